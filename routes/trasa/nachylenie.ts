// Colouring a route by its gradient: eight classes, the elevation at a distance of a profile,
// the line cut into sections of one class each, and the steepest stretch of a profile.
import { tt } from '../../core/teksty';
import { skumulowane } from '../../navigation/naTrasie/profilWysokosci';
import type { Profil } from '../../navigation/prowadzenie/widokTrasy';
import type { OdcinekMapy } from '../../shell/warstwyMapy';

export interface KlasaNachylenia {
  /** The class's upper bound in percent, inclusive. */
  do: number;
  kolor: string;
  /** Translated each time it is read. */
  readonly opis: string;
}

const klasa = (gora: number, kolor: string, opis: string): KlasaNachylenia => ({
  do: gora,
  kolor,
  get opis() {
    return tt(opis);
  },
});

export const KLASY_NACHYLENIA: readonly KlasaNachylenia[] = Object.freeze([
  klasa(-8, '#1E3A8A', 'zjazd > 8%'),
  klasa(-4, '#2563EB', 'zjazd 4–8%'),
  klasa(-1.5, '#60A5FA', 'lekko w dół'),
  klasa(1.5, '#22C55E', 'płasko'),
  klasa(4, '#EAB308', 'lekko pod górę'),
  klasa(7, '#F97316', 'podjazd 4–7%'),
  klasa(10, '#DC2626', 'podjazd 7–10%'),
  klasa(Infinity, '#7F1D1D', 'stromo > 10%'),
]);

export interface OdcinekNachylenia extends OdcinekMapy {
  coords: number[][];
  kolor: string;
  klasa: number;
}

export interface MaksNachylenia {
  proc: number;
  km: number;
}

const POLOWA_OKNA_M = 60;
const OKNO_M = 200;
const KROK_OKNA_M = 50;

// read once per step of a line: a plain list of the bounds
const GORNE = KLASY_NACHYLENIA.map((k) => k.do);

export function klasaNachylenia(proc: number): number {
  for (let i = 0; i < GORNE.length - 1; i++) if (proc <= GORNE[i]!) return i;
  return GORNE.length - 1;
}

/** The elevation at a distance in km, by halving over the profile and interpolating. */
export function wysokoscW(profil: Profil, km: number): number {
  const n = profil.length;
  if (km <= profil[0]![0]) return profil[0]![1];
  if (km >= profil[n - 1]![0]) return profil[n - 1]![1];
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (profil[mid]![0] <= km) lo = mid;
    else hi = mid;
  }
  const [k0, m0] = profil[lo]!;
  const [k1, m1] = profil[hi]!;
  return k1 === k0 ? m0 : m0 + ((km - k0) / (k1 - k0)) * (m1 - m0);
}

/** The line cut into sections of one gradient class, measured over 120 m around each step; null when there is nothing to colour. */
export function odcinkiNachylenia(coords: readonly (readonly (number | undefined)[])[], profil: Profil | null | undefined): OdcinekNachylenia[] | null {
  if (!profil || profil.length < 2 || coords.length < 2) return null;
  const cum = skumulowane(coords);
  const L = cum[cum.length - 1]!;
  const P = profil[profil.length - 1]![0] * 1000;
  if (!(L > 0) || !(P > 0)) return null;
  const s = P / L;
  const naProfilu = (x: number) => Math.min(P, Math.max(0, x * s)) / 1000;
  const wynik: OdcinekNachylenia[] = [];
  for (let i = 1; i < coords.length; i++) {
    const srodek = (cum[i - 1]! + cum[i]!) / 2;
    const lo = Math.max(0, srodek - POLOWA_OKNA_M);
    const hi = Math.min(L, srodek + POLOWA_OKNA_M);
    const proc = hi > lo ? ((wysokoscW(profil, naProfilu(hi)) - wysokoscW(profil, naProfilu(lo))) / ((hi - lo) * s)) * 100 : 0;
    const k = klasaNachylenia(proc);
    const ostatni = wynik[wynik.length - 1];
    if (ostatni && ostatni.klasa === k) ostatni.coords.push(coords[i] as number[]);
    else wynik.push({ coords: [coords[i - 1] as number[], coords[i] as number[]], kolor: KLASY_NACHYLENIA[k]!.kolor, klasa: k });
  }
  return wynik;
}

const jednoMiejsce = (x: number) => Math.floor(x * 10 + 0.5) / 10;

/** The steepest window of `okno` metres, moved in 50 m steps; null when the profile is shorter. */
export function najstromiej(profil: Profil | null | undefined, okno = OKNO_M): MaksNachylenia | null {
  if (!profil || profil.length < 2) return null;
  const dlugosc = profil[profil.length - 1]![0] * 1000;
  if (dlugosc < okno) return null;
  let najlepszy = -Infinity;
  let km = 0;
  for (let x = 0; x + okno <= dlugosc; x += KROK_OKNA_M) {
    const proc = ((wysokoscW(profil, (x + okno) / 1000) - wysokoscW(profil, x / 1000)) / okno) * 100;
    if (proc > najlepszy) {
      najlepszy = proc;
      km = (x + okno / 2) / 1000;
    }
  }
  return { proc: jednoMiejsce(najlepszy), km: jednoMiejsce(km) };
}
