/*
 * Opens the place page inside the test application against a scripted server and checks what the
 * user sees, where links lead and what is sent. The shared server answers the session, category
 * and photo requests, while each page test adds the place reply it needs before opening the route.
 * Unknown categories, pending places and rounding limits are put into those replies on purpose.
 * The last table calls adresStrony directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { mapaTestu } from '../test/instalacja/mapa';
import { linkiTestu } from '../test/instalacja/linki';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { zapomnijKategorieMiejsc } from './kategorieMiejsc';
import { adresStrony } from './Miejsce';

/**
 * The only category the server knows, so "nieznana" in the replies below exercises the fallback
 * icon and colour.
 */
const KATEGORIE = [{ k: 'kawiarnia', nazwa: 'Kawiarnia', ikona: '☕', kolor: '#92400E', grupa: 'Jedzenie' }];
/**
 * A complete, approved place added by a user. Overrides are spread last, so a test names only the
 * fields it cares about.
 */
const miejsce = (id: number, inne: Record<string, unknown> = {}) => ({
  id,
  nazwa: `Miejsce ${id}`,
  kategoria: 'kawiarnia',
  lon: 18.6,
  lat: 54.35,
  przyjazne: false,
  zrodlo: 'uzytkownik',
  zatwierdzone: true,
  opis: '',
  godziny: '',
  www: '',
  ...inne,
});

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: KATEGORIE } });
  s.odpowiedz('GET', '/zdjecia/miejsce/5', { json: { zdjecia: [], moge_dodac: false } });
  s.odpowiedz('GET', '/zdjecia/miejsce/9', { json: { zdjecia: [], moge_dodac: false } });
});
beforeEach(() => zapomnijKategorieMiejsc());

/**
 * Accepts text as well as numbers, so malformed ids can be put into the route.
 */
const otworz = (id: number | string) => uruchomAplikacjeTestowa(serwer(), { sciezka: `/miejsce/${id}`, token: 'tok' });
/**
 * Collects every heading, because the category title and the place's own name can both be on the
 * page; the tests look for one among them.
 */
const tytul = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('the place page', () => {
  it('shows an OpenStreetMap place, its details and nearby places; a nearby one stacks and back shows the first again', async () => {
    // The distances sit at rounding edges: 4 m reads "10 m", 949 m reads "950 m", 950 m already
    // reads "1 km" and 1050 m reads "1,1 km".
    serwer().odpowiedz('GET', '/miejsca/5', {
      json: {
        miejsce: miejsce(5, { zrodlo: 'osm', autor: { nick: 'Ola' }, przyjazne: true, opis: 'Stojaki przed wejściem', godziny: 'pn–pt 8–18', www: 'https://kawa.pl/menu' }),
        obok: [
          { id: 9, nazwa: 'Tuż obok', kategoria: 'kawiarnia', m: 4 },
          { id: 10, nazwa: 'Dalej', kategoria: 'nieznana', m: 949 },
          { id: 11, nazwa: 'Kilometr', kategoria: 'kawiarnia', m: 950 },
          { id: 12, nazwa: 'Dalej jeszcze', kategoria: 'kawiarnia', m: 1050 },
        ],
      },
    });
    serwer().odpowiedz('GET', '/miejsca/9', { json: { miejsce: miejsce(9, { kategoria: 'nieznana', zatwierdzone: false }), obok: [] } });
    await otworz(5);
    await screen.findByText('☕ Miejsce 5');
    // The title depends on the category list, which comes from a request of its own, so it may
    // change after the place is drawn.
    await waitFor(() => expect(tytul()).toContain('Kawiarnia'));
    // This place also has an author, Ola, but the OpenStreetMap source takes precedence in the
    // line.
    expect(screen.getByText('Kawiarnia · przyjazne rowerzystom 🚲 · z OpenStreetMap')).toBeTruthy();
    expect(screen.queryByText(/Czeka na sprawdzenie/)).toBeNull();
    expect(screen.getByText('🕒 pn–pt 8–18')).toBeTruthy();
    expect(mapaTestu.mapa().opcje.widokPoczatkowy).toEqual({ srodek: [18.6, 54.35], zoom: 15 });
    expect(mapaTestu.mapa().obiekty('miejsca').map((o) => o.properties)).toEqual([{ id: 5, kolor: '#92400E', w: 1 }]);
    // The shown web address loses its scheme, while the click below must still open the full one.
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual([
      '🌐 kawa.pl/menu',
      '☕Tuż obok10 m',
      '📍Dalej950 m',
      '☕Kilometr1 km',
      '☕Dalej jeszcze1,1 km',
    ]);
    // Lets pending updates settle before the clicks, here and in the other tests.
    await act(async () => {});
    fireEvent.click(screen.getByRole('link', { name: '🌐 kawa.pl/menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Prowadź' }));
    await waitFor(() => expect(linkiTestu.otwarte).toHaveLength(2));
    // The destination is latitude first, the reverse of the map's centre; %2C is the encoded
    // comma.
    expect(linkiTestu.otwarte).toEqual([
      'https://kawa.pl/menu',
      'https://www.google.com/maps/dir/?api=1&destination=54.35%2C18.6&travelmode=bicycling',
    ]);

    fireEvent.click(screen.getByRole('link', { name: /Tuż obok/ }));
    await screen.findByText('📍 Miejsce 9');
    // an unknown category: no name in the line, the page's own fallback colour, a pending place's warning
    expect(screen.getByText('od użytkownika')).toBeTruthy();
    expect(screen.getByText('Czeka na sprawdzenie przez moderatora — na razie widzisz je tylko Ty.')).toBeTruthy();
    await waitFor(() => expect(tytul()).toContain('Miejsce'));
    expect(mapaTestu.mapa().obiekty('miejsca').map((o) => o.properties)).toEqual([{ id: 9, kolor: '#7C3AED', w: 1 }]);
    // Both paths are on the stack: the nearby place was pushed, not swapped in.
    expect(sciezki()).toEqual(['/miejsce/5', '/miejsce/9']);

    await act(async () => router.back());
    await screen.findByText('☕ Miejsce 5');
    expect(screen.getByText('Kawiarnia · przyjazne rowerzystom 🚲 · z OpenStreetMap')).toBeTruthy();
  });

  it.each([
    ['-3'],
    ['1.5'],
    ['abc'],
    ['0'],
  ])('an id %s gets an error text and no request', async (id) => {
    await otworz(id);
    await screen.findByText('Nie ma takiego miejsca.');
    // The category request is left out of the check because the page makes it whatever the id is.
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/miejsca/') && z.sciezka !== '/miejsca/kategorie')).toEqual([]);
  });

  it('names the author of a user place; a failed report keeps the sheet open with the error', async () => {
    serwer().odpowiedz('GET', '/miejsca/5', { json: { miejsce: miejsce(5, { autor: { nick: 'Ola' } }), obok: [] } });
    // The first report gets the 500, whose text must then appear in the sheet.
    serwer().odpowiedzKolejno('POST', '/zgloszenia', [{ status: 500, json: { blad: 'Nie teraz.' } }, { json: {} }]);
    await otworz(5);
    await screen.findByText('Kawiarnia · dodane przez Ola');
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zgłoś błąd (zamknięte, złe dane)' }));
    await screen.findByText('Zgłoś miejsce');
    await act(async () => {});
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij zgłoszenie' }));
    await screen.findByText('Nie teraz.');
    // A partial match: the chosen reason is sent too but is not pinned down here.
    expect(serwer().ostatnie('POST', '/zgloszenia')!.json).toMatchObject({ cel: 'miejsce', cel_id: 5 });
  });

  // A digit after the colon marks a port, so "kawa.pl:8080" counts as a host, while "javascript:"
  // and "data:" count as schemes and give null, as blank text does.
  it.each([
    ['https://kawa.pl', 'https://kawa.pl'],
    ['HTTP://kawa.pl', 'HTTP://kawa.pl'],
    ['kawa.pl/menu', 'https://kawa.pl/menu'],
    ['kawa.pl:8080', 'https://kawa.pl:8080'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['  ', null],
  ])('the web address %s opens as %s', (www, adres) => expect(adresStrony(www)).toBe(adres));
});
