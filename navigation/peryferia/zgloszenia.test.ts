/*
 * Checks the ride report queue and the making of a single report, against a local test server and
 * the real phone store. The queue tests write the stored JSON directly or go through `zglos`, let
 * the server answer with chosen statuses, then compare two records: what reached the server, in
 * order, and what is still stored. The later groups switch users in the middle of the queue's
 * life, build reports from a test ride, and shrink snapshot files. The module keeps one run flag
 * for the whole app, so a run started without `await` has to be awaited before its test ends.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { folderTestu } from '../../test/setup';
import { utworzKlienta } from '../../core/klient';
import { baza, meta, ustawMeta, ustawWlasciciela, wyczysc } from '../../core/magazyn';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, naLinii, zapiszWidok } from '../jazda/jazdaTestowa';
import { rozpocznijJazde } from '../jazda/przebieg';
import {
  czekajace,
  KLUCZ_KOLEJKI,
  wyslijKolejke,
  zbudujZgloszenie,
  zglos,
  zglosPrzyciskiem,
  zglosTeraz,
  zrzutZgloszenia,
  type ZgloszenieJazdy,
} from './zgloszenia';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
});
const SCIEZKA = '/jazda/zgloszenia';
/**
 * A new client for each call, since the server's address is read at that moment.
 */
const klient = () => utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
// nothing listens on port 9 of loopback: no network
const bezSieci = () => utworzKlienta({ adres: 'http://127.0.0.1:9', token: () => 'tok' });

/**
 * `n` goes into the id, time, description and snapshot, so one number tells in an assertion which
 * report survived and in what order. `stan` is an empty object under a cast, which is enough here
 * because the queue only stores and sends it.
 */
function raport(n: number, zrzut: string | null = `zrzut${n}`): ZgloszenieJazdy {
  return {
    klient_id: `id-${n}`,
    kiedy: n,
    rodzaj: 'blad',
    opis: `opis ${n}`,
    lon: null,
    lat: null,
    trasa: null,
    stan: {} as ZgloszenieJazdy['stan'],
    slad: [],
    wersja: '1',
    zrzut_b64: zrzut,
  };
}

/**
 * Reads the raw value of the current user, past the module's own tolerant reader: a missing key
 * gives an empty list, but text that is not JSON would throw here.
 */
const kolejka = (): ZgloszenieJazdy[] => JSON.parse(meta(KLUCZ_KOLEJKI) ?? '[]');
/**
 * Writes the list as it is, without the limits on entries and snapshots that the module applies
 * when it stores.
 */
const zapisz = (lista: ZgloszenieJazdy[]) => ustawMeta(KLUCZ_KOLEJKI, JSON.stringify(lista));
/**
 * Ids of all posts in order of arrival, including refused and repeated ones, so this shows
 * attempts and not successes.
 */
const wyslaneId = () => serwer().zadaniaDo('POST', SCIEZKA).map((z) => (z.json as ZgloszenieJazdy).klient_id);

describe('the report queue', () => {
  it('keeps the newest 40 reports without network, snapshots only on the newest 10', async () => {
    // The 41st report pushes out number 1, leaving 2–41. Of those 40, the first 40 − 10 = 30 lose
    // their snapshot, so 32–41 keep theirs.
    for (let n = 1; n <= 41; n++) {
      const w = await zglos(bezSieci(), raport(n));
      expect(w).toMatchObject({ wyslane: false, odrzucone: false });
    }
    const k = kolejka();
    expect(k.map((r) => r.kiedy)).toEqual(Array.from({ length: 40 }, (_, i) => i + 2));
    expect(k.filter((r) => r.zrzut_b64 !== null).map((r) => r.kiedy)).toEqual([32, 33, 34, 35, 36, 37, 38, 39, 40, 41]);
    expect(czekajace()).toBe(40);
  });

  it.each([
    ['a 500', 500],
    ['a 401', 401],
    ['a 408', 408],
    ['a 429', 429],
  ])('%s on the first entry stops the run and keeps all three in order', async (_, status) => {
    // None of these statuses counts as a final refusal: 500 is outside 400–499, and 401, 408 and
    // 429 are excepted. The run therefore breaks at the first entry, and only `id-1` is ever
    // posted.
    zapisz([raport(1), raport(2), raport(3)]);
    serwer().odpowiedz('POST', SCIEZKA, { status, json: { blad: 'nie teraz' } });
    expect(await wyslijKolejke(klient())).toBe(0);
    expect(wyslaneId()).toEqual(['id-1']);
    expect(kolejka().map((r) => r.klient_id)).toEqual(['id-1', 'id-2', 'id-3']);
  });

  it('drops an entry the server refuses for good, sends the rest and deletes the key after the last', async () => {
    zapisz([raport(1), raport(2), raport(3)]);
    // 422 is final, so `id-1` leaves the queue without being counted and the run goes on. The
    // result is 2 although three were posted.
    serwer().odpowiedzKolejno('POST', SCIEZKA, [{ status: 422, json: { blad: 'zły' } }, { json: {} }, { json: {} }]);
    expect(await wyslijKolejke(klient())).toBe(2);
    expect(wyslaneId()).toEqual(['id-1', 'id-2', 'id-3']);
    expect(meta(KLUCZ_KOLEJKI)).toBeNull();
  });

  it('sends a report too big for the server once more without its snapshot', async () => {
    zapisz([raport(1), raport(2)]);
    // The first two answers both go to `id-1`: 413 with the snapshot, then success without it. The
    // 503 meets `id-2`, which ends the run and leaves it stored.
    serwer().odpowiedzKolejno('POST', SCIEZKA, [{ status: 413, json: {} }, { json: {} }, { status: 503, json: {} }]);
    expect(await wyslijKolejke(klient())).toBe(1);
    const wyslane = serwer().zadaniaDo('POST', SCIEZKA).map((z) => z.json as ZgloszenieJazdy);
    expect(wyslane.map((r) => [r.klient_id, r.zrzut_b64])).toEqual([
      ['id-1', 'zrzut1'],
      ['id-1', null],
      ['id-2', 'zrzut2'],
    ]);
    expect(kolejka().map((r) => r.klient_id)).toEqual(['id-2']);
  });

  it('reads a stored value that is not a JSON list as empty, and the next write replaces it', async () => {
    // The three values fail at different points: an object and a number parse but are no array,
    // while the middle one does not parse at all.
    for (const zly of ['{"a":1}', 'nie json', '7']) {
      ustawMeta(KLUCZ_KOLEJKI, zly);
      expect(czekajace()).toBe(0);
    }
    await zglos(bezSieci(), raport(1));
    expect(kolejka().map((r) => r.klient_id)).toEqual(['id-1']);
  });

  it('keeps a report made while a run is going, and never loses it to the run', async () => {
    zapisz([raport(1)]);
    serwer().odpowiedz('POST', SCIEZKA, { json: {}, opoznienieMs: 150 });
    // Not awaited on purpose. The call runs synchronously up to its first `await`, so the run flag
    // is set and the list already read before `zglos` adds report 2. The second send then returns
    // at once, and both reports still wait. When the delayed answer comes, the run removes `id-1`
    // by id from the freshly read queue; writing back its own old list would lose `id-2`.
    const run = wyslijKolejke(klient());
    const w = await zglos(klient(), raport(2));
    expect(w).toEqual({ wyslane: false, odrzucone: false, czeka: 2 });
    expect(await run).toBe(1);
    expect(kolejka().map((r) => r.klient_id)).toEqual(['id-2']);
  });

  it('queues a report again under its id only once, at the end', async () => {
    zapisz([raport(1), raport(2)]);
    await zglos(bezSieci(), { ...raport(1), opis: 'nowy' });
    expect(kolejka().map((r) => [r.klient_id, r.opis])).toEqual([
      ['id-2', 'opis 2'],
      ['id-1', 'nowy'],
    ]);
  });
});

describe('reports belong to who filed them', () => {
  let token: string | null = null;
  // The token is a function over the shared variable, so logging in or out changes what this same
  // client sends.
  const klientSesji = () => utworzKlienta({ adres: serwer().adres, token: () => token });
  const zaloguj = (kto: string, t: string) => {
    ustawWlasciciela(kto);
    token = t;
  };
  const wyloguj = () => {
    token = null;
    wyczysc();
  };
  const naglowki = () => serwer().zadaniaDo('POST', SCIEZKA).map((z) => z.naglowki.authorization);

  it("Ala's report waits through Bolek's session unsent and unseen, and goes with her next one", async () => {
    zaloguj('1', 'A');
    expect(await zglos(bezSieci(), raport(1))).toMatchObject({ wyslane: false, czeka: 1 });
    wyloguj();
    zaloguj('2', 'B');
    serwer().odpowiedz('POST', SCIEZKA, { json: {} });
    expect(czekajace()).toBe(0);
    expect(await wyslijKolejke(klientSesji())).toBe(0);
    expect(await zglos(klientSesji(), raport(2))).toMatchObject({ wyslane: true, czeka: 0 });
    // Bolek's run posts only his own report; Ala's must not travel under his token.
    expect(naglowki()).toEqual(['Bearer B']);
    expect(wyslaneId()).toEqual(['id-2']);

    wyloguj();
    zaloguj('1', 'A2');
    expect(czekajace()).toBe(1);
    expect(await wyslijKolejke(klientSesji())).toBe(1);
    expect(naglowki()).toEqual(['Bearer B', 'Bearer A2']);
    expect(wyslaneId()).toEqual(['id-2', 'id-1']);
  });

  it("a log-out during a run keeps the rest for its owner, even when the server refuses the ended session's token", async () => {
    zaloguj('1', 'A');
    zapisz([raport(1), raport(2)]);
    // A 403 normally removes the entry. Here the delay leaves time to log out before it arrives,
    // so `trwa()` is false and the run breaks with both reports kept.
    serwer().odpowiedz('POST', SCIEZKA, { status: 403, json: { blad: 'Nie Twoje.' }, opoznienieMs: 80 });
    const run = wyslijKolejke(klientSesji());
    // The log-out must come after the request has left with token A, otherwise the test would not
    // reach the refused answer.
    await serwer().czekajNa(1);
    wyloguj();
    zaloguj('2', 'B');
    expect(await run).toBe(0);
    expect(naglowki()).toEqual(['Bearer A']);
    // `kolejka()` reads the current user's store, so it is empty for Bolek and shows both reports
    // again once Ala is back.
    expect(kolejka()).toEqual([]);
    zaloguj('1', 'A');
    expect(kolejka().map((r) => r.klient_id)).toEqual(['id-1', 'id-2']);
  });
});

describe('a report from the ride screen', () => {
  it('before any fix has no position, motion or navigation; reversed routes name the direction', () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres, { id: '7', odwrotnie: '1' });
    const z = zbudujZgloszenie(t.j, 'uwaga', '  dziura  ', null);
    expect(z).toMatchObject({ rodzaj: 'uwaga', opis: 'dziura', lon: null, lat: null, trasa: 's-7 (odwrotnie) · Pętla testowa' });
    expect(z.stan.ruch).toBeNull();
    expect(z.stan.nawigacja).toBeNull();
    expect(z.stan.manewry).toEqual([]);
    expect(z.klient_id).toMatch(/^[0-9a-z]+-[0-9a-z]{6}$/);
  });

  it('freezes the position, navigation and maneuvers ahead while riding', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    t.j.s.nagrywaj = false;
    await rozpocznijJazde(t.j);
    // Six fixes, the last at 450 m, about 50 m before the turn. The speed 5.55 m/s × 3.6 = 19.98
    // rounds to 20 km/h at one decimal.
    for (let m = 350; m <= 450; m += 20) t.fix(naLinii(m), { speed: 5.55 });
    const z = zbudujZgloszenie(t.j, 'blad', '', null);
    expect(z.trasa).toBe('s-7 · Pętla testowa');
    expect(z.lon).toBe(t.j.s.ostatniOdczyt!.coords.longitude);
    expect(z.stan.ruch).toMatchObject({ kmh: 20, dokl: 5 });
    expect(z.stan.nawigacja).toMatchObject({ poza: false, dlugosc_m: 3000, objazd: null, przystanek: null });
    expect(z.stan.nawigacja!.postep_m).toBeGreaterThan(400);
    // the right turn at 500 m lies ahead, a few dozen metres away
    expect(z.stan.manewry[0]).toMatchObject({ typ: 'geometria', zjazd: null });
    expect(z.stan.manewry[0]!.za_m).toBeGreaterThan(0);
    expect(z.stan.manewry[0]!.za_m).toBeLessThan(100);
    // Equal only while the trace has at most 300 points, because a report takes just its newest
    // 300.
    expect(z.slad.length).toBe(t.j.s.slad.length);
  });

  it.each([
    ['sent with a description', { json: {} }, 'znak', '🐞 Zgłoszenie zapisane.', 'Zapisałem. Jedziemy dalej.', 0],
    ['sent without one', { json: {} }, '', '🐞 Zgłoszenie zapisane.', 'Zapisałem bez opisu. Jedziemy dalej.', 0],
    ['refused as bad', { status: 400, json: { blad: 'zły' } }, '', '🐞 Serwer nie przyjął zgłoszenia.', 'Serwer nie przyjął zgłoszenia.', 0],
    ['server down', { status: 502, json: {} }, '', '🐞 Zgłoszenie w telefonie — wyślę, gdy będzie zasięg (1).', 'Zapisałem w telefonie, wyślę, gdy będzie zasięg.', 1],
  ])('%s', async (_, odp, opis, notka, odpowiedz, zostaje) => {
    // The last column is the queue length afterwards: a refused report is gone like a sent one,
    // and only the 502 leaves one waiting, the same 1 shown in the notice.
    zapiszWidok();
    serwer().odpowiedz('POST', SCIEZKA, odp);
    const t = jazdaTestowa(serwer().adres);
    expect(await zglosTeraz(t.j, 'blad', opis)).toBe(odpowiedz);
    expect(t.j.s.informacja).toBe(notka);
    expect(czekajace()).toBe(zostaje);
  });

  it('the 🐞 button speaks the answer, and a report it cannot store shows in the error line', async () => {
    zapiszWidok();
    serwer().odpowiedz('POST', SCIEZKA, { json: {} });
    const t = jazdaTestowa(serwer().adres);
    await zglosPrzyciskiem(t.j);
    expect(t.mowy).toEqual(['Zapisałem bez opisu. Jedziemy dalej.']);
    expect((serwer().ostatnie('POST', SCIEZKA)!.json as ZgloszenieJazdy).rodzaj).toBe('blad');

    const z = jazdaTestowa(serwer().adres, { id: '7' }, { opisBledu: (e) => `opis: ${(e as Error).message}` });
    // a database that refuses every write
    baza().run('CREATE TRIGGER nie_zapisuj BEFORE INSERT ON meta BEGIN SELECT RAISE(ABORT, \'pełny dysk\'); END');
    // Storing happens before sending and outside the `try` in `zglos`, so the failed write passes
    // up to the button's handler, which turns it into the error line through `opisBledu`.
    await zglosPrzyciskiem(z.j);
    expect(z.j.s.bladEkranu).toBe('opis: pełny dysk');
  });
});

describe('the map snapshot of a report', () => {
  /** A grey JPEG of the given size written to the test folder; its plain path. */
  function obraz(szer: number, wys: number): string {
    mkdirSync(folderTestu, { recursive: true });
    const sciezka = join(folderTestu, `zrzut-${szer}.jpg`);
    // Four bytes a pixel (RGBA), as the encoder expects.
    const dane = Buffer.alloc(szer * wys * 4, 128);
    writeFileSync(sciezka, jpeg.encode({ data: dane, width: szer, height: wys }, 90).data);
    return sciezka;
  }

  it('resizes a plain path to 720 px wide as JPEG Base64', async () => {
    const sciezka = obraz(1440, 900);
    const b64 = await zrzutZgloszenia(async () => sciezka);
    const wynik = jpeg.decode(Buffer.from(b64!, 'base64'));
    // Only the width is given to the resize, so the height follows the proportions: 900 × 720 /
    // 1440 = 450.
    expect([wynik.width, wynik.height]).toEqual([720, 450]);
  });

  it('gives null without a map, when the snapshot fails or when the file is no image', async () => {
    // An explicit null is needed: leaving the argument out would take the default, the view's
    // snapshot or the ride camera.
    expect(await zrzutZgloszenia(null)).toBeNull();
    expect(
      await zrzutZgloszenia(async () => {
        throw new Error('mapa niegotowa');
      }),
    ).toBeNull();
    mkdirSync(folderTestu, { recursive: true });
    const zly = join(folderTestu, 'zly.jpg');
    writeFileSync(zly, 'to nie obraz');
    expect(await zrzutZgloszenia(async () => zly)).toBeNull();
  });
});
