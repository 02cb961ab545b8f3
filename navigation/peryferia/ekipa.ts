// Two services of the ride screen tied to the running recording: the crew's messages and help
// calls read aloud while navigating, and a photo attached to the recording.
import { useEffect } from 'react';
import type { KlientApi } from '../../core/klient';
import { tt } from '../../core/teksty';
import { dodajDoNagrania } from '../../recording/zdjeciaNagran';
import { pokazInformacje, powiedzZawsze, type Jazda } from '../jazda/stan';

export const CO_EKIPA_MS = 20_000;
export const WIBRACJA_WIADOMOSCI = 120;
export const WIBRACJA_POMOCY: readonly number[] = [0, 400, 200, 400];
export const INFO_ZDJECIA_MS = 4000;

export type KlientEkipy = Pick<KlientApi, 'ekipaStan'>;

interface ZdarzenieEkipy {
  id: number;
  typ: string;
  moje: boolean;
  nick: string;
  tresc: string;
}

function zdarzenia(odp: unknown): ZdarzenieEkipy[] {
  const lista = typeof odp === 'object' && odp !== null ? (odp as { zdarzenia?: unknown }).zdarzenia : undefined;
  if (!Array.isArray(lista)) return [];
  const wynik: ZdarzenieEkipy[] = [];
  for (const z of lista) {
    if (typeof z !== 'object' || z === null) continue;
    const o = z as Record<string, unknown>;
    if (typeof o.id !== 'number' || !Number.isFinite(o.id)) continue;
    wynik.push({
      id: o.id,
      typ: typeof o.typ === 'string' ? o.typ : '',
      moje: o.moje === true,
      nick: typeof o.nick === 'string' ? o.nick : '',
      tresc: typeof o.tresc === 'string' ? o.tresc : '',
    });
  }
  return wynik;
}

/**
 * Polls the crew of the running recording while navigating (not in a simulation) and reads new
 * messages and help calls aloud; what the first successful poll finds is history and stays silent.
 * One poll at a time, so no event is read twice. Returns the stop of this run.
 */
export function sledzEkipe(j: Jazda, api: KlientEkipy): () => void {
  const s = j.s;
  if (s.tryb !== 'jazda' || s.symulacja) return () => {};
  let ekipa: { id: number; nazwa: string } | null;
  try {
    ekipa = j.z.ekipaNagrania();
  } catch {
    ekipa = null;
  }
  if (!ekipa) return () => {};
  const id = ekipa.id;
  let znak = 0;
  let pierwsza = true;
  let zywy = true;
  let wToku = false;
  let anulujTimer: (() => void) | null = null;

  const pytaj = async () => {
    if (wToku) return;
    wToku = true;
    try {
      const odp = await api.ekipaStan(id, znak > 0 ? znak : undefined);
      if (!zywy) return;
      for (const z of zdarzenia(odp)) {
        // an event at or below the watermark was handled already
        if (z.id <= znak) continue;
        znak = z.id;
        if (pierwsza || z.moje) continue;
        if (z.typ === 'wiadomosc' && z.tresc !== '') {
          j.z.wibruj(WIBRACJA_WIADOMOSCI);
          powiedzZawsze(j, tt('Wiadomość od {0}: {1}', z.nick, z.tresc));
        } else if (z.typ === 'pomoc') {
          j.z.wibruj(WIBRACJA_POMOCY);
          powiedzZawsze(j, tt('{0} prosi ekipę o pomoc{1}.', z.nick, z.tresc !== '' ? `: ${z.tresc}` : ''));
        }
      }
      pierwsza = false;
    } catch {
      // silent: the next tick tries again
    } finally {
      wToku = false;
    }
  };

  const tyknij = () => {
    if (!zywy) return;
    anulujTimer = j.poCzasie(CO_EKIPA_MS, tyknij);
    void pytaj();
  };
  tyknij();
  return () => {
    zywy = false;
    anulujTimer?.();
    anulujTimer = null;
  };
}

/** Crew polling of the ride screen: restarted whenever the mode or the client changes. */
export function useSledzenieEkipy(j: Jazda, api: KlientEkipy, tryb: string): void {
  useEffect(() => sledzEkipe(j, api), [j, api, tryb]);
}

/** A photo from the camera attached to the running recording; never fails (errors go to the error line). */
export async function zdjecie(j: Jazda, dodaj: typeof dodajDoNagrania = dodajDoNagrania): Promise<void> {
  let nagranie: { id: number } | null;
  try {
    nagranie = j.z.rejestrator.nagranieWToku();
  } catch {
    nagranie = null;
  }
  if (!nagranie) {
    j.s.bladEkranu = tt('Zdjęcia dołączamy do nagrania — włącz nagrywanie.');
    j.zmien();
    return;
  }
  try {
    const n = await dodaj(nagranie.id, 'aparat');
    if (n > 0 && j.zycie.otwarty()) pokazInformacje(j, tt('📷 Zdjęcie dołączone do nagrania.'), INFO_ZDJECIA_MS);
  } catch (e) {
    if (!j.zycie.otwarty()) return;
    j.s.bladEkranu = j.z.opisBledu(e);
    j.zmien();
  }
}
