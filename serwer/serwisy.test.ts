/*
 * Starts a server on a database file of its own before each test and drives it through clients
 * that hold a real account's token, so routing, checks and SQL are exercised together. Accounts
 * have to be made inside a test, because konto needs the running server's address. Within a test
 * the steps build on each other: choosing, unpinning and editing change the counts and fields that
 * later expectations read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The bike shops of the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwisy-'));
/**
 * Numbers the database files, so a second test opens serwer-2.db and sees no users or shops from
 * the first.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `serwer-${++licznik}.db`) });
});
// The arrow hands back the result of zamknij, so the runner waits if it is a promise and the
// folder is removed only after the last server is closed.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Signing up needs a client without a token; the token it returns then goes into a second client,
 * which acts as that user from there on.
 */
async function konto(nick: string): Promise<KlientApi> {
  const bez = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => null, naWylogowanie: () => undefined });
  const s = await bez.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true }, { urzadzenie: 'Pixel', platforma: 'android' });
  return utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => s.token, naWylogowanie: () => undefined });
}

interface Lista {
  serwisy: Array<{ slug: string; nazwa: string; odl_m: number | null; moj: boolean; klientow: number }>;
}

describe('bike shops on the development server', () => {
  it('lists a suggestion at once with its proposer as owner, finds it by text and around a position, and counts the users who chose it', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const r = await ala.zglosSerwis<{ slug: string; komunikat: string }>({ nazwa: 'Rowerownia Łódź 100%', adres: 'Długa 1, Gdańsk', www: 'rowerownia.pl' });
    expect(r.slug).toBe('rowerownia-lodz-100');
    expect(r.komunikat).toMatch(/moderatora/);
    await ala.zmienSerwis(r.slug, { lon: 18.65, lat: 54.35 });
    // The same name again takes the suffix -2. This shop gets no position, so the search around a
    // point below leaves it out.
    await ala.zglosSerwis({ nazwa: 'Rowerownia Łódź 100%' });
    // a LIKE sign in the text is a plain letter
    expect((await ola.serwisy<Lista>({ q: '100%', limit: 50 })).serwisy.map((s) => s.slug)).toEqual(['rowerownia-lodz-100', 'rowerownia-lodz-100-2']);
    // Unescaped, the underscore would match any single character and return both shops.
    expect((await ola.serwisy<Lista>({ q: '_', limit: 50 })).serwisy).toEqual([]);
    const blisko = await ola.serwisy<Lista>({ lat: 54.355, lon: 18.65, promien_km: 40, limit: 50 });
    // 0.005 degrees of latitude at about 111.2 km per degree gives 556 m.
    expect(blisko.serwisy.map((s) => [s.slug, s.odl_m])).toEqual([['rowerownia-lodz-100', 556]]);
    expect((await ola.serwisy<Lista>({ lat: 52.2, lon: 21, promien_km: 40, limit: 50 })).serwisy).toEqual([]);

    await ola.wybierzSerwis(r.slug);
    await ola.wybierzSerwis('rowerownia-lodz-100-2');
    const { serwis } = await ola.serwis<{ serwis: Record<string, unknown> }>('rowerownia-lodz-100-2');
    expect(serwis).toMatchObject({ moj: true, klientow: 1, wlasciciel: false });
    // one own shop per user: the second choice replaced the first
    expect((await ola.serwis<{ serwis: { klientow: number } }>(r.slug)).serwis.klientow).toBe(0);
    await ola.odepnijSerwis();
    expect((await ola.serwis<{ serwis: { moj: boolean } }>('rowerownia-lodz-100-2')).serwis.moj).toBe(false);

    // Both counts are zero again because Ola's only choice was moved and then unpinned.
    expect(await ala.mojeSerwisy()).toEqual({ serwisy: [{ slug: r.slug, nazwa: 'Rowerownia Łódź 100%', klientow: 0 }, { slug: 'rowerownia-lodz-100-2', nazwa: 'Rowerownia Łódź 100%', klientow: 0 }] });
    expect(await ola.mojeSerwisy()).toEqual({ serwisy: [] });
  });

  it('shows the panel and the edit only to the owner, withholds details below five clients, and checks what is sent', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const { slug } = await ala.zglosSerwis<{ slug: string }>({ nazwa: 'Serwis Ali', telefon: '+48 600 100 200' });
    expect((await odmowa(ola.panelSerwisu(slug))).status).toBe(403);
    expect((await odmowa(ola.zmienSerwis(slug, { opis: 'x' }))).status).toBe(403);
    expect((await odmowa(ala.serwis('nie-ma'))).status).toBe(404);
    await ola.wybierzSerwis(slug);
    // The client count itself is shown; the figures drawn from the clients' bikes are null until
    // there are five.
    expect(await ala.panelSerwisu(slug)).toMatchObject({ klientow: 1, rowerow: null, czesci_do_wymiany: null, szczegoly: false, min_klientow: 5, typy: [], ruch: [] });

    // An empty string clears a stored field, which reads back as null.
    await ala.zmienSerwis(slug, { telefon: '', www: 'https://serwis-ali.pl/', opis: 'Pn–Pt 9–17' });
    expect((await ala.serwis<{ serwis: Record<string, unknown> }>(slug)).serwis).toMatchObject({ telefon: null, www: 'https://serwis-ali.pl/', opis: 'Pn–Pt 9–17', lat: null });
    const zly = await odmowa(ala.zmienSerwis(slug, { telefon: 'abc123' }));
    expect([zly.status, zly.pole]).toEqual([422, 'telefon']);
    expect((await odmowa(ala.zmienSerwis(slug, { lat: 91, lon: 0 }))).status).toBe(422);
    // Two letters fall under the minimum of three, so the name is blamed; in the next call the
    // name is long enough and the address is.
    expect((await odmowa(ala.zglosSerwis({ nazwa: 'ab' }))).pole).toBe('nazwa');
    expect((await odmowa(ala.zglosSerwis({ nazwa: 'Dobry', www: 'localhost' }))).pole).toBe('www');
    expect((await ala.slowniki<{ typy_opis: Record<string, string> }>()).typy_opis.mtb).toBe('MTB');
  });
});
