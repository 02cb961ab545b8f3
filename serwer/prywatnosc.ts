import type { MagazynSerwera } from './magazyn';
import type { Strefa } from './strefa';

/** What the owner's settings keep from the asking user: the home zone to cut from tracks, and the speeds. */
export interface CoWidac {
  /** The zone to leave out of the owner's tracks; null for the owner. */
  strefa: Strefa | null;
  predkosc: boolean;
}

/** The owner sees all of their own. */
export const WSZYSTKO: CoWidac = Object.freeze({ strefa: null, predkosc: true });

export function coWidac(magazyn: MagazynSerwera, wlasciciel: number, ja: number): CoWidac {
  if (wlasciciel === ja) return WSZYSTKO;
  const p = magazyn.konto.prywatnosc(wlasciciel);
  const predkosc = p.predkosc === 'wszyscy' || (p.predkosc === 'znajomi' && magazyn.naZywo.czyZnajomi(ja, wlasciciel));
  return { strefa: p.strefa, predkosc };
}
