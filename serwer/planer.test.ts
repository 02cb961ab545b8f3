/*
 * Checks what the planner accepts, by sending plans through the app's client to a server that is
 * new for each test and has its own database file. The answers fall in three groups: a measured
 * straight line, 501 for anything that needs routing, and 422 for bad points.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Planning on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-planer-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `p-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: 'ala@example.pl', nick: 'ala', haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

/**
 * Turns a rejection into a value. A call that succeeds gives null, so the status comparison fails
 * instead of passing unnoticed.
 */
const blad = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as BladApi);

describe('planning on the development server', () => {
  it('lists route types per kind; a straight plan gets its line and length, anything routed 501', async () => {
    const api = await konto();
    const s = await api.slowniki<{ typy_wg_pojazdu: Record<string, string[]>; typy_opis: Record<string, string> }>();
    expect(s.typy_wg_pojazdu.rower).toContain('gravel');
    expect(s.typy_opis.gravel).toBe('Gravel');

    // 0.01° of latitude is about 1112 m
    const punkty = [[18.6, 54.4], [18.6, 54.41], [18.6, 54.42]];
    expect(await api.trasaPrzezPunkty({ punkty, reczne: [true, true], pojazd: 'rower', typ: null })).toEqual({
      punkty,
      dystans_m: 2224,
      przewyzszenie_m: 0,
      czas_s: null,
      profil: null,
      nawierzchnia_m: null,
    });
    // No flags, one leg that is not straight, and one flag for two legs: each needs routing.
    for (const body of [{ punkty }, { punkty, reczne: [true, false] }, { punkty, reczne: [true] }]) {
      const e = await blad(api.trasaPrzezPunkty(body));
      expect([e?.status, e?.message]).toEqual([501, NIEOBSLUGIWANA]);
    }
    // Too few points, a longitude beyond 180 and a coordinate that is text. Points are checked
    // before the flags, so the answer is 422 and not 501.
    for (const zle of [[[18.6, 54.4]], [[18.6, 54.4], [200, 54]], [[18.6, 54.4], ['a', 1]]]) {
      expect((await blad(api.trasaPrzezPunkty({ punkty: zle, reczne: [true] })))?.status).toBe(422);
    }
  });
});
