import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';
import { zadaniaSurowe } from '../test/zadaniaSurowe';

// What a hostile user tries against the development server with plain requests: files shaped to
// cost much, floods that would refuse others, values no ride has, and what a block must hide.

const folder = mkdtempSync(join(tmpdir(), 'welownia-naduzycia-'));
let licznik = 0;
let plikBazy = '';
let serwer: SerwerDeweloperski;

beforeEach(async () => {
  plikBazy = join(folder, `naduzycia-${++licznik}.db`);
  serwer = await uruchomSerwer({ plikBazy });
});
afterEach(() => serwer.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const { api, konto, idKonta, wyslijGpx } = zadaniaSurowe(() => serwer.adres);
const json = (metoda: string, cialo: unknown): RequestInit => ({ method: metoda, headers: { 'content-type': 'application/json' }, body: JSON.stringify(cialo) });
const START = Date.UTC(2025, 4, 17, 6, 30);

describe('closing the server', () => {
  it('a process that started the server and used its worker threads ends by itself once it is closed', async () => {
    const proces = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '../test/serwerKonczacy.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
    let wyjscie = '';
    proces.stdout!.on('data', (c: Buffer) => (wyjscie += c.toString()));
    const kod = await new Promise<number | string>((ok) => {
      const zegar = setTimeout(() => {
        proces.kill('SIGKILL');
        ok('nie skończył się w 20 s');
      }, 20_000);
      proces.once('exit', (k) => {
        clearTimeout(zegar);
        ok(k ?? -1);
      });
    });
    expect(wyjscie).toContain('wysylka 200');
    expect(wyjscie).toContain('zamkniety');
    expect(kod).toBe(0);
  }, 30_000);
});
