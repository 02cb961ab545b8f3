/*
 * Checks the formatting helpers and the activity-kind tables against fixed expected texts. Most
 * language-dependent cases assert the Polish text first, then call ustawJezykTekstow('en') and ask
 * again, so one test also shows that nothing from the Polish answer sticks. No test here switches
 * back, so each one counts on starting in Polish. The expected days and hours also need the
 * process to run on Warsaw time.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { czas, dzien, dzienLokalny, godzina, km, MIESIACE, odmien, tempoLubPredkosc } from './format';
import { GRUPY_MAPY, IKONA, RODZAJE } from './rodzaje';

/**
 * Polish groups thousands with a no-break space. A plain space looks the same in a failure message
 * but does not match in toBe.
 */
const NBSP = '\u00a0';

describe('km', () => {
  // An undefined digit count falls back to the default of 1, hence '0,0'. 12350 m is 12.35 km, a
  // tie that must read 12,4; toFixed(1) would give 12.3, because the stored double lies just under
  // 12.35.
  it.each([
    { m: 0, cyfry: undefined, pl: '0,0', en: '0.0' },
    { m: 12345, cyfry: undefined, pl: '12,3', en: '12.3' },
    { m: 12345, cyfry: 0, pl: '12', en: '12' },
    { m: 12340, cyfry: 2, pl: '12,34', en: '12.34' },
    { m: 12_345_678, cyfry: 1, pl: `12${NBSP}345,7`, en: '12,345.7' },
    { m: 12350, cyfry: 1, pl: '12,4', en: '12.4' },
    { m: null, cyfry: 1, pl: '–', en: '–' },
    { m: undefined, cyfry: 1, pl: '–', en: '–' },
    { m: Number.NaN, cyfry: 1, pl: '–', en: '–' },
  ])('km($m, $cyfry) → P $pl, E $en', ({ m, cyfry, pl, en }) => {
    expect(km(m, cyfry)).toBe(pl);
    // The second call asks for the same number of digits, so it passes only while the formatter
    // cache keys on the locale as well.
    ustawJezykTekstow('en');
    expect(km(m, cyfry)).toBe(en);
  });
});

describe('czas', () => {
  // Rounding comes before the split into hours and minutes: 3599.5 becomes 3600 and reads 1:00:00,
  // while 3599.4 stays 59:59. Hours do not wrap into days: 90061 s is 25 × 3600 + 61, so 25:01:01.
  it.each([
    [0, '0:00'],
    [59.4, '0:59'],
    [59.5, '1:00'],
    [600, '10:00'],
    [3599.4, '59:59'],
    [3599.5, '1:00:00'],
    [3661, '1:01:01'],
    [90061, '25:01:01'],
    [-5, '0:00'],
    [null, '–'],
    [Number.POSITIVE_INFINITY, '–'],
  ] as const)('czas(%s) → %s', (s, wynik) => {
    expect(czas(s)).toBe(wynik);
  });
});

describe('tempoLubPredkosc', () => {
  // 10000 m in 2999.8 s is 299.98 s per km: the minute is floored to 4, and the 59.98 s left round
  // to 60 and are capped at 59. A pace past the hour stays in minutes, so 4530 s reads 75:30. A
  // kind left undefined gets a speed.
  it.each([
    { m: 10000, s: 3000, p: 'bieg', pl: '5:00 /km', en: '5:00 /km' },
    { m: 10000, s: 2999.8, p: 'bieg', pl: '4:59 /km', en: '4:59 /km' },
    { m: 1000, s: 299.5, p: 'bieg', pl: '4:59 /km', en: '4:59 /km' },
    { m: 1000, s: 4530, p: 'pieszo', pl: '75:30 /km', en: '75:30 /km' },
    { m: 20000, s: 3600, p: 'rower', pl: '20,0 km/h', en: '20.0 km/h' },
    { m: 20000, s: 3600, p: undefined, pl: '20,0 km/h', en: '20.0 km/h' },
    { m: 0, s: 3600, p: 'rower', pl: '–', en: '–' },
    { m: 1000, s: 0, p: 'bieg', pl: '–', en: '–' },
    { m: null, s: 60, p: 'bieg', pl: '–', en: '–' },
  ])('$m m, $s s, $p → P $pl, E $en', ({ m, s, p, pl, en }) => {
    expect(tempoLubPredkosc(m, s, p)).toBe(pl);
    ustawJezykTekstow('en');
    expect(tempoLubPredkosc(m, s, p)).toBe(en);
  });
});

describe('dzien', () => {
  // 23:30 at -05:00 is already 6 March in UTC, yet the text must say 5 March, because only the
  // first ten characters are read.
  it.each([
    { data: '2024-01-05', rok: 2024, pl: '5 stycznia', en: '5 January' },
    { data: '2024-01-05', rok: 2025, pl: '5 stycznia 2024', en: '5 January 2024' },
    { data: '2023-03-05T23:30:00-05:00', rok: 2024, pl: '5 marca 2023', en: '5 March 2023' },
    { data: '2023-03-05T00:10:00Z', rok: 2023, pl: '5 marca', en: '5 March' },
    { data: '2024-12-31', rok: 2024, pl: '31 grudnia', en: '31 December' },
  ])('$data w roku $rok', ({ data, rok, pl, en }) => {
    expect(dzien(data, rok)).toBe(pl);
    ustawJezykTekstow('en');
    expect(dzien(data, rok)).toBe(en);
  });

  it('bez roku odniesienia bierze bieżący', () => {
    // Taken from the clock, as the default of rokOdniesienia is, so the expectation holds in
    // whatever year the test runs.
    const rok = new Date().getFullYear();
    expect(dzien(`${rok}-07-09`)).toBe('9 lipca');
  });

  it('nazwy miesięcy idą za językiem przy każdym odczycie', () => {
    expect(MIESIACE[4]).toBe('maja');
    ustawJezykTekstow('en');
    // The same imported array answers in English now, so the names must be looked up on reading
    // and not copied at import.
    expect(MIESIACE[4]).toBe('May');
    expect(MIESIACE).toHaveLength(12);
  });
});

describe('dzienLokalny i godzina', () => {
  it('dzień w strefie telefonu, nie w UTC', () => {
    // 23:30 UTC on 31 December is already New Year's Day in Warsaw
    expect(dzienLokalny(Date.UTC(2023, 11, 31, 23, 30))).toBe('2024-01-01');
    expect(dzienLokalny('2024-03-05T10:00:00Z')).toBe('2024-03-05');
    // One minute past midnight in Warsaw summer time is 22:01 UTC on 8 September, so reading the
    // UTC parts would give the day before.
    expect(dzienLokalny(new Date(2024, 8, 9, 0, 1))).toBe('2024-09-09');
  });

  // One moment in summer and one in winter: Warsaw is two hours ahead of UTC in June (7:05 to
  // 9:05) and one hour ahead in January (21:40 to 22:40).
  it.each([
    { chwila: '2024-06-01T07:05:00Z', pl: '9:05' },
    { chwila: Date.UTC(2024, 0, 1, 21, 40), pl: '22:40' },
  ])('godzina $chwila', ({ chwila, pl }) => {
    expect(godzina(chwila)).toBe(pl);
    ustawJezykTekstow('en');
    // both locales keep the 24-hour clock
    expect(godzina(chwila)).toMatch(new RegExp(`^0?${pl}$`));
  });

  it('nieprawidłowa chwila to kreska', () => {
    expect(godzina('nie data')).toBe('–');
  });
});

describe('odmien', () => {
  const formy = ['jeden', 'kilka', 'wiele'] as const;
  // The last digit decides, except that 12 to 14 at the end take the third form: 22 is 'kilka',
  // but 112 % 100 is 12, so 'wiele'. Only 1 itself is 'jeden', not 21 or 101. -2 % 10 is -2 in
  // JavaScript, which matches no digit and falls to 'wiele'.
  it.each([
    [1, 'jeden'], [2, 'kilka'], [4, 'kilka'], [5, 'wiele'], [12, 'wiele'], [14, 'wiele'], [22, 'kilka'],
    [0, 'wiele'], [101, 'wiele'], [112, 'wiele'], [21, 'wiele'], [-2, 'wiele'], [1004, 'kilka'],
  ] as const)('%s → %s', (n, wynik) => {
    expect(odmien(n, formy)).toBe(wynik);
  });
});

describe('rodzaje aktywności', () => {
  it('kolejność, ikony i nazwy w obu językach bez przebudowy tablic', () => {
    expect(RODZAJE.map((r) => r.p)).toEqual(['rower', 'ebike', 'bieg', 'pieszo', 'motocykl', 'atv', 'samochod']);
    expect(RODZAJE.map((r) => IKONA[r.p])).toEqual(['🚴', '⚡', '🏃', '🥾', '🏍\uFE0F', '🛞', '🚙']);
    // A kind outside the list has no icon, so code that looks one up by an arbitrary name has to
    // expect undefined.
    expect(IKONA.hulajnoga).toBeUndefined();
    expect(RODZAJE.map((r) => r.n)).toEqual(['Rower', 'E-bike', 'Bieg', 'Pieszo', 'Motocykl', 'ATV', 'Samochód']);
    expect(GRUPY_MAPY.map((g) => `${g.g}:${g.n}`)).toEqual([
      ':Wszystkie', 'rower:Rower', 'pieszo:Pieszo / bieg', 'motocykl:Motocykl', 'atv:ATV', 'samochod:Samochód',
    ]);
    ustawJezykTekstow('en');
    expect(RODZAJE.map((r) => r.n)).toEqual(['Bike', 'E-bike', 'Run', 'Walk', 'Motorcycle', 'ATV', 'Car']);
    expect(GRUPY_MAPY.map((g) => g.n)).toEqual(['All', 'Bike', 'Walk / run', 'Motorcycle', 'ATV', 'Car']);
  });
});
