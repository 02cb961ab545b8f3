// The places of a map view as the screens may trust them: the server's reply read defensively.
import type { GraniceMapy } from '../platform/mapa';
import { dodatnieId } from '../social/ustawki';

/** One place of the places reply. */
export interface MiejsceWWidoku {
  id: number;
  lon: number;
  lat: number;
  /** Name. */
  n: string;
  /** Category key. */
  k: string;
  przyjazne: boolean;
}

export interface OdpowiedzMiejsc {
  miejsca: MiejsceWWidoku[];
  za_duzo: boolean;
  dociagamy: boolean;
}

/** A plain positive whole number from a reply, else null. */
export const idMiejsca = (x: unknown): number | null => dodatnieId(typeof x === 'number' ? String(x) : typeof x === 'string' ? x : null);

const liczba = (x: unknown, granica: number): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= granica;

/** Places without a usable id or position are skipped; the rest keep the server's order. */
export function miejscaZOdpowiedzi(odp: unknown): OdpowiedzMiejsc {
  const o = (odp && typeof odp === 'object' ? odp : {}) as Record<string, unknown>;
  const miejsca: MiejsceWWidoku[] = [];
  for (const x of Array.isArray(o.miejsca) ? o.miejsca : []) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const id = idMiejsca(r.id);
    if (id === null || !liczba(r.lon, 180) || !liczba(r.lat, 90)) continue;
    miejsca.push({ id, lon: r.lon, lat: r.lat, n: typeof r.n === 'string' ? r.n : '', k: typeof r.k === 'string' ? r.k : '', przyjazne: r.przyjazne === true });
  }
  return { miejsca, za_duzo: o.za_duzo === true, dociagamy: o.dociagamy === true };
}

/** The box around a centre that the places map asks for when it opens. */
export function ramkaWokol([lon, lat]: readonly [number, number]): GraniceMapy {
  return [lon - 0.06, lat - 0.035, lon + 0.06, lat + 0.035];
}

export const srodekGranic = ([w, s, e, n]: GraniceMapy): [number, number] => [(w + e) / 2, (s + n) / 2];
