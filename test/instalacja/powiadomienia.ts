import { beforeEach } from 'vitest';
import { powiadomienia, powiadomieniaTestowe } from '../../platform/powiadomienia';

/** Notifications of the current test: permission not yet asked, a push token available. */
export let powiadomieniaTestu = powiadomieniaTestowe();

beforeEach(() => {
  powiadomieniaTestu = powiadomieniaTestowe();
  powiadomienia.ustaw(powiadomieniaTestu.api);
});
