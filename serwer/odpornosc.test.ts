import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { zadaniaSurowe } from '../test/zadaniaSurowe';

// What an attacker tries with plain requests on the development server: log-ins by the hundred,
// names from the object prototype, control and format characters, files left behind.

const folder = mkdtempSync(join(tmpdir(), 'welownia-odpornosc-'));
let licznik = 0;
let plikBazy = '';
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  plikBazy = join(folder, `${++licznik}`, 'odpornosc.db');
  serwer = await uruchomSerwer({ plikBazy });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const HASLO = 'tajne hasło 1';

async function zapytaj(sciezka: string, o: { token?: string; json?: unknown; metoda?: string; body?: BodyInit } = {}) {
  const r = await fetch(`${serwer.adres}/api/v1${sciezka}`, {
    method: o.metoda ?? (o.json !== undefined || o.body ? 'POST' : 'GET'),
    headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.json !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: o.json !== undefined ? JSON.stringify(o.json) : o.body,
  });
  return { status: r.status, dane: (await r.json()) as Record<string, unknown> };
}

const rejestracja = (nick: string, email = `${nick.replace(/[^a-z]/gi, '')}${++licznik}@example.pl`) =>
  zapytaj('/auth/rejestracja', { json: { email, nick, haslo: HASLO, regulamin: true } });

const { konto } = zadaniaSurowe(() => serwer.adres);

const logowanie = (email: string, haslo: string) => zapytaj('/auth/logowanie', { json: { email, haslo } });

const START = Date.UTC(2025, 4, 17, 6, 30);
const gpx = (nazwa = '') =>
  doGpx(Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10, dokl: 5, seg: 0 }))).replace(
    '<trk>',
    `<trk><name>${nazwa}</name>`,
  );

describe('log-in attempts', () => {
  it('refuses repeated failures per account, also sent in parallel; a success resets the count', async () => {
    await konto('Ala');
    for (let i = 0; i < 4; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    expect((await logowanie('ala@example.pl', HASLO)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    const zablokowane = await logowanie('ala@example.pl', HASLO);
    expect(zablokowane.status).toBe(429);
    expect(zablokowane.dane.blad).toBe('Za dużo nieudanych prób logowania — spróbuj ponownie za 15 min.');

    await konto('Ola');
    const naraz = await Promise.all(Array.from({ length: 40 }, () => logowanie('ola@example.pl', 'złe hasło')));
    expect(naraz.filter((r) => r.status === 401)).toHaveLength(5);
    expect(naraz.filter((r) => r.status === 429)).toHaveLength(35);
  });

  it('refuses repeated failures from one address over many accounts', async () => {
    const wyniki = [];
    for (let i = 0; i < 31; i++) wyniki.push((await logowanie(`ktos${i}@example.pl`, 'złe hasło')).status);
    expect(wyniki.slice(0, 30).every((s) => s === 401)).toBe(true);
    expect(wyniki[30]).toBe(429);
  });
});

describe('values and texts', () => {
  it('goals and challenges take only their own periods and measures', async () => {
    const token = await konto('Ala');
    for (const cel of [
      { okres: 'constructor', miara: 'km' },
      { okres: '__proto__', miara: 'km' },
      { okres: 'tydzien', miara: 'toString' },
      { okres: 'tydzien', miara: 'hasOwnProperty' },
    ]) {
      expect((await zapytaj('/cele', { token, metoda: 'PUT', json: { ...cel, pojazd: null, wartosc: 10 } })).status).toBe(422);
    }
    const wyzwanie = { nazwa: 'Maj', cel: 100, od: '2099-05-01', do: '2099-05-31' };
    for (const miara of ['toString', 'constructor', '__proto__']) {
      expect((await zapytaj('/wyzwania', { token, json: { ...wyzwanie, miara } })).status).toBe(422);
    }
    expect((await zapytaj('/cele', { token })).dane).toMatchObject({ cele: [] });
  });

  it('titles from an upload or a track file lose control characters, so the edit takes them back', async () => {
    const token = await konto('Ala');
    const sterujace = 'Jazda\u0000 przez\u0007 las\u001b[31m';
    const z = await zapytaj('/aktywnosci', { token, json: { gpx: gpx(), tytul: sterujace, pojazd: 'rower' } });
    const id = (z.dane.wyniki as { id: number }[])[0]!.id;
    const a = (await zapytaj(`/aktywnosci/${id}`, { token })).dane.aktywnosc as { tytul: string };
    expect(a.tytul).toBe('Jazda  przez  las [31m');
    expect((await zapytaj(`/aktywnosci/${id}`, { token, metoda: 'PATCH', json: { tytul: a.tytul } })).status).toBe(200);

    // a file's own name, from the preview and as the saved route's name
    const plik = () => {
      const f = new FormData();
      f.append('plik', new Blob([gpx('Trasa\u001b[0m\u0007\u0000')]), 'trasa.gpx');
      return f;
    };
    expect((await zapytaj('/pliki/podglad', { token, body: plik() })).dane.tytul).toBe('Trasa [0m');
    const trasa = await zapytaj('/trasy/z-pliku', { token, body: plik() });
    expect(trasa.status).toBe(201);
    expect(((await zapytaj(`/trasy/${trasa.dane.id as number}`, { token })).dane.trasa as { nazwa: string }).nazwa).toBe('Trasa [0m');
  });

  it.each([
    ['a zero-width space', 'Ala\u200b'],
    ['a right-to-left override', '\u202eAla'],
    ['a zero-width joiner', 'O\u200dla'],
  ])('a nick with %s is refused', async (_, nick) => {
    await konto('Ala');
    const r = await rejestracja(nick);
    expect(r.status).toBe(422);
    expect(r.dane).toMatchObject({ blad: 'Nick nie może zawierać niewidocznych znaków formatujących.', pole: 'nick' });
  });
});

describe('files of deleted activities', () => {
  it('deleting an activity removes its photo files', async () => {
    const token = await konto('Ala');
    const z = await zapytaj('/aktywnosci', { token, json: { gpx: gpx(), pojazd: 'rower' } });
    const id = (z.dane.wyniki as { id: number }[])[0]!.id;
    const zdjecie = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 150), width: 64, height: 48 }, 80).data;
    const f = new FormData();
    f.append('zdjecia', new Blob([new Uint8Array(zdjecie)]), 'a.jpg');
    expect((await zapytaj(`/zdjecia/przejazd/${id}`, { token, body: f })).status).toBe(200);
    const katalog = join(dirname(plikBazy), 'zdjecia');
    const pliki = readdirSync(katalog).filter((n) => n.endsWith('.jpg'));
    expect(pliki).toHaveLength(2);

    expect((await zapytaj(`/aktywnosci/${id}`, { token, metoda: 'DELETE' })).status).toBe(200);
    expect(pliki.filter((n) => existsSync(join(katalog, n)))).toEqual([]);
  });
});
