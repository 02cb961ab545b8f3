/*
 * Runs the sending, adding and deleting of recording photos against a local HTTP server and real
 * files on disk. A test first fills the store through `wyslaneZeZdjeciami` or the picker double,
 * then sets the server's replies, and only then starts the code under test. Results are read from
 * three sides: the returned counts, the state of the photo rows, and the requests the server
 * received. The sending code keeps its current run in a module variable, so a test must await its
 * run to the end or the next one would join it.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { dodajZdjecieNagrania, nagranie, nowe, sprzataj, ustawWlasciciela, wyczysc, zdjeciaNagrania, zmienNagranie } from '../core/magazyn';
import { pliki, wKatalogu } from '../platform/pliki';
import { zdjecieZPliku } from '../platform/node/zdjecia';
import { zdjeciaWTescie } from '../test/instalacja/zdjecia';
import { zapiszJpegZExif } from '../test/jpegZExif';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import { folderTestu } from '../test/setup';
import { BladZdjec } from '../shell/zdjecia';
import {
  dodajDoNagrania, katalogZdjecNagran, usunNagranieZeZdjeciami, usunPliki, wyslijZdjeciaCzekajace,
} from './zdjeciaNagran';

let serwer: SerwerTestowy;
let api: KlientApi;

// The client needs the address of the server just started, so it is built after it. A server per
// test also lets the tests compare `serwer.zadania` as a whole, with nothing left over from an
// earlier test.
beforeEach(async () => {
  serwer = await uruchomSerwerTestowy();
  api = utworzKlienta({ adres: serwer.adres, token: () => 'abc' });
});
afterEach(() => serwer.zatrzymaj());

/**
 * A fixed time in milliseconds, so that file names and the age seen by the clean-up do not depend
 * on the clock.
 */
const T0 = 1714557600000;

/** A recording already on the server with n waiting photos, their files real. */
async function wyslaneZeZdjeciami(serwerId: number, n: number): Promise<number> {
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
  // Photos are sent per `serwer_id`, so the recording needs one before its photos can go.
  // `koniec_ms` matters to the clean-up test, which counts from it.
  zmienNagranie(id, { stan: 'wyslane', serwer_id: serwerId, koniec_ms: T0 + 1000 });
  const katalog = katalogZdjecNagran();
  await pliki.api().utworzKatalog(katalog);
  for (let i = 0; i < n; i++) {
    // The second field of the name is the time the photo was taken, and the sending code reads it
    // back from there. Photo 0 gets 0, meaning no known time; photo 2 gets T0 + 2. The index at
    // the end keeps the names apart.
    const uri = wKatalogu(katalog, `n${id}-${i === 0 ? 0 : T0 + i}-${T0 + 5000}-${i}.jpg`);
    // Plain text is enough, as sending only needs readable bytes. The id and index in it let a
    // test tell which file arrived in a request.
    await pliki.api().zapiszTekst(uri, `zdjecie ${id}/${i}`);
    dodajZdjecieNagrania(id, uri);
  }
  return id;
}

/**
 * States come in the order the photos were added, which the comparisons by position below rely on.
 */
const stany = (id: number) => zdjeciaNagrania(id).map((z) => z.stan);
const istnieje = async (uri: string) => (await pliki.api().info(uri)).istnieje;
const sciezka = (id: number) => `/zdjecia/przejazd/${id}`;

describe('wysyłka zdjęć nagrań', () => {
  it('wysyła porcjami po 6: najpierw starsze nagranie, w porcji pliki "zdjecia", potem "zrobione"', async () => {
    const a = await wyslaneZeZdjeciami(100, 8);
    const b = await wyslaneZeZdjeciami(200, 1);
    serwer.odpowiedz('POST', sciezka(100), { json: { dodane: [] } });
    serwer.odpowiedz('POST', sciezka(200), { json: { dodane: [] } });
    const pierwsze = zdjeciaNagrania(a)[0]!.uri;

    // 8 + 1 photos go in three requests of 6, 2 and 1, and the counts add up over both recordings.
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 9, bledy: 0, odlozone: false });

    // Each photo makes three parts (file, taken time, key), so portions of 6, 2 and 1 photos give
    // 18, 6 and 3 parts.
    expect(serwer.zadania.map((z) => [z.sciezka, z.czesci.length])).toEqual([[sciezka(100), 18], [sciezka(100), 6], [sciezka(200), 3]]);
    const porcja = serwer.zadania[0]!.czesci;
    expect(porcja.map((c) => c.nazwa)).toEqual([...Array(6).fill('zdjecia'), ...Array(6).fill('zrobione'), ...Array(6).fill('klucz')]);
    // each photo's key is its file's name, the same at every try
    expect(porcja.slice(12).map((c) => c.wartosc)).toEqual(zdjeciaNagrania(a).slice(0, 6).map((z) => z.uri.slice(z.uri.lastIndexOf('/') + 1)));
    // Names sent to the server are numbered from 1 within the portion and do not reveal the name
    // on the phone, which travels as the key.
    expect(porcja.slice(0, 6).map((c) => c.nazwaPliku)).toEqual([1, 2, 3, 4, 5, 6].map((i) => `zdjecie-${i}.jpg`));
    expect(porcja[0]!.tresc?.toString()).toBe(`zdjecie ${a}/0`);
    // A photo without a time still sends an empty value. Leaving the part out would shift the
    // later times onto the wrong photos, since the parts are matched by position.
    expect(porcja.slice(6, 12).map((c) => c.wartosc)).toEqual(['', ...[1, 2, 3, 4, 5].map((i) => String(T0 + i))]);
    expect(serwer.zadania[0]!.naglowki['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect([...stany(a), ...stany(b)].every((s) => s === 'wyslane')).toBe(true);
    expect(await istnieje(pierwsze)).toBe(false);
  });

  it('brak połączenia przy drugiej porcji: pierwsza wysłana, reszta i późniejsze nagrania czekają', async () => {
    const a = await wyslaneZeZdjeciami(100, 8);
    const b = await wyslaneZeZdjeciami(200, 2);
    // The second request is cut without a reply. This counts as a reason to wait, so the run
    // returns at once instead of marking the photos as refused.
    serwer.odpowiedzKolejno('POST', sciezka(100), [{ json: {} }, { zerwij: true }]);

    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 6, bledy: 0, odlozone: true });
    expect(stany(a)).toEqual([...Array(6).fill('wyslane'), 'czeka', 'czeka']);
    expect(stany(b)).toEqual(['czeka', 'czeka']);
    // The file must outlive a postponed run, because the next run reads it again.
    expect(await istnieje(zdjeciaNagrania(a)[7]!.uri)).toBe(true);
    expect(serwer.zadaniaDo('POST', sciezka(200))).toEqual([]);
  });

  it('413 odrzuca tylko swoją porcję, z tekstem serwera; następna idzie dalej', async () => {
    const a = await wyslaneZeZdjeciami(100, 8);
    serwer.odpowiedzKolejno('POST', sciezka(100), [{ status: 413, json: { blad: 'Za duże zdjęcia.' } }, { json: {} }]);

    // The refused portion adds its 6 photos to `bledy` and the loop goes on, so the remaining 2
    // are sent and nothing is postponed.
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 2, bledy: 6, odlozone: false });
    const wiersze = zdjeciaNagrania(a);
    expect(wiersze.slice(0, 6).map((z) => [z.stan, z.blad])).toEqual(Array(6).fill(['blad', 'Za duże zdjęcia.']));
    expect(wiersze.slice(6).map((z) => [z.stan, z.blad])).toEqual(Array(2).fill(['wyslane', null]));
    // A refused photo keeps its file until its recording is cleaned up.
    expect(await istnieje(wiersze[0]!.uri)).toBe(true);
  });

  it('zdjęcie bez pliku lub z nieczytelnym plikiem dostaje „blad”, reszta idzie, a nagranie może wygasnąć', async () => {
    const a = await wyslaneZeZdjeciami(100, 3);
    const b = await wyslaneZeZdjeciami(200, 1);
    const [z0, z1] = zdjeciaNagrania(a).map((z) => z.uri) as [string, string];
    await pliki.api().usun(z0);
    // A folder under the photo's name: it exists but cannot be read as a file.
    await pliki.api().usun(z1);
    await pliki.api().utworzKatalog(z1);
    serwer.odpowiedz('POST', sciezka(100), { json: {} });
    serwer.odpowiedz('POST', sciezka(200), { json: {} });

    // The two unreadable photos are refused before any request is built. The third photo of the
    // first recording and the only one of the second are sent, which makes 2 and 2.
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 2, bledy: 2, odlozone: false });
    expect(zdjeciaNagrania(a).map((z) => [z.stan, z.blad])).toEqual([
      ['blad', 'Nie ma pliku zdjęcia.'],
      ['blad', 'Nie ma pliku zdjęcia.'],
      ['wyslane', null],
    ]);
    expect(stany(b)).toEqual(['wyslane']);
    expect(serwer.zadania.map((z) => [z.sciezka, z.czesci.length])).toEqual([[sciezka(100), 3], [sciezka(200), 3]]);
    // Nothing of the recording waits any more, so the clean-up a week after its end takes it.
    expect(sprzataj(T0 + 8 * 86_400_000).usuniete).toBe(2);
    // Two recordings were removed above, this one included: a photo in state "blad" does not hold
    // its recording back, while one in "czeka" would.
    expect(nagranie(a)).toBeNull();
  });

  // 401 and 428 are named in `odlozyc`; 503 and 429 wait because `wartoPonowic` accepts them. In
  // all four cases the photos are not to blame.
  it.each([401, 428, 503, 429])('odpowiedź %d zostawia zdjęcia w „czeka” na później', async (status) => {
    const a = await wyslaneZeZdjeciami(100, 3);
    serwer.odpowiedz('POST', sciezka(100), { status, json: { blad: 'Nie teraz.', kod: 'token' } });
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 0, bledy: 0, odlozone: true });
    expect(stany(a)).toEqual(['czeka', 'czeka', 'czeka']);
  });

  it('dwa wywołania w trakcie przebiegu dostają tę samą obietnicę i jeden wynik', async () => {
    await wyslaneZeZdjeciami(100, 2);
    serwer.odpowiedz('POST', sciezka(100), { json: {}, opoznienieMs: 50 });
    const p1 = wyslijZdjeciaCzekajace(api);
    const p2 = wyslijZdjeciaCzekajace(api);
    // Identity, not equality: `wyslijZdjeciaCzekajace` must hand the promise on as it is. Declared
    // `async`, it would wrap it in a new one on each call and this would fail.
    expect(p2).toBe(p1);
    expect(await p1).toEqual({ wyslane: 2, bledy: 0, odlozone: false });
    expect(serwer.zadania).toHaveLength(1);
    // The slot is free again once the run ended.
    expect(await wyslijZdjeciaCzekajace(api)).toEqual({ wyslane: 0, bledy: 0, odlozone: false });
  });
});

describe('zdjęcia idą tylko z właścicielem nagrania', () => {
  let token: string | null = null;
  // The client gets a function, not the token itself, so a token changed during a run is visible
  // to a client made earlier.
  const klientSesji = () => utworzKlienta({ adres: serwer.adres, token: () => token });
  // Recordings created after this call belong to `kto`, so it has to run before
  // `wyslaneZeZdjeciami`.
  const zaloguj = (kto: string, t: string) => {
    ustawWlasciciela(kto);
    token = t;
  };
  // The token goes first, then the user's data, and only then does the next user come in. The
  // recordings and their photos survive `wyczysc`, as the checks after the change of user show.
  const wylogujIZaloguj = (kto: string, t: string) => {
    token = null;
    wyczysc();
    zaloguj(kto, t);
  };
  // the server takes Ala's photos and refuses anyone else's
  const serwerAli = (opoznienieMs: number, odmowa = false) =>
    serwer.odpowiedz('POST', sciezka(100), (z) =>
      z.naglowki.authorization === 'Bearer A' && !odmowa ? { json: {}, opoznienieMs } : { status: 403, json: { blad: 'To nie Twoja aktywność.' }, opoznienieMs },
    );

  // In the first case the reply to the open request is a success, so 6 photos count as sent and
  // the other 2 wait. In the second it is a 403 that arrives when the session is over, so all 8
  // wait instead of being marked "blad".
  it.each([
    { nazwa: 'wylogowanie między porcjami: druga nie idzie z tokenem następcy', odmowa: false, wyslane: 6, stan: [...Array(6).fill('wyslane'), 'czeka', 'czeka'], zadan: 1 },
    { nazwa: 'odmowa tokenu, który przestał być sesją: nie jest winą zdjęć', odmowa: true, wyslane: 0, stan: Array(8).fill('czeka'), zadan: 1 },
  ])('$nazwa', async ({ odmowa, wyslane, stan, zadan }) => {
    zaloguj('1', 'A');
    const a = await wyslaneZeZdjeciami(100, 8);
    // The delay holds the first request open long enough for the user to change before its reply.
    serwerAli(80, odmowa);
    const przebieg = wyslijZdjeciaCzekajace(klientSesji());
    // Without this wait the logout could come before the first request, and neither case would be
    // tested.
    await serwer.czekajNa(1);
    wylogujIZaloguj('2', 'B');

    expect(await przebieg).toEqual({ wyslane, bledy: 0, odlozone: true });
    expect(stany(a)).toEqual(stan);
    expect(serwer.zadania.map((z) => z.naglowki.authorization)).toEqual(Array(zadan).fill('Bearer A'));
    // in Bolek's session they wait, unsent; in Ala's next one they go
    expect(await wyslijZdjeciaCzekajace(klientSesji())).toEqual({ wyslane: 0, bledy: 0, odlozone: false });
    wylogujIZaloguj('1', 'A');
    serwerAli(0);
    // The first user's next session sends exactly what was left: 8 − 6 = 2 in the first case, 8 −
    // 0 = 8 in the second.
    expect((await wyslijZdjeciaCzekajace(klientSesji())).wyslane).toBe(8 - wyslane);
    expect(stany(a).every((s) => s === 'wyslane')).toBe(true);
  });
});

describe('dodawanie zdjęć do nagrania', () => {
  // No server id yet, so photos added here are stored but cannot be sent until a test sets one.
  const wToku = () => nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, T0);
  const zGalerii = async (nazwa: string, dataOryginalu?: string) =>
    zdjecieZPliku(await zapiszJpegZExif(join(folderTestu, 'galeria'), nazwa, { width: 64, height: 48, dataOryginalu }));

  it('zdjęcie z galerii bez czasu niesie 0 w nazwie i puste „zrobione”; z aparatu — czas przygotowania', async () => {
    const id = wToku();
    const z = zdjeciaWTescie();
    z.galeria([await zGalerii('a.jpg'), await zGalerii('b.jpg', '2024:05:01 10:00:00')]);
    expect(await dodajDoNagrania(id, 'galeria')).toBe(2);
    // The camera photo carries no date of its own, so its time must be at or after this moment.
    const przed = Date.now();
    z.aparat([await zGalerii('c.jpg')]);
    expect(await dodajDoNagrania(id, 'aparat')).toBe(1);

    const nazwy = zdjeciaNagrania(id).map((w) => w.uri.slice(w.uri.lastIndexOf('/') + 1));
    expect(nazwy[0]).toMatch(new RegExp(`^n${id}-0-\\d+-0\\.jpg$`));
    // The month counts from 0, so 4 is May, and the date is built in local time, the way the
    // photo's date is read. The final 1 is the photo's position in this pick.
    expect(nazwy[1]).toMatch(new RegExp(`^n${id}-${new Date(2024, 4, 1, 10).getTime()}-\\d+-1\\.jpg$`));
    expect(Number(nazwy[2]!.split('-')[1])).toBeGreaterThanOrEqual(przed);
    expect((await pliki.api().lista(katalogZdjecNagran())).length).toBe(3);

    zmienNagranie(id, { stan: 'wyslane', serwer_id: 300 });
    serwer.odpowiedz('POST', sciezka(300), { json: {} });
    await wyslijZdjeciaCzekajace(api);
    // Parts 3 to 5 are the taken times of the three photos: an empty one, then two millisecond
    // times of 13 digits. The −1 keeps a missing value apart from an empty one, whose length is 0.
    expect(serwer.zadania[0]!.czesci.slice(3, 6).map((c) => c.wartosc?.length ?? -1)).toEqual([0, 13, 13]);
  });

  it('przy 11 zdjęciach galeria pozwala na jedno; przy 12 błąd, zanim otworzy się wybór', async () => {
    const id = wToku();
    // The limit counts rows, not files, so addresses without a file behind them are enough to fill
    // the recording.
    for (let i = 0; i < 11; i++) dodajZdjecieNagrania(id, `file:///brak/${i}.jpg`);
    const z = zdjeciaWTescie();
    z.galeria([await zGalerii('a.jpg'), await zGalerii('b.jpg')]);
    expect(await dodajDoNagrania(id, 'galeria')).toBe(1);
    // 12 − 11 leaves one place, so the picker is opened for a single photo although two are on
    // offer.
    expect(z.wywolania[0]?.opcje).toMatchObject({ wiele: false, limit: 1 });

    await expect(dodajDoNagrania(id, 'aparat')).rejects.toThrow(new BladZdjec('To nagranie ma już 12 zdjęć — tyle zmieści aktywność.'));
    // Still only the gallery call from before: the limit is checked before the picker opens.
    expect(z.wywolania).toHaveLength(1);
  });

  it('dwa dodawania naraz nie przekraczają 12: drugie sprawdza limit po powrocie z wyboru', async () => {
    const id = wToku();
    for (let i = 0; i < 11; i++) dodajZdjecieNagrania(id, `file:///brak/${i}.jpg`);
    const z = zdjeciaWTescie();
    z.galeria([await zGalerii('a.jpg')]);
    z.galeria([await zGalerii('b.jpg')]);
    // Both calls count 11 photos before their picker opens, so both pass the first check.
    // `allSettled` is needed because one of them has to reject.
    const wyniki = await Promise.allSettled([dodajDoNagrania(id, 'galeria'), dodajDoNagrania(id, 'galeria')]);

    // Sorted, because it does not matter which of the two calls gets the last place.
    expect(wyniki.map((w) => w.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(wyniki.find((w) => w.status === 'rejected')).toMatchObject({ reason: expect.any(BladZdjec) });
    expect(zdjeciaNagrania(id)).toHaveLength(12);
    // No orphan file of the refused photo is left behind.
    expect((await pliki.api().lista(katalogZdjecNagran())).map((w) => w.nazwa)).toEqual([
      zdjeciaNagrania(id)[11]!.uri.slice(zdjeciaNagrania(id)[11]!.uri.lastIndexOf('/') + 1),
    ]);
  });
});

describe('kasowanie plików zdjęć', () => {
  it('kasuje tylko pliki z katalogu zdjęć nagrań; brakujący plik nie zatrzymuje pozostałych', async () => {
    const id = await wyslaneZeZdjeciami(100, 3);
    const [z0, z1, z2] = zdjeciaNagrania(id).map((z) => z.uri) as [string, string, string];
    const obcy = wKatalogu(pliki.api().katalogDokumentow(), 'inne.txt');
    await pliki.api().zapiszTekst(obcy, 'nie ruszać');
    await pliki.api().usun(z1);

    // The second address starts with the photo folder but leads out of it to the same foreign
    // file, so comparing prefixes would not be enough. The existing file comes last, so its
    // deletion proves that the loop got past the others.
    await usunPliki([obcy, `${katalogZdjecNagran()}/../inne.txt`, z1, z0]);
    expect([await istnieje(obcy), await istnieje(z0), await istnieje(z2)]).toEqual([true, false, true]);

    // The addresses are read from the rows, so the files have to go before the recording and its
    // rows do.
    await usunNagranieZeZdjeciami(id);
    expect(await istnieje(z2)).toBe(false);
    expect(nagranie(id)).toBeNull();
    expect(zdjeciaNagrania(id)).toEqual([]);
  });
});
