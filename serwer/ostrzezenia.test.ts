/*
 * Checks road warnings from end to end: riders register on a real server through the client, add
 * warnings, vote on them and read them back by map box or along a line. Each test has its own
 * server and database file, so the same nicks can register again and a box holds only what that
 * test added. Several riders take part where ownership or vote counts matter, since the server
 * tells them apart by their tokens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import type { Ostrzezenie, RodzajOstrzezenia } from '../navigation/naTrasie/ostrzezenia';
import { odmowa } from './odmowa.testowe';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Road warnings on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-ostrzezenia-'));
/**
 * Numbers the database files, which share one temporary folder until the end of the run.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `o-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The client asks for its token through a function, so the same client that registers without one
 * is signed in as soon as the variable is filled.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}
/**
 * West, south, east, north; the warnings read back through it lie at about 18.6, 54.4, well
 * inside.
 */
const RAMKA: [number, number, number, number] = [18.5, 54.3, 18.7, 54.5];
const wRamce = async (api: KlientApi) => (await api.ostrzezeniaWWidoku<{ ostrzezenia: Ostrzezenie[] }>(RAMKA)).ostrzezenia;

describe('ostrzeżenia na serwerze deweloperskim', () => {
  it('rodzaje z tabeli, z fotoradarem; dodane żyje tyle, ile jego rodzaj, i bez pustych szczegółów', async () => {
    const ala = await konto('ala');
    const { rodzaje } = await ala.rodzajeOstrzezen<{ rodzaje: RodzajOstrzezenia[] }>();
    expect(rodzaje.map((r) => r.k)).toContain('fotoradar');
    // Only kinds that riders cannot report carry this field, so it is false here and absent for
    // the others.
    expect(rodzaje.find((r) => r.k === 'przejazd')?.zglaszalny).toBe(false);
    const przed = Date.now();
    const odp = await ala.dodajOstrzezenie<{ id: number; istnialo: boolean; komunikat: string }>({ lon: 18.6, lat: 54.4, rodzaj: 'policja' });
    expect(odp).toMatchObject({ istnialo: false, komunikat: expect.any(String) });
    const [o] = await wRamce(ala);
    expect(o).toMatchObject({ id: odp.id, rodzaj: 'policja', opis: null, moje: true, systemowe: false, potwierdzen: 0 });
    // 'policja' lives 2 hours, that is 7,200,000 ms between creation and expiry.
    expect(Date.parse(o!.wygasa!) - Date.parse(o!.utworzono!)).toBe(2 * 3_600_000);
    // One second of slack, so a coarser server clock reading does not fail the test.
    expect(Date.parse(o!.utworzono!)).toBeGreaterThanOrEqual(przed - 1000);
    // The kind exists in the table but is not for riders to report, so it is refused just like an
    // unknown one.
    await expect(ala.dodajOstrzezenie({ lon: 18.6, lat: 54.4, rodzaj: 'przejazd' })).rejects.toMatchObject({ status: 422, pole: 'rodzaj' });
    await expect(ala.dodajOstrzezenie({ lon: 200, lat: 54.4, rodzaj: 'dziura' })).rejects.toMatchObject({ status: 422 });
    // One character over the limit of 300.
    await expect(ala.dodajOstrzezenie({ lon: 18.6, lat: 54.4, rodzaj: 'dziura', opis: 'x'.repeat(301) })).rejects.toMatchObject({ status: 422, pole: 'opis' });
  });

  it('"jest" potwierdza raz na osobę; dwa "nie_ma" gaszą; usunąć można tylko swoje', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const ela = await konto('ela');
    const { id } = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6, lat: 54.4, rodzaj: 'dziura', opis: 'lewy pas' });
    expect(await ola.glosujOstrzezenie(id, 'jest')).toEqual({ wygaszone: false });
    // The second identical vote must not count again: the next line still expects 1 confirmation.
    await ola.glosujOstrzezenie(id, 'jest');
    expect((await wRamce(ola))[0]).toMatchObject({ potwierdzen: 1, moj_glos: 'jest', moje: false, opis: 'lewy pas' });
    await expect(ola.usunOstrzezenie(id)).rejects.toMatchObject({ status: 403 });
    // Ola's vote changes sides: her confirmation is taken back and there is one 'nie_ma', which is
    // not enough. Ela's is the second and puts the warning out.
    expect(await ola.glosujOstrzezenie(id, 'nie_ma')).toEqual({ wygaszone: false });
    expect(await ela.glosujOstrzezenie(id, 'nie_ma')).toEqual({ wygaszone: true });
    expect(await wRamce(ala)).toEqual([]);
    // Once out, the warning is gone for its author as well, and a new 'jest' cannot bring it back.
    await expect(ala.glosujOstrzezenie(id, 'jest')).rejects.toMatchObject({ status: 404 });

    const drugie = (await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.61, lat: 54.41, rodzaj: 'fotoradar' })).id;
    await ala.usunOstrzezenie(drugie);
    expect(await wRamce(ala)).toEqual([]);
    await expect(ala.usunOstrzezenie(drugie)).rejects.toMatchObject({ status: 404 });
  });

  it('ids from the path are plain positive numbers; a bad vote or box is refused; the address stays unoffered', async () => {
    const ala = await konto('ala');
    // Number() would read '1e3' as 1000 and '007' as 7, so these show that the text itself is
    // checked; the last has 17 digits, one more than allowed.
    for (const zle of ['0', '-1', '1e3', '007', '9'.repeat(17)]) {
      await expect(ala.glosujOstrzezenie(zle, 'jest')).rejects.toMatchObject({ status: 404 });
    }
    const { id } = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6, lat: 54.4, rodzaj: 'dziura' });
    // The cast gets the wrong value past the type checker, so that the server has to refuse it.
    await expect(ala.glosujOstrzezenie(id, 'może' as 'jest')).rejects.toMatchObject({ status: 422 });
    // West and east are swapped, so the box has its left edge to the right of the other.
    await expect(ala.ostrzezeniaWWidoku([18.7, 54.3, 18.5, 54.5])).rejects.toMatchObject({ status: 400 });
    const e = await odmowa(ala.adres(18.6, 54.4));
    expect([e.status, e.message]).toEqual([501, NIEOBSLUGIWANA]);
    await expect(ala.zglos({ cel: 'ostrzezenie', cel_id: id, powod: 'Spam' })).resolves.toBeTruthy();
  });
});

// 0.01° of latitude is about 1113 m
const LINIA = [[18.6, 54.4], [18.6, 54.41], [18.6, 54.42]];
/**
 * Metres to degrees of longitude at this latitude, where one degree is only about 64.8 km: 40 m
 * gives about 0.00062°.
 */
const naWschod = (m: number) => m / (111_320 * Math.cos((54.41 * Math.PI) / 180));

describe('warnings along a line', () => {
  it('gives the unexpired ones within 50 m, with their distance along the line, in riding order', async () => {
    const ala = await konto('ala');
    // The further warning is added first, so sorting by id would give the wrong order and the
    // expected one can only come from the distance.
    const dalej = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6 + naWschod(40), lat: 54.415, rodzaj: 'dziura' });
    const blizej = await ala.dodajOstrzezenie<{ id: number }>({ lon: 18.6 - naWschod(10), lat: 54.405, rodzaj: 'policja' });
    // 70 m from the line, beyond the 50 m limit, so it must be absent below.
    await ala.dodajOstrzezenie({ lon: 18.6 + naWschod(70), lat: 54.41, rodzaj: 'dziura' });
    const { ostrzezenia } = await ala.ostrzezeniaWzdluz<{ ostrzezenia: Ostrzezenie[] }>(LINIA);
    expect(ostrzezenia.map((o) => o.id)).toEqual([blizej.id, dalej.id]);
    // 0.005° of latitude from the start, half of 1113 m; a precision of -1 allows a difference of
    // under 5 m.
    expect(ostrzezenia[0]!.od_startu_m).toBeCloseTo(557, -1);
    expect(ostrzezenia[1]!.od_startu_m).toBeCloseTo(1670, -1);
    expect(ostrzezenia[0]).toMatchObject({ rodzaj: 'policja', moje: true });
    // the other way round, the distances are counted from the other end
    const { ostrzezenia: wstecz } = await ala.ostrzezeniaWzdluz<{ ostrzezenia: Ostrzezenie[] }>([...LINIA].reverse());
    // The same two warnings in reverse, since the order follows the direction of the line given.
    expect(wstecz.map((o) => o.id)).toEqual([dalej.id, blizej.id]);
  });

  // A line needs at least two points, each within the range of longitude and latitude; anything
  // else is a 422, not an empty result.
  it.each([
    ['one point', [[18.6, 54.4]]],
    ['a point off the globe', [[18.6, 54.4], [200, 54.4]]],
    ['not a list', 'x'],
  ])('refuses %s', async (_, punkty) => {
    const ala = await konto('ala');
    await expect(ala.ostrzezeniaWzdluz(punkty as never)).rejects.toMatchObject({ status: 422 });
  });
});
