/*
 * Drives the club page inside the running test application, through its visible texts, roles and
 * labels, against a test server that answers requests and records them. A test builds the club
 * reply with `szczegoly`, has `strona` register it and open the page, then presses controls and
 * checks what was sent. The reply to an action must be registered before the press that sends it.
 * Alerts, opened links and picked photos go through test doubles that the tests read or set up.
 * Actions here are mostly followed by a reload of the club, so several tests wait for that GET as
 * well as for the action's own request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { folderTestu } from '../test/setup';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { alertyTestu } from '../test/instalacja/alerty';
import { linkiTestu } from '../test/instalacja/linki';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import type { Odpowiadacz } from '../test/serwerTestowy';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Taken from the clock at load, so the ride and the post stay current whatever day the tests run.
 */
const TERAZ = new Date().toISOString();

/**
 * The default reply is an open club seen by an ordinary member. `klub` overrides single club
 * fields, while `reszta` replaces whole top-level keys: passing `czlonkowie` drops both Ola and
 * Ala and doesn't add to them.
 */
function szczegoly(klub: Record<string, unknown> = {}, reszta: Record<string, unknown> = {}) {
  return {
    klub: {
      id: 7, slug: 'gravel-gdynia', nazwa: 'Gravel Gdynia', opis: 'Szutry co sobotę.', www: null, logo: null, logo_duze: null,
      pojazd: null, region: 'Pomorze', dostep: 'otwarty', czlonkow: 2, moja_rola: 'czlonek', admin: false, ...klub,
    },
    oczekujacy: [],
    ustawki: [{ id: 31, pojazd: 'rower', nazwa: 'Sobotnia pętla', start_at: TERAZ, miejsce: 'Skwer Kościuszki', jedzie: 4 }],
    ranking: [
      { id: 1, miejsce: 1, nick: 'Ola', avatar_mini: null, ja: false, km: 12, przewyzszenie_m: 140 },
      { id: 2, miejsce: 2, nick: 'Ala', avatar_mini: null, ja: true, km: 3.25, przewyzszenie_m: 20 },
    ],
    wpisy: [{ id: 51, tytul: 'Sobota 9:00', tresc: 'Pętla przez Kaszuby.', created_at: TERAZ, autor: { nick: 'Ola' } }],
    czlonkowie: [
      { id: 1, slug: 'ola', nick: 'Ola', avatar_mini: null, rola: 'admin' },
      { id: 2, slug: 'ala', nick: 'Ala', avatar_mini: null, rola: 'czlonek' },
    ],
    ...reszta,
  };
}

/**
 * Opens the page signed in and returns once the club is on screen. The API path follows from the
 * page path: "/klub/7" gives "/kluby/7". One reply serves the GET as a fixed answer; an array
 * serves successive loads in order, for tests where the club must look different after a reload.
 */
async function strona(odp: Odpowiadacz | Odpowiadacz[], sciezkaKlubu = '/klub/gravel-gdynia') {
  const sciezkaApi = `/kluby/${sciezkaKlubu.slice('/klub/'.length)}`;
  if (Array.isArray(odp)) serwer().odpowiedzKolejno('GET', sciezkaApi, odp);
  else serwer().odpowiedz('GET', sciezkaApi, odp);
  await uruchomAplikacjeTestowa(serwer(), { sciezka: sciezkaKlubu, token: 'tok' });
  // The wait looks for the default description, so replies passed to `strona` must keep `opis`
  // unchanged.
  await screen.findByText('Szutry co sobotę.');
  // An empty async act lets pending promises and state updates settle, so that the next press
  // meets the handlers of the latest render. The tests below repeat it between steps for the same
  // reason.
  await act(async () => {});
}

/** Loads of the club received after the last request to this verb and path (none before it). */
function wczytaniaPo(metoda: string, sciezkaAkcji: string, sciezkaApi = '/kluby/gravel-gdynia'): number {
  // Looks for the last matching action and counts the club loads after it. For GET, DELETE, GET
  // the action is at index 1 and the result is 1. Without the check for -1 the slice would start
  // at 0 and count the opening load as a reload.
  const z = serwer().zadania;
  const i = z.findLastIndex((x) => x.metoda === metoda && x.sciezka === sciezkaAkcji);
  return i < 0 ? 0 : z.slice(i + 1).filter((x) => x.metoda === 'GET' && x.sciezka === sciezkaApi).length;
}

describe('the club page', () => {
  // The page is opened by id 7, yet membership is addressed by the slug from the reply. The reload
  // still goes to the path the page was opened with, hence the third argument of `wczytaniaPo` at
  // the end.
  it('opened by a numeric id, shows a member the club and leaves it by the reply’s slug', async () => {
    serwer().odpowiedz('DELETE', '/kluby/gravel-gdynia/czlonkostwo', { json: { ok: true } });
    await strona({ json: szczegoly({ www: 'javascript:alert(1)' }) }, '/klub/7');
    // `getByText` throws unless exactly one element matches, so these bare calls are assertions
    // too. With `pojazd` null the line has no vehicle icon and the ranking says that it covers all
    // activities.
    screen.getByText('2 osoby · Pomorze');
    screen.getByText('Ranking tygodnia (wszystkie aktywności)');
    screen.getByText('12,0 km');
    // Ala's ranking row has `ja: true`, so the viewer is shown as "Ty" there and not by nick.
    screen.getByText('Ty');
    screen.getByText('Sobotnia pętla', { exact: false });
    // an address of another scheme is only text
    const www = screen.getByText('javascript:alert(1)');
    expect(www.closest('[role="link"]')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    // a member: the club ride button, no administration, can report
    screen.getByRole('button', { name: '+ Ustawka klubowa' });
    screen.getByRole('button', { name: 'Zgłoś' });
    screen.getByRole('button', { name: 'Zgłoś klub' });
    for (const n of ['Edytuj klub', 'Zmień logo klubu', 'Usuń', 'Opublikuj']) expect(screen.queryByRole('button', { name: n })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Opuść klub' }));
    // The button itself just opens a question; the test has to answer "Tak" for the DELETE to go
    // out.
    expect(alertyTestu.otwarte.at(-1)?.tytul).toBe('Opuścić klub?');
    alertyTestu.nacisnij('Tak');
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/kluby/gravel-gdynia/czlonkostwo')).toHaveLength(1));
    await waitFor(() => expect(wczytaniaPo('DELETE', '/kluby/gravel-gdynia/czlonkostwo', '/kluby/7')).toBe(1));
  });

  it('opens the new group ride form with the club preset', async () => {
    await strona({ json: szczegoly() });
    fireEvent.click(screen.getByRole('button', { name: '+ Ustawka klubowa' }));
    await waitFor(() => expect(sciezka()).toMatch(/^\/nowa-ustawka\?/));
    const q = new URLSearchParams(sciezka().split('?')[1]);
    // Query values are strings, so the numeric id 7 is expected as "7".
    expect([q.get('klub'), q.get('klubNazwa')]).toEqual(['7', 'Gravel Gdynia']);
  });

  it('joins an open club, then offers leaving; a pending request offers only its cancel', async () => {
    serwer().odpowiedz('PUT', '/kluby/gravel-gdynia/czlonkostwo', { json: { rola: 'czlonek' } });
    // The first load shows a visitor without a role, the second a member. The leave button can
    // therefore appear only after the page has loaded the club again following the PUT.
    await strona([{ json: szczegoly({ moja_rola: null, www: 'https://gravel.pl/o-nas' }) }, { json: szczegoly() }]);
    screen.getByRole('button', { name: 'Zgłoś klub' });
    fireEvent.click(screen.getByRole('link'));
    await waitFor(() => expect(linkiTestu.otwarte).toEqual(['https://gravel.pl/o-nas']));
    // The link's text leaves out the scheme, while the opened address above keeps it.
    screen.getByText('gravel.pl/o-nas');
    expect(screen.queryByRole('button', { name: '+ Ustawka klubowa' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dołącz do klubu' }));
    await screen.findByText('Witaj w klubie!');
    await screen.findByRole('button', { name: 'Opuść klub' });
    expect(serwer().zadaniaDo('PUT', '/kluby/gravel-gdynia/czlonkostwo').map((z) => z.json)).toEqual([{}]);
  });

  it('shows a waiting user neither the club ride button nor any administration', async () => {
    // The reply deliberately carries a join request although the viewer is no administrator. Ewa's
    // absence then shows that the page hides the list by role, not because the list is empty.
    await strona({ json: szczegoly({ moja_rola: 'oczekuje', dostep: 'akceptacja' }, { oczekujacy: [{ id: 9, nick: 'Ewa', avatar_mini: null }] }) });
    screen.getByRole('button', { name: 'Prośba wysłana — anuluj' });
    expect(screen.queryByRole('button', { name: '+ Ustawka klubowa' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edytuj klub' })).toBeNull();
    expect(screen.queryByText('Ewa')).toBeNull();
  });

  it('gives an administrator the news form, post deletion and the join requests', async () => {
    serwer().odpowiedz('POST', '/kluby/gravel-gdynia/wpisy', { status: 201, json: { id: 52 } });
    serwer().odpowiedz('DELETE', '/kluby/gravel-gdynia/wpisy/51', { json: { ok: true } });
    serwer().odpowiedz('POST', '/kluby/gravel-gdynia/czlonkowie/9', { json: { ok: true } });
    await strona({
      json: szczegoly(
        { moja_rola: 'admin', admin: true, pojazd: 'rower', logo: '/media/kluby/m.jpg', logo_duze: '/media/kluby/d.jpg' },
        {
          oczekujacy: [{ id: 9, nick: 'Ewa', avatar_mini: null }],
          czlonkowie: [
            { id: 1, slug: 'ala', nick: 'Ala', avatar_mini: null, rola: 'admin' },
            { id: 3, slug: null, nick: 'Iza', avatar_mini: null, rola: 'admin' },
            { id: 4, slug: 'ela', nick: 'Ela', avatar_mini: null, rola: 'czlonek' },
          ],
        },
      ),
    });
    // With a vehicle set, its icon joins the line and the ranking heading loses the note about all
    // activities.
    screen.getByText('2 osoby · Pomorze · 🚴');
    screen.getByText('Ranking tygodnia');
    // The reply holds both logo sizes; the header must take `logo_duze` and put the server's
    // address before its relative path.
    expect(screen.getByTestId('logo-klubu').querySelector('img')?.getAttribute('src')).toBe(`${serwer().adres}/media/kluby/d.jpg`);
    expect(screen.queryByRole('button', { name: 'Zgłoś' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zgłoś klub' })).toBeNull();
    screen.getByText('Prośby o dołączenie (1)');

    // a title of spaces keeps the button disabled
    fireEvent.change(screen.getByLabelText('Tytuł aktualności'), { target: { value: '   ' } });
    // The body is filled in, so the blank title is the one thing left that can keep the button
    // disabled.
    fireEvent.change(screen.getByLabelText('Treść aktualności'), { target: { value: 'Jedziemy.' } });
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Opublikuj' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('Tytuł aktualności'), { target: { value: ' Niedziela ' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Opublikuj' }));
    await screen.findByText('Opublikowano — członkowie dostaną powiadomienie.');
    // The title was typed as " Niedziela "; the request must carry it without the outer spaces.
    expect(serwer().ostatnie('POST', '/kluby/gravel-gdynia/wpisy')?.json).toEqual({ tytul: 'Niedziela', tresc: 'Jedziemy.' });
    await waitFor(() => expect(screen.getByLabelText('Tytuł aktualności')).toHaveProperty('value', ''));
    await act(async () => {});

    // A string name matches the whole label, so this finds the post's delete button. The next line
    // presses the button of the same name in the alert, which is what sends the DELETE.
    fireEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    alertyTestu.nacisnij('Usuń');
    await waitFor(() => expect(serwer().zadaniaDo('DELETE', '/kluby/gravel-gdynia/wpisy/51')).toHaveLength(1));
    // Waiting for the reload too keeps it from running into the next step.
    await waitFor(() => expect(wczytaniaPo('DELETE', '/kluby/gravel-gdynia/wpisy/51')).toBe(1));
    await act(async () => {});

    fireEvent.click(screen.getByRole('radio', { name: 'Przyjmij' }));
    // Accepting a request and granting rights share one endpoint per person; the `akcja` field
    // tells them apart.
    await waitFor(() => expect(serwer().ostatnie('POST', '/kluby/gravel-gdynia/czlonkowie/9')?.json).toEqual({ akcja: 'akceptuj' }));
  });

  it('gives an administrator the member rights by a long press', async () => {
    await strona({
      json: szczegoly(
        { moja_rola: 'admin', admin: true },
        {
          czlonkowie: [
            { id: 1, slug: 'ala', nick: 'Ala', avatar_mini: null, rola: 'admin' },
            { id: 3, slug: null, nick: 'Iza', avatar_mini: null, rola: 'admin' },
            { id: 4, slug: 'ela', nick: 'Ela', avatar_mini: null, rola: 'czlonek' },
          ],
        },
      ),
    });

    // a long press on an administrator offers only the removal
    const iza = screen.getByRole('button', { name: 'Iza' });
    // The mouse button stays down until the alert opens, since an earlier release would end the
    // press before it counted as long. The timeout is above the library's usual second to leave
    // room for the hold.
    fireEvent.mouseDown(iza);
    await waitFor(() => expect(alertyTestu.otwarte.at(-1)?.tytul).toBe('Iza'), { timeout: 2000 });
    fireEvent.mouseUp(iza);
    expect(alertyTestu.otwarte.at(-1)?.przyciski.map((p) => p.text)).toEqual(['Usuń z klubu', 'Anuluj']);
    // Closes the first alert before the next long press, so that the second check reads Ela's
    // alert.
    alertyTestu.nacisnij('Anuluj');
    const ela = screen.getByRole('button', { name: 'Ela' });
    fireEvent.mouseDown(ela);
    await waitFor(() => expect(alertyTestu.otwarte.at(-1)?.tytul).toBe('Ela'), { timeout: 2000 });
    fireEvent.mouseUp(ela);
    // Ela is an ordinary member, so granting rights comes before the removal that Iza's menu also
    // had.
    expect(alertyTestu.otwarte.at(-1)?.przyciski.map((p) => p.text)).toEqual(['Nadaj uprawnienia administratora', 'Usuń z klubu', 'Anuluj']);
    serwer().odpowiedz('POST', '/kluby/gravel-gdynia/czlonkowie/4', { json: { ok: true } });
    alertyTestu.nacisnij('Nadaj uprawnienia administratora');
    await waitFor(() => expect(serwer().ostatnie('POST', '/kluby/gravel-gdynia/czlonkowie/4')?.json).toEqual({ akcja: 'admin' }));
    screen.getByText('Przytrzymaj osobę, żeby nadać jej uprawnienia albo usunąć ją z klubu.');
  });

  // Two actions overlap: the PATCH takes 800 ms, the POST answers at once. A simple flag cleared
  // by whichever action ends first would fail here, because the buttons must stay busy until the
  // slower one is done too.
  it('keeps the buttons busy while any action runs', async () => {
    serwer().odpowiedz('PATCH', '/kluby/gravel-gdynia', { json: { ok: true }, opoznienieMs: 800 });
    serwer().odpowiedz('POST', '/kluby/gravel-gdynia/czlonkowie/9', { json: { ok: true } });
    await strona({ json: szczegoly({ moja_rola: 'admin', admin: true }, { oczekujacy: [{ id: 9, nick: 'Ewa', avatar_mini: null }] }) });
    fireEvent.click(screen.getByRole('button', { name: 'Edytuj klub' }));
    await screen.findByRole('radio', { name: 'Z akceptacją' });
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Z akceptacją' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Przyjmij' }));
    // the quick action has ended and reloaded, the slow one still runs
    const poAkcji = () => wczytaniaPo('POST', '/kluby/gravel-gdynia/czlonkowie/9');
    await waitFor(() => expect(poAkcji()).toBe(1));
    await act(async () => {});
    // Choosing a radio saves straight away, and the request carries just the changed field.
    expect(serwer().zadaniaDo('PATCH', '/kluby/gravel-gdynia').map((z) => z.json)).toEqual([{ dostep: 'akceptacja' }]);
    // The leave button belongs to neither running action, so it stands for the page's shared busy
    // state.
    expect(screen.getByRole('button', { name: 'Opuść klub' }).getAttribute('aria-busy')).toBe('true');
    // Both reloads come after the POST was sent, so the count goes from 1, its own reload, to 2
    // when the PATCH ends.
    await waitFor(() => expect(poAkcji()).toBe(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Opuść klub' }).getAttribute('aria-busy')).toBe('false'));
  });

  it('saves the description, and the logo menu reloads after a cancelled pick without a message', async () => {
    serwer().odpowiedz('PATCH', '/kluby/gravel-gdynia', { json: { ok: true } });
    await strona({ json: szczegoly({ moja_rola: 'admin', admin: true }) });
    fireEvent.click(screen.getByRole('button', { name: 'Edytuj klub' }));
    const pole = await screen.findByLabelText('Opis klubu');
    // Text queries also find the content of a textarea. Filtering that out proves that the
    // read-only description is gone while the editor is open.
    expect(screen.queryAllByText('Szutry co sobotę.').filter((el) => el.tagName !== 'TEXTAREA')).toEqual([]);
    await act(async () => {});
    fireEvent.change(pole, { target: { value: '  Nowy opis  ' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz opis' }));
    await screen.findByText('Zapisano.');
    // The description goes out trimmed and alone, so saving it can't overwrite other club fields.
    expect(serwer().ostatnie('PATCH', '/kluby/gravel-gdynia')?.json).toEqual({ opis: 'Nowy opis' });
    await waitFor(() => expect(screen.queryByLabelText('Opis klubu')).toBeNull());
    await act(async () => {});

    // Null stands for a gallery closed without a choice.
    zdjeciaWTescie().galeria(null);
    fireEvent.click(screen.getByRole('button', { name: 'Zmień logo klubu' }));
    // The club has no logo in this reply, so the menu lacks "Usuń logo", which the next test uses
    // with a logo set.
    expect(alertyTestu.otwarte.at(-1)?.przyciski.map((p) => p.text)).toEqual(['Z galerii', 'Zrób zdjęcie', 'Anuluj']);
    // Remembers how many requests there were, so the opening load and the reload after saving the
    // description can't pass for the one awaited below.
    const przed = serwer().zadania.length;
    alertyTestu.nacisnij('Z galerii');
    // the picker's cancel still reloads the page
    await waitFor(() => expect(serwer().zadania.slice(przed).some((x) => x.metoda === 'GET' && x.sciezka === '/kluby/gravel-gdynia')).toBe(true));
    // The picker was opened once and asked for a square crop.
    expect(zdjeciaWTescie().wywolania.map((w) => w.opcje.kadr)).toEqual([[1, 1]]);
    expect(screen.queryByText('Logo klubu zapisane.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(serwer().zadaniaDo('POST', '/kluby/gravel-gdynia/logo')).toHaveLength(0);
  });

  it('sends a picked logo, shows a camera refusal, and removes the logo', async () => {
    serwer().odpowiedz('POST', '/kluby/gravel-gdynia/logo', { json: { ok: true } });
    serwer().odpowiedz('DELETE', '/kluby/gravel-gdynia/logo', { json: { ok: true } });
    await strona({ json: szczegoly({ moja_rola: 'admin', admin: true, logo: '/media/kluby/m.jpg', logo_duze: null }) });
    const z = zdjeciaWTescie();
    z.galeria([await zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'logo'), 'l.jpg', { width: 90, height: 60 }), false)]);
    fireEvent.click(screen.getByRole('button', { name: 'Zmień logo klubu' }));
    alertyTestu.nacisnij('Z galerii');
    await screen.findByText('Logo klubu zapisane.');
    const czesci = serwer().ostatnie('POST', '/kluby/gravel-gdynia/logo')?.czesci ?? [];
    // The part is named for the upload, not after the picked file, which was "l.jpg".
    expect(czesci.map((c) => [c.nazwa, c.nazwaPliku, c.typ])).toEqual([['logo', 'logo.jpg', 'image/jpeg']]);
    const obraz = jpeg.decode(czesci[0]!.tresc!);
    // The 90 by 60 photo arrives as a 60 by 60 square, with the shorter side setting the size.
    expect([obraz.width, obraz.height]).toEqual([60, 60]);

    // A refusal that can't be asked about again, which is why the message points to the phone's
    // settings.
    z.ustawUprawnienie({ przyznane: false, moznaPytac: false });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zmień logo klubu' }));
    alertyTestu.nacisnij('Zrób zdjęcie');
    await screen.findByText('Dostęp do aparatu jest wyłączony — włącz go w ustawieniach telefonu (Welownia → Aparat).');
    // The success message of the earlier upload must not stay beside the refusal.
    expect(screen.queryByText('Logo klubu zapisane.')).toBeNull();

    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Zmień logo klubu' }));
    alertyTestu.nacisnij('Usuń logo');
    await screen.findByText('Logo usunięte.');
    expect(serwer().zadaniaDo('DELETE', '/kluby/gravel-gdynia/logo')).toHaveLength(1);
  });

  it('sends a report of a post with its target', async () => {
    serwer().odpowiedz('POST', '/zgloszenia', { status: 201, json: { ok: true } });
    await strona({ json: szczegoly() });
    // The exact name picks the post's report button and passes over "Zgłoś klub".
    fireEvent.click(screen.getByRole('button', { name: 'Zgłoś' }));
    await screen.findByText('Zgłoś aktualność');
    fireEvent.click(screen.getByRole('radio', { name: 'Spam lub reklama' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Wyślij zgłoszenie' })));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/zgloszenia')).toHaveLength(1));
    // The target is post 51, not club 7. `toMatchObject` checks these two fields and allows others
    // in the report.
    expect(serwer().ostatnie('POST', '/zgloszenia')?.json).toMatchObject({ cel: 'klub_wpis', cel_id: 51 });
  });
});
