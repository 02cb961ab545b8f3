/*
 * Runs the crew polling and the ride photo against a file-backed test server and a test ride. The
 * polling cases queue server answers, start `sledzEkipe`, step the timers by `CO_EKIPA_MS` and
 * compare the requests made with what was spoken and vibrated. The photo cases pass their own
 * `dodaj` in place of the camera and look only at the ride's two message lines. A crew exists only
 * where `ekipaNagrania` supplies one, and navigation has to be started before the polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utworzKlienta } from '../../core/klient';
import { serwerPliku } from '../../test/serwerPliku';
import { CO_EKIPA_MS, sledzEkipe, WIBRACJA_POMOCY, zdjecie } from './ekipa';
import { jazdaTestowa, zapiszWidok } from '../jazda/jazdaTestowa';
import { rozpocznijJazde } from '../jazda/przebieg';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
});
const EKIPA = '/ustawki/5/ekipa';

// The no-poll test waits 50 ms on a real `setTimeout`; a fake clock left over from an earlier test
// would leave it hanging.
afterEach(() => {
  vi.useRealTimers();
});

const wiadomosc = (id: number, tresc: string, moje = false) => ({ id, typ: 'wiadomosc', moje, nick: 'Ola', tresc });

async function zEkipa(ekipa = 5) {
  zapiszWidok();
  const t = jazdaTestowa(serwer().adres, { id: '7' }, { ekipaNagrania: () => ({ id: ekipa, nazwa: 'Ekipa' }) });
  t.j.s.nagrywaj = false;
  await rozpocznijJazde(t.j);
  const api = utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
  return { t, api };
}

describe('crew messages while navigating', () => {
  it('keeps history silent, reads new events once, never own ones, also with voice off', async () => {
    // The highest id seen moves 0 → 1 → 4 → 6. The first answer is history; in the second, id 3 is
    // the rider's own and stays silent; in the third, id 4 is a repeat, id 5 without `moje` counts
    // as someone else's, and id 6 has a type that is not read.
    serwer().odpowiedzKolejno('GET', EKIPA, [
      { json: { zdarzenia: [wiadomosc(1, 'stara')] } },
      { json: { zdarzenia: [wiadomosc(2, 'jedziemy'), wiadomosc(3, 'moja', true), { id: 4, typ: 'pomoc', moje: false, nick: 'Ela', tresc: '' }] } },
      { json: { zdarzenia: [wiadomosc(4, 'powtórka'), { id: 5, typ: 'pomoc', nick: 'Ela', tresc: 'guma' }, { id: 6, typ: 'inne', nick: 'x', tresc: 'y' }] } },
    ]);
    const { t, api } = await zEkipa();
    t.j.s.glos = false;
    // Has to come before `sledzEkipe`, which sets its first timer during the call. Only the
    // timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = sledzEkipe(t.j, api);
    await vi.waitFor(() => expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(1));
    expect(serwer().zadaniaDo('GET', EKIPA)[0]!.zapytanie).toEqual({});
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS);
    await vi.waitFor(() => expect(t.mowy).toHaveLength(2));
    // The first request carried no `od` because the mark was still 0; from now on the server is
    // asked for what follows the last id seen.
    expect(serwer().zadaniaDo('GET', EKIPA)[1]!.zapytanie).toEqual({ od: '1' });
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS);
    await vi.waitFor(() => expect(t.mowy).toHaveLength(3));
    expect(t.mowy).toEqual(['Wiadomość od Ola: jedziemy', 'Ela prosi ekipę o pomoc.', 'Ela prosi ekipę o pomoc: guma.']);
    expect(t.wibracje).toEqual([120, WIBRACJA_POMOCY, WIBRACJA_POMOCY]);
    stop();
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS * 2);
    expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(3);
  });

  it('starts no poll while one is in flight, and a failed first poll keeps its events history', async () => {
    // The 503 throws before `pierwsza` is cleared, so id 1 from the second poll is still taken as
    // history and only id 2 is spoken.
    serwer().odpowiedzKolejno('GET', EKIPA, [
      { status: 503, json: {} },
      { json: { zdarzenia: [wiadomosc(1, 'stara')] }, opoznienieMs: 300 },
      { json: { zdarzenia: [wiadomosc(2, 'nowa')] } },
    ]);
    const { t, api } = await zEkipa();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = sledzEkipe(t.j, api);
    await vi.waitFor(() => expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS);
    await vi.waitFor(() => expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(2));
    // the slow second poll is still out: this tick asks nothing
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS);
    // The tick sets the next timer before it tries to poll, so a tick skipped because of a slow
    // answer does not end the polling.
    expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(CO_EKIPA_MS);
    await vi.waitFor(() => expect(t.mowy).toEqual(['Wiadomość od Ola: nowa']));
    stop();
  });

  it('does not poll in a simulation, outside navigation or without a crew', async () => {
    // a crew of its own: no late poll of an earlier test lands here
    const EKIPA = '/ustawki/6/ekipa';
    const { t, api } = await zEkipa(6);
    t.j.s.symulacja = { zatrzymaj() {} };
    // Stopping at once hides nothing: a run that was allowed would send its first request
    // synchronously, before the stop function is returned.
    sledzEkipe(t.j, api)();
    await new Promise((r) => setTimeout(r, 50));
    expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(0);
    t.j.s.symulacja = null;
    t.j.s.tryb = 'gotowy';
    sledzEkipe(t.j, api)();
    await new Promise((r) => setTimeout(r, 50));
    expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(0);
    const bez = jazdaTestowa(serwer().adres);
    bez.j.s.tryb = 'jazda';
    sledzEkipe(bez.j, api)();
    await new Promise((r) => setTimeout(r, 50));
    expect(serwer().zadaniaDo('GET', EKIPA)).toHaveLength(0);
  });
});

describe('a photo during the ride', () => {
  it('without a recording says so and opens no camera', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    const dodaj = vi.fn(async () => 1);
    await zdjecie(t.j, dodaj);
    expect(t.j.s.bladEkranu).toBe('Zdjęcia dołączamy do nagrania — włącz nagrywanie.');
    expect(dodaj).not.toHaveBeenCalled();
  });

  // The last two columns are the expected information and error lines. A count of 0 means no photo
  // was added, and leaves both empty.
  it.each([
    ['attached', async () => 1, '📷 Zdjęcie dołączone do nagrania.', null],
    ['cancelled', async () => 0, null, null],
    [
      'refused',
      async () => {
        throw new Error('limit');
      },
      null,
      'opis: limit',
    ],
  ])('%s', async (_, dodaj, informacja, blad) => {
    zapiszWidok();
    const t = jazdaTestowa(
      serwer().adres,
      { id: '7' },
      {
        rejestrator: { uprawnienia: async () => {}, start: async () => 1, nagranieWToku: () => ({ id: 9 }) },
        // The prefix shows that the error line takes its text from `opisBledu` and not straight
        // from the exception.
        opisBledu: (e) => `opis: ${(e as Error).message}`,
      },
    );
    await zdjecie(t.j, dodaj);
    expect(t.j.s.informacja).toBe(informacja);
    expect(t.j.s.bladEkranu).toBe(blad);
  });
});
