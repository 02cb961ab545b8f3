// A component drawn as a screen would be: inside the language and session providers, with the
// session's client talking to the loopback test server, logged in with the token "tok".
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { JezykProvider } from '../core/jezyk';
import { KLUCZ_TOKENU, SesjaProvider, useSesja, type Sesja } from '../core/sesja';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { odpowiedziSesji } from './aplikacjaTestowa';
import type { SerwerTestowy } from './serwerTestowy';

export interface OpcjeSesji {
  /** The current user the server describes (default: "Ala" without gear). */
  ja?: Record<string, unknown>;
  /** Without a stored token the session stays logged out. */
  bezTokenu?: boolean;
  /** Named settings of the configuration (as WELOWNIA_* give them). */
  ustawienia?: Record<string, string>;
}

let sesja: Sesja | null = null;

function Zapamietaj({ children }: { children?: ReactNode }) {
  const s = useSesja();
  useEffect(() => {
    sesja = s;
  });
  sesja = s;
  return s.gotowa ? <>{children}</> : <Text>…</Text>;
}

/** The session of the component drawn last. */
export const sesjaTestu = (): Sesja => {
  if (!sesja) throw new Error('zSesja: nic nie narysowano');
  return sesja;
};

export async function rysujZSesja(serwer: SerwerTestowy, el: ReactElement, opcje: OpcjeSesji = {}) {
  konfiguracja.ustaw(
    konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres, wersjaAplikacji: '2.0.0', ustawienia: opcje.ustawienia }),
  );
  odpowiedziSesji(serwer, opcje.ja);
  if (!opcje.bezTokenu) await sejf.api().set(KLUCZ_TOKENU, 'tok');
  sesja = null;
  const obuduj = (e: ReactElement) => (
    <JezykProvider>
      <SesjaProvider>
        <Zapamietaj>{e}</Zapamietaj>
      </SesjaProvider>
    </JezykProvider>
  );
  const wynik = render(obuduj(el));
  // the session's first load only bounds the test: a loaded machine gets more time for it
  await waitFor(() => expect(screen.queryByText('…')).toBeNull(), { timeout: 30_000 });
  if (!opcje.bezTokenu) {
    // The screen under test needs a loaded user; the first load's own faults are the session's
    // tests' business. On a starved machine that load has been seen never to settle, so after
    // 10 s the user is asked for once more.
    const zaladowany = () => expect(sesjaTestu().ja).not.toBeNull();
    try {
      await waitFor(zaladowany, { timeout: 10_000 });
    } catch {
      console.warn('zSesja: pierwsze wczytanie użytkownika nie doszło w 10 s, pytam jeszcze raz');
      await act(() => sesjaTestu().odswiezJa().catch(() => undefined));
      await waitFor(zaladowany, { timeout: 20_000 });
    }
  }
  // a new element for the same providers, so the session and its client stay as they are
  return { ...wynik, rerender: (e: ReactElement) => wynik.rerender(obuduj(e)) };
}
