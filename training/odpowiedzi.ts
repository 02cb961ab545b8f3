// Reading the training screens' replies: a broken field reads as empty or 0 rather than crashing
// the screen, and a list keeps only the elements it can read.
import { RODZAJE } from '../shell/rodzaje';

export const liczbaLub0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A finite number, or null. */
export const liczbaLubNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The elements of a list that `czytaj` can read; not a list → []. */
export function listaZ<T>(v: unknown, czytaj: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const wynik: T[] = [];
  for (const x of v) {
    const y = czytaj(x);
    if (y !== null) wynik.push(y);
  }
  return wynik;
}

/** A server id fit for a path: a plain positive whole number, else null. */
export function idAktywnosci(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** The kind's name in the interface language, or the key itself for an unknown kind. */
export function nazwaRodzaju(pojazd: string): string {
  return RODZAJE.find((r) => r.p === pojazd)?.n ?? pojazd;
}

export type Obiekt = Record<string, unknown>;

/** A JSON object, or {} for anything else. */
export const obiekt = (v: unknown): Obiekt => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obiekt) : {});
