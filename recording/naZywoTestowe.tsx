// Test support for the live beacon and crew: a logged-in session against the loopback server, a
// screen that holds the hooks, and small builders of the server's records.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { KLUCZ_TOKENU, SesjaProvider } from '../core/sesja';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import type { SerwerTestowy } from '../test/serwerTestowy';
import type { PozycjaNaZywo } from './nadajniki';
import type { GoscLatarni, LatarniaZnajomego, OdebranySygnal, StanLatarni } from './zasadyLatarni';

/** The session's client pointed at the test server, with a stored token. */
export async function sesjaTestowa(serwer: SerwerTestowy): Promise<void> {
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres, wersjaAplikacji: '2.0.0' }));
  await sejf.api().set(KLUCZ_TOKENU, 'tok');
  serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ja' } } });
}

/** Drawn inside a session (also on rerender). */
export const wSesji = (ui: ReactElement) => render(ui, { wrapper: SesjaProvider });

export const POZYCJA: PozycjaNaZywo = { lon: 18.6, lat: 54.4, v: 4, kurs: 90, acc: 5 };

export function stanLatarni(zmiany: Partial<Omit<StanLatarni, 'moja'>> & { moja?: Partial<StanLatarni['moja']> } = {}): StanLatarni {
  return {
    dolaczam: [],
    latarnie: [],
    sygnaly: [],
    ...zmiany,
    moja: { swieci: false, strefa: false, goscie: [], ...zmiany.moja },
  };
}

export const gosc = (id: number, nick: string, dotarl = false): GoscLatarni => ({ id, nick, dotarl, odl_m: dotarl ? 20 : 800 });

export const sygnalOd = (id: number, nick: string, klucz: string, tresc: string, moj = false): OdebranySygnal => ({ id, klucz, nick, tresc, moj });

export function latarniaZnajomego(id: number, nick: string, zmiany: Partial<LatarniaZnajomego> = {}): LatarniaZnajomego {
  return {
    id, nick, lon: 18.61, lat: 54.41, v: 5, kurs: 0, pojazd: 'rower', odl_m: 1200, kierunek: 45, strefa: false, temu: 10,
    opis: '', dolaczam: false, ...zmiany,
  };
}

// waits on the real clock: the tests fake the poll interval
export { az } from '../test/czekaj';
