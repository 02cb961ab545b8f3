/*
 * Renders the ride map on a recording map that stands in for the real library, then reads back its
 * layers, source data, markers and camera. Props go in through rysuj, and zmien renders again to
 * imitate the ride moving on. The tests check which layers exist and in what order, how they look,
 * how the position arrow turns, and which sources are resent when the position changes. User
 * gestures and load errors are played on the recording map itself.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mapaTestu } from '../../test/instalacja/mapa';
import { mapa } from '../../platform/mapa';
import { mapaZapisujaca } from '../../platform/mapaZapisujaca';
import { MapaJazdy, type WlasciwosciMapyJazdy } from './MapaJazdy';
import { KOLORY_NAWIERZCHNI } from '../prowadzenie/geometria';
import { LINIA } from '../prowadzenie/trasyTestowe';

const TRASA = LINIA.slice(0, 101);
/**
 * The layers present for a bare route, from bottom to top; the exact order is compared.
 */
const TYLKO_TRASA = ['jazda-drogi-glowne', 'jazda-trasa-obwodka', 'jazda-trasa-linia', 'jazda-ulice-nazwy', 'jazda-punkty-kolka'];

/**
 * The least a map needs: a route and nothing optional. The callbacks are new functions on every
 * call, so a rerender also shows that changed callbacks alone do not resend data.
 */
function wlasciwosci(w: Partial<WlasciwosciMapyJazdy> = {}): WlasciwosciMapyJazdy {
  return {
    trasa: TRASA,
    przejechane: [],
    pozycja: null,
    doTrasy: null,
    kurs: null,
    bearing: 0,
    odcinki: null,
    segmenty: null,
    ostrzezenia: null,
    onOstrzezenie: () => {},
    wskazany: null,
    onZaladowana: () => {},
    ...w,
  };
}

function rysuj(w: Partial<WlasciwosciMapyJazdy> = {}) {
  const r = render(<MapaJazdy {...wlasciwosci(w)} />);
  // Each change is laid over the props of the first render, not over the previous change. A test
  // must therefore repeat whatever it wants to keep.
  return { ...r, zmien: (n: Partial<WlasciwosciMapyJazdy>) => r.rerender(<MapaJazdy {...wlasciwosci({ ...w, ...n })} />) };
}

/**
 * The rider's dot among the point features; it is empty while the arrow marker is shown instead.
 */
const ja = () => mapaTestu.mapa().obiekty('jazda-punkty').filter((f) => f.properties?.r === 'ja');

describe('the ride map', () => {
  it('draws only the route, its ends and the base layers while nothing else is given; the camera fits the route', () => {
    // One ridden point makes no line, and empty lists count the same as null, so none of these may
    // add a layer.
    rysuj({ przejechane: [TRASA[0]!], segmenty: [], ostrzezenia: [] });
    const m = mapaTestu.mapa();
    expect(m.idWarstw()).toEqual(TYLKO_TRASA);
    expect(m.obiekty('jazda-punkty').map((f) => f.properties?.r)).toEqual(['start', 'meta']);
    expect(m.opcje.widokPoczatkowy).toEqual({ granice: expect.any(Array), margines: { gora: 60, prawo: 40, dol: 60, lewo: 40 } });
    expect(m.przelaczniki).toMatchObject({ atrybucja: true, logo: false, kompas: true, obracanie: false, pochylanie: false, przesuwanie: true, przyblizanie: true });
  });

  it('stacks all twelve in their order when everything is given', () => {
    // The heading is known here, so the position appears as a marker outside the layer stack,
    // which is why it is checked separately below.
    rysuj({
      przejechane: TRASA.slice(0, 10),
      pozycja: TRASA[20]!,
      doTrasy: TRASA[10]!,
      kurs: 10,
      odcinki: [{ typ: 'szuter', od_km: 0, do_km: 0.2, punkty: TRASA.slice(0, 40) }],
      segmenty: [TRASA.slice(30, 60)],
      ostrzezenia: [{ id: 5, lon: TRASA[50]![0], lat: TRASA[50]![1], ikona: '!' }],
      wskazany: TRASA[70]!,
    });
    // Bottom to top: the ridden line must cover the route and its surface colours, while the
    // warnings and points stay above every line.
    expect(mapaTestu.mapa().idWarstw()).toEqual([
      'jazda-drogi-glowne',
      'jazda-segmenty-obwodka',
      'jazda-segmenty-linia',
      'jazda-trasa-obwodka',
      'jazda-trasa-linia',
      'jazda-nawierzchnia-linia',
      'jazda-przejechane-linia',
      'jazda-ulice-nazwy',
      'jazda-powrot-linia',
      'jazda-ostrzezenia-tlo',
      'jazda-ostrzezenia-ikona',
      'jazda-punkty-kolka',
    ]);
    expect(mapaTestu.mapa().znaczniki.has('jazda-ja')).toBe(true);
  });

  it('a null heading gives a blue dot of radius 9 and no arrow; a known one the arrow turned by heading less bearing, and no dot', () => {
    const r = rysuj({ pozycja: TRASA[5]!, kurs: null });
    const m = mapaTestu.mapa();
    expect(ja()).toHaveLength(1);
    expect(m.wyglad('jazda-punkty-kolka', { r: 'ja' })).toMatchObject({ 'circle-radius': 9, 'circle-color': '#2563EB', 'circle-stroke-width': 3 });
    expect(m.wyglad('jazda-punkty-kolka', { r: 'wskazany' })).toMatchObject({ 'circle-radius': 8, 'circle-color': '#F59E0B' });
    expect(m.wyglad('jazda-punkty-kolka', { r: 'meta' })).toMatchObject({ 'circle-radius': 7, 'circle-color': '#0B0E0D' });
    expect(m.znaczniki.has('jazda-ja')).toBe(false);

    r.zmien({ pozycja: TRASA[5]!, kurs: 90, bearing: 30 });
    expect(ja()).toHaveLength(0);
    const strzalka = m.znaczniki.get('jazda-ja')!;
    expect(strzalka.punkt).toEqual(TRASA[5]);
    expect(strzalka.element.querySelector('[aria-label="Moja pozycja i kierunek jazdy"]')).toBeTruthy();
    // Heading 90 less bearing 30 gives 60 degrees, turned about the point 20, 20 of the drawing.
    expect(strzalka.element.querySelector('path')!.getAttribute('transform')).toMatch(/rotate\(60[ ,]+20[ ,]+20\)/);
  });

  it('turned north by hand (the compass), the arrow follows the map until the ride moves the camera again', () => {
    const r = rysuj({ pozycja: TRASA[5]!, kurs: 90, bearing: 90 });
    const m = mapaTestu.mapa();
    // no transform at all when upright
    const obrot = () => {
      const t = m.znaczniki.get('jazda-ja')!.element.querySelector('path')!.getAttribute('transform') ?? '';
      return Number(/rotate\((-?[\d.]+)/.exec(t)?.[1] ?? 0);
    };
    // Heading and bearing are both 90, so the arrow points straight up the screen.
    expect(obrot()).toBe(0);
    act(() => m.przesun({ obrot: 0, przezUzytkownika: true }));
    // The user has turned the map to 0 while the bearing prop still says 90; the arrow follows the
    // real map, 90 less 0.
    expect(obrot()).toBe(90);
    // the ride's camera turns it back: its own move ends the hand's rotation
    act(() => m.przesun({ obrot: 90, przezUzytkownika: false }));
    expect(obrot()).toBe(0);
    act(() => m.przesun({ obrot: 0, przezUzytkownika: true }));
    // A new bearing from the ride also ends the hand's rotation, with no camera move reported: 90
    // less 100 gives -10. Had the hand's 0 stayed in force, the angle would be 90.
    r.zmien({ bearing: 100 });
    expect(obrot()).toBe(-10);
  });

  it('the dashed way back shows only with both the position and the route point', () => {
    const r = rysuj({ pozycja: TRASA[5]!, doTrasy: null });
    const m = mapaTestu.mapa();
    expect(m.idWarstw()).not.toContain('jazda-powrot-linia');
    r.zmien({ pozycja: TRASA[5]!, doTrasy: TRASA[8]! });
    expect(m.obiekty('jazda-powrot')[0]!.geometry).toEqual({ type: 'LineString', coordinates: [TRASA[5], TRASA[8]] });
    expect(m.wyglad('jazda-powrot-linia', {})).toMatchObject({ 'line-color': '#DC2626', 'line-width': 3, 'line-cap': 'butt' });
    expect(m.warstwa('jazda-powrot-linia').paint?.['line-dasharray']).toEqual([2, 2]);
    // The other half of the rule: a route point without a position must remove the layer that was
    // just drawn.
    r.zmien({ pozycja: null, doTrasy: TRASA[8]! });
    expect(m.idWarstw()).not.toContain('jazda-powrot-linia');
  });

  it('surface pieces take their colour, an unknown kind the colour of "nieznana", a one-point piece none', () => {
    rysuj({
      odcinki: [
        { typ: 'szuter', od_km: 0, do_km: 0.1, punkty: TRASA.slice(0, 20) },
        { typ: 'lawa', od_km: 0.1, do_km: 0.2, punkty: TRASA.slice(20, 40) },
        { typ: 'bruk', od_km: 0.2, do_km: 0.2, punkty: [TRASA[40]!] },
      ],
    });
    const m = mapaTestu.mapa();
    // Pairs each feature's id with the colour its layer gives it, so both the order and the colour
    // are checked.
    const kolory = m.obiekty('jazda-nawierzchnia').map((f) => [f.id, m.wyglad('jazda-nawierzchnia-linia', f.properties ?? {})['line-color']]);
    // Ids are positions in the list passed in. The third piece is gone because a line needs at
    // least two points.
    expect(kolory).toEqual([
      [0, KOLORY_NAWIERZCHNI.szuter],
      [1, '#6B7280'],
    ]);
  });

  it('street names from zoom 14 prefer the Polish name; main roads from zoom 10 by class', () => {
    rysuj();
    const m = mapaTestu.mapa();
    const drogi = m.warstwa('jazda-drogi-glowne');
    expect(drogi).toMatchObject({ source: 'openmaptiles', 'source-layer': 'transportation', minzoom: 10 });
    // The class filter is tried on sample features: a primary road passes and a residential one
    // does not.
    expect(m.rysuje('jazda-drogi-glowne', { class: 'primary' })).toBe(true);
    expect(m.rysuje('jazda-drogi-glowne', { class: 'residential' })).toBe(false);
    const nazwy = m.warstwa('jazda-ulice-nazwy');
    expect(nazwy).toMatchObject({ source: 'openmaptiles', 'source-layer': 'transportation_name', minzoom: 14 });
    // The label is a formatted text made of sections, so the chosen name is looked for inside the
    // first section.
    expect(m.wyglad('jazda-ulice-nazwy', { 'name:pl': 'Długa', name: 'Lange' })['text-field']).toMatchObject({ sections: [{ text: 'Długa' }] });
    expect(m.wyglad('jazda-ulice-nazwy', { name: 'Lange' })['text-field']).toMatchObject({ sections: [{ text: 'Lange' }] });
    expect(nazwy.layout).toMatchObject({ 'symbol-placement': 'line', 'text-max-angle': 35, 'text-padding': 6, 'text-font': ['Noto Sans Bold'] });
    // Each row is a zoom, a road width and a label size. The width grows at every step, while the
    // label stays at 13 up to zoom 14 and reaches 18 at zoom 17.
    for (const [zoom, szer, rozmiar] of [
      [10, 1, 13],
      [14, 2.5, 13],
      [17, 4.5, 18],
    ] as const) {
      act(() => m.przesun({ zoom, przezUzytkownika: false }));
      expect(m.wyglad('jazda-drogi-glowne', { class: 'primary' })['line-width']).toBe(szer);
      expect(m.wyglad('jazda-ulice-nazwy', {})['text-size']).toBe(rozmiar);
    }
  });

  it('a style without the vector source or the font skips those layers with one warning and draws the rest', () => {
    // A map whose style offers neither the vector source nor any font, so both base layers lack
    // something they need.
    const bez = mapaZapisujaca({ zrodlaStylu: [], czcionki: [] });
    mapa.ustaw(bez.api);
    const ostrzezenie = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const r = rysuj();
      // A second render with a position checks that the warnings are not repeated each time the
      // ride moves.
      r.zmien({ pozycja: TRASA[3]! });
      expect(bez.mapa().idWarstw()).toEqual(['jazda-trasa-obwodka', 'jazda-trasa-linia', 'jazda-punkty-kolka']);
      expect(ostrzezenie.mock.calls.map((c) => String(c[0]))).toEqual([
        expect.stringContaining('"jazda-drogi-glowne"'),
        expect.stringContaining('"jazda-ulice-nazwy"'),
      ]);
    } finally {
      // Restored in finally, so a failed expectation cannot leave console.warn silenced for later
      // tests.
      ostrzezenie.mockRestore();
    }
  });

  it('a user pan calls onRecznie, a move by the handle does not; a failed load still counts as loaded', () => {
    const recznie = vi.fn();
    const zaladowana = vi.fn();
    rysuj({ onRecznie: recznie, onZaladowana: zaladowana });
    const m = mapaTestu.mapa();
    expect(zaladowana).toHaveBeenCalledTimes(1);
    // The ride moves the camera itself all the time; if that counted as a pan, following would end
    // on its own.
    act(() => m.przesun({ przezUzytkownika: false }));
    expect(recznie).not.toHaveBeenCalled();
    act(() => m.przesun({ przezUzytkownika: true }));
    expect(recznie).toHaveBeenCalledTimes(1);
    // A style error must report loaded as well, or whoever waits for the map would wait forever;
    // the first call came from the normal load.
    act(() => m.zglosBlad('styl'));
    expect(zaladowana).toHaveBeenCalledTimes(2);
  });

  it('a fix changes only the points and the arrow; the ridden line follows when it is handed a new one', () => {
    const przejechane = TRASA.slice(0, 4);
    const segmenty = [TRASA.slice(10, 20)];
    const odcinki = [{ typ: 'szuter', od_km: 0, do_km: 0.2, punkty: TRASA.slice(0, 40) }];
    const ostrzezenia = [{ id: 1, lon: TRASA[30]![0], lat: TRASA[30]![1] }];
    // The same array objects go into every rerender, so any resend of these sources would come
    // from the map, not from new input.
    const stale = { przejechane, segmenty, odcinki, ostrzezenia };
    const r = rysuj({ ...stale, pozycja: TRASA[3]!, kurs: null });
    const m = mapaTestu.mapa();
    // Five fixes, points 4 to 8. The first two have no heading and move the dot, which is two
    // changes of the point data. The third gets heading 15, so the dot gives way to the arrow, the
    // third change. The last two move only the marker, so the count stays at 3.
    for (let i = 4; i < 9; i++) r.zmien({ ...stale, pozycja: [TRASA[i]![0], TRASA[i]![1]], kurs: i < 6 ? null : 15 });
    expect(Object.fromEntries(m.zmianyDanych)).toEqual({
      'jazda-segmenty': 0,
      'jazda-trasa': 0,
      'jazda-nawierzchnia': 0,
      'jazda-przejechane': 0,
      'jazda-ostrzezenia': 0,
      'jazda-punkty': 3,
    });
    // Only the ridden line is a new array, so its source is sent once and the route's is still not
    // resent.
    r.zmien({ ...stale, przejechane: TRASA.slice(0, 6), pozycja: TRASA[8]!, kurs: 15 });
    expect(m.zmianyDanych.get('jazda-przejechane')).toBe(1);
    expect(m.zmianyDanych.get('jazda-trasa')).toBe(0);
  });

  it('a route whose bounds cannot be formed starts at the Tricity at zoom 10', () => {
    // An empty route has no bounds to fit, so the camera needs a fixed centre and zoom instead.
    rysuj({ trasa: [] });
    expect(mapaTestu.mapa().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
  });
});
