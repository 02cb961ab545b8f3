// Runs every benchmark of this folder (or those named on the command line) one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const tu = dirname(fileURLToPath(import.meta.url));
const wybrane = process.argv.slice(2);
const pliki = readdirSync(tu)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wybrane.length === 0 || wybrane.some((w) => f.includes(w)))
  .sort();
let zle = 0;
for (const f of pliki) {
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(tu, f)], { stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Warsaw' } });
  if (r.status !== 0) zle++;
}
process.exit(zle ? 1 : 0);
