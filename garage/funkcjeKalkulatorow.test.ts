/*
 * Pins down the pure helpers between the calculator catalogue and its screens, with no rendering
 * and no server. Typed text, remembered values and server replies go in, and the cases fix what
 * comes out, above all how bad input falls back. Most cases take real calculators from the
 * catalogue, so a changed default, range, option or order there can fail a test here. Only the
 * stored JSON cases write to the key-value store, under keys of their own.
 */
import { describe, expect, it } from 'vitest';
import { meta, ustawMeta } from '../core/magazyn';
import { TAKIE_SAME_EN } from '../core/teksty';
import { SLOWNIK_EN } from '../core/slownik';
import {
  czytaj,
  daneZOdpowiedzi,
  dlaSportu,
  kalkulator,
  liczbaZTekstu,
  opisKalkulatora,
  poczatkowe,
  poZmianiePaliwa,
  SPORTY,
  tekstZLiczby,
  widoczne,
  wPrzedziale,
  type CenyPaliw,
} from './funkcjeKalkulatorow';

/**
 * The three prices differ, so a test can tell which fuel a price came from.
 */
const CENY: CenyPaliw = { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: null, data: null };
/**
 * The assertion leaves an unknown id as undefined, so a mistyped id fails where the calculator is
 * first used.
 */
const k = (id: string) => kalkulator(id)!;

describe('reading and writing typed numbers', () => {
  // Blanks go first, including the no-break space and the tab, then only the first comma becomes a
  // point. So '1,000,5' turns into '1.000,5' and the pattern refuses it. Digits are required after
  // a point, which is why '.5' passes and '5.' does not.
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['-3', -3],
    ['1 000', 1000],
    ['1\u00a0000\t', 1000],
    ['5.', undefined],
    ['+5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['-', undefined],
    ['--', undefined],
    ['1,000,5', undefined],
    ['', undefined],
  ])('liczbaZTekstu(%j) is %s', (t, n) => expect(liczbaZTekstu(t)).toBe(n));

  // Rounding to three decimals hides binary noise: 0.1 + 0.2 shows as 0,3. A tiny negative rounds
  // to zero and shows no minus sign.
  it.each([
    [7.75, '7,75'],
    [75, '75'],
    [0.1 + 0.2, '0,3'],
    [1.23456, '1,235'],
    [-0.0001, '0'],
    [-10, '-10'],
  ])('tekstZLiczby(%s) is %s', (x, t) => expect(tekstZLiczby(x)).toBe(t));

  it('clamps only number fields', () => {
    // The weight field runs from 30 to 200, so 250 and 10 land on the two ends and 82 passes
    // through.
    const waga = k('kalorie').pola.find((p) => p.id === 'waga')!;
    expect([wPrzedziale(waga, 250), wPrzedziale(waga, 10), wPrzedziale(waga, 82)]).toEqual([200, 30, 82]);
    // The first field of this calculator is a choice, which has no range to apply, so the number
    // comes back untouched.
    expect(wPrzedziale(k('kalorie').pola[0]!, 250)).toBe(250);
  });
});

describe('the catalogue by sport', () => {
  // A number checks just the size of the list, while an array checks ids and their order, which is
  // the catalogue's order. A sport that no calculator names gives an empty list, not an error.
  it.each([
    ['', 13],
    ['rower', ['cisnienie', 'rozmiar', 'serwis', 'przelozenia', 'bagaz', 'nawodnienie', 'kalorie', 'tetno']],
    ['ebike', ['cisnienie', 'rozmiar', 'serwis', 'ebike', 'przelozenia', 'bagaz', 'nawodnienie', 'kalorie', 'tetno']],
    ['bieg', ['nawodnienie', 'kalorie', 'bieg', 'szlak', 'tetno']],
    ['pieszo', ['bagaz', 'nawodnienie', 'kalorie', 'szlak', 'tetno', 'pies']],
    ['pies', ['pies']],
    ['samochod', ['paliwo']],
    ['motocykl', ['kalorie', 'paliwo']],
    ['atv', ['kalorie', 'paliwo']],
    ['narty', []],
  ])('dlaSportu(%j)', (sport, oczekiwane) => {
    const ids = dlaSportu(sport).map((x) => x.id);
    if (typeof oczekiwane === 'number') expect(ids).toHaveLength(oczekiwane);
    else expect(ids).toEqual(oczekiwane);
  });

  it('finds a calculator by id; the chip labels have their English', () => {
    expect(kalkulator('pies')?.nazwa).toBe('Spacer z psem');
    expect(kalkulator('nie-ma')).toBeUndefined();
    expect(SPORTY.map((s) => s.k)).toEqual(['', 'rower', 'ebike', 'bieg', 'pieszo', 'pies', 'motocykl', 'samochod', 'atv']);
    // Collects the chips whose label is in neither the dictionary nor the set of words that are
    // the same in English, so a failure names the labels concerned.
    expect(SPORTY.filter((s) => !Object.hasOwn(SLOWNIK_EN, s.n) && !TAKIE_SAME_EN.has(s.n))).toEqual([]);
  });
});

describe('starting values', () => {
  it('a remembered value of the field’s type wins; a wrong type or a lost option falls back for that field only', () => {
    // The remembered weight is text, so it is refused and the server's 82 is used before the
    // default of 75. The unknown tyre type and the textual tubeless flag have no server value and
    // go straight to their defaults.
    const w = poczatkowe(k('cisnienie'), { zapisane: { typ: 'fatbike', waga: '80', rower: 12, szer: 250, tubeless: 'tak', mokro: true }, waga: 82 });
    // no clamping: a remembered 250 mm stays 250
    expect(w).toEqual({ typ: 'szosa', waga: 82, rower: 12, szer: 250, naw: 'asfalt', tubeless: false, mokro: true });
    expect(poczatkowe(k('cisnienie'), { zapisane: { waga: 70 }, waga: 82 }).waga).toBe(70);
    // An array is not accepted as a record of values, and a server weight of 0 counts as none,
    // which leaves the default.
    expect(poczatkowe(k('cisnienie'), { zapisane: [70], waga: 0 }).waga).toBe(75);
    // a server weight outside the field's range is taken as it is
    expect(poczatkowe(k('kalorie'), { waga: 250 }).waga).toBe(250);
  });

  it('the fuel price starts from the server’s petrol price', () => {
    expect(poczatkowe(k('paliwo'), { ceny: CENY }).cena).toBe(6.5);
    expect(poczatkowe(k('paliwo'), {}).cena).toBe(7.75);
    expect(poczatkowe(k('paliwo'), { zapisane: { cena: 8 }, ceny: CENY }).cena).toBe(8);
  });

  it('a fuel chip takes its server price unless the price was typed', () => {
    const w = poczatkowe(k('paliwo'), { ceny: CENY });
    expect(poZmianiePaliwa(w, 'on', CENY, false)).toMatchObject({ paliwo: 'on', cena: 6.9 });
    expect(poZmianiePaliwa(w, 'lpg', CENY, false)).toMatchObject({ paliwo: 'lpg', cena: 3.1 });
    // A typed 9 survives the switch to LPG although the server has 3.1; in the next case it stays
    // because there is no server price to take.
    expect(poZmianiePaliwa({ ...w, cena: 9 }, 'lpg', CENY, true)).toMatchObject({ paliwo: 'lpg', cena: 9 });
    expect(poZmianiePaliwa({ ...w, cena: 9 }, 'lpg', null, false)).toMatchObject({ paliwo: 'lpg', cena: 9 });
  });

  it('the puppy’s age shows only for a puppy and keeps its value while hidden', () => {
    const w = poczatkowe(k('pies'));
    expect(widoczne(k('pies'), w).map((p) => p.id)).not.toContain('miesiace');
    expect(widoczne(k('pies'), { ...w, wiek: 'szczeniak' }).map((p) => p.id)).toContain('miesiace');
    // Starting values are filled in for hidden fields too; widoczne only decides what is shown.
    expect(w.miesiace).toBe(6);
  });
});

describe('stored and received data', () => {
  it('reads a stored JSON value; absent, empty and broken texts count as absent', () => {
    ustawMeta('kalk-a', '{"waga":80}');
    ustawMeta('kalk-b', '');
    ustawMeta('kalk-c', '{nie json');
    expect([czytaj('kalk-a'), czytaj('kalk-b'), czytaj('kalk-c'), czytaj('kalk-brak')]).toEqual([{ waga: 80 }, undefined, undefined, undefined]);
    // Reading a broken text gives undefined but leaves the stored text as it was.
    expect(meta('kalk-c')).toBe('{nie json');
  });

  // One price of the wrong type drops all three, whereas a bad source or date becomes null by
  // itself and the prices stay. A value that is not a record gives null as a whole.
  it.each([
    [{ waga: 82, ceny: { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: 'e-petrol', data: '2025-05-01' } }, { waga: 82, ceny: { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: 'e-petrol', data: '2025-05-01' } }],
    [{ waga: null, ceny: null }, { waga: null, ceny: null }],
    [{ waga: '82', ceny: { pb95: '6.5', on: 6.9, lpg: 3.1 } }, { waga: null, ceny: null }],
    [{ ceny: { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: 7 } }, { waga: null, ceny: { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: null, data: null } }],
    [[1, 2], null],
    ['tekst', null],
  ])('daneZOdpowiedzi(%j)', (odp, dane) => expect(daneZOdpowiedzi(odp)).toEqual(dane));

  it.each([
    [null, null, ''],
    ['e-petrol', null, ' (e-petrol)'],
    ['e-petrol', '2025-05-01', ' (e-petrol, 2025-05-01)'],
  ])('the fuel description lists the prices with source %s and date %s', (zrodlo, data, dopisek) => {
    const opis = opisKalkulatora(k('paliwo'), { ...CENY, zrodlo, data }, 'pl');
    expect(opis).toBe(`${k('paliwo').opis} Średnie ceny: benzyna 95 6,5 zł, ON 6,9 zł, LPG 3,1 zł${dopisek}.`);
    // Prices are passed in here too, yet only the fuel calculator's description mentions them.
    expect(opisKalkulatora(k('kalorie'), CENY, 'pl')).toBe(k('kalorie').opis);
  });
});
