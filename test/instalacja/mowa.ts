import { beforeEach } from 'vitest';
import { mowa, mowaTestowa } from '../../platform/mowa';

/** Speech of the current test: records utterances, ends them on demand. */
export let mowaTestu = mowaTestowa();

beforeEach(() => {
  mowaTestu = mowaTestowa();
  mowa.ustaw(mowaTestu.api);
});
