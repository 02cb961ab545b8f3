// Segments: distances along a track, the chosen stretch and its checks, the leaderboard tabs and the user's titles.
import { odleglosc } from '../core/slad';
import { tt } from '../core/teksty';

export { odlegloscTekst } from './odleglosc';

/** Shortest stretch in metres. */
export const MIN_SEGMENT_M = 200;
/** Longest stretch in metres (50 km). */
export const MAKS_SEGMENT_M = 50_000;

/** A stretch of a track chosen by 0-based point indices. */
export interface OdcinekSegmentu {
  od: number;
  do: number;
  dystans_m: number;
  czas_s: number | null;
  ok: boolean;
  powod: string | null;
}

/** One crown title on a segment. */
export interface TytulSegmentu {
  tytul: string;
  nick: string;
  slug?: string | null;
  ja?: boolean;
  czas_s: number | null;
  przejazdow: number;
}

export interface TytulySegmentu {
  lider?: TytulSegmentu | null;
  krol?: TytulSegmentu | null;
  krolowa?: TytulSegmentu | null;
  lokales?: TytulSegmentu | null;
}

export interface Zakladka {
  readonly k: string;
  readonly n: string;
}

const ZAKLADKI_PL: readonly (readonly [string, string])[] = [
  ['ogolna', 'Ogólna'],
  ['m', 'Mężczyźni'],
  ['k', 'Kobiety'],
  ['dzis', 'Dziś'],
  ['rok', 'Ten rok'],
  ['bezwiatru', 'Bez wiatru'],
  ['waga', 'Klasy wagowe'],
];

/** The leaderboard tabs in order; a label is translated on every read, so it follows a change of language. */
export const ZAKLADKI: readonly Zakladka[] = Object.freeze(
  ZAKLADKI_PL.map(([k, n]) =>
    Object.freeze({
      k,
      get n() {
        return tt(n);
      },
    }),
  ),
);

const KLASY_PL: readonly (readonly [string, string])[] = [
  ['do65', 'do 65 kg'],
  ['65-75', '65–75 kg'],
  ['75-85', '75–85 kg'],
  ['85-95', '85–95 kg'],
  ['od95', '95 kg i więcej'],
];

/** Weight class key → label, in this order; labels are translated on every read. */
export const KLASY_WAGOWE: Readonly<Record<string, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(KLASY_PL.map(([k, n]) => [k, { enumerable: true, get: () => tt(n) }])),
  ) as Record<string, string>,
);

type PunktLinii = readonly (number | undefined)[];

/**
 * Metres along the line from its first point to each point. A point without finite coordinates adds 0,
 * so the list stays one entry per point and never decreases.
 */
export function skumulowany(linia: readonly PunktLinii[]): number[] {
  const n = linia.length;
  const wynik = new Array<number>(Math.max(1, n));
  wynik[0] = 0;
  for (let i = 1; i < n; i++) {
    const a = linia[i - 1]!;
    const b = linia[i]!;
    const d = odleglosc({ lat: a[1]!, lon: a[0]! }, { lat: b[1]!, lon: b[0]! });
    wynik[i] = wynik[i - 1]! + (Number.isFinite(d) ? d : 0);
  }
  return wynik;
}

/** The first point at or past the wanted distance (binary search; among repeated points the first). */
export function indeksPoDystansie(cum: readonly number[], metry: number): number {
  const n = cum.length;
  if (n === 0 || !(metry > 0)) return 0;
  if (metry >= cum[n - 1]!) return n - 1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const s = (lo + hi) >>> 1;
    if (cum[s]! < metry) lo = s + 1;
    else hi = s;
  }
  return lo;
}

/** The stretch between two points with its length, time and, when it may not be saved, the reason. */
export function odcinek(
  cum: readonly number[],
  czasy: readonly (number | null | undefined)[] | null | undefined,
  od: number,
  do_: number,
): OdcinekSegmentu {
  const surowy = (cum[do_] ?? 0) - (cum[od] ?? 0);
  const dystans = Number.isFinite(surowy) ? Math.max(0, surowy) : NaN;
  let czas: number | null = null;
  const t0 = czasy?.[od];
  const t1 = czasy?.[do_];
  if (typeof t0 === 'number' && typeof t1 === 'number' && Number.isFinite(t0) && Number.isFinite(t1)) czas = Math.max(0, t1 - t0);
  let powod: string | null = null;
  if (!(do_ > od)) powod = tt('Koniec musi być za początkiem.');
  // a distance that is not a number never passes: it is treated as too short
  else if (!(dystans >= MIN_SEGMENT_M)) powod = tt('Segment musi mieć co najmniej 200 m.');
  else if (dystans > MAKS_SEGMENT_M) powod = tt('Segment może mieć najwyżej 50 km.');
  return {
    od,
    do: do_,
    dystans_m: Number.isFinite(dystans) ? Math.round(dystans) : 0,
    czas_s: czas,
    ok: powod === null,
    powod,
  };
}

/** The index a step of `krok` metres away from the given one, kept within [najnizszy, najwyzszy]. */
export function przesun(cum: readonly number[], indeks: number, krok: number, najnizszy: number, najwyzszy: number): number {
  const cel = indeksPoDystansie(cum, (cum[indeks] ?? 0) + krok);
  return Math.min(Math.max(cel, najnizszy), najwyzszy);
}

/** The points from start to finish, both included. */
export function wytnij<T>(linia: readonly T[], od: number, do_: number): T[] {
  return linia.slice(Math.max(0, od), do_ + 1);
}

/** The server counts points from 1. */
export function doApi(o: Pick<OdcinekSegmentu, 'od' | 'do'>): { idx_od: number; idx_do: number } {
  return { idx_od: o.od + 1, idx_do: o.do + 1 };
}

/** The texts of the titles the current user holds, `lider` first. */
export function odznakiMoje(tytuly: TytulySegmentu | null | undefined): string[] {
  if (!tytuly || typeof tytuly !== 'object') return [];
  const wynik: string[] = [];
  for (const k of ['lider', 'krol', 'krolowa', 'lokales'] as const) {
    const t = tytuly[k];
    if (t && t.ja === true) wynik.push(t.tytul);
  }
  return wynik;
}

/** "3. z 17", or null without a place. */
export function miejsceZ(miejsce: number | null | undefined, uczestnikow: number): string | null {
  if (miejsce === null || miejsce === undefined) return null;
  return `${miejsce}. z ${uczestnikow}`;
}
