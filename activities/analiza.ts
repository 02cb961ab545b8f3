// What the analysis cards compute from the server's analysis of one activity: time, pace and number
// texts, the weather table, zones and power windows, surface shares and lines, the profile readout.
import { ile, leniwe, lokalizacja, tt } from '../core/teksty';
import { KOLORY_NAWIERZCHNI, nazwaNawierzchni, odcinkiNaTrasie, type OdcinekNawierzchni } from '../navigation/prowadzenie/geometria';
import { BRAK } from '../shell/format';

export interface Strefa {
  nazwa: string;
  od: number;
  /**
   * Missing, null or 0 means the zone has no upper bound; opisStrefy then writes a plus sign.
   */
  do?: number | null;
  s?: number | null;
  proc: number;
}

export interface StatystykiAnalizy {
  max_tetno?: number | null;
  sr_moc?: number | null;
  max_moc?: number | null;
  sr_kadencja?: number | null;
  sr_temp?: number | null;
  kalorie?: number | null;
  praca_kj?: number | null;
  czas_s?: number | null;
  np?: number | null;
}

export interface Spalone {
  kcal: number;
  zrodlo?: string;
  bez_wagi?: boolean;
  pozycje?: { ikona: string; tekst: string; forma: string }[];
}

export interface Pogoda {
  /**
   * Key into the POGODA table; a code without an entry gets a thermometer icon and no text.
   */
  kod: number;
  temp_sr: number;
  temp_min: number;
  temp_max: number;
  odczuwalna: number;
  odczuwalna_jazda?: number | null;
  wilgotnosc: number;
  opad_mm: number;
  wiatr_kmh: number;
  porywy_kmh?: number | null;
  skad: string;
  skad_st: number;
  werdykt_wiatr?: string | null;
  czolowa_kmh?: number | null;
  pod_wiatr_proc?: number | null;
  bokiem_proc?: number | null;
  z_wiatrem_proc?: number | null;
}

export interface Nawierzchnia {
  /**
   * An amount for each surface type. Only the proportions matter to udzialyNawierzchni, not the
   * unit.
   */
  suma: Record<string, number>;
  odcinki?: { typ: string; od_km: number; do_km: number }[];
  km: number;
}

export interface MocPrzebiegu {
  srednia_w: number;
  wkg?: number | null;
  energia_kj: number;
  szczyty?: [number, number][];
}

export interface Przebieg {
  /**
   * One entry per bin: its start in km, then speed and power, either of which may be null. Starts
   * must rise, because wPrzebiegu searches by bisection.
   */
  seria: [number, number | null, number | null][];
  /**
   * Width of a bin in metres, while the starts in seria are in kilometres.
   */
  bin_m: number;
  v_max_kmh: number;
  vam?: number | null;
  moc?: MocPrzebiegu | null;
}

export interface NajlepszyOdcinek {
  m: number;
  nazwa: string;
  tekst: string;
  czas_s: number;
  kmh: number;
  rekord?: boolean;
  rekord_s?: number | null;
}

export interface PrzejazdTejSamej {
  id: number;
  /**
   * Compared as text when the bars are ordered, so it must be written year first, like 2025-03-01.
   */
  dzien: string;
  tytul?: string | null;
  dystans_m: number;
  czas_s?: number | null;
  kmh?: number | null;
  miejsce?: number | null;
  ta?: boolean;
}

export interface TeSame {
  ile: number;
  miejsce?: number | null;
  z_czasem: number;
  najlepszy_id?: number | null;
  lista: PrzejazdTejSamej[];
}

export interface Analiza {
  wskazniki: { tss?: number | null; if?: number | null; vi?: number | null; ef?: number | null; zrodlo?: string | null };
  strefy_mocy?: Strefa[] | null;
  strefy_tetna?: Strefa[] | null;
  brak_ustawien?: boolean;
}

/** The server's analysis of one activity, as far as the app reads it. */
export interface SzczegolyAktywnosci {
  statystyki: StatystykiAnalizy;
  urzadzenie?: string | null;
  nowe_kafelki?: number | null;
  spalone?: Spalone | null;
  pogoda?: Pogoda | null;
  nawierzchnia?: Nawierzchnia | null;
  przebieg?: Przebieg | null;
  najlepsze?: NajlepszyOdcinek[] | null;
  te_same?: TeSame | null;
  analiza: Analiza;
  /**
   * Keys are window lengths in seconds written as text, values the power; szczytyMocy sorts and
   * labels them.
   */
  szczyty_mocy?: Record<string, number> | null;
  zdjecia_na_mapie?: unknown;
}

/**
 * The interfaces above are not checked at run time, so values from the server pass through this
 * before any arithmetic or formatting.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
/** Present and not 0. */
export const ustawiona = (x: unknown): x is number => skonczona(x) && x !== 0;
const dwa = (n: number) => String(n).padStart(2, '0');

// ---- times and paces ----

export function czasOdcinka(sekundy: number): string {
  if (!skonczona(sekundy)) return BRAK;
  const znak = sekundy < 0 ? '-' : '';
  // Rounding comes before the split, so a carry reaches the minutes and hours: 59.5 becomes 60 and
  // reads 1:00, 3599.5 reads 1:00:00. The sign was taken off first because floor and remainder
  // would split a negative number wrongly.
  const s = Math.abs(Math.round(sekundy));
  const h = Math.floor(s / 3600);
  const min = Math.floor((s % 3600) / 60);
  return h > 0 ? `${znak}${h}:${dwa(min)}:${dwa(s % 60)}` : `${znak}${min}:${dwa(s % 60)}`;
}

/**
 * Takes seconds per kilometre; both pace functions below reduce their input to that.
 */
function tempo(naKm: number): string {
  // no finite pace for a distance, time or speed of 0
  if (!skonczona(naKm) || naKm <= 0) return BRAK;
  // The minutes are floored before the seconds are rounded, so the seconds must be capped or they
  // could read 60. 299.7 gives 4 min and 59.7 s, which rounds to 60 and is shown as 4:59.
  const min = Math.floor(naKm / 60);
  return `${min}:${dwa(Math.min(59, Math.round(naKm % 60)))}`;
}

export function tempoOdcinka(metry: number, sekundy: number): string {
  if (!ustawiona(metry) || !ustawiona(sekundy)) return BRAK;
  // 1000 m in 300 s is 300 s per km, so 5:00. The check above keeps a distance of 0 out of the
  // division.
  return tempo(sekundy / (metry / 1000));
}

export function tempoZKmh(kmh: number): string {
  if (!ustawiona(kmh)) return BRAK;
  // An hour's seconds over the speed: 12 km/h gives 300 s per km, so 5:00.
  return tempo(3600 / kmh);
}

export function czasStrefy(sekundy: number): string {
  if (!skonczona(sekundy)) return BRAK;
  // From an hour up the minutes are floored, so they stay within 00–59: 5400 s reads 1 h 30 min.
  // Below an hour they are rounded, so 3580 s reads 60 min.
  if (sekundy >= 3600) return tt('{0} h {1} min', Math.floor(sekundy / 3600), dwa(Math.floor((sekundy % 3600) / 60)));
  return tt('{0} min', Math.round(sekundy / 60));
}

export function opisStrefy(z: Strefa, jednostka: string): string {
  // With an upper bound it reads like "Z2 120–150 bpm", without one like "Z5 300+ W".
  return `${z.nazwa} ${z.od}${ustawiona(z.do) ? `–${z.do}` : '+'} ${jednostka}`;
}

export function przejazdy(n: number): string {
  // Polish needs three forms, chosen by the number: 1 przejazd, 3 and 22 przejazdy, 12 przejazdów.
  // English needs two.
  return `${n} ${ile(n, [tt('przejazd'), tt('przejazdy'), tt('przejazdów')], ['ride', 'rides'])}`;
}

/**
 * Formatters are kept because building an Intl.NumberFormat costs far more than using one. There
 * is one for each pair of locale and digit limit asked for.
 */
const formaty = new Map<string, Intl.NumberFormat>();

/** A number in the interface language's locale, with at most `maksCyfr` fraction digits. */
export function liczbaPl(n: number, maksCyfr = 0): string {
  if (!skonczona(n)) return BRAK;
  // The locale is part of the key, so after a language change a number is not written with the
  // earlier language's separators.
  const klucz = `${lokalizacja()}|${maksCyfr}`;
  let f = formaty.get(klucz);
  if (!f) {
    f = new Intl.NumberFormat(lokalizacja(), { minimumFractionDigits: 0, maximumFractionDigits: maksCyfr });
    formaty.set(klucz, f);
  }
  return f.format(n);
}

/** A number with a decimal comma in both languages, as the cards write their figures. */
export function zPrzecinkiem(n: number, cyfry?: number): string {
  if (!skonczona(n)) return BRAK;
  // Without a digit count the number keeps the decimals it has; with one it is rounded and padded
  // to it. Replacing the first dot is enough, as neither form groups thousands.
  return (cyfry === undefined ? String(n) : n.toFixed(cyfry)).replace('.', ',');
}

/**
 * Only these two exact values count; a missing vehicle is treated as not on foot.
 */
export function jestPieszo(pojazd: string | null | undefined): boolean {
  return pojazd === 'bieg' || pojazd === 'pieszo';
}

// ---- weather ----

const POGODA: Readonly<Record<number, readonly [string, string]>> = Object.freeze({
  0: ['☀\uFE0F', 'bezchmurnie'],
  1: ['🌤', 'prawie bezchmurnie'],
  2: ['⛅', 'częściowe zachmurzenie'],
  3: ['☁\uFE0F', 'pochmurno'],
  45: ['🌫', 'mgła'],
  48: ['🌫', 'mgła'],
  51: ['🌦', 'mżawka'],
  53: ['🌦', 'mżawka'],
  55: ['🌧', 'gęsta mżawka'],
  61: ['🌦', 'słaby deszcz'],
  63: ['🌧', 'deszcz'],
  65: ['🌧', 'ulewa'],
  66: ['🌧', 'marznący deszcz'],
  67: ['🌧', 'marznący deszcz'],
  71: ['🌨', 'słaby śnieg'],
  73: ['🌨', 'śnieg'],
  75: ['❄\uFE0F', 'intensywny śnieg'],
  77: ['🌨', 'krupy'],
  80: ['🌦', 'przelotny deszcz'],
  81: ['🌧', 'przelotny deszcz'],
  82: ['⛈', 'nawalny deszcz'],
  85: ['🌨', 'przelotny śnieg'],
  86: ['🌨', 'przelotny śnieg'],
  95: ['⛈', 'burza'],
  96: ['⛈', 'burza z gradem'],
  99: ['⛈', 'burza z gradem'],
});

/**
 * The own-property check keeps names inherited from Object.prototype from passing as entries. Both
 * readers below supply their own fallback for undefined.
 */
const wpisPogody = (kod: number) => (Object.prototype.hasOwnProperty.call(POGODA, kod) ? POGODA[kod] : undefined);

export function ikonaPogody(kod: number): string {
  return wpisPogody(kod)?.[0] ?? '🌡';
}

export function opisPogody(kod: number): string {
  const w = wpisPogody(kod);
  // The table holds the Polish source text and the translation happens on each call, so the result
  // follows the current language.
  return w ? tt(w[1]) : '';
}

export function odczucieTemp(c: number): string {
  // Each limit belongs to the warmer word: −0.1 is mróz but 0 is zimno, and 24 is already ciepło.
  if (c < 0) return tt('mróz');
  if (c < 6) return tt('zimno');
  if (c < 13) return tt('chłodno');
  if (c < 24) return tt('komfortowo');
  if (c < 30) return tt('ciepło');
  return tt('upał');
}

export const WERDYKT_WIATRU: Readonly<Record<'przeszkadzal' | 'pomagal' | 'neutralny', string>> = leniwe(
  { przeszkadzal: 'Wiatr przeszkadzał', pomagal: 'Wiatr pomagał', neutralny: 'Wiatr nie grał roli' },
  'przeszkadzal',
  'pomagal',
  'neutralny',
);

export function werdyktWiatru(klucz: string | null | undefined): string | null {
  // The key is compared with the three known words instead of being looked up directly, so a name
  // such as toString gives null and not an inherited function.
  return klucz === 'przeszkadzal' || klucz === 'pomagal' || klucz === 'neutralny' ? WERDYKT_WIATRU[klucz] : null;
}

// ---- zones and power ----

export const KOLORY_STREF: readonly string[] = Object.freeze(['#C9ECE6', '#92D2C7', '#C4B5FD', '#A78BFA', '#7C3AED', '#6D28D9', '#0B0E0D']);

/**
 * Keyed by length in seconds. A window missing here is still listed by szczytyMocy, under its bare
 * key.
 */
export const OKNA_MOCY: Readonly<Record<number, string>> = Object.freeze({
  5: '5 s',
  60: '1 min',
  300: '5 min',
  600: '10 min',
  1200: '20 min',
  3600: '60 min',
});

export function szczytyMocy(szczyty: Record<string, unknown> | null | undefined): [string, number][] {
  if (!szczyty || typeof szczyty !== 'object') return [];
  // A key that is not a number sorts as 0, at the front. Without this the comparison would yield
  // NaN and the order would be unreliable.
  const klucz = (k: string) => (Number.isFinite(Number(k)) ? Number(k) : 0);
  const okna = OKNA_MOCY as Readonly<Record<string, string>>;
  return Object.entries(szczyty)
    .filter((e): e is [string, number] => skonczona(e[1]))
    .sort((a, b) => klucz(a[0]) - klucz(b[0]))
    .map(([k, w]) => [Object.prototype.hasOwnProperty.call(okna, k) ? okna[k]! : k, w]);
}

// ---- surfaces ----

export interface UdzialNawierzchni {
  typ: string;
  proc: number;
  kolor: string;
  nazwa: string;
}

export function kolorNawierzchni(typ: string): string {
  // The own-property check sends unknown types, including names every object inherits, to the
  // colour of nieznana.
  return Object.prototype.hasOwnProperty.call(KOLORY_NAWIERZCHNI, typ)
    ? KOLORY_NAWIERZCHNI[typ as keyof typeof KOLORY_NAWIERZCHNI]
    : KOLORY_NAWIERZCHNI.nieznana;
}

export function udzialyNawierzchni(suma: Record<string, unknown> | null | undefined): UdzialNawierzchni[] {
  // A value that is not a finite number counts as 0 but keeps its row, so a surface the server
  // named is not lost.
  const wpisy = Object.entries(suma ?? {}).map(([typ, w]) => [typ, skonczona(w) ? w : 0] as const);
  // When the amounts sum to 0, dividing by 1 gives 0 % for each instead of NaN.
  const razem = wpisy.reduce((s, [, w]) => s + w, 0) || 1;
  // Largest first, with ties left in the order they came. Each share is rounded on its own, so the
  // sum may miss 100: three equal surfaces give 33 each, 99 together.
  return wpisy
    .map((w, i) => ({ w, i }))
    .sort((a, b) => b.w[1] - a.w[1] || a.i - b.i)
    .map(({ w: [typ, w] }) => ({ typ, proc: Math.round((w / razem) * 100), kolor: kolorNawierzchni(typ), nazwa: nazwaNawierzchni(typ) }));
}

export interface OdcinekMapy {
  coords: [number, number][];
  kolor: string;
}

/**
 * Turns the server's stretches into the shape odcinkiNaTrasie takes, with no points yet. A stretch
 * whose end is not beyond its start is dropped, since it covers no part of the way.
 */
export function odcinkiBezPunktow(n: Pick<Nawierzchnia, 'odcinki'> | null | undefined): OdcinekNawierzchni[] {
  const odcinki = Array.isArray(n?.odcinki) ? n.odcinki : [];
  return odcinki
    .filter((o) => o && skonczona(o.od_km) && skonczona(o.do_km) && o.do_km > o.od_km)
    .map((o) => ({ typ: String(o.typ), od_km: o.od_km, do_km: o.do_km, punkty: [] }));
}

/** The surface stretches laid on the track as coloured lines, or null when they cannot be laid. */
export function odcinkiDoMapy(
  wspolrzedne: readonly (readonly number[])[],
  n: Pick<Nawierzchnia, 'odcinki'> | null | undefined,
): OdcinekMapy[] | null {
  const odcinki = odcinkiBezPunktow(n);
  // Positions without a finite longitude and latitude are dropped before the track is matched with
  // the stretches. Fewer than two left make no line.
  const linia = wspolrzedne.filter((p) => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]));
  if (odcinki.length === 0 || linia.length < 2) return null;
  // A null here means the stretches could not be laid, for instance when their length and the
  // track's differ too much; it ends as null for the caller too.
  const polozone = odcinkiNaTrasie(linia, odcinki) ?? [];
  // A stretch that received fewer than two points cannot be drawn as a line.
  const wynik = polozone.filter((o) => o.punkty.length >= 2).map((o) => ({ coords: o.punkty, kolor: kolorNawierzchni(o.typ) }));
  return wynik.length > 0 ? wynik : null;
}

// ---- profile ----

export interface OdczytPrzebiegu {
  km: number;
  v: number | null;
  moc: number | null;
}

/**
 * Finds the profile's reading at a fraction of the way, from 0 at the start to 1 at the end; null
 * only when there are no bins.
 */
export function wPrzebiegu(p: Pick<Przebieg, 'seria' | 'bin_m'>, ulamek: number): OdczytPrzebiegu | null {
  const seria = Array.isArray(p.seria) ? p.seria : [];
  if (seria.length === 0) return null;
  // The last entry gives only the start of its bin, so one bin width is added: a start of 4.5 km
  // and 500 m bins make 5 km.
  const dlugosc = seria[seria.length - 1]![0] + p.bin_m / 1000;
  // A fraction outside 0–1 is held at the nearer end, and one that is not a finite number reads
  // the start.
  const km = Math.min(dlugosc, Math.max(0, (skonczona(ulamek) ? ulamek : 0) * dlugosc));
  // the last bin that starts at or before km (bins rise by distance): bisection
  let lo = 0;
  let hi = seria.length - 1;
  while (lo < hi) {
    // The middle is rounded up because lo = s has to make progress. With lo 0 and hi 1, rounding
    // down would give 0 again and the loop would never end.
    const s = (lo + hi + 1) >>> 1;
    if (seria[s]![0] <= km) lo = s;
    else hi = s - 1;
  }
  const bin = seria[lo]!;
  return { km, v: skonczona(bin[1]) ? bin[1] : null, moc: skonczona(bin[2]) ? bin[2] : null };
}

// ---- extra numbers ----

export type WierszLiczb = [string, string, string];

/**
 * Builds the rows in a fixed order and leaves out any without a value. A 0 counts as no value,
 * except for temperature, where 0 °C is a real reading.
 */
export function dodatkoweLiczby(s: StatystykiAnalizy, o: { pieszo: boolean; czas_ruchu_s: number }): WierszLiczb[] {
  const w: WierszLiczb[] = [];
  if (ustawiona(s.max_tetno)) w.push([tt('❤\uFE0F Tętno maks.'), String(s.max_tetno), 'bpm']);
  if (ustawiona(s.sr_moc)) w.push([tt('💪 Moc śr. / maks.'), `${s.sr_moc} / ${ustawiona(s.max_moc) ? s.max_moc : '–'}`, 'W']);
  if (ustawiona(s.sr_kadencja)) w.push([tt('🔄 Kadencja śr.'), String(s.sr_kadencja), o.pieszo ? tt('kr./min') : tt('obr./min')]);
  if (skonczona(s.sr_temp)) w.push([tt('🌡\uFE0F Temperatura śr.'), String(Math.round(s.sr_temp)), '°C']);
  if (ustawiona(s.kalorie)) w.push([tt('🔥 Kalorie'), liczbaPl(s.kalorie), 'kcal']);
  if (ustawiona(s.praca_kj)) w.push([tt('⚙\uFE0F Praca'), liczbaPl(s.praca_kj), 'kJ']);
  // Both times must be present and more than a minute apart, so the row appears only when the
  // stops are worth showing.
  if (ustawiona(s.czas_s) && ustawiona(o.czas_ruchu_s) && s.czas_s - o.czas_ruchu_s > 60) {
    const c = Math.round(s.czas_s);
    // Hours are written even when they are 0, unlike in czasOdcinka: 1800 s reads 0:30:00 here and
    // 30:00 there.
    w.push([tt('⏳ Czas całkowity'), `${Math.floor(c / 3600)}:${dwa(Math.floor((c % 3600) / 60))}:${dwa(c % 60)}`, '']);
  }
  return w;
}

// ---- same route ----

export interface SlupekTejSamej {
  id: number;
  /**
   * Bar height as a share of the full height. The slowest ride gets 1 and faster rides get less.
   */
  h: number;
  ta: boolean;
  najlepszy: boolean;
  dzien: string;
  czas_s: number;
}

/**
 * Rides without a time are left out first, as they would spoil the minimum and maximum. The rest
 * go oldest first, and rides of the same day keep the order they came in.
 */
export function slupkiTejSamej(t: Pick<TeSame, 'lista' | 'najlepszy_id'>): SlupekTejSamej[] {
  const z = (Array.isArray(t.lista) ? t.lista : [])
    .filter((p): p is PrzejazdTejSamej & { czas_s: number } => skonczona(p.czas_s))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => (a.p.dzien < b.p.dzien ? -1 : a.p.dzien > b.p.dzien ? 1 : a.i - b.i))
    .map(({ p }) => p);
  if (z.length === 0) return [];
  const maks = Math.max(...z.map((p) => p.czas_s));
  // The scale starts a tenth below the fastest time and not at zero, so small differences stay
  // visible and the fastest ride still rises above the 0.1 floor.
  const baza = 0.9 * Math.min(...z.map((p) => p.czas_s));
  // The range is 0 when every time is 0; dividing by 1 then gives each bar 0.1 instead of NaN.
  const dzielnik = maks - baza || 1;
  return z.map((p) => ({
    id: p.id,
    h: 0.1 + (0.9 * (p.czas_s - baza)) / dzielnik,
    ta: p.ta === true,
    najlepszy: p.id === t.najlepszy_id,
    dzien: p.dzien,
    czas_s: p.czas_s,
  }));
}
