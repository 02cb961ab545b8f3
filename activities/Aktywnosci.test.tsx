/*
 * Runs the activities tab inside the whole test app against a fake server and checks what the user
 * sees and which requests go out. A test first fills the local cache and the sync markers, then
 * sets the answer for the list and opens the app, because opening already reads the cache and
 * starts a sync. Counting requests shows when the cache was enough and when the server had to be
 * asked. The cases cover delta and full sync, paging, being offline, the outbox banner, filters
 * with totals, and the greeting for an empty list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { magazynAktywnosci, meta, nowe, ustawMeta, zmienNagranie } from '../core/magazyn';
import { odpowiedziSesji, sciezka, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import type { AktywnoscLokalna } from './synchronizacja';

/**
 * The session answers are set up for the server here, so a test adds just the answer for the
 * activity list.
 */
const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Rows fall in the current year, and the labels expected below carry a day and a month but no
 * year.
 */
const rok = new Date().getFullYear();
/**
 * A higher id means a later start: 1 January, 10:00 UTC, plus id hours. So akt(3) starts at 13:00
 * UTC and akt(300) on 13 January at 22:00 UTC. Any field can be overridden through z.
 */
const akt = (id: number, z: Partial<AktywnoscLokalna> = {}): AktywnoscLokalna => {
  const start = new Date(Date.UTC(rok, 0, 1, 10) + id * 3_600_000);
  return {
    id,
    start_at: start.toISOString(),
    dzien: start.toISOString().slice(0, 10),
    tytul: `Jazda ${id}`,
    pojazd: 'rower',
    widocznosc: 'zalogowani',
    dystans_m: 12_300,
    czas_s: 3600,
    czas_ruchu_s: 3000,
    przewyzszenie_m: 120,
    ...z,
  };
};

/**
 * One page of the server's answer. The value in teraz is what the app stores as sync_od and sends
 * back as od in its next delta.
 */
const strona = (aktywnosci: unknown[], wiecej = false, nastepny_po_id: number | null = null, opoznienieMs = 0) => ({
  opoznienieMs,
  json: { aktywnosci, wiecej, nastepny_po_id, teraz: 'T1' },
});

/**
 * Call it after the cache, the markers and the answer are ready; the first render and the first
 * sync use them at once.
 */
async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/aktywnosci', token: 'tok' });
}

/** One scroll to near the end; with `iWraca` the list is back at the top before the scroll-end event (100 ms on) reads it. */
function przewinDoKonca(iWraca = false) {
  // The test DOM does no layout, so the sizes are set by hand: 1000 - 500 - 400 leaves 100 px
  // below the view, within half of its 400 px height. Back at the top, 600 px are left, which is
  // too far to load more.
  const lista = screen.getByTestId('lista-aktywnosci');
  Object.defineProperty(lista, 'scrollTop', { value: 500, configurable: true });
  Object.defineProperty(lista, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(lista, 'offsetHeight', { value: 400, configurable: true });
  fireEvent.scroll(lista);
  if (iWraca) Object.defineProperty(lista, 'scrollTop', { value: 0, configurable: true });
}

describe('the activities tab', () => {
  it('shows the cached rows before the server answers, then the synced ones, and asks a delta on focus', async () => {
    await magazynAktywnosci.zapisz([akt(1, { tytul: '' }), akt(2, { widocznosc: 'prywatna' })]);
    ustawMeta('sync_od', 'T0');
    let odpowiedz = () => {};
    // Holds the server's answer back until odpowiedz() is called, so the test can look at the
    // screen while the request is still open.
    const brama = new Promise<void>((r) => (odpowiedz = r));
    serwer().odpowiedz('GET', '/aktywnosci', async () => {
      await brama;
      return strona([akt(3, { tytul: 'Z serwera' })]);
    });
    await otworz();
    await screen.findByText('Aktywność');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(1));
    // The request has gone out but the gate is shut, so whatever is on screen now comes from the
    // cache.
    expect(screen.queryByText('Z serwera')).toBeNull();
    odpowiedz();
    await screen.findByText('Z serwera');
    expect(serwer().ostatnie('GET', '/aktywnosci')?.zapytanie).toEqual({ limit: '100', od: 'T0', gj: '1' });
    expect(meta('sync_od')).toBe('T1');
    // The lock ends the line of the private row, akt(2).
    screen.getByText(/· 🔒$/);
    screen.getByRole('button', { name: `Z serwera, ${new Date(akt(3).start_at).getDate()} stycznia, 12,3 kilometrów` });
    // The identity normalizer keeps the two spaces after the icon, which the default one would
    // collapse into one. 13:00 UTC reads as 14:00, so the expectation relies on a time zone one
    // hour ahead of UTC in January.
    screen.getByText(`🚴  ${new Date(akt(3).start_at).getDate()} stycznia · 14:00`, { normalizer: (t) => t });
    // 12,300 m in 3000 s of moving time is 14.76 km/h, shown as 14,8. The total time of 3600 s
    // would give 12,3. Three matches mean that the synced row joined the two cached ones.
    expect(screen.getAllByText('14,8 km/h')).toHaveLength(3);
  });

  // A dropped connection must not empty the list: the error appears above the row that was already
  // cached.
  it('without network shows the cached rows and the network error as a warning', async () => {
    await magazynAktywnosci.zapisz([akt(1)]);
    serwer().odpowiedz('GET', '/aktywnosci', { zerwij: true });
    await otworz();
    await screen.findByText('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
    screen.getByText('Jazda 1');
  });

  // Of the 300 cached rows 200 are shown at first, so one end event still has 100 to take from the
  // cache. The marker sync_po_id says where the server's older rows continue.
  it('at the list end appends the cached rows first and asks the server only after them', async () => {
    await magazynAktywnosci.zapisz(Array.from({ length: 300 }, (_, i) => akt(i + 1)));
    ustawMeta('sync_od', 'T0');
    ustawMeta('sync_po_id', '5');
    serwer().odpowiedz('GET', '/aktywnosci', (z) =>
      z.zapytanie.po_id === '5' ? strona([akt(0, { tytul: 'Najstarsza' })], false) : strona([], true, null),
    );
    await otworz();
    await screen.findByText('Jazda 300');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(1));
    await act(async () => {});
    // The list goes back to the top so that the scroll-end reading does not count as a second
    // arrival at the end. With the cached rows already appended, that one would go to the server.
    przewinDoKonca(true);
    await act(async () => {});
    expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(1);
    // The cache has nothing older now, so this arrival asks for rows past id 5.
    przewinDoKonca();
    await waitFor(() => expect(serwer().ostatnie('GET', '/aktywnosci')?.zapytanie).toEqual({ limit: '100', po_id: '5', gj: '1' }));
    await waitFor(() => expect(meta('sync_po_id')).toBeNull());
    // That answer said there is no more, so two further arrivals leave the count at two: the delta
    // on focus and the one older page.
    przewinDoKonca();
    przewinDoKonca();
    await act(async () => {});
    expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(2);
  });

  it('a drag down from the list top runs a full sync that drops rows deleted on the server', async () => {
    await magazynAktywnosci.zapisz([akt(1), akt(2, { tytul: 'Usunięta na stronie' })]);
    ustawMeta('sync_od', 'T0');
    // Only a delta carries od. It reports no changes and so cannot reveal the deletion; the full
    // answer, which lacks akt(2), does.
    serwer().odpowiedz('GET', '/aktywnosci', (z) => (z.zapytanie.od ? strona([]) : strona([akt(1)])));
    await otworz();
    await screen.findByText('Usunięta na stronie');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/aktywnosci')).toHaveLength(1));
    const lista = screen.getByTestId('lista-aktywnosci');
    // The drag covers 100 px downwards from the list top, which counts as a pull to refresh.
    fireEvent.mouseDown(lista, { clientY: 50 });
    fireEvent.mouseMove(lista, { clientY: 150 });
    fireEvent.mouseUp(lista, { clientY: 150 });
    await waitFor(() => expect(screen.queryByText('Usunięta na stronie')).toBeNull());
    expect(serwer().ostatnie('GET', '/aktywnosci')?.zapytanie).toEqual({ limit: '100', gj: '1' });
    screen.getByText('Jazda 1');
  });

  // The counts 1, 3 and 5 each need a different Polish plural form, of the noun and of the verb.
  it.each([
    [1, '1 nagranie czeka na wysłanie. Dotknij, żeby zobaczyć.'],
    [3, '3 nagrania czekają na wysłanie. Dotknij, żeby zobaczyć.'],
    [5, '5 nagrań czeka na wysłanie. Dotknij, żeby zobaczyć.'],
  ])('with %i recordings waiting says "%s" and opens the outbox', async (n, tekst) => {
    // refused uploads: the queue leaves them for the outbox, so the count holds still
    for (let i = 0; i < n; i++) zmienNagranie(nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1000 + i), { stan: 'blad', blad: 'x' });
    serwer().odpowiedz('GET', '/aktywnosci', strona([]));
    await otworz();
    const baner = await screen.findByText(tekst);
    await act(async () => {});
    fireEvent.click(baner);
    await waitFor(() => expect(sciezka()).toBe('/do-wyslania'));
  });

  // The search ignores case and Polish accents and looks past the title: "lodz" finds "Łódź" in
  // one title and "Łódzkie" in the other row's region.
  it('searches, filters and totals all cached rows; closing the panel resets the filter', async () => {
    await magazynAktywnosci.zapisz([
      akt(1, { tytul: 'Łódź – pętla', dystans_m: 1234, czas_ruchu_s: 600, przewyzszenie_m: 1000 }),
      akt(2, { tytul: 'Kaszuby', region: 'Łódzkie', dystans_m: 2345, czas_ruchu_s: 1200, przewyzszenie_m: 234 }),
      akt(3, { tytul: 'Bieganie', pojazd: 'bieg', dystans_m: 5000 }),
    ]);
    serwer().odpowiedz('GET', '/aktywnosci', strona([]));
    await otworz();
    await screen.findByText('Bieganie');
    await act(async () => {});
    fireEvent.click(screen.getByText('🔎 Szukaj, filtruj, sortuj'));
    fireEvent.change(await screen.findByLabelText('Szukaj w aktywnościach'), { target: { value: 'lodz' } });
    // The totals add up the two hits: 1234 + 2345 = 3579 m, 600 + 1200 = 1800 s and 1000 + 234 =
    // 1234 m of climb.
    await screen.findByText('2 aktywności · 3,6 km · 30:00 · ↑ 1234 m');
    expect(screen.queryByText('Bieganie')).toBeNull();
    screen.getByText('Łódź – pętla');
    expect(screen.getByRole('radio', { name: 'Wszystkie' }).getAttribute('aria-checked')).toBe('true');
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '🏃 Bieg' }));
    // With the text cleared the kind alone decides, which leaves the run: 5000 m, 3000 s and the
    // default 120 m.
    fireEvent.change(screen.getByLabelText('Szukaj w aktywnościach'), { target: { value: '' } });
    await screen.findByText('1 aktywność · 5,0 km · 50:00 · ↑ 120 m');
    await act(async () => {});
    fireEvent.click(screen.getByText('✕ Zamknij filtry'));
    await screen.findByText('Kaszuby');
    screen.getByText('Bieganie');
    expect(screen.queryByLabelText('Szukaj w aktywnościach')).toBeNull();
  });

  it('a row without distance shows its photo and no map; the empty list greets the user', async () => {
    // With zero distance and zero times there is no route to preview and no speed to work out, so
    // neither may appear.
    await magazynAktywnosci.zapisz([akt(1, { dystans_m: 0, foto: '/media/x.jpg', czas_s: 0, czas_ruchu_s: 0 })]);
    serwer().odpowiedz('GET', '/aktywnosci', strona([]));
    await otworz();
    await screen.findByLabelText('Zdjęcie z aktywności');
    expect(screen.queryByLabelText('Podgląd trasy')).toBeNull();
    expect(screen.queryByText(/km\/h/)).toBeNull();
  });

  // The configured address has a scheme and a trailing slash; the greeting must show the bare
  // host. Without settings the default name is used.
  it.each([
    { ustawienia: undefined, strona: 'welownia.pl' },
    { ustawienia: { strona: 'https://beta.welownia.pl/' }, strona: 'beta.welownia.pl' },
  ])('greets a user without activities by nick and names the web site $strona, not the server', async ({ ustawienia, strona: nazwa }) => {
    serwer().odpowiedz('GET', '/aktywnosci', strona([]));
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/aktywnosci', token: 'tok', ustawienia });
    await screen.findByText('Cześć, Ala! Nie masz jeszcze żadnej aktywności.');
    screen.getByText(`Nagraj pierwszą w zakładce „Wyrusz” albo połącz zegarek na stronie ${nazwa}.`);
  });
});
