// Cutting the last day of a 5-day split out of a 50 000-point line walks the whole line: it should
// cost at most 1.5 times one bare flat-earth pass over the same line.
import { wytnij } from '../routes/etapy/planEtapow';
import { wypisz } from './wspolne';

function najlepszy(fn: () => unknown, n: number): number {
  fn();
  let min = Infinity;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

function dlugoscPlasko(linia: readonly (readonly number[])[]): number {
  let d = 0;
  for (let i = 1; i < linia.length; i++) {
    const a = linia[i - 1]!;
    const b = linia[i]!;
    const dx = (b[0]! - a[0]!) * 111_320 * Math.cos((((a[1]! + b[1]!) / 2) * Math.PI) / 180);
    const dy = (b[1]! - a[1]!) * 111_320;
    d += Math.sqrt(dx * dx + dy * dy);
  }
  return d;
}

// 50 000 points about 10 m apart with elevations, wandering north-east: about 500 km
const linia = Array.from({ length: 50_000 }, (_, i) => [16 + i * 0.0001 + 0.0003 * Math.sin(i / 40), 52 + i * 0.00005, 100 + 50 * Math.sin(i / 500)]);
const calosc = dlugoscPlasko(linia);
const od = (calosc * 4) / 5;

const a = najlepszy(() => wytnij(linia, od, calosc), 80);
const b = najlepszy(() => dlugoscPlasko(linia), 80);
wypisz('wytnij, ostatni z 5 dni, 50 000 punktów', a);
wypisz('  jedno przejście płaskie po całej linii', b);
const ile = a / b;
const punkty = wytnij(linia, od, calosc).length;
console.log(`  ${ile.toFixed(2)}× przejścia (cel ≤ 1,5×); ${punkty} punktów dnia`);
process.exitCode = ile <= 1.5 && punkty > 9000 ? 0 : 1;
