// The built web app for the browser tests: the files served from a folder on loopback (any other
// path gets index.html, as a single-page app), /api/ passed on to the API server.
import { createServer, request, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';

export const KORZEN = resolve(__dirname, '..');

const TYPY: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export function serwerAplikacji(folder: () => string, api: () => string): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/')) {
      const cel = new URL(url.pathname + url.search, api());
      const przekaz = request(cel, { method: req.method, headers: { ...req.headers, host: cel.host } }, (odp) => {
        res.writeHead(odp.statusCode ?? 502, odp.headers);
        odp.pipe(res);
      });
      przekaz.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(przekaz);
      return;
    }
    const baza = folder();
    const plik = normalize(join(baza, decodeURIComponent(url.pathname)));
    const wewnatrz = plik.startsWith(baza + sep);
    const sciezka = wewnatrz && existsSync(plik) && statSync(plik).isFile() ? plik : join(baza, 'index.html');
    res.writeHead(200, { 'content-type': TYPY[extname(sciezka)] ?? 'application/octet-stream' });
    res.end(readFileSync(sciezka));
  });
}

/** Listens on a free loopback port; resolves with the address. */
export async function nasluchuj(serwer: Server): Promise<string> {
  await new Promise<void>((ok) => serwer.listen(0, '127.0.0.1', ok));
  return `http://127.0.0.1:${(serwer.address() as AddressInfo).port}`;
}

/** Builds the page of `wejscie` (a folder with index.html) into `folder`, talking to the server at `adres`. */
export async function zbudujStrone(wejscie: string, folder: string, adres: string): Promise<void> {
  // the page talks to its own origin, which passes the API on to the loopback server
  const poprzedni = process.env.WELOWNIA_SERWER;
  process.env.WELOWNIA_SERWER = adres;
  try {
    await build({ root: wejscie, configFile: join(KORZEN, 'vite.config.ts'), logLevel: 'error', build: { outDir: folder, emptyOutDir: true } });
  } finally {
    if (poprzedni === undefined) delete process.env.WELOWNIA_SERWER;
    else process.env.WELOWNIA_SERWER = poprzedni;
  }
}
