/*
 * Drives the replay and the kudos statistics end to end: accounts are registered, rides uploaded
 * and replies read through the same client the app uses. Each test has a fresh server and
 * database, so ids, counts and balances start from nothing. The replay reply also goes through the
 * app's own daneFlyby and zakresCzasu, so the test fails if the server's shape and the app's
 * reading of it drift apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { daneFlyby } from '../activities/flyby/OdtworzeniePrzejazdu';
import { zakresCzasu } from '../activities/flyby/flyby';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The replay and the kudos statistics on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-flyby-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `flyby-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The client asks for the token through a closure: it is empty during registration and filled
 * right after, so later calls on the same client are signed in.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * 361 points 10 s apart make 360 gaps, exactly 3600 s, and the elevation climbs from 10 to 370 m.
 */
const punkty = Array.from({ length: 361 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10 + i, dokl: 5, seg: 0 }));

describe('flyby on the development server', () => {
  it('gives the owner’s own track alone on a clock from 0 s, with elevations; another user gets 404', async () => {
    const ala = await konto('Ala');
    const { wyniki } = await ala.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(punkty), nazwa: 'a.gpx', pojazd: 'rower' });
    const id = wyniki[0]!.id;
    const d = daneFlyby(await ala.flyby(id));
    expect(d.predkosc).toBe(true);
    expect(d.slady.map((s) => [s.id, s.nick, s.wlasna, s.pkt.length])).toEqual([[id, 'Ala', true, 361]]);
    expect(zakresCzasu(d.slady)).toEqual({ od: 0, do: 3600 });
    // 361 elevations are thinned to 200 samples. The first falls on time 0 and the last, 199/199
    // of the way, on the final point, which gives 10 and 370.
    expect(d.slady[0]!.wys).toHaveLength(200);
    expect([d.slady[0]!.wys![0], d.slady[0]!.wys![199]]).toEqual([10, 370]);
    // Turns the rejection into a value; if the call succeeds, e is null and the status check
    // fails.
    const e = await (await konto('Ola')).flyby(id).then(() => null, (x: unknown) => x as BladApi);
    expect(e?.status).toBe(404);
  });
});

describe('kudos statistics on the development server', () => {
  it('counts received kudos by Warsaw weekday and hour, the top activities and the balance per person', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const { wyniki } = await ala.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(punkty), nazwa: 'a.gpx', pojazd: 'rower', tytul: 'Hel' });
    const o = await ola.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(punkty.map((p) => ({ ...p, lon: 19 }))), nazwa: 'b.gpx', pojazd: 'bieg' });
    // The server stamps the kudos somewhere between these two readings, so if the hour turns
    // meanwhile, either cell is accepted.
    const przed = Date.now();
    await ola.brawo(wyniki[0]!.id, true);
    const po = Date.now();
    await ala.brawo(o.wyniki[0]!.id, true);
    const s = (await ala.brawa()) as { suma: unknown; siatka: number[][]; naj: unknown[]; bilans: unknown[] };
    expect(s.suma).toEqual({ dostane: 1, dane: 1 });
    const dzien = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', weekday: 'short' });
    const godzina = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', hour: 'numeric', hourCycle: 'h23' });
    // Flattens weekday and hour into one index from 0 to 167, matching siatka.flat(): Saturday at
    // 8 is 5 × 24 + 8 = 128.
    const komorka = (ms: number) => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(dzien.format(ms)) * 24 + Number(godzina.format(ms));
    expect([komorka(przed), komorka(po)]).toContain(s.siatka.flat().indexOf(1));
    expect(s.siatka.flat().reduce((a, b) => a + b, 0)).toBe(1);
    expect(s.naj).toEqual([{ id: wyniki[0]!.id, pojazd: 'rower', tytul: 'Hel', dzien: '2025-05-17', n: 1 }]);
    // One kudos each way ends up in a single entry for Ola, not in two.
    expect(s.bilans).toEqual([{ slug: 'Ola', nick: 'Ola', avatar_mini: null, dostane: 1, dane: 1 }]);
  });
});
