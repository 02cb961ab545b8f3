// Work per fix must not follow the route: one tracker step over 200 waiting segments against 200 bare
// distances, and the 4 km slice ahead on a 300 km route of 30 000 vertices near its end against near its start.
import { odleglosc } from '../core/slad';
import { przygotuj } from '../navigation/prowadzenie/trasaNawigacji';
import { krok, utworzSledzenie, type SegmentTrasy } from '../navigation/naTrasie/segmentyNaZywo';
import { liniaZOdcinkow, przesun } from '../navigation/prowadzenie/trasyTestowe';
import { odcinekPrzed } from '../navigation/naTrasie/wPrzodzie';
import { wypisz, zmierz } from './wspolne';

const START: [number, number] = [18.6, 54.4];
const FIXOW = 2000;

// 200 segments of 1 km (a point every 10 m), all starting near the rider's progress on the route so
// none is skipped by the route window, their starts 500–2500 m away from the fixes.
const segmenty: SegmentTrasy[] = Array.from({ length: 200 }, (_, i) => {
  const poczatek = przesun(START, 500 + i * 10, 300 + (i % 7) * 100);
  return {
    id: i + 1, nazwa: `S${i}`, punkty: liniaZOdcinkow(poczatek, [[90, 1000]], 10), dystans_m: 1000,
    km_start: 1, moj_pb_s: 200, rekord_s: 150,
  };
});
const fixy = Array.from({ length: FIXOW }, (_, i) => {
  const [lon, lat] = przesun(START, (i % 50) - 25, 0);
  return { lon, lat, t: i * 1000, dokl: 8, v_ms: 5, postepP: 1000 + (i % 50) };
});
const sl = utworzSledzenie(segmenty);
const czasKroku = zmierz(() => {
  for (const f of fixy) krok(sl, f, 'pl');
}) / FIXOW;
const cele = segmenty.map((s) => ({ lon: s.punkty[0]![0], lat: s.punkty[0]![1] }));
let suma = 0;
const czasOdleglosci = zmierz(() => {
  for (const f of fixy) for (const c of cele) suma += odleglosc(f, c);
}) / FIXOW;

// 300 km due east, a vertex every 10 m.
const trasa = przygotuj(liniaZOdcinkow(START, [[90, 100_000], [0, 100_000], [90, 100_000]], 10));
const POWTORZEN = 2000;
const odcinek = (od_m: number) => zmierz(() => {
  for (let i = 0; i < POWTORZEN; i++) suma += odcinekPrzed(trasa, od_m + (i % 10), 4000).length;
}) / POWTORZEN;
const przyStarcie = odcinek(1000);
const przyKoncu = odcinek(trasa.dlugosc_m - 5000);

wypisz('krok, 200 czekających segmentów, na fix', czasKroku);
wypisz('200 × odleglosc, na fix', czasOdleglosci);
console.log(`krok / odleglosc = ${(czasKroku / czasOdleglosci).toFixed(2)} (cel ≤ 3)`);
wypisz(`odcinekPrzed 4 km przy starcie, ${trasa.lon.length} punktów`, przyStarcie);
wypisz(`odcinekPrzed 4 km przy końcu, ${Math.round(trasa.dlugosc_m / 1000)} km`, przyKoncu);
console.log(`przy końcu / przy starcie = ${(przyKoncu / przyStarcie).toFixed(2)} (cel ≤ 2)`);
if (suma === 42) console.log('');
