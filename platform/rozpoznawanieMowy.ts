// The optional speech recognition service, looked up through the registry under
// NAZWA_ROZPOZNAWANIA. A browser has it where the page offers the Web Speech API; Node has none.
// The adapter that turns it into listening turns and the wake-word listener is navigation/glos/rozpoznawanie.ts.

export const NAZWA_ROZPOZNAWANIA = 'rozpoznawanieMowy';

/** Options of one start of the recogniser, passed as they stand. */
export interface OpcjeRozpoznawania {
  /** A language tag, "pl-PL". */
  jezyk: string;
  wynikiPosrednie: boolean;
  ciagle: boolean;
  /** Recognise on the device only: nothing goes to the network. */
  naUrzadzeniu: boolean;
  interpunkcja: boolean;
  maksAlternatyw?: number;
  frazy?: string[];
  /** A task hint ("search"); only some services read it. */
  podpowiedz?: string;
  /** Recogniser extras in ms: complete silence, possibly complete silence, minimum length. */
  ciszaMs?: number;
  mozeCiszaMs?: number;
  minimumMs?: number;
}

/** A "result" event: the alternatives (or the parts) heard, each with its transcript. */
export interface ZdarzenieWyniku {
  wyniki: readonly { transcript: string }[];
  isFinal: boolean;
}

/** An "error" event: the service's code ("network", "no-speech", …) and its own message. */
export interface ZdarzenieBledu {
  error: string;
  message?: string;
}

export interface ZdarzeniaRozpoznawania {
  result: ZdarzenieWyniku;
  error: ZdarzenieBledu;
  end: undefined;
}

export interface RozpoznawanieMowyApi {
  /** Asks for the microphone and recognition; true when granted. */
  popros(): Promise<boolean>;
  /** Whether recognition can run now (synchronous; the service's own answer). */
  dostepne(): boolean;
  /** Whether one start can listen on and on (otherwise each start ends after one utterance). */
  ciagle(): boolean;
  /** Whether the device can recognise without the network. */
  naUrzadzeniu(): Promise<boolean>;
  /** Supported and installed locales of a recognition service package. */
  jezyki(pakiet: string): Promise<{ obslugiwane: string[]; zainstalowane: string[] }>;
  /** Starts; may throw. Events come through `nasluchuj`; a session replaced by a newer start reports nothing more. */
  start(o: OpcjeRozpoznawania): void;
  /** Finish now and deliver the final result. */
  stop(): void;
  /** End without a result. */
  abort(): void;
  nasluchuj<K extends keyof ZdarzeniaRozpoznawania>(zdarzenie: K, cb: (e: ZdarzeniaRozpoznawania[K]) => void): () => void;
  /** Asks the service to download the offline model of a locale. */
  pobierzModel(jezyk: string): Promise<{ status: string }>;
}

type Awaria = 'popros' | 'dostepne' | 'naUrzadzeniu' | 'jezyki' | 'start' | 'stop' | 'abort' | 'pobierzModel';

/**
 * A scripted recogniser for tests: records every call, and the test emits results, error codes
 * and "end" alone. `awarie` makes the named calls throw (a promise call rejects).
 */
export function rozpoznawanieTestowe() {
  const stan = {
    zgoda: true,
    dostepne: true,
    naUrzadzeniu: true,
    ciagle: true,
    zainstalowane: ['pl-PL'] as string[],
    status: 'download_success',
  };
  const awarie = new Set<Awaria>();
  const wywolania: Array<{ op: Exclude<Awaria, 'dostepne'>; opcje?: OpcjeRozpoznawania; arg?: string }> = [];
  const sluchacze = { result: new Set<(e: never) => void>(), error: new Set<(e: never) => void>(), end: new Set<(e: never) => void>() };
  const moze = (op: Awaria) => {
    if (awarie.has(op)) throw new Error(`rozpoznawanie: symulowana awaria (${op})`);
  };
  const api = {
    async popros() {
      wywolania.push({ op: 'popros' });
      moze('popros');
      return stan.zgoda;
    },
    dostepne() {
      moze('dostepne');
      return stan.dostepne;
    },
    ciagle() {
      return stan.ciagle;
    },
    async naUrzadzeniu() {
      wywolania.push({ op: 'naUrzadzeniu' });
      moze('naUrzadzeniu');
      return stan.naUrzadzeniu;
    },
    async jezyki(pakiet) {
      wywolania.push({ op: 'jezyki', arg: pakiet });
      moze('jezyki');
      return { obslugiwane: ['pl-PL', 'en-US'], zainstalowane: [...stan.zainstalowane] };
    },
    start(opcje) {
      wywolania.push({ op: 'start', opcje });
      moze('start');
    },
    stop() {
      wywolania.push({ op: 'stop' });
      moze('stop');
    },
    abort() {
      wywolania.push({ op: 'abort' });
      moze('abort');
    },
    nasluchuj(zdarzenie, cb) {
      const s = sluchacze[zdarzenie] as Set<typeof cb>;
      s.add(cb);
      return () => void s.delete(cb);
    },
    async pobierzModel(jezyk) {
      wywolania.push({ op: 'pobierzModel', arg: jezyk });
      moze('pobierzModel');
      return { status: stan.status };
    },
  } satisfies RozpoznawanieMowyApi;
  const nadaj = <K extends keyof ZdarzeniaRozpoznawania>(k: K, e: ZdarzeniaRozpoznawania[K]) => {
    for (const cb of [...sluchacze[k]]) (cb as (x: ZdarzeniaRozpoznawania[K]) => void)(e);
  };
  return {
    api,
    stan,
    awarie,
    wywolania,
    /** The options of every start, oldest first. */
    starty: () => wywolania.filter((w) => w.op === 'start').map((w) => w.opcje!),
    ile: (op: Exclude<Awaria, 'dostepne'>) => wywolania.filter((w) => w.op === op).length,
    /** How many subscriptions are live now. */
    subskrypcje: () => sluchacze.result.size + sluchacze.error.size + sluchacze.end.size,
    /** A result event; several texts are several alternatives. */
    wynik(teksty: string | readonly string[], koncowy = false) {
      const lista = typeof teksty === 'string' ? [teksty] : teksty;
      nadaj('result', { wyniki: lista.map((transcript) => ({ transcript })), isFinal: koncowy });
    },
    blad(kod: string, message?: string) {
      nadaj('error', message === undefined ? { error: kod } : { error: kod, message });
    },
    /** "end" alone. */
    koniec() {
      nadaj('end', undefined);
    },
  };
}
