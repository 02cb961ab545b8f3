// Group rides in the built app in Chromium against the real development server: a new member signs
// up, opens "Ustawki" from the feed's shortcut row, proposes a ride, answers "Może" on its page and
// comments, and after a reload sees both; axe-core finds no WCAG 2 A/AA violation on the way.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WYNIKI, zalozKontoWAplikacji, stanowiskoDeweloperskie } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

describe.runIf(uruchomicTestyPrzegladarki())('group rides in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true });

  it('proposes a ride from the feed, answers "Może", comments, and keeps both after a reload', async () => {
    const { strona, bledy: bledyStrony, aplikacja } = stanowisko();
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Ala');

    await strona.getByRole('tab', { name: 'Tablica' }).click({ timeout: 20_000 });
    await strona.getByText('Tu pojawią się aktywności osób, które obserwujesz').waitFor({ timeout: 20_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Ustawki: wspólne jazdy i Ekipa na żywo' }).click();

    await strona.getByText('Brak nadchodzących ustawek. Zaproponuj pierwszą!').waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: '＋ Zaproponuj ustawkę' }).click();

    await strona.getByRole('radio', { name: 'Średnie' }).waitFor({ timeout: 20_000 });
    await strona.getByLabel('Nazwa ustawki').fill('Kawa w Oliwie');
    await strona.getByLabel('Miejsce spotkania').fill('Park Oliwski');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Dodaj ustawkę' }).click();

    await strona.getByText('📍 Park Oliwski').waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toMatch(/^\/ustawka\/\d+$/);
    // the organiser goes from the start
    await expect.poll(() => strona.getByRole('radio', { name: 'Jadę' }).getAttribute('aria-checked')).toBe('true');
    await strona.getByRole('radio', { name: 'Może' }).click();
    await expect.poll(() => strona.getByRole('radio', { name: 'Może' }).getAttribute('aria-checked')).toBe('true');
    await strona.getByLabel('Komentarz').fill('Będę 10 minut później');
    await strona.getByRole('button', { name: 'Wyślij' }).click();
    await strona.getByText('Będę 10 minut później').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'ustawka.png'), fullPage: true });

    await strona.reload();
    await strona.getByText('Będę 10 minut później').waitFor({ timeout: 30_000 });
    await expect.poll(() => strona.getByRole('radio', { name: 'Może' }).getAttribute('aria-checked')).toBe('true');
    expect(bledyStrony).toEqual([]);
  }, 150_000);
});
