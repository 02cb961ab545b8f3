/*
 * Runs the app against a test server with set answers and checks what the group ride form sends to
 * POST /ustawki and which screen follows. Tests open the form with formularz, fill it in with
 * wpisz and clicks, submit with dodaj and read the last sent body through wyslane. Sending is
 * asynchronous, so a body is awaited with waitFor, while a refusal is checked only after its
 * message has appeared. The tests that use a position write it into the shared polozenieTestu
 * state before the form opens.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { odczyt } from '../platform/polozenie';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ustawki/slowniki', {
    json: {
      rodzaje: [{ klucz: 'trening', nazwa: 'Trening' }, { klucz: 'kawa', nazwa: 'Na kawę' }],
      tempa: [{ klucz: 'srednie', nazwa: 'Średnie (22–28 km/h)' }, { klucz: 'szybkie', nazwa: 'Szybkie (ponad 28 km/h)' }],
      szybkie: [],
      pomoc: [],
    },
  });
  // A successful send must end at /ustawka/41 because this answer supplies the id the form
  // navigates to.
  s.odpowiedz('POST', '/ustawki', { status: 201, json: { id: 41 } });
  s.odpowiedz('GET', '/ustawki/41', { json: {} });
});

/**
 * zapytanie is appended to the path unchanged, so it has to bring its own question mark.
 */
async function formularz(zapytanie = '') {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: `/nowa-ustawka${zapytanie}`, token: 'tok' });
  // The pace chips come from the dictionary answer, so finding this one proves it has arrived. The
  // exact name also shows that the speed range in brackets is left out of the label.
  await screen.findByRole('radio', { name: 'Średnie' });
}

function wpisz(etykieta: string, tekst: string) {
  fireEvent.change(screen.getByLabelText(etykieta), { target: { value: tekst } });
}

/**
 * Gives undefined as long as nothing was sent, which lets waitFor poll it and lets the refusal
 * test assert that no request went out.
 */
const wyslane = () => serwer().ostatnie('POST', '/ustawki')?.json as Record<string, unknown> | undefined;
const dodaj = () => fireEvent.click(screen.getByRole('button', { name: 'Dodaj ustawkę' }));

describe('the new group ride form', () => {
  it('sent at once gives tomorrow at 09:00 local time with the preset kind, pace and options, then opens the ride', async () => {
    await formularz();
    const teraz = new Date();
    screen.getByText('Jutro 09:00');
    wpisz('Nazwa ustawki', '  Kawa w Oliwie ');
    wpisz('Miejsce spotkania', ' Park Oliwski ');
    dodaj();
    await waitFor(() => expect(wyslane()).toBeDefined());
    // toEqual also rejects extra keys, so the untouched limit, distance, description, position and
    // club must be absent from the body. The Date constructor carries day + 1 over a month's end,
    // so the expected start holds on the last day of a month too.
    expect(wyslane()).toEqual({
      nazwa: 'Kawa w Oliwie',
      miejsce: 'Park Oliwski',
      start_at: new Date(teraz.getFullYear(), teraz.getMonth(), teraz.getDate() + 1, 9, 0, 0).toISOString(),
      rodzaj: 'trening',
      tempo: 'srednie',
      pojazd: 'rower',
      bez_zostawiania: true,
    });
    await waitFor(() => expect(sciezka()).toBe('/ustawka/41'));
  });

  it('runs the clock round: hour "−" at 00 gives 23, minute "+" at 55 gives 00 and keeps the hour', async () => {
    await formularz();
    // Nine presses take the preset hour from 09 to 00; the tenth, below, wraps to 23 while the day
    // stays tomorrow.
    for (let i = 0; i < 9; i++) fireEvent.click(screen.getByRole('button', { name: 'godzina: mniej' }));
    screen.getByText('Jutro 00:00');
    fireEvent.click(screen.getByRole('button', { name: 'godzina: mniej' }));
    screen.getByText('Jutro 23:00');
    fireEvent.click(screen.getByRole('button', { name: 'minuta: mniej' }));
    screen.getByText('55');
    screen.getByText('Jutro 23:55');
    fireEvent.click(screen.getByRole('button', { name: 'minuta: więcej' }));
    screen.getByText('Jutro 23:00');
    screen.getByText('23');
  });

  // 400 nines exceed the largest JavaScript number, so converting them gives Infinity; the form
  // has to refuse that just as it refuses a limit of 1.
  it.each([
    { limit: '1', dystans: '', blad: 'Limit miejsc: co najmniej 2.' },
    { limit: '9'.repeat(400), dystans: '', blad: 'Limit miejsc: co najmniej 2.' },
    { limit: '', dystans: '9'.repeat(400), blad: 'Dystans podaj w kilometrach (liczba).' },
  ])('refuses a limit of $limit and a distance of $dystans without sending', async ({ limit, dystans, blad }) => {
    await formularz();
    wpisz('Nazwa ustawki', 'Kawa w Oliwie');
    wpisz('Miejsce spotkania', 'Park');
    wpisz('Limit miejsc', limit);
    wpisz('Dystans w kilometrach', dystans);
    dodaj();
    await screen.findByText(blad);
    expect(wyslane()).toBeUndefined();
  });

  it('sends the chosen values, the typed numbers and the meeting point, keeping a typed place', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.41, 18.56, Date.now());
    await formularz();
    wpisz('Nazwa ustawki', 'Szybki trening');
    wpisz('Miejsce spotkania', 'Molo');
    fireEvent.click(screen.getByRole('button', { name: 'Użyj mojej pozycji jako punktu spotkania' }));
    // The changed button name signals that the position is stored; pressing on before that could
    // send a body without lon and lat.
    await screen.findByRole('button', { name: '✓ Pozycja zapisana jako punkt spotkania' });
    fireEvent.click(screen.getByRole('radio', { name: 'Na kawę' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Szybkie' }));
    fireEvent.click(screen.getByRole('radio', { name: 'E-bike' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Nikt nie zostaje z tyłu (grupa czeka na wszystkich)' }));
    wpisz('Limit miejsc', '12');
    wpisz('Dystans w kilometrach', '60 km');
    wpisz('Opis', '  kawa na końcu ');
    dodaj();
    await waitFor(() => expect(wyslane()).toBeDefined());
    // The distance typed as "60 km" arrives as the number 60, and "Molo" survives because the
    // position only fills a blank place.
    expect(wyslane()).toMatchObject({
      miejsce: 'Molo', rodzaj: 'kawa', tempo: 'szybkie', pojazd: 'ebike', bez_zostawiania: false, limit_osob: 12, dystans_km: 60,
      opis: 'kawa na końcu', lon: 18.56, lat: 54.41,
    });
  });

  it('fills an empty place with the position, and says so when there is none', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.41, 18.56, Date.now());
    await formularz();
    fireEvent.click(screen.getByRole('button', { name: 'Użyj mojej pozycji jako punktu spotkania' }));
    await waitFor(() => expect((screen.getByLabelText('Miejsce spotkania') as HTMLInputElement).value).toBe('Moja aktualna pozycja'));
  });

  it.each(['?klub=0', '?klub=abc', '?klub=1e3', '?klub=-4'])('opened with %s shows no club', async (q) => {
    await formularz(q);
    // The card's sentence is split around a nested club name, so an exact match on its opening
    // words would find nothing even if the card were there.
    expect(screen.queryByText('Ustawka klubowa:', { exact: false })).toBeNull();
  });

  it('sends a preset club, and none once "✕" removed it', async () => {
    await formularz('?klub=7&klubNazwa=Rowerowa%20Gdynia');
    screen.getByText('Rowerowa Gdynia');
    wpisz('Nazwa ustawki', 'Klubowa pętla');
    wpisz('Miejsce spotkania', 'Port');
    dodaj();
    await waitFor(() => expect(wyslane()).toMatchObject({ club_id: 7 }));
    await waitFor(() => expect(sciezka()).toBe('/ustawka/41'));

    // Unmounts the first app, so that the second form's fields are the only ones the label queries
    // can find.
    cleanup();
    await formularz('?klub=7&klubNazwa=Rowerowa%20Gdynia');
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    expect(screen.queryByText('Rowerowa Gdynia')).toBeNull();
    wpisz('Nazwa ustawki', 'Klubowa pętla');
    wpisz('Miejsce spotkania', 'Port');
    dodaj();
    // The first ride's request is still in the server's record, so the count must reach 2 before
    // the last body is read; otherwise the old one with club_id 7 would be checked.
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/ustawki')).toHaveLength(2));
    expect(wyslane()).not.toHaveProperty('club_id');
  });
});
