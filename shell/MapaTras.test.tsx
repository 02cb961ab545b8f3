/*
 * Renders the route map on a test map and reads back what reached it: sources, layers, computed
 * looks, first-view options and camera moves. A small wrapper supplies default routes and a
 * default view, and a test passes just the props it is about. The gesture tests then play taps,
 * long presses and pans on the map and compare what the callbacks received. A render has to come
 * before the map is asked for anything. Layer ids, colours and widths are compared literally, so a
 * change of look in the component needs a matching change here.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { KameraMapy } from '../platform/mapa';
import { KOLOR_SZLAKU } from './miejsca';
import { MOTYW_JASNY } from './motyw';
import { mapaTestu } from '../test/instalacja/mapa';
import { MapaTras, type LiniaMapy, type WlasciwosciMapyTras } from './MapaTras';

/**
 * The three routes differ on purpose: a text id with a third number in its coordinates, a route of
 * a single point that must not be drawn, and a plain two-point route.
 */
const LINIE: LiniaMapy[] = [
  { id: 's-7', kolor: KOLOR_SZLAKU.eurovelo!, coords: [[18.6, 54.3, 10], [18.7, 54.4, 12]], wybrana: true },
  { id: 9, kolor: KOLOR_SZLAKU.mtb!, coords: [[18.5, 54.2]], wybrana: false },
  { id: 11, kolor: KOLOR_SZLAKU.krajowy!, coords: [[18.5, 54.2], [18.55, 54.25]], wybrana: false },
];
/**
 * `as const` keeps the centre a pair of exactly two numbers; without it the type would widen to
 * number[].
 */
const WIDOK = { srodek: [18.55, 54.45] as const, zoom: 11 };

/**
 * A function, not a constant: nothing has been rendered yet when this module loads.
 */
const m = () => mapaTestu.mapa();
/**
 * The props are spread last, so a test can replace the default routes or the first view as well as
 * add to them.
 */
const Trasy = (p: Partial<WlasciwosciMapyTras>) => <MapaTras linie={LINIE} widokPoczatkowy={WIDOK} {...p} />;

/**
 * The ring ends on the position it began with, as GeoJSON asks of a polygon. `w` is the property
 * the heat map's fill colour is read from.
 */
const wielokat = (w: number): Feature => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [[[18.5, 54.3], [18.6, 54.3], [18.6, 54.4], [18.5, 54.3]]] },
  properties: { w },
});
/**
 * Builds n separate lines, each starting 0.01 degree further north than the one before; the tests
 * depend on how many there are, not on where they run.
 */
const linieMojej = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, (_, i) => ({ type: 'Feature', geometry: { type: 'LineString', coordinates: [[18.5, 54 + i / 100], [18.6, 54]] }, properties: {} })),
});

describe('MapaTras', () => {
  it('draws every route of two points or more, the chosen one wider and opaque, on the theme style with the compass', () => {
    render(<Trasy />);
    expect(screen.getByLabelText('Mapa tras')).toBeTruthy();
    expect(m().styl).toBe(MOTYW_JASNY.mapa);
    expect(m().przelaczniki).toEqual({ atrybucja: true, logo: false, kompas: true, obracanie: false, pochylanie: false, przesuwanie: true, przyblizanie: true });
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 11 });
    expect(m().idWarstw()).toEqual(['trasy-obwodka', 'trasy-linia']);
    // Route 9 has one point and is missing here. The third coordinate is gone too, and `wybrana`
    // has become 1 or 0, the form the layer styles match on.
    expect(m().obiekty('trasy').map((o) => [o.properties, o.geometry])).toEqual([
      [{ id: 's-7', kolor: '#1D4ED8', wybrana: 1 }, { type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] }],
      [{ id: 11, kolor: '#DC2626', wybrana: 0 }, { type: 'LineString', coordinates: [[18.5, 54.2], [18.55, 54.25]] }],
    ]);
    const konce = { 'line-cap': 'round', 'line-join': 'round' };
    // The white casing lies under the coloured line and is wider by 3 for the chosen route (8
    // against 5) and by 2.5 for the others (6 against 3.5), which leaves a rim of 1.5 or 1.25 on
    // either side.
    expect(m().wyglad('trasy-obwodka', { wybrana: 1 })).toEqual({ ...konce, 'line-color': '#FFFFFF', 'line-width': 8 });
    expect(m().wyglad('trasy-obwodka', { wybrana: 0 })).toEqual({ ...konce, 'line-color': '#FFFFFF', 'line-width': 6 });
    expect(m().wyglad('trasy-linia', { wybrana: 1, kolor: '#1D4ED8' })).toEqual({ ...konce, 'line-color': '#1D4ED8', 'line-width': 5, 'line-opacity': 1 });
    expect(m().wyglad('trasy-linia', { wybrana: 0, kolor: '#DC2626' })).toEqual({ ...konce, 'line-color': '#DC2626', 'line-width': 3.5, 'line-opacity': 0.85 });

    // The label sits on the inner map element, while height, background and clipping belong to the
    // frame around it.
    const ramka = screen.getByLabelText('Mapa tras').parentElement!;
    expect(getComputedStyle(ramka)).toMatchObject({ height: '320px', backgroundColor: 'rgb(233, 231, 240)', overflowX: 'hidden' });
  });

  // A given style takes the place of the default height as a whole and is not merged with it, so
  // `flex: 1` leaves no height at all. The frame's own background and radius stay.
  it('fits a first box with a margin of 40; a given style without a height drops the default height', () => {
    render(<Trasy widokPoczatkowy={{ granice: [18.5, 54.2, 18.7, 54.4] }} styl={{ flex: 1 }} />);
    expect(m().opcje.widokPoczatkowy).toEqual({ granice: [18.5, 54.2, 18.7, 54.4], margines: 40 });
    const ramka = screen.getByLabelText('Mapa tras').parentElement!;
    expect(ramka.style.height).toBe('');
    expect(getComputedStyle(ramka).backgroundColor).toBe('rgb(233, 231, 240)');
    // The radius may end up written per corner or as the shorthand, so either form is accepted.
    expect(ramka.style.borderTopLeftRadius || ramka.style.borderRadius).toBe('16px');
  });

  it('stacks every layer in order: backgrounds, routes, stretches, places, warnings, waypoints, the start and own position', () => {
    render(
      <Trasy
        heatmapa={{ type: 'FeatureCollection', features: [wielokat(3)] }}
        mojaMapa={linieMojej(2)}
        odcinki={[{ coords: [[18.6, 54.3], [18.62, 54.31]], kolor: '#B45309' }]}
        miejsca={[{ id: 4, lon: 18.6, lat: 54.35, kolor: '#16A34A', przyjazne: true }]}
        ostrzezenia={[{ id: 8, lon: 18.61, lat: 54.33, ikona: 'roboty' }]}
        waypointy={[[18.6, 54.3], [18.65, 54.35]]}
        start={[18.6, 54.3, 5]}
        pozycja={[18.66, 54.36]}
      />,
    );
    // Listed from the bottom up: a later layer covers an earlier one. The start and the own
    // position share a single source and layer, above the numbered waypoints.
    expect(m().idWarstw()).toEqual([
      'warstwa-heatmapa-wypelnienie',
      'warstwa-moja-linia',
      'trasy-obwodka',
      'trasy-linia',
      'odcinki-linia',
      'miejsca-kolka',
      'ostrzezenia-tlo',
      'ostrzezenia-ikona',
      'waypointy-kolka',
      'waypointy-numery',
      'punkty-mapy-kolka',
    ]);
    expect(m().obiekty('ostrzezenia')[0]?.properties).toEqual({ id: 8, ikona: 'roboty' });
    expect(m().wyglad('ostrzezenia-tlo', {})).toEqual({ 'circle-radius': 13, 'circle-color': '#FFFFFF', 'circle-stroke-color': '#DC2626', 'circle-stroke-width': 3 });
    expect(m().wyglad('ostrzezenia-ikona', { ikona: 'roboty' })).toMatchObject({
      'text-field': '!',
      'text-font': ['Noto Sans Bold'],
      'text-size': 17,
      'text-color': '#DC2626',
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    });
    // The start is given with a third number, 5, which does not reach the geometry. `r` tells the
    // two dots apart for the layer's radius and colour.
    expect(m().obiekty('punkty-mapy').map((o) => [o.properties?.r, (o.geometry as Point).coordinates])).toEqual([
      ['start', [18.6, 54.3]],
      ['ja', [18.66, 54.36]],
    ]);
    const ring = { 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 };
    expect(m().wyglad('punkty-mapy-kolka', { r: 'ja' })).toEqual({ ...ring, 'circle-radius': 8, 'circle-color': '#2563EB' });
    expect(m().wyglad('punkty-mapy-kolka', { r: 'start' })).toEqual({ ...ring, 'circle-radius': 7, 'circle-color': '#16A34A' });
    // A text read from a property comes out as formatted text made of sections, whereas the
    // constant '!' of the warnings is compared as a plain string.
    expect(m().wyglad('waypointy-numery', { n: '2' })).toMatchObject({
      'text-field': expect.objectContaining({ sections: [expect.objectContaining({ text: '2' })] }),
      'text-font': ['Noto Sans Bold'],
      'text-size': 12,
      'text-color': '#FFFFFF',
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    });
  });

  // A lone waypoint is both first and last and counts as the start; the finish colour appears from
  // two waypoints on, and `via` needs at least three.
  it.each([
    [1, [['1', 'start', '#16A34A']]],
    [2, [['1', 'start', '#16A34A'], ['2', 'meta', '#0B0E0D']]],
    [3, [['1', 'start', '#16A34A'], ['2', 'via', '#7C3AED'], ['3', 'meta', '#0B0E0D']]],
  ])('%d waypoints are numbered and coloured start, via, finish', (ile, oczekiwane) => {
    render(<Trasy waypointy={[[18.6, 54.3], [18.62, 54.32], [18.64, 54.34]].slice(0, ile)} />);
    expect(
      m()
        .obiekty('waypointy')
        .map((o) => [o.properties?.n, o.properties?.r, m().wyglad('waypointy-kolka', o.properties!)['circle-color']]),
    ).toEqual(oczekiwane);
    expect(m().wyglad('waypointy-kolka', { r: 'via' })).toMatchObject({ 'circle-radius': 11, 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 });
  });

  it('colours the heat map by how many ride there and lightens a crowded own map; an empty one adds no source', () => {
    const { rerender } = render(<Trasy heatmapa={{ type: 'FeatureCollection', features: [wielokat(1)] }} mojaMapa={linieMojej(61)} />);
    // The ends of the scale hold beyond their limits: 0 takes the colour of 1, and 99 that of 30.
    expect([0, 1, 3, 10, 30, 99].map((w) => m().wyglad('warstwa-heatmapa-wypelnienie', { w })['fill-color'])).toEqual([
      '#FDE68A',
      '#FDE68A',
      '#F59E0B',
      '#DC2626',
      '#7F1D1D',
      '#7F1D1D',
    ]);
    expect(m().wyglad('warstwa-heatmapa-wypelnienie', { w: 1 })['fill-opacity']).toBe(0.55);
    expect(m().wyglad('warstwa-moja-linia', {})).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#F97316', 'line-width': 2.5, 'line-opacity': 0.45 });
    // The limit for lightening lies between 60 and 61 lines: 61 gave an opacity of 0.45, 60 gives
    // 0.8. The same rerender empties the heat map, so its source has to leave a map that already
    // had it.
    rerender(<Trasy heatmapa={{ type: 'FeatureCollection', features: [] }} mojaMapa={linieMojej(60)} />);
    expect(m().zrodla.has('warstwa-heatmapa')).toBe(false);
    expect(m().wyglad('warstwa-moja-linia', {})['line-opacity']).toBe(0.8);
    rerender(<Trasy heatmapa={null} mojaMapa={{ type: 'FeatureCollection', features: [] }} />);
    expect(m().idWarstw()).toEqual(['trasy-obwodka', 'trasy-linia']);
  });

  // Places and warnings carry text ids here ('12', '8') but are reported as numbers, while the
  // route id 's-7' must come back as text.
  it('reports a picked route with its id unchanged, places and warnings by number, other taps, long presses and view changes', () => {
    const onWybierz = vi.fn();
    const onMiejsce = vi.fn();
    const onOstrzezenie = vi.fn();
    const onDotknij = vi.fn();
    const onPrzytrzymaj = vi.fn();
    const onZmianaWidoku = vi.fn();
    render(
      <Trasy
        miejsca={[{ id: '12', lon: 18.6, lat: 54.35, kolor: '#16A34A', przyjazne: false }]}
        onMiejsce={onMiejsce}
        ostrzezenia={[{ id: '8', lon: 18.61, lat: 54.33 }]}
        onOstrzezenie={onOstrzezenie}
        {...{ onWybierz, onDotknij, onPrzytrzymaj, onZmianaWidoku }}
      />,
    );
    // Describes the feature under a tap, with its properties taken from the map's own source, so
    // the handlers get what was really drawn. Index 1 of the routes is id 11, because route 9 was
    // dropped.
    const pod = (warstwa: string, zrodlo: string, i = 0) => ({ warstwa, wlasciwosci: m().obiekty(zrodlo)[i]!.properties! });
    act(() => m().dotknij([18.65, 54.35], pod('trasy-linia', 'trasy', 0)));
    // The casing belongs to the same source as the line, so a tap on the rim picks the route as
    // well.
    act(() => m().dotknij([18.52, 54.22], pod('trasy-obwodka', 'trasy', 1)));
    act(() => m().dotknij([18.6, 54.35], pod('miejsca-kolka', 'miejsca')));
    act(() => m().dotknij([18.61, 54.33], pod('ostrzezenia-ikona', 'ostrzezenia')));
    act(() => m().dotknij([18.9, 54.9]));
    act(() => m().przytrzymaj([18.8, 54.8]));
    act(() => m().przesun({ przezUzytkownika: true, granice: [18.4, 54.1, 18.8, 54.5], zoom: 12 }));
    expect(onWybierz.mock.calls).toEqual([['s-7'], [11]]);
    expect(onMiejsce.mock.calls).toEqual([[12]]);
    expect(onOstrzezenie.mock.calls).toEqual([[8]]);
    // One call from five taps: those that hit a route, a place or a warning must not also count as
    // taps on the map.
    expect(onDotknij.mock.calls).toEqual([[[18.9, 54.9]]]);
    expect(onPrzytrzymaj.mock.calls).toEqual([[[18.8, 54.8]]]);
    // The pan gives no rotation, and the report fills it in as 0. Comparing the last call leaves
    // room for earlier view reports.
    expect(onZmianaWidoku).toHaveBeenLastCalledWith({ granice: [18.4, 54.1, 18.8, 54.5], zoom: 12, obrot: 0, przezUzytkownika: true });
  });

  it('routes are not tappable without onWybierz; the camera handle moves the map, and only the first view is taken', () => {
    const onDotknij = vi.fn();
    const kamera = createRef<KameraMapy>();
    const { rerender } = render(<Trasy onDotknij={onDotknij} kamera={kamera} />);
    // The tap does hit a route line, yet with no `onWybierz` it has to pass through as an ordinary
    // tap on the map.
    act(() => m().dotknij([18.65, 54.35], { warstwa: 'trasy-linia', wlasciwosci: { id: 's-7' } }));
    expect(onDotknij.mock.calls).toEqual([[[18.65, 54.35]]]);
    act(() => kamera.current!.dopasuj([18.5, 54.2, 18.7, 54.4], { margines: 40, czasMs: 500 }));
    rerender(<Trasy onDotknij={onDotknij} kamera={kamera} widokPoczatkowy={{ srodek: [19.9, 50.06], zoom: 9 }} />);
    // The new first view given on the rerender adds no camera move; the one entry is the explicit
    // call through the handle.
    expect(m().kamera).toEqual([{ rodzaj: 'dopasuj', granice: [18.5, 54.2, 18.7, 54.4], margines: 40, czasMs: 500 }]);
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 11 });
  });

  it('keeps the source data while the lists stay the same objects', () => {
    const miejsca = [{ id: 4, lon: 18.6, lat: 54.35, kolor: '#16A34A', przyjazne: true }];
    const { rerender } = render(<Trasy miejsca={miejsca} pozycja={[18.66, 54.36]} />);
    const [trasy, punkty, kropki] = ['trasy', 'miejsca', 'punkty-mapy'].map((z) => m().zrodla.get(z));
    // `miejsca` is the same array, but `pozycja` is a fresh one with equal numbers. The dots must
    // still keep their data, so positions are compared by value and not by identity.
    rerender(<Trasy miejsca={miejsca} pozycja={[18.66, 54.36]} />);
    expect(m().zrodla.get('trasy')).toBe(trasy);
    expect(m().zrodla.get('miejsca')).toBe(punkty);
    expect(m().zrodla.get('punkty-mapy')).toBe(kropki);
    // The copied route list holds the same routes and still rebuilds its source, since lists are
    // compared by identity. The dots change because the longitude moved from 18.66 to 18.67.
    rerender(<Trasy linie={[...LINIE]} miejsca={miejsca} pozycja={[18.67, 54.36]} />);
    expect(m().zrodla.get('trasy')).not.toBe(trasy);
    expect(m().zrodla.get('punkty-mapy')).not.toBe(kropki);
  });
});
