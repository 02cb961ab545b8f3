/*
 * Runs the club list inside the whole test app against a fake server and checks it from both ends:
 * the texts on screen and the queries that reached the server. Each test sets its reply for /kluby
 * first and then opens the screen, because the first load goes out as soon as the list gains
 * focus. The search tests count requests to prove the pause, switching to fake timers only for the
 * stretch where exact milliseconds matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
// A test that fails between the two timer switches would otherwise leave fake timers to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A row as the server sends it; z overrides single fields, so a test names only what it is about.
 */
const klub = (id: number, nazwa: string, z: Record<string, unknown> = {}) => ({
  id, slug: `klub-${id}`, nazwa, logo: null, opis: '', region: null, dostep: 'otwarty', czlonkow: 1, moj: false, ...z,
});
/**
 * The query of each list request in order of arrival, so both the number and the content of the
 * searches can be compared.
 */
const zapytania = () => serwer().zadaniaDo('GET', '/kluby').map((z) => z.zapytanie);

async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/kluby', token: 'tok' });
  await waitFor(() => expect(zapytania()).toHaveLength(1));
}

describe('the club list', () => {
  it('shows the rows with their caption, check mark, description and logo', async () => {
    serwer().odpowiedz('GET', '/kluby', {
      json: {
        kluby: [
          klub(1, 'Gravel Gdynia', { moj: true, czlonkow: 22, region: 'Pomorze', dostep: 'akceptacja', opis: 'Szutry co sobotę.', logo: '/media/kluby/a.jpg' }),
          klub(2, 'Kolarze Sopotu', { czlonkow: 12, logo: 'https://cdn.example/l.jpg' }),
          { nazwa: 'bez numeru' },
        ],
      },
    });
    await otworz();
    // The row puts two spaces before the check mark. Testing Library folds runs of whitespace into
    // one before matching, hence the single space here.
    await screen.findByText('Gravel Gdynia ✓');
    screen.getByText('22 osoby · Pomorze · z akceptacją');
    screen.getByText('12 osób');
    screen.getByText('Szutry co sobotę.');
    expect(screen.queryByText('bez numeru')).toBeNull();
    // The relative path gets the server's address in front, while the full address stays as it
    // was. Both come out of LogoKlubu.
    const loga = screen.getAllByTestId('logo-klubu').map((el) => el.querySelector('img')?.getAttribute('src'));
    expect(loga).toEqual([`${serwer().adres}/media/kluby/a.jpg`, 'https://cdn.example/l.jpg']);

    serwer().odpowiedz('GET', '/kluby/klub-2', { status: 404, json: { blad: 'Nie ma takiego klubu.' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Klub Kolarze Sopotu' }));
    await screen.findByText('Nie ma takiego klubu.');
    expect(sciezka()).toBe('/klub/klub-2');
    // back from a club page: membership may have changed, so the list loads again
    act(() => router.back());
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '+ Załóż klub' }));
    await waitFor(() => expect(sciezka()).toBe('/nowy-klub'));
  });

  it('waits 400 ms after the last letter, asks at once for an empty field and at once for my clubs', async () => {
    serwer().odpowiedz('GET', '/kluby', (z) => ({ json: { kluby: z.zapytanie.q ? [klub(3, `Wynik ${z.zapytanie.q}`)] : [] } }));
    await otworz();
    await screen.findByText('Nie znalazłem takiego klubu — może go założysz?');
    const pole = screen.getByLabelText('Szukaj klubu');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const t of ['g', 'gr', 'gra', 'grav', 'grave']) {
      fireEvent.change(pole, { target: { value: t } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The last letter was typed 100 ms ago, so this makes 399 ms of rest: still only the focus
    // load. The next millisecond completes the 400.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(zapytania()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await screen.findByText('Wynik grave');
    expect(zapytania()).toEqual([{}, { q: 'grave' }]);

    fireEvent.change(pole, { target: { value: '' } });
    expect(zapytania()).toHaveLength(2);
    await waitFor(() => expect(zapytania()).toHaveLength(3));
    expect(zapytania()[2]).toEqual({});

    // spaces only still wait, then go without a text
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(pole, { target: { value: '   ' } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(zapytania()).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(zapytania()).toHaveLength(4));
    expect(zapytania()[3]).toEqual({});

    fireEvent.change(pole, { target: { value: '' } });
    await waitFor(() => expect(zapytania()).toHaveLength(5));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Moje kluby' }));
    await screen.findByText('Nie należysz jeszcze do żadnego klubu.');
    // The sixth request. The switch of the list goes out without the pause because the text field
    // is empty.
    expect(zapytania()[5]).toEqual({ moje: '1' });
  });

  it('shows only the newest reply and drops the pause when the screen closes', async () => {
    serwer().odpowiedz('GET', '/kluby', (z) =>
      z.zapytanie.q === 'ab' ? { json: { kluby: [klub(4, 'Abecadło')] } } : { json: { kluby: [klub(5, 'Wszystkie kluby')] }, opoznienieMs: 700 },
    );
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/kluby', token: 'tok' });
    const pole = await screen.findByLabelText('Szukaj klubu');
    // the late answer of the focus load for "" must not cover the answer for "ab"
    fireEvent.change(pole, { target: { value: 'ab' } });
    await screen.findByText('Abecadło');
    // The focus load answers after 700 ms. "Abecadło" can't appear before the 400 ms pause is
    // over, so another 600 ms surely reaches past the late reply.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByText('Wszystkie kluby')).toBeNull();

    fireEvent.change(pole, { target: { value: 'abc' } });
    act(() => router.replace('/nowy-klub'));
    // Longer than the 400 ms pause, so a timer that outlived the screen would have sent "abc" by
    // now.
    await new Promise((r) => setTimeout(r, 500));
    expect(zapytania().map((q) => q.q)).toEqual([undefined, 'ab']);
  });

  it('shows a failed load above the empty text', async () => {
    serwer().odpowiedz('GET', '/kluby', { status: 500, json: { blad: 'Serwer się zmęczył.' } });
    await otworz();
    await screen.findByText('Serwer się zmęczył.');
    screen.getByText('Nie znalazłem takiego klubu — może go założysz?');
  });
});
