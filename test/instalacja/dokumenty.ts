import { beforeEach } from 'vitest';
import { dokumenty, dokumentyTestowe } from '../../platform/dokumenty';

/** The document picker of the current test: queue picks with `dokumentyTestu.dodaj(...)`. */
export let dokumentyTestu = dokumentyTestowe();

beforeEach(() => {
  dokumentyTestu = dokumentyTestowe();
  dokumenty.ustaw(dokumentyTestu.api);
});
