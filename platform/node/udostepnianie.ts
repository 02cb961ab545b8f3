/*
 * Writes shared text to a new .txt file and copies shared files into a folder that is created on
 * demand. The folder is asked for at each share, so it may change between calls.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { sciezkaPliku } from './pliki';
import type { PlikDoUdostepnienia, UdostepnianieApi } from '../udostepnianie';

/** Node has no share sheet: what is shared lands in an output folder, one file per share. */
export function udostepnianieNode(folder: () => string): UdostepnianieApi {
  // The random part keeps two shares within the same millisecond from overwriting each other,
  // barring a rare clash.
  const znacznik = () => `${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  return {
    async dostepne() {
      return true;
    },
    async udostepnijTekst(tekst: string) {
      await mkdir(folder(), { recursive: true });
      await writeFile(join(folder(), `${znacznik()}.txt`), tekst, 'utf8');
    },
    async udostepnijPlik(p: PlikDoUdostepnienia) {
      const zrodlo = sciezkaPliku(p.uri);
      await mkdir(folder(), { recursive: true });
      await copyFile(zrodlo, join(folder(), `${znacznik()}-${basename(zrodlo)}`));
    },
  } satisfies UdostepnianieApi;
}
