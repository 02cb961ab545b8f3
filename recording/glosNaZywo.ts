import { jezykTekstow } from '../core/teksty';
import { mowa } from '../platform/mowa';
import { wibracje } from '../platform/wibracje';

// Live announcements go straight to the phone's text to speech: no ducking and the default
// volume, so a friend's call never waits for the navigation voice's audio focus.

export interface OpcjeOgloszenia {
  /** Speak at all; the vibration comes either way. */
  mow?: boolean;
  /** Stop what is being spoken first (default); false queues the text after it. */
  przerwij?: boolean;
}

/** Vibrates the pause-first pattern and speaks the text; neither failure reaches the caller. */
export function oglos(tekst: string | null | undefined, wzor: number | readonly number[], opcje: OpcjeOgloszenia = {}): void {
  try {
    wibracje.api().wibruj(wzor);
  } catch {
    // no vibration on this device
  }
  if (opcje.mow === false || !tekst) return;
  try {
    const m = mowa.api();
    if (opcje.przerwij !== false) void m.zatrzymaj().catch(() => undefined);
    m.mow(tekst, { jezyk: jezykTekstow() === 'en' ? 'en-US' : 'pl-PL', glosnosc: 1, onError: () => undefined });
  } catch {
    // speech is a courtesy here
  }
}
