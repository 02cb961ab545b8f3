import { oczysc, podsumuj, type Podsumowanie, type PunktSladu } from '../core/slad';

/**
 * The summary of a sent track as the app makes it of a ride: its fixes cleaned first, then
 * measured (the climb with the 4 m threshold, the top speed). The import preview and the stored
 * activity both take their numbers from here, so they never disagree.
 */
export function podsumujSlad(punkty: readonly PunktSladu[], pojazd: string): Podsumowanie {
  return podsumuj(oczysc(punkty, pojazd), pojazd);
}
