/*
 * Runs the profile tab in the whole test application: header, tool rows, devices, push switch,
 * avatar, update panel and account deletion. The helper profil scripts the session, the device
 * list and the shops, opens the tab and waits for the nick; tests add further replies for what
 * they tap. Results are read from the drawn screen, the current path, the requests received and,
 * for the deletion, the phone's own store and files. Several tests hold a reply back, because the
 * behaviour they check exists just while a request is under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  dodajZdjecieNagrania,
  meta,
  nagranieWToku,
  niewyslane,
  nowe,
  ustawMeta,
  ustawWlasciciela,
  zapisaneTrasy,
  zapiszTrase,
  zdjeciaNagrania,
  zmienNagranie,
} from '../core/magazyn';
import { router } from '../platform/nawigator';
import { pliki, wKatalogu } from '../platform/pliki';
import { aktualizacje } from '../platform/aktualizacje';
import { powiadomienia, powiadomieniaTestowe } from '../platform/powiadomienia';
import { start, ZADANIE_NAGRYWANIA } from '../recording/rejestrator';
import { katalogZdjecNagran } from '../recording/zdjeciaNagran';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { aktualizacjeTestu } from '../test/instalacja/aktualizacje';
import { alertyTestu } from '../test/instalacja/alerty';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { serwerPliku } from '../test/serwerPliku';

const serwer = serwerPliku();

/**
 * An account with nothing to warn about: address confirmed, home set, no avatar and no moderation
 * panel. Tests override the one field they are about.
 */
const JA = { nick: 'Ala', email: 'ala@example.com', poziom: 7, ranga: 'Kolarz', xp: 1234, region: 'Trójmiasto', email_potwierdzony: true, dom_ustawiony: true, avatar_mini: null, sprzet: [] };

/**
 * Waiting for the nick proves that the account is drawn, not that devices and shops have arrived.
 * Tests that need those lists wait for them separately.
 */
async function profil(ja: Record<string, unknown> = JA, listy: { urzadzenia?: unknown[]; serwisy?: unknown[] } = {}, ustawienia?: Record<string, string>) {
  odpowiedziSesji(serwer(), ja);
  serwer().odpowiedz('GET', '/ja/urzadzenia', { json: { urzadzenia: listy.urzadzenia ?? [] } });
  serwer().odpowiedz('GET', '/ja/serwisy', { json: { serwisy: listy.serwisy ?? [] } });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/profil', token: 'tok', ustawienia });
  await screen.findByRole('heading', { name: String(ja.nick) });
}

/**
 * Takes the element around the group's title as the whole group, and returns its buttons' labels
 * in drawn order. It depends on title and rows sharing that parent.
 */
const tytulyWierszy = (grupa: string) =>
  within(screen.getByText(grupa).parentElement!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('the profile tab', () => {
  it('shows the header with its warnings, the own shops in the tools and the moderation group only for moderators', async () => {
    // A panel object is enough for the moderation row, even with admin false. A shop with 0
    // clients must be listed as well.
    await profil(
      { ...JA, email_potwierdzony: false, dom_ustawiony: false, panel: { admin: false } },
      { serwisy: [{ slug: 'kolo', nazwa: 'Koło', klientow: 4 }, { slug: 'szprycha', nazwa: 'Szprycha', klientow: 0 }] },
    );
    screen.getByText('Kolarz · 1234 XP · Trójmiasto');
    screen.getByLabelText('Poziom 7');
    // Four fixed rows plus two shops make six. The shops come with a later reply, so the count is
    // awaited before the exact order is compared.
    await waitFor(() => expect(tytulyWierszy('SPRZĘT I NARZĘDZIA')).toHaveLength(6));
    expect(tytulyWierszy('SPRZĘT I NARZĘDZIA')).toEqual([
      'Garaż. Rowery, przebieg, części, przeglądy',
      'Serwisy rowerowe',
      'Panel: Koło. Twój serwis · wskazało go 4 os.',
      'Panel: Szprycha. Twój serwis · wskazało go 0 os.',
      'Kiedy jechać?. Który dzień, wiatr, zachód słońca, kierunek',
      'Kalkulatory. Ciśnienie, rozmiar ramy, kalorie i więcej',
    ]);
    screen.getByRole('button', { name: 'Panel moderatora. Zgłoszenia i treści do sprawdzenia' });
    fireEvent.click(screen.getByRole('button', { name: /^Panel: Koło/ }));
    await waitFor(() => expect(sciezka()).toBe('/serwis-panel/kolo'));
  });

  it('opens the settings from the missing-home warning; without a panel there is no moderation group', async () => {
    await profil({ ...JA, dom_ustawiony: false });
    // An immediate query is enough, because the account that decides about this group has been
    // drawn by now.
    expect(screen.queryByText('MODERACJA')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Ustaw dom — okolica domu/ }));
    await waitFor(() => expect(sciezka()).toBe('/ustawienia'));
  });

  it('"Połącz zegarek" names the training platform of the build\'s setting, as the connections screen it opens does', async () => {
    // These two replies are for the connections screen, which opens after the tap; they are set
    // early so that it finds them at once.
    serwer().odpowiedz('GET', '/ja/polaczenia', { json: { intervals: { oauth: true, polaczenie: null }, bezposrednie: [] } });
    serwer().odpowiedz('GET', '/slowniki', { json: { widocznosci: ['zalogowani'], widocznosci_opis: { zalogowani: 'Zalogowani' } } });
    await profil(JA, {}, { platforma_nazwa: 'Treningi.pl' });
    fireEvent.click(screen.getByRole('button', { name: 'Połącz zegarek. Garmin (przez Treningi.pl), Wahoo, Polar — import automatyczny' }));
    await waitFor(() => expect(sciezka()).toBe('/polaczenia'));
    // The same name has to appear on the second screen, which shows that both read the setting and
    // neither has the platform's name fixed.
    expect(await screen.findByRole('button', { name: 'Połącz z Treningi.pl' })).toBeTruthy();
  });

  it('lists the devices: the own one marked " (to)" without "Odłącz", another detached at once', async () => {
    // The second device has an empty name, so its row falls back to the platform; the text "ios"
    // is what the test later waits to see gone.
    await profil(JA, {
      urzadzenia: [
        { id: 1, nazwa: 'Pixel 8', platforma: 'android', to_urzadzenie: true, last_used_at: '2025-03-04T10:00:00Z' },
        { id: 2, nazwa: '', platforma: 'ios', to_urzadzenie: false, last_used_at: null },
      ],
    });
    const ten = await screen.findByText('Pixel 8 (to)');
    screen.getByText('ostatnio 4.03.2025');
    // Climbs from the text to the element that holds both device rows. The number of steps follows
    // the current markup, so a new wrapper around a row would change it.
    const grupa = ten.closest('[class]')!.parentElement!.parentElement!.parentElement!;
    // Two rows and one button: the phone in use cannot detach itself from here.
    expect(within(grupa).getAllByRole('button', { name: 'Odłącz' })).toHaveLength(1);
    serwer().odpowiedz('DELETE', '/ja/urzadzenia/2', { json: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Odłącz' }));
    await waitFor(() => expect(screen.queryByText('ios')).toBeNull());
    expect(serwer().zadaniaDo('DELETE', '/ja/urzadzenia/2')).toHaveLength(1);
  });

  it('a reload sent when the tab regains focus and answered after "Odłącz" does not bring the device back', async () => {
    const urzadzenia = [{ id: 2, nazwa: 'iPad', platforma: 'ios', to_urzadzenie: false, last_used_at: null }];
    await profil(JA, { urzadzenia });
    await screen.findByText('iPad');
    let odpowiedzPrzeladowania = () => {};
    // The promise's callback runs at once, so the empty function above is replaced before anything
    // can call it. Calling it later releases the held reply.
    const przeladowanie = new Promise<void>((r) => (odpowiedzPrzeladowania = r));
    // From now on the device list answers late, and still with the iPad in it, as a server would
    // that read the list before the deletion.
    serwer().odpowiedz('GET', '/ja/urzadzenia', async () => (await przeladowanie, { json: { urzadzenia } }));
    serwer().odpowiedz('DELETE', '/ja/urzadzenia/2', { json: { ok: true } });
    // Leaving the tab and coming back gives it focus again, which sends the second load.
    act(() => router.push('/ustawienia'));
    act(() => router.back());
    // One request from the first opening and one from the return. Tapping before the second is out
    // would not create the overlap that this test is about.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/urzadzenia')).toHaveLength(2));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Odłącz' }));
    await waitFor(() => expect(screen.queryByText('iPad')).toBeNull());
    // The stale list arrives after the device has gone from the screen.
    odpowiedzPrzeladowania();
    // There is no event to wait for when nothing should change, so the test gives the late reply
    // real time to do its harm. A waitFor would pass at once and prove nothing.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('iPad')).toBeNull();
  });

  it('leaves the push switch off when the phone refuses notifications', async () => {
    // Both the present permission and the answer to a request are refusals, so asking again cannot
    // help. It is set before the application starts.
    powiadomienia.ustaw(powiadomieniaTestowe({ uprawnienie: 'denied', poProsbie: 'denied' }).api);
    await profil();
    const przelacznik = screen.getByRole('switch', { name: 'Powiadomienia push' }) as HTMLInputElement;
    fireEvent.click(przelacznik);
    await screen.findByText('Powiadomienia są wyłączone w ustawieniach telefonu.');
    expect(przelacznik.checked).toBe(false);
    // A refusal has to end before the server is told anything; the switch alone could be off after
    // a request that was sent.
    expect(serwer().zadaniaDo('POST', '/ja/push')).toHaveLength(0);
  });

  it('offers avatar removal only with an avatar; a cancelled picker sends nothing, a refused camera says why', async () => {
    await profil();
    fireEvent.click(screen.getByRole('button', { name: 'Zmień zdjęcie profilowe' }));
    // The account has no avatar, so the list is compared whole: a removal entry would make it
    // differ.
    expect(alertyTestu.pokazane.at(-1)!.przyciski.map((p) => p.text)).toEqual(['Z galerii', 'Zrób zdjęcie', 'Gotowy awatar (bez zdjęcia)', 'Anuluj']);
    // null stands for a picker closed without a choice.
    zdjeciaWTescie().galeria(null);
    act(() => alertyTestu.nacisnij('Z galerii'));
    // Waits until the picker was really opened. Without it the test could move on to the camera
    // before the first path had run.
    await waitFor(() => expect(zdjeciaWTescie().wywolania).toHaveLength(1));
    // Not granted and not to be asked again, the state in which the phone shows no permission
    // dialog and a text has to send the user to the settings.
    zdjeciaWTescie().ustawUprawnienie({ przyznane: false, moznaPytac: false });
    fireEvent.click(screen.getByRole('button', { name: 'Zmień zdjęcie profilowe' }));
    act(() => alertyTestu.nacisnij('Zrób zdjęcie'));
    await screen.findByText('Dostęp do aparatu jest wyłączony — włącz go w ustawieniach telefonu (Welownia → Aparat).');
    // Checked at the end, so it covers both the cancelled picker and the refused camera.
    expect(serwer().zadaniaDo('POST', '/ja/awatar')).toHaveLength(0);
  });

  it('a refused ready-made avatar keeps the sheet open and frees every tile', async () => {
    // One picture has a path on the server and the other a full address, so the sheet is drawn
    // with both kinds.
    serwer().odpowiedz('GET', '/awatary-gotowe', {
      json: { awatary: [{ kod: 'lis', nazwa: 'Lis', url: '/awatary/lis.png' }, { kod: 'sowa', nazwa: 'Sowa', url: 'https://cdn.example.com/sowa.png' }] },
    });
    // The delay leaves time to see the tiles locked; the error then has to unlock them.
    serwer().odpowiedz('PUT', '/ja/awatar-gotowy', { status: 500, json: { blad: 'Nie tym razem.' }, opoznienieMs: 100 });
    await profil({ ...JA, avatar_mini: 'preset:lis' });
    fireEvent.click(screen.getByRole('button', { name: 'Zmień zdjęcie profilowe' }));
    // With an avatar set, the removal entry appears and carries the destructive style.
    expect(alertyTestu.pokazane.at(-1)!.przyciski.map((p) => [p.text, p.style])).toContainEqual(['Usuń awatar', 'destructive']);
    act(() => alertyTestu.nacisnij('Gotowy awatar (bez zdjęcia)'));
    const lis = await screen.findByRole('button', { name: 'Awatar: Lis' });
    fireEvent.click(lis);
    // The tap was on Lis, yet Sowa is disabled too: one choice in progress locks the other tile.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Awatar: Sowa' }).getAttribute('aria-disabled')).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Awatar: Sowa' }));
    await screen.findByText('Nie tym razem.');
    // Finding both tiles also proves that the sheet is still open after the refusal.
    for (const n of ['Awatar: Lis', 'Awatar: Sowa']) expect(screen.getByRole('button', { name: n }).getAttribute('aria-disabled')).not.toBe('true');
    // The tap on the locked Sowa sent nothing, so the first choice is the one request.
    expect(serwer().zadaniaDo('PUT', '/ja/awatar-gotowy').map((z) => z.json)).toEqual([{ kod: 'lis' }]);
  });

  it('a failed update check keeps its button usable', async () => {
    // Replaces just the check and keeps the rest of the test service, so updates still count as
    // switched on.
    aktualizacje.ustaw({ ...aktualizacjeTestu.api, sprawdz: () => Promise.reject(new Error('Brak sieci')) });
    await profil();
    fireEvent.click(screen.getByRole('button', { name: 'Sprawdź aktualizacje' }));
    await screen.findByText('Nie udało się sprawdzić: Brak sieci');
    // The busy state must end after a rejection as well, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Sprawdź aktualizacje' }).getAttribute('aria-disabled')).not.toBe('true');
  });

  it('deletes the account only for the typed word, sends it as typed, stops a recording and empties the phone of its user, photo files too', async () => {
    await pliki.api().utworzKatalog(katalogZdjecNagran());
    // Makes a finished ride that waits to be sent, with a real file in the photo folder and a
    // record pointing to it. For a start at 1000 the ride ends at 2000 and the photo's name
    // carries 1500. It returns the path, so that the test can later ask whether the file exists.
    const jazdaZeZdjeciem = async (tytul: string, start_ms: number) => {
      const id = nowe({ pojazd: 'rower', widocznosc: 'prywatna', tytul }, start_ms);
      zmienNagranie(id, { stan: 'czeka', koniec_ms: start_ms + 1000 });
      const foto = wKatalogu(katalogZdjecNagran(), `n${id}-0-${start_ms + 500}-0.jpg`);
      await pliki.api().zapiszTekst(foto, 'jpeg');
      dodajZdjecieNagrania(id, foto);
      return foto;
    };
    // Bolek, on the same phone, left a ride waiting with its photo, a route kept on the phone and a key
    ustawWlasciciela('2');
    const jegoFoto = await jazdaZeZdjeciem('Bolka', 100);
    zapiszTrase({ klucz: 'l-5', nazwa: 'Pętla Bolka', dystans_m: 1, moja: true });
    ustawMeta('dom_offline', '{"lon":18,"lat":54}');
    // Ala's things are written while no owner is set; the session opened below has the id 1.
    ustawWlasciciela(null);
    // Ala's finished ride still waiting, with its photo file in the photo folder, and her route
    const foto = await jazdaZeZdjeciem('Do pracy', 1000);
    zapiszTrase({ klucz: 'l-1', nazwa: 'Pętla Ali', dystans_m: 1, moja: true });
    // A recording that is really running, so the deletion also has to stop the location task and
    // not just clear rows.
    await start({ pojazd: 'rower', bike_id: null, widocznosc: 'zalogowani' });
    ustawMeta('latarnia', '1');
    serwer().odpowiedz('DELETE', '/ja', { json: { ok: true } });
    // Once the account is gone its token is refused, so this request fails with 401. The rest of
    // the clean-up has to go on regardless.
    serwer().odpowiedz('DELETE', '/latarnia', { status: 401, json: { blad: 'Konto usunięte.', kod: 'token' } });
    await profil({ ...JA, id: 1 });
    // Proves the separation before the deletion: Bolek's route is on the phone but not in her
    // list.
    expect(zapisaneTrasy().map((t) => t.nazwa)).toEqual(['Pętla Ali']);
    fireEvent.click(screen.getByRole('button', { name: 'Usuń konto' }));
    const pole = screen.getByLabelText('Wpisz USUWAM');
    const usun = () => screen.getByRole('button', { name: 'Usuń konto na zawsze' });
    // One letter short of the word, so the button stays disabled.
    fireEvent.change(pole, { target: { value: 'USUWA' } });
    expect(usun().getAttribute('aria-disabled')).toBe('true');
    // Lower case and surrounding spaces are accepted for the check on the phone, while the request
    // below must carry the text unchanged, spaces included.
    fireEvent.change(pole, { target: { value: ' usuwam ' } });
    expect(usun().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(usun());
    await waitFor(() => expect(sciezka()).toBe('/logowanie'));
    expect(serwer().zadaniaDo('DELETE', '/ja').map((z) => z.json)).toEqual([{ potwierdz: ' usuwam ' }]);
    // The deletion takes the session with it, so no separate logout is sent.
    expect(serwer().zadaniaDo('POST', '/auth/wyloguj')).toHaveLength(0);
    expect(await polozenieTestu.api.czyAktualizacjeUruchomione(ZADANIE_NAGRYWANIA)).toBe(false);
    expect(nagranieWToku()).toBeNull();
    // Covers both the waiting ride and the recording that was stopped: neither may remain as
    // something to send.
    expect(niewyslane()).toEqual([]);
    expect(meta('latarnia')).toBeNull();
    // The rows being gone does not show that the photo is, so the file itself is looked up.
    expect((await pliki.api().info(foto)).istnieje).toBe(false);
    expect(zapisaneTrasy()).toEqual([]);
    // Bolek's things wait for his next session, untouched
    ustawWlasciciela('2');
    // Changing the owner back makes his ride visible again. It has 0 points because the helper
    // adds none.
    expect(niewyslane().map((n) => [n.tytul, n.punktow])).toEqual([['Bolka', 0]]);
    expect(zdjeciaNagrania(niewyslane()[0]!.id).map((z) => z.uri)).toEqual([jegoFoto]);
    // Both photos lay in the same folder, so this fails if the deletion empties the folder instead
    // of removing her files.
    expect((await pliki.api().info(jegoFoto)).istnieje).toBe(true);
    expect(zapisaneTrasy().map((t) => t.nazwa)).toEqual(['Pętla Bolka']);
    expect(meta('dom_offline')).toBe('{"lon":18,"lat":54}');
  });
});
