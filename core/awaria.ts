// The crash guard: a note of the risky stage the app is in, cleared when the stage has passed.
// A note still present at the next logged-in start means the app stopped inside that stage.
import { meta, ustawMeta } from './magazyn';
import { bledy } from '../platform/bledy';
import { konfiguracja } from '../platform/konfiguracja';
import { nowyFormularz } from '../platform/siec';
import type { KlientApi } from './klient';
import { ustawieniaJazdy, zapiszUstawieniaJazdy } from '../navigation/ustawieniaJazdy';

export const KLUCZ_AWARII = 'awaria_etap';
export const WIEK_AWARII_MS = 604_800_000;
/** Details kept in a record and sent in a report; more is noise that only grows the store. */
export const MAKS_SZCZEGOLOW = 1500;
const LINIE_STOSU = 8;

export interface EtapAwarii {
  etap: string;
  ms: number;
  szczegoly?: string;
  wersja: string;
}

export type NazwaEtapu = 'jazda-ekran' | 'jazda-mapa' | 'jazda-start' | 'blad-krytyczny';

// Polish in every language, the report included: the team reads them.
const OPISY: Readonly<Record<string, string>> = {
  'jazda-ekran': 'otwieranie ekranu nawigacji',
  'jazda-mapa': 'wczytywanie mapy nawigacji',
  'jazda-start': 'start nawigacji (GPS, nagrywanie)',
  'blad-krytyczny': 'błąd krytyczny aplikacji',
};

let wersja = '?';

export function ustawWersje(w: string): void {
  wersja = w || '?';
}

const UKRYTE = '***';

/**
 * Masks what looks like a credential (a bearer token, a JWT, a "token=…" or "password: …" pair),
 * since stages and reports carry error messages and stacks that may quote a request.
 */
export function bezSekretow(tekst: string): string {
  return tekst
    .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${UKRYTE}`)
    .replace(/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, UKRYTE)
    .replace(
      /\b(authorization|token|access_token|refresh_token|haslo|hasło|password|passwd|secret|sekret|api[_-]?key|apikey)(["']?\s*[:=]\s*["']?)([^\s"'&,;)}\]]+)/gi,
      `$1$2${UKRYTE}`,
    );
}

function przytnijSzczegoly(s: string): string {
  return bezSekretow(s).slice(0, MAKS_SZCZEGOLOW);
}

export function zakoduj(r: EtapAwarii): string {
  const { etap: e, ms, szczegoly, wersja: w } = r;
  return JSON.stringify(szczegoly === undefined ? { etap: e, ms, wersja: w } : { etap: e, ms, szczegoly, wersja: w });
}

export function odkoduj(tekst: string | null | undefined): EtapAwarii | null {
  if (!tekst) return null;
  let v: unknown;
  try {
    v = JSON.parse(tekst);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.etap !== 'string' || typeof r.ms !== 'number' || !Number.isFinite(r.ms)) return null;
  return r as unknown as EtapAwarii;
}

export function czyAwaria(r: EtapAwarii | null | undefined, teraz: number): boolean {
  return !!r && teraz - r.ms < WIEK_AWARII_MS && teraz >= r.ms;
}

export function opisEtapu(nazwa: string): string {
  return Object.prototype.hasOwnProperty.call(OPISY, nazwa) ? OPISY[nazwa] : nazwa;
}

export function wylaczycMape(r: EtapAwarii | null | undefined): boolean {
  return r?.etap === 'jazda-mapa' || r?.etap === 'jazda-ekran';
}

/** Records the stage the app enters; a failing store must never stop the caller. */
export function etap(nazwa: string, szczegoly?: string): void {
  try {
    const r: EtapAwarii = { etap: nazwa, ms: Date.now(), wersja };
    if (szczegoly !== undefined) r.szczegoly = przytnijSzczegoly(szczegoly);
    ustawMeta(KLUCZ_AWARII, zakoduj(r));
  } catch {
    // the guard is best effort
  }
}

export function etapOk(): void {
  try {
    ustawMeta(KLUCZ_AWARII, null);
  } catch {
    // the guard is best effort
  }
}

function szczegolyBledu(blad: unknown): string {
  if (blad instanceof Error) {
    const stos = typeof blad.stack === 'string' ? blad.stack.split('\n').slice(0, LINIE_STOSU).join('\n') : '';
    return `${blad.name}: ${blad.message}\n${stos}`;
  }
  return String(blad);
}

/** Fatal script errors are recorded first; the platform's own handler always follows. */
export function przechwytujBledyKrytyczne(): void {
  if (!bledy.czyUstawione()) return;
  const api = bledy.api();
  const poprzednia = api.obsluga();
  api.ustawObsluge((blad, krytyczny) => {
    if (krytyczny) {
      try {
        etap('blad-krytyczny', szczegolyBledu(blad));
      } catch {
        // recording must not keep the platform's handler from running
      }
    }
    poprzednia(blad, krytyczny);
  });
}

function czasUtc(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '?' : d.toISOString().replace('T', ' ').slice(0, 16);
}

export function tekstRaportu(r: EtapAwarii, platforma: string): string {
  const w = typeof r.wersja === 'string' && r.wersja !== '' ? r.wersja : '?';
  const glowa = `[automatyczny raport] Aplikacja przerwała pracę: ${opisEtapu(r.etap)} (${czasUtc(r.ms)} UTC, wersja ${w}, ${platforma}).`;
  const s = r.szczegoly === undefined || r.szczegoly === null ? '' : String(r.szczegoly);
  return s === '' ? glowa : `${glowa}\n${przytnijSzczegoly(s)}`;
}

function platforma(): string {
  let system = '';
  try {
    system = konfiguracja.api().wersjaSystemu;
  } catch {
    system = '';
  }
  return `android ${system}`;
}

/** What the next-start handling needs of the server client. */
export type KlientRaportu = Pick<KlientApi, 'zglosBlad'>;

export interface WynikAwarii {
  etap: EtapAwarii;
  bezMapy: boolean;
}

/**
 * Next-start handling: consumes a crash record of the previous run, switches navigation to its
 * map-less mode when the map was what failed, and posts the automatic report once.
 */
export async function obsluzPoprzedniaAwarie(api: KlientRaportu | null): Promise<WynikAwarii | null> {
  let r: EtapAwarii | null = null;
  try {
    r = odkoduj(meta(KLUCZ_AWARII));
  } catch {
    r = null;
  }
  if (!r || !czyAwaria(r, Date.now())) {
    if (r) etapOk();
    return null;
  }
  // deleted before the first wait, so an overlapping run finds nothing and sends nothing
  etapOk();
  const bezMapy = wylaczycMape(r);
  if (bezMapy) {
    try {
      const u = ustawieniaJazdy();
      if (u.bezMapy !== true) zapiszUstawieniaJazdy({ ...u, bezMapy: true });
    } catch {
      // the user is still told; the map stays on
    }
  }
  if (api) {
    const p = platforma();
    const f = nowyFormularz()
      .tekst('opis', tekstRaportu(r, p))
      .tekst('wersja', typeof r.wersja === 'string' ? r.wersja : wersja)
      .tekst('platforma', p);
    try {
      await api.zglosBlad(f);
    } catch {
      // a lost report is not retried
    }
  }
  return { etap: r, bezMapy };
}
