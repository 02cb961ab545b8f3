/*
 * Checks that the hold counter calls its callback only when the total over the tags leaves zero or
 * returns to it.
 */
import { describe, expect, it } from 'vitest';
import { licznikBlokad } from './ekran';

describe('keep-awake holds', () => {
  it('keeps the screen on while any tag holds it; a tag taken twice is released twice', async () => {
    const zmiany: boolean[] = [];
    const b = licznikBlokad((t) => void zmiany.push(t));
    await b.wez('nagrywanie');
    await b.wez('ekipa');
    await b.wez('nagrywanie');
    await b.oddaj('nagrywanie');
    await b.oddaj('ekipa');
    expect(b.trzyma()).toBe(true);
    await b.oddaj('nagrywanie');
    // A release without a hold returns early, so no second false reaches the list.
    await b.oddaj('nagrywanie');
    await b.oddaj('nieznany');
    expect(b.trzyma()).toBe(false);
    expect(zmiany).toEqual([true, false]);
  });
});
