// The app's own offline router, a native module of the phone build looked up through the registry
// under NAZWA_BROUTERA. The browser and Node have none: nothing registers it there, so on-phone
// routing says it is unavailable.

export const NAZWA_BROUTERA = 'WelowniaBrouter';

export interface BrouterApi {
  /**
   * One route through the points (longitudes and latitudes of equal length, in order), from the
   * routing tiles in `katalogKafli` with the profile file `plikProfilu` (plain file-system paths).
   * Resolves to a JSON text: {punkty, dystans_m, czas_s, w_gore_m} or {blad}; a missing tile is
   * reported in `blad` as "datafile <tile>.rd5 not found".
   */
  trasa(dlugosci: number[], szerokosci: number[], katalogKafli: string, plikProfilu: string, limitMs: number): Promise<string>;
}

export interface WywolanieBroutera {
  dlugosci: number[];
  szerokosci: number[];
  katalogKafli: string;
  plikProfilu: string;
  limitMs: number;
}

/** What the fake answers next: a JSON reply, a failure of the call itself, or silence. */
export type OdpowiedzBroutera =
  | { linia: number[][]; dystans_m?: number; czas_s?: number; w_gore_m?: number }
  | { blad: string }
  | { tekst: string }
  | { awaria: Error }
  | 'milczy';

/**
 * Tests: a present router with scripted answers, taken in turn (the last one stays). Without a
 * script it answers the straight line through the given points. Every call is recorded.
 */
export function brouterTestowy() {
  const wywolania: WywolanieBroutera[] = [];
  const kolejka: OdpowiedzBroutera[] = [];
  const api = {
    async trasa(dlugosci, szerokosci, katalogKafli, plikProfilu, limitMs) {
      wywolania.push({ dlugosci: [...dlugosci], szerokosci: [...szerokosci], katalogKafli, plikProfilu, limitMs });
      const o: OdpowiedzBroutera = (kolejka.length > 1 ? kolejka.shift() : kolejka[0]) ?? { linia: dlugosci.map((x, i) => [x, szerokosci[i]!]) };
      if (o === 'milczy') return new Promise<string>(() => {});
      if ('awaria' in o) throw o.awaria;
      if ('tekst' in o) return o.tekst;
      if ('blad' in o) return JSON.stringify({ blad: o.blad });
      const { linia, ...reszta } = o;
      return JSON.stringify({ punkty: linia, ...reszta });
    },
  } satisfies BrouterApi;
  return {
    api,
    wywolania,
    odpowiadaj(...o: OdpowiedzBroutera[]) {
      kolejka.splice(0, kolejka.length, ...o);
    },
    /** The router's own words for a tile that is not in the tiles folder. */
    brakKafla(nazwa: string): OdpowiedzBroutera {
      return { blad: `exception: datafile ${nazwa}.rd5 not found` };
    },
  };
}
