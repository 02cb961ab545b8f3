/*
 * Renders the badges screen on its own and the rankings screen inside the whole app, with replies
 * scripted on a local test server. The tests check what is drawn and, for rankings, also the query
 * that was sent. Two small factories supply a complete badge or ranking row, and a test overrides
 * just the fields it is about. Replies must be scripted before the screen is rendered, because the
 * screens load as they open. Some replies are delayed to bring about a race between two choices.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { MOTYW_JASNY } from '../shell/motyw';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Odznaki } from './Odznaki';

// The badges and rankings screens by what a rider sees and taps, against the loopback test server.

const serwer = serwerPliku();
/**
 * The no-break space that groups thousands, written as an escape to make it visible. Role names
 * are compared as they are, so a plain space would not match; text queries collapse whitespace
 * first.
 */
const NB = '\u00A0';

/**
 * Turns a six-digit hex colour into the form in which the DOM gives a style back: #D97706 becomes
 * rgb(217, 119, 6).
 */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
/**
 * The defaults describe an untouched badge at step 0 with 100 as its next threshold. The overrides
 * are spread last, so they win.
 */
const odznaka = (z: Record<string, unknown>) => ({ kod: 'k', nazwa: 'X', ikona: '🏅', opis: 'Opis.', jedn: 'km', stopien: 0, wartosc: 0, progi: [100, 500, 1000], nastepny: 100, postep: 0, ...z });

describe('odznaki', () => {
  it('poziom z liczbą zdobytych, karty po kolei: złoto, srebro, brąz, potem po postępie i nazwie; komplet pełny na zielono', async () => {
    // The badges are sent out of order on purpose, so the order asserted below can only come from
    // the screen.
    serwer().odpowiedz('GET', '/odznaki', {
      json: {
        poziom: { poziom: 4, ranga: 'Włóczykij', pkt: 300, od: 200, do: 400 },
        odznaki: [
          odznaka({ kod: 'b', nazwa: 'Bąk', postep: 40 }),
          odznaka({ kod: 'a', nazwa: 'Ąkacz', postep: 40 }),
          odznaka({ kod: 'z', nazwa: 'Zero' }),
          odznaka({ kod: 'r', nazwa: 'Brązowy', stopien: 1, wartosc: 150, nastepny: 500, postep: 12 }),
          odznaka({ kod: 'g', nazwa: 'Złoty', stopien: 3, wartosc: 1200, nastepny: null, postep: 100 }),
          odznaka({ kod: 's', nazwa: 'Srebrny', stopien: 2, wartosc: 750, nastepny: 1000, postep: 50, jedn: '' }),
        ],
      },
    });
    await rysujZSesja(serwer(), <Odznaki />);
    expect(await screen.findByText('Poziom 4 · Włóczykij')).toBeTruthy();
    // Gold, silver and bronze are earned; the three badges at step 0 count only towards the 6.
    expect(screen.getByText('Zdobyte odznaki: 3 z 6. Każdy stopień odznaki to 50 punktów.')).toBeTruthy();
    const karty = screen.getAllByRole('group');
    // Ąkacz and Bąk are tied at 40, so the name decides. Comparing character codes would put Ą
    // after B, which makes this a check of Polish collation too.
    expect(karty.map((k) => k.getAttribute('aria-label')!.split(',')[0])).toEqual(['Złoty', 'Srebrny', 'Brązowy', 'Ąkacz', 'Bąk', 'Zero']);
    expect(karty[0]!.getAttribute('aria-label')).toBe('Złoty, złoto. Opis.. 1 200 km — komplet');
    expect(within(karty[0]!).getByText('Złoty 🥇')).toBeTruthy();
    // With no next step the text gives the value alone and "komplet", not a value out of a
    // threshold.
    expect(within(karty[0]!).getByText('1 200 km — komplet · złoto')).toBeTruthy();
    const pasek = within(karty[0]!).getByRole('progressbar');
    expect(pasek.getAttribute('aria-valuenow')).toBe('100');
    // The bar's first child is its filled part, and it is green because nastepny is null.
    expect((pasek.firstElementChild as HTMLElement).style.backgroundColor).toBe(rgb(MOTYW_JASNY.ok));
    // This badge has an empty unit, so nothing stands between the threshold and the step's name.
    expect(within(karty[1]!).getByText('750 / 1 000 · srebro')).toBeTruthy();
    expect(within(karty[5]!).getByText('Zero ○')).toBeTruthy();
    // The text is matched whole, so this also proves that step 0 adds no step name after the
    // progress.
    expect(within(karty[5]!).getByText('0 / 100 km')).toBeTruthy();
    // Zero has neither step nor progress and is dimmed. Bąk is also at step 0, but its 40 keeps it
    // at full opacity.
    expect(karty[5]!.style.opacity).toBe('0.85');
    expect(karty[4]!.style.opacity).toBe('1');
  });

  it('pusta lista z poziomem: 0 z 0; nieudane wczytanie: błąd bez karty poziomu', async () => {
    serwer().odpowiedz('GET', '/odznaki', { json: { poziom: { poziom: 1, ranga: 'Nowy', pkt: 0, od: 0, do: 100 }, odznaki: [] } });
    const { unmount } = await rysujZSesja(serwer(), <Odznaki />);
    expect(await screen.findByText('Zdobyte odznaki: 0 z 0. Każdy stopień odznaki to 50 punktów.')).toBeTruthy();
    expect(screen.queryAllByRole('group')).toEqual([]);
    // The first screen has to go before the second is drawn, or its level card would still be
    // found by the last query.
    unmount();
    serwer().odpowiedz('GET', '/odznaki', { status: 500, json: { blad: 'Awaria odznak.' } });
    await rysujZSesja(serwer(), <Odznaki />);
    expect(await screen.findByText('Awaria odznak.')).toBeTruthy();
    expect(screen.queryByText(/^Poziom/)).toBeNull();
  });
});

describe('rankingi', () => {
  // The result of 1234.4 has a fraction, so the expected 1 234 m also shows the rounding.
  const wiersz = (z: Record<string, unknown>) => ({ miejsce: 1, nick: 'Ela', slug: 'Ela', region: 'Pomorze', przejazdy: 12, wynik: 1234.4, ja: false, ...z });

  it('parametr miary ustawia „W górę”, okres i rodzaj domyślne; własne miejsce nad czołówką; wiersz bez slugu się nie dotyka', async () => {
    odpowiedziSesji(serwer());
    serwer().odpowiedz('GET', '/ranking', {
      json: {
        miara: 'przewyzszenie',
        uczestnikow: 40,
        ja: wiersz({ miejsce: 2, nick: 'Ala', slug: 'Ala', ja: true, wynik: 900, region: '' }),
        lista: [wiersz({}), wiersz({ miejsce: 2, nick: 'Ala', slug: 'Ala', ja: true, wynik: 900, region: '' }), wiersz({ miejsce: 4, nick: 'Ukryty', slug: undefined, przejazdy: 1 })],
      },
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ranking?miara=przewyzszenie&region=pomorze', token: 'tok' });
    expect(await screen.findByText('TWOJE MIEJSCE · z 40')).toBeTruthy();
    // The measure and region come from the address, while the period and activity kind are filled
    // in by the screen.
    expect(serwer().ostatnie('GET', '/ranking')?.zapytanie).toEqual({ okres: 'miesiac', miara: 'przewyzszenie', pojazd: 'rower', region: 'pomorze' });
    expect(screen.getByText('📍 Tylko osoby z okolicy: pomorze')).toBeTruthy();
    for (const n of ['W górę', 'Miesiąc', '🚴 Rower']) expect(screen.getByRole('radio', { name: n }).getAttribute('aria-checked')).toBe('true');
    // The user's own row appears twice, above the leaders and among them, and is named "Ty"
    // instead of the nick.
    expect(screen.getAllByRole('link', { name: 'Miejsce 2: Ty, 900 m' })).toHaveLength(2);
    const ela = screen.getByRole('link', { name: `Miejsce 1: Ela, 1${NB}234 m` });
    expect(ela.textContent).toContain('🥇');
    expect(ela.textContent).toContain('Pomorze · 12 akt.');
    expect(screen.getByText('CZOŁÓWKA')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /Ukryty/ })).toBeNull();
    // The row without a slug is still drawn and labelled; it is just not a link. The \s accepts
    // the no-break space.
    expect(screen.getByLabelText(/^Miejsce 4: Ukryty, 1\s234 m$/).textContent).toContain('4.');
    // Lets pending updates settle before the tap.
    await act(async () => {});
    fireEvent.click(ela);
    expect(router.sciezka()).toBe('/u/Ela');
  });

  it('nieznane okres i miara biorą domyślne; zmiana rodzaju w locie pokazuje tylko odpowiedź ostatniego', async () => {
    odpowiedziSesji(serwer());
    serwer().odpowiedz('GET', '/ranking', (z) => {
      const p = z.zapytanie.pojazd;
      // The delays set up the race: the E-bike reply takes 600 ms and the one for running 50 ms,
      // so the earlier choice answers last.
      if (p === 'rower') return { json: { miara: 'km', ja: null, lista: [wiersz({ nick: 'Rowerzysta' })] } };
      if (p === 'ebike') return { json: { miara: 'km', ja: null, lista: [wiersz({ nick: 'Elektryk' })] }, opoznienieMs: 600 };
      return { json: { miara: 'km', ja: null, lista: [] }, opoznienieMs: 50 };
    });
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ranking?okres=dekada&miara=%3Cx%3E', token: 'tok' });
    expect(await screen.findByText('Rowerzysta')).toBeTruthy();
    // Neither "dekada" nor the decoded <x> reaches the server: the defaults replace them before
    // the only request.
    expect(serwer().zadaniaDo('GET', '/ranking').map((z) => z.zapytanie)).toEqual([{ okres: 'miesiac', miara: 'km', pojazd: 'rower' }]);
    expect(screen.getByText('Nie masz jeszcze wyniku w tym zestawieniu. Wystarczy jedna aktywność (niepubliczna się nie liczy).')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '⚡ E-bike' }));
    // Lets the E-bike choice take effect before the next tap, so that two choices really overlap.
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: '🏃 Bieg' }));
    expect(await screen.findByText('Nikt jeszcze nie ma wyniku w tym okresie.')).toBeTruthy();
    // Waits past the 600 ms reply. Without this the checks below would pass simply because the
    // late answer had not arrived yet.
    await new Promise((r) => setTimeout(r, 800));
    expect(screen.queryByText('Elektryk')).toBeNull();
    expect(screen.queryByText('Rowerzysta')).toBeNull();
  });

  // 1.999 h is 119.94 minutes, which rounds to 120 and must read 2 h, not 1 h 60 min. Half an hour
  // is shown in minutes alone.
  it('czas: 1,999 h to 2 h, 0,5 h to 30 min; nieudane wczytanie pokazuje błąd, a wybory działają dalej', async () => {
    odpowiedziSesji(serwer());
    // The replies are used in turn: the opening load fails, and the request caused by choosing
    // "Czas" succeeds.
    serwer().odpowiedzKolejno('GET', '/ranking', [
      { status: 500, json: { blad: 'Ranking padł.' } },
      { json: { miara: 'czas', ja: wiersz({ miejsce: 9, nick: 'Ala', ja: true, wynik: 0.5 }), lista: [wiersz({ wynik: 1.999 })] } },
    ]);
    await uruchomAplikacjeTestowa(serwer(), { sciezka: '/ranking', token: 'tok' });
    expect(await screen.findByText('Ranking padł.')).toBeTruthy();
    await act(async () => {});
    fireEvent.click(screen.getByRole('radio', { name: 'Czas' }));
    expect(await screen.findByRole('link', { name: 'Miejsce 1: Ela, 2 h' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Miejsce 9: Ty, 30 min' })).toBeTruthy();
    // The old error must go once a later load succeeds.
    await waitFor(() => expect(screen.queryByText('Ranking padł.')).toBeNull());
  });
});
