// A page for the browser test of the offline map packs: the route's card, the list of packs and a
// map of the area, on the browser's platform.
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const { pokazStrone } = await import('./strona');
  pokazStrone(document.getElementById('root'));
}

void start();
