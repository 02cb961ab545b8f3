// A route's segments kept in `meta` per route key and direction, so they are there without network.
import { meta, ustawMeta } from '../../core/magazyn';
import type { SegmentTrasy } from './segmentyNaZywo';

const kluczSegmentow = (klucz: string, odwrotnie: boolean) => `segtr:${klucz}:${odwrotnie ? '1' : '0'}`;

const zPunktami = (s: unknown): s is SegmentTrasy =>
  !!s && typeof s === 'object' && Array.isArray((s as SegmentTrasy).punkty) && (s as SegmentTrasy).punkty.length >= 2;

/** The cached list; empty when missing or broken. Never throws. */
export function wczytajSegmentyTrasy(klucz: string, odwrotnie: boolean): SegmentTrasy[] {
  try {
    const tekst = meta(kluczSegmentow(klucz, odwrotnie));
    if (tekst === null) return [];
    const lista: unknown = JSON.parse(tekst);
    return Array.isArray(lista) ? lista.filter(zPunktami) : [];
  } catch {
    return [];
  }
}

/** Stores the list; an empty list deletes the key. Store failures are only logged. */
export function zapiszSegmentyTrasy(klucz: string, odwrotnie: boolean, lista: readonly SegmentTrasy[]): void {
  try {
    ustawMeta(kluczSegmentow(klucz, odwrotnie), lista.length === 0 ? null : JSON.stringify(lista));
  } catch (e) {
    console.warn('[nawigacja] zapis segmentów trasy:', e);
  }
}
