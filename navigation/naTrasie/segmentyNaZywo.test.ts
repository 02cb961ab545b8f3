/*
 * Feeds simulated rides over a straight one-kilometre segment to krok and checks the events, the
 * texts and the stored run state, then the projection and wording helpers and the per-direction
 * cache. A tracker is changed by each krok call, so the order of fixes matters: a fix before the
 * start line has to come before one past it, or no run begins. Most rides move at 5 m/s, which
 * makes the full segment take 200 s, the same as the own best in the sample data.
 */
import { describe, expect, it } from 'vitest';
import { meta } from '../../core/magazyn';
import { czas } from '../../shell/format';
import { liniaZOdcinkow, przesun } from '../prowadzenie/trasyTestowe';
import {
  czasPbWMiejscu,
  czasSlownie,
  krok,
  opisRoznicy,
  opisSegmentu,
  rzut,
  utworzSledzenie,
  znakRoznicy,
  type FixSegmentu,
  type SegmentTrasy,
} from './segmentyNaZywo';
import { wczytajSegmentyTrasy, zapiszSegmentyTrasy } from './segmentyTrasy';

// The segment starts 2 km along the route and runs 1 km due east.
const START: [number, number] = [18.6, 54.4];
/**
 * The points lie 10 m apart; the windowed projection test depends on that spacing.
 */
const linia = liniaZOdcinkow(START, [[90, 1000]], 10);
/**
 * 200 s over 1000 m is exactly the 5 m/s of the simulated rides, so a full ride ties with the own
 * best.
 */
const seg = (z: Partial<SegmentTrasy> = {}): SegmentTrasy => ({
  id: 1, nazwa: 'Sprint', punkty: linia, dystans_m: 1000, przewyzszenie_m: 0, km_start: 2,
  moj_pb_s: 200, rekord_s: 150, rekord_nick: 'Ola', ...z,
});
/** A fix `wzdluz_m` east of the segment's start (negative: before it) and `bok_m` north. */
const fix = (wzdluz_m: number, t: number, z: Partial<FixSegmentu> = {}): FixSegmentu => {
  const [lon, lat] = przesun(START, wzdluz_m, 0);
  // The progress matches km_start 2, so by default the fix lies inside the route window; tests
  // override postepP to leave it.
  return { lon, lat, t, dokl: 5, v_ms: 5, postepP: 2000 + wzdluz_m, ...z };
};
/**
 * Like fix, but moved sideways, while the route progress stays as if the rider were still on the
 * line.
 */
const bok = (wzdluz_m: number, bok_m: number, t: number): FixSegmentu => {
  const [lon, lat] = przesun(START, wzdluz_m, bok_m);
  return { lon, lat, t, dokl: 5, v_ms: 5, postepP: 2000 + wzdluz_m };
};
const typy = (w: ReturnType<typeof krok>) => w.zdarzenia.map((z) => z.typ);

/** Rides from `od` to `do` metres in steps of `co` metres at 5 m/s; returns every event type in order. */
function jedz(sl: ReturnType<typeof utworzSledzenie>, od: number, doM: number, co = 10, t0 = 0, z: Partial<FixSegmentu> = {}) {
  const wszystkie: ReturnType<typeof krok>['zdarzenia'] = [];
  let t = t0;
  for (let x = od; x <= doM; x += co) {
    wszystkie.push(...krok(sl, fix(x, t, z), 'pl').zdarzenia);
    // Time advances in step with the reported 5 m/s: 10 m take 2 s. The returned t is one step
    // after the last fix.
    t += (co / 5) * 1000;
  }
  return { zdarzenia: wszystkie, t };
}

/** Starts at 3 m past the line at 1 s and rides to 990 m without speed, reaching it `czas_s` after the start. */
function przejazdBezPredkosci(sl: ReturnType<typeof utworzSledzenie>, czas_s: number) {
  // This fix lies before the line, which the tracker must see before it accepts a start.
  krok(sl, fix(-10, 0, { v_ms: null }), 'pl');
  // 3 m is past the 2 m the start needs. Without speed the run begins at this fix's own time, 1000
  // ms.
  krok(sl, fix(3, 1000, { v_ms: null }), 'pl');
  let ostatni: ReturnType<typeof krok> | null = null;
  // The steps end at 983 m, just short of the 985 m where a run counts as finished.
  for (let x = 13; x <= 990; x += 10) {
    const t = 1000 + Math.round(((Math.min(x, 990) - 3) / 987) * czas_s * 1000);
    ostatni = krok(sl, fix(Math.min(x, 990), t, { v_ms: null }), 'pl');
    if (ostatni.zdarzenia.some((z) => z.typ === 'koniec')) break;
  }
  // The closing fix at 990 m then ends the run exactly czas_s after the start, since without speed
  // nothing is added for the last metres.
  if (!ostatni?.zdarzenia.some((z) => z.typ === 'koniec')) ostatni = krok(sl, fix(990, 1000 + czas_s * 1000, { v_ms: null }), 'pl');
  return ostatni.zdarzenia.find((z) => z.typ === 'koniec')!;
}

describe('following a segment', () => {
  it('announces, starts, compares at half way and on the final stretch, and finishes', () => {
    const sl = utworzSledzenie([seg()]);
    // The run starts at the 10 m fix, dated back 2 s to the line, and ends at 990 m: 198 s elapsed
    // plus 10 m at 5 m/s gives 200 s.
    const { zdarzenia } = jedz(sl, -200, 1000);
    expect(zdarzenia.map((z) => z.typ)).toEqual(['zapowiedz', 'start', 'polowa', 'finisz', 'koniec']);
    // The distance is spoken in steps of 50 m, so an announcement made a little over 100 m away
    // says 100.
    expect(zdarzenia[0]!.tekst).toBe('Za 100 metrów start segmentu Sprint. Długość 1000 metrów.');
    expect(zdarzenia[1]!.tekst).toBe('Start segmentu Sprint. Twój rekord: 3 minuty 20 sekund. Rekord ogólny: 2 minuty 30 sekund, Ola.');
    const koniec = zdarzenia[4]!;
    expect(koniec).toMatchObject({ typ: 'koniec', czas_s: 200, rekord_osobisty: false, rekord_odcinka: false });
    expect(koniec.tekst).toBe('Koniec segmentu. 3 minuty 20 sekund. Tyle samo co Twój rekord. 50 sekund wolniej niż rekord ogólny.');
  });

  it('a rider joining mid-segment or riding it backwards never starts it', () => {
    const sl = utworzSledzenie([seg()]);
    // The first fix is already past the line, so the tracker never sees the rider in front of it.
    expect(jedz(sl, 10, 1000).zdarzenia).toEqual([]);
    const wstecz = utworzSledzenie([seg()]);
    let t = 0;
    for (let x = 300; x >= -300; x -= 10) {
      // Only starts are filtered for: once the rider is behind the line, the approach announcement
      // can still come.
      expect(krok(wstecz, fix(x, (t += 2000), { postepP: 2000 - x }), 'pl').zdarzenia.filter((z) => z.typ === 'start')).toEqual([]);
    }
  });

  it('on the detour part (postepP null) nothing starts; a running segment goes on', () => {
    const sl = utworzSledzenie([seg()]);
    // With null progress a waiting segment is skipped before any distance is measured.
    expect(jedz(sl, -200, 100, 10, 0, { postepP: null }).zdarzenia).toEqual([]);
    const biegnacy = utworzSledzenie([seg()]);
    jedz(biegnacy, -200, 20);
    expect(biegnacy.seg[0]!.faza).toBe('aktywny');
    // An active run does not look at route progress, so it finishes on position alone.
    expect(jedz(biegnacy, 30, 1000, 10, 60_000, { postepP: null }).zdarzenia.at(-1)?.typ).toBe('koniec');
  });

  it('the radii follow accuracy and speed', () => {
    // accuracy 100 → start radius 60: 45 m past the line still starts; with accuracy 5 it does not
    const start = (dokl: number | null) => {
      const sl = utworzSledzenie([seg()]);
      // This fix is before the line and its events are ignored; it serves to make the next one
      // eligible for a start.
      krok(sl, fix(-50, 0, { dokl }), 'pl');
      return typy(krok(sl, fix(45, 1000, { dokl }), 'pl'));
    };
    expect(start(100)).toEqual(['start']);
    // A missing accuracy gives the smallest radius, 30 m, so 45 m past the line is too far.
    expect(start(null)).toEqual([]);
    // no usable speed: announced within 120 m, the route window 450 m
    const zapowiedz = (x: number, v: number | null, postepP?: number) => {
      const sl = utworzSledzenie([seg()]);
      return typy(krok(sl, fix(x, 0, { v_ms: v, ...(postepP === undefined ? {} : { postepP }) }), 'pl'));
    };
    // Unknown speed counts as 5.5 m/s, and the resulting 55 m is raised to the floor of 120 m.
    expect(zapowiedz(-120, null)).toEqual(['zapowiedz']);
    // 0.5 m/s is below the usable 1 m/s, so it is treated like no speed.
    expect(zapowiedz(-121, 0.5)).toEqual([]);
    expect(zapowiedz(-100, null, 2000 - 450)).toEqual(['zapowiedz']);
    expect(zapowiedz(-100, null, 2000 - 451)).toEqual([]);
    expect(zapowiedz(-200, 20)).toEqual(['zapowiedz']);
    // At 20 m/s the route window is 400 + 200 = 600 m, so 601 m of difference is outside although
    // the rider is only 100 m from the start.
    expect(zapowiedz(-100, 20, 2000 - 601)).toEqual([]);
    // Ten seconds at 40 m/s would be 400 m; the announcement distance is capped at 300.
    expect(zapowiedz(-300, 40)).toEqual(['zapowiedz']);
    expect(zapowiedz(-301, 40, 2000)).toEqual([]);
  });

  it('without speed the start is not back-dated and the finish not extrapolated', () => {
    const sl = utworzSledzenie([seg({ moj_pb_s: null, rekord_s: null })]);
    const z = przejazdBezPredkosci(sl, 100);
    expect(sl.seg[0]!.tStart).toBe(1000);
    expect(z).toMatchObject({ typ: 'koniec', czas_s: 100, delta_s: null, tekst: 'Koniec segmentu. 1 minuta 40 sekund. Pierwszy wynik na tym segmencie.' });
  });

  it('a jump from under half to past 85 % gives half way, then the final stretch', () => {
    // two points only: one stretch covers the whole segment, so the window lets the jump through
    const sl = utworzSledzenie([seg({ punkty: [linia[0]!, linia.at(-1)!] })]);
    krok(sl, fix(-10, 0), 'pl');
    expect(typy(krok(sl, fix(3, 1000), 'pl'))).toEqual(['start']);
    // 40 % of the way: nothing is due yet, but the position is recorded.
    expect(typy(krok(sl, fix(400, 80_000), 'pl'))).toEqual([]);
    const w = krok(sl, fix(860, 170_000), 'pl');
    // Both thresholds are crossed by the same fix, and half way is reported first.
    expect(typy(w)).toEqual(['polowa', 'finisz']);
    // The own best at 86 % is 172 s against about 169.6 s ridden, hence a difference in seconds.
    // The remaining 140 m are spoken as 150.
    expect(w.zdarzenia[1]!.tekst).toMatch(/^Ostatnia prosta\. \d+ sekund[y]? (przed|za) rekordem\. Do końca 150 metrów\. .* rekordem ogólnym\.$/);
    expect(w.zywy?.do_konca_m).toBeCloseTo(140, 0);
  });

  it('leaving the segment for more than 12 s aborts the run silently', () => {
    const sl = utworzSledzenie([seg()]);
    jedz(sl, -50, 100);
    const t = 40_000;
    // 100 m to the side is beyond the 70 m limit, so the clock for being off the line starts here.
    expect(typy(krok(sl, bok(110, 100, t), 'pl'))).toEqual([]);
    // Exactly 12 s is still tolerated; the next millisecond ends the run.
    expect(typy(krok(sl, bok(110, 100, t + 12_000), 'pl'))).toEqual([]);
    const w = krok(sl, bok(110, 100, t + 12_001), 'pl');
    expect(w.zdarzenia).toEqual([{ typ: 'przerwany', segment: sl.seg[0]!.s, tekst: null }]);
    // An aborted segment stays aborted in this tracker, so riding on produces nothing.
    expect(jedz(sl, 120, 1000).zdarzenia).toEqual([]);
  });

  it.each([
    { koniec_s: 199.6, rekord: false, v: 'Tyle samo co Twój rekord.', x: ' Tyle samo co rekord ogólny.' },
    { koniec_s: 199.5, rekord: false, v: 'Tyle samo co Twój rekord.', x: ' Tyle samo co rekord ogólny.' },
    { koniec_s: 199.4, rekord: true, v: 'Nowy rekord osobisty, 1 sekunda lepiej!', x: ' Tyle samo co rekord ogólny.' },
    { koniec_s: 203, rekord: false, v: '3 sekundy wolniej niż Twój rekord.', x: ' 3 sekundy wolniej niż rekord ogólny.' },
    { koniec_s: 150, rekord: true, v: 'Nowy rekord osobisty, 50 sekund lepiej!', x: ' To lepszy czas niż rekord odcinka!' },
  ])('finishing in $koniec_s s against 200 s and a record of 199.7 s: $v', ({ koniec_s, rekord, v, x }) => {
    const z = przejazdBezPredkosci(utworzSledzenie([seg({ rekord_s: 199.7 })]), koniec_s);
    // A record needs more than half a second: 199.5 s against 200 is a tie, 199.4 s is a record
    // and is spoken as 1 second.
    expect(z).toMatchObject({ rekord_osobisty: rekord });
    expect(z.tekst).toBe(`Koniec segmentu. ${czasSlownie(koniec_s, 'pl')}. ${v}${x}`);
  });

  it('a run past its time-out ends without a text', () => {
    // Six times this best is 600 s, so the general limit of 10,800 s is the one that applies.
    const sl = utworzSledzenie([seg({ moj_pb_s: 100 })]);
    krok(sl, fix(-10, 0), 'pl');
    krok(sl, fix(3, 1000), 'pl');
    // The run was dated back 0.6 s, so about 10,801.6 s have passed, just over the limit.
    const w = krok(sl, fix(20, 1000 + 10_801_000), 'pl');
    expect(w.zdarzenia).toMatchObject([{ typ: 'przerwany', tekst: null }]);
  });

  it('the English texts', () => {
    const sl = utworzSledzenie([seg({ przewyzszenie_m: 1 })]);
    const w = krok(sl, fix(-100, 0), 'en');
    expect(w.zdarzenia[0]!.tekst).toBe('Segment Sprint starts in 100 meters. Length 1000 meters, elevation gain 1 meter.');
    // The announced segment is already reported in the step that announces it.
    expect(w.zapowiedziany?.segment.id).toBe(1);
    // The same fix again stays silent, because the segment has left its waiting phase.
    expect(typy(krok(sl, fix(-100, 0), 'en'))).toEqual([]);
  });
});

describe('pieces', () => {
  it('projects only over the window', () => {
    const w = utworzSledzenie([seg()]).seg[0]!;
    const [lon, lat] = przesun(START, 500, 20);
    expect(rzut(w, lat, lon).along).toBeCloseTo(500, 0);
    expect(rzut(w, lat, lon).boczny).toBeCloseTo(20, 0);
    // the stretch beginning at the window's end still counts
    expect(rzut(w, lat, lon, 0, 300).along).toBeCloseTo(310, 0);
    // No stretch reaches a window that begins beyond the line, so the distance is infinite and no
    // position is found.
    expect(rzut(w, lat, lon, 2000, 3000)).toEqual({ along: 0, boczny: Infinity });
  });

  it('own best at a fraction', () => {
    const s = seg({ pb_profil: [[0.1, 30], [0.5, 100], [0.5, 110], [0.9, 180]] });
    // Before the first and after the last entry the time stays flat. At 0.3 it is half way from 30
    // to 100, so 65. At the doubled 0.5 the first entry wins, while 0.7 continues from the second:
    // 110 + 35 = 145.
    expect([0, 0.3, 0.5, 0.7, 1].map((f) => czasPbWMiejscu(s, f))).toEqual([30, 65, 100, 145, 180]);
    // Without a profile an even pace is assumed: a quarter of 200 s.
    expect(czasPbWMiejscu(seg(), 0.25)).toBe(50);
    expect(czasPbWMiejscu(seg({ moj_pb_s: null }), 0.5)).toBeNull();
  });

  it.each([
    [0, '0 sekund'], [65, '1 minuta 5 sekund'], [3600, '1 godzina'], [7322, '2 godziny 2 minuty 2 sekundy'],
  ])('%s s in words: %s', (s, tekst) => expect(czasSlownie(s, 'pl')).toBe(tekst));

  it('differences and lines', () => {
    // The minus is the typographic sign U+2212, not a hyphen.
    expect(znakRoznicy(-3.4)).toBe('\u22123 s');
    expect(znakRoznicy(0)).toBe('+0 s');
    expect(znakRoznicy(null)).toBe('');
    // Differences that round to less than 2 s are worded as even.
    expect(opisRoznicy(1.4, 'pl')).toBe('Równo z Twoim rekordem');
    expect(opisRoznicy(-5, 'en')).toBe('5 seconds ahead of your record');
    expect(opisSegmentu(seg({ rekord_s: null, moj_pb_s: null }), czas)).toBe('brak Twojego wyniku');
    expect(opisSegmentu(seg(), (s) => `${s}s`)).toBe('rekord 150s · Ola · Twój 200s');
  });
});

describe('cached segments of a route', () => {
  it('keeps lists per direction, drops entries without two points, and an empty list removes the key', () => {
    // The second entry has a single point and cannot form a line.
    zapiszSegmentyTrasy('s-3', false, [seg(), { ...seg(), id: 2, punkty: [[1, 2]] }]);
    expect(wczytajSegmentyTrasy('s-3', false).map((s) => s.id)).toEqual([1]);
    expect(wczytajSegmentyTrasy('s-3', true)).toEqual([]);
    zapiszSegmentyTrasy('s-3', false, []);
    // The key itself has to be gone, not merely hold an empty list. Its last part is 0 for the
    // direction flag false.
    expect(meta('segtr:s-3:0')).toBeNull();
    expect(wczytajSegmentyTrasy('s-3', false)).toEqual([]);
  });
});
