/*
 * Runs the client against a real HTTP server on this machine and checks both ends: the request as
 * the server received it and the result or error the caller gets. A test usually sets a reply for
 * a method and path, calls an operation and then reads the server's last request. The token and
 * the logout count are variables that the client's callbacks reach through konf, so a test can
 * change the session after the client is made. They are reset before each test, while the server
 * and the temporary folder serve the whole run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nowyFormularz } from '../platform/siec';
import { wyslijNode } from '../platform/node/siec';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import { BladApi, BladSieci, wartoPonowic } from './bledy';
import { tokenKlienta, tokenOdrzucony, utworzKlienta, zapytaj, zapytanie, type KlientApi, type KonfiguracjaKlienta } from './klient';
import { ustawJezykTekstow } from './teksty';

let serwer: SerwerTestowy;
let folder: string;
/**
 * null stands for a signed-out session.
 */
let token: string | null;
let wylogowania: number;

beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
  folder = mkdtempSync(join(tmpdir(), 'welownia-klient-'));
});
afterAll(async () => {
  await serwer.zatrzymaj();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  // The server is shared, so replies and requests of one test must not reach the next.
  serwer.wyczysc();
  token = 'tajny-token';
  wylogowania = 0;
});
afterEach(() => {
  // Runs after a failed test too; a clock left fake would stall the later tests that wait on
  // setTimeout.
  vi.useRealTimers();
});

/**
 * The changes are spread last, so a test can replace any default, such as the address, the limit
 * or the logout hook.
 */
function konf(zmiany: Partial<KonfiguracjaKlienta> = {}): KonfiguracjaKlienta {
  return {
    adres: serwer.adres,
    wersjaAplikacji: '2.3.4',
    // Reads the variable at each call instead of fixing its value, which lets a test swap the
    // token between two requests of one client.
    token: async () => token,
    // void drops the old count that the increment returns, so the hook yields undefined.
    naWylogowanie: () => void wylogowania++,
    ...zmiany,
  };
}

function klient(zmiany: Partial<KonfiguracjaKlienta> = {}): KlientApi {
  return utworzKlienta(konf(zmiany));
}

/**
 * Turns a rejection into a plain value, so that several properties of one error can be checked
 * without repeating the call.
 */
async function blad(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the error
  // under test, and a call that wrongly succeeded could pass.
  throw new Error('oczekiwano błędu');
}

describe('nagłówki i ciała', () => {
  it('GET niesie accept, token i wersję, bez typu treści; base bez powielonych ukośników', async () => {
    serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala' } } });
    // Three extra slashes at the end of the base must not show up in the requested path, which is
    // compared whole below.
    const api = klient({ adres: `${serwer.adres}///` });
    await expect(api.ja()).resolves.toEqual({ ja: { nick: 'Ala' } });
    const z = serwer.ostatnie()!;
    expect(z.adres).toBe('/api/v1/ja');
    expect(z.naglowki).toMatchObject({ accept: 'application/json', authorization: 'Bearer tajny-token', 'x-app-wersja': '2.3.4' });
    // A request without a body must not announce a type for one.
    expect(z.naglowki['content-type']).toBeUndefined();
  });

  it('token jest czytany przed każdym żądaniem; bez tokenu nie ma nagłówka authorization', async () => {
    serwer.odpowiedz('GET', '/ja', { json: {} });
    const api = klient();
    // Set after the client was made, so a token remembered at creation would make the next check
    // fail.
    token = null;
    await api.ja();
    expect(serwer.ostatnie()!.naglowki.authorization).toBeUndefined();
    token = 'nowy';
    await api.ja();
    expect(serwer.ostatnie()!.naglowki.authorization).toBe('Bearer nowy');
  });

  // In these rows json: undefined means that no body is sent, which differs from {}. The
  // edytujTrase row relies on JSON itself: a null field is written out, so it can clear a value,
  // while an undefined field vanishes and leaves the value out of the request.
  it.each([
    { nazwa: 'JSON dodaje content-type', wywolaj: (a: KlientApi) => a.brawo(7, true), metoda: 'POST', adres: '/api/v1/aktywnosci/7/brawo', json: { brawo: true }, typ: 'application/json' },
    { nazwa: 'POST bez ciała nie ma typu', wywolaj: (a: KlientApi) => a.przejechalem(3), metoda: 'POST', adres: '/api/v1/trasy/3/przejechalem', json: undefined, typ: undefined },
    { nazwa: 'wyrejestrujPush bez tokenu: DELETE z {}', wywolaj: (a: KlientApi) => a.wyrejestrujPush(), metoda: 'DELETE', adres: '/api/v1/ja/push', json: {}, typ: 'application/json' },
    { nazwa: 'wyrejestrujPush z tokenem', wywolaj: (a: KlientApi) => a.wyrejestrujPush('abc'), metoda: 'DELETE', adres: '/api/v1/ja/push', json: { token: 'abc' }, typ: 'application/json' },
    { nazwa: 'null zostaje, brak znika', wywolaj: (a: KlientApi) => a.edytujTrase(5, { nazwa: null, opis: undefined }), metoda: 'PATCH', adres: '/api/v1/trasy/5', json: { nazwa: null }, typ: 'application/json' },
    { nazwa: 'DELETE bez ciała', wywolaj: (a: KlientApi) => a.gasLatarnie(), metoda: 'DELETE', adres: '/api/v1/latarnia', json: undefined, typ: undefined },
  ])('$nazwa', async ({ wywolaj, metoda, adres, json, typ }) => {
    const api = klient();
    // Replies are registered without the /api/v1 prefix, while the recorded address contains it,
    // hence the slice.
    serwer.odpowiedz(metoda, adres.slice('/api/v1'.length), { json: { ok: true } });
    await wywolaj(api);
    const z = serwer.ostatnie()!;
    expect([z.metoda, z.adres]).toEqual([metoda, adres]);
    expect(z.json).toEqual(json);
    // The raw length shows that not a single byte was sent, which an undefined parsed value alone
    // would not prove.
    if (json === undefined) expect(z.surowe.length).toBe(0);
    expect(z.naglowki['content-type']).toBe(typ);
  });
});

describe('odpowiedzi', () => {
  // A success whose body is empty or not JSON still resolves, to an empty object, so callers do
  // not get a parsing error. A 304 has no body at all and resolves to an object that marks the
  // data as unchanged.
  it.each([
    { nazwa: '200 z pustym ciałem', odp: { tekst: '' }, dane: {} },
    { nazwa: '200 nie-JSON', odp: { tekst: '<html>ok</html>' }, dane: {} },
    { nazwa: '201 z JSON', odp: { status: 201, json: { id: 9 } }, dane: { id: 9 } },
    { nazwa: '304', odp: { status: 304 }, dane: { ok: true, niezmienione: true } },
  ])('sukces: $nazwa', async ({ odp, dane }) => {
    serwer.odpowiedz('GET', '/slowniki', odp);
    await expect(klient().slowniki()).resolves.toEqual(dane);
  });

  // The message is the server's blad when that is a string with visible characters, otherwise the
  // generic text with the status. So '   ' and 42 both give the generic text, and a numeric kod of
  // 7 is dropped, because only strings are taken over. A 502 or 504 counts as a server answer here
  // just because it brings a text; without one it becomes BladSieci, as the next test shows.
  it.each([
    { nazwa: '503 z tekstem', odp: { status: 503, json: { blad: 'Przerwa techniczna', kod: 'serwis' } }, tekst: 'Przerwa techniczna', kod: 'serwis', pole: undefined },
    { nazwa: '422 z polem', odp: { status: 422, json: { blad: 'Zły e-mail', pole: 'email' } }, tekst: 'Zły e-mail', kod: undefined, pole: 'email' },
    { nazwa: '404 bez ciała', odp: { status: 404, tekst: '' }, tekst: 'Błąd serwera (404).', kod: undefined, pole: undefined },
    { nazwa: '400 z pustym tekstem', odp: { status: 400, json: { blad: '   ' } }, tekst: 'Błąd serwera (400).', kod: undefined, pole: undefined },
    { nazwa: '500 nie-JSON', odp: { status: 500, tekst: 'Internal' }, tekst: 'Błąd serwera (500).', kod: undefined, pole: undefined },
    { nazwa: '500 z blad nie-tekstem', odp: { status: 500, json: { blad: 42, kod: 7 } }, tekst: 'Błąd serwera (500).', kod: undefined, pole: undefined },
    { nazwa: '502 z tekstem', odp: { status: 502, json: { blad: 'Aktualizacja' } }, tekst: 'Aktualizacja', kod: undefined, pole: undefined },
    { nazwa: '504 z tekstem', odp: { status: 504, json: { blad: 'Za długo' } }, tekst: 'Za długo', kod: undefined, pole: undefined },
  ])('BladApi: $nazwa', async ({ odp, tekst, kod, pole }) => {
    serwer.odpowiedz('GET', '/slowniki', odp);
    const e = await blad(klient().slowniki());
    expect(e).toBeInstanceOf(BladApi);
    const b = e as BladApi;
    expect([b.name, b.status, b.message, b.kod, b.pole]).toEqual(['BladApi', odp.status, tekst, kod, pole]);
    // Rows without json sent an empty or unreadable body, and for those the error carries {}.
    expect(b.dane).toEqual(odp.json ?? {});
  });

  // Without a text these two statuses are treated like a lost connection: the user reads the
  // connection message, and the status survives only in przyczyna.
  it.each([502, 504])('%i bez tekstu to BladSieci', async (status) => {
    serwer.odpowiedz('GET', '/slowniki', { status, tekst: 'Bad Gateway' });
    const e = await blad(klient().slowniki());
    expect(e).toBeInstanceOf(BladSieci);
    expect((e as BladSieci).przyczyna).toBe(`serwer chwilowo niedostępny (${status})`);
    expect((e as BladSieci).message).toBe('Brak połączenia z Welownią. Spróbuję ponownie, gdy wróci zasięg.');
  });

  // Both conditions are needed for a logout: status 401 and the code 'token'. A 401 for a wrong
  // password must not end the session, and neither must a 403 that carries the same code. In all
  // three cases the caller still receives the BladApi.
  it.each([
    { odp: { status: 401, json: { blad: 'Sesja wygasła', kod: 'token' } }, wylogowan: 1 },
    { odp: { status: 401, json: { blad: 'Złe hasło' } }, wylogowan: 0 },
    { odp: { status: 403, json: { kod: 'token' } }, wylogowan: 0 },
  ])('401 z kod "token" wylogowuje, potem BladApi ($odp.status, $wylogowan)', async ({ odp, wylogowan }) => {
    serwer.odpowiedz('GET', '/ja', odp);
    const e = await blad(klient().ja());
    expect(e).toBeInstanceOf(BladApi);
    expect((e as BladApi).status).toBe(odp.status);
    expect(wylogowania).toBe(wylogowan);
  });

  it('hak wylogowania kończy się, zanim wywołujący usłyszy odmowę', async () => {
    serwer.odpowiedz('GET', '/ja', { status: 401, json: { kod: 'token' } });
    let gotowe = false;
    // The hook needs 20 ms and raises the flag only at its end, so a client that called it without
    // waiting would reject while gotowe is still false.
    const api = klient({ naWylogowanie: () => new Promise<void>((r) => setTimeout(() => ((gotowe = true), r()), 20)) });
    await blad(api.ja());
    expect(gotowe).toBe(true);
  });

  it('komunikaty w języku tekstów', async () => {
    ustawJezykTekstow('en');
    serwer.odpowiedz('GET', '/slowniki', { status: 418, tekst: '' });
    expect((await blad(klient().slowniki()) as Error).message).toBe('Server error (418).');
    // This reply has no text, so the 502 takes the BladSieci path, where the message and the cause
    // are both translated.
    serwer.odpowiedz('GET', '/slowniki', { status: 502 });
    const e = (await blad(klient().slowniki())) as BladSieci;
    expect([e.message, e.przyczyna]).toEqual(['No connection to Welownia. I will try again when the signal is back.', 'server temporarily unavailable (502)']);
  });
});

describe('awarie sieci i limity czasu', () => {
  it('zerwane połączenie i zamknięty port dają BladSieci z przyczyną transportu', async () => {
    serwer.odpowiedz('GET', '/ja', { zerwij: true });
    const e1 = await blad(klient().ja());
    expect(e1).toBeInstanceOf(BladSieci);
    // The wording comes from the transport and is not fixed here; it only has to be present.
    expect((e1 as BladSieci).przyczyna).not.toBe('');
    // Here no connection is expected at all, unlike the case above, where the server accepts the
    // request and then drops it.
    const e2 = await blad(klient({ adres: 'http://127.0.0.1:9' }).ja());
    expect(e2).toBeInstanceOf(BladSieci);
  });

  // In the first row the call's 40 ms must beat the configured 5000 ms. In the second the call
  // passes undefined explicitly, which must fall back to the configured 40 ms rather than switch
  // the limit off.
  it.each([
    { nazwa: 'limit wywołania wygrywa z konfiguracją', konfMs: 5000, wywolanieMs: 40 as number | undefined },
    { nazwa: 'limit z konfiguracji', konfMs: 40, wywolanieMs: undefined },
  ])('$nazwa', async ({ konfMs, wywolanieMs }) => {
    serwer.odpowiedz('GET', '/ja', { json: {}, opoznienieMs: 1000 });
    const start = Date.now();
    const e = await blad(zapytaj(konf({ limitMs: konfMs }), '/ja', { limitMs: wywolanieMs }));
    expect(e).toBeInstanceOf(BladSieci);
    expect((e as BladSieci).przyczyna).toBe('przerwano (limit czasu)');
    // The server holds its reply for 1000 ms, so ending within 900 ms shows that the client gave
    // up by itself.
    expect(Date.now() - start).toBeLessThan(900);
  });

  // Fake clocks drive the client's timer; the loopback server's delay is far beyond every limit.
  it.each([
    { nazwa: 'domyślnie', ms: 20_000, wywolaj: (a: KlientApi) => a.ja() },
    { nazwa: 'powitanie', ms: 8_000, wywolaj: (a: KlientApi) => a.powitanie() },
    { nazwa: 'okolica', ms: 8_000, wywolaj: (a: KlientApi) => a.okolica(54.35, 18.64) },
    { nazwa: 'ekipaPozycja', ms: 10_000, wywolaj: (a: KlientApi) => a.ekipaPozycja(1, { lat: 1 }) },
    { nazwa: 'zapiszTrase', ms: 90_000, wywolaj: (a: KlientApi) => a.zapiszTrase({ punkty: [] }) },
    { nazwa: 'mojeDane', ms: 180_000, wywolaj: (a: KlientApi) => a.mojeDane() },
    { nazwa: 'sprawdzPlik (formularz)', ms: 180_000, wywolaj: (a: KlientApi) => a.sprawdzPlik(nowyFormularz().tekst('a', 'b')) },
  ])('limit operacji: $nazwa po $ms ms', async ({ ms, wywolaj }) => {
    // Only these two functions are faked. setImmediate has to stay real, because the test uses it
    // below to let pending work run, and the network traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each row registers all the slow replies and then calls just one of them, so a new row for
    // another path needs its entry here as well.
    for (const [m, s] of [['GET', '/ja'], ['GET', '/powitanie'], ['GET', '/geokod/okolica'], ['POST', '/ustawki/1/ekipa/pozycja'], ['POST', '/trasy'], ['GET', '/ja/moje-dane'], ['POST', '/pliki/sprawdz']]) {
      serwer.odpowiedz(m, s, { json: {}, opoznienieMs: 3_600_000 });
    }
    let wynik: unknown = 'czeka';
    // Both outcomes are stored in wynik, so p itself does not reject and can be awaited safely
    // after the limit has struck.
    const p = wywolaj(klient()).then(
      () => (wynik = 'ok'),
      (e) => (wynik = e),
    );
    // The clock may move only once the request has reached the server; advanced earlier, it could
    // pass before the client has set its timer.
    await serwer.czekajNa(1);
    // Checks the limit from both sides. For 8 000 ms the call must still be waiting at 7 999 and
    // must fail at 8 000, so a limit that is shorter or longer by one millisecond is noticed.
    vi.advanceTimersByTime(ms - 1);
    // Gives a rejection, had there been one, the chance to reach wynik; without this pause the
    // next check could pass too early.
    await new Promise((r) => setImmediate(r));
    expect(wynik).toBe('czeka');
    vi.advanceTimersByTime(1);
    await p;
    expect(wynik).toBeInstanceOf(BladSieci);
  });
});

describe('formularze', () => {
  it('części w kolejności, plik z nazwą i typem, bez typu treści klienta', async () => {
    const sciezka = join(folder, 'zdj.jpg');
    // 0xff cannot occur in UTF-8 text, so the bytes would arrive changed if the file were handled
    // as a string on the way.
    writeFileSync(sciezka, Buffer.from([0xff, 0xd8, 1, 2, 3]));
    serwer.odpowiedz('POST', '/zdjecia/aktywnosc/12', { json: { ok: true } });
    const f = nowyFormularz()
      .plik('zdjecia', { uri: pathToFileURL(sciezka).href, nazwa: 'a.jpg', typ: 'image/jpeg' })
      .tekst('zrobione', 1700000000000)
      .tekst('podpis', 'Zażółć');
    await expect(klient().wyslijZdjecia('aktywnosc', 12, f)).resolves.toEqual({ ok: true });
    const z = serwer.ostatnie()!;
    // The boundary must match the one used inside the body, so this header has to come from
    // whoever encodes the form; a type set by the client would leave the server unable to split
    // the parts.
    expect(z.naglowki['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(z.naglowki).toMatchObject({ authorization: 'Bearer tajny-token', 'x-app-wersja': '2.3.4', accept: 'application/json' });
    // Compared as an ordered list. The number given for zrobione arrives as its decimal text,
    // since form fields carry text, and the Polish letters must survive the encoding.
    expect(z.czesci).toEqual([
      { nazwa: 'zdjecia', nazwaPliku: 'a.jpg', typ: 'image/jpeg', tresc: Buffer.from([0xff, 0xd8, 1, 2, 3]) },
      { nazwa: 'zrobione', wartosc: '1700000000000' },
      { nazwa: 'podpis', wartosc: 'Zażółć' },
    ]);
  });

  // Both failures end as BladSieci, but the cause keeps a broken upload apart from one cut off by
  // the time limit.
  it.each([
    { nazwa: 'zerwane wysyłanie', odp: { zerwij: true }, limitMs: undefined as number | undefined, przyczyna: 'wysyłka formularza nie powiodła się' },
    { nazwa: 'limit czasu', odp: { opoznienieMs: 1000, json: {} }, limitMs: 40, przyczyna: 'przerwano (limit czasu)' },
  ])('awaria formularza: $nazwa', async ({ odp, limitMs, przyczyna }) => {
    serwer.odpowiedz('POST', '/bledy', odp);
    // Calls zapytaj directly, because this is where a limit can be given for a single form
    // request.
    const e = await blad(zapytaj(konf(), '/bledy', { metoda: 'POST', formularz: nowyFormularz().tekst('opis', 'x'), limitMs }));
    expect(e).toBeInstanceOf(BladSieci);
    expect((e as BladSieci).przyczyna).toBe(przyczyna);
  });

  it('zastępczy transport niesie też formularze, a wylogowanie działa i przy formularzu', async () => {
    const przez: string[] = [];
    // The comma expression notes the call and then hands it to the real transport, so the server
    // still receives the form and can answer with the 401.
    const api = klient({ fetch: (adres, z) => (przez.push(`${z.metoda} ${adres}`), wyslijNode(adres, z)) });
    serwer.odpowiedz('POST', '/bledy', { status: 401, json: { kod: 'token' } });
    const e = await blad(api.zglosBlad(nowyFormularz().tekst('opis', 'awaria').tekst('platforma', 'android')));
    expect((e as BladApi).status).toBe(401);
    expect(wylogowania).toBe(1);
    // Exactly one entry: the form went through the replaced transport, and the refusal did not
    // cause a second attempt.
    expect(przez).toEqual([`POST ${serwer.adres}/api/v1/bledy`]);
    expect(serwer.ostatnie()!.czesci.map((c) => c.wartosc)).toEqual(['awaria', 'android']);
  });
});

describe('zapytania', () => {
  // A true value becomes 1, while false, null, undefined and empty text are left out. Zero is a
  // real value and stays. If nothing remains, the result is empty text without a question mark. A
  // space is written as %20, not as a plus.
  it.each([
    { obiekt: { a: 0, b: true }, wynik: '?a=0&b=1' },
    { obiekt: { a: false, b: null, c: '' }, wynik: '' },
    { obiekt: { q: 'rower & góry', x: undefined, n: 1.5 }, wynik: '?q=rower%20%26%20g%C3%B3ry&n=1.5' },
    { obiekt: {}, wynik: '' },
  ])('zapytanie($obiekt) = "$wynik"', ({ obiekt, wynik }) => {
    expect(zapytanie(obiekt)).toBe(wynik);
  });

  // The operations do not treat flags alike. segmenty writes true and false out as words, so false
  // reaches the server, whereas ustawki sends 1 for true and leaves false out. aktywnosci uses its
  // own fixed order, limit, od, gj, whatever the order in the argument, and drops a po_id of 0.
  it.each([
    { nazwa: 'aktywnosci: kolejność i tylko prawdziwe', wywolaj: (a: KlientApi) => a.aktywnosci({ gj: true, od: '2024-05-01T10:00:00Z', limit: 50, po_id: 0 }), adres: '/api/v1/aktywnosci?limit=50&od=2024-05-01T10%3A00%3A00Z&gj=1' },
    { nazwa: 'aktywnosci bez opcji', wywolaj: (a: KlientApi) => a.aktywnosci(), adres: '/api/v1/aktywnosci' },
    { nazwa: 'segmenty: true/false jako tekst', wywolaj: (a: KlientApi) => a.segmenty({ q: '', moje: false, blisko: true, n: 0, x: undefined }), adres: '/api/v1/segmenty?moje=false&blisko=true&n=0' },
    { nazwa: 'ustawki: true jako 1, false pominięte', wywolaj: (a: KlientApi) => a.ustawki({ moje: true, archiwum: false, miasto: 'Gdańsk', q: '' }), adres: '/api/v1/ustawki?moje=1&miasto=Gda%C5%84sk' },
    { nazwa: 'ustawki bez opcji', wywolaj: (a: KlientApi) => a.ustawki(), adres: '/api/v1/ustawki' },
  ])('$nazwa', async ({ wywolaj, adres }) => {
    // No reply is set up, since only the request matters; a rejection is therefore ignored.
    await wywolaj(klient()).catch(() => undefined);
    expect(serwer.ostatnie()!.adres).toBe(adres);
  });
});

describe('kształtowane ciała', () => {
  // The first coordinate of each point is its index, so the points that arrive tell which ones
  // were kept.
  const punkty = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);

  // Up to 20 000 points go unchanged; above that every second one is kept, and the last point
  // always. From 20 001 points the even indexes 0 to 20 000 remain, 10 001 in all, and the last is
  // among them. From 40 000 the even indexes give 20 000 points ending at 39 998, so 39 999 is
  // added and makes 20 001.
  it.each([
    { n: 20_000, zostaje: 20_000, ostatni: 19_999 },
    { n: 20_001, zostaje: 10_001, ostatni: 20_000 },
    { n: 40_000, zostaje: 20_001, ostatni: 39_999 },
    { n: 3, zostaje: 3, ostatni: 2 },
  ])('zapiszTrase przerzedza $n punktów do $zostaje', async ({ n, zostaje, ostatni }) => {
    serwer.odpowiedz('POST', '/trasy', { json: { id: 1 } });
    const trasa = { nazwa: 'Pętla', punkty: punkty(n) };
    await klient().zapiszTrase(trasa);
    const body = serwer.ostatnie()!.json as { nazwa: string; punkty: number[][] };
    expect(body.nazwa).toBe('Pętla');
    expect(body.punkty).toHaveLength(zostaje);
    expect(body.punkty.at(-1)).toEqual([ostatni, 0]);
    // The second point shows the step: index 2 when the track was thinned, index 1 when it was
    // sent whole.
    expect(body.punkty[1]?.[0]).toBe(n > 20_000 ? 2 : 1);
    expect(trasa.punkty).toHaveLength(n); // the caller's record stays whole
  });

  // The same thinning with a lower threshold: 8 001 points leave the even indexes 0 to 8 000,
  // which is 4 001.
  it.each([
    { n: 8_000, zostaje: 8_000 },
    { n: 8_001, zostaje: 4_001 },
  ])('nawierzchniaLinii: próg 8000 ($n → $zostaje)', async ({ n, zostaje }) => {
    serwer.odpowiedz('POST', '/nawierzchnia-linii', { json: {} });
    await klient().nawierzchniaLinii(punkty(n));
    expect((serwer.ostatnie()!.json as { punkty: unknown[] }).punkty).toHaveLength(zostaje);
  });

  it('nawierzchniaLinii zaokrągla do 6 miejsc, gubi wysokość, domyślnie rower i typ null', async () => {
    serwer.odpowiedz('POST', '/nawierzchnia-linii', { json: {} });
    // The third number, the height 120, is dropped. Rounding gives 18.123457 and 54 for the first
    // point; in the second, 1.9999996 becomes 2 and the tiny negative value must arrive as a plain
    // 0.
    await klient().nawierzchniaLinii([[18.123456789, 54.0000004, 120], [-0.0000005, 1.9999996]]);
    expect(serwer.ostatnie()!.json).toEqual({ punkty: [[18.123457, 54], [0, 2]], pojazd: 'rower', typ: null });
    await klient().nawierzchniaLinii([[1, 2]], 'ebike', 'asfalt');
    expect(serwer.ostatnie()!.json).toMatchObject({ pojazd: 'ebike', typ: 'asfalt' });
  });
});

describe('trasa i ETag', () => {
  // A 304, a body that says niezmienione and a 200 without a trasa all give the same result, so a
  // caller has one case to handle for keeping its stored copy. When a route does come, etag is
  // null if the server sent none, not undefined.
  it.each([
    { nazwa: '304', odp: { status: 304 }, wynik: { niezmienione: true } },
    { nazwa: 'ciało z niezmienione', odp: { json: { niezmienione: true } }, wynik: { niezmienione: true } },
    { nazwa: '200 bez trasy', odp: { json: {} }, wynik: { niezmienione: true } },
    { nazwa: 'nowa trasa z ETag', odp: { json: { trasa: { id: 5 } }, naglowki: { etag: 'W/"v2"' } }, wynik: { trasa: { id: 5 }, etag: 'W/"v2"' } },
    { nazwa: 'nowa trasa bez ETag', odp: { json: { trasa: { id: 5 } } }, wynik: { trasa: { id: 5 }, etag: null } },
  ])('$nazwa', async ({ odp, wynik }) => {
    serwer.odpowiedz('GET', '/trasy/5', odp);
    await expect(klient().trasa(5, { etag: 'W/"v1"' })).resolves.toEqual(wynik);
    // The tag goes back exactly as it was given, with its W/ prefix and quotes.
    expect(serwer.ostatnie()!.naglowki['if-none-match']).toBe('W/"v1"');
  });

  it('bez zapamiętanego ETag nie wysyła if-none-match', async () => {
    serwer.odpowiedz('GET', '/trasy/5', { json: { trasa: { id: 5 } } });
    await klient().trasa(5);
    expect(serwer.ostatnie()!.naglowki['if-none-match']).toBeUndefined();
  });
});

describe('operacje', () => {
  it('klient ma 242 operacje', () => {
    // The three names left out are helpers that are not counted as operations. The number has to
    // be changed together with the client whenever an operation is added or removed.
    const nazwy = Object.keys(klient()).filter((k) => k !== 'autoryzacja' && k !== 'pelnyAdres' && k !== 'wSesji');
    expect(nazwy).toHaveLength(242);
  });

  // Each row fixes the method, the address and the body of one operation. Several rows pin down a
  // conversion: okolica rounds 54.35212 to 54.352, but ktoryDzien keeps four places and sends
  // 54.3521. A wstecz of true is sent as 30, and a missing one as 0. An od of 0 is left out of the
  // latarnia address. Signing in and registering add the app version from the configuration to the
  // caller's fields.
  it.each([
    { nazwa: 'zaloguj bez urządzenia', w: (a: KlientApi) => a.zaloguj('a@b.pl', 'h'), metoda: 'POST', adres: '/auth/logowanie', json: { email: 'a@b.pl', haslo: 'h', wersja_app: '2.3.4' } },
    { nazwa: 'zaloguj z urządzeniem', w: (a: KlientApi) => a.zaloguj('a@b.pl', 'h', { urzadzenie: 'Pixel', platforma: 'android' }), metoda: 'POST', adres: '/auth/logowanie', json: { email: 'a@b.pl', haslo: 'h', urzadzenie: 'Pixel', platforma: 'android', wersja_app: '2.3.4' } },
    { nazwa: 'zarejestruj', w: (a: KlientApi) => a.zarejestruj({ email: 'a@b.pl', nick: 'Ala' }, { urzadzenie: 'Android', platforma: 'android' }), metoda: 'POST', adres: '/auth/rejestracja', json: { email: 'a@b.pl', nick: 'Ala', urzadzenie: 'Android', platforma: 'android', wersja_app: '2.3.4' } },
    { nazwa: 'okolica: 3 miejsca', w: (a: KlientApi) => a.okolica(54.35212, 18.64663), metoda: 'GET', adres: '/geokod/okolica?lat=54.352&lon=18.647', json: undefined },
    { nazwa: 'ktoryDzien: 4 miejsca', w: (a: KlientApi) => a.ktoryDzien(54.35212, 18.64663), metoda: 'GET', adres: '/pogoda/dni?lat=54.3521&lon=18.6466', json: undefined },
    { nazwa: 'kafelkiMapa: 5 miejsc', w: (a: KlientApi) => a.kafelkiMapa(14, [18.5, 54, 18.75, 54.125]), metoda: 'GET', adres: '/kafelki/mapa?z=14&bbox=18.50000,54.00000,18.75000,54.12500', json: undefined },
    { nazwa: 'trasyWPoblizu bez grupy', w: (a: KlientApi) => a.trasyWPoblizu([18.5, 54, 18.7, 54.2]), metoda: 'GET', adres: '/trasy/w-poblizu?bbox=18.5,54,18.7,54.2', json: undefined },
    { nazwa: 'trasyWPoblizu z grupą', w: (a: KlientApi) => a.trasyWPoblizu([1, 2, 3, 4], 'mtb'), metoda: 'GET', adres: '/trasy/w-poblizu?bbox=1,2,3,4&grupa=mtb', json: undefined },
    { nazwa: 'panelUzytkownicy z pustym tekstem', w: (a: KlientApi) => a.panelUzytkownicy(''), metoda: 'GET', adres: '/admin/uzytkownicy', json: undefined },
    { nazwa: 'wyzwania z moje false', w: (a: KlientApi) => a.wyzwania({ moje: false, pojazd: 'rower' }), metoda: 'GET', adres: '/wyzwania?pojazd=rower', json: undefined },
    { nazwa: 'kluby z moje true', w: (a: KlientApi) => a.kluby({ q: 'gdy', moje: true }), metoda: 'GET', adres: '/kluby?q=gdy&moje=1', json: undefined },
    { nazwa: 'latarnia bez od', w: (a: KlientApi) => a.latarnia({ lon: 18.6, lat: 54.3, od: 0 }), metoda: 'GET', adres: '/latarnia?lon=18.6&lat=54.3', json: undefined },
    { nazwa: 'latarnia z od', w: (a: KlientApi) => a.latarnia({ lon: 18.6, lat: 54.3, od: 1700 }), metoda: 'GET', adres: '/latarnia?lon=18.6&lat=54.3&od=1700', json: undefined },
    { nazwa: 'tablica: tylko wymienione pola', w: (a: KlientApi) => a.tablica({ zrodlo: 'obserwowani', limit: 20, inne: 1 } as never), metoda: 'GET', adres: '/tablica?zrodlo=obserwowani&limit=20', json: undefined },
    { nazwa: 'trasy: cały rekord', w: (a: KlientApi) => a.trasy({ pojazd: 'rower', petla: true, strona: 2 }), metoda: 'GET', adres: '/trasy?pojazd=rower&petla=1&strona=2', json: undefined },
    { nazwa: 'statystyki', w: (a: KlientApi) => a.statystyki(2024), metoda: 'GET', adres: '/statystyki?rok=2024', json: undefined },
    { nazwa: 'miejscaWWidoku z kategoriami', w: (a: KlientApi) => a.miejscaWWidoku([1, 2, 3, 4], ['woda', 'serwis']), metoda: 'GET', adres: '/miejsca?bbox=1%2C2%2C3%2C4&k=woda%2Cserwis', json: undefined },
    { nazwa: 'miejscaWWidoku bez kategorii', w: (a: KlientApi) => a.miejscaWWidoku([1, 2, 3, 4], []), metoda: 'GET', adres: '/miejsca?bbox=1%2C2%2C3%2C4', json: undefined },
    { nazwa: 'warstwa', w: (a: KlientApi) => a.warstwa('popularnosc', [1, 2, 3, 4], 'szosa'), metoda: 'GET', adres: '/warstwy/popularnosc?bbox=1%2C2%2C3%2C4&grupa=szosa', json: undefined },
    { nazwa: 'aktywnosc bez flagi', w: (a: KlientApi) => a.aktywnosc(8), metoda: 'GET', adres: '/aktywnosci/8', json: undefined },
    { nazwa: 'aktywnosc z czasami', w: (a: KlientApi) => a.aktywnosc(8, true), metoda: 'GET', adres: '/aktywnosci/8?czasy=1', json: undefined },
    { nazwa: 'segmentyTrasy bez flagi', w: (a: KlientApi) => a.segmentyTrasy(8), metoda: 'GET', adres: '/trasy/8/segmenty', json: undefined },
    { nazwa: 'kiedyJechac z prędkością', w: (a: KlientApi) => a.kiedyJechac(8, 22.5), metoda: 'GET', adres: '/trasy/8/kiedy-jechac?v_kmh=22.5', json: undefined },
    { nazwa: 'ekipaStan bez od', w: (a: KlientApi) => a.ekipaStan(3), metoda: 'GET', adres: '/ustawki/3/ekipa', json: undefined },
    { nazwa: 'aktywnoscDoTras domyślnie false', w: (a: KlientApi) => a.aktywnoscDoTras(8), metoda: 'POST', adres: '/aktywnosci/8/do-moich-tras', json: { odwrotnie: false } },
    { nazwa: 'startPolaczenia z przeszłością', w: (a: KlientApi) => a.startPolaczenia('garmin', { widocznosc: 'znajomi', wstecz: true }), metoda: 'POST', adres: '/ja/polaczenia/garmin/start', json: { widocznosc: 'znajomi', wstecz: 30 } },
    { nazwa: 'polaczIntervals bez przeszłości', w: (a: KlientApi) => a.polaczIntervals({ athlete_id: 'i1', klucz: 'k' }), metoda: 'POST', adres: '/ja/polaczenia/intervals', json: { athlete_id: 'i1', klucz: 'k', wstecz: 0 } },
    { nazwa: 'wymienCzesc bez ciała', w: (a: KlientApi) => a.wymienCzesc(4), metoda: 'POST', adres: '/garaz/czesci/4/wymien', json: {} },
    { nazwa: 'panelZgloszenie bez autora', w: (a: KlientApi) => a.panelZgloszenie(4, 'usun'), metoda: 'POST', adres: '/admin/zgloszenia/4', json: { akcja: 'usun' } },
    { nazwa: 'czlonekKlubu: dwa parametry', w: (a: KlientApi) => a.czlonekKlubu('kolarze-gdynia', 17, 'admin'), metoda: 'POST', adres: '/kluby/kolarze-gdynia/czlonkowie/17', json: { akcja: 'admin' } },
    { nazwa: 'slug z odstępem i ukośnikiem zakodowany', w: (a: KlientApi) => a.klub('a b/c'), metoda: 'GET', adres: '/kluby/a%20b%2Fc', json: undefined },
    { nazwa: 'typ i id w ścieżce zakodowane', w: (a: KlientApi) => a.zdjecia('trasa?x=1', '5/..'), metoda: 'GET', adres: '/zdjecia/trasa%3Fx%3D1/5%2F..', json: undefined },
    // the address parser would resolve ".." and "." (and "%2E") to another path of the server
    { nazwa: 'id ".." nie cofa ścieżki (GET)', w: (a: KlientApi) => a.aktywnosc('..'), metoda: 'GET', adres: '/aktywnosci/%252E%252E', json: undefined },
    { nazwa: 'id ".." nie cofa ścieżki (DELETE)', w: (a: KlientApi) => a.usunAktywnosc('..'), metoda: 'DELETE', adres: '/aktywnosci/%252E%252E', json: undefined },
    { nazwa: 'id "." nie skraca ścieżki', w: (a: KlientApi) => a.usunTrase('.'), metoda: 'DELETE', adres: '/trasy/%252E', json: undefined },
    { nazwa: 'trasa o id ".."', w: (a: KlientApi) => a.trasa('..'), metoda: 'GET', adres: '/trasy/%252E%252E', json: undefined },
    { nazwa: 'trzy kropki to zwykła nazwa', w: (a: KlientApi) => a.klub('...'), metoda: 'GET', adres: '/kluby/...', json: undefined },
    { nazwa: 'ustawAlarmKontakty', w: (a: KlientApi) => a.ustawAlarmKontakty([1, 2]), metoda: 'PUT', adres: '/alarm/kontakty', json: { ids: [1, 2] } },
    { nazwa: 'info', w: (a: KlientApi) => a.info(), metoda: 'GET', adres: '/', json: undefined },
  ])('$nazwa', async ({ w, metoda, adres, json }) => {
    // These calls have no reply set up either; the recorded request is checked whatever the call
    // came to.
    await w(klient()).catch(() => undefined);
    const z = serwer.ostatnie()!;
    // Compares the address as it came over the wire. For an id of '..' it must read %252E%252E:
    // %25 is the percent sign itself, so the address parser sees ordinary text and the request
    // stays below its own resource.
    expect([z.metoda, z.adres]).toEqual([metoda, `/api/v1${adres}`]);
    // undefined for the rows that send no body.
    expect(z.json).toEqual(json);
  });
});

describe('autoryzacja i pelnyAdres', () => {
  it('nagłówek tylko z tokenem i tylko dla adresu serwera', async () => {
    const api = klient();
    // Called without an address, it gives the header for the current token.
    await expect(api.autoryzacja()).resolves.toEqual({ Authorization: 'Bearer tajny-token' });
    await expect(api.autoryzacja(api.pelnyAdres('/mapki/1.png'))).resolves.toEqual({ Authorization: 'Bearer tajny-token' });
    // The token must not travel to another host, so a foreign address gets no header.
    await expect(api.autoryzacja('https://obcy.example/plik')).resolves.toEqual({});
    // Text that cannot be parsed as an address also gives an empty object instead of a rejection.
    await expect(api.autoryzacja('nie adres')).resolves.toEqual({});
    token = null;
    await expect(api.autoryzacja()).resolves.toEqual({});
    // Slashes at the end of the base are cut before /api/v1 is added.
    expect(klient({ adres: 'https://welownia.pl//' }).pelnyAdres('/trasy/1')).toBe('https://welownia.pl/api/v1/trasy/1');
  });
});

describe('wartoPonowic', () => {
  // Among the server's answers, 408 and 429 are the 4xx statuses worth repeating, since waiting
  // can change them. Whatever is not a BladApi counts as worth a retry, even a thrown string, so
  // an unknown failure does not make the caller give up.
  it.each([
    { nazwa: 'BladApi 404', blad: new BladApi(404, {}), warto: false },
    { nazwa: 'BladApi 400', blad: new BladApi(400, {}), warto: false },
    { nazwa: 'BladApi 401', blad: new BladApi(401, {}), warto: false },
    { nazwa: 'BladApi 408', blad: new BladApi(408, {}), warto: true },
    { nazwa: 'BladApi 429', blad: new BladApi(429, {}), warto: true },
    { nazwa: 'BladApi 500', blad: new BladApi(500, {}), warto: true },
    { nazwa: 'BladApi 503', blad: new BladApi(503, {}), warto: true },
    { nazwa: 'BladSieci', blad: new BladSieci('x'), warto: true },
    { nazwa: 'zwykły Error', blad: new Error('coś'), warto: true },
    { nazwa: 'nie-błąd', blad: 'tekst', warto: true },
  ])('$nazwa → $warto', ({ blad: b, warto }) => {
    expect(wartoPonowic(b)).toBe(warto);
  });
});

describe('który token odrzucono', () => {
  it('401 pamięta token swojego żądania, nie niosąc go w błędzie; inne porażki nie mają tokenu', async () => {
    const api = klient();
    // The 30 ms delay leaves room to replace the token, 5 ms after the start, while the refusal is
    // still on its way.
    serwer.odpowiedz('GET', '/ja', { status: 401, json: { blad: 'Sesja wygasła.', kod: 'token' }, opoznienieMs: 30 });
    // The handler is attached at once, so the rejection is never without one while the test waits.
    const odmowa = api.ja().catch((e: unknown) => e);
    // The session changes while the refused request is on its way.
    await new Promise((r) => setTimeout(r, 5));
    token = 'nowy';
    const e = await odmowa;
    // The answer has to be the token that this request carried, not the one valid by the time the
    // refusal arrives; a caller can then tell an old session's refusal from one that concerns the
    // present session.
    expect(tokenOdrzucony(e)).toBe('tajny-token');
    expect(await tokenKlienta(api)).toBe('nowy');
    // Neither the serialized error, its text nor its stack may contain the token, because errors
    // can end up in logs or reports.
    expect(JSON.stringify(e) + String(e) + (e as Error).stack).not.toContain('tajny-token');

    serwer.odpowiedz('GET', '/ja', { status: 403, json: { blad: 'Nie.' } });
    // undefined means that the failure was not a 401, so no token was refused.
    expect(tokenOdrzucony(await api.ja().catch((x: unknown) => x))).toBeUndefined();
    token = null;
    serwer.odpowiedz('GET', '/ja', { status: 401, json: {} });
    // null differs from undefined: the server did answer 401, but the request had been sent
    // without a token. The empty body shows that the code 'token' is not needed for this.
    expect(tokenOdrzucony(await api.ja().catch((x: unknown) => x))).toBeNull();
    expect(await tokenKlienta(api)).toBeNull();
  });
});
