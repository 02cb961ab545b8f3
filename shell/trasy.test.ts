/*
 * Keeps the route table, the modules in screens/, the titles and the path matcher in step with
 * each other. Adding or removing a route means changing PLIKI_TRAS, its module, usually its title,
 * and the counts here together. Titles are also checked against the English dictionary, and sample
 * paths show which route file and parameters they resolve to.
 */
import { describe, expect, it } from 'vitest';
import { dopasowywacz } from '../platform/nawigator/sciezki';
import { TAKIE_SAME_EN } from '../core/teksty';
import { SLOWNIK_EN } from '../core/slownik';
import { ladujTrase, PLIKI_TRAS, plikiEkranow, TRASY_BEZ_SESJI, TYTULY } from './trasy';

describe('route table', () => {
  it('holds 81 route files, each with exactly one module in screens/', () => {
    expect(PLIKI_TRAS).toHaveLength(81);
    expect(new Set(PLIKI_TRAS).size).toBe(81);
    expect([...plikiEkranow()].sort()).toEqual([...PLIKI_TRAS].sort());
  });

  it('loads every screen module once, with its screen as the default export', async () => {
    for (const plik of PLIKI_TRAS) {
      const m = await ladujTrase(plik);
      // The system-path hook is no screen: it exports redirectSystemPath instead of a default
      // component.
      if (plik === '+native-intent') expect(typeof (m as { redirectSystemPath?: unknown }).redirectSystemPath).toBe('function');
      else expect(typeof m.default, plik).toBe('function');
      // Compares the promises themselves, so a repeated lookup must come from the cache.
      expect(ladujTrase(plik)).toBe(ladujTrase(plik));
    }
    await expect(ladujTrase('nie-ma')).rejects.toThrow();
    // every screen of the app is compiled here on its first load
  }, 120_000);

  it('titles the 72 stack screens (not the group, the layouts, the hook or "etapy"), each with its English', () => {
    // Six "(app)/" files and three single names go without a title: 81 - 9 = 72.
    const bezTytulu = PLIKI_TRAS.filter((p) => p.startsWith('(app)/') || p === '_layout' || p === '+native-intent' || p === 'etapy');
    expect(Object.keys(TYTULY).sort()).toEqual(PLIKI_TRAS.filter((p) => !bezTytulu.includes(p)).sort());
    expect(Object.values(TYTULY).filter((t) => !(t in SLOWNIK_EN) && !TAKIE_SAME_EN.has(t))).toEqual([]);
    expect([...TRASY_BEZ_SESJI].every((t) => t in TYTULY)).toBe(true);
  });

  it.each([
    ['/', '(app)/index', {}],
    ['/ustawka/7', 'ustawka/[id]', { id: '7' }],
    ['/u/jan-kowalski', 'u/[slug]', { slug: 'jan-kowalski' }],
    ['/import?plik=content%3A%2F%2Fmedia%2F1', 'import', { plik: 'content://media/1' }],
    ['/serwis-panel/rowerownia', 'serwis-panel/[slug]', { slug: 'rowerownia' }],
    ['/kiedy-jechac', 'kiedy-jechac', {}],
  ])('%s opens %s with %j', (sciezka, plik, parametry) => {
    expect(dopasowywacz(PLIKI_TRAS)(sciezka)).toMatchObject({ plik, parametry });
  });
});
