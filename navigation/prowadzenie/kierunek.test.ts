/*
 * Checks the bearing on the four cardinal directions and one diagonal, and the naming of bearings
 * in both languages. The last test switches the shared text language to English, so its Polish
 * expectation has to come before the switch.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import { azymut, stronaSwiata } from './kierunek';

describe('azymut', () => {
  it.each([
    ['north', 54, 18, 54.01, 18, 0],
    ['east', 0, 18, 0, 18.01, 90],
    ['south', 54, 18, 53.99, 18, 180],
    ['west', 0, 18, 0, 17.99, 270],
    ['the same point', 54, 18, 54, 18, 0],
  ])('%s gives %d', (_n, lat1, lon1, lat2, lon2, wynik) => {
    // West leaves atan2 as −90 and becomes 270 through the + 360 and the remainder; two equal
    // points give atan2(0, 0), which is 0.
    expect(azymut(lat1, lon1, lat2, lon2)).toBeCloseTo(wynik, 9);
  });

  it('shrinks longitude by the cosine of the mean latitude and stays in [0, 360)', () => {
    // at 60° a degree of longitude is half a degree of latitude: 1° east and 0.5° north is north-east
    expect(azymut(59.75, 18, 60.25, 19)).toBeCloseTo(45, 1);
    const b = azymut(54, 18, 54 + 1e-12, 18 - 1e-16);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });
});

describe('stronaSwiata', () => {
  it.each([
    [0, 'północ', 'north'],
    [22.4, 'północ', 'north'],
    [22.5, 'północny wschód', 'northeast'],
    [90, 'wschód', 'east'],
    [135, 'południowy wschód', 'southeast'],
    [180, 'południe', 'south'],
    [225, 'południowy zachód', 'southwest'],
    [270, 'zachód', 'west'],
    [315, 'północny zachód', 'northwest'],
    [337.5, 'północ', 'north'],
    [-90, 'zachód', 'west'],
    [720 + 45, 'północny wschód', 'northeast'],
  ])('%d° is %s / %s', (kurs, pl, en) => {
    // The name index wraps: 337.5 / 45 + 0.5 is 8, and 8 % 8 is north again.
    expect(stronaSwiata(kurs, 'pl')).toBe(pl);
    expect(stronaSwiata(kurs, 'en')).toBe(en);
  });

  it('follows the text language by default', () => {
    expect(stronaSwiata(90)).toBe('wschód');
    ustawJezykTekstow('en');
    expect(stronaSwiata(90)).toBe('east');
  });
});
