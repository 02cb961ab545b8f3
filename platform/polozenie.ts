import { gniazdo } from './gniazdo';
import { odleglosc } from '../core/slad';

/*
 * The phone's location: the foreground calls (permission, last known, one fix, a watch) and the
 * background updates that a named task receives in batches, also when the app has no screen.
 */

/** One fix. A negative or missing `speed` or `heading` means the receiver gave none. */
export interface Odczyt {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    speed: number | null;
    heading: number | null;
  };
  timestamp: number;
  /** Set when the fix does not come from a real receiver (a replayed trace). */
  mocked?: boolean;
}

/** The fix's speed in m/s, or null where the receiver gave none (missing, negative, not a number). */
export function predkoscOdczytu(c: Pick<Odczyt['coords'], 'speed'>): number | null {
  const v = c.speed;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null;
}

export type Dokladnosc = 'nawigacja' | 'wysoka' | 'zrownowazona' | 'niska';

export interface Uprawnienie {
  przyznane: boolean;
  /** The system may still show its prompt; false once the user refused for good. */
  mozePytac: boolean;
}

export interface OpcjeObserwacji {
  dokladnosc: Dokladnosc;
  /** Least time between two fixes. */
  coMs?: number;
  /** Least distance between two fixes. */
  coM?: number;
}

export interface Subskrypcja {
  usun(): void;
}

/** The notification of the foreground service that keeps the updates alive with the screen off. */
export interface UslugaPierwszoplanowa {
  tytul: string;
  tresc: string;
  kolor: string;
  /** The service outlives the app's screen. */
  przetrwaZamkniecie: boolean;
}

export interface OpcjeAktualizacji {
  dokladnosc: Dokladnosc;
  coM: number;
  coMs: number;
  rodzajAktywnosci: 'fitness' | 'nawigacjaSamochodowa';
  autoPauza: boolean;
  wskaznikTla: boolean;
  usluga: UslugaPierwszoplanowa;
}

/** What the task's handler receives: an error, or a batch of fixes oldest first. */
export interface PaczkaZadania {
  blad: { message: string } | null;
  dane: { odczyty?: readonly Odczyt[] } | null;
}

export type ObslugaZadania = (paczka: PaczkaZadania) => void | Promise<void>;

export interface PolozenieApi {
  uslugiWlaczone(): Promise<boolean>;
  uprawnienie(): Promise<Uprawnienie>;
  /** Asks the user when the system may; otherwise answers like `uprawnienie`. */
  poprosOUprawnienie(): Promise<Uprawnienie>;
  /** The last known fix when it is at most `maksWiekMs` old, else null. */
  ostatnie(opcje: { maksWiekMs: number }): Promise<Odczyt | null>;
  biezace(opcje: { dokladnosc: Dokladnosc }): Promise<Odczyt>;
  obserwuj(opcje: OpcjeObserwacji, naOdczyt: (o: Odczyt) => void, naBlad?: (b: Error) => void): Promise<Subskrypcja>;
  /** Starts (or restarts with new options) the background updates delivered to the named task. */
  uruchomAktualizacje(zadanie: string, opcje: OpcjeAktualizacji): Promise<void>;
  zatrzymajAktualizacje(zadanie: string): Promise<void>;
  czyAktualizacjeUruchomione(zadanie: string): Promise<boolean>;
  /** Set when the position is a recorded trace replayed instead of a receiver: the trace's name. */
  readonly sladOdtwarzany?: string;
}

export const polozenie = gniazdo<PolozenieApi>('polozenie');

// Task handlers live here, outside any implementation: the app defines its task while its bundle
// loads, possibly before the entry has installed the platform, and a batch must find it.
const zadania = new Map<string, ObslugaZadania>();

export function zdefiniujZadanie(nazwa: string, obsluga: ObslugaZadania): void {
  zadania.set(nazwa, obsluga);
}

export function czyZadanieZdefiniowane(nazwa: string): boolean {
  return zadania.has(nazwa);
}

/** Implementations hand every batch here. Never rejects: a handler's failure must not stop the updates. */
export async function dostarczPaczke(nazwa: string, paczka: PaczkaZadania): Promise<void> {
  const obsluga = zadania.get(nazwa);
  if (!obsluga) {
    console.warn(`[polozenie] paczka dla niezdefiniowanego zadania "${nazwa}"`);
    return;
  }
  try {
    await obsluga(paczka);
  } catch (e) {
    console.warn(`[polozenie] zadanie "${nazwa}":`, e instanceof Error ? e.message : e);
  }
}

/**
 * The platform's time and distance steps: a fix passes when it is the first, or when both at least
 * `coMs` have passed and at least `coM` were covered since the last fix that passed.
 */
export function krokiOdczytow(coM = 0, coMs = 0): (o: Odczyt) => boolean {
  let ostatni: Odczyt | null = null;
  return (o) => {
    if (ostatni) {
      if (o.timestamp - ostatni.timestamp < coMs) return false;
      const a = { lat: ostatni.coords.latitude, lon: ostatni.coords.longitude };
      if (odleglosc(a, { lat: o.coords.latitude, lon: o.coords.longitude }) < coM) return false;
    }
    ostatni = o;
    return true;
  };
}

/** A scripted location for tests: permissions, services, fixes, batches and failures on demand. */
export function polozenieTestowe() {
  const stan = {
    uslugi: true,
    uprawnienie: { przyznane: true, mozePytac: true } as Uprawnienie,
    /** What the prompt answers; by default the prompt grants. */
    poPytaniu: { przyznane: true, mozePytac: true } as Uprawnienie,
    ostatnie: null as Odczyt | null,
    biezace: [] as Odczyt[],
  };
  const awarie = new Map<'uruchom' | 'zatrzymaj' | 'biezace', string>();
  const uruchomione = new Map<string, OpcjeAktualizacji>();
  const obserwatorzy = new Set<{ filtr: (o: Odczyt) => boolean; naOdczyt: (o: Odczyt) => void }>();
  let pytan = 0;
  const api = {
    async uslugiWlaczone() {
      return stan.uslugi;
    },
    async uprawnienie() {
      return { ...stan.uprawnienie };
    },
    async poprosOUprawnienie() {
      if (!stan.uprawnienie.przyznane && stan.uprawnienie.mozePytac) {
        pytan++;
        await new Promise((r) => setTimeout(r, 0));
        stan.uprawnienie = { ...stan.poPytaniu };
      }
      return { ...stan.uprawnienie };
    },
    async ostatnie({ maksWiekMs }: { maksWiekMs: number }) {
      const o = stan.ostatnie;
      return o && Date.now() - o.timestamp <= maksWiekMs ? o : null;
    },
    async biezace() {
      const blad = awarie.get('biezace');
      if (blad) throw new Error(blad);
      const o = stan.biezace.shift();
      if (!o) throw new Error('brak odczytu');
      stan.ostatnie = o;
      return o;
    },
    async obserwuj(opcje: OpcjeObserwacji, naOdczyt: (o: Odczyt) => void) {
      const w = { filtr: krokiOdczytow(opcje.coM, opcje.coMs), naOdczyt };
      obserwatorzy.add(w);
      return { usun: () => void obserwatorzy.delete(w) };
    },
    async uruchomAktualizacje(zadanie: string, opcje: OpcjeAktualizacji) {
      const blad = awarie.get('uruchom');
      if (blad) throw new Error(blad);
      uruchomione.set(zadanie, opcje);
    },
    async zatrzymajAktualizacje(zadanie: string) {
      const blad = awarie.get('zatrzymaj');
      if (blad) throw new Error(blad);
      uruchomione.delete(zadanie);
    },
    async czyAktualizacjeUruchomione(zadanie: string) {
      return uruchomione.has(zadanie);
    },
    /** A test names a trace here to play a replayed position. */
    sladOdtwarzany: undefined as string | undefined,
  } satisfies PolozenieApi;
  return {
    api,
    stan,
    /** Options of the running updates per task. */
    uruchomione,
    get pytan() {
      return pytan;
    },
    /** Makes the operation fail with that message until `napraw`. */
    awaria(op: 'uruchom' | 'zatrzymaj' | 'biezace', komunikat = 'symulowana awaria GPS') {
      awarie.set(op, komunikat);
    },
    napraw() {
      awarie.clear();
    },
    /** Delivers a batch to the named task, as the system would (whether or not updates run). */
    paczka(zadanie: string, odczyty: readonly Odczyt[]) {
      const ost = odczyty[odczyty.length - 1];
      if (ost) stan.ostatnie = ost;
      return dostarczPaczke(zadanie, { blad: null, dane: { odczyty } });
    },
    bladZadania(zadanie: string, komunikat: string) {
      return dostarczPaczke(zadanie, { blad: { message: komunikat }, dane: null });
    },
    /** One fix to every foreground watch, through its steps. */
    emituj(o: Odczyt) {
      stan.ostatnie = o;
      for (const w of [...obserwatorzy]) if (w.filtr(o)) w.naOdczyt(o);
    },
    /** The system killed the app: updates and watches are gone. */
    zabij() {
      uruchomione.clear();
      obserwatorzy.clear();
    },
  };
}

export type PolozenieTestowe = ReturnType<typeof polozenieTestowe>;

/** A fix built from plain values, for tests and replays. */
export function odczyt(
  lat: number,
  lon: number,
  timestamp: number,
  inne: Partial<Odczyt['coords']> & { mocked?: boolean } = {},
): Odczyt {
  const { mocked, ...coords } = inne;
  return {
    coords: { latitude: lat, longitude: lon, altitude: null, accuracy: null, speed: null, heading: null, ...coords },
    timestamp,
    ...(mocked ? { mocked } : {}),
  };
}
