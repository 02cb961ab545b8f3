import { useEffect, useMemo } from 'react';

// A screen applies only the reply to its newest request: an older reply, or one that arrives after
// the screen has gone, is dropped. One counter per screen; each request takes a ticket.

export interface Najnowsze {
  /** Starts a request: the returned check stays true until a newer request starts or the screen goes. */
  nowe(): () => boolean;
  /** Drops every request on its way (the screen's inputs changed). */
  porzuc(): void;
}

/** The counter itself, outside React (also for modules that are not screens). */
export function najnowsze(): Najnowsze {
  let numer = 0;
  return {
    nowe() {
      const moj = ++numer;
      return () => moj === numer;
    },
    porzuc() {
      numer++;
    },
  };
}

/** The counter of a screen: its requests are dropped when it unmounts. */
export function useNajnowsze(): Najnowsze {
  const n = useMemo(najnowsze, []);
  useEffect(() => () => n.porzuc(), [n]);
  return n;
}
