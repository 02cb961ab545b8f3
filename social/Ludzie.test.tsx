/*
 * Tests the screens about people and notices in the running test app: the notice list, the user
 * search, another user's profile and the blocked list, plus two helpers called directly. Each
 * screen test sets the fake server's replies, opens a route, acts on the page, and then compares
 * the visible text with the requests the server recorded. Where the point is that something must
 * not happen, the test waits a fixed time first, as there is no event to wait for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';
import { ukladTestowy } from '../test/uklad';
import { tekstPowiadomienia } from '../core/push';
import { dolaczStrone, type WierszPowiadomienia } from './Powiadomienia';

/**
 * The signed-in user is Ala, which is what makes /u/Ala the own profile further down. The replies
 * set here serve all tests in the file; a test adds its own on top.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s, { nick: 'Ala', slug: 'Ala', sprzet: [] });
  s.odpowiedz('GET', '/powiadomienia/liczba', { json: { nieprzeczytane: 0 } });
});

const otworz = (sciezka: string) => uruchomAplikacjeTestowa(serwer(), { sciezka, token: 'tok' });
const czekaj = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A notice that is already read and two minutes old. The target's number differs from the notice's
 * own, so id 9 points at ride 49 and a mix-up of the two would show.
 */
const powiadomienie = (id: number, zmiany: Partial<WierszPowiadomienia> = {}): WierszPowiadomienia => ({
  id,
  rodzaj: 'kudos',
  sprawca: { nick: 'Ola', slug: 'Ola', avatar_mini: null },
  cel: { typ: 'przejazd', id: 40 + id, nazwa: `Jazda ${id}` },
  przeczytane: true,
  created_at: new Date(Date.now() - 120_000).toISOString(),
  ...zmiany,
});
/**
 * A call without the last argument leaves nieprzeczytane undefined, and JSON drops such a field.
 * That is how the case of a reply without the count is made.
 */
const strona = (p: WierszPowiadomienia[], nastepny_po_id: number | null, wiecej: boolean, nieprzeczytane?: number) => ({
  json: { powiadomienia: p, nastepny_po_id, wiecej, nieprzeczytane },
});

/**
 * The test DOM has no layout, so the three sizes are set by hand: 1000 high, scrolled to 500, with
 * 400 visible, which leaves 100 to the end. configurable allows a second call on the same element.
 */
function przewinDoKonca() {
  const lista = screen.getByTestId('lista-powiadomien');
  Object.defineProperty(lista, 'scrollTop', { value: 500, configurable: true });
  Object.defineProperty(lista, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(lista, 'offsetHeight', { value: 400, configurable: true });
  fireEvent.scroll(lista);
}

describe('powiadomienia', () => {
  // Marking as read needs both a count above zero and at least one row. The empty page claims 4
  // unread and still sends nothing, since it has no newest id to send; in the last case rows 9 and
  // 8 give do_id 9.
  it.each([
    { nazwa: 'nieprzeczytane 0', odp: strona([powiadomienie(3)], null, false, 0), oznacz: [] },
    { nazwa: 'pusta strona', odp: strona([], null, false, 4), oznacz: [] },
    { nazwa: 'bez pola nieprzeczytane', odp: strona([powiadomienie(3)], null, false), oznacz: [] },
    { nazwa: 'nieprzeczytane 2', odp: strona([powiadomienie(9, { przeczytane: false }), powiadomienie(8)], null, false, 2), oznacz: [{ do_id: 9 }] },
  ])('$nazwa: mark-read $oznacz', async ({ odp, oznacz }) => {
    serwer().odpowiedz('GET', '/powiadomienia', odp);
    serwer().odpowiedz('POST', '/powiadomienia/przeczytane', { json: {} });
    await otworz('/powiadomienia');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/powiadomienia')).toHaveLength(1));
    // Gives a mark-read request time to arrive, so that the empty lists of the first three cases
    // mean that none was sent.
    await czekaj(100);
    expect(serwer().zadaniaDo('POST', '/powiadomienia/przeczytane').map((z) => z.json)).toEqual(oznacz);
  });

  it('an unread row is marked and stays so; an actor shows the avatar, a row without one its icon; a tap opens the target', async () => {
    serwer().odpowiedz(
      'GET',
      '/powiadomienia',
      strona(
        [
          powiadomienie(9, { przeczytane: false }),
          powiadomienie(8, { rodzaj: 'odznaka', sprawca: null, cel: null, tresc: '🥇 Setka' }),
          powiadomienie(7, { rodzaj: 'nieznany', sprawca: null, cel: null, tresc: null }),
        ],
        null,
        false,
        1,
      ),
    );
    serwer().odpowiedz('POST', '/powiadomienia/przeczytane', { json: {} });
    await otworz('/powiadomienia');
    await screen.findByText('Ola dał(a) brawo Twojej aktywności „Jazda 9”');
    // Still shown although the mark-read request for this page has a reply ready: the row keeps
    // the look it was loaded with.
    expect(screen.getAllByLabelText('Nieprzeczytane')).toHaveLength(1);
    // Ola has no picture, so her avatar falls back to initials. The badge row below has no actor
    // and takes its icon from the start of its own text.
    screen.getByText('OL');
    screen.getByText('🥇');
    expect(screen.queryByText('🔔')).not.toBeNull();
    // A row of an unknown kind without a target must not look or act like a button.
    expect(screen.getByText('Nowe powiadomienie').closest('[role="button"]')).toBeNull();
    // This row has no cel either; the kind 'odznaka' alone decides where it leads.
    fireEvent.click(screen.getByText('Nowa odznaka: 🥇 Setka'));
    await waitFor(() => expect(sciezka()).toBe('/odznaki'));
  });

  it('a failed first page keeps the spinner under the error', async () => {
    serwer().odpowiedz('GET', '/powiadomienia', { status: 500, json: { blad: 'Powiadomienia chwilowo nie działają.' } });
    await otworz('/powiadomienia');
    await screen.findByText('Powiadomienia chwilowo nie działają.');
    // No row has been loaded yet, so the list can't claim to be empty and keeps waiting under the
    // message.
    screen.getByLabelText('Wczytywanie…');
  });

  it('a next page by po_id adds only rows not listed yet and never marks read', async () => {
    // Three pages chained by nastepny_po_id: none, 8, 7. The second brings only rows already
    // listed, in another order, and the third mixes a known row with the new number 6.
    serwer().odpowiedz('GET', '/powiadomienia', (z) =>
      z.zapytanie.po_id === undefined
        ? strona([powiadomienie(9, { przeczytane: false }), powiadomienie(8)], 8, true, 1)
        : z.zapytanie.po_id === '8'
          ? strona([powiadomienie(8), powiadomienie(9)], 7, true)
          : strona([powiadomienie(8), powiadomienie(6)], null, false),
    );
    serwer().odpowiedz('POST', '/powiadomienia/przeczytane', { json: {} });
    await otworz('/powiadomienia');
    await screen.findByText(/Jazda 9/);
    przewinDoKonca();
    // At least two and not exactly two, because the third request may already have followed by
    // itself.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/powiadomienia').length).toBeGreaterThanOrEqual(2));
    // the page of known rows left the list as short as it was, so the end is still near: the next page follows
    if (serwer().zadaniaDo('GET', '/powiadomienia').length < 3) przewinDoKonca();
    await screen.findByText(/Jazda 6/);
    expect(screen.getAllByText(/Jazda \d/).map((e) => e.textContent?.match(/Jazda \d/)?.[0])).toEqual(['Jazda 9', 'Jazda 8', 'Jazda 6']);
    // The second page added no row, yet the next request moves on to 7. The position comes from
    // the reply and not from the last row shown, or the list would ask for 8 again and again.
    expect(serwer().zadaniaDo('GET', '/powiadomienia').map((z) => z.zapytanie.po_id)).toEqual([undefined, '8', '7']);
    // Three pages but one mark-read request, the one for the first page.
    expect(serwer().zadaniaDo('POST', '/powiadomienia/przeczytane')).toHaveLength(1);
  });

  it('a first page shorter than a tall list asks for the next without a scroll', async () => {
    // the list is 800 high, each thing in it 60
    const uklad = ukladTestowy((el) => (el.dataset.testid === 'lista-powiadomien' ? 800 : 60));
    try {
      serwer().odpowiedz('GET', '/powiadomienia', (z) =>
        z.zapytanie.po_id === undefined ? strona([powiadomienie(9), powiadomienie(8)], 8, true, 0) : strona([powiadomienie(7)], null, false),
      );
      await otworz('/powiadomienia');
      await screen.findByText(/Jazda 9/);
      // Reports the sizes to the list by hand and gives it a moment to react. Two rows of 60 fill
      // far less than 800, so the end is in view without a scroll.
      await act(async () => {
        uklad.zglos();
        await czekaj(10);
      });
      await screen.findByText(/Jazda 7/);
      expect(serwer().zadaniaDo('GET', '/powiadomienia').map((z) => z.zapytanie.po_id)).toEqual([undefined, '8']);
    } finally {
      // In a finally, so that a failed expectation doesn't leave the made-up sizes to the tests
      // after it.
      uklad.usun();
    }
  });

  it('a comment cut at 80 units never splits an emoji', () => {
    // The emoji takes two UTF-16 units, so this text has 78 + 2 + 1 = 81 and must be cut. Keeping
    // 79 units plus the ellipsis would end in the middle of the emoji, so the half is dropped and
    // 78 letters remain.
    const tresc = 'a'.repeat(78) + '🚲' + 'b';
    expect(tekstPowiadomienia({ rodzaj: 'komentarz', sprawca: { nick: 'Ola' }, tresc })).toBe(`Ola skomentował(a): ${'a'.repeat(78)}…`);
    // With 77 letters the emoji takes units 78 and 79 and just fits before the ellipsis, so it
    // stays whole.
    expect(tekstPowiadomienia({ rodzaj: 'komentarz', sprawca: { nick: 'Ola' }, tresc: 'a'.repeat(77) + '🚲bb' })).toBe(`Ola skomentował(a): ${'a'.repeat(77)}🚲…`);
  });

  it('dolaczStrone leaves out ids already listed, also twice on one page', () => {
    // Row 3 is already listed and row 2 comes twice on the new page. Repeated ids would give two
    // rows the same key.
    expect(dolaczStrone([powiadomienie(3)], [powiadomienie(3), powiadomienie(2), powiadomienie(2)]).map((p) => p.id)).toEqual([3, 2]);
  });
});

describe('szukaj', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const osoba = (id: number, nick: string, ja_obserwuje = false) => ({ id, slug: nick, nick, avatar_mini: null, region: 'Pomorskie', aktywnosci_30_dni: 2, ja_obserwuje });

  it('waits for two characters and 350 ms, asks at once for the empty text, drops a late answer and takes at most 40 characters', async () => {
    // Only "ab" is slow. No query text means the opening list of recently active people.
    serwer().odpowiedz('GET', '/uzytkownicy', (z) =>
      z.zapytanie.q === undefined
        ? { json: { uzytkownicy: [osoba(1, 'Ela')] } }
        : z.zapytanie.q === 'ab'
          ? { json: { uzytkownicy: [osoba(2, 'Abel')] }, opoznienieMs: 300 }
          : { json: { uzytkownicy: [osoba(3, 'Abc')] } },
    );
    await otworz('/szukaj');
    await screen.findByText('Aktywni ostatnio');
    screen.getByText('Ela');
    expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(1);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pole = screen.getByLabelText('Szukaj użytkownika po nicku');
    // Trimmed, this is a single character. The hint appears, and even a full second later no
    // request has gone out and the opening list is still on show.
    fireEvent.change(pole, { target: { value: ' a ' } });
    screen.getByText('Wpisz co najmniej 2 znaki.');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(1);
    screen.getByText('Ela');

    fireEvent.change(pole, { target: { value: 'ab' } });
    // One millisecond short of the 350 ms pause; the next step completes it.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(2));
    expect(serwer().ostatnie('GET', '/uzytkownicy')?.zapytanie).toEqual({ q: 'ab' });

    // "abc" typed before the late "ab" answer comes: only "abc" is shown
    fireEvent.change(pole, { target: { value: 'abc' } });
    await screen.findByText('Abc');
    await czekaj(400);
    expect(screen.queryByText('Abel')).toBeNull();

    fireEvent.change(pole, { target: { value: '' } });
    // The fourth request after the opening list, "ab" and "abc". It carries no q at all, not an
    // empty one.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(4));
    expect(serwer().ostatnie('GET', '/uzytkownicy')?.zapytanie).toEqual({});
    expect(pole.getAttribute('maxlength')).toBe('40');
  });

  it('a search reply sent before a follow and answered after it does not undo the follow', async () => {
    let pusc = () => {};
    // A gate for the search reply: the server's handler waits on this promise until the test calls
    // pusc, which fixes the order of the two replies without relying on delays.
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    serwer().odpowiedz('GET', '/uzytkownicy', async (z) =>
      z.zapytanie.q === undefined ? { json: { uzytkownicy: [osoba(1, 'Ela')] } } : (await wstrzymane, { json: { uzytkownicy: [osoba(1, 'Ela')] } }),
    );
    serwer().odpowiedz('POST', '/u/Ela/obserwuj', { json: { ja_obserwuje: true } });
    await otworz('/szukaj');
    const obserwuj = await screen.findByRole('button', { name: 'Obserwuj' });
    fireEvent.change(screen.getByLabelText('Szukaj użytkownika po nicku'), { target: { value: 'el' } });
    // The search must have reached the server before the follow is pressed, since its held reply
    // describes the state from before the follow.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/uzytkownicy')).toHaveLength(2));
    fireEvent.click(obserwuj);
    await screen.findByRole('button', { name: 'Obserwujesz' });
    pusc();
    // Lets the released reply arrive. It still says that Ela isn't followed, and the button must
    // keep the newer state.
    await czekaj(300);
    screen.getByRole('button', { name: 'Obserwujesz' });
  });

  it('follows with the reply only and keeps the row on a failure', async () => {
    serwer().odpowiedz('GET', '/uzytkownicy', { json: { uzytkownicy: [osoba(1, 'Ela')] } });
    // The first press succeeds after 150 ms, the second fails.
    serwer().odpowiedzKolejno('POST', '/u/Ela/obserwuj', [
      { json: { ja_obserwuje: true }, opoznienieMs: 150 },
      { status: 500, json: { blad: 'Nie udało się.' } },
    ]);
    await otworz('/szukaj');
    fireEvent.click(await screen.findByRole('button', { name: 'Obserwuj' }));
    // Checked right after the click, while the reply is still held back: the label must not change
    // ahead of it.
    screen.getByRole('button', { name: 'Obserwuj' });
    fireEvent.click(await screen.findByRole('button', { name: 'Obserwujesz' }));
    await screen.findByText('Nie udało się.');
    // The failed unfollow leaves the state of the last good reply.
    screen.getByRole('button', { name: 'Obserwujesz' });
    expect(serwer().zadaniaDo('POST', '/u/Ela/obserwuj').map((z) => z.json)).toEqual([{ obserwuj: true }, { obserwuj: false }]);
    // The button lies in a row of the list, and pressing it must not also open the profile.
    expect(sciezka()).toBe('/szukaj');
    screen.getByText('Pomorskie · 2 akt. w 30 dni');
  });
});

/**
 * A full profile reply for Ola with empty lists; zmiany replaces fields of the user, as ja: true
 * does for the own profile.
 */
const profil = (zmiany: Record<string, unknown> = {}) => ({
  uzytkownik: {
    id: 5, slug: 'Ola', nick: 'Ola', avatar_mini: null, region: null, poziom: 3, ranga: 'Wędrowiec', obserwujacy: 10, obserwuje: 4, o_mnie: '',
    ja: false, ja_obserwuje: false, rok: { przejazdy: 2, km: 40, przewyzszenie_m: 300 }, aktywnosci: [], trasy: [], ...zmiany,
  },
});

describe('profil innego', () => {
  // The 404 comes with the code for a private profile and still reads as an unknown user, so the
  // status is judged first. Only other failures show the server's own text.
  it.each([
    { status: 404, kod: 'prywatny', tekst: 'Nie ma takiego użytkownika.' },
    { status: 403, kod: 'prywatny', tekst: 'Ten profil jest prywatny.' },
    { status: 500, kod: undefined, tekst: 'Serwer nie działa.' },
  ])('$status $kod → $tekst', async ({ status, kod, tekst }) => {
    serwer().odpowiedz('GET', '/u/Ola', { status, json: { blad: 'Serwer nie działa.', kod } });
    await otworz('/u/Ola');
    await screen.findByText(tekst);
    expect(screen.queryByLabelText('Wczytywanie…')).toBeNull();
  });

  it('the own profile has no menu and no follow button', async () => {
    serwer().odpowiedz('GET', '/u/Ala', { json: profil({ nick: 'Ala', slug: 'Ala', ja: true }) });
    await otworz('/u/Ala');
    await screen.findByText('poziom 3 · Wędrowiec');
    screen.getByText('Brak publicznych aktywności.');
    // The section of routes is left out when it is empty, while the activities show a text in its
    // place.
    expect(screen.queryByText('Trasy')).toBeNull();
    expect(screen.queryByLabelText('Więcej opcji')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Obserwuj' })).toBeNull();
  });

  it('follows with the count of the reply, and blocks after the confirmation', async () => {
    serwer().odpowiedz('GET', '/u/Ola', { json: profil() });
    // 42 and not 11, so that the test can tell the count of the reply from the old count of 10
    // raised by one on the device.
    serwer().odpowiedz('POST', '/u/Ola/obserwuj', { json: { ja_obserwuje: true, obserwujacy: 42 } });
    serwer().odpowiedz('POST', '/u/Ola/blokuj', { json: {} });
    await otworz('/u/Ola');
    await screen.findByText('10 obserwujących · 4 obserwuje');
    fireEvent.click(screen.getByRole('button', { name: 'Obserwuj' }));
    await screen.findByText('42 obserwujących · 4 obserwuje');
    screen.getByRole('button', { name: 'Obserwujesz ✓' });

    fireEvent.click(screen.getByLabelText('Więcej opcji'));
    // Pressing an alert button runs its handler outside of Testing Library's events, hence the
    // act. The menu entry only opens the question; the request goes out after the second press.
    act(() => alertyTestu.nacisnij('Zablokuj Ola'));
    expect(alertyTestu.otwarte.at(-1)?.tytul).toBe('Zablokować Ola?');
    act(() => alertyTestu.nacisnij('Zablokuj'));
    await waitFor(() => expect(serwer().ostatnie('POST', '/u/Ola/blokuj')?.json).toEqual({ blokuj: true }));
  });
});

it('a slug with a control character is never asked for', async () => {
  // %01 decodes to a control character. The profile screen must refuse such a slug by itself, with
  // the same text as for an unknown user.
  await otworz('/u/a%01b');
  await screen.findByText('Nie ma takiego użytkownika.');
  expect(serwer().zadaniaDo('GET').filter((z) => z.sciezka.startsWith('/u/'))).toEqual([]);
});

describe('zablokowani', () => {
  it('unblocks with the reply and shows the empty text after the last row', async () => {
    serwer().odpowiedz('GET', '/ja/zablokowani', { json: { uzytkownicy: [{ id: 7, slug: 'Ola', nick: 'Ola', avatar_mini: null }] } });
    // The reply has no fields, so the row's removal rests on the success alone.
    serwer().odpowiedz('POST', '/u/Ola/blokuj', { json: {} });
    await otworz('/zablokowani');
    fireEvent.click(await screen.findByRole('button', { name: 'Odblokuj' }));
    await screen.findByText('Nikogo nie zablokowałeś.');
    // Unblocking uses the same address as blocking, with the wanted state in the body.
    expect(serwer().ostatnie('POST', '/u/Ola/blokuj')?.json).toEqual({ blokuj: false });
  });
});
