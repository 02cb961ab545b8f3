import { afterAll, beforeAll, beforeEach } from 'vitest';
import { uruchomSerwerTestowy, type SerwerTestowy } from './serwerTestowy';

/**
 * One loopback test server for a whole test file, emptied before each test and then given the
 * replies of `przygotuj`. Read it through the returned function inside tests.
 */
export function serwerPliku(przygotuj: (s: SerwerTestowy) => void = () => {}): () => SerwerTestowy {
  let s: SerwerTestowy | null = null;
  beforeAll(async () => {
    s = await uruchomSerwerTestowy();
  });
  afterAll(() => s?.zatrzymaj());
  beforeEach(() => {
    s!.wyczysc();
    przygotuj(s!);
  });
  return () => s!;
}
