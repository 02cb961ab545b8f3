import type { BledyApi, ObslugaBledow } from '../bledy';

// The browser reports uncaught errors in its console by itself (nothing here cancels that), so
// its own handler has nothing left to do. An uncaught error ends the script's run like a crash;
// a rejected promise nobody awaited does not.
let obsluga: ObslugaBledow = () => {};
let podpiete = false;

function podepnij() {
  if (podpiete || typeof window === 'undefined') return;
  podpiete = true;
  window.addEventListener('error', (e) => obsluga(e.error ?? e.message, true));
  window.addEventListener('unhandledrejection', (e) => obsluga(e.reason, false));
}

export const bledyWeb = {
  obsluga: () => obsluga,
  ustawObsluge(o: ObslugaBledow) {
    podepnij();
    obsluga = o;
  },
} satisfies BledyApi;
