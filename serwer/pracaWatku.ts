import { parentPort } from 'node:worker_threads';
import { BladGpx, czytajGpx, spakujPunkty } from './gpx';
import { obrobZdjecie } from './obrobkaJpeg';
import type { WynikPracy, ZadaniePracy } from './praca';

/* The worker side of praca.ts: decodes pictures and reads track files, one task at a time. */

function wykonaj(z: ZadaniePracy): WynikPracy {
  if (z.rodzaj === 'zdjecie') return obrobZdjecie(z.bajty, z.pelne);
  try {
    const { punkty, nazwa } = czytajGpx(z.gpx, { bezCzasu: z.bezCzasu, maksPunktow: z.maksPunktow });
    return { punkty: spakujPunkty(punkty), nazwa };
  } catch (e) {
    if (e instanceof BladGpx) return { blad: e.message };
    throw e;
  }
}

const bufory = (w: WynikPracy): ArrayBuffer[] => {
  const lista = 'punkty' in w ? [w.punkty] : 'mini' in w ? [w.mini, ...(w.pelne ? [w.pelne] : [])] : [];
  // only a view that owns its whole buffer is moved; one cut from a shared pool is copied
  return lista.filter((a) => a.byteOffset === 0 && a.byteLength === a.buffer.byteLength).map((a) => a.buffer as ArrayBuffer);
};

parentPort!.on('message', ({ id, zadanie }: { id: number; zadanie: ZadaniePracy }) => {
  let wynik: WynikPracy;
  try {
    wynik = wykonaj(zadanie);
  } catch (e) {
    parentPort!.postMessage({ id, awaria: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    return;
  }
  parentPort!.postMessage({ id, wynik }, bufory(wynik));
});
