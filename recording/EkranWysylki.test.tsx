/*
 * Drives the outbox screen through the test application, with recordings written straight into the
 * local store and uploads answered by a test server. A case seeds recordings, opens the screen on
 * its route, presses a button, then checks both the rendered rows and what the store holds
 * afterwards. Server replies have to be set before the click that starts a run, and the recorded
 * POSTs show how many uploads were tried. Several cases change the store behind an open screen on
 * purpose, so the button is pressed on a list that is already out of date.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { dodajPunkty, dodajZdjecieNagrania, magazynKolejki, nagranie, nowe, punkty, zdjeciaNagrania, zmienNagranie, type ZmianyNagrania } from '../core/magazyn';
import { KLUCZ_TOKENU } from '../core/sesja';
import { pliki, wKatalogu } from '../platform/pliki';
import { router } from '../platform/nawigator';
import { sejf } from '../platform/sejf';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { serwerPliku } from '../test/serwerPliku';
import { katalogZdjecNagran } from './zdjeciaNagran';
import { przetworzKolejke } from './kolejka';
import { utworzKlienta } from '../core/klient';

/**
 * A function that is called at each use rather than a server object. The exact POST counts below
 * hold only if no request carries over from another case.
 */
const serwer = serwerPliku((s) => odpowiedziSesji(s));

// a day of this year, so the day line carries no year
const START = new Date(new Date().getFullYear(), 4, 10, 8, 5).getTime();

/** A finished recording: `ile` fixes 10 s apart, each `krok` degrees of latitude further north. */
function nagranieCzekajace(zmiany: ZmianyNagrania = {}, ile = 20, krok = 0.0009, start = START): number {
  // With the defaults, 20 fixes have 19 gaps of 0.0009 degrees, about 100 m each, which gives the
  // "1,9 km" in the row names. A step of 0 gives "0,0 km". Changing either default breaks the
  // lookups by name.
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul: zmiany.tytul ?? null }, start);
  dodajPunkty(
    id,
    0,
    Array.from({ length: ile }, (_, i) => ({ t: start + i * 10_000, lat: 54.4 + i * krok, lon: 18.6, ele: 10, dokl: 5, v: 8 })),
  );
  // The changes are spread last, so a caller's state replaces "czeka". The end time falls 10 s
  // after the last fix: 200 s after the start for 20 fixes.
  zmienNagranie(id, { stan: 'czeka', koniec_ms: start + ile * 10_000, ...zmiany });
  return id;
}

/**
 * The settings route is replaced by a plain text, which gives the focus case somewhere to go and a
 * text to wait for without rendering the real screen.
 */
const otworz = () => uruchomAplikacjeTestowa(serwer(), { sciezka: '/do-wyslania', token: 'tok', zamiast: { ustawienia: { default: () => <Text>inny ekran</Text> } } });
/**
 * The name must match the row's whole label, title and distance together, so a changed distance
 * makes the lookup fail too.
 */
const wiersz = (nazwa: string) => screen.findByRole('group', { name: nazwa });
const wysylki = () => serwer().zadaniaDo('POST', '/aktywnosci');
/**
 * Serves both as a seeded reason and as the text expected after a cut connection, so it must equal
 * what the app itself stores, character for character.
 */
const BRAK_SIECI = 'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.';

describe('the outbox list', () => {
  it('says everything is sent when nothing waits, without the send button', async () => {
    // Neither an already sent recording nor one in the state "trwa" belongs in the outbox, so two
    // stored rows still give the empty text.
    nagranieCzekajace({ stan: 'wyslane', serwer_id: 3 });
    nagranieCzekajace({ stan: 'trwa' });
    await otworz();
    await screen.findByText('Wszystko jest w Welowni.');
    expect(screen.queryByRole('button', { name: 'Wyślij teraz' })).toBeNull();
  });

  it('lists waiting recordings newest first, each with its day, length, state and photos', async () => {
    // All five share the same start time, so the order expected below is the reverse of creation:
    // among equal starts the row added later comes first.
    nagranieCzekajace({ stan: 'blad', blad: 'Plik uszkodzony.', tytul: 'Odrzucona' });
    nagranieCzekajace({ stan: 'blad', blad: '', tytul: 'Bez powodu' });
    nagranieCzekajace({ stan: 'czeka', blad: BRAK_SIECI, tytul: 'Po awarii sieci' });
    nagranieCzekajace({ stan: 'wysylanie', tytul: 'Przerwana' });
    // Five fixes on one spot and no title: covers the fallback name "Nagranie" and a distance of
    // zero.
    const zeZdjeciami = nagranieCzekajace({}, 5, 0);
    dodajZdjecieNagrania(zeZdjeciami, 'file:///a.jpg');
    dodajZdjecieNagrania(zeZdjeciami, 'file:///b.jpg');
    await otworz();

    const grupy = await screen.findAllByRole('group');
    expect(grupy.map((g) => g.getAttribute('aria-label'))).toEqual([
      'Nagranie · 0,0 km',
      'Przerwana · 1,9 km',
      'Po awarii sieci · 1,9 km',
      'Bez powodu · 1,9 km',
      'Odrzucona · 1,9 km',
    ]);
    // The same state reads differently depending on the stored reason: "czeka" alone is waiting to
    // be sent, "czeka" with a reason is waiting for the network. A refusal with an empty reason
    // falls back to a general server error.
    const stany = [
      ['Nagranie · 0,0 km', 'Czeka na wysłanie'],
      ['Przerwana · 1,9 km', 'Wysyłam…'],
      ['Po awarii sieci · 1,9 km', `Czeka na sieć (${BRAK_SIECI})`],
      ['Bez powodu · 1,9 km', 'Nie przyjęte: błąd serwera'],
      ['Odrzucona · 1,9 km', 'Nie przyjęte: Plik uszkodzony.'],
    ];
    for (const [nazwa, stan] of stany) {
      const w = within(await wiersz(nazwa));
      w.getByText(stan);
      w.getByText('10 maja · 8:05');
    }
    within(await wiersz('Nagranie · 0,0 km')).getByText('📷 Zdjęć: 2 — pójdą razem z aktywnością');
    // A row without photos leaves the photo line out instead of showing a zero.
    expect(within(await wiersz('Odrzucona · 1,9 km')).queryByText(/Zdjęć/)).toBeNull();
    screen.getByRole('button', { name: 'Wyślij teraz' });
  });

  it('reads the list again when the screen regains the focus', async () => {
    await otworz();
    await screen.findByText('Wszystko jest w Welowni.');
    act(() => router.push('/ustawienia'));
    await screen.findByText('inny ekran');
    // Added while the other screen is in front, so the row can only appear if going back triggers
    // a fresh read of the store.
    nagranieCzekajace({ tytul: 'Nowa' });
    act(() => router.back());
    await wiersz('Nowa · 1,9 km');
  });
});

describe('sending now', () => {
  it('returns refused and interrupted rows to the queue: one sent, one refused', async () => {
    // The next attempt is set 1e12 ms, over 31 years, after the start. The row is sent all the
    // same, which shows that a manual send does not wait for the retry time.
    const przerwana = nagranieCzekajace({ stan: 'wysylanie', tytul: 'Przerwana', proby: 2, nastepna_proba_ms: START + 1e12 });
    const odrzucona = nagranieCzekajace({ stan: 'blad', blad: 'Plik uszkodzony.', tytul: 'Odrzucona', proby: 1 });
    // Replies are handed out in order of arrival. The interrupted recording was created first and
    // is sent first, so it gets id 77 and the other one gets the refusal.
    serwer().odpowiedzKolejno('POST', '/aktywnosci', [
      { json: { wyniki: [{ wynik: 'dodany', id: 77 }] } },
      { json: { wyniki: [{ wynik: 'blad', blad: 'Zły format.' }] } },
    ]);
    await otworz();
    await wiersz('Przerwana · 1,9 km');
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij teraz' }));

    await screen.findByText('Wysłano: 1.');
    expect(screen.queryByRole('group', { name: 'Przerwana · 1,9 km' })).toBeNull();
    within(await wiersz('Odrzucona · 1,9 km')).getByText('Nie przyjęte: Zły format.');
    expect(wysylki()).toHaveLength(2);
    // A successful upload leaves the attempt counter at 2, while the refusal below raises its
    // counter from 1 to 2.
    expect(nagranie(przerwana)).toMatchObject({ stan: 'wyslane', serwer_id: 77, proby: 2 });
    expect(nagranie(odrzucona)).toMatchObject({ stan: 'blad', proby: 2 });
  });

  it('without network puts off the oldest row and tries none behind it', async () => {
    nagranieCzekajace({ tytul: 'Starsza' });
    nagranieCzekajace({ stan: 'blad', blad: 'Plik uszkodzony.', tytul: 'Nowsza' });
    // Cuts the connection instead of answering. The single POST expected at the end proves that
    // the run stops at the first network failure.
    serwer().odpowiedz('POST', '/aktywnosci', { zerwij: true });
    await otworz();
    fireEvent.click(await screen.findByRole('button', { name: 'Wyślij teraz' }));

    await screen.findByText('Wciąż brak połączenia z Welownią — spróbuję sam, gdy wróci sieć.');
    within(await wiersz('Starsza · 1,9 km')).getByText(`Czeka na sieć (${BRAK_SIECI})`);
    // returned to the queue but not tried: it keeps its reason until a run reaches it
    within(await wiersz('Nowsza · 1,9 km')).getByText(`Czeka na sieć (Plik uszkodzony.)`);
    expect(wysylki()).toHaveLength(1);
  });

  it("tells the listed row's own outcome, not the run's: another recording sent beside a refused one", async () => {
    nagranieCzekajace({ tytul: 'Odrzucana' });
    await otworz();
    await wiersz('Odrzucana · 1,9 km');
    // finished after the list was read: the same run sends it
    nagranieCzekajace({ tytul: 'Nowa' }, 20, 0.0009, START + 3_600_000);
    // The reply depends on the request, not on its order: the name sent with the upload contains
    // the start time in milliseconds, and only the recording that starts an hour later is
    // accepted.
    serwer().odpowiedz('POST', '/aktywnosci', (z) =>
      String((z.json as { nazwa?: string }).nazwa).includes(String(START + 3_600_000))
        ? { json: { wyniki: [{ wynik: 'dodany', id: 8 }] } }
        : { json: { wyniki: [{ wynik: 'blad', blad: 'Zły format.' }] } },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij teraz' }));
    await screen.findByText('Serwer nie przyjął nagrania — szczegóły przy pozycji.');
    // Two uploads went out and one succeeded, yet the message speaks of the refusal, because the
    // recording that was sent was not in the list on screen.
    expect(wysylki()).toHaveLength(2);
  });

  it('joins the background run under way and then sends the listed row that run had not read', async () => {
    // The next attempt lies ten minutes ahead, so the background run passes this row over and only
    // the manual send can take it.
    const czekajaca = nagranieCzekajace({ tytul: 'Po awarii sieci', blad: BRAK_SIECI, proby: 3, nastepna_proba_ms: Date.now() + 600_000 });
    await otworz();
    await wiersz('Po awarii sieci · 1,9 km');
    // a ride finished since; the background run takes it, and only it, while the list is shown
    const nowa = nagranieCzekajace({ tytul: 'Nowa' }, 20, 0.0009, START + 3_600_000);
    // The promise executor runs at once, so the resolver is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let odpowiedz!: () => void;
    const trzymana = new Promise<void>((r) => (odpowiedz = r));
    let id = 40;
    serwer().odpowiedz('POST', '/aktywnosci', async () => {
      // The counter is still 40 only until the first reply is made, so the first upload hangs
      // until released and gets id 41. The second finds 41, does not wait and gets 42.
      if (id === 40) await trzymana;
      return { json: { wyniki: [{ wynik: 'dodany', id: ++id }] } };
    });
    const wTle = przetworzKolejke(utworzKlienta({ adres: serwer().adres, token: () => 'tok' }), magazynKolejki);
    // Waiting for the first POST makes sure the background run has already chosen its rows and is
    // held at the server before the button is pressed.
    await waitFor(() => expect(wysylki()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij teraz' }));
    await act(async () => odpowiedz());
    await act(() => wTle);
    // Counts the listed row alone, although two recordings were uploaded in total.
    await screen.findByText('Wysłano: 1.');
    expect(wysylki()).toHaveLength(2);
    expect([nagranie(nowa)?.stan, nagranie(czekajaca)?.stan]).toEqual(['wyslane', 'wyslane']);
  });

  it('says there was nothing to send when another run has just sent the listed rows', async () => {
    const id = nagranieCzekajace({ tytul: 'Wysłana obok' });
    await otworz();
    await wiersz('Wysłana obok · 1,9 km');
    // Marks the row as sent in the store while the screen still lists it. The click passes on its
    // id, and the row must not be put back in the queue, or the ride would be uploaded twice.
    zmienNagranie(id, { stan: 'wyslane', serwer_id: 5 });
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij teraz' }));
    await screen.findByText('Nic do wysłania.');
    await screen.findByText('Wszystko jest w Welowni.');
    expect(nagranie(id)).toMatchObject({ stan: 'wyslane', serwer_id: 5 });
    expect(wysylki()).toHaveLength(0);
  });

  it('logs out when the server refuses the session, keeping the recording', async () => {
    const id = nagranieCzekajace({ tytul: 'Czeka' });
    // without the token code the client's own hook stays out of it: the screen must log out
    serwer().odpowiedz('POST', '/aktywnosci', { status: 401, json: { blad: 'Sesja wygasła.' } });
    await otworz();
    fireEvent.click(await screen.findByRole('button', { name: 'Wyślij teraz' }));
    await waitFor(() => expect(sciezka()).toBe('/logowanie'));
    expect(await sejf.api().get(KLUCZ_TOKENU)).toBeNull();
    // After the refusal the recording is waiting again, not marked as refused, so it can go out
    // after the next login.
    expect(nagranie(id)?.stan).toBe('czeka');
    expect(punkty(id)).toHaveLength(20);
  });
});

describe('deleting from the phone', () => {
  it('asks first, and on "Usuń" removes the recording with its points, photo rows and files', async () => {
    const zostaje = nagranieCzekajace({ tytul: 'Zostaje' });
    const id = nagranieCzekajace({ tytul: 'Do usunięcia' });
    const plik = wKatalogu(katalogZdjecNagran(), 'z1.jpg');
    // The directory is created before the file is written into it. A real file is needed here,
    // since the case checks that deletion reaches the disk and not just the photo rows.
    await pliki.api().utworzKatalog(katalogZdjecNagran());
    await pliki.api().zapiszTekst(plik, 'jpeg');
    dodajZdjecieNagrania(id, plik);
    await otworz();

    // Looks the row up again on each call, because the button is pressed twice with renders in
    // between.
    const usun = () => fireEvent.click(within(screen.getByRole('group', { name: 'Do usunięcia · 1,9 km' })).getByRole('button', { name: 'Usuń z telefonu' }));
    await wiersz('Do usunięcia · 1,9 km');
    usun();
    // Compares the whole list of open alerts, so a second alert or a button without its style
    // would fail as well.
    expect(alertyTestu.otwarte.map((a) => [a.tytul, a.tresc, a.przyciski.map((p) => [p.text, p.style])])).toEqual([
      ['Usunąć nagranie?', 'Ślad nie trafi do Welowni i zniknie z telefonu.', [['Anuluj', 'cancel'], ['Usuń', 'destructive']]],
    ]);
    act(() => alertyTestu.nacisnij('Anuluj'));
    expect(nagranie(id)).not.toBeNull();

    usun();
    act(() => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Do usunięcia · 1,9 km' })).toBeNull());
    // The row leaves the list through the reload that follows the settled delete, so the file can
    // be checked straight after the wait.
    expect([nagranie(id), punkty(id), zdjeciaNagrania(id), (await pliki.api().info(plik)).istnieje]).toEqual([null, [], [], false]);
    await wiersz('Zostaje · 1,9 km');
    expect(punkty(zostaje)).toHaveLength(20);
    expect(wysylki()).toHaveLength(0);
  });

  it('refuses a recording whose upload is on its way, with a text, and keeps it', async () => {
    const id = nagranieCzekajace({ tytul: 'W drodze' });
    await otworz();
    const w = await wiersz('W drodze · 1,9 km');
    // the background queue takes it while the list is shown
    zmienNagranie(id, { stan: 'wysylanie' });
    // The row was found before the state changed, so its button is still active and the refusal
    // has to come from the delete itself, which checks the current state.
    fireEvent.click(within(w).getByRole('button', { name: 'Usuń z telefonu' }));
    act(() => alertyTestu.nacisnij('Usuń'));
    expect(await screen.findByText('Nagranie właśnie się wysyła — teraz nie da się go usunąć.')).toBeTruthy();
    expect(nagranie(id)).toMatchObject({ stan: 'wysylanie' });
    expect(punkty(id)).toHaveLength(20);
    await wiersz('W drodze · 1,9 km');
  });

  it('leaves alone a recording the background queue sent while the list was shown, and its waiting photos', async () => {
    const id = nagranieCzekajace({ tytul: 'Wysłana obok' });
    dodajZdjecieNagrania(id, 'file:///z.jpg');
    await otworz();
    const w = await wiersz('Wysłana obok · 1,9 km');
    zmienNagranie(id, { stan: 'wyslane', serwer_id: 5 });
    fireEvent.click(within(w).getByRole('button', { name: 'Usuń z telefonu' }));
    act(() => alertyTestu.nacisnij('Usuń'));
    // The reload after the delete drops the row because it is sent, not because it was removed;
    // the store checks below tell the two apart.
    await screen.findByText('Wszystko jest w Welowni.');
    expect(nagranie(id)).toMatchObject({ stan: 'wyslane', serwer_id: 5 });
    expect(zdjeciaNagrania(id)).toHaveLength(1);
  });
});
