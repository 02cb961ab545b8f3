/**
 * A real HTTP server on loopback for tests that talk to the server: it answers with canned
 * replies and records every request it received.
 *
 *   const serwer = await uruchomSerwerTestowy();        // port 0: a free port is chosen
 *   const api = utworzKlienta({ adres: serwer.adres, token: () => 'abc' });
 *   serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala' } } });
 *   serwer.odpowiedz('POST', '/aktywnosci', { status: 428, json: { blad: 'Za krótko' }, opoznienieMs: 50 });
 *   serwer.odpowiedz('GET', '/trasy/7', (z) => z.naglowki['if-none-match'] ? { status: 304 } : { json: {...} });
 *   await api.ja();
 *   serwer.ostatnie('GET', '/ja')?.naglowki.authorization;   // "Bearer abc"
 *   await serwer.zatrzymaj();
 *
 * Paths are those after the API prefix ("/api/v1" unless `prefiks` says otherwise); a request
 * outside the prefix is matched and recorded by its whole path. The query is not part of the match.
 * A request without a reply set gets 404 {blad: "brak odpowiedzi testowej: GET /x"}.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OdpowiedzTestowa {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON with "content-type: application/json". */
  json?: unknown;
  /** Sent as it stands (wins over `json`); "" gives an empty body. */
  tekst?: string | Buffer;
  naglowki?: Record<string, string>;
  /** Wait this long before answering (for time-outs). */
  opoznienieMs?: number;
  /** Close the connection without any answer (a reset the client sees as a network failure). */
  zerwij?: boolean;
}

export interface CzescOdebrana {
  nazwa: string;
  /** Text parts: their value. */
  wartosc?: string;
  /** File parts: the file name, MIME type and content. */
  nazwaPliku?: string;
  typ?: string;
  tresc?: Buffer;
}

export interface ZadanieOdebrane {
  metoda: string;
  /** Path after the prefix, without the query. */
  sciezka: string;
  /** Path and query exactly as received. */
  adres: string;
  /** The query's pairs; a key given twice keeps its last value. */
  zapytanie: Record<string, string>;
  /** Header names in lower case. */
  naglowki: Record<string, string>;
  /** The body as received. */
  surowe: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
  /** The parts of a multipart body, in order; [] for other bodies. */
  czesci: CzescOdebrana[];
}

export type Odpowiadacz = OdpowiedzTestowa | ((z: ZadanieOdebrane) => OdpowiedzTestowa | Promise<OdpowiedzTestowa>);

export interface SerwerTestowy {
  /** The base address to hand to the client, e.g. "http://127.0.0.1:40123". */
  adres: string;
  port: number;
  /** Sets the reply to a verb and path; a later call replaces it. */
  odpowiedz(metoda: string, sciezka: string, odp: Odpowiadacz): void;
  /** The reply to any request that has none of its own (in place of the 404); null: the 404 again. */
  odpowiadajInaczej(odp: Odpowiadacz | null): void;
  /** Replies taken in turn, one per request; the last one stays for any further request. */
  odpowiedzKolejno(metoda: string, sciezka: string, odp: readonly Odpowiadacz[]): void;
  /** Every request received, oldest first. */
  readonly zadania: readonly ZadanieOdebrane[];
  /** Requests to one verb and path (both optional). */
  zadaniaDo(metoda?: string, sciezka?: string): ZadanieOdebrane[];
  ostatnie(metoda?: string, sciezka?: string): ZadanieOdebrane | undefined;
  /** Resolves when at least n requests have been received (rejects after `limitMs`). */
  czekajNa(n: number, limitMs?: number): Promise<void>;
  /** Forgets the replies and the recorded requests. */
  wyczysc(): void;
  zatrzymaj(): Promise<void>;
}

function klucz(metoda: string, sciezka: string): string {
  return `${metoda.toUpperCase()} ${sciezka}`;
}

async function czytaj(req: IncomingMessage): Promise<Buffer> {
  const kawalki: Buffer[] = [];
  for await (const k of req) kawalki.push(k as Buffer);
  return Buffer.concat(kawalki);
}

async function czesciMultipart(typ: string, surowe: Buffer): Promise<CzescOdebrana[]> {
  // The platform's own multipart parser reads what the client sent.
  const fd = (await new Response(new Uint8Array(surowe), { headers: { 'content-type': typ } }).formData()) as unknown as InstanceType<
    typeof FormData
  >;
  const wynik: CzescOdebrana[] = [];
  const pary: [string, string | File][] = [];
  fd.forEach((w, nazwa) => pary.push([nazwa, w]));
  for (const [nazwa, w] of pary) {
    if (typeof w === 'string') wynik.push({ nazwa, wartosc: w });
    else wynik.push({ nazwa, nazwaPliku: w.name, typ: w.type, tresc: Buffer.from(await w.arrayBuffer()) });
  }
  return wynik;
}

export async function uruchomSerwerTestowy(opcje: { prefiks?: string } = {}): Promise<SerwerTestowy> {
  const prefiks = opcje.prefiks ?? '/api/v1';
  const odpowiedzi = new Map<string, Odpowiadacz[]>();
  const zadania: ZadanieOdebrane[] = [];
  const oczekujacy = new Set<() => void>();
  let inaczej: Odpowiadacz | null = null;

  async function obsluz(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pelna = url.pathname;
    const sciezka = prefiks && (pelna === prefiks || pelna.startsWith(prefiks + '/')) ? pelna.slice(prefiks.length) || '/' : pelna;
    const naglowki: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined) naglowki[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const surowe = await czytaj(req);
    let json: unknown;
    try {
      json = surowe.length ? JSON.parse(surowe.toString('utf8')) : undefined;
    } catch {
      json = undefined;
    }
    const typ = naglowki['content-type'] ?? '';
    const czesci = typ.startsWith('multipart/form-data') ? await czesciMultipart(typ, surowe) : [];
    const z: ZadanieOdebrane = {
      metoda: (req.method ?? 'GET').toUpperCase(),
      sciezka,
      adres: req.url ?? '/',
      zapytanie: Object.fromEntries(url.searchParams.entries()),
      naglowki,
      surowe,
      json,
      czesci,
    };
    zadania.push(z);
    for (const fn of [...oczekujacy]) fn();

    const kolejka = odpowiedzi.get(klucz(z.metoda, sciezka));
    let odp: Odpowiadacz = inaczej ?? { status: 404, json: { blad: `brak odpowiedzi testowej: ${z.metoda} ${sciezka}` } };
    if (kolejka && kolejka.length) odp = kolejka.length > 1 ? kolejka.shift()! : kolejka[0];
    const o = typeof odp === 'function' ? await odp(z) : odp;

    if (o.opoznienieMs) await new Promise((r) => setTimeout(r, o.opoznienieMs));
    if (o.zerwij) {
      req.socket.destroy();
      return;
    }
    if (res.destroyed || req.socket.destroyed) return; // the client gave up meanwhile
    const status = o.status ?? 200;
    const h: Record<string, string> = {};
    let cialo: string | Buffer = '';
    if (o.tekst !== undefined) cialo = o.tekst;
    else if (o.json !== undefined) {
      cialo = JSON.stringify(o.json);
      h['content-type'] = 'application/json';
    }
    for (const [k, v] of Object.entries(o.naglowki ?? {})) h[k.toLowerCase()] = v;
    res.writeHead(status, h);
    res.end(status === 304 ? undefined : cialo);
  }

  const serwer = createServer((req, res) => {
    obsluz(req, res).catch((e) => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ blad: `serwer testowy: ${String(e)}` }));
      }
    });
  });
  await new Promise<void>((ok) => serwer.listen(0, '127.0.0.1', ok));
  const port = (serwer.address() as AddressInfo).port;

  const pasuje = (z: ZadanieOdebrane, metoda?: string, sciezka?: string) =>
    (metoda === undefined || z.metoda === metoda.toUpperCase()) && (sciezka === undefined || z.sciezka === sciezka);

  return {
    adres: `http://127.0.0.1:${port}`,
    port,
    odpowiedz(metoda, sciezka, odp) {
      odpowiedzi.set(klucz(metoda, sciezka), [odp]);
    },
    odpowiadajInaczej(odp) {
      inaczej = odp;
    },
    odpowiedzKolejno(metoda, sciezka, lista) {
      if (!lista.length) throw new Error('odpowiedzKolejno: pusta lista');
      odpowiedzi.set(klucz(metoda, sciezka), [...lista]);
    },
    zadania,
    zadaniaDo: (metoda, sciezka) => zadania.filter((z) => pasuje(z, metoda, sciezka)),
    ostatnie(metoda, sciezka) {
      for (let i = zadania.length - 1; i >= 0; i--) if (pasuje(zadania[i], metoda, sciezka)) return zadania[i];
      return undefined;
    },
    czekajNa(n, limitMs = 2000) {
      if (zadania.length >= n) return Promise.resolve();
      return new Promise<void>((ok, blad) => {
        const sprawdz = () => {
          if (zadania.length < n) return;
          clearTimeout(zegar);
          oczekujacy.delete(sprawdz);
          ok();
        };
        const zegar = setTimeout(() => {
          oczekujacy.delete(sprawdz);
          blad(new Error(`serwer testowy: ${zadania.length} z ${n} żądań po ${limitMs} ms`));
        }, limitMs);
        oczekujacy.add(sprawdz);
      });
    },
    wyczysc() {
      odpowiedzi.clear();
      inaczej = null;
      zadania.length = 0;
    },
    zatrzymaj() {
      return new Promise<void>((ok) => {
        serwer.closeAllConnections();
        serwer.close(() => ok());
      });
    },
  };
}
