/*
 * Opens SQLite files in the data folder through better-sqlite3 and wraps each handle as a
 * connection. The run, get and all calls share one cache of prepared statements per connection,
 * keyed by the exact SQL text, while exec goes straight to the database.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ZAWSZE_ZAPISUJE, type BazaApi, type ParametrySql, type PolaczenieSql } from '../baza';

export function bazaNode(folder: () => string): BazaApi {
  return {
    ...ZAWSZE_ZAPISUJE,
    otworz(nazwa) {
      // Asked on each open, so a changed data folder applies from the next one.
      const katalog = folder();
      mkdirSync(katalog, { recursive: true });
      return polaczenieNode(new Database(join(katalog, nazwa)));
    },
  } satisfies BazaApi;
}

export function polaczenieNode(db: Database.Database): PolaczenieSql {
  // Statements are prepared once; a recording writes the same insert thousands of times.
  const przygotowane = new Map<string, Database.Statement>();
  const stmt = (sql: string) => {
    let s = przygotowane.get(sql);
    if (!s) {
      s = db.prepare(sql);
      przygotowane.set(sql, s);
    }
    return s;
  };
  const par = (p?: ParametrySql) => (p ?? []) as unknown[];
  return {
    exec: (sql) => void db.exec(sql),
    run(sql, p) {
      const r = stmt(sql).run(...par(p));
      // The driver types the row id as number or bigint; callers get a plain number.
      return { lastInsertRowid: Number(r.lastInsertRowid), changes: r.changes };
    },
    get: <T>(sql: string, p?: ParametrySql) => stmt(sql).get(...par(p)) as T | undefined,
    all: <T>(sql: string, p?: ParametrySql) => stmt(sql).all(...par(p)) as T[],
    transakcja: <T>(fn: () => T) => db.transaction(fn)(),
    zamknij: () => {
      // Cached statements are bound to this handle and cannot run once it closes.
      przygotowane.clear();
      db.close();
    },
  };
}
