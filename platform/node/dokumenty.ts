import { copyFile, mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WYBOR_W_TOKU, type DokumentyApi, type WynikWyboruDokumentu } from '../dokumenty';
import { sciezkaPliku } from './pliki';

/**
 * Node has no picker: the caller queues the files to "pick" (`dodaj`, null for a cancel); each
 * pick copies its file into the cache folder, as the phone does.
 */
export function dokumentyNode(folder: () => string) {
  const kolejka: (string | null)[] = [];
  let otwarty = false;
  const api = {
    async wybierz(): Promise<WynikWyboruDokumentu> {
      if (otwarty) throw new Error(WYBOR_W_TOKU);
      otwarty = true;
      try {
        const zrodlo = kolejka.shift() ?? null;
        if (zrodlo === null) return { anulowano: true };
        const sciezka = sciezkaPliku(zrodlo);
        const cel = join(folder(), 'cache', 'dokumenty', `${Date.now()}-${basename(sciezka)}`);
        await mkdir(join(folder(), 'cache', 'dokumenty'), { recursive: true });
        await copyFile(sciezka, cel);
        return { anulowano: false, pliki: [{ uri: pathToFileURL(cel).href, nazwa: basename(sciezka), typ: null }] };
      } finally {
        otwarty = false;
      }
    },
  } satisfies DokumentyApi;
  return {
    api,
    /** A path or file address to hand to the next pick, or null for a cancelled one. */
    dodaj(...pliki: (string | null)[]) {
      kolejka.push(...pliki);
    },
  };
}
