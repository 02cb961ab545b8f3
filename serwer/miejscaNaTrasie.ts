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
  return { linia, cum, kategorie: [...new Set(k)], bufor };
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

function ramkaKawalka(kawalek: readonly [number, number][], bufor: number) {
  // a stretch has at least two points
  const [w, s, e, n] = granice(kawalek)!;
  const dLat = bufor / M_NA_STOPIEN;
  const cos = Math.cos((Math.min(90, Math.max(Math.abs(s), Math.abs(n)) + dLat) * Math.PI) / 180);
  // near a pole the buffer may reach every longitude
  if (cos < 0.01) return { w: -180, e: 180, s: s - dLat, n: n + dLat };
  const dLon = bufor / (M_NA_STOPIEN * cos);
  return { w: w - dLon, e: e + dLon, s: s - dLat, n: n + dLat };
}

interface Trafienie {
  w: WierszMiejsca;
  od_trasy: number;
  od_startu: number;
}

function miejscaPrzyLinii(m: MagazynMiejsc, z: Zapytanie, uzytkownik_id: number) {
  const najblizej = new Map<number, Trafienie>();
  if (z.kategorie.length > 0) {
    for (const [od, do_] of kawalki(z.cum)) {
      const punkty = z.linia.slice(od, do_ + 1);
      const kandydaci = m.wRamceKategorii({ ...ramkaKawalka(punkty, z.bufor), kategorie: z.kategorie, uzytkownik_id });
      if (kandydaci.length === 0) continue;
      const kawalek = lineString(punkty);
      for (const w of kandydaci) {
        const r = nearestPointOnLine(kawalek, point([w.lon, w.lat]), { units: 'meters' }).properties;
        const byl = najblizej.get(w.id);
        // a line that comes back the same way keeps the first pass
        if (!byl || r.pointDistance < byl.od_trasy) najblizej.set(w.id, { w, od_trasy: r.pointDistance, od_startu: z.cum[od]! + r.lineDistance });
      }
    }
  }
  return [...najblizej.values()]
    .filter((t) => t.od_trasy <= z.bufor)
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
