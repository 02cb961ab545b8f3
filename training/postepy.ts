// Numbers and dates of the progress screens and the garage: the server counts, this only writes
// its figures. Rounding is to the nearest with halves going up (2.5 → 3, -2.5 → -2).
import { dzienLokalny } from '../shell/format';

/** x rounded to d decimals, halves up; shifted by the exponent so 1.005 with 2 decimals gives 1.01. */
function zaokraglij(x: number, d: number): number {
  if (d <= 0) return Math.round(x);
  const zapis = String(x);
  if (/e/i.test(zapis)) return Math.round(x * 10 ** d) / 10 ** d;
  return Number(`${Math.round(Number(`${zapis}e${d}`))}e-${d}`);
}

/** Digits grouped by three with a plain space, the minus kept in front; never "-0". */
function grupuj(calkowita: number): string {
  const n = calkowita === 0 ? 0 : calkowita;
  const cyfry = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return n < 0 ? `-${cyfry}` : cyfry;
}

/**
 * A number as the progress screens and the garage write it: with d > 0 and |x| below 100 the
 * shortest decimal with a comma (12,3; 12), else the whole number grouped by plain spaces (1 235).
 * A value that is no number reads as an en dash.
 */
export function liczba(x: number, d = 0): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  if (d > 0 && Math.abs(x) < 100) {
    const y = zaokraglij(x, d);
    return String(y === 0 ? 0 : y).replace('.', ',');
  }
  return grupuj(zaokraglij(x, 0));
}

/** part / whole as a whole per cent held within 0..100; 0 when the whole is not above 0. */
export function procent(a: number, b: number): number {
  if (!(b > 0) || !Number.isFinite(a)) return 0;
  return Math.min(100, Math.max(0, Math.round((a / b) * 100)));
}

/** The local calendar day of the date (now by default), "YYYY-MM-DD". */
export function dzisIso(data: Date = new Date()): string {
  return dzienLokalny(data);
}
