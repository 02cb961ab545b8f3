// The service's own web site, as every text that names it reads it: the setting "strona"
// (WELOWNIA_STRONA), else the service's site; never the API server, which may be a test one.
import { DOMYSLNY_ADRES_SERWERA, konfiguracja } from '../platform/konfiguracja';

/** The web site's host name, e.g. "welownia.pl". */
export function domenaSerwisu(): string {
  const adres = konfiguracja.api().ustawienie('strona') || DOMYSLNY_ADRES_SERWERA;
  try {
    return new URL(adres).hostname;
  } catch {
    return new URL(DOMYSLNY_ADRES_SERWERA).hostname;
  }
}
