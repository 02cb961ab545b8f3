// The ride map taking one fix a second, drawn with the recording map in jsdom, on a route of 300
// and of 30 000 vertices: a fix rebuilds only the points and moves the arrow, so the long route
// should cost about what the short one does (goal: the larger ≤ 1.5× the smaller).
import { register } from 'node:module';
import { JSDOM } from 'jsdom';
import { createElement } from 'react';
import { wypisz } from './wspolne';

// as in the app's build: the screen code's react-native is react-native-web
const przekierowanie = `export async function resolve(s, c, dalej) { return dalej(s === 'react-native' ? 'react-native-web' : s, c); }`;
register(`data:text/javascript,${encodeURIComponent(przekierowanie)}`, import.meta.url);

const dom = new JSDOM('<!doctype html><html><body><div id="korzen"></div></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
const g = globalThis as Record<string, unknown>;
// the page's names that Node lacks, as a jsdom test environment gives them
const okno = dom.window as unknown as Record<string, unknown>;
for (const k of Object.getOwnPropertyNames(okno)) {
  if (k in g && k !== 'window' && k !== 'document' && k !== 'navigator') continue;
  const v = okno[k];
  Object.defineProperty(g, k, { value: typeof v === 'function' && !/^[A-Z]/.test(k) ? v.bind(dom.window) : v, configurable: true, writable: true });
}
g.IS_REACT_ACT_ENVIRONMENT = true;

const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { mapa } = await import('../platform/mapa');
const { mapaZapisujaca } = await import('../platform/mapaZapisujaca');
const { grafika } = await import('../platform/grafika');
const { grafikaSvg } = await import('../platform/web/grafika');
const { MapaJazdy } = await import('../navigation/widoki/MapaJazdy');

const FIXOW = 300;

function trasa(n: number): [number, number][] {
  return Array.from({ length: n }, (_, i) => [18.5 + (i / n) * 0.3 + Math.sin(i / 40) * 0.001, 54.35 + (i / n) * 0.2]);
}

/** The median time of one fix, the route and its other inputs handed unchanged. */
async function poFixie(n: number): Promise<{ ms: number; zmiany: Record<string, number> }> {
  const zapis = mapaZapisujaca();
  mapa.ustaw(zapis.api);
  grafika.ustaw(grafikaSvg);
  const linia = trasa(n);
  const odcinki = [{ typ: 'szuter', od_km: 0, do_km: 5, punkty: linia.slice(0, Math.floor(n / 4)) }];
  const segmenty = [linia.slice(n / 2, n / 2 + n / 10)];
  const ostrzezenia = [{ id: 1, lon: linia[10]![0], lat: linia[10]![1] }];
  const przejechane = linia.slice(0, 3);
  const wezel = document.createElement('div');
  document.body.appendChild(wezel);
  const root = createRoot(wezel);
  const rysuj = (i: number) =>
    createElement(MapaJazdy, {
      trasa: linia,
      przejechane,
      pozycja: [linia[i % n]![0], linia[i % n]![1] + 0.00001],
      doTrasy: null,
      kurs: (i * 7) % 360,
      bearing: 0,
      odcinki,
      segmenty,
      ostrzezenia,
      onOstrzezenie: () => {},
      wskazany: null,
      onZaladowana: () => {},
    });
  await act(async () => root.render(rysuj(0)));
  const czasy: number[] = [];
  for (let i = 1; i <= FIXOW; i++) {
    const t0 = performance.now();
    await act(async () => root.render(rysuj(i)));
    czasy.push(performance.now() - t0);
  }
  const zmiany = Object.fromEntries(zapis.mapa().zmianyDanych);
  await act(async () => root.unmount());
  czasy.sort((a, b) => a - b);
  return { ms: czasy[Math.floor(czasy.length / 2)]!, zmiany };
}

const krotka = await poFixie(300);
const dluga = await poFixie(30_000);
wypisz('MapaJazdy, one fix, 300-vertex route', krotka.ms);
wypisz('MapaJazdy, one fix, 30 000-vertex route', dluga.ms, `${(dluga.ms / krotka.ms).toFixed(2)}× the shorter, goal ≤ 1.5×`);
const przebudowane = Object.entries(dluga.zmiany).filter(([id, n]) => id !== 'jazda-punkty' && n > 0);
if (przebudowane.length > 0) throw new Error(`sources rebuilt per fix: ${JSON.stringify(przebudowane)}`);
