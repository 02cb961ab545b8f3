/*
 * Renders the year screen with a session against a test server and checks what ends up on screen
 * and which requests were sent. Each test registers its reply for the statistics path before
 * drawing, since the screen loads as soon as it is shown. The builders make a full reply whose
 * parts a test can replace, and the clicks go through one helper that lets pending work settle
 * first. Years are counted from the current one, so the expectations hold in any year.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { StatystykiRokuEkran } from './StatystykiRoku';

const serwer = serwerPliku();
const ROK = new Date().getFullYear();
// getByText compares with spaces made plain; accessible names keep the no-break space
const N = '\u00A0';

/**
 * Builds all twelve months from a sparse map. Climb is ten times the distance, so { 5: 200 } gives
 * May 200 km, 2000 m and 2 activities, while an unlisted month gets zeros but still 3600 s of
 * time.
 */
const miesiace = (km: Record<number, number>) =>
  Array.from({ length: 12 }, (_, i) => ({ m: i + 1, km: km[i + 1] ?? 0, przew: (km[i + 1] ?? 0) * 10, czas: 3600, n: km[i + 1] ? 2 : 0 }));

/**
 * The overrides are spread last and replace whole fields: passing `suma` needs all five totals, as
 * nothing is merged inside it.
 */
const statystyki = (rok: number, z: Record<string, unknown> = {}) => ({
  rok,
  lata: [ROK, ROK - 1],
  suma: { km: 1234.5, przew: 5000, czas: 5400, n: 7, dni: 6 },
  najdluzsza_seria: null,
  miesiace: miesiace({ 1: 1000, 2: 1, 5: 200 }),
  rekordy: [],
  rodzaje: [{ pojazd: 'rower', n: 7, km: 1234.5, przew: 0, czas: 5400 }],
  sprzet: [],
  ...z,
});

/**
 * The distance total encodes the requested year: 2025 is answered with 25 km. The label "km: 25"
 * therefore proves whose reply is on screen. Delays are looked up by the year as text, with 0 for
 * the rest.
 */
const odpowiadajRokiem = (opoznienia: Record<string, number> = {}) =>
  serwer().odpowiedz('GET', '/statystyki', (z) => ({
    json: statystyki(Number(z.zapytanie.rok), { suma: { km: Number(z.zapytanie.rok) - 2000, przew: 0, czas: 0, n: 1, dni: 1 } }),
    opoznienieMs: opoznienia[z.zapytanie.rok ?? ''] ?? 0,
  }));

/**
 * The empty act lets pending effects and state updates finish, so the click meets the current
 * handlers.
 */
async function naciśnij(nazwa: string | RegExp, rola = 'button') {
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}

describe('statystyki roku', () => {
  it('słupki: mały miesiąc ma 3 %, zerowy żadnego; wybrany miesiąc zostaje przy zmianie miary, znika przy zmianie roku', async () => {
    odpowiadajRokiem();
    await rysujZSesja(serwer(), <StatystykiRokuEkran />);
    await screen.findByLabelText(`km: ${ROK - 2000}`);
    expect(screen.getByText(`Twój rok ${ROK} — podsumowanie`)).toBeTruthy();
    const luty = screen.getByRole('button', { name: `lut: 1 km` });
    // 1 km beside a month of 1000 km would be a bar of 0.1 %, so the minimum height applies.
    expect((luty.firstChild as HTMLElement).style.height).toBe('3%');
    expect(screen.getByRole('button', { name: 'mar: 0 km' }).childElementCount).toBe(0);

    await naciśnij(`maj: 200 km`);
    expect(screen.getByText('maj: 200 km · 2 000 m w górę · 1 h · 2 akt.')).toBeTruthy();
    await naciśnij('W górę', 'radio');
    expect(screen.getByRole('button', { name: `maj: 2${N}000 m` })).toBeTruthy();
    expect(screen.getByText('maj: 200 km · 2 000 m w górę · 1 h · 2 akt.')).toBeTruthy();

    await naciśnij(String(ROK - 1), 'radio');
    await screen.findByLabelText(`km: ${ROK - 2001}`);
    // The hint is back because picking a year also clears the chosen month.
    expect(screen.getByText('Dotknij słupka, żeby zobaczyć miesiąc.')).toBeTruthy();
    expect(serwer().ostatnie('GET', '/statystyki')?.zapytanie).toEqual({ rok: String(ROK - 1) });
  });

  it('spóźniona odpowiedź dla poprzedniego roku zostaje odrzucona', async () => {
    odpowiadajRokiem({ [String(ROK - 1)]: 600 });
    await rysujZSesja(serwer(), <StatystykiRokuEkran />);
    await screen.findByLabelText(`km: ${ROK - 2000}`);
    await naciśnij(String(ROK - 1), 'radio');
    await naciśnij(String(ROK), 'radio');
    // Three requests: the first load, the previous year, and the current year again.
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/statystyki')).toHaveLength(3));
    // Outlasts the 600 ms delay, so the late reply has arrived before its absence is checked.
    await new Promise((r) => setTimeout(r, 900));
    expect(screen.getByLabelText(`km: ${ROK - 2000}`)).toBeTruthy();
    expect(screen.queryByLabelText(`km: ${ROK - 2001}`)).toBeNull();
  });

  it('brakujący miesiąc nie psuje ekranu; rekordy z „od” przy najlepszym tygodniu, linki i rodzaje bez przewyższenia', async () => {
    // February is taken out, so March sits at index 1 and must be found by its number, not its
    // position.
    serwer().odpowiedz('GET', '/statystyki', {
      json: statystyki(ROK, {
        miesiace: miesiace({ 3: 50 }).filter((m) => m.m !== 2),
        rekordy: [
          { co: 'Najlepszy tydzień', dzien: `${ROK}-03-02`, jedn: 'km', wartosc: 87.46, aktywnosc: null },
          { co: 'Najdłuższa', dzien: `${ROK}-03-04`, jedn: 'km', wartosc: 123.4, aktywnosc: { id: 9, tytul: 'Hel' } },
        ],
        rodzaje: [
          { pojazd: 'rower', n: 5, km: 100, przew: 0, czas: 3600 },
          { pojazd: 'bieg', n: 2, km: 20, przew: 150, czas: 7200 },
        ],
        sprzet: [{ id: 4, pojazd: 'rower', nazwa: 'Szosa', km: 1200, n: 3 }],
      }),
    });
    await rysujZSesja(serwer(), <StatystykiRokuEkran />);
    await screen.findByText('87,5 km');
    expect(screen.getByText('Najlepszy tydzień · od 2 marca')).toBeTruthy();
    expect(screen.getByText('Najdłuższa · 4 marca')).toBeTruthy();
    expect(screen.getByText('5 akt. · 100 km · 1 h')).toBeTruthy();
    expect(screen.getByText('2 akt. · 20 km · 150 m w górę · 2 h')).toBeTruthy();
    await naciśnij('mar: 50 km');
    expect(screen.getByText(/^mar: 50 km/)).toBeTruthy();
    await naciśnij(/Hel/, 'link');
    expect(router.sciezka()).toBe('/aktywnosc/9');
    await naciśnij(/Szosa/, 'link');
    expect(router.sciezka()).toBe('/garaz/4');
    expect(screen.getByRole('radiogroup', { name: 'Rodzaj aktywności' })).toBeTruthy();
  });

  it('rok bez aktywności: zero godzin, zdanie z rokiem, sam bieżący rok w wyborze', async () => {
    serwer().odpowiedz('GET', '/statystyki', {
      json: statystyki(ROK, { lata: [], suma: { km: 0, przew: 0, czas: 0, n: 0, dni: 0 }, miesiace: miesiace({}), rodzaje: [] }),
    });
    await rysujZSesja(serwer(), <StatystykiRokuEkran />);
    await screen.findByText(`Brak aktywności w ${ROK} roku.`);
    expect(screen.getByLabelText('łączny czas: 0 h')).toBeTruthy();
    // With `lata` empty the screen still offers the current year; with no kinds there are no kind
    // chips, so the rest are the four measures.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([String(ROK), 'Kilometry', 'W górę', 'Czas', 'Aktywności']);
    expect(screen.queryByText('Rodzaje aktywności')).toBeNull();
  });
});
