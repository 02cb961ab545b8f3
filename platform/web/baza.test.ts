/*
 * Checks that the browser database built on sql.js serves the store in core/magazyn correctly, and
 * that what a tab commits can be read back from IndexedDB. The usual path is to open a tab on a
 * fake factory, write through the store or a raw connection, wait a moment, then open another tab
 * on the same factory and compare. The store reaches its database through the shared `sqlite`
 * slot, so changing tabs means both setting the slot and closing the store's connection. Storage
 * failures are played by spies on the prototypes of the fake IndexedDB.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import initSqlJs from 'sql.js';
import { IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore, IDBTransaction as FakeTransaction } from 'fake-indexeddb';
import { sqlite, ZAWSZE_ZAPISUJE, type BazaApi, type StanZapisu } from '../baza';
import { PROG_DZIENNIKA, polaczenieSqlJs, przygotujBazeWeb } from './baza';
import { MAGAZYN, ROZMIARY, otworzIdb, zakoncz } from './bazaZapis';
import * as m from '../../core/magazyn';

// The browser's engine must give the store exactly what better-sqlite3 gives it.
async function bazaSqlJs(): Promise<BazaApi> {
  const SQL = await initSqlJs();
  const pliki = new Map<string, InstanceType<typeof SQL.Database>>();
  return {
    ...ZAWSZE_ZAPISUJE,
    otworz(nazwa) {
      const db = pliki.get(nazwa) ?? new SQL.Database();
      pliki.set(nazwa, db);
      return polaczenieSqlJs(db);
    },
  };
}

describe('sql.js za tym samym interfejsem', () => {
  it('magazyn migruje, zapisuje, czyta i cofa nieudaną partię', async () => {
    sqlite.ustaw(await bazaSqlJs());
    const id = m.nowe({ pojazd: 'bieg', widocznosc: 'prywatna' }, 5);
    expect(id).toBe(1);
    expect(m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 6)).toBe(2);
    m.dodajPunkty(id, 1, [{ t: 1, lat: 54, lon: 18 }]);
    // The second point has a null latitude, so the batch fails part way. The valid point with t 2
    // must go with it, which is why the next check still finds the single point with t 1.
    expect(() => m.dodajPunkty(id, 1, [{ t: 2, lat: 1, lon: 1 }, { t: 3, lat: null as never, lon: 1 }])).toThrow();
    expect(m.punkty(id)).toEqual([{ t: 1, lat: 54, lon: 18, ele: null, dokl: null, v: null, seg: 1 }]);
    m.ustawMeta('k', 'v');
    expect(m.meta('k')).toBe('v');
    expect(m.usunNagranie(2)).toBe(1);
    expect(m.baza().get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(m.WERSJA_SCHEMATU);
    await m.magazynAktywnosci.zapisz([{ id: 7, start_at: '2026-01-01T10:00:00Z', gj: { type: 'LineString', coordinates: [[18, 54]] } }]);
    expect(m.aktywnosciBezSladu()).toEqual([{ id: 7, start_at: '2026-01-01T10:00:00Z' }]);
    expect(m.sladAktywnosci(7)).toEqual({ type: 'LineString', coordinates: [[18, 54]] });
  });
});

// Tabs of one browser profile share one IndexedDB: here one fake factory, and one binding per tab.
// Node has no Web Locks, so these tabs rely on the claim keys alone; the browser tests add the lock.
// A tab opened later reads what the earlier ones stored, as a reload would.
const PLIK = 'welownia.db';

function przegladarka() {
  const indexedDB = new IDBFactory();
  const naKlucz = async (fn: (s: IDBObjectStore) => IDBRequest) => {
    const db = await otworzIdb(indexedDB);
    const t = db.transaction(MAGAZYN, 'readwrite');
    const r = fn(t.objectStore(MAGAZYN));
    await zakoncz(t, false);
    db.close();
    return r.result as unknown;
  };
  return {
    karta: () => przygotujBazeWeb([PLIK], { zaleznosci: { indexedDB, IDBKeyRange } }),
    zapisany: () => naKlucz((s) => s.get(PLIK)),
    wloz: (w: unknown) => naKlucz((s) => s.put(w, PLIK)),
    /** Every stored value with its size in bytes. */
    wartosci: async () => {
      const klucze = (await naKlucz((s) => s.getAllKeys())) as IDBValidKey[];
      const w = (await naKlucz((s) => s.getAll())) as unknown[];
      // Both lists come in key order, so index i pairs a key with its value as long as nothing is
      // written between the two reads. Values other than byte arrays count by the length of their
      // JSON text: {"a":1} counts as 7.
      return klucze.map((k, i) => ({ klucz: k, bajtow: w[i] instanceof Uint8Array ? (w[i] as Uint8Array).length : JSON.stringify(w[i]).length }));
    },
  };
}

const META = 'CREATE TABLE IF NOT EXISTS meta (klucz TEXT PRIMARY KEY, wartosc TEXT)';
const wartosc = (b: BazaApi, klucz: string) => b.otworz(PLIK).get<{ wartosc: string }>('SELECT wartosc FROM meta WHERE klucz = ?', [klucz])?.wartosc ?? null;
/** Until what the tab has committed is in IndexedDB. */
const zapisane = () => new Promise((r) => setTimeout(r, 30));

// The spies sit on prototypes shared by the fake factories, so one left in place would go on
// refusing writes in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('utrwalanie w przeglądarce', () => {
  it('każdy zapis trafia do IndexedDB od razu: karta otwarta potem czyta wszystko, z transakcjami, punktami zapisu i wycofaniami', async () => {
    const b = przegladarka();
    const baza = await b.karta();
    expect(baza.stanZapisu()).toBe('zapisuje');
    const p = baza.otworz(PLIK);
    p.exec(`${META}; INSERT INTO meta VALUES ('exec', 'tak')`);
    p.run('INSERT INTO meta VALUES (?, ?)', ['k', 'pierwszy']);
    for (let i = 1; i <= 30; i++) p.run('INSERT OR REPLACE INTO meta VALUES (?, ?)', ['k', `wersja ${i}`]);
    p.exec('CREATE TABLE t (x, b BLOB)');
    p.transakcja(() => {
      p.run('INSERT INTO t VALUES (?, ?)', [1, new Uint8Array([0, 1, 2, 255])]);
      // Goes in as a bigint and comes back as a number. 2 ** 60 is beyond the safe integers, but a
      // power of two fits a double exactly, so the comparison below can be strict.
      p.run('INSERT INTO t VALUES (?, ?)', [2n ** 60n, null]);
      // The inner rollback may undo row 3 alone: row 1 and the large number stay, and the outer
      // transaction goes on. It must also survive the statement on a missing table that follows.
      expect(() =>
        p.transakcja(() => {
          p.run('INSERT INTO t VALUES (?, ?)', [3, null]);
          throw new Error('wewnętrzna wycofana');
        }),
      ).toThrow();
      expect(() => p.run('INSERT INTO brak VALUES (1)')).toThrow();
    });
    expect(() =>
      p.transakcja(() => {
        p.run('INSERT INTO t VALUES (?, ?)', [4, null]);
        throw new Error('cała wycofana');
      }),
    ).toThrow();
    await zapisane();

    const po = (await b.karta()).otworz(PLIK);
    expect(po.get<{ wartosc: string }>("SELECT wartosc FROM meta WHERE klucz = 'k'")?.wartosc).toBe('wersja 30');
    expect(po.get<{ wartosc: string }>("SELECT wartosc FROM meta WHERE klucz = 'exec'")?.wartosc).toBe('tak');
    expect(po.all('SELECT x, b FROM t ORDER BY x')).toEqual([
      { x: 1, b: new Uint8Array([0, 1, 2, 255]) },
      { x: 2 ** 60, b: null },
    ]);
  });

  it('karta, której plik inna karta zajęła później, nie nadpisuje nowszego pliku i mówi, że oddała bazę', async () => {
    const b = przegladarka();
    const a = await b.karta();
    const pa = a.otworz(PLIK);
    pa.exec(META);
    // The tab opened next writes to meta at once without creating it, so the table has to be in
    // storage by then.
    await zapisane();
    const zmiany: string[] = [];
    a.naZmianeZapisu((s) => zmiany.push(s));

    const nowa = await b.karta();
    const pn = nowa.otworz(PLIK);
    pn.run("INSERT INTO meta VALUES ('nagranie', 'z nowszej karty')");
    await zapisane();
    // The older tab still accepts the write into its own copy in memory and does not throw; what
    // must fail is storing it. The newer tab writes once more afterwards, and a third tab shows
    // whose version was kept.
    pa.run("INSERT OR REPLACE INTO meta VALUES ('nagranie', 'ze starej kopii')");
    await zapisane();
    expect(a.stanZapisu()).toBe('oddana');
    expect(zmiany).toEqual(['oddana']);
    pn.run("INSERT OR REPLACE INTO meta VALUES ('nagranie', 'dalej z nowszej')");
    await zapisane();
    expect(wartosc(await b.karta(), 'nagranie')).toBe('dalej z nowszej');
  });

  it.each([
    { przypadek: 'tekst zamiast pliku', zapisany: 'uszkodzony' },
    { przypadek: 'bajty, które nie są bazą', zapisany: new Uint8Array([1, 2, 3, 4]) },
    { przypadek: 'spis bez swoich części', zapisany: { format: 'welownia-kawalki-1', rozmiar: 4096, kawalki: [{ z: 1, g: 1, skrot: 'x' }], do: [1, 0] } },
  ])('nieczytelny zapisany plik ($przypadek): stan "nieczytelna", a plik zostaje nietknięty', async ({ zapisany }) => {
    const b = przegladarka();
    // The value is in place before the tab opens. In the third case it is an index that names a
    // chunk of a 4096-byte file for which no record exists, so the form looks right but the file
    // cannot be put together.
    await b.wloz(zapisany);
    const baza = await b.karta();
    expect(baza.stanZapisu()).toBe('nieczytelna');
    const p = baza.otworz(PLIK);
    p.exec('CREATE TABLE t (x)');
    await zapisane();
    expect(await b.zapisany()).toEqual(zapisany);
    // Leaving the old value alone is not enough: the table created in memory must add no record
    // with 'd' in its key either.
    expect((await b.wartosci()).filter((w) => Array.isArray(w.klucz) && w.klucz[1] === 'd')).toEqual([]);
  });

  it('bez IndexedDB aplikacja działa w pamięci i mówi, że nic nie zachowa', async () => {
    const baza = await przygotujBazeWeb([PLIK], { zaleznosci: {} });
    expect(baza.stanZapisu()).toBe('nieczytelna');
    const p = baza.otworz(PLIK);
    p.exec(META);
    expect(p.run("INSERT INTO meta VALUES ('a', 'b')").changes).toBe(1);
  });
});

describe('plik zapisany przez wcześniejszą wersję aplikacji', () => {
  // test/bazaStaregoZapisu.sqlite: the file as the earlier build stored it, the whole file as one value
  const STARY = new Uint8Array(readFileSync(join(import.meta.dirname, '../../test/bazaStaregoZapisu.sqlite')));

  it('otwiera się bez żadnej straty, zapisany na nowo, a dalsze zapisy dochodzą do niego', async () => {
    const b = przegladarka();
    await b.wloz(STARY);
    sqlite.ustaw(await b.karta());
    m.zamknijPolaczenie();
    const przeczytaj = () => ({
      nagrania: [m.nagranie(1), m.nagranie(2)].map((n) => n && { stan: n.stan, tytul: n.tytul, koniec_ms: n.koniec_ms }),
      punkty: [m.punkty(1).length, m.punkty(2).length, m.punkty(1)[19]],
      zdjecia: m.zdjeciaNagrania(1).map((z) => z.uri),
      aktywnosci: m.aktywnosciLokalne().map((a) => (a as { id: number }).id),
      slad: m.sladAktywnosci(41),
      trasy: m.zapisaneTrasy().map((t) => [t.klucz, t.nazwa]),
      meta: m.meta('upadek_wlaczony'),
    });
    // `punkty` lists the point counts of rides 1 and 2, then the twentieth point of ride 1, with
    // latitude 54.4 + 19 × 0.0001 = 54.4019. After one point is added to ride 2 the counts become
    // 20 and 2, and nothing else may differ.
    const oczekiwane = {
      nagrania: [
        { stan: 'czeka', tytul: 'Poranna', koniec_ms: 1_767_000_020_000 },
        { stan: 'trwa', tytul: null, koniec_ms: null },
      ],
      punkty: [20, 1, { t: 1_767_000_019_000, lat: 54.4 + 19e-4, lon: 18.6, ele: 29, dokl: 4, v: 5, seg: 1 }],
      zdjecia: ['file:///zdjecia-nagran/1.jpg'],
      aktywnosci: [42, 41],
      slad: { type: 'LineString', coordinates: [[18.6, 54.4], [18.61, 54.41]] },
      trasy: [['l-1', 'Pętla']],
      meta: '1',
    };
    expect(przeczytaj()).toEqual(oczekiwane);
    // the single value is gone; an earlier build finds nothing it could overwrite
    expect(await b.zapisany()).not.toBeInstanceOf(Uint8Array);

    m.dodajPunkty(2, 0, [{ t: 1_767_100_001_000, lat: 54.51, lon: 18.5 }]);
    await zapisane();
    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    expect(przeczytaj()).toEqual({ ...oczekiwane, punkty: [20, 2, oczekiwane.punkty[2]] });
    m.zamknijPolaczenie();
  });
});

describe('koszt zapisu nie rośnie z plikiem', () => {
  afterEach(() => {
    // The limits are shared objects that the tests change in place. Without putting them back, a
    // limit of one transaction would carry over into the later tests.
    Object.assign(PROG_DZIENNIKA, { bajtow: 8 * 1024 * 1024, transakcji: 3000 });
    Object.assign(ROZMIARY, { kawalka: 4 * 1024 * 1024, czesci: 512 * 1024 });
  });

  it('partia punktów to jeden mały rekord; migawka przepisuje tylko zmienione kawałki, a duża transakcja idzie w częściach', async () => {
    Object.assign(ROZMIARY, { kawalka: 64 * 1024, czesci: 16 * 1024 });
    Object.assign(PROG_DZIENNIKA, { bajtow: 200 * 1024 });
    const b = przegladarka();
    sqlite.ustaw(await b.karta());
    m.zamknijPolaczenie();
    const zapisy: number[] = [];
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, w: unknown, k?: IDBValidKey) {
      zapisy.push(w instanceof Uint8Array ? w.length : JSON.stringify(w).length);
      return put.call(this, w, k);
    });
    // one transaction of about 400 kB: parts of at most 16 kB
    const slad = { type: 'LineString', coordinates: Array.from({ length: 10_000 }, (_, i) => [18 + i * 1e-5, 54 + i * 1e-5]) };
    await m.magazynAktywnosci.zapisz(Array.from({ length: 2 }, (_, i) => ({ id: i + 1, start_at: `2026-0${i + 1}-01T08:00:00Z`, gj: slad })));
    // About 400 kB in parts of at most 16 kB takes some 25 records, hence more than 20. The size
    // check has to come before the snapshot, whose chunks of up to 64 kB would break it.
    expect(zapisy.length).toBeGreaterThan(20);
    expect(Math.max(...zapisy)).toBeLessThanOrEqual(16 * 1024);
    // the journal crossed the line: a snapshot follows, between writes
    await vi.waitFor(async () => expect((await b.wartosci()).some((w) => Array.isArray(w.klucz) && w.klucz[1] === 'k')).toBe(true), { timeout: 3000 });
    await zapisane();
    const kawalkow = (await b.wartosci()).filter((w) => Array.isArray(w.klucz) && w.klucz[1] === 'k').length;
    expect(kawalkow).toBeGreaterThan(5);

    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1);
    zapisy.length = 0;
    m.dodajPunkty(id, 0, Array.from({ length: 10 }, (_, i) => ({ t: i * 1000, lat: 54 + i * 1e-4, lon: 18 })));
    // No wait comes between the call and this check: the record is handed to IndexedDB inside
    // dodajPunkty itself, and the ten points share it.
    expect(zapisy).toHaveLength(1);
    expect(zapisy[0]).toBeLessThan(2000);

    // a snapshot now rewrites the few chunks the points touched, not the file
    const doRekordu = () => b.zapisany().then((s) => (s as { do: number[] }).do[1]!);
    // The second number of `do` rises when a newer snapshot is stored, so the test can wait on it
    // instead of guessing a delay.
    const przed = await doRekordu();
    // One transaction is now enough to call for a snapshot, so the small ustawMeta below sets it
    // off.
    PROG_DZIENNIKA.transakcji = 1;
    zapisy.length = 0;
    m.ustawMeta('po', 'punktach');
    await vi.waitFor(async () => expect(await doRekordu()).toBeGreaterThan(przed), { timeout: 3000 });
    // Journal parts stay within 16 kB, so larger records must be chunks. If the first snapshot had
    // seven, at most three may be rewritten here, since 3 < 3.5.
    const kawalkiMigawki = zapisy.filter((n) => n > 16 * 1024).length;
    expect(kawalkiMigawki).toBeGreaterThan(0);
    expect(kawalkiMigawki).toBeLessThan(kawalkow / 2);

    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    expect(m.punkty(id)).toHaveLength(10);
    expect(m.sladAktywnosci(2)).toEqual(slad);
    expect(m.meta('po')).toBe('punktach');
    m.zamknijPolaczenie();
  });

  it('migawka, na którą brak miejsca, usuwa swoje kawałki i nie wraca co minutę: przerwa rośnie', async () => {
    Object.assign(ROZMIARY, { kawalka: 64 * 1024, czesci: 16 * 1024 });
    // Fakes the date but not the timers: the test moves the clock by minutes while the setTimeout
    // waits still run in real time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 1) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = przegladarka();
    sqlite.ustaw(await b.karta());
    m.zamknijPolaczenie();
    // a file of several chunks, then the browser takes a snapshot's first chunk and refuses the next
    for (let i = 0; i < 4; i++) m.ustawMeta(`duzy${i}`, String(i).repeat(60_000));
    await zapisane();
    const proby: number[] = [];
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, w: unknown, k?: IDBValidKey) {
      const r = put.call(this, w, k);
      // k[4] is the position of the chunk, so this catches the second one, after the first has
      // been put. Four values of 60,000 characters make a file of over 240,000 bytes, enough for
      // several 64 kB chunks.
      if (Array.isArray(k) && k[1] === 'k' && k[4] === 1) {
        proby.push(Date.now());
        this.transaction.abort();
        // A transaction aborted by script carries no error of its own, so the quota error is
        // attached by hand for the code that asks why it failed.
        Object.defineProperty(this.transaction, 'error', { get: () => new DOMException('brak miejsca', 'QuotaExceededError') });
      }
      return r;
    });
    PROG_DZIENNIKA.transakcji = 1;
    const start = Date.now();
    const proba = async (poS: number) => {
      vi.setSystemTime(start + poS * 1000);
      m.ustawMeta('czas', String(poS));
      await new Promise((r) => setTimeout(r, 700));
    };
    for (const poS of [0, 30, 61, 122, 182]) await proba(poS);
    // The try at 0 fails, and 30 is too soon. At 61 it is tried again and fails, which lengthens
    // the pause: 122 is 61 seconds later and still too soon, while 182, after 121 seconds, is
    // tried.
    expect(proby.map((t) => (t - start) / 1000)).toEqual([0, 61, 182]);
    expect((await b.wartosci()).filter((w) => Array.isArray(w.klucz) && w.klucz[1] === 'k')).toEqual([]);

    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    // No snapshot succeeded, so these values can come back only from the records written change by
    // change.
    expect([m.meta('czas'), m.meta('duzy3')?.length]).toEqual(['182', 60_000]);
    m.zamknijPolaczenie();
  });
});

describe('zapis, którego przeglądarka nie przyjmuje', () => {
  it('stan mówi o tym, dane zostają w pamięci, a zapis jest ponawiany, aż się uda', async () => {
    const b = przegladarka();
    const baza = await b.karta();
    sqlite.ustaw(baza);
    m.zamknijPolaczenie();
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1);
    await zapisane();
    const stany: StanZapisu[] = [];
    baza.naZmianeZapisu((s) => stany.push(s));
    const ostrzezenia = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // the browser refuses every write (full storage)
    let odmawia = true;
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, w: unknown, k?: IDBValidKey) {
      const r = put.call(this, w, k);
      if (odmawia) this.transaction.abort();
      return r;
    });
    m.dodajPunkty(id, 0, [{ t: 1000, lat: 54, lon: 18 }]);
    await vi.waitFor(() => expect(baza.stanZapisu()).toBe('bladZapisu'));
    // Taken while storage refuses writes: the store must serve it from memory now, and it must be
    // among the points a new tab reads at the end.
    m.dodajPunkty(id, 0, [{ t: 2000, lat: 54.001, lon: 18 }]);
    expect(m.punkty(id)).toHaveLength(2);
    // tried again while it fails
    const przed = ostrzezenia.mock.calls.length;
    // The failed tries are counted by their warnings; no new data is written meanwhile, so a
    // further warning means that the tab retried by itself.
    await vi.waitFor(() => expect(ostrzezenia.mock.calls.length).toBeGreaterThan(przed), { timeout: 4000 });
    expect(baza.stanZapisu()).toBe('bladZapisu');

    odmawia = false;
    await vi.waitFor(() => expect(baza.stanZapisu()).toBe('zapisuje'), { timeout: 8000 });
    // Repeated failures report no new state: listeners hear of the first failure and of the
    // recovery.
    expect(stany).toEqual(['bladZapisu', 'zapisuje']);
    m.dodajPunkty(id, 0, [{ t: 3000, lat: 54.002, lon: 18 }]);
    await zapisane();

    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    expect(m.punkty(id).map((p) => p.t)).toEqual([1000, 2000, 3000]);
    m.zamknijPolaczenie();
  }, 15_000);

  // Chromium reports a failed LevelDB write of a large value as UnknownError
  it.each(['QuotaExceededError', 'UnknownError'])('gdy brak miejsca (%s), wiersze pamięci aktywności ustępują punktom jazdy, a usunięcia zostają', async (rodzaj) => {
    const b = przegladarka();
    const baza = await b.karta();
    sqlite.ustaw(baza);
    m.zamknijPolaczenie();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // As JSON a track of 2000 points is well over 16 kB, so the page of ten saved later will be
    // refused. The row saved next has no track and is stored.
    const slad = { type: 'LineString', coordinates: Array.from({ length: 2000 }, (_, i) => [18 + i * 1e-5, 54 + i * 1e-5]) };
    await m.magazynAktywnosci.zapisz([{ id: 1, start_at: '2026-01-01T08:00:00Z' }]);
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1);
    const fix = (i: number) => m.dodajPunkty(id, 0, [{ t: i * 1000, lat: 54 + i * 1e-4, lon: 18 }]);
    for (let i = 1; i <= 5; i++) fix(i);
    await zapisane();
    // little room left: the browser commits small transactions and refuses one that puts more than 16 kB
    const za_duze = new WeakSet<IDBTransaction>();
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, w: unknown, k?: IDBValidKey) {
      // Marks the transaction rather than refusing the put, because the refusal is to come at
      // commit, with the error kind this run of the test was given.
      if (w instanceof Uint8Array && w.length > 16 * 1024) za_duze.add(this.transaction);
      return put.call(this, w, k);
    });
    const commit = FakeTransaction.prototype.commit;
    vi.spyOn(FakeTransaction.prototype, 'commit').mockImplementation(function (this: IDBTransaction) {
      if (!za_duze.has(this)) return commit.call(this);
      this.abort();
      (this as { error: DOMException | null }).error = new DOMException('brak miejsca', rodzaj);
    });
    // a page of the activity sync, then the ride goes on
    await m.magazynAktywnosci.zapisz(Array.from({ length: 10 }, (_, i) => ({ id: i + 2, start_at: `2026-02-0${i}T08:00:00Z`, gj: slad })));
    // These twenty fixes come after the refused page. They and the state below show that the page
    // is given up instead of blocking what follows it.
    for (let i = 6; i <= 25; i++) fix(i);
    m.wyczysc();
    await zapisane();
    await vi.waitFor(() => expect(baza.stanZapisu()).toBe('zapisuje'), { timeout: 3000 });
    expect(m.punkty(id)).toHaveLength(25);

    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    expect(m.punkty(id).map((p) => p.t / 1000)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // the log-out's delete stays: no cached row comes back, neither the one stored nor those refused
    expect(m.aktywnosciLokalne()).toEqual([]);
    m.zamknijPolaczenie();
  });

  it('gdy przeglądarka mówi, że miejsca nie ma, duża zmiana jest odrzucona od razu, a duża partia punktów jazdy nigdy', async () => {
    const indexedDB = new IDBFactory();
    // Leaves 100,000 − 90,000 = 10,000 bytes by the browser's own estimate, far less than a route
    // of 20,000 points needs.
    const baza = await przygotujBazeWeb([PLIK], { zaleznosci: { indexedDB, IDBKeyRange, szacunek: async () => ({ quota: 100_000, usage: 90_000 }) } });
    sqlite.ustaw(baza);
    m.zamknijPolaczenie();
    await zapisane();
    const punkty = Array.from({ length: 20_000 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5]);
    expect(() => m.zapiszTrase({ klucz: 'l-1', nazwa: 'Długa', dystans_m: 1, punkty })).toThrow(
      'Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.',
    );
    expect(m.zapisaneTrasy()).toEqual([]);
    // a backlog of fixes delivered at once is the ride: taken, whatever its size
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1);
    // Even at six bytes a point this batch would take 12,000 bytes, more than the 10,000 left, and
    // it still must not throw.
    m.dodajPunkty(id, 0, Array.from({ length: 2000 }, (_, i) => ({ t: i * 1000, lat: 54 + i * 1e-5, lon: 18, ele: 10, dokl: 5, v: 3 })));
    expect(m.punkty(id)).toHaveLength(2000);
    m.zamknijPolaczenie();
  });

  it('zapis, którego przeglądarka nie przyjęła, kończy to, co odtworzy następny start: późniejsze zapisy stały na nim', async () => {
    const b = przegladarka();
    sqlite.ustaw(await b.karta());
    m.zamknijPolaczenie();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1)).toBe(1);
    // the browser refuses one record, each time it is tried, and takes the next
    let odmow = false;
    let odmowiony = '';
    const put = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, w: unknown, k?: IDBValidKey) {
      const r = put.call(this, w, k);
      // While the flag is on, remembers the key being put; afterwards that key alone keeps
      // failing, retries included. Keys are compared as JSON because two equal arrays are not the
      // same object.
      if (odmow) odmowiony = JSON.stringify(k);
      if (JSON.stringify(k) === odmowiony) this.transaction.abort();
      return r;
    });
    odmow = true;
    // The put happens within the call, so switching the flag around it catches the record of ride
    // 2 and lets that of ride 3 through.
    expect(m.nowe({ pojazd: 'bieg', widocznosc: 'zalogowani' }, 2)).toBe(2);
    odmow = false;
    expect(m.nowe({ pojazd: 'samochod', widocznosc: 'zalogowani' }, 3)).toBe(3);
    await zapisane();

    // the page dies before the failed write is tried again
    m.zamknijPolaczenie();
    sqlite.ustaw(await b.karta());
    // Ride 3 was stored, but its record builds on the refused one, so reading stops at the gap and
    // returns to the state after ride 1. That is why the next new ride gets id 2 again.
    expect([1, 2, 3].map((id) => m.nagranie(id)?.pojazd ?? null)).toEqual(['rower', null, null]);
    expect(m.nowe({ pojazd: 'rolki', widocznosc: 'zalogowani' }, 4)).toBe(2);
    m.zamknijPolaczenie();
  });
});
