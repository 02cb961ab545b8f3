// What the recording tab reads from the store on each refresh: the recording in progress, its track
// cleaned and summed up, its photos, or (with nothing recorded) the number of unsent recordings.
// Each refresh reads only the points stored after the last one held and extends the cleaning, the
// summary and the drawn lines with them, so its cost stays the same however long the ride is.
import {
  nagranieWToku,
  niewyslane,
  punktyOd,
  zdjeciaNagrania,
  type PunktNagrania,
  type StanNagrania,
} from '../core/magazyn';
import { czyszczenie, sumaSladu, type MultiLinia, type Podsumowanie } from '../core/slad';
import type { PozycjaNaZywo } from './nadajniki';

/** The recording in progress as the tab holds it. */
export interface NagranieEkranu {
  id: number;
  stan: StanNagrania;
  pojazd: string;
  start_ms: number;
}

export interface StanPrzebiegu {
  nagranie: NagranieEkranu | null;
  /** The summary of the clean points, for the recording's kind. */
  podsumowanie: Podsumowanie;
  /** The clean points as lines, one per segment; a new object whenever a clean point was added. */
  slad: MultiLinia;
  ostatniSurowy: PunktNagrania | null;
  ostatniCzysty: PunktNagrania | null;
  zdjec: number;
  /** Recordings waiting to be sent; read only while nothing is being recorded. */
  niewyslanych: number;
  /** When this refresh ran: the "now" of the recording view. */
  tick: number;
}

/** A fix younger than this (by the system clock) is the live position. */
export const ZYWA_POZYCJA_MS = 60_000;

/**
 * The last raw point as the live position, or null when there is none fresh enough. It carries the
 * fix's time: a distance-filtered GPS sends nothing while the phone lies still, and only the age of
 * the last fix tells the fall detector that the rider stopped.
 */
export function pozycjaNaZywo(p: PunktNagrania | null, teraz: number): PozycjaNaZywo | null {
  if (!p || !(teraz - p.t < ZYWA_POZYCJA_MS)) return null;
  return { lon: p.lon, lat: p.lat, v: p.v ?? null, kurs: null, acc: p.dokl ?? null, t: p.t };
}

const pustySlad = (): MultiLinia => ({ type: 'MultiLineString', coordinates: [] });

/** The tab's memory of one recording between refreshes. */
export function przebiegNagrania() {
  let nagranie: NagranieEkranu | null = null;
  let czysc = czyszczenie('rower');
  let suma = sumaSladu('rower');
  // lines by segment in the order segments first appear, as the track's GeoJSON groups them
  let linie = new Map<number, [number, number][]>();
  let slad = pustySlad();
  let ostatniSurowy: PunktNagrania | null = null;
  let ostatniCzysty: PunktNagrania | null = null;
  // the store's number of the last point held: by the order stored, which a clock set back keeps
  let nr = 0;

  const odNowa = (pojazd: string) => {
    czysc = czyszczenie(pojazd);
    suma = sumaSladu(pojazd);
    linie = new Map();
    slad = pustySlad();
    ostatniSurowy = null;
    ostatniCzysty = null;
    nr = 0;
  };

  const dolacz = (id: number) => {
    const { punkty: nowe, nr: doNr } = punktyOd(id, nr);
    nr = doNr;
    let czyste = false;
    for (const p of nowe) {
      ostatniSurowy = p;
      if (!czysc.dodaj(p)) continue;
      suma.dodaj(p);
      ostatniCzysty = p;
      const seg = p.seg ?? 0;
      let linia = linie.get(seg);
      if (!linia) linie.set(seg, (linia = []));
      linia.push([p.lon, p.lat]);
      czyste = true;
    }
    // the lines grow in place; a new wrapper tells the map that they changed
    if (czyste) slad = { type: 'MultiLineString', coordinates: [...linie.values()].filter((l) => l.length >= 2) };
  };

  return {
    odswiez(teraz: number = Date.now()): StanPrzebiegu {
      const n = nagranieWToku();
      if (!n) {
        nagranie = null;
        odNowa('rower');
        return { nagranie: null, podsumowanie: suma.wynik(), slad, ostatniSurowy, ostatniCzysty, zdjec: 0, niewyslanych: niewyslane().length, tick: teraz };
      }
      if (!nagranie || nagranie.id !== n.id || nagranie.pojazd !== n.pojazd) odNowa(n.pojazd);
      dolacz(n.id);
      nagranie = { id: n.id, stan: n.stan, pojazd: n.pojazd, start_ms: n.start_ms };
      return {
        nagranie,
        podsumowanie: suma.wynik(),
        slad,
        ostatniSurowy,
        ostatniCzysty,
        zdjec: zdjeciaNagrania(n.id).length,
        niewyslanych: 0,
        tick: teraz,
      };
    },
    /** The live position of the held recording (the beacon, crew and fall hooks read it). */
    pozycja(teraz: number = Date.now()): PozycjaNaZywo | null {
      return nagranie ? pozycjaNaZywo(ostatniSurowy, teraz) : null;
    },
  };
}

export type PrzebiegNagrania = ReturnType<typeof przebiegNagrania>;
