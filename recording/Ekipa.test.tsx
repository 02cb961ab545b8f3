/*
 * Drives the crew screen against a scripted server and a fake clock, and checks what it asks the
 * server, when, and what it shows. Replies are registered before the screen is drawn, positions
 * come in through the test location source, and the recorded requests are then read back in order.
 * Just the interval timer and Date are faked, so a test moves the screen's tick by hand while
 * replies still arrive in real time. That is why steps often come as a pair: advance the fake
 * clock, then wait for the request or its text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowe } from '../core/magazyn';
import { odczyt } from '../platform/polozenie';
import { ekranTestu } from '../test/instalacja/ekran';
import { linkiTestu } from '../test/instalacja/linki';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { wibracjeTestu } from '../test/instalacja/wibracje';
import { serwerPliku } from '../test/serwerPliku';
import type { ZadanieOdebrane } from '../test/serwerTestowy';
import { rysujZSesja } from '../test/zSesja';
import { Ekipa, TIK_MS } from './Ekipa';
import { az } from './naZywoTestowe';
import { ekipaNagrania, podepnijEkipe, wyslijPozycjeEkipy } from './nadajniki';
import type { PomocEkipy, StanEkipy } from './useEkipaWNagrywaniu';

const T0 = Date.UTC(2025, 4, 10, 8);
const USTAWKA = { ustawka: { id: 7, nazwa: 'Poranna kawa', lat: 54.35, lon: 18.6, trasa: null, organizator: false } };
const SLOWNIK = { szybkie: [{ klucz: 'jestem', tekst: '📍 Jestem' }], pomoc: [{ klucz: 'kapec', nazwa: 'Kapeć' }] };

/**
 * Replies that the tests share; a test that opens the crew registers the crew's own replies
 * itself, because they decide whether sharing is on.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ustawki/7', { json: USTAWKA });
  s.odpowiedz('GET', '/ustawki/slowniki', { json: SLOWNIK });
  s.odpowiedz('POST', '/ustawki/7/ekipa/stop', { json: { ok: true } });
});
beforeEach(() => {
  // setTimeout stays real: `sleep` and delayed replies depend on it and would hang if it were
  // faked too. Date is faked along with the interval, because the screen compares Date.now() with
  // its last send and last reply on each tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default someone else's request with both coordinates and nobody on the way, so a test names
 * just what differs.
 */
const pomoc = (id: number, nick: string, zmiany: Partial<PomocEkipy> = {}): PomocEkipy => ({
  id, nick, moja: false, tresc: 'Kapeć', lon: 18.61, lat: 54.41, jada: [], jade: false, ...zmiany,
});
const stanEkipy = (zmiany: Partial<StanEkipy> = {}): StanEkipy => ({
  inni: [], pomoce: [], zdarzenia: [], udostepniam: false, wStrefie: false, ...zmiany,
});

/** Every crew reply marks itself on screen ("stoi od N min"), so a test can wait until it is taken over. */
function ekipaZZnacznikiem(udostepniam: () => boolean) {
  // The count goes into the standing time: the first reply gives (1 + 10) * 60 = 660 s, shown as
  // "stoi od 11 min", the second 12 min. `przyjeta` looks for the text of the latest reply, so it
  // passes only once that one is drawn.
  let n = 0;
  const odp = () => {
    n++;
    const znacznik = { id: 99, nick: 'Znacznik', lon: null, lat: null, status: 'stoi', v: 0, stoi_s: (n + 10) * 60 };
    // Sharing is asked for at reply time, because the screen takes over the flag from the reply: a
    // false one would switch the sharing off again.
    return { json: stanEkipy({ inni: [znacznik], udostepniam: udostepniam() }) };
  };
  serwer().odpowiedz('GET', '/ustawki/7/ekipa', odp);
  serwer().odpowiedz('POST', '/ustawki/7/ekipa/pozycja', odp);
  return { przyjeta: () => screen.getByText(`stoi od ${n + 10} min`) };
}

const zEkipy = () => serwer().zadania.filter((z) => z.sciezka.startsWith('/ustawki/7/ekipa'));
/**
 * Other paths keep their full text, so an unexpected stop or message shows up in a failed
 * comparison.
 */
const rodzaj = (z: ZadanieOdebrane) => (z.metoda === 'GET' ? 'odczyt' : z.sciezka.endsWith('/pozycja') ? 'pozycja' : z.sciezka);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Tick by tick: what each tick asked the server, once its reply is on screen. */
async function tyknij(ile: number, przyjeta: () => unknown): Promise<string[]> {
  const wynik: string[] = [];
  for (let i = 0; i < ile; i++) {
    const przed = zEkipy().length;
    await act(() => vi.advanceTimersByTimeAsync(TIK_MS));
    // The line above runs the tick on the fake clock; this one gives the request and its reply
    // real time to pass. Without it the next tick could find the request still running and skip
    // its turn.
    await act(() => sleep(60));
    const nowe_ = zEkipy().slice(przed);
    if (nowe_.length) await az(przyjeta);
    // A quiet tick gives "-"; two requests in one tick would show as "odczyt+pozycja" and so break
    // the expected list.
    wynik.push(nowe_.map(rodzaj).join('+') || '-');
  }
  return wynik;
}

async function otworz(id = '7') {
  const r = await rysujZSesja(serwer(), <Ekipa id={id} />);
  // The buttons are drawn after the details have loaded, so waiting for the name makes them ready
  // to press.
  await az(() => screen.getByText('Poranna kawa'));
  return r;
}

/**
 * `dt` shifts the reading's time from the fake now; the longitude stays at 18.6, so a test tells
 * positions apart by latitude.
 */
const fix = (lat: number, v: number, dt = 0) => act(() => polozenieTestu.emituj(odczyt(lat, 18.6, Date.now() + dt, { speed: v, accuracy: 6, heading: 90 })));

describe('the crew screen', () => {
  it('shares every 12 s standing and at the next tick after 5 s moving; between sends it reads at most every 8 s', async () => {
    let dziele = false;
    const e = ekipaZZnacznikiem(() => dziele);
    const r = await otworz();
    await az(e.przyjeta);
    expect(zEkipy().map(rodzaj)).toEqual(['odczyt']);
    expect(zEkipy()[0]!.zapytanie).toEqual({});
    // A position must be there before the press, as the start button refuses to share without one.
    await fix(54.4, 0);

    dziele = true;
    fireEvent.click(screen.getByRole('button', { name: 'Zacznij udostępniać' }));
    await az(() => expect(zEkipy().map(rodzaj)).toEqual(['odczyt', 'pozycja']));
    await az(e.przyjeta);
    expect(zEkipy()[1]!.json).toEqual({ lon: 18.6, lat: 54.4, v: 0, kurs: 90, acc: 6 });
    expect(screen.getByText('📡 Udostępniasz pozycję ekipie')).toBeTruthy();
    expect(ekranTestu.blokady.tagi()).toEqual(new Map([['ekipa', 1]]));

    // standing: a send at 12 s and 24 s, a read 8 s after each reply
    expect(await tyknij(12, e.przyjeta)).toEqual(['-', '-', '-', 'odczyt', '-', 'pozycja', '-', '-', '-', 'odczyt', '-', 'pozycja']);
    // moving: due after 5 s, so at the 6th second of the 2 s tick; no read is needed between
    await fix(54.401, 3, 0);
    // The last send was at 24 s, so the ticks at 26 and 28 s are too early and the one at 30 s
    // sends. The 8 s for a read are not reached, since a send's reply counts as well.
    expect(await tyknij(6, e.przyjeta)).toEqual(['-', '-', 'pozycja', '-', '-', 'pozycja']);
    expect(zEkipy().at(-1)!.json).toMatchObject({ lat: 54.401, v: 3 });
    r.unmount();
    await az(() => expect(zEkipy().at(-1)?.sciezka).toBe('/ustawki/7/ekipa/stop'));
  });

  it('"Zacznij udostępniać" tapped while a read is on its way is not undone by that read: the position goes at the next tick', async () => {
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', { json: stanEkipy() });
    serwer().odpowiedz('POST', '/ustawki/7/ekipa/pozycja', { json: stanEkipy({ udostepniam: true }) });
    const r = await otworz();
    await az(() => screen.getByText('Nikt jeszcze nie udostępnia pozycji.'));
    await fix(54.4, 0);
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    // Registered after the first read, so the second one hangs until the test lets it go; its
    // reply still says that sharing is off.
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', async () => (await trzymana, { json: stanEkipy() }));
    // Four ticks, the last at 8 s, where a read falls due again.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    await az(() => expect(zEkipy().map(rodzaj)).toEqual(['odczyt', 'odczyt']));
    fireEvent.click(screen.getByRole('button', { name: 'Zacznij udostępniać' }));
    odpowiedz();
    // Real time for the released reply to arrive; had it been applied, the text below would be
    // back to not sharing.
    await act(() => sleep(100));
    expect(screen.getByText('📡 Udostępniasz pozycję ekipie')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(TIK_MS));
    await az(() => expect(zEkipy().map(rodzaj)).toEqual(['odczyt', 'odczyt', 'pozycja']));
    expect(screen.getByText('📡 Udostępniasz pozycję ekipie')).toBeTruthy();
    r.unmount();
    await az(() => expect(zEkipy().at(-1)?.sciezka).toBe('/ustawki/7/ekipa/stop'));
  });

  it('a 403 shows the end card, stops the tick for good and ends a recording attached to this crew', async () => {
    podepnijEkipe(7, 'Poranna kawa');
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', { status: 403, json: { blad: 'Ekipa na żywo jest tylko dla zapisanych jako „Jadę” i organizatora.' } });
    await otworz();
    await az(() => screen.getByText('Ekipa na żywo jest tylko dla zapisanych jako „Jadę” i organizatora.'));
    expect(screen.getByRole('button', { name: 'Wróć do ustawki' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zacznij udostępniać' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: '🆘 Potrzebuję pomocy' }).getAttribute('aria-disabled')).toBe('true');
    expect(ekipaNagrania()).toBeNull();
    await fix(54.4, 0);
    // Fifteen ticks with a position at hand: neither a read nor a send may follow the refusal.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await act(() => sleep(60));
    expect(zEkipy().map(rodzaj)).toEqual(['odczyt']);
  });

  it('a 503 shows the offline warning until the next successful reply, which comes 8 s later', async () => {
    serwer().odpowiedzKolejno('GET', '/ustawki/7/ekipa', [{ status: 503, json: { blad: 'Przerwa' } }, { json: stanEkipy() }]);
    await otworz();
    const ostrzezenie = 'Brak zasięgu — ponawiam. Twoja ostatnia pozycja może być nieaktualna dla ekipy.';
    await az(() => screen.getByText(ostrzezenie));
    // Three ticks, at 2, 4 and 6 s: a failed read waits the same 8 s as a good one, so nothing is
    // asked yet.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    await act(() => sleep(60));
    expect(zEkipy()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await az(() => expect(screen.queryByText(ostrzezenie)).toBeNull());
    expect(zEkipy()).toHaveLength(2);
    expect(screen.getByText('Nikt jeszcze nie udostępnia pozycji.')).toBeTruthy();
  });

  it('"Przestań udostępniać" with a running recording attached to this crew stops its background sending too, after the position on its way', async () => {
    podepnijEkipe(7, 'Poranna kawa');
    nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
    // Set just before the position's reply goes out and copied by the stop handler, so
    // `stopPoPozycji` tells which came first; null means no stop yet.
    let pozycjaOdpowiedziana = false;
    let stopPoPozycji: boolean | null = null;
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', { json: stanEkipy() });
    serwer().odpowiedz('POST', '/ustawki/7/ekipa/pozycja', async () => {
      await sleep(200);
      pozycjaOdpowiedziana = true;
      return { json: stanEkipy({ udostepniam: true }) };
    });
    serwer().odpowiedz('POST', '/ustawki/7/ekipa/stop', () => {
      stopPoPozycji = pozycjaOdpowiedziana;
      return { json: { ok: true } };
    });
    await otworz();
    await az(() => expect(zEkipy()).toHaveLength(1));
    // the background goes on sending although the server has no position yet: the screen says so
    await az(() => screen.getByText('📡 Udostępniasz pozycję ekipie'));
    expect(screen.getByText(/Nagranie wysyła pozycję tej ekipie także w tle/)).toBeTruthy();

    await fix(54.4, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Przestań udostępniać' }));
    // a position taken before the press still belongs to the screen's own sending: none was due here
    await az(() => expect(stopPoPozycji).not.toBeNull());
    expect(ekipaNagrania()).toBeNull();
    await az(() => screen.getByText('Nie udostępniasz pozycji'));
    expect(screen.queryByText(/także w tle/)).toBeNull();
    expect(ekranTestu.blokady.tagi()).toEqual(new Map());

    // The recording's own way of sending, called by hand: with the crew detached it must post
    // nothing.
    await wyslijPozycjeEkipy({ lon: 18.6, lat: 54.4, v: 0, kurs: null, acc: null });
    expect(serwer().zadaniaDo('POST', '/ustawki/7/ekipa/pozycja')).toEqual([]);

    // sharing again, then stopping while that position is still on its way: the stop goes after it
    fireEvent.click(screen.getByRole('button', { name: 'Zacznij udostępniać' }));
    await az(() => expect(serwer().zadaniaDo('POST', '/ustawki/7/ekipa/pozycja')).toHaveLength(1));
    // Back to null, or the wait below would see the value of the first stop.
    stopPoPozycji = null;
    fireEvent.click(screen.getByRole('button', { name: 'Przestań udostępniać' }));
    await az(() => expect(stopPoPozycji).toBe(true));
    // the late reply ("udostepniam": true) about the sharing before the stop is not shown
    await act(() => sleep(60));
    expect(screen.getByText('Nie udostępniasz pozycji')).toBeTruthy();
  });

  it('leaving while sharing tells the server to forget the position, unless the recording sends it on', async () => {
    // The detached pass goes first, because nothing in the loop undoes the attaching.
    for (const podpieta of [false, true]) {
      // Clearing removes the shared replies too, hence they are registered again; the stop count
      // starts from zero in each pass.
      serwer().wyczysc();
      serwer().odpowiedz('GET', '/ustawki/7', { json: USTAWKA });
      serwer().odpowiedz('GET', '/ustawki/slowniki', { json: SLOWNIK });
      serwer().odpowiedz('POST', '/ustawki/7/ekipa/stop', { json: { ok: true } });
      serwer().odpowiedz('GET', '/ustawki/7/ekipa', { json: stanEkipy({ udostepniam: true }) });
      if (podpieta) podepnijEkipe(7, 'Poranna kawa');
      const r = await otworz();
      await az(() => screen.getByText('📡 Udostępniasz pozycję ekipie'));
      r.unmount();
      await act(() => sleep(60));
      // `podpieta` stands in both pairs so that a failure names the pass.
      expect([podpieta, serwer().zadaniaDo('POST', '/ustawki/7/ekipa/stop').length]).toEqual([podpieta, podpieta ? 0 : 1]);
    }
  });

  it('help requests: a foreign one vibrates twice once and links to the map only with both coordinates finite; the own one can only be closed', async () => {
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', {
      json: stanEkipy({
        pomoce: [pomoc(1, 'Ola'), pomoc(2, 'Ewa', { lat: null }), pomoc(3, 'Ja', { moja: true, jada: [{ nick: 'Ola' }] })],
      }),
    });
    await otworz();
    await az(() => screen.getByText('🆘 Ola potrzebuje pomocy'));
    expect(wibracjeTestu.wzory()).toEqual([[0, 400, 200, 400], [0, 400, 200, 400]]);
    const nawiguj = screen.getAllByRole('button', { name: 'Nawiguj do niego' });
    // Ewa's request lacks a latitude, so Ola's alone gets the map link.
    expect(nawiguj).toHaveLength(1);
    fireEvent.click(nawiguj[0]!);
    await az(() => expect(linkiTestu.otwarte).toEqual(['geo:54.41,18.61?q=54.41,18.61(Potrzebuje%20pomocy%3A%20Ola)']));
    expect(screen.getAllByRole('button', { name: 'Jadę na pomoc' })).toHaveLength(2);
    expect(screen.getByText('🆘 Prosisz o pomoc')).toBeTruthy();
    expect(screen.getByText('Jadą na pomoc: Ola')).toBeTruthy();
    // The user is not the organiser here, so just the own request can be closed.
    expect(screen.getAllByRole('button', { name: 'Już po sprawie' })).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(8000));
    await az(() => expect(zEkipy()).toHaveLength(2));
    await act(() => sleep(60));
    expect(wibracjeTestu.wzory()).toHaveLength(2);
  });

  it('a quick message answered after the screen has gone reads the crew no more and vibrates nothing', async () => {
    serwer().odpowiedz('GET', '/ustawki/7/ekipa', { json: stanEkipy({ pomoce: [pomoc(1, 'Ola')] }) });
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/ustawki/7/ekipa/wiadomosc', async () => {
      await trzymana;
      return { json: { ok: true } };
    });
    const { unmount } = await otworz();
    await az(() => screen.getByText('🆘 Ola potrzebuje pomocy'));
    const odczyty = () => serwer().zadaniaDo('GET', '/ustawki/7/ekipa').length;
    // Taken before the press, so anything the late answer sets off shows as a difference.
    const przed = { odczyty: odczyty(), wibracje: wibracjeTestu.wzory().length };
    fireEvent.click(screen.getByRole('button', { name: '📍 Jestem' }));
    await az(() => expect(serwer().zadaniaDo('POST', '/ustawki/7/ekipa/wiadomosc')).toHaveLength(1));
    unmount();
    await act(async () => odpowiedz());
    await act(() => sleep(100));
    expect({ odczyty: odczyty(), wibracje: wibracjeTestu.wzory().length }).toEqual(przed);
  });

  // Digits alone are accepted, so "1e3" and " 7" fail although Number() would read them as 1000
  // and 7; "0" fails for not being positive and the last one for its length.
  it.each(['abc', '0', '-3', '1e3', '7.5', ' 7', '99999999999999999'])('a path id "%s" makes no request and says so', async (id) => {
    // nothing ticks here: the session loads on real timers
    vi.useRealTimers();
    await rysujZSesja(serwer(), <Ekipa id={id} />);
    await az(() => screen.getByText('Nie ma takiej ustawki.'));
    await act(() => sleep(100));
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/ustawki'))).toEqual([]);
  });
});
