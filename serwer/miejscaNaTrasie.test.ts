/*
 * Starts a development server with its own database file for each test, registers users through
 * the app's client and checks which stored places come back for a posted line. The shared helpers
 * supply one L-shaped line and default request fields that a test overrides piece by piece, so the
 * expected distances are worked out from the same corner points. The last block sends raw requests
 * instead and checks how long another user waits while a heavy line is being processed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odleglosc } from '../core/slad';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { miejscaNaDrodze, ZASTOJ_MS, zadaniaSurowe } from '../test/zadaniaSurowe';

// Places along a line ahead on the development server, through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-miejsca-trasa-'));
let licznik = 0;
let plikBazy = '';
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  plikBazy = join(folder, `t-${++licznik}.db`);
  serwer = await uruchomSerwer({ plikBazy });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The client gets a function rather than a string: the token is still empty while registering, and
 * calls made after the assignment send the new one.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, token: () => token });
  token = (await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true })).token;
  return api;
}

type P = [number, number];
/**
 * Leaves out `b` itself: i runs to n - 1, so the last point is (n - 1)/n of the way. Two stretches
 * can then be joined without doubling the corner.
 */
const gesto = (a: P, b: P, n: number): P[] => Array.from({ length: n }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / n, a[1] + ((b[1] - a[1]) * i) / n]);
// an L: 6.5 km east, then 5.6 km north, in many short pieces
const START: P = [18.5, 54.35];
const ROG: P = [18.6, 54.35];
const KONIEC: P = [18.6, 54.4];
/**
 * 301 points: START at index 0, ROG at 150 and KONIEC, added separately, at 300. The slices in the
 * there-and-back case rely on these indices.
 */
const LINIA: P[] = [...gesto(START, ROG, 150), ...gesto(ROG, KONIEC, 150), KONIEC];
const m = (a: P, b: P) => odleglosc({ lon: a[0], lat: a[1] }, { lon: b[0], lat: b[1] });
const DLUGOSC = m(START, ROG) + m(ROG, KONIEC);

interface Miejsce {
  id: number;
  nazwa: string;
  kategoria: string;
  od_startu_m: number;
  od_trasy_m: number;
  godziny?: string;
}
/**
 * `cialo` is spread last, so it replaces the defaults. A field given as undefined replaces them
 * too and then drops out of the JSON, which is how the refusal rows send a request without it.
 */
const naTrasie = (api: KlientApi, cialo: Record<string, unknown>) =>
  api.miejscaNaTrasie<{ miejsca: Miejsce[]; gotowe: boolean }>({ punkty: LINIA, kategorie: ['kawiarnia', 'woda', 'sklep'], bufor_m: 100, ...cialo });

async function dodaj(api: KlientApi, nazwa: string, kategoria: string, [lon, lat]: P, godziny = ''): Promise<number> {
  return (await api.dodajMiejsce<{ id: number }>({ kategoria, nazwa, opis: '', godziny, www: '', przyjazne: false, lon, lat })).id;
}

describe('places along a line on the development server', () => {
  it('gives the places within the buffer in order along the line, each with its distances', async () => {
    const ala = await konto('ala');
    // added out of riding order
    await dodaj(ala, 'Źródło', 'woda', [18.6005, 54.38]);
    // With the 100 m buffer: Kawa lies 0.0005° of latitude off the first leg, about 56 m; Źródło
    // 0.0005° of longitude off the second, about 32 m; Sklepik and Za końcem about 222 m away. W
    // środku litery is inside the box around the whole L but over 3 km from both legs, so a search
    // by that box alone would return it.
    await dodaj(ala, 'Kawa', 'kawiarnia', [18.55, 54.3505], 'pn–pt 8–16');
    await dodaj(ala, 'Sklepik', 'sklep', [18.52, 54.352]);
    await dodaj(ala, 'W środku litery', 'kawiarnia', [18.55, 54.38]);
    await dodaj(ala, 'Za końcem', 'woda', [18.6, 54.402]);

    const w100 = await naTrasie(ala, {});
    expect(w100.gotowe).toBe(true);
    expect(w100.miejsca.map((x) => x.nazwa)).toEqual(['Kawa', 'Źródło']);
    const [kawa, zrodlo] = w100.miejsca;
    expect(kawa).toMatchObject({ kategoria: 'kawiarnia', godziny: 'pn–pt 8–16', lon: 18.55, lat: 54.3505 });
    expect(zrodlo).not.toHaveProperty('godziny');
    // A precision of -1 allows a difference under 5 m, which covers the rounding to whole metres
    // in the reply.
    expect(kawa!.od_startu_m).toBeCloseTo(m(START, [18.55, 54.35]), -1);
    expect(kawa!.od_trasy_m).toBeCloseTo(m([18.55, 54.35], [18.55, 54.3505]), -1);
    // The distance runs along both legs, about 6480 m + 3336 m, not straight from START.
    expect(zrodlo!.od_startu_m).toBeCloseTo(m(START, ROG) + m(ROG, [18.6, 54.38]), -1);
    expect(zrodlo!.od_trasy_m).toBeCloseTo(m([18.6, 54.38], [18.6005, 54.38]), -1);

    // a wider buffer takes the shop 222 m off; the end counts like any other point of the line
    expect((await naTrasie(ala, { bufor_m: 300 })).miejsca.map((x) => x.nazwa)).toEqual(['Sklepik', 'Kawa', 'Źródło', 'Za końcem']);

    // the same line ridden the other way: distances from its own first point
    const wstecz = await naTrasie(ala, { punkty: [...LINIA].reverse() });
    expect(wstecz.miejsca.map((x) => x.nazwa)).toEqual(['Źródło', 'Kawa']);
    expect(wstecz.miejsca[1]!.od_startu_m).toBeCloseTo(DLUGOSC - kawa!.od_startu_m, -1);

    // there and back on the same road: a place by it counts from the first pass
    const tamIZpowrotem = [...LINIA.slice(0, 151), ...LINIA.slice(0, 150).reverse()];
    // The line goes from index 0 to the corner and back, so it passes Kawa at about 3.2 km and
    // again at about 9.7 km; the smaller distance must be the one reported, and once.
    const raz = await naTrasie(ala, { punkty: tamIZpowrotem, kategorie: ['kawiarnia'] });
    expect(raz.miejsca.map((x) => [x.nazwa, x.od_startu_m])).toEqual([['Kawa', kawa!.od_startu_m]]);
  });

  it('keeps to the asked categories and shows others only approved places, as the map does', async () => {
    const ala = await konto('ala');
    const ola = await konto('ola');
    await dodaj(ala, 'Kawa', 'kawiarnia', [18.55, 54.3505]);
    await dodaj(ala, 'Źródło', 'woda', [18.6005, 54.38]);
    const olina = await dodaj(ola, 'Toaleta Oli', 'toaleta', [18.53, 54.3502]);

    expect((await naTrasie(ala, { kategorie: ['woda', 'toaleta'] })).miejsca.map((x) => x.nazwa)).toEqual(['Źródło']);
    // An empty list is valid and means no places, unlike a missing one, which is refused.
    expect((await naTrasie(ala, { kategorie: [] })).miejsca).toEqual([]);
    // a key is data, never part of the statement
    expect((await naTrasie(ala, { kategorie: ["x') OR 1=1 --"] })).miejsca).toEqual([]);
    expect((await naTrasie(ola, { kategorie: ['kawiarnia', 'woda', 'toaleta'] })).miejsca.map((x) => x.nazwa)).toEqual(['Toaleta Oli']);

    const db = new Database(plikBazy);
    db.prepare('UPDATE miejsca SET zatwierdzone = 1 WHERE id = ?').run(olina);
    db.close();
    expect((await naTrasie(ala, { kategorie: ['woda', 'toaleta'] })).miejsca.map((x) => x.nazwa)).toEqual(['Toaleta Oli', 'Źródło']);
  });

  // Each row spoils one field and leaves the others at their valid defaults, so the refusal must
  // name that field. The size rows pass the limits: 5001 points against 5000, and 2.7° of
  // latitude, about 300 km, against 200 km.
  it.each([
    ['no line', { punkty: undefined }, 'punkty', 'Nieprawidłowa linia trasy.'],
    ['a line of one point', { punkty: [START] }, 'punkty', 'Nieprawidłowa linia trasy.'],
    ['a point past the pole', { punkty: [START, [18.6, 91]] }, 'punkty', 'Nieprawidłowa linia trasy.'],
    ['a point as text', { punkty: [START, '18.6,54.4'] }, 'punkty', 'Nieprawidłowa linia trasy.'],
    ['too many points', { punkty: gesto(START, ROG, 5001) }, 'punkty', 'Linia trasy ma za dużo punktów.'],
    ['a line of 300 km', { punkty: [START, [18.5, 57.05]] }, 'punkty', 'Linia trasy jest za długa.'],
    ['no categories', { kategorie: undefined }, 'kategorie', 'Nieprawidłowe kategorie miejsc.'],
    ['a category as a number', { kategorie: ['woda', 7] }, 'kategorie', 'Nieprawidłowe kategorie miejsc.'],
    ['no buffer', { bufor_m: undefined }, 'bufor_m', 'Odległość od trasy musi wynosić od 1 do 3000 m.'],
    ['a buffer as text', { bufor_m: '300' }, 'bufor_m', 'Odległość od trasy musi wynosić od 1 do 3000 m.'],
    ['a zero buffer', { bufor_m: 0 }, 'bufor_m', 'Odległość od trasy musi wynosić od 1 do 3000 m.'],
    ['a buffer of 5 km', { bufor_m: 5000 }, 'bufor_m', 'Odległość od trasy musi wynosić od 1 do 3000 m.'],
  ])('refuses %s', async (_, zmiana, pole, tekst) => {
    const ala = await konto('ala');
    const e = await odmowa(naTrasie(ala, zmiana));
    expect([e.status, e.message, e.pole]).toEqual([422, tekst, pole]);
  });
});

describe('a dense line over many places', () => {
  // The address is passed as a function because this block's body runs while tests are being
  // collected, before `beforeEach` has set `serwer`.
  const { api, konto: kontoSurowe, idKonta, wTrakcie } = zadaniaSurowe(() => serwer.adres);

  it('measures 2 000 own places against 5 000 points ridden back and forth while others are answered', async () => {
    const ala = await kontoSurowe('Ala');
    const bolek = await kontoSurowe('Bolek');
    const jaId = await idKonta(ala);
    // his own unapproved places count in his own query
    const body = miejscaNaDrodze(plikBazy, jaId);
    const { odpowiedz, najdluzej } = await wTrakcie(bolek, () => api('/nawigacja/miejsca', ala, { method: 'POST', headers: { 'content-type': 'application/json' }, body }));
    const { miejsca } = (await odpowiedz.json()) as { miejsca: Miejsce[] };
    // The reply is cut at 500 places after sorting, so the ones nearest the start of the ride
    // remain.
    expect(miejsca).toHaveLength(500);
    // each from its first pass, in riding order
    expect(new Set(miejsca.slice(0, 2).map((x) => x.nazwa))).toEqual(new Set(['Kran 0', 'Kran 1000']));
    expect(miejsca.map((x) => x.od_startu_m)).toEqual([...miejsca.map((x) => x.od_startu_m)].sort((a, b) => a - b));
    expect(miejsca[499]!.od_startu_m).toBeLessThan(2600);
    expect(miejsca.every((x) => x.od_trasy_m === 111)).toBe(true);
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  }, 60_000);
});
