/*
 * Drives the stages screen inside the test app, from the split request to the routes it saves for
 * single days. A test puts a route on the phone, sets the server's replies and perhaps a stored
 * plan, and only then opens the screen, because a route without a usable record is split at once.
 * The plan is kept under "etapy:", the route's key and the direction, as the chosen mode plus the
 * days. The checks therefore compare three things: the requests sent, what is shown, and that
 * record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { meta, trasaZapisana, ustawMeta, zapisaneTrasy, zapiszTrase } from '../../core/magazyn';
import { widokZPropozycji, type WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { router, useParametry } from '../../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { linkiTestu } from '../../test/instalacja/linki';
import { udostepnianieTestu } from '../../test/instalacja/udostepnianie';
import { serwerPliku } from '../../test/serwerPliku';
import type { ZadanieOdebrane } from '../../test/serwerTestowy';
import type { EtapDnia, MiejsceNoclegu } from './planEtapow';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

// along the equator: a point every 10 km, 0 … 30 km
const LINIA: [number, number, number][] = [0, 1, 2, 3].map((i) => [(i * 10_000) / 111_320, 0, 100 + i]);

/**
 * A key such as "s-5" gives server id 5; any other prefix gives null. `pola` is spread last, so a
 * test can override each field, these two included.
 */
function zapiszWTelefonie(pola: Partial<WidokTrasy> = {}, klucz = 's-5'): WidokTrasy {
  const w: WidokTrasy = {
    ...widokZPropozycji({ punkty: LINIA, dystans_m: 30_000, przewyzszenie_m: 120 }, { nazwa: 'Przez Żuławy', pojazd: 'rower' }),
    klucz,
    serwer_id: klucz.startsWith('s-') ? Number(klucz.slice(2)) : null,
    typ: 'gravel',
    ...pola,
  };
  zapiszTrase(w);
  return w;
}

/**
 * The default distance of 150 m is the largest that still counts as by the route, so a test must
 * raise it to get an approach.
 */
const stop = (id: number, o: Partial<MiejsceNoclegu> = {}): MiejsceNoclegu => ({
  id,
  nazwa: `Stop ${id}`,
  kategoria: 'hotel',
  lon: 0.1,
  lat: 0.01,
  od_trasy_m: 150,
  na_trasie_m: 10_000,
  ...o,
});

/**
 * Builds new objects on each call, since tests change the days in place. Each day starts where the
 * one before ends. Day 1 has one alternative beyond its end and one before it; day 3 has no climb,
 * and its 3570 s test the rounding of time.
 */
const trzyDni = (): EtapDnia[] => [
  { dzien: 1, km: 10, w_gore_m: 40, czas_s: 2400, od_m: 0, do_m: 10_000, nocleg: stop(1, { www: 'podlipa.pl' }), inne: [stop(2, { na_trasie_m: 11_000 }), stop(3, { na_trasie_m: 8_400, nazwa: 'Wcześniej' })] },
  { dzien: 2, km: 10, w_gore_m: 40, czas_s: 2400, od_m: 10_000, do_m: 20_000, nocleg: stop(4, { od_trasy_m: 151, na_trasie_m: 20_000, kategoria: 'kemping', lon: 0.18, lat: 0.002, www: 'http://pole.pl' }), inne: [] },
  { dzien: 3, km: 10, czas_s: 3570, od_m: 20_000, do_m: 30_000, nocleg: stop(5, { od_trasy_m: 900 }), inne: [] },
];

/**
 * Takes the place of the navigation screen and shows the key it was opened with, so a test can
 * wait for it and then find the saved route.
 */
function Jazda() {
  const p = useParametry<{ id?: string }>();
  return <Text>{`jazda ${p.id}`}</Text>;
}

async function otworz(sciezka: string) {
  await uruchomAplikacjeTestowa(serwer(), { sciezka, token: 'tok', zamiast: { 'jazda/[id]': { default: Jazda } } });
}

const podzialy = () => serwer().zadaniaDo('POST', '/trasy/etapy');
const dojazdy = () => serwer().zadaniaDo('POST', '/trasa-przez-punkty');
const radio = (nazwa: string) => screen.getByRole('radio', { name: nazwa });
/**
 * Covers the chips of the mode and the stops on offer alike, and gives an empty list when nothing
 * is selected.
 */
const zaznaczone = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
/**
 * Takes a function so that the element is looked up after pending updates have been applied. An
 * element found earlier might no longer be on the screen.
 */
const nacisnij = async (el: () => HTMLElement) => {
  await act(async () => {});
  fireEvent.click(el());
};

describe('stages screen: splitting', () => {
  // With no record the split uses a daily distance that depends on the vehicle. 300 km matches a
  // chip, so that chip is selected; 80 km matches none for a bike or on foot, so no chip is.
  it.each([
    { pojazd: 'motocykl', cialo: { km_dzien: 300 }, chip: ['300 km'], pierwszy: '150 km' },
    { pojazd: 'rower', cialo: { km_dzien: 80 }, chip: [], pierwszy: '50 km' },
    { pojazd: 'pieszo', cialo: { km_dzien: 80 }, chip: [], pierwszy: '15 km' },
  ] as const)('a $pojazd route without a record is split at once: $cialo', async ({ pojazd, cialo, chip, pierwszy }) => {
    zapiszWTelefonie({ pojazd });
    serwer().odpowiedz('POST', '/trasy/etapy', { json: { etapy: trzyDni() } });
    await otworz('/etapy?klucz=s-5');
    await screen.findByText('🏁 Meta trasy');
    expect(podzialy()).toHaveLength(1);
    expect(podzialy()[0]!.json).toEqual({ punkty: LINIA, pojazd, ...cialo });
    expect(zaznaczone()).toEqual(chip);
    expect(screen.getAllByRole('radio')[0]!.getAttribute('aria-label')).toBe(pierwszy);
    screen.getByText(`30 km · ↑120 m · dzielę wg ${pojazd === 'motocykl' ? 'dystansu' : 'wysiłku (100 m w górę ≈ 1 km)'}, nocleg na końcu dnia`);
    // The stored mode is the one that was asked for, and the final 0 of the key stands for the
    // saved direction; the reversed one has 1.
    expect(JSON.parse(meta('etapy:s-5:0')!)).toEqual({ tryb: { km: cialo.km_dzien }, etapy: trzyDni() });
  });

  it('the opposite direction splits the reversed line under its own record; reopening asks nothing', async () => {
    zapiszWTelefonie();
    serwer().odpowiedz('POST', '/trasy/etapy', { json: { etapy: trzyDni() } });
    await otworz('/etapy?klucz=s-5&odwrotnie=1');
    await screen.findByText('🏁 Meta trasy');
    // Copied before reversing, because `reverse` works in place and would turn the shared line
    // round for the other tests.
    expect((podzialy()[0]!.json as { punkty: unknown }).punkty).toEqual([...LINIA].reverse());
    expect(meta('etapy:s-5:1')).not.toBeNull();
    expect(meta('etapy:s-5:0')).toBeNull();

    await nacisnij(() => radio('4 dni'));
    await waitFor(() => expect(podzialy()).toHaveLength(2));
    expect(podzialy()[1]!.json).toMatchObject({ dni: 4 });
    // The record is written only after the reply, so seeing the request arrive is not enough.
    await waitFor(() => expect(JSON.parse(meta('etapy:s-5:1')!).tryb).toEqual({ dni: 4 }));

    act(() => router.replace('/etapy?klucz=s-5&odwrotnie=1'));
    await screen.findByText('🏁 Meta trasy');
    expect(zaznaczone()).toEqual(['4 dni']);
    // The count stays at 2: the reopened screen took both the days and the selected chip from the
    // record.
    expect(podzialy()).toHaveLength(2);
  });

  it('a stored record that is not valid JSON counts as none; a failed split keeps the days and selects the chip asked for', async () => {
    zapiszWTelefonie();
    // Cannot be parsed, so the screen has to split again and overwrite it instead of failing.
    ustawMeta('etapy:s-5:0', '{nie json');
    serwer().odpowiedzKolejno('POST', '/trasy/etapy', [{ json: { etapy: trzyDni() } }, { status: 503, json: { blad: 'Serwer odpoczywa.' } }]);
    await otworz('/etapy?klucz=s-5');
    await screen.findByText('🏁 Meta trasy');
    // Kept as text, so the check at the end shows that the failed split did not rewrite the record
    // at all.
    const zapisany = meta('etapy:s-5:0');
    expect(JSON.parse(zapisany!).tryb).toEqual({ km: 80 });

    await nacisnij(() => radio('120 km'));
    await screen.findByText('Serwer odpoczywa.');
    // The chip shows what the user asked for, while the days below still come from the earlier
    // split by 80 km.
    expect(zaznaczone()).toEqual(['120 km']);
    screen.getByText('🏁 Meta trasy');
    expect(meta('etapy:s-5:0')).toBe(zapisany);
  });

  it('applies and stores only the reply to the newest split, also when an older one comes later', async () => {
    zapiszWTelefonie();
    // The last two days renumbered 1 and 2, so "Dzień 3" on the screen can only come from a
    // three-day reply.
    const dwaDni = trzyDni().slice(1).map((e, i) => ({ ...e, dzien: i + 1 }));
    serwer().odpowiedz('POST', '/trasy/etapy', (z: ZadanieOdebrane) => {
      const dni = (z.json as { dni?: number }).dni;
      // The request for 3 days is answered after 600 ms and the one for 2 days at once, so the
      // older reply arrives last.
      if (dni === 3) return { json: { etapy: trzyDni() }, opoznienieMs: 600 };
      return { json: { etapy: dni === 2 ? dwaDni : trzyDni() } };
    });
    await otworz('/etapy?klucz=s-5');
    await screen.findByText('🏁 Meta trasy');
    await nacisnij(() => radio('3 dni'));
    // The older request must have reached the server before the next press, or the order of the
    // two would not be certain.
    await waitFor(() => expect(podzialy()).toHaveLength(2));
    await nacisnij(() => radio('2 dni'));
    await waitFor(() => expect(screen.queryByText(/^Dzień 3/)).toBeNull());
    // Waits past the 600 ms, so the late reply has come in before the checks that it changed
    // nothing.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByText(/^Dzień 3/)).toBeNull();
    expect(zaznaczone()).toEqual(['2 dni']);
    expect(JSON.parse(meta('etapy:s-5:0')!)).toEqual({ tryb: { dni: 2 }, etapy: dwaDni });
    expect(screen.queryByText('Dzielę trasę i szukam noclegów…')).toBeNull();
  });

  it('a split answered after the screen was left is still stored, and reopening shows it without a request', async () => {
    zapiszWTelefonie();
    const wstrzymane: (() => void)[] = [];
    // The reply is a promise that the test resolves itself, so the split stays open for as long as
    // the user needs to leave the screen.
    serwer().odpowiedz('POST', '/trasy/etapy', () => new Promise((ok) => wstrzymane.push(() => ok({ json: { etapy: trzyDni() } }))));
    await otworz('/etapy?klucz=s-5');
    await waitFor(() => expect(wstrzymane).toHaveLength(1));
    // No route has the key "s-6" on this phone, so the message below proves that the first screen
    // has gone.
    act(() => router.replace('/etapy?klucz=s-6'));
    await screen.findByText('Tej trasy nie ma w telefonie — zapisz ją najpierw na ekranie trasy.');
    await act(async () => {
      // `splice(0)` takes all held replies and empties the list in one step, so none is released
      // twice.
      wstrzymane.splice(0).forEach((f) => f());
      await waitFor(() => expect(meta('etapy:s-5:0')).not.toBeNull());
    });
    expect(JSON.parse(meta('etapy:s-5:0')!)).toEqual({ tryb: { km: 80 }, etapy: trzyDni() });

    act(() => router.replace('/etapy?klucz=s-5'));
    await screen.findByText('🏁 Meta trasy');
    // Still the single request from the start: its late reply was stored, and the reopened screen
    // used it.
    expect(podzialy()).toHaveLength(1);
  });

  it('without the route on the phone shows its message and sends nothing', async () => {
    await otworz('/etapy?klucz=s-404');
    await screen.findByText('Tej trasy nie ma w telefonie — zapisz ją najpierw na ekranie trasy.');
    expect(podzialy()).toHaveLength(0);
  });
});

describe('stages screen: the days', () => {
  // Opens the screen with a plan already stored, so no split is requested. The reply for
  // approaches is set before opening too; its first point lies almost at the end of day 2.
  async function zPlanem(etapy: EtapDnia[] = trzyDni()) {
    zapiszWTelefonie();
    ustawMeta('etapy:s-5:0', JSON.stringify({ tryb: { km: 90 }, etapy }));
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { json: { punkty: [[0.1797, 0], [0.18, 0.001], [0.18, 0.002]], dystans_m: 400 } });
    await otworz('/etapy?klucz=s-5');
    await screen.findByText('🏁 Meta trasy');
  }

  it('shows each day: stop by or off the route, alternatives with their distance, the warning of a day without a stop', async () => {
    const etapy = trzyDni();
    etapy[1]!.nocleg = null;
    // The former last day is now a middle day as well, so the same stop can be checked in both
    // roles.
    etapy.push({ ...etapy[2]!, dzien: 4 });
    await zPlanem(etapy);
    expect(podzialy()).toHaveLength(0);
    expect(zaznaczone()).toEqual(['90 km']);
    expect(screen.getAllByText('· 10 km · ↑40 m · ok. 40 min')).toHaveLength(2);
    // 3570 s is 59.5 minutes, which rounds to 60 and must read as a full hour. Without `w_gore_m`
    // the climb is left out.
    expect(screen.getAllByText('· 10 km · ok. 1 h 00')).toHaveLength(2);
    screen.getByText('🛏 Stop 1');
    screen.getByText(/· nocleg · przy trasie/);
    screen.getByRole('radio', { name: 'Stop 2' });
    // 8,400 − 10,000 = −1,600 m, shown as −2 km. The other stop lies 1,000 m beyond the end of the
    // day and shows its name alone.
    screen.getByRole('radio', { name: 'Wcześniej (−2 km)' });
    screen.getByText(/^Nie znalazłem noclegu przy końcu dnia/);
    // day 3 is a middle day without a stop's approach; the last day reads "Meta trasy" despite its stop
    expect(screen.getAllByText('🏁 Meta trasy')).toHaveLength(1);
    // Days 3 and 4 hold the same stop, but only day 3 shows it, since the last day ends at the
    // finish.
    expect(screen.getAllByText('🛏 Stop 5', { exact: false })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^🧭 Nawiguj dzień/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      '🧭 Nawiguj dzień 1',
      '🧭 Nawiguj dzień 2',
      '🧭 Nawiguj dzień 3',
      '🧭 Nawiguj dzień 4',
    ]);
  });

  it('a stop 151 m away reads "0,2 km od trasy" and gets a routed approach; one 150 m away none', async () => {
    await zPlanem();
    screen.getByText(/· kemping · 0,2 km od trasy/);

    await nacisnij(() => screen.getByRole('button', { name: '🧭 Nawiguj dzień 1' }));
    await screen.findByText(/^jazda l-\d+$/);
    expect(dojazdy()).toHaveLength(0);
    // The saved route's key is the last part of the path that navigation was opened with.
    const klucz1 = router.sciezka().replace('/jazda/', '');
    const dzien1 = trasaZapisana<WidokTrasy>(klucz1)!.trasa;
    expect(dzien1).toMatchObject({ nazwa: 'Przez Żuławy — dzień 1/3 → Stop 1', dystans_m: 10_000, przewyzszenie_m: 40, czas_s: 2400, typ: 'gravel', pojazd: 'rower', petla: false });
    expect(dzien1.coords).toEqual(LINIA.slice(0, 2));

    act(() => router.back());
    await nacisnij(() => screen.getByRole('button', { name: '🧭 Nawiguj dzień 2' }));
    await screen.findByText(/^jazda l-\d+$/);
    expect(dojazdy()).toHaveLength(1);
    // The approach starts where day 2 leaves the route, at 20 km, and ends at the stop. Heights
    // are dropped: both points are only longitude and latitude.
    expect(dojazdy()[0]!.json).toEqual({ punkty: [[LINIA[2]![0], 0], [0.18, 0.002]], pojazd: 'rower' });
    const dzien2 = trasaZapisana<WidokTrasy>(router.sciezka().replace('/jazda/', ''))!.trasa;
    // 10,000 m of the day plus 400 m of approach. The time below stays at 2400 s, so the approach
    // adds length but no time.
    expect(dzien2.dystans_m).toBe(10_400);
    expect(dzien2.czas_s).toBe(2400);
    // The approach's first point, 0.1797, is missing here: the day's own last point already stands
    // for it, and the rest is appended.
    expect(dzien2.coords).toEqual([LINIA[1], LINIA[2], [0.18, 0.001], [0.18, 0.002]]);
    expect(dzien2.nazwa).toBe('Przez Żuławy — dzień 2/3 → Stop 4');
  });

  it('the last day leads to the route finish, without approach or stop name; a failed approach is silent', async () => {
    const etapy = trzyDni();
    // Far beyond 150 m, so on a middle day this stop would get an approach; on the last day it
    // must not.
    etapy[2]!.nocleg = stop(5, { od_trasy_m: 5000 });
    await zPlanem(etapy);
    await nacisnij(() => screen.getByRole('button', { name: '🧭 Nawiguj dzień 3' }));
    await screen.findByText(/^jazda l-\d+$/);
    expect(dojazdy()).toHaveLength(0);
    const dzien3 = trasaZapisana<WidokTrasy>(router.sciezka().replace('/jazda/', ''))!.trasa;
    expect(dzien3).toMatchObject({ nazwa: 'Przez Żuławy — dzień 3/3', dystans_m: 10_000 });
    expect(dzien3.coords).toEqual(LINIA.slice(2));

    act(() => router.back());
    // Replaces the reply set in `zPlanem`, so from here on each request for an approach fails.
    serwer().odpowiedz('POST', '/trasa-przez-punkty', { status: 500, json: { blad: 'Brak trasy.' } });
    await nacisnij(() => screen.getByRole('button', { name: '🧭 Nawiguj dzień 2' }));
    await screen.findByText(/^jazda l-\d+$/);
    const dzien2 = trasaZapisana<WidokTrasy>(router.sciezka().replace('/jazda/', ''))!.trasa;
    // Navigation still opens, with the day's own part of the route and without the 400 m.
    expect(dzien2.coords).toEqual([LINIA[1], LINIA[2]]);
    expect(dzien2.dystans_m).toBe(10_000);
  });

  it('pressing a day twice saves two phone routes and opens navigation each time', async () => {
    await zPlanem();
    const przed = zapisaneTrasy().length;
    for (let i = 0; i < 2; i++) {
      await nacisnij(() => screen.getByRole('button', { name: '🧭 Nawiguj dzień 2' }));
      await screen.findByText(/^jazda l-\d+$/);
      act(() => router.back());
      await screen.findByText('🏁 Meta trasy');
    }
    const nowe = zapisaneTrasy().filter((t) => t.klucz.startsWith('l-'));
    expect(zapisaneTrasy().length - przed).toBe(2);
    expect(nowe.map((t) => t.nazwa)).toEqual(['Przez Żuławy — dzień 2/3 → Stop 4', 'Przez Żuławy — dzień 2/3 → Stop 4']);
    // Names may repeat, keys may not: each press saves a route of its own and leaves the earlier
    // one in place.
    expect(new Set(nowe.map((t) => t.klucz)).size).toBe(2);
  });

  it('swapping a stop changes both days, stores the swap and the share text follows it', async () => {
    await zPlanem();
    await nacisnij(() => screen.getByRole('radio', { name: 'Stop 2' }));
    // After the swap the former stop is offered as an alternative, so the choice can be undone.
    await screen.findByRole('radio', { name: 'Stop 1' });
    screen.getByText('🛏 Stop 2');
    const zapisany = JSON.parse(meta('etapy:s-5:0')!) as { tryb: unknown; etapy: EtapDnia[] };
    expect(zapisany.tryb).toEqual({ km: 90 });
    // The end of day 1 moves from 10,000 to 11,000 m, and the start of day 2 with it. Time follows
    // distance: 2400 × 11/10 = 2640 s and 2400 × 9/10 = 2160 s. Day 3 is untouched.
    expect(zapisany.etapy.map((e) => [e.od_m, e.do_m, e.km, e.czas_s])).toEqual([
      [0, 11_000, 11, 2640],
      [11_000, 20_000, 9, 2160],
      [20_000, 30_000, 10, 3570],
    ]);
    // The new lengths and times are worked out on the phone, without asking the server for another
    // split.
    expect(podzialy()).toHaveLength(0);

    await nacisnij(() => screen.getByRole('button', { name: 'Udostępnij plan (ekipie, znajomym)' }));
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    // The climb is scaled like the time: 40 m becomes 44 and 36. A site follows the stop's name
    // only where there is one, so Stop 2 has none.
    expect(udostepnianieTestu.udostepnione[0]).toEqual({
      rodzaj: 'tekst',
      tekst: [
        'Przez Żuławy — 3 dni',
        'Dzień 1: 11 km, ↑44 m, ok. 44 min → nocleg: Stop 2',
        'Dzień 2: 9 km, ↑36 m, ok. 36 min → nocleg: Stop 4 (http://pole.pl)',
        'Dzień 3: 10 km, ok. 1 h 00 → nocleg: Stop 5',
      ].join('\n'),
    });
  });

  // A site without a scheme is opened over https, and one that has a scheme keeps it but is shown
  // without it. The last case only begins with the letters "http", so checking for those four
  // letters would not be enough.
  it.each([
    { www: 'podlipa.pl', widac: 'podlipa.pl', otwiera: 'https://podlipa.pl' },
    { www: 'http://pole.pl/x', widac: 'pole.pl/x', otwiera: 'http://pole.pl/x' },
    { www: 'httpfoo.pl', widac: 'httpfoo.pl', otwiera: 'https://httpfoo.pl' },
  ])('a stop site $www opens as $otwiera', async ({ www, widac, otwiera }) => {
    const etapy = trzyDni();
    etapy[0]!.nocleg = stop(1, { www });
    await zPlanem(etapy);
    await nacisnij(() => screen.getByText(widac));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual([otwiera]));
  });
});
