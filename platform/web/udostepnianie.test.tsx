/*
 * Checks how udostepnianieWeb chooses between the share sheet and the clipboard, and which
 * failures reach the caller. Each test puts its own share and clipboard on navigator through
 * przegladarka before calling the code, and afterEach sets both back to undefined. The file test
 * also writes a real file through pliki, since its bytes are read back from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import { pliki, wKatalogu } from '../pliki';
import { udostepnianieWeb } from './udostepnianie';

// The browser's share sheet and clipboard as this test sets them; jsdom has neither.
function przegladarka({ share, clipboard }: { share?: (d: ShareData) => Promise<void>; clipboard?: { writeText: (t: string) => Promise<void> } }) {
  // Without configurable the next call could not redefine the property and would throw. An
  // undefined value fails the code's checks just as a missing property does.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

afterEach(() => {
  przegladarka({});
});

describe('udostępnianie tekstu w przeglądarce', () => {
  // A null blad lets share resolve. AbortError means the user backed out and is swallowed; an
  // error with another name must come through.
  it.each([
    { opis: 'arkusz zamknięty po udostępnieniu', blad: null, wynik: 'ok' },
    { opis: 'użytkownik zamknął arkusz bez wyboru', blad: new DOMException('anulowano', 'AbortError'), wynik: 'ok' },
    { opis: 'arkusz się nie otworzył', blad: new DOMException('zabronione', 'NotAllowedError'), wynik: 'blad' },
  ])('$opis', async ({ blad, wynik }) => {
    const share = vi.fn(async () => {
      if (blad) throw blad;
    });
    przegladarka({ share });
    const p = udostepnianieWeb.udostepnijTekst('Pętla\nhttps://w.pl/trasa/1', { tytul: 'Pętla' });
    // toBe compares identity, so the exception has to arrive as thrown, not wrapped in a new
    // Error.
    if (wynik === 'ok') await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toBe(blad);
    expect(share).toHaveBeenCalledWith({ text: 'Pętla\nhttps://w.pl/trasa/1', title: 'Pętla' });
  });

  it('bez arkusza tekst trafia do schowka; bez obu błąd w języku użytkownika', async () => {
    const writeText = vi.fn(async () => {});
    przegladarka({ clipboard: { writeText } });
    await udostepnianieWeb.udostepnijTekst('Welownia\nhttps://w.pl/segment/2');
    expect(writeText).toHaveBeenCalledWith('Welownia\nhttps://w.pl/segment/2');

    przegladarka({});
    await expect(udostepnianieWeb.udostepnijTekst('x')).rejects.toThrow('Ta przeglądarka nie potrafi udostępniać.');
    // The message is looked up at the moment of throwing, so the same call now fails in English.
    ustawJezykTekstow('en');
    await expect(udostepnianieWeb.udostepnijTekst('x')).rejects.toThrow('This browser cannot share.');
  });
});

describe('udostępnianie pliku w przeglądarce', () => {
  it('arkusz dostaje plik z typem MIME i tytułem; identyfikatora typu przeglądarka nie zna', async () => {
    // The last part of this address becomes the shared file's name, petla.gpx.
    const uri = wKatalogu(pliki.api().katalogPodreczny(), 'petla.gpx');
    await pliki.api().utworzKatalog(pliki.api().katalogPodreczny());
    await pliki.api().zapiszTekst(uri, '<gpx/>');
    // The unused parameter gives the mock's recorded calls their type, so the first argument can
    // be read as ShareData below.
    const share = vi.fn(async (_d: ShareData) => {});
    przegladarka({ share });
    // The sheet is used for a file only if canShare accepts it; otherwise the file is downloaded
    // and share is never called.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    try {
      await udostepnianieWeb.udostepnijPlik({ uri, typ: 'application/gpx+xml', tytul: 'Pętla', identyfikatorTypu: 'com.topografix.gpx' });
    } finally {
      // przegladarka does not touch canShare, so it is reset here, even when sharing throws.
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    }
    const dane = share.mock.calls[0]![0];
    // The exact key list proves that identyfikatorTypu is not passed on; the MIME type travels
    // inside the File.
    expect(Object.keys(dane).sort()).toEqual(['files', 'title']);
    const [plik] = dane.files!;
    expect([plik!.name, plik!.type, await plik!.text(), dane.title]).toEqual(['petla.gpx', 'application/gpx+xml', '<gpx/>', 'Pętla']);
  });
});
