/*
 * Checks the pack planner with plain numbers: a box is built around a point or a line, then
 * planned, and the resulting zoom, tile count and size are compared with fixed values. The second
 * group covers the captions, the recognition of the app's own packs and the lookup by route. No
 * map or network is involved, and the texts follow a language setting shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  metadane,
  opisPlanu,
  opisRozmiaru,
  paczkaDlaTrasy,
  podpisPaczki,
  procent,
  ramkaTrasy,
  ramkaWokol,
  szacujMb,
  toNaszaPaczka,
  zaplanuj,
} from './planPaczki';
import type { PaczkaMapy } from './paczkiMapy';

describe('planning a pack', () => {
  // At 50 km zoom 14 would pass the 6000 tile limit, so the plan drops to 13: 1800 tiles * 28 /
  // 1024 = 49.2, shown as 49 MB and marked as cut.
  it.each([
    [15, 14, 724, 20, false],
    [30, 14, 2510, 69, false],
    [50, 13, 1800, 49, true],
    [100, 12, 1777, 49, true],
    [150, 12, 3944, 108, true],
  ])('around [18.6, 54.5] with %i km: zoom 8–%i, %i tiles, %i MB, cut %s', (km, maks, kafelki, mb, obcieto) => {
    expect(zaplanuj(ramkaWokol(18.6, 54.5, km))).toMatchObject({ minZoom: 8, maxZoom: maks, kafelki, mb, obcieto });
  });

  it('lowers the zoom for a large box and gives up on one too large even at zoom 10', () => {
    expect(zaplanuj(ramkaTrasy([[14, 49], [24, 55]])!)).toMatchObject({ maxZoom: 11, kafelki: 4488, mb: 123, obcieto: true });
    expect(zaplanuj(ramkaTrasy([[-10, 35], [40, 70]])!)).toBeNull();
    // A top zoom of 9 lies below the lowest one accepted, 10, so no level is tried at all.
    expect(zaplanuj(ramkaWokol(18.6, 54.5), 6000, 9)).toBeNull();
  });

  it('grows boxes without wrapping past ±180 or ±85, skipping points without coordinates', () => {
    expect(ramkaTrasy([[179.99, 84.99]], 3000)).toEqual([expect.any(Number), expect.any(Number), 180, 85]);
    const [w, s] = ramkaTrasy([[-179.99, -84.99]], 3000)!;
    expect([w, s]).toEqual([-180, -85]);
    expect(ramkaTrasy([[NaN, 1], [2, Infinity], ['a', 'b'] as unknown as number[]])).toBeNull();
    // 1113.2 m is 0.01° of latitude, and at the equator the same in longitude; added on both sides
    // it gives 0.02.
    const [w1, s1, e1, n1] = ramkaTrasy([[NaN, 0], [18, 0]], 1113.2)!;
    expect([e1 - w1, n1 - s1].map((x) => +x.toFixed(6))).toEqual([0.02, 0.02]);
    // above ~78.5° the longitude step stays at five latitude steps
    const [w2, , e2] = ramkaWokol(0, 80, 11.132);
    // 11.132 km is 0.1° of latitude; cos 80° is about 0.17, so the floor of 0.2 applies and the
    // step is 0.1 / 0.2 = 0.5°.
    expect(+((e2 - w2) / 2).toFixed(6)).toBe(0.5);
  });
});

describe('pack texts', () => {
  it('writes sizes, plans, captions and percentages', () => {
    expect([szacujMb(1), szacujMb(0)]).toEqual([1, 1]);
    expect([opisRozmiaru(20), opisRozmiaru(1023), opisRozmiaru(1024), opisRozmiaru(1536)]).toEqual(['20 MB', '1023 MB', '1,0 GB', '1,5 GB']);
    expect(opisPlanu(zaplanuj(ramkaWokol(18.6, 54.5, 15))!)).toBe('ok. 20 MB · z ulicami i szczegółami');
    expect(podpisPaczki(metadane('A', 'trasa', 1, 14, 0, { promienKm: 3 }))).toBe('promień 3 km · z ulicami');
    // A radius of 0 is left out of the caption just like a missing one.
    expect(podpisPaczki(metadane('A', 'pozycja', null, 11, 0, { promienKm: 0 }))).toBe('tylko główne drogi');
    expect([procent(-5), procent(99.5), procent(250), procent(42.4)]).toEqual(['0%', '100%', '100%', '42%']);
    // Switched only after the Polish expectations, since the texts read the language from shared
    // state.
    ustawJezykTekstow('en');
    expect(opisPlanu(zaplanuj(ramkaWokol(18.6, 54.5, 50))!)).toBe('approx. 49 MB · without small streets');
  });

  it('tells its own packs by the exact marker and a text name', () => {
    expect(toNaszaPaczka(metadane('A', 'trasa', 1, 14))).toBe(true);
    // Refused in turn: no object, a bare string, a marker in the wrong case, a name that is not
    // text, and no name.
    for (const m of [null, 'welownia', { aplikacja: 'Welownia', nazwa: 'A' }, { aplikacja: 'welownia', nazwa: 5 }, { aplikacja: 'welownia' }]) {
      expect(toNaszaPaczka(m)).toBe(false);
    }
  });

  it("finds a route's pack by id of the same type, the first listed", () => {
    const p = (id: string, trasaId: number | string | null, zrodlo: 'trasa' | 'pozycja' = 'trasa'): PaczkaMapy => ({
      id,
      meta: metadane(id, zrodlo, trasaId, 14),
      procent: 0,
      gotowa: false,
      bajty: 0,
      kafelki: 0,
    });
    // 'a' has the id but was made from a position, 'b' has it as text, so 'c' is the first match
    // and 'd' is not reached.
    const lista = [p('a', 7, 'pozycja'), p('b', '7'), p('c', 7), p('d', 7)];
    expect(paczkaDlaTrasy(lista, 7)?.id).toBe('c');
    expect(paczkaDlaTrasy([p('b', '7')], 7)).toBeUndefined();
  });
});
