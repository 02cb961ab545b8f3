// The garage in the built app in Chromium against the real development server: a new account adds
// a bike, adds 120 km on its page, and the list shows the new mileage on its card after going back.
// axe-core finds no WCAG 2 A/AA violation on the way. Screenshots go to test-results/.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WYNIKI, zalozKontoWAplikacji, stanowiskoDeweloperskie } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('the garage in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  const widoczny = (p: ReturnType<Page['getByRole']>) => p.filter({ visible: true });

  it('signs up, adds a bike, adds 120 km on its page and sees the mileage on its card', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKontoWAplikacji(strona, adres, 'Garażowy', 'garaz@example.pl');

    await strona.goto(adres + '/garaz');
    await strona.getByText(/^Garaż jest pusty/).waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await widoczny(strona.getByRole('button', { name: 'Dodaj do garażu' })).click();
    await strona.getByRole('radio', { name: 'Rower' }).waitFor();
    await strona.getByLabel('Nazwa', { exact: true }).fill('Szosa');
    await strona.getByLabel('Przebieg dotychczasowy (km)').fill('1000');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'garaz-nowy-sprzet.png') });
    await widoczny(strona.getByRole('button', { name: 'Dodaj do garażu' })).click();

    await strona.getByText('🚴 Szosa').waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toMatch(/^\/garaz\/\d+$/);
    await strona.getByText('1 000 km', { exact: true }).waitFor();
    await strona.getByLabel('Dodaj kilometry przejechane poza Welownią').fill('120');
    await strona.getByRole('button', { name: 'Dodaj do przebiegu' }).click();
    await strona.getByText('Dodano do przebiegu.').waitFor();
    await strona.getByText('1 120 km', { exact: true }).waitFor();
    await strona.getByRole('group', { name: /· \+120 km$/ }).waitFor();
    // the photo card says the development server has no photos
    await strona.getByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'garaz-sprzet.png'), fullPage: true });

    // back goes past the replaced form to the list, which loads again on focus
    await widoczny(strona.getByRole('button', { name: 'Wróć' })).click();
    const karta = strona.getByRole('button', { name: 'Szosa, przebieg 1120 kilometrów' });
    await karta.waitFor({ timeout: 20_000 });
    expect(await karta.textContent()).toContain('Przebieg: 1 120 km');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'garaz.png') });
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
