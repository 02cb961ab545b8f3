// What the calculator screens do with the catalogue: the sport filter, reading typed numbers,
// the starting values, the fuel choice, the safe run of a formula, the stored keys.
import { meta } from '../core/magazyn';
import { tlumacz, tt } from '../core/teksty';
import KATALOG, { type Kalkulator, type PoleKalkulatora, type WartosciKalkulatora, type WynikKalkulatora } from './kalkulatory';

export const KLUCZ_DANYCH = 'kalk-dane';
export const kluczKalkulatora = (id: string) => `kalk-${id}`;

/** Current average fuel prices, zł per litre. */
export interface CenyPaliw {
  pb95: number;
  on: number;
  lpg: number;
  zrodlo: string | null;
  data: string | null;
}

/** The server's calculator data: the user's weight in kg and the fuel prices. */
export interface DaneKalkulatorow {
  waga: number | null;
  ceny: CenyPaliw | null;
}

/** The filter chips of the list: the activity kinds plus dog walks; labels are translated when shown. */
export const SPORTY: readonly { k: string; n: string }[] = [
  { k: '', n: 'Wszystkie' },
  { k: 'rower', n: 'Rower' },
  { k: 'ebike', n: 'E-bike' },
  { k: 'bieg', n: 'Bieg' },
  { k: 'pieszo', n: 'Pieszo' },
  { k: 'pies', n: 'Z psem' },
  { k: 'motocykl', n: 'Motocykl' },
  { k: 'samochod', n: 'Samochód' },
  { k: 'atv', n: 'Quad' },
];

export function kalkulator(id: string): Kalkulator | undefined {
  return KATALOG.KALKULATORY.find((k) => k.id === id);
}

export function dlaSportu(klucz: string): readonly Kalkulator[] {
  return klucz === '' ? KATALOG.KALKULATORY : KATALOG.KALKULATORY.filter((k) => k.sporty.includes(klucz));
}

const LICZBA = /^-?\d*\.?\d+$/;

/** A number as the user types it: blanks dropped, the first comma a decimal point; else undefined. */
export function liczbaZTekstu(tekst: string): number | undefined {
  const s = tekst.replace(/\s/g, '').replace(',', '.');
  return LICZBA.test(s) ? Number(s) : undefined;
}

/** At most three decimals, no grouping, a decimal comma. */
export function tekstZLiczby(x: number): string {
  return String(Math.round(x * 1000) / 1000 + 0).replace('.', ',');
}

const rekord = (x: unknown): Record<string, unknown> | null =>
  x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;

function pasuje(pole: PoleKalkulatora, v: unknown): boolean {
  if (typeof v !== typeof pole.domyslna) return false;
  if (typeof v === 'number' && !Number.isFinite(v)) return false;
  return pole.typ !== 'wybor' || (pole.opcje ?? []).some(([o]) => o === v);
}

export interface Poczatek {
  zapisane?: unknown;
  waga?: number | null;
  ceny?: CenyPaliw | null;
}

/** The starting value of every field: remembered, else the server's weight or price, else the default. */
export function poczatkowe(k: Kalkulator, { zapisane, waga, ceny }: Poczatek = {}): WartosciKalkulatora {
  const pamiec = rekord(zapisane);
  const w: WartosciKalkulatora = {};
  for (const pole of k.pola) {
    const z = pamiec?.[pole.id];
    if (pasuje(pole, z)) w[pole.id] = z as WartosciKalkulatora[string];
    else if (pole.typ === 'liczba' && pole.id === 'waga' && typeof waga === 'number' && waga !== 0) w[pole.id] = waga;
    else if (k.id === 'paliwo' && pole.id === 'cena' && ceny) w[pole.id] = ceny.pb95;
    else w[pole.id] = pole.domyslna;
  }
  return w;
}

export function widoczne(k: Kalkulator, w: WartosciKalkulatora): PoleKalkulatora[] {
  return k.pola.filter((p) => !p.gdy || String(w[p.gdy[0]]) === p.gdy[1]);
}

export function wPrzedziale(pole: PoleKalkulatora, x: number): number {
  if (pole.typ !== 'liczba') return x;
  return Math.max(pole.min ?? -Infinity, Math.min(pole.max ?? Infinity, x));
}

const PALIWA = ['pb95', 'on', 'lpg'] as const;

/** The values after a fuel chip: the fuel's server price, unless the price was typed by hand. */
export function poZmianiePaliwa(w: WartosciKalkulatora, paliwo: string, ceny: CenyPaliw | null | undefined, recznie: boolean): WartosciKalkulatora {
  const nowe: WartosciKalkulatora = { ...w, paliwo };
  const cena = ceny && (PALIWA as readonly string[]).includes(paliwo) ? ceny[paliwo as (typeof PALIWA)[number]] : undefined;
  if (!recznie && typeof cena === 'number') nowe.cena = cena;
  return nowe;
}

/** The formula's result; any failure gives one error row and no notes. */
export function przelicz(k: Kalkulator, w: WartosciKalkulatora): WynikKalkulatora {
  try {
    return k.licz(w);
  } catch {
    return { wynik: [[tt('Błąd'), tt('Sprawdź wpisane wartości')]], uwagi: [] };
  }
}

/** A stored JSON value; absent, empty, unreadable or unparsable counts as absent. */
export function czytaj(klucz: string): unknown {
  try {
    const t = meta(klucz);
    return t ? (JSON.parse(t) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

const liczbaLubNic = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : null);
const tekstLubNic = (x: unknown) => (typeof x === 'string' ? x : null);

/** The server's data checked field by field; null when it is no record at all. */
export function daneZOdpowiedzi(x: unknown): DaneKalkulatorow | null {
  const r = rekord(x);
  if (!r) return null;
  const c = rekord(r.ceny);
  const [pb95, on, lpg] = PALIWA.map((p) => liczbaLubNic(c?.[p]));
  // prices missing one fuel are no prices: the price field keeps the catalogue's own
  const ceny = pb95 !== null && on !== null && lpg !== null ? { pb95, on, lpg, zrodlo: tekstLubNic(c?.zrodlo), data: tekstLubNic(c?.data) } : null;
  return { waga: liczbaLubNic(r.waga), ceny };
}

/** The description; for the fuel calculator followed by the server's average prices. */
export function opisKalkulatora(k: Kalkulator, ceny: CenyPaliw | null, jezyk: string): string {
  if (k.id !== 'paliwo' || !ceny) return k.opis;
  const zrodlo = ceny.zrodlo ? (ceny.data ? ` (${ceny.zrodlo}, ${ceny.data})` : ` (${ceny.zrodlo})`) : '';
  return (
    k.opis +
    tlumacz(' Średnie ceny: benzyna 95 {0} zł, ON {1} zł, LPG {2} zł{3}.', jezyk, [tekstZLiczby(ceny.pb95), tekstZLiczby(ceny.on), tekstZLiczby(ceny.lpg), zrodlo])
  );
}
