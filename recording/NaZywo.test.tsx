/*
 * Checks the friends live screen against a scripted server, a test position source and a recording
 * map. Most tests mount the screen with a fake interval and clock, then step it one poll at a time
 * and read the logged requests, the map's points and its camera moves. They cover how long a
 * position is sent, when the map follows everybody, which cards show and how the settings switches
 * deal with refused or late replies. The last group runs the whole app, because pausing the poll
 * depends on navigation between screens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { odczyt } from '../platform/polozenie';
import { uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mapaTestu } from '../test/instalacja/mapa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { NaZywo, WIEK_POZYCJI_MS } from './NaZywo';
import { az, gosc, latarniaZnajomego, stanLatarni } from './naZywoTestowe';
import { granicePunktow } from './zasadyEkipy';
import { POLL_MS, type StanLatarni } from './zasadyLatarni';

const T0 = Date.UTC(2025, 4, 10, 8);
/**
 * Default replies for the two reads that most tests do not care about; a test that does care sets
 * its own reply for the same path.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/latarnia/ustawienia', { json: { auto: true, powiadom: false } });
  s.odpowiedz('GET', '/latarnia/slownik', { json: { sygnaly: [] } });
});
// Without this the fake interval and clock of one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

const odczyty = () => serwer().zadaniaDo('GET', '/latarnia');
/**
 * setTimeout is left out of both toFake lists, so this waits in real time even while the interval
 * is fake.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Counts the reads first, moves the fake time by one interval and then waits for exactly one more,
 * so a poll that is skipped or sent twice fails here.
 */
const poll = async () => {
  const n = odczyty().length;
  await act(() => vi.advanceTimersByTimeAsync(POLL_MS));
  await az(() => expect(odczyty()).toHaveLength(n + 1));
};

/** The screen inside a session that is already loaded; the poll's interval and the clock are fake from its mount. */
async function otworz() {
  // Loads the session around an empty fragment with real timers. The screen is swapped in only
  // after the timers are faked, because an interval started earlier would run on the real clock.
  const r = await rysujZSesja(serwer(), <></>);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: T0 });
  r.rerender(<NaZywo />);
  await az(() => expect(odczyty()).toHaveLength(1));
  return r;
}

/**
 * Stamps the fix with Date.now(), which is fake in tests opened through otworz, so its age grows
 * exactly as the polls advance the time.
 */
const fix = (lat: number, lon: number) => act(() => polozenieTestu.emituj(odczyt(lat, lon, Date.now(), { speed: 2, heading: -1, accuracy: 4 })));

describe('friends live', () => {
  it('gives the beacon a position only while the newest fix is younger than 60 s; without one joining says why', async () => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ latarnie: [latarniaZnajomego(5, 'Ola')] }) });
    await otworz();
    expect(odczyty()[0]!.zapytanie).toEqual({});
    await az(() => screen.getByText('Znajomi na trasie (1)'));

    await fix(54.4, 18.6);
    await poll();
    expect(odczyty()[1]!.zapytanie).toEqual({ lon: '18.6', lat: '54.4' });
    // Starts at two intervals because the first poll was made above. With a poll every 10 s, read
    // 1 comes at 10 s and read 5 at 50 s, both with the position; read 6 at 60 s goes without, so
    // an age equal to the limit is already too old.
    for (let t = 2 * POLL_MS; t < WIEK_POZYCJI_MS; t += POLL_MS) await poll();
    expect(odczyty()[5]!.zapytanie).toEqual({ lon: '18.6', lat: '54.4' });
    // the poll 60 s after the fix arrived no longer has it
    await poll();
    expect(odczyty()[6]!.zapytanie).toEqual({});

    fireEvent.click(screen.getByRole('button', { name: 'Dołącz do Ola' }));
    await az(() => screen.getByText('Bez Twojej pozycji nie wyznaczę drogi. Czekam na sygnał GPS — spróbuj za chwilę.'));
    // The reason is shown instead of asking the server: no join request leaves the screen.
    expect(serwer().zadaniaDo('POST', '/latarnia/5/dolacz')).toEqual([]);
  });

  it('keeps the first view until "Pokaż wszystkich", then fits everybody at every update until the user drags the map', async () => {
    const l1 = latarniaZnajomego(5, 'Ola', { lon: 18.7, lat: 54.5 });
    const l2 = latarniaZnajomego(6, 'Ewa', { lon: 18.5, lat: 54.3, v: 0 });
    const bezWspolrzednych = latarniaZnajomego(7, 'Iza', { lon: null, lat: null });
    // The first read gets one friend with coordinates, the next adds a second. The friend without
    // coordinates is in both replies: counted in the heading, yet not drawn on the map.
    serwer().odpowiedzKolejno('GET', '/latarnia', [
      { json: stanLatarni({ latarnie: [l1, bezWspolrzednych] }) },
      { json: stanLatarni({ latarnie: [l1, l2, bezWspolrzednych] }) },
    ]);
    await otworz();
    await az(() => screen.getByText('Znajomi na trasie (2)'));
    const m = mapaTestu.mapa();
    expect(m.obiekty('ek-punkty').map((o) => o.properties?.rola)).toEqual(['jedzie']);
    await fix(54.4, 18.6);
    // The user's own position has just arrived, and even that must not move the camera before the
    // button is pressed.
    expect(m.kamera).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Pokaż wszystkich' }));
    expect(screen.getByRole('button', { name: 'Pokazuję wszystkich' })).toBeTruthy();
    const ruch = (punkty: { lon: number; lat: number }[]) => ({ rodzaj: 'dopasuj', granice: granicePunktow(punkty), margines: 50, czasMs: 600 });
    // The press fits the view at once from the data already there, without waiting for the next
    // poll.
    expect(m.kamera).toEqual([ruch([{ lon: 18.6, lat: 54.4 }, l1 as { lon: number; lat: number }])]);

    await poll();
    await az(() => expect(m.kamera).toHaveLength(2));
    expect(m.kamera[1]).toEqual(ruch([{ lon: 18.6, lat: 54.4 }, l1 as never, l2 as never]));
    // The friend with speed 0 is drawn as "stoi", the moving one as "jedzie".
    expect(m.obiekty('ek-punkty').map((o) => o.properties?.rola)).toEqual(['jedzie', 'stoi', 'ja']);

    // A drag ends the following, and the button goes back to its first label.
    act(() => m.przesun({ przezUzytkownika: true }));
    expect(screen.getByRole('button', { name: 'Pokaż wszystkich' })).toBeTruthy();
    await fix(54.41, 18.61);
    await poll();
    // Gives a late effect some real time to move the camera, so the unchanged count of two means
    // more than checking too early.
    await act(() => sleep(60));
    expect(m.kamera).toHaveLength(2);
  });

  it.each<[string, Partial<Omit<StanLatarni, 'moja'>> & { moja?: Partial<StanLatarni['moja']> }, boolean]>([
    ['nobody', {}, false],
    ['a join', { dolaczam: [{ id: 3, nick: 'Ola', odl_m: 900 }] }, true],
    ['a guest', { moja: { goscie: [gosc(1, 'Ewa')] } }, true],
    ['a lit beacon', { moja: { swieci: true } }, true],
  ])('shows the signal card only with a join, a guest or a lit beacon: %s', async (_, stan, widac) => {
    // one friend's beacon marks the reply as applied: the heading alone is drawn before it arrives
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni({ latarnie: [latarniaZnajomego(9, 'Zuza')], ...stan }) });
    await otworz();
    await az(() => screen.getByText('Znajomi na trasie (1)'));
    expect(screen.queryByText('Sygnał do ekipy') !== null).toBe(widac);
  });

  it('a settings switch shows the change at once and quietly returns when the server refuses it', async () => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni() });
    serwer().odpowiedz('PUT', '/latarnia/ustawienia', { status: 500, json: { blad: 'Nie teraz.' } });
    await otworz();
    const auto = screen.getByLabelText('Włączaj Na żywo automatycznie') as HTMLInputElement;
    // The settings arrive after the mount, so the switch has to be on before the click; otherwise
    // the click would turn it on and not off.
    await az(() => expect(auto.checked).toBe(true));
    fireEvent.click(auto);
    // Read right after the click with no waiting, which shows that the switch does not wait for
    // the server's reply.
    expect(auto.checked).toBe(false);
    await az(() => expect(serwer().ostatnie('PUT', '/latarnia/ustawienia')?.json).toEqual({ auto: false }));
    await az(() => expect(auto.checked).toBe(true));
    expect(screen.queryByText('Nie teraz.')).toBeNull();
  });
});

describe('the opening read of the settings', () => {
  it('does not put back a switch flipped while it was on its way, and still sets the other one', async () => {
    let pusc = () => {};
    // The executor runs at once, so pusc already holds the resolver here. The settings reply below
    // stays pending until it is called.
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni() });
    serwer().odpowiedz('GET', '/latarnia/ustawienia', async () => (await wstrzymane, { json: { auto: true, powiadom: true } }));
    serwer().odpowiedz('PUT', '/latarnia/ustawienia', { json: { ok: true } });
    await otworz();
    const auto = screen.getByLabelText('Włączaj Na żywo automatycznie') as HTMLInputElement;
    await az(() => expect(serwer().zadaniaDo('GET', '/latarnia/ustawienia')).toHaveLength(1));
    // The switch is still off because the read is pending, so the first click turns it on and the
    // second off. The held reply says on, so applying it blindly would be visible.
    fireEvent.click(auto);
    expect(auto.checked).toBe(true);
    await az(() => expect(serwer().ostatnie('PUT', '/latarnia/ustawienia')?.json).toEqual({ auto: true }));
    fireEvent.click(auto);
    await az(() => expect(serwer().zadaniaDo('PUT', '/latarnia/ustawienia')).toHaveLength(2));
    pusc();
    const powiadom = screen.getByLabelText('Powiadomienia o znajomych Na żywo') as HTMLInputElement;
    // This switch was not touched, so its turning on proves that the late reply has been applied.
    // Only then does the check that the other is still off mean anything.
    await az(() => expect(powiadom.checked).toBe(true));
    expect(auto.checked).toBe(false);
  });
});

describe('friends live in the app', () => {
  beforeEach(() => {
    // Faked before the app starts, so the screen's poll interval is under control from its
    // creation. The clock stays real in this group.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('stops polling when another screen takes the focus and polls at once on coming back', async () => {
    serwer().odpowiedz('GET', '/latarnia', { json: stanLatarni() });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/latarnie', token: 'tok' });
    await az(() => screen.getByText('Znajomi na trasie (0)'), 10_000);
    await az(() => expect(odczyty()).toHaveLength(1));
    await act(() => router.push('/regulamin'));
    // Three whole intervals pass under the other screen; a poll still running would have sent
    // three reads.
    await act(() => vi.advanceTimersByTimeAsync(3 * POLL_MS));
    await act(() => sleep(60));
    expect(odczyty()).toHaveLength(1);
    await act(() => router.back());
    // No fake time passes after going back, so the second read comes from regaining the focus and
    // not from the interval.
    await az(() => expect(odczyty()).toHaveLength(2));
  });
});
