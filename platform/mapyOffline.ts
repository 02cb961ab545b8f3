import { gniazdo } from './gniazdo';

/*
 * The map view's offline packs: a style's tiles (with its glyphs and sprites) for a box and a zoom
 * range, downloaded and kept under an id with a metadata record of the app's choosing. Listing gives
 * each pack with its metadata and a status query; creating starts the download itself and reports
 * progress and errors to its listeners.
 */

export interface StanPaczki {
  /** The download is whole. */
  gotowa: boolean;
  /** 0..100. */
  procent: number;
  bajty: number;
  kafelki: number;
}

export interface PaczkaMenedzera {
  id: string;
  /** The record given when the pack was created, as stored (any value for packs of others). */
  metadane: unknown;
  stan(): Promise<StanPaczki>;
}

export interface NowaPaczka {
  styl: string;
  /** [west, south, east, north] in degrees. */
  granice: readonly [number, number, number, number];
  minZoom: number;
  maxZoom: number;
  metadane: object;
}

export interface SluchaczePaczki {
  postep(stan: StanPaczki): void;
  /** A failed or stalled download; it has ended. */
  blad(blad: { message?: string }): void;
}

export interface LimityPaczek {
  /** Most tiles of one pack; a larger pack is refused. */
  kafelki: number;
  /** Least time between two progress events. */
  odstepPostepuMs: number;
}

export interface MapyOfflineApi {
  ustawLimity(limity: LimityPaczek): void;
  lista(): Promise<PaczkaMenedzera[]>;
  /** Resolves with the new pack's id once its download has started; rejects with the refusal. */
  utworz(paczka: NowaPaczka, sluchacze: SluchaczePaczki): Promise<string>;
  usun(id: string): Promise<void>;
}

export const mapyOffline = gniazdo<MapyOfflineApi>('mapyOffline');

interface PaczkaTestowa {
  id: string;
  metadane: unknown;
  stan: StanPaczki;
  /** Reading its status fails. */
  awariaStanu: boolean;
  paczka?: NowaPaczka;
  sluchacze?: SluchaczePaczki;
}

/**
 * Tests: packs held in memory. Seed them with `dodaj`, script a running download with `postep`,
 * `zakoncz` and `blad`; `odmowa` refuses the next creates. Records limits, creates and deletes.
 */
export function mapyOfflineTestowe() {
  let licznik = 0;
  const paczki: PaczkaTestowa[] = [];
  const t = {
    paczki,
    limity: [] as LimityPaczek[],
    utworzone: [] as NowaPaczka[],
    usuniete: [] as string[],
    odmowa: null as Error | null,
    awariaListy: null as Error | null,
    dodaj(metadane: unknown, stan: Partial<StanPaczki> = {}, awariaStanu = false): string {
      const id = `p${++licznik}`;
      paczki.push({ id, metadane, stan: { gotowa: false, procent: 0, bajty: 0, kafelki: 0, ...stan }, awariaStanu });
      return id;
    },
    znajdz(id?: string): PaczkaTestowa {
      const p = id === undefined ? paczki.filter((x) => x.sluchacze).at(-1) : paczki.find((x) => x.id === id);
      if (!p) throw new Error(`brak paczki ${id ?? '(utworzonej)'}`);
      return p;
    },
    /** Reports progress of the newest created pack (or the one named). */
    postep(procent: number, id?: string) {
      const p = t.znajdz(id);
      p.stan = { ...p.stan, procent, kafelki: Math.round(procent * 10), bajty: Math.round(procent * 1000) };
      p.sluchacze?.postep({ ...p.stan });
    },
    zakoncz(id?: string) {
      const p = t.znajdz(id);
      p.stan = { ...p.stan, gotowa: true, procent: 100 };
      p.sluchacze?.postep({ ...p.stan });
    },
    blad(message?: string, id?: string) {
      t.znajdz(id).sluchacze?.blad(message === undefined ? {} : { message });
    },
  };
  const api = {
    ustawLimity(l) {
      t.limity.push(l);
    },
    async lista() {
      if (t.awariaListy) throw t.awariaListy;
      return paczki.map((p) => ({
        id: p.id,
        metadane: p.metadane,
        stan: async () => {
          if (p.awariaStanu) throw new Error('stan niedostępny');
          return { ...p.stan };
        },
      }));
    },
    async utworz(paczka, sluchacze) {
      if (t.odmowa) throw t.odmowa;
      t.utworzone.push(paczka);
      const id = t.dodaj(paczka.metadane);
      const p = t.znajdz(id);
      p.paczka = paczka;
      p.sluchacze = sluchacze;
      return id;
    },
    async usun(id) {
      t.usuniete.push(id);
      const i = paczki.findIndex((p) => p.id === id);
      if (i >= 0) paczki.splice(i, 1);
    },
  } satisfies MapyOfflineApi;
  return Object.assign(t, { api });
}
