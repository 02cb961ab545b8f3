import { gniazdo } from './gniazdo';

// Synchronous SQLite, the same small binding over better-sqlite3 (Node) and sql.js (browser).
export type WartoscSql = string | number | bigint | null | Uint8Array;
export type ParametrySql = readonly WartoscSql[];

export interface WynikZapisu {
  lastInsertRowid: number;
  changes: number;
}

/**
 * A connection. The browser keeps the statements that write and replays them at its next start, so a
 * statement must give the same result whenever it runs over the same data: no random(), no 'now'.
 */
export interface PolaczenieSql {
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  run(sql: string, parametry?: ParametrySql): WynikZapisu;
  get<T = Record<string, unknown>>(sql: string, parametry?: ParametrySql): T | undefined;
  all<T = Record<string, unknown>>(sql: string, parametry?: ParametrySql): T[];
  /** Runs fn in a transaction: committed when it returns, rolled back when it throws. */
  transakcja<T>(fn: () => T): T;
  zamknij(): void;
}

/**
 * Whether what this run writes is kept. A browser lets several tabs run the app over one stored
 * file; only one of them may write it.
 * - `zapisuje`: every write is kept;
 * - `nieczytelna`: the stored file could not be read at start; this run works on an empty copy in
 *   memory and keeps nothing, so the stored file stays untouched;
 * - `bladZapisu`: a write could not be stored (the browser refused it); the data stays in memory
 *   and the write is tried again, until it is stored (then `zapisuje` again);
 * - `innaKarta`: another tab holds the database; this one has not opened it (`przejmij` takes it over);
 * - `oddana`: another tab took the database over; this one keeps nothing more.
 */
export type StanZapisu = 'zapisuje' | 'nieczytelna' | 'bladZapisu' | 'innaKarta' | 'oddana';

export interface OpcjeOtwarcia {
  /**
   * Tables that only keep what the server gives again. Where writes wait to be stored and the
   * device has no room for them, the rows these tables gain are the first to give way.
   */
  podreczne?: readonly string[];
  /**
   * Tables whose gained rows the app must never lose (a ride's points): a change to them is never
   * refused or given up for want of room, however large; it waits in memory until there is room.
   */
  niezbedne?: readonly string[];
}

export interface BazaApi {
  /** Opens (creating when needed) the database of that name in the app's data folder. */
  otworz(nazwa: string, opcje?: OpcjeOtwarcia): PolaczenieSql;
  stanZapisu(): StanZapisu;
  /** Tells `fn` of every change of the state; returns what stops it. */
  naZmianeZapisu(fn: (stan: StanZapisu) => void): () => void;
  /**
   * How many changes this run gave up because the browser had no room for them (kept in memory
   * until the app is closed, never stored); each one is told through `naZmianeZapisu` too.
   */
  porzucone?(): number;
  /** Takes the database over from the tab that holds it; resolves once this run keeps its writes. */
  przejmij(): Promise<void>;
}

/** The state members of a binding that always keeps its writes (one process owns the file). */
export const ZAWSZE_ZAPISUJE = {
  stanZapisu: (): StanZapisu => 'zapisuje',
  naZmianeZapisu: () => () => {},
  przejmij: async () => {},
} satisfies Omit<BazaApi, 'otworz'>;

export const sqlite = gniazdo<BazaApi>('baza');

/**
 * Wraps a binding so that tests can make chosen statements fail, as a full disk or a broken
 * file would. `awaria(wzorzec)` makes every statement matching it throw until cleared.
 */
export function zAwariami(baza: BazaApi) {
  const wzorce: { wzorzec: RegExp; blad: string; ile: number }[] = [];
  const sprawdz = (sql: string) => {
    for (const w of wzorce) {
      if (w.ile !== 0 && w.wzorzec.test(sql)) {
        if (w.ile > 0) w.ile--;
        throw new Error(w.blad);
      }
    }
  };
  const api = {
    stanZapisu: () => baza.stanZapisu(),
    naZmianeZapisu: (fn) => baza.naZmianeZapisu(fn),
    porzucone: () => baza.porzucone?.() ?? 0,
    przejmij: () => baza.przejmij(),
    otworz(nazwa: string, opcje?: OpcjeOtwarcia): PolaczenieSql {
      const p = baza.otworz(nazwa, opcje);
      return {
        exec: (sql) => (sprawdz(sql), p.exec(sql)),
        run: (sql, par) => (sprawdz(sql), p.run(sql, par)),
        get: (sql, par) => (sprawdz(sql), p.get(sql, par)),
        all: (sql, par) => (sprawdz(sql), p.all(sql, par)),
        transakcja: (fn) => p.transakcja(fn),
        zamknij: () => p.zamknij(),
      };
    },
  } satisfies BazaApi;
  return {
    api,
    /** ile: how many times to fail (-1 = until cleared). */
    awaria(wzorzec: RegExp, blad = 'SQLITE_IOERR: symulowana awaria', ile = -1) {
      wzorce.push({ wzorzec, blad, ile });
    },
    napraw() {
      wzorce.length = 0;
    },
  };
}
