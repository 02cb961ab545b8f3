// The ride's periphery: sending a full report queue (the queue is re-read and rewritten after every
// report, so reports queued meanwhile survive) against the bare reads and writes of that queue, and
// reading a GPX trace of 50 000 points against a general XML parser.
import { XMLParser } from 'fast-xml-parser';
import { meta, ustawMeta } from '../core/magazyn';
import { zGpx } from '../navigation/peryferia/symulacja';
import { KLUCZ_KOLEJKI, wyslijKolejke, type KlientZgloszen, type ZgloszenieJazdy } from '../navigation/peryferia/zgloszenia';
import { srodowiskoBenchmarku, wypisz, zmierz, zmierzAsync } from './wspolne';

srodowiskoBenchmarku();

const ZGLOSZEN = 40;
const ZRZUT = 'A'.repeat(1_699_000);

function kolejka(): ZgloszenieJazdy[] {
  return Array.from({ length: ZGLOSZEN }, (_, i) => ({
    klient_id: `k${i}-abcdef`,
    kiedy: i,
    rodzaj: 'blad',
    opis: `zgłoszenie ${i}`,
    lon: 18.6,
    lat: 54.4,
    trasa: 's-7 · Pętla',
    stan: {} as ZgloszenieJazdy['stan'],
    slad: Array.from({ length: 300 }, (_, k) => [18.6 + k * 1e-5, 54.4, k * 1000, 5, 90, 5] as ZgloszenieJazdy['slad'][number]),
    wersja: '1.0.0',
    zrzut_b64: i >= ZGLOSZEN - 10 ? ZRZUT : null,
  }));
}

const pelna = JSON.stringify(kolejka());
const odrazu = { zgloszenieJazdy: async () => ({}), wSesji: async () => odrazu, trwa: async () => true } as unknown as KlientZgloszen;

const wysylka = await zmierzAsync(async () => {
  ustawMeta(KLUCZ_KOLEJKI, pelna);
  const n = await wyslijKolejke(odrazu);
  if (n !== ZGLOSZEN || meta(KLUCZ_KOLEJKI) !== null) throw new Error(`wysłano ${n}`);
}, 1);

// the same work with nothing around it: read, parse, drop one, stringify, write, once per report
const surowe = await zmierzAsync(async () => {
  ustawMeta(KLUCZ_KOLEJKI, pelna);
  for (let i = 0; i < ZGLOSZEN; i++) {
    const lista = JSON.parse(meta(KLUCZ_KOLEJKI) ?? '[]') as ZgloszenieJazdy[];
    lista.shift();
    ustawMeta(KLUCZ_KOLEJKI, lista.length ? JSON.stringify(lista) : null);
  }
}, 1);
wypisz('wyslijKolejke: 40 zgłoszeń, 10 zrzutów', wysylka);
wypisz('  surowe czytania i zapisy tej kolejki', surowe, `cel ≤ 1.2×, jest ${(wysylka / surowe).toFixed(2)}×`);

// a GPX trace of 50 000 points with times and heights
const PUNKTOW = 50_000;
const czesci: string[] = ['<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="bench"><trk><trkseg>'];
for (let i = 0; i < PUNKTOW; i++) {
  const t = new Date(Date.UTC(2024, 4, 1, 8) + i * 1000).toISOString();
  czesci.push(`<trkpt lat="${(54.4 + i * 1e-5).toFixed(6)}" lon="${(18.6 + i * 1e-5).toFixed(6)}"><ele>${(i % 300) / 10}</ele><time>${t}</time></trkpt>`);
}
czesci.push('</trkseg></trk></gpx>');
const gpx = czesci.join('\n');

let punkty = 0;
const nasz = zmierz(() => {
  punkty = zGpx(gpx).punkty.length;
}, 5);
if (punkty !== PUNKTOW) throw new Error(`zGpx: ${punkty} punktów`);
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const obcy = zmierz(() => {
  parser.parse(gpx);
}, 5);
wypisz('zGpx: 50 000 punktów', nasz);
wypisz('  fast-xml-parser, samo czytanie', obcy, `cel ≤ 1×, jest ${(nasz / obcy).toFixed(2)}×`);
