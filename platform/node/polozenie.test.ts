/*
 * Replays recorded tracks as positions under a fake clock and checks which points come out, when
 * and in what batches. Readings sent to the background task are collected in a shared list that is
 * emptied before each test. The synthetic track moves exactly 3 m each second, so every expected
 * index and time can be worked out by hand. Later tests cover an empty track, a missing receiver
 * and reading points from GPX text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { odtwarzanie, odtwarzanieZPliku, polozenieNieobecne, sladZGpx, type PunktOdtwarzania } from './polozenie';
import { ustawJezykTekstow } from '../../core/teksty';
import { zdefiniujZadanie, type OpcjeAktualizacji, type Odczyt } from '../polozenie';
import { doGpx } from '../../recording/gpx';
import { folderTestu } from '../../test/setup';

const ZADANIE = 'test-odtwarzania';
/**
 * Degrees of latitude in one metre, from a sphere of that diameter: its circumference is about
 * 40,030 km, so a metre is about 0.000009 degrees.
 */
const METR_SZEROKOSCI = 360 / (Math.PI * 12_742_017.6);
const T0 = Date.UTC(2024, 4, 10, 8, 0, 0);

// A rider going north at 3 m/s, one point a second.
const slad = (n: number): PunktOdtwarzania[] =>
  Array.from({ length: n }, (_, i) => ({ lat: 54 + i * 3 * METR_SZEROKOSCI, lon: 18.6, ele: 20, t: T0 + i * 1000 }));

/**
 * Only the distance and time steps vary between tests; the rest just completes the options.
 */
const opcje = (coM: number, coMs: number): OpcjeAktualizacji => ({
  dokladnosc: 'nawigacja',
  coM,
  coMs,
  rodzajAktywnosci: 'fitness',
  autoPauza: false,
  wskaznikTla: true,
  usluga: { tytul: 't', tresc: 'x', kolor: '#000000', przetrwaZamkniecie: true },
});

let paczki: Odczyt[][] = [];
// The task is defined once for the whole module. The batch is copied, so the list does not depend
// on the delivered array.
zdefiniujZadanie(ZADANIE, (p) => {
  paczki.push([...(p.dane?.odczyty ?? [])]);
});

beforeEach(() => {
  paczki = [];
  // The clock is set to 2025 while the track is dated 2024, so recorded times cannot pass for
  // replay times.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1, 12) });
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('odtwarzanie śladu', () => {
  // The last column is the gap between delivered points, the first that meets both steps. For 5 m
  // and 3 s, distance needs 2 points but time needs 3. For 8 m and 2 s, distance needs 3, as 2
  // points are only 6 m. For 20 m it takes 7, since 6 give 18 m and 7 give 21 m.
  it.each([
    { kroki: 'pieszo 5 m / 3 s', coM: 5, coMs: 3000, co: 3 },
    { kroki: 'rower 8 m / 2 s', coM: 8, coMs: 2000, co: 3 },
    { kroki: 'samochód 20 m / 1 s', coM: 20, coMs: 1000, co: 7 },
    { kroki: 'bez kroków', coM: 0, coMs: 0, co: 1 },
  ])('przestrzega kroków ($kroki) i podaje paczki po 4, resztę na końcu śladu', async ({ coM, coMs, co }) => {
    const o = odtwarzanie(slad(60), { paczka: 4 });
    const start = Date.now();
    await o.api.uruchomAktualizacje(ZADANIE, opcje(coM, coMs));
    // Ten seconds past the 60-point track, so the incomplete last batch has been delivered too.
    await vi.advanceTimersByTimeAsync(70_000);
    const wszystkie = paczki.flat();
    // Latitude is turned back into a point index by dividing out the metre and the 3 m step. With
    // a gap of 7 the result is 0, 7, up to 56, which is nine points.
    expect(wszystkie.map((f) => Math.round((f.coords.latitude - 54) / METR_SZEROKOSCI / 3))).toEqual(
      Array.from({ length: Math.ceil(60 / co) }, (_, i) => i * co),
    );
    // Timestamps follow the replay clock: point 7 is stamped 7 seconds after the start, whatever
    // time the track holds.
    expect(wszystkie.map((f) => f.timestamp - start)).toEqual(wszystkie.map((_, i) => i * co * 1000));
    // Nine points make batches of 4, 4 and 1; only the last may be short.
    expect(paczki.slice(0, -1).every((p) => p.length === 4)).toBe(true);
    expect(wszystkie.every((f) => f.mocked === true && f.coords.altitude === 20)).toBe(true);
    // Speed comes from the second reading on, when there is a movement to measure: 21 m in 7 s is
    // still 3 m/s.
    expect(wszystkie[1]!.coords.speed).toBeCloseTo(3, 6);
  });

  it('mówi wprost, że to odtwarzanie', async () => {
    const o = odtwarzanie(slad(3), { nazwa: 'jazda.gpx' });
    expect(o.opis).toContain('to nie jest prawdziwy GPS');
    await o.api.uruchomAktualizacje(ZADANIE, opcje(0, 0));
    await o.api.obserwuj({ dokladnosc: 'wysoka' }, () => {});
    // Starting updates and then an observation on one replay prints the notice a single time.
    expect(console.info).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('jazda.gpx'));
  });

  it('zabicie aplikacji urywa dostawy; ponowny start jedzie dalej od bieżącego miejsca, a stop oddaje resztę paczki', async () => {
    const o = odtwarzanie(slad(120), { paczka: 5 });
    const start = Date.now();
    await o.api.uruchomAktualizacje(ZADANIE, opcje(0, 0));
    await vi.advanceTimersByTimeAsync(12_500);
    expect(paczki.flat()).toHaveLength(10); // 13 reached, 3 still in the phone's buffer
    // Unlike a stop, this drops the three buffered points, so they never reach the task.
    o.zabij();
    expect(await o.api.czyAktualizacjeUruchomione(ZADANIE)).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(paczki.flat()).toHaveLength(10);

    await o.api.uruchomAktualizacje(ZADANIE, opcje(0, 0));
    await vi.advanceTimersByTimeAsync(7_000);
    await o.api.zatrzymajAktualizacje(ZADANIE);
    const po = paczki.flat().slice(10);
    // The restart happens at 42.5 s and the track has kept moving, so the next point is 43. Seven
    // seconds later, at 49.5 s, point 49 has been reached. Five of these seven fill a batch, and
    // the stop hands over the other two.
    expect(po.map((f) => f.timestamp - start)).toEqual([43, 44, 45, 46, 47, 48, 49].map((s) => s * 1000));
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten before the kill and seven after it; nothing more arrives once stopped.
    expect(paczki.flat()).toHaveLength(17);
  });

  it('ostatnie, bieżące i obserwacja z krokami', async () => {
    const o = odtwarzanie(slad(30));
    // No reading has been given out yet, so there is no last one.
    expect(await o.api.ostatnie({ maksWiekMs: 60_000 })).toBeNull();
    expect((await o.api.biezace({ dokladnosc: 'zrownowazona' })).coords.latitude).toBe(54);
    const widziane: Odczyt[] = [];
    const sub = await o.api.obserwuj({ dokladnosc: 'wysoka', coMs: 3000, coM: 5 }, (f) => widziane.push(f));
    await vi.advanceTimersByTimeAsync(9_500);
    sub.usun();
    await vi.advanceTimersByTimeAsync(5_000);
    // Readings come at 0, 3, 6 and 9 seconds; each 3-second gap covers 9 m, which also satisfies
    // the 5 m step.
    expect(widziane).toHaveLength(4);
    // The clock is now at 14.5 s and the last reading was at 9 s, making it 5.5 s old: inside a
    // limit of 6 s, outside one of 5 s.
    expect(await o.api.ostatnie({ maksWiekMs: 6_000 })).not.toBeNull();
    expect(await o.api.ostatnie({ maksWiekMs: 5_000 })).toBeNull();
  });
});

it('pusty ślad i brak odbiornika: usługi wyłączone, start i odczyt odmawiają w języku użytkownika', async () => {
  // The language is switched so that the messages can be compared with their English texts.
  ustawJezykTekstow('en');
  const pusty = odtwarzanie([]).api;
  for (const api of [pusty, polozenieNieobecne]) expect(await api.uslugiWlaczone()).toBe(false);
  await expect(pusty.uruchomAktualizacje(ZADANIE, opcje(0, 0))).rejects.toThrow('The trace to replay is empty.');
  await expect(pusty.biezace({ dokladnosc: 'wysoka' })).rejects.toThrow('The trace to replay is empty.');
  await expect(polozenieNieobecne.uruchomAktualizacje()).rejects.toThrow('This computer has no GPS receiver.');
  await expect(polozenieNieobecne.biezace()).rejects.toThrow('This computer has no GPS receiver.');
});

describe('sladZGpx', () => {
  it('czyta punkty wszystkich segmentów pliku GPX, pomija punkt bez współrzędnych', () => {
    // Split into segments of three and two points, to show that reading does not stop at the first
    // one.
    const punkty = slad(5).map((p, i) => ({ ...p, t: p.t!, seg: i < 3 ? 0 : 1 }));
    // Replacing a plain string changes only its first match, so just the first point loses its
    // latitude. It must be skipped, not read as 0.
    const tekst = doGpx(punkty, { nazwa: 'x' }).replace('<trkpt lat="54.0000000"', '<trkpt lat=""');
    const wynik = sladZGpx(tekst);
    expect(wynik.map((p) => p.t)).toEqual(punkty.slice(1).map((p) => p.t));
    // The expected latitude is rounded to seven decimals, the precision found in the GPX text.
    expect(wynik[0]).toMatchObject({ lat: Number(punkty[1]!.lat.toFixed(7)), lon: 18.6, ele: 20 });
  });

  it('plik GPX bez czasów odtwarza się co odstepMs', async () => {
    mkdirSync(folderTestu, { recursive: true });
    const plik = join(folderTestu, 'bez-czasow.gpx');
    // With every time element removed, the spacing can come only from the option below.
    writeFileSync(plik, doGpx(slad(4).map((p) => ({ ...p, t: p.t! }))).replace(/<time>[^<]*<\/time>/g, ''));
    const o = odtwarzanieZPliku(plik, { odstepMs: 2000 });
    expect(o.opis).toContain('bez-czasow.gpx');
    const start = Date.now();
    await o.api.uruchomAktualizacje(ZADANIE, opcje(0, 0));
    await vi.advanceTimersByTimeAsync(10_000);
    // Four points, 2000 ms apart, starting at once.
    expect(paczki.flat().map((f) => f.timestamp - start)).toEqual([0, 2000, 4000, 6000]);
  });
});
