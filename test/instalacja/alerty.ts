import { beforeEach } from 'vitest';
import { alerty, alertyTestowe } from '../../platform/alerty';

/** The dialogs of the current test; press buttons with `alertyTestu.nacisnij(label)`. */
export let alertyTestu = alertyTestowe();

beforeEach(() => {
  alertyTestu = alertyTestowe();
  alerty.ustaw(alertyTestu.api);
});
