/*
 * Runs a chain of application writes against an in-memory IndexedDB and checks after each one that
 * a fresh start rebuilds the same database. The loop opens the connection, waits for a snapshot,
 * runs the step, dumps the live database, closes it and compares that dump with one from a newly
 * prepared connection. The rebuilt connection then serves the next step, so the steps share one
 * growing history and their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { sqlite, type PolaczenieSql } from '../baza';
import { PROG_DZIENNIKA, przygotujBazeWeb } from './baza';
import { MAGAZYN, otworzIdb, zakoncz } from './bazaZapis';
import * as m from '../../core/magazyn';

// What a start replays from IndexedDB must be the very store the last tab worked on, whatever the
// app wrote and wherever a snapshot fell. Each step here follows a snapshot taken after the
// connection was opened, so the journal it replays holds none of the statements of that open.
const PLIK = 'welownia.db';

/**
 * Schema, user_version and rows make up the dump, so a lost schema change shows as well as a lost
 * row. Sorting by rowid keeps the comparison free of the query plan, but needs tables that have
 * one: a WITHOUT ROWID table would make the query throw.
 */
function zrzut(p: PolaczenieSql) {
  const tabele = p.all<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`);
  return {
    schemat: p.all(`SELECT type, name, sql FROM sqlite_master ORDER BY name`),
    wersja: p.get('PRAGMA user_version'),
    wiersze: Object.fromEntries(tabele.map(({ name }) => [name, p.all(`SELECT * FROM "${name}" ORDER BY rowid`)])),
  };
}

/**
 * Points lie one second apart: punkty(300, 500_000) ends at t = 799_000, just before the 800_000
 * given as that recording's end.
 */
const punkty = (n: number, t0 = 0) => Array.from({ length: n }, (_, i) => ({ t: t0 + i * 1000, lat: 54 + i * 1e-5, lon: 18.6, ele: 10, dokl: 4, v: 5 }));
const trasa = (klucz: string, moja: boolean) => ({ klucz, serwer_id: moja ? 7 : null, moja, nazwa: `Trasa ${klucz}`, dystans_m: 1200, punkty: [[18.6, 54.4]] });

// Every kind of write the store makes, in an order a phone could see them.
const KROKI: [string, () => unknown][] = [
  ['właściciel sesji', () => m.ustawWlasciciela(5)],
  ['nagranie z punktami i zdjęciami', () => {
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1000);
    m.dodajPunkty(id, 0, punkty(300));
    m.dodajZdjecieNagrania(id, 'file:///z/1.jpg', 2000);
    m.dodajZdjecieNagrania(id, 'file:///z/2.jpg', 3000);
    m.zmienNagranie(id, { stan: 'czeka', koniec_ms: 400_000 });
  }],
  ['drugie nagranie, wysłane', () => {
    const id = m.nowe({ pojazd: 'bieg', widocznosc: 'prywatna' }, 500_000);
    m.dodajPunkty(id, 0, punkty(300, 500_000));
    m.dodajZdjecieNagrania(id, 'file:///z/3.jpg', 600_000);
    void m.magazynKolejki.zmien(id, { stan: 'wyslane', serwer_id: 99, koniec_ms: 800_000 });
  }],
  ['zdjęcia oznaczone i usunięte', () => {
    m.oznaczZdjeciaNagran([3], 'wyslane', null);
    m.usunZdjecieNagrania(2);
  }],
  ['odrzucone nagranie (kaskada)', () => {
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 900_000);
    m.dodajPunkty(id, 0, punkty(300, 900_000));
    m.dodajZdjecieNagrania(id, 'file:///z/4.jpg', 901_000);
    m.usunNagranie(id);
  }],
  ['sprzątanie wysłanych (kaskada)', () => m.sprzataj(800_000 + m.TYDZIEN_MS + 1)],
  ['pamięć aktywności', async () => {
    await m.magazynAktywnosci.zapisz([1, 2, 3].map((id) => ({ id, start_at: `2026-01-0${id}T08:00:00Z`, gj: { type: 'LineString', coordinates: [[18, 54]] } })));
    await m.magazynAktywnosci.usunNieobecne([1, 3], 1, 4);
    m.usunAktywnoscLokalnie(3);
  }],
  ['trasy', () => {
    m.zapiszTrase(trasa('a', false), null, 10);
    m.zapiszTrase(trasa('b', true), 'e1', 20);
    m.zapiszTrase(trasa('c', false), null, 30);
    m.usunZapisana('c');
  }],
  ['klucze', () => {
    m.ustawMeta('jedz_do_cele', '[]');
    m.ustawMeta('sync_od', 'x');
    m.ustawMetaDla('6', 'dom_offline', '{}');
    m.ustawMeta('upadek_wlaczony', '1');
    m.usunMetaWszystkim('dom_offline');
    m.ustawMeta('upadek_wlaczony', null);
  }],
  ['wylogowanie', () => m.wyczysc()],
  ['następny użytkownik i usunięcie wszystkiego (kaskada)', () => {
    m.ustawWlasciciela(6);
    const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 2_000_000);
    m.dodajPunkty(id, 0, punkty(300, 2_000_000));
    m.dodajZdjecieNagrania(id, 'file:///z/5.jpg', 2_001_000);
    m.wyczysc({ wszystko: true });
  }],
];

afterEach(() => {
  // The thresholds sit in an object shared with the module, which restoreAllMocks does not reset,
  // so they are put back by hand.
  Object.assign(PROG_DZIENNIKA, { bajtow: 8 * 1024 * 1024, transakcji: 3000 });
  m.zamknijPolaczenie();
  vi.restoreAllMocks();
});

describe('następny start odtwarza to, co było w karcie', () => {
  it('po każdym rodzaju zapisu aplikacji, także gdy migawka padła po otwarciu połączenia', async () => {
    const indexedDB = new IDBFactory();
    const spis = async () => {
      const db = await otworzIdb(indexedDB);
      const t = db.transaction(MAGAZYN);
      const g = t.objectStore(MAGAZYN).get(PLIK);
      await zakoncz(t, false);
      db.close();
      // Returned as a string because toBe compares arrays by identity: two fresh copies of the
      // same [z, seq] would count as different and end the wait at once.
      return JSON.stringify((g.result as { do?: unknown } | undefined)?.do ?? null);
    };
    const karta = () => przygotujBazeWeb([PLIK], { zaleznosci: { indexedDB, IDBKeyRange } });
    // a snapshot after every write, so one falls between the open and each step
    PROG_DZIENNIKA.transakcji = 1;
    sqlite.ustaw(await karta());
    for (const [krok, zapisz] of KROKI) {
      // Read before the connection opens: taken later, it could already hold the new position, and
      // the wait below would time out.
      const przed = await spis();
      m.baza();
      await vi.waitFor(async () => expect(await spis()).not.toBe(przed), { timeout: 3000 });
      await zapisz();
      const zywa = zrzut(m.baza());
      // Leaves time for what the step wrote to reach IndexedDB before the connection closes; the
      // next start sees only what is stored there.
      await new Promise((r) => setTimeout(r, 30));
      m.zamknijPolaczenie();
      const nastepna = await karta();
      sqlite.ustaw(nastepna);
      // The step's name is on both sides, so it cannot decide the result, but a failing diff shows
      // which write did not come back.
      expect({ krok, ...zrzut(nastepna.otworz(PLIK)) }).toEqual({ krok, ...zywa });
    }
  }, 30_000);
});
