// Lines built from legs of a heading and a length, for the tests and benchmarks of the guidance engine.
import { zapiszTrase, type TrasaDoZapisu } from '../../core/magazyn';
import { M_NA_STOPIEN } from './trasaNawigacji';
import type { WidokTrasy } from './widokTrasy';

const RAD = Math.PI / 180;

/** A point moved by metres east and north in the local flat frame. */
export function przesun([lon, lat]: readonly number[], wschod_m: number, polnoc_m: number): [number, number] {
  return [lon! + wschod_m / (M_NA_STOPIEN * Math.cos(lat! * RAD)), lat! + polnoc_m / M_NA_STOPIEN];
}

/** A line from `start` along legs of [heading in degrees, length in m], a point every `krok_m`. */
export function liniaZOdcinkow(start: readonly [number, number], odcinki: readonly (readonly [number, number])[], krok_m = 5): [number, number][] {
  const linia: [number, number][] = [[start[0], start[1]]];
  for (const [kurs, dlugosc] of odcinki) {
    const kroki = Math.max(1, Math.round(dlugosc / krok_m));
    const e = (Math.sin(kurs * RAD) * dlugosc) / kroki;
    const n = (Math.cos(kurs * RAD) * dlugosc) / kroki;
    for (let i = 0; i < kroki; i++) linia.push(przesun(linia[linia.length - 1]!, e, n));
  }
  return linia;
}

export const START: [number, number] = [18.6, 54.4];

/** 500 m north, 500 m east, 2 km north: a point every 5 m. */
export const LINIA = liniaZOdcinkow(START, [
  [0, 500],
  [90, 500],
  [0, 2000],
]);

/** A saved route view of the line, as the route detail stores it. */
export function widokTestowy(coords: [number, number][] = LINIA, inne: Partial<WidokTrasy> = {}): WidokTrasy {
  return {
    klucz: 's-7',
    serwer_id: 7,
    nazwa: 'Pętla testowa',
    opis: null,
    pojazd: 'rower',
    typ: null,
    region: null,
    dystans_m: 3000,
    przewyzszenie_m: null,
    czas_s: null,
    nawierzchnia_m: null,
    profil: null,
    trudnosc: null,
    petla: false,
    autor: null,
    polubienia: 0,
    polubiona: false,
    moja: true,
    coords,
    odcinki_naw: [{ typ: 'asfalt', od_km: 0, do_km: 3, punkty: [coords[0]!, coords[coords.length - 1]!] }],
    ...inne,
  };
}

export function zapiszWidok(w: WidokTrasy = widokTestowy(), etag: string | null = null): WidokTrasy {
  zapiszTrase(w as unknown as TrasaDoZapisu, etag);
  return w;
}

