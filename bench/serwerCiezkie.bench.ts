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
import { wypisz } from './wspolne';

const serwer = await uruchomSerwer({ plikBazy: join(mkdtempSync(join(tmpdir(), 'welownia-bench-serwer-')), 'serwer.db') });
const api = (sciezka: string, token: string, init: RequestInit = {}) =>
  fetch(`${serwer.adres}/api/v1${sciezka}`, { ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } });

async function konto(nick: string): Promise<string> {
  const r = await fetch(`${serwer.adres}/api/v1/auth/rejestracja`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${nick}@example.pl`, nick, haslo: 'tajne hasło 1', regulamin: true }),
  });
  return ((await r.json()) as { token: string }).token;
}

const START = Date.UTC(2025, 4, 17, 6, 30);
const gpx = (n: number) =>
  doGpx(Array.from({ length: n }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.00001, lon: 18.64, ele: 10, dokl: 5, seg: 0 })));
const wyslijGpx = (token: string, tekst: string) =>
  api('/aktywnosci', token, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ gpx: tekst, pojazd: 'rower' }) });

function formularz(pole: string, pliki: Uint8Array[], nazwa: string) {
  const f = new FormData();
  for (const p of pliki) f.append(pole, new Blob([new Uint8Array(p)]), nazwa);
  return f;
}

/** A small JPEG whose frame header claims another size. */
function jpegUdajacy(szer: number, wys: number): Uint8Array {
  const b = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 90), width: 8, height: 8 }, 50).data);
  let i = 2;
  while (!(b[i] === 0xff && b[i + 1] === 0xc0)) i++;
  b.writeUInt16BE(wys, i + 5);
  b.writeUInt16BE(szer, i + 7);
  return b;
}

const ala = await konto('Ala');
const bolek = await konto('Bolek');

/** The longest wait of Bolek's cheap requests, asked one after another while the heavy one runs. */
async function najdluzszeCzekanie(ciezkie: () => Promise<Response>): Promise<number> {
  let koniec = false;
  const odpowiedz = ciezkie().finally(() => (koniec = true));
  let najdluzej = 0;
  do {
    const t0 = performance.now();
    await (await api('/ja', bolek)).arrayBuffer();
    najdluzej = Math.max(najdluzej, performance.now() - t0);
  } while (!koniec);
  await (await odpowiedz).arrayBuffer();
  return najdluzej;
}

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
  const ms = await najdluzszeCzekanie(ciezkie);
  const ok = ms <= 1000;
  if (!ok) zle++;
  wypisz(`najdłuższe czekanie innego: ${nazwa}`, ms, `cel ≤ 1000 ms: ${ok ? 'tak' : 'NIE'}`);
}
await serwer.zamknij();
if (zle) process.exitCode = 1;
