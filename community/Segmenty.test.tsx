/*
 * Drives the segment search through the test app with scripted server replies, checking both the
 * queries sent and the texts shown. Each case sets the position state and the reply first, because
 * the screen asks as soon as it opens. The query list then grows by one per search, so its length
 * shows when a request left and its last entry shows what was asked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { ustawJezykTekstow } from '../core/teksty';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
afterEach(() => {
  // Restores the clock even when a test fails between faking the timers and putting them back.
  vi.useRealTimers();
  ustawJezykTekstow('pl');
});

/**
 * The overrides are spread last, so they win over the defaults; a test names just the fields it
 * cares about.
 */
const segment = (r: Record<string, unknown>) => ({
  id: 1,
  nazwa: 'Wzgórze',
  pojazd: 'rower',
  dystans_m: 1234,
  przewyzszenie_m: 56,
  odl_m: 950,
  rekord_s: 125,
  osob: 4,
  prob: 9,
  moj_pb_s: null,
  ...r,
});

const zapytania = () => serwer().zadaniaDo('GET', '/segmenty').map((z) => z.zapytanie);

describe('the segment search', () => {
  it('queries near the position at once, by name 400 ms after the last key, and near again when cleared', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.4, 18.6, Date.now());
    serwer().odpowiedz('GET', '/segmenty', {
      json: {
        segmenty: [
          segment({}),
          segment({ id: 2, nazwa: 'Parking', pojazd: 'samochod', przewyzszenie_m: null, odl_m: 1500, moj_pb_s: 61 }),
        ],
      },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/segmenty', token: 'tok' });
    await screen.findByText('🚴 Wzgórze');
    expect(zapytania()).toEqual([{ lat: '54.4', lon: '18.6', promien_km: '30', limit: '40' }]);
    screen.getByText('1,23 km · 56 m w górę · 950 m stąd');
    screen.getByText('rekord 2:05 · 4 os. · 9 prób');
    screen.getByText('bez rankingu · 4 os. · 9 prób · mój 1:01');
    screen.getByText('Segmenty w promieniu 30 km od Ciebie');

    // Faked after the first load, so that load still runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pole = screen.getByLabelText('Szukaj segmentu');
    fireEvent.change(pole, { target: { value: 'Łą' } });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.change(pole, { target: { value: 'Łąka ' } });
    // The second key restarts the wait: 699 ms have passed since the first key but 399 since the
    // last, so no new query yet. One more millisecond completes the 400.
    act(() => void vi.advanceTimersByTime(399));
    expect(zapytania()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    expect(zapytania()[1]).toEqual({ q: 'Łąka', limit: '40' });

    // An emptied field skips the delay, so no timer has to be advanced here.
    fireEvent.change(pole, { target: { value: '' } });
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    expect(zapytania()[2]).toEqual({ lat: '54.4', lon: '18.6', promien_km: '30', limit: '40' });
    fireEvent.click(screen.getByRole('radio', { name: 'Bieg' }));
    await waitFor(() => expect(zapytania()).toHaveLength(4));
    expect(zapytania()[3]).toMatchObject({ p: 'bieg' });
  });

  it('without a position asks for the most popular; a failure shows its text over the empty list', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    serwer().odpowiedz('GET', '/segmenty', { status: 500, json: { blad: 'Awaria serwera.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/segmenty', token: 'tok' });
    await screen.findByText('Awaria serwera.');
    screen.getByText('Nic nie znaleziono. Segment założysz w szczegółach własnej aktywności wgranej z pliku.');
    screen.getByText('Najpopularniejsze segmenty (włącz lokalizację, żeby zobaczyć te z okolicy)');
    // With the position refused, neither coordinates nor a radius are sent.
    expect(zapytania()).toEqual([{ limit: '40' }]);
  });
});
