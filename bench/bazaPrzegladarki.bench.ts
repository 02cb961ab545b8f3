// The browser store (sql.js in memory, IndexedDB behind it): one persisted batch of 10 fixes on a
// 5 MB and on a 120 MB file. Runs in Node over fake-indexeddb, whose transactions run on this same
// thread: the time until the batch is committed is therefore all main-thread time here, more than a
// browser spends (its IndexedDB works on a thread of its own).
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { sqlite } from '../platform/baza';
import { przygotujBazeWeb } from '../platform/web/baza';
import { MAGAZYN, otworzIdb, zakoncz } from '../platform/web/bazaZapis';
import * as m from '../core/magazyn';
import { wypisz } from './wspolne';

const PLIK = 'welownia.db';
const czekaj = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once every write the store has started on this factory is committed (IndexedDB runs them in order). */
async function zapisane(indexedDB: IDBFactory): Promise<void> {
  const db = await otworzIdb(indexedDB);
  const t = db.transaction(MAGAZYN, 'readonly');
  t.objectStore(MAGAZYN).count();
  await zakoncz(t, false);
  db.close();
}

async function sklep(mb: number) {
  const indexedDB = new IDBFactory();
  m.zamknijPolaczenie();
  sqlite.ustaw(await przygotujBazeWeb([PLIK], { zaleznosci: { indexedDB, IDBKeyRange } }));
  const coordinates = Array.from({ length: 3600 }, (_, i) => [18.6 + i * 1e-5, 54.4 + i * 1e-5, 10 + (i % 50)]);
  const n = Math.ceil((mb * 1024 * 1024) / JSON.stringify(coordinates).length);
  for (let s = 0; s < n; s += 50) {
    const lista = [];
    for (let i = s; i < Math.min(n, s + 50); i++) lista.push({ id: i + 1, start_at: new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString(), gj: { type: 'LineString', coordinates } });
    await m.magazynAktywnosci.zapisz(lista);
    await zapisane(indexedDB);
  }
  // until the snapshots the filling started are done: the stored index stops changing
  let poprzedni = '';
  for (;;) {
    await czekaj(1000);
    await zapisane(indexedDB);
    const db = await otworzIdb(indexedDB);
    const t = db.transaction(MAGAZYN);
    const g = t.objectStore(MAGAZYN).get(PLIK);
    await zakoncz(t, false);
    db.close();
    const spis = JSON.stringify((g.result as { do?: unknown } | undefined)?.do ?? null);
    if (spis === poprzedni) break;
    poprzedni = spis;
  }
  const bajtow = m.baza().get<{ b: number }>('SELECT page_count * page_size AS b FROM pragma_page_count(), pragma_page_size()')!.b;
  return { indexedDB, bajtow };
}

async function partia(mb: number) {
  const { indexedDB, bajtow } = await sklep(mb);
  const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 0);
  let t = 0;
  const synchronicznie: number[] = [];
  const razem: number[] = [];
  for (let p = 0; p < 9; p++) {
    const punkty = Array.from({ length: 10 }, () => ({ t: ++t * 1000, lat: 54.4 + t * 1e-5, lon: 18.6, ele: 10, dokl: 5, v: 4 }));
    await czekaj(50);
    const t0 = performance.now();
    m.dodajPunkty(id, 0, punkty);
    const t1 = performance.now();
    await zapisane(indexedDB);
    const t2 = performance.now();
    if (p < 2) continue; // warm-up
    synchronicznie.push(t1 - t0);
    razem.push(t2 - t0);
  }
  const mediana = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!;
  return { bajtow, synchronicznie: mediana(synchronicznie), razem: mediana(razem) };
}

const male = await partia(5);
const duze = await partia(120);
for (const [nazwa, w] of [['5 MB', male], ['120 MB', duze]] as const) {
  console.log(`plik ${(w.bajtow / 1024 / 1024).toFixed(1)} MB`);
  wypisz(`partia 10 punktów (${nazwa}): w wywołaniu`, w.synchronicznie);
  wypisz(`partia 10 punktów (${nazwa}): do zatwierdzenia w IndexedDB`, w.razem, 'cel ≤ 10 ms');
}
const stosunek = duze.razem / male.razem;
console.log(`stosunek 120 MB / 5 MB ${stosunek.toFixed(2)} (cel ≤ 1.5)`);
process.exit(duze.razem <= 10 && male.razem <= 10 && stosunek <= 1.5 ? 0 : 1);
