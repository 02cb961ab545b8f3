/*
 * Runs the whole app on the feed route against a scripted server and checks both what the user
 * sees and which requests were sent. Each test first registers its answers, then opens the feed
 * with a token and acts through roles and labels, as a user would. The cases cover the bell's
 * unread count, paging by cursor, kudos shown before the server agrees, and the empty feed. The
 * races are made repeatable by delayed or held answers, so the order of steps inside a test
 * matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

/**
 * The defaults let the app start signed in with nothing unread. An answer registered later for the
 * same path takes the place of the default, as the bell test does with its own count.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/powiadomienia/liczba', { json: { nieprzeczytane: 0 } });
});

/**
 * One feed entry by another person, with kudos not yet given. The changes are spread last, so a
 * test overrides just the fields it is about. The moving time is null, so the card's time comes
 * from czas_s: 3600 s is read as 1:00:00, and 21 500 m as 21,5 km.
 */
const wpis = (id: number, zmiany: Record<string, unknown> = {}) => ({
  id,
  wlasciciel: false,
  autor: { slug: 'ola', nick: 'Ola', avatar_mini: null },
  start_at: new Date(Date.now() - 3_600_000).toISOString(),
  region: 'Pomorskie',
  pojazd: 'rower',
  tytul: `Jazda ${id}`,
  dystans_m: 21_500,
  przewyzszenie_m: 0,
  czas_ruchu_s: null,
  czas_s: 3600,
  geojson: { type: 'LineString', coordinates: [[18.6, 54.3], [18.7, 54.4]] },
  foto: null,
  brawa: 3,
  moje_brawo: false,
  komentarze: 2,
  ...zmiany,
});

/**
 * A page as the server sends it; a cursor of null together with wiecej false is the end of the
 * feed.
 */
const strona = (wpisy: unknown[], nastepny_kursor: string | null, wiecej: boolean) => ({ json: { tablica: wpisy, nastepny_kursor, wiecej } });

/**
 * The feed is requested as soon as the app opens, so the answers have to be registered before this
 * call.
 */
async function otworzTablice() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/tablica', token: 'tok' });
}

/** The list scrolled so that its end comes within the next-page distance. */
function przewinDoKonca() {
  // The sizes are set by hand so that the distance does not depend on layout: 1000 of content less
  // 500 scrolled less 400 visible leaves 100 to the end.
  const lista = screen.getByTestId('lista-tablicy');
  Object.defineProperty(lista, 'scrollTop', { value: 500, configurable: true });
  Object.defineProperty(lista, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(lista, 'offsetHeight', { value: 400, configurable: true });
  fireEvent.scroll(lista);
}

/** A drag down from the top of the list: the browser's pull-to-refresh. */
function przeciagnijWDol() {
  // The pointer moves 150 px down, from 50 to 200, and is then released, which is what lets the
  // refresh begin.
  const el = screen.getByTestId('lista-tablicy');
  fireEvent.mouseDown(el, { clientY: 50 });
  fireEvent.mouseMove(el, { clientY: 200 });
  fireEvent.mouseUp(el, { clientY: 200 });
}

describe('the feed tab', () => {
  // 99 and 100 stand on either side of the limit: the badge shortens to 99+ while the spoken label
  // keeps the exact number. At 0 the badge is gone and the label carries no count.
  it.each([
    { n: 99, etykieta: 'Powiadomienia, nieprzeczytane: 99', znaczek: '99' },
    { n: 100, etykieta: 'Powiadomienia, nieprzeczytane: 100', znaczek: '99+' },
    { n: 0, etykieta: 'Powiadomienia', znaczek: null },
  ])('shows an unread count of $n on the bell as $znaczek', async ({ n, etykieta, znaczek }) => {
    serwer().odpowiedz('GET', '/powiadomienia/liczba', { json: { nieprzeczytane: n } });
    serwer().odpowiedz('GET', '/tablica', strona([wpis(1)], null, false));
    await otworzTablice();
    await screen.findByText('Jazda 1');
    await screen.findByRole('button', { name: etykieta });
    // The text is matched whole, so 99 is not satisfied by 99+. In the other branch the pattern
    // takes only text that is nothing but digits and an optional plus, so 'Jazda 1' does not count
    // as a badge.
    if (znaczek) screen.getByText(znaczek);
    else expect(screen.queryByText(/^\d+\+?$/)).toBeNull();
    // the card as the user reads it
    screen.getByText('21,5 km  ·  1:00:00', { normalizer: (t) => t });
    // The first request carries no cursor, and the limit is compared as text because it is read
    // from the query string.
    expect(serwer().ostatnie('GET', '/tablica')?.zapytanie).toEqual({ zrodlo: 'obserwowani', limit: '15' });
  });

  it('takes only the new cursor and more-flag from a page of entries already shown, and stops when no more pages exist', async () => {
    // The answer depends on the cursor: the first page has 1 and 2, k1 brings the same two in
    // reverse with a new cursor, and k2 brings 2 again with the new 3 and ends the feed. A list
    // that judged progress by new rows would stop after k1.
    serwer().odpowiedz('GET', '/tablica', (z) =>
      z.zapytanie.kursor === undefined
        ? strona([wpis(1), wpis(2)], 'k1', true)
        : z.zapytanie.kursor === 'k1'
          ? strona([wpis(2), wpis(1)], 'k2', true)
          : strona([wpis(2), wpis(3)], null, false),
    );
    await otworzTablice();
    await screen.findByText('Jazda 2');

    przewinDoKonca();
    // At least two, not exactly two, because the third request may already have left by the time
    // this looks.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/tablica').length).toBeGreaterThanOrEqual(2));
    // the page of known entries left the list as short as it was, so the scroll's end event, 100 ms on,
    // may already ask for the next page on a slow machine
    if (serwer().zadaniaDo('GET', '/tablica').length < 3) {
      // The spinner must be gone before the next scroll, since a scroll during a running read
      // would be ignored and the test would then wait in vain.
      await waitFor(() => expect(screen.queryByLabelText('Wczytywanie…')).toBeNull());
      // Asked a second time because the third request may have been sent during the wait above;
      // scrolling again would then be needless.
      if (serwer().zadaniaDo('GET', '/tablica').length < 3) {
        // Checked only while the third page has not been asked for: the repeated page must add no
        // rows and must not reorder those shown.
        expect(screen.getAllByText(/^Jazda \d$/).map((e) => e.textContent)).toEqual(['Jazda 1', 'Jazda 2']);
        przewinDoKonca();
      }
    }
    await screen.findByText('Jazda 3');
    // Whichever way the third request came about, each cursor was used once and in order.
    expect(serwer().zadaniaDo('GET', '/tablica').map((z) => z.zapytanie.kursor)).toEqual([undefined, 'k1', 'k2']);
    expect(screen.getAllByText(/^Jazda \d$/).map((e) => e.textContent)).toEqual(['Jazda 1', 'Jazda 2', 'Jazda 3']);

    przewinDoKonca();
    // A request that must not happen can only be waited out; 150 ms is longer than the 100 ms
    // after which the scroll's end event fires.
    await new Promise((r) => setTimeout(r, 150));
    expect(serwer().zadaniaDo('GET', '/tablica')).toHaveLength(3);
  });

  it('gives kudos at once and rolls them back with the error when the server refuses', async () => {
    serwer().odpowiedz('GET', '/tablica', strona([wpis(5)], null, false));
    // The refusal is held back by 100 ms, which leaves time to see the kudos given before they are
    // taken back.
    serwer().odpowiedz('POST', '/aktywnosci/5/brawo', { status: 503, json: { blad: 'Brawa chwilowo nie działają.' }, opoznienieMs: 100 });
    await otworzTablice();
    fireEvent.click(await screen.findByRole('button', { name: 'Daj brawo. Brawa: 3' }));
    // Looked up without waiting, so it passes only if the count went from 3 to 4 on the tap itself
    // and not on an answer.
    screen.getByRole('button', { name: 'Cofnij brawo. Brawa: 4' });
    await screen.findByText('Brawa chwilowo nie działają.');
    // The error and the rollback come together: the count is 3 again and the button offers to
    // give, so the user can retry.
    screen.getByRole('button', { name: 'Daj brawo. Brawa: 3' });
    expect(serwer().ostatnie('POST', '/aktywnosci/5/brawo')?.json).toEqual({ brawo: true });
  });

  it('a pull-to-refresh sent before a kudos tap and answered after it does not put the entry back as it was', async () => {
    serwer().odpowiedz('GET', '/tablica', strona([wpis(5)], null, false));
    await otworzTablice();
    const daj = await screen.findByRole('button', { name: 'Daj brawo. Brawa: 3' });
    // The empty function only satisfies the type; the promise below runs its callback at once and
    // puts the real release function here.
    let odpowiedzOdswiezenia = () => {};
    const odswiezenie = new Promise<void>((r) => (odpowiedzOdswiezenia = r));
    // The refresh is held until the test releases it and then reports the entry without kudos, as
    // it was when the request left. The answer after it already includes them.
    serwer().odpowiedzKolejno('GET', '/tablica', [async () => (await odswiezenie, strona([wpis(5)], null, false)), strona([wpis(5, { moje_brawo: true, brawa: 4 })], null, false)]);
    serwer().odpowiedz('POST', '/aktywnosci/5/brawo', { json: { moje_brawo: true, brawa: 4 } });
    przeciagnijWDol();
    // The refresh must have left before the tap, otherwise the test would not have a stale answer
    // to deal with.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/tablica')).toHaveLength(2));
    fireEvent.click(daj);
    // The kudos request is on its way before the stale refresh is let go, which fixes the order
    // the test is named for.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci/5/brawo')).toHaveLength(1));
    odpowiedzOdswiezenia();
    await waitFor(() => expect(screen.queryByLabelText('Odświeżanie…')).toBeNull());
    // The held answer said 3 and not given; the entry still shows 4 and given, so that answer did
    // not win.
    screen.getByRole('button', { name: 'Cofnij brawo. Brawa: 4' });
    // the refresh was asked again after the kudos
    expect(serwer().zadaniaDo('GET', '/tablica')).toHaveLength(3);
  });

  it('drops a late reply to a give after a take-back, and a failed take-back returns to what the server confirmed', async () => {
    serwer().odpowiedz('GET', '/tablica', strona([wpis(5)], null, false));
    // The answers are used in order of request: a slow give, a quick take-back, a give that is
    // confirmed and a take-back that fails. The first arrives after the second because of its 250
    // ms.
    serwer().odpowiedzKolejno('POST', '/aktywnosci/5/brawo', [
      { json: { moje_brawo: true, brawa: 4 }, opoznienieMs: 250 },
      { json: { moje_brawo: false, brawa: 3 } },
      { json: { moje_brawo: true, brawa: 4 } },
      { status: 500, json: { blad: 'Nie udało się cofnąć brawa.' } },
    ]);
    await otworzTablice();
    fireEvent.click(await screen.findByRole('button', { name: 'Daj brawo. Brawa: 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cofnij brawo. Brawa: 4' }));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci/5/brawo')).toHaveLength(2));
    // 400 ms is well past the 250 ms of the slow answer, so it has arrived by now and had its
    // chance to do harm.
    await new Promise((r) => setTimeout(r, 400));
    // The late answer said 4 and given; the entry stays at 3, as the later take-back left it.
    screen.getByRole('button', { name: 'Daj brawo. Brawa: 3' });

    // given again and confirmed, then a take-back that fails: back to the given kudos
    fireEvent.click(screen.getByRole('button', { name: 'Daj brawo. Brawa: 3' }));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/aktywnosci/5/brawo')).toHaveLength(3));
    // Gives the third answer time to be taken in, so that 4 is a confirmed state and not just the
    // one shown in advance.
    await new Promise((r) => setTimeout(r, 100));
    fireEvent.click(screen.getByRole('button', { name: 'Cofnij brawo. Brawa: 4' }));
    await screen.findByText('Nie udało się cofnąć brawa.');
    // The rollback goes to 4, the last count confirmed by the server, and not to the 3 the feed
    // was first loaded with.
    screen.getByRole('button', { name: 'Cofnij brawo. Brawa: 4' });
  });

  it('offers people search and the public stream when nobody followed has ridden yet', async () => {
    // The two sources answer differently: followed people have nothing, and the public stream
    // holds one entry, owned by the user.
    serwer().odpowiedz('GET', '/tablica', (z) => (z.zapytanie.zrodlo === 'obserwowani' ? strona([], null, false) : strona([wpis(8, { wlasciciel: true })], null, false)));
    await otworzTablice();
    await screen.findByText('Tu pojawią się aktywności osób, które obserwujesz');
    fireEvent.click(screen.getByRole('button', { name: 'Zobacz Odkrywaj' }));
    // The entry's author is still Ola in the data; the card says 'Ty' because wlasciciel is true.
    await screen.findByText('Ty');
    // The button in the empty feed does the same as choosing the tab, so the tab has to show as
    // selected too.
    expect(screen.getByRole('tab', { name: 'Odkrywaj' }).getAttribute('aria-selected')).toBe('true');
    // an own entry takes no kudos and shows no climb of 0 m
    expect(screen.getByRole('button', { name: 'Daj brawo. Brawa: 3' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByText(/m w górę/)).toBeNull();
  });
});
