// How the app writes distances, durations, paces, days and times. Numbers follow the current
// interface language's locale; a missing value reads as an en dash.
import { leniwaTablica, lokalizacja, tt } from '../core/teksty';

export const BRAK = '–';

const MIESIACE_PL = [
  'stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca',
  'lipca', 'sierpnia', 'września', 'października', 'listopada', 'grudnia',
];

/** Month names in the genitive, read in the interface language on every access. */
export const MIESIACE: readonly string[] = leniwaTablica([...MIESIACE_PL], MIESIACE_PL.map((_, i) => i));

const formaty = new Map<string, Intl.NumberFormat>();

function liczba(n: number, cyfry: number): string {
  const klucz = `${lokalizacja()}|${cyfry}`;
  let f = formaty.get(klucz);
  if (!f) {
    f = new Intl.NumberFormat(lokalizacja(), { minimumFractionDigits: cyfry, maximumFractionDigits: cyfry });
    formaty.set(klucz, f);
  }
  return f.format(n);
}

const brak = (n: number | null | undefined): n is null | undefined => typeof n !== 'number' || !Number.isFinite(n);

/** Kilometres from metres with exactly `cyfry` fraction digits, without the unit. */
export function km(metry: number | null | undefined, cyfry = 1): string {
  if (brak(metry)) return BRAK;
  return liczba(metry / 1000, cyfry);
}

const dwa = (n: number) => String(n).padStart(2, '0');

/** H:MM:SS from one hour up, else M:SS; rounded to whole seconds, halves up; negatives read 0:00. */
export function czas(sekundy: number | null | undefined): string {
  if (brak(sekundy)) return BRAK;
  const s = Math.max(0, Math.round(sekundy));
  const h = Math.floor(s / 3600);
  const min = Math.floor((s % 3600) / 60);
  const sek = s % 60;
  return h > 0 ? `${h}:${dwa(min)}:${dwa(sek)}` : `${min}:${dwa(sek)}`;
}

const TEMPO = new Set(['bieg', 'pieszo']);

/** A pace "M:SS /km" for running and walking, a speed "12,3 km/h" for every other kind. */
export function tempoLubPredkosc(metry: number | null | undefined, sekundy: number | null | undefined, pojazd?: string | null): string {
  if (brak(metry) || brak(sekundy) || metry === 0 || sekundy === 0) return BRAK;
  if (pojazd && TEMPO.has(pojazd)) {
    const p = sekundy / (metry / 1000);
    const min = Math.floor(p / 60);
    // the minute is never carried: 4:59.5 still reads 4:59
    const sek = Math.min(59, Math.round(p % 60));
    return tt('{0} /km', `${min}:${dwa(sek)}`);
  }
  return tt('{0} km/h', liczba((metry / sekundy) * 3.6, 1));
}

function rokTeraz(): number {
  return new Date().getFullYear();
}

/**
 * A day in words from a text that begins with "YYYY-MM-DD"; the rest of the text (time, zone) is
 * ignored, so there is no time-zone shift. The year is added when it is not `rokOdniesienia`.
 */
export function dzien(data: string, rokOdniesienia: number = rokTeraz()): string {
  const [r, m, d] = String(data).slice(0, 10).split('-');
  const rok = Number(r);
  const miesiac = MIESIACE[Number(m) - 1];
  const dzienMiesiaca = parseInt(d ?? '', 10);
  if (miesiac === undefined || !Number.isInteger(rok) || Number.isNaN(dzienMiesiaca)) return String(data);
  const wynik = `${dzienMiesiaca} ${miesiac}`;
  return rok === rokOdniesienia ? wynik : `${wynik} ${rok}`;
}

export type Chwila = string | number | Date;

const naDate = (c: Chwila) => (c instanceof Date ? c : new Date(c));

/** The calendar day of a moment in the phone's time zone, "YYYY-MM-DD". */
export function dzienLokalny(chwila: Chwila = new Date()): string {
  const d = naDate(chwila);
  return `${d.getFullYear()}-${dwa(d.getMonth() + 1)}-${dwa(d.getDate())}`;
}

/** The local time of day, 24-hour, with two-digit minutes. */
export function godzina(chwila: Chwila): string {
  const d = naDate(chwila);
  if (Number.isNaN(d.getTime())) return BRAK;
  return d.toLocaleTimeString(lokalizacja(), { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });
}

/** The Polish plural form for n; callers pass the three forms already translated. */
export function odmien(n: number, [jeden, kilka, wiele]: readonly [string, string, string]): string {
  if (n === 1) return jeden;
  const r10 = n % 10;
  const r100 = n % 100;
  return (r10 === 2 || r10 === 3 || r10 === 4) && !(r100 >= 12 && r100 <= 14) ? kilka : wiele;
}
