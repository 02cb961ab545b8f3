/*
 * Renders the personal map in a test session with scripted replies for tracks and visited
 * countries, then inspects the recorded map and the text on screen. The helpers build tracks at
 * predictable coordinates, so bounds, counts and line opacity can be worked out by hand. Besides
 * the full map, the cases cover a track of no length, an empty map and a failed tracks request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Feature } from 'geojson';
import { describe, expect, it } from 'vitest';
import { mapaTestu } from '../test/instalacja/mapa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { MojaMapa } from './MojaMapa';

const serwer = serwerPliku();

const slad = (p: string | null, i = 0): Feature => ({
  type: 'Feature',
  properties: p === null ? {} : { p },
  geometry: { type: 'LineString', coordinates: [[18 + i * 0.001, 54], [18.01 + i * 0.001, 54.01]] },
});
const zbior = (features: Feature[]) => ({ type: 'FeatureCollection', features });

/**
 * A number given for the countries is used as an error status; anything else is the reply body.
 * Both replies are set before rendering, so the first requests find them.
 */
async function otworz(slady: unknown, kraje: unknown = { liczba: 0, wszystkich: 195, kraje: [] }) {
  serwer().odpowiedz('GET', '/moja-mapa', { json: slady });
  serwer().odpowiedz('GET', '/ja/kraje', typeof kraje === 'number' ? { status: kraje, json: { blad: 'x' } } : { json: kraje });
  await rysujZSesja(serwer(), <MojaMapa />);
}

describe('my map', () => {
  it('draws 61 tracks at 0.45, hidden down to 60 at 0.8, without refitting; a track without a kind is a bike ride', async () => {
    // 58 bike rides, one track without a kind, one run and one e-bike ride make 61. The track
    // without a kind has i = 99, hence the eastern bound of 18.01 + 0.099 below.
    const slady = [...Array.from({ length: 58 }, (_, i) => slad('rower', i)), slad(null, 99), slad('bieg'), slad('ebike')];
    await otworz(zbior(slady));
    await screen.findByText(/^61 śladów\. Im jaśniej świeci droga/);
    const m = mapaTestu.mapa();
    expect(m.opcje.widokPoczatkowy).toMatchObject({ granice: [18, 54, 18.01 + 0.099, 54.01] });
    expect(m.obiekty('warstwa-moja')).toHaveLength(61);
    expect(m.wyglad('warstwa-moja-linia', {})).toMatchObject({ 'line-color': '#F97316', 'line-width': 2.5, 'line-opacity': 0.45 });
    const chipy = screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'));
    // The bike chip counts 58 + 1, because the track without a kind is added to it.
    expect(chipy).toEqual(['🚴 59', '🏃 1', '⚡ 1']);
    // The number of camera moves so far. It must be the same after all the filtering, which shows
    // that hiding a kind does not refit the view.
    const kamera = m.kamera.length;

    await act(async () => {});
    fireEvent.click(screen.getByRole('checkbox', { name: '🏃 1' }));
    await waitFor(() => expect(m.obiekty('warstwa-moja')).toHaveLength(60));
    expect(screen.getByRole('checkbox', { name: '🏃 1' }).getAttribute('aria-checked')).toBe('false');
    // With the run hidden 60 tracks are left, and the lines go from 0.45 to 0.8.
    expect(m.wyglad('warstwa-moja-linia', {})).toMatchObject({ 'line-opacity': 0.8 });

    await act(async () => {});
    fireEvent.click(screen.getByRole('checkbox', { name: '🚴 59' }));
    await waitFor(() => expect(m.obiekty('warstwa-moja')).toHaveLength(1));
    expect(m.obiekty('warstwa-moja')[0]!.properties).toEqual({ p: 'ebike' });
    await act(async () => {});
    fireEvent.click(screen.getByRole('checkbox', { name: '⚡ 1' }));
    // With every kind hidden the line layer itself is gone, while the map stays.
    await waitFor(() => expect(m.idWarstw()).not.toContain('warstwa-moja-linia'));
    expect(m.kamera).toHaveLength(kamera);
    // Exactly one live map: filtering did not replace it with a new one.
    expect(mapaTestu.mapy.filter((x) => !x.zniszczona)).toHaveLength(1);
  });

  it('fits a one-point reply to 0.01°, shows no chips for a single kind, and the countries card', async () => {
    // Both points are the same, so the track's own bounds have no width or height and the view
    // needs a minimum span.
    const punkt: Feature = { type: 'Feature', properties: { p: 'bieg' }, geometry: { type: 'LineString', coordinates: [[18.6, 54.4], [18.6, 54.4]] } };
    await otworz(zbior([punkt]), {
      liczba: 3,
      wszystkich: 195,
      kraje: [
        { iso: 'PL', nazwa: 'Polska', flaga: '🇵🇱', aktywnosci: 40 },
        { iso: 'CZ', nazwa: 'Czechy', flaga: '🇨🇿', aktywnosci: 2 },
        { iso: 'SK', nazwa: 'Słowacja', flaga: '🇸🇰', aktywnosci: 1 },
      ],
    });
    await screen.findByText(/^1 śladów\./);
    const [w, s, e, n] = (mapaTestu.mapa().opcje.widokPoczatkowy as unknown as { granice: number[] }).granice;
    // Rounded to six decimals so floating-point noise in the subtraction does not matter.
    expect([e! - w!, n! - s!].map((x) => x.toFixed(6))).toEqual(['0.010000', '0.010000']);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // 3 / 195 is 1.54%, shown as 1,5%.
    await screen.findByText('3 kraje z 195 państw świata (1,5%)');
    screen.getByText('🌍 Odwiedzone kraje');
    expect(screen.getByLabelText('Polska, aktywności: 40').textContent).toBe('🇵🇱 Polska');
  });

  // 25 / 195 is 12.82%, shown as 12,8%, and 25 takes a different plural form than 3. Zero
  // countries means no card at all.
  it.each([
    [25, '25 krajów z 195 państw świata (12,8%)'],
    [0, null],
  ])('%d countries: %s', async (liczba, zdanie) => {
    // The country list is left out of this reply, so the sentence has to work from the two counts
    // alone.
    await otworz(zbior([]), { liczba, wszystkich: 195 });
    await screen.findByText('Nie masz jeszcze żadnych śladów. Nagraj albo zaimportuj pierwszą aktywność.');
    expect(mapaTestu.mapa().opcje.widokPoczatkowy).toEqual({ srodek: [19.1, 52], zoom: 5 });
    if (zdanie) await screen.findByText(zdanie);
    else {
      // Pending updates are settled first, so the card's absence is not just a reply that has yet
      // to be handled.
      await act(async () => {});
      expect(screen.queryByText('🌍 Odwiedzone kraje')).toBeNull();
    }
  });

  it('a failed tracks request shows its text and no map, chips or countries', async () => {
    serwer().odpowiedz('GET', '/moja-mapa', { status: 500, json: { blad: 'Ślady padły.' } });
    // This reply succeeds with two countries, so only the failed tracks can explain the missing
    // card.
    serwer().odpowiedz('GET', '/ja/kraje', { json: { liczba: 2, wszystkich: 195, kraje: [] } });
    await rysujZSesja(serwer(), <MojaMapa />);
    await screen.findByText('Ślady padły.');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/kraje')).toHaveLength(1));
    await act(async () => {});
    expect(mapaTestu.mapy).toHaveLength(0);
    expect(screen.queryByText('🌍 Odwiedzone kraje')).toBeNull();
  });
});
