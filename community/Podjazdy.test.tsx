/*
 * Starts the test application on the climbs screen with a token and follows it across routes,
 * since both cases depend on navigation. The first case leaves the screen and returns to it,
 * checking what happens to the opened climb as the fetched list changes. The second creates
 * segments in bulk and then a single one, counting the requests the fake server received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

/**
 * The callback gives the server its session replies, so the cases below set only the climb and
 * segment endpoints.
 */
const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Only the id, the ride count and the proposed name vary. The fixed f1 and f2 matter later, as
 * they must come back unchanged in the creation request.
 */
const podjazd = (aid: number, razy: number, nazwa: string) => ({
  aid,
  f1: 0.25,
  f2: 0.5,
  nazwa_propozycja: nazwa,
  wzn: 90,
  nach: 6.5,
  dl: 1400,
  razy,
  slad: [[18.6, 54], [18.6, 54.01]],
});

describe('the climbs screen', () => {
  it('offers no bulk button for one climb ridden 3+ times; a chosen climb stays only while listed', async () => {
    // One reply per visit: both climbs, then only "Góra", then only "Dół".
    serwer().odpowiedzKolejno('GET', '/ja/podjazdy', [
      { json: { podjazdy: [podjazd(1, 3, 'Góra'), podjazd(2, 2, 'Dół')] } },
      { json: { podjazdy: [podjazd(1, 3, 'Góra')] } },
      { json: { podjazdy: [podjazd(2, 2, 'Dół')] } },
    ]);
    serwer().odpowiedz('GET', '/segmenty', { json: { segmenty: [] } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/podjazdy', token: 'tok' });
    await screen.findByText('⛰️ Góra');
    screen.getByText('Znaleźliśmy 2 powtarzalnych podjazdów. Stuknij, żeby zobaczyć go na mapie i założyć segment.');
    // Only "Góra" reaches three rides, and a single such climb brings up no bulk button.
    expect(screen.queryByRole('button', { name: /Załóż wszystkie/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Góra, kat. 4' }));
    screen.getByRole('button', { name: 'Załóż segment' });

    act(() => router.push('/segmenty'));
    act(() => router.back());
    // The return must have sent its own request first; otherwise the next check could be met by
    // the state from before leaving.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/podjazdy')).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Góra, kat. 4' }).getAttribute('aria-expanded')).toBe('true'));

    act(() => router.push('/segmenty'));
    act(() => router.back());
    await screen.findByText('⛰️ Dół');
    // The opened climb is missing from the third list, so its form must be gone although another
    // climb is shown.
    expect(screen.queryByRole('button', { name: 'Załóż segment' })).toBeNull();
  });

  it('creates one segment once however fast it is tapped, and all 3+ climbs in bulk', async () => {
    serwer().odpowiedz('GET', '/ja/podjazdy', { json: { podjazdy: [podjazd(1, 3, 'Góra'), podjazd(2, 4, 'Dół')] } });
    // The 100 ms delay keeps the first creation pending while the second press lands.
    serwer().odpowiedz('POST', '/ja/podjazdy', { json: { id: 33 }, opoznienieMs: 100 });
    serwer().odpowiedz('POST', '/ja/podjazdy/hurtem', { json: { zalozone: 2 } });
    serwer().odpowiedz('GET', '/segmenty/33', { json: {} });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/podjazdy', token: 'tok' });
    fireEvent.click(await screen.findByRole('button', { name: 'Załóż wszystkie przejechane 3+ razy (2)' }));
    await screen.findByText('Założono 2 segmenty. Wyniki z Twoich wcześniejszych przejazdów dopasują się w tle.');
    // the bulk run ends with its reload
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/podjazdy')).toHaveLength(2));
    // The bulk action must no longer be busy before the single creation is tried.
    await waitFor(() => expect(screen.getByRole('button', { name: /Załóż wszystkie/ }).getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: 'Dół, kat. 4' }));
    // A name made only of spaces counts as none, so the request below carries the proposed name
    // "Dół".
    fireEvent.change(screen.getByLabelText('Nazwa segmentu'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Załóż segment' }));
    fireEvent.click(screen.getByRole('button', { name: 'Załóż segment' }));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/ja/podjazdy')).toHaveLength(1));
    await waitFor(() => expect(sciezka()).toBe('/segment/33'));
    // Counted again after the move to the new segment, because the earlier wait ends at the first
    // request and would miss a second one sent later.
    expect(serwer().zadaniaDo('POST', '/ja/podjazdy')).toHaveLength(1);
    expect(serwer().ostatnie('POST', '/ja/podjazdy')!.json).toEqual({ aid: 2, f1: 0.25, f2: 0.5, nazwa: 'Dół' });
  });
});
