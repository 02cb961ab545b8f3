// The built web app for browser tests: built into a temporary folder and served on loopback from
// one origin that also passes /api/ on to a test server, as the app talks to its own origin.
import { createServer, request, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { otworzChromium } from './chromium';
import { uruchomSerwerTestowy, type SerwerTestowy } from './serwerTestowy';
import { KLUCZ_TOKENU } from '../core/sesja';

export const KORZEN = resolve(import.meta.dirname, '..');

/** Where browser tests leave their screenshots. */
export const WYNIKI = join(KORZEN, 'test-results');

const TYPY: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves the built files (any other path gets index.html, as a single-page app) and passes /api/ and /media/ to the API server. */
function serwerAplikacji(folder: string, api: () => string): Server {
  return createServer((req, res) => {
    // the path appended, not resolved: "//trasy" would otherwise read as another host
    const url = new URL(`http://127.0.0.1${req.url ?? '/'}`);
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) {
      const cel = new URL(url.pathname + url.search, api());
      const przekaz = request(cel, { method: req.method, headers: { ...req.headers, host: cel.host } }, (odp) => {
        res.writeHead(odp.statusCode ?? 502, odp.headers);
        odp.pipe(res);
      });
      przekaz.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(przekaz);
      return;
    }
    const plik = normalize(join(folder, decodeURIComponent(url.pathname)));
    const wewnatrz = plik.startsWith(folder + sep);
    const sciezka = wewnatrz && existsSync(plik) && statSync(plik).isFile() ? plik : join(folder, 'index.html');
    res.writeHead(200, { 'content-type': TYPY[extname(sciezka)] ?? 'application/octet-stream' });
    res.end(readFileSync(sciezka));
  });
}

export interface AplikacjaWeb {
  /** The origin the page opens, e.g. "http://127.0.0.1:40123". */
  adres: string;
  zatrzymaj(): Promise<void>;
}

/**
 * Builds the app (or another page of `wejscie`, a folder with index.html) and serves it on loopback.
 * `zmienne`: further WELOWNIA_* build settings (vite.config.ts names those the page may know).
 */
export async function zbudujAplikacjeWeb(
  api: () => string,
  wejscie: string = join(KORZEN, 'web'),
  zmienne: Readonly<Record<string, string>> = {},
): Promise<AplikacjaWeb> {
  const folder = mkdtempSync(join(tmpdir(), 'welownia-web-'));
  const serwer = serwerAplikacji(folder, api);
  await new Promise<void>((ok) => serwer.listen(0, '127.0.0.1', ok));
  const adres = `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`;
  const zatrzymaj = async () => {
    await new Promise<void>((ok) => serwer.close(() => ok()));
    rmSync(folder, { recursive: true, force: true });
  };
  // the page talks to its own origin, which passes the API on to the loopback server
  const ustawione = { ...zmienne, WELOWNIA_SERWER: adres };
  const poprzednie = Object.fromEntries(Object.keys(ustawione).map((n) => [n, process.env[n]]));
  Object.assign(process.env, ustawione);
  try {
    await build({ root: wejscie, configFile: join(KORZEN, 'vite.config.ts'), logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  } catch (e) {
    await zatrzymaj();
    throw e;
  } finally {
    for (const [n, w] of Object.entries(poprzednie)) {
      if (w === undefined) delete process.env[n];
      else process.env[n] = w;
    }
  }
  return { adres, zatrzymaj };
}

/** A phone-sized page in Polish; the page's uncaught errors are collected in `bledy`. */
export async function stronaTelefonu(przegladarka: Browser): Promise<{ strona: Page; bledy: string[] }> {
  mkdirSync(WYNIKI, { recursive: true });
  const kontekst = await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL' });
  const strona = await kontekst.newPage();
  const bledy: string[] = [];
  strona.on('pageerror', (e) => bledy.push(String(e)));
  return { strona, bledy };
}

/** Signs a new user up through the app's own sign-up screen and waits for the tabs. */
export async function zalozKontoWAplikacji(strona: Page, adres: string, nick: string, email = `${nick.toLowerCase()}@example.pl`): Promise<void> {
  await strona.goto(adres + '/');
  await strona.getByText('Nie masz konta? Załóż je').click({ timeout: 60_000 });
  await strona.getByLabel('E-mail').filter({ visible: true }).fill(email);
  await strona.getByLabel('Nick (co najmniej 3 znaki)').fill(nick);
  await strona.getByLabel('Hasło (co najmniej 8 znaków)').fill('dobre-haslo');
  await strona.getByLabel('Akceptuję regulamin i politykę prywatności').click();
  await strona.getByRole('button', { name: 'Załóż konto', exact: true }).click();
  await strona.getByRole('tab', { name: 'Aktywności' }).waitFor({ timeout: 20_000 });
}

export interface Stanowisko {
  serwer: SerwerDeweloperski;
  aplikacja: AplikacjaWeb;
  przegladarka: Browser;
  strona: Page;
  /** The page's uncaught errors. */
  bledy: string[];
}

/**
 * The built app in Chromium against a development server of its own (free port, a temporary
 * database), set up before a file's tests and taken down after them. `mapy` turns WebGL on,
 * `stylMapy` draws the maps on the server's own style, `panel` names the server's moderators.
 */
export function stanowiskoDeweloperskie(opcje: { mapy?: boolean; stylMapy?: boolean; panel?: readonly string[] } = {}): () => Stanowisko {
  const folder = mkdtempSync(join(tmpdir(), 'welownia-stanowisko-'));
  let st: Partial<Stanowisko> = {};
  beforeAll(async () => {
    const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db'), panel: opcje.panel });
    st = { serwer };
    st.aplikacja = await zbudujAplikacjeWeb(() => serwer.adres, undefined, opcje.stylMapy ? { WELOWNIA_STYL_MAPY: `${serwer.adres}/mapa/styl.json` } : {});
    st.przegladarka = await otworzChromium(opcje.mapy ? ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'] : []);
    const { strona, bledy } = await stronaTelefonu(st.przegladarka);
    Object.assign(st, { strona, bledy });
  }, 180_000);
  afterAll(async () => {
    await st.przegladarka?.close();
    await st.aplikacja?.zatrzymaj();
    await st.serwer?.zamknij();
    rmSync(folder, { recursive: true, force: true });
  });
  return () => st as Stanowisko;
}

export interface StanowiskoTestowe extends Omit<Stanowisko, 'serwer'> {
  api: SerwerTestowy;
}

/**
 * The built app in Chromium against the loopback test server, set up before a file's tests and
 * taken down after them: the server already knows "Ala" for `token` and has no welcome pictures;
 * `przygotuj` adds the test's own replies.
 */
export function stanowiskoTestowe(token: string, przygotuj: (api: SerwerTestowy) => void = () => {}): () => StanowiskoTestowe {
  let st: Partial<StanowiskoTestowe> = {};
  beforeAll(async () => {
    const api = await uruchomSerwerTestowy();
    st = { api };
    api.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
    api.odpowiedz('GET', '/ja', (z) =>
      z.naglowki.authorization === `Bearer ${token}` ? { json: { ja: { nick: 'Ala', sprzet: [] } } } : { status: 401, json: { blad: 'Zaloguj się.', kod: 'token' } },
    );
    przygotuj(api);
    st.aplikacja = await zbudujAplikacjeWeb(() => api.adres);
    st.przegladarka = await otworzChromium();
    const { strona, bledy } = await stronaTelefonu(st.przegladarka);
    Object.assign(st, { strona, bledy });
  }, 180_000);
  afterAll(async () => {
    await st.przegladarka?.close();
    await st.aplikacja?.zatrzymaj();
    await st.api?.zatrzymaj();
  });
  return () => st as StanowiskoTestowe;
}

/** Leaves the app for a blank page of its origin, so the app lets its database go and its storage can be written. */
export async function naPustejStronie(strona: Page, adres: string): Promise<void> {
  await strona.route(`${adres}/pusta`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pusta</title>' }));
  await strona.goto(`${adres}/pusta`);
}

/** Puts a session token where the app keeps it, on a blank page of the app's origin, before the app reads it. */
export async function wpiszToken(strona: Page, adres: string, token: string): Promise<void> {
  await naPustejStronie(strona, adres);
  await strona.evaluate(({ klucz, t }) => localStorage.setItem(`welownia-sejf:${klucz}`, t), { klucz: KLUCZ_TOKENU, t: token });
}

/** Puts a whole database file into the app's store, on a blank page of the app's origin, before the app opens it. */
export async function wlozBaze(strona: Page, adres: string, plik: Buffer, nazwa: string): Promise<void> {
  await naPustejStronie(strona, adres);
  await strona.evaluate(
    async ({ bajty, nazwa: n }) => {
      const db = await new Promise<IDBDatabase>((ok, zle) => {
        const r = indexedDB.open('welownia-pliki', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('bazy');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => zle(r.error);
      });
      await new Promise<void>((ok, zle) => {
        const t = db.transaction('bazy', 'readwrite');
        t.objectStore('bazy').put(new Uint8Array(bajty), n);
        t.oncomplete = () => ok();
        t.onerror = () => zle(t.error);
      });
      db.close();
    },
    { bajty: [...plik], nazwa },
  );
}
