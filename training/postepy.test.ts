import { describe, expect, it } from 'vitest';
import { dzisIso, liczba, procent } from './postepy';

describe('liczba', () => {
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
  ])('%s z %i miejscami → %s', (x, d, wynik) => expect(liczba(x, d)).toBe(wynik));
});

describe('procent', () => {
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
