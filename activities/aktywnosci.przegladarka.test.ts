// The activities tab in the built app in Chromium against the real development server: two rides
// uploaded to the account appear after the focus sync, and a search keeps one of them with its totals.
// axe-core finds no WCAG 2 A/AA violation on the way. Screenshots go to test-results/.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SerwerDeweloperski } from '../serwer/serwer';
import { stanowiskoDeweloperskie, wpiszToken, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { trasaGpx } from '../test/nagranieWeb';

/**
 * Registers an account and returns its token, which the upload and the page both use, so the rides
 * belong to the user the browser is signed in as.
 */
async function konto(serwer: SerwerDeweloperski, nick: string): Promise<string> {
  const r = await fetch(`${serwer.adres}/api/v1/auth/rejestracja`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${nick.toLowerCase()}@example.com`, nick, haslo: 'tajne-haslo-1', regulamin: true }),
  });
  return ((await r.json()) as { token: string }).token;
}

/**
 * Uploads one ride and checks that the server took it as new. A refused upload therefore fails
 * here with its result, not later as a timeout on the list.
 */
async function wyslij(serwer: SerwerDeweloperski, token: string, tytul: string, sekund: number): Promise<void> {
  const r = await fetch(`${serwer.adres}/api/v1/aktywnosci`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ gpx: trasaGpx(sekund), tytul, pojazd: 'rower', widocznosc: 'zalogowani' }),
  });
  expect(((await r.json()) as { wyniki: { wynik: string }[] }).wyniki[0]!.wynik).toBe('dodany');
}

describe.runIf(uruchomicTestyPrzegladarki())('the activities tab in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  it('lists the uploaded rides, searches them without Polish letters and totals what it found', async () => {
    const { strona, bledy, aplikacja, serwer } = stanowisko();
    const token = await konto(serwer, 'Ala');
    // The lengths differ so that the totals can tell the rides apart: the 1200 s track is the one
    // shown as 3,0 km below.
    await wyslij(serwer, token, 'Łódź – pętla', 1200);
    await wyslij(serwer, token, 'Kaszuby', 900);
    await wpiszToken(strona, aplikacja.adres, token);

    await strona.goto(`${aplikacja.adres}/aktywnosci`);
    // The long limit covers the first load and the sync. Once one ride is listed, the other gets
    // the default wait.
    await strona.getByText('Kaszuby', { exact: true }).waitFor({ timeout: 30_000 });
    await strona.getByText('Łódź – pętla', { exact: true }).waitFor();
    await strona.getByRole('button', { name: /^Łódź – pętla, 10 maja 2025, 3,0 kilometrów$/ }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'aktywnosci.png') });

    await strona.getByRole('button', { name: '🔎 Szukaj, filtruj, sortuj' }).click();
    // Unicode decomposition strips the marks from ó and ź but leaves ł whole, so this query
    // matches only if the search folds ł to l as well.
    await strona.getByLabel('Szukaj w aktywnościach').fill('lodz');
    // The count and distance are exact and prove that only the 3,0 km ride is summed. The time and
    // climb are matched by shape alone.
    await strona.getByText(/^1 aktywność · 3,0 km · \d+:\d\d · ↑ \d+ m$/).waitFor({ timeout: 10_000 });
    // Waiting for the row to leave the page comes first, so the next checks and the screenshot see
    // the filtered list and not the moment before it.
    await strona.getByText('Kaszuby', { exact: true }).waitFor({ state: 'detached' });
    await strona.getByText('Łódź – pętla', { exact: true }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'aktywnosci-szukaj.png') });

    // Closing the filters must also drop the query, or the second ride would not come back.
    await strona.getByRole('button', { name: '✕ Zamknij filtry' }).click();
    await strona.getByText('Kaszuby', { exact: true }).waitFor();
    // Read last, so it covers the whole walk through the tab.
    expect(bledy).toEqual([]);
  }, 180_000);
});
