import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { sqlite, ZAWSZE_ZAPISUJE, type BazaApi } from '../baza';
import { polaczenieSqlJs, przygotujBazeWeb } from './baza';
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
const PLIK = 'welownia.db';

function przegladarka() {
  const indexedDB = new IDBFactory();
  const otworz = () =>
    new Promise<IDBDatabase>((ok, zle) => {
      const r = indexedDB.open('welownia-pliki', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('bazy');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => zle(r.error);
    });
  const naKlucz = async (fn: (s: IDBObjectStore) => IDBRequest) => {
    const db = await otworz();
    const t = db.transaction('bazy', 'readwrite');
    const r = fn(t.objectStore('bazy'));
    await new Promise((ok) => (t.oncomplete = ok));
    db.close();
    return r.result as unknown;
  };
  return {
    karta: () => przygotujBazeWeb([PLIK], { zaleznosci: { indexedDB, IDBKeyRange } }),
    zapisany: () => naKlucz((s) => s.get(PLIK)),
    wloz: (w: unknown) => naKlucz((s) => s.put(w, PLIK)),
  };
}

async function wartoscZPliku(plik: unknown, klucz: string): Promise<unknown> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(plik as Uint8Array);
  try {
    return db.exec('SELECT wartosc FROM meta WHERE klucz = ?', [klucz])[0]?.values[0]?.[0] ?? null;
  } finally {
    db.close();
  }
}

const chwila = () => new Promise((r) => setTimeout(r, 20));
const META = 'CREATE TABLE IF NOT EXISTS meta (klucz TEXT PRIMARY KEY, wartosc TEXT)';

describe('utrwalanie w przeglądarce', () => {
  it('każdy zapis trafia do IndexedDB od razu, a nakładające się zapisy kończą się najnowszym', async () => {
    const b = przegladarka();
    const baza = await b.karta();
    expect(baza.stanZapisu()).toBe('zapisuje');
    const p = baza.otworz(PLIK);
    p.exec(META);
    p.run('INSERT INTO meta VALUES (?, ?)', ['k', 'pierwszy']);
    await chwila();
    expect(await wartoscZPliku(await b.zapisany(), 'k')).toBe('pierwszy');

    for (let i = 1; i <= 30; i++) p.run('INSERT OR REPLACE INTO meta VALUES (?, ?)', ['k', `wersja ${i}`]);
    await chwila();
    expect(await wartoscZPliku(await b.zapisany(), 'k')).toBe('wersja 30');
    // a tab opened now reads the newest file
    expect((await b.karta()).otworz(PLIK).get<{ wartosc: string }>("SELECT wartosc FROM meta WHERE klucz = 'k'")?.wartosc).toBe('wersja 30');
  });

  it('karta, której plik inna karta zajęła później, nie nadpisuje nowszego pliku i mówi, że oddała bazę', async () => {
    const b = przegladarka();
    const a = await b.karta();
    const pa = a.otworz(PLIK);
    pa.exec(META);
    await chwila();
    const zmiany: string[] = [];
    a.naZmianeZapisu((s) => zmiany.push(s));

    const nowa = await b.karta();
    const pn = nowa.otworz(PLIK);
    pn.run("INSERT INTO meta VALUES ('nagranie', 'z nowszej karty')");
    await chwila();
    pa.run("INSERT OR REPLACE INTO meta VALUES ('nagranie', 'ze starej kopii')");
    await chwila();

    expect(await wartoscZPliku(await b.zapisany(), 'nagranie')).toBe('z nowszej karty');
    expect(a.stanZapisu()).toBe('oddana');
    expect(zmiany).toEqual(['oddana']);
    pn.run("INSERT OR REPLACE INTO meta VALUES ('nagranie', 'dalej z nowszej')");
    await chwila();
    expect(await wartoscZPliku(await b.zapisany(), 'nagranie')).toBe('dalej z nowszej');
  });

  it.each([
    { przypadek: 'tekst zamiast pliku', zapisany: 'uszkodzony' },
    { przypadek: 'bajty, które nie są bazą', zapisany: new Uint8Array([1, 2, 3, 4]) },
  ])('nieczytelny zapisany plik ($przypadek): stan "nieczytelna", a plik zostaje nietknięty', async ({ zapisany }) => {
    const b = przegladarka();
    await b.wloz(zapisany);
    const baza = await b.karta();
    expect(baza.stanZapisu()).toBe('nieczytelna');
    const p = baza.otworz(PLIK);
    p.exec('CREATE TABLE t (x)');
    await chwila();
    expect(await b.zapisany()).toEqual(zapisany);
  });

  it('bez IndexedDB aplikacja działa w pamięci i mówi, że nic nie zachowa', async () => {
    const baza = await przygotujBazeWeb([PLIK], { zaleznosci: {} });
    expect(baza.stanZapisu()).toBe('nieczytelna');
    const p = baza.otworz(PLIK);
    p.exec(META);
    expect(p.run("INSERT INTO meta VALUES ('a', 'b')").changes).toBe(1);
  });
});
