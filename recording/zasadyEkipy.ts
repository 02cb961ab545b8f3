// Rules of group rides and their live crews: the crew window, send period, member status,
// direction to a point, map bounds, and the texts and checks of a group ride.
import { granice, odleglosc } from '../core/slad';
import { jezykTekstow, lokalizacja, tt } from '../core/teksty';
import { azymut, stronaSwiata } from '../navigation/prowadzenie/kierunek';

/** The crew opens this long before the start… */
export const PRZED_MS = 7_200_000;
/** …and closes this long after it. */
export const PO_MS = 50_400_000;

export interface FazaEkipy {
  faza: 'przed' | 'trwa' | 'po';
  zaMs: number;
}

export interface PodsumowanieUstawki {
  limit_osob: number | null;
  jedzie: number;
  moze: number;
}

export interface FormularzUstawki {
  nazwa: string;
  miejsce: string;
  start_at: string;
  limit_osob: string;
  dystans_km: string;
}

export interface CzlonekEkipy {
  strefa?: boolean;
  status: 'jedzie' | 'stoi' | 'brak' | string;
  temu?: number | null;
  stoi_s?: number | null;
}

export interface Punkt {
  lat: number | null;
  lon: number | null;
}

export interface KierunekDoCelu {
  odl_m: number;
  az: number;
  strona: string;
  tekst: string;
}

/** The crew window around a start time; an unreadable start counts as closed. */
export function oknoEkipy(start: string, teraz: number = Date.now()): FazaEkipy {
  const t = Date.parse(start);
  if (!Number.isFinite(t)) return { faza: 'po', zaMs: 0 };
  if (teraz < t - PRZED_MS) return { faza: 'przed', zaMs: t - PRZED_MS - teraz };
  if (teraz > t + PO_MS) return { faza: 'po', zaMs: 0 };
  return { faza: 'trwa', zaMs: t + PO_MS - teraz };
}

export function okresWysylkiMs(v: number | null | undefined): number {
  return (v ?? 0) >= 1.5 ? 5000 : 12_000;
}

// Whole minutes of a duration in seconds; a missing duration counts as 0, so the floors below apply.
const minuty = (s: number | null | undefined) => (typeof s === 'number' && Number.isFinite(s) ? Math.round(s / 60) : 0);

/** Status line of a crew member. */
export function opisStatusu(c: CzlonekEkipy): string {
  if (c.strefa) return tt('w strefie prywatności');
  if (c.status === 'brak') return tt('brak sygnału od {0} min', Math.max(5, minuty(c.temu)));
  if (c.status === 'stoi') return tt('stoi od {0} min', Math.max(2, minuty(c.stoi_s)));
  // The dictionary's "jedzie" means going to a group ride; a moving member reads differently in English.
  return jezykTekstow() === 'en' ? 'riding' : 'jedzie';
}

/**
 * A distance as text: tens of metres below 1000 m (at least 10 m), kilometres above, in the number
 * conventions of the text language. Whole kilometres from 10 km unless `dziesiateZawsze`.
 */
export function tekstOdleglosci(m: number, dziesiateZawsze = false): string {
  if (m < 1000) return `${Math.max(10, Math.round(m / 10) * 10)} m`;
  const dziesiate = dziesiateZawsze || m < 10_000;
  // Rounded here, on the metres, so halves go up; the formatter only writes the number.
  const km = dziesiate ? Math.round(m / 100) / 10 : Math.round(m / 1000);
  return `${km.toLocaleString(lokalizacja(), { maximumFractionDigits: 1 })} km`;
}

/** Distance, bearing and compass point from the own position to a target, or null without both. */
export function kierunekDo(
  wlasna: Punkt | null | undefined,
  cel: Punkt,
): KierunekDoCelu | null {
  if (!wlasna || wlasna.lat == null || wlasna.lon == null || cel.lat == null || cel.lon == null) return null;
  const a = { lat: wlasna.lat, lon: wlasna.lon };
  const b = { lat: cel.lat, lon: cel.lon };
  const odl_m = odleglosc(a, b);
  const az = azymut(a.lat, a.lon, b.lat, b.lon);
  const strona = stronaSwiata(az, jezykTekstow());
  return { odl_m, az, strona, tekst: tt('{0} na {1}', tekstOdleglosci(odl_m, true), strona) };
}

/** [west, south, east, north] around the points with both coordinates, widened by 0.002°; null for none. */
export function granicePunktow(punkty: readonly Punkt[]): [number, number, number, number] | null {
  const pary: [number, number][] = [];
  for (const p of punkty) if (p.lon != null && p.lat != null) pary.push([p.lon, p.lat]);
  const g = granice(pary);
  if (!g) return null;
  const M = 0.002;
  return [g[0] - M, g[1] - M, g[2] + M, g[3] + M];
}

// Abbreviations chosen by the text language, not taken from the dictionary.
const DNI = {
  pl: ['niedz.', 'pon.', 'wt.', 'śr.', 'czw.', 'pt.', 'sob.'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
} as const;
const MIESIACE = {
  pl: ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
} as const;
const DOBA_MS = 86_400_000;
const dwie = (n: number) => String(n).padStart(2, '0');
const polnoc = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** A group ride's date in local time: today, tomorrow, or weekday, day and month, with the clock. */
export function terminTekst(data: string, teraz: Date = new Date()): string {
  const d = new Date(data);
  if (!Number.isFinite(d.getTime())) return '–';
  const zegar = `${dwie(d.getHours())}:${dwie(d.getMinutes())}`;
  // Rounded, so a day of 23 or 25 hours at a clock change still counts as one day.
  const dni = Math.round((polnoc(d) - polnoc(teraz)) / DOBA_MS);
  if (dni === 0) return tt('Dziś {0}', zegar);
  if (dni === 1) return tt('Jutro {0}', zegar);
  const j = jezykTekstow();
  const dzien = DNI[j][d.getDay()];
  const miesiac = MIESIACE[j][d.getMonth()];
  return j === 'en' ? `${dzien} ${d.getDate()} ${miesiac}, ${zegar}` : `${dzien} ${d.getDate()} ${miesiac}., ${zegar}`;
}

/** How long until something, for the crew countdown. */
export function zaIle(ms: number): string {
  const m = Math.round(ms / 60_000);
  if (m < 60) return tt('za {0} min', Math.max(1, m));
  if (m >= 1440) {
    const d = Math.round(m / 1440);
    return tt('za {0} {1}', d, tt(d === 1 ? 'dzień' : 'dni'));
  }
  const reszta = m % 60;
  return tt('za {0} h{1}', Math.floor(m / 60), reszta ? ` ${reszta} min` : '');
}

const maLimit = (u: PodsumowanieUstawki): u is PodsumowanieUstawki & { limit_osob: number } =>
  typeof u.limit_osob === 'number' && Number.isFinite(u.limit_osob);

export function pelna(u: PodsumowanieUstawki): boolean {
  return maLimit(u) && u.jedzie >= u.limit_osob;
}

export function miejscaTekst(u: PodsumowanieUstawki): string {
  const limit = maLimit(u) ? `/ ${u.limit_osob} ` : '';
  const moze = u.moze ? tt(' · {0} może', u.moze) : '';
  return tt('{0} {1}jedzie{2}', u.jedzie, limit, moze);
}

/** The local day `dni` from today at the hour and the minute rounded to 5, as an ISO text in UTC. */
export function zlozTermin(dni: number, godzina: number, minuta: number, teraz: Date = new Date()): string {
  const min5 = Math.round(minuta / 5) * 5;
  return new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() + dni, godzina, min5, 0, 0).toISOString();
}

// A date and a time of day, optionally seconds, milliseconds and an offset ("Z" or "+02:00").
const ISO_DATA_CZAS = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/;

/**
 * The time in ms of an ISO date-time text, or NaN. `Date.parse` alone would also read free text
 * ("spotkanie 2030" as 1 January 2030) and move a day that does not exist (30 February) to March.
 */
function czasIso(t: unknown): number {
  const m = typeof t === 'string' ? ISO_DATA_CZAS.exec(t) : null;
  if (!m) return NaN;
  const [r, mies, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dzien = new Date(Date.UTC(r, mies - 1, d));
  if (dzien.getUTCFullYear() !== r || dzien.getUTCMonth() !== mies - 1 || dzien.getUTCDate() !== d) return NaN;
  return Date.parse(t as string);
}

const pusty = (t: string | null | undefined) => !t || t.trim() === '';
const znaki = (t: string | null | undefined) => [...(t ?? '').trim()].length;

/** The first failing check of the new group ride form, or null. */
export function walidujUstawke(f: FormularzUstawki, teraz: number = Date.now()): string | null {
  if (znaki(f.nazwa) < 3) return tt('Nazwa ustawki: co najmniej 3 znaki.');
  if (znaki(f.miejsce) < 2) return tt('Podaj miejsce spotkania.');
  const start = czasIso(f.start_at);
  if (!Number.isFinite(start)) return tt('Wybierz dzień i godzinę.');
  if (start < teraz) return tt('Termin już minął.');
  if (!pusty(f.limit_osob)) {
    // a number too long to be a safe whole number would go out as null
    const n = parseInt(f.limit_osob, 10);
    if (!Number.isSafeInteger(n) || n < 2) return tt('Limit miejsc: co najmniej 2.');
  }
  if (!pusty(f.dystans_km)) {
    const n = parseInt(f.dystans_km, 10);
    if (!Number.isSafeInteger(n) || n < 1) return tt('Dystans podaj w kilometrach (liczba).');
  }
  return null;
}
