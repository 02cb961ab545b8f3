import type { IncomingMessage } from 'node:http';
import type { Uzytkownik } from './magazyn';

/* The development server's request plumbing: refusals, routes with path parameters, reading bodies and values. */

/** A refusal with the error body the app reads: `blad`, and `kod` or `pole` when they apply. */
export class BladHttp extends Error {
  constructor(
    readonly status: number,
    blad: string,
    readonly dodatki: { kod?: string; pole?: string } = {},
    /** Headers of the refusal, e.g. when to retry. */
    readonly naglowki: Record<string, string> = {},
  ) {
    super(blad);
  }
}

/** A reply body already written as JSON (in the background), sent as it stands. */
export class GotowyJson {
  constructor(readonly bajty: Uint8Array) {}
}

export const NIEOBSLUGIWANA = 'Serwer deweloperski nie obsługuje jeszcze tej operacji.';

export const odmowa = (status: number, blad: string, pole?: string) => new BladHttp(status, blad, pole ? { pole } : {});

export interface Kontekst {
  req: IncomingMessage;
  url: URL;
  teraz: number;
  uzytkownik: Uzytkownik;
  tokenHash: string;
  /** The path's parameters by name, e.g. {id: "7"} for "/alarm/{id}". */
  parametry: Readonly<Record<string, string>>;
}

/** `naglowki`: extra reply headers (an ETag); a 304 goes out without a body. */
export type Odpowiedz = { status?: number; dane: unknown; naglowki?: Record<string, string> };
export type Obsluga = (k: Kontekst) => Promise<Odpowiedz> | Odpowiedz;

export interface Trasa {
  metoda: string;
  /** A path; "{name}" stands for one path segment. */
  sciezka: string;
  publiczna?: boolean;
  obsluga: Obsluga;
}

/** The route for a request and its path parameters (still percent-encoded), or null. */
export function znajdzTrase(trasy: readonly Trasa[], metoda: string, sciezka: string): { trasa: Trasa; parametry: Record<string, string> } | null {
  const czesci = sciezka.split('/');
  for (const trasa of trasy) {
    if (trasa.metoda !== metoda) continue;
    const wzor = trasa.sciezka.split('/');
    if (wzor.length !== czesci.length) continue;
    const parametry: Record<string, string> = {};
    const pasuje = wzor.every((w, i) => {
      const nazwa = /^\{(\w+)\}$/.exec(w)?.[1];
      if (!nazwa) return w === czesci[i];
      if (!czesci[i]) return false;
      parametry[nazwa] = czesci[i]!;
      return true;
    });
    if (pasuje) return { trasa, parametry };
  }
  return null;
}

export const LIMIT_JSON = 1024 * 1024;

export function czytajCialo(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, zle) => {
    if (Number(req.headers['content-length']) > limit) return zle(odmowa(413, 'Za duże dane żądania.'));
    const kawalki: Buffer[] = [];
    let dlugosc = 0;
    req.on('data', (c: Buffer) => {
      dlugosc += c.length;
      if (dlugosc > limit) {
        zle(odmowa(413, 'Za duże dane żądania.'));
        req.removeAllListeners('data');
        req.resume();
      } else kawalki.push(c);
    });
    req.on('end', () => ok(Buffer.concat(kawalki)));
    req.on('error', zle);
  });
}

export async function cialoJson(req: IncomingMessage, limit = LIMIT_JSON): Promise<Record<string, unknown>> {
  return obiektJson(await czytajCialo(req, limit));
}

/** A body's bytes as a JSON object, or the 400 that refuses them. */
export function obiektJson(b: Uint8Array): Record<string, unknown> {
  if (b.length === 0) return {};
  let v: unknown;
  try {
    v = JSON.parse(Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('utf8'));
  } catch {
    throw odmowa(400, 'Nieprawidłowe dane żądania (to nie jest JSON).');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw odmowa(400, 'Nieprawidłowe dane żądania.');
  return v as Record<string, unknown>;
}

export const czyFormularz = (req: IncomingMessage) => /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');

/** A parsed form: a field's text or a file (a File, with its name), in the order sent. */
export interface Formularz {
  /** The first value of the name, or null. */
  get(nazwa: string): unknown;
  entries(): IterableIterator<[string, unknown]>;
}

/** Parts a form may hold; past either the form is refused before anything more of it is kept. */
export interface LimityFormularza {
  plikow?: number;
  pol?: number;
  /** The refusal past `plikow`, when the route has a text of its own. */
  zaDuzoPlikow?: () => BladHttp;
}

const MAKS_PLIKOW = 12;
const MAKS_POL = 32;
const MAKS_NAGLOWKOW_CZESCI = 16 * 1024;
const CRLF = Buffer.from('\r\n');
const KONIEC_NAGLOWKOW = Buffer.from('\r\n\r\n');
const PUSTY = Buffer.alloc(0);

const zlyFormularz = () => odmowa(400, 'Nieprawidłowy formularz.');

function parametr(naglowek: string, nazwa: string): string | null {
  const m = new RegExp(`(?:^|;)\\s*${nazwa}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(naglowek);
  return m ? (m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!) : null;
}

interface Czesc {
  nazwa: string | null;
  plik: string | null;
  typ: string;
  kawalki: Buffer[];
}

/**
 * A multipart form read as it streams in: the parts are counted as their headers come, so a form
 * of too many parts is refused before more of it is kept, and the bytes are searched for the
 * boundary natively, chunk by chunk, never parsed a second time.
 */
export function cialoFormularza(req: IncomingMessage, limit: number, limity: LimityFormularza = {}): Promise<Formularz> {
  if (!czyFormularz(req)) throw odmowa(415, 'Oczekiwano formularza (multipart/form-data).');
  const granica = parametr(req.headers['content-type']!.replace(/^[^;]*/, ''), 'boundary');
  if (!granica || granica.length > 200) throw zlyFormularz();
  if (Number(req.headers['content-length']) > limit) throw odmowa(413, 'Za duże dane żądania.');
  const maksPlikow = limity.plikow ?? MAKS_PLIKOW;
  const maksPol = limity.pol ?? MAKS_POL;
  const ogranicznik = Buffer.from(`\r\n--${granica}`);
  return new Promise((ok, zle) => {
    // the body's first boundary has no line break before it: one is put in front
    let bufor: Buffer = Buffer.from(CRLF);
    let stan: 'wstep' | 'po' | 'naglowki' | 'tresc' | 'koniec' = 'wstep';
    let czesc: Czesc | null = null;
    let dlugosc = 0;
    let plikow = 0;
    let pol = 0;
    const wpisy: [string, unknown][] = [];
    let skonczone = false;

    const przerwij = (e: unknown) => {
      if (skonczone) return;
      skonczone = true;
      req.removeListener('data', naDane);
      // the rest of the body is let through unread
      req.resume();
      zle(e);
    };

    const nowaCzesc = (naglowki: string): Czesc => {
      let rozmieszczenie = '';
      let typ = '';
      for (const linia of naglowki.split('\r\n')) {
        const i = linia.indexOf(':');
        const klucz = linia.slice(0, i).trim().toLowerCase();
        if (klucz === 'content-disposition') rozmieszczenie = linia.slice(i + 1);
        else if (klucz === 'content-type') typ = linia.slice(i + 1).trim();
      }
      const plik = parametr(rozmieszczenie, 'filename');
      if (plik !== null) {
        if (++plikow > maksPlikow) throw limity.zaDuzoPlikow?.() ?? odmowa(422, `Formularz może mieć najwyżej ${maksPlikow} plików.`);
      } else if (++pol > maksPol) throw odmowa(422, 'Formularz ma za dużo pól.');
      return { nazwa: parametr(rozmieszczenie, 'name'), plik, typ, kawalki: [] };
    };

    const zakonczCzesc = (c: Czesc) => {
      if (c.nazwa === null) return;
      const tresc = Buffer.concat(c.kawalki);
      wpisy.push([c.nazwa, c.plik === null ? tresc.toString('utf8') : new File([tresc], c.plik, { type: c.typ })]);
    };

    function przetworz() {
      for (;;) {
        if (stan === 'wstep' || stan === 'tresc') {
          const i = bufor.indexOf(ogranicznik);
          if (i < 0) {
            // what could still begin a boundary stays for the next chunk
            const zostaw = Math.min(bufor.length, ogranicznik.length - 1);
            if (czesc && bufor.length > zostaw) czesc.kawalki.push(bufor.subarray(0, bufor.length - zostaw));
            bufor = bufor.subarray(bufor.length - zostaw);
            return;
          }
          if (czesc) {
            czesc.kawalki.push(bufor.subarray(0, i));
            zakonczCzesc(czesc);
            czesc = null;
          }
          bufor = bufor.subarray(i + ogranicznik.length);
          stan = 'po';
        }
        if (stan === 'po') {
          if (bufor.length < 2) return;
          if (bufor[0] === 0x2d && bufor[1] === 0x2d) {
            stan = 'koniec';
            bufor = PUSTY;
            return;
          }
          const i = bufor.indexOf(CRLF);
          if (i < 0 || i > 64) {
            if (i > 64 || bufor.length > 64) throw zlyFormularz();
            return;
          }
          bufor = bufor.subarray(i + 2);
          stan = 'naglowki';
        }
        if (stan === 'naglowki') {
          // a part with no headers at all starts with the empty line
          const i = bufor.subarray(0, 2).equals(CRLF) ? -2 : bufor.indexOf(KONIEC_NAGLOWKOW);
          if (i === -1) {
            if (bufor.length > MAKS_NAGLOWKOW_CZESCI) throw zlyFormularz();
            return;
          }
          czesc = nowaCzesc(i < 0 ? '' : bufor.subarray(0, i).toString('utf8'));
          bufor = bufor.subarray(i < 0 ? 2 : i + 4);
          stan = 'tresc';
        }
        if (stan === 'koniec') {
          bufor = PUSTY;
          return;
        }
      }
    }

    function naDane(c: Buffer) {
      dlugosc += c.length;
      if (dlugosc > limit) return przerwij(odmowa(413, 'Za duże dane żądania.'));
      bufor = bufor.length > 0 ? Buffer.concat([bufor, c]) : c;
      try {
        przetworz();
      } catch (e) {
        przerwij(e);
      }
    }

    req.on('data', naDane);
    req.on('end', () => {
      if (skonczone) return;
      skonczone = true;
      if (stan !== 'koniec') return zle(zlyFormularz());
      ok({
        get: (nazwa) => wpisy.find(([k]) => k === nazwa)?.[1] ?? null,
        entries: () => wpisy[Symbol.iterator](),
      });
    });
    req.on('error', przerwij);
  });
}

export const tekst = (v: unknown) => (typeof v === 'string' ? v : '');

export const POJAZDY: ReadonlySet<string> = new Set(['rower', 'ebike', 'bieg', 'pieszo', 'motocykl', 'atv', 'samochod']);
export const ZNAKI_STERUJACE = /[\u0000-\u001F\u007F-\u009F]/;
const ZNAKI_STERUJACE_WSZYSTKIE = new RegExp(ZNAKI_STERUJACE.source, 'g');

/** A one-line text from a file or a form as the edits would take it: control characters become spaces, trimmed. */
export const bezZnakowSterujacych = (s: string) => s.replace(ZNAKI_STERUJACE_WSZYSTKIE, ' ').trim();

export function liczbaCalkowita(v: string | null, pole: string): number | undefined {
  if (v === null || v === '') return undefined;
  if (!/^\d+$/.test(v)) throw odmowa(400, `Nieprawidłowa wartość „${pole}”.`, pole);
  return Number(v);
}
