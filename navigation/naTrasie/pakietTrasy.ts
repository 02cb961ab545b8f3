// The route package kept on the phone for riding without network: one per route and direction in `meta`.
import { meta, ustawMeta } from '../../core/magazyn';
import type { Ostrzezenie } from './ostrzezenia';
import type { ManewrSerwera } from '../prowadzenie/trasaNawigacji';
import type { MiejsceNaTrasie } from './wPrzodzie';

export interface PakietTrasy {
  manewry: ManewrSerwera[];
  ostrzezenia: Ostrzezenie[];
  miejsca: MiejsceNaTrasie[];
  gotowe: boolean;
  pobrano: number;
}

export const WAZNOSC_PAKIETU_MS = 604_800_000;

const kluczPakietu = (klucz: string, odwrotnie: boolean) => `pakiet:${klucz}:${odwrotnie ? '1' : '0'}`;

/** The stored package, or null when there is none or it is broken; never throws. */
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
    return null;
  }
}

/**
 * Stores the package whole; null deletes it. A store failure (the browser has no room for it) is
 * logged and given back, for the screen that saved it to tell; undefined when it was stored.
 */
export function zapiszPakiet(klucz: string, odwrotnie: boolean, pakiet: PakietTrasy | null): unknown {
  try {
    ustawMeta(kluczPakietu(klucz, odwrotnie), pakiet === null ? null : JSON.stringify(pakiet));
    return undefined;
  } catch (e) {
    console.warn('[nawigacja] zapis pakietu:', e);
    return e ?? new Error(String(e));
  }
}

export function pakietSwiezy(pakiet: PakietTrasy | null | undefined, teraz: number = Date.now()): boolean {
  return pakiet != null && pakiet.gotowe === true && teraz - pakiet.pobrano < WAZNOSC_PAKIETU_MS;
}
