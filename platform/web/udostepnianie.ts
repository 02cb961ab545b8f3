import { tt } from '../../core/teksty';
import { nazwaZAdresu, pliki } from '../pliki';
import type { PlikDoUdostepnienia, UdostepnianieApi } from '../udostepnianie';

// The Web Share sheet where the browser has one; otherwise a text goes to the clipboard and a
// file is downloaded. Backing out of the sheet is not a failure.

const anulowane = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

async function pokaz(dane: ShareData): Promise<void> {
  try {
    await navigator.share(dane);
  } catch (e) {
    if (!anulowane(e)) throw e;
  }
}

function pobierzPlik(plik: File): void {
  const adres = URL.createObjectURL(plik);
  const a = document.createElement('a');
  a.href = adres;
  a.download = plik.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // the download has started by now; the address may go
    setTimeout(() => URL.revokeObjectURL(adres), 60_000);
  }
}

async function jakoPlik(p: PlikDoUdostepnienia): Promise<File> {
  const bajty = /^https?:/i.test(p.uri) ? new Uint8Array(await (await fetch(p.uri)).arrayBuffer()) : await pliki.api().czytajBajty(p.uri);
  const nazwa = nazwaZAdresu(p.uri) || p.tytul || 'plik';
  return new File([bajty as BlobPart], nazwa, { type: p.typ });
}

export const udostepnianieWeb = {
  async dostepne() {
    return typeof document !== 'undefined';
  },
  async udostepnijTekst(tekst: string, opcje?: { tytul?: string }) {
    if (typeof navigator.share === 'function') return pokaz(opcje?.tytul ? { text: tekst, title: opcje.tytul } : { text: tekst });
    if (navigator.clipboard) return navigator.clipboard.writeText(tekst);
    throw new Error(tt('Ta przeglądarka nie potrafi udostępniać.'));
  },
  async udostepnijPlik(p: PlikDoUdostepnienia) {
    const plik = await jakoPlik(p);
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [plik] })) {
      return pokaz(p.tytul ? { files: [plik], title: p.tytul } : { files: [plik] });
    }
    pobierzPlik(plik);
  },
} satisfies UdostepnianieApi;
