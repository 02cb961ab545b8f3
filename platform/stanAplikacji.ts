import { gniazdo } from './gniazdo';

export type StanAplikacji = 'active' | 'background';

/** Whether the app is in the foreground, and its changes. */
export interface StanAplikacjiApi {
  biezacy(): StanAplikacji;
  nasluchuj(cb: (stan: StanAplikacji) => void): () => void;
}

export const stanAplikacji = gniazdo<StanAplikacjiApi>('stanAplikacji');

/** A settable state whose every report (also a repeated one) reaches the listeners: Node and tests. */
export function stanAplikacjiReczny(poczatek: StanAplikacji = 'active') {
  let stan = poczatek;
  const sluchacze = new Set<(s: StanAplikacji) => void>();
  const api = {
    biezacy: () => stan,
    nasluchuj(cb) {
      sluchacze.add(cb);
      return () => sluchacze.delete(cb);
    },
  } satisfies StanAplikacjiApi;
  return {
    api,
    ustaw(s: StanAplikacji) {
      stan = s;
      for (const cb of [...sluchacze]) cb(s);
    },
    sluchaczy: () => sluchacze.size,
  };
}
