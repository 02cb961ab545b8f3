/*
 * Each test gets its own development server with a new database file in one temporary folder, and
 * talks to it through a client that registers an account first. The main test places three
 * warnings beside a short line running due north, reads them back and compares identity, order and
 * distance. The remaining cases send malformed lines and expect a refusal. Servers are closed
 * after every test, and the folder goes once all tests have finished.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import type { Ostrzezenie } from '../navigation/ostrzezenia';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The warnings along a sent line on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-wzdluz-'));
/**
 * Numbers the database files (w-1.db, w-2.db and so on), so that no test sees the warnings or the
 * "ala" account of another.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

// The server must be running before konto is called, because the client takes its address from
// this variable.
beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `w-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Registers a new account and returns a client signed in as it. The client is given a function
 * rather than the token itself, since the token exists only after registration: the variable
 * starts empty and is filled from the reply.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

// 0.01° of latitude is about 1113 m
const LINIA = [[18.6, 54.4], [18.6, 54.41], [18.6, 54.42]];
/**
 * Turns metres into degrees of longitude at latitude 54.41, where a degree is about 64.8 km. A
 * positive result shifts a point east, so 40 m is roughly 0.00062°.
 */
const naWschod = (m: number) => m / (111_320 * Math.cos((54.41 * Math.PI) / 180));

describe('warnings along a line', () => {
  it('gives the unexpired ones within 50 m, with their distance along the line, in riding order', async () => {
    const ala = await konto('ala');
    // The farther warning is stored first, so the expected order cannot come from the order of
    // insertion.
    const dalej = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6 + naWschod(40), lat: 54.415, rodzaj: 'dziura' });
    const blizej = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6 - naWschod(10), lat: 54.405, rodzaj: 'policja' });
    // 70 m to the side is beyond the 50 m range, so this one must be missing from both answers.
    await ala.dodajOstrzezenie({ lon: 18.6 + naWschod(70), lat: 54.41, rodzaj: 'dziura' });
    const { ostrzezenia } = await ala.ostrzezeniaWzdluz<{ ostrzezenia: Ostrzezenie[] }>(LINIA);
    expect(ostrzezenia.map((o) => o.id)).toEqual([blizej.id, dalej.id]);
    // 0.005° × 111,320 m gives 556.6 m, and 0.015° gives 1669.8 m. A precision of -1 accepts a
    // difference below 5 m.
    expect(ostrzezenia[0]!.od_startu_m).toBeCloseTo(557, -1);
    expect(ostrzezenia[1]!.od_startu_m).toBeCloseTo(1670, -1);
    expect(ostrzezenia[0]).toMatchObject({ rodzaj: 'policja', moje: true });
    // the other way round, the distances are counted from the other end
    const { ostrzezenia: wstecz } = await ala.ostrzezeniaWzdluz<{ ostrzezenia: Ostrzezenie[] }>([...LINIA].reverse());
    // Counted from the northern end, the warning at 54.415 is now about 557 m along and the one at
    // 54.405 about 1670 m. The line is copied before reversing, because reverse() works in place
    // and LINIA is shared.
    expect(wstecz.map((o) => o.id)).toEqual([dalej.id, blizej.id]);
  });

  it.each([
    ['one point', [[18.6, 54.4]]],
    ['a point off the globe', [[18.6, 54.4], [200, 54.4]]],
    ['not a list', 'x'],
  ])('refuses %s', async (_, punkty) => {
    const ala = await konto('ala');
    // The cast lets the test send shapes the client's types would not allow, so the refusal comes
    // from the server's own check.
    await expect(ala.ostrzezeniaWzdluz(punkty as never)).rejects.toMatchObject({ status: 422 });
  });
});
