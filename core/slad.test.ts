/*
 * Checks the pure track maths of `slad` with small synthetic tracks whose answers can be worked
 * out by hand. The shared point `A` and the helper `poPredkosci` supply fixes at a chosen speed,
 * so the acceptance limits can be tested on both sides. Distance and single-fix acceptance come
 * first, because cleaning applies that acceptance rule down a list and the ride summary adds up
 * those distances. Each case builds its own track or copies `A` by spreading, so the cases do not
 * depend on running order.
 */
import { describe, expect, it } from 'vitest';
import * as turf from '@turf/turf';
import {
  doGeoJson,
  dobryPunkt,
  granice,
  MAKS_V,
  oczysc,
  odleglosc,
  podsumuj,
  przewyzszenie,
  type Pojazd,
  type PunktSladu,
} from './slad';

const A = { t: 0, lat: 54.35, lon: 18.65, seg: 0 };

/** A fix north of A reached at exactly speed v (m/s), checked so rounding cannot blur the boundary. */
function poPredkosci(v: number, od: PunktSladu = A): PunktSladu {
  // Dividing the distance by a time derived from it may miss `v` by a rounding step, so several
  // offsets are tried until one gives `v` back exactly.
  for (const dlat of [0.002, 0.001, 0.003, 0.005, 0.0015]) {
    const p = { lat: od.lat + dlat, lon: od.lon, seg: od.seg ?? 0 };
    const d = odleglosc(od, p);
    const t = od.t + (d / v) * 1000;
    // Repeats the arithmetic of the acceptance check, milliseconds to seconds and then distance
    // over time. A result even slightly above `v` would fail the inclusive limit.
    if (d / ((t - od.t) / 1000) === v) return { ...p, t };
  }
  throw new Error(`no exact fixture for ${v} m/s`);
}

describe('odleglosc', () => {
  it('is 0 to itself and half the circumference between antipodes', () => {
    expect(odleglosc(A, A)).toBe(0);
    // Between antipodes the arcsine reaches its maximum of π/2, so the result is the diameter
    // times π/2.
    expect(odleglosc({ lat: 0, lon: 0 }, { lat: 0, lon: 180 })).toBe((12_742_017.6 * Math.PI) / 2);
    expect(odleglosc({ lat: 90, lon: 0 }, { lat: -90, lon: 0 })).toBe((12_742_017.6 * Math.PI) / 2);
  });

  it.each([
    [{ lat: 54.352, lon: 18.646 }, { lat: 52.2297, lon: 21.0122 }],
    [{ lat: 50.06, lon: 19.94 }, { lat: 50.0601, lon: 19.9402 }],
    [{ lat: -33.9, lon: 151.2 }, { lat: 40.7, lon: -74 }],
  ])('matches a sphere of mean radius 6 371 008.8 m (%o → %o)', (a, b) => {
    // turf takes [lon, lat], the reverse of the field order used here.
    const wzor = turf.distance([a.lon, a.lat], [b.lon, b.lat], { units: 'meters' });
    expect(odleglosc(a, b)).toBeCloseTo(wzor, 6);
  });
});

describe('dobryPunkt', () => {
  // With null as the previous fix, only the range, (0, 0) and accuracy rules can reject; time and
  // speed are not looked at.
  const ok = { ...A, dokl: 5 };
  it.each([
    ['accuracy exactly 35 m', { ...ok, dokl: 35 }, true],
    ['accuracy 35.1 m', { ...ok, dokl: 35.1 }, false],
    ['no accuracy', { ...ok, dokl: null }, true],
    ['(0, 0) as the first fix', { ...ok, lat: 0, lon: 0 }, false],
    ['latitude 0 alone', { ...ok, lat: 0 }, true],
    ['latitude beyond 90', { ...ok, lat: 90.0001 }, false],
    ['longitude beyond 180', { ...ok, lon: -180.5 }, false],
    ['longitude not a number', { ...ok, lon: NaN }, false],
    ['latitude infinite', { ...ok, lat: Infinity }, false],
  ])('%s as the first fix', (_n, p, wynik) => {
    expect(dobryPunkt(p, null, 'rower')).toBe(wynik);
  });

  it('honours a stricter accuracy limit', () => {
    expect(dobryPunkt({ ...ok, dokl: 20 }, null, 'rower', 15)).toBe(false);
    expect(dobryPunkt({ ...ok, dokl: 15 }, null, 'rower', 15)).toBe(true);
  });

  it.each(Object.entries(MAKS_V) as [Pojazd, number][])('%s: exactly %d m/s passes, a little more fails', (pojazd, v) => {
    expect(dobryPunkt(poPredkosci(v), A, pojazd)).toBe(true);
    // 0.4% over the limit: for `rower` that is 28.112 m/s against 28.
    expect(dobryPunkt(poPredkosci(v * 1.004), A, pojazd)).toBe(false);
  });

  it('rejects a fix at the same time or earlier in one segment, accepts any first fix of a new segment', () => {
    // A zero time step is refused before the speed is computed, so nothing is divided by zero.
    expect(dobryPunkt({ ...A, lat: A.lat + 0.00001 }, A, 'rower')).toBe(false);
    expect(dobryPunkt({ ...A, t: -1000, lat: A.lat + 0.00001 }, A, 'rower')).toBe(false);
    // Same time as `A` and hundreds of kilometres away, yet accepted: a change of segment skips
    // both the time and the speed test.
    expect(dobryPunkt({ t: 0, lat: 50, lon: 20, seg: 1 }, A, 'rower')).toBe(true);
    // a missing segment counts as 0
    expect(dobryPunkt({ t: 0, lat: 50, lon: 20 }, A, 'rower')).toBe(false);
  });
});

describe('oczysc', () => {
  it('sorts by time, leaves the input alone, and tests the next fix against the last kept one', () => {
    const b = poPredkosci(28);
    const dzika = poPredkosci(28.1); // 28.1 m/s from A: rejected
    const c = { ...poPredkosci(28, b) }; // plausible from b
    const wejscie = [c, dzika, b, A].map((p, i) => ({ ...p, id: i }));
    wejscie[1]!.t = b.t + 1; // the wild fix comes between b and c
    // Copied after the time change above, and deeply, so that either a reordering or an altered
    // field in the input would show.
    const kopia = structuredClone(wejscie);
    const wynik = oczysc(wejscie, 'rower');
    // The ids are input positions, so 3, 2, 0 means A, b, c in time order with the wild fix
    // dropped.
    expect(wynik.map((p) => p.id)).toEqual([3, 2, 0]);
    expect(wejscie).toEqual(kopia);
  });

  it('keeps a good fix that follows a rejected one, judged from the fix before it', () => {
    const b = poPredkosci(28.1);
    // close to A again 0.1 s after the wild fix: plausible from A, impossible from the wild fix
    const c = { ...A, lat: A.lat + 0.0001, t: b.t + 100 };
    // From `b` this is at least 100 m in 0.1 s, about 1000 m/s; from `A` it is 11 m in about 4 s
    // or more.
    expect(dobryPunkt(c, b, 'rower')).toBe(false);
    expect(oczysc([A, b, c], 'rower')).toEqual([A, c]);
  });

  it('judges by the kind and drops bad accuracy', () => {
    const szybki = poPredkosci(10);
    expect(oczysc([A, szybki], 'rower')).toHaveLength(2);
    expect(oczysc([A, szybki], 'pieszo')).toHaveLength(1);
    // 50 m accuracy drops the first point, so the fast one has no reference left and passes even
    // on foot.
    expect(oczysc([{ ...A, dokl: 50 }, szybki], 'pieszo')).toEqual([szybki]);
    expect(oczysc([], 'rower')).toEqual([]);
  });
});

describe('przewyzszenie', () => {
  // A fall of at least the threshold moves the anchor down: 100, 95, 99 re-anchors at 95 and then
  // counts 4. Unusable heights are skipped, so 104.6 is compared with 100 and the 4.6 rounds to 5.
  it.each([
    [[100, 103, 100, 103], 4, 0],
    [[100, 104, 108], 4, 8],
    [[100, 95, 99], 4, 4],
    [[100, null, NaN, Infinity, 104.6], 4, 5],
    [[100, 103], 3, 3],
    [[100, 103], undefined, 0],
    [[100, 101, 102, 103, 104, 105, 106, 107, 108], 4, 8],
    [[], 4, 0],
  ] as [(number | null)[], number | undefined, number][])('%o with threshold %s is %d', (lista, prog, wynik) => {
    expect(przewyzszenie(lista, prog)).toBe(wynik);
  });
});

describe('podsumuj', () => {
  it('of one point gives zeros and one point', () => {
    expect(podsumuj([A], 'rower')).toEqual({
      dystans_m: 0, czas_s: 0, czas_ruchu_s: 0, przewyzszenie_m: 0, predkosc_sr_kmh: 0, predkosc_max_kmh: 0, punktow: 1,
    });
  });

  it('sums within segments only, counts moving time by kind and the top speed over spans of 3 s or more', () => {
    // 5 m/s for 10 s, a 1 s spurt at 20 m/s, a stop of 60 s, then a new segment far away
    const p1 = poPredkosci(5);
    // One degree of latitude is about 111,195.08 m on this sphere, so this puts the point 50 m
    // north of `A`.
    const p1t = { ...p1, t: 10_000, lat: A.lat + (5 * 10) / 111_195.08 };
    const d1 = odleglosc(A, p1t);
    const p2 = { ...p1t, t: 11_000, lat: p1t.lat + 20 / 111_195.08 };
    const d2 = odleglosc(p1t, p2);
    const p3 = { ...p2, t: 71_000 };
    const p4 = { t: 3_600_000, lat: 50, lon: 20, seg: 1 };
    const p5 = { t: 3_603_000, lat: 50, lon: 20, seg: 1 };
    const s = podsumuj([{ ...A, ele: 100 }, { ...p1t, ele: 104 }, { ...p2, ele: null }, { ...p3, ele: 110 }, p4, p5], 'rower');
    expect(s.dystans_m).toBe(Math.round(d1 + d2));
    // 10 + 1 + 60 s in the first segment and 3 s in the second; the long gap between them is not
    // counted.
    expect(s.czas_s).toBe(74);
    // The stop and the motionless second segment stay below the 1 m/s threshold of `rower`,
    // leaving 10 + 1 s.
    expect(s.czas_ruchu_s).toBe(11);
    expect(s.predkosc_sr_kmh).toBe(Math.round(((d1 + d2) / 11) * 36) / 10);
    // the spurt sets no top of its own; the spans reach only 18 km/h, below the average it lifts
    expect(s.predkosc_max_kmh).toBe(s.predkosc_sr_kmh);
    // 100 to 104 gives 4, the null is skipped, and 104 to 110 gives 6.
    expect(s.przewyzszenie_m).toBe(10);
    expect(s.punktow).toBe(6);
  });

  it('takes the top speed over spans of at least 3 s, so 1 Hz and 2 s tracks have one, never below the average', () => {
    // speed swinging between 15 and 25 km/h over a minute, 30 cm of jitter back and forth on every fix
    const vNa = (s: number) => (20 + 5 * Math.sin((2 * Math.PI * s) / 60)) / 3.6;
    const slad = (co: number, przerwy: readonly number[] = []) => {
      const punkty: PunktSladu[] = [];
      let s = 0;
      let droga = 0;
      for (let i = 0; s <= 600; i++) {
        // The 0.6 m swing between neighbours is about 2.2 km/h over one second but only 0.7 km/h
        // over three, which fits the 1 km/h tolerance below.
        punkty.push({ t: s * 1000, lat: 54.35 + (droga + (i % 2 ? 0.3 : -0.3)) / 111_195.08, lon: 18.65, seg: 0 });
        // A listed index makes the step after that fix one second longer, as if the recorder were
        // late.
        const krok = przerwy.includes(i) ? co + 1 : co;
        for (let k = 0; k < krok; k++) droga += vNa(s + k + 0.5);
        s += krok;
      }
      return punkty;
    };
    for (const punkty of [slad(1), slad(2), slad(2, [40, 190])]) {
      const s = podsumuj(punkty, 'rower');
      expect(s.predkosc_max_kmh).toBeGreaterThanOrEqual(s.predkosc_sr_kmh);
      expect(Math.abs(s.predkosc_max_kmh - 25)).toBeLessThan(1);
    }
  });

  it('gives a walk below its moving threshold no moving time and no average', () => {
    // Each step is about 4.4 m in 10 s, or 0.44 m/s, just under the 0.5 m/s threshold for walking.
    const wolno = Array.from({ length: 5 }, (_, i) => ({ t: i * 10_000, lat: 54 + i * 0.00004, lon: 18, seg: 0 }));
    const s = podsumuj(wolno, 'pieszo');
    expect(s.dystans_m).toBeGreaterThan(15);
    expect(s).toMatchObject({ czas_s: 40, czas_ruchu_s: 0, predkosc_sr_kmh: 0 });
  });

  it('rounds speeds to one decimal with halves going up', () => {
    // 250 m in 200 s is 4.5 km/h exactly; a pair of equal times adds nothing
    const a = { t: 0, lat: 0.5, lon: 10, seg: 0 };
    const dlat = 250 / ((12_742_017.6 / 2) * (Math.PI / 180));
    const b = { t: 200_000, lat: 0.5 + dlat, lon: 10, seg: 0 };
    // The repeated point has no time step, so it adds neither distance nor time; 1.25 m/s times
    // 3.6 is 4.5.
    const s = podsumuj([a, b, { ...b }], 'pieszo');
    expect(s.predkosc_sr_kmh).toBe(4.5);
    expect(s.predkosc_max_kmh).toBe(4.5);
    expect(s.czas_s).toBe(200);
  });
});

describe('doGeoJson', () => {
  it('draws one line per segment in order of first appearance, skipping single-point segments', () => {
    // An undefined `seg` falls into segment 0, so longitudes 2 and 4 form one line, while segment
    // 5 has a single point and is dropped.
    const p = (seg: number | undefined, lon: number) => ({ t: lon, lat: 54, lon, seg });
    expect(doGeoJson([p(2, 1), p(undefined, 2), p(2, 3), p(0, 4), p(5, 6)])).toEqual({
      type: 'MultiLineString',
      coordinates: [
        [[1, 54], [3, 54]],
        [[2, 54], [4, 54]],
      ],
    });
    expect(doGeoJson([p(0, 1), p(0, 2), p(0, 3)]).coordinates).toHaveLength(1);
    expect(doGeoJson([p(1, 1)])).toEqual({ type: 'MultiLineString', coordinates: [] });
  });
});

describe('granice', () => {
  // Pairs are [lon, lat]; a third value such as a height is ignored, and no pairs give null rather
  // than an infinite box.
  it.each([
    [[], null],
    [[[18.6, 54.3]], [18.6, 54.3, 18.6, 54.3]],
    [[[18.6, 54.3, 100], [-1, 60, 5], [20, 50]], [-1, 50, 20, 60]],
  ] as [number[][], unknown][])('%o → %o', (pary, wynik) => {
    expect(granice(pary)).toEqual(wynik);
  });
});
