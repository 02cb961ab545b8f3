/*
 * Starts a real development server for each test and sends it plain HTTP requests, so the checks
 * see statuses and JSON exactly as they leave the server. The small helpers build the requests:
 * accounts and log-ins, a made-up GPX ride, and log-ins from a chosen local address. The log-in
 * tests depend on timing and on whether requests go out one by one or together, so their awaits
 * are part of what is tested. The later tests send odd values and texts, then read the stored
 * result back through the API or from the disk.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { zadaniaSurowe } from '../test/zadaniaSurowe';

// What an attacker tries with plain requests on the development server: log-ins by the hundred,
// names from the object prototype, control and format characters, files left behind.

const folder = mkdtempSync(join(tmpdir(), 'welownia-odpornosc-'));
/**
 * Shared by the database folders and the e-mail addresses, so its numbers are unique within the
 * run but not consecutive for either use.
 */
let licznik = 0;
/**
 * Kept outside the hook because the photo test looks for the picture folder beside the current
 * database file.
 */
let plikBazy = '';
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  // Each test gets a folder of its own, not just a file, so photos stored beside one database
  // never mix with those of another test.
  plikBazy = join(folder, `${++licznik}`, 'odpornosc.db');
  serwer = await uruchomSerwer({ plikBazy });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const HASLO = 'tajne hasło 1';

/**
 * The method follows from the content: POST when there is JSON or a body, GET otherwise, unless
 * `metoda` says differently. A form goes out without a content type set here, because fetch must
 * add the multipart boundary itself. The answer is parsed as JSON whatever its status, so a reply
 * with no JSON body fails the test.
 */
async function zapytaj(sciezka: string, o: { token?: string; json?: unknown; metoda?: string; body?: BodyInit } = {}) {
  const r = await fetch(`${serwer.adres}/api/v1${sciezka}`, {
    method: o.metoda ?? (o.json !== undefined || o.body ? 'POST' : 'GET'),
    headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.json !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: o.json !== undefined ? JSON.stringify(o.json) : o.body,
  });
  return { status: r.status, dane: (await r.json()) as Record<string, unknown> };
}

/**
 * Everything but plain letters is dropped from the e-mail, so a nick with an invisible character
 * still gives a valid address and only the nick can be refused.
 */
const rejestracja = (nick: string, email = `${nick.replace(/[^a-z]/gi, '')}${++licznik}@example.pl`) =>
  zapytaj('/auth/rejestracja', { json: { email, nick, haslo: HASLO, regulamin: true } });

/**
 * Takes a function instead of the address, since the server is replaced before each test and does
 * not exist yet when this line runs.
 */
const { konto } = zadaniaSurowe(() => serwer.adres);

const logowanie = (email: string, haslo: string) => zapytaj('/auth/logowanie', { json: { email, haslo } });

/**
 * Months count from 0 in Date.UTC, so 4 is May.
 */
const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * A straight ride north: 100 points 10 s apart, each 0.0003° or about 33 m further, which is
 * roughly 12 km/h over 3.3 km. The name is put in after the export, unescaped, so control
 * characters reach the server just as given.
 */
const gpx = (nazwa = '') =>
  doGpx(Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10, dokl: 5, seg: 0 }))).replace(
    '<trk>',
    `<trk><name>${nazwa}</name>`,
  );

/** A log-in sent from the given local address; every 127/8 address reaches the loopback server. */
function logowanieZ(zrodlo: string, email: string, haslo: string): Promise<number> {
  // The length header must count bytes, not characters: 'złe hasło' has 9 characters but takes 11
  // bytes in UTF-8.
  const cialo = JSON.stringify({ email, haslo });
  // Uses node:http because fetch has no option for the local address to send from.
  return new Promise((gotowe, blad) => {
    const r = request(
      `${serwer.adres}/api/v1/auth/logowanie`,
      { method: 'POST', localAddress: zrodlo, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(cialo) } },
      (o) => {
        // The body is not needed, but it has to be drained, or 'end' would not fire and the
        // promise would stay open.
        o.resume();
        o.on('end', () => gotowe(o.statusCode ?? 0));
      },
    );
    r.on('error', blad);
    r.end(cialo);
  });
}

describe('log-in attempts', () => {
  it('a stranger’s failures only slow the owner down: his right password is still checked and signs him in', async () => {
    await konto('Ala');
    for (let i = 0; i < 4; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    expect((await logowanie('ala@example.pl', HASLO)).status).toBe(200);
    // Five wrong tries in a row are as many as get an answer at once, so the right password after
    // them is still checked.
    for (let i = 0; i < 5; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    expect((await logowanie('ala@example.pl', HASLO)).status).toBe(200);
    // past the free tries, one after another: each checked, later and later
    for (let i = 0; i < 7; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    const t0 = performance.now();
    expect((await logowanie('ala@example.pl', HASLO)).status).toBe(200);
    // Shows that the right password waited its turn too; the bound is a little under one second to
    // leave room for timer rounding.
    expect(performance.now() - t0).toBeGreaterThan(900);
  });

  it('tries sent in parallel wait their turn; those whose turn is too far off are held 5 s, and a wrong password then refused', async () => {
    await konto('Ola');
    const naraz = await Promise.all(Array.from({ length: 40 }, () => logowanie('ola@example.pl', 'złe hasło')));
    // 5 at once, then 1 s, 2 s and 4 s apart; the next one's turn would be more than 5 s away
    expect(naraz.filter((r) => r.status === 401)).toHaveLength(8);
    const odmowy = naraz.filter((r) => r.status === 429);
    // All the others: 40 sent less the 8 that were checked.
    expect(odmowy).toHaveLength(32);
    expect(odmowy[0]!.dane.blad).toBe('Za dużo nieudanych prób logowania — spróbuj ponownie za 1 min.');
  });

  it('a right password is at most held, never refused, however many failures from the same machine came before it', async () => {
    await konto('Ala');
    await konto('Ola');
    const wchodzi = async (email: string) => {
      const t0 = performance.now();
      expect((await logowanie(email, HASLO)).status).toBe(200);
      // The longest hold is 5 s, so 7 s leaves about 2 s for the password check and a slow
      // machine.
      expect(performance.now() - t0).toBeLessThan(7000);
    };
    // a stranger's paced failures on Ala's address put her next turn 16 s off
    for (let i = 0; i < 9; i++) expect((await logowanie('ala@example.pl', 'złe hasło')).status).toBe(401);
    await wchodzi('ala@example.pl');
    // failures over unknown addresses sent at once put the whole machine's next turn far off
    const zalew = Promise.all(Array.from({ length: 60 }, (_, i) => logowanie(`nikt${i}@example.pl`, 'złe hasło')));
    // The flood is deliberately not awaited yet; this second lets its failures register first, so
    // Ola logs in while the machine's queue is long.
    await new Promise((r) => setTimeout(r, 1000));
    await wchodzi('ola@example.pl');
    // Awaiting the flood here keeps its requests from outliving the server, and at least one 429
    // proves that the limit was really reached.
    expect((await zalew).filter((r) => r.status === 429).length).toBeGreaterThan(0);
  }, 60_000);

  it('failures from one address over many accounts slow its tries down without refusing another user’s right password', async () => {
    await konto('Ala');
    // Each address fails just once, so no single account gets near its own limit and only the
    // count for the machine is at work.
    const wyniki = await Promise.all(Array.from({ length: 30 }, (_, i) => logowanie(`ktos${i}@example.pl`, 'złe hasło')));
    expect(wyniki.every((r) => r.status === 401)).toBe(true);
    expect((await logowanie('ala@example.pl', HASLO)).status).toBe(200);
  });

  it('counts every loopback address as one client', async () => {
    // 40 accounts from 40 addresses of 127/8: 30 at once, then 1 s apart up to 5 s, the rest refused
    const wyniki = await Promise.all(Array.from({ length: 40 }, (_, i) => logowanieZ(`127.0.${i}.${i + 2}`, `ktos${i}@example.pl`, 'złe hasło')));
    // The 30 answered at once and 6 spaced ones; had each address counted as its own client, all
    // 40 would give 401.
    expect(wyniki.filter((s) => s === 401)).toHaveLength(36);
    expect(wyniki.filter((s) => s === 429)).toHaveLength(4);
  });
});

describe('values and texts', () => {
  it('goals and challenges take only their own periods and measures', async () => {
    const token = await konto('Ala');
    // These names exist on every plain object, so a lookup such as `tabela[okres]` without an
    // own-property check would find something and let them through.
    for (const cel of [
      { okres: 'constructor', miara: 'km' },
      { okres: '__proto__', miara: 'km' },
      { okres: 'tydzien', miara: 'toString' },
      { okres: 'tydzien', miara: 'hasOwnProperty' },
    ]) {
      expect((await zapytaj('/cele', { token, metoda: 'PUT', json: { ...cel, pojazd: null, wartosc: 10 } })).status).toBe(422);
    }
    // The dates and the goal are valid and far in the future, which leaves the measure as the
    // reason for the 422.
    const wyzwanie = { nazwa: 'Maj', cel: 100, od: '2099-05-01', do: '2099-05-31' };
    for (const miara of ['toString', 'constructor', '__proto__']) {
      expect((await zapytaj('/wyzwania', { token, json: { ...wyzwanie, miara } })).status).toBe(422);
    }
    // A refused goal must leave nothing stored either.
    expect((await zapytaj('/cele', { token })).dane).toMatchObject({ cele: [] });
  });

  it('titles from an upload or a track file lose control characters, so the edit takes them back', async () => {
    const token = await konto('Ala');
    const sterujace = 'Jazda\u0000 przez\u0007 las\u001b[31m';
    const z = await zapytaj('/aktywnosci', { token, json: { gpx: gpx(), tytul: sterujace, pojazd: 'rower' } });
    const id = (z.dane.wyniki as { id: number }[])[0]!.id;
    const a = (await zapytaj(`/aktywnosci/${id}`, { token })).dane.aktywnosc as { tytul: string };
    // Each control character became one space: the NUL after 'Jazda' joins the space already
    // there, giving two. The visible rest of the escape sequence, '[31m', stays.
    expect(a.tytul).toBe('Jazda  przez  las [31m');
    expect((await zapytaj(`/aktywnosci/${id}`, { token, metoda: 'PATCH', json: { tytul: a.tytul } })).status).toBe(200);

    // a file's own name, from the preview and as the saved route's name
    const plik = () => {
      const f = new FormData();
      f.append('plik', new Blob([gpx('Trasa\u001b[0m\u0007\u0000')]), 'trasa.gpx');
      return f;
    };
    // The escape turns into a space, while the two control characters at the end leave nothing
    // behind, not even trailing spaces.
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
    // The nick that the odd ones look like is already taken, so the expected message shows they
    // are refused for their characters, not as duplicates.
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
    // One sent photo is stored as two JPEG files, and deleting the activity has to remove both.
    expect(pliki).toHaveLength(2);

    expect((await zapytaj(`/aktywnosci/${id}`, { token, metoda: 'DELETE' })).status).toBe(200);
    // Looks for the names noted before the deletion, so an empty list beforehand could not pass
    // unnoticed: the count of 2 above rules it out.
    expect(pliki.filter((n) => existsSync(join(katalog, n)))).toEqual([]);
  });
});
