import { beforeEach } from 'vitest';
import { klawiatura, klawiaturaTestowa } from '../../platform/klawiatura';

/** The on-screen keyboard of the current test: `pokaz(h)`, `ukryj()`, a scripted focused field. */
export let klawiaturaTestu = klawiaturaTestowa();

beforeEach(() => {
  klawiaturaTestu = klawiaturaTestowa();
  klawiatura.ustaw(klawiaturaTestu.api);
});
