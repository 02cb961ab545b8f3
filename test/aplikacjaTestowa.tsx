// The whole app drawn in jsdom: the real route table (or a changed one), the router on memory
// history at a chosen path, the session's server on loopback and an optional stored token.
import { render } from '@testing-library/react';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { Aplikacja, historiaPamieci, router, uruchomRouter, ustawPrzepisanie, ustawTrasy, type ModulTrasy, type TabelaTras } from '../platform/nawigator';
import { redirectSystemPath, resetujStart } from '../shell/Korzen';
import { resetujOferte } from '../shell/UkladZalogowanych';
import { PLIKI_TRAS, TABELA_TRAS } from '../shell/trasy';
import { Text } from 'react-native';
import { KLUCZ_TOKENU, useSesja } from '../core/sesja';
import type { OdpowiedzTestowa, SerwerTestowy } from './serwerTestowy';


export interface OpcjeAplikacji {
  sciezka?: string;
  token?: string;
  /** Route modules to put in place of the real ones. */
  zamiast?: Record<string, ModulTrasy>;
  /** Named settings of the configuration (as WELOWNIA_* give them). */
  ustawienia?: Record<string, string>;
  /** A route's load in place of the table's (the network failing, a load that takes its time); undefined: the table's. */
  ladowanie?: (plik: string) => Promise<ModulTrasy> | undefined;
}

/** The upload refused once for changed terms (428, as the server words it), then `potem`; the acceptance is taken. */
export function uploadZNowymRegulaminem(serwer: SerwerTestowy, potem: OdpowiedzTestowa): void {
  let odmowy = 1;
  serwer.odpowiedz('POST', '/aktywnosci', () =>
    odmowy-- > 0 ? { status: 428, json: { blad: 'Regulamin się zmienił — zaakceptuj go, żeby wysyłać aktywności.', kod: 'regulamin' } } : potem,
  );
  serwer.odpowiedz('POST', '/ja/regulamin', { json: {} });
}

/** Answers the session needs: the current user for the token "tok" and an empty welcome banner. */
export function odpowiedziSesji(serwer: SerwerTestowy, ja: Record<string, unknown> = { nick: 'Ala', sprzet: [] }): void {
  serwer.odpowiedz('GET', '/ja', (z) =>
    z.naglowki.authorization === 'Bearer tok' ? { json: { ja } } : { status: 401, json: { blad: 'Sesja wygasła.', kod: 'token' } },
  );
  serwer.odpowiedz('GET', '/powitanie', { json: { obrazy: [] } });
}

export async function uruchomAplikacjeTestowa(serwer: SerwerTestowy, opcje: OpcjeAplikacji = {}) {
  konfiguracja.ustaw(
    konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres, wersjaAplikacji: '2.0.0', ustawienia: opcje.ustawienia }),
  );
  if (opcje.token) await sejf.api().set(KLUCZ_TOKENU, opcje.token);
  resetujStart();
  resetujOferte();
  const zamiast = opcje.zamiast ?? {};
  const tabela: TabelaTras = {
    ...TABELA_TRAS,
    pliki: [...PLIKI_TRAS, ...Object.keys(zamiast).filter((p) => !(PLIKI_TRAS as readonly string[]).includes(p))],
    laduj: (p) => opcje.ladowanie?.(p) ?? (p in zamiast ? Promise.resolve(zamiast[p]) : TABELA_TRAS.laduj(p)),
  };
  ustawTrasy(tabela.pliki);
  ustawPrzepisanie((s) => redirectSystemPath({ path: s }));
  uruchomRouter(historiaPamieci(opcje.sciezka ?? '/'));
  return render(<Aplikacja tabela={tabela} />);
}

export const sciezka = () => router.sciezka();
export const sciezki = () => router.stan().stos.map((w) => w.sciezka);

/** A profile tab with a log-out button, to end the session from a screen. */
export function ProfilZWylogowaniem() {
  const { wyloguj } = useSesja();
  return (
    <Text role="button" onPress={() => void wyloguj({ naSerwerze: false })}>
      wyloguj
    </Text>
  );
}
