// The ride view in the built app in Chromium (WebGL through SwiftShader) against the development
// server and its local map style: a route saved on the phone, the browser's position moved along
// it as a replayed trace. The map draws the route, the maneuver card lies over it, axe finds no
// WCAG 2 A/AA fault, and the ride reaches the end card whose ✕ ends it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NAZWA_BAZY, zamknijPolaczenie } from '../../core/magazyn';
import { konfiguracja } from '../../platform/konfiguracja';
import { stanowiskoDeweloperskie, wlozBaze, WYNIKI, zalozKontoWAplikacji } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { czekajNaKolory } from '../../test/pikseleMapy';
import { LINIA, naLinii, zapiszWidok } from '../jazda/jazdaTestowa';
import { DOMYSLNE_JAZDY, zapiszUstawieniaJazdy } from '../jazda/ustawienia';

function plikBazy(): Buffer {
  zapiszWidok();
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, pelnyEkran: false });
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

describe.runIf(uruchomicTestyPrzegladarki())('the ride view in Chromium', () => {
  const st = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('draws the route under the maneuver card and rides to the end card', async () => {
    const { strona, aplikacja, bledy } = st();
    const kontekst = strona.context();
    await kontekst.grantPermissions(['geolocation']);
    await kontekst.setGeolocation({ longitude: LINIA[0]![0], latitude: LINIA[0]![1], accuracy: 5 });
    // the ride's watch takes at most one fix a second
    const idz = async (p: readonly number[]) => {
      await kontekst.setGeolocation({ longitude: p[0]!, latitude: p[1]!, accuracy: 5 });
      await strona.waitForTimeout(1100);
    };
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Wiktor');
    const dane = plikBazy();
    await wlozBaze(strona, aplikacja.adres, dane, NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).click({ timeout: 30_000 });

    await strona.getByText('Szukam sygnału GPS…').or(strona.getByText('500 metrów', { exact: true })).first().waitFor({ timeout: 30_000 });
    const plotno = strona.locator('canvas.maplibregl-canvas');
    await plotno.waitFor({ timeout: 30_000 });
    await idz(naLinii(20));
    await strona.getByText('500 metrów', { exact: true }).waitFor({ timeout: 20_000 });
    // the route's violet on the canvas, the card drawn over the map
    const [fiolet] = await czekajNaKolory(strona, ['#7C3AED']);
    expect(fiolet).toBeGreaterThan(50);
    const karta = await strona.getByText('500 metrów', { exact: true }).boundingBox();
    const mapa = await plotno.boundingBox();
    expect(karta!.y).toBeGreaterThanOrEqual(mapa!.y);
    expect(karta!.y + karta!.height).toBeLessThan(mapa!.y + mapa!.height);
    // the map's own compass clear of the card and of the map buttons
    const kompas = strona.getByRole('button', { name: 'Obróć mapę na północ' });
    const rozlaczne = async (a: typeof karta, nazwa: string) => {
      const przycisk = strona.getByRole('button', { name: nazwa, exact: true });
      const b = (await przycisk.count()) > 0 ? await przycisk.boundingBox() : null;
      return !b || a!.x + a!.width <= b.x || b.x + b.width <= a!.x || a!.y + a!.height <= b.y || b.y + b.height <= a!.y;
    };
    await expect.poll(async () => (await kompas.boundingBox())!.y - (karta!.y + karta!.height)).toBeGreaterThan(0);
    for (const przycisk of ['Przybliż mapę', 'Oddal mapę', 'Północ u góry', 'Zgłoś ostrzeżenie w tym miejscu', 'Dzwonek']) {
      expect([przycisk, await rozlaczne(await kompas.boundingBox(), przycisk)]).toEqual([przycisk, true]);
    }
    await strona.screenshot({ path: join(WYNIKI, 'widok-jazdy.png') });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    const koniec = LINIA.at(-1)!;
    for (const m of [200, 450, 490, 700, 1000, 1300, 1600, 1900, 2200, 2500, 2800]) await idz(naLinii(m));
    await idz(koniec);
    await idz([koniec[0] + 0.00001, koniec[1]]);
    await strona.getByText('Dojechałeś do końca trasy 🎉').waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Zamknij nawigację', exact: true }).click();
    await strona.getByRole('button', { name: 'Start nawigacji', exact: true }).waitFor();
    expect(bledy).toEqual([]);
  }, 180_000);
});
