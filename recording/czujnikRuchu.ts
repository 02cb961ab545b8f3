import { NAZWA_CZUJNIKOW, type CzujnikiApi } from '../platform/czujniki';
import { pobierz } from '../platform/rejestr';
import { wielkoscG } from './upadek';

// The accelerometer for fall detection. The registry looks the module up once per run and keeps
// the answer, absence included.

const modul = () => pobierz<CzujnikiApi>(NAZWA_CZUJNIKOW);

export async function czujnikDostepny(): Promise<boolean> {
  const m = modul();
  if (!m) return false;
  try {
    return (await m.dostepny()) === true;
  } catch {
    return false;
  }
}

/**
 * Calls `cb` with the time and the magnitude in g of every reading; null when there is no
 * accelerometer or it refuses the subscription. A reading that is not a number is skipped.
 */
export function sluchaj(cb: (t: number, g: number) => void, okresMs = 20): (() => void) | null {
  const m = modul();
  if (!m) return null;
  try {
    m.ustawOkres(okresMs);
    const stop = m.sluchaj((o) => {
      const g = wielkoscG(o.x, o.y, o.z);
      if (Number.isFinite(g)) cb(Date.now(), g);
    });
    return () => {
      try {
        stop();
      } catch {
        // already stopped
      }
    };
  } catch {
    return null;
  }
}
