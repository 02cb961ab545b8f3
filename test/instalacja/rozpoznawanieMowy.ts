import { beforeEach } from 'vitest';
import { rozpoznawanieMowy, rozpoznawanieTestowe } from '../../platform/rozpoznawanieMowy';

/** Speech recognition of the current test: present and scripted; a test empties the slot to have none. */
export let rozpoznawanieTestu = rozpoznawanieTestowe();

beforeEach(() => {
  rozpoznawanieTestu = rozpoznawanieTestowe();
  rozpoznawanieMowy.ustaw(rozpoznawanieTestu.api);
});
