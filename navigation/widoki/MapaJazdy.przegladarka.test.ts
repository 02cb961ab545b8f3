// The ride map in the built app on the development server's local style: a simulated ride due east
// turns maplibre's own camera with the heading, N turns it north and 3D tilts it; the map's own
// controls stay clear of the cards and the sheet.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NAZWA_BAZY, zamknijPolaczenie } from '../../core/magazyn';
import { konfiguracja } from '../../platform/konfiguracja';
import { stanowiskoDeweloperskie, wlozBaze, zalozKontoWAplikacji } from '../../test/aplikacjaWeb';
import { naruszeniaWcag, uruchomicTestyPrzegladarki } from '../../test/chromium';
import { liniaZOdcinkow, START, widokTestowy, zapiszWidok } from '../prowadzenie/trasyTestowe';
import { DOMYSLNE_JAZDY, zapiszUstawieniaJazdy } from '../jazda/ustawienia';

const WSCHOD = liniaZOdcinkow(START, [[90, 3000]]);

function plikBazy(): Buffer {
  zapiszWidok(widokTestowy(WSCHOD));
  zapiszUstawieniaJazdy({ ...DOMYSLNE_JAZDY, przeliczaj: 'nie', pelnyEkran: false });
  zamknijPolaczenie();
  return readFileSync(join(konfiguracja.api().folderDanych, NAZWA_BAZY));
}

interface MapaMaplibre {
  getBearing(): number;
  getPitch(): number;
  getCanvas(): HTMLCanvasElement;
  getContainer(): HTMLElement;
}

/**
 * Keeps every maplibre map the page makes, caught as the map sets its container, so the test reads
 * the camera from the map library itself rather than from the app.
 */
function lapMapy(): void {
  const mapy: unknown[] = [];
  (window as unknown as { mapyMaplibre: unknown[] }).mapyMaplibre = mapy;
  Object.defineProperty(Object.prototype, '_container', {
    configurable: true,
    get: () => undefined,
    set(this: Record<string, unknown>, v: unknown) {
      Object.defineProperty(this, '_container', { value: v, writable: true, configurable: true, enumerable: true });
      if (typeof this.getBearing === 'function' && typeof this.getPitch === 'function') mapy.push(this);
    },
  });
}

/** The ride map's camera as maplibre has it, once it is mounted. */
async function kamera(strona: Page): Promise<{ obrot: number; pochylenie: number } | null> {
  return strona.evaluate(() => {
    const mapy = (window as unknown as { mapyMaplibre?: MapaMaplibre[] }).mapyMaplibre ?? [];
    const m = mapy.find((x) => x.getContainer().isConnected && x.getCanvas().getAttribute('aria-label') === 'Mapa jazdy trasą');
    return m ? { obrot: ((m.getBearing() % 360) + 360) % 360, pochylenie: m.getPitch() } : null;
  });
}

async function czekajNaKamere(strona: Page, warunek: (k: { obrot: number; pochylenie: number }) => boolean, opis: string) {
  const koniec = Date.now() + 30_000;
  let ostatnia: { obrot: number; pochylenie: number } | null = null;
  while (Date.now() < koniec) {
    ostatnia = await kamera(strona);
    if (ostatnia && warunek(ostatnia)) return ostatnia;
    await strona.waitForTimeout(200);
  }
  throw new Error(`${opis}: kamera ${JSON.stringify(ostatnia)}`);
}

/**
 * The ride map's own controls (compass, attribution) that something else covers: at nine points of
 * each, the topmost element there must be the control itself.
 */
async function zakryteKontrolki(strona: Page): Promise<string[]> {
  return strona.evaluate(() => {
    const kontener = document.querySelector('canvas[aria-label="Mapa jazdy trasą"]')?.closest('.maplibregl-map');
    if (!kontener) return ['brak mapy jazdy'];
    const opis = (e: Element | undefined) => (e ? `${e.tagName.toLowerCase()} ${e.getAttribute('aria-label') ?? e.textContent?.slice(0, 30) ?? ''}` : 'nic');
    const zle: string[] = [];
    const kontrolki = [...kontener.querySelectorAll('.maplibregl-ctrl')];
    if (kontrolki.length === 0) zle.push('brak kontrolek mapy');
    for (const k of kontrolki) {
      const r = k.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) {
        zle.push(`${k.className}: niewidoczna`);
        continue;
      }
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.1, 0.5, 0.9]) {
          const gora = document.elementsFromPoint(r.left + fx * r.width, r.top + fy * r.height)[0];
          if (!gora || !k.contains(gora)) zle.push(`${k.className} (${fx}, ${fy}) pod: ${opis(gora)}`);
        }
    }
    return zle;
  });
}

const kat = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe.runIf(uruchomicTestyPrzegladarki())('the ride map in the browser', () => {
  const st = stanowiskoDeweloperskie({ panel: ['Mapek'], mapy: true, stylMapy: true });

  it('riding east turns the map by 90°, N turns it north, 3D tilts it', async () => {
    const { strona, aplikacja, bledy } = st();
    await strona.context().addInitScript(lapMapy);
    await strona.context().addInitScript(() => {
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    });
    await zalozKontoWAplikacji(strona, aplikacja.adres, 'Mapek');
    await wlozBaze(strona, aplikacja.adres, plikBazy(), NAZWA_BAZY);
    await strona.goto(`${aplikacja.adres}/jazda/7`);

    await strona.getByRole('button', { name: '▶ Symuluj przejazd po trasie', exact: true }).click({ timeout: 30_000 });
    await strona.getByText(/^🧪 SYMULACJA /).waitFor({ timeout: 20_000 });
    // heading up: east is up the screen, the map flat
    const wGore = await czekajNaKamere(strona, (k) => kat(k.obrot, 90) < 3, 'kierunek jazdy u góry');
    expect(wGore.pochylenie).toBe(0);

    await strona.getByRole('button', { name: 'Północ u góry', exact: true }).click();
    await czekajNaKamere(strona, (k) => kat(k.obrot, 0) < 0.5, 'północ u góry');

    await strona.getByRole('switch', { name: 'Pochylenie mapy', exact: true }).click();
    const pochylona = await czekajNaKamere(strona, (k) => Math.abs(k.pochylenie - 50) < 0.5, 'pochylenie');
    expect(kat(pochylona.obrot, 0)).toBeLessThan(0.5);

    // the compass under the cards and the attribution above the sheet, collapsed and expanded
    expect(await zakryteKontrolki(strona)).toEqual([]);
    await strona.getByRole('button', { name: 'Pokaż opcje jazdy', exact: true }).click();
    await strona.getByRole('button', { name: 'Zwiń opcje jazdy', exact: true }).waitFor();
    await strona.waitForTimeout(300);
    expect(await zakryteKontrolki(strona)).toEqual([]);

    expect(await naruszeniaWcag(strona)).toEqual([]);
    expect(bledy).toEqual([]);
  }, 180_000);
});
