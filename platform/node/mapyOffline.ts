/*
 * Keeps offline map packs on disk and serves their resources back by address. Creating a pack
 * plans it first, then makes its folder and metadata, and leaves the download running in the
 * background, which writes resources and status through callbacks. Listing and reading work from
 * the files alone, so packs survive a restart; the limits and the set of deleted ids live only in
 * memory.
 */
import { randomUUID } from 'node:crypto';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LimityPaczek, MapyOfflineApi, StanPaczki } from '../mapyOffline';
import { DOMYSLNE_LIMITY, pobierzPaczke, planPobierania, zLimitemCiszy } from '../mapyOfflinePobieranie';

// Packs in a folder of the data folder: one folder per pack with its metadata, its status and its
// resources named by the hash of their address; every file is written beside and moved in when whole.

const WZOR_ID = /^[0-9a-f-]{36}$/;

/**
 * The temporary file sits in the same folder, so the rename replaces the target in one step and a
 * reader never meets half a file. The random suffix keeps parallel writes of one file apart.
 */
async function zapiszCaly(plik: string, dane: string | Uint8Array): Promise<void> {
  const tymczasowy = `${plik}.tmp-${randomUUID()}`;
  await writeFile(tymczasowy, dane);
  await rename(tymczasowy, plik);
}

/**
 * A hash gives a fixed-length name without slashes or query characters, whatever the address
 * holds.
 */
export const nazwaZasobu = (adres: string) => createHash('sha256').update(adres).digest('hex');

export function mapyOfflineNode(folderDanych: () => string, ciszaMs?: number): MapyOfflineApi & { zasob(id: string, adres: string): Promise<Uint8Array | null> } {
  let limity: LimityPaczek = DOMYSLNE_LIMITY;
  // Read by running downloads through the usunieta callback, which is how a deletion reaches them.
  const usuniete = new Set<string>();
  const katalog = () => join(folderDanych(), 'mapy-offline');
  const pobierz = zLimitemCiszy((adres, sygnal) => fetch(adres, { signal: sygnal }), ciszaMs);
  return {
    ustawLimity(l) {
      limity = { ...l };
    },
    async lista() {
      let wpisy: string[];
      try {
        wpisy = await readdir(katalog());
      } catch {
        // Before the first pack the folder does not exist, which counts as an empty list.
        return [];
      }
      const wynik = [];
      for (const id of wpisy.filter((w) => WZOR_ID.test(w))) {
        let metadane: unknown;
        try {
          metadane = JSON.parse(await readFile(join(katalog(), id, 'meta.json'), 'utf8'));
        } catch {
          // A folder without readable metadata is skipped, so one broken entry does not hide the
          // rest.
          continue;
        }
        wynik.push({
          id,
          metadane,
          stan: async (): Promise<StanPaczki> => JSON.parse(await readFile(join(katalog(), id, 'stan.json'), 'utf8')) as StanPaczki,
        });
      }
      return wynik;
    },
    async utworz(paczka, sluchacze) {
      // Fixed for this pack: a later ustawLimity affects only packs created after it.
      const l = limity;
      // Planning comes before anything is written, so a refused pack leaves no folder behind.
      const plan = await planPobierania(paczka, l, pobierz);
      const id = randomUUID();
      const folder = join(katalog(), id);
      await mkdir(join(folder, 'zasoby'), { recursive: true });
      await zapiszCaly(join(folder, 'meta.json'), JSON.stringify(paczka.metadane));
      // Not awaited: the caller gets the id at once, and progress or errors go to the listener.
      void pobierzPaczke(plan, l, pobierz, {
        zapisz: (adres, dane) => zapiszCaly(join(folder, 'zasoby', nazwaZasobu(adres)), dane),
        zapiszStan: (stan) => zapiszCaly(join(folder, 'stan.json'), JSON.stringify(stan)),
        usunieta: () => usuniete.has(id),
      }, sluchacze);
      return id;
    },
    async usun(id) {
      // The pattern admits only hex digits and dashes, so the recursive delete cannot be led out
      // of the pack folder by dots or slashes.
      if (!WZOR_ID.test(id)) return;
      usuniete.add(id);
      await rm(join(katalog(), id), { recursive: true, force: true });
    },
    async zasob(id, adres) {
      if (!WZOR_ID.test(id)) return null;
      try {
        return new Uint8Array(await readFile(join(katalog(), id, 'zasoby', nazwaZasobu(adres))));
      } catch {
        return null;
      }
    },
  };
}
