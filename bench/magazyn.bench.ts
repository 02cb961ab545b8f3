// Storing points: dodajPunkty against raw better-sqlite3 prepared inserts in one transaction.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { dodajPunkty, nowe, baza } from '../core/magazyn';
import { srodowiskoBenchmarku, wypisz, zmierz } from './wspolne';

const folder = srodowiskoBenchmarku();
const N = 10_000;
const punkty = Array.from({ length: N }, (_, i) => ({ t: i * 1000, lat: 54.4 + i * 1e-5, lon: 18.6 + i * 1e-5, ele: 10, dokl: 5, v: 4 }));

// Called before the timing starts, so whatever baza() does on its first call stays out of `nasze`.
baza();
const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 0);
const nasze = zmierz(() => dodajPunkty(id, 0, punkty));

const surowa = new Database(join(folder, 'surowa.db'));
surowa.exec(`PRAGMA journal_mode = WAL; CREATE TABLE punkty (nagranie_id INTEGER NOT NULL, t INTEGER NOT NULL, lat REAL NOT NULL,
  lon REAL NOT NULL, ele REAL, dokl REAL, v REAL, seg INTEGER NOT NULL DEFAULT 0); CREATE INDEX idx_punkty ON punkty(nagranie_id, t);`);
const ins = surowa.prepare('INSERT INTO punkty (nagranie_id, t, lat, lon, ele, dokl, v, seg) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
/**
 * One commit covers all 10 000 rows; outside a transaction each run() would commit by itself and
 * the commits would swamp the insert cost. Calling it again adds the rows again under nagranie_id
 * 1, which the non-unique index allows.
 */
const wszystkie = surowa.transaction(() => {
  for (const p of punkty) ins.run(1, p.t, p.lat, p.lon, p.ele, p.dokl, p.v, 0);
});
const surowe = zmierz(() => wszystkie());

wypisz(`dodajPunkty, ${N} punktów`, nasze);
wypisz(`better-sqlite3, przygotowane wstawienia`, surowe);
// Below 1 means dodajPunkty was faster; 24 ms against 20 ms prints 1.20. The goal is printed, not
// enforced.
console.log(`stosunek ${(nasze / surowe).toFixed(2)} (cel ≤ 1.2)`);
