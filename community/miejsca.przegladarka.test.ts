// Adding a place in the built app in Chromium against the real development server: sign up, open the
// places map, "Dodaj tutaj", fill the form and save, see the new place's page, go back and find the
// place in view after "Odśwież". axe-core finds no WCAG 2 A/AA violation on the map, the form or the page.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { stanowiskoDeweloperskie, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { zalozKonto } from '../test/nagranieWeb';

describe.runIf(uruchomicTestyPrzegladarki())('adding a place in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('adds a place at the map centre, shows its page and finds it on the map after a refresh', async () => {
    const { strona, aplikacja, bledy } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');

    await strona.goto(`${adres}/miejsca`);
    await strona.getByText('Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.').waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Dodaj tutaj' }).click();
    await strona.waitForURL((u) => u.pathname === '/nowe-miejsce' && u.searchParams.has('lat') && u.searchParams.has('lon'), { timeout: 20_000 });

    await strona.getByRole('radio', { name: '☕ Kawiarnia' }).click({ timeout: 20_000 });
    await strona.getByLabel('Nazwa', { exact: true }).fill('Kawa pod Latarnią');
    await strona.getByLabel('Strona www (opcjonalnie)').fill('kawa-pod-latarnia.pl');
    await strona.getByRole('switch', { name: 'Przyjazne rowerzystom' }).click();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'nowe-miejsce.png') });
    await strona.getByRole('button', { name: 'Dodaj miejsce', exact: true }).click();

    await strona.getByText('☕ Kawa pod Latarnią').waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toMatch(/^\/miejsce\/\d+$/);
    await strona.getByText('Czeka na sprawdzenie przez moderatora — na razie widzisz je tylko Ty.').waitFor();
    await strona.getByText('🌐 kawa-pod-latarnia.pl').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'miejsce.png') });

    // the form was replaced by the page, so one step back is the map
    await strona.goBack();
    await strona.waitForURL((u) => u.pathname === '/miejsca', { timeout: 20_000 });
    await strona.getByRole('button', { name: /^(Odśwież|Szukaj tutaj)$/ }).click({ timeout: 20_000 });
    await strona.getByText(/^1 w widoku — dotknij kółka\./).waitFor({ timeout: 20_000 });
    await strona.screenshot({ path: join(WYNIKI, 'miejsca.png') });
    expect(bledy).toEqual([]);
  }, 150_000);
});
