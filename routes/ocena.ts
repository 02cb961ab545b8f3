// Weather scores (0–100) for starting a ride: their colour and word, shared by the route,
// when-to-ride and group ride screens, and the texts of one forecast hour.
import { jezykTekstow, tt } from '../core/teksty';

export function kolorOceny(ocena: number): string {
  if (ocena >= 80) return '#16A34A';
  if (ocena >= 60) return '#65A30D';
  if (ocena >= 40) return '#D97706';
  return '#DC2626';
}

export function etykietaOceny(ocena: number): string {
  if (ocena >= 80) return tt('świetnie');
  if (ocena >= 60) return tt('dobrze');
  if (ocena >= 40) return tt('średnio');
  return tt('kiepsko');
}

/** Day names, Sunday first. */
export const DNI_PL: readonly string[] = Object.freeze(['niedz.', 'pon.', 'wt.', 'śr.', 'czw.', 'pt.', 'sob.']);
export const DNI_EN: readonly string[] = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

export const dniTygodnia = (): readonly string[] => (jezykTekstow() === 'en' ? DNI_EN : DNI_PL);

/** The local hour 0–23 of a time in epoch seconds. */
export function godzinaStartu(czas: number): number {
  return new Date(czas * 1000).getHours();
}

/** The local day name of a time in epoch seconds. */
export function dzienStartu(czas: number): string {
  return dniTygodnia()[new Date(czas * 1000).getDay()]!;
}

/** "pt. 07:00" (or "Fri 07:00"). */
export function opisStartu(czas: number): string {
  return `${dzienStartu(czas)} ${String(godzinaStartu(czas)).padStart(2, '0')}:00`;
}

/** "2 h 05 min", or "45 min" below an hour. */
export function czasJazdy(minuty: number): string {
  if (minuty < 60) return `${minuty} min`;
  return `${Math.floor(minuty / 60)} h ${String(minuty % 60).padStart(2, '0')} min`;
}

export interface GodzinaPrognozy {
  /** Start of the hour, epoch seconds. */
  czas: number;
  ocena: number;
  dzien: boolean;
  temp: number;
  odczuwalna: number;
  opis: string;
  deszcz_proc: number;
  opad_mm?: number | null;
  wiatr_kmh: number;
  porywy_kmh: number;
  kierunek: string;
  czas_min: number;
  czas_min_odwrotnie: number;
  pod_wiatr_proc?: number | null;
  odwrotnie_lepiej?: boolean | null;
}

export interface PrognozaTrasy {
  godziny: GodzinaPrognozy[];
  najlepsze: { czas: number }[];
  rada?: { tekst: string; kierunek?: string | null } | null;
}

/** The lines of one hour: start and verdict, weather, wind, ride time, and the advice to turn round. */
export function szczegolyGodziny(g: GodzinaPrognozy): string[] {
  const opad = g.opad_mm ? ` (${String(g.opad_mm).replace('.', ',')} mm)` : '';
  const linie = [
    `${opisStartu(g.czas)} — ${etykietaOceny(g.ocena)} (${g.ocena}/100)`,
    tt('{0}° (odczuwalna {1}°), {2}, opady {3}%{4}', g.temp, g.odczuwalna, g.opis, g.deszcz_proc, opad),
    tt('wiatr {0} km/h z {1}, porywy {2} km/h', g.wiatr_kmh, g.kierunek, g.porywy_kmh),
    tt(
      'czas przejazdu ok. {0}{1}{2}',
      czasJazdy(g.czas_min),
      g.czas_min_odwrotnie !== g.czas_min ? tt(' (w drugą stronę {0})', czasJazdy(g.czas_min_odwrotnie)) : '',
      g.pod_wiatr_proc ? tt(', pod wiatr {0}% trasy', g.pod_wiatr_proc) : '',
    ),
  ];
  if (g.odwrotnie_lepiej) linie.push(tt('Lepiej jechać w drugą stronę.'));
  return linie;
}
