import { act } from '@testing-library/react';
import { createRequire } from 'node:module';

// The real clock, taken before any test fakes its timers.
const prawdziwyTimeout = globalThis.setTimeout.bind(globalThis);
const teraz = performance.now.bind(performance);

// React's own scheduler: the one react-dom loads.
const scheduler = createRequire(createRequire(import.meta.url).resolve('react-dom'))('scheduler') as {
  unstable_scheduleCallback(priorytet: number, zadanie: () => void): unknown;
  unstable_IdlePriority: number;
};

/**
 * Resolves once React has run the work it queued (an idle task runs only after every other), at
 * most after 250 ms: react-native-web's pressables take the handlers of a redraw in its effects,
 * so a press right after a wait would otherwise meet the handlers of the render before.
 */
export function poPracyReacta(): Promise<void> {
  return new Promise<void>((gotowe) => {
    scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, gotowe);
    // work that never ends (an animation) must not hold the test
    prawdziwyTimeout(gotowe, 250);
  });
}

/** Waits on the real clock (a test may fake the timers waitFor relies on) until the check passes. */
export async function az(sprawdz: () => void, limitMs = 10_000): Promise<void> {
  const koniec = teraz() + limitMs;
  for (;;) {
    try {
      sprawdz();
      break;
    } catch (e) {
      if (teraz() > koniec) throw e;
      await act(() => new Promise<void>((r) => prawdziwyTimeout(r, 10)));
    }
  }
  await act(() => poPracyReacta());
}
