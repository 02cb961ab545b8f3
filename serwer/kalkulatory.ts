import type { Trasa } from './http';

/*
 * The calculators' data. The weight comes from the profile settings this server stores; it stores
 * none yet, so there is no weight to give. Fuel prices are outside data this server does not have,
 * so the fuel calculator lists none.
 */
export function trasyKalkulatorow(): Trasa[] {
  return [{ metoda: 'GET', sciezka: '/kalkulatory', obsluga: () => ({ dane: { waga: null, ceny: null } }) }];
}
