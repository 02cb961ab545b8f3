// A segment cut from an uploaded ride in the built app in Chromium against the real development
// server: sign up, upload a timed GPX, open the editor for it, move the finish, name and create the
// segment, see its page, and find it in the search. axe-core finds no WCAG 2 A/AA violation on the editor.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { stanowiskoDeweloperskie, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { trasaGpx, zalozKonto } from '../test/nagranieWeb';

describe.runIf(uruchomicTestyPrzegladarki())('cutting a segment in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('cuts a segment from an uploaded ride, shows its page and finds it by name', async () => {
    const { strona, aplikacja, serwer } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    expect(token).toBeTruthy();
    // the ride comes as a file with a time at every point, as an import would send it
    const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    const odp = await api.wyslijNagranie<{ wyniki: { id: number }[] }>({ gpx: trasaGpx(600), nazwa: 'poranna.gpx', pojazd: 'rower' });
    const aid = odp.wyniki[0]!.id;

    await strona.goto(`${adres}/nowy-segment?aktywnosc=${aid}`);
    await strona.getByLabel('Mapa z wybranym odcinkiem segmentu').first().waitFor({ timeout: 30_000 });
    const meta = strona.getByText(/^Meta: /);
    const przed = await meta.textContent();
    await strona.getByRole('button', { name: '+100 m' }).nth(1).click();
    await strona.waitForFunction((t) => [...document.querySelectorAll('*')].some((e) => e.textContent?.startsWith('Meta: ') && e.textContent !== t), przed);
    await strona.getByLabel('Nazwa segmentu').fill('Poranny odcinek');
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'segment-edytor.png') });
    await strona.getByRole('button', { name: 'Załóż segment' }).click();

    await strona.getByText('🚴 Poranny odcinek').waitFor({ timeout: 20_000 });
    expect(new URL(strona.url()).pathname).toMatch(/^\/segment\/\d+$/);
    await strona.getByText('Brak wyników.').waitFor();

    await strona.goto(`${adres}/segmenty`);
    await strona.getByLabel('Szukaj segmentu').fill('poranny');
    await strona.getByRole('button', { name: /^Poranny odcinek, / }).waitFor({ timeout: 20_000 });
  }, 120_000);
});
