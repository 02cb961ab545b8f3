import { mowa } from '../platform/mowa';
import { pobierz } from '../platform/rejestr';
import { NAZWA_DZWIEKU, type DzwiekApi, type Odtwarzacz } from '../platform/dzwiek';

// Speaking to the rider: other audio ducks while a silent loop of ours plays at volume 0, every
// utterance ends exactly once, and a bicycle bell. Without the audio module speech still works.

export interface OpcjeMowy {
  jezyk?: 'pl' | 'en';
  glosnosc?: number;
  /** Ducking unless false. */
  scisz?: boolean;
  onKoniec?: () => void;
}

const TAGI: Record<string, string> = { pl: 'pl-PL', en: 'en-US' };
const OPOZNIENIE_ODDANIA_MS = 250;

let wylaczony = false;
let trybUstawiony = false;
let cisza: Odtwarzacz | null = null;
let fokus = 0;
let gracz: Odtwarzacz | null = null;
// raised by every powiedz and ucisz: an utterance still preparing when a newer call came never starts
let pokolenie = 0;

function audio(): DzwiekApi | null {
  if (wylaczony) return null;
  return pobierz<DzwiekApi>(NAZWA_DZWIEKU);
}

/** The safety timer of an utterance: the end comes even when the speech service never reports. */
export function limitWypowiedzi(tekst: string): number {
  return Math.min(60_000, 4_000 + 90 * tekst.length);
}

export function glosnoscMowy(g: number | undefined): number {
  if (g === undefined || !Number.isFinite(g)) return 1;
  return Math.min(1, Math.max(0.2, g));
}

/** Takes the audio focus; true when taken (and then given back exactly once). */
async function wezFokus(a: DzwiekApi): Promise<boolean> {
  try {
    if (!trybUstawiony) {
      await a.ustawTryb({ sciszajInne: true, wCiszy: true, wTle: true });
      trybUstawiony = true;
    }
    if (!cisza) {
      const p = a.odtwarzacz('cisza.wav');
      p.loop = true;
      p.volume = 0;
      cisza = p;
    }
    cisza.play();
    fokus++;
    return true;
  } catch (e) {
    console.warn('[mowa] ściszanie wyłączone:', e);
    wylaczony = true;
    return false;
  }
}

function oddajFokus(): void {
  fokus = Math.max(0, fokus - 1);
  if (fokus === 0 && cisza) {
    try {
      cisza.pause();
    } catch {
      // the player stays for the next utterance
    }
  }
}

/** Stops current speech and speaks the text; returns at once, `onKoniec` runs once at the end. */
export function powiedz(tekst: string, opcje: OpcjeMowy = {}): void {
  const moje = ++pokolenie;
  void (async () => {
    try {
      await mowa.api().zatrzymaj();
    } catch {
      // nothing was being spoken, or the service cannot say
    }
    const a = opcje.scisz === false ? null : audio();
    const wziety = a ? await wezFokus(a) : false;
    let oddany = false;
    let zgloszony = false;
    const koniec = () => {
      if (wziety && !oddany) {
        oddany = true;
        setTimeout(oddajFokus, OPOZNIENIE_ODDANIA_MS);
      }
      if (!zgloszony) {
        zgloszony = true;
        try {
          opcje.onKoniec?.();
        } catch {
          // the caller's end must not break speech
        }
      }
    };
    if (moje !== pokolenie) {
      // a newer message (or a stop) came while this one was getting ready
      koniec();
      return;
    }
    try {
      mowa.api().mow(tekst, {
        jezyk: TAGI[opcje.jezyk ?? 'pl'] ?? 'pl-PL',
        glosnosc: glosnoscMowy(opcje.glosnosc),
        onDone: koniec,
        onStopped: koniec,
        onError: koniec,
      });
    } catch {
      koniec();
      return;
    }
    setTimeout(koniec, limitWypowiedzi(tekst));
  })();
}

/** Stops current speech; errors ignored. */
export function ucisz(): void {
  pokolenie++;
  try {
    void mowa
      .api()
      .zatrzymaj()
      .catch(() => {});
  } catch {
    // no speech service
  }
}

/** Rings the bicycle bell from its beginning; false without the audio module or when it cannot play. */
export function dzwonek(): boolean {
  const a = audio();
  if (!a) return false;
  try {
    if (!gracz) {
      const p = a.odtwarzacz('dzwonek.wav');
      p.volume = 1;
      gracz = p;
    }
    if (gracz.seekTo) {
      try {
        const r = gracz.seekTo(0);
        if (r && typeof r.catch === 'function') r.catch(() => {});
      } catch {
        // some players cannot seek
      }
    }
    gracz.play();
    return true;
  } catch {
    return false;
  }
}

/** Whether ducking and the bell are possible on this phone. */
export function sciszanieDostepne(): boolean {
  return audio() !== null;
}

/** Tests: the state of one process, from the start. */
export function resetujMowe(): void {
  wylaczony = false;
  trybUstawiony = false;
  cisza = null;
  fokus = 0;
  gracz = null;
  pokolenie++;
}

/** Tests: the number of ducked utterances that still hold the focus. */
export const licznikFokusu = () => fokus;
