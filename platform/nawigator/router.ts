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

function ustawStos(stos: Wpis[], ruch: Ruch | null, ileWstecz?: number) {
  stan = { stos };
  if (ruch) {
    // the screens follow the router even when the history refuses the entry
    try {
      historia.zapisz(stos, ruch, ileWstecz);
    } catch (e) {
      console.warn('[nawigator] zapis historii:', e);
    }
  }
  powiadom();
}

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
  if (szczyt && grupa !== null && grupaSciezki(szczyt.sciezka) === grupa) {
    // a tab of the group on top: switch the tab, the group stays the same screen
    stos[stos.length - 1] = { klucz: szczyt.klucz, sciezka };
    ustawStos(stos, 'replace');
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
