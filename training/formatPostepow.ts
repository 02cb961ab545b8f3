// What the progress hub and the rankings work out from the server's figures: week labels of the
// streak, each badge's bar between its thresholds, the strip's order and the ranking texts.
import type { Odznaka } from './postepy';

export interface TydzienSerii {
  /** The week's Monday, a text beginning "YYYY-MM-DD". */
  od: string;
  stan: 'zaliczony' | 'biezacy' | 'przyszly' | (string & {});
}

export interface SeriaTygodni {
  tygodnie: number;
  ten_tydzien: boolean;
  dni_do_konca_tygodnia: number;
  najdluzsza_tyg: number;
  aktywne_dni: { rok: number };
  os: TydzienSerii[];
}

export interface KafelekSerii {
  etykieta: string;
  stan: string;
}

export interface ZakresOdznaki {
  proc: number;
  od: number;
  do: number | null;
}

export interface RekordOsobisty {
  rodzaj: string;
  ikona: string;
  nazwa: string;
  tekst: string;
  aktywnosc: { id: number } | null;
}

/** Ring colours of a badge by step; anything above gold takes the last. */
export const KOLOR_STOPNIA: readonly string[] = Object.freeze(['#CBD5E1', '#B45309', '#94A3B8', '#EAB308', '#7C3AED']);

export const kolorStopnia = (stopien: number): string => KOLOR_STOPNIA[Math.max(0, Math.min(Math.trunc(stopien) || 0, 4))]!;

const DZIEN_MS = 86_400_000;

/** The ISO 8601 week number of the day the text begins with, on UTC days. */
export function tydzienISO(data: string): number {
  const d = new Date(`${data.slice(0, 10)}T00:00:00Z`);
  const dzienTygodnia = (d.getUTCDay() + 6) % 7; // Monday 0
  // the Thursday of this week decides its year
  const czwartek = new Date(d.getTime() + (3 - dzienTygodnia) * DZIEN_MS);
  const styczen = Date.UTC(czwartek.getUTCFullYear(), 0, 1);
  return Math.floor((czwartek.getTime() - styczen) / DZIEN_MS / 7) + 1;
}

/** The newest n weeks that have begun, newest first, labelled "teraz" or "t" and the week number. */
export function kafelkiSerii(s: Pick<SeriaTygodni, 'os'>, n = 4): KafelekSerii[] {
  return s.os
    .filter((t) => t.stan !== 'przyszly')
    .slice(-n)
    .reverse()
    .map((t) => ({ etykieta: t.stan === 'biezacy' ? 'teraz' : `t ${tydzienISO(t.od)}`, stan: t.stan }));
}

/** The badge's bar from the threshold reached to the next one. */
export function pasekOdznaki(b: Pick<Odznaka, 'stopien' | 'wartosc' | 'progi' | 'nastepny'>): ZakresOdznaki {
  if (b.nastepny === null || b.nastepny === undefined) return { proc: 100, od: b.progi.length > 0 ? b.progi[b.progi.length - 1]! : 0, do: null };
  const od = b.stopien > 0 ? (b.progi[b.stopien - 1] ?? 0) : 0;
  const rozpietosc = b.nastepny - od;
  const proc = rozpietosc > 0 ? Math.min(100, Math.max(0, Math.round(((b.wartosc - od) / rozpietosc) * 100))) : 0;
  return { proc: Number.isFinite(proc) ? proc : 0, od, do: b.nastepny };
}

/** Badges in progress before completed ones, the fuller bar first; the sort is stable, so ties keep the server's order. */
export function kolejnoscOdznak<T extends Pick<Odznaka, 'stopien' | 'wartosc' | 'progi' | 'nastepny'>>(lista: readonly T[]): T[] {
  const komplet = (b: T) => (b.nastepny === null || b.nastepny === undefined ? 1 : 0);
  return [...lista].sort((a, b) => komplet(a) - komplet(b) || pasekOdznaki(b).proc - pasekOdznaki(a).proc);
}

const NBSP = '\u00A0';
const grupujNbsp = (n: number) => {
  const r = Math.round(n);
  const z = r === 0 ? 0 : r;
  const cyfry = String(Math.abs(z)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return z < 0 ? `-${cyfry}` : cyfry;
};

/** A ranking result in its measure: km with a decimal below 100, metres climbed, or hours as h and min. */
export function wynikRankingu(w: number, miara: string): string {
  const x = Number.isFinite(w) ? w : 0;
  if (miara === 'km') {
    if (x < 100) {
      const y = Math.round(x * 10) / 10;
      if (y >= 100) return `${grupujNbsp(y)} km`;
      return `${String(y === 0 ? 0 : y).replace('.', ',')} km`;
    }
    return `${grupujNbsp(x)} km`;
  }
  if (miara === 'przewyzszenie') return `${grupujNbsp(x)} m`;
  const h = Math.trunc(x);
  const m = Math.round((x - h) * 60);
  if (m === 60) return `${h + 1} h`;
  if (h > 0) return `${h} h ${String(m).padStart(2, '0')} min`;
  return `${m} min`;
}

/** A place: the number grouped with no-break spaces and a full stop ("1 234."). */
export function miejsce(n: number): string {
  return `${grupujNbsp(n)}.`;
}
