// Links to outside sources of activities as the server describes them, and the texts made of them.
import { tt } from '../core/teksty';
import { konfiguracja } from '../platform/konfiguracja';

export interface Polaczenie {
  dostawca: string;
  nazwa: string;
  zewn_id: string;
  /**
   * The "string & {}" part accepts other values while keeping the two literals in editor
   * suggestions. Readers must cope with an unknown method: opisSzczegolow words everything except
   * "oauth" as an API key.
   */
  metoda: 'oauth' | 'klucz' | (string & {});
  wlaczone: boolean;
  /**
   * An empty text means no error; any other text makes stan report a problem, whatever wlaczone
   * says.
   */
  blad: string;
  widocznosc: string;
  zaimportowano: number;
  /**
   * Missing, null and unparsable times are treated alike: opisSzczegolow leaves out its
   * "sprawdzono" part.
   */
  sprawdzono_at?: string | null;
}

export interface DostawcaBezposredni {
  dostawca: string;
  etykieta: string;
  dostepny: boolean;
  polaczenie: Polaczenie | null;
}

export interface StanPolaczen {
  intervals: { oauth: boolean; polaczenie: Polaczenie | null };
  bezposrednie: DostawcaBezposredni[];
  dodane?: number;
}

const DOMYSLNA_NAZWA = 'intervals.icu';
const DOMYSLNY_ADRES = 'https://intervals.icu';

/**
 * A missing setting, a blank one and a throw while reading the configuration all end as undefined,
 * so the callers' "??" can fall back to the defaults. Without "|| undefined" a setting of spaces
 * would trim to an empty string, which "??" keeps, and the name would vanish from the texts.
 */
function ustawienie(nazwa: string): string | undefined {
  try {
    return konfiguracja.api().ustawienie(nazwa)?.trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The training platform's display name (setting "platforma_nazwa"). */
export const nazwaPlatformy = (): string => ustawienie('platforma_nazwa') ?? DOMYSLNA_NAZWA;
/** The training platform's web address (setting "platforma_adres"). */
export const adresPlatformy = (): string => ustawienie('platforma_adres') ?? DOMYSLNY_ADRES;
/** The address as shown: without its scheme. */
export const adresBezSchematu = (adres: string): string => adres.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/$/, '');

/** Provider labels; the platform's follows the setting. */
export const ETYKIETY: Readonly<Record<string, string>> = {
  // A getter, so the setting is read at each use; a plain value would freeze the name as it was
  // when the module loaded.
  get intervals() {
    return nazwaPlatformy();
  },
  wahoo: 'Wahoo',
  polar: 'Polar',
};

/**
 * The own-property check keeps inherited names such as "toString" from returning a function where
 * a label is expected.
 */
const etykieta = (dostawca: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(ETYKIETY, dostawca) ? ETYKIETY[dostawca] : undefined;

/** Provider descriptions, translated each time they are read. */
export const OPISY: Readonly<Record<string, string>> = {
  get intervals() {
    return tt('Garmin, Suunto, Coros, Zwift i inne — łączysz zegarek z {0} raz, a nowe aktywności trafiają tu same.', nazwaPlatformy());
  },
  get wahoo() {
    return tt('Liczniki ELEMNT, zegarki RIVAL i aplikacja Wahoo — tylko treningi nagrane sprzętem Wahoo.');
  },
  get polar() {
    return tt('Treningi wgrane do Polar Flow od chwili połączenia (wstecz nie sięga).');
  },
};

export const opisDostawcy = (dostawca: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(OPISY, dostawca) ? OPISY[dostawca] : undefined;

/**
 * Neither pattern allows blanks, so callers trim first. With no "g" flag, test() keeps no position
 * between calls and the shared patterns can be reused.
 */
export const ID_INTERVALS = /^[iI]?\d{3,12}$/;
export const KLUCZ_INTERVALS = /^[A-Za-z0-9_-]{10,80}$/;

export type StanLinku = 'ok' | 'problem' | 'wstrzymane';

export function stan(p: Pick<Polaczenie, 'blad' | 'wlaczone'>): StanLinku {
  // The error is looked at first, so a paused connection with an error shows as "problem", not
  // "wstrzymane".
  if (p.blad) return 'problem';
  return p.wlaczone ? 'ok' : 'wstrzymane';
}

export function napisStanu(p: Pick<Polaczenie, 'blad' | 'wlaczone'>): string {
  const s = stan(p);
  if (s === 'ok') return tt('Połączono');
  if (s === 'problem') return tt('Problem z połączeniem');
  return tt('Wstrzymane');
}

/** The form check of the platform's credentials: an error text, or null. */
export function sprawdzIntervals(id: string, klucz: string, kluczMozeZostac: boolean): string | null {
  const nazwa = nazwaPlatformy();
  // The ID is checked before the key, so when both are wrong the user sees the ID error first.
  if (!ID_INTERVALS.test(id.trim())) return tt('Athlete ID to numer z {0}, np. i123456 (Settings → Developer Settings).', nazwa);
  const k = klucz.trim();
  // Null here means only that the form passes. With kluczMozeZostac set, no key was typed, so a
  // caller must not take null as proof of a new one.
  if (k === '') return kluczMozeZostac ? null : tt('Wklej klucz API z {0}.', nazwa);
  if (KLUCZ_INTERVALS.test(k)) return null;
  return tt('Klucz API wygląda nieprawidłowo — skopiuj go w całości z {0}.', nazwa);
}

/** A relative time rounded to whole minutes, hours or days. */
export function temuMin(ms: number): string {
  // A non-finite age counts as 0, and so does a negative one, which appears when the other clock
  // runs ahead. Both read as "przed chwilą".
  const m = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 60000));
  if (m < 2) return tt('przed chwilą');
  if (m < 60) return tt('{0} min temu', m);
  // Hours are rounded from the rounded minutes, and days from the rounded hours. So 89.5 min
  // becomes 90 min and then 2 h, although 89.5 / 60 alone would round to 1.
  const h = Math.round(m / 60);
  if (h < 24) return tt('{0} godz. temu', h);
  return tt('{0} dn. temu', Math.round(h / 24));
}

/**
 * Builds the line from parts, so an absent name or check time leaves no stray separator. The
 * current time is a parameter to let tests fix it.
 */
export function opisSzczegolow(p: Polaczenie, teraz: number = Date.now()): string {
  const czesci: string[] = [];
  if (p.nazwa) czesci.push(p.nazwa);
  if (p.dostawca === 'intervals') {
    czesci.push(`ID ${p.zewn_id}`);
    czesci.push(p.metoda === 'oauth' ? tt('przez logowanie') : tt('przez klucz API'));
  }
  czesci.push(tt('zaimportowano: {0}', p.zaimportowano));
  const t = p.sprawdzono_at ? Date.parse(p.sprawdzono_at) : NaN;
  if (Number.isFinite(t)) czesci.push(tt('sprawdzono {0}', temuMin(teraz - t)));
  return czesci.join(' · ');
}

export function opisSprawdzenia(n: number): string {
  if (n === 0) return tt('Brak nowych aktywności do zaimportowania.');
  if (n === 1) return tt('Zaimportowano 1 nową aktywność.');
  // Polish plurals go by the last digit except in the teens. 22 gives 2 and 22, so "nowe
  // aktywności"; 112 gives 2 but also 12, so "nowych aktywności"; 21 ends in 1 and takes "nowych"
  // too.
  const kilka = [2, 3, 4].includes(n % 10) && ![12, 13, 14].includes(n % 100);
  return tt('Zaimportowano {0} {1}.', n, kilka ? tt('nowe aktywności') : tt('nowych aktywności'));
}

export interface Powrot {
  rodzaj: 'ok' | 'blad';
  tekst: string;
}

/** The outcome of a provider's sign-in in the browser, from the return parameters. */
export function powrotZPrzegladarki(wynik: string | null | undefined, dostawca: string | null | undefined): Powrot | null {
  // Any other outcome, a missing one included, gives null: there is no message to show.
  if (wynik !== 'ok' && wynik !== 'blad') return null;
  // An absent or unknown provider falls back to a general word already in the case that "z" needs,
  // so both sentences below stay grammatical.
  const nazwa = (dostawca ? etykieta(dostawca) : undefined) ?? tt('zegarkiem');
  return wynik === 'ok'
    ? { rodzaj: 'ok', tekst: tt('Połączono z {0}. Pierwsze aktywności pojawią się za chwilę.', nazwa) }
    : { rodzaj: 'blad', tekst: tt('Nie udało się połączyć z {0}. Spróbuj ponownie.', nazwa) };
}
