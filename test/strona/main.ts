// The web app as the browser tests run it: the real entry and app, with the recorder and the store
// reachable from the test (the recording tab is not built yet), and a log of the fixes that reached
// the page, taken by a watch of its own.
import '../../recording/zadanie';
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../platform/web';

interface FixStrony {
  lat: number;
  /** The fix's own time. */
  t: number;
  /** Page time when the fix arrived. */
  ms: number;
}

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const [{ uruchomAplikacje }, rejestrator, magazyn, { sqlite }, { polozenie }] = await Promise.all([
    import('../../web/aplikacja'),
    import('../../recording/rejestrator'),
    import('../../core/magazyn'),
    import('../../platform/baza'),
    import('../../platform/polozenie'),
  ]);
  const fixy: FixStrony[] = [];
  Object.assign(globalThis, {
    welownia: {
      rejestrator,
      magazyn,
      stanZapisu: () => sqlite.api().stanZapisu(),
      aktualizacjeWlaczone: () => polozenie.api().czyAktualizacjeUruchomione(rejestrator.ZADANIE_NAGRYWANIA),
      fixy,
      sledzFixy: () => navigator.geolocation.watchPosition((p) => fixy.push({ lat: p.coords.latitude, t: p.timestamp, ms: Date.now() })),
    },
  });
  uruchomAplikacje(document.getElementById('root'));
}

void start();
