import type { Database } from 'better-sqlite3';
import { GotowyJson, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { mapaWTle, type SladMapy } from './praca';
import { punktyAktywnosci } from './slady';

/*
 * My map on the development server: every activity of the user with its whole stored track (also around home: only the owner asks for it), `p` = the activity kind. The tiles,
 * the explorers ranking, the visited countries and the riding areas need outside data and are not
 * offered (they answer 501).
 */

export interface MagazynMojejMapy {
  /** The user's activities, oldest first; `bez_sladu` when its points are not kept yet. */
  slady(uzytkownikId: number): Array<{ id: number; pojazd: string; bez_sladu: number }>;
}

/** A user's activities with their kept tracks, in the map's order, as a worker thread reads them from the file. */
export const SLADY_MAPY = 'SELECT id, pojazd AS p, slad FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY start_ms, id';

export function przygotujMojaMape(db: Database): MagazynMojejMapy {
  const slady = db.prepare('SELECT id, pojazd, slad IS NULL AS bez_sladu FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY start_ms, id');
  return { slady: (u) => slady.all(u) as Array<{ id: number; pojazd: string; bez_sladu: number }> };
}

// read when a thread takes the task: its thread waits meanwhile, so nothing here waits for another task
async function sladyWPamieci(magazyn: MagazynSerwera, uzytkownik: number): Promise<SladMapy[]> {
  const slady: SladMapy[] = [];
  for (const a of magazyn.mojaMapa.slady(uzytkownik)) {
    // one ride read a turn of the event loop: others are answered between
    await new Promise(setImmediate);
    const slad = magazyn.slady.slad(a.id);
    if (slad) slady.push({ id: a.id, p: a.pojazd, slad });
  }
  return slady;
}

/** `plikBazy` is null for a database in memory, whose tracks only this thread can read. */
export function trasyMojejMapy(magazyn: MagazynSerwera, plikBazy: string | null): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/moja-mapa',
      obsluga: async ({ uzytkownik }) => {
        // the tracks are read and built into the reply by the thread that takes the task; a stored
        // file this reader no longer takes leaves its ride off the map, not the whole map
        if (plikBazy === null) {
          // a row stored before its points were kept has its file read first (once)
          for (const a of magazyn.mojaMapa.slady(uzytkownik.id)) if (a.bez_sladu) await punktyAktywnosci(magazyn.slady, a.id);
          return { dane: new GotowyJson((await mapaWTle(() => sladyWPamieci(magazyn, uzytkownik.id))).json) };
        }
        const z = { plikBazy, uzytkownik: uzytkownik.id };
        let mapa = await mapaWTle(z);
        // a row stored before its points were kept has its file read once, then the map is built again
        if (mapa.bez.length > 0) {
          for (const id of mapa.bez) await punktyAktywnosci(magazyn.slady, id);
          mapa = await mapaWTle(z);
        }
        return { dane: new GotowyJson(mapa.json) };
      },
    },
  ];
}
