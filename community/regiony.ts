// Riding areas: the list's search (shared by the areas screen and the profile settings), the map box
// around an area, its weekly bars and its summary sentence.
import { tt } from '../core/teksty';
import { jednaDziesietna } from './liczby';

/** One riding area of GET /regiony. */
export interface Okolica {
  slug: string;
  nazwa: string;
  ma_mape?: boolean;
  promien_km?: number;
  [pole: string]: unknown;
}

/** Lower case, "ł" as "l", without diacritics: "Łódź" and "lodz" meet. */
function zloz(tekst: string): string {
  return tekst.toLowerCase().replace(/ł/g, 'l').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

const POLSKI = new Intl.Collator('pl');

/** The areas whose name holds the search text, those with a map first, then by name; the given list stays as it is. */
export function filtrujRegiony(okolice: readonly Okolica[], szukaj: string): Okolica[] {
  const q = zloz((szukaj ?? '').trim());
  const nazwa = (o: Okolica) => (typeof o?.nazwa === 'string' ? o.nazwa : '');
  return okolice
    .filter((o) => o && (q === '' || zloz(nazwa(o)).includes(q)))
    .sort((a, b) => Number(b.ma_mape === true) - Number(a.ma_mape === true) || POLSKI.compare(nazwa(a), nazwa(b)));
}

/** The page of one area (GET /regiony/{slug}): the fields the page reads. */
export interface StatystykiOkolicy {
  region?: { slug?: string; nazwa?: string; lon?: number; lat?: number; promien_km?: number };
  mapa?: { komorek?: number; maks?: number };
  przejazdy?: number;
  km?: number;
  okres_dni?: number;
  dni?: { dzien: string; przejazdy?: number; km?: number }[];
  typy?: { typ: string; opis?: string; przejazdy?: number; km?: number }[];
}

/** One week of the bars: its first day (UTC), its sums and its height against the busiest week. */
export interface SlupekTygodnia {
  od: string;
  przejazdy: number;
  km: number;
  proc: number;
}

const DOBA_MS = 86_400_000;
const KM_NA_STOPIEN = 111.32;

const cztery = (x: number) => Math.round(x * 10_000) / 10_000;

/** The box around a point, `km` to every side, each edge with 4 decimals. */
export function granicePromienia(lon: number, lat: number, km: number): [number, number, number, number] {
  const dLat = km / KM_NA_STOPIEN;
  const dLon = km / (KM_NA_STOPIEN * Math.cos((lat * Math.PI) / 180));
  return [cztery(lon - dLon), cztery(lat - dLat), cztery(lon + dLon), cztery(lat + dLat)];
}

/** Midnight UTC of a "YYYY-MM-DD" day, or null when the text is no such day (also "2025-02-30"). */
function polnocUtc(dzien: unknown): number | null {
  if (typeof dzien !== 'string') return null;
  const d = dzien.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) return null;
  const t = Date.parse(`${d}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === d ? t : null;
}

/** A finite number as it is, anything else as 0 (a field the reply left out). */
export const liczbaLubZero = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The day records summed into `ile` weeks ending today, oldest first; days outside them, or no valid day, count nowhere. */
export function slupkiTygodni(dni: readonly { dzien: string; przejazdy?: number; km?: number }[] | null | undefined, dzis: string, ile = 13): SlupekTygodnia[] {
  const t = polnocUtc(dzis);
  if (t === null) return [];
  const slupki: SlupekTygodnia[] = Array.from({ length: ile }, (_, i) => ({
    od: new Date(t - ((ile - i) * 7 - 1) * DOBA_MS).toISOString().slice(0, 10),
    przejazdy: 0,
    km: 0,
    proc: 0,
  }));
  for (const d of Array.isArray(dni) ? dni : []) {
    const kiedy = polnocUtc(d?.dzien);
    if (kiedy === null) continue;
    const wiek = Math.floor((t - kiedy) / DOBA_MS);
    if (wiek < 0 || wiek >= ile * 7) continue;
    const s = slupki[ile - 1 - Math.floor(wiek / 7)]!;
    s.przejazdy += liczbaLubZero(d.przejazdy);
    s.km += liczbaLubZero(d.km);
  }
  const maks = Math.max(0, ...slupki.map((s) => s.przejazdy));
  for (const s of slupki) s.proc = maks > 0 ? Math.round((s.przejazdy / maks) * 100) : 0;
  return slupki;
}

/** Kilometres as the server sends them: whole numbers as they are, fractions with one decimal. */
export function kmOkolicy(x: unknown): string {
  const km = liczbaLubZero(x);
  return Number.isInteger(km) ? String(km) : jednaDziesietna(km);
}

/** The period's sentence: rides and kilometres, or that nobody rode here. */
export function opisSumy(r: StatystykiOkolicy): string {
  const dni = liczbaLubZero(r.okres_dni);
  if (liczbaLubZero(r.przejazdy) !== 0) {
    return tt('{0} przejazdów i {1} km w ostatnich {2} dniach', liczbaLubZero(r.przejazdy), kmOkolicy(r.km), dni);
  }
  return `${tt('W ostatnich ')}${dni}${tt(' dniach nikt tu jeszcze nie jeździł z włączonymi statystykami.')}`;
}
