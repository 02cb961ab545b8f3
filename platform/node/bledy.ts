import type { BledyApi, ObslugaBledow } from '../bledy';

// Node's own handling: print the error and end the process, as an uncaught exception or an
// unhandled rejection does by default. The process listeners are attached only once a handler
// is installed, so merely loading this module changes nothing.
const wlasna: ObslugaBledow = (blad) => {
  console.error(blad);
  process.exit(1);
};

let obsluga: ObslugaBledow = wlasna;
let podpiete = false;

function podepnij() {
  if (podpiete) return;
  podpiete = true;
  process.on('uncaughtException', (e) => obsluga(e, true));
  process.on('unhandledRejection', (powod) => obsluga(powod, true));
}

export const bledyNode = {
  obsluga: () => obsluga,
  ustawObsluge(o: ObslugaBledow) {
    podepnij();
    obsluga = o;
  },
} satisfies BledyApi;
