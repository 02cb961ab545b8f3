import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sqlite } from '../platform/baza';
import { bazaNode } from '../platform/node/baza';

/** Installs configuration and SQLite over a fresh data folder (benchmarks need no screen) and returns it. */
export function srodowiskoBenchmarku(): string {
  const folder = mkdtempSync(join(tmpdir(), 'welownia-bench-'));
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: folder }));
  sqlite.ustaw(bazaNode(() => folder));
  return folder;
}

/** Median time in ms of `powtorzen` runs of fn (after one warm-up run). */
export function zmierz(fn: () => void, powtorzen = 7): number {
  fn();
  const czasy: number[] = [];
  for (let i = 0; i < powtorzen; i++) {
    const t0 = performance.now();
    fn();
    czasy.push(performance.now() - t0);
  }
  czasy.sort((a, b) => a - b);
  return czasy[Math.floor(czasy.length / 2)]!;
}

/** The same for work that ends in a promise. */
export async function zmierzAsync(fn: () => Promise<unknown>, powtorzen = 3): Promise<number> {
  await fn();
  const czasy: number[] = [];
  for (let i = 0; i < powtorzen; i++) {
    const t0 = performance.now();
    await fn();
    czasy.push(performance.now() - t0);
  }
  czasy.sort((a, b) => a - b);
  return czasy[Math.floor(czasy.length / 2)]!;
}

export function wypisz(nazwa: string, ms: number, cel?: string): void {
  console.log(`${nazwa.padEnd(52)} ${ms.toFixed(2).padStart(9)} ms${cel ? `   (${cel})` : ''}`);
}
