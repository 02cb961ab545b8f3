// The group ride record and its dictionaries as the app reads them, and the list's query and texts.
import { odlegloscTekst } from '../community/odleglosc';
import { tt } from '../core/teksty';
import { miejscaTekst, pelna } from '../recording/zasadyEkipy';
import type { SladMapy } from '../shell/MapaSladu';

export type StatusZapisu = 'jade' | 'moze' | 'rezygnacja';

export interface DaneUstawki {
  id: number;
  nazwa: string;
  start_at: string;
  pojazd: string;
  miejsce: string;
  jedzie: number;
  moze: number;
  limit_osob: number | null;
  rodzaj: string;
  tempo: string;
  dystans_km: number | null;
  bez_zostawiania: boolean;
  moj_status: StatusZapisu | null;
  odl_m?: number;
  lat: number | null;
  lon: number | null;
  opis: string | null;
  klub: { nazwa: string } | null;
  autor: { nick: string; slug: string | null } | null;
  organizator: boolean;
  odwolana: boolean;
  komentarze_wlaczone: boolean;
  /** The calendar file's path the server signed for this user (the ride page only), or null. */
  kalendarz: string | null;
  trasa: { id: number; nazwa: string; dystans_m: number | null; geojson: SladMapy | null } | null;
}

export interface PrognozaUstawki {
  temp: number | null;
  odczuwalna: number | null;
  opis: string;
  deszcz_proc: number | null;
  opad_mm: number | null;
  wiatr_kmh: number | null;
  kierunek: string;
  porywy_kmh: number | null;
  ocena: number;
  etykieta: string;
  pod_wiatr_proc: number | null;
}

export interface UczestnikUstawki {
  id: number;
  slug: string | null;
  nick: string;
  avatar_mini: string | null;
  status: 'jade' | 'moze';
}

export interface KomentarzUstawki {
  id: number;
  autor: { nick: string; avatar_mini: string | null };
  created_at: string;
  tresc: string;
  moj: boolean;
}

export interface SzczegolyUstawki {
  ustawka: DaneUstawki;
  prognoza: PrognozaUstawki | null;
  ekipa: { moge: boolean; na_zywo: number };
  uczestnicy: UczestnikUstawki[];
  komentarze: KomentarzUstawki[];
}

export interface PozycjaSlownika {
  klucz: string;
  nazwa: string;
}

export interface SlownikUstawek {
  rodzaje: PozycjaSlownika[];
  tempa: PozycjaSlownika[];
  szybkie: { klucz: string; tekst: string }[];
  pomoc: PozycjaSlownika[];
}

// ---- reading replies field by field ----

export const obiekt = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
export const liczba = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
export const tekst = (v: unknown) => (typeof v === 'string' ? v : '');
export const tekstLubNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
export const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const STATUSY: readonly string[] = ['jade', 'moze', 'rezygnacja'];

function slad(v: unknown): SladMapy | null {
  const o = obiekt(v);
  return o && (o.type === 'LineString' || o.type === 'MultiLineString') && Array.isArray(o.coordinates) ? (o as unknown as SladMapy) : null;
}

/** The server's signed path of the ride's own calendar file, or null for anything else. */
function sciezkaKalendarza(v: string, id: number): string | null {
  const wlasna = `/ustawka/${id}.ics`;
  return v === wlasna || v.startsWith(`${wlasna}?`) ? v : null;
}

/** One group ride; null when it has no usable id. */
export function czytajUstawke(v: unknown): DaneUstawki | null {
  const o = obiekt(v);
  const id = liczba(o?.id);
  if (!o || id === null) return null;
  const klub = obiekt(o.klub);
  const autor = obiekt(o.autor);
  const trasa = obiekt(o.trasa);
  const trasaId = liczba(trasa?.id);
  return {
    id,
    nazwa: tekst(o.nazwa),
    start_at: tekst(o.start_at),
    pojazd: tekst(o.pojazd),
    miejsce: tekst(o.miejsce),
    jedzie: liczba(o.jedzie) ?? 0,
    moze: liczba(o.moze) ?? 0,
    limit_osob: liczba(o.limit_osob),
    rodzaj: tekst(o.rodzaj),
    tempo: tekst(o.tempo),
    dystans_km: liczba(o.dystans_km),
    bez_zostawiania: o.bez_zostawiania === true,
    moj_status: STATUSY.includes(tekst(o.moj_status)) ? (o.moj_status as StatusZapisu) : null,
    ...(liczba(o.odl_m) !== null ? { odl_m: liczba(o.odl_m)! } : {}),
    lat: liczba(o.lat),
    lon: liczba(o.lon),
    opis: tekstLubNull(o.opis),
    klub: klub ? { nazwa: tekst(klub.nazwa) } : null,
    autor: autor ? { nick: tekst(autor.nick), slug: tekstLubNull(autor.slug) } : null,
    organizator: o.organizator === true,
    odwolana: o.odwolana === true,
    komentarze_wlaczone: o.komentarze_wlaczone === true,
    // only a path of this server's own calendar files, never another address
    kalendarz: sciezkaKalendarza(tekst(o.kalendarz), id),
    trasa: trasa && trasaId !== null ? { id: trasaId, nazwa: tekst(trasa.nazwa), dystans_m: liczba(trasa.dystans_m), geojson: slad(trasa.geojson) } : null,
  };
}

export function czytajListeUstawek(v: unknown): DaneUstawki[] {
  return lista(obiekt(v)?.ustawki).map(czytajUstawke).filter((u): u is DaneUstawki => u !== null);
}

function czytajPrognoze(v: unknown): PrognozaUstawki | null {
  const o = obiekt(v);
  const ocena = liczba(o?.ocena);
  if (!o || ocena === null) return null;
  return {
    temp: liczba(o.temp),
    odczuwalna: liczba(o.odczuwalna),
    opis: tekst(o.opis),
    deszcz_proc: liczba(o.deszcz_proc),
    opad_mm: liczba(o.opad_mm),
    wiatr_kmh: liczba(o.wiatr_kmh),
    kierunek: tekst(o.kierunek),
    porywy_kmh: liczba(o.porywy_kmh),
    ocena,
    etykieta: tekst(o.etykieta),
    pod_wiatr_proc: liczba(o.pod_wiatr_proc),
  };
}

/** The detail reply; null when it holds no ride. */
export function czytajSzczegoly(v: unknown): SzczegolyUstawki | null {
  const o = obiekt(v);
  const ustawka = czytajUstawke(o?.ustawka);
  if (!o || !ustawka) return null;
  const ekipa = obiekt(o.ekipa);
  return {
    ustawka,
    prognoza: czytajPrognoze(o.prognoza),
    ekipa: { moge: ekipa?.moge === true, na_zywo: liczba(ekipa?.na_zywo) ?? 0 },
    uczestnicy: lista(o.uczestnicy).flatMap((u) => {
      const x = obiekt(u);
      const id = liczba(x?.id);
      if (!x || id === null || (x.status !== 'jade' && x.status !== 'moze')) return [];
      return [{ id, slug: tekstLubNull(x.slug), nick: tekst(x.nick), avatar_mini: tekstLubNull(x.avatar_mini), status: x.status }];
    }),
    komentarze: lista(o.komentarze).flatMap((k) => {
      const x = obiekt(k);
      const id = liczba(x?.id);
      if (!x || id === null) return [];
      const a = obiekt(x.autor);
      return [{ id, autor: { nick: tekst(a?.nick), avatar_mini: tekstLubNull(a?.avatar_mini) }, created_at: tekst(x.created_at), tresc: tekst(x.tresc), moj: x.moj === true }];
    }),
  };
}

function pozycje(v: unknown): PozycjaSlownika[] {
  return lista(v).flatMap((p) => {
    const x = obiekt(p);
    return x && typeof x.klucz === 'string' ? [{ klucz: x.klucz, nazwa: tekst(x.nazwa) }] : [];
  });
}

export function czytajSlownik(v: unknown): SlownikUstawek {
  const o = obiekt(v) ?? {};
  return {
    rodzaje: pozycje(o.rodzaje),
    tempa: pozycje(o.tempa),
    szybkie: lista(o.szybkie).flatMap((p) => {
      const x = obiekt(p);
      return x && typeof x.klucz === 'string' ? [{ klucz: x.klucz, tekst: tekst(x.tekst) }] : [];
    }),
    pomoc: pozycje(o.pomoc),
  };
}

/** Key → name of a dictionary list. */
export const mapaNazw = (p: readonly PozycjaSlownika[]): ReadonlyMap<string, string> => new Map(p.map((x) => [x.klucz, x.nazwa]));

/** A dictionary name, else the raw key. */
// the server's names of kinds and paces are the app's own words: looked up like any text
export const nazwaZ = (mapa: ReadonlyMap<string, string>, klucz: string) => tt(mapa.get(klucz) || klucz);

// ---- the list ----

export type ZakladkaUstawek = 'blisko' | 'wszystkie' | 'moje';

export const PROMIEN_KM = 60;
export const LIMIT_USTAWEK = 40;

/** The list query of a tab: the position only near, `moje` only on own, the limit always. */
export function zapytanieUstawek(zakladka: ZakladkaUstawek, pozycja: readonly [number, number] | null) {
  return {
    ...(zakladka === 'blisko' && pozycja ? { lat: pozycja[1], lon: pozycja[0], promien_km: PROMIEN_KM } : {}),
    ...(zakladka === 'moje' ? { moje: true } : {}),
    limit: LIMIT_USTAWEK,
  };
}

/** The card's place line, with the distance when the list had a position. */
export function miejsceZOdlegloscia(u: Pick<DaneUstawki, 'miejsce' | 'odl_m'>): string {
  return u.odl_m === undefined ? u.miejsce : `${u.miejsce}${tt(' · {0} stąd', odlegloscTekst(u.odl_m))}`;
}

/** The card's details: kind, distance, places, full, own sign-up. */
export function szczegolyKarty(u: DaneUstawki, rodzaje: ReadonlyMap<string, string>): string {
  return [
    nazwaZ(rodzaje, u.rodzaj),
    u.dystans_km ? `${u.dystans_km} km` : '',
    miejscaTekst(u),
    pelna(u) ? tt('komplet') : '',
    u.moj_status === 'jade' ? tt('✓ jedziesz') : u.moj_status === 'moze' ? tt('może') : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/** An id from a route parameter: only a plain positive whole number, else null. */
export function dodatnieId(v: string | string[] | undefined | null): number | null {
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}
