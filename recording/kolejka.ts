import { BladApi, BladSesji, wartoPonowic } from '../core/bledy';
import { tokenKlienta, tokenOdrzucony, type KlientApi } from '../core/klient';
import type { MagazynKolejki, Nagranie, ZmianyNagrania } from '../core/magazyn';
import { oczysc } from '../core/slad';
import { tt } from '../core/teksty';
import { doGpx, nazwaPliku, TYP_GPX } from './gpx';

/*
 * The upload queue: finished recordings go to the server as GPX, oldest first. Every outcome of
 * one recording becomes its row's state, a `blad` text and a count; a run never rejects.
 */

export interface WynikKolejki {
  wyslane: number;
  pominiete: number;
  bledy: number;
  odlozone: number;
  wylogowany: boolean;
  /**
   * With `wylogowany`: the token the refused upload carried (null when it carried none). Only the
   * session holding this very token has ended; a newer one must not be logged out by it.
   */
  odrzuconyToken?: string | null;
  /** The server held the rides back until its changed terms are accepted (428 with kod "regulamin"). */
  odmowaRegulaminu?: BladApi;
}

export interface OpcjeKolejki {
  teraz?: () => number;
  /** The app version for the GPX creator. */
  wersja?: string;
}

/** The longest pause between automatic tries. */
export const NAJDLUZSZA_PRZERWA_MS = 1_800_000;

/** Pause before the next automatic try after the n-th failed one: 30 s, doubling, at most 30 min. */
export function przerwaPonowienia(n: number): number {
  return Math.min(NAJDLUZSZA_PRZERWA_MS, 30_000 * 2 ** Math.max(0, n - 1));
}

/**
 * Whether a waiting row is due. A next try further off than the longest pause was set by a clock
 * that ran ahead and has been put right since: it is due now, or the ride would wait for as long
 * as the clock was wrong.
 */
function nalezne(n: Nagranie, teraz: number): boolean {
  const t = n.nastepna_proba_ms;
  return t === null || t <= teraz || t - teraz > NAJDLUZSZA_PRZERWA_MS;
}

export type Klient = Pick<KlientApi, 'wyslijNagranie' | 'autoryzacja' | 'wSesji'>;

interface WynikSerwera {
  wynik?: unknown;
  id?: unknown;
  blad?: unknown;
}

const komunikat = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

function idSerwera(w: unknown): number | null {
  const n = typeof w === 'string' && w.trim() !== '' ? Number(w) : w;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

// Not a BladApi: treated as worth a retry, like a cut connection.
const nieczytelna = () => new Error(tt('Nieczytelna odpowiedź serwera.'));

function pierwszyWynik(odp: unknown): WynikSerwera | null {
  const wyniki = (odp as { wyniki?: unknown } | null)?.wyniki;
  if (!Array.isArray(wyniki)) throw nieczytelna();
  const r = wyniki[0] as unknown;
  if (r === null || typeof r !== 'object') return null;
  const w = r as WynikSerwera;
  // Taken as sent without an id, the ride's photos would wait for ever and it would never be
  // cleaned up; sent again, the server's duplicate check answers with the id.
  if ((w.wynik === 'dodany' || w.wynik === 'duplikat') && idSerwera(w.id) === null) throw nieczytelna();
  return w;
}

interface Przebieg {
  /** The session's token when the run began. */
  token: Promise<string | null>;
  wynik: Promise<WynikKolejki>;
}

let biezacy: Przebieg | null = null;

async function tokenSesji(api: Klient): Promise<string | null> {
  try {
    return await tokenKlienta(api);
  } catch {
    return null;
  }
}

function nowyPrzebieg(token: Promise<string | null>, api: Klient, magazyn: MagazynKolejki, opcje: OpcjeKolejki): Promise<WynikKolejki> {
  const run: Przebieg = { token, wynik: przebieg(api, magazyn, opcje) };
  biezacy = run;
  const zwolnij = () => {
    if (biezacy === run) biezacy = null;
  };
  run.wynik.then(zwolnij, zwolnij);
  return run.wynik;
}

/**
 * Single flight: a call during a run of the same session gets that run's result. A run of an ended
 * session is no answer for the next one: its call waits for that run to end (one upload at a time)
 * and then runs for itself.
 */
export function przetworzKolejke(api: Klient, magazyn: MagazynKolejki, opcje: OpcjeKolejki = {}): Promise<WynikKolejki> {
  // Read now, before any await: the token this call's session holds.
  const token = tokenSesji(api);
  if (!biezacy) return nowyPrzebieg(token, api, magazyn, opcje);
  return (async () => {
    const moj = await token;
    let p: Przebieg | null = biezacy;
    while (p) {
      if ((await p.token) === moj) return p.wynik;
      await p.wynik;
      if (biezacy === p) biezacy = null;
      p = biezacy;
    }
    return nowyPrzebieg(token, api, magazyn, opcje);
  })();
}

async function przebieg(api: Klient, magazyn: MagazynKolejki, opcje: OpcjeKolejki): Promise<WynikKolejki> {
  const teraz = opcje.teraz ?? Date.now;
  const wynik: WynikKolejki = { wyslane: 0, pominiete: 0, bledy: 0, odlozone: 0, wylogowany: false };
  try {
    // The run is its session's: its user's rides, sent only with its token, both read at once.
    // The store does each call's work during the call: uploads a killed app cut off are back before the rows are read.
    const t = teraz();
    const [, sesja, wszystkie] = await Promise.all([magazyn.przywrocPrzerwane(), api.wSesji(), magazyn.doWyslania(Number.MAX_SAFE_INTEGER)]);
    const due = wszystkie.filter((n) => nalezne(n, t));
    for (const n of due) {
      if (!(await sesja.trwa())) break;
      if ((await wyslijJedno(sesja, magazyn, n, opcje, teraz, wynik)) === 'stop') break;
    }
  } catch (e) {
    // Only the store itself can get here; the rows keep what they had.
    console.warn('[kolejka] przebieg przerwany:', komunikat(e));
  }
  return wynik;
}

async function wyslijJedno(
  api: Klient,
  magazyn: MagazynKolejki,
  n: Nagranie,
  opcje: OpcjeKolejki,
  teraz: () => number,
  wynik: WynikKolejki,
): Promise<'dalej' | 'stop'> {
  const zmien = (z: ZmianyNagrania) => magazyn.zmien(n.id, z);
  const punkty = oczysc(await magazyn.punkty(n.id), n.pojazd);
  if (punkty.length < 2) {
    await zmien({ stan: 'pominiete', blad: tt('Za mało punktów GPS — nagranie nie zawiera trasy.') });
    wynik.pominiete++;
    return 'dalej';
  }
  let gpx: string;
  try {
    gpx = doGpx(punkty, {
      nazwa: n.tytul || null,
      typ: TYP_GPX[n.pojazd as keyof typeof TYP_GPX] ?? null,
      wersja: opcje.wersja,
    });
  } catch (e) {
    // The same points fail the same way at every run: this is no network failure to retry.
    console.warn('[kolejka] zapis GPX:', komunikat(e));
    await zmien({ stan: 'blad', proby: n.proby + 1, blad: tt('Nie udało się zapisać śladu tego nagrania.') });
    wynik.bledy++;
    return 'dalej';
  }
  await zmien({ stan: 'wysylanie' });

  let r: WynikSerwera | null;
  try {
    r = pierwszyWynik(
      await api.wyslijNagranie({
        gpx,
        nazwa: nazwaPliku(n.start_ms),
        pojazd: n.pojazd,
        bike_id: n.bike_id ?? null,
        widocznosc: n.widocznosc,
        ...(n.tytul ? { tytul: n.tytul } : {}),
      }),
    );
  } catch (e) {
    return await porazka(e, n, zmien, teraz, wynik);
  }

  if (r?.wynik === 'dodany' || r?.wynik === 'duplikat') {
    await zmien({ stan: 'wyslane', serwer_id: idSerwera(r.id), blad: null });
    wynik.wyslane++;
  } else if (r?.wynik === 'pominiety') {
    await zmien({ stan: 'pominiete', blad: tt('Krótsze niż 300 m — serwer nie zapisuje takich nagrań.') });
    wynik.pominiete++;
  } else {
    const powod = typeof r?.blad === 'string' && r.blad.trim() !== '' ? r.blad : tt('Serwer nie przyjął nagrania.');
    await zmien({ stan: 'blad', blad: powod, proby: n.proby + 1 });
    wynik.bledy++;
  }
  return 'dalej';
}

// The server's texts of terms refusals met so far: a ride waiting with one of them waits for the
// terms, not for the network. Few and short, one per wording the server has used.
const odmowyRegulaminu = new Set<string>();

/** Whether a waiting ride's stored reason is the server's refusal until its changed terms are accepted. */
export const czekaNaRegulamin = (blad: string | null): boolean => blad !== null && odmowyRegulaminu.has(blad);

async function porazka(
  e: unknown,
  n: Nagranie,
  zmien: (z: ZmianyNagrania) => Promise<void>,
  teraz: () => number,
  wynik: WynikKolejki,
): Promise<'dalej' | 'stop'> {
  if (e instanceof BladSesji) {
    // not sent: the ride waits, as it was, for its owner's next session
    await zmien({ stan: 'czeka' });
    return 'stop';
  }
  if (e instanceof BladApi && e.status === 401) {
    await zmien({ stan: 'czeka' });
    wynik.wylogowany = true;
    wynik.odrzuconyToken = tokenOdrzucony(e) ?? null;
    return 'stop';
  }
  if (e instanceof BladApi && e.status === 428) {
    if (e.kod === 'regulamin') {
      wynik.odmowaRegulaminu = e;
      odmowyRegulaminu.add(komunikat(e));
    }
    await zmien({ stan: 'czeka', blad: komunikat(e) });
    wynik.odlozone++;
    return 'stop';
  }
  if (wartoPonowic(e)) {
    const proby = n.proby + 1;
    await zmien({ stan: 'czeka', proby, nastepna_proba_ms: teraz() + przerwaPonowienia(proby), blad: komunikat(e) });
    wynik.odlozone++;
    // Without a server answer the rows behind would fail the same way.
    return e instanceof BladApi ? 'dalej' : 'stop';
  }
  await zmien({ stan: 'blad', proby: n.proby + 1, blad: komunikat(e) });
  wynik.bledy++;
  return 'dalej';
}

/**
 * After a run that met a refused session: logs out on the phone only when the refused token is
 * still this client's, so a slow upload of an older session never ends the one that began since.
 * True when the run met a refusal (the caller stops there either way).
 */
export async function wylogujGdyOdrzucony(
  w: WynikKolejki,
  api: Pick<KlientApi, 'autoryzacja'>,
  wyloguj: (o: { naSerwerze: false }) => Promise<void>,
): Promise<boolean> {
  if (!w.wylogowany) return false;
  if (w.odrzuconyToken != null && w.odrzuconyToken === (await tokenKlienta(api))) await wyloguj({ naSerwerze: false });
  return true;
}
