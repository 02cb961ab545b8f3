/*
 * Draws the pilot's window on its own, with a test server for its questions and a test recogniser
 * for speech. Typed text, suggestion chips and spoken words all lead to the same request, so the
 * checks mostly compare the requests received with the text shown and spoken. The window's
 * callbacks write into arrays made anew for each drawing, so one test's sentences and chosen
 * places do not reach another. Server replies are set before drawing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { utworzKlienta } from '../../core/klient';
import { serwerPliku } from '../../test/serwerPliku';
import { rozpoznawanieTestu as r, zainstalujRozpoznawanie } from '../../test/instalacja/rozpoznawanieMowy';
import { rysujZSesja } from '../../test/zSesja';
import { PilotAI, type MiejscePilota } from './PilotAI';

const serwer = serwerPliku();
/**
 * The table of the last test is built before anything is drawn, so its row cannot hold the unmount
 * function itself. It calls this variable, which the test fills after drawing.
 */
let zamknij: () => void = () => {};

/**
 * A left out position becomes [18.6, 54.4], while an explicit null stays null, which is why
 * undefined is compared instead of using a default for both.
 */
function rysuj(o: { pozycja?: [number, number] | null } = {}) {
  const mowione: string[] = [];
  const zaprowadz: MiejscePilota[] = [];
  const api = utworzKlienta({ adres: serwer().adres, token: () => 'tok' });
  const el = (
    <PilotAI
      widoczny
      api={api}
      onZamknij={() => {}}
      pozycja={o.pozycja === undefined ? [18.6, 54.4] : o.pozycja}
      kontekst={{ trasa_nazwa: 'Pętla', pozostalo_m: 12_000, pojazd: 'rower' }}
      powiedz={(t) => void mowione.push(t)}
      onZaprowadz={(m) => void zaprowadz.push(m)}
    />
  );
  return { el, mowione, zaprowadz };
}

/**
 * The field is looked up anew on each call, so its value is read from the current draw.
 */
const pole = () => screen.getByLabelText('Pytanie do pilota');
const wyslij = async () => {
  await act(async () => {});
  fireEvent.click(screen.getByLabelText('Wyślij pytanie'));
};

describe('asking the pilot', () => {
  it('a blank question does nothing; an answer with places shows cards and speaks the hint', async () => {
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
    serwer().odpowiedz('POST', '/nawigacja/agent', {
      json: {
        odpowiedz: 'Obok jest zamek.',
        miejsca: [
          { nazwa: 'Zamek', lon: 18.61, lat: 54.41, km: 2.5, opis: 'Gotycki' },
          { nazwa: 'Muzeum', lon: 18.62, lat: 54.42, km: 4 },
        ],
      },
    });
    const t = rysuj();
    await rysujZSesja(serwer(), t.el);
    fireEvent.change(pole(), { target: { value: '   ' } });
    await wyslij();
    // Three spaces count as an empty question, so nothing may reach the server.
    expect(serwer().zadaniaDo('POST', '/nawigacja/agent')).toHaveLength(0);
    fireEvent.change(pole(), { target: { value: ' Co to za zamek? ' } });
    await wyslij();
    // The distance 2.5 is shown with a decimal comma. It is only part of a longer text, so the
    // match is not exact.
    await screen.findByText('· 2,5 km', { exact: false });
    expect(screen.getByText('Ty: Co to za zamek?')).toBeTruthy();
    expect(screen.getAllByLabelText('🧭 Zaprowadź (przystanek na trasie)')).toHaveLength(2);
    // The hint about leading the rider there is added because places came back. The next test's
    // reply has none, and there the answer is spoken alone.
    expect(t.mowione).toEqual(['Obok jest zamek. Mogę Cię tam zaprowadzić — dotknij „Zaprowadź”.']);
    // The question goes out without its surrounding spaces, the ride context lies beside it at the
    // top level, and the history of a first question is empty.
    expect(serwer().ostatnie('POST', '/nawigacja/agent')?.json).toMatchObject({
      pytanie: 'Co to za zamek?',
      pozycja: [18.6, 54.4],
      historia: [],
      trasa_nazwa: 'Pętla',
      pozostalo_m: 12_000,
      pojazd: 'rower',
    });
    await act(async () => {});
    fireEvent.click(screen.getAllByLabelText('🧭 Zaprowadź (przystanek na trasie)')[1]!);
    // Index 1 is the second card, so the callback must get that card's place and not simply the
    // first one.
    expect(t.zaprowadz.map((m) => m.nazwa)).toEqual(['Muzeum']);
  });

  it('a question in flight blocks the next, suggestion chips included', async () => {
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
    // The 300 ms delay keeps the first question open while the test tries another chip, a form
    // submit and the Enter key.
    serwer().odpowiedz('POST', '/nawigacja/agent', { json: { odpowiedz: 'Las.', miejsca: [] }, opoznienieMs: 300 });
    const t = rysuj();
    await rysujZSesja(serwer(), t.el);
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Co mijam?'));
    await screen.findByText('Pilot sprawdza…');
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Gdzie tu dobrze zjeść?'));
    fireEvent.change(pole(), { target: { value: 'A teraz?' } });
    fireEvent.submit(pole());
    fireEvent.keyDown(pole(), { key: 'Enter' });
    await screen.findByText('Las.');
    // One request in total: the later attempts are dropped, not queued until the answer arrives.
    expect(serwer().zadaniaDo('POST', '/nawigacja/agent')).toHaveLength(1);
    expect(t.mowione).toEqual(['Las.']);
  });

  it('"dostepny" false shows the notice and still lets the rider ask', async () => {
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: false } });
    serwer().odpowiedz('POST', '/nawigacja/agent', { status: 501, json: { blad: 'Pilot AI nie działa na tym serwerze.' } });
    const t = rysuj();
    await rysujZSesja(serwer(), t.el);
    await screen.findByText('Pilot AI nie jest włączony na serwerze Welowni.');
    fireEvent.change(pole(), { target: { value: 'Co mijam?' } });
    await wyslij();
    await screen.findByText('Pilot AI nie działa na tym serwerze.');
    // The notice only informs. The question is still sent, and the server's own error text is what
    // the rider sees.
    expect(serwer().zadaniaDo('POST', '/nawigacja/agent')).toHaveLength(1);
  });

  it('without recognition there is no microphone and the version note shows', async () => {
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
    await rysujZSesja(serwer(), rysuj().el);
    expect(screen.queryByLabelText('Zapytaj głosem')).toBeNull();
    expect(screen.getByText('Pytanie głosem działa od wersji aplikacji 0.51 ze sklepu (nowa instalacja).')).toBeTruthy();
  });

  it('a spoken question fills the field as heard and is asked when final', async () => {
    zainstalujRozpoznawanie();
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
    serwer().odpowiedz('POST', '/nawigacja/agent', { json: { odpowiedz: 'Mijasz Oliwę.', miejsca: [] } });
    await rysujZSesja(serwer(), rysuj().el);
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Zapytaj głosem'));
    // Listening starts after the permission reply, so the test waits for the start before it sends
    // any words.
    await waitFor(() => expect(r.ile('start')).toBe(1));
    act(() => r.wynik('co teraz'));
    // Words not yet final only fill the field. The final result replaces them and is sent without
    // a press, as the request below shows.
    expect((pole() as HTMLInputElement).value).toBe('co teraz');
    expect(screen.getByLabelText('Zatrzymaj nasłuchiwanie')).toBeTruthy();
    act(() => r.wynik('co teraz mijam', true));
    await screen.findByText('Mijasz Oliwę.');
    expect(serwer().ostatnie('POST', '/nawigacja/agent')?.json).toMatchObject({ pytanie: 'co teraz mijam' });
  });

  it.each([
    { nazwa: '⏹ during the microphone question', przerwij: () => fireEvent.click(screen.getByLabelText('Zatrzymaj nasłuchiwanie')) },
    { nazwa: 'the window closed during the microphone question', przerwij: () => zamknij() },
  ])('$nazwa: the granted microphone is stopped at once and its words ask nothing', async ({ przerwij }) => {
    zainstalujRozpoznawanie();
    serwer().odpowiedz('GET', '/nawigacja/agent', { json: { dostepny: true } });
    serwer().odpowiedz('POST', '/nawigacja/agent', { json: { odpowiedz: 'Mijasz Oliwę.', miejsca: [] } });
    let zgoda!: (tak: boolean) => void;
    // The permission question stays open until the test answers it, which leaves room to interrupt
    // between the tap and the grant.
    r.api.popros = () => new Promise<boolean>((ok) => (zgoda = ok));
    const { unmount } = await rysujZSesja(serwer(), rysuj().el);
    zamknij = unmount;
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Zapytaj głosem'));
    // The resolver exists only once the window has really asked, so interrupting before this point
    // would test nothing.
    await waitFor(() => expect(zgoda).toBeTypeOf('function'));
    act(przerwij);
    await act(async () => zgoda(true));
    await act(async () => {});
    // Two outcomes pass: the microphone never started (0 against 0), or it started and was stopped
    // or aborted at once (1 against 1).
    expect(r.ile('stop') + r.ile('abort')).toBeGreaterThanOrEqual(r.ile('start'));
    // Even a final result arriving now must be ignored; the 50 ms after it give a wrongly sent
    // question time to reach the server.
    act(() => r.wynik('co teraz mijam', true));
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(serwer().zadaniaDo('POST', '/nawigacja/agent')).toEqual([]);
  });
});
