// The tap-to-plan route: waypoints in riding order and, per leg, whether it is a straight line or
// routed along roads. Pure functions over immutable records; an operation that changes nothing
// returns its argument itself, so the screen's state stays untouched.
import { odleglosc } from '../../core/slad';
import { tt } from '../../core/teksty';
import type { OdcinekMapy } from '../../shell/warstwyMapy';

/** [lon, lat] in degrees. */
export type Punkt = readonly [number, number];

export interface PlanTrasy {
  readonly punkty: readonly Punkt[];
  /** One flag per leg: true = a straight line, false = routed by the server. */
  readonly reczne: readonly boolean[];
}

export const MAKS_PUNKTOW = 30;

export const PUSTY_PLAN: PlanTrasy = Object.freeze({ punkty: Object.freeze([]) as readonly Punkt[], reczne: Object.freeze([]) as readonly boolean[] });

/** Ends nearer than this close a loop. */
const PETLA_M = 30;
const LIMIT_USUWANIA_M = 400;
export const KOLOR_RECZNYCH = '#F59E0B';

const metry = (a: Punkt, b: Punkt) => odleglosc({ lon: a[0], lat: a[1] }, { lon: b[0], lat: b[1] });

// ---- on a plan ----

export function dodajDoPlanu(plan: PlanTrasy, punkt: Punkt, prosto: boolean): PlanTrasy {
  if (plan.punkty.length >= MAKS_PUNKTOW) return plan;
  return {
    punkty: [...plan.punkty, punkt],
    reczne: plan.punkty.length > 0 ? [...plan.reczne, prosto] : [...plan.reczne],
  };
}

export function cofnijPlan(plan: PlanTrasy): PlanTrasy {
  const n = plan.punkty.length;
  return { punkty: plan.punkty.slice(0, Math.max(0, n - 1)), reczne: plan.reczne.slice(0, Math.max(0, n - 2)) };
}

export function odwrocPlan(plan: PlanTrasy): PlanTrasy {
  return { punkty: [...plan.punkty].reverse(), reczne: [...plan.reczne].reverse() };
}

function zamknieta(punkty: readonly Punkt[]): boolean {
  return punkty.length < 2 || punkty.length >= MAKS_PUNKTOW || czyPetla(punkty);
}

export function zamknijPetlePlan(plan: PlanTrasy, prosto = false): PlanTrasy {
  if (zamknieta(plan.punkty)) return plan;
  return { punkty: [...plan.punkty, plan.punkty[0]!], reczne: [...plan.reczne, prosto] };
}

/** Index of the nearest point within the limit (the earliest on a tie), or -1. */
function najblizszy(punkty: readonly Punkt[], punkt: Punkt, limit: number): number {
  let i = -1;
  let d = Infinity;
  punkty.forEach((p, j) => {
    const dj = metry(p, punkt);
    if (dj < d) {
      d = dj;
      i = j;
    }
  });
  return i >= 0 && d <= limit ? i : -1;
}

export function usunZPlanu(plan: PlanTrasy, punkt: Punkt, limit = LIMIT_USUWANIA_M): PlanTrasy {
  const k = najblizszy(plan.punkty, punkt, limit);
  if (k < 0) return plan;
  const punkty = plan.punkty.filter((_, j) => j !== k);
  const r = plan.reczne;
  // The flags are repaired at the removed index itself: with equal neighbours (A, B, B, C) the
  // first differing position lies one further and would merge the wrong legs.
  let reczne: boolean[];
  if (punkty.length === 0) reczne = [];
  else if (k === 0) reczne = r.slice(1);
  else if (k >= plan.punkty.length - 1) reczne = r.slice(0, -1);
  else reczne = [...r.slice(0, k - 1), r[k - 1]! || r[k]!, ...r.slice(k + 1)];
  return { punkty, reczne };
}

export function przelaczOstatni(plan: PlanTrasy): PlanTrasy {
  const n = plan.reczne.length;
  if (n === 0) return plan;
  return { punkty: plan.punkty, reczne: [...plan.reczne.slice(0, n - 1), !plan.reczne[n - 1]] };
}

// ---- queries ----

export const mozeWyznaczyc = (punkty: readonly Punkt[]): boolean => punkty.length >= 2;

export function czyPetla(punkty: readonly Punkt[]): boolean {
  return punkty.length >= 3 && metry(punkty[0]!, punkty[punkty.length - 1]!) < PETLA_M;
}

export const maReczne = (plan: PlanTrasy): boolean => plan.reczne.some(Boolean);

export function dlugoscRecznych(plan: PlanTrasy): number {
  return plan.reczne.reduce((s, r, i) => (r ? s + metry(plan.punkty[i]!, plan.punkty[i + 1]!) : s), 0);
}

export function liniaRecznych(plan: PlanTrasy): OdcinekMapy[] {
  return plan.reczne.flatMap((r, i) => (r ? [{ coords: [plan.punkty[i]!, plan.punkty[i + 1]!], kolor: KOLOR_RECZNYCH }] : []));
}

const piec = (x: number) => Math.round(x * 1e5) / 1e5;

export function kluczZapytania(punkty: readonly Punkt[], pojazd: string, typ?: string | null, drogi?: string | null): string {
  return JSON.stringify([punkty.map((p) => [piec(p[0]), piec(p[1])]), pojazd, typ ?? null, drogi ?? null]);
}

export function kluczPlanu(plan: PlanTrasy, pojazd: string, typ?: string | null, drogi?: string | null): string {
  const k = kluczZapytania(plan.punkty, pojazd, typ, drogi);
  return maReczne(plan) ? k + JSON.stringify(plan.reczne) : k;
}

// ---- texts ----

/** The Polish default texts; each name begins with "Trasa ". */
export const NAZWY_DOMYSLNE: Readonly<Record<string, string>> = Object.freeze({
  rower: 'Trasa rowerowa',
  ebike: 'Trasa e-bike',
  bieg: 'Trasa biegowa',
  pieszo: 'Trasa piesza',
  motocykl: 'Trasa motocyklowa',
  atv: 'Trasa ATV',
  samochod: 'Trasa samochodowa',
});

function kilometry(metry: number): string {
  // tenths of a kilometre, half up: 9 950 m reads "10", 2 350 m "2,4"
  const d = Math.round(metry / 100);
  if (d >= 100) return String(Math.round(metry / 1000));
  return d % 10 === 0 ? String(d / 10) : `${Math.trunc(d / 10)},${d % 10}`;
}

export function nazwaTrasy(pojazd: string, metry: number): string {
  const tekst = NAZWY_DOMYSLNE[pojazd] ?? NAZWY_DOMYSLNE.rower!;
  return `${tt(tekst)} ${kilometry(Number.isFinite(metry) ? Math.max(0, metry) : 0)} km`;
}

/** Whether a name is one the planner gave and may refill: empty, or beginning like a default name. */
export function nazwaDomyslna(nazwa: string): boolean {
  if (nazwa === '' || nazwa.startsWith('Trasa ')) return true;
  return Object.values(NAZWY_DOMYSLNE).some((t) => nazwa.startsWith(`${tt(t)} `));
}

export function podpowiedz(punktow: number, prosto = false): string {
  if (punktow <= 0) return tt('Dotknij mapy, żeby ustawić start trasy.');
  if (punktow === 1)
    return prosto ? tt('Dotknij kolejnego miejsca — połączę je linią prostą.') : tt('Dotknij kolejnego miejsca — poprowadzę trasę drogami.');
  return prosto
    ? tt('Tryb „prosto”: nowe punkty łączę linią prostą (pomarańczowa).')
    : tt('Dotykaj dalej, żeby wydłużyć trasę. Przytrzymaj punkt, żeby go usunąć.');
}

// ---- on a bare list of points ----

export function dodajPunkt(punkty: readonly Punkt[], punkt: Punkt): readonly Punkt[] {
  return punkty.length >= MAKS_PUNKTOW ? punkty : [...punkty, punkt];
}

export const cofnij = (punkty: readonly Punkt[]): Punkt[] => punkty.slice(0, -1);

export const odwrocPunkty = (punkty: readonly Punkt[]): Punkt[] => [...punkty].reverse();

export function zamknijPetle(punkty: readonly Punkt[]): readonly Punkt[] {
  return zamknieta(punkty) ? punkty : [...punkty, punkty[0]!];
}

export function usunNajblizszy(punkty: readonly Punkt[], punkt: Punkt, limit = LIMIT_USUWANIA_M): readonly Punkt[] {
  const k = najblizszy(punkty, punkt, limit);
  return k < 0 ? punkty : punkty.filter((_, j) => j !== k);
}
