/*
 * Renders the pre-ride card against a local test server and checks its status lines, its download
 * button and what ends up stored on the phone. Each test sets the starting state through props,
 * the stored package, the location permission and whether a router is registered. Pressing the
 * button then drives the package request and, after it, the tile downloads. The tests also cover
 * partial replies, a failed package and a card removed halfway through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { meta } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import { brouterTestowy, NAZWA_BROUTERA } from '../../platform/brouter';
import { zarejestruj } from '../../platform/rejestr';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import { rysujZSesja } from '../../test/zSesja';
import { GotowoscDoJazdy, kafleTrasy, type WlasciwosciGotowosci } from './GotowoscDoJazdy';
import { zapiszPakiet, type PakietTrasy } from '../naTrasie/pakietTrasy';
import { przygotuj } from '../prowadzenie/trasaNawigacji';
import { maKafle, PROFILE_DO_POBRANIA } from '../prowadzenie/trasyTelefonu';
import { LINIA } from '../prowadzenie/trasyTestowe';

/**
 * The card always mounts the weather panel, so its request needs an answer in every test; a
 * refusal keeps the forecast out of the way.
 */
const serwer = serwerPliku((s) => {
  s.odpowiedz('POST', '/nawigacja/pogoda', { status: 501, json: { blad: 'Pogoda niedostępna' } });
});
const NAV = przygotuj(LINIA);
const PRZYCISK = 'Pobierz brakujące (najlepiej przez Wi-Fi)';
/**
 * A complete package fetched just now, which counts as fresh; a test overrides only the fields it
 * wants to spoil.
 */
const pakiet = (o: Partial<PakietTrasy> = {}): PakietTrasy => ({ manewry: [], ostrzezenia: [], miejsca: [], gotowe: true, pobrano: Date.now(), ...o });
/**
 * Only tests that call this have a router. In the others the card shows no tile line, and tiles
 * cannot keep the button visible.
 */
const zRouterem = () => zarejestruj(NAZWA_BROUTERA, () => brouterTestowy().api);
/**
 * Worked out by the card's own function, so the served tiles and the expected texts name the same
 * tiles as the card.
 */
const KAFLE = kafleTrasy(LINIA);

/**
 * Serves everything a tile download asks for: the list of tiles, each routing profile and each
 * tile file.
 */
function serwerMap() {
  serwer().odpowiedz('GET', '/mapy-offline', { json: { dostepne: true, lookups: 'g1', kafle: KAFLE.map((nazwa) => ({ nazwa })) } });
  for (const p of PROFILE_DO_POBRANIA) serwer().odpowiedz('GET', `/mapy-offline/profil/${p}`, { tekst: p });
  for (const k of KAFLE) serwer().odpowiedz('GET', `/mapy-offline/kafel/${k}.rd5`, { tekst: 'rd5' });
}

/**
 * The empty act lets the promises started by the mount effect settle before the test looks at the
 * lines.
 */
async function karta(p: Partial<WlasciwosciGotowosci> = {}) {
  await rysujZSesja(serwer(), <Karta {...p} />);
  await act(async () => {});
}

/**
 * The defaults describe a forward ride with a storage key and a good battery; the spread comes
 * last so that a test's props win.
 */
function Karta(p: Partial<WlasciwosciGotowosci>) {
  const { api } = useSesja();
  return (
    <GotowoscDoJazdy
      api={api}
      nav={NAV}
      coords={LINIA}
      pojazd="rower"
      klucz="s-7"
      odwrotnie={false}
      bateria={80}
      glos
      haslo={false}
      ostrzezen={0}
      {...p}
    />
  );
}

describe('GotowoscDoJazdy', () => {
  it('takes the tiles of every 20th point and the last', () => {
    // only the sampled points lie in Europe
    const wziete = new Set([0, 20, 40, 44]);
    // Points 0, 20, 40 and 44 get longitudes 10, 30, 50 and 54 at latitude 50. The others lie at
    // 100, -30, so a tile with S in its name would show that an unsampled point was used.
    const punkty = Array.from({ length: 45 }, (_, i) => (wziete.has(i) ? [10 + i, 50] : [100, -30]) as [number, number]);
    const nazwy = kafleTrasy(punkty);
    expect(nazwy.filter((k) => k.includes('S'))).toEqual([]);
    // A point on a tile's western edge also brings in the neighbour: longitude 10 gives E10 and
    // E5, 30 gives E30 and E25, 50 gives E50 and E45.
    for (const lon of ['E5', 'E10', 'E25', 'E30', 'E45', 'E50']) expect(nazwy).toContain(`${lon}_N50`);
  });

  // The limit is inclusive: 40 is still good and 39 warns. An unknown level is neither, so it gets
  // the plain bullet.
  it.each([
    [39, '⚠️ Bateria 39% — podłącz ładowanie na dłuższą trasę'],
    [40, '✅ Bateria 40%'],
    [null, '• Bateria —'],
  ])('battery %s reads "%s"', async (bateria, tekst) => {
    await karta({ bateria });
    expect(screen.getByText(tekst)).toBeTruthy();
  });

  it('the status lines: refused location, voice with the wake word, warnings, the time line', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    await karta({ haslo: true, ostrzezen: 3 });
    expect(await screen.findByText('⚠️ Brak zgody na lokalizację — nawigacja poprosi przy starcie')).toBeTruthy();
    expect(screen.getByText('✅ Komunikaty głosowe i hasło „Welobot”')).toBeTruthy();
    expect(screen.getByText('• Ostrzeżenia od innych na trasie: 3')).toBeTruthy();
    // Both the duration and the clock time vary, so only their shape is checked.
    expect(screen.getByText(/^⏱ ok\. \d+ min jazdy · ruszając teraz, na miejscu ok\. \d\d:\d\d$/)).toBeTruthy();
  });

  it('a reversed ride stores the package under ":1", asked with the points in riding order', async () => {
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: pakiet() });
    // The card takes the points already in riding order and does not turn them itself; the
    // odwrotnie flag only chooses the storage slot.
    const odwrocone = [...LINIA].reverse();
    await karta({ odwrotnie: true, coords: odwrocone });
    expect(screen.getByText('⚠️ Brak pakietu trasy — bez zasięgu nie będzie numerów zjazdów z rond')).toBeTruthy();
    fireEvent.click(screen.getByText(PRZYCISK));
    expect(await screen.findByText('✅ Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)')).toBeTruthy();
    expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')[0]!.json).toEqual({ punkty: odwrocone });
    // The slot ending in 1 holds the reversed ride and the one ending in 0 the forward ride, so
    // neither direction can pass for the other.
    expect(JSON.parse(meta('pakiet:s-7:1')!)).toMatchObject({ gotowe: true });
    expect(meta('pakiet:s-7:0')).toBeNull();
    // no router, no tiles: nothing is missing
    expect(screen.queryByText(PRZYCISK)).toBeNull();
  });

  // The two replies fail at different steps: the first has a maneuver list and is stored but does
  // not count as ready, the second has none and is never stored.
  it.each([
    ['not ready', { ...pakiet(), gotowe: false }],
    ['without maneuvers', { ostrzezenia: [], miejsca: [], gotowe: true }],
  ])('a partial package reply (%s) keeps the warning and the button', async (_, odp) => {
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: odp });
    await karta();
    fireEvent.click(screen.getByText(PRZYCISK));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')).toHaveLength(1));
    expect(await screen.findByText(PRZYCISK)).toBeTruthy();
    expect(screen.getByText('⚠️ Brak pakietu trasy — bez zasięgu nie będzie numerów zjazdów z rond')).toBeTruthy();
  });

  it('a failed package skips the tiles and shows the error in red; the button returns', async () => {
    zRouterem();
    serwerMap();
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { status: 500, json: { blad: 'Pakiet nie wyszedł' } });
    await karta();
    expect(await screen.findByText(`⚠️ Brak map do przeliczania bez zasięgu: ${KAFLE.join(', ')}`)).toBeTruthy();
    fireEvent.click(screen.getByText(PRZYCISK));
    const blad = await screen.findByText(/Pakiet nie wyszedł/);
    expect(getComputedStyle(blad).color).toBe('rgb(185, 28, 28)');
    // The failed package request throws past the tile step, so not even the tile list is asked
    // for.
    expect(serwer().zadaniaDo('GET', '/mapy-offline')).toHaveLength(0);
    expect(await screen.findByText(PRZYCISK)).toBeTruthy();
  });

  it('downloads the package, then the tiles with progress; all ready leaves no button', async () => {
    zRouterem();
    serwerMap();
    serwer().odpowiedz('POST', '/nawigacja/pakiet', { json: pakiet() });
    await karta();
    await screen.findByText(/^⚠️ Brak map do przeliczania bez zasięgu/);
    fireEvent.click(screen.getByText(PRZYCISK));
    // Progress is set to 0 before the first await, so the text is there right after the click.
    expect(screen.getByText('Pobieram… 0%')).toBeTruthy();
    expect(await screen.findByText(`✅ Mapy do przeliczania bez zasięgu (${KAFLE.join(', ')})`)).toBeTruthy();
    expect(screen.getByText('✅ Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)')).toBeTruthy();
    expect(screen.queryByText(PRZYCISK)).toBeNull();
    expect(screen.queryByText(/Pobieram…/)).toBeNull();
  });

  it('a package answered after the card has gone starts no tile download; one running stops with the card', async () => {
    zRouterem();
    serwerMap();
    let odpowiedz!: () => void;
    // The reply is held until the test releases it, which lets the card be removed while the
    // request is still open.
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/nawigacja/pakiet', async () => {
      await trzymana;
      return { json: pakiet() };
    });
    const { unmount } = await rysujZSesja(serwer(), <Karta />);
    await screen.findByText(/^⚠️ Brak map do przeliczania bez zasięgu/);
    fireEvent.click(screen.getByText(PRZYCISK));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/nawigacja/pakiet')).toHaveLength(1));
    unmount();
    await act(async () => odpowiedz());
    // Nothing signals that a download did not start, so the test gives a wrong one 100 ms to show
    // itself.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(serwer().zadaniaDo('GET', '/mapy-offline')).toHaveLength(0);

    // with the package on the phone the button goes straight to the tiles; the card goes during the download
    let pusc!: () => void;
    const kafel = new Promise<void>((r) => (pusc = r));
    serwer().odpowiedz('GET', `/mapy-offline/kafel/${KAFLE[0]}.rd5`, async () => {
      await kafel;
      return { tekst: 'rd5' };
    });
    // The late reply was still stored, because only the state updates and the tile step depend on
    // the card being there. The second card therefore starts with the package ready.
    const drugi = await rysujZSesja(serwer(), <Karta />);
    await act(async () => {});
    fireEvent.click(await screen.findByText(PRZYCISK));
    await waitFor(() => expect(serwer().zadaniaDo('GET', `/mapy-offline/kafel/${KAFLE[0]}.rd5`)).toHaveLength(1));
    drugi.unmount();
    await act(async () => pusc());
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The held tile was released only after the card had gone, so the set must still be
    // incomplete.
    expect(await maKafle(KAFLE)).toBe(false);
  });

  it('a fresh stored package and no router: no button from the start', async () => {
    // Stored under the same key and direction that the card gets by default; otherwise the card
    // would not find it.
    zapiszPakiet('s-7', false, pakiet());
    await karta();
    expect(screen.getByText('✅ Pakiet trasy w telefonie (ronda, miejsca, ostrzeżenia bez zasięgu)')).toBeTruthy();
    expect(screen.queryByText(PRZYCISK)).toBeNull();
  });
});
