/*
 * Renders the progress hub against a test server and checks its sections, its links and how it
 * behaves when calls fail. The helpers set replies for the hub's four main calls and for the
 * rankings, and a test then replaces just the reply it is about. Most cases render the component
 * alone, while those about returning to the hub start the whole app so that leaving and coming
 * back triggers a real reload. Delayed or held replies fix the order in which answers land.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import type { SerwerTestowy } from '../test/serwerTestowy';
import { Postepy } from './Postepy';

// The progress hub by what a rider sees and taps, against the loopback test server.

const serwer = serwerPliku();
/**
 * A non-breaking space, the thousands separator expected in the ranking place. It looks like a
 * plain space in the source but does not compare equal to one.
 */
const NB = '\u00A0';

/**
 * A badge not yet started, with thresholds 100, 500 and 1000. The overrides come last, so a test
 * states only what differs.
 */
const odznaka = (z: Record<string, unknown>) => ({ kod: 'k', nazwa: 'Kilometrowiec', ikona: '🚴', opis: '', jedn: 'km', stopien: 0, wartosc: 0, progi: [100, 500, 1000], nastepny: 100, postep: 0, ...z });
/**
 * A streak of zero weeks whose axis runs from the oldest week to a future one, with a different
 * state in each of its four entries.
 */
const seria = (z: Record<string, unknown> = {}) => ({
  tygodnie: 0, ten_tydzien: false, dni_do_konca_tygodnia: 3, najdluzsza_tyg: 5, aktywne_dni: { rok: 40 },
  os: [
    { od: '2025-03-17', stan: 'zaliczony' },
    { od: '2025-03-24', stan: 'brak' },
    { od: '2025-03-31', stan: 'biezacy' },
    { od: '2025-04-07', stan: 'przyszly' },
  ],
  ...z,
});
/**
 * The goals differ only in id and so show the same text, which lets a test count the goals by
 * counting that text.
 */
const cel = (id: number) => ({ id, pojazd: null, wartosc: 100, jest: 50, proc: 50, osiagniety: false, miara_nazwa: 'km', okres_nazwa: 'tydzień', tempo: 'dobrze', roznica: 5 });

/**
 * Sets successful replies for the four main calls. The ?? keeps an explicitly passed empty list,
 * so cele: [] really means "no goals" and does not bring back the default four.
 */
function glowne(s: SerwerTestowy, z: { seria?: unknown; cele?: unknown[]; rekordy?: unknown } = {}) {
  s.odpowiedz('GET', '/odznaki', {
    json: {
      poziom: { poziom: 3, ranga: 'Kolarz', pkt: 1250, od: 1000, do: 1500 },
      odznaki: [
        odznaka({ kod: 'a', nazwa: 'Komplet', stopien: 3, wartosc: 2000, nastepny: null }),
        odznaka({ kod: 'b', nazwa: 'Srebrny', stopien: 2, wartosc: 750, nastepny: 1000 }),
        odznaka({ kod: 'c', nazwa: 'Nowy', jedn: '', wartosc: 10, nastepny: 100 }),
      ],
    },
  });
  s.odpowiedz('GET', '/seria', { json: { seria: z.seria ?? seria(), przypomnienia: false } });
  s.odpowiedz('GET', '/cele', { json: { cele: z.cele ?? [cel(1), cel(2), cel(3), cel(4)] } });
  s.odpowiedz('GET', '/rekordy', {
    json: z.rekordy ?? {
      rekordy: {
        rower: [
          { rodzaj: 'dystans', ikona: '📏', nazwa: 'Najdłuższa', tekst: '120 km', aktywnosc: { id: 77 } },
          { rodzaj: 'czas', ikona: '⏱', nazwa: 'Najdłużej', tekst: '5 h', aktywnosc: null },
        ],
        hulajnoga: [{ rodzaj: 'x', ikona: '🛴', nazwa: 'Obcy', tekst: '1 km', aktywnosc: null }],
      },
    },
  });
}
/**
 * One path serves both rankings and the miara query decides the reply: a place and a result for
 * km, no own result for the other.
 */
const rankingi = (s: SerwerTestowy) =>
  s.odpowiedz('GET', '/ranking', (z) => ({
    json: z.zapytanie.miara === 'km' ? { miara: 'km', ja: { miejsce: 1234, wynik: 99.96 }, lista: [] } : { miara: 'przewyzszenie', ja: null, lista: [] },
  }));

describe('hub postępów', () => {
  it('pokazuje poziom, serię bez tygodni, pasek odznak, rankingi, trzy cele, więcej i rekordy rodzajów aplikacji', async () => {
    glowne(serwer());
    rankingi(serwer());
    await rysujZSesja(serwer(), <Postepy />);
    const poziom = await screen.findByRole('button', { name: 'Poziom 3, Kolarz. Odznaki' });
    // The level runs from 1000 to 1500 points. At 1250 the rider still needs 250, and the bar
    // stands at (1250 − 1000) / (1500 − 1000) = 50%.
    expect(poziom.textContent).toContain('1 250 pkt · do poziomu 4: 250');
    expect(within(poziom).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');

    expect(screen.getByText('Zacznij serię w tym tygodniu')).toBeTruthy();
    expect(screen.getByText('Wystarczy jedna aktywność (min. 15 minut) w tygodniu.')).toBeTruthy();
    // The label reads from the current week backwards and leaves the future week out. The weeks
    // starting on 24 and 17 March 2025 are numbers 13 and 12 of the year.
    expect(screen.getByRole('img', { name: 'Ostatnie tygodnie: teraz biezacy, t 13 brak, t 12 zaliczony' })).toBeTruthy();
    expect(screen.getByText('Najdłuższa seria: 5 tygodni · aktywne dni w tym roku: 40')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Przypomnienia o serii' })).toBeTruthy();

    // in progress first, the fuller bar first; the complete one last
    const kafelki = ['Srebrny: 750 z 1 000 km', 'Nowy: 10 z 100', 'Komplet: 2 000, komplet km'].map((n) => screen.getByRole('button', { name: n }));
    expect(kafelki[0]!.compareDocumentPosition(kafelki[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(kafelki[1]!.compareDocumentPosition(kafelki[2]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The bar measures the way between two thresholds, not from zero: (750 − 500) / (1000 − 500) =
    // 50%, where 750 of 1000 would give 75%. The reply's own postep is 0, so the figure cannot
    // come from there.
    expect(within(kafelki[0]!).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(kafelki[2]!.textContent).toContain('✓');

    // 99.96 is rounded to 100 km, and the place 1234 is written with the separator.
    expect(await screen.findByRole('button', { name: `Dystansowiec: miejsce 1${NB}234., 100 km` })).toBeTruthy();
    const wspinacz = screen.getByRole('button', { name: 'Wspinacz: brak wyniku w tym miesiącu' });
    expect(wspinacz.textContent).toContain('jeszcze bez wyniku');
    expect(wspinacz.textContent).toContain('–');

    // The server sends four goals, but the hub shows three of them and leaves the rest to the
    // "wszystkie" link.
    expect(screen.getAllByText('50 / 100 km tydzień')).toHaveLength(3);
    expect(screen.getByRole('link', { name: 'wszystkie' })).toBeTruthy();
    expect(screen.getByText('🚴 Rower')).toBeTruthy();
    // The record listed under hulajnoga must not appear, although the server sends it.
    expect(screen.queryByText(/Obcy/)).toBeNull();
    // This record has no activity to open, so it must not be offered as a button.
    expect(screen.getByLabelText('Najdłużej: 5 h').getAttribute('role')).not.toBe('button');

    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Najdłuższa: 120 km' }));
    expect(router.sciezka()).toBe('/aktywnosc/77');
    fireEvent.click(wspinacz);
    expect(router.sciezka()).toBe('/ranking?miara=przewyzszenie');
    for (const [n, p] of [['Statystyki roku', '/statystyki'], ['Forma i analiza', '/forma'], ['Wyzwania', '/wyzwania'], ['Rankingi', '/ranking']]) {
      fireEvent.click(screen.getByRole('button', { name: n }));
      expect(router.sciezka()).toBe(p);
    }
  });

  it('seria z tygodniami i bez celów; brak przypomnień ukrywa przełącznik', async () => {
    glowne(serwer(), { seria: seria({ tygodnie: 2, ten_tydzien: false }), cele: [] });
    // Takes the place of the streak reply set by glowne. It has no przypomnienia field at all,
    // which is different from false: false shows the switch turned off, while an absent field
    // hides it.
    serwer().odpowiedz('GET', '/seria', { json: { seria: seria({ tygodnie: 2 }) } });
    rankingi(serwer());
    await rysujZSesja(serwer(), <Postepy />);
    expect(await screen.findByText('Jeździsz 2 tygodnie z rzędu!')).toBeTruthy();
    expect(screen.getByText('Do niedzieli: 3 dni — jedna aktywność 15+ min utrzyma serię.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText(/^Ustaw sobie cel/)).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'wszystkie' })).toBeNull();
  });

  it('jedno nieudane z czterech wywołań nie stosuje żadnego; rankingi i „WIĘCEJ” zostają', async () => {
    glowne(serwer());
    // Only the records call fails. The other three succeed, yet none of their sections may appear,
    // because the four are applied together or not at all.
    serwer().odpowiedz('GET', '/rekordy', { status: 501, json: { blad: 'Serwer deweloperski nie obsługuje jeszcze tej operacji.' } });
    rankingi(serwer());
    await rysujZSesja(serwer(), <Postepy />);
    expect(await screen.findByText('Serwer deweloperski nie obsługuje jeszcze tej operacji.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: /^Dystansowiec/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wyzwania' })).toBeTruthy();
    expect(screen.queryByText(/Poziom|SERIA|ODZNAKI|CELE/)).toBeNull();
  });

  it('nieudany ranking ukrywa sekcję bez komunikatu', async () => {
    glowne(serwer());
    serwer().odpowiedz('GET', '/ranking', (z) => (z.zapytanie.miara === 'km' ? { json: { miara: 'km', ja: null, lista: [] } } : { status: 500, json: { blad: 'Ranking padł.' } }));
    await rysujZSesja(serwer(), <Postepy />);
    await screen.findByRole('button', { name: /^Poziom 3/ });
    // Waits until both ranking requests have been made, and the empty act then lets updates
    // settle. Checking for absence earlier would pass simply because nothing had arrived yet.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ranking')).toHaveLength(2));
    await act(async () => {});
    expect(screen.queryByText(/RANKINGI/)).toBeNull();
    expect(screen.queryByText('Ranking padł.')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('odmowa przypomnień ustawia przełącznik na przeciwny do nowej wartości; stosuje się tylko ostatnia zmiana', async () => {
    glowne(serwer());
    rankingi(serwer());
    // Turning reminders on is accepted after 300 ms and turning them off is refused at once, so
    // the answer to the second tap arrives before the answer to the first.
    serwer().odpowiedz('PUT', '/seria/ustawienia', (z) =>
      (z.json as { przypomnienia: boolean }).przypomnienia ? { json: { ok: true }, opoznienieMs: 300 } : { status: 500, json: { blad: 'Nie zapisano.' } },
    );
    await rysujZSesja(serwer(), <Postepy />);
    const przelacznik = (await screen.findByRole('switch', { name: 'Przypomnienia o serii' })) as HTMLInputElement;
    expect(przelacznik.checked).toBe(false);
    await act(async () => {});
    // on, then quickly off: "on" is accepted and "off" refused, so the Sunday reminder still comes
    // and the switch shows it on
    fireEvent.click(przelacznik);
    expect(przelacznik.checked).toBe(true);
    fireEvent.click(przelacznik);
    expect(przelacznik.checked).toBe(false);
    expect(await screen.findByText('Nie zapisano.')).toBeTruthy();
    // The refused value was "off", so the switch goes to its opposite, "on".
    expect(przelacznik.checked).toBe(true);
    await waitFor(() => expect(serwer().zadaniaDo('PUT', '/seria/ustawienia').map((z) => z.json)).toEqual([{ przypomnienia: true }, { przypomnienia: false }]));
    // the late acceptance of "on" belongs to an older change: the switch stays where it went back
    await new Promise((r) => setTimeout(r, 400));
    expect(przelacznik.checked).toBe(true);
  });

  it('przy następnej wizycie nieudane wywołanie zostawia wcześniejsze dane pod błędem', async () => {
    odpowiedziSesji(serwer());
    glowne(serwer());
    rankingi(serwer());
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/postepy', token: 'tok' });
    await screen.findByRole('button', { name: 'Poziom 3, Kolarz. Odznaki' });
    // Set after the first visit has loaded, so only the reload on return meets the failure.
    serwer().odpowiedz('GET', '/seria', { status: 500, json: { blad: 'Seria padła.' } });
    act(() => router.push('/cele'));
    // The hub made the first request for goals, so a second one shows that the goals screen has
    // opened before the test goes back.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/cele')).toHaveLength(2));
    act(() => router.back());
    expect(await screen.findByText('Seria padła.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Poziom 3, Kolarz. Odznaki' })).toBeTruthy();
    expect(screen.getByText('Zacznij serię w tym tygodniu')).toBeTruthy();
    // A second badges request proves that the hub did reload and that the level on screen was kept
    // rather than never asked for again.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/odznaki')).toHaveLength(2));
  });

  // the reminder switch against the focus reload: one case where the reload is on its way at the tap, one where it starts during the change
  it.each([
    { nazwa: 'przeładowanie wysłane przed przełączeniem nie cofa przyjętej zmiany', przed: true, zmiana: { json: { ok: true } }, widac: true, komunikat: null },
    { nazwa: 'przeładowanie w trakcie zmiany nie gubi jej odmowy', przed: false, zmiana: { status: 500, json: { blad: 'Nie zapisano.' }, opoznienieMs: 400 }, widac: false, komunikat: 'Nie zapisano.' },
  ])('$nazwa', async ({ przed, zmiana, widac, komunikat }) => {
    // przed decides whether the reload is sent before the tap or during the change; widac is the
    // switch position expected at the end. The reload reports reminders as off in both cases, so a
    // reply applied at the wrong moment would show in the first one.
    odpowiedziSesji(serwer());
    glowne(serwer());
    rankingi(serwer());
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/postepy', token: 'tok' });
    const przelacznik = (await screen.findByRole('switch', { name: 'Przypomnienia o serii' })) as HTMLInputElement;
    // The promise's executor runs immediately, so pusc already holds the real release function by
    // the time the next statement runs.
    let pusc = () => {};
    const wstrzymane = new Promise<void>((r) => (pusc = r));
    // The comma expression waits for the release only when przed is true and then yields the reply
    // either way. The request is counted by the server while its answer is held back.
    serwer().odpowiedz('GET', '/seria', async () => (przed ? await wstrzymane : undefined, { json: { seria: seria(), przypomnienia: false } }));
    serwer().odpowiedz('PUT', '/seria/ustawienia', zmiana);
    // Leaves the hub and returns, then waits only until the second streak request has been sent.
    // Its answer may still be outstanding, which the first case relies on.
    const przeladuj = async () => {
      act(() => router.push('/cele'));
      act(() => router.back());
      await waitFor(() => expect(serwer().zadaniaDo('GET', '/seria')).toHaveLength(2));
    };
    if (przed) await przeladuj();
    await act(async () => {});
    fireEvent.click(przelacznik);
    await waitFor(() => expect(serwer().zadaniaDo('PUT', '/seria/ustawienia')).toHaveLength(1));
    // Here the reload begins while the refusal is still on its 400 ms way, so the newer load must
    // not make the hub ignore that refusal.
    if (!przed) await przeladuj();
    // Lets the held reply go after the change has been sent. In the other case nothing waits on
    // the promise and the call has no effect.
    pusc();
    if (komunikat) await screen.findByText(komunikat);
    // the reload's reply has had its time to land
    await new Promise((r) => setTimeout(r, 300));
    expect(przelacznik.checked).toBe(widac);
  });
});
