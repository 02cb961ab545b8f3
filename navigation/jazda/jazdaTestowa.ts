// A ride record for tests and benchmarks: a route saved on the phone, the real client against a
// loopback server, a clock the test moves, speech and vibration recorded, fixes given by hand.
import { utworzKlienta } from '../../core/klient';
import { nagranieWToku } from '../../core/magazyn';
import { odczyt, type Odczyt } from '../../platform/polozenie';
import { start, uprawnienia } from '../../recording/rejestrator';
import { opisBledu } from '../../shell/opisBledu';
import { utworzJazde, type Jazda, type ParametryJazdy, type ZaleznosciJazdy } from './stan';
import { LINIA, przesun } from '../prowadzenie/trasyTestowe';
import { odwroc } from '../prowadzenie/widokTrasy';

export { LINIA, START, widokTestowy, zapiszWidok } from '../prowadzenie/trasyTestowe';

export interface JazdaTestowa {
  j: Jazda;
  zegar: { t: number };
  mowy: string[];
  wibracje: (number | readonly number[])[];
  alerty: { tytul: string; tresc: string }[];
  wyjscia: ('wstecz' | 'korzen')[];
  /** One fix to the position watch, at the clock's time (the clock moves 1 s first unless `bezRuchu`). */
  fix(punkt: readonly number[], inne?: Partial<Odczyt['coords']> & { bezRuchu?: boolean }): void;
  obserwowana(): boolean;
}

export function jazdaTestowa(adres: string, p: ParametryJazdy = { id: '7' }, zmiany: Partial<ZaleznosciJazdy> = {}): JazdaTestowa {
  const zegar = { t: Date.now() };
  const mowy: string[] = [];
  const wibracje: (number | readonly number[])[] = [];
  const alerty: { tytul: string; tresc: string }[] = [];
  const wyjscia: ('wstecz' | 'korzen')[] = [];
  let naOdczyt: ((o: Odczyt) => void) | null = null;
  const z: ZaleznosciJazdy = {
    api: utworzKlienta({ adres, token: () => 'tok' }),
    teraz: () => zegar.t,
    mow: (t) => void mowy.push(t),
    ucisz: () => {},
    wibruj: (w) => void wibracje.push(w),
    obserwuj: async (fn) => {
      naOdczyt = fn;
      return {
        usun: () => {
          if (naOdczyt === fn) naOdczyt = null;
        },
      };
    },
    rejestrator: { uprawnienia, start: (d) => start(d), nagranieWToku },
    ekipaNagrania: () => null,
    nieWygaszaj: () => {},
    pozwolWygasic: () => {},
    alert: (tytul, tresc) => void alerty.push({ tytul, tresc }),
    wstecz: () => void wyjscia.push('wstecz'),
    doKorzenia: () => void wyjscia.push('korzen'),
    opisBledu,
    ...zmiany,
  };
  const j = utworzJazde(p, z, odwroc);
  return {
    j,
    zegar,
    mowy,
    wibracje,
    alerty,
    wyjscia,
    fix(punkt, inne = {}) {
      const { bezRuchu, ...coords } = inne;
      if (!bezRuchu) zegar.t += 1000;
      naOdczyt?.(odczyt(punkt[1]!, punkt[0]!, zegar.t, { accuracy: 5, speed: 5, ...coords }));
    },
    obserwowana: () => naOdczyt !== null,
  };
}

/** A point `m` metres along the test line, moved sideways (east) by `bok` metres. */
export function naLinii(m: number, bok = 0, linia: readonly [number, number][] = LINIA): [number, number] {
  const i = Math.min(linia.length - 1, Math.round(m / 5));
  return przesun(linia[i]!, bok, 0);
}
