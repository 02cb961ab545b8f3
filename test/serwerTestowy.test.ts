/*
 * Sends real loopback requests to one shared canned-reply server, checking reply order, the 404
 * fallback and the request records.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { uruchomSerwerTestowy, type SerwerTestowy } from './serwerTestowy';

let serwer: SerwerTestowy;
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());

it('odpowiedzi po kolei (ostatnia zostaje), zapis zapytania, 404 bez odpowiedzi', async () => {
  serwer.odpowiedzKolejno('GET', '/x', [{ status: 500, json: { n: 1 } }, { json: { n: 2 } }]);
  const pobierz = async (adres: string) => {
    const r = await fetch(`${serwer.adres}${adres}`);
    return [r.status, await r.json()];
  };
  expect(await pobierz('/api/v1/x?a=1&b=%C4%85')).toEqual([500, { n: 1 }]);
  expect(await pobierz('/api/v1/x')).toEqual([200, { n: 2 }]);
  // A queue's last reply is not shifted out, so n: 2 repeats.
  expect(await pobierz('/api/v1/x')).toEqual([200, { n: 2 }]);
  expect(await pobierz('/inne')).toEqual([404, { blad: 'brak odpowiedzi testowej: GET /inne' }]);
  // `adres` keeps %C4%85 as sent, while `zapytanie` holds it decoded.
  expect(serwer.zadania[0]).toMatchObject({ sciezka: '/x', adres: '/api/v1/x?a=1&b=%C4%85', zapytanie: { a: '1', b: 'ą' } });
  // Four requests were recorded; /inne has another path, leaving 3.
  expect(serwer.zadaniaDo('GET', '/x')).toHaveLength(3);
});
