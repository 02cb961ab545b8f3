// The in-car display, a native module of the phone build looked up through the registry under
// NAZWA_AUTA. The browser and Node have none: nothing registers it there, so the bridge is off.

export const NAZWA_AUTA = 'WelowniaAuto';

export interface SubskrypcjaAuta {
  remove(): void;
}

export interface AutoApi {
  /** The display's new state, as a JSON text; the result is not used. */
  aktualizuj(stan: string): unknown;
  /** The display's buttons: the event "akcja" carries {akcja}. */
  addListener(zdarzenie: 'akcja', fn: (dane: { akcja?: unknown } | null | undefined) => void): SubskrypcjaAuta;
}

/** Tests: a present display that records every state and emits actions on demand. */
export function autoTestowe() {
  const stany: unknown[] = [];
  const sluchacze = new Set<(dane: { akcja?: unknown } | null | undefined) => void>();
  const stan = { awaria: null as Error | null };
  const api = {
    aktualizuj(tekst) {
      if (stan.awaria) throw stan.awaria;
      stany.push(JSON.parse(tekst));
      return null;
    },
    addListener(_zdarzenie, fn) {
      sluchacze.add(fn);
      return { remove: () => void sluchacze.delete(fn) };
    },
  } satisfies AutoApi;
  return {
    api,
    /** Every state sent, parsed. */
    stany,
    stan,
    emituj(dane: { akcja?: unknown } | null) {
      for (const fn of [...sluchacze]) fn(dane);
    },
    sluchaczy: () => sluchacze.size,
  };
}
