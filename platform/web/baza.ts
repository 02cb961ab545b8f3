import initSqlJs, { type Database as SqlJsDb, type SqlJsStatic } from 'sql.js';
import type { BazaApi, ParametrySql, PolaczenieSql } from '../baza';

// The browser keeps SQLite in memory (sql.js) and persists the file to IndexedDB after writes,
// batched, and at once when the page hides.
const BAZA_IDB = 'welownia-pliki';
const MAGAZYN = 'bazy';

function idb(): Promise<IDBDatabase> {
  return new Promise((ok, zle) => {
    const r = indexedDB.open(BAZA_IDB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGAZYN);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => zle(r.error);
  });
}

async function czytaj(nazwa: string): Promise<Uint8Array | null> {
  const db = await idb();
  return new Promise((ok, zle) => {
    const r = db.transaction(MAGAZYN).objectStore(MAGAZYN).get(nazwa);
    r.onsuccess = () => (db.close(), ok((r.result as Uint8Array | undefined) ?? null));
    r.onerror = () => (db.close(), zle(r.error));
  });
}

async function zapisz(nazwa: string, dane: Uint8Array): Promise<void> {
  const db = await idb();
  return new Promise((ok, zle) => {
    const t = db.transaction(MAGAZYN, 'readwrite');
    t.objectStore(MAGAZYN).put(dane, nazwa);
    t.oncomplete = () => (db.close(), ok());
    t.onerror = () => (db.close(), zle(t.error));
  });
}

/** Loads the engine and every stored file before the app starts, so later calls stay synchronous. */
export async function przygotujBazeWeb(nazwy: string[], adresWasm?: string): Promise<BazaApi> {
  const SQL: SqlJsStatic = await initSqlJs(adresWasm ? { locateFile: () => adresWasm } : undefined);
  const pliki = new Map<string, Uint8Array | null>();
  // A file that could not be read is never overwritten: this run works on an empty copy in memory
  // and the stored recordings wait, untouched, for the next start.
  const nieczytelne = new Set<string>();
  for (const n of nazwy) {
    try {
      pliki.set(n, await czytaj(n));
    } catch (e) {
      nieczytelne.add(n);
      console.warn(`[baza] nie udało się odczytać "${n}"; zmiany tej sesji nie zostaną zapisane:`, e);
    }
  }
  return {
    otworz(nazwa) {
      return polaczenieSqlJs(new SQL.Database(pliki.get(nazwa) ?? undefined), nazwa, !nieczytelne.has(nazwa));
    },
  } satisfies BazaApi;
}

export function polaczenieSqlJs(db: SqlJsDb, nazwa: string, utrwalaj: boolean): PolaczenieSql {
  let glebokosc = 0;
  let zegar: ReturnType<typeof setTimeout> | null = null;
  const zrzuc = () => {
    if (zegar) clearTimeout(zegar);
    zegar = null;
    if (!utrwalaj) return;
    zapisz(nazwa, db.export()).catch((e) => console.warn('[baza] zapis do IndexedDB:', e));
  };
  const poZapisie = () => {
    if (!utrwalaj || glebokosc > 0 || zegar) return;
    zegar = setTimeout(zrzuc, 400);
  };
  if (utrwalaj && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && zegar) zrzuc();
    });
  }
  const wiersze = <T>(sql: string, p?: ParametrySql, jeden = false): T[] => {
    const s = db.prepare(sql);
    try {
      s.bind((p ?? []) as never);
      const out: T[] = [];
      while (s.step()) {
        out.push(s.getAsObject() as T);
        if (jeden) break;
      }
      return out;
    } finally {
      s.free();
    }
  };
  return {
    exec(sql) {
      db.exec(sql);
      poZapisie();
    },
    run(sql, p) {
      db.run(sql, (p ?? []) as never);
      const changes = db.getRowsModified();
      const r = db.exec('SELECT last_insert_rowid() AS id');
      poZapisie();
      return { lastInsertRowid: Number(r[0]?.values[0]?.[0] ?? 0), changes };
    },
    get: <T>(sql: string, p?: ParametrySql) => wiersze<T>(sql, p, true)[0],
    all: <T>(sql: string, p?: ParametrySql) => wiersze<T>(sql, p),
    transakcja<T>(fn: () => T): T {
      const nazwaPunktu = `sp${glebokosc}`;
      db.exec(glebokosc === 0 ? 'BEGIN' : `SAVEPOINT ${nazwaPunktu}`);
      glebokosc++;
      try {
        const w = fn();
        glebokosc--;
        db.exec(glebokosc === 0 ? 'COMMIT' : `RELEASE ${nazwaPunktu}`);
        poZapisie();
        return w;
      } catch (e) {
        glebokosc--;
        db.exec(glebokosc === 0 ? 'ROLLBACK' : `ROLLBACK TO ${nazwaPunktu}; RELEASE ${nazwaPunktu}`);
        throw e;
      }
    },
    zamknij() {
      if (zegar) zrzuc();
      db.close();
    },
  };
}
