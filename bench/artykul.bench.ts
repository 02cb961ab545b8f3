// The article parser on 1 MB and 2 MB of article HTML, and on 1 MB of "<a" that never close: the
// last must not cost more than about three times the first (no rescan to the end at each "<").
import { parsujArtykul } from '../social/parserArtykulu';
import { wypisz, zmierz } from './wspolne';

const BAZA = 'https://welownia.test';
const KAWALEK =
  '<h2>Trasa &amp; pogoda</h2><p>Jedziemy <b>wzdłuż</b> zatoki, <a href="/trasa/7">trasa</a> ma <i>42 km</i>.<br>Dalej las.</p>' +
  '<ul><li>kask</li><li>woda</li></ul><img src="zdj/a.jpg" alt="Zatoka"><blockquote>Cytat dnia</blockquote>\n';

function doRozmiaru(kawalek: string, bajty: number): string {
  return kawalek.repeat(Math.ceil(bajty / kawalek.length)).slice(0, bajty);
}

const MB = 1024 * 1024;
const jeden = doRozmiaru(KAWALEK, MB);
const dwa = doRozmiaru(KAWALEK, 2 * MB);
const otwarte = '<a'.repeat(100_000) + doRozmiaru('słowo ', MB - 200_000);

const t1 = zmierz(() => parsujArtykul(jeden, BAZA), 5);
const t2 = zmierz(() => parsujArtykul(dwa, BAZA), 5);
const ta = zmierz(() => parsujArtykul(otwarte, BAZA), 5);
wypisz('parsujArtykul, 1 MB artykułu', t1);
wypisz('parsujArtykul, 2 MB artykułu', t2, `${(t2 / t1).toFixed(2)} × 1 MB, cel ≤ 2,5`);
wypisz('parsujArtykul, 1 MB ze 100 000 niedomkniętych „<a”', ta, `${(ta / t1).toFixed(2)} × 1 MB, cel ≤ 3`);
if (t2 / t1 > 2.5 || ta / t1 > 3) process.exitCode = 1;
