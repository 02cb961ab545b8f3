// Run as a process of its own: starts the development server, has its worker threads read an
// upload, closes it and returns; the process must then end by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doGpx } from '../recording/gpx';
import { uruchomSerwer } from '../serwer/serwer';
import { zadaniaSurowe } from './zadaniaSurowe';

const folder = mkdtempSync(join(tmpdir(), 'welownia-konczacy-'));
const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
const { konto, wyslijGpx } = zadaniaSurowe(() => serwer.adres);
const START = Date.UTC(2025, 4, 17, 6, 30);
const gpx = doGpx(Array.from({ length: 400 }, (_, i) => ({ t: START + i * 1000, lat: 54.35 + i * 0.00005, lon: 18.64, dokl: 5, seg: 0 })));
const r = await wyslijGpx(await konto('Ala'), gpx);
console.log(`wysylka ${r.status}`);
await serwer.zamknij();
rmSync(folder, { recursive: true, force: true });
console.log('zamkniety');
