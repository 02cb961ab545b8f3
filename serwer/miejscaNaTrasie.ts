// The stored places near a line ahead: those of the asked categories within the buffer of it, each
// with its distance along the line from the first point and from the line, in riding order.
import { lineString, nearestPointOnLine, point } from '@turf/turf';
import { granice, odleglosc } from '../core/slad';
import { cialoJson, odmowa, type Trasa } from './http';
import type { MagazynMiejsc, WierszMiejsca } from './miejsca';

/** The app sends at most 3000 points (plus the end) and 150 km ahead. */
export const MAKS_PUNKTOW_NA_TRASIE = 5000;
export const MAKS_DLUGOSC_NA_TRASIE_M = 200_000;
/** The largest distance from the route a break may be proposed at. */
export const MAKS_BUFOR_M = 3000;
export const MAKS_MIEJSC_NA_TRASIE = 500;
const MAKS_KATEGORII = 100;
const MAKS_DLUGOSC_KLUCZA = 64;
// a stretch of the line gets its own box, so that a long or bent line asks for a narrow corridor
const ODCINKI_W_KAWALKU = 32;
const DLUGOSC_KAWALKA_M = 1000;
// fewer metres than a degree of latitude really has, so the box is never too small
const M_NA_STOPIEN = 111_000;

const punkt = (p: unknown): p is [number, number] =>
  Array.isArray(p) &&
  typeof p[0] === 'number' && Number.isFinite(p[0]) && Math.abs(p[0]) <= 180 &&
  typeof p[1] === 'number' && Number.isFinite(p[1]) && Math.abs(p[1]) <= 90;

const odl = (a: readonly [number, number], b: readonly [number, number]) => odleglosc({ lon: a[0], lat: a[1] }, { lon: b[0], lat: b[1] });

interface Zapytanie {
  linia: [number, number][];
  /** The line's longitudes and latitudes apart, for the flat measure. */
  lon: Float64Array;
  lat: Float64Array;
  /** Metres from the first point at each point. */
  cum: number[];
  kategorie: string[];
  bufor: number;
}

function zapytanie(b: Record<string, unknown>): Zapytanie {
  const punkty = b.punkty;
  if (Array.isArray(punkty) && punkty.length > MAKS_PUNKTOW_NA_TRASIE) throw odmowa(422, 'Linia trasy ma za dużo punktów.', 'punkty');
  if (!Array.isArray(punkty) || punkty.length < 2 || !punkty.every(punkt)) throw odmowa(422, 'Nieprawidłowa linia trasy.', 'punkty');
  const linia = punkty.map((p) => [p[0], p[1]] as [number, number]);
  const cum = [0];
  for (let i = 1; i < linia.length; i++) cum.push(cum[i - 1]! + odl(linia[i - 1]!, linia[i]!));
  if (cum[cum.length - 1]! > MAKS_DLUGOSC_NA_TRASIE_M) throw odmowa(422, 'Linia trasy jest za długa.', 'punkty');
  const k = b.kategorie;
  if (
    !Array.isArray(k) ||
    k.length > MAKS_KATEGORII ||
    !k.every((x): x is string => typeof x === 'string' && x.length > 0 && x.length <= MAKS_DLUGOSC_KLUCZA)
  ) {
    throw odmowa(422, 'Nieprawidłowe kategorie miejsc.', 'kategorie');
  }
  const bufor = b.bufor_m;
  if (typeof bufor !== 'number' || !Number.isFinite(bufor) || bufor <= 0 || bufor > MAKS_BUFOR_M) {
    throw odmowa(422, `Odległość od trasy musi wynosić od 1 do ${MAKS_BUFOR_M} m.`, 'bufor_m');
  }
  return { linia, lon: Float64Array.from(linia, (p) => p[0]), lat: Float64Array.from(linia, (p) => p[1]), cum, kategorie: [...new Set(k)], bufor };
}

/** Stretches of the line as [first, last] point indices; neighbours share their end point. */
function kawalki(cum: readonly number[]): [number, number][] {
  const wynik: [number, number][] = [];
  let od = 0;
  for (let i = 1; i < cum.length; i++) {
    if (i === cum.length - 1 || i - od >= ODCINKI_W_KAWALKU || cum[i]! - cum[od]! >= DLUGOSC_KAWALKA_M) {
      wynik.push([od, i]);
      od = i;
    }
  }
  return wynik;
}

function ramkaKawalka(kawalek: readonly [number, number][], bufor: number): Ramka {
  const [w, s, e, n] = granice(kawalek)!;
  const dLat = bufor / M_NA_STOPIEN;
  const cos = Math.cos((Math.min(90, Math.max(Math.abs(s), Math.abs(n)) + dLat) * Math.PI) / 180);
  // near a pole the buffer may reach every longitude
  if (cos < 0.01) return { w: -180, e: 180, s: s - dLat, n: n + dLat };
  const dLon = bufor / (M_NA_STOPIEN * cos);
  return { w: w - dLon, e: e + dLon, s: s - dLat, n: n + dLat };
}

interface Ramka {
  w: number;
  s: number;
  e: number;
  n: number;
}

interface Kawalek {
  od: number;
  do_: number;
  /** The stretch's own box, to tell how near a place it can come at best. */
  granice: Ramka;
  /** That box widened by the buffer, to read the places of. */
  ramka: Ramka;
}

interface Trafienie {
  w: WierszMiejsca;
  od_trasy: number;
  od_startu: number;
}

// Places are read by the cells of a fixed grid, each cell once, so a line that passes the same
// area again and again reads its places once and not once per pass.
const KOMORKA_STOPNIE = 0.05;
// a box wider than this many cells (only near a pole) is read as its whole band of latitude
const MAKS_KOMOREK_W_RZEDZIE = 64;
/** The most places measured for one line; cells are read in riding order, so those left out lie farthest along. */
export const MAKS_KANDYDATOW = 5000;
// a later pass takes a place over only when it is nearer by more than this (rounding of a road ridden back)
const REMIS_M = 0.01;
// metres in a degree of latitude for the cheap flat measure
const M_NA_STOPIEN_DOKL = (6_371_008.8 * Math.PI) / 180;
// the flat measure errs by far less than this share over the buffer's few kilometres
const ZAPAS_PLASKIEJ = 1.01;

function komorki(r: Ramka): Ramka[] {
  const wynik: Ramka[] = [];
  const k = KOMORKA_STOPNIE;
  const [j0, j1] = [Math.floor(r.w / k), Math.floor(r.e / k)];
  for (let i = Math.floor(r.s / k); i <= Math.floor(r.n / k); i++) {
    if (j1 - j0 + 1 > MAKS_KOMOREK_W_RZEDZIE) wynik.push({ w: -180, e: 180, s: i * k, n: (i + 1) * k });
    else for (let j = j0; j <= j1; j++) wynik.push({ w: j * k, e: (j + 1) * k, s: i * k, n: (i + 1) * k });
  }
  return wynik;
}

/** The visible places of the asked categories in the stretches' boxes, each once, at most `MAKS_KANDYDATOW`. */
function kandydaci(m: MagazynMiejsc, kaw: readonly Kawalek[], z: Zapytanie, uzytkownik_id: number): WierszMiejsca[] {
  const przeczytane = new Set<string>();
  const wynik = new Map<number, WierszMiejsca>();
  for (const { ramka } of kaw) {
    for (const c of komorki(ramka)) {
      const klucz = `${c.s}:${c.w}:${c.e}`;
      if (przeczytane.has(klucz)) continue;
      przeczytane.add(klucz);
      for (const w of m.wRamceKategorii({ ...c, kategorie: z.kategorie, uzytkownik_id, limit: MAKS_KANDYDATOW - wynik.size })) wynik.set(w.id, w);
      if (wynik.size >= MAKS_KANDYDATOW) return [...wynik.values()];
    }
  }
  return [...wynik.values()];
}

/**
 * The nearest pass of the line by a place: a cheap flat measure around the place picks the piece
 * of the line, then that one piece is measured exactly. Only the stretches whose box holds the
 * place are looked at.
 */
function zmierz(w: WierszMiejsca, kaw: readonly Kawalek[], z: Zapytanie): Trafienie | null {
  const ky = M_NA_STOPIEN_DOKL;
  const kx = Math.cos((w.lat * Math.PI) / 180) * ky;
  const { lon, lat } = z;
  const zasieg = z.bufor * ZAPAS_PLASKIEJ;
  let najblizej = Infinity;
  let odcinek = -1;
  for (const { od, do_, granice: g } of kaw) {
    // a stretch whose box lies farther than the buffer, or than the nearest pass so far, has no nearer point
    const gx = Math.max(g.w - w.lon, 0, w.lon - g.e) * kx;
    const gy = Math.max(g.s - w.lat, 0, w.lat - g.n) * ky;
    const doRamki = Math.sqrt(gx * gx + gy * gy);
    if (doRamki > zasieg || doRamki >= najblizej - REMIS_M) continue;
    for (let i = od; i < do_; i++) {
      const ax = (lon[i]! - w.lon) * kx;
      const ay = (lat[i]! - w.lat) * ky;
      const dx = (lon[i + 1]! - w.lon) * kx - ax;
      const dy = (lat[i + 1]! - w.lat) * ky - ay;
      const d2 = dx * dx + dy * dy;
      const t = d2 > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / d2)) : 0;
      const px = ax + t * dx;
      const py = ay + t * dy;
      const d = Math.sqrt(px * px + py * py);
      // a line that comes back the same way keeps the first pass
      if (d < najblizej - REMIS_M) {
        najblizej = d;
        odcinek = i;
      }
    }
  }
  if (odcinek < 0) return null;
  const r = nearestPointOnLine(lineString([z.linia[odcinek]!, z.linia[odcinek + 1]!]), point([w.lon, w.lat]), { units: 'meters' }).properties;
  return { w, od_trasy: r.pointDistance, od_startu: z.cum[odcinek]! + r.lineDistance };
}

function miejscaPrzyLinii(m: MagazynMiejsc, z: Zapytanie, uzytkownik_id: number) {
  if (z.kategorie.length === 0) return [];
  const kaw = kawalki(z.cum).map(([od, do_]): Kawalek => {
    const punkty = z.linia.slice(od, do_ + 1);
    // a stretch has at least two points
    const [w, s, e, n] = granice(punkty)!;
    return { od, do_, granice: { w, s, e, n }, ramka: ramkaKawalka(punkty, z.bufor) };
  });
  const trafienia: Trafienie[] = [];
  for (const w of kandydaci(m, kaw, z, uzytkownik_id)) {
    const t = zmierz(w, kaw, z);
    if (t && t.od_trasy <= z.bufor) trafienia.push(t);
  }
  return trafienia
    .sort((a, b) => a.od_startu - b.od_startu || a.od_trasy - b.od_trasy || a.w.id - b.w.id)
    .slice(0, MAKS_MIEJSC_NA_TRASIE)
    .map(({ w, od_trasy, od_startu }) => ({
      id: w.id,
      nazwa: w.nazwa,
      lon: w.lon,
      lat: w.lat,
      kategoria: w.kategoria,
      od_startu_m: Math.round(od_startu),
      od_trasy_m: Math.round(od_trasy),
      ...(w.godziny !== '' ? { godziny: w.godziny } : {}),
    }));
}

export function trasyMiejscNaTrasie(m: MagazynMiejsc): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/nawigacja/miejsca',
      obsluga: async (k) => {
        const z = zapytanie(await cialoJson(k.req));
        // every stored place is known here, none is still being fetched
        return { dane: { miejsca: miejscaPrzyLinii(m, z, k.uzytkownik.id), gotowe: true } };
      },
    },
  ];
}
