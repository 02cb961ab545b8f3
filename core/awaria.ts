// The crash guard: a note of the risky stage the app is in, cleared when the stage has passed.
// A note still present at the next logged-in start means the app stopped inside that stage.
import { meta, ustawMeta } from './magazyn';
import { bledy } from '../platform/bledy';
import { formularzBledu, platformaSystemu } from '../account/zglosBladFormularz';
import type { KlientApi } from './klient';
import { ustawieniaJazdy, zapiszUstawieniaJazdy } from '../navigation/jazda/ustawienia';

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

// A key that names a secret, also inside a longer camelCase, snake_case or dashed name
// ("accessToken", "session_token", "x-auth-token").
const KLUCZ_SEKRETU =
  /\b[\p{L}\p{N}_-]*?(?:authorization|token|password|passwd|passphrase|haslo|hasło|secret|sekret|api[_-]?key|apikey|cookie)(\\*["']?)(\s*(?:[:=]|%3[ad])\s*)(\\*["'])?/giu;
// A cookie header holds many pairs; the whole value goes.
const CIASTKO = /cookie(\\*["']?)$/i;
const KONIEC_GOLEJ = /[\s"'\\&,;)}\]]|%26/i;

/** Where a quoted value ends: at its closing quote (escaped characters skipped), else at the line's end. */
function koniecCytatu(tekst: string, od: number, cudzyslow: string): number {
  for (let i = od; i < tekst.length; i++) {
    const z = tekst[i]!;
    if (z === '\n' || z === '\r') return i;
    if (tekst.startsWith(cudzyslow, i)) return i;
    if (z === '\\' && cudzyslow.length === 1) i++;
  }
  return tekst.length;
}

function koniecGolej(tekst: string, od: number, calaLinia: boolean): number {
  const reszta = tekst.slice(od);
  const m = calaLinia ? /[\r\n"']/.exec(reszta) : KONIEC_GOLEJ.exec(reszta);
  return m ? od + m.index : tekst.length;
}

function maskujPary(tekst: string): string {
  let wynik = '';
  let od = 0;
  KLUCZ_SEKRETU.lastIndex = 0;
  for (let m = KLUCZ_SEKRETU.exec(tekst); m; m = KLUCZ_SEKRETU.exec(tekst)) {
    const poczatek = KLUCZ_SEKRETU.lastIndex;
    const cudzyslow = m[3];
    const koniec = cudzyslow
      ? koniecCytatu(tekst, poczatek, cudzyslow)
      : koniecGolej(tekst, poczatek, CIASTKO.test(m[0].slice(0, m[0].length - m[2]!.length)));
    if (koniec === poczatek && !cudzyslow) continue;
    wynik += tekst.slice(od, poczatek) + UKRYTE;
    od = koniec;
    KLUCZ_SEKRETU.lastIndex = Math.max(koniec, poczatek);
  }
  return wynik + tekst.slice(od);
}

/**
 * Masks what looks like a credential (a bearer token, a JWT, a secret's key with its value, a
 * password in an address), since stages and reports carry error messages and stacks that may quote
 * a request. A quoted value is masked whole, up to its closing quote.
 */
export function bezSekretow(tekst: string): string {
  return maskujPary(
    tekst
      .replace(/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${UKRYTE}`)
      .replace(/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, UKRYTE)
      .replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]+@/gi, `$1${UKRYTE}@`),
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

/**
 * A thrown value's text form; a value that has none (an object without a prototype, a throwing
 * `toString`) still gives a line, since the failure is already being reported.
 */
export function tekstWartosci(x: unknown): string {
  try {
    return String(x);
  } catch {
    return Object.prototype.toString.call(x);
  }
}

function szczegolyBledu(blad: unknown): string {
  if (blad instanceof Error) {
    const stos = typeof blad.stack === 'string' ? blad.stack.split('\n').slice(0, LINIE_STOSU).join('\n') : '';
    return `${blad.name}: ${blad.message}\n${stos}`;
  }
  return tekstWartosci(blad);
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
    const p = platformaSystemu();
    const f = formularzBledu({ opis: tekstRaportu(r, p), wersja: typeof r.wersja === 'string' ? r.wersja : wersja, platforma: p });
    try {
      await api.zglosBlad(f);
    } catch {
      // a lost report is not retried
    }
  }
  return { etap: r, bezMapy };
}
