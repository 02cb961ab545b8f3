// A problem report sent from the built app in Chromium to the real development server, then found by
// a named administrator in the moderation panel's errors tab. axe-core finds no WCAG 2 A/AA violation,
// also on a tab the server does not offer, whose spinner stays.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SerwerDeweloperski } from '../serwer/serwer';
import { stanowiskoDeweloperskie, wpiszToken, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';

async function konto(serwer: SerwerDeweloperski, nick: string): Promise<string> {
  const r = await fetch(`${serwer.adres}/api/v1/auth/rejestracja`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${nick.toLowerCase()}@example.com`, nick, haslo: 'tajne-haslo-1', regulamin: true }),
  });
  return ((await r.json()) as { token: string }).token;
}

describe.runIf(uruchomicTestyPrzegladarki())('a problem report reaches the admin panel in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ panel: ['Szef'] });

  it('sends a report from "/zglos-blad", shows its number, and the admin finds it under "Błędy"', async () => {
    const { strona, bledy: bledyStrony, aplikacja, serwer } = stanowisko();
    const ala = await konto(serwer, 'Ala');
    const szef = await konto(serwer, 'Szef');
    await wpiszToken(strona, aplikacja.adres, ala);
    await strona.goto(`${aplikacja.adres}/zglos-blad`);
    const opis = strona.getByLabel('Opis błędu');
    await opis.waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await opis.fill('Po zmianie rodzaju mapa w planerze się nie ładuje');
    await strona.getByRole('button', { name: 'Wyślij zgłoszenie' }).click();
    const podziekowanie = strona.getByText(/^Zgłoszenie #\d+ trafiło do nas/);
    await podziekowanie.waitFor({ timeout: 30_000 });
    const numer = /#(\d+)/.exec((await podziekowanie.textContent()) ?? '')![1];
    const [raport] = serwer.magazyn.raportyBledow();
    expect(String(raport!.id)).toBe(numer);
    expect(raport!.platforma).toMatch(/^web (Chrome|Chromium)\//);

    await wpiszToken(strona, aplikacja.adres, szef);
    await strona.goto(`${aplikacja.adres}/panel`);
    const bledy = strona.getByRole('radio', { name: 'Błędy (1)' });
    await bledy.waitFor({ timeout: 30_000 });
    // every right: the panel opens on the first tab, whose queue the development server does not keep
    // (501): its spinner stays, and it is named
    await strona.getByRole('progressbar', { name: 'Wczytuję…' }).waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await bledy.click();
    await strona.getByText('Zgłoszenia od welowiczów (1)').waitFor();
    await strona.getByText('Po zmianie rodzaju mapa w planerze się nie ładuje').waitFor();
    await strona.getByText(/^Ala · nowe · /).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'panel-bledy.png'), fullPage: true });
    expect(bledyStrony).toEqual([]);
  }, 120_000);
});
