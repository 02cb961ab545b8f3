/*
 * Runs the whole app against a test server, opens a calculator by its route and checks both what
 * is drawn and what is stored. The key "kalk-dane" holds the last server reply and "kalk-" plus
 * the id holds that calculator's inputs; much of what is tested is which of the two wins. A test
 * sets its reply before the calculator opens, and the shared clean-up then waits until a
 * successful one is stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { meta, ustawMeta } from '../core/magazyn';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import KATALOG from './kalkulatory';
import { rysujZSesja, sesjaTestu } from '../test/zSesja';

const serwer = serwerPliku((s) => odpowiedziSesji(s));
const HINT = 'Wpisz wagę w profilu na stronie, a kalkulatory będą ją podstawiać same.';
/**
 * Lets the list test tell calculator cards from the other buttons on the screen.
 */
const NAZWY = new Set(KATALOG.KALKULATORY.map((k) => k.nazwa));
/**
 * Each fuel has a different price, so the price field alone shows which fuel it was filled from.
 */
const CENY = { pb95: 6.5, on: 6.9, lpg: 3.1, zrodlo: null, data: null };

// A reply stored after its test ended would land in the next test's store: each test with a
// successful reply ends once the screen has stored it.
let doZapisu: string | null = null;
afterEach(async () => {
  // The stored text is compared as a string, so key order matters: the helpers below list waga
  // before ceny, and spreading the overrides keeps that order.
  if (doZapisu !== null) await waitFor(() => expect(meta('kalk-dane')).toBe(doZapisu));
  // Without this reset, a test that sets no reply would wait for the one of the test before it.
  doZapisu = null;
});

/**
 * Leaving out the status means success. Passing one marks the reply as a failure that will not be
 * stored, so the clean-up has nothing to wait for.
 */
function dane(odp: { waga?: number | null; ceny?: unknown; status?: number }) {
  const { status, ...reszta } = odp;
  const json = { waga: null, ceny: null, ...reszta };
  doZapisu = status === undefined ? JSON.stringify(json) : null;
  serwer().odpowiedz('GET', '/kalkulatory', { json, status });
}

/** The reply waits until the test lets it go. */
function daneWstrzymane(odp: { waga?: number | null; ceny?: unknown }): () => Promise<void> {
  const json = { waga: null, ceny: null, ...odp };
  doZapisu = JSON.stringify(json);
  let pusc = () => {};
  // The promise runs its callback at once, so pusc is already the real release function when the
  // helper returns.
  const puszczone = new Promise<void>((ok) => (pusc = ok));
  serwer().odpowiedz('GET', '/kalkulatory', async () => {
    await puszczone;
    return { json };
  });
  return async () => {
    // Waits for the request to arrive before letting the reply go, so the screen has really been
    // through its waiting state.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/kalkulatory')).toHaveLength(1));
    pusc();
  };
}

const otworz = (id: string) => uruchomAplikacjeTestowa(serwer(), { sciezka: `/kalkulator/${id}`, token: 'tok' });
const pole = async (nazwa: string) => (await screen.findByRole('textbox', { name: nazwa })) as HTMLInputElement;
/**
 * Relies on the layout of a result row: the label and its value share a parent, and the value is
 * the last child.
 */
const wiersz = (etykieta: string) => screen.getByText(etykieta).parentElement!.lastElementChild!.textContent;
/**
 * Gives null when nothing has been stored for the calculator, which is how the tests tell "no
 * inputs yet" from stored defaults.
 */
const zapisane = (id: string) => JSON.parse(meta(`kalk-${id}`) ?? 'null') as Record<string, unknown> | null;
/**
 * Proves only that the request was made, not that the screen has handled the reply; a check that
 * depends on the reply needs its own wait.
 */
const odpowiedziano = () => waitFor(() => expect(serwer().zadaniaDo('GET', '/kalkulatory')).toHaveLength(1));

describe('the server weight and the remembered inputs', () => {
  it('a first opening shows the default weight with the hint, then the server’s weight, and remembers it', async () => {
    const pusc = daneWstrzymane({ waga: 82 });
    await otworz('kalorie');
    await screen.findByRole('heading', { name: 'Welownia — Kalorie' });
    expect((await pole('Twoja waga')).value).toBe('75');
    // getByText throws when the text is absent, so a bare call like this one is a check in itself.
    screen.getByText(HINT);
    // The defaults must not be stored on opening: remembered inputs beat the server's weight, so a
    // stored 75 would keep 82 out.
    expect(zapisane('kalorie')).toBeNull();
    await pusc();
    await waitFor(async () => expect((await pole('Twoja waga')).value).toBe('82'));
    expect(screen.queryByText(HINT)).toBeNull();
    expect(zapisane('kalorie')).toMatchObject({ waga: 82, sport: 'rower', min: 60 });
    expect(JSON.parse(meta('kalk-dane')!)).toEqual({ waga: 82, ceny: null });
    // The energy results in these tests fit 8 kcal per kilogram at the default inputs: 82 × 8 =
    // 656 is shown as 660, and 200 kg gives 1600.
    expect(wiersz('Spalone')).toBe('660 kcal');
  });

  it('a value typed while the call is on its way survives the server’s weight', async () => {
    const pusc = daneWstrzymane({ waga: 82 });
    await otworz('kalorie');
    fireEvent.change(await pole('Czas'), { target: { value: '90' } });
    // Typing stores the whole set of inputs, including the default weight of 75. That weight was
    // not typed by the user, so the reply may still replace it while the 90 minutes stay.
    expect(zapisane('kalorie')).toMatchObject({ waga: 75, min: 90 });
    await pusc();
    await waitFor(async () => expect((await pole('Twoja waga')).value).toBe('82'));
    expect((await pole('Czas')).value).toBe('90');
    expect(zapisane('kalorie')).toMatchObject({ waga: 82, min: 90 });
  });

  it('remembered inputs win over the server’s weight', async () => {
    ustawMeta('kalk-kalorie', JSON.stringify({ waga: 70 }));
    dane({ waga: 90 });
    await otworz('kalorie');
    await odpowiedziano();
    // The hint goes away only when the server's weight has arrived, so the 70 read next is known
    // to have outlived the reply.
    await waitFor(() => expect(screen.queryByText(HINT)).toBeNull());
    expect((await pole('Twoja waga')).value).toBe('70');
  });

  it('a failed first call stores no defaults, so the next opening still takes the server’s weight', async () => {
    dane({ status: 500 });
    const { unmount } = await otworz('kalorie');
    await odpowiedziano();
    expect((await pole('Twoja waga')).value).toBe('75');
    screen.getByText(HINT);
    // Had the failure stored the default 75, the second opening would treat it as remembered and
    // ignore the 82.
    expect(meta('kalk-kalorie')).toBeNull();
    expect(meta('kalk-dane')).toBeNull();
    unmount();
    dane({ waga: 82 });
    await otworz('kalorie');
    await waitFor(async () => expect((await pole('Twoja waga')).value).toBe('82'));
  });

  it('a server weight outside the range is shown invalid and used until the user types', async () => {
    dane({ waga: 250 });
    await otworz('kalorie');
    const waga = await pole('Twoja waga');
    await waitFor(() => expect([waga.value, waga.getAttribute('aria-invalid')]).toEqual(['250', 'true']));
    screen.getByText('Zakres: 30–200 kg');
    // The server's 250 is used as it is, 250 × 8 = 2000, unlike a typed 250, which counts as 200.
    expect(wiersz('Spalone')).toBe('2000 kcal');
  });
});

describe('typing numbers', () => {
  it('250 into the weight sets 200 at once, shows 250 invalid while typed and 200 after leaving the field', async () => {
    dane({});
    await otworz('kalorie');
    const waga = await pole('Twoja waga');
    fireEvent.change(waga, { target: { value: '250' } });
    expect([waga.value, waga.getAttribute('aria-invalid')]).toEqual(['250', 'true']);
    expect(wiersz('Spalone')).toBe('1600 kcal');
    expect(zapisane('kalorie')).toMatchObject({ waga: 200 });
    // Text that is no number stays in the field as typed, while the calculation keeps the last
    // good value, 200. Leaving the field then drops the text and shows that value.
    fireEvent.change(waga, { target: { value: '--' } });
    expect([waga.value, wiersz('Spalone')]).toEqual(['--', '1600 kcal']);
    fireEvent.blur(waga);
    expect([waga.value, waga.getAttribute('aria-invalid')]).toEqual(['200', 'false']);
    expect(screen.queryByText('Zakres: 30–200 kg')).toBeNull();
  });

  // The field keeps the typed text untouched until it loses focus, then shows the stored number:
  // with a decimal comma, and with 12.34567 rounded to three places.
  it.each([
    ['1,5', '1,5'],
    ['1.5', '1,5'],
    ['1 000', '400'],
    ['12.34567', '12,346'],
  ])('"%s" typed into the distance reads back as %s', async (tekst, potem) => {
    dane({});
    await otworz('kalorie');
    const km = await pole('Dystans');
    fireEvent.change(km, { target: { value: tekst } });
    expect(km.value).toBe(tekst);
    fireEvent.blur(km);
    expect(km.value).toBe(potem);
  });

  it('the running time is plain text; a time that is no time gives the error row and the inputs stay', async () => {
    dane({});
    await otworz('bieg');
    const czas = await pole('Czas (gg:mm:ss albo mm:ss)');
    fireEvent.change(czas, { target: { value: '52' } });
    // A lone number counts as minutes: 52 min over the default 10 km is 3120 s / 10 = 312 s, or
    // 5:12 per kilometre.
    expect(wiersz('Tempo')).toBe('5:12 min/km');
    // JavaScript's Number would read "1e3" as 1000, so this shows that the time is not parsed that
    // loosely. The bad text is stored all the same.
    fireEvent.change(czas, { target: { value: '1e3' } });
    expect(wiersz('Błąd')).toBe('Podaj czas, np. 52:30 albo 1:52:30');
    expect(zapisane('bieg')).toEqual({ km: 10, czas: '1e3' });
  });

  it('a remembered value that breaks a formula shows the error row, not "∞"', async () => {
    // The stored zero reaches the formula as a divisor. Typing 17 replaces it and the result
    // returns: 2,94 is 50 / 17.
    ustawMeta('kalk-przelozenia', JSON.stringify({ tryb: 0 }));
    dane({});
    await otworz('przelozenia');
    await screen.findByText('Błąd');
    expect(wiersz('Błąd')).toBe('Sprawdź wpisane wartości');
    expect(screen.queryByText(/∞|NaN/)).toBeNull();
    fireEvent.change(await pole('Zębatka kasety'), { target: { value: '17' } });
    expect(wiersz('Przełożenie')).toBe('2,94 : 1');
  });
});

describe('choices, switches and the fuel price', () => {
  it('a switch adds its note; a chip changes the result', async () => {
    dane({});
    await otworz('cisnienie');
    await screen.findByRole('heading', { name: 'Welownia — Ciśnienie w oponach' });
    expect(wiersz('Przód')).toBe('4,1 bar (59 psi)');
    fireEvent.click(screen.getByRole('switch', { name: 'Mokra nawierzchnia' }));
    screen.getByText('• Na mokrym niższe ciśnienie daje lepszą przyczepność w zakrętach.');
    // The wet switch is still on, so the 3,5 bar below comes from both changes, not from gravel
    // alone.
    fireEvent.click(screen.getByRole('radio', { name: 'Szuter' }));
    expect(screen.getByRole('radio', { name: 'Szuter' }).getAttribute('aria-checked')).toBe('true');
    expect(zapisane('cisnienie')).toMatchObject({ mokro: true, naw: 'szuter' });
    expect(wiersz('Przód')).toBe('3,5 bar (51 psi)');
  });

  it('the fuel chips set the server’s price until a price is typed; the description lists the prices', async () => {
    // the cached copy differs from the reply, so the test ends once the reply is stored
    ustawMeta('kalk-dane', JSON.stringify({ ceny: CENY }));
    dane({ ceny: CENY });
    await otworz('paliwo');
    // Matches only the end, because the calculator's own description comes before the prices in
    // the same text.
    await screen.findByText((t) => t.endsWith(' Średnie ceny: benzyna 95 6,5 zł, ON 6,9 zł, LPG 3,1 zł.'));
    const cena = await pole('Cena paliwa');
    expect(cena.value).toBe('6,5');
    fireEvent.click(screen.getByRole('radio', { name: 'Olej napędowy' }));
    expect(cena.value).toBe('6,9');
    fireEvent.click(screen.getByRole('radio', { name: 'LPG' }));
    expect(cena.value).toBe('3,1');
    // From here the price belongs to the user, so going back to petrol must not bring 6,5 back.
    fireEvent.change(cena, { target: { value: '8' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Benzyna 95' }));
    expect(cena.value).toBe('8');
    fireEvent.blur(cena);
    expect(zapisane('paliwo')).toMatchObject({ paliwo: 'pb95', cena: 8 });
    // no weight field: no weight hint
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('a fuel chosen before the first reply gets that fuel’s price from it', async () => {
    const pusc = daneWstrzymane({ ceny: CENY });
    await otworz('paliwo');
    fireEvent.click(await screen.findByRole('radio', { name: 'Olej napędowy' }));
    // With no server prices yet, the chip sets a built-in price for the fuel. Choosing a fuel does
    // not count as typing a price, so the reply may still change 7,75 to 6,9.
    expect((await pole('Cena paliwa')).value).toBe('7,75');
    await pusc();
    await waitFor(async () => expect((await pole('Cena paliwa')).value).toBe('6,9'));
    expect(screen.getByRole('radio', { name: 'Olej napędowy' }).getAttribute('aria-checked')).toBe('true');
  });

  it('the puppy’s age shows only for a puppy and stays stored while hidden', async () => {
    dane({});
    await otworz('pies');
    await screen.findByRole('radio', { name: 'Szczeniak (do roku)' });
    expect(screen.queryByRole('textbox', { name: 'Wiek szczeniaka' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Szczeniak (do roku)' }));
    fireEvent.change(await pole('Wiek szczeniaka'), { target: { value: '4' } });
    expect(wiersz('Zalecany czas ruchu')).toBe('ok. 20 min na raz (do 2 razy dziennie)');
    fireEvent.click(screen.getByRole('radio', { name: 'Dorosły' }));
    expect(screen.queryByRole('textbox', { name: 'Wiek szczeniaka' })).toBeNull();
    // Hiding a field only stops it from being drawn; its 4 months are still there if the puppy is
    // chosen again.
    expect(zapisane('pies')).toMatchObject({ wiek: 'dorosly', miesiace: 4 });
  });
});

describe('the list and an unknown calculator', () => {
  it('filters the cards by sport and opens a calculator', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/kalkulatory', token: 'tok' });
    await screen.findByRole('heading', { name: 'Welownia — Kalkulatory' });
    const karty = () => screen.getAllByRole('button').filter((b) => NAZWY.has(b.getAttribute('aria-label') ?? ''));
    expect((await screen.findByRole('radio', { name: 'Wszystkie' })).getAttribute('aria-checked')).toBe('true');
    // A fixed count, so adding a calculator to the catalogue means changing this number.
    expect(karty()).toHaveLength(13);
    screen.getByText('Wyniki są szacunkiem z typowych wzorów — przy ciśnieniu nie przekraczaj wartości z boku opony i dopuszczalnej dla obręczy.');
    fireEvent.click(screen.getByRole('radio', { name: 'Z psem' }));
    expect(karty().map((b) => b.getAttribute('aria-label'))).toEqual(['Spacer z psem']);
    // A second press on the active filter must not switch it off and bring back the other cards.
    fireEvent.click(screen.getByRole('radio', { name: 'Z psem' }));
    expect(karty()).toHaveLength(1);
    dane({});
    fireEvent.click(screen.getByRole('button', { name: 'Spacer z psem' }));
    await waitFor(() => expect(sciezka()).toBe('/kalkulator/pies'));
    await screen.findByRole('heading', { name: 'Welownia — Spacer z psem' });
  });

  it('an unknown id says so, keeps the route’s title and stores no calculator key', async () => {
    dane({ waga: 82 });
    await otworz('nie-ma');
    await screen.findByText('Nie ma takiego kalkulatora.');
    screen.getByRole('heading', { name: 'Welownia — Kalkulator' });
    await odpowiedziano();
    // The server is asked even for an unknown id and its reply is stored, so the check below runs
    // after the screen had its chance to store inputs.
    await waitFor(() => expect(meta('kalk-dane')).not.toBeNull());
    expect(meta('kalk-nie-ma')).toBeNull();
  });
});

describe('log-out', () => {
  it('drops the previous account’s weight and keeps the remembered inputs', async () => {
    serwer().odpowiedz('POST', '/auth/wyloguj', { json: { ok: true } });
    await rysujZSesja(serwer(), <></>);
    // Both keys are set after the session is drawn, so it is the log-out itself that removes one
    // and leaves the other.
    ustawMeta('kalk-dane', JSON.stringify({ waga: 82, ceny: null }));
    ustawMeta('kalk-kalorie', JSON.stringify({ waga: 82 }));
    await act(() => sesjaTestu().wyloguj());
    expect([meta('kalk-dane'), meta('kalk-kalorie')]).toEqual([null, '{"waga":82}']);
  });
});
