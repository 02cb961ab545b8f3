/*
 * Checks the pure helpers that stand between a server record and the activity screen: the route
 * id, the track's positions, the name, description and time shown, and the notice about the data
 * check. They share no state, so each case passes plain values in and compares the result. The
 * cases lean towards broken input, since these helpers answer with null, an empty list or a
 * fallback rather than throwing.
 */
import { describe, expect, it } from 'vitest';
import { czasRuchu, idAktywnosci, nazwaAktywnosci, opisDoPokazania, punktySladu } from './aktywnosc';
import { uwagaAnomalii } from './KartyWlasciciela';

/**
 * Hands the text back unchanged, so the notices below are compared in their Polish source wording.
 */
const t = (s: string) => s;

describe('the activity record', () => {
  it.each([
    ['7', 7],
    ['123456', 123456],
    ['0', null],
    ['07', null],
    ['-1', null],
    ['1.5', null],
    [' 7', null],
    ['9'.repeat(17), null],
    [undefined, null],
  ])('id %j → %j', (x, id) => expect(idAktywnosci(x)).toBe(id));

  // What gets dropped: the empty line, the position with a text coordinate, the one with NaN, and
  // the entry that is no array at all. The order of the rest stays.
  it('joins a MultiLineString into one line and skips broken positions', () => {
    expect(punktySladu({ type: 'MultiLineString', coordinates: [[[1, 2, 3], [1, 3]], [], [[2, 2], ['x', 1], [2, Number.NaN]], 'zle'] })).toEqual([
      [1, 2, 3],
      [1, 3],
      [2, 2],
    ]);
    expect(punktySladu({ type: 'Point', coordinates: [1, 2] })).toEqual([]);
    expect(punktySladu(null)).toEqual([]);
  });

  it('names, descriptions and times fall back as shown', () => {
    expect(nazwaAktywnosci({ tytul: '  ', nazwa_domyslna: 'Jazda poranna' })).toBe('Jazda poranna');
    expect(nazwaAktywnosci({ tytul: 'Nad morze', nazwa_domyslna: 'Jazda poranna' })).toBe('Nad morze');
    expect(opisDoPokazania(' \n ')).toBeNull();
    expect(opisDoPokazania(' ok ')).toBe(' ok ');
    // A moving time of 0 counts as absent, so the elapsed 50 is used.
    expect(czasRuchu({ czas_ruchu_s: 0, czas_s: 50 })).toBe(50);
    expect(czasRuchu({ czas_ruchu_s: null, czas_s: null })).toBe(0);
  });

  it.each([
    ['oczekuje', 'za szybko', '🔒 Ta aktywność czeka na sprawdzenie i do tego czasu jest widoczna tylko dla Ciebie — za szybko. Możesz wybrać widoczność'],
    ['odrzucona', null, '🔒 Ta aktywność ma błędne dane i do tego czasu jest widoczna tylko dla Ciebie. Popraw rodzaj aktywności, jeśli jest zły.'],
  ])('the data check %s reads as a notice', (status, powod, poczatek) => expect(uwagaAnomalii(status, powod, t)!.startsWith(poczatek)).toBe(true));

  it('no notice for other states', () => {
    for (const s of [null, 'ok', 'zatwierdzona']) expect(uwagaAnomalii(s, 'x', t)).toBeNull();
  });
});
