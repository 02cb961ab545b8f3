// The ride map as the rider drives it on the ride screen: the camera per map mode and tilt, the
// zoom buttons, and the orange point of a place shown or picked on the profile.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odczyt } from '../../platform/polozenie';
import type { RuchZapisany } from '../../platform/mapaZapisujaca';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import { liniaZOdcinkow, START, widokTestowy, zapiszWidok } from '../prowadzenie/trasyTestowe';
import { DOMYSLNE_JAZDY, zapiszUstawieniaJazdy, type UstawieniaJazdy } from '../jazda/ustawienia';

/** 3 km due east, a point every 5 m. */
const WSCHOD = liniaZOdcinkow(START, [[90, 3000]]);
/**
 * Index 200 at one point every 5 m is 1000 m along the line, so the point agrees with
 * `od_startu_m`. The bar at index 400 matches its 2000 m in the same way.
 */
const ZABKA = { id: 1, nazwa: 'Żabka', lon: WSCHOD[200]![0], lat: WSCHOD[200]![1], kategoria: 'sklep', od_startu_m: 1000, od_trasy_m: 20 };
const BAR = { id: 2, nazwa: 'Bar Pod Lipą', lon: WSCHOD[400]![0], lat: WSCHOD[400]![1], kategoria: 'restauracja', od_startu_m: 2000, od_trasy_m: 10 };

/**
 * The package answers with no places, so the two places can reach the ride only through
 * `/nawigacja/miejsca`.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  s.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
  s.odpowiedz('POST', '/nawigacja/pakiet', { json: { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true } });
  s.odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: true } });
  s.odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [ZABKA, BAR], gotowe: true } });
  s.odpowiedz('POST', '/ostrzezenia/wzdluz', { json: { ostrzezenia: [] } });
  s.odpowiedz('GET', '/trasy/7/segmenty', { json: { segmenty: [] } });
});

/**
 * Shared by the tests and only ever moved forward, 1500 ms per fix, so a fix is not dropped for
 * following the last one too closely.
 */
let czasFixu = Date.now();
// the watch lets through at most one fix a second
const fix = (m: number) =>
  act(async () => {
    // Metres become an index at 5 m a point: `fix(20)` is point 4. Points hold longitude first
    // while `odczyt` is given latitude first, hence the swapped indices.
    const p = WSCHOD[Math.round(m / 5)]!;
    polozenieTestu.emituj(odczyt(p[1], p[0], (czasFixu += 1500), { accuracy: 5, speed: 5 }));
  });

async function nacisnij(el: HTMLElement) {
  // Lets pending promises and the renders they cause finish first, so the click meets the current
  // handlers.
  await act(async () => {});
  fireEvent.click(el);
  // the camera takes a new map mode right after the press
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

/**
 * The view and settings must be stored before the app starts on the ride's path. Auto zoom is off
 * so that the zoom changes only by the buttons, and rerouting is off too. It returns once the ride
 * waits for GPS, so a test starts with no position until it calls `fix`.
 */
async function jedz(ustawienia: Partial<UstawieniaJazdy> = {}) {
  zapiszWidok(widokTestowy(WSCHOD, { profil: [[0, 50], [1.5, 60], [3, 80]] }));
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie', autoZoom: false, ...ustawienia });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/jazda/7', token: 'tok' });
  await nacisnij(await screen.findByRole('button', { name: 'Start nawigacji' }));
  await screen.findByText('Szukam sygnału GPS…');
  return mapaTestu.mapa();
}

const ruchy = (rodzaj: RuchZapisany['rodzaj']) => mapaTestu.mapa().kamera.filter((r) => r.rodzaj === rodzaj);
/**
 * The cast hides that there may be no eased move yet; `toMatchObject` then fails on undefined.
 */
const ostatniRuch = () => ruchy('plynnie').at(-1) as Extract<RuchZapisany, { rodzaj: 'plynnie' }>;
/** The arrow's turn on screen in whole degrees; an upright arrow has no transform. */
function obrotStrzalki(): number {
  // The marker draws its turn as an SVG `rotate(...)` on the path; the first number in it is the
  // angle.
  const t = mapaTestu.mapa().znaczniki.get('jazda-ja')!.element.querySelector('path')!.getAttribute('transform') ?? '';
  return Number(/rotate\((-?[\d.]+)/.exec(t)?.[1] ?? 0);
}
/**
 * Coordinates of the points marked `wskazany` in the `jazda-punkty` source; the source's other
 * points are left out.
 */
const wskazane = () =>
  mapaTestu
    .mapa()
    .obiekty('jazda-punkty')
    .filter((f) => f.properties?.r === 'wskazany')
    .map((f) => (f.geometry as { coordinates: number[] }).coordinates);

describe('the ride camera', () => {
  it('heading up turns the map to the heading with the rider below the centre; N turns it north; 3D tilts it; the settings act at once', async () => {
    await jedz();
    await fix(0);
    await fix(20);
    // riding east: the map turned by 90°, the arrow upright, the top inset 0.3 of the map's 700
    expect(ostatniRuch()).toMatchObject({ zoom: 16, obrot: 90, pochylenie: 0, wciecie: { gora: 210, prawo: 0, dol: 0, lewo: 0 }, czasMs: 900 });
    expect(obrotStrzalki()).toBe(0);

    await nacisnij(screen.getByRole('button', { name: 'Północ u góry' }));
    // 600 ms is the time `kameraPoZmianieTrybu` passes, against the default 900 after a fix, so
    // this move came from the press.
    expect(ostatniRuch()).toMatchObject({ obrot: 0, pochylenie: 0, wciecie: { gora: 0 }, czasMs: 600 });
    // The arrow shows the heading relative to the map: heading 90 on a map turned to 0 gives 90.
    expect(obrotStrzalki()).toBe(90);

    await nacisnij(screen.getByRole('switch', { name: 'Pochylenie mapy' }));
    expect(ostatniRuch()).toMatchObject({ obrot: 0, pochylenie: 50, wciecie: { gora: 0 } });
    await nacisnij(screen.getByRole('button', { name: 'Kierunek jazdy u góry' }));
    // Tilted with the heading up, the top inset grows from 210 to 280, 0.4 of the map's 700. With
    // north up it stays 0 even when tilted, as checked just above.
    expect(ostatniRuch()).toMatchObject({ obrot: 90, pochylenie: 50, wciecie: { gora: 280 } });
    expect(obrotStrzalki()).toBe(0);

    // the settings' switches move the map without waiting for the next fix
    await nacisnij(screen.getByRole('button', { name: 'Pokaż opcje jazdy' }));
    await nacisnij(screen.getByRole('button', { name: '⚙️ Ustawienia nawigacji' }));
    await screen.findByRole('heading', { name: 'Ustawienia nawigacji' });
    // The search is narrowed to the settings dialog, because the ride screen has a control named
    // "Północ u góry" as well.
    const okno = within(screen.getAllByRole('dialog').find((d) => within(d).queryByRole('heading', { name: 'Ustawienia nawigacji' }))!);
    const przed = ruchy('plynnie').length;
    await nacisnij(okno.getByRole('switch', { name: 'Pochylenie mapy (widok 3D)' }));
    expect(ostatniRuch()).toMatchObject({ obrot: 90, pochylenie: 0, wciecie: { gora: 210 } });
    await nacisnij(okno.getByLabelText('Północ u góry'));
    expect(ostatniRuch()).toMatchObject({ obrot: 0, pochylenie: 0, wciecie: { gora: 0 } });
    // No fix came in between, so the two moves belong to the two switches, one each.
    expect(ruchy('plynnie').length).toBe(przed + 2);
  });

  it('"+" and "−" zoom on the rider while following, in place after a pan by hand, and also without a position', async () => {
    const m = await jedz();
    await nacisnij(screen.getByRole('button', { name: 'Przybliż mapę' }));
    // Without a position there is no point to ease to, so only the zoom goes from 16 to 17 around
    // what the map shows.
    expect(m.kamera.at(-1)).toEqual({ rodzaj: 'zoomuj', zoom: 17, czasMs: 400 });

    await fix(0);
    await nacisnij(screen.getByRole('button', { name: 'Oddal mapę' }));
    // Now following: the zoom step back to 16 goes through `plynnie` and carries the rider's point
    // as the centre.
    expect(m.kamera.at(-1)).toMatchObject({ rodzaj: 'plynnie', srodek: WSCHOD[0], zoom: 16, czasMs: 400 });

    // A pan marked as made by the user ends the following; the later checks depend on that.
    await act(async () => m.przesun({ przezUzytkownika: true }));
    const dotad = ruchy('plynnie').length;
    await nacisnij(screen.getByRole('button', { name: 'Przybliż mapę' }));
    expect(m.kamera.at(-1)).toEqual({ rodzaj: 'zoomuj', zoom: 17, czasMs: 400 });
    // nor does the next fix throw the map back onto the rider
    await fix(20);
    expect(ruchy('plynnie').length).toBe(dotad);
  });
});

describe('the orange point', () => {
  it('marks a place from a before-you chip, a finger on the profile, and a place of the panel, which closes the sheet', async () => {
    await jedz();
    await fix(0);
    expect(wskazane()).toEqual([]);

    await nacisnij(await screen.findByRole('button', { name: /^Bar Pod Lipą za / }));
    expect(wskazane()).toEqual([[BAR.lon, BAR.lat]]);
    // Showing a place eases the map in 700 ms, which tells this move from one after a fix (900) or
    // a mode change (600).
    expect(ostatniRuch()).toMatchObject({ srodek: [BAR.lon, BAR.lat], czasMs: 700 });
    expect(screen.getByRole('button', { name: 'Wyśrodkuj mapę na mojej pozycji' })).toBeTruthy();

    // a finger half-way along the profile marks the route's middle
    await nacisnij(screen.getByRole('button', { name: 'Pokaż opcje jazdy' }));
    // jsdom computes no layout, so the profile would never learn its width. The test calls the
    // layout handler kept on the element itself and gives a width of 200.
    const obszar = screen.getByTestId('obszar-profilu') as unknown as { __reactLayoutHandler: (e: unknown) => void };
    act(() => obszar.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 70 } } }));
    const dotyk = screen.getByTestId('dotyk-profilu');
    // 100 of the 200 width is half of the 3000 m, so 1500 m, which is point 300 of the line.
    const t = { identifier: 1, target: dotyk, pageX: 100, pageY: 10, clientX: 100, clientY: 10, locationX: 100, locationY: 10 };
    // The finger is lifted again before the check, so the point has to outlast the touch.
    act(() => {
      fireEvent.touchStart(dotyk, { touches: [t], changedTouches: [t], timeStamp: Date.now() });
      fireEvent.touchEnd(dotyk, { touches: [], changedTouches: [t], timeStamp: Date.now() });
    });
    const [srodek] = wskazane();
    // Five decimals allow a difference below 0.000005°, about half a metre on the ground.
    expect(srodek![0]).toBeCloseTo(WSCHOD[300]![0], 5);
    expect(srodek![1]).toBeCloseTo(WSCHOD[300]![1], 5);

    await nacisnij(await screen.findByRole('button', { name: /^Żabka, za .*Pokaż na mapie$/ }));
    // A single entry: the newly picked place replaces the point left by the profile.
    expect(wskazane()).toEqual([[ZABKA.lon, ZABKA.lat]]);
    expect(ostatniRuch()).toMatchObject({ srodek: [ZABKA.lon, ZABKA.lat], czasMs: 700 });
    // The options button being back shows that the sheet has closed, which may take a few renders.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pokaż opcje jazdy' })).toBeTruthy());
  });
});
