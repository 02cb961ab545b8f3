import { gniazdo } from './gniazdo';

/** One utterance: a language tag ("pl-PL", "en-US"), a volume 0..1 and the service's reports. */
export interface OpcjeWypowiedzi {
  jezyk: string;
  glosnosc: number;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (e: unknown) => void;
}

/** Text to speech. */
export interface MowaApi {
  /** Starts speaking; the end comes through the options' reports. May throw at once. */
  mow(tekst: string, opcje: OpcjeWypowiedzi): void;
  /** Stops current speech; the stopped utterance reports `onStopped`. */
  zatrzymaj(): Promise<void>;
}

export const mowa = gniazdo<MowaApi>('mowa');

export interface Wypowiedz {
  tekst: string;
  jezyk: string;
  glosnosc: number;
  opcje: OpcjeWypowiedzi;
}

/**
 * Records utterances. By default a stop reports `onStopped` to the one being spoken; the test ends,
 * fails or forgets an utterance as it likes (forgetting = never reporting).
 */
export function mowaTestowa() {
  const wypowiedzi: Wypowiedz[] = [];
  let biezaca: Wypowiedz | null = null;
  const stan = { zatrzyman: 0, stopZglasza: true, awariaMow: null as Error | null };
  const api = {
    mow(tekst, opcje) {
      if (stan.awariaMow) throw stan.awariaMow;
      const w = { tekst, jezyk: opcje.jezyk, glosnosc: opcje.glosnosc, opcje };
      wypowiedzi.push(w);
      biezaca = w;
    },
    async zatrzymaj() {
      stan.zatrzyman++;
      const w = biezaca;
      biezaca = null;
      if (w && stan.stopZglasza) w.opcje.onStopped?.();
    },
  } satisfies MowaApi;
  const ostatnia = () => wypowiedzi[wypowiedzi.length - 1];
  return {
    api,
    wypowiedzi,
    stan,
    teksty: () => wypowiedzi.map((w) => w.tekst),
    /** The service reports the natural end of an utterance (the newest by default). */
    zakoncz(w: Wypowiedz | undefined = ostatnia()) {
      if (biezaca === w) biezaca = null;
      w?.opcje.onDone?.();
    },
    blad(w: Wypowiedz | undefined = ostatnia()) {
      if (biezaca === w) biezaca = null;
      w?.opcje.onError?.(new Error('mowa: symulowany błąd'));
    },
    /** The service drops the utterance without a word. */
    zapomnij() {
      biezaca = null;
    },
  };
}
