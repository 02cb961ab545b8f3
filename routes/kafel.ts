// Web-Mercator XYZ tile numbers, as every tile server and map library counts them.

export type NumerKafla = [number, number];

/** The tile [x, y] holding the point at zoom z; floor on both axes, no clamping or wrapping. */
export function kafel(lon: number, lat: number, z: number): NumerKafla {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return [x, y];
}
