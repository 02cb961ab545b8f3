// How the built app's code comes: the JavaScript a visitor's browser fetches before the log-in form
// shows, counted gzipped as a server would send it (the maps' library is not among it), and a
// screen whose code the browser cannot fetch without network, which loads once the network is back.
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { stronaTelefonu, wpiszToken, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';

/** Bytes of gzipped JavaScript the log-in page may load (sql.js's WebAssembly file apart). */
const LIMIT_BAJTOW = 250_000;
const TOKEN = 'tok-ladowania';
const BEZ_SIECI = 'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.';

describe.runIf(uruchomicTestyPrzegladarki())('the first load in Chromium', () => {
  let api: SerwerTestowy;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;

  beforeAll(async () => {
    // The stub server must be up before the page asks for anything: the build gets a function that
    // reads its address from `api`, not a fixed string.
    api = await uruchomSerwerTestowy();
    api.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
    // The answer depends on the request's own header, so one server serves both the logged-out
    // tests and the one that stores TOKEN.
    api.odpowiedz('GET', '/ja', (z) =>
      z.naglowki.authorization === `Bearer ${TOKEN}` ? { json: { ja: { nick: 'Ala', sprzet: [] } } } : { status: 401, json: { blad: 'Zaloguj się.', kod: 'token' } },
    );
    // built as it ships: the tests' own NODE_ENV would bring in React's development build
    aplikacja = await zbudujAplikacjeWeb(() => api.adres, undefined, { NODE_ENV: 'production' });
    przegladarka = await otworzChromium();
  }, 180_000);

  // The optional calls let cleanup run when `beforeAll` failed halfway and left later variables
  // unset.
  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await api?.zatrzymaj();
  });

  it('the log-in page loads at most 250 KB of gzipped JavaScript and no map library', async () => {
    const { strona, bledy } = await stronaTelefonu(przegladarka);
    // Keyed by path without the query, so a script fetched twice counts once. The values are
    // promises because the listener cannot wait for a body.
    const skrypty = new Map<string, Promise<number>>();
    // Attached before `goto`, or the earliest scripts would be missed.
    strona.on('response', (o) => {
      const sciezka = new URL(o.url()).pathname;
      // Takes paths ending in .js or .mjs, so a .wasm file stays out. Each file is compressed by
      // itself, as separate responses would be.
      if (/\.m?js$/.test(sciezka)) skrypty.set(sciezka, o.body().then((b) => gzipSync(b).length));
    });
    await strona.goto(aplikacja!.adres + '/');
    await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 30_000 });
    // A copy taken once the button shows; scripts that answer later join the map but not the sum.
    const przedFormularzem = [...skrypty];
    // For example, files of 120,000 and 90,000 gzipped bytes sum to 210,000, print as 210.0 kB and
    // pass; exactly 250,000 would pass too.
    const bajty = (await Promise.all(przedFormularzem.map(([, b]) => b))).reduce((a, b) => a + b, 0);
    console.log(`[pierwsze ładowanie] ${przedFormularzem.length} plików JS, ${(bajty / 1000).toFixed(1)} kB gzip`);

    // Comparing the list with an empty one makes a failure print the offending paths.
    expect(przedFormularzem.map(([s]) => s).filter((s) => /maplibre/.test(s))).toEqual([]);
    expect(bajty).toBeLessThanOrEqual(LIMIT_BAJTOW);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledy).toEqual([]);
    await strona.context().close();
  }, 120_000);

  it('a phone in English gets the dictionary with its first screen', async () => {
    // A browser context's locale is fixed when it is created, so this test opens its own and
    // gathers page errors itself.
    const kontekst = await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-GB' });
    const strona = await kontekst.newPage();
    const bledy: string[] = [];
    strona.on('pageerror', (e) => bledy.push(String(e)));
    await strona.goto(aplikacja!.adres + '/');
    await strona.getByRole('button', { name: 'Log in', exact: true }).waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledy).toEqual([]);
    await kontekst.close();
  }, 120_000);

  it('a tab whose code does not come offline says there is no connection, and shows once the network is back', async () => {
    const { strona, bledy } = await stronaTelefonu(przegladarka);
    await wpiszToken(strona, aplikacja!.adres, TOKEN);
    await strona.goto(aplikacja!.adres + '/');
    const zakladka = strona.getByRole('tab', { name: 'Aktywności' });
    // The tab bar has to be on screen before the network goes, since the page itself could not
    // load offline.
    await zakladka.waitFor({ timeout: 30_000 });
    await strona.context().setOffline(true);
    await zakladka.click();
    await strona.getByText(BEZ_SIECI).waitFor({ timeout: 15_000 });
    // `count()` does not wait, so it comes after the connection message has appeared.
    expect(await strona.getByText('Coś poszło nie tak').count()).toBe(0);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await strona.getByText(BEZ_SIECI).waitFor();

    // Nothing is clicked from here on: the screen has to load by itself within 15 seconds.
    await strona.context().setOffline(false);
    await strona.getByRole('button', { name: '🔎 Szukaj, filtruj, sortuj' }).waitFor({ timeout: 15_000 });
    expect(await strona.getByText(BEZ_SIECI).count()).toBe(0);
    expect(bledy).toEqual([]);
    await strona.context().close();
  }, 120_000);
});
