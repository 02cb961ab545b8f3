// The replay of a ride together with the riders met on the way: the pure maths that turns the
// server's tracks into positions on one shared clock, and the sentences around it.
import { odleglosc } from '../../core/slad';
import { tt } from '../../core/teksty';

/** A track point: lon, lat and a time in seconds on the clock shared by all tracks of one reply. */
export type PunktFlyby = readonly [number, number, number];

export interface SladFlyby {
  id: number;
  nick: string;
  wlasna: boolean;
  pkt: readonly PunktFlyby[];
  wys?: readonly number[] | null;
}

export interface DaneFlyby {
  slady: readonly SladFlyby[];
  predkosc: boolean;
}

export interface PozycjaFlyby {
  id: number;
  nick: string;
  wlasna: boolean;
  kolor: string;
  lonLat: [number, number] | null;
}

/** Seconds of track time per second of playback, rising. */
export const PREDKOSCI: readonly number[] = Object.freeze([1, 5, 10, 30, 60, 120, 300, 600]);

export const KOLORY_FLYBY: readonly string[] = Object.freeze(['#7C3AED', '#0D9488', '#EA580C', '#2563EB', '#DB2777', '#65A30D', '#CA8A04', '#0891B2']);

/** Neighbouring points further apart than this are a break: the rider is nowhere meanwhile. */
const PRZERWA_S = 120;
const DLUGOSC_ODTWARZANIA_S = 90;
const OKNO_PREDKOSCI_S = 10;

export function kolorSladu(indeks: number): string {
  const n = KOLORY_FLYBY.length;
  return KOLORY_FLYBY[((Math.trunc(indeks) % n) + n) % n]!;
}

export function zakresCzasu(slady: readonly Pick<SladFlyby, 'pkt'>[]): { od: number; do: number } | null {
  let od = Infinity;
  let koniec = -Infinity;
  for (const s of slady) {
    if (!Array.isArray(s.pkt) || s.pkt.length < 2) continue;
    od = Math.min(od, s.pkt[0]![2]);
    koniec = Math.max(koniec, s.pkt[s.pkt.length - 1]![2]);
  }
  return Number.isFinite(od) && Number.isFinite(koniec) ? { od, do: koniec } : null;
}

export function domyslnaPredkosc(czasS: number, dlugoscS: number = DLUGOSC_ODTWARZANIA_S): number {
  for (const m of PREDKOSCI) if (czasS / m <= dlugoscS) return m;
  return PREDKOSCI[PREDKOSCI.length - 1]!;
}

// Where each track's last lookup ended: a replay moves on a little at a time, so the next lookup
// gallops out from there over a few nearby points instead of halving the whole track.
const ostatnie = new WeakMap<readonly PunktFlyby[], number>();

/** The index i with pkt[i].t <= chwila < pkt[i + 1].t, for chwila within the track's times. */
function odcinekWChwili(pkt: readonly PunktFlyby[], chwila: number): number {
  const n = pkt.length;
  let dol: number;
  let gora: number;
  const h = Math.min(Math.max(ostatnie.get(pkt) ?? 0, 0), n - 2);
  if (pkt[h]![2] <= chwila) {
    // forward: widen the step until it passes the moment
    let krok = 1;
    dol = h;
    gora = Math.min(h + krok, n - 1);
    while (gora < n - 1 && pkt[gora]![2] <= chwila) {
      dol = gora;
      krok *= 2;
      gora = Math.min(h + krok, n - 1);
    }
  } else {
    let krok = 1;
    gora = h;
    dol = Math.max(h - krok, 0);
    while (dol > 0 && pkt[dol]![2] > chwila) {
      gora = dol;
      krok *= 2;
      dol = Math.max(h - krok, 0);
    }
  }
  while (gora - dol > 1) {
    const srodek = Math.floor((dol + gora) / 2);
    if (pkt[srodek]![2] <= chwila) dol = srodek;
    else gora = srodek;
  }
  ostatnie.set(pkt, dol);
  return dol;
}

export function pozycjaWChwili(pkt: readonly PunktFlyby[], chwila: number): [number, number] | null {
  if (!Array.isArray(pkt) || pkt.length < 2 || !Number.isFinite(chwila)) return null;
  if (chwila < pkt[0]![2] || chwila > pkt[pkt.length - 1]![2]) return null;
  const dol = odcinekWChwili(pkt, chwila);
  const a = pkt[dol]!;
  const b = pkt[dol + 1]!;
  if (b[2] - a[2] > PRZERWA_S) return null;
  const f = b[2] === a[2] ? 0 : (chwila - a[2]) / (b[2] - a[2]);
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
}

export function ramka(slady: readonly SladFlyby[], chwila: number): PozycjaFlyby[] {
  return slady.map((s, i) => ({ id: s.id, nick: s.nick, wlasna: s.wlasna, kolor: kolorSladu(i), lonLat: pozycjaWChwili(s.pkt, chwila) }));
}

export function ileNaTrasie(r: readonly PozycjaFlyby[]): number {
  return r.filter((p) => p.lonLat !== null).length;
}

export function predkoscKmh(pkt: readonly PunktFlyby[], chwila: number): number | null {
  const a = pozycjaWChwili(pkt, chwila - OKNO_PREDKOSCI_S);
  const b = pozycjaWChwili(pkt, chwila + OKNO_PREDKOSCI_S);
  if (!a || !b) return null;
  return (odleglosc({ lon: a[0], lat: a[1] }, { lon: b[0], lat: b[1] }) / (2 * OKNO_PREDKOSCI_S)) * 3.6;
}

const dwie = (n: number) => String(n).padStart(2, '0');

export function czasOdStartu(sekundy: number): string {
  const s = Number.isFinite(sekundy) ? Math.max(0, Math.floor(sekundy + 0.5)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return h > 0 ? `${h}:${dwie(m)}:${dwie(r)}` : `${m}:${dwie(r)}`;
}

export function opisRazem(n: number): string {
  if (!(n > 0)) return tt('Nikt z odtwarzalnych aktywności nie jechał z Tobą w tym samym czasie.');
  if (n === 1) return tt('Z Tobą jechała 1 osoba');
  const j = n % 10;
  const d = n % 100;
  if (j >= 2 && j <= 4 && !(d >= 12 && d <= 14)) return tt('Z Tobą jechały {0} osoby', n);
  return tt('Z Tobą jechało {0} osób', n);
}

export function maOdtwarzanie(d: Pick<DaneFlyby, 'slady'> | null | undefined): boolean {
  const pierwszy = Array.isArray(d?.slady) ? d.slady[0] : undefined;
  return Array.isArray(pierwszy?.pkt) && pierwszy.pkt.length >= 2;
}
