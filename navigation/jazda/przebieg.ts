// The running navigation of the ride screen: one tick per GPS fix, the start, the end, the server
// maneuvers of the active line and the resume of an interrupted ride. Each reads the ride record
// when it runs, so a fix, a timer or a reply never acts on values of an earlier moment.
import { etap } from '../../core/awaria';
import { tt } from '../../core/teksty';
import { predkoscOdczytu, type Odczyt, type Subskrypcja } from '../../platform/polozenie';
import { czas } from '../../shell/format';
import { aktualizuj, stanPoczatkowy, zapowiedz, zapowiedzStart } from '../prowadzenie/dopasowanie';
import { kursJazdy, kursTrasy, wygladzKat, zapowiedzNawierzchni, zoomZPredkosci } from '../prowadzenie/geometria';
import { czasPrzeliczyc, przeliczTrase } from '../prowadzenie/objazdy';
import { doZapowiedzi, tekstZapowiedzi } from '../naTrasie/ostrzezenia';
import { wczytajPakiet } from '../naTrasie/pakietTrasy';
import { kategorieDoPobrania, minutOdPrzerwy, tekstPropozycji, wybierzPrzerwe } from '../naTrasie/przerwy';
import { krok, utworzSledzenie, znakRoznicy, type SegmentTrasy } from '../naTrasie/segmentyNaZywo';
import { sesjaJazdy, zakonczSesjeJazdy } from './sesja';
import {
  doPierwotnej,
  kluczManewrow,
  odswiezEkipe,
  odswiezPochodne,
  powiedzKomunikat,
  pokazInformacje,
  przerwanaSesja,
  ustawKamere,
  ustawObjazd,
  zapamietajDom,
  zapiszSesje,
  zatrzymajJazde,
  type Jazda,
  type PunktSladu,
} from './stan';
import { przygotuj, type ManewrSerwera } from '../prowadzenie/trasaNawigacji';
import { miejscaPrzed, odcinekPrzed, type MiejsceNaTrasie } from '../naTrasie/wPrzodzie';

export const MAKS_DOKLADNOSCI_M = 80;
export const MAKS_SLADU = 600;
export const RECZNY_ZOOM_MS = 120_000;
export const CO_KONTROLA_PRZERW_MS = 10_000;
export const MIEJSCA_PRZERW_M = 60_000;
export const ODNOW_MIEJSCA_M = 15_000;
export const PROPOZYCJA_MS = 90_000;
export const BANER_OSTRZEZENIA_MS = 20_000;
export const WYNIK_SEGMENTU_MS = 25_000;
export const PONOW_NIEGOTOWE_MS = 45_000;
export const PONOW_BLAD_MS = 60_000;
export const MAKS_WYWOLAN_MANEWROW = 6;

export const WIBRACJE = Object.freeze({
  przerwa: [0, 150, 80, 150],
  ostrzezenie: [0, 200, 100, 200],
  poza: [0, 300, 150, 300],
  manewr: 200,
  startSegmentu: 150,
  rekordSegmentu: [0, 150, 80, 150, 80, 300],
  koniecSegmentu: 150,
});

const SLOWA_MANEWRU = ['Zjechałeś', 'Skręć', 'Zawróć', "You've left", 'Turn', 'Take the', 'Make a U-turn'];
const SLOWA_POZA = ['Zjechałeś', "You've left"];

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const zaokr = (x: number, miejsc: number) => Math.round(x * 10 ** miejsc) / 10 ** miejsc;

/** Finished server maneuvers of every line seen in this app run, shared by every opening of the screen. */
export const pamiecManewrow = new Map<string, ManewrSerwera[]>();

function punktSladu(o: Odczyt, teraz: number): PunktSladu {
  const c = o.coords;
  const predkosc = predkoscOdczytu(c);
  const v = predkosc === null ? null : Math.round(predkosc * 10) / 10;
  const k = skonczona(c.heading) && c.heading >= 0 ? Math.round(c.heading) : null;
  const d = skonczona(c.accuracy) ? Math.round(c.accuracy) : null;
  return [zaokr(c.longitude, 6), zaokr(c.latitude, 6), skonczona(o.timestamp) ? o.timestamp : teraz, v, k, d];
}

/** One tick: a fix matched, shown, saved and turned into at most one spoken message. */
export function obsluzPozycje(j: Jazda, o: Odczyt): void {
  const s = j.s;
  const trasa = s.trasaJazdy;
  if (!trasa || !o || !o.coords) return;
  const { latitude: lat, longitude: lon } = o.coords;
  // a broken fix would poison the matching state and the saved progress
  if (!skonczona(lat) || !skonczona(lon)) return;
  const dokl = skonczona(o.coords.accuracy) ? o.coords.accuracy : null;
  if (dokl !== null && dokl > MAKS_DOKLADNOSCI_M) return;
  const teraz = j.z.teraz();

  s.ostatniOdczyt = o;
  s.slad.push(punktSladu(o, teraz));
  if (s.slad.length > MAKS_SLADU) s.slad.splice(0, s.slad.length - MAKS_SLADU);

  const mialo = s.stanDopasowania.ma;
  const { stan, wynik } = aktualizuj(trasa, s.stanDopasowania, { lat, lon, dokl }, s.pojazd);
  s.stanDopasowania = stan;
  const v = predkoscOdczytu(o.coords);
  const postep = wynik.postep_m;

  s.kurs = wygladzKat(
    s.kurs,
    kursJazdy({
      gps_kurs: o.coords.heading,
      v_ms: v,
      kurs_trasy: wynik.poza ? null : kursTrasy(trasa, postep),
      poza: wynik.poza,
    }),
    0.6,
  );
  s.wynik = wynik;
  s.pozycja = [lon, lat];

  if (wynik.koniec && !s.zapowiedziane.has('koniec') && !s.dojechano) {
    s.dojechano = true;
    zakonczSesje(j);
  }
  s.kmh = v === null ? null : v * 3.6;

  if (s.ustawienia.autoZoom && s.podazanie && teraz - s.recznyZoomMs > RECZNY_ZOOM_MS) {
    const z = zoomZPredkosci(v);
    if (Math.abs(z - s.zoom) >= 0.5) s.zoom = z;
  }
  if (!s.startJazdy) s.startJazdy = { ms: teraz, cum: postep };
  if (s.podazanie) ustawKamere(j, s.pozycja);
  if (!s.dojechano) zapiszSesje(j);

  let tekstySegmentow = '';
  if (s.sledzenieSegmentow && s.sledzenieSegmentow.seg.length > 0) {
    const k = krok(
      s.sledzenieSegmentow,
      { lat, lon, t: skonczona(o.timestamp) ? o.timestamp : teraz, dokl, v_ms: v, postepP: doPierwotnej(s.przes, postep) },
      s.jezyk,
    );
    s.segmentTeraz = k.zywy;
    s.segmentZapowiedziany = k.zapowiedziany
      ? { nazwa: k.zapowiedziany.segment.nazwa, odl_m: k.zapowiedziany.odl_m, segment: k.zapowiedziany.segment }
      : null;
    for (const e of k.zdarzenia) {
      if (e.tekst) tekstySegmentow += ` ${e.tekst}`;
      if (e.typ === 'start') j.z.wibruj(WIBRACJE.startSegmentu);
      if (e.typ === 'koniec') {
        j.z.wibruj(e.rekord_osobisty ? WIBRACJE.rekordSegmentu : WIBRACJE.koniecSegmentu);
        pokazWynikSegmentu(j, e.segment, e.czas_s, e.delta_s, e.rekord_osobisty, e.rekord_odcinka);
      }
    }
  }

  s.pozaOdMs = wynik.poza ? (s.pozaOdMs ?? teraz) : null;

  if (
    s.ustawienia.przeliczaj === 'auto' &&
    czasPrzeliczyc({
      poza: wynik.poza,
      odl_m: wynik.odl_od_trasy_m,
      pozaOdMs: s.pozaOdMs,
      ostatniaProbaMs: s.ostatniaProbaMs,
      teraz,
      pojazd: s.pojazd,
    })
  ) {
    void przeliczTrase(j, 'auto');
  }

  const powiedz = (tekst: string) => powiedzKomunikat(j, tekst + tekstySegmentow, s.jezyk);

  if (sprawdzPrzerwy(j, postep, v, wynik.poza, teraz, powiedz)) return koniecTicku(j);

  const wPrzod = Math.min(300, Math.max(100, 12 * (v !== null && v >= 1.5 ? v : 5)));
  const a = doZapowiedzi(s.ostrzezenia, postep, s.zapowiedzianeOstrzezenia, wPrzod);
  if (a && !wynik.poza) {
    s.zapowiedzianeOstrzezenia.add(a.o.id);
    const t = tekstZapowiedzi(a.o, a.za_m, s.rodzajeOstrzezenJazdy, s.jezyk);
    s.tekstOstrzezenia = t;
    j.poCzasie(BANER_OSTRZEZENIA_MS, () => {
      if (j.s.tekstOstrzezenia === t) {
        j.s.tekstOstrzezenia = null;
        j.zmien();
      }
    });
    j.z.wibruj(WIBRACJE.ostrzezenie);
    powiedz(t);
    return koniecTicku(j);
  }

  let tekst: string | null;
  if (!mialo && !s.zapowiedziane.has('start')) {
    s.zapowiedziane.add('start');
    tekst = zapowiedzStart(trasa, wynik, s.jezyk);
    // the start sentence already says where the route is
    if (wynik.poza) s.zapowiedziane.add('poza');
  } else {
    tekst = zapowiedz(trasa, wynik, s.zapowiedziane, s.pojazd, v, s.jezyk);
  }
  if (!tekst && s.ustawienia.nawierzchnia && !wynik.poza) {
    tekst = zapowiedzNawierzchni(s.odcinki, postep, s.zapowiedzianeNawierzchnie);
  }
  if (tekst) {
    if (SLOWA_MANEWRU.some((w) => tekst!.startsWith(w))) {
      j.z.wibruj(SLOWA_POZA.some((w) => tekst!.startsWith(w)) ? WIBRACJE.poza : WIBRACJE.manewr);
    }
    powiedz(tekst);
  } else if (tekstySegmentow) {
    powiedzKomunikat(j, tekstySegmentow.slice(1), s.jezyk);
  }
  koniecTicku(j);
}

/**
 * Marks the stored session ended. A simulation saves none, so the one stored is a real interrupted
 * ride's, which "Kontynuuj" must still resume.
 */
function zakonczSesje(j: Jazda): void {
  if (j.s.symulacja) return;
  try {
    zakonczSesjeJazdy();
  } catch (e) {
    console.warn('[jazda] sesja:', e);
  }
}

function koniecTicku(j: Jazda): void {
  j.zmien();
}

function pokazWynikSegmentu(
  j: Jazda,
  segment: SegmentTrasy,
  czas_s: number,
  delta_s: number | null,
  osobisty: boolean,
  ogolny: boolean,
): void {
  let t = `${segment.nazwa}: ${czas(czas_s)}`;
  if (delta_s !== null && delta_s !== undefined) t += ` · ${znakRoznicy(delta_s)}`;
  if (osobisty) t += tt(' · nowy rekord!');
  if (ogolny) t += tt(' · rekord ogólny!');
  j.s.wynikSegmentu = t;
  j.poCzasie(WYNIK_SEGMENTU_MS, () => {
    if (j.s.wynikSegmentu === t) {
      j.s.wynikSegmentu = null;
      j.zmien();
    }
  });
}

/** Step 15 of the tick: fetches places ahead and proposes a break; true when one was said. */
function sprawdzPrzerwy(
  j: Jazda,
  postep: number,
  v: number | null,
  poza: boolean,
  teraz: number,
  powiedz: (t: string) => void,
): boolean {
  const s = j.s;
  const u = s.ustawienia.przerwy;
  const trasa = s.trasaJazdy!;
  if (!u.wlaczone || poza || s.propozycjaPrzerwy || teraz - s.ostatniaKontrolaPrzerwMs <= CO_KONTROLA_PRZERW_MS) return false;
  s.ostatniaKontrolaPrzerwMs = teraz;
  const kategorie = kategorieDoPobrania(u);
  const klucz = `${kluczManewrow(trasa)}|${kategorie.join(',')}`;
  const c = s.miejscaPrzerw;
  const dlugosc = trasa.dlugosc_m;
  // a slice that already reaches the end of the route needs no renewal
  const trzebaOdnowic = !c || c.klucz !== klucz || (c.do_m < dlugosc && postep > c.do_m - ODNOW_MIEJSCA_M);
  if (!s.pobieramMiejscaPrzerw && teraz - s.stanPrzerw.ostatniaMs > (u.poMin - 15) * 60_000 && trzebaOdnowic) {
    s.pobieramMiejscaPrzerw = true;
    const odM = postep;
    const objazd = s.aktywnyObjazd !== null;
    void (async () => {
      try {
        const odp = await j.z.api.miejscaNaTrasie<{ miejsca?: unknown }>({
          punkty: odcinekPrzed(trasa, odM, MIEJSCA_PRZERW_M),
          kategorie,
          bufor_m: Math.min(1000, u.doM),
        });
        if (!j.zycie.otwarty()) return;
        j.s.miejscaPrzerw = {
          klucz,
          od_m: odM,
          do_m: Math.min(dlugosc, odM + MIEJSCA_PRZERW_M),
          m: Array.isArray(odp?.miejsca) ? (odp.miejsca as MiejsceNaTrasie[]) : [],
        };
      } catch {
        if (!j.zycie.otwarty() || objazd || !j.s.idTrasy) return;
        const pakiet = wczytajPakiet(j.s.idTrasy.klucz, j.s.odwrotnie);
        if (!pakiet) return;
        const dozwolone = new Set(kategorie);
        j.s.miejscaPrzerw = { klucz, od_m: 0, do_m: dlugosc, m: pakiet.miejsca.filter((m) => dozwolone.has(m.kategoria)) };
      } finally {
        j.s.pobieramMiejscaPrzerw = false;
      }
    })();
  }
  if (!c || c.klucz !== klucz) return false;
  const p = wybierzPrzerwe({
    miejsca: miejscaPrzed(c.m, c.od_m, postep, 60),
    u,
    stan: s.stanPrzerw,
    teraz,
    postep_m: postep,
    dlugosc_m: dlugosc,
    v_ms: v,
  });
  if (!p) return false;
  s.stanPrzerw.proponowane.add(p.m.id);
  s.propozycjaPrzerwy = p;
  j.poCzasie(PROPOZYCJA_MS, () => {
    if (j.s.propozycjaPrzerwy === p) {
      j.s.propozycjaPrzerwy = null;
      j.zmien();
    }
  });
  j.z.wibruj(WIBRACJE.przerwa);
  powiedz(tekstPropozycji(p, minutOdPrzerwy(s.stanPrzerw, teraz), s.jezyk));
  return true;
}

/**
 * Starts the navigation; nothing while one runs or starts, without a ready route, or once the screen has closed. A simulation
 * gives its own fixes instead of the position watch, and asks for no permission and no recording.
 */
export async function rozpocznijJazde(
  j: Jazda,
  wznowienie = false,
  wskazowka: number | null = null,
  symulacja: ((naOdczyt: (o: Odczyt) => void) => Subskrypcja) | null = null,
): Promise<void> {
  const s = j.s;
  // also a start asked for after a picker or a pause: the screen may have closed meanwhile
  if (!j.zycie.otwarty() || !s.trasaJazdy || !s.wczytanaTrasa || s.startTrwa || s.jazdaTrwa) return;
  s.startTrwa = true;
  s.bladEkranu = null;
  s.informacja = null;
  s.uruchamianie = true;
  // a start from the beginning follows the route, not the detour restored for a resume that did not run
  if (!wznowienie && wskazowka === null && s.aktywnyObjazd) ustawObjazd(s, null);
  j.zmien();
  try {
    void Promise.resolve()
      .then(() => j.z.api.ustawieniaProfilu())
      .then((odp) => void zapamietajDom(odp))
      .catch(() => undefined);
    if (!symulacja) await j.z.rejestrator.uprawnienia();
    // the location question may be answered long after the rider has left the screen
    if (!j.zycie.otwarty()) return;
    if (!symulacja && !wznowienie && s.nagrywaj && !j.z.rejestrator.nagranieWToku()) {
      await j.z.rejestrator.start({ pojazd: s.pojazd, bike_id: null, widocznosc: 'zalogowani', tytul: s.wczytanaTrasa.nazwa });
    }

    s.stanDopasowania = stanPoczatkowy(wskazowka);
    s.zapowiedziane = new Set();
    s.zapowiedzianeNawierzchnie = new Set();
    s.zapowiedzianeOstrzezenia = new Set();
    s.sledzenieSegmentow = utworzSledzenie(s.listaSegmentow);
    s.segmentTeraz = null;
    s.segmentZapowiedziany = null;
    s.wynikSegmentu = null;
    s.startJazdy = null;
    s.dojechano = false;

    if (wznowienie || wskazowka !== null) {
      s.zapowiedziane.add('start');
      powiedzKomunikat(j, tt('Wracamy do nawigacji.'));
    }

    const stara = s.obserwacjaPozycji;
    s.obserwacjaPozycji = null;
    stara?.usun();
    const sub = symulacja ? symulacja((o) => obsluzPozycje(j, o)) : await j.z.obserwuj((o) => obsluzPozycje(j, o));
    if (!j.zycie.otwarty()) {
      sub.usun();
      return;
    }
    s.obserwacjaPozycji = sub;
    s.jazdaTrwa = true;
    j.z.nieWygaszaj('jazda');
    if (!s.ustawienia.bezMapy) etap('jazda-mapa', `trasa ${s.id}`);
    s.podazanie = true;
    s.tryb = 'jazda';
    odswiezEkipe(j);
    j.poCzasie(0, () => zapiszSesje(j, true));
  } catch (e) {
    s.bladEkranu = e instanceof Error ? e.message : String(e);
  } finally {
    s.startTrwa = false;
    if (j.zycie.otwarty()) s.uruchamianie = false;
    j.zmien();
  }
}

/** Ends the navigation and leaves the screen; a recording still running sends the rider to the tabs. */
export function zakoncz(j: Jazda): void {
  // before the stop, which lets the simulation go
  zakonczSesje(j);
  zatrzymajJazde(j);
  j.s.tryb = 'gotowy';
  j.s.wynik = null;
  j.zmien();
  let nagranie = false;
  try {
    nagranie = j.z.rejestrator.nagranieWToku() !== null;
  } catch {
    nagranie = false;
  }
  if (nagranie) {
    j.z.alert(tt('Nagranie trwa'), tt('Zakończ je w zakładce „Wyrusz”, żeby trafiło do Welowni.'));
    j.z.doKorzenia();
  } else {
    j.z.wstecz();
  }
}

/**
 * Keeps `manewryTrasy` filled for the prepared active line: from memory, the route package or the
 * server (asked again while it is not ready, at most 6 calls). Returns the cancel of this run.
 */
export function pobierzManewry(j: Jazda): () => void {
  const s = j.s;
  const trasa = s.przygotowana;
  let biezacy = true;
  let anulujTimer: (() => void) | null = null;
  const zakonczRun = () => {
    biezacy = false;
    anulujTimer?.();
  };
  if (!trasa) return zakonczRun;
  const k = kluczManewrow(trasa);
  const ustaw = (m: ManewrSerwera[]) => {
    s.manewryTrasy = { klucz: k, m };
    odswiezPochodne(s);
    j.zmien();
  };
  const znane = pamiecManewrow.get(k);
  if (znane) {
    ustaw(znane);
    return zakonczRun;
  }
  if (!s.aktywnyObjazd && s.idTrasy) {
    const pakiet = wczytajPakiet(s.idTrasy.klucz, s.odwrotnie);
    if (pakiet?.gotowe && Array.isArray(pakiet.manewry)) {
      pamiecManewrow.set(k, pakiet.manewry);
      ustaw(pakiet.manewry);
      return zakonczRun;
    }
  }
  const punkty = trasa.lon.map((x, i) => [zaokr(x, 6), zaokr(trasa.lat[i]!, 6)]);
  let wywolan = 0;
  const zapytaj = async () => {
    anulujTimer = null;
    wywolan++;
    try {
      const odp = await j.z.api.manewry<{ manewry?: unknown; gotowe?: unknown }>(punkty);
      if (!biezacy || !j.zycie.otwarty()) return;
      const lista = Array.isArray(odp?.manewry) ? (odp.manewry as ManewrSerwera[]) : null;
      if (lista) ustaw(lista);
      // only a real list is kept for the app run
      if (odp?.gotowe === true && lista) {
        pamiecManewrow.set(k, lista);
        return;
      }
      if (wywolan < MAKS_WYWOLAN_MANEWROW) anulujTimer = j.poCzasie(PONOW_NIEGOTOWE_MS, () => void zapytaj());
    } catch {
      if (!biezacy || !j.zycie.otwarty()) return;
      if (wywolan < MAKS_WYWOLAN_MANEWROW) anulujTimer = j.poCzasie(PONOW_BLAD_MS, () => void zapytaj());
    }
  };
  void zapytaj();
  return zakonczRun;
}

/** Continues the offered interrupted session: its detour when it still prepares, then a new start at its progress. */
export function kontynuuj(j: Jazda): void {
  const sesja = j.s.przerwanaSesja;
  if (!sesja) return;
  ustawObjazdZSesji(j, sesja.objazd, sesja.przes);
  startZaChwile(j, false, sesja.postep_m);
}

/**
 * A start a moment later, once the restored detour has been drawn: the start buttons are busy from
 * now until that start runs, so a tap in between cannot begin another ride.
 */
function startZaChwile(j: Jazda, wznowienie: boolean, wskazowka: number | null): void {
  j.s.uruchamianie = true;
  j.zmien();
  j.poCzasie(300, () => {
    j.s.uruchamianie = false;
    void rozpocznijJazde(j, wznowienie, wskazowka);
    j.zmien();
  });
}

function ustawObjazdZSesji(j: Jazda, objazd: [number, number][] | null, przes: { objazd_m: number; cel_m: number } | null): boolean {
  if (!objazd || !przes) {
    ustawObjazd(j.s, null);
    return false;
  }
  try {
    const t = przygotuj(objazd);
    ustawObjazd(j.s, { coords: objazd, przes, dojazd_odc: [] }, t);
    return true;
  } catch {
    ustawObjazd(j.s, null);
    return false;
  }
}

/** The automatic resume of "wznow": once, the stored detour restored, then a resume start. */
export function wznowAutomatycznie(j: Jazda): void {
  const s = j.s;
  if (s.wznowiono || !s.wznow || !s.nav || !s.idTrasy) return;
  s.wznowiono = true;
  let sesja = null;
  try {
    sesja = sesjaJazdy();
  } catch {
    sesja = null;
  }
  const taSama = sesja !== null && sesja.klucz === s.idTrasy.klucz;
  let wskazowka: number | null = taSama ? sesja!.postep_m : null;
  if (taSama && sesja!.objazd && sesja!.przes) {
    // a detour that no longer prepares leaves the saved route, and its progress means nothing there
    if (!ustawObjazdZSesji(j, sesja!.objazd, sesja!.przes)) wskazowka = null;
  }
  startZaChwile(j, true, wskazowka);
}

export { przerwanaSesja };
