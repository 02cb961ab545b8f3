/*
 * Starts the test app with a stored token on a screen path whose feature is absent, and checks
 * that the user lands on the start path instead of an empty screen.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { serwerPliku } from '../test/serwerPliku';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('POST', '/aktywnosci', { json: { wyniki: [] } });
});

describe('routes whose feature is not built yet', () => {
  it('a screen path leads to the start', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/karta-aktywnosci/1' });
    await waitFor(() => expect(sciezka()).toBe('/'));
  });
});
