/*
 * Drives the connections screen against a scripted server and checks both what the user sees and
 * which requests went out. Shared setup gives default replies, and a test replaces the ones it
 * needs before rendering. Most cases render the screen alone with a session; the last starts the
 * whole app, because it has to leave the screen and come back. The later two tests delay replies
 * on purpose, so that requests overlap and the order of their results matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '../platform/nawigator';
import { uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { PolaczeniaZegarkow } from './polaczenia';
import type { Polaczenie, StanPolaczen } from './polaczeniaDane';

/**
 * Has to pass the form's key check, unlike the short one in the second test, and be distinctive
 * enough that finding it in the logs can only mean it leaked there.
 */
const KLUCZ = 'tajnyKlucz_1234567890';
const wahoo = (p: Partial<Polaczenie> = {}): Polaczenie => ({
  dostawca: 'wahoo', nazwa: '', zewn_id: 'w1', metoda: 'oauth', wlaczone: true, blad: '', widocznosc: 'zalogowani', zaimportowano: 3, ...p,
});
/**
 * Overrides replace whole top-level fields and are not merged: passing `bezposrednie` removes the
 * default Polar entry.
 */
const stan = (s: Partial<StanPolaczen> = {}): StanPolaczen => ({
  intervals: { oauth: true, polaczenie: null },
  bezposrednie: [{ dostawca: 'polar', etykieta: 'Polar', dostepny: false, polaczenie: null }],
  ...s,
});
const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/slowniki', { json: { widocznosci: ['publiczna', 'zalogowani'], widocznosci_opis: { publiczna: 'Wszyscy', zalogowani: 'Zalogowani' } } });
  s.odpowiedz('GET', '/ja/polaczenia', { json: stan() });
});
/**
 * The async act lets the state updates and promises started by the click settle before the next
 * assertion.
 */
const klik = (nazwa: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: nazwa })));

// Puts the real console methods back, so the spies of the first test do not stay on for the
// others.
afterEach(() => vi.restoreAllMocks());

describe('zegarki i platforma treningowa', () => {
  it('z logowaniem w przeglądarce formularz klucza czeka na „Wolę połączyć kluczem API”; połączenie kluczem czyści klucz, zostawia ID i nie loguje klucza', async () => {
    // Set up before rendering, so that anything logged while the screen mounts is caught as well.
    const logi = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info')];
    // The reply says the link was made by key. That is what turns the button into "Zapisz" and
    // changes the key field's label further down.
    serwer().odpowiedz('POST', '/ja/polaczenia/intervals', {
      json: stan({ intervals: { oauth: true, polaczenie: { ...wahoo(), dostawca: 'intervals', metoda: 'klucz', zewn_id: 'i123456' } } }),
    });
    await rysujZSesja(serwer(), <PolaczeniaZegarkow />);
    await screen.findByRole('button', { name: 'Połącz z intervals.icu' });
    expect(screen.queryByLabelText('Klucz API')).toBeNull();
    // a provider that cannot be linked now and is not linked is not shown
    expect(screen.queryByText(/Polar \(/)).toBeNull();
    await klik('Wolę połączyć kluczem API');
    // The surrounding spaces are deliberate: the request must carry the trimmed id, while the
    // field keeps what was typed.
    fireEvent.change(screen.getByLabelText('Athlete ID'), { target: { value: ' i123456 ' } });
    fireEvent.change(screen.getByLabelText('Klucz API'), { target: { value: KLUCZ } });
    expect((screen.getByLabelText('Klucz API') as HTMLInputElement).type).toBe('password');
    await klik('Połącz kluczem');
    await screen.findByText('Połączono z intervals.icu.');
    expect(serwer().ostatnie('POST', '/ja/polaczenia/intervals')!.json).toEqual({ athlete_id: 'i123456', klucz: KLUCZ, widocznosc: 'zalogowani', wstecz: 0 });
    expect(screen.getByRole('button', { name: 'Zapisz' })).toBeTruthy();
    expect((screen.getByLabelText('Klucz API (puste = zachowaj obecny)') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Athlete ID') as HTMLInputElement).value).toBe(' i123456 ');
    const wszystko = logi.flatMap((l) => l.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
    expect(wszystko).not.toContain(KLUCZ);
  });

  it('bez logowania w przeglądarce formularz od razu; zły klucz nic nie wysyła; adres logowania spoza https się nie otwiera', async () => {
    serwer().odpowiedz('GET', '/ja/polaczenia', {
      json: stan({ intervals: { oauth: false, polaczenie: null }, bezposrednie: [{ dostawca: 'polar', etykieta: 'Polar', dostepny: true, polaczenie: null }] }),
    });
    // A plain http address, which the screen must refuse to open.
    serwer().odpowiedz('POST', '/ja/polaczenia/polar/start', { json: { url: 'http://zly.example/login' } });
    await rysujZSesja(serwer(), <PolaczeniaZegarkow />);
    await screen.findByRole('button', { name: 'Połącz kluczem' });
    fireEvent.change(screen.getByLabelText('Athlete ID'), { target: { value: 'i123456' } });
    fireEvent.change(screen.getByLabelText('Klucz API'), { target: { value: 'krótki' } });
    await klik('Połącz kluczem');
    expect(screen.getByText(/^Klucz API wygląda nieprawidłowo/)).toBeTruthy();
    // The check runs before any call, so not even a failed request may appear.
    expect(serwer().zadaniaDo('POST', '/ja/polaczenia/intervals')).toEqual([]);
    await klik('Połącz z Polar');
    await screen.findByText('Tego adresu nie można otworzyć.');
  });

  it('dwa szybkie przełączenia importu kończą na stanie serwera', async () => {
    serwer().odpowiedz('GET', '/ja/polaczenia', { json: stan({ bezposrednie: [{ dostawca: 'wahoo', etykieta: 'Wahoo', dostepny: false, polaczenie: wahoo() }] }) });
    let n = 0;
    serwer().odpowiedz('PATCH', '/ja/polaczenia/wahoo', (z) => {
      n++;
      // The reply echoes the requested value, so the last request determines the server's final
      // state.
      const wlaczone = (z.json as { wlaczone: boolean }).wlaczone;
      // the first reply is slow: it must not land after the second
      return { opoznienieMs: n === 1 ? 300 : 0, json: stan({ bezposrednie: [{ dostawca: 'wahoo', etykieta: 'Wahoo', dostepny: false, polaczenie: wahoo({ wlaczone }) }] }) };
    });
    await rysujZSesja(serwer(), <PolaczeniaZegarkow />);
    const przelacznik = await screen.findByRole('switch', { name: 'Import włączony' });
    fireEvent.click(przelacznik);
    // Clicked before the first reply can arrive, so the switch may still show its old value. The
    // second request has to wait for the first one's 300 ms reply.
    fireEvent.click(screen.getByRole('switch', { name: 'Import włączony' }));
    await waitFor(() => expect(serwer().zadaniaDo('PATCH', '/ja/polaczenia/wahoo')).toHaveLength(2));
    // Longer than the 300 ms delay, so a late first reply would have overwritten the switch by
    // now.
    await new Promise((r) => setTimeout(r, 500));
    // Compared with what the last request asked for, not with a fixed value, so the test holds
    // whichever value the second tap sent.
    const ostatni = (serwer().zadaniaDo('PATCH', '/ja/polaczenia/wahoo').at(-1)!.json as { wlaczone: boolean }).wlaczone;
    expect((screen.getByRole('switch', { name: 'Import włączony' }) as HTMLInputElement).checked).toBe(ostatni);
  });

  it('„Sprawdź teraz” zostawia swój wynik, gdy w trakcie rusza przeładowanie po powrocie na ekran', async () => {
    const zWahoo = (p: Partial<Polaczenie> = {}) => stan({ bezposrednie: [{ dostawca: 'wahoo', etykieta: 'Wahoo', dostepny: false, polaczenie: wahoo(p) }] });
    serwer().odpowiedz('GET', '/ja/polaczenia', { json: zWahoo() });
    // The 400 ms delay leaves time to leave the screen, return and start a reload while this check
    // is still pending.
    serwer().odpowiedz('POST', '/ja/polaczenia/wahoo/teraz', { json: { ...zWahoo({ blad: 'Wahoo cofnęło dostęp.' }), dodane: 0 }, opoznienieMs: 400 });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/polaczenia', token: 'tok' });
    await screen.findByRole('button', { name: 'Sprawdź teraz' });
    await klik('Sprawdź teraz');
    await waitFor(() => expect(serwer().zadaniaDo('POST', '/ja/polaczenia/wahoo/teraz')).toHaveLength(1));
    act(() => router.push('/regulamin'));
    act(() => router.back());
    // One load from first opening the screen and one from returning to it.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/ja/polaczenia')).toHaveLength(2));
    // The reloaded state has no error, so this text appears only if the reload neither discarded
    // the check's result nor overwrote it.
    expect(await screen.findByText('Wahoo cofnęło dostęp.')).toBeTruthy();
  });
});
