/*
 * Checks the goals screen through its texts, roles and the requests it sends, with replies set per
 * test on a loopback server. Most tests draw the screen alone inside a session; the last one runs
 * the whole app, since it needs real navigation away and back. Replies are set before drawing
 * because the screen loads its list as soon as it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { MOTYW_JASNY } from '../shell/motyw';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Cele } from './Cele';

// The goals screen by what a rider sees and taps, against the loopback test server.

const serwer = serwerPliku();

/**
 * A goal as the server sends it, behind schedule by default; a test overrides just the fields it
 * is about, and those win because they are spread last.
 */
const cel = (z: Record<string, unknown> = {}) => ({
  id: 1, pojazd: null, wartosc: 100, jest: 42.25, proc: 42, osiagniety: false, miara_nazwa: 'km', okres_nazwa: 'tydzień',
  tempo: 'nadrobic', roznica: -12.34, ...z,
});
const pole = () => screen.getByLabelText(/^Wartość celu/) as HTMLInputElement;
const wpisz = (tekst: string) => fireEvent.change(pole(), { target: { value: tekst } });
/**
 * The empty act first lets pending promises and state updates settle, so the click meets the
 * handlers of the latest render.
 */
const nacisnij = async (nazwa: string) => {
  await act(async () => {});
  await act(async () => fireEvent.click(screen.getByRole('radio', { name: nazwa })));
};
const zapisz = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zapisz cel' })));

/**
 * The DOM reports inline colours as rgb(), while the theme holds hex, so "#1D4ED8" becomes
 * "rgb(29, 78, 216)". Only the six-digit form is handled.
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('cele', () => {
  it('karty: ikona tylko przy rodzaju, postęp, pasek i tempo w kolorze; pusta lista ma swój tekst', async () => {
    // The third entry has a text id and no other fields; it must be dropped without taking the two
    // good goals with it, which the counts of bars and buttons below confirm.
    serwer().odpowiedz('GET', '/cele', {
      json: { cele: [cel(), cel({ id: 2, pojazd: 'bieg', wartosc: 12.5, jest: 12.5, proc: 100, osiagniety: true, tempo: 'osiagniety', miara_nazwa: 'h', okres_nazwa: 'miesiąc' }), { id: 'zły' }] },
    });
    await rysujZSesja(serwer(), <Cele />);
    expect(await screen.findByText('100 km tydzień')).toBeTruthy();
    // 42.25 is shown with one decimal and a comma, while the 42% is the server's own figure.
    expect(screen.getByText('42,3 z 100 — 42%')).toBeTruthy();
    // The difference of -12.34 is shown without its sign, since the words already say that the
    // rider is behind.
    expect(screen.getByText('Do nadrobienia: 12,3 km').style.color).toBe(rgb(MOTYW_JASNY.uwaga));
    expect(screen.getByText('🏃 12,5 h miesiąc')).toBeTruthy();
    expect(screen.getByText('Cel osiągnięty 🎉').style.color).toBe(rgb(MOTYW_JASNY.tekst3));
    expect(screen.getAllByRole('progressbar').map((p) => p.getAttribute('aria-valuenow'))).toEqual(['42', '100']);
    expect(screen.getAllByRole('button', { name: 'Usuń cel' })).toHaveLength(2);
    expect(screen.queryByText(/Nie masz jeszcze celów/)).toBeNull();
  });

  it('etykieta pola idzie za miarą; 1,5 godziny idzie jako 1.5, a lista to odpowiedź serwera', async () => {
    serwer().odpowiedz('GET', '/cele', { json: { cele: [] } });
    // The reply keeps the default weekly period although the form sends a month. The text "1,5 h
    // tydzień" further down can therefore come only from the reply, not from the form's choices.
    serwer().odpowiedz('PUT', '/cele', { json: { cele: [cel({ id: 9, wartosc: 1.5, jest: 0, proc: 0, miara_nazwa: 'h' })] } });
    await rysujZSesja(serwer(), <Cele />);
    expect(await screen.findByText('Nie masz jeszcze celów. Dodaj pierwszy poniżej.')).toBeTruthy();
    expect(screen.getByLabelText('Wartość celu (kilometry)')).toBeTruthy();
    await nacisnij('Godziny');
    await nacisnij('Miesiąc');
    await nacisnij('Bieg');
    expect(screen.getByLabelText('Wartość celu (godziny)')).toBeTruthy();
    wpisz('1,5');
    await zapisz();
    expect(await screen.findByText('Cel zapisany.')).toBeTruthy();
    expect(serwer().zadaniaDo('PUT', '/cele').map((z) => z.json)).toEqual([{ okres: 'miesiac', miara: 'czas_h', pojazd: 'bieg', wartosc: 1.5 }]);
    expect(screen.getByText('1,5 h tydzień')).toBeTruthy();
    expect(pole().value).toBe('');
    // the choices stay as they were
    expect(screen.getByRole('radio', { name: 'Godziny' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Bieg' }).getAttribute('aria-checked')).toBe('true');
  });

  // Covers zero, a negative, a word, empty and blank text, and a number that overflows to
  // Infinity. No PUT may be recorded for them.
  it.each(['0', '-3', 'sto', '', '1e999', '   '])('„%s” daje błąd i nie wysyła nic', async (tekst) => {
    serwer().odpowiedz('GET', '/cele', { json: { cele: [] } });
    await rysujZSesja(serwer(), <Cele />);
    await screen.findByText(/^Nie masz jeszcze celów/);
    wpisz(tekst);
    await zapisz();
    expect(screen.getByText('Podaj wartość celu większą od zera.')).toBeTruthy();
    expect(serwer().zadaniaDo('PUT', '/cele')).toEqual([]);
  });

  it('odmowa zapisu zostawia listę, wybory i wpisaną wartość; nieudane wczytanie zostawia formularz', async () => {
    // Both the load and the save fail here, each with its own message, so the test can tell which
    // error is on screen.
    serwer().odpowiedz('GET', '/cele', { status: 500, json: { blad: 'Awaria celów.' } });
    serwer().odpowiedz('PUT', '/cele', { status: 422, json: { blad: 'Za dużo celów.' } });
    await rysujZSesja(serwer(), <Cele />);
    expect(await screen.findByText('Awaria celów.')).toBeTruthy();
    // After a failed load the list counts as empty rather than still loading, which is what keeps
    // the form usable.
    expect(screen.getByText(/^Nie masz jeszcze celów/)).toBeTruthy();
    wpisz('200');
    await zapisz();
    expect(await screen.findByText('Za dużo celów.')).toBeTruthy();
    // Saving clears the previous error before it sends, so the two messages never stand together.
    expect(screen.queryByText('Awaria celów.')).toBeNull();
    expect(pole().value).toBe('200');
    // The button must leave its busy state after a refusal too, or the rider could not try again.
    expect(screen.getByRole('button', { name: 'Zapisz cel' }).getAttribute('aria-busy')).toBe('false');
  });

  it('usunięcie ostatniego celu po potwierdzeniu przywraca pusty tekst; „Anuluj” nic nie wysyła', async () => {
    serwer().odpowiedz('GET', '/cele', { json: { cele: [cel({ id: 7 })] } });
    serwer().odpowiedz('DELETE', '/cele/7', { json: { ok: true } });
    await rysujZSesja(serwer(), <Cele />);
    await screen.findByText('100 km tydzień');
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Usuń cel' }));
    // The dialog names the goal with the same text as its card, so the rider can see which one is
    // about to go.
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({ tytul: 'Usunąć cel?', tresc: '100 km tydzień' });
    act(() => alertyTestu.nacisnij('Anuluj'));
    // No path is given, so this rules out a DELETE to any address after cancelling.
    expect(serwer().zadaniaDo('DELETE')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Usuń cel' }));
    act(() => alertyTestu.nacisnij('Usuń'));
    expect(await screen.findByText('Nie masz jeszcze celów. Dodaj pierwszy poniżej.')).toBeTruthy();
    // Exactly one request across both dialogs: the cancelled one added none.
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/cele/7')).toHaveLength(1));
  });

  it('nieudane usunięcie zostawia listę i pokazuje błąd', async () => {
    serwer().odpowiedz('GET', '/cele', { json: { cele: [cel({ id: 7 })] } });
    serwer().odpowiedz('DELETE', '/cele/7', { status: 500, json: { blad: 'Nie usunięto.' } });
    await rysujZSesja(serwer(), <Cele />);
    await screen.findByText('100 km tydzień');
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Usuń cel' }));
    act(() => alertyTestu.nacisnij('Usuń'));
    expect(await screen.findByText('Nie usunięto.')).toBeTruthy();
    // The card goes only after the server agrees, so a refused deletion leaves it in place.
    expect(screen.getByText('100 km tydzień')).toBeTruthy();
  });

  it('powrót na ekran wczytuje listę na nowo i nie czyści wpisanej wartości', async () => {
    odpowiedziSesji(serwer());
    // The first visit gets an empty list and the second gets one goal, so seeing that goal proves
    // a second load took place.
    serwer().odpowiedzKolejno('GET', '/cele', [{ json: { cele: [] } }, { json: { cele: [cel({ id: 3 })] } }]);
    serwer().odpowiedz('GET', '/odznaki', { json: { poziom: null, odznaki: [] } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/cele', token: 'tok' });
    await screen.findByText(/^Nie masz jeszcze celów/);
    wpisz('42');
    act(() => router.push('/odznaki'));
    // Waiting for the badges request makes sure the other screen really opened before going back.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/odznaki')).toHaveLength(1));
    act(() => router.back());
    expect(await screen.findByText('100 km tydzień')).toBeTruthy();
    // Reloading replaces the list alone; the typed value is state of the form and must outlive the
    // visit to the other screen.
    expect(pole().value).toBe('42');
  });
});
