import { gniazdo } from './gniazdo';

export interface PlikDoUdostepnienia {
  uri: string;
  /** MIME type, e.g. "application/gpx+xml". */
  typ: string;
  /** Title of the share sheet (and the file's name where the platform needs one). */
  tytul?: string;
  /** Uniform type identifier for systems that name file types so (e.g. "public.json"); others ignore it. */
  uti?: string;
}

/** The system share sheet. Both calls resolve when the sheet closes, also when the user backs out. */
export interface UdostepnianieApi {
  /** Whether this device can share at all. */
  dostepne(): Promise<boolean>;
  /** A single text message (from the sheet the user can also copy it). */
  udostepnijTekst(tekst: string, opcje?: { tytul?: string }): Promise<void>;
  udostepnijPlik(plik: PlikDoUdostepnienia): Promise<void>;
}

export const udostepnianie = gniazdo<UdostepnianieApi>('udostepnianie');

export type Udostepnione = { rodzaj: 'tekst'; tekst: string; tytul?: string } | ({ rodzaj: 'plik' } & PlikDoUdostepnienia);

/**
 * Tests: records what was shared. `wstrzymaj()` keeps the next sheets open until `zamknij()`;
 * `awaria` makes them fail.
 */
export function udostepnianieTestowe() {
  const udostepnione: Udostepnione[] = [];
  const otwarte: (() => void)[] = [];
  const t = {
    udostepnione,
    dostepne: true,
    awaria: null as Error | null,
    wstrzymane: false,
    wstrzymaj() {
      t.wstrzymane = true;
    },
    /** Closes every sheet held open. */
    zamknij() {
      t.wstrzymane = false;
      for (const z of otwarte.splice(0)) z();
    },
  };
  async function pokaz(u: Udostepnione): Promise<void> {
    if (t.awaria) throw t.awaria;
    udostepnione.push(u);
    if (t.wstrzymane) await new Promise<void>((r) => otwarte.push(r));
  }
  const api = {
    dostepne: async () => t.dostepne,
    udostepnijTekst: (tekst: string, opcje?: { tytul?: string }) =>
      pokaz(opcje?.tytul === undefined ? { rodzaj: 'tekst', tekst } : { rodzaj: 'tekst', tekst, tytul: opcje.tytul }),
    udostepnijPlik: (p: PlikDoUdostepnienia) => pokaz({ rodzaj: 'plik', ...p }),
  } satisfies UdostepnianieApi;
  return Object.assign(t, { api });
}
