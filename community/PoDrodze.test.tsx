/*
 * Covers two parts that work together: the category list, fetched once and then shared between
 * screens, and the card that shows places along a route with those categories. The first group
 * mounts the hook and the card together and counts requests over several mounts, then feeds raw
 * replies straight to the parser. The second group gives the card a fixed category list and checks
 * its row counts, its expanding and collapsing, and distances on a reversed route. Rows are found
 * by their accessible labels.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Text } from 'react-native';
import { JezykProvider } from '../core/jezyk';
import { utworzKlienta } from '../core/klient';
import { router } from '../platform/nawigator';
import { serwerPliku } from '../test/serwerPliku';
import { kategorieZOdpowiedzi, useKategorieMiejsc, zapomnijKategorieMiejsc, type KategoriaMiejsca, type MiejscePoDrodze } from './kategorieMiejsc';
import { PoDrodze } from './PoDrodze';

const serwer = serwerPliku();
// The loaded categories outlive a component, as the third mount below relies on, so they are
// cleared before each test to make the request counts start from nothing.
beforeEach(() => zapomnijKategorieMiejsc());

const KAT: KategoriaMiejsca[] = [
  { k: 'kawiarnia', nazwa: 'Kawiarnia', ikona: '☕', kolor: '#92400E', grupa: 'Jedzenie' },
  { k: 'woda', nazwa: 'Woda pitna', ikona: '💧', kolor: '#0284C7', grupa: 'Woda' },
];

describe('the category list', () => {
  // Prints the hook's list as text beside a card with one "woda" place, so a test sees both the
  // raw categories and their effect on a row. A new client is made on each render, and the request
  // counts below must hold in spite of that.
  function Kategorie() {
    const kat = useKategorieMiejsc(utworzKlienta({ adres: serwer().adres, token: () => 'tok' }));
    const m: MiejscePoDrodze = { id: 1, nazwa: 'Źródło', kategoria: 'woda', km: 1, przyjazne: false };
    return (
      <>
        <Text>{kat.map((k) => `${k.k}:${k.kolor}`).join(',') || 'pusto'}</Text>
        <PoDrodze lista={[m]} kat={kat} dlugoscKm={10} odwrotnie={false} />
      </>
    );
  }
  const rysuj = () =>
    render(
      <JezykProvider>
        <Kategorie />
      </JezykProvider>,
    );

  it('falls back to the pin and raw keys after a failure, asks again on the next screen, then never again', async () => {
    serwer().odpowiedz('GET', '/miejsca/kategorie', { status: 503, json: { blad: 'x' } });
    const pierwszy = rysuj();
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/miejsca/kategorie')).toHaveLength(1));
    // the failed reply has been handled once the screen still says it has nothing
    await act(async () => {});
    // With no categories the helper prints "pusto", and the card falls back to the pin and the key
    // "woda".
    expect(screen.getByText('pusto')).toBeTruthy();
    expect(screen.getByText('📍')).toBeTruthy();
    expect(screen.getByText('woda')).toBeTruthy();
    pierwszy.unmount();

    // The third entry has "red" as its colour, which is not in the accepted form and must come out
    // as #0B0E0D while the rest of the entry is kept.
    serwer().odpowiedz('GET', '/miejsca/kategorie', { json: { kategorie: [...KAT, { k: 'zla', nazwa: 'Zła', ikona: '❓', kolor: 'red', grupa: 'x' }] } });
    const drugi = rysuj();
    await screen.findByText('kawiarnia:#92400E,woda:#0284C7,zla:#0B0E0D');
    expect(screen.getByText('Woda pitna')).toBeTruthy();
    expect(screen.getByText('💧')).toBeTruthy();
    drugi.unmount();

    // The text is read right after rendering, without waiting, so the third mount must have the
    // categories from its first render.
    rysuj();
    expect(screen.getByText('kawiarnia:#92400E,woda:#0284C7,zla:#0B0E0D')).toBeTruthy();
    await act(async () => {});
    // Two requests in total: the failed one and the successful one. The third mount adds none.
    expect(serwer().zadaniaDo('GET', '/miejsca/kategorie')).toHaveLength(2);
  });

  // Each case holds a title, a raw reply and the expected result. Null means the reply had no
  // usable list at all, which differs from a list whose bad entries are skipped or filled in. Of
  // the colours, #abc is too short, #12345G contains a letter that is not hexadecimal, and #A1b2C3
  // passes with its letter case unchanged.
  it.each([
    ['no list', { kategorie: { k: 'woda' } }, null],
    ['a reply that is not an object', 'x', null],
    ['entries without a key skipped, missing fields filled', { kategorie: [null, 5, { nazwa: 'bez klucza' }, { k: 'woda' }] }, [
      { k: 'woda', nazwa: 'woda', ikona: '📍', kolor: '#0B0E0D', grupa: '' },
    ]],
    ['colours other than # and six hex digits', { kategorie: [{ k: 'a', kolor: '#abc' }, { k: 'b', kolor: '#12345G' }, { k: 'c', kolor: '#A1b2C3' }] }, [
      { k: 'a', nazwa: 'a', ikona: '📍', kolor: '#0B0E0D', grupa: '' },
      { k: 'b', nazwa: 'b', ikona: '📍', kolor: '#0B0E0D', grupa: '' },
      { k: 'c', nazwa: 'c', ikona: '📍', kolor: '#A1b2C3', grupa: '' },
    ]],
  ])('a reply with %s', (_, odp, wynik) => expect(kategorieZOdpowiedzi(odp)).toEqual(wynik));
});

describe('the along-the-way card', () => {
  // Ids start at 1, distances at 0, and the categories alternate beginning with "kawiarnia", so 50
  // places split into 25 and 25.
  const miejsca = (n: number): MiejscePoDrodze[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, nazwa: `M${i + 1}`, kategoria: i % 2 ? 'woda' : 'kawiarnia', km: i, przyjazne: false }));
  const rysuj = (lista: MiejscePoDrodze[], dlugoscKm = 100, odwrotnie = false) =>
    render(
      <JezykProvider>
        <PoDrodze lista={lista} kat={KAT} dlugoscKm={dlugoscKm} odwrotnie={odwrotnie} />
      </JezykProvider>,
    );
  // The "Zwiń" and "Pokaż więcej" controls are links too; matching the end of the label counts
  // place rows only.
  const wiersze = () => screen.queryAllByRole('link', { name: /od startu$/ });
  const naglowek = () => screen.getByRole('button', { name: /^Po drodze/ });

  it('shows nothing for an empty list', () => {
    const { container } = rysuj([]);
    expect(container.textContent).toBe('');
  });

  it('expands by its header even when no row is added', async () => {
    rysuj(miejsca(3));
    expect(wiersze()).toHaveLength(3);
    expect(naglowek().getAttribute('aria-expanded')).toBe('false');
    // All three rows were visible already, so this press changes only the expanded state and
    // brings up the "Zwiń" link.
    fireEvent.click(naglowek());
    await act(async () => {});
    expect(wiersze()).toHaveLength(3);
    expect(naglowek().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('link', { name: 'Zwiń' }));
    await act(async () => {});
    expect(screen.queryByRole('link', { name: 'Zwiń' })).toBeNull();
  });

  it('pages through 50 places, and the header covers the whole list', async () => {
    rysuj(miejsca(50));
    expect(screen.getByText('Po drodze · 50')).toBeTruthy();
    expect(screen.getByText('☕ 25 · 💧 25')).toBeTruthy();
    expect(wiersze()).toHaveLength(5);
    expect(screen.queryByRole('link', { name: 'Zwiń' })).toBeNull();
    // Five of 50 rows are shown, which leaves 45, and one press adds at most 40 of them.
    fireEvent.click(screen.getByRole('link', { name: 'Pokaż więcej (40 z 45 pozostałych)' }));
    await act(async () => {});
    // 5 + 40 = 45 rows, so the next press offers the last 5.
    expect(wiersze()).toHaveLength(45);
    screen.getByRole('link', { name: 'Pokaż więcej (5 z 5 pozostałych)' });
    screen.getByRole('link', { name: 'Zwiń' });
    expect(screen.getByText('Po drodze · 50')).toBeTruthy();
    fireEvent.click(naglowek());
    await act(async () => {});
    // Pressing the header while expanded returns to five rows, however many were open.
    expect(wiersze()).toHaveLength(5);
  });

  it('measures a reversed route from its other end and opens a place', async () => {
    const lista: MiejscePoDrodze[] = [
      { id: 7, nazwa: 'Kawa', kategoria: 'kawiarnia', km: 20, przyjazne: true },
      { id: 8, nazwa: 'Za metą', kategoria: 'nieznana', km: 81, przyjazne: false },
      { id: 9, nazwa: 'Na starcie', kategoria: 'woda', km: 80, przyjazne: false },
      { id: 10, nazwa: 'Połowa', kategoria: 'woda', km: 39.96, przyjazne: false },
    ];
    rysuj(lista, 80, true);
    // On an 80 km route ridden backwards, km 20 becomes 60, km 39.96 becomes 40.04 and reads 40,
    // and km 80 becomes 0. Km 81 would be -1 and is raised to 0; it ties with km 80 and stays
    // ahead because it comes first in the input. Its unknown category leaves an empty name in the
    // label.
    expect(wiersze().map((w) => w.getAttribute('aria-label'))).toEqual([
      'Za metą, , 0 km od startu',
      'Na starcie, Woda pitna, 0 km od startu',
      'Połowa, Woda pitna, 40 km od startu',
      'Kawa, Kawiarnia, 60 km od startu',
    ]);
    // The bicycle mark belongs to the visible name only; the row's label leaves it out.
    expect(screen.getByText('Kawa 🚲')).toBeTruthy();
    // a category nobody lists: the pin and the raw key
    expect(screen.getByText('📍')).toBeTruthy();
    expect(screen.getByText('nieznana')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Kawa, Kawiarnia, 60 km od startu' }));
    expect(router.sciezka()).toBe('/miejsce/7');
  });
});
