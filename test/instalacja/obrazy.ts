import { beforeEach } from 'vitest';
import { obrazy, obrazyTestowe } from '../../platform/obrazy';

/** The image fetches of the current test. */
export let obrazyTestu = obrazyTestowe();

beforeEach(() => {
  obrazyTestu = obrazyTestowe();
  obrazy.ustaw(obrazyTestu.api);
});
