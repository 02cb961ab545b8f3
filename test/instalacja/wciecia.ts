import { beforeEach } from 'vitest';
import { wciecia, wcieciaReczne } from '../../platform/wciecia';

/** Safe-area insets of the current test (zeros until set). */
export let wcieciaTestu = wcieciaReczne();

beforeEach(() => {
  wcieciaTestu = wcieciaReczne();
  wciecia.ustaw(wcieciaTestu.api);
});
