/*
 * Runs the ride page inside the whole test application against a stubbed server, and checks the
 * visible text, the requests sent and the place navigation ends at. Most tests build an answer
 * with szczegoly, open ride 7 through strona and then act on the screen. The page reads the ride
 * again after sign-ups and comment changes, so a test that expects a new state has to register the
 * new answer before the click that causes the second read. Alerts, opened links and notification
 * taps go through shared test doubles, which the tests inspect or drive directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { meta } from '../core/magazyn';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { alertyTestu } from '../test/instalacja/alerty';
import { linkiTestu } from '../test/instalacja/linki';
import { powiadomieniaTestu } from '../test/instalacja/powiadomienia';
import { poPracyReacta } from '../test/czekaj';
import { router } from '../platform/nawigator';
import { serwerPliku } from '../test/serwerPliku';
import { ustawkaTestowa as ustawka } from './ustawki.testowe';

/**
 * Registers the answers that do not vary between tests: the session, the names of ride kinds and
 * paces, and an empty gallery for ride 7. The ride itself is left out, so each test that shows it
 * must supply its own.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/ustawki/slowniki', { json: { rodzaje: [{ klucz: 'kawa', nazwa: 'Na kawę' }], tempa: [{ klucz: 'srednie', nazwa: 'Średnie (22–28 km/h)' }] } });
  s.odpowiedz('GET', '/zdjecia/ustawka/7', { json: { zdjecia: [], moge_dodac: false, max: 10 } });
});
// Restores the clock here and not at the end of the countdown test, so a failed assertion there
// cannot leave frozen time to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One hour in milliseconds.
 */
const H = 3_600_000;


/**
 * Builds a full server answer: u overrides fields of the ride, reszta the fields beside it. Both
 * spreads are shallow, so passing ekipa or autor replaces the whole object and must carry all its
 * fields. By default the viewer is not the organiser, the organiser has a slug, and of the two
 * comments only number 12 is the viewer's own.
 */
function szczegoly(u: Record<string, unknown> = {}, reszta: Record<string, unknown> = {}) {
  return {
    ustawka: {
      ...ustawka(7),
      opis: 'Kawa na końcu.',
      klub: null,
      autor: { nick: 'Ola', slug: 'ola' },
      organizator: false,
      odwolana: false,
      komentarze_wlaczone: true,
      trasa: null,
      ...u,
    },
    prognoza: null,
    ekipa: { moge: false, na_zywo: 0 },
    uczestnicy: [
      { id: 2, slug: 'ola', nick: 'Ola', avatar_mini: null, status: 'jade' },
      { id: 3, slug: null, nick: 'Ela', avatar_mini: null, status: 'moze' },
    ],
    komentarze: [
      { id: 11, autor: { nick: 'Ela', avatar_mini: null }, created_at: new Date().toISOString(), tresc: 'będę później', moj: false },
      { id: 12, autor: { nick: 'Ala', avatar_mini: null }, created_at: new Date().toISOString(), tresc: 'super', moj: true },
    ],
    ...reszta,
  };
}

/**
 * The answer has to be registered before the application starts, because the page reads the ride
 * as soon as it gains focus. The place line is drawn only once the details are in, so waiting for
 * it means the page has left its loading state.
 */
async function strona(dane: Record<string, unknown>) {
  serwer().odpowiedz('GET', '/ustawki/7', { json: dane });
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawka/7', token: 'tok' });
  await screen.findByText('📍 Skwer Kościuszki');
}

describe('the group ride page', () => {
  // The start lies 2.5 h ahead and the window opens 2 h before it, hence "30 min" at first and "25
  // min" five minutes later. One more hour makes 65 minutes, 35 past the opening, and the
  // countdown text gives way to the plain one.
  it('counts the crew window down with the clock and drops the card once it has closed', async () => {
    // Only the date and intervals are faked, since the page's clock is an interval that reads
    // Date.now(). setTimeout stays real, so waiting based on it still works while the page's time
    // stands still.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const teraz = Date.parse('2025-06-14T06:00:00Z');
    vi.setSystemTime(teraz);
    await strona(szczegoly({ start_at: new Date(teraz + 2.5 * H).toISOString() }));
    screen.getByText('Ruszy za 30 min (2 godziny przed startem). Widzą się tylko osoby ze statusem „Jadę”.');
    act(() => void vi.advanceTimersByTime(5 * 60_000));
    screen.getByText('Ruszy za 25 min (2 godziny przed startem). Widzą się tylko osoby ze statusem „Jadę”.');
    act(() => void vi.advanceTimersByTime(H));
    screen.getByText('Ekipę widzą tylko osoby ze statusem „Jadę”.');
    // 13 h 59 min after the start it is still there; 14 h 1 min after, gone
    act(() => void vi.advanceTimersByTime(15 * H + 24 * 60_000));
    // The steps add up to 65 min + 15 h 24 min = 16 h 29 min; less the 2.5 h before the start,
    // that is 13 h 59 min after it. Two minutes more cross the 14-hour limit.
    screen.getByText('📡 Ekipa na żywo');
    act(() => void vi.advanceTimersByTime(2 * 60_000));
    expect(screen.queryByText('📡 Ekipa na żywo')).toBeNull();
    // Still a single read after all that time: the card changes by the clock alone, without asking
    // the server.
    expect(serwer().zadaniaDo('GET', '/ustawki/7')).toHaveLength(1);
  });

  // With the start one hour away the two-hour window is already open, so the card offers recording
  // at once.
  it('lets a member into the live crew: attaches the next recording and goes to the recording tab', async () => {
    await strona(szczegoly({ start_at: new Date(Date.now() + H).toISOString() }, { ekipa: { moge: true, na_zywo: 2 } }));
    screen.getByText('Widzicie się nawzajem na mapie podczas jazdy — teraz udostępnia 2 os..');
    fireEvent.click(screen.getByRole('button', { name: '⏺ Nagrywaj z ekipą' }));
    // The link to the ride is kept in the stored meta values, the id as text, and must be there
    // for the recording to pick up.
    expect(meta('ekipa_ustawka')).toBe('7');
    expect(meta('ekipa_nazwa')).toBe('Ustawka 7');
    await waitFor(() => expect(sciezka()).toBe('/'));
  });

  it('"⏺ Nagrywaj z ekipą" from a ride opened over the tabs switches the one tab area: one layout, one screen per tapped notification', async () => {
    serwer().odpowiedz('GET', '/ustawki/7', { json: szczegoly({ start_at: new Date(Date.now() + H).toISOString() }, { ekipa: { moge: true, na_zywo: 2 } }) });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/tablica', token: 'tok' });
    await screen.findByRole('tab', { name: 'Wyrusz w trasę' });
    // Keeps the tab entry from before the ride is opened, so its key can be compared later.
    const [zakladki] = router.stan().stos;
    act(() => router.push('/ustawka/7'));
    fireEvent.click(await screen.findByRole('button', { name: '⏺ Nagrywaj z ekipą' }));
    // The same key with the path '/' proves that the existing tab entry was switched and the ride
    // above it removed. A second tab layout pushed on top would show up as another entry with
    // another key.
    await waitFor(() => expect(router.stan().stos).toEqual([{ klucz: zakladki.klucz, sciezka: '/' }]));
    await poPracyReacta();
    // hidden: true also counts tabs that are covered or hidden from assistive technology; without
    // it a leftover second layout underneath could go unnoticed.
    expect(screen.getAllByRole('tab', { name: 'Wyrusz w trasę', hidden: true })).toHaveLength(1);
    act(() => powiadomieniaTestu.dotknij({ cel_typ: 'ustawka', cel_id: 7 }));
    // The tapped notification adds exactly one ride screen over the tabs.
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/', '/ustawka/7']);
  });

  // Eight going with a limit of eight makes the ride full, and the viewer has no place on it yet.
  it('on a full ride keeps "Jadę" from one not going, who may still choose "Może"', async () => {
    await strona(szczegoly({ limit_osob: 8, jedzie: 8 }));
    const jade = screen.getByRole('radio', { name: 'Jadę' });
    expect(jade.getAttribute('aria-disabled')).toBe('true');
    screen.getByText('Komplet — zapisz się jako „Może” albo poczekaj na zwolnione miejsce.');
    serwer().odpowiedz('PUT', '/ustawki/7/zapis', { json: { ok: true } });
    // Registered before the click, because the sign-up is followed by a second read. The checked
    // "Może" below comes from this answer's moj_status.
    serwer().odpowiedz('GET', '/ustawki/7', { json: szczegoly({ limit_osob: 8, jedzie: 8, moj_status: 'moze' }) });
    fireEvent.click(screen.getByRole('radio', { name: 'Może' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Może' }).getAttribute('aria-checked')).toBe('true'));
    expect(serwer().ostatnie('PUT', '/ustawki/7/zapis')?.json).toEqual({ status: 'moze' });
    // the selected status again sends nothing
    fireEvent.click(screen.getByRole('radio', { name: 'Może' }));
    expect(serwer().zadaniaDo('PUT', '/ustawki/7/zapis')).toHaveLength(1);
  });

  // The viewer is the organiser, the start is an hour away and a forecast is present, so every
  // hidden part would otherwise have grounds to appear. Only the cancellation can explain its
  // absence.
  it('on a cancelled ride hides the calendar, weather, sign-up, crew and cancel button, keeping people, comments and the link', async () => {
    const prognoza = { temp: 18, odczuwalna: 17, opis: 'pochmurno', deszcz_proc: 20, opad_mm: 0, wiatr_kmh: 12, kierunek: 'W', porywy_kmh: 30, ocena: 70, etykieta: 'dobre', pod_wiatr_proc: null };
    await strona(szczegoly({ odwolana: true, organizator: true, start_at: new Date(Date.now() + H).toISOString() }, { prognoza }));
    screen.getByText('Ta ustawka została odwołana.');
    for (const brak of ['Dodaj ustawkę do kalendarza', 'Odwołaj ustawkę']) expect(screen.queryByRole('button', { name: brak })).toBeNull();
    // The calendar control has the role of a link, so this query is the one that would find it;
    // the button query above would miss it.
    expect(screen.queryByRole('link', { name: 'Dodaj ustawkę do kalendarza' })).toBeNull();
    expect(screen.queryByText('🌦 Pogoda na termin ustawki')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Jadę' })).toBeNull();
    expect(screen.queryByText('📡 Ekipa na żywo')).toBeNull();
    screen.getByText('Uczestnicy (1)');
    screen.getByText('Komentarze (2)');
    screen.getByRole('button', { name: '🔗 Udostępnij / skopiuj link' });
  });

  it('gives the organiser no "⋯" but every comment to delete; another user deletes only his own', async () => {
    await strona(szczegoly({ organizator: true }));
    expect(screen.queryByRole('button', { name: 'Więcej opcji' })).toBeNull();
    // Two buttons for two comments, although only one of them is the organiser's own.
    expect(screen.getAllByRole('button', { name: 'Usuń' })).toHaveLength(2);
    serwer().odpowiedz('DELETE', '/ustawki/komentarze/11', { json: { ok: true } });
    // The first button belongs to comment 11, written by somebody else, so the request also proves
    // the organiser's right to delete it.
    fireEvent.click(screen.getAllByRole('button', { name: 'Usuń' })[0]!);
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/ustawki/komentarze/11')).toHaveLength(1));
    // A comment is deleted without asking first, unlike cancelling the ride, which opens the alert
    // checked below.
    expect(alertyTestu.pokazane).toEqual([]);

    serwer().odpowiedz('GET', '/ustawki/7', { json: szczegoly() });
    fireEvent.click(screen.getByRole('button', { name: 'Odwołaj ustawkę' }));
    expect(alertyTestu.pokazane.at(-1)?.tytul).toBe('Odwołać ustawkę?');
  });

  // Blocking goes by slug, so with a null slug the menu shrinks to reporting and closing. The
  // single "Usuń" belongs to the viewer's own comment.
  it('offers blocking the organiser only when he has a slug', async () => {
    await strona(szczegoly({ autor: { nick: 'Ola', slug: null } }));
    expect(screen.getAllByRole('button', { name: 'Usuń' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Więcej opcji' }));
    expect(alertyTestu.pokazane.at(-1)?.przyciski.map((p) => p.text)).toEqual(['Zgłoś ustawkę', 'Anuluj']);
  });

  it('blocks the organiser after asking again, then leaves the page', async () => {
    await strona(szczegoly());
    serwer().odpowiedz('POST', '/u/ola/blokuj', { json: { ok: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Więcej opcji' }));
    // This press is in the menu and only opens a second alert; the request goes out after the
    // press in that one. act is needed because the handlers may change React state.
    act(() => alertyTestu.nacisnij('Zablokuj Ola'));
    expect(alertyTestu.pokazane.at(-1)?.tytul).toBe('Zablokować Ola?');
    act(() => alertyTestu.nacisnij('Zablokuj'));
    await waitFor(() => expect(serwer().ostatnie('POST', '/u/ola/blokuj')?.json).toEqual({ blokuj: true }));
  });

  it('keeps "Wyślij" disabled for spaces and empties the field after a comment went through', async () => {
    await strona(szczegoly());
    const pole = screen.getByLabelText('Komentarz');
    fireEvent.change(pole, { target: { value: '   ' } });
    // Three spaces trim to nothing, so the button stays disabled as it would for an empty field.
    expect(screen.getByRole('button', { name: 'Wyślij' }).getAttribute('aria-disabled')).toBe('true');
    serwer().odpowiedz('POST', '/ustawki/7/komentarze', { status: 201, json: { ok: true } });
    fireEvent.change(pole, { target: { value: '  będę z psem ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Wyślij' }));
    // The field is looked up anew on each try, so the check holds even if the input was replaced
    // by a new element.
    await waitFor(() => expect((screen.getByLabelText('Komentarz') as HTMLTextAreaElement).value).toBe(''));
    // The spaces typed around the text are gone from the request, while those between the words
    // stay.
    expect(serwer().ostatnie('POST', '/ustawki/7/komentarze')?.json).toEqual({ tresc: 'będę z psem' });
  });

  // Each row pairs forecast values with the text expected from them. 1.5 mm is written with a
  // decimal comma, while null and 0 both leave the amount out; likewise 0% and null against the
  // wind add no sentence.
  it.each([
    { opad_mm: 1.5, pod_wiatr_proc: 40, opady: 'szansa opadów · 1,5 mm', wiatr: ' Pod wiatr ok. 40% trasy.' },
    { opad_mm: null, pod_wiatr_proc: null, opady: 'szansa opadów', wiatr: '' },
    { opad_mm: 0, pod_wiatr_proc: 0, opady: 'szansa opadów', wiatr: '' },
  ])('reads a forecast with $opad_mm mm of rain and $pod_wiatr_proc % against the wind', async ({ opad_mm, pod_wiatr_proc, opady, wiatr }) => {
    const prognoza = { temp: 18, odczuwalna: 17, opis: 'pochmurno', deszcz_proc: 20, opad_mm, wiatr_kmh: 12, kierunek: 'W', porywy_kmh: 30, ocena: 85, etykieta: 'świetne', pod_wiatr_proc };
    const trasa = { id: 4, nazwa: 'Pętla', dystans_m: 42_000, geojson: { type: 'LineString', coordinates: [[18.5, 54.4], [18.6, 54.5]] } };
    await strona(szczegoly({ trasa }, { prognoza }));
    screen.getByText(opady);
    screen.getByText('odczuwalna 17° · pochmurno');
    screen.getByText('km/h z W, porywy 30');
    const warunki = screen.getByText('Warunki: świetne (85/100).');
    // The computed style gives the colour in rgb form whatever notation the component used.
    expect(getComputedStyle(warunki).color).toBe('rgb(22, 163, 74)');
    // Compares the text of the whole paragraph, so an empty wiatr also proves that no stray space
    // or half sentence is left between its neighbours.
    expect(warunki.parentElement!.textContent).toBe(`Warunki: świetne (85/100).${wiatr} Gdy prognoza istotnie się zmieni, zapisani i organizator dostaną powiadomienie.`);
    expect(document.body.textContent).not.toMatch(/null/);
    // The route's 42,000 m appear as "42,0 km", one decimal even for a whole number.
    screen.getByRole('button', { name: 'Trasa: Pętla · 42,0 km' });
  });

  // The server's path is used only when it is a path for this very ride. A missing one, a full
  // address or the path of ride 8 all fall back to the plain file of ride 7. The sciezka parameter
  // hides the imported helper of the same name inside this test.
  it.each([
    ['the path the server signed', '/ustawka/7.ics?u=1&p=abc', '/ustawka/7.ics?u=1&p=abc'],
    ['no path', undefined, '/ustawka/7.ics'],
    ['another address in its place', 'https://zly.example/ustawka/7.ics', '/ustawka/7.ics'],
    ['another ride’s path', '/ustawka/8.ics?u=1&p=abc', '/ustawka/7.ics'],
  ])('with %s hands the system the calendar file at %s', async (_, kalendarz, sciezka) => {
    await strona(szczegoly({ kalendarz }));
    fireEvent.click(screen.getByRole('link', { name: 'Dodaj ustawkę do kalendarza' }));
    // Compares the whole list, so exactly one link was opened and it starts with the test server's
    // address.
    await waitFor(() => expect(linkiTestu.otwarte).toEqual([`${serwer().adres}${sciezka}`]));
  });

  it('says when nothing opened the calendar file', async () => {
    await strona(szczegoly());
    // Set before the click, so that opening the link fails and the page has to show its own
    // message.
    linkiTestu.awaria(new Error('zablokowane okno'));
    fireEvent.click(screen.getByRole('link', { name: 'Dodaj ustawkę do kalendarza' }));
    await screen.findByText('Nie udało się otworzyć kalendarza.');
  });

  // A lenient number parser would read "7abc" as 7 and open the wrong ride; here the whole text
  // has to be a number.
  it('asks for nothing with an id that is not a plain positive whole number', async () => {
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ustawka/7abc', token: 'tok' });
    await screen.findByText('Nie ma takiej ustawki.');
    // The filter leaves out other requests the application may make, such as the one for
    // '/ustawki/slowniki'.
    expect(serwer().zadaniaDo('GET').filter((z) => z.sciezka.startsWith('/ustawki/7'))).toEqual([]);
    expect(within(document.body).queryByRole('radio', { name: 'Jadę' })).toBeNull();
  });
});
