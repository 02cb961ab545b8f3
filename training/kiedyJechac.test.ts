/*
 * Checks the lines written for one day and the rounding of a position to the grid. A complete
 * rideable day comes from one builder, and each case overrides just the fields it is about, so the
 * expected texts follow from the values below. The rounding cases call their function directly.
 */
import { describe, expect, it } from 'vitest';
import { linieDnia, przyblizonyPunkt, type DzienPogody } from './kiedyJechac';

const dzien = (z: Partial<DzienPogody> = {}): DzienPogody => ({
  data: '2026-05-10', etykieta: 'Niedziela', mozna: true, ocena: 80, opis: 'dobrze', okno: { od: '10:00', do: '14:00' },
  temp_okno: 18, temp_min: 9, temp_max: 20, temp_zachod: 12, spadek_do_zachodu: 2.9, opady_mm: 1.5, deszcz_max_proc: 30,
  wiatr_kmh: 12, wiatr_skad: 'zachodu', porywy_kmh: 30, zachod: '20:31', wschod: '5:02', ...z,
});

describe('linieDnia', () => {
  it('dzień bez okna i powodu: zastępczy powód i zachód', () => {
    expect(linieDnia(dzien({ mozna: false }))).toEqual(['Brak okna na jazdę.', 'Zachód słońca: 20:31']);
    expect(linieDnia(dzien({ mozna: false, powod: 'Cały dzień leje.' }))[0]).toBe('Cały dzień leje.');
  });
  // The drop hint starts at exactly 3, so 2.9 gives none. With a null sunset temperature the dash
  // for the missing value is followed by the hint's own dash, hence "— —".
  it('pięć linii; spadek 2,9 bez podpowiedzi, 3 z nią; brak temperatury o zachodzie to kreska; opady z przecinkiem', () => {
    expect(linieDnia(dzien())).toEqual([
      '🕒 Najlepsze okno: 10:00–14:00',
      '🌡\uFE0F 18° w oknie (dzień 9…20°), o zachodzie 12°',
      '🌧\uFE0F Opady: 1,5 mm, szansa do 30%',
      '💨 Wiatr 12 km/h z zachodu, porywy 30 km/h',
      '🌇 Zachód słońca: 20:31 (wschód 5:02)',
    ]);
    expect(linieDnia(dzien({ spadek_do_zachodu: 3, temp_zachod: null }))[1]).toBe(
      '🌡\uFE0F 18° w oknie (dzień 9…20°), o zachodzie — — spadek o 3°, ubierz się na powrót',
    );
  });
});

describe('przyblizonyPunkt', () => {
  // 54.3712 / 0.04 = 1359.28, which rounds to 1359 steps, or 54.36. Both small negatives round to
  // step zero.
  it.each([
    [54.3712, 18.6384, { lat: 54.36, lon: 18.64 }],
    [54.45, 18.55, { lat: 54.44, lon: 18.56 }],
    [-0.01, -0.019, { lat: 0, lon: 0 }],
    [-33.8688, 151.2093, { lat: -33.88, lon: 151.2 }],
  ])('(%s, %s) → %j', (lat, lon, p) => expect(przyblizonyPunkt(lat, lon)).toEqual(p));
});
