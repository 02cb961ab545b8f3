// A ride recorded in the built app in Chromium against the real development server: sign up, start
// on the tab fed by a replayed GPX trace (labelled as such), watch the figures move, pause, resume,
// finish with a name; the outbox is then empty and the activity is in the server's list. axe-core
// finds no WCAG 2 A/AA violation on the tab.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { KLUCZ_TOKENU } from '../core/sesja';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { stronaTelefonu, WYNIKI, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { dojedzDo, figura, liczba, trasaGpx, zakonczZNazwa, zalozKonto } from '../test/nagranieWeb';

// handed over 10 times sooner than recorded; the ride keeps the trace's own pace, 2.5 m/s
const TEMPO = 10;

describe.runIf(uruchomicTestyPrzegladarki())('recording a ride in Chromium', () => {
  let folder = '';
  let serwer: SerwerDeweloperski | undefined;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;
  let strona: Page;
  let bledyStrony: string[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-nagrywanie-'));
    const gpx = join(folder, 'poranna.gpx');
    writeFileSync(gpx, trasaGpx());
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db'), port: 0 });
    // the maps draw on the development server's own style, as under `npm start`
    aplikacja = await zbudujAplikacjeWeb(() => serwer!.adres, undefined, {
      WELOWNIA_SLAD_GPS: gpx,
      WELOWNIA_SLAD_GPS_TEMPO: String(TEMPO),
      WELOWNIA_STYL_MAPY: `${serwer.adres}/mapa/styl.json`,
    });
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
    ({ strona, bledy: bledyStrony } = await stronaTelefonu(przegladarka));
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('signs up, records a replayed ride with a pause, finishes it with a name and finds it on the server', async () => {
    const adres = aplikacja!.adres;
    await zalozKonto(strona, adres, 'ala@example.com', 'Ala');
    // the start view, with the replay said out loud
    const start = strona.getByRole('button', { name: 'Start', exact: true });
    expect(new URL(strona.url()).pathname).toBe('/');
    await strona.getByText('Pozycja odtwarzana z pliku GPX „poranna.gpx” — to nie jest prawdziwy GPS.').first().waitFor();
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'nagrywanie-start.png') });

    await start.click();
    const pauza = strona.getByRole('button', { name: 'Pauza', exact: true });
    await pauza.waitFor();
    // the figures move with the replayed position
    await strona.waitForFunction(() => /^km: (?!0,00)/.test(document.querySelector('[aria-label^="km: "]')?.getAttribute('aria-label') ?? ''), null, { timeout: 20_000 });
    await strona.getByRole('region', { name: 'Mapa z bieżącą pozycją i nagrywanym śladem' }).or(strona.getByLabel('Mapa z bieżącą pozycją i nagrywanym śladem')).first().waitFor();
    const km1 = liczba(await figura(strona, 'km'));
    await strona.waitForTimeout(3000);
    const km2 = liczba(await figura(strona, 'km'));
    expect(km2).toBeGreaterThan(km1);
    expect(await figura(strona, 'Czas')).not.toBe('0:00');
    expect(liczba(await figura(strona, 'średnia'))).toBeCloseTo(9, 0);
    expect(await naruszeniaWcag(strona)).toEqual([]);
    await strona.screenshot({ path: join(WYNIKI, 'nagrywanie-trwa.png') });

    await pauza.click();
    await strona.getByText('Pauza — GPS wyłączony.').waitFor();
    const wPauzie = await figura(strona, 'km');
    await strona.waitForTimeout(2500);
    expect(await figura(strona, 'km')).toBe(wPauzie);
    await strona.getByRole('button', { name: 'Wznów', exact: true }).click();
    await pauza.waitFor();
    await strona.waitForFunction((przed) => {
      const e = document.querySelector('[aria-label^="km: "]')?.getAttribute('aria-label') ?? '';
      return e !== `km: ${przed}`;
    }, wPauzie, { timeout: 20_000 });
    // past the 300 m the server keeps
    await dojedzDo(strona, 0.5);

    await zakonczZNazwa(strona, 'Poranna pętla');
    await strona.waitForURL((u) => u.pathname === '/aktywnosci', { timeout: 30_000 });

    await strona.getByRole('tab', { name: 'Wyrusz w trasę' }).click();
    await start.waitFor();
    await strona.getByText('Aktywność jest w Welowni.').waitFor();
    await strona.goto(`${adres}/do-wyslania`);
    await strona.getByText('Wszystko jest w Welowni.').waitFor({ timeout: 30_000 });

    const token = await strona.evaluate((k) => localStorage.getItem(`welownia-sejf:${k}`), KLUCZ_TOKENU);
    const odp = await fetch(`${serwer!.adres}/api/v1/aktywnosci`, { headers: { authorization: `Bearer ${token}` } });
    const { aktywnosci } = (await odp.json()) as { aktywnosci: { tytul: string; pojazd: string; dystans_m: number }[] };
    expect(aktywnosci).toHaveLength(1);
    expect(aktywnosci[0]).toMatchObject({ tytul: 'Poranna pętla', pojazd: 'rower' });
    expect(aktywnosci[0]!.dystans_m).toBeGreaterThan(300);
    expect(bledyStrony).toEqual([]);
  }, 180_000);

  it('a start with the session kept logs no console error: the icon is there, nothing vibrates before a tap', async () => {
    const bledyKonsoli: string[] = [];
    strona.on('console', (w) => {
      if (w.type() === 'error') bledyKonsoli.push(w.text());
    });
    await strona.goto(aplikacja!.adres);
    await strona.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 30_000 });
    await strona.waitForTimeout(1500);
    expect(bledyKonsoli).toEqual([]);
    // the browser asks for the page's icon by itself; one that is not there is a 404 in the console
    const ikona = await strona.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null);
    expect(ikona).not.toBeNull();
    const odp = await fetch(ikona!);
    expect([odp.status, odp.headers.get('content-type')]).toEqual([200, expect.stringContaining('image/svg+xml')]);
  }, 60_000);
});
