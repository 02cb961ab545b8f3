import { useEffect, useMemo } from 'react';
import { router, useKluczWpisu, type Cel } from '../platform/nawigator';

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
  /**
   * Starts a request whose outcome the app keeps (a stored split, a sent alarm): its check stays
   * true until a newer such request starts or the inputs change, also after the screen has closed.
   * It drops the requests started before it, as `nowe` does.
   */
  noweTrwale(): () => boolean;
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
  // requests whose outcome is kept count apart: a close does not make them stale
  let trwale = 0;
  const doZatrzymania = new Set<() => void>();
  return {
    nowe() {
      const moj = ++numer;
      return () => otwarty && moj === numer;
    },
    porzuc() {
      numer++;
      trwale++;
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
    noweTrwale() {
      numer++;
      const moj = ++trwale;
      return () => moj === trwale;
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

/**
 * A screen's own moves, made only while it is open and on its own stack entry, never on the screen
 * the rider opened on top of it meanwhile.
 */
export interface RuchyEkranu {
  /** Closes this screen (covered: its entry goes, the one on top stays); `zamiast` where nothing is behind it. */
  wroc(zamiast?: Cel): void;
  /** Puts `cel` in this screen's place, beneath whatever covers it. */
  zastap(cel: Cel): void;
  /**
   * Opens `cel` from this screen: at once when it is shown, else once it is shown again. With
   * `zawsze` (what the app must show, a live alarm) it opens on top when this screen goes first.
   */
  przejdz(cel: Cel, opcje?: { zawsze?: boolean }): void;
}

function ruchyEkranu(n: Najnowsze, klucz: string | null): RuchyEkranu {
  // outside the stack (a screen drawn alone) the moves are the router's own
  return {
    wroc(zamiast) {
      if (!n.otwarty()) return;
      if (klucz !== null) router.wsteczZ(klucz, zamiast);
      else if (router.canGoBack() || zamiast === undefined) router.back();
      else router.replace(zamiast);
    },
    zastap(cel) {
      if (!n.otwarty()) return;
      if (klucz !== null) router.zastapZ(klucz, cel);
      else router.replace(cel);
    },
    przejdz(cel, opcje) {
      if (!n.otwarty()) return;
      if (klucz !== null) router.pushZ(klucz, cel, opcje);
      else router.push(cel);
    },
  };
}

/** The counter and lifetime of a screen: its requests are dropped and its devices stopped when it unmounts. */
export function useNajnowsze(): Najnowsze & RuchyEkranu {
  const klucz = useKluczWpisu();
  // a screen keeps its entry for life: it is drawn under its entry's key
  const n = useMemo(() => {
    const z = najnowsze();
    return Object.assign(z, ruchyEkranu(z, klucz));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    n.otworz();
    return () => n.zamknij();
  }, [n]);
  return n;
}
