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

/** Every k-th point of each segment plus its last, so the list's tracks stay small. */
function przerzedz(punkty: PunktGpx[], maks: number): PunktGpx[] {
  const k = Math.ceil(punkty.length / maks);
  if (k <= 1) return punkty;
  return punkty.filter((p, i) => {
    const nast = punkty[i + 1];
    const pierwszyWSegmencie = i === 0 || punkty[i - 1]!.seg !== p.seg;
    return pierwszyWSegmencie || i % k === 0 || !nast || nast.seg !== p.seg;
  });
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
