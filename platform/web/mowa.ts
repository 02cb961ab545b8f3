import type { MowaApi } from '../mowa';
import { tt } from '../../core/teksty';

/** The browser's speech synthesis; a page without it reports an error, so the caller's end still comes. */
export const mowaWeb = {
  mow(tekst, opcje) {
    const s = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
    if (!s || typeof SpeechSynthesisUtterance === 'undefined') {
      setTimeout(() => opcje.onError?.(new Error(tt('Przeglądarka nie ma syntezy mowy.'))), 0);
      return;
    }
    const u = new SpeechSynthesisUtterance(tekst);
    u.lang = opcje.jezyk;
    u.volume = opcje.glosnosc;
    u.onend = () => opcje.onDone?.();
    u.onerror = (e) => {
      if (e.error === 'interrupted' || e.error === 'canceled') opcje.onStopped?.();
      else opcje.onError?.(e);
    };
    s.speak(u);
  },
  async zatrzymaj() {
    window.speechSynthesis?.cancel();
  },
} satisfies MowaApi;
