import { tt } from '../core/teksty';
import { tekstXml } from '../core/xml';

/** The `type` element of the GPX track per activity kind. */
export const TYP_GPX = {
  rower: 'cycling',
  ebike: 'e_biking',
  bieg: 'running',
  pieszo: 'walking',
  motocykl: 'motorcycling',
  atv: 'atv',
  samochod: 'driving',
} as const satisfies Record<string, string>;

export interface PunktGpx {
  t: number;
  lat: number;
  lon: number;
  ele?: number | null;
  seg?: number | null;
}

export interface OpcjeGpx {
  nazwa?: string | null;
  typ?: string | null;
  wersja?: string | null;
}

/** The latest time (ms) that a GPX time can hold: the last millisecond of the year 9999. */
export const MAKS_CZAS_GPX = 253_402_300_799_999;

/** Whether a fix time, rounded to a whole ms as it is stored, can be written into a GPX track. */
export function czasDoGpx(t: unknown): boolean {
  if (typeof t !== 'number' || !Number.isFinite(t)) return false;
  const ms = Math.round(t);
  return ms >= 0 && ms <= MAKS_CZAS_GPX;
}

/** The upload's file name, built from the recording's start time. */
export function nazwaPliku(start_ms: number): string {
  return `nagranie-${start_ms}.gpx`;
}

// ISO times of consecutive points share their minute: it is formatted once, the seconds by hand
// (a long ride writes tens of thousands of times).
function zegarGpx(): (t: number) => string {
  let minuta = Number.NaN;
  let prefiks = '';
  return (t) => {
    if (!Number.isInteger(t) || t < 0 || t > MAKS_CZAS_GPX) return new Date(t).toISOString();
    const m = t - (t % 60_000);
    if (m !== minuta) {
      minuta = m;
      prefiks = new Date(m).toISOString().slice(0, 17);
    }
    const s = Math.floor((t - m) / 1000);
    const ms = t % 1000;
    return `${prefiks}${s < 10 ? '0' : ''}${s}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}Z`;
  };
}

/** A GPX 1.1 track of the points, one `trkseg` per segment in the order segments first appear. */
export function doGpx(punkty: readonly PunktGpx[], opcje: OpcjeGpx = {}): string {
  if (punkty.length < 2) throw new Error(tt('Za mało punktów, żeby zapisać ślad.'));
  const czasGpx = zegarGpx();

  const grupy = new Map<number, PunktGpx[]>();
  for (const p of punkty) {
    const seg = p.seg ?? 0;
    const grupa = grupy.get(seg);
    if (grupa) grupa.push(p);
    else grupy.set(seg, [p]);
  }

  const linie: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${tekstXml(`Welownia ${opcje.wersja ?? ''}`.trim())}" xmlns="http://www.topografix.com/GPX/1/1">`,
    `<metadata><time>${czasGpx(punkty[0]!.t)}</time></metadata>`,
    '<trk>',
  ];
  if (opcje.nazwa) linie.push(`<name>${tekstXml(opcje.nazwa)}</name>`);
  if (opcje.typ) linie.push(`<type>${tekstXml(opcje.typ)}</type>`);
  for (const grupa of grupy.values()) {
    linie.push('<trkseg>');
    for (const p of grupa) {
      const ele = typeof p.ele === 'number' && Number.isFinite(p.ele) ? `<ele>${p.ele.toFixed(1)}</ele>` : '';
      linie.push(`<trkpt lat="${p.lat.toFixed(7)}" lon="${p.lon.toFixed(7)}">${ele}<time>${czasGpx(p.t)}</time></trkpt>`);
    }
    linie.push('</trkseg>');
  }
  linie.push('</trk>', '</gpx>');
  return linie.join('\n');
}
