import type { Database } from 'better-sqlite3';
import type { Feature, FeatureCollection } from 'geojson';
import { doGeoJson } from '../core/slad';
import { BladGpx, czytajGpx } from './gpx';
import type { Trasa } from './http';
import type { MagazynSerwera } from './magazyn';

/*
 * My map on the development server: every activity of the user with its whole track read from the
 * uploaded file (also around home: only the owner asks for it), `p` = the activity kind. The tiles,
 * the explorers ranking, the visited countries and the riding areas need outside data and are not
 * offered (they answer 501).
 */

export interface MagazynMojejMapy {
  /** The user's activities, oldest first, each with its original file. */
  slady(uzytkownikId: number): Iterable<{ id: number; pojazd: string; gpx: string }>;
}

export function przygotujMojaMape(db: Database): MagazynMojejMapy {
  const slady = db.prepare('SELECT id, pojazd, gpx FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY start_ms, id');
  return { slady: (u) => slady.iterate(u) as Iterable<{ id: number; pojazd: string; gpx: string }> };
}

export function trasyMojejMapy(magazyn: MagazynSerwera): Trasa[] {
  return [
    {
      metoda: 'GET',
      sciezka: '/moja-mapa',
      obsluga: ({ uzytkownik }) => {
        const features: Feature[] = [];
        for (const a of magazyn.mojaMapa.slady(uzytkownik.id)) {
          let linie;
          try {
            linie = doGeoJson(czytajGpx(a.gpx).punkty);
          } catch (e) {
            // a stored file this reader no longer takes leaves its ride off the map, not the whole map
            if (e instanceof BladGpx) continue;
            throw e;
          }
          if (linie.coordinates.length === 0) continue;
          features.push({ type: 'Feature', properties: { id: a.id, p: a.pojazd }, geometry: linie });
        }
        const dane: FeatureCollection = { type: 'FeatureCollection', features };
        return { dane };
      },
    },
  ];
}
