/*
 * Drives the position senders for the beacon and the crew against a real loopback server, with the
 * stored keys read back through meta. Tests move a faked Date forward, call a sender by hand and
 * count the requests that arrived, so the sending period is checked without waiting. Stored state
 * decides whether a call sends at all, and the server's answer may change that state. Two tests
 * hold an answer back while the state changes, to show that a late refusal must not undo a newer
 * choice.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { meta, ustawMeta, wyczysc } from '../core/magazyn';
import { KLUCZ_TOKENU } from '../core/sesja';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import {
  ekipaNagrania, latarniaSwieci, odepnijEkipe, oznaczLatarnie, podepnijEkipe, wyslijPozycjeEkipy, wyslijPozycjeLatarni,
  zgasLatarnie, type PozycjaNaZywo,
} from './nadajniki';

let serwer: SerwerTestowy;
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());

const T0 = 1_714_557_600_000;
let teraz = T0;
/**
 * Moves teraz and the faked clock together, so assertions can compare stored times with teraz.
 * Setting the clock directly would leave teraz behind.
 */
const przesun = (ms: number) => vi.setSystemTime((teraz += ms));

beforeEach(async () => {
  serwer.wyczysc();
  // Runs after the server has started, since its address is read from it; the data folder already
  // configured is carried over.
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres, wersjaAplikacji: '2.0.0' }));
  await sejf.api().set(KLUCZ_TOKENU, 'tajny');
  // Only the clock is faked: sockets and timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  teraz = T0;
  vi.setSystemTime(teraz);
  // Default answers of success; a test that needs a refusal, a delay or a broken connection
  // registers the same method and path again.
  serwer.odpowiedz('POST', '/latarnia/pozycja', { json: {} });
  serwer.odpowiedz('POST', '/ustawki/7/ekipa/pozycja', { json: {} });
  serwer.odpowiedz('POST', '/ustawki/7/ekipa/stop', { json: {} });
  serwer.odpowiedz('DELETE', '/latarnia', { json: {} });
});
afterEach(() => {
  vi.useRealTimers();
});

const poz = (v: number | null): PozycjaNaZywo => ({ lon: 18.6, lat: 54.4, v, kurs: null, acc: 5 });
const wyslane = (sciezka: string) => serwer.zadaniaDo('POST', sciezka).length;

// Lighting the beacon stores the current time as the last send, so the first position waits a full
// period. The speed picks that period: 1.5 and above gives 5000 ms, while 1.49 or an unknown speed
// gives 12 000 ms. For v = 2 nothing leaves at T0 + 4999, one request leaves at T0 + 5000 and the
// second at T0 + 10 000.
describe('latarnia', () => {
  it.each([
    { v: 2, okres: 5000 },
    { v: 1.5, okres: 5000 },
    { v: 1.49, okres: 12_000 },
    { v: null, okres: 12_000 },
  ])('przy v = $v pierwsza pozycja wychodzi pełny okres ($okres ms) po zapaleniu, następna znów po okresie', async ({ v, okres }) => {
    oznaczLatarnie(true);
    expect(meta('latarnia_ost_ms')).toBe(String(T0));
    przesun(okres - 1);
    await wyslijPozycjeLatarni(poz(v), 'rower');
    expect(wyslane('/latarnia/pozycja')).toBe(0);
    przesun(1);
    await wyslijPozycjeLatarni(poz(v), 'rower');
    // A repeat at the same instant must add no request, because the call before it has already
    // moved the stored time.
    await wyslijPozycjeLatarni(poz(v), 'rower');
    expect(wyslane('/latarnia/pozycja')).toBe(1);
    przesun(okres);
    await wyslijPozycjeLatarni(poz(v), 'rower');
    expect(wyslane('/latarnia/pozycja')).toBe(2);
  });

  it('wysyła pozycję z rodzajem aktywności, braki jako null, z tokenem i wersją', async () => {
    oznaczLatarnie(true);
    przesun(12_000);
    await wyslijPozycjeLatarni({ lon: 18.6, lat: 54.4, v: null, kurs: null, acc: null }, 'ebike');
    const z = serwer.ostatnie('POST', '/latarnia/pozycja');
    expect(z?.json).toEqual({ lon: 18.6, lat: 54.4, v: null, kurs: null, acc: null, pojazd: 'ebike' });
    expect([z?.naglowki.authorization, z?.naglowki['x-app-wersja']]).toEqual(['Bearer tajny', '2.0.0']);
  });

  it('„zgaszona” gasi latarnię na telefonie i nie rusza czasu ostatniej wysyłki', async () => {
    oznaczLatarnie(true);
    serwer.odpowiedz('POST', '/latarnia/pozycja', { status: 409, json: { blad: 'Latarnia zgaszona.', kod: 'zgaszona' } });
    przesun(12_000);
    await wyslijPozycjeLatarni(poz(0), 'rower');
    // The stored time is T0 + 12 000, the moment of the refused send.
    expect([latarniaSwieci(), meta('latarnia_ost_ms')]).toEqual([false, String(teraz)]);
    // A full period passes again, so timing would allow another send; only the beacon being off
    // keeps the count at 1.
    przesun(12_000);
    await wyslijPozycjeLatarni(poz(0), 'rower');
    expect(wyslane('/latarnia/pozycja')).toBe(1);
  });

  it('spóźnione „zgaszona” nie gasi latarni zgaszonej i zapalonej ponownie w międzyczasie', async () => {
    oznaczLatarnie(true);
    serwer.odpowiedz('POST', '/latarnia/pozycja', { status: 409, json: { blad: 'Latarnia zgaszona.', kod: 'zgaszona' }, opoznienieMs: 100 });
    przesun(12_000);
    // Not awaited: the beacon has to be switched off and on while this request is still in flight.
    const wysylka = wyslijPozycjeLatarni(poz(0), 'rower');
    await serwer.czekajNa(1);
    oznaczLatarnie(false);
    // One millisecond gives the second lighting its own stored time, T0 + 12 001, against T0 + 12
    // 000 for the pending send.
    przesun(1);
    oznaczLatarnie(true);
    await wysylka;
    expect(latarniaSwieci()).toBe(true);
  });

  // A failed attempt uses up its period too: the stored time moves even when no token exists and
  // no request is made. The beacon stays lit, and a 401 met here must not remove the token.
  it.each([
    { opis: 'bez tokenu', przygotuj: () => sejf.api().delete(KLUCZ_TOKENU), zadan: 0 },
    { opis: 'przy zerwanym połączeniu', przygotuj: async () => serwer.odpowiedz('POST', '/latarnia/pozycja', { zerwij: true }), zadan: 1 },
    { opis: 'przy 401 z kodem token', przygotuj: async () => serwer.odpowiedz('POST', '/latarnia/pozycja', { status: 401, json: { kod: 'token' } }), zadan: 1 },
  ])('$opis: nic nie rzuca, czas i tak przesunięty, sesja nietknięta', async ({ przygotuj, zadan }) => {
    oznaczLatarnie(true);
    await przygotuj();
    przesun(12_000);
    await expect(wyslijPozycjeLatarni(poz(0), 'rower')).resolves.toBeUndefined();
    expect(wyslane('/latarnia/pozycja')).toBe(zadan);
    expect(meta('latarnia_ost_ms')).toBe(String(teraz));
    expect(latarniaSwieci()).toBe(true);
    if (zadan) expect(await sejf.api().get(KLUCZ_TOKENU)).toBe('tajny');
  });

  it('zgaszenie: zapalona idzie na serwer, zgaszona na telefonie nie wysyła nic', async () => {
    await zgasLatarnie();
    expect(serwer.zadania).toEqual([]);
    oznaczLatarnie(true);
    await zgasLatarnie();
    expect(serwer.zadaniaDo('DELETE', '/latarnia')).toHaveLength(1);
    // Switching off writes '0' for the beacon and removes its time, whereas the clearing in the
    // last test leaves both null.
    expect([meta('latarnia'), meta('latarnia_ost_ms')]).toEqual(['0', null]);
    await wyslijPozycjeLatarni(poz(3), 'rower');
    expect(wyslane('/latarnia/pozycja')).toBe(0);
  });
});

describe('ekipa', () => {
  // Unlike the beacon, a newly attached crew has no wait: one request at T0, none at T0 + 4999,
  // the second at T0 + 5000.
  it('pierwsza pozycja wychodzi od razu po podpięciu, następne co okres', async () => {
    podepnijEkipe(7, 'Wtorkowa');
    await wyslijPozycjeEkipy(poz(2));
    expect(serwer.ostatnie('POST', '/ustawki/7/ekipa/pozycja')?.json).toEqual({ lon: 18.6, lat: 54.4, v: 2, kurs: null, acc: 5 });
    przesun(4999);
    await wyslijPozycjeEkipy(poz(2));
    przesun(1);
    await wyslijPozycjeEkipy(poz(2));
    expect(wyslane('/ustawki/7/ekipa/pozycja')).toBe(2);
  });

  // These statuses end the sharing on the phone alone: all three keys go and no further request
  // follows. The 500 and 429 in the next test leave the crew attached.
  it.each([403, 404, 409, 410])('%d odpina ekipę na telefonie bez wołania „stop”', async (status) => {
    podepnijEkipe(7, 'Wtorkowa');
    serwer.odpowiedz('POST', '/ustawki/7/ekipa/pozycja', { status, json: {} });
    await wyslijPozycjeEkipy(poz(2));
    expect(ekipaNagrania()).toBeNull();
    expect(['ekipa_ustawka', 'ekipa_nazwa', 'ekipa_ost_ms'].map(meta)).toEqual([null, null, null]);
    expect(wyslane('/ustawki/7/ekipa/stop')).toBe(0);
  });

  it.each([500, 429])('%d zostawia ekipę podpiętą', async (status) => {
    podepnijEkipe(7, 'Wtorkowa');
    serwer.odpowiedz('POST', '/ustawki/7/ekipa/pozycja', { status, json: {} });
    await wyslijPozycjeEkipy(poz(2));
    expect(ekipaNagrania()).toEqual({ id: 7, nazwa: 'Wtorkowa' });
  });

  it('spóźnione 410 dla jednej ekipy nie odpina innej, podpiętej w międzyczasie', async () => {
    podepnijEkipe(7, 'Wtorkowa');
    serwer.odpowiedz('POST', '/ustawki/7/ekipa/pozycja', { status: 410, json: {}, opoznienieMs: 50 });
    const wysylka = wyslijPozycjeEkipy(poz(2));
    await serwer.czekajNa(1);
    // Crew 8 replaces crew 7 before the 410 arrives, so the refusal has to be matched with the
    // crew it was sent for.
    podepnijEkipe(8, 'Czwartkowa');
    await wysylka;
    expect(ekipaNagrania()).toEqual({ id: 8, nazwa: 'Czwartkowa' });
  });

  it('odpięcie kasuje klucze przed wysłaniem „stop” z pustym obiektem; bez ekipy nic nie wysyła', async () => {
    await odepnijEkipe();
    expect(serwer.zadania).toEqual([]);
    podepnijEkipe(7, 'Wtorkowa');
    let przyStopie: string | null | undefined;
    // The answer is built while the request is being served, which captures the stored key at that
    // moment. Null proves it was already cleared; undefined would mean the handler never ran.
    serwer.odpowiedz('POST', '/ustawki/7/ekipa/stop', () => {
      przyStopie = meta('ekipa_ustawka');
      return { json: {} };
    });
    await odepnijEkipe();
    expect(serwer.ostatnie('POST', '/ustawki/7/ekipa/stop')?.json).toEqual({});
    expect(przyStopie).toBeNull();
    expect(ekipaNagrania()).toBeNull();
  });

  // Zero, negative or non-numeric ids count as no crew, while a missing or empty name falls back
  // to 'Ustawka'.
  it.each([
    [null, null, null],
    ['0', 'X', null],
    ['-3', 'X', null],
    ['abc', 'X', null],
    ['12', null, { id: 12, nazwa: 'Ustawka' }],
    ['12', '', { id: 12, nazwa: 'Ustawka' }],
    ['12', 'Sobotnia', { id: 12, nazwa: 'Sobotnia' }],
  ])('ekipa_ustawka %j z nazwą %j → %j', (id, nazwa, wynik) => {
    ustawMeta('ekipa_ustawka', id);
    ustawMeta('ekipa_nazwa', nazwa);
    expect(ekipaNagrania()).toEqual(wynik);
  });

  it('po wylogowaniu nie zostaje żaden klucz latarni ani ekipy', () => {
    oznaczLatarnie(true);
    podepnijEkipe(7, 'Wtorkowa');
    wyczysc();
    expect(['latarnia', 'latarnia_ost_ms', 'ekipa_ustawka', 'ekipa_nazwa', 'ekipa_ost_ms'].map(meta)).toEqual([null, null, null, null, null]);
  });
});
