/*
 * Drives the form through a rendered app and checks both what it shows and what it posts. The
 * setup callback registers default answers for the session, the empty list, the dictionary, the
 * save and the new item; a test that needs another answer replaces it before the request goes out.
 * otworz has to run first, because the other helpers look up controls that exist only once the
 * form is on screen. The bodies recorded for POST /garaz are the final evidence, so an empty list
 * of them means validation stopped the save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';

// The new-gear form inside the whole app, opened from the garage list, against the loopback test server.

const SLOWNIK = {
  rodzaje: [
    {
      klucz: 'rower', nazwa: 'Rower', typy: [{ klucz: 'szosowy', nazwa: 'Szosowy' }, { klucz: 'mtb', nazwa: 'MTB' }],
      pola: [
        { klucz: 'rama', etykieta: 'Rozmiar ramy', typ: 'lista', opcje: ['M', 'L'] },
        { klucz: 'waga', etykieta: 'Waga', typ: 'liczba', jednostka: 'kg', podpowiedz: 'np. 9,5' },
        { klucz: 'opony', etykieta: 'Opony', typ: 'tekst', podpowiedz: 'np. 700x28C' },
      ],
      przeglad: { etykieta: 'Interwał przeglądu', jednostka: 'km', domyslnie: 3000, data: 'Ostatni przegląd', zostalo: 'do przeglądu zostało' },
    },
    {
      klucz: 'samochod', nazwa: 'Samochód', typy: [],
      pola: [{ klucz: 'paliwo', etykieta: 'Paliwo', typ: 'lista', opcje: ['diesel'] }],
      przeglad: { etykieta: 'Wymiana oleju co', jednostka: 'km', domyslnie: 15000, data: 'Ostatnia wymiana oleju', zostalo: 'do wymiany oleju zostało' },
    },
  ],
  czesci: [],
};

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/garaz', { json: { sprzet: [] } });
  s.odpowiedz('GET', '/garaz/slowniki', { json: SLOWNIK });
  s.odpowiedz('POST', '/garaz', { status: 201, json: { ok: true, id: 42 } });
  // Answers for the id 42 that the POST above hands out; the page that replaces the form loads
  // this item and shows its name.
  s.odpowiedz('GET', '/garaz/42', { json: { sprzet: { id: 42, nazwa: 'Nowy', pojazd: 'rower', przebieg_km: 0, interwal_km: 3000, od_serwisu_km: 0, parametry: {}, przeglad: { etykieta: 'Interwał przeglądu', po_terminie: false, zostalo_km: 3000 } } } });
});

/**
 * Waits for the list before clicking, then for the Rower chip, which is drawn only after the
 * dictionary has arrived. Without the second wait the field labels would not exist yet.
 */
async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/garaz', token: 'tok' });
  await screen.findByText(/^Garaż jest pusty/);
  fireEvent.click(screen.getByRole('button', { name: 'Dodaj do garażu' }));
  await screen.findByRole('radio', { name: 'Rower' });
}
/**
 * Replaces the whole value in one event, so an empty text clears a field. The label must include
 * the unit the form appends, as in "Waga (kg)".
 */
const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });
/**
 * The list's opening button and the form's submit button share one name, so the last in document
 * order is taken. The async act lets validation and its state updates settle, but the POST may
 * still be under way afterwards.
 */
const zapisz = () => act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Dodaj do garażu' }).at(-1)!));
const wyslane = () => serwer().zadaniaDo('POST', '/garaz').map((z) => z.json);
const radio = (n: string) => screen.getByRole('radio', { name: n });

describe('nowy sprzęt', () => {
  it('z samym rodzajem wysyła rodzaj, jego nazwę i puste parametry, a strona nowego sprzętu zastępuje formularz', async () => {
    await otworz();
    expect((screen.getByLabelText('Nazwa') as HTMLInputElement).placeholder).toBe('Rower');
    expect((screen.getByLabelText('Interwał przeglądu (km)') as HTMLInputElement).placeholder).toBe('3000');
    expect(screen.getByLabelText('Ostatni przegląd (RRRR-MM-DD, opcjonalnie)')).toBeTruthy();
    await zapisz();
    // The form's own path is absent from the stack: it was replaced, not covered.
    await waitFor(() => expect(sciezki()).toEqual(['/garaz', '/garaz/42']));
    // The name comes from the untouched field's placeholder, while the interval placeholder 3000
    // is not sent.
    expect(wyslane()).toEqual([{ pojazd: 'rower', nazwa: 'Rower', parametry: {} }]);
    await screen.findByText('🚴 Nowy');
    // back from the new page goes to the list, not the form
    act(() => router.back());
    expect(sciezki()).toEqual(['/garaz']);
  });

  // Columns: field label, typed text, expected error, expected part of the body; exactly one of
  // the last two is null. The rows sit on the limits: 49 fails and 50 passes for the interval, 100
  // passes and 100,5 fails for the weight. The interval leaves as a number, the weight as the
  // typed text.
  it.each([
    ['Interwał przeglądu (km)', '49', 'Interwał przeglądu: od 50 do 100 000 km.', null],
    ['Interwał przeglądu (km)', '50', null, { interwal_km: 50 }],
    ['Waga (kg)', '-3', 'Waga: podaj liczbę nie mniejszą niż 0.', null],
    ['Waga (kg)', '1e3', 'Waga: wpisz liczbę.', null],
    ['Waga (kg)', '1000000000', 'Waga: najwyżej 100 kg.', null],
    ['Waga (kg)', '100,5', 'Waga: najwyżej 100 kg.', null],
    ['Waga (kg)', '100', null, { parametry: { waga: '100' } }],
    ['Waga (kg)', '8,4', null, { parametry: { waga: '8,4' } }],
  ])('%s: %s → %s', async (pole, tekst, blad, wyslany) => {
    await otworz();
    wpisz(pole, tekst);
    await zapisz();
    if (blad) {
      expect(screen.getByText(blad)).toBeTruthy();
      expect(wyslane()).toEqual([]);
    } else {
      // The request reaches the server after the click has settled, so its arrival is polled; the
      // error branch can check at once.
      await waitFor(() => expect(wyslane()).toHaveLength(1));
      expect(wyslane()[0]).toMatchObject(wyslany!);
    }
  });

  it('pełny formularz: liczby zaokrąglone, teksty przycięte, data z przyszłości przyjęta, pola rodzaju bez pustych', async () => {
    await otworz();
    fireEvent.click(radio('MTB'));
    wpisz('Nazwa', '  Góral ');
    wpisz('Marka', ' Kross ');
    wpisz('Model', '   ');
    fireEvent.click(radio('Rozmiar ramy: L'));
    wpisz('Waga (kg)', ' 12,5 ');
    wpisz('Opony', '   ');
    wpisz('Przebieg dotychczasowy (km)', '1234,6');
    wpisz('Ostatni przegląd (RRRR-MM-DD, opcjonalnie)', '2999-01-01');
    await zapisz();
    await waitFor(() => expect(wyslane()).toHaveLength(1));
    // 1234,6 rounds to 1235, and the weight stays text with its comma. toEqual also shows that the
    // blank model, tyres and interval left no key behind.
    expect(wyslane()[0]).toEqual({
      pojazd: 'rower', typ: 'mtb', nazwa: 'Góral', marka: 'Kross', przebieg_start_km: 1235, ostatni_serwis_at: '2999-01-01',
      parametry: { rama: 'L', waga: '12,5' },
    });
  });

  it('opcja listy dotknięta dwa razy znika; zmiana rodzaju zrzuca typ i pola starego; nazwa ze spacji to błąd', async () => {
    await otworz();
    fireEvent.click(radio('Rozmiar ramy: M'));
    fireEvent.click(radio('Rozmiar ramy: M'));
    expect(radio('Rozmiar ramy: M').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(radio('Szosowy'));
    wpisz('Waga (kg)', '9');
    wpisz('Marka', 'Trek');
    // One above the limit of 1 000 000, so this save stops before any request and the single body
    // counted at the end stays the only one.
    wpisz('Przebieg dotychczasowy (km)', '1000001');
    await zapisz();
    expect(screen.getByText('Przebieg początkowy: od 0 do 1 000 000 km.')).toBeTruthy();
    wpisz('Przebieg dotychczasowy (km)', '');

    fireEvent.click(radio('Samochód'));
    expect(screen.queryByRole('radio', { name: 'Szosowy' })).toBeNull();
    expect(screen.getByLabelText('Wymiana oleju co (km)')).toBeTruthy();
    // Returning to the first kind shows that the weight and type were really dropped, not just
    // hidden with their controls.
    fireEvent.click(radio('Rower'));
    expect((screen.getByLabelText('Waga (kg)') as HTMLInputElement).value).toBe('');
    expect(radio('Szosowy').getAttribute('aria-checked')).toBe('false');
    // Spaces count as a name that was given and fail; the truly empty field below falls back to
    // the kind's name.
    wpisz('Nazwa', '   ');
    await zapisz();
    expect(screen.getByText('Podaj nazwę.')).toBeTruthy();
    wpisz('Nazwa', '');
    await zapisz();
    await waitFor(() => expect(wyslane()).toHaveLength(1));
    // The brand outlives both changes of kind, since it does not belong to one.
    expect(wyslane()[0]).toEqual({ pojazd: 'rower', nazwa: 'Rower', marka: 'Trek', parametry: {} });
  });

  it('błąd nad formularzem przewija formularz na górę, żeby było go widać spod przycisku', async () => {
    const przewiniecia: ScrollToOptions[] = [];
    // jsdom has no scrolling of its own: record where the form asks to go
    Object.defineProperty(HTMLElement.prototype, 'scroll', {
      configurable: true,
      value(o?: ScrollToOptions | number) {
        if (typeof o === 'object') przewiniecia.push(o);
      },
    });
    try {
      await otworz();
      // Has the right shape but names a day that February lacks, so a check of the pattern alone
      // would let it through.
      wpisz('Ostatni przegląd (RRRR-MM-DD, opcjonalnie)', '2026-02-31');
      await zapisz();
      expect(screen.getByText('Data ostatniego przeglądu: RRRR-MM-DD.')).toBeTruthy();
      expect(przewiniecia.at(-1)).toMatchObject({ top: 0 });
      expect(wyslane()).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the stub cannot leak into later tests; the delete
      // works because the property was defined as configurable.
      delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
    }
  });

  it('nieudany zapis zostawia wypełniony formularz; nieudane słowniki pokazują sam błąd', async () => {
    serwer().odpowiedz('POST', '/garaz', { status: 422, json: { blad: 'Nazwa: najwyżej 80 znaków.' } });
    await otworz();
    wpisz('Nazwa', 'Mój');
    await zapisz();
    expect(await screen.findByText('Nazwa: najwyżej 80 znaków.')).toBeTruthy();
    expect((screen.getByLabelText('Nazwa') as HTMLInputElement).value).toBe('Mój');
    expect(sciezki()).toEqual(['/garaz', '/nowy-sprzet']);

    serwer().odpowiedz('GET', '/garaz/slowniki', { status: 500, json: { blad: 'Słowniki padły.' } });
    // The changed query has to bring up a fresh form: one that already held its kinds would go on
    // showing the fields, with the error above them.
    act(() => router.replace('/nowy-sprzet?znowu=1'));
    expect(await screen.findByText('Słowniki padły.')).toBeTruthy();
    expect(screen.queryByLabelText('Nazwa')).toBeNull();
  });
});
