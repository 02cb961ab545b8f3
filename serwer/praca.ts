import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { rozpakujPunkty, type SladGpx } from './gpx';
import type { ObrobioneZdjecie } from './obrobkaJpeg';

/*
 * Heavy work of the development server (decoding pictures, reading track files) runs in a few
 * worker threads, so one user's big file never holds up the answers to everybody else. Tasks
 * wait in one queue; a thread is started when a task needs one and ended when it fails.
 */

export type ZadaniePracy =
  | { rodzaj: 'zdjecie'; bajty: Uint8Array; pelne: boolean }
  | { rodzaj: 'gpx'; gpx: string; bezCzasu: boolean; maksPunktow: number };

export type WynikPracy = ObrobioneZdjecie | { punkty: Float64Array; nazwa: string | null } | { blad: string };

interface Czekajace {
  zadanie: ZadaniePracy;
  ok: (w: WynikPracy) => void;
  zle: (e: Error) => void;
}

interface Watek {
  worker: Worker;
  biezace: Czekajace | null;
}

const WATKOW = Math.max(1, Math.min(4, availableParallelism() - 1));
const PLIK_WATKU = new URL('./watek.mjs', import.meta.url);
const watki: Watek[] = [];
const kolejka: Czekajace[] = [];
let nastepnyId = 0;

function zakonczWatek(w: Watek, blad: Error) {
  const i = watki.indexOf(w);
  if (i < 0) return;
  watki.splice(i, 1);
  const c = w.biezace;
  w.biezace = null;
  void w.worker.terminate();
  c?.zle(blad);
  rozdaj();
}

function nowyWatek(): Watek {
  const w: Watek = { worker: new Worker(PLIK_WATKU), biezace: null };
  w.worker.unref();
  w.worker.on('message', (m: { wynik?: WynikPracy; awaria?: string }) => {
    const c = w.biezace;
    w.biezace = null;
    w.worker.unref();
    if (m.wynik) c?.ok(m.wynik);
    else c?.zle(new Error(m.awaria ?? 'praca w tle się nie udała'));
    rozdaj();
  });
  w.worker.on('error', (e) => zakonczWatek(w, e));
  w.worker.on('exit', (kod) => zakonczWatek(w, new Error(`wątek pracy zakończył się (${kod})`)));
  watki.push(w);
  return w;
}

function rozdaj() {
  while (kolejka.length > 0) {
    const wolny = watki.find((w) => !w.biezace) ?? (watki.length < WATKOW ? nowyWatek() : undefined);
    if (!wolny) return;
    const c = kolejka.shift()!;
    wolny.biezace = c;
    wolny.worker.ref();
    wolny.worker.postMessage({ id: ++nastepnyId, zadanie: c.zadanie });
  }
}

function zlec(zadanie: ZadaniePracy): Promise<WynikPracy> {
  return new Promise((ok, zle) => {
    kolejka.push({ zadanie, ok, zle });
    rozdaj();
  });
}

/** A sent JPEG decoded in the background: its size and small copy (and with `pelne` the whole image encoded anew), or why not. */
export async function obrobZdjecieWTle(bajty: Uint8Array, pelne = false): Promise<ObrobioneZdjecie> {
  return (await zlec({ rodzaj: 'zdjecie', bajty, pelne })) as ObrobioneZdjecie;
}

/** A GPX text read in the background; a text (for a 422) when the file is refused. */
export async function czytajGpxWTle(gpx: string, opcje: { bezCzasu?: boolean; maksPunktow: number }): Promise<SladGpx | string> {
  const w = await zlec({ rodzaj: 'gpx', gpx, bezCzasu: opcje.bezCzasu ?? false, maksPunktow: opcje.maksPunktow });
  if ('blad' in w) return w.blad;
  if (!('punkty' in w)) throw new Error('nieoczekiwany wynik pracy w tle');
  return { punkty: rozpakujPunkty(w.punkty), nazwa: w.nazwa };
}
