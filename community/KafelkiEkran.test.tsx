/*
 * Renders the visited-tiles screen against a fake server, map and location service, and checks
 * what it asks for and draws as the camera moves. Tests start with otworz, which answers the two
 * endpoints and waits for the first camera stop and its request; stan then plays further stops.
 * Each stop may lead to one area request, so the running count from zapytania tells whether the
 * screen fetched or stayed quiet. The last two tests set up their own replies, because they need
 * the permission held back or the requests failing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { polozenie } from '../platform/polozenie';
import { mapaTestu } from '../test/instalacja/mapa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { KafelkiEkran } from './KafelkiEkran';
import { kluczObszaru, obszarPobrania } from './kafelki';

const serwer = serwerPliku();
/**
 * Counts run from the start of the test, so entry 0 is the request of the opening view and the
 * first move that fetches makes the count 2.
 */
const zapytania = () => serwer().zadaniaDo('GET', '/kafelki/mapa').map((z) => z.zapytanie);
const ZOOM_IN = 'Przybliż mapę, żeby zobaczyć kafelki.';

/**
 * The two levels differ on purpose: k14 has a square and thousands to group, k17 has zeros, so a
 * card showing the wrong level fails.
 */
const PODSUMOWANIE = {
  zaleglych: 3,
  ranking: { miejsce: 7, z: 120 },
  k14: { liczba: 12345, podworko: 1002, kwadrat: 10, kwadrat_srodek: [18.6, 52], w_roku: 1500, w_tygodniu: 4 },
  k17: { liczba: 99, podworko: 0, kwadrat: 0, w_roku: 5, w_tygodniu: 0 },
};

const KAFELKI = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { rodzaj: 'podworko' }, geometry: { type: 'Polygon', coordinates: [[[18, 54], [18.01, 54], [18.01, 54.01], [18, 54]]] } },
    { type: 'Feature', properties: { rodzaj: 'kwadrat' }, geometry: { type: 'Polygon', coordinates: [[[18, 54], [18.02, 54], [18.02, 54.02], [18, 54]]] } },
  ],
};

async function otworz(podsumowanie: unknown = PODSUMOWANIE) {
  // With permission refused and no way to ask, the screen opens at its fixed start centre, which
  // makes the first camera command and the first request the same in each test.
  polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
  serwer().odpowiedz('GET', '/kafelki', { json: podsumowanie });
  serwer().odpowiedz('GET', '/kafelki/mapa', { json: KAFELKI });
  await rysujZSesja(serwer(), <KafelkiEkran />);
  await waitFor(() => expect(mapaTestu.mapa().kamera).toHaveLength(1));
  const m = mapaTestu.mapa();
  // the first stop, at the start centre (the fake reports the centre as the view)
  await waitFor(() => expect(zapytania()).toHaveLength(1));
  // Lets replies already on their way settle into state, so a test does not begin with an update
  // still pending.
  await act(async () => {});
  return m;
}

/** The camera comes to rest at this view. */
async function stan(m: ReturnType<typeof mapaTestu.mapa>, granice: [number, number, number, number], zoom: number) {
  // Returns once the stop has been handled, not once its tiles have come; callers wait for the
  // request or the drawing themselves.
  await act(async () => m.przesun({ granice, zoom, przezUzytkownika: true }));
}

/**
 * Queries are compared as strings, so the corners need the same five decimals and commas as the
 * screen sends.
 */
const bbox = (b: number[]) => b.map((n) => n.toFixed(5)).join(',');

describe('the tiles screen', () => {
  it('draws the tiles by kind, the summary card and the ranking link at level 14', async () => {
    const m = await otworz();
    expect(m.kamera[0]).toEqual({ rodzaj: 'skocz', srodek: [18.55, 54.45], zoom: 11 });
    // The comparison covers the order of the layers too, not only their presence.
    expect(m.idWarstw()).toEqual(['kafelki-wypelnienie', 'kafelki-kontur', 'kafelki-kwadrat', 'kafelki-siatka-linie']);
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(2));
    expect(m.rysuje('kafelki-wypelnienie', { rodzaj: 'podworko' })).toBe(true);
    // The great square is an outline only: its polygon goes to the square's layer and must not be
    // filled over the tiles.
    expect(m.rysuje('kafelki-wypelnienie', { rodzaj: 'kwadrat' })).toBe(false);
    expect(m.rysuje('kafelki-kontur', {})).toBe(true);
    expect(m.rysuje('kafelki-kwadrat', { rodzaj: 'kwadrat' })).toBe(true);
    expect(m.rysuje('kafelki-kwadrat', { rodzaj: 'nowy' })).toBe(false);
    expect(m.wyglad('kafelki-wypelnienie', { rodzaj: 'podworko' })).toMatchObject({ 'fill-color': '#16A34A', 'fill-opacity': 0.35 });
    expect(m.wyglad('kafelki-kontur', { rodzaj: 'nowy' })).toMatchObject({ 'line-color': '#F59E0B', 'line-width': 0.8, 'line-opacity': 0.7 });
    expect(m.wyglad('kafelki-kwadrat', { rodzaj: 'kwadrat' })).toMatchObject({ 'line-color': '#DC2626', 'line-width': 3 });

    await screen.findByText('Duże kafelki');
    screen.getByLabelText('odwiedzone: 12 345');
    screen.getByLabelText('podwórko: 1 002');
    screen.getByLabelText('kwadrat: 10');
    // The width depends on the latitude of kwadrat_srodek: a level 14 tile is 40 075 km / 16 384 =
    // 2.45 km at the equator, times cos 52° about 1.51 km, so ten make 15 km. At the map's start
    // latitude it would round to 14.
    screen.getByText('Wielki kwadrat: 10 × 10 (ok. 15 km)');
    screen.getByText('W tym roku: 1 500 · w tym tygodniu: 4');
    screen.getByText('Liczę jeszcze kafelki z 3 starszych aktywności — wróć tu za chwilę.');
    // The link's accessible name leaves out the place and the arrow, so the full visible text is
    // checked separately.
    expect(screen.getByRole('link', { name: 'Ranking odkrywców' }).textContent).toBe('Ranking odkrywców: 7. miejsce z 120 ›');

    // level 17 from zoom 13: the small tiles' card, no ranking link
    await stan(m, [18.5, 54.4, 18.6, 54.45], 13);
    await screen.findByText('Małe kafelki');
    screen.getByText('Wielki kwadrat: jeszcze brak');
    screen.getByLabelText('kwadrat: 0');
    expect(screen.queryByRole('link', { name: 'Ranking odkrywców' })).toBeNull();
    expect(zapytania().at(-1)).toEqual({ z: '17', bbox: bbox(obszarPobrania([18.5, 54.4, 18.6, 54.45], 17)) });
    // About 36 meridians and 31 parallels cross this view, yet one object is expected: the whole
    // grid is a single feature.
    expect(m.obiekty('kafelki-siatka')).toHaveLength(1);
  });

  it('fetches at zoom 8.9 without a grid, sends nothing for a view too wide, and nothing for a pan in the same groups', async () => {
    const m = await otworz();
    const widok: [number, number, number, number] = [18, 54, 18.6, 54.3];
    await stan(m, widok, 8.9);
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    expect(zapytania()[1]).toEqual({ z: '14', bbox: bbox(obszarPobrania(widok, 14)) });
    expect(m.obiekty('kafelki-siatka')).toHaveLength(0);
    await stan(m, widok, 9);
    expect(m.obiekty('kafelki-siatka')).toHaveLength(1);
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(2));

    // a tiny pan: the key's groups stay
    const obok: [number, number, number, number] = [18.0001, 54, 18.6001, 54.3];
    // Checks the premise first: if the pan crossed into another group, a new request would be
    // right and the count below would mean nothing.
    expect(kluczObszaru(obszarPobrania(obok, 14), 14)).toBe(kluczObszaru(obszarPobrania(widok, 14), 14));
    await stan(m, obok, 9);
    await act(async () => {});
    expect(zapytania()).toHaveLength(2);

    // more than 160 grid lines: no grid, tiles still
    const szeroki: [number, number, number, number] = [16, 53, 20, 55];
    await stan(m, szeroki, 9);
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    // A level 14 tile is 360 / 16 384 = 0.022° wide, so 4° of longitude alone needs about 182
    // lines, over the limit of 160. The 0.6° view before it needs about 50 in all.
    expect(m.obiekty('kafelki-siatka')).toHaveLength(0);

    await stan(m, [5, 50, 17.5, 55], 6);
    // The pattern finds the hint inside a longer text too; its full stop is escaped so that it
    // matches only itself.
    await screen.findByText(new RegExp(ZOOM_IN.replace('.', '\\.')));
    expect(m.obiekty('kafelki')).toHaveLength(0);
    expect(zapytania()).toHaveLength(3);
    // back to the same view: the key was forgotten, so it asks again
    await stan(m, szeroki, 9);
    await waitFor(() => expect(zapytania()).toHaveLength(4));
    await waitFor(() => expect(screen.queryByText(new RegExp(ZOOM_IN.replace('.', '\\.')))).toBeNull());
  });

  it('after a failed request the same view asks again, and the tiles drawn before stay', async () => {
    const m = await otworz();
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(2));
    const widok: [number, number, number, number] = [18, 54, 18.3, 54.2];
    serwer().odpowiedz('GET', '/kafelki/mapa', { status: 500, json: { blad: 'Kafelki padły.' } });
    await stan(m, widok, 11);
    await screen.findByText('Kafelki padły.');
    expect(m.obiekty('kafelki')).toHaveLength(2);
    serwer().odpowiedz('GET', '/kafelki/mapa', { json: { type: 'FeatureCollection', features: [] } });
    // If the failed area's key were kept, this identical stop would be taken as already loaded and
    // the count would stay at 2.
    await stan(m, widok, 11);
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    // The empty reply replaces the old tiles, which tells a successful empty area from a failure,
    // where they stay.
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(0));
    // the message stays while the screen is open
    screen.getByText('Kafelki padły.');
  });

  it('draws only the newest area: a slow older reply that comes later is dropped', async () => {
    const m = await otworz();
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(2));
    const jeden = { type: 'FeatureCollection', features: KAFELKI.features.slice(0, 1) };
    serwer().odpowiedzKolejno('GET', '/kafelki/mapa', [{ json: { features: [] }, opoznienieMs: 400 }, { json: jeden }]);
    await stan(m, [18, 54, 18.3, 54.2], 11);
    // The second move must wait until this request is out, otherwise the delayed reply could go to
    // the other area.
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    await stan(m, [19, 54, 19.3, 54.2], 11);
    await waitFor(() => expect(m.obiekty('kafelki')).toHaveLength(1));
    // 600 ms outlasts the 400 ms delay; had the late empty reply been drawn, the count would now
    // be 0.
    await act(() => new Promise((ok) => setTimeout(ok, 600)));
    expect(m.obiekty('kafelki')).toHaveLength(1);
    expect(screen.queryByText(/Wczytuję kafelki…/)).toBeNull();
  });

  it('a chip reloads the current view even with the same key; the chip already chosen does nothing', async () => {
    const m = await otworz();
    const widok: [number, number, number, number] = [18, 54, 18.3, 54.2];
    await stan(m, widok, 10);
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    fireEvent.click(screen.getByRole('radio', { name: 'Duże (1,4 km)' }));
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    // Automatic mode already uses level 14 at zoom 10, so choosing large tiles changes neither
    // level nor area, and only the forced reload explains the third request.
    expect(zapytania()[2]).toEqual(zapytania()[1]);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Duże (1,4 km)' }));
    await act(async () => {});
    expect(zapytania()).toHaveLength(3);

    // small tiles below zoom 12 also bring the camera to zoom 13 over the view's centre
    fireEvent.click(screen.getByRole('radio', { name: 'Małe (180 m)' }));
    await waitFor(() => expect(zapytania().at(-1)?.z).toBe('17'));
    // The centre is the middle of the view: (18 + 18.3) / 2 = 18.15 and (54 + 54.2) / 2 = 54.1.
    // The search by kind skips the opening jump.
    expect(m.kamera.find((r) => r.rodzaj === 'plynnie')).toEqual({ rodzaj: 'plynnie', srodek: [18.15, 54.1], zoom: 13, czasMs: 600 });
  });

  it('a chip before the first camera stop only sets the mode; a summary without a ranking or with a failure keeps the map', async () => {
    let dajPozycje: (u: { przyznane: boolean; mozePytac: boolean }) => void = () => {};
    const api = polozenieTestu.api;
    // The permission answer is held back until dajPozycje is called, so the camera is not placed
    // yet and there is no view to fetch for.
    polozenie.ustaw({ ...api, uprawnienie: () => new Promise((ok) => (dajPozycje = ok)) });
    serwer().odpowiedz('GET', '/kafelki', { json: { k14: { liczba: 1 } } });
    serwer().odpowiedz('GET', '/kafelki/mapa', { json: KAFELKI });
    await rysujZSesja(serwer(), <KafelkiEkran />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Małe (180 m)' }));
    await act(async () => {});
    expect(zapytania()).toHaveLength(0);
    await act(async () => dajPozycje({ przyznane: false, mozePytac: false }));
    await waitFor(() => expect(zapytania()).toHaveLength(1));
    // The opening view asked for level 14 in the first test; 17 here shows that the early choice
    // was remembered.
    expect(zapytania()[0]!.z).toBe('17');
    // no small tiles in the summary: a spinner at level 17; nothing still to count: no warning
    await waitFor(() => expect(screen.getByLabelText('Wczytywanie…')).toBeTruthy());
    expect(screen.queryByText(/^Liczę jeszcze/)).toBeNull();
    expect(screen.queryByText('Małe kafelki')).toBeNull();
    // no ranking in the summary: the link still leads on, without a place
    fireEvent.click(screen.getByRole('radio', { name: 'Automatycznie' }));
    expect((await screen.findByRole('link', { name: 'Ranking odkrywców' })).textContent).toBe('Ranking odkrywców ›');
  });

  it('a failed summary shows its text and no spinner in place of the card', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    serwer().odpowiedz('GET', '/kafelki', { status: 501, json: { blad: 'Serwer tego nie obsługuje.' } });
    serwer().odpowiedz('GET', '/kafelki/mapa', { status: 501, json: { blad: 'Serwer tego nie obsługuje.' } });
    await rysujZSesja(serwer(), <KafelkiEkran />);
    // Both requests fail with the same text, which may appear more than once, and a query for a
    // single match would throw then.
    await waitFor(() => expect(screen.getAllByText('Serwer tego nie obsługuje.').length).toBeGreaterThan(0));
    // A failed summary differs from one that merely lacks a level, where the spinner is expected.
    expect(screen.queryByLabelText('Wczytywanie…')).toBeNull();
    expect(screen.getByRole('region', { name: 'Mapa odwiedzonych kwadratów' })).toBeTruthy();
  });
});
