import type { CzujnikiApi, OdczytRuchu } from '../czujniki';

// The accelerometer through DeviceMotion: accelerationIncludingGravity comes in m/s², the app
// works in g. A desktop browser knows the event but never fires it with values, so availability
// is a short wait for the first real reading. The page's event rate is the browser's own.

const G_MS2 = 9.80665;
export const CZEKANIE_NA_ODCZYT_MS = 1000;

function odczyt(e: DeviceMotionEvent): OdczytRuchu | null {
  const a = e.accelerationIncludingGravity;
  if (!a || a.x === null || a.y === null || a.z === null) return null;
  const o = { x: a.x / G_MS2, y: a.y / G_MS2, z: a.z / G_MS2 };
  return Number.isFinite(o.x) && Number.isFinite(o.y) && Number.isFinite(o.z) ? o : null;
}

function nasluchuj(cb: (o: OdczytRuchu) => void): () => void {
  const obsluga = (e: Event) => {
    const o = odczyt(e as DeviceMotionEvent);
    if (o) cb(o);
  };
  window.addEventListener('devicemotion', obsluga);
  return () => window.removeEventListener('devicemotion', obsluga);
}

/** The accelerometer of this page, or null where the browser has no motion events. */
export function czujnikiWeb(): CzujnikiApi | null {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return null;
  return {
    dostepny: () =>
      new Promise<boolean>((ok) => {
        const koniec = (jest: boolean) => {
          clearTimeout(zegar);
          stop();
          ok(jest);
        };
        const stop = nasluchuj(() => koniec(true));
        const zegar = setTimeout(() => koniec(false), CZEKANIE_NA_ODCZYT_MS);
      }),
    // Dropping readings to meet a slower period could lose the peak of an impact: every one is kept.
    ustawOkres() {},
    sluchaj: nasluchuj,
  } satisfies CzujnikiApi;
}
