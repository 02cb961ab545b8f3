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
