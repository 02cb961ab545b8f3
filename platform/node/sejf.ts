/*
 * Keeps string values in one JSON file that is read afresh for each operation. Changes run one
 * after another through a shared promise queue, and a read first waits for the changes queued
 * before it.
 */
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { SejfApi } from '../sejf';

// A JSON file readable only by its owner; written whole through a temporary file.
export function sejfNode(folder: () => string): SejfApi {
  const plik = () => join(folder(), 'sejf.json');
  let kolejka: Promise<unknown> = Promise.resolve();
  const czytaj = async (): Promise<Record<string, string>> => {
    try {
      const d = JSON.parse(await readFile(plik(), 'utf8')) as unknown;
      return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, string>) : {};
    } catch {
      // Absent, unreadable or malformed content counts as empty, so the next change writes a fresh
      // object.
      return {};
    }
  };
  const zmien = (fn: (d: Record<string, string>) => void) => {
    const praca = kolejka.then(async () => {
      const d = await czytaj();
      fn(d);
      await mkdir(dirname(plik()), { recursive: true });
      const tmp = `${plik()}.tmp`;
      await writeFile(tmp, JSON.stringify(d), { mode: 0o600 });
      // The mode above is ignored when the temporary file already exists, so it is set again
      // before the rename.
      await chmod(tmp, 0o600);
      await rename(tmp, plik());
    });
    // The queue swallows a failure so later changes still run; the caller sees it through praca.
    kolejka = praca.catch(() => undefined);
    return praca;
  };
  return {
    async get(k) {
      await kolejka;
      const d = await czytaj();
      return Object.prototype.hasOwnProperty.call(d, k) && typeof d[k] === 'string' ? d[k] : null;
    },
    set: (k, w) => zmien((d) => void (d[k] = w)),
    delete: (k) => zmien((d) => void delete d[k]),
  } satisfies SejfApi;
}
