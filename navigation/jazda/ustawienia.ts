// Ride settings kept under one meta key. Every field is checked on read, so an older or damaged
// record falls back field by field and a read-and-write-back keeps everything the rider chose.
import { meta, ustawMeta } from '../../core/magazyn';
import { jednoMiejsce } from '../../core/slad';
import { leniwe } from '../../core/teksty';

/**
 * Changing this text makes every saved record unreachable, and all settings then read as defaults.
 */
export const KLUCZ_USTAWIEN = 'jazda_ustawienia';

/**
 * These names are also the keys in the stored record, so after a rename the old saved flag is
 * ignored and the default applies. Each name needs a row in PRZYCISKI, because flagi fills only
 * the keys it finds there.
 */
export type KluczPrzycisku =
  | 'wysrodkuj'
  | 'zoom'
  | 'polnoc'
  | 'kierunek'
  | 'pochylenie'
  | 'glos'
  | 'grupa'
  | 'zdjecie'
  | 'ostrzezenie'
  | 'pilot'
  | 'komenda'
  | 'zglos'
  | 'dzwonek';

export interface PrzyciskMapy {
  klucz: KluczPrzycisku;
  etykieta: string;
  ikona: string;
  /**
   * Used whenever the stored record has no true or false for this button.
   */
  domyslnie: boolean;
}

/**
 * Passes the label's field name to leniwe so that etykieta follows the current text language. Read
 * it when showing it; a copy kept from earlier would stay in the old language.
 */
const przycisk = (klucz: KluczPrzycisku, etykieta: string, ikona: string, domyslnie: boolean): PrzyciskMapy =>
  leniwe({ klucz, etykieta, ikona, domyslnie }, 'etykieta');

/** Ride map buttons in display order. */
export const PRZYCISKI: readonly PrzyciskMapy[] = [
  przycisk('wysrodkuj', 'Wyśrodkuj na mnie', '◎', true),
  przycisk('zoom', 'Przybliż / oddal', '±', true),
  przycisk('polnoc', 'Północ u góry', 'N', true),
  przycisk('kierunek', 'Kierunek jazdy u góry', '➤', true),
  przycisk('pochylenie', 'Pochylenie mapy (3D)', '3D', true),
  przycisk('glos', 'Głos włącz / wyłącz', '🔊', true),
  przycisk('grupa', 'Wiadomość do ekipy', '💬', true),
  przycisk('zdjecie', 'Zdjęcie do nagrania', '📷', true),
  przycisk('ostrzezenie', 'Zgłoś ostrzeżenie', '⚠️', false),
  przycisk('pilot', 'Pilot AI — zapytaj o trasę i okolicę', '🤖', true),
  przycisk('komenda', 'Komenda głosowa (to samo, co hasło „Welobot”)', '🎙', true),
  przycisk('zglos', 'Zgłoś błąd z jazdy (dziennik testowy)', '🐞', false),
  przycisk('dzwonek', 'Dzwonek (rower)', '🔔', true),
];

/** Side of a ride map button in layout points. */
export const ROZMIARY = Object.freeze({ maly: 44, sredni: 54, duzy: 66 });
/**
 * Derived from the table, and the reader accepts the same keys, so a new size needs adding only
 * there.
 */
export type Rozmiar = keyof typeof ROZMIARY;

export type KluczPrzerwy = 'jedzenie' | 'kawa' | 'widoki' | 'zabytki' | 'nocleg' | 'paliwo';

export interface RodzajPrzerwy {
  klucz: KluczPrzerwy;
  etykieta: string;
  ikona: string;
  kategorie: readonly string[];
  domyslnie: boolean;
}

const rodzaj = (klucz: KluczPrzerwy, etykieta: string, ikona: string, kategorie: string[], domyslnie: boolean): RodzajPrzerwy =>
  leniwe({ klucz, etykieta, ikona, kategorie, domyslnie }, 'etykieta');

/** Kinds of break places in display order, with the server's place categories each covers. */
export const RODZAJE_PRZERW: readonly RodzajPrzerwy[] = [
  rodzaj('jedzenie', 'Restauracje', '🍽', ['restauracja', 'pub'], true),
  rodzaj('kawa', 'Kawiarnie i piekarnie', '☕', ['kawiarnia', 'piekarnia'], true),
  rodzaj('widoki', 'Punkty widokowe i pikniki', '🏞', ['punkt_widokowy', 'piknik'], true),
  rodzaj('zabytki', 'Zamki, zabytki, atrakcje', '🏰', ['zabytek', 'atrakcja'], true),
  rodzaj('nocleg', 'Noclegi', '🛏', ['nocleg', 'kemping'], false),
  rodzaj('paliwo', 'Stacje paliw', '⛽', ['stacja_paliw'], false),
];

export interface UstawieniaPrzerw {
  wlaczone: boolean;
  /**
   * After a read, a whole number from 30 to 240.
   */
  poMin: number;
  /**
   * After a read, a whole number from 300 to 3000.
   */
  doM: number;
  tylkoPolecane: boolean;
  rodzaje: Record<KluczPrzerwy, boolean>;
}

export type Przeliczanie = 'auto' | 'pytaj' | 'nie';
export type OrientacjaMapy = 'kierunek' | 'polnoc';

/**
 * The reader builds this record field by field, so a new field needs both a default and a line in
 * wczytajUstawieniaJazdy. A stored key that the reader doesn't list is lost at the next
 * write-back.
 */
export interface UstawieniaJazdy {
  przyciski: Record<KluczPrzycisku, boolean>;
  rozmiar: Rozmiar;
  /**
   * After a read, between 0.2 and 1, so a stored 0 becomes 0.2 and not silence.
   */
  glosnosc: number;
  scisz: boolean;
  przeliczaj: Przeliczanie;
  mapa: OrientacjaMapy;
  pochylenie: boolean;
  nawierzchnia: boolean;
  pelnyEkran: boolean;
  bezMapy: boolean;
  przerwy: UstawieniaPrzerw;
  pilot: boolean;
  pilotGlosem: boolean;
  autoZoom: boolean;
  limity: boolean;
  haslo: boolean;
  przyciskSluchawek: boolean;
  /**
   * Null and an empty list are different values and both survive a read; a list holds at most two
   * strings.
   */
  przedToba: string[] | null;
}

type Flagi<K extends string> = Record<K, boolean>;

/**
 * Walks the table and not the stored object, so the result has exactly the table's keys. For the
 * buttons, a stored { zglos: true, wysrodkuj: 'tak', nieznany: true } gives zglos true, wysrodkuj
 * its default true, and no nieznany.
 */
function flagi<K extends string>(tabela: readonly { klucz: K; domyslnie: boolean }[], zapisane: unknown): Flagi<K> {
  const z = czyObiekt(zapisane) ? zapisane : {};
  // The cast hides from the compiler that the record starts empty; it becomes true only once the
  // loop has covered every key of K.
  const wynik = {} as Flagi<K>;
  for (const { klucz, domyslnie } of tabela) {
    const w = z[klucz];
    wynik[klucz] = typeof w === 'boolean' ? w : domyslnie;
  }
  return wynik;
}

/**
 * typeof gives 'object' for null and arrays too, so both are excluded by hand.
 */
const czyObiekt = (w: unknown): w is Record<string, unknown> => typeof w === 'object' && w !== null && !Array.isArray(w);
/**
 * Truthiness is not used: a stored 0 or 'true' yields the default.
 */
const logiczna = (w: unknown, d: boolean) => (typeof w === 'boolean' ? w : d);
const jednaZ = <T extends string>(w: unknown, dozwolone: readonly T[], d: T): T =>
  typeof w === 'string' && (dozwolone as readonly string[]).includes(w) ? (w as T) : d;
/**
 * Rounds, then clamps, so 45.5 becomes 46 and 10 with a lower bound of 30 becomes 30. A non-finite
 * number takes the default instead of a bound; JSON text such as 1e999 parses to Infinity.
 */
const calkowitaW = (w: unknown, od: number, do_: number, d: number) =>
  typeof w === 'number' && Number.isFinite(w) ? Math.min(do_, Math.max(od, Math.round(w))) : d;

/**
 * Built while the module loads, by a flagi call that uses czyObiekt and the kinds table, so both
 * must stay above this line. Object.freeze is shallow, hence the separate freeze of rodzaje.
 */
export const DOMYSLNE_PRZERWY: Readonly<UstawieniaPrzerw> = Object.freeze({
  wlaczone: true,
  poMin: 90,
  doM: 1500,
  tylkoPolecane: false,
  rodzaje: Object.freeze(flagi(RODZAJE_PRZERW, null)),
});

/**
 * Must follow DOMYSLNE_PRZERWY, which it embeds. Readers copy single values out of it and build
 * new groups, so callers may change the records they receive.
 */
export const DOMYSLNE_JAZDY: Readonly<UstawieniaJazdy> = Object.freeze({
  przyciski: Object.freeze(flagi(PRZYCISKI, null)),
  rozmiar: 'sredni',
  glosnosc: 1,
  scisz: true,
  przeliczaj: 'auto',
  mapa: 'kierunek',
  pochylenie: false,
  nawierzchnia: true,
  pelnyEkran: true,
  bezMapy: false,
  przerwy: DOMYSLNE_PRZERWY,
  pilot: true,
  pilotGlosem: true,
  autoZoom: true,
  limity: true,
  haslo: false,
  przyciskSluchawek: false,
  przedToba: null,
});

/** A complete break-proposal record from any value. */
export function wczytajPrzerwy(w: unknown): UstawieniaPrzerw {
  // Anything but a plain object counts as an empty record, so each field below falls back by
  // itself.
  const z = czyObiekt(w) ? w : {};
  const d = DOMYSLNE_PRZERWY;
  return {
    wlaczone: logiczna(z.wlaczone, d.wlaczone),
    poMin: calkowitaW(z.poMin, 30, 240, d.poMin),
    doM: calkowitaW(z.doM, 300, 3000, d.doM),
    tylkoPolecane: logiczna(z.tylkoPolecane, d.tylkoPolecane),
    rodzaje: flagi(RODZAJE_PRZERW, z.rodzaje),
  };
}

function glosnosc(w: unknown): number {
  // Must come before the clamp, since Math.min and Math.max pass NaN through.
  if (typeof w !== 'number' || !Number.isFinite(w)) return DOMYSLNE_JAZDY.glosnosc;
  return jednoMiejsce(Math.min(1, Math.max(0.2, w)));
}

function przedToba(w: unknown): string[] | null {
  if (!Array.isArray(w)) return null;
  // Filtering before the cut keeps a bad entry from using up one of the two places.
  return w.filter((x): x is string => typeof x === 'string').slice(0, 2);
}

/** A complete, valid settings record from the stored text (defaults for anything missing or wrong). */
export function wczytajUstawieniaJazdy(tekst: string | null): UstawieniaJazdy {
  // Stays empty for a missing key, broken JSON, or valid JSON such as null or [1,2], so all of
  // these share the path to full defaults.
  let z: Record<string, unknown> = {};
  if (tekst !== null) {
    try {
      const w: unknown = JSON.parse(tekst);
      if (czyObiekt(w)) z = w;
    } catch {
      // damaged text: every field takes its default
    }
  }
  const d = DOMYSLNE_JAZDY;
  return {
    przyciski: flagi(PRZYCISKI, z.przyciski),
    rozmiar: jednaZ(z.rozmiar, Object.keys(ROZMIARY) as Rozmiar[], d.rozmiar),
    glosnosc: glosnosc(z.glosnosc),
    scisz: logiczna(z.scisz, d.scisz),
    przeliczaj: jednaZ(z.przeliczaj, ['auto', 'pytaj', 'nie'], d.przeliczaj),
    mapa: jednaZ(z.mapa, ['kierunek', 'polnoc'], d.mapa),
    pochylenie: logiczna(z.pochylenie, d.pochylenie),
    nawierzchnia: logiczna(z.nawierzchnia, d.nawierzchnia),
    pelnyEkran: logiczna(z.pelnyEkran, d.pelnyEkran),
    bezMapy: logiczna(z.bezMapy, d.bezMapy),
    przerwy: wczytajPrzerwy(z.przerwy),
    pilot: logiczna(z.pilot, d.pilot),
    pilotGlosem: logiczna(z.pilotGlosem, d.pilotGlosem),
    autoZoom: logiczna(z.autoZoom, d.autoZoom),
    limity: logiczna(z.limity, d.limity),
    haslo: logiczna(z.haslo, d.haslo),
    przyciskSluchawek: logiczna(z.przyciskSluchawek, d.przyciskSluchawek),
    przedToba: przedToba(z.przedToba),
  };
}

/** The stored ride settings; never fails for bad stored data. */
export function ustawieniaJazdy(): UstawieniaJazdy {
  // Parses the text on every call, so each caller gets its own record and changes last only
  // through zapiszUstawieniaJazdy.
  return wczytajUstawieniaJazdy(meta(KLUCZ_USTAWIEN));
}

/** Replaces the stored settings with the whole record; a store error reaches the caller. */
export function zapiszUstawieniaJazdy(ustawienia: UstawieniaJazdy): void {
  // Nothing is merged or checked here. To change one field, spread the current record first, as in
  // { ...ustawieniaJazdy(), bezMapy: true }; a field left out would read as its default.
  // Out-of-range values are corrected only at the next read.
  ustawMeta(KLUCZ_USTAWIEN, JSON.stringify(ustawienia));
}
