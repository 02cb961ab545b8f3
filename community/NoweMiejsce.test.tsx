/*
 * Runs the form for adding a place inside the test app and checks what reaches the map, the server
 * and the history. A per-file server supplies the category list and the page of place 77, and
 * tests add their own reply for the POST. `otworz` opens the form on top of a blank list screen,
 * `dodaj` presses the save button, and `start` reads the chosen point back from the map. The
 * closing table checks `punktMiejsca` directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { router } from '../platform/nawigator';
import { mapaTestu } from '../test/instalacja/mapa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { zapomnijKategorieMiejsc } from './kategorieMiejsc';
import { punktMiejsca } from './NoweMiejsce';

/**
 * The order is deliberate input for the grouping test: "inne" comes first although it must end up
 * last in its group, and the two other "Jedzenie" entries are split by one from another group.
 */
const KATEGORIE = [
  { k: 'inne', nazwa: 'Inne', ikona: '📍', kolor: '#64748B', grupa: 'Jedzenie' },
  { k: 'kawiarnia', nazwa: 'Kawiarnia', ikona: '☕', kolor: '#92400E', grupa: 'Jedzenie' },
  { k: 'woda', nazwa: 'Woda pitna', ikona: '💧', kolor: '#0284C7', grupa: 'Woda i toalety' },
  { k: 'piekarnia', nazwa: 'Piekarnia', ikona: '🥐', kolor: '#92400E', grupa: 'Jedzenie' },
];

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: KATEGORIE } });
  // After a successful save the app moves to `/miejsce/77`, so that page needs replies of its own.
  s.odpowiedz('GET', '/miejsca/77', { json: { miejsce: { id: 77, nazwa: 'Kawa', kategoria: 'kawiarnia', lon: 18.6, lat: 54.35, zatwierdzone: false }, obok: [] } });
  s.odpowiedz('GET', '/zdjecia/miejsce/77', { json: { zdjecia: [], moge_dodac: false } });
});
beforeEach(() => zapomnijKategorieMiejsc());

const mapa = () => mapaTestu.mapa();
/**
 * The app starts on `/miejsca`, drawn as nothing, and only then pushes the form. That leaves an
 * entry beneath it in the history, which the replace check relies on. Waiting for the hint text
 * makes sure the form is mounted before a test touches it.
 */
const otworz = async (zapytanie = '') => {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/miejsca', token: 'tok', zamiast: { miejsca: { default: () => null } } });
  await act(async () => router.push(`/nowe-miejsce${zapytanie}`));
  await screen.findByText('Dotknij mapy, żeby wskazać dokładne miejsce.');
};
const dodaj = async () => {
  // The empty `act` lets pending updates settle, so the click reaches a handler that already sees
  // the latest field values.
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: 'Dodaj miejsce' }));
};
/**
 * Gives the geometries in the map's point layer; an empty array means no point has been chosen.
 */
const start = () => mapa().obiekty('punkty-mapy').map((o) => o.geometry);

describe('adding a place', () => {
  it.each([
    ['?lat=54.35', 'only one coordinate'],
    ['?lat=abc&lon=18.6', 'a coordinate that is no number'],
    ['?lat=&lon=', 'blank coordinates'],
    ['?lat=95&lon=18.6', 'a latitude past the pole'],
  ])('%s (%s): no point, the camera on the default centre at zoom 11, and no point comes first', async (zapytanie) => {
    await otworz(zapytanie);
    // Zoom 11 belongs to the default centre, while a usable point from the address opens at zoom
    // 16.
    expect(mapa().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 11 });
    expect(start()).toEqual([]);
    // Category and name are empty here too, so seeing the point message shows that the point is
    // checked before them.
    await dodaj();
    await screen.findByText('Wskaż miejsce na mapie.');
  });

  it('groups the categories with "inne" last, refuses an unchosen category, and posts once however fast it is tapped', async () => {
    // The 150 ms delay keeps the first request open while the second tap arrives; an instant reply
    // would not exercise the double-tap guard.
    serwer().odpowiedz('POST', '/miejsca', { json: { id: 77 }, opoznienieMs: 150 });
    await otworz('?lat=54.35&lon=18.6');
    expect(mapa().opcje.widokPoczatkowy).toEqual({ srodek: [18.6, 54.35], zoom: 16 });
    // The address gives latitude first, whereas map coordinates are longitude first, so the
    // numbers appear swapped.
    expect(start()).toEqual([{ type: 'Point', coordinates: [18.6, 54.35] }]);
    await waitFor(() =>
      expect(screen.getAllByRole('radiogroup').map((g) => [g.getAttribute('aria-label'), [...g.querySelectorAll('[role=radio]')].map((r) => r.getAttribute('aria-label'))])).toEqual([
        ['Jedzenie', ['☕ Kawiarnia', '🥐 Piekarnia', '📍 Inne']],
        ['Woda i toalety', ['💧 Woda pitna']],
      ]),
    );
    fireEvent.change(screen.getByLabelText('Nazwa'), { target: { value: 'Kawa na rogu' } });
    await dodaj();
    await screen.findByText('Wybierz kategorię.');

    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '☕ Kawiarnia' }));
    fireEvent.change(screen.getByLabelText('Opis (opcjonalnie)'), { target: { value: '  Stojaki  ' } });
    fireEvent.change(screen.getByLabelText('Strona www (opcjonalnie)'), { target: { value: 'kawa.pl' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Przyjazne rowerzystom' }));
    await dodaj();
    // Pressed straight after `dodaj`, with the first POST still waiting for its delayed reply.
    fireEvent.click(screen.getByRole('button', { name: 'Dodaj miejsce' }));
    await screen.findByText('Czeka na sprawdzenie przez moderatora — na razie widzisz je tylko Ty.');
    expect(serwer().zadaniaDo('POST', '/miejsca')).toHaveLength(1);
    expect(serwer().ostatnie('POST', '/miejsca')!.json).toEqual({
      kategoria: 'kawiarnia',
      nazwa: 'Kawa na rogu',
      opis: 'Stojaki',
      godziny: '',
      www: 'https://kawa.pl',
      przyjazne: true,
      lat: 54.35,
      lon: 18.6,
    });
    // the form was replaced: back leaves both
    expect(sciezki()).toEqual(['/miejsca', '/miejsce/77']);
  });

  it('"Jestem tutaj" moves the dot, not the camera; a tap sets the point; without a position it says so', async () => {
    serwer().odpowiedz('POST', '/miejsca', { status: 500, json: { blad: 'Serwer odpoczywa.' } });
    await otworz();
    act(() => mapa().dotknij([18.7, 54.4]));
    await waitFor(() => expect(start()).toEqual([{ type: 'Point', coordinates: [18.7, 54.4] }]));
    // `odczyt` takes latitude first, so this reading has to show up on the map as [18.5, 54.5].
    polozenieTestu.stan.ostatnie = odczyt(54.5, 18.5, Date.now());
    // The number of camera moves so far; finding the same number after the press proves that only
    // the dot moved.
    const ruchy = mapa().kamera.length;
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Jestem tutaj' }));
    await waitFor(() => expect(start()).toEqual([{ type: 'Point', coordinates: [18.5, 54.5] }]));
    expect(mapa().kamera).toHaveLength(ruchy);

    // With the permission gone the same button must report the missing position and leave the
    // earlier dot where it was.
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    fireEvent.click(screen.getByRole('button', { name: 'Jestem tutaj' }));
    await screen.findByText('Nie mam Twojej pozycji — włącz lokalizację albo dotknij mapy.');
    expect(start()).toEqual([{ type: 'Point', coordinates: [18.5, 54.5] }]);

    // a refused save keeps what was typed
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '💧 Woda pitna' }));
    fireEvent.change(screen.getByLabelText('Nazwa'), { target: { value: 'Źródło' } });
    await dodaj();
    await screen.findByText('Serwer odpoczywa.');
    expect((screen.getByLabelText('Nazwa') as HTMLInputElement).value).toBe('Źródło');
    // The button has to leave its busy state after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Dodaj miejsce' }).getAttribute('aria-busy')).toBe('false');
  });

  // The edges of the rule: spaces around a number are tolerated, -90 and 180 still count, -181 is
  // out of range, and an empty string is no point rather than 0.
  it.each([
    [' 54.35 ', '18.6', [18.6, 54.35]],
    ['-90', '180', [180, -90]],
    ['54', '-181', null],
    ['', '18', null],
    [null, undefined, null],
  ])('a point from %j and %j is %j', (lat, lon, punkt) => expect(punktMiejsca(lat, lon)).toEqual(punkt));
});
