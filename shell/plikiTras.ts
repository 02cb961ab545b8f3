// Track files: recognising GPX, FIT and TCX (also gzipped), safe names and MIME types, addresses
// handed over by other apps, the one document picker at a time, and the upload form.
import { tt } from '../core/teksty';
import { dokumenty } from '../platform/dokumenty';
import { konfiguracja } from '../platform/konfiguracja';
import { pliki } from '../platform/pliki';
import { nowyFormularz, type Formularz } from '../platform/siec';

/** A track file picked or opened from another app, ready to send as the part "plik". */
export interface WybranyPlik {
  uri: string;
  /** A safe file name with its extension. */
  nazwa: string;
  typ: string;
  /** The name the picker reported, before a track extension was given to it; only when it reported one. */
  zgloszona?: string;
}

export const BLAD_WYBORU =
  'Okno wyboru pliku utknęło po poprzedniej próbie. Zamknij Welownię z listy ostatnich aplikacji i otwórz ją ponownie — albo otwórz plik prosto z menedżera plików lub poczty („Otwórz w” → Welownia).';

export const MIME_FIT = 'application/vnd.ant.fit';
export const MIME_TCX = 'application/vnd.garmin.tcx+xml';
export const MIME_GPX = 'application/gpx+xml';

const MAKS_NAZWY = 120;

export function czyObslugiwany(nazwa: string | null | undefined): boolean {
  return typeof nazwa === 'string' && /\.(gpx|fit|tcx)(\.gz)?$/i.test(nazwa);
}

export function typMime(nazwa: string): string {
  if (/\.fit(\.gz)?$/i.test(nazwa)) return MIME_FIT;
  if (/\.tcx(\.gz)?$/i.test(nazwa)) return MIME_TCX;
  return MIME_GPX;
}

/** Decodes the valid percent-escapes and keeps anything else (a bare "%") as it stands. */
function dekodujLagodnie(t: string): string {
  return t.replace(/(%[0-9A-Fa-f]{2})+/g, (ciag) => {
    try {
      return decodeURIComponent(ciag);
    } catch {
      return ciag;
    }
  });
}

function bezZapytania(adres: string): string {
  return adres.split(/[?#]/, 1)[0];
}

// Path separators, characters no file system takes, and control characters (a line break would
// end up inside the upload's part header).
const ZAKAZANE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** A safe file name for the upload; it is only ever a name, never a path to open. */
export function nazwaPliku(adres: string, nazwa?: string | null, mime?: string | null): string {
  let n = typeof nazwa === 'string' && nazwa !== '' ? nazwa : '';
  if (n === '') {
    const droga = bezZapytania(String(adres ?? ''));
    n = dekodujLagodnie(droga.slice(droga.lastIndexOf('/') + 1));
  }
  n = n.replace(ZAKAZANE, '_').trim();
  if (czyObslugiwany(n)) return n.slice(-MAKS_NAZWY);
  const m = (mime ?? '').toLowerCase();
  const rozszerzenie = m.includes('fit') ? 'fit' : m.includes('tcx') ? 'tcx' : 'gpx';
  const baza = (n || `plik-${Date.now()}`).replace(/\.[A-Za-z0-9]{1,5}$/, '');
  return `${baza}.${rozszerzenie}`.slice(-MAKS_NAZWY);
}

/** The import screen's path for a file address another app opened with this app; none otherwise. */
export function sciezkaImportu(tekst: unknown): string | undefined {
  if (typeof tekst !== 'string') return undefined;
  const t = tekst.trim();
  if (!/^(content|file):\/\//i.test(t)) return undefined;
  return `/import?plik=${encodeURIComponent(t)}`;
}

export function opisSugestii(sugestia: string | null | undefined): string {
  return sugestia === 'aktywnosc'
    ? tt('Plik ma czas przy punktach — to zapis jazdy. Dodaj go jako aktywność (statystyki, segmenty, kafelki).')
    : tt('Plik nie ma czasu przy punktach — to zaplanowana trasa. Zapisz ją, żeby jechać nią z prowadzeniem.');
}

// ---- addresses that point into the app itself ----

/** Where an address leads: its scheme and its path segments, decoded. */
interface Miejsce {
  schemat: string;
  czesci: string[];
}

// The URL parser reads "\" as "/" in file: addresses and drops tabs and line breaks (".\t." is
// ".."), so an address holding one means more than it shows: it is never taken from another app.
const PODEJRZANE = /[\\\u0000-\u001f\u007f]/;

const schematAdresu = (a: string): string | null => (a.startsWith('/') ? 'file:' : (/^([a-z][a-z0-9+.-]*:)/i.exec(a)?.[1].toLowerCase() ?? null));

/**
 * Where the file layer would look for an address: a bare absolute path resolved as the file
 * system does, any other address as the URL parser reads it (with "." and "..", also as "%2E",
 * resolved). Null when a decoded segment would be more than one segment.
 */
function miejsce(adres: string): Miejsce | null {
  const a = adres.trim();
  if (a.startsWith('/')) {
    const czesci: string[] = [];
    for (const c of a.split('/')) {
      if (c === '' || c === '.') continue;
      if (c === '..') czesci.pop();
      else czesci.push(c);
    }
    return { schemat: 'file:', czesci };
  }
  let u: URL;
  try {
    u = new URL(a);
  } catch {
    return null;
  }
  const czesci = u.pathname
    .split('/')
    .filter((c) => c !== '')
    .map(dekodujLagodnie);
  if (czesci.some((c) => c === '.' || c === '..' || c.includes('/') || PODEJRZANE.test(c))) return null;
  // the host is left out: the browser's file layer reads the path alone, Node's opens no other host
  return { schemat: u.protocol, czesci };
}

/** The app's own folders, whatever their scheme: the data folder and the file layer's two. */
function folderyAplikacji(): Miejsce[] {
  const wynik: Miejsce[] = [];
  const dodaj = (f: () => string) => {
    try {
      const m = miejsce(f());
      if (m && m.czesci.length > 0) wynik.push(m);
    } catch {
      // a module not installed has no folder to protect
    }
  };
  dodaj(() => konfiguracja.api().folderDanych);
  dodaj(() => pliki.api().katalogDokumentow());
  dodaj(() => pliki.api().katalogPodreczny());
  return wynik;
}

/** Whether an address points inside the app's own folders (its database, photos, cache), or may. */
export function wskazujeDoAplikacji(adres: string): boolean {
  if (PODEJRZANE.test(adres)) return true;
  const foldery = folderyAplikacji();
  const schemat = schematAdresu(adres.trim());
  // addresses of other schemes (content:, blob:) are not read by the file layer's folders
  if (!foldery.some((f) => f.schemat === schemat)) return false;
  const m = miejsce(adres);
  if (!m) return true;
  return foldery.some((f) => f.schemat === m.schemat && f.czesci.every((c, i) => m.czesci[i] === c));
}

/**
 * The file record of an address another app opened with this one. An address into the app's own
 * folders is refused (null): another app must not make us upload our database or photos.
 */
export function plikZAdresu(adres: string, nazwa?: string | null): WybranyPlik | null {
  if (typeof adres !== 'string' || adres.trim() === '' || wskazujeDoAplikacji(adres)) return null;
  const n = nazwaPliku(adres, nazwa);
  return { uri: adres, nazwa: n, typ: typMime(n) };
}

// ---- the picker ----

let wyborWToku: Promise<WybranyPlik | null> | null = null;

async function otworzWybor(): Promise<WybranyPlik | null> {
  try {
    const w = await dokumenty.api().wybierz({ typ: '*/*' });
    const f = w.anulowano ? undefined : w.pliki[0];
    if (!f) return null;
    const nazwa = nazwaPliku(f.uri, f.nazwa, f.typ);
    return { uri: f.uri, nazwa, typ: typMime(nazwa), ...(f.nazwa ? { zgloszona: f.nazwa } : {}) };
  } catch (e) {
    const tekst = e instanceof Error ? e.message : String(e);
    if (/different document picking in progress/i.test(tekst)) throw new Error(tt(BLAD_WYBORU));
    throw e;
  }
}

/** Picks one file; while a pick runs, every caller shares it and no second picker opens. */
export function wybierzPlik(): Promise<WybranyPlik | null> {
  if (wyborWToku) return wyborWToku;
  const wybor = otworzWybor();
  wyborWToku = wybor;
  wybor.then(
    () => {
      if (wyborWToku === wybor) wyborWToku = null;
    },
    () => {
      if (wyborWToku === wybor) wyborWToku = null;
    },
  );
  return wybor;
}

export type PolaFormularza = Readonly<Record<string, string | number | null | undefined>>;

/** The upload form: the given fields that have a value, in order, then the file as "plik". */
export function formularzPliku(plik: WybranyPlik, pola: PolaFormularza = {}): Formularz {
  const f = nowyFormularz();
  for (const [nazwa, wartosc] of Object.entries(pola)) {
    if (wartosc === undefined || wartosc === null || wartosc === '') continue;
    f.tekst(nazwa, wartosc);
  }
  return f.plik('plik', { uri: plik.uri, nazwa: plik.nazwa, typ: plik.typ });
}
