// One GPS fix against the prepared route: where the rider is on it, whether off it (with hysteresis),
// and the one sentence this fix deserves. Pure except `zapowiedz`, which marks what it said.
import { ile, jezykTekstow, tlumacz, type Jezyk } from '../../core/teksty';
import { azymut, stronaSwiata } from './kierunek';
import {
  DOMYSLNA_V,
  M_NA_STOPIEN,
  PROG_POZA_M,
  ZAPOWIEDZ_M,
  pozostaleWGore,
  type Pojazd,
  type TrasaNawigacji,
  type Zakret,
} from './trasaNawigacji';

export interface StanDopasowania {
  ma: boolean;
  idx: number;
  cum_m: number;
  poza: boolean;
  pozaPodRzad: number;
  naTrasiePodRzad: number;
  wskazowka: number | null;
}

export interface WynikDopasowania {
  postep_m: number;
  pozostalo_m: number;
  odl_od_trasy_m: number;
  poza: boolean;
  koniec: boolean;
  punkt_na_trasie: [number, number];
  azymut_do_trasy: number;
  nastepny: { za_m: number; zakret: Zakret } | null;
  pozostalo_w_gore_m: number | null;
}

export interface Fix {
  lat: number;
  lon: number;
  dokl?: number | null;
}

export interface Rzut {
  idx: number;
  cum_m: number;
  odl_m: number;
  lon: number;
  lat: number;
}

export function stanPoczatkowy(wskazowka: number | null = null): StanDopasowania {
  return { ma: false, idx: 0, cum_m: 0, poza: true, pozaPodRzad: 0, naTrasiePodRzad: 0, wskazowka };
}

const RAD = Math.PI / 180;
const LOKALNIE_DO_PRZODU_M = 1500;
const ROWNIE_BLISKO_M = 15;
const KONIEC_M = 30;

/** Parameter t along segment i of the projection of the fix, in the fix's flat frame. */
function tRzutu(trasa: TrasaNawigacji, i: number, lat: number, lon: number, kx: number): { t: number; odl: number } {
  const ax = (trasa.lon[i]! - lon) * kx;
  const ay = (trasa.lat[i]! - lat) * M_NA_STOPIEN;
  const dx = (trasa.lon[i + 1]! - lon) * kx - ax;
  const dy = (trasa.lat[i + 1]! - lat) * M_NA_STOPIEN - ay;
  const dd = dx * dx + dy * dy;
  const t = dd > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / dd)) : 0;
  const ex = ax + t * dx;
  const ey = ay + t * dy;
  return { t, odl: Math.sqrt(ex * ex + ey * ey) };
}

function rzutZ(trasa: TrasaNawigacji, i: number, t: number, odl: number): Rzut {
  return {
    idx: i,
    cum_m: trasa.cum[i]! + t * (trasa.cum[i + 1]! - trasa.cum[i]!),
    odl_m: odl,
    lon: trasa.lon[i]! + t * (trasa.lon[i + 1]! - trasa.lon[i]!),
    lat: trasa.lat[i]! + t * (trasa.lat[i + 1]! - trasa.lat[i]!),
  };
}

export function rzutNaOdcinek(trasa: TrasaNawigacji, i: number, lat: number, lon: number): Rzut {
  const { t, odl } = tRzutu(trasa, i, lat, lon, Math.cos(lat * RAD) * M_NA_STOPIEN);
  return rzutZ(trasa, i, t, odl);
}

// Distances of the whole-line search, reused between fixes (a long route has tens of thousands of segments).
let odleglosci = new Float64Array(0);
let parametry = new Float64Array(0);

/**
 * The parts of the route within 15 m of the nearest one compete: each part (a run of consecutive
 * segments that near) is represented by its own nearest point, and the part whose progress is nearest
 * to `cel` wins (the earlier on a tie); with no `cel`, the earliest part. Comparing single segments
 * instead would let the neighbours of the nearest point win on a plain straight road and report a
 * distance up to 15 m too far and a progress tens of metres behind.
 */
function szukajWszedzie(trasa: TrasaNawigacji, lat: number, lon: number, cel: number | null): Rzut {
  const segmenty = trasa.lon.length - 1;
  if (odleglosci.length < segmenty) {
    odleglosci = new Float64Array(segmenty);
    parametry = new Float64Array(segmenty);
  }
  const kx = Math.cos(lat * RAD) * M_NA_STOPIEN;
  const { lon: lonT, lat: latT } = trasa;
  let min = Infinity;
  // the projection of `tRzutu`, written out: this loop runs over every segment of the route
  let ax = (lonT[0]! - lon) * kx;
  let ay = (latT[0]! - lat) * M_NA_STOPIEN;
  for (let i = 0; i < segmenty; i++) {
    const bx = (lonT[i + 1]! - lon) * kx;
    const by = (latT[i + 1]! - lat) * M_NA_STOPIEN;
    const dx = bx - ax;
    const dy = by - ay;
    const dd = dx * dx + dy * dy;
    const t = dd > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / dd)) : 0;
    const ex = ax + t * dx;
    const ey = ay + t * dy;
    const odl = Math.sqrt(ex * ex + ey * ey);
    odleglosci[i] = odl;
    parametry[i] = t;
    if (odl < min) min = odl;
    ax = bx;
    ay = by;
  }
  const prog = min + ROWNIE_BLISKO_M;
  let wybrany = -1;
  let najlepiej = Infinity;
  for (let i = 0; i < segmenty; i++) {
    if (odleglosci[i]! > prog) continue;
    // the nearest point of this run of near segments
    let k = i;
    for (; i + 1 < segmenty && odleglosci[i + 1]! <= prog; i++) if (odleglosci[i + 1]! < odleglosci[k]!) k = i + 1;
    const c = trasa.cum[k]! + parametry[k]! * (trasa.cum[k + 1]! - trasa.cum[k]!);
    const miara = cel === null ? c : Math.abs(c - cel);
    if (miara < najlepiej) {
      najlepiej = miara;
      wybrany = k;
    }
  }
  return rzutZ(trasa, wybrany, parametry[wybrany]!, odleglosci[wybrany]!);
}

function szukajLokalnie(trasa: TrasaNawigacji, stan: StanDopasowania, lat: number, lon: number): Rzut {
  const segmenty = trasa.lon.length - 1;
  const kx = Math.cos(lat * RAD) * M_NA_STOPIEN;
  const granica = stan.cum_m + LOKALNIE_DO_PRZODU_M;
  let wybrany = -1;
  let t = 0;
  let odl = Infinity;
  for (let i = Math.max(0, stan.idx - 3); i < segmenty && trasa.cum[i]! <= granica; i++) {
    const r = tRzutu(trasa, i, lat, lon, kx);
    if (r.odl < odl) {
      wybrany = i;
      t = r.t;
      odl = r.odl;
    }
  }
  if (wybrany < 0) return rzutNaOdcinek(trasa, Math.min(stan.idx, segmenty - 1), lat, lon);
  return rzutZ(trasa, wybrany, t, odl);
}

/** Accuracy that is not a finite non-negative number counts as none. */
const dokladnosc = (d: number | null | undefined) => (typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : 0);

export function tolerancja(pojazd: Pojazd, dokl: number | null | undefined): number {
  return Math.min(150, Math.max(PROG_POZA_M[pojazd] ?? PROG_POZA_M.rower, 1.5 * dokladnosc(dokl)));
}

/** First turn with `cum_m` > m (binary search; turns are sorted). */
function pierwszyZakretZa(zakrety: readonly Zakret[], m: number): Zakret | undefined {
  let lo = 0;
  let hi = zakrety.length;
  while (lo < hi) {
    const s = (lo + hi) >>> 1;
    if (zakrety[s]!.cum_m > m) hi = s;
    else lo = s + 1;
  }
  return zakrety[lo];
}

export function aktualizuj(
  trasa: TrasaNawigacji,
  stan: StanDopasowania,
  fix: Fix,
  pojazd: Pojazd,
): { stan: StanDopasowania; wynik: WynikDopasowania } {
  const tol = tolerancja(pojazd, fix.dokl);
  let rzut: Rzut;
  if (stan.ma) {
    rzut = szukajLokalnie(trasa, stan, fix.lat, fix.lon);
    if (rzut.odl_m > tol) {
      const wszedzie = szukajWszedzie(trasa, fix.lat, fix.lon, stan.cum_m);
      if (wszedzie.odl_m < rzut.odl_m - 1) rzut = wszedzie;
    }
  } else {
    rzut = szukajWszedzie(trasa, fix.lat, fix.lon, stan.wskazowka);
  }

  const nowy: StanDopasowania = { ...stan, ma: true, idx: rzut.idx, cum_m: rzut.cum_m };
  const d = rzut.odl_m;
  if (!stan.ma) {
    nowy.poza = d > tol;
    nowy.pozaPodRzad = nowy.poza ? 3 : 0;
    nowy.naTrasiePodRzad = nowy.poza ? 0 : 2;
  } else if (d > tol) {
    nowy.pozaPodRzad = stan.pozaPodRzad + 1;
    nowy.naTrasiePodRzad = 0;
    if (!stan.poza && nowy.pozaPodRzad >= 3) nowy.poza = true;
  } else if (d <= 0.6 * tol) {
    nowy.naTrasiePodRzad = stan.naTrasiePodRzad + 1;
    nowy.pozaPodRzad = 0;
    if (stan.poza && nowy.naTrasiePodRzad >= 2) nowy.poza = false;
  }

  const postep = rzut.cum_m;
  const pozostalo = Math.max(0, trasa.dlugosc_m - postep);
  // A turn passed by less than 5 m is still the next one.
  const zakret = nowy.poza ? undefined : pierwszyZakretZa(trasa.zakrety, postep - 5);
  return {
    stan: nowy,
    wynik: {
      postep_m: postep,
      pozostalo_m: pozostalo,
      odl_od_trasy_m: d,
      poza: nowy.poza,
      koniec: !nowy.poza && pozostalo <= KONIEC_M,
      punkt_na_trasie: [rzut.lon, rzut.lat],
      azymut_do_trasy: azymut(fix.lat, fix.lon, rzut.lat, rzut.lon),
      nastepny: zakret ? { za_m: Math.max(0, zakret.cum_m - postep), zakret } : null,
      pozostalo_w_gore_m: pozostaleWGore(trasa, postep),
    },
  };
}

// ---- spoken texts ----

const MOTOROWE: ReadonlySet<Pojazd> = new Set<Pojazd>(['samochod', 'motocykl', 'atv']);
const domyslnaV = (pojazd: Pojazd) => DOMYSLNA_V[pojazd] ?? DOMYSLNA_V.rower;

/** [far, near] announcement distances in metres. */
export function progiZapowiedzi(pojazd: Pojazd, v_ms: number | null | undefined): [number, number] {
  const s = typeof v_ms === 'number' && v_ms >= 1.5 ? v_ms : domyslnaV(pojazd);
  const limity = ZAPOWIEDZ_M[pojazd] ?? ZAPOWIEDZ_M.rower;
  const [kDaleko, kBlisko] = MOTOROWE.has(pojazd) ? [15, 5] : [11, 3.5];
  const daleko = Math.min(limity.daleko, Math.max(60, Math.round(kDaleko * s)));
  const blisko = Math.min(limity.blisko, Math.max(15, Math.round(kBlisko * s)));
  return [Math.max(daleko, blisko + 25), blisko];
}

export function szacujCzasS(metry: number, pojazd: Pojazd, v_ms: number | null | undefined): number {
  const v = typeof v_ms === 'number' && v_ms >= 1 ? v_ms : domyslnaV(pojazd);
  return Math.round(metry / v);
}

/** The Polish plural form that fits n. */
export function liczba(n: number, jeden: string, kilka: string, wiele: string): string {
  return ile(n, [jeden, kilka, wiele], [jeden, wiele], 'pl');
}

/** A distance in words, as spoken and shown. */
export function opisDlugosci(metry: number, jezyk: Jezyk | string = jezykTekstow()): string {
  if (metry < 1000) {
    const v = Math.max(10, metry < 100 ? Math.round(metry / 10) * 10 : Math.round(metry / 50) * 50);
    return tlumacz(liczba(v, '{0} metr', '{0} metry', '{0} metrów'), jezyk, [v]);
  }
  const km = Math.round(metry / 100) / 10;
  if (Number.isInteger(km)) return tlumacz(liczba(km, '{0} kilometr', '{0} kilometry', '{0} kilometrów'), jezyk, [km]);
  return tlumacz('{0} kilometra', jezyk, [jezyk === 'en' ? String(km) : String(km).replace('.', ',')]);
}

/** Remaining time, the same in both languages. */
export function czasDoKonca(sekundy: number): string {
  const minuty = Math.max(0, Math.round(sekundy / 60));
  if (minuty < 60) return `${minuty} min`;
  return `${Math.floor(minuty / 60)}:${String(minuty % 60).padStart(2, '0')} h`;
}

const PORZADKOWE_PL = ['pierwszym', 'drugim', 'trzecim', 'czwartym', 'piątym', 'szóstym', 'siódmym', 'ósmym'];
const PORZADKOWE_EN = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th'];

const STRONA_SKRETU: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  lekko: { lewo: 'skręć lekko w lewo', prawo: 'skręć lekko w prawo' },
  zwykly: { lewo: 'skręć w lewo', prawo: 'skręć w prawo' },
  ostro: { lewo: 'skręć ostro w lewo', prawo: 'skręć ostro w prawo' },
};

/** Maneuver text in lower case; the short form differs only for roundabouts. */
export function opisZakretu(zakret: Zakret, krotko = false, jezyk: Jezyk | string = jezykTekstow()): string {
  const en = jezyk === 'en';
  if (zakret.typ === 'rondo') {
    const n = Number.isInteger(zakret.zjazd) && zakret.zjazd! >= 1 ? zakret.zjazd! : 1;
    const porzadkowy = en ? (PORZADKOWE_EN[n - 1] ?? `${n}th`) : PORZADKOWE_PL[n - 1];
    if (krotko) return tlumacz('rondo, {0}. zjazd', jezyk, [en ? porzadkowy : n]);
    if (n > 8) return tlumacz('na rondzie zjedź zjazdem numer {0}', jezyk, [en ? porzadkowy : n]);
    return tlumacz('na rondzie zjedź {0} zjazdem', jezyk, [porzadkowy]);
  }
  if (zakret.typ === 'zjazd') return tlumacz(zakret.strona === 'lewo' ? 'zjedź w lewo' : 'zjedź w prawo', jezyk);
  if (zakret.rodzaj === 'zawroc') return tlumacz('zawróć', jezyk);
  const teksty = STRONA_SKRETU[zakret.rodzaj] ?? STRONA_SKRETU.zwykly!;
  return tlumacz(teksty[zakret.strona === 'lewo' ? 'lewo' : 'prawo']!, jezyk);
}

const wielka = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

export function zapowiedzStart(trasa: TrasaNawigacji, wynik: WynikDopasowania, jezyk: Jezyk | string = jezykTekstow()): string {
  const dlugosc = opisDlugosci(trasa.dlugosc_m, jezyk);
  if (!wynik.poza) return tlumacz('Nawigacja włączona. Trasa ma {0}.', jezyk, [dlugosc]);
  return tlumacz('Nawigacja włączona. Trasa ma {0}. Jesteś {1} od trasy, {2}.', jezyk, [
    dlugosc,
    opisDlugosci(wynik.odl_od_trasy_m, jezyk),
    stronaSwiata(wynik.azymut_do_trasy, jezyk),
  ]);
}

/** The one navigation sentence of this fix, or null; marks what it said in `zapowiedziane`. */
export function zapowiedz(
  trasa: TrasaNawigacji,
  wynik: WynikDopasowania,
  zapowiedziane: Set<string>,
  pojazd: Pojazd,
  v_ms: number | null | undefined,
  jezyk: Jezyk | string = jezykTekstow(),
): string | null {
  if (wynik.koniec) {
    if (zapowiedziane.has('koniec')) return null;
    zapowiedziane.add('koniec');
    return tlumacz('Dojechałeś do końca trasy.', jezyk);
  }
  if (wynik.poza) {
    // Nothing else is said while off the route.
    if (zapowiedziane.has('poza')) return null;
    zapowiedziane.add('poza');
    return tlumacz('Zjechałeś z trasy.', jezyk);
  }
  if (zapowiedziane.has('poza')) {
    zapowiedziane.delete('poza');
    return tlumacz('Wróciłeś na trasę.', jezyk);
  }
  const [daleko, blisko] = progiZapowiedzi(pojazd, v_ms);
  if (wynik.nastepny) {
    const { za_m, zakret } = wynik.nastepny;
    const c = Math.round(zakret.cum_m);
    const kluczBlisko = `z${c}:2`;
    const kluczDaleko = `z${c}:1`;
    if (za_m <= blisko && !zapowiedziane.has(kluczBlisko)) {
      // A far cue is never said after the near one.
      zapowiedziane.add(kluczBlisko);
      zapowiedziane.add(kluczDaleko);
      return `${wielka(opisZakretu(zakret, false, jezyk))}.`;
    }
    if (za_m <= daleko && za_m > blisko && !zapowiedziane.has(kluczDaleko)) {
      zapowiedziane.add(kluczDaleko);
      return tlumacz('Za {0} {1}.', jezyk, [opisDlugosci(za_m, jezyk), opisZakretu(zakret, false, jezyk)]);
    }
  }
  if (trasa.dlugosc_m >= 5000 && wynik.postep_m >= trasa.dlugosc_m / 2 && !zapowiedziane.has('polowa')) {
    zapowiedziane.add('polowa');
    return tlumacz('Połowa trasy za Tobą.', jezyk);
  }
  if (trasa.dlugosc_m >= 3000 && wynik.pozostalo_m > 150 && wynik.pozostalo_m <= 1000 && !zapowiedziane.has('km1')) {
    zapowiedziane.add('km1');
    return tlumacz('Do końca zostało około kilometra.', jezyk);
  }
  return null;
}
