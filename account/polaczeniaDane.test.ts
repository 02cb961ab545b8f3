/*
 * Pins the exact wording and the edge cases of the pure helpers for activity sources: the two
 * credential patterns, the form check, relative times, plural forms, status texts and the result
 * of a browser sign-in. Nothing is rendered or fetched; the tests pass literal input and compare
 * what comes back. The name intervals.icu in the expected texts is the built-in default, so they
 * hold only while no "platforma_nazwa" setting replaces it.
 */
import { describe, expect, it } from 'vitest';
import { ID_INTERVALS, KLUCZ_INTERVALS, napisStanu, opisSprawdzenia, opisSzczegolow, powrotZPrzegladarki, sprawdzIntervals, temuMin, type Polaczenie } from './polaczeniaDane';

/**
 * The base is a working connection by API key. The spread comes last, so a test names only the
 * fields it is about.
 */
const link = (p: Partial<Polaczenie> = {}): Polaczenie => ({
  dostawca: 'intervals', nazwa: '', zewn_id: 'i42', metoda: 'klucz', wlaczone: true, blad: '', widocznosc: 'zalogowani', zaimportowano: 0, ...p,
});

describe('połączenia: wzory, teksty i powrót z przeglądarki', () => {
  it('wzory Athlete ID i klucza', () => {
    for (const ok of ['i123', 'I123456789012', '123', '123456789012']) expect(ID_INTERVALS.test(ok), ok).toBe(true);
    for (const zle of ['12', '1234567890123', 'x123', 'i123a', 'i 123']) expect(ID_INTERVALS.test(zle), zle).toBe(false);
    for (const ok of ['a'.repeat(10), 'A_-9'.repeat(20)]) expect(KLUCZ_INTERVALS.test(ok)).toBe(true);
    for (const zle of ['a'.repeat(9), 'a'.repeat(81), 'abcde fghij', 'abcde.fghij']) expect(KLUCZ_INTERVALS.test(zle), zle).toBe(false);
  });

  it('sprawdzIntervals: pusty klucz zostaje tylko przy połączeniu kluczem; spacje się nie liczą', () => {
    // A blank key passes here because the third argument lets the current one stay; the next case
    // differs only in that flag.
    expect(sprawdzIntervals('  i123456 ', '  ', true)).toBeNull();
    expect(sprawdzIntervals('i123456', '', false)).toBe('Wklej klucz API z intervals.icu.');
    expect(sprawdzIntervals('x1', 'a'.repeat(20), false)).toMatch(/^Athlete ID to numer z intervals.icu/);
    expect(sprawdzIntervals('i123456', 'zły klucz!', true)).toMatch(/^Klucz API wygląda nieprawidłowo/);
    expect(sprawdzIntervals(' 123456', ` ${'k'.repeat(30)} `, false)).toBeNull();
  });

  it('temuMin zaokrągla połówki w górę', () => {
    const min = 60_000;
    // 89 min is 1.48 h and rounds to 1, while 90 min is 1.5 h and rounds to 2. 23 h 30 min becomes
    // 24 h, which is already shown as 1 day. A negative age counts as zero.
    expect(
      [1.49 * min, 1.5 * min, 89 * min, 90 * min, (23 * 60 + 30) * min, -5 * min].map(temuMin),
    ).toEqual(['przed chwilą', '2 min temu', '1 godz. temu', '2 godz. temu', '1 dn. temu', 'przed chwilą']);
  });

  it('opisSprawdzenia odmienia liczbę', () => {
    // 12, 13 and 14 end in 2 to 4 yet take the form of 5; 22 goes back to the form of 2.
    expect([0, 1, 2, 5, 12, 13, 14, 22].map(opisSprawdzenia)).toEqual([
      'Brak nowych aktywności do zaimportowania.',
      'Zaimportowano 1 nową aktywność.',
      'Zaimportowano 2 nowe aktywności.',
      'Zaimportowano 5 nowych aktywności.',
      'Zaimportowano 12 nowych aktywności.',
      'Zaimportowano 13 nowych aktywności.',
      'Zaimportowano 14 nowych aktywności.',
      'Zaimportowano 22 nowe aktywności.',
    ]);
  });

  it('opisSzczegolow i stan', () => {
    expect(opisSzczegolow(link({ nazwa: 'Ala', zaimportowano: 4 }))).toBe('Ala · ID i42 · przez klucz API · zaimportowano: 4');
    const teraz = Date.parse('2026-01-01T12:00:00Z');
    expect(opisSzczegolow(link({ dostawca: 'wahoo', metoda: 'oauth', sprawdzono_at: '2026-01-01T11:50:00Z' }), teraz)).toBe(
      'zaimportowano: 0 · sprawdzono 10 min temu',
    );
    // The error wins even though the connection is switched on.
    expect(napisStanu(link({ blad: 'token wygasł', wlaczone: true }))).toBe('Problem z połączeniem');
    expect(napisStanu(link({ wlaczone: false }))).toBe('Wstrzymane');
  });

  it('powrotZPrzegladarki', () => {
    expect(powrotZPrzegladarki('ok', 'polar')).toEqual({ rodzaj: 'ok', tekst: 'Połączono z Polar. Pierwsze aktywności pojawią się za chwilę.' });
    expect(powrotZPrzegladarki('blad', undefined)).toEqual({ rodzaj: 'blad', tekst: 'Nie udało się połączyć z zegarkiem. Spróbuj ponownie.' });
    // "toString" exists on every plain object, so this holds only while labels are looked up among
    // own properties.
    expect(powrotZPrzegladarki('blad', 'toString')?.tekst).toContain('zegarkiem');
    expect(powrotZPrzegladarki('anulowano', 'polar')).toBeNull();
  });
});
