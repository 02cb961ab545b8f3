// Break proposals during a ride: which place ahead to propose, the spoken proposal, the categories to
// ask the server for and the initial break state. Pure; the ride screen holds the state.
import { jezykTekstow, tlumacz, type Jezyk } from '../../core/teksty';
import { liczba, opisDlugosci } from '../prowadzenie/dopasowanie';
import { RODZAJE_PRZERW, type UstawieniaPrzerw } from '../jazda/ustawienia';
import type { MiejsceNaTrasie } from './wPrzodzie';

/**
 * What wybierzPrzerwe reads to hold proposals back. It does not change this state, so the caller
 * has to record each proposed id, refusal and break. Times are in milliseconds.
 */
export interface StanPrzerw {
  ostatniaMs: number;
  proponowane: Set<number>;
  odrzuconeMs: number | null;
}

/**
 * za_m is repeated here as a definite number, since the place's own field has to be checked before
 * use. rodzaj is the label of the break kind, or the raw category if no kind contains it.
 */
export interface PropozycjaPrzerwy {
  m: MiejsceNaTrasie;
  za_m: number;
  rodzaj: string;
}

/**
 * Base score of a category in wybierzPrzerwe. One point equals 1500 m of distance from the route,
 * and a rating point is worth 0.7. A category not listed counts as 0.
 */
export const WAGI_KATEGORII: Readonly<Record<string, number>> = Object.freeze({
  restauracja: 5,
  punkt_widokowy: 5,
  zabytek: 4,
  atrakcja: 4,
  kawiarnia: 3,
  nocleg: 3,
  pub: 2,
  piekarnia: 2,
  piknik: 2,
  kemping: 2,
  stacja_paliw: 1,
});

/**
 * Polish names that nazwaKategorii passes through tlumacz for the requested language.
 */
export const NAZWY_KATEGORII: Readonly<Record<string, string>> = Object.freeze({
  restauracja: 'restauracja',
  pub: 'pub',
  kawiarnia: 'kawiarnia',
  piekarnia: 'piekarnia',
  punkt_widokowy: 'punkt widokowy',
  piknik: 'miejsce piknikowe',
  zabytek: 'zabytek',
  atrakcja: 'atrakcja',
  nocleg: 'nocleg',
  kemping: 'kemping',
  stacja_paliw: 'stacja paliw',
});

/**
 * Looks at own keys only, so a category called "constructor" does not match something inherited
 * from Object.prototype.
 */
const wlasne = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const PAUZA_PO_ODMOWIE_MS = 900_000;
const BEZ_PRZERW_NA_KONCACH_M = 3000;

export function stanPrzerwPoczatkowy(teraz: number): StanPrzerw {
  // The ride's start counts as the last break, so the first proposal also waits the full poMin
  // minutes.
  return { ostatniaMs: teraz, proponowane: new Set(), odrzuconeMs: null };
}

/** The categories of the break kinds switched on, in the kinds' order. */
export function kategorieDoPobrania(u: UstawieniaPrzerw): string[] {
  // The server request and the filter in wybierzPrzerwe both use this list, so switching a kind
  // off affects both.
  return RODZAJE_PRZERW.filter((r) => u.rodzaje[r.klucz]).flatMap((r) => [...r.kategorie]);
}

export function nazwaKategorii(kategoria: string, jezyk: Jezyk | string = jezykTekstow()): string {
  return wlasne(NAZWY_KATEGORII, kategoria) ? tlumacz(NAZWY_KATEGORII[kategoria]!, jezyk) : kategoria;
}

export function wybierzPrzerwe(o: {
  miejsca: readonly MiejsceNaTrasie[];
  u: UstawieniaPrzerw;
  stan: StanPrzerw;
  teraz: number;
  postep_m: number;
  dlugosc_m: number;
  v_ms: number | null;
}): PropozycjaPrzerwy | null {
  const { u, stan, teraz } = o;
  if (!u.wlaczone) return null;
  if (teraz - stan.ostatniaMs < u.poMin * 60_000) return null;
  if (stan.odrzuconeMs !== null && teraz - stan.odrzuconeMs < PAUZA_PO_ODMOWIE_MS) return null;
  // Applies to both ends, so a route shorter than 6 km gets no proposal at all.
  if (o.postep_m < BEZ_PRZERW_NA_KONCACH_M || o.dlugosc_m - o.postep_m < BEZ_PRZERW_NA_KONCACH_M) return null;
  // With an unknown speed, or 1 m/s and less, 5 m/s is assumed, so a stop does not shrink the
  // window.
  const v = typeof o.v_ms === 'number' && o.v_ms > 1 ? o.v_ms : 5;
  // The window spans about 45 to 130 seconds of riding, with floors of 500 and 1500 m. At 20 m/s
  // it is 900 to 2600 m, at 5 m/s the floors apply.
  const od = Math.max(500, 45 * v);
  const doM = Math.max(1500, 130 * v);
  const dozwolone = new Set(kategorieDoPobrania(u));
  let najlepszy: MiejsceNaTrasie | null = null;
  let wynik = -Infinity;
  for (const m of o.miejsca) {
    const za = m.za_m;
    // Written as a negated comparison so that a NaN distance is rejected as well.
    if (!dozwolone.has(m.kategoria) || !(m.od_trasy_m <= u.doM)) continue;
    if (typeof za !== 'number' || !(za >= od && za <= doM)) continue;
    if (stan.proponowane.has(m.id)) continue;
    const ocena = typeof m.ocena === 'number' ? m.ocena : 0;
    // An unrated place counts as 0 and therefore drops out when only recommended places are
    // wanted.
    if (u.tylkoPolecane && ocena < 2) continue;
    const s = (WAGI_KATEGORII[m.kategoria] ?? 0) + 0.7 * ocena - m.od_trasy_m / 1500;
    // Strictly greater, so among equal scores the place listed first wins.
    if (s > wynik) {
      wynik = s;
      najlepszy = m;
    }
  }
  if (najlepszy === null) return null;
  const rodzaj = RODZAJE_PRZERW.find((r) => r.kategorie.includes(najlepszy.kategoria));
  return { m: najlepszy, za_m: najlepszy.za_m!, rodzaj: rodzaj ? rodzaj.etykieta : najlepszy.kategoria };
}

/** The whole minutes ridden since the last break, counted down: 59.5 minutes are not yet an hour. */
export const minutOdPrzerwy = (stan: StanPrzerw, teraz: number): number => Math.floor((teraz - stan.ostatniaMs) / 60_000);

/** The spoken proposal, with how long the rider has been riding. */
export function tekstPropozycji(p: PropozycjaPrzerwy, minut: number, jezyk: Jezyk | string = jezykTekstow()): string {
  const h = Math.floor(minut / 60);
  // Leftover minutes below 10 are not spoken: 125 minutes gives 2 hours, 95 gives 1 hour and 35
  // minutes. Under an hour the whole riding sentence is dropped.
  const mm = minut % 60;
  const kategoria = nazwaKategorii(p.m.kategoria, jezyk);
  const daleko = opisDlugosci(p.za_m, jezyk);
  if (jezyk === 'en') {
    const jazda = minut >= 60 ? `You've been riding for ${h}${h === 1 ? ' hour' : ' hours'}${mm >= 10 ? ` and ${mm} minutes` : ''}. ` : '';
    const gdzie = p.m.od_trasy_m < 150 ? 'right on the route' : `${opisDlugosci(p.m.od_trasy_m, jezyk)} off the route`;
    return `${jazda}In ${daleko}: ${p.m.nazwa}, ${kategoria}, ${gdzie}. Fancy a break?`;
  }
  const jazda = minut >= 60 ? `Jedziesz już ${h} ${liczba(h, 'godzinę', 'godziny', 'godzin')}${mm >= 10 ? ` i ${mm} minut` : ''}. ` : '';
  const gdzie = p.m.od_trasy_m < 150 ? 'przy trasie' : `${opisDlugosci(p.m.od_trasy_m, jezyk)} od trasy`;
  return `${jazda}Za ${daleko} ${kategoria} ${p.m.nazwa}, ${gdzie}. Chcesz zrobić przerwę?`;
}
