/*
 * Drives the shop suggestion form through the running app, from the directory's button to the
 * request the test server receives. The helpers open the form, fill fields by label and read back
 * the posted bodies, so the tests compare what was typed with what was sent. The first test swaps
 * in a fake clock just before the successful send to pin down the closing moment; the second stays
 * on real time. Both end by checking the navigation stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

// The shop suggestion form inside the whole app, opened from the directory.

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/serwisy', { json: { serwisy: [] } });
  s.odpowiedz('POST', '/serwisy', { status: 201, json: { ok: true, komunikat: 'Dziękujemy! Serwis trafi do sprawdzenia.' } });
});

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Taken at load time, before a test replaces globalThis.setTimeout; otherwise the waiting below
 * would hang on the fake clock.
 */
const prawdziwyTimeout = globalThis.setTimeout;
/** Waits in real time while the clock is faked, for the loopback server's reply. */
async function dopoki(warunek: () => boolean) {
  // Gives up quietly after 200 rounds of 10 ms, about two seconds; the assertion that follows is
  // what fails then.
  for (let i = 0; i < 200 && !warunek(); i++) await act(() => new Promise<void>((r) => void prawdziwyTimeout(r, 10)));
}

const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });
const wyslij = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zgłoś serwis' })));
const wyslane = () => serwer().zadaniaDo('POST', '/serwisy').map((z) => z.json);
const otworz = async () => {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/serwisy', token: 'tok' });
  fireEvent.click(await screen.findByRole('button', { name: 'Zgłoś serwis, którego brakuje' }));
  await screen.findByLabelText('Nazwa serwisu');
};

describe('suggesting a shop', () => {
  it('checks the name and the site, sends what was typed, and closes 1800 ms after success with the button disabled', async () => {
    await otworz();
    wpisz('Nazwa serwisu', 'ab');
    await wyslij();
    screen.getByText('Podaj nazwę serwisu.');
    wpisz('Nazwa serwisu', ' Rower & Co ');
    wpisz('Strona (opcjonalnie)', 'localhost');
    await wyslij();
    screen.getByText('Adres strony wygląda niepoprawnie.');
    expect(wyslane()).toEqual([]);

    wpisz('Strona (opcjonalnie)', ' serwis.pl ');
    wpisz('Telefon (opcjonalnie)', ' tel. 600 ');
    // Faked after the form is open but before sending, so the closing timer is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wyslij();
    await dopoki(() => screen.queryByText('Dziękujemy! Serwis trafi do sprawdzenia.') !== null);
    // Outer spaces are trimmed, and the untouched address is absent because JSON drops undefined
    // values.
    expect(wyslane()).toEqual([{ nazwa: 'Rower & Co', www: 'serwis.pl', telefon: 'tel. 600' }]);
    expect(screen.getByRole('button', { name: 'Zgłoś serwis' }).getAttribute('aria-disabled')).toBe('true');
    await wyslij();
    expect(wyslane()).toHaveLength(1);
    // One millisecond short of 1800 the form must still be on the stack; the next step crosses the
    // limit.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1799)));
    expect(sciezki()).toEqual(['/serwisy', '/nowy-serwis']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(sciezki()).toEqual(['/serwisy']);
  });

  it('leaving before the close goes back only once', async () => {
    await otworz();
    wpisz('Nazwa serwisu', 'Rower & Co');
    await wyslij();
    await screen.findByText('Dziękujemy! Serwis trafi do sprawdzenia.');
    act(() => router.back());
    // a late close would take the user off the next screen
    act(() => router.push('/kalkulatory'));
    // Real time, longer than the 1800 ms delay, so a timer that survived the back step would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 2000));
    expect(sciezki()).toEqual(['/serwisy', '/kalkulatory']);
  });
});
