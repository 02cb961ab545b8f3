/*
 * Checks the tap-to-plan route model: edits on a plan of points and leg flags, the values and
 * texts read from it, and the same edits on a bare point list. A plan holds one flag fewer than it
 * has points, so most edits are checked on both lists together. Where an edit must change nothing,
 * toBe demands the very argument back, not an equal copy. Distances in metres are turned into
 * latitude, so the 30 m and 400 m limits can be approached from either side. The language of the
 * texts is shared between tests and is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { odleglosc } from '../../core/slad';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  cofnij,
  cofnijPlan,
  czyPetla,
  dlugoscRecznych,
  dodajDoPlanu,
  dodajPunkt,
  kluczPlanu,
  kluczZapytania,
  liniaRecznych,
  MAKS_PUNKTOW,
  maReczne,
  mozeWyznaczyc,
  nazwaDomyslna,
  nazwaTrasy,
  odwrocPlan,
  odwrocPunkty,
  podpowiedz,
  przelaczOstatni,
  PUSTY_PLAN,
  usunNajblizszy,
  usunZPlanu,
  zamknijPetle,
  zamknijPetlePlan,
  type PlanTrasy,
  type Punkt,
} from './plan';

// One test switches to English; without this reset the Polish hints expected after it would be
// compared with English texts.
afterEach(() => ustawJezykTekstow('pl'));

/** Metres of latitude per degree with the app's Earth. */
const M_NA_STOPIEN = (12_742_017.6 / 2) * (Math.PI / 180);
/** A point `m` metres north of [18.6, 54.4]. */
const naPolnoc = (m: number): Punkt => [18.6, 54.4 + m / M_NA_STOPIEN];
/**
 * The closest pair, A and B, is about 650 m apart, so none of these points falls within another's
 * 30 m loop or 400 m removal distance.
 */
const A: Punkt = [18.6, 54.4];
const B: Punkt = [18.61, 54.4];
const C: Punkt = [18.62, 54.41];
const D: Punkt = [18.63, 54.42];
/**
 * Nothing here checks the lengths: the caller must pass one flag fewer than points, or none for an
 * empty plan.
 */
const plan = (punkty: Punkt[], reczne: boolean[]): PlanTrasy => ({ punkty, reczne });
const metry = (a: Punkt, b: Punkt) => odleglosc({ lon: a[0], lat: a[1] }, { lon: b[0], lat: b[1] });
/**
 * Points 0.01° of longitude apart with routed legs only: n = 30 gives 30 points and 29 false
 * flags. The ends then lie about 19 km apart, so such a plan never counts as a loop by accident.
 */
const pelny = (n: number) => plan(Array.from({ length: n }, (_, i) => [18 + i * 0.01, 54] as Punkt), Array.from({ length: Math.max(0, n - 1) }, () => false));

describe('editing a plan', () => {
  it('adds points with a leg flag for every point after the first, up to the limit', () => {
    // The flag given with the first point is dropped, because no leg ends there yet.
    const p1 = dodajDoPlanu(PUSTY_PLAN, A, true);
    expect(p1).toEqual(plan([A], []));
    expect(dodajDoPlanu(p1, B, true)).toEqual(plan([A, B], [true]));
    const trzydziesci = pelny(MAKS_PUNKTOW);
    expect(dodajDoPlanu(trzydziesci, A, false)).toBe(trzydziesci);
    // The additions above started from the shared constant, so this proves that they copied it
    // instead of writing into it.
    expect(PUSTY_PLAN).toEqual({ punkty: [], reczne: [] });
  });

  it('undoes, reverses and toggles the last leg', () => {
    // Undo builds a new record even from an empty plan, hence toEqual and not toBe.
    expect(cofnijPlan(PUSTY_PLAN)).toEqual(PUSTY_PLAN);
    expect(cofnijPlan(plan([A, B], [true]))).toEqual(plan([A], []));
    // The flags turn round with the points: the straight leg A→B comes first before and last
    // after, as B→A.
    expect(odwrocPlan(plan([A, B, C], [true, false]))).toEqual(plan([C, B, A], [false, true]));
    const bezOdcinkow = plan([A], []);
    expect(przelaczOstatni(bezOdcinkow)).toBe(bezOdcinkow);
    expect(przelaczOstatni(plan([A, B, C], [false, false]))).toEqual(plan([A, B, C], [false, true]));
  });

  it('closes a loop unless it is one already, too short or full', () => {
    const jeden = plan([A], []);
    expect(zamknijPetlePlan(jeden)).toBe(jeden);
    // The ends are far apart, so only the limit of 30 points can refuse the closing here.
    const trzydziesci = pelny(30);
    expect(zamknijPetlePlan(trzydziesci)).toBe(trzydziesci);
    // The closing point counts towards the limit: 29 points still leave room for it, and its leg
    // takes the flag passed in.
    expect(zamknijPetlePlan(pelny(29), true).punkty).toHaveLength(30);
    expect(zamknijPetlePlan(pelny(29), true).reczne.at(-1)).toBe(true);
    // Two equal points are not a loop yet, since a loop needs at least three, so a third is added
    // with the default routed leg.
    expect(zamknijPetlePlan(plan([A, A], [false]))).toEqual(plan([A, A, A], [false, false]));

    // The loop test is strictly "less than 30 m". The extra 0.0001 m keeps rounding in the
    // distance formula from pulling the far point under the limit, which the next expectation
    // confirms.
    const blisko = naPolnoc(29);
    const daleko = naPolnoc(30.0001);
    expect(metry(A, daleko)).toBeGreaterThanOrEqual(30);
    const p29 = plan([A, C, blisko], [false, false]);
    expect(zamknijPetlePlan(p29)).toBe(p29);
    expect(czyPetla(p29.punkty)).toBe(true);
    expect(zamknijPetlePlan(plan([A, C, daleko], [false, false]), true)).toEqual(plan([A, C, daleko, A], [false, false, true]));
    expect(czyPetla([A, A])).toBe(false);
  });

  it('removes the nearest waypoint within 400 m and merges the legs that met there', () => {
    const p = plan([A, naPolnoc(1000), naPolnoc(2000)], [false, true]);
    // the point is 401 m from every waypoint
    expect(usunZPlanu(p, naPolnoc(-401))).toBe(p);
    // Index 1 goes, and the merged leg is straight if either old one was: false or true gives
    // true.
    expect(usunZPlanu(p, naPolnoc(1000))).toEqual(plan([A, naPolnoc(2000)], [true]));
    // equal distances: the earlier goes
    expect(usunZPlanu(plan([naPolnoc(0), naPolnoc(200)], [true]), naPolnoc(100))).toEqual(plan([naPolnoc(200)], []));
    // the first point of a closed loop goes alone, with the first leg
    expect(usunZPlanu(plan([A, B, C, A], [true, false, false]), A)).toEqual(plan([B, C, A], [false, false]));
    // Removing the last point drops only the last flag, so [false, true] becomes [false].
    expect(usunZPlanu(plan([A, B, C], [false, true]), C)).toEqual(plan([A, B], [false]));
    // Removing the sole point builds a new empty record, while the empty plan below finds nothing
    // to remove and comes back itself.
    expect(usunZPlanu(plan([A], []), A)).toEqual(PUSTY_PLAN);
    expect(usunZPlanu(PUSTY_PLAN, A)).toBe(PUSTY_PLAN);
  });

  it('with equal consecutive waypoints merges the legs at the removed one', () => {
    // A, B, B, C: the first B goes; its legs A→B and B→B become one, B→C keeps its own flag
    expect(usunZPlanu(plan([A, B, B, C], [false, true, false]), B)).toEqual(plan([A, B, C], [true, false]));
  });
});

describe('what a plan says', () => {
  it('tells straight legs, their length and their lines', () => {
    const p = plan([A, naPolnoc(1000), naPolnoc(1500)], [true, false]);
    expect(maReczne(p)).toBe(true);
    expect(maReczne(plan([A, B], [false]))).toBe(false);
    // Only the first leg is straight, so the 500 m of the second must not be counted.
    expect(dlugoscRecznych(p)).toBeCloseTo(1000, 3);
    expect(liniaRecznych(p)).toEqual([{ coords: [A, naPolnoc(1000)], kolor: '#F59E0B' }]);
    expect(mozeWyznaczyc([A])).toBe(false);
    expect(mozeWyznaczyc([A, B])).toBe(true);
  });

  it('keys points at the fifth decimal, settings as null when absent, straight legs only when there are some', () => {
    // At five decimals 54.3520456 becomes 54.35205 and 18.6466123 becomes 18.64661.
    const p = plan([[18.6466123, 54.3520456], [18.60001, 54.4]], [false]);
    expect(kluczPlanu(p, 'rower')).toBe('[[[18.64661,54.35205],[18.60001,54.4]],"rower",null,null]');
    expect(kluczPlanu(przelaczOstatni(p), 'rower', 'szosa', 'unikaj_glownych')).toBe(
      '[[[18.64661,54.35205],[18.60001,54.4]],"rower","szosa","unikaj_glownych"][true]',
    );
    // Toggling twice leaves no straight leg, so the flag suffix disappears and the key equals the
    // first one.
    expect(kluczPlanu(przelaczOstatni(przelaczOstatni(p)), 'rower')).toBe(kluczPlanu(p, 'rower'));
    // A shift of 0.0000001°, about a centimetre, rounds to the same key.
    const przesuniety = plan([[18.6466124, 54.3520457], [18.60001, 54.4]], [false]);
    expect(kluczPlanu(przesuniety, 'rower')).toBe(kluczPlanu(p, 'rower'));
    expect(kluczZapytania(p.punkty, 'rower')).toBe(kluczPlanu(p, 'rower'));
  });

  it.each([
    ['pieszo', 2340, 'Trasa piesza 2,3 km'],
    ['rower', 9960, 'Trasa rowerowa 10 km'],
    ['rower', 12_345, 'Trasa rowerowa 12 km'],
    ['rower', 10_000, 'Trasa rowerowa 10 km'],
    ['bieg', 500, 'Trasa biegowa 0,5 km'],
    ['samochod', 9900, 'Trasa samochodowa 9,9 km'],
    ['atv', 40, 'Trasa ATV 0 km'],
    ['ebike', 3000, 'Trasa e-bike 3 km'],
    ['motocykl', 2350, 'Trasa motocyklowa 2,4 km'],
  ])('%s, %i m → %s', (pojazd, m, nazwa) => {
    // Rounding to tenths comes first: 9960 m gives 100 tenths and so switches to whole kilometres,
    // "10", while 9900 m gives 99 tenths and stays "9,9".
    expect(nazwaTrasy(pojazd, m)).toBe(nazwa);
  });

  it('names in English and knows a default name in either language', () => {
    ustawJezykTekstow('en');
    expect(nazwaTrasy('rower', 2340)).toBe('Bike route 2,3 km');
    // The Polish prefix "Trasa " counts in either language, even in a name like "Trasa nad morze".
    // "Bike routes" fails because a space must follow the translated default.
    expect(nazwaDomyslna('Bike route 2,3 km')).toBe(true);
    expect(nazwaDomyslna('Trasa nad morze')).toBe(true);
    expect(nazwaDomyslna('Bike routes')).toBe(false);
    expect(nazwaDomyslna('Do Sopotu')).toBe(false);
    expect(nazwaDomyslna('')).toBe(true);
  });

  it('hints by the number of points and the straight mode', () => {
    // With no points the straight mode makes no difference to the hint.
    expect(podpowiedz(0, true)).toBe('Dotknij mapy, żeby ustawić start trasy.');
    expect(podpowiedz(1)).toBe('Dotknij kolejnego miejsca — poprowadzę trasę drogami.');
    expect(podpowiedz(1, true)).toBe('Dotknij kolejnego miejsca — połączę je linią prostą.');
    expect(podpowiedz(30)).toBe('Dotykaj dalej, żeby wydłużyć trasę. Przytrzymaj punkt, żeby go usunąć.');
    expect(podpowiedz(2, true)).toBe('Tryb „prosto”: nowe punkty łączę linią prostą (pomarańczowa).');
  });
});

describe('the same steps on a bare list', () => {
  it('adds, undoes, reverses, closes and removes', () => {
    const lista = pelny(30).punkty;
    expect(dodajPunkt(lista, A)).toBe(lista);
    expect(dodajPunkt([A], B)).toEqual([A, B]);
    expect(cofnij([A, B])).toEqual([A]);
    expect(odwrocPunkty([A, B, C])).toEqual([C, B, A]);
    expect(zamknijPetle([A, B])).toEqual([A, B, A]);
    const petla = [A, B, A];
    expect(zamknijPetle(petla)).toBe(petla);
    // The tap at 900 m is 100 m from the middle point; the one at -500 m is 500 m from A, beyond
    // the default limit.
    const trzy = [A, naPolnoc(1000), D];
    expect(usunNajblizszy(trzy, naPolnoc(900))).toEqual([A, D]);
    expect(usunNajblizszy(trzy, naPolnoc(-500))).toBe(trzy);
  });
});
