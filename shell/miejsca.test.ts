/*
 * Checks the pure functions behind the map's places and trails: distance texts, filters and
 * colours, grouping and summaries, the navigation link and the check of a new place's form.
 * Nothing is rendered and no server is started; most cases are tables of an input and its exact
 * result, with the edge values next to each other. The place tests share one small category list,
 * and the form tests vary a single valid form.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { linkiTestowe } from '../platform/linki';
import {
  FILTRY_MAPY,
  filtrujSzlaki,
  grupyKategorii,
  kmTrasy,
  kolorSzlaku,
  linkNawigacji,
  odleglosc,
  podsumowaniePoDrodze,
  punktyMapy,
  sprawdzMiejsce,
  type FormularzMiejsca,
  type KategoriaMiejsca,
} from './miejsca';

describe('distance texts', () => {
  // Metres are rounded to tens and never fall below 10 m: 4 gives 10 m, 944 gives 940 m and 945
  // gives 950 m. The switch to kilometres looks at the unrounded value, so 949 is still '950 m'
  // while 950 is '1 km'. Kilometres keep one decimal with a comma and drop a zero one: 1049 gives
  // '1 km', 1050 gives '1,1 km'.
  it.each([
    [0, '10 m'], [4, '10 m'], [15, '20 m'], [944, '940 m'], [945, '950 m'], [949, '950 m'],
    [950, '1 km'], [1049, '1 km'], [1050, '1,1 km'], [12345, '12,3 km'], [Number.NaN, '–'],
  ])('odleglosc(%s) → %s', (m, tekst) => expect(odleglosc(m)).toBe(tekst));

  // 1.15 is stored slightly below its decimal value, so toFixed(1) would give 1.1; the expected
  // '1,2' needs rounding of the scaled value, 11.5 to 12. Thousands get no separator.
  it.each([
    [12, '12 km'], [12.34, '12,3 km'], [0.04, '0 km'], [1234.56, '1234,6 km'], [1.15, '1,2 km'], [0.05, '0,1 km'],
  ])('kmTrasy(%s) → %s', (km, tekst) => expect(kmTrasy(km)).toBe(tekst));
});

describe('place filters and trail colours', () => {
  it('lists the eight filters in chip order, labels following the language', () => {
    expect(FILTRY_MAPY.map((f) => f.f)).toEqual(['wszystko', 'jedzenie', 'rower', 'woda', 'odpoczynek', 'atrakcje', 'transport', 'psy']);
    // The filter for everything has an empty category list, so an empty list here stands for no
    // restriction rather than for no match.
    expect(FILTRY_MAPY[0].k).toEqual([]);
    expect(FILTRY_MAPY[3].k).toEqual(['woda', 'toaleta']);
    expect(FILTRY_MAPY[1].n).toBe('☕ Jedzenie');
    // The same array is read again after the switch, so its labels must be looked up on access.
    // Strings copied when the module loads would stay Polish.
    ustawJezykTekstow('en');
    expect(FILTRY_MAPY.map((f) => f.n)).toEqual(['Everything', '☕ Food', '🔧 For the bike', '💧 Water and toilets', '⛺ Rest', '🏞 Sights', '🚉 Transport', '🐾 With a dog']);
  });

  // 'constructor' is a name that plain objects inherit, so an unguarded lookup in a colour table
  // would return a function instead of the default colour.
  it.each([
    ['eurovelo', '#1D4ED8'], ['redakcja', '#DB2777'], ['nieznany', '#7C3AED'], ['constructor', '#7C3AED'], [null, '#7C3AED'],
  ])('kolorSzlaku(%s) → %s', (rodzaj, kolor) => expect(kolorSzlaku(rodzaj)).toBe(kolor));
});

/**
 * The two 'Jedzenie' entries are separated by 'Rower', so grouping has to collect entries that are
 * not neighbours.
 */
const KATEGORIE: KategoriaMiejsca[] = [
  { k: 'kawiarnia', ikona: '☕', kolor: '#AA0000', grupa: 'Jedzenie' },
  { k: 'serwis', ikona: '🔧', kolor: '#00AA00', grupa: 'Rower' },
  { k: 'woda', ikona: '💧', kolor: '#0000AA', grupa: 'Jedzenie' },
];

describe('places', () => {
  it('punktyMapy colours each place by its category, an unlisted one #0B0E0D', () => {
    // The flag arrives as 1 or is absent, and comes out as true or false. A place with an unlisted
    // category is kept, only with the fallback colour.
    const punkty = punktyMapy(
      [
        { id: 1, lon: 18.6, lat: 54.4, k: 'serwis', przyjazne: 1 },
        { id: 2, lon: 18.7, lat: 54.5, k: 'zamek' },
      ],
      KATEGORIE,
    );
    expect(punkty).toEqual([
      { id: 1, lon: 18.6, lat: 54.4, kolor: '#00AA00', przyjazne: true },
      { id: 2, lon: 18.7, lat: 54.5, kolor: '#0B0E0D', przyjazne: false },
    ]);
  });

  it('podsumowaniePoDrodze keeps the five commonest, ties in first-occurrence order, 📍 for an unknown category', () => {
    // After 3, 3 and 2, four categories tie at 1 and only two places remain, so a and b stay while
    // c and d drop out. Unknown categories are counted separately; merged, they would show as one
    // 📍 4.
    const ile = { kawiarnia: 3, a: 1, serwis: 3, woda: 2, b: 1, c: 1, d: 1 };
    const miejsca = Object.entries(ile).flatMap(([kategoria, n]) => Array.from({ length: n }, () => ({ kategoria })));
    expect(podsumowaniePoDrodze(miejsca, KATEGORIE)).toBe('☕ 3 · 🔧 3 · 💧 2 · 📍 1 · 📍 1');
    // a later place of an earlier category does not move it behind
    expect(podsumowaniePoDrodze([{ kategoria: 'woda' }, { kategoria: 'serwis' }, { kategoria: 'woda' }, { kategoria: 'serwis' }], KATEGORIE)).toBe('💧 2 · 🔧 2');
    expect(podsumowaniePoDrodze([], KATEGORIE)).toBe('');
  });

  it('grupyKategorii groups in order of first occurrence', () => {
    expect(grupyKategorii(KATEGORIE).map((g) => [g.grupa, g.kategorie.map((k) => k.k)])).toEqual([
      ['Jedzenie', ['kawiarnia', 'woda']],
      ['Rower', ['serwis']],
    ]);
  });
});

describe('filtrujSzlaki', () => {
  const SZLAKI = [
    { nazwa: 'Szlak Zamków Gotyckich', rodzaj: 'regionalny', region: 'Pomorze' },
    { nazwa: 'EuroVelo 10', rodzaj: 'eurovelo', region: null, partner: 'Łódź Rowerowa' },
    { nazwa: 'Wokół Żuław', rodzaj: 'regionalny' },
  ];
  // Matching ignores case, outer spaces and Polish diacritics, in the name, the region and the
  // partner. 'lodz' finding 'Łódź' needs a separate rule for ł, which Unicode normalisation does
  // not split into a letter and a mark. Kind and text must both match, so 'eurovelo' with
  // 'pomorze' finds nothing, and a missing region or partner is allowed.
  it.each([
    { rodzaj: '', tekst: '', wynik: ['Szlak Zamków Gotyckich', 'EuroVelo 10', 'Wokół Żuław'] },
    { rodzaj: 'regionalny', tekst: '  ', wynik: ['Szlak Zamków Gotyckich', 'Wokół Żuław'] },
    { rodzaj: '', tekst: ' zamkow ', wynik: ['Szlak Zamków Gotyckich'] },
    { rodzaj: '', tekst: 'zuław', wynik: ['Wokół Żuław'] },
    { rodzaj: '', tekst: 'lodz', wynik: ['EuroVelo 10'] },
    { rodzaj: '', tekst: 'pomorze', wynik: ['Szlak Zamków Gotyckich'] },
    { rodzaj: 'eurovelo', tekst: 'pomorze', wynik: [] },
  ])('kind "$rodzaj", text "$tekst"', ({ rodzaj, tekst, wynik }) => {
    expect(filtrujSzlaki(SZLAKI, rodzaj, tekst).map((s) => s.nazwa)).toEqual(wynik);
  });
});

describe('linkNawigacji', () => {
  it('builds Google Maps bicycle directions that the link module opens', async () => {
    const adres = linkNawigacji(54.372158, 18.638306)!;
    const u = new URL(adres);
    expect(u.origin + u.pathname).toBe('https://www.google.com/maps/dir/');
    // searchParams returns decoded values, so the check does not depend on whether the comma is
    // percent-encoded. Latitude comes first.
    expect([...u.searchParams]).toEqual([['api', '1'], ['destination', '54.372158,18.638306'], ['travelmode', 'bicycling']]);
    const linki = linkiTestowe();
    await linki.api.otworz(adres);
    expect(linki.otwarte).toEqual([adres]);
  });

  // Besides non-finite numbers and values outside ±90 and ±180, the cast passes a string that the
  // types forbid, which only a run-time check can refuse.
  it.each([
    [Number.NaN, 18], [54, Number.POSITIVE_INFINITY], [91, 18], [54, -181], ['54&x=1' as unknown as number, 18],
  ])('builds nothing for (%s, %s)', (lat, lon) => expect(linkNawigacji(lat, lon)).toBeNull());
});

describe('sprawdzMiejsce', () => {
  // This form passes every check, so a refusal below comes from the fields that a row changes.
  const DOBRY: FormularzMiejsca = { lat: 54.4, lon: 18.6, kategoria: 'kawiarnia', nazwa: 'Kawa u Basi', www: '', opis: '', godziny: '', przyjazne: true };

  // Rows with two faults fix the order of the checks: position before category, and name before
  // site address. The name is measured after trimming, so '  K  ' counts as one character.
  it.each([
    { zmiana: { lat: null }, blad: 'Wskaż miejsce na mapie.' },
    { zmiana: { lon: Number.NaN }, blad: 'Wskaż miejsce na mapie.' },
    { zmiana: { lat: null, kategoria: '' }, blad: 'Wskaż miejsce na mapie.' },
    { zmiana: { kategoria: '' }, blad: 'Wybierz kategorię.' },
    { zmiana: { nazwa: '  K  ' }, blad: 'Podaj nazwę (co najmniej 2 znaki).' },
    { zmiana: { nazwa: 'K', www: 'zle' }, blad: 'Podaj nazwę (co najmniej 2 znaki).' },
    { zmiana: { www: 'kawaubasi' }, blad: 'Adres strony wygląda na niepoprawny.' },
    { zmiana: { www: 'https://.pl' }, blad: 'Adres strony wygląda na niepoprawny.' },
    { zmiana: { www: 'kawa u basi.pl' }, blad: 'Adres strony wygląda na niepoprawny.' },
  ])('refuses $zmiana with "$blad"', ({ zmiana, blad }) => {
    expect(sprawdzMiejsce({ ...DOBRY, ...zmiana })).toEqual({ ok: false, blad });
  });

  it.each([
    ['', ''], ['  kawaubasi.pl ', 'https://kawaubasi.pl'], ['HTTP://Kawa.pl/menu', 'HTTP://Kawa.pl/menu'], ['http://a.b', 'http://a.b'],
  ])('site address %j is sent as %j', (www, wynik) => {
    const r = sprawdzMiejsce({ ...DOBRY, www });
    // A refusal makes this expression false, which equals none of the expected strings, so it
    // fails the test too.
    expect(r.ok && r.dane.www).toBe(wynik);
  });

  it('trims and cuts the texts instead of refusing them', () => {
    // Trimming comes before cutting: 119 letters and one ☕ fill the 120 allowed, and the second ☕
    // is dropped. Cutting first would spend two of those places on the leading spaces. The
    // description is cut from 3100 to 3000 characters, and the undefined fields become '' and
    // false.
    const r = sprawdzMiejsce({ ...DOBRY, nazwa: `  ${'a'.repeat(119)}☕☕ `, opis: ` ${'o'.repeat(3100)}`, godziny: undefined, przyjazne: undefined });
    expect(r).toEqual({
      ok: true,
      dane: { kategoria: 'kawiarnia', nazwa: `${'a'.repeat(119)}☕`, opis: 'o'.repeat(3000), godziny: '', www: '', przyjazne: false, lat: 54.4, lon: 18.6 },
    });
  });
});
