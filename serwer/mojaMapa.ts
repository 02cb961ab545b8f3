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

export function przygotujMojaMape(db: Database): MagazynMojejMapy {
  const slady = db.prepare('SELECT id, pojazd, slad IS NULL AS bez_sladu FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY start_ms, id');
  return { slady: (u) => slady.all(u) as Array<{ id: number; pojazd: string; bez_sladu: number }> };
}

export function trasyMojejMapy(magazyn: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/moja-mapa',
      obsluga: async ({ uzytkownik }) => {
        // a row stored before its points were kept has its file read first (once)
        for (const a of magazyn.mojaMapa.slady(uzytkownik.id)) if (a.bez_sladu) await punktyAktywnosci(magazyn.slady, a.id);
        // the tracks are read only when a thread takes the task and built into the reply there;
        // a stored file this reader no longer takes leaves its ride off the map, not the whole map
        const json = await mapaWTle(async () => {
          const slady: SladMapy[] = [];
          for (const a of magazyn.mojaMapa.slady(uzytkownik.id)) {
            // one ride read a turn of the event loop: others are answered between
            await new Promise(setImmediate);
            const slad = magazyn.slady.slad(a.id);
            if (slad) slady.push({ id: a.id, p: a.pojazd, slad });
          }
          return slady;
        });
        return { dane: new GotowyJson(json) };
      },
    },
  ];
}
