import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** A track point read from an uploaded GPX; `seg` counts the file's `trkseg` elements from 0. */
export interface PunktGpx {
  t: number;
  lat: number;
  lon: number;
  ele: number | null;
  seg: number;
}

export interface SladGpx {
  punkty: PunktGpx[];
  nazwa: string | null;
}

/** A refused file; the message is the text the app shows. */
export class BladGpx extends Error {
  override name = 'BladGpx';
}

const LICZBA = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WIELE = new Set(['trk', 'trkseg', 'trkpt']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (nazwa, _sciezka, _lisc, atrybut) => !atrybut && WIELE.has(nazwa),
});

function liczba(v: unknown): number | null {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'object' && v && '#text' in v ? String(v['#text']) : null;
  return s !== null && LICZBA.test(s) ? Number(s) : null;
}

function tekst(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v && '#text' in v) return String((v as Record<string, unknown>)['#text']);
  return null;
}

/**
 * Reads the track of a GPX 1.1 text: every `trkpt` of every `trkseg`, in file order. With
 * `bezCzasu` a point without a time is taken too (its `t` is NaN): a planned route has none.
 */
export function czytajGpx(gpx: string, opcje: { bezCzasu?: boolean } = {}): SladGpx {
  // GPX never needs a DOCTYPE; refusing it keeps entity expansion out of the parser.
  if (/<!DOCTYPE/i.test(gpx)) throw new BladGpx('Plik GPX nie może zawierać deklaracji DOCTYPE.');
  const poprawny = XMLValidator.validate(gpx);
  if (poprawny !== true) {
    throw new BladGpx(`Plik GPX jest uszkodzony — to nie jest poprawny XML (wiersz ${poprawny.err.line}).`);
  }
  const dok = parser.parse(gpx) as Record<string, unknown>;
  const root = dok.gpx as Record<string, unknown> | undefined;
  if (!root || typeof root !== 'object') throw new BladGpx('To nie jest plik GPX.');

  const punkty: PunktGpx[] = [];
  let seg = 0;
  let nazwa: string | null = null;
  for (const trk of (root.trk as Array<Record<string, unknown>> | undefined) ?? []) {
    if (!trk || typeof trk !== 'object') continue;
    nazwa ??= tekst(trk.name)?.trim() || null;
    for (const trkseg of (trk.trkseg as Array<Record<string, unknown>> | undefined) ?? []) {
      const pkt = (trkseg && typeof trkseg === 'object' ? (trkseg.trkpt as Array<Record<string, unknown>>) : undefined) ?? [];
      for (const p of pkt) {
        const lat = liczba(p?.['@lat']);
        const lon = liczba(p?.['@lon']);
        if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
          throw new BladGpx('Plik GPX ma punkt z błędnymi współrzędnymi.');
        }
        const czas = tekst(p.time);
        const t = czas ? Date.parse(czas) : NaN;
        if (!Number.isFinite(t) && !opcje.bezCzasu) throw new BladGpx('Plik GPX ma punkt bez czasu — aktywność potrzebuje czasów punktów.');
        punkty.push({ t, lat, lon, ele: liczba(p.ele), seg });
      }
      seg++;
    }
  }
  if (punkty.length === 0) throw new BladGpx('Plik GPX nie zawiera punktów śladu.');
  return { punkty, nazwa };
}
