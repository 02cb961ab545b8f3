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

/** The stored package, or null when absent, unreadable or without a maneuver list. */
export function wczytajPakiet(klucz: string, odwrotnie: boolean): PakietTrasy | null {
  try {
    const tekst = meta(kluczPakietu(klucz, odwrotnie));
    if (tekst === null) return null;
    const p: unknown = JSON.parse(tekst);
    return typeof p === 'object' && p !== null && Array.isArray((p as PakietTrasy).manewry) ? (p as PakietTrasy) : null;
  } catch {
    return null;
  }
}

/** Stores the package (null deletes it); a storage failure only costs the offline fallback. */
export function zapiszPakiet(klucz: string, odwrotnie: boolean, pakiet: PakietTrasy | null): void {
  try {
    ustawMeta(kluczPakietu(klucz, odwrotnie), pakiet === null ? null : JSON.stringify(pakiet));
  } catch (e) {
    console.warn('[pakiet trasy] zapis:', e);
  }
}

export function pakietSwiezy(pakiet: PakietTrasy | null | undefined, teraz: number = Date.now()): boolean {
  return !!pakiet && pakiet.gotowe === true && typeof pakiet.pobrano === 'number' && teraz - pakiet.pobrano < WAZNOSC_PAKIETU_MS;
}
