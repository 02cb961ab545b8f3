import type { Trasa } from './http';
import type { MagazynKonta } from './konto';

/*
 * The calculators' data: the user's weight as stored in his profile settings, or null when he has
 * given none. Fuel prices are outside data this server does not have, so the fuel calculator lists none.
 */
export function trasyKalkulatorow(konto: MagazynKonta): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/kalkulatory',
      obsluga: ({ uzytkownik }) => ({ dane: { waga: konto.ustawienia(uzytkownik).waga_kg, ceny: null } }),
    },
  ];
}
