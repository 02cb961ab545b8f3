/*
 * Checks the server end to end by comparing what different users get back from the same data. A
 * test starts with a server on a new database file, and konto registers its users over HTTP, each
 * with a client that holds its own token. Group rides are made through those clients, while
 * activities go straight into the server's store, so that a test can set their start time and
 * visibility without uploading a file. The calendar file is read with plain fetch and no token,
 * because its address carries the signature. The server is closed after each test, before the
 * folder holding the databases is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The feed, kudos, the unread count and the group rides' comments, cancelling and calendar file on
// the development server, each user through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-tablica-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  // The counter gives each test its own database file, so users, rides and notification counts do
  // not carry over from one test to the next.
  serwer = await uruchomSerwer({ plikBazy: join(folder, `tablica-${++licznik}.db`) });
});
// Returning the promise makes the runner wait until the server has closed before it goes on.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A registered user of one test: the nick is what following and blocking take, the id is what
 * direct store writes and the calendar address use.
 */
interface Osoba {
  api: KlientApi;
  id: number;
  nick: string;
}

async function konto(nick: string): Promise<Osoba> {
  let token = '';
  // The client is given a function, not the token itself: the variable is still empty while
  // registering and gets its value only afterwards, so a copied string would stay empty for the
  // later calls.
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id, nick };
}

const DZIEN = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025, 8:00 UTC.
 */
const T0 = Date.UTC(2025, 5, 1, 8);

/**
 * Stores a one-hour ride directly and returns its id. The start is T0 plus whole days, so `dzien`
 * decides the place in the feed whatever the order of the calls: day 3 comes before day 2 in a
 * list that runs newest first.
 */
function aktywnosc(o: Osoba, dzien: number, widocznosc = 'zalogowani', tytul = `Jazda ${dzien}`) {
  const start = T0 + dzien * DZIEN;
  return serwer.magazyn.dodajAktywnosc(
    {
      uzytkownik_id: o.id, start_ms: start, koniec_ms: start + 3_600_000, tytul, pojazd: 'rower', widocznosc,
      dystans_m: 20_000, czas_s: 3600, czas_ruchu_s: 3400, przewyzszenie_m: 120, punktow: 2, nazwa_pliku: null, gpx: '<gpx/>',
      gj: JSON.stringify({ type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] }),
    },
    start,
  ).id;
}

interface Strona {
  tablica: Array<{ id: number; wlasciciel: boolean; autor: { nick: string }; geojson: unknown; brawa: number; moje_brawo: boolean }>;
  nastepny_kursor: string | null;
  wiecej: boolean;
}

describe('tablica', () => {
  it('gives the followed and the public stream newest first, page by page by the cursor, only what the user may see', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    // The rides are created in the order of days 1, 3, 2, so sorting by creation would give
    // another result than the expected sorting by start: o2, o3, o1.
    const [o1, o2, o3] = [aktywnosc(ola, 1), aktywnosc(ola, 3), aktywnosc(ola, 2)];
    const prywatna = aktywnosc(ela, 5, 'prywatna');
    const elyDlaZnajomych = aktywnosc(ela, 4, 'znajomi');
    await ala.api.obserwuj('Ola', true);

    // Three rides match and the page takes two: the server reads a third row to learn that there
    // is more, and the cursor names o3, the last ride shown.
    const p1 = await ala.api.tablica<Strona>({ zrodlo: 'obserwowani', limit: 2 });
    expect(p1.tablica.map((w) => w.id)).toEqual([o2, o3]);
    expect(p1).toMatchObject({ wiecej: true });
    expect(p1.tablica[0]).toMatchObject({ wlasciciel: false, autor: { nick: 'Ola' }, geojson: { type: 'LineString' }, brawa: 0, moje_brawo: false });
    // Only o1 lies after the cursor, so the page is not full and no further cursor comes back.
    const p2 = await ala.api.tablica<Strona>({ zrodlo: 'obserwowani', kursor: p1.nastepny_kursor, limit: 2 });
    expect(p2).toMatchObject({ wiecej: false, nastepny_kursor: null });
    expect(p2.tablica.map((w) => w.id)).toEqual([o1]);

    // the public stream: everybody's, but nobody's private or friends-only ride unless they are friends
    expect((await ala.api.tablica<Strona>({ zrodlo: 'publiczne' })).tablica.map((w) => w.id)).toEqual([o2, o3, o1]);
    // The owner sees her own private and friends-only rides even in the public stream, ahead of
    // the others because they start on days 5 and 4.
    const wlasne = await ela.api.tablica<Strona>({ zrodlo: 'publiczne' });
    expect(wlasne.tablica.map((w) => w.id)).toEqual([prywatna, elyDlaZnajomych, o2, o3, o1]);
    expect(wlasne.tablica[0]!.wlasciciel).toBe(true);

    expect(await odmowa(ala.api.tablica({ zrodlo: 'wszystko' }))).toMatchObject({ status: 400 });
    // The cursor must be two numbers joined by an underscore; other text is refused before the
    // query runs.
    expect(await odmowa(ala.api.tablica({ zrodlo: 'publiczne', kursor: "1 OR 1=1" }))).toMatchObject({ status: 400 });
  });

  it('keeps one kudos per user, refuses kudos to an own or unseen ride, and counts them as unread notifications', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const jazda = aktywnosc(ola, 1);
    const ukryta = aktywnosc(ola, 2, 'prywatna');
    expect(await ala.api.brawo(jazda, true)).toEqual({ brawa: 1, moje_brawo: true });
    // Repeating the request is no error and changes nothing: the count stays 1, and the owner
    // below has one notification, not two.
    expect(await ala.api.brawo(jazda, true)).toEqual({ brawa: 1, moje_brawo: true });
    expect(await ola.api.liczbaPowiadomien()).toEqual({ nieprzeczytane: 1 });
    expect(await ala.api.brawo(jazda, false)).toEqual({ brawa: 0, moje_brawo: false });
    expect(await odmowa(ola.api.brawo(jazda, true))).toMatchObject({ status: 422 });
    // A ride the user may not see answers 404, as a missing one would, whereas the own ride above
    // is known to its owner and gets 422.
    expect(await odmowa(ala.api.brawo(ukryta, true))).toMatchObject({ status: 404 });
    expect(await ala.api.liczbaPowiadomien()).toEqual({ nieprzeczytane: 0 });
  });
});

interface Szczegoly {
  ustawka: { odwolana: boolean; komentarze_wlaczone: boolean; moj_status: string | null };
  ekipa: { moge: boolean };
  komentarze: Array<{ id: number; tresc: string; moj: boolean; autor: { nick: string } }>;
}

describe('ustawki: komentarze, odwołanie, kalendarz', () => {
  // Creates a ride starting in an hour and returns its id; `pola` is spread last, so it can add
  // fields or replace the defaults. The semicolon and comma in the name matter to the calendar
  // test, which expects them escaped.
  async function ustawka(o: Osoba, pola: Record<string, unknown> = {}) {
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const { id } = await o.api.nowaUstawka<{ id: number }>({
      nazwa: 'Kawa; w Oliwie, z widokiem', miejsce: 'Park Oliwski', start_at: start, rodzaj: 'kawa', tempo: 'spokojne', pojazd: 'rower',
      bez_zostawiania: true, ...pola,
    });
    return id;
  }

  it('keeps comments, which only their author or the organiser deletes', async () => {
    const [ala, ola, ela] = [await konto('Ala'), await konto('Ola'), await konto('Ela')];
    const id = await ustawka(ala);
    // The spaces around the text are cut off before it is stored, as the list below shows.
    await ola.api.komentarzUstawki(id, '  będę 10 minut później  ');
    await ela.api.komentarzUstawki(id, 'jadę z Gdyni');
    const s = await ola.api.ustawka<Szczegoly>(id);
    expect(s.ustawka.komentarze_wlaczone).toBe(true);
    expect(s.komentarze.map((k) => [k.autor.nick, k.tresc, k.moj])).toEqual([
      ['Ola', 'będę 10 minut później', true],
      ['Ela', 'jadę z Gdyni', false],
    ]);
    // Ola wrote the first comment only and does not organise the ride, so the second is refused to
    // her; two lines down Ala deletes it as the organiser, though she did not write it.
    expect(await odmowa(ola.api.usunKomentarzUstawki(s.komentarze[1]!.id))).toMatchObject({ status: 403 });
    await ola.api.usunKomentarzUstawki(s.komentarze[0]!.id);
    await ala.api.usunKomentarzUstawki(s.komentarze[1]!.id);
    expect((await ala.api.ustawka<Szczegoly>(id)).komentarze).toEqual([]);
    // Nothing is left after trimming, so this counts as an empty comment.
    expect(await odmowa(ola.api.komentarzUstawki(id, '   '))).toMatchObject({ status: 422 });
  });

  it('is cancelled only by its organiser; a cancelled ride takes no sign-ups and has no crew', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = await ustawka(ala);
    await ola.api.zapisNaUstawke(id, 'jade');
    // The organiser's unread count goes up through Ola's sign-up alone.
    expect(await ala.api.liczbaPowiadomien()).toEqual({ nieprzeczytane: 1 });
    expect((await ola.api.ustawka<Szczegoly>(id)).ekipa.moge).toBe(true);
    // Ola can see the ride, so the answer is 403 and not 404.
    expect(await odmowa(ola.api.odwolajUstawke(id))).toMatchObject({ status: 403 });
    await ala.api.odwolajUstawke(id);
    const s = await ola.api.ustawka<Szczegoly>(id);
    expect(s.ustawka.odwolana).toBe(true);
    expect(s.ekipa.moge).toBe(false);
    expect(await odmowa(ola.api.zapisNaUstawke(id, 'moze'))).toMatchObject({ status: 409, message: 'Ta ustawka została odwołana.' });
  });

  it('serves the calendar file at the address signed for a user who may see the ride, its texts escaped, and says when the ride is cancelled', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = await ustawka(ala, { opis: 'Kawa\npotem lody', lat: 54.41, lon: 18.56 });
    // Each user reads an address of their own from the ride's details: it carries the user's id in
    // `u` and a signature in `p`.
    const adres = async (o: Osoba) => (await o.api.ustawka<{ ustawka: { kalendarz: string } }>(id)).ustawka.kalendarz;
    const dlaAli = await adres(ala);
    expect(dlaAli).toMatch(new RegExp(`^/ustawka/${id}\\.ics\\?u=${ala.id}&p=`));
    // No token is sent here: the signed address alone gives access.
    const r = await fetch(`${serwer.adres}${dlaAli}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const ics = await r.text();
    expect(ics).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // In these strings a double backslash stands for one, so the file holds a backslash before the
    // semicolon and the comma, and the line break of the description appears as the two characters
    // \n.
    expect(ics).toContain('SUMMARY:Kawa\\; w Oliwie\\, z widokiem\r\n');
    expect(ics).toContain('DESCRIPTION:Kawa\\npotem lody\r\n');
    expect(ics).toContain('GEO:54.41;18.56\r\n');
    expect(ics).toContain('STATUS:CONFIRMED');

    const dlaOli = await adres(ola);
    expect((await fetch(`${serwer.adres}${dlaOli}`)).status).toBe(200);
    // no signature, another user's id under Ala's signature, another ride's signature
    const inna = await ustawka(ala);
    for (const zly of [`/ustawka/${id}.ics`, dlaAli.replace(`u=${ala.id}`, `u=${ola.id}`), dlaOli.replace(`/ustawka/${id}.ics`, `/ustawka/${inna}.ics`)]) {
      // The second argument puts the address into the failure message, which tells the three cases
      // apart.
      expect((await fetch(`${serwer.adres}${zly}`)).status, zly).toBe(404);
    }
    // a block hides the ride's page from Ola, and its calendar file with it
    await ala.api.blokuj('Ola', true);
    expect(await odmowa(ola.api.ustawka(id))).toMatchObject({ status: 404 });
    expect((await fetch(`${serwer.adres}${dlaOli}`)).status).toBe(404);

    await ala.api.odwolajUstawke(id);
    // The address fetched before the cancellation still works and now reports the new state.
    expect(await (await fetch(`${serwer.adres}${dlaAli}`)).text()).toContain('STATUS:CANCELLED');
    expect((await fetch(`${serwer.adres}/ustawka/99.ics`)).status).toBe(404);
  });
});
