import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { konfiguracja } from '../konfiguracja';
import { WYBOR_W_TOKU } from '../dokumenty';
import { dokumentyNode } from './dokumenty';
import { udostepnianieNode } from './udostepnianie';

const folder = () => konfiguracja.api().folderDanych;

function plikZrodlowy(nazwa: string, tresc: string): string {
  const k = join(folder(), 'zewnatrz');
  mkdirSync(k, { recursive: true });
  writeFileSync(join(k, nazwa), tresc);
  return join(k, nazwa);
}

describe('udostępnianie w Node', () => {
  it('tekst i plik lądują w folderze wyjściowym (identyfikator typu pliku nie ma tu znaczenia)', async () => {
    const wyjscie = join(folder(), 'wyjscie');
    const u = udostepnianieNode(() => wyjscie);
    await u.udostepnijTekst('Trasa\nhttps://w.pl/trasa/1');
    await u.udostepnijPlik({ uri: pathToFileURL(plikZrodlowy('trasa.gpx', '<gpx/>')).href, typ: 'application/gpx+xml', tytul: 'Trasa', identyfikatorTypu: 'com.topografix.gpx' });
    const pliki = readdirSync(wyjscie).sort((a, b) => a.localeCompare(b));
    // Output names begin with a time and a random part, so the files are found by their endings.
    const tekst = pliki.find((p) => p.endsWith('.txt'))!;
    const gpx = pliki.find((p) => p.endsWith('-trasa.gpx'))!;
    expect(readFileSync(join(wyjscie, tekst), 'utf8')).toBe('Trasa\nhttps://w.pl/trasa/1');
    expect(readFileSync(join(wyjscie, gpx), 'utf8')).toBe('<gpx/>');
  });
});

describe('wybór dokumentu w Node', () => {
  it('wydaje kolejne pliki jako kopie w pamięci podręcznej, potem anuluje; drugi wybór w toku jest odrzucany', async () => {
    const d = dokumentyNode(folder);
    d.dodaj(plikZrodlowy('jazda.fit', 'FIT'));
    // Deliberately not awaited: the first choice must still be pending when the second one is
    // tried.
    const pierwszy = d.api.wybierz();
    await expect(d.api.wybierz()).rejects.toThrow(WYBOR_W_TOKU);
    const w = await pierwszy;
    // Besides failing early, this narrows the result type so that pliki can be read below.
    if (w.anulowano) throw new Error('oczekiwano pliku');
    const [p] = w.pliki;
    expect(p.nazwa).toBe('jazda.fit');
    const kopia = fileURLToPath(p.uri);
    expect(kopia.startsWith(join(folder(), 'cache'))).toBe(true);
    expect(readFileSync(kopia, 'utf8')).toBe('FIT');
    // The only queued file has been handed out, so the next choice counts as cancelled.
    expect(await d.api.wybierz()).toEqual({ anulowano: true });
  });
});
