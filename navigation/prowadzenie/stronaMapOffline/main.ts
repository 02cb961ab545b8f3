// The browser's platform with the routing-data module and a client of the page's own origin
// reachable from the test.
import adresWasm from 'sql.js/dist/sql-wasm.wasm?url';
import { zainstalujWeb } from '../../../platform/web';

async function start(): Promise<void> {
  await zainstalujWeb({ adresWasm });
  const [trasyTelefonu, { utworzKlienta }, { konfiguracja }] = await Promise.all([
    import('../trasyTelefonu'),
    import('../../../core/klient'),
    import('../../../platform/konfiguracja'),
  ]);
  const api = utworzKlienta({ adres: konfiguracja.api().adresSerwera, token: () => 'tok' });
  const postep: number[] = [];
  Object.assign(globalThis, {
    mapyOffline: {
      postep,
      pobierzKafle: (nazwy: string[]) => trasyTelefonu.pobierzKafle(api, nazwy, (u) => postep.push(u)),
      kafleWTelefonie: trasyTelefonu.kafleWTelefonie,
      maProfile: trasyTelefonu.maProfile,
      dostepne: trasyTelefonu.dostepne,
    },
  });
}

void start();
