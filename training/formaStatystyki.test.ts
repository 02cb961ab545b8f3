/*
 * Pins down the edge values of the training form and yearly statistics: state thresholds,
 * rounding, chart geometry, input checks and written units. The functions are called directly with
 * small literal inputs, so no server or rendering is involved. Most cases sit right beside a limit
 * or a rounding half, where a changed comparison or order of steps would show first. Calendar
 * cases pass a fixed UTC date, which keeps them independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import {
  godziny,
  slupkiMiesiecy,
  sprawdzTrening,
  sredniaTygodniowa,
  stanFormy,
  wartoscMiary,
  wartoscRekordu,
  wykresFormy,
  znak,
  type MiesiacStatystyk,
} from './formaStatystyki';

/**
 * Digit groups are joined by a no-break space; an ordinary space in the expected text looks the
 * same but fails the comparison.
 */
const N = '\u00A0';

describe('stan formy i znak', () => {
  // The upper limits are exclusive and the lower ones inclusive: 15 is still plus, while -10 still
  // counts as rownowaga and -30 as produktywne.
  it.each([
    [15.01, 'swiezy'],
    [15, 'plus'],
    [5.01, 'plus'],
    [5, 'rownowaga'],
    [-10, 'rownowaga'],
    [-10.5, 'produktywne'],
    [-30, 'produktywne'],
    [-30.2, 'zmeczenie'],
  ])('stanFormy(%s) = %s', (tsb, stan) => expect(stanFormy(tsb)).toBe(stan));

  // The sign comes from the unrounded value, so 0.4 gives +0, while -0.4 rounds to a negative zero
  // that is written as a bare 0. Halves go up, hence -3.5 becomes -3 and 2.5 becomes +3.
  it.each([
    [12.4, '+12'],
    [0.4, '+0'],
    [0.3, '+0'],
    [-0.4, '0'],
    [-0.2, '0'],
    [-3.5, '-3'],
    [-3.6, '-4'],
    [2.5, '+3'],
  ])('znak(%s) = %s', (x, t) => expect(znak(x)).toBe(t));
});

describe('wykresFormy', () => {
  const d = (ctl: number, atl: number, tsb: number) => ({ ctl, atl, tsb });

  // Days are spaced by n - 1, which would be a division by zero for one day.
  it('jeden dzień nie daje wykresu', () => {
    expect(wykresFormy([d(1, 2, 3)], 100, 160)).toBeNull();
  });

  // The range starts as 0 to 10 before any value is read, so a flat series of zeros does not
  // divide by zero. Bars of zero height are left out.
  it('same zera: zakres 0..10, linia zera na dolnej krawędzi, bez słupków', () => {
    const w = wykresFormy([d(0, 0, 0), d(0, 0, 0), d(0, 0, 0)], 200, 160)!;
    expect(w.zero).toBe(160);
    expect(w.tsb).toEqual([]);
    expect(w.ctl).toBe('0.0,160.0 100.0,160.0 200.0,160.0');
  });

  it('ujemna świeżość wisi pod linią zera, dodatnia stoi nad nią', () => {
    const w = wykresFormy([d(20, 10, -10), d(20, 30, 10)], 100, 100)!;
    // lo = -10, hi = 30: y(0) = 75
    expect(w.zero).toBe(75);
    // With the range -10 to 30 over 100 units, -10 lies at 100 and 10 at 50. y is the top edge of
    // a bar, so the negative one starts at the zero line and the positive one ends there.
    expect(w.tsb).toEqual([
      { x: 0, y: 75, h: 25, plus: false },
      { x: 100, y: 50, h: 25, plus: true },
    ]);
    expect(w.atl).toBe('0.0,50.0 100.0,0.0');
  });

  // The bad day loses its own point but keeps its slot: the outer days stay at x 0 and 100. The
  // range remains 0 to 10, which puts 5 at 50.
  it('wartość nieskończona lub brak liczby zostaje poza wykresem i nie psuje zakresu', () => {
    const w = wykresFormy([d(5, 5, 5), d(Infinity, 5, NaN), d(5, 5, 5)], 100, 100)!;
    expect(w.ctl).toBe('0.0,50.0 100.0,50.0');
    expect(w.tsb.map((s) => s.x)).toEqual([0, 100]);
    expect(Number.isFinite(w.zero)).toBe(true);
  });
});

describe('sprawdzTrening', () => {
  const f = (ftp_w: string, tetno_max = '', tetno_prog = '') => ({ ftp_w, tetno_max, tetno_prog });
  // Rounding comes before the range check, so 49,6 becomes 50 and passes while 49,4 becomes 49 and
  // fails. Fields are checked in order and the first error wins. The two heart rates are compared
  // only when both are given, and equal values are refused.
  it.each([
    [f(''), { ok: true, u: { ftp_w: null, tetno_max: null, tetno_prog: null } }],
    [f('abc', '999', '1'), { ok: false, blad: 'FTP podaj w watach, od 50 do 600.' }],
    [f(' 49,6 '), { ok: true, u: { ftp_w: 50, tetno_max: null, tetno_prog: null } }],
    [f('600,4'), { ok: true, u: { ftp_w: 600, tetno_max: null, tetno_prog: null } }],
    [f('49,4'), { ok: false, blad: 'FTP podaj w watach, od 50 do 600.' }],
    [f('', '180', '180'), { ok: false, blad: 'Tętno progowe musi być niższe niż maksymalne.' }],
    [f('', '', '168'), { ok: true, u: { ftp_w: null, tetno_max: null, tetno_prog: 168 } }],
    [f('', '119'), { ok: false, blad: 'Tętno maksymalne: od 120 do 230.' }],
    [f('', '', '221'), { ok: false, blad: 'Tętno progowe: od 100 do 220.' }],
  ])('%j', (formularz, wynik) => expect(sprawdzTrening(formularz)).toEqual(wynik));

  // Number() alone would read 1e2 as 100, which is within the range, so the typed pattern has to
  // reject it first.
  it.each(['0x20', '1e2', 'Infinity', '-100', '2,5,0', '200 W'])('„%s” to nie liczba', (t) => {
    expect(sprawdzTrening(f(t))).toEqual({ ok: false, blad: 'FTP podaj w watach, od 50 do 600.' });
  });
});

describe('teksty statystyk', () => {
  // Minutes that round to 60 carry into the hour: 3570 s is 59.5 min and becomes 1 h. From 100 h
  // the minutes are dropped.
  it.each([
    [undefined, '0 h'],
    [0, '0 h'],
    [29, '0 min'],
    [5400, '1 h 30 min'],
    [59 * 60 + 30, '1 h'],
    [59 * 60 + 59, '1 h'],
    [3600 + 59 * 60 + 30, '2 h'],
    [100 * 3600 + 33 * 60, '100 h'],
  ])('godziny(%s) = %s', (s, t) => expect(godziny(s)).toBe(t));

  it.each([
    [1000000, 'km', `1${N}000${N}000 km`],
    [1234.5, 'przew', `1${N}235 m`],
    [5400, 'czas', '1 h 30 min'],
    [42, 'n', '42'],
  ])('wartoscMiary(%s, %s)', (v, m, t) => expect(wartoscMiary(v, m)).toBe(t));

  // The choice of one decimal is made before rounding: 99.96 is below 100, rounds to 100.0 and
  // loses its zero decimal.
  it.each([
    [{ wartosc: 87.46, jedn: 'km' }, '87,5 km'],
    [{ wartosc: 12, jedn: 'km' }, '12 km'],
    [{ wartosc: 99.96, jedn: 'km' }, '100 km'],
    [{ wartosc: 123.4, jedn: 'km' }, '123 km'],
    [{ wartosc: 3000.4, jedn: 'm' }, `3${N}000 m`],
  ])('wartoscRekordu(%j)', (r, t) => expect(wartoscRekordu(r)).toBe(t));

  // 1 of 200 is 0.5 percent and rounds up to 1. A highest month of 0 gives 0 for every bar instead
  // of dividing by it.
  it('słupki miesięcy: najwyższy 100, zaokrąglenie w górę, rok bez aktywności same zera', () => {
    const mc = (m: number, km: number): MiesiacStatystyk => ({ m, km, przew: 0, czas: 0, n: 0 });
    expect(slupkiMiesiecy({ miesiace: [mc(1, 200), mc(2, 1), mc(3, 0)] }, 'km')).toEqual([
      { m: 1, etykieta: 'sty', wartosc: 200, proc: 100 },
      { m: 2, etykieta: 'lut', wartosc: 1, proc: 1 },
      { m: 3, etykieta: 'mar', wartosc: 0, proc: 0 },
    ]);
    const pusty = slupkiMiesiecy({ miesiace: Array.from({ length: 12 }, (_, i) => mc(i + 1, 0)) }, 'km');
    expect(pusty.map((s) => s.proc)).toEqual(Array(12).fill(0));
    expect(pusty[11]!.etykieta).toBe('gru');
  });

  // Two days into January is under a week, so the divisor is held at 1. The year 2025 has 365 / 7,
  // about 52.14 weeks, and 5218 over that rounds to 100. By 15 January two full weeks have passed,
  // so 70 becomes 35.
  it('średnia tygodniowa: początek stycznia dzieli przez 1, rok miniony liczy się cały', () => {
    expect(sredniaTygodniowa(123, 2026, new Date(Date.UTC(2026, 0, 3)))).toBe(123);
    expect(sredniaTygodniowa(5218, 2025, new Date(Date.UTC(2026, 5, 1)))).toBe(100);
    expect(sredniaTygodniowa(70, 2026, new Date(Date.UTC(2026, 0, 15)))).toBe(35);
  });
});
