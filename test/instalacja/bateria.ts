import { beforeEach } from 'vitest';
import { bateria, bateriaTestowa } from '../../platform/bateria';

/** The battery of the current test, present and full; a test sets its level. */
export let bateriaTestu = bateriaTestowa();

beforeEach(() => {
  bateriaTestu = bateriaTestowa();
  bateria.ustaw(bateriaTestu.api);
});
