// The development server doing one user's heavy work while another user asks something cheap: the
// longest wait of that user's request during three fake 19 Mpx photos, a 9 Mpx club logo, a 40 MB
// gzip of spaces, a GPX of 150 000 points, places along a dense line ridden back and forth over
// 2 000 own places, six uploads of 12 honest 9 Mpx photos (with his own ride and photo sent
// meanwhile), twelve uploads of 199 000 points and "my map" of those twelve rides, once and six
// times at once. Goal: each at most 1 s.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer } from '../serwer/serwer';
import { formularz, jpegUdajacy, miejscaNaDrodze, zadaniaSurowe } from '../test/zadaniaSurowe';
import { wypisz } from './wspolne';

const START = Date.UTC(2025, 4, 17, 6, 30);
const gpx = (n: number, dzien = 0) =>
  doGpx(Array.from({ length: n }, (_, i) => ({ t: START + dzien * 86_400_000 + i * 1000, lat: 54.35 + i * 0.00001, lon: 18.64, ele: 10, dokl: 5, seg: 0 })));
// built before any request: a build that holds this thread for seconds would let the server close kept-alive sockets under the client
const wielkie = Array.from({ length: 12 }, (_, d) => JSON.stringify({ gpx: gpx(199_000, d), pojazd: 'rower' }));
const logo = jpeg.encode({ data: Buffer.alloc(3600 * 2500 * 4, 160), width: 3600, height: 2500 }, 50).data;
const spacje = gzipSync(Buffer.alloc(40 * 1024 * 1024, 0x20));
const duzyGpx = gpx(150_000);
const zdjecie9 = jpeg.encode({ data: Buffer.alloc(3600 * 2500 * 4, 150), width: 3600, height: 2500 }, 50).data;
const male = jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 90), width: 32, height: 32 }, 50).data;
const jazda60 = gpx(60, 30);
const plikBazy = join(mkdtempSync(join(tmpdir(), 'welownia-bench-serwer-')), 'serwer.db');
const serwer = await uruchomSerwer({ plikBazy });
const { api, konto, idKonta, wyslijGpx, wTrakcie } = zadaniaSurowe(() => serwer.adres);
const ala = await konto('Ala');
const bolek = await konto('Bolek');

const idAktywnosci = async (token: string, tresc: string) => ((await (await wyslijGpx(token, tresc)).json()) as { wyniki: { id: number }[] }).wyniki[0]!.id;
const id = await idAktywnosci(ala, gpx(400));
const klub = (await (await api('/kluby', ala, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nazwa: 'Gravel Gdynia', pojazd: null }) })).json()) as { slug: string };

// 2 000 places of his own along 10 km of road, and 5 000 points ridden over them back and forth
const naLinii = miejscaNaDrodze(plikBazy, await idKonta(ala));

// six activities for six uploads of twelve honest photos, and one of Bolek's for his small photo
const szesc = await Promise.all([1, 2, 3, 4, 5, 6].map((d) => idAktywnosci(ala, gpx(400, d))));
const jego = await idAktywnosci(bolek, gpx(400));

// Cyryl's twelve uploads of 199 000 points; his twelve rides then make his map
const cyryl = await konto('Cyryl');

interface Zadanie {
  sciezka: string;
  method?: string;
  body?: string;
}
/**
 * Heavy requests sent and their replies read by another thread, which gets them ahead: the wait
 * measured is the server's, not this thread's own sending of hundreds of megabytes.
 */
function zInnegoWatku(token: string, zadania: Zadanie[]): () => Promise<Response> {
  const w = new Worker(
    `const { parentPort, workerData: d } = require('node:worker_threads');
    parentPort.once('message', () => Promise.all(d.zadania.map(async (z) => {
      const r = await fetch(d.adres + '/api/v1' + z.sciezka, { method: z.method, body: z.body, headers: { authorization: 'Bearer ' + d.token, 'content-type': 'application/json' } });
      await r.arrayBuffer();
      return r.status;
    })).then((s) => parentPort.postMessage(s), (e) => parentPort.postMessage(String(e))));`,
    { eval: true, workerData: { adres: serwer.adres, token, zadania } },
  );
  return () =>
    new Promise((ok, zle) => {
      w.once('message', (m: number[] | string) => {
        void w.terminate();
        if (typeof m === 'string') zle(new Error(m));
        else ok(new Response(JSON.stringify(m)));
      });
      w.postMessage('start');
    });
}
const miejsca = (n: number) => zInnegoWatku(ala, Array.from({ length: n }, () => ({ sciezka: '/nawigacja/miejsca', method: 'POST', body: naLinii })));
const mapa = (n: number) => zInnegoWatku(cyryl, Array.from({ length: n }, () => ({ sciezka: '/moja-mapa' })));

const przypadki: [string, () => Promise<Response>][] = [
  ['3 zdjęcia udające 4400×4400', () => api(`/zdjecia/przejazd/${id}`, ala, { method: 'POST', body: formularz('zdjecia', Array(3).fill(jpegUdajacy(4400, 4400)), 'a.jpg') })],
  ['logo klubu 9 Mpx', () => api(`/kluby/${klub.slug}/logo`, ala, { method: 'POST', body: formularz('logo', [logo], 'logo.jpg') })],
  ['gzip 40 MB spacji', () => api('/pliki/podglad', ala, { method: 'POST', body: formularz('plik', [spacje], 'spacje.gpx.gz') })],
  ['GPX 150 000 punktów', () => wyslijGpx(ala, duzyGpx)],
  ['miejsca: 5 000 punktów nad 2 000 miejscami', miejsca(1)],
  ['5 takich naraz', miejsca(5)],
  ['12 wysyłek po 199 000 punktów', zInnegoWatku(cyryl, wielkie.map((body) => ({ sciezka: '/aktywnosci', method: 'POST', body })))],
  ['moja mapa: 12 dużych jazd', mapa(1)],
  ['moja mapa: 6 naraz', mapa(6)],
];
let zle = 0;
const wynik = (nazwa: string, ms: number) => {
  const ok = ms <= 1000;
  if (!ok) zle++;
  wypisz(nazwa, ms, `cel ≤ 1000 ms: ${ok ? 'tak' : 'NIE'}`);
};
for (const [nazwa, ciezkie] of przypadki) {
  const { odpowiedz, najdluzej: ms } = await wTrakcie(bolek, ciezkie);
  await odpowiedz.arrayBuffer();
  wynik(`najdłuższe czekanie innego: ${nazwa}`, ms);
}

// six uploads of twelve 9 Mpx photos: Bolek's ride and his small photo, each sent and timed meanwhile
const zdjecia = Promise.all(szesc.map((a) => api(`/zdjecia/przejazd/${a}`, ala, { method: 'POST', body: formularz('zdjecia', Array(12).fill(zdjecie9)) })));
await new Promise((ok) => setTimeout(ok, 500));
for (const [nazwa, zadanie] of [
  ['jego jazda 60 punktów przy 6×12 zdjęciach 9 Mpx', () => wyslijGpx(bolek, jazda60)],
  ['jego zdjęcie 32×32 przy 6×12 zdjęciach 9 Mpx', () => api(`/zdjecia/przejazd/${jego}`, bolek, { method: 'POST', body: formularz('zdjecia', [male]) })],
] as const) {
  const t0 = performance.now();
  const r = await zadanie();
  await r.arrayBuffer();
  wynik(`${nazwa} (${r.status})`, performance.now() - t0);
}
console.log(`6×12 zdjęć 9 Mpx: odpowiedzi ${(await zdjecia).map((r) => r.status).join(', ')}`);
await serwer.zamknij();
if (zle) process.exitCode = 1;
