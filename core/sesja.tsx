import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DOMYSLNY_ADRES_SERWERA, konfiguracja } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { utworzKlienta, type KlientApi } from './klient';
import { ustawWlasciciela, wlasciciel, wyczysc } from './magazyn';
import type { OpisUrzadzenia } from './operacje';
import { tt } from './teksty';

export type { OpisUrzadzenia } from './operacje';

// The log-in session: the token (secure store and memory), the one client, the current user.

export const KLUCZ_TOKENU = 'welownia.token';

function petla(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The address as the app may use it: https, or plain http only to this machine (a development
 * server), so the token never travels in the clear. Anything else that is not https is moved to
 * https on the same host; what is no address at all gives the service's own.
 */
export function bezpiecznyAdres(adres: string | undefined): string {
  let u: URL;
  try {
    u = new URL((adres ?? '').trim());
  } catch {
    return DOMYSLNY_ADRES_SERWERA;
  }
  if (u.protocol === 'http:' && !petla(u.hostname)) u.protocol = 'https:';
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return DOMYSLNY_ADRES_SERWERA;
  return `${u.origin}${u.pathname}`.replace(/\/+$/, '');
}

/**
 * The server's base address for the API, its web pages, images and share links. Read from the app
 * configuration on each call: the configuration is installed at start-up, after modules load.
 */
export function ADRES_API(): string {
  return bezpiecznyAdres(konfiguracja.api().adresSerwera || DOMYSLNY_ADRES_SERWERA);
}

/** The app version, "0.0.0" when the configuration has none. */
export function WERSJA(): string {
  return konfiguracja.api().wersjaAplikacji || '0.0.0';
}

/** The device description sent at log-in and sign-up. */
export function urzadzenie(): OpisUrzadzenia {
  const nazwa = konfiguracja.api().nazwaUrzadzenia;
  return { urzadzenie: nazwa && nazwa.trim() ? nazwa : 'Android', platforma: 'android' };
}

export interface SprzetJa {
  id: number | string;
  nazwa?: string;
  pojazd?: string;
  domyslny?: boolean;
  [pole: string]: unknown;
}

/** The current user as the server describes it; other fields are read by their screens. */
export interface Ja {
  sprzet?: SprzetJa[];
  [pole: string]: unknown;
}

export interface OpcjeWylogowania {
  /** Tell the server first (default true). */
  naSerwerze?: boolean;
  /** Also delete every recording, saved route and stored key (default false). */
  wszystko?: boolean;
  /**
   * Whose data goes with `wszystko`, read before the request that ended the account: a refused
   * token of any later request logs out first and forgets him (default: the user the store knows).
   */
  wlasciciel?: string | null;
}

export interface Sesja {
  gotowa: boolean;
  zalogowany: boolean;
  ja: Ja | null;
  api: KlientApi;
  ustawToken(token: string, ja: unknown): Promise<void>;
  odswiezJa(): Promise<void>;
  wyloguj(opcje?: OpcjeWylogowania): Promise<void>;
}

// ---- work to do before the phone forgets the session ----

export interface ChwilaWylogowania {
  /** True while the server still accepts the token (a log-out asked for by the user). */
  naSerwerze: boolean;
  /** The session's client, still carrying the token. */
  api: KlientApi;
}

export type HakWylogowania = (chwila: ChwilaWylogowania) => void | Promise<void>;

const hakiWylogowania = new Set<HakWylogowania>();

/**
 * Registers work that must run at every log-out before the token is forgotten (e.g. putting the
 * beacon out). Hooks are awaited in the order of registration; a failing hook is logged and the
 * log-out goes on. Returns the unregister function.
 */
export function przyWylogowaniu(fn: HakWylogowania): () => void {
  hakiWylogowania.add(fn);
  return () => void hakiWylogowania.delete(fn);
}

async function uruchomHaki(chwila: ChwilaWylogowania): Promise<void> {
  for (const fn of [...hakiWylogowania]) {
    try {
      await fn(chwila);
    } catch (e) {
      console.warn('[sesja] przy wylogowaniu:', e instanceof Error ? e.message : e);
    }
  }
}

// ---- the session's state, kept outside React so the client's hook can reach it ----

interface StanSesji {
  gotowa: boolean;
  zalogowany: boolean;
  ja: Ja | null;
}

function rekord(x: unknown): Ja | null {
  return x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Ja) : null;
}

function jaZOdpowiedzi(odp: unknown): Ja | null {
  return rekord(rekord(odp)?.ja);
}

/** The user's id as the store keeps owners, or null when the record has none. */
function idUzytkownika(ja: Ja | null): string | null {
  const id = ja?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** Tells the store whose session this is; a store that cannot keep it still knows it for this run. */
function zapiszWlasciciela(id: string | null): void {
  try {
    if (wlasciciel() !== id) ustawWlasciciela(id);
  } catch (e) {
    console.warn('[sesja] właściciel danych:', e instanceof Error ? e.message : e);
  }
}

/** The user the store knows, or null when it knows none or cannot be read. */
export function znanyWlasciciel(): string | null {
  try {
    return wlasciciel();
  } catch (e) {
    console.warn('[sesja] właściciel danych:', e instanceof Error ? e.message : e);
    return null;
  }
}

/** A loaded user who is not the one the store knows: the store follows the session. */
function poznanyWlasciciel(ja: Ja): void {
  const id = idUzytkownika(ja);
  if (id !== null) zapiszWlasciciela(id);
}

function utworzSesje() {
  let token: string | null = null;
  let stan: StanSesji = { gotowa: false, zalogowany: false, ja: null };
  // Raised whenever the session changes hands; late replies of an older one are dropped.
  let pokolenie = 0;
  let wylogowanie: Promise<void> | null = null;
  let wystartowala = false;
  const sluchacze = new Set<() => void>();

  const zmien = (z: Partial<StanSesji>) => {
    stan = { ...stan, ...z };
    for (const fn of [...sluchacze]) fn();
  };

  /** `czyje`: the user whose data goes with `wszystko`, known before the session forgets him. */
  async function lokalnie(wszystko: boolean, czyje: string | null = znanyWlasciciel()): Promise<void> {
    pokolenie++;
    token = null;
    // from here on nothing kept on the phone is this session's to send
    zapiszWlasciciela(null);
    try {
      await sejf.api().delete(KLUCZ_TOKENU);
    } catch {
      // the memory no longer holds it; the next start may find it and the server will refuse it
    }
    try {
      wyczysc({ wszystko, wlasciciel: czyje });
    } catch (e) {
      console.warn('[sesja] czyszczenie danych:', e instanceof Error ? e.message : e);
    }
    zmien({ ja: null, zalogowany: false });
  }

  function jedno(praca: () => Promise<void>): Promise<void> {
    const p = praca().finally(() => {
      if (wylogowanie === p) wylogowanie = null;
    });
    wylogowanie = p;
    return p;
  }

  const api = utworzKlienta({
    adres: ADRES_API(),
    wersjaAplikacji: WERSJA(),
    token: () => token,
    naWylogowanie: (odrzucony) => {
      // A log-out under way has its own course; a refusal of an older token changes nothing.
      if (wylogowanie || !token || odrzucony !== token) return;
      return jedno(async () => {
        await uruchomHaki({ naSerwerze: false, api });
        await lokalnie(false);
      });
    },
  });

  async function start(): Promise<void> {
    if (wystartowala) return;
    wystartowala = true;
    const p = pokolenie;
    let zapisany: string | null = null;
    try {
      zapisany = await sejf.api().get(KLUCZ_TOKENU);
    } catch {
      zapisany = null;
    }
    if (p !== pokolenie) return zmien({ gotowa: true });
    token = zapisany || null;
    zmien({ gotowa: true, zalogowany: token !== null });
    if (token === null) return;
    try {
      const ja = jaZOdpowiedzi(await api.ja());
      if (p === pokolenie && ja) {
        poznanyWlasciciel(ja);
        zmien({ ja });
      }
    } catch {
      // stays logged in without the user; a rejected token has already ended the session
    }
  }

  async function ustawToken(nowy: string, ja: unknown): Promise<void> {
    if (typeof nowy !== 'string' || !nowy) throw new Error(tt('Serwer nie przysłał danych logowania. Spróbuj ponownie.'));
    // The owner is stored before the token: a stored token never meets the previous user's id.
    let poprzedni: string | null = null;
    try {
      poprzedni = wlasciciel();
    } catch {
      poprzedni = null;
    }
    zapiszWlasciciela(idUzytkownika(rekord(ja)));
    try {
      await sejf.api().set(KLUCZ_TOKENU, nowy);
    } catch {
      // Nothing changes: a token only in memory would leave a session the next start cannot find.
      zapiszWlasciciela(poprzedni);
      throw new Error(tt('Nie udało się zapamiętać logowania na tym telefonie. Spróbuj ponownie.'));
    }
    pokolenie++;
    token = nowy;
    zmien({ gotowa: true, zalogowany: true, ja: rekord(ja) });
  }

  async function odswiezJa(): Promise<void> {
    const p = pokolenie;
    const odp = await api.ja();
    if (p !== pokolenie) return;
    const ja = jaZOdpowiedzi(odp);
    if (!ja) throw new Error(tt('Serwer przysłał niepełne dane konta.'));
    poznanyWlasciciel(ja);
    zmien({ ja });
  }

  async function wyloguj(opcje: OpcjeWylogowania = {}): Promise<void> {
    const naSerwerze = opcje.naSerwerze ?? true;
    const wszystko = opcje.wszystko ?? false;
    // the log-out under way forgets the user first: whose data goes is known now
    const czyje = opcje.wlasciciel !== undefined ? opcje.wlasciciel : znanyWlasciciel();
    if (wylogowanie) {
      await wylogowanie;
      if (wszystko) await lokalnie(true, czyje);
      return;
    }
    return jedno(async () => {
      await uruchomHaki({ naSerwerze: naSerwerze && token !== null, api });
      if (naSerwerze && token !== null) {
        try {
          await api.wyloguj();
        } catch {
          // the phone logs out anyway
        }
      }
      await lokalnie(wszystko, czyje);
    });
  }

  return {
    api,
    start,
    ustawToken,
    odswiezJa,
    wyloguj,
    stan: () => stan,
    subskrybuj(fn: () => void) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
  };
}

const Kontekst = createContext<Sesja | null>(null);

export function SesjaProvider({ children }: { children?: ReactNode }) {
  const [s] = useState(utworzSesje);
  const stan = useSyncExternalStore(s.subskrybuj, s.stan, s.stan);
  useEffect(() => {
    void s.start();
  }, [s]);
  const wartosc = useMemo<Sesja>(
    () => ({ ...stan, api: s.api, ustawToken: s.ustawToken, odswiezJa: s.odswiezJa, wyloguj: s.wyloguj }),
    [stan, s],
  );
  return <Kontekst.Provider value={wartosc}>{children}</Kontekst.Provider>;
}

export function useSesja(): Sesja {
  const s = useContext(Kontekst);
  if (!s) throw new Error('useSesja poza SesjaProvider');
  return s;
}
