import { act, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { afterAll, afterEach, expect, it } from 'vitest';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { KLUCZ_TOKENU, SesjaProvider, urzadzenie, useSesja, type Sesja } from '../core/sesja';
import { uruchomSerwer, type SerwerDeweloperski } from './serwer';

// The app's session provider against the development server: sign-up, a restart that keeps the
// session, and a server that no longer knows the token (its file was deleted) logging the app out.

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-sesja-'));
let serwer: SerwerDeweloperski | null = null;
afterEach(() => serwer?.zamknij());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function nowySerwer(plik: string) {
  serwer = await uruchomSerwer({ plikBazy: join(folder, plik) });
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres }));
}

let biezaca: Sesja;
function Podglad() {
  biezaca = useSesja();
  const { gotowa, zalogowany, ja } = biezaca;
  return <Text testID="stan">{`${gotowa ? 'gotowa' : 'czeka'} ${zalogowany ? 'zalogowany' : 'gosc'} ${String(ja?.nick ?? '-')}`}</Text>;
}

async function zamontuj(oczekiwany: string) {
  const r = render(
    <SesjaProvider>
      <Podglad />
    </SesjaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('stan').textContent).toBe(oczekiwany));
  return r;
}

it('rejestracja otwiera sesję, która przetrwa restart aplikacji; nieznany serwerowi token ją kończy', async () => {
  await nowySerwer('pierwszy.db');
  const pierwszy = await zamontuj('gotowa gosc -');
  await act(async () => {
    const { token, ja } = await biezaca.api.zarejestruj<{ token: string; ja: unknown }>(
      { email: 'ala@example.pl', nick: 'Ala', haslo: '12345678', regulamin: true, zgoda_agregaty: true },
      urzadzenie(),
    );
    await biezaca.ustawToken(token, ja);
  });
  expect(screen.getByTestId('stan').textContent).toBe('gotowa zalogowany Ala');
  pierwszy.unmount();

  const drugi = await zamontuj('gotowa zalogowany Ala');
  drugi.unmount();

  await serwer!.zamknij();
  await nowySerwer('drugi.db');
  await zamontuj('gotowa gosc -');
  expect(await sejf.api().get(KLUCZ_TOKENU)).toBeNull();
});
