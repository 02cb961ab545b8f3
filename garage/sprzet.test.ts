/*
 * Pins down the garage's pure functions, mostly as tables of an input and its expected result,
 * with rows placed on both sides of each limit. The checks build on one another: the form
 * validators rely on the number and date readers tested first, and the wear line relies on the
 * wear levels. Expected texts are Polish, and the language is state shared by the whole run, so it
 * is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import {
  czesciDlaRodzaju,
  czytajLiczbe,
  dataPoprawna,
  idSprzetu,
  kwotaTekst,
  opisPrzegladu,
  opisZuzycia,
  parametryDoWyslania,
  podpisSprzetu,
  poziomZuzycia,
  walidujPrzebieg,
  walidujSprzet,
  type Czesc,
  type PoleRodzaju,
} from './sprzet';

// One test below switches to English; without this reset the later Polish expectations would fail.
afterEach(() => ustawJezykTekstow('pl'));

/**
 * A part with every figure absent, so a row names just the fields that matter to it.
 */
const czesc = (z: Partial<Czesc>): Czesc => ({
  id: 1, typ: 'lancuch', nazwa_typu: 'Łańcuch', nazwa: null, zuzycie_proc: null, przebieg_km: null,
  interwal_km: null, dni: null, interwal_dni: null, podpowiedz: null, ...z,
});

describe('czytanie wpisanej liczby', () => {
  // Only the first comma becomes a point: "1,5,0" turns into "1.5,0" and "1,000.5" into "1.000.5",
  // and both fail the pattern. The pattern is also what refuses "1e3" and "0x10", which Number
  // alone would read as 1000 and 16.
  it.each([
    ['12,5', 12.5],
    [' 7 ', 7],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['0,5', 0.5],
    ['5.', 5],
    [',5', 0.5],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['1 000', null],
    ['1,5,0', null],
    ['1,000.5', null],
    ['12a', null],
  ])('%j → %s', (tekst, wynik) => expect(czytajLiczbe(tekst)).toBe(wynik));
});

describe('dataPoprawna', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one. The
  // leading space is refused here, which is why the form checks trim before calling.
  it.each([
    ['2024-02-29', true],
    ['2025-02-28', true],
    ['2025-12-31', true],
    ['2000-02-29', true],
    ['2025-02-30', false],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-05', false],
    [' 2025-01-05', false],
  ])('%j → %s', (tekst, wynik) => expect(dataPoprawna(tekst)).toBe(wynik));
});

describe('poziomZuzycia', () => {
  // Both limits are inclusive and nothing is rounded first: 69.9 stays "ok" and 99.9 stays
  // "uwaga".
  it.each([
    [69.9, 'ok'],
    [70, 'uwaga'],
    [99.9, 'uwaga'],
    [100, 'wymiana'],
    [0, 'ok'],
    [null, 'brak'],
    [undefined, 'brak'],
  ])('%s → %s', (p, poziom) => expect(poziomZuzycia(p)).toBe(poziom));
});

describe('opisy', () => {
  it('linia przeglądu: po terminie, albo ile zostało z prefiksem domyślnym (tłumaczonym) lub rodzaju (bez tłumaczenia)', () => {
    expect(opisPrzegladu({ po_terminie: false, zostalo_km: 1234 })).toBe('do przeglądu zostało 1 234 km');
    expect(opisPrzegladu({ po_terminie: true, zostalo_km: 0 })).toBe('Po terminie — czas na przegląd');
    // The default prefix is translated at each call, so the switch takes effect at once, while a
    // prefix passed in stays as given.
    ustawJezykTekstow('en');
    expect(opisPrzegladu({ po_terminie: false, zostalo_km: 1234 })).toBe('service due in 1 234 km');
    expect(opisPrzegladu({ po_terminie: false, zostalo_km: 80 }, 'do wymiany oleju zostało')).toBe('do wymiany oleju zostało 80 km');
  });

  // An interval of 0 counts as none, so only the distance is written. Without an interval, zero
  // kilometres are dropped but zero days are kept, which gives "0 dni"; with an interval, a
  // missing figure reads as 0. When no figure is left, the word stands alone without a dash.
  it.each([
    [{ przebieg_km: 3600, interwal_km: 5000, zuzycie_proc: 72 }, '3 600 / 5 000 km — zbliża się wymiana'],
    [{ przebieg_km: 3600, interwal_km: 5000, dni: 40, interwal_dni: 365, zuzycie_proc: 72 }, '3 600 / 5 000 km · 40 / 365 dni — zbliża się wymiana'],
    [{ przebieg_km: 0, dni: 0 }, '0 dni'],
    [{ przebieg_km: 1200, interwal_km: 0, zuzycie_proc: 135 }, '1 200 km — do wymiany'],
    [{ interwal_km: 3000, interwal_dni: 365 }, '0 / 3 000 km · 0 / 365 dni'],
    [{ zuzycie_proc: 10 }, ''],
    [{ zuzycie_proc: 100 }, 'do wymiany'],
  ])('opisZuzycia %j → %j', (z, wynik) => expect(opisZuzycia(czesc(z))).toBe(wynik));

  // A fraction is rounded to two places and padded, so 129.9 gives "129,90". Zero is a real amount
  // and is written, unlike null.
  it.each([
    [1234, '1 234 zł'],
    [129.9, '129,90 zł'],
    [1234.5, '1 234,50 zł'],
    [0, '0 zł'],
    [1234567.891, '1 234 567,89 zł'],
    [null, ''],
    [undefined, ''],
  ])('kwotaTekst %s → %j', (zl, wynik) => expect(kwotaTekst(zl)).toBe(wynik));

  // Empty parts are filtered out before joining, so no stray space or dot remains.
  it.each([
    [{ marka: 'Trek', model: 'Domane' }, 'szosowy', 'Trek Domane · szosowy'],
    [{ marka: 'Trek', model: null }, 'inny', 'Trek'],
    [{ marka: null, model: '' }, 'inny', ''],
    [{ marka: null, model: null }, 'mtb', 'mtb'],
    [{ marka: '', model: 'X' }, null, 'X'],
  ])('podpisSprzetu %j z typem %s → %j', (s, typ, wynik) => expect(podpisSprzetu(s, typ)).toBe(wynik));
});

describe('walidujSprzet', () => {
  // The base form passes, so the message in each row comes from the one field it changes.
  const f = (z: Partial<Record<'nazwa' | 'przebieg' | 'interwal' | 'serwis', string>>) => walidujSprzet({ nazwa: 'Rower', przebieg: '', interwal: '', serwis: '', ...z });
  // A blank mileage reads as 0 and is in range, whereas a blank interval skips its check, since 0
  // would fall below 50. Values are not rounded here, so 49,9 and 1000000,1 are refused. The
  // service date is checked against the calendar only, so a future day passes.
  it.each([
    [{}, null],
    [{ nazwa: '  ' }, 'Podaj nazwę.'],
    [{ przebieg: '1 000' }, 'Przebieg początkowy: od 0 do 1 000 000 km.'],
    [{ przebieg: '1000000' }, null],
    [{ przebieg: '1000000,1' }, 'Przebieg początkowy: od 0 do 1 000 000 km.'],
    [{ przebieg: '-1' }, 'Przebieg początkowy: od 0 do 1 000 000 km.'],
    [{ przebieg: '1e3' }, 'Przebieg początkowy: od 0 do 1 000 000 km.'],
    [{ interwal: '49' }, 'Interwał przeglądu: od 50 do 100 000 km.'],
    [{ interwal: '49,9' }, 'Interwał przeglądu: od 50 do 100 000 km.'],
    [{ interwal: '50' }, null],
    [{ interwal: '100000' }, null],
    [{ serwis: '2025-02-30' }, 'Data ostatniego przeglądu: RRRR-MM-DD.'],
    [{ serwis: ' 2999-01-01 ' }, null],
  ])('%j → %s', (z, wynik) => expect(f(z)).toBe(wynik));
});

describe('walidujPrzebieg', () => {
  // Today is passed in as an argument, so the date rows do not depend on the clock.
  const DZIS = '2025-06-10';
  // Kilometres are rounded before the range check: 0,4 becomes 0 and fails, 0,5 becomes 1 and
  // passes, and 100000,5 becomes 100001 and fails. Dates are compared as text, which works because
  // the fixed-width format has been checked by then.
  it.each([
    ['0,4', '', 'Podaj liczbę kilometrów od 1 do 100 000.'],
    ['0,5', '', null],
    ['', '', 'Podaj liczbę kilometrów od 1 do 100 000.'],
    ['100000,4', '', null],
    ['100000,5', '', 'Podaj liczbę kilometrów od 1 do 100 000.'],
    ['1e3', '', 'Podaj liczbę kilometrów od 1 do 100 000.'],
    ['150', '2025-6-01', 'Data: RRRR-MM-DD.'],
    ['150', '2025-06-11', 'Data z przyszłości.'],
    ['150', '2025-06-10', null],
    ['150', ' 2024-02-29 ', null],
  ])('%j z datą %j → %s', (km, data, wynik) => expect(walidujPrzebieg(km, data, DZIS)).toBe(wynik));
});

describe('reszta', () => {
  it('parametryDoWyslania bierze tylko pola rodzaju, przycięte, bez pustych', () => {
    const pola: PoleRodzaju[] = [
      { klucz: 'rama', etykieta: 'Rama', typ: 'lista', opcje: ['M'] },
      { klucz: 'waga', etykieta: 'Waga', typ: 'liczba' },
      { klucz: 'opony', etykieta: 'Opony', typ: 'tekst' },
    ];
    // The loop walks the kind's own fields, so "obce" is never looked at. The weight stays text
    // with its comma.
    expect(parametryDoWyslania(pola, { rama: 'M', waga: ' 8,4 ', opony: '   ', obce: 'x' })).toEqual({ rama: 'M', waga: '8,4' });
  });

  it('czesciDlaRodzaju zostawia pasujące w kolejności słownika', () => {
    const typy = [
      { typ: 'a', nazwa: 'A', pojazdy: ['rower'] },
      { typ: 'b', nazwa: 'B', pojazdy: ['samochod'] },
      { typ: 'c', nazwa: 'C', pojazdy: ['samochod', 'rower'] },
    ];
    expect(czesciDlaRodzaju(typy, 'rower').map((t) => t.typ)).toEqual(['a', 'c']);
  });

  // The first digit must be 1 to 9, which rules out "0", "07" and "-1"; the rest must be digits
  // too, which rules out "1e3" and "7.5".
  it.each([
    ['7', 7],
    ['0', null],
    ['07', null],
    ['1e3', null],
    ['-1', null],
    ['7.5', null],
    [undefined, null],
  ])('id z adresu %j → %s', (t, id) => expect(idSprzetu(t)).toBe(id));
});
