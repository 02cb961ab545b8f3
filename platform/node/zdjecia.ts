import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import exifr from 'exifr';
import { exifPoImieniu, rozmiarPo, wycinekKadru, type WybraneZdjecie, type ZdjeciaApi } from '../zdjecia';
import { sciezkaPliku } from './pliki';

/** For each target index along one axis: the source indices it covers and their weights (summing to 1). */
function wagi(dl: number, nowaDl: number): { od: Int32Array; ile: Int32Array; w: Float32Array; szer: number } {
  const s = dl / nowaDl;
  const szer = Math.ceil(s) + 1;
  const od = new Int32Array(nowaDl);
  const ile = new Int32Array(nowaDl);
  const w = new Float32Array(nowaDl * szer);
  for (let i = 0; i < nowaDl; i++) {
    const a = i * s;
    const b = Math.min(dl, a + s);
    const pierwszy = Math.min(dl - 1, Math.floor(a));
    od[i] = pierwszy;
    let n = 0;
    for (let j = pierwszy; j < b && n < szer; j++, n++) w[i * szer + n] = (Math.min(b, j + 1) - Math.max(a, j)) / (b - a);
    ile[i] = Math.max(1, n);
    if (n === 0) w[i * szer] = 1;
  }
  return { od, ile, w, szer };
}

/** Area-average resampling of an RGBA image (every target pixel is the mean of the source it covers). */
export function przeskaluj(dane: Uint8Array, w: number, h: number, nw: number, nh: number): Uint8Array {
  if (nw === w && nh === h) return dane;
  const x = wagi(w, nw);
  const y = wagi(h, nh);
  const posrednie = new Float32Array(nw * h * 3);
  for (let l = 0; l < h; l++) {
    const wiersz = l * w * 4;
    for (let i = 0; i < nw; i++) {
      let r = 0, g = 0, b = 0;
      const baza = i * x.szer;
      for (let n = 0, k = wiersz + x.od[i]! * 4; n < x.ile[i]!; n++, k += 4) {
        const waga = x.w[baza + n]!;
        r += dane[k]! * waga;
        g += dane[k + 1]! * waga;
        b += dane[k + 2]! * waga;
      }
      const c = (l * nw + i) * 3;
      posrednie[c] = r;
      posrednie[c + 1] = g;
      posrednie[c + 2] = b;
    }
  }
  const wynik = new Uint8Array(nw * nh * 4);
  for (let i = 0; i < nh; i++) {
    const baza = i * y.szer;
    for (let kol = 0; kol < nw; kol++) {
      let r = 0, g = 0, b = 0;
      for (let n = 0, k = (y.od[i]! * nw + kol) * 3; n < y.ile[i]!; n++, k += nw * 3) {
        const waga = y.w[baza + n]!;
        r += posrednie[k]! * waga;
        g += posrednie[k + 1]! * waga;
        b += posrednie[k + 2]! * waga;
      }
      const c = (i * nw + kol) * 4;
      wynik[c] = r + 0.5;
      wynik[c + 1] = g + 0.5;
      wynik[c + 2] = b + 0.5;
      wynik[c + 3] = 255;
    }
  }
  return wynik;
}

/** The RGBA pixels of a rectangle of the image. */
export function wytnij(dane: Uint8Array, w: number, r: { x: number; y: number; width: number; height: number }): Uint8Array {
  if (r.x === 0 && r.y === 0 && r.width === w && dane.length === r.width * r.height * 4) return dane;
  const wynik = new Uint8Array(r.width * r.height * 4);
  for (let l = 0; l < r.height; l++) {
    const od = ((r.y + l) * w + r.x) * 4;
    wynik.set(dane.subarray(od, od + r.width * 4), l * r.width * 4);
  }
  return wynik;
}

function czyJpeg(b: Uint8Array) {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8;
}

/**
 * The real encoder: decodes the JPEG, cuts out the asked aspect ratio from the centre (Node has no
 * crop view), resizes by area averaging and encodes it again with jpeg-js, which writes no EXIF
 * unless handed one; we never hand it one.
 */
export function przerobNode(folder: () => string): ZdjeciaApi['przerob'] {
  return async (uri, { rozmiar, jakosc, kadr }) => {
    const bajty = new Uint8Array(await readFile(sciezkaPliku(uri)));
    if (!czyJpeg(bajty)) throw new Error('[zdjecia] ten obraz nie jest plikiem JPEG');
    const obraz = jpeg.decode(bajty, { useTArray: true, formatAsRGBA: true });
    const wycinek = wycinekKadru(obraz.width, obraz.height, kadr);
    const { width, height } = rozmiarPo(wycinek.width, wycinek.height, rozmiar);
    const piksele = przeskaluj(wytnij(obraz.data, obraz.width, wycinek), wycinek.width, wycinek.height, width, height);
    const wynik = jpeg.encode({ data: piksele, width, height }, Math.round(Math.min(1, Math.max(0, jakosc)) * 100));
    const katalog = join(folder(), 'cache', 'zdjecia');
    await mkdir(katalog, { recursive: true });
    const plik = join(katalog, `${Date.now()}-${randomBytes(4).toString('hex')}.jpg`);
    await writeFile(plik, wynik.data);
    return { uri: pathToFileURL(plik).href, width, height };
  };
}

/** A real JPEG file as the picker would return it, its EXIF read as written (dates not turned into Date). */
export async function zdjecieZPliku(sciezka: string, zExif = true): Promise<WybraneZdjecie> {
  const bajty = await readFile(sciezka);
  const { width, height } = jpeg.decode(bajty, { useTArray: true });
  const wynik: WybraneZdjecie = { uri: pathToFileURL(sciezka).href, width, height };
  if (zExif) {
    const exif = (await exifr.parse(bajty, { reviveValues: false, translateValues: false, mergeOutput: true })) as
      | Record<string, unknown>
      | undefined;
    wynik.exif = exifPoImieniu(exif);
  }
  return wynik;
}

// A Node process has no camera and no photo library: the camera counts as refused for good
// (the app says how to allow it) and the library as closed without a choice.
export function zdjeciaNode(folder: () => string): ZdjeciaApi {
  return {
    uprawnienieAparatu: async () => ({ przyznane: false, moznaPytac: false }),
    zrobZdjecie: async () => null,
    wybierzZGalerii: async () => null,
    przerob: przerobNode(folder),
  } satisfies ZdjeciaApi;
}
