// A route split into days: one day's stretch of the line, swapping a day's overnight stop, the plan
// as a shareable text and the duration text. Pure; texts go through `tt` when called.
import { tt } from '../../core/teksty';

export interface MiejsceNoclegu {
  id: number | string;
  nazwa: string;
  /** "kemping" for a campsite, anything else for lodging. */
  kategoria: string;
  www?: string | null;
  lon: number;
  lat: number;
  od_trasy_m: number;
  /** The nearest point of the route, in metres from its start. */
  na_trasie_m: number;
}

export interface EtapDnia {
  dzien: number;
  km: number;
  w_gore_m?: number | null;
  czas_s: number;
  od_m: number;
  do_m: number;
  nocleg: MiejsceNoclegu | null;
  inne: MiejsceNoclegu[];
}

/** [lon, lat] or [lon, lat, ele]. */
export type PunktLinii = readonly (number | undefined)[];

const M_NA_STOPIEN = 111_320;
// the mean latitude's half and the degree-to-radian factor in one
const POL_STOPNIA = Math.PI / 360;
const TOLERANCJA_M = 1;

/**
 * The points lying between two distances along the line (flat-earth steps, 1 m of slack at both
 * ends). With fewer than two of them, the two line points around the range's end: a day that falls
 * between two far points, or past the end, still ends where it should, never back at the start.
 */
export function wytnij<T extends PunktLinii>(linia: readonly T[], od_m: number, do_m: number): T[] {
  const n = linia.length;
  if (n === 0) return [];
  const dolna = od_m - TOLERANCJA_M;
  const gorna = do_m + TOLERANCJA_M;
  // distances only grow along the walk, so the points taken are one unbroken run [pierwszy, poza)
  let d = 0;
  let pierwszy = -1;
  let poza = n;
  let lon = linia[0]![0]!;
  let lat = linia[0]![1]!;
  if (gorna < 0) poza = 0;
  else if (dolna <= 0) pierwszy = 0;
  for (let i = 1; i < poza; i++) {
    const p = linia[i]!;
    const lon2 = p[0]!;
    const lat2 = p[1]!;
    const dx = (lon2 - lon) * M_NA_STOPIEN * Math.cos((lat2 + lat) * POL_STOPNIA);
    const dy = (lat2 - lat) * M_NA_STOPIEN;
    d += Math.sqrt(dx * dx + dy * dy);
    lon = lon2;
    lat = lat2;
    if (d > gorna) poza = i;
    else if (pierwszy < 0 && d >= dolna) pierwszy = i;
  }
  if (pierwszy >= 0 && poza - pierwszy >= 2) return linia.slice(pierwszy, poza);
  if (n < 2) return pierwszy >= 0 ? linia.slice(pierwszy, poza) : [];
  // the first point beyond the range closes the pair; none beyond it means the line's last two
  const koniec = poza === n ? n - 1 : Math.max(1, poza);
  return [linia[koniec - 1]!, linia[koniec]!];
}

const jednoMiejsce = (x: number) => Math.round(x * 10) / 10;

/**
 * Day `i` ends at stop `s`; the day after starts there. Time and climb of both days scale with
 * their new lengths. The boundary is held between day i's start and day i + 1's end, so a stop
 * reported beyond either never gives a day a negative length. The list itself when day i or the
 * day after it does not exist.
 */
export function zmienNocleg(etapy: readonly EtapDnia[], i: number, s: MiejsceNoclegu): EtapDnia[] {
  const dzien = etapy[i];
  const nastepny = etapy[i + 1];
  if (!Number.isInteger(i) || i < 0 || !dzien || !nastepny) return etapy as EtapDnia[];
  const wynik = etapy.map((e) => ({ ...e }));
  const granica = Math.min(Math.max(s.na_trasie_m, dzien.od_m), nastepny.do_m);

  const a = wynik[i]!;
  a.inne = [...(dzien.nocleg ? [dzien.nocleg] : []), ...dzien.inne.filter((x) => x.id !== s.id)];
  a.nocleg = s;
  a.do_m = granica;
  const b = wynik[i + 1]!;
  b.od_m = granica;

  for (const [nowy, stary] of [
    [a, dzien],
    [b, nastepny],
  ] as const) {
    const skala = (nowy.do_m - nowy.od_m) / Math.max(1, stary.km * 1000);
    nowy.czas_s = Math.round(stary.czas_s * skala);
    if (typeof stary.w_gore_m === 'number') nowy.w_gore_m = Math.round(stary.w_gore_m * skala);
    nowy.km = jednoMiejsce((nowy.do_m - nowy.od_m) / 1000);
  }
  return wynik;
}

/** Rounded to whole minutes: "45 min" below an hour, else "7 h 05". */
export function opisCzasu(sekundy: number): string {
  const minuty = Math.round(sekundy / 60);
  if (minuty < 60) return `${minuty} min`;
  return `${Math.floor(minuty / 60)} h ${String(minuty % 60).padStart(2, '0')}`;
}

/** The number in its shortest form with a decimal comma: 85,3; 90. */
export const kmPlanu = (km: number): string => String(km).replace('.', ',');

export function tekstPlanu(nazwa: string, etapy: readonly EtapDnia[]): string {
  const linie = [tt('{0} — {1} dni', nazwa, etapy.length)];
  for (const e of etapy) {
    const w_gore = e.w_gore_m ? `, ↑${e.w_gore_m} m` : '';
    const nocleg = e.nocleg ? tt(' → nocleg: {0}{1}', e.nocleg.nazwa, e.nocleg.www ? ` (${e.nocleg.www})` : '') : tt(' → meta');
    linie.push(tt('Dzień {0}: {1} km{2}, ok. {3}{4}', e.dzien, kmPlanu(e.km), w_gore, opisCzasu(e.czas_s), nocleg));
  }
  return linie.join('\n');
}
