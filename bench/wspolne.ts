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

/** Time of one call in ms: calls are batched to at least 20 ms, and the fastest of 7 batches counts (the machine is shared). */
export function naWywolanie(fn: () => void): number {
  fn();
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    if (performance.now() - t0 >= 20) break;
    n *= 2;
  }
  let naj = Infinity;
  for (let p = 0; p < 7; p++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    naj = Math.min(naj, (performance.now() - t0) / n);
  }
  return naj;
}
