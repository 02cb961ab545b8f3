/*
 * Sends the app's requests from a browser page and reports when the connection comes or goes. Both
 * senders turn a Formularz into FormData through formData, which reads each file part into a Blob
 * before anything is sent, and both resolve to the same response shape whatever the HTTP status.
 * The connection listeners share one set, fed by a single pair of window events.
 */
import { pliki } from '../pliki';
import { sluchacze, type Formularz, type OdpowiedzSieci, type SiecApi, type Transport, type ZadanieSieci } from '../siec';

// The browser: fetch for requests, XMLHttpRequest for form uploads, navigator.onLine for reachability.

/** A file part: picked files are blob: or data: addresses, the app's own files lie in pliki. */
async function zawartosc(uri: string, typ: string): Promise<Blob> {
  if (/^(blob|data):/.test(uri)) {
    const b = await (await fetch(uri)).blob();
    // Slicing the full length keeps the bytes and replaces the blob's own type with the one asked
    // for.
    return b.slice(0, b.size, typ);
  }
  return new Blob([(await pliki.api().czytajBajty(uri)) as BlobPart], { type: typ });
}

async function formData(f: Formularz): Promise<FormData> {
  const fd = new FormData();
  for (const c of f.czesci) {
    if ('wartosc' in c) fd.append(c.nazwa, c.wartosc);
    else fd.append(c.nazwa, await zawartosc(c.plik.uri, c.plik.typ), c.plik.nazwa);
  }
  return fd;
}

const wyslij: Transport = async (adres, z) => {
  const body = typeof z.cialo === 'string' || z.cialo === undefined ? z.cialo : await formData(z.cialo);
  const r = await fetch(adres, { method: z.metoda, headers: z.naglowki, body, signal: z.sygnal });
  // The body is read when tekst is called, and fetch allows that once; the form upload below has
  // its text ready and can give it repeatedly.
  return { status: r.status, ok: r.ok, tekst: () => r.text(), naglowek: (n) => r.headers.get(n) };
};

async function wyslijFormularz(adres: string, z: ZadanieSieci & { cialo: Formularz }): Promise<OdpowiedzSieci> {
  const fd = await formData(z.cialo);
  return new Promise<OdpowiedzSieci>((gotowe, blad) => {
    const xhr = new XMLHttpRequest();
    xhr.open(z.metoda, adres);
    for (const [k, v] of Object.entries(z.naglowki)) {
      // The browser writes the multipart header itself, with the boundary it chose for this
      // FormData. A caller's own content-type would lack that boundary and the server could not
      // split the parts.
      if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
    }
    xhr.responseType = 'text';
    const przerwij = () => {
      try {
        xhr.abort();
      } catch {
        // the request is over either way
      }
    };
    // The signal may have been aborted while the files were being read. Its event will not fire
    // again, so without this check the upload would still go out.
    if (z.sygnal?.aborted) {
      blad(z.sygnal.reason ?? new Error('przerwano'));
      return;
    }
    // Aborting an XMLHttpRequest fires neither load nor error, so the promise has to be rejected
    // here. After a finished upload the rejection has no effect.
    z.sygnal?.addEventListener('abort', () => {
      przerwij();
      blad(z.sygnal?.reason ?? new Error('przerwano'));
    });
    xhr.onload = () => {
      const tekst = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      gotowe({
        status: xhr.status,
        ok: xhr.status >= 200 && xhr.status <= 299,
        tekst: async () => tekst,
        naglowek: (n) => xhr.getResponseHeader(n),
      });
    };
    xhr.onerror = () => blad(new Error('błąd przesyłania'));
    xhr.send(fd);
  });
}

const s = sluchacze<boolean>();
let podpiete = false;
/**
 * Attached at the first subscription; the flag keeps later ones from announcing each change twice.
 */
function podepnij() {
  if (podpiete) return;
  podpiete = true;
  window.addEventListener('online', () => s.oglos(true));
  window.addEventListener('offline', () => s.oglos(false));
}

export const siecWeb = {
  wyslij,
  wyslijFormularz,
  // True means only that the browser does not know itself to be offline; a request can still fail.
  polaczony: () => navigator.onLine !== false,
  sluchajPolaczenia(fn: (p: boolean) => void) {
    podepnij();
    return s.dodaj(fn);
  },
} satisfies SiecApi;
