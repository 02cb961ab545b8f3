// A stored route in the built app in Chromium against the real development server: open it at
// "/trasa/<id>", see it drawn, keep it in the phone (the route package block appears and shows the
// server's refusal), like it, switch the direction, download its offline map and reach the ride
// screen reversed. axe-core finds no WCAG 2 A/AA violation on the screen.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { NIEOBSLUGIWANA } from '../serwer/serwer';
import { KOLOR_SLADU } from '../shell/warstwyMapy';
import { stanowiskoDeweloperskie, WYNIKI, zalozKontoWAplikacji } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { czekajNaKolory } from '../test/pikseleMapy';

// a loop of about 4 km north of Gdańsk, with elevations
const PUNKTY = Array.from({ length: 41 }, (_, i) => {
  const a = (i / 40) * 2 * Math.PI;
  return [18.6 + 0.01 * Math.cos(a), 54.4 + 0.006 * Math.sin(a), 20 + 15 * Math.sin(a)];
});

describe.runIf(uruchomicTestyPrzegladarki())('the route detail in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('draws a stored route, keeps it in the phone, likes it, reverses it, keeps its map and opens navigation', async () => {
    const { strona, aplikacja, serwer, bledy } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKontoWAplikacji(strona, adres, 'Ala');
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    expect(token).toBeTruthy();
    const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    const { id } = await api.zapiszTrase<{ id: number }>({ nazwa: 'Pętla przez las', punkty: PUNKTY, widocznosc: 'publiczna', pojazd: 'rower' });

    await strona.goto(`${adres}/trasa/${id}`);
    await strona.getByRole('heading', { name: 'Pętla przez las', exact: true }).waitFor({ timeout: 30_000 });
    await strona.locator('canvas.maplibregl-canvas').first().waitFor({ timeout: 30_000 });
    const [sladu] = await czekajNaKolory(strona, [KOLOR_SLADU]);
    expect(sladu).toBeGreaterThan(50);
    // the offline map card is there for every route; the blocks that need outside data say so or hide
    await strona.getByRole('button', { name: 'Pobierz mapę offline' }).waitFor({ timeout: 20_000 });
    await strona.getByText('Kiedy jechać').waitFor();

    await strona.getByRole('button', { name: 'Zapisz w telefonie (działa bez zasięgu)' }).click();
    await strona.getByText('Trasa zapisana w telefonie — będzie działać bez zasięgu.').waitFor();
    // the package block of a saved route; the server has no routing engine and says so under it
    await strona.getByText('Pobiera się też sam przy pierwszej jeździe z internetem.').waitFor();
    const odmowy = strona.getByText(NIEOBSLUGIWANA);
    const przed = await odmowy.count();
    await strona.getByRole('button', { name: /^📦 Pobierz pakiet trasy/ }).click();
    await odmowy.nth(przed).waitFor({ timeout: 20_000 });

    await strona.getByRole('button', { name: '♡ Lubię · 0' }).click();
    await strona.getByRole('button', { name: '♥ Lubisz tę trasę · 1' }).waitFor({ timeout: 20_000 });
    const r = await api.trasa<{ polubienia: number }>(id);
    expect(r.trasa?.polubienia).toBe(1);

    await strona.getByRole('switch', { name: 'W przeciwnym kierunku' }).click();
    const jedz = strona.getByRole('button', { name: 'Podążaj tą trasą (odwrotnie)' });
    await jedz.waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);

    await strona.getByRole('button', { name: 'Pobierz mapę offline' }).click();
    await strona.getByText('Mapa okolic tej trasy jest w telefonie — zadziała bez zasięgu.').waitFor({ timeout: 60_000 });
    await strona.screenshot({ path: join(WYNIKI, 'trasa-szczegoly.png'), fullPage: true });

    // the ride screen may lead on at once: every address the app goes to is noted
    await strona.evaluate(() => {
      const w = window as unknown as { adresy: string[] };
      w.adresy = [];
      const push = history.pushState.bind(history);
      history.pushState = (s, t, u) => {
        w.adresy.push(String(u));
        push(s, t, u);
      };
    });
    await jedz.click();
    await strona.waitForFunction(() => (window as unknown as { adresy: string[] }).adresy.length > 0, undefined, { timeout: 20_000 });
    const adresy = await strona.evaluate(() => (window as unknown as { adresy: string[] }).adresy);
    expect(adresy[0]).toMatch(new RegExp(`/jazda/${id}\\?odwrotnie=1$`));
    expect(bledy).toEqual([]);
  }, 240_000);
});
