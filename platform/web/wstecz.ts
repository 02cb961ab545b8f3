import type { WsteczApi } from '../wstecz';

// Escape is the back key of a browser; the browser's own back button moves the history (platform/web/historia.ts).
export const wsteczWeb = {
  nasluchuj(cb) {
    const klawisz = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) cb();
    };
    window.addEventListener('keydown', klawisz);
    return () => window.removeEventListener('keydown', klawisz);
  },
} satisfies WsteczApi;
