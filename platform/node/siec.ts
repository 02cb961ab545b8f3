/*
 * Sends requests with the built-in fetch and wraps the answer in the app's own response shape.
 * Forms are turned into FormData first, with files opened from disk.
 */
import { openAsBlob } from 'node:fs';
import { sciezkaPliku } from './pliki';
import { siecPrzelaczana, type Formularz, type OdpowiedzSieci, type Transport } from '../siec';

// Node has no reachability signal of its own: the network counts as reachable and tools may set it.

export async function formDataNode(f: Formularz): Promise<FormData> {
  const fd = new FormData();
  for (const c of f.czesci) {
    if ('wartosc' in c) fd.append(c.nazwa, c.wartosc);
    else fd.append(c.nazwa, await openAsBlob(sciezkaPliku(c.plik.uri), { type: c.plik.typ }), c.plik.nazwa);
  }
  return fd;
}

export function odpowiedzZFetch(r: Response): OdpowiedzSieci {
  return {
    status: r.status,
    ok: r.ok,
    // A response body can be read only once, so a second call rejects.
    tekst: () => r.text(),
    naglowek: (n) => r.headers.get(n),
  };
}

export const wyslijNode: Transport = async (adres, z) => {
  // The form is built before fetch starts, so a file that cannot be opened rejects with nothing
  // sent.
  const cialo = typeof z.cialo === 'string' || z.cialo === undefined ? z.cialo : await formDataNode(z.cialo);
  const r = await fetch(adres, { method: z.metoda, headers: z.naglowki, body: cialo, signal: z.sygnal, redirect: 'follow' });
  return odpowiedzZFetch(r);
};

export const siecNode = () => siecPrzelaczana(wyslijNode);
