import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

// Builds small JPEG fixtures carrying EXIF (dates, an offset, a GPS position), as a phone writes them.

type Wpis = { tag: number; ascii?: string; long?: number };

/** A big-endian TIFF block: IFD0 → Exif IFD and GPS IFD. */
function tiff(ifd0: Wpis[], exif: Wpis[], gps: Wpis[]): Uint8Array {
  const bufor = new Uint8Array(4096);
  const dv = new DataView(bufor.buffer);
  bufor.set([0x4d, 0x4d, 0x00, 0x2a]);
  dv.setUint32(4, 8);
  let dane = 8;
  // Each IFD: count, 12-byte entries, next-IFD offset; long texts follow it.
  const zapisz = (wpisy: Wpis[]): number => {
    const start = dane;
    dane += 2 + wpisy.length * 12 + 4;
    dv.setUint16(start, wpisy.length);
    wpisy.forEach((w, i) => {
      const e = start + 2 + i * 12;
      dv.setUint16(e, w.tag);
      if (w.ascii !== undefined) {
        const t = new TextEncoder().encode(`${w.ascii}\0`);
        dv.setUint16(e + 2, 2);
        dv.setUint32(e + 4, t.length);
        if (t.length <= 4) bufor.set(t, e + 8);
        else {
          dv.setUint32(e + 8, dane);
          bufor.set(t, dane);
          dane += t.length + (t.length % 2);
        }
      } else {
        dv.setUint16(e + 2, 4);
        dv.setUint32(e + 4, 1);
        dv.setUint32(e + 8, w.long ?? 0);
      }
    });
    dv.setUint32(start + 2 + wpisy.length * 12, 0);
    return start;
  };
  // IFD0 comes first; the sub-IFDs are written after it, so their offsets are patched in.
  const ifd0Pelne = [...ifd0, { tag: 0x8769, long: 0 }, { tag: 0x8825, long: 0 }].sort((a, b) => a.tag - b.tag);
  const p0 = zapisz(ifd0Pelne);
  const pExif = zapisz(exif);
  const pGps = zapisz(gps);
  ifd0Pelne.forEach((w, i) => {
    if (w.tag === 0x8769) dv.setUint32(p0 + 2 + i * 12 + 8, pExif);
    if (w.tag === 0x8825) dv.setUint32(p0 + 2 + i * 12 + 8, pGps);
  });
  return bufor.slice(0, dane);
}

export interface OpisZdjecia {
  width: number;
  height: number;
  dataOryginalu?: string;
  data?: string;
  przesuniecie?: string;
}

/** Writes a JPEG with EXIF into the folder and returns its path. */
export async function zapiszJpegZExif(folder: string, nazwa: string, o: OpisZdjecia): Promise<string> {
  const piksele = new Uint8Array(o.width * o.height * 4);
  for (let i = 0; i < piksele.length; i += 4) {
    piksele[i] = 200;
    piksele[i + 1] = (i >> 2) & 255;
    piksele[i + 2] = 40;
    piksele[i + 3] = 255;
  }
  const ifd0: Wpis[] = [{ tag: 0x010f, ascii: 'Aparat' }];
  if (o.data) ifd0.push({ tag: 0x0132, ascii: o.data });
  const exif: Wpis[] = [];
  if (o.dataOryginalu) exif.push({ tag: 0x9003, ascii: o.dataOryginalu });
  if (o.przesuniecie) exif.push({ tag: 0x9011, ascii: o.przesuniecie });
  const gps: Wpis[] = [{ tag: 0x0001, ascii: 'N' }];
  const exifBuffer = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff(ifd0, exif, gps)]);
  const plik = jpeg.encode({ data: piksele, width: o.width, height: o.height, exifBuffer } as Parameters<typeof jpeg.encode>[0], 90);
  await mkdir(folder, { recursive: true });
  const sciezka = join(folder, nazwa);
  await writeFile(sciezka, plik.data);
  return sciezka;
}
