// One finger move on the elevation chart: `punktWUlamku` over a 50 000-point line against a
// 500-point line, the distances worked out once beforehand as the screens do. The halving search
// keeps the long line within twice the short one's time.
import { punktWUlamku, skumulowane } from '../navigation/naTrasie/profilWysokosci';
import { wypisz } from './wspolne';

const linia = (n: number) => Array.from({ length: n }, (_, i) => [18.6 + 0.0002 * Math.sin(i / 50), 54 + (i * 0.9) / n] as [number, number]);

/** The best time in ms of 10 000 moves over many runs. */
function ruch(coords: [number, number][]): number {
  const cum = skumulowane(coords);
  let suma = 0;
  const runda = () => {
    // a finger sliding across the chart and back: each move lands near the one before
    for (let i = 0; i < 10_000; i++) suma += punktWUlamku(coords, cum, i < 5000 ? i / 5000 : 2 - i / 5000)![1];
  };
  runda();
  let min = Infinity;
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    runda();
    min = Math.min(min, performance.now() - t0);
  }
  if (!Number.isFinite(suma)) throw new Error('punktWUlamku');
  return min;
}

const krotka = ruch(linia(500));
const dluga = ruch(linia(50_000));
wypisz('punktWUlamku, linia 500 punktów, 10 000 ruchów palca', krotka);
wypisz('punktWUlamku, linia 50 000 punktów, 10 000 ruchów palca', dluga, 'cel ≤ 2× krótkiej');
const ile = dluga / krotka;
console.log(`  ${ile.toFixed(2)}× (cel ≤ 2×)`);
process.exit(ile <= 2 ? 0 : 1);
