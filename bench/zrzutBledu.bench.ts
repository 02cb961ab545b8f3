// Preparing a problem report's screenshot: a 4000 × 3000 photo decoded, scaled to 1600 × 1200 and
// encoded at 0.8, against decoding and re-encoding it at its own size. Goal: at most 1× the latter.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import { BOK_ZRZUTU, JAKOSC_ZRZUTU } from '../account/zglosBladFormularz';
import { przerobNode } from '../platform/node/zdjecia';
import { zmniejszenie } from '../shell/zdjecia';
import { srodowiskoBenchmarku, wypisz, zmierzAsync } from './wspolne';

const folder = srodowiskoBenchmarku();
const przerob = przerobNode(() => folder);

const W = 4000;
const H = 3000;
const piksele = new Uint8Array(W * H * 4);
for (let i = 0; i < piksele.length; i += 4) {
  const x = (i >> 2) % W;
  const y = Math.floor((i >> 2) / W);
  piksele[i] = x & 255;
  piksele[i + 1] = y & 255;
  piksele[i + 2] = (x ^ y) & 255;
  piksele[i + 3] = 255;
}
await mkdir(join(folder, 'zrodla'), { recursive: true });
const plik = join(folder, 'zrodla', 'zrzut.jpg');
await writeFile(plik, jpeg.encode({ data: piksele, width: W, height: H }, 90).data);
const uri = pathToFileURL(plik).href;

const zeSkalowaniem = await zmierzAsync(() => przerob(uri, { rozmiar: zmniejszenie(W, H, BOK_ZRZUTU), jakosc: JAKOSC_ZRZUTU }), 5);
// the same platform call without the resize: read, decode, encode, write
const bezSkalowania = await zmierzAsync(() => przerob(uri, { rozmiar: null, jakosc: JAKOSC_ZRZUTU }), 5);

wypisz('zrzut 4000×3000 → 1600×1200 JPEG 0,8', zeSkalowaniem);
wypisz('to samo bez skalowania (dekodowanie i JPEG 0,8)', bezSkalowania);
const stosunek = zeSkalowaniem / bezSkalowania;
console.log(`${'stosunek'.padEnd(52)} ${stosunek.toFixed(2).padStart(9)} ×    (cel ≤ 1×: ${stosunek <= 1 ? 'tak' : 'NIE'})`);
if (stosunek > 1) process.exitCode = 1;
