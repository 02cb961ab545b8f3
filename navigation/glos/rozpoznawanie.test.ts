/*
 * Drives speech recognition and the headset buttons through a test double: each case emits
 * results, errors and ends by hand, then reads back what reached the callbacks and how often the
 * service was called. The start call is awaited before an event is emitted, because subscriptions
 * are made only after the microphone permission has been answered. Timers are fake, so a limit is
 * checked by standing one millisecond short of it and then stepping over. Callbacks record into
 * arrays that are compared whole, which also shows that nothing extra arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zarejestruj } from '../../platform/rejestr';
import { NAZWA_ROZPOZNAWANIA } from '../../platform/rozpoznawanieMowy';
import { NAZWA_PRZYCISKOW } from '../../platform/przyciskiSluchawek';
import { przyciskiTestu, rozpoznawanieTestu as r, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import { ustawJezykTekstow } from '../../core/teksty';
import { dostepne, modelOffline, nasluchujHasla, pobierzModelPl, sluchaj, type StanNasluchu } from './rozpoznawanie';
import * as przyciski from './przyciskiSluchawek';

/**
 * The async form also lets promise continuations run, so advancing by 0 is enough for the
 * on-device check that follows a network error to finish.
 */
const przewin = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Records both callbacks of a listening turn in order of arrival; the boolean beside each text is
 * the final flag.
 */
function tura() {
  const teksty: Array<[string, boolean]> = [];
  const bledy: string[] = [];
  return { teksty, bledy, onTekst: (t: string, k: boolean) => void teksty.push([t, k]), onBlad: (t: string) => void bledy.push(t) };
}

/**
 * Records both callbacks of the wake-word listener. The second half of a state pair is filled only
 * for 'blad', which carries a message.
 */
function nasluch() {
  const hasla: string[] = [];
  const stany: Array<[StanNasluchu, string | undefined]> = [];
  return { hasla, stany, onHaslo: (h: string) => void hasla.push(h), onStan: (s: StanNasluchu, t?: string) => void stany.push([s, t]) };
}

beforeEach(() => {
  vi.useFakeTimers();
  zainstalujRozpoznawanie();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('without the modules', () => {
  it('answers for a missing service and calls nothing', async () => {
    // Replaces the service installed by beforeEach with a factory that yields null, so each
    // function leaves at its first check.
    zarejestruj(NAZWA_ROZPOZNAWANIA, () => null);
    zarejestruj(NAZWA_PRZYCISKOW, () => null);
    const t = tura();
    const n = nasluch();
    expect(dostepne()).toBe(false);
    expect(przyciski.dostepne()).toBe(false);
    expect(await sluchaj(t.onTekst, t.onBlad)).toBeNull();
    expect(await nasluchujHasla(n.onHaslo, n.onStan)).toBeNull();
    expect(await przyciski.nasluchujPrzyciskow(() => {})).toBeNull();
    expect(await modelOffline()).toEqual({ obslugiwany: false, zainstalowany: false });
    expect(await pobierzModelPl()).toBe('Na tym telefonie nie trzeba nic pobierać.');
    // A missing service is silent: null is returned before permission is even requested, unlike a
    // refused permission, which also gives null but reports a text.
    expect([t.teksty, t.bledy, n.stany]).toEqual([[], [], []]);
  });

  it('counts a module whose availability query fails as available', () => {
    // Names in awarie make that operation of the double fail; dostepne() catches the failure and
    // answers true.
    r.awarie.add('dostepne');
    expect(dostepne()).toBe(true);
  });
});

describe('one listening turn', () => {
  it('passes interim texts, then the final one once, then nothing', async () => {
    const t = tura();
    const u = await sluchaj(t.onTekst, t.onBlad);
    expect(u).not.toBeNull();
    expect(r.starty()[0]).toMatchObject({ jezyk: 'pl-PL', wynikiPosrednie: true, ciagle: false, naUrzadzeniu: false, ciszaMs: 1500, mozeCiszaMs: 1500 });
    r.wynik('ile do');
    // The parts of one result are joined with a space, so 'ile do' and 'końca' arrive as a single
    // text.
    r.wynik(['ile do', 'końca'], true);
    // The final text has already ended the turn and dropped its subscriptions, so this result, the
    // error and the end reach nobody. The 60 s also outlast the closing timer at 9000 + 15 000 =
    // 24 000 ms, which must have been cleared.
    r.wynik('jeszcze', true);
    r.blad('network');
    r.koniec();
    await przewin(60_000);
    expect(t.teksty).toEqual([
      ['ile do', false],
      ['ile do końca', true],
    ]);
    expect(t.bledy).toEqual([]);
    expect(r.subskrypcje()).toBe(0);
  });

  it('waits at least 4000 ms in silence, then aborts with one error', async () => {
    const t = tura();
    // The requested 1000 ms is raised to the 4000 ms minimum, so the error falls exactly at 4000.
    await sluchaj(t.onTekst, t.onBlad, { limitMs: 1000 });
    await przewin(3999);
    expect(t.bledy).toEqual([]);
    await przewin(1);
    expect(t.bledy).toEqual(['Nic nie usłyszałem.']);
    expect(r.ile('abort')).toBe(1);
    r.koniec();
    expect(t.bledy).toHaveLength(1);
  });

  it('after the network failed having heard words, gives up without the on-device retry', async () => {
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    // One interim word is enough to rule out the retry, since a second session would lose what was
    // already heard.
    r.wynik('gdzie');
    r.blad('network');
    await przewin(0);
    expect(t.bledy).toEqual(['Brak internetu — rozpoznawanie mowy niedostępne.']);
    expect(r.ile('start')).toBe(1);
  });

  it('after the network failed before any word, listens again on the device once', async () => {
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    // The error marks the next end as belonging to the abandoned session. Without that mark, the
    // end below would close the turn as unheard before the on-device check answers.
    r.blad('network');
    r.koniec(); // the given-up session's end
    await przewin(0);
    expect(r.starty().map((o) => o.naUrzadzeniu)).toEqual([false, true]);
    // The turn now runs on the device, so a second network error no longer qualifies for a retry
    // and ends it.
    r.blad('network');
    await przewin(0);
    expect(t.bledy).toEqual(['Brak internetu — rozpoznawanie mowy niedostępne.']);
    expect(r.ile('start')).toBe(2);
  });

  // Apart from 'no-speech' and 'network', the service's own message wins, then the bare code, then
  // the general text when both are empty.
  it.each([
    ['no-speech', undefined, 'Nic nie usłyszałem.'],
    ['audio-capture', 'Mikrofon zajęty', 'Mikrofon zajęty'],
    ['audio-capture', undefined, 'audio-capture'],
    ['', undefined, 'Błąd rozpoznawania mowy.'],
  ])('error %s (%s) gives its text', async (kod, wiad, tekst) => {
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    r.blad(kod, wiad);
    expect(t.bledy).toEqual([tekst]);
  });

  it('"end" alone passes the last interim text as final, or says nothing was heard', async () => {
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    r.wynik('ile do końca');
    r.koniec();
    expect(t.teksty).toEqual([
      ['ile do końca', false],
      ['ile do końca', true],
    ]);
    const cicha = tura();
    await sluchaj(cicha.onTekst, cicha.onBlad);
    r.koniec();
    expect(cicha.bledy).toEqual(['Nic nie usłyszałem.']);
  });

  it('a turn that heard words but never ends is closed 15 s after its limit', async () => {
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad, { limitMs: 9000 });
    r.wynik('co mijam');
    // The silence timer fires at 9000 ms but does nothing because words were heard. Only the
    // closing timer at 9000 + 15 000 = 24 000 ms ends the turn, and at 23 999 it is still open.
    await przewin(9000 + 14_999);
    expect(t.teksty).toEqual([['co mijam', false]]);
    await przewin(1);
    expect(t.teksty).toEqual([
      ['co mijam', false],
      ['co mijam', true],
    ]);
    expect(r.ile('abort')).toBe(1);
  });

  it('refused, failed permission and a failed start resolve null after one error', async () => {
    r.stan.zgoda = false;
    const a = tura();
    expect(await sluchaj(a.onTekst, a.onBlad)).toBeNull();
    r.stan.zgoda = true;
    r.awarie.add('popros');
    const b = tura();
    expect(await sluchaj(b.onTekst, b.onBlad)).toBeNull();
    r.awarie.clear();
    // This failure comes latest: the turn has already subscribed when start throws, so it has to
    // release those subscriptions itself. The subscription count at the end covers that.
    r.awarie.add('start');
    const c = tura();
    expect(await sluchaj(c.onTekst, c.onBlad)).toBeNull();
    expect([a.bledy, b.bledy, c.bledy]).toEqual([
      ['Brak zgody na mikrofon.'],
      ['Nie udało się poprosić o mikrofon.'],
      ['rozpoznawanie: symulowana awaria (start)'],
    ]);
    expect(r.subskrypcje()).toBe(0);
  });

  it('gives its texts in the interface language', async () => {
    ustawJezykTekstow('en');
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    r.blad('no-speech');
    expect(t.bledy).toEqual(["I didn't hear anything."]);
  });

  it('stop asks the service to finish; a failing stop is ignored', async () => {
    const t = tura();
    const u = await sluchaj(t.onTekst, t.onBlad);
    r.awarie.add('stop');
    expect(() => u!.stop()).not.toThrow();
    expect(r.ile('stop')).toBe(1);
  });
});

describe('wake-word listener', () => {
  it('hears the wake word, pauses and hands over the rest; a repeated detection is accepted once', async () => {
    const n = nasluch();
    const h = await nasluchujHasla(n.onHaslo, n.onStan);
    expect(r.starty()[0]).toMatchObject({ naUrzadzeniu: true, ciagle: true, frazy: ['Welobot', 'Welownia'], interpunkcja: false, maksAlternatyw: 3, ciszaMs: 2500, minimumMs: 20_000 });
    // The alternatives are tried in order: the first lacks the wake word and is skipped, the
    // second matches. The rest is handed over with its diacritics folded, so 'końca' becomes
    // 'konca'.
    r.wynik(['nic tu', 'Welobota, ile do końca']);
    r.wynik('Welobota, ile do końca');
    expect(n.hasla).toEqual(['ile do konca']);
    expect(n.stany.map((s) => s[0])).toEqual(['slucha', 'wstrzymany']);
    // paused: nothing restarts until the owner resumes
    await przewin(10_000);
    expect(r.ile('start')).toBe(1);
    // Resuming only schedules a restart in 400 ms; the run number and the remembered detection
    // stay as they were until then.
    h!.wznow();
    // the aborted session's late repeat, before the restart, in the same run
    r.wynik('Welobota, ile do końca');
    expect(n.hasla).toHaveLength(1);
    // A bare wake word is also taken for an echo while this run remembers a detection. The next
    // run clears that memory, so the same words are accepted there.
    r.wynik('Welobot');
    expect(n.hasla).toHaveLength(1);
    await przewin(400);
    expect(r.ile('start')).toBe(2);
    r.wynik('Welobot');
    expect(n.hasla).toEqual(['ile do konca', '']);
  });

  it('restarts 300 ms after "end" and after harmless errors', async () => {
    const n = nasluch();
    await nasluchujHasla(n.onHaslo, n.onStan);
    r.koniec();
    await przewin(299);
    expect(r.ile('start')).toBe(1);
    await przewin(1);
    expect(r.ile('start')).toBe(2);
    // The error schedules a restart and the end replaces it, so the two events together cause one
    // start.
    r.blad('no-speech');
    r.koniec(); // one pending restart only
    await przewin(300);
    expect(r.ile('start')).toBe(3);
  });

  it('backs off 2, 4, 8, 16, 20, 20, 20 s and gives up at the eighth failure; a result resets the count', async () => {
    const n = nasluch();
    await nasluchujHasla(n.onHaslo, n.onStan);
    r.blad('server');
    await przewin(2000);
    // Clears the failure counted just above; otherwise the measured delays would begin at 4 s
    // instead of 2 s.
    r.wynik('cokolwiek');
    const przerwy: number[] = [];
    for (let i = 0; i < 7; i++) {
      const przed = r.ile('start');
      r.blad('server', 'Usługa padła');
      let ms = 0;
      // Steps a second at a time until the service is started again, which measures the delay. The
      // delay is 1000 * 2^n ms for the nth failure, capped at 20 000: the fourth gives 16 000, the
      // fifth 32 000 and so 20 000.
      while (r.ile('start') === przed) {
        await przewin(1000);
        ms += 1000;
      }
      przerwy.push(ms);
    }
    expect(przerwy).toEqual([2000, 4000, 8000, 16_000, 20_000, 20_000, 20_000]);
    r.blad('server', 'Usługa padła');
    expect(n.stany.at(-1)).toEqual(['blad', 'Usługa padła']);
    await przewin(60_000);
    expect(r.subskrypcje()).toBe(0);
  });

  it.each([
    ['not-allowed', 'Brak zgody na mikrofon albo rozpoznawanie mowy.'],
    ['language-not-supported', 'Brak polskiego modelu offline — pobierz go w ustawieniach nawigacji.'],
  ])('ends for good on %s', async (kod, tekst) => {
    const n = nasluch();
    await nasluchujHasla(n.onHaslo, n.onStan);
    r.blad(kod);
    // Longer than the longest back-off of 20 s, so a scheduled restart would have shown up as a
    // second start.
    await przewin(30_000);
    expect(n.stany.at(-1)).toEqual(['blad', tekst]);
    expect(r.ile('start')).toBe(1);
  });

  it('pause and resume only act on a listener in the other state', async () => {
    const n = nasluch();
    const h = (await nasluchujHasla(n.onHaslo, n.onStan))!;
    // Resuming a listener that is not paused must not schedule a restart, which would open a
    // second session over the running one.
    h.wznow();
    await przewin(1000);
    expect(r.ile('start')).toBe(1);
    h.wstrzymaj();
    h.wstrzymaj();
    expect(n.stany.filter((s) => s[0] === 'wstrzymany')).toHaveLength(1);
    h.stop();
    h.wznow();
    await przewin(1000);
    expect(r.ile('start')).toBe(1);
  });

  it('a listening turn pauses a running listener and resumes it afterwards, unless its owner paused it', async () => {
    const n = nasluch();
    const h = (await nasluchujHasla(n.onHaslo, n.onStan))!;
    const t = tura();
    await sluchaj(t.onTekst, t.onBlad);
    expect(r.ile('abort')).toBe(1);
    // The listener is still subscribed and receives this result too, but ignores it while a turn
    // is counted, so the wake word stays part of the dictated text.
    r.wynik('Welobot co mijam', true);
    expect(n.hasla).toEqual([]);
    expect(t.teksty).toEqual([['Welobot co mijam', true]]);
    await przewin(400);
    expect(r.starty().map((o) => o.naUrzadzeniu)).toEqual([true, false, true]);
    // paused by its owner: the turn leaves it paused
    h.wstrzymaj();
    const t2 = tura();
    await sluchaj(t2.onTekst, t2.onBlad);
    r.koniec();
    await przewin(5000);
    // The four starts are the listener, the first turn, the resumed listener and the second turn;
    // a fifth would mean the turn had overridden its owner's pause.
    expect(r.ile('start')).toBe(4);
  });

  it('reports a refused permission', async () => {
    r.stan.zgoda = false;
    const n = nasluch();
    expect(await nasluchujHasla(n.onHaslo, n.onStan)).toBeNull();
    expect(n.stany).toEqual([['blad', 'Brak zgody na mikrofon.']]);
  });
});

describe('offline model', () => {
  // Without on-device support the locales are not queried. Locale codes are compared in lower case
  // by their 'pl' prefix, so 'PL-pl' counts as installed.
  it.each([
    [{ naUrzadzeniu: false }, { obslugiwany: false, zainstalowany: false }],
    [{ zainstalowane: ['PL-pl'] }, { obslugiwany: true, zainstalowany: true }],
    [{ zainstalowane: ['en-US'] }, { obslugiwany: true, zainstalowany: false }],
  ])('%o gives %o', async (stan, wynik) => {
    Object.assign(r.stan, stan);
    expect(await modelOffline()).toEqual(wynik);
  });

  it('a failing locale query counts as not installed', async () => {
    r.awarie.add('jezyki');
    expect(await modelOffline()).toEqual({ obslugiwany: true, zainstalowany: false });
  });

  // Any status other than the first two gets the dialog text.
  it.each([
    ['download_success', 'Polski model offline jest pobrany.'],
    ['download_scheduled', 'Pobieranie zaplanowane (zwykle czeka na Wi-Fi).'],
    ['opened_dialog', 'Otworzyłem okno pobierania — potwierdź w nim pobranie.'],
  ])('download status %s', async (status, tekst) => {
    r.stan.status = status;
    expect(await pobierzModelPl()).toBe(tekst);
  });
});

describe('headset buttons', () => {
  it('drops presses within 400 ms of the last delivered one', async () => {
    const dostane: string[] = [];
    const odepnij = await przyciski.nasluchujPrzyciskow((p) => dostane.push(p));
    przyciskiTestu.nacisnij('glowny');
    await przewin(300);
    // Dropped at 300 ms. The window runs from the last delivered press, not the last attempted
    // one, so 'stop' at 500 ms passes although only 200 ms separate it from this press.
    przyciskiTestu.nacisnij('nastepny');
    await przewin(200);
    przyciskiTestu.nacisnij('stop');
    expect(dostane).toEqual(['glowny', 'stop']);
    odepnij!();
    expect(przyciskiTestu.ile()).toBe(0);
    expect(przyciskiTestu.stan.stopy).toBe(1);
  });

  it('a module whose start fails leaves no subscription and gives null', async () => {
    przyciskiTestu.awarie.add('start');
    expect(await przyciski.nasluchujPrzyciskow(() => {})).toBeNull();
    expect(przyciskiTestu.ile()).toBe(0);
  });
});
