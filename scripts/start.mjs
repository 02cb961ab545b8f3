#!/usr/bin/env node
// `npm start`: the web app served by Vite and, unless a server address is configured, the
// development server beside it (serwer/), whose address the web build then gets.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const korzen = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VITE = join(korzen, 'node_modules', 'vite', 'bin', 'vite.js');
const ARGUMENTY_VITE = process.argv.slice(2);

// vite.config.ts hands WELOWNIA_SERWER to the page; a set value means a server of one's own.
const skonfigurowanyAdres = () => (process.env.WELOWNIA_SERWER ?? '').trim();

const dzieci = new Set();
let koniec = false;

function zakoncz(kod) {
  if (koniec) return;
  koniec = true;
  process.exitCode = kod;
  for (const c of dzieci) c.kill('SIGTERM');
}

const jakSieSkonczyl = (kod, sygnal) => (sygnal ? `sygnał ${sygnal}` : `kod ${kod}`);

/** Runs one half; `poKoncu` hears how it ended, unless everything is being stopped already. */
function uruchom(argumenty, env, wyjscie, poKoncu) {
  const c = spawn(process.execPath, argumenty, { cwd: korzen, env, stdio: ['inherit', wyjscie, 'inherit'] });
  dzieci.add(c);
  c.on('exit', (kod, sygnal) => {
    dzieci.delete(c);
    if (!koniec) poKoncu(kod, sygnal);
  });
  c.on('error', (e) => {
    console.error(`[start] ${e.message}`);
    zakoncz(1);
  });
  return c;
}

// The same server again, from a second terminal: the page keeps the address it was built with.
function poleceniePonownegoStartu(adres) {
  const port = new URL(adres).port;
  const ustawienia = ['WELOWNIA_SERWER_BAZA', 'WELOWNIA_SERWER_REGULAMIN', 'WELOWNIA_SERWER_PANEL']
    .filter((n) => (process.env[n] ?? '') !== '')
    .map((n) => `${n}=${JSON.stringify(process.env[n])}`);
  return [`WELOWNIA_SERWER_PORT=${port}`, ...ustawienia, 'node --import tsx serwer/uruchom.ts'].join(' ');
}

/** Starts serwer/uruchom.ts and resolves with the address it prints on its first line. */
function uruchomSerwer() {
  return new Promise((ok, zle) => {
    let adres = null;
    let limit;
    // Once it has started, the app goes on without it: a stopped server is the outage the app
    // rides through, and the same server may be started again on its own.
    const c = uruchom(['--import', 'tsx', join('serwer', 'uruchom.ts')], process.env, 'pipe', (kod, sygnal) => {
      if (!adres) {
        clearTimeout(limit);
        return zle(new Error(`serwer deweloperski zakończył pracę (${jakSieSkonczyl(kod, sygnal)})`));
      }
      console.error(
        `[start] Serwer deweloperski zakończył pracę (${jakSieSkonczyl(kod, sygnal)}); aplikacja (Vite) działa dalej.\n` +
          `[start] Żeby go uruchomić znowu pod tym samym adresem, w drugim terminalu: ${poleceniePonownegoStartu(adres)}`,
      );
    });
    limit = setTimeout(() => zle(new Error('serwer deweloperski nie ruszył w 30 s')), 30_000);
    createInterface({ input: c.stdout }).on('line', (linia) => {
      console.log(linia);
      const znaleziony = adres ? null : /^Serwer deweloperski: (http:\/\/\S+)/.exec(linia)?.[1];
      if (znaleziony) {
        adres = znaleziony;
        clearTimeout(limit);
        ok(adres);
      }
    });
  });
}

async function start() {
  let adres = skonfigurowanyAdres();
  const env = { ...process.env };
  if (adres) {
    console.log(`[start] serwer z ustawień: ${adres} (serwer deweloperski nie startuje)`);
  } else {
    adres = await uruchomSerwer();
    // no outside map service is reachable here: the maps draw on the development server's style
    if (!(env.WELOWNIA_STYL_MAPY ?? '').trim()) env.WELOWNIA_STYL_MAPY = `${adres}/mapa/styl.json`;
  }
  // without the page the server has no use: it stops with Vite
  uruchom([VITE, ...ARGUMENTY_VITE], { ...env, WELOWNIA_SERWER: adres }, 'inherit', (kod, sygnal) => {
    const zostal = dzieci.size > 0 ? ' — zatrzymuję serwer deweloperski' : '';
    console.error(`[start] Vite zakończył pracę (${jakSieSkonczyl(kod, sygnal)})${zostal}.`);
    zakoncz(kod ?? (sygnal === 'SIGTERM' || sygnal === 'SIGINT' ? 0 : 1));
  });
}

process.once('SIGINT', () => zakoncz(0));
process.once('SIGTERM', () => zakoncz(0));

start().catch((e) => {
  console.error(`[start] ${e instanceof Error ? e.message : String(e)}`);
  zakoncz(1);
});
