/*
 * Feeds liniaZ missing, well-formed and damaged geometries and compares the flat lists it returns.
 */
import { describe, expect, it } from 'vitest';
import { liniaZ } from './linia';

describe('liniaZ', () => {
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['a LineString as it stands', { type: 'LineString', coordinates: [[18, 54, 10], [18.1, 54.1]] }, [[18, 54, 10], [18.1, 54.1]]],
    [
      'a MultiLineString joined in order without gaps',
      { type: 'MultiLineString', coordinates: [[[1, 2], [3, 4]], [[5, 6, 7]]] },
      [[1, 2], [3, 4], [5, 6, 7]],
    ],
    ['a geometry without coordinates', { type: 'MultiLineString' }, []],
    ['a damaged MultiLineString', { type: 'MultiLineString', coordinates: [null, [[1, 2], 'x'], 5] }, [[1, 2]]],
  ])('%s', (_n, geo, wynik) => {
    // The cast lets malformed shapes past the type check; unreadable parts are dropped one by one,
    // so the rest of a damaged line survives.
    expect(liniaZ(geo as never)).toEqual(wynik);
  });
});
