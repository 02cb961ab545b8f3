/*
 * Draws WPoblizu and Szlaki with a session against a test server and judges them by their texts,
 * the features handed to the test map and the queries the server received. A reply is set before
 * the step that asks for it, and a later one for the same path takes the place of the earlier.
 * Position and map are test doubles: permission and last reading are set before drawing or
 * pressing, and map moves and taps are made by calling przesun and dotknij.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { zapomnijRodzajeOstrzezen } from '../../navigation/naTrasie/useRodzajeOstrzezen';
import { router } from '../../platform/nawigator';
import { odczyt } from '../../platform/polozenie';
import { mapaTestu } from '../../test/instalacja/mapa';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import type { ZadanieOdebrane } from '../../test/serwerTestowy';
import { rysujZSesja } from '../../test/zSesja';
import { Szlaki } from './Szlaki';
import { WPoblizu } from './WPoblizu';

/**
 * Empty default replies for the warning paths, so that a test about routes need not set them. The
 * test of the too large area puts its own warning over the second.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
  s.odpowiedz('GET', '/ostrzezenia', { json: { ostrzezenia: [] } });
});
beforeEach(() => zapomnijRodzajeOstrzezen());

/**
 * A route feature in the shape linieZOdpowiedzi reads. Its geometry has two parts of two points,
 * so the joined line has four, and km is in kilometres: 23.4 is drawn as "23,4 km".
 */
const linia = (id: number, n = `Trasa ${id}`, km = 23.4, p = 'rower') => ({
  type: 'Feature',
  geometry: { type: 'MultiLineString', coordinates: [[[18.5, 54.4], [18.55, 54.42]], [[18.56, 54.43], [18.6, 54.45]]] },
  properties: { id, kolor: '#DC2626', p, n, km },
});
const linie = (...f: unknown[]) => ({ json: { type: 'FeatureCollection', features: f } });

const mapa = () => mapaTestu.mapa();
/**
 * Queries in order of arrival, so index 0 is the load made on opening.
 */
const trasyZapytane = () => serwer().zadaniaDo('GET', '/trasy/w-poblizu').map((z) => z.zapytanie);
const przycisk = (nazwa: string) => screen.getByRole('button', { name: nazwa });
/**
 * Takes a function, not an element: pending promises and redraws settle first, and only then is
 * the button looked up, so the click does not land on a node that a redraw has replaced.
 */
const nacisnij = async (el: () => HTMLElement) => {
  await act(async () => {});
  fireEvent.click(el());
};
/**
 * With no permission and no way to ask for it, WPoblizu opens around its default centre. Call this
 * before drawing, because the opening lookup runs once, on showing.
 */
const bezPozycji = () => {
  polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
};

describe('nearby routes map', () => {
  it('without a position asks the default box; a pan offers "Szukaj tutaj" without loading; a group chip loads its group', async () => {
    bezPozycji();
    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(linia(7, 'Wokół zatoki'), linia(8), linia(9)));
    await rysujZSesja(serwer(), <WPoblizu />);
    await screen.findByText('3 trasy w widoku — dotknij linii na mapie.');
    // No grupa key here: the empty group is passed on as null, and the query then carries the box
    // alone.
    expect(trasyZapytane()).toEqual([{ bbox: '18.35,54.3,18.75,54.6' }]);
    expect(serwer().ostatnie('GET', '/ostrzezenia')!.zapytanie).toEqual({ bbox: '18.35,54.3,18.75,54.6' });
    expect(mapa().obiekty('trasy').map((o) => o.properties)).toEqual([
      { id: 7, kolor: '#DC2626', wybrana: 0 },
      { id: 8, kolor: '#DC2626', wybrana: 0 },
      { id: 9, kolor: '#DC2626', wybrana: 0 },
    ]);
    // the two parts of a MultiLineString are one line
    expect((mapa().obiekty('trasy')[0]!.geometry as { coordinates: unknown[] }).coordinates).toHaveLength(4);
    // The camera jumps on opening only when a position was found; here the initial view stays.
    expect(mapa().kamera.filter((r) => r.rodzaj === 'skocz')).toEqual([]);

    // These slightly smaller bounds still come out as the opening query box (18.36 becomes 18.35,
    // 54.59 becomes 54.6), so the chip queries below repeat it. The report also gives the chips
    // and the button a view to load.
    act(() => mapa().przesun({ granice: [18.36, 54.31, 18.74, 54.59], zoom: 11, przezUzytkownika: true }));
    await screen.findByRole('button', { name: 'Szukaj tutaj' });
    expect(trasyZapytane()).toHaveLength(1);

    act(() => mapa().dotknij([18.55, 54.42], { warstwa: 'trasy-linia', wlasciwosci: { id: 7 } }));
    await screen.findByText('🚴 Wokół zatoki · 23,4 km');
    // The selection reaches the map as 1 or 0 in the feature properties.
    expect(mapa().obiekty('trasy').map((o) => o.properties?.wybrana)).toEqual([1, 0, 0]);

    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(linia(8)));
    await nacisnij(() => screen.getByRole('radio', { name: 'Pieszo / bieg' }));
    await screen.findByText('1 trasa w widoku — dotknij linii na mapie.');
    expect(trasyZapytane()[1]).toEqual({ bbox: '18.35,54.3,18.75,54.6', grupa: 'pieszo' });
    // A successful load ends the moved state, so the button goes back from "Szukaj tutaj" to
    // "Odśwież".
    await screen.findByRole('button', { name: 'Odśwież' });
    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(linia(7, 'Wokół zatoki')));
    await nacisnij(() => screen.getByRole('radio', { name: 'Wszystkie' }));
    await waitFor(() => expect(trasyZapytane()).toHaveLength(3));
    expect(trasyZapytane()[2]).toEqual({ bbox: '18.35,54.3,18.75,54.6' });
    // the chip cleared the selection: the count, not the card
    await screen.findByText('1 trasa w widoku — dotknij linii na mapie.');
  });

  it('"Moja pozycja" flies there without loading or changing the button; without a position it says so', async () => {
    // odczyt takes latitude first, while the map's srodek below has longitude first.
    polozenieTestu.stan.ostatnie = odczyt(54.35, 18.6, Date.now());
    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie());
    await rysujZSesja(serwer(), <WPoblizu />);
    await screen.findByText('Tu nikt jeszcze nie zapisał tras. Nagraj pierwszą!');
    // Opening the tab must not raise the permission question; the position is used only if it is
    // already allowed.
    expect(polozenieTestu.pytan).toBe(0);
    expect(mapa().kamera).toContainEqual({ rodzaj: 'skocz', srodek: [18.6, 54.35], zoom: 11 });
    // Longitude 18.6 ± 0.2 gives 18.4 to 18.8. Latitude 54.35 ± 0.12 gives 54.23 to 54.47, which
    // is asked as 54.2 to 54.5, so the query box is wider than the computed one.
    expect(trasyZapytane()[0]).toEqual({ bbox: '18.4,54.2,18.8,54.5' });
    expect(mapa().obiekty('punkty-mapy').map((o) => o.properties)).toEqual([{ r: 'ja' }]);

    polozenieTestu.stan.ostatnie = odczyt(54.5, 18.5, Date.now());
    await nacisnij(() => przycisk('Moja pozycja'));
    await waitFor(() => expect(mapa().kamera).toContainEqual({ rodzaj: 'przelec', srodek: [18.5, 54.5], zoom: 11, czasMs: 800 }));
    // The end of the flight is reported as a move not made by the user, so the button keeps its
    // label and no second request goes out.
    act(() => mapa().przesun({ granice: [18.3, 54.4, 18.7, 54.6], zoom: 11, przezUzytkownika: false }));
    expect(przycisk('Odśwież')).toBeTruthy();
    expect(trasyZapytane()).toHaveLength(1);

    // The last reading has to go as well as the permission, so that the lookup ends with no
    // position and the message is shown.
    polozenieTestu.stan.ostatnie = null;
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    await nacisnij(() => przycisk('Moja pozycja'));
    await screen.findByText('Nie mam Twojej pozycji — włącz lokalizację i zezwól aplikacji („podczas używania”).');
  });

  it('a too large area shows the zoom-in text and no lines, the warnings of the box still drawn', async () => {
    bezPozycji();
    serwer().odpowiedz('GET', '/ostrzezenia', { json: { ostrzezenia: [{ id: 4, lon: 18.5, lat: 54.4, rodzaj: 'dziura' }] } });
    serwer().odpowiedz('GET', '/trasy/w-poblizu', { json: { type: 'FeatureCollection', features: [], za_duzo: true } });
    await rysujZSesja(serwer(), <WPoblizu />);
    await screen.findByText('Za duży obszar — przybliż mapę, żeby zobaczyć trasy.');
    // Warnings arrive through their own request, so they are waited for apart from the routes
    // text.
    await waitFor(() => expect(mapa().obiekty('ostrzezenia').map((o) => o.properties?.id)).toEqual([4]));
    expect(mapa().obiekty('trasy')).toEqual([]);
    expect(screen.queryByText(/w widoku — dotknij/)).toBeNull();
  });

  it('the newest load wins; a selected route missing from a later load loses its card; the count takes its plural', async () => {
    bezPozycji();
    serwer().odpowiedz('GET', '/trasy/w-poblizu', (z: ZadanieOdebrane) =>
      z.zapytanie.grupa === 'motocykl' ? { ...linie(linia(1), linia(2)), opoznienieMs: 500 } : linie(linia(7, 'Wokół zatoki')),
    );
    await rysujZSesja(serwer(), <WPoblizu />);
    await screen.findByText('1 trasa w widoku — dotknij linii na mapie.');
    // The button loads the last reported view and does nothing before there is one, so a move is
    // reported first. Marked as not the user's, it leaves the label "Odśwież" that is pressed
    // below.
    act(() => mapa().przesun({ granice: [18.36, 54.31, 18.74, 54.59], zoom: 11, przezUzytkownika: false }));
    act(() => mapa().dotknij([18.55, 54.42], { warstwa: 'trasy-linia', wlasciwosci: { id: 7 } }));
    await screen.findByText('🚴 Wokół zatoki · 23,4 km');
    await nacisnij(() => przycisk('Otwórz trasę'));
    expect(router.sciezka()).toBe('/trasa/7');

    // a selected route that a later load lacks loses its card, and gets it back when it returns
    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(linia(8), linia(9), linia(10)));
    // Route 7 stays the selected id while the reply holds 8, 9 and 10. No line matches it, so the
    // count is drawn in place of the card.
    await nacisnij(() => przycisk('Odśwież'));
    await screen.findByText('3 trasy w widoku — dotknij linii na mapie.');
    serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(linia(7, 'Wokół zatoki')));
    await nacisnij(() => przycisk('Odśwież'));
    await screen.findByText('🚴 Wokół zatoki · 23,4 km');

    serwer().odpowiedz('GET', '/trasy/w-poblizu', (z: ZadanieOdebrane) =>
      z.zapytanie.grupa === 'motocykl' ? { ...linie(linia(1), linia(2)), opoznienieMs: 500 } : linie(linia(3, 'Quadem')),
    );
    await nacisnij(() => screen.getByRole('radio', { name: 'Motocykl' }));
    // The opening load, two presses of the button and this chip make four. Waiting for the fourth
    // ensures the slow motorcycle request is under way before the ATV chip starts a newer one.
    await waitFor(() => expect(trasyZapytane()).toHaveLength(4));
    await nacisnij(() => screen.getByRole('radio', { name: 'ATV' }));
    await waitFor(() => expect(mapa().obiekty('trasy').map((o) => o.properties?.id)).toEqual([3]));
    // The busy mark belongs to the newest load: it clears when the ATV reply is handled, without
    // waiting for the motorcycle one.
    await waitFor(() => expect(przycisk('Odśwież').getAttribute('aria-busy')).toBe('false'));
    expect(przycisk('Odśwież').getAttribute('aria-busy')).toBe('false');
    // 800 ms outlasts the 500 ms delay, so the late reply with routes 1 and 2 has had time to come
    // in, and the check below shows that it changed nothing.
    await new Promise((r) => setTimeout(r, 800));
    expect(mapa().obiekty('trasy').map((o) => o.properties?.id)).toEqual([3]);
    screen.getByText('1 trasa w widoku — dotknij linii na mapie.');

    // With the 1 and 3 seen above, these cover the Polish forms: 5 takes "tras", while 22 ends in
    // 2 and takes "trasy" again.
    for (const [ile, tekst] of [
      [5, '5 tras w widoku — dotknij linii na mapie.'],
      [22, '22 trasy w widoku — dotknij linii na mapie.'],
    ] as const) {
      serwer().odpowiedz('GET', '/trasy/w-poblizu', linie(...Array.from({ length: ile }, (_, i) => linia(100 + i))));
      await nacisnij(() => przycisk('Odśwież'));
      await screen.findByText(tekst);
    }
  });
});

/**
 * The kind "pusty" is carried by no trail and must give no chip. Trail 12 has no partner and trail
 * 13 neither region nor partner, so their descriptions have fewer parts.
 */
const SZLAKI = {
  szlaki: [
    { id: 11, nazwa: 'Green Velo', rodzaj: 'eurovelo', region: 'Polska Wschodnia', partner: 'PTTK', km: 23.4 },
    { id: 12, nazwa: 'Wiślana Trasa', rodzaj: 'krajowy', region: 'Pomorze', km: 1200 },
    { id: 13, nazwa: 'Dziwny', rodzaj: 'nieznany', km: 5 },
  ],
  rodzaje: { krajowy: 'Krajowy', eurovelo: 'EuroVelo', pusty: 'Nikt go nie nosi', nieznany: 'Inny' },
};
const LINIE_SZLAKOW = {
  type: 'FeatureCollection',
  features: SZLAKI.szlaki.map((s) => ({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: [[18, 54], [18.1, 54.1]] },
    properties: { id: s.id, r: s.rodzaj, n: s.nazwa, km: s.km },
  })),
};

describe('trails', () => {
  it('lists trails with their kinds, filters by kind and text at once', async () => {
    serwer().odpowiedz('GET', '/szlaki', { json: SZLAKI });
    await rysujZSesja(serwer(), <Szlaki />);
    await screen.findByText('EuroVelo · Polska Wschodnia · PTTK');
    screen.getByRole('button', { name: 'Green Velo, 23,4 kilometrów' });
    screen.getByText('23,4 km');
    screen.getByText('Krajowy · Pomorze');
    const chipy = screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'));
    // The map switch is a radio too, so it comes first in this list. The kinds follow the order of
    // rodzaje, not the order of the trails.
    expect(chipy).toEqual(['🗺 Mapa', 'Wszystkie', 'Krajowy', 'EuroVelo', 'Inny']);

    await nacisnij(() => screen.getByRole('radio', { name: 'Krajowy' }));
    await waitFor(() => expect(screen.queryByText('🚴 Green Velo')).toBeNull());
    screen.getByText('🚴 Wiślana Trasa');
    // Pressing the active kind again takes the filter off.
    await nacisnij(() => screen.getByRole('radio', { name: 'Krajowy' }));
    await screen.findByText('🚴 Green Velo');
    // The text matches without Polish marks or capitals: "wislana" finds "Wiślana Trasa".
    fireEvent.change(screen.getByLabelText('Szukaj szlaku'), { target: { value: 'wislana' } });
    await waitFor(() => expect(screen.queryByText('🚴 Green Velo')).toBeNull());
    fireEvent.change(screen.getByLabelText('Szukaj szlaku'), { target: { value: 'nic takiego' } });
    await screen.findByText('Brak szlaków dla tych filtrów.');
    // One request for the whole test: the kind and text filters work on the list already loaded.
    expect(serwer().zadaniaDo('GET', '/szlaki')).toHaveLength(1);
  });

  it('on the map: lines by kind colour, a card with the server number; hidden lines leave the card until another is chosen', async () => {
    serwer().odpowiedz('GET', '/szlaki', { json: SZLAKI });
    // The first request for the lines fails and the second succeeds, so a failure that was
    // remembered would leave the map empty below.
    serwer().odpowiedzKolejno('GET', '/szlaki/mapa', [{ status: 503, json: { blad: 'Serwer odpoczywa.' } }, { json: LINIE_SZLAKOW }]);
    await rysujZSesja(serwer(), <Szlaki />);
    await screen.findByText('🚴 Green Velo');
    await nacisnij(() => screen.getByRole('radio', { name: '🗺 Mapa' }));
    await screen.findByText('Serwer odpoczywa.');
    // the next switch to the map asks again
    await nacisnij(() => screen.getByRole('radio', { name: '☰ Lista' }));
    await nacisnij(() => screen.getByRole('radio', { name: '🗺 Mapa' }));
    await waitFor(() => expect(mapa().obiekty('trasy').map((o) => o.properties)).toEqual([
      { id: 11, kolor: '#1D4ED8', wybrana: 0 },
      { id: 12, kolor: '#DC2626', wybrana: 0 },
      { id: 13, kolor: '#7C3AED', wybrana: 0 },
    ]));
    expect(serwer().zadaniaDo('GET', '/szlaki/mapa')).toHaveLength(2);
    expect(mapa().opcje.widokPoczatkowy).toEqual({ srodek: [19.2, 52.1], zoom: 5 });

    act(() => mapa().dotknij([18, 54], { warstwa: 'trasy-linia', wlasciwosci: { id: 11 } }));
    await screen.findByText('Green Velo · 23.4 km');
    // "wisla" leaves only trail 12 on the map. Trail 11 is no longer drawn, yet its card and its
    // button still work.
    fireEvent.change(screen.getByLabelText('Szukaj szlaku'), { target: { value: 'wisla' } });
    await waitFor(() => expect(mapa().obiekty('trasy').map((o) => o.properties?.id)).toEqual([12]));
    screen.getByText('Green Velo · 23.4 km');
    await nacisnij(() => screen.getByRole('button', { name: 'Otwórz szlak' }));
    expect(router.sciezka()).toBe('/trasa/11');
  });
});
