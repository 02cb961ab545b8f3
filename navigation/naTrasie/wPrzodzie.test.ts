/*
 * Checks the calculations for what lies ahead of a rider: the slice of route line, weather
 * samples, the weather summary and places nearby. The route tests build a straight line with a
 * known vertex spacing, so the expected points can be worked out by hand. The others pass small
 * literal lists and fixed times straight to the functions and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import { przygotuj } from '../prowadzenie/trasaNawigacji';
import { liniaZOdcinkow } from '../prowadzenie/trasyTestowe';
import {
  GRUPY_MIEJSC,
  IKONY_MIEJSC,
  buforMiejsc,
  grupyPrzedToba,
  miejscaPrzed,
  najblizszePrzed,
  odcinekPrzed,
  podsumujPogode,
  probkiPogody,
  type MiejsceNaTrasie,
  type PogodaTrasy,
  type PunktPogody,
} from './wPrzodzie';

const START: [number, number] = [18.6, 54.4];
const trasa = (m: number, krok = 100) => przygotuj(liniaZOdcinkow(START, [[90, m]], krok));

describe('the route ahead', () => {
  it('starts and ends at the exact distances with the vertices between', () => {
    const t = trasa(1000);
    // The slice ends at 150 + 300 = 450 m. Both ends fall between vertices and are interpolated;
    // 200, 300 and 400 m are the route's own vertices.
    const l = odcinekPrzed(t, 150, 300);
    expect(l).toHaveLength(5); // 150, 200, 300, 400, 450
    expect(l[1]).toEqual([t.lon[2], t.lat[2]]);
    expect(l[4]![0]).toBeCloseTo((t.lon[4]! + t.lon[5]!) / 2, 9);
  });

  it('thins a long slice to every n-th point with the end exactly once', () => {
    // a vertex every 2 m; slices ending 1 m past a vertex hold start + vertices + end
    const t = przygotuj(liniaZOdcinkow(START, [[90, 14_000]], 2));
    // An end at (n - 1) * 2 - 1 metres leaves n - 2 vertices strictly inside, so start and end
    // make it n points. The huge limit switches thinning off.
    const pelna = (n: number) => odcinekPrzed(t, 0, (n - 1) * 2 - 1, 1e9);
    const rowno = pelna(7000);
    expect(rowno).toHaveLength(7000);
    // index 6999 is a multiple of the step 3: the end is already kept and not added again
    expect(odcinekPrzed(t, 0, 6999 * 2 - 1, 3000)).toEqual(rowno.filter((_, i) => i % 3 === 0));
    const dluzej = pelna(7001);
    expect(dluzej).toHaveLength(7001);
    // 7001 points also give the step ceil(7001 / 3000) = 3, but 7000 is not a multiple of 3, so
    // the end is appended.
    expect(odcinekPrzed(t, 0, 7000 * 2 - 1, 3000)).toEqual([...dluzej.filter((_, i) => i % 3 === 0 && i < 7000), dluzej[7000]]);
  });
});

describe('weather samples', () => {
  // One sample per started 20 km plus one, held between 2 and 8: 20,001 m gives 2 + 1 = 3, and
  // 300,000 m gives 16, cut to 8. At the finish the minimum of 2 still applies, which keeps the
  // division by `ile - 1` valid.
  it.each([
    { m: 10_000, postep: 0, n: 2 },
    { m: 20_001, postep: 0, n: 3 },
    { m: 300_000, postep: 0, n: 8 },
    { m: 10_000, postep: 10_000, n: 2 },
  ])('$m m from $postep → $n samples', ({ m, postep, n }) => {
    const p = probkiPogody(trasa(m, 1000), postep, 5, 'rower', 1000);
    expect(p).toHaveLength(n);
    expect(p[0]!.cum_m).toBe(postep);
    expect(p.at(-1)!.cum_m).toBe(m);
    if (postep === m) expect(p.map((x) => x.t)).toEqual([1000, 1000]);
  });

  it('a speed under 1 m/s is replaced by the kind default', () => {
    const t = trasa(10_000, 1000);
    const wolno = probkiPogody(t, 0, 0.8, 'rower', 0);
    const domyslnie = probkiPogody(t, 0, null, 'rower', 0);
    expect(wolno[1]!.t).toBe(domyslnie[1]!.t);
    expect(probkiPogody(t, 0, 1, 'rower', 0)[1]!.t).toBe(10_000_000);
  });
});

describe('weather summary', () => {
  // Built in local time because the summary prints local hours. Hour 28 rolls over to 04:00 on the
  // next day.
  const dzis = (h: number, m: number) => new Date(2025, 5, 10, h, m).getTime();
  const punkt = (odczuwalna: number, t: number): PunktPogody => ({ t, temp: odczuwalna, odczuwalna, opad_proc: null, wiatr_kmh: 5, opis: '' });
  // The null sample must be skipped. Two points tie at 7, and the strict comparison keeps the
  // first, with `t` 2.
  const pogoda = (nastepny?: number): PogodaTrasy => ({
    punkty: [punkt(10, 1), null, punkt(7, 2), punkt(7, 3)],
    slonce: { start: { wschod: dzis(4, 30), zachod: dzis(20, 40), ...(nastepny ? { nastepny_wschod: nastepny } : {}) } },
  });

  it('dusk only more than 10 minutes after sunset', () => {
    expect(podsumujPogode(pogoda(), dzis(19, 0), dzis(20, 49)).zmrok).toBeNull();
    const s = podsumujPogode(pogoda(), dzis(19, 0), dzis(20, 51));
    expect(s.zmrok).toBe('Dojedziesz ok. 20:51 — 11 min po zachodzie. Przygotuj światła i cieplejsze ubranie.');
    expect(s.slonce).toBe('🌇 Zachód słońca 20:40 (za 1:40 h)');
    expect(s.najzimniej?.t).toBe(2);
  });

  it('before sunrise, after sunset, and without sun times', () => {
    expect(podsumujPogode(pogoda(), dzis(4, 0), dzis(5, 0)).slonce).toBe('🌅 Wschód słońca 04:30 (za 30 min)');
    expect(podsumujPogode(pogoda(), dzis(21, 0), dzis(22, 0)).slonce).toBe('🌙 Słońce zaszło o 20:40');
    expect(podsumujPogode(pogoda(dzis(28, 31)), dzis(21, 0), dzis(22, 0)).slonce).toBe('🌙 Słońce zaszło o 20:40 · wschód 04:31');
    expect(podsumujPogode({ punkty: [null] }, 0, 0)).toEqual({ slonce: null, zmrok: null, najzimniej: null });
  });
});

describe('places ahead', () => {
  const miejsce = (id: number, od_startu_m: number, kategoria = 'sklep', od_trasy_m = 100): MiejsceNaTrasie => ({
    id, nazwa: `M${id}`, lon: 0, lat: 0, kategoria, od_startu_m, od_trasy_m,
  });

  it('drops places 50 m behind, keeps 49 m behind with a negative za_m, cuts to the limit', () => {
    const lista = [miejsce(1, 950), miejsce(2, 951), miejsce(3, 1200), miejsce(4, 1300)];
    // 950 - 1000 = -50 fails the strict comparison and is dropped; 951 gives -49 and stays.
    expect(miejscaPrzed(lista, 0, 1000).map((m) => [m.id, m.za_m])).toEqual([[2, -49], [3, 200], [4, 300]]);
    expect(miejscaPrzed(lista, 500, 1500, 1).map((m) => m.id)).toEqual([2]);
  });

  it('the nearest of each group more than 30 m ahead and near enough the route; an unknown key gives null', () => {
    const lista = [miejsce(1, 1030), miejsce(2, 1500, 'sklep', 601), miejsce(3, 1900), miejsce(4, 1800, 'woda'), miejsce(5, 1031, 'piekarnia')];
    // Place 1 is exactly 30 m ahead and place 2 lies 601 m off the route, so both drop out. Place
    // 5, 31 m ahead, wins because `piekarnia` belongs to the `sklep` group.
    expect(najblizszePrzed(lista, 0, 1000, ['sklep', 'woda', 'paliwo', 'nieznana']).map((g) => [g.grupa, g.m?.id ?? null]))
      .toEqual([['sklep', 5], ['woda', 4], ['paliwo', null], ['nieznana', null]]);
  });

  it('groups of the before-you bar, buffers and icons', () => {
    expect(grupyPrzedToba(['woda', 'nieznana', 'parking', 'sklep'], 'rower')).toEqual(['woda', 'parking']);
    expect(grupyPrzedToba(undefined, 'samochod')).toEqual(['paliwo', 'jedzenie']);
    expect(grupyPrzedToba([], 'rower')).toEqual(['sklep', 'jedzenie']);
    expect([buforMiejsc('ebike'), buforMiejsc('atv'), buforMiejsc('bieg')]).toEqual([350, 600, 200]);
    expect(IKONY_MIEJSC.kawiarnia).toBe('🍽');
    // Names are looked up when read, so a list built at import follows the switch. This comes last
    // because nothing here switches back and earlier tests compare Polish text.
    ustawJezykTekstow('en');
    expect(GRUPY_MIEJSC[5]!.n).toBe('Water and WC');
  });
});
