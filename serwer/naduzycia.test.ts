/*
 * These tests start a fresh development server for each case and reach it mostly with plain HTTP
 * requests, checking both that extreme input is refused or bounded and that ordinary input beside
 * it still passes. The GPX bodies are built from generated points, so a test can change one trait,
 * such as start time, heights or segment count, and leave the rest of the ride normal. Two cases
 * go round the upload route: one writes rides straight into the server's store, the other calls
 * the climb function directly for the value the server must match.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { przewyzszenie } from '../core/slad';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { formularz, ZASTOJ_MS, zadaniaSurowe } from '../test/zadaniaSurowe';

// What a hostile user tries against the development server with plain requests: tracks and forms
// shaped to cost much, values no ride has, and a process that must end once the server is closed.

const folder = mkdtempSync(join(tmpdir(), 'welownia-naduzycia-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

// The counter gives each test its own database file in the shared temporary folder, so accounts
// and rides of one test never show in the next.
beforeEach(async () => {
  serwer = await uruchomSerwer({ plikBazy: join(folder, `naduzycia-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
// The folder goes only after the last server is closed, since the database files lie in it.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The address is passed as a function because no server runs yet at this point, and each test
 * replaces it.
 */
const { api, konto, idKonta, wyslijGpx, wTrakcie } = zadaniaSurowe(() => serwer.adres);
/**
 * Months count from zero in Date.UTC, so this is 17 May 2025, 06:30 UTC.
 */
const START = Date.UTC(2025, 4, 17, 6, 30);

describe('closing the server', () => {
  it('a process that started the server and used its worker threads ends by itself once it is closed', async () => {
    const proces = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '../test/serwerKonczacy.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let wyjscie = '';
    proces.stdout!.on('data', (c: Buffer) => (wyjscie += c.toString()));
    // Settles with the exit code, with -1 when a signal ended the process, or with the text once
    // 20 s have passed. The exit that follows the kill calls `ok` again, which a settled promise
    // ignores. The 20 s stay below the test's own 30 s, so a hanging process is killed and
    // reported here.
    const kod = await new Promise<number | string>((ok) => {
      const zegar = setTimeout(() => {
        proces.kill('SIGKILL');
        ok('nie skończył się w 20 s');
      }, 20_000);
      proces.once('exit', (k) => {
        clearTimeout(zegar);
        ok(k ?? -1);
      });
    });
    // The printed lines show that the process got as far as the upload and the closing; an exit
    // code of 0 alone would not.
    expect(wyjscie).toContain('wysylka 200');
    expect(wyjscie).toContain('zamkniety');
    expect(kod).toBe(0);
  }, 30_000);
});

/**
 * By default 400 points one second apart, heading north by 0.00005° each, about 5.6 m or 20 km/h,
 * in one segment at a steady 10 m.
 */
const jazda = (o: { start?: number; ele?: (i: number) => number; n?: number } = {}) =>
  doGpx(
    Array.from({ length: o.n ?? 400 }, (_, i) => ({
      t: (o.start ?? START) + i * 1000,
      lat: 54.35 + i * 0.00005,
      lon: 18.64,
      ele: o.ele?.(i) ?? 10,
      dokl: 5,
      seg: 0,
    })),
  );
const blad = async (r: Response) => ({ status: r.status, blad: ((await r.json()) as { blad?: string }).blad });

describe('values no ride has', () => {
  it('refuses a track whose times lie before 1990 or over a day past now, naming the time', async () => {
    const ala = await konto('Ala');
    // The last expected time is cut to the minute, because the clock is read separately for the
    // ride and for the text.
    const przypadki: [number, string][] = [
      [Date.UTC(1969, 6, 20, 20, 17), '1969-07-20T20:17:00.000Z'],
      [Date.UTC(1989, 11, 31, 23), '1989-12-31T23:00:00.000Z'],
      [Date.now() + 2 * 86_400_000, new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 16)],
    ];
    for (const [start, czas] of przypadki) {
      const odp = await blad(await wyslijGpx(ala, jazda({ start })));
      expect(odp.status).toBe(422);
      expect(odp.blad).toContain('Plik GPX ma punkt z niemożliwym czasem: ');
      expect(odp.blad).toContain(czas);
    }
    // Only the first point's time is replaced, and the lookahead keeps the match inside that one
    // point. This is the last instant a Date can hold, so a ride generated from there would push
    // its second point out of range; hence the edit in the finished text.
    const daleko = await blad(await wyslijGpx(ala, jazda().replace(/(<trkpt[^>]*>(?:(?!<\/trkpt>)[\s\S])*?<time>)[^<]*/, '$1+275760-09-13T00:00:00Z')));
    expect(daleko).toEqual({ status: 422, blad: 'Plik GPX ma punkt z niemożliwym czasem: +275760-09-13T00:00:00Z.' });
    // within a day of now is taken: a phone's clock may run ahead
    expect((await wyslijGpx(ala, jazda({ start: Date.now() + 3_600_000 }))).status).toBe(200);
  });

  it('every cursor the public feed gives is one it takes back, also past rides stored from before 1970 or far ahead', async () => {
    const ala = await konto('Ala');
    const bolek = await konto('Bolek');
    const id = await idKonta(ala);
    // ±8.64e15 ms are the two ends of the Date range. The rides are stored directly, as the upload
    // refuses such times, and out of order, so the feed has to sort them itself.
    for (const start of [8.64e15, Date.UTC(1969, 6, 20), START, -8.64e15]) {
      serwer.magazyn.dodajAktywnosc(
        {
          uzytkownik_id: id, start_ms: start, koniec_ms: start + 3_600_000, tytul: 'Jazda', pojazd: 'rower', widocznosc: 'publiczna',
          dystans_m: 20_000, czas_s: 3600, czas_ruchu_s: 3400, przewyzszenie_m: 120, punktow: 2, nazwa_pliku: null, gpx: '<gpx/>',
          gj: JSON.stringify({ type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] }),
        },
        START,
      );
    }
    const strony: number[] = [];
    let kursor: string | null = '';
    // One ride per page makes the feed hand out a cursor after each ride but the last. The cap of
    // 10 stops the loop should a cursor lead back to a page already read.
    while (kursor !== null && strony.length < 10) {
      const r = await api(`/tablica?zrodlo=publiczne&limit=1&kursor=${encodeURIComponent(kursor)}`, bolek);
      expect(r.status).toBe(200);
      const s = (await r.json()) as { tablica: { start_at: string }[]; nastepny_kursor: string | null };
      strony.push(s.tablica.length);
      kursor = s.nastepny_kursor;
    }
    expect(strony).toEqual([1, 1, 1, 1]);
  });

  it('takes heights no place on the Earth has as missing, in the stored climb and in the app’s own count', async () => {
    const ala = await konto('Ala');
    let dzien = 0;
    // Each upload starts a day after the previous one, so no two rides share their times; the
    // climb is read back from the list by the new ride's id.
    const wyslij = async (ele: (i: number) => number) => {
      const { wyniki } = (await (await wyslijGpx(ala, jazda({ ele, start: START + ++dzien * 86_400_000 }))).json()) as { wyniki: { id: number }[] };
      const { aktywnosci } = (await (await api('/aktywnosci', ala)).json()) as { aktywnosci: { id: number; przewyzszenie_m: number }[] };
      return aktywnosci.find((a) => a.id === wyniki[0]!.id)!.przewyzszenie_m;
    };
    // a steady rise of 40 m with wild readings between: only the rise counts
    const rosnie = (i: number) => 100 + i / 10;
    // The reference has gaps where the uploads have wild readings: odd points climb from 100.1 to
    // 139.9 m, even ones are null.
    const wznios = przewyzszenie(Array.from({ length: 400 }, (_, i) => (i % 2 ? rosnie(i) : null)));
    // Without this, a climb of 0 on both sides would also pass the comparisons below.
    expect(wznios).toBeGreaterThan(30);
    // Even points alternate between -1e308 (0, 4, 8…) and 1e308 (2, 6, 10…), finite numbers whose
    // difference overflows to infinity.
    expect(await wyslij((i) => (i % 2 ? rosnie(i) : i % 4 ? 1e308 : -1e308))).toBe(wznios);
    expect(await wyslij((i) => (i % 2 ? rosnie(i) : i % 4 ? 12_000 : -1000))).toBe(wznios);
    // 9001 and -501 drop out while 8999 stays, leaving 100, 104, 108, 8999: 4 + 4 + 8891 = 8899.
    expect(przewyzszenie([100, 9001, 104, -501, 108, 8999])).toBe(8899);
  });
});

describe('tracks shaped to cost much', () => {
  it('a file of thousands of two-point segments gets a list track of a bounded number of points', async () => {
    const ala = await konto('Ala');
    // `i >> 1` gives segments 0, 0, 1, 1, 2, 2…, so 20 000 points make 10 000 segments. Thinning
    // each segment by itself would save nothing here, as two points are already the least a line
    // can have.
    const punkty = Array.from({ length: 20_000 }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.00005, lon: 18.64, ele: 10, dokl: 5, seg: i >> 1 }));
    const r = await wyslijGpx(ala, doGpx(punkty));
    expect(r.status).toBe(200);
    const { aktywnosci } = (await (await api('/aktywnosci?gj=1', ala)).json()) as { aktywnosci: { gj: { coordinates: number[][][] } }[] };
    const linie = aktywnosci[0]!.gj.coordinates;
    expect(linie.flat().length).toBeLessThanOrEqual(3 * 1001);
    // The bound must not be met by throwing nearly all the segments away.
    expect(linie.length).toBeGreaterThan(100);
  });
});

/** A multipart body of `n` empty fields, as raw bytes. */
const pustePola = (n: number) => {
  // Each part ends with its own line break, so copies can be joined directly and the next boundary
  // starts on a new line. A part is 57 bytes, which makes about 17 MB for 300 000 fields.
  const czesc = Buffer.from('--granica\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n');
  return { body: Buffer.concat([...Array<Buffer>(n).fill(czesc), Buffer.from('--granica--\r\n')]), headers: { 'content-type': 'multipart/form-data; boundary=granica' } };
};

describe('forms shaped to cost much', () => {
  it('a photo form of 300 000 empty fields is refused by its count of parts while other users are answered', async () => {
    const ala = await konto('Ala');
    const { wyniki } = (await (await wyslijGpx(ala, jazda())).json()) as { wyniki: { id: number }[] };
    const inny = await konto('Bolek');
    // Bolek's requests are timed while the large form is being handled: a correct refusal could
    // still have held up everyone else.
    const { odpowiedz, najdluzej } = await wTrakcie(inny, () =>
      api(`/zdjecia/przejazd/${wyniki[0]!.id}`, ala, { method: 'POST', ...pustePola(300_000) }),
    );
    expect(await blad(odpowiedz)).toEqual({ status: 422, blad: 'Formularz ma za dużo pól.' });
    expect(najdluzej).toBeLessThan(ZASTOJ_MS);
    // the parts of an honest form all come through, the text fields beside the photos
    const f = formularz('zdjecia', [jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 90), width: 32, height: 32 }, 50).data], 'a.jpg');
    f.append('podpis', 'Nad morzem');
    expect((await api(`/zdjecia/przejazd/${wyniki[0]!.id}`, ala, { method: 'POST', body: f })).status).toBe(200);
    const galeria = (await (await api(`/zdjecia/przejazd/${wyniki[0]!.id}`, ala)).json()) as { zdjecia: { podpis: string }[] };
    expect(galeria.zdjecia.map((z) => z.podpis)).toEqual(['Nad morzem']);
  });

  it('a track file form of 13 files is refused by its count of parts', async () => {
    const ala = await konto('Ala');
    // 13 is one above the limit. The single file sent afterwards has the same content, which shows
    // that the count caused the refusal.
    const r = await api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', Array(13).fill(Buffer.from(jazda())), 'a.gpx') });
    expect(await blad(r)).toEqual({ status: 422, blad: 'Formularz może mieć najwyżej 12 plików.' });
    const jeden = await api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', [Buffer.from(jazda())], 'a.gpx') });
    expect(jeden.status).toBe(200);
  });
});
