// The development server reading a heavy file while another user asks something cheap: the longest
// wait of that user's request during three fake 19 Mpx photos, a 9 Mpx club logo, a 40 MB gzip of
// spaces and a GPX of 150 000 points. Goal: each at most 1 s.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer } from '../serwer/serwer';
import { formularz, jpegUdajacy, zadaniaSurowe } from '../test/zadaniaSurowe';
import { wypisz } from './wspolne';

const serwer = await uruchomSerwer({ plikBazy: join(mkdtempSync(join(tmpdir(), 'welownia-bench-serwer-')), 'serwer.db') });
const { api, konto, wyslijGpx, wTrakcie } = zadaniaSurowe(() => serwer.adres);

const START = Date.UTC(2025, 4, 17, 6, 30);
const gpx = (n: number) =>
  doGpx(Array.from({ length: n }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.00001, lon: 18.64, ele: 10, dokl: 5, seg: 0 })));
const ala = await konto('Ala');
const bolek = await konto('Bolek');

const id = ((await (await wyslijGpx(ala, gpx(400))).json()) as { wyniki: { id: number }[] }).wyniki[0]!.id;
const klub = (await (await api('/kluby', ala, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nazwa: 'Gravel Gdynia', pojazd: null }) })).json()) as { slug: string };
const logo = jpeg.encode({ data: Buffer.alloc(3600 * 2500 * 4, 160), width: 3600, height: 2500 }, 50).data;
const spacje = gzipSync(Buffer.alloc(40 * 1024 * 1024, 0x20));
const duzyGpx = gpx(150_000);

const przypadki: [string, () => Promise<Response>][] = [
  ['3 zdjęcia udające 4400×4400', () => api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', Array(3).fill(jpegUdajacy(4400, 4400)), 'a.jpg') })],
  ['logo klubu 9 Mpx', () => api(`/kluby/${klub.slug}/logo`, ala, { method: 'POST', body: formularz('logo', [logo], 'logo.jpg') })],
  ['gzip 40 MB spacji', () => api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', [spacje], 'spacje.gpx.gz') })],
  ['GPX 150 000 punktów', () => wyslijGpx(ala, duzyGpx)],
];
let zle = 0;
for (const [nazwa, ciezkie] of przypadki) {
  const { odpowiedz, najdluzej: ms } = await wTrakcie(bolek, ciezkie);
  await odpowiedz.arrayBuffer();
  const ok = ms <= 1000;
  if (!ok) zle++;
  wypisz(`najdłuższe czekanie innego: ${nazwa}`, ms, `cel ≤ 1000 ms: ${ok ? 'tak' : 'NIE'}`);
}
await serwer.zamknij();
if (zle) process.exitCode = 1;
