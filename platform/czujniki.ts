// The optional accelerometer, looked up through the registry under NAZWA_CZUJNIKOW. A browser has
// it where the page gets motion events; Node has none.

export const NAZWA_CZUJNIKOW = 'czujniki';

/** One accelerometer reading, gravity included, in g on each axis. */
export interface OdczytRuchu {
  x: number;
  y: number;
  z: number;
}

export interface CzujnikiApi {
  /** Whether this device delivers readings at all. */
  dostepny(): Promise<boolean>;
  /** The wished time between readings; a device may keep its own rate. */
  ustawOkres(ms: number): void;
  /** Starts listening; the returned function stops. */
  sluchaj(cb: (o: OdczytRuchu) => void): () => void;
}

/** A present accelerometer for tests: the test emits readings; `awaria` makes the named calls throw. */
export function czujnikiTestowe(opcje: { dostepny?: boolean } = {}) {
  const sluchacze = new Set<(o: OdczytRuchu) => void>();
  const okresy: number[] = [];
  const awarie = new Set<'dostepny' | 'sluchaj' | 'stop'>();
  const moze = (op: 'dostepny' | 'sluchaj' | 'stop') => {
    if (awarie.has(op)) throw new Error(`czujniki: symulowana awaria (${op})`);
  };
  const api = {
    async dostepny() {
      moze('dostepny');
      return opcje.dostepny ?? true;
    },
    ustawOkres(ms) {
      okresy.push(ms);
    },
    sluchaj(cb) {
      moze('sluchaj');
      sluchacze.add(cb);
      return () => {
        sluchacze.delete(cb);
        moze('stop');
      };
    },
  } satisfies CzujnikiApi;
  return {
    api,
    okresy,
    awarie,
    /** How many listeners are subscribed now. */
    ile: () => sluchacze.size,
    nadaj(x: number, y: number, z: number) {
      for (const s of [...sluchacze]) s({ x, y, z });
    },
  };
}
