/*
 * Exercises saving, reading, editing, liking and deleting routes over HTTP, with one client per
 * registered user. A server on a new database file starts before each test and is closed after it.
 * `nowa` saves a valid route whose fields a test can override, and the tests then read it back as
 * the owner or as another user, since most rules here depend on who asks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import type { TrasaSerwera } from '../navigation/prowadzenie/widokTrasy';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Routes on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-trasy-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `t-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  // The token is looked up through a function because it exists only once the registration on the
  // next line has answered.
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

// 0.01° of latitude is about 1112 m
const PUNKTY = [[18.6, 54.4, 10], [18.6, 54.41, 20], [18.6, 54.42, 15]];
/**
 * The length of 1 m sent here contradicts the points, which lets the first test show that the
 * server measures the route itself.
 */
const nowa = (api: KlientApi, pola: Record<string, unknown> = {}) =>
  api.zapiszTrase<{ id: number }>({ nazwa: 'Pętla', punkty: PUNKTY, widocznosc: 'prywatna', dystans_m: 1, ...pola });

describe('trasy na serwerze deweloperskim', () => {
  it('zapis mierzy długość z punktów; odczyt daje ETag, a ten sam ETag daje 304', async () => {
    const ala = await konto('ala');
    const { id } = await nowa(ala, { profil: [[0, 10], [2.2, 15]], nawierzchnia_m: { asfalt: 2000 } });
    const r = await ala.trasa<TrasaSerwera>(id);
    if (r.niezmienione) throw new Error('oczekiwano trasy');
    expect(r.trasa).toMatchObject({ id, nazwa: 'Pętla', moja: true, polubienia: 0, polubiona: false, widocznosc: 'prywatna', autor: { nick: 'ala' } });
    // Two steps of 0.01° make about 2224 m, which falls between the two bounds; the 1 m that was
    // sent is ignored.
    expect(r.trasa.dystans_m).toBeGreaterThan(2200);
    expect(r.trasa.dystans_m).toBeLessThan(2250);
    expect(r.etag).toMatch(/^".+"$/);
    expect(await ala.trasa(id, { etag: r.etag })).toEqual({ niezmienione: true });
    await ala.polubTrase(id, true);
    // The like changed the route's answer, so the old ETag no longer matches and the full route
    // comes back instead of 304.
    const poPolubieniu = await ala.trasa<TrasaSerwera>(id, { etag: r.etag });
    expect(poPolubieniu.niezmienione).toBeUndefined();
    expect(poPolubieniu.trasa?.polubienia).toBe(1);
  });

  it('cudza prywatna to 404, publiczna widać; edytować i usuwać może tylko właściciel', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const { id } = await nowa(ala);
    await expect(ola.trasa(id)).rejects.toMatchObject({ status: 404 });
    // The edit trims the name and turns an empty description into null, as the reading below
    // shows.
    await ala.edytujTrase(id, { nazwa: ' Nowa nazwa ', opis: '', widocznosc: 'publiczna' });
    const r = await ola.trasa<TrasaSerwera>(id);
    expect(r.trasa).toMatchObject({ nazwa: 'Nowa nazwa', opis: null, moja: false });
    // The route is public by now, so another user gets 403; while it was private, the answer was
    // 404, as if it did not exist.
    await expect(ola.edytujTrase(id, { nazwa: 'Moja' })).rejects.toMatchObject({ status: 403 });
    await expect(ola.usunTrase(id)).rejects.toMatchObject({ status: 403 });
    // One letter is left after trimming, which is too short for a name.
    await expect(ala.edytujTrase(id, { nazwa: ' a ' })).rejects.toMatchObject({ status: 422, pole: 'nazwa' });
    await ala.usunTrase(id);
    await expect(ala.trasa(id)).rejects.toMatchObject({ status: 404 });
    // Number('1e3') would give 1000, yet the server answers 404 to it as to the other ids that are
    // not plain positive integers.
    for (const zle of ['0', '-3', 'abc', '1e3']) await expect(ala.trasa(zle)).rejects.toMatchObject({ status: 404 });
  });

  it('polubienie raz na osobę, przejazd raz na dzień; trasy z danymi z zewnątrz odpowiadają 501', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const { id } = await nowa(ala, { widocznosc: 'publiczna' });
    expect(await ola.polubTrase(id, true)).toEqual({ polubiona: true, polubienia: 1 });
    expect(await ola.polubTrase(id, true)).toEqual({ polubiona: true, polubienia: 1 });
    // Owners may like their own route, unlike kudos in the feed, which are refused for one's own
    // ride.
    expect(await ala.polubTrase(id, true)).toEqual({ polubiona: true, polubienia: 2 });
    expect(await ola.polubTrase(id, false)).toEqual({ polubiona: false, polubienia: 1 });
    expect(await ola.przejechalem(id)).toEqual({ dodano: true });
    // A second ride on the same day is not an error; the answer only says that nothing was added.
    expect(await ola.przejechalem(id)).toEqual({ dodano: false });
    await expect(ala.zapiszTrase({ nazwa: 'X1', punkty: [[18.6, 54.4]] })).rejects.toMatchObject({ status: 422, pole: 'punkty' });
    // The number of points is enough here, but a longitude of 200 is out of range.
    await expect(ala.zapiszTrase({ nazwa: 'X1', punkty: [[18.6, 54.4], [200, 54.4]] })).rejects.toMatchObject({ status: 422 });
    await expect(ala.poDrodze(id)).rejects.toMatchObject({ status: 501, message: NIEOBSLUGIWANA });
    await expect(ala.kiedyJechac(id)).rejects.toMatchObject({ status: 501 });
    await expect(ala.segmentyTrasy(id, false)).rejects.toMatchObject({ status: 501 });
  });
});
