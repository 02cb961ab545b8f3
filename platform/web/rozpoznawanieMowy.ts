import type { OpcjeRozpoznawania, RozpoznawanieMowyApi, ZdarzeniaRozpoznawania } from '../rozpoznawanieMowy';

// Speech recognition through the Web Speech API. A new recogniser object per start, and only the
// newest object's events are passed on, so an aborted session's late "end" never reaches a newer
// listener. On-device listening is asked of the browser (processLocally) only where it can say
// whether it has the language; elsewhere such a start fails with "language-not-supported", so the
// wake word is never sent over the network.

interface WynikWeb {
  readonly isFinal: boolean;
  readonly length: number;
  [i: number]: { transcript: string };
}
interface ZdarzenieWynikuWeb {
  readonly results: { readonly length: number; [i: number]: WynikWeb };
}
interface RozpoznawaczWeb {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((e: ZdarzenieWynikuWeb) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
interface KlasaRozpoznawacza {
  new (): RozpoznawaczWeb;
  available?(o: { langs: string[]; processLocally: boolean }): Promise<string>;
  install?(o: { langs: string[]; processLocally: boolean }): Promise<boolean>;
}

type Sluchacze = { [K in keyof ZdarzeniaRozpoznawania]: Set<(e: ZdarzeniaRozpoznawania[K]) => void> };

/** The page's recogniser, or null where the browser has none. */
export function rozpoznawanieWeb(): RozpoznawanieMowyApi | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: KlasaRozpoznawacza; webkitSpeechRecognition?: KlasaRozpoznawacza };
  const Klasa = w.SpeechRecognition ?? w.webkitSpeechRecognition;
  if (!Klasa) return null;
  const sluchacze: Sluchacze = { result: new Set(), error: new Set(), end: new Set() };
  const nadaj = <K extends keyof ZdarzeniaRozpoznawania>(k: K, e: ZdarzeniaRozpoznawania[K]) => {
    for (const cb of [...sluchacze[k]]) cb(e);
  };
  let biezacy: RozpoznawaczWeb | null = null;
  const lokalnie = typeof Klasa.available === 'function';
  const dostepnyJezyk = async (jezyk: string) => (await Klasa.available!({ langs: [jezyk], processLocally: true })) === 'available';

  return {
    // the browser asks for the microphone itself at the first start; a refusal comes as "not-allowed"
    async popros() {
      return true;
    },
    dostepne: () => true,
    ciagle: () => true,
    async naUrzadzeniu() {
      return lokalnie;
    },
    async jezyki() {
      if (!lokalnie) return { obslugiwane: [], zainstalowane: [] };
      return (await dostepnyJezyk('pl-PL')) ? { obslugiwane: ['pl-PL'], zainstalowane: ['pl-PL'] } : { obslugiwane: ['pl-PL'], zainstalowane: [] };
    },
    start(o: OpcjeRozpoznawania) {
      const stary = biezacy;
      biezacy = null;
      try {
        stary?.abort();
      } catch {
        // replaced anyway
      }
      const r = new Klasa();
      biezacy = r;
      const moj = () => biezacy === r;
      r.lang = o.jezyk;
      r.interimResults = o.wynikiPosrednie;
      r.continuous = o.ciagle;
      r.maxAlternatives = o.maksAlternatyw ?? 1;
      r.onresult = (e) => {
        if (!moj()) return;
        const czesci: string[] = [];
        let koncowy = false;
        for (let i = 0; i < e.results.length; i++) {
          const wynik = e.results[i]!;
          if (wynik.length > 0) czesci.push(wynik[0]!.transcript);
          koncowy = wynik.isFinal;
        }
        const tekst = czesci.join(' ').replace(/\s+/g, ' ').trim();
        // the last part's other alternatives, each with what came before it
        const ostatni = e.results.length > 0 ? e.results[e.results.length - 1]! : null;
        const przed = czesci.slice(0, -1).join(' ');
        const inne: { transcript: string }[] = [];
        for (let a = 1; ostatni && a < ostatni.length; a++) inne.push({ transcript: `${przed} ${ostatni[a]!.transcript}`.trim() });
        nadaj('result', { wyniki: [{ transcript: tekst }, ...inne], isFinal: koncowy });
      };
      r.onerror = (e) => {
        if (moj()) nadaj('error', { error: e.error, message: e.message });
      };
      r.onend = () => {
        if (!moj()) return;
        biezacy = null;
        nadaj('end', undefined);
      };
      if (o.naUrzadzeniu) {
        if (!lokalnie) {
          setTimeout(() => {
            if (moj()) {
              biezacy = null;
              nadaj('error', { error: 'language-not-supported' });
            }
          }, 0);
          return;
        }
        r.processLocally = true;
      }
      r.start();
    },
    stop() {
      biezacy?.stop();
    },
    abort() {
      const r = biezacy;
      biezacy = null;
      r?.abort();
    },
    nasluchuj(zdarzenie, cb) {
      const s = sluchacze[zdarzenie] as Set<typeof cb>;
      s.add(cb);
      return () => void s.delete(cb);
    },
    async pobierzModel(jezyk) {
      if (!lokalnie || typeof Klasa.install !== 'function') return { status: 'unsupported' };
      if (await dostepnyJezyk(jezyk)) return { status: 'download_success' };
      return { status: (await Klasa.install({ langs: [jezyk], processLocally: true })) ? 'download_success' : 'download_failed' };
    },
  } satisfies RozpoznawanieMowyApi;
}
