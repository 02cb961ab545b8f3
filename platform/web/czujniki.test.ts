/*
 * Exercises the DeviceMotion accelerometer with no real page: strona puts a bare EventTarget in
 * place of window and returns a function that dispatches readings to it. Stubs and fake timers are
 * undone after each test, so one test's motion events do not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CZEKANIE_NA_ODCZYT_MS, czujnikiWeb } from './czujniki';

// A page with motion events: the test dispatches DeviceMotion readings in m/s².
function strona() {
  const okno = new EventTarget();
  vi.stubGlobal('window', okno);
  vi.stubGlobal('DeviceMotionEvent', class {});
  return (a: { x: number | null; y: number | null; z: number | null } | null) =>
    okno.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: a }));
}

describe('browser accelerometer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is absent where the browser has no motion events', () => {
    vi.stubGlobal('window', new EventTarget());
    expect(czujnikiWeb()).toBeNull();
  });

  it('reads gravity included in g, skips empty readings and stops listening', () => {
    const nadaj = strona();
    const odczyty: number[][] = [];
    // Rounding to three decimals hides division error, so 39.2266 / 9.80665 compares as exactly 4.
    const stop = czujnikiWeb()!.sluchaj((o) => odczyty.push([o.x, o.y, o.z].map((w) => Math.round(w * 1000) / 1000)));
    nadaj({ x: 0, y: 0, z: 9.80665 });
    nadaj({ x: null, y: 1, z: 1 });
    nadaj(null);
    nadaj({ x: 39.2266, y: 0, z: -9.80665 });
    stop();
    nadaj({ x: 1, y: 1, z: 1 });
    expect(odczyty).toEqual([[0, 0, 1], [4, 0, -1]]);
  });

  it('is available only once a real reading comes, within the wait', async () => {
    // Fake timers go in before dostepny() is called, so its timeout is one the test can advance.
    vi.useFakeTimers();
    const nadaj = strona();
    const c = czujnikiWeb()!;
    const jest = c.dostepny();
    nadaj({ x: 0, y: 0, z: 9.8 });
    await expect(jest).resolves.toBe(true);
    const brak = c.dostepny();
    nadaj(null);
    vi.advanceTimersByTime(CZEKANIE_NA_ODCZYT_MS);
    await expect(brak).resolves.toBe(false);
  });
});
