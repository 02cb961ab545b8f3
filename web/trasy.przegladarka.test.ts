// The routes tab in the built app in Chromium against the real development server: a stored public
// route is found by search, opened, kept in the phone, and then listed under "Moje" and
// "W telefonie"; the nearby map finds both routes of the area. axe-core finds no WCAG 2 A/AA
// violation on the tab.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { stanowiskoDeweloperskie, WYNIKI, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

// about 2.2 km northwards near Gdańsk
const PUNKTY = [[18.6, 54.4, 10], [18.6, 54.41, 20], [18.6, 54.42, 15]];

// One account goes through the tab's lists in a fixed order. The route stored in the phone halfway
// is what the later "W telefonie" checks find, so the steps cannot be reordered.
describe.runIf(uruchomicTestyPrzegladarki())('the routes tab in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('finds a public route by search, opens it, keeps it in the phone and lists it under "Moje" and "W telefonie"', async () => {
    const { strona, aplikacja, serwer, bledy } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKontoWAplikacji(strona, adres, 'Ala');
    // The app's own token is read from localStorage so that the client below acts as the same
    // account. The routes it stores therefore belong to Ala, which is why "Moje" lists both.
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    expect(token).toBeTruthy();
    const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    await api.zapiszTrase({ nazwa: 'Przez Oliwski las', punkty: PUNKTY, widocznosc: 'publiczna', pojazd: 'rower' });
    // The second route has the same points and differs in name alone, so just the name can decide
    // which one the search keeps.
    await api.zapiszTrase({ nazwa: 'Brzegiem zatoki', punkty: PUNKTY, widocznosc: 'publiczna', pojazd: 'rower' });

    await strona.goto(`${adres}/trasy`);
    // The points run from 54.4 to 54.42 degrees north: 0.02 degrees at about 111 km per degree is
    // 2.2 km, written with a decimal comma.
    const wiersz = strona.getByRole('button', { name: /^Przez Oliwski las, 2,2 kilometrów$/ });
    await wiersz.waitFor({ timeout: 30_000 });
    // This row has to be seen before the search. Otherwise the wait for its removal below would
    // pass at once on a list that had not loaded yet.
    await strona.getByRole('button', { name: /^Brzegiem zatoki, / }).waitFor();
    // Typed in lower case although the name has a capital O, so the match must ignore case.
    await strona.getByLabel('Szukaj tras').fill('oliwski');
    await strona.getByRole('button', { name: /^Brzegiem zatoki, / }).waitFor({ state: 'detached', timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'trasy-szukaj.png'), fullPage: true });

    await wiersz.click();
    await strona.getByRole('heading', { name: 'Przez Oliwski las', exact: true }).waitFor({ timeout: 30_000 });
    await strona.getByRole('button', { name: 'Zapisz w telefonie (działa bez zasięgu)' }).click();
    await strona.getByText('Trasa zapisana w telefonie — będzie działać bez zasięgu.').waitFor({ timeout: 20_000 });
    await strona.goBack();

    await strona.getByRole('radio', { name: 'Moje' }).click();
    await strona.getByRole('button', { name: /^Przez Oliwski las, / }).waitFor({ timeout: 20_000 });
    await strona.getByRole('button', { name: /^Brzegiem zatoki, / }).waitFor();

    await strona.getByRole('radio', { name: 'W telefonie' }).click();
    await strona.getByText('Te trasy działają bez zasięgu.').waitFor({ timeout: 20_000 });
    await strona.getByRole('button', { name: /^Przez Oliwski las, / }).waitFor();
    // count() does not wait, so it comes after the stored route's row has appeared; on a list
    // still loading, zero would mean nothing.
    expect(await strona.getByRole('button', { name: /^Brzegiem zatoki, / }).count()).toBe(0);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'trasy-w-telefonie.png'), fullPage: true });

    // both routes lie in the box around the default centre
    await strona.getByRole('radio', { name: 'W pobliżu' }).click();
    // Both routes share one geometry and cover each other on the map, so the number in this text
    // is what shows that two were found.
    await strona.getByText('2 trasy w widoku — dotknij linii na mapie.').waitFor({ timeout: 30_000 });
    await strona.locator('canvas.maplibregl-canvas').first().waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'trasy-w-poblizu.png'), fullPage: true });

    // the phone row opens the route again
    await strona.getByRole('radio', { name: 'W telefonie' }).click();
    await strona.getByRole('button', { name: /^Przez Oliwski las, / }).click();
    await strona.getByRole('heading', { name: 'Przez Oliwski las', exact: true }).waitFor({ timeout: 30_000 });
    expect(bledy).toEqual([]);
  }, 240_000);
});
