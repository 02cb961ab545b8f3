// Recording a 6-hour ride: 21 600 fixes handed in batches to the background task's handler and
// stored, against raw better-sqlite3 inserts of the same rows in the same transactions; then the
// stored track read, cleaned and written as GPX.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { baza, nowe, punkty, zmienNagranie } from '../core/magazyn';
import { oczysc } from '../core/slad';
import { odczyt, type Odczyt } from '../platform/polozenie';
import { doGpx, TYP_GPX } from '../recording/gpx';
import { obsluzPaczke } from '../recording/zadanie';
import { srodowiskoBenchmarku, wypisz, zmierz } from './wspolne';

/**
 * Six hours at one fix a second: 6 × 3600.
 */
const N = 21_600;
const PACZKA = 10;
const T0 = 1_750_000_000_000;

const folder = srodowiskoBenchmarku();

// 1 Hz at about 7 m/s with a wandering heading, altitude, accuracy and speed on every fix.
const odczyty: Odczyt[] = [];
{
  let lat = 54.35;
  let lon = 18.65;
  for (let i = 0; i < N; i++) {
    // Radians from north, growing by 1/600 a fix, so a full circle takes about 3770 fixes, a
    // little over an hour.
    const kurs = (i / 600) % (2 * Math.PI);
    lat += (7 * Math.cos(kurs)) / 111_195;
    // A degree of longitude shrinks with the cosine of the latitude: near 54.35° it is about 64
    // 800 m, against 111 195 m for one of latitude. Without the cosine the eastward steps would
    // come out too short.
    lon += (7 * Math.sin(kurs)) / (111_195 * Math.cos((lat * Math.PI) / 180));
    odczyty.push(odczyt(lat, lon, T0 + i * 1000, { altitude: 50 + 20 * Math.sin(i / 300), accuracy: 4, speed: 7, heading: 90 }));
  }
}
const paczki: Odczyt[][] = [];
for (let i = 0; i < N; i += PACZKA) paczki.push(odczyty.slice(i, i + PACZKA));

baza();
let id = 0;
const nasze = zmierz(() => {
  // id is 0 until the first run, so only a later run moves the previous recording to 'czeka'
  // before opening its own. The batches carry no id, so nowe has to come before them.
  if (id) zmienNagranie(id, { stan: 'czeka' });
  id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
  for (const p of paczki) obsluzPaczke({ blad: null, dane: { odczyty: p } });
});
// Each run fills its own recording, so this counts the last run alone. With fixes missing, the
// ratio would compare unequal work.
if (punkty(id).length !== N) throw new Error(`zapisano ${punkty(id).length} z ${N} punktów`);

const surowa = new Database(join(folder, 'surowa.db'));
surowa.exec(`PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;
  CREATE TABLE punkty (nagranie_id INTEGER NOT NULL, t INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
    ele REAL, dokl REAL, v REAL, seg INTEGER NOT NULL DEFAULT 0);
  CREATE INDEX idx_punkty ON punkty(nagranie_id, t);`);
const ins = surowa.prepare('INSERT INTO punkty (nagranie_id, t, lat, lon, ele, dokl, v, seg) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
/**
 * Each batch commits by itself: 21 600 fixes in tens make 2160 commits a run.
 */
const wstawPaczke = surowa.transaction((p: Odczyt[], n: number) => {
  for (const o of p) {
    const c = o.coords;
    ins.run(n, o.timestamp, c.latitude, c.longitude, c.altitude, c.accuracy, c.speed, 0);
  }
});
let n = 0;
const surowe = zmierz(() => {
  // A new nagranie_id for every run, matching the new recording each run opens on the other side.
  n++;
  for (const p of paczki) wstawPaczke(p, n);
});

let czyste = oczysc(punkty(id), 'rower');
const odczytIOczyszczenie = zmierz(() => {
  czyste = oczysc(punkty(id), 'rower');
});
let gpx = '';
const zapisGpx = zmierz(() => {
  gpx = doGpx(czyste, { nazwa: 'Sześć godzin', typ: TYP_GPX.rower, wersja: '1.0.0' });
});

/**
 * From milliseconds for the whole ride to microseconds a fix: 216 ms gives 10 µs.
 */
const naPunkt = (ms: number) => (ms * 1000) / N;
wypisz(`zadanie → magazyn, ${N} odczytów w paczkach po ${PACZKA}`, nasze);
wypisz('better-sqlite3, te same wiersze i transakcje', surowe);
console.log(`na punkt: ${naPunkt(nasze).toFixed(2)} µs wobec ${naPunkt(surowe).toFixed(2)} µs, stosunek ${(nasze / surowe).toFixed(2)} (cel ≤ 1.5)`);
wypisz(`odczyt i oczyszczenie ${czyste.length} punktów`, odczytIOczyszczenie);
wypisz(`doGpx, ${czyste.length} punktów (${(gpx.length / 1e6).toFixed(1)} MB)`, zapisGpx, 'cel < 50 ms');
