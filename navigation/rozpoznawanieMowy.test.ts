/*
 * Drives listening turns through a fake recogniser and checks what the caller's two callbacks
 * receive. Each call to `sluchaj` gets its callbacks from a fresh or reused recorder, while
 * `rozpoznawanieTestu` decides what the recogniser reports, says or fails with and keeps the turns
 * it was asked to start. The checks therefore look at both ends: the options and stops that
 * reached the recogniser, and the texts and messages that came out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rozpoznawanieMowy } from '../platform/rozpoznawanieMowy';
import { rozpoznawanieTestu } from '../test/instalacja/rozpoznawanieMowy';
import { dostepne, sluchaj } from './rozpoznawanieMowy';

// Fake timers are switched on inside one test; restoring them here works even when an assertion
// there throws.
afterEach(() => vi.useRealTimers());

function zapis() {
  const teksty: [string, boolean][] = [];
  const bledy: string[] = [];
  return { teksty, bledy, onTekst: (t: string, k: boolean) => void teksty.push([t, k]), onBlad: (b: string) => void bledy.push(b) };
}

describe('speech recognition', () => {
  it('is available only with a recogniser that says so, or whose report fails', async () => {
    expect(await dostepne()).toBe(true);
    rozpoznawanieTestu.stan.dostepne = false;
    expect(await dostepne()).toBe(false);
    // Replaces the method itself so that the report rejects; `dostepne` catches that and still
    // answers true, since a recogniser is set.
    rozpoznawanieTestu.api.dostepne = () => Promise.reject(new Error('x'));
    expect(await dostepne()).toBe(true);
    // With no recogniser set, `dostepne` answers false before asking for the api, and `sluchaj`
    // returns null without calling `onBlad`, hence the empty error list.
    rozpoznawanieMowy.wyczysc();
    expect(await dostepne()).toBe(false);
    const z = zapis();
    expect(await sluchaj(z.onTekst, z.onBlad)).toBeNull();
    expect(z.bledy).toEqual([]);
  });

  it('listens in Polish with interim results; a final text ends the turn and nothing comes after', async () => {
    const z = zapis();
    const u = await sluchaj(z.onTekst, z.onBlad);
    expect(u).not.toBeNull();
    expect(rozpoznawanieTestu.ostatnia()!.opcje).toEqual({ jezyk: 'pl-PL', czastkowe: true, naUrzadzeniu: false, ciszaMs: 1500 });
    // Joined and trimmed, these fragments give an empty text, which is dropped and does not count
    // as words heard.
    rozpoznawanieTestu.ostatnia()!.zdarzenia.onWynik(['  ', ''], false);
    rozpoznawanieTestu.ostatnia()!.zdarzenia.onWynik(['Rowerem', 'z Gdyni '], false);
    rozpoznawanieTestu.powiedz('Rowerem z Gdyni do Pucka', true);
    rozpoznawanieTestu.powiedz('jeszcze', true);
    expect(z.teksty).toEqual([
      ['Rowerem z Gdyni', false],
      ['Rowerem z Gdyni do Pucka', true],
    ]);
    expect(rozpoznawanieTestu.ostatnia()!.zatrzymana).toBe(true);
  });

  it.each([
    [{ rodzaj: 'cisza' } as const, 'Nic nie usłyszałem.'],
    [{ rodzaj: 'siec' } as const, 'Brak internetu — rozpoznawanie mowy niedostępne.'],
    [{ rodzaj: 'zgoda' } as const, 'Brak zgody na mikrofon.'],
    [{ rodzaj: 'inny', komunikat: 'audio-capture' } as const, 'audio-capture'],
    [{ rodzaj: 'inny' } as const, 'Błąd rozpoznawania mowy.'],
  ])('the error %o reads %s', async (b, tekst) => {
    const z = zapis();
    await sluchaj(z.onTekst, z.onBlad);
    rozpoznawanieTestu.blad(b);
    expect(z.bledy).toEqual([tekst]);
  });

  it('a network error before any text retries once on the device when the device can', async () => {
    rozpoznawanieTestu.stan.naUrzadzeniu = true;
    const z = zapis();
    await sluchaj(z.onTekst, z.onBlad);
    rozpoznawanieTestu.blad({ rodzaj: 'siec' });
    expect(rozpoznawanieTestu.tury).toHaveLength(2);
    expect(rozpoznawanieTestu.ostatnia()!.opcje.naUrzadzeniu).toBe(true);
    expect(z.bledy).toEqual([]);
    // This error comes from the turn already running on the device, so no further retry is
    // allowed: it is reported and the count stays at 2.
    rozpoznawanieTestu.blad({ rodzaj: 'siec' });
    expect(z.bledy).toEqual(['Brak internetu — rozpoznawanie mowy niedostępne.']);
    expect(rozpoznawanieTestu.tury).toHaveLength(2);
  });

  it('without the permission, with a failed ask or a failed start it reports and gives no handle', async () => {
    const z = zapis();
    rozpoznawanieTestu.stan.zgoda = false;
    expect(await sluchaj(z.onTekst, z.onBlad)).toBeNull();
    rozpoznawanieTestu.stan.zgoda = new Error('x');
    expect(await sluchaj(z.onTekst, z.onBlad)).toBeNull();
    rozpoznawanieTestu.stan.zgoda = true;
    // An empty message falls back to the general microphone text, while the message set next is
    // passed on unchanged.
    rozpoznawanieTestu.stan.awariaStartu = new Error('');
    expect(await sluchaj(z.onTekst, z.onBlad)).toBeNull();
    rozpoznawanieTestu.stan.awariaStartu = new Error('Mikrofon zajęty.');
    expect(await sluchaj(z.onTekst, z.onBlad)).toBeNull();
    expect(z.bledy).toEqual(['Brak zgody na mikrofon.', 'Nie udało się poprosić o mikrofon.', 'Nie udało się włączyć mikrofonu.', 'Mikrofon zajęty.']);
  });

  it('gives up after the larger of 4000 ms and the limit without words; a stop silences the turn', async () => {
    vi.useFakeTimers();
    const z = zapis();
    // The limit of 1000 is raised to 4000, so 3999 ms stay silent and one more reports.
    await sluchaj(z.onTekst, z.onBlad, { limitMs: 1000 });
    vi.advanceTimersByTime(3999);
    expect(z.bledy).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(z.bledy).toEqual(['Nic nie usłyszałem.']);
    expect(rozpoznawanieTestu.ostatnia()!.zatrzymana).toBe(true);

    const y = zapis();
    const u = await sluchaj(y.onTekst, y.onBlad, { limitMs: 20_000 });
    // Stopped 1 ms before the limit: the timer is cleared, so neither late words nor 5000 ms more
    // reach the callbacks.
    vi.advanceTimersByTime(19_999);
    u!.stop();
    rozpoznawanieTestu.powiedz('za późno', true);
    vi.advanceTimersByTime(5000);
    expect([y.teksty, y.bledy]).toEqual([[], []]);
  });
});
