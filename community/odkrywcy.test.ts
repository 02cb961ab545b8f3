/*
 * Checks the ranking's texts: the score by period, the caption and own place, and the period
 * labels, which must follow a language change made after the module has loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { OKRESY_ODKRYWCOW, opisMiejsca, podpisOdkrywcy, wynikOdkrywcy } from './odkrywcy';

afterEach(() => ustawJezykTekstow('pl'));

describe('explorers ranking texts', () => {
  // Only "k14" goes without a plus; 1999.5 rounds up to 2 000 before its digits are grouped.
  it.each([
    [1234.4, 'rok', '+1 234'],
    [0, 'tydzien', '+0'],
    [1999.5, 'miesiac', '+2 000'],
    [1234567, 'k14', '1 234 567'],
    [0, 'k14', '0'],
  ])('score %d in %s reads %j', (wynik, okres, tekst) => expect(wynikOdkrywcy({ wynik }, okres)).toBe(tekst));

  it('captions the tile counts and the own place', () => {
    expect(podpisOdkrywcy({ k14: 1234.5, k17: 99999 })).toBe('1 235 dużych · 99 999 małych');
    expect(opisMiejsca({ miejsce: 57 }, 210)).toBe('Jesteś na 57. miejscu z 210.');
    expect(opisMiejsca(null, 210)).toBe('Nie ma Cię jeszcze w tym zestawieniu — pojedź w nowe miejsce w tym okresie.');
  });

  it('keeps the periods in chip order, their labels in the current language', () => {
    expect(OKRESY_ODKRYWCOW.map(([k, n]) => `${k}:${n}`)).toEqual(['tydzien:Tydzień', 'miesiac:Miesiąc', 'rok:Rok', 'k14:Cały czas']);
    ustawJezykTekstow('en');
    // The same frozen pairs now read in English, because each label is a getter; a plain string
    // would have stayed Polish.
    expect(OKRESY_ODKRYWCOW.map(([, n]) => n)).toEqual(['Week', 'Month', 'Year', 'All time']);
  });
});
