/*
 * Checks the file operations through the shared slot, with a small HTTP server on the loopback
 * address as the source of downloads. The server records the headers it receives and can hold a
 * response half sent, which lets a test cancel in the middle. The last group checks the address
 * helpers alone, with names and addresses that try to leave a folder.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BladPobierania, czyWewnatrz, pliki, wKatalogu } from '../pliki';

let serwer: Server;
let adres = '';
let naglowki: IncomingHttpHeaders = {};
/**
 * Set while a slow response is pending; calling it sends the rest of the body.
 */
let wznow: (() => void) | null = null;

// "/plik" answers whole, "/brak" with 404, "/wolno" sends half and waits for the test.
beforeEach(async () => {
  serwer = createServer((req, res) => {
    naglowki = req.headers;
    if (req.url === '/brak') return void res.writeHead(404).end('nie ma');
    // 64 * 1024 is 65536 bytes, the size the progress and listing checks expect.
    const tresc = Buffer.alloc(64 * 1024, 7);
    res.writeHead(200, { 'content-length': String(tresc.length), etag: '"v1"' });
    if (req.url === '/wolno') {
      // The first 1000 bytes are enough to trigger one progress call; the declared length still
      // promises all 65536.
      res.write(tresc.subarray(0, 1000));
      wznow = () => res.end(tresc.subarray(1000));
      return;
    }
    res.end(tresc);
  });
  // Port 0 lets the system choose a free port, read back on the next line.
  await new Promise<void>((r) => serwer.listen(0, '127.0.0.1', r));
  adres = `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // A response still held open is finished first, and remaining connections are then cut;
  // otherwise closing the server would wait for them.
  wznow?.();
  wznow = null;
  serwer.closeAllConnections();
  await new Promise((r) => serwer.close(r));
});

const katalogTestu = async () => {
  const k = wKatalogu(pliki.api().katalogDokumentow(), 'kafle');
  await pliki.api().utworzKatalog(k);
  return k;
};

describe('pliki w Node', () => {
  it('pobiera z nagłówkami i postępem, a plik pojawia się dopiero cały', async () => {
    const k = await katalogTestu();
    const cel = wKatalogu(k, 'E15_N50.rd5');
    const postep: [number, number | null][] = [];
    const w = await pliki.api().pobierz(`${adres}/plik`, cel, {
      naglowki: { Authorization: 'Bearer abc' },
      postep: (z, c) => postep.push([z, c]),
    });
    expect(naglowki.authorization).toBe('Bearer abc');
    expect(w).toMatchObject({ uri: cel, status: 200, naglowki: { etag: '"v1"' } });
    // Only the last report is fixed, since the number and size of the pieces depend on the network
    // stream.
    expect(postep.at(-1)).toEqual([65536, 65536]);
    // The listing has exactly one entry, which also shows that the temporary file is gone.
    expect(await pliki.api().lista(k)).toEqual([{ nazwa: 'E15_N50.rd5', katalog: false, rozmiar: 65536 }]);
  });

  it('odrzuca status spoza 2xx i niczego nie zapisuje', async () => {
    const k = await katalogTestu();
    // The rejection is caught as a value so that its class, status and message can all be checked.
    const blad = await pliki.api().pobierz(`${adres}/brak`, wKatalogu(k, 'x.rd5')).catch((e: unknown) => e);
    expect(blad).toBeInstanceOf(BladPobierania);
    expect([(blad as BladPobierania).status, (blad as Error).message]).toEqual([404, 'Pobieranie nie powiodło się (404).']);
    expect(await pliki.api().lista(k)).toEqual([]);
  });

  it('przerwane pobieranie nie zostawia ani celu, ani pliku tymczasowego, a stary plik zostaje', async () => {
    const k = await katalogTestu();
    const cel = wKatalogu(k, 'E15_N50.rd5');
    await pliki.api().zapiszTekst(cel, 'stary');
    const przerwij = new AbortController();
    const praca = pliki.api().pobierz(`${adres}/wolno`, cel, {
      sygnal: przerwij.signal,
      // Aborts from inside the first progress call, when part of the body has arrived and the
      // server is holding the rest.
      postep: () => przerwij.abort(new Error('anulowano')),
    });
    await expect(praca).rejects.toThrow();
    // Size 5 is the old text "stary": the target was not touched by the partial download.
    expect(await pliki.api().lista(k)).toEqual([{ nazwa: 'E15_N50.rd5', katalog: false, rozmiar: 5 }]);
    expect(await pliki.api().czytajTekst(cel)).toBe('stary');
  });

  it('przenosi, kopiuje, kasuje i opisuje pliki', async () => {
    const api = pliki.api();
    const podr = api.katalogPodreczny();
    await api.utworzKatalog(podr);
    const k = await katalogTestu();
    // The space has to survive the trip into a file address and back to a path.
    const z = wKatalogu(podr, 'a b.txt');
    await api.zapiszTekst(z, 'zażółć');
    await api.kopiuj(z, wKatalogu(k, 'kopia.txt'));
    await api.przenies(z, wKatalogu(k, 'a b.txt'));
    expect((await api.info(z)).istnieje).toBe(false);
    expect(await api.czytajTekst(wKatalogu(k, 'a b.txt'))).toBe('zażółć');
    // Size is counted in bytes, and the Polish letters take two each in UTF-8, so the text is
    // encoded before measuring: 6 characters give 10 bytes.
    expect((await api.info(wKatalogu(k, 'kopia.txt'))).rozmiar).toBe(new TextEncoder().encode('zażółć').length);
    expect((await api.info(k)).katalog).toBe(true);
    // Deleting a missing file must not throw.
    await api.usun(wKatalogu(k, 'nie-ma.txt'));
    await api.usun(k);
    expect((await api.info(k)).istnieje).toBe(false);
  });
});

describe('adresy plików', () => {
  // Covers both separators as well as the empty and dot names, since each could point at something
  // other than a direct child.
  it.each(['..', '.', '', 'a/b', 'a\\b'])('wKatalogu odrzuca nazwę %j', (n) => {
    expect(() => wKatalogu('file:///d/', n)).toThrow();
  });

  it.each([
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran/n1.jpg', true],
    ['file:///d/zdjecia-nagran', 'file:///d/zdjecia-nagran/a%20b.jpg', true],
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran/', false],
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran/../welownia.db', false],
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran/%2e%2e/welownia.db', false],
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran/..%2Fwelownia.db', false],
    ['file:///d/zdjecia-nagran/', 'file:///d/zdjecia-nagran-inne/x.jpg', false],
    ['file:///d/zdjecia-nagran/', 'opfs:/d/zdjecia-nagran/x.jpg', false],
    ['file:///d/zdjecia-nagran/', 'nie adres', false],
  ] as const)('czyWewnatrz(%s, %s) = %s', (k, u, tak) => {
    // The true cases show that a missing final slash on the folder is accepted. The false ones
    // cover the folder itself, plain and percent-encoded parent steps, an encoded slash, a sibling
    // that shares the name as a prefix, another scheme and text that is no address.
    expect(czyWewnatrz(k, u)).toBe(tak);
  });
});
