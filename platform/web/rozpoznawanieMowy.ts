import type { BladRozpoznawania, RozpoznawanieMowyApi } from '../rozpoznawanieMowy';

// The browser's Web Speech API, when the page has it; the browser asks for the microphone itself.

interface WynikWeb {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [i: number]: { transcript: string };
}

interface RozpoznawanieWeb {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: { readonly length: number; readonly [i: number]: WynikWeb } }) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type KonstruktorWeb = new () => RozpoznawanieWeb;

function konstruktor(): KonstruktorWeb | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: KonstruktorWeb; webkitSpeechRecognition?: KonstruktorWeb };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

function bladWeb(e: { error: string; message?: string }): BladRozpoznawania {
  if (e.error === 'no-speech') return { rodzaj: 'cisza' };
  if (e.error === 'network') return { rodzaj: 'siec' };
  if (e.error === 'not-allowed' || e.error === 'service-not-allowed') return { rodzaj: 'zgoda' };
  return { rodzaj: 'inny', komunikat: e.message || e.error || undefined };
}

/** Null when the page has no speech recognition: the slot then stays empty. */
export function rozpoznawanieWeb(): RozpoznawanieMowyApi | null {
  const Rozpoznawanie = konstruktor();
  if (!Rozpoznawanie) return null;
  return {
    dostepne: async () => true,
    naUrzadzeniuMozliwe: () => false,
    zgoda: async () => true,
    start(opcje, z) {
      const r = new Rozpoznawanie();
      r.lang = opcje.jezyk;
      r.interimResults = opcje.czastkowe;
      r.continuous = false;
      r.maxAlternatives = 1;
      r.onresult = (e) => {
        const transkrypty: string[] = [];
        let koncowy = false;
        for (let i = 0; i < e.results.length; i++) {
          const w = e.results[i]!;
          if (w.length > 0) transkrypty.push(w[0]!.transcript);
          koncowy = w.isFinal;
        }
        z.onWynik(transkrypty, koncowy);
      };
      r.onerror = (e) => z.onBlad(bladWeb(e));
      r.onend = () => z.onKoniec();
      r.start();
      return {
        stop() {
          try {
            r.abort();
          } catch {
            // already ended
          }
        },
      };
    },
  };
}
