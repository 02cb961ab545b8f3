import { dodajPunkty, nagranieWToku, type NowyPunkt } from '../core/magazyn';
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
      const zaleglePunkty = uzyteczne
        .filter((o) => o.timestamp >= n.start_ms && o.timestamp <= p.t)
        .map(doPunktu);
      if (zaleglePunkty.length > 0) dodajPunkty(n.id, p.seg, zaleglePunkty);
      return;
    }
    if (n.stan !== 'trwa') return;
    const punkty = uzyteczne
      .filter((o) => o.timestamp >= n.start_ms)
      .map(doPunktu);
    if (punkty.length > 0) dodajPunkty(n.id, n.seg, punkty);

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
