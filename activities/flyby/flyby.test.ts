/*
 * Checks the replay maths on small hand-made tracks, with plain numbers for time. The first group
 * starts from the position lookup and goes on to what is built on it or on the same tracks: the
 * frame, the common time range and the speed. The second covers the default speed, the sentences
 * and the test for whether a replay is possible. The lookup remembers its last index per track
 * array, so results on the shared `PKT` must not depend on which moment was asked before.
 */
import { describe, expect, it } from 'vitest';
import {
  czasOdStartu,
  domyslnaPredkosc,
  ileNaTrasie,
  kolorSladu,
  KOLORY_FLYBY,
  maOdtwarzanie,
  opisRazem,
  pozycjaWChwili,
  predkoscKmh,
  ramka,
  zakresCzasu,
  type PunktFlyby,
  type SladFlyby,
} from './flyby';

const PKT: PunktFlyby[] = [
  [18.0, 54.0, 100],
  [18.1, 54.2, 110],
  [18.2, 54.4, 120],
];

describe('flyby positions', () => {
  it('interpolates between the bracketing points, and holds the ends', () => {
    expect(pozycjaWChwili(PKT, 100)).toEqual([18.0, 54.0]);
    expect(pozycjaWChwili(PKT, 120)).toEqual([18.2, 54.4]);
    // The lookup at 120 left index 1 behind, so 105 is searched backward from there. It lies
    // halfway from 100 to 110, hence half of each coordinate step.
    const p = pozycjaWChwili(PKT, 105)!;
    expect(p[0]).toBeCloseTo(18.05, 9);
    expect(p[1]).toBeCloseTo(54.1, 9);
    expect(pozycjaWChwili(PKT, 99.9)).toBeNull();
    expect(pozycjaWChwili(PKT, 120.1)).toBeNull();
    expect(pozycjaWChwili([PKT[0]!], 100)).toBeNull();
    // NaN passes both range comparisons as "not outside", so it needs its own check.
    expect(pozycjaWChwili(PKT, Number.NaN)).toBeNull();
  });

  it('a gap over 120 s is a break; 120 s still interpolates', () => {
    const przerwa: PunktFlyby[] = [[18, 54, 0], [19, 55, 121]];
    // Even the exact end times give null, because both belong to the one segment that is too long.
    for (const t of [0, 60, 120.9, 121]) expect(pozycjaWChwili(przerwa, t)).toBeNull();
    const rowno: PunktFlyby[] = [[18, 54, 0], [19, 55, 120]];
    expect(pozycjaWChwili(rowno, 60)).toEqual([18.5, 54.5]);
    // a break in the middle of a longer track
    const zPrzerwa: PunktFlyby[] = [[18, 54, 0], [18.1, 54, 10], [18.2, 54, 200], [18.3, 54, 210]];
    expect(pozycjaWChwili(zPrzerwa, 100)).toBeNull();
    expect(pozycjaWChwili(zPrzerwa, 205)![0]).toBeCloseTo(18.25, 9);
  });

  it('the frame keeps the reply order, colours by index and counts the riders on the way', () => {
    const slady: SladFlyby[] = [
      { id: 1, nick: 'Ja', wlasna: true, pkt: PKT },
      { id: 2, nick: 'Ola', wlasna: false, pkt: [[18, 54, 200], [18, 54, 300]] },
    ];
    const r = ramka(slady, 110);
    expect(r.map((p) => [p.id, p.nick, p.wlasna, p.kolor])).toEqual([
      [1, 'Ja', true, KOLORY_FLYBY[0]],
      [2, 'Ola', false, KOLORY_FLYBY[1]],
    ]);
    // Ola's track starts at 200. She stays in the frame without a position, so the colour indexes
    // still match the track list.
    expect(r[1]!.lonLat).toBeNull();
    expect(ileNaTrasie(r)).toBe(1);
    expect(kolorSladu(8)).toBe(KOLORY_FLYBY[0]);
    expect(kolorSladu(9)).toBe(KOLORY_FLYBY[1]);
  });

  it('the time range skips tracks of one point', () => {
    expect(zakresCzasu([{ pkt: [[0, 0, 5]] }, { pkt: PKT }, { pkt: [[0, 0, 50], [0, 0, 130]] }])).toEqual({ od: 50, do: 130 });
    expect(zakresCzasu([{ pkt: [[0, 0, 5]] }, { pkt: [] }])).toBeNull();
  });

  it('speed from positions 10 s either side', () => {
    const stoi: PunktFlyby[] = [[18, 54, 0], [18, 54, 60]];
    expect(predkoscKmh(stoi, 30)).toBe(0);
    // Needs positions at -5 and 15, and the first is before the start.
    expect(predkoscKmh(stoi, 5)).toBeNull();
    // 0.001° of latitude a second ≈ 111 m/s ≈ 400 km/h
    const jedzie: PunktFlyby[] = [[18, 54, 0], [18, 54.06, 60]];
    // The positions at 20 s and 40 s are 0.02° apart: about 2224 m in 20 s.
    expect(predkoscKmh(jedzie, 30)).toBeCloseTo(400.3, 0);
  });
});

describe('flyby texts and choices', () => {
  // Picks the slowest speed that fits the ride into 90 s: 400 s takes 80 s at 5×. Beyond the list
  // the fastest one stays.
  it.each([
    [0, 1],
    [60, 1],
    [400, 5],
    [3600, 60],
    [36_000, 600],
    [1_000_000, 600],
  ])('default speed of %s s is %s×', (s, m) => expect(domyslnaPredkosc(s)).toBe(m));

  it.each([
    [59.5, '1:00'],
    [3725, '1:02:05'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [605, '10:05'],
  ])('czasOdStartu(%s) is %s', (s, t) => expect(czasOdStartu(s)).toBe(t));

  it.each([
    [0, 'Nikt z odtwarzalnych aktywności nie jechał z Tobą w tym samym czasie.'],
    [-1, 'Nikt z odtwarzalnych aktywności nie jechał z Tobą w tym samym czasie.'],
    [1, 'Z Tobą jechała 1 osoba'],
    [3, 'Z Tobą jechały 3 osoby'],
    [22, 'Z Tobą jechały 22 osoby'],
    [12, 'Z Tobą jechało 12 osób'],
    [21, 'Z Tobą jechało 21 osób'],
    [5, 'Z Tobą jechało 5 osób'],
  ])('opisRazem(%s)', (n, t) => expect(opisRazem(n)).toBe(t));

  it('replay needs a first track of two points', () => {
    expect(maOdtwarzanie({ slady: [] })).toBe(false);
    expect(maOdtwarzanie({ slady: [{ id: 1, nick: 'a', wlasna: true, pkt: [[0, 0, 0]] }] })).toBe(false);
    expect(maOdtwarzanie({ slady: [{ id: 1, nick: 'a', wlasna: true, pkt: PKT }] })).toBe(true);
  });
});
