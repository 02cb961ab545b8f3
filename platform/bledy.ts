import { gniazdo } from './gniazdo';

/** Receives an uncaught script error and whether it ends the app. */
export type ObslugaBledow = (blad: unknown, krytyczny: boolean) => void;

/** The global handler of uncaught script errors: read the current one, put another in its place. */
export interface BledyApi {
  obsluga(): ObslugaBledow;
  ustawObsluge(obsluga: ObslugaBledow): void;
}

/** Empty on a platform that has no global handler. */
export const bledy = gniazdo<BledyApi>('bledy');

/** Tests: `zglos` plays an uncaught error through the installed handler; the platform's own one records. */
export function bledyTestowe() {
  const doPlatformy: { blad: unknown; krytyczny: boolean }[] = [];
  const wlasna: ObslugaBledow = (blad, krytyczny) => {
    doPlatformy.push({ blad, krytyczny });
  };
  let obecna: ObslugaBledow = wlasna;
  const api = {
    obsluga: () => obecna,
    ustawObsluge(o: ObslugaBledow) {
      obecna = o;
    },
  } satisfies BledyApi;
  return {
    api,
    /** What reached the platform's own handler. */
    doPlatformy,
    zglos(blad: unknown, krytyczny = true) {
      obecna(blad, krytyczny);
    },
  };
}
