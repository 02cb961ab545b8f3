import { gniazdo } from './gniazdo';

// Vibration. A pattern lists alternating pause and vibration lengths in ms, starting with a pause
// (the phone's own order); a plain number vibrates once for that long.

export interface WibracjeApi {
  /** With `powtarzaj` the pattern runs again and again until `anuluj`. */
  wibruj(wzor: number | readonly number[], powtarzaj?: boolean): void;
  anuluj(): void;
}

export const wibracje = gniazdo<WibracjeApi>('wibracje');

export interface Wibracja {
  wzor: number[];
  powtarzaj: boolean;
}

/** A pattern as whole, non-negative milliseconds; anything unreadable counts as 0. */
export function wzorMs(wzor: number | readonly number[]): number[] {
  const lista = typeof wzor === 'number' ? [0, wzor] : [...wzor];
  return lista.map((x) => (Number.isFinite(x) && x > 0 ? Math.round(x) : 0));
}

/** Records every call: Node (where a log line is all there is) and tests. */
export function wibracjeZapisujace(opcje: { loguj?: boolean } = {}) {
  const wywolania: Array<Wibracja | 'anuluj'> = [];
  let trwa: Wibracja | null = null;
  const api = {
    wibruj(wzor, powtarzaj = false) {
      const w = { wzor: wzorMs(wzor), powtarzaj };
      wywolania.push(w);
      trwa = powtarzaj ? w : null;
      if (opcje.loguj) console.log(`[wibracje] ${w.wzor.join(', ')}${powtarzaj ? ' (powtarzane)' : ''}`);
    },
    anuluj() {
      wywolania.push('anuluj');
      trwa = null;
    },
  } satisfies WibracjeApi;
  return {
    api,
    wywolania,
    /** Only the vibrations, without the cancellations. */
    wzory: () => wywolania.filter((w): w is Wibracja => w !== 'anuluj').map((w) => w.wzor),
    /** The repeating pattern still running, if any. */
    trwa: () => trwa,
  };
}
