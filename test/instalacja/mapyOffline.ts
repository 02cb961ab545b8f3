import { beforeEach } from 'vitest';
import { mapyOffline, mapyOfflineTestowe } from '../../platform/mapyOffline';

/** The offline pack manager of the current test: scripted downloads, recorded creates and deletes. */
export let mapyOfflineTestu = mapyOfflineTestowe();

beforeEach(() => {
  mapyOfflineTestu = mapyOfflineTestowe();
  mapyOffline.ustaw(mapyOfflineTestu.api);
});
