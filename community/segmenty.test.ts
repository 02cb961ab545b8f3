import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import {
  doApi,
  indeksPoDystansie,
  KLASY_WAGOWE,
  miejsceZ,
  odcinek,
  odlegloscTekst,
  odznakiMoje,
  przesun,
  skumulowany,
  wytnij,
  ZAKLADKI,
} from './segmenty';

afterEach(() => ustawJezykTekstow('pl'));

// a point every ~111.2 m northwards along a meridian
const linia = (n: number) => Array.from({ length: n }, (_, i) => [18.6, 54 + i * 0.001] as [number, number]);

describe('skumulowany', () => {
  it('gives one entry for no point or one point', () => {
    expect(skumulowany([])).toEqual([0]);
    expect(skumulowany([[18, 54]])).toEqual([0]);
  });
  it('adds haversine metres and 0 for a point that is not finite, keeping indices aligned', () => {
    const cum = skumulowany([[18.6, 54], [18.6, 54.001], [NaN, 54.002], [18.6, 54.003]]);
    expect(cum).toHaveLength(4);
    expect(cum[1]).toBeCloseTo(111.19, 1);
    expect(cum[2]).toBe(cum[1]);
    expect(cum.every((c) => Number.isFinite(c))).toBe(true);
  });
});

describe('indeksPoDystansie and przesun', () => {
  const cum = [0, 10, 10, 30];
  it.each([
    [10, 1],
    [11, 3],
    [0, 0],
    [-5, 0],
    [30, 3],
    [99, 3],
  ])('distance %d gives index %d', (m, i) => expect(indeksPoDystansie(cum, m)).toBe(i));

  it('keeps a short backward step on the point, a forward step reaches a later point, limits win', () => {
    expect(przesun([0, 50, 100], 2, -20, 0, 2)).toBe(2);
    expect(przesun([0, 50, 100], 0, 20, 0, 2)).toBe(1);
    expect(przesun(cum, 0, 99, 5, 3)).toBe(3);
    expect(przesun(cum, 0, 1000, 0, 1)).toBe(1);
  });
});

describe('odcinek', () => {
  const cum = [0, 100, 200, 50_000, 50_200.4];
  it.each([
    [1, 1, 'Koniec musi być za początkiem.'],
    [2, 1, 'Koniec musi być za początkiem.'],
    [0, 1, 'Segment musi mieć co najmniej 200 m.'],
    [0, 2, null],
    [0, 3, null],
    [0, 4, 'Segment może mieć najwyżej 50 km.'],
  ])('%d–%d: %s', (od, d, powod) => {
    const o = odcinek(cum, null, od, d);
    expect(o.powod).toBe(powod);
    expect(o.ok).toBe(powod === null);
  });

  it('reads times only when both ends have one; backwards gives 0', () => {
    expect(odcinek(cum, [0, 10, null], 0, 2).czas_s).toBeNull();
    expect(odcinek(cum, undefined, 0, 2).czas_s).toBeNull();
    expect(odcinek(cum, [0, 10, 40], 0, 2).czas_s).toBe(40);
    expect(odcinek(cum, [50, 10, 40], 0, 2).czas_s).toBe(0);
  });

  it('never calls a distance that is not a number valid', () => {
    const o = odcinek([0, NaN, NaN], null, 0, 2);
    expect(o.ok).toBe(false);
    expect(o.dystans_m).toBe(0);
  });

  it('rounds only the reported length', () => {
    expect(odcinek([0, 199.6], null, 0, 1)).toMatchObject({ dystans_m: 200, ok: false });
  });
});

describe('wytnij, doApi, odznakiMoje, miejsceZ', () => {
  it('cuts both ends included and converts to 1-based indices', () => {
    expect(wytnij(linia(10), 2, 4)).toHaveLength(3);
    expect(wytnij(linia(3), 1, 9)).toHaveLength(2);
    expect(doApi({ od: 0, do: 9 })).toEqual({ idx_od: 1, idx_do: 10 });
  });
  it('lists own titles lider first', () => {
    const t = (tytul: string, ja: boolean) => ({ tytul, nick: 'x', ja, czas_s: 1, przejazdow: 1 });
    expect(odznakiMoje({ lokales: t('Lokales', true), krol: t('Król', false), lider: t('Lider', true) })).toEqual(['Lider', 'Lokales']);
    expect(odznakiMoje(null)).toEqual([]);
  });
  it('writes the place or nothing', () => {
    expect(miejsceZ(3, 17)).toBe('3. z 17');
    expect(miejsceZ(null, 17)).toBeNull();
  });
});

describe('tables and the distance text', () => {
  it('translates tab and class labels on every read', () => {
    expect(ZAKLADKI.map((z) => z.k)).toEqual(['ogolna', 'm', 'k', 'dzis', 'rok', 'bezwiatru', 'waga']);
    expect(ZAKLADKI[0]!.n).toBe('Ogólna');
    expect(Object.keys(KLASY_WAGOWE)).toEqual(['do65', '65-75', '75-85', '85-95', 'od95']);
    ustawJezykTekstow('en');
    expect(ZAKLADKI[0]!.n).toBe('Overall');
    expect(KLASY_WAGOWE['od95']).toBe('95 kg and more');
  });
  it('gives a dash for no distance', () => {
    expect(odlegloscTekst(null)).toBe('–');
    expect(odlegloscTekst(NaN)).toBe('–');
  });
});
