/*
 * Drives the log-in, sign-up, terms and welcome-picture screens through the running test
 * application and checks them from three sides: what the screen shows, which requests the server
 * recorded, and which routes remain on the navigation stack. Tests that start the application
 * register their own server replies, and any language or stub they need, before starting it, since
 * its first screen can send requests straight away. They then act through visible labels and
 * button names, and wait for a screen change or a recorded request before judging the result. The
 * two pure helpers, for the sign-up form and for the picture list, are called directly with plain
 * values.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serwerPliku } from '../../test/serwerPliku';
import type { OdpowiedzTestowa } from '../../test/serwerTestowy';
import { odpowiedziSesji, sciezka, sciezki, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { linkiTestu } from '../../test/instalacja/linki';
import { sejf } from '../../platform/sejf';
import { router } from '../../platform/nawigator';
import { KLUCZ_TOKENU } from '../../core/sesja';
import { zapiszJezyk } from '../../core/jezyk';
import { moznaZalozyc } from './Rejestracja';
import { obrazyPowitania } from './Powitanie';

/**
 * `serwer` is a function that the tests call inside hooks and test bodies. The session replies
 * registered here are shared by the whole file: no test below registers GET /ja itself, although
 * several count those requests.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
});

/**
 * A change event replaces the whole value in one step, so a second `pisz` into the same field
 * overwrites the first text instead of adding to it. The label lookup throws when no field, or
 * more than one, matches.
 */
const pisz = (etykieta: string, tekst: string) => fireEvent.change(screen.getByLabelText(etykieta), { target: { value: tekst } });
/**
 * The button is looked up afresh on each call, so a test does not hold on to an element that a
 * later render may have replaced.
 */
const przycisk = (nazwa: string) => screen.getByRole('button', { name: nazwa });
/** Presses a button once the screen has settled (a pressable takes its new state in an effect). */
async function kliknij(nazwa: string) {
  // The empty async act lets React finish the effects and promise callbacks already queued. The
  // button is looked up only after that, so the click does not land on one still disabled from the
  // previous request.
  await act(async () => {});
  fireEvent.click(przycisk(nazwa));
}
/**
 * A button without the aria-disabled attribute counts as enabled, because null is not 'true'. A
 * missing button throws in `przycisk`, so it cannot pass for an enabled one.
 */
const wylaczony = (nazwa: string) => przycisk(nazwa).getAttribute('aria-disabled') === 'true';

/** A reply the server holds until the test lets it go. */
function wstrzymana(odpowiedz: OdpowiedzTestowa) {
  // The Promise constructor runs its callback at once, so the empty function is already replaced
  // by the real resolver when the helper returns.
  let pusc: () => void = () => {};
  const gotowa = new Promise<OdpowiedzTestowa>((ok) => (pusc = () => ok(odpowiedz)));
  // Each call of `odpowiedz` hands out the same promise, so one `pusc()` releases whatever waits
  // on it. A second `pusc()` changes nothing, as a promise settles only once.
  return { odpowiedz: () => gotowa, pusc: () => pusc() };
}

describe('Logowanie', () => {
  beforeEach(() => {
    // The password has to match with its outer spaces, so a client that trimmed it would get the
    // 401 and never reach the tabs. The e-mail is not compared here; tests check it on the
    // recorded request.
    serwer().odpowiedz('POST', '/auth/logowanie', (z) =>
      (z.json as { haslo?: string }).haslo === ' tajne haslo '
        ? { json: { token: 'tok', ja: { nick: 'Ala' } } }
        : { status: 401, json: { blad: 'Zły e-mail lub hasło.' } },
    );
  });

  it('sends the e-mail trimmed and the password exactly as typed, stores the token and opens the tabs', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // The button needs both fields: it is disabled with none filled, still disabled with the
    // e-mail alone, and enabled once the password has text.
    expect(wylaczony('Zaloguj się')).toBe(true);
    pisz('E-mail', '  ala@example.com ');
    expect(wylaczony('Zaloguj się')).toBe(true);
    pisz('Hasło', ' tajne haslo ');
    expect(wylaczony('Zaloguj się')).toBe(false);
    fireEvent.click(przycisk('Zaloguj się'));
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // toEqual compares the whole body, so an additional field with a value fails the test as
    // surely as a missing one. The device and version fields are part of what is checked.
    expect(serwer().ostatnie('POST', '/auth/logowanie')?.json).toEqual({
      email: 'ala@example.com',
      haslo: ' tajne haslo ',
      urzadzenie: 'Android',
      platforma: 'android',
      wersja_app: '2.0.0',
    });
    expect(await sejf.api().get(KLUCZ_TOKENU)).toBe('tok');
    // The whole stack is compared, not just the current path: log-in must have been replaced by
    // the tabs, or going back would lead to it again.
    expect(sciezki()).toEqual(['/']);
  });

  it('the go key logs in even with an empty password, and a refusal is shown with the typed values kept', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    pisz('E-mail', 'ala@example.com');
    // Enter in the password field submits without going through the button, which is disabled
    // while the password is empty. The request therefore goes out with haslo ''.
    fireEvent.keyDown(screen.getByLabelText('Hasło'), { key: 'Enter' });
    expect(await screen.findByText('Zły e-mail lub hasło.')).toBeTruthy();
    expect(serwer().ostatnie('POST', '/auth/logowanie')?.json).toMatchObject({ haslo: '' });
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('ala@example.com');
    expect(wylaczony('Zaloguj się')).toBe(true);
  });

  it('reset mode: the link button waits for an "@", shows the server\'s own text, and the e-mail stays across modes', async () => {
    serwer().odpowiedz('POST', '/auth/reset', { json: { komunikat: 'Link wysłany, sprawdź pocztę.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // The refused log-in first puts an error and a filled password field on screen, so the checks
    // after the mode switch have something that must disappear.
    pisz('E-mail', 'ala');
    pisz('Hasło', 'x');
    fireEvent.click(przycisk('Zaloguj się'));
    await screen.findByText('Zły e-mail lub hasło.');
    fireEvent.click(przycisk('Nie pamiętam hasła'));
    expect(screen.queryByText('Zły e-mail lub hasło.')).toBeNull();
    expect(screen.queryByLabelText('Hasło')).toBeNull();
    // This text has a dot but no "@", so the button stays disabled. The next value differs only in
    // that character and is sent with its outer spaces removed.
    pisz('E-mail', ' ala.example.com ');
    expect(wylaczony('Wyślij link')).toBe(true);
    pisz('E-mail', ' ala@example.com ');
    fireEvent.click(przycisk('Wyślij link'));
    expect(await screen.findByText('Link wysłany, sprawdź pocztę.')).toBeTruthy();
    expect(serwer().ostatnie('POST', '/auth/reset')?.json).toEqual({ email: 'ala@example.com' });
    fireEvent.click(przycisk('Wróć do logowania'));
    expect(screen.queryByText('Link wysłany, sprawdź pocztę.')).toBeNull();
    // an e-mail field keeps its text across the modes (the browser's e-mail input trims it itself)
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('ala@example.com');
  });

  it('a log-in answered after a newer one is dropped, and busy ends when both are answered', async () => {
    const stara = wstrzymana({ status: 401, json: { blad: 'Stara odpowiedź.' } });
    const nowa = wstrzymana({ status: 401, json: { blad: 'Nowa odpowiedź.' } });
    // Replies are taken in the order of the requests: the first gets `stara`, the second `nowa`. A
    // third request would find the list empty and fail in the handler.
    const kolejne = [stara, nowa];
    serwer().odpowiedz('POST', '/auth/logowanie', () => kolejne.shift()!.odpowiedz());
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    pisz('E-mail', 'ala@example.com');
    fireEvent.keyDown(screen.getByLabelText('Hasło'), { key: 'Enter' });
    // Waiting for the first request to arrive before sending the second fixes which held reply
    // belongs to which. Without the wait the two could arrive swapped.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/auth/logowanie')).toHaveLength(1));
    fireEvent.keyDown(screen.getByLabelText('Hasło'), { key: 'Enter' });
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/auth/logowanie')).toHaveLength(2));
    // The newer reply is released first, so the older one arrives when a current message is
    // already on screen and could overwrite it.
    nowa.pusc();
    expect(await screen.findByText('Nowa odpowiedź.')).toBeTruthy();
    stara.pusc();
    // A dropped reply leaves no text to wait for, so the test waits for the button to stop being
    // busy before it looks for the old message.
    await waitFor(() => expect(przycisk('Zaloguj się').getAttribute('aria-busy')).not.toBe('true'));
    expect(screen.queryByText('Stara odpowiedź.')).toBeNull();
    expect(screen.getByText('Nowa odpowiedź.')).toBeTruthy();
  });

  it('a stored session sends log-in on to the tabs at once', async () => {
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/logowanie' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    expect(sciezka()).toBe('/');
  });

  it('names the web site of the service in its footer', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    expect(await screen.findByText('To samo konto co na welownia.pl.')).toBeTruthy();
  });
});

describe('Rejestracja', () => {
  // The nick is measured after trimming: 'ab ' counts as 2 characters and is refused, '  abc  '
  // counts as 3 and passes. The password is measured as typed, so seven spaces and a dot make the
  // required 8, while '1234567' is one short. Without accepted terms, even a valid form is
  // refused.
  it.each([
    [{ email: 'a@b.pl', nick: 'ab ', haslo: '12345678' }, true, false],
    [{ email: 'a@b.pl', nick: 'abc', haslo: '12345678' }, true, true],
    [{ email: 'a@b.pl', nick: 'abc', haslo: '1234567' }, true, false],
    [{ email: 'a@b.pl', nick: 'abc', haslo: '12345678' }, false, false],
    [{ email: '', nick: 'abc', haslo: '12345678' }, true, false],
    [{ email: 'a@b.pl', nick: '  abc  ', haslo: '       .' }, true, true],
  ])('%j with terms %s may be sent: %s', (form, regulamin, wynik) => {
    expect(moznaZalozyc(form, regulamin)).toBe(wynik);
  });

  it('marks the field the server faulted, clears the mark on the next try, and opens the tabs after sign-up', async () => {
    // The replies are used one per attempt, in this order. The 100 ms delay on the second gives
    // that attempt a waiting phase, in which the nick's mark can already be seen cleared.
    serwer().odpowiedzKolejno('POST', '/auth/rejestracja', [
      { status: 409, json: { blad: 'Ten nick jest zajęty.', pole: 'nick' } },
      { status: 500, json: { blad: 'Awaria.' }, opoznienieMs: 100 },
      { json: { token: 'tok', ja: { nick: 'ala2' } } },
    ]);
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/rejestracja' });
    await screen.findByRole('button', { name: 'Załóż konto' });
    pisz('E-mail', ' ala@example.com ');
    pisz('Nick (co najmniej 3 znaki)', ' ala ');
    pisz('Hasło (co najmniej 8 znaków)', 'tajne haslo');
    // All three fields are valid by now, so only the unaccepted terms keep the button disabled.
    expect(wylaczony('Załóż konto')).toBe(true);
    fireEvent.click(screen.getByLabelText('Akceptuję regulamin i politykę prywatności'));
    // One press here is expected to end as zgoda_agregaty: false in the request, while one press
    // on the terms ends as true, so the two boxes start in opposite states.
    fireEvent.click(screen.getByText('Zgadzam się na anonimowe statystyki ruchu (bez śladów i bez danych osobowych)'));
    fireEvent.click(przycisk('Załóż konto'));
    expect(await screen.findByText('Ten nick jest zajęty.')).toBeTruthy();
    // Kept as a function so that each check reads the attribute again; a stored value would still
    // say 'true' after the mark is cleared.
    const nick = () => screen.getByLabelText('Nick (co najmniej 3 znaki)').getAttribute('aria-invalid');
    expect(nick()).toBe('true');
    expect(screen.getByLabelText('E-mail').getAttribute('aria-invalid')).toBe('false');
    expect(serwer().ostatnie('POST', '/auth/rejestracja')?.json).toEqual({
      email: 'ala@example.com',
      nick: 'ala',
      haslo: 'tajne haslo',
      regulamin: true,
      zgoda_agregaty: false,
      urzadzenie: 'Android',
      platforma: 'android',
      wersja_app: '2.0.0',
    });
    await kliknij('Załóż konto');
    await waitFor(() => expect(nick()).toBe('false'));
    expect(await screen.findByText('Awaria.')).toBeTruthy();
    await kliknij('Załóż konto');
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    expect(sciezka()).toBe('/');
  });

  it('opens the terms and the privacy policy at the server\'s address; in English the sentence joins them with "and"', async () => {
    // The language is saved before the application starts, so the first screen is already in
    // English.
    await zapiszJezyk('en');
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/rejestracja' });
    await screen.findByRole('button', { name: 'Create an account' });
    fireEvent.click(screen.getByText('the terms'));
    fireEvent.click(screen.getByText('the privacy policy'));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual([`${serwer().adres}/regulamin`, `${serwer().adres}/prywatnosc`]));
    // The sentence is spread over nested elements because its links are pressed separately, so the
    // matcher compares an element's full textContent. Wrapping elements can have the same text,
    // hence getAllByText and a count above zero.
    expect(screen.getAllByText((_t, el) => el?.textContent === 'I accept the terms and the privacy policy').length).toBeGreaterThan(0);
  });

  it('the back arrow returns to log-in', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    fireEvent.click(await screen.findByRole('button', { name: 'Nie masz konta? Załóż je' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Wróć' }));
    expect(sciezka()).toBe('/logowanie');
  });
});

describe('Regulamin', () => {
  it('accepting reloads the user and closes the modal, back where it was opened', async () => {
    serwer().odpowiedz('POST', '/ja/regulamin', { json: {} });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/logowanie' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // Navigation started from outside a component is wrapped in act, so the modal's render is
    // applied before the next query.
    act(() => router.push('/regulamin'));
    await screen.findByRole('heading', { name: 'Welownia — Nowy regulamin' });
    const akceptuje = await screen.findByRole('button', { name: 'Akceptuję' });
    // Starting the application may already have asked for the user, so the count is taken just
    // before the press. Only the difference of one belongs to the acceptance.
    const przed = serwer().zadaniaDo('GET', '/ja').length;
    fireEvent.click(akceptuje);
    await waitFor(() => expect(sciezki()).toEqual(['/']));
    expect(serwer().zadaniaDo('POST', '/ja/regulamin')).toHaveLength(1);
    expect(serwer().zadaniaDo('GET', '/ja').length).toBe(przed + 1);
  });

  it('a failed acceptance stays with its message; "Przeczytaj regulamin" opens the terms page', async () => {
    serwer().odpowiedz('POST', '/ja/regulamin', { status: 500, json: { blad: 'Nie teraz.' } });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/regulamin' });
    fireEvent.click(await screen.findByRole('button', { name: 'Akceptuję' }));
    expect(await screen.findByText('Nie teraz.')).toBeTruthy();
    expect(sciezka()).toBe('/regulamin');
    fireEvent.click(przycisk('Przeczytaj regulamin'));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual([`${serwer().adres}/regulamin`]));
  });

  it('declining logs out on the server and ends at log-in', async () => {
    serwer().odpowiedz('POST', '/auth/wyloguj', { json: {} });
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/regulamin' });
    fireEvent.click(await screen.findByRole('button', { name: 'Nie akceptuję — wyloguj' }));
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // Log-in is the only route left, so going back cannot reach the terms or the tabs.
    expect(sciezki()).toEqual(['/logowanie']);
    // The log-out request must still carry the token, although the check below finds it gone from
    // storage.
    expect(serwer().ostatnie('POST', '/auth/wyloguj')?.naglowki.authorization).toBe('Bearer tok');
    expect(await sejf.api().get(KLUCZ_TOKENU)).toBeNull();
  });

  it('an acceptance answered after the user closed the modal leaves the screen under it in place', async () => {
    const akceptacja = wstrzymana({ json: {} });
    serwer().odpowiedz('POST', '/ja/regulamin', akceptacja.odpowiedz);
    // a stand-in screen under the modal: the point is that it stays
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/', zamiast: { 'ustawka/[id]': { default: () => <Text>ustawka</Text> } } });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // The stack grows to '/', '/ustawka/7', '/regulamin'. Once the user closes the modal,
    // '/ustawka/7' is on top, and a late reply that simply went back would remove it and leave
    // only '/'.
    act(() => router.push('/ustawka/7'));
    act(() => router.push('/regulamin'));
    fireEvent.click(await screen.findByRole('button', { name: 'Akceptuję' }));
    // The modal is closed only after the request has reached the server, so the acceptance is
    // surely under way and its reply is still held.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/ja/regulamin')).toHaveLength(1));
    act(() => router.back());
    expect(sciezki()).toEqual(['/', '/ustawka/7']);
    const przed = serwer().zadaniaDo('GET', '/ja').length;
    akceptacja.pusc();
    // The user is reloaded even though the modal is gone, and this request is the visible sign
    // that the late reply was handled.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja').length).toBe(przed + 1));
    // One more flush gives any navigation that follows the reload time to happen; otherwise the
    // stack could be checked too early.
    await act(async () => {});
    expect(sciezki()).toEqual(['/', '/ustawka/7']);
  });

  it('in English the accept button reads "I accept"', async () => {
    await zapiszJezyk('en');
    await uruchomAplikacjeTestowa(serwer(), { token: 'tok', sciezka: '/regulamin' });
    expect(await screen.findByRole('button', { name: 'I accept' })).toBeTruthy();
  });
});

describe('Powitanie', () => {
  it('keeps only pictures with an address', () => {
    // The entry without a url and the null entry are dropped. In the kept ones the number 3
    // becomes the string '3', a missing version becomes '' and a missing caption null. A reply
    // that is not an object with a list gives an empty list.
    expect(obrazyPowitania({ obrazy: [{ url: '/p/1.jpg', v: 3, podpis: 'Hel' }, { v: 1 }, null, { url: 'https://x/2.jpg' }] })).toEqual([
      { url: '/p/1.jpg', v: '3', podpis: 'Hel' },
      { url: 'https://x/2.jpg', v: '', podpis: null },
    ]);
    expect(obrazyPowitania({ obrazy: 'nie lista' })).toEqual([]);
    expect(obrazyPowitania(null)).toEqual([]);
  });

  it('shows the one picture of the list, with its version and its caption', async () => {
    serwer().odpowiedz('GET', '/powitanie', { json: { obrazy: [{ url: '/uploads/powitanie/1.jpg', v: '7', podpis: 'Zatoka o świcie' }] } });
    // A value near 1 tests the upper end of a random pick: with one picture, 0.99 × 1 rounded down
    // is index 0, while rounding to the nearest would give 1, past the end of the list.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    const obraz = await screen.findByTestId('powitanie-obraz');
    // The relative address is joined to the server's, and the version is added as the v parameter.
    await waitFor(() => expect(obraz.querySelector('img')?.getAttribute('src')).toBe(`${serwer().adres}/uploads/powitanie/1.jpg?v=7`));
    expect(screen.getByText('Zatoka o świcie')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('a picture that fails to load gives way to the logo for good, caption and all', async () => {
    serwer().odpowiedz('GET', '/powitanie', { json: { obrazy: [{ url: '/uploads/powitanie/zly.jpg', v: '1', podpis: 'Nie dojdzie' }] } });
    // the browser fails to fetch the picture
    class ZlyObraz {
      onerror: (() => void) | null = null;
      onload: (() => void) | null = null;
      set src(_: string) {
        // The failure is reported on a later timer turn, so a handler assigned after `src` is
        // still called. `onload` never fires.
        setTimeout(() => this.onerror?.(), 0);
      }
    }
    vi.stubGlobal('Image', ZlyObraz);
    try {
      await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
      // The picture element has to appear first; otherwise its absence in the next step could just
      // mean that the list had not arrived yet.
      await screen.findByTestId('powitanie-obraz');
      await waitFor(() => expect(screen.queryByTestId('powitanie-obraz')).toBeNull());
      expect(screen.queryByText('Nie dojdzie')).toBeNull();
    } finally {
      // Runs even when a check fails, so the replaced global Image does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('without pictures, or when the server fails, shows the logo and no error', async () => {
    serwer().odpowiedz('GET', '/powitanie', { status: 500, json: { blad: 'x' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/logowanie' });
    await screen.findByRole('button', { name: 'Zaloguj się' });
    // Log-in appears whether or not the pictures come, so the test waits for the request itself
    // before checking that nothing was shown for it.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/powitanie')).toHaveLength(1));
    expect(screen.queryByTestId('powitanie-obraz')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
  });
});
