import { beforeEach } from 'vitest';
import { aktualizacje, aktualizacjeTestowe } from '../../platform/aktualizacje';

/** The update service of the current test; `aktualizacjeTestu.przeladowania` counts restarts. */
export let aktualizacjeTestu = aktualizacjeTestowe();

beforeEach(() => {
  aktualizacjeTestu = aktualizacjeTestowe();
  aktualizacje.ustaw(aktualizacjeTestu.api);
});
