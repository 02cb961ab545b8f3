import { act, render, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  return null;
}

/** Mounts a fresh provider (an app start) and waits for the session to settle as expected. */
async function zamontuj(oczekiwany: { zalogowany: boolean; nick?: string }) {
  const r = render(
    <SesjaProvider>
      <Podglad />
    </SesjaProvider>,
  );
  await waitFor(() => {
    expect(biezaca).toMatchObject({ gotowa: true, zalogowany: oczekiwany.zalogowany });
    expect(biezaca.ja?.nick).toBe(oczekiwany.nick);
  });
  return r;
}

it('rejestracja otwiera sesję, która przetrwa restart aplikacji; nieznany serwerowi token ją kończy', async () => {
  await nowySerwer('pierwszy.db');
  const pierwszy = await zamontuj({ zalogowany: false });
  await act(async () => {
    const { token, ja } = await biezaca.api.zarejestruj<{ token: string; ja: unknown }>(
      { email: 'ala@example.pl', nick: 'Ala', haslo: '12345678', regulamin: true, zgoda_agregaty: true },
      urzadzenie(),
    );
    await biezaca.ustawToken(token, ja);
  });
  expect(biezaca).toMatchObject({ zalogowany: true, ja: { nick: 'Ala' } });
  pierwszy.unmount();

  const drugi = await zamontuj({ zalogowany: true, nick: 'Ala' });
  drugi.unmount();

  await serwer!.zamknij();
  await nowySerwer('drugi.db');
  await zamontuj({ zalogowany: false });
  expect(await sejf.api().get(KLUCZ_TOKENU)).toBeNull();
});
