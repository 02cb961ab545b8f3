/*
 * Renders the crew map on a test double that records its sources, layers, options and camera
 * moves, so the tests read what was drawn without WebGL. Most of them start from one full set of
 * inputs and then rerender with other values, or act on the double as the user or a failing style
 * would. Together they pin the stacking order, the look of each role, the first view that later
 * inputs leave alone, and which moves are reported to the caller.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { Point } from 'geojson';
import type { KameraMapy } from '../platform/mapa';
import { MOTYW_JASNY } from '../shell/motyw';
import { mapaTestu } from '../test/instalacja/mapa';
import { MapaEkipy, type WlasciwosciMapyEkipy } from './MapaEkipy';
import { granicePunktow } from './zasadyEkipy';

/**
 * The second position carries a third value, 12, to show that the drawn line keeps only longitude
 * and latitude.
 */
const TRASA = [
  [18.6, 54.35],
  [18.62, 54.37, 12],
  [18.65, 54.4],
];

/**
 * Two of the five members lack a coordinate, one of them just the longitude. That leaves three
 * drawn members, which with the place, the help request and the user make six points.
 */
const pelna: WlasciwosciMapyEkipy = {
  trasa: TRASA,
  miejsce: [18.6, 54.34],
  ja: [18.7, 54.41],
  inni: [
    { lon: 18.61, lat: 54.36, status: 'jedzie' },
    { lon: null, lat: 54.2, status: 'jedzie' },
    { lon: 18.63, lat: 54.38, status: 'stoi' },
    { lat: null, lon: null, status: 'brak' },
    { lon: 18.64, lat: 54.39, status: 'brak' },
  ],
  pomoce: [{ lon: 18.66, lat: 54.33 }],
};

/**
 * The roles in feature order, which is also the stacking order: the last one lies on top.
 */
const role = () => mapaTestu.mapa().obiekty('ek-punkty').map((o) => o.properties?.rola);

describe('MapaEkipy', () => {
  it('draws the route under the points, in a labelled frame on the theme style with rotation and tilt off', () => {
    render(<MapaEkipy {...pelna} />);
    const m = mapaTestu.mapa();
    expect(screen.getByLabelText('Mapa ekipy na żywo')).toBeTruthy();
    expect(m.styl).toBe(MOTYW_JASNY.mapa);
    expect(m.przelaczniki).toMatchObject({ atrybucja: true, logo: false, kompas: true, obracanie: false, pochylanie: false });
    expect(m.idWarstw()).toEqual(['ek-trasa-obwodka', 'ek-trasa-linia', 'ek-punkty-kolka']);
    expect(m.obiekty('ek-trasa')[0]?.geometry).toEqual({ type: 'LineString', coordinates: [[18.6, 54.35], [18.62, 54.37], [18.65, 54.4]] });
    // the meeting place at the bottom, the user on top; members without both coordinates are left out
    expect(role()).toEqual(['miejsce', 'jedzie', 'stoi', 'brak', 'pomoc', 'ja']);
    expect((m.obiekty('ek-punkty')[5]?.geometry as Point).coordinates).toEqual([18.7, 54.41]);
    expect(m.wyglad('ek-trasa-obwodka', {})).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#FFFFFF', 'line-width': 8 });
    expect(m.wyglad('ek-trasa-linia', {})).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#7C3AED', 'line-width': 4.5 });

    const ramka = screen.getByLabelText('Mapa ekipy na żywo').parentElement!;
    expect(getComputedStyle(ramka)).toMatchObject({ height: '300px', backgroundColor: 'rgb(233, 231, 240)' });
    // Accepts the radius in either form, since the rounded frame may be written as the shorthand
    // or as single corners.
    expect(ramka.style.borderTopLeftRadius || ramka.style.borderRadius).toBe('16px');
  });

  // The last two rows share one look because neither role has an entry in the tables of the
  // component: both take the fallback of radius 8 and #7C3AED.
  it.each([
    ['ja', 9, '#2563EB'],
    ['jedzie', 8, '#16A34A'],
    ['stoi', 8, '#D97706'],
    ['brak', 8, '#9CA3AF'],
    ['pomoc', 12, '#DC2626'],
    ['miejsce', 8, '#7C3AED'],
    ['nieznana', 8, '#7C3AED'],
  ])('a point of role %s is a circle of radius %d in %s with a white outline 3 wide', (rola, promien, kolor) => {
    render(<MapaEkipy {...pelna} />);
    expect(mapaTestu.mapa().wyglad('ek-punkty-kolka', { rola })).toEqual({
      'circle-radius': promien,
      'circle-color': kolor,
      'circle-stroke-color': '#FFFFFF',
      'circle-stroke-width': 3,
    });
  });

  it('fits the first view once to the route, place and own position, and later inputs do not move it', () => {
    const { rerender } = render(<MapaEkipy {...pelna} />);
    const m = mapaTestu.mapa();
    // The expected bounds leave out members and help requests. The help request at latitude 54.33
    // lies south of all these points, so counting it in would change the result.
    const punkty = [...TRASA, pelna.miejsce!, pelna.ja!].map(([lon, lat]) => ({ lon: lon!, lat: lat! }));
    expect(m.opcje.widokPoczatkowy).toEqual({ granice: granicePunktow(punkty), margines: 40 });

    // Moves the user and the route more than four degrees south. The map must stay the same
    // instance with no recorded camera move, while the user's point still follows.
    rerender(<MapaEkipy {...pelna} ja={[19.9, 50.06]} trasa={[[19.9, 50.06], [19.95, 50.1]]} />);
    expect(mapaTestu.mapa()).toBe(m);
    expect(m.kamera).toEqual([]);
    expect(m.opcje.widokPoczatkowy).toEqual({ granice: granicePunktow(punkty), margines: 40 });
    expect(role().at(-1)).toBe('ja');
    expect((m.obiekty('ek-punkty').at(-1)?.geometry as Point).coordinates).toEqual([19.9, 50.06]);
  });

  it('without any point centres on 18.55, 54.45 at zoom 10; a route of one point is not drawn, a later one lies under the points', () => {
    // The one member has valid coordinates, yet the view falls back to the default centre, because
    // members do not take part in the first view.
    const pusta: WlasciwosciMapyEkipy = { trasa: null, miejsce: null, ja: null, inni: [{ lon: 18.6, lat: 54.4, status: 'jedzie' }], pomoce: [] };
    const { rerender } = render(<MapaEkipy {...pusta} />);
    const m = mapaTestu.mapa();
    expect(m.opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });

    // A line needs two positions, so with a single one neither the source nor its two layers are
    // mounted.
    rerender(<MapaEkipy {...pusta} trasa={[[18.6, 54.35]]} />);
    expect(m.idWarstw()).toEqual(['ek-punkty-kolka']);
    expect(m.zrodla.has('ek-trasa')).toBe(false);

    // The route layers are mounted after the points layer here, so this shows that stacking does
    // not depend on which came first.
    rerender(<MapaEkipy {...pusta} trasa={TRASA} />);
    expect(m.idWarstw()).toEqual(['ek-trasa-obwodka', 'ek-trasa-linia', 'ek-punkty-kolka']);
    expect(m.opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
  });

  it('calls onRecznie for the user moving the map only, not for the camera moved through the handle', () => {
    const onRecznie = vi.fn();
    const kamera = createRef<KameraMapy>();
    render(<MapaEkipy {...pelna} kamera={kamera} onRecznie={onRecznie} />);
    const m = mapaTestu.mapa();

    act(() => kamera.current!.plynnie({ srodek: [18.7, 54.41], zoom: 15, czasMs: 600 }));
    act(() => kamera.current!.dopasuj([18.5, 54.3, 18.8, 54.5], { margines: 40 }));
    // A finished move that is flagged as not made by the user goes through the same callback and
    // must be filtered out there.
    act(() => m.przesun({ przezUzytkownika: false }));
    expect(onRecznie).not.toHaveBeenCalled();
    // Both moves did reach the map, so the silence of onRecznie is not due to a handle that does
    // nothing.
    expect(m.kamera).toEqual([
      { rodzaj: 'plynnie', srodek: [18.7, 54.41], zoom: 15, czasMs: 600 },
      { rodzaj: 'dopasuj', granice: [18.5, 54.3, 18.8, 54.5], margines: 40 },
    ]);

    act(() => m.przesun({ przezUzytkownika: true, zoom: 13 }));
    expect(onRecznie).toHaveBeenCalledTimes(1);
  });

  it('says plainly when the map cannot load', () => {
    render(<MapaEkipy {...pelna} />);
    // Checked before the failure, so the alert found afterwards can only come from the reported
    // style error.
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => mapaTestu.mapa().zglosBlad('styl'));
    expect(screen.getByRole('alert').textContent).toBe('Nie udało się wczytać mapy.');
  });
});
