import { meta, ustawMeta } from '../core/magazyn';

/*
 * The fall detector: a pure state machine over speed and acceleration samples. A fall is a hard
 * impact at speed, then a sudden stop within seconds, then a phone that lies still.
 */

export const PROG_UDERZENIA_G = 4;
export const MIN_PREDKOSC_MS = 3;
export const OKNO_PREDKOSCI_MS = 8000;
export const OKNO_ZATRZYMANIA_MS = 8000;
export const MIN_SPADEK_MS = 2.5;
export const MAKS_PO_ZATRZYMANIU = 1.2;
export const SWIEZOSC_GPS_MS = 4000;
export const BEZRUCH_MS = 8000;
export const TOLERANCJA_BEZRUCHU_G = 0.35;
export const RUSZYL_PO_UPADKU_MS_S = 2.5;
export const CHLODZENIE_MS = 120_000;
export const ODLICZANIE_S = 30;
export const POJAZDY_Z_WYKRYWANIEM = ['rower', 'ebike', 'motocykl', 'atv'] as const;

const HISTORIA_MS = 15_000;
const NAJWCZESNIEJ_ZATRZYMANIE_MS = 1500;
const PREDKOSC_SPRZED_UDERZENIA_MS = 1000;
const PODDAJ_PO_MS = 45_000;
const CHLODZENIE_PO_PODDANIU_MS = 30_000;
const CHLODZENIE_PO_RUSZENIU_MS = 60_000;

export type EtapDetektora = 'czuwa' | 'uderzenie' | 'bezruch';

export interface StanDetektora {
  etap: EtapDetektora;
  uderzenieT: number;
  vPrzed: number;
  spokojneOd: number;
  vOst: number | null;
  vOstT: number;
  hist: readonly { t: number; v: number }[];
  chlodzenieDo: number;
}

export type Probka = { typ: 'gps'; t: number; v: number } | { typ: 'acc'; t: number; g: number };

export interface WynikKroku {
  st: StanDetektora;
  alarm: boolean;
}

export function poczatkowy(): StanDetektora {
  return { etap: 'czuwa', uderzenieT: 0, vPrzed: 0, spokojneOd: 0, vOst: null, vOstT: 0, hist: [], chlodzenieDo: 0 };
}

const bez = (st: StanDetektora): WynikKroku => ({ st, alarm: false });

function krokPredkosci(s: StanDetektora, t: number, v: number): WynikKroku {
  const vv = Math.max(0, v);
  const st: StanDetektora = {
    ...s,
    hist: [...s.hist.filter((h) => t - h.t <= HISTORIA_MS), { t, v: vv }],
    vOst: vv,
    vOstT: t,
  };
  if (s.etap === 'bezruch' && v > RUSZYL_PO_UPADKU_MS_S) return bez({ ...st, etap: 'czuwa', chlodzenieDo: t + CHLODZENIE_PO_RUSZENIU_MS });
  return bez(st);
}

function krokPrzyspieszenia(s: StanDetektora, t: number, g: number): WynikKroku {
  switch (s.etap) {
    case 'czuwa': {
      if (t < s.chlodzenieDo || !(g >= PROG_UDERZENIA_G)) return bez(s);
      const vPrzed = s.hist.reduce((m, h) => (h.t >= t - OKNO_PREDKOSCI_MS && h.v > m ? h.v : m), 0);
      if (vPrzed < MIN_PREDKOSC_MS) return bez(s);
      return bez({ ...s, etap: 'uderzenie', uderzenieT: t, vPrzed });
    }
    case 'uderzenie': {
      const d = t - s.uderzenieT;
      if (d > OKNO_ZATRZYMANIA_MS) return bez({ ...s, etap: 'czuwa' });
      const swieza = s.vOst !== null && t - s.vOstT <= SWIEZOSC_GPS_MS && s.vOstT >= s.uderzenieT - PREDKOSC_SPRZED_UDERZENIA_MS;
      if (d >= NAJWCZESNIEJ_ZATRZYMANIE_MS && swieza && s.vOst! <= MAKS_PO_ZATRZYMANIU && s.vPrzed - s.vOst! >= MIN_SPADEK_MS) {
        return bez({ ...s, etap: 'bezruch', spokojneOd: t });
      }
      return bez(s);
    }
    case 'bezruch': {
      if (!(Math.abs(g - 1) <= TOLERANCJA_BEZRUCHU_G)) {
        if (t - s.uderzenieT > PODDAJ_PO_MS) return bez({ ...s, etap: 'czuwa', chlodzenieDo: t + CHLODZENIE_PO_PODDANIU_MS });
        return bez({ ...s, spokojneOd: t });
      }
      if (t - s.spokojneOd >= BEZRUCH_MS) return { st: { ...s, etap: 'czuwa', chlodzenieDo: t + CHLODZENIE_MS }, alarm: true };
      return bez(s);
    }
  }
}

export function krok(s: StanDetektora, p: Probka): WynikKroku {
  return p.typ === 'gps' ? krokPredkosci(s, p.t, p.v) : krokPrzyspieszenia(s, p.t, p.g);
}

/** The rider said all is well: back to watching, with the long cool-down. */
export function odrzuc(s: StanDetektora, teraz: number): StanDetektora {
  return { ...s, etap: 'czuwa', chlodzenieDo: teraz + CHLODZENIE_MS };
}

export function wielkoscG(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

export function czyWykrywac(pojazd: string): boolean {
  return (POJAZDY_Z_WYKRYWANIEM as readonly string[]).includes(pojazd);
}

export function sekundyDoAlarmu(startMs: number, terazMs: number, dlugoscS: number = ODLICZANIE_S): number {
  return Math.max(0, Math.ceil(dlugoscS - (terazMs - startMs) / 1000));
}

/** Slack over the expected gap between fixes before a missing fix counts as a stop. */
export const ZAPAS_POZYCJI_MS = 1000;

/**
 * The speed to feed for a position handed over again and again. A distance-filtered GPS sends no
 * fix while the phone lies still, so the last fix's speed would last for ever: once no fix has
 * come for longer than the steps allow at that speed (the time step, or the distance step at that
 * speed, whichever is longer), the phone has all but stopped.
 */
export function predkoscDoWykrywania(
  v: number,
  tPozycji: number | null | undefined,
  teraz: number,
  kroki: { co_m: number; co_ms: number },
): number {
  if (typeof tPozycji !== 'number' || !Number.isFinite(tPozycji)) return v;
  const oczekiwanaPrzerwa = Math.max(kroki.co_ms, v > 0 ? (kroki.co_m / v) * 1000 : Infinity);
  return teraz - tPozycji > oczekiwanaPrzerwa + ZAPAS_POZYCJI_MS ? 0 : v;
}

// ---- the setting ----

const KLUCZ_UPADKU = 'upadek_wlaczony';

export function upadekWlaczony(): boolean {
  return meta(KLUCZ_UPADKU) === '1';
}

export function ustawUpadek(wlaczony: boolean): void {
  ustawMeta(KLUCZ_UPADKU, wlaczony ? '1' : '0');
}
