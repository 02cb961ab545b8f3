// The warning sheets in Chromium against the real development server: a small page holds them over
// a logged-in session, as the ride screen will. The rider adds a speed camera at the own position in
// the warning-only sheet, which closes by itself; then confirms it with "Nadal jest" and deletes it.
// axe-core finds no WCAG 2 A/AA violation on either sheet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { utworzKlienta, type KlientApi } from '../../core/klient';
import { KLUCZ_TOKENU } from '../../core/sesja';
import { uruchomSerwer, type SerwerDeweloperski } from '../../serwer/serwer';
import { KORZEN, stronaTelefonu, zbudujAplikacjeWeb, type AplikacjaWeb } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../../test/chromium';
import type { Ostrzezenie } from './ostrzezenia';

describe.runIf(uruchomicTestyPrzegladarki())('the warning sheets in Chromium', () => {
  let folder = '';
  let serwer: SerwerDeweloperski | undefined;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  let strona: Page;
  let bledy: string[] = [];
  let api: KlientApi;
  let token = '';

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-arkusze-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db'), port: 0 });
    aplikacja = await zbudujAplikacjeWeb(() => serwer!.adres, join(KORZEN, 'test', 'stronaArkuszy'));
    przegladarka = await otworzChromium();
    ({ strona, bledy } = await stronaTelefonu(przegladarka));
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const naSerwerze = async () => (await api.ostrzezeniaWWidoku<{ ostrzezenia: Ostrzezenie[] }>([18.6, 54.3, 18.7, 54.4])).ostrzezenia;

  it('adds a warning at the own position, confirms it and deletes it', async () => {
    // the network of the logic tests is installed per test: the account is made here
    api = utworzKlienta({ adres: serwer!.adres, token: () => token });
    token = (await api.zarejestruj<{ token: string }>({ email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true })).token;
    await strona.addInitScript(([k, t]) => localStorage.setItem(`welownia-sejf:${k}`, t!), [KLUCZ_TOKENU, token]);
    await strona.goto(aplikacja!.adres);
    await strona.getByRole('button', { name: '⚠️ Zgłoś ostrzeżenie w tym miejscu' }).click();
    const dialog = strona.getByRole('dialog').first();
    // the development server has no address lookup: the title falls back to the coordinates
    await dialog.getByRole('heading', { name: '54.35203, 18.64638' }).waitFor({ timeout: 30_000 });
    await expect(dialog.getByRole('button', { name: 'Wróć' }).count()).resolves.toBe(0);
    await dialog.getByRole('radio', { name: 'Fotoradar' }).click();
    await dialog.getByText('Zniknie samo po 30 dniach, chyba że inni potwierdzą, że nadal jest.').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await dialog.getByLabel('Szczegóły ostrzeżenia').fill('  przy szkole ');
    await dialog.getByRole('button', { name: 'Dodaj ostrzeżenie' }).click();
    await dialog.getByText('Dzięki! Ostrzeżenie widać już na mapie.').waitFor();
    // the warning-only sheet closes by itself
    await strona.getByRole('dialog').first().waitFor({ state: 'detached', timeout: 5000 });
    expect(await naSerwerze()).toMatchObject([{ rodzaj: 'fotoradar', opis: 'przy szkole', moje: true, potwierdzen: 0 }]);

    await strona.getByRole('button', { name: 'Ostrzeżenie fotoradar (0)' }).click();
    await strona.getByRole('heading', { name: '📸 Fotoradar' }).waitFor();
    await strona.getByText('Zgłoszone dziś · wygaśnie za 30 dni · Twoje').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Nadal jest' }).click();
    await strona.getByText('Dzięki — ostrzeżenie zostaje dłużej.').waitFor();
    expect((await naSerwerze())[0]).toMatchObject({ potwierdzen: 1, moj_glos: 'jest' });
    await strona.getByRole('dialog').first().getByRole('button', { name: 'Zamknij' }).last().click();

    await strona.getByRole('button', { name: 'Ostrzeżenie fotoradar (1)' }).click();
    await strona.getByRole('button', { name: 'Usuń moje ostrzeżenie' }).click();
    await strona.getByRole('heading', { name: 'Ostrzeżenia w pobliżu: 0' }).waitFor();
    await strona.getByRole('dialog').first().waitFor({ state: 'detached' });
    expect(await naSerwerze()).toEqual([]);
    expect(bledy).toEqual([]);
  }, 120_000);
});
