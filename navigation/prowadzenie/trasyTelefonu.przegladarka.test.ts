// Routing data in Chromium: tiles and profiles from a loopback server land in the browser's own file
// store, only whole, and are still listed after a reload. The page is the browser's platform with the
// routing-data module (navigation/prowadzenie/stronaMapOffline).
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { otworzChromium, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { KORZEN, zbudujAplikacjeWeb, type AplikacjaWeb } from '../../test/aplikacjaWeb';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../../test/serwerTestowy';
import { PROFILE_DO_POBRANIA, type KafelWTelefonie } from './trasyTelefonu';

/**
 * The part of the page's global object that the test drives. The callbacks given to `evaluate` run
 * in the page, so this typing is their sole link to the module there.
 */
interface StronaMapOffline {
  postep: number[];
  pobierzKafle(nazwy: string[]): Promise<string[]>;
  kafleWTelefonie(): Promise<KafelWTelefonie[]>;
  maProfile(): Promise<boolean>;
  dostepne(): boolean;
}
declare global {
  // eslint-disable-next-line no-var
  var mapyOffline: StronaMapOffline;
}

/**
 * Each size is served as the body length and as `content-length`. E10_N45 is offered by the server
 * but never requested below, so it must not turn up on the phone.
 */
const KAFLE: Record<string, number> = { E15_N50: 300_000, E20_N50: 120_000, E10_N45: 50 };

describe.runIf(uruchomicTestyPrzegladarki())('routing data in Chromium', () => {
  let api: SerwerTestowy;
  let aplikacja: AplikacjaWeb | undefined;
  let przegladarka: Browser;

  // The server starts first because the built app is given its address. The long limit covers the
  // build and the browser start as well.
  beforeAll(async () => {
    api = await uruchomSerwerTestowy();
    api.odpowiedz('GET', '/mapy-offline', {
      json: { dostepne: true, lookups: 'g7', kafle: Object.entries(KAFLE).map(([nazwa, bajty]) => ({ nazwa, bajty })) },
    });
    for (const p of PROFILE_DO_POBRANIA) api.odpowiedz('GET', `/mapy-offline/profil/${p}`, { tekst: `profil ${p}` });
    for (const [nazwa, bajty] of Object.entries(KAFLE)) {
      // Progress within a tile is reported only when the total is known, hence the explicit
      // `content-length`.
      api.odpowiedz('GET', `/mapy-offline/kafel/${nazwa}.rd5`, { tekst: Buffer.alloc(bajty, nazwa[1]), naglowki: { 'content-length': String(bajty) } });
    }
    aplikacja = await zbudujAplikacjeWeb(() => api.adres, join(KORZEN, 'navigation', 'prowadzenie', 'stronaMapOffline'));
    przegladarka = await otworzChromium();
  }, 180_000);

  // The optional calls matter when `beforeAll` fails halfway: whatever did start is still stopped.
  afterAll(async () => {
    await przegladarka?.close();
    await aplikacja?.zatrzymaj();
    await api?.zatrzymaj();
  });

  async function otworz(strona: Page): Promise<void> {
    await strona.goto(aplikacja!.adres + '/');
    // Page load alone does not prove that the module has set its global, so the test waits for the
    // name to appear.
    await strona.waitForFunction(() => 'mapyOffline' in globalThis, undefined, { timeout: 30_000 });
  }

  it('downloads the tiles into the file store and lists them after a reload', async () => {
    const kontekst = await przegladarka.newContext();
    try {
      const strona = await kontekst.newPage();
      const bledy: string[] = [];
      strona.on('pageerror', (e) => bledy.push(String(e)));
      await otworz(strona);
      // A new context starts with empty storage, so no tile and no lookup table may be found yet.
      expect(await strona.evaluate(() => Promise.all([mapyOffline.kafleWTelefonie(), mapyOffline.maProfile()]))).toEqual([[], false]);
      // no on-phone router in a browser
      expect(await strona.evaluate(() => mapyOffline.dostepne())).toBe(false);

      // W5_N40 is a well-formed name missing from the server's list, so it is dropped without an
      // error. The result keeps the order of the request.
      const pobrane = await strona.evaluate(() => mapyOffline.pobierzKafle(['E20_N50', 'E15_N50', 'W5_N40']));
      expect(pobrane).toEqual(['E20_N50', 'E15_N50']);
      const postep = await strona.evaluate(() => mapyOffline.postep);
      expect(postep.at(-1)).toBe(1);
      expect(postep.every((u, i) => i === 0 || u >= postep[i - 1]!)).toBe(true);
      expect(api.zadaniaDo('GET', '/mapy-offline/kafel/E15_N50.rd5')[0]?.naglowki.authorization).toBe('Bearer tok');

      await strona.reload();
      await strona.waitForFunction(() => 'mapyOffline' in globalThis, undefined, { timeout: 30_000 });
      // The listing is sorted by name, so E15_N50 comes first although E20_N50 was downloaded
      // first.
      expect(await strona.evaluate(() => mapyOffline.kafleWTelefonie())).toEqual([
        { nazwa: 'E15_N50', bajty: 300_000 },
        { nazwa: 'E20_N50', bajty: 120_000 },
      ]);
      expect(await strona.evaluate(() => mapyOffline.maProfile())).toBe(true);
      // whole files only: nothing temporary is left beside the tiles
      const wpisy = await strona.evaluate(async () => {
        // `getDirectoryHandle` without `create` rejects on a missing folder, so this walk also
        // proves where the tiles are stored.
        let k = await navigator.storage.getDirectory();
        for (const n of ['dokumenty', 'brouter', 'segments4']) k = await k.getDirectoryHandle(n);
        const nazwy: string[] = [];
        for await (const u of (k as unknown as { keys(): AsyncIterable<string> }).keys()) nazwy.push(u);
        return nazwy.sort();
      });
      expect(wpisy).toEqual(['E15_N50.rd5', 'E20_N50.rd5']);
      // a second call finds them there and fetches nothing
      const przed = api.zadania.length;
      expect(await strona.evaluate(() => mapyOffline.pobierzKafle(['E15_N50', 'E20_N50']))).toEqual([]);
      // The list is still requested because the generation and the offered names come from it;
      // tiles already on disk add no request.
      expect(api.zadania.slice(przed).map((z) => z.sciezka)).toEqual(['/mapy-offline']);
      expect(bledy).toEqual([]);
    } finally {
      await kontekst.close();
    }
  });
});
