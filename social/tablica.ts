// The feed's records and rules: two streams paged by the server's cursor, the entries' texts, the
// bell's badge, and the kudos of an entry, where only the reply to its latest tap counts.
import { leniwe, tt } from '../core/teksty';
import { czas, km } from '../shell/format';
import type { SladMiniatury } from '../shell/Miniatury';

export type KluczStrumienia = 'obserwowani' | 'publiczne';

export const STRUMIENIE: readonly { klucz: KluczStrumienia; n: string }[] = [
  leniwe({ klucz: 'obserwowani' as KluczStrumienia, n: 'Obserwowani' }, 'n'),
  leniwe({ klucz: 'publiczne' as KluczStrumienia, n: 'Odkrywaj' }, 'n'),
];

export const LIMIT_STRONY = 15;
/** The next page is asked for when the end comes within this share of the visible length. */
export const PROG_DALEJ = 0.6;

export interface WpisTablicy {
  id: number;
  wlasciciel: boolean;
  autor: { slug: string; nick: string; avatar_mini: string | null };
  start_at: string;
  region: string | null;
  pojazd: string;
  tytul: string;
  dystans_m: number | null;
  przewyzszenie_m: number | null;
  czas_ruchu_s: number | null;
  czas_s: number | null;
  geojson: SladMiniatury;
  foto: string | null;
  zdjecia?: number;
  brawa: number;
  moje_brawo: boolean;
  komentarze: number;
}

export interface StanStrumienia {
  wpisy: readonly WpisTablicy[];
  kursor: string | number | null;
  wiecej: boolean;
  wczytano: boolean;
}

export const NOWY_STRUMIEN: StanStrumienia = Object.freeze({ wpisy: [], kursor: null, wiecej: false, wczytano: false });

const obiekt = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const liczbaLubNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const tekst = (v: unknown) => (typeof v === 'string' ? v : '');

/** One entry of the reply; an entry without a numeric id cannot be shown and is skipped. */
export function czytajWpis(v: unknown): WpisTablicy | null {
  const o = obiekt(v);
  if (!o || typeof o.id !== 'number' || !Number.isFinite(o.id)) return null;
  const a = obiekt(o.autor) ?? {};
  return {
    id: o.id,
    wlasciciel: o.wlasciciel === true,
    autor: { slug: tekst(a.slug), nick: tekst(a.nick), avatar_mini: typeof a.avatar_mini === 'string' ? a.avatar_mini : null },
    start_at: tekst(o.start_at),
    region: typeof o.region === 'string' && o.region !== '' ? o.region : null,
    pojazd: tekst(o.pojazd),
    tytul: tekst(o.tytul),
    dystans_m: liczbaLubNull(o.dystans_m),
    przewyzszenie_m: liczbaLubNull(o.przewyzszenie_m),
    czas_ruchu_s: liczbaLubNull(o.czas_ruchu_s),
    czas_s: liczbaLubNull(o.czas_s),
    geojson: (obiekt(o.geojson) ?? { type: 'LineString', coordinates: [] }) as SladMiniatury,
    foto: typeof o.foto === 'string' && o.foto !== '' ? o.foto : null,
    zdjecia: liczbaLubNull(o.zdjecia) ?? undefined,
    brawa: Math.max(0, liczbaLubNull(o.brawa) ?? 0),
    moje_brawo: o.moje_brawo === true,
    komentarze: Math.max(0, liczbaLubNull(o.komentarze) ?? 0),
  };
}

/**
 * The stream after a page: the first page replaces the entries, a next page adds those not shown
 * yet (by id, order kept); the cursor and the more-flag are always the reply's.
 */
export function poStronie(stan: StanStrumienia, odpowiedz: unknown, tryb: 'poczatek' | 'dalej'): StanStrumienia {
  const o = obiekt(odpowiedz) ?? {};
  const nowe = (Array.isArray(o.tablica) ? o.tablica : []).map(czytajWpis).filter((w): w is WpisTablicy => w !== null);
  const kursor = typeof o.nastepny_kursor === 'string' || typeof o.nastepny_kursor === 'number' ? o.nastepny_kursor : null;
  let wpisy: readonly WpisTablicy[];
  if (tryb === 'dalej') {
    const znane = new Set(stan.wpisy.map((w) => w.id));
    wpisy = [...stan.wpisy, ...nowe.filter((w) => !znane.has(w.id) && znane.add(w.id))];
  } else {
    wpisy = nowe;
  }
  return { wpisy, kursor, wiecej: o.wiecej === true, wczytano: true };
}

const niezerowa = (n: number | null | undefined): n is number => typeof n === 'number' && n !== 0;

/** Distance, climb and time of an entry, the parts that apply. */
export function liniaLiczb(w: Pick<WpisTablicy, 'dystans_m' | 'przewyzszenie_m' | 'czas_ruchu_s' | 'czas_s'>): string {
  const czesci = [`${km(w.dystans_m)} km`];
  if (niezerowa(w.przewyzszenie_m)) czesci.push(tt('{0} m w górę', w.przewyzszenie_m));
  if (niezerowa(w.czas_ruchu_s) || niezerowa(w.czas_s)) czesci.push(czas(w.czas_ruchu_s ?? w.czas_s));
  return czesci.join('  ·  ');
}

/** Further photos beyond the one on the thumbnail. */
export const dalszeZdjecia = (zdjecia: number | undefined) => Math.max(0, (zdjecia ?? 0) - 1);

/** The bell's badge: none at 0, the count up to 99, then "99+". */
export function znaczekDzwonka(n: number): string | null {
  if (!(n > 0)) return null;
  return n > 99 ? '99+' : String(n);
}

export const etykietaDzwonka = (n: number) => tt('Powiadomienia{0}', n > 0 ? tt(', nieprzeczytane: {0}', n) : '');

/** The cards' thumbnail width: the list's width less the margins and the card's padding. */
export const szerokoscMiniatury = (szerokoscListy: number) => Math.max(0, szerokoscListy - 60);

export interface Przewiniecie {
  przesuniecie: number;
  widoczna: number;
  calosc: number;
}

/** Whether the end of the list has come within `prog` of its visible length. */
export function bliskoKonca({ przesuniecie, widoczna, calosc }: Przewiniecie, prog = PROG_DALEJ): boolean {
  return widoczna > 0 && calosc - (przesuniecie + widoczna) < prog * widoczna;
}

// ---- kudos ----

export interface StanBrawa {
  moje_brawo: boolean;
  brawa: number;
}

/** An entry as shown right after a tap: the kudos flipped, the count moved by one, never below 0. */
export function poKliknieciu(s: StanBrawa): StanBrawa {
  const moje = !s.moje_brawo;
  return { moje_brawo: moje, brawa: Math.max(0, s.brawa + (moje ? 1 : -1)) };
}

export function czytajBrawo(v: unknown, inaczej: StanBrawa): StanBrawa {
  const o = obiekt(v) ?? {};
  return {
    moje_brawo: typeof o.moje_brawo === 'boolean' ? o.moje_brawo : inaczej.moje_brawo,
    brawa: Math.max(0, liczbaLubNull(o.brawa) ?? inaczej.brawa),
  };
}

/**
 * Kudos taps per entry. Each tap gets a number; only the reply to an entry's latest tap is shown,
 * and when that tap fails the entry goes back to the newest state the server confirmed for it.
 */
export function sledzBrawa() {
  let licznik = 0;
  const wpisy = new Map<number, { ostatni: number; wToku: number; potwierdzone: StanBrawa; numer: number }>();
  return {
    /** A tap on an entry showing `przed`; returns the tap's number. */
    klik(id: number, przed: StanBrawa): number {
      let w = wpisy.get(id);
      // with nothing in flight, what the entry shows is what the server last said
      if (!w || w.wToku === 0) {
        w = { ostatni: 0, wToku: 0, potwierdzone: { ...przed }, numer: 0 };
        wpisy.set(id, w);
      }
      w.ostatni = ++licznik;
      w.wToku++;
      return w.ostatni;
    },
    /** The server's state after tap `numer`: to be shown, or null when a later tap is on its way. */
    potwierdz(id: number, numer: number, stan: StanBrawa): StanBrawa | null {
      const w = wpisy.get(id);
      if (!w) return null;
      w.wToku = Math.max(0, w.wToku - 1);
      if (numer > w.numer) {
        w.potwierdzone = { ...stan };
        w.numer = numer;
      }
      return numer === w.ostatni ? stan : null;
    },
    /** Tap `numer` failed: the state to go back to, or null when a later tap is on its way. */
    odrzuc(id: number, numer: number): StanBrawa | null {
      const w = wpisy.get(id);
      if (!w) return null;
      w.wToku = Math.max(0, w.wToku - 1);
      return numer === w.ostatni ? { ...w.potwierdzone } : null;
    },
  };
}
