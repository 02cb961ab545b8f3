/*
 * Checks the log-in session end to end: start-up, storing a token, refreshing the user, every way
 * of logging out, and the address, version and device helpers. One test server runs for the whole
 * suite, while its replies, the configuration and the secure store are set anew before each test.
 * A test first prepares the stored token and the replies, then mounts the provider, because
 * mounting is what starts the session. A small probe component inside the provider shows the state
 * as text and hands the session object to the test, which calls it directly. Results are then read
 * from that text, the requests the server received, the secure store and the local data store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';
import { sejf, sejfTestowy } from '../platform/sejf';
import { uruchomSerwerTestowy, type SerwerTestowy } from '../test/serwerTestowy';
import {
  aktywnosciLokalne, magazynAktywnosci, meta, nagranie, niewyslane, nowe, ustawMeta, wlasciciel, zapisaneTrasy, zapiszTrase, zmienNagranie,
} from './magazyn';
import { ADRES_API, bezpiecznyAdres, KLUCZ_TOKENU, przyWylogowaniu, SesjaProvider, urzadzenie, useSesja, WERSJA, type Sesja } from './sesja';

let serwer: SerwerTestowy;
/**
 * Replaced before each test. Its `dane` map shows what is stored, and `awaria` / `napraw` switch
 * the failure of a named operation on and off.
 */
let sejfu: ReturnType<typeof sejfTestowy>;

beforeAll(async () => {
  serwer = await uruchomSerwerTestowy();
});
afterAll(() => serwer.zatrzymaj());

/**
 * `zmiany` is spread last, so it overrides the defaults. Each call starts from those defaults
 * again, so a change made by an earlier call does not carry over. The client takes its address and
 * version once, when the provider is created, so a change meant for it must come before mounting.
 */
function ustawKonfiguracje(zmiany: Parameters<typeof konfiguracjaZObiektu>[0] = {}) {
  konfiguracja.ustaw(konfiguracjaZObiektu({ folderDanych: konfiguracja.api().folderDanych, adresSerwera: serwer.adres, wersjaAplikacji: '1.2.3', ...zmiany }));
}

beforeEach(() => {
  serwer.wyczysc();
  ustawKonfiguracje();
  sejfu = sejfTestowy();
  sejf.ustaw(sejfu.api);
});

/**
 * Reassigned at each render of `Podglad`, so read it at the moment of use: a copy kept from before
 * a log-in would still show the old state. The functions on it are the same ones in every render.
 */
let biezaca: Sesja;
function Podglad() {
  biezaca = useSesja();
  const { gotowa, zalogowany, ja } = biezaca;
  // Three words: readiness, log-in and nick, e.g. "gotowa gosc -". The "-" stands both for no user
  // and for a user without a nick.
  return <Text testID="stan">{`${gotowa ? 'gotowa' : 'czeka'} ${zalogowany ? 'zalogowany' : 'gosc'} ${String(ja?.nick ?? '-')}`}</Text>;
}

async function zamontuj(oczekiwany: string) {
  render(
    <SesjaProvider>
      <Podglad />
    </SesjaProvider>,
  );
  // The first render shows "czeka gosc -", since the token is read asynchronously. With a token,
  // "gotowa zalogowany -" appears before the reply to `/ja`, so waiting for that text does not
  // mean the reply has come.
  await waitFor(() => expect(screen.getByTestId('stan').textContent).toBe(oczekiwany));
}

const stan = () => screen.getByTestId('stan').textContent;

/** Local data of a session: one pending recording, a cached activity, sync state, two saved routes. */
async function daneSesji() {
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1_700_000_000_000);
  await magazynAktywnosci.zapisz([{ id: 5, start_at: '2024-05-01T10:00:00Z' }]);
  // The two keys fare differently: a plain log-out drops the sync state but keeps the ride
  // settings, which go only with `wszystko`.
  ustawMeta('sync_aktywnosci', '{"po":1}');
  ustawMeta('ustawienia_jazdy', '{"glos":true}');
  // Two kinds of route for the same reason: the one known to the server goes at a plain log-out,
  // while `l-1`, which exists only on the phone, stays until `wszystko`.
  zapiszTrase({ klucz: 's-9', serwer_id: 9, moja: true, nazwa: 'Z serwera', dystans_m: 1000 });
  zapiszTrase({ klucz: 'l-1', nazwa: 'Tylko na telefonie', dystans_m: 500 });
  return id;
}

describe('start', () => {
  it('bez tokenu: gotowa, niezalogowany, żadnego żądania', async () => {
    await zamontuj('gotowa gosc -');
    expect(serwer.zadania).toHaveLength(0);
  });

  it('z tokenem: wczytuje ja z nagłówkiem Bearer i wersją', async () => {
    sejfu.dane.set(KLUCZ_TOKENU, 'abc');
    serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala', sprzet: [] } } });
    await zamontuj('gotowa zalogowany Ala');
    expect(serwer.ostatnie('GET', '/ja')!.naglowki).toMatchObject({ authorization: 'Bearer abc', 'x-app-wersja': '1.2.3' });
  });

  it.each([
    { nazwa: 'serwer zawodzi', odp: { status: 500, json: {} } },
    { nazwa: 'odpowiedź bez ja', odp: { json: { ja: 'nie rekord' } } },
  ])('z tokenem, gdy $nazwa: zostaje zalogowany bez ja', async ({ odp }) => {
    sejfu.dane.set(KLUCZ_TOKENU, 'abc');
    serwer.odpowiedz('GET', '/ja', odp);
    await zamontuj('gotowa zalogowany -');
    // The expected text is already there before the server answers. Waiting for the request and
    // then 20 ms more lets the bad reply be handled, otherwise the check below would prove nothing
    // about it.
    await serwer.czekajNa(1);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stan()).toBe('gotowa zalogowany -');
  });

  it('nieczytelny sejf to brak sesji', async () => {
    sejfu.dane.set(KLUCZ_TOKENU, 'abc');
    // The token is still in the store but cannot be read; `start` treats the failed read like an
    // absent token and sends nothing.
    sejfu.awaria('get');
    await zamontuj('gotowa gosc -');
    expect(serwer.zadania).toHaveLength(0);
  });

  it('odrzucony token: token znika, dane sesji wyczyszczone bez wszystko, nagrania zostają', async () => {
    const id = await daneSesji();
    sejfu.dane.set(KLUCZ_TOKENU, 'stary');
    serwer.odpowiedz('GET', '/ja', { status: 401, json: { blad: 'Sesja wygasła', kod: 'token' } });
    // This text cannot appear too early, because the stored token first gives "gotowa zalogowany
    // -". `lokalnie` changes the state last, after the secure store and the local data, so the
    // checks below need no further waiting.
    await zamontuj('gotowa gosc -');
    expect(sejfu.dane.has(KLUCZ_TOKENU)).toBe(false);
    expect(aktywnosciLokalne()).toEqual([]);
    expect(meta('sync_aktywnosci')).toBeNull();
    expect(meta('ustawienia_jazdy')).toBe('{"glos":true}');
    expect(nagranie(id)).not.toBeNull();
    expect(zapisaneTrasy().map((t) => t.klucz)).toEqual(['l-1']);
  });
});

describe('ustawToken i odswiezJa', () => {
  it('ustawToken zapisuje token, otwiera sesję i następne żądania go niosą', async () => {
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('nowy', { nick: 'Ola' }));
    expect(stan()).toBe('gotowa zalogowany Ola');
    expect(sejfu.dane.get(KLUCZ_TOKENU)).toBe('nowy');
    serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ola 2' } } });
    await act(() => biezaca.odswiezJa());
    expect(stan()).toBe('gotowa zalogowany Ola 2');
    expect(serwer.ostatnie()!.naglowki.authorization).toBe('Bearer nowy');
  });

  it('nieudany zapis tokenu zostawia sesję zamkniętą i mówi to użytkownikowi', async () => {
    await zamontuj('gotowa gosc -');
    sejfu.awaria('set');
    await act(() =>
      expect(biezaca.ustawToken('nowy', { nick: 'Ola' })).rejects.toThrow('Nie udało się zapamiętać logowania na tym telefonie. Spróbuj ponownie.'),
    );
    expect(stan()).toBe('gotowa gosc -');
    // This request serves only to show its headers: the failed write left the session before
    // `token` was assigned, so no authorization may be sent.
    serwer.odpowiedz('GET', '/slowniki', { json: {} });
    await biezaca.api.slowniki();
    expect(serwer.ostatnie()!.naglowki.authorization).toBeUndefined();
  });

  it('odswiezJa: błąd wraca do wołającego, ja bez zmian', async () => {
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t', { nick: 'Ola' }));
    serwer.odpowiedz('GET', '/ja', { status: 500, json: { blad: 'Awaria' } });
    await act(() => expect(biezaca.odswiezJa()).rejects.toThrow('Awaria'));
    expect(stan()).toBe('gotowa zalogowany Ola');
  });

  it('odmowa starego tokenu, która przyszła po nowym logowaniu, nie kończy nowej sesji', async () => {
    sejfu.dane.set(KLUCZ_TOKENU, 'stary');
    // The refusal takes 80 ms, so the new log-in happens while the old request is still waiting,
    // and the 150 ms pause below outlasts it. The client hook then compares the refused "stary"
    // with the current "nowy" and does nothing.
    serwer.odpowiedz('GET', '/ja', { status: 401, json: { kod: 'token' }, opoznienieMs: 80 });
    await zamontuj('gotowa zalogowany -');
    await act(() => biezaca.ustawToken('nowy', { nick: 'Ola' }));
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(stan()).toBe('gotowa zalogowany Ola');
    expect(sejfu.dane.get(KLUCZ_TOKENU)).toBe('nowy');
  });
});

describe('czyje są dane w telefonie', () => {
  it('sesja mówi magazynowi, czyja jest: pierwszy znany użytkownik przejmuje nagrania bez właściciela, po wylogowaniu nie ma nikogo', async () => {
    const stare = nowe({ pojazd: 'rower', widocznosc: 'prywatna', tytul: 'Ala do pracy' }, 1_700_000_000_000);
    zmienNagranie(stare, { stan: 'czeka' });
    sejfu.dane.set(KLUCZ_TOKENU, 'A');
    serwer.odpowiedz('GET', '/ja', { json: { ja: { id: 1, nick: 'Ala' } } });
    await zamontuj('gotowa zalogowany Ala');
    // The numeric id 1 becomes the text "1", the form in which the store keeps owners.
    expect([wlasciciel(), nagranie(stare)?.wlasciciel]).toEqual(['1', '1']);

    serwer.odpowiedz('POST', '/auth/wyloguj', { json: {} });
    await act(() => biezaca.wyloguj());
    expect(wlasciciel()).toBeNull();

    // The owner is written before the token, so for a moment the store knows user "2". When the
    // token cannot be saved, the previous owner, here null, must be put back.
    sejfu.awaria('set');
    await act(() => expect(biezaca.ustawToken('B', { id: 2, nick: 'Bolek' })).rejects.toThrow());
    expect(wlasciciel()).toBeNull();
    sejfu.napraw();
    await act(() => biezaca.ustawToken('B', { id: 2, nick: 'Bolek' }));
    expect(wlasciciel()).toBe('2');
    // The waiting recording belongs to user "1", so it must not be offered for sending in the
    // session of user "2", though it remains on the phone.
    expect(niewyslane()).toEqual([]);
    expect(nagranie(stare)?.wlasciciel).toBe('1');

    // a log-in whose reply names no user leaves the data nobody's rather than the last user's
    await act(() => biezaca.wyloguj());
    await act(() => biezaca.ustawToken('C', { nick: 'Ktoś' }));
    expect(wlasciciel()).toBeNull();
  });
});

describe('wyloguj', () => {
  it('najpierw serwer (z tokenem) i haki, potem telefon zapomina; nagrania zostają', async () => {
    const id = await daneSesji();
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t1', { nick: 'Ola' }));
    const kolejnosc: string[] = [];
    // The reply is a function so that it notes the state at the moment the request arrives: the
    // token must still be in the secure store while the server is being told.
    serwer.odpowiedz('POST', '/auth/wyloguj', (z) => {
      kolejnosc.push(`serwer: ${z.naglowki.authorization}, sejf ma token: ${sejfu.dane.has(KLUCZ_TOKENU)}`);
      return { json: { ok: true } };
    });
    serwer.odpowiedz('DELETE', '/latarnia', { json: { ok: true } });
    const odpnij = przyWylogowaniu(async ({ naSerwerze, api }) => {
      kolejnosc.push(`hak: ${naSerwerze}`);
      await api.gasLatarnie();
    });
    try {
      await act(() => biezaca.wyloguj());
    } finally {
      // Hooks live in a module-level set that outlasts the provider; one left behind would also
      // run at the log-outs of later tests.
      odpnij();
    }
    expect(kolejnosc).toEqual(['hak: true', 'serwer: Bearer t1, sejf ma token: true']);
    expect(serwer.ostatnie('DELETE', '/latarnia')!.naglowki.authorization).toBe('Bearer t1');
    expect(serwer.ostatnie('POST', '/auth/wyloguj')!.json).toEqual({});
    expect(stan()).toBe('gotowa gosc -');
    expect(sejfu.dane.has(KLUCZ_TOKENU)).toBe(false);
    expect(nagranie(id)).not.toBeNull();
    expect(aktywnosciLokalne()).toEqual([]);
  });

  it.each([
    { nazwa: 'serwer odmawia', odp: { status: 500, json: {} } },
    { nazwa: 'brak połączenia', odp: { zerwij: true } },
    { nazwa: 'serwer odrzuca token', odp: { status: 401, json: { kod: 'token' } } },
  ])('telefon wylogowuje się, gdy $nazwa', async ({ odp }) => {
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t1', { nick: 'Ola' }));
    // In the 401 case the client's own hook fires during a log-out already under way. It returns
    // at once because `wylogowanie` is set, and the outer log-out finishes the work.
    serwer.odpowiedz('POST', '/auth/wyloguj', odp);
    await act(() => biezaca.wyloguj());
    expect(stan()).toBe('gotowa gosc -');
    expect(sejfu.dane.has(KLUCZ_TOKENU)).toBe(false);
  });

  it('bez serwera i ze wszystko: nie zostaje żadne nagranie, trasa ani klucz meta', async () => {
    await daneSesji();
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t1', { nick: 'Ola' }));
    const haki: boolean[] = [];
    const odpnij = przyWylogowaniu(({ naSerwerze }) => void haki.push(naSerwerze));
    try {
      await act(() => biezaca.wyloguj({ naSerwerze: false, wszystko: true }));
    } finally {
      odpnij();
    }
    // Nothing at all was sent: storing a token makes no request, and `naSerwerze: false` skips the
    // one that logs out.
    expect(serwer.zadania).toHaveLength(0);
    expect(haki).toEqual([false]);
    expect(stan()).toBe('gotowa gosc -');
    expect(nagranie(1)).toBeNull();
    expect(zapisaneTrasy()).toEqual([]);
    expect(meta('ustawienia_jazdy')).toBeNull();
  });

  it('usunięcie konta po wylogowaniu przez odrzucony token usuwa dane użytkownika, którego wskazano przed usunięciem', async () => {
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t1', { id: 7, nick: 'Ola' }));
    const jej = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, 1_700_000_000_000);
    zapiszTrase({ klucz: 'l-1', nazwa: 'Jej pętla', dystans_m: 500 });
    // Must be read now. The refusal below runs a log-out that keeps the recording but sets the
    // store's owner to null, so the later call with `wszystko` could no longer find out that the
    // data belongs to "7" by itself.
    const czyje = wlasciciel();
    // the account is gone on the server: the next request of the session is refused and logs out
    serwer.odpowiedz('GET', '/ja', { status: 401, json: { blad: 'Konto usunięte.', kod: 'token' } });
    await act(() => expect(biezaca.odswiezJa()).rejects.toThrow());
    expect(wlasciciel()).toBeNull();
    await act(() => biezaca.wyloguj({ naSerwerze: false, wszystko: true, wlasciciel: czyje }));
    expect(nagranie(jej)).toBeNull();
    expect(zapisaneTrasy()).toEqual([]);
  });

  it('żądanie odrzucone z kod "token" wylogowuje przez hak klienta, haki sesji widzą naSerwerze false', async () => {
    await zamontuj('gotowa gosc -');
    await act(() => biezaca.ustawToken('t1', { nick: 'Ola' }));
    const haki: boolean[] = [];
    const odpnij = przyWylogowaniu(async ({ naSerwerze, api }) => {
      haki.push(naSerwerze);
      await api.gasLatarnie().catch(() => undefined); // refused again: must not loop
    });
    serwer.odpowiedz('GET', '/cele', { status: 401, json: { kod: 'token' } });
    serwer.odpowiedz('DELETE', '/latarnia', { status: 401, json: { kod: 'token' } });
    try {
      // Two refusals of the same token, and a third from inside the hook, must end in a single
      // log-out. The first one starts it; the others find it under way, or the token already gone,
      // and return, hence one entry in `haki`.
      await act(() => Promise.all([biezaca.api.cele().catch(() => undefined), biezaca.api.cele().catch(() => undefined)]));
    } finally {
      odpnij();
    }
    expect(stan()).toBe('gotowa gosc -');
    expect(haki).toEqual([false]);
    expect(serwer.zadaniaDo('POST', '/auth/wyloguj')).toHaveLength(0);
  });
});

describe('wartości modułu', () => {
  it('useSesja poza dostawcą to błąd', () => {
    // The comma expression calls the hook and then renders nothing, so only the missing provider
    // can make it throw.
    const Bez = () => (useSesja(), null);
    expect(() => render(<Bez />)).toThrow('useSesja poza SesjaProvider');
  });

  // Plain http survives only for this machine, including the bracketed IPv6 form, whose brackets
  // `petla` strips. A private-network host is not this machine, so it moves to https and keeps its
  // port 8787. Another scheme, or text that does not parse, gives the default address, and
  // trailing slashes are cut however many there are.
  it.each([
    { adres: 'https://welownia.pl/', wynik: 'https://welownia.pl' },
    { adres: 'https://api.example.pl/welownia//', wynik: 'https://api.example.pl/welownia' },
    { adres: 'http://127.0.0.1:8787', wynik: 'http://127.0.0.1:8787' },
    { adres: 'http://localhost:3000/', wynik: 'http://localhost:3000' },
    { adres: 'http://[::1]:9000', wynik: 'http://[::1]:9000' },
    { adres: 'http://welownia.pl', wynik: 'https://welownia.pl' },
    { adres: 'http://192.168.1.5:8787', wynik: 'https://192.168.1.5:8787' },
    { adres: 'ftp://welownia.pl', wynik: 'https://welownia.pl' },
    { adres: 'nie adres', wynik: 'https://welownia.pl' },
    { adres: '', wynik: 'https://welownia.pl' },
  ])('adres "$adres" → $wynik', ({ adres, wynik }) => {
    expect(bezpiecznyAdres(adres)).toBe(wynik);
  });

  it('ADRES_API, WERSJA i urzadzenie z konfiguracji, z wartościami zastępczymi', () => {
    // The name of two blanks counts as missing and gives "Android". These helpers read the
    // configuration at each call, so the change further down takes effect without mounting
    // anything.
    ustawKonfiguracje({ adresSerwera: 'http://welownia.pl/', wersjaAplikacji: '', nazwaUrzadzenia: '  ' });
    expect([ADRES_API(), WERSJA(), urzadzenie()]).toEqual(['https://welownia.pl', '0.0.0', { urzadzenie: 'Android', platforma: 'android' }]);
    ustawKonfiguracje({ nazwaUrzadzenia: 'Pixel 8' });
    expect(urzadzenie()).toEqual({ urzadzenie: 'Pixel 8', platforma: 'android' });
  });

  it('bez wersji w konfiguracji wysyła x-app-wersja 0.0.0', async () => {
    // Has to precede mounting, since the client receives its version once, when the session is
    // created.
    ustawKonfiguracje({ wersjaAplikacji: '' });
    sejfu.dane.set(KLUCZ_TOKENU, 'abc');
    serwer.odpowiedz('GET', '/ja', { json: { ja: { nick: 'Ala' } } });
    await zamontuj('gotowa zalogowany Ala');
    expect(serwer.ostatnie()!.naglowki['x-app-wersja']).toBe('0.0.0');
  });
});
