// The new group ride form's rules: the day chips, the wrapping clock, the pace labels and the body.
import { tt } from '../core/teksty';
import { terminTekst } from '../recording/zasadyEkipy';

export const DNI_WYBORU = 14;

/** The day chips from the moment the form opened: today, tomorrow, then weekday, day and month. */
export function dniWyboru(teraz: Date): string[] {
  return Array.from({ length: DNI_WYBORU }, (_, i) => {
    if (i === 0) return tt('Dziś');
    if (i === 1) return tt('Jutro');
    const poludnie = new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() + i, 12, 0, 0, 0);
    const t = terminTekst(poludnie.toISOString(), teraz);
    const przecinek = t.indexOf(',');
    return przecinek < 0 ? t : t.slice(0, przecinek);
  });
}

/** The hour one step on, round the clock. */
export const krokGodziny = (godzina: number, o: 1 | -1) => (godzina + o + 24) % 24;
/** The minutes five on or back, round the hour; the hour stays. */
export const krokMinuty = (minuta: number, o: 1 | -1) => (minuta + 5 * o + 60) % 60;

export const dwieCyfry = (n: number) => String(n).padStart(2, '0');

/** A pace's chip label: the name without its part in parentheses ("Średnie (22–28 km/h)" → "Średnie"). */
export function etykietaTempa(nazwa: string): string {
  const od = nazwa.indexOf(' (');
  if (od < 0) return nazwa;
  const zamkniecie = nazwa.lastIndexOf(')');
  return nazwa.slice(0, od) + (zamkniecie > od ? nazwa.slice(zamkniecie + 1) : '');
}

export interface FormularzNowejUstawki {
  nazwa: string;
  miejsce: string;
  opis: string;
  limit: string;
  dystans: string;
  rodzaj: string;
  tempo: string;
  pojazd: string;
  bez_zostawiania: boolean;
  pozycja: readonly [number, number] | null;
  klub: { id: number; nazwa: string } | null;
}

export interface DaneNowejUstawki {
  nazwa: string;
  miejsce: string;
  start_at: string;
  rodzaj: string;
  tempo: string;
  pojazd: string;
  bez_zostawiania: boolean;
  lon?: number;
  lat?: number;
  opis?: string;
  limit_osob?: number;
  dystans_km?: number;
  club_id?: number;
}

const niepusty = (t: string) => t.trim() !== '';

/** The request body; the form has been checked by `walidujUstawke` before. */
export function daneNowejUstawki(f: FormularzNowejUstawki, start_at: string): DaneNowejUstawki {
  return {
    nazwa: f.nazwa.trim(),
    miejsce: f.miejsce.trim(),
    start_at,
    rodzaj: f.rodzaj,
    tempo: f.tempo,
    pojazd: f.pojazd,
    bez_zostawiania: f.bez_zostawiania,
    ...(f.pozycja ? { lon: f.pozycja[0], lat: f.pozycja[1] } : {}),
    ...(niepusty(f.opis) ? { opis: f.opis.trim() } : {}),
    ...(niepusty(f.limit) ? { limit_osob: parseInt(f.limit, 10) } : {}),
    ...(niepusty(f.dystans) ? { dystans_km: parseInt(f.dystans, 10) } : {}),
    ...(f.klub ? { club_id: f.klub.id } : {}),
  };
}
