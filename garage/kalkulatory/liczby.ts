// The catalogue's own number format and time conversions. Self-contained: no other part of the app.

const formaty = new Map<number, Intl.NumberFormat>();

function format(cyfry: number): Intl.NumberFormat {
  let f = formaty.get(cyfry);
  if (!f) {
    f = new Intl.NumberFormat('pl-PL', { minimumFractionDigits: cyfry, maximumFractionDigits: cyfry });
    formaty.set(cyfry, f);
  }
  return f;
}

function skonczona(x: number, gdzie: string): void {
  // a result row must never read "NaN" or "∞": the formula fails instead
  if (!Number.isFinite(x)) throw new RangeError(`${gdzie}: ${x}`);
}

/** x with d decimals (d = −1: whole tens), halves upward, in the "pl-PL" format. */
export function pl(x: number, d = 0): string {
  skonczona(x, 'pl');
  const f = 10 ** d;
  // + 0 turns a negative zero into 0, so a tiny negative never reads "-0"
  const r = Math.round(x * f) / f + 0;
  return format(Math.max(0, d)).format(r);
}

const DZIESIETNA = /^-?\d*\.?\d+$/;

function czesc(t: string): number {
  const s = t.trim();
  if (s === '') return 0;
  // the plain decimal form only: no comma, no exponent, no hexadecimal
  return DZIESIETNA.test(s) ? Number(s) : NaN;
}

/** "h:m:s", "m:s" or minutes → seconds; NaN when a part is no number. */
export function naSek(tekst: string | null | undefined): number {
  const czesci = (tekst ?? '').trim().split(':').map(czesc);
  if (czesci.some((c) => !Number.isFinite(c))) return NaN;
  if (czesci.length === 3) return czesci[0]! * 3600 + czesci[1]! * 60 + czesci[2]!;
  if (czesci.length === 2) return czesci[0]! * 60 + czesci[1]!;
  return czesci[0]! * 60;
}

const dwa = (n: number) => String(n).padStart(2, '0');

/** Seconds → "1:50:19" from an hour up, else "23:59". */
export function hms(sekundy: number): string {
  skonczona(sekundy, 'hms');
  const t = Math.round(sekundy);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return h > 0 ? `${h}:${dwa(m)}:${dwa(s)}` : `${m}:${dwa(s)}`;
}

// Readers of the formulas' values: a choice's text read as a number, a flag.
export const liczba = (v: unknown): number => Number(v);
export const tekst = (v: unknown): string => String(v);
export const flaga = (v: unknown): boolean => v === true;
