import { tt } from '../core/teksty';
import { gniazdo } from './gniazdo';

/** Over-the-air updates of the app's scripts. */
export interface AktualizacjeApi {
  /** False in a development build. */
  wlaczone: boolean;
  /** Whether the running scripts are the ones built into the installed app. */
  wbudowane: boolean;
  /** Creation time of the running update, when known. */
  utworzono: Date | null;
  kanal: string | null;
  sprawdz(): Promise<{ dostepna: boolean }>;
  /** Downloads the available update; the next start of the scripts runs it. */
  pobierz(): Promise<void>;
  /** Restarts the app's scripts at once (with a downloaded update, if any). */
  przeladuj(): Promise<void>;
}

export const aktualizacje = gniazdo<AktualizacjeApi>('aktualizacje');

// The caller may show this failure as it stands, so it speaks the user's language.
const wylaczone = () => Promise.reject(new Error(tt('Aktualizacje w locie są wyłączone w tej wersji aplikacji.')));

/** A build without updates whose reload is the given restart (page reload, remount). */
export function bezAktualizacji(przeladuj: () => void | Promise<void>): AktualizacjeApi {
  return {
    wlaczone: false,
    wbudowane: true,
    utworzono: null,
    kanal: null,
    sprawdz: wylaczone,
    pobierz: wylaczone,
    przeladuj: async () => {
      await przeladuj();
    },
  } satisfies AktualizacjeApi;
}

/** Tests: counts reloads; `awaria` makes reloads fail. */
export function aktualizacjeTestowe(stan: Partial<Pick<AktualizacjeApi, 'wlaczone' | 'wbudowane' | 'utworzono' | 'kanal'>> = {}) {
  const t = {
    przeladowania: 0,
    awaria: null as Error | null,
    dostepna: false,
    pobrane: 0,
  };
  const api: AktualizacjeApi = {
    wlaczone: stan.wlaczone ?? true,
    wbudowane: stan.wbudowane ?? true,
    utworzono: stan.utworzono ?? null,
    kanal: stan.kanal ?? null,
    sprawdz: async () => ({ dostepna: t.dostepna }),
    pobierz: async () => {
      t.pobrane++;
    },
    przeladuj: async () => {
      if (t.awaria) throw t.awaria;
      t.przeladowania++;
    },
  };
  return Object.assign(t, { api });
}
