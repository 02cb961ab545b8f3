/*
 * Drives the whole settings screen through a test app and a fake server, checking what the user
 * sees and which PATCH bodies leave. ustawienia() starts the app on a record that the server keeps
 * and merges changes into, so later reads return the saved state; a test may also alter that
 * record behind the screen's back. The cases cover validation, sending only changed fields, edits
 * that must survive reloads and saves in flight, the order of competing home positions, the area
 * picker and a failed load. Tests with races hold a promise open and release it at a chosen
 * moment.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odczyt, polozenie } from '../platform/polozenie';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';
import type { UstawieniaProfilu } from './ustawieniaProfilu';

/**
 * This is a function: tests call serwer() each time they set a reply or look at the requests
 * received.
 */
const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * The base record. Its weight of 70 and its empty home are what later expectations are measured
 * against, so changing a value here shifts them.
 */
const REKORD: UstawieniaProfilu = {
  o_mnie: 'Jeżdżę',
  profil_publiczny: true,
  region: null,
  dom: null,
  prywatnosc_m: 0,
  plec: null,
  waga_kg: 70,
  rok_urodzenia: 1990,
  predkosc_widocznosc: 'znajomi',
  flyby: true,
  zgoda_agregaty: false,
  zgoda_marketing: false,
  podsumowania: true,
};

/** The settings screen on a server that keeps the record and answers a change with the record changed. */
async function ustawienia(rekord: UstawieniaProfilu = REKORD, regiony: unknown[] = []) {
  // A copy, so changes made by one test do not reach REKORD and the next one.
  let biezacy = { ...rekord };
  // The reply is a function so that each read returns the record as it is then. A plain object
  // would fix the one from the start and hide later changes.
  serwer().odpowiedz('GET', '/ja/ustawienia', () => ({ json: { ustawienia: biezacy } }));
  serwer().odpowiedz('GET', '/regiony', { json: { regiony } });
  serwer().odpowiedz('PATCH', '/ja', (z) => {
    // Merging the sent fields works only because the screen sends a partial record; the answer is
    // the full one, as poZapisie expects.
    biezacy = { ...biezacy, ...(z.json as object) };
    return { json: { ustawienia: biezacy } };
  });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawienia', token: 'tok' });
  // This heading belongs to the form, which is drawn only once a record has arrived, so after this
  // line inputs can be touched.
  await screen.findByRole('heading', { name: 'PROFIL' });
  // Changes the server's record without telling the screen, which learns of it at its next read.
  return { ustawNaSerwerze: (zmiany: Partial<UstawieniaProfilu>) => (biezacy = { ...biezacy, ...zmiany }) };
}

const przycisk = (nazwa: string | RegExp) => screen.getByRole('button', { name: nazwa });
const pole = (nazwa: string) => screen.getByLabelText(nazwa) as HTMLInputElement;
const zmiany = () => serwer().zadaniaDo('PATCH', '/ja');
/**
 * The save button changes its title with the state of the form, so the pattern accepts both.
 */
const zapisz = () => fireEvent.click(przycisk(/^Zapisz zmiany$|^Zapisane$/));

describe('the settings screen', () => {
  it('checks the numbers only when saving: a decimal weight is no change alone, and with another change it is refused', async () => {
    await ustawienia();
    expect(pole('Waga w kilogramach').value).toBe('70');
    // "72,5" does not parse, so the candidate record falls back to the stored 70. Nothing differs,
    // and the button stays disabled.
    fireEvent.change(pole('Waga w kilogramach'), { target: { value: '72,5' } });
    expect(przycisk('Zapisane').getAttribute('aria-disabled')).toBe('true');

    // A real change enables saving, and only now does the unreadable weight come to light.
    fireEvent.click(screen.getByRole('switch', { name: 'Podsumowania e-mailem' }));
    zapisz();
    await screen.findByText('Waga: wpisz liczbę.');

    fireEvent.change(pole('Waga w kilogramach'), { target: { value: '20' } });
    zapisz();
    await screen.findByText('Waga: od 30 do 250 kg.');
    // Both attempts were stopped on the phone: neither the unreadable nor the out-of-range weight
    // caused a request.
    expect(zmiany()).toHaveLength(0);
  });

  it('sends only what changed: blanks after "o mnie" are none, a switch saves alone, a zone adds the note about earlier rides', async () => {
    await ustawienia();
    fireEvent.change(pole('O mnie'), { target: { value: 'Jeżdżę   ' } });
    expect(przycisk('Zapisane').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByRole('switch', { name: 'Wiadomości od Welowni' }));
    zapisz();
    await screen.findByText('Zapisano.');
    // Exactly one field is sent, so the trailing blanks typed into "O mnie" did not count as a
    // change.
    expect(zmiany().map((z) => z.json)).toEqual([{ zgoda_marketing: true }]);
    expect(przycisk('Zapisane').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(screen.getByRole('radio', { name: '2 km' }));
    screen.getByText('Ślady widoczne dla innych są przycięte w promieniu 2 km od domu. Ustaw dom, żeby strefa zaczęła działać.');
    // Editing after a save removes the confirmation, which would otherwise seem to cover the new
    // change.
    expect(screen.queryByText('Zapisano.')).toBeNull();
    fireEvent.change(pole('Waga w kilogramach'), { target: { value: '' } });
    zapisz();
    await screen.findByText('Zapisano. Strefa prywatności zastosowana także do wcześniejszych przejazdów.');
    // The emptied weight travels as null, which clears it, and the zone goes in the same request.
    // The zone's presence is what adds the second sentence to the message.
    expect(zmiany()[1]!.json).toEqual({ prywatnosc_m: 2000, waga_kg: null });
  });

  it('keeps unsaved edits over a visit elsewhere, and takes a home saved on the map', async () => {
    const { ustawNaSerwerze } = await ustawienia();
    fireEvent.change(pole('O mnie'), { target: { value: 'Szosa i gravel' } });
    fireEvent.change(pole('Waga w kilogramach'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '📍 Użyj mojej pozycji' }));
    // No position has been set yet, so the first press must fail with a hint; the same press
    // succeeds after the next line supplies one.
    await screen.findByText('Nie udało się ustalić pozycji — włącz lokalizację w telefonie albo wybierz dom na mapie.');
    polozenieTestu.stan.ostatnie = odczyt(54.123456789, 18.987664321, Date.now());
    fireEvent.click(screen.getByRole('button', { name: '📍 Użyj mojej pozycji' }));
    await screen.findByText('54,1235, 18,9877');

    fireEvent.click(przycisk('Dane i integracje (kalendarz, eksport, widoczność hurtem)'));
    await waitFor(() => expect(sciezka()).toBe('/dane-konta'));
    const odczytow = serwer().zadaniaDo('GET', '/ja/ustawienia').length;
    act(() => router.back());
    // Waits for the read caused by coming back. Without it the checks below could pass before the
    // second record had a chance to overwrite the edits.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/ustawienia').length).toBe(odczytow + 1));
    await screen.findByRole('heading', { name: 'PROFIL' });
    expect(pole('O mnie').value).toBe('Szosa i gravel');
    expect(pole('Waga w kilogramach').value).toBe('');
    screen.getByText('54,1235, 18,9877');

    // the map picker saved a home meanwhile: it replaces the unsaved one, other edits stay
    ustawNaSerwerze({ dom: { lon: 18.6, lat: 54.4 } });
    fireEvent.click(screen.getByRole('button', { name: '🗺️ Wybierz na mapie' }));
    // The address shows the rounding to five decimals: 54.123456789 became 54.12346 and
    // 18.987664321 became 18.98766.
    await waitFor(() => expect(sciezka()).toBe('/wybierz-dom?lat=54.12346&lon=18.98766'));
    act(() => router.back());
    await screen.findByText('54,4000, 18,6000');
    expect(pole('O mnie').value).toBe('Szosa i gravel');
    // a pressable takes its new handler in an effect: press once the screen has settled, as a finger would
    await act(async () => {});
    zapisz();
    await screen.findByText('Zapisano.', undefined, { timeout: 10_000 });
    // The home is absent from the request, because the one in the form is now the one the server
    // already has.
    expect(zmiany().map((z) => z.json)).toEqual([{ o_mnie: 'Szosa i gravel', waga_kg: null }]);
  });

  it('a save keeps the edits made while it was on its way', async () => {
    await ustawienia();
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    // Replaces the usual reply with one that waits for pusc(), keeping the save in flight while
    // the test edits the form.
    serwer().odpowiedz('PATCH', '/ja', async (z) => (await wstrzymane, { json: { ustawienia: { ...REKORD, ...(z.json as object) } } }));
    fireEvent.click(screen.getByRole('switch', { name: 'Wiadomości od Welowni' }));
    await act(async () => {});
    zapisz();
    // The request must have left before the edits are made, otherwise they would be part of it.
    await waitFor(() => expect(zmiany()).toHaveLength(1));
    fireEvent.change(pole('O mnie'), { target: { value: 'Szosa i gravel' } });
    fireEvent.change(pole('Waga w kilogramach'), { target: { value: '71' } });
    pusc();
    await screen.findByText('Zapisano.');
    expect([pole('O mnie').value, pole('Waga w kilogramach').value]).toEqual(['Szosa i gravel', '71']);
    expect((screen.getByRole('switch', { name: 'Wiadomości od Welowni' }) as HTMLInputElement).checked).toBe(true);
    // The text and weight typed meanwhile differ from the saved record, so the form still offers
    // to save.
    expect(przycisk('Zapisz zmiany').getAttribute('aria-disabled')).not.toBe('true');
  });

  it('a position on its way does not move a home chosen on the map meanwhile', async () => {
    const { ustawNaSerwerze } = await ustawienia();
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    const api = polozenieTestu.api;
    polozenieTestu.stan.ostatnie = odczyt(54.1, 18.9, Date.now());
    // Holds the position at the permission step, so it is still on its way when the map is opened.
    polozenie.ustaw({ ...api, uprawnienie: async () => (await wstrzymane, api.uprawnienie()) });
    fireEvent.click(screen.getByRole('button', { name: '📍 Użyj mojej pozycji' }));
    ustawNaSerwerze({ dom: { lon: 18.6, lat: 54.4 } });
    fireEvent.click(screen.getByRole('button', { name: '🗺️ Wybierz na mapie' }));
    // No parameters this time: the form has no home yet, since the position has not arrived.
    await waitFor(() => expect(sciezka()).toBe('/wybierz-dom'));
    act(() => router.back());
    await screen.findByText('54,4000, 18,6000');
    await act(async () => pusc());
    // A late position that is rightly ignored changes nothing on the screen, so there is no event
    // to wait for. The pause gives a wrong update time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    screen.getByText('54,4000, 18,6000');
  });

  it('picks an area among at most 30 chips, shows an unknown slug as it is, and undoes changes', async () => {
    const regiony = Array.from({ length: 40 }, (_, i) => ({ slug: `o-${i}`, nazwa: `Okolica ${String(i).padStart(2, '0')}`, ma_mape: i === 39 }));
    await ustawienia({ ...REKORD, region: 'nieznana' }, regiony);
    const okolica = await screen.findByText('nieznana ›');
    fireEvent.click(okolica);
    const grupa = screen.getByRole('radiogroup', { name: 'Okolica' });
    // Of the 40 areas 30 are shown, and the "Brak" chip makes 31.
    expect(within(grupa).getAllByRole('radio')).toHaveLength(31);
    // Area 39 is the only one with a map and comes right after "Brak", although it is last in the
    // server's list.
    expect(within(grupa).getAllByRole('radio')[1]!.getAttribute('aria-label')).toBe('Okolica 39');
    fireEvent.change(pole('Szukaj okolicy'), { target: { value: '07' } });
    fireEvent.click(within(grupa).getByRole('radio', { name: 'Okolica 07' }));
    await screen.findByText('Okolica 07 ›');
    expect(screen.queryByRole('radiogroup', { name: 'Okolica' })).toBeNull();

    // Undoing returns to the server's record, including a slug that is on no list.
    fireEvent.click(przycisk('Cofnij zmiany'));
    await screen.findByText('nieznana ›');
    expect(przycisk('Zapisane').getAttribute('aria-disabled')).toBe('true');
  });

  it('shows a failed load in place of the form', async () => {
    serwer().odpowiedz('GET', '/ja/ustawienia', { status: 500, json: { blad: 'Baza nie odpowiada.' } });
    // The list of areas fails too, but its error must not appear: the form cannot do without the
    // record, while the list is optional.
    serwer().odpowiedz('GET', '/regiony', { status: 501, json: { blad: 'Nie ma.' } });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawienia', token: 'tok' });
    await screen.findByText('Baza nie odpowiada.');
    expect(screen.queryByRole('heading', { name: 'PROFIL' })).toBeNull();
  });
});
