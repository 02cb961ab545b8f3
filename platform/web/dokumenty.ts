import { WYBOR_W_TOKU, type DokumentyApi, type WynikWyboruDokumentu } from '../dokumenty';

// A hidden file input. The picked file stays in memory behind a "blob:" address, which is the
// browser's copy of it: the network and file modules read such addresses.
let otwarty = false;

function wybierzPrzezPole(typ: string): Promise<WynikWyboruDokumentu> {
  return new Promise((gotowe) => {
    const pole = document.createElement('input');
    pole.type = 'file';
    if (typ && typ !== '*/*') pole.accept = typ;
    pole.style.display = 'none';
    const koniec = (w: WynikWyboruDokumentu) => {
      pole.remove();
      gotowe(w);
    };
    pole.addEventListener('change', () => {
      const f = pole.files?.[0];
      if (!f) return koniec({ anulowano: true });
      koniec({ anulowano: false, pliki: [{ uri: URL.createObjectURL(f), nazwa: f.name || null, typ: f.type || null }] });
    });
    pole.addEventListener('cancel', () => koniec({ anulowano: true }));
    document.body.appendChild(pole);
    pole.click();
  });
}

export const dokumentyWeb = {
  async wybierz({ typ }: { typ: string }) {
    if (otwarty) throw new Error(WYBOR_W_TOKU);
    otwarty = true;
    try {
      return await wybierzPrzezPole(typ);
    } finally {
      otwarty = false;
    }
  },
} satisfies DokumentyApi;
