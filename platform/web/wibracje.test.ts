/*
 * Checks the patterns and the calls that wibracjeWeb passes to navigator.vibrate, using a stubbed
 * navigator. The module keeps its repeat timer and its vibrating flag between calls, so each test
 * has to leave both cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wibracjeWeb } from './wibracje';

describe('browser vibration', () => {
  // Cancelling comes first, while the stubbed navigator and the fake clock that own the vibration
  // and its timer are still in place.
  afterEach(() => {
    wibracjeWeb.anuluj();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A leading 0 is dropped, while [100, 300] gains a 0 so that 100 stays a pause. NaN and -5 count
  // as 0: [0, 0, 0, 200] loses its first entry and leaves [0, 0, 200].
  it.each([
    [[0, 500, 200, 500], [500, 200, 500]],
    [[100, 300], [0, 100, 300]],
    [60, [60]],
    [[0, Number.NaN, -5, 200], [0, 0, 200]],
  ])('turns the pause-first pattern %j into the browser order %j', (wzor, oczekiwany) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    wibracjeWeb.wibruj(wzor as number | number[]);
    expect(vibrate).toHaveBeenCalledWith(oczekiwany);
  });

  it('repeats a repeating pattern after each round until cancelled', () => {
    vi.useFakeTimers();
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    wibracjeWeb.wibruj([0, 700, 500], true);
    // One round lasts 0 + 700 + 500 = 1200 ms, so three rounds add three calls to the first.
    vi.advanceTimersByTime(1200 * 3);
    expect(vibrate).toHaveBeenCalledTimes(4);
    wibracjeWeb.anuluj();
    expect(vibrate).toHaveBeenLastCalledWith(0);
    vi.advanceTimersByTime(5000);
    // The fifth call is the cancel's vibrate(0); no further round follows.
    expect(vibrate).toHaveBeenCalledTimes(5);
  });

  it('calls the browser neither before the first tap on the page nor to stop when nothing vibrates', () => {
    const vibrate = vi.fn(() => true);
    const userActivation = { hasBeenActive: false };
    vi.stubGlobal('navigator', { vibrate, userActivation });
    wibracjeWeb.anuluj();
    wibracjeWeb.wibruj([0, 300]);
    wibracjeWeb.anuluj();
    expect(vibrate).not.toHaveBeenCalled();
    userActivation.hasBeenActive = true;
    wibracjeWeb.wibruj([0, 300]);
    wibracjeWeb.anuluj();
    wibracjeWeb.anuluj();
    // The blocked attempt never set the flag, so its cancel stays silent, as does the second
    // cancel after the real vibration.
    expect(vibrate.mock.calls).toEqual([[[300]], [0]]);
  });

  it('does nothing where the browser cannot vibrate', () => {
    vi.stubGlobal('navigator', {});
    expect(() => wibracjeWeb.wibruj([0, 300], true)).not.toThrow();
    expect(() => wibracjeWeb.anuluj()).not.toThrow();
  });
});
