// The activity cache and the analysis maths: opening the filter panel over rows kept apart from their
// tracks, one search keystroke at two list sizes, storing synced pages, laying surface stretches.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { aktywnosciBezSladu, aktywnosciLokalne, baza, magazynAktywnosci } from '../core/magazyn';
import { odcinkiDoMapy } from '../activities/analiza';
import { filtruj, opcjeFiltra, PUSTY_FILTR } from '../activities/filtry';
import type { AktywnoscLokalna } from '../activities/synchronizacja';
import { naWywolanie, srodowiskoBenchmarku, wypisz, zmierz } from './wspolne';

const folder = srodowiskoBenchmarku();

/**
 * Every step adds the same 0.0001° of longitude and 0.00013° of latitude, about 15.8 m. The length
 * sum in `odcinki` relies on that spacing, so the two must change together.
 */
const slad = (n: number) => ({ type: 'LineString', coordinates: Array.from({ length: n }, (_, i) => [18.5 + i * 1e-4, 54.3 + i * 1.3e-4]) });
const RODZAJE = ['rower', 'bieg', 'pieszo', 'ebike'];
const SLOWA = ['Łódź', 'Kaszuby', 'Żuławy', 'pętla', 'Sopot', 'wieczorem', 'szuter', 'Oliwa', 'trening', 'Gdańsk'];
/**
 * Every field follows from the id, so each run gets the same rows. Starts are two hours apart, so
 * twelve fall on a day; id 1 becomes "Kaszuby Oliwa 1" in region pętla. With `punktow` 0 the `gj`
 * key is left out altogether.
 */
const aktywnosc = (id: number, punktow: number): AktywnoscLokalna => ({
  id,
  start_at: new Date(Date.UTC(2020, 0, 1) + id * 7_200_000).toISOString(),
  dzien: new Date(Date.UTC(2020, 0, 1) + id * 7_200_000).toISOString().slice(0, 10),
  tytul: `${SLOWA[id % 10]} ${SLOWA[(id * 7) % 10]} ${id}`,
  region: SLOWA[(id * 3) % 10],
  sprzet: id % 2 ? 'Szosa' : 'Gravel',
  pojazd: RODZAJE[id % 4],
  dystans_m: 1000 + (id % 97) * 531,
  czas_s: 600 + (id % 89) * 60,
  przewyzszenie_m: id % 300,
  ...(punktow > 0 ? { gj: slad(punktow) } : {}),
});

// 1. the panel: 5 000 cached activities with 1 000-point tracks
baza();
const N_PANEL = 5000;
// Ids run from 1 to 5000 without gaps: the last batch has i = 4500 and ends at 4500 + 499 + 1.
// Each batch is awaited, so the reads below start after the filling.
for (let i = 0; i < N_PANEL; i += 500) await magazynAktywnosci.zapisz(Array.from({ length: 500 }, (_, j) => aktywnosc(i + j + 1, 1000)));
const panel = zmierz(() => void opcjeFiltra(aktywnosciBezSladu(100_000) as AktywnoscLokalna[]), 5);
const calosc = zmierz(() => void opcjeFiltra(aktywnosciLokalne(100_000) as AktywnoscLokalna[]), 3);
wypisz(`panel: ${N_PANEL} wierszy bez śladów`, panel);
wypisz(`panel: te same wiersze w całości`, calosc);
// Here a higher figure is better, unlike the ratios below: 200 ms against 20 ms prints 10.0×.
console.log(`przyspieszenie ${(calosc / panel).toFixed(1)}× (cel ≥ 10×)`);

// 2. one keystroke of the search: 20 000 rows against 2 000
const lista = (n: number) => Array.from({ length: n }, (_, i) => aktywnosc(i + 1, 0));
const duza = lista(20_000);
const mala = lista(2_000);
const filtr = { ...PUSTY_FILTR, szukaj: 'lodz pe' };
const wDuzej = naWywolanie(() => void filtruj(duza, filtr));
const wMalej = naWywolanie(() => void filtruj(mala, filtr));
wypisz('filtruj, 20 000 wierszy', wDuzej);
wypisz('filtruj, 2 000 wierszy', wMalej);
// Ten times the rows should cost about ten times as much in a linear scan; 12 leaves a little
// room.
console.log(`stosunek ${(wDuzej / wMalej).toFixed(2)} (cel ≤ 12)`);

// 3. storing 100 activities with 2 000-point tracks
const strona = Array.from({ length: 100 }, (_, i) => aktywnosc(100_000 + i, 2000));
const nasze = zmierz(() => void magazynAktywnosci.zapisz(strona));
const surowa = new Database(join(folder, 'surowa.db'));
surowa.exec(`PRAGMA journal_mode = WAL;
  CREATE TABLE aktywnosci (id INTEGER PRIMARY KEY, start_at TEXT NOT NULL, json TEXT NOT NULL);
  CREATE INDEX idx ON aktywnosci(start_at DESC);`);
/**
 * The same 100 ids come back on every call of `wszystkie`; a plain INSERT would fail on the
 * primary key the second time.
 */
const ins = surowa.prepare('INSERT OR REPLACE INTO aktywnosci (id, start_at, json) VALUES (?, ?, ?)');
/**
 * One transaction means one commit for all 100 rows, and a throw inside rolls them all back.
 * Serialising the tracks is part of the measured time.
 */
const wszystkie = surowa.transaction(() => {
  for (const a of strona) ins.run(a.id, a.start_at, JSON.stringify(a));
});
const surowe = zmierz(() => wszystkie());
wypisz('magazynAktywnosci.zapisz, 100 × 2 000 punktów', nasze);
wypisz('better-sqlite3, przygotowane wstawienia', surowe);
console.log(`stosunek ${(nasze / surowe).toFixed(2)} (cel ≤ 1.5)`);

// 4. surface stretches on the track map
function odcinki(n: number, k: number) {
  const linia = slad(n).coordinates;
  let m = 0;
  for (let i = 1; i < n; i++) m += 15.8; // about 15.8 m between these points
  const km = m / 1000;
  const typy = ['asfalt', 'szuter', 'grunt', 'bruk'];
  // Stretches are equal and meet exactly, each ending where the next begins: 400 over about 316 km
  // are some 0.79 km each. Neighbours always differ in type.
  return { linia, n: { odcinki: Array.from({ length: k }, (_, i) => ({ typ: typy[i % 4]!, od_km: (i * km) / k, do_km: ((i + 1) * km) / k })) } };
}
/**
 * Both sizes keep 50 points per stretch, so points and stretches grow tenfold together.
 */
const duze = odcinki(20_000, 400);
const male = odcinki(2_000, 40);
// Checked before timing, so that an empty result isn't measured as a fast one.
if (!odcinkiDoMapy(duze.linia, duze.n) || !odcinkiDoMapy(male.linia, male.n)) throw new Error('odcinki nie legły na śladzie');
const tDuze = naWywolanie(() => void odcinkiDoMapy(duze.linia, duze.n));
const tMale = naWywolanie(() => void odcinkiDoMapy(male.linia, male.n));
wypisz('odcinkiDoMapy, 20 000 punktów, 400 odcinków', tDuze);
wypisz('odcinkiDoMapy, 2 000 punktów, 40 odcinków', tMale);
// Linear work gives about 10, while testing every point against every stretch would give about
// 100.
console.log(`stosunek ${(tDuze / tMale).toFixed(2)} (cel ≤ 15)`);
