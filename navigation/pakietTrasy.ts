// The route package kept on the phone for riding without network: one per route and direction in `meta`.
import { meta, ustawMeta } from '../core/magazyn';
import type { Ostrzezenie } from './ostrzezenia';
import type { ManewrSerwera } from './trasaNawigacji';
import type { MiejsceNaTrasie } from './wPrzodzie';

export interface PakietTrasy {
  manewry: ManewrSerwera[];
  ostrzezenia: Ostrzezenie[];
  miejsca: MiejsceNaTrasie[];
  gotowe: boolean;
  pobrano: number;
// The route package kept on the phone per route key and direction: what the server prepared for
// riding the route without network (maneuvers, warnings, places along it).
import { meta, ustawMeta } from '../core/magazyn';

export interface PakietTrasy {
  manewry: unknown[];
  ostrzezenia?: unknown[];
  miejsca?: unknown[];
  gotowe?: boolean;
  pobrano?: number;
  [pole: string]: unknown;
}

export const WAZNOSC_PAKIETU_MS = 604_800_000;

const kluczPakietu = (klucz: string, odwrotnie: boolean) => `pakiet:${klucz}:${odwrotnie ? '1' : '0'}`;

/** The stored package, or null when there is none or it is broken; never throws. */
/** The stored package, or null when absent, unreadable or without a maneuver list. */
export function wczytajPakiet(klucz: string, odwrotnie: boolean): PakietTrasy | null {
  try {
    const tekst = meta(kluczPakietu(klucz, odwrotnie));
    if (tekst === null) return null;
    const p = JSON.parse(tekst) as Record<string, unknown> | null;
    if (p === null || typeof p !== 'object' || !Array.isArray(p.manewry)) return null;
    // Callers walk these lists on every fix: anything else reads as an empty list.
    return {
      ...(p as object),
      manewry: p.manewry as ManewrSerwera[],
      ostrzezenia: Array.isArray(p.ostrzezenia) ? (p.ostrzezenia as Ostrzezenie[]) : [],
      miejsca: Array.isArray(p.miejsca) ? (p.miejsca as MiejsceNaTrasie[]) : [],
      gotowe: p.gotowe === true,
      pobrano: typeof p.pobrano === 'number' ? p.pobrano : 0,
    };
  } catch (e) {
    console.warn('[nawigacja] odczyt pakietu:', e);
    const p: unknown = JSON.parse(tekst);
    return typeof p === 'object' && p !== null && Array.isArray((p as PakietTrasy).manewry) ? (p as PakietTrasy) : null;
  } catch {
    return null;
  }
}

/** Stores the package whole; null deletes it. Store failures are only logged. */
/** Stores the package (null deletes it); a storage failure only costs the offline fallback. */
export function zapiszPakiet(klucz: string, odwrotnie: boolean, pakiet: PakietTrasy | null): void {
  try {
    ustawMeta(kluczPakietu(klucz, odwrotnie), pakiet === null ? null : JSON.stringify(pakiet));
  } catch (e) {
    console.warn('[nawigacja] zapis pakietu:', e);
    console.warn('[pakiet trasy] zapis:', e);
  }
}

export function pakietSwiezy(pakiet: PakietTrasy | null | undefined, teraz: number = Date.now()): boolean {
  return pakiet != null && pakiet.gotowe === true && teraz - pakiet.pobrano < WAZNOSC_PAKIETU_MS;
  return !!pakiet && pakiet.gotowe === true && typeof pakiet.pobrano === 'number' && teraz - pakiet.pobrano < WAZNOSC_PAKIETU_MS;
}
