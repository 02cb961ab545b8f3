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

/**
 * The normalised path of a local file address ("..", "." and doubled slashes resolved): a "file:"
 * address with or without its "//host" part (decoded), or a bare absolute path, since the file
 * layer opens all three.
 */
function sciezkaLokalna(adres: string): string | null {
  const a = adres.trim();
  let droga: string;
  if (a.startsWith('/')) droga = a;
  else {
    const m = /^file:(?:\/\/[^/]*)?(\/.*)?$/i.exec(a);
    if (!m) return null;
    droga = dekodujLagodnie(bezZapytania(m[1] ?? '/'));
  }
  const czesci: string[] = [];
  for (const c of droga.split('/')) {
    if (c === '' || c === '.') continue;
    if (c === '..') czesci.pop();
    else czesci.push(c);
  }
  return `/${czesci.join('/')}`;
}

function folderyAplikacji(): string[] {
  const wynik: string[] = [];
  const dodaj = (f: () => string) => {
    try {
      const a = f();
      const s = sciezkaLokalna(a);
      if (s && s !== '/') wynik.push(s);
    } catch {
      // a module not installed has no folder to protect
    }
  };
  dodaj(() => konfiguracja.api().folderDanych);
  dodaj(() => pliki.api().katalogDokumentow());
  dodaj(() => pliki.api().katalogPodreczny());
  return wynik;
}

/** Whether an address points inside the app's own folders (its database, photos, cache). */
export function wskazujeDoAplikacji(adres: string): boolean {
  const s = sciezkaLokalna(adres);
  if (s === null) return false;
  return folderyAplikacji().some((f) => s === f || s.startsWith(`${f}/`));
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
    return { uri: f.uri, nazwa, typ: typMime(nazwa) };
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
