import jpeg from 'jpeg-js';

/*
 * Reading sent JPEGs: the size from the file's header (cheap, before anything is decoded), the
 * full decoding and the small copy. The decoding itself runs in a worker thread (praca.ts).
 */

/** One photo file as sent. */
export const MAKS_PLIKU = 10 * 1024 * 1024;
// A small JPEG can unpack into a huge bitmap: larger images are refused before they are decoded.
export const MAKS_MPIKS = 24;
// what the decoder needs for the largest image taken, with its own working buffers
const PAMIEC_DEKODERA_MB = 512;
const BOK_MINI = 320;

export type Bitmapa = { width: number; height: number; data: Uint8Array };

/** Width and height from the first frame header (SOF marker); null when the file has none before its data. */
export function wymiaryJpeg(b: Uint8Array): { szer: number; wys: number } | null {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return null;
    const znacznik = b[i + 1]!;
    if (znacznik === 0xff) {
      i++;
      continue;
    }
    // markers without a length
    if (znacznik === 0x01 || (znacznik >= 0xd0 && znacznik <= 0xd8)) {
      i += 2;
      continue;
    }
    if (znacznik === 0xd9 || znacznik === 0xda) return null;
    const dlugosc = (b[i + 2]! << 8) | b[i + 3]!;
    if (dlugosc < 2) return null;
    const ramka = znacznik >= 0xc0 && znacznik <= 0xcf && znacznik !== 0xc4 && znacznik !== 0xc8 && znacznik !== 0xcc;
    if (ramka) {
      if (i + 8 >= b.length) return null;
      return { wys: (b[i + 5]! << 8) | b[i + 6]!, szer: (b[i + 7]! << 8) | b[i + 8]! };
    }
    i += 2 + dlugosc;
  }
  return null;
}

/** What makes a sent file no usable JPEG, read from its header alone; null when it may be decoded. */
export function wstepnaOcenaJpeg(b: Uint8Array): string | null {
  if (b.length > MAKS_PLIKU) return `plik jest za duży (najwyżej ${MAKS_PLIKU / 1024 / 1024} MB)`;
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return 'to nie jest zdjęcie JPEG';
  const w = wymiaryJpeg(b);
  if (!w || w.szer === 0 || w.wys === 0) return 'plik JPEG jest uszkodzony';
  if (w.szer * w.wys > MAKS_MPIKS * 1_000_000) return `zdjęcie ma więcej niż ${MAKS_MPIKS} Mpx`;
  return null;
}

/** Decodes a sent file; a text (Polish, for the reply's `bledy`) when it is no usable JPEG. */
export function sprawdzJpeg(b: Uint8Array): Bitmapa | string {
  const wstepnie = wstepnaOcenaJpeg(b);
  if (wstepnie) return wstepnie;
  try {
    const o = jpeg.decode(b, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAKS_MPIKS, maxMemoryUsageInMB: PAMIEC_DEKODERA_MB });
    if (!(o.width > 0 && o.height > 0)) return 'plik JPEG jest uszkodzony';
    return o;
  } catch (e) {
    const tekst = e instanceof Error ? e.message : '';
    if (/maxResolutionInMP/i.test(tekst)) return `zdjęcie ma więcej niż ${MAKS_MPIKS} Mpx`;
    return /maxMemoryUsage/i.test(tekst) ? 'zdjęcie jest za duże, żeby je odczytać' : 'plik JPEG jest uszkodzony';
  }
}

/** The image shrunk so its longer side is at most BOK_MINI, each pixel the average of its source box. */
export function miniatura(o: Bitmapa): Uint8Array {
  const skala = Math.min(1, BOK_MINI / Math.max(o.width, o.height));
  const sz = Math.max(1, Math.round(o.width * skala));
  const wy = Math.max(1, Math.round(o.height * skala));
  const dane = Buffer.alloc(sz * wy * 4);
  for (let y = 0; y < wy; y++) {
    const y0 = Math.floor((y * o.height) / wy);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * o.height) / wy));
    for (let x = 0; x < sz; x++) {
      const x0 = Math.floor((x * o.width) / sz);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * o.width) / sz));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * o.width + xx) * 4;
          r += o.data[i]!;
          g += o.data[i + 1]!;
          b += o.data[i + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const j = (y * sz + x) * 4;
      dane[j] = r / n;
      dane[j + 1] = g / n;
      dane[j + 2] = b / n;
      dane[j + 3] = 255;
    }
  }
  return jpeg.encode({ data: dane, width: sz, height: wy }, 80).data;
}

/** What a worker hands back for one sent file: its size and small copy, and for `pelne` the whole image encoded again. */
export type ObrobioneZdjecie = { szer: number; wys: number; mini: Uint8Array; pelne?: Uint8Array } | { blad: string };

export function obrobZdjecie(b: Uint8Array, pelne: boolean): ObrobioneZdjecie {
  const o = sprawdzJpeg(b);
  if (typeof o === 'string') return { blad: o };
  return {
    szer: o.width,
    wys: o.height,
    mini: miniatura(o),
    ...(pelne ? { pelne: jpeg.encode({ data: o.data, width: o.width, height: o.height }, 85).data } : {}),
  };
}
