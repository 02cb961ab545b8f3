// The app's own native module that catches the media buttons of a headset or intercom, looked up by
// name through the registry. A browser and Node have none.

export const NAZWA_PRZYCISKOW = 'PrzyciskiSluchawek';

export interface PrzyciskiSluchawekApi {
  /** Subscribes to the event "przycisk"; the returned function removes the subscription. */
  nasluchuj(zdarzenie: 'przycisk', cb: (dane: { przycisk: string }) => void): () => void;
  /** Begins catching the media buttons; rejects when it cannot. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** A present buttons module for tests: the test presses buttons; `awarie` makes start or stop fail. */
export function przyciskiTestowe() {
  const sluchacze = new Set<(d: { przycisk: string }) => void>();
  const awarie = new Set<'start' | 'stop'>();
  const stan = { starty: 0, stopy: 0 };
  const api = {
    nasluchuj(_zdarzenie, cb) {
      sluchacze.add(cb);
      return () => void sluchacze.delete(cb);
    },
    async start() {
      stan.starty++;
      if (awarie.has('start')) throw new Error('przyciski: symulowana awaria (start)');
    },
    async stop() {
      stan.stopy++;
      if (awarie.has('stop')) throw new Error('przyciski: symulowana awaria (stop)');
    },
  } satisfies PrzyciskiSluchawekApi;
  return {
    api,
    awarie,
    stan,
    ile: () => sluchacze.size,
    nacisnij(przycisk: string) {
      for (const s of [...sluchacze]) s({ przycisk });
    },
  };
}
