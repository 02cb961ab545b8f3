import { beforeEach } from 'vitest';
import { ekran, ekranZapisujacy } from '../../platform/ekran';

/** The screen of the current test: keep-awake holds and status-bar calls are recorded. */
export let ekranTestu = ekranZapisujacy();

beforeEach(() => {
  ekranTestu = ekranZapisujacy();
  ekran.ustaw(ekranTestu.api);
});
