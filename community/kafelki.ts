// Explorer tiles: the Web-Mercator tile maths behind the tiles screen (which level, which area to
// fetch, the grid over the view) and the texts of its numbers. The server finds the visited tiles;
// the phone only chooses what to ask for and draws it. `kafel` is also used to count offline tiles.
import type { Feature, MultiLineString } from 'geojson';
import { tt } from '../core/teksty';
import { kafel } from '../routes/kafel';
import { jednaDziesietna } from './liczby';

// the tile number the offline map packs count with: floor on both axes, no clamping or wrapping
export { kafel, type NumerKafla } from '../routes/kafel';

/** [west, south, east, north] in degrees. */
export type Ramka = [number, number, number, number];

export type Poziom = 14 | 17;

export interface KafelkiPoziomu {
  liczba?: number;
  podworko?: number;
  kwadrat?: number;
  kwadrat_srodek?: [number, number];
  w_roku?: number;
  w_tygodniu?: number;
}

export interface PodsumowanieKafelkow {
  zaleglych?: number;
  ranking?: { miejsce?: number; z?: number };
  k14?: KafelkiPoziomu;
  k17?: KafelkiPoziomu;
}

/** Longitude of the tile's west edge. */
export function naLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/** Latitude of the tile's north edge. */
export function naLat(y: number, z: number): number {
  return (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / 2 ** z));
}

export function poziomDlaZoomu(zoom: number): Poziom {
  return zoom >= 13 ? 17 : 14;
}

/** The largest fetched box of a level, width × height in degrees. */
function najwiekszy(poziom: number): [number, number] {
  return poziom === 17 ? [1.5, 1] : [12, 8];
}

export function bboxDozwolony([w, s, e, n]: readonly number[], poziom: number): boolean {
  const [lw, lh] = najwiekszy(poziom);
  return e! - w! <= lw && n! - s! <= lh;
}

export function uporzadkuj(b: readonly number[]): Ramka {
  return [Math.min(b[0]!, b[2]!), Math.min(b[1]!, b[3]!), Math.max(b[0]!, b[2]!), Math.max(b[1]!, b[3]!)];
}

/** Tiles counted in groups of 4 (level 14) or 8 (level 17), so small pans and zooms keep the key. */
export function kluczObszaru([w, s, e, n]: readonly number[], poziom: number): string {
  const [xW, yS] = kafel(w!, s!, poziom);
  const [xE, yN] = kafel(e!, n!, poziom);
  const d = poziom === 14 ? 4 : 8;
  return [poziom, Math.floor(xW / d), Math.floor(yN / d), Math.ceil(xE / d), Math.ceil(yS / d)].join('_');
}

/** The view doubled about its centre, capped at the level's largest box. */
export function obszarPobrania([w, s, e, n]: readonly number[], poziom: number): Ramka {
  const [lw, lh] = najwiekszy(poziom);
  const cx = (w! + e!) / 2;
  const cy = (s! + n!) / 2;
  const pw = Math.min(lw, 2 * (e! - w!)) / 2;
  const ph = Math.min(lh, 2 * (n! - s!)) / 2;
  return [cx - pw, cy - ph, cx + pw, cy + ph];
}

/** The tile edges over the view as one MultiLineString, vertical lines first; null when it needs more than `maks` lines. */
export function siatka([w, s, e, n]: readonly number[], poziom: number, maks = 160): Feature<MultiLineString> | null {
  const [xW, yS] = kafel(w!, s!, poziom);
  const [xE, yN] = kafel(e!, n!, poziom);
  if (xE - xW + 2 + (yS - yN + 2) > maks) return null;
  const linie: [number, number][][] = [];
  const poludnie = naLat(yS + 1, poziom);
  const polnoc = naLat(yN, poziom);
  for (let x = xW; x <= xE + 1; x++) {
    const lon = naLon(x, poziom);
    linie.push([[lon, poludnie], [lon, polnoc]]);
  }
  const zachod = naLon(xW, poziom);
  const wschod = naLon(xE + 1, poziom);
  for (let y = yN; y <= yS + 1; y++) {
    const lat = naLat(y, poziom);
    linie.push([[zachod, lat], [wschod, lat]]);
  }
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: linie } };
}

/** The great square's size: "10 × 10 (ok. 15 km)", or "jeszcze brak" without one. */
export function opisKwadratu(bok: number | null | undefined, poziom: number, szerokosc = 52): string {
  if (!bok) return tt('jeszcze brak');
  const km = (bok * 40075 * Math.cos((szerokosc * Math.PI) / 180)) / 2 ** poziom;
  return tt('{0} × {1} (ok. {2} km)', bok, bok, km < 10 ? jednaDziesietna(km) : String(Math.round(km)));
}
