// The track file import in the built app in Chromium against the real development server: a GPX
// with times picked on "/import" is previewed by the server, added as an activity and opened in
// place of the import; the stored ride then replays. axe-core finds no WCAG 2 A/AA violation on the
// preview and the replay.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SerwerDeweloperski } from '../serwer/serwer';
import { stanowiskoDeweloperskie, wpiszToken, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { trasaGpx } from '../test/nagranieWeb';

async function konto(serwer: SerwerDeweloperski, nick: string): Promise<string> {
  const r = await fetch(`${serwer.adres}/api/v1/auth/rejestracja`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${nick.toLowerCase()}@example.com`, nick, haslo: 'tajne-haslo-1', regulamin: true }),
  });
  return ((await r.json()) as { token: string }).token;
}

describe.runIf(uruchomicTestyPrzegladarki())('the track file import in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('previews a picked GPX with times, adds it as an activity landing on its screen, and replays it', async () => {
    const { strona, bledy, aplikacja, serwer } = stanowisko();
    const token = await konto(serwer, 'Ala');
    await wpiszToken(strona, aplikacja.adres, token);

    await strona.goto(`${aplikacja.adres}/import`);
    const wybor = strona.waitForEvent('filechooser', { timeout: 30_000 });
    await strona.getByRole('button', { name: '📂 Wybierz plik' }).click({ timeout: 30_000 });
    await (await wybor).setFiles({ name: 'poranek.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from(trasaGpx(1200)) });

    await strona.getByRole('heading', { name: 'Odtwarzana' }).waitFor({ timeout: 30_000 });
    await strona.getByText(/^Plik ma czas przy punktach/).waitFor();
    await strona.getByLabel('km: 3,0').waitFor();
    expect(await strona.getByRole('radio', { name: 'Zalogowani' }).getAttribute('aria-checked')).toBe('true');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'import-podglad.png') });

    await strona.getByRole('radio', { name: 'Tylko ja' }).click();
    await strona.getByRole('button', { name: 'Dodaj jako aktywność' }).click();
    await expect.poll(() => new URL(strona.url()).pathname, { timeout: 30_000 }).toMatch(/^\/aktywnosc\/\d+$/);
    const id = Number(new URL(strona.url()).pathname.split('/').pop());
    const zapisana = serwer.magazyn.aktywnosci(1, { limit: 5 });
    expect(zapisana.map((a) => [a.id, a.tytul, a.widocznosc])).toEqual([[id, 'Odtwarzana', 'prywatna']]);
    await strona.getByRole('button', { name: '📂 Wybierz plik' }).waitFor({ state: 'detached' });

    // the stored ride replays: the own track alone, at the default speed for 20 minutes
    await strona.goto(`${aplikacja.adres}/flyby/${id}`);
    await strona.getByRole('button', { name: 'Szybkość odtwarzania 30 razy, zmień' }).waitFor({ timeout: 30_000 });
    const czasy = strona.getByTestId('flyby-czasy');
    expect(await czasy.textContent()).toBe('0:00 / 19:59');
    await strona.getByText('1 z 1 na trasie', { exact: false }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Odtwórz' }).click();
    await expect.poll(() => czasy.textContent(), { timeout: 10_000 }).not.toBe('0:00 / 19:59');
    await strona.getByRole('button', { name: 'Pauza' }).click();
    await strona.screenshot({ path: join(WYNIKI, 'flyby.png') });
    expect(bledy).toEqual([]);
  }, 180_000);
});
