import { wartoPonowic, BladApi, BladSesji } from '../core/bledy';
import type { KlientApi } from '../core/klient';
import {
  dodajZdjecieNagrania,
  oznaczZdjeciaNagran,
  plikiZdjecWlasciciela,
  usunNagranie,
  zdjeciaCzekajace,
  zdjeciaNagrania,
  type StanZdjecia,
  type ZdjecieNagrania,
} from '../core/magazyn';
import { tt } from '../core/teksty';
import { czyWewnatrz, pliki, wKatalogu } from '../platform/pliki';
import type { Formularz } from '../platform/siec';
import { BladZdjec, czasZNazwy, formularz, ileMoznaWybrac, nazwaZdjeciaNagrania, przygotuj, wybierz, type ZrodloZdjec } from '../shell/zdjecia';

/** Photos per recording, whatever their state. */
export const MAKS_NA_NAGRANIE = 12;
/** Photos per upload request. */
export const PORCJA = 6;

const FOLDER = 'zdjecia-nagran';

export interface WynikZdjec {
  wyslane: number;
  bledy: number;
  /** The run stopped early; the rest waits for the next one. */
  odlozone: boolean;
}

export interface GrupaZdjec {
  serwer_id: number;
  zdjecia: ZdjecieNagrania[];
}

/** What the upload needs of a store (the local one in the app, any other in tests). */
export interface MagazynZdjec {
  doWyslania(): GrupaZdjec[] | Promise<GrupaZdjec[]>;
  oznacz(ids: readonly number[], stan: StanZdjecia, blad?: string | null): void | Promise<void>;
  usunPliki(zdjecia: readonly ZdjecieNagrania[]): Promise<void>;
  /** The photos whose file is gone or cannot be read. */
  bezPliku(zdjecia: readonly ZdjecieNagrania[]): Promise<ZdjecieNagrania[]>;
}

export type KlientZdjec = Pick<KlientApi, 'wyslijZdjecia' | 'wSesji'>;

export function porcje<T>(lista: readonly T[], rozmiar: number = PORCJA): T[][] {
  const wynik: T[][] = [];
  for (let i = 0; i < lista.length; i += rozmiar) wynik.push(lista.slice(i, i + rozmiar));
  return wynik;
}

export function mozeDodac(liczba: number): boolean {
  return liczba < MAKS_NA_NAGRANIE;
}

/** The folder of recording photos in the app's documents. */
export function katalogZdjecNagran(): string {
  return wKatalogu(pliki.api().katalogDokumentow(), FOLDER);
}

const bladLimitu = () => new BladZdjec(tt('To nagranie ma już 12 zdjęć — tyle zmieści aktywność.'));

// Two adds in the same millisecond must not name two photos alike (the second move would replace the first).
let ostatniCzas = 0;
function terazUnikalnie(): number {
  ostatniCzas = Math.max(Date.now(), ostatniCzas + 1);
  return ostatniCzas;
}

async function usunCicho(uri: string): Promise<void> {
  try {
    await pliki.api().usun(uri);
  } catch {
    /* a leftover in the cache harms nothing */
  }
}

export async function dodajDoNagrania(nagranieId: number, zrodlo: ZrodloZdjec): Promise<number> {
  const liczba = zdjeciaNagrania(nagranieId).length;
  if (!mozeDodac(liczba)) throw bladLimitu();
  const wybrane = await wybierz(zrodlo, zrodlo === 'aparat' ? 1 : ileMoznaWybrac(liczba, MAKS_NA_NAGRANIE));
  if (wybrane.length === 0) return 0;
  // Another add may have stored photos while the picker was open: count again.
  if (!mozeDodac(zdjeciaNagrania(nagranieId).length)) throw bladLimitu();

  const katalog = katalogZdjecNagran();
  await pliki.api().utworzKatalog(katalog);
  let dodane = 0;
  for (const [i, zdjecie] of wybrane.entries()) {
    const gotowe = await przygotuj(zdjecie, i, zrodlo);
    const cel = wKatalogu(katalog, nazwaZdjeciaNagrania(nagranieId, gotowe.zrobione, i, terazUnikalnie()));
    try {
      await pliki.api().przenies(gotowe.uri, cel);
    } catch (e) {
      await usunCicho(gotowe.uri);
      throw e;
    }
    // Checked and stored with no await between, so a parallel add cannot slip past the limit.
    if (!mozeDodac(zdjeciaNagrania(nagranieId).length)) {
      await usunCicho(cel);
      if (dodane === 0) throw bladLimitu();
      break;
    }
    try {
      dodajZdjecieNagrania(nagranieId, cel);
    } catch (e) {
      await usunCicho(cel);
      throw e;
    }
    dodane++;
  }
  return dodane;
}

/** Deletes the files that exist, only inside the photo folder; no error stops the rest. */
export async function usunPliki(adresy: readonly string[]): Promise<void> {
  let katalog: string;
  try {
    katalog = katalogZdjecNagran();
  } catch {
    return;
  }
  for (const uri of adresy) {
    if (!czyWewnatrz(katalog, uri)) {
      console.warn('[zdjecia] pominięto plik spoza katalogu zdjęć nagrań');
      continue;
    }
    try {
      const info = await pliki.api().info(uri);
      if (info.istnieje && !info.katalog) await pliki.api().usun(uri);
    } catch {
      /* a locked or vanished file must not keep the others */
    }
  }
}

/**
 * Deletes the photo files of that user's recordings (his account is being deleted); another
 * user's photos on the phone stay. No failure stops the rest.
 */
export async function usunZdjeciaWlasciciela(czyje: string | null): Promise<void> {
  let adresy: string[];
  try {
    adresy = plikiZdjecWlasciciela(czyje);
  } catch (e) {
    console.warn('[zdjecia] zdjęcia konta:', e instanceof Error ? e.message : e);
    return;
  }
  await usunPliki(adresy);
}

export async function usunNagranieZeZdjeciami(nagranieId: number): Promise<void> {
  await usunPliki(zdjeciaNagrania(nagranieId).map((z) => z.uri));
  usunNagranie(nagranieId);
}

export const magazynZdjecNagran: MagazynZdjec = {
  doWyslania() {
    const grupy = new Map<number, GrupaZdjec>();
    for (const { serwer_id, ...z } of zdjeciaCzekajace()) {
      let g = grupy.get(serwer_id);
      if (!g) grupy.set(serwer_id, (g = { serwer_id, zdjecia: [] }));
      g.zdjecia.push(z);
    }
    return [...grupy.values()];
  },
  oznacz(ids, stan, blad) {
    oznaczZdjeciaNagran(ids, stan, blad ?? null);
  },
  usunPliki: (zdjecia) => usunPliki(zdjecia.map((z) => z.uri)),
  async bezPliku(zdjecia) {
    const brak: ZdjecieNagrania[] = [];
    for (const z of zdjecia) {
      try {
        await pliki.api().czytajBajty(z.uri);
      } catch {
        brak.push(z);
      }
    }
    return brak;
  },
};

/** 401 (the session) and 428 (terms to accept) say nothing about the photos: they wait for later. */
function odlozyc(e: unknown): boolean {
  return wartoPonowic(e) || (e instanceof BladApi && (e.status === 401 || e.status === 428));
}

function tekstBledu(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

let biezacy: Promise<WynikZdjec> | null = null;

/** Single flight: a call while a run is going gets that run's promise. */
export function wyslijZdjeciaNagran(
  api: KlientZdjec,
  magazyn: MagazynZdjec,
  zbuduj: (porcja: readonly ZdjecieNagrania[]) => Formularz,
): Promise<WynikZdjec> {
  if (biezacy) return biezacy;
  const praca = (async (): Promise<WynikZdjec> => {
    const wynik: WynikZdjec = { wyslane: 0, bledy: 0, odlozone: false };
    // The photos of this session's user, sent only with this session's token, both read at once.
    const [sesja, grupy] = await Promise.all([api.wSesji(), magazyn.doWyslania()]);
    for (const grupa of grupy) {
      // A lost file never comes back: its photo is refused here, so it neither stops the others
      // (the upload would fail like a cut connection) nor keeps its recording from the clean-up.
      const brak = new Set((await magazyn.bezPliku(grupa.zdjecia)).map((z) => z.id));
      if (brak.size > 0) {
        await magazyn.oznacz([...brak], 'blad', tt('Nie ma pliku zdjęcia.'));
        wynik.bledy += brak.size;
      }
      for (const porcja of porcje(grupa.zdjecia.filter((z) => !brak.has(z.id)))) {
        const ids = porcja.map((z) => z.id);
        try {
          await sesja.wyslijZdjecia('przejazd', grupa.serwer_id, zbuduj(porcja));
        } catch (e) {
          // a refusal met after the session ended says nothing about the photos either
          if (e instanceof BladSesji || odlozyc(e) || !(await sesja.trwa())) {
            wynik.odlozone = true;
            return wynik;
          }
          await magazyn.oznacz(ids, 'blad', tekstBledu(e));
          wynik.bledy += porcja.length;
          continue;
        }
        await magazyn.oznacz(ids, 'wyslane', null);
        await magazyn.usunPliki(porcja).catch(() => undefined);
        wynik.wyslane += porcja.length;
      }
    }
    return wynik;
  })();
  biezacy = praca;
  const zwolnij = () => {
    if (biezacy === praca) biezacy = null;
  };
  praca.then(zwolnij, zwolnij);
  return praca;
}

/**
 * One portion's form: files "zdjecie-1.jpg", … with the taken time read back from each file's name,
 * and each photo's key, its file's name (unique on the phone), so that a portion sent again after
 * its reply was lost adds nothing twice.
 */
export function formularzPorcji(porcja: readonly ZdjecieNagrania[]): Formularz {
  return formularz(
    porcja.map((z, i) => ({
      uri: z.uri,
      name: `zdjecie-${i + 1}.jpg`,
      type: 'image/jpeg',
      zrobione: czasZNazwy(z.uri),
      klucz: z.uri.slice(z.uri.lastIndexOf('/') + 1),
    })),
  );
}

export function wyslijZdjeciaCzekajace(api: KlientZdjec): Promise<WynikZdjec> {
  return wyslijZdjeciaNagran(api, magazynZdjecNagran, formularzPorcji);
}
