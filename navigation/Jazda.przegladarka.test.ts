// Riding a route in the built app in Chromium against the loopback test server: the route is put
// into the page's own database before the app opens, the position is the browser's (moved by the
// test) and the speech is captured. Start, spoken cues, off the route, the re-route the server
// answers on "/nawigacja/powrot", arrival and the end; and the same ride on the development server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { NAZWA_BAZY, zamknijPolaczenie } from '../core/magazyn';
import { stanowiskoDeweloperskie, stanowiskoTestowe, wlozBaze, wpiszToken, WYNIKI, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { konfiguracja } from '../platform/konfiguracja';
import { LINIA, naLinii, zapiszWidok } from './jazda/jazdaTestowa';
import { zapiszUstawieniaJazdy, DOMYSLNE_JAZDY } from './jazda/ustawienia';

const TOKEN = 'tok-jazdy';

/** The phone's store with the route and the ride settings, as the page will read it. */
function plikBazy(): Buffer {
  zapiszWidok();
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'pytaj', pelnyEkran: false });
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

const mowy = (strona: Page) => strona.evaluate(() => (window as unknown as { __mowy: string[] }).__mowy);
const czekajNaMowe = (strona: Page, tekst: string) =>
  strona.waitForFunction((t) => (window as unknown as { __mowy: string[] }).__mowy.some((m) => m.startsWith(t)), tekst, { timeout: 20_000, polling: 100 });


/** The browser stands at the route's start, grants its position and records what is spoken. */
async function przygotujStrone(strona: Page): Promise<(p: readonly number[]) => Promise<void>> {
  const kontekst = strona.context();
  await kontekst.grantPermissions(['geolocation']);
  await kontekst.setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
  await kontekst.addInitScript(() => {
    const w = window as unknown as { __mowy: string[] };
    w.__mowy = [];
    window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__mowy.push(u.text);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    };
  });
  // the ride's watch takes at most one fix a second
  return async (p) => {
    await kontekst.setGeolocation({ longitude: p[0]!, latitude: p[1]!, accuracy: 5 });
    await strona.waitForTimeout(1100);
  };
}

describe.runIf(uruchomicTestyPrzegladarki())('riding a saved route in Chromium', () => {
  const st = stanowiskoTestowe(TOKEN, (api) => {
    api.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
    api.odpowiedz('GET', '/ostrzezenia/rodzaje', { json: { rodzaje: [] } });
    api.odpowiedz('POST', '/nawigacja/pakiet', { json: { manewry: [], ostrzezenia: [], miejsca: [], gotowe: true, pobrano: Date.now() } });
    api.odpowiedz('POST', '/ostrzezenia/wzdluz', { json: { ostrzezenia: [] } });
    api.odpowiedz('POST', '/nawigacja/manewry', { json: { manewry: [], gotowe: true } });
    api.odpowiedz('GET', '/trasy/7/segmenty', { json: { segmenty: [] } });
    // from wherever the rider is: 20 m north, then back onto the route 700 m along it
    api.odpowiedz('POST', '/nawigacja/powrot', (z) => {
      const { pozycja } = z.json as { pozycja: [number, number] };
      return { json: { punkty: [pozycja, [pozycja[0], pozycja[1] + 0.0002], naLinii(700)], dystans_m: 400, cel_m: 300 } };
    });
  });

  it('starts, speaks the cues, re-routes off the route, arrives and ends', async () => {
    const { strona, aplikacja, api, bledy } = st();
    const idz = await przygotujStrone(strona);
    const dane = plikBazy();
    await wpiszToken(strona, aplikacja.adres, TOKEN);
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);

    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByText('Pętla testowa').first().waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click();
    await czekajNaMowe(strona, 'Nawigacja włączona. Trasa ma 3 kilometry.');
    await strona.getByText('500 metrów', { exact: true }).waitFor();

    // along the first leg to the turn
    for (const m of [150, 300, 450]) await idz(naLinii(m));
    await czekajNaMowe(strona, 'Za 50 metrów skręć w prawo.');
    await idz(naLinii(490));
    await czekajNaMowe(strona, 'Skręć w prawo.');
    await strona.screenshot({ path: join(WYNIKI, 'jazda-trwa.png') });

    // off the route, to the west
    for (const m of [470, 450, 430]) await idz(naLinii(m, -300));
    await czekajNaMowe(strona, 'Zjechałeś z trasy.');
    await strona.getByRole('button', { name: '↻ Przelicz trasę stąd', exact: true }).click();
    await strona.getByText(/^Przeliczyłem trasę: /).waitFor({ timeout: 20_000 });
    await czekajNaMowe(strona, 'Przeliczyłem trasę. Wrócisz na nią za ');
    const zadanie = api.ostatnie('POST', '/nawigacja/powrot')!.json as { trasa: number[][]; pojazd: string };
    expect(zadanie.pojazd).toBe('rower');
    expect(zadanie.trasa.length).toBeGreaterThan(2);
    expect(await naruszeniaWcag(strona)).toEqual([]);

    // along the new line to the end of the route
    const koniec = LINIA.at(-1)!;
    for (const m of [700, 1200, 1700, 2200, 2700]) await idz(naLinii(m));
    await idz(koniec);
    await idz([koniec[0] + 0.00001, koniec[1]]);
    await czekajNaMowe(strona, 'Dojechałeś do końca trasy.');
    await strona.getByText('Dojechałeś do końca trasy 🎉').waitFor();
    expect((await mowy(strona)).filter((m) => m === 'Dojechałeś do końca trasy.')).toHaveLength(1);

    await strona.getByRole('button', { name: 'Zamknij nawigację', exact: true }).click();
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor();
    expect(await strona.getByText('Zamknij nawigację').count()).toBe(0);
    expect(bledy).toEqual([]);
  }, 120_000);
});

describe.runIf(uruchomicTestyPrzegladarki())('riding a saved route against the development server', () => {
  const st = stanowiskoDeweloperskie();

  it('rides to the end with the calls this server does not offer (501) falling back silently', async () => {
    const { strona, aplikacja, bledy } = st();
    const idz = await przygotujStrone(strona);
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Jadzia');
    const dane = plikBazy();
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click({ timeout: 30_000 });
    await czekajNaMowe(strona, 'Nawigacja włączona. Trasa ma 3 kilometry.');
    for (const m of [150, 300, 450]) await idz(naLinii(m));
    await czekajNaMowe(strona, 'Za 50 metrów skręć w prawo.');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    const koniec = LINIA.at(-1)!;
    for (const m of [490, 700, 1000, 1300, 1600, 1900, 2200, 2500, 2800]) await idz(naLinii(m));
    await idz(koniec);
    await idz([koniec[0] + 0.00001, koniec[1]]);
    await strona.getByText('Dojechałeś do końca trasy 🎉').waitFor({ timeout: 20_000 });
    await strona.getByRole('button', { name: 'Zamknij nawigację', exact: true }).click();
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor();
    expect(bledy).toEqual([]);
  }, 120_000);
});
