// Activity kinds with their names and icons, and the kind groups of the routes map.
import { leniwe } from '../core/teksty';

export type Pojazd = 'rower' | 'ebike' | 'bieg' | 'pieszo' | 'motocykl' | 'atv' | 'samochod';

export interface RodzajAktywnosci {
  readonly p: Pojazd;
  /** Display name, read in the current interface language. */
  readonly n: string;
}

export interface GrupaMapy {
  /** Group key sent with the query for routes in view; "" means every kind. */
  readonly g: '' | 'rower' | 'pieszo' | 'motocykl' | 'atv' | 'samochod';
  readonly n: string;
}

const rodzaj = (p: Pojazd, n: string): RodzajAktywnosci => leniwe({ p, n }, 'n');
const grupa = (g: GrupaMapy['g'], n: string): GrupaMapy => leniwe({ g, n }, 'n');

/** In display order; the first is the default kind. */
export const RODZAJE: readonly RodzajAktywnosci[] = Object.freeze([
  rodzaj('rower', 'Rower'),
  rodzaj('ebike', 'E-bike'),
  rodzaj('bieg', 'Bieg'),
  rodzaj('pieszo', 'Pieszo'),
  rodzaj('motocykl', 'Motocykl'),
  rodzaj('atv', 'ATV'),
  rodzaj('samochod', 'Samochód'),
]);

export const DOMYSLNY_POJAZD: Pojazd = 'rower';

/** Icon per kind; nothing for an unlisted kind, callers choose their own fallback. */
export const IKONA: Readonly<Partial<Record<string, string>>> = Object.freeze({
  rower: '🚴',
  ebike: '⚡',
  bieg: '🏃',
  pieszo: '🥾',
  motocykl: '🏍\uFE0F',
  atv: '🛞',
  samochod: '🚙',
});

/** Walking and running share one group; e-bike and running have none of their own. */
export const GRUPY_MAPY: readonly GrupaMapy[] = Object.freeze([
  grupa('', 'Wszystkie'),
  grupa('rower', 'Rower'),
  grupa('pieszo', 'Pieszo / bieg'),
  grupa('motocykl', 'Motocykl'),
  grupa('atv', 'ATV'),
  grupa('samochod', 'Samochód'),
]);
