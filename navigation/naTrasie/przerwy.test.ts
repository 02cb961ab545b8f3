/*
 * Checks which place ahead the break chooser picks and how the proposal is worded, using fixed
 * timestamps and hand-made places. The wybierz helper fills in a ride that already meets the time,
 * speed and route conditions, so a test overrides just the value it is about. Results are compared
 * by place id or by the whole sentence. The settings start from DOMYSLNE_PRZERWY, so the expected
 * minutes, distances and categories depend on those defaults.
 */
import { describe, expect, it } from 'vitest';
import { DOMYSLNE_PRZERWY, type UstawieniaPrzerw } from '../jazda/ustawienia';
import { kategorieDoPobrania, nazwaKategorii, stanPrzerwPoczatkowy, tekstPropozycji, wybierzPrzerwe } from './przerwy';
import type { MiejsceNaTrasie } from './wPrzodzie';

const T0 = Date.UTC(2025, 5, 10, 8);
const MIN = 60_000;
/**
 * The rating is left out altogether when none is given, so such a place has no ocena field at all.
 */
const m = (id: number, za_m: number, kategoria = 'restauracja', od_trasy_m = 100, ocena?: number): MiejsceNaTrasie => ({
  id, nazwa: `Miejsce ${id}`, lon: 0, lat: 0, kategoria, od_startu_m: 0, od_trasy_m, za_m, ...(ocena === undefined ? {} : { ocena }),
});
/**
 * The nested rodzaje object is copied too, so changing a kind in one test cannot alter the shared
 * defaults.
 */
const u = (zmiany: Partial<UstawieniaPrzerw> = {}): UstawieniaPrzerw => ({ ...DOMYSLNE_PRZERWY, rodzaje: { ...DOMYSLNE_PRZERWY.rodzaje }, ...zmiany });
/**
 * For v an explicit null must reach the chooser as unknown speed, so only undefined becomes 5; the
 * ?? used for the other fields would swallow the null.
 */
const wybierz = (miejsca: MiejsceNaTrasie[], o: { v?: number | null; odrzucone?: number | null; teraz?: number; postep?: number; dlugosc?: number; u?: UstawieniaPrzerw; proponowane?: number[] } = {}) =>
  wybierzPrzerwe({
    miejsca,
    u: o.u ?? u(),
    stan: { ...stanPrzerwPoczatkowy(T0), odrzuconeMs: o.odrzucone ?? null, proponowane: new Set(o.proponowane ?? []) },
    teraz: o.teraz ?? T0 + 120 * MIN,
    postep_m: o.postep ?? 10_000,
    dlugosc_m: o.dlugosc ?? 50_000,
    v_ms: o.v === undefined ? 5 : o.v,
  });

describe('choosing a break', () => {
  it.each([
    { v: 5, od: 500, do: 1500 },
    { v: 10, od: 500, do: 1500 },
    { v: 20, od: 900, do: 2600 },
    { v: 1, od: 500, do: 1500 },
    { v: null, od: 500, do: 1500 },
    { v: 1.2, od: 500, do: 1500 },
  ])('at $v m/s the window is $od–$do m', ({ v, od, do: doM }) => {
    // Both ends are inclusive. At 20 m/s the window is 45 × 20 = 900 to 130 × 20 = 2600; at 10 m/s
    // the products 450 and 1300 fall under the floors of 500 and 1500.
    expect(wybierz([m(1, od)], { v })?.m.id).toBe(1);
    expect(wybierz([m(1, doM)], { v })?.m.id).toBe(1);
    expect(wybierz([m(1, od - 1)], { v })).toBeNull();
    expect(wybierz([m(1, doM + 1)], { v })).toBeNull();
  });

  it('waits 15 minutes after a refusal, the riding time, and keeps off the first and last 3 km', () => {
    const teraz = T0 + 120 * MIN;
    expect(wybierz([m(1, 1000)], { odrzucone: teraz - 14 * MIN })).toBeNull();
    // Exactly 15 minutes is enough, because the check is a strict less-than.
    expect(wybierz([m(1, 1000)], { odrzucone: teraz - 15 * MIN })?.m.id).toBe(1);
    expect(wybierz([m(1, 1000)], { teraz: T0 + 89 * MIN })).toBeNull();
    expect(wybierz([m(1, 1000)], { postep: 2999 })).toBeNull();
    expect(wybierz([m(1, 1000)], { postep: 3000 })?.m.id).toBe(1);
    // 50,000 − 47,000 leaves exactly 3000 m, which still passes; one metre further does not.
    expect(wybierz([m(1, 1000)], { postep: 47_000 })?.m.id).toBe(1);
    expect(wybierz([m(1, 1000)], { postep: 47_001 })).toBeNull();
    expect(wybierz([m(1, 1000)], { u: u({ wlaczone: false }) })).toBeNull();
  });

  it('scores by category, rating and distance from the route; skips proposed, unrated when asked, and switched-off kinds', () => {
    const restauracja = m(1, 1000, 'restauracja', 1400);
    const kawiarnia = m(2, 1000, 'kawiarnia', 0);
    // The restaurant scores 5 − 1400/1500 ≈ 4.07 and the café on the route 3, so weight outdoes
    // distance here.
    expect(wybierz([kawiarnia, restauracja])?.m.id).toBe(1);
    // One rating point adds 0.7: 5 + 0.7 − 500/1500 ≈ 5.37 beats the restaurant's 4.07.
    expect(wybierz([kawiarnia, restauracja, m(3, 1000, 'punkt_widokowy', 500, 1)])).toMatchObject({ m: { id: 3 }, rodzaj: 'Punkty widokowe i pikniki' });
    expect(wybierz([restauracja, kawiarnia], { proponowane: [1] })?.m.id).toBe(2);
    expect(wybierz([restauracja], { u: u({ tylkoPolecane: true }) })).toBeNull();
    // A fuel station has a weight, yet no kind switched on by default contains it.
    expect(wybierz([m(4, 1000, 'stacja_paliw')])).toBeNull();
    expect(wybierz([m(5, 1000, 'restauracja', 1501)])).toBeNull();
  });

  it('asks the server only for the categories of kinds switched on', () => {
    expect(kategorieDoPobrania(u())).toEqual(['restauracja', 'pub', 'kawiarnia', 'piekarnia', 'punkt_widokowy', 'piknik', 'zabytek', 'atrakcja']);
    expect(nazwaKategorii('piknik', 'en')).toBe('picnic site');
    // An unknown category comes back unchanged instead of failing.
    expect(nazwaKategorii('nieznana')).toBe('nieznana');
  });
});

describe('spoken proposal', () => {
  // Only the distance off the route varies; 149 m still reads as on the route, 150 m is spoken as
  // a distance.
  const p = (od_trasy_m: number) => ({ m: m(1, 800, 'restauracja', od_trasy_m), za_m: 800, rodzaj: 'Restauracje' });
  it.each([
    [95, 149, 'pl', 'Jedziesz już 1 godzinę i 35 minut. Za 800 metrów restauracja Miejsce 1, przy trasie. Chcesz zrobić przerwę?'],
    [125, 150, 'pl', 'Jedziesz już 2 godziny. Za 800 metrów restauracja Miejsce 1, 150 metrów od trasy. Chcesz zrobić przerwę?'],
    [59, 100, 'pl', 'Za 800 metrów restauracja Miejsce 1, przy trasie. Chcesz zrobić przerwę?'],
    [300, 100, 'pl', 'Jedziesz już 5 godzin. Za 800 metrów restauracja Miejsce 1, przy trasie. Chcesz zrobić przerwę?'],
    [95, 149, 'en', "You've been riding for 1 hour and 35 minutes. In 800 m: Miejsce 1, restaurant, right on the route. Fancy a break?"],
    [125, 400, 'en', "You've been riding for 2 hours. In 800 m: Miejsce 1, restaurant, 400 m off the route. Fancy a break?"],
  ])('%s min, %s m off → %s', (minut, od, jezyk, tekst) => expect(tekstPropozycji(p(od), minut, jezyk)).toBe(tekst));
});
