// The optional audio module: an audio mode that ducks other apps, and players for the app's two
// sound files. Looked up through the registry under NAZWA_DZWIEKU; a browser and Node have none.

export const NAZWA_DZWIEKU = 'dzwiek';

export type PlikDzwieku = 'cisza.wav' | 'dzwonek.wav';

export interface TrybDzwieku {
  /** Ask other audio to duck while ours plays. */
  sciszajInne: boolean;
  /** Play also when the phone is in silent mode. */
  wCiszy: boolean;
  /** Keep playing in the background. */
  wTle: boolean;
}

export interface Odtwarzacz {
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
  /** Not every player can seek. */
  seekTo?(sekundy: number): Promise<void> | void;
}

export interface DzwiekApi {
  ustawTryb(t: TrybDzwieku): Promise<void>;
  odtwarzacz(plik: PlikDzwieku): Odtwarzacz;
}

/** A present audio module that records what is asked of it; `awaria` makes the named steps throw. */
export function dzwiekTestowy() {
  const tryby: TrybDzwieku[] = [];
  const zdarzenia: string[] = [];
  const awarie = new Set<'ustawTryb' | 'odtwarzacz' | 'play' | 'seekTo'>();
  const gracze: (Odtwarzacz & { plik: PlikDzwieku; gra: boolean })[] = [];
  const moze = (op: 'ustawTryb' | 'odtwarzacz' | 'play' | 'seekTo') => {
    if (awarie.has(op)) throw new Error(`dzwiek: symulowana awaria (${op})`);
  };
  const api = {
    async ustawTryb(t) {
      moze('ustawTryb');
      tryby.push({ ...t });
    },
    odtwarzacz(plik) {
      moze('odtwarzacz');
      const g = {
        plik,
        gra: false,
        loop: false,
        volume: 1,
        play() {
          moze('play');
          zdarzenia.push(`play ${plik}`);
          g.gra = true;
        },
        pause() {
          zdarzenia.push(`pause ${plik}`);
          g.gra = false;
        },
        seekTo(s: number) {
          moze('seekTo');
          zdarzenia.push(`seek ${plik} ${s}`);
        },
      };
      gracze.push(g);
      return g;
    },
  } satisfies DzwiekApi;
  return { api, tryby, zdarzenia, gracze, awarie };
}
