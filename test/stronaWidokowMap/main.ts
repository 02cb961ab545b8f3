// A page for the browser test of the map views: a finished track and the routes map on the browser's platform.
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const { pokazMapy } = await import('./strona');
  pokazMapy(document.getElementById('root'));
}

void start();
