import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { uruchomSerwer } from './serwer';

/*
 * Runs the development server: `node --import tsx serwer/uruchom.ts`.
 * WELOWNIA_SERWER_PORT (default 8790; a busy default falls back to a free port),
 * WELOWNIA_SERWER_BAZA (default serwer/dane/serwer.db), WELOWNIA_SERWER_REGULAMIN (terms version),
 * WELOWNIA_SERWER_PANEL (nicks, comma-separated, that get the moderation panel as administrators).
 * The first line on stdout names the address: "Serwer deweloperski: http://127.0.0.1:8790".
 */

const DOMYSLNY_PORT = 8790;
const tutaj = dirname(fileURLToPath(import.meta.url));
const env = process.env;

async function start() {
  const plikBazy = resolve(env.WELOWNIA_SERWER_BAZA || join(tutaj, 'dane', 'serwer.db'));
  const regulaminWersja = env.WELOWNIA_SERWER_REGULAMIN ? Number(env.WELOWNIA_SERWER_REGULAMIN) : undefined;
  if (regulaminWersja !== undefined && !Number.isInteger(regulaminWersja)) {
    throw new Error('WELOWNIA_SERWER_REGULAMIN musi być liczbą całkowitą.');
  }
  const log = (l: string) => console.log(`[serwer] ${l}`);
  const panel = env.WELOWNIA_SERWER_PANEL?.split(',');
  const opcje = { plikBazy, regulaminWersja, log, panel };
  const port = env.WELOWNIA_SERWER_PORT ? Number(env.WELOWNIA_SERWER_PORT) : undefined;
  let serwer;
  try {
    serwer = await uruchomSerwer({ ...opcje, port: port ?? DOMYSLNY_PORT });
  } catch (e) {
    if (port !== undefined || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    serwer = await uruchomSerwer({ ...opcje, port: 0 });
  }
  console.log(`Serwer deweloperski: ${serwer.adres} (baza: ${plikBazy})`);
  const koniec = () => void serwer.zamknij().then(() => process.exit(0));
  process.once('SIGINT', koniec);
  process.once('SIGTERM', koniec);
}

start().catch((e) => {
  console.error(`[serwer] ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
