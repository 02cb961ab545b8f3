/*
 * Exercises the moderator panel at two levels: the pure functions behind tabs, labels and report
 * targets, then the drawn panel against a stub server. The screen tests pass a user whose rights
 * decide which tabs appear, click through them, answer the confirmation dialogs through the alert
 * stub, and compare the requests recorded by the server with what is on screen. Shared replies for
 * the counters and the anomaly list are set up once for the file, and each test adds the ones its
 * own tab needs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { alertyTestu } from '../test/instalacja/alerty';
import { udostepnianieTestu } from '../test/instalacja/udostepnianie';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Panel } from './panel';
import { adresCelu, etykietaZakladki, idJazdy, nazwaCelu, trasaZgloszenia, zakladki } from './panelFunkcje';

/**
 * The empty title and the climb of 123.6 are deliberate: they must show as 'Bez tytułu' and ↑124
 * m. The second row below has a title and a null climb, which must leave the climb out of its
 * line.
 */
const ANOMALIA = { id: 5, tytul: '', nick: 'ola', dzien: '2026-03-01', km: 42.1, przewyzszenie_m: 123.6, pojazd: 'rower', anomalia: 'Za szybko jak na rower' };
const serwer = serwerPliku((s) => {
  // These counters feed the tab labels: 'Anomalie (2)' directly, and 'Błędy (5)' as the sum 2 + 3.
  s.odpowiedz('GET', '/admin/podsumowanie', { json: { liczniki: { anomalie: 2, bledy: 2, zgloszenia_bledow: 3 } } });
  s.odpowiedz('GET', '/admin/anomalie', { json: { anomalie: [ANOMALIA, { ...ANOMALIA, id: 6, tytul: 'Poranna', przewyzszenie_m: null }] } });
});
/**
 * The right zgloszenia brings the anomalies tab as well as the reports tab, so this user lands on
 * anomalies without a click.
 */
const MODERATOR = { id: 1, nick: 'Mod', panel: { uprawnienia: ['zgloszenia', 'uzytkownicy'], admin: false } };
/**
 * Takes the first match, because both anomaly rows carry the same buttons; row actions therefore
 * hit id 5. The async act lets promises started by the click settle before the test goes on.
 */
const klik = (nazwa: string) => act(async () => fireEvent.click(screen.getAllByRole('button', { name: nazwa })[0]!));

describe('panel: zakładki i cele', () => {
  it('zakładki po prawach, etykiety z licznikami, cele zgłoszeń i trasa zgłoszenia z jazdy', () => {
    expect(zakladki(null)).toEqual([]);
    // The admin flag by itself adds these three tabs and does not bring those that hang on a named
    // right.
    expect(zakladki({ admin: true, uprawnienia: [] })).toEqual(['bledy', 'jazda', 'mapy']);
    expect(zakladki({ uprawnienia: ['zgloszenia'] })).toEqual(['anomalie', 'zgloszenia']);
    expect(etykietaZakladki('bledy', { bledy: 2, zgloszenia_bledow: 3 })).toBe('Błędy (5)');
    // Missing counters and a zero both give the bare name, with no '(0)'.
    expect(etykietaZakladki('bledy', {})).toBe('Błędy');
    expect(etykietaZakladki('anomalie', { anomalie: 0 })).toBe('Anomalie');
    expect(etykietaZakladki('mapy', { anomalie: 3 })).toBe('Mapy');
    // An unknown kind keeps its raw name, a comment has no address of its own, and an id such as
    // '../x' gives null rather than a path.
    expect([nazwaCelu('cos'), nazwaCelu('przejazd'), adresCelu('komentarz', 1), adresCelu('klub', 7), adresCelu('trasa', '../x')]).toEqual([
      'cos', 'Aktywność', null, '/klub/7', null,
    ]);
    // The reversal mark counts when it stands right after the key, before the dot; the text after
    // the dot is the route's name.
    expect(trasaZgloszenia('s-42 (odwrotnie) · Pętla')).toEqual({ klucz: 's-42', odwrotnie: true });
    // the name may hold the word: the ride was not reversed
    expect(trasaZgloszenia('l-1700000000000 · Tam (odwrotnie)')).toEqual({ klucz: 'l-1700000000000', odwrotnie: false });
    expect(trasaZgloszenia(undefined)).toEqual({ klucz: '', odwrotnie: false });
    // The 's-' prefix is cut off to leave the bare id, while an 'l-' key passes through whole.
    expect([idJazdy('s-42'), idJazdy('l-17')]).toEqual(['42', 'l-17']);
  });
});

describe('panel moderatora', () => {
  it('bez praw tylko „Brak dostępu do panelu.” i żadnego zapytania panelu', async () => {
    // No user is passed here, so the panel has no rights to work with.
    await rysujZSesja(serwer(), <Panel />);
    expect(screen.getByText('Brak dostępu do panelu.')).toBeTruthy();
    expect(serwer().zadaniaDo('GET', '/admin/anomalie')).toEqual([]);
  });

  it('anomalie: liczniki w etykietach, przewyższenie zaokrąglone, zatwierdzenie wszystkich po potwierdzeniu przeładowuje zakładkę', async () => {
    serwer().odpowiedz('POST', '/admin/anomalie/zatwierdz-wszystkie', { json: { zatwierdzono: 2 } });
    await rysujZSesja(serwer(), <Panel />, { ja: MODERATOR });
    // the counters and the list come in two replies
    await screen.findByText('ola · 2026-03-01 · 42.1 km · ↑124 m · rower');
    expect(await screen.findByRole('radio', { name: 'Anomalie (2)' })).toBeTruthy();
    expect(screen.getByText('ola · 2026-03-01 · 42.1 km · rower')).toBeTruthy();
    expect(screen.getByText('Bez tytułu')).toBeTruthy();
    await klik('Zatwierdź wszystkie (2)');
    alertyTestu.nacisnij('Anuluj');
    // Cancelling must send nothing; the same button is then pressed again to take the other path.
    expect(serwer().zadaniaDo('POST', '/admin/anomalie/zatwierdz-wszystkie')).toEqual([]);
    await klik('Zatwierdź wszystkie (2)');
    await act(async () => alertyTestu.nacisnij('Tak'));
    await screen.findByText('Zatwierdzono: 2');
    // The first load plus the reload after approval make two. The wait is needed because the
    // message can appear before the second request is recorded.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/admin/anomalie')).toHaveLength(2));
  });

  it('rodzaje są wyłączone, gdy panel jest zajęty; zmiana rodzaju wysyła pojazd', async () => {
    // The 300 ms delay keeps the panel busy long enough to look at the disabled chips and click
    // one.
    serwer().odpowiedz('POST', '/admin/anomalie/5', { opoznienieMs: 300, json: { komunikat: 'Zmieniono.' } });
    await rysujZSesja(serwer(), <Panel />, { ja: MODERATOR });
    // Both rows share this reason, so a single-match query would throw.
    await screen.findAllByText('Za szybko jak na rower');
    await klik('Zmień rodzaj…');
    await klik('Zatwierdź');
    const zajeta = screen.getByRole('radiogroup', { name: 'Rodzaj aktywności' });
    expect(zajeta.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(zajeta).getByRole('radio', { name: 'Bieg' }));
    await screen.findByText('Zmieniono.');
    // A lone approval in the list shows that the click on the disabled 'Bieg' chip sent nothing.
    expect(serwer().zadaniaDo('POST', '/admin/anomalie/5').map((z) => z.json)).toEqual([{ akcja: 'zatwierdz' }]);
    // the reload keeps the chips open
    await waitFor(() => expect(screen.getByRole('radiogroup', { name: 'Rodzaj aktywności' }).getAttribute('aria-disabled')).not.toBe('true'));
    // the chip takes its new handler in an effect of that redraw
    await act(async () => {});
    await act(async () => fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Rodzaj aktywności' })).getByRole('radio', { name: 'Bieg' })));
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/admin/anomalie/5').at(-1)?.json).toEqual({ akcja: 'rodzaj', pojazd: 'bieg' }));
    // A successful change of kind closes the chips, unlike the approval before it.
    expect(screen.queryByRole('radiogroup', { name: 'Rodzaj aktywności' })).toBeNull();
  });

  it('użytkownicy: same spacje nie wysyłają q; spóźniona starsza odpowiedź nie nadpisuje nowszej', async () => {
    // Three answers by q: 'ala' comes after 400 ms, another non-empty q gets Ola at once, and no q
    // gets an empty list.
    serwer().odpowiedz('GET', '/admin/uzytkownicy', (z) =>
      z.zapytanie.q === 'ala'
        ? { opoznienieMs: 400, json: { uzytkownicy: [{ id: 2, nick: 'Ala stara', slug: 'ala', email: 'a@x.pl', email_potwierdzony: true, aktywnosci: 1, created_at: '2025-01-02T10:00:00Z' }] } }
        : { json: { uzytkownicy: z.zapytanie.q ? [{ id: 3, nick: 'Ola', slug: 'ola', email: 'o@x.pl', email_potwierdzony: false, aktywnosci: 4, created_at: '2025-01-02T10:00:00Z', zablokowany_at: '2026-01-01T00:00:00Z' }] : [] } },
    );
    await rysujZSesja(serwer(), <Panel />, { ja: MODERATOR });
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Użytkownicy' })));
    await screen.findByText('Nikogo nie znaleziono.');
    fireEvent.change(screen.getByLabelText('Szukaj (nick lub e-mail)'), { target: { value: '   ' } });
    await klik('Szukaj');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/admin/uzytkownicy')).toHaveLength(2));
    // The first request is the tab's opening load, the second the search for three spaces; neither
    // carries a q.
    expect(serwer().zadaniaDo('GET', '/admin/uzytkownicy').map((z) => z.zapytanie)).toEqual([{}, {}]);
    // The slow branch matches exactly 'ala', so the late reply depends on the spaces being
    // trimmed.
    fireEvent.change(screen.getByLabelText('Szukaj (nick lub e-mail)'), { target: { value: ' ala ' } });
    await klik('Szukaj');
    // Sent while the 'ala' search is still waiting, so the newer reply overtakes the older one.
    fireEvent.change(screen.getByLabelText('Szukaj (nick lub e-mail)'), { target: { value: 'ola' } });
    await klik('Szukaj');
    await screen.findByText('Ola');
    expect(screen.getByText('o@x.pl (niepotwierdzony) · 4 akt. · od 2.01.2025')).toBeTruthy();
    // Ola is blocked and her e-mail is unconfirmed, which is why these actions are expected.
    for (const b of ['Odblokuj', 'Potwierdź e-mail', 'Profil']) expect(screen.getByRole('button', { name: b })).toBeTruthy();
    // Waits past the 400 ms delay; checked earlier, the old name would be absent simply because
    // its reply had not arrived.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByText('Ala stara')).toBeNull();
  });

  it('miejsca: współrzędne z czterema miejscami; odrzucenie dopiero po „Tak”', async () => {
    serwer().odpowiedz('GET', '/admin/miejsca', { json: { miejsca: [{ id: 4, nazwa: 'Źródełko', kategoria: 'woda', lat: 54.5, lon: 18.123456 }] } });
    serwer().odpowiedz('POST', '/admin/miejsca/4', { json: { ok: true } });
    await rysujZSesja(serwer(), <Panel />, { ja: { id: 1, nick: 'M', panel: { uprawnienia: ['miejsca'] } } });
    // 54.5 is padded to 54.5000 and 18.123456 rounded to 18.1235.
    await screen.findByText('woda · 54.5000, 18.1235');
    await klik('Odrzuć');
    expect(alertyTestu.pokazane.at(-1)?.tytul).toBe('Odrzucić miejsce?');
    await act(async () => alertyTestu.nacisnij('Tak'));
    await screen.findByText('Miejsce usunięte.');
    expect(serwer().zadaniaDo('POST', '/admin/miejsca/4').map((z) => z.json)).toEqual([{ akcja: 'odrzuc' }]);
  });

  it('serwisy: „Serwis zatwierdzony.” należy do swojej zakładki i znika po przejściu na inną', async () => {
    serwer().odpowiedz('GET', '/admin/serwisy', { json: { serwisy: [{ id: 3, nazwa: 'Rowerownia', adres: 'Długa 1' }] } });
    serwer().odpowiedz('POST', '/admin/serwisy/3', { json: { ok: true } });
    // Gives the other tab an empty list, whose text tells the test that the switch is complete.
    serwer().odpowiedz('GET', '/admin/miejsca', { json: { miejsca: [] } });
    await rysujZSesja(serwer(), <Panel />, { ja: { id: 1, nick: 'M', panel: { uprawnienia: ['miejsca', 'serwisy'] } } });
    await act(async () => fireEvent.click(await screen.findByRole('radio', { name: 'Serwisy' })));
    await screen.findByText('Rowerownia');
    await klik('Zatwierdź');
    await screen.findByText('Serwis zatwierdzony.');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Miejsca' })));
    await screen.findByText('Brak miejsc do zatwierdzenia.');
    expect(screen.queryByText('Serwis zatwierdzony.')).toBeNull();
    // Returning to the tab must not bring the old message back either.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Serwisy' })));
    expect(screen.queryByText('Serwis zatwierdzony.')).toBeNull();
  });

  it('admin: błędy z licznikiem i pustymi listami, eksport z jazdy ponad 100 000 znaków idzie plikiem', async () => {
    serwer().odpowiedz('GET', '/admin/bledy', { json: { zgloszenia: [], bledy: [] } });
    // One character above the 100 000 limit, so the export has to go out as a file. The empty
    // description and single point serve the checks on the ride tab.
    serwer().odpowiedz('GET', '/admin/jazda', { json: { zgloszenia: [{ id: 9, rodzaj: 'uwaga', kiedy: '2026-01-01T00:00:00Z', opis: '', punktow: 1 }], eksport: 'x'.repeat(100_001) } });
    await rysujZSesja(serwer(), <Panel />, { ja: { id: 1, nick: 'Adm', panel: { admin: true } } });
    await screen.findByRole('radio', { name: 'Błędy (5)' });
    await screen.findByText('Zgłoszenia od welowiczów (0)');
    // Both lists are empty, so the same line is expected twice.
    expect(screen.getAllByText('Brak otwartych.')).toHaveLength(2);
    expect(screen.getByText('🤖 AI i planer (test usług)')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Z jazdy' })));
    await screen.findByText('(bez opisu)');
    // A report with one point must offer no replay button.
    expect(screen.queryByRole('button', { name: /Odtwórz/ })).toBeNull();
    await klik('📋 Udostępnij eksport (do czatu z Claude)');
    await waitFor(() => expect(udostepnianieTestu.udostepnione).toHaveLength(1));
    // The kind 'plik' is what separates this from sharing the export as plain text.
    expect(udostepnianieTestu.udostepnione[0]).toMatchObject({ rodzaj: 'plik', typ: 'text/plain' });
  });
});
