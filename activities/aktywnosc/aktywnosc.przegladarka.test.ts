// The activity screen in the built app in Chromium against the real development server: a ride
// opened from the activities tab is renamed and commented, and the tab shows the new name on return.
// axe-core finds no WCAG 2 A/AA violation on the way. Screenshots go to test-results/.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SerwerDeweloperski } from '../../serwer/serwer';
import { stanowiskoDeweloperskie, wpiszToken, WYNIKI } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { trasaGpx } from '../../test/nagranieWeb';

async function konto(serwer: SerwerDeweloperski, nick: string): Promise<string> {
  const r = await fetch(`${serwer.adres}/api/v1/auth/rejestracja`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${nick.toLowerCase()}@example.com`, nick, haslo: 'tajne-haslo-1', regulamin: true }),
  });
  return ((await r.json()) as { token: string }).token;
}

describe.runIf(uruchomicTestyPrzegladarki())('the activity screen in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  it('opens a ride from the tab, renames and comments it, and the tab shows the new name', async () => {
    const { strona, bledy, aplikacja, serwer } = stanowisko();
    const token = await konto(serwer, 'Ala');
    const r = await fetch(`${serwer.adres}/api/v1/aktywnosci`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ gpx: trasaGpx(1200), tytul: 'Kaszuby', pojazd: 'rower', widocznosc: 'zalogowani' }),
    });
    expect(((await r.json()) as { wyniki: { wynik: string }[] }).wyniki[0]!.wynik).toBe('dodany');
    await wpiszToken(strona, aplikacja.adres, token);

    await strona.goto(`${aplikacja.adres}/aktywnosci`);
    await strona.getByText('Kaszuby', { exact: true }).waitFor({ timeout: 30_000 });
    await strona.getByRole('button', { name: /^Kaszuby, / }).click();
    // the comments' heading carries the count only once the list came from the server
    await strona.getByText('Komentarze (0)').waitFor({ timeout: 30_000 });
    await strona.getByRole('button', { name: 'Kaszuby', exact: true }).click();
    await strona.getByLabel('Nazwa aktywności').fill('Kaszuby nocą');
    await strona.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await strona.getByRole('button', { name: 'Kaszuby nocą', exact: true }).waitFor({ timeout: 10_000 });

    // the comment field grows with its text from 48 to at most 120 high, scrolling inside only beyond
    const pole = strona.getByLabel('Komentarz', { exact: true });
    const wymiary = () => pole.evaluate((e) => ({ wys: e.getBoundingClientRect().height, przewijane: e.scrollHeight > e.clientHeight + 1 }));
    expect(await wymiary()).toEqual({ wys: 48, przewijane: false });
    await pole.fill(['Pierwsza', 'druga', 'trzecia', 'czwarta'].join('\n'));
    await expect.poll(async () => (await wymiary()).wys).toBeGreaterThan(80);
    expect(await wymiary()).toMatchObject({ przewijane: false });
    expect((await wymiary()).wys).toBeLessThanOrEqual(120);
    await pole.fill(Array.from({ length: 20 }, (_, i) => `linia ${i + 1}`).join('\n'));
    await expect.poll(async () => (await wymiary()).wys).toBe(120);
    expect(await wymiary()).toMatchObject({ przewijane: true });

    await pole.fill('Piękna trasa');
    await expect.poll(async () => (await wymiary()).wys).toBe(48);
    await strona.getByRole('button', { name: 'Wyślij' }).click();
    await strona.getByText('Komentarze (1)').waitFor({ timeout: 10_000 });
    await strona.getByText('Piękna trasa', { exact: true }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'aktywnosc.png'), fullPage: true });

    await strona.goBack();
    await strona.getByText('Kaszuby nocą', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await strona.getByText('Kaszuby', { exact: true }).count()).toBe(0);
    expect(bledy).toEqual([]);
  }, 180_000);
});
