// The built app in a real browser (Debian's Chromium driven by playwright-core): it opens at
// log-in, signs in against a loopback server, shows the five tabs in order, and keeps the session
// over a reload. Screenshots go to test-results/.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { stronaTelefonu, WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';

// Drives one browser page through three tests against a loopback server whose replies are set up
// once. The page and its storage are shared, so the order of the tests matters: the first expects
// nobody signed in, the second signs in, and the third relies on the session the second left
// behind. The error list is not emptied between tests, so an entry from an earlier test also fails
// the later ones.
describe.runIf(uruchomicTestyPrzegladarki())('the app in Chromium', () => {
  let api: SerwerTestowy;
  let aplikacja: AplikacjaWeb | undefined;
  let adres = '';
  let przegladarka: Browser;
  let strona: Page;
  let bledyStrony: string[] = [];

  beforeAll(async () => {
    api = await uruchomSerwerTestowy();
    api.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
    // The reply is computed from the request: one password yields the token, anything else a 401
    // whose message the sign-in test waits for on the screen.
    api.odpowiedz('POST', '/auth/logowanie', (z) =>
      (z.json as { haslo?: string } | undefined)?.haslo === 'tajne-haslo'
        ? { json: { token: 'tok-przegladarki', ja: { nick: 'Ala', sprzet: [] } } }
        : { status: 401, json: { blad: 'Zły e-mail lub hasło.' } },
    );
    // Accepts just the token the log-in reply hands out, so a session that survives a reload has
    // to have kept that token.
    api.odpowiedz('GET', '/ja', (z) =>
      z.naglowki.authorization === 'Bearer tok-przegladarki'
        ? { json: { ja: { nick: 'Ala', sprzet: [] } } }
        : { status: 401, json: { blad: 'Zaloguj się.', kod: 'token' } },
    );

    aplikacja = await zbudujAplikacjeWeb(() => api.adres);
    adres = aplikacja.adres;

    przegladarka = await otworzChromium();
    ({ strona, bledy: bledyStrony } = await stronaTelefonu(przegladarka));
  }, 180_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails part-way: what was not started is still
    // undefined, and the rest is shut down anyway.
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await api?.zatrzymaj();
  });

  it('an address whose path starts with "//" opens log-in on the own origin; log-in meets WCAG 2 A and AA', async () => {
    for (const droga of ['//logowanie', '//trasy', '//']) {
      await strona.goto(adres + droga);
      await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).waitFor({ timeout: 30_000 });
      const u = new URL(strona.url());
      // Taken as a URL reference, "//logowanie" names a host called logowanie, hence the check of
      // the origin. The tried address sits on both sides so that a failure shows which one it was.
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
    // Both fields are still empty here, and the button has to stay disabled until they are filled.
    await expect(zaloguj.isDisabled()).resolves.toBe(true);
    await strona.screenshot({ path: join(WYNIKI, 'logowanie.png') });

    // The spaces around the address are deliberate: the request checked further down has to carry
    // it trimmed.
    await strona.getByLabel('E-mail').fill('  ala@example.com ');
    await strona.getByLabel('Hasło', { exact: true }).fill('zle');
    await zaloguj.click();
    await strona.getByText('Zły e-mail lub hasło.').waitFor();

    await strona.getByLabel('Hasło', { exact: true }).fill('tajne-haslo');
    await zaloguj.click();
    const zakladki = strona.getByRole('tab');
    await zakladki.first().waitFor({ timeout: 15_000 });
    // Promise.all keeps the order of the tabs on the page, so the comparison checks their order as
    // well as their names.
    const nazwy = async () => Promise.all((await zakladki.all()).map((z) => z.getAttribute('aria-label')));
    expect(await nazwy()).toEqual(['Tablica', 'Trasy', 'Wyrusz w trasę', 'Aktywności', 'Profil']);
    await expect(strona.getByRole('tab', { name: 'Wyrusz w trasę' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(new URL(strona.url()).pathname).toBe('/');
    // The wrong password was posted first; this looks at the last request, the one that succeeded.
    expect(api.ostatnie('POST', '/auth/logowanie')?.json).toMatchObject({ email: 'ala@example.com', haslo: 'tajne-haslo', platforma: 'android' });
    await strona.getByRole('button', { name: 'Start', exact: true }).waitFor();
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
      // The tab's presence alone would prove little, as the tabs are shown together; aria-selected
      // tells which one the address opened.
      await expect(strona.getByRole('tab', { name: zakladka }).getAttribute('aria-selected')).resolves.toBe('true');
      expect(new URL(strona.url()).pathname).toBe(sciezka);
    }
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
