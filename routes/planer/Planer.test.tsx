/*
 * Runs the planner screen inside the test app against a test server: the tests tap the map, press
 * chips by role and name, then check the requests sent, the texts shown and the objects on the
 * map. The server's distance depends only on the number of points, so the name or the distance on
 * show tells which reply has landed. Tests that need another answer register it again for the same
 * path partway through. The helpers leave the screen in a known state, and request counts continue
 * from there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KLUCZ_JEZYKA } from '../../core/jezyk';
import { trasaZapisana } from '../../core/magazyn';
import type { PunktMapy } from '../../platform/mapa';
import { sejf } from '../../platform/sejf';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import type { ZadanieOdebrane } from '../../test/serwerTestowy';

/** The server's route: straight through the points, 1 km per leg. */
const trasa = (z: ZadanieOdebrane) => {
  // Two points give 1000 m and three give 2000 m, whatever their real distance.
  const punkty = (z.json as { punkty: number[][] }).punkty;
  // These figures read on screen as ↑ 12 m, 1 h 30 min and asphalt 80% with gravel 20%; they stay
  // the same for every route.
  return { json: { punkty, dystans_m: 1000 * (punkty.length - 1), przewyzszenie_m: 12.4, czas_s: 5400, profil: [[0, 10], [1, 30]], nawierzchnia_m: { asfalt: 800, szuter: 200 } } };
};

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  // Three types for the bike and a single one for running, so that the type section can be seen
  // both shown and left out.
  s.odpowiedz('GET', '/slowniki', { json: { typy_wg_pojazdu: { rower: ['szosa', 'gravel', 'inny'], bieg: ['inny'] }, typy_opis: { szosa: 'Szosa' } } });
  s.odpowiedz('POST', '/trasa-przez-punkty', trasa);
});

// Fake timers and the refused position are undone here, so a test that fails halfway does not pass
// them on to the next.
afterEach(() => {
  vi.useRealTimers();
  polozenieTestu.stan.uprawnienie = { przyznane: true, mozePytac: true };
});

/**
 * A and B lie 0.01° of longitude apart, about 0.65 km at this latitude, which is where the 0.6 km
 * of a straight leg comes from.
 */
const A: PunktMapy = [18.6, 54.4];
const B: PunktMapy = [18.61, 54.4];
const C: PunktMapy = [18.62, 54.41];
const D: PunktMapy = [18.63, 54.42];

const mapa = () => mapaTestu.mapa();
/**
 * The bodies in the order they were sent, so an index or `at(-1)` picks out one particular
 * computation.
 */
const zapytania = () => serwer().zadaniaDo('POST', '/trasa-przez-punkty').map((z) => z.json as Record<string, unknown>);
const dotknij = (p: PunktMapy) => act(() => mapa().dotknij(p));

async function otworz(zapytanie = '', prosto = '✏️ Prosto') {
  // the position stays unknown unless a test gives it, so the camera moves only by the screen's own steps
  polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
  // Only the route detail is replaced by a stub: its text shows that a save has navigated, without
  // loading that screen.
  await uruchomAplikacjeTestowa(serwer(), {
    sciezka: `/planer${zapytanie}`,
    token: 'tok',
    zamiast: { 'trasa/[id]': { default: () => <Text>Szczegóły trasy</Text> } },
  });
  await screen.findByRole('checkbox', { name: prosto });
}

/** The hint over the map as the layout measures it. */
function zmierzPodpowiedz(wysokosc: number) {
  // No real layout is measured in the test, so the handler behind `onLayout` is called by hand
  // with the wanted height.
  const podpowiedz = screen.getByTestId('podpowiedz-planera') as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => podpowiedz.__reactLayoutHandler({ nativeEvent: { layout: { x: 10, y: 10, width: 300, height: wysokosc } } }));
}

async function nacisnij(nazwa: string, rola: 'checkbox' | 'radio' | 'button' = 'checkbox') {
  // Lets pending updates finish first: the chips' handlers close over the plan of their render,
  // and an old one would change an outdated plan.
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}

/**
 * Ends with exactly one request sent and the route A–B on show; the tests below count from that.
 */
async function dwaPunkty() {
  await otworz();
  await dotknij(A);
  await screen.findByText('Dotknij kolejnego miejsca — poprowadzę trasę drogami.');
  await dotknij(B);
  await screen.findByDisplayValue('Trasa rowerowa 1 km');
}

describe('the map under the hint', () => {
  it("keeps its own controls below the hint as the hint's height changes", async () => {
    await otworz();
    const zmierz = zmierzPodpowiedz;
    zmierz(36);
    // The hint starts 10 below the top edge, so a height of 36 puts the controls at 46, and 58
    // puts them at 68.
    expect(mapa().kontrolki).toEqual({ odGory: 46, odDolu: 0, poLewej: false });
    zmierz(58);
    expect(mapa().kontrolki.odGory).toBe(68);
  });
});

describe('computing the route', () => {
  it('with one point sends nothing; two are sent 600 ms later; an add and undo within 600 ms sends nothing', async () => {
    await otworz();
    screen.getByText('Dotknij mapy, żeby ustawić start trasy.');
    await dotknij(A);
    await screen.findByText('Dotknij kolejnego miejsca — poprowadzę trasę drogami.');
    await dotknij(B);
    await screen.findByDisplayValue('Trasa rowerowa 1 km');
    // Neither `reczne` nor `drogi` is in the body while every leg follows the roads and the road
    // setting is at its default.
    expect(zapytania()).toEqual([{ punkty: [A, B], pojazd: 'rower', typ: null }]);
    screen.getByText('1,0 km');
    screen.getByText('↑ 12 m');
    screen.getByText('1 h 30 min');
    screen.getByText('asfalt 80% · szuter 20%');
    expect(mapa().obiekty('trasy')).toHaveLength(1);

    // The clock is faked only now, because the first route needs its real 600 ms to be computed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await dotknij(C);
    screen.getByText('Wyznaczam trasę…');
    // Half of the delay: the request for three points is still waiting when the undo comes.
    await act(async () => void vi.advanceTimersByTime(300));
    await nacisnij('↩ Cofnij');
    // The undo restores the plan of the route on show, so the waiting state ends without a new
    // computation.
    expect(screen.queryByText('Wyznaczam trasę…')).toBeNull();
    // Well past 600 ms, so a timer that had survived the undo would have sent its request by now.
    await act(async () => void vi.advanceTimersByTime(2000));
    vi.useRealTimers();
    expect(zapytania()).toHaveLength(1);
    screen.getByText('Dotykaj dalej, żeby wydłużyć trasę. Przytrzymaj punkt, żeby go usunąć.');

    // undo to one point removes the route
    await nacisnij('↩ Cofnij');
    // One point cannot be routed, so the line leaves the map together with its figures.
    await waitFor(() => expect(mapa().obiekty('trasy')).toHaveLength(0));
    expect(screen.queryByText('1,0 km')).toBeNull();
    expect(screen.queryByText('Wyznaczam trasę…')).toBeNull();
  });

  it('ignores the reply of a request that an undo overtook and keeps the earlier route', async () => {
    await dwaPunkty();
    let wpusc!: () => void;
    // The reply is held until `wpusc` is called, which puts the undo after the request has gone
    // out but before its answer.
    const brama = new Promise<void>((ok) => (wpusc = ok));
    let odpowiedziano = false;
    serwer().odpowiedz('POST', '/trasa-przez-punkty', async (z) => {
      await brama;
      odpowiedziano = true;
      return trasa(z);
    });
    await dotknij(C);
    await waitFor(() => expect(zapytania()).toHaveLength(2), { timeout: 5000 });
    await nacisnij('↩ Cofnij');
    expect(screen.queryByText('Wyznaczam trasę…')).toBeNull();
    wpusc();
    await waitFor(() => expect(odpowiedziano).toBe(true));
    // The flag only says that the server has answered; this pause gives the reply time to reach
    // the screen, or the checks below would prove nothing.
    await act(() => new Promise((ok) => setTimeout(ok, 300)));
    screen.getByText('1,0 km');
    screen.getByDisplayValue('Trasa rowerowa 1 km');
    expect(mapa().obiekty('trasy')).toHaveLength(1);
  });

  it('sends straight legs only while some leg is straight; toggling there and back within 600 ms computes nothing', async () => {
    await dwaPunkty();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two presses bring the leg back to following roads, so the plan matches the route on show
    // again and no request is due.
    await nacisnij('↔ Ostatni odcinek');
    await act(async () => void vi.advanceTimersByTime(300));
    await nacisnij('↔ Ostatni odcinek');
    await act(async () => void vi.advanceTimersByTime(2000));
    vi.useRealTimers();
    expect(zapytania()).toHaveLength(1);
    expect(screen.queryByText('Wyznaczam trasę…')).toBeNull();

    await nacisnij('↔ Ostatni odcinek');
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    // One flag per leg, so two points send a single `true`.
    expect(zapytania()[1]).toEqual({ punkty: [A, B], reczne: [true], pojazd: 'rower', typ: null });
    await screen.findByText(/^✏️ 0\.6 km w linii prostej/);
    // The straight leg is drawn as an object of its own, beside the route line.
    expect(mapa().obiekty('odcinki')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Wyznaczam trasę…')).toBeNull());

    // settings: avoiding main roads and a type
    await nacisnij('⚙ Ustawienia');
    await screen.findByRole('radio', { name: 'Szosa' });
    // The type section is there because the bike has three types; the order of the headings is
    // checked as well.
    expect(screen.getAllByRole('radiogroup').map((g) => g.getAttribute('aria-label'))).toEqual(['Rodzaj aktywności', 'Typ', 'Drogi']);
    await nacisnij('Unikaj głównych', 'radio');
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    // A partial match, since the leg is still straight and the body carries `reczne` too.
    expect(zapytania()[2]).toMatchObject({ drogi: 'unikaj_glownych', typ: null });
    await nacisnij('Szosa', 'radio');
    await waitFor(() => expect(zapytania()).toHaveLength(4));
    expect(zapytania()[3]).toMatchObject({ typ: 'szosa' });
    await nacisnij('Bieg', 'radio');
    await waitFor(() => expect(zapytania()).toHaveLength(5));
    // Changing the activity drops the chosen type, and both changes go out in one request: the
    // count grows from 4 to 5.
    expect(zapytania()[4]).toMatchObject({ pojazd: 'bieg', typ: null });
    expect(screen.queryByRole('radiogroup', { name: 'Typ' })).toBeNull();
    await screen.findByDisplayValue('Trasa biegowa 1 km');
  });

  it('a failed computation shows its text and keeps the route on show', async () => {
    await dwaPunkty();
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { status: 501, json: { blad: 'Ten serwer nie wyznacza tras.' } });
    await dotknij(C);
    await screen.findByText('Ten serwer nie wyznacza tras.');
    // The figures of the two-point route stay, although the plan already has three points.
    screen.getByText('1,0 km');
    await nacisnij('🗑 Wyczyść');
    await waitFor(() => expect(screen.queryByText('Ten serwer nie wyznacza tras.')).toBeNull());
    // The name field belongs to the route on show and goes away with it.
    expect(screen.queryByLabelText('Nazwa trasy')).toBeNull();
  });
});

describe('opening with waypoints', () => {
  it('plans the first 30 of 40 pairs with the given vehicle and fits the camera', async () => {
    const wp = Array.from({ length: 40 }, (_, i) => [18 + i * 0.01, 54 + i * 0.001]);
    // The two broken entries stand after the second pair; they are dropped before the cut to 30,
    // so the first 30 good pairs are planned.
    await otworz(`?wp=${encodeURIComponent(JSON.stringify([...wp.slice(0, 2), 'x', [1], ...wp.slice(2)]))}&poj=pieszo`);
    await waitFor(() => expect(zapytania()).toHaveLength(1));
    expect(zapytania()[0]).toEqual({ punkty: wp.slice(0, 30), pojazd: 'pieszo', typ: null });
    await screen.findByDisplayValue('Trasa piesza 29 km');
    // the camera waits for the hint over the map and keeps the points below it
    expect(mapa().kamera.filter((r) => r.rodzaj === 'dopasuj')).toEqual([]);
    zmierzPodpowiedz(58);
    // The points run from 18 to 18 + 29 × 0.01 = 18.29 and from 54 to 54.029. The top margin is 10
    // + 58 + 60 = 128.
    expect(mapa().kamera.filter((r) => r.rodzaj === 'dopasuj')).toEqual([
      { rodzaj: 'dopasuj', granice: [18, 54, 18.29, 54.029], margines: { gora: 128, prawo: 60, dol: 60, lewo: 60 }, czasMs: 500 },
    ]);
    // once: a hint that grows later does not move the map again
    zmierzPodpowiedz(80);
    expect(mapa().kamera.filter((r) => r.rodzaj === 'dopasuj')).toHaveLength(1);
  });

  it('with one pair plans nothing and keeps the bike', async () => {
    // Only one entry is a full pair, which is too few, so the whole parameter is ignored and `poj`
    // with it.
    await otworz(`?wp=${encodeURIComponent('[[18.6,54.4],[1]]')}&poj=pieszo`);
    screen.getByText('Dotknij mapy, żeby ustawić start trasy.');
    await dotknij(A);
    await dotknij(B);
    await screen.findByDisplayValue('Trasa rowerowa 1 km');
    expect(zapytania()).toEqual([{ punkty: [A, B], pojazd: 'rower', typ: null }]);
  });
});

describe('the name', () => {
  it('refills an English default name after each computation and keeps a typed one', async () => {
    // The language is stored before the app starts, and `finally` puts Polish back even when a
    // check fails.
    await sejf.api().set(KLUCZ_JEZYKA, 'en');
    try {
      await otworz('', '✏️ Straight');
      await dotknij(A);
      await dotknij(B);
      await screen.findByDisplayValue('Bike route 1 km');
      await dotknij(C);
      await screen.findByDisplayValue('Bike route 2 km');
      fireEvent.change(screen.getByLabelText('Route name'), { target: { value: 'Do Sopotu' } });
      await dotknij(D);
      // Waits for the distance, since a typed name no longer shows that the new route has arrived.
      await screen.findByText('3.0 km');
      screen.getByDisplayValue('Do Sopotu');
    } finally {
      await sejf.api().set(KLUCZ_JEZYKA, 'pl');
    }
  });
});

describe('saving', () => {
  it('on the account: the waypoints that produced the route on show, then its detail', async () => {
    await dwaPunkty();
    // The delay keeps the first save running while the button is pressed a second time.
    serwer().odpowiedz('POST', '/trasy', { json: { id: 77 }, opoznienieMs: 100 });
    // a slower computation of three points is still running when the save goes out
    serwer().odpowiedz('POST', '/trasa-przez-punkty', (z) => ({ ...trasa(z), opoznienieMs: 5000 }));
    await dotknij(C);
    // The three-point request is out but unanswered, so A–B is still the route on show and the one
    // to be saved.
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('Nazwa trasy'), { target: { value: '  Nad morze  ' } });
    await nacisnij('Zapisz na koncie (prywatna)', 'button');
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz na koncie (prywatna)' }));
    await screen.findByText('Szczegóły trasy');
    expect(sciezka()).toBe('/trasa/77');
    // The second press is ignored while the first save runs.
    expect(serwer().zadaniaDo('POST', '/trasy')).toHaveLength(1);
    // The full body: the name without its outer spaces, and A and B as waypoints although C is
    // already in the plan.
    expect(serwer().ostatnie('POST', '/trasy')!.json).toEqual({
      nazwa: 'Nad morze',
      pojazd: 'rower',
      typ: null,
      widocznosc: 'prywatna',
      punkty: [A, B],
      profil: [[0, 10], [1, 30]],
      nawierzchnia_m: { asfalt: 800, szuter: 200 },
      przewyzszenie_m: 12.4,
      waypoints: [A, B],
    });
  });

  it('a refused save shows its text and stays', async () => {
    await dwaPunkty();
    serwer().odpowiedz('POST', '/trasy', { status: 422, json: { blad: 'Za długa nazwa.' } });
    await nacisnij('Opublikuj', 'button');
    await screen.findByText('Za długa nazwa.');
    expect(serwer().ostatnie('POST', '/trasy')!.json).toMatchObject({ widocznosc: 'publiczna', nazwa: 'Trasa rowerowa 1 km' });
    // A refusal leaves the user in the planner with the route still there.
    expect(sciezka()).toBe('/planer');
  });

  it('on the phone: a loop flag and no type, under a new phone key', async () => {
    await dwaPunkty();
    await nacisnij('⚙ Ustawienia');
    await nacisnij('Szosa', 'radio');
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    await nacisnij('🔁 Pętla');
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    // Closing the loop adds A at the end, so A, B, A makes two legs and 2 km.
    await screen.findByText('2,0 km');
    expect(screen.getByRole('checkbox', { name: '🔁 Pętla' }).getAttribute('aria-checked')).toBe('true');
    await nacisnij('Tylko w telefonie', 'button');
    await screen.findByText('Szczegóły trasy');
    const klucz = sciezka().replace('/trasa/', '');
    expect(klucz).toMatch(/^l-\d+$/);
    const zapisana = trasaZapisana<{ petla: boolean; typ: string | null; nazwa: string; coords: unknown; serwer_id: unknown }>(klucz)!;
    // The type is null although Szosa was chosen for the computation.
    expect(zapisana.trasa).toMatchObject({ petla: true, typ: null, nazwa: 'Trasa rowerowa 2 km', coords: [A, B, A], serwer_id: null });
  });

  it('a long press removes the nearest waypoint; farther than 400 m nothing', async () => {
    await otworz();
    await dotknij(A);
    await dotknij(B);
    await dotknij(C);
    await screen.findByDisplayValue('Trasa rowerowa 2 km');
    // More than 10 km from each waypoint, so nothing is removed.
    await act(() => mapa().przytrzymaj([18.5, 54.3]));
    expect(mapa().obiekty('waypointy')).toHaveLength(3);
    // About 13 m from B, well inside the limit.
    await act(() => mapa().przytrzymaj([18.6101, 54.4001]));
    await waitFor(() => expect(mapa().obiekty('waypointy')).toHaveLength(2));
    await screen.findByDisplayValue('Trasa rowerowa 1 km');
    // Removing the middle point leaves A and C as neighbours, and the route is computed again
    // between them.
    expect(zapytania().at(-1)).toMatchObject({ punkty: [A, C] });
  });
});
