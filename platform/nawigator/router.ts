// The root stack as plain state, movable from anywhere (screens, timers, notification taps).
import { doSciezki, dopasowywacz, type Cel, type Dopasowanie } from './sciezki';
import { historiaPamieci, type HistoriaApi, type Ruch, type Wpis } from './historia';

export interface StanStosu {
  readonly stos: readonly Wpis[];
}

type Sluchacz = () => void;

let historia: HistoriaApi = historiaPamieci();
let odlaczHistorie: () => void = () => {};
let stan: StanStosu = { stos: [] };
let licznik = 0;
const sluchacze = new Set<Sluchacz>();
let dopasuj: ((s: string) => Dopasowanie | null) | null = null;
let przepisz: (s: string) => string = (s) => s;

const prefiks = Math.random().toString(36).slice(2, 8);
const nowyKlucz = () => `${prefiks}-${++licznik}`;

function powiadom() {
  for (const s of [...sluchacze]) s();
}

/**
 * Pushes asked for by a covered screen, by its entry: made once that entry is on top again. One the
 * app must show (`zawsze`: a live alarm) opens on top when its entry goes first, instead of being dropped.
 */
const odlozone = new Map<string, { cel: Cel; zawsze: boolean }>();

function ustawStos(stos: Wpis[], ruch: Ruch | null, ileWstecz?: number, od?: number) {
  stan = { stos };
  if (ruch) {
    // the screens follow the router even when the history refuses the entry
    try {
      historia.zapisz(stos, ruch, ileWstecz, od);
    } catch (e) {
      console.warn('[nawigator] zapis historii:', e);
    }
  }
  powiadom();
  wykonajOdlozone();
}

function wykonajOdlozone() {
  if (odlozone.size === 0) return;
  const klucze = new Set(stan.stos.map((w) => w.klucz));
  const bezWpisu: Cel[] = [];
  for (const [k, o] of [...odlozone]) {
    if (klucze.has(k)) continue;
    odlozone.delete(k);
    if (o.zawsze) bezWpisu.push(o.cel);
  }
  const szczyt = stan.stos[stan.stos.length - 1];
  const czeka = szczyt && odlozone.get(szczyt.klucz);
  if (czeka) odlozone.delete(szczyt.klucz);
  for (const cel of [...bezWpisu, ...(czeka ? [czeka.cel] : [])]) przejdz(cel, 'push');
}

const indeksWpisu = (klucz: string) => stan.stos.findIndex((w) => w.klucz === klucz);

/**
 * The stack changed from index `od` on, its top staying where the rider is: the history goes back
 * to that depth and writes the entries anew, so its back button skips what went.
 */
function zmienPod(stos: Wpis[], od: number) {
  const ile = stan.stos.length - 1 - od;
  if (ile < 1) ustawStos(stos, 'replace');
  else ustawStos(stos, 'back', ile, od);
}

/** The index of the entry of the tab group, when one is on the stack. */
const indeksGrupy = (grupa: string) => stan.stos.findIndex((w) => grupaSciezki(w.sciezka) === grupa);

/** An unknown path leads to the start path. */
function znana(sciezka: string): string {
  if (!dopasuj) return sciezka;
  return dopasuj(sciezka) ? sciezka : '/';
}

function grupaSciezki(sciezka: string): string | null {
  return dopasuj?.(sciezka)?.grupa ?? null;
}

/** A stack the history gives back, used when its top is the current path; else the path alone. */
function zHistorii(stos: readonly Wpis[] | null, sciezka: string, otwarta: (s: string) => string): Wpis[] {
  if (stos && stos.length > 0 && doSciezki(stos[stos.length - 1].sciezka) === doSciezki(sciezka)) {
    return stos.map((w) => ({ klucz: w.klucz, sciezka: znana(doSciezki(w.sciezka)) }));
  }
  return [{ klucz: nowyKlucz(), sciezka: znana(otwarta(sciezka)) }];
}

function zPoczatku(h: HistoriaApi): Wpis[] {
  const { stos, sciezka } = h.poczatek();
  return zHistorii(stos, sciezka, bezpiecznieprzepisz);
}

function bezpiecznieprzepisz(s: string): string {
  try {
    return doSciezki(przepisz(s));
  } catch {
    return '/';
  }
}

function przejdz(cel: Cel, ruch: 'push' | 'replace') {
  const sciezka = znana(doSciezki(cel));
  const stos = [...stan.stos];
  const szczyt = stos[stos.length - 1];
  const grupa = grupaSciezki(sciezka);
  const g = grupa === null ? -1 : indeksGrupy(grupa);
  if (szczyt && g === stos.length - 1) {
    // a tab of the group on top: switch the tab, the group stays the same screen
    stos[g] = { klucz: szczyt.klucz, sciezka };
    ustawStos(stos, 'replace');
    return;
  }
  if (g >= 0) {
    // the group lower down: back to it and switch its tab; a second tab area is never mounted
    const ile = stos.length - 1 - g;
    ustawStos([...stos.slice(0, g), { klucz: stos[g].klucz, sciezka }], 'back', ile);
    return;
  }
  const wpis = { klucz: nowyKlucz(), sciezka };
  if (ruch === 'replace' && stos.length > 0) stos[stos.length - 1] = wpis;
  else stos.push(wpis);
  ustawStos(stos, ruch === 'replace' && stan.stos.length > 0 ? 'replace' : 'push');
}

/** The app's router: usable outside React; every move redraws the stack. */
export const router = {
  /** Opens a screen on top; pushing a route already shown stacks another screen. */
  push(cel: Cel): void {
    przejdz(cel, 'push');
  },
  /** Puts a screen in place of the top one. */
  replace(cel: Cel): void {
    przejdz(cel, 'replace');
  },
  /** Closes the top screen; at the root it does nothing. */
  back(): void {
    if (stan.stos.length < 2) return;
    ustawStos(stan.stos.slice(0, -1), 'back', 1);
  },
  canGoBack(): boolean {
    return stan.stos.length > 1;
  },
  /**
   * Closes the screen of entry `klucz`: on top it is the usual back; covered, its entry goes and the
   * screen on top stays. The root entry gives way to `zamiast` when given. A gone entry: nothing.
   */
  wsteczZ(klucz: string, zamiast?: Cel): void {
    const i = indeksWpisu(klucz);
    if (i < 0) return;
    if (i === 0) {
      if (zamiast !== undefined) router.zastapZ(klucz, zamiast);
      else if (stan.stos.length > 1) zmienPod(stan.stos.slice(1), 0);
      return;
    }
    if (i === stan.stos.length - 1) {
      router.back();
      return;
    }
    zmienPod([...stan.stos.slice(0, i), ...stan.stos.slice(i + 1)], i);
  },
  /** Puts a screen in place of entry `klucz`, beneath whatever is on top of it. A gone entry: nothing. */
  zastapZ(klucz: string, cel: Cel): void {
    const i = indeksWpisu(klucz);
    if (i < 0) return;
    if (i === stan.stos.length - 1) {
      przejdz(cel, 'replace');
      return;
    }
    const sciezka = znana(doSciezki(cel));
    const grupa = grupaSciezki(sciezka);
    const g = grupa === null ? -1 : indeksGrupy(grupa);
    const stos = [...stan.stos];
    if (g === i) stos[i] = { klucz, sciezka };
    else if (g >= 0) {
      // the tab area stays one: its tab switches and the entry goes
      stos[g] = { klucz: stos[g].klucz, sciezka };
      stos.splice(i, 1);
    } else stos[i] = { klucz: nowyKlucz(), sciezka };
    zmienPod(stos, Math.min(i, g < 0 ? i : g));
  },
  /**
   * Opens a screen from entry `klucz`: at once when it is on top, else once it is on top again
   * (the newest such push only); dropped when the entry goes, unless `zawsze`: then it opens on top.
   */
  pushZ(klucz: string, cel: Cel, { zawsze = false }: { zawsze?: boolean } = {}): void {
    const i = indeksWpisu(klucz);
    if (i < 0) {
      if (zawsze) przejdz(cel, 'push');
      return;
    }
    if (i === stan.stos.length - 1) przejdz(cel, 'push');
    else odlozone.set(klucz, { cel, zawsze });
  },
  /** Closes every screen above the root one. */
  doKorzenia(): void {
    const ile = stan.stos.length - 1;
    if (ile < 1) return;
    ustawStos(stan.stos.slice(0, 1), 'back', ile);
  },
  /** Starts the stack anew with one screen (a log-out leaves nothing of the old screens behind). */
  resetuj(cel: Cel): void {
    ustawStos([{ klucz: nowyKlucz(), sciezka: znana(doSciezki(cel)) }], 'replace');
  },
  /** The path (with query) of the screen on top. */
  sciezka(): string {
    return stan.stos[stan.stos.length - 1]?.sciezka ?? '/';
  },
  /** A path with which the system opened the app while it runs: rewritten by the hook, then opened. */
  otworzZZewnatrz(sciezka: string): void {
    przejdz(bezpiecznieprzepisz(sciezka), 'push');
  },
  stan(): StanStosu {
    return stan;
  },
  subskrybuj(s: Sluchacz): () => void {
    sluchacze.add(s);
    return () => sluchacze.delete(s);
  },
};

export type Router = typeof router;

/** The route files the router resolves paths against (paths outside them lead to "/"). */
export function ustawTrasy(pliki: readonly string[]): void {
  const d = dopasowywacz(pliki);
  // one resolution per path: parameters are decoded once and screens get the same object
  const pamiec = new Map<string, Dopasowanie | null>();
  dopasuj = (s) => {
    if (!pamiec.has(s)) {
      if (pamiec.size > 500) pamiec.clear();
      pamiec.set(s, d(s));
    }
    return pamiec.get(s) ?? null;
  };
}

/** Resolves a path against the route files; null when none is set or none matches. */
export function dopasujSciezke(sciezka: string): Dopasowanie | null {
  return dopasuj?.(sciezka) ?? null;
}

/** The hook that rewrites paths with which the system opens the app. */
export function ustawPrzepisanie(fn: (sciezka: string) => string): void {
  przepisz = fn;
}

/** Starts the router on a history: the browser's (web entry) or memory (Node, tests). */
export function uruchomRouter(h: HistoriaApi = historiaPamieci()): void {
  odlaczHistorie();
  odlozone.clear();
  historia = h;
  // the first entry is written back, so a reload finds the stack and a rewritten path shows
  ustawStos(zPoczatku(h), 'replace');
  odlaczHistorie = h.nasluchuj((stos, sciezka) => ustawStos(zHistorii(stos, sciezka, doSciezki), null));
}

/** Tests: forget routes, hooks and listeners' state, start again at a path on memory history. */
export function resetujRouter(sciezka = '/'): void {
  dopasuj = null;
  przepisz = (s) => s;
  uruchomRouter(historiaPamieci(sciezka));
}

uruchomRouter();
