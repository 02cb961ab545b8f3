/*
 * Opens an item's page from the garage list and checks its texts, colours, alerts and the requests
 * its buttons send. Default answers describe one healthy bike, and szczegoly builds variations of
 * it. A test that needs other data replaces the answer before otworz, because the page asks for
 * the item as it opens. Actions are pressed by button name, questions are answered through
 * alertyTestu, and the recorded requests show what was sent or held back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MOTYW_JASNY } from '../shell/motyw';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';
import { dzisIso } from '../training/postepy';

// The gear page inside the whole app, against the loopback test server, by what a rider sees and taps.

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  // SLOWNIK is a const declared further down, so this callback must not run until the module has
  // been evaluated; run on the spot it would hit an uninitialised binding. szczegoly is a hoisted
  // function and has no such limit.
  s.odpowiedz('GET', '/garaz/slowniki', { json: SLOWNIK });
  s.odpowiedz('GET', '/garaz/5', { json: szczegoly() });
  s.odpowiedz('GET', '/zdjecia/pojazd/5', { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } });
  // Plain successes for the writes several tests share. PATCH and the routes of single parts and
  // entries are not among them, so a test that uses those registers its own answer.
  for (const [m, p] of [['POST', '/garaz/5/przebieg'], ['PUT', '/garaz/5/przebieg-razem'], ['POST', '/garaz/5/czesci'], ['POST', '/garaz/5/serwis'], ['DELETE', '/garaz/5']] as const) {
    s.odpowiedz(m, p, { json: { ok: true } });
  }
});

/**
 * One kind but two part types, the second for cars only, so that filtering parts by kind has
 * something to leave out.
 */
const SLOWNIK = {
  rodzaje: [
    {
      klucz: 'rower', nazwa: 'Rower', typy: [{ klucz: 'szosowy', nazwa: 'Szosowy' }],
      pola: [{ klucz: 'rama', etykieta: 'Rozmiar ramy', typ: 'lista', opcje: ['M'] }, { klucz: 'waga', etykieta: 'Waga', typ: 'liczba', jednostka: 'kg' }],
      przeglad: { etykieta: 'Przegląd co', jednostka: 'km', domyslnie: 3000, data: 'Ostatni przegląd', zostalo: 'do serwisu jeszcze' },
    },
  ],
  czesci: [
    { typ: 'lancuch', nazwa: 'Łańcuch', pojazdy: ['rower'] },
    { typ: 'olej', nazwa: 'Olej', pojazdy: ['samochod'] },
  ],
};

/**
 * The item answer, with overrides. Keys under sprzet are merged over the default item one level
 * deep, so a given przeglad replaces the default whole; other top-level keys replace theirs. The
 * default mileage adds up: 1000 at the start, 400 from activities and 100 by hand make 1500.
 */
function szczegoly(z: { sprzet?: Record<string, unknown>; [k: string]: unknown } = {}) {
  // sprzet is taken out first, because the rest is spread last and would otherwise replace the
  // merged item with the partial one.
  const { sprzet, ...reszta } = z;
  return {
    sprzet: {
      id: 5, nazwa: 'Szosa', marka: 'Trek', model: 'Domane', typ: 'szosowy', pojazd: 'rower', domyslny: false,
      przebieg_km: 1500, interwal_km: 3000, od_serwisu_km: 1000, najbardziej_zuzyta: null,
      parametry: { rama: 'M', waga: '8,4', obce: 'x' }, km_w_welowni: 400, km_recznie: 100, przebieg_start_km: 1000,
      ostatni_serwis_at: '2025-04-01T10:00:00Z', przeglad: { etykieta: 'Przegląd co', po_terminie: false, zostalo_km: 2000 },
      ...sprzet,
    },
    wpisy_przebiegu: [],
    czesci: [],
    koszt_czesci_zl: 0,
    historia: [],
    ...reszta,
  };
}

/**
 * Turns a theme colour into the form the DOM reports for inline styles. It needs a hash and six
 * digits: #ff8000 parses to 16744448, and the shifts and masks give rgb(255, 128, 0).
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The page opened from the garage list, so that going back has somewhere to go. */
async function otworz(id = '5', czekaj = id === '5') {
  // Registered here because otworz starts at the list and waits for its empty text.
  serwer().odpowiedz('GET', '/garaz', { json: { sprzet: [] } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/garaz', token: 'tok' });
  await screen.findByText(/^Garaż jest pusty/);
  // Pushed on top of the list, so the stack holds two pages and deleting the item has one to
  // return to.
  act(() => router.push(`/garaz/${id}`));
  // The heading appears only once item 5 has loaded. By default there is no wait for another id,
  // and a test whose first load fails passes false.
  if (czekaj) await screen.findByText('🚴 Szosa');
}
/**
 * Throws when two buttons share the name, so using it also asserts that there is just one.
 */
const przycisk = (n: string) => screen.getByRole('button', { name: n });
const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });
/**
 * The async act settles the state updates after the click; an answer from the server may still
 * come later, which is why success texts are awaited with findBy.
 */
const nacisnij = (n: string) => act(async () => fireEvent.click(przycisk(n)));
const wyslane = (m: string, p: string) => serwer().zadaniaDo(m, p).map((z) => z.json);

describe('strona sprzętu', () => {
  it('pokazuje nagłówek, pola rodzaju, przebieg z rozbiciem i przegląd ze słowami rodzaju', async () => {
    await otworz();
    expect(screen.getByText('Trek Domane · szosowy')).toBeTruthy();
    // the kind's fields and words come with the dictionaries, which may answer after the item
    expect(await screen.findByText('Rozmiar ramy: M')).toBeTruthy();
    expect(screen.getByText('Waga: 8,4 kg')).toBeTruthy();
    // The item has a parameter "obce" that the dictionary has no field for, and it must not be
    // shown.
    expect(screen.queryByText(/obce/)).toBeNull();
    expect(screen.getByText('1 500 km')).toBeTruthy();
    expect(screen.getByText('z aktywności: 400 km · wpisy ręczne: 100 km · stan początkowy: 1 000 km')).toBeTruthy();
    expect(screen.getByText('🔧 Przegląd co 3 000 km')).toBeTruthy();
    expect(screen.getByText('do serwisu jeszcze 2 000 km (od ostatniego: 1 000 km, 2025-04-01)')).toBeTruthy();
    // 1000 km of a 3000 km interval is 33.3 %, reported as 33. The first bar on the page is the
    // service one.
    expect(screen.getAllByRole('progressbar')[0]!.getAttribute('aria-valuenow')).toBe('33');
    expect((screen.getByLabelText('Data (RRRR-MM-DD, domyślnie dziś)') as HTMLInputElement).placeholder).toBe(dzisIso());
    // Nothing has been typed into the total mileage field yet.
    expect(przycisk('Ustaw przebieg całkowity').getAttribute('aria-disabled')).toBe('true');
    // the photo card says what the server answered
    expect(await screen.findByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.')).toBeTruthy();
  });

  it('kilometry: 0,5 bez daty idą jako 1 bez dnia, jutro nie idzie wcale; pola czyszczą się po odpowiedzi', async () => {
    await otworz();
    // The same clock time 24 hours ahead, written in the app's own day format.
    const jutro = dzisIso(new Date(Date.now() + 86_400_000));
    wpisz('Dodaj kilometry przejechane poza Welownią', '150');
    wpisz('Data (RRRR-MM-DD, domyślnie dziś)', jutro);
    await nacisnij('Dodaj do przebiegu');
    expect(screen.getByText('Data z przyszłości.')).toBeTruthy();
    // The date was refused before sending, so no kilometres reached the server.
    expect(wyslane('POST', '/garaz/5/przebieg')).toEqual([]);

    // The comma is read as a decimal mark and the half rounds up to 1. The date of two spaces
    // counts as none, so the body has no day and leaves today to the server.
    wpisz('Dodaj kilometry przejechane poza Welownią', '0,5');
    wpisz('Data (RRRR-MM-DD, domyślnie dziś)', '  ');
    await nacisnij('Dodaj do przebiegu');
    expect(await screen.findByText('Dodano do przebiegu.')).toBeTruthy();
    // The message of the refused attempt must go once a later one succeeds.
    expect(screen.queryByText('Data z przyszłości.')).toBeNull();
    expect(wyslane('POST', '/garaz/5/przebieg')).toEqual([{ km: 1 }]);
    expect((screen.getByLabelText('Dodaj kilometry przejechane poza Welownią') as HTMLInputElement).value).toBe('');
    // One request from opening the page, and a second because the page reloads the item after the
    // change.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/garaz/5')).toHaveLength(2));
  });

  it('podwójne dotknięcie „Dodaj do przebiegu” wysyła jedno żądanie, a przycisk kręci się do odpowiedzi', async () => {
    let pusc = () => {};
    // The promise executor runs at once, so pusc is the real release function before anyone can
    // call it. Until then the server holds its answer, which keeps the request under way for as
    // long as the test needs.
    const wstrzymane = new Promise<void>((ok) => (pusc = ok));
    serwer().odpowiedz('POST', '/garaz/5/przebieg', async () => {
      await wstrzymane;
      return { json: { ok: true } };
    });
    await otworz();
    wpisz('Dodaj kilometry przejechane poza Welownią', '120');
    const b = przycisk('Dodaj do przebiegu');
    fireEvent.click(b);
    fireEvent.click(b);
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/garaz/5/przebieg')).toHaveLength(1));
    expect(b.getAttribute('aria-busy')).toBe('true');
    // A third tap, now while the button is known to be busy; it must not send anything either.
    fireEvent.click(b);
    await act(async () => pusc());
    expect(await screen.findByText('Dodano do przebiegu.')).toBeTruthy();
    expect(b.getAttribute('aria-busy')).toBe('false');
    // Checked after the answer, so a request that had merely been queued behind the first would
    // show up here.
    expect(wyslane('POST', '/garaz/5/przebieg')).toEqual([{ km: 120 }]);
  });

  it('przebieg całkowity: -5 to błąd, 12345 idzie jako liczba i wraca w tekście', async () => {
    await otworz();
    wpisz('Albo ustaw przebieg całkowity (km)', '-5');
    await nacisnij('Ustaw przebieg całkowity');
    expect(screen.getByText('Podaj przebieg całkowity w kilometrach.')).toBeTruthy();
    wpisz('Albo ustaw przebieg całkowity (km)', '12345');
    await nacisnij('Ustaw przebieg całkowity');
    expect(await screen.findByText('Przebieg całkowity: 12 345 km.')).toBeTruthy();
    // The refused -5 left no request, and the accepted text 12345 became a number.
    expect(wyslane('PUT', '/garaz/5/przebieg-razem')).toEqual([{ razem: 12345 }]);
  });

  it('dodanie części: bez rodzaju błąd; koszt idzie tekstem, pusty koszt i nazwa wcale; karta się zamyka', async () => {
    await otworz();
    // One name serves two steps: this press opens the card, and later presses submit it. The
    // lookup by name works because only one such button is on screen at a time.
    await nacisnij('Dodaj część');
    // The chips depend on the dictionary, which may come after the item itself.
    await screen.findByRole('radio', { name: 'Łańcuch' });
    // only the part types of the gear's kind
    const rzad = screen.getByRole('radiogroup', { name: 'Rodzaj części' });
    expect(within(rzad).getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Łańcuch']);
    await nacisnij('Dodaj część');
    expect(screen.getByText('Wybierz rodzaj części.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Łańcuch' }));
    wpisz('Nazwa (opcjonalnie)', ' KMC X11 ');
    // a negative cost is no cost
    wpisz('Koszt w zł (opcjonalnie)', '-5');
    await nacisnij('Dodaj część');
    expect(screen.getByText('Koszt: kwota w złotych od 0 do 1 000 000, np. 129,90.')).toBeTruthy();
    // Sent as typed, comma included; the body below holds the text 129,90 and not a number.
    wpisz('Koszt w zł (opcjonalnie)', '129,90');
    await nacisnij('Dodaj część');
    expect(await screen.findByText('Część dodana.')).toBeTruthy();
    expect(screen.queryByLabelText('Koszt w zł (opcjonalnie)')).toBeNull();
    // Opens the card again after it closed. The second body holds only the type, so the name and
    // cost of the first part were not kept.
    await nacisnij('Dodaj część');
    fireEvent.click(screen.getByRole('radio', { name: 'Łańcuch' }));
    await nacisnij('Dodaj część');
    await waitFor(() => expect(wyslane('POST', '/garaz/5/czesci')).toHaveLength(2));
    // Two bodies for four submits: the one without a type and the one with the negative cost were
    // stopped on the page. The name lost its outer spaces.
    expect(wyslane('POST', '/garaz/5/czesci')).toEqual([{ typ: 'lancuch', nazwa: 'KMC X11', koszt: '129,90' }, { typ: 'lancuch' }]);
  });

  it('części: 135 % to pełny pasek w kolorze błędu i „do wymiany”; bez procentu bez paska, z podpowiedzią; koszty i historia', async () => {
    // Three parts for three cases: worn past its limit (4050 of 3000 km is 135 %), no percentage
    // at all, and lightly used at 20 %. The two history rows differ in having a cost of zero and
    // no cost.
    serwer().odpowiedz('GET', '/garaz/5', {
      json: szczegoly({
        czesci: [
          { id: 1, typ: 'lancuch', nazwa_typu: 'Łańcuch', nazwa: 'KMC', zuzycie_proc: 135, przebieg_km: 4050, interwal_km: 3000, dni: null, interwal_dni: null, podpowiedz: 'Wymień.' },
          { id: 2, typ: 'linki', nazwa_typu: null, nazwa: null, zuzycie_proc: null, przebieg_km: 0, interwal_km: null, dni: 12, interwal_dni: null, podpowiedz: 'Sprawdź naciąg.' },
          { id: 3, typ: 'opona', nazwa_typu: 'Opona', nazwa: null, zuzycie_proc: 20, przebieg_km: 600, interwal_km: 3000, dni: null, interwal_dni: null, podpowiedz: 'Niewidoczna.' },
        ],
        koszt_czesci_zl: 1234.5,
        historia: [
          { id: 9, zdjety_at: '2025-03-01T08:00:00Z', typ: 'lancuch', nazwa_typu: 'Łańcuch', nazwa: 'Stary', koszt_zl: 0 },
          { id: 8, zdjety_at: '2025-02-01', typ: 'klocki', nazwa_typu: null, nazwa: null, koszt_zl: null },
        ],
      }),
    });
    await otworz();
    const lancuch = screen.getByRole('group', { name: 'Łańcuch — KMC' });
    const pasek = within(lancuch).getByRole('progressbar');
    // 135 is capped at 100 for the bar, while the text below keeps the real kilometres.
    expect(pasek.getAttribute('aria-valuenow')).toBe('100');
    // The bar's first child is its filled part, which carries the colour.
    expect((pasek.firstChild as HTMLElement).style.backgroundColor).toBe(rgb(MOTYW_JASNY.blad));
    const opis = within(lancuch).getByText(/do wymiany$/);
    expect(opis.textContent).toBe('4 050 / 3 000 km — do wymiany');
    expect(opis.style.color).toBe(rgb(MOTYW_JASNY.blad));

    // With neither a type name nor a name of its own, the part is called by its raw type key.
    const linki = screen.getByRole('group', { name: 'linki' });
    expect(within(linki).queryByRole('progressbar')).toBeNull();
    // No kilometre or day interval is set, so only the age is shown, in the muted colour.
    expect(within(linki).getByText('12 dni').style.color).toBe(rgb(MOTYW_JASNY.tekst3));
    expect(within(linki).getByText('Sprawdź naciąg.')).toBeTruthy();
    // The hint of the part at 20 % stays hidden although the server sent one; the part without a
    // percentage shows its hint.
    expect(screen.queryByText('Niewidoczna.')).toBeNull();

    expect(screen.getByText('Łącznie wydane na części: 1 234,50 zł')).toBeTruthy();
    // A cost of zero is a known cost and is printed, while null in the next row leaves the amount
    // out. The timestamp is cut to its day.
    expect(screen.getByText('2025-03-01 · Łańcuch — Stary · 0 zł')).toBeTruthy();
    expect(screen.getByText('2025-02-01 · klocki')).toBeTruthy();
  });

  it('z siedmiu wpisów pokazuje pięć, „Cofnij” usuwa bez pytania; wymiana i usunięcie części pytają', async () => {
    // Days 1 to 7 with 10 to 70 km. Only the first entry has a note, which is why its group name
    // has a third part.
    const wpisy = Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, dzien: `2025-05-0${i + 1}`, km: 10 * (i + 1), notatka: i === 0 ? 'Dojazdy' : null }));
    serwer().odpowiedz('GET', '/garaz/5', {
      json: szczegoly({ wpisy_przebiegu: wpisy, czesci: [{ id: 3, typ: 'opona', nazwa_typu: 'Opona', nazwa: null, zuzycie_proc: 20, przebieg_km: 600, interwal_km: 3000, dni: null, interwal_dni: null, podpowiedz: null }] }),
    });
    serwer().odpowiedz('DELETE', '/garaz/5/przebieg/10', { json: { ok: true } });
    serwer().odpowiedz('POST', '/garaz/czesci/3/wymien', { json: { ok: true } });
    serwer().odpowiedz('DELETE', '/garaz/czesci/3', { json: { ok: true } });
    await otworz();
    expect(screen.getAllByRole('button', { name: 'Cofnij' })).toHaveLength(5);
    expect(screen.getByRole('group', { name: '2025-05-01 · +10 km · Dojazdy' })).toBeTruthy();
    // The first five entries are shown in the order received, so the sixth is already missing.
    expect(screen.queryByText(/2025-05-06/)).toBeNull();
    // Five buttons are called "Cofnij", so the right one is found inside its entry's group.
    await act(async () => fireEvent.click(within(screen.getByRole('group', { name: '2025-05-01 · +10 km · Dojazdy' })).getByRole('button', { name: 'Cofnij' })));
    expect(await screen.findByText('Wpis usunięty.')).toBeTruthy();
    // Removing an entry raised no question at all, unlike replacing or deleting a part.
    expect(alertyTestu.pokazane).toEqual([]);
    expect(serwer().zadaniaDo('DELETE', '/garaz/5/przebieg/10')).toHaveLength(1);

    await nacisnij('Wymieniona');
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Wymieniona?', tresc: 'Stara część trafi do historii, nowa zacznie liczyć od dziś.' });
    // Presses the button inside the alert; the one on the page has the same name and only opened
    // the question.
    await act(async () => alertyTestu.nacisnij('Wymieniona'));
    expect(await screen.findByText('Część wymieniona.')).toBeTruthy();
    // A text name must match in full, so this does not also find "Usuń z garażu".
    await nacisnij('Usuń');
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Usunąć część?' });
    await act(async () => alertyTestu.nacisnij('Anuluj'));
    // The route has an answer ready, so the zero shows that cancelling stopped the request on the
    // page.
    expect(serwer().zadaniaDo('DELETE', '/garaz/czesci/3')).toHaveLength(0);
  });

  it('domyślny, przegląd po pytaniu, błąd akcji zostawia pokazane dane; usunięcie pyta i wraca', async () => {
    // The item itself still loads; only the change of the default flag fails.
    serwer().odpowiedz('PATCH', '/garaz/5', { status: 500, json: { blad: 'Nie wyszło.' } });
    await otworz();
    await nacisnij('Ustaw jako domyślny');
    expect(await screen.findByText('Nie wyszło.')).toBeTruthy();
    expect(serwer().ostatnie('PATCH', '/garaz/5')!.json).toEqual({ domyslny: true });
    // A failed action adds its message and leaves the loaded item in place.
    expect(screen.getByText('🚴 Szosa')).toBeTruthy();

    await nacisnij('Zrobiłem przegląd dzisiaj');
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Zapisać przegląd?', tresc: 'Licznik do przeglądu wyzeruje się od dziś.' });
    await act(async () => alertyTestu.nacisnij('Zapisz'));
    expect(await screen.findByText('Zapisano przegląd.')).toBeTruthy();
    // The next action that succeeds clears the earlier failure.
    expect(screen.queryByText('Nie wyszło.')).toBeNull();

    await nacisnij('Usuń z garażu');
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Usunąć z garażu?' });
    await act(async () => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/garaz/5')).toHaveLength(1));
    // Deleting leads back to the list that otworz put underneath, with the item's page gone from
    // the stack.
    await waitFor(() => expect(sciezki()).toEqual(['/garaz']));
  });

  it('gdy słowniki zawodzą, pokazuje sprzęt, przegląd z domyślnym początkiem i pusty rząd części', async () => {
    serwer().odpowiedz('GET', '/garaz/slowniki', { status: 500, json: { blad: 'Słowniki padły.' } });
    // 3100 km since the last service exceeds the 3000 km interval, so nothing is left and the
    // overdue flag is set.
    serwer().odpowiedz('GET', '/garaz/5', { json: szczegoly({ sprzet: { domyslny: true, przeglad: { etykieta: 'Przegląd co', po_terminie: true, zostalo_km: 0 }, od_serwisu_km: 3100 } }) });
    await otworz();
    expect(screen.getByText('★ Sprzęt domyślny — trafiają do niego nowe aktywności').style.color).toBe(rgb(MOTYW_JASNY.ok));
    const linia = screen.getByText('Po terminie — czas na przegląd (od ostatniego: 3 100 km, 2025-04-01)');
    expect(linia.style.color).toBe(rgb(MOTYW_JASNY.uwaga));
    // Labels such as "Rozmiar ramy" come from the dictionary, so without it the item's parameters
    // are not listed.
    expect(screen.queryByText('Rozmiar ramy: M')).toBeNull();
    // The failure stays silent here: the item is still usable, and the page does not show this
    // error.
    expect(screen.queryByText('Słowniki padły.')).toBeNull();
    await nacisnij('Dodaj część');
    // The row is drawn with no chips. queryAll returns an empty list for that, whereas getAll
    // would throw.
    expect(within(screen.getByRole('radiogroup', { name: 'Rodzaj części' })).queryAllByRole('radio')).toEqual([]);
  });

  it('id z adresu, które nie jest dodatnią liczbą całkowitą, nie idzie do serwera', async () => {
    // JavaScript's Number would read this text as 1000, so the page must check the digits and not
    // just convert.
    await otworz('1e3');
    expect(await screen.findByText('Nie ma takiego sprzętu.')).toBeTruthy();
    // The list's own path has no slash after it and falls outside the filter; the dictionaries are
    // exempt, since they do not depend on the id.
    expect(serwer().zadania.filter((z) => z.sciezka.startsWith('/garaz/') && z.sciezka !== '/garaz/slowniki')).toEqual([]);
  });

  it('nieudane pierwsze wczytanie pokazuje tylko błąd', async () => {
    serwer().odpowiedz('GET', '/garaz/5', { status: 404, json: { blad: 'Nie ma takiego sprzętu w Twoim garażu.' } });
    // Opened without waiting, because the heading never comes when the item fails to load.
    await otworz('5', false);
    expect(await screen.findByText('Nie ma takiego sprzętu w Twoim garażu.')).toBeTruthy();
    // With no item there is nothing to act on, so the forms and buttons must be missing as well.
    expect(screen.queryByRole('button', { name: 'Dodaj do przebiegu' })).toBeNull();
  });
});
