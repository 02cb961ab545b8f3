import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

// The browser tests drive an installed Chromium (no browser download): WELOWNIA_CHROMIUM names
// it, else the first chromium on PATH.
export function sciezkaChromium(): string | null {
  const z = process.env.WELOWNIA_CHROMIUM;
  if (z) return existsSync(z) ? z : null;
  for (const katalog of (process.env.PATH ?? '').split(delimiter)) {
    for (const nazwa of ['chromium', 'chromium-browser']) {
      const p = join(katalog, nazwa);
      if (katalog && existsSync(p)) return p;
    }
  }
  return null;
}

/** In CI the tests must run, so a missing browser fails them instead of skipping them. */
export const uruchomicTestyPrzegladarki = (): boolean => sciezkaChromium() !== null || Boolean(process.env.CI);

// Playwright turns the sandbox off itself; the other flags keep a headless start quiet and offline.
const ARGUMENTY = ['--disable-dev-shm-usage', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function wymaganaSciezka(): string {
  const sciezka = sciezkaChromium();
  if (!sciezka) throw new Error('Nie znaleziono Chromium: zainstaluj pakiet chromium albo ustaw WELOWNIA_CHROMIUM.');
  return sciezka;
}

// `dodatkowe` adds flags, e.g. WebGL through SwiftShader for the map.
export function otworzChromium(dodatkowe: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: wymaganaSciezka(), args: [...ARGUMENTY, ...dodatkowe] });
}

/** A browser on a profile folder that outlives it: a browser started again on it finds its data. */
export function otworzChromiumZProfilem(profil: string, opcje: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profil, { executablePath: wymaganaSciezka(), args: ARGUMENTY, ...opcje });
}

/** Kills the browser started on that profile (its main process) at once, as a crash would. */
export function zabijChromium(profil: string): number {
  const znak = `--user-data-dir=${profil}`;
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let argumenty: string[];
    try {
      argumenty = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (argumenty.includes(znak) && !argumenty.some((a) => a.startsWith('--type='))) {
      process.kill(Number(pid), 'SIGKILL');
      return Number(pid);
    }
  }
  throw new Error(`Nie znaleziono przeglądarki na profilu ${profil}`);
}

export interface Naruszenie {
  regula: string;
  opis: string;
  /** Selectors of the offending elements. */
  elementy: string[];
}

/** What axe-core finds against WCAG 2 A and AA on the page as it stands. */
export async function naruszeniaWcag(strona: Page): Promise<Naruszenie[]> {
  // a page checked twice keeps the script it already has
  if (!(await strona.evaluate(() => 'axe' in window))) await strona.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
  const wynik = await strona.evaluate(() => {
    const axe = (window as unknown as { axe: { run(k: Document, o: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
  });
  return wynik.violations.map((n) => ({ regula: n.id, opis: n.help, elementy: n.nodes.map((w) => w.target.join(' ')) }));
}
