// The crew map in a real browser (Debian's Chromium driven by playwright-core, WebGL through
// SwiftShader): maplibre-gl draws it on the development server's local style, the route and the
// points show on the canvas, axe finds no WCAG 2 A/AA fault, a drag counts as the user's move and a
// camera move of the app does not, and a style that cannot load is said in the frame. Screenshots go to test-results/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { czekajNaKolory } from '../test/pikseleMapy';
import { build, preview, type PreviewServer } from 'vite';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../test/chromium';
import { uruchomSerwer, type SerwerDeweloperski } from '../serwer/serwer';
import { SCIEZKA_STYLU_MAPY } from '../serwer/stylMapy';

const KORZEN = resolve(__dirname, '..');
const STRONA = join(KORZEN, 'test', 'stronaMapy');
const WYNIKI = join(KORZEN, 'test-results');

describe.runIf(uruchomicTestyPrzegladarki())('the crew map in Chromium', () => {
  let serwer: SerwerDeweloperski;
  let strona: PreviewServer;
  let adres = '';
  let folder = '';
  let przegladarka: Browser;
  let kontekst: BrowserContext;
  // Shared by all three tests and never emptied: an uncaught error on one page also fails the
  // tests that run after it.
  const bledyStron: string[] = [];

  // The order matters. The server starts first because its address goes into the style variable,
  // the variable is set before the page is built, and the finally block puts it back even when the
  // build throws. The generous timeout covers the build and the browser start.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'welownia-mapa-'));
    serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    const poprzedni = process.env.WELOWNIA_STYL_MAPY;
    process.env.WELOWNIA_STYL_MAPY = serwer.adres + SCIEZKA_STYLU_MAPY;
    const wynik = join(folder, 'strona');
    try {
      await build({ root: STRONA, configFile: join(KORZEN, 'vite.config.ts'), logLevel: 'error', build: { outDir: wynik, emptyOutDir: true } });
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", so a variable
      // that was absent before has to be deleted.
      if (poprzedni === undefined) delete process.env.WELOWNIA_STYL_MAPY;
      else process.env.WELOWNIA_STYL_MAPY = poprzedni;
    }
    // Serves the folder just built, so outDir must match the one given to build. Port 0 lets the
    // system pick a free port, which is why the address is read back from resolvedUrls.
    strona = await preview({
      root: STRONA,
      configFile: join(KORZEN, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: wynik },
      preview: { host: '127.0.0.1', port: 0 },
    });
    adres = strona.resolvedUrls!.local[0]!;

    mkdirSync(WYNIKI, { recursive: true });
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
    kontekst = await przegladarka.newContext({ viewport: { width: 412, height: 860 }, locale: 'pl-PL' });
  }, 180_000);

  // The optional calls cover a beforeAll that failed half way and left some of these unset. The
  // folder goes last because it holds the server's database and the page being served.
  afterAll(async () => {
    await przegladarka?.close();
    await strona?.close();
    await serwer?.zamknij();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Attaches the error listener before the caller navigates, so errors thrown while the page loads
  // are recorded too. The pages share one browser context.
  async function otworz(): Promise<Page> {
    const s = await kontekst.newPage();
    s.on('pageerror', (e) => bledyStron.push(String(e)));
    return s;
  }

  it('draws the route and the points on the local style, with the controls asked for and no WCAG 2 A/AA fault', async () => {
    const s = await otworz();
    await s.goto(adres);
    const plotno = s.locator('canvas.maplibregl-canvas');
    await plotno.waitFor({ timeout: 30_000 });
    await expect(plotno.getAttribute('aria-label')).resolves.toBe('Mapa ekipy na żywo');

    // the route's purple, the own position's blue and the style's background, all on the canvas
    const KOLORY = ['#7C3AED', '#2563EB', '#F2EFE9'];
    const ile = await czekajNaKolory(s, KOLORY);
    await s.screenshot({ path: join(WYNIKI, 'mapa-ekipy.png') });
    // The counts come in the order of KOLORY, and each must pass 50 pixels. The screenshot is
    // taken before this check, so a failure still leaves a picture to look at.
    expect(ile.every((n) => n > 50), `piksele ${KOLORY.join(', ')}: ${ile.join(', ')}`).toBe(true);
    expect(await s.getByRole('alert').count()).toBe(0);

    expect(await s.locator('.maplibregl-ctrl-compass').count()).toBe(1);
    expect(await s.locator('.maplibregl-ctrl-attrib').count()).toBe(1);
    expect(await s.locator('.maplibregl-ctrl-logo').count()).toBe(0);

    expect(await naruszeniaWcag(s)).toEqual([]);
    expect(bledyStron).toEqual([]);
    await s.close();
  }, 90_000);

  it('tells a drag by the user from a camera move of the app', async () => {
    const s = await otworz();
    await s.goto(adres);
    await s.locator('canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    const reczne = s.getByText(/^Ruchy ręczne: /);
    // The page publishes its camera handle on window only at some point after loading. Calling it
    // in the next step without this wait could hit a missing function or an empty handle.
    await s.waitForFunction(() => (window as unknown as { kameraMapy?: () => unknown }).kameraMapy?.());
    await s.evaluate(() =>
      (window as unknown as { kameraMapy: () => { plynnie(r: object): void } }).kameraMapy().plynnie({ srodek: [18.65, 54.38], zoom: 13, czasMs: 200 }),
    );
    // The animation takes 200 ms; waiting 800 ms lets it end, so a wrongly counted move would
    // already show in the text.
    await s.waitForTimeout(800);
    await expect(reczne.textContent()).resolves.toBe('Ruchy ręczne: 0');

    const ramka = (await s.locator('canvas.maplibregl-canvas').boundingBox())!;
    await s.mouse.move(ramka.x + ramka.width / 2, ramka.y + ramka.height / 2);
    await s.mouse.down();
    // Drags from the centre of the canvas, 80 px left and 40 px up in eight moves of 10 and 5 px,
    // so the map sees a gradual drag and not one jump.
    await s.mouse.move(ramka.x + ramka.width / 2 - 80, ramka.y + ramka.height / 2 - 40, { steps: 8 });
    await s.mouse.up();
    await s.getByText('Ruchy ręczne: 1').waitFor({ timeout: 10_000 });
    expect(bledyStron).toEqual([]);
    await s.close();
  }, 60_000);

  it('says in the frame that the map cannot load when its style does not come', async () => {
    const s = await otworz();
    // Has to be registered before goto, or the style request could get through. The route belongs
    // to this page alone, so it ends when the page closes.
    await s.route(`**${SCIEZKA_STYLU_MAPY}`, (r) => r.abort());
    await s.goto(adres);
    await s.getByRole('alert').filter({ hasText: 'Nie udało się wczytać mapy.' }).waitFor({ timeout: 30_000 });
    await s.screenshot({ path: join(WYNIKI, 'mapa-ekipy-blad.png') });
    // The failed style must end in the alert and not also escape as an uncaught page error.
    expect(bledyStron).toEqual([]);
    await s.close();
  }, 60_000);
});
