// One playback tick of the replay: the frame `ramka` of 20 riders and the dots source built from it,
// over rides of 20 000 points against rides of 2 000, both recorded every 1.8 s (a longer ride, not a
// denser one). Each track's lookup goes on from where the previous tick left it, so a tick may not
// grow with the length of the ride.
import { ramka, type PunktFlyby, type SladFlyby } from '../activities/flyby/flyby';
import { kropkiFlyby } from '../activities/flyby/warstwyFlyby';
import { naWywolanie } from './wspolne';

function stanowisko(punktow: number) {
  const czas = punktow * 1.8;
  const slady: SladFlyby[] = Array.from({ length: 20 }, (_, r) => ({
    id: r + 1,
    nick: `R${r}`,
    wlasna: r === 0,
    pkt: Array.from({ length: punktow }, (_, i): PunktFlyby => [18.5 + r * 1e-3 + i * 1e-5, 54.3 + i * 1e-5, r * 30 + (i * czas) / punktow]),
  }));
  let chwila = 0;
  return () => {
    chwila = (chwila + 37.3) % czas;
    const kropki = kropkiFlyby(ramka(slady, chwila));
    if (kropki.features.length === 0 && chwila > 600) throw new Error('pusty tik');
  };
}

const duzy = naWywolanie(stanowisko(20_000));
const maly = naWywolanie(stanowisko(2_000));
const us = (nazwa: string, ms: number) => console.log(`${nazwa.padEnd(52)} ${(ms * 1000).toFixed(2).padStart(9)} µs`);
us('tik odtworzenia, 20 jeźdźców × 20 000 punktów', duzy);
us('tik odtworzenia, 20 jeźdźców × 2 000 punktów', maly);
console.log(`stosunek ${(duzy / maly).toFixed(2)} (cel ≤ 2)`);
