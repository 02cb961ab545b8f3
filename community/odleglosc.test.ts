/*
 * Checks the rounding steps and the unit change at 1000 m, in both languages.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { odlegloscTekst } from './odleglosc';

describe('odlegloscTekst', () => {
  // The unit is chosen before rounding, so 996 reads 1000 m, not 1 km.
  it.each([
    [4, 'pl', '0 m'],
    [5, 'pl', '10 m'],
    [850, 'pl', '850 m'],
    [994, 'pl', '990 m'],
    [996, 'pl', '1000 m'],
    [1000, 'pl', '1 km'],
    [1250, 'pl', '1,3 km'],
    [1250, 'en', '1.3 km'],
    [12_345, 'pl', '12,3 km'],
  ] as const)('%d m in %s reads %s', (m, jezyk, tekst) => {
    ustawJezykTekstow(jezyk);
    expect(odlegloscTekst(m)).toBe(tekst);
  });
});
