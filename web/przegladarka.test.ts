// The built app in a real browser (Debian's Chromium driven by playwright-core): it opens at
// log-in, signs in against a loopback server, shows the five tabs in order, and keeps the session
// over a reload. Screenshots go to test-results/.
import { createServer, request, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { build } from 'vite';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';

const KORZEN = resolve(__dirname, '..');
const WYNIKI = join(KORZEN, 'test-results');

const TYPY: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves the built files (any other path gets index.html, as a single-page app) and passes /api/ to the API server. */
function serwerAplikacji(folder: () => string, api: () => string): Server {
  return createServer((req, res) => {
    // the path appended, not resolved: "//trasy" would otherwise read as another host
    const url = new URL(`http://127.0.0.1${req.url ?? '/'}`);
    if (url.pathname.startsWith('/api/')) {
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
    const baza = folder();
    const plik = normalize(join(baza, decodeURIComponent(url.pathname)));
    const wewnatrz = plik.startsWith(baza + sep);
    const sciezka = wewnatrz && existsSync(plik) && statSync(plik).isFile() ? plik : join(baza, 'index.html');
    res.writeHead(200, { 'content-type': TYPY[extname(sciezka)] ?? 'application/octet-stream' });
    res.end(readFileSync(sciezka));
  });
}

describe.runIf(uruchomicTestyPrzegladarki())('the app in Chromium', () => {
  let api: SerwerTestowy;
  let aplikacja: Server;
  let adres = '';
  let folder = '';
  let przegladarka: Browser;
  let strona: Page;
  const bledyStrony: string[] = [];

  beforeAll(async () => {
    api = await uruchomSerwerTestowy();
    api.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
    api.odpowiedz('POST', '/auth/logowanie', (z) =>
      (z.json as { haslo?: string } | undefined)?.haslo === 'tajne-haslo'
        ? { json: { token: 'tok-przegladarki', ja: { nick: 'Ala', sprzet: [] } } }
        : { status: 401, json: { blad: 'Zły e-mail lub hasło.' } },
    );
    api.odpowiedz('GET', '/ja', (z) =>
      z.naglowki.authorization === 'Bearer tok-przegladarki'
        ? { json: { ja: { nick: 'Ala', sprzet: [] } } }
        : { status: 401, json: { blad: 'Zaloguj się.', kod: 'token' } },
    );

    folder = mkdtempSync(join(tmpdir(), 'welownia-web-'));
    aplikacja = serwerAplikacji(
      () => folder,
      () => api.adres,
    );
    await new Promise<void>((ok) => aplikacja.listen(0, '127.0.0.1', ok));
    adres = `http://127.0.0.1:${(aplikacja.address() as AddressInfo).port}`;

    // the page talks to its own origin, which passes the API on to the loopback server
    const poprzedni = process.env.WELOWNIA_SERWER;
    process.env.WELOWNIA_SERWER = adres;
    try {
      await build({ root: join(KORZEN, 'web'), configFile: join(KORZEN, 'vite.config.ts'), logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
    } finally {
      if (poprzedni === undefined) delete process.env.WELOWNIA_SERWER;
      else process.env.WELOWNIA_SERWER = poprzedni;
    }

    mkdirSync(WYNIKI, { recursive: true });
    przegladarka = await otworzChromium();
    const kontekst = await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL' });
    strona = await kontekst.newPage();
    strona.on('pageerror', (e) => bledyStrony.push(String(e)));
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await new Promise<void>((ok) => (aplikacja ? aplikacja.close(() => ok()) : ok()));
    await api?.zatrzymaj();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('an address whose path starts with "//" opens log-in on the own origin; log-in meets WCAG 2 A and AA', async () => {
    for (const droga of ['//logowanie', '//trasy', '//']) {
      await strona.goto(adres + droga);
      await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 30_000 });
      const u = new URL(strona.url());
      expect([droga, u.origin, u.pathname]).toEqual([droga, adres, '/logowanie']);
    }
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledyStrony).toEqual([]);
  }, 120_000);

  it('opens at log-in, signs in, shows the five tabs in order and keeps the session over a reload', async () => {
    await strona.goto(adres + '/');
    const zaloguj = strona.getByRole('button', { name: 'Zaloguj się', exact: true });
    await zaloguj.waitFor({ timeout: 30_000 });
    expect(new URL(strona.url()).pathname).toBe('/logowanie');
    await expect(zaloguj.isDisabled()).resolves.toBe(true);
    await strona.screenshot({ path: join(WYNIKI, 'logowanie.png') });

    await strona.getByLabel('E-mail').fill('  ala@example.com ');
    await strona.getByLabel('Hasło', { exact: true }).fill('zle');
    await zaloguj.click();
    await strona.getByText('Zły e-mail lub hasło.').waitFor();

    await strona.getByLabel('Hasło', { exact: true }).fill('tajne-haslo');
    await zaloguj.click();
    const zakladki = strona.getByRole('tab');
    await zakladki.first().waitFor({ timeout: 15_000 });
    const nazwy = async () => Promise.all((await zakladki.all()).map((z) => z.getAttribute('aria-label')));
    expect(await nazwy()).toEqual(['Tablica', 'Trasy', 'Wyrusz w trasę', 'Aktywności', 'Profil']);
    await expect(strona.getByRole('tab', { name: 'Wyrusz w trasę' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(new URL(strona.url()).pathname).toBe('/');
    expect(api.ostatnie('POST', '/auth/logowanie')?.json).toMatchObject({ email: 'ala@example.com', haslo: 'tajne-haslo', platforma: 'android' });
    await strona.getByText('Ta funkcja nie jest jeszcze dostępna.').filter({ visible: true }).waitFor();
    await strona.screenshot({ path: join(WYNIKI, 'zakladki.png') });

    await strona.getByRole('tab', { name: 'Trasy' }).click();
    await strona.waitForURL((u) => u.pathname === '/trasy');
    await strona.reload();
    await strona.getByRole('tab', { name: 'Trasy' }).waitFor({ timeout: 30_000 });
    expect(new URL(strona.url()).pathname).toBe('/trasy');
    await expect(strona.getByRole('tab', { name: 'Trasy' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(api.ostatnie('GET', '/ja')?.naglowki.authorization).toBe('Bearer tok-przegladarki');
    await strona.screenshot({ path: join(WYNIKI, 'po-odswiezeniu.png') });
    expect(bledyStrony).toEqual([]);
  }, 120_000);

  it('signed in, an address with "//" opens its tab, and "//" the start', async () => {
    for (const [droga, zakladka, sciezka] of [
      ['//trasy//', 'Trasy', '/trasy'],
      ['//', 'Wyrusz w trasę', '/'],
    ]) {
      await strona.goto(adres + droga);
      await strona.getByRole('tab', { name: zakladka }).waitFor({ timeout: 30_000 });
      await expect(strona.getByRole('tab', { name: zakladka }).getAttribute('aria-selected')).resolves.toBe('true');
      expect(new URL(strona.url()).pathname).toBe(sciezka);
    }
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
