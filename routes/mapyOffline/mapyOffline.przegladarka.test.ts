// Offline map packs in a real browser (Debian's Chromium, WebGL through SwiftShader): the route's
// card downloads a planned pack of a loopback style with raster tiles, with progress; after a reload
// the pack is listed with its metadata; with the style's server cut off the map still draws the
// pack's tiles; after a delete its tiles are gone from the browser's caches.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { WYNIKI, zbudujAplikacjeWeb, stronaTelefonu, type AplikacjaWeb } from '../../test/aplikacjaWeb';
import { uruchomSerwer, type SerwerDeweloperski } from '../../serwer/serwer';
import { SCIEZKA_STYLU_MAPY } from '../../serwer/stylMapy';
import { naruszeniaWcag, otworzChromium, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { czekajNaKolory, policzKolory } from '../../test/pikseleMapy';

/**
 * Directory of the small test page that both suites build instead of the whole app.
 */
const STRONA = join(__dirname, 'stronaPaczek');
const CZERWIEN = '#D0302F';

/** A 256 × 256 PNG of one colour. */
function png(kolor: string): Buffer {
  // Reads the three hex pairs after the '#': '#D0302F' gives 208, 48 and 47.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(kolor.slice(i, i + 2), 16));
  // One scanline: a leading filter byte, left at 0 (no filter) by Buffer.alloc, then 256 RGB
  // triples, so pixel i starts at 1 + i * 3.
  const wiersz = Buffer.alloc(1 + 256 * 3);
  for (let i = 0; i < 256; i++) wiersz.set([r!, g!, b!], 1 + i * 3);
  // Builds one PNG chunk. The length field counts the data alone, while the CRC covers the type
  // and the data; a decoder rejects the image if either is off.
  const kawalek = (typ: string, dane: Buffer) => {
    const d = Buffer.alloc(4);
    d.writeUInt32BE(dane.length);
    const td = Buffer.concat([Buffer.from(typ, 'ascii'), dane]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc32(td));
    return Buffer.concat([d, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(256, 0);
  ihdr.writeUInt32BE(256, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha), which matches the three bytes per pixel
  // above; the zeros are the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    kawalek('IHDR', ihdr),
    kawalek('IDAT', deflateSync(Buffer.concat(Array.from({ length: 256 }, () => wiersz)))),
    kawalek('IEND', Buffer.alloc(0)),
  ]);
}

/** The style and its tiles on loopback, as a tile server would give them. */
function serwerStylu(): Promise<{ serwer: Server; adres: string; kafle: () => number }> {
  const KAFEL = png(CZERWIEN);
  // Counts tile requests over the server's whole life. The caller gets a function rather than the
  // number, so it reads the current count and not the one at start.
  let kafle = 0;
  const serwer = createServer((req, res) => {
    // Lets a page from another origin read the answers with fetch; the 404 carries it too.
    const naglowki = { 'access-control-allow-origin': '*' };
    if (req.url === '/styl.json') {
      // The port is picked at start, so the tile addresses are built from the Host header of the
      // request for the style.
      const adres = `http://${req.headers.host}`;
      res.writeHead(200, { ...naglowki, 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          version: 8,
          sources: { podklad: { type: 'raster', tiles: [`${adres}/kafle/{z}/{x}/{y}.png`], tileSize: 256, maxzoom: 12 } },
          layers: [{ id: 'podklad', type: 'raster', source: 'podklad' }],
        }),
      );
      return;
    }
    if (req.url?.startsWith('/kafle/')) {
      kafle++;
      res.writeHead(200, { ...naglowki, 'content-type': 'image/png' });
      res.end(KAFEL);
      return;
    }
    res.writeHead(404, naglowki);
    res.end();
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server
  // listens.
  return new Promise((ok) =>
    serwer.listen(0, '127.0.0.1', () => ok({ serwer, adres: `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`, kafle: () => kafle })),
  );
}

describe.runIf(uruchomicTestyPrzegladarki())('offline map packs in Chromium', () => {
  let styl: Awaited<ReturnType<typeof serwerStylu>>;
  let aplikacja: AplikacjaWeb;
  let przegladarka: Browser;

  beforeAll(async () => {
    // The style server has to run first, because its address goes into the page's build as
    // WELOWNIA_STYL_MAPY.
    styl = await serwerStylu();
    // the page asks no API: the address passed on to is never reached
    aplikacja = await zbudujAplikacjeWeb(() => 'http://127.0.0.1:9', STRONA, { WELOWNIA_STYL_MAPY: `${styl.adres}/styl.json` });
    przegladarka = await otworzChromium(['--enable-unsafe-swiftshader', '--use-angle=swiftshader']);
  }, 180_000);

  afterAll(async () => {
    // The browser goes first: a Node server's close calls back only after its open connections
    // have ended.
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await new Promise((ok) => styl?.serwer.close(ok));
  });

  it('downloads a planned pack with progress, lists it after a reload, draws it with the network cut and deletes its tiles', async () => {
    const { strona: s, bledy } = await stronaTelefonu(przegladarka);
    await s.goto(aplikacja.adres);
    await s.getByText(/^Pobierz mapę okolic trasy, zanim wyjedziesz poza zasięg: ok\. \d+ MB/).waitFor({ timeout: 30_000 });
    expect(await naruszeniaWcag(s)).toEqual([]);

    // progress events come at most every 400 ms, so a slow tile server shows the bar
    await s.route(`${styl.adres}/kafle/**`, async (r) => {
      await new Promise((ok) => setTimeout(ok, 15));
      await r.continue();
    });
    await s.getByRole('button', { name: 'Pobierz mapę offline' }).click();
    await s.getByRole('progressbar').waitFor({ timeout: 10_000 });
    await s.getByText(/^Pobieranie… \d+%$/).waitFor();
    await s.getByText('Mapa okolic tej trasy jest w telefonie — zadziała bez zasięgu.').waitFor({ timeout: 60_000 });
    // The server counts requests from whichever part of the page sent them, so this is a loose
    // lower bound and not the size of the pack.
    expect(styl.kafle()).toBeGreaterThan(10);
    // Ends the delay, so that it does not slow the loads that follow.
    await s.unroute(`${styl.adres}/kafle/**`);

    // The reload drops the page's state in memory, so the entry below has to come from what the
    // browser stored.
    await s.reload();
    // A locator is resolved at each use, so this one still finds the entry after the next reload.
    const wpis = s.getByTestId('paczka');
    await wpis.getByText(/^Pętla testowa · promień 3 km · z ulicami · 100% · gotowa · \d+ kafelków$/).waitFor({ timeout: 30_000 });

    // the style's server is out of reach: the map comes from the pack
    await s.route(`${styl.adres}/**`, (r) => r.abort('internetdisconnected'));
    // Only the style server's address is aborted; the page itself still loads from the app's own
    // server.
    await s.reload();
    await s.locator('canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
    // The style has a single raster layer and no background, so red on the map canvas means that
    // tiles were drawn.
    const [czerwone] = await czekajNaKolory(s, [CZERWIEN]);
    await s.screenshot({ path: join(WYNIKI, 'mapa-offline.png') });
    expect(czerwone).toBeGreaterThan(1000);

    // The zoom 12 tile holding the route's first point: longitude 18.6 gives column floor(198.6 /
    // 360 * 4096) = 2259, and latitude 54.4 falls in row 1307.
    const kafelek = `${styl.adres}/kafle/12/2259/1307.png`;
    // Runs inside the page, where the Cache API lives; the tile's address is passed as an argument
    // because the function cannot see variables of the test process.
    const wCache = () =>
      s.evaluate(async (a) => {
        const nazwy = (await caches.keys()).filter((n) => n.startsWith('welownia-paczka-'));
        // caches.match searches every cache of the origin and gives undefined on a miss, so a tile
        // left behind under another cache name would show too.
        return { nazwy: nazwy.length, jest: (await caches.match(a)) !== undefined };
      }, kafelek);
    expect(await wCache()).toEqual({ nazwy: 1, jest: true });
    await s.getByRole('button', { name: 'Usuń Pętla testowa' }).click();
    // The list is reloaded only after the delete has resolved, so once the entry is gone the
    // caches can be checked without a further wait.
    await wpis.waitFor({ state: 'detached' });
    expect(await wCache()).toEqual({ nazwy: 0, jest: false });

    // with the pack gone and no network the tiles no longer draw
    await s.reload();
    await s.getByText('Pobierz mapę offline').waitFor({ timeout: 30_000 });
    // Nothing signals that a map has failed to draw, so a fixed wait gives red tiles the time to
    // appear if there were any.
    await s.waitForTimeout(1500);
    expect((await policzKolory(s, [CZERWIEN]))[0]).toBe(0);
    expect(bledy).toEqual([]);
    await s.close();
  }, 180_000);

  describe('on the local style of the development server', () => {
    let folder = '';
    let deweloperski: SerwerDeweloperski;
    let zDeweloperskim: AplikacjaWeb;

    // Starts a second server and page build beside the outer ones; the browser of the outer suite
    // is shared.
    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'welownia-paczki-'));
      deweloperski = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
      zDeweloperskim = await zbudujAplikacjeWeb(() => deweloperski.adres, STRONA, { WELOWNIA_STYL_MAPY: deweloperski.adres + SCIEZKA_STYLU_MAPY });
    }, 180_000);

    afterAll(async () => {
      // Stops in the reverse order of the start; the folder goes last because the server's
      // database file lies in it.
      await zDeweloperskim?.zatrzymaj();
      await deweloperski?.zamknij();
      if (folder) rmSync(folder, { recursive: true, force: true });
    });

    it('keeps the style in the pack, so the map draws with the server out of reach', async () => {
      const { strona: s, bledy } = await stronaTelefonu(przegladarka);
      await s.goto(zDeweloperskim.adres);
      await s.getByRole('button', { name: 'Pobierz mapę offline' }).click({ timeout: 30_000 });
      await s.getByText('Mapa okolic tej trasy jest w telefonie — zadziała bez zasięgu.').waitFor({ timeout: 30_000 });
      // Covers the style request as well as any tiles, so after the reload the map depends on the
      // style kept with the pack.
      await s.route(`${deweloperski.adres}/**`, (r) => r.abort('internetdisconnected'));
      await s.reload();
      const [tlo] = await czekajNaKolory(s, ['#F2EFE9']);
      expect(tlo).toBeGreaterThan(1000);
      // Checked after the colour has appeared, when the page has had time to show an error.
      expect(await s.getByRole('alert').count()).toBe(0);
      expect(bledy).toEqual([]);
      await s.close();
    }, 120_000);
  });
});
