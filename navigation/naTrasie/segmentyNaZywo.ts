// Timed segments on the route followed fix by fix: approach, start, half-way and final-stretch comparisons
// with the own best and the record, and the result. Pure: the ride screen feeds fixes and speaks the texts.
// Per fix a waiting segment costs one distance (and one windowed projection only near its start); an
// active one a projection over a short window found by binary search, so the cost never follows the route.
import { odleglosc } from '../../core/slad';
import { jezykTekstow, tt, type Jezyk } from '../../core/teksty';
import { odmien } from '../../shell/format';

/**
 * Points are [lon, lat]. dystans_m is the length used for fractions and the finish, while
 * positions along the line come from the summed distances between the points.
 */
export interface SegmentTrasy {
  id: number;
  nazwa: string;
  punkty: [number, number][];
  dystans_m: number;
  przewyzszenie_m?: number;
  /**
   * Kilometres along the planned route; krok multiplies by 1000 to compare it with the metres of
   * postepP.
   */
  km_start: number;
  moj_pb_s: number | null;
  /**
   * Pairs of [fraction of the length, elapsed seconds]. The lookup walks from the front, so the
   * fractions must not decrease.
   */
  pb_profil?: [number, number][];
  rekord_s: number | null;
  rekord_nick?: string;
}

/**
 * A segment moves from czeka through zapowiedziany to aktywny, or straight to aktywny if no
 * announcement was made. From aktywny it ends in koniec or przerwany, and krok leaves both of
 * those untouched.
 */
export type FazaSegmentu = 'czeka' | 'zapowiedziany' | 'aktywny' | 'koniec' | 'przerwany';

/**
 * Running state of one segment, changed in place by krok. The same object has to be passed from
 * fix to fix for a run to continue.
 */
export interface SledzonySegment {
  s: SegmentTrasy;
  /**
   * Metres from the start to each point, so it has as many entries as punkty and begins with 0.
   */
  cum: number[];
  faza: FazaSegmentu;
  /**
   * Start of the run in milliseconds on the clock of the fixes; it can lie before the fix that
   * triggered the start.
   */
  tStart: number;
  /**
   * Furthest metre reached during the run; it does not go back when a fix projects behind it.
   */
  along: number;
  /**
   * Time of the first fix in the current spell off the line, or null while on it.
   */
  pozaOd: number | null;
  polowa: boolean;
  finisz: boolean;
  /**
   * Unit vector east and north in which the segment leaves its start.
   */
  dir: [number, number];
  /**
   * Whether the rider has been seen in front of the start line during this approach. Without it,
   * joining mid-segment would count as a start.
   */
  przed: boolean;
}

export interface Sledzenie {
  seg: SledzonySegment[];
}

/**
 * t is in milliseconds. Accuracy and speed may be null, and krok then falls back to its narrowest
 * start radius and to assumed speeds.
 */
export interface FixSegmentu {
  lat: number;
  lon: number;
  t: number;
  dokl: number | null;
  v_ms: number | null;
  /** Progress along the planned route; null on the detour part of a re-routed route. */
  postepP?: number | null;
}

export type ZdarzenieSegmentu =
  | { typ: 'zapowiedz' | 'start'; segment: SegmentTrasy; tekst: string }
  | { typ: 'polowa' | 'finisz'; segment: SegmentTrasy; tekst: string; delta_s: number | null }
  | {
      typ: 'koniec';
      segment: SegmentTrasy;
      tekst: string;
      czas_s: number;
      delta_s: number | null;
      rekord_osobisty: boolean;
      rekord_odcinka: boolean;
    }
  | { typ: 'przerwany'; segment: SegmentTrasy; tekst: null };

/**
 * Snapshot of an active run for one fix. Negative differences mean faster than the time compared
 * with.
 */
export interface ZywySegment {
  segment: SegmentTrasy;
  fr: number;
  elapsed_s: number;
  pb_s: number | null;
  delta_s: number | null;
  rekord_delta_s: number | null;
  do_konca_m: number;
}

/**
 * The events of one fix, one active run and the nearest announced start. The last two are null
 * when there is none.
 */
export interface WynikKroku {
  zdarzenia: ZdarzenieSegmentu[];
  zywy: ZywySegment | null;
  zapowiedziany: { segment: SegmentTrasy; odl_m: number } | null;
}

export const PROMIEN_STARTU_M = 30;
const MAKS_PROMIEN_STARTU_M = 60;
const KIERUNEK_STARTU_M = 25;
/**
 * The rider must be more than this far past the line, so standing on it does not start a run.
 */
const ZA_LINIA_M = 2;
const ZAPAS_STARTU_M = 5;
const BOK_STARTU_M = 40;
const OKNO_PRZOD_M = 300;
const POZA_M = 70;
const POZA_MS = 12_000;
/**
 * A run counts as finished this close to the end, since fixes rarely fall exactly on the last
 * point.
 */
const META_M = 15;
const MIN_LIMIT_S = 10_800;
const FINISZ_MIN_PB_S = 120;

const RAD = Math.PI / 180;
const clamp = (x: number, a: number, b: number) => Math.min(b, Math.max(a, x));

/**
 * Flat approximation giving metres east and north of a reference point. Degrees of longitude
 * shrink with latitude, hence the cosine; it suits the short distances used here.
 */
function lokalnie(lon: number, lat: number, lon0: number, lat0: number, cosRef: number): [number, number] {
  return [(lon - lon0) * cosRef * 111_320, (lat - lat0) * 110_540];
}

/**
 * Takes the direction to the first point at least 25 m away, so closely spaced first points do not
 * decide it. A shorter line uses its last point. If that coincides with the start the vector is
 * zero, zaStartem then yields 0, and the segment cannot start.
 */
function kierunekStartu(punkty: readonly [number, number][]): [number, number] {
  const [lon0, lat0] = punkty[0]!;
  const c = Math.cos(lat0 * RAD);
  let cel = punkty[punkty.length - 1]!;
  for (let i = 1; i < punkty.length; i++) {
    const [e, n] = lokalnie(punkty[i]![0], punkty[i]![1], lon0, lat0, c);
    if (Math.hypot(e, n) >= KIERUNEK_STARTU_M) {
      cel = punkty[i]!;
      break;
    }
  }
  const [e, n] = lokalnie(cel[0], cel[1], lon0, lat0, c);
  const l = Math.hypot(e, n);
  return l > 0 ? [e / l, n / l] : [0, 0];
}

/**
 * Signed metres along the starting direction: negative before the line, positive past it. Sideways
 * offset does not show here, which is why krok also checks the distance and the projection.
 */
function zaStartem(w: SledzonySegment, lat: number, lon: number): number {
  const [lon0, lat0] = w.s.punkty[0]!;
  const [e, n] = lokalnie(lon, lat, lon0, lat0, Math.cos(lat0 * RAD));
  return e * w.dir[0] + n * w.dir[1];
}

/**
 * Entries that fail this are dropped from the tracker, because a direction needs two points and
 * the fractions divide by dystans_m.
 */
function trackowalny(s: SegmentTrasy | null | undefined): s is SegmentTrasy {
  return !!s && Array.isArray(s.punkty) && s.punkty.length >= 2 && typeof s.dystans_m === 'number' && s.dystans_m > 0;
}

export function utworzSledzenie(segmenty: readonly SegmentTrasy[]): Sledzenie {
  // Indexes in seg follow the filtered list, not the list passed in.
  return {
    seg: segmenty.filter(trackowalny).map((s) => {
      const cum = [0];
      for (let i = 1; i < s.punkty.length; i++) {
        const [lon1, lat1] = s.punkty[i - 1]!;
        const [lon2, lat2] = s.punkty[i]!;
        cum.push(cum[i - 1]! + odleglosc({ lat: lat1, lon: lon1 }, { lat: lat2, lon: lon2 }));
      }
      return {
        s, cum, faza: 'czeka' as FazaSegmentu, tStart: 0, along: 0, pozaOd: null,
        polowa: false, finisz: false, dir: kierunekStartu(s.punkty), przed: false,
      };
    }),
  };
}

/** Projection of a position on the entry's line, over the stretches that reach into [od_m, do_m]. */
export function rzut(w: SledzonySegment, lat: number, lon: number, od_m = 0, do_m = Infinity): { along: number; boczny: number } {
  const { cum } = w;
  const p = w.s.punkty;
  // The rider is the origin of the local coordinates below, so the distance to the line is simply
  // the length of the vector to the nearest point.
  const c = Math.cos(lat * RAD);
  // First stretch whose end is not below the window start.
  let lo = 1;
  // If the whole line ends before the window, the search stops at cum.length, the loop below does
  // not run and the distance stays Infinity.
  let hi = cum.length;
  while (lo < hi) {
    const s = (lo + hi) >>> 1;
    if (cum[s]! < od_m) lo = s + 1;
    else hi = s;
  }
  let along = 0;
  let boczny = Infinity;
  // A stretch counts as soon as it begins inside the window, and its full length is used. The
  // result can therefore lie past do_m: with 10 m stretches and a limit of 300 it can reach 310.
  for (let i = lo; i < cum.length && cum[i - 1]! <= do_m; i++) {
    const [ax, ay] = lokalnie(p[i - 1]![0], p[i - 1]![1], lon, lat, c);
    const [bx, by] = lokalnie(p[i]![0], p[i]![1], lon, lat, c);
    const dx = bx - ax;
    const dy = by - ay;
    const dd = dx * dx + dy * dy;
    // Share of the stretch at the point nearest the rider, held between its ends. Two identical
    // points give dd = 0 and would otherwise divide by zero.
    const t = dd > 0 ? clamp(-(ax * dx + ay * dy) / dd, 0, 1) : 0;
    const b = Math.hypot(ax + t * dx, ay + t * dy);
    // Strictly smaller, so of two equally near places the earlier one on the line is kept.
    if (b < boczny) {
      boczny = b;
      along = cum[i - 1]! + t * (cum[i]! - cum[i - 1]!);
    }
  }
  return boczny === Infinity ? { along: 0, boczny: Infinity } : { along, boczny };
}

/** The own best run's elapsed seconds at a fraction of the length. */
export function czasPbWMiejscu(s: SegmentTrasy, fr: number): number | null {
  if (s.moj_pb_s === null || s.moj_pb_s === undefined) return null;
  const p = s.pb_profil;
  // Without a usable profile an even pace is assumed: a best of 200 s gives 50 s at a quarter.
  if (!Array.isArray(p) || p.length < 2) return s.moj_pb_s * clamp(fr, 0, 1);
  if (fr <= p[0]![0]) return p[0]![1];
  for (let i = 1; i < p.length; i++) {
    const [f1, s1] = p[i]!;
    if (f1 >= fr) {
      const [f0, s0] = p[i - 1]!;
      // Interpolates between the neighbours: from [0.1, 30] to [0.5, 100], fraction 0.3 gives 65.
      // Equal fractions would divide by zero, so the later entry's time is taken.
      return f1 === f0 ? s1 : s0 + ((fr - f0) / (f1 - f0)) * (s1 - s0);
    }
  }
  return p[p.length - 1]![1];
}

/**
 * Every language other than "en" gets the Polish texts.
 */
const en = (j: Jezyk | string) => j === 'en';
const metryPl = (n: number) => odmien(n, ['metr', 'metry', 'metrów']);

function M(x: number, j: Jezyk | string): string {
  // Spoken distances are rounded to 50 m and never below 50: 120 becomes 100, 140 becomes 150, 10
  // becomes 50.
  const n = Math.max(50, Math.round(x / 50) * 50);
  return en(j) ? `${n} meters` : `${n} ${metryPl(n)}`;
}

function S(n: number, j: Jezyk | string): string {
  return en(j) ? `${n} ${n === 1 ? 'second' : 'seconds'}` : `${n} ${odmien(n, ['sekunda', 'sekundy', 'sekund'])}`;
}

export function czasSlownie(sekundy: number, jezyk: Jezyk | string = jezykTekstow()): string {
  // Rounds before splitting, so 59.6 s becomes one minute instead of 60 seconds.
  const razem = Math.max(0, Math.round(sekundy));
  const h = Math.floor(razem / 3600);
  const m = Math.floor((razem % 3600) / 60);
  const s = razem % 60;
  const czesci: string[] = [];
  if (h) czesci.push(en(jezyk) ? `${h} ${h === 1 ? 'hour' : 'hours'}` : `${h} ${odmien(h, ['godzina', 'godziny', 'godzin'])}`);
  if (m) czesci.push(en(jezyk) ? `${m} ${m === 1 ? 'minute' : 'minutes'}` : `${m} ${odmien(m, ['minuta', 'minuty', 'minut'])}`);
  // Zero seconds are spoken only when there are no hours or minutes, so the text is never empty.
  if (s || (!h && !m)) czesci.push(S(s, jezyk));
  return czesci.join(' ');
}

export function opisRoznicy(delta: number | null, jezyk: Jezyk | string = jezykTekstow()): string | null {
  if (delta === null) return null;
  const n = Math.round(Math.abs(delta));
  // Anything that rounds to 0 or 1 second is called even, so 1.4 s is even and 1.5 s is already a
  // difference of 2.
  if (n < 2) return en(jezyk) ? 'Even with your record' : 'Równo z Twoim rekordem';
  if (en(jezyk)) return `${S(n, jezyk)}${delta < 0 ? ' ahead of' : ' behind'} your record`;
  return `${S(n, jezyk)}${delta < 0 ? ' przed' : ' za'} rekordem`;
}

/**
 * Unlike opisRoznicy this returns a finished sentence with its full stop, and reszta appends it as
 * it is.
 */
export function opisRoznicyOgolnej(delta: number | null, jezyk: Jezyk | string = jezykTekstow()): string | null {
  if (delta === null) return null;
  const n = Math.round(Math.abs(delta));
  if (n < 2) return en(jezyk) ? 'Even with the overall record.' : 'Równo z rekordem ogólnym.';
  if (en(jezyk)) return `${S(n, jezyk)}${delta < 0 ? ' ahead of' : ' behind'} the overall record.`;
  return `${S(n, jezyk)}${delta < 0 ? ' przed' : ' za'} rekordem ogólnym.`;
}

export function opisRekorduOgolnego(s: SegmentTrasy, jezyk: Jezyk | string = jezykTekstow()): string {
  if (s.rekord_s === null || s.rekord_s === undefined) return '';
  const nick = s.rekord_nick ? `, ${s.rekord_nick}` : '';
  return `${en(jezyk) ? 'Overall record: ' : 'Rekord ogólny: '}${czasSlownie(s.rekord_s, jezyk)}${nick}.`;
}

/**
 * Returns an empty string when there is nothing to compare with; zero is shown with a plus.
 */
export function znakRoznicy(delta: number | null | undefined): string {
  if (delta === null || delta === undefined) return '';
  return `${delta < 0 ? '\u2212' : '+'}${Math.round(Math.abs(delta))} s`;
}

/** One line of a segment's times for lists and cards. */
export function opisSegmentu(s: SegmentTrasy, formatCzasu: (sekundy: number) => string): string {
  const czesci: string[] = [];
  if (s.rekord_s !== null && s.rekord_s !== undefined) {
    czesci.push(tt('rekord {0}{1}', formatCzasu(s.rekord_s), s.rekord_nick ? ` · ${s.rekord_nick}` : ''));
  }
  czesci.push(s.moj_pb_s === null || s.moj_pb_s === undefined ? tt('brak Twojego wyniku') : tt('Twój {0}', formatCzasu(s.moj_pb_s)));
  return czesci.join(' · ');
}

const maRekord = (s: SegmentTrasy): s is SegmentTrasy & { rekord_s: number } => typeof s.rekord_s === 'number';
const maPb = (s: SegmentTrasy): s is SegmentTrasy & { moj_pb_s: number } => typeof s.moj_pb_s === 'number';

function reszta(w: SledzonySegment, elapsed: number, fr: number, j: Jezyk | string): string {
  const r = Math.max(0, w.s.dystans_m - w.along);
  const baza = en(j) ? `${M(r, j)} to go.` : `Do końca ${M(r, j)}.`;
  // The record has no profile, so its time at this point is taken as an even share: 150 s at 86 %
  // is 129 s.
  return maRekord(w.s) ? `${baza} ${opisRoznicyOgolnej(elapsed - w.s.rekord_s * fr, j)}` : baza;
}

function tekstZapowiedzi(s: SegmentTrasy, d: number, j: Jezyk | string): string {
  // A gain of zero or one that is not a number leaves the elevation part out of the sentence.
  const g = typeof s.przewyzszenie_m === 'number' && s.przewyzszenie_m !== 0 ? s.przewyzszenie_m : 0;
  if (en(j)) {
    const wznios = g ? `, elevation gain ${g} meter${g === 1 ? '' : 's'}` : '';
    return `Segment ${s.nazwa} starts in ${M(d, j)}. Length ${M(s.dystans_m, j)}${wznios}.`;
  }
  const wznios = g ? `, przewyższenie ${g} ${metryPl(g)}` : '';
  return `Za ${M(d, j)} start segmentu ${s.nazwa}. Długość ${M(s.dystans_m, j)}${wznios}.`;
}

function tekstStartu(s: SegmentTrasy, j: Jezyk | string): string {
  const e = en(j);
  const poczatek = e ? `Segment started: ${s.nazwa}. ` : `Start segmentu ${s.nazwa}. `;
  if (!maPb(s)) {
    const brak = e ? 'No result here yet.' : 'Nie masz tu jeszcze wyniku.';
    if (!maRekord(s)) return poczatek + brak;
    return `${poczatek}${brak} ${e ? 'Segment record: ' : 'Rekord odcinka: '}${czasSlownie(s.rekord_s, j)}.`;
  }
  const pb = `${e ? 'Your record: ' : 'Twój rekord: '}${czasSlownie(s.moj_pb_s, j)}.`;
  return poczatek + pb + (maRekord(s) ? ` ${opisRekorduOgolnego(s, j)}` : '');
}

function tekstKonca(s: SegmentTrasy, czas: number, osobisty: boolean, odcinka: boolean, j: Jezyk | string): string {
  const e = en(j);
  let v: string;
  if (!maPb(s)) v = e ? 'First result on this segment.' : 'Pierwszy wynik na tym segmencie.';
  else {
    // The text uses whole seconds, but whether it is a record was decided by the caller on the
    // unrounded time.
    const n = Math.round(Math.abs(czas - s.moj_pb_s));
    if (osobisty) v = e ? `New personal record, ${S(Math.max(1, n), j)} faster!` : `Nowy rekord osobisty, ${S(Math.max(1, n), j)} lepiej!`;
    // Up to half a second faster is no record, and it is not slower either.
    else if (n < 1 || czas < s.moj_pb_s) v = e ? 'Same as your record.' : 'Tyle samo co Twój rekord.';
    else v = e ? `${S(n, j)} slower than your record.` : `${S(n, j)} wolniej niż Twój rekord.`;
  }
  let x = '';
  if (odcinka) x = e ? ' That beats the segment record!' : ' To lepszy czas niż rekord odcinka!';
  else if (maRekord(s)) {
    const m = Math.round(Math.abs(czas - s.rekord_s));
    // A time slightly under the record that krok did not accept as a record is worded as even, not
    // as slower.
    if (m < 1 || czas < s.rekord_s) x = e ? ' Even with the overall record.' : ' Tyle samo co rekord ogólny.';
    else x = e ? ` ${S(m, j)} slower than the overall record.` : ` ${S(m, j)} wolniej niż rekord ogólny.`;
  }
  return `${e ? 'Segment finished. ' : 'Koniec segmentu. '}${czasSlownie(czas, j)}. ${v}${x}`;
}

/** Advances every segment by one fix, in place. */
export function krok(sl: Sledzenie, fix: FixSegmentu, jezyk: Jezyk | string = jezykTekstow()): WynikKroku {
  // Fixes must arrive in time order, as elapsed time and the time spent off the line are
  // differences between their timestamps.
  const zdarzenia: ZdarzenieSegmentu[] = [];
  let zywy: ZywySegment | null = null;
  let zapowiedziany: WynikKroku['zapowiedziany'] = null;
  // Speeds under 1 m/s are treated as unknown, which also keeps the divisions by v below from
  // giving huge times.
  const v = typeof fix.v_ms === 'number' && fix.v_ms >= 1 ? fix.v_ms : null;
  // A less accurate fix widens the start radius, but only between 30 and 60 m.
  const promienStartu = clamp(fix.dokl ?? 0, PROMIEN_STARTU_M, MAKS_PROMIEN_STARTU_M);
  // About ten seconds of riding, held between 120 and 300 m: 20 m/s gives 200 m.
  const promienZapowiedzi = clamp(10 * (v ?? 5.5), 120, 300);
  const oknoTrasy = 400 + 10 * (v ?? 5);
  const { lat, lon, t } = fix;

  for (const w of sl.seg) {
    const s = w.s;
    if (w.faza === 'czeka' || w.faza === 'zapowiedziany') {
      // Null blocks waiting segments completely, whereas an undefined progress merely skips the
      // window check below.
      if (fix.postepP === null) continue;
      // On a route that passes the same spot more than once, this keeps a pass far from km_start
      // from triggering the segment.
      if (typeof fix.postepP === 'number' && Math.abs(fix.postepP - s.km_start * 1000) > oknoTrasy) continue;
      const d = odleglosc({ lat, lon }, { lat: s.punkty[0]![1], lon: s.punkty[0]![0] });
      // The extra 50 m stop a rider near the edge of the announcement zone from being announced
      // again and again. Farther out the approach is forgotten and may begin anew.
      if (d > promienZapowiedzi + 50) {
        w.faza = 'czeka';
        w.przed = false;
        continue;
      }
      const x = zaStartem(w, lat, lon);
      // Remembered across fixes, because the fix that starts the run lies past the line.
      if (x < 0) w.przed = true;
      if (!w.przed) continue;
      // The projection is computed only once the cheap checks hold, and only over the first 300 m,
      // so a segment that loops back to its start is not matched near its end.
      const r = x > ZA_LINIA_M && d <= promienStartu ? rzut(w, lat, lon, 0, OKNO_PRZOD_M) : null;
      if (r !== null && r.boczny <= BOK_STARTU_M) {
        w.faza = 'aktywny';
        // The projection may not run more than 5 m ahead of the distance past the line, which
        // limits a wrong match on a winding start.
        w.along = Math.max(0, Math.min(r.along, x + ZAPAS_STARTU_M));
        w.pozaOd = null;
        w.polowa = false;
        w.finisz = false;
        // Dates the start back to when the line was crossed: 10 m past it at 5 m/s is 2 s earlier.
        // Without speed the fix's own time is used.
        w.tStart = t - (v ? (w.along / v) * 1000 : 0);
        zdarzenia.push({ typ: 'start', segment: s, tekst: tekstStartu(s, jezyk) });
        continue;
      }
      // The check on the phase makes this fire once per approach. Inside the start radius it is
      // too late to announce.
      if (w.faza === 'czeka' && x < 0 && d > promienStartu && d <= promienZapowiedzi) {
        w.faza = 'zapowiedziany';
        zdarzenia.push({ typ: 'zapowiedz', segment: s, tekst: tekstZapowiedzi(s, d, jezyk) });
      }
      // Refreshed on each fix of the approach; with several announced segments the nearest one is
      // reported.
      if (w.faza === 'zapowiedziany' && x < 0 && d > promienStartu && (zapowiedziany === null || d < zapowiedziany.odl_m)) {
        zapowiedziany = { segment: s, odl_m: d };
      }
    } else if (w.faza === 'aktywny') {
      // Searching from 40 m behind to 300 m ahead of the last position keeps the match on the
      // right pass where the line crosses itself or doubles back.
      const r = rzut(w, lat, lon, Math.max(0, w.along - BOK_STARTU_M), w.along + OKNO_PRZOD_M);
      const elapsed = (t - w.tStart) / 1000;
      if (r.boczny > POZA_M) {
        if (w.pozaOd === null) w.pozaOd = t;
        // While off the line, progress stands still but the time runs on. The run ends once more
        // than 12 s have passed since the first such fix.
        if (t - w.pozaOd > POZA_MS) {
          w.faza = 'przerwany';
          zdarzenia.push({ typ: 'przerwany', segment: s, tekst: null });
          continue;
        }
      } else {
        w.pozaOd = null;
        // Progress only grows and stops at dystans_m, so a fix that jumps back cannot undo it.
        w.along = Math.max(w.along, Math.min(s.dystans_m, r.along));
      }
      // The limit is six times the own best, or six times the ride at 1.5 m/s, but at least three
      // hours: a best of 3600 s allows 21,600 s, a best of 200 s the minimum.
      if (elapsed > Math.max(MIN_LIMIT_S, 6 * (maPb(s) ? s.moj_pb_s : s.dystans_m / 1.5))) {
        w.faza = 'przerwany';
        zdarzenia.push({ typ: 'przerwany', segment: s, tekst: null });
        continue;
      }
      const fr = Math.min(1, w.along / s.dystans_m);
      const pb = czasPbWMiejscu(s, fr);
      const delta = pb === null ? null : elapsed - pb;
      if (w.along >= s.dystans_m - META_M) {
        // Adds the time for the metres still to go: at 990 of 1000 m with 5 m/s, 198 s becomes 200
        // s. Without speed nothing is added.
        const czas = elapsed + (v ? Math.max(0, s.dystans_m - w.along) / v : 0);
        w.faza = 'koniec';
        // Must be more than half a second faster, so 199.5 s against 200 is not a record. The
        // unrounded time is compared.
        const osobisty = maPb(s) && czas < s.moj_pb_s - 0.5;
        const odcinka = maRekord(s) && czas < s.rekord_s - 0.5;
        zdarzenia.push({
          typ: 'koniec',
          segment: s,
          tekst: tekstKonca(s, czas, osobisty, odcinka, jezyk),
          czas_s: Math.round(czas),
          delta_s: maPb(s) ? czas - s.moj_pb_s : null,
          rekord_osobisty: osobisty,
          rekord_odcinka: odcinka,
        });
        continue;
      }
      if (!w.polowa && fr >= 0.5) {
        // Set even when there is no own best to compare with, in which case half way passes
        // without an event.
        w.polowa = true;
        if (delta !== null) {
          const tekst = `${en(jezyk) ? 'Halfway through the segment. ' : 'Połowa segmentu. '}${opisRoznicy(delta, jezyk)}. ${reszta(w, elapsed, fr, jezyk)}`;
          zdarzenia.push({ typ: 'polowa', segment: s, tekst, delta_s: delta });
        }
      }
      // Bests under two minutes get no final-stretch message. It stands after the half-way check,
      // so a jump over both thresholds reports them in order.
      if (!w.finisz && fr >= 0.85 && maPb(s) && s.moj_pb_s >= FINISZ_MIN_PB_S && delta !== null) {
        w.finisz = true;
        const tekst = `${en(jezyk) ? 'Final stretch. ' : 'Ostatnia prosta. '}${opisRoznicy(delta, jezyk)}. ${reszta(w, elapsed, fr, jezyk)}`;
        zdarzenia.push({ typ: 'finisz', segment: s, tekst, delta_s: delta });
      }
      // If several segments are active at once, the last one in the list is returned.
      zywy = {
        segment: s,
        fr,
        elapsed_s: elapsed,
        pb_s: pb,
        delta_s: delta,
        rekord_delta_s: maRekord(s) ? elapsed - s.rekord_s * fr : null,
        do_konca_m: Math.max(0, s.dystans_m - w.along),
      };
    }
  }
  return { zdarzenia, zywy, zapowiedziany };
}
