/*
 * Renders map layers inside a test map and inspects what reached it: layer ids, the features of a
 * source, and the look a layer resolves for given feature properties. Taps are simulated on the
 * same map to see who gets them. The chequered disc needs no map, so it is rendered alone and its
 * SVG is read directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mapa } from '../platform/mapa';
import { mapaTestu } from '../test/instalacja/mapa';
import { Szachownica, WarstwaMiejsc, WarstwaOdcinkow, WarstwaZdjec } from './warstwyMapy';

function NaMapie({ children }: { children: ReactNode }) {
  const { Mapa } = mapa.api();
  return (
    <Mapa styl="http://127.0.0.1:9/styl.json" etykieta="Mapa" widokPoczatkowy={{ srodek: [18.55, 54.45], zoom: 10 }}>
      {children}
    </Mapa>
  );
}

/**
 * A function, because the map can be asked for only after a render has put one up.
 */
const m = () => mapaTestu.mapa();

describe('map layers', () => {
  it('stretches: one coloured line per stretch of two points or more, under a source id of the caller', () => {
    render(
      <NaMapie>
        <WarstwaOdcinkow id="naw" odcinki={[{ coords: [[18.6, 54.3], [18.7, 54.4]], kolor: '#B45309' }, { coords: [], kolor: '#000000' }]} />
      </NaMapie>,
    );
    expect(m().idWarstw()).toEqual(['naw-linia']);
    // The stretch without points yields no feature, so one of the two is left.
    expect(m().obiekty('naw')).toHaveLength(1);
    expect(m().wyglad('naw-linia', { kolor: '#B45309' })).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#B45309', 'line-width': 5 });
  });

  it.each([
    [1, 10, 3],
    [0, 6.5, 2],
  ])('places: w %d draws a dot of radius %d with a white ring %d wide in the category colour', (w, promien, obrys) => {
    render(
      <NaMapie>
        <WarstwaMiejsc punkty={[{ id: 1, lon: 18.6, lat: 54.4, kolor: '#16A34A', przyjazne: false, wybrany: w === 1 }]} />
      </NaMapie>,
    );
    // `wybrany` has become the number `w`, by which the layer picks radius and ring width;
    // `przyjazne` is not carried along.
    expect(m().obiekty('miejsca')[0]?.properties).toEqual({ id: 1, kolor: '#16A34A', w });
    expect(m().wyglad('miejsca-kolka', { kolor: '#16A34A', w })).toEqual({
      'circle-radius': promien,
      'circle-color': '#16A34A',
      'circle-stroke-color': '#FFFFFF',
      'circle-stroke-width': obrys,
    });
  });

  it('photos: a pink dot with a white ring and a white centre', () => {
    render(
      <NaMapie>
        <WarstwaZdjec punkty={[{ id: 4, lon: 18.6, lat: 54.4 }]} />
      </NaMapie>,
    );
    // The background comes first so that the white centre is drawn on top of it.
    expect(m().idWarstw()).toEqual(['zdjecia-na-mapie-tlo', 'zdjecia-na-mapie-srodek']);
    expect(m().wyglad('zdjecia-na-mapie-tlo', {})).toEqual({ 'circle-radius': 12, 'circle-color': '#DB2777', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 });
    expect(m().wyglad('zdjecia-na-mapie-srodek', {})).toEqual({ 'circle-radius': 4.5, 'circle-color': '#FFFFFF' });
  });

  it('a tap reports the id as a number, and nothing for a feature without a usable id; without a callback the tap goes to the map', () => {
    const onMiejsce = vi.fn();
    const naMapie = vi.fn();
    const { Mapa } = mapa.api();
    const { rerender } = render(
      <NaMapie>
        <WarstwaMiejsc punkty={[]} onMiejsce={onMiejsce} />
      </NaMapie>,
    );
    // '12' is converted and 7 passes as it is. The empty string needs its own guard, since
    // `Number('')` is 0 and would report a place 0; 'abc' gives NaN and is dropped.
    for (const wlasciwosci of [{ id: '12' }, { id: 7 }, {}, { id: '' }, { id: 'abc' }]) {
      act(() => m().dotknij([18.6, 54.4], { warstwa: 'miejsca-kolka', wlasciwosci }));
    }
    expect(onMiejsce.mock.calls).toEqual([[12], [7]]);

    // The map is written out here because `NaMapie` takes no tap handler. With no `onMiejsce` the
    // source gets no handler either, so the tap falls through to the map with its position only.
    rerender(
      <Mapa styl="http://127.0.0.1:9/styl.json" etykieta="Mapa" widokPoczatkowy={{ srodek: [18.55, 54.45], zoom: 10 }} onDotknij={naMapie}>
        <WarstwaMiejsc punkty={[]} />
      </Mapa>,
    );
    act(() => mapaTestu.mapa().dotknij([18.6, 54.4], { warstwa: 'miejsca-kolka', wlasciwosci: { id: 3 } }));
    expect(naMapie.mock.calls).toEqual([[[18.6, 54.4]]]);
  });
});

describe('Szachownica', () => {
  it('draws a framed disc of 8 dark squares in a 4 by 4 grid, clipped to the circle named by its id', () => {
    const { container } = render(<Szachownica id="sz-a" />);
    const svg = container.querySelector('svg')!;
    // The side is twice radius plus frame: 2 * (9 + 3) = 24.
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // Direct children only, which leaves out the circle inside the clip path.
    const [ramka, obwodka] = [...svg.querySelectorAll(':scope > circle')];
    // The frame's radius is 9 + 3 / 2 = 10.5, so its stroke of 3 runs from 9 to 12, exactly from
    // the disc to the edge.
    expect([ramka, obwodka].map((k) => ['r', 'fill', 'stroke', 'stroke-width'].map((a) => k!.getAttribute(a)))).toEqual([
      ['10.5', '#FFFFFF', '#FFFFFF', '3'],
      ['9', 'none', '#0B0E0D', '0.8'],
    ]);
    expect(svg.querySelector('clipPath')?.id).toBe('sz-a');
    expect(svg.querySelector('clipPath circle')?.getAttribute('r')).toBe('9');
    const grupa = svg.querySelector('g')!;
    expect(grupa.getAttribute('clip-path')).toBe('url(#sz-a)');
    const pola = [...grupa.querySelectorAll('rect')].map((p) => [p.getAttribute('x'), p.getAttribute('y'), p.getAttribute('width'), p.getAttribute('fill')]);
    // One white square lies under the whole grid, so only the dark squares are drawn one by one.
    expect(pola[0]).toEqual(['3', '3', '18', '#FFFFFF']);
    const ciemne = pola.slice(1);
    expect(ciemne).toHaveLength(8);
    expect(ciemne.every((p) => p[2] === '4.5' && p[3] === '#0B0E0D')).toBe(true);
    // the top left square is dark, and no two dark squares share a side
    expect(ciemne).toContainEqual(['3', '3', '4.5', '#0B0E0D']);
    // Taking off the frame and dividing by 4.5 gives column plus row: the square at 7.5, 7.5 gives
    // 9 / 4.5 = 2. Squares sharing a side differ by 1 in that sum, so if all sums are even, none
    // of them touch along a side.
    expect(new Set(ciemne.map(([x, y]) => (Number(x) - 3 + Number(y) - 3) / 4.5 % 2))).toEqual(new Set([0]));
  });

  it('sizes itself to its radius and frame', () => {
    const { container } = render(<Szachownica r={12} ramka={2} />);
    // Here the side is 2 * (12 + 2) = 28.
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 28 28');
    expect(container.querySelector('clipPath')?.id).toBe('sz');
  });
});
