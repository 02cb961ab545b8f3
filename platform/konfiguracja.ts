import { gniazdo } from './gniazdo';

/** The app's configuration as the build or the environment gives it. */
export interface KonfiguracjaApi {
  /** Base address of the service's server, without "/api/v1". */
  adresSerwera: string;
  wersjaAplikacji: string;
  projektPush: string;
  nazwaUrzadzenia: string;
  /** The system the app runs on: "android" on the phone, "web" in a browser, "node" under Node. */
  nazwaSystemu: string;
  /** Its version: the Android API level, the browser and its version, or Node's `process.version`. */
  wersjaSystemu: string;
  /** The locale of the platform's date and time formatting, e.g. "pl-PL"; "" when unknown. */
  lokalizacja(): string;
  /** Folder for the database and the app's files. */
  folderDanych: string;
  /** Any other named setting, or undefined. */
  ustawienie(nazwa: string): string | undefined;
}

export const konfiguracja = gniazdo<KonfiguracjaApi>('konfiguracja');

export const DOMYSLNY_ADRES_SERWERA = 'https://welownia.pl';

/** A plain object configuration, used by tests and as the base of the other implementations. */
export function konfiguracjaZObiektu(
  wartosci: Partial<Omit<KonfiguracjaApi, 'lokalizacja' | 'ustawienie'>> & {
    lokalizacja?: string;
    ustawienia?: Record<string, string>;
  } = {},
): KonfiguracjaApi {
  const ustawienia = { ...(wartosci.ustawienia ?? {}) };
  const lok = wartosci.lokalizacja ?? 'pl-PL';
  return {
    adresSerwera: wartosci.adresSerwera ?? DOMYSLNY_ADRES_SERWERA,
    wersjaAplikacji: wartosci.wersjaAplikacji ?? '0.1.0',
    projektPush: wartosci.projektPush ?? '',
    nazwaUrzadzenia: wartosci.nazwaUrzadzenia ?? '',
    nazwaSystemu: wartosci.nazwaSystemu ?? '',
    wersjaSystemu: wartosci.wersjaSystemu ?? '',
    folderDanych: wartosci.folderDanych ?? '',
    lokalizacja: () => lok,
    ustawienie: (n) => (Object.prototype.hasOwnProperty.call(ustawienia, n) ? ustawienia[n] : undefined),
  } satisfies KonfiguracjaApi;
}
