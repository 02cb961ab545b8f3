/*
 * Turns the app's drawing props into SVG elements inside a React Native View. Each shape takes out
 * its own geometry and passes the rest to `cechy`, which builds the paint, rotation and clipping
 * attributes they share. Clipping takes two parts: `Przyciecie` defines a shape under an id, and
 * another element names that id in `przytnij`.
 */
import { createElement } from 'react';
import { View } from 'react-native';
import type {
  CechyRysunku,
  GrafikaApi,
  Punkt2D,
  WlasciwosciGrupy,
  WlasciwosciKola,
  WlasciwosciLamanej,
  WlasciwosciNapisu,
  WlasciwosciPlotna,
  WlasciwosciProstokata,
  WlasciwosciPrzyciecia,
  WlasciwosciSciezki,
} from '../grafika';

// The browser draws with SVG elements; Node renders the same elements into jsdom.

function cechy(c: CechyRysunku): Record<string, unknown> {
  // Unset props are left out rather than given defaults, so a shape inherits fill, stroke and the
  // like from the group around it.
  const a: Record<string, unknown> = {};
  if (c.fill !== undefined) a.fill = c.fill;
  if (c.stroke !== undefined) a.stroke = c.stroke;
  if (c.strokeWidth !== undefined) a.strokeWidth = c.strokeWidth;
  if (c.strokeLinecap !== undefined) a.strokeLinecap = c.strokeLinecap;
  if (c.strokeLinejoin !== undefined) a.strokeLinejoin = c.strokeLinejoin;
  // An empty dash list counts as no dashes; [4, 2] becomes "4 2".
  if (c.strokeDasharray !== undefined && c.strokeDasharray.length > 0) a.strokeDasharray = c.strokeDasharray.join(' ');
  if (c.opacity !== undefined) a.opacity = c.opacity;
  if (c.fillOpacity !== undefined) a.fillOpacity = c.fillOpacity;
  if (c.strokeOpacity !== undefined) a.strokeOpacity = c.strokeOpacity;
  // A zero angle writes no transform. Without `wokol` the turn is about the drawing's origin, not
  // the shape's centre: 45 around [10, 10] gives "rotate(45 10 10)".
  if (c.obrot !== undefined && c.obrot !== 0) {
    const [x, y] = c.wokol ?? [0, 0];
    a.transform = `rotate(${c.obrot} ${x} ${y})`;
  }
  if (c.przytnij !== undefined) a.clipPath = `url(#${c.przytnij})`;
  return a;
}

const punktyTekstem = (p: readonly Punkt2D[]) => p.map(([x, y]) => `${x},${y}`).join(' ');

function Plotno({ szerokosc, wysokosc, widok, ukryty, etykieta, styl, children }: WlasciwosciPlotna) {
  // `ukryty` wins over a label: a hidden drawing gets neither the img role nor a name.
  const opisany = etykieta !== undefined && !ukryty;
  return (
    <View
      style={[{ width: szerokosc, height: wysokosc }, styl]}
      aria-hidden={ukryty === true ? true : undefined}
      role={opisany ? 'img' : undefined}
      aria-label={opisany ? etykieta : undefined}
    >
      {createElement(
        'svg',
        {
          xmlns: 'http://www.w3.org/2000/svg',
          width: '100%',
          height: '100%',
          viewBox: widok ?? `0 0 ${szerokosc} ${wysokosc}`,
          focusable: 'false',
          'aria-hidden': 'true',
        },
        children,
      )}
    </View>
  );
}

export const grafikaSvg = {
  Plotno,
  Grupa: ({ children, ...c }: WlasciwosciGrupy) => createElement('g', cechy(c), children),
  Sciezka: ({ d, ...c }: WlasciwosciSciezki) => createElement('path', { d, ...cechy(c) }),
  Lamana: ({ punkty, ...c }: WlasciwosciLamanej) => createElement('polyline', { points: punktyTekstem(punkty), ...cechy(c) }),
  Kolo: ({ cx, cy, r, ...c }: WlasciwosciKola) => createElement('circle', { cx, cy, r, ...cechy(c) }),
  Prostokat: ({ x, y, width, height, rx, ...c }: WlasciwosciProstokata) =>
    createElement('rect', { x, y, width, height, ...(rx !== undefined ? { rx } : {}), ...cechy(c) }),
  Napis: ({ x, y, fontSize, fontWeight, textAnchor, children, ...c }: WlasciwosciNapisu) =>
    createElement('text', { x, y, fontSize, fontWeight, textAnchor, ...cechy(c) }, children),
  // Children of defs are not painted themselves; they only take effect through a url(#id)
  // reference, so the id must be unique in the page, not just in one drawing.
  Przyciecie: ({ id, children }: WlasciwosciPrzyciecia) => createElement('defs', null, createElement('clipPath', { id }, children)),
} satisfies GrafikaApi;
