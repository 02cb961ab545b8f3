// Bike shops in the built app in Chromium against the real development server: a new account
// suggests a shop, finds it in the directory by its name, opens it, sets it as its own shop and sees
// the star. axe-core finds no WCAG 2 A/AA violation on the way. Screenshots go to test-results/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { stronaTelefonu, WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';

// When the condition is false the whole block is skipped, including the costly setup in beforeAll.
describe.runIf(uruchomicTestyPrzegladarki())('bike shops in Chromium', () => {
  let folder = '';
  // These stay undefined until their step of the setup succeeds, which lets the teardown work
  // after a setup that broke off halfway.
  let serwer: SerwerDeweloperski | undefined;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser | undefined;
  let strona: Page;
  let bledyStrony: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-serwisy-web-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    // The address is handed over as a function, so it is read when the build helper asks for it.
    // The server has to be running by then, hence the order.
    aplikacja = await zbudujAplikacjeWeb(() => serwer!.adres);
    przegladarka = await otworzChromium();
    // The outer parentheses make this an assignment to the variables above; without them the brace
    // would open a block.
    ({ strona, bledy: bledyStrony } = await stronaTelefonu(przegladarka));
  }, 180_000);

  // Closes in the reverse order of the setup. The folder goes last because the server's database
  // file lies in it.
  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Playwright refuses to click when a locator matches several elements. Keeping the visible ones
  // leaves out a twin in a hidden part of the page.
  const widoczny = (p: ReturnType<Page['getByRole']>) => p.filter({ visible: true });

  // One long path in which each step needs the one before: the account suggests the shop, and the
  // search can find it only because the directory then holds it.
  it('signs up, suggests a shop, finds it by name, sets it as the own shop and sees its star', async () => {
    const adres = aplikacja!.adres;
    await strona.goto(adres + '/');
    await strona.getByText('Nie masz konta? Załóż je').click({ timeout: 30_000 });
    await strona.getByLabel('E-mail').filter({ visible: true }).fill('serwisy@example.pl');
    await strona.getByLabel('Nick (co najmniej 3 znaki)').fill('Serwisowy');
    await strona.getByLabel('Hasło (co najmniej 8 znaków)').fill('dobre-haslo');
    await strona.getByLabel('Akceptuję regulamin i politykę prywatności').click();
    await strona.getByRole('button', { name: 'Załóż konto', exact: true }).click();
    await strona.getByRole('tab', { name: 'Aktywności' }).waitFor({ timeout: 20_000 });

    await strona.goto(adres + '/serwisy');
    // The database is a new file, so the directory starts empty and shows this text.
    await strona.getByText('Nic nie znaleziono. Znasz dobry serwis? Zgłoś go poniżej.').waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await widoczny(strona.getByRole('button', { name: 'Zgłoś serwis, którego brakuje' })).click();
    await strona.getByLabel('Nazwa serwisu').fill('Szprycha Gdańsk');
    await strona.getByLabel('Adres').fill('Długa 1, Gdańsk');
    await strona.getByLabel('Strona (opcjonalnie)').fill('szprycha.pl');
    await strona.getByLabel('Telefon (opcjonalnie)').fill('+48 58 600 100');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    // Without exact the name would also match 'Zgłoś serwis, którego brakuje', since names are
    // matched by substring.
    await widoczny(strona.getByRole('button', { name: 'Zgłoś serwis', exact: true })).click();
    await strona.getByText(/^Dziękujemy!/).waitFor({ timeout: 20_000 });
    // Taken right after the thanks appear, before the form closes itself.
    await strona.screenshot({ path: join(WYNIKI, 'serwis-nowy.png') });
    // the form closes by itself back to the directory
    await strona.waitForURL((u) => u.pathname === '/serwisy', { timeout: 10_000 });

    await strona.getByLabel('Szukaj serwisu').filter({ visible: true }).fill('szprycha');
    await widoczny(strona.getByRole('button', { name: 'Szprycha Gdańsk' })).click({ timeout: 20_000 });
    await strona.getByText('jeszcze nikt nie wybrał tego serwisu').waitFor({ timeout: 20_000 });
    // The address shows the slug made from the name: 'Szprycha Gdańsk' in lower case, with ń as n
    // and a hyphen for the space.
    expect(new URL(strona.url()).pathname).toBe('/serwis/szprycha-gdansk');
    await widoczny(strona.getByRole('button', { name: 'Zadzwoń: +48 58 600 100' })).waitFor();
    await widoczny(strona.getByRole('button', { name: 'szprycha.pl' })).waitFor();
    // This heading belongs to the owner's card, so the account that suggested the shop counts as
    // its owner. It has to be checked before the choice, because the confirmation 'Zapisane. To
    // Twój serwis.' contains the same words and would give two matches.
    await strona.getByText('To Twój serwis').waitFor();
    await widoczny(strona.getByRole('button', { name: 'Ustaw jako mój serwis' })).click();
    await strona.getByText('Zapisane. To Twój serwis.').waitFor({ timeout: 20_000 });
    await strona.getByText('🔧 Szprycha Gdańsk  ★').waitFor();
    // The count went from nobody to one, which shows that the page loaded the shop again after the
    // choice.
    await strona.getByText('1 welowicz wybrał ten serwis').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'serwis.png'), fullPage: true });
    // Checked at the end so that it covers page errors from the whole path.
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
