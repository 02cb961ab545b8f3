// Track maths: distances, fix acceptance, cleaning and the ride summary. Pure functions, no state.
// Points are stored as delivered; cleaning happens where a track is read.

export type Pojazd = 'pieszo' | 'bieg' | 'rower' | 'ebike' | 'motocykl' | 'atv' | 'samochod';

/** Highest plausible speed between two fixes, m/s. */
export const MAKS_V: Readonly<Record<Pojazd, number>> = Object.freeze({
  pieszo: 6,
  bieg: 9,
  rower: 28,
  ebike: 22,
  motocykl: 90,
  atv: 45,
  samochod: 90,
});

/** Lowest speed that counts as moving, m/s. */
export const PROG_RUCHU: Readonly<Record<Pojazd, number>> = Object.freeze({
  pieszo: 0.5,
  bieg: 0.8,
  rower: 1,
  ebike: 1,
  motocykl: 1.5,
  atv: 1,
  samochod: 1.5,
});

export const SREDNICA_ZIEMI_M = 12_742_017.6;
export const DOMYSLNA_DOKLADNOSC_M = 35;

export interface Polozenie {
  lat: number;
  lon: number;
}

/** A recorded point as far as track maths reads it. */
export interface PunktSladu extends Polozenie {
  t: number;
  ele?: number | null;
  dokl?: number | null;
  seg?: number | null;
}

export interface Podsumowanie {
  dystans_m: number;
  czas_s: number;
  czas_ruchu_s: number;
  przewyzszenie_m: number;
  predkosc_sr_kmh: number;
  predkosc_max_kmh: number;
  punktow: number;
}

export interface MultiLinia {
  type: 'MultiLineString';
  coordinates: [number, number][][];
}

const RAD = Math.PI / 180;

function metry(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const sDlat = Math.sin((lat2 - lat1) * RAD * 0.5);
  const sDlon = Math.sin((lon2 - lon1) * RAD * 0.5);
  const h = sDlat * sDlat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sDlon * sDlon;
  return SREDNICA_ZIEMI_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Haversine distance in metres (not rounded). */
export function odleglosc(a: Polozenie, b: Polozenie): number {
  return metry(a.lat, a.lon, b.lat, b.lon);
}

// Callers pass one of the seven kinds; anything else is measured as a bicycle rather than rejecting every fix.
const maksV = (p: string) => MAKS_V[p as Pojazd] ?? MAKS_V.rower;
const progRuchu = (p: string) => PROG_RUCHU[p as Pojazd] ?? PROG_RUCHU.rower;
const segment = (p: PunktSladu) => p.seg ?? 0;

function dobryDla(p: PunktSladu, poprzedni: PunktSladu | null, maks: number, maksDokl: number): boolean {
  const { lat, lon } = p;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  if (lat === 0 && lon === 0) return false;
  if (p.dokl !== null && p.dokl !== undefined && p.dokl > maksDokl) return false;
  if (poprzedni === null || segment(poprzedni) !== segment(p)) return true;
  const dt = (p.t - poprzedni.t) / 1000;
  if (!(dt > 0)) return false;
  return metry(poprzedni.lat, poprzedni.lon, lat, lon) / dt <= maks;
}

/** Whether a fix is kept, tested against the previous kept fix. */
export function dobryPunkt(
  punkt: PunktSladu,
  poprzedni: PunktSladu | null,
  pojazd: Pojazd | string,
  maksDokl: number = DOMYSLNA_DOKLADNOSC_M,
): boolean {
  return dobryDla(punkt, poprzedni, maksV(pojazd), maksDokl);
}

/**
 * Cleaning fix by fix, for points handed in time order: `dodaj` tells whether the point is kept and
 * keeps it as the next reference. The same points give the same kept list as `oczysc`.
 */
export function czyszczenie(pojazd: Pojazd | string) {
  const maks = maksV(pojazd);
  let ostatni: PunktSladu | null = null;
  return {
    dodaj(p: PunktSladu): boolean {
      if (!dobryDla(p, ostatni, maks, DOMYSLNA_DOKLADNOSC_M)) return false;
      ostatni = p;
      return true;
    },
  };
}

// Segment after segment, each in time order: a later segment may hold earlier times (a clock set
// back during the ride), and sorting by time alone would shuffle the segments into each other.
const wKolejnosci = (a: PunktSladu, b: PunktSladu) => segment(a) - segment(b) || a.t - b.t;

/**
 * The kept points segment by segment, each in time order; the input list is left as it is. A
 * rejected fix never becomes the reference.
 */
export function oczysc<T extends PunktSladu>(punkty: readonly T[], pojazd: Pojazd | string): T[] {
  const kopia = punkty.slice();
  let posortowane = true;
  for (let i = 1; i < kopia.length; i++) {
    if (!(wKolejnosci(kopia[i - 1]!, kopia[i]!) <= 0)) {
      posortowane = false;
      break;
    }
  }
  if (!posortowane) kopia.sort(wKolejnosci);
  const c = czyszczenie(pojazd);
  return kopia.filter((p) => c.dodaj(p));
}

/** Heights the Earth has, in metres: one outside them is a broken reading, taken as missing. */
export const MIN_WYSOKOSCI_M = -500;
export const MAKS_WYSOKOSCI_M = 9000;

/** Whether a height is one a point on the Earth can have. */
export const mozliwaWysokosc = (w: number | null | undefined): w is number =>
  typeof w === 'number' && w >= MIN_WYSOKOSCI_M && w <= MAKS_WYSOKOSCI_M;

/** The climb with hysteresis kept value by value (see `przewyzszenie`); `suma` is not rounded. */
export function licznikWzniosu(prog: number = 4) {
  let kotwica: number | null = null;
  let suma = 0;
  return {
    dodaj(w: number | null | undefined): void {
      if (!mozliwaWysokosc(w)) return;
      if (kotwica === null) {
        kotwica = w;
      } else if (w - kotwica >= prog) {
        suma += w - kotwica;
        kotwica = w;
      } else if (kotwica - w >= prog) {
        kotwica = w;
      }
    },
    suma: () => suma,
  };
}

/** Total climb with hysteresis: a rise counts once it reaches the threshold above the anchor. */
export function przewyzszenie(wysokosci: readonly (number | null | undefined)[], prog: number = 4): number {
  const l = licznikWzniosu(prog);
  for (const w of wysokosci) l.dodaj(w);
  return Math.round(l.suma());
}

/** One decimal, halves upward; the short detour through toPrecision keeps 0.15 from reading as 0.1499…. */
export function jednoMiejsce(x: number): number {
  return Math.round(Number((x * 10).toPrecision(12))) / 10;
}

/** Shortest span that may set the top speed, ms: GPS jitter over one or two seconds is no speed. */
const SPAN_MAKS_MS = 3000;

/**
 * The ride summary kept up to date point by point: `dodaj` each cleaned point in time order;
 * `wynik` is then what `podsumuj` gives for all the points added, at no cost for the earlier ones.
 * The top speed is taken over spans from each fix to the first fix at least 3 s later in its
 * segment, along the track, so a 1 Hz or 2 s track has one too.
 */
export function sumaSladu(pojazd: Pojazd | string) {
  const prog = progRuchu(pojazd);
  const wznios = licznikWzniosu();
  let dystans = 0;
  let czas = 0;
  let ruch = 0;
  let vMaks = 0;
  let punktow = 0;
  let a: PunktSladu | null = null;
  // the fixes of this segment whose span has not yet closed, with the distance along it at each;
  // none of them is 3 s older than the last, so the list stays short however long the ride
  let otwarte: { t: number; droga: number }[] = [];
  let pierwszyOtwarty = 0;
  let droga = 0;
  return {
    dodaj(b: PunktSladu): void {
      punktow++;
      wznios.dodaj(b.ele);
      const poprzedni = a;
      a = b;
      if (poprzedni === null || segment(poprzedni) !== segment(b)) {
        otwarte = [{ t: b.t, droga: 0 }];
        pierwszyOtwarty = 0;
        droga = 0;
        return;
      }
      const dt = (b.t - poprzedni.t) / 1000;
      if (!(dt > 0)) return;
      const d = metry(poprzedni.lat, poprzedni.lon, b.lat, b.lon);
      const v = d / dt;
      dystans += d;
      czas += dt;
      if (v >= prog) ruch += dt;
      droga += d;
      while (pierwszyOtwarty < otwarte.length && b.t - otwarte[pierwszyOtwarty]!.t >= SPAN_MAKS_MS) {
        const o = otwarte[pierwszyOtwarty++]!;
        const vSpanu = (droga - o.droga) / ((b.t - o.t) / 1000);
        if (vSpanu > vMaks) vMaks = vSpanu;
      }
      if (pierwszyOtwarty > 64) {
        otwarte = otwarte.slice(pierwszyOtwarty);
        pierwszyOtwarty = 0;
      }
      otwarte.push({ t: b.t, droga });
    },
    wynik(): Podsumowanie {
      const srednia = ruch > 0 ? (dystans / ruch) * 3.6 : 0;
      return {
        dystans_m: Math.round(dystans),
        czas_s: Math.round(czas),
        czas_ruchu_s: Math.round(ruch),
        przewyzszenie_m: Math.round(wznios.suma()),
        predkosc_sr_kmh: jednoMiejsce(srednia),
        // the average counts the distance over the moving time alone; a top below it reads as a fault
        predkosc_max_kmh: jednoMiejsce(Math.max(vMaks * 3.6, srednia)),
        punktow,
      };
    },
  };
}

/** Ride summary of cleaned points in time order. */
export function podsumuj(punkty: readonly PunktSladu[], pojazd: Pojazd | string): Podsumowanie {
  const s = sumaSladu(pojazd);
  for (const p of punkty) s.dodaj(p);
  return s.wynik();
}

/** One line per segment, in the order segments first appear; segments of a single point draw nothing. */
export function doGeoJson(punkty: readonly PunktSladu[]): MultiLinia {
  const grupy = new Map<number, [number, number][]>();
  for (const p of punkty) {
    const s = segment(p);
    let g = grupy.get(s);
    if (!g) {
      g = [];
      grupy.set(s, g);
    }
    g.push([p.lon, p.lat]);
  }
  return { type: 'MultiLineString', coordinates: [...grupy.values()].filter((g) => g.length >= 2) };
}

/** [smallest lon, smallest lat, largest lon, largest lat] of [lon, lat] pairs, or null for none. */
export function granice(pary: readonly (readonly number[])[]): [number, number, number, number] | null {
  if (pary.length === 0) return null;
  let minLon = Infinity;
  let minLat = Infinity;
  let maxLon = -Infinity;
  let maxLat = -Infinity;
  for (const p of pary) {
    const lon = p[0]!;
    const lat = p[1]!;
    if (lon < minLon) minLon = lon;
    if (lon > maxLon) maxLon = lon;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  return [minLon, minLat, maxLon, maxLat];
}
