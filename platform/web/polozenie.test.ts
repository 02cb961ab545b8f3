/*
 * Tests the browser's position source and the GPX replay that can stand in for it. The first group
 * drives a scripted geolocation by hand and reads what reaches a registered task, while the second
 * replays a generated trace. Both collect batches in the shared `paczki`, which is renewed before
 * each test. Time is faked by default, so batches and replayed points come only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PACZKA_CO_MS, polozenieWeb } from './polozenie';
import { polozenieOdtwarzane } from './odtwarzanie';
import { doGpx } from '../../recording/gpx';
import { zdefiniujZadanie, type OpcjeAktualizacji, type Odczyt } from '../polozenie';
import { polozenie } from '../polozenie';
import { ustawJezykTekstow } from '../../core/teksty';
import { nagranieWToku } from '../../core/magazyn';
import { start } from '../../recording/rejestrator';

const ZADANIE = 'test-przegladarki';
/**
 * Degrees of latitude in one metre, from a circle of 360 degrees: about 0.000009, so 30 m is about
 * 0.00027 degrees.
 */
const METR_SZEROKOSCI = 360 / (Math.PI * 12_742_017.6);

// A scripted navigator.geolocation: the test pushes positions to the open watches.
function geolokacja() {
  const watche = new Map<number, { ok: PositionCallback; zle?: PositionErrorCallback | null }>();
  let nr = 0;
  // The answer for `getCurrentPosition`; a position wins over an error when both are set.
  let biezaca: { pozycja?: GeolocationPosition; blad?: { code: number; message: string } } = {};
  const geo = {
    getCurrentPosition(ok: PositionCallback, zle?: PositionErrorCallback | null) {
      // Answers after the call has returned, as a browser does, yet without a timer, so the faked
      // clock need not be advanced.
      queueMicrotask(() => (biezaca.pozycja ? ok(biezaca.pozycja) : zle?.(biezaca.blad as GeolocationPositionError)));
    },
    watchPosition(ok: PositionCallback, zle?: PositionErrorCallback | null) {
      watche.set(++nr, { ok, zle });
      return nr;
    },
    clearWatch(id: number) {
      watche.delete(id);
    },
  };
  return {
    geo: geo as unknown as Geolocation,
    watche,
    ustawBiezaca(b: typeof biezaca) {
      biezaca = b;
    },
    // Calls the open watches synchronously, `metrow` north of latitude 54. The heading is NaN on
    // purpose: the first test expects it to reach the task as null.
    pozycja(metrow: number, timestamp: number, speed: number | null = -1): void {
      const p = {
        coords: { latitude: 54 + metrow * METR_SZEROKOSCI, longitude: 18.6, altitude: null, accuracy: 4, speed, heading: Number.NaN },
        timestamp,
      } as unknown as GeolocationPosition;
      for (const w of watche.values()) w.ok(p);
    },
  };
}

/**
 * Gives the same state whatever permission is asked for.
 */
const uprawnienia = (state: PermissionState) => ({ query: async () => ({ state }) }) as unknown as Permissions;

/**
 * The thresholds `coM` and `coMs` decide which positions the first test expects to pass: at least
 * 8 m and 2000 ms apart.
 */
const opcje: OpcjeAktualizacji = {
  dokladnosc: 'nawigacja',
  coM: 8,
  coMs: 2000,
  rodzajAktywnosci: 'fitness',
  autoPauza: false,
  wskaznikTla: true,
  usluga: { tytul: 't', tresc: 'x', kolor: '#7C3AED', przetrwaZamkniecie: true },
};

let paczki: Odczyt[][] = [];
// Registered once for the whole file. The handler reads the variable `paczki` at each call, so it
// follows the new array that `beforeEach` assigns.
zdefiniujZadanie(ZADANIE, (p) => {
  paczki.push([...(p.dane?.odczyty ?? [])]);
});

beforeEach(() => {
  paczki = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('położenie w przeglądarce', () => {
  it('aktualizacje w tle: watch z krokami, paczki co kilka sekund, reszta przy zatrzymaniu', async () => {
    const g = geolokacja();
    const api = polozenieWeb({ geolokacja: g.geo });
    await api.uruchomAktualizacje(ZADANIE, opcje);
    expect(await api.czyAktualizacjeUruchomione(ZADANIE)).toBe(true);
    // One position a second, 3 m apart. After 2 s only 6 m have been covered, after 3 s 9 m, so
    // every third one passes: 0, 3000, 6000 and 9000.
    for (let s = 0; s < 10; s++) g.pozycja(s * 3, 1000 * s);
    expect(paczki).toEqual([]);
    await vi.advanceTimersByTimeAsync(PACZKA_CO_MS);
    expect(paczki.flat().map((o) => o.timestamp)).toEqual([0, 3000, 6000, 9000]);
    expect(paczki[0]![0]!.coords).toMatchObject({ heading: null, altitude: null, accuracy: 4 });
    // Far enough in time and distance to pass, but no batch interval elapses before the stop, so
    // stopping itself has to hand it over.
    g.pozycja(60, 20_000, 5);
    await api.zatrzymajAktualizacje(ZADANIE);
    expect(paczki.flat().map((o) => o.timestamp)).toEqual([0, 3000, 6000, 9000, 20_000]);
    expect(g.watche.size).toBe(0);
    expect(await api.czyAktualizacjeUruchomione(ZADANIE)).toBe(false);
  });

  it('strona ukrywana, opuszczana albo oddająca dane innej karcie oddaje czekającą paczkę zadaniu od razu, w tym samym wywołaniu', async () => {
    const g = geolokacja();
    // Bare event targets play the document and the window, so the test can fire their events
    // without a DOM.
    const dokument = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    dokument.visibilityState = 'visible';
    const okno = new EventTarget();
    const api = polozenieWeb({ geolokacja: g.geo, dokument, okno: okno as Window });
    await api.uruchomAktualizacje(ZADANIE, opcje);
    g.pozycja(0, 1000);
    dokument.visibilityState = 'hidden';
    dokument.dispatchEvent(new Event('visibilitychange'));
    // No await stands between the event and this check: the handover must happen inside the
    // handler, as a page being hidden may get no further turn to run.
    expect(paczki.flat().map((o) => o.timestamp)).toEqual([1000]);
    g.pozycja(30, 4000);
    await vi.advanceTimersByTimeAsync(0); // events come in tasks of their own
    okno.dispatchEvent(new Event('pagehide'));
    expect(paczki.flat().map((o) => o.timestamp)).toEqual([1000, 4000]);
    g.pozycja(60, 7000);
    await vi.advanceTimersByTimeAsync(0);
    // Synchronous as well: the waiting fix is handed over and the watch closed before the call
    // returns.
    api.zakonczWszystkie();
    expect(paczki.flat().map((o) => o.timestamp)).toEqual([1000, 4000, 7000]);
    expect(g.watche.size).toBe(0);
    expect(await api.czyAktualizacjeUruchomione(ZADANIE)).toBe(false);
  });

  it('start nagrywania przy przyznanym już dostępie nie czeka na pierwszy odczyt', async () => {
    // The race below needs its 500 ms deadline to pass by itself, which a faked clock would not
    // let happen.
    vi.useRealTimers();
    const g = geolokacja();
    // the receiver has no fix yet: a position request would wait for one
    g.geo.getCurrentPosition = () => {};
    // `start` takes no position source as an argument, so the scripted one is installed in the
    // shared `polozenie`.
    polozenie.ustaw(polozenieWeb({ geolokacja: g.geo, uprawnienia: uprawnienia('granted') }));
    const wynik = await Promise.race([
      start({ pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani' }),
      new Promise((r) => setTimeout(() => r('czeka na odczyt'), 500)),
    ]);
    // The recording's result won the race; a start held up by the silent receiver would give the
    // deadline's text.
    expect(wynik).toBe(1);
    expect(nagranieWToku()?.stan).toBe('trwa');
    expect(g.watche.size).toBe(1);
  });

  // Only "denied" rules out asking again; "prompt" is not yet granted but may still be asked.
  it.each([
    { stan: 'granted' as const, wynik: { przyznane: true, mozePytac: true } },
    { stan: 'prompt' as const, wynik: { przyznane: false, mozePytac: true } },
    { stan: 'denied' as const, wynik: { przyznane: false, mozePytac: false } },
  ])('uprawnienie "$stan"', async ({ stan, wynik }) => {
    expect(await polozenieWeb({ geolokacja: geolokacja().geo, uprawnienia: uprawnienia(stan) }).uprawnienie()).toEqual(wynik);
  });

  it('prośba bez Permissions API: odmowa na zawsze tylko przy błędzie odmowy', async () => {
    const g = geolokacja();
    const api = polozenieWeb({ geolokacja: g.geo });
    // Code 1 is the API's permission denial, code 3 a timeout. A timeout shows that access was
    // given and only the fix is missing, so the permission counts as granted.
    g.ustawBiezaca({ blad: { code: 1, message: 'User denied' } });
    expect(await api.poprosOUprawnienie()).toEqual({ przyznane: false, mozePytac: false });
    g.ustawBiezaca({ blad: { code: 3, message: 'Timeout' } });
    expect(await api.poprosOUprawnienie()).toEqual({ przyznane: true, mozePytac: true });
    // With the timeout still set, the two reads differ: `ostatnie` gives null, while `biezace`
    // rejects with the receiver's message.
    expect(await api.ostatnie({ maksWiekMs: 1000 })).toBeNull();
    await expect(api.biezace({ dokladnosc: 'wysoka' })).rejects.toThrow('Timeout');
  });

  it('bez geolokacji usługi są wyłączone, a start aktualizacji i odczyt się nie udają, z tekstem w języku użytkownika', async () => {
    const api = polozenieWeb({});
    expect(await api.uslugiWlaczone()).toBe(false);
    await expect(api.uruchomAktualizacje(ZADANIE, opcje)).rejects.toThrow('Ta przeglądarka nie udostępnia położenia.');
    // Switching the language between calls on the same api shows that the message is chosen when
    // the error arises, not when the api is made.
    ustawJezykTekstow('en');
    await expect(api.biezace({ dokladnosc: 'wysoka' })).rejects.toThrow('This browser does not offer location.');
    await expect(api.obserwuj({ dokladnosc: 'wysoka' }, () => {})).rejects.toThrow('This browser does not offer location.');
  });
});

describe('a replayed GPX trace in place of the browser’s position', () => {
  // 30 points 10 s and 30 m apart, going north
  const T = Date.UTC(2024, 4, 10, 8);
  // At `tempo` 5 the 10 s between points shrink to 2 s, so the 290 s trace takes 58 s to replay.
  const gpx = doGpx(
    Array.from({ length: 30 }, (_, i) => ({ t: T + i * 10_000, lat: 54 + i * 30 * METR_SZEROKOSCI, lon: 18.6, ele: 10, seg: 0 })),
    { nazwa: 'Pętla', typ: 'cycling', wersja: '1.0.0' },
  );

  it('names the trace and hands it over five times sooner, each fix at once, on the trace’s own clock, marked as not real', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const api = polozenieOdtwarzane(gpx, { nazwa: 'petla.gpx', tempo: 5 });
    expect(api.sladOdtwarzany).toBe('petla.gpx');
    // The faked clock stands still until advanced, so this equals the moment the replay starts and
    // the offsets below come out exact.
    const start = Date.now();
    await api.uruchomAktualizacje(ZADANIE, opcje);
    await vi.advanceTimersByTimeAsync(10_000);
    const wszystkie = paczki.flat();
    expect(paczki.every((p) => p.length === 1)).toBe(true);
    // six points in 10 s, each dated as on the trace from the replay's start: the ride keeps its pace, 30 m in 10 s
    expect(wszystkie.map((o) => o.timestamp - start)).toEqual([0, 10_000, 20_000, 30_000, 40_000, 50_000]);
    expect(wszystkie.every((o) => o.mocked === true)).toBe(true);
    // 30 m in 10 s is 3 m/s: the speed is the trace's own, not the fivefold one of the replay.
    expect(wszystkie[1]!.coords.speed).toBeCloseTo(3, 1);

    // a tab letting its data go ends the replay's updates at once
    api.zakonczWszystkie();
    // Another 10 s would bring five more points, so a count still at six proves that the replay
    // stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paczki.flat()).toHaveLength(6);
    expect(await api.czyAktualizacjeUruchomione(ZADANIE)).toBe(false);
  });

  it('after a reload of the page goes on where the replay stands, not from the first point; another trace starts afresh', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const pamiec = new Map<string, string>();
    // Returns null for an absent key, as Storage does; the replay takes that as no stored start.
    const sesja = { getItem: (k: string) => pamiec.get(k) ?? null, setItem: (k: string, w: string) => void pamiec.set(k, w) };
    const przed = polozenieOdtwarzane(gpx, { nazwa: 'petla.gpx', tempo: 5, sesja });
    await przed.uruchomAktualizacje(ZADANIE, opcje);
    await vi.advanceTimersByTimeAsync(6000);
    // Points 0 to 3, due at 0, 2, 4 and 6 s.
    expect(paczki.flat().map((o) => o.coords.latitude)).toHaveLength(4);
    // the page goes away for 3 s: the replay of the new page rides on from point 4 (8 s) with point 5
    przed.zakonczWszystkie();
    await vi.advanceTimersByTimeAsync(3000);
    // Drops the fixes of the first page, so that what follows comes from the new replay alone.
    paczki.length = 0;
    const po = polozenieOdtwarzane(gpx, { nazwa: 'petla.gpx', tempo: 5, sesja });
    await po.uruchomAktualizacje(ZADANIE, opcje);
    // The clock goes from 9 s to 11 s after the first start. Point 5 is due at 10 s and point 6 at
    // 12 s, so exactly one fix arrives.
    await vi.advanceTimersByTimeAsync(2000);
    // Rounded to seven decimals to match coordinates that have passed through the GPX text: lat(5)
    // is 54.001349.
    const lat = (i: number) => Number((54 + i * 30 * METR_SZEROKOSCI).toFixed(7));
    expect(paczki.flat().map((o) => o.coords.latitude)).toEqual([lat(5)]);
    expect(await po.biezace({ dokladnosc: 'wysoka' })).toMatchObject({ coords: { latitude: lat(5) } });

    // The storage key contains the trace's name, so this one finds no stored start and stands at
    // its first point, although the points are the same.
    const inny = polozenieOdtwarzane(gpx, { nazwa: 'inna.gpx', tempo: 5, sesja });
    expect((await inny.biezace({ dokladnosc: 'wysoka' })).coords.latitude).toBe(lat(0));
  });
});
