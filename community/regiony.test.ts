import { describe, expect, it } from 'vitest';
import { filtrujRegiony, granicePromienia, opisSumy, slupkiTygodni, type Okolica } from './regiony';

const o = (nazwa: string, ma_mape = false): Okolica => ({ slug: nazwa.toLowerCase(), nazwa, ma_mape });
const LISTA = [o('Łódź'), o('Żywiec', true), o('Gdańsk'), o('Ełk', true), o('Zakopane')];

describe('filtrujRegiony', () => {
  it.each(['lodz', '  ŁÓDŹ  ', 'Łódź', 'ódź'])('finds Łódź for %j', (q) => {
    expect(filtrujRegiony(LISTA, q).map((r) => r.nazwa)).toEqual(['Łódź']);
  });

  it('puts areas with a map first, then sorts by Polish collation, and leaves the given list alone', () => {
    const przed = LISTA.map((r) => r.nazwa);
    expect(filtrujRegiony(LISTA, '').map((r) => r.nazwa)).toEqual(['Ełk', 'Żywiec', 'Gdańsk', 'Łódź', 'Zakopane']);
    expect(LISTA.map((r) => r.nazwa)).toEqual(przed);
    expect(filtrujRegiony(LISTA, 'nic takiego')).toEqual([]);
  });
});

describe('an area page', () => {
  it('boxes the radius around the centre with 4 decimals', () => {
    expect(granicePromienia(18.65, 54.35, 10)).toEqual([18.4959, 54.2602, 18.8041, 54.4398]);
  });

  it('sums days into 13 weeks ending today, skipping later, older and broken days', () => {
    const dni = [
      { dzien: '2024-03-31', przejazdy: 2, km: 10.25 },
      { dzien: '2024-03-25', przejazdy: 1, km: 0.1 },
      { dzien: '2024-03-26', przejazdy: 1, km: 0.2 },
      { dzien: '2024-01-01', przejazdy: 100, km: 1 },
      { dzien: '2023-12-31', przejazdy: 50, km: 1 },
      { dzien: '2024-04-01', przejazdy: 50, km: 1 },
      { dzien: 'wczoraj', przejazdy: 50, km: 1 },
      { dzien: '2024-02-30', przejazdy: 50, km: 1 },
      { dzien: null as unknown as string, przejazdy: 50 },
    ];
    const slupki = slupkiTygodni(dni, '2024-03-31');
    expect(slupki.map((s) => s.od)).toEqual([
      '2024-01-01', '2024-01-08', '2024-01-15', '2024-01-22', '2024-01-29', '2024-02-05', '2024-02-12',
      '2024-02-19', '2024-02-26', '2024-03-04', '2024-03-11', '2024-03-18', '2024-03-25',
    ]);
    expect(slupki[0]).toEqual({ od: '2024-01-01', przejazdy: 100, km: 1, proc: 100 });
    expect(slupki[12]!.przejazdy).toBe(4);
    expect(slupki[12]!.km).toBeCloseTo(10.55, 9);
    expect(slupki[12]!.proc).toBe(4);
    expect(slupki.slice(1, 12).every((s) => s.przejazdy === 0 && s.proc === 0)).toBe(true);
    expect(slupkiTygodni([{ dzien: '2024-03-31', przejazdy: 1 }, { dzien: '2024-03-01', przejazdy: 100 }], '2024-03-31', 5)[4]!.proc).toBe(1);
    expect(slupkiTygodni(undefined, '2024-03-31').every((s) => s.proc === 0)).toBe(true);
  });

  it('says what was ridden, or that nobody rode', () => {
    expect(opisSumy({ przejazdy: 12, km: 340, okres_dni: 30 })).toBe('12 przejazdów i 340 km w ostatnich 30 dniach');
    expect(opisSumy({ przejazdy: 0, km: 0, okres_dni: 30 })).toBe('W ostatnich 30 dniach nikt tu jeszcze nie jeździł z włączonymi statystykami.');
  });
});
