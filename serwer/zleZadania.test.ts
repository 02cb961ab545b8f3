/*
 * Checks that an unreadable request address gets a 400 and leaves the development server running.
 * Requests go through a bare TCP socket because fetch parses the address first and would refuse or
 * rewrite such input. Each test has its own server and database file.
 */
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// Request lines no client of ours sends, written raw to the development server's socket.

const folder = mkdtempSync(join(tmpdir(), 'welownia-zle-'));
let licznik = 0;
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  // The counter gives every start a new file, so no rows carry over between tests.
  serwer = await uruchomSerwer({ plikBazy: join(folder, `zle-${++licznik}.db`) });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Sends one request as it stands and gives the reply's status line and body. */
function surowe(zadanie: string): Promise<{ status: string; cialo: string }> {
  const { hostname, port } = new URL(serwer.adres);
  return new Promise((ok, zle) => {
    // end() writes the request and closes the sending side; the reply can still come in.
    const gniazdo = connect(Number(port), hostname, () => gniazdo.end(zadanie));
    let odebrane = '';
    gniazdo.setEncoding('utf8');
    gniazdo.on('data', (c: string) => (odebrane += c));
    gniazdo.on('error', zle);
    // The reply is complete only when the connection closes, which is why the requests carry
    // "Connection: close". After an error the promise is already rejected and this has no effect.
    gniazdo.on('close', () => {
      const [naglowek = '', cialo = ''] = odebrane.split('\r\n\r\n');
      ok({ status: naglowek.split('\r\n')[0] ?? '', cialo });
    });
  });
}

describe('żądania spoza aplikacji', () => {
  it('adres, którego nie da się odczytać, dostaje 400, a serwer dalej odpowiada', async () => {
    // An unclosed bracket, a port above 65535, a broken percent escape, an unclosed IPv6 address,
    // and a space that cuts the request line short.
    for (const adres of ['//[', '//a:99999/', '//%zz', '//[::1', '//a b/']) {
      const r = await surowe(`GET ${adres} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      expect(r.status, adres).toMatch(/^HTTP\/1\.1 400 /);
    }
    const r = await surowe('GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(JSON.parse(r.cialo)).toEqual({ blad: 'Nieprawidłowy adres żądania.' });
    // An ordinary request afterwards shows that the bad ones did not bring the process down.
    const zywy = await fetch(`${serwer.adres}/api/v1/`);
    expect(zywy.status).toBe(200);
  });
});
