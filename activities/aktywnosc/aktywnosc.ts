// One activity as the server describes it, and the pure steps the activity screen takes on it.
import { bezpiecznySlug as slugZeSciezki } from '../../social/slug';

export interface AutorAktywnosci {
  nick: string;
  slug?: string | null;
  avatar_mini?: string | null;
}

export interface SegmentAktywnosci {
  id: number;
  nazwa?: string | null;
  czas_s?: number | null;
  miejsce?: number | null;
  pb?: number | null;
  kom?: number | null;
}

export type PozycjaSladu = readonly number[];

export type GeometriaAktywnosci =
  | { type: 'LineString'; coordinates: PozycjaSladu[] }
  | { type: 'MultiLineString'; coordinates: PozycjaSladu[][] };

/** The full record of one activity. */
export interface AktywnoscPelna {
  id: number;
  tytul?: string | null;
  nazwa_domyslna?: string | null;
  wlasciciel?: boolean;
  autor?: AutorAktywnosci | null;
  dzien?: string | null;
  start_at: string;
  geojson?: GeometriaAktywnosci | null;
  profil?: [number, number][] | null;
  dystans_m?: number | null;
  czas_s?: number | null;
  czas_ruchu_s?: number | null;
  przewyzszenie_m?: number | null;
  max_predkosc_kmh?: number | null;
  sr_tetno?: number | null;
  pokaz_predkosc?: boolean;
  pojazd?: string | null;
  typ?: string | null;
  bike_id?: number | string | null;
  opis?: string | null;
  widocznosc?: string | null;
  anomalia_status?: string | null;
  anomalia?: string | null;
  brawa?: number | null;
  moje_brawo?: boolean;
  segmenty?: SegmentAktywnosci[] | null;
  [pole: string]: unknown;
}

export interface RazemNaTrasie {
  ma_czasy: boolean;
  razem: { id: number; nick: string; avatar_mini?: string | null; razem_s: number; razem_m: number }[];
  mijanki: { nick: string }[];
}

export interface KomentarzAktywnosci {
  id: number;
  autor: AutorAktywnosci;
  kiedy: string;
  tresc: string;
  moge_usunac: boolean;
  moj: boolean;
}

const obiekt = (x: unknown): Record<string, unknown> | null => (x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null);
const tekst = (x: unknown): string => (typeof x === 'string' ? x : '');
const dodatnia = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/** The route's id when it is a plain positive whole number, else null: nothing is asked for anything else. */
export function idAktywnosci(x: unknown): number | null {
  if (typeof x !== 'string' || !/^[1-9]\d{0,15}$/.test(x)) return null;
  const n = Number(x);
  return Number.isSafeInteger(n) ? n : null;
}

/** A profile key that may go into "/u/…", or null. */
export const bezpiecznySlug = (x: unknown): string | null => slugZeSciezki(x);

/** The record of a reply, or null when it is not one (no id or start). */
export function aktywnoscZOdpowiedzi(x: unknown): AktywnoscPelna | null {
  const a = obiekt(x);
  if (!a || !dodatnia(a.id) || typeof a.start_at !== 'string') return null;
  return a as AktywnoscPelna;
}

/** The name shown: the owner's, else the server's default. */
export function nazwaAktywnosci(a: Pick<AktywnoscPelna, 'tytul' | 'nazwa_domyslna'>): string {
  const t = typeof a.tytul === 'string' ? a.tytul : '';
  return t.trim() !== '' ? t : tekst(a.nazwa_domyslna);
}

const pozycja = (p: unknown): p is PozycjaSladu =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]) && (p.length < 3 || Number.isFinite(p[2]));

/** The track's positions as one line: a MultiLineString's lines joined in order; [] without a geometry. */
export function punktySladu(g: unknown): PozycjaSladu[] {
  const o = obiekt(g);
  if (!o || !Array.isArray(o.coordinates)) return [];
  if (o.type === 'LineString') return (o.coordinates as unknown[]).filter(pozycja);
  if (o.type === 'MultiLineString') {
    const wynik: PozycjaSladu[] = [];
    for (const linia of o.coordinates as unknown[]) if (Array.isArray(linia)) for (const p of linia) if (pozycja(p)) wynik.push(p);
    return wynik;
  }
  return [];
}

/** Moving time, else elapsed, else 0. */
export function czasRuchu(a: Pick<AktywnoscPelna, 'czas_s' | 'czas_ruchu_s'>): number {
  if (typeof a.czas_ruchu_s === 'number' && Number.isFinite(a.czas_ruchu_s) && a.czas_ruchu_s > 0) return a.czas_ruchu_s;
  if (typeof a.czas_s === 'number' && Number.isFinite(a.czas_s) && a.czas_s > 0) return a.czas_s;
  return 0;
}

/** An edit's reply over the record: every field the reply has replaces the old one, the rest stay. */
export function scal<T extends object>(stary: T, nowy: Record<string, unknown>): T {
  return { ...stary, ...nowy };
}

/** The description shown: none when nothing but white space is left. */
export function opisDoPokazania(opis: unknown): string | null {
  return typeof opis === 'string' && opis.trim() !== '' ? opis : null;
}

export function razemZOdpowiedzi(x: unknown): RazemNaTrasie | null {
  const o = obiekt(x);
  if (!o) return null;
  const razem = (Array.isArray(o.razem) ? o.razem : [])
    .map(obiekt)
    .filter((r): r is Record<string, unknown> => r !== null && dodatnia(r.id))
    .map((r) => ({
      id: r.id as number,
      nick: tekst(r.nick),
      avatar_mini: typeof r.avatar_mini === 'string' ? r.avatar_mini : null,
      razem_s: Number.isFinite(r.razem_s) ? (r.razem_s as number) : 0,
      razem_m: Number.isFinite(r.razem_m) ? (r.razem_m as number) : 0,
    }));
  const mijanki = (Array.isArray(o.mijanki) ? o.mijanki : [])
    .map(obiekt)
    .filter((r): r is Record<string, unknown> => r !== null && tekst(r.nick) !== '')
    .map((r) => ({ nick: tekst(r.nick) }));
  return { ma_czasy: o.ma_czasy === true, razem, mijanki };
}

function autorZ(x: unknown): AutorAktywnosci {
  const a = obiekt(x) ?? {};
  return { nick: tekst(a.nick), slug: typeof a.slug === 'string' ? a.slug : null, avatar_mini: typeof a.avatar_mini === 'string' ? a.avatar_mini : null };
}

export function komentarzZOdpowiedzi(x: unknown): KomentarzAktywnosci | null {
  const k = obiekt(x);
  if (!k || !dodatnia(k.id)) return null;
  return {
    id: k.id,
    autor: autorZ(k.autor),
    kiedy: tekst(k.kiedy),
    tresc: tekst(k.tresc),
    moge_usunac: k.moge_usunac === true,
    moj: k.moj === true,
  };
}

/** The list of a reply; entries that are not comments are skipped. */
export function komentarzeZOdpowiedzi(x: unknown): KomentarzAktywnosci[] {
  return (Array.isArray(x) ? x : []).map(komentarzZOdpowiedzi).filter((k): k is KomentarzAktywnosci => k !== null);
}

/** The segment rows of the record, without the malformed ones. */
export function segmentyAktywnosci(x: unknown): SegmentAktywnosci[] {
  return (Array.isArray(x) ? x : []).map(obiekt).filter((s) => s !== null && dodatnia(s.id)) as unknown as SegmentAktywnosci[];
}
