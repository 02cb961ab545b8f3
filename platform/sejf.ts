/*
 * Gives the app a named slot for an asynchronous string store, and tests a Map-backed version of
 * it whose operations can be made to fail. In that version the failure check runs before the Map
 * is touched, so a refused write or delete leaves the data as it was.
 */
import { gniazdo } from './gniazdo';

/** Secure key/value store for the session token and the interface language. */
export interface SejfApi {
  get(klucz: string): Promise<string | null>;
  set(klucz: string, wartosc: string): Promise<void>;
  delete(klucz: string): Promise<void>;
}

export const sejf = gniazdo<SejfApi>('sejf');

/** In-memory store for tests; `awaria` makes the chosen operations reject. */
export function sejfTestowy(poczatek: Record<string, string> = {}) {
  const dane = new Map(Object.entries(poczatek));
  const awarie = new Set<'get' | 'set' | 'delete'>();
  const moze = (op: 'get' | 'set' | 'delete') => {
    if (awarie.has(op)) throw new Error(`sejf: symulowana awaria (${op})`);
  };
  const api = {
    async get(k: string) {
      moze('get');
      // Turns a missing key into null; a stored empty string stays "".
      return dane.get(k) ?? null;
    },
    async set(k: string, w: string) {
      moze('set');
      dane.set(k, w);
    },
    async delete(k: string) {
      moze('delete');
      dane.delete(k);
    },
  } satisfies SejfApi;
  return {
    api,
    dane,
    awaria(...ops: ('get' | 'set' | 'delete')[]) {
      for (const o of ops) awarie.add(o);
    },
    napraw() {
      awarie.clear();
    },
  };
}
