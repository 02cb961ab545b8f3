// Gradient colouring of a route: the sections of a 20 000-point line over a 2 000-pair profile, and
// the steepest 200 m of a 300 km profile, each against the same work with the elevation looked up by
// walking the profile from its start. The halving lookup should be at least 10 times faster, and the
// results must be the same.
import { KLASY_NACHYLENIA, klasaNachylenia, najstromiej, odcinkiNachylenia } from '../routes/trasa/nachylenie';
import { skumulowane } from '../navigation/naTrasie/profilWysokosci';
import type { Profil } from '../navigation/prowadzenie/widokTrasy';
import { wypisz } from './wspolne';

/** The best of n timed runs after a warm-up: on a busy machine the others measure the neighbours. */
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

/** The elevation at km found by walking the profile from its start. */
function wysokoscLiniowo(profil: Profil, km: number): number {
  const n = profil.length;
  if (km <= profil[0]![0]) return profil[0]![1];
  if (km >= profil[n - 1]![0]) return profil[n - 1]![1];
  let lo = 0;
  while (profil[lo + 1]![0] <= km) lo++;
  const [k0, m0] = profil[lo]!;
  const [k1, m1] = profil[lo + 1]!;
  return k1 === k0 ? m0 : m0 + ((km - k0) / (k1 - k0)) * (m1 - m0);
}

function odcinkiLiniowo(coords: readonly (readonly number[])[], profil: Profil) {
  const cum = skumulowane(coords);
  const L = cum[cum.length - 1]!;
  const P = profil[profil.length - 1]![0] * 1000;
  const s = P / L;
  const naProfilu = (x: number) => Math.min(P, Math.max(0, x * s)) / 1000;
  const wynik: { coords: (readonly number[])[]; kolor: string; klasa: number }[] = [];
  for (let i = 1; i < coords.length; i++) {
    const srodek = (cum[i - 1]! + cum[i]!) / 2;
    const lo = Math.max(0, srodek - 60);
    const hi = Math.min(L, srodek + 60);
    const proc = hi > lo ? ((wysokoscLiniowo(profil, naProfilu(hi)) - wysokoscLiniowo(profil, naProfilu(lo))) / ((hi - lo) * s)) * 100 : 0;
    const k = klasaNachylenia(proc);
    const ostatni = wynik[wynik.length - 1];
    if (ostatni && ostatni.klasa === k) ostatni.coords.push(coords[i]!);
    else wynik.push({ coords: [coords[i - 1]!, coords[i]!], kolor: KLASY_NACHYLENIA[k]!.kolor, klasa: k });
  }
  return wynik;
}

function najstromiejLiniowo(profil: Profil, okno = 200) {
  const dlugosc = profil[profil.length - 1]![0] * 1000;
  let najlepszy = -Infinity;
  let km = 0;
  for (let x = 0; x + okno <= dlugosc; x += 50) {
    const proc = ((wysokoscLiniowo(profil, (x + okno) / 1000) - wysokoscLiniowo(profil, x / 1000)) / okno) * 100;
    if (proc > najlepszy) {
      najlepszy = proc;
      km = (x + okno / 2) / 1000;
    }
  }
  return { proc: Math.floor(najlepszy * 10 + 0.5) / 10, km: Math.floor(km * 10 + 0.5) / 10 };
}

const wzgorza = (km: number) => 150 + 80 * Math.sin(km / 3) + 12 * Math.sin(km * 2.1);
const profilNa = (km: number, par: number): Profil => Array.from({ length: par }, (_, i) => [(i * km) / (par - 1), wzgorza((i * km) / (par - 1))]);

// 20 000 points about 5 m apart, northwards: about 100 km
const linia = Array.from({ length: 20_000 }, (_, i) => [18.6 + 0.0002 * Math.sin(i / 50), 54 + i * 0.000045]);
const profil = profilNa(skumulowane(linia).at(-1)! / 1000, 2_000);
// 300 km with a pair about every 25 m
const dlugi = profilNa(300, 12_000);

let zle = 0;
const porownaj = (nazwa: string, szybko: () => unknown, wolno: () => unknown, sprawdz: () => boolean) => {
  const a = najlepszy(szybko, 20);
  const b = najlepszy(wolno, 5);
  wypisz(nazwa, a);
  wypisz('  to samo z wyszukiwaniem liniowym', b);
  const ile = b / a;
  const zgodne = sprawdz();
  console.log(`  ${ile.toFixed(1)}× szybciej (cel ≥ 10×); wyniki ${zgodne ? 'zgodne' : 'RÓŻNE'}`);
  if (ile < 10 || !zgodne) zle++;
};

porownaj(
  'odcinkiNachylenia, 20 000 punktów, profil 2 000 par',
  () => odcinkiNachylenia(linia, profil),
  () => odcinkiLiniowo(linia, profil),
  () => JSON.stringify(odcinkiNachylenia(linia, profil)) === JSON.stringify(odcinkiLiniowo(linia, profil)),
);
porownaj(
  'najstromiej, profil 300 km (12 000 par)',
  () => najstromiej(dlugi),
  () => najstromiejLiniowo(dlugi),
  () => JSON.stringify(najstromiej(dlugi)) === JSON.stringify(najstromiejLiniowo(dlugi)),
);
process.exitCode = zle ? 1 : 0;
