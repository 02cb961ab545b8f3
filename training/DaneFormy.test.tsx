/*
 * Runs the training form screen against a scripted server and checks both what it shows and what
 * it sends. Most tests draw the screen alone with a session; the ones that leave the screen and
 * come back start the whole app, because they need the router. Each test sets its answers before
 * drawing, since the screen loads as soon as it appears. Where several answers are queued for one
 * path, their order is the order of the loads: the first fills the screen, and later ones follow a
 * return to the screen or a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { DaneFormyEkran } from './DaneFormy';

const serwer = serwerPliku();

/**
 * An empty reply, as for a user with no data. Overrides replace whole top-level keys, so a test
 * that changes one setting must still pass all three inside ustawienia.
 */
const forma = (z: Record<string, unknown> = {}) => ({
  ustawienia: { ftp_w: null, tetno_max: null, tetno_prog: null },
  dzis: null, opis: null, seria: [], tygodnie: [], krzywa: [], ftp_szacunek: null, strefy_mocy: null, strefy_tetna: null, ...z,
});

/**
 * The empty async act lets pending promises and state updates settle first, so the button is
 * looked up in the finished tree and not in one about to be redrawn.
 */
async function nacisnij(nazwa: string) {
  await act(async () => {});
  fireEvent.click(screen.getByRole('button', { name: nazwa }));
}
/**
 * Replaces the whole content of the field in one change event, as if the old text had been cleared
 * first.
 */
const wpisz = (pole: string, tekst: string) => fireEvent.change(screen.getByLabelText(pole), { target: { value: tekst } });

/** What the layout would report for the chart area (jsdom measures nothing). */
function zmierzWykres(szerokosc: number) {
  // React Native for web keeps the onLayout handler on the DOM node under this property, so
  // calling it is the same as a real layout event. The screen reads only the width, so a height of
  // 0 does no harm.
  const obszar = screen.getByTestId('obszar-wykresu-formy') as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => obszar.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: szerokosc, height: 0 } } }));
}

describe('forma i ustawienia treningowe', () => {
  // With no FTP and no threshold heart rate the editor opens by itself and cannot be cancelled.
  // The "too little data" warning is kept for users who have settings but no form yet.
  it('nowy użytkownik: edytor otwarty z objaśnieniem, bez „Anuluj”, bez ostrzeżenia i wykresu', async () => {
    serwer().odpowiedz('GET', '/forma', { json: forma() });
    await rysujZSesja(serwer(), <DaneFormyEkran />);
    await screen.findByText(/^Żeby liczyć obciążenie/);
    expect(screen.queryByRole('button', { name: 'Anuluj' })).toBeNull();
    expect(screen.queryByText(/^Za mało danych/)).toBeNull();
    expect(screen.queryByText('Ostatnie 120 dni')).toBeNull();
  });

  it('dzisiejszy stan, wykres serii, obciążenie, krzywa bez FTP, strefy tętna z progiem; FTP 0 to brak', async () => {
    serwer().odpowiedz('GET', '/forma', {
      json: forma({
        ustawienia: { ftp_w: 0, tetno_max: 190, tetno_prog: 170 },
        dzis: { ctl: 41.6, atl: 50.2, tsb: -8.6 },
        opis: 'Trzymasz formę.',
        seria: [{ ctl: 40, atl: 45, tsb: -5 }, { ctl: 41, atl: 48, tsb: 4 }, { ctl: 41.6, atl: 50.2, tsb: -8.6 }],
        tygodnie: [{ tydz: '2026-03-02', tss: null, h: 2.5 }, { tydz: '2026-03-09', tss: 300, h: 6 }],
        krzywa: [{ okno: '5s', tygodnie6_w: null, rok_w: 800 }, { okno: '3h', tygodnie6_w: 150, rok_w: 160 }],
        strefy_mocy: [{ nazwa: 'Z1', od: 0, do: 150, proc: 20 }],
        strefy_tetna: [{ nazwa: 'Z2', od: 120, do: null, proc: 55 }],
      }),
    });
    await rysujZSesja(serwer(), <DaneFormyEkran />);
    await screen.findByText('Trzymasz formę.');
    // 41.6 is rounded to 42 and -8.6 to -9; the state name below is chosen from the unrounded
    // freshness.
    expect(screen.getByLabelText('forma (CTL): 42')).toBeTruthy();
    expect(screen.getByLabelText('świeżość (TSB): -9')).toBeTruthy();
    expect(screen.getByText('Równowaga')).toBeTruthy();
    // A week whose tss is null leaves the TSS part out instead of showing 0, and the hours get a
    // decimal comma.
    expect(screen.getByText('od 2 marca · 2,5 h')).toBeTruthy();
    expect(screen.getByText('od 9 marca · 300 TSS · 6 h')).toBeTruthy();
    // The text of a row is its cells run together. FTP 0 counts as not set, so there is no "% FTP"
    // column and each row has three cells; a missing six-week value becomes a dash.
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual(['Czas6 tygodnirok', '5 s–800 W', '3h150 W160 W']);
    expect(screen.getByText('Moc — ostatnie 4 tygodnie (FTP – W)')).toBeTruthy();
    // Both heart rates are set here, and the threshold of 170 wins over the maximum of 190 in the
    // title.
    expect(screen.getByText('Tętno — ostatnie 4 tygodnie (próg 170 bpm)')).toBeTruthy();
    expect(screen.getByText('Z2 · 120+ bpm · 55%')).toBeTruthy();
    expect(screen.getByText('FTP: – · tętno maks.: 190 · progowe: 170')).toBeTruthy();
    zmierzWykres(300);
    const wykres = screen.getByLabelText('Wykres formy, zmęczenia i świeżości z ostatnich 120 dni');
    expect(wykres.querySelectorAll('polyline')).toHaveLength(2);
    // One rectangle is the zero line and the other three are the freshness bars, one for each day
    // of the series.
    expect(wykres.querySelectorAll('rect')).toHaveLength(4);
  });

  // Until the width is known the card appears because there is a form for today. Once measured, a
  // single day gives no chart, so the whole card goes.
  it('seria jednego dnia: karta wykresu znika po zmierzeniu', async () => {
    serwer().odpowiedzKolejno('GET', '/forma', [
      { json: forma({ ustawienia: { ftp_w: 250, tetno_max: null, tetno_prog: null }, dzis: { ctl: 1, atl: 1, tsb: 0 }, seria: [{ ctl: 1, atl: 1, tsb: 0 }] }) },
    ]);
    await rysujZSesja(serwer(), <DaneFormyEkran />);
    await screen.findByText('Ostatnie 120 dni');
    zmierzWykres(300);
    expect(screen.queryByText('Ostatnie 120 dni')).toBeNull();
  });

  // A maximum heart rate alone does not count as enough settings, so the reload after the save
  // opens the editor again. 49.6 lies below the lower limit of 50 and passes only because it is
  // rounded before the range is checked.
  it('sam maks. tętna zapisuje się, zamyka edytor, a przeładowanie otwiera go znowu; 49,6 idzie jako 50', async () => {
    serwer().odpowiedzKolejno('GET', '/forma', [
      { json: forma() },
      { json: forma({ ustawienia: { ftp_w: null, tetno_max: 188, tetno_prog: null } }) },
      { json: forma({ ustawienia: { ftp_w: 50, tetno_max: 188, tetno_prog: null } }) },
    ]);
    serwer().odpowiedz('PATCH', '/ja/trening', { json: { ok: true } });
    await rysujZSesja(serwer(), <DaneFormyEkran />);
    await screen.findByText(/^Żeby liczyć obciążenie/);
    wpisz('Tętno maksymalne (bpm)', '188');
    await nacisnij('Zapisz');
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/forma')).toHaveLength(2));
    // The field is missing for a moment between the closing and the reopening of the editor; the
    // lookup then throws and waitFor tries again.
    await waitFor(() => expect((screen.getByLabelText('Tętno maksymalne (bpm)') as HTMLInputElement).value).toBe('188'));
    expect(screen.getByText(/^Żeby liczyć obciążenie/)).toBeTruthy();
    expect(serwer().ostatnie('PATCH', '/ja/trening')?.json).toEqual({ ftp_w: null, tetno_max: 188, tetno_prog: null });
    wpisz('FTP (W)', '49,6');
    await nacisnij('Zapisz');
    await screen.findByText('FTP: 50 W · tętno maks.: 188 · progowe: –');
    expect(serwer().ostatnie('PATCH', '/ja/trening')?.json).toEqual({ ftp_w: 50, tetno_max: 188, tetno_prog: null });
  });

  it('spóźniona odpowiedź wczytania sprzed zapisu nie przywraca starych ustawień', async () => {
    odpowiedziSesji(serwer());
    serwer().odpowiedzKolejno('GET', '/forma', [
      { json: forma({ ustawienia: { ftp_w: 200, tetno_max: null, tetno_prog: null } }) },
      { json: forma({ ustawienia: { ftp_w: 200, tetno_max: null, tetno_prog: null } }), opoznienieMs: 500 },
      { json: forma({ ustawienia: { ftp_w: 260, tetno_max: null, tetno_prog: null } }) },
    ]);
    // The delays set the order: the second load answers after 500 ms, while the save is still
    // waiting for its reply at 1200 ms.
    serwer().odpowiedz('PATCH', '/ja/trening', { json: { ok: true }, opoznienieMs: 1200 });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/forma', token: 'tok' });
    await screen.findByText('FTP: 200 W · tętno maks.: – · progowe: –');
    await nacisnij('Zmień');
    // leaving and coming back sends a second load, slow to answer
    act(() => router.push('/regulamin'));
    act(() => router.back());
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/forma')).toHaveLength(2));
    wpisz('FTP (W)', '260');
    await nacisnij('Zapisz');
    // the old load answers while the save is on its way: the typed value stays
    await new Promise((r) => setTimeout(r, 800));
    // At 800 ms the old load, with its FTP of 200, has answered and the save has not, so a 200 in
    // the field would mean that the load had overwritten the typing.
    expect((screen.getByLabelText('FTP (W)') as HTMLInputElement).value).toBe('260');
    await screen.findByText('FTP: 260 W · tętno maks.: – · progowe: –');
  });

  it('błąd zapisu zostaje w edytorze z wpisanymi wartościami; zła wartość nie idzie do serwera', async () => {
    serwer().odpowiedz('GET', '/forma', { json: forma() });
    serwer().odpowiedz('PATCH', '/ja/trening', { status: 500, json: { blad: 'Nie zapisano.' } });
    await rysujZSesja(serwer(), <DaneFormyEkran />);
    await screen.findByText(/^Żeby liczyć obciążenie/);
    // As a JavaScript number this would be 100, well within 50 to 600, so the refusal shows that
    // the written form is checked too.
    wpisz('FTP (W)', '1e2');
    await nacisnij('Zapisz');
    expect(screen.getByText('FTP podaj w watach, od 50 do 600.')).toBeTruthy();
    expect(serwer().zadaniaDo('PATCH', '/ja/trening')).toHaveLength(0);
    wpisz('FTP (W)', '230');
    await nacisnij('Zapisz');
    await screen.findByText('Nie zapisano.');
    expect((screen.getByLabelText('FTP (W)') as HTMLInputElement).value).toBe('230');
  });

  // a reload sent when the screen regains focus during the save leaves the save its own outcome
  it.each([
    ['odmowa zapisu pokazuje błąd i zostawia wpisane wartości', { status: 500, json: { blad: 'Nie zapisano.' } }],
    ['udany zapis zamyka edytor i odświeża użytkownika', { json: { ok: true } }],
  ])('%s, gdy w trakcie zapisu rusza przeładowanie', async (_, odpowiedz) => {
    odpowiedziSesji(serwer());
    serwer().odpowiedz('GET', '/forma', { json: forma({ ustawienia: { ftp_w: 200, tetno_max: null, tetno_prog: null } }) });
    // The delay keeps the save open long enough for the return to the screen to start a load in
    // the middle of it.
    serwer().odpowiedz('PATCH', '/ja/trening', { ...odpowiedz, opoznienieMs: 600 });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/forma', token: 'tok' });
    await screen.findByText('FTP: 200 W · tętno maks.: – · progowe: –');
    await nacisnij('Zmień');
    wpisz('FTP (W)', '260');
    await nacisnij('Zapisz');
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/ja/trening')).toHaveLength(1));
    // The app may already have asked for the user before the save, so the test looks for growth
    // over this count and not for a fixed number.
    const jaPrzed = serwer().zadaniaDo('GET', '/ja').length;
    act(() => router.push('/regulamin'));
    act(() => router.back());
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/forma')).toHaveLength(2));
    // Only the refusal row of the table carries a status, so its presence tells which outcome to
    // expect.
    if ('status' in odpowiedz) {
      await screen.findByText('Nie zapisano.');
      expect((screen.getByLabelText('FTP (W)') as HTMLInputElement).value).toBe('260');
    } else {
      await waitFor(() => expect(screen.queryByLabelText('FTP (W)')).toBeNull());
      // The user is refreshed only after the reload that follows the save, later than the editor
      // closes, so it needs a wait of its own.
      await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja').length).toBeGreaterThan(jaPrzed));
    }
  });
});
