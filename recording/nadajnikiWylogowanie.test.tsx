/*
 * Logs out through the real session provider against a local test server, once with the beacon lit
 * and once with it out, and compares the exact order of requests. Importing `oznaczLatarnie` also
 * loads the sender module, which registers its log-out hook as it loads; that hook sends the
 * DELETE.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { meta } from '../core/magazyn';
import { KLUCZ_TOKENU, SesjaProvider, useSesja, type Sesja } from '../core/sesja';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import { oznaczLatarnie } from './nadajniki';

let serwer: SerwerTestowy;
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());

beforeEach(async () => {
  serwer.wyczysc();
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres }));
  await sejf.api().set(KLUCZ_TOKENU, 'tajny');
  serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala' } } });
  serwer.odpowiedz('DELETE', '/latarnia', { json: {} });
  serwer.odpowiedz('POST', '/auth/wyloguj', { json: {} });
});

let sesja: Sesja;
function Podglad() {
  sesja = useSesja();
  return null;
}

async function zalogowana() {
  render(
    <SesjaProvider>
      <Podglad />
    </SesjaProvider>,
  );
  await waitFor(() => expect(sesja.ja?.nick).toBe('Ala'));
}

it.each([
  { swieci: true, zadania: ['GET /ja', 'DELETE /latarnia', 'POST /auth/wyloguj'] },
  { swieci: false, zadania: ['GET /ja', 'POST /auth/wyloguj'] },
])('wylogowanie gasi na serwerze latarnię, która wciąż świeci (świeci: $swieci), zanim telefon zapomni token', async ({ swieci, zadania }) => {
  oznaczLatarnie(swieci);
  await zalogowana();
  await act(() => sesja.wyloguj());
  expect(serwer.zadania.map((z) => `${z.metoda} ${z.sciezka}`)).toEqual(zadania);
  // The token on each request, the beacon's DELETE included, shows that they all left before the
  // phone dropped it.
  expect(serwer.zadania.every((z) => z.naglowki.authorization === 'Bearer tajny')).toBe(true);
  // Null, not '0': putting the beacon out writes '0', so the log-out must also clear the stored
  // flag afterwards.
  expect([meta('latarnia'), await sejf.api().get(KLUCZ_TOKENU)]).toEqual([null, null]);
});
