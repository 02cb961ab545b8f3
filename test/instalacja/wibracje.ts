import { beforeEach } from 'vitest';
import { wibracje, wibracjeZapisujace } from '../../platform/wibracje';

/** The vibrations of the current test, recorded. */
export let wibracjeTestu = wibracjeZapisujace();

beforeEach(() => {
  wibracjeTestu = wibracjeZapisujace();
  wibracje.ustaw(wibracjeTestu.api);
});
