import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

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
// `dodatkowe` adds flags, e.g. WebGL through SwiftShader for the map.
export function otworzChromium(dodatkowe: readonly string[] = []): Promise<Browser> {
  const sciezka = sciezkaChromium();
  if (!sciezka) throw new Error('Nie znaleziono Chromium: zainstaluj pakiet chromium albo ustaw WELOWNIA_CHROMIUM.');
  return chromium.launch({
    executablePath: sciezka,
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...dodatkowe],
  });
}
