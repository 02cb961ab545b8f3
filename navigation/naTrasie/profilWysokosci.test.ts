/*
 * Checks the maths of the elevation chart on tiny lines and profiles whose answers can be worked
 * out by hand. The line tests first build cumulative distances and then look up a point by its
 * share of the length, so both arrays must match in size.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import { kmZPalca, nachylenieNaKm, opisPunktu, punktWUlamku, skumulowane, wysokoscNaKm } from './profilWysokosci';

describe('distances along a line', () => {
  // Both points share a longitude, so half the length is simply half the latitude step.
  const linia = [[18, 54], [18, 54.01]];
  const cum = skumulowane(linia);

  it.each([
    [0.5, [18, 54.005]],
    [-0.2, [18, 54]],
    [1.7, [18, 54.01]],
  ])('punktWUlamku at %d', (u, punkt) => {
    const p = punktWUlamku(linia, cum, u)!;
    expect(p[0]).toBeCloseTo(punkt[0]!, 9);
    expect(p[1]).toBeCloseTo(punkt[1]!, 9);
  });

  it('a zero-length step gives the earlier point; one point is its own answer; bad lengths give null', () => {
    const rowne = [[18, 54], [18, 54], [18, 54.01]];
    expect(punktWUlamku(rowne, skumulowane(rowne), 0)).toEqual([18, 54]);
    expect(skumulowane([[18, 54]])).toEqual([0]);
    expect(skumulowane([])).toEqual([0]);
    expect(punktWUlamku([[18, 54]], [0], 0.7)).toEqual([18, 54]);
    // One distance for two points is a mismatch, so no point is guessed.
    expect(punktWUlamku(linia, [0], 0.5)).toBeNull();
  });
});

describe('places on a profile', () => {
  const profil: [number, number][] = [[0, 100], [1, 110], [2, 90]];

  it('wysokoscNaKm holds the ends and interpolates between', () => {
    expect(wysokoscNaKm(profil, -1)).toBe(100);
    expect(wysokoscNaKm(profil, 5)).toBe(90);
    expect(wysokoscNaKm(profil, 1.5)).toBe(100);
    expect(wysokoscNaKm([], 1)).toBeNull();
  });

  it('nachylenieNaKm uses the first 100 m at km 0 and gives null on a very short profile', () => {
    // The window is cut to 0–0.1 km, where the height goes from 100 to 101 m: 1 m in 100 m is 1%.
    expect(nachylenieNaKm(profil, 0)).toBe(1);
    // From km 1.4 to 1.6 the height falls from 102 to 98 m, 4 m in 200 m.
    expect(nachylenieNaKm(profil, 1.5)).toBe(-2);
    // The whole profile is 15 m long, under the 20 m a gradient needs.
    expect(nachylenieNaKm([[0, 0], [0.015, 3]], 0)).toBeNull();
  });

  it('opisPunktu writes the locale km, a whole elevation and the gradient or "płasko"', () => {
    expect(opisPunktu(12.34, 151.6, 0.4)).toBe('12,3 km · 152 m n.p.m. · płasko');
    // An unknown height is left out, and the arrow carries the sign of the gradient.
    expect(opisPunktu(1, null, -4)).toBe('1,0 km · ↘ 4%');
    ustawJezykTekstow('en');
    expect(opisPunktu(12.34, null, 4.5)).toBe('12.3 km · ↗ 4.5%');
  });

  it('kmZPalca holds the finger on the chart', () => {
    expect(kmZPalca(50, 200, 8)).toBe(2);
    expect(kmZPalca(-5, 200, 8)).toBe(0);
    expect(kmZPalca(500, 200, 8)).toBe(8);
    expect(kmZPalca(10, 0, 8)).toBe(0);
  });
});
