// Where the router keeps its stack between moves: in memory (Node, tests) or mirrored in the
// browser's history (platform/web/historia.ts), so that the browser's back button and a reload work.

/** One screen on the root stack. */
export interface Wpis {
  /** Stays the same while the screen lives (a tab switch keeps it). */
  klucz: string;
  /** Its path with the query, e.g. "/ustawka/7" or "/import?plik=...". */
  sciezka: string;
}

export type Ruch = 'push' | 'replace' | 'back';

export interface HistoriaApi {
  /** The stack to start with: a remembered one (after a reload) or the opening path alone. */
  poczatek(): { stos: Wpis[] | null; sciezka: string };
  /**
   * Told after every move of the router. 'back' goes back `ileWstecz` entries and writes the stack
   * there; with `od` (an entry beneath the top changed) the entries from index `od` up are written
   * anew, the landed one replaced and the rest pushed, so each history entry holds its depth's stack.
   */
  zapisz(stos: readonly Wpis[], ruch: Ruch, ileWstecz?: number, od?: number): void;
  /** Moves made outside the app (the browser's back and forward buttons). */
  nasluchuj(cb: (stos: Wpis[] | null, sciezka: string) => void): () => void;
}

/** The stack lives only in the router; the opening path is given. */
export function historiaPamieci(sciezka = '/'): HistoriaApi & { ruchy: Ruch[] } {
  const ruchy: Ruch[] = [];
  return {
    ruchy,
    poczatek: () => ({ stos: null, sciezka }),
    zapisz: (_stos, ruch) => {
      ruchy.push(ruch);
    },
    nasluchuj: () => () => {},
  } satisfies HistoriaApi & { ruchy: Ruch[] };
}

/** A remembered stack is used only when every entry has the right shape. */
export function poprawnyStos(x: unknown): Wpis[] | null {
  if (!Array.isArray(x) || x.length === 0) return null;
  for (const w of x) {
    if (!w || typeof w !== 'object') return null;
    const { klucz, sciezka } = w as Record<string, unknown>;
    if (typeof klucz !== 'string' || typeof sciezka !== 'string' || !sciezka.startsWith('/')) return null;
  }
  return (x as Wpis[]).map((w) => ({ klucz: w.klucz, sciezka: w.sciezka }));
}
