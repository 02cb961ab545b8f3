// A page for the browser test of the map: the crew map alone on the browser's platform.
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const { pokazMape } = await import('./strona');
  pokazMape(document.getElementById('root'));
}

void start();
