import initSqlJs, { type Database as SqlJsDb, type SqlJsStatic } from 'sql.js';
import type { BazaApi, ParametrySql, PolaczenieSql, StanZapisu } from '../baza';

/*
 * The browser keeps SQLite in memory (sql.js) and stores the whole file in IndexedDB after every
 * write, at once: a page may be reloaded or closed at any moment.
 *
 * All tabs of a browser profile share that store, so one tab at a time holds the database: it keeps
 * a Web Lock for its whole life; another tab opens nothing until the user takes the database over,
 * and a BroadcastChannel then asks the holder to store what it has and let go.
 *
 * Each file also has claim keys [name, n] beside it. A tab that starts writing a file claims the
 * next n, and each of its writes is refused by IndexedDB itself once a later n exists, so a tab that
 * lost the database (its lock taken, or a browser without locks) never replaces a newer stored file.
 */
const BAZA_IDB = 'welownia-pliki';
const MAGAZYN = 'bazy';
const NAZWA_BLOKADY = 'welownia-baza';
const NAZWA_KANALU = 'welownia-baza';
/** How long the holder may take to store its last writes and let go before the lock is taken from it. */
export const CZAS_ODDANIA_MS = 3000;

type Kanal = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

export interface ZaleznosciBazy {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** navigator.locks; without it every tab writes, and the claim keys alone keep newer files safe. */
  blokady?: LockManager;
  kanal?: Kanal;
}

export interface OpcjeBazyWeb {
  /** Address of sql.js's WebAssembly file, as the bundler serves it. */
  adresWasm?: string;
  /** Runs just before this tab lets the database go, so that what waits to be stored is stored. */
  przedOddaniem?: () => void;
  zaleznosci?: ZaleznosciBazy;
}

function zaleznosciPrzegladarki(): ZaleznosciBazy {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    indexedDB: g.indexedDB,
    IDBKeyRange: g.IDBKeyRange,
    blokady: g.navigator?.locks,
    kanal: typeof g.BroadcastChannel === 'function' ? new g.BroadcastChannel(NAZWA_KANALU) : undefined,
  };
}

function otworzIdb(fabryka: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((ok, zle) => {
    if (!fabryka) throw new Error('IndexedDB niedostępne');
    const r = fabryka.open(BAZA_IDB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGAZYN);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => zle(r.error);
    r.onblocked = () => zle(new Error('IndexedDB zablokowane'));
  });
}

const NAGLOWEK_SQLITE = 'SQLite format 3\0';

/** A stored value this binding can open: nothing yet, or an SQLite file. Anything else is left as it is. */
function plikSqlite(w: unknown): w is Uint8Array | undefined {
  if (w === undefined) return true;
  if (!(w instanceof Uint8Array)) return false;
  return w.length === 0 || String.fromCharCode(...w.subarray(0, NAGLOWEK_SQLITE.length)) === NAGLOWEK_SQLITE;
}

/** Reads a file and claims the next n for it, in one transaction, so no other tab slips in between. */
function zajmij(db: IDBDatabase, zakres: typeof IDBKeyRange, nazwa: string): Promise<{ dane: Uint8Array | null; znacznik: number }> {
  return new Promise((ok, zle) => {
    const t = db.transaction(MAGAZYN, 'readwrite');
    const s = t.objectStore(MAGAZYN);
    let dane: unknown;
    let znacznik = 0;
    const g = s.get(nazwa);
    g.onsuccess = () => (dane = g.result);
    const c = s.openKeyCursor(zakres.bound([nazwa, 0], [nazwa, Number.POSITIVE_INFINITY]), 'prev');
    c.onsuccess = () => {
      const k = c.result?.key;
      znacznik = (Array.isArray(k) && typeof k[1] === 'number' ? k[1] : 0) + 1;
      s.add(true, [nazwa, znacznik]);
    };
    t.oncomplete = () => {
      if (plikSqlite(dane)) ok({ dane: dane ?? null, znacznik });
      else zle(new Error('zapisany plik nie jest bazą SQLite'));
    };
    t.onabort = () => zle(t.error ?? new Error('odczyt przerwany'));
  });
}

/** Stores a whole file unless a later claim exists (then IndexedDB refuses it with ConstraintError). */
function zapiszPlik(db: IDBDatabase, nazwa: string, znacznik: number, dane: Uint8Array): Promise<void> {
  return new Promise((ok, zle) => {
    const t = db.transaction(MAGAZYN, 'readwrite');
    const s = t.objectStore(MAGAZYN);
    const nastepny = [nazwa, znacznik + 1];
    s.add(true, nastepny);
    s.delete(nastepny);
    s.put(dane, nazwa);
    t.oncomplete = () => ok();
    t.onabort = () => zle(t.error ?? new Error('zapis przerwany'));
    // Sent at once: a page being closed still gets its last write committed.
    if (typeof t.commit === 'function') t.commit();
  });
}

/**
 * Loads the engine, takes the database when no other tab holds it and reads every stored file, so
 * that later calls stay synchronous.
 */
export async function przygotujBazeWeb(nazwy: string[], opcje: OpcjeBazyWeb = {}): Promise<BazaApi> {
  const z = opcje.zaleznosci ?? zaleznosciPrzegladarki();
  const SQL: SqlJsStatic = await initSqlJs(opcje.adresWasm ? { locateFile: () => opcje.adresWasm! } : undefined);

  let stan: StanZapisu = 'innaKarta';
  const sluchacze = new Set<(s: StanZapisu) => void>();
  const ustawStan = (s: StanZapisu) => {
    if (s === stan) return;
    stan = s;
    for (const f of [...sluchacze]) f(s);
  };

  // A file that could not be read (null) is never overwritten: this run works on an empty copy in
  // memory and the stored recordings wait, untouched, for the next start.
  const pliki = new Map<string, { dane: Uint8Array | null; znacznik: number } | null>();
  const polaczenia = new Map<string, PolaczenieSqlJs>();
  /** This tab writes the files it could read. */
  let pisze = false;
  let zwolnij: (() => void) | null = null;

  // One IndexedDB connection for the tab's life. Writes start in the order of their snapshots; only
  // while the connection is being (re)opened do they wait, in a queue that keeps that order.
  let idb: IDBDatabase | null = null;
  let kolejka: Promise<unknown> | null = null;
  const wToku = new Set<Promise<void>>();
  const polacz = async (): Promise<IDBDatabase> => {
    if (idb) return idb;
    const db = await otworzIdb(z.indexedDB);
    const porzuc = () => {
      db.close();
      if (idb === db) idb = null;
    };
    db.onversionchange = porzuc;
    db.onclose = porzuc;
    idb = db;
    return db;
  };
  const poZapisie = (nazwa: string, dane: Uint8Array) => {
    const wyslij = (db: IDBDatabase) => {
      const plik = pliki.get(nazwa);
      if (!pisze || !plik) return Promise.resolve();
      return zapiszPlik(db, nazwa, plik.znacznik, dane);
    };
    let p: Promise<void> | null = null;
    if (idb && !kolejka) {
      try {
        p = wyslij(idb);
      } catch {
        idb = null; // the browser closed the connection: opened again below
      }
    }
    if (!p) {
      const ogon = (kolejka ? kolejka.catch(() => {}) : Promise.resolve()).then(polacz).then(wyslij);
      kolejka = ogon;
      void ogon
        .catch(() => {})
        .then(() => {
          if (kolejka === ogon) kolejka = null;
        });
      p = ogon;
    }
    const zapis = p
      .catch((e: unknown) => {
        if ((e as { name?: string } | null)?.name !== 'ConstraintError') {
          console.warn('[baza] zapis do IndexedDB:', e);
          return;
        }
        // another tab has claimed the file since: it is the writer now
        pisze = false;
        ustawStan('oddana');
      })
      .finally(() => wToku.delete(zapis));
    wToku.add(zapis);
  };

  const objmij = async () => {
    let db: IDBDatabase | null = null;
    try {
      db = await polacz();
    } catch (e) {
      console.warn('[baza] IndexedDB niedostępne; zmiany tej sesji nie zostaną zapisane:', e);
    }
    for (const n of nazwy) {
      if (!db || !z.IDBKeyRange) {
        pliki.set(n, null);
        continue;
      }
      try {
        const plik = await zajmij(db, z.IDBKeyRange, n);
        pliki.set(n, plik);
        const p = polaczenia.get(n);
        if (p) p.podmien(new SQL.Database(plik.dane ?? undefined));
      } catch (e) {
        pliki.set(n, null);
        console.warn(`[baza] nie udało się odczytać "${n}"; zmiany tej sesji nie zostaną zapisane:`, e);
      }
    }
    pisze = true;
    ustawStan([...pliki.values()].some((p) => p === null) ? 'nieczytelna' : 'zapisuje');
  };

  const wezBlokade = (o: LockOptions) =>
    new Promise<boolean>((ok, zle) => {
      let dostal = false;
      z.blokady!.request(NAZWA_BLOKADY, o, (lock) => {
        if (!lock) {
          ok(false);
          return undefined;
        }
        dostal = true;
        ok(true);
        return new Promise<void>((r) => (zwolnij = r));
      }).catch((e: unknown) => {
        if (!dostal) {
          zle(e);
          return;
        }
        // taken from this tab: what it writes from now on is refused anyway
        zwolnij = null;
        if (pisze) {
          pisze = false;
          ustawStan('oddana');
        }
      });
    });

  const oddaj = async () => {
    if (!pisze) return;
    try {
      opcje.przedOddaniem?.();
    } catch (e) {
      console.warn('[baza] przed oddaniem:', e);
    }
    pisze = false;
    ustawStan('oddana');
    await Promise.allSettled([...wToku]);
    zwolnij?.();
    zwolnij = null;
  };
  z.kanal?.addEventListener('message', (e: MessageEvent) => {
    if ((e.data as { typ?: unknown } | null)?.typ === 'przejmij') void oddaj();
  });

  let przejmowanie: Promise<void> | null = null;
  const przejmij = (): Promise<void> => {
    if (pisze) return Promise.resolve();
    przejmowanie ??= (async () => {
      z.kanal?.postMessage({ typ: 'przejmij' });
      if (z.blokady) {
        const przerwij = new AbortController();
        const zegar = setTimeout(() => przerwij.abort(), CZAS_ODDANIA_MS);
        try {
          await wezBlokade({ signal: przerwij.signal });
        } catch (e) {
          if (!przerwij.signal.aborted) throw e;
          // the holder did not answer (a frozen tab): its later writes are refused by the claim
          await wezBlokade({ steal: true });
        } finally {
          clearTimeout(zegar);
        }
      }
      await objmij();
    })().finally(() => (przejmowanie = null));
    return przejmowanie;
  };

  if (!z.blokady || (await wezBlokade({ ifAvailable: true }))) await objmij();

  return {
    otworz(nazwa) {
      if (stan === 'innaKarta') throw new Error('[baza] baza jest otwarta w innej karcie');
      const p = polaczenieSqlJs(new SQL.Database(pliki.get(nazwa)?.dane ?? undefined), {
        wlaczone: () => pisze && Boolean(pliki.get(nazwa)),
        zapisz: (dane) => poZapisie(nazwa, dane),
        zamkniete: () => {
          if (polaczenia.get(nazwa) === p) polaczenia.delete(nazwa);
        },
      });
      polaczenia.set(nazwa, p);
      return p;
    },
    stanZapisu: () => stan,
    naZmianeZapisu(fn) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
    przejmij,
  } satisfies BazaApi;
}

export interface Utrwalanie {
  wlaczone(): boolean;
  zapisz(dane: Uint8Array): void;
  zamkniete?(): void;
}

export interface PolaczenieSqlJs extends PolaczenieSql {
  /** Swaps the engine for one read afresh (after a take-over); the connection stays the same object. */
  podmien(db: SqlJsDb): void;
}

export function polaczenieSqlJs(poczatkowa: SqlJsDb, utrwalanie?: Utrwalanie): PolaczenieSqlJs {
  let db = poczatkowa;
  let glebokosc = 0;
  // After every write outside a transaction and after every commit the whole file is stored.
  const poZapisie = () => {
    if (glebokosc > 0 || !utrwalanie?.wlaczone()) return;
    let dane: Uint8Array;
    try {
      dane = db.export();
    } catch (e) {
      console.warn('[baza] eksport pliku:', e);
      return;
    }
    utrwalanie.zapisz(dane);
  };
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
      utrwalanie?.zamkniete?.();
      db.close();
    },
    podmien(nowa) {
      const stara = db;
      db = nowa;
      glebokosc = 0;
      stara.close();
    },
  };
}
