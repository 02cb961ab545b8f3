/*
 * Renders the track map against a test map that records what it is given: layers, source data,
 * markers, the first view and camera moves. The cases run from a finished track through empty and
 * one-point tracks to a track that grows while the camera follows it, then to taps and the
 * optional layers. Many expectations compare whole lists, so an extra layer, dot or camera move
 * fails them as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { Point } from 'geojson';
import { ustawJezykTekstow } from '../core/teksty';
import { MOTYW_JASNY } from './motyw';
import { mapaTestu } from '../test/instalacja/mapa';
import { MapaSladu, type SladMapy } from './MapaSladu';

const LINIA: SladMapy = {
  type: 'LineString',
  coordinates: [
    [18.6, 54.35, 12],
    [18.62, 54.37, 14],
    [18.65, 54.4, 11],
  ],
};

/**
 * Looked up at each call, because a map exists only after a render and one test mounts two in
 * turn.
 */
const m = () => mapaTestu.mapa();
/**
 * Pairs each dot's role with its position in source order, so the expectations also pin that
 * "start" comes before "teraz".
 */
const kropki = () => m().obiekty('punkty').map((o) => [o.properties?.r, (o.geometry as Point).coordinates]);

describe('MapaSladu', () => {
  it('draws a finished track with its casing, the start dot, the finish marker and the empty amber marker, fitted once', () => {
    render(<MapaSladu slad={LINIA} />);
    expect(m().styl).toBe(MOTYW_JASNY.mapa);
    expect(m().opcje.etykieta).toBe('Mapa trasy aktywności');
    expect(screen.getByLabelText('Mapa trasy aktywności')).toBeTruthy();
    expect(m().przelaczniki).toEqual({ atrybucja: true, logo: false, kompas: true, obracanie: false, pochylanie: false, przesuwanie: true, przyblizanie: true });
    // The box is west, south, east, north: the smallest longitude and latitude of the three
    // points, then the largest. The margin is one number because nothing covers the top of the map
    // here.
    expect(m().opcje.widokPoczatkowy).toEqual({ granice: [18.6, 54.35, 18.65, 54.4], margines: 40 });
    expect(m().idWarstw()).toEqual(['slad-obwodka', 'slad-linia', 'punkty-kolka', 'znacznik-kolko']);
    // The casing is 7 wide under a line of 4, which leaves 1.5 of white showing on each side.
    expect(m().wyglad('slad-obwodka', {})).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#FFFFFF', 'line-width': 7 });
    expect(m().wyglad('slad-linia', {})).toEqual({ 'line-cap': 'round', 'line-join': 'round', 'line-color': '#7C3AED', 'line-width': 4 });
    // The point's third number is dropped: dots carry longitude and latitude alone.
    expect(kropki()).toEqual([['start', [18.6, 54.35]]]);
    const kolko = { 'circle-radius': 7, 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 };
    expect(m().wyglad('punkty-kolka', { r: 'start' })).toEqual({ ...kolko, 'circle-color': '#16A34A' });
    // Asks for the style of a role that this map doesn't draw. The colour rule names only "teraz";
    // any other role falls back to the start colour.
    expect(m().wyglad('punkty-kolka', { r: 'teraz' })).toEqual({ ...kolko, 'circle-color': '#7C3AED' });
    // The amber marker's source and layer stay mounted without a marker and just hold no objects,
    // so the layer list above includes it.
    expect(m().obiekty('znacznik')).toEqual([]);
    expect(m().wyglad('znacznik-kolko', {})).toEqual({ 'circle-radius': 8, 'circle-color': '#F59E0B', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 3 });

    // the finish lies over the map at the last point, a labelled chequered disc with its own clip
    expect(m().znaczniki.get('slad-meta')?.punkt).toEqual([18.65, 54.4]);
    const meta = screen.getByRole('img', { name: 'Meta' });
    expect(m().znaczniki.get('slad-meta')?.element.contains(meta)).toBe(true);
    expect(meta.querySelector('clipPath')?.id).toBe('sz-slad-meta');

    const ramka = screen.getByLabelText('Mapa trasy aktywności').parentElement!;
    expect(getComputedStyle(ramka)).toMatchObject({ height: '260px', backgroundColor: 'rgb(233, 231, 240)', overflowX: 'hidden' });
    // The rounding may end up in the corner property or in the shorthand, so either one is
    // accepted.
    expect(ramka.style.borderTopLeftRadius || ramka.style.borderRadius).toBe('16px');
  });

  it('lays the given style over the frame and shows the amber marker where asked; the label follows the language', () => {
    // Must come before the render, since the label is translated while the component draws.
    ustawJezykTekstow('en');
    const { rerender } = render(<MapaSladu slad={LINIA} styl={{ height: 300 }} znacznik={[18.62, 54.37]} />);
    const ramka = screen.getByLabelText('Map of the activity route').parentElement!;
    // The given style comes after the default frame in the style list, so 300 replaces the height
    // of 260 while the background remains.
    expect(getComputedStyle(ramka).height).toBe('300px');
    expect(getComputedStyle(ramka).backgroundColor).toBe('rgb(233, 231, 240)');
    expect(screen.getByRole('img', { name: 'Finish' })).toBeTruthy();
    expect(m().obiekty('znacznik').map((o) => (o.geometry as Point).coordinates)).toEqual([[18.62, 54.37]]);
    rerender(<MapaSladu slad={LINIA} styl={{ height: 300 }} znacznik={null} />);
    expect(m().obiekty('znacznik')).toEqual([]);
  });

  // All three inputs come to zero points and no ends. In the last one the lines exist but are
  // empty, so counting lines instead of points would wrongly draw a track.
  it.each<[string, SladMapy | undefined]>([
    ['no track', undefined],
    ['an empty line', { type: 'LineString', coordinates: [] }],
    ['an empty multi-line', { type: 'MultiLineString', coordinates: [[], []] }],
  ])('with %s: no track, no dots, no finish, the default centre at zoom 10', (_, slad) => {
    render(<MapaSladu slad={slad} />);
    expect(m().idWarstw()).toEqual(['znacznik-kolko']);
    expect(m().znaczniki.size).toBe(0);
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
  });

  it('a track of one point has the start dot only, fitted to a box of no size; in follow mode the "teraz" dot lies over it', () => {
    // One point is below the two that a line and a finish need, although the last point is known
    // and equals the first.
    const jeden: SladMapy = { type: 'LineString', coordinates: [[18.6, 54.35, 3]] };
    const { unmount } = render(<MapaSladu slad={jeden} />);
    expect(m().idWarstw()).toEqual(['punkty-kolka', 'znacznik-kolko']);
    expect(kropki()).toEqual([['start', [18.6, 54.35]]]);
    expect(m().znaczniki.size).toBe(0);
    expect(m().opcje.widokPoczatkowy).toEqual({ granice: [18.6, 54.35, 18.6, 54.35], margines: 40 });
    // The first view is fixed when the component mounts, so follow mode gets a fresh mount here
    // instead of a rerender.
    unmount();

    render(<MapaSladu slad={jeden} sledz />);
    expect(m().idWarstw()).toEqual(['punkty-kolka', 'znacznik-kolko']);
    expect(kropki()).toEqual([
      ['start', [18.6, 54.35]],
      ['teraz', [18.6, 54.35]],
    ]);
  });

  it('draws both lines of a multi-line, starting at the first point of the first and finishing at the last of the last', () => {
    const slad: SladMapy = {
      type: 'MultiLineString',
      coordinates: [
        [[18.5, 54.3], [18.52, 54.31]],
        [[18.7, 54.5], [18.72, 54.55]],
      ],
    };
    render(<MapaSladu slad={slad} />);
    // The two lines stay separate: the geometry goes over whole, with no segment joining [18.52,
    // 54.31] to [18.7, 54.5].
    expect(m().obiekty('slad')[0]?.geometry).toEqual(slad);
    expect(kropki()).toEqual([['start', [18.5, 54.3]]]);
    expect(m().znaczniki.get('slad-meta')?.punkt).toEqual([18.72, 54.55]);
    expect(m().opcje.widokPoczatkowy).toEqual({ granice: [18.5, 54.3, 18.72, 54.55], margines: 40 });
  });

  it('in follow mode holds the camera on the newest point and brings it back there after the user panned away', () => {
    // The recording after n points, all on one latitude: slad(3) ends at 18.602, slad(4) at 18.603
    // and slad(5) at 18.604.
    const slad = (n: number): SladMapy => ({
      type: 'MultiLineString',
      coordinates: [[18.6, 18.601, 18.602, 18.603, 18.604].slice(0, n).map((lon) => [lon, 54.35])],
    });
    const { rerender } = render(<MapaSladu slad={slad(3)} sledz styl={{ height: 300 }} />);
    expect(m().opcje.etykieta).toBe('Mapa z bieżącą pozycją i nagrywanym śladem');
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.602, 54.35], zoom: 16 });
    expect(m().idWarstw()).toEqual(['slad-obwodka', 'slad-linia', 'punkty-kolka', 'znacznik-kolko']);
    expect(kropki()).toEqual([
      ['start', [18.6, 54.35]],
      ['teraz', [18.602, 54.35]],
    ]);
    expect(m().znaczniki.size).toBe(0);
    // The first view already stands on the newest point, and the component remembers that point as
    // followed from the start, so mounting causes no camera move.
    expect(m().kamera).toEqual([]);

    rerender(<MapaSladu slad={slad(4)} sledz styl={{ height: 300 }} />);
    // The user's pan also changes the zoom to 12. The next point must restore both the centre and
    // zoom 16, which is why each expected move carries the zoom.
    act(() => m().przesun({ przezUzytkownika: true, zoom: 12 }));
    rerender(<MapaSladu slad={slad(5)} sledz styl={{ height: 300 }} />);
    expect(m().kamera).toEqual([
      { rodzaj: 'plynnie', srodek: [18.603, 54.35], zoom: 16, czasMs: 600 },
      { rodzaj: 'plynnie', srodek: [18.604, 54.35], zoom: 16, czasMs: 600 },
    ]);
    expect(kropki().at(-1)).toEqual(['teraz', [18.604, 54.35]]);
    expect(m().znaczniki.size).toBe(0);
  });

  it('per new point in follow mode hands the track on as it came and rebuilds the dots from the ends alone', () => {
    const wspolne = [
      [18.6, 54.35],
      [18.61, 54.36],
    ];
    const slad: SladMapy = { type: 'MultiLineString', coordinates: [wspolne] };
    const { rerender } = render(<MapaSladu slad={slad} sledz />);
    // Kept to compare by identity later: equal contents in a new object would still mean that the
    // dots had been rebuilt.
    const dotKropek = m().zrodla.get('punkty');
    // the line is not copied on its way to the map
    expect(m().obiekty('slad')[0]?.geometry).toBe(slad);

    // a new track object with the same ends: the dots' data stays and the camera keeps still
    const tenSam: SladMapy = { type: 'MultiLineString', coordinates: [[...wspolne]] };
    rerender(<MapaSladu slad={tenSam} sledz />);
    expect(m().zrodla.get('punkty')).toBe(dotKropek);
    expect(m().obiekty('slad')[0]?.geometry).toBe(tenSam);
    expect(m().kamera).toEqual([]);
  });

  it('in follow mode without points starts on the default centre and goes to the first point that comes', () => {
    const { rerender } = render(<MapaSladu slad={{ type: 'MultiLineString', coordinates: [] }} sledz />);
    // With no newest point the follow effect stops early and remembers nothing, so the first point
    // to arrive counts as new and moves the camera from zoom 10 to 16.
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
    expect(m().idWarstw()).toEqual(['znacznik-kolko']);
    rerender(<MapaSladu slad={{ type: 'MultiLineString', coordinates: [[[18.6, 54.35]]] }} sledz />);
    expect(m().kamera).toEqual([{ rodzaj: 'plynnie', srodek: [18.6, 54.35], zoom: 16, czasMs: 600 }]);
    expect(kropki().map(([r]) => r)).toEqual(['start', 'teraz']);
  });

  it('outside follow mode never moves the camera itself as the track changes', () => {
    const { rerender } = render(<MapaSladu slad={LINIA} />);
    // The new track lies far outside the first box. The finish marker moves to its end, but the
    // view stays as it was computed at mount.
    rerender(<MapaSladu slad={{ type: 'LineString', coordinates: [[19.9, 50.06], [19.95, 50.1]] }} />);
    expect(m().kamera).toEqual([]);
    expect(m().opcje.widokPoczatkowy).toEqual({ granice: [18.6, 54.35, 18.65, 54.4], margines: 40 });
    expect(m().znaczniki.get('slad-meta')?.punkt).toEqual([19.95, 50.1]);
  });

  it('not interactive: no compass, no panning or zooming, yet the place and photo dots still report taps by number', () => {
    const onMiejsce = vi.fn();
    const onZdjecie = vi.fn();
    render(
      <MapaSladu
        slad={LINIA}
        interaktywna={false}
        miejsca={[{ id: '12', lon: 18.61, lat: 54.36, kolor: '#2563EB', przyjazne: true }]}
        onMiejsce={onMiejsce}
        zdjecia={[{ id: 5, lon: 18.63, lat: 54.38, km: 2.1 }]}
        onZdjecie={onZdjecie}
      />,
    );
    expect(m().przelaczniki).toMatchObject({ kompas: false, przesuwanie: false, przyblizanie: false, obracanie: false, pochylanie: false });
    // The tap hands back the properties that the component itself put into the source, so the trip
    // of the id through the map data is tested too.
    act(() => m().dotknij([18.61, 54.36], { warstwa: 'miejsca-kolka', wlasciwosci: m().obiekty('miejsca')[0]!.properties! }));
    act(() => m().dotknij([18.63, 54.38], { warstwa: 'zdjecia-na-mapie-srodek', wlasciwosci: m().obiekty('zdjecia-na-mapie')[0]!.properties! }));
    // The place was given the id '12' as text, yet the callback receives the number 12.
    expect(onMiejsce.mock.calls).toEqual([[12]]);
    expect(onZdjecie.mock.calls).toEqual([[5]]);
  });

  it('lays stretches, places and photos above the dots and under the amber marker, each only when its list is not empty', () => {
    const { rerender } = render(
      <MapaSladu
        slad={LINIA}
        odcinki={[
          { coords: [[18.6, 54.35, 5], [18.61, 54.36, 6]], kolor: '#16A34A' },
          { coords: [[18.62, 54.37]], kolor: '#DC2626' },
        ]}
        miejsca={[{ id: 3, lon: 18.61, lat: 54.36, kolor: '#2563EB', przyjazne: false }]}
        zdjecia={[{ id: 5, lon: 18.63, lat: 54.38 }]}
      />,
    );
    // The order is the drawing order from the bottom up, so the amber marker, being last, is never
    // hidden by a place or a photo at the same spot.
    expect(m().idWarstw()).toEqual([
      'slad-obwodka',
      'slad-linia',
      'punkty-kolka',
      'odcinki-linia',
      'miejsca-kolka',
      'zdjecia-na-mapie-tlo',
      'zdjecia-na-mapie-srodek',
      'znacznik-kolko',
    ]);
    // the stretch of one point is left out, the other keeps its colour and only [lon, lat]
    expect(m().obiekty('odcinki').map((o) => [o.properties, o.geometry])).toEqual([
      [{ kolor: '#16A34A' }, { type: 'LineString', coordinates: [[18.6, 54.35], [18.61, 54.36]] }],
    ]);
    // Empty lists take their layers away again, and the remaining four keep their order.
    rerender(<MapaSladu slad={LINIA} odcinki={[]} miejsca={[]} zdjecia={[]} />);
    expect(m().idWarstw()).toEqual(['slad-obwodka', 'slad-linia', 'punkty-kolka', 'znacznik-kolko']);
  });
});
