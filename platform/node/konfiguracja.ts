/*
 * Builds the configuration from environment variables, with a default for those that are missing.
 * The fixed fields use the logical or, so an empty variable also falls back to its default.
 */
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';
import { DOMYSLNY_ADRES_SERWERA, konfiguracjaZObiektu, type KonfiguracjaApi } from '../konfiguracja';

// Node reads its settings from the environment; WELOWNIA_DANE names the data folder.
export function konfiguracjaNode(env: NodeJS.ProcessEnv = process.env): KonfiguracjaApi {
  const ustawienia: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) {
    // The prefix is cut and the rest lowercased: WELOWNIA_SLAD_GPS is read back as "slad_gps".
    if (k.startsWith('WELOWNIA_') && v !== undefined) ustawienia[k.slice('WELOWNIA_'.length).toLowerCase()] = v;
  }
  return konfiguracjaZObiektu({
    adresSerwera: env.WELOWNIA_SERWER || DOMYSLNY_ADRES_SERWERA,
    wersjaAplikacji: env.WELOWNIA_WERSJA || '0.1.0',
    projektPush: env.WELOWNIA_PROJEKT_PUSH || '',
    nazwaUrzadzenia: hostname(),
    nazwaSystemu: 'node',
    wersjaSystemu: process.version,
    folderDanych: env.WELOWNIA_DANE || join(homedir(), '.welownia'),
    lokalizacja: Intl.DateTimeFormat().resolvedOptions().locale ?? '',
    ustawienia,
  });
}
