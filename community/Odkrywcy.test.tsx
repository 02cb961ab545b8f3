/*
 * Renders the ranking screen inside a test session and checks it through accessible names, visible
 * text and the requests the fake server recorded. Each case sets the reply for the ranking
 * endpoint first, then renders or presses a period chip, because both of these send a request at
 * once. The cases cover the row layout, the own place inside and below the list, switching periods
 * while a reply is still on its way, and a failed reply. Navigation is read back from the shared
 * router after a row is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Odkrywcy } from './Odkrywcy';
import type { WierszOdkrywcy } from './odkrywcy';

const serwer = serwerPliku();
/**
 * Reads the period out of the query of each recorded ranking request, in the order sent, so one
 * comparison checks both which periods were asked for and how many requests went out.
 */
const okresy = () => serwer().zadaniaDo('GET', '/kafelki/ranking').map((z) => z.zapytanie.okres);

/**
 * Builds a row whose values follow from its place: place 3 gives Rider3, slug rider-3, score 97
 * and k14 1003. The overrides are spread last, so an explicit null, as for the slug, replaces the
 * default.
 */
const wiersz = (miejsce: number, r: Partial<WierszOdkrywcy> = {}): WierszOdkrywcy => ({
  miejsce,
  nick: `Rider${miejsce}`,
  slug: `rider-${miejsce}`,
  wynik: 100 - miejsce,
  k14: 1000 + miejsce,
  k17: 20000,
  ...r,
});

describe('the explorers ranking', () => {
  it('asks for "rok" first, shows medals, "+" scores and the own row under 50 rows at place 57', async () => {
    const lista = Array.from({ length: 50 }, (_, i) => wiersz(i + 1));
    // Index 1 holds place 2. It combines a zero score, which must still read "+0", with a null
    // slug, which must turn the row into plain text.
    lista[1] = wiersz(2, { wynik: 0, slug: null });
    // Place 57 lies beyond the 50 listed rows, so the own row has to be added below them. The
    // score 1999.5 checks rounding to "+2 000", and k14 comes from the helper as 1000 + 57.
    serwer().odpowiedz('GET', '/kafelki/ranking', {
      json: { lista, moj: wiersz(57, { nick: 'Ala', ja: true, wynik: 1999.5 }), uczestnikow: 312 },
    });
    await rysujZSesja(serwer(), <Odkrywcy />);
    await screen.findByText('Jesteś na 57. miejscu z 312.');
    // Comparing the whole array also proves that the first render sent a single request.
    expect(okresy()).toEqual(['rok']);
    screen.getByRole('link', { name: 'Miejsce 1: Rider1, +99 kafelków' });
    expect(screen.getByText('🥇')).toBeTruthy();
    screen.getByText('🥉');
    screen.getByText('12.');
    // without a slug: announced as text, not a link
    expect(screen.queryByRole('link', { name: 'Miejsce 2: Rider2, +0 kafelków' })).toBeNull();
    screen.getByLabelText('Miejsce 2: Rider2, +0 kafelków');
    screen.getByText('…');
    const ja = screen.getByRole('link', { name: 'Miejsce 57: Ty, +2 000 kafelków' });
    expect(ja.textContent).toContain('1 057 dużych · 20 000 małych');

    // An empty async act lets pending promises and effects settle before the click.
    await act(async () => {});
    fireEvent.click(screen.getByRole('link', { name: 'Miejsce 3: Rider3, +97 kafelków' }));
    expect(router.sciezka()).toBe('/u/rider-3');
  });

  it('"Cały czas" shows scores without "+"; a place inside the list adds no second own row; an odd slug is encoded', async () => {
    serwer().odpowiedz('GET', '/kafelki/ranking', {
      json: { lista: [wiersz(1, { ja: true, nick: 'Ala', slug: 'ala/?x' }), wiersz(2)], moj: wiersz(1, { ja: true, nick: 'Ala' }), uczestnikow: 2 },
    });
    await rysujZSesja(serwer(), <Odkrywcy />);
    await screen.findByText('Jesteś na 1. miejscu z 2.');
    // The next reply must be in place before the chip is pressed, since the change of period sends
    // the request.
    serwer().odpowiedz('GET', '/kafelki/ranking', { json: { lista: [wiersz(1, { wynik: 1234567 })], moj: null, uczestnikow: 1 } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Cały czas' }));
    await screen.findByText('Nie ma Cię jeszcze w tym zestawieniu — pojedź w nowe miejsce w tym okresie.');
    screen.getByRole('link', { name: 'Miejsce 1: Rider1, 1 234 567 kafelków' });
    expect(screen.queryByText('…')).toBeNull();
    expect(screen.queryByText('Ty')).toBeNull();

    serwer().odpowiedz('GET', '/kafelki/ranking', { json: { lista: [wiersz(1, { ja: true, nick: 'Ala', slug: 'ala/?x' })], moj: wiersz(1, { ja: true }), uczestnikow: 1 } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Tydzień' }));
    const ja = await screen.findByRole('link', { name: 'Miejsce 1: Ty, +99 kafelków' });
    // Place 1 is not greater than the list length of 1, so the own row appears in the list alone.
    expect(screen.getAllByText('Ty')).toHaveLength(1);
    await act(async () => {});
    fireEvent.click(ja);
    // The slash and the question mark become %2F and %3F, which keeps the slug a single path
    // segment.
    expect(router.sciezka()).toBe('/u/ala%2F%3Fx');
  });

  it('quick period switches show only the last reply; a list left on screen keeps its own period; missing lists count as empty', async () => {
    serwer().odpowiedz('GET', '/kafelki/ranking', { json: { lista: [wiersz(1, { wynik: 5000 })], moj: null, uczestnikow: 1 } });
    await rysujZSesja(serwer(), <Odkrywcy />);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Cały czas' }));
    await screen.findByRole('link', { name: 'Miejsce 1: Rider1, 5 000 kafelków' });

    // "Miesiąc" answers late, "Tydzień" at once and without a list
    serwer().odpowiedzKolejno('GET', '/kafelki/ranking', [
      { json: { lista: [wiersz(1, { nick: 'Spozniony' })], moj: null, uczestnikow: 1 }, opoznienieMs: 500 },
      { json: { moj: null } },
    ]);
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Miesiąc' }));
    // the all-time list stays on screen meanwhile, still without "+"
    screen.getByRole('link', { name: 'Miejsce 1: Rider1, 5 000 kafelków' });
    // The third request has to be out before the next chip is pressed; the queued replies are
    // handed out in order, and the slow one is meant for "Miesiąc".
    await waitFor(() => expect(okresy()).toHaveLength(3));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Tydzień' }));
    await screen.findByText('Nikt jeszcze nie odkrył tu nowych kafelków.');
    expect(okresy()).toEqual(['rok', 'k14', 'miesiac', 'tydzien']);
    // Waiting 700 ms outlasts the 500 ms delay, so the late reply has had time to arrive before
    // its absence is checked.
    await act(() => new Promise((ok) => setTimeout(ok, 700)));
    expect(screen.queryByText('Spozniony')).toBeNull();
    screen.getByText('Nikt jeszcze nie odkrył tu nowych kafelków.');
  });

  it('a failure shows its text and keeps the ranking shown before', async () => {
    serwer().odpowiedz('GET', '/kafelki/ranking', { json: { lista: [wiersz(1)], moj: null, uczestnikow: 1 } });
    await rysujZSesja(serwer(), <Odkrywcy />);
    await screen.findByRole('link', { name: 'Miejsce 1: Rider1, +99 kafelków' });
    serwer().odpowiedz('GET', '/kafelki/ranking', { status: 500, json: { blad: 'Ranking padł.' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Miesiąc' }));
    await screen.findByText('Ranking padł.');
    screen.getByRole('link', { name: 'Miejsce 1: Rider1, +99 kafelków' });
  });
});
