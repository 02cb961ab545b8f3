// The track map and the routes map in a real browser (Debian's Chromium driven by playwright-core,
// WebGL through SwiftShader), drawn by maplibre-gl on the development server's local style: their
// lines, dots and waypoint numbers show on the canvases, the finish marker stands on the track's last point and moves
// with the map, a right click is a long press, and axe finds no WCAG 2 A/AA fault. Screenshots go to test-results/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { KORZEN, WYNIKI, stronaTelefonu, zbudujAplikacjeWeb, type AplikacjaWeb } from '../test/aplikacjaWeb';
import { czekajNaKolory } from '../test/pikseleMapy';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { SCIEZKA_STYLU_MAPY } from '../serwer/stylMapy';

describe.runIf(uruchomicTestyPrzegladarki())('the map views in Chromium', () => {
  let serwer: SerwerDeweloperski;
  let aplikacja: AplikacjaWeb;
  let folder = '';
  let przegladarka: Browser;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-mapy-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    const poprzedni = process.env.WELOWNIA_STYL_MAPY;
    process.env.WELOWNIA_STYL_MAPY = serwer.adres + SCIEZKA_STYLU_MAPY;
    try {
      aplikacja = await zbudujAplikacjeWeb(() => serwer.adres, join(KORZEN, 'test', 'stronaWidokowMap'));
    } finally {
      if (poprzedni === undefined) delete process.env.WELOWNIA_STYL_MAPY;
      else process.env.WELOWNIA_STYL_MAPY = poprzedni;
    }
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
  }, 180_000);

  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  async function otworz(): Promise<{ s: Page; bledy: string[] }> {
    const { strona: s, bledy } = await stronaTelefonu(przegladarka);
    await s.goto(aplikacja.adres);
    await s.locator('canvas.maplibregl-canvas').nth(1).waitFor({ timeout: 30_000 });
    return { s, bledy };
  }

  it('draws both maps on the local style with the finish marker on the last point and no WCAG 2 A/AA fault', async () => {
    const { s, bledy } = await otworz();
    const plotna = s.locator('canvas.maplibregl-canvas');
    await expect(plotna.nth(0).getAttribute('aria-label')).resolves.toBe('Mapa trasy aktywności');
    await expect(plotna.nth(1).getAttribute('aria-label')).resolves.toBe('Mapa tras');

    // the track's purple, the start's green and the photo's pink; the chosen route's blue, the
    // other route's red at 0.85 over its white casing, the own position's blue, the place's green
    // and the last waypoint's black
    const sladu = ['#7C3AED', '#16A34A', '#DB2777'];
    const tras = ['#1D4ED8', '#E14747', '#2563EB', '#16A34A', '#0B0E0D'];
    const ileSladu = await czekajNaKolory(s, sladu, 0);
    const ileTras = await czekajNaKolory(s, tras, 1);
    await s.screenshot({ path: join(WYNIKI, 'widoki-map.png') });
    expect(ileSladu.every((n) => n > 50), `piksele ${sladu.join(', ')}: ${ileSladu.join(', ')}`).toBe(true);
    expect(ileTras.every((n) => n > 50), `piksele ${tras.join(', ')}: ${ileTras.join(', ')}`).toBe(true);
    expect(await s.getByRole('alert').count()).toBe(0);

    // the track map's compass and attribution, the routes map's too, and no map library logo
    expect(await s.locator('.maplibregl-ctrl-compass').count()).toBe(2);
    expect(await s.locator('.maplibregl-ctrl-attrib').count()).toBe(2);
    expect(await s.locator('.maplibregl-ctrl-logo').count()).toBe(0);

    // the finish lies within the track map, where the track ends: up and right of the frame's middle
    const meta = s.getByRole('img', { name: 'Meta' });
    await meta.waitFor({ state: 'visible' });
    const ramka = (await plotna.nth(0).boundingBox())!;
    const znak = (await meta.boundingBox())!;
    expect(znak.width).toBeCloseTo(24, 0);
    const [x, y] = [znak.x + znak.width / 2, znak.y + znak.height / 2];
    expect(x).toBeGreaterThan(ramka.x + ramka.width / 2);
    expect(x).toBeLessThan(ramka.x + ramka.width);
    expect(y).toBeGreaterThan(ramka.y);
    expect(y).toBeLessThan(ramka.y + ramka.height / 2);

    expect(await naruszeniaWcag(s)).toEqual([]);
    expect(bledy).toEqual([]);
    await s.close();
  }, 90_000);

  it('moves the finish marker with the map it stands on, and takes a right click on the routes map as a long press', async () => {
    const { s, bledy } = await otworz();
    const plotna = s.locator('canvas.maplibregl-canvas');
    const meta = s.getByRole('img', { name: 'Meta' });
    await meta.waitFor({ state: 'visible' });
    const przed = (await meta.boundingBox())!;
    const ramka = (await plotna.nth(0).boundingBox())!;
    await s.mouse.move(ramka.x + 60, ramka.y + ramka.height - 60);
    await s.mouse.down();
    await s.mouse.move(ramka.x + 20, ramka.y + ramka.height - 40, { steps: 8 });
    await s.mouse.up();
    await s.waitForTimeout(500);
    const po = (await meta.boundingBox())!;
    expect(po.x - przed.x).toBeCloseTo(-40, -1);
    expect(po.y - przed.y).toBeCloseTo(20, -1);

    const trasy = (await plotna.nth(1).boundingBox())!;
    await s.mouse.click(trasy.x + trasy.width / 2, trasy.y + trasy.height / 2, { button: 'right' });
    await s.getByText('Przytrzymania: 1').waitFor({ timeout: 10_000 });
    expect(bledy).toEqual([]);
    await s.close();
  }, 60_000);

  it('on a touch screen takes a finger held still as one long press and no tap, and a short touch as a tap', async () => {
    const kontekst = await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL', hasTouch: true, isMobile: true });
    const s = await kontekst.newPage();
    const bledy: string[] = [];
    s.on('pageerror', (e) => bledy.push(String(e)));
    await s.goto(aplikacja.adres);
    const plotno = s.locator('canvas.maplibregl-canvas').nth(1);
    await plotno.waitFor({ timeout: 30_000 });
    const ramka = (await plotno.boundingBox())!;
    const [x, y] = [ramka.x + 40, ramka.y + 40];
    const cdp = await kontekst.newCDPSession(s);
    const dotyk = (type: 'touchStart' | 'touchEnd', punkty: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: punkty });

    await dotyk('touchStart', [{ x, y }]);
    await s.waitForTimeout(900);
    await dotyk('touchEnd', []);
    await s.getByText('Przytrzymania: 1').waitFor({ timeout: 10_000 });
    await s.waitForTimeout(1200);
    await expect(s.getByText(/^Przytrzymania: /).textContent()).resolves.toBe('Przytrzymania: 1');
    await expect(s.getByText(/^Dotknięcia: /).textContent()).resolves.toBe('Dotknięcia: 0');

    await s.touchscreen.tap(x, y);
    await s.getByText('Dotknięcia: 1').waitFor({ timeout: 10_000 });
    await expect(s.getByText(/^Przytrzymania: /).textContent()).resolves.toBe('Przytrzymania: 1');
    expect(bledy).toEqual([]);
    await kontekst.close();
  }, 60_000);
});
