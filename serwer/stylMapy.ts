import type { ServerResponse } from 'node:http';

/*
 * A small map style of the development server's own, since no outside map service is reachable
 * here: a plain land background and a grid of lines every 0.1° over Poland, all in the style
 * itself (no tiles, no fonts, no outside addresses). The grid shows the map move.
 */

export const SCIEZKA_STYLU_MAPY = '/mapa/styl.json';

const KROK = 0.1;
const [ZACHOD, POLUDNIE, WSCHOD, POLNOC] = [14, 49, 24.2, 55];

function siatka() {
  const linie: [number, number][][] = [];
  const dziesiate = (a: number, b: number) => Array.from({ length: Math.round((b - a) / KROK) + 1 }, (_, i) => Math.round((a + i * KROK) * 10) / 10);
  for (const lon of dziesiate(ZACHOD, WSCHOD)) linie.push([[lon, POLUDNIE], [lon, POLNOC]]);
  for (const lat of dziesiate(POLUDNIE, POLNOC)) linie.push([[ZACHOD, lat], [WSCHOD, lat]]);
  return { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: linie } };
}

export function stylMapy() {
  return {
    version: 8,
    name: 'Welownia — styl deweloperski',
    sources: {
      siatka: { type: 'geojson', data: siatka(), attribution: 'Styl deweloperski Welowni (bez podkładu mapy)' },
    },
    layers: [
      { id: 'tlo', type: 'background', paint: { 'background-color': '#F2EFE9' } },
      { id: 'siatka', type: 'line', source: 'siatka', paint: { 'line-color': '#D6D1C4', 'line-width': 1 } },
    ],
  };
}

const TRESC = JSON.stringify(stylMapy());

export function wyslijStylMapy(res: ServerResponse): void {
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(TRESC),
    'cache-control': 'public, max-age=3600',
  });
  res.end(TRESC);
}
