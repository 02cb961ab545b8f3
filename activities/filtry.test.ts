/*
 * Checks the search, filters, sorts, totals and best hour on small hand-made lists. The row
 * factory turns an id into both the day and the start time, so under the default sort a larger id
 * comes first, and results are compared as lists of ids. Nothing is rendered or fetched; the only
 * shared state touched is the text language, switched at the end of the last test.
 */
import { describe, expect, it } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { filtrAktywny, filtruj, najlepszaPora, opcjeFiltra, PUSTY_FILTR, sumy } from './filtry';
import type { AktywnoscLokalna } from './synchronizacja';

/**
 * The overrides are spread last, so a case can replace the day without touching start_at. Id 4
 * gives 2025-05-04.
 */
const a = (id: number, z: Partial<AktywnoscLokalna> = {}): AktywnoscLokalna => ({
  id,
  start_at: `2025-05-${String(id).padStart(2, '0')}T10:00:00Z`,
  dzien: `2025-05-${String(id).padStart(2, '0')}`,
  pojazd: 'rower',
  ...z,
});
const ids = (l: readonly AktywnoscLokalna[]) => l.map((x) => x.id);

describe('activity filters', () => {
  it('search folds case, accents and ł over title, region and gear; blanks are no search', () => {
    const lista = [a(1, { tytul: 'Łódź – pętla' }), a(2, { tytul: 'ŻÓŁW' }), a(3, { region: 'Kaszuby', sprzet: 'Szosa Łucja' }), a(4, {})];
    expect(ids(filtruj(lista, { ...PUSTY_FILTR, szukaj: 'lodz' }))).toEqual([1]);
    expect(ids(filtruj(lista, { ...PUSTY_FILTR, szukaj: ' zolw ' }))).toEqual([2]);
    // The query runs across two fields: title, region and gear are folded into one string joined
    // by spaces, so the end of the region and the start of the gear match together.
    expect(ids(filtruj(lista, { ...PUSTY_FILTR, szukaj: 'kaszuby szosa luc' }))).toEqual([3]);
    expect(ids(filtruj(lista, { ...PUSTY_FILTR, szukaj: '   ' }))).toEqual([4, 3, 2, 1]);
    expect(filtrAktywny({ ...PUSTY_FILTR, szukaj: '   ' })).toBe(false);
  });

  it.each([
    [{ sort: 'km' as const }, [3, 1, 4, 2]],
    [{ sort: 'gora' as const }, [1, 3, 4, 2]],
    [{ sort: 'czas' as const }, [2, 3, 4, 1]],
    [{ pojazd: 'bieg' }, [4]],
    [{ rok: 2024 }, [2]],
  ])('%o keeps and orders as %o, rows without a value last in input order', (zmiana, oczekiwane) => {
    // Missing values count as 0, and ties keep this order. For 'czas' row 4 has a moving time of
    // 0, which wins over its total of 9999, so it ties with row 1 and stays ahead of it.
    const lista = [
      a(4, { pojazd: 'bieg', dystans_m: 0, przewyzszenie_m: 50, czas_ruchu_s: 0, czas_s: 9999 }),
      a(3, { dystans_m: 9000, przewyzszenie_m: 100, czas_s: 500 }),
      a(2, { dzien: '2024-01-01', czas_ruchu_s: 600 }),
      a(1, { dystans_m: 5000, przewyzszenie_m: 120 }),
    ];
    const przed = [...lista];
    expect(ids(filtruj(lista, { ...PUSTY_FILTR, ...zmiana }))).toEqual(oczekiwane);
    expect(lista).toEqual(przed);
  });

  it('options list kinds by first occurrence and years largest first; totals sum metres once', () => {
    expect(opcjeFiltra([a(1, { pojazd: 'bieg', dzien: '2023-02-01' }), a(2, { dzien: '2025-01-01' }), a(3, { pojazd: 'bieg', dzien: 'xx' }), a(4, { dzien: '0000-01-01' })])).toEqual({
      pojazdy: ['bieg', 'rower'],
      lata: [2025, 2023],
    });
    expect(sumy([])).toEqual({ ile: 0, km: 0, czas_s: 0, gora_m: 0 });
    // 1234 + 2345 = 3579 m gives 3.6 km. The second row's moving time of 0 counts, so its total of
    // 50 s is not added.
    expect(sumy([a(1, { dystans_m: 1234, czas_s: 100, przewyzszenie_m: 10.4 }), a(2, { dystans_m: 2345, czas_ruchu_s: 0, czas_s: 50, przewyzszenie_m: 0.2 })])).toEqual({
      ile: 2,
      km: 3.6,
      czas_s: 100,
      gora_m: 11,
    });
    // 20 × 25 m is 0.5 km: rounding each row first would give 0
    expect(sumy(Array.from({ length: 20 }, (_, i) => a(i, { dystans_m: 25 }))).km).toBe(0.5);
    expect(sumy([a(1, { dystans_m: 1250 })]).km).toBe(1.3);
  });

  it('the best time is the earliest of the equal maxima; an all-zero grid has none', () => {
    const siatka = Array.from({ length: 7 }, () => Array<number>(24).fill(0));
    expect(najlepszaPora(siatka)).toBeNull();
    // Tuesday 18:00 and Monday 20:00 tie at 5; Monday's row is scanned first, and only a strictly
    // larger count replaces it.
    siatka[1]![18] = 5;
    siatka[0]![20] = 5;
    expect(najlepszaPora(siatka)).toEqual({ dzien: 'poniedziałek', godz: 20, n: 5 });
    ustawJezykTekstow('en');
    expect(najlepszaPora(siatka)?.dzien).toBe('Monday');
  });
});
