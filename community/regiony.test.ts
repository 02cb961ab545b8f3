import { describe, expect, it } from 'vitest';
import { filtrujRegiony, type Okolica } from './regiony';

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
