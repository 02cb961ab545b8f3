// The problem-report form (POST /bledy), also sent by the crash report, and its screenshot.
import { konfiguracja } from '../platform/konfiguracja';
import { nowyFormularz, type Formularz } from '../platform/siec';
import { zdjecia } from '../platform/zdjecia';
import { zmniejszenie } from '../shell/zdjecia';

export const MIN_OPISU = 10;
export const MAKS_OPISU = 3000;
export const BOK_ZRZUTU = 1600;
export const JAKOSC_ZRZUTU = 0.8;

/** The system the app runs on and its version, as the configuration names them ("android 34", "web Chrome/131.0", "node v20.11.0"). */
export function platformaSystemu(): string {
  try {
    const k = konfiguracja.api();
    return [k.nazwaSystemu, k.wersjaSystemu].filter((c) => c !== '').join(' ');
  } catch {
    return '';
  }
}

export interface PolaBledu {
  opis: string;
  wersja: string;
  platforma?: string;
  ekran?: string | null;
  /** A local JPEG file. */
  zrzut?: string | null;
}

/** `FormularzBledu`: opis, wersja, platforma, then ekran and zrzut only when given. */
export function formularzBledu(p: PolaBledu): Formularz {
  const f = nowyFormularz().tekst('opis', p.opis).tekst('wersja', p.wersja).tekst('platforma', p.platforma ?? platformaSystemu());
  if (p.ekran !== undefined && p.ekran !== null) f.tekst('ekran', String(p.ekran));
  if (p.zrzut) f.plik('zrzut', { uri: p.zrzut, nazwa: 'zrzut.jpg', typ: 'image/jpeg' });
  return f;
}

/** One picture from the gallery, its longer side brought to 1600 px and re-encoded; null when cancelled. */
export async function wybierzZrzut(): Promise<string | null> {
  const wynik = await zdjecia.api().wybierzZGalerii({ wiele: false, limit: 1, numerowane: false, jakosc: 1, exif: false });
  const z = wynik?.[0];
  if (!z) return null;
  const nowe = await zdjecia.api().przerob(z.uri, { rozmiar: zmniejszenie(z.width, z.height, BOK_ZRZUTU), jakosc: JAKOSC_ZRZUTU });
  return nowe.uri;
}
