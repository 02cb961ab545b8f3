import { doGeoJson, type Podsumowanie } from '../core/slad';
import { czytajGpx, spakujPunkty, type PunktGpx } from './gpx';
import { podsumujSlad } from './podsumowanie';

/*
 * What an uploaded track file gives the server to store, worked out in a worker thread (praca.ts):
 * the read points in their packed form, the summary, the list's small track and the time span.
 */

const MAKS_PUNKTOW_LISTY = 1000;

export interface StreszczenieNagrania {
  /** The points packed as gpx.ts keeps them. */
  slad: Float64Array;
  nazwa: string | null;
  punktow: number;
  suma: Podsumowanie;
  /** The list's GeoJSON track as text. */
  gj: string;
  start: number;
  koniec: number;
}

/**
 * Every k-th point of the whole file, k chosen for about `maks` of them; a segment holding one of
 * them keeps its ends too, and one holding none is dropped. However the file is cut into segments
 * the result has at most 3 × (maks + 1) points, so a page of tracks costs the same whatever the files.
 */
export function przerzedz<T extends { seg: number }>(punkty: readonly T[], maks: number): T[] {
  const k = Math.ceil(punkty.length / maks);
  if (k <= 1) return punkty.slice();
  const wynik: T[] = [];
  for (let od = 0; od < punkty.length; ) {
    let koniec = od;
    while (koniec + 1 < punkty.length && punkty[koniec + 1]!.seg === punkty[od]!.seg) koniec++;
    const pierwszy = Math.ceil(od / k) * k;
    if (pierwszy <= koniec) {
      if (pierwszy !== od) wynik.push(punkty[od]!);
      for (let i = pierwszy; i <= koniec; i += k) wynik.push(punkty[i]!);
      if ((koniec - pierwszy) % k !== 0) wynik.push(punkty[koniec]!);
    }
    od = koniec + 1;
  }
  return wynik;
}

/** The GPX text read and summarised; throws gpx.ts's refusal when the file is not taken. */
export function streszczenieNagrania(gpx: string, pojazd: string, maksPunktow: number): StreszczenieNagrania {
  const { punkty, nazwa } = czytajGpx(gpx, { maksPunktow });
  const suma = podsumujSlad(punkty, pojazd);
  let start = Infinity;
  let koniec = -Infinity;
  for (const p of punkty) {
    if (p.t < start) start = p.t;
    if (p.t > koniec) koniec = p.t;
  }
  const gj = JSON.stringify(doGeoJson(przerzedz(punkty, MAKS_PUNKTOW_LISTY)));
  return { slad: spakujPunkty(punkty), nazwa, punktow: punkty.length, suma, gj, start, koniec };
}
