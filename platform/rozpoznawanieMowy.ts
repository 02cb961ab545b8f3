import { gniazdo } from './gniazdo';

// Speech recognition, optional: a platform without it leaves the slot empty and the app offers no
// microphone. One listening turn at a time; results and errors come through the callbacks.

export interface OpcjeSluchania {
  /** A language tag such as "pl-PL". */
  jezyk: string;
  /** Interim results while the speaker talks. */
  czastkowe: boolean;
  /** Recognition on the device, without the network. */
  naUrzadzeniu: boolean;
  /** Silence that ends the turn, in ms. */
  ciszaMs: number;
}

/** Error kinds of the recogniser; `inny` carries the recogniser's own message or code. */
export type BladRozpoznawania = { rodzaj: 'cisza' | 'siec' | 'zgoda' } | { rodzaj: 'inny'; komunikat?: string };

export interface ZdarzeniaSluchania {
  /** The transcripts of the current result, and whether it is final. */
  onWynik(transkrypty: readonly string[], koncowy: boolean): void;
  onBlad(blad: BladRozpoznawania): void;
  /** The turn ended (after a final result, an error or a stop). */
  onKoniec(): void;
}

export interface RozpoznawanieMowyApi {
  /** Whether the recogniser reports itself usable now. */
  dostepne(): Promise<boolean>;
  /** Whether recognition without the network can be asked for. */
  naUrzadzeniuMozliwe(): boolean;
  /** The microphone permission, asked for when it is not granted yet. */
  zgoda(): Promise<boolean>;
  /** Starts a turn; throws when it cannot start. */
  start(opcje: OpcjeSluchania, zdarzenia: ZdarzeniaSluchania): { stop(): void };
}

export const rozpoznawanieMowy = gniazdo<RozpoznawanieMowyApi>('rozpoznawanieMowy');

export interface TuraTestowa {
  opcje: OpcjeSluchania;
  zdarzenia: ZdarzeniaSluchania;
  zatrzymana: boolean;
}

/** A scripted recogniser: the test says what is available and what the speaker says. */
export function rozpoznawanieTestowe() {
  const stan = { dostepne: true, naUrzadzeniu: false, zgoda: true as boolean | Error, awariaStartu: null as Error | null };
  const tury: TuraTestowa[] = [];
  const api = {
    dostepne: async () => stan.dostepne,
    naUrzadzeniuMozliwe: () => stan.naUrzadzeniu,
    async zgoda() {
      if (stan.zgoda instanceof Error) throw stan.zgoda;
      return stan.zgoda;
    },
    start(opcje, zdarzenia) {
      if (stan.awariaStartu) throw stan.awariaStartu;
      const tura: TuraTestowa = { opcje, zdarzenia, zatrzymana: false };
      tury.push(tura);
      return {
        stop() {
          tura.zatrzymana = true;
        },
      };
    },
  } satisfies RozpoznawanieMowyApi;
  const ostatnia = () => tury[tury.length - 1];
  return {
    api,
    stan,
    tury,
    ostatnia,
    /** The speaker's words in the newest turn. */
    powiedz(tekst: string, koncowy = false) {
      ostatnia()?.zdarzenia.onWynik([tekst], koncowy);
      if (koncowy) ostatnia()?.zdarzenia.onKoniec();
    },
    blad(b: BladRozpoznawania) {
      ostatnia()?.zdarzenia.onBlad(b);
      ostatnia()?.zdarzenia.onKoniec();
    },
  };
}
