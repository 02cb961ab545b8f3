/*
 * Checks the pure shop functions without a screen or a server, mostly as tables that pair an input
 * with its exact result. They cover validation of forms, the changes to send, links and display
 * texts, and the bars and trend of weekly traffic. The text functions read a language shared by
 * the module, so a test that switches it has to put Polish back for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow as ustawJezyk } from '../core/teksty';
import { klientowTekst, nawigacjaLink, opisTrendu, slupkiRuchu, telefonLink, walidujDane, walidujSerwis, wwwTekst, zmianyDanych } from './serwisy';

/**
 * Makes one entry per number. The dates only need to be distinct and ascending: the first is
 * 2025-01-01, the second 2025-01-02.
 */
const tygodnie = (...n: number[]) => n.map((przejazdy, i) => ({ od: `2025-01-${String(i + 1).padStart(2, '0')}`, przejazdy }));
const form = (f: Partial<Record<'opis' | 'adres' | 'telefon' | 'www', string>> = {}) => ({ opis: '', adres: '', telefon: '', www: '', ...f });
const ZLA_STRONA = 'Adres strony wygląda niepoprawnie.';

describe('shop functions', () => {
  // Null means valid. Spaces around the name don't count, so '  abc  ' passes with three
  // characters while 'ab' fails. A web address may lack its scheme, but a host without a dot is
  // refused.
  it.each([
    [{ nazwa: 'ab' }, 'Podaj nazwę serwisu.'],
    [{ nazwa: '  abc  ' }, null],
    [{ nazwa: 'Serwis', www: 'serwis.pl' }, null],
    [{ nazwa: 'Serwis', www: 'HTTPS://serwis.pl/x' }, null],
    [{ nazwa: 'Serwis', www: 'localhost' }, ZLA_STRONA],
    [{ nazwa: 'Serwis', www: 'http://' }, ZLA_STRONA],
  ])('walidujSerwis(%o) = %s', (f, wynik) => expect(walidujSerwis(f)).toBe(wynik));

  // Lengths are measured after trimming: 1000 letters between two spaces pass, 1001 letters fail.
  // A phone number may hold brackets and hyphens, but five digits are too few and the letter O in
  // '1OO' is refused.
  it.each([
    [form({ opis: ` ${'a'.repeat(1000)} ` }), null],
    [form({ opis: 'a'.repeat(1001) }), 'opis'],
    [form({ adres: 'a'.repeat(201) }), 'adres'],
    [form({ telefon: '+48 (58) 123-45' }), null],
    [form({ telefon: '12345' }), 'telefon'],
    [form({ telefon: '600 1OO 200' }), 'telefon'],
    [form({ www: 'serwis' }), 'www'],
  ])('walidujDane finds the first failing field', (f, pole) => expect(walidujDane(f)?.pole ?? null).toBe(pole));

  it('zmianyDanych sends only what differs, an emptied field as ""', () => {
    // Both sides are compared trimmed, and a stored null equals an empty field. So the space after
    // the opening hours, the empty phone and the padded www are no changes, and only the cleared
    // address is left.
    const sklep = { opis: 'Pn–Pt', adres: 'Długa 1', telefon: null, www: ' serwis.pl ' };
    expect(zmianyDanych(sklep, form({ opis: 'Pn–Pt ', adres: '', telefon: '', www: 'serwis.pl' }))).toEqual({ adres: '' });
  });

  it.each([
    ['12 345', null],
    [null, null],
    ['+48 (58) 600-100', 'tel:+4858600100'],
    ['tel. 600100200', 'tel:600100200'],
  ])('telefonLink(%s) = %s', (t, wynik) => expect(telefonLink(t)).toBe(wynik));

  // Coordinates win when both are present; with just one of them the link searches for name and
  // address instead, and with neither those nor any text it is null. JavaScript would print 1e-7
  // in exponent form, hence the cases near zero.
  it.each([
    [{ lat: 54.35, lon: 18.65, nazwa: 'A', adres: 'B' }, 'https://www.google.com/maps/dir/?api=1&destination=54.35,18.65'],
    // near zero in plain decimals, as a map reads them
    [{ lat: 54.5, lon: 1e-7, nazwa: 'A', adres: null }, 'https://www.google.com/maps/dir/?api=1&destination=54.5,0.0000001'],
    [{ lat: -2.5e-7, lon: -0.000001, nazwa: 'A', adres: null }, 'https://www.google.com/maps/dir/?api=1&destination=-0.00000025,-0.000001'],
    [{ lat: null, lon: 18.6, nazwa: 'Rower & Co', adres: 'Długa 1' }, 'https://www.google.com/maps/search/?api=1&query=Rower%20%26%20Co%2C%20D%C5%82uga%201'],
    [{ lat: null, lon: null, nazwa: '', adres: null }, null],
  ])('nawigacjaLink', (s, wynik) => expect(nawigacjaLink(s)).toBe(wynik));

  // The scheme goes whatever its case, along with a single slash at the end, so '/sklep//' keeps
  // one.
  it.each([
    [null, ''],
    ['HTTP://serwis.pl/', 'serwis.pl'],
    ['https://serwis.pl/sklep//', 'serwis.pl/sklep/'],
  ])('wwwTekst(%s) = %s', (w, wynik) => expect(wwwTekst(w)).toBe(wynik));

  it('klientowTekst has no Polish plural forms, and follows the language', () => {
    expect([0, 1, 2, 22].map(klientowTekst)).toEqual([
      'jeszcze nikt nie wybrał tego serwisu', '1 welowicz wybrał ten serwis', '2 welowiczów wybrało ten serwis', '22 welowiczów wybrało ten serwis',
    ]);
    ustawJezyk('en');
    try {
      expect(klientowTekst(2)).toBe('2 riders chose this shop');
      expect(opisTrendu(50)).toBe('Activity in the area rose by 50% from the previous month.');
    } finally {
      // In finally, so that a failed expectation above does not leave English on for the later
      // tests, which expect Polish sentences.
      ustawJezyk('pl');
    }
  });

  // The trend compares the last four weeks with the four before them: 6+8+8+8 = 30 against 20
  // gives 50. Older weeks are ignored, like the 99, where 15 against 20 gives −25. Fewer than
  // eight weeks, or four earlier weeks without a ride, give null. A half is rounded upwards: 9
  // against 8 is 12.5 and becomes 13.
  it.each([
    [tygodnie(...Array(12).fill(0)), null],
    [tygodnie(1, 1, 1, 1, 5, 5, 5), null],
    [tygodnie(5, 5, 5, 5, 6, 8, 8, 8), 50],
    [tygodnie(99, 5, 5, 5, 5, 3, 4, 4, 4), -25],
    [tygodnie(2, 2, 2, 2, 2, 2, 2, 1.5 + 1.5), 13],
    // −12.5 rounds up to −12
    [tygodnie(4, 4, 4, 4, 3.5, 3.5, 3.5, 3.5), -12],
  ])('slupkiRuchu trend', (t, trend) => expect(slupkiRuchu(t).trend).toBe(trend));

  it('slupkiRuchu scales to the busiest week; empty weeks give 0', () => {
    expect(slupkiRuchu(tygodnie(...Array(12).fill(0))).slupki.map((s) => s.proc)).toEqual(Array(12).fill(0));
    // The busiest week, 100, is the full bar, and 49.5 is rounded to 50.
    expect(slupkiRuchu(tygodnie(100, 2, 0, 49.5)).slupki.map((s) => s.proc)).toEqual([100, 2, 0, 50]);
  });

  // The sign picks the sentence and is not printed, so −25 reads as a fall of 25%; a null trend
  // gives no sentence.
  it.each([
    [null, null],
    [0, 'Ruch w okolicy bez zmian względem poprzedniego miesiąca.'],
    [-25, 'Ruch w okolicy spadł o 25% względem poprzedniego miesiąca — zwykle 2–3 tygodnie później spada też liczba wizyt w serwisie.'],
    [50, 'Ruch w okolicy wzrósł o 50% względem poprzedniego miesiąca.'],
  ])('opisTrendu(%s)', (t, wynik) => expect(opisTrendu(t)).toBe(wynik));
});
