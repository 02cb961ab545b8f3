import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { mozliwaWysokosc } from '../core/slad';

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

/** Points of one stored track; a planned route keeps fewer (trasy.ts). */
export const MAKS_PUNKTOW_SLADU = 200_000;
/** The GPX text as read, also after unpacking. */
export const MAKS_TEKSTU_GPX = 32 * 1024 * 1024;
const ZAGNIEZDZENIE = 64;
const PUNKT = /<(?:[\w.-]+:)?trkpt[\s/>]/g;

const LICZBA = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** The earliest time a recorded point may have; the latest is a day past the server's now. */
const NAJWCZESNIEJ_MS = Date.UTC(1990, 0, 1);
const DZIEN_MS = 86_400_000;
const WIELE = new Set(['trk', 'trkseg', 'trkpt']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  maxNestedTags: ZAGNIEZDZENIE,
  isArray: (nazwa, _sciezka, _lisc, atrybut) => !atrybut && WIELE.has(nazwa),
});

function liczba(v: unknown): number | null {
  const s = typeof v === 'string' ? v.trim() : typeof v === 'object' && v && '#text' in v ? String(v['#text']) : null;
  return s !== null && LICZBA.test(s) ? Number(s) : null;
}

// a height no place on the Earth has is kept as missing, as an unreadable one is
function wysokosc(v: unknown): number | null {
  const w = liczba(v);
  return mozliwaWysokosc(w) ? w : null;
}

function tekst(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v && '#text' in v) return String((v as Record<string, unknown>)['#text']);
  return null;
}

function liczPunkty(gpx: string, maks: number): void {
  PUNKT.lastIndex = 0;
  let n = 0;
  while (PUNKT.exec(gpx)) {
    if (++n > maks) throw new BladGpx(`Plik GPX ma więcej niż ${maks} punktów.`);
  }
}

/**
 * Reads the track of a GPX 1.1 text: every `trkpt` of every `trkseg`, in file order. With
 * `bezCzasu` a point without a time is taken too (its `t` is NaN): a planned route has none.
 * The size and the number of points are checked before the XML is parsed.
 */
export function czytajGpx(gpx: string, opcje: { bezCzasu?: boolean; maksPunktow?: number } = {}): SladGpx {
  if (gpx.length > MAKS_TEKSTU_GPX) throw new BladGpx(`Plik GPX jest za duży (najwyżej ${MAKS_TEKSTU_GPX / 1024 / 1024} MB).`);
  // GPX never needs a DOCTYPE; refusing it keeps entity expansion out of the parser.
  if (/<!DOCTYPE/i.test(gpx)) throw new BladGpx('Plik GPX nie może zawierać deklaracji DOCTYPE.');
  liczPunkty(gpx, opcje.maksPunktow ?? MAKS_PUNKTOW_SLADU);
  const poprawny = XMLValidator.validate(gpx);
  if (poprawny !== true) {
    throw new BladGpx(`Plik GPX jest uszkodzony — to nie jest poprawny XML (wiersz ${poprawny.err.line}).`);
  }
  let dok: Record<string, unknown>;
  try {
    dok = parser.parse(gpx) as Record<string, unknown>;
  } catch {
    // what the validator lets through but the parser will not take, e.g. elements nested too deep
    throw new BladGpx('Plik GPX jest uszkodzony — ma zbyt głęboko zagnieżdżone elementy.');
  }
  const root = dok.gpx as Record<string, unknown> | undefined;
  if (!root || typeof root !== 'object') throw new BladGpx('To nie jest plik GPX.');

  const punkty: PunktGpx[] = [];
  const najpozniej = Date.now() + DZIEN_MS;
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
        // a time no ride can have would top or end every list sorted by time
        if (Number.isFinite(t) && (t < NAJWCZESNIEJ_MS || t > najpozniej)) {
          throw new BladGpx(`Plik GPX ma punkt z niemożliwym czasem: ${czas!.trim().slice(0, 40)}.`);
        }
        punkty.push({ t, lat, lon, ele: wysokosc(p.ele), seg });
      }
      seg++;
    }
  }
  if (punkty.length === 0) throw new BladGpx('Plik GPX nie zawiera punktów śladu.');
  return { punkty, nazwa };
}

// Five numbers a point, ele NaN when absent: the form a track is kept in and handed between threads.
const POLA = 5;

export function spakujPunkty(punkty: readonly PunktGpx[]): Float64Array {
  const a = new Float64Array(punkty.length * POLA);
  punkty.forEach((p, i) => {
    a.set([p.t, p.lat, p.lon, p.ele ?? NaN, p.seg], i * POLA);
  });
  return a;
}

export function rozpakujPunkty(a: Float64Array): PunktGpx[] {
  const punkty: PunktGpx[] = new Array(Math.floor(a.length / POLA));
  for (let i = 0; i < punkty.length; i++) {
    const j = i * POLA;
    const ele = a[j + 3]!;
    punkty[i] = { t: a[j]!, lat: a[j + 1]!, lon: a[j + 2]!, ele: Number.isNaN(ele) ? null : ele, seg: a[j + 4]! };
  }
  return punkty;
}
