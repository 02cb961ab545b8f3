/*
 * Checks the year's number formats, the drawing of its tracks and the share text. The builder
 * describes a sparse year, with no longest ride, no best month, one kind of activity and streaks
 * of 1, so the share text starts at its shortest and a later case adds the optional lines. The map
 * cases call sciezkiMapy with small tracks whose box can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { kmPL, liczbaPL, maPodzial, sciezkiMapy, tekstDoUdostepnienia, type PodsumowanieRoku } from './podsumowanieRoku';

const rok = (z: Partial<PodsumowanieRoku> = {}): PodsumowanieRoku => ({
  rok: 2026, lata: [2026], suma: { km: 1234.5, n: 12, godzin: 40.2, gora_m: 8100, dni: 10 },
  seria_tygodni: 1, seria_dni: 1, linie: [], najdluzsza: null, najwyzej: null, najlepszy_miesiac: null,
  rodzaje: [{ pojazd: 'rower', n: 12, km: 1234.5 }], podzial: { wlasne_km: 1234.5, naped_km: 0 }, ...z,
});

describe('liczby podsumowania', () => {
  // Halves round towards the larger number: 1234.5 goes up to 1235 and -2.5 to -2.
  it.each([
    [1234.5, '1 235'],
    [1000000.4, '1 000 000'],
    [-2.5, '-2'],
  ])('liczbaPL(%s) = %s', (x, t) => expect(liczbaPL(x)).toBe(t));
  it.each([
    [87.46, '87,5'],
    [12, '12'],
    [1234.56, '1234,6'],
    [0.04, '0'],
  ])('kmPL(%s) = %s', (x, t) => expect(kmPL(x)).toBe(t));
  it('maPodzial tylko gdy obie sumy powyżej 0', () => {
    expect(maPodzial(rok())).toBe(false);
    expect(maPodzial(rok({ podzial: { wlasne_km: 1, naped_km: 2 } }))).toBe(true);
  });
});

describe('sciezkiMapy', () => {
  it('same pojedyncze punkty nie dają ścieżek; brak punktów też', () => {
    // Single points still count towards the box, but a path needs at least two, so both tracks are
    // skipped.
    expect(sciezkiMapy([[[18, 54]], [[18.1, 54.1]]], 340, 220)).toEqual([]);
    expect(sciezkiMapy([], 340, 220)).toEqual([]);
  });

  // With no spread, the smallest margins of 0.01° and 0.006° on each side make the box. This keeps
  // the scale finite and puts the point at 170, 110, the middle of 340 × 220.
  it('wszystkie punkty w jednym miejscu: ramka 0,02° × 0,012°, skala skończona, punkt w środku', () => {
    const [d] = sciezkiMapy([[[18, 54], [18, 54]]], 340, 220);
    expect(d).toBe('M170.0 110.0L170.0 110.0');
  });

  it('odległe nieliczne punkty wychodzą poza obraz; reszta mieści się w nim', () => {
    // Of 41 sorted longitudes the box uses those at index 2 and 38, 18.002 and 18.038. The 0.01°
    // margin widens this to 17.992–18.048, which holds all 40 near points, while 25 stays far
    // outside.
    const blisko = Array.from({ length: 40 }, (_, i) => [18 + i * 0.001, 54 + i * 0.001] as const);
    const [d] = sciezkiMapy([[...blisko, [25, 60]]], 340, 220);
    // Drops the leading M and splits at each L, leaving one x and y pair per point in track order,
    // so the distant point is last.
    const pary = d!.slice(1).split('L').map((p) => p.split(' ').map(Number));
    for (const [x, y] of pary.slice(0, -1)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(340);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(220);
    }
    const [xd, yd] = pary.at(-1)!;
    expect(xd! > 340 || yd! < 0).toBe(true);
  });
});

describe('tekstDoUdostepnienia', () => {
  const nazwa = (p: string) => ({ rower: 'Rower', ebike: 'E-bike' })[p] ?? p;
  it('bez dodatków: dwie linie i adres', () => {
    expect(tekstDoUdostepnienia(rok(), nazwa, 'welownia.pl').split('\n')).toEqual([
      'Mój rok 2026 w Welowni 🚴',
      '1 235 km · 12 aktywności · 40 h w ruchu · 8 100 m w górę',
      'welownia.pl',
    ]);
  });
  // The longest ride keeps one decimal, 87.46 as 87,5, while the month and the kinds are rounded
  // to whole kilometres, 402.5 as 403. A streak needs more than one week and the kinds line more
  // than one kind.
  it('z najdłuższą, miesiącem, serią i rodzajami', () => {
    const t = tekstDoUdostepnienia(
      rok({
        najdluzsza: { id: 1, km: 87.46, tytul: '' },
        najlepszy_miesiac: { nazwa: 'maj', km: 402.5 },
        seria_tygodni: 6,
        rodzaje: [{ pojazd: 'rower', n: 10, km: 1000 }, { pojazd: 'ebike', n: 2, km: 234.5 }],
      }),
      nazwa,
      'welownia.pl',
    );
    expect(t.split('\n').slice(2)).toEqual([
      'Najdłuższa: 87,5 km',
      'Najlepszy miesiąc: maj (403 km)',
      'Seria: 6 tygodni z rzędu',
      'Rower 1 000 km · E-bike 235 km',
      'welownia.pl',
    ]);
  });
});
