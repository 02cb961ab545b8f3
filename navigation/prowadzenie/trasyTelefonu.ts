// Routing on the phone without network: the routing tiles, lookup table and profiles kept in the
// documents folder, their download from the server, and one route computed by the optional native
// router. Also the small pure helpers the re-route needs around it.
import type { KlientApi } from '../../core/klient';
import { meta, ustawMeta } from '../../core/magazyn';
import type { Pojazd } from '../../core/slad';
import { tt } from '../../core/teksty';
import { NAZWA_BROUTERA, type BrouterApi } from '../../platform/brouter';
import { jakoKatalog, pliki, wKatalogu } from '../../platform/pliki';
import { pobierz } from '../../platform/rejestr';
import type { Pozycja } from './linia';

export const KLUCZ_GENERACJI = 'brouter_lookups';

/** Files the server offers, in download order; the first two are required. */
export const PROFILE_DO_POBRANIA = [
  'lookups.dat',
  'trekking.brf',
  'fastbike.brf',
  'gravel.brf',
  'mtb.brf',
  'car-fast.brf',
  'moped.brf',
  'hiking-mountain.brf',
  'shortest.brf',
] as const;
const WYMAGANE: ReadonlySet<string> = new Set(['lookups.dat', 'trekking.brf']);

export const LIMIT_TRASY_MS = 30_000;
/** How much longer than its own limit the router may stay silent before the app gives up on it. */
export const ZAPAS_ROUTERA_MS = 5_000;

/** A route computed on the phone. */
export interface TrasaOffline {
  punkty: Pozycja[];
  dystans_m: number;
  czas_s: number | null;
  przewyzszenie_m: number;
  odcinki: null;
  offline: true;
}

/** On-phone routing cannot give a route; the message is the rider's text, `kafel` the missing tile. */
export class BrakMapyOffline extends Error {
  constructor(
    message: string,
    readonly kafel: string | null = null,
  ) {
    super(message);
    this.name = 'BrakMapyOffline';
  }
}

export interface KafelWTelefonie {
  nazwa: string;
  bajty: number;
}

/** The server's list of routing data. */
interface SpisMapOffline {
  dostepne?: unknown;
  kafle?: unknown;
  lookups?: unknown;
}

export type KlientMapOffline = Pick<KlientApi, 'mapyOfflineSpis' | 'autoryzacja' | 'pelnyAdres'>;

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

// ---- tile names ----

const WZOR_KAFLA = /^[EW]\d{1,3}_[NS]\d{1,2}$/;

/** Whether a text is a tile name; only such names become file names. */
export const poprawnyKafel = (nazwa: unknown): nazwa is string => typeof nazwa === 'string' && WZOR_KAFLA.test(nazwa);

/** The 5° × 5° tile holding the point, named by its south-west corner: (18.6, 54.4) → "E15_N50". */
export function nazwaKafla(lon: number, lat: number): string {
  const lon5 = Math.floor(lon / 5) * 5;
  const lat5 = Math.floor(lat / 5) * 5;
  return `${lon5 < 0 ? 'W' : 'E'}${Math.abs(lon5)}_${lat5 < 0 ? 'S' : 'N'}${Math.abs(lat5)}`;
}

/** The tiles of the points and of their neighbours within the margin, sorted as text. */
export function kafleDlaPunktow(punkty: readonly (readonly unknown[])[], d = 0.2): string[] {
  const nazwy = new Set<string>();
  for (const p of punkty) {
    if (!Array.isArray(p) || !skonczona(p[0]) || !skonczona(p[1])) continue;
    for (const dx of [-d, 0, d]) for (const dy of [-d, 0, d]) nazwy.add(nazwaKafla(p[0] + dx, p[1] + dy));
  }
  return [...nazwy].sort();
}

/** The tile the router's error says is missing, or null. */
export function brakujacyKafel(tekst: string | null | undefined): string | null {
  if (typeof tekst !== 'string') return null;
  return /datafile ([EW]\d{1,3}_[NS]\d{1,2})\.rd5 not found/.exec(tekst)?.[1] ?? null;
}

// ---- profiles ----

const PROFIL_TYPU: Readonly<Record<string, string>> = {
  szosa: 'fastbike',
  gravel: 'gravel',
  mtb: 'mtb',
  trekking: 'trekking',
  ebike: 'trekking',
  miejski: 'trekking',
  inny: 'trekking',
  enduro: 'moped',
  adventure: 'moped',
  cross: 'moped',
  quad: 'moped',
  sxs: 'moped',
  terenowy: 'moped',
  moto_szosowy: 'car-fast',
  turystyczny: 'car-fast',
  osobowy: 'car-fast',
  uliczny: 'hiking-mountain',
  trail: 'hiking-mountain',
  spacer: 'hiking-mountain',
  pies: 'hiking-mountain',
  szlak: 'hiking-mountain',
  gorski: 'hiking-mountain',
};

const PROFIL_POJAZDU: Readonly<Record<Pojazd, string>> = {
  rower: 'trekking',
  ebike: 'trekking',
  bieg: 'hiking-mountain',
  pieszo: 'hiking-mountain',
  motocykl: 'car-fast',
  samochod: 'car-fast',
  atv: 'moped',
};

const wlasne = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/** The routing profile of a route type, else of the activity kind, else "trekking". */
export function profilDla(pojazd: Pojazd | string | null | undefined, typ: string | null | undefined): string {
  if (wlasne(PROFIL_TYPU, typ)) return PROFIL_TYPU[typ]!;
  if (wlasne(PROFIL_POJAZDU, pojazd)) return PROFIL_POJAZDU[pojazd as Pojazd];
  return 'trekking';
}

// ---- files on the phone ----

const adresKatalogu = (nazwa: 'segments4' | 'profiles2') => jakoKatalog(wKatalogu(pliki.api().katalogDokumentow(), 'brouter', nazwa));

async function utworzony(nazwa: 'segments4' | 'profiles2'): Promise<string> {
  const k = adresKatalogu(nazwa);
  await pliki.api().utworzKatalog(k);
  return k;
}

/** The routing tiles' folder, created when missing. */
export const katalogKafli = (): Promise<string> => utworzony('segments4');
/** The lookup table's and profiles' folder, created when missing. */
export const katalogProfili = (): Promise<string> => utworzony('profiles2');

async function jestPlik(uri: string): Promise<boolean> {
  try {
    const i = await pliki.api().info(uri);
    return i.istnieje && !i.katalog;
  } catch {
    return false;
  }
}

/** Whether the lookup table is on the phone; false on any file error. */
export function maProfile(): Promise<boolean> {
  return jestPlik(wKatalogu(adresKatalogu('profiles2'), 'lookups.dat'));
}

// plain text order, the same on every phone whatever its language
const wgNazwy = (a: KafelWTelefonie, b: KafelWTelefonie) => (a.nazwa < b.nazwa ? -1 : a.nazwa > b.nazwa ? 1 : 0);

/** The whole tiles on the phone, sorted by name; an empty list on any file error. */
export async function kafleWTelefonie(): Promise<KafelWTelefonie[]> {
  try {
    const wpisy = await pliki.api().lista(adresKatalogu('segments4'));
    return wpisy
      .filter((w) => !w.katalog && w.nazwa.endsWith('.rd5') && w.rozmiar > 0)
      .map((w) => ({ nazwa: w.nazwa.slice(0, -'.rd5'.length), bajty: w.rozmiar }))
      .sort(wgNazwy);
  } catch {
    return [];
  }
}

export async function maKafle(nazwy: readonly string[]): Promise<boolean> {
  const sa = new Set((await kafleWTelefonie()).map((k) => k.nazwa));
  return nazwy.every((n) => sa.has(n));
}

/** Deletes the tile's file; a name that is no tile name, or any file error, is ignored. */
export async function usunKafel(nazwa: string): Promise<void> {
  if (!poprawnyKafel(nazwa)) return;
  try {
    await pliki.api().usun(wKatalogu(adresKatalogu('segments4'), `${nazwa}.rd5`));
  } catch {
    // nothing to do: the tile stays listed and can be deleted again
  }
}

// ---- downloads ----

const naglowkiSerwera = (api: KlientMapOffline) => api.autoryzacja(api.pelnyAdres('/mapy-offline'));

/**
 * Downloads the lookup table and every profile, each replacing its file only when whole, so a cut
 * download never leaves a half table that would count as routing data. A failure of a required
 * file fails the call; an optional profile the server lacks is skipped.
 */
export async function pobierzProfile(api: KlientMapOffline): Promise<void> {
  const naglowki = await naglowkiSerwera(api);
  const katalog = await katalogProfili();
  for (const plik of PROFILE_DO_POBRANIA) {
    try {
      await pliki.api().pobierz(api.pelnyAdres(`/mapy-offline/profil/${encodeURIComponent(plik)}`), wKatalogu(katalog, plik), { naglowki });
    } catch (e) {
      if (WYMAGANE.has(plik)) throw e;
      console.warn(`[mapy offline] profil ${plik}:`, e);
    }
  }
}

const generacja = (w: unknown): string | null => (typeof w === 'string' && w !== '' ? w : skonczona(w) ? String(w) : null);

/** Tile downloads running now, by name, so a second caller waits for the first and shares its outcome. */
const kafleWToku = new Map<string, Promise<void>>();

/**
 * Downloads the requested tiles the server lists and the phone lacks, one after another; resolves to
 * the names downloaded. A new generation of the routing data first replaces the profiles and deletes
 * every tile of the old one. A failed or cancelled download fails the call; the tiles finished before stay.
 */
export async function pobierzKafle(
  api: KlientMapOffline,
  nazwy: readonly string[],
  onProgress?: ((ulamek: number, nazwa: string) => void) | null,
  signal?: AbortSignal | null,
): Promise<string[]> {
  const naglowki = await naglowkiSerwera(api);
  const katalog = await katalogKafli();
  const spis = (await api.mapyOfflineSpis<SpisMapOffline | null>()) ?? {};
  if (typeof spis !== 'object' || spis.dostepne !== true) throw new Error(tt('Serwer nie ma jeszcze map do wyznaczania tras.'));
  const naSerwerze = new Set(
    (Array.isArray(spis.kafle) ? spis.kafle : [])
      .map((k: unknown) => (typeof k === 'object' && k !== null ? (k as { nazwa?: unknown }).nazwa : undefined))
      .filter(poprawnyKafel),
  );
  const doPobrania = [...new Set(nazwy)].filter((n) => poprawnyKafel(n) && naSerwerze.has(n));

  const serwera = generacja(spis.lookups);
  const zapisana = meta(KLUCZ_GENERACJI);
  const zmieniona = serwera !== null && zapisana !== null && serwera !== zapisana;
  if (zmieniona || !(await maProfile())) {
    await pobierzProfile(api);
    // the tiles of the old generation do not fit the new lookup table
    if (zmieniona) for (const k of await kafleWTelefonie()) await usunKafel(k.nazwa);
    if (serwera !== null) ustawMeta(KLUCZ_GENERACJI, serwera);
  }

  const p = pliki.api();
  const n = doPobrania.length;
  let dotad = 0;
  const postep = (ulamek: number, nazwa: string) => {
    dotad = Math.max(dotad, Math.min(1, ulamek));
    onProgress?.(dotad, nazwa);
  };
  const pobrane: string[] = [];
  for (let i = 0; i < n; i++) {
    const nazwa = doPobrania[i]!;
    const cel = wKatalogu(katalog, `${nazwa}.rd5`);
    const trwa = kafleWToku.get(nazwa);
    if (trwa) {
      // another screen is fetching this tile: a second download would write the same temporary file
      await trwa;
      postep((i + 1) / n, nazwa);
      continue;
    }
    // the look at the file belongs to the shared step: a caller that came while it was being looked
    // at waits for it, and one that comes after the download finds the file
    const krok = (async () => {
      const info = await p.info(cel);
      if (info.istnieje && !info.katalog && info.rozmiar > 0) return false;
      const tymczasowy = wKatalogu(katalog, `${nazwa}.rd5.tmp`);
      await p.usun(tymczasowy).catch(() => undefined);
      await p.pobierz(api.pelnyAdres(`/mapy-offline/kafel/${nazwa}.rd5`), tymczasowy, {
        naglowki,
        sygnal: signal ?? undefined,
        postep: (zapisane, calosc) => {
          if (calosc !== null && calosc > 0) postep((i + Math.min(1, zapisane / calosc)) / n, nazwa);
        },
      });
      await p.przenies(tymczasowy, cel);
      return true;
    })();
    const wspolny = krok.then(() => undefined);
    // a failure nobody else waited for is this caller's alone
    wspolny.catch(() => undefined);
    kafleWToku.set(nazwa, wspolny);
    let pobrany: boolean;
    try {
      pobrany = await krok;
    } finally {
      kafleWToku.delete(nazwa);
    }
    if (pobrany) pobrane.push(nazwa);
    postep((i + 1) / n, nazwa);
  }
  return pobrane;
}

// ---- the route on the phone ----

/** Whether this app build has the on-phone router; looked up once, the answer kept. */
export function dostepne(): boolean {
  return pobierz<BrouterApi>(NAZWA_BROUTERA) !== null;
}

/** A plain file-system path of a "file://" address; a malformed percent-escape keeps the text as it is. */
export function sciezka(uri: string): string {
  const bez = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURIComponent(bez);
  } catch {
    return bez;
  }
}

const niePowiodlaSie = () => new BrakMapyOffline(tt('Nie udało się wyznaczyć trasy bez zasięgu.'));

/** The router's answer, or a failure once it has been silent past its own limit and a margin. */
async function zLimitem(odpowiedz: Promise<string>, ms: number): Promise<string> {
  let zegar: ReturnType<typeof setTimeout> | undefined;
  const cisza = new Promise<never>((_, odrzuc) => {
    zegar = setTimeout(() => odrzuc(niePowiodlaSie()), ms);
  });
  try {
    return await Promise.race([odpowiedz, cisza]);
  } finally {
    clearTimeout(zegar);
  }
}

const punktTrasy = (p: unknown): Pozycja | null => {
  if (!Array.isArray(p) || !skonczona(p[0]) || !skonczona(p[1])) return null;
  return skonczona(p[2]) ? [p[0], p[1], p[2]] : [p[0], p[1]];
};

/**
 * A route through the points computed on the phone. Fails with `BrakMapyOffline` (the rider's text)
 * when there is no router, no routing data, a missing tile or no usable answer; a failure of the
 * native call itself, or an answer that is not JSON, comes out unchanged.
 */
export async function trasaLokalna(
  punkty: readonly (readonly number[])[],
  pojazd: Pojazd | string | null,
  typ: string | null,
  limitMs: number = LIMIT_TRASY_MS,
): Promise<TrasaOffline> {
  const router = pobierz<BrouterApi>(NAZWA_BROUTERA);
  if (!router) throw new BrakMapyOffline(tt('Wyznaczanie trasy bez zasięgu działa od wersji aplikacji 0.56 ze sklepu (Android).'));
  if (!(await maProfile())) throw new BrakMapyOffline(tt('Nie ma w telefonie map do wyznaczania trasy — pobierz je w Mapach offline.'));
  const profile = await katalogProfili();
  const kafle = await katalogKafli();
  let profil = wKatalogu(profile, `${profilDla(pojazd, typ)}.brf`);
  if (!(await jestPlik(profil))) profil = wKatalogu(profile, 'trekking.brf');

  const tekst = await zLimitem(
    router.trasa(
      punkty.map((p) => p[0]!),
      punkty.map((p) => p[1]!),
      sciezka(kafle),
      sciezka(profil),
      limitMs,
    ),
    limitMs + ZAPAS_ROUTERA_MS,
  );
  const w: unknown = JSON.parse(tekst);
  const odp = (typeof w === 'object' && w !== null ? w : {}) as Record<string, unknown>;
  // a point the router wrote broken is left out; too few left is no route
  const linia = (Array.isArray(odp.punkty) ? odp.punkty : []).map(punktTrasy).filter((p): p is Pozycja => p !== null);
  if (!odp.blad && linia.length >= 2) {
    return {
      punkty: linia,
      dystans_m: skonczona(odp.dystans_m) ? odp.dystans_m : 0,
      czas_s: skonczona(odp.czas_s) ? odp.czas_s : null,
      przewyzszenie_m: skonczona(odp.w_gore_m) ? odp.w_gore_m : 0,
      odcinki: null,
      offline: true,
    };
  }
  const blad = typeof odp.blad === 'string' && odp.blad.trim() !== '' ? odp.blad : null;
  const kafel = brakujacyKafel(blad);
  if (kafel) throw new BrakMapyOffline(tt('Brak mapy {0} w telefonie — pobierz ją w Mapach offline.', kafel), kafel);
  if (blad) throw new BrakMapyOffline(tt('Nie udało się wyznaczyć trasy bez zasięgu: {0}', blad));
  throw niePowiodlaSie();
}

// ---- helpers of the re-route ----

export interface KandydatPowrotu {
  /** Where the candidate rejoins the route, metres along it. */
  cel_m: number;
  /** The candidate line's own length, m. */
  dystans_m: number;
}

/**
 * The rejoin candidate that saves the most riding: skipping route counts for it, but a candidate that
 * skips more than 1500 m on a line much shorter than the skipped part is a shortcut and is ignored.
 */
export function wybierzPowrot(kandydaci: readonly (KandydatPowrotu | null | undefined)[], postep: number): number {
  let wybrany = -1;
  let najlepiej = Infinity;
  kandydaci.forEach((k, i) => {
    if (!k) return;
    const pominiete = k.cel_m - postep;
    if (pominiete > 1500 && k.dystans_m < 0.7 * pominiete) return;
    const wynik = k.dystans_m - 0.85 * pominiete;
    if (wynik < najlepiej) {
      najlepiej = wynik;
      wybrany = i;
    }
  });
  return wybrany;
}

const RAD = Math.PI / 180;

/** Flat-earth distance of two [lon, lat] points, m. */
export function odl(a: readonly number[], b: readonly number[]): number {
  const c = Math.cos(((a[1]! + b[1]!) / 2) * RAD);
  return Math.hypot((b[0]! - a[0]!) * 111_320 * c, (b[1]! - a[1]!) * 111_320);
}

/** The two lines as one; b's first point is dropped when it repeats a's last (under 3 m). */
export function sklej<T extends readonly number[]>(a: readonly T[], b: readonly T[]): T[] {
  if (a.length === 0) return b.slice();
  if (b.length === 0) return a.slice();
  return [...a, ...(odl(a[a.length - 1]!, b[0]!) < 3 ? b.slice(1) : b)];
}

const GIB = 1_073_741_824;
const MIB = 1_048_576;

/** "1,5 GB" from 1 GiB up, else whole MB and at least "1 MB". */
export function opisRozmiaruMB(bajty: number): string {
  if (bajty >= GIB) return `${(bajty / GIB).toFixed(1).replace('.', ',')} GB`;
  return `${Math.max(1, Math.round(bajty / MIB))} MB`;
}
