// The account data export: zapiszEksport (JSON under a temporary name in the cache, then moved into
// place through pliki) against JSON.stringify and one fs.writeFile of the same object.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { zapiszEksport } from '../account/eksport';
import { pliki } from '../platform/pliki';
import { plikiNode } from '../platform/node/pliki';
import { srodowiskoBenchmarku, wypisz, zmierzAsync } from './wspolne';

const folder = srodowiskoBenchmarku();
pliki.ustaw(plikiNode(() => folder));

const AKTYWNOSCI = 2_000;
const PUNKTOW = 2_000;
const dane = {
  profil: { nick: 'Ala', email: 'ala@example.pl' },
  aktywnosci: Array.from({ length: AKTYWNOSCI }, (_, a) => ({
    id: a + 1,
    tytul: `Przejazd ${a + 1}`,
    pojazd: 'rower',
    dystans_m: 40_000,
    slad: {
      type: 'LineString',
      coordinates: Array.from({ length: PUNKTOW }, (_, i) => [18.6 + i * 1e-5 + a * 1e-4, 54.4 + i * 1e-5, 10 + (i % 50)]),
    },
  })),
};

const nasze = await zmierzAsync(() => zapiszEksport(dane), 3);
const surowe = await zmierzAsync(() => writeFile(join(folder, 'surowy.json'), JSON.stringify(dane), 'utf8'), 3);

wypisz(`zapiszEksport, ${AKTYWNOSCI} aktywności po ${PUNKTOW} punktów`, nasze);
wypisz('JSON.stringify + fs.writeFile', surowe);
console.log(`stosunek ${(nasze / surowe).toFixed(2)} (cel ≤ 1.3)`);
