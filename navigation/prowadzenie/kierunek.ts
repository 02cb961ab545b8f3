// Bearing and compass points. The bearing is a flat approximation, good for the short distances it serves.
import { jezykTekstow, type Jezyk } from '../../core/teksty';

const RAD = Math.PI / 180;

/** Bearing from the first point to the second, degrees clockwise from north, 0 ≤ result < 360; never fails. */
export function azymut(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const x = (lon2 - lon1) * Math.cos(((lat1 + lat2) / 2) * RAD);
  const y = lat2 - lat1;
  const b = (Math.atan2(x, y) / RAD + 360) % 360;
  return Number.isFinite(b) ? b : 0;
}

/** Change from one bearing to another in [−180, 180); −180 is reported as +180. */
export function zmianaKursu(b1: number, b2: number): number {
  const m = (x: number) => ((x % 360) + 360) % 360;
  const z = m(m(b2) - m(b1) + 180) - 180;
  return z === -180 ? 180 : z;
}

// Compass names are not translated through the dictionary: both languages are listed here.
const STRONY: Readonly<Record<Jezyk, readonly string[]>> = {
  pl: [
    'północ',
    'północny wschód',
    'wschód',
    'południowy wschód',
    'południe',
    'południowy zachód',
    'zachód',
    'północny zachód',
  ],
  en: ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'],
};

/** One of the eight compass points nearest to a bearing (halves round up: 22.5° is northeast). */
export function stronaSwiata(kurs: number, jezyk: Jezyk | string = jezykTekstow()): string {
  const b = Number.isFinite(kurs) ? ((kurs % 360) + 360) % 360 : 0;
  const i = Math.floor(b / 45 + 0.5) % 8;
  return STRONY[jezyk === 'en' ? 'en' : 'pl'][i]!;
}
