import type { StanAplikacji, StanAplikacjiApi } from '../stanAplikacji';

const teraz = (): StanAplikacji => (document.visibilityState === 'hidden' ? 'background' : 'active');

/** A hidden page counts as the app in the background. */
export const stanAplikacjiWeb = {
  biezacy: teraz,
  nasluchuj(cb) {
    const zmiana = () => cb(teraz());
    document.addEventListener('visibilitychange', zmiana);
    return () => document.removeEventListener('visibilitychange', zmiana);
  },
} satisfies StanAplikacjiApi;
