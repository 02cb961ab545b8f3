// What the go-to screen reads from the server and hands to the ride screen: destination icons,
// the route variants of a reply, the surface pieces measured along the line, the search failure text.
import { BladSieci } from '../../core/bledy';
import { tt } from '../../core/teksty';
import type { OdcinekNawierzchni } from '../../navigation/prowadzenie/geometria';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { opisBledu } from '../../shell/opisBledu';

/** One destination of the server search. */
export interface WynikCelu {
  nazwa: string;
  opis?: string | null;
  lon: number;
  lat: number;
  rodzaj?: string | null;
  km?: number | null;
  [pole: string]: unknown;
}

/** One surface piece of a variant, as the server sends it. */
export interface OdcinekWariantu {
  typ: string;
  limit_kmh?: number | null;
  punkty: [number, number][];
}

/** One route the server computed through the points. */
export interface WariantTrasy {
  punkty: Pozycja[];
  dystans_m: number;
  czas_s?: number | null;
  przewyzszenie_m?: number | null;
  nawierzchnia_m?: Record<string, number> | null;
  odcinki?: OdcinekWariantu[] | null;
  profil?: unknown;
}

export const IKONY_CELOW: Readonly<Record<string, string>> = Object.freeze({
  restaurant: '🍽',
  restauracja: '🍽',
  cafe: '☕',
  kawiarnia: '☕',
  fuel: '⛽',
  stacja_paliw: '⛽',
  hotel: '🛏',
  nocleg: '🛏',
  castle: '🏰',
  zabytek: '🏰',
  lake: '🌊',
  punkt_widokowy: '🏞',
  city: '🏙',
  sklep: '🛒',
  town: '🏘',
  parking: '🅿',
  village: '🏡',
  house: '🏠',
  residential: '🛣',
  road: '🛣',
});

export const ikonaCelu = (rodzaj: unknown): string =>
  typeof rodzaj === 'string' && Object.prototype.hasOwnProperty.call(IKONY_CELOW, rodzaj) ? IKONY_CELOW[rodzaj]! : '📍';

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const punkt = (p: unknown): p is Pozycja => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]);

/** The reply's destinations; an entry without a name or a position cannot be shown or ridden to. */
export function wynikiZOdpowiedzi(odp: unknown): WynikCelu[] {
  const lista = (odp as { wyniki?: unknown } | null)?.wyniki;
  if (!Array.isArray(lista)) return [];
  return lista.filter(
    (w): w is WynikCelu => !!w && typeof w === 'object' && typeof w.nazwa === 'string' && skonczona(w.lon) && skonczona(w.lat),
  );
}

const wariant = (w: unknown): w is WariantTrasy =>
  !!w && typeof w === 'object' && Array.isArray((w as WariantTrasy).punkty) && skonczona((w as WariantTrasy).dystans_m);

/** The list `warianty` when it has entries, else the reply itself as the one variant; broken lines are left out. */
export function wariantyZOdpowiedzi(odp: unknown): WariantTrasy[] {
  const lista = (odp as { warianty?: unknown } | null)?.warianty;
  const kandydaci = Array.isArray(lista) && lista.length > 0 ? lista : [odp];
  return kandydaci.filter(wariant).map((w) => ({ ...w, punkty: w.punkty.filter(punkt) })).filter((w) => w.punkty.length >= 2);
}

const M_NA_STOPIEN = 111_320;

function dlugoscKm(punkty: readonly (readonly number[])[]): number {
  let m = 0;
  for (let i = 1; i < punkty.length; i++) {
    const [lon1, lat1] = punkty[i - 1]!;
    const [lon2, lat2] = punkty[i]!;
    const fi = (((lat1! + lat2!) / 2) * Math.PI) / 180;
    m += Math.hypot((lon2! - lon1!) * M_NA_STOPIEN * Math.cos(fi), (lat2! - lat1!) * M_NA_STOPIEN);
  }
  return m / 1000;
}

const do3 = (x: number) => Math.round(x * 1000) / 1000;

/** The variant's surface pieces placed along the line in km; none without pieces of at least two points. */
export function odcinkiNawigacji(odcinki: readonly OdcinekWariantu[] | null | undefined): OdcinekNawierzchni[] | null {
  if (!Array.isArray(odcinki) || odcinki.length === 0) return null;
  const wynik: OdcinekNawierzchni[] = [];
  let suma = 0;
  for (const o of odcinki) {
    if (!o || typeof o.typ !== 'string' || !Array.isArray(o.punkty)) continue;
    const punkty = o.punkty.filter(punkt);
    if (punkty.length < 2) continue;
    const dl = dlugoscKm(punkty);
    wynik.push({ typ: o.typ, limit_kmh: skonczona(o.limit_kmh) ? o.limit_kmh : null, od_km: do3(suma), do_km: do3(suma + dl), punkty });
    suma += dl;
  }
  return wynik.length > 0 ? wynik : null;
}

const SLOWA_SIECI = /sieci|internet|network|fetch/i;

/** A failed search: no connection (our own transport failure or words saying so) reads as the offline notice. */
export function tekstBleduSzukania(blad: unknown): string {
  const tekst = opisBledu(blad);
  if (blad instanceof BladSieci || SLOWA_SIECI.test(tekst)) return tt('Brak internetu — pokazuję tylko zapamiętane cele.');
  return tekst;
}

/** "12,5 km" for the distance the server gave; nothing without one. */
export const kmCelu = (km: unknown): string | null => (skonczona(km) ? `${String(km).replace('.', ',')} km` : null);
