// Matching one fix a second along a whole route, with the climb left on every fix: a 30 km route of
// 5 000 points and a 300 km route of 50 000 points, a point about every 6 m and an elevation at each.
// A fix should cost the same on both, and the climb left must be the direct count over the profile ahead.
import { przewyzszenie } from '../core/slad';
import { aktualizuj, stanPoczatkowy, type StanDopasowania, type Fix } from '../navigation/prowadzenie/dopasowanie';
import { punktNaDystansie } from '../navigation/prowadzenie/geometria';
import { pozostaleWGore, przygotuj, type TrasaNawigacji } from '../navigation/prowadzenie/trasaNawigacji';
import { liniaZOdcinkow, przesun } from '../navigation/prowadzenie/trasyTestowe';
import { profilZ } from '../navigation/prowadzenie/widokTrasy';
import { wypisz, zmierz } from './wspolne';

const KROK_M = 6;

/** A winding line of about `punktow` points: legs of 300–3000 m turning up to 120° either way, hills and dips. */
function trasa(punktow: number): TrasaNawigacji {
  let ziarno = 7;
  const losowa = () => (ziarno = (ziarno * 16807) % 2147483647) / 2147483647;
  const dlugosc = (punktow - 1) * KROK_M;
  const odcinki: [number, number][] = [];
  let kurs = 0;
  for (let razem = 0; razem < dlugosc; ) {
    const dl = Math.min(dlugosc - razem, 300 + losowa() * 2700);
    kurs = (kurs + (losowa() - 0.5) * 240 + 360) % 360;
    odcinki.push([kurs, dl]);
    razem += dl;
  }
  const linia = liniaZOdcinkow([18.6, 54.4], odcinki, KROK_M).map(
    ([lon, lat], i) => [lon, lat, 120 + 60 * Math.sin(i / 700) + 4 * Math.sin(i / 9) + 0.7 * Math.sin(i * 1.3)] as [number, number, number],
  );
  return przygotuj(linia, profilZ(linia, null));
}

/** A bike at 5 m/s with one fix a second, 3 m beside the line, from start to finish. */
function fixy(t: TrasaNawigacji): Fix[] {
  const wynik: Fix[] = [];
  for (let m = 0; m <= t.dlugosc_m; m += 5) {
    const [lon, lat] = przesun(punktNaDystansie(t, m), 0, 3);
    wynik.push({ lon, lat, dokl: 8 });
  }
  return wynik;
}

function przejazd(t: TrasaNawigacji, lista: readonly Fix[]): void {
  let stan: StanDopasowania = stanPoczatkowy(0);
  for (const f of lista) stan = aktualizuj(t, stan, f, 'rower').stan;
}

/** The climb left counted directly over the profile entries ahead, as the rule is written. */
function wprost(t: TrasaNawigacji, postep_m: number): number {
  const p = t.profil!;
  const skala = t.dlugosc_m / (p[p.length - 1]![0]! * 1000);
  const przed = p.filter((w) => w[0]! * 1000 * skala >= postep_m).map((w) => w[1]!);
  return przed.length >= 2 ? przewyzszenie(przed, 3) : 0;
}

const naFix: number[] = [];
for (const punktow of [5_000, 50_000]) {
  const t = trasa(punktow);
  const lista = fixy(t);
  const ms = zmierz(() => przejazd(t, lista), 5);
  naFix.push((ms * 1000) / lista.length);

  // the same ride once more, the climb left against the direct count (outside the timing; the direct
  // count costs the whole profile, so on the long route every 10th fix)
  const co = punktow > 10_000 ? 10 : 1;
  const wyniki: (number | null)[] = [];
  let stan: StanDopasowania = stanPoczatkowy(0);
  let rozne = 0;
  lista.forEach((f, i) => {
    const r = aktualizuj(t, stan, f, 'rower');
    stan = r.stan;
    wyniki.push(r.wynik.pozostalo_w_gore_m);
    if (i % co === 0 && r.wynik.pozostalo_w_gore_m !== wprost(t, r.wynik.postep_m)) rozne++;
  });
  wypisz(`aktualizuj, ${t.lon.length} punktów, ${Math.round(t.dlugosc_m / 1000)} km, ${lista.length} fixów`, ms);
  console.log(`  na fix ${naFix.at(-1)!.toFixed(2)} µs (cel < 20 µs); w górę od startu ${wyniki[0]} m; różnych od liczenia wprost: ${rozne} z ${Math.ceil(lista.length / co)}`);
  if (rozne > 0) process.exitCode = 1;
  // the one-time reading of a profile, on the first fix of a route (a copy is a profile not read yet)
  wypisz('  odczyt profilu dla „w górę zostało”, raz na trasę', zmierz(() => pozostaleWGore({ ...t, profil: t.profil!.slice() }, 0), 5));
}
console.log(`50 000 / 5 000 punktów: ${(naFix[1]! / naFix[0]!).toFixed(2)} na fix (cel ≤ 1,2)`);
