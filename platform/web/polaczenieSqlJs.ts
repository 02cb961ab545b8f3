import type { Database as SqlJsDb, SqlJsStatic } from 'sql.js';
import type { ParametrySql, PolaczenieSql } from '../baza';
import { odkoduj, type Instrukcja, type Transakcja } from './bazaZapis';

/** Where the binding hands each committed transaction's writes, to be stored. */
export interface Dziennik {
  wlaczony(): boolean;
  /** Throws when the store will not take this transaction; it is then rolled back (or not run). */
  sprawdz?(tr: Transakcja): void;
  zatwierdz(tr: Transakcja): void;
}

export interface PolaczenieSqlJs extends PolaczenieSql {
  /** Swaps the engine for one read afresh (after a take-over); the connection stays the same object. */
  podmien(db: SqlJsDb): void;
}

// Statements that only read are not journalled: anything else is, as replaying a read does no harm.
const TYLKO_CZYTA = /^\s*(select|values|explain)\b|^\s*pragma\s+[\w.]+\s*;?\s*$/i;

/**
 * The binding over sql.js. With a journal it records each statement that may write, with its
 * parameters, and hands a transaction's statements over once it commits (a statement outside a
 * transaction is one of its own): replayed in order over the same data they give the same file,
 * as the store's statements depend on nothing but the data and their parameters.
 */
export function polaczenieSqlJs(poczatkowa: SqlJsDb, dziennik?: Dziennik, zamkniete?: () => void): PolaczenieSqlJs {
  let db = poczatkowa;
  let glebokosc = 0;
  let zebrane: Instrukcja[] = [];
  const zapisz = (i: Instrukcja) => {
    if (!dziennik?.wlaczony()) return;
    if (glebokosc > 0) zebrane.push(i);
    else dziennik.zatwierdz({ calosc: false, instrukcje: [i] });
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
      if (!TYLKO_CZYTA.test(sql)) zapisz([sql, p ?? []]);
      return out;
    } finally {
      s.free();
    }
  };
  return {
    exec(sql) {
      // one statement at a time, so that what ran before a failing one is journalled as it stays
      const wykonane: Instrukcja[] = [];
      try {
        for (const s of db.iterateStatements(sql)) {
          try {
            while (s.step());
            wykonane.push([s.getSQL()]);
          } finally {
            s.free();
          }
        }
      } finally {
        if (wykonane.length && dziennik?.wlaczony()) {
          if (glebokosc > 0) zebrane.push(...wykonane);
          else dziennik.zatwierdz({ calosc: false, instrukcje: wykonane });
        }
      }
    },
    run(sql, p) {
      // a statement of its own is checked before it runs: refused, it never ran
      if (glebokosc === 0 && dziennik?.sprawdz && dziennik.wlaczony()) dziennik.sprawdz({ calosc: false, instrukcje: [[sql, p ?? []]] });
      db.run(sql, (p ?? []) as never);
      const changes = db.getRowsModified();
      const r = db.exec('SELECT last_insert_rowid() AS id');
      zapisz([sql, p ?? []]);
      return { lastInsertRowid: Number(r[0]?.values[0]?.[0] ?? 0), changes };
    },
    get: <T>(sql: string, p?: ParametrySql) => wiersze<T>(sql, p, true)[0],
    all: <T>(sql: string, p?: ParametrySql) => wiersze<T>(sql, p),
    transakcja<T>(fn: () => T): T {
      const nazwaPunktu = `sp${glebokosc}`;
      const poczatek = zebrane.length;
      db.exec(glebokosc === 0 ? 'BEGIN' : `SAVEPOINT ${nazwaPunktu}`);
      glebokosc++;
      let w: T;
      try {
        w = fn();
        if (glebokosc === 1 && dziennik?.sprawdz && zebrane.length && dziennik.wlaczony()) dziennik.sprawdz({ calosc: true, instrukcje: zebrane });
        db.exec(glebokosc === 1 ? 'COMMIT' : `RELEASE ${nazwaPunktu}`);
      } catch (e) {
        if (glebokosc === 1) {
          try {
            db.exec('ROLLBACK');
          } catch {
            /* a failed COMMIT may have ended the transaction itself */
          }
        } else db.exec(`ROLLBACK TO ${nazwaPunktu}; RELEASE ${nazwaPunktu}`);
        glebokosc--;
        zebrane.length = poczatek;
        throw e;
      }
      glebokosc--;
      if (glebokosc === 0) {
        const instrukcje = zebrane;
        zebrane = [];
        if (instrukcje.length && dziennik?.wlaczony()) dziennik.zatwierdz({ calosc: true, instrukcje });
      }
      return w;
    },
    zamknij() {
      if (glebokosc > 0) {
        try {
          db.exec('ROLLBACK');
        } catch {
          /* nothing open */
        }
      }
      glebokosc = 0;
      zebrane = [];
      if (zamkniete) zamkniete();
      else db.close();
    },
    podmien(nowa) {
      db = nowa;
      glebokosc = 0;
      zebrane = [];
    },
  };
}

/** Replays journalled transactions over a file; one that fails is skipped, the rest still apply. */
export function odtworz(db: SqlJsDb, transakcje: Iterable<Transakcja>): number {
  let bledy = 0;
  for (const tr of transakcje) {
    try {
      if (tr.calosc) db.exec('BEGIN');
      for (const [sql, p] of tr.instrukcje) {
        if (p) db.run(sql, p as never);
        else db.run(sql);
      }
      if (tr.calosc) db.exec('COMMIT');
    } catch (e) {
      bledy++;
      console.warn('[baza] odtworzenie zapisu:', e);
      if (tr.calosc) {
        try {
          db.exec('ROLLBACK');
        } catch {
          /* already ended */
        }
      }
    }
  }
  return bledy;
}

// Settings a connection holds and a file does not, which change what a write does (a cascade).
const USTAWIENIA = ['foreign_keys', 'recursive_triggers'] as const;

/** The connection's settings as statements that give them to another connection. */
export function ustawieniaPolaczenia(db: SqlJsDb): string[] {
  return USTAWIENIA.map((u) => `PRAGMA ${u} = ${Number(db.exec(`PRAGMA ${u}`)[0]?.values[0]?.[0] ?? 0) ? 'ON' : 'OFF'}`);
}

/**
 * A stored file as a start reads it: the snapshot (null: empty) with the journal replayed over it,
 * under the settings the connection had when the snapshot was taken.
 */
export function zZapisu(SQL: SqlJsStatic, obraz: Uint8Array | null, dziennik: Iterable<Uint8Array>, ustawienia: readonly string[] = []): SqlJsDb {
  const db = new SQL.Database(obraz ?? undefined);
  for (const u of ustawienia) {
    if (/^PRAGMA \w+ = (ON|OFF)$/.test(u)) db.exec(u);
  }
  odtworz(db, (function* () {
    for (const r of dziennik) yield odkoduj(r);
  })());
  return db;
}
