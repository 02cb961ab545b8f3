import { odleglosc } from '../core/slad';

/*
 * The home privacy zone on the development server: a circle of `prywatnosc_m` around the user's
 * home point. Whoever is not the owner gets tracks without the points inside it, and live positions
 * inside it are not kept at all.
 */

export interface Strefa {
  lon: number;
  lat: number;
  /** The radius in metres, above 0. */
  m: number;
}

/** The zone of the settings: none without a home point or with a radius of 0. */
export function strefaZ(u: { dom: { lon: number; lat: number } | null; prywatnosc_m: number }): Strefa | null {
  return u.dom && u.prywatnosc_m > 0 ? { lon: u.dom.lon, lat: u.dom.lat, m: u.prywatnosc_m } : null;
}

export const wStrefie = (p: { lon: number; lat: number }, s: Strefa | null): boolean => s !== null && odleglosc(p, s) <= s.m;

type Pozycja = number[];

const wStrefiePozycji = (p: Pozycja, s: Strefa) =>
  typeof p[0] !== 'number' || typeof p[1] !== 'number' || wStrefie({ lon: p[0], lat: p[1] }, s);

/**
 * A stored track (LineString or MultiLineString) without its points inside the zone; where the zone
 * breaks a line, what follows is a line of its own, and a lone point left between two passes is dropped.
 * Without a zone the track as it stands.
 */
export function sladBezStrefy(gj: unknown, s: Strefa | null): unknown {
  if (!s) return gj;
  const g = gj as { type?: unknown; coordinates?: unknown } | null;
  if (!g || !Array.isArray(g.coordinates)) return gj;
  const linie = g.type === 'LineString' ? [g.coordinates as Pozycja[]] : g.type === 'MultiLineString' ? (g.coordinates as Pozycja[][]) : null;
  if (!linie) return gj;
  const wynik: Pozycja[][] = [];
  for (const linia of linie) {
    let kawalek: Pozycja[] = [];
    for (const p of Array.isArray(linia) ? linia : []) {
      if (!Array.isArray(p) || wStrefiePozycji(p, s)) {
        if (kawalek.length >= 2) wynik.push(kawalek);
        kawalek = [];
      } else kawalek.push(p);
    }
    if (kawalek.length >= 2) wynik.push(kawalek);
  }
  return wynik.length === 1 ? { type: 'LineString', coordinates: wynik[0] } : { type: 'MultiLineString', coordinates: wynik };
}
