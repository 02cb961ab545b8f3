/*
 * Runs the assistant's screen inside the test application, with a mock server, map, positioning
 * and speech recogniser in place of the real ones. Each test opens the screen through a helper,
 * registers the replies it needs before the tap that asks for them, and then checks the screen,
 * the requests sent and the routes stored on the phone. The first group covers loop proposals, the
 * second a trip built from a description. Several tests hold a reply back on purpose, to change
 * something while a call is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { trasaZapisana } from '../../core/magazyn';
import type { WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { odczyt, polozenie } from '../../platform/polozenie';
import { NAZWA_ROZPOZNAWANIA } from '../../platform/rozpoznawanieMowy';
import { zarejestruj } from '../../platform/rejestr';
import { router } from '../../platform/nawigator';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { rozpoznawanieTestu, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import { serwerPliku } from '../../test/serwerPliku';
import type { PlanWycieczki } from './formularz';

/**
 * A closed line of four points with elevations, moved east by `dx`. Its longitudes run from 18.6 +
 * dx to 18.62 + dx, which lets a test tell by longitude which proposal was drawn.
 */
const linia = (dx: number) => [
  [18.6 + dx, 54.4, 10],
  [18.62 + dx, 54.41, 40],
  [18.6 + dx, 54.42, 20],
  [18.6 + dx, 54.4, 10],
];
/**
 * The index shifts the line and raises the figures, so each proposal can be recognised: number 1
 * has 31 km and a score of 81. `pola` is spread last and overrides any field.
 */
const propozycja = (i: number, pola: Record<string, unknown> = {}) => ({
  punkty: linia(i * 0.01),
  dystans_m: 30_000 + i * 1000,
  przewyzszenie_m: 120 + i,
  czas_s: 5400,
  profil: [[0, 10], [15, 40], [31, 10]],
  waypoints: [[18.6, 54.4]],
  ocena: 80 + i,
  ...pola,
});

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/slowniki', { json: { typy_wg_pojazdu: { rower: ['szosa', 'mtb', 'inny'] }, typy_opis: { szosa: 'Szosa' } } });
});

// Gives back the permission that `otworz({ pozycja: false })` takes away. Opening with a position
// does not set it, so a later test would otherwise start without one.
afterEach(() => {
  polozenieTestu.stan.uprawnienie = { przyznane: true, mozePytac: true };
});

/**
 * A function, so each check asks for the map as it is at that moment.
 */
const mapa = () => mapaTestu.mapa();
/**
 * Longitude first, as the map and the server take it; `odczyt` takes latitude first, hence the
 * swapped indices below.
 */
const START: [number, number] = [18.61, 54.41];

async function otworz({ pozycja = true }: { pozycja?: boolean } = {}) {
  if (pozycja) polozenieTestu.stan.ostatnie = odczyt(START[1], START[0], Date.now());
  else polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: true };
  // The screens the assistant leads to are replaced by plain texts, so a test can see where it
  // landed without running them.
  await uruchomAplikacjeTestowa(serwer(), {
    sciezka: '/welobot',
    token: 'tok',
    zamiast: {
      'trasa/[id]': { default: () => <Text>Szczegóły trasy</Text> },
      'jazda/[id]': { default: () => <Text>Ekran jazdy</Text> },
      etapy: { default: () => <Text>Etapy</Text> },
    },
  });
  await screen.findByRole('button', { name: 'Pętla stąd' });
}

/**
 * The empty act lets pending updates finish first, so the button is looked up and clicked in its
 * settled state. The lookup does not wait: a button that is not there yet fails the test.
 */
async function nacisnij(nazwa: string | RegExp) {
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: nazwa }));
}

/**
 * The reply is registered before the tap, and the tap waits for the start to be set, because the
 * button is disabled without one.
 */
const ulozone = async (propozycje: unknown[]) => {
  serwer().odpowiedz('POST', '/welobot/propozycje', { json: { propozycje } });
  await screen.findByText('Start wybrany. Dotknij mapy, żeby go przesunąć.');
  await nacisnij('Ułóż trasy');
};

describe('loop proposals', () => {
  it('starts at the own position; five proposals give three cards A, B, C in their colours', async () => {
    await otworz();
    await ulozone([0, 1, 2, 3, 4].map((i) => propozycja(i)));
    await screen.findByText('TRASA C');
    expect(screen.queryByText('TRASA D')).toBeNull();
    // The start sent is the phone's own position, and the remaining values are what the form holds
    // when nobody has touched it.
    expect(serwer().ostatnie('POST', '/welobot/propozycje')!.json).toMatchObject({ start: START, dystans_km: 30, pojazd: 'rower', nawierzchnia: 'mieszana' });
    screen.getByText('1 z 3');
    screen.getByLabelText('Trasa B: 31 km, dopasowanie 81%');
    expect(screen.queryByText('Nie udało się ułożyć trasy blisko zadanego dystansu — pokazuję najbliższe propozycje.')).toBeNull();
    // the results map greys all but the chosen one, drawn last
    expect(mapa().obiekty('trasy').map((o) => o.properties!.kolor)).toEqual(['#9CA3AF', '#9CA3AF', '#7C3AED']);
    // A tap on a line picks the proposal by the feature's `id`, here 1, which is proposal B.
    await act(() => mapa().dotknij([18.6, 54.4], { warstwa: 'trasy-linia', wlasciwosci: { id: 1 } }));
    await waitFor(() => expect(mapa().obiekty('trasy').map((o) => o.properties!.kolor)).toEqual(['#9CA3AF', '#9CA3AF', '#0D9488']));
    // the gradient runs over the chosen line only
    expect(mapa().obiekty('odcinki')).toHaveLength(0);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Nachylenie' }));
    await waitFor(() => expect(mapa().obiekty('odcinki').length).toBeGreaterThan(0));
    const x = (o: { geometry: unknown }) => (o.geometry as { coordinates: number[][] }).coordinates.map((p) => p[0]);
    // Proposal B runs from 18.61 to 18.63. A reaches west to 18.60 and C east to 18.64, so a
    // section of either whole line would fall outside these bounds.
    expect(mapa().obiekty('odcinki').flatMap(x).every((lon) => lon > 18.609 && lon < 18.631)).toBe(true);

    await nacisnij('← Zmień ustawienia');
    await screen.findByRole('button', { name: 'Pokaż ułożone trasy (3)' });
    // Back in the settings each line has its own colour again. The chosen B is still drawn last,
    // so the order is A, C, B.
    expect(mapa().obiekty('trasy').map((o) => o.properties!.kolor)).toEqual(['#7C3AED', '#EA580C', '#0D9488']);
    // a distance change keeps them, a preference change drops them
    await nacisnij('80 km');
    screen.getByRole('button', { name: 'Pokaż ułożone trasy (3)' });
    // The preference chips are folded away until this is opened.
    await nacisnij('Więcej opcji: nawierzchnia, ukształtowanie, drogi, kawa, woda… ▼');
    await nacisnij('☕ kawiarnia w połowie');
    await waitFor(() => expect(screen.queryByRole('button', { name: /Pokaż ułożone trasy/ })).toBeNull());
  });

  it('warns when every proposal is off the distance; marks only those that are when some are', async () => {
    await otworz();
    // With both proposals off the distance, a single warning stands for the whole reply.
    await ulozone([propozycja(0, { poza_zakresem: true }), propozycja(1, { poza_zakresem: true })]);
    await screen.findByText('Nie udało się ułożyć trasy blisko zadanego dystansu — pokazuję najbliższe propozycje.');
    await nacisnij('Ułóż inne');
    // Replaces the earlier reply for the same address. Now one proposal fits, so the general
    // warning has to give way to a mark on the other card alone.
    serwer().odpowiedz('POST', '/welobot/propozycje', { json: { propozycje: [propozycja(0), propozycja(1, { poza_zakresem: true, poi: { nazwa: 'Zamek' } })] } });
    await nacisnij('Ułóż trasy');
    await screen.findByText('przez: Zamek · inny dystans niż zadany');
    expect(screen.getAllByText(/inny dystans niż zadany/)).toHaveLength(1);
    expect(screen.queryByText(/Nie udało się ułożyć trasy blisko/)).toBeNull();
  });

  it('drops a proposals reply when the vehicle changed during the call', async () => {
    await otworz();
    let wpusc!: () => void;
    // Holds the reply until `wpusc` is called, so the vehicle is certain to change while the call
    // is running.
    const brama = new Promise<void>((ok) => (wpusc = ok));
    let odpowiedziano = false;
    serwer().odpowiedz('POST', '/welobot/propozycje', async () => {
      await brama;
      odpowiedziano = true;
      return { json: { propozycje: [propozycja(0)] } };
    });
    await screen.findByText('Start wybrany. Dotknij mapy, żeby go przesunąć.');
    await nacisnij('Ułóż trasy');
    // Without waiting for this text the vehicle might change before the request had begun, and the
    // test would prove nothing.
    await screen.findByText('Układam trasy — to może potrwać do minuty.');
    await nacisnij('Pieszo');
    wpusc();
    // Shows that the reply really was released. Otherwise the missing card could simply mean that
    // nothing had arrived yet.
    await waitFor(() => expect(odpowiedziano).toBe(true));
    // The busy state has to end for a dropped reply as well.
    await waitFor(() => expect(screen.queryByText('Układam trasy — to może potrwać do minuty.')).toBeNull());
    expect(screen.queryByText('TRASA A')).toBeNull();
    expect(screen.queryByRole('button', { name: /Pokaż ułożone trasy/ })).toBeNull();
    // Changing to walking also selects a distance of its own, 8 km in place of the 30 km used for
    // the bicycle.
    screen.getByRole('button', { name: '8 km', pressed: true });
  });

  it('"Jedź" tapped twice saves on the phone and uploads once, then writes the server id into the phone row', async () => {
    await otworz();
    await ulozone([propozycja(0, { poi: { nazwa: 'Sopot' } })]);
    // The delay keeps the upload running while the second tap comes and the ride screen opens.
    serwer().odpowiedz('POST', '/trasy', { json: { id: 41 }, opoznienieMs: 100 });
    await screen.findByText('TRASA A');
    await act(async () => {});
    const jedz = screen.getByRole('button', { name: '▲ Jedź' });
    // Nothing is awaited between the two clicks, so the second one arrives while the first is
    // still being handled.
    fireEvent.click(jedz);
    fireEvent.click(jedz);
    await screen.findByText('Ekran jazdy');
    const klucz = sciezka().replace('/jazda/', '');
    // The ride opens under the phone's own key and not the server's id, so it does not depend on
    // the upload having finished.
    expect(klucz).toMatch(/^l-\d+$/);
    // The id is written into the stored row only after the delayed reply, hence the wait.
    await waitFor(() => expect(trasaZapisana<WidokTrasy>(klucz)!.trasa.serwer_id).toBe(41));
    expect(trasaZapisana<WidokTrasy>(klucz)!.trasa).toMatchObject({ nazwa: 'Welobot 30 km przez Sopot', petla: true, moja: true, pojazd: 'rower' });
    // The second tap must not create another route on the account.
    expect(serwer().zadaniaDo('POST', '/trasy')).toHaveLength(1);
    expect(serwer().ostatnie('POST', '/trasy')!.json).toMatchObject({ nazwa: 'Welobot 30 km przez Sopot', widocznosc: 'prywatna', typ: null, waypoints: [[18.6, 54.4]] });
  });

  it('"Zapisz" opens the saved route on the account and keeps nothing on the phone; a refusal stays', async () => {
    await otworz();
    await ulozone([propozycja(0)]);
    // The failure comes first, and the second tap below works only if the card and its button are
    // still there after the error.
    serwer().odpowiedz('POST', '/trasy', { status: 500, json: { blad: 'Awaria.' } });
    await screen.findByText('TRASA A');
    await nacisnij('Zapisz');
    await screen.findByText('Awaria.');
    serwer().odpowiedz('POST', '/trasy', { json: { id: 42 } });
    await nacisnij('Zapisz');
    await screen.findByText('Szczegóły trasy');
    // The path holds the id from the server's reply, not a key of the `l-` kind that "Jedź" uses.
    expect(sciezka()).toBe('/trasa/42');
  });

  it('"Start z mojej pozycji" keeps what the rider changed while the position was on its way', async () => {
    await otworz();
    // Lets the position read on opening finish first, so that only the tap's own request is held
    // below.
    await screen.findByText('Start wybrany. Dotknij mapy, żeby go przesunąć.');
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    const api = polozenieTestu.api;
    // Wraps the test's positioning so that the permission answer waits. Everything after it in the
    // request for a position is held up too.
    polozenie.ustaw({ ...api, uprawnienie: async () => (await wstrzymane, api.uprawnienie()) });
    await nacisnij('Start z mojej pozycji');
    await nacisnij('Pieszo');
    screen.getByRole('button', { name: 'Pieszo', pressed: true });
    await act(async () => pusc());
    // Gives the released position time to be applied. Checked at once, the vehicle would still
    // look right even if the late position were about to overwrite it.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    screen.getByRole('button', { name: 'Pieszo', pressed: true });
  });

  it('without permission nothing is asked and the start waits for a tap', async () => {
    await otworz({ pozycja: false });
    screen.getByText('Dotknij mapy, żeby wskazać start, albo użyj swojej pozycji.');
    // Neither a position nor a tap has given a start yet, so there is nothing to build from.
    expect(screen.getByRole('button', { name: 'Ułóż trasy' }).getAttribute('aria-disabled')).toBe('true');
    await act(() => mapa().dotknij([18.5, 54.5]));
    await screen.findByText('Start wybrany. Dotknij mapy, żeby go przesunąć.');
  });
});

const kandydat = (nazwa: string, lon: number, lat: number) => ({ nazwa, lon, lat, opis: `${nazwa}, pomorskie` });
/**
 * One plan that covers the different rows: a start with a single candidate, a place with three to
 * switch between, and one with none, which has to be skipped and reported. There is no end place,
 * so the trip returns to the start.
 */
const PLAN: PlanWycieczki & { ok: true } = {
  ok: true,
  start: { nazwa: 'Gdynia', kandydaci: [kandydat('Gdynia', 18.53, 54.52)] },
  koniec: null,
  punkty: [
    { nazwa: 'Wieża w Wejherowie', czas_min: 30, kandydaci: [kandydat('Wieża A', 18.23, 54.6), kandydat('Wieża B', 18.24, 54.61), kandydat('Wieża C', 18.25, 54.62)] },
    { nazwa: 'Latarnia', czas_min: 20, kandydaci: [] },
  ],
  pojazd: 'rower',
  typ: null,
  dni: 1,
  powrot: 'start',
  kolejnosc: 'najkrocej',
};

/**
 * Opens the description mode and sets the whole text in one change event, replacing what was
 * there.
 */
async function opis(tekst: string) {
  await otworz();
  await nacisnij('Z opisu');
  const pole = await screen.findByLabelText('Opis wycieczki');
  fireEvent.change(pole, { target: { value: tekst } });
}

describe('a trip from a description', () => {
  it('needs 10 characters after trimming; recognises places and switches candidates', async () => {
    // Thirteen characters with the spaces, but only nine after trimming, one short of the limit.
    await opis('  123456789  ');
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Rozpoznaj miejsca' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('Opis wycieczki'), { target: { value: ' 1234567890 ' } });
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Rozpoznaj miejsca' }).getAttribute('aria-disabled')).not.toBe('true');
    serwer().odpowiedz('POST', '/welobot/opis', { json: PLAN });
    await nacisnij('Rozpoznaj miejsca');
    await screen.findByText('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)');
    // The description is sent trimmed as well.
    expect(serwer().ostatnie('POST', '/welobot/opis')!.json).toEqual({ tekst: '1234567890' });
    // Compared through textContent because the row has two spaces before the counter. The library
    // collapses spaces in the text it reads, so a plain string with two of them would not match.
    screen.getByText((_, e) => e?.textContent === '1. Wieża w Wejherowie  (1/3)');
    screen.getByText('nie znalazłem tego miejsca — zostanie pominięte');
    screen.getByText('Koniec: powrót na start');
    // Three taps pass through all the candidates and return to the first.
    for (const n of ['(2/3)', '(3/3)', '(1/3)']) {
      await nacisnij(/^1\. Wieża w Wejherowie/);
      await screen.findByText((_, e) => e?.textContent === `1. Wieża w Wejherowie  ${n}`);
    }
  });

  it('builds the trip through the found places, warns of the missing one and offers days by the plan', async () => {
    await opis('Rowerem z Gdyni do wieży');
    serwer().odpowiedz('POST', '/welobot/opis', { json: PLAN });
    // The empty order leaves the trip without a first place, which gives the name "Wycieczka:
    // Welobot" checked at the end.
    serwer().odpowiedz('POST', '/welobot/uloz', { json: { waypoints: [[18.53, 54.52], [18.23, 54.6], [18.53, 54.52]], kolejnosc: [], zwiedzanie_min: 30, ostrzezenie: null } });
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: linia(0), dystans_m: 41_230, przewyzszenie_m: 210, czas_s: 7200, profil: null, nawierzchnia_m: null } });
    await nacisnij('Rozpoznaj miejsca');
    await screen.findByText('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)');
    await nacisnij('Ułóż trasę');
    await screen.findByText('41,2 km · 210 m w górę');
    screen.getByText('jazda ok. 2 h 00 min · zwiedzanie ok. 30 min');
    screen.getByText('Pominąłem miejsca, których nie znalazłem: Latarnia.');
    // An exact comparison: the place without candidates is absent, and the found one keeps the
    // plan's name with the coordinates of its chosen candidate. The start comes from the
    // description although the phone has a position.
    expect(serwer().ostatnie('POST', '/welobot/uloz')!.json).toEqual({
      start: { lon: 18.53, lat: 54.52 },
      punkty: [{ nazwa: 'Wieża w Wejherowie', lon: 18.23, lat: 54.6, czas_min: 30 }],
      pojazd: 'rower',
      typ: null,
      dni: 1,
      kolejnosc: 'najkrocej',
      powrot: 'start',
      koniec: null,
    });
    // The waypoints of the first reply go into the second request unchanged and in the same order.
    expect(serwer().ostatnie('POST', '/trasa-przez-punkty')!.json).toEqual({ punkty: [[18.53, 54.52], [18.23, 54.6], [18.53, 54.52]], pojazd: 'rower', typ: null });
    // one day without a warning: no split
    expect(screen.queryByRole('button', { name: /Zapisz i podziel/ })).toBeNull();
    await nacisnij('Zapisz w telefonie i otwórz');
    await screen.findByText('Szczegóły trasy');
    const klucz = sciezka().replace('/trasa/', '');
    expect(trasaZapisana<WidokTrasy>(klucz)!.trasa).toMatchObject({ nazwa: 'Wycieczka: Welobot', petla: null, dystans_m: 41_230 });
  });

  // The number of days offered is the plan's, but at least two. A one-day plan gets the button
  // only because of the warning.
  it.each([
    [3, null, '🗓 Zapisz i podziel na 3 dni (noclegi)'],
    [1, 'Za dużo na jeden dzień.', '🗓 Zapisz i podziel na 2 dni (noclegi)'],
  ])('%i day(s) with the warning %o offers %s', async (dni, ostrzezenie, przycisk) => {
    await opis('Rowerem z Gdyni do wieży');
    serwer().odpowiedz('POST', '/welobot/opis', { json: { ...PLAN, dni } });
    serwer().odpowiedz('POST', '/welobot/uloz', { json: { waypoints: [[18.53, 54.52], [18.23, 54.6]], kolejnosc: ['Wieża'], zwiedzanie_min: 0, ostrzezenie } });
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: linia(0), dystans_m: 41_230, przewyzszenie_m: 210, czas_s: 0 } });
    await nacisnij('Rozpoznaj miejsca');
    await screen.findByText('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)');
    await nacisnij('Ułóż trasę');
    await screen.findByRole('button', { name: przycisk });
    await nacisnij(przycisk);
    await screen.findByText('Etapy');
    // The stages screen receives the key as a query parameter, not as part of the path.
    const klucz = new URLSearchParams(sciezka().split('?')[1]).get('klucz')!;
    expect(trasaZapisana<WidokTrasy>(klucz)!.trasa.nazwa).toBe('Wycieczka: Wieża');
  });

  it('"Rozpoznaj miejsca" stays busy while the trip is built', async () => {
    await opis('Rowerem z Gdyni do wieży');
    serwer().odpowiedz('POST', '/welobot/opis', { json: PLAN });
    // Longer than the library's default wait of one second, so the later wait for the end of the
    // build needs its own timeout.
    serwer().odpowiedz('POST', '/welobot/uloz', { json: { waypoints: [] }, opoznienieMs: 1500 });
    await nacisnij('Rozpoznaj miejsca');
    await screen.findByText('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)');
    await nacisnij('Ułóż trasę');
    await screen.findByText('Układam trasę — to może potrwać do minuty.');
    expect(screen.getByRole('button', { name: 'Rozpoznaj miejsca' }).getAttribute('aria-busy')).toBe('true');
    // A click on the busy button must not start another recognition; the count at the end of the
    // test confirms it.
    fireEvent.click(screen.getByRole('button', { name: 'Rozpoznaj miejsca' }));
    await waitFor(() => expect(screen.queryByText('Układam trasę — to może potrwać do minuty.')).toBeNull(), { timeout: 5000 });
    expect(serwer().zadaniaDo('POST', '/welobot/opis')).toHaveLength(1);
  });

  // Both changes make the running build outdated: one alters the text the plan came from, the
  // other the chosen candidate.
  it.each([
    { zmiana: 'the description is edited', zmien: async () => fireEvent.change(screen.getByLabelText('Opis wycieczki'), { target: { value: 'Rowerem z Gdyni do Pucka' } }) },
    { zmiana: 'another candidate is chosen', zmien: () => nacisnij(/^1\. Wieża w Wejherowie/) },
  ])('a trip whose build ends after $zmiana does not appear', async ({ zmien }) => {
    await opis('Rowerem z Gdyni do wieży');
    let odpowiedz!: () => void;
    const trzymaj = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('POST', '/welobot/opis', { json: PLAN });
    // Waits for the release and then returns the reply, so the change below falls between the
    // request and its answer.
    serwer().odpowiedz('POST', '/welobot/uloz', async () => (await trzymaj, { json: { waypoints: [[18.53, 54.52], [18.23, 54.6]], kolejnosc: [], zwiedzanie_min: 0, ostrzezenie: null } }));
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: linia(0), dystans_m: 41_230, przewyzszenie_m: 210, czas_s: 7200 } });
    await nacisnij('Rozpoznaj miejsca');
    await screen.findByText('Znalezione miejsca (dotknij, żeby zmienić dopasowanie)');
    await nacisnij('Ułóż trasę');
    await screen.findByText('Układam trasę — to może potrwać do minuty.');
    await act(async () => zmien());
    await act(async () => odpowiedz());
    // The build is not cancelled, only its result is discarded, so the second request still goes
    // out. Waiting for it shows that the build got past the held reply.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/trasa-przez-punkty')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Układam trasę — to może potrwać do minuty.')).toBeNull());
    // Leaves time for a late render; without it the checks for absence could pass just before the
    // trip appeared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('41,2 km · 210 m w górę')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zapisz w telefonie i otwórz' })).toBeNull();
  });

  it('asks whether the phone recognises speech each time the screen shows again', async () => {
    zainstalujRozpoznawanie();
    // The recogniser is installed but reports itself unavailable, so at first there is no
    // microphone.
    rozpoznawanieTestu.stan.dostepne = false;
    await opis('Rowerem z Gdyni');
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Podyktuj opis wycieczki' })).toBeNull();
    // switched on in the phone's settings while another screen covered this one
    await act(async () => router.push('/trasa/x'));
    await screen.findByText('Szczegóły trasy');
    // Changed while the other screen is on top, so only a new question on return can bring the
    // microphone up.
    rozpoznawanieTestu.stan.dostepne = true;
    await act(async () => router.back());
    expect(await screen.findByRole('button', { name: 'Podyktuj opis wycieczki' })).toBeTruthy();
    expect(screen.getByText(/^Możesz podyktować/)).toBeTruthy();
  });

  it('dictation appends after the typed text and never past 2000 characters; no recogniser, no microphone', async () => {
    zainstalujRozpoznawanie();
    await opis('Rowerem z Gdyni');
    await nacisnij('Podyktuj opis wycieczki');
    await screen.findByRole('button', { name: 'Zatrzymaj dyktowanie' });
    // The recogniser is started in the language of the application, Polish here.
    expect(rozpoznawanieTestu.starty().at(-1)!.jezyk).toBe('pl-PL');
    // A partial result already shows in the field, joined to the typed text by a space.
    act(() => rozpoznawanieTestu.wynik('do Pucka'));
    await screen.findByDisplayValue('Rowerem z Gdyni do Pucka');
    // The second argument marks the result as final. The typed 15 characters, a space and 2100
    // more make 2116, which is cut to 2000.
    act(() => rozpoznawanieTestu.wynik('x'.repeat(2100), true));
    await waitFor(() => expect((screen.getByLabelText('Opis wycieczki') as HTMLTextAreaElement).value).toHaveLength(2000));
    // A final result ends the dictation, so the button offers to start again.
    await screen.findByRole('button', { name: 'Podyktuj opis wycieczki' });

    // a build without the recogniser
    zarejestruj(NAZWA_ROZPOZNAWANIA, () => null);
    // Leaving the description mode and coming back makes it ask again whether speech can be
    // recognised.
    await nacisnij('Pętla stąd');
    await nacisnij('Z opisu');
    await screen.findByLabelText('Opis wycieczki');
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Podyktuj opis wycieczki' })).toBeNull();
    expect(screen.queryByText(/Możesz podyktować/)).toBeNull();
  });
});
