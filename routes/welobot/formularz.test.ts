/*
 * Vitest checks for the loop form and the preference presets it starts from: form changes, the
 * request body, the texts of a proposal and the points of a trip plan. Calls go straight to the
 * functions with small literal inputs and compare exact results, so a changed Polish text or key
 * order shows up here. The one shared state is the text language, which one test switches and a
 * hook puts back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  dopasowanie,
  dystansZTekstu,
  godziny,
  kolorPropozycji,
  literaPropozycji,
  opcjeZFormularza,
  opisNowosci,
  opisPropozycji,
  punktyZPlanu,
  pustyFormularz,
  ustaw,
  zmienPojazd,
  zmienTyp,
  type PlanWycieczki,
} from './formularz';
import { generatorUstawienia, USTAWIENIA_BAZOWE, USTAWIENIA_POJAZDU } from './generatorUstawienia';

// The language is set for the whole module, so the switch to 'en' in the request test would
// otherwise leak into the Polish texts expected further down.
afterEach(() => ustawJezykTekstow('pl'));

/**
 * The notes are spelled out again here instead of being imported, so a rewording in pilnuj has to
 * be repeated in these constants.
 */
const NOTA_1 = 'wyłączyłem „bez niespodzianek”, bo ta opcja omija szuter, piach i leśne dukty, a Ty szukasz terenu';
const NOTA_2A = 'wyłączyłem „przez lasy”, bo „bez niespodzianek” omija leśne dukty';
const NOTA_2B = 'ustawiłem nawierzchnię „mieszana”, żeby obie opcje mogły działać razem';
const NOTA_5 = 'ustawiłem nawierzchnię „obojętnie”, bo przez las rzadko prowadzi asfalt';
const NOTA_6 = 'wyłączyłem „przez lasy”, bo przez las rzadko prowadzi asfalt';

describe('presets', () => {
  it('by type, else by vehicle, else the base; always a copy, the presets stay frozen', () => {
    expect(generatorUstawienia.domyslne('rower', 'mtb')).toEqual({ ...USTAWIENIA_BAZOWE, naw: 'teren', drogi: 'boczne', lasy: true });
    expect(generatorUstawienia.domyslne('motocykl', 'nieznany')).toEqual(USTAWIENIA_POJAZDU.motocykl);
    expect(generatorUstawienia.domyslne('hulajnoga', null)).toEqual(USTAWIENIA_BAZOWE);
    // 'constructor' exists on the prototype of a plain object, so a bare index lookup would find a
    // function. The own-key lookup misses it and the vehicle preset is used.
    expect(generatorUstawienia.domyslne('rower', 'constructor')).toEqual(USTAWIENIA_POJAZDU.rower);
    const kopia = generatorUstawienia.domyslne('rower', 'szosa');
    // Writing to the returned set must neither throw nor reach the preset: szosa still says
    // 'asfalt' afterwards.
    kopia.naw = 'teren';
    expect(generatorUstawienia.TYPY.szosa!.naw).toBe('asfalt');
    expect(Object.isFrozen(generatorUstawienia.TYPY.szosa)).toBe(true);
    expect(Object.isFrozen(USTAWIENIA_BAZOWE)).toBe(true);
  });

  it('an empty form is a bike, any type, 30 km and the trekking preset', () => {
    expect(pustyFormularz()).toEqual({
      start: null,
      pojazd: 'rower',
      typ: null,
      dystans_km: 30,
      u: { ...USTAWIENIA_BAZOWE, naw: 'mieszana', drogi: 'unikaj_glownych' },
      teren: '',
      zakrety: '',
    });
  });
});

describe('changing the form', () => {
  // A distance survives a change of vehicle only if the new vehicle offers it. 50 is in the
  // motocykl and atv lists and stays, 30 is missing from the motocykl list and becomes 100, and 42
  // is in no list, so the default applies.
  it.each([
    [30, 'motocykl', 100],
    [50, 'motocykl', 50],
    [50, 'atv', 50],
    [42, 'ebike', 30],
    [42, 'pieszo', 8],
  ])('%i km by bike, then %s → %i km', (km, pojazd, wynik) => {
    const f = zmienPojazd({ ...pustyFormularz(), dystans_km: km, start: [18, 54], teren: 'plasko' }, pojazd);
    expect(f).toMatchObject({ dystans_km: wynik, typ: null, start: [18, 54], teren: 'plasko', u: USTAWIENIA_POJAZDU[pojazd] });
  });

  it('a type replaces the whole set and runs no rule', () => {
    const { f } = ustaw(pustyFormularz(), 'pewne', true);
    expect(f.u.pewne).toBe(true);
    // The mtb preset brings pewne: false itself, and no note is returned on this path. The
    // distance of 80 stays because changing the type never touches it.
    const mtb = zmienTyp({ ...f, dystans_km: 80 }, 'mtb');
    expect(mtb.u.pewne).toBe(false);
    expect(mtb.dystans_km).toBe(80);
  });

  // Columns are the changed key, its new value, the switches set beforehand, the expected notes in
  // order, and the switches expected afterwards. The lasy row sets off two rules: pewne is dropped
  // first, then asphalt is cleared, hence NOTA_1 before NOTA_5.
  it.each([
    ['naw', 'szuter', { pewne: true }, [NOTA_1], { pewne: false, naw: 'szuter' }],
    ['naw', 'asfalt', { lasy: true, pewne: false }, [NOTA_6], { lasy: false, naw: 'asfalt' }],
    ['pewne', true, { lasy: true, naw: 'teren' }, [NOTA_2A, NOTA_2B], { lasy: false, naw: 'mieszana', pewne: true }],
    ['lasy', true, { naw: 'asfalt', pewne: true }, [NOTA_1, NOTA_5], { pewne: false, naw: '', lasy: true }],
    ['cicho', true, { pop: true }, ['wyłączyłem „popularne”, bo szukasz mało uczęszczanych ścieżek'], { pop: false }],
    ['pop', true, { cicho: true }, ['wyłączyłem „mało uczęszczane”, bo wybrałeś popularne trasy'], { cicho: false }],
    ['kawa', true, { pewne: true, lasy: true }, [], { pewne: true, lasy: true }],
  ] as const)('%s = %s over %o notes %o', (k, v, przed, noty, po) => {
    const f0 = { ...pustyFormularz(), u: { ...USTAWIENIA_BAZOWE, ...przed } };
    // The snapshot shows that ustaw leaves the form it was given unchanged, although the rules
    // edit their set in place.
    const zamrozony = JSON.stringify(f0);
    const { f, info } = ustaw(f0, k, v as never);
    expect(info).toEqual(noty);
    expect(f.u).toMatchObject(po);
    expect(JSON.stringify(f0)).toBe(zamrozony);
  });

  // The range is tested before rounding: '2,5' is below 3 and gives null rather than being rounded
  // up to 3, while '42,6' passes and becomes 43.
  it.each([
    ['2,5', null],
    ['3', 3],
    ['42,6', 43],
    ['300', 300],
    ['301', null],
    ['', null],
    ['abc', null],
    [' 12 ', 12],
  ])('typed distance %o → %o', (t, km) => {
    expect(dystansZTekstu(t)).toBe(km);
  });
});

describe('the proposals request', () => {
  it('without a start fails with the user text; otherwise sends the switches and only the chosen options', () => {
    expect(() => opcjeZFormularza(pustyFormularz())).toThrow('Wskaż punkt startu.');
    ustawJezykTekstow('en');
    expect(() => opcjeZFormularza(pustyFormularz())).toThrow('Mark the starting point.');
    const f = { ...pustyFormularz('rower', 'mtb'), start: [18.6, 54.4] as [number, number], teren: 'gorzyscie' as const };
    const body = opcjeZFormularza({ ...f, u: { ...f.u, kawa: true, miasta: true, jeziora: true } });
    // Comparing entries checks the key order too. Options left empty or off, such as zakrety and
    // widok, must be missing altogether, while pewne and omijajChronione are sent even when false.
    expect(Object.entries(body)).toEqual([
      ['start', [18.6, 54.4]],
      ['dystans_km', 30],
      ['pojazd', 'rower'],
      ['popularne', true],
      ['pewne', false],
      ['omijajChronione', false],
      ['typ', 'mtb'],
      ['nawierzchnia', 'teren'],
      ['teren', 'gorzyscie'],
      ['drogi', 'boczne'],
      ['kawiarnia', true],
      ['unikajMiast', true],
      ['przyJeziorach', true],
      ['przezLasy', true],
    ]);
  });
});

describe('presenting a proposal', () => {
  // 600 of 1000 m gives 60% asphalt, and 1250 m of sand gives 1,3 km. The zeros for miejskie and
  // jeziora produce no text.
  it('joins the facts that are there', () => {
    expect(opisPropozycji({ punkty: [] })).toBe('');
    expect(
      opisPropozycji({
        punkty: [],
        nawierzchnia_m: { asfalt: 600, szuter: 400 },
        popularnosc: 70,
        drogi: { glowne: 10, boczne: 80, teren: 10, miejskie: 0, piach_m: 1250, zmiany: 3 },
        las: 20,
        jeziora: 0,
        nowe: 40,
      }),
    ).toBe('asfalt 60% · popularne drogi 70% · główne 10%, boczne 80%, terenowe 10% · piach/błoto ok. 1,3 km · zmian nawierzchni: 3 · w lesie 20% · nowe dla Ciebie 40%');
    // Sand is mentioned only above 100 m, so 100 gives nothing and 101 gives 0,1 km.
    expect(opisPropozycji({ punkty: [], drogi: { glowne: 5, boczne: 95, piach_m: 100 }, nowe: 3 }, { bezNowych: true })).toBe('główne 5%, boczne 95%');
    expect(opisPropozycji({ punkty: [], drogi: { glowne: 5, boczne: 95, piach_m: 101 } })).toBe('główne 5%, boczne 95% · piach/błoto ok. 0,1 km');
    expect(opisPropozycji({ punkty: [], nawierzchnia_m: { szuter: 10 } })).toBe('asfalt 0%');
  });

  // Rounding and clamping come before the thresholds: 94.6 becomes 95 and counts as wholly new,
  // 5.4 becomes 5 and counts as known.
  it.each([
    [94.6, { proc: 95, tekst: 'cała trasa nowa dla Ciebie' }],
    [5.4, { proc: 5, tekst: 'znasz tę trasę' }],
    [130, { proc: 100, tekst: 'cała trasa nowa dla Ciebie' }],
    [-3, { proc: 0, tekst: 'znasz tę trasę' }],
    [40, { proc: 40, tekst: '40% dróg nieodkrytych' }],
    [undefined, null],
    [Number.NaN, null],
  ])('novelty %o → %o', (n, wynik) => {
    expect(opisNowosci(n)).toEqual(wynik);
  });

  it('match, colours, letters and durations', () => {
    expect([dopasowanie({ ocena: 87.5 }), dopasowanie({ ocena: 140 }), dopasowanie({})]).toEqual([88, 100, null]);
    expect([0, 1, 2, 3].map(kolorPropozycji)).toEqual(['#7C3AED', '#0D9488', '#EA580C', '#7C3AED']);
    expect([0, 1, 2].map(literaPropozycji)).toEqual(['A', 'B', 'C']);
    // Seconds are rounded to whole minutes before the split into hours, so 3599 reads 1 h 00 min.
    // Zero gives null, yet 29 seconds still gives a text with 0 minutes.
    expect([0, undefined, 59, 29, 7170, 5400, 1500, 3599].map(godziny)).toEqual([
      null,
      null,
      '0 h 01 min',
      '0 h 00 min',
      '2 h 00 min',
      '1 h 30 min',
      '0 h 25 min',
      '1 h 00 min',
    ]);
  });
});

describe('trip points from a recognised plan', () => {
  // Candidate number i lies at lon 18 + i, lat 54 + i, so the expected coordinates tell which
  // candidate was taken.
  const miejsce = (nazwa: string, ...kandydaci: string[]) => ({
    nazwa,
    czas_min: 30,
    kandydaci: kandydaci.map((n, i) => ({ lon: 18 + i, lat: 54 + i, nazwa: n, opis: `${n} opis` })),
  });

  it('takes the chosen candidates, names meals by their place, leaves out places not found', () => {
    const plan: PlanWycieczki = {
      start: null,
      koniec: miejsce('Hel'),
      punkty: [miejsce('Obiad', 'Karczma', 'Bar'), miejsce('Zamek', 'Zamek Krzyżacki'), miejsce('Latarnia')],
      dni: 1,
    };
    // Choice 5 is past the end of two candidates and is held to the last one, Bar at 19, 55.
    // Latarnia and Hel have no candidates and end up in brak.
    expect(punktyZPlanu(plan, { 0: 5 }, null)).toEqual({
      start: null,
      punkty: [
        { nazwa: 'Obiad: Bar', lon: 19, lat: 55, czas_min: 30 },
        { nazwa: 'Zamek', lon: 18, lat: 54, czas_min: 30 },
      ],
      brak: ['Latarnia', 'Hel (koniec — wracam na start)'],
      koniec: null,
    });
    expect(punktyZPlanu(plan, {}, [18.5, 54.5]).start).toEqual({ lon: 18.5, lat: 54.5 });
    expect(punktyZPlanu(plan, {}, null).punkty[0]!.nazwa).toBe('Obiad: Karczma');
    const zKoncem = { ...plan, start: miejsce('Gdynia', 'Gdynia Główna'), koniec: miejsce('Puck', 'Puck', 'Puck port') };
    // A start found in the plan wins over the current position [1, 1].
    expect(punktyZPlanu(zKoncem, { koniec: 1 }, [1, 1])).toMatchObject({ start: { lon: 18, lat: 54 }, koniec: { nazwa: 'Puck', lon: 19, lat: 55 } });
  });
});
