/*
 * Hands React components the platform's safe-area insets and re-renders them when these change.
 * The hook subscribes to whatever sits in the slot, or reads frozen zeros when the slot is empty.
 */
import { useSyncExternalStore } from 'react';
import { gniazdo } from './gniazdo';

/** Safe-area insets in points. */
export interface Wciecia {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface WcieciaApi {
  biezace(): Wciecia;
  nasluchuj(cb: () => void): () => void;
}

export const wciecia = gniazdo<WcieciaApi>('wciecia');

export const ZERA: Wciecia = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** Settable insets: zeros in Node, any value in tests. */
export function wcieciaReczne(poczatek: Wciecia = ZERA) {
  let w = poczatek;
  const s = new Set<() => void>();
  const api = {
    biezace: () => w,
    nasluchuj(cb) {
      s.add(cb);
      return () => s.delete(cb);
    },
  } satisfies WcieciaApi;
  return {
    api,
    ustaw(n: Partial<Wciecia>) {
      // A fresh object, stored before the listeners run: useSyncExternalStore compares snapshots
      // by identity, so changing the old one in place would cause no re-render.
      w = { ...w, ...n };
      for (const cb of [...s]) cb();
    },
  };
}

const bezZmian = () => () => {};

/** The current insets; zeros when the platform gave none. */
export function useWciecia(): Wciecia {
  const api = wciecia.czyUstawione() ? wciecia.api() : null;
  return useSyncExternalStore(api ? api.nasluchuj : bezZmian, api ? api.biezace : () => ZERA, api ? api.biezace : () => ZERA);
}
