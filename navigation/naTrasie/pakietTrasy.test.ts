/*
 * Checks that a route package survives being written to and read back from the `meta` store,
 * separately for each direction. Damaged text is put there directly, past zapiszPakiet, to see
 * what the reader makes of it.
 */
import { describe, expect, it } from 'vitest';
import { meta, ustawMeta } from '../../core/magazyn';
import { WAZNOSC_PAKIETU_MS, pakietSwiezy, wczytajPakiet, zapiszPakiet, type PakietTrasy } from './pakietTrasy';

const pakiet = (z: Partial<PakietTrasy> = {}): PakietTrasy => ({ manewry: [], ostrzezenia: [], miejsca: [], gotowe: true, pobrano: 1000, ...z });

describe('route packages on the phone', () => {
  it('keeps the two directions of a route under two keys', () => {
    zapiszPakiet('s-7', false, pakiet({ pobrano: 1 }));
    zapiszPakiet('s-7', true, pakiet({ pobrano: 2 }));
    expect(meta('pakiet:s-7:0')).not.toBeNull();
    expect(wczytajPakiet('s-7', false)?.pobrano).toBe(1);
    expect(wczytajPakiet('s-7', true)?.pobrano).toBe(2);
    // Deleting the reverse package must leave the forward one, whose key ends in 0, untouched.
    zapiszPakiet('s-7', true, null);
    expect(meta('pakiet:s-7:1')).toBeNull();
    expect(wczytajPakiet('s-7', false)?.pobrano).toBe(1);
  });

  // Without a manewry array the whole package is refused; the other two lists only fall back to
  // empty.
  it.each([
    ['{}', null],
    ['{"manewry":{}}', null],
    ['nie json', null],
    ['null', null],
    ['{"manewry":[],"ostrzezenia":{"a":1},"miejsca":"x","gotowe":true,"pobrano":5}', { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true, pobrano: 5 }],
  ])('reads %s as %o', (tekst, wynik) => {
    ustawMeta('pakiet:l-1:0', tekst);
    expect(wczytajPakiet('l-1', false)).toEqual(wynik);
  });

  it('is fresh only when ready and younger than 7 days', () => {
    const T = 10 * WAZNOSC_PAKIETU_MS;
    expect(pakietSwiezy(pakiet({ pobrano: T - WAZNOSC_PAKIETU_MS + 3_600_000 }), T)).toBe(true);
    // An age of exactly 7 days is already stale, because the comparison is strict.
    expect(pakietSwiezy(pakiet({ pobrano: T - WAZNOSC_PAKIETU_MS }), T)).toBe(false);
    expect(pakietSwiezy(pakiet({ pobrano: T, gotowe: false }), T)).toBe(false);
    expect(pakietSwiezy(null, T)).toBe(false);
  });
});
