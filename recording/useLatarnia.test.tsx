/*
 * Drives the beacon hook through a small component against a scripted server and checks what it
 * sends, shows, speaks and vibrates. A test queues server replies, renders the component, then
 * steps the poll one tick at a time and compares the recorded requests and announcements.
 * Intervals and the date run on a fake clock while `setTimeout` stays real, so polls advance by
 * hand but short waits really pass. The later groups hold a reply back and release it at a chosen
 * moment, to fix the order in which a poll, an action and an unmount meet.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mowaTestu } from '../test/instalacja/mowa';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { serwerPliku } from '../test/serwerPliku';
import { latarniaSwieci, oznaczLatarnie, type PozycjaNaZywo } from './nadajniki';
import { POZYCJA, az, gosc, sesjaTestowa, stanLatarni, sygnalOd, wSesji } from './naZywoTestowe';
import { useLatarnia, type ObslugaLatarni } from './useLatarnia';
import { POLL_MS, type DrogaDoZnajomego } from './zasadyLatarni';

const serwer = serwerPliku();
beforeEach(async () => {
  await sesjaTestowa(serwer());
  // Faking `Date` together with the interval makes the route's 30 s limit move in step with the
  // polls. `setTimeout` is left out on purpose of the list's effect: the 400 ms and 50 ms waits
  // below pass by themselves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.UTC(2025, 4, 10, 8) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaced at every render, so read `h` again after each step; a copy kept from earlier would show
 * old state.
 */
let h: ObslugaLatarni;
function Ekran({ poz = () => POZYCJA }: { poz?: () => PozycjaNaZywo | null }) {
  h = useLatarnia(poz, true, 'rower');
  return null;
}

const odczyty = () => serwer().zadaniaDo('GET', '/latarnia');
/** The next tick of the poll, and its reply taken over. */
async function poOdczycie(n: number, sprawdz: () => void = () => {}) {
  // `n` is the total number of polls so far, not a number of ticks. The first poll leaves on
  // mount, so `n = 1` moves no clock. Call it with 1, 2, 3 in turn, because one call advances one
  // period.
  if (n > 1) await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
  await az(() => expect(odczyty()).toHaveLength(n));
  // A request is counted before its reply is processed, so effects of the reply need a wait of
  // their own.
  await az(sprawdz);
}
const mowione = () => mowaTestu.teksty();

describe('the poll', () => {
  it('announces nothing at the first poll; then new signals of others and new or arrived guests, each with its pattern', async () => {
    // Poll 2 adds signals 11 and 12 and guest Ewa, poll 3 marks Ala as arrived, poll 4 drops her
    // and poll 5 brings her back. The hook rebuilds its guest map from each reply, so a returning
    // guest counts as new even when already marked as arrived.
    serwer().odpowiedzKolejno('GET', '/latarnia', [
      { json: stanLatarni({ moja: { goscie: [gosc(1, 'Ala')] }, sygnaly: [sygnalOd(10, 'Ola', 'wolniej', '🐢 Wolniej, proszę')] }) },
      {
        json: stanLatarni({
          moja: { goscie: [gosc(1, 'Ala'), gosc(2, 'Ewa')] },
          sygnaly: [
            sygnalOd(10, 'Ola', 'wolniej', '🐢 Wolniej, proszę'),
            sygnalOd(11, 'Ola', 'defekt', '🔧 Defekt — zatrzymuję się'),
            sygnalOd(12, 'Ja', 'jestem', '📍 Jestem', true),
          ],
        }),
      },
      { json: stanLatarni({ moja: { goscie: [gosc(1, 'Ala', true), gosc(2, 'Ewa')] } }) },
      { json: stanLatarni({ moja: { goscie: [gosc(2, 'Ewa')] } }) },
      { json: stanLatarni({ moja: { goscie: [gosc(2, 'Ewa'), gosc(1, 'Ala', true)] } }) },
    ]);
    wSesji(<Ekran />);
    await poOdczycie(1, () => expect(h.dziennik.map((s) => s.id)).toEqual([10]));
    // Signal 10 reaches the log but stays silent, and Ala is not announced, because there is no
    // earlier guest list to compare with.
    expect([mowione(), wibracjeTestu.wzory()]).toEqual([[], []]);
    expect(odczyty()[0]!.zapytanie).toEqual({ lon: '18.6', lat: '54.4' });

    await poOdczycie(2, () => expect(h.dziennik.map((s) => s.id)).toEqual([10, 11, 12]));
    // The highest signal id seen so far goes out as `od`; the first request had none to send.
    expect(odczyty()[1]!.zapytanie.od).toBe('10');
    await poOdczycie(3);
    await poOdczycie(4);
    await poOdczycie(5, () => expect(mowione()).toHaveLength(4));
    // Within poll 2 the signal comes before the guest, as the hook handles signals first. Signal
    // 12 is in the log but is not spoken.
    expect(mowione()).toEqual(['Ola: Defekt — zatrzymuję się', 'Ewa jedzie do Ciebie', 'Ala jest przy Tobie', 'Ala jedzie do Ciebie']);
    // A `defekt` signal gets the alarm pattern; the three guest announcements share the shorter
    // one.
    expect(wibracjeTestu.wzory()).toEqual([[0, 500, 200, 500], [0, 200, 100, 200], [0, 200, 100, 200], [0, 200, 100, 200]]);
    expect(mowaTestu.wypowiedzi.every((w) => w.jezyk === 'pl-PL')).toBe(true);
  });

  it('asks for the way to a joined friend: a road route at most every 30 s, the last route kept, approach and arrival spoken once', async () => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ dolaczam: [{ id: 5, nick: 'Ania', odl_m: 2500 }] }) });
    const trasa = { punkty: [[18.6, 54.4], [18.62, 54.42]] as [number, number][], dystans_m: 2600, czas_s: 600 };
    // The defaults carry no route, so a reply that doesn't override `trasa` tests that the
    // remembered route is kept.
    const droga = (z: Partial<DrogaDoZnajomego>) => ({
      json: { trasa: null, gotowe: false, odl_m: 2500, dotarl: false, strefa: false, kierunek: 45, host: { lat: 54.42, lon: 18.62 }, ...z },
    });
    // The distances run 2500, 1900, 1200, 900, 15, 12. Passing 2000 and 1000 is spoken, 1200 is
    // silent, and the second arrival reply adds nothing because the join is already noted as
    // reached.
    serwer().odpowiedzKolejno('POST', '/latarnia/dolaczenia/5/droga', [
      droga({ trasa }),
      droga({ odl_m: 1900 }),
      droga({ odl_m: 1200 }),
      droga({ odl_m: 900 }),
      droga({ odl_m: 15, dotarl: true }),
      droga({ odl_m: 12, dotarl: true }),
    ]);
    wSesji(<Ekran />);
    await poOdczycie(1, () => expect(h.drogi[5]?.trasa).toEqual(trasa));
    await poOdczycie(2, () => expect(h.drogi[5]?.odl_m).toBe(1900));
    expect(h.drogi[5]?.trasa).toEqual(trasa);
    for (let n = 3; n <= 6; n++) await poOdczycie(n, () => expect(serwer().zadaniaDo('POST', '/latarnia/dolaczenia/5/droga')).toHaveLength(n));
    await az(() => expect(h.drogi[5]?.odl_m).toBe(12));
    const zadania = serwer().zadaniaDo('POST', '/latarnia/dolaczenia/5/droga');
    // At 10 s a poll, the requests leave at 0, 10, 20, 30, 40 and 50 s, so a route is due at 0 and
    // 30 s. The period counts from the asking, even though the fourth reply brings no route.
    expect(zadania.map((z) => (z.json as { trasa: boolean }).trasa)).toEqual([true, false, false, true, false, false]);
    expect(zadania[0]!.json).toMatchObject({ lon: 18.6, lat: 54.4 });
    expect(mowione()).toEqual(['Do Ania zostało 2 kilometry', 'Do Ania zostało 1 kilometr', 'Jesteś przy Ania']);
    expect(wibracjeTestu.wzory()).toEqual([[0, 200], [0, 200], [0, 300, 150, 300]]);
  });

  it('a join ended by the server is announced with its reason at every poll, an empty reason is silent', async () => {
    serwer().odpowiedz('GET', '/latarnia', {
      json: stanLatarni({ dolaczam: [{ id: 5, nick: 'Ania', odl_m: 300 }, { id: 6, nick: 'Ola', odl_m: 300 }] }),
    });
    // An empty `powod` is still a string, so it is used as it is and silences the announcement;
    // the general text would replace only a reason that is not a string.
    const koniec = (powod: string) => ({ json: { trasa: null, gotowe: true, powod, odl_m: null, dotarl: false, strefa: false, kierunek: null, host: null } });
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/5/droga', koniec('Ania wyłączyła Na żywo'));
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/6/droga', koniec(''));
    wSesji(<Ekran />);
    // the next tick is dropped while a poll still waits for its ways: let the first one end
    await poOdczycie(1, () => expect(serwer().zadaniaDo('POST', '/latarnia/dolaczenia/6/droga')).toHaveLength(1));
    // Both ways are published together as the poll's last step, so seeing two means the next tick
    // will be accepted.
    await az(() => expect(Object.keys(h.drogi)).toHaveLength(2));
    await poOdczycie(2, () => expect(mowione()).toHaveLength(2));
    await az(() => expect(serwer().zadaniaDo('POST', '/latarnia/dolaczenia/6/droga')).toHaveLength(2));
    // Nothing remembers that an ended join was announced, so Ania's reason is repeated for as long
    // as the server lists the join.
    expect(mowione()).toEqual(['Ania wyłączyła Na żywo', 'Ania wyłączyła Na żywo']);
    expect(wibracjeTestu.wzory()).toEqual([[0, 200], [0, 200]]);
  });

  it('without a position polls go on without coordinates, no way is asked for, and lighting or joining says why it cannot', async () => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ dolaczam: [{ id: 5, nick: 'Ania', odl_m: 300 }] }) });
    wSesji(<Ekran poz={() => null} />);
    await poOdczycie(1, () => expect(h.stan).not.toBeNull());
    expect(odczyty()[0]!.zapytanie).toEqual({});
    // The missing position throws before any request is made, and the common action frame turns
    // the error into `blad`.
    await act(() => h.zapal('luźno'));
    expect(h.blad).toBe('Na żywo potrzebuje Twojej pozycji. Czekam na sygnał GPS — spróbuj za chwilę.');
    await act(() => h.dolacz(h.stan!.dolaczam[0] as never));
    expect(h.blad).toBe('Bez Twojej pozycji nie wyznaczę drogi. Czekam na sygnał GPS — spróbuj za chwilę.');
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/latarnia') && z.metoda !== 'GET')).toEqual([]);
    expect(h.zajety).toBe(false);
  });
});

describe('the lit flag', () => {
  it('a poll answered after the beacon was lit meanwhile does not put it out; a later poll still follows the server', async () => {
    serwer().odpowiedzKolejno('GET', '/latarnia', [
      { json: stanLatarni({ moja: { swieci: false } }), opoznienieMs: 300 },
      { json: stanLatarni({ moja: { swieci: false } }) },
    ]);
    serwer().odpowiedz('PUT', '/latarnia', { json: stanLatarni({ moja: { swieci: true } }) });
    wSesji(<Ekran />);
    await az(() => expect(odczyty()).toHaveLength(1));
    await act(() => h.zapal('  luźny   trening  '));
    expect(serwer().ostatnie('PUT', '/latarnia')?.json).toEqual({ lon: 18.6, lat: 54.4, v: 4, kurs: 90, acc: 5, pojazd: 'rower', opis: 'luźny trening' });
    expect([latarniaSwieci(), h.stan?.moja.swieci]).toEqual([true, true]);

    // Outlasts the 300 ms delay of the first reply, which would by then have put the beacon out if
    // it had not been dropped.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([latarniaSwieci(), h.stan?.moja.swieci]).toEqual([true, true]);

    // The flag is true both when this poll leaves and when its reply arrives, so no local change
    // stands in the way and the server's `false` is taken over.
    await poOdczycie(2, () => expect(latarniaSwieci()).toBe(false));
    expect(h.stan?.moja.swieci).toBe(false);
  });

  it('a poll that finds the beacon lit on the server lights it on the phone', async () => {
    // The flag lives outside the hook, so its starting value is set here rather than assumed.
    oznaczLatarnie(false);
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ moja: { swieci: true } }) });
    wSesji(<Ekran />);
    await poOdczycie(1, () => expect(latarniaSwieci()).toBe(true));
  });
});

describe('an action outranks a poll on its way', () => {
  // The actions are functions because this table is built before any render has filled `h`.
  it.each([
    { nazwa: '"Wyłącz Na żywo"', metoda: 'DELETE', sciezka: '/latarnia', przed: { moja: { swieci: true } }, akcja: () => h.zgas(), widac: () => h.stan?.moja.swieci },
    { nazwa: '"Przestań" on a join', metoda: 'DELETE', sciezka: '/latarnia/dolaczenia/9', przed: { dolaczam: [{ id: 9, nick: 'Ania', odl_m: 900 }] }, akcja: () => h.anuluj(9), widac: () => h.stan?.dolaczam.length === 1 },
  ])('$nazwa: the poll sent before it does not show the old state, the state is read afresh at once', async ({ metoda, sciezka, przed, akcja, widac }) => {
    oznaczLatarnie(przed.moja?.swieci === true);
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/9/droga', { json: { trasa: null, gotowe: false, odl_m: 800, dotarl: false } });
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni(przed) });
    wSesji(<Ekran />);
    await poOdczycie(1, () => expect(widac()).toBe(true));
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    // The second poll waits for `odpowiedz()` and then returns the old state; the third returns
    // the state after the action.
    serwer().odpowiedzKolejno('GET', '/latarnia', [async () => (await trzymana, { json: stanLatarni(przed) }), { json: stanLatarni() }]);
    serwer().odpowiedz(metoda, sciezka, { json: stanLatarni() });
    await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
    await az(() => expect(odczyty()).toHaveLength(2));
    // Not awaited yet: the action waits for the poll on its way, which is held until `odpowiedz()`
    // below, so awaiting here would never end.
    const w = act(() => akcja());
    await az(() => expect(serwer().zadaniaDo(metoda, sciezka)).toHaveLength(1));
    odpowiedz();
    await w;
    expect(widac()).toBe(false);
    // The clock has not moved since the second poll, so the third comes from the action itself.
    expect(odczyty()).toHaveLength(3);
    expect(latarniaSwieci()).toBe(false);
  });
});

describe('an action answered after the screen has gone', () => {
  const znajomy = { id: 9, nick: 'Ania', odl_m: 900 } as never;
  it.each([
    { nazwa: 'putting the beacon out', metoda: 'DELETE', sciezka: '/latarnia', akcja: () => h.zgas() },
    { nazwa: 'a signal', metoda: 'POST', sciezka: '/latarnia/sygnal', akcja: () => h.sygnal('jestem', '📍 Jestem') },
    { nazwa: 'a join', metoda: 'POST', sciezka: '/latarnia/9/dolacz', akcja: () => h.dolacz(znajomy) },
    { nazwa: 'a cancelled join', metoda: 'DELETE', sciezka: '/latarnia/dolaczenia/9', akcja: () => h.anuluj(9) },
  ])('$nazwa: no closing poll, no way asked for, nothing spoken or vibrated', async ({ metoda, sciezka, akcja }) => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ dolaczam: [{ id: 9, nick: 'Ania', odl_m: 900 }] }) });
    serwer().odpowiedz('POST', '/latarnia/dolaczenia/9/droga', { json: { trasa: null, gotowe: false, odl_m: 800, dotarl: false } });
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz(metoda, sciezka, async () => {
      await trzymana;
      // A join is answered with its own id and distance instead of a beacon state, so the hook
      // also stores the join before it finds the screen closed.
      return { json: metoda === 'POST' && sciezka.endsWith('/dolacz') ? { dolaczenie: 9, odl_m: 900, trasa: null } : stanLatarni() };
    });
    const { unmount } = wSesji(<Ekran />);
    await poOdczycie(1, () => expect(serwer().zadaniaDo('POST', '/latarnia/dolaczenia/9/droga')).toHaveLength(1));
    const przed = { odczyty: odczyty().length, drogi: serwer().zadaniaDo('POST', '/latarnia/dolaczenia/9/droga').length };
    const w = akcja();
    await az(() => expect(serwer().zadaniaDo(metoda, sciezka)).toHaveLength(1));
    // The order matters: the request is already out, the screen closes, and only then does the
    // reply arrive.
    unmount();
    odpowiedz();
    await act(() => w);
    // Gives a stray poll or way request real time to appear before the counts are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect({ odczyty: odczyty().length, drogi: serwer().zadaniaDo('POST', '/latarnia/dolaczenia/9/droga').length }).toEqual(przed);
    expect([mowione(), wibracjeTestu.wzory()]).toEqual([[], []]);
  });
});
