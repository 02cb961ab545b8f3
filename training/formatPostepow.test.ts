/*
 * Checks the figures worked out for the progress hub and the rankings: ISO weeks, streak tiles,
 * badge bars with their order, and result texts. The badge tests share one small builder, and the
 * sorting test depends on the same percentages that the bar test fixes. Inputs are literals and no
 * clock is read, so results do not depend on the current day.
 */
import { describe, expect, it } from 'vitest';
import { kafelkiSerii, kolejnoscOdznak, kolorStopnia, miejsce, pasekOdznaki, tydzienISO, wynikRankingu } from './formatPostepow';

const NB = '\u00A0';

describe('tydzienISO', () => {
  // The Thursday decides the year: 2025-12-29 belongs to the week of 2026-01-01, hence 1. In the
  // last row only the first ten characters count; converting the offset to UTC would give the day
  // before, in week 14.
  it.each([
    ['2025-01-01', 1],
    ['2024-12-30', 1],
    ['2025-12-29', 1],
    ['2026-12-31', 53],
    ['2021-01-03', 53],
    ['2027-01-01', 53],
    ['2025-04-07T00:00:00+02:00', 15],
  ])('%s → %i', (d, t) => expect(tydzienISO(d)).toBe(t));
});

describe('kafelkiSerii', () => {
  // Oldest week first, the order kafelkiSerii relies on when it takes the end of the list.
  const os = [
    { od: '2025-03-03', stan: 'zaliczony' },
    { od: '2025-03-10', stan: 'opuszczony' },
    { od: '2025-03-17', stan: 'zaliczony' },
    { od: '2025-03-24', stan: 'zaliczony' },
    { od: '2025-03-31', stan: 'biezacy' },
    { od: '2025-04-07', stan: 'przyszly' },
  ];
  it('bierze ostatnie n tygodni, które się zaczęły, od najnowszego', () => {
    expect(kafelkiSerii({ os })).toEqual([
      { etykieta: 'teraz', stan: 'biezacy' },
      { etykieta: 't 13', stan: 'zaliczony' },
      { etykieta: 't 12', stan: 'zaliczony' },
      { etykieta: 't 11', stan: 'opuszczony' },
    ]);
    // Three weeks remain and one is still to come, so fewer than four tiles are returned.
    expect(kafelkiSerii({ os: os.slice(3) })).toHaveLength(2);
    expect(kafelkiSerii({ os: [{ od: '2024-12-30', stan: 'zaliczony' }] })).toEqual([{ etykieta: 't 1', stan: 'zaliczony' }]);
  });
});

describe('pasekOdznaki i kolejnoscOdznak', () => {
  const b = (stopien: number, wartosc: number, nastepny: number | null, progi = [100, 500, 1000]) => ({ stopien, wartosc, nastepny, progi });
  // 750 between 500 and 1000 is 50 percent. Values outside the span are held to 0 and 100, a step
  // without a threshold starts from 0, and a span of zero gives 0.
  it.each([
    [b(2, 750, 1000), { proc: 50, od: 500, do: 1000 }],
    [b(0, 50, 100), { proc: 50, od: 0, do: 100 }],
    [b(3, 1200, null), { proc: 100, od: 1000, do: null }],
    [b(0, 0, null, []), { proc: 100, od: 0, do: null }],
    [b(1, 50, 500), { proc: 0, od: 100, do: 500 }],
    [b(1, 9999, 500), { proc: 100, od: 100, do: 500 }],
    [b(5, 10, 100, [100]), { proc: 10, od: 0, do: 100 }],
    [b(1, 10, 100, [100]), { proc: 0, od: 100, do: 100 }],
  ])('%o → %o', (x, w) => expect(pasekOdznaki(x)).toEqual(w));

  it('komplety na końcu, pełniejszy pasek pierwszy, remisy w kolejności serwera', () => {
    const lista = [
      { n: 'komplet', ...b(3, 2000, null) },
      { n: 'pół', ...b(2, 750, 1000) },
      { n: 'mało', ...b(0, 10, 100) },
      { n: 'pół2', ...b(0, 50, 100) },
      { n: 'dużo', ...b(1, 400, 500) },
    ];
    // The bars are 75, 50, 50 and 10; the two at 50 keep their input order, and the completed
    // badge goes last despite its 100.
    expect(kolejnoscOdznak(lista).map((x) => x.n)).toEqual(['dużo', 'pół', 'pół2', 'mało', 'komplet']);
  });

  it.each([[0, '#CBD5E1'], [1, '#B45309'], [2, '#94A3B8'], [3, '#EAB308'], [4, '#7C3AED'], [9, '#7C3AED']])('kolor stopnia %i', (s, k) =>
    expect(kolorStopnia(s)).toBe(k),
  );
});

describe('wynikRankingu i miejsce', () => {
  // Hours whose minutes round to 60 move to the next hour, so 0.999 reads 1 h, while an exact 2
  // keeps its 00 min.
  it.each([
    [12, 'km', '12 km'],
    [12.34, 'km', '12,3 km'],
    [99.96, 'km', '100 km'],
    [1234.4, 'km', `1${NB}234 km`],
    [1234.4, 'przewyzszenie', `1${NB}234 m`],
    [1.5, 'czas', '1 h 30 min'],
    [2, 'czas', '2 h 00 min'],
    [0.25, 'czas', '15 min'],
    [0.5, 'czas', '30 min'],
    [0.999, 'czas', '1 h'],
    [1.999, 'czas', '2 h'],
  ])('%s %s → %s', (w, m, t) => expect(wynikRankingu(w, m)).toBe(t));

  it.each([[1, '1.'], [1234, `1${NB}234.`], [1_000_000, `1${NB}000${NB}000.`]])('miejsce(%i) → %s', (n, t) => expect(miejsce(n)).toBe(t));
});
