/*
 * Pins down how ride traces are built and played back. `poTrasie`, `zSladu` and `zGpx` each turn a
 * different source into the same timed points, which `odtwarzaj` then emits as position readings
 * through an injected clock. The playback cases step that clock one timer at a time, so the waits
 * are exact and no real time passes. Distances are compared in metres with `odl`, on lines that
 * run due north.
 */
import { describe, expect, it } from 'vitest';
import type { Odczyt } from '../../platform/polozenie';
import type { PunktSladu } from '../jazda/stan';
import { nastepneTempo, odl, odtwarzaj, poTrasie, przesun, zGpx, zSladu, type ZegarSymulacji } from './symulacja';

const A: [number, number] = [18.6, 54.4];
/** A straight line north, `m` metres long. */
const naPolnoc = (m: number): [number, number][] => [A, przesun(A, m, 0)];

/** A clock the test moves by hand, running due timers in order. */
function zegarTestowy() {
  let teraz = 1_000_000;
  let nr = 0;
  const timery = new Map<number, { ms: number; fn: () => void }>();
  const zegar: ZegarSymulacji = {
    ustaw(fn, ms) {
      // Due times are stored as absolute values, so timers set at different moments can be sorted
      // against each other.
      timery.set(++nr, { ms: teraz + ms, fn });
      return nr;
    },
    wyczysc: (u) => void timery.delete(u as number),
    teraz: () => teraz,
  };
  return {
    zegar,
    /** Moves to the next timer and runs it; returns the wait. */
    dalej(): number | null {
      const [id, t] = [...timery.entries()].sort((a, b) => a[1].ms - b[1].ms)[0] ?? [];
      if (!t) return null;
      // Removed before it runs, because the callback may set the next timer, and `oczekujace` must
      // not count one already fired.
      timery.delete(id!);
      const czekano = t.ms - teraz;
      // The clock moves before the callback, so a reading is stamped with the due time and a new
      // timer counts from there.
      teraz = t.ms;
      t.fn();
      return czekano;
    },
    oczekujace: () => timery.size,
    teraz: () => teraz,
  };
}

describe('a trace along a route', () => {
  it('at 36 km/h puts a point every 10 m, a second apart, and the end after the last short one', () => {
    // 36 km/h is 10 m/s: points at 0, 10 … 90 m make ten, and the end at 95 m is the eleventh. The
    // last 5 m still take a full second, hence 5000 + 10 × 1000 = 15 000.
    const s = poTrasie(naPolnoc(95), 36, 0, 5000);
    expect(s.opis).toBe('po trasie, 36 km/h');
    expect(s.punkty).toHaveLength(11);
    expect(s.punkty[0]).toEqual([18.6, 54.4, 5000, 10, 0, 5]);
    for (let i = 1; i < 10; i++) expect(odl(s.punkty[i - 1]!, s.punkty[i]!)).toBeCloseTo(10, 0);
    expect(s.punkty[10]![2]).toBe(15_000);
    expect(odl(s.punkty[10]!, naPolnoc(95)[1])).toBeLessThan(0.5);
  });

  it('at 0 km/h walks at 1 km/h, and stops past 200 000 points but still reaches the end', () => {
    const wolno = poTrasie(naPolnoc(2), 0, 0, 0);
    // 1 km/h is 0.277… m/s, stored rounded to 0.3.
    expect(wolno.punkty[1]![3]).toBe(0.3);
    // 60 km at that pace would need 216 000 one-second steps, which is over the limit; the end
    // point is still added.
    const dluga = poTrasie(naPolnoc(60_000), 0, 0, 0);
    expect(dluga.punkty).toHaveLength(200_002);
    expect(odl(dluga.punkty[200_001]!, naPolnoc(60_000)[1])).toBeLessThan(0.5);
  });

  it('needs two usable points', () => {
    expect(poTrasie([A, [NaN, 1], 'x'], 20)).toEqual({ punkty: [], opis: 'pusta trasa' });
    expect(poTrasie([[...A, 120], [...przesun(A, 50, 0), 130]], 20).punkty.length).toBeGreaterThan(2);
  });
});

describe('stored traces and GPX files', () => {
  it('sorts a trace, drops points without a time and fills what is missing from the neighbours', () => {
    const b = przesun(A, 100, 0);
    // The later point comes first on purpose. Its missing speed is worked out from the neighbour,
    // 100 m in 10 s = 10 m/s, its heading is 0 for north and its accuracy becomes 5.
    const s = zSladu([[b[0], b[1], 11_000, null, null, null], [A[0], A[1], 1000, 4, 7, 3], [1, 2, null], 'x']);
    expect(s.opis).toBe('ślad');
    expect(s.punkty.map((p) => p[2])).toEqual([1000, 11_000]);
    expect(s.punkty[0]).toEqual([A[0], A[1], 1000, 4, 7, 3]);
    expect(s.punkty[1]!.slice(3)).toEqual([10, 0, 5]);
    // A lone point has no neighbour, so speed and heading stay null while accuracy still gets its
    // 5.
    expect(zSladu([[A[0], A[1], 5]]).punkty[0]).toEqual([A[0], A[1], 5, null, null, 5]);
  });

  it('reads track points with either quotes in any order, numbering those without a time a second apart', () => {
    const przed = Date.now();
    // The points with lon 'x' and with no lon are dropped. An unreadable time counts as none, so
    // the second and the last point are numbered from the current time.
    const s = zGpx(`<?xml version="1.0"?><gpx><trk><trkseg>
      <trkpt lat="54.4" lon="18.6"><ele>3</ele><time>2024-05-01T10:00:00Z</time></trkpt>
      <trkpt lon='18.6001' lat='54.4001'/>
      <trkpt lat="54.4002" lon='x'/>
      <trkpt lat="54.4003"></trkpt>
      <trkpt lon="18.6002" lat="54.4002"><time>nie data</time></trkpt>
    </trkseg></trk></gpx>`);
    expect(s.opis).toBe('plik GPX');
    expect(s.punkty.map((p) => [p[0], p[1]])).toEqual([
      [18.6, 54.4],
      [18.6001, 54.4001],
      [18.6002, 54.4002],
    ]);
    expect(s.punkty[0]![2]).toBe(Date.parse('2024-05-01T10:00:00Z'));
    expect(s.punkty[2]![2] - s.punkty[1]![2]).toBe(1000);
    expect(s.punkty[1]![2]).toBeGreaterThanOrEqual(przed + 1000);
    expect(zGpx('<gpx><wpt lat="1" lon="2"/></gpx>').punkty).toEqual([]);
  });
});

describe('playback', () => {
  const slad = (czasy: number[]): { punkty: PunktSladu[]; opis: string } => ({
    punkty: czasy.map((t, i) => [A[0], A[1] + i * 0.001, t, 5, 0, null]),
    opis: 't',
  });

  // The rows fix the order of the limits: a gap is cut to 5000 ms before the tempo divides it
  // (5000 / 10 = 500), and the 100 ms minimum applies after (10 / 10 = 1, raised to 100).
  it.each([
    ['an hour apart at tempo 1', [0, 3_600_000], 1, 5000],
    ['an hour apart at tempo 10', [0, 3_600_000], 10, 500],
    ['10 ms apart at tempo 10', [0, 10], 10, 100],
    ['10 ms apart at tempo 1', [0, 10], 1, 100],
    ['2 s apart at tempo 25 (held at 10)', [0, 2000], 25, 200],
    ['2 s apart at tempo 0 (held at 1)', [0, 2000], 0, 2000],
  ])('plays points %s', (_, czasy, tempo, odstep) => {
    const z = zegarTestowy();
    const fixy: Odczyt[] = [];
    odtwarzaj(slad(czasy), (o) => fixy.push(o), { tempo, zegar: z.zegar });
    expect(z.dalej()).toBe(300);
    expect(z.dalej()).toBe(odstep);
    expect(fixy).toHaveLength(2);
    expect(fixy[1]!.timestamp).toBe(z.teraz());
    expect(fixy[0]!.coords).toMatchObject({ accuracy: 5, speed: 5, heading: 0, altitude: null });
  });

  it('ends one second after the last point and says so once', () => {
    const z = zegarTestowy();
    let konce = 0;
    const o = odtwarzaj(slad([0, 1000]), () => {}, { zegar: z.zegar, onKoniec: () => konce++ });
    z.dalej();
    z.dalej();
    expect(o.postep()).toEqual({ i: 2, z: 2 });
    // After the last point one more timer is pending, and only when it fires is the end reported.
    expect(z.dalej()).toBe(1000);
    expect(konce).toBe(1);
    expect(z.oczekujace()).toBe(0);
  });

  it('a 120 m drift at tempo 2 is full at the fourth step and ends after 22.5 s; stop calls no end', () => {
    const z = zegarTestowy();
    const fixy: Odczyt[] = [];
    let konce = 0;
    // 80 points outlast the loop: one step before the drift and 47 during it use 48, so the end of
    // the trace cannot interfere.
    const punkty = slad(Array.from({ length: 80 }, (_, i) => i * 1000));
    const o = odtwarzaj(punkty, (f) => fixy.push(f), { tempo: 2, zegar: z.zegar, onKoniec: () => konce++ });
    z.dalej();
    o.zjedz(120, 45);
    const start = z.teraz();
    const boki: number[] = [];
    while (z.teraz() - start <= 23_000) {
      z.dalej();
      const f = fixy[fixy.length - 1]!;
      // Each timer emits one reading, so the newest reading and its undrifted point share an
      // index, and their distance is the drift alone.
      const p = punkty.punkty[fixy.length - 1]!;
      boki.push(Math.round(odl([f.coords.longitude, f.coords.latitude], p)));
    }
    expect(boki.slice(0, 5)).toEqual([30, 60, 90, 120, 120]);
    // steps every 500 ms: the last drifted one at 22.5 s, the next back on the trace
    const dryfujace = boki.filter((b) => b > 0).length;
    expect(dryfujace).toBe(45);
    expect(boki[dryfujace]).toBe(0);
    o.stop();
    expect(z.oczekujace()).toBe(0);
    expect(konce).toBe(0);
  });

  it('cycles the chip tempo 1 → 2 → 5 → 10 → 1', () => {
    // A tempo between two chips goes to the next larger one (3 → 5, 7 → 10), one above 10 wraps to
    // 1, and 0 behaves like 1.
    expect([1, 2, 5, 10, 25, 0, 3, 7].map(nastepneTempo)).toEqual([2, 5, 10, 1, 1, 2, 5, 10]);
  });
});
