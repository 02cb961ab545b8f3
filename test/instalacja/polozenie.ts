import { beforeEach } from 'vitest';
import { polozenie, polozenieTestowe } from '../../platform/polozenie';

/** The scripted location of the current test: permissions, fixes, batches to the task, failures. */
export let polozenieTestu = polozenieTestowe();

beforeEach(() => {
  polozenieTestu = polozenieTestowe();
  polozenie.ustaw(polozenieTestu.api);
});
