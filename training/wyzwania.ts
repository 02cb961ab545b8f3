// Challenges as the screens read them: the records, the list filters, the target and conditions lines.
import { leniwe, tt } from '../core/teksty';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { idZ, liczbaZ, obiekt, tekstZ, type Rekord } from './odczytPostepow';
import { liczba } from './postepy';

export interface Wyzwanie {
  id: number;
  nazwa: string;
  opis: string;
  /**
   * Null stands for any kind of activity; wyzwanieZ turns a missing or empty value into null.
   */
  pojazd: string | null;
  od: string;
  do: string;
  cel: number;
  jednostka: string;
  miara_opis: string;
  uczestnikow: number;
  cykliczne: boolean;
  otwarte: boolean;
  region: string;
  typ: string;
  autor: { nick: string } | null;
  /**
   * The result and per cent are left out when the response holds no finite number, so a reader can
   * tell "no result" from a result of 0.
   */
  ja: { dolaczony: boolean; wynik?: number; proc?: number };
}

export interface WierszWyzwania {
  miejsce: number;
  nick: string;
  slug?: string;
  wynik: number | string;
  proc: number;
  ukonczone: boolean;
  ja: boolean;
}

export interface FiltrWyzwan {
  readonly klucz: string;
  readonly n: string;
  readonly zapytanie: { moje?: boolean; pojazd?: string };
}

/**
 * The label goes through leniwe under the key 'n'. The filters built from RODZAJE use a getter for
 * the same field, so their label is read at each access and not fixed when the module loads.
 */
const filtr = (klucz: string, nazwaFiltra: string, zapytanie: FiltrWyzwan['zapytanie']): FiltrWyzwan => leniwe({ klucz, n: nazwaFiltra, zapytanie }, 'n');

/** The list's filters in display order; the first is the default. */
export const FILTRY_WYZWAN: readonly FiltrWyzwan[] = Object.freeze([
  filtr('wszystkie', 'Wszystkie', {}),
  filtr('moje', 'Moje', { moje: true }),
  filtr('dowolny', 'Każdy rodzaj', { pojazd: 'dowolny' }),
  ...RODZAJE.map((r) => ({ klucz: r.p, get n() { return r.n; }, zapytanie: { pojazd: r.p } })),
]);

/**
 * Checks the shape only, not whether the day is on the calendar. Days of this shape sort as text
 * in date order, which terminWyzwania needs for its comparisons.
 */
const DZIEN = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Builds a challenge from an untyped response. Only a missing id or a badly shaped date rejects
 * the whole record with null, since the list and the deadline text cannot do without them.
 */
export function wyzwanieZ(v: unknown): Wyzwanie | null {
  const w = obiekt(v);
  const id = idZ(w?.id);
  // The typeof checks come before the pattern because test() would turn any value into a string
  // first; they also narrow both dates to strings for the result.
  if (!w || id === null || typeof w.od !== 'string' || typeof w.do !== 'string' || !DZIEN.test(w.od) || !DZIEN.test(w.do)) return null;
  const ja = obiekt(w.ja);
  const autor = obiekt(w.autor);
  return {
    id,
    nazwa: tekstZ(w.nazwa),
    opis: tekstZ(w.opis),
    pojazd: typeof w.pojazd === 'string' && w.pojazd !== '' ? w.pojazd : null,
    od: w.od,
    do: w.do,
    cel: liczbaZ(w.cel),
    jednostka: tekstZ(w.jednostka),
    miara_opis: tekstZ(w.miara_opis),
    uczestnikow: liczbaZ(w.uczestnikow),
    cykliczne: w.cykliczne === true,
    otwarte: w.otwarte === true,
    region: tekstZ(w.region),
    typ: tekstZ(w.typ),
    autor: autor && typeof autor.nick === 'string' ? { nick: autor.nick } : null,
    ja: {
      dolaczony: ja?.dolaczony === true,
      ...(typeof ja?.wynik === 'number' && Number.isFinite(ja.wynik) ? { wynik: ja.wynik } : {}),
      ...(typeof ja?.proc === 'number' && Number.isFinite(ja.proc) ? { proc: ja.proc } : {}),
    },
  };
}

/**
 * A rejected record drops out alone and the rest keep their order; a response without a list gives
 * an empty one.
 */
export const wyzwaniaZ = (odp: unknown): Wyzwanie[] => {
  const l = obiekt(odp)?.wyzwania;
  return Array.isArray(l) ? l.map(wyzwanieZ).filter((w): w is Wyzwanie => w !== null) : [];
};

/**
 * Rows without a text nick are left out, and the rest stay in the order received, not sorted by
 * place. A result may be a number or a text and is kept as it came; anything else becomes 0.
 */
export function tabelaZ(v: unknown): WierszWyzwania[] {
  if (!Array.isArray(v)) return [];
  return v
    .map(obiekt)
    .filter((r): r is Rekord => r !== null && typeof r.nick === 'string')
    .map((r) => ({
      miejsce: liczbaZ(r.miejsce),
      nick: r.nick as string,
      ...(typeof r.slug === 'string' && r.slug !== '' ? { slug: r.slug } : {}),
      wynik: typeof r.wynik === 'number' || typeof r.wynik === 'string' ? r.wynik : 0,
      proc: liczbaZ(r.proc),
      ukonczone: r.ukonczone === true,
      ja: r.ja === true,
    }));
}

/** The target: the grouped number and its unit, "300 km". */
export const celTekst = (w: Pick<Wyzwanie, 'cel' | 'jednostka'>): string => `${liczba(w.cel)}${w.jednostka ? ` ${w.jednostka}` : ''}`;

/** The kind's icon and a blank, or the chequered flag for any kind. */
export const ikonaWyzwania = (w: Pick<Wyzwanie, 'pojazd'>): string => (w.pojazd ? `${IKONA[w.pojazd] ?? '🏁'} ` : '🏁 ');

/** Who may take part: the kind, the region and the bike type, joined by " · ". */
export function warunkiWyzwania(w: Pick<Wyzwanie, 'pojazd' | 'region' | 'typ'>): string {
  // The kind is the one part that is present in every line. Only 'rower' is translated; another
  // kind shows its own key. A bike challenge with the region Mazowsze reads "tylko rower · region:
  // Mazowsze" in Polish.
  const czesci = [w.pojazd === null ? tt('każdy rodzaj aktywności') : `${tt('tylko')} ${w.pojazd === 'rower' ? tt('rower') : w.pojazd}`];
  if (w.region) czesci.push(`${tt('region:')} ${w.region}`);
  if (w.typ) czesci.push(`${tt('typ roweru:')} ${w.typ}`);
  return czesci.join(' · ');
}

/** The members and who set the challenge: its author, or the service itself. */
export function uczestnicyWyzwania(w: Pick<Wyzwanie, 'uczestnikow' | 'autor'>): string {
  const kto = w.autor ? `${tt('założył(a)')} ${w.autor.nick}` : tt('wyzwanie Welowni');
  // The count is written without grouping, so 1200 members read "1200 os.".
  return `${w.uczestnikow} ${tt('os.')} · ${kto}`;
}
