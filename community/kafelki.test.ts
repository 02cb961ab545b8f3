/*
 * Checks the tile helpers with fixed places and views, from numbering through area choice to
 * drawing. One place near 18.6, 54.4 runs through several cases, so its tile numbers, edges and
 * grid lines can be compared. Expected grid edges are built with the same edge functions that an
 * earlier case checks against the numbering, so a fault there shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { bboxDozwolony, kafel, kluczObszaru, naLat, naLon, obszarPobrania, opisKwadratu, poziomDlaZoomu, siatka, uporzadkuj } from './kafelki';

describe('tile maths', () => {
  it('numbers tiles by floor without clamping, and the edges invert them', () => {
    expect(kafel(18.6, 54.4, 14)).toEqual([9038, 5229]);
    // Longitude 180 gives column 16384, one past the last column 16383, because nothing is clamped
    // or wrapped.
    expect(kafel(180, 0, 14)).toEqual([2 ** 14, 2 ** 13]);
    expect(kafel(-180, 0, 3)).toEqual([0, 4]);
    // Beyond about 85.05° the row leaves 0 to 7, the range of level 3, on either side.
    expect(kafel(0, 86, 3)[1]).toBeLessThan(0);
    expect(kafel(0, -86, 3)[1]).toBeGreaterThan(7);
    const [x, y] = kafel(18.6, 54.4, 17);
    // A tile owns its west and north edges but not the east and south ones; rows grow southwards,
    // so latitude falls as y rises.
    expect(naLon(x, 17)).toBeLessThanOrEqual(18.6);
    expect(naLon(x + 1, 17)).toBeGreaterThan(18.6);
    expect(naLat(y, 17)).toBeGreaterThanOrEqual(54.4);
    expect(naLat(y + 1, 17)).toBeLessThan(54.4);
    expect(naLat(0, 0)).toBeCloseTo(85.0511, 4);
  });

  it.each([
    [12.9, 14],
    [13, 17],
    [8.9, 14],
  ])('zoom %d uses level %d', (zoom, poziom) => expect(poziomDlaZoomu(zoom)).toBe(poziom));

  it('keys an area by groups of tiles', () => {
    const obszar = [18.45, 54.315, 18.65, 54.455];
    // Columns 9031 to 9040 in groups of 4 give floor 2257 and ceil 2260; the order is west, north,
    // east, south.
    expect(kluczObszaru(obszar, 14)).toBe('14_2257_1306_2260_1309');
    expect(kluczObszaru(obszar, 17)).toBe('17_9031_5225_9041_5236');
  });

  it('fetches the view doubled, capped at 12° × 8° (level 14) and 1.5° × 1° (level 17)', () => {
    const okolo = (b: number[], oczekiwane: number[]) => b.forEach((x, i) => expect(x).toBeCloseTo(oczekiwane[i]!, 9));
    okolo(obszarPobrania([18, 54, 18.2, 54.1], 14), [17.9, 53.95, 18.3, 54.15]);
    // 10° × 6° doubles to 20° × 12°, is cut to 12° × 8° and stays centred on 15, 50 + 3.
    okolo(obszarPobrania([10, 50, 20, 56], 14), [9, 49, 21, 57]);
    okolo(obszarPobrania([18, 54, 19, 54.8], 17), [17.75, 53.9, 19.25, 54.9]);
    expect(bboxDozwolony([0, 0, 12, 8], 14)).toBe(true);
    expect(bboxDozwolony([0, 0, 12.01, 1], 14)).toBe(false);
    expect(bboxDozwolony([0, 0, 1.5, 1], 17)).toBe(true);
    expect(bboxDozwolony([0, 0, 1, 1.01], 17)).toBe(false);
    expect(uporzadkuj([19, 55, 18, 54])).toEqual([18, 54, 19, 55]);
  });

  it('draws the grid over the view, verticals first, and none above 160 lines', () => {
    // A view of a single point still gets its whole tile: 0 + 2 verticals and 0 + 2 horizontals.
    const g = siatka([18.6, 54.4, 18.6, 54.4], 14)!;
    const [x, y] = kafel(18.6, 54.4, 14);
    expect(g.properties).toEqual({});
    expect(g.geometry.coordinates).toEqual([
      [[naLon(x, 14), naLat(y + 1, 14)], [naLon(x, 14), naLat(y, 14)]],
      [[naLon(x + 1, 14), naLat(y + 1, 14)], [naLon(x + 1, 14), naLat(y, 14)]],
      [[naLon(x, 14), naLat(y, 14)], [naLon(x + 1, 14), naLat(y, 14)]],
      [[naLon(x, 14), naLat(y + 1, 14)], [naLon(x + 1, 14), naLat(y + 1, 14)]],
    ]);
    // 1.4 km tiles: 160 lines reach roughly 80 columns plus 80 rows
    const szer = 78 * (360 / 2 ** 14);
    expect(siatka([18, 54.4, 18 + szer, 54.40001], 14)).not.toBeNull();
    // 200 columns within one row need 202 + 2 = 204 lines, over the default 160; the 78 columns
    // above need only 82.
    expect(siatka([18, 54.4, 18 + 200 * (360 / 2 ** 14), 54.40001], 14)).toBeNull();
    expect(siatka([18, 54, 18.5, 54.5], 14, 10)).toBeNull();
  });

  it.each([
    [0, 14, 52, 'jeszcze brak'],
    [undefined, 14, 52, 'jeszcze brak'],
    [10, 14, 52, '10 × 10 (ok. 15 km)'],
    [5, 17, 52, '5 × 5 (ok. 0,9 km)'],
    [1, 14, 0, '1 × 1 (ok. 2,4 km)'],
  ])('the great square %s at level %d, latitude %d reads %j', (n, z, lat, tekst) => {
    // 10 × 40075 × cos 52° / 16384 is about 15.06 km, written whole from 10 km up; a side of 0
    // counts as no square.
    expect(opisKwadratu(n, z, lat)).toBe(tekst);
  });
});
