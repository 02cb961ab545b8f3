// The development server doing one user's heavy work while another user asks something cheap: the
// longest wait of that user's request during three fake 19 Mpx photos, a 9 Mpx club logo, a 40 MB
// gzip of spaces, a GPX of 150 000 points, places along a dense line ridden back and forth over
// 2 000 own places, six uploads of 12 honest 9 Mpx photos (with his own ride and photo sent
// meanwhile), twelve uploads of 199 000 points and "my map" of those twelve rides, once and six
// times at once; then what a hostile user shapes to cost much: six public rides of 99 000 two-point
// segments read by a stranger's feed and the owner's year, 20 segments of 199 000 points cut inside
// the author's home zone searched by position, a photo form of a million empty fields, and four
// accounts filling the queue of the worker threads while another sends one small photo. Each wait is
// shown beside the same user's longest wait on an idle server. Goal: each at most 1 s.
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
  body?: string | Uint8Array;
  typ?: string;
}
/** A form as the bytes and content type another thread sends. */
async function surowyFormularz(sciezka: string, f: FormData): Promise<Zadanie> {
  const r = new Request('http://serwer.invalid/', { method: 'POST', body: f });
  return { sciezka, method: 'POST', body: new Uint8Array(await r.arrayBuffer()), typ: r.headers.get('content-type')! };
}
/**
 * Heavy requests sent and their replies read by another thread, which gets them ahead: the wait
 * measured is the server's, not this thread's own sending of hundreds of megabytes.
 */
function zInnegoWatku(token: string, zadania: Zadanie[]): () => Promise<Response> {
  const w = new Worker(
    `const { parentPort, workerData: d } = require('node:worker_threads');
    parentPort.once('message', () => Promise.all(d.zadania.map(async (z) => {
      const r = await fetch(d.adres + '/api/v1' + z.sciezka, { method: z.method, body: z.body, headers: { authorization: 'Bearer ' + d.token, 'content-type': z.typ || 'application/json' } });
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

// the same cheap request of Bolek's while nothing else runs: the floor the waits above stand on
const bezczynnie = (await wTrakcie(bolek, () => new Promise<Response>((ok) => setTimeout(() => ok(new Response('{}')), 2000)))).najdluzej;
wypisz('najdłuższe czekanie innego: serwer bezczynny', bezczynnie);
const obok = (nazwa: string, ms: number) => wynik(`${nazwa} (bezczynny ${bezczynnie.toFixed(0)} ms)`, ms);
const zadanie = async (r: Promise<Response>) => {
  const odp = await r;
  await odp.arrayBuffer();
  return odp;
};

// six public rides of 99 000 two-point segments: a stranger's public feed and the owner's year read them
const dorota = await konto('Dorota');
const odcinki = (dzien: number) =>
  doGpx(Array.from({ length: 198_000 }, (_, i) => ({ t: START + (40 + dzien) * 86_400_000 + i * 1000, lat: 54.35 + i * 0.00001, lon: 18.64, ele: 10, dokl: 5, seg: i >> 1 })));
const wysylki = Array.from({ length: 6 }, (_, d) => ({ sciezka: '/aktywnosci', method: 'POST', body: JSON.stringify({ gpx: odcinki(d), pojazd: 'rower', widocznosc: 'publiczna' }) }));
console.log(`6 jazd po 99 000 odcinków: ${(await (await zInnegoWatku(dorota, wysylki)()).json()) as number[]}`);
const ewelina = await konto('Ewelina');
for (const [nazwa, kto, sciezka] of [
  ['tablica obcego: 6 jazd po 99 000 odcinków', ewelina, '/tablica?zrodlo=publiczne&limit=50'],
  ['rok właściciela: 6 jazd po 99 000 odcinków', dorota, '/ja/rok?rok=2025'],
] as const) {
  const { najdluzej } = await wTrakcie(bolek, zInnegoWatku(kto, Array.from({ length: 5 }, () => ({ sciezka }))));
  obok(`najdłuższe czekanie innego: ${nazwa}`, najdluzej);
}

// 20 segments of 199 000 points, each cut from the start of a ride in its author's 2 km home zone, then a stranger's search by position
const franek = await konto('Franek');
const gesta = doGpx(Array.from({ length: 199_000 }, (_, i) => ({ t: START + 60 * 86_400_000 + i * 1000, lat: 54.35 + i * 0.000002, lon: 18.64, dokl: 5, seg: 0 })));
const gestaId = await idAktywnosci(franek, gesta);
for (let i = 0; i < 20; i++) {
  const r = await api(`/aktywnosci/${gestaId}/segment`, franek, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nazwa: `Gęsty ${i}`, idx_od: 1, idx_do: 199_000 }) });
  if (r.status !== 201) throw new Error(`segment: ${r.status}`);
}
await zadanie(api('/ja', franek, { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ dom: { lat: 54.35, lon: 18.64 }, prywatnosc_m: 2000 }) }));
{
  const szukaj = Array.from({ length: 3 }, () => ({ sciezka: '/segmenty?q=G%C4%99sty&lat=54.35&lon=18.64&promien_km=100&limit=100' }));
  const { najdluzej } = await wTrakcie(bolek, zInnegoWatku(ewelina, szukaj));
  obok('najdłuższe czekanie innego: segmenty 20 × 199 000 punktów w strefie', najdluzej);
}

// one photo form of a million empty fields
{
  const pole = '--g\r\nContent-Disposition: form-data; name="a"\r\n\r\n\r\n';
  const body = pole.repeat(1_000_000) + '--g--\r\n';
  const pusty = zInnegoWatku(ala, [{ sciezka: `/zdjecia/przejazd/${id}`, method: 'POST', body, typ: 'multipart/form-data; boundary=g' }]);
  const { odpowiedz, najdluzej } = await wTrakcie(bolek, pusty);
  obok(`najdłuższe czekanie innego: formularz miliona pustych pól (${((await odpowiedz.json()) as number[])[0]})`, najdluzej);
}

// six uploads of twelve honest 9 Mpx photos again, now with Bolek's cheap request timed meanwhile
{
  const nowe = await Promise.all([1, 2, 3, 4, 5, 6].map((d) => idAktywnosci(ewelina, gpx(400, 70 + d))));
  const wysylki = await Promise.all(nowe.map((a) => surowyFormularz(`/zdjecia/przejazd/${a}`, formularz('zdjecia', Array(12).fill(zdjecie9)))));
  const { najdluzej } = await wTrakcie(bolek, zInnegoWatku(ewelina, wysylki));
  obok('najdłuższe czekanie innego: 6×12 zdjęć 9 Mpx', najdluzej);
}

// four accounts fill the worker threads' queue, three uploads of twelve 9 Mpx photos each; then Bolek sends another small photo
{
  const zapelniajacy = await Promise.all(['Gosia', 'Henio', 'Iga', 'Jurek'].map((n) => konto(n)));
  const ich = await Promise.all(zapelniajacy.map(async (t, k) => [t, await Promise.all([0, 1, 2].map((d) => idAktywnosci(t, gpx(400, 80 + 3 * k + d))))] as const));
  const zalewy = await Promise.all(
    ich.map(async ([t, aktywnosci]) =>
      zInnegoWatku(t, await Promise.all(aktywnosci.map((x) => surowyFormularz(`/zdjecia/przejazd/${x}`, formularz('zdjecia', Array(12).fill(zdjecie9)))))),
    ),
  );
  const zalew = Promise.all(zalewy.map(async (z) => (await (await z()).json()) as number[]));
  // meanwhile another user's cheap request, as in the cases above
  const wTrakcieZalewu = wTrakcie(ewelina, () => zalew.then(() => new Response('{}')));
  await new Promise((ok) => setTimeout(ok, 1500));
  const t0 = performance.now();
  const inne = jpeg.encode({ data: Buffer.alloc(32 * 32 * 4, 70), width: 32, height: 32 }, 50).data;
  const r = await zadanie(api(`/zdjecia/przejazd/${jego}`, bolek, { method: 'POST', body: formularz('zdjecia', [inne]) }));
  obok(`jego zdjęcie 32×32 przy pełnej kolejce 4 kont (${r.status})`, r.status === 200 ? performance.now() - t0 : Infinity);
  obok('najdłuższe czekanie innego: pełna kolejka 4 kont', (await wTrakcieZalewu).najdluzej);
  console.log(`4 konta × 3 × 12 zdjęć: odpowiedzi ${(await zalew).flat().join(', ')}`);
}
await serwer.zamknij();
if (zle) process.exitCode = 1;
