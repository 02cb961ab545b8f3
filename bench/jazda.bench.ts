// The navigation tick late in a ride: one fix after another near the end of a route of 5 000 and
// of 50 000 points of the same spacing, with the session saves, the warnings and the break checks
// the tick makes. The cost of a fix should follow the part of the route near the rider, not its length.
import { zapiszTrase, type TrasaDoZapisu } from '../core/magazyn';
import { odczyt } from '../platform/polozenie';
import { punktNaDystansie } from '../navigation/prowadzenie/geometria';
import { obsluzPozycje } from '../navigation/jazda/przebieg';
import { utworzJazde, type ZaleznosciJazdy } from '../navigation/jazda/stan';
import { stanPoczatkowy } from '../navigation/prowadzenie/dopasowanie';
import { liniaZOdcinkow, przesun, widokTestowy } from '../navigation/prowadzenie/trasyTestowe';
import { odwroc } from '../navigation/prowadzenie/widokTrasy';
import { srodowiskoBenchmarku, wypisz } from './wspolne';

srodowiskoBenchmarku();

const KROK_M = 6;
const FIXOW = 1500;

// A winding line of legs 300–3000 m turning up to 120° either way (a fixed pseudo-random sequence).
function linia(punktow: number): [number, number][] {
  let ziarno = 11;
  const losowa = () => (ziarno = (ziarno * 16807) % 2147483647) / 2147483647;
  const odcinki: [number, number][] = [];
  let kurs = 0;
  const dlugosc = (punktow - 1) * KROK_M;
  for (let razem = 0; razem < dlugosc; ) {
    const dl = Math.min(dlugosc - razem, 300 + losowa() * 2700);
    kurs = (kurs + (losowa() - 0.5) * 240 + 360) % 360;
    odcinki.push([kurs, dl]);
    razem += dl;
  }
  return liniaZOdcinkow([18.6, 54.4], odcinki, KROK_M);
}

const nieMa = () => Promise.reject(new Error('bez sieci'));

function przejazd(punktow: number): { mediana: number; maks: number; punktow: number } {
  const coords = linia(punktow);
  const klucz = `l-${punktow}`;
  zapiszTrase({ ...widokTestowy(coords, { klucz, serwer_id: null }) } as unknown as TrasaDoZapisu);
  const zegar = { t: Date.now() };
  const z = {
    api: new Proxy({}, { get: () => nieMa }) as ZaleznosciJazdy['api'],
    teraz: () => zegar.t,
    mow: () => {},
    ucisz: () => {},
    wibruj: () => {},
    obserwuj: async () => ({ usun: () => {} }),
    rejestrator: { uprawnienia: async () => {}, start: async () => 1, nagranieWToku: () => null },
    ekipaNagrania: () => null,
    nieWygaszaj: () => {},
    pozwolWygasic: () => {},
    alert: () => {},
    wstecz: () => {},
    doKorzenia: () => {},
    opisBledu: (e: unknown) => (e instanceof Error ? e.message : String(e)),
  } satisfies ZaleznosciJazdy;
  const j = utworzJazde({ id: klucz }, z, odwroc);
  const s = j.s;
  const trasa = s.trasaJazdy!;
  const od = trasa.dlugosc_m - FIXOW * 5 - 500;
  s.jazdaTrwa = true;
  s.stanDopasowania = stanPoczatkowy(od);
  s.ostrzezenia = Array.from({ length: 200 }, (_, i) => {
    const m = (trasa.dlugosc_m * i) / 200;
    const [lon, lat] = punktNaDystansie(trasa, m);
    return { id: i + 1, lon, lat, rodzaj: 'roboty', od_startu_m: m };
  });
  const czasy: number[] = [];
  for (let i = 0; i < FIXOW; i++) {
    zegar.t += 1000;
    const [lon, lat] = przesun(punktNaDystansie(trasa, od + 5 * i), 3, 0);
    const f = odczyt(lat, lon, zegar.t, { accuracy: 6, speed: 5, heading: 0 });
    const t0 = performance.now();
    obsluzPozycje(j, f);
    czasy.push(performance.now() - t0);
  }
  const posortowane = czasy.slice(50).sort((a, b) => a - b);
  return { mediana: posortowane[Math.floor(posortowane.length / 2)]!, maks: posortowane[posortowane.length - 1]!, punktow: trasa.lon.length };
}

// warm-up, then the two lengths
przejazd(5_000);
const krotka = przejazd(5_000);
const dluga = przejazd(50_000);
wypisz(`obsluzPozycje, ${krotka.punktow} punktów, mediana na fix`, krotka.mediana);
wypisz(`obsluzPozycje, ${dluga.punktow} punktów, mediana na fix`, dluga.mediana);
wypisz(`obsluzPozycje, ${krotka.punktow} punktów, najdłuższy fix`, krotka.maks, 'cel ≤ 16 ms');
wypisz(`obsluzPozycje, ${dluga.punktow} punktów, najdłuższy fix`, dluga.maks, 'cel ≤ 16 ms');
console.log(`50 000 / 5 000 punktów = ${(dluga.mediana / krotka.mediana).toFixed(2)} (cel ≤ 3)`);
