import { gniazdo } from './gniazdo';

export interface WybranyDokument {
  /** Address of the copy in the app's cache. */
  uri: string;
  /** The file's name as the system gives it, when it gives one. */
  nazwa: string | null;
  typ: string | null;
}

export type WynikWyboruDokumentu = { anulowano: true } | { anulowano: false; pliki: WybranyDokument[] };

/** The system document picker: one file of any type, copied into the app's cache. */
export interface DokumentyApi {
  /**
   * `typ` is a MIME pattern ("*\/*" for any). While a picker is open, another call fails with an
   * error whose message names the picking in progress.
   */
  wybierz(opcje: { typ: string }): Promise<WynikWyboruDokumentu>;
}

export const dokumenty = gniazdo<DokumentyApi>('dokumenty');

/** What the phone's picker says when it is asked again while open. */
export const WYBOR_W_TOKU = 'Different document picking in progress. Await other document picking first.';

type Wybor = WybranyDokument | null | Error;

/**
 * Tests: picks are queued (`dodaj`: a file, null for a cancel, or an error); `wstrzymaj()` keeps
 * the picker open until `pusc()`. `otwarcia` counts pickers opened.
 */
export function dokumentyTestowe() {
  const kolejka: Wybor[] = [];
  const czekajace: (() => void)[] = [];
  const t = {
    otwarcia: 0,
    opcje: [] as { typ: string }[],
    wstrzymane: false,
    dodaj(...w: Wybor[]) {
      kolejka.push(...w);
    },
    wstrzymaj() {
      t.wstrzymane = true;
    },
    pusc() {
      t.wstrzymane = false;
      for (const c of czekajace.splice(0)) c();
    },
  };
  let otwarty = false;
  const api = {
    async wybierz(opcje: { typ: string }): Promise<WynikWyboruDokumentu> {
      if (otwarty) throw new Error(WYBOR_W_TOKU);
      otwarty = true;
      t.otwarcia++;
      t.opcje.push(opcje);
      try {
        if (t.wstrzymane) await new Promise<void>((r) => czekajace.push(r));
        const w = kolejka.shift() ?? null;
        if (w instanceof Error) throw w;
        return w === null ? { anulowano: true } : { anulowano: false, pliki: [w] };
      } finally {
        otwarty = false;
      }
    },
  } satisfies DokumentyApi;
  return Object.assign(t, { api });
}
