import { gniazdo } from './gniazdo';

/** A file sent as one part of a multipart form: where it lies, its file name and MIME type. */
export interface PlikFormularza {
  uri: string;
  nazwa: string;
  typ: string;
}

export type CzescFormularza =
  | { readonly nazwa: string; readonly wartosc: string }
  | { readonly nazwa: string; readonly plik: PlikFormularza };

/**
 * A multipart form kept as plain data, in the order of its parts; the platform encodes it when it
 * sends (and writes the multipart content type with its boundary).
 */
export interface Formularz {
  readonly czesci: readonly CzescFormularza[];
  /** Adds a text part; numbers are written as their text form. */
  tekst(nazwa: string, wartosc: string | number): Formularz;
  /** Adds a file part. */
  plik(nazwa: string, plik: PlikFormularza): Formularz;
}

export function nowyFormularz(): Formularz {
  const czesci: CzescFormularza[] = [];
  const f: Formularz = {
    czesci,
    tekst(nazwa, wartosc) {
      czesci.push({ nazwa, wartosc: String(wartosc) });
      return f;
    },
    plik(nazwa, plik) {
      czesci.push({ nazwa, plik: { ...plik } });
      return f;
    },
  };
  return f;
}

export function czyFormularz(x: unknown): x is Formularz {
  return x !== null && typeof x === 'object' && Array.isArray((x as Formularz).czesci) && typeof (x as Formularz).plik === 'function';
}

/** One HTTP request. Header names are lower case. */
export interface ZadanieSieci {
  metoda: string;
  naglowki: Record<string, string>;
  /** JSON text, a multipart form, or nothing. */
  cialo?: string | Formularz;
  /** Cancels the request; the promise then rejects with the signal's reason. */
  sygnal?: AbortSignal;
}

/** The reply as far as the app reads it. */
export interface OdpowiedzSieci {
  status: number;
  /** Status 200–299. */
  ok: boolean;
  /** The whole body as text ("" when there is none). */
  tekst(): Promise<string>;
  /** One reply header by name (any case), or null. */
  naglowek(nazwa: string): string | null;
}

/** Rejects when no reply arrives: no connection, a name lookup or reset, cancellation. */
export type Transport = (adres: string, zadanie: ZadanieSieci) => Promise<OdpowiedzSieci>;

export interface SiecApi {
  wyslij: Transport;
  /**
   * The platform's event-driven upload of a multipart form, where it has one (the browser's
   * XMLHttpRequest); without it forms go through `wyslij`.
   */
  wyslijFormularz?: (adres: string, zadanie: ZadanieSieci & { cialo: Formularz }) => Promise<OdpowiedzSieci>;
  /** Whether the network is reachable now, as far as the platform knows. */
  polaczony(): boolean;
  /** Called with the new state whenever reachability changes; returns the unsubscribe. */
  sluchajPolaczenia(fn: (polaczony: boolean) => void): () => void;
}

export const siec = gniazdo<SiecApi>('siec');

/** Listeners of reachability, shared by the implementations. */
export function sluchacze<T>() {
  const lista = new Set<(w: T) => void>();
  return {
    dodaj(fn: (w: T) => void): () => void {
      lista.add(fn);
      return () => void lista.delete(fn);
    },
    oglos(w: T): void {
      for (const fn of [...lista]) {
        try {
          fn(w);
        } catch (e) {
          console.warn('[siec] słuchacz połączenia:', e);
        }
      }
    },
    ile: () => lista.size,
  };
}

/**
 * A network from a transport, with reachability set from outside: Node (no signal of its own,
 * tools may set it) and tests (a real transport to a loopback server, reachability switched by
 * the test). Each change is announced to the listeners.
 */
export function siecPrzelaczana(wyslij: Transport) {
  let stan = true;
  const s = sluchacze<boolean>();
  const api = {
    wyslij,
    polaczony: () => stan,
    sluchajPolaczenia: (fn: (p: boolean) => void) => s.dodaj(fn),
  } satisfies SiecApi;
  return {
    api,
    ustawPolaczenie(p: boolean) {
      if (p === stan) return;
      stan = p;
      s.oglos(p);
    },
    sluchaczy: () => s.ile(),
  };
}

/** The fake for tests: give it the Node transport. */
export const siecTestowa = siecPrzelaczana;
