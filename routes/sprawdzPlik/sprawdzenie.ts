// The server's judgement of a track file laid out for the map and the legends: coloured sections
// by surface or by how sure the map data is, shares of the totals, the forest share.
import { tt } from '../../core/teksty';
import type { OdcinekMapy, PozycjaMapy } from '../../shell/warstwyMapy';

export interface WynikSprawdzenia {
  nazwa: string;
  rysunek: { type: 'LineString'; coordinates: PozycjaMapy[] } | null;
  dystans_m: number;
  przewyzszenie_m?: number | null;
  w_lesie_m?: number | null;
  nawierzchnia?: { odcinki?: { typ: string; punkty: PozycjaMapy[] }[]; suma?: Record<string, number | null> } | null;
  pewnosc?: { odcinki?: { kat: string; punkty: PozycjaMapy[] }[]; suma?: Record<string, number | null> } | null;
  NAZWY?: Record<string, string> | null;
  chronione?: { nazwa?: string | null; m: number }[] | null;
  uwagi?: { tekst: string }[] | null;
  do_planera?: PozycjaMapy[] | null;
}

export type TrybMapy = 'nawierzchnia' | 'pewnosc';

export const KOLORY_NAWIERZCHNI: Readonly<Record<string, string>> = Object.freeze({
  asfalt: '#0B0E0D',
  bruk: '#6B7280',
  szuter: '#A16207',
  grunt: '#15803D',
  piach: '#EAB308',
  nieznana: '#9CA3AF',
});

export const KOLORY_PEWNOSCI: Readonly<Record<string, string>> = Object.freeze({
  pewne: '#16A34A',
  niepewne: '#EAB308',
  poza_osm: '#DC2626',
});

/** Read anew each time, so the labels follow the interface language; "pewne" reads the same in both. */
export const OPIS_PEWNOSCI: Readonly<Record<string, string>> = Object.freeze({
  pewne: 'pewne',
  get niepewne() {
    return tt('droga bez opisu nawierzchni');
  },
  get poza_osm() {
    return tt('poza drogami w OSM');
  },
});

const wlasny = (tabela: Readonly<Record<string, string>>, klucz: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(tabela, klucz) ? tabela[klucz] : undefined;

export const kolorNawierzchni = (typ: string): string => wlasny(KOLORY_NAWIERZCHNI, typ) ?? KOLORY_NAWIERZCHNI.nieznana!;
export const kolorPewnosci = (kat: string): string => wlasny(KOLORY_PEWNOSCI, kat) ?? KOLORY_NAWIERZCHNI.nieznana!;
export const opisPewnosci = (kat: string): string => wlasny(OPIS_PEWNOSCI, kat) ?? kat;

export const DOMYSLNY_KOLOR = '#7C3AED';

export function odcinkiDoMapy(wynik: WynikSprawdzenia, tryb: TrybMapy, kolor: string = DOMYSLNY_KOLOR): OdcinekMapy[] {
  if (tryb === 'pewnosc' && wynik.pewnosc) {
    return (wynik.pewnosc.odcinki ?? []).map((o) => ({ coords: o.punkty, kolor: kolorPewnosci(o.kat) }));
  }
  if (wynik.nawierzchnia) {
    return (wynik.nawierzchnia.odcinki ?? []).map((o) => ({ coords: o.punkty, kolor: kolorNawierzchni(o.typ) }));
  }
  return [{ coords: wynik.rysunek?.coordinates ?? [], kolor }];
}

const wartosc = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
const zaokraglij = (x: number): number => Math.floor(x + 0.5);

/** Each positive amount as a whole percent of the total, largest first; equal shares keep their order. */
export function udzialy(obiekt: Readonly<Record<string, number | null | undefined>> | null | undefined): { klucz: string; proc: number }[] {
  const wpisy = Object.entries(obiekt ?? {}).map(([klucz, v]) => [klucz, wartosc(v)] as const);
  const suma = wpisy.reduce((s, [, v]) => s + v, 0) || 1;
  return wpisy
    .filter(([, v]) => v > 0)
    .map(([klucz, v]) => ({ klucz, proc: zaokraglij((v / suma) * 100) }))
    .sort((a, b) => b.proc - a.proc);
}

export function procLasu(wynik: Pick<WynikSprawdzenia, 'w_lesie_m' | 'dystans_m'>): number {
  return zaokraglij((wartosc(wynik.w_lesie_m) / Math.max(1, wartosc(wynik.dystans_m))) * 100);
}

/** The planner keeps at most this many points. */
export const MAKS_PUNKTOW_PLANERA = 30;

const do6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The planner's points as its parameter: valid [lon, lat] pairs rounded to 6 decimals, as many as it keeps; none below 2. */
export function punktyDoPlanera(punkty: readonly unknown[] | null | undefined): string | null {
  const dobre = (Array.isArray(punkty) ? punkty : [])
    .filter((p): p is number[] => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]))
    .slice(0, MAKS_PUNKTOW_PLANERA)
    .map((p) => [do6(p[0]!), do6(p[1]!)]);
  return dobre.length >= 2 ? JSON.stringify(dobre) : null;
}
