// The training form and the yearly statistics as the phone writes them: the server computes every
// number; this names the form state, turns the daily series into chart geometry, checks the typed
// training settings and writes the yearly sums. Rounding is to the nearest, halves up.
import { leniwaTablica, leniwe, tt } from '../core/teksty';

export interface DzienFormy {
  ctl: number;
  atl: number;
  tsb: number;
}

export interface UstawieniaTreningowe {
  ftp_w: number | null;
  tetno_max: number | null;
  tetno_prog: number | null;
}

export interface FormularzTreningu {
  ftp_w: string;
  tetno_max: string;
  tetno_prog: string;
}

export interface MiesiacStatystyk {
  m: number;
  km: number;
  przew: number;
  czas: number;
  n: number;
}

export interface RekordRoku {
  wartosc: number;
  jedn: string;
}

export interface SlupekMiesiaca {
  m: number;
  etykieta: string;
  wartosc: number;
  proc: number;
}

export type StanFormy = 'swiezy' | 'plus' | 'rownowaga' | 'produktywne' | 'zmeczenie';

export const NAZWA_STANU: Readonly<Record<StanFormy, string>> = leniwe(
  {
    swiezy: 'Wypoczęty',
    plus: 'Świeży',
    rownowaga: 'Równowaga',
    produktywne: 'Produktywne zmęczenie',
    zmeczenie: 'Duże zmęczenie',
  },
  'swiezy',
  'plus',
  'rownowaga',
  'produktywne',
  'zmeczenie',
);

/** The power-curve windows; the same in both languages. */
export const OKNA_OPIS: Readonly<Record<string, string>> = Object.freeze({
  '5s': '5 s',
  '1min': '1 min',
  '5min': '5 min',
  '20min': '20 min',
  '60min': '60 min',
});

const MIESIACE_KROTKIE = ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'];

/** Short month names, January first, read in the interface language. */
export const MIESIACE: readonly string[] = leniwaTablica([...MIESIACE_KROTKIE], MIESIACE_KROTKIE.map((_, i) => i));

export type MiaraRoku = 'km' | 'przew' | 'czas' | 'n';

const miaraRoku = (m: MiaraRoku, nazwa: string) => leniwe({ m, n: nazwa }, 'n');

export const MIARY_ROKU: readonly { readonly m: MiaraRoku; readonly n: string }[] = Object.freeze([
  miaraRoku('km', 'Kilometry'),
  miaraRoku('przew', 'W górę'),
  miaraRoku('czas', 'Czas'),
  miaraRoku('n', 'Aktywności'),
]);

const NBSP = '\u00A0';

/** Nearest whole number, halves up; never -0. */
export function calkowita(x: number): number {
  const r = Math.round(x);
  return r === 0 ? 0 : r;
}

/** Whole-number digits grouped by three with the given separator, the minus in front. */
export function grupyCyfr(x: number, odstep: string): string {
  const n = calkowita(Number.isFinite(x) ? x : 0);
  const cyfry = String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, odstep);
  return n < 0 ? `-${cyfry}` : cyfry;
}

/** x to one decimal (halves up) with a decimal comma and no trailing ",0". */
export function jednoMiejsce(x: number): string {
  const v = Number.isFinite(x) ? x : 0;
  // shift by the exponent so 87.45 rounds up the way it is written
  const r = /e/i.test(String(v)) ? Math.round(v * 10) / 10 : Number(`${Math.round(Number(`${v}e1`))}e-1`);
  return String(r === 0 ? 0 : r).replace('.', ',');
}

const zgrupowana = (x: number) => grupyCyfr(x, NBSP);

/**
 * A number as typed: digits with at most one comma or point. Empty → null; anything else
 * ("0x20", "1e2", "Infinity", "-5") → NaN.
 */
export function liczbaWpisana(tekst: string): number | null {
  const t = tekst.trim();
  if (t === '') return null;
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return NaN;
  return Number(t.replace(',', '.'));
}

export function stanFormy(tsb: number): StanFormy {
  if (tsb > 15) return 'swiezy';
  if (tsb > 5) return 'plus';
  if (tsb >= -10) return 'rownowaga';
  if (tsb >= -30) return 'produktywne';
  return 'zmeczenie';
}

/** A signed whole number: "+12", "-3", and 0 (no sign) for whatever rounds to zero from below. */
export function znak(x: number): string {
  const r = calkowita(x);
  if (x > 0) return `+${r}`;
  return String(r);
}

export interface SlupekSwiezosci {
  x: number;
  y: number;
  h: number;
  plus: boolean;
}

export interface WykresFormy {
  ctl: string;
  atl: string;
  zero: number;
  tsb: SlupekSwiezosci[];
}

const skonczona = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Chart geometry of the daily series (oldest first); none for fewer than two days. A value that is no finite number is left out. */
export function wykresFormy(dni: readonly DzienFormy[], w: number, h: number): WykresFormy | null {
  if (dni.length < 2) return null;
  let lo = 0;
  let hi = 10;
  for (const d of dni) {
    for (const v of [d.ctl, d.atl, d.tsb]) {
      if (!skonczona(v)) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const n = dni.length;
  const x = (i: number) => (i / (n - 1)) * w;
  const y = (v: number) => (1 - (v - lo) / (hi - lo)) * h;
  const linia = (pole: 'ctl' | 'atl') =>
    dni
      .map((d, i) => (skonczona(d[pole]) ? `${x(i).toFixed(1)},${y(d[pole]).toFixed(1)}` : null))
      .filter((p): p is string => p !== null)
      .join(' ');
  const zero = y(0);
  const tsb: SlupekSwiezosci[] = [];
  dni.forEach((d, i) => {
    if (!skonczona(d.tsb)) return;
    const yt = y(d.tsb);
    const wys = Math.abs(yt - zero);
    if (wys > 0) tsb.push({ x: x(i), y: Math.min(zero, yt), h: wys, plus: d.tsb > 0 });
  });
  return { ctl: linia('ctl'), atl: linia('atl'), zero, tsb };
}

export type WynikSprawdzenia<T> = { ok: false; blad: string } | { ok: true; u: T };

const ZAKRESY_TRENINGU = [
  ['ftp_w', 50, 600, 'FTP podaj w watach, od 50 do 600.'],
  ['tetno_max', 120, 230, 'Tętno maksymalne: od 120 do 230.'],
  ['tetno_prog', 100, 220, 'Tętno progowe: od 100 do 220.'],
] as const;

export function sprawdzTrening(f: FormularzTreningu): WynikSprawdzenia<UstawieniaTreningowe> {
  const u: UstawieniaTreningowe = { ftp_w: null, tetno_max: null, tetno_prog: null };
  for (const [pole, od, dok, blad] of ZAKRESY_TRENINGU) {
    const v = liczbaWpisana(f[pole] ?? '');
    if (v === null) continue;
    const r = Number.isFinite(v) ? calkowita(v) : NaN;
    if (!(r >= od && r <= dok)) return { ok: false, blad: tt(blad) };
    u[pole] = r;
  }
  if (u.tetno_max !== null && u.tetno_prog !== null && u.tetno_prog >= u.tetno_max) {
    return { ok: false, blad: tt('Tętno progowe musi być niższe niż maksymalne.') };
  }
  return { ok: true, u };
}

/** Hours and minutes of a duration in seconds: "1 h 30 min", "2 h", "45 min", "100 h". */
export function godziny(s: number | null | undefined): string {
  if (!skonczona(s) || s <= 0) return '0 h';
  let h = Math.floor(s / 3600);
  let min = Math.round((s - h * 3600) / 60);
  if (min === 60) {
    h += 1;
    min = 0;
  }
  if (h >= 100) return `${h} h`;
  if (h >= 1) return min === 0 ? `${h} h` : `${h} h ${min} min`;
  return `${min} min`;
}

export function wartoscMiary(wartosc: number, miara: string): string {
  if (miara === 'km') return `${zgrupowana(wartosc)} km`;
  if (miara === 'przew') return `${zgrupowana(wartosc)} m`;
  if (miara === 'czas') return godziny(wartosc);
  return zgrupowana(wartosc);
}

export function wartoscRekordu(r: RekordRoku): string {
  const v = skonczona(r.wartosc) ? r.wartosc : 0;
  const liczba = r.jedn === 'km' && v < 100 ? jednoMiejsce(v) : zgrupowana(v);
  return `${liczba} ${r.jedn}`;
}

/** The month bars in the order of `miesiace`; the highest month gets 100. */
export function slupkiMiesiecy(stat: { miesiace: readonly MiesiacStatystyk[] }, miara: MiaraRoku): SlupekMiesiaca[] {
  const wartosc = (mc: MiesiacStatystyk) => (skonczona(mc[miara]) ? mc[miara] : 0);
  const max = Math.max(0, ...stat.miesiace.map(wartosc));
  return stat.miesiace.map((mc) => {
    const w = wartosc(mc);
    return { m: mc.m, etykieta: MIESIACE[mc.m - 1] ?? String(mc.m), wartosc: w, proc: max > 0 ? Math.round((w / max) * 100) : 0 };
  });
}

const TYDZIEN_MS = 604_800_000;

/** The yearly total per week: the current year up to now, a past year whole (UTC). */
export function sredniaTygodniowa(suma: number, rok: number, teraz: Date = new Date()): number {
  const start = Date.UTC(rok, 0, 1);
  const koniec = rok === teraz.getUTCFullYear() ? teraz.getTime() : Date.UTC(rok + 1, 0, 1);
  const tygodnie = Math.max(1, (koniec - start) / TYDZIEN_MS);
  return calkowita((skonczona(suma) ? suma : 0) / tygodnie);
}
