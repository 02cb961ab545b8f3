/*
 * Starts the whole app at a given path with a session token and drives it by clicks, checking the
 * texts, the requests that reached the test server and the router's path. Replies have to be
 * registered before the app starts or before the step that asks for them. Tests that depend on the
 * day set a fixed date first, and real time returns after each test. The list, the form and the
 * challenge page are covered in turn, including slow replies, refusals and malformed ids.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';

// The challenge list, form and page inside the whole app, against the loopback test server.

const serwer = serwerPliku((s) => odpowiedziSesji(s));

// Undoes the fixed date, which would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * A March challenge the user hasn't joined. Overrides replace whole fields, so `ja: { dolaczony:
 * true }` has no result at all, a case that some tests rely on.
 */
const wyzwanie = (z: Record<string, unknown> = {}) => ({
  id: 4, nazwa: 'Marzec na kole', opis: '', pojazd: null, od: '2025-03-01', do: '2025-03-31', cel: 1000, jednostka: 'km',
  miara_opis: 'Kilometry', uczestnikow: 12, cykliczne: false, otwarte: true, region: '', typ: '', autor: null,
  ja: { dolaczony: false }, ...z,
});
/** Only Date is faked, so the network and the screens' timers run as they do. */
const dzien = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without an offset the text is read as local time, and noon keeps the calendar day the same
  // whatever zone the tests run in.
  vi.setSystemTime(new Date(`${iso}T12:00:00`));
};
/**
 * Throws unless exactly one button has this name, so using it is also a check.
 */
const przycisk = (n: string | RegExp) => screen.getByRole('button', { name: n });
/**
 * The first act lets pending updates finish so that the click meets current handlers; the second
 * also flushes what the click started.
 */
const nacisnij = async (n: string | RegExp) => {
  await act(async () => {});
  await act(async () => fireEvent.click(przycisk(n)));
};
/**
 * Replaces the whole value in one change event rather than typing it letter by letter.
 */
const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });

describe('lista wyzwań', () => {
  it('karty: termin, cykliczne, wynik dołączonego albo cel; przycisk otwiera formularz', async () => {
    // Equal to the default `do`, so every valid card is on its last day.
    dzien('2025-03-31');
    serwer().odpowiedz('GET', '/wyzwania', () => {
      return {
        json: {
          wyzwania: [
            wyzwanie(),
            wyzwanie({ id: 5, nazwa: 'Góry', pojazd: 'rower', cykliczne: true, ja: { dolaczony: true, wynik: 812, proc: 81 } }),
            wyzwanie({ id: 6, nazwa: 'Bez wyniku', ja: { dolaczony: true } }),
            { id: 'zły' },
          ],
        },
      };
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwania', token: 'tok' });
    // The card appears although the reply also holds an entry with an unusable id, so one bad
    // entry doesn't take the list down.
    const karta = await screen.findByRole('button', { name: 'Marzec na kole, ostatni dzień' });
    // A null `pojazd` gets the flag; the rower challenge below gets its own icon.
    expect(karta.textContent).toContain('🏁 Marzec na kole');
    expect(karta.textContent).toContain('12 os. · ostatni dzień');
    expect(karta.textContent).toContain('Cel: 1 000 km — dołącz');
    const gory = przycisk('Góry, ostatni dzień');
    expect(gory.textContent).toContain('🚴 Góry');
    expect(gory.textContent).toContain('12 os. · ostatni dzień · miesięczne');
    expect(gory.textContent).toContain('Twój wynik: 812 / 1 000 km');
    // Joined but without `wynik`: the missing result reads as 0.
    expect(przycisk('Bez wyniku, ostatni dzień').textContent).toContain('Twój wynik: 0 / 1 000 km');
    await act(async () => fireEvent.click(przycisk('Załóż własne wyzwanie')));
    expect(router.sciezka()).toBe('/nowe-wyzwanie');
  });

  it('filtr stosuje tylko odpowiedź filtra wybranego teraz', async () => {
    serwer().odpowiedz('GET', '/wyzwania', (z) => {
      // Answers after 50 ms, well before the 600 ms of the kind's reply, so the replies arrive in
      // the opposite order to the clicks.
      if (z.zapytanie.moje === '1') return { json: { wyzwania: [] }, opoznienieMs: 50 };
      // the kind's reply is slow: choosing "Moje" meanwhile must not show it
      if (z.zapytanie.pojazd === 'bieg') return { json: { wyzwania: [wyzwanie({ id: 9, nazwa: 'Biegowe' })] }, opoznienieMs: 600 };
      return { json: { wyzwania: [wyzwanie()] } };
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwania', token: 'tok' });
    await screen.findByRole('button', { name: /^Marzec na kole, / });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Bieg' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Moje' }));
    expect(await screen.findByText('Nie bierzesz jeszcze udziału w żadnym wyzwaniu.')).toBeTruthy();
    // Makes sure the slow request really went out; otherwise the missing card below would prove
    // nothing.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/wyzwania').map((z) => z.zapytanie)).toContainEqual({ pojazd: 'bieg' }));
    // Longer than the 600 ms delay, so the outdated reply has had time to arrive.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByText(/Biegowe/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Moje' }).getAttribute('aria-checked')).toBe('true');
  });

  it('nieudane wczytanie pokazuje błąd nad pustą listą z tekstem filtra; każdy rodzaj pyta o „dowolny”', async () => {
    serwer().odpowiedz('GET', '/wyzwania', { status: 500, json: { blad: 'Awaria wyzwań.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwania', token: 'tok' });
    expect(await screen.findByText('Awaria wyzwań.')).toBeTruthy();
    expect(screen.getByText('Brak wyzwań w tej kategorii.')).toBeTruthy();
    // Replaces the failing reply, so the load started by the next chip succeeds and must take the
    // old error away.
    serwer().odpowiedz('GET', '/wyzwania', { json: { wyzwania: [] } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Każdy rodzaj' }));
    // This chip sends a value of its own, "dowolny", rather than leaving the kind out.
    await waitFor(() => expect(serwer().ostatnie('GET', '/wyzwania')?.zapytanie).toEqual({ pojazd: 'dowolny' }));
    await waitFor(() => expect(screen.queryByText('Awaria wyzwań.')).toBeNull());
  });
});

describe('nowe wyzwanie', () => {
  it('otwarte 15 marca ma daty 2025-03-15 i 2025-04-14; błędy nie idą do serwera; po założeniu wstecz omija formularz', async () => {
    // The form takes its dates from this day: the end is 30 days after the start, 16 to reach 31
    // March and 14 more to 14 April.
    dzien('2025-03-15');
    serwer().odpowiedz('GET', '/wyzwania', { json: { wyzwania: [] } });
    serwer().odpowiedz('POST', '/wyzwania', { status: 201, json: { ok: true, id: 31 } });
    serwer().odpowiedz('GET', '/wyzwania/31', { json: { wyzwanie: wyzwanie({ id: 31, nazwa: 'Kwiecień', od: '2025-03-15', do: '2025-04-14' }), tabela: [] } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwania', token: 'tok' });
    await screen.findByText('Brak wyzwań w tej kategorii.');
    await nacisnij('Załóż własne wyzwanie');
    const od = (await screen.findByLabelText('Początek (RRRR-MM-DD)')) as HTMLInputElement;
    expect(od.value).toBe('2025-03-15');
    expect(od.placeholder).toBe('2025-03-15');
    expect((screen.getByLabelText('Koniec (RRRR-MM-DD)') as HTMLInputElement).value).toBe('2025-04-14');
    expect(screen.getByLabelText('Cel (kilometry)')).toBeTruthy();

    wpisz('Nazwa', 'ab');
    // Two characters are one short of the minimum, so the form shows the message itself and no
    // POST is sent.
    await nacisnij('Załóż wyzwanie');
    expect(screen.getByText('Nazwa wyzwania: od 3 do 120 znaków.')).toBeTruthy();
    expect(serwer().zadaniaDo('POST', '/wyzwania')).toEqual([]);

    wpisz('Nazwa', '  Kwiecień  ');
    wpisz('Opis (opcjonalnie)', '   ');
    // A decimal comma is accepted and the goal is rounded to a whole number: 12,6 is sent as 13.
    wpisz('Cel (kilometry)', '12,6');
    // Changing the measure renames the goal field but keeps the number typed into it.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Metry w górę' })));
    expect(screen.getByLabelText('Cel (metry w górę)')).toBeTruthy();
    await nacisnij('Załóż wyzwanie');
    expect(await screen.findByRole('heading', { name: '🏁 Kwiecień' })).toBeTruthy();
    // The exact body: the name is trimmed, the blank description is left out entirely, and no
    // chosen kind is sent as null.
    expect(serwer().zadaniaDo('POST', '/wyzwania').map((z) => z.json)).toEqual([
      { nazwa: 'Kwiecień', miara: 'przewyzszenie', cel: 13, od: '2025-03-15', do: '2025-04-14', pojazd: null },
    ]);
    // The new challenge has taken the form's place in the history, so going back leads to the list
    // and not to a form already sent.
    expect(sciezki()).toEqual(['/wyzwania', '/wyzwanie/31']);
  });

  it('odmowa serwera zostawia formularz jak był wpisany', async () => {
    serwer().odpowiedz('POST', '/wyzwania', { status: 422, json: { blad: 'Za dużo wyzwań.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/nowe-wyzwanie', token: 'tok' });
    await screen.findByLabelText('Nazwa');
    wpisz('Nazwa', 'Moje wyzwanie');
    wpisz('Cel (kilometry)', '300');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'E-bike' })));
    await nacisnij('Załóż wyzwanie');
    expect(await screen.findByText('Za dużo wyzwań.')).toBeTruthy();
    // Only these three fields matter here; the dates follow the real day, as this test doesn't fix
    // it.
    expect(serwer().ostatnie('POST', '/wyzwania')?.json).toMatchObject({ pojazd: 'ebike', cel: 300, miara: 'km' });
    expect((screen.getByLabelText('Nazwa') as HTMLInputElement).value).toBe('Moje wyzwanie');
    // The button must stop being busy after a refusal, or the user couldn't try again.
    expect(przycisk('Załóż wyzwanie').getAttribute('aria-busy')).toBe('false');
  });
});

describe('strona wyzwania', () => {
  // Ela has a `slug` and so a profile to open; Ala has none. The places jump from 1 to 4, which
  // shows that the number comes from `miejsce` and not from the row's position.
  const tabela = [
    { miejsce: 1, nick: 'Ela', slug: 'Ela', wynik: 1200, proc: 100, ukonczone: true, ja: false },
    { miejsce: 4, nick: 'Ala', wynik: 300, proc: 30, ukonczone: false, ja: true },
  ];

  it('karta z warunkami i autorem, tabela z miejscami; wiersz bez profilu nie daje się dotknąć', async () => {
    dzien('2025-03-20');
    serwer().odpowiedz('GET', '/wyzwania/4', {
      json: { wyzwanie: wyzwanie({ opis: 'Kręcimy!', pojazd: 'rower', region: 'trojmiasto', typ: 'gravel', autor: { nick: 'Ela' } }), tabela },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwanie/4', token: 'tok' });
    expect(await screen.findByRole('heading', { name: '🚴 Marzec na kole' })).toBeTruthy();
    expect(screen.getByText('Kręcimy!')).toBeTruthy();
    expect(screen.getByText('Kilometry: cel 1 000 km')).toBeTruthy();
    // From 20 to 31 March is 11 days; today isn't counted.
    expect(screen.getByText('2025-03-01 → 2025-03-31 · zostało 11 dni')).toBeTruthy();
    expect(screen.getByText('tylko rower · region: trojmiasto · typ roweru: gravel')).toBeTruthy();
    expect(screen.getByText('12 os. · założył(a) Ela')).toBeTruthy();
    // The accessible name has plain numbers, 1000 without a grouping space, unlike the visible
    // text.
    const ela = przycisk('1. Ela, 1200 z 1000');
    expect(ela.textContent).toContain('🥇');
    expect(ela.textContent).toContain('Ela ✓');
    expect(screen.getByText('Ala (Ty)')).toBeTruthy();
    // The row is missing only as a button; the next check finds it by its label.
    expect(screen.queryByRole('button', { name: /^4\. Ala/ })).toBeNull();
    expect(screen.getByLabelText('4. Ala, 300 z 1000').textContent).toContain('4');
    await act(async () => {});
    fireEvent.click(ela);
    expect(router.sciezka()).toBe('/u/Ela');
  });

  it('dołączenie pod blokadą przeładowuje stronę; opuszczenie pyta; bez autora „wyzwanie Welowni”', async () => {
    dzien('2025-03-10');
    // The first reply is the page before joining, the second is what the reload after joining
    // gets. The count going from 12 to 13 shows that the page was really loaded again.
    serwer().odpowiedzKolejno('GET', '/wyzwania/4', [
      { json: { wyzwanie: wyzwanie(), tabela: [] } },
      { json: { wyzwanie: wyzwanie({ uczestnikow: 13, ja: { dolaczony: true } }), tabela } },
    ]);
    // The delay keeps the request running while the second click below comes in.
    serwer().odpowiedz('PUT', '/wyzwania/4/dolacz', { json: { ok: true }, opoznienieMs: 100 });
    serwer().odpowiedz('DELETE', '/wyzwania/4/dolacz', { status: 500, json: { blad: 'Nie wyszło.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwanie/4', token: 'tok' });
    expect(await screen.findByText('12 os. · wyzwanie Welowni')).toBeTruthy();
    expect(screen.getByText('Nikt jeszcze nie dołączył.')).toBeTruthy();
    await nacisnij('Dołącz do wyzwania');
    // Clicked again while the first PUT is still waiting; the single request counted below shows
    // that the second click was ignored.
    fireEvent.click(przycisk('Dołącz do wyzwania'));
    expect(await screen.findByText('Twój wynik')).toBeTruthy();
    expect(serwer().zadaniaDo('PUT', '/wyzwania/4/dolacz')).toHaveLength(1);
    // The result is read from `ja`, which has none here, and not from the user's own row in the
    // table, which says 300.
    expect(screen.getByText('0 / 1 000 km')).toBeTruthy();
    expect(screen.getByText('13 os. · wyzwanie Welowni')).toBeTruthy();

    await nacisnij('Opuść wyzwanie');
    expect(alertyTestu.pokazane.at(-1)?.tytul).toBe('Opuścić wyzwanie?');
    // The DELETE goes out only once the question is confirmed, and the server refuses it.
    await act(async () => alertyTestu.nacisnij('Opuść'));
    expect(await screen.findByText('Nie wyszło.')).toBeTruthy();
    // After the refusal the user still counts as joined, and the button can be pressed again.
    expect(screen.getByText('Twój wynik')).toBeTruthy();
    expect(przycisk('Opuść wyzwanie').getAttribute('aria-disabled')).not.toBe('true');
  });

  // The two sides of the boundary: the default challenge ends on 2025-03-31, a day that still
  // counts, and is over the day after.
  it.each([
    ['2025-03-31', true],
    ['2025-04-01', false],
  ])('dnia %s przyciski udziału są: %s', async (dzis, sa) => {
    dzien(dzis);
    serwer().odpowiedz('GET', '/wyzwania/4', { json: { wyzwanie: wyzwanie(), tabela: [] } });
    // Challenge 5 is already joined, so one run checks the join button on the first page and the
    // leave button on the second.
    serwer().odpowiedz('GET', '/wyzwania/5', { json: { wyzwanie: wyzwanie({ id: 5, ja: { dolaczony: true, wynik: 5, proc: 1 } }), tabela: [] } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/wyzwanie/4', token: 'tok' });
    await screen.findByText(sa ? /ostatni dzień/ : /zakończone/);
    expect(screen.queryByRole('button', { name: 'Dołącz do wyzwania' }) !== null).toBe(sa);
    act(() => router.push('/wyzwanie/5'));
    // Waits for the second page's own result, so the check below can't pass on a page that is
    // still loading.
    await screen.findByText('5 / 1 000 km');
    expect(screen.queryByRole('button', { name: 'Opuść wyzwanie' }) !== null).toBe(sa);
  });

  // Only a positive whole number in its usual form is accepted: "007" is refused although it would
  // convert to 7.
  it.each(['NaN', '0', '-3', '1.5', '007'])('id „%s” nie idzie do serwera i daje zwykły tekst', async (id) => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: `/wyzwanie/${id}`, token: 'tok' });
    expect(await screen.findByText('Nie ma takiego wyzwania.')).toBeTruthy();
    // The filter looks at server paths alone, so requests made for the session don't disturb the
    // check.
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/wyzwania'))).toEqual([]);
  });
});
