/*
 * Each message from the parent port carries an id and a task. The task is dispatched on its
 * `rodzaj`, run synchronously to its end and answered by one message with the same id. Input that
 * a parser refuses comes back as a normal result with the reason in it, while other exceptions are
 * sent as `awaria`, so the two never look alike to the receiver.
 */
import { parentPort } from 'node:worker_threads';
import { BladGpx, czytajGpx, spakujPunkty } from './gpx';
import { BladHttp, obiektJson } from './http';
import { obrobZdjecie } from './obrobkaJpeg';
import Database from 'better-sqlite3';
import { doGeoJson } from '../core/slad';
import { SLADY_MAPY } from './mojaMapa';
import { wlasne, type SladMapy, type WynikPracy, type ZadaniePracy, type ZBazy } from './praca';
import { zBloba } from './slady';
import { streszczenieNagrania } from './streszczenie';

/* The worker side of praca.ts: decodes pictures, parses bodies and reads track files, one task at a time. */

const prosta = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);

function pola(z: Extract<ZadaniePracy, { rodzaj: 'json' }>): WynikPracy {
  try {
    const b = obiektJson(z.bajty);
    // Asked for `a` and `b`, a body of {"a":1,"b":[2]} gives {a: 1}: arrays, objects and absent
    // names are left out without an error.
    return { pola: Object.fromEntries(z.pola.filter((p) => Object.hasOwn(b, p) && prosta(b[p])).map((p) => [p, b[p]])) };
  } catch (e) {
    if (e instanceof BladHttp) return { odmowa: { status: e.status, blad: e.message } };
    throw e;
  }
}

// feature by feature, so the whole collection is never held as objects at once
function mapa(z: SladMapy[] | ZBazy): WynikPracy {
  const features: string[] = [];
  const bez: number[] = [];
  const dodaj = ({ id, p, slad }: { id: number; p: string; slad: Uint8Array | null }) => {
    // A null track puts the id in `bez`; one that yields no points or an empty line lands in
    // neither list.
    if (!slad) return void bez.push(id);
    const punkty = zBloba(slad);
    const linie = punkty ? doGeoJson(punkty) : null;
    if (linie && linie.coordinates.length > 0) features.push(JSON.stringify({ type: 'Feature', properties: { id, p }, geometry: linie }));
  };
  if (Array.isArray(z)) z.forEach(dodaj);
  else {
    // a connection of this task alone, read only: the server's own stays the one that writes
    const db = new Database(z.plikBazy, { readonly: true, fileMustExist: true });
    try {
      for (const s of db.prepare(SLADY_MAPY).iterate(z.uzytkownik)) dodaj(s as { id: number; p: string; slad: Buffer | null });
    } finally {
      // Runs also when a row throws halfway, so a failed task leaves no open connection behind.
      db.close();
    }
  }
  return { json: Buffer.from(`{"type":"FeatureCollection","features":[${features.join(',')}]}`), bez };
}

function wykonaj(z: ZadaniePracy): WynikPracy {
  if (z.rodzaj === 'zdjecie') return obrobZdjecie(z.bajty, z.pelne);
  if (z.rodzaj === 'json') return pola(z);
  if (z.rodzaj === 'mapa') return mapa(z.slady);
  try {
    if (z.rodzaj === 'nagranie') return streszczenieNagrania(z.gpx, z.pojazd, z.maksPunktow);
    const { punkty, nazwa } = czytajGpx(z.gpx, { bezCzasu: z.bezCzasu, maksPunktow: z.maksPunktow });
    return { punkty: spakujPunkty(punkty), nazwa };
  } catch (e) {
    if (e instanceof BladGpx) return { blad: e.message };
    throw e;
  }
}

const bufory = (w: WynikPracy): ArrayBuffer[] => {
  // Results without binary data give an empty list and are simply copied.
  const lista = 'punkty' in w ? [w.punkty] : 'slad' in w ? [w.slad] : 'json' in w ? [w.json] : 'mini' in w ? [w.mini, ...(w.pelne ? [w.pelne] : [])] : [];
  return lista.flatMap(wlasne);
};

parentPort!.on('message', ({ id, zadanie }: { id: number; zadanie: ZadaniePracy }) => {
  let wynik: WynikPracy;
  try {
    wynik = wykonaj(zadanie);
  } catch (e) {
    // Caught here because an uncaught exception would end the worker.
    parentPort!.postMessage({ id, awaria: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    return;
  }
  // Listed buffers are moved, not copied, and are detached on this side, so `wynik` must not be
  // read afterwards.
  parentPort!.postMessage({ id, wynik }, bufory(wynik));
});
