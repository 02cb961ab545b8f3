import { expect } from 'vitest';
import { BladApi } from '../core/bledy';

/** The refusal a call ends with; the test fails when the call succeeds or fails otherwise. */
export async function odmowa(p: Promise<unknown>): Promise<BladApi> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(BladApi);
  return e as BladApi;
}
