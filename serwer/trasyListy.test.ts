/*
 * Starts a real server on a fresh database file before each test and checks the list endpoints
 * with several accounts. Routes are created through the API as well, so the tests also depend on
 * registration and saving working. The expected arrays fix the order of results, newest first,
 * along with their content.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The route lists of the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-listy-tras-'));
/**
 * Numbers the database files, so one test never sees the routes or nicks of another and the same
 * accounts can be registered again.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `l-${++licznik}.db`) });
});
// The promise is returned so that the server is closed before the next test starts, and before the
// folder is removed at the end.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Registration runs with an empty token. The client receives a function instead of a string, so it
 * can pick up the token assigned afterwards. Call it inside a test, as it reads the address of the
 * current server.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

// about 2.2 km northwards near Gdańsk, and a loop back to its start
const PROSTA = [[18.6, 54.4], [18.6, 54.41], [18.6, 54.42]];
/**
 * The last point lies 0.0005 degrees of latitude from the first, about 56 m, well within the 300 m
 * that count as a loop.
 */
const PETLA = [[18.6, 54.4], [18.61, 54.41], [18.62, 54.4], [18.6, 54.4005]];
const KRAKOW = [[19.9, 50.05], [19.95, 50.06]];

/**
 * `pola` is spread last, so a test overrides just the defaults it cares about; otherwise the route
 * is a public straight line for 'rower'.
 */
const nowa = (api: KlientApi, nazwa: string, pola: Record<string, unknown> = {}) =>
  api.zapiszTrase<{ id: number }>({ nazwa, punkty: PROSTA, widocznosc: 'publiczna', pojazd: 'rower', ...pola });

interface Lista {
  trasy: { id: number; nazwa: string; petla: boolean; polubienia?: number; autor?: { nick: string }; widocznosc?: string }[];
}

describe('route lists on the development server', () => {
  it('searches public routes only: folded text, kind and loops', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const { id: zulawy } = await nowa(ala, 'Żuławy Łagodne');
    await nowa(ala, 'Pętla gravel', { punkty: PETLA, pojazd: 'ebike' });
    await nowa(ala, 'Tajna gravelowa', { widocznosc: 'prywatna' });
    await nowa(ala, 'Dla zalogowanych gravel', { widocznosc: 'zalogowani' });
    await ola.polubTrase(zulawy, true);

    const nazwy = async (z: Record<string, string>) => (await ola.trasy<Lista>(z)).trasy.map((t) => t.nazwa);
    // The route for signed-in users is absent although ola is signed in: search covers 'publiczna'
    // alone.
    expect(await nazwy({})).toEqual(['Pętla gravel', 'Żuławy Łagodne']);
    expect(await nazwy({ q: 'zulawy lag' })).toEqual(['Żuławy Łagodne']);
    // Three names contain "gravel", but two of those routes are not public.
    expect(await nazwy({ q: 'GRAV' })).toEqual(['Pętla gravel']);
    expect(await nazwy({ pojazd: 'ebike' })).toEqual(['Pętla gravel']);
    expect(await nazwy({ petla: '1' })).toEqual(['Pętla gravel']);
    // Here the query carries the Polish letters, which shows that the query is folded as well as
    // the name.
    const [t] = (await ola.trasy<Lista>({ q: 'żuławy' })).trasy;
    expect(t).toMatchObject({ id: zulawy, petla: false, polubienia: 1, autor: { nick: 'ala' } });
    await expect(ola.trasy({ pojazd: 'rakieta' })).rejects.toBeInstanceOf(BladApi);
  });

  it('lists the own routes with their visibility, whoever may see them', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    await nowa(ala, 'Publiczna');
    await nowa(ala, 'Znajomych', { widocznosc: 'znajomi', punkty: PETLA });
    await nowa(ola, 'Nie moja');
    const { trasy } = await ala.mojeTrasy<Lista>();
    // Newest first. The public route of ola is missing, since ownership decides here and not
    // visibility.
    expect(trasy.map((t) => [t.nazwa, t.widocznosc, t.petla])).toEqual([
      ['Znajomych', 'znajomi', true],
      ['Publiczna', 'publiczna', false],
    ]);
  });

  it('gives the lines of a box the user may see, by group; a large box is refused with za_duzo', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const { id: rower } = await nowa(ala, 'Rowerem');
    const { id: pieszo } = await nowa(ala, 'Pieszo', { pojazd: 'bieg', widocznosc: 'zalogowani' });
    await nowa(ala, 'Prywatna', { widocznosc: 'prywatna' });
    await nowa(ala, 'Kraków', { punkty: KRAKOW });

    type Linie = { features: { geometry: { coordinates: number[][] }; properties: Record<string, unknown> }[]; za_duzo: boolean };
    // 0.4 by 0.3 degrees, inside the 1.5 by 1 limit. It covers the Gdańsk line and leaves Kraków
    // out.
    const ramka = [18.35, 54.3, 18.75, 54.6];
    const wszystkie = await ola.trasyWPoblizu<Linie>(ramka);
    expect(wszystkie.za_duzo).toBe(false);
    // Both lines measure roughly 2224 m, which is shown as 2.2 km. 'bieg' keeps its own kind in
    // `p`.
    expect(wszystkie.features.map((f) => f.properties)).toEqual([
      { id: pieszo, kolor: '#B45309', p: 'bieg', n: 'Pieszo', km: 2.2 },
      { id: rower, kolor: '#16A34A', p: 'rower', n: 'Rowerem', km: 2.2 },
    ]);
    expect(wszystkie.features[0]!.geometry.coordinates).toEqual(PROSTA);
    // The group name 'pieszo' also takes in the kind 'bieg', which is what this route has.
    expect((await ola.trasyWPoblizu<Linie>(ramka, 'pieszo')).features.map((f) => f.properties.id)).toEqual([pieszo]);
    // ala gets her private route too, so three of her four; the Kraków one is outside the box.
    expect((await ala.trasyWPoblizu<Linie>(ramka)).features).toHaveLength(3);
    // a box touching only the line's end still meets it
    expect((await ola.trasyWPoblizu<Linie>([18.6, 54.42, 18.7, 54.5], 'rower')).features).toHaveLength(1);
    // Two degrees each way exceeds the limit, so the list is empty although routes lie inside.
    expect(await ola.trasyWPoblizu<Linie>([17, 53, 19, 55])).toEqual({ type: 'FeatureCollection', features: [], za_duzo: true });
    // The cast gets a non-numeric corner past the type checker, so that the refusal comes at run
    // time.
    await expect(ola.trasyWPoblizu([18, 54, 'x' as unknown as number, 55])).rejects.toBeInstanceOf(BladApi);
    await expect(ola.trasyWPoblizu(ramka, 'rakieta')).rejects.toBeInstanceOf(BladApi);
  });
});
