import { tt } from '../core/teksty';
import { gniazdo } from './gniazdo';

/*
 * The app's own files: a documents folder that lives as long as the app, and a cache folder the
 * system may empty. Files are named by address (an URI): "file:///…" on Node, "opfs:/…" in the
 * browser, "pamiec:/…" in the fake. Folder addresses end with "/".
 */

export interface InfoPliku {
  istnieje: boolean;
  katalog: boolean;
  /** Bytes; 0 for a folder or a missing file. */
  rozmiar: number;
  zmieniono_ms: number | null;
}

export interface WpisKatalogu {
  nazwa: string;
  katalog: boolean;
  rozmiar: number;
}

export interface OpcjePobierania {
  naglowki?: Record<string, string>;
  /** Bytes written so far and the whole size (null when the server does not say). */
  postep?: (zapisane: number, calosc: number | null) => void;
  sygnal?: AbortSignal;
}

export interface WynikPobierania {
  uri: string;
  status: number;
  naglowki: Record<string, string>;
}

export interface PlikiApi {
  katalogDokumentow(): string;
  katalogPodreczny(): string;
  info(uri: string): Promise<InfoPliku>;
  /** Creates the folder with its missing parents; an existing folder is fine. */
  utworzKatalog(uri: string): Promise<void>;
  lista(uri: string): Promise<WpisKatalogu[]>;
  /** Deletes a file or a whole folder; a missing one is fine. */
  usun(uri: string): Promise<void>;
  /** Moves a file, replacing the target; the target's folder must exist. */
  przenies(z: string, doUri: string): Promise<void>;
  kopiuj(z: string, doUri: string): Promise<void>;
  czytajTekst(uri: string): Promise<string>;
  zapiszTekst(uri: string, tekst: string): Promise<void>;
  czytajBajty(uri: string): Promise<Uint8Array>;
  zapiszBajty(uri: string, dane: Uint8Array): Promise<void>;
  /**
   * Downloads into a temporary file beside the target and moves it into place only when whole,
   * so a cut download never leaves a half file under the real name. A status outside 200–299
   * fails with `BladPobierania`; a cancel fails with the signal's reason.
   */
  pobierz(adres: string, doUri: string, opcje?: OpcjePobierania): Promise<WynikPobierania>;
}

export const pliki = gniazdo<PlikiApi>('pliki');

/** A download that the server answered with a status outside 200–299 (nothing was written). */
export class BladPobierania extends Error {
  constructor(
    readonly status: number,
    readonly adres: string,
  ) {
    super(tt('Pobieranie nie powiodło się ({0}).', status));
    this.name = 'BladPobierania';
  }
}

/**
 * The address of a file inside a folder. Each name is one path segment: an empty name, "." or
 * "..", or one holding a slash or a backslash is refused, so a name from outside cannot leave the folder.
 */
export function wKatalogu(katalog: string, ...nazwy: string[]): string {
  let wynik = katalog.endsWith('/') ? katalog : `${katalog}/`;
  nazwy.forEach((n, i) => {
    if (n === '' || n === '.' || n === '..' || /[/\\\0]/.test(n)) {
      throw new Error(`[pliki] niedozwolona nazwa pliku: "${n}"`);
    }
    wynik += encodeURIComponent(n) + (i < nazwy.length - 1 ? '/' : '');
  });
  return wynik;
}

/** The folder address with its trailing "/". */
export function jakoKatalog(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function segmenty(uri: string): { schemat: string; host: string; czesci: string[] } | null {
  let u: URL;
  try {
    u = new URL(uri);
  } catch {
    return null;
  }
  const czesci: string[] = [];
  for (const s of u.pathname.split('/')) {
    if (s === '') continue;
    let d: string;
    try {
      d = decodeURIComponent(s);
    } catch {
      return null;
    }
    // An encoded slash or a decoded dot segment would change the folder once the path is used.
    if (d === '.' || d === '..' || /[/\\\0]/.test(d)) return null;
    czesci.push(d);
  }
  return { schemat: u.protocol, host: u.host, czesci };
}

/** Whether the address names something strictly inside the folder (after resolving "." and ".."). */
export function czyWewnatrz(katalog: string, uri: string): boolean {
  const k = segmenty(katalog);
  const p = segmenty(uri);
  if (!k || !p || k.schemat !== p.schemat || k.host !== p.host) return false;
  if (p.czesci.length <= k.czesci.length) return false;
  return k.czesci.every((c, i) => p.czesci[i] === c);
}

/** The last segment of an address, decoded. */
export function nazwaZAdresu(uri: string): string {
  const s = segmenty(uri);
  return s?.czesci[s.czesci.length - 1] ?? '';
}

// ---- the fake ----

type Odpowiedz = { status?: number; dane?: Uint8Array | string; naglowki?: Record<string, string> } | Error;
type Operacja = Exclude<keyof PlikiApi, 'katalogDokumentow' | 'katalogPodreczny'>;

/**
 * An in-memory tree for tests: scripted downloads by address and failures per operation
 * (optionally only for one address).
 */
export function plikiTestowe() {
  const pliki = new Map<string, Uint8Array>();
  const katalogi = new Set<string>(['/', '/dokumenty', '/cache']);
  const odpowiedzi = new Map<string, Odpowiedz>();
  const awarie: { op: Operacja; uri?: string }[] = [];
  const pobrane: { adres: string; naglowki: Record<string, string> }[] = [];

  const sciezka = (uri: string): string => {
    const s = segmenty(uri);
    if (!s || s.schemat !== 'pamiec:') throw new Error(`[pliki] nieobsługiwany adres: ${uri}`);
    return `/${s.czesci.join('/')}`;
  };
  const rodzic = (p: string) => p.slice(0, p.lastIndexOf('/')) || '/';
  const moze = (op: Operacja, ...uris: string[]) => {
    for (const a of awarie) {
      if (a.op === op && (a.uri === undefined || uris.includes(a.uri))) throw new Error(`pliki: symulowana awaria (${op})`);
    }
  };
  const wymagajRodzica = (p: string) => {
    if (!katalogi.has(rodzic(p))) throw new Error(`[pliki] brak katalogu dla ${p}`);
  };
  const czytaj = (p: string) => {
    const d = pliki.get(p);
    if (!d) throw new Error(`[pliki] brak pliku ${p}`);
    return d;
  };

  const api = {
    katalogDokumentow: () => 'pamiec:/dokumenty/',
    katalogPodreczny: () => 'pamiec:/cache/',
    async info(uri) {
      moze('info', uri);
      const p = sciezka(uri);
      if (katalogi.has(p)) return { istnieje: true, katalog: true, rozmiar: 0, zmieniono_ms: null };
      const d = pliki.get(p);
      return d
        ? { istnieje: true, katalog: false, rozmiar: d.length, zmieniono_ms: null }
        : { istnieje: false, katalog: false, rozmiar: 0, zmieniono_ms: null };
    },
    async utworzKatalog(uri) {
      moze('utworzKatalog', uri);
      let p = sciezka(uri);
      while (p !== '/') {
        if (pliki.has(p)) throw new Error(`[pliki] ${p} jest plikiem`);
        katalogi.add(p);
        p = rodzic(p);
      }
    },
    async lista(uri) {
      moze('lista', uri);
      const p = sciezka(uri);
      if (!katalogi.has(p)) throw new Error(`[pliki] brak katalogu ${p}`);
      const wpisy: WpisKatalogu[] = [];
      for (const k of katalogi) if (k !== p && rodzic(k) === p) wpisy.push({ nazwa: k.slice(k.lastIndexOf('/') + 1), katalog: true, rozmiar: 0 });
      for (const [k, d] of pliki) if (rodzic(k) === p) wpisy.push({ nazwa: k.slice(k.lastIndexOf('/') + 1), katalog: false, rozmiar: d.length });
      return wpisy;
    },
    async usun(uri) {
      moze('usun', uri);
      const p = sciezka(uri);
      pliki.delete(p);
      for (const k of [...pliki.keys()]) if (k.startsWith(`${p}/`)) pliki.delete(k);
      for (const k of [...katalogi]) if (k === p || k.startsWith(`${p}/`)) katalogi.delete(k);
    },
    async przenies(z, doUri) {
      moze('przenies', z, doUri);
      const a = sciezka(z);
      const b = sciezka(doUri);
      const d = czytaj(a);
      wymagajRodzica(b);
      pliki.delete(a);
      pliki.set(b, d);
    },
    async kopiuj(z, doUri) {
      moze('kopiuj', z, doUri);
      const b = sciezka(doUri);
      const d = czytaj(sciezka(z));
      wymagajRodzica(b);
      pliki.set(b, d.slice());
    },
    async czytajTekst(uri) {
      moze('czytajTekst', uri);
      return new TextDecoder().decode(czytaj(sciezka(uri)));
    },
    async zapiszTekst(uri, tekst) {
      moze('zapiszTekst', uri);
      const p = sciezka(uri);
      wymagajRodzica(p);
      pliki.set(p, new TextEncoder().encode(tekst));
    },
    async czytajBajty(uri) {
      moze('czytajBajty', uri);
      return czytaj(sciezka(uri)).slice();
    },
    async zapiszBajty(uri, dane) {
      moze('zapiszBajty', uri);
      const p = sciezka(uri);
      wymagajRodzica(p);
      pliki.set(p, dane.slice());
    },
    async pobierz(adres, doUri, opcje = {}) {
      moze('pobierz', doUri);
      pobrane.push({ adres, naglowki: { ...(opcje.naglowki ?? {}) } });
      opcje.sygnal?.throwIfAborted();
      const o = odpowiedzi.get(adres);
      if (!o) throw new TypeError(`fetch failed: brak odpowiedzi dla ${adres}`);
      if (o instanceof Error) throw o;
      const status = o.status ?? 200;
      if (status < 200 || status > 299) throw new BladPobierania(status, adres);
      const p = sciezka(doUri);
      wymagajRodzica(p);
      const dane = typeof o.dane === 'string' ? new TextEncoder().encode(o.dane) : (o.dane ?? new Uint8Array());
      opcje.postep?.(dane.length, dane.length);
      opcje.sygnal?.throwIfAborted();
      pliki.set(p, dane.slice());
      return { uri: doUri, status, naglowki: { ...(o.naglowki ?? {}) } };
    },
  } satisfies PlikiApi;

  return {
    api,
    /** What each download asked for, in order. */
    pobrane,
    /** The answer to a download of that address (an Error makes it fail as the network would). */
    odpowiedz(adres: string, o: Odpowiedz) {
      odpowiedzi.set(adres, o);
    },
    awaria(op: Operacja, uri?: string) {
      awarie.push({ op, uri });
    },
    napraw() {
      awarie.length = 0;
    },
    /** Every file address in the tree, sorted. */
    spis(): string[] {
      return [...pliki.keys()].sort().map((p) => `pamiec:${p.split('/').map(encodeURIComponent).join('/')}`);
    },
  };
}
