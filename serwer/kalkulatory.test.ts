/*
 * Runs the development server on a throwaway database and follows one user's stored weight through
 * the app's client: refused before registration, null at first, 72 once saved and null again once
 * cleared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { uruchomSerwer } from './serwer';

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-kalk-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the calculators’ data on the development server', () => {
  it('gives the weight stored in the profile, none while none is stored, and no fuel prices; a visitor is refused', async () => {
    const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    try {
      // The client asks for the token through a callback, so the same client makes the first call
      // without one and the later calls as Ala, once registration has filled this variable.
      let token: string | null = null;
      const api = utworzKlienta({ adres: serwer.adres, token: () => token });
      await expect(api.daneKalkulatorow()).rejects.toMatchObject({ status: 401 });
      const s = await api.zarejestruj<{ token: string }>(
        { email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true },
        { urzadzenie: 'Pixel 8', platforma: 'android' },
      );
      token = s.token;
      await expect(api.daneKalkulatorow()).resolves.toEqual({ waga: null, ceny: null });
      await api.zmienUstawieniaProfilu({ waga_kg: 72 });
      await expect(api.daneKalkulatorow()).resolves.toEqual({ waga: 72, ceny: null });
      await api.zmienUstawieniaProfilu({ waga_kg: null });
      await expect(api.daneKalkulatorow()).resolves.toEqual({ waga: null, ceny: null });
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server running while
      // afterAll deletes its folder.
      await serwer.zamknij();
    }
  });
});
