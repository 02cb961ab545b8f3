/*
 * Checks how a saved ride session is parsed, stored, ended and judged resumable, and when low
 * battery triggers a warning. Most cases start from one valid session and spread a single change
 * over it, so a failure points at that field. Parsing and the resume and battery rules are called
 * with plain values. The storage tests go through the real store under one key, so what one call
 * writes is what the next reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { meta, ustawMeta } from '../../core/magazyn';
import * as magazyn from '../../core/magazyn';
import {
  doWznowienia,
  progBaterii,
  progPoLadowaniu,
  sesjaJazdy,
  wczytajSesje,
  WAZNOSC_SESJI_MS,
  zakonczSesjeJazdy,
  zapiszSesjeJazdy,
  type SesjaJazdy,
} from './sesja';

const T = 1_750_000_000_000;
const PELNA: SesjaJazdy = {
  klucz: 's-12', odwrotnie: true, nazwa: 'Kaszuby', start_ms: T, ost_ms: T + 60_000, postep_m: 1234.5,
  objazd: [[18.1, 54.1], [18.2, 54.2]], przes: { objazd_m: 100, cel_m: 2500 }, zakonczona: false,
};
/**
 * JSON.stringify drops keys whose value is undefined, so `start_ms: undefined` yields a record
 * without that field.
 */
const tekst = (z: Record<string, unknown>) => JSON.stringify(z);

describe('wczytajSesje', () => {
  it.each([
    ['nothing', null],
    ['not JSON', '{"klucz":'],
    ['a list', '[]'],
    ['a number key', tekst({ ...PELNA, klucz: 12 })],
    ['no start', tekst({ ...PELNA, start_ms: undefined })],
    ['a text last save', tekst({ ...PELNA, ost_ms: '1' })],
  ])('reads %s as no session', (_n, t) => {
    expect(wczytajSesje(t)).toBeNull();
  });

  it('reads a whole session as stored', () => {
    expect(wczytajSesje(tekst({ ...PELNA }))).toEqual(PELNA);
  });

  // A bad optional field falls back by itself instead of rejecting the session. Of the three
  // detour points, `['a', 1]` is dropped and `[18.1, 54.1, 7]` is cut to two numbers, leaving the
  // minimum of two.
  it.each([
    ['objazd of one point', { objazd: [[18, 54]] }, { objazd: null }],
    ['objazd not a list', { objazd: 'x' }, { objazd: null }],
    ['objazd with a damaged point', { objazd: [[18, 54], ['a', 1], [18.1, 54.1, 7]] }, { objazd: [[18, 54], [18.1, 54.1]] }],
    ['przes without cel_m', { przes: { objazd_m: 100 } }, { przes: null }],
    ['a missing name', { nazwa: undefined }, { nazwa: 'Trasa' }],
    ['a number name', { nazwa: 7 }, { nazwa: '7' }],
    ['progress not finite', { postep_m: 'dużo' }, { postep_m: 0 }],
    ['truthy flags', { odwrotnie: 1, zakonczona: 'tak' }, { odwrotnie: true, zakonczona: true }],
  ])('reads %s', (_n, zmiana, oczekiwane) => {
    expect(wczytajSesje(tekst({ ...PELNA, ...zmiana }))).toEqual({ ...PELNA, ...oczekiwane });
  });
});

describe('stored session', () => {
  it('saves and reads back; a store failure on save is swallowed', () => {
    zapiszSesjeJazdy(PELNA);
    expect(sesjaJazdy()).toEqual(PELNA);
    const blad = vi.spyOn(magazyn, 'ustawMeta');
    const ostrzezenie = vi.spyOn(console, 'warn').mockImplementation(() => {});
    blad.mockImplementation(() => {
      throw new Error('dysk pełny');
    });
    // The spies are restored even when an assertion fails; otherwise later tests would meet a
    // store that throws.
    try {
      expect(() => zapiszSesjeJazdy({ ...PELNA, postep_m: 1 })).not.toThrow();
      expect(ostrzezenie).toHaveBeenCalled();
    } finally {
      blad.mockRestore();
      ostrzezenie.mockRestore();
    }
    expect(sesjaJazdy()).toEqual(PELNA);
  });

  it('ending marks it ended, clears the detour and keeps every other stored field', () => {
    // Written straight to the store because parsing drops unknown fields; ending must spread the
    // raw record to keep `dodatkowe`.
    ustawMeta('jazda_sesja', tekst({ ...PELNA, dodatkowe: 'zostaje' }));
    zakonczSesjeJazdy();
    expect(JSON.parse(meta('jazda_sesja')!)).toEqual({ ...PELNA, dodatkowe: 'zostaje', zakonczona: true, objazd: null });
  });

  it.each([
    ['nothing stored', null],
    ['a damaged record', '{"klucz": 12}'],
  ])('ending with %s stores nothing', (_n, t) => {
    if (t !== null) ustawMeta('jazda_sesja', t);
    zakonczSesjeJazdy();
    // The damaged text must stay identical, space after the colon included, which re-serialising
    // would lose. The null case needs a store without a record.
    expect(meta('jazda_sesja')).toBe(t);
  });
});

describe('doWznowienia', () => {
  const s = { ...PELNA, ost_ms: T };
  // The age limit is strict: 43,199,999 ms passes, 43,200,000 does not.
  it.each([
    ['a fresh session', s, T + 1000, true],
    ['just under 12 hours', s, T + WAZNOSC_SESJI_MS - 1, true],
    ['exactly 12 hours', s, T + WAZNOSC_SESJI_MS, false],
    ['an ended session', { ...s, zakonczona: true }, T + 1000, false],
    ['a start in the future', { ...s, start_ms: T + 5000 }, T + 1000, false],
    ['no session', null, T, false],
  ])('%s → %s', (_n, sesja, teraz, wynik) => {
    expect(doWznowienia(sesja, teraz)).toBe(wynik);
  });
});

describe('battery warnings', () => {
  it('warns once at 20 and once at 10, and again only after charging above 25', () => {
    let ostatni: number | null = null;
    const ostrzezenia: (number | null)[] = [];
    // 19 warns at 20, then 18 and 20 stay silent; 9 warns at 10. 25 does not re-arm, 30 does, so
    // the next 19 warns again. An unknown level leaves the last threshold alone.
    for (const poziom of [50, 21, 19, 18, 20, 9, 5, 25, 30, 19, null, 10]) {
      ostatni = progPoLadowaniu(poziom, ostatni);
      const prog = progBaterii(poziom, ostatni);
      ostrzezenia.push(prog);
      // The caller must remember the threshold; without this, 18 would repeat the warning given at
      // 19.
      if (prog !== null) ostatni = prog;
    }
    expect(ostrzezenia).toEqual([null, null, 20, null, null, 10, null, null, null, 20, null, 10]);
  });
});
