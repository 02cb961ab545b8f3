/*
 * Implements the file operations on Node's file system, taking file addresses from callers and
 * turning them into paths at the edge of each call. The two base folders are derived from the data
 * folder whenever they are asked for. A download streams into a temporary file beside its target
 * and is renamed at the end, so the target is either the old file or the complete new one.
 */
import { createWriteStream } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BladPobierania, jakoKatalog, type PlikiApi } from '../pliki';

/** A plain path from a "file://" address (or an absolute path, as the system may hand one). */
export function sciezkaPliku(uri: string): string {
  if (uri.startsWith('file:')) return fileURLToPath(uri);
  if (isAbsolute(uri)) return uri;
  // Relative paths and other schemes are refused, so nothing is resolved against the working
  // directory by accident.
  throw new Error(`[pliki] nieobsługiwany adres: ${uri}`);
}

const adresKatalogu = (sciezka: string) => jakoKatalog(pathToFileURL(sciezka).href);

function naglowkiOdpowiedzi(h: Headers): Record<string, string> {
  const wynik: Record<string, string> = {};
  // Header names come out of the iteration in lower case, so callers look up "etag", not "ETag".
  h.forEach((w, k) => (wynik[k] = w));
  return wynik;
}

// Files under the data folder: "dokumenty" and "cache".
export function plikiNode(folder: () => string): PlikiApi {
  return {
    katalogDokumentow: () => adresKatalogu(join(folder(), 'dokumenty')),
    katalogPodreczny: () => adresKatalogu(join(folder(), 'cache')),
    async info(uri) {
      try {
        const s = await stat(sciezkaPliku(uri));
        return { istnieje: true, katalog: s.isDirectory(), rozmiar: s.isDirectory() ? 0 : s.size, zmieniono_ms: s.mtimeMs };
      } catch (e) {
        // Only a missing entry is an answer; other failures, such as denied access, are passed on.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { istnieje: false, katalog: false, rozmiar: 0, zmieniono_ms: null };
        throw e;
      }
    },
    async utworzKatalog(uri) {
      await mkdir(sciezkaPliku(uri), { recursive: true });
    },
    async lista(uri) {
      const k = sciezkaPliku(uri);
      const wpisy = await readdir(k, { withFileTypes: true });
      // Sizes are read in parallel. A file that vanishes between the listing and its stat is
      // reported with size 0 and does not fail the whole list.
      return Promise.all(
        wpisy.map(async (w) => ({
          nazwa: w.name,
          katalog: w.isDirectory(),
          rozmiar: w.isFile() ? (await stat(join(k, w.name)).catch(() => ({ size: 0 }))).size : 0,
        })),
      );
    },
    async usun(uri) {
      // Removes folders with their contents, and a missing path is not an error.
      await rm(sciezkaPliku(uri), { recursive: true, force: true });
    },
    async przenies(z, doUri) {
      const a = sciezkaPliku(z);
      const b = sciezkaPliku(doUri);
      try {
        await rename(a, b);
      } catch (e) {
        // Across devices (cache on another disk) a move is a copy and a delete.
        if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
        await copyFile(a, b);
        // Deleted only after the copy has succeeded, so a failed copy leaves the source in place.
        await unlink(a);
      }
    },
    async kopiuj(z, doUri) {
      await copyFile(sciezkaPliku(z), sciezkaPliku(doUri));
    },
    czytajTekst: (uri) => readFile(sciezkaPliku(uri), 'utf8'),
    zapiszTekst: (uri, tekst) => writeFile(sciezkaPliku(uri), tekst, 'utf8'),
    async czytajBajty(uri) {
      return new Uint8Array(await readFile(sciezkaPliku(uri)));
    },
    zapiszBajty: (uri, dane) => writeFile(sciezkaPliku(uri), dane),
    async pobierz(adres, doUri, opcje = {}) {
      const cel = sciezkaPliku(doUri);
      const odp = await fetch(adres, { headers: opcje.naglowki, signal: opcje.sygnal });
      if (!odp.ok) {
        // The unread body is cancelled to release the connection; a failure to cancel must not
        // replace the status error.
        await odp.body?.cancel().catch(() => undefined);
        throw new BladPobierania(odp.status, adres);
      }
      // Reached only after a good status, so a refused download does not even create the folder.
      await mkdir(dirname(cel), { recursive: true });
      // Being in the target's folder keeps the final rename on one file system. The random part
      // lets two downloads of one target write separate files.
      const tymczasowy = `${cel}.${randomBytes(4).toString('hex')}.czesc`;
      const dlugosc = Number(odp.headers.get('content-length'));
      // A missing header turns into 0 and a malformed one into NaN; both become null, meaning the
      // total is unknown.
      const calosc = Number.isFinite(dlugosc) && dlugosc > 0 ? dlugosc : null;
      let zapisane = 0;
      try {
        if (odp.body) {
          const zrodlo = Readable.fromWeb(odp.body as import('node:stream/web').ReadableStream<Uint8Array>);
          await pipeline(
            zrodlo,
            async function* (kawalki: AsyncIterable<Buffer>) {
              // Counts the bytes on their way through. Each piece is yielded unchanged, and the
              // next is pulled only when the writer is ready for it.
              for await (const k of kawalki) {
                zapisane += k.length;
                // Called before the piece is written, so the count can run slightly ahead of the
                // disk. An exception thrown here fails the pipeline and with it the download.
                opcje.postep?.(zapisane, calosc);
                yield k;
              }
            },
            createWriteStream(tymczasowy),
            { signal: opcje.sygnal },
          );
        } else {
          // A response without a body still yields a file, an empty one, so the rename below has
          // something to move.
          await writeFile(tymczasowy, new Uint8Array());
        }
        // Catches a cancel that arrives after the last byte but before the rename, the last point
        // where the old file can be kept.
        opcje.sygnal?.throwIfAborted();
        await rename(tymczasowy, cel);
      } catch (e) {
        // A failed cleanup is ignored so that the caller sees the original error.
        await rm(tymczasowy, { force: true }).catch(() => undefined);
        throw e;
      }
      return { uri: doUri, status: odp.status, naglowki: naglowkiOdpowiedzi(odp.headers) };
    },
  } satisfies PlikiApi;
}
