// The yearly statistics and the year in review of an uploaded ride in the built app in Chromium
// against the real development server: sign up, upload a ride, open the statistics, choose its year,
// tap its month's bar and read the month's line, then open the year summary and find its drawing.
// The form and the plan show the server's refusal. axe-core finds no WCAG 2 A/AA violation on any of them.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { NIEOBSLUGIWANA } from '../serwer/serwer';
import { stanowiskoDeweloperskie, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { trasaGpx, zalozKonto } from '../test/nagranieWeb';

describe.runIf(uruchomicTestyPrzegladarki())('yearly statistics and the year in review in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie();

  it('shows the uploaded ride in its month and draws its track in the year summary', async () => {
    const { strona, aplikacja, serwer, bledy } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    expect(token).toBeTruthy();
    // 1200 s at 2.5 m/s on 10 May 2025: 3 km in May
    const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    await api.wyslijNagranie({ gpx: trasaGpx(1200), nazwa: 'poranna.gpx', pojazd: 'rower' });

    await strona.goto(`${adres}/statystyki`);
    await strona.getByRole('radio', { name: '2025', exact: true }).click({ timeout: 30_000 });
    const maj = strona.getByRole('button', { name: /^maj: 3 km$/ });
    await maj.waitFor({ timeout: 20_000 });
    await maj.click();
    await strona.getByText(/^maj: 3 km · \d+ m w górę · 20 min · 1 akt\.$/).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'statystyki-miesiac.png') });

    await strona.getByRole('button', { name: 'Twój rok 2025 — podsumowanie' }).click();
    await strona.waitForURL((u) => u.pathname === '/rok');
    const rysunek = strona.getByRole('img', { name: 'Mapa śladów z całego roku' });
    await rysunek.waitFor({ timeout: 30_000 });
    expect(await rysunek.locator('path').count()).toBe(1);
    await strona.getByText('Mój rok 2025').waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'rok-podsumowanie.png') });

    // the form and the plan need analyses this server does not have: the screens say so
    for (const sciezka of ['/forma', '/plan']) {
      await strona.goto(`${adres}${sciezka}`);
      await strona.getByText(NIEOBSLUGIWANA).waitFor({ timeout: 30_000 });
      expect(await naruszeniaWcag(strona)).toEqual([]);
    }
    expect(bledy).toEqual([]);
  }, 180_000);
});
