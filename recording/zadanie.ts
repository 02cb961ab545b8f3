import { dodajPunkty, nagranieWToku, ostatniPunkt, zmienNagranie, type Nagranie, type NowyPunkt } from '../core/magazyn';
import { zdefiniujZadanie, type Odczyt, type PaczkaZadania } from '../platform/polozenie';
import { czasDoGpx } from './gpx';
import { wyslijPozycjeEkipy, wyslijPozycjeLatarni, type PozycjaNaZywo } from './nadajniki';

/*
 * The background location task. Its handler is defined when this module loads, before any screen,
 * so that a batch delivered while the system runs the app without a screen finds it.
 */

export const ZADANIE_NAGRYWANIA = 'welownia-nagrywanie';

const liczba = (w: unknown): number | null => (typeof w === 'number' && Number.isFinite(w) ? w : null);
const nieujemna = (w: unknown): number | null => {
  const n = liczba(w);
  return n !== null && n >= 0 ? n : null;
};

// A fix without usable coordinates, or with a time no track file can hold (it would make the
// whole ride unuploadable), cannot become a point; it is dropped alone, not with its batch.
function uzyteczny(o: unknown): o is Odczyt {
  const c = (o as Odczyt | null)?.coords;
  return liczba(c?.latitude) !== null && liczba(c?.longitude) !== null && czasDoGpx((o as Odczyt).timestamp);
}

function doPunktu(o: Odczyt): NowyPunkt {
  const c = o.coords;
  return {
    t: Math.round(o.timestamp),
    lat: c.latitude,
    lon: c.longitude,
    ele: liczba(c.altitude),
    dokl: liczba(c.accuracy),
    v: nieujemna(c.speed),
  };
}

/** The live position handed to the senders: no speed or heading when the fix gives none or a negative one. */
export function pozycjaZOdczytu(o: Odczyt): PozycjaNaZywo {
  const c = o.coords;
  const p: PozycjaNaZywo = { lon: c.longitude, lat: c.latitude, v: nieujemna(c.speed), kurs: nieujemna(c.heading), acc: liczba(c.accuracy) };
  const t = liczba(o.timestamp);
  if (t !== null) p.t = t;
  return p;
}

const ostrzez = (e: unknown) =>
  console.warn('[nagrywanie] zapis punktów:', e instanceof Error && e.message ? e.message : e);

// Stopping the updates hands over fixes still buffered, and they arrive after the state is already
// `pauza`: those taken before the pause belong to the ride and must not be lost.
let pauza: { id: number; seg: number; t: number } | null = null;

/** The recorder tells the task the moment of a pause before it switches the state. */
export function oznaczPauze(id: number, seg: number, t: number): void {
  pauza = { id, seg, t };
}

/**
 * Stores fixes in the order the location service gave them, from the segment `seg` on, and returns
 * the segment they end in. Nothing is dropped for its time: a fix earlier than the one stored before
 * it (the clock was set back, or corrected after running ahead) opens the next segment, so each
 * segment stays in time order and the gap is neither measured nor drawn. Only a fix taken before
 * the recording began is left out: older than its start while the clock still reads past the start
 * (a clock now behind the start was moved, and then the comparison means nothing), and only before
 * the recording's first point.
 */
function zapisz(n: Nagranie, seg: number, odczyty: readonly Odczyt[]): number {
  let poprzedni: { t: number; seg: number } | null = ostatniPunkt(n.id);
  const zegarPrzedStartem = Date.now() < n.start_ms;
  const partie: { seg: number; punkty: NowyPunkt[] }[] = [];
  for (const o of odczyty) {
    if (!poprzedni && o.timestamp < n.start_ms && !zegarPrzedStartem) continue;
    const p = doPunktu(o);
    if (poprzedni && poprzedni.seg === seg && p.t < poprzedni.t) seg++;
    const ostatnia = partie[partie.length - 1];
    if (ostatnia?.seg === seg) ostatnia.punkty.push(p);
    else partie.push({ seg, punkty: [p] });
    poprzedni = { t: p.t, seg };
  }
  // The recording's segment first: should the app end in between, it leaves an empty segment, never
  // points of a later segment behind the current one.
  if (seg > n.seg) zmienNagranie(n.id, { seg });
  for (const { seg: s, punkty } of partie) dodajPunkty(n.id, s, punkty);
  return seg;
}

/** Stores one batch as points of the current segment and hands the newest fix to the live senders. Never throws. */
export function obsluzPaczke(paczka: PaczkaZadania): void {
  if (paczka?.blad) return;
  const odczyty = paczka?.dane?.odczyty;
  if (!Array.isArray(odczyty) || odczyty.length === 0) return;
  try {
    const n = nagranieWToku();
    if (!n) return;
    const uzyteczne = odczyty.filter(uzyteczny);
    if (n.stan === 'pauza') {
      const p = pauza;
      if (!p || p.id !== n.id) return;
      p.seg = zapisz(n, p.seg, uzyteczne.filter((o) => o.timestamp <= p.t));
      return;
    }
    if (n.stan !== 'trwa') return;
    zapisz(n, n.seg, uzyteczne);

    const ostatni = uzyteczne[uzyteczne.length - 1];
    if (!ostatni) return;
    const pozycja = pozycjaZOdczytu(ostatni);
    // Not waited for: a slow network must never hold back the next batch.
    void Promise.resolve(wyslijPozycjeLatarni(pozycja, n.pojazd)).catch(ostrzez);
    void Promise.resolve(wyslijPozycjeEkipy(pozycja)).catch(ostrzez);
  } catch (e) {
    ostrzez(e);
  }
}

zdefiniujZadanie(ZADANIE_NAGRYWANIA, obsluzPaczke);
