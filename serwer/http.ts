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

// Node's own fetch classes parse multipart bodies; only the two readers below are used.
export interface Formularz {
  get(nazwa: string): unknown;
  entries(): IterableIterator<[string, unknown]>;
}

export async function cialoFormularza(req: IncomingMessage, limit: number): Promise<Formularz> {
  if (!czyFormularz(req)) throw odmowa(415, 'Oczekiwano formularza (multipart/form-data).');
  const b = await czytajCialo(req, limit);
  try {
    const zadanie = new Request('http://serwer.invalid/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type']! },
      body: new Blob([new Uint8Array(b)]),
    });
    return (await zadanie.formData()) as unknown as Formularz;
  } catch {
    throw odmowa(400, 'Nieprawidłowy formularz.');
  }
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
