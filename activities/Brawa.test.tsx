/*
 * Checks the applause screen drawn with a session and a fake server, and separately the pure
 * functions that clean its data and compute how strongly a cell is coloured. The screen tests set
 * the answer for /ja/brawa before drawing, then read texts, links and cell opacity. Incomplete or
 * oversized data must still give a full week of 24-hour rows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { router } from '../platform/nawigator';
import { serwerPliku } from '../test/serwerPliku';
import { rysujZSesja } from '../test/zSesja';
import { Brawa } from './Brawa';
import { kryciePola, statystykiBraw } from './brawa';

const serwer = serwerPliku();

/**
 * Rows are days and columns are hours; row 6 is Sunday, as the first test shows.
 */
const pustaSiatka = () => Array.from({ length: 7 }, () => Array<number>(24).fill(0));

describe('brawa', () => {
  it('jedyne brawa w niedzielę o 23: zdanie do 24:00, ta komórka pełna, pozostałe w zwykłym kolorze; linki do aktywności i osób', async () => {
    const siatka = pustaSiatka();
    siatka[6][23] = 3;
    serwer().odpowiedz('GET', '/ja/brawa', {
      json: {
        suma: { dostane: 3, dane: 1 },
        siatka,
        naj: [{ id: 12, pojazd: 'rower', tytul: '', dzien: '2024-05-03', n: 3 }],
        bilans: [
          { slug: 'ola', nick: 'Ola', avatar_mini: null, dostane: 2, dane: 1 },
          { nick: 'Bez profilu', dostane: 1, dane: 0 },
        ],
      },
    });
    await rysujZSesja(serwer(), <Brawa />);
    await screen.findByLabelText('👏 dostane: 3');
    // The last hour has to end at 24:00, not at 0:00.
    expect(screen.getByText(/^Najwięcej:/).textContent).toBe('Najwięcej: niedziela, 23:00–24:00 — dobra pora na wrzucenie aktywności.');
    expect(screen.getByTestId('brawa-6-23').style.opacity).toBe('1');
    // An empty cell is drawn in its plain colour at full opacity, not faded out, even though
    // kryciePola gives 0 for it.
    expect(screen.getByTestId('brawa-0-0').style.opacity).toBe('1');
    expect(screen.queryByText(/Nie ma jeszcze braw/)).toBeNull();

    await act(async () => {});
    // The activity has an empty title, so the link falls back to a general word.
    fireEvent.click(screen.getByRole('link', { name: 'Aktywność, 👏 3' }));
    expect(router.sciezka()).toBe('/aktywnosc/12');
    fireEvent.click(screen.getByRole('link', { name: 'Ola, od: 2 · dla: 1' }));
    expect(router.sciezka()).toBe('/u/ola');
    // Without a slug there is no profile to open: the link is disabled, and the click leaves the
    // path at the previous person.
    const bez = screen.getByRole('link', { name: 'Bez profilu, od: 1 · dla: 0' });
    expect(bez.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(bez);
    expect(router.sciezka()).toBe('/u/ola');
  });

  // The grid has three rows instead of seven, and one is not even an array; the cell for Sunday at
  // 23 must exist all the same.
  it('same zera: bez zdania, z zaproszeniem; krótki wiersz siatki czyta brakujące godziny jako 0', async () => {
    serwer().odpowiedz('GET', '/ja/brawa', { json: { suma: { dostane: 0, dane: 0 }, siatka: [[0, 0], [], 'x'], naj: [], bilans: [] } });
    await rysujZSesja(serwer(), <Brawa />);
    await screen.findByText('Nie ma jeszcze braw. Daj komuś 👏 pod aktywnością na tablicy!');
    expect(screen.queryByText(/^Najwięcej:/)).toBeNull();
    expect(screen.getByTestId('brawa-6-23').style.opacity).toBe('1');
    expect(screen.queryByText('Najczęściej doceniane')).toBeNull();
  });

  it('nieudane wczytanie pokazuje swój tekst zamiast treści', async () => {
    serwer().odpowiedz('GET', '/ja/brawa', { status: 500, json: { blad: 'Awaria liczenia' } });
    await rysujZSesja(serwer(), <Brawa />);
    await screen.findByText('Awaria liczenia');
    expect(screen.queryByText('Kiedy przychodzą brawa')).toBeNull();
  });

  it('krycie: przy maksimum 8 komórka 2 ma 0,4375, komórka 8 pełne; dodatkowe wiersze i godziny pominięte', () => {
    // These values fit 0.25 + 0.75 · n / max: for 2 of 8 that is 0.25 + 0.1875. Zero is a case of
    // its own and gives 0, not 0.25.
    expect(kryciePola(2, 8)).toBe(0.4375);
    expect(kryciePola(8, 8)).toBe(1);
    expect(kryciePola(0, 8)).toBe(0);
    // Eight rows, the first seven with a 25th value of 5. If any extra value got through, the
    // check for zeros below would fail.
    const s = statystykiBraw({ siatka: [...pustaSiatka(), [9]].map((w) => [...w, 5]) });
    expect(s.siatka).toHaveLength(7);
    expect(s.siatka.every((w) => w.length === 24 && w.every((n) => n === 0))).toBe(true);
  });
});
