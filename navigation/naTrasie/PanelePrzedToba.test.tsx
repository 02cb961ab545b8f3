/*
 * Tests the weather and places panels and the surface legend against a fake server, mostly through
 * what is drawn and how many requests were sent. The cache cases draw a panel, unmount it, move
 * the clock and draw it again: the caches live in the module, so they outlast the unmount, and the
 * request count tells a reused reply from a new one. The clock and both caches are reset before
 * each test, without which one test's replies would answer the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSesja } from '../../core/sesja';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import type { OdcinekNawierzchni } from '../prowadzenie/geometria';
import {
  kmKrotko,
  LegendaNawierzchni,
  MiejscaNaTrasiePanel,
  odlegloscMiejsca,
  pamiecMiejsc,
  pamiecPogody,
  PogodaNaTrasiePanel,
} from './PanelePrzedToba';
import { przygotuj } from '../prowadzenie/trasaNawigacji';
import { liniaZOdcinkow, START } from '../prowadzenie/trasyTestowe';
import type { MiejsceNaTrasie } from './wPrzodzie';

const serwer = serwerPliku();
// 100 km north: room for progress far along the route
const NAV = przygotuj(liniaZOdcinkow(START, [[0, 100_000]], 500));
/**
 * Built from local date parts (month 5 is June), so the panel's local time reads 09:00 in whatever
 * time zone the tests run.
 */
const T0 = new Date(2026, 5, 1, 9, 0).getTime();
const MIN = 60_000;

/**
 * The felt temperature is 2 below the real one, so 14 gives the "odcz. 12°" that the tests look
 * for.
 */
const punkt = (temp: number) => ({ t: T0, temp, odczuwalna: temp - 2, opad_proc: 30, wiatr_kmh: 12, opis: 'pochmurno' });
/**
 * The id also shifts the latitude by thousandths of a degree, which gives places with different
 * ids different coordinates.
 */
const miejsce = (id: number, nazwa: string, kategoria: string, od_startu_m: number): MiejsceNaTrasie => ({
  id, nazwa, lon: 18.6, lat: 54.4 + id / 1000, kategoria, od_startu_m, od_trasy_m: 10,
});

/**
 * The client comes from the session hook, so the panel needs a wrapper component drawn inside the
 * session. The same holds for the places wrapper below.
 */
function Pogoda({ postep = 0 }: { postep?: number }) {
  const { api } = useSesja();
  return <PogodaNaTrasiePanel api={api} nav={NAV} postep_m={postep} v_ms={null} pojazd="rower" przyjazd_ms={T0 + 60 * MIN} />;
}

function Miejsca({ postep = 0, zPakietu = null, onPokaz = () => {} }: { postep?: number; zPakietu?: MiejsceNaTrasie[] | null; onPokaz?: (p: [number, number]) => void }) {
  const { api } = useSesja();
  return <MiejscaNaTrasiePanel api={api} nav={NAV} postep_m={postep} pojazd="rower" zPakietu={zPakietu} onPokaz={onPokaz} />;
}

/**
 * Counts the requests sent so far: 0 picks the weather address, any other number the places one.
 */
const o = (n: number) => serwer().zadaniaDo('POST', n === 0 ? '/nawigacja/pogoda' : '/nawigacja/miejsca').length;

beforeEach(() => {
  pamiecPogody.wpis = null;
  pamiecMiejsc.clear();
  // Fakes Date alone. With the timers faked too, findBy and waitFor would have no running clock to
  // poll on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the weather panel', () => {
  it.each([
    ['19 min later within 10 km: from the cache', 19, 9_000, 1],
    ['21 min later: fetched again', 21, 0, 2],
    ['10 km further: fetched again', 5, 10_000, 2],
  ])('%s', async (_, minut, postep, zapytan) => {
    // The null in the middle must leave no row and must not upset the summary, whose coldest point
    // is the last one: 9°, felt as 7°.
    serwer().odpowiedz('POST', '/nawigacja/pogoda', { json: { punkty: [punkt(14), null, punkt(9)] } });
    const { unmount } = await rysujZSesja(serwer(), <Pogoda />);
    expect(await screen.findByText('odcz. 12° · 💧30% · 💨12 · pochmurno')).toBeTruthy();
    expect(screen.getByText(/^Najzimniej:/).textContent).toBe('Najzimniej: 9° (odczuwalna 7°) ok. 09:00');
    unmount();
    vi.setSystemTime(T0 + minut * MIN);
    await rysujZSesja(serwer(), <Pogoda postep={postep} />);
    // The limits are strict: 9 000 m from the cached progress still counts as near, while exactly
    // 10 000 m already costs a second request.
    await waitFor(() => expect(o(0)).toBe(zapytan));
    expect(await screen.findByText('odcz. 7° · 💧30% · 💨12 · pochmurno')).toBeTruthy();
  });

  it('a failure shows the error in red and keeps the earlier reply', async () => {
    serwer().odpowiedz('POST', '/nawigacja/pogoda', { json: { punkty: [punkt(14)] } });
    await rysujZSesja(serwer(), <Pogoda />);
    await screen.findByText('teraz · 09:00');
    serwer().odpowiedz('POST', '/nawigacja/pogoda', { status: 501, json: { blad: 'Pogoda niedostępna na tym serwerze.' } });
    // Lets pending updates settle first; the refresh button is disabled while a fetch runs, and a
    // click on it then would do nothing.
    await act(async () => {});
    fireEvent.click(screen.getByText('↻ Odśwież'));
    const blad = await screen.findByText(/Pogoda niedostępna/);
    // This is #B91C1C, the panel's error colour, in the form the browser reports it.
    expect(getComputedStyle(blad).color).toBe('rgb(185, 28, 28)');
    expect(screen.getByText('teraz · 09:00')).toBeTruthy();
  });
});

describe('the places panel', () => {
  it.each([
    ['a complete list is reused for 14 min', true, 14, 0, 1],
    ['a complete list is fetched again after 16 min', true, 16, 0, 2],
    ['a partial list is reused for 2 min', false, 2, 0, 1],
    ['a partial list is fetched again after 4 min', false, 4, 0, 2],
    ['30 km past the start it is fetched again', true, 1, 30_000, 2],
  ])('%s', async (_, gotowe, minut, postep, zapytan) => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [miejsce(1, 'Żabka', 'sklep', 40_000)], gotowe } });
    const { unmount } = await rysujZSesja(serwer(), <Miejsca />);
    expect(await screen.findByText('Żabka')).toBeTruthy();
    expect(screen.getByText('40 km')).toBeTruthy();
    unmount();
    vi.setSystemTime(T0 + minut * MIN);
    await rysujZSesja(serwer(), <Miejsca postep={postep} />);
    // In the last case the progress is exactly 30 000 m past the cached start, which no longer
    // passes the strict limit.
    await waitFor(() => expect(o(1)).toBe(zapytan));
    expect(await screen.findByText('Żabka')).toBeTruthy();
  });

  it('offline with a package: its places of the group and the message; a tap shows the place', async () => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { status: 503, json: { blad: 'Brak sieci' } });
    const pokazane: [number, number][] = [];
    // One shop and one restaurant: the group the panel opens with for a bike shows the first and
    // filters out the second.
    const pakiet = [miejsce(1, 'Biedronka', 'sklep', 2_000), miejsce(2, 'Pod Lipą', 'restauracja', 1_000)];
    await rysujZSesja(serwer(), <Miejsca zPakietu={pakiet} onPokaz={(p) => void pokazane.push(p)} />);
    expect(await screen.findByText('Bez zasięgu — z pakietu trasy w telefonie.')).toBeTruthy();
    expect(screen.getByText('Biedronka')).toBeTruthy();
    expect(screen.queryByText('Pod Lipą')).toBeNull();
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Biedronka, za 2 kilometry. Pokaż na mapie' }));
    // The callback gets longitude first, then latitude.
    expect(pokazane).toEqual([[pakiet[0]!.lon, pakiet[0]!.lat]]);
  });

  it('offline without a package: the error; choosing another group asks for its categories', async () => {
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { status: 501, json: { blad: 'Miejsca niedostępne na tym serwerze.' } });
    await rysujZSesja(serwer(), <Miejsca />);
    expect(await screen.findByText(/Miejsca niedostępne/)).toBeTruthy();
    // The reply is swapped before the tap, so the error on screen belongs to the first group and
    // the list to the second.
    serwer().odpowiedz('POST', '/nawigacja/miejsca', { json: { miejsca: [miejsce(3, 'Orlen', 'stacja_paliw', 500)], gotowe: false } });
    await act(async () => {});
    fireEvent.click(screen.getByText('⛽ Stacje'));
    expect(await screen.findByText('Orlen')).toBeTruthy();
    expect(screen.getByText('Dociągam dane o miejscach dla części trasy — lista może się jeszcze uzupełnić za kilka minut.')).toBeTruthy();
    // Looks at the last request, since the first group has already sent one of its own.
    expect(serwer().zadaniaDo('POST', '/nawigacja/miejsca').at(-1)!.json).toMatchObject({ kategorie: ['stacja_paliw'], bufor_m: 350 });
  });

  it.each([
    [49, 'tutaj'],
    [50, '0,1 km'],
    [9950, '9,9 km'],
    [12_400, '12 km'],
  ])('a place %i m ahead reads %s', (m, tekst) => {
    expect(odlegloscMiejsca(m, (s, ...w) => s.replace('{0}', String(w[0])))).toBe(tekst);
    expect(kmKrotko(9950)).toBe('9,9');
  });
});

describe('the surface legend', () => {
  it('asphalt, gravel and asphalt again give two items', async () => {
    const odc = (typ: string, od_km: number): OdcinekNawierzchni => ({ typ, od_km, do_km: od_km + 1, punkty: [] }) as unknown as OdcinekNawierzchni;
    await rysujZSesja(serwer(), <LegendaNawierzchni odcinki={[odc('asfalt', 0), odc('szuter', 1), odc('asfalt', 2)]} />);
    // The second asphalt stretch adds no item, and the names keep the order in which the kinds
    // first appear.
    expect(screen.getByRole('img', { name: 'Kolory trasy: asfalt, szuter' })).toBeTruthy();
  });
});
