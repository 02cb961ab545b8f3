// Bike shops of the directory: the record the shop screens share, the checks of the suggest and edit
// forms, the links handed to the phone, and the owner's weekly traffic bars with their trend.
import { tt } from '../core/teksty';

export interface Serwis {
  id: number;
  slug: string;
  nazwa: string;
  adres: string | null;
  odl_m: number | null;
  moj: boolean;
  opis: string | null;
  telefon: string | null;
  www: string | null;
  lat: number | null;
  lon: number | null;
  klientow: number;
  wlasciciel: boolean;
}

export interface TydzienRuchu {
  od: string;
  przejazdy: number;
}

export interface FormularzSerwisu {
  opis: string;
  adres: string;
  telefon: string;
  www: string;
}

export type PoleSerwisu = keyof FormularzSerwisu;

export interface BladPola {
  pole: PoleSerwisu;
  tekst: string;
}

const POLA: readonly PoleSerwisu[] = ['opis', 'adres', 'telefon', 'www'];

const obiekt = (x: unknown): Record<string, unknown> | null =>
  x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
const tekstLubNull = (x: unknown): string | null => (typeof x === 'string' ? x : null);
const liczbaLubNull = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);

/** A slug the paths may carry: letters, digits and dashes. */
export const slugPoprawny = (s: unknown): s is string => typeof s === 'string' && /^[a-z0-9][a-z0-9-]{0,99}$/i.test(s);

/** One shop of a reply, or null when it has no usable id, slug or name (such a row is skipped). */
export function czytajSerwis(x: unknown): Serwis | null {
  const o = obiekt(x);
  if (!o || !slugPoprawny(o.slug) || typeof o.nazwa !== 'string') return null;
  const id = typeof o.id === 'number' && Number.isSafeInteger(o.id) && o.id > 0 ? o.id : null;
  if (id === null) return null;
  const lat = liczbaLubNull(o.lat);
  const lon = liczbaLubNull(o.lon);
  const pin = lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
  return {
    id,
    slug: o.slug,
    nazwa: o.nazwa,
    adres: tekstLubNull(o.adres),
    odl_m: liczbaLubNull(o.odl_m),
    moj: o.moj === true,
    opis: tekstLubNull(o.opis),
    telefon: tekstLubNull(o.telefon),
    www: tekstLubNull(o.www),
    lat: pin ? lat : null,
    lon: pin ? lon : null,
    klientow: typeof o.klientow === 'number' && Number.isFinite(o.klientow) ? o.klientow : 0,
    wlasciciel: o.wlasciciel === true,
  };
}

/** The list of a GET /serwisy reply, broken rows left out. */
export function czytajSerwisy(odp: unknown): Serwis[] {
  const lista = obiekt(odp)?.serwisy;
  return Array.isArray(lista) ? lista.flatMap((x) => czytajSerwis(x) ?? []) : [];
}

const ZE_SCHEMATEM = /^https?:\/\//i;

/** The web address as it is opened: "https://" put in front when no scheme was typed. */
export function adresStrony(www: string): string {
  const t = www.trim();
  return ZE_SCHEMATEM.test(t) ? t : `https://${t}`;
}

/** The web address check of both forms; the form itself keeps what was typed. */
function bladStrony(www: string | undefined): string | null {
  const t = (www ?? '').trim();
  if (t === '') return null;
  try {
    const u = new URL(adresStrony(t));
    if (!u.hostname.includes('.')) return tt('Adres strony wygląda niepoprawnie.');
  } catch {
    return tt('Adres strony wygląda niepoprawnie.');
  }
  return null;
}

export function walidujSerwis(f: { nazwa?: string; www?: string }): string | null {
  if ((f.nazwa ?? '').trim().length < 3) return tt('Podaj nazwę serwisu.');
  return bladStrony(f.www);
}

export function walidujDane(f: FormularzSerwisu): BladPola | null {
  if (f.opis.trim().length > 1000) return { pole: 'opis', tekst: tt('Opis może mieć najwyżej 1000 znaków.') };
  if (f.adres.trim().length > 200) return { pole: 'adres', tekst: tt('Adres może mieć najwyżej 200 znaków.') };
  const tel = f.telefon.trim();
  if (tel !== '' && !/^[0-9+ ()-]{6,30}$/.test(tel)) {
    return { pole: 'telefon', tekst: tt('Telefon może zawierać cyfry, spacje, +, ( ) i -.') };
  }
  const www = bladStrony(f.www);
  return www ? { pole: 'www', tekst: www } : null;
}

/** The fields the form changed, trimmed; an emptied field is sent as "" so the server clears it. */
export function zmianyDanych(s: Partial<Record<PoleSerwisu, string | null>>, f: FormularzSerwisu): Partial<FormularzSerwisu> {
  const zmiany: Partial<FormularzSerwisu> = {};
  for (const k of POLA) {
    const nowa = f[k].trim();
    if (nowa !== (s[k] ?? '').trim()) zmiany[k] = nowa;
  }
  return zmiany;
}

export function telefonLink(telefon: string | null | undefined): string | null {
  if (typeof telefon !== 'string') return null;
  const numer = telefon.replace(/[^0-9+]/g, '');
  return numer.replace(/\+/g, '').length >= 6 ? `tel:${numer}` : null;
}

const MAPY_GOOGLE = 'https://www.google.com';

/** A number as plain decimals: a coordinate near zero must not be written as "1e-7", which maps read as text. */
function dziesietnie(x: number): string {
  const t = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(t);
  if (!m) return t;
  const [, znak, pierwsza, reszta = '', wyk] = m;
  const cyfry = pierwsza! + reszta;
  const przecinek = 1 + Number(wyk);
  if (przecinek <= 0) return `${znak}0.${'0'.repeat(-przecinek)}${cyfry}`;
  return `${znak}${cyfry.padEnd(przecinek, '0')}${cyfry.length > przecinek ? `.${cyfry.slice(przecinek)}` : ''}`;
}

export function nawigacjaLink(s: Pick<Serwis, 'lat' | 'lon' | 'nazwa' | 'adres'>): string | null {
  if (typeof s.lat === 'number' && typeof s.lon === 'number' && Number.isFinite(s.lat) && Number.isFinite(s.lon)) {
    return `${MAPY_GOOGLE}/maps/dir/?api=1&destination=${dziesietnie(s.lat)},${dziesietnie(s.lon)}`;
  }
  const cel = [s.nazwa, s.adres].filter((x): x is string => typeof x === 'string' && x !== '').join(', ');
  return cel === '' ? null : `${MAPY_GOOGLE}/maps/search/?api=1&query=${encodeURIComponent(cel)}`;
}

export function wwwTekst(www: string | null | undefined): string {
  if (typeof www !== 'string') return '';
  return www.replace(ZE_SCHEMATEM, '').replace(/\/$/, '');
}

export function klientowTekst(n: number): string {
  if (n === 0) return tt('jeszcze nikt nie wybrał tego serwisu');
  if (n === 1) return tt('1 welowicz wybrał ten serwis');
  return tt('{0} welowiczów wybrało ten serwis', n);
}

export function slupkiRuchu(tygodnie: readonly TydzienRuchu[]): { slupki: Array<TydzienRuchu & { proc: number }>; trend: number | null } {
  const szczyt = Math.max(1, ...tygodnie.map((t) => t.przejazdy));
  const slupki = tygodnie.map((t) => ({ ...t, proc: Math.round((t.przejazdy / szczyt) * 100) }));
  if (tygodnie.length < 8) return { slupki, trend: null };
  const suma = (od: number, do_: number) => tygodnie.slice(od, do_).reduce((a, t) => a + t.przejazdy, 0);
  const n = tygodnie.length;
  const ostatnie = suma(n - 4, n);
  const wczesniej = suma(n - 8, n - 4);
  // Math.round takes halves up: −12.5 gives −12
  return { slupki, trend: wczesniej === 0 ? null : Math.round(((ostatnie - wczesniej) / wczesniej) * 100) };
}

export function opisTrendu(trend: number | null): string | null {
  if (trend === null) return null;
  if (trend === 0) return tt('Ruch w okolicy bez zmian względem poprzedniego miesiąca.');
  return tt(
    'Ruch w okolicy {0} o {1}% względem poprzedniego miesiąca{2}',
    trend > 0 ? tt('wzrósł') : tt('spadł'),
    Math.abs(trend),
    trend < 0 ? tt(' — zwykle 2–3 tygodnie później spada też liczba wizyt w serwisie.') : '.',
  );
}
