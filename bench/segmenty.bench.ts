// Segment editor maths on a 100 000-point line: the distances along it against a plain distance
// loop over the same points (goal ≤ 1.5×), and one tuner press against walking the line to the same
// distance (goal ≥ 100× faster).
import { przesun, skumulowany } from '../community/segmenty';
import { odleglosc } from '../core/slad';
import { wypisz, zmierz } from './wspolne';

const N = 100_000;
const linia: [number, number][] = Array.from({ length: N }, (_, i) => [18.65 + Math.sin(i / 500) * 0.01, 54.35 + i * 0.00005]);

let suma = 0;
const petla = zmierz(() => {
  let s = 0;
  for (let i = 1; i < N; i++) s += odleglosc({ lat: linia[i - 1]![1], lon: linia[i - 1]![0] }, { lat: linia[i]![1], lon: linia[i]![0] });
  suma = s;
});
let cum: number[] = [];
const skum = zmierz(() => {
  cum = skumulowany(linia);
});
wypisz('plain distance loop, 100 000 points', petla);
wypisz('skumulowany, 100 000 points', skum, `${(skum / petla).toFixed(2)}× the loop, goal ≤ 1.5×`);

// a press in the middle of the line, 100 m forward, against a scan from the start to that distance
const od = N / 2;
const PRZESUNIEC = 10_000;
let wynik = 0;
const nacisk =
  zmierz(() => {
    for (let k = 0; k < PRZESUNIEC; k++) wynik = przesun(cum, od, 100, 0, N - 1);
  }) / PRZESUNIEC;
const skan = zmierz(() => {
  const cel = cum[od]! + 100;
  let i = 0;
  while (i < N - 1 && cum[i]! < cel) i++;
  if (i !== wynik) throw new Error('the scan and the press disagree');
});
wypisz('przesun, one press', nacisk);
wypisz('linear scan to the same distance', skan, `${(skan / nacisk).toFixed(0)}× the press, goal ≥ 100×`);
if (!(Math.abs(suma - cum[N - 1]!) < 1e-6 * suma)) throw new Error('the distances disagree');
