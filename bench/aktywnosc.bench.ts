// One scrub move on the activity screen: the map marker by `punktWUlamku`, the readout of the
// profile card and both chart cursors, over a 20 000-point track with 2 000 bins against 2 000
// points with 200 bins. The track's distances are worked out once per record, so a move may not
// grow with the track.
import { punktySladu } from '../activities/aktywnosc/aktywnosc';
import { wPrzebiegu } from '../activities/analiza';
import { punktWUlamku, skumulowane } from '../navigation/naTrasie/profilWysokosci';
import { naWywolanie } from './wspolne';


function stanowisko(punktow: number, binow: number) {
  const geojson = {
    type: 'MultiLineString',
    coordinates: [0, 1].map((s) =>
      Array.from({ length: punktow / 2 }, (_, i) => [18.5 + (s * punktow) / 2e4 + i * 1e-4, 54.3 + i * 1.3e-4, 20 + (i % 50)]),
    ),
  };
  // what the screen keeps per record
  const punkty = punktySladu(geojson);
  const cum = skumulowane(punkty as unknown as Parameters<typeof skumulowane>[0]);
  const bin_m = cum[cum.length - 1]! / binow;
  const przebieg = { bin_m, seria: Array.from({ length: binow }, (_, i) => [(i * bin_m) / 1000, 20 + (i % 7), 180 + (i % 40)] as [number, number, number]) };
  const szer = 360;
  let f = 0;
  // one move: a new fraction, the marker, the readout and the x of both cursors
  return () => {
    f = (f + 0.0137) % 1;
    const znacznik = punktWUlamku(punkty as unknown as Parameters<typeof punktWUlamku>[0], cum, f);
    const odczyt = wPrzebiegu(przebieg, f);
    const x1 = f * szer;
    const x2 = f * szer;
    if (!znacznik || !odczyt || !(x1 >= 0) || !(x2 >= 0)) throw new Error('pusty ruch');
  };
}

const duzy = naWywolanie(stanowisko(20_000, 2_000));
const maly = naWywolanie(stanowisko(2_000, 200));
const us = (nazwa: string, ms: number) => console.log(`${nazwa.padEnd(52)} ${(ms * 1000).toFixed(2).padStart(9)} µs`);
us('ruch palca, 20 000 punktów, 2 000 przedziałów', duzy);
us('ruch palca, 2 000 punktów, 200 przedziałów', maly);
console.log(`stosunek ${(duzy / maly).toFixed(2)} (cel ≤ 2)`);
