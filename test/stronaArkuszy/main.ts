// A page for the browser test of the warning sheets: no screen hosts them yet, so this page holds
// them over the logged-in session, on the browser's platform, as the ride screen will.
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const { pokazArkusze } = await import('./strona');
  pokazArkusze(document.getElementById('root'));
}

void start();
