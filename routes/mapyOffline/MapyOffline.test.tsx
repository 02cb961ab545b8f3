/*
 * Runs the whole app in test form at the offline maps path, with a test server, a test position, a
 * test map manager and real files for the routing tiles. Each test prepares the position, the
 * server's answers and the files before `otworz`, because the screen asks for them as soon as it
 * mounts. Base-map downloads are then moved by hand through the manager's double, while a routing
 * tile really comes from the test server and lands on disk. Results are read from the screen, the
 * recorded requests and the packs created.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { katalogKafli, katalogProfili } from '../../navigation/prowadzenie/trasyTelefonu';
import { brouterTestowy, NAZWA_BROUTERA } from '../../platform/brouter';
import { odczyt } from '../../platform/polozenie';
import { zarejestruj } from '../../platform/rejestr';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { alertyTestu } from '../../test/instalacja/alerty';
import { mapyOfflineTestu } from '../../test/instalacja/mapyOffline';
import { polozenieTestu } from '../../test/instalacja/polozenie';
import { serwerPliku } from '../../test/serwerPliku';
import { metadane } from './planPaczki';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Opens the screen with the rider at a longitude, latitude pair, or with no position when given
 * null.
 */
async function otworz(pozycja: [number, number] | null) {
  // `odczyt` takes latitude first, the reverse of the pair.
  if (pozycja) polozenieTestu.stan.ostatnie = odczyt(pozycja[1], pozycja[0], Date.now());
  else polozenieTestu.stan.poPytaniu = polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/mapy-offline', token: 'tok' });
  await screen.findByText('Mapy bez zasięgu');
}

describe('offline maps screen', () => {
  it('without a position: the plan around its own centre, an empty list, the card without a router, and the refusal', async () => {
    await otworz(null);
    expect(await screen.findByText('Nic jeszcze nie pobrano.')).toBeTruthy();
    screen.getByText('POBRANE');
    // Without a position the plan is still drawn, around the screen's fallback centre and with the
    // first radius.
    screen.getByText('Promień 15 km: ok. 20 MB · z ulicami i szczegółami.');
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '150 km' }));
    // Ten times the radius makes the estimate only about five times larger, 20 MB to 108 MB, since
    // the wider plan leaves out the small streets.
    screen.getByText('Promień 150 km: ok. 108 MB · bez drobnych uliczek.');
    screen.getByText('Przeliczanie trasy bez zasięgu');
    // No router is registered in this test, so the routing card explains itself instead of listing
    // tiles.
    screen.getByText(/^Działa na Androidzie od wersji aplikacji 0\.56/);
    expect(screen.queryByText('Wczytuję listę map…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pobierz okolicę mojej pozycji' }));
    expect(await screen.findByText('Nie znam Twojej pozycji. Włącz lokalizację albo pobierz mapę ze strony trasy.')).toBeTruthy();
    expect(mapyOfflineTestu.utworzone).toEqual([]);
    // The area name is looked up by position, so without one no request may go out.
    expect(serwer().zadaniaDo('GET', '/geokod/okolica')).toEqual([]);
  });

  it('names the area, downloads it with progress, lists it and deletes it through the dialog', async () => {
    // Months count from zero in `Date.UTC`, so 5 is June.
    mapyOfflineTestu.dodaj(metadane('Pętla', 'trasa', 7, 14, Date.UTC(2026, 5, 1, 10)), { procent: 37 });
    // Set before opening, because the lookup follows directly once the position is known.
    serwer().odpowiedz('GET', '/geokod/okolica', { json: { nazwa: 'Gdynia' } });
    await otworz([18.6, 54.5]);
    expect(await screen.findByText(/\(Gdynia\)/)).toBeTruthy();
    // The coordinates travel as text rounded to three decimals.
    expect(serwer().ostatnie('GET', '/geokod/okolica')?.zapytanie).toEqual({ lat: '54.500', lon: '18.600' });
    // The row breaks its line before the status; the default text matching folds that break into a
    // space. The digit at the end starts the date.
    screen.getByText(/^z ulicami niedokończona \(37%\) · \d/);

    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Pobierz okolicę mojej pozycji' }));
    // The tap first asks for the position again, so the pack appears a few async steps later;
    // progress sent earlier would find no download.
    await waitFor(() => expect(mapyOfflineTestu.utworzone).toHaveLength(1));
    expect(mapyOfflineTestu.utworzone[0]).toMatchObject({ metadane: { nazwa: 'Okolice: Gdynia', zrodlo: 'pozycja', promienKm: 15, okolica: 'Gdynia' } });
    await act(async () => mapyOfflineTestu.postep(42));
    screen.getByText('Pobieranie… 42%');
    expect(screen.queryByRole('button', { name: 'Pobierz okolicę mojej pozycji' })).toBeNull();
    await act(async () => mapyOfflineTestu.zakoncz());
    expect(await screen.findByText('Mapa okolicy zapisana w telefonie.')).toBeTruthy();
    expect(await screen.findByText('Okolice: Gdynia')).toBeTruthy();
    // Sizes are shown in whole megabytes and never below 1 MB.
    screen.getByText(/^promień 15 km · z ulicami 1 MB · /);

    await act(async () => {});
    fireEvent.click(screen.getAllByRole('button', { name: 'Usuń' })[0]!);
    // Two packs are listed, so the dialog's text proves which one the first button belongs to.
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({ tytul: 'Usunąć mapę?', tresc: 'Okolice: Gdynia' });
    await act(async () => alertyTestu.nacisnij('Usuń'));
    await waitFor(() => expect(screen.queryByText('Okolice: Gdynia')).toBeNull());
    screen.getByText('Pętla');
  });

  it('with the router: the own tile first, tiles on the phone with their total, a delete at once', async () => {
    // Registering a router is what makes the card list tiles instead of the refusal.
    zarejestruj(NAZWA_BROUTERA, () => brouterTestowy().api);
    const k = fileURLToPath(await katalogKafli());
    mkdirSync(k, { recursive: true });
    writeFileSync(join(k, 'E10_N50.rd5'), Buffer.alloc(3 * 1_048_576));
    // This tile is on the phone but absent from the server's list below, so it gets no row.
    writeFileSync(join(k, 'W5_N40.rd5'), Buffer.alloc(2 * 1_048_576));
    serwer().odpowiedz('GET', '/mapy-offline', {
      json: { dostepne: true, kafle: [{ nazwa: 'E10_N50', bajty: 3_145_728 }, { nazwa: 'E15_N50', bajty: 200 * 1_048_576 }, { nazwa: 'E0_N50', bajty: 5 }] },
    });
    await otworz([18.6, 54.5]);
    const wiersz = await screen.findByText(/E15_N50 · tu jesteś/);
    const teksty = screen.getAllByText(/^(✅|⬜)/).map((w) => w.textContent);
    // Position 18.6, 54.5 falls in the 5° square starting at 15 and 50, so E15_N50 leads; the
    // others follow by name. The five-byte tile is rounded up to 1 MB.
    expect(teksty).toEqual(['⬜\uFE0F E15_N50 · tu jesteś · 200 MB', '⬜\uFE0F E0_N50 · 1 MB', '✅ E10_N50 · 3 MB']);
    expect(wiersz).toBeTruthy();
    // the tile the server no longer lists counts in the total
    screen.getByText('W telefonie: 5 MB');
    await act(async () => {});
    // A single delete button exists, that of E10_N50. Removing its 3 MB leaves the 2 MB of the
    // unlisted tile, and all three rows then offer a download.
    fireEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    await screen.findByText('W telefonie: 2 MB');
    expect(screen.getAllByRole('button', { name: 'Pobierz' })).toHaveLength(3);
  });

  it('with the router: one tile downloaded at a time, then on the phone', async () => {
    zarejestruj(NAZWA_BROUTERA, () => brouterTestowy().api);
    const k = fileURLToPath(await katalogProfili());
    mkdirSync(k, { recursive: true });
    // The profile files are put on disk beforehand, as this test sets no server answer for them.
    for (const p of ['lookups.dat', 'trekking.brf']) writeFileSync(join(k, p), p);
    serwer().odpowiedz('GET', '/mapy-offline', {
      json: { dostepne: true, kafle: [{ nazwa: 'E15_N50', bajty: 2 * 1_048_576 }, { nazwa: 'E20_N50', bajty: 1_048_576 }] },
    });
    // The delay keeps the first download open long enough for the second tile to be tapped
    // meanwhile.
    serwer().odpowiedz('GET', '/mapy-offline/kafel/E15_N50.rd5', { tekst: Buffer.alloc(2 * 1_048_576, 1), opoznienieMs: 300 });
    await otworz([18.6, 54.5]);
    await screen.findByText(/E15_N50 · tu jesteś/);
    await act(async () => {});
    // The own tile is sorted first, so the first button is that of E15_N50.
    const [moj, inny] = screen.getAllByRole('button', { name: 'Pobierz' });
    fireEvent.click(moj!);
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/mapy-offline/kafel/E15_N50.rd5')).toHaveLength(1));
    // A tap during a running download is dropped, not queued; the check for no E20_N50 request at
    // the end relies on this.
    fireEvent.click(inny!);
    expect(await screen.findByText('W telefonie: 2 MB')).toBeTruthy();
    expect(screen.getAllByText(/^(✅|⬜)/).map((w) => w.textContent)).toEqual(['✅ E15_N50 · tu jesteś · 2 MB', '⬜\uFE0F E20_N50 · 1 MB']);
    expect(serwer().zadaniaDo('GET', '/mapy-offline/kafel/E20_N50.rd5')).toEqual([]);
    screen.getByRole('button', { name: 'Usuń' });
  });
});
