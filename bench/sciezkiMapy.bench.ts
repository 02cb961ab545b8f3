// The year drawing on the tracks of 50 000 and of 500 000 points: ten times the points should cost
// about ten times the time (goal: the larger ≤ 15× the smaller, no quadratic step).
import { sciezkiMapy } from '../training/podsumowanieRoku';
import { wypisz, zmierz } from './wspolne';

function slady(punktow: number): [number, number][][] {
  const linie: [number, number][][] = [];
  const naSlad = 2_000;
  for (let s = 0; s * naSlad < punktow; s++) {
    const n = Math.min(naSlad, punktow - s * naSlad);
    linie.push(Array.from({ length: n }, (_, i) => [18.4 + s * 0.003 + Math.sin(i / 90) * 0.02, 54.3 + i * 0.00004]));
  }
  return linie;
}

const male = slady(50_000);
const duze = slady(500_000);
let sciezek = 0;
const tMale = zmierz(() => {
  sciezek = sciezkiMapy(male, 340, 220).length;
}, 5);
const tDuze = zmierz(() => {
  sciezek += sciezkiMapy(duze, 340, 220).length;
}, 5);
wypisz('sciezkiMapy, 50 000 points', tMale);
wypisz('sciezkiMapy, 500 000 points', tDuze, `${(tDuze / tMale).toFixed(1)}× the smaller, goal ≤ 15×`);
if (sciezek === 0) throw new Error('no paths drawn');
