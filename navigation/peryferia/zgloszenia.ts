// Ride issue reports: one report frozen from the ride screen's state, and the small queue on the
// phone that holds reports until the server takes them.
import { BladApi } from '../../core/bledy';
import type { KlientApi } from '../../core/klient';
import { metaDla, ustawMetaDla, wlasciciel } from '../../core/magazyn';
import { WERSJA } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { konfiguracja } from '../../platform/konfiguracja';
import { predkoscOdczytu } from '../../platform/polozenie';
import { pliki, wKatalogu } from '../../platform/pliki';
import { zdjecia } from '../../platform/zdjecia';
import { opisZakretu } from '../prowadzenie/dopasowanie';
import { kameraJazdyRef, powiedzKomunikat, type Jazda, type PunktSladu, type WpisMowy } from '../jazda/stan';

export const KLUCZ_KOLEJKI = 'jazda_zgloszenia_kolejka';
export const MAKS_ZGLOSZEN = 40;
export const MAKS_ZRZUTOW = 10;
export const MAKS_ZRZUTU_ZNAKOW = 1_700_000;
export const SLAD_ZGLOSZENIA = 300;
export const INFO_ZGLOSZENIA_MS = 6000;

export type RodzajZgloszenia = 'blad' | 'uwaga' | 'pomysl';

export interface ManewrZgloszenia {
  opis: string;
  za_m: number;
  typ: string;
  zjazd: number | null;
}

export interface StanZgloszenia {
  nawigacja: {
    postep_m: number;
    pozostalo_m: number;
    dlugosc_m: number;
    poza: boolean;
    odl_od_trasy_m: number;
    nastepny: { opis: string; za_m: number } | null;
    objazd: { objazd_m: number; cel_m: number } | null;
    przystanek: string | null;
    manewry_z_mapy: boolean;
  } | null;
  ruch: { kmh: number | null; kurs: number | null; dokl: number | null } | null;
  manewry: ManewrZgloszenia[];
  komunikaty: WpisMowy[];
  ustawienia: { przeliczaj: string; mapa: string; autoZoom: boolean; haslo: boolean; glos: boolean; przycisk: boolean; pojazd: string };
  urzadzenie: { system: string; bateria: number | null };
  nagrywanie: number | null;
}

export interface ZgloszenieJazdy {
  klient_id: string;
  kiedy: number;
  rodzaj: RodzajZgloszenia;
  opis: string;
  lon: number | null;
  lat: number | null;
  trasa: string | null;
  stan: StanZgloszenia;
  slad: PunktSladu[];
  wersja: string;
  zrzut_b64: string | null;
}

export type KlientZgloszen = Pick<KlientApi, 'zgloszenieJazdy' | 'wSesji'>;

// ---- the queue ----
// Each user has his own queue (the store keeps it under his id): a report goes only with the
// session of the user who filed it, and otherwise waits for him.

/** The user whose session this is, null when none is known (or the store cannot say). */
function kto(): string | null {
  try {
    return wlasciciel();
  } catch {
    return null;
  }
}

function czytajKolejke(wl: string | null): ZgloszenieJazdy[] {
  let tekst: string | null;
  try {
    tekst = metaDla(wl, KLUCZ_KOLEJKI);
  } catch {
    return [];
  }
  if (!tekst) return [];
  let lista: unknown;
  try {
    lista = JSON.parse(tekst);
  } catch {
    return [];
  }
  if (!Array.isArray(lista)) return [];
  // a broken entry cannot be sent or removed by its id: it is skipped
  return lista.filter(
    (w): w is ZgloszenieJazdy => typeof w === 'object' && w !== null && typeof (w as { klient_id?: unknown }).klient_id === 'string',
  );
}

/** Stores the queue with the newest 40 entries, snapshots only on the newest 10; empty deletes the key. */
function zapiszKolejke(wl: string | null, lista: ZgloszenieJazdy[]): void {
  const nowe = lista.slice(-MAKS_ZGLOSZEN);
  const odZrzutow = nowe.length - MAKS_ZRZUTOW;
  for (let i = 0; i < odZrzutow; i++) {
    if (nowe[i]!.zrzut_b64 !== null) nowe[i] = { ...nowe[i]!, zrzut_b64: null };
  }
  ustawMetaDla(wl, KLUCZ_KOLEJKI, nowe.length ? JSON.stringify(nowe) : null);
}

function zmienWpis(wl: string | null, klientId: string, zmiana: (w: ZgloszenieJazdy) => ZgloszenieJazdy | null): void {
  const lista = czytajKolejke(wl);
  const i = lista.findIndex((w) => w.klient_id === klientId);
  if (i < 0) return;
  const nowy = zmiana(lista[i]!);
  if (nowy) lista[i] = nowy;
  else lista.splice(i, 1);
  zapiszKolejke(wl, lista);
}

/** The number of this user's reports waiting on the phone. */
export function czekajace(): number {
  return czytajKolejke(kto()).length;
}

// One run for the whole app.
let wysylkaTrwa = false;

const odmowa = (e: unknown): e is BladApi =>
  e instanceof BladApi && e.status >= 400 && e.status <= 499 && e.status !== 401 && e.status !== 408 && e.status !== 429;

interface WynikWysylki {
  wyslane: number;
  /** `klient_id`s the server refused for good. */
  odrzucone: Set<string>;
}

async function wyslijWszystkie(api: KlientZgloszen): Promise<WynikWysylki> {
  const wynik: WynikWysylki = { wyslane: 0, odrzucone: new Set() };
  if (wysylkaTrwa) return wynik;
  wysylkaTrwa = true;
  try {
    // The run is its session's: that user's queue, sent only with that session's token, both read at once.
    const przypiety = api.wSesji();
    const wl = kto();
    const lista = czytajKolejke(wl);
    const sesja = await przypiety;
    for (const wpis of lista) {
      let z = wpis;
      try {
        try {
          await sesja.zgloszenieJazdy(z);
        } catch (e) {
          // too big for the server: once more without the snapshot, which is dropped from the queue too
          if (!(e instanceof BladApi && e.status === 413 && z.zrzut_b64 !== null)) throw e;
          z = { ...z, zrzut_b64: null };
          zmienWpis(wl, z.klient_id, (w) => ({ ...w, zrzut_b64: null }));
          await sesja.zgloszenieJazdy(z);
        }
      } catch (e) {
        // a session that ended (unsent, or refused as no longer its own) keeps the report for later
        if (!odmowa(e) || !(await sesja.trwa())) break;
        zmienWpis(wl, z.klient_id, () => null);
        wynik.odrzucone.add(z.klient_id);
        continue;
      }
      wynik.wyslane++;
      zmienWpis(wl, z.klient_id, () => null);
    }
  } finally {
    wysylkaTrwa = false;
  }
  return wynik;
}

/** Sends the queue in order; returns how many reports the server took. */
export async function wyslijKolejke(api: KlientZgloszen): Promise<number> {
  return (await wyslijWszystkie(api)).wyslane;
}

export interface WynikZgloszenia {
  /** The server took the report. */
  wyslane: boolean;
  /** The server refused it for good (it is no longer queued, but was not saved). */
  odrzucone: boolean;
  /** Reports still waiting. */
  czeka: number;
}

/** Queues the report (replacing one with the same id), sends the queue and says what became of it. */
export async function zglos(api: KlientZgloszen, z: ZgloszenieJazdy): Promise<WynikZgloszenia> {
  const wl = kto();
  const lista = czytajKolejke(wl).filter((w) => w.klient_id !== z.klient_id);
  lista.push(z);
  zapiszKolejke(wl, lista);
  let odrzucone = false;
  try {
    odrzucone = (await wyslijWszystkie(api)).odrzucone.has(z.klient_id);
  } catch (e) {
    console.warn('[zgłoszenia] wysyłka:', e);
  }
  const teraz = czytajKolejke(wl);
  const czeka = teraz.some((w) => w.klient_id === z.klient_id);
  return { wyslane: !czeka && !odrzucone, odrzucone, czeka: teraz.length };
}

// ---- one report from the ride screen ----

/** The map snapshot of the ride view: set by the view while its map is mounted (a file address). */
export const zrzutMapyRef: { current: (() => Promise<string>) | null } = { current: null };

/** The ride map as drawn now, in a cache file (one, replaced by the next report). */
export async function zrzutMapyJazdy(): Promise<string> {
  const kamera = kameraJazdyRef.current;
  if (!kamera) throw new Error('Mapa jazdy nie jest otwarta.');
  const bajty = await kamera.zrzut();
  const katalog = pliki.api().katalogPodreczny();
  await pliki.api().utworzKatalog(katalog);
  const uri = wKatalogu(katalog, 'zrzut-jazdy.jpg');
  await pliki.api().zapiszBajty(uri, bajty);
  return uri;
}

function noweId(teraz: number): string {
  let los = '';
  for (let i = 0; i < 6; i++) los += Math.floor(Math.random() * 36).toString(36);
  return `${teraz.toString(36)}-${los}`;
}

function base64(bajty: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bajty.length; i += 0x8000) s += String.fromCharCode(...bajty.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The map snapshot resized to 720 px as JPEG Base64, or null when none, failed or too big. */
export async function zrzutZgloszenia(zrzut: (() => Promise<string>) | null = zrzutMapyRef.current ?? zrzutMapyJazdy): Promise<string | null> {
  if (!zrzut) return null;
  try {
    let uri = await zrzut();
    if (uri.startsWith('/')) uri = `file://${uri}`;
    const jpeg = await zdjecia.api().przerob(uri, { rozmiar: { width: 720 }, jakosc: 0.6 });
    const b64 = base64(await pliki.api().czytajBajty(jpeg.uri));
    return b64.length < MAKS_ZRZUTU_ZNAKOW ? b64 : null;
  } catch (e) {
    console.warn('[zgłoszenia] zrzut:', e);
    return null;
  }
}

const cale = (x: number) => Math.round(x);

/** The report of this moment, from the screen's newest values. */
export function zbudujZgloszenie(j: Jazda, rodzaj: RodzajZgloszenia, opis: string, zrzut: string | null): ZgloszenieJazdy {
  const s = j.s;
  const teraz = j.z.teraz();
  const { wynik, trasaJazdy: trasa } = s;
  const nawigacja: StanZgloszenia['nawigacja'] =
    wynik && trasa
      ? {
          postep_m: cale(wynik.postep_m),
          pozostalo_m: cale(wynik.pozostalo_m),
          dlugosc_m: cale(trasa.dlugosc_m),
          poza: wynik.poza,
          odl_od_trasy_m: cale(wynik.odl_od_trasy_m),
          nastepny: wynik.nastepny ? { opis: opisZakretu(wynik.nastepny.zakret), za_m: cale(wynik.nastepny.za_m) } : null,
          objazd: s.przes ? { objazd_m: cale(s.przes.objazd_m), cel_m: cale(s.przes.cel_m) } : null,
          przystanek: s.aktywnyPrzystanek?.nazwa ?? null,
          manewry_z_mapy: s.manewryTrasy !== null,
        }
      : null;
  const manewry: ManewrZgloszenia[] =
    wynik && trasa
      ? trasa.zakrety
          .filter((z) => z.cum_m > wynik.postep_m - 100 && z.cum_m < wynik.postep_m + 3000)
          .slice(0, 5)
          .map((z) => ({ opis: opisZakretu(z), za_m: cale(z.cum_m - wynik.postep_m), typ: z.typ ?? 'geometria', zjazd: z.zjazd ?? null }))
      : [];
  const o = s.ostatniOdczyt;
  const v = o ? predkoscOdczytu(o.coords) : null;
  const ruch: StanZgloszenia['ruch'] = o
    ? {
        kmh: v === null ? null : Math.round(v * 3.6 * 10) / 10,
        kurs: s.kurs === null ? null : cale(s.kurs),
        dokl: typeof o.coords.accuracy === 'number' ? o.coords.accuracy : null,
      }
    : null;
  let nagrywanie: number | null = null;
  try {
    nagrywanie = j.z.rejestrator.nagranieWToku()?.id ?? null;
  } catch {
    nagrywanie = null;
  }
  let wersjaSystemu = '';
  try {
    wersjaSystemu = konfiguracja.api().wersjaSystemu;
  } catch {
    wersjaSystemu = '';
  }
  const u = s.ustawienia;
  return {
    klient_id: noweId(teraz),
    kiedy: teraz,
    rodzaj,
    opis: opis.trim(),
    lon: o ? o.coords.longitude : null,
    lat: o ? o.coords.latitude : null,
    trasa: s.wczytanaTrasa
      ? `${s.idTrasy?.klucz ?? '?'}${s.odwrotnie ? ' (odwrotnie)' : ''} · ${s.wczytanaTrasa.nazwa}`
      : null,
    stan: {
      nawigacja,
      ruch,
      manewry,
      komunikaty: s.dziennikMowy.slice(-12).map((w) => ({ t: w.t, tekst: w.tekst })),
      ustawienia: {
        przeliczaj: u.przeliczaj,
        mapa: u.mapa,
        autoZoom: u.autoZoom,
        haslo: u.haslo,
        glos: s.glos,
        przycisk: u.przyciskSluchawek,
        pojazd: s.pojazd,
      },
      urzadzenie: { system: `android ${wersjaSystemu}`.trim(), bateria: s.bateria },
      nagrywanie,
    },
    slad: s.slad.slice(-SLAD_ZGLOSZENIA),
    wersja: WERSJA(),
    zrzut_b64: zrzut,
  };
}

/** Shows a notice for 6 s, then clears the line whatever it then holds. */
function pokazNaChwile(j: Jazda, tekst: string): void {
  j.s.informacja = tekst;
  j.zmien();
  j.poCzasie(INFO_ZGLOSZENIA_MS, () => {
    j.s.informacja = null;
    j.zmien();
  });
}

/**
 * Files a report of this moment and tries to send it; shows the outcome and returns the text to
 * speak. Fails only when the report could not be stored.
 */
export async function zglosTeraz(j: Jazda, rodzaj: RodzajZgloszenia, opis: string): Promise<string> {
  const zrzut = await zrzutZgloszenia();
  const z = zbudujZgloszenie(j, rodzaj, opis, zrzut);
  const w = await zglos(j.z.api, z);
  if (w.odrzucone) {
    pokazNaChwile(j, tt('🐞 Serwer nie przyjął zgłoszenia.'));
    return tt('Serwer nie przyjął zgłoszenia.');
  }
  if (w.wyslane) {
    pokazNaChwile(j, tt('🐞 Zgłoszenie zapisane.'));
    return tt('Zapisałem{0}. Jedziemy dalej.', z.opis ? '' : tt(' bez opisu'));
  }
  pokazNaChwile(j, tt('🐞 Zgłoszenie w telefonie — wyślę, gdy będzie zasięg ({0}).', w.czeka));
  return tt('Zapisałem w telefonie, wyślę, gdy będzie zasięg.');
}

/**
 * The 🐞 button without speech recognition: files a "blad" report at once and speaks the answer;
 * a failure to store shows in the error line.
 */
export async function zglosPrzyciskiem(j: Jazda): Promise<void> {
  try {
    const odp = await zglosTeraz(j, 'blad', '');
    if (j.zycie.otwarty()) powiedzKomunikat(j, odp);
  } catch (e) {
    if (!j.zycie.otwarty()) return;
    j.s.bladEkranu = j.z.opisBledu(e);
    j.zmien();
  }
}

/** The ride screen opened or got a new client: sends what waits, quietly. */
export function wyslijZalegle(api: KlientZgloszen): void {
  if (czekajace() > 0) void wyslijKolejke(api).catch(() => undefined);
}
