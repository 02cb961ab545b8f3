/// <reference types="vite/client" />
import type { ModulTrasy, TabelaTras } from '../platform/nawigator';
import { EkranNiewczytany } from './EkranNiewczytany';

// Every route of the app: its file in screens/ (the path without extension) and the stack's title.

/** The 81 route files: two layouts, the system-path hook, five tabs and 73 screens. */
export const PLIKI_TRAS = [
  '(app)/_layout', '(app)/aktywnosci', '(app)/index', '(app)/profil', '(app)/tablica', '(app)/trasy',
  '+native-intent', '_layout',
  'aktywnosc/[id]', 'alarm', 'alarm/[id]', 'artykul/[slug]', 'artykuly', 'brawa', 'cele', 'dane-konta',
  'do-wyslania', 'ekipa/[id]', 'etapy', 'flyby/[id]', 'forma', 'garaz', 'garaz/[id]', 'import', 'jazda/[id]',
  'jedz-do', 'kafelki', 'kalkulator/[id]', 'kalkulatory', 'karta-aktywnosci/[id]', 'kiedy-jechac', 'klub/[id]',
  'kluby', 'latarnie', 'logowanie', 'mapy-offline', 'miejsca', 'miejsce/[id]', 'moja-mapa', 'nowa-ustawka',
  'nowe-miejsce', 'nowe-wyzwanie', 'nowy-klub', 'nowy-segment', 'nowy-serwis', 'nowy-sprzet', 'odkrywcy',
  'odznaki', 'panel', 'plan', 'planer', 'podjazdy', 'polaczenia', 'postepy', 'powiadomienia', 'propozycje-tras',
  'ranking', 'region/[slug]', 'regiony', 'regulamin', 'rejestracja', 'rok', 'segment/[id]', 'segmenty',
  'serwis-panel/[slug]', 'serwis/[slug]', 'serwisy', 'sprawdz-plik', 'statystyki', 'szukaj', 'trasa/[id]',
  'u/[slug]', 'ustawienia', 'ustawka/[id]', 'ustawki', 'welobot', 'wybierz-dom', 'wyzwania', 'wyzwanie/[id]',
  'zablokowani', 'zglos-blad',
] as const;

/**
 * Union of the literal route names, which `as const` on the list keeps from widening to string.
 */
export type PlikTrasy = (typeof PLIKI_TRAS)[number];

/** Header titles of the root stack (Polish; translated when drawn). "etapy" sets its own. */
export const TYTULY: Readonly<Record<string, string>> = {
  'aktywnosc/[id]': 'Aktywność',
  alarm: 'Alarm po upadku',
  'alarm/[id]': 'Alarm',
  'artykul/[slug]': 'Artykuł',
  artykuly: 'Artykuły',
  brawa: 'Brawa',
  cele: 'Cele',
  'dane-konta': 'Dane i integracje',
  'do-wyslania': 'Do wysłania',
  'ekipa/[id]': 'Ekipa na żywo',
  'flyby/[id]': 'Odtworzenie przejazdu',
  forma: 'Forma i analiza',
  garaz: 'Garaż',
  'garaz/[id]': 'Sprzęt',
  import: 'Wgraj plik',
  'jazda/[id]': 'Nawigacja trasą',
  'jedz-do': 'Jedź do…',
  kafelki: 'Mapa kwadratów',
  'kalkulator/[id]': 'Kalkulator',
  kalkulatory: 'Kalkulatory',
  'karta-aktywnosci/[id]': 'Grafika do udostępnienia',
  'kiedy-jechac': 'Kiedy jechać?',
  'klub/[id]': 'Klub',
  kluby: 'Kluby',
  latarnie: 'Znajomi na żywo',
  logowanie: 'Zaloguj się',
  'mapy-offline': 'Mapy offline',
  miejsca: 'Miejsca',
  'miejsce/[id]': 'Miejsce',
  'moja-mapa': 'Moja mapa',
  'nowa-ustawka': 'Nowa ustawka',
  'nowe-miejsce': 'Dodaj miejsce',
  'nowe-wyzwanie': 'Nowe wyzwanie',
  'nowy-klub': 'Nowy klub',
  'nowy-segment': 'Nowy segment',
  'nowy-serwis': 'Zgłoś serwis',
  'nowy-sprzet': 'Nowy sprzęt',
  odkrywcy: 'Ranking odkrywców',
  odznaki: 'Odznaki',
  panel: 'Panel moderatora',
  plan: 'Plan treningowy',
  planer: 'Wytycz trasę',
  podjazdy: 'Moje podjazdy',
  polaczenia: 'Zegarki i liczniki',
  postepy: 'Postępy',
  powiadomienia: 'Powiadomienia',
  'propozycje-tras': 'Trasy do opublikowania',
  ranking: 'Rankingi',
  'region/[slug]': 'Okolica',
  regiony: 'Okolice',
  regulamin: 'Nowy regulamin',
  rejestracja: 'Załóż konto',
  rok: 'Twój rok',
  'segment/[id]': 'Segment',
  segmenty: 'Segmenty',
  'serwis-panel/[slug]': 'Panel serwisu',
  'serwis/[slug]': 'Serwis',
  serwisy: 'Serwisy',
  'sprawdz-plik': 'Sprawdź plik',
  statystyki: 'Statystyki',
  szukaj: 'Znajdź ludzi',
  'trasa/[id]': 'Trasa',
  'u/[slug]': 'Profil',
  ustawienia: 'Ustawienia profilu',
  'ustawka/[id]': 'Ustawka',
  ustawki: 'Ustawki',
  welobot: 'Welobot',
  'wybierz-dom': 'Wybierz dom',
  wyzwania: 'Wyzwania',
  'wyzwanie/[id]': 'Wyzwanie',
  zablokowani: 'Zablokowani',
  'zglos-blad': 'Zgłoś błąd',
};

/** Routes a visitor without a session may see. */
export const TRASY_BEZ_SESJI: ReadonlySet<string> = new Set(['logowanie', 'rejestracja', 'regulamin']);

/**
 * Maps each module path to a function that imports it on demand, so building the table loads no
 * screen. Vite expands the glob at build time and needs literal patterns here; the second one
 * keeps test files out of the routes.
 */
const MODULY = import.meta.glob<ModulTrasy>(['../screens/**/*.{ts,tsx}', '!../screens/**/*.test.{ts,tsx}']);

/**
 * Turns a route name into its key in MODULY, trying .tsx before .ts: "alarm" is looked up as
 * "../screens/alarm.tsx", then "../screens/alarm.ts". Gives undefined when neither exists.
 */
function sciezkaPliku(plik: string): string | undefined {
  return ['.tsx', '.ts'].map((r) => `../screens/${plik}${r}`).find((p) => p in MODULY);
}

/**
 * Holds promises rather than finished modules, so callers that ask while a load is still running
 * share that one load. Callers also get the identical promise on each lookup after a success.
 */
const zaladowane = new Map<string, Promise<ModulTrasy>>();

/** The screen module of a route file, loaded on its first lookup and then reused; a failed load is tried again next time. */
export function ladujTrase(plik: string): Promise<ModulTrasy> {
  let m = zaladowane.get(plik);
  if (!m) {
    // The name must be listed in PLIKI_TRAS as well as have a module; a file in screens/ that is
    // not listed gets the rejection below. The cast is needed because `includes` on the literal
    // tuple would not accept a plain string.
    const p = (PLIKI_TRAS as readonly string[]).includes(plik) ? sciezkaPliku(plik) : undefined;
    const ladowanie: Promise<ModulTrasy> = p
      ? MODULY[p]().catch((e: unknown) => {
          // Drops the entry only if it still holds this very load, so a late failure cannot remove
          // a newer attempt. `ladowanie` is already assigned here, since a catch handler runs
          // after the current code has finished.
          if (zaladowane.get(plik) === ladowanie) zaladowane.delete(plik);
          // Rethrown so that the waiting callers see the failure; without it they would get
          // undefined as a module.
          throw e;
        })
      : Promise.reject(new Error(`[trasy] nie ma trasy "${plik}"`));
    m = ladowanie;
    // Stored before the load settles, which is what lets parallel calls meet in the map. The
    // rejection for an unknown name has no handler that removes it, so it stays cached; the list
    // and the glob are fixed at build time, and asking again would give the same answer.
    zaladowane.set(plik, m);
  }
  return m;
}

/** Route files that have a module in screens/ (the table test holds them equal to PLIKI_TRAS). */
export const plikiEkranow = (): string[] => Object.keys(MODULY).map((p) => p.replace(/^\.\.\/screens\//, '').replace(/\.tsx?$/, ''));

/**
 * Hands the navigator the names, the loader and the screen for `BezModulu` as one object, so it
 * needs no import from the shell.
 */
export const TABELA_TRAS: TabelaTras = { pliki: PLIKI_TRAS, laduj: ladujTrase, BezModulu: EkranNiewczytany };
