import { beforeEach } from 'vitest';
import { mapa } from '../../platform/mapa';
import { mapaZapisujaca } from '../../platform/mapaZapisujaca';

/** The maps of the current test, recorded; each loads as soon as it is shown. */
export let mapaTestu = mapaZapisujaca();

beforeEach(() => {
  mapaTestu = mapaZapisujaca();
  mapa.ustaw(mapaTestu.api);
});
