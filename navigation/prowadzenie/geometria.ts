// Ride geometry the screen needs on every fix (a point along the route, headings, zoom, camera, the
// speed limit) and the surface stretches along a route. Lookups binary-search `cum`, never scan the line.
import { odleglosc } from '../../core/slad';
import { tt } from '../../core/teksty';
import { azymut } from './kierunek';
import { pierwszyZa, type TrasaNawigacji } from './trasaNawigacji';

export type TypNawierzchni = 'asfalt' | 'bruk' | 'szuter' | 'grunt' | 'reczny' | 'nieznana';

export interface OdcinekNawierzchni {
  /** One of `TypNawierzchni`; an unlisted kind from the server is carried through. */
  typ: string;
  od_km: number;
  do_km: number;
  punkty: [number, number][];
  limit_kmh?: number | null;
}

export const NAZWY_NAWIERZCHNI: Readonly<Record<TypNawierzchni, string>> = Object.freeze({
  asfalt: 'asfalt',
  bruk: 'bruk / płyty',
  szuter: 'szuter',
  grunt: 'grunt / piach',
  reczny: 'bez drogi',
  nieznana: 'nieznana',
});

export const KOLORY_NAWIERZCHNI: Readonly<Record<TypNawierzchni, string>> = Object.freeze({
  asfalt: '#7C3AED',
  bruk: '#2563EB',
  szuter: '#D97706',
  grunt: '#92400E',
  reczny: '#F97316',
  nieznana: '#6B7280',
});

export const UTWARDZONE: ReadonlySet<string> = new Set<TypNawierzchni>(['asfalt', 'bruk']);

const wlasne = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const naKolo = (x: number) => ((x % 360) + 360) % 360;
const trzyMiejsca = (x: number) => Number(x.toFixed(3));

/** The translated name of a surface kind (an unlisted kind by its own name). */
export function nazwaNawierzchni(typ: string): string {
  return tt(wlasne(NAZWY_NAWIERZCHNI, typ) ? NAZWY_NAWIERZCHNI[typ as TypNawierzchni] : typ);
}

export function punktNaDystansie(trasa: TrasaNawigacji, m: number): [number, number] {
  const { lon, lat, cum } = trasa;
  const d = Math.min(trasa.dlugosc_m, Math.max(0, m));
  const j = Math.min(cum.length - 1, Math.max(1, pierwszyZa(cum, d)));
  const a = j - 1;
  const s = cum[j]! - cum[a]!;
  const f = s > 0 ? (d - cum[a]!) / s : 0;
  return [lon[a]! + f * (lon[j]! - lon[a]!), lat[a]! + f * (lat[j]! - lat[a]!)];
}

/** Bearing of the route from 10 m behind the rider to the look-ahead distance beyond that; 0 when they meet. */
export function kursTrasy(trasa: TrasaNawigacji, postep: number, wPrzod = 40): number {
  const d1 = Math.max(0, postep - 10);
  const p1 = punktNaDystansie(trasa, d1);
  const p2 = punktNaDystansie(trasa, Math.min(trasa.dlugosc_m, d1 + wPrzod));
  if (p1[0] === p2[0] && p1[1] === p2[1]) return 0;
  return azymut(p1[1], p1[0], p2[1], p2[0]);
}

export function kursJazdy(o: {
  gps_kurs?: number | null;
  v_ms?: number | null;
  kurs_trasy?: number | null;
  poza?: boolean;
}): number | null {
  const { gps_kurs, v_ms, kurs_trasy, poza } = o;
  if (typeof gps_kurs === 'number' && gps_kurs >= 0 && typeof v_ms === 'number' && v_ms >= 1.5) return naKolo(gps_kurs);
  if (poza || typeof kurs_trasy !== 'number') return null;
  return naKolo(kurs_trasy);
}

/** Moves the heading part of the way to the new one; jitter below 3° does not turn the map. */
export function wygladzKat(poprzedni: number | null, nowy: number | null, waga = 0.5): number | null {
  if (nowy === null || nowy === undefined) return poprzedni;
  if (poprzedni === null || poprzedni === undefined) return naKolo(nowy);
  const d = naKolo(nowy - poprzedni + 180) - 180;
  const roznica = d === -180 ? 180 : d;
  if (Math.abs(roznica) < 3) return poprzedni;
  return naKolo(poprzedni + roznica * waga);
}

/** Map zoom from the speed: the near zoom when slow, down to the far zoom at 90 km/h, in steps of 0.5 while moving. */
export function zoomZPredkosci(v: number | null | undefined, daleko = 14.6, blisko = 17.2): number {
  const kmh = (typeof v === 'number' && v > 0 ? v : 0) * 3.6;
  if (kmh <= 15) return blisko;
  const z = kmh >= 90 ? daleko : blisko - ((blisko - daleko) * (kmh - 15)) / 75;
  return Math.round(z * 2) / 2;
}

export interface KameraJazdy {
  bearing: number;
  pitch: number;
  padding: { top: number; bottom: number; left: number; right: number };
}

export function kameraJazdy(o: {
  tryb: 'kierunek' | 'polnoc';
  pochylenie: boolean;
  kurs: number | null | undefined;
  wysokoscMapy: number;
}): KameraJazdy {
  const wGore = o.tryb === 'kierunek' && typeof o.kurs === 'number';
  // The top inset puts the rider below the centre, so more of the road ahead shows.
  const top = wGore ? Math.round(o.wysokoscMapy * (o.pochylenie ? 0.4 : 0.3)) : 0;
  return {
    bearing: wGore ? (o.kurs as number) : 0,
    pitch: o.pochylenie ? 50 : 0,
    padding: { top, bottom: 0, left: 0, right: 0 },
  };
}

function odcinekW(odcinki: readonly OdcinekNawierzchni[], km: number): OdcinekNawierzchni | undefined {
  return odcinki.find((o) => o.od_km <= km && km < o.do_km);
}

export function limitTeraz(odcinki: readonly OdcinekNawierzchni[] | null | undefined, postep_m: number): number | null {
  if (!odcinki) return null;
  const l = odcinekW(odcinki, postep_m / 1000)?.limit_kmh;
  return typeof l === 'number' && l !== 0 ? l : null;
}

/** Every step-th point and the last one, so the line keeps its ends. */
export function przerzedzLinie<T>(linia: readonly T[], n: number): T[] {
  if (linia.length <= n) return linia as T[];
  const krok = Math.ceil(linia.length / n);
  const wynik: T[] = [];
  for (let i = 0; i < linia.length; i += krok) wynik.push(linia[i]!);
  if ((linia.length - 1) % krok !== 0) wynik.push(linia[linia.length - 1]!);
  return wynik;
}

/** The stretches of one line moved onto a line that joins it at `ciecie_km`, having reached `przesuniecie_km` there. */
export function przytnijOdcinki(
  odcinki: readonly OdcinekNawierzchni[] | null | undefined,
  ciecie_km: number,
  przesuniecie_km: number,
): OdcinekNawierzchni[] {
  if (!odcinki) return [];
  const wynik: OdcinekNawierzchni[] = [];
  for (const o of odcinki) {
    if (o.do_km <= ciecie_km) continue;
    let punkty = o.punkty;
    const dl = o.do_km - o.od_km;
    if (o.od_km < ciecie_km && dl > 0 && punkty.length > 2) {
      const k = Math.min(punkty.length - 2, Math.floor(((ciecie_km - o.od_km) * (punkty.length - 1)) / dl));
      punkty = punkty.slice(k);
    }
    wynik.push({
      ...o,
      punkty,
      od_km: trzyMiejsca(Math.max(o.od_km, ciecie_km) - ciecie_km + przesuniecie_km),
      do_km: trzyMiejsca(o.do_km - ciecie_km + przesuniecie_km),
    });
  }
  return wynik;
}

/** The stretches' points re-laid along the drawn line, when the two lines are of about the same length. */
export function odcinkiNaTrasie(
  linia: readonly (readonly number[])[],
  odcinki: readonly OdcinekNawierzchni[] | null | undefined,
): OdcinekNawierzchni[] | null {
  if (!odcinki) return null;
  if (linia.length < 2) return odcinki as OdcinekNawierzchni[];
  const cum = new Float64Array(linia.length);
  for (let i = 1; i < linia.length; i++) {
    const a = linia[i - 1]!;
    const b = linia[i]!;
    cum[i] = cum[i - 1]! + odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: b[0]!, lat: b[1]! });
  }
  const L = cum[linia.length - 1]!;
  const D = Math.max(...odcinki.map((o) => o.do_km)) * 1000;
  if (!(L > 0) || !(D > 0) || L / D < 0.8 || L / D > 1.25) return odcinki as OdcinekNawierzchni[];

  const pozycja = (d: number): [number, number] => {
    let lo = 0;
    let hi = linia.length - 1;
    while (lo < hi) {
      const s = (lo + hi) >>> 1;
      if (cum[s]! >= d) hi = s;
      else lo = s + 1;
    }
    const b = linia[lo]!;
    if (lo === 0) return [b[0]!, b[1]!];
    const a = linia[lo - 1]!;
    const s = cum[lo]! - cum[lo - 1]!;
    const f = s > 0 ? (d - cum[lo - 1]!) / s : 0;
    return [a[0]! + f * (b[0]! - a[0]!), a[1]! + f * (b[1]! - a[1]!)];
  };

  return odcinki.map((o) => {
    const a = Math.min(L, Math.max(0, (o.od_km * 1000 * L) / D));
    const b = Math.min(L, Math.max(0, (o.do_km * 1000 * L) / D));
    if (b - a < 0.5) return o;
    const punkty: [number, number][] = [pozycja(a)];
    // the points strictly inside, from the first beyond a (bisection): many stretches cost no scan each
    for (let i = pierwszyZa(cum, a); i < linia.length && cum[i]! < b; i++) punkty.push([linia[i]![0]!, linia[i]![1]!]);
    punkty.push(pozycja(b));
    return { ...o, punkty };
  });
}

export function odwrocOdcinki(odcinki: readonly OdcinekNawierzchni[] | null | undefined): OdcinekNawierzchni[] | null {
  if (!odcinki) return null;
  if (odcinki.length === 0) return odcinki as OdcinekNawierzchni[];
  const T = Math.max(...odcinki.map((o) => o.do_km));
  // A reversed stretch carries no speed limit: limits are given per direction.
  return odcinki
    .slice()
    .reverse()
    .map((o) => ({ typ: o.typ, od_km: trzyMiejsca(T - o.do_km), do_km: trzyMiejsca(T - o.od_km), punkty: o.punkty.slice().reverse() }));
}

export interface NawierzchniaTeraz {
  teraz: string | null;
  zmiana: { typ: string; za_m: number } | null;
}

export function nawierzchniaTeraz(
  odcinki: readonly OdcinekNawierzchni[] | null | undefined,
  postep_m: number,
  okno_m = 2000,
): NawierzchniaTeraz {
  if (!odcinki) return { teraz: null, zmiana: null };
  const km = postep_m / 1000;
  const teraz = odcinekW(odcinki, km)?.typ ?? null;
  const nastepny = odcinki.find((o) => o.od_km > km && o.typ !== teraz && o.typ !== 'nieznana');
  if (!nastepny) return { teraz, zmiana: null };
  const za_m = Math.round((nastepny.od_km - km) * 1000);
  return { teraz, zmiana: za_m <= okno_m ? { typ: nastepny.typ, za_m } : null };
}

/** The spoken surface change ahead, once per change; a change between two paved or two unpaved kinds is not said. */
export function zapowiedzNawierzchni(
  odcinki: readonly OdcinekNawierzchni[] | null | undefined,
  postep_m: number,
  zapowiedziane: Set<string>,
  okno_m = 200,
): string | null {
  const { teraz, zmiana } = nawierzchniaTeraz(odcinki, postep_m, okno_m);
  if (!zmiana) return null;
  const klucz = `n${zmiana.typ}@${Math.round(postep_m + zmiana.za_m)}`;
  if (zapowiedziane.has(klucz)) return null;
  const bylo = teraz !== null && UTWARDZONE.has(teraz);
  const bedzie = UTWARDZONE.has(zmiana.typ);
  if (teraz !== null && bylo === bedzie) return null;
  zapowiedziane.add(klucz);

  const metry = Math.max(50, Math.round(zmiana.za_m / 50) * 50);
  const nazwa = nazwaNawierzchni(zmiana.typ);
  if (zmiana.za_m < 40) return tt(bedzie ? 'Teraz wracasz na {0}.' : 'Teraz zaczyna się {0}.', nazwa);
  return tt(bedzie ? 'Za {0} metrów wracasz na {1}.' : 'Za {0} metrów zaczyna się {1}.', metry, nazwa);
}
