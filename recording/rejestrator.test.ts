/*
 * Drives the recorder from start to finish over a simulated location platform: a test starts a
 * recording, delivers batches of fixes to the background task, then pauses, resumes, ends,
 * discards or restores it. Results are read from outside the recorder: the stored rows and points,
 * the platform's set of running tasks, and the send times that the beacon and crew senders stamp.
 * Two groups go further, following a ride through a moved clock into the tab and the GPX file, and
 * recording a replayed track at several speeds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { dostarczPaczke, odczyt, type Odczyt, type PaczkaZadania } from '../platform/polozenie';
import { dodajZdjecieNagrania, meta, nagranie, nowe, punkty, ustawMeta, zamknijPolaczenie, zdjeciaNagrania } from '../core/magazyn';
import { sqlite, zAwariami } from '../platform/baza';
import { bazaNode } from '../platform/node/baza';
import { konfiguracja } from '../platform/konfiguracja';
import { odtwarzanie, sladZGpx } from '../platform/odtwarzanie';
import { polozenie } from '../platform/polozenie';
import { ustawJezykTekstow } from '../core/teksty';
import { oczysc, podsumuj } from '../core/slad';
import { czytajGpx } from '../serwer/gpx';
import { doGpx } from './gpx';
import { podepnijEkipe } from './nadajniki';
import { przebiegNagrania } from './przebiegNagrania';
import { pozycjaZOdczytu } from './zadanie';
import {
  BladNagrywania,
  nagranieWToku,
  odrzuc,
  pauza,
  przywroc,
  start,
  wznow,
  zakoncz,
  ZADANIE_NAGRYWANIA,
  type DaneStartu,
} from './rejestrator';

const START: DaneStartu = { pojazd: 'rower', bike_id: 3, widocznosc: 'zalogowani' };

// Fixes 5 m and 2 s apart, from now on.
const fix = (i: number, inne: Partial<Odczyt['coords']> = {}) =>
  odczyt(54.4 + i * 0.000045, 18.6, Date.now() + i * 2000, { altitude: 10, accuracy: 5, speed: 2.5, heading: 90, ...inne });
const paczka = (odczyty: readonly Odczyt[]) => polozenieTestu.paczka(ZADANIE_NAGRYWANIA, odczyty);
/**
 * Asks the platform, not the stored row, so a recording marked as running with no GPS behind it
 * would show.
 */
const gpsWlaczony = () => polozenieTestu.uruchomione.has(ZADANIE_NAGRYWANIA);

/** A lit beacon and an attached crew: each hand-over of a position stamps its send time. */
function naZywo() {
  // Written straight to `meta`, because `oznaczLatarnie` would stamp the current time and the
  // first send would not be due for a full period. With '0' both senders are due at once. They
  // stamp before building a client, so a hand-over shows even with no token stored.
  ustawMeta('latarnia', '1');
  ustawMeta('latarnia_ost_ms', '0');
  podepnijEkipe(12, 'Kaszuby');
  // A reader, not a snapshot: tests call it before and after a batch and compare.
  return () => [meta('latarnia_ost_ms'), meta('ekipa_ost_ms')];
}

describe('zadanie w tle', () => {
  it.each([
    { opis: 'z błędem', wyslij: () => polozenieTestu.bladZadania(ZADANIE_NAGRYWANIA, 'brak sygnału') },
    { opis: 'bez danych', wyslij: () => dostarczPaczke(ZADANIE_NAGRYWANIA, { blad: null, dane: null }) },
    { opis: 'z odczytami, które nie są listą', wyslij: () => dostarczPaczke(ZADANIE_NAGRYWANIA, { blad: null, dane: { odczyty: 'x' } } as unknown as PaczkaZadania) },
    { opis: 'z pustą listą', wyslij: () => paczka([]) },
    { opis: 'w pauzie', wyslij: async () => (await pauza(), paczka([fix(1)])) },
    // the finish puts out the beacon and detaches the crew: both are lit again, so a send would show
    { opis: 'po zakończeniu', wyslij: async () => (await zakoncz(), naZywo(), paczka([fix(1)])) },
  ])('paczka $opis: nic nie zapisane ani nie wysłane', async ({ wyslij }) => {
    const id = await start(START);
    const stemple = naZywo();
    const przed = stemple();
    await wyslij();
    expect(punkty(id)).toEqual([]);
    // Both stamps must still be '0'. The case after the finish sets them to '0' again itself, so
    // the same comparison serves it.
    expect(stemple()).toEqual(przed);
  });

  it('zapisuje paczkę w bieżącym segmencie; odczyt bez współrzędnych i sprzed startu odpada sam', async () => {
    // Built before the start and stamped 10 s earlier, so it belongs to no recording.
    const przedStartem = fix(-5);
    const id = await start(START);
    const stemple = naZywo();
    const bezWspolrzednych = { coords: { ...fix(3).coords, latitude: Number.NaN } } as Odczyt;
    const bezCoords = { timestamp: Date.now() } as unknown as Odczyt;
    // The extra 0.4 ms checks that times are rounded to whole milliseconds, and the -1 values that
    // a negative speed is stored as null.
    const a = { ...fix(1, { speed: -1, heading: -1 }), timestamp: fix(1).timestamp + 0.4 };
    const b = fix(2, { altitude: null, accuracy: null });
    await paczka([przedStartem, a, bezWspolrzednych, b, bezCoords]);
    expect(punkty(id)).toEqual([
      { t: Math.round(a.timestamp), lat: a.coords.latitude, lon: 18.6, ele: 10, dokl: 5, v: null, seg: 0 },
      { t: b.timestamp, lat: b.coords.latitude, lon: 18.6, ele: null, dokl: null, v: 2.5, seg: 0 },
    ]);
    // The live position still goes out although the batch ends with a reading that has no
    // coordinates.
    expect(stemple().every((s) => Number(s) > 0)).toBe(true);
  });

  // 9e15 is beyond what a Date can hold. The second time lies within the year 9999 but would round
  // up to the first millisecond of 10000, so a check made before rounding would let it through.
  it.each([
    { opis: 'daleko po roku 9999', t: 9e15 },
    { opis: 'tuż za ostatnią chwilą GPX', t: 253_402_300_799_999.6 },
    { opis: 'nieskończony', t: Infinity },
  ])('odczyt z czasem $opis odpada sam, reszta paczki zostaje', async ({ t }) => {
    const id = await start(START);
    const dobry = fix(1);
    await paczka([dobry, { ...fix(2), timestamp: t }]);
    expect(punkty(id).map((p) => p.t)).toEqual([dobry.timestamp]);
  });

  it('paczka w całości sprzed startu: nic nie zapisane, ale ostatni odczyt idzie do nadajników', async () => {
    const stare = [fix(-10), fix(-9)];
    const id = await start(START);
    const stemple = naZywo();
    await paczka(stare);
    expect(punkty(id)).toEqual([]);
    // Unlike a batch that arrives in a pause, this one still reaches the senders: old fixes are
    // unfit for the track, yet the last tells where the phone was.
    expect(stemple().every((s) => Number(s) > 0)).toBe(true);
  });

  it('pozycja na żywo: ujemna prędkość i kurs to ich brak; czas odczytu idzie z nią', () => {
    const bez = fix(0, { speed: -1, heading: -1, accuracy: null });
    const zero = fix(0, { speed: 0, heading: 0 });
    expect(pozycjaZOdczytu(bez)).toEqual({ lon: 18.6, lat: 54.4, v: null, kurs: null, acc: null, t: bez.timestamp });
    // Zero is a real reading, standing still or heading due north, and must not be taken for a
    // missing one.
    expect(pozycjaZOdczytu(zero)).toEqual({ lon: 18.6, lat: 54.4, v: 0, kurs: 0, acc: 5, t: zero.timestamp });
  });

  it('awaria zapisu to ostrzeżenie, nie wyjątek; nagranie bez zmian, następna paczka zapisuje się normalnie', async () => {
    const id = await start(START);
    const baza = zAwariami(bazaNode(() => konfiguracja.api().folderDanych));
    // The open connection has to be closed before the swap, so that the next query opens one
    // through the failing wrapper.
    zamknijPolaczenie();
    sqlite.ustaw(baza.api);
    baza.awaria(/INSERT INTO punkty/, 'SQLITE_FULL: dysk pełny', 1);
    const warn = console.warn;
    const ostrzezenia: unknown[][] = [];
    console.warn = (...a: unknown[]) => void ostrzezenia.push(a);
    try {
      await paczka([fix(1), fix(2)]);
      // The second fix has text for its time and is dropped without a warning, so one warning and
      // one point are expected in all.
      await paczka([fix(3), { ...fix(4), timestamp: 'teraz' } as unknown as Odczyt]);
    } finally {
      console.warn = warn;
    }
    expect(ostrzezenia).toEqual([['[nagrywanie] zapis punktów:', 'SQLITE_FULL: dysk pełny']]);
    // The two fixes of the failed batch are lost, not kept for a later write; only fix 3 is
    // stored.
    expect(punkty(id)).toHaveLength(1);
    expect(nagranie(id)).toMatchObject({ stan: 'trwa', seg: 0 });
  });
});

describe('uprawnienia i start', () => {
  it.each([
    {
      opis: 'lokalizacja wyłączona',
      ustaw: () => void (polozenieTestu.stan.uslugi = false),
      tekst: 'Włącz lokalizację w ustawieniach telefonu.',
      pytan: 0,
    },
    {
      opis: 'odmowa, można zapytać znów',
      ustaw: () => {
        polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
        // What the platform reports once the user has been asked: refused again, though a later
        // attempt may ask once more.
        polozenieTestu.stan.poPytaniu = { przyznane: false, mozePytac: true };
      },
      tekst: 'Bez dostępu do lokalizacji nie da się nagrać trasy.',
      pytan: 1,
    },
    {
      opis: 'odmowa na stałe',
      ustaw: () => void (polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false }),
      tekst: 'Dostęp do lokalizacji jest wyłączony. Włącz go w Ustawieniach → Welownia → Lokalizacja („Podczas używania”).',
      pytan: 0,
    },
  ])('$opis: BladNagrywania, żadnego wiersza', async ({ ustaw, tekst, pytan }) => {
    ustaw();
    // Turns the rejection into a value so that both class and text can be checked; a start that
    // succeeded would yield a number and fail the first check.
    const blad = await start(START).catch((e: unknown) => e);
    expect(blad).toBeInstanceOf(BladNagrywania);
    expect((blad as Error).message).toBe(tekst);
    // The user is asked only when an answer could help: not with location switched off, nor after
    // a permanent refusal.
    expect(polozenieTestu.pytan).toBe(pytan);
    expect(nagranieWToku()).toBeNull();
    expect(gpsWlaczony()).toBe(false);
  });

  it('dwa ekrany naraz przy pytaniu o zgodę: jedno nagranie, drugi słyszy „Nagranie już trwa.”', async () => {
    // The permission has to be asked for, so both starts are waiting at the same time. A check
    // made only before the question would let both of them through.
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
    const [a, b] = await Promise.allSettled([start(START), start({ ...START, pojazd: 'bieg' })]);
    expect(a.status).toBe('fulfilled');
    expect(b).toMatchObject({ status: 'rejected', reason: { message: 'Nagranie już trwa.' } });
    const id = (a as PromiseFulfilledResult<number>).value;
    expect(nagranieWToku()!.id).toBe(id);
    // No row under the next id: the refused start left nothing behind.
    expect(nagranie(id + 1)).toBeNull();
  });

  it('start w pauzie: „Nagranie już trwa.”', async () => {
    await start(START);
    await pauza();
    await expect(start(START)).rejects.toThrow('Nagranie już trwa.');
  });

  it('GPS nie rusza: wiersz znika, komunikat z przyczyną', async () => {
    polozenieTestu.awaria('uruchom', 'usługa niedostępna');
    await expect(start(START)).rejects.toThrow(new BladNagrywania('Nie udało się włączyć GPS: usługa niedostępna'));
    // A row left here would block every later start with the "already recording" error.
    expect(nagranieWToku()).toBeNull();
  });

  // The faster the kind, the longer the distance step and the shorter the time step: 5 m and 3 s
  // on foot, 15 m and 1 s on a motorcycle.
  it.each([
    { pojazd: 'pieszo', coM: 5, coMs: 3000, rodzaj: 'fitness' },
    { pojazd: 'ebike', coM: 8, coMs: 2000, rodzaj: 'fitness' },
    { pojazd: 'motocykl', coM: 15, coMs: 1000, rodzaj: 'nawigacjaSamochodowa' },
  ])('kroki GPS dla $pojazd i powiadomienie usługi w bieżącym języku', async ({ pojazd, coM, coMs, rodzaj }) => {
    // Set before the start, because the notification's text is handed to the platform together
    // with the GPS options.
    ustawJezykTekstow('en');
    const id = await start({ ...START, pojazd, tytul: 'Trasa' });
    expect(polozenieTestu.uruchomione.get(ZADANIE_NAGRYWANIA)).toEqual({
      dokladnosc: 'nawigacja',
      coM,
      coMs,
      rodzajAktywnosci: rodzaj,
      autoPauza: false,
      wskaznikTla: true,
      usluga: {
        tytul: 'Welownia is recording',
        tresc: 'Your route keeps recording even with the screen off.',
        kolor: '#7C3AED',
        przetrwaZamkniecie: true,
      },
    });
    expect(nagranie(id)).toMatchObject({ stan: 'trwa', seg: 0, pojazd, bike_id: 3, widocznosc: 'zalogowani', tytul: 'Trasa', koniec_ms: null });
  });
});

describe('zegar przestawiony w czasie jazdy', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const T = Date.UTC(2025, 5, 1, 7);
  const DOBA = 86_400_000;
  const ROK = 365 * DOBA;

  it.each([
    { opis: 'cofnięty o dobę po 10 odczytach', t0: T, zmiana: -DOBA, poPauzie: false },
    { opis: 'o rok naprzód przy starcie, poprawiony po 10 odczytach', t0: T + ROK, zmiana: -ROK, poPauzie: false },
    { opis: 'cofnięty o dobę, ostatnie 10 odczytów oddane po pauzie', t0: T, zmiana: -DOBA, poPauzie: true },
  ])('$opis: żaden z 30 odczytów nie przepada, kolejność zostaje, ślad i GPX są całe', async ({ t0, zmiana, poPauzie }) => {
    vi.useFakeTimers({ now: t0, toFake: ['Date'] });
    const id = await start(START);
    const ekran = przebiegNagrania();
    const zalegle: Odczyt[] = [];
    // 30 fixes 2 s and 5 m apart, each stamped by the (moved) clock
    for (let i = 0; i < 30; i++) {
      // The clock moves 2 s per fix; before the eleventh (i = 10) it also jumps by `zmiana`, so
      // fixes 0 to 9 carry the old time and 10 to 29 the new one.
      vi.setSystemTime(Date.now() + 2000 + (i === 10 ? zmiana : 0));
      const o = odczyt(54.4 + i * 0.000045, 18.6, Date.now(), { accuracy: 5, speed: 2.5 });
      // In the third case the last ten fixes are held back and delivered only after the pause, as
      // a platform flushing its buffer would do.
      if (poPauzie && i >= 20) zalegle.push(o);
      else await paczka([o]);
      // Refreshing after each fix makes the tab hold points from before the jump, so it must go on
      // by storage order and not by time.
      ekran.odswiez();
    }
    if (poPauzie) {
      await pauza();
      await paczka(zalegle);
    }

    const zapisane = punkty(id);
    expect(zapisane.map((p) => p.lat)).toEqual(Array.from({ length: 30 }, (_, i) => 54.4 + i * 0.000045));
    // The jump back opens a new segment, which keeps times rising within each one: ten points
    // before the move, twenty after.
    expect(zapisane.map((p) => p.seg)).toEqual([...Array<number>(10).fill(0), ...Array<number>(20).fill(1)]);
    expect(nagranie(id)!.seg).toBe(1);
    // the recording tab follows the ride past the move, and its live position is the newest fix
    const s = ekran.odswiez();
    const czyste = oczysc(zapisane, 'rower');
    expect(czyste).toHaveLength(30);
    expect(s.podsumowanie).toEqual(podsumuj(czyste, 'rower'));
    // 30 points have 29 gaps, but the one across the segments is not counted: 28 gaps of 5 m make
    // 140 m.
    expect(s.podsumowanie.dystans_m).toBe(140);
    expect(s.ostatniSurowy).toEqual(zapisane[29]);
    expect(ekran.pozycja()).toMatchObject({ lat: zapisane[29]!.lat, t: zapisane[29]!.t });
    // the track file as a peer reads it: every point, one segment each side of the move, each in time order
    // (read by a peer whose clock has passed every point: one set a year ahead refuses future times)
    vi.setSystemTime(Math.max(...zapisane.map((p) => p.t)));
    const wPliku = czytajGpx(doGpx(czyste)).punkty;
    // The file holds seven decimals, so the stored latitudes are rounded the same way before
    // comparing.
    expect(wPliku.map((p) => [p.lat, p.seg])).toEqual(zapisane.map((p) => [Number(p.lat.toFixed(7)), p.seg]));
    for (const seg of [0, 1]) {
      const czasy = wPliku.filter((p) => p.seg === seg).map((p) => p.t);
      // Sorted on a copy, as `sort` works in place and would otherwise compare the array with
      // itself. Times may fall between the segments, not inside one.
      expect(czasy).toEqual([...czasy].sort((a, b) => a - b));
    }
  });
});

describe('nagranie odtwarzanego śladu GPX', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // Degrees of latitude per metre: 360° divided by the circumference of a sphere 12,742,017.6 m
  // across.
  const METR_SZEROKOSCI = 360 / (Math.PI * 12_742_017.6);
  // ten minutes north at 8 m/s, a fix a second: sped up, faster than any bicycle
  const T_SLADU = Date.UTC(2024, 4, 10, 6);
  // 601 points one second and 8 m apart: 600 s and 4,800 m, the figures expected below.
  const gpx = doGpx(
    Array.from({ length: 601 }, (_, i) => ({ t: T_SLADU + i * 1000, lat: 54.35 + i * 8 * METR_SZEROKOSCI, lon: 18.65, ele: 20, seg: 0 })),
    { nazwa: 'Szybka', typ: 'cycling' },
  );

  it.each([1, 5, 20])('w tempie %i: cały ślad, w jego własnym tempie, i wiadomo, że to odtwarzanie', async (tempo) => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 7), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const o = odtwarzanie(sladZGpx(gpx), { nazwa: 'szybka.gpx', tempo });
    // The replay must be in place before the start, which switches on whichever location source is
    // set at that moment.
    polozenie.ustaw(o.api);
    const id = await start(START);
    const t0 = nagranie(id)!.start_ms;
    // At tempo 20 the ten minutes pass in 30 s of the faked clock; the extra second leaves room
    // for the last fix.
    await vi.advanceTimersByTimeAsync(600_000 / tempo + 1000);
    await zakoncz();

    const zapisane = punkty(id);
    // every second fix of the trace: the bicycle's 2 s step, counted on the trace's clock from the start
    expect(zapisane.map((p) => p.t - t0)).toEqual(Array.from({ length: 301 }, (_, i) => i * 2000));
    const s = podsumuj(oczysc(zapisane, 'rower'), 'rower');
    // 4,800 m in 600 s is 8 m/s, or 28.8 km/h, at every tempo. Times taken from the sped-up clock
    // would give 160 m/s at tempo 20.
    expect(s).toMatchObject({ punktow: 301, czas_s: 600, czas_ruchu_s: 600, predkosc_sr_kmh: 28.8 });
    expect(Math.abs(s.dystans_m - 4800)).toBeLessThanOrEqual(1);
    // The GPX was written without speeds, so these come from the replay; the first point has no
    // earlier one to measure from.
    expect(zapisane.slice(1).every((p) => Math.abs(p.v! - 8) < 0.01)).toBe(true);
    expect(polozenie.api().sladOdtwarzany).toBe('szybka.gpx');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('to nie jest prawdziwy GPS'));
  });
});

describe('pauza, wznowienie, koniec, odrzucenie', () => {
  it('pauza, wznów, pauza, wznów: punkty w segmentach 0, 1 i 2; w pauzie GPS wyłączony', async () => {
    const id = await start(START);
    await paczka([fix(1)]);
    await pauza();
    expect([nagranie(id)!.stan, gpsWlaczony()]).toEqual(['pauza', false]);
    // Stamped 4 s ahead, so it is later than the pause and must be dropped; the three points left
    // are fixes 1, 3 and 4.
    await paczka([fix(2)]);
    await wznow();
    await paczka([fix(3)]);
    await pauza();
    await wznow();
    expect([nagranie(id)!.stan, gpsWlaczony()]).toEqual(['trwa', true]);
    await paczka([fix(4)]);
    expect(punkty(id).map((p) => p.seg)).toEqual([0, 1, 2]);
  });

  it('odczyty sprzed pauzy oddane przy zatrzymaniu GPS zostają w swoim segmencie; późniejsze odpadają', async () => {
    const id = await start(START);
    const stemple = naZywo();
    const przed = odczyt(54.4, 18.6, Date.now(), { accuracy: 5, speed: 2 });
    await pauza();
    // Read after the pause, so that only an effect of the late batch could change the stamps.
    const poPauzie = stemple();
    await paczka([przed, fix(2)]);
    expect(punkty(id).map((p) => [p.t, p.seg])).toEqual([[przed.timestamp, 0]]);
    // The late fix completes the track but is not sent as a live position, since the recording is
    // paused.
    expect(stemple()).toEqual(poPauzie);
  });

  it('nieudane wznowienie: pauza z tym samym segmentem', async () => {
    const id = await start(START);
    await pauza();
    polozenieTestu.awaria('uruchom');
    await expect(wznow()).rejects.toThrow(new BladNagrywania('Wznów nagrywanie przy otwartej aplikacji.'));
    // A failed resume must not use up a segment number, or the next successful one would skip from
    // 0 to 2.
    expect(nagranie(id)).toMatchObject({ stan: 'pauza', seg: 0 });
  });

  it('bez nagrania: pauza, wznów i odrzuć nic nie robią, koniec to błąd', async () => {
    await pauza();
    await wznow();
    await odrzuc();
    await expect(zakoncz()).rejects.toThrow(new BladNagrywania('Nic nie jest nagrywane.'));
  });

  it('koniec: czeka, tytuł ze startu zostaje, sprzęt zdjęty, latarnia zgaszona, ekipa odpięta', async () => {
    const id = await start({ ...START, tytul: 'Rano' });
    naZywo();
    await paczka([fix(1), fix(2), fix(3)]);
    await pauza();
    // Null means different things here: for the title it keeps the one given at the start, for the
    // bike it takes the bike off.
    const wynik = await zakoncz({ tytul: null, bike_id: null, widocznosc: 'prywatna' });
    expect(wynik).toEqual({ id, punktow: 3 });
    expect(nagranie(id)).toMatchObject({
      stan: 'czeka', tytul: 'Rano', bike_id: null, widocznosc: 'prywatna', pojazd: 'rower', proby: 0, nastepna_proba_ms: null,
    });
    // Not earlier than the start, even when both fall in the same millisecond.
    expect(nagranie(id)!.koniec_ms).toBeGreaterThanOrEqual(nagranie(id)!.start_ms);
    expect([meta('latarnia'), meta('ekipa_ustawka'), gpsWlaczony()]).toEqual(['0', null, false]);
  });

  it('koniec liczy punkty po oczyszczeniu dla rodzaju z opcji; bez punktów też czeka', async () => {
    const id = await start(START);
    // 10 m/s: a ride, not a walk
    await paczka([0, 1, 2].map((i) => odczyt(54.4 + i * 0.0009, 18.6, Date.now() + i * 10_000)));
    // The count follows the kind given at the finish: at 10 m/s the later two points are too fast
    // for a walk, so one of three stays. Counted as the bicycle ride it started as, the result
    // would differ.
    expect(await zakoncz({ pojazd: 'pieszo' })).toEqual({ id, punktow: 1 });
    expect(nagranie(id)!.pojazd).toBe('pieszo');

    const pusty = await start(START);
    expect(await zakoncz()).toEqual({ id: pusty, punktow: 0 });
    // An empty recording is not thrown away on its own; it waits to be sent like any other.
    expect(nagranie(pusty)!.stan).toBe('czeka');
  });

  it('odrzucenie usuwa nagranie z punktami i zdjęciami', async () => {
    const id = await start(START);
    await paczka([fix(1)]);
    // The test never creates this file, so the discard has to work with only the photo's row
    // present.
    dodajZdjecieNagrania(id, 'file:///nie-ma/zdjecie.jpg');
    await odrzuc();
    expect([nagranie(id), punkty(id), zdjeciaNagrania(id), gpsWlaczony()]).toEqual([null, [], [], false]);
  });
});

describe('przywroc', () => {
  it('nic w toku → "brak"; pauza zostaje pauzą; działające aktualizacje → "dziala"', async () => {
    expect(await przywroc()).toBe('brak');
    const id = await start(START);
    expect(await przywroc()).toBe('dziala');
    await pauza();
    expect(await przywroc()).toBe('pauza');
    // Neither call raised the segment: with the updates still running, or in a pause, there is no
    // gap to mark.
    expect(nagranie(id)).toMatchObject({ stan: 'pauza', seg: 0 });
  });

  it('po zabiciu aplikacji: nowy segment i GPS znów włączony → "wznowione"', async () => {
    const id = await start(START);
    // Leaves what a killed app leaves: a row still marked as running, with no location updates
    // behind it.
    polozenieTestu.zabij();
    expect(await przywroc()).toBe('wznowione');
    // The new segment keeps the stretch missed while the app was dead from being joined by a
    // straight line.
    expect(nagranie(id)).toMatchObject({ stan: 'trwa', seg: 1 });
    expect(gpsWlaczony()).toBe(true);
  });

  it('GPS nie rusza po zabiciu: pauza, podniesiony segment zostaje', async () => {
    const id = await start(START);
    polozenieTestu.zabij();
    polozenieTestu.awaria('uruchom');
    expect(await przywroc()).toBe('pauza');
    // Unlike a failed resume, the raised segment is kept here.
    expect(nagranie(id)).toMatchObject({ stan: 'pauza', seg: 1 });
  });

  it('dwa pozostawione wiersze w trwa: przywrócony tylko najnowszy', async () => {
    // Written straight to the store, because `start` refuses a second recording while one is in
    // progress.
    const stary = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1000);
    const nowy = nowe({ pojazd: 'bieg', widocznosc: 'zalogowani' }, 2000);
    expect(await przywroc()).toBe('wznowione');
    // Only the newer row gets a new segment; the older one is left as it was.
    expect([nagranie(stary)!.seg, nagranie(nowy)!.seg]).toEqual([0, 1]);
    expect(polozenieTestu.uruchomione.get(ZADANIE_NAGRYWANIA)?.coMs).toBe(2000);
  });
});
