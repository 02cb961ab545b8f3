// The calculators in the built app in Chromium: signed in against a loopback server, the list
// filtered by sport, the tyre pressure recomputed on a typed width that a reload keeps; axe-core
// finds no WCAG 2 A/AA violation on either screen.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { stanowiskoTestowe, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { kalkulator, poczatkowe, przelicz } from './funkcjeKalkulatorow';

const TOKEN = 'tok-kalkulatorow';

/** The front pressure the formula gives for these values over the defaults and the server's weight. */
function przod(zmiany: Record<string, number>): string {
  // The expected pressure comes from the same formula the screen uses, so this test checks the
  // wiring, not the arithmetic. The weight must equal the one stubbed for the server below.
  const k = kalkulator('cisnienie')!;
  // Takes the value from the first result row, so the front pressure has to stay first in the
  // calculator's output.
  return przelicz(k, { ...poczatkowe(k, { waga: 82 }), ...zmiany }).wynik[0]![1];
}

describe.runIf(uruchomicTestyPrzegladarki())('the calculators in Chromium', () => {
  const stanowisko = stanowiskoTestowe(TOKEN, (api) => {
    api.odpowiedz('POST', '/auth/logowanie', { json: { token: TOKEN, ja: { nick: 'Ala', sprzet: [] } } });
    // A weight of 82 differs from the catalogue's default of 75, so the page can show that the
    // server's value arrived.
    api.odpowiedz('GET', '/kalkulatory', { json: { waga: 82, ceny: null } });
  });

  // Climbs from the label to its parent and reads the parent's second child element, so it depends
  // on the value standing right after the label.
  const wiersz = (etykieta: string) => stanowisko().strona.getByText(etykieta, { exact: true }).locator('xpath=../*[2]').textContent();

  it('opens the list, picks a bike calculator, recomputes on a typed width and keeps it over a reload', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    const adres = aplikacja.adres;
    await strona.goto(adres + '/logowanie');
    await strona.getByLabel('E-mail').fill('ala@example.com');
    await strona.getByLabel('Hasło', { exact: true }).fill('tajne-haslo');
    await strona.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
    // The tabs serve as the sign that signing in has finished; opening the next address earlier
    // could interrupt it.
    await strona.getByRole('tab').first().waitFor({ timeout: 30_000 });

    await strona.goto(adres + '/kalkulatory');
    await strona.getByRole('radio', { name: 'Rower' }).click();
    await expect(strona.getByRole('radio', { name: 'Rower' }).getAttribute('aria-checked')).resolves.toBe('true');
    // One calculator that lists the bike and one that does not: together they show that the chip
    // really filters.
    await expect(strona.getByRole('button', { name: 'Kalorie' }).isVisible()).resolves.toBe(true);
    await expect(strona.getByRole('button', { name: 'Paliwo i zasięg' }).count()).resolves.toBe(0);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'kalkulatory.png') });

    await strona.getByRole('button', { name: 'Ciśnienie w oponach' }).click();
    await strona.waitForURL((u) => u.pathname === '/kalkulator/cisnienie');
    const szerokosc = strona.getByRole('textbox', { name: 'Szerokość opony' });
    await expect(szerokosc.inputValue()).resolves.toBe('28');
    // the server's weight replaces the untouched default
    await strona.waitForFunction(() => (document.querySelector('input[aria-label="Twoja waga"]') as HTMLInputElement | null)?.value === '82');
    expect(await wiersz('Przód')).toBe(przod({}));

    await szerokosc.fill('35');
    await szerokosc.press('Tab');
    const poZmianie = przod({ szer: 35 });
    // If both widths gave the same pressure, the next check would pass without any recomputing, so
    // the difference is made sure of first.
    expect(poZmianie).not.toBe(przod({}));
    expect(await wiersz('Przód')).toBe(poZmianie);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'kalkulator-cisnienie.png') });

    // After the reload both the width and the pressure must match, which shows that the kept width
    // is used in the calculation and not just displayed.
    await strona.reload();
    await strona.getByRole('textbox', { name: 'Szerokość opony' }).waitFor({ timeout: 30_000 });
    await expect(strona.getByRole('textbox', { name: 'Szerokość opony' }).inputValue()).resolves.toBe('35');
    expect(await wiersz('Przód')).toBe(poZmianie);
    // Comes last so that page errors from any earlier step count as well.
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
