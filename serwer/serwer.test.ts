/*
 * Drives the development server end to end and checks both what the app receives and what the
 * server stores. A fresh server with its own database file starts before a test, and registering
 * an account also signs the shared client in as that account. Rides then reach the server in two
 * ways: posted directly as GPX text, or put into the local recording store and sent by the queue,
 * which also shows how the app's rows change state. The server, client, token and logout counter
 * are module-level variables, so tests switch users by assigning the token, and must close the
 * running server before starting another.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { dodajPunkty, dodajZdjecieNagrania, magazynKolejki, nagranie, nowe, zdjeciaNagrania, zmienNagranie } from '../core/magazyn';
import { oczysc, podsumuj } from '../core/slad';
import { etap, obsluzPoprzedniaAwarie, ustawWersje } from '../core/awaria';
import { doGpx } from '../recording/gpx';
import { przetworzKolejke } from '../recording/kolejka';
import { dodajDoNagrania, katalogZdjecNagran, wyslijZdjeciaCzekajace } from '../recording/zdjeciaNagran';
import { nowyFormularz } from '../platform/siec';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { pliki, wKatalogu } from '../platform/pliki';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { adresZdjecia, formularz, podsumowanieWysylki } from '../shell/zdjecia';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { folderTestu } from '../test/setup';
import { odmowa } from './odmowa.testowe';
import { NIEOBSLUGIWANA, uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Every test talks to the development server through the app's own client, store and queue.

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-'));
/**
 * Grows for the whole run and is not reset between tests, so no test opens a database file left by
 * an earlier one in the shared folder.
 */
let licznik = 0;
let plikBazy = '';
let serwer: SerwerDeweloperski;
let token: string | null = null;
/**
 * Counts calls of naWylogowanie. It separates a 401 that ends the session from refusals that must
 * leave the user signed in.
 */
let wylogowania = 0;
let api: KlientApi;

/**
 * Starts a server on the current plikBazy and builds a client for its address. Called again after
 * zamknij() within one test, it reopens the same database, which is how tests check what survives
 * a restart. The client has to be rebuilt as well, since it was given the former server's address.
 */
async function uruchom(regulaminWersja?: number) {
  serwer = await uruchomSerwer({ plikBazy, regulaminWersja });
  api = utworzKlienta({
    adres: serwer.adres,
    wersjaAplikacji: '0.1.0',
    // A function rather than a value, so that assigning the token variable changes the user on a
    // client that already exists.
    token: () => token,
    // Drops the token as well as counting, so a test that wants a second refused call has to set a
    // token again first.
    naWylogowanie: () => {
      wylogowania++;
      token = null;
    },
  });
}

beforeEach(async () => {
  // Has to be set before uruchom(), which reads it.
  plikBazy = join(folder, `serwer-${++licznik}.db`);
  token = null;
  wylogowania = 0;
  await uruchom();
});
// Closes whichever server the variable holds at that moment. A test that restarts the server
// overwrites the variable, so it has to close the first one itself.
afterEach(() => serwer.zamknij());
// Runs once after the last test: the folder holds the databases and also the photo folder the
// server keeps beside them.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const URZADZENIE = { urzadzenie: 'Pixel 8', platforma: 'android' };
/**
 * A registration the server accepts as it stands. Refusal tests override single fields, so the
 * field named in the reply can be traced to the one that was changed.
 */
const KONTO = { email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true, zgoda_agregaty: true };

interface Sesja {
  token: string;
  ja: { id: number; nick: string; email: string; sprzet: unknown[] };
}

/**
 * Registers KONTO with the given fields replaced and makes the new session the current one. A
 * second call with another e-mail and nick therefore switches the user; keep the returned session
 * to switch back through its token.
 */
async function zalozKonto(pola: Record<string, unknown> = {}): Promise<Sesja> {
  const s = await api.zarejestruj<Sesja>({ ...KONTO, ...pola }, URZADZENIE);
  token = s.token;
  return s;
}

// A ride through Gdańsk: fixes every 5 s at about 6 m/s, in two segments around a pause.
const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * `od` moves the ride in both time and place, so rides with different offsets are different files.
 * `seg` adds ten minutes per segment. For przejazd(150) followed by przejazd(100, 1, 150), the
 * first part ends 745 s after START and the second begins at 750 + 600 = 1350 s, with its position
 * continuing where the first stopped. One step of 0.00027 degrees of latitude is about 30 m.
 */
function przejazd(ile: number, seg = 0, od = 0) {
  return Array.from({ length: ile }, (_, i) => ({
    t: START + (od + i) * 5000 + seg * 600_000,
    lat: 54.35 + (od + i) * 0.00027,
    lon: 18.64 + (od + i) * 0.00001,
    ele: 10 + ((od + i) % 7),
    dokl: 5,
    v: 6,
    seg,
  }));
}

/**
 * Leaves a finished recording in the app's local store, ready for przetworzKolejke: the row, then
 * its points segment by segment, then the state 'czeka' with the end time taken from the last
 * point. It needs at least one point. The id returned is the local one; the server's id appears in
 * serwer_id after the upload.
 */
function nagrajIZakoncz(punkty: ReturnType<typeof przejazd>, tytul: string | null = null) {
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul }, punkty[0]!.t);
  for (const seg of new Set(punkty.map((p) => p.seg))) dodajPunkty(id, seg, punkty.filter((p) => p.seg === seg));
  zmienNagranie(id, { stan: 'czeka', koniec_ms: punkty[punkty.length - 1]!.t });
  return id;
}

/**
 * The body of a direct upload, for tests that look at the server's reply itself and not at what
 * the queue makes of it.
 */
const wysylka = (gpx: string) => ({ gpx, nazwa: 'nagranie-1.gpx', pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani' });

/**
 * One page of the activity list. `gj` is optional because it comes only when asked for, and its
 * coordinates are nested one level deeper than a single line, one list per segment.
 * `nastepny_po_id` is passed back as po_id for the next page, `teraz` as od for a later delta.
 */
interface Strona {
  aktywnosci: Array<Record<string, unknown> & { id: number; gj?: { coordinates: unknown[][] } }>;
  wiecej: boolean;
  nastepny_po_id: number | null;
  teraz: string;
}

describe('konta i sesje', () => {
  it('zakłada konto, loguje i wylogowuje; hasło i token są w bazie tylko jako skróty', async () => {
    // Spaces around the address and a capital letter check that the server stores the e-mail
    // trimmed and in lower case.
    const s = await zalozKonto({ email: '  Ala@Example.pl ' });
    expect(s.ja).toMatchObject({ nick: 'Ala', email: 'ala@example.pl', sprzet: [] });
    expect(await api.ja()).toEqual({ ja: s.ja });

    await api.wyloguj();
    await expect(api.ja()).rejects.toMatchObject({ status: 401, kod: 'token' });
    // One logout callback in total, across the explicit logout and the refused call after it.
    expect(wylogowania).toBe(1);

    const z = await api.zaloguj<Sesja>('ala@example.pl', KONTO.haslo, URZADZENIE);
    expect(z.token).not.toBe(s.token);
    token = z.token;
    expect(await api.ja()).toEqual({ ja: s.ja });

    // Closed before the files are read, and needed anyway because uruchom() below replaces the
    // server.
    await serwer.zamknij();
    // SQLite in write-ahead mode can hold recent rows in the -wal file, so looking at the main
    // file alone could miss them.
    const surowe = [plikBazy, `${plikBazy}-wal`]
      .map((p) => {
        // The -wal file may be gone after a clean close; a missing file counts as empty text.
        try {
          return readFileSync(p).toString('latin1');
        } catch {
          return '';
        }
      })
      .join('');
    // Shows that account data was really read. With both files missing the text would be empty,
    // and a check that something is absent passes on empty text.
    expect(surowe).toContain('scrypt:');
    for (const sekret of [KONTO.haslo, s.token, z.token]) expect(surowe).not.toContain(sekret);
    // Same database file, new server: the session from the last login has to work without logging
    // in again.
    await uruchom();
    expect(await api.ja()).toEqual({ ja: s.ja });
  });

  // Each case spoils one field of a valid registration. The nick ' Al ' has four characters as
  // sent and two after trimming, so it passes unless the server trims before measuring.
  it.each([
    ['e-mail bez małpy', { email: 'ala.example.pl' }, 'email'],
    ['nick krótszy niż 3 znaki po przycięciu', { nick: ' Al ' }, 'nick'],
    ['hasło z 7 znaków', { haslo: '1234567' }, 'haslo'],
    ['regulamin nie zaakceptowany', { regulamin: false }, 'regulamin'],
  ])('odmawia rejestracji: %s, wskazując pole', async (_, pola, pole) => {
    const e = await odmowa(api.zarejestruj({ ...KONTO, ...pola }, URZADZENIE));
    expect(e).toMatchObject({ status: 422, pole });
    expect(e.message.length).toBeGreaterThan(5);
    expect(wylogowania).toBe(0);
  });

  // The field not under test is changed to a free value, so the 409 can come only from the one
  // that differs in letter case.
  it.each([
    ['ten sam e-mail innymi literami', { email: 'ALA@example.pl', nick: 'Ola' }, 'email'],
    ['ten sam nick innymi literami', { email: 'ola@example.pl', nick: 'aLA' }, 'nick'],
  ])('odmawia rejestracji zajętego konta: %s', async (_, pola, pole) => {
    await zalozKonto();
    const e = await odmowa(api.zarejestruj({ ...KONTO, ...pola }, URZADZENIE));
    expect(e).toMatchObject({ status: 409, pole });
  });

  // A wrong password and an unknown e-mail must give the same text, so the reply does not tell
  // whether an account exists.
  it.each([
    ['złe hasło', 'ala@example.pl', 'tajne hasło 2'],
    ['nieznany e-mail', 'ola@example.pl', KONTO.haslo],
  ])('logowanie: %s daje 401 z tekstem, bez wylogowania', async (_, email, haslo) => {
    await zalozKonto();
    token = null;
    const e = await odmowa(api.zaloguj(email, haslo, URZADZENIE));
    expect(e.status).toBe(401);
    expect(e.message).toBe('Nieprawidłowy e-mail lub hasło.');
    // The code 'token' marks a 401 that ends a session. A failed login has to come without it, or
    // the app would treat a mistyped password as a logout.
    expect(e.kod).toBeUndefined();
    expect(wylogowania).toBe(0);
  });

  it('nieznany token wylogowuje sesję w aplikacji, także przy operacji, której serwer nie ma', async () => {
    await zalozKonto();
    token = 'nieznany-token';
    await expect(api.ja()).rejects.toMatchObject({ status: 401, kod: 'token' });
    expect(wylogowania).toBe(1);
    // The first refusal cleared the token through naWylogowanie, so it is set again. The second
    // call uses an operation the server lacks: the token has to be checked before the 501 is
    // given.
    token = 'nieznany-token';
    await expect(api.garaz()).rejects.toMatchObject({ status: 401, kod: 'token' });
    expect(wylogowania).toBe(2);
    expect(token).toBeNull();
  });

  it('przypomnienie hasła odpowiada tym samym tekstem, czy konto istnieje, czy nie', async () => {
    await zalozKonto();
    token = null;
    const a = await api.resetHasla<{ komunikat: string }>('ala@example.pl');
    const b = await api.resetHasla<{ komunikat: string }>('nikt@example.pl');
    // The second reply is compared with the first as a whole, so an extra field for an existing
    // account would fail too.
    expect(a.komunikat).toMatch(/nie wysyła e-maili/);
    expect(b).toEqual(a);
    await expect(api.resetHasla('bez-malpy')).rejects.toMatchObject({ status: 422, pole: 'email' });
  });

  it('zmieniony regulamin wstrzymuje wysyłkę (428, kod "regulamin"); nagranie czeka i idzie po akceptacji', async () => {
    await zalozKonto();
    await serwer.zamknij();
    // Restarts on the same database with terms version 2, so the account registered a moment ago
    // has not accepted the version now in force.
    await uruchom(2);
    const e = await odmowa(api.wyslijNagranie(wysylka(doGpx(przejazd(120)))));
    expect(e).toMatchObject({ status: 428, kod: 'regulamin' });

    // Offset by 500 points, so this ride starts 2500 s later and is not the same file as the one
    // refused above.
    const id = nagrajIZakoncz(przejazd(120, 0, 500));
    // The queue must count a 428 as put off, not as an error: the recording stays in 'czeka' with
    // the server's text beside it, and the next run sends it without any action on the recording
    // itself.
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ odlozone: 1, wyslane: 0 });
    expect(nagranie(id)).toMatchObject({ stan: 'czeka', blad: e.message });
    await api.akceptujRegulamin();
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    expect(nagranie(id)!.stan).toBe('wyslane');
  });
});

describe('aktywności', () => {
  it('nagranie wysłane kolejką aplikacji pojawia się na liście z dystansem, czasem i śladem', async () => {
    const { ja } = await zalozKonto();
    // 150 and 100 points in two segments. The title carries an ampersand and typographic quotes,
    // which have to survive being written into XML and read back.
    const punkty = [...przejazd(150, 0), ...przejazd(100, 1, 150)];
    const id = nagrajIZakoncz(punkty, 'Pętla & „Motława”');

    const wynik = await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' });
    expect(wynik).toMatchObject({ wyslane: 1, bledy: 0, odlozone: 0, wylogowany: false });
    const wiersz = nagranie(id)!;
    expect(wiersz.stan).toBe('wyslane');

    // The expected figures come from the app's own cleaning and summary of the same points, so
    // this checks that server and app agree on a ride and not that a fixed number is right.
    const oczekiwane = podsumuj(oczysc(punkty, 'rower'), 'rower');
    const strona = await api.aktywnosci<Strona>({ limit: 100, gj: true });
    expect(strona).toMatchObject({ wiecej: false });
    expect(strona.aktywnosci).toHaveLength(1);
    const a = strona.aktywnosci[0]!;
    expect(a).toMatchObject({
      id: wiersz.serwer_id,
      tytul: 'Pętla & „Motława”',
      pojazd: 'rower',
      widocznosc: 'zalogowani',
      start_at: new Date(START).toISOString(),
      dzien: '2025-05-17',
    });
    // Keeps the comparison below from passing on two values near zero.
    expect(oczekiwane.dystans_m).toBeGreaterThan(3000);
    // The distance may differ by one metre after the trip through GPX text; the time has to match
    // exactly.
    expect(Math.abs((a.dystans_m as number) - oczekiwane.dystans_m)).toBeLessThanOrEqual(1);
    expect(a.czas_s).toBe(oczekiwane.czas_s);
    // One list per segment with its full number of points: the pause is not bridged and this ride
    // is not thinned.
    expect(a.gj!.coordinates.map((l) => l.length)).toEqual([150, 100]);

    // The same file again (an upload cut off before its reply) is recognised.
    zmienNagranie(id, { stan: 'czeka' });
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    expect(nagranie(id)!.serwer_id).toBe(wiersz.serwer_id);
    expect((await api.aktywnosci<Strona>()).aktywnosci).toHaveLength(1);
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(1);
  });

  it('krótsze niż 300 m: serwer odpowiada "pominiety" i nic nie zapisuje', async () => {
    const { ja } = await zalozKonto();
    const krotki = przejazd(8); // about 210 m
    // A ride that is too short is a normal reply with the result 'pominiety', not a refusal, so
    // the client does not throw.
    expect(await api.wyslijNagranie(wysylka(doGpx(krotki)))).toMatchObject({ wyniki: [{ wynik: 'pominiety' }] });

    const id = nagrajIZakoncz(krotki);
    // The queue turns that reply into the state 'pominiete', counted apart from sent rides, so the
    // recording does not stay waiting.
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ pominiete: 1, wyslane: 0 });
    expect(nagranie(id)!.stan).toBe('pominiete');
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(0);
  });

  // A valid file from the app's own writer. Most cases below break it in one place, so the error
  // text can be matched to that fault.
  const dobry = doGpx(przejazd(120), { nazwa: 'Próba', typ: 'cycling', wersja: '0.1.0' });
  // The replacements have no global flag, so they touch the first match only. The time pattern
  // requires </trkpt> right after </time>, which leaves a time outside the points alone. The
  // pattern for no points is greedy and removes everything from the first point to the end of the
  // last.
  it.each([
    ['nie XML', 'to nie jest <gpx', /uszkodzony/],
    ['urwany w połowie', dobry.slice(0, Math.floor(dobry.length / 2)), /uszkodzony/],
    ['XML, ale nie GPX', '<?xml version="1.0"?><kml><Document/></kml>', /nie jest plik GPX/],
    ['z deklaracją encji', dobry.replace('<gpx ', '<!DOCTYPE gpx [<!ENTITY a "aaaaaaaa">]>\n<gpx '), /DOCTYPE/],
    ['szerokość poza zakresem', dobry.replace(/lat="[^"]+"/, 'lat="95.0000000"'), /współrzędnymi/],
    ['współrzędna nie liczbą', dobry.replace(/lon="[^"]+"/, 'lon=""'), /współrzędnymi/],
    ['punkt bez czasu', dobry.replace(/<time>[^<]*<\/time><\/trkpt>/, '</trkpt>'), /bez czasu/],
    ['bez punktów', dobry.replace(/<trkpt[\s\S]*<\/trkpt>/, ''), /nie zawiera punktów/],
  ])('uszkodzony GPX (%s) odrzucony z tekstem, nic nie zapisane', async (_, gpx, tekst) => {
    const { ja } = await zalozKonto();
    const e = await odmowa(api.wyslijNagranie(wysylka(gpx)));
    expect(e).toMatchObject({ status: 422, pole: 'gpx' });
    expect(e.message).toMatch(tekst);
    // Counted in the store as well as read from the list below, so a row saved but not listed
    // would still be noticed.
    expect(serwer.magazyn.liczbaAktywnosci(ja.id)).toBe(0);
    expect((await api.aktywnosci<Strona>()).aktywnosci).toEqual([]);
  });

  it('lista idzie od najnowszych stronami, a z "od" daje tylko zmienione od tamtej chwili', async () => {
    await zalozKonto();
    const ids: number[] = [];
    // Offsets of 0, 1000 and 2000 points put the starts 5000 s apart, so the upload order is also
    // the order of the rides.
    for (let i = 0; i < 3; i++) {
      const r = await api.wyslijNagranie<{ wyniki: [{ id: number }] }>(wysylka(doGpx(przejazd(100, 0, i * 1000))));
      ids.push(r.wyniki[0].id);
    }
    const p1 = await api.aktywnosci<Strona>({ limit: 2, gj: true });
    expect(p1.aktywnosci.map((a) => a.id)).toEqual([ids[2], ids[1]]);
    // The cursor is the id of the last activity on the page, here the second newest; the next page
    // begins after it.
    expect(p1).toMatchObject({ wiecej: true, nastepny_po_id: ids[1] });
    const p2 = await api.aktywnosci<Strona>({ limit: 2, po_id: p1.nastepny_po_id!, gj: true });
    expect(p2.aktywnosci.map((a) => a.id)).toEqual([ids[0]]);
    expect(p2.wiecej).toBe(false);
    expect(p1.aktywnosci[0]!.gj).toBeDefined();
    expect((await api.aktywnosci<Strona>({ limit: 1 })).aktywnosci[0]!.gj).toBeUndefined();

    // `teraz` is the server's own time from an earlier reply, so the delta does not depend on the
    // caller's clock.
    expect((await api.aktywnosci<Strona>({ limit: 100, od: p1.teraz })).aktywnosci).toEqual([]);
    // Times are in milliseconds. The pause puts the next upload clearly after `teraz`, where the
    // same millisecond would leave the result to chance.
    await new Promise((r) => setTimeout(r, 5));
    const r = await api.wyslijNagranie<{ wyniki: [{ id: number }] }>(wysylka(doGpx(przejazd(100, 0, 5000))));
    expect((await api.aktywnosci<Strona>({ limit: 100, od: p1.teraz })).aktywnosci.map((a) => a.id)).toEqual([r.wyniki[0].id]);
  });

  it('każdy widzi tylko swoje aktywności', async () => {
    await zalozKonto();
    await api.wyslijNagranie(wysylka(doGpx(przejazd(100))));
    // Registering the second account also makes it the current user, so the list below is read by
    // someone who has no rides.
    await zalozKonto({ email: 'ola@example.pl', nick: 'Ola' });
    expect((await api.aktywnosci<Strona>()).aktywnosci).toEqual([]);
  });
});

describe('zdjęcia aktywności', () => {
  interface Zdjecie {
    id: number;
    mini: string;
    url: string;
    podpis: string;
    autor: string;
    moje: boolean;
  }
  interface Galeria {
    zdjecia: Zdjecie[];
    moge_dodac: boolean;
    max: number;
  }
  // `zdjecia` is the whole gallery after the upload, `dodane` the photos that count as added from
  // this portion, including ones stored earlier. `limit` says that some did not fit, and `bledy`
  // holds one text per rejected photo.
  interface Wysylka {
    zdjecia: Zdjecie[];
    dodane: Zdjecie[];
    limit: boolean;
    bledy: string[];
  }

  // Shared by the databases of all tests here, so files from earlier tests may still lie in it.
  // Check names found in it, not their number.
  const katalogSerwera = () => join(folder, 'zdjecia');
  // Each photo a different size, so no two files are alike.
  const jpegTestowy = (n: number, szer = 40 + n) =>
    zapiszJpegZExif(join(folderTestu, 'galeria'), `z${n}.jpg`, { width: szer, height: 30, dataOryginalu: '2025:05:17 08:40:00' });
  const doFormularza = (uri: string, i: number) => ({ uri, name: `zdjecie-${i + 1}.jpg`, type: 'image/jpeg', zrobione: START + i * 60_000 });
  // `od` picks which photos are made: porcja(0, 8) gives widths 40 to 47 and porcja(8, 6) gives 48
  // to 53, so the two portions have no photo in common.
  async function porcja(od: number, ile: number, podpis?: string) {
    const uris = await Promise.all(Array.from({ length: ile }, async (_, i) => pathToFileURL(await jpegTestowy(od + i)).href));
    return formularz(uris.map(doFormularza), podpis);
  }
  async function plikTestowy(nazwa: string, dane: Uint8Array) {
    await mkdir(folderTestu, { recursive: true });
    const sciezka = join(folderTestu, nazwa);
    await writeFile(sciezka, dane);
    return pathToFileURL(sciezka).href;
  }
  // A plain fetch with no token: the right to see an image is carried by the address itself.
  const obraz = (sciezka: string) => fetch(adresZdjecia(serwer.adres, sciezka));
  const jpegZOdpowiedzi = async (r: Response) => jpeg.decode(new Uint8Array(await r.arrayBuffer()));
  // A second activity of the same user needs another `od`, because a ride sent again is recognised
  // as the one already stored.
  async function wyslanaAktywnosc(widocznosc = 'zalogowani', od = 0) {
    const r = await api.wyslijNagranie<{ wyniki: [{ id: number }] }>({ ...wysylka(doGpx(przejazd(100, 0, od))), widocznosc });
    return r.wyniki[0].id;
  }

  it('nagranie, a po nim jego zdjęcia z kolejki aplikacji porcjami: galeria, obrazy z miniaturą, lista z liczbą i okładką', async () => {
    await zalozKonto();
    const id = nagrajIZakoncz(przejazd(150), 'Z fotkami');
    // The first photo is 800 px wide so that the thumbnail has something to shrink; the others
    // keep the small default width.
    const wybor = async (od: number, ile: number) =>
      Promise.all(Array.from({ length: ile }, (_, i) => jpegTestowy(od + i, od + i === 0 ? 800 : undefined).then((p) => zdjecieZPliku(p))));
    // Two selections are queued in the fake gallery, and each call of dodajDoNagrania below takes
    // one of them.
    zdjeciaWTescie().galeria(await wybor(0, 6));
    zdjeciaWTescie().galeria(await wybor(6, 2));
    expect(await dodajDoNagrania(id, 'galeria')).toBe(6);
    expect(await dodajDoNagrania(id, 'galeria')).toBe(2);

    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    const sid = nagranie(id)!.serwer_id!;
    // Lets the upload fall before `przed.teraz`. The empty delta that follows is the baseline:
    // when the activity shows up later, the photos are what changed it.
    await new Promise((r) => setTimeout(r, 5));
    const przed = await api.aktywnosci<Strona>({ limit: 100 });
    expect((await api.aktywnosci<Strona>({ limit: 100, od: przed.teraz })).aktywnosci).toEqual([]);

    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 8, bledy: 0, odlozone: false });
    expect(zdjeciaNagrania(id).map((z) => z.stan)).toEqual(Array(8).fill('wyslane'));

    const g = await api.zdjecia<Galeria>('przejazd', sid);
    expect(g).toMatchObject({ moge_dodac: true, max: 12 });
    expect(g.zdjecia).toHaveLength(8);
    expect(g.zdjecia.every((z) => z.moje && z.autor === 'Ala' && z.podpis === '')).toBe(true);

    const [duze, mini] = await Promise.all([obraz(g.zdjecia[0]!.url), obraz(g.zdjecia[0]!.mini)]);
    expect([duze.status, duze.headers.get('content-type'), mini.headers.get('content-type')]).toEqual([200, 'image/jpeg', 'image/jpeg']);
    // The large image keeps its 800 px and the thumbnail comes down to 320 px.
    expect([(await jpegZOdpowiedzi(duze)).width, (await jpegZOdpowiedzi(mini)).width]).toEqual([800, 320]);

    // Stored under generated names in the folder beside the database, never under the names sent.
    const nazwy = readdirSync(katalogSerwera());
    expect(nazwy.every((n) => /^[0-9a-f]{32}(-mini)?\.jpg$/.test(n))).toBe(true);
    for (const w of serwer.magazyn.zdjecia.lista(sid)) expect(nazwy).toEqual(expect.arrayContaining([`${w.plik}.jpg`, `${w.plik}-mini.jpg`]));

    // The photos changed the activity, so the next delta sync lists it with their count and cover.
    const zmienione = await api.aktywnosci<Strona>({ limit: 100, od: przed.teraz });
    expect(zmienione.aktywnosci.map((a) => [a.id, a.zdjecia, a.foto])).toEqual([[sid, 8, g.zdjecia[0]!.mini]]);
    expect((await obraz(zmienione.aktywnosci[0]!.foto as string)).status).toBe(200);
  });

  it('porcja wysłana ponownie z tymi samymi kluczami zdjęć dostaje zapisane zdjęcia, bez drugich kopii', async () => {
    await zalozKonto();
    const sid = await wyslanaAktywnosc();
    // The keys depend on the place in the portion and not on `od`. Offsets 0 and 30 give widths 40
    // and 41, then 70 and 71, under the same two keys, so a match can only come from the key.
    const zKluczami = async (od: number) => {
      const uris = await Promise.all([0, 1].map(async (i) => pathToFileURL(await jpegTestowy(od + i)).href));
      return formularz(uris.map((uri, i) => ({ ...doFormularza(uri, i), klucz: `n1-0-${i}.jpg` })));
    };
    const r1 = await api.wyslijZdjecia<Wysylka>('przejazd', sid, await zKluczami(0));
    // the same photos prepared again: other bytes, the same keys
    const r2 = await api.wyslijZdjecia<Wysylka>('przejazd', sid, await zKluczami(30));
    expect(r2.dodane.map((z) => z.id)).toEqual(r1.dodane.map((z) => z.id));
    expect(serwer.magazyn.zdjecia.liczba(sid)).toBe(2);
  });

  it('limit 12: porcja ponad limit dodaje, ile się zmieści; ponowiona porcja niczego nie dubluje; pełna aktywność odmawia', async () => {
    await zalozKonto();
    const sid = await wyslanaAktywnosc();
    const r1 = await api.wyslijZdjecia<Wysylka>('przejazd', sid, await porcja(0, 8, '  Nad Motławą '));
    expect(r1).toMatchObject({ limit: false, bledy: [] });
    expect(r1.dodane).toHaveLength(8);
    expect(r1.zdjecia.map((z) => z.podpis)).toEqual(Array(8).fill('Nad Motławą'));

    // Kept in a variable because the same form is sent twice; its photos carry no keys, so the
    // repeat has to be recognised without them.
    const druga = await porcja(8, 6);
    const r2 = await api.wyslijZdjecia<Wysylka>('przejazd', sid, druga);
    // Eight photos are there already, so 12 - 8 = 4 of the six fit and two are left out.
    expect([r2.dodane.length, r2.zdjecia.length, r2.limit]).toEqual([4, 12, true]);
    expect(podsumowanieWysylki(r2, 6)).toBe('Dodano zdjęć: 4. Część nie zmieściła się w limicie 12 zdjęć.');
    expect(r2.zdjecia.slice(0, 8)).toEqual(r1.zdjecia);

    // The same portion again, as after a reply lost on the way: the photos already there count as added.
    const r3 = await api.wyslijZdjecia<Wysylka>('przejazd', sid, druga);
    expect(r3.dodane.map((z) => z.id)).toEqual(r2.dodane.map((z) => z.id));
    expect(r3.zdjecia).toEqual(r2.zdjecia);

    // A new photo on a full activity is refused with 409. The repeated portion above was not,
    // since it held photos already stored.
    const e = await odmowa(api.wyslijZdjecia('przejazd', sid, await porcja(20, 1)));
    expect(e).toMatchObject({ status: 409, pole: 'zdjecia', message: 'Ta aktywność ma już 12 zdjęć — usuń któreś, żeby dodać nowe.' });
    // `moge_dodac` stays true on a full gallery: it speaks of the user's right to add, not of free
    // places.
    expect(await api.zdjecia<Galeria>('przejazd', sid)).toMatchObject({ moge_dodac: true, max: 12, zdjecia: r2.zdjecia });
    expect(serwer.magazyn.zdjecia.liczba(sid)).toBe(12);
  });

  it('cudze zdjęcia: widać je przy aktywności "zalogowani", nie da się ich dodać ani usunąć; prywatnej nie widać wcale', async () => {
    const ala = await zalozKonto();
    const widoczna = await wyslanaAktywnosc('zalogowani');
    const prywatna = await wyslanaAktywnosc('prywatna', 1000);
    const { zdjecia } = await api.wyslijZdjecia<Wysylka>('przejazd', widoczna, await porcja(0, 2));
    const [tajne] = (await api.wyslijZdjecia<Wysylka>('przejazd', prywatna, await porcja(2, 1))).zdjecia;

    const ola = await zalozKonto({ email: 'ola@example.pl', nick: 'Ola' });
    const g = await api.zdjecia<Galeria>('przejazd', widoczna);
    expect(g).toMatchObject({ moge_dodac: false, max: 12 });
    expect(g.zdjecia.map((z) => [z.id, z.autor, z.moje])).toEqual(zdjecia.map((z) => [z.id, 'Ala', false]));
    expect((await obraz(g.zdjecia[0]!.url)).status).toBe(200);
    // An activity this user can see answers 403, while the private one below answers 404, the same
    // as if it did not exist.
    expect(await odmowa(api.wyslijZdjecia('przejazd', widoczna, await porcja(5, 1)))).toMatchObject({ status: 403 });
    expect(await odmowa(api.usunZdjecie(zdjecia[0]!.id))).toMatchObject({ status: 403 });
    expect(await odmowa(api.zdjecia('przejazd', prywatna))).toMatchObject({ status: 404 });
    expect(await odmowa(api.usunZdjecie(tajne!.id))).toMatchObject({ status: 404 });

    // An image loads only at the address handed to its user: not unsigned, not with another user put in.
    const [sciezka, zapytanie] = tajne!.url.split('?') as [string, string];
    // Two altered addresses: one without its query, and one where the first user's id is swapped
    // for the second's while the rest of the query stays as issued.
    for (const zly of [sciezka, `${sciezka}?${zapytanie.replace(`u=${ala.ja.id}`, `u=${ola.ja.id}`)}`]) {
      expect((await obraz(zly)).status).toBe(404);
    }
    expect(serwer.magazyn.zdjecia.liczba(widoczna)).toBe(2);

    token = ala.token;
    expect(await api.usunZdjecie(zdjecia[0]!.id)).toEqual({ ok: true });
    expect((await api.zdjecia<Galeria>('przejazd', widoczna)).zdjecia.map((z) => z.id)).toEqual([zdjecia[1]!.id]);
    const wiersz = (await api.aktywnosci<Strona>()).aktywnosci.find((a) => a.id === widoczna)!;
    // With the cover photo deleted, the next photo takes its place and the count drops to one.
    expect([wiersz.zdjecia, wiersz.foto]).toEqual([1, zdjecia[1]!.mini]);
    expect((await obraz(zdjecia[0]!.url)).status).toBe(404);
    // The first 32 characters of the file name are shared by the image and its thumbnail, so an
    // empty result means both files are gone.
    expect(readdirSync(katalogSerwera()).filter((n) => n.startsWith(zdjecia[0]!.url.split('/').pop()!.slice(0, 32)))).toEqual([]);

    // Logged out everywhere, the user's addresses stop working.
    expect((await obraz(tajne!.url)).status).toBe(200);
    await api.wyloguj();
    expect((await obraz(tajne!.url)).status).toBe(404);
  });

  // The data are functions, so files are made when the test runs and not while the table is built.
  // The halved JPEG begins like a proper one, so checking only the start of a file would let it
  // through.
  it.each([
    ['tekst z nazwą .jpg', async () => new TextEncoder().encode('to nie jest zdjęcie'), /^Zdjęcie 1: to nie jest zdjęcie JPEG$/],
    ['PNG', async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), /^Zdjęcie 1: to nie jest zdjęcie JPEG$/],
    ['urwany JPEG', async () => { const b = readFileSync(await jpegTestowy(0, 200)); return b.subarray(0, b.length >> 1); }, /^Zdjęcie 1: plik JPEG jest uszkodzony$/],
  ])('odrzuca plik, który nie jest całym zdjęciem JPEG (%s): nic nie zapisane', async (nazwa, dane, tekst) => {
    await zalozKonto();
    const sid = await wyslanaAktywnosc();
    // The file is named .jpg and sent as image/jpeg, so a refusal has to come from its content.
    const uri = await plikTestowy('zly.jpg', await dane());
    const e = await odmowa(api.wyslijZdjecia('przejazd', sid, formularz([doFormularza(uri, 0)])));
    expect(e).toMatchObject({ status: 422, pole: 'zdjecia' });
    expect(e.message).toMatch(tekst);
    expect((await api.zdjecia<Galeria>('przejazd', sid)).zdjecia).toEqual([]);
  });

  it('w porcji z dobrym zdjęciem zły plik trafia do "bledy"; z kolejki sam zły plik zostaje w "blad" z tekstem serwera', async () => {
    await zalozKonto();
    const sid = await wyslanaAktywnosc();
    const zly = await plikTestowy('zly.jpg', new TextEncoder().encode('GIF89a'));
    const dobry = pathToFileURL(await jpegTestowy(0)).href;
    const r = await api.wyslijZdjecia<Wysylka>('przejazd', sid, formularz([doFormularza(dobry, 0), doFormularza(zly, 1)]));
    // One good photo makes the portion a success; the bad one is reported by its position in the
    // portion, counted from 1.
    expect([r.dodane.length, r.limit, r.bledy]).toEqual([1, false, ['Zdjęcie 2: to nie jest zdjęcie JPEG']]);

    const id = nagrajIZakoncz(przejazd(120, 0, 3000));
    // The file is written straight into the app's photo folder, bypassing dodajDoNagrania, so that
    // something that is no photo can reach the queue.
    const uri = wKatalogu(katalogZdjecNagran(), `n${id}-0-${START}-0.jpg`);
    await pliki.api().utworzKatalog(katalogZdjecNagran());
    await pliki.api().zapiszTekst(uri, 'to nie jest zdjęcie');
    dodajZdjecieNagrania(id, uri);
    // The recording goes first: its photos are attached to an activity, and serwer_id is known
    // only after this step.
    expect(await przetworzKolejke(api, magazynKolejki, { wersja: '0.1.0' })).toMatchObject({ wyslane: 1 });
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 0, bledy: 1, odlozone: false });
    expect(zdjeciaNagrania(id).map((z) => [z.stan, z.blad])).toEqual([['blad', 'Zdjęcie 1: to nie jest zdjęcie JPEG']]);
    // A refused photo must keep its file on the device, since the server has no copy of it.
    expect((await pliki.api().info(uri)).istnieje).toBe(true);
    expect(serwer.magazyn.zdjecia.liczba(nagranie(id)!.serwer_id!)).toBe(0);
  });
});

describe('reszta', () => {
  it('raport awarii z poprzedniego uruchomienia trafia do serwera', async () => {
    const { ja } = await zalozKonto();
    ustawWersje('0.1.0');
    // The configuration is replaced as a whole, so the data folder is carried over from the
    // current one; only the system name and version are given here.
    konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, nazwaSystemu: 'node', wersjaSystemu: process.version }));
    // Leaves the trace of a fatal error that the next call picks up as if the app had just been
    // started again.
    etap('blad-krytyczny', 'TypeError: x is undefined');
    expect(await obsluzPoprzedniaAwarie(api)).toMatchObject({ bezMapy: false });
    const [r] = serwer.magazyn.raportyBledow();
    expect(r).toMatchObject({ uzytkownik_id: ja.id, wersja: '0.1.0' });
    expect(r!.opis).toMatch(/^\[automatyczny raport\] .*\nTypeError: x is undefined$/s);
    expect(r!.platforma).toBe(`node ${process.version}`);
    await expect(api.zglosBlad(nowyFormularz().tekst('opis', '  '))).rejects.toMatchObject({ status: 422, pole: 'opis' });
  });

  it('zgłoszenie treści zostaje zapisane; nieznany cel, zły identyfikator i pusty powód są odrzucane', async () => {
    await zalozKonto();
    await api.zglos({ cel: 'zdjecie', cel_id: 7, powod: 'Spam lub reklama: reklama sklepu' });
    // The identifier is sent as a number and stored as text.
    expect(serwer.magazyn.zgloszenia.wszystkie()).toMatchObject([{ cel: 'zdjecie', cel_id: '7', powod: 'Spam lub reklama: reklama sklepu' }]);
    for (const [cialo, pole] of [
      [{ cel: 'x; DROP TABLE zgloszenia', cel_id: 7, powod: 'Inny powód' }, 'cel'],
      [{ cel: 'profil', cel_id: '../1', powod: 'Inny powód' }, 'cel_id'],
      [{ cel: 'profil', cel_id: 3, powod: '   ' }, 'powod'],
    ] as const) {
      await expect(api.zglos(cialo)).rejects.toMatchObject({ status: 422, pole });
    }
    // Still the one valid report: the three refused ones left no row.
    expect(serwer.magazyn.zgloszenia.wszystkie()).toHaveLength(1);
  });

  it('obrazy powitania to prawdziwe pliki JPEG serwowane przez serwer', async () => {
    const { obrazy } = await api.powitanie<{ obrazy: Array<{ url: string; v: string; podpis?: string }> }>();
    expect(obrazy.length).toBeGreaterThan(0);
    for (const o of obrazy) {
      const r = await fetch(`${serwer.adres}${o.url}?v=${o.v}`);
      expect(r.headers.get('content-type')).toBe('image/jpeg');
      // Decoding the whole body proves more than the content type, which the server could set on
      // anything.
      const img = jpeg.decode(new Uint8Array(await r.arrayBuffer()));
      expect(img.width).toBeGreaterThan(img.height);
      expect(o.podpis).toBeTruthy();
    }
  });

  // Photos are served for 'przejazd', yet 'pojazd' and 'trasa' go through the same client method,
  // so the kind decides whether the operation exists.
  it.each([
    ['zdjecia', (k: KlientApi) => k.zdjecia('pojazd', 1)],
    ['podjazdy', (k: KlientApi) => k.podjazdy()],
    ['wyslijPotwierdzenie', (k: KlientApi) => k.wyslijPotwierdzenie()],
    ['startPolaczenia', (k: KlientApi) => k.startPolaczenia('intervals')],
    ['zdjecia trasy', (k: KlientApi) => k.zdjecia('trasa', 1)],
  ])('operacja, której serwer nie ma (%s), dostaje 501 z tekstem dla użytkownika', async (_, wywolaj) => {
    // Without a session the reply would be the 401 for a missing token and not the 501 checked
    // here.
    await zalozKonto();
    const e = await odmowa(wywolaj(api));
    expect(e.status).toBe(501);
    expect(e.message).toBe(NIEOBSLUGIWANA);
    expect(wylogowania).toBe(0);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://zla-strona.example', false],
  ])('przeglądarka z %s może wołać serwer: %s', async (origin, wolno) => {
    // Sends the browser's preflight by hand, without a token, as browsers do. An origin that is
    // not allowed is recognised by the missing header, which reads as null.
    const r = await fetch(`${serwer.adres}/api/v1/ja`, { method: 'OPTIONS', headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(wolno ? origin : null);
  });
});
