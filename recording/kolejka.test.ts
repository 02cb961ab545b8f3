/*
 * Runs the upload queue against the store from core/magazyn and a local HTTP test server, then
 * compares the rows, the returned counts and the requests that arrived. The clock is passed in as
 * a fixed value, so retry times can be checked to the millisecond. Replies are mostly picked by
 * the recording's start time, which travels in the uploaded file name, so recordings within one
 * test need different starts. Later groups switch tokens and owners in the middle of a run to
 * check whose rides go out, and with which token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { XMLParser } from 'fast-xml-parser';
import { utworzKlienta } from '../core/klient';
import {
  dodajPunkty, magazynKolejki, nagranie, niewyslane, nowe, ustawWlasciciela, wyczysc, zmienNagranie, type Nagranie, type ZmianyNagrania,
} from '../core/magazyn';
import { ustawJezykTekstow } from '../core/teksty';
import { uruchomSerwerTestowy, type OdpowiedzTestowa, type SerwerTestowy } from '../test/serwerTestowy';
import { przerwaPonowienia, przetworzKolejke } from './kolejka';

/**
 * Date.UTC counts months from 0, so this is 3 March 2025, 09:00 UTC. Due times in the tests are
 * written relative to it: TERAZ is due, TERAZ + 1 is not.
 */
const TERAZ = Date.UTC(2025, 2, 3, 9);
const teraz = () => TERAZ;
const BEZ_SIECI = 'Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.';

let serwer: SerwerTestowy;
// One server serves the whole file. Its address exists only after this hook, which is why `klient`
// below is a function and not a constant.
beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());
// Tests compare the complete list of requests, so those of the previous test must be gone first.
beforeEach(() => serwer.wyczysc());

const klient = () => utworzKlienta({ adres: serwer.adres, token: () => 'tok', wersjaAplikacji: '3.2.1' });
/**
 * The version ends up in the GPX `creator` attribute, which one test reads back.
 */
const uruchom = () => przetworzKolejke(klient(), magazynKolejki, { teraz, wersja: '3.2.1' });

/** A finished recording with `ile` good points 5 m and 2 s apart. */
function gotowe(start_ms: number, ile = 5, zmiany: ZmianyNagrania = {}, tytul: string | null = null): number {
  // The title is null unless a test gives one; the upload then has no `tytul` field at all.
  const id = nowe({ pojazd: 'rower', bike_id: 7, widocznosc: 'znajomi', tytul }, start_ms);
  dodajPunkty(
    id,
    0,
    Array.from({ length: ile }, (_, i) => ({ t: start_ms + i * 2000, lat: 54.4 + i * 0.000045, lon: 18.6, ele: 12, dokl: 4, v: 2.5 })),
  );
  // The overrides are spread last, so a test can replace 'czeka' with 'wysylanie' or 'blad', or
  // set a retry time and count.
  zmienNagranie(id, { stan: 'czeka', koniec_ms: start_ms + 60_000, ...zmiany });
  return id;
}

/** Replies chosen by the recording's start time, read from the uploaded file name. */
function odpowiadaj(wg: Record<number, OdpowiedzTestowa>) {
  // A start without an entry in `wg` is answered as added, with the start time itself as the id.
  // That is why the ride started at 1000 is expected to get serwer_id 1000. Starts must be above
  // 0, because the queue refuses 0 as an id.
  serwer.odpowiedz('POST', '/aktywnosci', (z) => {
    const start = Number(/nagranie-(\d+)\.gpx/.exec(String((z.json as { nazwa?: string }).nazwa))?.[1]);
    return wg[start] ?? { json: { wyniki: [{ wynik: 'dodany', id: start }] } };
  });
}

/**
 * Just the columns that record an upload's outcome, so toEqual can prove that a row was left
 * exactly as it was.
 */
const stan = (id: number) => {
  const n = nagranie(id)!;
  return { stan: n.stan, proby: n.proby, nastepna_proba_ms: n.nastepna_proba_ms, blad: n.blad, serwer_id: n.serwer_id };
};
const przeslane = () => serwer.zadaniaDo('POST', '/aktywnosci').map((z) => (z.json as { nazwa: string }).nazwa);

describe('przetworzKolejke', () => {
  it('nic do wysłania: same zera', async () => {
    expect(await uruchom()).toEqual({ wyslane: 0, pominiete: 0, bledy: 0, odlozone: 0, wylogowany: false });
    expect(serwer.zadania).toHaveLength(0);
  });

  it('wysyła należne po kolei jako GPX z polami nagrania, także to, którego wysyłanie przerwał koniec aplikacji; resztę zostawia', async () => {
    // The ampersand and quotes must survive XML escaping in the GPX and arrive unchanged in the
    // JSON field.
    const a = gotowe(1000, 5, {}, 'Poranek & "kawa"');
    // One millisecond in the future: not due yet, and far below the longest pause, so it is not
    // mistaken for a time set by a wrong clock.
    const pozniej = gotowe(2000, 5, { nastepna_proba_ms: TERAZ + 1 });
    // A single point makes no track, so the queue skips this ride without sending a request.
    const jedenPunkt = gotowe(3000, 1);
    // Due exactly now: the comparison is `<=`, so this one goes out.
    const b = gotowe(4000, 4, { nastepna_proba_ms: TERAZ, proby: 2 });
    // Left in 'wysylanie' as if the app had died during the upload. The run restores such rows
    // before it reads the list, so this ride goes in the same run.
    const wToku = gotowe(5000, 5, { stan: 'wysylanie' });
    const odrzucone = gotowe(6000, 5, { stan: 'blad', blad: 'x' });
    const c = gotowe(7000);
    odpowiadaj({
      4000: { json: { wyniki: [{ wynik: 'duplikat', id: 88 }] } },
      7000: { json: { wyniki: [{ wynik: 'pominiety' }] } },
    });

    // Sent are 1000, 4000 and 5000. Skipped are 3000, for its single point, and 7000, by the
    // server's answer.
    expect(await uruchom()).toEqual({ wyslane: 3, pominiete: 2, bledy: 0, odlozone: 0, wylogowany: false });
    // Four requests for five handled rides: the one-point ride is settled on the phone.
    expect(przeslane()).toEqual(['nagranie-1000.gpx', 'nagranie-4000.gpx', 'nagranie-5000.gpx', 'nagranie-7000.gpx']);
    expect(stan(a)).toMatchObject({ stan: 'wyslane', serwer_id: 1000, blad: null });
    // A duplicate counts as sent and takes the id the server gives. Success leaves the count of
    // failed tries at 2.
    expect(stan(b)).toMatchObject({ stan: 'wyslane', serwer_id: 88, proby: 2 });
    expect(stan(c)).toMatchObject({ stan: 'pominiete', blad: 'Krótsze niż 300 m — serwer nie zapisuje takich nagrań.' });
    expect(stan(jedenPunkt)).toMatchObject({ stan: 'pominiete', blad: 'Za mało punktów GPS — nagranie nie zawiera trasy.' });
    expect(stan(pozniej).stan).toBe('czeka');
    expect(stan(wToku)).toMatchObject({ stan: 'wyslane', serwer_id: 5000 });
    expect(stan(odrzucone).stan).toBe('blad');

    const [pierwsze, drugie] = serwer.zadaniaDo('POST', '/aktywnosci').map((z) => z.json as Record<string, unknown>);
    expect(pierwsze).toMatchObject({ nazwa: 'nagranie-1000.gpx', pojazd: 'rower', bike_id: 7, widocznosc: 'znajomi', tytul: 'Poranek & "kawa"' });
    expect(drugie).not.toHaveProperty('tytul');
    const gpx = new XMLParser({ ignoreAttributes: false, isArray: (n) => n === 'trkpt' }).parse(pierwsze!.gpx as string).gpx;
    expect(gpx['@_creator']).toBe('Welownia 3.2.1');
    expect(gpx.trk).toMatchObject({ name: 'Poranek & "kawa"', type: 'cycling' });
    expect(gpx.trk.trkseg.trkpt).toHaveLength(5);
  });

  // Each row gives the reply to the first of three rides, the expected row, and in `dalej` whether
  // the two behind it still go. A refusal or a 503 concerns one ride, so the run continues. A cut
  // connection or an unreadable reply would hit the next ride too, so it stops; 428 stops it as
  // well. A success without a positive whole id counts as unreadable, since the row could not be
  // tied to its activity. The first failure waits 30 s.
  it.each([
    { opis: 'pusta lista wyników', odp: { json: { wyniki: [] } }, wiersz: { stan: 'blad', proby: 1, blad: 'Serwer nie przyjął nagrania.' }, dalej: true },
    { opis: 'inny wynik z powodem', odp: { json: { wyniki: [{ wynik: 'odrzucony', blad: 'Plik jest pusty' }] } }, wiersz: { stan: 'blad', proby: 1, blad: 'Plik jest pusty' }, dalej: true },
    { opis: 'odmowa 422', odp: { status: 422, json: { blad: 'Zły format GPX' } }, wiersz: { stan: 'blad', proby: 1, blad: 'Zły format GPX', nastepna_proba_ms: null }, dalej: true },
    { opis: '503', odp: { status: 503, json: {} }, wiersz: { stan: 'czeka', proby: 1, blad: 'Błąd serwera (503).', nastepna_proba_ms: TERAZ + 30_000 }, dalej: true },
    { opis: '429', odp: { status: 429, json: { blad: 'Za często' } }, wiersz: { stan: 'czeka', proby: 1, blad: 'Za często', nastepna_proba_ms: TERAZ + 30_000 }, dalej: true },
    { opis: '428', odp: { status: 428, json: { blad: 'Potwierdź adres e-mail' } }, wiersz: { stan: 'czeka', proby: 0, blad: 'Potwierdź adres e-mail', nastepna_proba_ms: null }, dalej: false },
    { opis: 'odpowiedź bez listy wyników', odp: { json: { ok: true } }, wiersz: { stan: 'czeka', proby: 1, blad: 'Nieczytelna odpowiedź serwera.', nastepna_proba_ms: TERAZ + 30_000 }, dalej: false },
    ...[{ wynik: 'dodany' }, { wynik: 'duplikat', id: null }, { wynik: 'dodany', id: 'abc' }, { wynik: 'dodany', id: 0 }, { wynik: 'duplikat', id: 1.5 }].map((r) => ({
      opis: `sukces bez używalnego id ${JSON.stringify(r)}`,
      odp: { json: { wyniki: [r] } },
      wiersz: { stan: 'czeka' as const, proby: 1, blad: 'Nieczytelna odpowiedź serwera.', nastepna_proba_ms: TERAZ + 30_000, serwer_id: null },
      dalej: false,
    })),
    { opis: 'brak sieci', odp: { zerwij: true }, wiersz: { stan: 'czeka', proby: 1, blad: BEZ_SIECI, nastepna_proba_ms: TERAZ + 30_000 }, dalej: false },
  ] satisfies { opis: string; odp: OdpowiedzTestowa; wiersz: Partial<Nagranie>; dalej: boolean }[])(
    '$opis na pierwszym z trzech: wiersz i czy kolejne idą',
    async ({ odp, wiersz, dalej }) => {
      const pierwszy = gotowe(1000);
      const drugi = gotowe(2000);
      const trzeci = gotowe(3000);
      // Only the first ride gets the special reply; the other two would be accepted if the run
      // reached them.
      odpowiadaj({ 1000: odp });
      const w = await uruchom();
      expect(stan(pierwszy)).toMatchObject(wiersz);
      const ida = dalej ? 'wyslane' : 'czeka';
      expect([stan(drugi).stan, stan(trzeci).stan]).toEqual([ida, ida]);
      // Holds either way: a ride sent at the first try and a ride not reached both have no failed
      // try and no retry time.
      expect(stan(drugi)).toMatchObject({ proby: 0, nastepna_proba_ms: null });
      expect(w.wyslane).toBe(dalej ? 2 : 0);
      // The first ride is counted once, as an error or as put off, and not in both.
      expect(w.bledy + w.odlozone).toBe(1);
      expect(w.wylogowany).toBe(false);
    },
  );

  it('ślad, którego nie da się zapisać jako GPX: „blad” z tekstem dla użytkownika, bez ponawiania; następne idą', async () => {
    const zly = gotowe(1000);
    // 9e15 ms is above MAKS_CZAS_GPX and also above the 8.64e15 ms that a Date can hold, so
    // formatting the time in doGpx throws a RangeError. Trying again would fail on the same point,
    // hence a final 'blad' and no retry time.
    dodajPunkty(zly, 0, [{ t: 9e15, lat: 54.4003, lon: 18.6, ele: 12, dokl: 4, v: 2.5 }]);
    const dobry = gotowe(2000);
    odpowiadaj({});
    expect(await uruchom()).toEqual({ wyslane: 1, pominiete: 0, bledy: 1, odlozone: 0, wylogowany: false });
    // The row gets the translated text for the user; the exception's own message goes to the
    // console.
    expect(stan(zly)).toEqual({ stan: 'blad', proby: 1, nastepna_proba_ms: null, blad: 'Nie udało się zapisać śladu tego nagrania.', serwer_id: null });
    expect(stan(dobry).stan).toBe('wyslane');
    expect(przeslane()).toEqual(['nagranie-2000.gpx']);
  });

  it('401 na drugim z trzech: pierwszy wysłany, drugi czeka ze starymi próbami, trzeci nietknięty, wylogowany', async () => {
    const a = gotowe(1000);
    // Already due, with a history of failures, so the test can see whether a 401 touches the
    // count, the time or the text.
    const b = gotowe(2000, 5, { proby: 3, nastepna_proba_ms: TERAZ - 1, blad: 'Błąd serwera (500).' });
    const c = gotowe(3000);
    odpowiadaj({ 2000: { status: 401, json: { blad: 'Zaloguj się ponownie.', kod: 'token' } } });
    // The refused token is reported so that the caller can log out that session and not a newer
    // one.
    expect(await uruchom()).toEqual({ wyslane: 1, pominiete: 0, bledy: 0, odlozone: 0, wylogowany: true, odrzuconyToken: 'tok' });
    expect(stan(a).stan).toBe('wyslane');
    // A 401 says nothing about the ride, so the queue writes back just the state 'czeka'; the
    // count, the retry time and the old error stay.
    expect(stan(b)).toEqual({ stan: 'czeka', proby: 3, nastepna_proba_ms: TERAZ - 1, blad: 'Błąd serwera (500).', serwer_id: null });
    expect(stan(c)).toEqual({ stan: 'czeka', proby: 0, nastepna_proba_ms: null, blad: null, serwer_id: null });
    expect(przeslane()).toEqual(['nagranie-1000.gpx', 'nagranie-2000.gpx']);
  });

  it('po szóstej porażce i każdej następnej czeka 30 minut; tekst błędu w języku chwili zapisu', async () => {
    // This failure is the seventh: 30 s doubled six times would be 1,920,000 ms, which the cap
    // cuts to 1,800,000.
    const id = gotowe(1000, 5, { proby: 6 });
    odpowiadaj({ 1000: { zerwij: true } });
    // The text is translated when the row is written, so the language must be set before the run.
    ustawJezykTekstow('en');
    await uruchom();
    expect(stan(id)).toMatchObject({ proby: 7, nastepna_proba_ms: TERAZ + 1_800_000, blad: 'No connection to Welownia. I will try again when the signal is back.' });
  });

  it('próba odłożona przy zegarze o rok do przodu: po poprawieniu zegara nie czeka dłużej niż najdłuższa przerwa', async () => {
    const ROK = 365 * 86_400_000;
    const id = gotowe(1000);
    // Put off by exactly the longest pause, which is still a valid wait. The first run's clock
    // makes this row due as well, but the cut connection on the older ride ends that run before
    // reaching it.
    const wNajdluzszej = gotowe(2000, 5, { proby: 7, nastepna_proba_ms: TERAZ + 1_800_000 });
    odpowiadaj({ 1000: { zerwij: true } });
    await przetworzKolejke(klient(), magazynKolejki, { teraz: () => TERAZ + ROK });
    expect(stan(id)).toMatchObject({ stan: 'czeka', proby: 1, nastepna_proba_ms: TERAZ + ROK + 30_000 });

    odpowiadaj({});
    // With the clock right again, the first ride's retry lies a year and 30 s ahead. That is more
    // than the longest pause, so it counts as due at once. The other is 1,800,000 ms ahead, not
    // more, and keeps waiting.
    expect(await uruchom()).toMatchObject({ wyslane: 1, odlozone: 0 });
    expect(stan(id)).toMatchObject({ stan: 'wyslane', serwer_id: 1000 });
    expect(stan(wNajdluzszej).stan).toBe('czeka');
    expect(przeslane()).toEqual(['nagranie-1000.gpx', 'nagranie-1000.gpx']);
  });

  it('jeden przebieg naraz: drugie wywołanie dostaje wynik pierwszego, a po końcu rusza nowy', async () => {
    gotowe(1000);
    // The delay keeps the first run open while the second call is made.
    serwer.odpowiedz('POST', '/aktywnosci', { json: { wyniki: [{ wynik: 'dodany', id: 1 }] }, opoznienieMs: 80 });
    const pierwszy = uruchom();
    // Added after the first run has read its rows, which happens during the call itself. This ride
    // is therefore not part of that run and is left for the third call.
    gotowe(2000);
    const drugi = przetworzKolejke(klient(), magazynKolejki, { teraz });
    // `toBe` checks for the very same result object. The two calls use different clients, but both
    // hold the token 'tok', and the token decides whether a run is shared.
    expect(await drugi).toBe(await pierwszy);
    expect((await drugi).wyslane).toBe(1);
    expect((await uruchom()).wyslane).toBe(1);
    expect(przeslane()).toEqual(['nagranie-1000.gpx', 'nagranie-2000.gpx']);
  });

  it('przebieg skończonej sesji nie jest wynikiem następnej: jej wywołanie czeka na koniec i wysyła samo', async () => {
    const id = gotowe(1000);
    let token = 'stary';
    // The client asks for the token through this closure, so assigning `token` below changes the
    // session without a new client.
    const api = utworzKlienta({ adres: serwer.adres, token: () => token });
    serwer.odpowiedz('POST', '/aktywnosci', (z) =>
      z.naglowki.authorization === 'Bearer stary'
        ? { status: 401, json: { blad: 'Zaloguj się ponownie.', kod: 'token' }, opoznienieMs: 80 }
        : { json: { wyniki: [{ wynik: 'dodany', id: 5 }] } },
    );
    const stara = przetworzKolejke(api, magazynKolejki, { teraz });
    // Gives the first upload time to leave with the old token; its 80 ms reply is still pending
    // when the token changes.
    await new Promise((r) => setTimeout(r, 20));
    token = 'nowy';
    // The running queue belongs to another token, so this call waits for it to end and then starts
    // a run of its own. By then the 401 has put the ride back to 'czeka', so it can be sent again.
    const nowa = przetworzKolejke(api, magazynKolejki, { teraz });

    expect(await stara).toMatchObject({ wylogowany: true, odrzuconyToken: 'stary' });
    expect(await nowa).toEqual({ wyslane: 1, pominiete: 0, bledy: 0, odlozone: 0, wylogowany: false });
    expect(stan(id)).toMatchObject({ stan: 'wyslane', serwer_id: 5 });
    expect(serwer.zadaniaDo('POST', '/aktywnosci').map((z) => z.naglowki.authorization)).toEqual(['Bearer stary', 'Bearer nowy']);
  });

  it('awaria magazynu nie odrzuca przebiegu', async () => {
    // The rejection comes while the rows are being read, before any upload. The run must still
    // resolve, with zero counts and one warning.
    const zepsuty = { ...magazynKolejki, doWyslania: async () => Promise.reject(new Error('SQLITE_IOERR')) };
    const ostrzezenia: unknown[] = [];
    const warn = console.warn;
    console.warn = (...a: unknown[]) => void ostrzezenia.push(a);
    try {
      expect(await przetworzKolejke(klient(), zepsuty, { teraz })).toEqual({ wyslane: 0, pominiete: 0, bledy: 0, odlozone: 0, wylogowany: false });
    } finally {
      // Put back in `finally`, so a failed expectation does not leave later tests with the
      // replaced function.
      console.warn = warn;
    }
    expect(ostrzezenia).toHaveLength(1);
  });
});

describe('nagrania należą do tego, kto je nagrał', () => {
  // the session as the phone keeps it: whose it is (the store) and its token (the client)
  let token: string | null = null;
  const api = () => utworzKlienta({ adres: serwer.adres, token: () => token });
  // The owner in the store and the token in the client change together; rows belong to the owner,
  // the upload goes out with the token.
  const zaloguj = (kto: string, t: string) => {
    ustawWlasciciela(kto);
    token = t;
  };
  const wyloguj = () => {
    token = null;
    wyczysc();
  };
  const naglowki = () => serwer.zadaniaDo('POST', '/aktywnosci').map((z) => z.naglowki.authorization);

  it('prywatna jazda Ali czeka po jej wylogowaniu: Bolek jej nie wysyła ani nie widzi, Ala wysyła ją po powrocie', async () => {
    zaloguj('1', 'A');
    const ala = gotowe(1000, 5, { widocznosc: 'prywatna' }, 'Ala do pracy');
    wyloguj();
    zaloguj('2', 'B');
    odpowiadaj({});

    expect(await przetworzKolejke(api(), magazynKolejki, { teraz })).toMatchObject({ wyslane: 0, odlozone: 0 });
    expect(naglowki()).toEqual([]);
    // Bolek's list does not show the ride, though the row still exists: `stan` below reads it by
    // its id.
    expect(niewyslane()).toEqual([]);
    expect(stan(ala)).toEqual({ stan: 'czeka', proby: 0, nastepna_proba_ms: null, blad: null, serwer_id: null });

    wyloguj();
    // The same owner with a new token: the ride is tied to the person, so it goes out under 'A2'.
    zaloguj('1', 'A2');
    expect(await przetworzKolejke(api(), magazynKolejki, { teraz })).toMatchObject({ wyslane: 1 });
    expect(naglowki()).toEqual(['Bearer A2']);
    expect(serwer.ostatnie('POST', '/aktywnosci')?.json).toMatchObject({ tytul: 'Ala do pracy', widocznosc: 'prywatna' });
  });

  it('przebieg przerwany wylogowaniem: to, co poszło, jest wysłane; reszta czeka nietknięta, nie idzie z tokenem następcy', async () => {
    zaloguj('1', 'A');
    const pierwsza = gotowe(1000);
    const druga = gotowe(2000, 5, { proby: 2 });
    serwer.odpowiedz('POST', '/aktywnosci', (z) => {
      const start = Number(/nagranie-(\d+)\.gpx/.exec(String((z.json as { nazwa?: string }).nazwa))?.[1]);
      return { json: { wyniki: [{ wynik: 'dodany', id: start }] }, opoznienieMs: 80 };
    });
    const przebieg = przetworzKolejke(api(), magazynKolejki, { teraz });
    // Log out only after the server has the first request and before its delayed reply; otherwise
    // the run could stop with nothing sent.
    await serwer.czekajNa(1);
    wyloguj();
    zaloguj('2', 'B');

    // The finished upload counts. Before the next ride the run asks whether its session still
    // lasts and leaves the loop quietly. No 401 was met, so `wylogowany` stays false.
    expect(await przebieg).toMatchObject({ wyslane: 1, bledy: 0, odlozone: 0, wylogowany: false });
    expect(naglowki()).toEqual(['Bearer A']);
    expect(stan(pierwsza)).toMatchObject({ stan: 'wyslane', serwer_id: 1000 });
    expect(stan(druga)).toEqual({ stan: 'czeka', proby: 2, nastepna_proba_ms: null, blad: null, serwer_id: null });
  });
});

describe('przerwaPonowienia', () => {
  // Zero failures give the same pause as one, since the exponent does not go below 0. Six give 30
  // s × 32 = 960 s; from seven on the 30-minute cap applies.
  it.each([
    [0, 30_000],
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 960_000],
    [7, 1_800_000],
    [20, 1_800_000],
  ])('po %i porażkach: %i ms', (n, ms) => {
    expect(przerwaPonowienia(n)).toBe(ms);
  });
});
