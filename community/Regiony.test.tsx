/*
 * Checks the searchable list of areas and the page of one area against scripted server replies.
 * The list is rendered alone inside a session, while the area page is opened by its address in the
 * whole test app, so the route and its slug take part. Replies are registered before rendering,
 * because the components send their requests on mount. Results are read from the screen, the
 * recorded requests, the router's path and the test map.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mapaTestu } from '../test/instalacja/mapa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Regiony } from './Regiony';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * The weekly bars are counted back from the current day, so a fixed date would drift out of the
 * last bar as time passes. UTC matches the way the component takes its own day.
 */
const dzisUtc = () => new Date().toISOString().slice(0, 10);

/**
 * Good and odd data together: the row dated 'nie-data' must not add its 9 rides to the bars
 * checked below, 100.25 km exercises rounding, and one kind has no icon.
 */
const OKOLICA = {
  region: { slug: 'trojmiasto', nazwa: 'Trójmiasto', lon: 18.65, lat: 54.35, promien_km: 10 },
  mapa: { komorek: 40, maks: 17 },
  przejazdy: 5,
  km: 120.5,
  okres_dni: 90,
  dni: [
    { dzien: dzisUtc(), przejazdy: 4, km: 100.25 },
    { dzien: 'nie-data', przejazdy: 9, km: 1 },
  ],
  typy: [
    { typ: 'rower', opis: 'Rower', przejazdy: 4, km: 100 },
    { typ: 'hulajnoga', opis: 'Hulajnoga', przejazdy: 1, km: 20.5 },
  ],
};

describe('riding areas', () => {
  // The server's order is Łódź, Żywiec, Aleksandrów. Żywiec moves to the front as the one with a
  // map, and the other two follow by name.
  it('lists areas with a map first, searches without diacritics and opens the encoded slug', async () => {
    serwer().odpowiedz('GET', '/regiony', {
      json: {
        regiony: [
          { slug: 'lodz', nazwa: 'Łódź', ma_mape: false, promien_km: 15 },
          { slug: 'zywiec', nazwa: 'Żywiec', ma_mape: true, promien_km: 8 },
          { slug: 'a b', nazwa: 'Aleksandrów', ma_mape: false, promien_km: 5 },
        ],
      },
    });
    await rysujZSesja(serwer(), <Regiony />);
    await screen.findByRole('link', { name: 'Żywiec' });
    expect(screen.getAllByRole('link').map((l) => l.getAttribute('aria-label'))).toEqual(['Żywiec', 'Aleksandrów', 'Łódź']);
    screen.getByText('🔥 mapa popularności jazdy · promień 8 km');
    screen.getByText('jeszcze bez mapy · promień 15 km');

    // Capitals, outer spaces and missing diacritics in one query. Ł has no Unicode decomposition
    // into L plus a mark, so stripping combining marks alone would not make this match.
    fireEvent.change(screen.getByLabelText('Szukaj okolicy'), { target: { value: ' LODZ ' } });
    await waitFor(() => expect(screen.getAllByRole('link')).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Szukaj okolicy'), { target: { value: 'xyz' } });
    await screen.findByText('Nie ma takiej okolicy.');
    fireEvent.change(screen.getByLabelText('Szukaj okolicy'), { target: { value: 'Aleks' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('link', { name: 'Aleksandrów' }));
    // The slug 'a b' contains a space, which shows that it is encoded before it enters the path.
    expect(router.sciezka()).toBe('/region/a%20b');
  });

  it('shows the area with its heat map, figures, weekly bars and kinds', async () => {
    serwer().odpowiedz('GET', '/regiony/trojmiasto', { json: OKOLICA });
    serwer().odpowiedz('GET', '/warstwy/heatmapa', {
      json: { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { w: 3 }, geometry: { type: 'Polygon', coordinates: [[[18.6, 54.3], [18.7, 54.3], [18.7, 54.4], [18.6, 54.3]]] } }] },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/region/trojmiasto', token: 'tok' });
    await screen.findByText('5 przejazdów i 120,5 km w ostatnich 90 dniach');
    // The request covers the radius of 10 km plus 2. Twelve kilometres are about 0.1078° of
    // latitude, so 54.35 gives 54.2422 and 54.4578; in longitude the same distance is about 0.185°
    // here, because meridians converge towards the poles.
    await waitFor(() => expect(serwer().ostatnie('GET', '/warstwy/heatmapa')?.zapytanie).toEqual({ bbox: '18.465,54.2422,18.835,54.4578' }));
    const m = mapaTestu.mapa();
    // The opening view adds 1 km, not 2, so its bounds lie inside the requested box.
    expect(m.opcje.widokPoczatkowy).toMatchObject({ granice: [18.4805, 54.2512, 18.8195, 54.4488] });
    await waitFor(() => expect(m.obiekty('warstwa-heatmapa')).toHaveLength(1));
    screen.getByText('🔥 Im ciemniejszy kolor, tym więcej osób jeździ (do 17). Pokazujemy tylko okolice, w których jeździ co najmniej kilka osób.');
    screen.getByLabelText('przejazdów: 5');
    screen.getByLabelText('km: 120,5');
    screen.getByText('Trójmiasto');

    const slupki = screen.getAllByRole('button', { name: /^Tydzień od / });
    // Just one row has a usable date, yet there are 13 bars: weeks without rides keep their place.
    expect(slupki).toHaveLength(13);
    expect(slupki[12]!.getAttribute('aria-label')).toMatch(/: 4 przejazdów, 100,3 km$/);
    expect(slupki[0]!.getAttribute('aria-label')).toMatch(/: 0 przejazdów, 0,0 km$/);
    screen.getByText('Dotknij słupka, żeby zobaczyć tydzień.');
    await act(async () => {});
    fireEvent.click(slupki[12]!);
    await screen.findByText(/^Tydzień od .*: 4 przejazdów · 100,3 km$/);
    await act(async () => {});
    // A second tap on the same bar clears the selection and brings the hint back.
    fireEvent.click(slupki[12]!);
    await screen.findByText('Dotknij słupka, żeby zobaczyć tydzień.');

    // Whole kilometres appear here without a decimal, unlike the bar labels, which show 0,0.
    screen.getByText('4 · 100 km');
    screen.getByText('1 · 20,5 km');
    // a kind without an icon of its own rides a bike
    expect(screen.getByText('Hulajnoga').parentElement?.textContent).toBe('🚴 Hulajnoga');
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Ranking: Trójmiasto' }));
    expect(router.sciezka()).toBe('/ranking?region=trojmiasto');
  });

  it('an area without a map sends no heat request; without rides no weekly card; a failure shows its text', async () => {
    // The undefined values override the arrays spread from OKOLICA, so the page is also tried
    // without days and kinds.
    serwer().odpowiedz('GET', '/regiony/cisza', {
      json: { ...OKOLICA, region: { ...OKOLICA.region, slug: 'cisza', nazwa: 'Cisza' }, mapa: { komorek: 0, maks: 0 }, przejazdy: 0, km: 0, okres_dni: 30, dni: undefined, typy: undefined },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/region/cisza', token: 'tok' });
    await screen.findByText('W ostatnich 30 dniach nikt tu jeszcze nie jeździł z włączonymi statystykami.');
    screen.getByText('Dla tej okolicy nie ma jeszcze mapy popularności.');
    expect(screen.queryByText('Tygodnie')).toBeNull();
    expect(screen.queryByText('Rodzaje aktywności')).toBeNull();
    expect(serwer().zadaniaDo('GET', '/warstwy/heatmapa')).toHaveLength(0);

    serwer().odpowiedz('GET', '/regiony/nic', { status: 404, json: { blad: 'Nie ma takiego regionu.' } });
    // The error text is drawn only while the page holds no area data, so nothing loaded for
    // 'cisza' may carry over.
    await act(async () => router.push('/region/nic'));
    await screen.findByText('Nie ma takiego regionu.');
  });
});
