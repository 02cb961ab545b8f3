// The browser entry. The background location task is defined first, as the bundle loads, so its
// handler exists before any screen; then the platform is installed and the router starts.
import '../recording/zadanie';
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  // app modules load after the platform is in place (some read it when they load)
  const { uruchomAplikacje } = await import('./aplikacja');
  uruchomAplikacje(document.getElementById('root'));
}

void start();
