/*
 * Checks the computations behind the analysis cards with small hand-worked inputs: texts for
 * times, paces, zones and weather, then power windows, surface shares and map lines, the profile
 * readout, the extra rows and the same-route bars. Most cases sit on a boundary, such as a
 * rounding step, a threshold or an empty list, because that is where the cards would show a wrong
 * figure. The texts depend on the current language, which one test switches to English.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import {
  czasOdcinka,
  czasStrefy,
  dodatkoweLiczby,
  ikonaPogody,
  liczbaPl,
  odczucieTemp,
  odcinkiDoMapy,
  opisPogody,
  opisStrefy,
  przejazdy,
  slupkiTejSamej,
  szczytyMocy,
  tempoOdcinka,
  tempoZKmh,
  udzialyNawierzchni,
  werdyktWiatru,
  wPrzebiegu,
} from './analiza';

describe('analysis texts', () => {
  // The calls in this table run while the tests are being collected, before any test body, so the
  // language switch in the next test cannot change their results.
  it.each([
    [czasOdcinka(59.5), '1:00'],
    [czasOdcinka(3599.5), '1:00:00'],
    [czasOdcinka(0), '0:00'],
    [tempoOdcinka(1000, 299.7), '4:59'],
    [tempoOdcinka(1000, 300), '5:00'],
    [tempoZKmh(12), '5:00'],
    [tempoZKmh(10), '6:00'],
    [tempoOdcinka(0, 300), '–'],
    [tempoOdcinka(1000, 0), '–'],
    [tempoZKmh(0), '–'],
    [czasStrefy(29), '0 min'],
    [czasStrefy(30), '1 min'],
    [czasStrefy(3580), '60 min'],
    [czasStrefy(3600), '1 h 00 min'],
    [czasStrefy(5400), '1 h 30 min'],
    [odczucieTemp(0), 'zimno'],
    [odczucieTemp(-0.1), 'mróz'],
    [odczucieTemp(24), 'ciepło'],
    [odczucieTemp(30), 'upał'],
    [opisStrefy({ nazwa: 'Z5', od: 300, do: 0, proc: 0 }, 'W'), 'Z5 300+ W'],
    [opisStrefy({ nazwa: 'Z5', od: 300, proc: 0 }, 'W'), 'Z5 300+ W'],
    [opisStrefy({ nazwa: 'Z2', od: 120, do: 150, proc: 0 }, 'bpm'), 'Z2 120–150 bpm'],
    [przejazdy(1), '1 przejazd'],
    [przejazdy(3), '3 przejazdy'],
    [przejazdy(12), '12 przejazdów'],
    [przejazdy(22), '22 przejazdy'],
    [`${ikonaPogody(4)}|${opisPogody(4)}`, '🌡|'],
    [`${ikonaPogody(0)}|${opisPogody(0)}`, '☀\uFE0F|bezchmurnie'],
    [`${ikonaPogody(99)}|${opisPogody(99)}`, '⛈|burza z gradem'],
    [werdyktWiatru('pomagal'), 'Wiatr pomagał'],
    [werdyktWiatru('toString'), null],
    [liczbaPl(12345.678, 1), '12\u00A0345,7'],
    [liczbaPl(1234), '1234'],
  ])('%s is %s', (wynik, oczekiwane) => expect(wynik).toBe(oczekiwane));

  it('follows the text language', () => {
    ustawJezykTekstow('en');
    // The last value also covers the formatter cache: 12345.5 must come out with English
    // separators even though Polish formatters were stored earlier.
    expect([przejazdy(1), przejazdy(2), opisPogody(63), odczucieTemp(20), liczbaPl(12345.5, 1)]).toEqual([
      '1 ride',
      '2 rides',
      'rain',
      'comfortable',
      '12,345.5',
    ]);
  });

  it('lists power windows by length with their labels, leaving out values that are not numbers', () => {
    // The 30 s window has no label of its own, so its bare key is shown.
    expect(szczytyMocy({ '60': 600, '5': 900, '30': 700, '300': Number.NaN, '1200': null as never })).toEqual([
      ['5 s', 900],
      ['30', 700],
      ['1 min', 600],
    ]);
    expect(szczytyMocy(null)).toEqual([]);
  });

  it('shares surfaces largest first, each rounded on its own; all zero gives 0 % each', () => {
    expect(udzialyNawierzchni({})).toEqual([]);
    // With a sum of 3 the shares are 2/3 and 1/3, so 67 and 33. A surface with 0 keeps its row.
    expect(udzialyNawierzchni({ szuter: 1, asfalt: 2, grunt: 0 }).map((u) => [u.typ, u.proc, u.kolor])).toEqual([
      ['asfalt', 67, '#7C3AED'],
      ['szuter', 33, '#D97706'],
      ['grunt', 0, '#92400E'],
    ]);
    // Neither name is a known surface, so both get the fallback grey.
    expect(udzialyNawierzchni({ a: 0, b: 0 }).map((u) => [u.proc, u.kolor])).toEqual([[0, '#6B7280'], [0, '#6B7280']]);
  });

  it('lays surface lines only when the track and the stretches agree within 0.8–1.25', () => {
    // a straight line of about 1.11 km along a meridian, 11 points
    const linia = Array.from({ length: 11 }, (_, i) => [18, 54 + i * 0.001]);
    // Two halves that meet in the middle; the second has an unknown type to bring out the fallback
    // colour.
    const odcinki = (koniec: number) => ({ odcinki: [{ typ: 'asfalt', od_km: 0, do_km: koniec / 2 }, { typ: 'x', od_km: koniec / 2, do_km: koniec }] });
    // Kilometres covered by 0.01 degree of latitude on a sphere of radius 6371 km.
    const dlugosc = 1.11195;
    // The nudge of 1e-6 km keeps each ratio just inside its limit, so floating-point error cannot
    // tip it over. For 0.8 the stretches end a little short of 1.3899 km, for 1.25 a little beyond
    // 0.8896 km.
    for (const ratio of [0.8, 1.25]) expect(odcinkiDoMapy(linia, odcinki(dlugosc / ratio + (ratio < 1 ? -1e-6 : 1e-6)))).not.toBeNull();
    expect(odcinkiDoMapy(linia, odcinki(dlugosc / 0.79))).toBeNull();
    expect(odcinkiDoMapy(linia, odcinki(dlugosc / 1.26))).toBeNull();
    const l = odcinkiDoMapy(linia, odcinki(dlugosc))!;
    expect(l.map((o) => o.kolor)).toEqual(['#7C3AED', '#6B7280']);
    expect(l[0]!.coords[0]).toEqual([18, 54]);
    // The first half runs from 54 to 54.005, which takes in six of the eleven track points.
    expect(l[0]!.coords.length).toBeGreaterThanOrEqual(6);
    // A stretch of zero length and a reversed one are both dropped, which leaves nothing to lay.
    expect(odcinkiDoMapy(linia, { odcinki: [{ typ: 'asfalt', od_km: 1, do_km: 1 }, { typ: 'asfalt', od_km: 1, do_km: 0.5 }] })).toBeNull();
    expect(odcinkiDoMapy([[18, 54]], odcinki(dlugosc))).toBeNull();
    expect(odcinkiDoMapy(linia, null)).toBeNull();
  });

  it('reads the profile at a fraction of the way', () => {
    // Ten bins of 500 m starting at 0, 0.5 … 4.5 km, so the way is 5 km long. Odd bins have no
    // power.
    const p = { seria: Array.from({ length: 10 }, (_, i) => [i * 0.5, 20 + i, i % 2 ? null : 100 + i] as [number, number, number | null]), bin_m: 500 };
    // Half of 5 km is 2.5 km, exactly where bin 5 starts, so the reading is its 25 and not bin 4's
    // 24.
    expect(wPrzebiegu(p, 0.5)).toEqual({ km: 2.5, v: 25, moc: null });
    // The very end lies past the last bin's start and still reads that bin.
    expect(wPrzebiegu(p, 1)).toEqual({ km: 5, v: 29, moc: null });
    expect(wPrzebiegu(p, 0)).toEqual({ km: 0, v: 20, moc: 100 });
    expect(wPrzebiegu({ seria: [], bin_m: 500 }, 0.5)).toBeNull();
  });

  it('extra numbers: the total time row above 60 s of stops, temperature 0 counts, heart rate 0 does not', () => {
    const o = { pieszo: false, czas_ruchu_s: 3600 };
    // 3661 − 3600 leaves 61 s of stops, which shows the row; the next case leaves exactly 60 s and
    // does not.
    expect(dodatkoweLiczby({ czas_s: 3661 }, o)).toEqual([['⏳ Czas całkowity', '1:01:01', '']]);
    expect(dodatkoweLiczby({ czas_s: 3660 }, o)).toEqual([]);
    expect(dodatkoweLiczby({ sr_temp: 0, max_tetno: 0 }, o)).toEqual([['🌡\uFE0F Temperatura śr.', '0', '°C']]);
    expect(dodatkoweLiczby({ sr_moc: 250, sr_kadencja: 80, kalorie: 12345 }, { ...o, pieszo: true })).toEqual([
      ['💪 Moc śr. / maks.', '250 / –', 'W'],
      ['🔄 Kadencja śr.', '80', 'kr./min'],
      ['🔥 Kalorie', '12\u00A0345', 'kcal'],
    ]);
  });

  it('same-route bars skip rides without a time, oldest first, the slowest at 1', () => {
    const lista = [
      { id: 1, dzien: '2025-03-01', dystans_m: 1, czas_s: 1000 },
      { id: 2, dzien: '2024-03-01', dystans_m: 1, czas_s: 2000, ta: true },
      { id: 3, dzien: '2023-03-01', dystans_m: 1, czas_s: null },
    ];
    const s = slupkiTejSamej({ lista, najlepszy_id: 1 });
    expect(s.map((b) => [b.id, b.ta, b.najlepszy])).toEqual([[2, true, false], [1, false, true]]);
    expect(s[0]!.h).toBe(1);
    // The base is 0.9 × 1000 = 900 and the range 2000 − 900 = 1100, so the faster ride stands
    // 100/1100 of the way up the scaled part, about 0.18 in all.
    expect(s[1]!.h).toBeCloseTo(0.1 + (0.9 * 100) / 1100);
    expect(slupkiTejSamej({ lista: [lista[0]!, lista[2]!] })).toHaveLength(1);
    // Equal times still leave a range of 1000 − 900 = 100, so both bars reach 1.
    expect(slupkiTejSamej({ lista: [{ ...lista[0]!, id: 5 }, lista[0]!] }).map((b) => b.h)).toEqual([1, 1]);
  });
});
