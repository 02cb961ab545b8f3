import { beforeEach } from 'vitest';
import { udostepnianie, udostepnianieTestowe } from '../../platform/udostepnianie';

/** The share sheet of the current test: what was shared, sheets held open, failures. */
export let udostepnianieTestu = udostepnianieTestowe();

beforeEach(() => {
  udostepnianieTestu = udostepnianieTestowe();
  udostepnianie.ustaw(udostepnianieTestu.api);
});
