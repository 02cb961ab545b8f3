/*
 * Pins the exact texts and numbers the progress helpers return, mostly as tables of input and
 * expected output. The local-day cases rely on the Europe/Warsaw zone that the test configuration
 * sets. One case freezes the clock; the others pass their dates in, so the day of the run does not
 * matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dodajDni,
  dzisIso,
  liczba,
  opisTempa,
  postepOdznaki,
  postepPoziomu,
  procent,
  terminWyzwania,
  tygodnieTekst,
  ulozOdznaki,
  walidujWyzwanie,
  wynikZCelem,
  type Odznaka,
} from './postepy';

describe('liczba', () => {
  // Decimals are kept only below 100 in size: 150.55 gives 151, while 99.96 takes the decimal path
  // and rounds up to 100. 1.005 is shifted as text to 100.5, rounded to 101 and shifted back;
  // multiplying by 100 would land just under the half. -0.4 rounds to minus zero, which must read
  // as 0.
  it.each([
    [12.34, 1, '12,3'],
    [150.55, 1, '151'],
    [99.96, 1, '100'],
    [99.94, 1, '99,9'],
    [100, 1, '100'],
    [5, 2, '5'],
    [0.25, 1, '0,3'],
    [1.005, 2, '1,01'],
    [1234.5, 0, '1 235'],
    [-1234, 0, '-1 234'],
    [1_000_000, 0, '1 000 000'],
    [-0.4, 0, '0'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [Number.NaN, 0, '–'],
    [-0.04, 1, '0'],
    [-12.34, 1, '-12,3'],
  ])('%s z %i miejscami → %s', (x, d, wynik) => expect(liczba(x, d)).toBe(wynik));
});

describe('procent', () => {
  // 1 of 200 is 0.5 per cent and rounds up to 1; 150 of 100 and -3 of 10 are held at the ends of
  // the range.
  it.each([
    [5, 0, 0],
    [150, 100, 100],
    [-3, 10, 0],
    [1, 3, 33],
    [1, 200, 1],
  ])('%s z %s → %s', (a, b, wynik) => expect(procent(a, b)).toBe(wynik));
});

describe('dzisIso', () => {
  it('daje dzień kalendarza w strefie telefonu, nie w UTC', () => {
    // 23:30 UTC on 31 December is already 1 January in Warsaw
    expect(dzisIso(new Date(Date.UTC(2024, 11, 31, 23, 30)))).toBe('2025-01-01');
    expect(dzisIso(new Date(2025, 2, 5, 12))).toBe('2025-03-05');
  });
});

// Runs after a failed test too, so a frozen date does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('dzisIso na udawanym zegarze', () => {
  it('bez daty czyta zegar telefonu', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:05 on 15 March in Warsaw is still 23:05 on the 14th in UTC, so a day taken from UTC would
    // fail here.
    vi.setSystemTime(new Date(2025, 2, 15, 0, 5));
    expect(dzisIso()).toBe('2025-03-15');
  });
});

describe('wynikZCelem, postepPoziomu, opisTempa, postepOdznaki', () => {
  it.each([
    [812, 1000, 'km', '812 / 1 000 km'],
    [4, 10, undefined, '4 / 10'],
    [4, 10, '', '4 / 10'],
    [1234.5, 1_000_000, 'm', '1 235 / 1 000 000 m'],
  ])('wynikZCelem(%s, %s, %s) → %s', (a, b, j, w) => expect(wynikZCelem(a, b, j)).toBe(w));

  it.each([
    [{ poziom: 2, ranga: '', pkt: 150, od: 100, do: 200 }, 50],
    [{ poziom: 2, ranga: '', pkt: 150, od: 100, do: 100 }, 0],
    [{ poziom: 2, ranga: '', pkt: 250, od: 100, do: 200 }, 100],
    [{ poziom: 2, ranga: '', pkt: 50, od: 100, do: 200 }, 0],
  ])('postepPoziomu(%o) → %s', (p, w) => expect(postepPoziomu(p)).toBe(w));

  // The wording follows tempo alone and the sign of the difference is dropped; an unknown tempo
  // reads as catching up. -99.96 is formatted with one decimal, yet rounds to 100.
  it.each([
    ['osiagniety', 5, 'Cel osiągnięty 🎉'],
    ['nadrobic', -12.34, 'Do nadrobienia: 12,3 km'],
    ['dobrze', 1234, 'Na bieżąco — 1 234 km przed planem'],
    ['dobrze', -99.96, 'Na bieżąco — 100 km przed planem'],
    ['cokolwiek', 0, 'Do nadrobienia: 0 km'],
  ])('opisTempa z tempem %s i różnicą %s → %s', (tempo, roznica, w) => expect(opisTempa({ tempo, roznica, miara_nazwa: 'km' })).toBe(w));

  it.each([
    [{ wartosc: 1000, nastepny: null, jedn: 'km' }, '1 000 km — komplet'],
    [{ wartosc: 812, nastepny: 1000, jedn: 'km' }, '812 / 1 000 km'],
    [{ wartosc: 3, nastepny: 5, jedn: '' }, '3 / 5'],
    [{ wartosc: 7, nastepny: null, jedn: '' }, '7 — komplet'],
  ])('postepOdznaki(%o) → %s', (b, w) => expect(postepOdznaki(b)).toBe(w));
});

describe('ulozOdznaki', () => {
  const o = (nazwa: string, stopien: number, postep: number) => ({ kod: nazwa, nazwa, stopien, postep }) as Odznaka;

  it('zdobyte od złota w dół, potem niezdobyte malejąco po postępie, remisy po polsku; argument zostaje', () => {
    // Earned badges go by step, so Srebro's progress of 100 does not lift it over Złoto. The four
    // unearned at 40 test the Polish collation: a plain code comparison would put Ą after Bąk.
    const lista = [o('Bąk', 0, 40), o('B', 0, 40), o('Ą', 0, 40), o('A', 0, 40), o('Brąz', 1, 0), o('Złoto', 3, 0), o('Zero', 0, 90), o('Srebro', 2, 100)];
    const przed = lista.map((x) => x.nazwa);
    expect(ulozOdznaki(lista).map((x) => x.nazwa)).toEqual(['Złoto', 'Srebro', 'Brąz', 'Zero', 'A', 'Ą', 'B', 'Bąk']);
    expect(lista.map((x) => x.nazwa)).toEqual(przed);
    expect(ulozOdznaki([])).toEqual([]);
  });
});

describe('tygodnieTekst', () => {
  // 12, 14 and 112 end in 2 or 4 but fall in the 12 to 14 exception, while 22 does not.
  it.each([
    [0, '0 tygodni'],
    [1, '1 tydzień'],
    [2, '2 tygodnie'],
    [4, '4 tygodnie'],
    [5, '5 tygodni'],
    [12, '12 tygodni'],
    [14, '14 tygodni'],
    [22, '22 tygodnie'],
    [112, '112 tygodni'],
  ])('%i → %s', (n, w) => expect(tygodnieTekst(n)).toBe(w));
});

describe('dodajDni i terminWyzwania', () => {
  // 30 days from 15 March cross the spring clock change in Poland; counting in UTC keeps each day
  // at 24 hours.
  it.each([
    ['2024-01-31', 30, '2024-03-01'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-15', 30, '2025-04-14'],
    ['2025-03-01', -1, '2025-02-28'],
  ])('dodajDni(%s, %i) → %s', (d, n, w) => expect(dodajDni(d, n)).toBe(w));

  const w = { od: '2025-03-10', do: '2025-03-20' };
  // Both end days belong to the challenge, and the days left exclude today: 10 to 20 March leaves
  // 10.
  it.each([
    ['2025-03-01', 'start za 9 dni'],
    ['2025-03-09', 'start jutro'],
    ['2025-03-10', 'zostało 10 dni'],
    ['2025-03-19', 'zostanie 1 dzień'],
    ['2025-03-20', 'ostatni dzień'],
    ['2025-03-21', 'zakończone'],
  ])('dnia %s → %s', (dzis, tekst) => expect(terminWyzwania(w, dzis)).toBe(tekst));
});

describe('walidujWyzwanie', () => {
  const dobry = { nazwa: 'Marzec na kole', miara: 'km', cel: '300', od: '2025-01-01', do: '2025-01-31' };
  const DZIS = '2025-01-01';
  // Rows with two faults fix the order of the checks: name, measure, target, dates. The target is
  // rounded before its range is tested, so 0,5 becomes 1 and passes, while 1000000,6 becomes
  // 1000001 and fails. 5 February 2026 is exactly 400 days after the start and still allowed.
  it.each([
    [{}, null],
    [{ nazwa: '  ab  ' }, 'Nazwa wyzwania: od 3 do 120 znaków.'],
    [{ nazwa: 'x'.repeat(121) }, 'Nazwa wyzwania: od 3 do 120 znaków.'],
    [{ nazwa: '  abc  ' }, null],
    [{ nazwa: 'ab', miara: '' }, 'Nazwa wyzwania: od 3 do 120 znaków.'],
    [{ miara: '' }, 'Wybierz miarę wyzwania.'],
    [{ miara: '', cel: 'zero' }, 'Wybierz miarę wyzwania.'],
    [{ cel: '0,4' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: '0,5' }, null],
    [{ cel: '1 000' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: 'sto' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: '' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: '1000000' }, null],
    [{ cel: '1000000,6' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: '1e999' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ cel: 'x', od: 'zła' }, 'Cel musi być liczbą od 1 do 1 000 000.'],
    [{ od: '2025-1-01' }, 'Podaj daty w formacie RRRR-MM-DD.'],
    [{ do: '2025-02-30' }, 'Podaj daty w formacie RRRR-MM-DD.'],
    [{ do: '2024-02-29' }, 'Koniec nie może być przed początkiem.'],
    [{ od: '2025-02-01', do: '2025-01-31' }, 'Koniec nie może być przed początkiem.'],
    [{ od: '2024-12-01', do: '2024-12-31' }, 'Wyzwanie już się skończyło.'],
    [{ od: '2024-12-01', do: '2025-01-01' }, null],
    [{ do: '2025-01-01' }, null],
    [{ do: '2026-02-05' }, null],
    [{ do: '2026-02-06' }, 'Wyzwanie może trwać najwyżej 400 dni.'],
  ])('%o → %s', (zmiana, tekst) => expect(walidujWyzwanie({ ...dobry, ...zmiana }, DZIS)).toBe(tekst));
});
