// Route and track geometries as one drawable list of positions.

/** [lon, lat] or [lon, lat, ele] in degrees and metres. */
export type Pozycja = [lon: number, lat: number, ele?: number];

export interface GeometriaLinii {
  type: string;
  coordinates?: unknown;
}

/**
 * A LineString's coordinates as they stand; any other geometry's coordinates flattened by one level
 * (a MultiLineString's lines joined in order, no gap marked); nothing gives an empty list. Never fails.
 */
export function liniaZ(geojson: GeometriaLinii | null | undefined): Pozycja[] {
  if (!geojson || typeof geojson !== 'object') return [];
  const wsp = geojson.coordinates;
  if (!Array.isArray(wsp)) return [];
  if (geojson.type === 'LineString') return wsp as Pozycja[];
  const wynik: Pozycja[] = [];
  for (const czesc of wsp) {
    if (!Array.isArray(czesc)) continue;
    for (const p of czesc) if (Array.isArray(p)) wynik.push(p as Pozycja);
  }
  return wynik;
}
