/*
 * Draws the package block against a scripted server and judges it by its texts, the requests it
 * sent and the rows left in the phone's store. Data runs from a scripted reply through a tap on
 * the block into a meta row named by route key and direction. The store and the router are shared
 * with the block rather than passed to it, so a test has to prepare both before drawing: the block
 * reads them on its first render. Replies can be held back, which lets a test act while a download
 * is under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meta, zamknijPolaczenie } from '../../core/magazyn';
import { sqlite, zAwariami } from '../../platform/baza';
import { zapiszPakiet, type PakietTrasy } from '../../navigation/naTrasie/pakietTrasy';
import { PROFILE_DO_POBRANIA } from '../../navigation/prowadzenie/trasyTelefonu';
import { brouterTestowy, NAZWA_BROUTERA } from '../../platform/brouter';
import { zarejestruj } from '../../platform/rejestr';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import { PakietTrasyPrzycisk, probkaPunktow } from './PakietTrasyPrzycisk';

const serwer = serwerPliku();
/**
 * One fixed instant, used both as the faked clock and as the base for package ages. Date.UTC
 * counts months from zero, so 5 is June.
 */
const TERAZ = Date.UTC(2026, 5, 1, 10);
const LINIA = [[18.6, 54.4], [18.7, 54.45], [18.8, 54.5]];
// a stored package as the reader checks it: the counts are what the block shows
const pakiet = (o: Partial<PakietTrasy> = {}): PakietTrasy =>
  ({ manewry: [], miejsca: [{}], ostrzezenia: [{}, {}, {}], gotowe: true, pobrano: TERAZ, ...o }) as unknown as PakietTrasy;
const przycisk = () => screen.getByRole('button');
/**
 * Call it before drawing: the block asks for the router once, when it mounts, and would not notice
 * a later registration.
 */
const zRouterem = () => zarejestruj(NAZWA_BROUTERA, () => brouterTestowy().api);

/** The router and the tile E15_N50 at hand, the package's reply held until the returned call lets it go. */
function pakietZRouteremWstrzymany(): () => void {
  zRouterem();
  serwerMap(['E15_N50']);
  // The empty function only satisfies the type. The Promise executor on the next line runs at once
  // and puts the real resolver here before the helper returns.
  let pusc = () => {};
  const czeka = new Promise<void>((r) => (pusc = r));
  serwer().odpowiedz('POST', '/nawigacja/pakiet', async () => {
    await czeka;
    return { json: pakiet({ pobrano: Date.now() }) };
  });
  return () => pusc();
}

/**
 * Scripts the whole tile download: the list of tiles on offer, one reply per routing profile, and
 * one file per named tile.
 */
function serwerMap(kafle: string[]) {
  serwer().odpowiedz('GET', '/mapy-offline', { json: { dostepne: true, lookups: 'g1', kafle: kafle.map((nazwa) => ({ nazwa })) } });
  for (const p of PROFILE_DO_POBRANIA) serwer().odpowiedz('GET', `/mapy-offline/profil/${p}`, { tekst: p });
  for (const k of kafle) serwer().odpowiedz('GET', `/mapy-offline/kafel/${k}.rd5`, { tekst: 'rd5' });
}

// One test fakes Date; without this the later ones would run on its frozen clock.
afterEach(() => vi.useRealTimers());

describe('PakietTrasyPrzycisk', () => {
  it('samples every 20th point and the last one', () => {
    const punkty = Array.from({ length: 45 }, (_, i) => i);
    // Of 45 points the indexes 0, 20 and 40 fall on the step, and 44 is added as the last one.
    expect(probkaPunktow(punkty)).toEqual([0, 20, 40, 44]);
    // With 41 points the last index is 40, already on the step, so it must not appear twice.
    expect(probkaPunktow(punkty.slice(0, 41))).toEqual([0, 20, 40]);
  });

  it('asks reversed for the reversed direction, stores it under ":1"; switching back shows ":0"', async () => {
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: pakiet({ pobrano: Date.now() }) });
    const { rerender } = await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="s-7" odwrotnie coords={LINIA} />);
    expect(screen.getByText('Pobiera się też sam przy pierwszej jeździe z internetem.')).toBeTruthy();
    fireEvent.click(przycisk());
    expect(await screen.findByText('📦 Pakiet trasy pobrany (1 miejsc, 3 ostrzeżeń) — odśwież')).toBeTruthy();
    // reverse() changes an array in place, so the shared line is copied first; otherwise the tests
    // after this one would get it backwards.
    expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')[0]!.json).toEqual({ punkty: [...LINIA].reverse() });
    expect(JSON.parse(meta('pakiet:s-7:1')!)).toMatchObject({ gotowe: true });
    expect(meta('pakiet:s-7:0')).toBeNull();
    // no router: the package alone, a text button, no tile line
    expect(getComputedStyle(przycisk()).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.queryByText(/🧭/)).toBeNull();

    // The same mounted block gets a new direction, so this exercises the effect that reads the
    // store again, not the initial state.
    rerender(<PakietTrasyPrzycisk klucz="s-7" odwrotnie={false} coords={LINIA} />);
    expect(await screen.findByText('📦 Pobierz pakiet trasy (ronda, miejsca, ostrzeżenia bez zasięgu)')).toBeTruthy();
  });

  it('a package the phone has no room for says so and is not shown as downloaded', async () => {
    const BRAK_MIEJSCA = 'Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.';
    // The order matters: wrap the database, install the wrapper, then close the open connection so
    // that the next one goes through it. Only writes to the meta table are made to fail.
    const baza = zAwariami(sqlite.api());
    sqlite.ustaw(baza.api);
    zamknijPolaczenie();
    baza.awaria(/INTO meta/, BRAK_MIEJSCA);
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: pakiet({ pobrano: Date.now() }) });
    await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="s-7" odwrotnie={false} coords={LINIA} />);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(przycisk());
    expect(await screen.findByText(BRAK_MIEJSCA)).toBeTruthy();
    expect(screen.getByText('📦 Pobierz pakiet trasy (ronda, miejsca, ostrzeżenia bez zasięgu)')).toBeTruthy();
    expect(meta('pakiet:s-7:0')).toBeNull();
  });

  // 604,800,000 ms is exactly seven days and already counts as stale; one millisecond less is
  // still fresh. A stale package reads the same as an incomplete one.
  it.each([
    [604_800_000, '📦 Pakiet trasy niepełny — pobierz ponownie'],
    [604_799_999, '📦 Pakiet trasy pobrany (1 miejsc, 3 ostrzeżeń) — odśwież'],
  ])('a package fetched %i ms ago reads %s', async (wiek, tekst) => {
    // Only Date is faked. Real timers keep running, so the asynchronous drawing and waiting do not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(TERAZ);
    zapiszPakiet('l-5', false, pakiet({ pobrano: TERAZ - wiek }));
    await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="l-5" odwrotnie={false} coords={LINIA} />);
    expect(screen.getByText(tekst)).toBeTruthy();
  });

  it('with the router downloads the missing tiles after the package, once for two taps, then says routing is ready', async () => {
    const pusc = pakietZRouteremWstrzymany();
    await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="s-7" odwrotnie={false} coords={LINIA} />);
    expect(await screen.findByText(/🧭 Pakiet pobierze też mapy do przeliczania bez zasięgu: E15_N50 \(ok\. 100–300 MB/)).toBeTruthy();
    // Both taps land while the package reply is held, so the second meets a download in progress
    // and must send nothing.
    fireEvent.click(przycisk());
    fireEvent.click(przycisk());
    await act(async () => pusc());
    expect(await screen.findByText('🧭 Przeliczanie bez zasięgu gotowe (E15_N50)')).toBeTruthy();
    expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')).toHaveLength(1);
    expect(serwer().zadaniaDo('GET', '/mapy-offline/kafel/E15_N50.rd5')).toHaveLength(1);
    // The progress line and the tile error start with the same words, so this one check rules out
    // both.
    expect(screen.queryByText(/Mapy do przeliczania bez zasięgu:/)).toBeNull();
  });

  it('a package answered after the route screen closed is kept, and its 100–300 MB of tiles are not fetched', async () => {
    const pusc = pakietZRouteremWstrzymany();
    const { unmount } = await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="s-7" odwrotnie={false} coords={LINIA} />);
    await screen.findByText(/🧭 Pakiet pobierze też mapy/);
    fireEvent.click(przycisk());
    // The request has to be on its way before the block is unmounted, or the test would not cover
    // a reply that arrives late.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')).toHaveLength(1));
    unmount();
    await act(async () => {
      pusc();
      // Gives a tile step that wrongly started time to send its requests; without the pause the
      // empty lists below would prove little.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(JSON.parse(meta('pakiet:s-7:0')!)).toMatchObject({ gotowe: true });
    expect(serwer().zadaniaDo('GET', '/mapy-offline')).toEqual([]);
    expect(serwer().zadaniaDo('GET', '/mapy-offline/kafel/E15_N50.rd5')).toEqual([]);
  });

  it('when both steps fail shows only the tile error with its prefix, keeping the stored package', async () => {
    zRouterem();
    // The stored package is marked unfinished, so the button has a text of its own to return to
    // after the failed download.
    zapiszPakiet('s-7', false, pakiet({ gotowe: false }));
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { status: 500, json: { blad: 'Pakiet nie wyszedł' } });
    serwer().odpowiedz('GET', '/mapy-offline', { json: { dostepne: false } });
    await rysujZSesja(serwer(), <PakietTrasyPrzycisk klucz="s-7" odwrotnie={false} coords={LINIA} />);
    fireEvent.click(przycisk());
    expect(await screen.findByText('Mapy do przeliczania bez zasięgu: Serwer nie ma jeszcze map do wyznaczania tras.')).toBeTruthy();
    // The block has a single error slot, and the tile step runs last, so its message replaces the
    // one from the package.
    expect(screen.queryByText(/Pakiet nie wyszedł/)).toBeNull();
    await waitFor(() => expect(screen.getByText('📦 Pakiet trasy niepełny — pobierz ponownie')).toBeTruthy());
    // A failed reply throws before anything is stored, so the earlier row survives.
    expect(JSON.parse(meta('pakiet:s-7:0')!)).toMatchObject({ gotowe: false });
  });
});
