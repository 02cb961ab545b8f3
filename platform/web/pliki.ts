/*
 * Implements the app's file operations over OPFS. An address is split into checked names, the
 * names are walked to a directory handle, and reads and writes then go through that handle. Parent
 * directories are not created on the way, so `utworzKatalog` has to run before the first write
 * into a new one. A download is streamed into a temporary file beside its target and moved over it
 * only once complete.
 */
import { BladPobierania, nazwaZAdresu, type InfoPliku, type PlikiApi, type WpisKatalogu } from '../pliki';

// The browser keeps the app's files in the origin private file system (OPFS), addressed as
// "opfs:/dokumenty/…" and "opfs:/cache/…". Picked photos arrive as "blob:" addresses: those can be read.

const PREFIKS = 'opfs:/';

/**
 * Turns "opfs:/dokumenty/a%20b.gpx" into ["dokumenty", "a b.gpx"]. Decoding follows the split, so
 * an encoded slash (%2F) ends up inside one name and is refused rather than adding a level.
 */
function czesci(uri: string): string[] {
  if (!uri.startsWith(PREFIKS)) throw new Error(`[pliki] nieobsługiwany adres: ${uri}`);
  const u = new URL(uri);
  return u.pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      const d = decodeURIComponent(s);
      if (d === '.' || d === '..' || /[/\\\0]/.test(d)) throw new Error(`[pliki] niedozwolona ścieżka: ${uri}`);
      return d;
    });
}

/**
 * An empty list gives the root. Without `utworz` a missing directory rejects with NotFoundError,
 * which `brak` recognises.
 */
async function katalog(nazwy: readonly string[], utworz = false): Promise<FileSystemDirectoryHandle> {
  let k = await navigator.storage.getDirectory();
  for (const n of nazwy) k = await k.getDirectoryHandle(n, { create: utworz });
  return k;
}

/**
 * The last name may be missing on disk, but its parent must exist. The root has no name and
 * throws.
 */
async function uchwyty(uri: string) {
  const c = czesci(uri);
  const nazwa = c[c.length - 1];
  if (nazwa === undefined) throw new Error(`[pliki] adres bez nazwy: ${uri}`);
  return { rodzic: await katalog(c.slice(0, -1)), nazwa };
}

async function plik(uri: string): Promise<File> {
  if (uri.startsWith('blob:') || uri.startsWith('data:')) return new File([await (await fetch(uri)).blob()], 'plik');
  const { rodzic, nazwa } = await uchwyty(uri);
  return (await rodzic.getFileHandle(nazwa)).getFile();
}

async function zapisz(uri: string, dane: Blob | Uint8Array | string): Promise<void> {
  const { rodzic, nazwa } = await uchwyty(uri);
  const p = await (await rodzic.getFileHandle(nazwa, { create: true })).createWritable();
  // The stream's data replaces the file's content only at `close`, so a write that fails midway
  // and is aborted leaves the earlier content in place.
  try {
    await p.write(dane as FileSystemWriteChunkType);
    await p.close();
  } catch (e) {
    await p.abort().catch(() => undefined);
    throw e;
  }
}

/**
 * TypeMismatchError means that the name exists as the other kind. `info` relies on it: a directory
 * first tried as a file falls through to the directory check.
 */
const brak = (e: unknown) => e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

export const plikiWeb = {
  katalogDokumentow: () => `${PREFIKS}dokumenty/`,
  katalogPodreczny: () => `${PREFIKS}cache/`,
  async info(uri): Promise<InfoPliku> {
    try {
      const f = await plik(uri);
      return { istnieje: true, katalog: false, rozmiar: f.size, zmieniono_ms: f.lastModified };
    } catch (e) {
      if (!brak(e)) throw e;
    }
    try {
      await katalog(czesci(uri));
      return { istnieje: true, katalog: true, rozmiar: 0, zmieniono_ms: null };
    } catch (e) {
      if (!brak(e)) throw e;
      return { istnieje: false, katalog: false, rozmiar: 0, zmieniono_ms: null };
    }
  },
  async utworzKatalog(uri) {
    await katalog(czesci(uri), true);
  },
  async lista(uri) {
    const k = await katalog(czesci(uri));
    const wpisy: WpisKatalogu[] = [];
    for await (const u of (k as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      // The size is known only from the File itself, so each file in the directory is opened.
      if (u.kind === 'file') wpisy.push({ nazwa: u.name, katalog: false, rozmiar: (await (u as FileSystemFileHandle).getFile()).size });
      else wpisy.push({ nazwa: u.name, katalog: true, rozmiar: 0 });
    }
    return wpisy;
  },
  async usun(uri) {
    try {
      const { rodzic, nazwa } = await uchwyty(uri);
      // `recursive` lets a directory go with its contents. A target that is already absent counts
      // as removed.
      await rodzic.removeEntry(nazwa, { recursive: true });
    } catch (e) {
      if (!brak(e)) throw e;
    }
  },
  async przenies(z, doUri) {
    // OPFS has no portable rename: copy whole, then drop the source.
    await zapisz(doUri, await plik(z));
    await plikiWeb.usun(z);
  },
  async kopiuj(z, doUri) {
    await zapisz(doUri, await plik(z));
  },
  async czytajTekst(uri) {
    return (await plik(uri)).text();
  },
  zapiszTekst: (uri, tekst) => zapisz(uri, tekst),
  async czytajBajty(uri) {
    return new Uint8Array(await (await plik(uri)).arrayBuffer());
  },
  zapiszBajty: (uri, dane) => zapisz(uri, dane),
  async pobierz(adres, doUri, opcje = {}) {
    const odp = await fetch(adres, { headers: opcje.naglowki, signal: opcje.sygnal });
    if (!odp.ok) {
      await odp.body?.cancel().catch(() => undefined);
      throw new BladPobierania(odp.status, adres);
    }
    // A missing header gives Number(null) = 0 and an unreadable one NaN. Both become null, so
    // progress reports an unknown total.
    const dlugosc = Number(odp.headers.get('content-length'));
    const calosc = Number.isFinite(dlugosc) && dlugosc > 0 ? dlugosc : null;
    // The random part keeps two downloads to one target from writing into the same temporary file.
    const tymczasowy = `${doUri}.${Math.random().toString(16).slice(2, 10)}.czesc`;
    const { rodzic } = await uchwyty(tymczasowy);
    const p = await (await rodzic.getFileHandle(nazwaZAdresu(tymczasowy), { create: true })).createWritable();
    let zapisane = 0;
    try {
      const czytnik = odp.body?.getReader();
      for (;;) {
        // A response without a body still yields a file, an empty one.
        if (!czytnik) break;
        const { done, value } = await czytnik.read();
        if (done) break;
        await p.write(value);
        zapisane += value.length;
        opcje.postep?.(zapisane, calosc);
      }
      await p.close();
      // An abort that arrives after the last read is caught here, before the target is replaced.
      opcje.sygnal?.throwIfAborted();
      await plikiWeb.przenies(tymczasowy, doUri);
    } catch (e) {
      // Aborting an already closed stream rejects. That is swallowed, as is a failed clean-up, so
      // the caller gets the original error.
      await p.abort().catch(() => undefined);
      await plikiWeb.usun(tymczasowy).catch(() => undefined);
      throw e;
    }
    const naglowki: Record<string, string> = {};
    odp.headers.forEach((w, k) => (naglowki[k] = w));
    return { uri: doUri, status: odp.status, naglowki };
  },
} satisfies PlikiApi;
