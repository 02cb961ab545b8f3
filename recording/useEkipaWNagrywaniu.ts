import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BladApi } from '../core/bledy';
import type { KlientApi } from '../core/klient';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { opisBledu } from '../shell/opisBledu';
import { najnowsze } from '../shell/useNajnowsze';
import { oglos } from './glosNaZywo';
import { ekipaNagrania, odepnijEkipe } from './nadajniki';
import { bezEmoji, noweZdarzeniaEkipy } from './zasadyLatarni';

/** A crew member who shares a position. */
export interface CzlonekNaZywo {
  id: number;
  nick: string;
  lon: number | null;
  lat: number | null;
  status: 'jedzie' | 'stoi' | 'brak' | (string & {});
  v: number | null;
  strefa?: boolean;
  temu?: number | null;
  stoi_s?: number | null;
}

/** An open help request of the crew. */
export interface PomocEkipy {
  id: number;
  nick: string;
  moja: boolean;
  tresc: string;
  lon: number | null;
  lat: number | null;
  jada: { nick: string }[];
  jade: boolean;
}

export interface ZdarzenieNaZywo {
  id: number;
  typ: 'wiadomosc' | 'ruszyl' | 'pomoc' | (string & {});
  nick: string;
  moje: boolean;
  tresc?: string;
}

/** The crew's state as the server tells it (the crew poll and a crew position answer). */
export interface StanEkipy {
  inni: CzlonekNaZywo[];
  pomoce: PomocEkipy[];
  zdarzenia: ZdarzenieNaZywo[];
  udostepniam: boolean;
  wStrefie: boolean;
}

export interface EkipaWNagrywaniu {
  stan: StanEkipy | null;
  /** Events received so far, in arrival order. */
  zdarzenia: readonly ZdarzenieNaZywo[];
  /** Why the crew link ended, or null. */
  koniec: string | null;
  offline: boolean;
}

export const EKIPA_CO_MS = 8000;
const ZDARZEN_MAX = 30;
/** Answers that end the crew link for good. */
const KONIEC_EKIPY: ReadonlySet<number> = new Set([403, 404, 409, 410]);
const WZOR_WIADOMOSCI = 300;
const WZOR_POMOCY = [0, 600, 200, 600, 200, 600];

const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const wpisy = <T>(x: unknown): T[] => (Array.isArray(x) ? (x.filter((e) => rekord(e) && typeof e.id === 'number') as T[]) : []);

export function czytajStanEkipy(x: unknown): StanEkipy | null {
  if (!rekord(x)) return null;
  return {
    inni: wpisy(x.inni),
    pomoce: wpisy(x.pomoce),
    zdarzenia: wpisy(x.zdarzenia),
    udostepniam: x.udostepniam === true,
    wStrefie: x.wStrefie === true,
  };
}

interface Widok extends EkipaWNagrywaniu {
  /** The crew this state belongs to. */
  id: number | null;
}

function utworzEkipe(api: () => KlientApi) {
  let widok: Widok = { id: null, stan: null, zdarzenia: [], koniec: null, offline: false };
  const sluchacze = new Set<() => void>();
  const ustaw = (zmiana: Partial<Widok>) => {
    widok = { ...widok, ...zmiana };
    for (const s of [...sluchacze]) s();
  };
  // A reply about a former crew is dropped: it must neither show nor detach the crew attached now.
  const odpowiedzi = najnowsze();
  let trwa: (() => boolean) | null = null;
  let znak = 0;
  let ogloszone = new Set<number>();

  async function odswiez(): Promise<void> {
    const id = widok.id;
    if (id === null || trwa) return;
    const aktualna = odpowiedzi.nowe();
    trwa = aktualna;
    try {
      const s = czytajStanEkipy(await api().ekipaStan(id, znak > 0 ? znak : undefined));
      if (!aktualna()) return;
      if (!s) throw new Error('nieczytelny stan ekipy');
      ustaw({ offline: false, stan: s });
      const { ogloszenia, odId } = noweZdarzeniaEkipy(s.zdarzenia, znak);
      znak = odId;
      if (s.zdarzenia.length) {
        const znane = new Set(widok.zdarzenia.map((z) => z.id));
        ustaw({ zdarzenia: [...widok.zdarzenia, ...s.zdarzenia.filter((z) => !znane.has(z.id))].slice(-ZDARZEN_MAX) });
      }
      for (const z of ogloszenia) {
        if (z.typ === 'wiadomosc' && z.tresc) oglos(`${z.nick}: ${bezEmoji(tt(z.tresc))}`, WZOR_WIADOMOSCI);
      }
      for (const p of s.pomoce) {
        if (p.moja || ogloszone.has(p.id)) continue;
        ogloszone.add(p.id);
        // Queued after whatever is being said, so a message just spoken is not cut.
        oglos(tt('{0} potrzebuje pomocy', p.nick), WZOR_POMOCY, { przerwij: false });
      }
    } catch (e) {
      if (!aktualna()) return;
      if (e instanceof BladApi && KONIEC_EKIPY.has(e.status)) {
        ustaw({ koniec: opisBledu(e) });
        if (ekipaNagrania()?.id === id) void odepnijEkipe();
      } else {
        ustaw({ offline: true });
      }
    } finally {
      if (trwa === aktualna) trwa = null;
    }
  }

  return {
    subskrybuj(fn: () => void) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
    widok: () => widok,
    odswiez,
    /** A new crew starts afresh; `offline` keeps its value. */
    zmien(id: number | null) {
      if (id === widok.id) return;
      odpowiedzi.porzuc();
      trwa = null;
      znak = 0;
      ogloszone = new Set();
      ustaw({ id, stan: null, zdarzenia: [], koniec: null });
    },
    zamknij: () => odpowiedzi.porzuc(),
  };
}

/**
 * The crew of the running recording, polled every 8 s while `aktywny`: the other members, help
 * requests and messages, with new messages and help requests announced. Sends nothing itself.
 */
export function useEkipaWNagrywaniu(ekipaId: number | null, aktywny: boolean): EkipaWNagrywaniu {
  const { api } = useSesja();
  const klient = useRef(api);
  klient.current = api;
  const [ekipa] = useState(() => utworzEkipe(() => klient.current));
  const widok = useSyncExternalStore(ekipa.subskrybuj, ekipa.widok, ekipa.widok);

  useEffect(() => () => ekipa.zamknij(), [ekipa]);
  useEffect(() => ekipa.zmien(ekipaId), [ekipa, ekipaId]);
  const koniec = widok.id === ekipaId ? widok.koniec : null;
  useEffect(() => {
    if (ekipaId === null || !aktywny || koniec !== null) return;
    void ekipa.odswiez();
    const t = setInterval(() => void ekipa.odswiez(), EKIPA_CO_MS);
    return () => clearInterval(t);
  }, [ekipa, ekipaId, aktywny, koniec]);

  // Until the effect above switches crews, the former crew's state is not shown for the new one.
  if (widok.id !== ekipaId) return { stan: null, zdarzenia: [], koniec: null, offline: widok.offline };
  return { stan: widok.stan, zdarzenia: widok.zdarzenia, koniec: widok.koniec, offline: widok.offline };
}
