/*
 * Tests what happens when a recording is ended: the save-and-send flow, the dialog that asks for
 * name and visibility, and the card of a navigation still running. The flow uses the store, a
 * client and a test server, with a small stand-alone context that records messages, dialog
 * closings and jumps to the activities. The dialog and the card are rendered and operated through
 * their labels, roles and texts. Recordings and navigation sessions are put into their stores
 * before the code under test reads them.
 */
import { act, fireEvent, render as rysuj, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { JezykProvider } from '../core/jezyk';
import { describe, expect, it, vi } from 'vitest';
import { utworzKlienta } from '../core/klient';
import { dodajPunkty, nagranie, nagranieWToku, niewyslane, nowe, zmienNagranie } from '../core/magazyn';
import { zapiszSesjeJazdy, sesjaJazdy, type SesjaJazdy } from '../navigation/jazda/sesja';
import { router } from '../platform/nawigator';
import { alertyTestu } from '../test/instalacja/alerty';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { serwerPliku } from '../test/serwerPliku';
import type { OdpowiedzTestowa } from '../test/serwerTestowy';
import { KartaNawigacji } from './KartaNawigacji';
import { zakonczIZapisz, zapytajOdrzucenie, type KontekstKonca } from './koniecNagrania';
import { OknoKonca, type Widocznosc } from './OknoKonca';

/**
 * A function that returns the server, so it is called as `serwer()` inside tests and helpers.
 */
const serwer = serwerPliku();
const render = (el: ReactElement) => rysuj(<JezykProvider>{el}</JezykProvider>);
/**
 * Ten minutes ago, so that even thirty fixes 5 s apart, 145 s in total, lie in the past.
 */
const T0 = Date.now() - 600_000;

/** A recording in progress with `ile` plausible fixes 5 s and about 17 m apart. */
function wToku(ile: number, tytul: string | null = null): number {
  // The start visibility and title differ from what most flow tests pass at the end, which shows
  // whether the finish values were stored. Thirty fixes make about 480 m, above the 300 m named in
  // the messages.
  const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul }, T0);
  if (ile > 0)
    dodajPunkty(id, 0, Array.from({ length: ile }, (_, i) => ({ t: T0 + i * 5000, lat: 54.4 + i * 0.00015, lon: 18.6, ele: 10, dokl: 5, v: 3.4 })));
  return id;
}

/** The tab's action wrapper as the recording screen has it, with its two messages recorded. */
function kontekst() {
  const stan = { info: null as string | null, blad: null as string | null, zamkniete: 0, doAktywnosci: 0 };
  const wyloguj = vi.fn(async () => {});
  const k: KontekstKonca = {
    // Clears both messages, runs the action and turns a thrown error into `blad`. A test that
    // expects a failure therefore reads `stan.blad` and needs no catch.
    async dzialaj(akcja) {
      stan.info = null;
      stan.blad = null;
      try {
        await akcja();
      } catch (e) {
        stan.blad = e instanceof Error ? e.message : String(e);
      }
    },
    ustawInfo: (t) => void (stan.info = t),
    // Counted, not just flagged, so a test can tell one closing from two.
    zamknijOkno: () => void stan.zamkniete++,
    api: utworzKlienta({ adres: serwer().adres, token: () => 'tok', wersjaAplikacji: '2.0.0' }),
    wyloguj,
    doAktywnosci: () => void stan.doAktywnosci++,
  };
  return { k, stan, wyloguj };
}

const odpowiedz = (o: OdpowiedzTestowa) => serwer().odpowiedz('POST', '/aktywnosci', o);

describe('the finish flow', () => {
  // Each row gives the number of fixes, the reply and what must follow: the message, the row's
  // state, the requests and the jumps to the activities. Without any fix nothing is queued for
  // sending and the row stays 'czeka'; with one fix the queue marks it 'pominiete', also without a
  // request. A 503 is told as a wait for the network, while 428 and 422 show the server's own text
  // as an error.
  it.each<{ opis: string; punkty: number; odp?: OdpowiedzTestowa; info: string | null; blad?: string; stan: string; zapytan: number; aktywnosci: number }>([
    { opis: 'sent', punkty: 30, odp: { json: { wyniki: [{ wynik: 'dodany', id: 5 }] } }, info: 'Aktywność jest w Welowni.', stan: 'wyslane', zapytan: 1, aktywnosci: 1 },
    { opis: 'no point at all', punkty: 0, info: 'Nagranie nie zawiera trasy — nic nie wysyłam.', stan: 'czeka', zapytan: 0, aktywnosci: 0 },
    { opis: 'one clean point', punkty: 1, info: 'Krótsze niż 300 m — Welownia nie zapisuje takich nagrań.', stan: 'pominiete', zapytan: 0, aktywnosci: 0 },
    { opis: 'no server', punkty: 30, odp: { status: 503, json: {} }, info: 'Brak zasięgu — nagranie czeka w telefonie i pójdzie samo, gdy wróci sieć.', stan: 'czeka', zapytan: 1, aktywnosci: 0 },
    // held back by changed terms: the server answers, so no word of a lost signal
    { opis: 'changed terms', punkty: 30, odp: { status: 428, json: { blad: 'Regulamin się zmienił — zaakceptuj go, żeby wysyłać aktywności.', kod: 'regulamin' } }, info: null, blad: 'Regulamin się zmienił — zaakceptuj go, żeby wysyłać aktywności.', stan: 'czeka', zapytan: 1, aktywnosci: 0 },
    // a refusal is told as one, never as a wait for the network
    { opis: 'refused', punkty: 30, odp: { status: 422, json: { blad: 'Plik jest uszkodzony.' } }, info: null, blad: 'Nie przyjęte: Plik jest uszkodzony.', stan: 'blad', zapytan: 1, aktywnosci: 0 },
  ])('$opis', async ({ punkty, odp, info, blad, stan: stanWiersza, zapytan, aktywnosci }) => {
    // Rows without a reply expect no request, so nothing is set up for them.
    if (odp) odpowiedz(odp);
    const id = wToku(punkty);
    const { k, stan } = kontekst();
    await zakonczIZapisz('  Poranek  ', 'znajomi', k);
    // The dialog closes once in every row, also after a refusal; only a sent ride leads on to the
    // activities.
    expect(stan).toMatchObject({ info, blad: blad ?? null, zamkniete: 1, doAktywnosci: aktywnosci });
    // The name is stored without its outer blanks, and the chosen visibility replaces the one set
    // at the start, whatever became of the upload.
    expect(nagranie(id)).toMatchObject({ stan: stanWiersza, tytul: 'Poranek', widocznosc: 'znajomi' });
    expect(serwer().zadaniaDo('POST', '/aktywnosci')).toHaveLength(zapytan);
  });

  it('names the recordings still waiting after a successful send, and keeps the start title for a name of blanks', async () => {
    odpowiedz({ json: { wyniki: [{ wynik: 'dodany', id: 5 }] } });
    // Two older rides that must not be sent in this run. Their next try is no further off than the
    // longest pause; a larger value would be read as a clock error, make them due at once and
    // spoil the count of 2.
    for (const start of [T0 - 9e6, T0 - 8e6]) {
      const starsze = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, start);
      // put off by the longest pause the queue takes
      zmienNagranie(starsze, { stan: 'czeka', nastepna_proba_ms: Date.now() + 1_800_000 });
    }
    const id = wToku(30, 'Trasa z nawigacji');
    const { k, stan } = kontekst();
    await zakonczIZapisz('   ', 'zalogowani', k);
    // The number covers the rides left behind, not the one just sent.
    expect(stan.info).toBe('Aktywność jest w Welowni. W kolejce czeka jeszcze 2.');
    expect(nagranie(id)).toMatchObject({ stan: 'wyslane', tytul: 'Trasa z nawigacji' });
  });

  it('a refused session logs out on the phone alone and says nothing more', async () => {
    odpowiedz({ status: 401, json: { blad: 'Sesja wygasła.', kod: 'token' } });
    wToku(30);
    const { k, stan, wyloguj } = kontekst();
    await zakonczIZapisz('', 'zalogowani', k);
    // The server refused this token, and the client still holds the same one, so the phone's
    // session ends without a logout call to the server.
    expect(wyloguj).toHaveBeenCalledWith({ naSerwerze: false });
    // The text set before the upload is still there, so nothing replaced it after the refusal.
    expect(stan.info).toBe('Zapisane. Wysyłam do Welowni…');
  });

  it('without a recording the failure is the error message', async () => {
    const { k, stan } = kontekst();
    // With nothing being recorded the flow throws inside the action, and the wrapper above shows
    // the message.
    await zakonczIZapisz('', 'zalogowani', k);
    expect(stan.blad).toBe('Nic nie jest nagrywane.');
  });

  it('discards only after the question, with the track and the dialog gone', async () => {
    const id = wToku(5);
    const { k, stan } = kontekst();
    zapytajOdrzucenie(k);
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Odrzucić nagranie?', tresc: 'Ślad zniknie z telefonu i nie trafi do Welowni.' });
    // Cancelling must leave the recording in the store. The alert is used up by the press, so the
    // question is asked again below.
    alertyTestu.nacisnij('Anuluj');
    expect(nagranie(id)).not.toBeNull();
    zapytajOdrzucenie(k);
    alertyTestu.nacisnij('Odrzuć');
    // The press starts asynchronous work, so the row may vanish a little later than the press
    // returns.
    await vi.waitFor(() => expect(nagranie(id)).toBeNull());
    expect(stan.zamkniete).toBe(1);
    expect(niewyslane()).toEqual([]);
  });
});

/**
 * Holds the name and visibility outside the dialog, as its caller has to. Closing changes only
 * `widoczne`, which is why the typed values are there at the next opening. The button stands in
 * for ending the recording again.
 */
function Okno({ pojazd = 'rower', onZapisz = () => {} }: { pojazd?: string; onZapisz?: (n: string, w: Widocznosc) => void }) {
  const [widoczne, setWidoczne] = useState(true);
  const [nazwa, setNazwa] = useState('');
  const [widocznosc, setWidocznosc] = useState<Widocznosc>('zalogowani');
  return (
    <>
      <OknoKonca
        widoczne={widoczne}
        pojazd={pojazd}
        nazwa={nazwa}
        onNazwa={setNazwa}
        widocznosc={widocznosc}
        onWidocznosc={setWidocznosc}
        onZapisz={onZapisz}
        onAnuluj={() => setWidoczne(false)}
        onOdrzuc={() => {}}
      />
      <button onClick={() => setWidoczne(true)}>otwórz</button>
    </>
  );
}

describe('the finish dialog', () => {
  // The example name depends on the activity kind, so a walk and a run get different hints.
  it.each([
    ['pieszo', 'np. Spacer nad morzem'],
    ['bieg', 'np. Pętla przez Kaszuby'],
  ])('kind %s has the placeholder %s', (pojazd, podpowiedz) => {
    render(<Okno pojazd={pojazd} />);
    expect(screen.getByLabelText('Nazwa aktywności').getAttribute('placeholder')).toBe(podpowiedz);
  });

  it('sends the typed name and the chosen visibility; riding on and the back key keep both for the next opening', async () => {
    const onZapisz = vi.fn();
    render(<Okno onZapisz={onZapisz} />);
    expect(screen.getByRole('radio', { name: 'Zalogowani' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.change(screen.getByLabelText('Nazwa aktywności'), { target: { value: 'Wieczór' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Tylko ja' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nagrywaj dalej' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('otwórz'));
    // The back key comes from outside React's own events, so `act` is needed to apply the state
    // change before the next check.
    act(() => wsteczTestu.nacisnij());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('otwórz'));
    // Both ways of closing have been used by now, and the typed name must have survived them.
    expect((screen.getByLabelText('Nazwa aktywności') as HTMLInputElement).value).toBe('Wieczór');
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz i wyślij' }));
    // The label 'Tylko ja' stands for the value 'prywatna'; a change of wording must not change
    // what is sent.
    expect(onZapisz).toHaveBeenCalledWith('Wieczór', 'prywatna');
  });
});

/**
 * A session saved a minute ago and not finished, so the card shows it unless a test overrides
 * something.
 */
const sesja = (zmiany: Partial<SesjaJazdy> = {}): SesjaJazdy => ({
  klucz: 's-845', odwrotnie: false, nazwa: 'Pętla Kaszubska', start_ms: Date.now() - 3_600_000, ost_ms: Date.now() - 60_000,
  postep_m: 1200, objazd: null, przes: null, zakonczona: false, ...zmiany,
});

describe('the navigation card', () => {
  it('is not shown for a session saved 13 hours ago', () => {
    // Only the time of the last save differs from the default session, so its age alone hides the
    // card.
    zapiszSesjeJazdy(sesja({ ost_ms: Date.now() - 13 * 3_600_000 }));
    render(<KartaNawigacji />);
    expect(screen.queryByText('🧭 Nawigacja trwa')).toBeNull();
  });

  // A key with the prefix `s-` goes into the path as its bare number, while an `l-` key is kept
  // whole. The reverse direction adds its own parameter, and `wznow=1` is there in both.
  it.each([
    [sesja(), '/jazda/845?wznow=1'],
    [sesja({ klucz: 'l-1715000000000', odwrotnie: true }), '/jazda/l-1715000000000?wznow=1&odwrotnie=1'],
  ])('goes back into the ride of %j', (s, sciezka) => {
    // Saved before rendering, so the card finds the session on its first render.
    zapiszSesjeJazdy(s);
    render(<KartaNawigacji />);
    expect(screen.getByText('„Pętla Kaszubska” — możesz do niej wrócić w miejscu, w którym jesteś.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Wróć do nawigacji' }));
    expect(router.sciezka()).toBe(sciezka);
  });

  it('ends the navigation after asking, and the recording runs on', () => {
    zapiszSesjeJazdy(sesja());
    // A recording runs beside the navigation, to prove that ending one does not end the other.
    const id = wToku(3);
    render(<KartaNawigacji />);
    fireEvent.click(screen.getByRole('button', { name: 'Zakończ nawigację' }));
    expect(alertyTestu.otwarte[0]).toMatchObject({ tytul: 'Zakończyć nawigację?', tresc: 'Nagrywanie będzie trwać dalej.' });
    act(() => alertyTestu.nacisnij('Zakończ'));
    expect(screen.queryByText('🧭 Nawigacja trwa')).toBeNull();
    // The session is marked as finished and stays readable; the card disappears because of the
    // mark, not because the entry was deleted.
    expect(sesjaJazdy()?.zakonczona).toBe(true);
    expect(nagranieWToku()?.id).toBe(id);
  });
});
