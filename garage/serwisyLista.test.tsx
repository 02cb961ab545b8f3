/*
 * Drives the shop directory through the whole app rather than rendering the component alone. Each
 * test sets the position state, opens /serwisy with a token, and then checks two things together:
 * the texts on the screen and the queries the server recorded. The recorded queries show when the
 * typing delay let a request out and which parameters it carried. Position state has to be set
 * before the app starts, because the first request depends on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odczyt } from '../platform/polozenie';
import { sciezki, odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { polozenieTestu } from '../test/instalacja/polozenie';
import { serwerPliku } from '../test/serwerPliku';

// The shop directory inside the whole app, against the loopback test server.

const sklep = (slug: string, pola: Record<string, unknown> = {}) => ({ id: slug.length, slug, nazwa: `Serwis ${slug}`, adres: null, odl_m: null, moj: false, ...pola });

/**
 * A search is answered with one shop named after the query, so the screen shows which request a
 * result belongs to. The empty-box reply ends with a row lacking id and name, which czytajSerwis
 * turns into null and the list leaves out.
 */
const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/serwisy', (z) => ({
    json: {
      serwisy: z.zapytanie.q
        ? [sklep(z.zapytanie.q)]
        : [sklep('blisko', { adres: 'Długa 1', odl_m: 850, moj: true }), sklep('dalej', { odl_m: 12_345 }), { slug: 'bez-numeru' }],
    },
  }));
});

afterEach(() => vi.useRealTimers());

const zapytania = () => serwer().zadaniaDo('GET', '/serwisy').map((z) => z.zapytanie);
const pisz = (tekst: string) => fireEvent.change(screen.getByLabelText('Szukaj serwisu'), { target: { value: tekst } });
/**
 * Advancing inside act lets the state updates caused by the timers settle before the next check.
 */
const minie = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the shop directory', () => {
  it('lists the shops around the position at once, waits 400 ms after the last letter, and searches spaces as an empty box', async () => {
    polozenieTestu.stan.ostatnie = odczyt(54.4, 18.6, Date.now());
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/serwisy', token: 'tok' });
    await screen.findByText('850 m stąd');
    screen.getByText('12,3 km stąd');
    screen.getByText('Serwisy w promieniu 40 km od Ciebie');
    expect(screen.getByRole('button', { name: 'Serwis blisko, mój serwis' }).textContent).toContain('Serwis blisko  ★');
    expect(screen.queryByText(/bez-numeru/)).toBeNull();
    expect(zapytania()).toEqual([{ lat: '54.4', lon: '18.6', promien_km: '40', limit: '50' }]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const t of ['R', 'Ro', 'Row', 'Rowe', 'Rower']) {
      pisz(t);
      await minie(100);
    }
    // The loop already spent 100 ms after "Rower", so this brings the wait to 399 ms, one short of
    // the delay.
    await minie(299);
    expect(zapytania()).toHaveLength(1);
    await minie(1);
    // Real timers come back before findByText, which needs them to wait for the server's reply.
    vi.useRealTimers();
    await screen.findByText('🔧 Serwis Rower');
    expect(zapytania()).toEqual([expect.anything(), { q: 'Rower', limit: '50' }]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The caption follows the trimmed text at once, but the raw text is not empty, so the request
    // still waits the full 400 ms.
    pisz('   ');
    screen.getByText('Serwisy w promieniu 40 km od Ciebie');
    await minie(399);
    expect(zapytania()).toHaveLength(2);
    await minie(1);
    vi.useRealTimers();
    await screen.findByText('850 m stąd');
    expect(zapytania()[2]).toEqual({ lat: '54.4', lon: '18.6', promien_km: '40', limit: '50' });

    fireEvent.click(screen.getByRole('button', { name: 'Zgłoś serwis, którego brakuje' }));
    expect(sciezki()).toEqual(['/serwisy', '/nowy-serwis']);
  });

  it('without a position lists all shops and says why; an older reply arriving last is dropped', async () => {
    polozenieTestu.stan.uprawnienie = { przyznane: false, mozePytac: false };
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/serwisy', token: 'tok' });
    await screen.findByText('850 m stąd');
    screen.getByText('Wszystkie serwisy (włącz lokalizację, żeby zobaczyć te z okolicy)');
    expect(zapytania()).toEqual([{ limit: '50' }]);

    serwer().odpowiedz('GET', '/serwisy', (z) => ({ json: { serwisy: [sklep(z.zapytanie.q!)] }, opoznienieMs: z.zapytanie.q === 'stary' ? 700 : 0 }));
    pisz('stary');
    // The first search must be on its way before the next is typed; otherwise the delay would
    // cancel it and no late reply would exist.
    await waitFor(() => expect(zapytania()).toHaveLength(2));
    pisz('nowy');
    await screen.findByText('🔧 Serwis nowy');
    // Waiting 800 ms outlasts the 700 ms hold on the older reply.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByText('🔧 Serwis stary')).toBeNull();
    screen.getByText('🔧 Serwis nowy');

    // A failed search leaves an empty list, so the same text as for no results appears.
    serwer().odpowiedz('GET', '/serwisy', { status: 500, json: { blad: 'Awaria.' } });
    pisz('x');
    await screen.findByText('Nic nie znaleziono. Znasz dobry serwis? Zgłoś go poniżej.');
  });
});
