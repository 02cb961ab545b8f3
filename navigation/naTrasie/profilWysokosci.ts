// The maths behind the elevation chart: distances along a line, the point at a share of it, and
// the height, gradient and description of a place on the profile.
import { odleglosc } from '../../core/slad';
import { lokalizacja, tt } from '../../core/teksty';
import type { Profil } from '../prowadzenie/widokTrasy';

/** [lon, lat] or [lon, lat, ele]; only the first two are read. */
type Punkt = readonly (number | undefined)[];

/** Metres from the first point to each point: [0, d1, d1 + d2, …]; an empty line gives [0]. */
export function skumulowane(coords: readonly Punkt[]): number[] {
  const wynik = [0];
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    wynik.push(wynik[i - 1]! + odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: b[0]!, lat: b[1]! }));
  }
  return wynik;
}

/** The [lon, lat] at a share (held to 0..1) of the line's length, by halving over the distances. */
export function punktWUlamku(coords: readonly Punkt[], cum: readonly number[], ulamek: number): [number, number] | null {
  if (coords.length === 1) return [coords[0]![0]!, coords[0]![1]!];
  if (coords.length < 2 || cum.length !== coords.length) return null;
  const u = Number.isFinite(ulamek) ? Math.min(1, Math.max(0, ulamek)) : 0;
  const cel = u * cum[cum.length - 1]!;
  let lo = 0;
  let hi = cum.length - 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (cum[mid]! <= cel) lo = mid;
    else hi = mid;
  }
  const krok = cum[hi]! - cum[lo]!;
  const t = krok > 0 ? (cel - cum[lo]!) / krok : 0;
  const a = coords[lo]!;
  const b = coords[hi]!;
  return [a[0]! + t * (b[0]! - a[0]!), a[1]! + t * (b[1]! - a[1]!)];
}

/** The elevation at a km of the profile, interpolated; null for an empty profile. */
export function wysokoscNaKm(profil: Profil | null | undefined, km: number): number | null {
  if (!profil || profil.length === 0) return null;
  if (km <= profil[0]![0]) return profil[0]![1];
  for (let i = 1; i < profil.length; i++) {
    const [k1, m1] = profil[i]!;
    if (k1 >= km) {
      const [k0, m0] = profil[i - 1]!;
      return k1 === k0 ? m1 : m0 + ((km - k0) / (k1 - k0)) * (m1 - m0);
    }
  }
  return profil[profil.length - 1]![1];
}

/** The gradient in percent (one decimal) over a window of ±polowa km around km, or null. */
export function nachylenieNaKm(profil: Profil | null | undefined, km: number, polowa = 0.1): number | null {
  if (!profil || profil.length === 0) return null;
  const calosc = profil[profil.length - 1]![0];
  if (!(calosc > 0)) return null;
  const a = Math.max(0, km - polowa);
  const b = Math.min(calosc, km + polowa);
  if (b - a < 0.02) return null;
  const wa = wysokoscNaKm(profil, a);
  const wb = wysokoscNaKm(profil, b);
  if (wa === null || wb === null) return null;
  return Math.round(((wb - wa) / ((b - a) * 1000)) * 1000) / 10;
}

/** "12,3 km · 152 m n.p.m. · ↗ 4%"; a gradient below 0.5% reads "płasko". */
export function opisPunktu(km: number, wysokosc: number | null, nachylenie: number | null): string {
  const loc = lokalizacja();
  const czesci = [`${km.toLocaleString(loc, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} km`];
  if (wysokosc !== null) czesci.push(tt('{0} m n.p.m.', Math.round(wysokosc)));
  if (nachylenie !== null) {
    if (Math.abs(nachylenie) >= 0.5) {
      const liczba = Math.abs(nachylenie).toLocaleString(loc, { maximumFractionDigits: 1 });
      czesci.push(`${nachylenie > 0 ? '↗' : '↘'} ${liczba}%`);
    } else czesci.push(tt('płasko'));
  }
  return czesci.join(' · ');
}

/** The km under a finger at x on a chart of this width. */
export function kmZPalca(x: number, szerokosc: number, calosc: number): number {
  if (!(szerokosc > 0)) return 0;
  return Math.min(1, Math.max(0, x / szerokosc)) * calosc;
}
