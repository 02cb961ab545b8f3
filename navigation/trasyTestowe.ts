// Lines built from legs of a heading and a length, for the tests and benchmarks of the guidance engine.
import { M_NA_STOPIEN } from './trasaNawigacji';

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
