import { beforeEach } from 'vitest';
import { resetujRouter } from '../../platform/nawigator';

// Every test starts on memory history at "/", without routes or a path hook.
beforeEach(() => {
  resetujRouter('/');
});
