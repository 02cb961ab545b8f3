/*
 * Runs the places endpoints end to end: each test gets its own server and database, registers
 * users through `konto`, and sends bodies built by `dane`, which start valid and are altered field
 * by field. Calls expected to fail go through `odmowa`, which hands back the refusal so that its
 * status and message can be compared. The server address changes with each test, so a client made
 * in one test is of no use in the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { FILTRY_MAPY } from '../shell/miejsca';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Places on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-miejsca-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  // A new file name for each test (`m-1.db`, `m-2.db`) lets every test register the nick `ala`
  // again and start with no places.
  serwer = await uruchomSerwer({ plikBazy: join(folder, `m-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function konto(nick: string): Promise<KlientApi> {
  // The client has to exist before registration can return a token, so it gets a function that
  // reads this variable; calls made after the assignment see the new value.
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

/**
 * West, south, east, north: 0.2° by 0.1°, inside the 0.6° by 0.4° limit, and around both test
 * places.
 */
const RAMKA: [number, number, number, number] = [18.5, 54.3, 18.7, 54.4];
/**
 * `inne` is spread last, so even an explicit `undefined`, as in the "no point" case, replaces the
 * default.
 */
const dane = (inne: Record<string, unknown> = {}) => ({
  kategoria: 'kawiarnia', nazwa: 'Kawa na rogu', opis: 'Stojaki', godziny: '', www: 'https://kawa.pl', przyjazne: true, lat: 54.35, lon: 18.6, ...inne,
});
interface WWidoku {
  miejsca: { id: number; n: string; k: string }[];
  za_duzo: boolean;
}

describe('places on the development server', () => {
  it('seeds a category for every filter key and "inne", each with a colour the app accepts', async () => {
    const ala = await konto('ala');
    const { kategorie } = await ala.kategorieMiejsc<{ kategorie: { k: string; kolor: string; nazwa: string; ikona: string; grupa: string }[] }>();
    const klucze = kategorie.map((k) => k.k);
    expect(klucze).toEqual(expect.arrayContaining([...FILTRY_MAPY.flatMap((f) => f.k), 'inne']));
    for (const k of kategorie) expect(k.kolor).toMatch(/^#[0-9A-F]{6}$/i);
  });

  it('keeps a new place to its author until approved, filters a box by keys, and shows the page with neighbours', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    const { id } = await ala.dodajMiejsce<{ id: number }>(dane());
    const { id: drugie } = await ala.dodajMiejsce<{ id: number }>(dane({ kategoria: 'woda', nazwa: 'Źródło', lat: 54.351, www: '' }));
    expect((await ala.miejscaWWidoku<WWidoku>(RAMKA)).miejsca.map((m) => m.id)).toEqual([id, drugie]);
    expect((await ala.miejscaWWidoku<WWidoku>(RAMKA, ['woda', 'toaleta'])).miejsca.map((m) => m.n)).toEqual(['Źródło']);
    // a key is data, never part of the statement
    expect((await ala.miejscaWWidoku<WWidoku>(RAMKA, ["x') OR 1=1 --"])).miejsca).toEqual([]);
    expect((await ola.miejscaWWidoku<WWidoku>(RAMKA)).miejsca).toEqual([]);
    expect((await odmowa(ola.miejsce(id))).status).toBe(404);

    const strona = await ala.miejsce<{ miejsce: Record<string, unknown>; obok: { id: number; m: number }[] }>(id);
    expect(strona.miejsce).toMatchObject({ id, nazwa: 'Kawa na rogu', zatwierdzone: false, autor: { nick: 'ala' }, zrodlo: 'uzytkownik', przyjazne: true, www: 'https://kawa.pl' });
    // The two places share a longitude and lie 0.001° of latitude apart, which is about 111 m.
    expect(strona.obok).toEqual([{ id: drugie, nazwa: 'Źródło', kategoria: 'woda', m: 111 }]);

    expect((await ala.miejscaWWidoku<WWidoku>([14, 49, 24, 55])).za_duzo).toBe(true);
    // The cast gets a string past the client's type; the server refuses an id that starts with 0.
    expect((await odmowa(ala.miejsce('0' as unknown as number))).status).toBe(404);
  });

  it.each([
    ['no point', { lat: undefined }, 'Wskaż miejsce na mapie.'],
    ['a latitude past the pole', { lat: 91 }, 'Wskaż miejsce na mapie.'],
    ['an unknown category', { kategoria: 'kosmodrom' }, 'Wybierz kategorię.'],
    ['a one-letter name', { nazwa: ' a ' }, 'Podaj nazwę (co najmniej 2 znaki).'],
    ['a script address', { www: 'javascript:alert(1)' }, 'Adres strony wygląda na niepoprawny.'],
  ])('refuses %s', async (_, zmiana, tekst) => {
    const ala = await konto('ala');
    // Each case spoils one field of a valid body, so the message shows which check refused it.
    const e = await odmowa(ala.dodajMiejsce(dane(zmiana)));
    expect([e.status, e.message]).toEqual([422, tekst]);
  });
});
