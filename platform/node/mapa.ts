import type { MapaApi } from '../mapa';
import { mapaZSilnika } from '../mapaWspolna';

// Node has no map view: a map shows its frame with the text that it cannot load.
export const mapaBrak = mapaZSilnika(() => {
  throw new Error('[mapa] Node nie ma widoku mapy');
}) satisfies MapaApi;
