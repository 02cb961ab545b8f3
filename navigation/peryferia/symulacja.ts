// Made-up positions for a ride: a trace along a route, a stored trace or a GPX file, played as a
// timed stream of fixes with a changeable tempo and a drift off the route. Positions are [lon, lat].
import { odczyt, type Odczyt } from '../../platform/polozenie';
import type { PunktSladu } from '../jazda/stan';

export interface SladSymulacji {
  punkty: PunktSladu[];
  opis: string;
}

/** Timers of a playback; tests give their own. */
export interface ZegarSymulacji {
  ustaw(fn: () => void, ms: number): unknown;
  wyczysc(uchwyt: unknown): void;
  teraz(): number;
}

export interface Odtwarzacz {
  stop(): void;
  zjedz(metry?: number, sekundy?: number): void;
  tempo(t: number): void;
  postep(): { i: number; z: number };
}

const R = 6_371_000;
const RAD = Math.PI / 180;
const M_NA_STOPIEN = 111_320;
const MAKS_PUNKTOW = 200_000;

const zaokr = (x: number, miejsca: number) => Math.round(x * 10 ** miejsca) / 10 ** miejsca;
/** A position: [lon, lat, …anything]. */
type Pozycja = readonly [number, number, ...unknown[]] | readonly number[];

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** Haversine metres between two positions. */
export function odl(a: Pozycja, b: Pozycja): number {
  const f1 = a[1]! * RAD;
  const f2 = b[1]! * RAD;
  const df = f2 - f1;
  const dl = (b[0]! - a[0]!) * RAD;
  const h = Math.sin(df / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dl / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial great-circle bearing from a to b, 0–360°. */
export function azymut(a: Pozycja, b: Pozycja): number {
  const f1 = a[1]! * RAD;
  const f2 = b[1]! * RAD;
  const dl = (b[0]! - a[0]!) * RAD;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return ((Math.atan2(y, x) / RAD) % 360 + 360) % 360;
}

/** The position moved by `d` metres along bearing `b`, on a flat approximation. */
export function przesun(p: Pozycja, d: number, b: number): [number, number] {
  const lon = p[0]!;
  const lat = p[1]!;
  return [lon + (d * Math.sin(b * RAD)) / (M_NA_STOPIEN * Math.cos(lat * RAD)), lat + (d * Math.cos(b * RAD)) / M_NA_STOPIEN];
}

/** One point a second along the route at the given speed, from `start_m` metres. */
export function poTrasie(trasa: readonly unknown[], kmh: number, start_m = 0, startMs = Date.now()): SladSymulacji {
  const krok = Math.max(1, kmh) / 3.6;
  const opis = `po trasie, ${Math.round(kmh)} km/h`;
  const pkt: [number, number][] = [];
  for (const w of trasa) {
    if (Array.isArray(w) && skonczona(w[0]) && skonczona(w[1])) pkt.push([w[0], w[1]]);
  }
  if (pkt.length < 2) return { punkty: [], opis: 'pusta trasa' };
  const cum = [0];
  for (let i = 1; i < pkt.length; i++) cum.push(cum[i - 1]! + odl(pkt[i - 1]!, pkt[i]!));
  const calosc = cum[cum.length - 1]!;
  const punkty: PunktSladu[] = [];
  let d = Math.min(Math.max(start_m, 0), calosc);
  let seg = 0;
  let t = startMs;
  const krokZapis = zaokr(krok, 1);
  while (d <= calosc) {
    while (seg < pkt.length - 2 && cum[seg + 1]! < d) seg++;
    const a = pkt[seg]!;
    const b = pkt[seg + 1]!;
    const dl = cum[seg + 1]! - cum[seg]!;
    const f = dl > 0 ? (d - cum[seg]!) / dl : 0;
    punkty.push([
      zaokr(a[0] + (b[0] - a[0]) * f, 6),
      zaokr(a[1] + (b[1] - a[1]) * f, 6),
      t,
      krokZapis,
      Math.round(azymut(a, b)),
      5,
    ]);
    t += 1000;
    if (punkty.length > MAKS_PUNKTOW) break;
    d += krok;
  }
  const koniec = pkt[pkt.length - 1]!;
  const ostatni = punkty[punkty.length - 1];
  if (!ostatni || odl(ostatni, koniec) > 0.5) {
    punkty.push([zaokr(koniec[0], 6), zaokr(koniec[1], 6), t, krokZapis, Math.round(azymut(pkt[pkt.length - 2]!, koniec)), 5]);
  }
  return { punkty, opis };
}

/** A stored trace made playable: sorted by time, missing speed and heading worked out from the neighbours. */
export function zSladu(slad: readonly unknown[], opis = 'ślad'): SladSymulacji {
  const wej = slad.filter(
    (p): p is unknown[] => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]) && skonczona(p[2]),
  ) as (number | null | undefined)[][];
  wej.sort((a, b) => a[2]! - b[2]!);
  const punkty = wej.map((p, i): PunktSladu => {
    const pop = wej[i - 1] ?? p;
    const nast = wej[i + 1] ?? p;
    const s = (nast[2]! - pop[2]!) / 1000;
    const d = odl(pop as number[], nast as number[]);
    const v = skonczona(p[3]) ? p[3] : s > 0 ? zaokr(d / s, 1) : null;
    const kurs = skonczona(p[4]) ? p[4] : d > 1 ? Math.round(azymut(pop as number[], nast as number[])) : null;
    const dokl = skonczona(p[5]) ? p[5] : 5;
    return [p[0]!, p[1]!, p[2]!, v, kurs, dokl];
  });
  return { punkty, opis };
}

const TRKPT = /<trkpt\b([^>]*?)(?:\/>|>([\s\S]*?)<\/trkpt\s*>)/g;
const ATRYBUT = (nazwa: string) => new RegExp(`(?:^|\\s)${nazwa}\\s*=\\s*(?:"([-0-9.]+)"|'([-0-9.]+)')`);
const LAT = ATRYBUT('lat');
const LON = ATRYBUT('lon');
const CZAS = /<time\s*>\s*([^<]*?)\s*<\/time\s*>/;

function liczbaAtrybutu(atrybuty: string, wzor: RegExp): number | null {
  const m = wzor.exec(atrybuty);
  if (!m) return null;
  const x = Number(m[1] ?? m[2]);
  return Number.isFinite(x) ? x : null;
}

/** The track points of a GPX text as a playable trace; points without a valid time are a second apart. */
export function zGpx(tekst: string): SladSymulacji {
  const teraz = Date.now();
  const surowe: PunktSladu[] = [];
  for (const m of tekst.matchAll(TRKPT)) {
    const atrybuty = m[1] ?? '';
    const lat = liczbaAtrybutu(atrybuty, LAT);
    const lon = liczbaAtrybutu(atrybuty, LON);
    if (lat === null || lon === null) continue;
    const czas = m[2] ? CZAS.exec(m[2]) : null;
    const t = czas ? Date.parse(czas[1]!) : NaN;
    surowe.push([lon, lat, Number.isFinite(t) ? t : teraz + 1000 * surowe.length, null, null, null]);
  }
  return zSladu(surowe, 'plik GPX');
}

const ZEGAR_SYSTEMU: ZegarSymulacji = {
  ustaw: (fn, ms) => setTimeout(fn, ms),
  wyczysc: (u) => clearTimeout(u as ReturnType<typeof setTimeout>),
  teraz: () => Date.now(),
};

const tempoW = (t: number) => (Number.isFinite(t) ? Math.min(10, Math.max(1, t)) : 1);

/** Plays the trace as fixes to `naOdczyt`; the first 300 ms after the call. */
export function odtwarzaj(
  slad: SladSymulacji,
  naOdczyt: (o: Odczyt) => void,
  opcje: { tempo?: number; onKoniec?: () => void; zegar?: ZegarSymulacji } = {},
): Odtwarzacz {
  const zegar = opcje.zegar ?? ZEGAR_SYSTEMU;
  const punkty = slad.punkty;
  let i = 0;
  let dziala = true;
  let timer: unknown = null;
  let tempo = tempoW(opcje.tempo ?? 1);
  let dryf: { metry: number; koniecMs: number; wzrost: number } | null = null;

  const zaplanuj = (ms: number) => {
    timer = zegar.ustaw(krok, ms);
  };

  function krok() {
    timer = null;
    if (!dziala) return;
    if (i >= punkty.length) {
      dziala = false;
      opcje.onKoniec?.();
      return;
    }
    const p = punkty[i]!;
    let poz: [number, number] = [p[0], p[1]];
    const teraz = zegar.teraz();
    if (dryf) {
      if (teraz > dryf.koniecMs) dryf = null;
      else {
        dryf.wzrost = Math.min(1, dryf.wzrost + 0.25);
        poz = przesun(poz, dryf.metry * dryf.wzrost, ((p[4] ?? 0) + 90) % 360);
      }
    }
    naOdczyt(odczyt(poz[1], poz[0], teraz, { speed: p[3], heading: p[4], accuracy: p[5] ?? 5, mocked: true }));
    i++;
    const nast = punkty[i];
    const d = nast ? Math.min(5000, Math.max(100, nast[2] - p[2])) : 1000;
    zaplanuj(Math.max(100, d / tempo));
  }

  zaplanuj(300);
  return {
    stop() {
      dziala = false;
      if (timer !== null) zegar.wyczysc(timer);
      timer = null;
    },
    zjedz(metry = 120, sekundy = 40) {
      dryf = { metry, koniecMs: zegar.teraz() + (sekundy * 1000) / tempo, wzrost: 0 };
    },
    tempo(t) {
      tempo = tempoW(t);
    },
    postep: () => ({ i, z: punkty.length }),
  };
}

/** The next tempo of the simulation chip: 1 → 2 → 5 → 10 → 1. */
export function nastepneTempo(t: number): number {
  if (t >= 10) return 1;
  if (t >= 5) return 10;
  if (t >= 2) return 5;
  return 2;
}
