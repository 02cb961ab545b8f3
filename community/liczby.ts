// How the explorer, my-map and area screens write their numbers: whole numbers grouped by a plain
// space, fractions with one decimal and a comma; halves always go up (2.5 → 3, 0.05 → 0.1).
import { jednoMiejsce } from '../core/slad';
import { liczba } from '../training/postepy';

/** Rounded to a whole number, digits grouped in threes by a plain space (1999.5 → "2 000"); "–" for no number. */
export function calkowite(x: unknown): string {
  return liczba(typeof x === 'number' ? x : Number.NaN);
}

/** Exactly one decimal with a decimal comma (0.45 → "0,5", 12 → "12,0"); "–" for no number. */
export function jednaDziesietna(x: unknown): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  const y = jednoMiejsce(x);
  const tekst = String(y === 0 ? 0 : y);
  return (tekst.includes('.') ? tekst : `${tekst}.0`).replace('.', ',');
}
