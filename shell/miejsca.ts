// Place filters, trail colours and the small rules around places and trails that map screens share.
import { jednoMiejsce } from '../core/slad';
import { leniwe, tt } from '../core/teksty';
import { BRAK } from './format';

export interface FiltrMapy {
  readonly f: string;
  /** Chip label, read in the current interface language. */
  readonly n: string;
  /** Place category keys the filter asks the server for; empty means every place. */
  readonly k: readonly string[];
}

const filtr = (f: string, n: string, k: readonly string[]): FiltrMapy => leniwe({ f, n, k: Object.freeze([...k]) }, 'n');

/** In chip order. */
export const FILTRY_MAPY: readonly FiltrMapy[] = Object.freeze([
  filtr('wszystko', 'Wszystko', []),
  filtr('jedzenie', '☕ Jedzenie', ['kawiarnia', 'restauracja', 'piekarnia', 'sklep', 'pub']),
  filtr('rower', '🔧 Dla roweru', ['serwis', 'naprawa', 'ladowarka']),
  filtr('woda', '💧 Woda i toalety', ['woda', 'toaleta']),
  filtr('odpoczynek', '⛺ Odpoczynek', ['wiata', 'piknik', 'nocleg', 'kemping']),
  filtr('atrakcje', '🏞 Atrakcje', ['punkt_widokowy', 'atrakcja', 'zabytek']),
  filtr('transport', '🚉 Transport', ['dworzec', 'parking']),
  filtr('psy', '🐾 Z psem', ['wybieg_psy', 'plaza_psy', 'psiolubne', 'weterynarz', 'sklep_zoo', 'kosz_psi']),
]);

/** Line colour of a trail by its kind. */
export const KOLOR_SZLAKU: Readonly<Record<string, string>> = Object.freeze({
  polecana: '#7C3AED',
  eurovelo: '#1D4ED8',
  krajowy: '#DC2626',
  regionalny: '#16A34A',
  mtb: '#B45309',
  pieszy: '#64748B',
  redakcja: '#DB2777',
});

export const KOLOR_SZLAKU_INNEGO = '#7C3AED';

export function kolorSzlaku(rodzaj: string | null | undefined): string {
  return typeof rodzaj === 'string' && Object.hasOwn(KOLOR_SZLAKU, rodzaj) ? KOLOR_SZLAKU[rodzaj] : KOLOR_SZLAKU_INNEGO;
}

/** A place category as the server lists it; only these fields are read here. */
export interface KategoriaMiejsca {
  k: string;
  ikona?: string | null;
  kolor?: string | null;
  grupa?: string | null;
  [pole: string]: unknown;
}

export interface PunktMiejsca {
  id: number | string;
  lon: number;
  lat: number;
  kolor: string;
  przyjazne: boolean;
  wybrany?: boolean;
}

export interface GrupaKategorii {
  grupa: string;
  kategorie: KategoriaMiejsca[];
}

export const KOLOR_NIEZNANEJ_KATEGORII = '#0B0E0D';

function wedlugKlucza(kategorie: readonly KategoriaMiejsca[]): Map<string, KategoriaMiejsca> {
  const m = new Map<string, KategoriaMiejsca>();
  for (const k of kategorie) if (!m.has(k.k)) m.set(k.k, k);
  return m;
}

/** One dot per place, in the same order, coloured by its category. */
export function punktyMapy(
  miejsca: readonly { id: number | string; lon: number; lat: number; k: string; przyjazne?: unknown }[],
  kategorie: readonly KategoriaMiejsca[],
): PunktMiejsca[] {
  const kat = wedlugKlucza(kategorie);
  return miejsca.map((p) => ({
    id: p.id,
    lon: p.lon,
    lat: p.lat,
    kolor: kat.get(p.k)?.kolor || KOLOR_NIEZNANEJ_KATEGORII,
    przyjazne: Boolean(p.przyjazne),
  }));
}

/** The header line of the along-the-route card: the five commonest categories with their counts. */
export function podsumowaniePoDrodze(miejsca: readonly { kategoria: string }[], kategorie: readonly KategoriaMiejsca[]): string {
  const liczby = new Map<string, number>();
  for (const m of miejsca) liczby.set(m.kategoria, (liczby.get(m.kategoria) ?? 0) + 1);
  const kat = wedlugKlucza(kategorie);
  // a Map keeps the first-occurrence order and the sort is stable, so ties keep it too
  return [...liczby]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([k, n]) => `${kat.get(k)?.ikona || '📍'} ${n}`)
    .join(' · ');
}

function jednoMiejsceTekst(x: number): string {
  return jednoMiejsce(x).toFixed(1).replace('.', ',').replace(/,0$/, '');
}

/** A route's length: one decimal at most, a decimal comma, no grouping. */
export function kmTrasy(km: number): string {
  if (!Number.isFinite(km)) return BRAK;
  return `${jednoMiejsceTekst(km)} km`;
}

/** A short distance for lists of nearby places: tens of metres below 950 m, else kilometres. */
export function odleglosc(metry: number): string {
  if (!Number.isFinite(metry)) return BRAK;
  if (metry < 950) return `${Math.max(10, Math.round(metry / 10) * 10)} m`;
  return `${jednoMiejsceTekst(metry / 1000)} km`;
}

/** Lower case without diacritics, ł as l, so a query typed without Polish letters still matches. */
export function zloz(tekst: string): string {
  return tekst.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ł/g, 'l');
}

export interface SzlakDoFiltra {
  nazwa: string;
  rodzaj: string;
  region?: string | null;
  partner?: string | null;
}

export function filtrujSzlaki<T extends SzlakDoFiltra>(szlaki: readonly T[], rodzaj: string | null | undefined, tekst: string | null | undefined): T[] {
  const szukane = zloz((tekst ?? '').trim());
  return szlaki.filter(
    (s) =>
      (!rodzaj || s.rodzaj === rodzaj) &&
      (szukane === '' || zloz(`${s.nazwa ?? ''} ${s.region ?? ''} ${s.partner ?? ''}`).includes(szukane)),
  );
}

/** The groups in the order each first occurs; categories keep their order within a group. */
export function grupyKategorii(kategorie: readonly KategoriaMiejsca[]): GrupaKategorii[] {
  const grupy = new Map<string, KategoriaMiejsca[]>();
  for (const k of kategorie) {
    const g = k.grupa ?? '';
    const lista = grupy.get(g);
    if (lista) lista.push(k);
    else grupy.set(g, [k]);
  }
  return [...grupy].map(([grupa, lista]) => ({ grupa, kategorie: lista }));
}

const wZakresie = (x: unknown, granica: number): x is number => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= granica;

/**
 * Google Maps bicycle directions to a point, to open through platform/linki; null for a point that
 * is not a real position, so no address is ever built from garbage.
 */
/** Directions by bicycle in Google Maps; the choice of Apple Maps is accepted and not used (no Apple build). */
export function linkNawigacji(lat: number, lon: number, _mapyApple = false): string | null {
  if (!wZakresie(lat, 90) || !wZakresie(lon, 180)) return null;
  const q = new URLSearchParams({ api: '1', destination: `${lat},${lon}`, travelmode: 'bicycling' });
  return `https://www.google.com/maps/dir/?${q}`;
}

export interface FormularzMiejsca {
  lat?: number | null;
  lon?: number | null;
  kategoria?: string | null;
  nazwa?: string | null;
  www?: string | null;
  opis?: string | null;
  godziny?: string | null;
  przyjazne?: boolean | null;
}

/** A new place as it is sent to the server. */
export interface DaneMiejsca {
  kategoria: string;
  nazwa: string;
  opis: string;
  godziny: string;
  www: string;
  przyjazne: boolean;
  lat: number;
  lon: number;
}

export type WynikSprawdzenia = { ok: false; blad: string } | { ok: true; dane: DaneMiejsca };

// by characters, so an emoji at the limit is not split in half
const przytnij = (t: string | null | undefined, ile: number) => Array.from((t ?? '').trim()).slice(0, ile).join('');

const ZE_SCHEMATEM = /^https?:\/\//i;
const ADRES_STRONY = /^https?:\/\/[^.\s]+\.\S+$/i;

/** The new-place form checked in order; only the first failing check is told. */
export function sprawdzMiejsce(f: FormularzMiejsca): WynikSprawdzenia {
  const { lat, lon } = f;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return { ok: false, blad: tt('Wskaż miejsce na mapie.') };
  }
  if (!f.kategoria) return { ok: false, blad: tt('Wybierz kategorię.') };
  if (Array.from((f.nazwa ?? '').trim()).length < 2) return { ok: false, blad: tt('Podaj nazwę (co najmniej 2 znaki).') };
  let www = (f.www ?? '').trim();
  if (www !== '' && !ZE_SCHEMATEM.test(www)) www = `https://${www}`;
  if (www !== '' && !ADRES_STRONY.test(www)) return { ok: false, blad: tt('Adres strony wygląda na niepoprawny.') };
  return {
    ok: true,
    dane: {
      kategoria: f.kategoria,
      nazwa: przytnij(f.nazwa, 120),
      opis: przytnij(f.opis, 3000),
      godziny: przytnij(f.godziny, 200),
      www,
      przyjazne: Boolean(f.przyjazne),
      lat,
      lon,
    },
  };
}
