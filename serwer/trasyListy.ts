/*
 * Reads stored routes in three ways and shapes them for lists and for a map. SQL decides who may
 * see a row and sorts by id, newest first; text, kind, loop and box tests then run in JavaScript
 * over the rows returned. Loops and bounding boxes are not stored but worked out from the points
 * on each request, so the cost grows with the number of visible routes.
 */
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import { odmowa, POJAZDY, type Kontekst, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { ZNAJOMI } from './widocznosc';
import { ramka } from './ostrzezenia';

/*
 * Lists of the stored routes for the routes tab: the public routes by search, the user's own, and
 * the lines of the routes in a map box. Only what the asking user may see is listed. These read the
 * route tables of trasy.ts; they have no tables of their own.
 */

interface WierszListy {
  id: number;
  uzytkownik_id: number;
  nick: string;
  nazwa: string;
  pojazd: string;
  widocznosc: string;
  punkty: string;
  przewyzszenie_m: number | null;
  dystans_m: number;
  polubienia: number;
}

/**
 * Shared by the three statements, each of which must name the tables `t` and `u`. The column names
 * have to agree with WierszListy, because rows are cast to it unchecked.
 */
const KOLUMNY = `t.id, t.uzytkownik_id, u.nick, t.nazwa, t.pojazd, t.widocznosc, t.punkty, t.przewyzszenie_m, t.dystans_m,
  (SELECT COUNT(*) FROM polubienia_tras p WHERE p.trasa_id = t.id) AS polubienia`;

/** A loop ends this close to its start. */
export const PETLA_M = 300;
/**
 * Applied after all filters, so it counts matches and not rows examined.
 */
const MAKS_WYNIKOW = 50;
const MAKS_LINII = 200;
const MAKS_SZUKANEGO = 100;
/** A box wider or taller than this gets `za_duzo` instead of lines. */
const MAKS_RAMKA_STOPNIE = { lon: 1.5, lat: 1 };

/** A map group and the kinds it holds: walking and running ride together, e-bikes with bikes. */
const GRUPY: Readonly<Record<string, readonly string[]>> = {
  rower: ['rower', 'ebike'],
  pieszo: ['pieszo', 'bieg'],
  motocykl: ['motocykl'],
  atv: ['atv'],
  samochod: ['samochod'],
};

/**
 * Keyed by the kind of a route, not by its group: an e-bike differs from a bike, while walking and
 * running share one colour.
 */
const KOLOR_RODZAJU: Readonly<Record<string, string>> = {
  rower: '#16A34A',
  ebike: '#0D9488',
  pieszo: '#B45309',
  bieg: '#B45309',
  motocykl: '#DC2626',
  atv: '#7C3AED',
  samochod: '#2563EB',
};

/** Lower case, no diacritics, ł as l: a query typed without Polish letters still matches. */
const zloz = (t: string) => t.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/ł/g, 'l');

const punktyTrasy = (w: WierszListy): number[][] => JSON.parse(w.punkty) as number[][];

/**
 * Needs at least three points, so a line of two points close together is not taken for a loop.
 */
function czyPetla(p: readonly number[][]): boolean {
  const a = p[0];
  const b = p[p.length - 1];
  return !!a && !!b && p.length > 2 && odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: b[0]!, lat: b[1]! }) <= PETLA_M;
}

/**
 * The smallest box around the points. An empty list would leave the infinities in place, giving a
 * box that meets no other.
 */
function ramkaTrasy(p: readonly number[][]): { w: number; s: number; e: number; n: number } {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [lon, lat] of p) {
    w = Math.min(w, lon!);
    e = Math.max(e, lon!);
    s = Math.min(s, lat!);
    n = Math.max(n, lat!);
  }
  return { w, s, e, n };
}

export type MagazynListTras = ReturnType<typeof przygotujListyTras>;

/**
 * The condition in `widoczne` repeats the one for a single route in trasy.ts. Change both
 * together, or the map will offer routes that answer 404 when opened.
 */
export function przygotujListyTras(db: Database) {
  const q = {
    publiczne: db.prepare(
      `SELECT ${KOLUMNY} FROM trasy t JOIN uzytkownicy u ON u.id = t.uzytkownik_id
       WHERE t.widocznosc = 'publiczna' ORDER BY t.id DESC`,
    ),
    moje: db.prepare(`SELECT ${KOLUMNY} FROM trasy t JOIN uzytkownicy u ON u.id = t.uzytkownik_id WHERE t.uzytkownik_id = ? ORDER BY t.id DESC`),
    widoczne: db.prepare(
      `SELECT ${KOLUMNY} FROM trasy t JOIN uzytkownicy u ON u.id = t.uzytkownik_id
       WHERE t.uzytkownik_id = @ja OR t.widocznosc IN ('publiczna', 'zalogowani')
             OR (t.widocznosc = 'znajomi' AND ${ZNAJOMI('@ja', 't.uzytkownik_id')})
       ORDER BY t.id DESC`,
    ),
  };
  return {
    publiczne: () => q.publiczne.all() as WierszListy[],
    moje: (ja: number) => q.moje.all(ja) as WierszListy[],
    widoczne: (ja: number) => q.widoczne.all({ ja }) as WierszListy[],
  };
}

function podsumowanie(w: WierszListy) {
  return {
    id: w.id,
    nazwa: w.nazwa,
    pojazd: w.pojazd,
    dystans_m: w.dystans_m,
    przewyzszenie_m: w.przewyzszenie_m,
    region: null,
    petla: czyPetla(punktyTrasy(w)),
  };
}

/**
 * Missing parameters mean no filter: an empty `q` matches every name and a null kind matches every
 * kind. Loops are filtered only for exactly `petla=1`.
 */
function szukane(k: Kontekst) {
  const p = k.url.searchParams;
  const tekst = (p.get('q') ?? '').trim();
  if (tekst.length > MAKS_SZUKANEGO) throw odmowa(400, 'Za długi tekst wyszukiwania.', 'q');
  const pojazd = p.get('pojazd');
  if (pojazd !== null && !POJAZDY.has(pojazd)) throw odmowa(400, 'Nieznany rodzaj aktywności.', 'pojazd');
  return { q: zloz(tekst), pojazd, petla: p.get('petla') === '1' };
}

export function trasyListTras(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.listyTras;
  return [
    {
      metoda: 'GET',
      sciezka: '/trasy',
      obsluga: (k) => {
        const z = szukane(k);
        // Kind and name are tested first, as they are cheap; the summary parses the whole line to
        // find out whether it is a loop, so it runs just for rows that passed.
        const trasy = m
          .publiczne()
          .filter((w) => (z.pojazd === null || w.pojazd === z.pojazd) && (z.q === '' || zloz(w.nazwa).includes(z.q)))
          .map((w) => ({ ...podsumowanie(w), trudnosc: null, polubienia: w.polubienia, autor: { nick: w.nick } }))
          .filter((t) => !z.petla || t.petla)
          .slice(0, MAKS_WYNIKOW);
        return { dane: { trasy } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/trasy/moje',
      obsluga: (k) => ({ dane: { trasy: m.moje(k.uzytkownik.id).map((w) => ({ ...podsumowanie(w), widocznosc: w.widocznosc })) } }),
    },
    {
      metoda: 'GET',
      sciezka: '/trasy/w-poblizu',
      obsluga: (k) => {
        const r = ramka(k.url.searchParams.get('bbox'));
        const grupa = k.url.searchParams.get('grupa');
        // Looks at own keys only, so a word such as "constructor" is not mistaken for a group
        // through the object's prototype.
        if (grupa !== null && !Object.hasOwn(GRUPY, grupa)) throw odmowa(400, 'Nieznana grupa tras.', 'grupa');
        // A box of exactly the limit still gets its lines. The test comes before any route is
        // read, which spares the parsing for wide views.
        if (r.e - r.w > MAKS_RAMKA_STOPNIE.lon || r.n - r.s > MAKS_RAMKA_STOPNIE.lat) {
          return { dane: { type: 'FeatureCollection', features: [], za_duzo: true } };
        }
        const rodzaje = grupa === null ? null : GRUPY[grupa]!;
        const features = [];
        for (const w of m.widoczne(k.uzytkownik.id)) {
          if (rodzaje && !rodzaje.includes(w.pojazd)) continue;
          const p = punktyTrasy(w);
          const b = ramkaTrasy(p);
          // Compares bounding boxes, with strict signs so that touching counts: a route whose
          // north edge is 54.42 meets a box starting at 54.42. A bent line can pass without any of
          // its points being inside.
          if (b.w > r.e || b.e < r.w || b.s > r.n || b.n < r.s) continue;
          // Kilometres with one decimal: 2224 m gives 22.24, rounded to 22, then 2.2. A kind
          // without a colour of its own is drawn like 'rower'.
          features.push({
            type: 'Feature',
            geometry: { type: 'LineString', coordinates: p },
            properties: { id: w.id, kolor: KOLOR_RODZAJU[w.pojazd] ?? KOLOR_RODZAJU.rower, p: w.pojazd, n: w.nazwa, km: Math.round(w.dystans_m / 100) / 10 },
          });
          // Rows arrive newest first, so the cut leaves out the oldest routes.
          if (features.length >= MAKS_LINII) break;
        }
        return { dane: { type: 'FeatureCollection', features, za_duzo: false } };
      },
    },
  ];
}
