import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { rozpakujPunkty, type SladGpx } from './gpx';
import { BladHttp, czytajCialo, odmowa } from './http';
import type { ObrobioneZdjecie } from './obrobkaJpeg';
import type { StreszczenieNagrania } from './streszczenie';

/*
 * Heavy work of the development server (decoding pictures, reading track files) runs in a few
 * worker threads, so one user's big file never holds up the answers to everybody else. Each user
 * (the one whose request is being handled) has his own queue; the queues take turns for a free
 * thread, one user never holds every thread, the tasks of long queues together never hold every
 * thread either, and a queue too long is refused with a retry-later reply. The threads are started when the first task needs one; a thread is ended when it fails.
 */

export type ZadaniePracy =
  | { rodzaj: 'zdjecie'; bajty: Uint8Array; pelne: boolean }
  | { rodzaj: 'gpx'; gpx: string; bezCzasu: boolean; maksPunktow: number }
  | { rodzaj: 'json'; bajty: Uint8Array; pola: readonly string[] }
  | { rodzaj: 'nagranie'; gpx: string; pojazd: string; maksPunktow: number }
  | { rodzaj: 'mapa'; slady: SladMapy[] | ZBazy };

/** A user's tracks read by the thread itself from the server's database file. */
export interface ZBazy {
  plikBazy: string;
  uzytkownik: number;
}

/** One ride of "my map": its id, kind and stored points (slady.ts's blob). */
export interface SladMapy {
  id: number;
  p: string;
  slad: Uint8Array;
}

/** A refusal worked out in the thread, answered as it stands. */
export interface OdmowaPracy {
  odmowa: { status: number; blad: string };
}

export type WynikPracy =
  | ObrobioneZdjecie
  | { punkty: Float64Array; nazwa: string | null }
  | { blad: string }
  | { pola: Record<string, unknown> }
  | OdmowaPracy
  | StreszczenieNagrania
  | MapaPracy;

/** "My map" as JSON bytes, and the rides left off it for want of kept points. */
export interface MapaPracy {
  json: Uint8Array;
  bez: number[];
}

interface Czekajace {
  kto: string;
  /** Taken from a queue with more behind it: heavy work, which never holds every thread. */
  ciezkie?: boolean;
  // a function gives the task's data only when a thread takes it, so a long queue holds no big copies
  zadanie: ZadaniePracy | (() => Promise<ZadaniePracy>);
  ok: (w: WynikPracy) => void;
  zle: (e: Error) => void;
}

interface Watek {
  worker: Worker;
  biezace: Czekajace | null;
}

export const WATKOW = Math.max(1, Math.min(4, availableParallelism() - 1));
/** Threads one user's tasks may hold at once: with more than one thread, one stays for the others. */
const WATKOW_NA_UZYTKOWNIKA = Math.max(1, WATKOW - 1);
/** Tasks of one user waiting for a thread: two uploads of 12 photos; past it he gets 429. */
export const MAKS_CZEKAJACYCH_UZYTKOWNIKA = 24;
/** Tasks of all users waiting for a thread; past it anyone gets 503. */
export const MAKS_CZEKAJACYCH = 96;
/** Seconds the refused client is told to wait (Retry-After). */
const PONOW_PO_S = 10;
const PLIK_WATKU = new URL('./watek.mjs', import.meta.url);
const watki: Watek[] = [];
// per user, in the order they take turns: a user served goes to the back
const kolejki = new Map<string, Czekajace[]>();
const zajete = new Map<string, number>();
let czekajacych = 0;
let nastepnyId = 0;
// servers of this process using the pool: the last one closed ends its threads
let uzytkownikow = 0;

const zlecajacy = new AsyncLocalStorage<string>();
let ostatniaTura: Promise<void> = Promise.resolve();

/**
 * Waits for a turn of the event loop of its own, after every earlier caller's: work that must stay
 * on this thread (storing a big upload in the database) then never runs back to back with another
 * such work, and the requests that came meanwhile are answered between.
 */
export function wlasnaTura(): Promise<void> {
  const tura = ostatniaTura.then(() => new Promise<void>((ok) => setImmediate(ok)));
  ostatniaTura = tura;
  return tura;
}

/** Takes the pool into use; the function given back ends its use, and the last use ends every thread and fails what still waits. */
export function otworzPrace(): () => Promise<void> {
  uzytkownikow++;
  let zamkniecie: Promise<void> | null = null;
  return () => (zamkniecie ??= zakonczUzycie());
}

async function zakonczUzycie(): Promise<void> {
  if (--uzytkownikow > 0) return;
  const koniec = new Error('serwer się zamyka');
  for (const [kto, lista] of kolejki) {
    kolejki.delete(kto);
    for (const c of lista) c.zle(koniec);
  }
  czekajacych = 0;
  await Promise.all(
    watki.splice(0).map((w) => {
      const c = w.biezace;
      w.biezace = null;
      zwolnij(c);
      c?.zle(koniec);
      w.worker.removeAllListeners();
      return w.worker.terminate();
    }),
  );
}

/** Runs `f` with the background work it orders counted as user `id`'s. */
export const jakoUzytkownik = <T>(id: number | undefined, f: () => T): T => zlecajacy.run(id === undefined ? 'anonim' : `u${id}`, f);

function zwolnij(c: Czekajace | null) {
  if (!c) return;
  const n = (zajete.get(c.kto) ?? 1) - 1;
  if (n > 0) zajete.set(c.kto, n);
  else zajete.delete(c.kto);
}

function zakonczWatek(w: Watek, blad: Error) {
  const i = watki.indexOf(w);
  if (i < 0) return;
  watki.splice(i, 1);
  const c = w.biezace;
  w.biezace = null;
  zwolnij(c);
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
    zwolnij(c);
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

/**
 * The next task: the first user in turn holding no thread, else the first below his share of
 * threads; he then goes to the back. A user whose work has just come waits only for a free thread.
 */
function nastepne(): Czekajace | undefined {
  return nastepneDo(1) ?? nastepneDo(WATKOW_NA_UZYTKOWNIKA);
}

function nastepneDo(watkow: number): Czekajace | undefined {
  // with more than one thread, one stays for a user with a single task: he never waits for a flood's round
  const ciezkich = watki.filter((w) => w.biezace?.ciezkie).length;
  for (const [kto, lista] of kolejki) {
    if ((zajete.get(kto) ?? 0) >= watkow) continue;
    const ciezkie = lista.length > 1;
    if (ciezkie && WATKOW > 1 && ciezkich >= WATKOW - 1) continue;
    const c = lista.shift()!;
    c.ciezkie = ciezkie;
    kolejki.delete(kto);
    if (lista.length > 0) kolejki.set(kto, lista);
    czekajacych--;
    zajete.set(kto, (zajete.get(kto) ?? 0) + 1);
    return c;
  }
  return undefined;
}

function rozdaj() {
  while (czekajacych > 0) {
    if (!watki.some((w) => !w.biezace) && watki.length >= WATKOW) return;
    const c = nastepne();
    if (!c) return;
    const wolny = watki.find((w) => !w.biezace) ?? nowyWatek();
    // the other threads start with the first, so a user whose turn comes never waits for one to start
    while (watki.length < WATKOW) nowyWatek();
    wolny.biezace = c;
    wolny.worker.ref();
    if (typeof c.zadanie !== 'function') {
      wyslij(wolny, c.zadanie);
      continue;
    }
    // the thread waits for its task's data; a thread ended meanwhile has already failed the task
    c.zadanie().then(
      (z) => wolny.biezace === c && wyslij(wolny, z),
      (e: unknown) => {
        if (wolny.biezace !== c) return;
        wolny.biezace = null;
        zwolnij(c);
        wolny.worker.unref();
        c.zle(e instanceof Error ? e : new Error(String(e)));
        rozdaj();
      },
    );
  }
}

const wyslij = (w: Watek, z: ZadaniePracy) => w.worker.postMessage({ id: ++nastepnyId, zadanie: z }, oddane(z));

/** The buffer of a view that owns all of it, to be moved to a thread; a view cut from a shared pool is copied. */
export const wlasne = (a: Uint8Array | Float64Array): ArrayBuffer[] =>
  a.byteOffset === 0 && a.byteLength === a.buffer.byteLength ? [a.buffer as ArrayBuffer] : [];

// bytes read for this task alone are handed over, not copied
const oddane = (z: ZadaniePracy): ArrayBuffer[] =>
  z.rodzaj === 'json' ? wlasne(z.bajty) : z.rodzaj === 'mapa' && Array.isArray(z.slady) ? z.slady.flatMap((s) => wlasne(s.slad)) : [];

const zajety = (status: number, blad: string) => new BladHttp(status, blad, { kod: 'zajety' }, { 'retry-after': String(PONOW_PO_S) });
const pelno = () => zajety(503, 'Serwer jest teraz zajęty — spróbuj za chwilę.');

/**
 * The queues are full: the longest one, when longer than the asking user's, gives up its last task
 * (refused with 503), so the global cap refuses those over their share first and a user with
 * nothing waiting always gets in; otherwise the asking user's task is refused.
 */
function ustapMiejsca(mojaDlugosc: number) {
  let najdluzsza: Czekajace[] | undefined;
  for (const lista of kolejki.values()) if (!najdluzsza || lista.length > najdluzsza.length) najdluzsza = lista;
  if (!najdluzsza || najdluzsza.length <= mojaDlugosc) throw pelno();
  const c = najdluzsza.pop()!;
  if (najdluzsza.length === 0) kolejki.delete(c.kto);
  czekajacych--;
  c.zle(pelno());
}

/** A user who had nothing waiting comes first in turn: he has had no turn since, the others have. */
function naPoczatek(kto: string, lista: Czekajace[]) {
  const reszta = [...kolejki];
  kolejki.clear();
  kolejki.set(kto, lista);
  for (const [k, l] of reszta) kolejki.set(k, l);
}

function zlec(zadanie: ZadaniePracy | (() => Promise<ZadaniePracy>)): Promise<WynikPracy> {
  return new Promise((ok, zle) => {
    const kto = zlecajacy.getStore() ?? 'anonim';
    const lista = kolejki.get(kto) ?? [];
    if (lista.length >= MAKS_CZEKAJACYCH_UZYTKOWNIKA) throw zajety(429, 'Serwer jeszcze obrabia Twoje poprzednie pliki — spróbuj za chwilę.');
    if (czekajacych >= MAKS_CZEKAJACYCH) ustapMiejsca(lista.length);
    lista.push({ kto, zadanie, ok, zle });
    if (!kolejki.has(kto)) naPoczatek(kto, lista);
    czekajacych++;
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

/**
 * A JSON request body read here and parsed in the background: only the named fields, and only
 * those of plain values, come back, so a body made to be costly costs its own thread alone.
 */
export async function cialoJsonWTle(req: IncomingMessage, limit: number, pola: readonly string[]): Promise<Record<string, unknown>> {
  const bajty = await czytajCialo(req, limit);
  const w = await zlec({ rodzaj: 'json', bajty, pola });
  if ('odmowa' in w) throw odmowa(w.odmowa.status, w.odmowa.blad);
  if (!('pola' in w)) throw new Error('nieoczekiwany wynik pracy w tle');
  return w.pola;
}

/** An uploaded GPX text read and summarised in the background; a text (for a 422) when the file is refused. */
export async function streszczenieWTle(gpx: string, pojazd: string, maksPunktow: number): Promise<StreszczenieNagrania | string> {
  const w = await zlec({ rodzaj: 'nagranie', gpx, pojazd, maksPunktow });
  if ('blad' in w) return w.blad;
  if (!('suma' in w)) throw new Error('nieoczekiwany wynik pracy w tle');
  return w;
}

/** "My map" of a user's rides built in the background as the reply's JSON bytes; the rides read by the thread, or given when it takes the task. */
export async function mapaWTle(slady: ZBazy | (() => Promise<SladMapy[]>)): Promise<MapaPracy> {
  const w = await zlec(typeof slady === 'function' ? async () => ({ rodzaj: 'mapa', slady: await slady() }) : { rodzaj: 'mapa', slady });
  if (!('json' in w)) throw new Error('nieoczekiwany wynik pracy w tle');
  return w;
}
