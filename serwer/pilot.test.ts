/*
 * Runs the development server on a throwaway database and calls it through the app's client, first
 * without a session and then after signing up. The client asks for its token through a function,
 * so filling the variable is enough to turn the 401 into an answer. Whatever the outcome, the
 * server is closed and the folder removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { uruchomSerwer } from './serwer';

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-pilot-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the AI pilot on the development server', () => {
  it('says the pilot is off and leaves asking, searching and weather unanswered', async () => {
    const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    try {
      let token: string | null = null;
      const api = utworzKlienta({ adres: serwer.adres, token: () => token });
      await expect(api.pilotDostepny()).rejects.toMatchObject({ status: 401 });
      const s = await api.zarejestruj<{ token: string }>(
        { email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true },
        { urzadzenie: 'Pixel 8', platforma: 'android' },
      );
      token = s.token;
      await expect(api.pilotDostepny()).resolves.toEqual({ dostepny: false });
      // Kept as functions so that each request starts only when its own expectation is already
      // waiting for the rejection.
      for (const zapytanie of [
        () => api.pilot({ pytanie: 'Co mijam?', pozycja: [18.6, 54.4] }),
        () => api.szukajCel('Gdańsk', null),
        () => api.pogodaNaTrasie([{ lon: 18.6, lat: 54.4, t: 0 }]),
      ]) {
        await expect(zapytanie()).rejects.toMatchObject({ status: 501, message: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' });
      }
    } finally {
      await serwer.zamknij();
    }
  });
});
