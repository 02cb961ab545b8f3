/*
 * Checks climb keys, categories and lines, then the sentences about created segments and repeated
 * routes; the language is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { kategoriaPodjazdu, kluczPodjazdu, opisPodjazdu, opisPropozycji, opisZalozonych } from './podjazdy';

afterEach(() => ustawJezykTekstow('pl'));

describe('climb texts', () => {
  it('keys a climb by activity and fractions', () => {
    expect(kluczPodjazdu({ aid: 812, f1: 0.25, f2: 0.6125 })).toBe('812:0.2500:0.6125');
  });
  // Height times gradient decides, limits included: 100 × 2.5 = 250 is still kat. 4, 240 is not.
  // 820 m passes on height alone, though its product is just 820.
  it.each([
    [820, 1, 'hors catégorie'],
    [600, 10, 'hors catégorie'],
    [300, 10, 'kat. 1'],
    [150, 10, 'kat. 2'],
    [100, 6, 'kat. 3'],
    [100, 2.5, 'kat. 4'],
    [100, 2.4, 'górka'],
  ])('%d m at %d %% is %s', (w, n, k) => expect(kategoriaPodjazdu(w, n)).toBe(k));

  it('writes the climb line with a decimal comma', () => {
    expect(opisPodjazdu({ aid: 1, f1: 0, f2: 1, nazwa_propozycja: 'x', wzn: 80, nach: 7.25, dl: 1100, razy: 4 })).toBe(
      '1,1 km · +80 m · śr. 7,25% · 4× przejechany',
    );
  });

  it('chooses the word for the count', () => {
    // The noun is the third word of the Polish sentence, with its full stop removed; zero has
    // another sentence and is checked apart.
    const slowo = (n: number) => opisZalozonych(n).split(' ')[2]!.replace('.', '');
    for (const n of [2, 3, 4, 22, 104]) expect(slowo(n)).toBe('segmenty');
    // 12 to 14 and 112 end in 2 to 4 but are excluded by the last two digits.
    for (const n of [5, 11, 12, 13, 14, 25, 112]) expect(slowo(n)).toBe('segmentów');
    expect(slowo(1)).toBe('segment');
    expect(opisZalozonych(0)).toMatch(/^Nie założono/);
    ustawJezykTekstow('en');
    expect(opisZalozonych(1)).toMatch(/^Created 1 segment\./);
    expect(opisZalozonych(5)).toMatch(/^Created 5 segments\./);
  });

  it('keeps +0 m and drops a missing height', () => {
    // Only empty parts are filtered out, so a height of 0 stays, while a null one vanishes with
    // its separator.
    expect(opisPropozycji({ dystans_m: 12_340, przewyzszenie_m: 0, przejazdow: 3, pojazd_opis: 'rower' })).toBe('12,3 km · +0 m · 3× przejechana · rower');
    expect(opisPropozycji({ dystans_m: 12_340, przewyzszenie_m: null, przejazdow: 3, pojazd_opis: '' })).toBe('12,3 km · 3× przejechana');
  });
});
