import { gniazdo } from './gniazdo';

// Images that need request headers (the bearer token for the server's own pictures): an image view
// cannot send headers, so the picture is fetched first and shown from a local address.

export interface PobranyObraz {
  uri: string;
  /** Gives the local address back; call it when the picture leaves the screen. */
  zwolnij(): void;
}

export interface ObrazyApi {
  pobierz(adres: string, naglowki: Readonly<Record<string, string>>, sygnal?: AbortSignal): Promise<PobranyObraz>;
}

export const obrazy = gniazdo<ObrazyApi>('obrazy');

/** Records every request; a test lets an address fail with `zepsuj`. */
export function obrazyTestowe() {
  const zadania: { adres: string; naglowki: Record<string, string> }[] = [];
  const zepsute = new Set<string>();
  const zwolnione: string[] = [];
  const api = {
    async pobierz(adres, naglowki) {
      zadania.push({ adres, naglowki: { ...naglowki } });
      if (zepsute.has(adres)) throw new Error(`obrazy: nie udało się pobrać ${adres}`);
      const uri = `blob:test/${zadania.length}`;
      return { uri, zwolnij: () => void zwolnione.push(uri) };
    },
  } satisfies ObrazyApi;
  return { api, zadania, zwolnione, zepsuj: (adres: string) => void zepsute.add(adres) };
}
