/*
 * Runs the app at the routes tab against a test server and checks both sides: the queries the
 * server received and the texts and labels on the screen. Server replies are set before the app
 * opens, and the phone's saved routes are written directly through the storage functions. The
 * details screen is replaced by one that prints its id, which shows how a row was opened. Request
 * counts are cumulative within a test, so the order of the steps matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { trasaZapisana, ustawWlasciciela, zapiszTrase } from '../../core/magazyn';
import { router, useParametry } from '../../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { serwerPliku } from '../../test/serwerPliku';
import type { ZadanieOdebrane } from '../../test/serwerTestowy';

/**
 * The base answers of the file. A test that needs rows sets GET /trasy again before it calls
 * otworz.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  // the map sub-tabs are not opened here, but the shortcut row and frame must not need them
  s.odpowiedz('GET', '/trasy', { json: { trasy: [] } });
});

/**
 * A route with every field the row can describe, next to bezSerc, which has no climb, no author
 * and zero likes. Together they show that missing parts leave no gap or stray separator.
 */
const kaszuby = { id: 7, nazwa: 'Kaszubska pętla', pojazd: 'rower', dystans_m: 42_345, przewyzszenie_m: 310, region: 'Kaszuby', trudnosc: 'łatwa', petla: true, polubienia: 12, autor: { nick: 'ala' } };
const bezSerc = { id: 8, nazwa: 'Hel bez wiatru', pojazd: 'motocykl', dystans_m: 12_300, region: 'Kaszuby', trudnosc: 'łatwa', petla: true, polubienia: 0 };

function Szczegoly() {
  const p = useParametry<{ id?: string }>();
  return <Text>{`szczegóły ${p.id}`}</Text>;
}

/**
 * Starts signed in through the token, directly on the routes tab. Replies must be set before this
 * call, since the search asks as soon as the tab opens.
 */
async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/trasy', token: 'tok', zamiast: { 'trasa/[id]': { default: Szczegoly } } });
}

/**
 * The queries of the public search so far, oldest first, so an index names one particular request.
 * Own routes use another path and are not counted here.
 */
const zapytania = () => serwer().zadaniaDo('GET', '/trasy').map((z) => z.zapytanie);
const radio = (nazwa: string) => screen.getByRole('radio', { name: nazwa });
/**
 * Takes a function so that the element is looked up after pending updates are flushed; a node
 * found earlier could already have been replaced.
 */
const nacisnij = async (el: () => HTMLElement) => {
  await act(async () => {});
  fireEvent.click(el());
};

describe('routes tab: search', () => {
  it('debounces typing, asks at once for an emptied field, sends kind and loops, and describes each row', async () => {
    serwer().odpowiedz('GET', '/trasy', { json: { trasy: [kaszuby, bezSerc] } });
    await otworz();
    await screen.findByText('Kaszuby · łatwa · pętla · ♥ 12 · ala');
    // The first search has an empty field and no filters, so it goes out without the wait and with
    // an empty query.
    expect(zapytania()).toEqual([{}]);
    screen.getByText('Kaszuby · łatwa · pętla');
    screen.getByText('🚴 Kaszubska pętla');
    screen.getByText('42,3 km · 310 m w górę');
    // no climb: only the kilometres
    screen.getByText('12,3 km');
    screen.getByRole('button', { name: 'Hel bez wiatru, 12,3 kilometrów' });
    const rodzaje = within('Rodzaj trasy');
    // The whole array is compared, which fixes the order as well and shows that running is not
    // offered. The loops chip belongs to the same group, so it comes last here.
    expect(rodzaje).toEqual(['Wszystkie', 'Rower', 'E-bike', 'Pieszo', 'Motocykl', 'ATV', 'Samochód', 'Tylko pętle']);
    expect(within('Widok tras')).toEqual(['Szukaj', 'W pobliżu', 'Szlaki', 'Moje', 'W telefonie']);

    // Faked only after the first rows are shown, because findByText itself waits by timers. Just
    // the two functions the debounce uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pole = screen.getByLabelText('Szukaj tras');
    fireEvent.change(pole, { target: { value: 'gra' } });
    act(() => void vi.advanceTimersByTime(300));
    fireEvent.change(pole, { target: { value: 'grav' } });
    // 749 ms have passed since the first key but only 449 since the last one, so the count is
    // still one. The single millisecond below completes the 450 and sends "grav".
    act(() => void vi.advanceTimersByTime(449));
    expect(zapytania()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    // spaces only wait as long as text, then ask without q
    fireEvent.change(pole, { target: { value: '   ' } });
    act(() => void vi.advanceTimersByTime(450));
    // waitFor polls with timers, so the real ones must be back before it is used.
    vi.useRealTimers();
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    expect(zapytania()[1]).toEqual({ q: 'grav' });
    expect(zapytania()[2]).toEqual({});

    // From here the 450 ms pass in real time, within the default limit of waitFor. Emptying the
    // field afterwards sends a query without q.
    fireEvent.change(pole, { target: { value: 'grav' } });
    await waitFor(() => expect(zapytania()).toHaveLength(4));
    fireEvent.change(pole, { target: { value: '' } });
    await waitFor(() => expect(zapytania()).toHaveLength(5));
    expect(zapytania()[4]).toEqual({});

    await nacisnij(() => radio('Motocykl'));
    await waitFor(() => expect(zapytania()).toHaveLength(6));
    expect(zapytania()[5]).toEqual({ pojazd: 'motocykl' });
    expect(radio('Motocykl').getAttribute('aria-checked')).toBe('true');
    expect(radio('Wszystkie').getAttribute('aria-checked')).toBe('false');
    // A second press on the chosen kind clears it, which sends an empty query and marks
    // "Wszystkie" again.
    await nacisnij(() => radio('Motocykl'));
    await waitFor(() => expect(zapytania()).toHaveLength(7));
    expect(zapytania()[6]).toEqual({});
    expect(radio('Wszystkie').getAttribute('aria-checked')).toBe('true');
    await nacisnij(() => radio('Tylko pętle'));
    await waitFor(() => expect(zapytania()).toHaveLength(8));
    expect(zapytania()[7]).toEqual({ petla: '1' });
    await nacisnij(() => radio('Tylko pętle'));
    await waitFor(() => expect(zapytania()).toHaveLength(9));
    expect(zapytania()[8]).toEqual({});

    await nacisnij(() => screen.getByRole('button', { name: 'Kaszubska pętla, 42,3 kilometrów' }));
    await screen.findByText('szczegóły 7');
    expect(router.sciezka()).toBe('/trasa/7');
  });

  it('shows only the newest reply; a failure keeps the list and names itself', async () => {
    serwer().odpowiedz('GET', '/trasy', (z: ZadanieOdebrane) => {
      // This reply is held for 500 ms. The request for "nowe" leaves about 450 ms after its
      // typing, so the late reply arrives when a newer step has already begun.
      if (z.zapytanie.q === 'stare') return { json: { trasy: [{ ...kaszuby, nazwa: 'Stara odpowiedź' }] }, opoznienieMs: 500 };
      if (z.zapytanie.q === 'nowe') return { json: { trasy: [{ ...kaszuby, nazwa: 'Nowa odpowiedź' }] } };
      if (z.zapytanie.q === 'zle') return { status: 503, json: { blad: 'Serwer odpoczywa.' } };
      return { json: { trasy: [] } };
    });
    await otworz();
    await screen.findByText('Brak tras dla tych filtrów.');
    const pole = screen.getByLabelText('Szukaj tras');
    fireEvent.change(pole, { target: { value: 'stare' } });
    // Waits until the request for "stare" has really been sent. Typing sooner would only clear its
    // timer, and no late reply would exist to be ignored.
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    fireEvent.change(pole, { target: { value: 'nowe' } });
    await screen.findByText('🚴 Nowa odpowiedź');
    // Longer than the 500 ms delay, so the old reply has come in before its absence is checked.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText('🚴 Stara odpowiedź')).toBeNull();
    screen.getByText('🚴 Nowa odpowiedź');

    fireEvent.change(pole, { target: { value: 'zle' } });
    await screen.findByText('Serwer odpoczywa.');
    // The failed search showed the server's own words and left the rows of the previous one in
    // place.
    screen.getByText('🚴 Nowa odpowiedź');
  });
});

/**
 * A local helper, not the library's function of the same name: it returns the labels of the radios
 * in a group, in document order. As a function declaration it is hoisted, so the tests above can
 * call it.
 */
function within(grupa: string): string[] {
  const g = screen.getByRole('radiogroup', { name: grupa });
  return [...g.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-label') ?? '');
}

describe('routes tab: own and phone routes', () => {
  it('own routes: a failed load, then a reload on regaining the focus shows the list; non-public reads "prywatna"', async () => {
    // The replies are used up in order, one per load: a failure, two routes, then an empty list.
    // An extra or missing load would shift what the later steps see.
    serwer().odpowiedzKolejno('GET', '/trasy/moje', [
      { status: 503, json: { blad: 'Serwer odpoczywa.' } },
      {
        json: {
          trasy: [
            { id: 3, nazwa: 'Dla znajomych', dystans_m: 5000, widocznosc: 'znajomi', region: 'Hel', petla: true },
            { id: 4, nazwa: 'Dla wszystkich', dystans_m: 6000, widocznosc: 'publiczna', region: 'Hel', petla: false },
          ],
        },
      },
      { json: { trasy: [] } },
    ]);
    await otworz();
    await nacisnij(() => radio('Moje'));
    await screen.findByText('Serwer odpoczywa.');
    // No list has loaded yet, so lista is still null and the spinner stays under the message.
    screen.getByLabelText('Wczytywanie…');

    // Opening another screen and going back gives the tab its focus again, which starts the second
    // load.
    act(() => router.push('/trasa/99'));
    await screen.findByText('szczegóły 99');
    act(() => router.back());
    await screen.findByText('prywatna · Hel · pętla');
    expect(screen.queryByText('Serwer odpoczywa.')).toBeNull();
    // A string is matched against the whole text, so this finds only the public route, whose
    // description is the region alone. The private loop's longer text does not match.
    screen.getByText('Hel');

    // the sub-tab chosen again starts afresh and loads again
    await nacisnij(() => radio('Szukaj'));
    await nacisnij(() => radio('Moje'));
    await screen.findByText(/^Nie masz jeszcze zapisanych tras\. Ułóż pierwszą Welobotem albo w planerze na .+\.$/);
    // One load on opening the sub-tab, one on regaining the focus and one after choosing it again.
    expect(serwer().zadaniaDo('GET', '/trasy/moje')).toHaveLength(3);
  });

  it('phone routes: empty text without header, then the rows read again on focus; an "l-" row opens by its key', async () => {
    await otworz();
    await nacisnij(() => radio('W telefonie'));
    await screen.findByText(/^Nic tu jeszcze nie ma\./);
    expect(screen.queryByText('Te trasy działają bez zasięgu.')).toBeNull();

    // The last argument rises from 1000 to 3000, and the rows are expected in the opposite order,
    // highest first. l-100 has both a phone key and a server id, which separates the two rules
    // checked below.
    zapiszTrase({ klucz: 's-5', serwer_id: 5, nazwa: 'Z serwera', pojazd: 'pieszo', dystans_m: 8000, przewyzszenie_m: 40 }, null, 1000);
    zapiszTrase({ klucz: 'l-100', serwer_id: 9, nazwa: 'Welobota z kopią na koncie', dystans_m: 9000 }, null, 2000);
    zapiszTrase({ klucz: 'l-200', nazwa: 'Tylko w telefonie', dystans_m: 10_000 }, null, 3000);
    // The routes were saved after the sub-tab had read its empty list, so leaving and coming back
    // is needed to have them read.
    act(() => router.push('/trasa/1'));
    await screen.findByText('szczegóły 1');
    act(() => router.back());
    await screen.findByText('Te trasy działają bez zasięgu.');
    const rzedy = screen.getAllByRole('button', { name: /kilometrów$/ }).map((b) => b.getAttribute('aria-label'));
    expect(rzedy).toEqual(['Tylko w telefonie, 10,0 kilometrów', 'Welobota z kopią na koncie, 9,0 kilometrów', 'Z serwera, 8,0 kilometrów']);
    // Only l-200 gets this label. l-100 also has an "l-" key, but its serwer_id means there is a
    // copy on the account.
    expect(screen.getAllByText('ułożona w telefonie')).toHaveLength(1);
    screen.getByText('🥾 Z serwera');

    // Opens by its key l-100 although it has server id 9, while s-5 below opens by server id 5 and
    // not by its key.
    await nacisnij(() => screen.getByRole('button', { name: 'Welobota z kopią na koncie, 9,0 kilometrów' }));
    await screen.findByText('szczegóły l-100');
    act(() => router.back());
    await nacisnij(() => screen.getByRole('button', { name: 'Z serwera, 8,0 kilometrów' }));
    await screen.findByText('szczegóły 5');
  });

  it("phone routes are the rider's own: another rider's route kept on this phone is neither listed nor opened", async () => {
    odpowiedziSesji(serwer(), { id: 1, nick: 'Ala', sprzet: [] });
    // The route is saved while the owner is '2', and the owner is cleared before the app starts
    // with the session of user 1.
    ustawWlasciciela('2');
    zapiszTrase({ klucz: 'l-300', nazwa: 'Pętla Bolka', dystans_m: 5000 }, null, 1000);
    ustawWlasciciela(null);
    await otworz();
    await screen.findByRole('radio', { name: 'W telefonie' });
    await nacisnij(() => radio('W telefonie'));
    await screen.findByText(/^Nic tu jeszcze nie ma\./);
    // Reading by the key directly also gives null, so the owner rule holds in storage and not just
    // in the list.
    expect(trasaZapisana('l-300')).toBeNull();
  });
});
