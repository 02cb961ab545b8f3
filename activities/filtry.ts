// Search, filters, sorts and totals over cached activities, all on the phone.
import { tt } from '../core/teksty';
import { zloz } from '../shell/miejsca';
import type { AktywnoscLokalna } from './synchronizacja';

export type SortAktywnosci = 'data' | 'km' | 'gora' | 'czas';

export interface FiltrAktywnosci {
  szukaj: string;
  pojazd: string | null;
  rok: number | null;
  sort: SortAktywnosci;
}

export const PUSTY_FILTR: FiltrAktywnosci = Object.freeze({ szukaj: '', pojazd: null, rok: null, sort: 'data' });

const liczba = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The moving time when present (0 counts), else the total, else 0. */
export function czasAktywnosci(a: Pick<AktywnoscLokalna, 'czas_s' | 'czas_ruchu_s'>): number {
  if (typeof a.czas_ruchu_s === 'number' && Number.isFinite(a.czas_ruchu_s)) return a.czas_ruchu_s;
  return liczba(a.czas_s);
}

const KLUCZE: Record<SortAktywnosci, (a: AktywnoscLokalna) => number> = {
  data: (a) => {
    const t = Date.parse(a.start_at);
    return Number.isFinite(t) ? t : 0;
  },
  km: (a) => liczba(a.dystans_m),
  gora: (a) => liczba(a.przewyzszenie_m),
  czas: czasAktywnosci,
};

/** The sorts in the order the tab offers them, each with its chip text (read when used). */
export const SORTY: readonly { readonly sort: SortAktywnosci; readonly etykieta: string }[] = [
  { sort: 'data', etykieta: 'Najnowsze' },
  { sort: 'km', etykieta: 'Najdłuższe' },
  { sort: 'gora', etykieta: 'Najwięcej w górę' },
  { sort: 'czas', etykieta: 'Najdłużej' },
];

export function filtrAktywny(f: FiltrAktywnosci): boolean {
  return f.szukaj.trim() !== '' || f.pojazd !== null || f.rok !== null || f.sort !== 'data';
}

// the folded texts of a list are kept per list, so a keystroke folds only the query
const zlozone = new WeakMap<readonly AktywnoscLokalna[], string[]>();
function tekstyListy(lista: readonly AktywnoscLokalna[]): string[] {
  let t = zlozone.get(lista);
  if (t === undefined || t.length !== lista.length) {
    t = lista.map((a) => zloz(`${a.tytul ?? ''} ${a.region ?? ''} ${a.sprzet ?? ''}`));
    zlozone.set(lista, t);
  }
  return t;
}

export function filtruj<T extends AktywnoscLokalna>(lista: readonly T[], f: FiltrAktywnosci): T[] {
  const szukane = zloz(f.szukaj.trim());
  const rok = f.rok === null ? null : String(f.rok);
  const klucz = KLUCZE[f.sort] ?? KLUCZE.data;
  const teksty = szukane === '' ? null : tekstyListy(lista);
  const wynik: T[] = [];
  for (let i = 0; i < lista.length; i++) {
    const a = lista[i]!;
    if (teksty !== null && !teksty[i]!.includes(szukane)) continue;
    if (f.pojazd !== null && a.pojazd !== f.pojazd) continue;
    if (rok !== null && !(typeof a.dzien === 'string' && a.dzien.startsWith(rok))) continue;
    wynik.push(a);
  }
  if (f.sort === 'data' && wynik.length < 2) return wynik;
  const klucze = new Map<T, number>(wynik.map((a) => [a, klucz(a)]));
  // Array.prototype.sort is stable: equal keys keep the cache's order
  return wynik.sort((a, b) => klucze.get(b)! - klucze.get(a)!);
}

export function opcjeFiltra(lista: readonly AktywnoscLokalna[]): { pojazdy: string[]; lata: number[] } {
  const pojazdy = new Set<string>();
  const lata = new Set<number>();
  for (const a of lista) {
    if (typeof a.pojazd === 'string' && a.pojazd !== '') pojazdy.add(a.pojazd);
    const r = parseInt(String(a.dzien ?? '').slice(0, 4), 10);
    if (Number.isFinite(r) && r !== 0) lata.add(r);
  }
  return { pojazdy: [...pojazdy], lata: [...lata].sort((a, b) => b - a) };
}

export interface SumyAktywnosci {
  ile: number;
  km: number;
  czas_s: number;
  gora_m: number;
}

export function sumy(lista: readonly AktywnoscLokalna[]): SumyAktywnosci {
  let metry = 0;
  let czas_s = 0;
  let gora = 0;
  for (const a of lista) {
    metry += liczba(a.dystans_m);
    czas_s += czasAktywnosci(a);
    gora += liczba(a.przewyzszenie_m);
  }
  // metres are summed and rounded once (half up), so many small distances do not drift
  return { ile: lista.length, km: Math.round(metry / 100) / 10, czas_s, gora_m: Math.round(gora) };
}

const DNI = ['poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota', 'niedziela'] as const;

/** The best weekday (Monday first) and hour of a 7 × 24 grid of counts; the earliest wins a tie. */
export function najlepszaPora(siatka: readonly (readonly number[])[]): { dzien: string; godz: number; n: number } | null {
  let naj: { d: number; g: number; n: number } | null = null;
  for (let d = 0; d < 7; d++) {
    const wiersz = siatka[d] ?? [];
    for (let g = 0; g < 24; g++) {
      const n = liczba(wiersz[g]);
      if (n > 0 && n > (naj?.n ?? 0)) naj = { d, g, n };
    }
  }
  return naj ? { dzien: tt(DNI[naj.d]!), godz: naj.g, n: naj.n } : null;
}
