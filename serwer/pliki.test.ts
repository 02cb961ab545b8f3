/*
 * Sends generated GPX tracks to a fresh server per test and compares the answers with figures
 * known from how each track was built, or with the app's own summary of the same points. Tracks go
 * in either as form files written to a temporary folder or as GPX text in a recording upload.
 * Every test registers its own accounts, and one reopens its database after editing it directly,
 * so the server and the counter behind the file names are shared variables.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { oczysc, podsumuj } from '../core/slad';
import { doGpx } from '../recording/gpx';
import { formularzPliku } from '../shell/plikiTras';
import { daneFlyby } from '../activities/flyby/OdtworzeniePrzejazdu';
import { zakresCzasu } from '../activities/flyby/flyby';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Track files sent as forms, the replay and the kudos statistics on the development server,
// through the app's own client.

const folder = mkdtempSync(join(tmpdir(), 'welownia-pliki-'));
/**
 * Numbers both the databases and the track files, so it grows with each server started in
 * beforeEach and with each call of plik.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `pliki-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Registers a user and returns a client bound to that session. The client reads the token at each
 * request, which is why it can be created before the token exists.
 */
async function konto(nick: string): Promise<KlientApi> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return api;
}

/**
 * Writes the content to disk and describes it as a picked file. The number keeps two files of one
 * name apart on disk, while the form carries the plain name, which the server uses to refuse FIT
 * and to name a route.
 */
function plik(nazwa: string, tresc: string | Buffer) {
  const droga = join(folder, `${++licznik}-${nazwa}`);
  writeFileSync(droga, tresc);
  return { uri: pathToFileURL(droga).href, nazwa, typ: 'application/gpx+xml' };
}

/**
 * Months count from 0, so 4 is May: 17 May 2025, 06:30 UTC.
 */
const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * 99 steps of about 33 m and 10 s each: some 3.3 km in 990 s, with the elevation going from 10 to
 * 109 m.
 */
const punkty = Array.from({ length: 100 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10 + i, dokl: 5, seg: 0 }));
const zCzasem = doGpx(punkty);
/**
 * The same track with its times cut out, which the server takes for a route.
 */
const bezCzasu = zCzasem.replace(/<time>[^<]*<\/time>/g, '');

// an hour, a point every 10 s
const godzina = Array.from({ length: 361 }, (_, i) => ({ t: START + i * 10_000, lat: 54.35 + i * 0.0003, lon: 18.64, ele: 10 + i, dokl: 5, seg: 0 }));

const blad = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as BladApi);

describe('track files on the development server', () => {
  it('preview: times suggest an activity, none a route; gzip is read; FIT and broken files get a text', async () => {
    const api = await konto('Ala');
    const z = await api.podgladPliku<Record<string, unknown>>(formularzPliku(plik('jazda.gpx.gz', gzipSync(zCzasem))));
    // The time is 99 steps of 10 s. The elevations rise by 99 m but the climb is 96, which fits 24
    // full steps of the 4 m threshold with the last 3 m falling short of it.
    expect(z).toMatchObject({ sugestia: 'aktywnosc', czas_s: 990, przewyzszenie_m: 96 });
    expect((z.punkty as unknown[]).length).toBe(100);
    expect(z.dystans_m).toBeGreaterThan(3000);
    const b = await api.podgladPliku<Record<string, unknown>>(formularzPliku(plik('trasa.gpx', bezCzasu)));
    expect(b).toMatchObject({ sugestia: 'trasa', czas_s: 0 });
    expect((b.profil as unknown[]).length).toBeGreaterThanOrEqual(2);

    // This one is refused for its extension, before its content is parsed. The PDF below is named
    // .gpx, so it passes the name check and fails only when read as GPX.
    const fit = await blad(api.podgladPliku(formularzPliku(plik('x.fit', 'FIT'))));
    expect([fit?.status, fit?.message]).toEqual([422, 'Serwer deweloperski czyta tylko pliki GPX, nie FIT ani TCX.']);
    expect((await blad(api.podgladPliku(formularzPliku(plik('umowa.gpx', '%PDF-1.4')))))?.status).toBe(422);
  });

  it('an activity from a file is stored like an upload (a second time a duplicate); a route from a file is the user’s own', async () => {
    const api = await konto('Ala');
    const f = plik('jazda.gpx', zCzasem);
    const r = await api.aktywnoscZPliku<{ wyniki: { wynik: string; id: number }[] }>(formularzPliku(f, { pojazd: 'bieg', widocznosc: 'prywatna', tytul: 'Rano' }));
    expect(r.wyniki[0]!.wynik).toBe('dodany');
    const lista = await api.aktywnosci<{ aktywnosci: { id: number; tytul: string; pojazd: string; widocznosc: string }[] }>({});
    expect(lista.aktywnosci.map((a) => [a.id, a.tytul, a.pojazd, a.widocznosc])).toEqual([[r.wyniki[0]!.id, 'Rano', 'bieg', 'prywatna']]);
    // Sent without the form fields, so it would default to a bike ride visible to signed-in users.
    // It still counts as the same activity and returns the first id.
    const znowu = await api.aktywnoscZPliku<{ wyniki: { wynik: string; id: number }[] }>(formularzPliku(f));
    expect(znowu.wyniki[0]).toEqual({ wynik: 'duplikat', id: r.wyniki[0]!.id });
    // An activity needs times, so the track that previews well as a route is refused here.
    expect((await blad(api.aktywnoscZPliku(formularzPliku(plik('t.gpx', bezCzasu)))))?.status).toBe(422);

    const t = await api.trasaZPliku<{ id: number }>(formularzPliku(plik('Wycieczka.gpx', bezCzasu), { pojazd: 'rower' }));
    expect(Number.isSafeInteger(t.id) && t.id > 0).toBe(true);
    const w = await api.trasa<{ nazwa: string; widocznosc: string; moja?: boolean }>(t.id);
    // The name comes from the file name without its extension, and a route sent with no visibility
    // is private.
    expect(w.trasa).toMatchObject({ nazwa: 'Wycieczka', widocznosc: 'prywatna' });
    // Someone else's private route answers 404, as if it did not exist.
    expect((await blad((await konto('Ola')).trasa(t.id)))?.status).toBe(404);
  });
});

// 3 m of noise on every other point, one 20 m rise half-way and a wild fix 5 km off the line:
// the climb of a ride is 20 m, its top speed that of 33 m in 10 s
const pila = Array.from({ length: 100 }, (_, i) => ({
  t: START + i * 10_000,
  lat: 54.35 + i * 0.0003 + (i === 60 ? 0.05 : 0),
  lon: 18.64,
  ele: (i < 50 ? 10 : 30) + (i % 2) * 3,
  dokl: 5,
  seg: 0,
}));

describe('the numbers of a sent track', () => {
  it('the preview, the stored activity and the recording give the same climb and distance; the activity has its top speed', async () => {
    const api = await konto('Ala');
    // Adding up every rise would give 167 m: 50 rises of 3 m and one of 17 m, from 13 to 30. The
    // expected 20 m shows that the threshold drops the noise and keeps the real rise.
    const gpx = doGpx(pila);
    const podglad = await api.podgladPliku<{ przewyzszenie_m: number; dystans_m: number }>(formularzPliku(plik('pila.gpx', gpx)));
    // Without times the preview measures the raw points instead of the cleaned summary, so this
    // checks the climb on the other path. Its distance is not compared, because the wild fix still
    // counts there.
    const trasa = await api.podgladPliku<{ przewyzszenie_m: number }>(formularzPliku(plik('pila-trasa.gpx', gpx.replace(/<time>[^<]*<\/time>/g, ''))));
    const { wyniki } = await api.aktywnoscZPliku<{ wyniki: { id: number }[] }>(formularzPliku(plik('pila.gpx', gpx)));
    const { aktywnosc } = await api.aktywnosc<{ aktywnosc: { przewyzszenie_m: number; dystans_m: number; max_predkosc_kmh: number | null } }>(wyniki[0]!.id);
    const nagranie = podsumuj(oczysc(pila, 'rower'), 'rower');
    expect([podglad.przewyzszenie_m, trasa.przewyzszenie_m, aktywnosc.przewyzszenie_m, nagranie.przewyzszenie_m]).toEqual([20, 20, 20, 20]);
    // the wild fix is no 10 km detour in the preview either
    expect([podglad.dystans_m, aktywnosc.dystans_m]).toEqual([nagranie.dystans_m, nagranie.dystans_m]);
    // About 33.4 m in 10 s is 3.34 m/s, or 12 km/h.
    expect(aktywnosc.max_predkosc_kmh).toBe(12);
    expect(aktywnosc.max_predkosc_kmh).toBe(nagranie.predkosc_max_kmh);

    // a speed the owner shows to friends only is not sent to anyone else
    const inna = await (await konto('Ola')).aktywnosc<{ aktywnosc: { max_predkosc_kmh: number | null } }>(wyniki[0]!.id);
    // The form named no visibility, so the activity is open to signed-in users: Ola can read it
    // and only the speed is withheld.
    expect(inna.aktywnosc.max_predkosc_kmh).toBeNull();
  });

  it('a 1 Hz file stores the top speed of the ride, as the recording measures it and never below the average', async () => {
    // ten minutes at 1 Hz, the speed swinging between 15 and 25 km/h each minute
    let droga = 0;
    const sekundowy = Array.from({ length: 600 }, (_, i) => {
      const p = { t: START + i * 1000, lat: 54.35 + droga / 111_195.08, lon: 18.64, ele: 10, dokl: 5, seg: 0 };
      // Each point is stored before the step is added, so the speed is taken at the middle of the
      // second that follows it. Dividing by 3.6 turns km/h into metres per second.
      droga += (20 + 5 * Math.sin((2 * Math.PI * (i + 0.5)) / 60)) / 3.6;
      return p;
    });
    let api = await konto('Ala');
    // Keep this the only plik call before the database path is built below: the path uses the
    // counter minus one, which is the server's number only if one file was written since.
    const { wyniki } = await api.aktywnoscZPliku<{ wyniki: { id: number }[] }>(formularzPliku(plik('sekundowy.gpx', doGpx(sekundowy))));
    const { aktywnosc } = await api.aktywnosc<{ aktywnosc: { dystans_m: number; czas_ruchu_s: number; max_predkosc_kmh: number } }>(wyniki[0]!.id);
    expect(aktywnosc.max_predkosc_kmh).toBe(podsumuj(oczysc(sekundowy, 'rower'), 'rower').predkosc_max_kmh);
    expect(Math.abs(aktywnosc.max_predkosc_kmh - 25)).toBeLessThan(1);
    expect(aktywnosc.max_predkosc_kmh).toBeGreaterThan((aktywnosc.dystans_m / aktywnosc.czas_ruchu_s) * 3.6);

    // a file kept with the figure of single pairs (none at 1 Hz) gets the ride's own once opened again
    const plikBazy = join(folder, `pliki-${licznik - 1}.db`);
    // The server must let go of the database before the test opens the same file itself.
    await serwer.zamknij();
    const db = new Database(plikBazy);
    db.prepare('UPDATE aktywnosci SET max_predkosc_kmh = 0').run();
    // Puts the schema version one step back, so that the next start runs its latest upgrade again
    // and has a reason to replace the 0 written above.
    db.pragma(`user_version = ${(db.pragma('user_version', { simple: true }) as number) - 1}`);
    db.close();
    // Assigned to the shared variable, so afterEach closes this server and not the one already
    // closed.
    serwer = await uruchomSerwer({ plikBazy });
    let token = '';
    // The earlier client still points at the address of the closed server, so a new one is made
    // and signed in.
    api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    token = (await api.zaloguj<{ token: string }>('Ala@example.pl', 'tajne hasło 1')).token;
    const ponownie = await api.aktywnosc<{ aktywnosc: { max_predkosc_kmh: number } }>(wyniki[0]!.id);
    expect(ponownie.aktywnosc.max_predkosc_kmh).toBe(aktywnosc.max_predkosc_kmh);
  });
});

describe('flyby on the development server', () => {
  it('gives the owner’s own track alone on a clock from 0 s, with elevations; another user gets 404', async () => {
    const ala = await konto('Ala');
    const { wyniki } = await ala.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(godzina), nazwa: 'a.gpx', pojazd: 'rower' });
    const id = wyniki[0]!.id;
    const d = daneFlyby(await ala.flyby(id));
    expect(d.predkosc).toBe(true);
    expect(d.slady.map((s) => [s.id, s.nick, s.wlasna, s.pkt.length])).toEqual([[id, 'Ala', true, 361]]);
    // 361 points at 10 s intervals span 3600 s, counted from the start of the ride and not from
    // the clock time.
    expect(zakresCzasu(d.slady)).toEqual({ od: 0, do: 3600 });
    expect(d.slady[0]!.wys).toHaveLength(200);
    // The 361 elevations are reduced to 200 samples, with both ends kept: 10 m at the start and 10
    // + 360 at the finish.
    expect([d.slady[0]!.wys![0], d.slady[0]!.wys![199]]).toEqual([10, 370]);
    expect((await blad((await konto('Ola')).flyby(id)))?.status).toBe(404);
  });
});

describe('kudos statistics on the development server', () => {
  it('counts received kudos by Warsaw weekday and hour, the top activities and the balance per person', async () => {
    const ala = await konto('Ala');
    const ola = await konto('Ola');
    const { wyniki } = await ala.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(godzina), nazwa: 'a.gpx', pojazd: 'rower', tytul: 'Hel' });
    const o = await ola.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: doGpx(godzina.map((p) => ({ ...p, lon: 19 }))), nazwa: 'b.gpx', pojazd: 'bieg' });
    // Read on both sides of the call, because the hour may change while the kudos is being stored;
    // either cell is then accepted.
    const przed = Date.now();
    await ola.brawo(wyniki[0]!.id, true);
    const po = Date.now();
    await ala.brawo(o.wyniki[0]!.id, true);
    const s = (await ala.brawa()) as { suma: unknown; siatka: number[][]; naj: unknown[]; bilans: unknown[] };
    expect(s.suma).toEqual({ dostane: 1, dane: 1 });
    const dzien = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', weekday: 'short' });
    const godz = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Warsaw', hour: 'numeric', hourCycle: 'h23' });
    // Position in the flattened grid of 7 days by 24 hours, starting on Monday: Wednesday at 12 is
    // 2 * 24 + 12 = 60.
    const komorka = (ms: number) => ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(dzien.format(ms)) * 24 + Number(godz.format(ms));
    expect([komorka(przed), komorka(po)]).toContain(s.siatka.flat().indexOf(1));
    // A total of 1 shows that the kudos Ala gave is not in the grid, only the one she received.
    expect(s.siatka.flat().reduce((a, b) => a + b, 0)).toBe(1);
    // The day is that of the ride, not the day the kudos was given.
    expect(s.naj).toEqual([{ id: wyniki[0]!.id, pojazd: 'rower', tytul: 'Hel', dzien: '2025-05-17', n: 1 }]);
    expect(s.bilans).toEqual([{ slug: 'Ola', nick: 'Ola', avatar_mini: null, dostane: 1, dane: 1 }]);
  });
});
