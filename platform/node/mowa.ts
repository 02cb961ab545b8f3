/*
 * Speaks one utterance at a time, by an espeak-ng process or by a logged line with a timer.
 * Starting a new one stops the previous one first, and each utterance reports a single ending:
 * done, stopped or failed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type { MowaApi, OpcjeWypowiedzi } from '../mowa';

/**
 * Null means not checked yet; the result is kept for the life of the process.
 */
let espeak: boolean | null = null;
const maEspeak = () => {
  if (espeak === null) {
    try {
      espeak = spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;
    } catch {
      espeak = false;
    }
  }
  return espeak;
};

let biezacy: { zatrzymaj(): void } | null = null;

/** Speaks through espeak-ng when it is installed; otherwise logs the text and ends after an estimated time. */
export const mowaNode = {
  mow(tekst: string, opcje: OpcjeWypowiedzi) {
    biezacy?.zatrzymaj();
    let koniec = false;
    const zglos = (f?: () => void) => {
      // A killed process still emits its exit event later; this guard keeps that from reporting a
      // second ending.
      if (koniec) return;
      koniec = true;
      // Clears the slot only if a newer utterance has not taken it.
      if (biezacy === uchwyt) biezacy = null;
      f?.();
    };
    let proces: ChildProcess | null = null;
    let zegar: ReturnType<typeof setTimeout> | null = null;
    const uchwyt = {
      zatrzymaj() {
        proces?.kill();
        if (zegar) clearTimeout(zegar);
        zglos(opcje.onStopped);
      },
    };
    biezacy = uchwyt;
    if (maEspeak()) {
      const glos = opcje.jezyk.toLowerCase().startsWith('en') ? 'en-us' : 'pl';
      // Volume 0.8 becomes 80. The double dash ends the options, so text starting with a dash is
      // still spoken.
      proces = spawn('espeak-ng', ['-v', glos, '-a', String(Math.round(opcje.glosnosc * 100)), '--', tekst], { stdio: 'ignore' });
      proces.on('error', (e) => zglos(() => opcje.onError?.(e)));
      proces.on('exit', (kod) => zglos(kod === 0 ? opcje.onDone : () => opcje.onError?.(new Error(`espeak-ng: ${kod}`))));
    } else {
      console.log(`[mowa] (${opcje.jezyk}) ${tekst}`);
      // Ten characters take 300 + 600 = 900 ms.
      zegar = setTimeout(() => zglos(opcje.onDone), 300 + 60 * tekst.length);
    }
  },
  async zatrzymaj() {
    biezacy?.zatrzymaj();
  },
} satisfies MowaApi;
