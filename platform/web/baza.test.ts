import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { sqlite, type BazaApi } from '../baza';
import { polaczenieSqlJs } from './baza';
import * as m from '../../core/magazyn';

// The browser's engine must give the store exactly what better-sqlite3 gives it.
async function bazaSqlJs(): Promise<BazaApi> {
  const SQL = await initSqlJs();
  const pliki = new Map<string, InstanceType<typeof SQL.Database>>();
  return {
    otworz(nazwa) {
      const db = pliki.get(nazwa) ?? new SQL.Database();
      pliki.set(nazwa, db);
      return polaczenieSqlJs(db, nazwa, false);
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
    expect(m.baza().get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(3);
  });
});

// A minimal IndexedDB: reads can be made to fail; writes are recorded.
function indexedDbTestowe(odczytZawodzi: boolean) {
  const zapisy: string[] = [];
  const zdarzenie = (fn: () => void) => setTimeout(fn, 0);
  const baza = {
    close() {},
    transaction() {
      const t: Record<string, unknown> = {};
      t.objectStore = () => ({
        get() {
          const r: Record<string, unknown> = {};
          zdarzenie(() => (odczytZawodzi ? (r.error = new Error('odczyt'), (r.onerror as () => void)()) : (r.result = undefined, (r.onsuccess as () => void)())));
          return r;
        },
        put(_d: unknown, nazwa: string) {
          zapisy.push(nazwa);
          zdarzenie(() => (t.oncomplete as () => void)());
        },
      });
      return t;
    },
  };
  const api = {
    open() {
      const r: Record<string, unknown> = { result: baza };
      zdarzenie(() => (r.onsuccess as () => void)());
      return r;
    },
  };
  return { api, zapisy };
}

describe('utrwalanie w przeglądarce', () => {
  it.each([
    { odczytZawodzi: false, zapisane: ['welownia.db'] },
    { odczytZawodzi: true, zapisane: [] },
  ])('odczyt zawodzi: $odczytZawodzi → zapisy $zapisane (nieczytelnego pliku nic nie nadpisuje)', async ({ odczytZawodzi, zapisane }) => {
    const idb = indexedDbTestowe(odczytZawodzi);
    const stare = (globalThis as { indexedDB?: unknown }).indexedDB;
    (globalThis as { indexedDB?: unknown }).indexedDB = idb.api;
    try {
      const { przygotujBazeWeb } = await import('./baza');
      const baza = await przygotujBazeWeb(['welownia.db']);
      const p = baza.otworz('welownia.db');
      p.exec('CREATE TABLE t (x)');
      await new Promise((r) => setTimeout(r, 500));
      expect(idb.zapisy).toEqual(zapisane);
      p.zamknij();
    } finally {
      (globalThis as { indexedDB?: unknown }).indexedDB = stare;
    }
  });
});
