// What lies ahead on the route: the slice of line sent to the server, the weather sample points with
// their arrival times, the weather summary, the place groups and the lists of places ahead. Pure.
import { leniwe, tt } from '../../core/teksty';
import { punktNaDystansie } from '../prowadzenie/geometria';
import { DOMYSLNA_V, pierwszyZa, type Pojazd, type TrasaNawigacji } from '../prowadzenie/trasaNawigacji';

export interface MiejsceNaTrasie {
  id: number;
  nazwa: string;
  lon: number;
  lat: number;
  kategoria: string;
  od_startu_m: number;
  od_trasy_m: number;
  godziny?: string;
  ocena?: number;
  /** Added on the phone: metres ahead of the rider. */
  za_m?: number;
}

export interface GrupaMiejsc {
  readonly k: string;
  readonly n: string;
  readonly ikona: string;
  readonly kategorie: readonly string[];
}

const grupa = (k: string, n: string, ikona: string, kategorie: string[]): GrupaMiejsc => leniwe({ k, n, ikona, kategorie }, 'n');

export const GRUPY_MIEJSC: readonly GrupaMiejsc[] = [
  grupa('paliwo', 'Stacje', '⛽', ['stacja_paliw']),
  grupa('sklep', 'Sklepy', '🛒', ['sklep', 'piekarnia']),
  grupa('jedzenie', 'Jedzenie', '🍽', ['restauracja', 'kawiarnia', 'pub']),
  grupa('nocleg', 'Noclegi', '🛏', ['nocleg', 'kemping']),
  grupa('parking', 'Parkingi', '🅿', ['parking']),
  grupa('woda', 'Woda i WC', '💧', ['woda', 'toaleta']),
  grupa('ladowarka', 'Ładowarki', '🔌', ['ladowarka']),
  grupa('serwis', 'Serwis', '🔧', ['serwis', 'naprawa']),
];

export const IKONY_MIEJSC: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(GRUPY_MIEJSC.flatMap((g) => g.kategorie.map((k) => [k, g.ikona]))),
);

export interface ProbkaPogody {
  lon: number;
  lat: number;
  t: number;
  cum_m: number;
}

export interface PunktPogody {
  t: number;
  temp: number;
  odczuwalna: number;
  opad_proc: number | null;
  wiatr_kmh: number;
  opis: string;
}

export interface PogodaTrasy {
  punkty: (PunktPogody | null)[];
  slonce?: { start?: { wschod: number; zachod: number; nastepny_wschod?: number } };
}

export interface PodsumowaniePogody {
  slonce: string | null;
  zmrok: string | null;
  najzimniej: PunktPogody | null;
}

export interface NajblizszeWGrupie {
  grupa: string;
  ikona: string | null;
  m: MiejsceNaTrasie | null;
}

/** The route's line from `od_m` on for `dlugosc_m`, thinned to at most about `limit` points. */
export function odcinekPrzed(trasa: TrasaNawigacji, od_m: number, dlugosc_m: number, limit = 3000): [number, number][] {
  const koniec = Math.min(trasa.dlugosc_m, od_m + dlugosc_m);
  const linia: [number, number][] = [punktNaDystansie(trasa, od_m)];
  // Binary search for the first vertex past the start: the cost follows the slice, not the whole route.
  for (let i = pierwszyZa(trasa.cum, od_m); i < trasa.cum.length && trasa.cum[i]! < koniec; i++) {
    linia.push([trasa.lon[i]!, trasa.lat[i]!]);
  }
  linia.push(punktNaDystansie(trasa, koniec));
  if (linia.length <= limit) return linia;
  const krok = Math.ceil(linia.length / limit);
  const wynik: [number, number][] = [];
  for (let i = 0; i < linia.length; i += krok) wynik.push(linia[i]!);
  // The end is kept once, also when it already fell on the step.
  if ((linia.length - 1) % krok !== 0) wynik.push(linia[linia.length - 1]!);
  return wynik;
}

/** Weather sample points from the rider to the end, with the times the rider should reach them. */
export function probkiPogody(
  trasa: TrasaNawigacji,
  postep_m: number,
  v_ms: number | null | undefined,
  pojazd: Pojazd,
  teraz: number,
): ProbkaPogody[] {
  const reszta = Math.max(0, trasa.dlugosc_m - postep_m);
  const v = typeof v_ms === 'number' && v_ms >= 1 ? v_ms : DOMYSLNA_V[pojazd] ?? DOMYSLNA_V.rower;
  const ile = Math.min(8, Math.max(2, Math.ceil(reszta / 20_000) + 1));
  const probki: ProbkaPogody[] = [];
  for (let i = 0; i < ile; i++) {
    const d = postep_m + (reszta * i) / (ile - 1);
    const [lon, lat] = punktNaDystansie(trasa, d);
    probki.push({ lon, lat, t: Math.round(teraz + ((d - postep_m) / v) * 1000), cum_m: Math.round(d) });
  }
  return probki;
}

const dwie = (n: number) => String(n).padStart(2, '0');
const zegar = (ms: number) => {
  const d = new Date(ms);
  return `${dwie(d.getHours())}:${dwie(d.getMinutes())}`;
};
function trwanie(ms: number): string {
  const m = Math.max(0, Math.round(ms / 60_000));
  return m < 60 ? `${m} min` : `${Math.floor(m / 60)}:${dwie(m % 60)} h`;
}

/** Sunrise or sunset, dusk on arrival and the coldest point of a weather reply. */
export function podsumujPogode(pogoda: PogodaTrasy, teraz: number, przyjazd: number): PodsumowaniePogody {
  const s = pogoda.slonce?.start;
  let slonce: string | null = null;
  let zmrok: string | null = null;
  if (s) {
    if (teraz < s.wschod) slonce = tt('🌅 Wschód słońca {0} (za {1})', zegar(s.wschod), trwanie(s.wschod - teraz));
    else if (teraz < s.zachod) slonce = tt('🌇 Zachód słońca {0} (za {1})', zegar(s.zachod), trwanie(s.zachod - teraz));
    else {
      const wschod = typeof s.nastepny_wschod === 'number' ? tt(' · wschód {0}', zegar(s.nastepny_wschod)) : '';
      slonce = tt('🌙 Słońce zaszło o {0}{1}', zegar(s.zachod), wschod);
    }
    if (teraz < s.zachod && przyjazd - s.zachod > 600_000) {
      zmrok = tt(
        'Dojedziesz ok. {0} — {1} po zachodzie. Przygotuj światła i cieplejsze ubranie.',
        zegar(przyjazd),
        trwanie(przyjazd - s.zachod),
      );
    }
  }
  let najzimniej: PunktPogody | null = null;
  for (const p of Array.isArray(pogoda.punkty) ? pogoda.punkty : []) {
    if (p && (najzimniej === null || p.odczuwalna < najzimniej.odczuwalna)) najzimniej = p;
  }
  return { slonce, zmrok, najzimniej };
}

const SZYBKIE: ReadonlySet<string> = new Set(['motocykl', 'samochod', 'atv']);

export function domyslnaGrupa(pojazd: Pojazd | string): string {
  return SZYBKIE.has(pojazd) ? 'paliwo' : 'sklep';
}

/** How far from the route places are searched for, in metres. */
export function buforMiejsc(pojazd: Pojazd | string): number {
  if (SZYBKIE.has(pojazd)) return 600;
  return pojazd === 'pieszo' || pojazd === 'bieg' ? 200 : 350;
}

/** Places ahead with `za_m`; a place less than 50 m behind still shows. */
export function miejscaPrzed(
  lista: readonly MiejsceNaTrasie[],
  start_m: number,
  postep_m: number,
  limit = 20,
): MiejsceNaTrasie[] {
  const wynik: MiejsceNaTrasie[] = [];
  for (const m of lista) {
    if (wynik.length >= limit) break;
    const za_m = start_m + m.od_startu_m - postep_m;
    if (za_m > -50) wynik.push({ ...m, za_m });
  }
  return wynik;
}

const grupaO = (k: string) => GRUPY_MIEJSC.find((g) => g.k === k);

/** The groups of the before-you bar: the first two chosen known groups, else the kind's default and food. */
export function grupyPrzedToba(wybrane: readonly string[] | null | undefined, pojazd: Pojazd | string): string[] {
  const znane = (wybrane ?? []).filter((k) => grupaO(k) !== undefined).slice(0, 2);
  return znane.length > 0 ? znane : [domyslnaGrupa(pojazd), 'jedzenie'];
}

/** The nearest place ahead (more than 30 m) of each group; `m` null when the group has none or is unknown. */
export function najblizszePrzed(
  lista: readonly MiejsceNaTrasie[],
  start_m: number,
  postep_m: number,
  grupy: readonly string[],
  maksOdTrasy_m = 600,
): NajblizszeWGrupie[] {
  const przed = lista
    .map((m) => ({ ...m, za_m: start_m + m.od_startu_m - postep_m }))
    .filter((m) => m.za_m > 30 && m.od_trasy_m <= maksOdTrasy_m)
    .sort((a, b) => a.za_m - b.za_m);
  return grupy.map((k) => {
    const g = grupaO(k);
    return {
      grupa: k,
      ikona: g?.ikona ?? null,
      m: g ? przed.find((m) => g.kategorie.includes(m.kategoria)) ?? null : null,
    };
  });
}
