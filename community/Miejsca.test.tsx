/*
 * Drives the places screen through a scripted server and doubles for the map and the position,
 * then checks the requests sent, the features drawn and the route opened. The common answers are
 * registered for the whole file, while each test adds its own for the places list. Most checks
 * rest on the number of place requests so far, because a pan, a chip and the refresh button differ
 * in whether they ask the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { zapomnijRodzajeOstrzezen } from '../navigation/naTrasie/useRodzajeOstrzezen';
import { odczyt } from '../platform/polozenie';
import { router } from '../platform/nawigator';
import { mapaTestu } from '../test/instalacja/mapa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import type { ZadanieOdebrane } from '../test/serwerTestowy';
import { rysujZSesja } from '../test/zSesja';
import { zapomnijKategorieMiejsc } from './kategorieMiejsc';
import { Miejsca } from './Miejsca';

const KATEGORIE = [
  { k: 'kawiarnia', nazwa: 'Kawiarnia', ikona: '☕', kolor: '#92400E', grupa: 'Jedzenie' },
  { k: 'woda', nazwa: 'Woda pitna', ikona: '💧', kolor: '#0284C7', grupa: 'Woda' },
];
const kawa = { id: 5, lon: 18.6, lat: 54.35, n: 'Kawa na rogu', k: 'kawiarnia', przyjazne: true };
const zrodlo = { id: 6, lon: 18.61, lat: 54.36, n: 'Źródełko', k: 'woda', przyjazne: false };

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: KATEGORIE } });
  s.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
  s.odpowiedz('GET', '/ostrzezenia', { json: { ostrzezenia: [] } });
});
// The last test serves a warning kind that the shared answers lack, so kinds remembered from an
// earlier test would keep its chip from appearing.
beforeEach(() => {
  zapomnijKategorieMiejsc();
  zapomnijRodzajeOstrzezen();
});

const mapa = () => mapaTestu.mapa();
const zapytaniaMiejsc = () => serwer().zadaniaDo('GET', '/miejsca');
const przycisk = (nazwa: string) => screen.getByRole('button', { name: nazwa });
/**
 * Takes a function rather than an element, so the look-up happens after pending updates have been
 * flushed and the click lands on what is rendered then.
 */
const nacisnij = async (el: () => HTMLElement) => {
  await act(async () => {});
  fireEvent.click(el());
};
/**
 * The last flag tells a pan by hand from a move made by the program. Only the first kind is
 * expected to turn the refresh button into the search one.
 */
const przesun = (granice: [number, number, number, number], przezUzytkownika: boolean) =>
  act(() => mapa().przesun({ granice, zoom: 13, przezUzytkownika }));

/**
 * The answer is registered before rendering, since opening the screen already sends a request.
 * Waiting for exactly one gives the tests a known count to go on from.
 */
async function otworz(miejsca: unknown[] = [kawa]) {
  serwer().odpowiedz('GET', '/miejsca', { json: { miejsca } });
  await rysujZSesja(serwer(), <Miejsca />);
  await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(1));
}

describe('the places map', () => {
  it('opens on the own position at zoom 13; the jump leaves "Odśwież", a pan asks nothing and offers "Szukaj tutaj"', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.35, 18.6, Date.now());
    await otworz();
    await screen.findByText('1 w widoku — dotknij kółka. Przytrzymaj mapę, żeby dodać ostrzeżenie albo miejsce.');
    expect(polozenieTestu.pytan).toBe(0);
    expect(mapa().kamera).toContainEqual({ rodzaj: 'skocz', srodek: [18.6, 54.35], zoom: 13 });
    // The expected box reaches 0.06 degrees of longitude and 0.05 of latitude to each side of the
    // position; the warnings are asked for with the same box.
    expect(zapytaniaMiejsc()[0]!.zapytanie).toEqual({ bbox: '18.54,54.3,18.66,54.4' });
    expect(serwer().ostatnie('GET', '/ostrzezenia')!.zapytanie).toEqual({ bbox: '18.54,54.3,18.66,54.4' });
    expect(mapa().obiekty('punkty-mapy').map((o) => o.properties)).toEqual([{ r: 'ja' }]);
    expect(mapa().obiekty('miejsca').map((o) => o.properties)).toEqual([{ id: 5, kolor: '#92400E', w: 0 }]);
    expect(przycisk('Odśwież')).toBeTruthy();

    przesun([18.5, 54.3, 18.7, 54.4], true);
    przesun([18.51, 54.31, 18.71, 54.41], true);
    await screen.findByRole('button', { name: 'Szukaj tutaj' });
    expect(zapytaniaMiejsc()).toHaveLength(1);

    await nacisnij(() => przycisk('Szukaj tutaj'));
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(2));
    // The box comes from the second pan, widened outward to steps of 0.02: 18.51 becomes 18.5,
    // 54.31 becomes 54.3, 18.71 becomes 18.72 and 54.41 becomes 54.42.
    expect(zapytaniaMiejsc()[1]!.zapytanie).toEqual({ bbox: '18.5,54.3,18.72,54.42' });
    await screen.findByRole('button', { name: 'Odśwież' });
  });

  it('still opens around the default centre when the position look-up itself fails', async () => {
    polozenieTestu.api.uprawnienie = async () => {
      throw new Error('usługa lokalizacji padła');
    };
    await otworz([]);
    // This box is centred on 18.55, 54.45, and the check below expects no camera jump, as no
    // position was found.
    expect(zapytaniaMiejsc()[0]!.zapytanie).toEqual({ bbox: '18.48,54.4,18.62,54.5' });
    await screen.findByText('Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.');
    expect(mapa().kamera.filter((r) => r.rodzaj === 'skocz')).toEqual([]);
  });

  it('sends the keys of the chosen filter; a chip before any view only changes the chip', async () => {
    // The first unfiltered answer is held back for 300 ms, which keeps the opening request pending
    // while the chip is pressed.
    serwer().odpowiedz('GET', '/miejsca', (z: ZadanieOdebrane) =>
      z.zapytanie.k === undefined && zapytaniaMiejsc().length === 1 ? { json: { miejsca: [] }, opoznienieMs: 300 } : { json: { miejsca: [] } },
    );
    await rysujZSesja(serwer(), <Miejsca />);
    await nacisnij(() => screen.getByRole('radio', { name: '🐾 Z psem' }));
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(1));
    expect(screen.getByRole('radio', { name: '🐾 Z psem' }).getAttribute('aria-checked')).toBe('true');
    // The chip is already marked, yet the opening request carries no filter keys, and the count
    // below shows that no second request follows its answer.
    expect(zapytaniaMiejsc()[0]!.zapytanie.k).toBeUndefined();
    await screen.findByText('Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.');
    expect(zapytaniaMiejsc()).toHaveLength(1);

    przesun([18.5, 54.3, 18.7, 54.4], false);
    // The chip is marked from before; pressing it again, now that a view exists, is what sends its
    // keys.
    await nacisnij(() => screen.getByRole('radio', { name: '🐾 Z psem' }));
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(2));
    expect(zapytaniaMiejsc()[1]!.zapytanie.k).toBe('wybieg_psy,plaza_psy,psiolubne,weterynarz,sklep_zoo,kosz_psi');
    await nacisnij(() => screen.getByRole('radio', { name: 'Wszystko' }));
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(3));
    expect(zapytaniaMiejsc()[2]!.zapytanie.k).toBeUndefined();

    // the centre of the last view, six decimals
    await nacisnij(() => przycisk('Dodaj tutaj'));
    // Bounds 18.5 to 18.7 and 54.3 to 54.4 have their middle at 18.6 and 54.35.
    expect(router.sciezka()).toBe('/nowe-miejsce?lat=54.350000&lon=18.600000');
  });

  it('applies only the newest query: food answered after water leaves water, and busy until the newest ends', async () => {
    await otworz([]);
    await screen.findByText('Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.');
    // Food answers after 400 ms and water at once, so the older query finishes last.
    serwer().odpowiedz('GET', '/miejsca', (z: ZadanieOdebrane) =>
      z.zapytanie.k?.startsWith('kawiarnia') ? { json: { miejsca: [kawa] }, opoznienieMs: 400 } : { json: { miejsca: [zrodlo], dociagamy: true } },
    );
    przesun([18.5, 54.3, 18.7, 54.4], false);
    await nacisnij(() => screen.getByRole('radio', { name: '☕ Jedzenie' }));
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(2));
    await nacisnij(() => screen.getByRole('radio', { name: '💧 Woda i toalety' }));
    await screen.findByText('Pobieramy miejsca dla tej okolicy — odśwież za chwilę.');
    expect(screen.getByText(/^1 w widoku/)).toBeTruthy();
    // Longer than the 400 ms delay, so the late food answer has arrived before the list is
    // checked; place 6, the water one, must still be there.
    await new Promise((r) => setTimeout(r, 500));
    expect(mapa().obiekty('miejsca').map((o) => o.properties?.id)).toEqual([6]);
    expect(przycisk('Odśwież').getAttribute('aria-busy')).toBe('false');
  });

  it('hides the card of a selected place missing from a later list and shows it again when the place returns', async () => {
    // One answer for each request in turn: both places, then without the café, then the café
    // alone, then a failure.
    serwer().odpowiedzKolejno('GET', '/miejsca', [
      { json: { miejsca: [kawa, zrodlo] } },
      { json: { miejsca: [zrodlo] } },
      { json: { miejsca: [kawa] } },
      { status: 503, json: { blad: 'Serwer odpoczywa.' } },
    ]);
    await rysujZSesja(serwer(), <Miejsca />);
    await screen.findByText(/^2 w widoku/);
    act(() => mapa().dotknij([18.6, 54.35], { warstwa: 'miejsca-kolka', wlasciwosci: { id: 5 } }));
    await screen.findByText('☕ Kawa na rogu 🚲');
    expect(screen.getByText('Kawiarnia')).toBeTruthy();
    // The property w marks the selected place: 1 for the tapped café, 0 for the other.
    expect(mapa().obiekty('miejsca').map((o) => o.properties?.w)).toEqual([1, 0]);

    przesun([18.5, 54.3, 18.7, 54.4], false);
    await nacisnij(() => przycisk('Odśwież'));
    await screen.findByText(/^1 w widoku/);
    expect(screen.queryByText('☕ Kawa na rogu 🚲')).toBeNull();
    await nacisnij(() => przycisk('Odśwież'));
    // No new tap happened in between, so the selection itself must have outlived the list that
    // lacked the place.
    await screen.findByText('☕ Kawa na rogu 🚲');
    // a failure keeps the list and the selection
    await nacisnij(() => przycisk('Odśwież'));
    await screen.findByText('Serwer odpoczywa.');
    expect(screen.getByText('☕ Kawa na rogu 🚲')).toBeTruthy();
    await nacisnij(() => przycisk('Szczegóły'));
    expect(router.sciezka()).toBe('/miejsce/5');
  });

  it('asks again for the last view after a road warning is added from the long-press sheet', async () => {
    serwer().odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [{ k: 'dziura', nazwa: 'Dziura', ikona: '🕳️', mowa: 'dziura', dni: 14 }] } });
    serwer().odpowiedz('GET', '/adres', { json: { adres: 'Długa 1', okolica: 'Gdańsk' } });
    serwer().odpowiedz('POST', '/ostrzezenia', { json: { id: 3, istnialo: false } });
    await otworz();
    przesun([18.5, 54.3, 18.7, 54.4], false);
    act(() => mapa().przytrzymaj([18.6, 54.35]));
    await nacisnij(() => przycisk('Dodaj ostrzeżenie'));
    await nacisnij(() => screen.getByRole('radio', { name: 'Dziura' }));
    // The button that opens the form and the one that sends it share this name; the second press
    // is the one that posts the warning.
    await nacisnij(() => przycisk('Dodaj ostrzeżenie'));
    // Adding a warning repeats both queries for the last view, though no refresh button was
    // pressed.
    await waitFor(() => expect(zapytaniaMiejsc()).toHaveLength(2));
    expect(serwer().zadaniaDo('GET', '/ostrzezenia')).toHaveLength(2);
    expect(zapytaniaMiejsc()[1]!.zapytanie.bbox).toBe('18.5,54.3,18.7,54.4');
  });
});
