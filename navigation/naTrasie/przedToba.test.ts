/*
 * Checks when the places ahead are requested during a ride, what stands in for them after a
 * failure, and the small values shown beside them. Each request test moves the rider by setting a
 * matching result and awaiting one refresh, then counts the POSTs the test server received. The
 * clock is moved by hand, so the retry limits are tested without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../../test/serwerPliku';
import type { WynikDopasowania } from '../prowadzenie/dopasowanie';
import { jazdaTestowa, widokTestowy, zapiszWidok } from '../jazda/jazdaTestowa';
import { zapiszPakiet } from './pakietTrasy';
import { odlegloscChipa } from './PasekPrzedToba';
import { odswiezMiejscaPrzed, pokazMiejsce, zaSzybko } from './przedToba';
import { liniaZOdcinkow, START } from '../prowadzenie/trasyTestowe';

const serwer = serwerPliku();
/**
 * Long enough that slices end 40 km past the rider and not at the end of the route.
 */
const DALEKO = liniaZOdcinkow(START, [[0, 100_000]], 500);
const zapytan = () => serwer().zadaniaDo('POST', '/nawigacja/miejsca').length;
const sklep = { id: 1, nazwa: 'Żabka', lon: 18.6, lat: 54.5, kategoria: 'sklep', od_startu_m: 5000, od_trasy_m: 20 };

function jazda() {
  zapiszWidok(widokTestowy(DALEKO));
  const t = jazdaTestowa(serwer().adres);
  // In any other mode the refresh returns before it asks for anything.
  t.j.s.tryb = 'jazda';
  // Takes metres, and awaits the refresh so that its request and state changes are done before the
  // caller checks them.
  const naKm = async (m: number) => {
    t.j.s.wynik = { postep_m: m, poza: false } as WynikDopasowania;
    await odswiezMiejscaPrzed(t.j);
  };
  return { ...t, naKm };
}

describe('the places of the before-you bar', () => {
  it('asks for 40 km ahead of the shop and food groups, again 30 km after the start', async () => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [sklep] } });
    const { j, naKm } = jazda();
    await naKm(0);
    expect(serwer().zadaniaDo('POST', '/nawigacja/miejsca')[0]!.json).toMatchObject({
      kategorie: ['sklep', 'piekarnia', 'restauracja', 'kawiarnia', 'pub'],
      bufor_m: 600,
    });
    expect(j.s.miejscaPrzedToba).toMatchObject({ od_m: 0, do_m: 40_000, m: [sklep] });
    // The slice ends at 40 000 m and is renewed 10 000 m before that, so 29 999 is still covered
    // and 30 000 is not.
    await naKm(29_999);
    expect(zapytan()).toBe(1);
    await naKm(30_000);
    expect(zapytan()).toBe(2);
    expect(j.s.miejscaPrzedToba).toMatchObject({ od_m: 30_000, do_m: 70_000 });
  });

  it('falls back on the package once and never asks again while the key stays', async () => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { status: 503, json: { blad: 'Brak sieci' } });
    // The parking place must be dropped, since package places are filtered by the categories of
    // the chosen groups.
    zapiszPakiet('s-7', false, { manewry: [], ostrzezenia: [], miejsca: [sklep, { ...sklep, id: 2, kategoria: 'parking' }], gotowe: true, pobrano: Date.now() });
    const { j, naKm } = jazda();
    await naKm(0);
    expect(j.s.miejscaPrzedToba?.m).toEqual([sklep]);
    // A slice taken from the package ends far beyond the route, so even 60 km on it never counts
    // as running out.
    await naKm(60_000);
    expect(zapytan()).toBe(1);
  });

  it('a failure with no package is asked again only after 60 s or 1 km', async () => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { status: 503, json: { blad: 'Brak sieci' } });
    const { j, zegar, naKm } = jazda();
    await naKm(0);
    zegar.t += 30_000;
    // Only 30 s and 500 m since the failure: both are inside the limits, so nothing is sent.
    await naKm(500);
    expect(zapytan()).toBe(1);
    // Moving the full 1000 m is enough by itself, though the minute has not passed. This second
    // failure restarts both limits from here.
    await naKm(1000);
    expect(zapytan()).toBe(2);
    zegar.t += 61_000;
    await naKm(1000);
    expect(zapytan()).toBe(3);
    expect(j.s.miejscaPrzedToba).toBeNull();
  });

  it('nothing off the route or before the start', async () => {
    const { j, naKm } = jazda();
    j.s.tryb = 'gotowy';
    await naKm(0);
    j.s.tryb = 'jazda';
    // Set by hand because naKm always reports the rider as on the route.
    j.s.wynik = { postep_m: 0, poza: true } as WynikDopasowania;
    await odswiezMiejscaPrzed(j);
    expect(zapytan()).toBe(0);
  });
});

describe('the bar and the limit', () => {
  it('a shown place clears after a minute; the timer goes with the screen', () => {
    vi.useFakeTimers();
    try {
      const { j } = jazda();
      pokazMiejsce(j, [18.6, 54.5]);
      expect(j.s.podazanie).toBe(false);
      vi.advanceTimersByTime(60_000);
      expect(j.s.wskazanyPunkt).toBeNull();
      pokazMiejsce(j, [18.7, 54.5]);
      // The second place still has its timer pending, and closing the timers must remove it.
      j.zamknijTimery();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would be left on the fake
      // timers.
      vi.useRealTimers();
    }
  });

  it.each([
    [950, '950 m'],
    [1040, '1,0 km'],
    [15_600, '16 km'],
    [null, '—'],
  ])('a chip %s m away reads %s', (m, tekst) => expect(odlegloscChipa(m)).toBe(tekst));

  // The 5 km/h tolerance is itself allowed: 55 passes, 55.1 does not, and an unknown speed never
  // counts as too fast.
  it.each([
    [55, false],
    [55.1, true],
    [null, false],
  ])('at a limit of 50 km/h, %s km/h too fast: %s', (kmh, wynik) => expect(zaSzybko(50, kmh)).toBe(wynik));
});
