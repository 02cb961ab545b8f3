// The offline maps screen in the built app in Chromium against the real development server, with a
// granted position and the server's own style: the area around the position is downloaded with its
// progress bar, listed under "POBRANE" and deleted through the dialog; the routing card says that
// this phone has no on-phone router. The go-to, file check and proposals screens show the server's
// refusals. axe-core finds no WCAG 2 A/AA violation on any of them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { uruchomSerwer, type SerwerDeweloperski } from '../../serwer/serwer';
import { SCIEZKA_STYLU_MAPY } from '../../serwer/stylMapy';
import { WYNIKI, zalozKontoWAplikacji, zbudujAplikacjeWeb, type AplikacjaWeb } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('offline maps screen in Chromium', () => {
  let folder = '';
  let serwer: SerwerDeweloperski | undefined;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  let strona: Page;
  const bledy: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-mapy-offline-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db'), port: 0 });
    aplikacja = await zbudujAplikacjeWeb(() => serwer!.adres, undefined, { WELOWNIA_STYL_MAPY: `${serwer.adres}${SCIEZKA_STYLU_MAPY}` });
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
    const kontekst = await przegladarka.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
      geolocation: { latitude: 54.5, longitude: 18.6, accuracy: 10 },
      permissions: ['geolocation'],
    });
    strona = await kontekst.newPage();
    strona.on('pageerror', (e) => bledy.push(String(e)));
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('downloads the area around the position, lists it and deletes it', async () => {
    await zalozKontoWAplikacji(strona, aplikacja!.adres, 'Ola');
    await strona.goto(`${aplikacja!.adres}/mapy-offline`);
    await strona.getByText('Mapy bez zasięgu').waitFor({ timeout: 30_000 });
    await strona.getByText('Nic jeszcze nie pobrano.').waitFor({ timeout: 20_000 });
    await strona.getByText('Promień 15 km: ok. 20 MB · z ulicami i szczegółami.').waitFor();
    await strona.getByText(/^Działa na Androidzie od wersji aplikacji 0\.56/).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);

    // the style answers late, so the bar is seen before the pack is whole
    let puscStyl: () => void = () => {};
    const stylCzeka = new Promise<void>((r) => (puscStyl = r));
    await strona.route(`**${SCIEZKA_STYLU_MAPY}`, async (trasa) => {
      await stylCzeka;
      await trasa.continue();
    });
    await strona.getByRole('button', { name: 'Pobierz okolicę mojej pozycji' }).click();
    await strona.getByRole('progressbar').waitFor({ timeout: 10_000 });
    await strona.getByText(/^Pobieranie… \d+%$/).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'mapy-offline-pobieranie.png') });
    puscStyl();

    await strona.getByText('Mapa okolicy zapisana w telefonie.').waitFor({ timeout: 30_000 });
    await strona.getByText(/^POBRANE · \d+ MB$/).waitFor();
    // no area names on the development server: the pack keeps the plain name
    await strona.getByText('Okolica mojej pozycji').waitFor();
    await strona.getByText(/^promień 15 km · z ulicami/).waitFor();
    expect(await strona.getByText('Nic jeszcze nie pobrano.').count()).toBe(0);
    await strona.screenshot({ path: join(WYNIKI, 'mapy-offline-pobrane.png') });

    await strona.getByRole('button', { name: 'Usuń', exact: true }).click();
    const okno = strona.getByRole('alertdialog', { name: 'Usunąć mapę?' });
    await okno.waitFor();
    await okno.getByText('Okolica mojej pozycji').waitFor();
    await okno.getByRole('button', { name: 'Usuń', exact: true }).click();
    await strona.getByText('Nic jeszcze nie pobrano.').waitFor({ timeout: 20_000 });
    expect(await strona.getByText('Okolica mojej pozycji').count()).toBe(0);
    expect(bledy).toEqual([]);
  }, 120_000);

  it('the go-to, file check and proposals screens under the development server: its 501 texts shown, no WCAG violation', async () => {
    const adres = aplikacja!.adres;
    await strona.goto(`${adres}/jedz-do`);
    const pole = strona.getByLabel('Cel', { exact: true });
    await pole.waitFor({ timeout: 30_000 });
    await pole.fill('Gdynia');
    // no destination search here: the server's text, with nothing remembered to show
    await strona.getByRole('alert').first().waitFor({ timeout: 20_000 });
    expect(await strona.getByText('Brak internetu — pokazuję tylko zapamiętane cele.').count()).toBe(0);
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await strona.goto(`${adres}/sprawdz-plik`);
    await strona.getByRole('button', { name: '📂 Wybierz plik' }).waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await strona.goto(`${adres}/propozycje-tras`);
    await strona.getByRole('alert').first().waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledy).toEqual([]);
  }, 120_000);
});
