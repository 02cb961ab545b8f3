/*
 * Checks that ride settings survive whatever is in the store: unusable text, wrong types,
 * out-of-range numbers and unknown keys all read back as a complete record. Most cases write a
 * partial record under the literal key, read it through ustawieniaJazdy and compare one field or
 * group with the expected result. The store is shared state, and several tests expect pure
 * defaults, so each test must start with it empty. The label test also switches the global text
 * language and needs Polish texts in force when it begins.
 */
import { describe, expect, it } from 'vitest';
import { meta, ustawMeta } from '../../core/magazyn';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  DOMYSLNE_JAZDY,
  PRZYCISKI,
  RODZAJE_PRZERW,
  ustawieniaJazdy,
  wczytajPrzerwy,
  wczytajUstawieniaJazdy,
  zapiszUstawieniaJazdy,
  type UstawieniaJazdy,
} from './ustawienia';

/**
 * Accepts unknown so that cases can store shapes the settings type would forbid. JSON.stringify
 * turns NaN into null, so the NaN volume row reaches the reader as null.
 */
const zapisane = (rekord: unknown) => ustawMeta('jazda_ustawienia', JSON.stringify(rekord));

describe('ustawieniaJazdy', () => {
  it.each([
    ['an empty store', null],
    ['text that is not JSON', '{"glosnosc":'],
    ['JSON that is not an object', '[1,2]'],
    ['JSON null', 'null'],
  ])('gives exactly the defaults for %s', (_n, tekst) => {
    // The null row skips the write, so the reader meets a key that was never set.
    if (tekst !== null) ustawMeta('jazda_ustawienia', tekst);
    expect(ustawieniaJazdy()).toEqual(DOMYSLNE_JAZDY);
    // Pins the default itself, since the comparison above would pass with whatever value the
    // defaults held.
    expect(ustawieniaJazdy().przedToba).toBeNull();
  });

  it('defaults show the documented buttons and break kinds', () => {
    const wylaczone = PRZYCISKI.filter((p) => !DOMYSLNE_JAZDY.przyciski[p.klucz]).map((p) => p.klucz);
    expect(wylaczone).toEqual(['ostrzezenie', 'zglos']);
    expect(RODZAJE_PRZERW.filter((r) => DOMYSLNE_JAZDY.przerwy.rodzaje[r.klucz]).map((r) => r.klucz)).toEqual([
      'jedzenie', 'kawa', 'widoki', 'zabytki',
    ]);
  });

  it.each([
    [0.05, 0.2],
    [7, 1],
    [0.25, 0.3],
    [0.44, 0.4],
    ['0.5', 1],
    [NaN, 1],
    [null, 1],
  ])('reads volume %o as %d', (glosnosc, wynik) => {
    // 0.05 and 7 are clamped to 0.2 and 1, while 0.25 is in range and only rounded to 0.3. The
    // string '0.5' is not converted, so it gives the default 1.
    zapisane({ glosnosc });
    expect(ustawieniaJazdy().glosnosc).toBe(wynik);
  });

  it.each([
    ['rozmiar', 'duzy', 'duzy'],
    ['rozmiar', 'ogromny', 'sredni'],
    ['przeliczaj', 'nie', 'nie'],
    ['przeliczaj', 'zawsze', 'auto'],
    ['mapa', 'polnoc', 'polnoc'],
    ['mapa', 1, 'kierunek'],
    ['bezMapy', true, true],
    ['bezMapy', 'true', false],
    ['scisz', 0, true],
    ['przedToba', ['a', 3, 'b', 'c'], ['a', 'b']],
    ['przedToba', 'a', null],
    ['przedToba', [], []],
  ])('field %s stored as %o reads as %o', (pole, wartosc, wynik) => {
    // Only one field is stored, so the rest of the record is missing and must not disturb it. For
    // ['a', 3, 'b', 'c'] the number is dropped before the cut to two, which leaves 'a' and 'b'.
    zapisane({ [pole]: wartosc });
    expect(ustawieniaJazdy()[pole as keyof UstawieniaJazdy]).toEqual(wynik);
  });

  it('rebuilds buttons from the known keys only', () => {
    zapisane({ przyciski: { zglos: true, wysrodkuj: 'tak', nieznany: true } });
    expect(ustawieniaJazdy().przyciski).toEqual({ ...DOMYSLNE_JAZDY.przyciski, zglos: true });
  });

  it.each([
    [{ poMin: 10, doM: 5000 }, { ...DOMYSLNE_JAZDY.przerwy, poMin: 30, doM: 3000 }],
    [{ poMin: 300, doM: 100, wlaczone: false }, { ...DOMYSLNE_JAZDY.przerwy, poMin: 240, doM: 300, wlaczone: false }],
    [{ poMin: 45.5, doM: '900', rodzaje: { paliwo: true, inne: true } }, {
      ...DOMYSLNE_JAZDY.przerwy, poMin: 46, rodzaje: { ...DOMYSLNE_JAZDY.przerwy.rodzaje, paliwo: true },
    }],
    [{ rodzaje: 'wszystkie', tylkoPolecane: true }, { ...DOMYSLNE_JAZDY.przerwy, tylkoPolecane: true }],
    ['nic', DOMYSLNE_JAZDY.przerwy],
  ])('reads breaks %o', (przerwy, wynik) => {
    // The same value is read directly and then after a trip through JSON, so both routes must
    // agree.
    expect(wczytajPrzerwy(przerwy)).toEqual(wynik);
    zapisane({ przerwy });
    expect(ustawieniaJazdy().przerwy).toEqual(wynik);
  });

  it('keeps every changed field through a read and write-back', () => {
    // Every field set here differs from its default, so one that the reader forgot would come back
    // as the default and fail the comparison.
    const wlasne: UstawieniaJazdy = {
      ...wczytajUstawieniaJazdy(null),
      przyciski: { ...DOMYSLNE_JAZDY.przyciski, zoom: false, zglos: true },
      rozmiar: 'maly', glosnosc: 0.6, scisz: false, przeliczaj: 'pytaj', mapa: 'polnoc', pochylenie: true,
      nawierzchnia: false, pelnyEkran: false, pilot: false, pilotGlosem: false, autoZoom: false, limity: false,
      haslo: true, przyciskSluchawek: true, przedToba: ['kawa'],
      przerwy: { wlaczone: false, poMin: 120, doM: 800, tylkoPolecane: true, rodzaje: { ...DOMYSLNE_JAZDY.przerwy.rodzaje, nocleg: true } },
    };
    zapiszUstawieniaJazdy(wlasne);
    // the crash guard's write: the stored record with only the map switched off
    zapiszUstawieniaJazdy({ ...ustawieniaJazdy(), bezMapy: true });
    expect(ustawieniaJazdy()).toEqual({ ...wlasne, bezMapy: true });
    // Looks at the raw text as well, because a read alone would fill fields missing from the store
    // with defaults.
    expect(JSON.parse(meta('jazda_ustawienia')!)).toEqual({ ...wlasne, bezMapy: true });
  });

  it('hands out fresh records, so changing one leaves the defaults alone', () => {
    const u = ustawieniaJazdy();
    // Would throw if the frozen default group were handed out instead of a copy.
    u.przyciski.zoom = false;
    u.przerwy.rodzaje.kawa = false;
    expect(ustawieniaJazdy()).toEqual(DOMYSLNE_JAZDY);
  });

  it('labels follow the text language', () => {
    expect(RODZAJE_PRZERW[0]!.etykieta).toBe('Restauracje');
    // The same array element is read before and after the switch, so a label fixed at load time
    // would fail.
    ustawJezykTekstow('en');
    expect(RODZAJE_PRZERW[0]!.etykieta).toBe('Restaurants');
    expect(PRZYCISKI.find((p) => p.klucz === 'dzwonek')!.etykieta).toBe('Bell (bike)');
  });
});
