// The values of one opening of the ride screen, held in one plain mutable record. The tick, the
// start, the splices and the loads read it when they run and write it in place; `zmien` tells the
// view to draw again. Values derived from others are worked out at once by `odswiezPochodne`.
import { useSyncExternalStore } from 'react';
import type { KlientApi } from '../../core/klient';
import { meta, trasaZapisana, ustawMeta } from '../../core/magazyn';
import type { Odczyt, Subskrypcja } from '../../platform/polozenie';
import { jezykTekstow, tt, type Jezyk } from '../../core/teksty';
import { stanPoczatkowy, type StanDopasowania, type WynikDopasowania } from '../prowadzenie/dopasowanie';
import { przytnijOdcinki, type OdcinekNawierzchni } from '../prowadzenie/geometria';
import { kameraPoZmianieTrybu } from '../widoki/kameraMapy';
import type { Ostrzezenie, RodzajOstrzezenia } from '../naTrasie/ostrzezenia';
import { stanPrzerwPoczatkowy, type PropozycjaPrzerwy, type StanPrzerw } from '../naTrasie/przerwy';
import type { SegmentTrasy, Sledzenie, ZywySegment } from '../naTrasie/segmentyNaZywo';
import { sesjaJazdy, zapiszSesjeJazdy, type PrzesuniecieObjazdu, type SesjaJazdy } from './sesja';
import { kluczTrasy, przygotuj, wstawManewry, type ManewrSerwera, type Pojazd, type TrasaNawigacji } from '../prowadzenie/trasaNawigacji';
import { DOMYSLNE_JAZDY, ustawieniaJazdy, zapiszUstawieniaJazdy, type UstawieniaJazdy } from './ustawienia';
import type { MiejsceNaTrasie } from '../naTrasie/wPrzodzie';
import { rozpoznajId, type WidokTrasy } from '../prowadzenie/widokTrasy';
import { najnowsze, type NajnowszeSterowane } from '../../shell/useNajnowsze';

export const ZOOM_JAZDY_START = 16;
export const ZOOM_JAZDY_MIN = 11;
export const ZOOM_JAZDY_MAKS = 18.5;
export const MAKS_DZIENNIKA = 15;
export const CO_ZAPIS_MS = 5000;
export const KLUCZ_WSKAZOWKI_BATERII = 'jazda_bateria_wskazowka';
export const KLUCZ_DOMU = 'dom_offline';

export { kameraJazdyRef, ustawKamere } from '../widoki/kameraMapy';

/** The running detour: the whole active line, where it rejoins the saved route, its own surfaces. */
export interface StanObjazdu {
  coords: [number, number][];
  przes: PrzesuniecieObjazdu;
  dojazd_odc: OdcinekNawierzchni[];
}

/** One accepted fix: lon, lat, time, speed, heading, accuracy. */
export type PunktSladu = [number, number, number, number | null, number | null, number | null];

export interface MiejscaPrzerw {
  klucz: string;
  od_m: number;
  do_m: number;
  m: MiejsceNaTrasie[];
}

export interface WpisMowy {
  t: number;
  tekst: string;
}

export type Tryb = 'gotowy' | 'jazda';

export interface StanJazdy {
  // parameters of the route
  id: string;
  odwrotnie: boolean;
  wznow: boolean;
  sym: string | null;
  // the route and the lines derived from it
  idTrasy: { klucz: string; serwer_id: number | null } | null;
  wczytanaTrasa: WidokTrasy | null;
  nav: TrasaNawigacji | null;
  pojazd: Pojazd;
  aktywnyObjazd: StanObjazdu | null;
  przes: PrzesuniecieObjazdu | null;
  przygotowana: TrasaNawigacji | null;
  manewryTrasy: { klucz: string; m: ManewrSerwera[] } | null;
  trasaJazdy: TrasaNawigacji | null;
  odcinki: OdcinekNawierzchni[] | null;
  // the running ride
  tryb: Tryb;
  uruchamianie: boolean;
  startTrwa: boolean;
  jazdaTrwa: boolean;
  obserwacjaPozycji: Subskrypcja | null;
  symulacja: { zatrzymaj(): void } | null;
  stanDopasowania: StanDopasowania;
  wynik: WynikDopasowania | null;
  /** Set on arrival and kept for the rest of the run: jitter near the end never revives the ride. */
  dojechano: boolean;
  zapowiedziane: Set<string>;
  zapowiedzianeNawierzchnie: Set<string>;
  zapowiedzianeOstrzezenia: Set<number>;
  ostatniOdczyt: Odczyt | null;
  pozycja: [number, number] | null;
  kurs: number | null;
  kmh: number | null;
  slad: PunktSladu[];
  startJazdy: { ms: number; cum: number } | null;
  pozaOdMs: number | null;
  ostatniaProbaMs: number | null;
  przejechanePrzed: [number, number][];
  przejechanePrzedM: number;
  ostatniZapisMs: number;
  propozycjaPrzerwy: PropozycjaPrzerwy | null;
  stanPrzerw: StanPrzerw;
  miejscaPrzerw: MiejscaPrzerw | null;
  pobieramMiejscaPrzerw: boolean;
  ostatniaKontrolaPrzerwMs: number;
  aktywnyPrzystanek: { nazwa: string; lon: number; lat: number } | null;
  przeliczanie: boolean;
  trwaLiczenie: boolean;
  bezZasiegu: boolean;
  przerwanaSesja: SesjaJazdy | null;
  wznowiono: boolean;
  // settings and display
  ustawienia: UstawieniaJazdy;
  glos: boolean;
  nagrywaj: boolean;
  nagranieTrwalo: boolean;
  podazanie: boolean;
  zoom: number;
  recznyZoomMs: number;
  bearing: number;
  wysokoscMapy: number;
  zegar: number;
  wskazowkaBaterii: boolean;
  bladEkranu: string | null;
  informacja: string | null;
  // the ride view: its measured overlay; the warning opened (both views)
  wysokoscNakladki: number;
  wybraneOstrzezenie: Ostrzezenie | null;
  // loaded data, speech, devices
  ostrzezenia: Ostrzezenie[];
  rodzajeOstrzezenJazdy: RodzajOstrzezenia[];
  tekstOstrzezenia: string | null;
  sprawdzamNawierzchnie: boolean;
  listaSegmentow: SegmentTrasy[];
  sledzenieSegmentow: Sledzenie | null;
  segmentTeraz: ZywySegment | null;
  segmentZapowiedziany: { nazwa: string; odl_m: number; segment: SegmentTrasy } | null;
  wynikSegmentu: string | null;
  bateria: number | null;
  ostatniProgBaterii: number | null;
  dziennikMowy: WpisMowy[];
  ostatniaZapowiedz: { t: string; ms: number } | null;
  ostatniaOdpowiedz: { t: string; ms: number } | null;
  ekipaJazdy: { id: number; nazwa: string } | null;
  jezyk: Jezyk;
  // the ready view
  /** The place picked on the elevation profile, a share 0..1 of its length. */
  wybrany: number | null;
  oknoUstawien: boolean;
  // the before-you bar
  grupyPrzed: string[];
  miejscaPrzedToba: MiejscaPrzerw | null;
  pobieramMiejsca: boolean;
  /** The last bar fetch that failed with no package to fall back on. */
  bladMiejscPrzed: { klucz: string; ms: number; postep_m: number } | null;
  /** A place shown on the map from the bar or the places panel; the map's orange point is `wskazany`. */
  wskazanyPunkt: [number, number] | null;
}

/** What a ride needs of the world, injected so that tests drive the clock, speech and position. */
export interface ZaleznosciJazdy {
  api: Pick<
    KlientApi,
    | 'manewry'
    | 'miejscaNaTrasie'
    | 'ustawieniaProfilu'
    | 'powrotNaTrase'
    | 'trasaPrzezPunkty'
    | 'przystanek'
    | 'pakietTrasy'
    | 'ostrzezeniaWzdluz'
    | 'nawierzchniaLinii'
    | 'segmentyTrasy'
    | 'ekipaWiadomosc'
    | 'zgloszenieJazdy'
    | 'wSesji'
  >;
  teraz(): number;
  mow(tekst: string, opcje: { jezyk: Jezyk; glosnosc: number; scisz: boolean }): void;
  ucisz(): void;
  wibruj(wzor: number | readonly number[]): void;
  /** Subscribes the navigation's position watch. */
  obserwuj(naOdczyt: (o: Odczyt) => void): Promise<Subskrypcja>;
  rejestrator: {
    uprawnienia(): Promise<void>;
    start(dane: { pojazd: string; bike_id: number | null; widocznosc: string; tytul: string }): Promise<number>;
    nagranieWToku(): { id: number } | null;
  };
  ekipaNagrania(): { id: number; nazwa: string } | null;
  nieWygaszaj(tag: string): void;
  pozwolWygasic(tag: string): void;
  alert(tytul: string, tresc: string): void;
  wstecz(): void;
  doKorzenia(): void;
  /** The one user text of an error (a changed-terms error also opens that screen). */
  opisBledu(blad: unknown): string;
}

export interface Jazda {
  s: StanJazdy;
  z: ZaleznosciJazdy;
  /** The view draws again. */
  zmien(): void;
  subskrybuj(fn: () => void): () => void;
  wersja(): number;
  /**
   * The lifetime of this opening: after any await the record navigates, starts a device or polls
   * only while `zycie.otwarty()`; the screen opens and closes it. Its requests are the reads of the
   * road warnings: only the newest sets them.
   */
  zycie: NajnowszeSterowane;
  /** A timer of this opening: dropped when the screen closes, none set after it. */
  poCzasie(ms: number, fn: () => void): () => void;
  /** The screen closed: every timer goes. */
  zamknijTimery(): void;
}

export interface ParametryJazdy {
  id?: string;
  odwrotnie?: string;
  wznow?: string;
  sym?: string;
}

function stanPusty(p: ParametryJazdy, teraz: number, ustawienia: UstawieniaJazdy): StanJazdy {
  return {
    id: p.id ?? '',
    odwrotnie: p.odwrotnie === '1',
    wznow: p.wznow === '1',
    sym: p.sym ?? null,
    idTrasy: rozpoznajId(p.id),
    wczytanaTrasa: null,
    nav: null,
    pojazd: 'rower',
    aktywnyObjazd: null,
    przes: null,
    przygotowana: null,
    manewryTrasy: null,
    trasaJazdy: null,
    odcinki: null,
    tryb: 'gotowy',
    uruchamianie: false,
    startTrwa: false,
    jazdaTrwa: false,
    obserwacjaPozycji: null,
    symulacja: null,
    stanDopasowania: stanPoczatkowy(),
    wynik: null,
    dojechano: false,
    zapowiedziane: new Set(),
    zapowiedzianeNawierzchnie: new Set(),
    zapowiedzianeOstrzezenia: new Set(),
    ostatniOdczyt: null,
    pozycja: null,
    kurs: null,
    kmh: null,
    slad: [],
    startJazdy: null,
    pozaOdMs: null,
    ostatniaProbaMs: null,
    przejechanePrzed: [],
    przejechanePrzedM: 0,
    ostatniZapisMs: 0,
    propozycjaPrzerwy: null,
    stanPrzerw: stanPrzerwPoczatkowy(teraz),
    miejscaPrzerw: null,
    pobieramMiejscaPrzerw: false,
    ostatniaKontrolaPrzerwMs: 0,
    aktywnyPrzystanek: null,
    przeliczanie: false,
    trwaLiczenie: false,
    bezZasiegu: false,
    przerwanaSesja: null,
    wznowiono: false,
    ustawienia,
    glos: true,
    nagrywaj: true,
    nagranieTrwalo: false,
    podazanie: true,
    zoom: ZOOM_JAZDY_START,
    recznyZoomMs: 0,
    bearing: 0,
    wysokoscMapy: 700,
    zegar: teraz,
    wskazowkaBaterii: true,
    bladEkranu: null,
    informacja: null,
    wysokoscNakladki: 140,
    wybraneOstrzezenie: null,
    ostrzezenia: [],
    rodzajeOstrzezenJazdy: [],
    tekstOstrzezenia: null,
    sprawdzamNawierzchnie: false,
    listaSegmentow: [],
    sledzenieSegmentow: null,
    segmentTeraz: null,
    segmentZapowiedziany: null,
    wynikSegmentu: null,
    bateria: null,
    ostatniProgBaterii: null,
    dziennikMowy: [],
    ostatniaZapowiedz: null,
    ostatniaOdpowiedz: null,
    ekipaJazdy: null,
    jezyk: jezykTekstow(),
    wybrany: null,
    oknoUstawien: false,
    grupyPrzed: [],
    miejscaPrzedToba: null,
    pobieramMiejsca: false,
    bladMiejscPrzed: null,
    wskazanyPunkt: null,
  };
}

function odczytMeta(klucz: string): string | null {
  try {
    return meta(klucz);
  } catch {
    return null;
  }
}

/**
 * A new ride record for the screen's parameters: the route read from the phone (reversed when asked)
 * and prepared, the settings read once. Without the route only the error line is set.
 */
export function utworzJazde(p: ParametryJazdy, z: ZaleznosciJazdy, odwroc: (w: WidokTrasy) => WidokTrasy): Jazda {
  let ustawienia: UstawieniaJazdy;
  try {
    ustawienia = ustawieniaJazdy();
  } catch {
    ustawienia = structuredClone(DOMYSLNE_JAZDY) as UstawieniaJazdy;
  }
  const s = stanPusty(p, z.teraz(), ustawienia);
  const sluchacze = new Set<() => void>();
  const timery = new Set<ReturnType<typeof setTimeout>>();
  let wersja = 0;
  const zycie = najnowsze();
  const j: Jazda = {
    s,
    z,
    zycie,
    zmien() {
      wersja++;
      for (const fn of [...sluchacze]) fn();
    },
    subskrybuj(fn) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
    wersja: () => wersja,
    poCzasie(ms, fn) {
      if (!zycie.otwarty()) return () => {};
      const t = setTimeout(() => {
        timery.delete(t);
        fn();
      }, ms);
      timery.add(t);
      return () => {
        clearTimeout(t);
        timery.delete(t);
      };
    },
    zamknijTimery() {
      for (const t of timery) clearTimeout(t);
      timery.clear();
    },
  };

  s.wskazowkaBaterii = odczytMeta(KLUCZ_WSKAZOWKI_BATERII) !== '1';
  try {
    s.nagranieTrwalo = z.rejestrator.nagranieWToku() !== null;
  } catch {
    s.nagranieTrwalo = false;
  }
  if (!s.idTrasy) {
    s.bladEkranu = tt('Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.');
    return j;
  }
  let zapisana: { trasa: WidokTrasy } | null = null;
  try {
    zapisana = trasaZapisana<WidokTrasy>(s.idTrasy.klucz);
  } catch {
    zapisana = null;
  }
  if (!zapisana || !Array.isArray(zapisana.trasa?.coords)) {
    s.bladEkranu = tt('Tej trasy nie ma w telefonie. Zapisz ją w szczegółach trasy i spróbuj ponownie.');
    return j;
  }
  const widok = s.odwrotnie ? odwroc(zapisana.trasa) : zapisana.trasa;
  s.wczytanaTrasa = widok;
  s.pojazd = (widok.pojazd ?? 'rower') as Pojazd;
  try {
    s.nav = przygotuj(widok.coords, widok.profil);
  } catch (e) {
    s.nav = null;
    s.bladEkranu = e instanceof Error ? e.message : String(e);
  }
  odswiezPochodne(s);
  s.przerwanaSesja = przerwanaSesja(s);
  return j;
}

// ---- derived values ----

const odciskiTras = new WeakMap<TrasaNawigacji, string>();

/** `kluczTrasy` plus a digest of every point: two lines with the same ends and count never share maneuvers. */
export function kluczManewrow(trasa: TrasaNawigacji): string {
  const znany = odciskiTras.get(trasa);
  if (znany !== undefined) return znany;
  // FNV-1a over the coordinates scaled to 1e-7 degrees
  let h = 0x811c9dc5;
  const dodaj = (x: number) => {
    const v = Math.round(x * 1e7);
    h = Math.imul(h ^ (v & 0xffff), 0x01000193);
    h = Math.imul(h ^ ((v >>> 16) & 0xffff), 0x01000193);
  };
  for (let i = 0; i < trasa.lon.length; i++) {
    dodaj(trasa.lon[i]!);
    dodaj(trasa.lat[i]!);
  }
  const klucz = `${kluczTrasy(trasa)}#${(h >>> 0).toString(16)}`;
  odciskiTras.set(trasa, klucz);
  return klucz;
}

const przygotowaneObjazdy = new WeakMap<StanObjazdu, TrasaNawigacji | null>();

function przygotujObjazd(o: StanObjazdu): TrasaNawigacji | null {
  if (przygotowaneObjazdy.has(o)) return przygotowaneObjazdy.get(o)!;
  let t: TrasaNawigacji | null;
  try {
    t = przygotuj(o.coords);
  } catch {
    t = null;
  }
  przygotowaneObjazdy.set(o, t);
  return t;
}

/** Sets the detour with its line already prepared (a splice prepares it once). */
export function ustawObjazd(s: StanJazdy, objazd: StanObjazdu | null, przygotowany?: TrasaNawigacji | null): void {
  if (objazd && przygotowany !== undefined) przygotowaneObjazdy.set(objazd, przygotowany);
  s.aktywnyObjazd = objazd;
  odswiezPochodne(s);
}

/** Works out `przes`, `przygotowana`, `trasaJazdy` and `odcinki` from their inputs. */
export function odswiezPochodne(s: StanJazdy): void {
  const o = s.aktywnyObjazd;
  s.przes = o ? o.przes : null;
  s.przygotowana = o ? (przygotujObjazd(o) ?? s.nav) : s.nav;
  const p = s.przygotowana;
  s.trasaJazdy = p && s.manewryTrasy && s.manewryTrasy.klucz === kluczManewrow(p) ? wstawManewry(p, s.manewryTrasy.m) : p;
  const naw = s.wczytanaTrasa?.odcinki_naw ?? null;
  s.odcinki = o ? [...o.dojazd_odc, ...przytnijOdcinki(naw, o.przes.cel_m / 1000, o.przes.objazd_m / 1000)] : naw;
}

/** The points of the active line. */
export function liniaTrasy(s: StanJazdy): [number, number][] {
  const t = s.trasaJazdy;
  if (!t) return [];
  return t.lon.map((x, i) => [x, t.lat[i]!]);
}

/** Progress on the active line mapped to the saved route; null on the detour part. */
export function doPierwotnej(przes: PrzesuniecieObjazdu | null | undefined, p: number): number | null {
  if (!przes) return p;
  if (p < przes.objazd_m) return null;
  return przes.cel_m + (p - przes.objazd_m);
}

export function postepPierwotny(s: StanJazdy): number | null {
  return s.wynik ? doPierwotnej(s.przes, s.wynik.postep_m) : null;
}

/** The stored session offered for continuing: same route and direction, not ended, over 200 m ridden. */
export function przerwanaSesja(s: StanJazdy): SesjaJazdy | null {
  if (!s.idTrasy) return null;
  let z: SesjaJazdy | null;
  try {
    z = sesjaJazdy();
  } catch {
    return null;
  }
  return z && z.klucz === s.idTrasy.klucz && z.odwrotnie === s.odwrotnie && !z.zakonczona && z.postep_m > 200 ? z : null;
}

// ---- the hook ----

/** Draws again whenever the ride record changes. */
export function useStanJazdy(j: Jazda | null): number {
  return useSyncExternalStore(
    (fn) => (j ? j.subskrybuj(fn) : () => {}),
    () => (j ? j.wersja() : 0),
  );
}

// ---- operations of the screen ----

/** A notice that clears itself after `ms`, only if still the same. */
export function pokazInformacje(j: Jazda, tekst: string, ms: number): void {
  j.s.informacja = tekst;
  j.zmien();
  j.poCzasie(ms, () => {
    if (j.s.informacja === tekst) {
      j.s.informacja = null;
      j.zmien();
    }
  });
}

function logujMowe(j: Jazda, tekst: string): void {
  const teraz = j.z.teraz();
  const d = j.s.dziennikMowy;
  d.push({ t: teraz, tekst });
  if (d.length > MAKS_DZIENNIKA) d.splice(0, d.length - MAKS_DZIENNIKA);
  j.s.ostatniaZapowiedz = { t: tekst, ms: teraz };
}

function mow(j: Jazda, tekst: string, jezyk: Jezyk): void {
  try {
    j.z.mow(tekst, { jezyk, glosnosc: j.s.ustawienia.glosnosc, scisz: j.s.ustawienia.scisz });
  } catch (e) {
    console.warn('[jazda] mowa:', e);
  }
}

/** Logs the message and speaks it when voice announcements are on. */
export function powiedzKomunikat(j: Jazda, tekst: string, jezyk: Jezyk = jezykTekstow()): void {
  logujMowe(j, tekst);
  if (j.s.glos) mow(j, tekst, jezyk);
  j.zmien();
}

/** The same, spoken even with voice announcements off (crew messages). */
export function powiedzZawsze(j: Jazda, tekst: string): void {
  logujMowe(j, tekst);
  mow(j, tekst, jezykTekstow());
  j.zmien();
}

/** An answer of the AI pilot: spoken only with its setting on, and never a navigation message
 * (not logged, not the one "powtórz" repeats, not in a ride report). */
export function powiedzOdpowiedzPilota(j: Jazda, tekst: string): void {
  if (j.s.ustawienia.pilotGlosem) mow(j, tekst, jezykTekstow());
}

/** Stores the ride session: only while riding, never after arrival or in a simulation; at most every 5 s unless forced. */
export function zapiszSesje(j: Jazda, wymus = false): void {
  const s = j.s;
  if (!s.wczytanaTrasa || !s.idTrasy || !s.jazdaTrwa || s.dojechano || s.zapowiedziane.has('koniec') || s.symulacja) return;
  const teraz = j.z.teraz();
  if (!wymus && teraz - s.ostatniZapisMs < CO_ZAPIS_MS) return;
  s.ostatniZapisMs = teraz;
  zapiszSesjeJazdy({
    klucz: s.idTrasy.klucz,
    odwrotnie: s.odwrotnie,
    nazwa: s.wczytanaTrasa.nazwa,
    start_ms: s.startJazdy?.ms ?? teraz,
    ost_ms: teraz,
    postep_m: s.stanDopasowania.cum_m,
    objazd: s.aktywnyObjazd ? s.aktywnyObjazd.coords : null,
    przes: s.aktywnyObjazd ? s.aktywnyObjazd.przes : null,
    zakonczona: false,
  });
}

/** The position subscription removed, speech stopped, keep-awake released. */
export function zatrzymajJazde(j: Jazda): void {
  const s = j.s;
  const bylo = s.jazdaTrwa;
  s.jazdaTrwa = false;
  const sub = s.obserwacjaPozycji;
  s.obserwacjaPozycji = null;
  try {
    sub?.usun();
  } catch (e) {
    console.warn('[jazda] obserwacja:', e);
  }
  try {
    j.z.ucisz();
  } catch (e) {
    console.warn('[jazda] mowa:', e);
  }
  if (bylo) j.z.pozwolWygasic('jazda');
  j.zmien();
}

/** The road warnings along the given line or the active one; failures keep the earlier list. */
export async function odswiezOstrzezenia(j: Jazda, linia?: readonly (readonly number[])[]): Promise<void> {
  const punkty = linia ?? liniaTrasy(j.s);
  if (punkty.length < 2) return;
  // an older reload answered late would remove a warning just added
  const aktualne = j.zycie.nowe();
  try {
    const odp = await j.z.api.ostrzezeniaWzdluz<{ ostrzezenia?: unknown }>(punkty);
    if (!aktualne()) return;
    if (Array.isArray(odp?.ostrzezenia)) {
      j.s.ostrzezenia = odp.ostrzezenia as Ostrzezenie[];
      j.zmien();
    }
  } catch {
    // the earlier warnings stay
  }
}

/** A quick message to the crew of the running recording; true once it went. */
export async function wyslijDoEkipy(j: Jazda, klucz: string): Promise<boolean> {
  const e = j.s.ekipaJazdy;
  if (!e) return false;
  // an older error line is not this message's failure
  j.s.bladEkranu = null;
  try {
    await j.z.api.ekipaWiadomosc(e.id, { klucz });
    if (!j.zycie.otwarty()) return true;
    pokazInformacje(j, tt('💬 Wysłano do ekipy.'), 4000);
    return true;
  } catch (b) {
    if (j.zycie.otwarty()) {
      j.s.bladEkranu = j.z.opisBledu(b);
      j.zmien();
    }
    return false;
  }
}

/** Merges the given fields into the settings, stores them and uses them at once; a store failure shows in the error line. */
export function zmienUstawienia(j: Jazda, czesc: Partial<UstawieniaJazdy>): void {
  const nowe = { ...j.s.ustawienia, ...czesc };
  j.s.ustawienia = nowe;
  try {
    zapiszUstawieniaJazdy(nowe);
  } catch (e) {
    j.s.bladEkranu = tt('Nie udało się zapisać ustawień: {0}', e instanceof Error ? e.message : String(e));
  }
  j.zmien();
  if ('mapa' in czesc || 'pochylenie' in czesc) kameraPoZmianieTrybu(j);
}

/** The home point of a profile settings reply: finite lon and lat, else null. */
export function domZ(w: unknown): { lon: number; lat: number } | null {
  if (typeof w !== 'object' || w === null) return null;
  const { lon, lat } = w as Record<string, unknown>;
  return typeof lon === 'number' && Number.isFinite(lon) && typeof lat === 'number' && Number.isFinite(lat) ? { lon, lat } : null;
}

/** The home point of a reply of `ustawieniaProfilu`, stored for a return home without network. */
export function zapamietajDom(odp: unknown): { lon: number; lat: number } | null {
  const u = typeof odp === 'object' && odp !== null ? (odp as { ustawienia?: { dom?: unknown } }).ustawienia : undefined;
  const dom = domZ(u?.dom);
  try {
    ustawMeta(KLUCZ_DOMU, dom ? JSON.stringify(dom) : null);
  } catch (e) {
    console.warn('[jazda] dom:', e);
  }
  return dom;
}

/** The home point stored earlier, or null when none or broken. */
export function domZapamietany(): { lon: number; lat: number } | null {
  const t = odczytMeta(KLUCZ_DOMU);
  if (!t) return null;
  try {
    return domZ(JSON.parse(t));
  } catch {
    return null;
  }
}

/** The crew of the running recording, looked up while riding. */
export function odswiezEkipe(j: Jazda): void {
  try {
    j.s.ekipaJazdy = j.z.ekipaNagrania();
  } catch {
    j.s.ekipaJazdy = null;
  }
}
