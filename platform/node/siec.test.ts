/*
 * Runs the Node transport against a local test server and checks the reachability switch without
 * any traffic. One server and one temporary folder serve the whole file, so the tests compare
 * request counts rather than expect an empty log. The last group runs the same steps on the test
 * network and on the Node one, which must behave alike.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../../test/serwerTestowy';
import { nowyFormularz, siecTestowa } from '../siec';
import { siecNode, wyslijNode } from './siec';

let serwer: SerwerTestowy;
let folder: string;
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy({ prefiks: '' });
  folder = mkdtempSync(join(tmpdir(), 'welownia-siec-'));
});
afterAll(async () => {
  await serwer.zatrzymaj();
  rmSync(folder, { recursive: true, force: true });
});

describe('wyslijNode', () => {
  it('plik formularza po zwykłej ścieżce; odpowiedź z nagłówkami i tekstem', async () => {
    const plik = join(folder, 'jazda.gpx');
    writeFileSync(plik, '<gpx/>');
    serwer.odpowiedz('POST', '/pliki', { status: 201, tekst: 'gotowe', naglowki: { ETag: '"1"' } });
    const odp = await wyslijNode(`${serwer.adres}/pliki`, {
      metoda: 'POST',
      naglowki: {},
      cialo: nowyFormularz().plik('plik', { uri: plik, nazwa: 'jazda.gpx', typ: 'application/gpx+xml' }),
    });
    // The header is asked for in lower case although the server sent ETag, because header names
    // ignore case.
    expect([odp.status, odp.ok, await odp.tekst(), odp.naglowek('etag')]).toEqual([201, true, 'gotowe', '"1"']);
    expect(serwer.ostatnie()!.czesci).toEqual([{ nazwa: 'plik', nazwaPliku: 'jazda.gpx', typ: 'application/gpx+xml', tresc: Buffer.from('<gpx/>') }]);
  });

  it.each([
    { nazwa: 'ścieżka względna', uri: () => 'wzgledna/sciezka.jpg' },
    { nazwa: 'brak pliku', uri: () => join(folder, 'nie-ma.jpg') },
  ])('$nazwa odrzuca wysyłkę, zanim cokolwiek wyjdzie', async ({ uri: daj }) => {
    const uri = daj();
    // Earlier tests may have left requests in the log, so only an unchanged count proves that
    // nothing was sent.
    const n = serwer.zadania.length;
    await expect(
      wyslijNode(`${serwer.adres}/pliki`, { metoda: 'POST', naglowki: {}, cialo: nowyFormularz().plik('plik', { uri, nazwa: 'a.jpg', typ: 'image/jpeg' }) }),
    ).rejects.toThrow();
    expect(serwer.zadania.length).toBe(n);
  });
});

describe('osiągalność', () => {
  it.each([
    { nazwa: 'testowa', utworz: () => siecTestowa(wyslijNode) },
    { nazwa: 'Node', utworz: () => siecNode() },
  ])('$nazwa: ogłasza tylko zmiany, do wypisania się', ({ utworz }) => {
    const s = utworz();
    const widziane: boolean[] = [];
    const wypisz = s.api.sluchajPolaczenia((p) => widziane.push(p));
    expect(s.api.polaczony()).toBe(true);
    s.ustawPolaczenie(false);
    // A repeated value is no change and must not reach the listener.
    s.ustawPolaczenie(false);
    s.ustawPolaczenie(true);
    wypisz();
    // After unsubscribing, the state still changes but is no longer announced: the listener has
    // seen false and true, while polaczony gives false.
    s.ustawPolaczenie(false);
    expect(widziane).toEqual([false, true]);
    expect(s.api.polaczony()).toBe(false);
  });
});
