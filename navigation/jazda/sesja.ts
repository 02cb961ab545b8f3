// The saved state of a navigation, so an interrupted ride can be resumed within 12 hours,
// and the two battery-warning rules of the ride.
import { meta, ustawMeta } from '../../core/magazyn';

export const KLUCZ_SESJI = 'jazda_sesja';
export const WAZNOSC_SESJI_MS = 43_200_000;
/** Battery levels in percent to warn at, in this order. */
export const PROGI_BATERII: readonly number[] = [20, 10];

export interface PrzesuniecieObjazdu {
  objazd_m: number;
  cel_m: number;
}

export interface SesjaJazdy {
  klucz: string;
  odwrotnie: boolean;
  nazwa: string;
  start_ms: number;
  ost_ms: number;
  postep_m: number;
  objazd: [number, number][] | null;
  przes: PrzesuniecieObjazdu | null;
  zakonczona: boolean;
}

const skonczona = (w: unknown): w is number => typeof w === 'number' && Number.isFinite(w);

function objazd(w: unknown): [number, number][] | null {
  if (!Array.isArray(w)) return null;
  // A damaged point would break drawing and matching; drop it rather than the whole detour.
  const punkty = w.filter((p): p is [number, number] => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]));
  return punkty.length >= 2 ? punkty.map((p) => [p[0], p[1]]) : null;
}

function przes(w: unknown): PrzesuniecieObjazdu | null {
  if (typeof w !== 'object' || w === null) return null;
  const { objazd_m, cel_m } = w as Record<string, unknown>;
  return skonczona(objazd_m) && skonczona(cel_m) ? { objazd_m, cel_m } : null;
}

function surowa(tekst: string | null): Record<string, unknown> | null {
  if (tekst === null) return null;
  try {
    const w: unknown = JSON.parse(tekst);
    return typeof w === 'object' && w !== null && !Array.isArray(w) ? (w as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function zSurowej(z: Record<string, unknown> | null): SesjaJazdy | null {
  if (!z || typeof z.klucz !== 'string' || !skonczona(z.start_ms) || !skonczona(z.ost_ms)) return null;
  return {
    klucz: z.klucz,
    odwrotnie: Boolean(z.odwrotnie),
    nazwa: z.nazwa === undefined || z.nazwa === null ? 'Trasa' : String(z.nazwa),
    start_ms: z.start_ms,
    ost_ms: z.ost_ms,
    postep_m: skonczona(z.postep_m) ? z.postep_m : 0,
    objazd: objazd(z.objazd),
    przes: przes(z.przes),
    zakonczona: Boolean(z.zakonczona),
  };
}

/** A valid session from the stored text, or null; never throws. */
export function wczytajSesje(tekst: string | null): SesjaJazdy | null {
  return zSurowej(surowa(tekst));
}

function odczytaj(): string | null {
  try {
    return meta(KLUCZ_SESJI);
  } catch (e) {
    console.warn('[jazda] odczyt sesji:', e);
    return null;
  }
}

/** The stored session, or null when there is none or it does not validate; never throws. */
export function sesjaJazdy(): SesjaJazdy | null {
  return wczytajSesje(odczytaj());
}

/** Stores the whole session; a store failure is only logged (the next save tries again). */
export function zapiszSesjeJazdy(sesja: SesjaJazdy): void {
  zapisz(sesja);
}

function zapisz(rekord: object): void {
  try {
    ustawMeta(KLUCZ_SESJI, JSON.stringify(rekord));
  } catch (e) {
    console.warn('[jazda] zapis sesji:', e);
  }
}

/** Marks a stored session ended and clears its detour; every other stored field stays as it was. */
export function zakonczSesjeJazdy(): void {
  const z = surowa(odczytaj());
  if (!zSurowej(z)) return;
  zapisz({ ...z, zakonczona: true, objazd: null });
}

/** Whether a session may still be resumed: not ended, saved less than 12 hours ago, started not in the future. */
export function doWznowienia(sesja: SesjaJazdy | null | undefined, teraz: number = Date.now()): boolean {
  if (!sesja || sesja.zakonczona) return false;
  return teraz - sesja.ost_ms < WAZNOSC_SESJI_MS && teraz >= sesja.start_ms;
}

const znanyPoziom = (p: number | null | undefined): p is number => typeof p === 'number' && Number.isFinite(p);

/** After charging above 25 % the warnings are re-armed; otherwise the last threshold stays. */
export function progPoLadowaniu(poziom: number | null | undefined, ostatni: number | null): number | null {
  return znanyPoziom(poziom) && poziom > 25 ? null : ostatni;
}

/** The threshold to warn at now, or null: each threshold warns once, lower ones after higher ones. */
export function progBaterii(poziom: number | null | undefined, ostatni: number | null): number | null {
  if (!znanyPoziom(poziom)) return null;
  let prog: number | null = null;
  for (const p of PROGI_BATERII) if (poziom <= p && (prog === null || p < prog)) prog = p;
  if (prog === null) return null;
  return ostatni === null || prog < ostatni ? prog : null;
}
