/// <reference types="vite/client" />
import { DOMYSLNY_ADRES_SERWERA, konfiguracjaZObiektu, type KonfiguracjaApi } from '../konfiguracja';

// Build-time values: vite.config.ts writes the few WELOWNIA_* settings the page may know into
// import.meta.env; nothing else of the build machine's environment reaches the bundle.
interface ZmienneBudowania {
  WELOWNIA_SERWER?: string;
  WELOWNIA_WERSJA?: string;
  WELOWNIA_PROJEKT_PUSH?: string;
  WELOWNIA_STRONA?: string;
  WELOWNIA_STYL_MAPY?: string;
  /** The GPX text replayed as the position (a development aid), its file's name and the pace. */
  WELOWNIA_SLAD_GPS?: string;
  WELOWNIA_SLAD_GPS_NAZWA?: string;
  WELOWNIA_SLAD_GPS_TEMPO?: string;
}

/** The browser and its version from the user agent, e.g. "Chrome/131.0.0.0"; the whole agent when none is known. */
export function przegladarka(ua: string): string {
  for (const nazwa of ['Firefox', 'Edg', 'OPR', 'Chrome', 'Version']) {
    const m = new RegExp(`${nazwa}/([\\d.]+)`).exec(ua);
    if (m) return `${nazwa === 'Version' ? 'Safari' : nazwa}/${m[1]}`;
  }
  return ua.slice(0, 60);
}

export function konfiguracjaWeb(env: ZmienneBudowania = import.meta.env as ZmienneBudowania): KonfiguracjaApi {
  const ustawienia: Record<string, string> = {};
  if (env.WELOWNIA_STRONA) ustawienia.strona = env.WELOWNIA_STRONA;
  if (env.WELOWNIA_STYL_MAPY) ustawienia.styl_mapy = env.WELOWNIA_STYL_MAPY;
  if (env.WELOWNIA_SLAD_GPS) {
    ustawienia.slad_gps = env.WELOWNIA_SLAD_GPS;
    ustawienia.slad_gps_nazwa = env.WELOWNIA_SLAD_GPS_NAZWA || 'slad.gpx';
    ustawienia.slad_gps_tempo = env.WELOWNIA_SLAD_GPS_TEMPO || '1';
  }
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return konfiguracjaZObiektu({
    adresSerwera: env.WELOWNIA_SERWER || DOMYSLNY_ADRES_SERWERA,
    wersjaAplikacji: env.WELOWNIA_WERSJA || '0.0.0',
    projektPush: env.WELOWNIA_PROJEKT_PUSH || '',
    nazwaUrzadzenia: '',
    nazwaSystemu: 'web',
    wersjaSystemu: przegladarka(nav?.userAgent ?? ''),
    folderDanych: '',
    lokalizacja: nav?.language ?? '',
    ustawienia,
  });
}
