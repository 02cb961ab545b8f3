// The in-car display bridge: the navigation state mirrored to the car's screen, three of its
// buttons sent back. Without the native module every call does nothing.
import { useEffect, useRef } from 'react';
import { tt } from '../../core/teksty';
import { NAZWA_AUTA, type AutoApi } from '../../platform/auto';
import { pobierz } from '../../platform/rejestr';
import { opisZakretu } from '../prowadzenie/dopasowanie';
import { limitTeraz } from '../prowadzenie/geometria';
import { zakoncz } from '../jazda/przebieg';
import type { Jazda } from '../jazda/stan';
import type { Zakret } from '../prowadzenie/trasaNawigacji';
import { odcinekPrzed } from '../naTrasie/wPrzodzie';

export const CO_WYSYLKA_AUTA_MS = 900;
const BLISKO_CELU_M = 200;

export type AkcjaAuta = 'zakoncz' | 'komenda' | 'cisza';
const AKCJE: readonly string[] = ['zakoncz', 'komenda', 'cisza'];

export interface StanAuta {
  aktywna: true;
  nazwa: string;
  cue: string;
  typ: string;
  zjazd: number;
  za_m: number;
  pozostalo_m: number;
  czas_s: number;
  poza: boolean;
  lon: number;
  lat: number;
  kurs: number;
  kmh: number;
  limit: number;
  linia: [number, number][];
  przejechane: [number, number][];
}

const modul = (): AutoApi | null => pobierz<AutoApi>(NAZWA_AUTA);

/** The in-car display module is present. */
export function dostepne(): boolean {
  return modul() !== null;
}

/** Sends the state to the display; failures of the display are swallowed. */
export function wyslij(stan: StanAuta | { aktywna: false }): void {
  const m = modul();
  if (!m) return;
  try {
    m.aktualizuj(JSON.stringify(stan));
  } catch (e) {
    console.warn('[auto] aktualizuj:', e);
  }
}

/** Calls the handler with each known action of the display; returns the unsubscribe. */
export function nasluchujAkcji(fn: (akcja: AkcjaAuta) => void): () => void {
  const m = modul();
  if (!m) return () => {};
  const sub = m.addListener('akcja', (dane) => {
    const a = dane?.akcja;
    if (typeof a === 'string' && AKCJE.includes(a)) fn(a as AkcjaAuta);
  });
  return () => sub.remove();
}

/** The display's maneuver type of a turn. */
export function typManewru(z: Zakret | null | undefined): string {
  if (!z) return 'prosto';
  const strona = z.strona === 'lewo' ? 'lewo' : 'prawo';
  if (z.typ === 'rondo') return 'rondo';
  if (z.typ === 'zjazd') return `zjazd_${strona}`;
  if (z.rodzaj === 'lekko') return `lekko_${strona}`;
  if (z.rodzaj === 'ostro') return `ostro_${strona}`;
  if (z.rodzaj === 'zawroc') return 'zawroc';
  return strona;
}

const ostatniaWysylka = new WeakMap<Jazda, number>();

/**
 * Mirrors the ride to the display: {aktywna: false} outside navigation, the full state at most
 * every 900 ms while navigating (a change inside that time is not deferred).
 * `czasDoMety` gives the estimated seconds to the end, null when none.
 */
export function wyslijStanDoAuta(j: Jazda, czasDoMety: () => number | null = () => null): void {
  if (!dostepne()) return;
  const s = j.s;
  if (s.tryb !== 'jazda') {
    wyslij({ aktywna: false });
    return;
  }
  const trasa = s.trasaJazdy;
  const w = s.wynik;
  if (!trasa || !w || !s.pozycja) return;
  const teraz = j.z.teraz();
  const ost = ostatniaWysylka.get(j);
  if (ost !== undefined && teraz - ost < CO_WYSYLKA_AUTA_MS) return;
  ostatniaWysylka.set(j, teraz);
  const zakret = w.nastepny?.zakret ?? null;
  const blisko = w.pozostalo_m < BLISKO_CELU_M;
  const postep = w.postep_m;
  let czas = 0;
  try {
    czas = czasDoMety() ?? 0;
  } catch {
    czas = 0;
  }
  wyslij({
    aktywna: true,
    nazwa: s.wczytanaTrasa?.nazwa ?? '',
    cue: zakret ? opisZakretu(zakret) : blisko ? tt('Cel trasy') : tt('Jedź prosto'),
    typ: zakret ? typManewru(zakret) : blisko ? 'cel' : 'prosto',
    zjazd: zakret?.zjazd ?? 0,
    za_m: w.nastepny ? w.nastepny.za_m : w.pozostalo_m,
    pozostalo_m: w.pozostalo_m,
    czas_s: czas,
    poza: w.poza,
    lon: s.pozycja[0],
    lat: s.pozycja[1],
    kurs: s.kurs ?? 0,
    kmh: s.kmh ?? -1,
    limit: s.ustawienia.limity && !w.poza ? (limitTeraz(s.odcinki, postep) ?? 0) : 0,
    linia: odcinekPrzed(trasa, postep, 4000, 400),
    przejechane: odcinekPrzed(trasa, Math.max(0, postep - 400), Math.min(400, postep), 60),
  });
}

/** An action pressed on the display. `komenda` starts one spoken command, as the 🎙 button does. */
export function obsluzAkcjeAuta(j: Jazda, akcja: AkcjaAuta, komenda: () => void = () => {}): void {
  const s = j.s;
  if (akcja === 'zakoncz') {
    if (s.tryb === 'jazda') zakoncz(j);
  } else if (akcja === 'komenda') {
    komenda();
  } else if (s.glos) {
    try {
      j.z.ucisz();
    } catch (e) {
      console.warn('[auto] ucisz:', e);
    }
    s.glos = false;
    j.zmien();
  } else {
    s.glos = true;
    j.zmien();
  }
}

/**
 * The ride screen's bridge: subscribed from opening to closing (always dispatching to the newest
 * handlers), the state sent whenever the mode, the result or the position changed, and
 * {aktywna: false} once more when the screen closes.
 */
export function useMostAuta(j: Jazda, komenda: () => void = () => {}, czasDoMety: () => number | null = () => null): void {
  const najnowsze = useRef({ komenda, czasDoMety });
  najnowsze.current = { komenda, czasDoMety };
  useEffect(() => {
    const wypisz = nasluchujAkcji((a) => obsluzAkcjeAuta(j, a, () => najnowsze.current.komenda()));
    let ostatnie: unknown[] = [];
    const poZmianie = () => {
      const teraz = [j.s.tryb, j.s.wynik, j.s.pozycja];
      if (teraz.every((x, i) => x === ostatnie[i])) return;
      ostatnie = teraz;
      wyslijStanDoAuta(j, () => najnowsze.current.czasDoMety());
    };
    poZmianie();
    const odsubskrybuj = j.subskrybuj(poZmianie);
    return () => {
      odsubskrybuj();
      wypisz();
      wyslij({ aktywna: false });
    };
  }, [j]);
}
