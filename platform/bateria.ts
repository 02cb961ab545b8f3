import { gniazdo } from './gniazdo';

// The optional battery level. A browser fills the slot where the page offers the Battery Status
// API; Node leaves it empty, and an empty slot means the phone tells no level.

export interface BateriaApi {
  /** The charge from 0 to 1. */
  poziom(): Promise<number>;
}

export const bateria = gniazdo<BateriaApi>('bateria');

/** A battery for tests: the test sets the level, or makes reading fail. */
export function bateriaTestowa(poczatkowy = 1) {
  const stan = { poziom: poczatkowy, awaria: null as string | null, odczytow: 0 };
  const api = {
    async poziom() {
      stan.odczytow++;
      if (stan.awaria) throw new Error(stan.awaria);
      return stan.poziom;
    },
  } satisfies BateriaApi;
  return {
    api,
    stan,
    ustaw(poziom: number) {
      stan.poziom = poziom;
    },
  };
}
