// Re-routing during a ride: the way back after leaving the route, a stop and back, cancelling it,
// the return to the start or home. Each line is asked of the server first and, without it, of the
// on-phone router; the result is spliced into the ride so that progress, cues, surfaces, warnings
// and the saved session follow it. One computation at a time (`trwaLiczenie`).
import { odleglosc } from '../../core/slad';
import { tt } from '../../core/teksty';
import { odlozPrzystanek, type Przystanek } from './cele';
import { opisDlugosci, stanPoczatkowy } from './dopasowanie';
import { przytnijOdcinki, punktNaDystansie, type OdcinekNawierzchni, type TypNawierzchni } from './geometria';
import {
  domZ,
  domZapamietany,
  odswiezOstrzezenia,
  pokazInformacje,
  powiedzKomunikat,
  ustawObjazd,
  zapamietajDom,
  zapiszSesje,
  type Jazda,
  type StanJazdy,
} from '../jazda/stan';
import { liniaDo, przygotuj, type Pojazd, type TrasaNawigacji } from './trasaNawigacji';
import { BrakMapyOffline, dostepne, maProfile, sklej, trasaLokalna, wybierzPowrot } from './trasyTelefonu';
import type { Pozycja } from './linia';
import { odcinekPrzed } from '../naTrasie/wPrzodzie';

/**
 * Metres of the active line ahead of the rider that are sent when asking for a way back or a stop.
 */
export const WYCINEK_M = 25_000;
/**
 * Measured from 15 km before the old rejoin point, so it also reaches 25 km past it.
 */
export const WYCINEK_ODWOLANIA_M = 40_000;
export const PRZED_ODWOLANIEM_M = 15_000;
/**
 * Applies to each single run of the phone's router; a stop needs two runs, one after the other, so
 * it can take up to twice this.
 */
export const LIMIT_ROUTERA_MS = 20_000;
/**
 * Longer, because a return is one run that may span the whole way to the start or home.
 */
export const LIMIT_POWROTU_MS = 40_000;
export const INFO_MS = 8000;
export const INFO_POWROTU_MS = 10_000;

/** Distance from the route at which an automatic re-route may start, by kind. */
export const PROG_PRZELICZENIA_M: Readonly<Record<string, number>> = Object.freeze({
  pieszo: 50,
  bieg: 50,
  rower: 60,
  ebike: 60,
  motocykl: 120,
  atv: 80,
  samochod: 150,
});

/** The running detour. */
export type { StanObjazdu } from '../jazda/stan';

/** A line computed by the server or the phone. */
export interface Dojazd {
  /**
   * In riding order. A malformed reply gives an empty list, so at least two points have to be
   * checked for before use.
   */
  punkty: Pozycja[];
  /**
   * Mostly a fallback: lengths used for splicing are measured from the points when these can be
   * prepared.
   */
  dystans_m: number;
  /**
   * Surface pieces in riding order; null when the phone's router computed the line.
   */
  odcinki?: { typ: string; punkty: Pozycja[] }[] | null;
  /**
   * Metres from the start of the route piece that was sent, so the caller adds the distance at
   * which that piece began.
   */
  cel_m?: number;
  do_miejsca_m?: number;
  /**
   * Metres ridden in addition to those of the route that the line replaces.
   */
  nadlozenie_m?: number;
}

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Needs enough distance, enough time off the route and enough time since the last try. The limits
 * are inclusive: for a bicycle exactly 60 m, 8 s and 45 s pass. An unknown vehicle gets 60 m, and
 * with no earlier try the last condition is met.
 */
export function czasPrzeliczyc(o: {
  poza: boolean;
  odl_m: number;
  pozaOdMs: number | null;
  ostatniaProbaMs: number | null;
  teraz: number;
  pojazd: Pojazd | string;
  poSek?: number;
  odstepS?: number;
}): boolean {
  const { poSek = 8, odstepS = 45 } = o;
  if (!o.poza || o.pozaOdMs === null) return false;
  if (o.odl_m < (PROG_PRZELICZENIA_M[o.pojazd] ?? 60)) return false;
  if (o.teraz - o.pozaOdMs < poSek * 1000) return false;
  return o.ostatniaProbaMs === null || o.teraz - o.ostatniaProbaMs >= odstepS * 1000;
}

/** The cheapest rejoin point from 150 m to 8 km ahead: distance to it plus a quarter of the metres skipped. */
export function celPowrotu(trasa: TrasaNawigacji, pozycja: { lat: number; lon: number }, postep: number): { cum_m: number; punkt: [number, number] } {
  // The infinite cost lets the first candidate with a comparable cost win; the preset distance
  // remains only if no cost can be compared.
  let najlepszy = { cum_m: Math.min(trasa.dlugosc_m, postep + 150), koszt: Infinity };
  for (let d = 150; d <= 8000; d += 100) {
    // Near the end the remaining candidates collapse onto the finish; equal costs do not replace
    // the earlier one.
    const cum = Math.min(trasa.dlugosc_m, postep + d);
    const [lon, lat] = punktNaDystansie(trasa, cum);
    // A point 400 m further along costs 100 more, so it wins only when it is over 100 m closer to
    // the rider.
    const koszt = odleglosc(pozycja, { lat, lon }) + 0.25 * (cum - postep);
    if (koszt < najlepszy.koszt) najlepszy = { cum_m: cum, koszt };
  }
  return { cum_m: najlepszy.cum_m, punkt: punktNaDystansie(trasa, najlepszy.cum_m) };
}

/** The detour's points, then the route from the rejoin point on. */
export function polaczObjazd(trasa: TrasaNawigacji, objazd: readonly Pozycja[], cel_m: number): [number, number][] {
  // Elevation is dropped; the active line is made of longitude and latitude.
  const linia: [number, number][] = objazd.map((p) => [p[0], p[1]]);
  const cel = punktNaDystansie(trasa, cel_m);
  const ost = linia[linia.length - 1];
  // Coordinates are compared exactly, so a detour that ends right on the rejoin point does not get
  // it twice. An empty detour starts with the rejoin point.
  if (!ost || ost[0] !== cel[0] || ost[1] !== cel[1]) linia.push(cel);
  for (let i = 0; i < trasa.cum.length; i++) {
    // Strictly beyond: the rejoin point already covers a vertex lying at the same distance.
    if (trasa.cum[i]! > cel_m) linia.push([trasa.lon[i]!, trasa.lat[i]!]);
  }
  return linia;
}

/** The online step, then the phone's router when there is one with routing data. */
export async function zapasowo<T>(j: Jazda, online: () => Promise<T>, offline: () => Promise<T>): Promise<T> {
  // Cleared first, so that an online success does not keep the mark of an earlier offline one.
  j.s.bezZasiegu = false;
  try {
    return await online();
  } catch (bladOnline) {
    // Without a usable router the online error is the one the rider should see.
    if (!dostepne() || !(await maProfile())) throw bladOnline;
    try {
      const w = await offline();
      j.s.bezZasiegu = true;
      return w;
    } catch (bladOffline) {
      // A missing map is something the rider can act on, so it replaces the online error; other
      // router failures do not.
      throw bladOffline instanceof BrakMapyOffline ? bladOffline : bladOnline;
    }
  }
}

/**
 * Measures with the same preparation the active line goes through, so the lengths agree with later
 * progress; zapas is returned when the points cannot be prepared.
 */
function dlugoscPunktow(punkty: readonly unknown[], zapas: number): number {
  try {
    return przygotuj(punkty).dlugosc_m;
  } catch {
    return zapas;
  }
}

const zaokr3 = (x: number) => Math.round(x * 1000) / 1000;

/** The computed pieces laid end to end from 0 as surface stretches. */
function odcinkiDojazdu(odcinki: Dojazd['odcinki']): OdcinekNawierzchni[] {
  const wynik: OdcinekNawierzchni[] = [];
  let km = 0;
  for (const o of Array.isArray(odcinki) ? odcinki : []) {
    // A piece without at least two points has no length, so it is skipped and does not move the
    // position.
    if (!o || !Array.isArray(o.punkty) || o.punkty.length < 2) continue;
    const dl = dlugoscPunktow(o.punkty, 0) / 1000;
    wynik.push({
      typ: o.typ as TypNawierzchni,
      od_km: zaokr3(km),
      do_km: zaokr3(km + dl),
      punkty: o.punkty.map((p) => [p[0], p[1]] as [number, number]),
    });
    // The unrounded length is added up. Two pieces of 333.4 m end at 0.333 and 0.667 km, while
    // adding rounded lengths would give 0.666.
    km += dl;
  }
  return wynik;
}

/**
 * Metres along the active line, detour included, and not along the saved route; it starts again
 * from 0 after each splice.
 */
function postep(s: StanJazdy): number {
  return s.stanDopasowania.cum_m;
}

/** The ridden part of the current line is kept, the new line becomes the active one, memories reset. */
function wymienLinie(j: Jazda, coords: [number, number][], przes: { objazd_m: number; cel_m: number }, dojazd_odc: OdcinekNawierzchni[], zapowiedziane: Set<string>): void {
  const s = j.s;
  // a line that cannot be prepared changes nothing: the rider stays on the current one
  const nowa = przygotuj(coords);
  // The old line and the progress on it must be read before the state is switched to the new one.
  const stara = s.trasaJazdy;
  const p = postep(s);
  if (stara) {
    // The matched point is preferred as the end of the ridden part; without a match it is computed
    // from the progress.
    const punkt = s.wynik?.punkt_na_trasie ?? punktNaDystansie(stara, p);
    s.przejechanePrzed = [...s.przejechanePrzed, ...liniaDo(stara, p, punkt)];
    // Matching restarts at 0, so this sum keeps the distance ridden over all earlier lines.
    s.przejechanePrzedM += p;
  }
  ustawObjazd(s, { coords, przes, dojazd_odc }, nowa);
  s.wynik = null;
  // the arrival is said once a ride: a line spliced in after it (back to the finish) keeps it said
  if (s.zapowiedziane.has('koniec')) zapowiedziane.add('koniec');
  s.zapowiedziane = zapowiedziane;
  s.stanDopasowania = stanPoczatkowy();
  s.zapowiedzianeNawierzchnie = new Set();
  s.zapowiedzianeOstrzezenia = new Set();
  // The time off the route starts afresh, so an automatic re-route on the new line needs its full
  // waiting time again.
  s.pozaOdMs = null;
  // Not awaited: the splice does not wait for the warnings to be refreshed.
  void odswiezOstrzezenia(j);
}

/** Splices a computed line into the ride at `cel_m` of the given active line. */
export function zastosujDojazd(
  j: Jazda,
  trasa: TrasaNawigacji,
  dojazd: Dojazd,
  cel_m: number,
  teksty: { info: (m: number) => string; glos: (m: number) => string },
): void {
  const s = j.s;
  // Thrown before any state changes; the callers turn it into a message on the screen.
  if (!Array.isArray(dojazd.punkty) || dojazd.punkty.length < 2) throw new Error('Brak dojazdu.');
  const linia = polaczObjazd(trasa, dojazd.punkty, cel_m);
  const L = dlugoscPunktow(dojazd.punkty, skonczona(dojazd.dystans_m) ? dojazd.dystans_m : 0);
  const obecny = s.aktywnyObjazd;
  // Nested means that the new line returns to the active one while it is still on the old detour,
  // before the saved route is reached.
  const zagniezdzony = obecny !== null && cel_m < obecny.przes.objazd_m;
  // Translates the rejoin point into metres of the saved route. Take a running detour of 600 m
  // that rejoins at 800. Returning at 250 m of the active line is still on the detour, so 800
  // stays; returning at 900 gives 800 + (900 − 600) = 1100. With no detour the two scales are the
  // same.
  const celPierwotny = zagniezdzony
    ? obecny!.przes.cel_m
    : obecny
      ? obecny.przes.cel_m + (cel_m - obecny.przes.objazd_m)
      : cel_m;
  const nowe = odcinkiDojazdu(dojazd.odcinki);
  // In the same example a nested return at 250 m leaves 350 m of the old detour, which count as
  // detour after the L metres of the new line.
  const objazd_m = zagniezdzony ? L + (obecny!.przes.objazd_m - cel_m) : L;
  // The surfaces of that remaining part follow the new ones, placed after the new line's length;
  // both distances are passed in kilometres.
  const dojazd_odc = zagniezdzony ? [...nowe, ...przytnijOdcinki(obecny!.dojazd_odc, cel_m / 1000, L / 1000)] : nowe;
  // The ride may have ended while the line was being computed; the state then stays as it was.
  if (!s.jazdaTrwa) return;
  // Only these marks survive the change of line, so their announcements are not repeated. An
  // arrival already said is added back by wymienLinie.
  const zostaja = new Set([...s.zapowiedziane].filter((k) => k === 'start' || k === 'polowa' || k === 'km1'));
  zostaja.add('start');
  wymienLinie(j, linia, { objazd_m, cel_m: celPierwotny }, dojazd_odc, zostaja);
  pokazInformacje(j, teksty.info(L), INFO_MS);
  powiedzKomunikat(j, teksty.glos(L));
  // Deferred, so the save runs after the caller has finished and released its flags.
  j.poCzasie(0, () => zapiszSesje(j, true));
}

/**
 * Lower-case stems, compared with the lower-cased description: "sieci" also matches "siecią".
 */
const SLOWA_SIECI = ['sieci', 'internet', 'network', 'fetch', 'zasięg'];

/** "<prefix> — brak internetu." for network failures, else "<prefix>: <error>"; a missing offline map shows as it is. */
export function tekstNiepowodzenia(prefiks: string, blad: unknown, opis: string): string {
  if (!(blad instanceof BrakMapyOffline) && SLOWA_SIECI.some((w) => opis.toLowerCase().includes(w))) {
    return prefiks + tt(' — brak internetu.');
  }
  return `${prefiks}: ${opis}`;
}

/**
 * The heading is sent only from 2 m/s (7.2 km/h) up, because a GPS heading is unreliable when
 * nearly standing. A missing speed counts as 0, so it gives null as well.
 */
function kursDlaSerwera(s: StanJazdy): number | null {
  const c = s.ostatniOdczyt?.coords;
  if (!c) return null;
  const v = skonczona(c.speed) ? c.speed : 0;
  return skonczona(c.heading) && c.heading >= 0 && v >= 2 ? c.heading : null;
}

/**
 * Accepts any reply without throwing. A missing cel_m stays undefined and does not become 0, since
 * 0 is a valid rejoin distance; the contents of the arrays are not checked.
 */
function dojazdZ(odp: unknown): Dojazd {
  const o = (typeof odp === 'object' && odp !== null ? odp : {}) as Record<string, unknown>;
  return {
    punkty: Array.isArray(o.punkty) ? (o.punkty as Pozycja[]) : [],
    dystans_m: skonczona(o.dystans_m) ? o.dystans_m : 0,
    odcinki: Array.isArray(o.odcinki) ? (o.odcinki as Dojazd['odcinki']) : null,
    cel_m: skonczona(o.cel_m) ? o.cel_m : undefined,
    do_miejsca_m: skonczona(o.do_miejsca_m) ? o.do_miejsca_m : undefined,
    nadlozenie_m: skonczona(o.nadlozenie_m) ? o.nadlozenie_m : undefined,
  };
}

const typTrasy = (s: StanJazdy) => s.wczytanaTrasa?.typ ?? null;
/**
 * Has to be read after the line is computed, because the computation sets the flag.
 */
const znacznikOffline = (s: StanJazdy) => (s.bezZasiegu ? tt(' (bez zasięgu)') : '');

/**
 * Must run before the first await of a computation, so that a second request started meanwhile
 * sees the flag and gives up.
 */
function zajmij(j: Jazda): void {
  j.s.trwaLiczenie = true;
  j.s.przeliczanie = true;
  j.zmien();
}

/**
 * Called from finally blocks, so early returns and errors also free the ride for the next
 * computation.
 */
function zwolnij(j: Jazda): void {
  j.s.trwaLiczenie = false;
  j.s.przeliczanie = false;
  j.zmien();
}

/** The way back to the route: the server's, else a line to a rejoin point, else the phone's router. */
export async function przeliczTrase(j: Jazda, tryb: 'auto' | 'recznie'): Promise<void> {
  const s = j.s;
  const trasa = s.trasaJazdy;
  const pozycja = s.pozycja;
  if (!trasa || !pozycja || s.trwaLiczenie) return;
  zajmij(j);
  s.bezZasiegu = false;
  // Noted at the start and for manual tries too, so a failed or slow attempt also holds off the
  // next automatic one.
  s.ostatniaProbaMs = j.z.teraz();
  try {
    // Fixed before the request: the server's distance counts from the piece cut here, even if the
    // rider moves on while waiting.
    const p = postep(s);
    const [lon, lat] = pozycja;
    let dojazd: Dojazd;
    let cel_m: number;
    try {
      const odp = dojazdZ(
        await j.z.api.powrotNaTrase({
          pozycja,
          kurs: kursDlaSerwera(s),
          trasa: odcinekPrzed(trasa, p, WYCINEK_M),
          pojazd: s.pojazd,
          typ: typTrasy(s),
        }),
      );
      // Thrown to reach the next step; a line with no rejoin distance cannot be spliced.
      if (odp.cel_m === undefined || odp.punkty.length < 2) throw new Error('Brak dojazdu.');
      // From metres of the sent piece to metres of the active line, for example 300 + 500 = 800,
      // and no further than its end.
      cel_m = Math.min(trasa.dlugosc_m, p + odp.cel_m);
      dojazd = odp;
    } catch (blad1) {
      const cel = celPowrotu(trasa, { lat, lon }, p);
      try {
        dojazd = dojazdZ(
          await j.z.api.trasaPrzezPunkty({ punkty: [pozycja, cel.punkt], pojazd: s.pojazd, typ: typTrasy(s) }),
        );
        if (dojazd.punkty.length < 2) throw new Error('Brak dojazdu.');
        cel_m = cel.cum_m;
      } catch (blad2) {
        // The phone is tried only after both online steps have failed.
        if (!dostepne() || !(await maProfile())) throw blad2;
        const kandydaci = [cel.cum_m];
        const dalej = Math.min(trasa.dlugosc_m, cel.cum_m + 2000);
        // A second try 2 km further on, unless the finish cuts it short. On a 3000 m line a first
        // candidate at 450 adds 2450, while one at 2600 adds nothing, as the finish is only 400 m
        // beyond it.
        if (dalej - cel.cum_m > 500) kandydaci.push(dalej);
        const linie: (Dojazd | null)[] = [];
        for (const k of kandydaci) {
          try {
            const t = await trasaLokalna([pozycja, punktNaDystansie(trasa, k)], s.pojazd, typTrasy(s), LIMIT_ROUTERA_MS);
            linie.push({ punkty: t.punkty, dystans_m: t.dystans_m, odcinki: null });
          } catch (e) {
            // A known missing map ends the search, so the rider is told which one to download.
            if (e instanceof BrakMapyOffline && e.kafel) throw e;
            // The null holds the place, so indexes in linie keep matching those in kandydaci.
            linie.push(null);
          }
        }
        const i = wybierzPowrot(
          linie.map((l, n) => (l ? { cel_m: kandydaci[n]!, dystans_m: dlugoscPunktow(l.punkty, l.dystans_m) } : null)),
          p,
        );
        // No candidate worked, so the error of the first request is reported.
        if (i < 0) throw blad1;
        dojazd = linie[i]!;
        cel_m = kandydaci[i]!;
        s.bezZasiegu = true;
      }
    }
    zastosujDojazd(j, trasa, dojazd, cel_m, {
      info: (m) => tt('Przeliczyłem trasę{0}: {1} dojazdu do trasy.', znacznikOffline(s), opisDlugosci(m)),
      glos: (m) => tt('Przeliczyłem trasę. Wrócisz na nią za {0}.', opisDlugosci(m)),
    });
  } catch (e) {
    // An automatic attempt fails silently and may be repeated later; a closed screen gets no
    // message either.
    if (tryb === 'recznie' && j.zycie.otwarty()) s.bladEkranu = tekstNiepowodzenia(tt('Nie udało się przeliczyć trasy'), e, j.z.opisBledu(e));
  } finally {
    zwolnij(j);
  }
}

/** Leads through a place and back onto the route. */
export async function dodajPrzystanek(j: Jazda, miejsce: Przystanek): Promise<void> {
  const s = j.s;
  const trasa = s.trasaJazdy;
  const pozycja = s.pozycja;
  // A stop asked during another computation is dropped, not queued.
  if (!trasa || !pozycja || s.trwaLiczenie) return;
  zajmij(j);
  s.bladEkranu = null;
  try {
    const p = postep(s);
    const cel: [number, number] = [miejsce.lon, miejsce.lat];
    const dojazd = await zapasowo<Dojazd>(
      j,
      async () =>
        dojazdZ(
          await j.z.api.przystanek({
            pozycja,
            kurs: kursDlaSerwera(s),
            miejsce: cel,
            trasa: odcinekPrzed(trasa, p, WYCINEK_M),
            pojazd: s.pojazd,
            typ: typTrasy(s),
          }),
        ),
      async () => {
        const a = await trasaLokalna([pozycja, cel], s.pojazd, typTrasy(s), LIMIT_ROUTERA_MS);
        // The rejoin point is chosen from the stop's position, not the rider's, since the way back
        // begins there.
        const powrot = celPowrotu(trasa, { lat: miejsce.lat, lon: miejsce.lon }, p);
        const b = await trasaLokalna([cel, powrot.punkt], s.pojazd, typTrasy(s), LIMIT_ROUTERA_MS);
        // With 400 m to the stop, 500 m back and 600 m of route skipped, the extra way is 300 m; a
        // shortcut counts as 0.
        const dlA = dlugoscPunktow(a.punkty, a.dystans_m);
        const dlB = dlugoscPunktow(b.punkty, b.dystans_m);
        return {
          punkty: sklej(a.punkty as [number, number][], b.punkty as [number, number][]),
          dystans_m: a.dystans_m + b.dystans_m,
          odcinki: null,
          cel_m: powrot.cum_m - p,
          do_miejsca_m: dlA,
          nadlozenie_m: Math.max(0, dlA + dlB - (powrot.cum_m - p)),
        };
      },
    );
    // The ride may have ended during the request; no stop is then recorded.
    if (!s.jazdaTrwa) return;
    s.aktywnyPrzystanek = { nazwa: miejsce.nazwa, lon: miejsce.lon, lat: miejsce.lat };
    // Setting out for a stop counts as the latest break.
    s.stanPrzerw.ostatniaMs = j.z.teraz();
    const znacznik = znacznikOffline(s);
    // Without a separate distance to the place, the length of the whole line is told.
    const doMiejsca = opisDlugosci(dojazd.do_miejsca_m ?? dojazd.dystans_m);
    const nadlozenie = opisDlugosci(dojazd.nadlozenie_m ?? 0);
    // A reply with no rejoin distance returns to the line at the current progress.
    zastosujDojazd(j, trasa, dojazd, Math.min(trasa.dlugosc_m, p + (dojazd.cel_m ?? 0)), {
      info: () => tt('Przystanek{0}: {1} za {2}, potem powrót na trasę ({3} nadłożenia).', znacznik, miejsce.nazwa, doMiejsca, nadlozenie),
      glos: () => tt('Prowadzę do: {0}. {1} do przystanku, nadkładasz {2}.', miejsce.nazwa, doMiejsca, nadlozenie),
    });
  } catch (e) {
    if (j.zycie.otwarty()) s.bladEkranu = tekstNiepowodzenia(tt('Nie udało się wyznaczyć przystanku'), e, j.z.opisBledu(e));
  } finally {
    zwolnij(j);
  }
}

/** A stop handed over by another screen: before the first fix the rider is asked to wait, and the stop waits too. */
export function przejmijPrzystanek(j: Jazda, miejsce: Przystanek): void {
  if (!j.s.pozycja) {
    odlozPrzystanek(miejsce);
    j.s.bladEkranu = tt('Czekam na pozycję GPS — spróbuj za chwilę.');
    j.zmien();
    return;
  }
  void dodajPrzystanek(j, miejsce);
}

/** Cancels the stop: the way back to the saved route from 15 km before the stop's rejoin point. */
export async function anulujPrzystanek(j: Jazda): Promise<void> {
  // Works on the saved route, because the active line still leads through the stop being
  // cancelled.
  const s = j.s;
  const nav = s.nav;
  const pozycja = s.pozycja;
  const obecny = s.aktywnyObjazd;
  if (!nav || !pozycja || !obecny || s.trwaLiczenie) return;
  zajmij(j);
  try {
    // A rejoin point at 40 km sends the route from 25 to 65 km; one at 500 m sends it from the
    // start.
    const start = Math.max(0, obecny.przes.cel_m - PRZED_ODWOLANIEM_M);
    const odp = dojazdZ(
      await j.z.api.powrotNaTrase({
        pozycja,
        kurs: kursDlaSerwera(s),
        trasa: odcinekPrzed(nav, start, WYCINEK_ODWOLANIA_M),
        pojazd: s.pojazd,
        typ: typTrasy(s),
      }),
    );
    if (!s.jazdaTrwa) return;
    if (odp.punkty.length < 2 || odp.cel_m === undefined) throw new Error('Brak dojazdu.');
    const cel = Math.min(nav.dlugosc_m, start + odp.cel_m);
    const linia = polaczObjazd(nav, odp.punkty, cel);
    const L = dlugoscPunktow(odp.punkty, odp.dystans_m);
    // Fixed marks keep the start, halfway and first-kilometre messages from being said on the way
    // back.
    wymienLinie(j, linia, { objazd_m: L, cel_m: cel }, [], new Set(['start', 'polowa', 'km1']));
    // Cleared after the line has been replaced, so a failure leaves the stop and its line in
    // force.
    s.aktywnyPrzystanek = null;
    pokazInformacje(j, tt('Przystanek odwołany — wracasz na trasę.'), INFO_MS);
    powiedzKomunikat(j, tt('Przystanek odwołany. Wrócisz na trasę za {0}.', opisDlugosci(L)));
    j.poCzasie(0, () => zapiszSesje(j, true));
  } catch (e) {
    if (j.zycie.otwarty()) s.bladEkranu = tt('Nie udało się odwołać przystanku: ') + j.z.opisBledu(e);
  } finally {
    zwolnij(j);
  }
}

async function celDomu(j: Jazda): Promise<{ lon: number; lat: number } | null | 'brak'> {
  let odp: unknown;
  try {
    odp = await j.z.api.ustawieniaProfilu();
  } catch (e) {
    // The remembered home is used only when the request fails; an answer from the server takes
    // precedence, even one saying that no home is set.
    const zapamietany = domZapamietany();
    if (zapamietany) return zapamietany;
    throw e;
  }
  // Also keeps the phone's copy up to date for a later return without a connection.
  const dom = zapamietajDom(odp);
  return dom ?? 'brak';
}

/** Leads to the route's start or home, replacing the whole rest of the route. */
export async function wrocDoBazy(j: Jazda, cel: 'start' | 'dom'): Promise<void> {
  const s = j.s;
  const pozycja = s.pozycja;
  // Checked ahead of the busy flag, so a rider without a fix gets an answer in any case.
  if (!pozycja) {
    s.bladEkranu = tt('Czekam na pozycję GPS — spróbuj za chwilę.');
    j.zmien();
    return;
  }
  if (s.trwaLiczenie) return;
  const nav = s.nav;
  if (!nav) return;
  zajmij(j);
  s.bladEkranu = null;
  try {
    let punkt: { lon: number; lat: number };
    // Forms that fit after "do" in the sentences below.
    const slowo = cel === 'start' ? 'startu' : 'domu';
    if (cel === 'start') {
      // The first point of the ridden direction; on a reversed route this is the far end of the
      // stored one.
      punkt = { lon: nav.lon[0]!, lat: nav.lat[0]! };
    } else {
      const dom = await celDomu(j);
      if (dom === 'brak' || dom === null) {
        if (j.zycie.otwarty()) {
          s.bladEkranu = tt('Nie masz ustawionego domu. Ustaw go w Profil → Ustawienia (albo na stronie, w ustawieniach profilu).');
        }
        return;
      }
      punkt = domZ(dom)!;
    }
    // Does not follow the type of the loaded route, since the way back leaves that route
    // altogether.
    const typ = s.pojazd === 'rower' ? 'szosa' : null;
    const docel: [number, number] = [punkt.lon, punkt.lat];
    const dojazd = await zapasowo<Dojazd>(
      j,
      async () => dojazdZ(await j.z.api.trasaPrzezPunkty({ punkty: [pozycja, docel], pojazd: s.pojazd, typ })),
      async () => {
        const t = await trasaLokalna([pozycja, docel], s.pojazd, typ, LIMIT_POWROTU_MS);
        return { punkty: t.punkty, dystans_m: t.dystans_m, odcinki: null };
      },
    );
    if (dojazd.punkty.length < 2) throw new Error('Brak dojazdu.');
    const L = dlugoscPunktow(dojazd.punkty, dojazd.dystans_m);
    const odcinki = odcinkiDojazdu(dojazd.odcinki);
    if (!s.jazdaTrwa) return;
    // Not joined to the route: the line ends at the destination.
    const linia = dojazd.punkty.map((p) => [p[0], p[1]] as [number, number]);
    // Rejoining at the full length of the saved route means that none of it is left to ride.
    wymienLinie(j, linia, { objazd_m: L, cel_m: nav.dlugosc_m }, odcinki, new Set(['start', 'polowa', 'km1']));
    const znacznik = znacznikOffline(s);
    pokazInformacje(j, tt('RTB{0}: wracasz do {1} — {2}.', znacznik, slowo, opisDlugosci(L)), INFO_POWROTU_MS);
    powiedzKomunikat(j, tt('Wracamy do {0}. Do celu {1}.', slowo, opisDlugosci(L)));
    j.poCzasie(0, () => zapiszSesje(j, true));
  } catch (e) {
    if (j.zycie.otwarty()) s.bladEkranu = tekstNiepowodzenia(tt('Nie udało się wyznaczyć powrotu'), e, j.z.opisBledu(e));
  } finally {
    zwolnij(j);
  }
}

/** The rider's answer to a break proposal: yes leads there, no holds proposals off for a while. */
export function odpowiedzNaPrzerwe(j: Jazda, tak: boolean): void {
  const p = j.s.propozycjaPrzerwy;
  // Cleared before acting, so a second tap finds no proposal and does nothing.
  j.s.propozycjaPrzerwy = null;
  j.zmien();
  if (!p) return;
  // Follows the same path as any other stop, so it is dropped if a computation is already running.
  if (tak) void dodajPrzystanek(j, { nazwa: p.m.nazwa, lon: p.m.lon, lat: p.m.lat });
  else j.s.stanPrzerw.odrzuconeMs = j.z.teraz();
}
