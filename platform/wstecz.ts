import { gniazdo } from './gniazdo';

/** The system back action as the platform reports it (the back key, Escape in a browser). */
export interface WsteczApi {
  nasluchuj(cb: () => void): () => void;
}

export const wstecz = gniazdo<WsteczApi>('wstecz');

type Obsluga = () => boolean;
const obslugi: Obsluga[] = [];

/**
 * Adds a handler of the back action; the newest runs first and a true answer stops the rest,
 * so an open modal closes before the router goes back.
 */
export function dodajObslugeWstecz(fn: Obsluga): () => void {
  obslugi.push(fn);
  return () => {
    const i = obslugi.lastIndexOf(fn);
    if (i >= 0) obslugi.splice(i, 1);
  };
}

/** Runs the handlers for one press; true when one of them took it. */
export function nacisnietoWstecz(): boolean {
  for (let i = obslugi.length - 1; i >= 0; i--) {
    try {
      if (obslugi[i]()) return true;
    } catch (e) {
      console.warn('[wstecz] obsługa:', e);
    }
  }
  return false;
}

/** Connects the platform's back presses to the handlers; the entry calls it once. */
export function podlaczWstecz(api: WsteczApi = wstecz.api()): () => void {
  return api.nasluchuj(() => {
    nacisnietoWstecz();
  });
}

/** A fake whose `nacisnij` is one press of the back key. */
export function wsteczTestowe() {
  const sluchacze = new Set<() => void>();
  const api = {
    nasluchuj(cb) {
      sluchacze.add(cb);
      return () => sluchacze.delete(cb);
    },
  } satisfies WsteczApi;
  return {
    api,
    nacisnij() {
      for (const s of [...sluchacze]) s();
    },
  };
}
