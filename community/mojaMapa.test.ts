/*
 * Checks the my-map helpers on small collections built by two factories, one for a track and one
 * for the reply around it. Counting and filtering share the rule that a track without a kind is
 * "rower", so both are given such a track. Framing is tested with unusable positions mixed in, and
 * the country sentence in both languages.
 */
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { filtruj, granice, opisKrajow, rodzajeWSladach, slowoKraj, wspolrzedne } from './mojaMapa';

// The text language is shared by all tests here, so the switch to English must not outlast its
// test.
afterEach(() => ustawJezykTekstow('pl'));

/**
 * Undefined leaves the key `p` out altogether, the case that must fall back to "rower".
 */
const slad = (p: string | undefined, coordinates: number[][]): Feature => ({
  type: 'Feature',
  properties: p === undefined ? {} : { p },
  geometry: { type: 'LineString', coordinates },
});
const zbior = (...features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });

describe('my map', () => {
  it('flattens lines and multi-lines, and gives nothing for other geometry', () => {
    expect(wspolrzedne({ type: 'LineString', coordinates: [[1, 2], [3, 4, 5]] })).toEqual([[1, 2], [3, 4, 5]]);
    expect(wspolrzedne({ type: 'MultiLineString', coordinates: [[[1, 2]], [[3, 4], [5, 6]]] })).toEqual([[1, 2], [3, 4], [5, 6]]);
    expect(wspolrzedne({ type: 'Point', coordinates: [1, 2] } as Geometry)).toEqual([]);
    expect(wspolrzedne(null)).toEqual([]);
  });

  it('counts kinds, a track without one as "rower", most first and ties by key', () => {
    const odp = zbior(slad('bieg', []), slad(undefined, []), slad('ebike', []), slad('rower', []), slad('atv', []), slad('ebike', []));
    // The track without a kind joins the "rower" one, making 2; equal counts then sort by key, so
    // ebike precedes rower and atv precedes bieg.
    expect(rodzajeWSladach(odp)).toEqual([
      { p: 'ebike', n: 2 },
      { p: 'rower', n: 2 },
      { p: 'atv', n: 1 },
      { p: 'bieg', n: 1 },
    ]);
    expect(rodzajeWSladach(null)).toEqual([]);
  });

  it('filters hidden kinds into a copy, and hands the reply itself back when nothing is hidden', () => {
    const odp = zbior(slad('bieg', []), slad(undefined, []), slad('rower', []));
    // `toBe` compares identity: with nothing hidden no copy may be made.
    expect(filtruj(odp, new Set())).toBe(odp);
    expect(filtruj(null, new Set(['rower']))).toBeNull();
    // Hiding "rower" also removes the track without a kind, leaving one of three, while the reply
    // keeps all its features.
    const bezRowerow = filtruj(odp, new Set(['rower']))!;
    expect(bezRowerow.features.map((f) => f.properties?.p)).toEqual(['bieg']);
    expect(odp.features).toHaveLength(3);
  });

  it('frames every finite position, grown to at least 0.01° each way', () => {
    const jedenPunkt = zbior(slad('rower', [[18.6, 54.4]]), slad('rower', [[18.6, 54.4]]));
    const [w, s, e, n] = granice(jedenPunkt)!;
    // A box of zero size grows by 0.005° on each side; rounding to six places removes
    // floating-point residue.
    expect([w, s, e, n].map((x) => Number(x.toFixed(6)))).toEqual([18.595, 54.395, 18.605, 54.405]);
    const odp = zbior(
      slad('rower', [[18, 54], [Number.NaN, 60], [18.5, Number.POSITIVE_INFINITY]]),
      { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: [[[19, 54.2]], [[17.5, 53]]] } },
      { type: 'Feature', properties: {}, geometry: null as unknown as Geometry },
    );
    // A position with one bad coordinate is dropped whole, so neither latitude 60 nor longitude
    // 18.5 counts. The box is already wider than 0.01° and stays exact.
    expect(granice(odp)).toEqual([17.5, 53, 19, 54.2]);
    expect(granice(zbior(slad('rower', [[Number.NaN, 1]])))).toBeNull();
    expect(granice(null)).toBeNull();
  });

  // The last digit picks the word, except that 10 to 19 within the last two digits take "krajów":
  // 22 is "kraje", 12 and 112 are not.
  it.each([
    [1, 'kraj'],
    [3, 'kraje'],
    [12, 'krajów'],
    [22, 'kraje'],
    [25, 'krajów'],
    [0, 'krajów'],
    [112, 'krajów'],
  ])('%d %s', (n, slowo) => expect(slowoKraj(n)).toBe(slowo));

  it('writes the countries with one decimal of the world, dividing by at least 1', () => {
    expect(opisKrajow({ liczba: 1, wszystkich: 195 })).toBe('1 kraj z 195 państw świata (0,5%)');
    // With a total of 0 the divisor becomes 1, so 3 / 1 × 100 gives 300,0 instead of infinity.
    expect(opisKrajow({ liczba: 3, wszystkich: 0 })).toBe('3 kraje z 0 państw świata (300,0%)');
    expect(opisKrajow({ liczba: 25, wszystkich: 195 })).toBe('25 krajów z 195 państw świata (12,8%)');
    ustawJezykTekstow('en');
    // Only the words are translated; the percentage keeps its decimal comma in English.
    expect(opisKrajow({ liczba: 3, wszystkich: 195 })).toBe('3 countries of the world’s 195 (1,5%)');
  });
});
