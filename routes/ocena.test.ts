/*
 * Checks how a weather score and an hourly forecast turn into the colours and texts shown to the
 * rider. The score bands, the ride time format and the start label are tested alone first, then
 * together in the lines of szczegolyGodziny. One test switches the shared text language to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { czasJazdy, etykietaOceny, kolorOceny, opisStartu, szczegolyGodziny, type GodzinaPrognozy } from './ocena';

describe('weather ratings', () => {
  // Each lower bound belongs to its band: 80 is still the best one, while 79.9 is not rounded up
  // and falls into the next.
  it.each([
    [100, '#16A34A', 'świetnie'], [80, '#16A34A', 'świetnie'], [79.9, '#65A30D', 'dobrze'], [60, '#65A30D', 'dobrze'],
    [59, '#D97706', 'średnio'], [40, '#D97706', 'średnio'], [39, '#DC2626', 'kiepsko'], [0, '#DC2626', 'kiepsko'],
  ])('%d → %s, %s', (ocena, kolor, slowo) => {
    expect(kolorOceny(ocena)).toBe(kolor);
    expect(etykietaOceny(ocena)).toBe(slowo);
  });

  // Hours appear from 60 minutes on, with the minutes padded to two digits: 125 is 2 h and 05 min.
  it.each([
    [45, '45 min'], [59, '59 min'], [60, '1 h 00 min'], [65, '1 h 05 min'], [125, '2 h 05 min'],
  ])('czasJazdy(%d) → %s', (min, tekst) => expect(czasJazdy(min)).toBe(tekst));

  it('names the local day and hour in the current language', () => {
    // Friday 5 June 2026, 07:00 in Warsaw (05:00 UTC)
    const czas = Date.UTC(2026, 5, 5, 5) / 1000;
    // The time is given in seconds, hence the division by 1000 above.
    expect(opisStartu(czas)).toBe('pt. 07:00');
    ustawJezykTekstow('en');
    expect(opisStartu(czas)).toBe('Fri 07:00');
  });
});

describe('szczegolyGodziny', () => {
  // A full forecast hour with neutral values; each test overrides only the fields it is about.
  const godzina = (o: Partial<GodzinaPrognozy> = {}): GodzinaPrognozy => ({
    czas: Date.UTC(2026, 5, 5, 5) / 1000, ocena: 82, dzien: true, temp: 18, odczuwalna: 16, opis: 'pochmurno', deszcz_proc: 20,
    opad_mm: 0, wiatr_kmh: 12, porywy_kmh: 25, kierunek: 'W', czas_min: 125, czas_min_odwrotnie: 125, pod_wiatr_proc: 0, ...o,
  });

  it('leaves out equal reverse times, no wind share and no rain', () => {
    expect(szczegolyGodziny(godzina())).toEqual([
      'pt. 07:00 — świetnie (82/100)',
      '18° (odczuwalna 16°), pochmurno, opady 20%',
      'wiatr 12 km/h z W, porywy 25 km/h',
      'czas przejazdu ok. 2 h 05 min',
    ]);
  });

  it('writes the rain with a decimal comma, the other way and the wind share, and the advice', () => {
    // 110 minutes against 125 makes the reverse time appear, as 1 h 50 min.
    const linie = szczegolyGodziny(godzina({ opad_mm: 0.4, czas_min_odwrotnie: 110, pod_wiatr_proc: 35, odwrotnie_lepiej: true }));
    // The heading line is covered by the test above, so it is skipped here.
    expect(linie.slice(1)).toEqual([
      '18° (odczuwalna 16°), pochmurno, opady 20% (0,4 mm)',
      'wiatr 12 km/h z W, porywy 25 km/h',
      'czas przejazdu ok. 2 h 05 min (w drugą stronę 1 h 50 min), pod wiatr 35% trasy',
      'Lepiej jechać w drugą stronę.',
    ]);
  });
});
