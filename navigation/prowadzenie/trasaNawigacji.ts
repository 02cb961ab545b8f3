// The prepared route of a ride: points, distances along the line and the turns found from its shape,
// refined by the maneuvers the server recognises. Pure functions; the ride screen owns every value.
import { odleglosc, przewyzszenie, type Pojazd } from '../../core/slad';
import { tt } from '../../core/teksty';
import { zmianaKursu } from './kierunek';

export { azymut, stronaSwiata } from './kierunek';
export type { Pojazd };

export type RodzajZakretu = 'lekko' | 'zwykly' | 'ostro' | 'zawroc';
export type Strona = 'lewo' | 'prawo';

export interface Zakret {
  cum_m: number;
  /** Signed change of direction in degrees, positive to the right. */
  kat: number;
  rodzaj: RodzajZakretu;
  strona: Strona;
  typ?: 'rondo' | 'zjazd';
  zjazd?: number;
}

export interface TrasaNawigacji {
  readonly lon: readonly number[];
  readonly lat: readonly number[];
  /** Metres from the first point, never decreasing. */
  readonly cum: readonly number[];
  readonly dlugosc_m: number;
  readonly zakrety: readonly Zakret[];
  /** [km, metres] pairs, or null (a detour line). */
  readonly profil: readonly (readonly number[])[] | null;
}

export interface ManewrSerwera {
  typ: string;
  i_od: number;
  i_do?: number;
  kat: number;
  zjazd?: number;
  strona?: Strona;
}

/** Base distance from the route beyond which a fix counts as off it, m. */
export const PROG_POZA_M: Readonly<Record<Pojazd, number>> = Object.freeze({
  pieszo: 30,
  bieg: 30,
  rower: 40,
  ebike: 40,
  motocykl: 60,
  atv: 50,
  samochod: 80,
});

/** Caps of the far and near announcement distances, m. */
export const ZAPOWIEDZ_M: Readonly<Record<Pojazd, { readonly daleko: number; readonly blisko: number }>> = Object.freeze({
  pieszo: { daleko: 60, blisko: 20 },
  bieg: { daleko: 80, blisko: 25 },
  rower: { daleko: 150, blisko: 40 },
  ebike: { daleko: 150, blisko: 40 },
  motocykl: { daleko: 550, blisko: 170 },
  atv: { daleko: 200, blisko: 60 },
  samochod: { daleko: 700, blisko: 220 },
});

/** Speed assumed when the real one is missing or too low, m/s. */
export const DOMYSLNA_V: Readonly<Record<Pojazd, number>> = Object.freeze({
  pieszo: 1.25,
  bieg: 2.8,
  rower: 5,
  ebike: 6,
  motocykl: 14,
  atv: 8,
  samochod: 17,
});

/** Metres per degree of latitude of every local projection (mean Earth radius). */
export const M_NA_STOPIEN = (6371008.8 * Math.PI) / 180;

const RAD = Math.PI / 180;
const liczbaSkonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function przygotuj(punkty: readonly unknown[], profil: readonly (readonly number[])[] | null = null): TrasaNawigacji {
  const lon: number[] = [];
  const lat: number[] = [];
  const cum: number[] = [];
  for (const p of punkty) {
    if (!Array.isArray(p) || !liczbaSkonczona(p[0]) || !liczbaSkonczona(p[1])) continue;
    const x = p[0];
    const y = p[1];
    const n = lon.length;
    if (n === 0) {
      cum.push(0);
    } else {
      if (x === lon[n - 1] && y === lat[n - 1]) continue;
      cum.push(cum[n - 1]! + odleglosc({ lat: lat[n - 1]!, lon: lon[n - 1]! }, { lat: y, lon: x }));
    }
    lon.push(x);
    lat.push(y);
  }
  if (lon.length < 2) throw new Error(tt('Trasa ma za mało punktów do nawigacji.'));
  return { lon, lat, cum, dlugosc_m: cum[cum.length - 1]!, zakrety: znajdzZakrety(lon, lat, cum), profil };
}

// Turn detection works on the line resampled every 10 m, so point density does not matter.
const KROK_M = 10;
const OKNO = 3;
const PROG_STARTU = 25;
const MIN_ZMIANA = 35;
const CISZA_KONCZY = 4;

export function rodzajZKata(kat: number): RodzajZakretu {
  const a = Math.abs(kat);
  return a < 70 ? 'lekko' : a < 135 ? 'zwykly' : a < 165 ? 'ostro' : 'zawroc';
}

export function znajdzZakrety(lon: readonly number[], lat: readonly number[], cum: readonly number[]): Zakret[] {
  const n = lon.length;
  const dlugosc = cum[n - 1] ?? 0;
  if (n < 3 || dlugosc < 60) return [];

  const N = Math.floor(dlugosc / KROK_M) + 1;
  const sx = new Float64Array(N);
  const sy = new Float64Array(N);
  let j = 0;
  for (let k = 0; k < N; k++) {
    const d = KROK_M * k;
    while (j < n - 2 && cum[j + 1]! < d) j++;
    const s = cum[j + 1]! - cum[j]!;
    const t = s > 0 ? Math.min(1, Math.max(0, (d - cum[j]!) / s)) : 0;
    sx[k] = lon[j]! + t * (lon[j + 1]! - lon[j]!);
    sy[k] = lat[j]! + t * (lat[j + 1]! - lat[j]!);
  }
  const kurs = (a: number, b: number) =>
    Math.atan2((sx[b]! - sx[a]!) * Math.cos(((sy[a]! + sy[b]!) / 2) * RAD), sy[b]! - sy[a]!) / RAD;

  const c = new Float64Array(N);
  for (let i = OKNO; i < N - OKNO; i++) c[i] = zmianaKursu(kurs(i - OKNO, i), kurs(i, i + OKNO));

  const zakrety: Zakret[] = [];
  let i = OKNO;
  while (i < N - OKNO) {
    if (Math.abs(c[i]!) < PROG_STARTU) {
      i++;
      continue;
    }
    let szczyt = i;
    let ostatniGlosny = i;
    let cisza = 0;
    for (let k = i; k < N - OKNO; k++) {
      const a = Math.abs(c[k]!);
      if (a > Math.abs(c[szczyt]!)) szczyt = k;
      if (a >= PROG_STARTU) {
        ostatniGlosny = k;
        cisza = 0;
      } else if (++cisza >= CISZA_KONCZY) {
        break;
      }
    }
    const razem = zmianaKursu(kurs(Math.max(0, i - OKNO), i), kurs(ostatniGlosny, Math.min(N - 1, ostatniGlosny + OKNO)));
    if (Math.abs(razem) >= MIN_ZMIANA) {
      zakrety.push({ cum_m: KROK_M * szczyt, kat: Math.round(razem), rodzaj: rodzajZKata(razem), strona: razem > 0 ? 'prawo' : 'lewo' });
    }
    i = ostatniGlosny + 1;
  }
  return zakrety;
}

const indeks = (x: unknown, n: number): x is number => Number.isInteger(x) && (x as number) >= 0 && (x as number) < n;

/**
 * The server's maneuvers merged into the turns; a maneuver with a bad index or angle, or an exit without
 * a side, is skipped (the shape turn there stays, rather than a cue to the wrong side).
 */
export function wstawManewry(trasa: TrasaNawigacji, manewry: readonly ManewrSerwera[] | null | undefined): TrasaNawigacji {
  const n = trasa.lon.length;
  const wazne = (manewry ?? []).filter(
    (m) =>
      m !== null &&
      typeof m === 'object' &&
      indeks(m.i_od, n) &&
      liczbaSkonczona(m.kat) &&
      (m.typ === 'rondo' ? indeks(m.i_do, n) && m.i_do >= m.i_od : m.strona === 'lewo' || m.strona === 'prawo'),
  );
  if (wazne.length === 0) return trasa;

  let zakrety: Zakret[] = trasa.zakrety.slice();
  for (const m of wazne) {
    const od = trasa.cum[m.i_od]!;
    if (m.typ === 'rondo') {
      const doM = trasa.cum[m.i_do!]!;
      const zjazd = liczbaSkonczona(m.zjazd) ? Math.max(1, Math.round(m.zjazd)) : 1;
      zakrety = zakrety.filter((z) => z.typ !== undefined || z.cum_m < od - 25 || z.cum_m > doM + 25);
      zakrety.push({ cum_m: od, kat: m.kat, rodzaj: rodzajZKata(m.kat), strona: m.kat >= 0 ? 'prawo' : 'lewo', typ: 'rondo', zjazd });
    } else {
      zakrety = zakrety.filter((z) => z.typ !== undefined || Math.abs(z.cum_m - od) > 40);
      zakrety.push({ cum_m: od, kat: m.kat, rodzaj: 'lekko', strona: m.strona!, typ: 'zjazd' });
    }
  }
  zakrety.sort((a, b) => a.cum_m - b.cum_m);
  return { ...trasa, zakrety };
}

/** Index of the first point whose distance along the line exceeds m (the number of points when none). */
export function pierwszyZa(cum: ArrayLike<number>, m: number): number {
  let lo = 0;
  let hi = cum.length;
  while (lo < hi) {
    const s = (lo + hi) >>> 1;
    if (cum[s]! > m) hi = s;
    else lo = s + 1;
  }
  return lo;
}

/** The ridden part of the line, ending exactly at the matched point. */
export function liniaDo(trasa: TrasaNawigacji, postep_m: number, punkt: readonly [number, number]): [number, number][] {
  const i = pierwszyZa(trasa.cum, postep_m);
  const wynik: [number, number][] = new Array(i + 1);
  for (let k = 0; k < i; k++) wynik[k] = [trasa.lon[k]!, trasa.lat[k]!];
  wynik[i] = [punkt[0], punkt[1]];
  return wynik;
}

const PROG_WZNIESIENIA_M = 3;

/**
 * A profile read once for the climb left, which is asked on every fix. The climb counted with
 * hysteresis from an anchor depends only on where the anchor is: from the entry j it is the rise to
 * the entry where the anchor next moves plus the climb from there. So each entry's next move and
 * the climb from it to the end are worked out once, from the end backwards.
 */
interface ProfilWzniesien {
  km: Float64Array;
  /** Distances never fall, so the entries ahead are a tail of the profile. */
  rosnacy: boolean;
  wysokosci: readonly unknown[];
  /** For each entry (and one past the end), the first finite elevation at or after it. */
  skonczonaOd: Int32Array;
  /** The finite elevations in order. */
  w: Float64Array;
  /** Where the anchor moves next from an anchor at j, or -1. */
  nast: Int32Array;
  /** Climb from an anchor at j to the end (not rounded), and how many rises it sums. */
  suma: Float64Array;
  wzniesien: Int32Array;
}

const odczytaneProfile = new WeakMap<object, ProfilWzniesien>();

const skonczonaWysokosc = (w: unknown): w is number => typeof w === 'number' && Number.isFinite(w);

/**
 * The next anchor move of every entry: the first later entry at least the threshold above or below
 * it. Walking back, a stack holds the strict running maxima (minima) from the next entry on; the
 * first entry high enough is one of them, found by bisection. The comparisons are those of the
 * direct count, `w − anchor ≥ threshold`, which only grow with w, so the bisection finds the same entry.
 */
function nastepneRuchy(w: Float64Array, nast: Int32Array): void {
  const m = w.length;
  const gora = new Int32Array(m);
  const dol = new Int32Array(m);
  let nG = 0;
  let nD = 0;
  for (let j = m - 1; j >= 0; j--) {
    const wj = w[j]!;
    // stacks from the farthest (bottom, index 0) to the nearest (top)
    let lo = 0;
    let hi = nG;
    while (lo < hi) {
      const s = (lo + hi) >>> 1;
      if (w[gora[s]!]! - wj >= PROG_WZNIESIENIA_M) lo = s + 1;
      else hi = s;
    }
    const wGore = lo > 0 ? gora[lo - 1]! : -1;
    lo = 0;
    hi = nD;
    while (lo < hi) {
      const s = (lo + hi) >>> 1;
      if (wj - w[dol[s]!]! >= PROG_WZNIESIENIA_M) lo = s + 1;
      else hi = s;
    }
    const wDol = lo > 0 ? dol[lo - 1]! : -1;
    nast[j] = wGore < 0 ? wDol : wDol < 0 ? wGore : Math.min(wGore, wDol);
    while (nG > 0 && w[gora[nG - 1]!]! <= wj) nG--;
    gora[nG++] = j;
    while (nD > 0 && w[dol[nD - 1]!]! >= wj) nD--;
    dol[nD++] = j;
  }
}

function profilWzniesien(profil: readonly (readonly number[])[]): ProfilWzniesien {
  const gotowy = odczytaneProfile.get(profil);
  if (gotowy) return gotowy;
  const n = profil.length;
  const km = Float64Array.from(profil, (e) => Number(e[0]));
  const wysokosci = profil.map((e) => e[1]);
  const skonczonaOd = new Int32Array(n + 1);
  let m = 0;
  for (const x of wysokosci) if (skonczonaWysokosc(x)) m++;
  const w = new Float64Array(m);
  skonczonaOd[n] = m;
  for (let i = n - 1, k = m; i >= 0; i--) {
    const x = wysokosci[i];
    if (skonczonaWysokosc(x)) w[--k] = x;
    skonczonaOd[i] = k;
  }
  const nast = new Int32Array(m);
  nastepneRuchy(w, nast);
  const suma = new Float64Array(m);
  const wzniesien = new Int32Array(m);
  for (let j = m - 1; j >= 0; j--) {
    const k = nast[j]!;
    if (k < 0) continue;
    const wzrost = w[k]! - w[j]!;
    const rosnie = wzrost >= PROG_WZNIESIENIA_M;
    suma[j] = (rosnie ? wzrost : 0) + suma[k]!;
    wzniesien[j] = (rosnie ? 1 : 0) + wzniesien[k]!;
  }
  const p: ProfilWzniesien = {
    km,
    rosnacy: km.every((x, i) => i === 0 || x >= km[i - 1]!),
    wysokosci,
    skonczonaOd,
    w,
    nast,
    suma,
    wzniesien,
  };
  odczytaneProfile.set(profil, p);
  return p;
}

/** Climb from the anchor at finite entry j, rounded as the direct count rounds it. */
function wGoreOd(p: ProfilWzniesien, j: number): number {
  if (j >= p.w.length) return 0;
  const s = p.suma[j]!;
  // Summed from the end, not from j: the two orders may differ in the last bits. Only when that
  // could tip the rounding is the direct count's own order followed along the anchor moves.
  const granica = 4 * p.wzniesien[j]! * s * Number.EPSILON;
  const wynik = Math.round(s);
  if (Math.round(s - granica) === wynik && Math.round(s + granica) === wynik) return wynik;
  let suma = 0;
  for (let k = p.nast[j]!; k >= 0; j = k, k = p.nast[k]!) {
    const wzrost = p.w[k]! - p.w[j]!;
    if (wzrost >= PROG_WZNIESIENIA_M) suma += wzrost;
  }
  return Math.round(suma);
}

/** Metres of climb still ahead, or null without a profile. */
export function pozostaleWGore(trasa: TrasaNawigacji, postep_m: number): number | null {
  const profil = trasa.profil;
  if (!profil || profil.length < 2) return null;
  const n = profil.length;
  const ostatniKm = profil[n - 1]![0]!;
  // The profile's own distances are stretched to the prepared length.
  const skala = ostatniKm > 0 ? trasa.dlugosc_m / (ostatniKm * 1000) : 1;
  const p = profilWzniesien(profil);
  if (!p.rosnacy) {
    // distances that go back and forth: the entries ahead are no tail, so they are counted directly
    const przed = p.wysokosci.filter((_, i) => p.km[i]! * 1000 * skala >= postep_m) as number[];
    return przed.length >= 2 ? przewyzszenie(przed, PROG_WZNIESIENIA_M) : 0;
  }
  // the entries ahead are a tail of the profile: find where it starts
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const s = (lo + hi) >>> 1;
    if (p.km[s]! * 1000 * skala >= postep_m) hi = s;
    else lo = s + 1;
  }
  return n - lo >= 2 ? wGoreOd(p, p.skonczonaOd[lo]!) : 0;
}

/** Identity of a prepared line in memory (never stored). */
export function kluczTrasy(trasa: TrasaNawigacji): string {
  const n = trasa.lon.length;
  return [n, trasa.lon[0], trasa.lat[0], trasa.lon[n - 1], trasa.lat[n - 1]].map((x) => String(x)).join(':');
}
