/*
 * Checks the dictionary as plain data first, then the functions that look texts up, fill
 * placeholders, pick plural forms and make labels follow the language. The current language is one
 * module-wide variable in teksty, so a test that switches it to English sets Polish again before
 * it ends, and the later cases count on that. The English expectations need the dictionary already
 * loaded, because until then a lookup gives back the Polish text.
 */
import { describe, expect, it } from 'vitest';
import { ile, leniwaTablica, leniwe, lokalizacja, TAKIE_SAME_EN, tlumacz, tt, ustawJezykTekstow } from './teksty';
import { SLOWNIK_EN } from './slownik';
import { CZESCI_SLOWNIKA } from './slownik';

/**
 * Sorted but not deduplicated: order is free while the number of uses counts, so "Do {0} zostało
 * {1}" matches "{1} to go to {0}".
 */
const znaczniki = (t: string) => [...t.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();

describe('słownik', () => {
  const wpisy = Object.entries(SLOWNIK_EN);
  it('każda wartość jest niepusta i ma te same znaczniki co klucz; żaden klucz nie należy do TAKIE_SAME_EN', () => {
    // A blank value must be caught here, since the lookup falls back to Polish only when the key
    // is absent and would show the blank text.
    const zle = wpisy.filter(([k, v]) => !v.trim() || znaczniki(k).join() !== znaczniki(v).join() || TAKIE_SAME_EN.has(k));
    expect(zle).toEqual([]);
  });
  it('żaden tekst nie ma dwóch różnych tłumaczeń w dwóch częściach', () => {
    // The same Polish text may stand in several parts as long as its English is identical in each.
    const widziane = new Map<string, string>();
    const sprzeczne: string[] = [];
    for (const czesc of Object.values(CZESCI_SLOWNIKA)) {
      for (const [k, v] of Object.entries(czesc)) {
        if (widziane.has(k) && widziane.get(k) !== v) sprzeczne.push(k);
        widziane.set(k, v);
      }
    }
    expect(sprzeczne).toEqual([]);
  });
});

describe('tlumacz i tt', () => {
  const slownik = SLOWNIK_EN as Record<string, string>;
  it('wyszukuje dokładnie cały tekst, bez przycinania i zmiany wielkości liter', () => {
    const klucz = 'Błąd serwera ({0}).';
    expect(tlumacz(klucz, 'en')).toBe('Server error ({0}).');
    expect(tlumacz(klucz, 'en', [500])).toBe('Server error (500).');
    expect(tlumacz(klucz + ' ', 'en')).toBe(klucz + ' ');
    expect(tlumacz(' ' + klucz, 'en')).toBe(' ' + klucz);
    expect(tlumacz(klucz.toLowerCase(), 'en')).toBe(klucz.toLowerCase());
    expect(tlumacz(klucz, 'de')).toBe(klucz);
    expect(tlumacz(klucz, 'pl', [500])).toBe('Błąd serwera (500).');
  });

  // A lone array or object is taken as the whole set of values, so ['x'] fills {0} and leaves {1}.
  // A lone null does not count as an object and fills {0} with nothing. Inserted text is not
  // scanned again, which keeps the "{1}" in "{1}y".
  it.each([
    { tekst: 'a {0} b', wartosci: [] as unknown[], wynik: 'a {0} b' },
    { tekst: 'a {0} b', wartosci: [5], wynik: 'a 5 b' },
    { tekst: 'a {0} b', wartosci: [true], wynik: 'a  b' },
    { tekst: 'a {0} b', wartosci: [null], wynik: 'a  b' },
    { tekst: '{0}/{1}', wartosci: [['x']], wynik: 'x/{1}' },
    { tekst: '{0}{1}', wartosci: ['{1}', 'y'], wynik: '{1}y' },
    { tekst: '{n} i {constructor} i {toString}', wartosci: [{ n: 2 }], wynik: '2 i {constructor} i {toString}' },
    { tekst: '{x} {0}', wartosci: [['a']], wynik: '{x} a' },
    { tekst: '{0}', wartosci: [1.5], wynik: '1.5' },
  ])('tt("$tekst") z $wartosci → "$wynik"', ({ tekst, wartosci, wynik }) => {
    expect(tt(tekst, ...wartosci)).toBe(wynik);
  });

  it('w angielskim wypełnia znaczniki po numerze, nawet gdy tłumaczenie zmienia ich kolejność', () => {
    const klucz = 'Do {0} zostało {1}';
    expect(slownik[klucz]).toBe('{1} to go to {0}');
    expect(tlumacz(klucz, 'pl', ['Gdańska', '5 km'])).toBe('Do Gdańska zostało 5 km');
    expect(tlumacz(klucz, 'en', ['Gdańsk', '5 km'])).toBe('5 km to go to Gdańsk');
    ustawJezykTekstow('en');
    expect(tt(klucz, 'Gdańsk', '5 km')).toBe('5 km to go to Gdańsk');
    ustawJezykTekstow('pl');
  });

  it('tt używa bieżącego języka tekstów', () => {
    ustawJezykTekstow('en');
    expect(tt('Błąd serwera ({0}).', 503)).toBe('Server error (503).');
    expect(tt('Nieznany {0}', 'x')).toBe('Nieznany x');
    ustawJezykTekstow('pl');
    expect(tt('Błąd serwera ({0}).', 503)).toBe('Błąd serwera (503).');
  });
});

describe('ile i lokalizacja', () => {
  const pl = ['jeden', 'dwa', 'pięć'] as const;
  const en = ['one', 'many'] as const;
  // 12 ends in 2 but falls in the 12–14 exception, while 22 and 102 do not. 101 takes the last
  // form because only exactly 1 takes the first, and -2 does too because its remainder is
  // negative.
  it.each([
    [1, 'jeden'], [2, 'dwa'], [5, 'pięć'], [12, 'pięć'], [22, 'dwa'], [112, 'pięć'], [0, 'pięć'], [102, 'dwa'],
    [101, 'pięć'], [114, 'pięć'], [2.5, 'dwa'], [-2, 'pięć'],
  ])('po polsku %d → %s', (n, w) => expect(ile(n, pl, en, 'pl')).toBe(w));
  it.each([[1, 'one'], [0, 'many'], [2, 'many']])('po angielsku %d → %s', (n, w) => expect(ile(n, pl, en, 'en')).toBe(w));
  it('lokalizacja', () => {
    expect([lokalizacja('en'), lokalizacja('pl'), lokalizacja('uk')]).toEqual(['en-GB', 'pl-PL', 'pl-PL']);
  });
});

describe('leniwe etykiety', () => {
  it('pole leniwe podaje etykietę w bieżącym języku bez przebudowy tabeli', () => {
    const klucz = 'Rower';
    // Only string fields become getters; the number 3 and the list's 7 stay plain values although
    // they are named too.
    const tabela = leniwe({ nazwa: klucz, liczba: 3 }, 'nazwa', 'liczba');
    const lista = leniwaTablica([klucz, 7], [0, 1]);
    ustawJezykTekstow('en');
    expect([tabela.nazwa, tabela.liczba, lista[0], lista[1]]).toEqual(['Bike', 3, 'Bike', 7]);
    expect(Object.keys(tabela)).toEqual(['nazwa', 'liczba']);
    ustawJezykTekstow('pl');
    expect(tabela.nazwa).toBe(klucz);
  });
});
