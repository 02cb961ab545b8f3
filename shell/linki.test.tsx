import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { JezykProvider } from '../core/jezyk';
import { ustawJezykTekstow } from '../core/teksty';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { adresAktywnosci, adresSegmentu, adresTrasy, adresUstawki, tekstLinku, UdostepnijLink, uwagaODostepie } from './linki';

describe('adresy i teksty linków', () => {
  // Slashes at the end of the base are dropped, however many there are, so the path never starts
  // with a double one. The id is percent-encoded: '1?x=/2' stays one path segment instead of
  // opening a query.
  it.each([
    { f: adresTrasy, baza: 'https://welownia.pl', id: 12, wynik: 'https://welownia.pl/trasa/12' },
    { f: adresUstawki, baza: 'https://welownia.pl/', id: '7', wynik: 'https://welownia.pl/ustawka/7' },
    { f: adresSegmentu, baza: 'https://welownia.pl//', id: 3, wynik: 'https://welownia.pl/segment/3' },
    { f: adresAktywnosci, baza: 'http://127.0.0.1:8080', id: 99, wynik: 'http://127.0.0.1:8080/przejazd/99' },
    { f: adresTrasy, baza: 'https://welownia.pl', id: '1?x=/2', wynik: 'https://welownia.pl/trasa/1%3Fx%3D%2F2' },
  ])('$wynik', ({ f, baza, id, wynik }) => {
    expect(f(baza, id)).toBe(wynik);
  });

  // The title is trimmed before it is tested, so one made of spaces counts as missing and the
  // product name takes its place.
  it.each([
    { tytul: '  Pętla wokół Zalewu ', wynik: 'Pętla wokół Zalewu\nhttps://w.pl/trasa/1' },
    { tytul: '   ', wynik: 'Welownia\nhttps://w.pl/trasa/1' },
    { tytul: undefined, wynik: 'Welownia\nhttps://w.pl/trasa/1' },
  ])('tekstLinku("$tytul")', ({ tytul, wynik }) => {
    expect(tekstLinku(tytul, 'https://w.pl/trasa/1')).toBe(wynik);
  });

  // A visibility value the code does not know gets the signed-in note rather than none; silence is
  // kept for a public object or a missing value.
  it.each([
    { w: undefined, pl: null },
    { w: 'publiczna', pl: null },
    { w: 'prywatna', pl: /^To jest prywatne/ },
    { w: 'znajomi', pl: /^Widoczne dla znajomych/ },
    { w: 'zalogowani', pl: /^Widoczne dla zalogowanych/ },
    { w: 'cokolwiek', pl: /^Widoczne dla zalogowanych/ },
  ])('uwagaODostepie($w)', ({ w, pl }) => {
    const u = uwagaODostepie(w);
    if (pl === null) expect(u).toBeNull();
    else expect(u).toMatch(pl);
  });
});

/**
 * UdostepnijLink reads its language through useJezyk, so it is rendered inside the provider.
 */
function pokaz(el: React.ReactElement) {
  return render(<JezykProvider>{el}</JezykProvider>);
}

describe('UdostepnijLink', () => {
  it('naciśnięcie: przycisk zajęty do zamknięcia arkusza, w arkuszu tytuł i adres', async () => {
    // Must come before the press: the sheet then stays open, and the busy state lasts long enough
    // to be observed.
    udostepnianieTestu.wstrzymaj();
    pokaz(<UdostepnijLink tytul="Poranna jazda" url="https://w.pl/przejazd/5" widocznosc="znajomi" />);
    expect(screen.getByText(/^Widoczne dla znajomych/)).toBeTruthy();
    const b = screen.getByRole('button', { name: '🔗 Udostępnij / skopiuj link' });
    fireEvent.click(b);
    await waitFor(() => expect(b.getAttribute('aria-busy')).toBe('true'));
    // A press while the sheet is open must do nothing, which the single entry expected below
    // confirms.
    fireEvent.click(b);
    expect(udostepnianieTestu.udostepnione).toEqual([{ rodzaj: 'tekst', tekst: 'Poranna jazda\nhttps://w.pl/przejazd/5' }]);
    await act(async () => udostepnianieTestu.zamknij());
    await waitFor(() => expect(b.getAttribute('aria-busy')).not.toBe('true'));
  });

  it('nieudane otwarcie arkusza jest pomijane, przycisk znów działa; bez widoczności brak uwagi', async () => {
    udostepnianieTestu.awaria = new Error('brak arkusza');
    const { container } = pokaz(<UdostepnijLink url="https://w.pl/segment/2" rodzaj="glowny" />);
    const b = screen.getByRole('button', { name: '🔗 Udostępnij / skopiuj link' });
    // the second press counts only once the failed sheet has been dealt with
    const proby: Promise<unknown>[] = [];
    const tekstem = udostepnianieTestu.api.udostepnijTekst;
    // Each attempt's promise is kept so the test can wait for it. The kept copy swallows the
    // rejection, while the component gets the original promise and still meets the failure.
    udostepnianieTestu.api.udostepnijTekst = (...a) => {
      const p = tekstem(...a);
      proby.push(p.catch(() => {}));
      return p;
    };
    fireEvent.click(b);
    await waitFor(() => expect(proby).toHaveLength(1));
    await act(async () => {
      await proby[0];
    });
    await waitFor(() => expect(b.getAttribute('aria-busy')).not.toBe('true'));
    // Cleared before the second press, which must now reach the sheet and leave exactly one entry.
    udostepnianieTestu.awaria = null;
    fireEvent.click(b);
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toEqual([{ rodzaj: 'tekst', tekst: 'Welownia\nhttps://w.pl/segment/2' }]));
    // The label is the entire text, so no note was drawn for the missing visibility.
    expect(container.textContent).toBe('🔗 Udostępnij / skopiuj link');
  });

  it('po angielsku', async () => {
    ustawJezykTekstow('en');
    // The note is translated by tt and the button label by the provider's language, so English is
    // set both for the texts and in the stored setting before rendering. findByRole waits, which
    // lets the label change after the first render.
    const { sejf, sejfTestowy } = await import('../platform/sejf');
    sejf.ustaw(sejfTestowy({ welownia_jezyk: 'en' }).api);
    pokaz(<UdostepnijLink tytul="x" url="https://w.pl/trasa/1" widocznosc="prywatna" />);
    expect(await screen.findByRole('button', { name: '🔗 Share / copy link' })).toBeTruthy();
    expect(screen.getByText(/^This is private/)).toBeTruthy();
  });
});
