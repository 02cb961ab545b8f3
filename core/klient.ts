import { siec, type Formularz, type OdpowiedzSieci, type Transport } from '../platform/siec';
import { BladApi, BladSesji, BladSieci } from './bledy';
import { operacjeZTabeli, operacjeKsztaltowane, type OperacjeKsztaltowane, type OperacjeZTabeli } from './operacje';
import { przerzedz, segmentSciezki, zaokraglij, zapytanie } from './sciezki';
import { tt } from './teksty';

export { zapytanie, przerzedz } from './sciezki';

// The one way the app talks to its server: framing, time-outs, and every failure turned into
// BladApi (the server said no) or BladSieci (no usable answer). No retries, no cache.

export const LIMIT_DOMYSLNY_MS = 20_000;
export const MAKS_PUNKTOW_TRASY = 20_000;
export const MAKS_PUNKTOW_NAWIERZCHNI = 8_000;

export interface KonfiguracjaKlienta {
  /** The server's base address; "/api/v1" is appended. */
  adres: string;
  /** Sent as "x-app-wersja" and as `wersja_app` at log-in and sign-up. */
  wersjaAplikacji?: string;
  /** Read before every request, so a token set or cleared later counts from the next one. */
  token: () => string | null | undefined | Promise<string | null | undefined>;
  /**
   * Called when the server rejects the token (401 with kod "token"), with the token that request
   * carried, so a late reply to an older session cannot end a newer one.
   */
  naWylogowanie?: (odrzucony: string | null) => void | Promise<void>;
  /** Default time-out; 20000 ms when absent. */
  limitMs?: number;
  /** A replacement transport; it then carries every request, forms included. */
  fetch?: Transport;
}

export interface OpcjeZapytania {
  metoda?: string;
  /** Any JSON value; absent means no body. */
  body?: unknown;
  /** A multipart form, sent in place of a body. */
  formularz?: Formularz;
  limitMs?: number;
  naglowki?: Record<string, string>;
}

export interface WynikZapytania<T = unknown> {
  dane: T;
  etag: string | null;
}

export type Zapytaj = <T = unknown>(sciezka: string, opcje?: OpcjeZapytania) => Promise<T>;

const PRZERWANO = 'przerwano (limit czasu)';
const FORMULARZ_NIEUDANY = 'wysyłka formularza nie powiodła się';

/** The API base: the address without trailing "/" followed by "/api/v1". */
export function bazaApi(adres: string): string {
  return `${adres.replace(/\/+$/, '')}/api/v1`;
}

function opisAwarii(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function bezTypuTresci(naglowki: Record<string, string>): Record<string, string> {
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(naglowki)) if (k.toLowerCase() !== 'content-type') h[k] = v;
  return h;
}

/**
 * Uploads a form through the platform (its event-driven upload where it has one). A cancelled
 * upload rejects with "przerwano (limit czasu)", any other failure with "wysyłka formularza nie
 * powiodła się"; the multipart type and boundary are the transport's own.
 */
export async function wyslijFormularz(
  adres: string,
  metoda: string,
  naglowki: Record<string, string>,
  formularz: Formularz,
  sygnal?: AbortSignal,
): Promise<OdpowiedzSieci> {
  const s = siec.api();
  const zadanie = { metoda, naglowki: bezTypuTresci(naglowki), cialo: formularz, sygnal };
  try {
    return await (s.wyslijFormularz ? s.wyslijFormularz(adres, zadanie) : s.wyslij(adres, zadanie));
  } catch {
    throw new Error(sygnal?.aborted ? tt(PRZERWANO) : tt(FORMULARZ_NIEUDANY));
  }
}

function obiekt(dane: unknown): Record<string, unknown> | null {
  return dane !== null && typeof dane === 'object' && !Array.isArray(dane) ? (dane as Record<string, unknown>) : null;
}

function czytajJson(tekst: string): unknown {
  if (!tekst) return {};
  try {
    return JSON.parse(tekst) as unknown;
  } catch {
    return {};
  }
}

// The token each refused (401) request carried, kept beside the error rather than on it, so that
// logging or serialising an error can never show a token.
const odrzuconeTokeny = new WeakMap<BladApi, string | null>();

/**
 * The token that a request refused with 401 carried (null when it carried none); undefined for any
 * other failure. Lets a late refusal be matched against the session it belonged to.
 */
export function tokenOdrzucony(blad: unknown): string | null | undefined {
  return blad instanceof BladApi ? odrzuconeTokeny.get(blad) : undefined;
}

/** The token that a request of this client would carry now, or null. */
export async function tokenKlienta(api: Pick<NarzedziaKlienta, 'autoryzacja'>): Promise<string | null> {
  const naglowek = (await api.autoryzacja()).Authorization;
  return typeof naglowek === 'string' && naglowek.startsWith('Bearer ') ? naglowek.slice(7) : null;
}

/** One request with its ETag. */
export async function zapytajPelne<T = unknown>(
  konf: KonfiguracjaKlienta,
  sciezka: string,
  opcje: OpcjeZapytania = {},
): Promise<WynikZapytania<T>> {
  const metoda = (opcje.metoda ?? 'GET').toUpperCase();
  const naglowki: Record<string, string> = { accept: 'application/json' };
  for (const [k, v] of Object.entries(opcje.naglowki ?? {})) naglowki[k.toLowerCase()] = v;
  const formularz = opcje.formularz;
  const json = formularz === undefined && opcje.body !== undefined;

  const kontroler = new AbortController();
  const limit = opcje.limitMs ?? konf.limitMs ?? LIMIT_DOMYSLNY_MS;
  let zegar: ReturnType<typeof setTimeout> | undefined;
  let odp: OdpowiedzSieci;
  let tekst = '';
  let token: string | null = null;
  try {
    token = (await konf.token()) || null;
    if (token) naglowki.authorization = `Bearer ${token}`;
    if (konf.wersjaAplikacji) naglowki['x-app-wersja'] = konf.wersjaAplikacji;
    if (json) naglowki['content-type'] = 'application/json';
    if (formularz !== undefined) delete naglowki['content-type'];

    zegar = setTimeout(() => kontroler.abort(new Error(tt(PRZERWANO))), limit);
    const adres = bazaApi(konf.adres) + sciezka;
    if (formularz !== undefined && !konf.fetch) {
      odp = await wyslijFormularz(adres, metoda, naglowki, formularz, kontroler.signal);
    } else {
      const wyslij = konf.fetch ?? siec.api().wyslij;
      odp = await wyslij(adres, {
        metoda,
        naglowki,
        cialo: formularz ?? (json ? JSON.stringify(opcje.body) : undefined),
        sygnal: kontroler.signal,
      });
    }
    if (odp.status === 304) return { dane: { ok: true, niezmienione: true } as T, etag: null };
    // The body is read under the same time-out: a reply that stalls half-way is no answer either.
    tekst = await odp.tekst();
  } catch (e) {
    // a client of an ended session sent nothing: that is no network failure
    if (e instanceof BladSesji) throw e;
    throw new BladSieci(opisAwarii(e));
  } finally {
    clearTimeout(zegar);
  }

  const dane = czytajJson(tekst);
  const o = obiekt(dane);
  if (odp.status === 401 && o?.kod === 'token' && konf.naWylogowanie) {
    try {
      await konf.naWylogowanie(token);
    } catch (e) {
      console.warn('[klient] wylogowanie po odrzuconym tokenie:', opisAwarii(e));
    }
  }
  if ((odp.status === 502 || odp.status === 504) && typeof o?.blad !== 'string') {
    throw new BladSieci(`${tt('serwer chwilowo niedostępny (')}${odp.status})`);
  }
  if (odp.status >= 200 && odp.status <= 299) return { dane: dane as T, etag: odp.naglowek('etag') ?? null };
  const blad = new BladApi(odp.status, dane);
  if (odp.status === 401) odrzuconeTokeny.set(blad, token);
  throw blad;
}

export async function zapytaj<T = unknown>(konf: KonfiguracjaKlienta, sciezka: string, opcje?: OpcjeZapytania): Promise<T> {
  return (await zapytajPelne<T>(konf, sciezka, opcje)).dane;
}

// ---- requests the client shapes itself ----

export interface OpcjeAktywnosci {
  limit?: number;
  po_id?: number | string;
  od?: string;
  /** Ask for the tracks as GeoJSON. */
  gj?: boolean;
}

/** A route record to save; its `punkty` are thinned to 20000. */
export interface TrasaDoWyslania {
  punkty?: readonly unknown[];
  [pole: string]: unknown;
}

export type WynikTrasy<T = unknown> =
  | { niezmienione: true; trasa?: undefined; etag?: undefined }
  | { niezmienione?: undefined; trasa: T; etag: string | null };

export type OpcjeSegmentow = Record<string, string | number | boolean | null | undefined>;
export type OpcjeUstawek = Record<string, string | number | boolean | null | undefined>;

function zapytanieAktywnosci(o: OpcjeAktywnosci): string {
  return zapytanie({
    limit: o.limit ? String(o.limit) : undefined,
    po_id: o.po_id ? String(o.po_id) : undefined,
    od: o.od ? o.od : undefined,
    gj: o.gj ? '1' : undefined,
  });
}

function zapytanieSegmentow(o: OpcjeSegmentow): string {
  const pary: Record<string, string> = {};
  for (const [k, w] of Object.entries(o)) if (w !== undefined && w !== null && w !== '') pary[k] = String(w);
  return zapytanie(pary);
}

function operacjeKlienta(konf: KonfiguracjaKlienta, q: Zapytaj) {
  return {
    aktywnosci: <T = unknown>(opcje: OpcjeAktywnosci = {}) => q<T>(`/aktywnosci${zapytanieAktywnosci(opcje)}`),

    zapiszTrase: <T = unknown>(trasa: TrasaDoWyslania) => {
      const body: TrasaDoWyslania = { ...trasa };
      if (Array.isArray(trasa.punkty)) body.punkty = przerzedz(trasa.punkty, MAKS_PUNKTOW_TRASY);
      return q<T>('/trasy', { metoda: 'POST', body, limitMs: 90_000 });
    },

    nawierzchniaLinii: <T = unknown>(punkty: readonly (readonly number[])[], pojazd?: string | null, typ?: string | null) => {
      const lekkie = punkty.map((p) => [zaokraglij(p[0], 6), zaokraglij(p[1], 6)]);
      const body = { punkty: przerzedz(lekkie, MAKS_PUNKTOW_NAWIERZCHNI), pojazd: pojazd || 'rower', typ: typ ?? null };
      return q<T>('/nawierzchnia-linii', { metoda: 'POST', body, limitMs: 90_000 });
    },

    segmenty: <T = unknown>(opcje: OpcjeSegmentow = {}) => q<T>(`/segmenty${zapytanieSegmentow(opcje)}`),

    ustawki: <T = unknown>(opcje: OpcjeUstawek = {}) => q<T>(`/ustawki${zapytanie(opcje)}`),

    /** One route, or {niezmienione: true} when the kept ETag still holds. */
    trasa: async <T = unknown>(id: string | number, opcje: { etag?: string | null } = {}): Promise<WynikTrasy<T>> => {
      const naglowki: Record<string, string> = opcje.etag ? { 'if-none-match': opcje.etag } : {};
      const { dane, etag } = await zapytajPelne(konf, `/trasy/${segmentSciezki(id)}`, { naglowki });
      const o = obiekt(dane);
      if (!o || o.niezmienione === true || o.trasa === undefined || o.trasa === null) return { niezmienione: true };
      return { trasa: o.trasa as T, etag };
    },
  };
}

export type OperacjeKlienta = ReturnType<typeof operacjeKlienta>;

export interface NarzedziaKlienta {
  /**
   * The bearer header for downloads made outside the client, or {} without a token. Given the
   * download's address, it is {} unless that address lies on the server's own origin.
   */
  autoryzacja(adres?: string): Promise<Record<string, string>>;
  /** The API base followed by the path. */
  pelnyAdres(sciezka: string): string;
  /**
   * This client for the session of this moment: its requests carry only the token held now (or
   * none); once the client holds another token, they fail with BladSesji without being sent. The
   * same session gives the same object.
   */
  wSesji(): Promise<KlientSesji>;
}

export type KlientApi = OperacjeZTabeli & OperacjeKsztaltowane & OperacjeKlienta & NarzedziaKlienta;

/** A client bound to one session. */
export interface KlientSesji extends KlientApi {
  /** Whether the session it was made for is still the client's. */
  trwa(): Promise<boolean>;
}

function tenSamSerwer(adres: string, baza: string): boolean {
  try {
    return new URL(adres).origin === new URL(baza).origin;
  } catch {
    return false;
  }
}

export function utworzKlienta(konfiguracja: KonfiguracjaKlienta): KlientApi {
  const konf = { ...konfiguracja };
  const q: Zapytaj = (sciezka, opcje) => zapytaj(konf, sciezka, opcje);
  let ostatni: { token: string | null; klient: KlientSesji } | null = null;
  const narzedzia: NarzedziaKlienta = {
    async autoryzacja(adres) {
      const h: Record<string, string> = {};
      if (adres !== undefined && !tenSamSerwer(adres, bazaApi(konf.adres))) return h;
      const token = await konf.token();
      if (token) h.Authorization = `Bearer ${token}`;
      return h;
    },
    pelnyAdres: (sciezka) => bazaApi(konf.adres) + sciezka,
    async wSesji() {
      const token = (await konf.token()) || null;
      if (ostatni?.token === token) return ostatni.klient;
      const biezacy = async () => (await konf.token()) || null;
      // The check and the header read the same value: a request never leaves with a newer token.
      const przypiety = utworzKlienta({
        ...konf,
        token: async () => {
          const t = await biezacy();
          if (t !== token) throw new BladSesji();
          return t;
        },
      });
      const klient: KlientSesji = { ...przypiety, wSesji: async () => klient, trwa: async () => (await biezacy()) === token };
      ostatni = { token, klient };
      return klient;
    },
  };
  return {
    ...operacjeZTabeli(q),
    ...operacjeKsztaltowane(q, konf.wersjaAplikacji),
    ...operacjeKlienta(konf, q),
    ...narzedzia,
  };
}
