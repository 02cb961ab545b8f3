import type { Database } from 'better-sqlite3';
import type { Feature, FeatureCollection } from 'geojson';
import { doGeoJson } from '../core/slad';
import type { Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { punktyAktywnosci } from './slady';

/*
 * My map on the development server: every activity of the user with its whole stored track (also around home: only the owner asks for it), `p` = the activity kind. The tiles,
 * the explorers ranking, the visited countries and the riding areas need outside data and are not
 * offered (they answer 501).
 */

export interface MagazynMojejMapy {
  /** The user's activities, oldest first. */
  slady(uzytkownikId: number): Array<{ id: number; pojazd: string }>;
}

export function przygotujMojaMape(db: Database): MagazynMojejMapy {
  const slady = db.prepare('SELECT id, pojazd FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY start_ms, id');
  return { slady: (u) => slady.all(u) as Array<{ id: number; pojazd: string }> };
}

export function trasyMojejMapy(magazyn: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/moja-mapa',
      obsluga: async ({ uzytkownik }) => {
        const features: Feature[] = [];
        for (const a of magazyn.mojaMapa.slady(uzytkownik.id)) {
          const punkty = await punktyAktywnosci(magazyn.slady, a.id);
          // a stored file this reader no longer takes leaves its ride off the map, not the whole map
          if (!punkty) continue;
          const linie = doGeoJson(punkty);
          if (linie.coordinates.length === 0) continue;
          features.push({ type: 'Feature', properties: { id: a.id, p: a.pojazd }, geometry: linie });
        }
        const dane: FeatureCollection = { type: 'FeatureCollection', features };
        return { dane };
      },
    },
  ];
}
