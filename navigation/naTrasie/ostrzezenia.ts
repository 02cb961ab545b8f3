// Road warnings shared by the maps, the sheets and the navigation: which one to announce next,
// the spoken text, the age and expiry phrases and the map points. Pure; no state, no server calls.
import { jezykTekstow, tlumacz, tt, type Jezyk } from '../../core/teksty';

export type GlosOstrzezenia = 'jest' | 'nie_ma';

export interface Ostrzezenie {
  id: number;
  lon: number;
  lat: number;
  rodzaj: string;
  opis?: string | null;
  /** Metres along the line sent to the server; only in lists along a line and in route packages. */
  od_startu_m?: number;
  limit_kmh?: number | null;
  systemowe?: boolean;
  moje?: boolean;
  potwierdzen?: number;
  utworzono?: string;
  wygasa?: string;
  moj_glos?: GlosOstrzezenia;
}

export interface RodzajOstrzezenia {
  k: string;
  nazwa: string;
  ikona: string;
  mowa: string;
  zglaszalny?: boolean;
  godz?: number;
  dni?: number;
}

export interface PunktOstrzezenia {
  id: number;
  lon: number;
  lat: number;
  ikona: string;
}

export interface ZapowiedzOstrzezenia {
  o: Ostrzezenie;
  za_m: number;
}

export const FOTORADAR = 'fotoradar';
const DOBA_MS = 86_400_000;
const GODZINA_MS = 3_600_000;

/** The next warning to announce: the nearest ahead within the look-ahead, up to 30 m behind still counting. */
export function doZapowiedzi(
  lista: readonly Ostrzezenie[],
  postep_m: number,
  zapowiedziane: ReadonlySet<number>,
  wPrzod_m = 250,
): ZapowiedzOstrzezenia | null {
  let wybor: ZapowiedzOstrzezenia | null = null;
  for (const o of lista) {
    // A broken distance would compare false everywhere and slip through as "ahead": treat it as absent.
    if (typeof o.od_startu_m !== 'number' || !Number.isFinite(o.od_startu_m)) continue;
    if (zapowiedziane.has(o.id)) continue;
    const d = o.od_startu_m - postep_m;
    if (d < -30 || d > wPrzod_m) continue;
    if (wybor === null || d < wybor.za_m) wybor = { o, za_m: Math.max(0, d) };
  }
  return wybor;
}

const rodzajO = (k: string, rodzaje: readonly RodzajOstrzezenia[]) => rodzaje.find((r) => r.k === k);

/** The spoken announcement of a warning `za_m` metres ahead. */
export function tekstZapowiedzi(
  o: Ostrzezenie,
  za_m: number,
  rodzaje: readonly RodzajOstrzezenia[],
  jezyk: Jezyk | string = jezykTekstow(),
): string {
  let etykieta: string;
  if (o.rodzaj === FOTORADAR) {
    etykieta = typeof o.limit_kmh === 'number'
      ? tlumacz('fotoradar, limit {0}', jezyk, [o.limit_kmh])
      : tlumacz('fotoradar', jezyk);
  } else {
    const mowa = rodzajO(o.rodzaj, rodzaje)?.mowa;
    etykieta = tlumacz(mowa ? mowa : 'utrudnienie', jezyk);
  }
  if (za_m < 40) return tlumacz('Uwaga, {0}.', jezyk, [etykieta]);
  return tlumacz('Uwaga, za {0} metrów {1}.', jezyk, [Math.round(za_m / 50) * 50, etykieta]);
}

function czasZ(tekst: string | null | undefined): number | null {
  if (typeof tekst !== 'string' || tekst === '') return null;
  const t = Date.parse(tekst);
  return Number.isFinite(t) ? t : null;
}

/** When the warning was reported, in whole 24-hour periods; an empty text for a missing or broken time. */
export function kiedyZgloszono(utworzono: string | null | undefined, teraz: number = Date.now()): string {
  const t = czasZ(utworzono);
  if (t === null) return '';
  const dni = Math.floor((teraz - t) / DOBA_MS);
  if (dni <= 0) return tt('dziś');
  if (dni === 1) return tt('wczoraj');
  return tt('{0} dni temu', dni);
}

/** When the warning expires; an empty text for a missing or broken time. */
export function kiedyWygasnie(wygasa: string | null | undefined, teraz: number = Date.now()): string {
  const t = czasZ(wygasa);
  if (t === null) return '';
  const zostalo = t - teraz;
  if (zostalo > 0 && zostalo < 6 * GODZINA_MS) {
    const godz = Math.round(zostalo / GODZINA_MS);
    return godz < 1 ? tt('wygaśnie za mniej niż godzinę') : tt('wygaśnie za {0} godz.', godz);
  }
  const dni = Math.ceil(zostalo / DOBA_MS);
  if (dni <= 0) return tt('wygaśnie dziś');
  if (dni === 1) return tt('wygaśnie jutro');
  return tt('wygaśnie za {0} dni', dni);
}

const dodatnia = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** A kind's lifetime, worded to follow "po" (Polish) or "after" (English). */
export function czasZnikniecia(rodzaj: RodzajOstrzezenia | null | undefined): string {
  const en = jezykTekstow() === 'en';
  const godz = rodzaj ? (dodatnia(rodzaj.godz) ? rodzaj.godz : dodatnia(rodzaj.dni) ? rodzaj.dni * 24 : null) : null;
  // A kind without a lifetime says what no kind says rather than "NaN".
  if (godz === null) return en ? 'a few days' : 'kilku dniach';
  if (godz < 24) {
    if (godz === 1) return en ? 'an hour' : 'godzinie';
    return en ? `${godz} hours` : `${godz} godzinach`;
  }
  const dni = Math.round(godz / 24);
  if (dni === 1) return en ? 'a day' : 'dobie';
  return en ? `${dni} days` : `${dni} dniach`;
}

/** One map point per warning, in the same order. */
/** The `ostrzezenia` of a reply without those that have no id or position; null for no list. */
export function ostrzezeniaZOdpowiedzi(odp: unknown): Ostrzezenie[] | null {
  const lista = (odp as { ostrzezenia?: unknown } | null)?.ostrzezenia;
  if (!Array.isArray(lista)) return null;
  return lista.filter(
    (o): o is Ostrzezenie =>
      !!o && typeof o === 'object' && Number.isFinite((o as Ostrzezenie).id) && Number.isFinite((o as Ostrzezenie).lon) && Number.isFinite((o as Ostrzezenie).lat),
  );
}

export function punktyOstrzezen(lista: readonly Ostrzezenie[], rodzaje: readonly RodzajOstrzezenia[]): PunktOstrzezenia[] {
  return lista.map((o) => ({
    id: o.id,
    lon: o.lon,
    lat: o.lat,
    ikona: rodzajO(o.rodzaj, rodzaje)?.ikona ?? (o.rodzaj === FOTORADAR ? '📸' : '⚠️'),
  }));
}
