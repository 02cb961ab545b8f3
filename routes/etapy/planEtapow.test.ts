/*
 * Checks the day arithmetic on small made-up data whose results can be worked out by hand. Points
 * on the equator make distances plain metres for cutting the line, and a fresh two-day plan feeds
 * both the stop swaps and the shared text. The texts depend on a language setting shared by the
 * whole module, so it is put back to Polish after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import { opisCzasu, tekstPlanu, wytnij, zmienNocleg, type EtapDnia, type MiejsceNoclegu } from './planEtapow';

// along the equator one degree of longitude is 111 320 m, so a point at x metres sits at x / 111320°
const naRowniku = (...metry: number[]) => metry.map((m, i) => [m / 111_320, 0, 100 + i]);

/**
 * Only the id and the place along the route matter to a swap; `extra` overrides the rest where a
 * text needs a name or an address.
 */
const stop = (id: number, na_trasie_m: number, extra: Partial<MiejsceNoclegu> = {}): MiejsceNoclegu => ({
  id,
  nazwa: `Nocleg ${id}`,
  kategoria: 'hotel',
  lon: 18,
  lat: 54,
  od_trasy_m: 50,
  na_trasie_m,
  ...extra,
});

/**
 * A function, not a constant, because the text test changes its copy. Both days run at 20 km/h,
 * and the first ends where the second starts.
 */
const dni = (): EtapDnia[] => [
  { dzien: 1, km: 80, w_gore_m: 600, czas_s: 14_400, od_m: 0, do_m: 80_000, nocleg: stop(1, 80_000), inne: [stop(2, 90_000), stop(3, 79_000)] },
  { dzien: 2, km: 70, w_gore_m: 700, czas_s: 12_600, od_m: 80_000, do_m: 150_000, nocleg: stop(4, 150_000), inne: [] },
];

afterEach(() => ustawJezykTekstow('pl'));

describe('wytnij', () => {
  const linia = naRowniku(0, 1000, 2000, 3000, 4000);

  it('takes whole points (elevation kept) within 1 m of both ends', () => {
    // One metre of slack turns 1001–2999 into 1000–3000, which just reaches the points at both
    // ends.
    expect(wytnij(linia, 1001, 2999)).toEqual([linia[1], linia[2], linia[3]]);
    expect(wytnij(linia, 1000.5, 3000)).toEqual(linia.slice(1, 4));
    // The slack reaches only 1000.01–2998.99 plus 1 m, so the point at 2000 m is alone in the
    // range and the pair around the end is returned instead.
    const w = wytnij(linia, 1001.01, 2998.99);
    expect(w).toEqual([linia[2]!, linia[3]!]);
    expect(w.length).toBe(2);
  });

  // The first two rows end before the point at 3000 m, which closes the pair; in the last two no
  // point lies beyond the range, so the line's last two are taken.
  it.each([
    { co: 'a range between two far points', od: 2200, do_: 2800, wynik: [2, 3] },
    { co: 'a range holding one point', od: 1500, do_: 2500, wynik: [2, 3] },
    { co: 'a range past the end', od: 5000, do_: 9000, wynik: [3, 4] },
    { co: 'a range ending in the last point alone', od: 3500, do_: 4000, wynik: [3, 4] },
  ])('with fewer than two points, $co gives the pair around its end', ({ od, do_, wynik }) => {
    expect(wytnij(linia, od, do_)).toEqual(wynik.map((i) => linia[i]));
  });

  it('stops walking at the first point beyond the end', () => {
    // The jump back from 4000 m to the start adds another 4000 m, so the repeated points lie at
    // 8000 and 9000 m along the line.
    const zPetla = [...linia, linia[0]!, linia[1]!];
    // the line comes back past 0 m later, but those points lie beyond 5000 m
    expect(wytnij(zPetla, 0, 1000)).toEqual([linia[0], linia[1]]);
  });
});

describe('zmienNocleg', () => {
  it('moves the boundary, scales both days, puts the old stop first among the alternatives', () => {
    const przed = dni();
    const po = zmienNocleg(przed, 0, przed[0]!.inne[0]!);
    // The day grows from 80 to 90 km, a factor of 1.125: 14 400 s becomes 16 200 and 600 m becomes
    // 675.
    expect(po[0]).toMatchObject({ km: 90, czas_s: 16_200, w_gore_m: 675, od_m: 0, do_m: 90_000, nocleg: { id: 2 } });
    // Stop 2 leaves the alternatives because it is now the overnight stop.
    expect(po[0]!.inne.map((s) => s.id)).toEqual([1, 3]);
    // Scaled by 60/70: 12 600 s becomes 10 800 and 700 m becomes 600.
    expect(po[1]).toMatchObject({ km: 60, czas_s: 10_800, w_gore_m: 600, od_m: 90_000, do_m: 150_000, nocleg: { id: 4 } });
    // the records given stay as they were
    expect(przed[0]).toMatchObject({ km: 80, do_m: 80_000, nocleg: { id: 1 } });
    expect(przed[1]!.od_m).toBe(80_000);
  });

  // `toBe` checks identity, which the screen relies on to tell that nothing changed.
  it('returns the list itself for the last day or a day that does not exist', () => {
    const przed = dni();
    expect(zmienNocleg(przed, 1, stop(9, 140_000))).toBe(przed);
    expect(zmienNocleg(przed, 5, stop(9, 140_000))).toBe(przed);
    expect(zmienNocleg(przed, -1, stop(9, 140_000))).toBe(przed);
  });

  it('scales a day of 0 km as if it were 1 m long, and keeps an absent climb absent', () => {
    const przed: EtapDnia[] = [
      { dzien: 1, km: 0, czas_s: 10, od_m: 0, do_m: 0, nocleg: null, inne: [] },
      { dzien: 2, km: 1, czas_s: 100, w_gore_m: 0, od_m: 0, do_m: 1000, nocleg: null, inne: [] },
    ];
    // The first day becomes 3 m long against an assumed 1 m, so its 10 s triple. The second keeps
    // 997 of 1000 m, and 99.7 s rounds back to 100.
    const po = zmienNocleg(przed, 0, stop(5, 3));
    expect(po[0]).toMatchObject({ czas_s: 30, km: 0, do_m: 3, inne: [] });
    // Tests for the key itself, as a key set to undefined would also count as present.
    expect('w_gore_m' in po[0]!).toBe(false);
    expect(po[1]).toMatchObject({ od_m: 3, czas_s: 100, w_gore_m: 0, km: 1 });
  });

  it('holds a stop reported outside the two days at their outer ends: no negative day', () => {
    // Held at 150 000 m, the end of day 2, which leaves that day with no length, time or climb.
    const dalej = zmienNocleg(dni(), 0, stop(7, 200_000));
    expect(dalej[0]).toMatchObject({ do_m: 150_000, km: 150 });
    expect(dalej[1]).toMatchObject({ od_m: 150_000, km: 0, czas_s: 0, w_gore_m: 0 });
    // Held at 0 m, so day 2 takes over the whole 150 km.
    const wczesniej = zmienNocleg(dni(), 0, stop(8, -500));
    expect(wczesniej[0]).toMatchObject({ do_m: 0, km: 0, czas_s: 0 });
    expect(wczesniej[1]!.czas_s).toBeGreaterThan(0);
  });
});

describe('opisCzasu and tekstPlanu', () => {
  // Rounding to minutes comes before the choice of form: 3570 s is 59.5 min and rounds up to a
  // full hour, 3569 s stays below it.
  it.each([
    [3570, '1 h 00'],
    [3569, '59 min'],
    [0, '0 min'],
    [2700, '45 min'],
    [25_500, '7 h 05'],
  ])('%i s reads %s', (s, tekst) => expect(opisCzasu(s)).toBe(tekst));

  it('writes one line per day, the stop with its address in parentheses only when it has one', () => {
    const d = dni();
    d[0]!.km = 85.3;
    d[0]!.nocleg = stop(1, 80_000, { nazwa: 'Pod Lipą', www: 'podlipa.pl' });
    d[1]!.nocleg = null;
    // A climb of zero is left out of the line, just like a missing one.
    d[1]!.w_gore_m = 0;
    expect(tekstPlanu('Kaszuby', d)).toBe(
      ['Kaszuby — 2 dni', 'Dzień 1: 85,3 km, ↑600 m, ok. 4 h 00 → nocleg: Pod Lipą (podlipa.pl)', 'Dzień 2: 70 km, ok. 3 h 30 → meta'].join('\n'),
    );
    d[0]!.nocleg = stop(1, 80_000, { nazwa: 'Pod Lipą' });
    ustawJezykTekstow('en');
    // The decimal comma stays in English too, since the number is formatted without regard to the
    // language.
    expect(tekstPlanu('Kaszuby', d).split('\n')).toEqual([
      'Kaszuby — 2 days',
      'Day 1: 85,3 km, ↑600 m, about 4 h 00 → overnight: Pod Lipą',
      'Day 2: 70 km, about 3 h 30 → finish',
    ]);
  });
});
