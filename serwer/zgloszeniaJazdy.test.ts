/*
 * Sends ride reports with the app's own client and zglos to a real development server on a
 * temporary database. The single test is one sequence: each send relies on the account and the row
 * left by the steps before it, and the final count covers them all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { meta } from '../core/magazyn';
import { KLUCZ_KOLEJKI, zglos, type ZgloszenieJazdy } from '../navigation/peryferia/zgloszenia';
import { uruchomSerwer } from './serwer';

const folder = mkdtempSync(join(tmpdir(), 'welownia-serwer-zglj-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The default klient_id has the form the server accepts, so a test overrides only the field it is
 * about.
 */
const raport = (inne: Partial<ZgloszenieJazdy> = {}): ZgloszenieJazdy => ({
  klient_id: 'mabc123-x1y2z3',
  kiedy: 1,
  rodzaj: 'blad',
  opis: '',
  lon: null,
  lat: null,
  trasa: null,
  stan: {} as ZgloszenieJazdy['stan'],
  slad: [],
  wersja: '1',
  zrzut_b64: null,
  ...inne,
});

describe('ride reports on the development server', () => {
  it('keeps a report once, drops a too-big snapshot on the way and refuses a malformed one for good', async () => {
    const serwer = await uruchomSerwer({ plikBazy: join(folder, 'serwer.db') });
    try {
      let token: string | null = null;
      // The client gets a function, so the token assigned after registration is used without
      // building a second client.
      const api = utworzKlienta({ adres: serwer.adres, token: () => token });
      await expect(api.zgloszenieJazdy(raport())).rejects.toMatchObject({ status: 401 });
      token = (
        await api.zarejestruj<{ token: string }>(
          { email: 'ala@example.pl', nick: 'Ala', haslo: 'tajne hasło 1', regulamin: true },
          { urzadzenie: 'Pixel 8', platforma: 'android' },
        )
      ).token;
      expect(await zglos(api, raport({ zrzut_b64: 'A'.repeat(1_200_000) }))).toEqual({ wyslane: true, odrzucone: false, czeka: 0 });
      // Same klient_id as the send above: the server answers with success again but adds no row.
      expect(await zglos(api, raport())).toMatchObject({ wyslane: true });
      // "x" has no hyphen, so the server refuses it with 422; the report counts as rejected and is
      // not left waiting in the queue.
      expect(await zglos(api, raport({ klient_id: 'x', rodzaj: 'blad' }))).toEqual({ wyslane: false, odrzucone: true, czeka: 0 });
      expect(meta(KLUCZ_KOLEJKI)).toBeNull();
      expect(serwer.magazyn.zgloszeniaJazdy.ile()).toBe(1);
    } finally {
      // Runs even when an assertion fails, and before afterAll deletes the folder holding the
      // database.
      await serwer.zamknij();
    }
  });
});
