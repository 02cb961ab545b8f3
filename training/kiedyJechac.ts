// The when-to-ride screen's own functions: the server scores the days; this writes a day's lines
// and rounds the point the next-day push keeps.
import { tt } from '../core/teksty';

export interface DzienPogody {
  data: string;
  etykieta: string;
  mozna: boolean;
  ocena?: number;
  opis?: string;
  powod?: string;
  okno?: { od: string; do: string };
  temp_okno?: number;
  temp_min?: number;
  temp_max?: number;
  temp_zachod?: number | null;
  spadek_do_zachodu?: number;
  opady_mm?: number;
  deszcz_max_proc?: number;
  wiatr_kmh?: number;
  wiatr_skad?: string;
  porywy_kmh?: number;
  zachod?: string;
  wschod?: string;
  porada_wiatr?: string;
  oslepienie?: { tekst: string } | null;
}

export interface PrognozaDni {
  werdykt: { tekst: string; dzien: string };
  dni: DzienPogody[];
}

const PROG_SPADKU = 3;

export function linieDnia(d: DzienPogody): string[] {
  if (!d.mozna) return [d.powod || tt('Brak okna na jazdę.'), tt('Zachód słońca: {0}', d.zachod)];
  const spadek = d.spadek_do_zachodu ?? 0;
  const wskazowka = spadek >= PROG_SPADKU ? tt(' — spadek o {0}°, ubierz się na powrót', spadek) : '';
  const zachod = typeof d.temp_zachod === 'number' ? `${d.temp_zachod}°` : '—';
  return [
    tt('🕒 Najlepsze okno: {0}–{1}', d.okno?.od, d.okno?.do),
    tt('🌡\uFE0F {0}° w oknie (dzień {1}…{2}°), o zachodzie {3}{4}', d.temp_okno, d.temp_min, d.temp_max, zachod, wskazowka),
    tt('🌧\uFE0F Opady: {0} mm, szansa do {1}%', String(d.opady_mm ?? 0).replace('.', ','), d.deszcz_max_proc),
    tt('💨 Wiatr {0} km/h z {1}, porywy {2} km/h', d.wiatr_kmh, d.wiatr_skad, d.porywy_kmh),
    tt('🌇 Zachód słońca: {0} (wschód {1})', d.zachod, d.wschod),
  ];
}

/** The grid of the kept point: 0.04° (about 4 km), as the screen promises — never the exact position. */
const SIATKA = 0.04;

export function przyblizonyPunkt(lat: number, lon: number): { lat: number; lon: number } {
  const doSiatki = (x: number) => {
    const v = Number((Math.round(x / SIATKA) * SIATKA).toFixed(2));
    return v === 0 ? 0 : v;
  };
  return { lat: doSiatki(lat), lon: doSiatki(lon) };
}
