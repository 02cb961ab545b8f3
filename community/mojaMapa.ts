// My map: the user's own tracks by activity kind, the box that frames them and the visited
// countries' sentence. The tracks reply holds every ride in full, so each function walks the
// positions once and keeps no copies of them.
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { tt } from '../core/teksty';
import { jednaDziesietna } from './liczby';

export interface KrajOdwiedzony {
  iso: string;
  nazwa: string;
  flaga: string;
  aktywnosci: number;
}

export interface OdwiedzoneKraje {
  liczba?: number;
  wszystkich?: number;
  kraje?: KrajOdwiedzony[];
}

export interface RodzajWSladach {
  p: string;
  n: number;
}

const NAJMNIEJ_STOPNI = 0.01;

/** The kind of a track; one without it is a ride by bike. */
export function rodzajSladu(f: Feature | null | undefined): string {
  const p = f?.properties?.p;
  return typeof p === 'string' && p !== '' ? p : 'rower';
}

/** The positions of a line, or of all parts of a multi-line in order; [] for anything else. */
export function wspolrzedne(g: Geometry | null | undefined): Position[] {
  if (g?.type === 'LineString' && Array.isArray(g.coordinates)) return g.coordinates;
  if (g?.type === 'MultiLineString' && Array.isArray(g.coordinates)) {
    return g.coordinates.flatMap((czesc) => (Array.isArray(czesc) ? czesc : []));
  }
  return [];
}

const obiekty = (odp: FeatureCollection | null | undefined): Feature[] =>
  Array.isArray(odp?.features) ? odp.features : [];

/** One item per kind present, the most frequent first, ties by the kind's key. */
export function rodzajeWSladach(odp: FeatureCollection | null | undefined): RodzajWSladach[] {
  const ile = new Map<string, number>();
  for (const f of obiekty(odp)) {
    const p = rodzajSladu(f);
    ile.set(p, (ile.get(p) ?? 0) + 1);
  }
  return [...ile].map(([p, n]) => ({ p, n })).sort((a, b) => b.n - a.n || a.p.localeCompare(b.p));
}

/** The reply itself when nothing is hidden, else a copy without the hidden kinds' tracks. */
export function filtruj(odp: FeatureCollection | null, ukryte: ReadonlySet<string>): FeatureCollection | null {
  if (!odp || ukryte.size === 0) return odp;
  return { ...odp, features: obiekty(odp).filter((f) => !ukryte.has(rodzajSladu(f))) };
}

/**
 * [west, south, east, north] over every position with a finite longitude and latitude, grown about
 * its middle to at least 0.01° on each axis; null when no position counts.
 */
export function granice(odp: FeatureCollection | null | undefined): [number, number, number, number] | null {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  const dodaj = (linia: unknown) => {
    if (!Array.isArray(linia)) return;
    for (const p of linia as unknown[]) {
      if (!Array.isArray(p)) continue;
      const lon = p[0];
      const lat = p[1];
      if (typeof lon !== 'number' || typeof lat !== 'number' || !Number.isFinite(lon) || !Number.isFinite(lat)) continue;
      if (lon < w) w = lon;
      if (lon > e) e = lon;
      if (lat < s) s = lat;
      if (lat > n) n = lat;
    }
  };
  for (const f of obiekty(odp)) {
    const g = f?.geometry;
    if (g?.type === 'LineString') dodaj(g.coordinates);
    else if (g?.type === 'MultiLineString' && Array.isArray(g.coordinates)) for (const czesc of g.coordinates) dodaj(czesc);
  }
  if (w === Infinity) return null;
  const dx = Math.max(NAJMNIEJ_STOPNI - (e - w), 0) / 2;
  const dy = Math.max(NAJMNIEJ_STOPNI - (n - s), 0) / 2;
  return [w - dx, s - dy, e + dx, n + dy];
}

/** "kraj", "kraje" or "krajów" for n, translated. */
export function slowoKraj(n: number): string {
  if (n === 1) return tt('kraj');
  const r10 = n % 10;
  const r100 = n % 100;
  return r10 >= 2 && r10 <= 4 && !(r100 >= 10 && r100 <= 19) ? tt('kraje') : tt('krajów');
}

export function opisKrajow(k: OdwiedzoneKraje): string {
  const liczba = typeof k.liczba === 'number' ? k.liczba : 0;
  const wszystkich = typeof k.wszystkich === 'number' ? k.wszystkich : 0;
  return tt('{0} {1} z {2} państw świata ({3}%)', liczba, slowoKraj(liczba), wszystkich, jednaDziesietna((liczba / Math.max(1, wszystkich)) * 100));
}
