import jpeg from 'jpeg-js';
import { afterAll, describe, expect, it } from 'vitest';
import { BladHttp } from './http';
import { jakoUzytkownik, MAKS_CZEKAJACYCH, MAKS_CZEKAJACYCH_UZYTKOWNIKA, obrobZdjecieWTle, otworzPrace, WATKOW } from './praca';

// The worker pool on its own: who is refused when the queues are full. The tasks are queued in one
// go, before any thread can take them, so what waits is known exactly.

const zamknij = otworzPrace();
afterAll(() => zamknij());

const wynik = (p: Promise<unknown>) => p.then(() => 'zrobione', (e: unknown) => (e instanceof BladHttp ? e.status : String(e)));
const zdjecie = (kto: number) => {
  try {
    return wynik(jakoUzytkownik(kto, () => obrobZdjecieWTle(new Uint8Array([0xff, 0xd8, kto]))));
  } catch (e) {
    return Promise.resolve(e instanceof BladHttp ? e.status : String(e));
  }
};

describe('the worker pool’s global cap', () => {
  it('refuses those over their share first: a user with nothing waiting always gets in', () => {
    // four users fill the global queue, the threads take a few tasks beside
    const zapelniajacy = Array.from({ length: MAKS_CZEKAJACYCH / MAKS_CZEKAJACYCH_UZYTKOWNIKA + 1 }, (_, u) =>
      Array.from({ length: MAKS_CZEKAJACYCH_UZYTKOWNIKA + 4 }, () => zdjecie(u + 1)),
    ).flat();
    const nowy = zdjecie(99);
    const jeszcze = zdjecie(98);
    return Promise.all([nowy, jeszcze, Promise.all(zapelniajacy)]).then(([a, b, reszta]) => {
      expect([a, b]).toEqual(['zrobione', 'zrobione']);
      const odmowy = reszta.filter((r) => r !== 'zrobione');
      expect(odmowy.length).toBeGreaterThan(0);
      expect(odmowy.every((r) => r === 429 || r === 503)).toBe(true);
    });
  });

  it('a user whose work has just come takes the first thread that frees, ahead of those served before', async () => {
    const duze = jpeg.encode({ data: Buffer.alloc(1500 * 1500 * 4, 120), width: 1500, height: 1500 }, 50).data;
    let skonczonych = 0;
    const ciezkie = Array.from({ length: 4 }, (_, u) =>
      Array.from({ length: 6 }, () => jakoUzytkownik(u + 1, () => obrobZdjecieWTle(duze)).then(() => void skonczonych++)),
    ).flat();
    const przedNim = await jakoUzytkownik(99, () => obrobZdjecieWTle(new Uint8Array([0xff, 0xd8]))).then(() => skonczonych);
    await Promise.all(ciezkie);
    // the threads' first tasks may end together; in plain turns he would wait for a second round of them
    expect(przedNim).toBeLessThanOrEqual(WATKOW);
  });
});
