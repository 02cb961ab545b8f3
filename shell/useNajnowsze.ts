import { useEffect, useMemo } from 'react';

// A screen applies only the reply to its newest read: an older reply, or one that arrives after
// the screen has gone, is dropped. One counter per screen; each request takes a ticket. Newest-wins
// is for reads: an action of the user takes `dzialanie()`, which outranks the reads, and keeps its own
// outcome until the screen closes.
// The same object is the screen's lifetime: after any await (a reply, a permission, a fix, a picker,
// a timer) a screen navigates, opens, starts a device or polls only while `otwarty()`, and what it
// started is handed to `przyZamknieciu` so that closing the screen stops it.

export interface Najnowsze {
  /** Starts a request: the returned check stays true until a newer request starts or the screen goes. */
  nowe(): () => boolean;
  /** Drops every request on its way (the screen's inputs changed). */
  porzuc(): void;
  /**
   * Starts an action of the user: every read on its way is dropped, and the returned check stays true
   * while the screen is open, so the action's own outcome is always shown whatever reads start meanwhile.
   * Asked when the reply has come, it also drops the reads started while the action was on its way, so
   * none of them undoes it (a screen that reads again after its action does so after that ask).
   */
  dzialanie(): () => boolean;
  /** True while the screen is open (mounted); false once it has closed. */
  otwarty(): boolean;
  /**
   * Runs `stop` when the screen closes, or at once when it has closed already (a handle that arrives
   * late is stopped as it comes). Returns a function that forgets `stop` without running it.
   */
  przyZamknieciu(stop: () => void): () => void;
}

export interface NajnowszeSterowane extends Najnowsze {
  /** The screen is open (again: an effect set up anew). */
  otworz(): void;
  /** The screen has closed: every request on its way is dropped and what was handed over is stopped. */
  zamknij(): void;
}

/** The counter itself, outside React (also for modules that are not screens); open until `zamknij`. */
export function najnowsze(): NajnowszeSterowane {
  let numer = 0;
  let otwarty = true;
  const doZatrzymania = new Set<() => void>();
  return {
    nowe() {
      const moj = ++numer;
      return () => otwarty && moj === numer;
    },
    porzuc() {
      numer++;
    },
    dzialanie() {
      let widziany = ++numer;
      return () => {
        if (!otwarty) return false;
        if (numer !== widziany) widziany = ++numer;
        return true;
      };
    },
    otwarty: () => otwarty,
    przyZamknieciu(stop) {
      if (!otwarty) {
        stop();
        return () => {};
      }
      const wpis = () => stop();
      doZatrzymania.add(wpis);
      return () => void doZatrzymania.delete(wpis);
    },
    otworz() {
      otwarty = true;
    },
    zamknij() {
      otwarty = false;
      numer++;
      const wszystkie = [...doZatrzymania];
      doZatrzymania.clear();
      // one stop that throws must not keep the others running
      let blad: unknown = null;
      for (const f of wszystkie) {
        try {
          f();
        } catch (e) {
          blad ??= e;
        }
      }
      if (blad) throw blad;
    },
  };
}

/** The counter and lifetime of a screen: its requests are dropped and its devices stopped when it unmounts. */
export function useNajnowsze(): Najnowsze {
  const n = useMemo(najnowsze, []);
  useEffect(() => {
    n.otworz();
    return () => n.zamknij();
  }, [n]);
  return n;
}
