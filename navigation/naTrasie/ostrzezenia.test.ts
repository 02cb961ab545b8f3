/*
 * Pins how road warnings are picked for announcement, spoken, dated and turned into map points,
 * using plain inputs with no server. The time tests pass a fixed T as the current time, so the day
 * arithmetic does not depend on when they run. Most expected phrases are Polish and need Polish as
 * the current text language. The lifetime cases switch to English halfway, so each of them must
 * start with Polish set again.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../../core/teksty';
import {
  czasZnikniecia,
  doZapowiedzi,
  kiedyWygasnie,
  kiedyZgloszono,
  punktyOstrzezen,
  tekstZapowiedzi,
  type Ostrzezenie,
  type RodzajOstrzezenia,
} from './ostrzezenia';

/**
 * Without a distance the od_startu_m key is left out altogether, not set to undefined; reszta is
 * spread last, so it can replace the kind.
 */
const o = (id: number, od_startu_m?: number, reszta: Partial<Ostrzezenie> = {}): Ostrzezenie => ({
  id, lon: 18.6, lat: 54.4, rodzaj: 'dziura', ...(od_startu_m === undefined ? {} : { od_startu_m }), ...reszta,
});
/**
 * Has no fotoradar entry, so the camera icon expected below can come only from the fallback.
 */
const RODZAJE: RodzajOstrzezenia[] = [
  { k: 'dziura', nazwa: 'Dziura', ikona: '🕳️', mowa: 'dziura w drodze', dni: 14 },
  { k: 'policja', nazwa: 'Policja / kontrola', ikona: '👮', mowa: 'kontrola policji', godz: 2 },
];
const BRAK = new Set<number>();

describe('the next warning to announce', () => {
  // Progress is 1000 m throughout: 970 gives d = -30, which still passes and is held to za_m 0,
  // while 969.5 gives -30.5 and is skipped. In the tie the strict comparison keeps the first. With
  // two behind, the second wins because its -10 is compared with the held 0.
  it.each([
    { opis: 'exactly 30 m behind counts, with za_m 0', lista: [o(1, 970)], wynik: { id: 1, za_m: 0 } },
    { opis: '30.5 m behind does not', lista: [o(1, 969.5)], wynik: null },
    { opis: 'exactly at the look-ahead counts', lista: [o(1, 1250)], wynik: { id: 1, za_m: 250 } },
    { opis: '120 m then 80 m ahead: the nearer', lista: [o(1, 1120), o(2, 1080)], wynik: { id: 2, za_m: 80 } },
    { opis: 'a tie keeps the earlier', lista: [o(1, 1080), o(2, 1080)], wynik: { id: 1, za_m: 80 } },
    { opis: '20 m then 10 m behind: the second', lista: [o(1, 980), o(2, 990)], wynik: { id: 2, za_m: 0 } },
    { opis: 'no distances', lista: [o(1), o(2)], wynik: null },
    { opis: 'a distance that is not a number is as none', lista: [o(1, NaN), o(2, Infinity), o(3, 1100)], wynik: { id: 3, za_m: 100 } },
  ])('$opis', ({ lista, wynik }) => {
    const z = doZapowiedzi(lista, 1000, BRAK);
    expect(z && { id: z.o.id, za_m: z.za_m }).toEqual(wynik);
  });

  it('skips what was already announced and honours the look-ahead given', () => {
    expect(doZapowiedzi([o(1, 1100), o(2, 1200)], 1000, new Set([1, 2]))).toBeNull();
    // The nearer warning, 100 m ahead, is already announced, so the one at 200 m is taken.
    expect(doZapowiedzi([o(1, 1100), o(2, 1200)], 1000, new Set([1]))?.o.id).toBe(2);
    expect(doZapowiedzi([o(1, 1200)], 1000, BRAK, 150)).toBeNull();
  });
});

describe('spoken warning', () => {
  // Distances round to the nearest 50 m: 74 / 50 = 1.48 gives 50, and 75 / 50 = 1.5 gives 100.
  // Below 40 m no distance is spoken.
  it.each([
    [39, 'Uwaga, dziura w drodze.'],
    [40, 'Uwaga, za 50 metrów dziura w drodze.'],
    [74, 'Uwaga, za 50 metrów dziura w drodze.'],
    [75, 'Uwaga, za 100 metrów dziura w drodze.'],
    [230, 'Uwaga, za 250 metrów dziura w drodze.'],
  ])('%s m ahead → %s', (za, tekst) => expect(tekstZapowiedzi(o(1), za, RODZAJE, 'pl')).toBe(tekst));

  it('names speed cameras with their limit and unknown kinds as a hazard, in both languages', () => {
    const foto = o(1, 0, { rodzaj: 'fotoradar', limit_kmh: 50 });
    expect(tekstZapowiedzi(foto, 210, RODZAJE, 'pl')).toBe('Uwaga, za 200 metrów fotoradar, limit 50.');
    expect(tekstZapowiedzi(foto, 210, RODZAJE, 'en')).toBe('Caution, in 200 metres, speed camera, limit 50.');
    // A camera is recognised before the list of kinds is consulted, so an empty list does not
    // matter here.
    expect(tekstZapowiedzi(o(1, 0, { rodzaj: 'fotoradar' }), 10, [], 'en')).toBe('Caution, speed camera.');
    expect(tekstZapowiedzi(o(1, 0, { rodzaj: 'nowy' }), 10, RODZAJE, 'pl')).toBe('Uwaga, utrudnienie.');
    expect(tekstZapowiedzi(o(1, 0, { rodzaj: 'policja' }), 100, RODZAJE, 'en')).toBe('Caution, in 100 metres, police check.');
  });
});

describe('time phrases', () => {
  const T = Date.parse('2025-06-10T12:00:00Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  const H = 3_600_000;

  // Whole 24-hour periods are counted, not calendar days: 47 h floors to 1. A report from the
  // future gives a negative count and still reads as today.
  it.each([
    [23 * H, 'dziś'],
    [47 * H, 'wczoraj'],
    [72 * H, '3 dni temu'],
    [-5 * H, 'dziś'],
  ])('reported %s ms ago → %s', (temu, tekst) => expect(kiedyZgloszono(iso(T - temu), T)).toBe(tekst));

  // Under 6 h the hours are rounded: 20 min gives 0, worded as less than an hour, and 5 h 40 min
  // gives 6. From 6 h on, days round up, so 10 h is 1 day and 30 h is 2.
  it.each([
    [20 * 60_000, 'wygaśnie za mniej niż godzinę'],
    [31 * 60_000, 'wygaśnie za 1 godz.'],
    [5 * H + 40 * 60_000, 'wygaśnie za 6 godz.'],
    [10 * H, 'wygaśnie jutro'],
    [30 * H, 'wygaśnie za 2 dni'],
    [-H, 'wygaśnie dziś'],
  ])('expiring in %s ms → %s', (za, tekst) => expect(kiedyWygasnie(iso(T + za), T)).toBe(tekst));

  it('a missing or broken time gives an empty phrase, never NaN', () => {
    // The last value is a string that Date.parse cannot read; the others are turned away before
    // parsing.
    for (const zly of [undefined, null, '', 'wczoraj']) {
      expect(kiedyZgloszono(zly as string | undefined, T)).toBe('');
      expect(kiedyWygasnie(zly as string | undefined, T)).toBe('');
    }
  });

  // Hours win over days, and 24 h or more is worded in rounded days: 36 / 24 = 1.5 becomes 2.
  it.each([
    [{ godz: 1 }, 'godzinie', 'an hour'],
    [{ godz: 12 }, '12 godzinach', '12 hours'],
    [{ dni: 1 }, 'dobie', 'a day'],
    [{ godz: 36 }, '2 dniach', '2 days'],
    [{}, 'kilku dniach', 'a few days'],
    [null, 'kilku dniach', 'a few days'],
  ])('lifetime of %o', (pola, pl, en) => {
    const r = pola && ({ k: 'x', nazwa: 'X', ikona: '⚠️', mowa: 'x', ...pola } as RodzajOstrzezenia);
    expect(czasZnikniecia(r)).toBe(pl);
    // The language is read at each call, so the same kind now gives the English wording.
    ustawJezykTekstow('en');
    expect(czasZnikniecia(r)).toBe(en);
  });
});

it('map points take the kind icon, else a camera or a warning sign', () => {
  expect(punktyOstrzezen([o(1), o(2, 0, { rodzaj: 'fotoradar' }), o(3, 0, { rodzaj: 'inne' })], RODZAJE).map((p) => [p.id, p.ikona]))
    .toEqual([[1, '🕳️'], [2, '📸'], [3, '⚠️']]);
  expect(punktyOstrzezen([o(4, 0, { rodzaj: 'fotoradar' }), o(5)], []).map((p) => p.ikona)).toEqual(['📸', '⚠️']);
});
