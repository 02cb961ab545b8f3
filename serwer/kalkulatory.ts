import type { Trasa } from './http';

/*
 * The calculators' data: the user's weight from the profile settings this server keeps, and no
 * fuel prices (they are outside data this server does not have, so the fuel calculator lists none).
 */

/** The user's weight in kg from the stored profile settings; null when none is stored. */
export type WagaUzytkownika = (uzytkownikId: number) => number | null;

export function trasyKalkulatorow(waga: WagaUzytkownika = () => null): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/kalkulatory',
      obsluga: ({ uzytkownik }) => {
        const kg = waga(uzytkownik.id);
        return { dane: { waga: typeof kg === 'number' && Number.isFinite(kg) ? kg : null, ceny: null } };
      },
    },
  ];
}
