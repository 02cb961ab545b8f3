// My map on 2 000 tracks of 1 000 000 positions in all: the kind summary, the filtered copy and the
// bounds together against a plain min/max loop over the same positions (goal ≤ 2× in one run).
import type { Feature, FeatureCollection } from 'geojson';
import { filtruj, granice, rodzajeWSladach } from '../community/mojaMapa';
import { wypisz, zmierz } from './wspolne';

const SLADOW = 2000;
const NA_SLAD = 500;
const RODZAJE = ['rower', 'bieg', 'ebike', 'pieszo'];
const features: Feature[] = Array.from({ length: SLADOW }, (_, s) => {
  const linia = Array.from({ length: NA_SLAD }, (_, i) => [18 + (s % 50) * 0.01 + i * 0.0001, 54 + Math.floor(s / 50) * 0.01 + Math.sin(i / 40) * 0.002]);
  // every tenth track in two parts, so both geometries are walked
  return {
    type: 'Feature',
    properties: s % 7 === 0 ? {} : { p: RODZAJE[s % RODZAJE.length] },
    geometry: s % 10 === 0 ? { type: 'MultiLineString', coordinates: [linia.slice(0, 250), linia.slice(250)] } : { type: 'LineString', coordinates: linia },
  };
});
const odp: FeatureCollection = { type: 'FeatureCollection', features };
const ukryte = new Set(['bieg']);

let prosta: number[] = [];
const petla = zmierz(() => {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const f of features) {
    const g = f.geometry;
    const linie = g.type === 'LineString' ? [g.coordinates] : g.type === 'MultiLineString' ? g.coordinates : [];
    for (const l of linie) {
      for (const p of l) {
        if (p[0]! < w) w = p[0]!;
        if (p[0]! > e) e = p[0]!;
        if (p[1]! < s) s = p[1]!;
        if (p[1]! > n) n = p[1]!;
      }
    }
  }
  prosta = [w, s, e, n];
});

let wynik = null as ReturnType<typeof granice>;
const mapa = zmierz(() => {
  rodzajeWSladach(odp);
  filtruj(odp, ukryte);
  wynik = granice(odp);
});
wypisz('plain min/max loop, 1 000 000 positions', petla);
wypisz('rodzajeWSladach + filtruj + granice', mapa, `${(mapa / petla).toFixed(2)}× the loop, goal ≤ 2×`);
if (!wynik || wynik.some((x, i) => Math.abs(x - prosta[i]!) > 1e-9)) throw new Error('the bounds disagree');
