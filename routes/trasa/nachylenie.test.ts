/*
 * Checks the gradient code against small made-up lines and elevation profiles. The helper below
 * builds a straight northward line with even steps, so a profile in kilometres can be matched to
 * it by hand. The cases go from the class bounds and the interpolation to the cutting of a line
 * into sections, then to the search for the steepest window.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import type { Profil } from '../../navigation/prowadzenie/widokTrasy';
import { KLASY_NACHYLENIA, klasaNachylenia, najstromiej, odcinkiNachylenia, wysokoscW } from './nachylenie';

// 0.001° of latitude is about 111.2 m
const linia = (n: number, krok = 0.001) => Array.from({ length: n }, (_, i) => [18.6, 54.4 + i * krok]);

describe('gradient classes', () => {
  it.each([
    [-8, 0], [-7.99, 1], [-7.9, 1], [0, 3], [1.5, 3], [10, 6], [10.01, 7], [25, 7],
  ])('klasaNachylenia(%d) → %d', (proc, klasa) => expect(klasaNachylenia(proc)).toBe(klasa));

  it('reads each label in the current language', () => {
    expect(KLASY_NACHYLENIA[3]!.opis).toBe('płasko');
    ustawJezykTekstow('en');
    expect(KLASY_NACHYLENIA[3]!.opis).toBe('flat');
  });

  // A distance before the first or after the last profile point takes that end's elevation;
  // between points it is interpolated, so km 0.25 gives 100 + 0.25 × 100 = 125.
  it.each([
    [0.25, 125], [-1, 100], [5, 200], [0, 100], [1, 200],
  ])('wysokoscW([[0,100],[1,200]], %d) → %d', (km, m) => expect(wysokoscW([[0, 100], [1, 200]], km)).toBe(m));
});

describe('odcinkiNachylenia', () => {
  it.each([
    ['one point', linia(1), [[0, 1], [1, 2]] as Profil],
    ['one pair', linia(5), [[0, 1]] as Profil],
    ['no profile', linia(5), null],
    ['coinciding points', [[18.6, 54.4], [18.6, 54.4]], [[0, 1], [1, 2]] as Profil],
  ])('%s gives null', (_, coords, profil) => expect(odcinkiNachylenia(coords, profil)).toBeNull());

  it('a flat route is one green section holding every point', () => {
    const coords = linia(10);
    const odcinki = odcinkiNachylenia(coords, [[0, 50], [1, 50]])!;
    expect(odcinki).toHaveLength(1);
    expect(odcinki[0]).toMatchObject({ klasa: 3, kolor: '#22C55E' });
    expect(odcinki[0]!.coords).toEqual(coords);
  });

  it('a climb then a descent gives two sections sharing their boundary point', () => {
    const coords = linia(21);
    // The climb is 150 m over 1112 m, about 13.5 %. The step just before the top has a 120 m
    // window reaching some 4 m past it, which lowers its gradient to about 12.5 %, still class 7.
    const L = 20 * 0.1112; // about 2.224 km
    const odcinki = odcinkiNachylenia(coords, [[0, 0], [L / 2, 150], [L, 0]])!;
    expect(odcinki.map((o) => o.klasa)).toEqual([7, 0]);
    expect(odcinki[0]!.coords.at(-1)).toEqual(odcinki[1]!.coords[0]);
  });

  it('a line twice as long as its profile still measures per metre of profile', () => {
    // 1112 m of line over a 556 m profile rising 33.4 m
    const coords = linia(11);
    const P = 0.556;
    const z = odcinkiNachylenia(coords, [[0, 0], [P, P * 60]])!;
    // 6 % per profile metre is class 5 (4–7 %); read per line metre it would be 3 %, class 4
    expect(z.map((o) => o.klasa)).toEqual([5]);
  });
});

describe('najstromiej', () => {
  it('a 199 m profile has no steepest place; 200 m gives one window at km 0.1', () => {
    expect(najstromiej([[0, 0], [0.199, 10]])).toBeNull();
    expect(najstromiej([[0, 0], [0.2, 10]])).toEqual({ proc: 5, km: 0.1 });
  });

  it('finds the steepest 200 m by 50 m steps, the earlier window on a tie', () => {
    // Both climbs rise 30 m in 200 m, which is 15 %. Only a strictly greater gradient replaces the
    // best one, so the window from km 1 to 1.2 stays, reported by its middle.
    const profil: Profil = [[0, 0], [1, 0], [1.2, 30], [2, 30], [2.2, 60], [3, 60]];
    expect(najstromiej(profil)).toEqual({ proc: 15, km: 1.1 });
  });

  it('a falling profile gives a negative gradient', () => {
    expect(najstromiej([[0, 100], [1, 0]])!.proc).toBe(-10);
  });
});
