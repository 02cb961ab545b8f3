import {
  dostarczPaczke,
  krokiOdczytow,
  type Dokladnosc,
  type OpcjeAktualizacji,
  type Odczyt,
  type PolozenieApi,
  type Uprawnienie,
} from '../polozenie';
import { tt } from '../../core/teksty';

/*
 * The browser's geolocation. A page has no background service: the "background" updates are a
 * watch that feeds the task's handler in batches while the page is open. There is no foreground
 * notification, and closing the page ends the updates (the next start restores the recording).
 */

/** How often a batch of the background watch is handed to the task. */
export const PACZKA_CO_MS = 2000;

interface Zaleznosci {
  geolokacja?: Geolocation;
  uprawnienia?: Permissions;
  /** Hidden pages may be frozen or closed: the waiting batch goes at once. */
  dokument?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  /** A page being left or reloaded gets "pagehide", sometimes without turning hidden first. */
  okno?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const BLAD_ODMOWY = 1;

function liczbaLubNull(w: number | null | undefined): number | null {
  return typeof w === 'number' && Number.isFinite(w) ? w : null;
}

export function naOdczyt(p: GeolocationPosition): Odczyt {
  const c = p.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      altitude: liczbaLubNull(c.altitude),
      accuracy: liczbaLubNull(c.accuracy),
      speed: liczbaLubNull(c.speed),
      heading: liczbaLubNull(c.heading),
    },
    timestamp: p.timestamp,
  };
}

const wysoka = (d: Dokladnosc) => d === 'nawigacja' || d === 'wysoka';

function jakoBlad(e: GeolocationPositionError | unknown): Error {
  if (e instanceof Error) return e;
  const m = (e as { message?: unknown } | null)?.message;
  return new Error(typeof m === 'string' && m ? m : tt('Nie udało się ustalić położenia.'));
}

export function polozenieWeb(z: Zaleznosci = zaleznosciPrzegladarki()) {
  const geo = z.geolokacja;

  const zapytaj = async (): Promise<Uprawnienie | null> => {
    if (!z.uprawnienia) return null;
    try {
      const s = await z.uprawnienia.query({ name: 'geolocation' });
      return { przyznane: s.state === 'granted', mozePytac: s.state !== 'denied' };
    } catch {
      return null;
    }
  };

  const pozycja = (opcje: PositionOptions) =>
    new Promise<GeolocationPosition>((ok, zle) => {
      if (!geo) zle(new Error(tt('Ta przeglądarka nie udostępnia położenia.')));
      else geo.getCurrentPosition(ok, zle, opcje);
    });

  const zadania = new Map<
    string,
    { watch: number; bufor: Odczyt[]; lancuch: Promise<void>; wToku: number; stop: () => void }
  >();

  const wyslij = (nazwa: string): Promise<void> => {
    const t = zadania.get(nazwa);
    if (!t || t.bufor.length === 0) return t?.lancuch ?? Promise.resolve();
    const paczka = { blad: null, dane: { odczyty: t.bufor } };
    t.bufor = [];
    const dostarcz = () => dostarczPaczke(nazwa, paczka).finally(() => void t.wToku--);
    // With the previous batch done the handler gets this one now, in this very call: a page that is
    // hiding or closing may never run anything queued for later. Otherwise it waits its turn.
    t.wToku++;
    t.lancuch = t.wToku === 1 ? dostarcz() : t.lancuch.then(dostarcz);
    return t.lancuch;
  };

  const api = {
    async uslugiWlaczone() {
      return geo !== undefined;
    },
    async uprawnienie() {
      return (await zapytaj()) ?? { przyznane: false, mozePytac: true };
    },
    async poprosOUprawnienie() {
      // Granted already: nothing to ask, and no reason to wait for a fix.
      const teraz = await zapytaj();
      if (teraz?.przyznane) return teraz;
      // The browser shows its prompt on the first position request.
      let odmowa = false;
      try {
        await pozycja({ maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 });
      } catch (e) {
        odmowa = (e as GeolocationPositionError | null)?.code === BLAD_ODMOWY;
      }
      return (await zapytaj()) ?? { przyznane: !odmowa, mozePytac: !odmowa };
    },
    async ostatnie({ maksWiekMs }: { maksWiekMs: number }) {
      try {
        return naOdczyt(await pozycja({ maximumAge: maksWiekMs, timeout: 0 }));
      } catch {
        return null;
      }
    },
    async biezace({ dokladnosc }: { dokladnosc: Dokladnosc }) {
      try {
        return naOdczyt(await pozycja({ enableHighAccuracy: wysoka(dokladnosc), maximumAge: 0, timeout: 60_000 }));
      } catch (e) {
        throw jakoBlad(e);
      }
    },
    async obserwuj(
      opcje: { dokladnosc: Dokladnosc; coM?: number; coMs?: number },
      naNowy: (o: Odczyt) => void,
      naBlad?: (b: Error) => void,
    ) {
      if (!geo) throw new Error(tt('Ta przeglądarka nie udostępnia położenia.'));
      const filtr = krokiOdczytow(opcje.coM, opcje.coMs);
      const id = geo.watchPosition(
        (p) => {
          const o = naOdczyt(p);
          if (filtr(o)) naNowy(o);
        },
        (e) => naBlad?.(jakoBlad(e)),
        { enableHighAccuracy: wysoka(opcje.dokladnosc), maximumAge: 0 },
      );
      return { usun: () => geo.clearWatch(id) };
    },
    async uruchomAktualizacje(nazwa: string, opcje: OpcjeAktualizacji) {
      if (!geo) throw new Error(tt('Ta przeglądarka nie udostępnia położenia.'));
      await api.zatrzymajAktualizacje(nazwa);
      const filtr = krokiOdczytow(opcje.coM, opcje.coMs);
      const watch = geo.watchPosition(
        (p) => {
          const o = naOdczyt(p);
          const t = zadania.get(nazwa);
          if (t && filtr(o)) t.bufor.push(o);
        },
        (e) => void dostarczPaczke(nazwa, { blad: { message: jakoBlad(e).message }, dane: null }),
        { enableHighAccuracy: wysoka(opcje.dokladnosc), maximumAge: 0 },
      );
      const co = setInterval(() => void wyslij(nazwa), PACZKA_CO_MS);
      const ukryta = () => {
        if (z.dokument?.visibilityState === 'hidden') void wyslij(nazwa);
      };
      const opuszczana = () => void wyslij(nazwa);
      z.dokument?.addEventListener('visibilitychange', ukryta);
      z.okno?.addEventListener('pagehide', opuszczana);
      zadania.set(nazwa, {
        watch,
        bufor: [],
        lancuch: Promise.resolve(),
        wToku: 0,
        stop: () => {
          clearInterval(co);
          z.dokument?.removeEventListener('visibilitychange', ukryta);
          z.okno?.removeEventListener('pagehide', opuszczana);
        },
      });
    },
    async zatrzymajAktualizacje(nazwa: string) {
      const t = zadania.get(nazwa);
      if (!t) return;
      geo?.clearWatch(t.watch);
      t.stop();
      // What the watch has already given still reaches the task.
      await wyslij(nazwa);
      zadania.delete(nazwa);
    },
    async czyAktualizacjeUruchomione(nazwa: string) {
      return zadania.has(nazwa);
    },
  } satisfies PolozenieApi;
  return Object.assign(api, {
    /**
     * Ends every background update at once, its waiting batch handed to the task first: the page is
     * letting its data go to another tab, which restores the recording there.
     */
    zakonczWszystkie(): void {
      for (const [nazwa, t] of zadania) {
        geo?.clearWatch(t.watch);
        t.stop();
        void wyslij(nazwa);
        zadania.delete(nazwa);
      }
    },
  });
}

function zaleznosciPrzegladarki(): Zaleznosci {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolokacja: nav?.geolocation,
    uprawnienia: nav?.permissions,
    dokument: typeof document === 'undefined' ? undefined : document,
    okno: typeof window === 'undefined' ? undefined : window,
  };
}
