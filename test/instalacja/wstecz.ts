import { beforeEach } from 'vitest';
import { podlaczWstecz, wstecz, wsteczTestowe } from '../../platform/wstecz';

/** The system back key of the current test: `wsteczTestu.nacisnij()`. */
export let wsteczTestu = wsteczTestowe();
let odlacz = () => {};

beforeEach(() => {
  odlacz();
  wsteczTestu = wsteczTestowe();
  wstecz.ustaw(wsteczTestu.api);
  odlacz = podlaczWstecz();
});
