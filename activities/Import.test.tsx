/*
 * Drives the import screen from choosing a file to the saved activity or route, using a local HTTP
 * server and a queue of picker results. Most tests prepare the preview answer, queue a file, open
 * the screen, then press buttons and compare the multipart parts the server received. A second
 * group opens the screen with a file address in the route and separates addresses that wait for a
 * press, load at once or are refused. The last group checks the pure helpers directly. Answers and
 * files must be in place before the action that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { konfiguracja } from '../platform/konfiguracja';
import { useParametry } from '../platform/nawigator';
import { odpowiedziSesji, sciezka, uploadZNowymRegulaminem, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { dokumentyTestu } from '../test/instalacja/dokumenty';
import { serwerPliku } from '../test/serwerPliku';
import { bezRozszerzenia, plikZParametru, wynikAktywnosci } from './importPliku';

const serwer = serwerPliku();

/**
 * Shown for the activity route through the override in otworz. A test can then follow the screen
 * to an activity's path without preparing the answers that the full activity screen would request.
 */
function Aktywnosc() {
  const p = useParametry<{ id?: string }>();
  return <Text>{`aktywność ${p.id}`}</Text>;
}

/** A file the picker hands over: written under the test's data folder, as the picker's cache copy would be. */
function plik(nazwa: string, tresc = '<gpx/>') {
  const katalog = join(konfiguracja.api().folderDanych, 'wybrane');
  mkdirSync(katalog, { recursive: true });
  // The name is reduced for the disk only; the returned nazwa keeps its spaces. "wycieczka
  // v1.2.gpx.gz" is stored as "wycieczka_v1.2.gpx.gz" but must be uploaded under its original
  // name.
  const droga = join(katalog, nazwa.replace(/[^\w.-]/g, '_'));
  writeFileSync(droga, tresc);
  return { uri: pathToFileURL(droga).href, nazwa, typ: 'application/octet-stream' };
}

/**
 * A preview answer for a file with times. 12345 metres are shown as "12,3" km and 3600 seconds as
 * "1:00:00". Overrides are spread last, so a test changes only the fields it is about.
 */
const podglad = (z: Record<string, unknown> = {}) => ({
  tytul: 'Poranna pętla',
  punkty: [
    [18.6, 54.4],
    [18.61, 54.41],
  ],
  dystans_m: 12345,
  przewyzszenie_m: 87,
  czas_s: 3600,
  profil: [
    [0, 10],
    [12.3, 40],
  ],
  sugestia: 'aktywnosc',
  ...z,
});

async function otworz(adres = '/import') {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: adres, token: 'tok', zamiast: { 'aktywnosc/[id]': { default: Aktywnosc } } });
}

/**
 * Lets pending updates settle, then waits for the element to appear, so it can follow an action
 * whose answer is still on its way. The role is a parameter because the vehicle and visibility
 * choices are radios.
 */
async function nacisnij(nazwa: string | RegExp, rola = 'button') {
  await act(async () => {});
  fireEvent.click(await screen.findByRole(rola, { name: nazwa }));
}

/**
 * Lists the parts of each matching request in the order they were sent. A text part shows its
 * value; a file part has no wartosc, so its file name is shown instead.
 */
const czesci = (metoda: string, p: string) => serwer().zadaniaDo(metoda, p).map((z) => z.czesci.map((c) => [c.nazwa, c.wartosc ?? c.nazwaPliku]));

describe('import pliku', () => {
  it('podgląd wysyła sam plik; aktywność: pojazd, widoczność, tytuł, potem plik; otwiera aktywność w miejscu importu', async () => {
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad() });
    // The result is a duplicate on purpose: as long as it carries an id, the screen opens that
    // activity just as it would a new one.
    serwer().odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'duplikat', id: 41 }] } });
    dokumentyTestu.dodaj(plik('jazda.gpx'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    expect(screen.getByLabelText('km: 12,3')).toBeTruthy();
    expect(screen.getByLabelText('czas: 1:00:00')).toBeTruthy();
    expect(screen.getByText(/^Plik ma czas przy punktach/)).toBeTruthy();
    // Follows from the suggestion: a file proposed as an activity starts with this visibility,
    // while the test of a file without times expects "Tylko ja".
    expect(screen.getByRole('radio', { name: 'Zalogowani' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: 'Zapisz jako trasę' })).toBeTruthy();
    // The preview request carries the file alone; the vehicle, visibility and title are sent only
    // when saving.
    expect(czesci('POST', '/pliki/podglad')).toEqual([[['plik', 'jazda.gpx']]]);

    await nacisnij('Bieg', 'radio');
    await nacisnij('Znajomi', 'radio');
    await nacisnij('Dodaj jako aktywność');
    await waitFor(() => expect(sciezka()).toBe('/aktywnosc/41'));
    // The comparison is strict about order: the text fields come first and the file last.
    expect(czesci('POST', '/aktywnosci')).toEqual([
      [
        ['pojazd', 'bieg'],
        ['widocznosc', 'znajomi'],
        ['tytul', 'Poranna pętla'],
        ['plik', 'jazda.gpx'],
      ],
    ]);
  });

  it('odmowa z nowym regulaminem otwiera regulamin; po akceptacji jej linia znika i ten sam plik można wysłać', async () => {
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad() });
    // Makes the first upload fail with the new-terms refusal and the next one return the result
    // given here. That is why the test ends with exactly two upload requests.
    uploadZNowymRegulaminem(serwer(), { json: { wyniki: [{ wynik: 'dodany', id: 43 }] } });
    odpowiedziSesji(serwer());
    dokumentyTestu.dodaj(plik('jazda.gpx'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    await nacisnij('Dodaj jako aktywność');
    expect(await screen.findByText('Zaakceptuj nowy regulamin, żeby kontynuować.')).toBeTruthy();
    await nacisnij('Akceptuję');
    // Accepting leads back to the import screen with the file still chosen, so the second upload
    // needs no new pick.
    await waitFor(() => expect(sciezka()).toBe('/import'));
    expect(screen.queryByText('Zaakceptuj nowy regulamin, żeby kontynuować.')).toBeNull();
    await nacisnij('Dodaj jako aktywność');
    await waitFor(() => expect(sciezka()).toBe('/aktywnosc/43'));
    expect(czesci('POST', '/aktywnosci')).toHaveLength(2);
  });

  it('plik bez czasów: tylko trasa, „Tylko ja”, nagłówek z nazwy bez końcówki; zapis bez tytułu otwiera trasę', async () => {
    // An empty title, no time and a route suggestion together switch the screen to its route-only
    // form: the heading comes from the file name, and the time figure and the activity button are
    // absent.
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad({ tytul: '', sugestia: 'trasa', czas_s: null, profil: [] }) });
    serwer().odpowiedz('POST', '/trasy/z-pliku', { json: { id: 9 } });
    // The route's own screen opens after saving and asks for its data. The test looks at the path
    // only, so a 404 is enough.
    serwer().odpowiedz('GET', '/trasy/9', { status: 404, json: { blad: 'Nie ma takiej trasy.' } });
    dokumentyTestu.dodaj(plik('wycieczka v1.2.gpx.gz'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    // Both endings, ".gpx" and ".gz", are removed, while the dot inside "v1.2" stays.
    await screen.findByRole('heading', { name: 'wycieczka v1.2' });
    expect(screen.queryByLabelText(/^czas:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dodaj jako aktywność' })).toBeNull();
    expect(screen.getByText('Bez czasu przy punktach plik nie da się zapisać jako aktywność.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tylko ja' }).getAttribute('aria-checked')).toBe('true');
    await nacisnij('Zapisz jako trasę');
    await waitFor(() => expect(sciezka()).toBe('/trasa/9'));
    // There is no tytul part, because the preview's title was empty. The name shown in the heading
    // is not sent as one.
    expect(czesci('POST', '/trasy/z-pliku')).toEqual([
      [
        ['pojazd', 'rower'],
        ['widocznosc', 'prywatna'],
        ['plik', 'wycieczka v1.2.gpx.gz'],
      ],
    ]);
  });

  it('jazda z FIT: rodzaj z serwera; PDF idzie jako .gpx i pokazuje odmowę serwera; anulowany wybór nic nie zmienia', async () => {
    // Answers by the name of the uploaded file: the FIT ride gets a vehicle, anything else a
    // refusal. One handler can thus serve both uploads of this test.
    serwer().odpowiedz('POST', '/pliki/podglad', (z) =>
      z.czesci[0]?.nazwaPliku === 'poranek.fit' ? { json: podglad({ pojazd: 'ebike' }) } : { status: 422, json: { blad: 'To nie jest plik GPX.' } },
    );
    // The queue is used one entry per press, and null stands for a picker closed without a choice.
    // The second press therefore has to leave the first preview untouched.
    dokumentyTestu.dodaj(plik('poranek.fit'), null, { ...plik('umowa.pdf'), typ: 'application/pdf' });
    await otworz();
    await nacisnij('📂 Wybierz plik');
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    expect(screen.getByRole('radio', { name: 'E-bike' }).getAttribute('aria-checked')).toBe('true');
    await nacisnij('Wybierz inny plik');
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Poranna pętla' })).toBeTruthy();
    await nacisnij('Wybierz inny plik');
    expect(await screen.findByText('To nie jest plik GPX.')).toBeTruthy();
    expect(screen.getByText('umowa.gpx')).toBeTruthy();
    // The cancelled choice adds no request, and the PDF is sent under a name ending in ".gpx",
    // leaving the judgement of its contents to the server.
    expect(serwer().zadaniaDo('POST', '/pliki/podglad').map((z) => z.czesci[0]?.nazwaPliku)).toEqual(['poranek.fit', 'umowa.gpx']);
  });

  it('spóźniony podgląd pierwszego pliku nie zastępuje podglądu drugiego', async () => {
    // The first file's answer is held back for 700 ms and differs in title, suggestion and
    // vehicle, so any part of it that leaked into the second preview would be noticed.
    serwer().odpowiedz('POST', '/pliki/podglad', (z) =>
      z.czesci[0]?.nazwaPliku === 'pierwszy.gpx'
        ? { json: podglad({ tytul: 'Pierwszy', sugestia: 'trasa', pojazd: 'bieg' }), opoznienieMs: 700 }
        : { json: podglad({ tytul: 'Drugi' }) },
    );
    dokumentyTestu.dodaj(plik('pierwszy.gpx'), plik('drugi.gpx'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    // Waits until the first file has been taken, so the second choice really happens while its
    // preview is under way.
    await screen.findByText('pierwszy.gpx');
    await nacisnij('Wybierz inny plik');
    await screen.findByRole('heading', { name: 'Drugi' });
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/pliki/podglad')).toHaveLength(2));
    // The wait is longer than the 700 ms delay, so the late answer has had time to arrive before
    // the checks.
    await new Promise((r) => setTimeout(r, 1000));
    expect(screen.getByRole('heading', { name: 'Drugi' })).toBeTruthy();
    expect(screen.queryByText('Pierwszy')).toBeNull();
    // The late answer carried "bieg" and a route suggestion. Rower and Zalogowani staying selected
    // shows that neither reached the form.
    expect(screen.getByRole('radio', { name: 'Rower' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Zalogowani' }).getAttribute('aria-checked')).toBe('true');
  });

  // Three answers that hold no activity to open: an empty list, a skipped track and an error with
  // the server's own words. The first column only names the test.
  it.each([
    ['bez pierwszego wyniku', { wyniki: [] }, 'Serwer nie przyjął pliku.'],
    ['pominięty', { wyniki: [{ wynik: 'pominiety' }] }, 'Ślad krótszy niż 300 m — Welownia go nie zapisuje.'],
    ['z błędem serwera', { wyniki: [{ wynik: 'blad', blad: 'Zły plik' }] }, 'Zły plik'],
  ])('aktywność %s pokazuje swój tekst i zostaje na ekranie', async (_, odpowiedz, tekst) => {
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad() });
    serwer().odpowiedz('POST', '/aktywnosci', { json: odpowiedz });
    dokumentyTestu.dodaj(plik('jazda.gpx'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    await nacisnij('Dodaj jako aktywność');
    expect(await screen.findByText(tekst)).toBeTruthy();
    expect(sciezka()).toBe('/import');
  });

  it('trasa bez dodatniego całkowitego id pokazuje „Serwer nie przyjął pliku.”', async () => {
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad({ sugestia: 'trasa' }) });
    // A saved route must have a positive integer id before it goes into a path. This text would
    // change the path's meaning, so the screen treats it as a refusal.
    serwer().odpowiedz('POST', '/trasy/z-pliku', { json: { id: '9/../1' } });
    dokumentyTestu.dodaj(plik('jazda.gpx'));
    await otworz();
    await nacisnij('📂 Wybierz plik');
    await nacisnij('Zapisz jako trasę');
    expect(await screen.findByText('Serwer nie przyjął pliku.')).toBeTruthy();
    expect(sciezka()).toBe('/import');
  });
});

describe('plik przekazany przez inną aplikację', () => {
  it('adres file:// spoza folderów aplikacji czeka na „Wczytaj podgląd”', async () => {
    // A fresh folder under the system's temporary directory, so the file lies outside the
    // application's data folder.
    const katalog = mkdtempSync(join(tmpdir(), 'welownia-pobrane-'));
    const droga = join(katalog, 'z poczty.gpx');
    writeFileSync(droga, '<gpx/>');
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad() });
    await otworz(`/import?plik=${encodeURIComponent(pathToFileURL(droga).href)}`);
    await screen.findByText('z poczty.gpx');
    await act(async () => {});
    // The file's name is on the screen, yet nothing has been uploaded. The empty act before this
    // gives an automatic upload the chance to show itself.
    expect(serwer().zadaniaDo('POST', '/pliki/podglad')).toEqual([]);
    await nacisnij('Wczytaj podgląd');
    await screen.findByRole('heading', { name: 'Poranna pętla' });
    expect(czesci('POST', '/pliki/podglad')).toEqual([[['plik', 'z poczty.gpx']]]);
  });

  // No button is pressed here: the content address starts loading by itself. The shown name comes
  // from the address's last segment, "7", with ".gpx" added. The file cannot be read in this
  // environment, so the error text appears even though a preview answer is ready.
  it('adres content:// innej aplikacji idzie od razu, a nieczytelny pokazuje swój błąd jako tekst', async () => {
    serwer().odpowiedz('POST', '/pliki/podglad', { json: podglad() });
    await otworz(`/import?plik=${encodeURIComponent('content://com.android.providers.downloads/document/7')}`);
    await screen.findByText('7.gpx');
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(screen.queryByRole('heading', { name: 'Poranna pętla' })).toBeNull();
  });

  // Addresses that must be refused before any upload. The database address is a function because
  // the data folder is looked up when the test runs, not when the table is built.
  it.each([
    ['własny dostawca aplikacji', 'content://pl.welownia.fileprovider/cache/welownia.db'],
    ['baza aplikacji', () => pathToFileURL(join(konfiguracja.api().folderDanych, 'welownia.db')).href],
    ['goła ścieżka', '/sdcard/Download/jazda.gpx'],
    ['inny schemat', 'https://example.com/jazda.gpx'],
  ])('%s: tekst odmowy, karta wyboru i żadnego zapytania', async (_, adres) => {
    const a = typeof adres === 'function' ? adres() : adres;
    await otworz(`/import?plik=${encodeURIComponent(a)}`);
    expect(await screen.findByText('Tego pliku nie można wgrać — wybierz go przyciskiem poniżej.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📂 Wybierz plik' })).toBeTruthy();
    await act(async () => {});
    // Counts POST requests only, since that is how files are uploaded; other requests made while
    // the application starts do not matter here.
    expect(serwer().zadania.filter((z) => z.metoda === 'POST')).toEqual([]);
  });
});

describe('części importu', () => {
  it('końcówka znika tylko, gdy to końcówka pliku śladu', () => {
    // The match ignores case and needs a track ending, so "trasa.kml" and a bare "x.gz" stay
    // whole. From "v1.2.tcx" only ".tcx" goes.
    expect(['poranek.fit.gz', 'A.GPX', 'v1.2.tcx', 'trasa.kml', 'x.gz'].map(bezRozszerzenia)).toEqual(['poranek', 'A', 'v1.2', 'trasa.kml', 'x.gz']);
    expect(plikZParametru(undefined)).toBeUndefined();
    // A result marked as added is still refused when its id is not an integer, because the id is
    // needed to open the activity.
    expect(wynikAktywnosci({ wyniki: [{ wynik: 'dodany', id: 1.5 }] })).toEqual({ blad: 'Serwer nie przyjął pliku.' });
  });
});
