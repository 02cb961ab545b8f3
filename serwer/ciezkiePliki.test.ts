/*
 * Sends costly uploads to a real server over HTTP and checks the refusal or result, and in most
 * tests also how long another user's request had to wait meanwhile. Each test gets its own server
 * and database file inside one temporary folder, which is removed at the end. The request helpers
 * ask for the server's address through a callback, so they follow the server started for the
 * current test. The waits are compared with one shared limit, ZASTOJ_MS, so a server that blocks
 * while reading a file fails even when its reply is correct.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { formularz, jpegUdajacy, ZASTOJ_MS, zadaniaSurowe } from '../test/zadaniaSurowe';

// Files that cost the server much to read (pictures, tracks) on the development server: the
// caps that refuse them early, and other users' requests answered while one is being read.

const folder = mkdtempSync(join(tmpdir(), 'welownia-ciezkie-'));
/**
 * Numbers the database files so that no test sees another's rows; wTrakcie also uses it in the
 * nick of its second user.
 */
let licznik = 0;
/**
 * Kept outside beforeEach because one test opens the same database file with a connection of its
 * own.
 */
let plikBazy = '';
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  plikBazy = join(folder, `ciezkie-${++licznik}.db`);
  serwer = await uruchomSerwer({ plikBazy });
});
// Returning the result lets Vitest wait for the close before the next test starts a server.
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The address has to be a function: serwer is still unassigned when this line runs and changes
 * before each test.
 */
const { api, konto, idKonta, wyslijGpx, wTrakcie: wTrakcieZ } = zadaniaSurowe(() => serwer.adres);

const START = Date.UTC(2025, 4, 17, 6, 30);
/**
 * One point a second, each about 11 m north of the last, so 400 points span 399 s and about 4.4
 * km. The row written by hand further down states the same figures.
 */
const punkty = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.0001, lon: 18.64, ele: 10, dokl: 5, seg: 0 }));


/** The heavy reply with its body, and the longest wait of another user's request meanwhile. */
async function wTrakcie(ciezkie: () => Promise<Response>): Promise<{ odpowiedz: Response; tresc: Record<string, unknown>; najdluzej: number }> {
  // The second account is registered while the arguments are evaluated, before the heavy request
  // starts, so registration is not part of the measured wait.
  const { odpowiedz, najdluzej } = await wTrakcieZ(await konto(`Inny${licznik}`), ciezkie);
  return { odpowiedz, tresc: (await odpowiedz.json()) as Record<string, unknown>, najdluzej };
}

/**
 * Uploads a track and gives the id of its first result. The status is not checked, so a refused
 * upload shows up as an error on this reading of wyniki.
 */
async function aktywnosc(token: string, gpx = doGpx(punkty(400))): Promise<number> {
  const r = await wyslijGpx(token, gpx);
  return ((await r.json()) as { wyniki: { id: number }[] }).wyniki[0]!.id;
}

describe('pictures that cost much to decode', () => {
  it('caps the parts of one upload, and decodes them while other users are answered', async () => {
    const ala = await konto('Ala');
    const id = await aktywnosc(ala);
    // 4400 × 4400 is 19.36 Mpx, below the 24 Mpx cap, so the claimed size alone does not get these
    // pictures refused.
    const udajacy = jpegUdajacy(4400, 4400);
    // Forty parts against a cap of 12: the upload is refused as a whole, with one message about
    // the count and none about a single picture.
    const wiele = await api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', Array(40).fill(udajacy)) });
    expect(wiele.status).toBe(422);
    expect(((await wiele.json()) as { blad: string }).blad).toBe('Najwyżej 12 zdjęć naraz.');

    // each claims 19 Mpx, so the decoder works through a full bitmap for each
    const { odpowiedz, najdluzej } = await wTrakcie(() =>
      api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', Array(3).fill(udajacy)) }),
    );
    // Three parts at 19.36 Mpx pass both the count cap and the pixel cap, so this refusal has to
    // come from a later step than those two.
    expect(odpowiedz.status).toBe(422);
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  });

  it('refuses by the header alone what is larger than 24 Mpx, and takes a 12 Mpx photo', async () => {
    const ala = await konto('Ala');
    const id = await aktywnosc(ala);
    // 6000 × 4500 is 27 Mpx, over the cap. The message numbers the pictures from 1, not from 0.
    const duzy = await api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', [jpegUdajacy(6000, 4500)]) });
    expect(((await duzy.json()) as { blad: string }).blad).toBe('Zdjęcie 1: zdjęcie ma więcej niż 24 Mpx');

    // 3500 × 3500 is 12.25 Mpx, about half the cap.
    const [szer, wys] = [3500, 3500];
    // jpeg-js takes four bytes a pixel (RGBA), hence the factor 4 in the buffer size. Unlike
    // jpegUdajacy, this makes a complete picture that can be decoded and stored.
    const prawdziwe = jpeg.encode({ data: Buffer.alloc(szer * wys * 4, 128), width: szer, height: wys }, 50).data;
    const r = await api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', [prawdziwe]) });
    expect(r.status).toBe(200);
    expect(((await r.json()) as { dodane: unknown[] }).dodane).toHaveLength(1);
  });

  it('a 9 Mpx club logo is decoded and encoded again while other users are answered', async () => {
    const ala = await konto('Ala');
    const klub = await api('/kluby', ala, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nazwa: 'Gravel Gdynia', pojazd: null }) });
    const { slug } = (await klub.json()) as { slug: string };
    // 3600 × 2500 is exactly 9 Mpx, a real picture, so success here includes the whole decoding.
    const [szer, wys] = [3600, 2500];
    const logo = jpeg.encode({ data: Buffer.alloc(szer * wys * 4, 160), width: szer, height: wys }, 50).data;
    const { odpowiedz, tresc, najdluzej } = await wTrakcie(() =>
      api(`/kluby/${slug}/logo`, ala, { method: 'POST', body: formularz('logo', [logo], 'logo.jpg') }),
    );
    expect(odpowiedz.status).toBe(200);
    expect(tresc.logo).toMatch(/-mini\.jpg$/);
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  });
});

describe('tracks that cost much to read', () => {
  it('refuses a gzip that unpacks past the size of a GPX, answering others meanwhile', async () => {
    const ala = await konto('Ala');
    // 40 MiB of spaces shrink to a tiny fraction under gzip, so the size of the upload itself
    // gives no reason to refuse it; only the unpacked size passes 32 MB.
    const spacje = gzipSync(Buffer.alloc(40 * 1024 * 1024, 0x20));
    const { odpowiedz, tresc, najdluzej } = await wTrakcie(() =>
      api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', [spacje], 'spacje.gpx.gz') }),
    );
    expect(odpowiedz.status).toBe(422);
    expect(tresc.blad).toBe('Plik po rozpakowaniu jest za duży (najwyżej 32 MB).');
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  });

  it('counts the points before parsing: more than a track holds is refused, and others are answered meanwhile', async () => {
    const ala = await konto('Ala');
    // One point over the cap of 200000, which pins the boundary. The refusal also names the field
    // gpx, so a form can show it in the right place.
    const { odpowiedz, tresc, najdluzej } = await wTrakcie(() => wyslijGpx(ala, doGpx(punkty(200_001))));
    expect(odpowiedz.status).toBe(422);
    expect(tresc).toMatchObject({ blad: 'Plik GPX ma więcej niż 200000 punktów.', pole: 'gpx' });
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
  });

  it('a route from a file keeps the cap of a route sent as points', async () => {
    const ala = await konto('Ala');
    // The times are removed to leave a route without a clock. 20001 points are far below what a
    // recorded track may hold, so the refusal shows that the smaller route cap applies here.
    const gpx = doGpx(punkty(20_001)).replace(/<time>[^<]*<\/time>/g, '');
    const r = await api('/trasy/z-pliku', ala, { method: 'POST', body: formularz('plik', [Buffer.from(gpx)], 'trasa.gpx') });
    expect(r.status).toBe(422);
    expect(((await r.json()) as { blad: string }).blad).toBe('Plik GPX ma więcej niż 20000 punktów.');
  });

  it('a deeply nested file is a refusal with a text, not a failure of the server', async () => {
    const ala = await konto('Ala');
    // The 5000 opening tags are all closed, so the text is well-formed and only its depth can be
    // the reason for refusal.
    const gleboki = `<gpx>${'<a>'.repeat(5000)}${'</a>'.repeat(5000)}</gpx>`;
    // The awaits inside the array run the two requests one after the other, so both the upload and
    // the preview path are tried before the first check.
    for (const r of [
      await wyslijGpx(ala, gleboki),
      await api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', [Buffer.from(gleboki)], 'g.gpx') }),
    ]) {
      expect(r.status).toBe(422);
      expect(((await r.json()) as { blad: string }).blad).toBe('Plik GPX jest uszkodzony — ma zbyt głęboko zagnieżdżone elementy.');
    }
  });

  it('reads a track once: its points are kept, a row stored before that gets them on first use', async () => {
    const ala = await konto('Ala');
    const nowa = await aktywnosc(ala);
    // a row as stored before points were kept: the file alone
    const ja = await idKonta(ala);
    // Written through the store, past the upload route. The ride starts a day after nowa, and its
    // gj line is empty, so the 400 times read below can only come from the GPX text.
    const dawna = serwer.magazyn.dodajAktywnosc(
      {
        uzytkownik_id: ja, start_ms: START + 86_400_000, koniec_ms: START + 86_400_000 + 399_000, tytul: '', pojazd: 'rower', widocznosc: 'prywatna',
        dystans_m: 4400, czas_s: 399, czas_ruchu_s: 399, przewyzszenie_m: 0, punktow: 400, nazwa_pliku: null,
        gpx: doGpx(punkty(400).map((p) => ({ ...p, t: p.t + 86_400_000 }))), gj: '{"type":"LineString","coordinates":[]}',
      },
      START,
    ).id;
    const czasy = async (id: number) => {
      const r = await api(`/aktywnosci/${id}?czasy=1`, ala);
      expect(r.status).toBe(200);
      return ((await r.json()) as { aktywnosc: { czasy_s: number[] } }).aktywnosc.czasy_s;
    };
    // This read has to come before the files are spoilt: it is the first use that stores the
    // points of dawna. Without it only the unreadable text would be left for that row.
    expect((await czasy(dawna)).length).toBe(400);

    // the files no longer read as GPX: every reader still has the points
    const db = new Database(plikBazy);
    // Neither update has a WHERE, so the text is replaced in every row of both tables, wherever a
    // ride's GPX is held.
    db.prepare("UPDATE aktywnosci SET gpx = 'zepsuty'").run();
    db.prepare("UPDATE aktywnosci_pliki SET gpx = 'zepsuty'").run();
    db.close();
    for (const id of [nowa, dawna]) {
      expect((await czasy(id)).length).toBe(400);
      const flyby = (await (await api(`/aktywnosci/${id}/flyby`, ala)).json()) as { slady: { pkt: unknown[] }[] };
      expect(flyby.slady[0]!.pkt).toHaveLength(400);
    }
    const mapa = (await (await api('/moja-mapa', ala)).json()) as { features: { properties: { id: number } }[] };
    // Both rides are on the map, the one with the earlier start first.
    expect(mapa.features.map((f) => f.properties.id)).toEqual([nowa, dawna]);
  });
});

describe('one user’s heavy work beside everybody else’s', () => {
  it('one user’s photos keep to his share of the threads, and his queue past its bound is told to retry', async () => {
    const ala = await konto('Ala');
    const bolek = await konto('Bolek');
    // Shifts the same ride by whole days, so the three uploads below differ in time and become
    // separate activities.
    const dnia = (k: number) => doGpx(punkty(400).map((p) => ({ ...p, t: p.t + k * 86_400_000 })));
    const jej = await Promise.all([1, 2, 3].map((k) => aktywnosc(ala, dnia(k))));
    const jego = await aktywnosc(bolek);
    // honest 9 Mpx photos: each a full decoding
    const duze = jpeg.encode({ data: Buffer.alloc(3600 * 2500 * 4, 150), width: 3600, height: 2500 }, 50).data;
    const male = jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 90), width: 32, height: 32 }, 50).data;
    // Started but not awaited: the three uploads of 12 photos run together while Bolek is
    // measured. Twelve is the most one upload may hold, so none of them is refused for its count.
    const ciezkie = jej.map((id) => api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', Array(12).fill(duze)) }));
    // Gives Ala's uploads half a second's lead, so that Bolek's requests meet a server that is
    // already busy.
    await new Promise((ok) => setTimeout(ok, 500));

    const zmierz = async (zadanie: () => Promise<Response>) => {
      const t0 = performance.now();
      const r = await zadanie();
      // The body is read before the clock stops, so the time covers the whole reply and not only
      // its headers.
      await r.arrayBuffer();
      return { status: r.status, ms: performance.now() - t0 };
    };
    // Nine days after the ride in jego, so this is a new activity and not the same one sent again.
    const jazda = await zmierz(() => wyslijGpx(bolek, doGpx(punkty(60).map((p) => ({ ...p, t: p.t + 9 * 86_400_000 })))));
    const zdjecie = await zmierz(() => api(`/zdjecia/przejazd/${jego}`, bolek, { method: 'POST', body: formularz('zdjecia', [male]) }));
    expect([jazda.status, zdjecie.status]).toEqual([200, 200]);
    expect(jazda.ms).toBeLessThan(ZASTOJ_MS);
    expect(zdjecie.ms).toBeLessThan(ZASTOJ_MS);

    // two uploads of 12 wait their turn; the third is refused as a whole, to be sent again later
    const odpowiedzi = await Promise.all(ciezkie);
    // Which of the three is refused depends on arrival, so the statuses are sorted before
    // comparing.
    expect(odpowiedzi.map((r) => r.status).sort()).toEqual([200, 200, 429]);
    const odmowa = odpowiedzi.find((r) => r.status === 429)!;
    expect(odmowa.headers.get('retry-after')).toBe('10');
    expect(await odmowa.json()).toMatchObject({ kod: 'zajety', blad: 'Serwer jeszcze obrabia Twoje poprzednie pliki — spróbuj za chwilę.' });
  }, 120_000);

  it('an upload body made to cost its parsing holds up nobody else, and only its fields are kept', async () => {
    const ala = await konto('Ala');
    // 54 MB of empty lists beside the track: seconds of parsing
    const cialo = `{"gpx":${JSON.stringify(doGpx(punkty(400)))},"pojazd":"ebike","x":[${'[],'.repeat(18_000_000)}0]}`;
    const { odpowiedz, tresc, najdluzej } = await wTrakcie(() =>
      api('/aktywnosci', ala, { method: 'POST', headers: { 'content-type': 'application/json' }, body: cialo }),
    );
    expect(odpowiedz.status).toBe(200);
    expect(tresc).toMatchObject({ wyniki: [{ wynik: 'dodany' }] });
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
    const lista = (await (await api('/aktywnosci', ala)).json()) as { aktywnosci: { pojazd: string; dystans_m: number }[] };
    // toMatchObject also compares the length of an array, so exactly one ride was stored, with the
    // vehicle that stood beside the unknown field x.
    expect(lista.aktywnosci).toMatchObject([{ pojazd: 'ebike' }]);
  }, 120_000);
});
