/*
 * Drives the segment page through the whole test app, with server replies built from one complete
 * example that each test may override. Beyond the texts, the tests count requests, because the
 * page loads from two places, on a change of category and on regained focus, and must not load
 * twice on opening. Deletion runs through the test alerts, and the path shows whether the page was
 * left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
});

/**
 * The negative wind must read as a tailwind, and 32.54 must be rounded to 32,5.
 */
const wiersz = { miejsce: 1, kto: { id: 2, nick: 'Ola', slug: 'ola' }, ja: false, czas_s: 300, dzien: '2025-06-01', przejazdow: 4, wiatr_czolowy: -2, predkosc_kmh: 32.54 };

/**
 * The overrides are spread at the top level, so passing a segment would replace the whole object,
 * not merge with it. The leader has a null time, as a title counted in rides.
 */
function odp(reszta: Record<string, unknown> = {}) {
  return {
    segment: {
      id: 4,
      nazwa: 'Wzgórze',
      pojazd: 'rower',
      region: 'Gdańsk',
      autor: 'Ala',
      geojson: { type: 'LineString', coordinates: [[18.6, 54], [18.6, 54.01]] },
      dystans_m: 1234,
      przewyzszenie_m: null,
      mozna_edytowac: true,
      mozna_usunac: true,
    },
    kategoria: 'rower',
    kategorie: ['rower'],
    uczestnikow: 17,
    tytuly: { lider: { tytul: 'Lider', nick: 'Ala', ja: true, czas_s: null, przejazdow: 9 }, krol: null, krolowa: null, lokales: null },
    ranking: true,
    moje_miejsce: 3,
    tabele: { ogolna: [wiersz] },
    moje: [
      { activity_id: 70, dzien: '2025-06-01', czas_s: 310 },
      { activity_id: 71, dzien: '2025-05-01', czas_s: 330 },
    ],
    ...reszta,
  };
}

/**
 * Starts on the list and pushes the segment on top, so there is a screen to go back to after
 * deleting. Waiting for the heading means the data has been drawn before a test continues.
 */
async function strona(dane: unknown) {
  serwer().odpowiedz('GET', '/segmenty/4', { json: dane });
  serwer().odpowiedz('GET', '/segmenty', { json: { segmenty: [] } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/segmenty', token: 'tok' });
  act(() => router.push('/segment/4'));
  await screen.findByText('🚴 Wzgórze');
}

describe('the segment page', () => {
  it('shows the speed in a riding category, the wind, place and own titles, and fetches once on open', async () => {
    await strona(odp());
    // A wind of -2 lies exactly on the threshold and is still shown.
    screen.getByText('32,5 km/h');
    screen.getByText(/^1 \S+ 2025 · 4× · wiatr w plecy 2 km\/h$/);
    screen.getByText('3. z 17');
    screen.getByText('👑 Twoje tytuły: Lider');
    // Both own rides fall on the first of a month. This pattern takes the one with the medal and
    // the anchored one below the other; getByText fails on several matches, so there is exactly
    // one medal.
    screen.getByText(/^🏅 1 \S+ 2025$/);
    expect(screen.queryByText(/^🏅 1 \S+ 2025$/)).not.toBeNull();
    screen.getByText(/^1 \S+ 2025$/);
    screen.getByText('Gdańsk · założył(a) Ala');
    expect(screen.getAllByText('–').length).toBeGreaterThan(0);
    expect(serwer().zadaniaDo('GET', '/segmenty/4')).toHaveLength(1);
    // The tabs switch between tables already loaded. The reply has no table for today, so the
    // empty text appears and the request count stays at 1.
    fireEvent.click(screen.getByRole('radio', { name: 'Dziś' }));
    screen.getByText('Dziś nikt jeszcze nie przejechał tego segmentu.');
    expect(serwer().zadaniaDo('GET', '/segmenty/4')).toHaveLength(1);
  });

  it('hides the speed when running; without a ranking shows the note, own rides and titles but no tabs', async () => {
    await strona(odp({ kategoria: 'bieg', kategorie: ['bieg', 'rower'] }));
    expect(screen.queryByText('32,5 km/h')).toBeNull();
    // The reply echoes the requested category, because the page takes the speed column and the
    // active chip from the answer, not from the tap.
    serwer().odpowiedz('GET', '/segmenty/4', (z) => ({ json: odp({ kategoria: z.zapytanie.p ?? 'bieg', kategorie: ['bieg', 'rower'] }) }));
    fireEvent.click(screen.getByRole('radio', { name: 'Rower' }));
    await waitFor(() => expect(serwer().ostatnie('GET', '/segmenty/4')!.zapytanie).toEqual({ p: 'rower' }));
    await screen.findByText('32,5 km/h');
    // The change of category added one request, not a second one for focus.
    expect(serwer().zadaniaDo('GET', '/segmenty/4')).toHaveLength(2);

    serwer().odpowiedz('GET', '/segmenty/4', { json: odp({ ranking: false, kategoria: 'samochod' }) });
    act(() => router.push('/segmenty'));
    // Coming back gives the page focus again, which causes the third request and brings the reply
    // without a ranking.
    act(() => router.back());
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/segmenty/4')).toHaveLength(3));
    await screen.findByText(/Dla pojazdów silnikowych/);
    expect(screen.queryByRole('radio', { name: 'Ogólna' })).toBeNull();
    expect(screen.queryByText('3. z 17')).toBeNull();
    screen.getByText('Moje przejazdy');
    screen.getByText('👑 Twoje tytuły: Lider');
  });

  it('asks before deleting; a failure keeps the page, a success goes back', async () => {
    await strona(odp());
    // The replies are used in turn: the first attempt fails, the second succeeds.
    serwer().odpowiedzKolejno('DELETE', '/segmenty/4', [{ status: 500, json: { blad: 'Awaria.' } }, { json: {} }]);
    fireEvent.click(screen.getByRole('button', { name: 'Usuń segment' }));
    expect(alertyTestu.pokazane.at(-1)?.tytul).toBe('Usunąć segment?');
    act(() => alertyTestu.nacisnij('Usuń'));
    await screen.findByText('Awaria.');
    expect(sciezka()).toBe('/segment/4');
    fireEvent.click(screen.getByRole('button', { name: 'Usuń segment' }));
    act(() => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(sciezka()).not.toBe('/segment/4'));
  });

  it('refuses an id that is not a number without asking', async () => {
    // A lenient parse such as parseInt would read '4a' as 4, so the test also demands that no
    // segment request was sent.
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/segment/4a', token: 'tok' });
    await screen.findByText('Nie ma takiego segmentu.');
    expect(serwer().zadaniaDo('GET').some((z) => z.sciezka.startsWith('/segmenty'))).toBe(false);
  });
});
