// The media buttons of a headset or intercom through the native module, when the app has it.
import { pobierz } from '../../platform/rejestr';
import { NAZWA_PRZYCISKOW, type PrzyciskiSluchawekApi } from '../../platform/przyciskiSluchawek';

/** Presses closer than this to the last delivered one are the same press (bouncing, repeats). */
export const ODSTEP_PRZYCISKOW_MS = 400;

const modul = () => pobierz<PrzyciskiSluchawekApi>(NAZWA_PRZYCISKOW);

export function dostepne(): boolean {
  return modul() !== null;
}

/** Delivers each press's name; resolves the unsubscribe function, or null when there is no module or it will not start. */
export async function nasluchujPrzyciskow(onPrzycisk: (przycisk: string) => void): Promise<(() => void) | null> {
  const m = modul();
  if (!m) return null;
  let ostatni: number | null = null;
  const odepnij = m.nasluchuj('przycisk', (d) => {
    const teraz = Date.now();
    if (ostatni !== null && teraz - ostatni < ODSTEP_PRZYCISKOW_MS) return;
    ostatni = teraz;
    onPrzycisk(String(d?.przycisk ?? ''));
  });
  try {
    await m.start();
  } catch {
    odepnij();
    return null;
  }
  return () => {
    odepnij();
    m.stop().catch(() => {});
  };
}
