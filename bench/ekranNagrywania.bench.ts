// The recording tab's one-second refresh at 100 and at 20 000 stored points, one new fix stored by
// the background task before each refresh: the cost per refresh should not grow with the ride.
// For scale, the same refresh done by cleaning and summing up the whole stored list again.
import { dodajPunkty, nowe, punkty, zmienNagranie, type NowyPunkt } from '../core/magazyn';
import { oczysc, podsumuj } from '../core/slad';
import { ekipaNagrania } from '../recording/nadajniki';
import { przebiegNagrania } from '../recording/przebiegNagrania';
import { srodowiskoBenchmarku, wypisz } from './wspolne';

const T0 = 1_750_000_000_000;
const ODSWIEZEN = 501;

srodowiskoBenchmarku();

/** Fix number i of a 1 Hz ride at about 7 m/s with a wandering heading and a gentle climb. */
function punkt(i: number): NowyPunkt {
  const kurs = (i / 600) % (2 * Math.PI);
  return {
    t: T0 + i * 1000,
    lat: 54.35 + (7 * i * Math.cos(kurs)) / 111_195 / 10,
    lon: 18.65 + (7 * i * Math.sin(kurs)) / 111_195 / 10,
    ele: 50 + 20 * Math.sin(i / 300),
    dokl: 4,
    v: 7,
  };
}

function mediana(czasy: number[]): number {
  const s = [...czasy].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The median time of a refresh of a recording that holds n points, each refresh after one new fix. */
function odswiezanie(n: number, odswiez: (id: number) => void): number {
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
  for (let i = 0; i < n; i += 1000) dodajPunkty(id, 0, Array.from({ length: Math.min(1000, n - i) }, (_, k) => punkt(i + k)));
  odswiez(id);
  const czasy: number[] = [];
  for (let k = 0; k < ODSWIEZEN; k++) {
    dodajPunkty(id, 0, [punkt(n + k)]);
    const t0 = performance.now();
    odswiez(id);
    czasy.push(performance.now() - t0);
  }
  zmienNagranie(id, { stan: 'czeka' });
  return mediana(czasy);
}

const ekranu = (n: number) => {
  const p = przebiegNagrania();
  return odswiezanie(n, () => {
    ekipaNagrania();
    p.odswiez();
  });
};
const calosciowo = (n: number) => odswiezanie(n, (id) => void podsumuj(oczysc(punkty(id), 'rower'), 'rower'));

ekranu(2000); // warm-up
const male = ekranu(100);
const duze = ekranu(20_000);
wypisz('odświeżenie ekranu nagrywania, 100 punktów', male);
wypisz('odświeżenie ekranu nagrywania, 20 000 punktów', duze);
console.log(`stosunek 20 000 / 100: ${(duze / male).toFixed(2)} (cel ≤ 1.2)`);
wypisz('dla porównania: całe oczyszczenie co sekundę, 20 000 punktów', calosciowo(20_000));
