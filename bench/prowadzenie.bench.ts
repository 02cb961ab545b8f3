// Guidance engine: preparing a 300 km route of 50 000 points, and matching one fix a second along it,
// on the route and off it, against a whole-line nearest-point search of turf on the same line.
import { lineString, nearestPointOnLine, point } from '@turf/turf';
import { aktualizuj, stanPoczatkowy, type StanDopasowania } from '../navigation/prowadzenie/dopasowanie';
import { punktNaDystansie } from '../navigation/prowadzenie/geometria';
import { przygotuj } from '../navigation/prowadzenie/trasaNawigacji';
import { liniaZOdcinkow, przesun } from '../navigation/prowadzenie/trasyTestowe';
import { profilZ } from '../navigation/prowadzenie/widokTrasy';
import { wypisz, zmierz } from './wspolne';

// A winding 300 km line: legs of 300–3000 m, each turning up to 120° either way (a fixed pseudo-random sequence).
let ziarno = 7;
const losowa = () => (ziarno = (ziarno * 16807) % 2147483647) / 2147483647;
const odcinki: [number, number][] = [];
let kurs = 0;
for (let razem = 0; razem < 300_000; ) {
  const dl = Math.min(300_000 - razem, 300 + losowa() * 2700);
  kurs = (kurs + (losowa() - 0.5) * 240 + 360) % 360;
  odcinki.push([kurs, dl]);
  razem += dl;
}
const plaska = liniaZOdcinkow([18.6, 54.4], odcinki, 6);
const linia = plaska.map(([lon, lat], i) => [lon, lat, 100 + 50 * Math.sin(i / 500)] as [number, number, number]);
const profil = profilZ(linia, null);

const trasa = przygotuj(linia, profil);
const czasPrzygotowania = zmierz(() => przygotuj(linia, profil), 5);

// A bike at 5 m/s with one fix a second: 5 m apart, 3 m beside the line; off route 400 m beside it.
const FIXOW = 2000;
const fixy = (bok_m: number) =>
  Array.from({ length: FIXOW }, (_, i) => {
    const [lon, lat] = przesun(punktNaDystansie(trasa, 10_000 + 5 * i), 0, bok_m);
    return { lon, lat, dokl: 8 };
  });
const naTrasie = fixy(3);
const pozaTrasa = fixy(400);

function przejazd(lista: { lon: number; lat: number; dokl: number }[]): void {
  let stan: StanDopasowania = stanPoczatkowy(10_000);
  for (const f of lista) stan = aktualizuj(trasa, stan, f, 'rower').stan;
}

const liniaTurf = lineString(plaska);
const TURF_FIXOW = 10;
function turf(lista: { lon: number; lat: number }[]): void {
  for (let i = 0; i < TURF_FIXOW; i++) nearestPointOnLine(liniaTurf, point([lista[i]!.lon, lista[i]!.lat]));
}

const naFix = (ms: number, n: number) => ms / n;
const nasNaTrasie = naFix(zmierz(() => przejazd(naTrasie)), FIXOW);
const nasPoza = naFix(zmierz(() => przejazd(pozaTrasa)), FIXOW);
const turfNaTrasie = naFix(zmierz(() => turf(naTrasie), 3), TURF_FIXOW);
const turfPoza = naFix(zmierz(() => turf(pozaTrasa), 3), TURF_FIXOW);

wypisz(`przygotuj, ${trasa.lon.length} punktów, ${Math.round(trasa.dlugosc_m / 1000)} km`, czasPrzygotowania, 'cel < 100 ms');
wypisz('aktualizuj na trasie, na fix', nasNaTrasie);
wypisz('aktualizuj poza trasą, na fix', nasPoza);
wypisz('turf nearestPointOnLine na trasie, na fix', turfNaTrasie);
wypisz('turf nearestPointOnLine poza trasą, na fix', turfPoza);
console.log(`na trasie: turf / aktualizuj = ${(turfNaTrasie / nasNaTrasie).toFixed(1)} (cel ≥ 10)`);
console.log(`poza trasą: aktualizuj / turf = ${(nasPoza / turfPoza).toFixed(2)} (cel ≤ 1)`);
