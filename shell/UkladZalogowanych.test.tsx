/*
 * Runs the test app against a test server and checks what the signed-in layout does by itself:
 * showing the tabs, sending waiting recordings, offering to resume a ride, following up a crash
 * and registering for push. Most tests put their state in place first (recordings, a ride session,
 * a crash mark, server answers) and then start the app, because the layout acts on what it finds.
 * Results are read from the requests the server received, the alerts shown and the current path.
 * Checks that nothing happens wait a fixed time, as there is no event to wait for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../test/serwerPliku';
import { odpowiedziSesji, ProfilZWylogowaniem, sciezka, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { stanAplikacjiTestu } from '../test/instalacja/stanAplikacji';
import { siecTestu } from '../test/instalacja/siec';
import { powiadomieniaTestu } from '../test/instalacja/powiadomienia';
import { dodajPunkty, dodajZdjecieNagrania, nagranie, nowe, usunZapisana, zapiszTrase, zmienNagranie } from '../core/magazyn';
import { etap } from '../core/awaria';
import { KLUCZ_TOKENU, useSesja } from '../core/sesja';
import { sejf } from '../platform/sejf';
import { sesjaJazdy, zapiszSesjeJazdy, type SesjaJazdy } from '../navigation/jazda/sesja';
import { router } from '../platform/nawigator';
import { CO_ILE_WYSYLKA_MS, idJazdy, OPOZNIENIE_OFERTY_MS } from './UkladZalogowanych';
import { alerty } from '../platform/alerty';
import { az } from '../test/czekaj';

/**
 * Default answers; a test that sets another answer for the same method and path replaces the one
 * given here.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'dodany', id: 99 }] } });
  s.odpowiedz('POST', '/ja/push', { json: {} });
  s.odpowiedz('POST', '/bledy', { json: {} });
});
// Several tests fake some of the timer functions; restoring them here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const T0 = Date.parse('2025-05-10T06:00:00Z');

/** A finished recording waiting for the upload queue: six plausible fixes 5 s apart. */
function czekajaceNagranie(): number {
  // The fixes are 0.0003° of latitude apart, about 33 m in 5 s, which fits the stated speed of 6
  // roughly, so the track looks like a real ride.
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
  dodajPunkty(
    id,
    0,
    Array.from({ length: 6 }, (_, i) => ({ t: T0 + i * 5000, lat: 54.4 + i * 0.0003, lon: 18.6, ele: 10, dokl: 5, v: 6 })),
  );
  // The recording starts to count as waiting here, after its points are stored, so a run cannot
  // meet it without a track. The end at 30 s lies after the last fix at 25 s.
  zmienNagranie(id, { stan: 'czeka', koniec_ms: T0 + 30_000 });
  return id;
}

/**
 * Counts from the start of the test, so the numbers expected below are running totals.
 */
const wysylki = () => serwer().zadaniaDo('POST', '/aktywnosci').length;

/**
 * This tab is on the page once the signed-in layout is up, so finding it marks the end of the
 * start or of a log-in.
 */
const naZakladkach = () => screen.findByRole('tab', { name: 'Wyrusz w trasę' });

// The recording tab is a screen of its own with its polls and timers: a stand-in keeps these tests about the layout.
const zamiast = { '(app)/profil': { default: ProfilZWylogowaniem }, '(app)/index': { default: () => <Text>nagrywanie</Text> } };

/**
 * The tests that call this set the answer for /auth/logowanie beforehand; it returns once the tabs
 * are up.
 */
async function zaloguj() {
  fireEvent.change(await screen.findByLabelText('E-mail'), { target: { value: 'ala@example.com' } });
  fireEvent.change(screen.getByLabelText('Hasło'), { target: { value: 'tajne-haslo' } });
  fireEvent.click(screen.getByRole('button', { name: 'Zaloguj się' }));
  await naZakladkach();
}

describe('what the layout shows', () => {
  it('shows the five tabs in order, the raised recording button selected on start, and switches tabs', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await naZakladkach();
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-label'))).toEqual(['Tablica', 'Trasy', 'Wyrusz w trasę', 'Aktywności', 'Profil']);
    expect(screen.getByRole('tab', { name: 'Wyrusz w trasę' }).getAttribute('aria-selected')).toBe('true');
    // The negative top margin is what lifts the circle above the tab bar.
    expect(Number.parseFloat(screen.getByTestId('wyrusz-kolo').style.marginTop)).toBeLessThan(0);
    expect(screen.getByRole('heading', { name: 'Welownia — Wyrusz w trasę' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Trasy' }));
    expect(sciezka()).toBe('/trasy');
    expect(screen.getByRole('tab', { name: 'Trasy' }).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findByRole('heading', { name: 'Welownia — Trasy' })).toBeTruthy();
  });

  it('without a stored token: log-in first, and no job runs until the user logs in', async () => {
    czekajaceNagranie();
    serwer().odpowiedz('POST', '/auth/logowanie', { json: { token: 'tok', ja: { nick: 'Ala' } } });
    await uruchomAplikacjeTestowa(serwer());
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // Gives a job that must not run the time to show itself before the count is read.
    await new Promise((r) => setTimeout(r, 100));
    expect(wysylki()).toBe(0);
    await zaloguj();
    // The log-in alone sets the upload going, without a new start of the app.
    await waitFor(() => expect(wysylki()).toBe(1));
  });
});

describe('upload jobs', () => {
  it('sends a waiting recording at once with the app version in the track', async () => {
    const id = czekajaceNagranie();
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await waitFor(() => expect(nagranie(id)?.stan).toBe('wyslane'));
    expect(serwer().ostatnie('POST', '/aktywnosci')?.json).toMatchObject({ pojazd: 'rower', widocznosc: 'zalogowani' });
    expect(String((serwer().ostatnie('POST', '/aktywnosci')?.json as { gpx: string }).gpx)).toContain('2.0.0');
  });

  it('a run refused with 401 logs out on the phone alone and sends no photos; the recording waits', async () => {
    // A recording that was already sent but still has a photo, so the run has photo work it must
    // not begin after the refusal.
    const wyslane = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0 - 1000);
    zmienNagranie(wyslane, { stan: 'wyslane', serwer_id: 41 });
    dodajZdjecieNagrania(wyslane, 'file:///zdjecie.jpg');
    const id = czekajaceNagranie();
    serwer().odpowiedz('POST', '/aktywnosci', { status: 401, json: { blad: 'Zaloguj się ponownie.' } });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    expect(sciezka()).toBe('/logowanie');
    // The refusal costs the session but not the ride, which stays queued for the next log-in.
    expect(nagranie(id)?.stan).toBe('czeka');
    expect(serwer().zadania.filter((z) => z.sciezka.includes('zdjecia'))).toEqual([]);
    // The token was just refused, so the log-out does not call the server with it.
    expect(serwer().zadaniaDo('POST', '/auth/wyloguj')).toEqual([]);
  });

  it('changed terms: the terms screen opens once for the waiting ride, the outbox tells the server\'s words, and the ride goes once accepted', async () => {
    // Only the interval functions are faked: the minute timer moves by hand while setTimeout keeps
    // real time for the waits below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = czekajaceNagranie();
    const SERWER = 'Regulamin się zmienił — zaakceptuj go, żeby wysyłać aktywności.';
    let zaakceptowany = false;
    // A function is asked again for each request, so the same path starts to succeed as soon as
    // the flag changes.
    serwer().odpowiedz('POST', '/aktywnosci', () =>
      zaakceptowany ? { json: { wyniki: [{ wynik: 'dodany', id: 99 }] } } : { status: 428, json: { blad: SERWER, kod: 'regulamin' } },
    );
    serwer().odpowiedz('POST', '/ja/regulamin', () => ((zaakceptowany = true), { json: {} }));
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    // Counts the terms screen in the list of paths, so a second copy opened over the first would
    // show as 2.
    const regulaminy = () => sciezki().filter((s) => s === '/regulamin').length;
    // Moves the timer by one interval, waits for the exact running total, then leaves 50 ms for a
    // screen that the refusal might open.
    const minuta = async (ile: number) => {
      act(() => vi.advanceTimersByTime(CO_ILE_WYSYLKA_MS));
      await az(() => expect(wysylki()).toBe(ile));
      await new Promise((r) => setTimeout(r, 50));
    };
    // the start's run is refused: the terms screen opens by itself
    await az(() => expect(sciezka()).toBe('/regulamin'));
    // A refusal over the terms leaves the ride in the queue and keeps the server's own sentence as
    // its error.
    expect(nagranie(id)).toMatchObject({ stan: 'czeka', blad: SERWER });
    // while it is open, and once it was closed, the minute's runs open no other
    await minuta(2);
    expect(regulaminy()).toBe(1);
    act(() => router.back());
    await az(() => expect(regulaminy()).toBe(0));
    // The third run is refused like the others, but the user has closed the terms, so it must not
    // bring them back.
    await minuta(3);
    expect(regulaminy()).toBe(0);

    // the outbox: the server's words, no wait for the network; sending again leads to the terms
    act(() => router.push('/do-wyslania'));
    expect(await screen.findByText(SERWER)).toBeTruthy();
    // Unlike the timer's runs, a send the user asks for leads to the terms each time, even after
    // they were closed.
    const wyslijTeraz = async (ile: number) => {
      fireEvent.click(screen.getByRole('button', { name: 'Wyślij teraz' }));
      await az(() => expect(sciezka()).toBe('/regulamin'));
      expect([regulaminy(), wysylki()]).toEqual([1, ile]);
      expect(screen.queryByText(/Czeka na sieć|brak połączenia|Brak zasięgu/i)).toBeNull();
    };
    await wyslijTeraz(4);
    // closed again after the user's own try: the minute's run leaves it closed too
    act(() => router.back());
    await az(() => expect(regulaminy()).toBe(0));
    await minuta(5);
    expect(regulaminy()).toBe(0);
    await wyslijTeraz(6);
    fireEvent.click(await screen.findByRole('button', { name: 'Akceptuję' }));
    await az(() => expect(nagranie(id)?.stan).toBe('wyslane'));
    // Seven in all: one at the start, two by the timer, one by hand, one by the timer, one by
    // hand, and the last after the terms were accepted.
    expect(wysylki()).toBe(7);
  });

  it('a late 401 of the old token leaves the session that began after it logged in', async () => {
    const id = czekajaceNagranie();
    // "stary" is revoked: the start finds it refused and the user logs in again as "nowy", while
    // the upload carrying "stary" is still on its way.
    serwer().odpowiedz('GET', '/ja', (z) =>
      z.naglowki.authorization === 'Bearer nowy' ? { json: { ja: { nick: 'Ala' } } } : { status: 401, json: { blad: 'Sesja wygasła.', kod: 'token' } },
    );
    // The delay of 2500 ms lets the user log in as "nowy" before the refusal of "stary" arrives.
    serwer().odpowiedz('POST', '/aktywnosci', (z) =>
      z.naglowki.authorization === 'Bearer stary'
        ? { status: 401, json: { blad: 'Zaloguj się ponownie.', kod: 'token' }, opoznienieMs: 2500 }
        : { json: { wyniki: [{ wynik: 'dodany', id: 99 }] } },
    );
    serwer().odpowiedz('POST', '/auth/logowanie', { json: { token: 'nowy', ja: { nick: 'Ala' } } });
    await uruchomAplikacjeTestowa(serwer(), { token: 'stary' });
    await zaloguj();
    // The log-in has not started a second upload beside the one still waiting for its answer.
    expect(wysylki()).toBe(1);

    // The longer limit leaves room for the 2500 ms answer and the new run that follows it.
    await az(() => expect(nagranie(id)).toMatchObject({ stan: 'wyslane', serwer_id: 99 }), 5000);
    await new Promise((r) => setTimeout(r, 100));
    expect(sciezka()).not.toBe('/logowanie');
    expect(screen.getByRole('tab', { name: 'Wyrusz w trasę' })).toBeTruthy();
    // The late refusal belongs to "stary" and must not remove the token stored since.
    expect(await sejf.api().get(KLUCZ_TOKENU)).toBe('nowy');
    // The same recording goes out twice, first with the refused token and then with the new one.
    expect(serwer().zadaniaDo('POST', '/aktywnosci').map((z) => z.naglowki.authorization)).toEqual(['Bearer stary', 'Bearer nowy']);
  });

  it('runs again when the app comes back, when the network returns and every minute; never in parallel; stops with the session', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const id = czekajaceNagranie();
    // A 503 keeps the recording in the queue, so each trigger has something to send, and the 50 ms
    // delay leaves a gap in which a parallel run could start.
    serwer().odpowiedz('POST', '/aktywnosci', { status: 503, json: { blad: 'przerwa' }, opoznienieMs: 50 });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    // Waiting for the state as well as the count keeps the next trigger from falling into a run
    // that has not finished.
    const poPrzebiegu = async (ile: number) => {
      await az(() => expect(wysylki()).toBe(ile));
      await az(() => expect(nagranie(id)?.stan).toBe('czeka'));
    };
    await poPrzebiegu(1);
    const ponownie = async (wyzwol: () => void, ile: number) => {
      // A failed try puts off the next one; clearing that time lets the trigger itself decide
      // whether a send happens.
      zmienNagranie(id, { nastepna_proba_ms: null });
      act(wyzwol);
      await poPrzebiegu(ile);
    };
    await ponownie(() => stanAplikacjiTestu.ustaw('active'), 2);
    await ponownie(() => {
      // The connection has to drop first, so that its return is a change.
      siecTestu.ustawPolaczenie(false);
      siecTestu.ustawPolaczenie(true);
    }, 3);
    await ponownie(() => vi.advanceTimersByTime(CO_ILE_WYSYLKA_MS), 4);
    await ponownie(() => {
      // Five returns to the app in a row add a single send: the total goes from 4 to 5.
      for (let i = 0; i < 5; i++) stanAplikacjiTestu.ustaw('active');
    }, 5);
    await new Promise((r) => setTimeout(r, 100));
    expect(wysylki()).toBe(5);

    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'wyloguj' }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // No listeners left means that neither a return to the app nor the network can start a run
    // after the log-out.
    expect(stanAplikacjiTestu.sluchaczy()).toBe(0);
    expect(siecTestu.sluchaczy()).toBe(0);
    zmienNagranie(id, { nastepna_proba_ms: null });
    // The recording is due again, so an interval that outlived the session would send it here.
    act(() => vi.advanceTimersByTime(CO_ILE_WYSYLKA_MS));
    await new Promise((r) => setTimeout(r, 100));
    expect(wysylki()).toBe(5);
  });
});

describe('uploads under another screen', () => {
  it('the tabs stay under the outbox: the minute timer sends a ride there once its back-off is over', async () => {
    // Date is faked together with the interval, because the back-off is a point in time that has
    // to move along with the timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 + 3_600_000 });
    const id = czekajaceNagranie();
    // three failed tries: the next one 2 min from now
    zmienNagranie(id, { proby: 3, nastepna_proba_ms: Date.now() + 120_000, blad: 'Brak połączenia z Welownią.' });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    await act(async () => router.push('/do-wyslania'));
    // Moves the fake clock by one interval, then gives the request 200 ms of real time, as
    // setTimeout is not faked here.
    const poMinucie = async () => {
      await act(() => vi.advanceTimersByTimeAsync(CO_ILE_WYSYLKA_MS));
      await act(() => new Promise((r) => setTimeout(r, 200)));
      return wysylki();
    };
    // The array is evaluated from left to right: after the first minute 60 s of the back-off
    // remain and nothing is sent, and the second minute reaches the 120 s.
    expect([await poMinucie(), await poMinucie()]).toEqual([0, 1]);
    await az(() => expect(nagranie(id)?.stan).toBe('wyslane'));
    // The ride went out while the outbox stayed on top; the upload does not move the user.
    expect(sciezka()).toBe('/do-wyslania');
  });
});

describe('resume-navigation offer', () => {
  // Built from local parts (month 4 is May), so the 07:05 expected in the message holds in any
  // time zone.
  const TERAZ = new Date(2025, 4, 10, 18, 0).getTime();
  // The default session can be resumed: last saved at 07:05, it is 10 h 55 min old at 18:00. Its
  // start is 13 h back, so the age has to be taken from the last save and not from the start.
  function sesja(zmiany: Partial<SesjaJazdy> = {}): SesjaJazdy {
    return {
      klucz: 's-845',
      odwrotnie: false,
      nazwa: 'Pętla',
      start_ms: TERAZ - 13 * 3600_000,
      ost_ms: new Date(2025, 4, 10, 7, 5).getTime(),
      postep_m: 1200,
      objazd: null,
      przes: null,
      zakonczona: false,
      ...zmiany,
    };
  }
  // Both are needed: the session tells where the ride stopped, and without the saved route there
  // is no offer.
  const przygotuj = (s: SesjaJazdy) => {
    zapiszSesjeJazdy(s);
    zapiszTrase({ klucz: s.klucz, nazwa: s.nazwa, dystans_m: 42_000 });
  };
  const czekaj = (ms: number) => new Promise((r) => setTimeout(r, ms));

  beforeEach(() => {
    // With just Date faked the age of the session is fixed, while the delay of the offer runs on
    // real time.
    vi.useFakeTimers({ toFake: ['Date'], now: TERAZ });
  });

  it.each([
    ['s-845', false, '/jazda/845?wznow=1'],
    ['l-1715000000000', false, '/jazda/l-1715000000000?wznow=1'],
    ['s-845', true, '/jazda/845?wznow=1&odwrotnie=1'],
  ])('600 ms after the tabs, offers to resume %s (reversed %s) and opens %s', async (klucz, odwrotnie, cel) => {
    przygotuj(sesja({ klucz, odwrotnie }));
    // when the tabs reach the page and when the offer shows, on the real clock: a loaded machine
    // may see the tabs late, but never the offer sooner than its delay after them
    let zakladkiMs: number | null = null;
    let ofertaMs: number | null = null;
    const obserwator = new MutationObserver(() => {
      // Keeps the first moment a tab is seen; later changes of the page leave it alone.
      if (zakladkiMs === null && document.querySelector('[role="tab"]')) zakladkiMs = performance.now();
    });
    obserwator.observe(document.body, { childList: true, subtree: true });
    const testowe = alertyTestu.api;
    // Wraps the test alerts: `??=` notes the time of the first alert only, and every call is
    // passed on, so the list of shown alerts still fills.
    alerty.ustaw({ pokaz: (...a: Parameters<typeof testowe.pokaz>) => ((ofertaMs ??= performance.now()), testowe.pokaz(...a)) });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await naZakladkach();
    await waitFor(() => expect(alertyTestu.pokazane).toHaveLength(1), { timeout: 2000 });
    obserwator.disconnect();
    // the delay starts with the layout, a little before its tabs are on the page
    expect(ofertaMs! - zakladkiMs!).toBeGreaterThanOrEqual(OPOZNIENIE_OFERTY_MS - 50);
    expect(alertyTestu.pokazane[0]).toMatchObject({
      tytul: 'Wrócić do nawigacji?',
      tresc: '„Pętla” — nawigacja przerwała się o 07:05.',
      cancelable: false,
    });
    // The order counts as well: ending the ride comes first and is marked as destructive.
    expect(alertyTestu.pokazane[0].przyciski.map((p) => [p.text, p.style])).toEqual([
      ['Nie, zakończ', 'destructive'],
      ['Wróć do jazdy', undefined],
    ]);
    act(() => alertyTestu.nacisnij('Wróć do jazdy'));
    expect(sciezka()).toBe(cel);
  });

  // Exactly 12 h is already too old. The test below uses 11 h 59 min and still gets its offer, so
  // the two fix the limit from both sides.
  it.each([
    ['saved 12 h ago', () => przygotuj(sesja({ ost_ms: TERAZ - 12 * 3600_000 }))],
    ['route deleted from the phone', () => (przygotuj(sesja()), usunZapisana('s-845'))],
    ['session ended', () => przygotuj(sesja({ zakonczona: true }))],
  ])('no offer: %s', async (_n, ustaw) => {
    ustaw();
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await naZakladkach();
    // Longer than the 600 ms delay, so an offer that was coming would be there by now.
    await czekaj(900);
    expect(alertyTestu.pokazane).toEqual([]);
  });

  it('"Nie, zakończ" ends the session; a log-out and log-in in the same run brings no second offer', async () => {
    przygotuj(sesja({ ost_ms: TERAZ - (11 * 3600_000 + 59 * 60_000) }));
    serwer().odpowiedz('POST', '/auth/logowanie', { json: { token: 'tok', ja: { nick: 'Ala' } } });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    await waitFor(() => expect(alertyTestu.pokazane).toHaveLength(1), { timeout: 2000 });
    act(() => alertyTestu.nacisnij('Nie, zakończ'));
    expect(sesjaJazdy()?.zakonczona).toBe(true);
    // Stores a session that could be resumed again; otherwise the ended one would explain the
    // missing second offer and the test would prove nothing.
    przygotuj(sesja());
    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'wyloguj' }));
    await zaloguj();
    await czekaj(900);
    expect(alertyTestu.pokazane).toHaveLength(1);
  });

  it('a log-out within the 600 ms cancels the offer', async () => {
    przygotuj(sesja());
    // logged out straight from the first tab, so a slow machine still does it within the 600 ms
    let wyloguj: ((o: { naSerwerze: false }) => Promise<void>) | null = null;
    // Takes the place of the first tab and hands the session's log-out to the test, so no tab
    // change or button search uses up the delay.
    function Start() {
      wyloguj = useSesja().wyloguj;
      return <Text>start</Text>;
    }
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast: { ...zamiast, '(app)/index': { default: Start } } });
    await screen.findByText('start');
    // The offer's timer is already running here, and leaving the signed-in layout has to stop it.
    await act(() => wyloguj!({ naSerwerze: false }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    await czekaj(900);
    expect(alertyTestu.pokazane).toEqual([]);
  });

  it('the route id: a server key loses its "s-", a phone key stays whole', () => {
    // The bare id is what the path of a server route carries, as in /jazda/845.
    expect(idJazdy('s-845')).toBe('845');
    expect(idJazdy('l-1715000000000')).toBe('l-1715000000000');
  });
});

describe('crash follow-up', () => {
  it.each([
    ['jazda-mapa', true],
    ['blad-krytyczny', false],
  ])('a crash at %s is reported, then told (the map-less sentence: %s)', async (nazwa, bezMapy) => {
    // Leaves a stage mark that is not cleared before the app starts, which the start then takes
    // for a crash.
    etap(nazwa, 'szczegóły');
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    // Looks for the title among all alerts, so another alert shown at the start does not disturb
    // the check.
    await waitFor(() => expect(alertyTestu.pokazane.some((a) => a.tytul === 'Aplikacja przerwała pracę')).toBe(true));
    const a = alertyTestu.pokazane.find((x) => x.tytul === 'Aplikacja przerwała pracę')!;
    expect(serwer().zadaniaDo('POST', '/bledy')).toHaveLength(1);
    expect(a.tresc.startsWith('Ostatnio aplikacja zatrzymała się przy: ')).toBe(true);
    // The sentence about navigation without a map belongs to the crash at the map stage, not to
    // the critical error.
    expect(a.tresc.includes('Włączyłem nawigację bez mapy')).toBe(bezMapy);
    expect(a.przyciski.map((p) => p.text)).toEqual(['OK']);
  });

  it('a crash left while nobody was logged in is followed up after the next log-in', async () => {
    etap('jazda-ekran');
    serwer().odpowiedz('POST', '/auth/logowanie', { json: { token: 'tok', ja: { nick: 'Ala' } } });
    await uruchomAplikacjeTestowa(serwer());
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // The mark is kept but not reported while there is no session.
    expect(serwer().zadaniaDo('POST', '/bledy')).toHaveLength(0);
    await zaloguj();
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/bledy')).toHaveLength(1));
  });
});

describe('push', () => {
  it('registers again when the permission is already granted, without asking, and opens a tapped message', async () => {
    // Set before the start, because the layout looks at the permission when it comes up.
    powiadomieniaTestu.stan.uprawnienie = 'granted';
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/ja/push')).toHaveLength(1));
    // The type and id of the tapped message make up the path: "ustawka" and 7 open /ustawka/7.
    act(() => powiadomieniaTestu.dotknij({ cel_typ: 'ustawka', cel_id: 7 }));
    expect(sciezka()).toBe('/ustawka/7');
    act(() => router.back());
    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'wyloguj' }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // After the log-out a tapped message no longer reaches the layout.
    expect(powiadomieniaTestu.sluchaczy()).toBe(0);
  });

  it('a registration still on its way when the session ends sends no token', async () => {
    powiadomieniaTestu.stan.uprawnienie = 'granted';
    let pusc!: () => void;
    // Holds the fetching of the push token until `pusc` is called, so that the log-out falls in
    // the middle of a registration.
    const trzymany = new Promise<void>((r) => (pusc = r));
    // Kept so that the held call still returns the usual token; the registration then has
    // something it could send.
    const tokenPush = powiadomieniaTestu.api.tokenPush;
    let pytan = 0;
    powiadomieniaTestu.api.tokenPush = async (projekt) => {
      pytan++;
      await trzymany;
      return tokenPush(projekt);
    };
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', zamiast });
    await naZakladkach();
    // Makes sure the registration has reached the token call; a log-out before that would test
    // nothing.
    await waitFor(() => expect(pytan).toBe(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Profil' }));
    fireEvent.click(await screen.findByRole('button', { name: 'wyloguj' }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // The token arrives now, after the session has ended, and must not be sent.
    await act(async () => pusc());
    await new Promise((r) => setTimeout(r, 100));
    expect(serwer().zadaniaDo('POST', '/ja/push')).toEqual([]);
  });

  it('never asks for the permission from the tabs', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok' });
    await naZakladkach();
    await new Promise((r) => setTimeout(r, 100));
    // No permission was granted here, so the tabs neither put the question nor register a token.
    expect(powiadomieniaTestu.prosby).toEqual([]);
    expect(serwer().zadaniaDo('POST', '/ja/push')).toEqual([]);
  });
});
