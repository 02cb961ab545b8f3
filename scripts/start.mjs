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

function uruchom(argumenty, env, wyjscie = 'inherit') {
  const c = spawn(process.execPath, argumenty, { cwd: korzen, env, stdio: ['inherit', wyjscie, 'inherit'] });
  dzieci.add(c);
  c.on('exit', (kod, sygnal) => {
    dzieci.delete(c);
    // When one half stops, the other has no use alone.
    zakoncz(kod ?? (sygnal === 'SIGTERM' || sygnal === 'SIGINT' ? 0 : 1));
  });
  c.on('error', (e) => {
    console.error(`[start] ${e.message}`);
    zakoncz(1);
  });
  return c;
}

/** Starts serwer/uruchom.ts and resolves with the address it prints on its first line. */
function uruchomSerwer() {
  return new Promise((ok, zle) => {
    const c = uruchom(['--import', 'tsx', join('serwer', 'uruchom.ts')], process.env, 'pipe');
    const limit = setTimeout(() => zle(new Error('serwer deweloperski nie ruszył w 30 s')), 30_000);
    c.on('exit', () => zle(new Error('serwer deweloperski zakończył pracę')));
    createInterface({ input: c.stdout }).on('line', (linia) => {
      console.log(linia);
      const adres = /^Serwer deweloperski: (http:\/\/\S+)/.exec(linia)?.[1];
      if (adres) {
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
  uruchom([VITE, ...ARGUMENTY_VITE], { ...env, WELOWNIA_SERWER: adres });
}

process.once('SIGINT', () => zakoncz(0));
process.once('SIGTERM', () => zakoncz(0));

start().catch((e) => {
  console.error(`[start] ${e instanceof Error ? e.message : String(e)}`);
  zakoncz(1);
});
