// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { historiaUrl } from './historia';
import { router, uruchomRouter, ustawTrasy } from '../nawigator';

/**
 * Resolves one timer turn after the event, so the other popstate listeners, the router's among
 * them, have finished before a test looks at the result. Create it before the move it waits for.
 */
const popstate = () => new Promise<void>((r) => window.addEventListener('popstate', () => setTimeout(r, 0), { once: true }));

// Clears the state of the current entry too, not just its address; otherwise the next router would
// start from the stack this test left there.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the stack in the browser history', () => {
  it('mirrors moves in the address bar and gives the stack back after a reload', async () => {
    ustawTrasy(['(app)/index', '(app)/trasy', 'ustawka/[id]', 'alarm']);
    window.history.replaceState(null, '', '/');
    uruchomRouter(historiaUrl());
    router.push('/ustawka/7');
    router.push('/alarm');
    expect(window.location.pathname).toBe('/alarm');
    const czekaj = popstate();
    router.back();
    // The router's own stack changes at once, while the address follows only when the browser's
    // popstate arrives, hence the wait before the next check.
    expect(router.sciezka()).toBe('/ustawka/7');
    await czekaj;
    expect(window.location.pathname).toBe('/ustawka/7');
    router.push('/alarm');
    // a reload: a new router reads the same history entry
    const przed = router.stan().stos;
    uruchomRouter(historiaUrl());
    expect(router.stan().stos).toEqual(przed);
  });

  it('opens an address whose path begins with "//" and moves to such paths, always on this origin', () => {
    ustawTrasy(['(app)/index', 'logowanie', 'ustawienia']);
    const poczatek = window.location.origin;
    // The origin is written out because "//logowanie" alone would be read as a host name.
    window.history.replaceState(null, '', `${poczatek}//logowanie`);
    expect(window.location.pathname).toBe('//logowanie');
    expect(() => uruchomRouter(historiaUrl())).not.toThrow();
    expect(router.sciezka()).toBe('/logowanie');
    expect(window.location.href).toBe(`${poczatek}/logowanie`);
    expect(() => router.push('//ustawienia')).not.toThrow();
    expect(window.location.href).toBe(`${poczatek}/ustawienia`);
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/logowanie', '/ustawienia']);
  });

  it("follows the browser's own back button", async () => {
    ustawTrasy(['(app)/index', 'ustawka/[id]']);
    window.history.replaceState(null, '', '/');
    uruchomRouter(historiaUrl());
    router.push('/ustawka/1');
    router.push('/ustawka/2');
    const czekaj = popstate();
    window.history.back();
    await czekaj;
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/', '/ustawka/1']);
  });

  it('a move right after a back lands after the back, not before it', async () => {
    ustawTrasy(['(app)/index', 'ustawka/[id]', 'alarm']);
    window.history.replaceState(null, '', '/');
    uruchomRouter(historiaUrl());
    router.push('/ustawka/1');
    const czekaj = popstate();
    router.back();
    // The history step is still pending here, so this write is queued. After popstate the landed
    // entry is rewritten with ['/'] and only then is '/alarm' pushed on top of it.
    router.push('/alarm');
    await czekaj;
    await new Promise((r) => setTimeout(r, 0));
    expect(window.location.pathname).toBe('/alarm');
    const wstecz = popstate();
    window.history.back();
    await wstecz;
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/']);
  });

  it('a covered screen that goes or is replaced leaves a history whose back button, forward and reload agree with the stack', async () => {
    ustawTrasy(['(app)/index', 'ustawka/[id]', 'u/[slug]', 'alarm', 'alarm/[id]']);
    window.history.replaceState(null, '', '/');
    uruchomRouter(historiaUrl());
    router.push('/ustawka/7');
    router.push('/alarm');
    // The key is kept because positions shift: the alarm is at index 2 now and at index 1 once the
    // ride below it has gone.
    const alarm = router.stan().stos[2].klucz;
    router.push('/u/ola');
    const sciezki = () => router.stan().stos.map((w) => w.sciezka);
    // Several timer turns, since a single move may go back and then rewrite a number of entries;
    // popstate marks only the first part of that.
    const uspokoj = async () => {
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    // the ride below the alarm goes, then the alarm gives way to another while the profile stays on top
    let czekaj = popstate();
    // Takes out index 1 of '/', '/ustawka/7', '/alarm', '/u/ola'. The entries above it hold stacks
    // that still include the ride, so they have to be written anew.
    router.wsteczZ(router.stan().stos[1].klucz);
    await czekaj;
    await uspokoj();
    czekaj = popstate();
    router.zastapZ(alarm, '/alarm/5');
    await czekaj;
    await uspokoj();
    expect(sciezki()).toEqual(['/', '/alarm/5', '/u/ola']);
    expect(window.location.pathname).toBe('/u/ola');
    const przed = router.stan().stos;
    uruchomRouter(historiaUrl());
    expect(router.stan().stos).toEqual(przed);
    czekaj = popstate();
    window.history.back();
    await czekaj;
    // Every entry carries its own full stack, so this checks the rewritten lower entry, not just
    // the top one.
    expect(sciezki()).toEqual(['/', '/alarm/5']);
    czekaj = popstate();
    window.history.back();
    await czekaj;
    expect(sciezki()).toEqual(['/']);
    czekaj = popstate();
    window.history.forward();
    await czekaj;
    // Going forward must bring back '/alarm/5'; a stale entry would show '/alarm' or the ride
    // here.
    expect(sciezki()).toEqual(['/', '/alarm/5']);
  });
});

