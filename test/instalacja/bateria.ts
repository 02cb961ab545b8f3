import { beforeEach } from 'vitest';
import { bateriaTestowa, NAZWA_BATERII } from '../../platform/bateria';
import { zarejestruj } from '../../platform/rejestr';

/** The battery of the current test, present and full; a test sets its level. */
export let bateriaTestu = bateriaTestowa();

beforeEach(() => {
  bateriaTestu = bateriaTestowa();
  zarejestruj(NAZWA_BATERII, () => bateriaTestu.api);
});
