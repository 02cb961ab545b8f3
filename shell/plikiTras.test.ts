/*
 * Checks the way of a track file from an address or the picker to the upload form: its safe name
 * and type, the refusal of addresses into the app's own folders, and the sharing of one running
 * pick. Names come first, because the MIME type sent to the server is derived from the finished
 * name. The refusal tests build addresses from the real folder paths of the installed platform
 * modules, so they follow whatever file layer is set. The picker is a scripted double that hands
 * out queued results and counts its openings.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { konfiguracja } from '../platform/konfiguracja';
import { pliki } from '../platform/pliki';
import { plikiWeb } from '../platform/web/pliki';
import { WYBOR_W_TOKU } from '../platform/dokumenty';
import { ustawJezykTekstow } from '../core/teksty';
import { dokumentyTestu } from '../test/instalacja/dokumenty';
import { uruchomSerwerTestowy } from '../test/serwerTestowy';
import { utworzKlienta } from '../core/klient';
import { writeFileSync, mkdirSync } from 'node:fs';
import {
  BLAD_WYBORU,
  czyObslugiwany,
  formularzPliku,
  nazwaPliku,
  opisSugestii,
  plikZAdresu,
  sciezkaImportu,
  typMime,
  wybierzPlik,
} from './plikiTras';

// Runs after a failed test too, so a frozen Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('nazwaPliku', () => {
  // 193 letters and the 7 of '.tcx.gz' make 200. The cut keeps the last 120, that is 113 letters
  // and the whole ending, so the name still counts as supported.
  const dlugaTcx = `${'a'.repeat(193)}.tcx.gz`;
  it.each([
    { opis: 'znaki zakazane', adres: 'content://x/1', nazwa: 'a:b?.gpx', mime: undefined, wynik: 'a_b_.gpx' },
    { opis: 'obsługiwana nazwa bez zmian', adres: 'content://x/1', nazwa: 'ride.FIT.GZ', mime: undefined, wynik: 'ride.FIT.GZ' },
    { opis: 'zip z typem zip', adres: 'content://x/1', nazwa: 'export.zip', mime: 'application/zip', wynik: 'export.gpx' },
    { opis: 'bez rozszerzenia, typ FIT', adres: 'content://x/1', nazwa: 'dane', mime: 'application/vnd.ant.fit', wynik: 'dane.fit' },
    { opis: 'bez rozszerzenia, typ TCX', adres: 'content://x/1', nazwa: 'dane.bin', mime: 'application/vnd.garmin.TCX+xml', wynik: 'dane.tcx' },
    { opis: 'z adresu, zdekodowana', adres: 'file:///sdcard/Download/Moja%20trasa.gpx?x=1', nazwa: null, mime: null, wynik: 'Moja trasa.gpx' },
    { opis: 'z adresu z kotwicą', adres: 'content://a/b/jazda.tcx#k', nazwa: undefined, mime: undefined, wynik: 'jazda.tcx' },
    { opis: 'zakodowany ukośnik nie robi ścieżki', adres: 'file:///x/..%2F..%2Fwelownia.db', nazwa: null, mime: null, wynik: '.._.._welownia.gpx' },
    { opis: 'goły % w adresie zostaje', adres: 'file:///x/100%.gpx', nazwa: null, mime: null, wynik: '100%.gpx' },
    { opis: 'znaki sterujące nie wchodzą do nazwy', adres: 'content://x/1', nazwa: 'a\r\nContent-Type: x.gpx', mime: null, wynik: 'a_Content-Type_ x.gpx' },
    { opis: '200 znaków .tcx.gz: ostatnie 120', adres: 'content://x/1', nazwa: dlugaTcx, mime: undefined, wynik: dlugaTcx.slice(-120) },
  ])('$opis', ({ adres, nazwa, mime, wynik }) => {
    // The query is cut off and the last segment taken before decoding, so '..%2F..%2Fwelownia.db'
    // is one segment; its decoded slashes become '_', and '.db' gives way to the default '.gpx'. A
    // run of forbidden characters turns into a single '_', which is why '\r\n' leaves just one.
    expect(nazwaPliku(adres, nazwa, mime)).toBe(wynik);
  });

  it('adres kończący się ukośnikiem daje plik- z bieżącymi milisekundami', () => {
    // Only Date is faked, as the name needs nothing else from the clock. Nothing follows the last
    // slash, so the base falls back to the current milliseconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_760_000_000_123);
    expect(nazwaPliku('content://com.android.providers/document/')).toBe('plik-1760000000123.gpx');
  });

  it('długa nazwa bez obsługiwanego rozszerzenia zachowuje dobrane rozszerzenie', () => {
    // '.dat' is dropped and '.fit' added before the cut: 304 characters shrink to 116 letters plus
    // '.fit'. Cutting first and adding the extension later would break the limit of 120.
    const n = nazwaPliku('content://x', `${'b'.repeat(300)}.dat`, 'application/fit');
    expect(n).toHaveLength(120);
    expect(n.endsWith('b.fit')).toBe(true);
  });
});

describe('typMime, czyObslugiwany, sciezkaImportu, opisSugestii', () => {
  it.each([
    ['x.gpx.gz', 'application/gpx+xml', true],
    ['X.TCX', 'application/vnd.garmin.tcx+xml', true],
    ['jazda.fit', 'application/vnd.ant.fit', true],
    ['jazda.Fit.Gz', 'application/vnd.ant.fit', true],
    ['trasa.kml', 'application/gpx+xml', false],
    ['gpx', 'application/gpx+xml', false],
    ['a.gz', 'application/gpx+xml', false],
  ])('%s → %s, obsługiwany %s', (nazwa, typ, obslugiwany) => {
    // GPX is the fallback type, so 'trasa.kml' gets it although it is not supported; the type
    // alone does not tell whether a file can be taken.
    expect(typMime(nazwa)).toBe(typ);
    expect(czyObslugiwany(nazwa)).toBe(obslugiwany);
  });

  it.each([
    { tekst: '  content://abc ', wynik: '/import?plik=content%3A%2F%2Fabc' },
    { tekst: 'FILE:///storage/emulated/0/Download/jazda.gpx ', wynik: '/import?plik=FILE%3A%2F%2F%2Fstorage%2Femulated%2F0%2FDownload%2Fjazda.gpx' },
    { tekst: 'content://media/external/file/12', wynik: '/import?plik=content%3A%2F%2Fmedia%2Fexternal%2Ffile%2F12' },
    { tekst: 'https://welownia.pl/trasa/1', wynik: undefined },
    { tekst: '/trasa/12', wynik: undefined },
    { tekst: 'content:/abc', wynik: undefined },
    { tekst: '', wynik: undefined },
    { tekst: 12, wynik: undefined },
    { tekst: null, wynik: undefined },
  ])('sciezkaImportu($tekst)', ({ tekst, wynik }) => {
    // The scheme matches in any letter case but needs '://', hence undefined for 'content:/abc'.
    // The trimmed address is encoded whole, so a '?' or '&' inside it cannot end the plik
    // parameter early.
    expect(sciezkaImportu(tekst)).toBe(wynik);
  });

  it('opisSugestii w obu językach', () => {
    expect(opisSugestii('aktywnosc')).toMatch(/^Plik ma czas przy punktach/);
    expect(opisSugestii('trasa')).toMatch(/^Plik nie ma czasu przy punktach/);
    ustawJezykTekstow('en');
    expect(opisSugestii('aktywnosc')).toMatch(/^The file has times/);
    // Any value other than 'aktywnosc', a missing one included, gets the text about a planned
    // route.
    expect(opisSugestii(undefined)).toMatch(/^The file has no times/);
  });
});

describe('plikZAdresu', () => {
  it('z adresu innej aplikacji: nazwa z adresu, typ z nazwy, adres bez zmian', () => {
    // '%2F' is not a slash when the last segment is cut out, so the segment starts at 'primary';
    // the decoded ':' and '/' then become '_'.
    expect(plikZAdresu('content://com.android.externalstorage/document/primary%3ADownload%2Fjazda.FIT')).toEqual({
      uri: 'content://com.android.externalstorage/document/primary%3ADownload%2Fjazda.FIT',
      nazwa: 'primary_Download_jazda.FIT',
      typ: 'application/vnd.ant.fit',
    });
    // A given name wins over the address, whose last segment '5' would have ended as a GPX.
    expect(plikZAdresu('content://x/5', 'Poranek.tcx')?.typ).toBe('application/vnd.garmin.tcx+xml');
  });

  it('odmawia adresów do własnych folderów aplikacji, także przez .. i zakodowane znaki', () => {
    const dane = konfiguracja.api().folderDanych;
    const baza = pathToFileURL(join(dane, 'welownia.db')).href;
    const zdjecie = `${pliki.api().katalogDokumentow()}zdjecia-nagran/1.jpg`;
    // The two parent steps, one of them encoded, cancel 'x' and 'tmp', so the address lands in the
    // data folder.
    const przezKropki = `file:///tmp/x/%2E%2E/..${pathToFileURL(dane).pathname}/./welownia.db`;
    // The whole folder path is one segment here. It decodes to text with slashes, which cannot be
    // compared segment by segment, so the address is refused as unclear.
    const zakodowany = `file:///${pathToFileURL(dane).pathname.slice(1).replace(/\//g, '%2F')}%2Fwelownia.db`;
    const bezHosta = `file:${pathToFileURL(dane).pathname}/welownia.db`;
    const zHostem = `file://localhost${pathToFileURL(dane).pathname}/welownia.db`;
    // A bare path has no scheme; it is treated as 'file:' and resolved by hand instead of by the
    // URL parser.
    const golaSciezka = join(dane, 'welownia.db');
    for (const adres of [baza, zdjecie, przezKropki, zakodowany, `${pliki.api().katalogPodreczny()}a.gpx`, bezHosta, zHostem, golaSciezka]) {
      expect(plikZAdresu(adres), adres).toBeNull();
    }
    // Folders are compared by whole segments. A plain text prefix test would wrongly refuse this
    // neighbour, whose name merely begins like the data folder's.
    expect(plikZAdresu(pathToFileURL(`${dane}-obok/trasa.gpx`).href)?.nazwa).toBe('trasa.gpx');
    expect(plikZAdresu('file:///storage/emulated/0/Download/jazda.gpx')?.nazwa).toBe('jazda.gpx');
    expect(plikZAdresu('  ')).toBeNull();
  });

  it('odmawia adresów, które parser adresów plików czyta inaczej, niż wyglądają: ukośnik wsteczny, tabulator', async () => {
    const dane = pathToFileURL(konfiguracja.api().folderDanych).pathname;
    mkdirSync(konfiguracja.api().folderDanych, { recursive: true });
    // The file has to exist, because the test first proves that the file layer really reaches it
    // through the odd address.
    writeFileSync(join(konfiguracja.api().folderDanych, 'welownia.db'), 'bajty bazy');
    // Read as slashes, the backslashes give four parent steps, which undo storage, emulated, 0 and
    // Download and leave the path of the data folder.
    const wsteczny = `file:///storage/emulated/0/Download\\..\\..\\..\\..${dane}/welownia.db`;
    // the file layer itself reads both as the database
    await expect(pliki.api().czytajTekst(wsteczny)).resolves.toBe('bajty bazy');
    for (const adres of [
      wsteczny,
      `file:///storage/emulated/0/Download/.\t./.\t./.\t./.\t.${dane}/welownia.db`,
      `file:///storage/emulated/0/Download/jazda.gpx\n`,
      'file:///storage/emulated/0/Download\\jazda.gpx',
    ]) {
      // The raw address is tested before trimming, so even a trailing line break on an ordinary
      // download is refused. JSON.stringify makes tabs and line breaks visible in a failure
      // message.
      expect(plikZAdresu(adres), JSON.stringify(adres)).toBeNull();
    }
  });

  it('w przeglądarce chroni foldery warstwy plików (opfs:), a cudze adresy przepuszcza', () => {
    // The app's folders are asked for anew at each check, so the swapped layer counts at once and
    // its 'opfs:' folders are the protected ones.
    pliki.ustaw(plikiWeb);
    for (const adres of [
      'opfs:/dokumenty/zdjecia-nagran/1.jpg',
      'opfs:/cache/a.gpx',
      'OPFS:/cache/a.gpx',
      'opfs://obcy/dokumenty/a.gpx',
      'opfs:/inny/%2E%2E/dokumenty/a.gpx',
      'opfs:/dokumenty%2Fa.gpx',
    ]) {
      // The scheme is compared in lower case and the host is ignored, so neither 'OPFS:' nor
      // 'obcy' gets an address past the check.
      expect(plikZAdresu(adres), adres).toBeNull();
    }
    expect(plikZAdresu('content://media/external/file/12', 'jazda.gpx')?.nazwa).toBe('jazda.gpx');
    expect(plikZAdresu('file:///storage/emulated/0/Download/jazda.gpx')?.nazwa).toBe('jazda.gpx');
  });
});

describe('formularzPliku', () => {
  const plik = { uri: 'file:///tmp/a.gpx', nazwa: 'a.gpx', typ: 'application/gpx+xml' };

  it('pomija pola puste i brakujące, plik idzie na końcu', () => {
    // Zero is a value and is sent as '0'; a plain truthiness test in the form builder would lose
    // it.
    const f = formularzPliku(plik, { pojazd: 'rower', tytul: '', widocznosc: undefined, liczba: 0 });
    expect(f.czesci).toEqual([
      { nazwa: 'pojazd', wartosc: 'rower' },
      { nazwa: 'liczba', wartosc: '0' },
      { nazwa: 'plik', plik },
    ]);
    expect(formularzPliku(plik).czesci).toEqual([{ nazwa: 'plik', plik }]);
  });

  it('serwer dostaje pola i plik z nazwą i typem', async () => {
    const sciezka = join(konfiguracja.api().folderDanych, 'wgraj.gpx');
    mkdirSync(konfiguracja.api().folderDanych, { recursive: true });
    writeFileSync(sciezka, '<gpx/>');
    const serwer = await uruchomSerwerTestowy();
    try {
      serwer.odpowiedz('POST', '/pliki/sprawdz', { json: {} });
      const api = utworzKlienta({ adres: serwer.adres, token: () => 't' });
      // The name sent differs from the one on disk, which shows that the part header takes it from
      // the record and not from the uri.
      const p = { uri: pathToFileURL(sciezka).href, nazwa: 'Moja trasa.gpx', typ: 'application/gpx+xml' };
      await api.sprawdzPlik(formularzPliku(p, { pojazd: 'rower', tytul: '' }));
      const [z] = serwer.zadaniaDo('POST');
      // A text field shows its value and the file part its file name, so one list checks order,
      // names and types together.
      expect(z.czesci.map((c) => [c.nazwa, c.wartosc ?? c.nazwaPliku, c.typ])).toEqual([
        ['pojazd', 'rower', undefined],
        ['plik', 'Moja trasa.gpx', 'application/gpx+xml'],
      ]);
      expect(z.czesci[1].tresc?.toString()).toBe('<gpx/>');
    } finally {
      // Stops the server even when an expectation above fails.
      await serwer.zatrzymaj();
    }
  });
});

describe('wybierzPlik', () => {
  it('dwa wybory naraz otwierają jedno okno i dostają ten sam plik; potem można znowu', async () => {
    // Holding the picker keeps the first pick unfinished while the second call is made. The queue
    // holds a file and then null, a cancelled pick.
    dokumentyTestu.wstrzymaj();
    dokumentyTestu.dodaj({ uri: 'file:///cache/DocumentPicker/x1', nazwa: 'Wieczór.GPX', typ: 'application/octet-stream' }, null);
    const a = wybierzPlik();
    const b = wybierzPlik();
    // The very same promise is returned, not just an equal result.
    expect(b).toBe(a);
    dokumentyTestu.pusc();
    const [pa, pb] = await Promise.all([a, b]);
    // The type follows the '.GPX' name and replaces the general one the picker reported.
    expect(pa).toEqual({ uri: 'file:///cache/DocumentPicker/x1', nazwa: 'Wieczór.GPX', typ: 'application/gpx+xml', zgloszona: 'Wieczór.GPX' });
    expect(pb).toBe(pa);
    expect(dokumentyTestu.otwarcia).toBe(1);
    expect(dokumentyTestu.opcje).toEqual([{ typ: '*/*' }]);

    // The finished pick has already cleared the shared promise, since that handler is attached
    // before the caller gets the promise; this call therefore opens a second picker.
    expect(await wybierzPlik()).toBeNull();
    expect(dokumentyTestu.otwarcia).toBe(2);
  });

  it('plik bez obsługiwanej nazwy wraca z nazwą dobraną z typu', async () => {
    dokumentyTestu.dodaj({ uri: 'file:///cache/p/zapis', nazwa: null, typ: 'application/vnd.ant.fit' });
    // With no reported name the base comes from the address and the extension from the type, and
    // the record carries no zgloszona.
    expect(await wybierzPlik()).toEqual({ uri: 'file:///cache/p/zapis', nazwa: 'zapis.fit', typ: 'application/vnd.ant.fit' });
  });

  it.each([
    { opis: 'utknięte okno', blad: new Error(WYBOR_W_TOKU.toUpperCase()), tekst: BLAD_WYBORU },
    { opis: 'inny błąd', blad: new Error('brak uprawnień'), tekst: 'brak uprawnień' },
  ])('$opis: błąd dla ekranu, następny wybór otwiera okno', async ({ blad, tekst }) => {
    dokumentyTestu.dodaj(blad, null);
    // The upper-case message shows that a stuck picker is recognised in any letter case; another
    // error passes through with its own text. A rejection frees the shared promise as well, or the
    // next call would get the old failure again.
    await expect(wybierzPlik()).rejects.toThrow(tekst);
    expect(await wybierzPlik()).toBeNull();
    expect(dokumentyTestu.otwarcia).toBe(2);
  });

  it('utknięte okno po angielsku', async () => {
    // The text is translated when the pick fails, so the language has to be set before that.
    ustawJezykTekstow('en');
    dokumentyTestu.dodaj(new Error(WYBOR_W_TOKU));
    await expect(wybierzPlik()).rejects.toThrow(/^The file picker got stuck/);
  });
});
