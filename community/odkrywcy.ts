// The explorers ranking: its periods and how a row's score, caption and the own place are written.
import { leniwaTablica, tt } from '../core/teksty';
import { calkowite } from './liczby';

export type OkresOdkrywcow = 'tydzien' | 'miesiac' | 'rok' | 'k14';

const KLUCZE_OKRESOW: readonly OkresOdkrywcow[] = ['tydzien', 'miesiac', 'rok', 'k14'];
const NAZWY_OKRESOW = ['Tydzień', 'Miesiąc', 'Rok', 'Cały czas'];
const ETYKIETY_OKRESOW = leniwaTablica([...NAZWY_OKRESOW], [0, 1, 2, 3]);

/** Key and label in chip order; the label is read in the current language each time. */
export const OKRESY_ODKRYWCOW: readonly (readonly [OkresOdkrywcow, string])[] = Object.freeze(
  KLUCZE_OKRESOW.map((klucz, i) => {
    const para = [klucz, ''] as [OkresOdkrywcow, string];
    Object.defineProperty(para, 1, { get: () => ETYKIETY_OKRESOW[i], enumerable: true });
    return Object.freeze(para);
  }),
);

export interface WierszOdkrywcy {
  miejsce: number;
  nick: string;
  slug?: string | null;
  ja?: boolean;
  avatar_mini?: string | null;
  wynik: number;
  k14: number;
  k17: number;
}

export interface RankingOdkrywcow {
  lista?: WierszOdkrywcy[];
  moj?: WierszOdkrywcy | null;
  uczestnikow?: number;
}

/** The score of the period: new tiles with "+" (also "+0"), all tiles without it. */
export function wynikOdkrywcy(w: Pick<WierszOdkrywcy, 'wynik'>, okres: string): string {
  const liczba = calkowite(w.wynik);
  return okres === 'k14' ? liczba : `+${liczba}`;
}

export function podpisOdkrywcy(w: Pick<WierszOdkrywcy, 'k14' | 'k17'>): string {
  return tt('{0} dużych · {1} małych', calkowite(w.k14), calkowite(w.k17));
}

export function opisMiejsca(moj: Pick<WierszOdkrywcy, 'miejsce'> | null | undefined, uczestnikow: number | undefined): string {
  if (!moj) return tt('Nie ma Cię jeszcze w tym zestawieniu — pojedź w nowe miejsce w tym okresie.');
  return tt('Jesteś na {0}. miejscu z {1}.', moj.miejsce, uczestnikow ?? 0);
}
