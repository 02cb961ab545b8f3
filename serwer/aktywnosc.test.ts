/*
 * Runs the activity endpoints end to end: a real server with its own database file starts for each
 * test, members register through the client, and activities are put straight into the store.
 * Requests then go over the client, so status codes, permissions and stored effects are checked
 * together. The last test needs no data and calls profilSladu directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { doGpx } from '../recording/gpx';
import { profilSladu } from './aktywnosc';
import { odmowa } from './odmowa.testowe';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// One activity on the development server through the app's own client: the full record, edits,
// deletion and comments, each seen by the owner and by another member.

const folder = mkdtempSync(join(tmpdir(), 'welownia-aktywnosc-'));
/**
 * Numbers the database files, so no test opens one that an earlier test wrote.
 */
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `aktywnosc-${++licznik}.db`) });
});
// The server has to let go of its database file before the folder is removed after the last test.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Osoba {
  api: KlientApi;
  id: number;
}

/**
 * Registers a member and returns a client that acts as them. The client asks for the token through
 * a function, so it sends the empty one while registering and the real one from the assignment
 * below onwards.
 */
async function konto(nick: string): Promise<Osoba> {
  let token = '';
  const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
  const s = await api.zarejestruj<{ token: string; ja: { id: number } }>({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true });
  token = s.token;
  return { api, id: s.ja.id };
}

/**
 * 05:00 UTC on 1 June 2025 is 07:00 in Warsaw, which is why the default name below says "poranna".
 */
const T0 = Date.UTC(2025, 5, 1, 5);
/**
 * Two separate lines, each position with an elevation, so the profile has to be joined across a
 * gap.
 */
const GJ = { type: 'MultiLineString', coordinates: [[[18.6, 54.3, 10], [18.6, 54.31, 20]], [[18.7, 54.4, 30], [18.7, 54.41, 25]]] };

/**
 * Writes the row past the upload path. Its file has no points, so max_predkosc_kmh stays null for
 * these activities; `poMs` moves the start, for a second activity on another day.
 */
function aktywnosc(o: Osoba, widocznosc = 'zalogowani', poMs = 0) {
  const start = T0 + poMs;
  return serwer.magazyn.dodajAktywnosc(
    {
      uzytkownik_id: o.id, start_ms: start, koniec_ms: start + 3_600_000, tytul: '', pojazd: 'rower', widocznosc,
      dystans_m: 20_000, czas_s: 3600, czas_ruchu_s: 3400, przewyzszenie_m: 120, punktow: 4, nazwa_pliku: null, gpx: '<gpx/>',
      gj: JSON.stringify(GJ),
    },
    start,
  ).id;
}

type Rekord = Record<string, unknown>;

describe('one activity', () => {
  it('gives the full record to the owner and to others by its visibility', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = aktywnosc(ala);
    const a = (await ala.api.aktywnosc<{ aktywnosc: Rekord }>(id)).aktywnosc;
    expect(a).toMatchObject({ id, tytul: '', nazwa_domyslna: 'Jazda poranna', wlasciciel: true, pokaz_predkosc: true, geojson: GJ, brawa: 0, moje_brawo: false });
    expect(a.segmenty).toBeUndefined();
    // Elevations of both lines in track order: 10 and 20 from the first, 30 and 25 from the
    // second.
    expect((a.profil as number[][]).map((p) => p[1])).toEqual([10, 20, 30, 25]);
    expect((await ola.api.aktywnosc<{ aktywnosc: Rekord }>(id)).aktywnosc).toMatchObject({ wlasciciel: false, autor: { nick: 'Ala', slug: 'Ala' } });

    const prywatna = aktywnosc(ala, 'prywatna', 86_400_000);
    const e = await odmowa(ola.api.aktywnosc(prywatna));
    // A private activity answers as if it did not exist, not with 403.
    expect(e.status).toBe(404);
  });

  it('edits only the owner\'s: the name, description, kind and visibility; the change enters the next delta', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = aktywnosc(ala);
    // Ola can see this one, so the refusal is 403 and not 404.
    expect((await odmowa(ola.api.edytujAktywnosc(id, { tytul: 'Cudza' }))).status).toBe(403);
    const przed = Date.now();
    // The title is trimmed, and a description of blanks alone is stored as null.
    const r = await ala.api.edytujAktywnosc<{ aktywnosc: Rekord; czeka_na_sprawdzenie: boolean }>(id, { tytul: ' Nad morze ', opis: '  ', widocznosc: 'publiczna' });
    expect(r.aktywnosc).toMatchObject({ tytul: 'Nad morze', opis: null, widocznosc: 'publiczna' });
    expect(r.czeka_na_sprawdzenie).toBe(false);
    const k = await ala.api.edytujAktywnosc<{ aktywnosc: Rekord }>(id, { pojazd: 'rower', typ: 'gravel' });
    expect(k.aktywnosc).toMatchObject({ pojazd: 'rower', typ: 'gravel' });
    // another kind drops the sub-type
    expect((await ala.api.edytujAktywnosc<{ aktywnosc: Rekord }>(id, { pojazd: 'bieg' })).aktywnosc).toMatchObject({ pojazd: 'bieg', typ: null });
    // The kind is "bieg" by now, whose sub-types are "ulica" and "teren", so "gravel" no longer
    // fits.
    expect((await odmowa(ala.api.edytujAktywnosc(id, { typ: 'gravel' }))).status).toBe(422);
    expect((await odmowa(ala.api.edytujAktywnosc(id, { bike_id: 99 }))).status).toBe(422);
    // The activity itself dates from June 2025; it is in this delta because the edits moved its
    // change time past `od`.
    const delta = await ala.api.aktywnosci<{ aktywnosci: Rekord[] }>({ od: new Date(przed - 1000).toISOString() });
    expect(delta.aktywnosci.map((x) => x.tytul)).toEqual(['Nad morze']);
  });

  it('comments: added, listed with who may delete, deleted once (404 after), and counted in the list', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = aktywnosc(ala);
    expect((await odmowa(ola.api.dodajKomentarz(id, '   '))).status).toBe(422);
    const { komentarz } = await ola.api.dodajKomentarz<{ komentarz: Rekord }>(id, ' Super! ');
    expect(komentarz).toMatchObject({ tresc: 'Super!', moj: true, moge_usunac: true, autor: { nick: 'Ola' } });
    const lista = await ala.api.komentarze<{ komentarze: Rekord[] }>(id);
    // Ala did not write the comment but owns the activity, and that is enough to delete it.
    expect(lista.komentarze).toEqual([expect.objectContaining({ tresc: 'Super!', moj: false, moge_usunac: true })]);
    await ola.api.brawo(id, true);
    const lista2 = await ala.api.aktywnosci<{ aktywnosci: Rekord[] }>({});
    expect(lista2.aktywnosci[0]).toMatchObject({ brawa: 1, komentarze: 1 });
    await ala.api.usunKomentarz(komentarz.id as number);
    // Even its author gets 404 now, since the row is gone.
    expect((await odmowa(ola.api.usunKomentarz(komentarz.id as number))).status).toBe(404);
  });

  it('deletes only the owner\'s, and the analysis, riding together and the copy stay 501', async () => {
    const [ala, ola] = [await konto('Ala'), await konto('Ola')];
    const id = aktywnosc(ala);
    // These three are answered 501 even to the owner.
    for (const p of [ala.api.razem(id), ala.api.szczegolyAktywnosci(id), ala.api.aktywnoscDoTras(id, false)]) expect((await odmowa(p)).status).toBe(501);
    expect((await odmowa(ola.api.usunAktywnosc(id))).status).toBe(403);
    await ala.api.usunAktywnosc(id);
    expect((await odmowa(ala.api.aktywnosc(id))).status).toBe(404);
  });

  it('a row stored before the top speed was kept gets it from its track at its first read, and keeps it', async () => {
    const ala = await konto('Ala');
    // 33 m every 10 s, one wild fix 5 km off the line that the cleaning drops
    const punkty = Array.from({ length: 30 }, (_, i) => ({ t: T0 + i * 10_000, lat: 54.35 + i * 0.0003 + (i === 12 ? 0.05 : 0), lon: 18.64, ele: 10, dokl: 5, seg: 0 }));
    // Stores a row without a top speed, as rows were before the column existed; 30 fixes at 10 s
    // span the 290 s used here.
    const stara = (gpx: string, poMs: number) =>
      serwer.magazyn.dodajAktywnosc(
        {
          uzytkownik_id: ala.id, start_ms: T0 + poMs, koniec_ms: T0 + poMs + 290_000, tytul: '', pojazd: 'rower', widocznosc: 'zalogowani',
          dystans_m: 1000, czas_s: 290, czas_ruchu_s: 290, przewyzszenie_m: 0, punktow: 30, nazwa_pliku: null, gpx, gj: JSON.stringify(GJ),
        },
        T0,
      ).id;
    const id = stara(doGpx(punkty), 0);
    const maks = async (i: number) => (await ala.api.aktywnosc<{ aktywnosc: Rekord }>(i)).aktywnosc.max_predkosc_kmh;
    // 0.0003 degrees of latitude is about 33.4 m, in 10 s that is 3.34 m/s, so 12.0 km/h. The wild
    // fix would give a far higher figure if it counted.
    expect(await maks(id)).toBe(12);
    // Asks the store directly, which shows that the read above wrote the value back.
    expect((serwer.magazyn.aktywnosc.pelna(id, ala.id))?.max_predkosc_kmh).toBe(12);
    // an unreadable file has none to give, read after read
    const zla = stara('<gpx/>', 86_400_000);
    // The second read must not turn the missing value into a number such as 0.
    expect([await maks(zla), await maks(zla)]).toEqual([null, null]);
  });

  it('the profile of a track without elevations is empty', () => {
    // Positions of two numbers carry no elevation, so no point enters the profile.
    expect(profilSladu({ type: 'LineString', coordinates: [[18, 54], [18, 54.1]] })).toEqual([]);
    expect(profilSladu(null)).toEqual([]);
  });
});
