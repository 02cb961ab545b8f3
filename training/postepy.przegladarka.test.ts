// Goals, the progress hub and challenges in the built app in Chromium against the real development
// server: a new account saves a goal and sees its card, opens the hub (its analyses are not on
// this server, so it says so above the "WIĘCEJ" tiles), goes to the challenges, creates one and
// joins it on its page. axe-core finds no WCAG 2 A/AA violation on the way. Screenshots go to test-results/.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { WYNIKI, zalozKontoWAplikacji, stanowiskoDeweloperskie } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('goals, progress and challenges in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();
  const widoczny = (l: Locator) => l.filter({ visible: true });

  it('saves a goal, opens the hub, creates a challenge and joins it', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKontoWAplikacji(strona, adres, 'Celowniczy', 'cele@example.pl');

    await strona.goto(adres + '/cele');
    await strona.getByText('Nie masz jeszcze celów. Dodaj pierwszy poniżej.').waitFor({ timeout: 30_000 });
    await widoczny(strona.getByRole('radio', { name: 'Miesiąc' })).click();
    await strona.getByLabel('Wartość celu (kilometry)').fill('150,5');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await widoczny(strona.getByRole('button', { name: 'Zapisz cel' })).click();
    await strona.getByText('Cel zapisany.').waitFor({ timeout: 20_000 });
    await strona.getByText('151 km miesiąc', { exact: true }).waitFor();
    await strona.getByText('0 z 151 — 0%').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'cele.png'), fullPage: true });

    await strona.goto(adres + '/postepy');
    await strona.getByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.').waitFor({ timeout: 30_000 });
    await strona.getByRole('heading', { name: 'WIĘCEJ' }).waitFor();
    for (const n of ['Statystyki roku', 'Forma i analiza', 'Wyzwania', 'Rankingi']) await widoczny(strona.getByRole('button', { name: n })).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'postepy.png'), fullPage: true });

    await widoczny(strona.getByRole('button', { name: 'Wyzwania' })).click();
    await strona.getByText('Brak wyzwań w tej kategorii.').waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await widoczny(strona.getByRole('button', { name: 'Załóż własne wyzwanie' })).click();
    await strona.getByLabel('Nazwa', { exact: true }).fill('Grudniowe kilometry');
    await strona.getByLabel('Cel (kilometry)').fill('100');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'nowe-wyzwanie.png'), fullPage: true });
    await widoczny(strona.getByRole('button', { name: 'Załóż wyzwanie' })).click();

    await strona.getByRole('heading', { name: '🏁 Grudniowe kilometry' }).waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toMatch(/^\/wyzwanie\/\d+$/);
    await strona.getByText('0 os. · założył(a) Celowniczy').waitFor();
    await strona.getByText('Nikt jeszcze nie dołączył.').waitFor();
    await widoczny(strona.getByRole('button', { name: 'Dołącz do wyzwania' })).click();
    await strona.getByText('0 / 100 km', { exact: true }).waitFor({ timeout: 20_000 });
    await strona.getByText('1 os. · założył(a) Celowniczy').waitFor();
    await widoczny(strona.getByRole('button', { name: /^1\. Celowniczy, 0 z 100$/ })).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'wyzwanie.png'), fullPage: true });

    // back skips the replaced form: the list loads again and shows the new challenge as joined
    await widoczny(strona.getByRole('button', { name: 'Wróć' })).click();
    const karta = widoczny(strona.getByRole('button', { name: /^Grudniowe kilometry, / }));
    await karta.waitFor({ timeout: 20_000 });
    expect(await karta.textContent()).toContain('Twój wynik: 0 / 100 km');
    expect(bledyStrony).toEqual([]);
  }, 180_000);
});
