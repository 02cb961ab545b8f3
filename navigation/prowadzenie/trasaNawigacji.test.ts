/*
 * Checks route preparation, turn detection, merging of server maneuvers and the count of climb
 * still ahead, on synthetic lines whose right answers follow from their geometry. Lines go through
 * `przygotuj`, which also finds the shape turns, and the prepared route is then passed to the
 * function under test. Several cases share one prepared route, which works because `wstawManewry`
 * returns a new object instead of changing its input. The climb cases compare the precomputed
 * answer with a direct `przewyzszenie` count over the entries ahead.
 */
import { describe, expect, it } from 'vitest';
import { przewyzszenie } from '../../core/slad';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  kluczTrasy,
  liniaDo,
  pozostaleWGore,
  przygotuj,
  wstawManewry,
  type ManewrSerwera,
  type TrasaNawigacji,
  type Zakret,
} from './trasaNawigacji';
import { liniaZOdcinkow } from './trasyTestowe';

/**
 * Longitude first, then latitude, the order in which `przygotuj` reads a point.
 */
const START: [number, number] = [18.6, 54.4];

/** Straight north, then a change of direction by `kat` degrees (positive to the right), then on. */
const zakretO = (kat: number, krok = 5) => przygotuj(liniaZOdcinkow(START, [[0, 300], [kat, 300]], krok));

describe('przygotuj', () => {
  it.each([
    { opis: 'two identical points', punkty: [[18, 54], [18, 54]] },
    { opis: 'nothing numeric', punkty: [['a', 'b'], null, 5, [NaN, 1], [1]] },
  ])('$opis: too few points, in the interface language', ({ punkty }) => {
    expect(() => przygotuj(punkty)).toThrow('Trasa ma za mało punktów do nawigacji.');
    // The message is looked up when the error is thrown, so the same call gives the other text
    // after the switch.
    ustawJezykTekstow('en');
    expect(() => przygotuj(punkty)).toThrow('The route has too few points for navigation.');
  });

  it('skips unusable elements and repeated points, so server indices refer to the kept list', () => {
    // Repeats are compared with the last kept point, so `'x'` in between does not hide one. Of the
    // seven elements only the first and the sixth stay; third coordinates are ignored.
    const t = przygotuj([[18, 54, 5], 'x', [18, 54], [18, 54], [Infinity, 54], [18.001, 54, 7], [18.001, 54]]);
    expect(t.lon).toEqual([18, 18.001]);
    expect(t.lat).toEqual([54, 54]);
    expect(t.cum[0]).toBe(0);
    // 0.001° of longitude at latitude 54° is about 111195 × 0.001 × cos 54° ≈ 65.4 m.
    expect(t.cum[1]).toBeCloseTo(65.4, 0);
    expect(t.dlugosc_m).toBe(t.cum[1]);
    expect(t.profil).toBeNull();
  });
});

describe('znajdzZakrety', () => {
  const tylko = (t: TrasaNawigacji) => t.zakrety.map((z) => [z.rodzaj, z.strona]);

  // The rows fall on both sides of the limits: 30° is under the 35° minimum, 40° is below 70, 150°
  // lies between 135 and 165, and 170° is past 165. A half turn has no natural side; the last row
  // fixes it to the right.
  it.each([
    { kat: 90, wynik: [['zwykly', 'prawo']] },
    { kat: -90, wynik: [['zwykly', 'lewo']] },
    { kat: 30, wynik: [] },
    { kat: 40, wynik: [['lekko', 'prawo']] },
    { kat: -150, wynik: [['ostro', 'lewo']] },
    { kat: 170, wynik: [['zawroc', 'prawo']] },
    { kat: 180, wynik: [['zawroc', 'prawo']] },
  ])('a change of $kat° gives $wynik', ({ kat, wynik }) => {
    expect(tylko(zakretO(kat))).toEqual(wynik);
  });

  it.each([1, 5, 37])('one right-angle corner (a point every %d m): one turn within 10 m of it, near 90°', (krok) => {
    const t = zakretO(90, krok);
    expect(t.zakrety).toHaveLength(1);
    const z = t.zakrety[0]!;
    // Turn positions are multiples of the 10 m resampling step, so the tolerance is one sample.
    expect(Math.abs(z.cum_m - 300)).toBeLessThanOrEqual(10);
    expect(Number.isInteger(z.kat)).toBe(true);
    expect(Math.abs(z.kat - 90)).toBeLessThanOrEqual(5);
  });

  // With kinks at 300 m and 320 m, the samples at 290, 300, 320 and 330 m are loud and only 310 m
  // is quiet, too short a pause to end the cluster. Its total compares the course before the first
  // loud sample with the one after the last: both are north, so the sum is about 0°.
  it('two opposite kinks of 40° within 30 m make one cluster with no turn', () => {
    const t = przygotuj(liniaZOdcinkow(START, [[0, 300], [40, 20], [0, 300]], 2));
    expect(t.zakrety).toEqual([]);
  });

  // The first line is under the 60 m minimum; the second is long enough but has fewer than three
  // points.
  it.each([
    { opis: 'a 55 m route with a corner', punkty: liniaZOdcinkow(START, [[0, 30], [90, 25]], 5) },
    { opis: 'two points', punkty: liniaZOdcinkow(START, [[0, 500]], 500) },
  ])('$opis has no turns', ({ punkty }) => {
    expect(przygotuj(punkty).zakrety).toEqual([]);
  });
});

describe('wstawManewry', () => {
  // North 300 m, right 300 m, right again 300 m: shape turns near 300 m and 600 m; a point every 5 m.
  const trasa = przygotuj(liniaZOdcinkow(START, [[0, 300], [90, 300], [180, 300]], 5));
  // Metres to point index, valid only while the line has a point every 5 m: 300 m is index 60.
  const i = (m: number) => m / 5;

  it('starts from two shape turns', () => {
    expect(trasa.zakrety.map((z) => z.rodzaj)).toEqual(['zwykly', 'zwykly']);
  });

  it('a roundabout replaces the shape turns from 25 m before to 25 m after it, with its exit number', () => {
    // The cleared stretch runs from 255 m to 345 m, so the turn near 300 m goes and the one near
    // 600 m stays. Exit 2.6 rounds to 3.
    const m = wstawManewry(trasa, [{ typ: 'rondo', i_od: i(280), i_do: i(320), kat: 88, zjazd: 2.6 }]);
    expect(m.zakrety).toEqual([
      { cum_m: trasa.cum[i(280)], kat: 88, rodzaj: 'zwykly', strona: 'prawo', typ: 'rondo', zjazd: 3 },
      trasa.zakrety[1],
    ]);
    // a shape turn 30 m after the roundabout's end stays
    const dalej = wstawManewry(trasa, [{ typ: 'rondo', i_od: i(200), i_do: i(260), kat: 0 }]);
    expect(dalej.zakrety.filter((z) => !z.typ)).toHaveLength(2);
    // An angle of 0 counts as right, and a missing exit number becomes 1.
    expect(dalej.zakrety[0]).toMatchObject({ strona: 'prawo', rodzaj: 'lekko', zjazd: 1 });
  });

  it('an exit drops shape turns within 40 m, never a turn from the server, and the list stays sorted', () => {
    // The maneuvers come out of order on purpose. The exit at 620 m is only 30 m from the
    // roundabout at 590 m, which survives because entries with a `typ` are never filtered out. An
    // unknown `typ` is handled as an exit.
    const m = wstawManewry(trasa, [
      { typ: 'rondo', i_od: i(590), i_do: i(600), kat: -30, zjazd: 1 },
      { typ: 'zjazd', i_od: i(620), kat: 20, strona: 'prawo' },
      { typ: 'cokolwiek', i_od: i(330), kat: -15, strona: 'lewo' },
    ]);
    expect(m.zakrety.map((z) => [z.typ, z.cum_m])).toEqual([
      ['zjazd', trasa.cum[i(330)]],
      ['rondo', trasa.cum[i(590)]],
      ['zjazd', trasa.cum[i(620)]],
    ]);
    expect(m.zakrety[0]).toMatchObject({ rodzaj: 'lekko', strona: 'lewo', kat: -15 });
    expect(trasa.zakrety).toHaveLength(2);
  });

  // `i_do` is checked only for roundabouts and `strona` only for the other kinds, so each row
  // breaks one condition that applies to its kind.
  it.each([
    { opis: 'index outside the route', m: { typ: 'zjazd', i_od: 10_000, kat: 10, strona: 'prawo' } },
    { opis: 'negative index', m: { typ: 'zjazd', i_od: -1, kat: 10, strona: 'prawo' } },
    { opis: 'roundabout ending before its start', m: { typ: 'rondo', i_od: 60, i_do: 59, kat: 90, zjazd: 1 } },
    { opis: 'roundabout without an end', m: { typ: 'rondo', i_od: 60, kat: 90, zjazd: 1 } },
    { opis: 'non-integer index', m: { typ: 'zjazd', i_od: 60.5, kat: 10, strona: 'prawo' } },
    { opis: 'non-integer roundabout end', m: { typ: 'rondo', i_od: 60, i_do: 61.5, kat: 90, zjazd: 1 } },
    { opis: 'angle not a number', m: { typ: 'zjazd', i_od: 60, kat: NaN, strona: 'prawo' } },
    { opis: 'infinite angle', m: { typ: 'rondo', i_od: 60, i_do: 62, kat: Infinity, zjazd: 1 } },
    { opis: 'exit without a side', m: { typ: 'zjazd', i_od: 60, kat: 10 } },
    { opis: 'exit with an unknown side', m: { typ: 'zjazd', i_od: 60, kat: 10, strona: 'prosto' } },
  ])('skips a maneuver with $opis: the very same route comes back', ({ m }) => {
    // `toBe` compares identity: with no usable maneuver the route is returned without a copy.
    expect(wstawManewry(trasa, [m as ManewrSerwera])).toBe(trasa);
  });

  // Undefined, NaN and Infinity fail the finite check and fall back to 1, while -3 and 0 pass it
  // and are raised to 1.
  it.each([undefined, NaN, -3, 0, Infinity])('a roundabout exit number %s counts as 1', (zjazd) => {
    const m = wstawManewry(trasa, [{ typ: 'rondo', i_od: 1, i_do: 2, kat: 90, zjazd }]);
    expect(m.zakrety.find((z: Zakret) => z.typ === 'rondo')?.zjazd).toBe(1);
  });
});

describe('liniaDo, pozostaleWGore, kluczTrasy', () => {
  const trasa = przygotuj([[18, 54], [18, 54.001], [18, 54.002]], [[0, 100], [0.1, 103], [0.15, 100], [0.2, 104]]);

  // At 0 m the first point already counts as ridden, since the search looks for a distance
  // strictly greater than the progress. At 150 m the points at 0 and about 111 m are included.
  it.each([
    { postep: 0, wynik: [[18, 54], [9, 9]] },
    { postep: 150, wynik: [[18, 54], [18, 54.001], [9, 9]] },
    { postep: 1e6, wynik: [[18, 54], [18, 54.001], [18, 54.002], [9, 9]] },
  ])('liniaDo at $postep m ends at the given point', ({ postep, wynik }) => {
    expect(liniaDo(trasa, postep, [9, 9])).toEqual(wynik);
  });

  it('climb left uses a 3 m hysteresis over the profile stretched to the prepared length', () => {
    // the profile says 0.2 km; the line is about 222 m, so the entry at 0.1 km lies at about 111 m
    expect(pozostaleWGore(trasa, 0)).toBe(7);
    // From the start the anchor goes 100, 103, 100, 104, giving 3 + 4 = 7. At 112 m the entry with
    // 103 is just behind, leaving 100 to 104.
    expect(pozostaleWGore(trasa, 112)).toBe(4);
    expect(pozostaleWGore(trasa, trasa.dlugosc_m)).toBe(0);
    expect(pozostaleWGore(przygotuj([[18, 54], [18, 54.001]]), 0)).toBeNull();
    expect(pozostaleWGore(przygotuj([[18, 54], [18, 54.001]], [[0, 5]]), 0)).toBeNull();
  });

  it('climb left from any progress equals the climb of the profile entries ahead', () => {
    // A fixed seed makes each run produce the same profiles, so a failure can be repeated.
    let ziarno = 11;
    const losowa = () => (ziarno = (ziarno * 16807) % 2147483647) / 2147483647;
    for (let proba = 0; proba < 20; proba++) {
      let w = 100;
      const profil = Array.from({ length: 300 }, (_, i) => {
        w += (losowa() - 0.5) * (proba % 2 ? 12 : 4);
        return [i * 0.01, losowa() < 0.05 ? NaN : w];
      });
      // The last entry is at 2.99 km, so a length of 2990 m keeps the stretch factor at about 1
      // and the expected value can filter on unscaled distances. Each trial has its own profile
      // array, which matters because parsed profiles are cached by array identity.
      const t = { ...trasa, dlugosc_m: 2990, profil };
      for (let postep = 0; postep <= 3000; postep += 37) {
        const przed = profil.filter(([km]) => km! * 1000 >= postep - 1e-9).map(([, m]) => m);
        const oczekiwane = przed.length >= 2 ? przewyzszenie(przed, 3) : 0;
        expect(pozostaleWGore(t, postep)).toBe(oczekiwane);
      }
    }
  });

  // One decimal, as servers send elevations, and every entry an anchor move: over a long climb many
  // sums ahead end in ",5" give or take the last bit, where the order of adding decides the rounding.
  let ziarno = 5;
  const losowa = () => (ziarno = (ziarno * 16807) % 2147483647) / 2147483647;
  let poziom = 150;
  // `poziom` is updated inside the callback, so each entry builds on the one before. Even entries
  // rise by about 3.5 to 8.5 m and odd ones fall by about 3 to 8 m.
  const dziesiate = Array.from({ length: 1500 }, (_, i) => [i * 0.01, (poziom = Math.round((poziom + (i % 2 ? -1 : 1) * (3 + losowa() * 5)) * 10) / 10 + (i % 2 ? 0 : 0.5))]);
  // In the dip case the anchor moves from 100 to 104, ignores 101.5, 104.9 and 102, then moves to
  // 107: 4 + 3 = 7. The case whose distances go back takes the branch that filters entries
  // directly, because they form no tail there.
  const PROFILE: [string, number[][]][] = [
    ['rising', Array.from({ length: 50 }, (_, i) => [i * 0.02, 100 + i * 1.7])],
    ['falling', Array.from({ length: 50 }, (_, i) => [i * 0.02, 300 - i * 2.3])],
    ['a dip under 3 m', [[0, 100], [0.1, 104], [0.2, 101.5], [0.3, 104.9], [0.4, 102], [0.5, 107], [0.6, 106]]],
    ['halves', [[0, 100], [0.1, 103.5], [0.2, 100], [0.3, 103.5], [0.4, 100.5], [0.5, 104], [0.6, 104]]],
    ['flat with gaps', [[0, 100], [0.1, NaN], [0.2, 101], [0.3, null as unknown as number], [0.4, 100], [0.5, 99]]],
    ['distances that stand still', [[0, 100], [0.1, 104], [0.1, 108], [0.2, 101], [0.2, 109], [0.3, 112]]],
    ['distances that go back', [[0, 100], [0.3, 110], [0.1, 120], [0.2, 105], [0.4, 111], [0.35, 118], [0.5, 119]]],
    ['one decimal, long', dziesiate],
  ];

  it.each(PROFILE)('climb left equals the direct count at every progress: %s', (_n, profil) => {
    const ostatni = profil[profil.length - 1]![0]!;
    const t = { ...trasa, dlugosc_m: 1234.5, profil };
    // The same formula as in `pozostaleWGore`, so entries exactly at the progress fall on the same
    // side in both counts.
    const skala = t.dlugosc_m / (ostatni * 1000);
    // The step is at most half the average entry spacing, and the range runs 5 m past both ends to
    // cover progress outside the route.
    for (let postep = -5; postep <= t.dlugosc_m + 5; postep += Math.min(0.5, t.dlugosc_m / profil.length / 2)) {
      const przed = profil.filter(([km]) => km! * 1000 * skala >= postep).map(([, m]) => m);
      expect(pozostaleWGore(t, postep), `at ${postep} m`).toBe(przed.length >= 2 ? przewyzszenie(przed, 3) : 0);
    }
  });

  it('the key holds the point count and the first and last points', () => {
    // The middle point does not enter the key, only the count of 3 and the two ends.
    expect(kluczTrasy(przygotuj([[18.5, 54.25], [18.55, 54.3], [18.6, 54]]))).toBe('3:18.5:54.25:18.6:54');
  });
});
