// The year in review: numbers as it writes them, the drawing of the year's tracks and the share
// text. The server sends every total and the tracks already cut by the privacy zone.
import { leniwe, tt } from '../core/teksty';
import { grupyCyfr, jednoMiejsce } from './formaStatystyki';

export type Zakres = 'wszystko' | 'wlasne' | 'naped';

export interface PodsumowanieRoku {
  rok: number;
  lata: number[];
  suma: { km: number; n: number; godzin: number; gora_m: number; dni: number };
  seria_tygodni: number;
  seria_dni: number;
  linie: (readonly (readonly [number, number])[])[];
  najdluzsza: { id: number; km: number; tytul: string } | null;
  najwyzej: { id: number; m: number; tytul: string } | null;
  najlepszy_miesiac: { nazwa: string; km: number } | null;
  rodzaje: { pojazd: string; n: number; km: number }[];
  podzial: { wlasne_km: number; naped_km: number };
}

const zakres = (k: Zakres, n: string) => leniwe({ k, n }, 'n');

export const ZAKRESY: readonly { readonly k: Zakres; readonly n: string }[] = Object.freeze([
  zakres('wszystko', 'Wszystko'),
  zakres('wlasne', 'Własnymi siłami'),
  zakres('naped', 'Z napędem'),
]);

/** A whole number grouped by three with ordinary spaces. */
export function liczbaPL(x: number): string {
  return grupyCyfr(x, ' ');
}

/** One decimal with a decimal comma, no trailing ",0". */
export function kmPL(x: number): string {
  return jednoMiejsce(x);
}

export function maPodzial(p: Pick<PodsumowanieRoku, 'podzial'>): boolean {
  return (p.podzial?.wlasne_km ?? 0) > 0 && (p.podzial?.naped_km ?? 0) > 0;
}

/** The element at floor(q × (n − 1)) of the sorted values. */
function percentyl(posortowane: Float64Array, q: number): number {
  const i = Math.min(posortowane.length - 1, Math.max(0, Math.floor(q * (posortowane.length - 1))));
  return posortowane[i]!;
}

/**
 * The tracks as path texts in a w × h picture whose box leaves out the outermost 5 % of the points
 * on each side (with a margin), north up, longitudes shrunk by the middle latitude's cosine.
 */
export function sciezkiMapy(linie: readonly (readonly (readonly [number, number])[])[], w: number, h: number): string[] {
  let ile = 0;
  for (const l of linie) ile += l.length;
  if (ile === 0) return [];
  const dl = new Float64Array(ile);
  const sz = new Float64Array(ile);
  let i = 0;
  for (const l of linie) {
    for (const p of l) {
      dl[i] = p[0];
      sz[i] = p[1];
      i++;
    }
  }
  dl.sort();
  sz.sort();
  const lonLo = percentyl(dl, 0.05);
  const lonHi = percentyl(dl, 0.95);
  const latLo = percentyl(sz, 0.05);
  const latHi = percentyl(sz, 0.95);
  const mx = Math.max(0.01, (lonHi - lonLo) * 0.08);
  const my = Math.max(0.006, (latHi - latLo) * 0.08);
  const zachod = lonLo - mx;
  const wschod = lonHi + mx;
  const poludnie = latLo - my;
  const polnoc = latHi + my;
  const k = Math.cos((((poludnie + polnoc) / 2) * Math.PI) / 180);
  const s = Math.min(w / Math.max(0.000001, (wschod - zachod) * k), h / Math.max(0.000001, polnoc - poludnie));
  const ox = (w - (wschod - zachod) * k * s) / 2;
  const oy = (h - (polnoc - poludnie) * s) / 2;
  const wynik: string[] = [];
  for (const l of linie) {
    if (l.length < 2) continue;
    const punkty = new Array<string>(l.length);
    for (let j = 0; j < l.length; j++) {
      const [lon, lat] = l[j]!;
      punkty[j] = `${((lon - zachod) * k * s + ox).toFixed(1)} ${((polnoc - lat) * s + oy).toFixed(1)}`;
    }
    wynik.push(`M${punkty.join('L')}`);
  }
  return wynik;
}

export function tekstDoUdostepnienia(p: PodsumowanieRoku, nazwaRodzaju: (pojazd: string) => string, host: string): string {
  const linie = [
    tt('Mój rok {0} w Welowni 🚴', p.rok),
    tt('{0} km · {1} aktywności · {2} h w ruchu · {3} m w górę', liczbaPL(p.suma.km), p.suma.n, liczbaPL(p.suma.godzin), liczbaPL(p.suma.gora_m)),
  ];
  if (p.najdluzsza) linie.push(tt('Najdłuższa: {0} km', kmPL(p.najdluzsza.km)));
  if (p.najlepszy_miesiac) linie.push(tt('Najlepszy miesiąc: {0} ({1} km)', p.najlepszy_miesiac.nazwa, liczbaPL(p.najlepszy_miesiac.km)));
  if (p.seria_tygodni > 1) linie.push(tt('Seria: {0} tygodni z rzędu', p.seria_tygodni));
  if (p.rodzaje.length > 1) linie.push(p.rodzaje.map((r) => `${nazwaRodzaju(r.pojazd)} ${liczbaPL(r.km)} km`).join(' · '));
  linie.push(host);
  return linie.join('\n');
}
