// Values of the ride view worked out from the ride record each time it draws. The ridden line is
// the one costly value: it is kept per 5 m of progress, so a fix between steps hands the map the
// same line and the map's ridden source stays as it was.
import { punktyOstrzezen, type PunktOstrzezenia } from '../naTrasie/ostrzezenia';
import { szacujCzasS } from '../prowadzenie/dopasowanie';
import type { StanJazdy } from '../jazda/stan';
import { liniaDo, type RodzajZakretu, type Strona, type TrasaNawigacji } from '../prowadzenie/trasaNawigacji';
import { ROZMIARY } from '../jazda/ustawienia';
import { predkoscOdczytu, type Odczyt } from '../../platform/polozenie';
import type { PozycjaNaZywo } from '../../recording/nadajniki';
import type { SegmentTrasy } from '../naTrasie/segmentyNaZywo';

export const KROK_PRZEJECHANEGO_M = 5;
/** Below this ride time there is no average speed: the first minutes say little. */
export const MIN_CZAS_SREDNIEJ_MS = 120_000;
/** A measured overlay height closer than this to the held one is not taken (no redraw loop). */
export const HISTEREZA_NAKLADKI = 4;

export const STRZALKI_MANEWROW: Readonly<Record<RodzajZakretu, Readonly<Record<Strona, string>>>> = Object.freeze({
  lekko: { lewo: '↖', prawo: '↗' },
  zwykly: { lewo: '←', prawo: '→' },
  ostro: { lewo: '↙', prawo: '↘' },
  zawroc: { lewo: '↩', prawo: '↩' },
});

/** The voice control as the view sees it. */
export interface SterowanieGlosem {
  stan: string;
  tekst?: string | null;
  opis?: string | null;
  zapytaj(): void;
}

export interface PochodneJazdy {
  postep: number;
  przejechaneLacznieM: number;
  sredniaPredkoscMs: number | null;
  pozostaloM: number;
  czasDoKoncaS: number;
  godzinaPrzyjazdu: string;
  nagrywanieTrwa: boolean;
  rozmiarPrzycisku: number;
}

const dwieCyfry = (n: number) => String(n).padStart(2, '0');

export function pochodneJazdy(s: StanJazdy, nagranieWToku: () => unknown): PochodneJazdy {
  const postep = s.wynik?.postep_m ?? 0;
  const przejechaneLacznieM = s.przejechanePrzedM + postep;
  const start = s.startJazdy;
  const sredniaPredkoscMs = start && s.zegar - start.ms > MIN_CZAS_SREDNIEJ_MS ? (przejechaneLacznieM - start.cum) / ((s.zegar - start.ms) / 1000) : null;
  const pozostaloM = s.wynik ? s.wynik.pozostalo_m : (s.trasaJazdy?.dlugosc_m ?? 0);
  const czasDoKoncaS = szacujCzasS(pozostaloM, s.pojazd, sredniaPredkoscMs);
  let godzinaPrzyjazdu = '–';
  if (s.wynik) {
    const d = new Date(s.zegar + czasDoKoncaS * 1000);
    godzinaPrzyjazdu = `${dwieCyfry(d.getHours())}:${dwieCyfry(d.getMinutes())}`;
  }
  let nagrywanieTrwa: boolean;
  try {
    nagrywanieTrwa = Boolean(nagranieWToku());
  } catch {
    nagrywanieTrwa = false;
  }
  return {
    postep,
    przejechaneLacznieM,
    sredniaPredkoscMs,
    pozostaloM,
    czasDoKoncaS,
    godzinaPrzyjazdu,
    nagrywanieTrwa,
    rozmiarPrzycisku: ROZMIARY[s.ustawienia.rozmiar] ?? ROZMIARY.sredni,
  };
}

interface Przejechane {
  trasa: TrasaNawigacji | null;
  krok: number;
  przed: readonly [number, number][];
  teraz: [number, number][];
  linia: [number, number][];
}

const przejechaneRekordow = new WeakMap<StanJazdy, Przejechane>();

/** `przejechanePrzed` followed by the line ridden on the active route, recomputed only per 5 m step of progress. */
export function przejechaneJazdy(s: StanJazdy): [number, number][] {
  const trasa = s.trasaJazdy;
  const w = s.wynik;
  const krok = w ? Math.floor(w.postep_m / KROK_PRZEJECHANEGO_M) : -1;
  const byl = przejechaneRekordow.get(s);
  if (byl && byl.trasa === trasa && byl.krok === krok && byl.przed === s.przejechanePrzed) return byl.linia;
  const teraz = byl && byl.trasa === trasa && byl.krok === krok ? byl.teraz : trasa && w ? liniaDo(trasa, w.postep_m, w.punkt_na_trasie) : [];
  const linia = s.przejechanePrzed.length === 0 ? teraz : [...s.przejechanePrzed, ...teraz];
  przejechaneRekordow.set(s, { trasa, krok, przed: s.przejechanePrzed, teraz, linia });
  return linia;
}

const liniePoSegmentach = new WeakMap<readonly SegmentTrasy[], [number, number][][]>();

/** The point lists of the live segments, the same list for the same segments. */
export function linieSegmentow(lista: readonly SegmentTrasy[]): [number, number][][] {
  let l = liniePoSegmentach.get(lista);
  if (!l) {
    l = lista.filter((s) => Array.isArray(s.punkty)).map((s) => s.punkty);
    liniePoSegmentach.set(lista, l);
  }
  return l;
}

let ostatniePunkty: { lista: unknown; rodzaje: unknown; punkty: PunktOstrzezenia[] } | null = null;

/** The warning map points, the same list while the warnings and their kinds stay. */
export function punktyOstrzezenJazdy(s: StanJazdy): PunktOstrzezenia[] {
  if (ostatniePunkty && ostatniePunkty.lista === s.ostrzezenia && ostatniePunkty.rodzaje === s.rodzajeOstrzezenJazdy) return ostatniePunkty.punkty;
  const punkty = punktyOstrzezen(s.ostrzezenia, s.rodzajeOstrzezenJazdy);
  ostatniePunkty = { lista: s.ostrzezenia, rodzaje: s.rodzajeOstrzezenJazdy, punkty };
  return punkty;
}

/** The warning banner's text: the announcement without a leading "Uwaga, " and one final ".". */
export function tekstBanera(t: string): string {
  let w = t.startsWith('Uwaga, ') ? t.slice('Uwaga, '.length) : t;
  if (w.endsWith('.')) w = w.slice(0, -1);
  return w;
}

/** The overlay height to hold after a measurement: the rounded one, or null to keep the held one. */
export function wysokoscPoPomiarze(trzymana: number, zmierzona: number): number | null {
  const h = Math.round(zmierzona);
  return Math.abs(h - trzymana) < HISTEREZA_NAKLADKI ? null : h;
}

/** Per cent of the turn bar 300 m before a turn; null from 300 m on. */
export function procentDoZakretu(za_m: number): number | null {
  return za_m < 300 ? Math.round(100 - (za_m / 300) * 100) : null;
}

/** Per cent of the route done, for the no-map bar. */
export function procentTrasy(postep: number, dlugosc: number): number {
  return Math.min(100, Math.round((postep / Math.max(1, dlugosc)) * 100));
}

/** How far the bottom sheet reaches up over the map area: the map's own controls stay above it. */
export const ZACHODZENIE_ARKUSZA = 20;

/** The ride's last fix as the fall detector reads it. */
export function pozycjaUpadku(o: Odczyt | null, kurs: number | null): PozycjaNaZywo | null {
  if (!o) return null;
  return { lon: o.coords.longitude, lat: o.coords.latitude, v: predkoscOdczytu(o.coords), kurs, acc: o.coords.accuracy ?? null, t: o.timestamp };
}
