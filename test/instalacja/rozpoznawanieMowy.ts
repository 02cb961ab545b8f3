import { beforeEach } from 'vitest';
import { zarejestruj } from '../../platform/rejestr';
import { NAZWA_ROZPOZNAWANIA, rozpoznawanieTestowe } from '../../platform/rozpoznawanieMowy';
import { NAZWA_PRZYCISKOW, przyciskiTestowe } from '../../platform/przyciskiSluchawek';

/** Speech recognition of the current test: scripted by the test, every call recorded. */
export let rozpoznawanieTestu = rozpoznawanieTestowe();
/** The headset buttons of the current test. */
export let przyciskiTestu = przyciskiTestowe();

beforeEach(() => {
  rozpoznawanieTestu = rozpoznawanieTestowe();
  przyciskiTestu = przyciskiTestowe();
});

/**
 * A test starts like Node, without either module (the registry is emptied before each test);
 * a test that wants them calls this, in its own beforeEach or at its start.
 */
export function zainstalujRozpoznawanie(o: { mowa?: boolean; przyciski?: boolean } = {}): void {
  if (o.mowa !== false) zarejestruj(NAZWA_ROZPOZNAWANIA, () => rozpoznawanieTestu.api);
  if (o.przyciski !== false) zarejestruj(NAZWA_PRZYCISKOW, () => przyciskiTestu.api);
}
