/*
 * Mounts the crew polling hook in an empty component, feeds it scripted server replies and checks
 * what it speaks, vibrates, requests and detaches. The first request goes out on mounting; later
 * ones come when a test moves the fake interval on by one period. Replies arrive asynchronously,
 * so expectations on their effects are wrapped in az, which waits for them. The latest hook result
 * is kept in a variable shared by the tests.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mowaTestu } from '../test/instalacja/mowa';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { serwerPliku } from '../test/serwerPliku';
import { ekipaNagrania, podepnijEkipe } from './nadajniki';
import { az, sesjaTestowa, wSesji } from './naZywoTestowe';
import { EKIPA_CO_MS, useEkipaWNagrywaniu, type EkipaWNagrywaniu, type PomocEkipy, type ZdarzenieNaZywo } from './useEkipaWNagrywaniu';

const serwer = serwerPliku();
beforeEach(async () => {
  await sesjaTestowa(serwer());
  // Only intervals are faked: polling moves when a test says so, while setTimeout keeps running in
  // real time, which the wait for a late reply below depends on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaced on each render, so read it inside the az callback; a copy taken earlier would keep
 * showing old values.
 */
let e: EkipaWNagrywaniu;
function Ekran({ id, aktywny = true }: { id: number | null; aktywny?: boolean }) {
  e = useEkipaWNagrywaniu(id, aktywny);
  return null;
}

const wiadomosc = (id: number, nick: string, tresc: string, moje = false): ZdarzenieNaZywo => ({ id, typ: 'wiadomosc', nick, moje, tresc });
const pomoc = (id: number, nick: string, moja = false): PomocEkipy => ({
  id, nick, moja, tresc: 'Kapeć', lon: 18.6, lat: 54.4, jada: [], jade: false,
});
const stan = (zdarzenia: ZdarzenieNaZywo[], pomoce: PomocEkipy[] = []) => ({
  json: { inni: [{ id: 3, nick: 'Ola', lon: 18.6, lat: 54.4, status: 'jedzie', v: 5 }], pomoce, zdarzenia, udostepniam: true, wStrefie: false },
});
const odczyty = (id = 7) => serwer().zadaniaDo('GET', `/ustawki/${id}/ekipa`);
/**
 * act lets the state updates set off by the timer settle before the test goes on.
 */
const tik = () => act(() => vi.advanceTimersByTimeAsync(EKIPA_CO_MS));

describe('polling the crew', () => {
  it('the first poll speaks no message but every foreign open help request; later messages are spoken, each cutting the one before', async () => {
    podepnijEkipe(7, 'Ustawka');
    serwer().odpowiedzKolejno('GET', '/ustawki/7/ekipa', [
      stan([wiadomosc(1, 'Ola', 'Stara wiadomość')], [pomoc(50, 'Ola'), pomoc(51, 'Ja', true)]),
      stan(
        [wiadomosc(2, 'Ola', '🐢 Wolniej, proszę'), wiadomosc(3, 'Ja', 'Moja', true), wiadomosc(4, 'Ewa', '  Skręcamy   w lewo ')],
        [pomoc(50, 'Ola'), pomoc(51, 'Ja', true)],
      ),
    ]);
    wSesji(<Ekran id={7} />);
    // Own request 51 and the old message 1 stay silent; only Ola's request is spoken.
    await az(() => expect(mowaTestu.teksty()).toEqual(['Ola potrzebuje pomocy']));
    expect(odczyty()[0]!.zapytanie).toEqual({});
    expect(mowaTestu.stan.zatrzyman).toBe(0);
    expect(e.stan?.inni.map((c) => c.nick)).toEqual(['Ola']);

    await tik();
    await az(() => expect(e.zdarzenia.map((z) => z.id)).toEqual([1, 2, 3, 4]));
    // The second request asks from id 1, the last event already received, so the events of both
    // replies add up to 1 to 4 without repeats.
    expect(odczyty()[1]!.zapytanie).toEqual({ od: '1' });
    // The emoji and the extra spaces are gone from the spoken text, own message 3 is left out, and
    // request 50, still open, isn't repeated.
    expect(mowaTestu.teksty()).toEqual(['Ola potrzebuje pomocy', 'Ola: Wolniej, proszę', 'Ewa: Skręcamy w lewo']);
    // Two messages were spoken and each stopped the speech before it; the help request had nothing
    // to stop.
    expect(mowaTestu.stan.zatrzyman).toBe(2);
    expect(wibracjeTestu.wzory()).toEqual([[0, 600, 200, 600, 200, 600], [0, 300], [0, 300]]);
  });

  it('a failed poll turns offline on and the next good one off; a 404 ends the link, stops polling and detaches the recording', async () => {
    podepnijEkipe(7, 'Ustawka');
    serwer().odpowiedz('POST', '/ustawki/7/ekipa/stop', { json: {} });
    serwer().odpowiedzKolejno('GET', '/ustawki/7/ekipa', [
      { status: 503, json: { blad: 'Przerwa' } },
      stan([]),
      { status: 404, json: { blad: 'Ustawka już się skończyła.' } },
    ]);
    wSesji(<Ekran id={7} />);
    await az(() => expect(e.offline).toBe(true));
    await tik();
    await az(() => expect(e.offline).toBe(false));
    await tik();
    await az(() => expect(e.koniec).toBe('Ustawka już się skończyła.'));
    // Exactly one stop request: the detaching must not repeat.
    await az(() => expect(serwer().zadaniaDo('POST', '/ustawki/7/ekipa/stop')).toHaveLength(1));
    expect(ekipaNagrania()).toBeNull();
    await tik();
    await tik();
    // One poll on mounting and two from the ticks make three; the two ticks after the 404 add
    // none.
    expect(odczyty()).toHaveLength(3);
  });

  it('a reply about the former crew that comes after the recording moved on is dropped and never detaches the new crew', async () => {
    podepnijEkipe(7, 'Stara');
    // The delay makes the 404 for crew 7 arrive only after the screen has moved on to crew 8.
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', { status: 404, json: { blad: 'Koniec.' }, opoznienieMs: 300 });
    serwer().odpowiedz('GET', '/ustawki/8/ekipa', stan([], [pomoc(60, 'Ewa')]));
    const widok = wSesji(<Ekran id={7} />);
    await az(() => expect(odczyty(7)).toHaveLength(1));
    podepnijEkipe(8, 'Nowa');
    widok.rerender(<Ekran id={8} />);
    // the new crew's first poll does not wait for the old one still on its way
    await az(() => expect(mowaTestu.teksty()).toEqual(['Ewa potrzebuje pomocy']));
    // Waits longer than the 300 ms delay, so the late reply has had time to arrive; checking
    // sooner would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect([e.koniec, ekipaNagrania()?.id]).toEqual([null, 8]);
    expect(serwer().zadania.filter((z) => z.metoda === 'POST')).toEqual([]);
  });

  it('pausing keeps what was announced: a help request still open is not spoken again when polling resumes', async () => {
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', stan([], [pomoc(50, 'Ola')]));
    const widok = wSesji(<Ekran id={7} />);
    await az(() => expect(mowaTestu.teksty()).toEqual(['Ola potrzebuje pomocy']));
    // The id stays the same and only aktywny changes, so this is a pause and not a change of crew.
    widok.rerender(<Ekran id={7} aktywny={false} />);
    await tik();
    expect(odczyty()).toHaveLength(1);
    widok.rerender(<Ekran id={7} />);
    // Resuming polls at once, without waiting for a tick.
    await az(() => expect(odczyty()).toHaveLength(2));
    await tik();
    await az(() => expect(odczyty()).toHaveLength(3));
    // Request 50 came in all three replies but was spoken once, so the memory of announced
    // requests outlives the pause.
    expect(mowaTestu.teksty()).toEqual(['Ola potrzebuje pomocy']);
  });
});
