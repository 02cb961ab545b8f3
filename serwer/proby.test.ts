import { describe, expect, it } from 'vitest';
import { BladHttp } from './http';
import { klientAdresu, utworzLicznikProb, type Proba } from './proby';

// The log-in counter on its own, with its clock given: what thousands of clients would take hours to show on the server.

// a try checked out of turn with a wrong password would get 429; one in its turn is checked at it
const status = (p: Promise<Proba>) => p.then((r) => r.zaWczesnie?.status ?? 200, (e: unknown) => (e instanceof BladHttp ? e.status : 500));
// held tries are not waited for: the clock is the test's
const bezCzekania = async () => {};

describe('log-in counter', () => {
  it('every loopback address is one client; others stay apart', () => {
    expect(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.2', '::FFFF:127.255.255.254'].map(klientAdresu)).toEqual(Array(5).fill('loopback'));
    expect(['10.0.0.1', '::ffff:10.0.0.1', '2001:db8::1', '128.0.0.1'].map(klientAdresu)).toEqual(['10.0.0.1', '10.0.0.1', '2001:db8::1', '128.0.0.1']);
  });

  it('keeps a spaced-out pair while thousands of other clients fail', async () => {
    const licznik = utworzLicznikProb(bezCzekania);
    const ofiara = (t: number) => status(licznik.proba('ala@example.pl', '10.0.0.1', t));
    // five free tries, then gaps of 1, 2, 4, 8 and 16 s: a try 1 s after the last is 15 s from its turn
    for (const t of [0, 1, 2, 3, 4, 10_000, 20_000, 30_000, 40_000, 50_000]) expect(await ofiara(t)).toBe(200);
    expect(await ofiara(51_000)).toBe(429);
    for (let i = 0; i < 12_000; i++) await licznik.proba(`smiec${i}@example.pl`, `10.1.${i >> 8}.${i & 255}`, 51_000);
    expect(await ofiara(52_000)).toBe(429);
    // once out of its window the pair is free again
    expect(await ofiara(15 * 60_000 + 60_000)).toBe(200);
  });

  it('an account failing from many addresses gives each new address one free try, not five', async () => {
    const licznik = utworzLicznikProb(bezCzekania);
    for (let i = 0; i < 20; i++) await status(licznik.proba('ala@example.pl', `10.2.0.${i}`, 0));
    const zNowego = async (email: string) => {
      const wyniki = [];
      for (const t of [100_000, 110_000, 120_000, 130_000, 140_000, 141_000]) wyniki.push(await status(licznik.proba(email, '10.3.0.1', t)));
      return wyniki;
    };
    // gaps of 1, 2, 4 and 8 s after the first try: the last one is 7 s from its turn
    expect(await zNowego('ala@example.pl')).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await zNowego('ola@example.pl')).toEqual([200, 200, 200, 200, 200, 200]);
  });
});
