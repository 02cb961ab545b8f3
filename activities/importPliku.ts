// The import's pure parts: which handed-over addresses may be read, the preview as the server
// describes it, the heading without the file's ending, and the save replies read defensively.
import { tt } from '../core/teksty';
import { plikZAdresu, type WybranyPlik } from '../shell/plikiTras';
import type { Pojazd } from '../shell/rodzaje';
import { RODZAJE } from '../shell/rodzaje';
import { liczbaLub0, liczbaLubNull, obiekt } from '../training/odpowiedzi';

/** The app's own content provider: its files are never uploaded because another app asked. */
export const DOSTAWCA_APLIKACJI = 'pl.welownia';

export const PLIK_ODRZUCONY = 'Tego pliku nie można wgrać — wybierz go przyciskiem poniżej.';
export const NIE_PRZYJAL = 'Serwer nie przyjął pliku.';

/**
 * What to do with an address another app opened with this one: a content address of another app
 * is previewed at once; a file address outside the app's folders waits for the user's tap (it
 * could name any file the app can read); anything else is refused.
 */
export type PlikZParametru = { plik: WybranyPlik; odRazu: boolean } | null;

export function plikZParametru(adres: string | undefined): PlikZParametru | 'odrzucony' | undefined {
  if (adres === undefined || adres === '') return undefined;
  const a = adres.trim();
  const schemat = /^([a-z][a-z0-9+.-]*):\/\//i.exec(a)?.[1]?.toLowerCase();
  if (schemat === 'content') {
    let host = '';
    try {
      host = new URL(a).host.toLowerCase();
    } catch {
      return 'odrzucony';
    }
    if (host === '' || host === DOSTAWCA_APLIKACJI || host.startsWith(`${DOSTAWCA_APLIKACJI}.`)) return 'odrzucony';
    const plik = plikZAdresu(a);
    return plik ? { plik, odRazu: true } : 'odrzucony';
  }
  if (schemat === 'file') {
    const plik = plikZAdresu(a);
    return plik ? { plik, odRazu: false } : 'odrzucony';
  }
  return 'odrzucony';
}

export interface PodgladImportu {
  tytul: string;
  punkty: [number, number][];
  dystans_m: number;
  przewyzszenie_m: number | null;
  czas_s: number;
  profil: [number, number][];
  sugestia: 'aktywnosc' | 'trasa';
  pojazd: Pojazd | null;
}

const para = (x: unknown): [number, number] | null =>
  Array.isArray(x) && x.length >= 2 && Number.isFinite(x[0]) && Number.isFinite(x[1]) ? [x[0] as number, x[1] as number] : null;

const pary = (v: unknown): [number, number][] => (Array.isArray(v) ? v.map(para).filter((p): p is [number, number] => p !== null) : []);

export function podgladZOdpowiedzi(r: unknown): PodgladImportu {
  const o = obiekt(r);
  const pojazd = RODZAJE.find((x) => x.p === o.pojazd)?.p ?? null;
  return {
    tytul: typeof o.tytul === 'string' ? o.tytul : '',
    punkty: pary(o.punkty),
    dystans_m: liczbaLub0(o.dystans_m),
    przewyzszenie_m: liczbaLubNull(o.przewyzszenie_m),
    czas_s: liczbaLub0(o.czas_s),
    profil: pary(o.profil),
    sugestia: o.sugestia === 'aktywnosc' ? 'aktywnosc' : 'trasa',
    pojazd,
  };
}

/** The file's name without a track-file ending (".gpx", ".fit", ".tcx", each maybe ".gz"). */
export function bezRozszerzenia(nazwa: string): string {
  return nazwa.replace(/\.(gpx|fit|tcx)(\.gz)?$/i, '');
}

const idSerwera = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);

/** The activity to open after an upload, or the text to show. */
export function wynikAktywnosci(r: unknown): { id: number } | { blad: string } {
  const wyniki = obiekt(r).wyniki;
  const w = Array.isArray(wyniki) && wyniki.length > 0 ? obiekt(wyniki[0]) : null;
  if (!w) return { blad: tt(NIE_PRZYJAL) };
  const id = idSerwera(w.id);
  if (id !== null && (w.wynik === 'dodany' || w.wynik === 'duplikat')) return { id };
  if (w.wynik === 'pominiety') return { blad: tt('Ślad krótszy niż 300 m — Welownia go nie zapisuje.') };
  if (typeof w.blad === 'string' && w.blad.trim() !== '') return { blad: w.blad };
  return { blad: tt(NIE_PRZYJAL) };
}

/** The saved route's id, or none when the reply names none usable. */
export const idTrasy = (r: unknown): number | null => idSerwera(obiekt(r).id);
