// Destinations the rider chose before, newest first, with favourites, searchable without network;
// and the one stop the go-to screen puts aside for the ride screen to take.
import { meta, ustawMeta } from '../../core/magazyn';

export const KLUCZ_CELOW = 'jedz_do_cele';
export const MAKS_CELOW = 40;
/**
 * Two entries at most this far apart in both longitude and latitude are the same place, degrees;
 * the small allowance keeps a difference of exactly 0.0001 from reading as 0.000100000000003.
 */
const TO_SAMO_MIEJSCE = 0.0001 + 1e-12;

/** A destination as the go-to screen chose it (a search result of the server, with whatever else it carried). */
export interface Cel {
  nazwa: string;
  opis?: string | null;
  lon: number;
  lat: number;
  [pole: string]: unknown;
}

export interface ZapamietanyCel extends Cel {
  kiedy_ms: number;
  ulubiony?: boolean;
}

export interface Przystanek {
  nazwa: string;
  lon: number;
  lat: number;
}

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

// An entry without a position can be neither shown on the map nor ridden to.
const wpis = (w: unknown): w is ZapamietanyCel =>
  typeof w === 'object' && w !== null && !Array.isArray(w) && skonczona((w as Cel).lon) && skonczona((w as Cel).lat);

const toSamoMiejsce = (a: { lon: number; lat: number }, b: { lon: number; lat: number }) =>
  Math.abs(a.lon - b.lon) <= TO_SAMO_MIEJSCE && Math.abs(a.lat - b.lat) <= TO_SAMO_MIEJSCE;

/** The stored list, newest first; nothing stored or a damaged list reads as empty. Never throws. */
export function cele(): ZapamietanyCel[] {
  try {
    const tekst = meta(KLUCZ_CELOW);
    if (tekst === null) return [];
    const w: unknown = JSON.parse(tekst);
    return Array.isArray(w) ? w.filter(wpis) : [];
  } catch {
    return [];
  }
}

function zapisz(lista: readonly ZapamietanyCel[]): void {
  try {
    ustawMeta(KLUCZ_CELOW, JSON.stringify(lista.slice(0, MAKS_CELOW)));
  } catch (e) {
    console.warn('[cele] zapis:', e);
  }
}

/** Puts the destination first, chosen now, in place of every entry of the same place; it keeps that place's favourite flag. */
export function zapamietajCel(cel: Cel): void {
  if (!wpis(cel)) return;
  const lista = cele();
  const poprzedni = lista.find((c) => toSamoMiejsce(c, cel));
  const { ulubiony: _pominiety, ...reszta } = cel as ZapamietanyCel;
  const nowy: ZapamietanyCel = { ...reszta, kiedy_ms: Date.now() };
  if (poprzedni?.ulubiony !== undefined) nowy.ulubiony = poprzedni.ulubiony;
  zapisz([nowy, ...lista.filter((c) => !toSamoMiejsce(c, cel))]);
}

/** Flips the favourite flag of every entry of that place. */
export function przelaczUlubiony(cel: { lon: number; lat: number }): void {
  zapisz(cele().map((c) => (toSamoMiejsce(c, cel) ? { ...c, ulubiony: !c.ulubiony } : c)));
}

export function usunCel(cel: { lon: number; lat: number }): void {
  zapisz(cele().filter((c) => !toSamoMiejsce(c, cel)));
}

const tekstPola = (w: unknown) => (typeof w === 'string' ? w.toLowerCase() : '');

/** Entries whose name and description hold every word of the text, in list order; an empty text gives all. */
export function szukajWCelach(tekst: string): ZapamietanyCel[] {
  const slowa = String(tekst ?? '')
    .toLowerCase()
    .split(/\s+/)
    .filter((s) => s !== '');
  const lista = cele();
  if (slowa.length === 0) return lista;
  return lista.filter((c) => {
    const gdzie = `${tekstPola(c.nazwa)} ${tekstPola(c.opis)}`;
    return slowa.every((s) => gdzie.includes(s));
  });
}

// One slot in memory: the stop waits only until the ride screen regains focus.
let odlozony: Przystanek | null = null;

export function odlozPrzystanek(p: Przystanek): void {
  odlozony = { nazwa: p.nazwa, lon: p.lon, lat: p.lat };
}

/** The stop put aside, or null; the slot is empty afterwards. */
export function odbierzPrzystanek(): Przystanek | null {
  const p = odlozony;
  odlozony = null;
  return p;
}
