/*
 * Exercises the list of remembered destinations and the one-slot stop hand-off through their
 * exported functions. The list is JSON text under one key of the metadata store, so some tests
 * write that text directly to set up duplicates or damage, while others build it by calls, where
 * the last place chosen comes first. The hand-off slot is a module variable and is not stored.
 * Tests that expect an exact list rely on starting with nothing stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meta, ustawMeta, zamknijPolaczenie } from '../../core/magazyn';
import { sqlite, zAwariami } from '../../platform/baza';
import { bazaNode } from '../../platform/node/baza';
import { konfiguracja } from '../../platform/konfiguracja';
import {
  cele,
  odbierzPrzystanek,
  odlozPrzystanek,
  przelaczUlubiony,
  szukajWCelach,
  usunCel,
  zapamietajCel,
  type Cel,
} from './cele';

const RYNEK: Cel = { nazwa: 'Rynek Główny', opis: 'Stare Miasto, Gdańsk', lon: 18.6536, lat: 54.3483, rodzaj: 'plac' };
const MOLO: Cel = { nazwa: 'Molo', opis: 'Sopot', lon: 18.5733, lat: 54.4465 };
const ZAMEK: Cel = { nazwa: 'Zamek', opis: null, lon: 19.0277, lat: 54.0395 };

afterEach(() => {
  // Brings the real clock back even when a callback inside `wChwili` throws before that helper can
  // do it.
  vi.useRealTimers();
});

function wChwili(ms: number, fn: () => void): void {
  // Only `Date` is faked, because `kiedy_ms` comes from `Date.now()`.
  vi.useFakeTimers({ now: ms, toFake: ['Date'] });
  fn();
  vi.useRealTimers();
}

describe('remembered destinations', () => {
  it('a place chosen again moves to the front with a new time and keeps its favourite flag', () => {
    wChwili(1000, () => zapamietajCel(RYNEK));
    wChwili(2000, () => zapamietajCel(MOLO));
    // The flag was never set, so the flip stores `!undefined`, which is true.
    przelaczUlubiony(RYNEK);
    // the same place, 0.0001° away in both directions, chosen again from another search result
    wChwili(3000, () => zapamietajCel({ ...RYNEK, nazwa: 'Rynek', lon: RYNEK.lon + 0.0001, lat: RYNEK.lat - 0.0001, ulubiony: false }));
    // Name and position come from the new choice and the flag from the replaced entry, whatever
    // flag the new choice carried.
    expect(cele()).toEqual([
      { ...RYNEK, nazwa: 'Rynek', lon: RYNEK.lon + 0.0001, lat: RYNEK.lat - 0.0001, kiedy_ms: 3000, ulubiony: true },
      { ...MOLO, kiedy_ms: 2000 },
    ]);
    // a flag the chosen record carries never counts when the place had none
    zapamietajCel({ ...ZAMEK, ulubiony: true });
    expect(cele()[0]).not.toHaveProperty('ulubiony');
    // just beyond 0.0001° it is another place
    zapamietajCel({ ...MOLO, lon: MOLO.lon + 0.00011 });
    expect(cele().map((c) => c.nazwa)).toEqual(['Molo', 'Zamek', 'Rynek', 'Molo']);
  });

  it('a favourite and a removal act on every entry of that place', () => {
    // a list written by an older app may hold one place twice
    ustawMeta('jedz_do_cele', JSON.stringify([
      { ...MOLO, kiedy_ms: 3, ulubiony: true },
      { ...RYNEK, kiedy_ms: 2 },
      { ...MOLO, lat: MOLO.lat + 0.00005, kiedy_ms: 1 },
    ]));
    przelaczUlubiony(MOLO);
    // Each entry flips its own flag, so duplicates are not brought to one value: true becomes
    // false and the unset one becomes true.
    expect(cele().map((c) => [c.kiedy_ms, c.ulubiony])).toEqual([[3, false], [2, undefined], [1, true]]);
    // Bare coordinates are enough to remove a place; the second Molo entry is 0.00005° away and
    // goes too.
    usunCel({ lon: MOLO.lon, lat: MOLO.lat });
    expect(cele().map((c) => c.nazwa)).toEqual(['Rynek Główny']);
  });

  it('keeps the 40 newest: the 41st place pushes the oldest out, also a favourite', () => {
    wChwili(0, () => zapamietajCel({ nazwa: 'Pierwszy', lon: 10, lat: 50 }));
    przelaczUlubiony({ lon: 10, lat: 50 });
    // Steps of 0.01° keep the places distinct; these 39 and the first one make exactly 40.
    for (let i = 1; i < 40; i++) zapamietajCel({ nazwa: `Cel ${i}`, lon: 10 + i * 0.01, lat: 50 });
    expect(cele()).toHaveLength(40);
    zapamietajCel({ nazwa: 'Czterdziesty pierwszy', lon: 11, lat: 51 });
    const lista = cele();
    expect(lista).toHaveLength(40);
    // Age is the position in the list, not `kiedy_ms`: the cut after 40 entries drops 'Pierwszy'
    // and leaves 'Cel 1' last.
    expect([lista[0]!.nazwa, lista[39]!.nazwa]).toEqual(['Czterdziesty pierwszy', 'Cel 1']);
  });

  it.each([
    ['not JSON', '[{"nazwa":'],
    ['not a list', '{"nazwa":"Molo"}'],
    ['null', 'null'],
  ])('a damaged list (%s) reads as empty and the next choice replaces it', (_n, tekst) => {
    // The first text makes `JSON.parse` throw; the other two parse but are not arrays.
    ustawMeta('jedz_do_cele', tekst);
    expect(cele()).toEqual([]);
    expect(szukajWCelach('')).toEqual([]);
    zapamietajCel(MOLO);
    expect(cele().map((c) => c.nazwa)).toEqual(['Molo']);
  });

  it('drops entries without a finite position on read', () => {
    ustawMeta('jedz_do_cele', JSON.stringify([
      null,
      'Molo',
      { nazwa: 'bez lat', lon: 18 },
      { nazwa: 'tekst', lon: '18', lat: '54' },
      { ...ZAMEK, kiedy_ms: 5 },
    ]));
    // Coordinates must be numbers already: the strings '18' and '54' are not converted.
    expect(cele()).toEqual([{ ...ZAMEK, kiedy_ms: 5 }]);
  });

  it('a failed write keeps the stored list and throws nothing', () => {
    zapamietajCel(MOLO);
    const przed = meta('jedz_do_cele');
    zamknijPolaczenie();
    const baza = zAwariami(bazaNode(() => konfiguracja.api().folderDanych));
    sqlite.ustaw(baza.api);
    // Only the insert is made to fail, so the three calls below still read the list and reach
    // their write.
    baza.awaria(/INSERT INTO meta/);
    const ostrzezenie = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => {
      zapamietajCel(RYNEK);
      przelaczUlubiony(MOLO);
      usunCel(MOLO);
    }).not.toThrow();
    // Shows that a write really failed; without this the test could pass with the failure never
    // triggered.
    expect(ostrzezenie).toHaveBeenCalled();
    ostrzezenie.mockRestore();
    baza.napraw();
    expect(meta('jedz_do_cele')).toBe(przed);
  });
});

describe('szukajWCelach', () => {
  it('finds entries holding every word anywhere in name or description, in list order', () => {
    zapamietajCel({ nazwa: 'Rynek', opis: 'Kraków', lon: 19.9373, lat: 50.0617 });
    zapamietajCel(ZAMEK);
    zapamietajCel(RYNEK);
    expect(szukajWCelach('rynek  gdańsk').map((c) => c.nazwa)).toEqual(['Rynek Główny']);
    // The newest entry comes first, so the Gdańsk square, chosen last, precedes the one in Kraków.
    expect(szukajWCelach('  RYNEK ').map((c) => c.opis)).toEqual(['Stare Miasto, Gdańsk', 'Kraków']);
    expect(szukajWCelach('miasto rynek').map((c) => c.nazwa)).toEqual(['Rynek Główny']);
    expect(szukajWCelach('')).toHaveLength(3);
  });

  it('a missing description searches as nothing, never as "null"', () => {
    ustawMeta('jedz_do_cele', JSON.stringify([{ nazwa: 'Zamek', lon: 19, lat: 54, kiedy_ms: 1 }, { ...ZAMEK, kiedy_ms: 2 }]));
    // Joining the raw fields would give "zamek null" or "zamek undefined"; a field that is not a
    // string counts as empty text instead.
    expect(szukajWCelach('null')).toEqual([]);
    expect(szukajWCelach('undefined')).toEqual([]);
    expect(szukajWCelach('zamek')).toHaveLength(2);
  });
});

describe('stop hand-off', () => {
  it('gives the stop once, then null; a newer stop replaces the one waiting', () => {
    expect(odbierzPrzystanek()).toBeNull();
    odlozPrzystanek({ nazwa: 'Kawiarnia', lon: 18.5, lat: 54.4 });
    odlozPrzystanek({ ...MOLO, rodzaj: 'molo' } as Cel);
    // Only name and position are copied into the slot, so `opis` and `rodzaj` must be gone.
    expect(odbierzPrzystanek()).toEqual({ nazwa: 'Molo', lon: MOLO.lon, lat: MOLO.lat });
    expect(odbierzPrzystanek()).toBeNull();
  });
});
