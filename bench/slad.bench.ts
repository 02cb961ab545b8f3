// Track maths on a 6-hour ride of 21 600 fixes: cleaning and summary, and the distance alone,
// against the same work done with @turf/turf in this process.
import * as turf from '@turf/turf';
import { dobryPunkt, MAKS_V, oczysc, odleglosc, podsumuj, PROG_RUCHU, przewyzszenie, type PunktSladu } from '../core/slad';
import { wypisz, zmierz } from './wspolne';

const N = 21_600;

/** A ride at 1 Hz around Gdańsk: wandering heading, hills, GPS noise, a few wild fixes and one pause. */
function przejazd(): PunktSladu[] {
  let ziarno = 42;
  const los = () => ((ziarno = (ziarno * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  const punkty: PunktSladu[] = [];
  let lat = 54.35;
  let lon = 18.65;
  let kurs = 0;
  let t = 1_750_000_000_000;
  for (let i = 0; i < N; i++) {
    kurs += (los() - 0.5) * 0.3;
    const v = i % 900 < 60 ? 0.3 : 6 + los() * 4; // a minute's stop every quarter of an hour
    lat += (v * Math.cos(kurs)) / 111_195;
    lon += (v * Math.sin(kurs)) / (111_195 * Math.cos((lat * Math.PI) / 180));
    t += 1000;
    const dzika = i % 1500 === 700;
    punkty.push({
      t,
      lat: dzika ? lat + 0.05 : lat + (los() - 0.5) * 2e-5,
      lon,
      ele: 50 + 30 * Math.sin(i / 600) + (los() - 0.5) * 3,
      dokl: i % 400 === 0 ? 60 : 4 + los() * 10,
      seg: i < N / 2 ? 0 : 1,
    });
  }
  return punkty;
}

const punkty = przejazd();

// The same cleaning and summary built on turf.distance.
const wsp = (p: PunktSladu): [number, number] => [p.lon, p.lat];
function oczyscTurf(lista: readonly PunktSladu[]): PunktSladu[] {
  const kopia = lista.slice().sort((a, b) => a.t - b.t);
  const wynik: PunktSladu[] = [];
  let ost: PunktSladu | null = null;
  for (const p of kopia) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon) || Math.abs(p.lat) > 90 || Math.abs(p.lon) > 180) continue;
    if (p.lat === 0 && p.lon === 0) continue;
    if (p.dokl != null && p.dokl > 35) continue;
    if (ost && (ost.seg ?? 0) === (p.seg ?? 0)) {
      const dt = (p.t - ost.t) / 1000;
      if (!(dt > 0) || turf.distance(wsp(ost), wsp(p), { units: 'meters' }) / dt > MAKS_V.rower) continue;
    }
    wynik.push(p);
    ost = p;
  }
  return wynik;
}
function podsumujTurf(lista: readonly PunktSladu[]) {
  let d = 0;
  let czas = 0;
  let ruch = 0;
  let vMaks = 0;
  for (let i = 1; i < lista.length; i++) {
    const a = lista[i - 1]!;
    const b = lista[i]!;
    const dt = (b.t - a.t) / 1000;
    if ((a.seg ?? 0) !== (b.seg ?? 0) || !(dt > 0)) continue;
    const di = turf.distance(wsp(a), wsp(b), { units: 'meters' });
    d += di;
    czas += dt;
    if (di / dt >= PROG_RUCHU.rower) ruch += dt;
    if (dt >= 3 && di / dt > vMaks) vMaks = di / dt;
  }
  return { d, czas, ruch, vMaks, wGore: przewyzszenie(lista.map((p) => p.ele)) };
}

// Both must agree before their times mean anything.
const nasze = podsumuj(oczysc(punkty, 'rower'), 'rower');
const ichOczyszczone = oczyscTurf(punkty);
const ich = podsumujTurf(ichOczyszczone);
if (ichOczyszczone.length !== oczysc(punkty, 'rower').length || Math.abs(Math.round(ich.d) - nasze.dystans_m) > 1) {
  throw new Error('the two pipelines disagree');
}
const pary: [number, number][][] = [];
for (let i = 1; i < N; i++) pary.push([wsp(punkty[i - 1]!), wsp(punkty[i]!)]);

let suma = 0;
const czasCzyszczenia = zmierz(() => void oczysc(punkty, 'rower'), 21);
const czasNasz = zmierz(() => void podsumuj(oczysc(punkty, 'rower'), 'rower'), 21);
const czasTurf = zmierz(() => void podsumujTurf(oczyscTurf(punkty)), 21);
const odlNasza = zmierz(() => {
  for (let i = 1; i < N; i++) suma += odleglosc(punkty[i - 1]!, punkty[i]!);
}, 21);
const odlTurf = zmierz(() => {
  for (const [a, b] of pary) suma += turf.distance(a!, b!, { units: 'meters' });
}, 21);
// the per-fix test the recorder would run, for scale
const czasDobry = zmierz(() => {
  for (let i = 1; i < N; i++) if (dobryPunkt(punkty[i]!, punkty[i - 1]!, 'rower')) suma++;
}, 21);

// the sums keep the timed loops from being optimised away
if (!Number.isFinite(suma)) throw new Error('bad distance sum');
console.log(`${N} fixes, ${nasze.punktow} kept, ${(nasze.dystans_m / 1000).toFixed(1)} km`);
wypisz('oczysc, the whole ride', czasCzyszczenia, 'cel < 10 ms');
wypisz('oczysc + podsumuj', czasNasz);
wypisz('the same with turf.distance', czasTurf);
wypisz(`odleglosc × ${N - 1}`, odlNasza);
wypisz(`turf.distance × ${N - 1}`, odlTurf);
wypisz(`dobryPunkt × ${N - 1}`, czasDobry);
console.log(`stosunek oczysc + podsumuj / turf ${(czasNasz / czasTurf).toFixed(2)} (cel ≤ 1)`);
console.log(`stosunek odleglosc / turf.distance ${(odlNasza / odlTurf).toFixed(2)} (cel ≤ 1)`);
