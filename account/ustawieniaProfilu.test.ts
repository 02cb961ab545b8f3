/*
 * Checks the pure functions behind the profile settings: texts, the parser for typed numbers, the
 * form check and the change set sent to the server. Most cases spread REKORD, a record that passes
 * the form check, and alter one or two fields, so a result can be traced to them. The text
 * language is shared state: one test switches it to English and must switch back, since the
 * expectations after it are in Polish.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { adresWebcal, liczbaLubNull, nazwaPlikuDanych, opisDomu, opisHurtem, opisStrefy, PLCIE, PREDKOSCI, sprawdz, zmiany, type UstawieniaProfilu } from './ustawieniaProfilu';

const REKORD: UstawieniaProfilu = {
  o_mnie: 'abc',
  profil_publiczny: true,
  region: null,
  dom: null,
  prywatnosc_m: 0,
  plec: null,
  waga_kg: 70,
  rok_urodzenia: null,
  predkosc_widocznosc: 'ja',
  flyby: true,
  zgoda_agregaty: false,
  zgoda_marketing: false,
  podsumowania: true,
};

describe('profile settings texts', () => {
  // Zero and negative radii share the "no zone" sentence. Metres turn into kilometres at exactly
  // 1000, and the decimal point becomes a comma: 1500 / 1000 gives "1,5 km".
  it.each([
    [0, 'Bez strefy — cały ślad widoczny (uważaj przy domu).'],
    [-5, 'Bez strefy — cały ślad widoczny (uważaj przy domu).'],
    [250, 'Ślady widoczne dla innych są przycięte w promieniu 250 m od domu.'],
    [1000, 'Ślady widoczne dla innych są przycięte w promieniu 1 km od domu.'],
    [1500, 'Ślady widoczne dla innych są przycięte w promieniu 1,5 km od domu.'],
    [2000, 'Ślady widoczne dla innych są przycięte w promieniu 2 km od domu.'],
  ])('opisStrefy(%s)', (m, tekst) => expect(opisStrefy(m)).toBe(tekst));

  it('describes the home latitude first with four decimals, and a missing or broken one as not set', () => {
    expect(opisDomu({ lon: 18.55, lat: 54.45 })).toBe('54,4500, 18,5500');
    expect(opisDomu(null)).toBe('nie ustawiony');
    // NaN still has the type number, so a type check alone would let it through and print "NaN" as
    // a longitude.
    expect(opisDomu({ lon: Number.NaN, lat: 54 })).toBe('nie ustawiony');
  });

  it('follows the language on every read of the tables and texts', () => {
    // The tables were built at import, before this switch, so English labels prove that they are
    // translated on reading.
    ustawJezykTekstow('en');
    expect(PLCIE.map((p) => p.etykieta)).toEqual(['Not given', 'Female', 'Male', 'Other']);
    expect(PREDKOSCI[0]!.etykieta).toBe('Only me');
    expect(opisStrefy(500)).toBe('Tracks others see are cut within 500 m of home.');
    // Restores the language that the later tests compare against.
    ustawJezykTekstow('pl');
    expect(PLCIE[0]!.etykieta).toBe('Nie podaję');
  });

  it('sums up a bulk change: both counts with routes, the activities alone without, nothing when nothing changed', () => {
    expect(opisHurtem({ aktywnosci: 0, trasy: 0 }, true)).toBe('Nic do zmiany — wszystko już ma tę widoczność.');
    // One count above zero is enough for the "changed" sentence, and the zero beside it is still
    // printed.
    expect(opisHurtem({ aktywnosci: 0, trasy: 3 }, true)).toBe('Zmieniono widoczność: aktywności 0, trasy 3. Mapy okolic przeliczą się za chwilę.');
    expect(opisHurtem({ aktywnosci: 4, trasy: 3 }, false)).toBe('Zmieniono widoczność: aktywności 4. Mapy okolic przeliczą się za chwilę.');
  });

  it('names the export by the UTC date and turns http(s) feeds into webcal', () => {
    // 00:30 on 2 May two hours ahead of UTC is still 1 May in UTC
    expect(nazwaPlikuDanych(new Date('2025-05-02T00:30:00+02:00'))).toBe('welownia-moje-dane-2025-05-01.json');
    // The scheme is matched in any letter case, while the path and query keep theirs.
    expect(adresWebcal('HTTPS://w.pl/kal/ABC?x=1')).toBe('webcal://w.pl/kal/ABC?x=1');
    expect(adresWebcal('http://w.pl/k')).toBe('webcal://w.pl/k');
    expect(adresWebcal('webcal://w.pl/k')).toBe('webcal://w.pl/k');
    expect(adresWebcal('ftp://w.pl/k')).toBe('ftp://w.pl/k');
  });
});

describe('liczbaLubNull', () => {
  // Null means "left empty" and NaN means "typed wrongly", so the form check can accept the first
  // and reject the second. toBe compares with Object.is, which is why NaN can be expected here.
  it.each([
    ['', null],
    ['   ', null],
    [' 72 ', 72],
    ['0', 0],
    ['72,5', Number.NaN],
    ['72.5', Number.NaN],
    ['-5', Number.NaN],
    ['12345', Number.NaN],
    ['7a', Number.NaN],
  ])('%j → %s', (t, w) => expect(liczbaLubNull(t)).toBe(w));
});

describe('sprawdz', () => {
  it('reports the first failing check in order', () => {
    // The weight of 10 is out of range too; the description error is returned because that check
    // runs first.
    expect(sprawdz({ ...REKORD, o_mnie: 'x'.repeat(501), waga_kg: 10 })).toBe('Opis „o mnie” może mieć najwyżej 500 znaków.');
    expect(sprawdz({ ...REKORD, waga_kg: 0 })).toBe('Waga: od 30 do 250 kg.');
    // NaN is what liczbaLubNull returns for text such as "7a". It fails both range comparisons, so
    // a mistyped weight gets the range message and not a pass.
    expect(sprawdz({ ...REKORD, waga_kg: Number.NaN })).toBe('Waga: od 30 do 250 kg.');
    expect(sprawdz({ ...REKORD, prywatnosc_m: 2500 })).toBe('Strefa prywatności: od 0 do 2000 m.');
    expect(sprawdz({ ...REKORD, waga_kg: null, rok_urodzenia: null })).toBeNull();
  });

  it('lets the birth year reach the year minus 5', () => {
    // The year is passed in to keep the limit fixed: 2025 - 5 = 2020 is the last year accepted.
    expect(sprawdz({ ...REKORD, rok_urodzenia: 2020 }, 2025)).toBeNull();
    expect(sprawdz({ ...REKORD, rok_urodzenia: 2021 }, 2025)).toBe('Rok urodzenia: od 1900 do 2020.');
    expect(sprawdz({ ...REKORD, rok_urodzenia: 1899 }, 2025)).toBe('Rok urodzenia: od 1900 do 2020.');
  });
});

describe('zmiany', () => {
  it.each([
    ['trailing blanks in "o mnie"', { o_mnie: 'abc  ' }, {}],
    ['a leading blank and a letter, sent untrimmed', { o_mnie: ' abcd' }, { o_mnie: ' abcd' }],
    ['no home on both sides', { dom: null }, {}],
    ['a new home', { dom: { lon: 18.6, lat: 54.4 } }, { dom: { lon: 18.6, lat: 54.4 } }],
    ['the same weight', { waga_kg: 70 }, {}],
    ['a weight as text is a change', { waga_kg: '70' as unknown as number }, { waga_kg: '70' }],
    ['a cleared weight', { waga_kg: null }, { waga_kg: null }],
  ])('%s', (_, zmienione, oczekiwane) => {
    // Both sides start from the same record, so a key in the result can only come from the altered
    // field.
    expect(zmiany(REKORD, { ...REKORD, ...zmienione })).toEqual(oczekiwane);
  });

  it('compares homes by their JSON text and ignores keys only the server has', () => {
    // The extra field is on the server's side only. zmiany walks the keys of the edited record, so
    // it is never reported.
    const serwer = { ...REKORD, dom: { lon: 18.6, lat: 54.4 }, nowe_pole: 1 };
    expect(zmiany(serwer, { ...REKORD, dom: { lon: 18.6, lat: 54.4 } })).toEqual({});
    // JSON text follows the order in which keys were added, so the same point with lat before lon
    // counts as a change. Keep lon first when building a home that should compare equal.
    expect(zmiany(serwer, { ...REKORD, dom: { lat: 54.4, lon: 18.6 } })).toEqual({ dom: { lat: 54.4, lon: 18.6 } });
  });
});
