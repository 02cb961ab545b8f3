/*
 * Checks the rules of the live beacon and the crew: texts, send and route timing, watermarks,
 * approach cues and signal routing. Times, distances and watermarks go in as plain arguments, so
 * no clock has to be faked. The state that reaches beyond a single call is the text language and
 * the grapheme segmenter the module keeps after first use. Table rows with two expected texts
 * check Polish first and then switch to English, so each such row must start with the language set
 * to Polish.
 */
import { describe, expect, it, vi } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import {
  adresaciSygnalu,
  bezEmoji,
  czyOdswiezycTrase,
  czyWyslac,
  najblizsza,
  nazwaPojazdu,
  nowySygnal,
  noweZdarzeniaEkipy,
  OPIS_MAX,
  opisDrogi,
  opisGoscia,
  opisLatarni,
  opisOdleglosci,
  przytnijOpis,
  tekstDoMowy,
  ulozSygnaly,
  zapowiedzDrogi,
  type DrogaDoZnajomego,
  type LatarniaZnajomego,
  type OdebranySygnal,
} from './zasadyLatarni';

// The unit is chosen from the raw metres and rounding comes after, so 995 reads "1000 m" while
// 1000 reads "1 km". Tenths are rounded on the metres: 1150 / 100 = 11.5 goes up to 12, giving
// 1.2. The last row pins the grouping, which differs by language: 1235 against 1,235.
describe('opisOdleglosci', () => {
  it.each([
    [null, '—', '—'],
    [NaN, '—', '—'],
    [4, '10 m', '10 m'],
    [354, '350 m', '350 m'],
    [355, '360 m', '360 m'],
    [995, '1000 m', '1000 m'],
    [1000, '1 km', '1 km'],
    [1150, '1,2 km', '1.2 km'],
    [1249, '1,2 km', '1.2 km'],
    [9960, '10 km', '10 km'],
    [12_345, '12 km', '12 km'],
    [1_234_567, '1235 km', '1,235 km'],
  ])('%o m', (m, pl, en) => {
    expect(opisOdleglosci(m)).toBe(pl);
    ustawJezykTekstow('en');
    expect(opisOdleglosci(m)).toBe(en);
  });
});

// A kind outside the table is shown as it came. The "toString" row guards the own-property check:
// a plain lookup would find the function inherited from Object.prototype instead of a name.
it.each([
  ['rower', 'rower', 'bike'],
  ['atv', 'quad', 'quad'],
  ['samochod', 'samochód', 'car'],
  ['hulajnoga', 'hulajnoga', 'hulajnoga'],
  ['toString', 'toString', 'toString'],
])('nazwaPojazdu(%s)', (p, pl, en) => {
  expect(nazwaPojazdu(p)).toBe(pl);
  ustawJezykTekstow('en');
  expect(nazwaPojazdu(p)).toBe(en);
});

// The period is 5000 ms from a speed of 1.5 up and 12,000 ms below it; a null speed counts as 0.
// Both limits are inclusive.
it.each([
  [0, 5000, 1.5, true],
  [0, 4999, 1.5, false],
  [0, 11_999, 1, false],
  [0, 12_000, null, true],
])('czyWyslac(%d, %d, %o) = %s', (ost, teraz, v, wynik) => {
  expect(czyWyslac(ost, teraz, v)).toBe(wynik);
});

describe('przytnijOpis', () => {
  // Lengths are in UTF-16 code units. The cyclist takes 2, so after 79 letters it would reach 81
  // and is dropped, while after 78 it ends exactly at 80. The family takes 8 (three pairs and two
  // joiners), and 75 + 8 = 83 is too long.
  it.each([
    ['  Jadę  \n do\tGdyni  ', 'Jadę do Gdyni'],
    ['a'.repeat(100), 'a'.repeat(OPIS_MAX)],
    // an emoji across the limit is dropped whole, not cut to half a surrogate pair
    ['a'.repeat(79) + '🚴b', 'a'.repeat(79)],
    ['a'.repeat(78) + '🚴b', 'a'.repeat(78) + '🚴'],
    // a family emoji joined by zero-width joiners stays whole or goes
    ['a'.repeat(75) + '👨‍👩‍👧 koniec', 'a'.repeat(75)],
    // a letter with a combining accent is one character
    ['a'.repeat(79) + 'e\u0301x', 'a'.repeat(79)],
  ])('%j', (we, wy) => {
    const w = przytnijOpis(we);
    expect(w).toBe(wy);
    expect(w.length).toBeLessThanOrEqual(OPIS_MAX);
  });
});

it('loads and cuts between code points where the engine has no Intl.Segmenter', async () => {
  const wlasny = Intl.Segmenter;
  // The segmenter is cached in a module variable, so a copy loaded earlier could still hold a real
  // one. Clearing the registry makes the import below yield a fresh copy that has to look for
  // Intl.Segmenter again.
  vi.resetModules();
  (Intl as { Segmenter?: unknown }).Segmenter = undefined;
  try {
    const { przytnijOpis: bezSegmentera } = await import('./zasadyLatarni');
    expect(bezSegmentera('a'.repeat(79) + '🚴b')).toBe('a'.repeat(79));
    expect(bezSegmentera('a'.repeat(78) + '🚴b')).toBe('a'.repeat(78) + '🚴');
  } finally {
    // Restored even when an expectation fails, since Intl is global and later tests would
    // otherwise run without the segmenter.
    (Intl as { Segmenter?: unknown }).Segmenter = wlasny;
  }
});

describe('bezEmoji and tekstDoMowy', () => {
  // Everything before the first letter or digit goes, including dashes and joiners, so a text of
  // emoji alone becomes empty. An emoji after the first letter stays, as in the last row.
  it.each([
    ['🐢 Wolniej, proszę', 'Wolniej, proszę'],
    ['👍 OK', 'OK'],
    ['🚴‍♀️🔧  Mam   defekt ', 'Mam defekt'],
    ['🎉🎉', ''],
    ['3 km do mety', '3 km do mety'],
    ['— Źle 🙂', 'Źle 🙂'],
  ])('%j → %j', (we, wy) => {
    expect(bezEmoji(we)).toBe(wy);
  });

  it('speaks the sender and the signal without its emoji', () => {
    // The text is translated with its emoji still in place and stripped afterwards, so the
    // dictionary is asked for the whole preset text.
    const s: OdebranySygnal = { id: 1, klucz: 'wolniej', nick: 'Ania', tresc: '🐢 Wolniej, proszę', moj: false };
    expect(tekstDoMowy(s)).toBe('Ania: Wolniej, proszę');
  });
});

describe('watermarks', () => {
  const s = (id: number, moj = false): OdebranySygnal => ({ id, klucz: 'k', nick: 'n', tresc: 't', moj });
  // A watermark of 0 means nothing has been seen yet: the first list only sets it, so old signals
  // are not read out. The user's own signal 6 is not announced, and a list holding only id 2
  // leaves the mark at 9 rather than moving it back.
  it('announces nothing before the first watermark, then only others’ newer signals', () => {
    expect(nowySygnal([], 0)).toEqual({ nowe: [], odId: 0 });
    expect(nowySygnal([s(3), s(5)], 0)).toEqual({ nowe: [], odId: 5 });
    expect(nowySygnal([s(4), s(6, true), s(7), s(5)], 5)).toEqual({ nowe: [s(7)], odId: 7 });
    expect(nowySygnal([s(2)], 9)).toEqual({ nowe: [], odId: 9 });
  });

  // The mark rises to 13 although events 12 and 13 are not announced: the highest id is taken over
  // the whole list before filtering.
  it('announces only others’ messages and help calls of the crew', () => {
    const z = (id: number, typ: string, moje = false) => ({ id, typ, moje });
    const lista = [z(10, 'wiadomosc'), z(11, 'pomoc'), z(12, 'dolaczyl'), z(13, 'wiadomosc', true), z(9, 'pomoc')];
    expect(noweZdarzeniaEkipy(lista, 9)).toEqual({ ogloszenia: [z(10, 'wiadomosc'), z(11, 'pomoc')], odId: 13 });
    expect(noweZdarzeniaEkipy(lista, 0)).toEqual({ ogloszenia: [], odId: 13 });
  });
});

// The absent "jestem" leaves no gap. The second "defekt" appears in neither group, because the
// first match is taken and the rest excludes every main key.
it('ulozSygnaly puts the main signals first in their order', () => {
  const p = (klucz: string) => ({ klucz, tekst: `🙂 ${klucz}` });
  expect(ulozSygnaly([p('postoj'), p('defekt'), p('wolniej'), p('woda'), p('defekt')])).toEqual({
    glowne: [p('wolniej'), p('defekt')],
    reszta: [p('postoj'), p('woda')],
  });
});

/**
 * Speed is in metres per second: the default 5 is shown as 18 km/h.
 */
const latarnia = (z: Partial<LatarniaZnajomego>): LatarniaZnajomego => ({
  id: 1, nick: 'Ania', lon: 18, lat: 54, v: 5, kurs: 0, pojazd: 'rower', odl_m: 1200, kierunek: 45, strefa: false,
  temu: 5, opis: '', dolaczam: false, ...z,
});

describe('opisLatarni', () => {
  // Standing is decided on the raw speed below 1.5, before conversion, so 1.5 already reads 5 km/h
  // (5.4 rounded). Without a distance the direction is left out too, and a privacy zone hides
  // distance, direction and speed.
  it.each([
    [{}, '1,2 km na północny wschód · rower · 18 km/h', '1.2 km to the northeast · bike · 18 km/h'],
    [{ kierunek: null, v: 1.49 }, '1,2 km · rower · stoi', '1.2 km · bike · standing'],
    [{ odl_m: null, v: null, pojazd: 'bieg' }, 'bieg · stoi', 'run · standing'],
    [{ v: 1.5 }, '1,2 km na północny wschód · rower · 5 km/h', '1.2 km to the northeast · bike · 5 km/h'],
    [{ v: 2.5 / 3.6, odl_m: 40 }, '40 m na północny wschód · rower · stoi', '40 m to the northeast · bike · standing'],
    [{ v: 12.5 / 3.6 }, '1,2 km na północny wschód · rower · 13 km/h', '1.2 km to the northeast · bike · 13 km/h'],
    [{ strefa: true, pojazd: 'atv' }, 'quad · w strefie prywatności', 'quad · in a privacy zone'],
  ])('%o', (z, pl, en) => {
    expect(opisLatarni(latarnia(z))).toBe(pl);
    ustawJezykTekstow('en');
    expect(opisLatarni(latarnia(z))).toBe(en);
  });
});

// The two closest beacons, at 50 and 60 m, are the ones ruled out. Of the two at 300 m, id 5 stays
// because only a strictly smaller distance replaces the current choice.
it('najblizsza skips zones, joined friends and unknown distances; earlier wins a tie', () => {
  const l = [
    latarnia({ id: 1, odl_m: 50, strefa: true }),
    latarnia({ id: 2, odl_m: 60, dolaczam: true }),
    latarnia({ id: 3, odl_m: null }),
    latarnia({ id: 4, odl_m: 900 }),
    latarnia({ id: 5, odl_m: 300 }),
    latarnia({ id: 6, odl_m: 300 }),
  ];
  expect(najblizsza(l)?.id).toBe(5);
  expect(najblizsza(l.slice(0, 3))).toBeNull();
});

it.each([
  [{ dotarl: true, odl_m: 5 }, 'Ola jest przy Tobie', 'Ola has reached you'],
  [{ dotarl: false, odl_m: null }, 'Ola jedzie do Ciebie', 'Ola is on the way to you'],
  [{ dotarl: false, odl_m: 2400 }, 'Ola jedzie do Ciebie — jeszcze 2,4 km', 'Ola is on the way to you — 2.4 km to go'],
])('opisGoscia %o', (z, pl, en) => {
  const g = { id: 1, nick: 'Ola', ...z };
  expect(opisGoscia(g)).toBe(pl);
  ustawJezykTekstow('en');
  expect(opisGoscia(g)).toBe(en);
});

describe('opisDrogi', () => {
  const droga = (z: Partial<DrogaDoZnajomego>): DrogaDoZnajomego => ({
    trasa: { punkty: [], dystans_m: 3400, czas_s: 610 }, gotowe: false, odl_m: 2500, dotarl: false, strefa: false,
    kierunek: 180, host: { lat: 54, lon: 18 }, ...z,
  });
  it.each([
    [{}, 'Ania: 3,4 km drogą, ok. 10 min · na południe', 'Ania: 3.4 km by road, about 10 min · to the south'],
    [{ kierunek: null }, 'Ania: 3,4 km drogą, ok. 10 min', 'Ania: 3.4 km by road, about 10 min'],
    [{ trasa: { punkty: [], dystans_m: 800, czas_s: 20 } }, 'Ania: 800 m drogą, ok. 1 min · na południe', 'Ania: 800 m by road, about 1 min · to the south'],
    [{ trasa: { punkty: [], dystans_m: 800, czas_s: 0 }, kierunek: null }, 'Ania: 800 m drogą', 'Ania: 800 m by road'],
    [{ trasa: { punkty: [], dystans_m: 0, czas_s: 0 }, kierunek: null }, 'Ania: 2,5 km w linii prostej', 'Ania: 2.5 km in a straight line'],
    [{ trasa: null }, 'Ania: 2,5 km w linii prostej · na południe', 'Ania: 2.5 km in a straight line · to the south'],
    [{ strefa: true }, 'Ania jest w strefie prywatności — dołączysz, gdy wyjedzie poza nią',
      'Ania is in a privacy zone — you will join once they leave it'],
    [{ odl_m: null }, 'Ania jest w strefie prywatności — dołączysz, gdy wyjedzie poza nią',
      'Ania is in a privacy zone — you will join once they leave it'],
    [{ dotarl: true, strefa: true }, 'Jesteś przy Ania', 'You have reached Ania'],
  ])('%o', (z, pl, en) => {
    expect(opisDrogi(droga(z), 'Ania')).toBe(pl);
    ustawJezykTekstow('en');
    expect(opisDrogi(droga(z), 'Ania')).toBe(en);
  });
});

// A threshold is crossed when the earlier distance lies strictly above it and the current one at
// or below it, so staying at 2000 m is silent. From 600 to 150 m both 500 and 200 are crossed, and
// only the larger is spoken.
describe('zapowiedzDrogi', () => {
  it.each([
    [1900, 2500, 'Do Ani zostało 2 kilometry', '2 kilometres to go to Ani'],
    [2000, 2001, 'Do Ani zostało 2 kilometry', '2 kilometres to go to Ani'],
    [1500, 1900, null, null],
    [999, 1200, 'Do Ani zostało 1 kilometr', '1 kilometre to go to Ani'],
    [150, 600, 'Do Ani zostało 500 metrów', '500 m to go to Ani'],
    [50, 3000, 'Do Ani zostało 2 kilometry', '2 kilometres to go to Ani'],
    [100, 150, 'Do Ani zostało 100 metrów', '100 m to go to Ani'],
    [2000, 2000, null, null],
    [3000, 1900, null, null],
    [null, 2500, null, null],
    [1900, null, null, null],
  ])('from %o m to %o m', (teraz, wczesniej, pl, en) => {
    expect(zapowiedzDrogi(teraz, wczesniej, 'Ani', false)).toBe(pl);
    ustawJezykTekstow('en');
    expect(zapowiedzDrogi(teraz, wczesniej, 'Ani', false)).toBe(en);
  });

  // Arrival needs no distances. The function remembers nothing, so the caller must pass the last
  // flag once the arrival has been spoken.
  it('announces arrival once', () => {
    expect(zapowiedzDrogi(null, null, 'Ani', true)).toBe('Jesteś przy Ani');
    expect(zapowiedzDrogi(5, 300, 'Ani', true, true)).toBeNull();
  });
});

// Both conditions must hold: at least 30,000 ms since the last refresh and more than 150 m left. A
// null distance counts as far, but still waits for the interval.
it.each([
  [0, 30_000, 151, true],
  [0, 30_000, 150, false],
  [0, 29_999, 500, false],
  [0, 30_000, null, true],
  [0, 29_999, null, false],
])('czyOdswiezycTrase(%d, %d, %o) = %s', (ost, teraz, odl, wynik) => {
  expect(czyOdswiezycTrase(ost, teraz, odl)).toBe(wynik);
});

// At least one receiver is always chosen: without a crew the signal goes to the beacon even when
// its group is empty.
it.each([
  [null, 0, { doEkipy: false, doLatarni: true }],
  [null, 2, { doEkipy: false, doLatarni: true }],
  [7, 0, { doEkipy: true, doLatarni: false }],
  [7, 1, { doEkipy: true, doLatarni: true }],
])('adresaciSygnalu(%o, %d)', (ekipa, grupa, wynik) => {
  expect(adresaciSygnalu(ekipa, grupa)).toEqual(wynik);
});
