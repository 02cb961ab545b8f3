// Numbers and dates of the progress screens and the garage: the server counts, this only writes
// its figures. Rounding is to the nearest with halves going up (2.5 → 3, -2.5 → -2).
import { leniwe, tt } from '../core/teksty';
import { dzienLokalny } from '../shell/format';

/** x rounded to d decimals, halves up; shifted by the exponent so 1.005 with 2 decimals gives 1.01. */
function zaokraglij(x: number, d: number): number {
  if (d <= 0) return Math.round(x);
  const zapis = String(x);
  if (/e/i.test(zapis)) return Math.round(x * 10 ** d) / 10 ** d;
  return Number(`${Math.round(Number(`${zapis}e${d}`))}e-${d}`);
}

/** Digits grouped by three with a plain space, the minus kept in front; never "-0". */
function grupuj(calkowita: number): string {
  const n = calkowita === 0 ? 0 : calkowita;
  const cyfry = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return n < 0 ? `-${cyfry}` : cyfry;
}

/**
 * A number as the progress screens and the garage write it: with d > 0 and |x| below 100 the
 * shortest decimal with a comma (12,3; 12), else the whole number grouped by plain spaces (1 235).
 * A value that is no number reads as an en dash.
 */
export function liczba(x: number, d = 0): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '–';
  if (d > 0 && Math.abs(x) < 100) {
    const y = zaokraglij(x, d);
    return String(y === 0 ? 0 : y).replace('.', ',');
  }
  return grupuj(zaokraglij(x, 0));
}

/** part / whole as a whole per cent held within 0..100; 0 when the whole is not above 0. */
export function procent(a: number, b: number): number {
  if (!(b > 0) || !Number.isFinite(a)) return 0;
  return Math.min(100, Math.max(0, Math.round((a / b) * 100)));
}

/** The local calendar day of the date (now by default), "YYYY-MM-DD". */
export function dzisIso(data: Date = new Date()): string {
  return dzienLokalny(data);
}

// ---- records the progress screens read ----

/** One personal goal as the server counts it. */
export interface CelOsobisty {
  id: number;
  pojazd: string | null;
  wartosc: number;
  jest: number;
  proc: number;
  osiagniety: boolean;
  miara_nazwa: string;
  okres_nazwa: string;
  tempo: 'osiagniety' | 'dobrze' | 'nadrobic' | (string & {});
  roznica: number;
}

/** One badge with its step and the user's value. */
export interface Odznaka {
  kod: string;
  nazwa: string;
  ikona: string;
  opis: string;
  jedn: string;
  stopien: number;
  wartosc: number;
  progi: number[];
  nastepny: number | null;
  postep: number;
}

export interface PoziomUzytkownika {
  poziom: number;
  ranga: string;
  pkt: number;
  od: number;
  do: number;
}

/** The new-challenge form as typed. */
export interface SzkicWyzwania {
  nazwa: string;
  miara: string;
  cel: string;
  od: string;
  do: string;
}

export interface MiaraWyzwania {
  readonly k: 'km' | 'przewyzszenie' | 'dni' | 'przejazdy';
  /** Read in the current interface language. */
  readonly n: string;
  readonly jedn: string;
}

const miaraWyzwania = (k: MiaraWyzwania['k'], nazwaMiary: string, jedn: string): MiaraWyzwania => leniwe({ k, n: nazwaMiary, jedn }, 'n');

/** The measures of a challenge, in display order. */
export const MIARY_WYZWAN: readonly MiaraWyzwania[] = Object.freeze([
  miaraWyzwania('km', 'Kilometry', 'km'),
  miaraWyzwania('przewyzszenie', 'Metry w górę', 'm'),
  miaraWyzwania('dni', 'Dni z aktywnością', 'dni'),
  miaraWyzwania('przejazdy', 'Liczba aktywności', ''),
]);

/** Step names by `stopien`, in Polish: the screen that shows one translates it. */
export const NAZWY_STOPNI: readonly string[] = Object.freeze(['brak', 'brąz', 'srebro', 'złoto']);
export const IKONY_STOPNI: readonly string[] = Object.freeze(['○', '🥉', '🥈', '🥇']);

/** The longest challenge, in days from its start to its end. */
export const NAJDLUZSZE_WYZWANIE_DNI = 400;

const DZIEN_MS = 86_400_000;

// ---- texts ----

/** Value " / " target, both grouped, then the unit when there is one: "812 / 1 000 km". */
export function wynikZCelem(a: number, b: number, jedn?: string | null): string {
  return `${liczba(a)} / ${liczba(b)}${jedn ? ` ${jedn}` : ''}`;
}

/** Per cent of the way from this level's start to the next one. */
export function postepPoziomu(p: PoziomUzytkownika): number {
  const rozpietosc = p.do - p.od;
  if (!(rozpietosc > 0)) return 0;
  return procent(p.pkt - p.od, rozpietosc);
}

/** The pace line of a goal: reached, ahead of plan by, or behind by the amount in its measure. */
export function opisTempa(g: Pick<CelOsobisty, 'tempo' | 'roznica' | 'miara_nazwa'>): string {
  if (g.tempo === 'osiagniety') return tt('Cel osiągnięty 🎉');
  const v = Math.abs(Number(g.roznica) || 0);
  const ile = v >= 100 ? liczba(v) : liczba(v, 1);
  return g.tempo === 'dobrze' ? tt('Na bieżąco — {0} {1} przed planem', ile, g.miara_nazwa) : tt('Do nadrobienia: {0} {1}', ile, g.miara_nazwa);
}

/** The badge's value towards its next threshold, or the whole value with "komplet" when every step is reached. */
export function postepOdznaki(b: Pick<Odznaka, 'wartosc' | 'nastepny' | 'jedn'>): string {
  const jedn = b.jedn ? ` ${b.jedn}` : '';
  if (b.nastepny === null || b.nastepny === undefined) return tt('{0}{1} — komplet', liczba(b.wartosc), jedn);
  return `${liczba(b.wartosc)} / ${liczba(b.nastepny)}${jedn}`;
}

const POLSKI = new Intl.Collator('pl');

/** Earned badges first (the higher step first), then the rest by falling progress; ties by name in Polish order. */
export function ulozOdznaki<T extends Pick<Odznaka, 'stopien' | 'postep' | 'nazwa'>>(lista: readonly T[]): T[] {
  return [...lista].sort((a, b) => {
    const zdobyteA = a.stopien > 0;
    const zdobyteB = b.stopien > 0;
    if (zdobyteA !== zdobyteB) return zdobyteA ? -1 : 1;
    const roznica = zdobyteA ? b.stopien - a.stopien : b.postep - a.postep;
    if (roznica !== 0) return roznica;
    return POLSKI.compare(a.nazwa, b.nazwa);
  });
}

/** "1 tydzień", "2 tygodnie", "5 tygodni": the number in front, the word translated. */
export function tygodnieTekst(n: number): string {
  if (n === 1) return `1 ${tt('tydzień')}`;
  const r10 = n % 10;
  const r100 = n % 100;
  const slowo = r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14) ? tt('tygodnie') : tt('tygodni');
  return `${n} ${slowo}`;
}

const dzienUtc = (iso: string) => Date.parse(`${iso.slice(0, 10)}T00:00:00Z`);

/** The day n days after `iso` (or before, for a negative n), counted on UTC days. */
export function dodajDni(iso: string, n: number): string {
  return new Date(dzienUtc(iso) + n * DZIEN_MS).toISOString().slice(0, 10);
}

/** Whole days from one day to a later one. */
export function dniMiedzy(od: string, doo: string): number {
  return Math.round((dzienUtc(doo) - dzienUtc(od)) / DZIEN_MS);
}

/** Where a challenge stands today: days to its start, its end, or the days it has left. */
export function terminWyzwania(w: { od: string; do: string }, dzis: string): string {
  if (dzis < w.od) {
    const n = dniMiedzy(dzis, w.od);
    return n === 1 ? tt('start jutro') : tt('start za {0} dni', n);
  }
  if (dzis > w.do) return tt('zakończone');
  const m = dniMiedzy(dzis, w.do);
  if (m === 0) return tt('ostatni dzień');
  if (m === 1) return tt('zostanie 1 dzień');
  return tt('zostało {0} dni', m);
}

/** A typed number, its first comma read as a point; null for an empty field, a word or a number too large to hold (1e999). */
export function liczbaWpisana(tekst: string): number | null {
  const t = tekst.trim();
  if (t === '') return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** The typed target of a challenge rounded to a whole number, halves up; null when it is no number. */
export function celWyzwania(tekst: string): number | null {
  const n = liczbaWpisana(tekst);
  return n === null ? null : Math.round(n);
}

/** A day "YYYY-MM-DD" that is on the calendar: the 30th of February is not. */
export function dzienKalendarza(tekst: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(tekst)) return false;
  const t = dzienUtc(tekst);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === tekst;
}

/** The new-challenge form's first fault as a text, or null; the dates' own days are checked too (no 30 February). */
export function walidujWyzwanie(s: SzkicWyzwania, dzis: string): string | null {
  const nazwa = s.nazwa.trim();
  if (nazwa.length < 3 || nazwa.length > 120) return tt('Nazwa wyzwania: od 3 do 120 znaków.');
  if (!s.miara) return tt('Wybierz miarę wyzwania.');
  const cel = celWyzwania(s.cel);
  if (cel === null || cel < 1 || cel > 1_000_000) return tt('Cel musi być liczbą od 1 do 1 000 000.');
  if (!dzienKalendarza(s.od) || !dzienKalendarza(s.do)) return tt('Podaj daty w formacie RRRR-MM-DD.');
  if (s.do < s.od) return tt('Koniec nie może być przed początkiem.');
  if (s.do < dzis) return tt('Wyzwanie już się skończyło.');
  if (dniMiedzy(s.od, s.do) > NAJDLUZSZE_WYZWANIE_DNI) return tt('Wyzwanie może trwać najwyżej {0} dni.', NAJDLUZSZE_WYZWANIE_DNI);
  return null;
}
