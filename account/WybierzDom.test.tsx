/*
 * Checks the home picker from the two pure helpers up to the whole screen. The helpers get tables
 * of route parameters and longitudes; the screen tests start the app against a stub server, push
 * the picker's route, tap the fake map and read what was shown and sent. Points inside the code
 * run longitude first, while the route and the on-screen text put latitude first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mapaTestu } from '../test/instalacja/mapa';
import { serwerPliku } from '../test/serwerPliku';
import { punktZParametrow, zawinDlugosc } from './WybierzDom';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
const m = () => mapaTestu.mapa();
const zapisz = () => screen.getByRole('button', { name: 'Zapisz dom' });

/**
 * The app starts on /ustawienia and the picker is pushed on top, so going back after a save has a
 * screen to land on.
 */
async function wybierzDom(zapytanie: string) {
  serwer().odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  serwer().odpowiedz('GET', '/regiony', { json: { regiony: [] } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawienia', token: 'tok' });
  await screen.findByRole('heading', { name: 'PROFIL' });
  act(() => router.push(`/wybierz-dom${zapytanie}`));
  await screen.findByRole('button', { name: 'Zapisz dom' });
}

describe('the home picker', () => {
  // The empty case matters because Number('') is 0: without the blank check it would pass as a
  // valid latitude on the equator.
  it.each([
    ['no parameters', [undefined, undefined]],
    ['an empty one', ['', '18.6']],
    ['no number', ['abc', '18.6']],
    ['a latitude beyond 90', ['95', '18.6']],
    ['a longitude beyond 180', ['54.4', '200']],
  ] as const)('takes no home from %s', (_, [lat, lon]) => {
    expect(punktZParametrow(lat, lon)).toBeNull();
  });

  // 378.6 goes 558.6, 198.6, 18.6; the second modulo is for negatives such as -341.4. Both edges
  // stay as given, although 180 first wraps to -180.
  it.each([
    [18.6, 18.6],
    [378.6, 18.6],
    [-341.4, 18.6],
    [180, 180],
    [-180, -180],
  ])('brings a tap at longitude %s into the world as %s', (z, na) => expect(zawinDlugosc(z)).toBeCloseTo(na, 9));

  it('opens on the given home at zoom 14 with the marker, and saves it rounded, then goes back', async () => {
    serwer().odpowiedz('PATCH', '/ja', { json: { ustawienia: {} } });
    await wybierzDom('?lat=54.4&lon=18.6');
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.6, 54.4], zoom: 14 });
    expect(m().obiekty('punkty-mapy').map((o) => o.geometry)).toEqual([{ type: 'Point', coordinates: [18.6, 54.4] }]);
    screen.getByText('Dom: 54,4000, 18,6000');
    // One world to the east: 378.1234567 becomes 18.1234567, shown with four decimals and saved
    // with five.
    act(() => m().dotknij([378.1234567, 54.5]));
    await screen.findByText('Dom: 54,5000, 18,1235');
    fireEvent.click(zapisz());
    await waitFor(() => expect(sciezka()).toBe('/ustawienia'));
    expect(serwer().zadaniaDo('PATCH', '/ja').map((z) => z.json)).toEqual([{ dom: { lon: 18.12346, lat: 54.5 } }]);
  });

  it('without a usable home opens on the default centre, waits for a tap and keeps the point when the save is refused', async () => {
    serwer().odpowiedz('PATCH', '/ja', { status: 422, json: { blad: 'Nieprawidłowe położenie domu.' } });
    await wybierzDom('?lat=&lon=18.6');
    expect(m().opcje.widokPoczatkowy).toEqual({ srodek: [18.55, 54.45], zoom: 10 });
    screen.getByText('Dotknij mapy w miejscu domu (wystarczy z dokładnością do kilkudziesięciu metrów).');
    expect(zapisz().getAttribute('aria-disabled')).toBe('true');
    act(() => m().dotknij([18.7, 54.3]));
    fireEvent.click(zapisz());
    await screen.findByText('Nieprawidłowe położenie domu.');
    screen.getByText('Dom: 54,3000, 18,7000');
    // A refused save returns before the step back, so the route is unchanged.
    expect(sciezka()).toBe('/wybierz-dom?lat=&lon=18.6');
  });
});
