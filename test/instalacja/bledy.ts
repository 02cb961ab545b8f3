import { beforeEach } from 'vitest';
import { bledy, bledyTestowe } from '../../platform/bledy';

/** The global error handler of the current test; `bledyTestu.zglos(e)` plays an uncaught error. */
export let bledyTestu = bledyTestowe();

beforeEach(() => {
  bledyTestu = bledyTestowe();
  bledy.ustaw(bledyTestu.api);
});
