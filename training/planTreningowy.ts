// The weekly training plan's own functions: the server builds the plan; this writes its durations,
// progress and day labels, and turns the plan settings into the editor's texts and back.
import { leniwaTablica, tt } from '../core/teksty';
import { calkowita, liczbaWpisana, type WynikSprawdzenia } from './formaStatystyki';

/**
 * A day is keyed by a number or by a "YYYY-MM-DD" text. Keys are compared strictly, so a plan's
 * dzis and its days' d must use the same form to match.
 */
export type KluczDnia = number | string;

export interface OpcjaPlanu {
  klucz: string;
  nazwa: string;
}

export interface DzienPlanu {
  d: KluczDnia;
  dzien: string;
  przeszly: boolean;
  wykonane_tss: number | null;
  typ: string | null;
  trening: string | null;
  tss: number | null;
  h: number | null;
  strefa: string | null;
  opis: string | null;
}

/**
 * Null means the setting is not set. Training days are numbers from 1 for Monday to 7 for Sunday.
 */
export interface UstawieniaPlanu {
  dni: number[];
  cel_h_tydz: number | null;
  cel_km_tydz: number | null;
  cel_tss_tydz: number | null;
  data_startu: string | null;
  plan_cel: string | null;
  plan_poziom: string | null;
  plan_intensywnosc: string | null;
  plan_rodzaj: string | null;
  plan_max_min: number | null;
  plan_dystans_km: number | null;
}

export interface PlanTygodnia {
  ustawienia: UstawieniaPlanu;
  slowniki: { cele: OpcjaPlanu[]; poziomy: OpcjaPlanu[]; intensywnosci: OpcjaPlanu[]; rodzaje: OpcjaPlanu[] };
  zrobione_tss: number;
  cel: { tss: number; skad: string };
  tydzien: { km: number; h: number };
  forma: { tsb: number } | null;
  dzis: KluczDnia;
  dni: DzienPlanu[];
}

/**
 * Derived from the settings type, so a setting added there must also get a text in
 * formularzZUstawien before the code compiles.
 */
type PoleTekstowe = Exclude<keyof UstawieniaPlanu, 'dni'>;
export type FormularzPlanu = { dni: number[] } & Record<PoleTekstowe, string>;

export const IKONY_TRENINGU: Readonly<Record<string, string>> = Object.freeze({
  odpoczynek: '😴',
  regeneracja: '🌿',
  wytrzymalosc: '🚴',
  tempo: '💨',
  prog: '🔥',
  vo2: '⚡',
  dluga: '🏔\uFE0F',
  otwarcie: '🎯',
  start: '🏁',
});

const DNI = ['pn', 'wt', 'śr', 'cz', 'pt', 'sb', 'nd'];

/** Training-day toggles, Monday first; index i is day i + 1. */
export const DNI_TYGODNIA: readonly string[] = leniwaTablica([...DNI], DNI.map((_, i) => i));

export function ikonaTreningu(typ: string | null | undefined): string {
  // The own-property check keeps inherited names such as 'toString' from being taken for icons;
  // null, empty and unknown types end in the bullet.
  return (typ && Object.prototype.hasOwnProperty.call(IKONY_TRENINGU, typ) ? IKONY_TRENINGU[typ] : undefined) ?? '•';
}

export function czasTreningu(h: number | null | undefined): string {
  if (typeof h !== 'number' || !Number.isFinite(h) || h === 0) return '';
  // The total is rounded to whole minutes before it is split. Splitting first could give 60
  // leftover minutes: 1.999 h is 119.94 minutes, rounded to 120, so it reads "2 h" and not "1 h 60
  // min".
  const razem = calkowita(h * 60);
  const godz = Math.floor(razem / 60);
  const min = razem - godz * 60;
  if (godz >= 1) return min === 0 ? `${godz} h` : `${godz} h ${min} min`;
  return `${min} min`;
}

export function postepTygodnia(p: Pick<PlanTygodnia, 'cel' | 'zrobione_tss'>): { proc: number; zostalo: number } {
  const cel = p.cel?.tss ?? 0;
  const zrobione = p.zrobione_tss ?? 0;
  // A target of 0 gives 0% instead of a division by zero. Going past the target stops at 100% with
  // 0 left: 450 done of 300 would otherwise read 150% and -150.
  return {
    proc: cel > 0 ? Math.min(100, calkowita((zrobione / cel) * 100)) : 0,
    zostalo: Math.max(0, cel - zrobione),
  };
}

const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date "YYYY-MM-DD" when the text is one, else null. */
function dataKalendarza(t: string): Date | null {
  const m = DATA.exec(t);
  if (!m) return null;
  // Months count from 0 in Date, hence the minus one. UTC keeps the device's time zone from moving
  // the day.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC rolls impossible days over instead of refusing them: "2026-02-30" becomes 2 March, so
  // writing the date out again and comparing it with the input exposes it.
  return d.toISOString().slice(0, 10) === t ? d : null;
}

/** The key of the day after `dzis`: a day number plus one, or the next calendar day; null for any other key. */
export function nastepnyDzien(dzis: KluczDnia): KluczDnia | null {
  if (typeof dzis === 'number') return Number.isFinite(dzis) ? dzis + 1 : null;
  const d = dataKalendarza(dzis);
  if (!d) return null;
  // A UTC day always has 86,400,000 ms, so clock changes cannot skip or repeat a date;
  // "2026-12-31" gives "2027-01-01".
  return new Date(d.getTime() + 86_400_000).toISOString().slice(0, 10);
}

export function etykietaDnia(d: KluczDnia, dzis: KluczDnia, dzien: string): string {
  if (d === dzis) return tt('Dziś');
  const jutro = nastepnyDzien(dzis);
  // The next day has the same type as dzis, so a number is never matched with a text; such a day
  // falls through to its weekday name.
  if (jutro !== null && d === jutro) return tt('Jutro');
  return String(dzien ?? '').toLocaleUpperCase();
}

/**
 * Writes the decimal comma the editor shows, 7.5 as "7,5"; a missing or non-finite number becomes
 * an empty field.
 */
const tekstLiczby = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? String(v).replace('.', ',') : '');
const tekstPola = (v: string | null | undefined) => (typeof v === 'string' ? v : '');

export function formularzZUstawien(u: UstawieniaPlanu): FormularzPlanu {
  // The day list is copied, so edits in the form leave the settings untouched.
  return {
    dni: [...(u.dni ?? [])],
    cel_h_tydz: tekstLiczby(u.cel_h_tydz),
    cel_km_tydz: tekstLiczby(u.cel_km_tydz),
    cel_tss_tydz: tekstLiczby(u.cel_tss_tydz),
    plan_max_min: tekstLiczby(u.plan_max_min),
    plan_dystans_km: tekstLiczby(u.plan_dystans_km),
    data_startu: tekstPola(u.data_startu),
    plan_cel: tekstPola(u.plan_cel),
    plan_poziom: tekstPola(u.plan_poziom),
    plan_intensywnosc: tekstPola(u.plan_intensywnosc),
    plan_rodzaj: tekstPola(u.plan_rodzaj),
  };
}

/**
 * Each row holds the field, its lowest and highest allowed value (both included), whether it must
 * be whole, and its label. The row order decides which error is reported when several fields are
 * wrong.
 */
const POLA_LICZB: readonly (readonly ['cel_h_tydz' | 'cel_km_tydz' | 'cel_tss_tydz' | 'plan_max_min' | 'plan_dystans_km', number, number, boolean, string])[] = [
  ['cel_h_tydz', 0.5, 40, false, 'Godzin w tygodniu'],
  ['cel_km_tydz', 5, 3000, true, 'Kilometrów w tygodniu'],
  ['cel_tss_tydz', 30, 2500, true, 'Obciążenie (TSS)'],
  ['plan_max_min', 20, 600, true, 'Najdłuższy trening (min)'],
  ['plan_dystans_km', 5, 1000, true, 'Docelowy dystans (km)'],
];

const pustyNaNull = (t: string) => (t.trim() === '' ? null : t.trim());

export function sprawdzPlan(f: FormularzPlanu, dzis: string): WynikSprawdzenia<UstawieniaPlanu> {
  const liczby: Partial<Record<(typeof POLA_LICZB)[number][0], number | null>> = {};
  for (const [pole, od, dok, calk, etykieta] of POLA_LICZB) {
    const v = liczbaWpisana(f[pole] ?? '');
    // Null, which an empty field gives, skips the check and is saved as "not set". Otherwise the
    // number must be finite, in range and, where the row says so, whole: 40.5 fails for kilometres
    // while 7.5 passes for hours. The first bad field ends the check, so no partly checked
    // settings are returned.
    if (v !== null && !(Number.isFinite(v) && v >= od && v <= dok && (!calk || Number.isInteger(v)))) {
      return {
        ok: false,
        blad: tt('{0}: od {1} do {2}{3}.', tt(etykieta), String(od).replace('.', ','), dok, calk ? tt(' (liczba całkowita)') : ''),
      };
    }
    liczby[pole] = v;
  }
  const data = (f.data_startu ?? '').trim();
  if (data !== '') {
    if (!dataKalendarza(data)) return { ok: false, blad: tt('Data startu: RRRR-MM-DD, np. 2026-09-20.') };
    // Plain text comparison orders dates correctly because both sides are zero-padded
    // "YYYY-MM-DD"; dzis must come in that form. Today itself passes.
    if (data < dzis) return { ok: false, blad: tt('Data startu nie może być w przeszłości.') };
  }
  // Values outside 1 to 7 are dropped silently, repeats are merged and the rest sorted as numbers:
  // [7, 1, 7] becomes [1, 7]. The filter makes a new array, so sorting does not reorder the form's
  // list. No days at all is accepted.
  const dni = [...new Set((f.dni ?? []).filter((d) => Number.isInteger(d) && d >= 1 && d <= 7))].sort((a, b) => a - b);
  return {
    ok: true,
    u: {
      dni,
      cel_h_tydz: liczby.cel_h_tydz ?? null,
      cel_km_tydz: liczby.cel_km_tydz ?? null,
      cel_tss_tydz: liczby.cel_tss_tydz ?? null,
      data_startu: data === '' ? null : data,
      plan_cel: pustyNaNull(f.plan_cel ?? ''),
      plan_poziom: pustyNaNull(f.plan_poziom ?? ''),
      plan_intensywnosc: pustyNaNull(f.plan_intensywnosc ?? ''),
      plan_rodzaj: pustyNaNull(f.plan_rodzaj ?? ''),
      plan_max_min: liczby.plan_max_min ?? null,
      plan_dystans_km: liczby.plan_dystans_km ?? null,
    },
  };
}
