import { gniazdo } from './gniazdo';

// The screen: keep-awake under tags, the status bar; optional orientation lock and navigation bar
// through the registry (NAZWA_ORIENTACJI, NAZWA_PASKA_NAWIGACJI).

export interface PasekStanu {
  /** "light" content on a dark background, "dark" content on a light one. */
  styl?: 'light' | 'dark';
  ukryty?: boolean;
}

export interface EkranApi {
  /** Keeps the screen on while at least one tag holds it; a tag taken twice must be released twice. */
  nieWygaszaj(tag: string): Promise<void>;
  pozwolWygasic(tag: string): Promise<void>;
  ustawPasekStanu(p: PasekStanu): void;
}

export const ekran = gniazdo<EkranApi>('ekran');

export const NAZWA_ORIENTACJI = 'orientacja';
export interface OrientacjaApi {
  zablokujPion(): Promise<void>;
  odblokuj(): Promise<void>;
}

export const NAZWA_PASKA_NAWIGACJI = 'pasekNawigacji';
export interface PasekNawigacjiApi {
  ustawWidocznosc(widoczny: boolean): Promise<void>;
}

/** Counts the holds of every tag; `zmiana` hears when the screen must start or may stop staying on. */
export function licznikBlokad(zmiana: (trzymaj: boolean) => void | Promise<void>) {
  const tagi = new Map<string, number>();
  const razem = () => [...tagi.values()].reduce((a, b) => a + b, 0);
  return {
    async wez(tag: string) {
      const przed = razem();
      tagi.set(tag, (tagi.get(tag) ?? 0) + 1);
      if (przed === 0) await zmiana(true);
    },
    async oddaj(tag: string) {
      const n = tagi.get(tag) ?? 0;
      if (n === 0) return;
      if (n === 1) tagi.delete(tag);
      else tagi.set(tag, n - 1);
      if (razem() === 0) await zmiana(false);
    },
    tagi: () => new Map(tagi),
    trzyma: () => razem() > 0,
  };
}

/** Records keep-awake holds and status-bar calls: Node and tests. */
export function ekranZapisujacy() {
  const paski: PasekStanu[] = [];
  const blokady = licznikBlokad(() => {});
  const api = {
    nieWygaszaj: (tag) => blokady.wez(tag),
    pozwolWygasic: (tag) => blokady.oddaj(tag),
    ustawPasekStanu(p) {
      paski.push({ ...p });
    },
  } satisfies EkranApi;
  return { api, paski, blokady };
}

/** A scripted orientation module for tests. */
export function orientacjaTestowa(opcje: { odmowa?: boolean } = {}) {
  const wywolania: string[] = [];
  const api = {
    async zablokujPion() {
      wywolania.push('pion');
      if (opcje.odmowa) throw new Error('orientacja: odmowa');
    },
    async odblokuj() {
      wywolania.push('dowolna');
      if (opcje.odmowa) throw new Error('orientacja: odmowa');
    },
  } satisfies OrientacjaApi;
  return { api, wywolania };
}
