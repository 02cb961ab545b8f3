// Planning a base-map pack: a box around a route or a point, its tiles per zoom level, the highest
// zoom that stays within the tile limit, its size and the texts describing it. Pure.
import { tt } from '../../core/teksty';
import { kafel } from '../kafel';
import type { PaczkaMapy } from './paczkiMapy';

export const ZOOM_MIN = 8;
export const ZOOM_MAKS = 14;
export const LIMIT_KAFELKOW = 6000;
/**
 * Assumed average size of a tile; the size estimate rests on it alone, whatever the zoom.
 */
export const KB_NA_KAFELEK = 28;
export const PROMIEN_WOKOL_POZYCJI_KM = 15;
export const MARGINES_TRASY_M = 3000;
export const PROMIENIE_KM = [15, 30, 50, 100, 150] as const;
export const MARGINESY_KM = [3, 10, 25] as const;

/**
 * Metres in one degree of latitude, used to turn margins and radii into degrees.
 */
const M_NA_STOPIEN = 111_320;
/** Below this highest zoom a pack would be of little use for riding. */
const NAJNIZSZY_MAKS = 10;

/** [west, south, east, north] in degrees. */
export type Ramka = [number, number, number, number];

/**
 * A plan that fits the limit. The tile count is the sum over all levels from minZoom to maxZoom,
 * and obcieto says that maxZoom is lower than the highest zoom asked for.
 */
export interface PlanPaczki {
  ramka: Ramka;
  minZoom: number;
  maxZoom: number;
  kafelki: number;
  mb: number;
  obcieto: boolean;
}

export type ZrodloPaczki = 'trasa' | 'pozycja';

/**
 * Stored with the pack in the manager and read back when listing. The aplikacja marker tells the
 * app's packs from others, and utworzono, in milliseconds, gives the list its order.
 */
export interface MetadanePaczki {
  aplikacja: 'welownia';
  nazwa: string;
  trasaId: number | string | null;
  zrodlo: ZrodloPaczki;
  utworzono: number;
  maxZoom: number;
  promienKm: number | null;
  okolica: string | null;
}

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

// grows without wrapping around the antimeridian or past the map's ±85°
function powieksz([w, s, e, n]: Ramka, metry: number): Ramka {
  const dLat = metry / M_NA_STOPIEN;
  // Takes the edge farther from the equator, where a degree of longitude is shortest, so the
  // margin is wide enough there and more than enough elsewhere in the box.
  const phi = Math.min(85, Math.max(Math.abs(s), Math.abs(n)));
  // The floor of 0.2 keeps the division from blowing up near the poles; the longitude step is at
  // most five times the latitude step.
  const dLon = dLat / Math.max(0.2, Math.cos((phi * Math.PI) / 180));
  return [Math.max(-180, w - dLon), Math.max(-85, s - dLat), Math.min(180, e + dLon), Math.min(85, n + dLat)];
}

export function ramkaTrasy(linia: readonly (readonly unknown[])[], marginesM: number = MARGINES_TRASY_M): Ramka | null {
  // Starts inside out, so the first valid point sets all four edges.
  let [w, s, e, n] = [180, 90, -180, -90];
  let jest = false;
  for (const p of linia) {
    if (!Array.isArray(p) || !skonczona(p[0]) || !skonczona(p[1])) continue;
    jest = true;
    w = Math.min(w, p[0]);
    e = Math.max(e, p[0]);
    s = Math.min(s, p[1]);
    n = Math.max(n, p[1]);
  }
  // Without a single valid point the box would still be inside out, so the caller gets null
  // instead.
  return jest ? powieksz([w, s, e, n], marginesM) : null;
}

export function ramkaWokol(lon: number, lat: number, promienKm: number = PROMIEN_WOKOL_POZYCJI_KM): Ramka {
  // A box of zero size at the point, grown by the radius on each side.
  return powieksz([lon, lat, lon, lat], promienKm * 1000);
}

export function kafelkiNaPoziomie([w, s, e, n]: Ramka, z: number): number {
  const [x1, y1] = kafel(w, s, z);
  const [x2, y2] = kafel(e, n, z);
  // Both corner tiles count, hence the + 1: a box within one tile gives 1. The absolute
  // differences make the direction of row numbering irrelevant.
  return (Math.abs(x2 - x1) + 1) * (Math.abs(y1 - y2) + 1);
}

export function kafelkiRazem(ramka: Ramka, od: number, doZ: number): number {
  let suma = 0;
  // Both ends are included; if od is above doZ the sum is 0.
  for (let z = od; z <= doZ; z++) suma += kafelkiNaPoziomie(ramka, z);
  return suma;
}

export function zaplanuj(ramka: Ramka, limit: number = LIMIT_KAFELKOW, maks: number = ZOOM_MAKS): PlanPaczki | null {
  // Goes from the most detailed level down, so the first total within the limit belongs to the
  // highest zoom that fits. Each total counts all levels from ZOOM_MIN, not just the top one.
  for (let z = maks; z >= NAJNIZSZY_MAKS; z--) {
    const kafelki = kafelkiRazem(ramka, ZOOM_MIN, z);
    if (kafelki <= limit) return { ramka, minZoom: ZOOM_MIN, maxZoom: z, kafelki, mb: szacujMb(kafelki), obcieto: z < maks };
  }
  // Even the lowest accepted top zoom is over the limit; callers must handle null.
  return null;
}

export function szacujMb(kafelki: number): number {
  // 724 tiles * 28 / 1024 = 19.8, so 20 MB; the floor of 1 keeps a tiny pack from showing 0 MB.
  return Math.max(1, Math.round((kafelki * KB_NA_KAFELEK) / 1024));
}

export function opisRozmiaru(mb: number): string {
  // From 1024 MB up one decimal is shown, with a comma in every language: 1536 gives '1,5 GB'.
  if (mb >= 1024) return `${(mb / 1024).toFixed(1).replace('.', ',')} GB`;
  return `${Math.round(mb)} MB`;
}

/**
 * wPlanie changes only the wording for zoom 14 and above; zooms 12 and 13 share one text.
 */
function szczegoly(z: number, wPlanie: boolean): string {
  if (z >= 14) return wPlanie ? tt('z ulicami i szczegółami') : tt('z ulicami');
  if (z >= 12) return tt('bez drobnych uliczek');
  return tt('tylko główne drogi');
}

export function opisPlanu(plan: PlanPaczki): string {
  return tt('ok. {0} · {1}', opisRozmiaru(plan.mb), szczegoly(plan.maxZoom, true));
}

export function podpisPaczki(meta: MetadanePaczki): string {
  const czesci: string[] = [];
  // Skips null and 0 alike.
  if (meta.promienKm) czesci.push(tt('promień {0} km', meta.promienKm));
  czesci.push(szczegoly(meta.maxZoom, false));
  return czesci.join(' · ');
}

export function metadane(
  nazwa: string,
  zrodlo: ZrodloPaczki,
  trasaId: number | string | null,
  maxZoom: number,
  utworzono: number = Date.now(),
  dodatki: { promienKm?: number | null; okolica?: string | null } = {},
): MetadanePaczki {
  // Missing extras become null rather than undefined, so every field is present in the stored
  // record.
  return {
    aplikacja: 'welownia',
    nazwa,
    trasaId: trasaId ?? null,
    zrodlo,
    utworzono,
    maxZoom,
    promienKm: dodatki.promienKm ?? null,
    okolica: dodatki.okolica ?? null,
  };
}

export function nazwaOkolicy(okolica?: string | null): string {
  return okolica ? tt('Okolice: {0}', okolica) : tt('Okolica mojej pozycji');
}

export function toNaszaPaczka(m: unknown): m is MetadanePaczki {
  // Checks only the marker and the name; the remaining fields are taken on trust from the type.
  return typeof m === 'object' && m !== null && (m as { aplikacja?: unknown }).aplikacja === 'welownia' && typeof (m as { nazwa?: unknown }).nazwa === 'string';
}

/** The newest pack made for the route; the id must match in type too. */
export function paczkaDlaTrasy(lista: readonly PaczkaMapy[], trasaId: number | string): PaczkaMapy | undefined {
  // Takes the first match, so it is the newest only if the list is sorted newest first, as
  // paczki() returns it.
  return lista.find((p) => p.meta.zrodlo === 'trasa' && p.meta.trasaId === trasaId);
}

export function procent(x: number): string {
  // NaN and both infinities count as 0; other values are held within 0 to 100.
  const v = Math.min(100, Math.max(0, Number.isFinite(x) ? x : 0));
  // Halves round up, so 99.5 already reads '100%'.
  return `${Math.floor(v + 0.5)}%`;
}
