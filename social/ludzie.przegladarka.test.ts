// Finding, following and being notified between two users in the built app in Chromium against the
// real development server, then the sample article; axe-core finds no WCAG 2 A/AA violation on the way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { stronaTelefonu, WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';

// One server, one built app and one browser serve both users, and the single test walks them
// through in turn, each step building on the data left by the one before.
describe.runIf(uruchomicTestyPrzegladarki())('people and notifications in Chromium', () => {
  let folder = '';
  let serwer: SerwerDeweloperski;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  const bledy: string[] = [];

  // The order matters: the server puts its database in the new folder, and the app needs the
  // server's address. The fresh database means no accounts yet, so the follower counts below are
  // exact.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-ludzie-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    aplikacja = await zbudujAplikacjeWeb(() => serwer.adres);
    przegladarka = await otworzChromium();
  }, 180_000);

  // Undone in reverse, the folder last because the server keeps its database there. The optional
  // calls let a setup that stopped halfway still close what it had started.
  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Signs up through the form and returns the page once the feed's tab shows, so the caller gets a
  // user who is already logged in. The e-mail is derived from the nick, so different nicks give
  // different accounts.
  async function nowyUzytkownik(nick: string): Promise<Page> {
    const { strona, bledy: bledyStrony } = await stronaTelefonu(przegladarka);
    // splice(0) empties the page's own list while moving its entries to the shared one, so no
    // error is added twice.
    strona.on('pageerror', () => bledy.push(...bledyStrony.splice(0)));
    await strona.goto(`${aplikacja!.adres}/`);
    await strona.getByText('Nie masz konta? Załóż je').click({ timeout: 60_000 });
    await strona.getByLabel('E-mail').filter({ visible: true }).fill(`${nick.toLowerCase()}@example.pl`);
    await strona.getByLabel('Nick (co najmniej 3 znaki)').fill(nick);
    await strona.getByLabel('Hasło (co najmniej 8 znaków)').fill('dobre-haslo');
    await strona.getByLabel('Akceptuję regulamin i politykę prywatności').click();
    await strona.getByRole('button', { name: 'Załóż konto', exact: true }).click();
    await strona.getByRole('tab', { name: 'Tablica' }).waitFor({ timeout: 20_000 });
    return strona;
  }

  it('the first finds and follows the second, who opens the notification and reaches the first; then the sample article', async () => {
    // Ola must exist before Ala searches for her, and both pages stay open because the test
    // returns to Ola's later.
    const ola = await nowyUzytkownik('Ola');
    const ala = await nowyUzytkownik('Ala');

    await ala.goto(`${aplikacja!.adres}/szukaj`);
    // Two lower-case letters must be enough to find "Ola".
    await ala.getByLabel('Szukaj użytkownika po nicku').fill('ol');
    await ala.getByRole('button', { name: 'Profil Ola' }).waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(ala)).toEqual([]);
    // Without exact, "Obserwuj" would also match a button named "Obserwujesz", since names match
    // by substring.
    await ala.getByRole('button', { name: 'Obserwuj', exact: true }).click();
    // The changed label is awaited before the profile opens, where the new follower must already
    // be counted.
    await ala.getByRole('button', { name: 'Obserwujesz', exact: true }).waitFor();
    await ala.getByRole('button', { name: 'Profil Ola' }).click();
    await ala.getByText('1 obserwujących · 0 obserwuje').waitFor({ timeout: 20_000 });
    await ala.getByRole('button', { name: 'Obserwujesz ✓' }).waitFor();
    expect(new URL(ala.url()).pathname).toBe('/u/Ola');
    expect(await naruszeniaWcag(ala)).toEqual([]);

    await ola.goto(`${aplikacja!.adres}/powiadomienia`);
    // The brackets are part of the text, hence the escapes. The locator is looked up anew at each
    // use, so it can be defined before the row appears.
    const wiersz = ola.getByRole('button', { name: /Ala zaczął\(-ęła\) Cię obserwować/ });
    await wiersz.waitFor({ timeout: 20_000 });
    // The unread mark is seen before the click, so the zero count checked further down is a real
    // change.
    await ola.getByLabel('Nieprzeczytane').waitFor();
    expect(await naruszeniaWcag(ola)).toEqual([]);
    await ola.screenshot({ path: join(WYNIKI, 'powiadomienia.png'), fullPage: true });
    await wiersz.click();
    // The mirror of the earlier profile: Ala has no followers and follows one person.
    await ola.getByText('0 obserwujących · 1 obserwuje').waitFor({ timeout: 20_000 });
    expect(new URL(ola.url()).pathname).toBe('/u/Ala');
    // Asks the server's own store rather than the screen, so the notification must be marked read
    // there too.
    expect(serwer.magazyn.tablica.nieprzeczytane(serwer.magazyn.uzytkownikPoNicku('Ola')!.id)).toBe(0);

    await ola.goto(`${aplikacja!.adres}/artykuly`);
    await ola.getByRole('link', { name: 'Pierwsza jazda z Welownią' }).click({ timeout: 20_000 });
    await ola.getByText('Szerokiej drogi!').waitFor({ timeout: 20_000 });
    // The marker of a numbered list, matched exactly so that longer text containing "1." does not
    // count.
    await ola.getByText('1.', { exact: true }).waitFor();
    await ola.getByRole('link', { name: 'mapie OpenStreetMap' }).waitFor();
    expect(await naruszeniaWcag(ola)).toEqual([]);
    await ola.screenshot({ path: join(WYNIKI, 'artykul.png'), fullPage: true });
    // Checked last, so it covers both users' pages over the whole walk.
    expect(bledy).toEqual([]);
  }, 180_000);
});
