// My map and the tiles screen in the built app in Chromium against the real development server:
// sign up, upload a ride, see it on my map; the tiles screen shows its map and the server's word
// that it has no tiles. axe-core finds no WCAG 2 A/AA violation on either.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { KLUCZ_TOKENU } from '../core/sesja';
import { NIEOBSLUGIWANA } from '../serwer/serwer';
import { stanowiskoDeweloperskie, WYNIKI } from '../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../test/chromium';
import { trasaGpx, zalozKonto } from '../test/nagranieWeb';

describe.runIf(uruchomicTestyPrzegladarki())('my map and the tiles in Chromium', () => {
  const stanowisko = stanowiskoDeweloperskie({ mapy: true, stylMapy: true });

  it('draws an uploaded ride on my map, and shows the tiles map with the server’s message', async () => {
    const { strona, aplikacja, serwer, bledy } = stanowisko();
    const adres = aplikacja.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');
    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    const api = utworzKlienta({ adres: serwer.adres, wersjaAplikacji: '0.1.0', token: () => token });
    await api.wyslijNagranie({ gpx: trasaGpx(600), nazwa: 'poranna.gpx', pojazd: 'rower' });

    await strona.goto(`${adres}/moja-mapa`);
    await strona.getByText(/^1 śladów\. Im jaśniej świeci droga/).waitFor({ timeout: 30_000 });
    await strona.getByRole('region', { name: 'Mapa tras' }).waitFor({ timeout: 30_000 });
    // the map has drawn: its canvas holds a picture
    await strona.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('canvas.maplibregl-canvas')?.width ?? 0) > 0, null, { timeout: 30_000 });
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'moja-mapa.png') });

    await strona.goto(`${adres}/kafelki`);
    await strona.getByRole('region', { name: 'Mapa odwiedzonych kwadratów' }).waitFor({ timeout: 30_000 });
    // the summary and the tile request both meet a server without tiles
    await strona.getByText(NIEOBSLUGIWANA).first().waitFor({ timeout: 30_000 });
    await strona.waitForFunction(
      (t) => [...document.querySelectorAll('[role="alert"]')].filter((e) => e.textContent === t).length >= 1,
      NIEOBSLUGIWANA,
    );
    await strona.getByRole('radio', { name: 'Automatycznie' }).waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'kafelki.png') });
    expect(bledy).toEqual([]);
  }, 120_000);
});
