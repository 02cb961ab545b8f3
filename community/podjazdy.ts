// Climbs found in own rides: their key, category and lines, and the sentences around creating segments from them.
import { tt } from '../core/teksty';
import { km } from '../shell/format';

/** One repeated climb of GET /ja/podjazdy. */
export interface Podjazd {
  aid: number;
  f1: number;
  f2: number;
  nazwa_propozycja: string;
  wzn: number;
  nach: number;
  dl: number;
  razy: number;
  slad?: [number, number][] | null;
}

/** A repeated route offered for publishing. */
export interface PowtarzanaTrasa {
  dystans_m: number;
  przewyzszenie_m?: number | null;
  przejazdow: number;
  pojazd_opis?: string | null;
}

/** "812:0.2500:0.6125": one climb across reloads. */
export function kluczPodjazdu(p: Pick<Podjazd, 'aid' | 'f1' | 'f2'>): string {
  return `${p.aid}:${Number(p.f1).toFixed(4)}:${Number(p.f2).toFixed(4)}`;
}

/** The climb category by the height gained and its product with the gradient. */
export function kategoriaPodjazdu(wzn: number, nach: number): string {
  const s = wzn * nach;
  if (wzn >= 800 || s >= 6000) return 'hors catégorie';
  if (s >= 3000) return tt('kat. 1');
  if (s >= 1500) return tt('kat. 2');
  if (s >= 600) return tt('kat. 3');
  if (s >= 250) return tt('kat. 4');
  return tt('górka');
}

export function opisPodjazdu(p: Podjazd): string {
  return tt('{0} km · +{1} m · śr. {2}% · {3}× przejechany', km(p.dl, 1), p.wzn, String(p.nach).replace('.', ','), p.razy);
}

function slowoSegment(n: number): string {
  if (n === 1) return 'segment';
  const j = n % 10;
  const d = n % 100;
  return j >= 2 && j <= 4 && !(d >= 12 && d <= 14) ? tt('segmenty') : tt('segmentów');
}

/** The sentence after a bulk creation. */
export function opisZalozonych(n: number): string {
  if (n === 0) return tt('Nie założono żadnego segmentu — żaden podjazd nie był przejechany co najmniej 3 razy.');
  return tt('Założono {0} {1}. Wyniki z Twoich wcześniejszych przejazdów dopasują się w tle.', n, slowoSegment(n));
}

/** One line about a route ridden repeatedly. */
export function opisPropozycji(t: PowtarzanaTrasa): string {
  const wys = t.przewyzszenie_m;
  return [
    `${km(t.dystans_m, 1)} km`,
    wys !== null && wys !== undefined ? `+${Math.round(wys)} m` : '',
    tt('{0}× przejechana', t.przejazdow),
    t.pojazd_opis ?? '',
  ]
    .filter((x) => x !== '')
    .join(' · ');
}
