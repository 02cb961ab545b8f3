// What the replay's map draws, as plain data: the first camera, the track lines and the dots.
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { granice } from '../../core/slad';
import type { WidokMapy } from '../../platform/mapa';
import { kolorSladu, type PozycjaFlyby, type SladFlyby } from './flyby';

const SRODEK_DOMYSLNY = [18.55, 54.45] as const;
const MARGINES = { gora: 50, prawo: 40, dol: 40, lewo: 40 } as const;

/**
 * Falls back to a fixed centre at zoom 10 when there are no bounds to fit, as with tracks that
 * hold no points.
 */
export function widokFlyby(slady: readonly SladFlyby[]): WidokMapy {
  const g = granice(slady.flatMap((s) => (Array.isArray(s.pkt) ? s.pkt : [])));
  return g ? { granice: g, margines: MARGINES } : { srodek: SRODEK_DOMYSLNY, zoom: 10 };
}

/**
 * The time is dropped from each point, since GeoJSON reads a third coordinate as altitude. A track
 * without points still gets a feature, so index i gives the same colour here as in `ramka`.
 */
export function liniaFlyby(slady: readonly SladFlyby[]): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: slady.map((s, i) => ({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: (Array.isArray(s.pkt) ? s.pkt : []).map((p) => [p[0], p[1]]) },
      properties: { kolor: kolorSladu(i), w: s.wlasna ? 1 : 0 },
    })),
  };
}

/**
 * Riders without a position are left out, so the colour comes from the position itself and not
 * from the feature's index.
 */
export function kropkiFlyby(pozycje: readonly PozycjaFlyby[]): FeatureCollection<Point> {
  const features: Feature<Point>[] = [];
  for (const p of pozycje) {
    if (p.lonLat) features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: p.lonLat }, properties: { kolor: p.kolor, w: p.wlasna ? 1 : 0 } });
  }
  return { type: 'FeatureCollection', features };
}
