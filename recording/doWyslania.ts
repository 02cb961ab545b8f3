// The outbox: finished recordings still on the phone, what each waits for, and sending or deleting them.
import { magazynKolejki, nagranie, niewyslane, punkty, zdjeciaNagrania, zmienNagranie, type Nagranie, type StanNagrania } from '../core/magazyn';
import type { KlientApi } from '../core/klient';
import { oczysc, podsumuj } from '../core/slad';
import { tlumacz, tt } from '../core/teksty';
import { czekaNaRegulamin, przetworzKolejke, type Klient, type WynikKolejki } from './kolejka';
import { usunNagranieZeZdjeciami } from './zdjeciaNagran';

export interface WierszWysylki extends Nagranie {
  punktow: number;
  /** The cleaned track's length; null when the stored points cannot be read. */
  dystans_m: number | null;
  zdjec: number;
}

const CZEKAJACE: ReadonlySet<StanNagrania> = new Set(['czeka', 'wysylanie', 'blad']);

/** A snapshot of the waiting recordings, newest first. */
export function wierszeDoWyslania(): WierszWysylki[] {
  return niewyslane().map((n) => {
    let dystans_m: number | null = null;
    try {
      dystans_m = podsumuj(oczysc(punkty(n.id), n.pojazd), n.pojazd).dystans_m;
    } catch (e) {
      // one unreadable track must not hide the others
      console.warn('[wysylka] punkty nagrania:', e instanceof Error ? e.message : e);
    }
    return { ...n, dystans_m, zdjec: zdjeciaNagrania(n.id).length };
  });
}

/** Whether the row is still the outbox's: the background queue may have sent it since the list was read. */
function wciazCzeka(id: number): boolean {
  const n = nagranie(id);
  return n !== null && CZEKAJACE.has(n.stan);
}

/**
 * Returns the listed recordings to the queue now (also those refused, and those an interrupted
 * upload left in `wysylanie`) and runs it, after the run already under way. Tries and reasons stay. The counts are those of the
 * rows returned here as they stand after the run: the run may also have sent a recording the list did
 * not show, which must not be told as the outcome of these.
 */
export async function wyslijTeraz(api: Klient, ids: readonly number[], wersja?: string): Promise<WynikKolejki> {
  const oddane = ids.filter(wciazCzeka);
  for (const id of oddane) zmienNagranie(id, { stan: 'czeka', nastepna_proba_ms: null });
  let w = await przetworzKolejke(api, magazynKolejki, { wersja });
  // A run already under way (the background one of this session) read its rows before these were
  // returned: it is joined, and what it left untried goes in a run of its own, unless it found the
  // server out of reach or the session refused.
  if (!w.wylogowany && w.odlozone === 0 && oddane.some(nieProbowany)) w = await przetworzKolejke(api, magazynKolejki, { wersja });
  return { ...w, ...wynikWierszy(oddane) };
}

/** Returned to the queue and not reached by a run since: waiting, with no try set. */
function nieProbowany(id: number): boolean {
  const n = nagranie(id);
  return n !== null && n.stan === 'czeka' && n.nastepna_proba_ms === null;
}

function wynikWierszy(ids: readonly number[]): Pick<WynikKolejki, 'wyslane' | 'pominiete' | 'bledy' | 'odlozone'> {
  const w = { wyslane: 0, pominiete: 0, bledy: 0, odlozone: 0 };
  for (const id of ids) {
    const stan = nagranie(id)?.stan;
    if (stan === 'wyslane') w.wyslane++;
    else if (stan === 'pominiete') w.pominiete++;
    else if (stan === 'blad') w.bledy++;
    else if (stan === 'czeka' || stan === 'wysylanie') w.odlozone++;
  }
  return w;
}

/**
 * Deletes a waiting recording with its points and photos; one sent meanwhile is left alone. One whose
 * upload is on its way is refused: the server would get it whatever the phone deletes.
 */
export async function usunZTelefonu(id: number): Promise<boolean> {
  if (nagranie(id)?.stan === 'wysylanie') throw new Error(tt('Nagranie właśnie się wysyła — teraz nie da się go usunąć.'));
  if (!wciazCzeka(id)) return false;
  await usunNagranieZeZdjeciami(id);
  return true;
}

/** What a send run tells the user, by the first outcome that applies. */
export function tekstWyniku(w: WynikKolejki, jezyk: string): string {
  if (w.wyslane > 0) return tlumacz('Wysłano: {0}.', jezyk, [w.wyslane]);
  if (w.odlozone > 0) return tlumacz('Wciąż brak połączenia z Welownią — spróbuję sam, gdy wróci sieć.', jezyk);
  if (w.bledy > 0) return tlumacz('Serwer nie przyjął nagrania — szczegóły przy pozycji.', jezyk);
  return tlumacz('Nic do wysłania.', jezyk);
}

/** Why a row waits; stored reasons were translated when they were stored. */
export function stanWiersza(n: Pick<Nagranie, 'stan' | 'blad'>, jezyk: string): { tekst: string; odrzucone: boolean } {
  if (n.stan === 'blad') return { tekst: `${tlumacz('Nie przyjęte:', jezyk)} ${n.blad || tlumacz('błąd serwera', jezyk)}`, odrzucone: true };
  if (n.stan === 'wysylanie') return { tekst: tlumacz('Wysyłam…', jezyk), odrzucone: false };
  // the server's own words: it answers, and waits for the changed terms to be accepted
  if (n.blad && czekaNaRegulamin(n.blad)) return { tekst: n.blad, odrzucone: false };
  if (n.blad) return { tekst: `${tlumacz('Czeka na sieć', jezyk)} (${n.blad})`, odrzucone: false };
  return { tekst: tlumacz('Czeka na wysłanie', jezyk), odrzucone: false };
}
