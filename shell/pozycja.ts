// The own position for map screens: found quickly, without nagging, with a default centre when there is none.
import { useEffect, useState } from 'react';
import { polozenie, type Odczyt } from '../platform/polozenie';

/** [lon, lat] in degrees. */
export type Wspolrzedne = [number, number];

/** The default map centre when the own position is missing. */
export const TROJMIASTO: Readonly<Wspolrzedne> = Object.freeze([18.55, 54.45]) as Readonly<Wspolrzedne>;

/** A last known fix older than this is not the own position any more. */
export const MAKS_WIEK_OSTATNIEJ_MS = 300_000;

export interface OpcjePozycji {
  /** Ask for the permission when it is not granted (default true). */
  popros?: boolean;
  /** How long to wait for a fresh fix (default 15000 ms). */
  limitMs?: number;
}

function wspolrzedne(o: Odczyt | null | undefined): Wspolrzedne | null {
  const lat = o?.coords?.latitude;
  const lon = o?.coords?.longitude;
  // a receiver's garbage is no position
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return [lon, lat];
}

function zOstatniego(o: Odczyt | null): Wspolrzedne | null {
  if (!o || !(Date.now() - o.timestamp <= MAKS_WIEK_OSTATNIEJ_MS)) return null;
  return wspolrzedne(o);
}

async function ostatnia(): Promise<Wspolrzedne | null> {
  try {
    return zOstatniego(await polozenie.api().ostatnie({ maksWiekMs: MAKS_WIEK_OSTATNIEJ_MS }));
  } catch {
    return null;
  }
}

async function swieza(limitMs: number): Promise<Wspolrzedne | null> {
  let zegar: ReturnType<typeof setTimeout> | undefined;
  const koniec = new Promise<null>((ok) => {
    zegar = setTimeout(() => ok(null), limitMs);
  });
  const fix = polozenie
    .api()
    .biezace({ dokladnosc: 'zrownowazona' })
    .then(wspolrzedne, () => null);
  try {
    return await Promise.race([fix, koniec]);
  } finally {
    clearTimeout(zegar);
  }
}

/**
 * The own position as [lon, lat], or null without permission, with location off, or without a
 * fix in time. A failure of the permission or services query itself reaches the caller.
 */
export async function mojaPozycja({ popros = true, limitMs = 15_000 }: OpcjePozycji = {}): Promise<Wspolrzedne | null> {
  const api = polozenie.api();
  let u = await api.uprawnienie();
  if (!u.przyznane && popros) u = await api.poprosOUprawnienie();
  if (!u.przyznane) return null;
  if (!(await api.uslugiWlaczone())) return null;
  return (await ostatnia()) ?? (await swieza(limitMs));
}

/**
 * The own position asked for once, when a screen opens (permission asked if need be). `znana` turns
 * true when the answer came, a missing position or a failure included, so the screen can search then.
 */
export function usePozycjaNaStart(): { pozycja: Wspolrzedne | null; znana: boolean } {
  const [stan, ustawStan] = useState<{ pozycja: Wspolrzedne | null; znana: boolean }>({ pozycja: null, znana: false });
  useEffect(() => {
    let zywy = true;
    mojaPozycja({ popros: true })
      .catch(() => null)
      .then((pozycja) => {
        if (zywy) ustawStan({ pozycja, znana: true });
      });
    return () => {
      zywy = false;
    };
  }, []);
  return stan;
}
