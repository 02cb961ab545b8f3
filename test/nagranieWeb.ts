// What the browser ride tests share: the replayed trace, the sign-up, the live figures, and the two
// stores the ride ends in, read as they stand: the page's own database file in IndexedDB and the
// GPX the development server keeps in its SQLite file.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { NAZWA_BAZY } from '../core/magazyn';
import { doGpx } from '../recording/gpx';
import { czytajGpx } from '../serwer/gpx';
import { plikZapisanyWStronie } from './plikPrzegladarki';

const METR_SZEROKOSCI = 360 / (Math.PI * 12_742_017.6);

/** A ride north at 2.5 m/s, a point a second for `sekund` seconds, with a gentle climb. */
export function trasaGpx(sekund = 1200): string {
  const t0 = Date.UTC(2025, 4, 10, 6);
  const punkty = Array.from({ length: sekund }, (_, i) => ({ t: t0 + i * 1000, lat: 54.35 + i * 2.5 * METR_SZEROKOSCI, lon: 18.65, ele: 20 + i / 20, seg: 0 }));
  return doGpx(punkty, { nazwa: 'Odtwarzana', typ: 'cycling', wersja: '1.0.0' });
}

/** Signs up on the built app and waits for the recording tab's start view. */
export async function zalozKonto(strona: Page, adres: string, email: string, nick: string): Promise<void> {
  await strona.goto(`${adres}/rejestracja`);
  await strona.getByLabel('E-mail').waitFor({ timeout: 30_000 });
  await strona.getByLabel('E-mail').fill(email);
  await strona.getByLabel('Nick (co najmniej 3 znaki)').fill(nick);
  await strona.getByLabel('Hasło (co najmniej 8 znaków)').fill(`tajne-haslo-${nick}`);
  await strona.getByRole('switch', { name: 'Akceptuję regulamin i politykę prywatności' }).click();
  await strona.getByRole('button', { name: 'Załóż konto' }).click();
  await strona.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 30_000 });
}

/** The value of a live figure, e.g. "0,35" of "km: 0,35". */
export async function figura(strona: Page, opis: string): Promise<string> {
  const etykieta = await strona.locator(`[aria-label^="${opis}: "]`).first().getAttribute('aria-label');
  return (etykieta ?? '').slice(opis.length + 2);
}

export const liczba = (tekst: string) => Number(tekst.replace(/[^\d,]/g, '').replace(',', '.'));

/** Waits until the distance figure reaches `km`. */
export async function dojedzDo(strona: Page, km: number, timeout = 30_000): Promise<void> {
  await strona.waitForFunction(
    (cel) => Number((document.querySelector('[aria-label^="km: "]')?.getAttribute('aria-label') ?? '').slice(4).replace(',', '.')) >= cel,
    km,
    { timeout },
  );
}

/** Finishes the ride in progress with a name through the finish dialog. */
export async function zakonczZNazwa(strona: Page, nazwa: string): Promise<void> {
  await strona.getByRole('button', { name: 'Zakończ', exact: true }).click();
  await strona.getByRole('dialog', { name: 'Zakończyć nagranie?' }).waitFor();
  await strona.getByLabel('Nazwa aktywności').fill(nazwa);
  await strona.getByRole('button', { name: 'Zapisz i wyślij' }).click();
}

export interface PunktZapisany {
  t: number;
  lat: number;
  lon: number;
  ele: number | null;
}

export interface NagranieTelefonu {
  id: number;
  stan: string;
  seg: number;
  proby: number;
  nastepna_proba_ms: number | null;
  blad: string | null;
  serwer_id: number | null;
  /** The stored points by segment, in the order of their segments. */
  segmenty: PunktZapisany[][];
}

function poSegmentach<T extends PunktZapisany & { seg: number }>(punkty: readonly T[]): PunktZapisany[][] {
  const grupy = new Map<number, PunktZapisany[]>();
  for (const { seg, t, lat, lon, ele } of punkty) {
    const g = grupy.get(seg) ?? [];
    g.push({ t, lat, lon, ele });
    grupy.set(seg, g);
  }
  return [...grupy.values()];
}

/** The recordings as the page has stored them in IndexedDB (not its memory), oldest first. */
export async function nagraniaTelefonu(strona: Page): Promise<NagranieTelefonu[]> {
  const db = new Database(await plikZapisanyWStronie(strona, NAZWA_BAZY));
  try {
    const nagrania = db.prepare('SELECT id, stan, seg, proby, nastepna_proba_ms, blad, serwer_id FROM nagrania ORDER BY id').all() as Omit<NagranieTelefonu, 'segmenty'>[];
    const punkty = db.prepare('SELECT t, lat, lon, ele, seg FROM punkty WHERE nagranie_id = ? ORDER BY seg, t');
    return nagrania.map((n) => ({ ...n, segmenty: poSegmentach(punkty.all(n.id) as (PunktZapisany & { seg: number })[]) }));
  } finally {
    db.close();
  }
}

export interface AktywnoscSerwera {
  id: number;
  tytul: string;
  segmenty: PunktZapisany[][];
}

/** Every activity the development server keeps in its file, with the track of its stored GPX. */
export function aktywnosciSerwera(plikBazy: string): AktywnoscSerwera[] {
  const db = new Database(plikBazy, { readonly: true, fileMustExist: true });
  try {
    const wiersze = db
      .prepare('SELECT a.id, a.tytul, COALESCE(p.gpx, a.gpx) AS gpx FROM aktywnosci a LEFT JOIN aktywnosci_pliki p ON p.aktywnosc_id = a.id ORDER BY a.id')
      .all() as { id: number; tytul: string; gpx: string }[];
    return wiersze.map((w) => ({ id: w.id, tytul: w.tytul, segmenty: poSegmentach(czytajGpx(w.gpx).punkty) }));
  } finally {
    db.close();
  }
}

/** A track as the GPX writes it: coordinates at 7 decimals, elevation at 1, the times in ms. */
export const naSiedmiu = (segmenty: PunktZapisany[][]) =>
  segmenty.map((s) => s.map((p) => ({ t: Math.round(p.t), lat: p.lat.toFixed(7), lon: p.lon.toFixed(7), ele: p.ele === null ? null : p.ele.toFixed(1) })));
