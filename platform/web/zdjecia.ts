import { exifPoImieniu, rozmiarPo, wycinekKadru, type WybraneZdjecie, type ZdjeciaApi } from '../zdjecia';
import { wKatalogu } from '../pliki';
import { plikiWeb } from './pliki';

// The browser picks through a hidden file input (the camera through its "capture" hint; the
// browser offers no crop view, so an asked aspect ratio is cut from the centre when the picture is
// re-encoded) and re-encodes on a canvas, whose JPEG output has no EXIF.

function wybierzPliki(opcje: { wiele: boolean; aparat: boolean }): Promise<File[] | null> {
  return new Promise((gotowe) => {
    const pole = document.createElement('input');
    pole.type = 'file';
    pole.accept = 'image/*';
    pole.multiple = opcje.wiele;
    if (opcje.aparat) pole.setAttribute('capture', 'environment');
    pole.style.display = 'none';
    const koniec = (pliki: File[] | null) => {
      pole.remove();
      gotowe(pliki);
    };
    pole.addEventListener('change', () => koniec(pole.files && pole.files.length > 0 ? [...pole.files] : null));
    pole.addEventListener('cancel', () => koniec(null));
    document.body.appendChild(pole);
    pole.click();
  });
}

async function opisz(plik: File, zExif: boolean): Promise<WybraneZdjecie> {
  const obraz = await createImageBitmap(plik);
  const wynik: WybraneZdjecie = { uri: URL.createObjectURL(plik), width: obraz.width, height: obraz.height };
  obraz.close();
  if (zExif) {
    // the EXIF reader is large and only photo picking needs it
    const { default: exifr } = await import('exifr');
    const exif = (await exifr.parse(plik, { reviveValues: false, translateValues: false, mergeOutput: true }).catch(() => null)) as
      | Record<string, unknown>
      | null
      | undefined;
    wynik.exif = exifPoImieniu(exif);
  }
  return wynik;
}

export const zdjeciaWeb = {
  async uprawnienieAparatu() {
    // The file input's camera needs no permission of the page.
    return { przyznane: true, moznaPytac: true };
  },
  async zrobZdjecie(opcje) {
    const pliki = await wybierzPliki({ wiele: false, aparat: true });
    return pliki ? Promise.all(pliki.slice(0, 1).map((p) => opisz(p, opcje.exif))) : null;
  },
  async wybierzZGalerii(opcje) {
    const pliki = await wybierzPliki({ wiele: opcje.wiele, aparat: false });
    if (!pliki) return null;
    return Promise.all(pliki.slice(0, opcje.wiele ? opcje.limit : 1).map((p) => opisz(p, opcje.exif)));
  },
  async przerob(uri, { rozmiar, jakosc, kadr }) {
    const obraz = await createImageBitmap(new Blob([(await plikiWeb.czytajBajty(uri)) as BlobPart]));
    const wycinek = wycinekKadru(obraz.width, obraz.height, kadr);
    const { width, height } = rozmiarPo(wycinek.width, wycinek.height, rozmiar);
    const plotno = document.createElement('canvas');
    plotno.width = width;
    plotno.height = height;
    const ctx = plotno.getContext('2d');
    if (!ctx) throw new Error('[zdjecia] przeglądarka nie daje płótna 2D');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(obraz, wycinek.x, wycinek.y, wycinek.width, wycinek.height, 0, 0, width, height);
    obraz.close();
    const blob = await new Promise<Blob | null>((r) => plotno.toBlob(r, 'image/jpeg', jakosc));
    if (!blob) throw new Error('[zdjecia] nie udało się zakodować zdjęcia');
    const katalog = wKatalogu(plikiWeb.katalogPodreczny(), 'zdjecia');
    await plikiWeb.utworzKatalog(katalog);
    const cel = wKatalogu(katalog, `${Date.now()}-${Math.random().toString(16).slice(2, 10)}.jpg`);
    await plikiWeb.zapiszBajty(cel, new Uint8Array(await blob.arrayBuffer()));
    return { uri: cel, width, height };
  },
} satisfies ZdjeciaApi;
