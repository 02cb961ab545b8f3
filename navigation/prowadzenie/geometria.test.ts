/*
 * Checks the ride geometry and surface-stretch helpers with hand-computed cases, mostly tables of
 * input and expected output. A small L-shaped route serves the position and heading checks, and a
 * factory builds the stretches for the rest. Text checks share one global language setting: each
 * asserts the Polish wording first and then switches to English, so that order matters inside a
 * test. Announcement checks also carry a set of already spoken changes from call to call.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  KOLORY_NAWIERZCHNI,
  kameraJazdy,
  kursJazdy,
  kursTrasy,
  limitTeraz,
  nawierzchniaTeraz,
  nazwaNawierzchni,
  odcinkiNaTrasie,
  odwrocOdcinki,
  przerzedzLinie,
  przytnijOdcinki,
  punktNaDystansie,
  wygladzKat,
  zapowiedzNawierzchni,
  zoomZPredkosci,
  type OdcinekNawierzchni,
} from './geometria';
import { przygotuj } from './trasaNawigacji';
import { liniaZOdcinkow } from './trasyTestowe';

/**
 * One leg due north, then one due east, so `cum[1]` is the distance of the corner and the expected
 * bearings are simply 0 and 90.
 */
const trasa = przygotuj([[18, 54], [18, 54.001], [18.001, 54.001]]);

describe('punktNaDystansie and kursTrasy', () => {
  // Distances outside the route are clamped to its ends: -5 gives the start and 1e9 the last
  // point. Half of `cum[1]` gives a fraction of 0.5 on the first leg, hence latitude 54.0005.
  it.each([
    { m: -5, punkt: [18, 54] },
    { m: 0, punkt: [18, 54] },
    { m: trasa.cum[1]! / 2, punkt: [18, 54.0005] },
    { m: trasa.dlugosc_m, punkt: [18.001, 54.001] },
    { m: 1e9, punkt: [18.001, 54.001] },
  ])('at $m m', ({ m, punkt }) => {
    const p = punktNaDystansie(trasa, m);
    expect(p[0]).toBeCloseTo(punkt[0]!, 9);
    expect(p[1]).toBeCloseTo(punkt[1]!, 9);
  });

  // Here the segment length is 0, so the fraction must fall back to 0; dividing would give NaN
  // coordinates.
  it('a route whose first two points coincide gives the first point', () => {
    const dwa = { ...trasa, lon: [18, 18], lat: [54, 54], cum: [0, 0], dlugosc_m: 0 };
    expect(punktNaDystansie(dwa, 0)).toEqual([18, 54]);
  });

  it('heads along the route ahead, and 0 where behind and ahead meet', () => {
    expect(kursTrasy(trasa, 20)).toBeCloseTo(0, 6);
    // The rear point lies 30 m past the corner, so both points are on the eastward leg. Any closer
    // than 10 m past it, the rear point would still be on the northward leg and tilt the bearing.
    expect(kursTrasy(trasa, trasa.cum[1]! + 40)).toBeCloseTo(90, 0);
    expect(kursTrasy({ ...trasa, lon: [18, 18], lat: [54, 54], cum: [0, 0], dlugosc_m: 0 }, 0)).toBe(0);
  });
});

describe('headings, zoom and camera', () => {
  // A GPS heading counts only when it is non-negative and the speed is at least 1.5 m/s. Otherwise
  // the route's heading stands in, unless `poza` is set. Both are wrapped into 0–360, so 370
  // becomes 10 and -10 becomes 350.
  it.each([
    [{ gps_kurs: 370, v_ms: 2, kurs_trasy: 50, poza: false }, 10],
    [{ gps_kurs: -1, v_ms: 5, kurs_trasy: 50, poza: false }, 50],
    [{ gps_kurs: 100, v_ms: 1.4, kurs_trasy: -10, poza: false }, 350],
    [{ gps_kurs: null, v_ms: 5, kurs_trasy: 50, poza: true }, null],
    [{ gps_kurs: 100, v_ms: null, kurs_trasy: null, poza: false }, null],
  ])('kursJazdy(%j) → %s', (o, kurs) => {
    expect(kursJazdy(o)).toBe(kurs);
  });

  // The turn takes the shorter way round: from 350 to 10 is +20, and 0.6 of it gives 362, wrapped
  // to 2. A 2° change is ignored. An exact half turn counts as +180, so 0 to 180 passes through
  // 90, not 270.
  it.each([
    [350, 10, 0.6, 2],
    [100, 102, 0.5, 100],
    [null, -30, 0.5, 330],
    [40, null, 0.5, 40],
    [0, 180, 0.5, 90],
  ])('wygladzKat(%s, %s, %s) → %s', (a, b, w, wynik) => {
    expect(wygladzKat(a, b, w)).toBeCloseTo(wynik, 9);
  });

  // At 30 km/h the zoom is 17.2 - 2.6 * 15 / 75 = 16.68, rounded to 16.5. The near zoom is
  // returned unrounded, while the far 14.6 is rounded to 14.5.
  it.each([
    [null, 17.2],
    [-3, 17.2],
    [4, 17.2],
    [30 / 3.6, 16.5],
    [25, 14.5],
    [60, 14.5],
  ])('zoomZPredkosci(%s) → %s', (v, zoom) => {
    expect(zoomZPredkosci(v)).toBe(zoom);
  });

  // The inset is 0.4 of the height when tilted (320.4, rounded to 320) and 0.3 when flat. Without
  // a heading, bearing and inset drop to 0 but the tilt stays.
  it.each([
    [{ tryb: 'kierunek', pochylenie: true, kurs: 120, wysokoscMapy: 801 }, 120, 50, 320],
    [{ tryb: 'kierunek', pochylenie: false, kurs: 120, wysokoscMapy: 801 }, 120, 0, 240],
    [{ tryb: 'kierunek', pochylenie: true, kurs: null, wysokoscMapy: 801 }, 0, 50, 0],
    [{ tryb: 'polnoc', pochylenie: false, kurs: 120, wysokoscMapy: 801 }, 0, 0, 0],
  ] as const)('kameraJazdy(%j)', (o, bearing, pitch, top) => {
    expect(kameraJazdy(o)).toEqual({ bearing, pitch, padding: { top, bottom: 0, left: 0, right: 0 } });
  });

  // The step is rounded up: 11 points to 4 gives step 3. Index 10 is off that step and is
  // appended, so the result can exceed `n` by one.
  it.each([
    [5, 5, [0, 1, 2, 3, 4]],
    [10, 4, [0, 3, 6, 9]],
    [11, 4, [0, 3, 6, 9, 10]],
  ])('przerzedzLinie of %d points to %d', (ile, n, wynik) => {
    expect(przerzedzLinie(Array.from({ length: ile }, (_, i) => i), n)).toEqual(wynik);
  });
});

const odc = (typ: string, od_km: number, do_km: number, punktow = 2, limit_kmh?: number): OdcinekNawierzchni => ({
  typ,
  od_km,
  do_km,
  punkty: Array.from({ length: punktow }, (_, i) => [18 + i * 0.001, 54] as [number, number]),
  ...(limit_kmh === undefined ? {} : { limit_kmh }),
});

describe('surface stretches', () => {
  it('limitTeraz reads the stretch under the rider; 0 means no limit', () => {
    const o = [odc('asfalt', 0, 1, 2, 50), odc('asfalt', 1, 2, 2, 0), odc('szuter', 2, 3)];
    // Stretches include their start and exclude their end, so 1000 m already belongs to the second
    // one and 3000 m to none.
    expect([0, 999, 1000, 1500, 2500, 3000].map((m) => limitTeraz(o, m))).toEqual([50, 50, null, null, null, null]);
    expect(limitTeraz(null, 10)).toBeNull();
  });

  it('przytnijOdcinki moves the stretches after a cut onto the joining line', () => {
    // The gravel is cut 1 km into its 3 km, so floor(1 * 9 / 3) = 3 leading points go. Its
    // distances shift by -3 + 0.8.
    const wynik = przytnijOdcinki([odc('asfalt', 0, 2), odc('szuter', 2, 5, 10, 30)], 3, 0.8);
    expect(wynik).toEqual([{ ...odc('szuter', 0.8, 2.8, 10, 30), punkty: odc('szuter', 2, 5, 10).punkty.slice(3) }]);
    expect(przytnijOdcinki(null, 1, 0)).toEqual([]);
  });

  it('odwrocOdcinki reverses order, distances and points, and drops the limits', () => {
    const o = [odc('asfalt', 0, 1.2, 3, 50), odc('szuter', 1.2, 3.5, 2)];
    expect(odwrocOdcinki(o)).toEqual([
      { typ: 'szuter', od_km: 0, do_km: 2.3, punkty: o[1]!.punkty.slice().reverse() },
      { typ: 'asfalt', od_km: 2.3, do_km: 3.5, punkty: o[0]!.punkty.slice().reverse() },
    ]);
    expect(odwrocOdcinki(null)).toBeNull();
    // An empty list returns early, since the maximum of no values would be -Infinity.
    expect(odwrocOdcinki([])).toEqual([]);
  });

  describe('odcinkiNaTrasie', () => {
    const linia = liniaZOdcinkow([18.6, 54.4], [[90, 10_000]], 100);

    it('re-lays the points along the drawn line, scaled to its length', () => {
      const o = [odc('asfalt', 0, 4.5), odc('szuter', 4.5, 9)]; // measured as 9 km on a 10 km line
      const [a, b] = odcinkiNaTrasie(linia, o)!;
      expect(a!.punkty[0]).toEqual(linia[0]);
      // 4.5 of 9 km is 5 km of the drawn line: 49 inner points, then the point at 5000 m
      expect(a!.punkty).toHaveLength(51);
      expect(a!.punkty[50]![0]).toBeCloseTo(linia[50]![0]!, 9);
      expect(b!.punkty[b!.punkty.length - 1]![0]).toBeCloseTo(linia[100]![0]!, 9);
      expect(a!.typ).toBe('asfalt');
    });

    it.each([
      { opis: 'a ratio of 1.3', linia: liniaZOdcinkow([18.6, 54.4], [[90, 13_000]], 100), odcinki: [odc('asfalt', 0, 10)] },
      { opis: 'a line of one point', linia: [[18, 54]], odcinki: [odc('asfalt', 0, 10)] },
    ])('keeps the stretches unchanged with $opis', ({ linia, odcinki }) => {
      // `toBe` demands the same array, not an equal copy.
      expect(odcinkiNaTrasie(linia, odcinki)).toBe(odcinki);
    });
  });

  it('nawierzchniaTeraz: the current kind and the next known change within the window', () => {
    const o = [odc('asfalt', 0, 1), odc('nieznana', 1, 1.5), odc('asfalt', 1.5, 2), odc('szuter', 2, 3)];
    // The unknown stretch and the asphalt after it are both skipped, so the change reported is the
    // gravel at 2 km.
    expect(nawierzchniaTeraz(o, 500)).toEqual({ teraz: 'asfalt', zmiana: { typ: 'szuter', za_m: 1500 } });
    expect(nawierzchniaTeraz(o, 500, 1000)).toEqual({ teraz: 'asfalt', zmiana: null });
    expect(nawierzchniaTeraz(o, 1200)).toEqual({ teraz: 'nieznana', zmiana: { typ: 'asfalt', za_m: 300 } });
    expect(nawierzchniaTeraz(null, 0)).toEqual({ teraz: null, zmiana: null });
  });

  // Distances are rounded to 50 m, so 180 m is spoken as 200; under 40 m the wording becomes
  // "now". A paved target is worded as a return, even from dirt to cobbles.
  it.each([
    { odcinki: [odc('asfalt', 0, 1), odc('szuter', 1, 3)], postep: 850, pl: 'Za 150 metrów zaczyna się szuter.', en: 'In 150 metres the gravel starts.' },
    { odcinki: [odc('szuter', 0, 1), odc('asfalt', 1, 3)], postep: 970, pl: 'Teraz wracasz na asfalt.', en: "Now you're back on asphalt." },
    { odcinki: [odc('asfalt', 0, 1), odc('grunt', 1, 3)], postep: 975, pl: 'Teraz zaczyna się grunt / piach.', en: 'The dirt / sand starts now.' },
    { odcinki: [odc('grunt', 0, 1), odc('bruk', 1, 3)], postep: 820, pl: 'Za 200 metrów wracasz na bruk / płyty.', en: "In 200 metres you're back on cobbles / slabs." },
    { odcinki: [odc('asfalt', 0.5, 1), odc('szuter', 1, 3)], postep: 990, pl: 'Teraz zaczyna się szuter.', en: 'The gravel starts now.' },
    // no stretch under the rider: the change is said whatever the kinds
    { odcinki: [odc('grunt', 0.5, 1), odc('szuter', 1, 3)], postep: 400, pl: 'Za 100 metrów zaczyna się grunt / piach.', en: 'In 100 metres the dirt / sand starts.', okno: 200 },
  ])('announces "$pl" once', ({ odcinki, postep, pl, en, okno }) => {
    const zapowiedziane = new Set<string>();
    expect(zapowiedzNawierzchni(odcinki, postep, zapowiedziane, okno)).toBe(pl);
    expect(zapowiedzNawierzchni(odcinki, postep, zapowiedziane, okno)).toBeNull();
    ustawJezykTekstow('en');
    // A fresh set is needed, because the key holds only the kind and position of the change and
    // would silence the English call too.
    expect(zapowiedzNawierzchni(odcinki, postep, new Set(), okno)).toBe(en);
  });

  it.each([
    { opis: 'paved to paved', odcinki: [odc('bruk', 0, 1), odc('asfalt', 1, 3)] },
    { opis: 'unpaved to unpaved', odcinki: [odc('szuter', 0, 1), odc('grunt', 1, 3)] },
    { opis: 'beyond the window', odcinki: [odc('asfalt', 0, 1.5), odc('szuter', 1.5, 3)] },
    { opis: 'a change to an unknown surface', odcinki: [odc('asfalt', 0, 1), odc('nieznana', 1, 3)] },
  ])('says nothing for $opis', ({ odcinki }) => {
    expect(zapowiedzNawierzchni(odcinki, 900, new Set())).toBeNull();
  });

  it('names and colours: an unlisted kind by its own name, translated', () => {
    expect(nazwaNawierzchni('reczny')).toBe('bez drogi');
    expect(nazwaNawierzchni('lod')).toBe('lod');
    ustawJezykTekstow('en');
    expect([nazwaNawierzchni('bruk'), nazwaNawierzchni('nieznana')]).toEqual(['cobbles / slabs', 'unknown']);
    expect(KOLORY_NAWIERZCHNI.szuter).toBe('#D97706');
  });
});
