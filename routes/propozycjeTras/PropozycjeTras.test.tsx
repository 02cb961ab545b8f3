/*
 * Runs the publishing screen inside the test application against a fake server. Each test sets its
 * replies first, then opens the screen, because loading starts as soon as it is shown. The long
 * test is one continuous session: the name, description and visibility carry over from step to
 * step, so its steps cannot be reordered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { useParametry } from '../../platform/nawigator';
import { odpowiedziSesji, sciezki, uruchomAplikacjeTestowa } from '../../test/aplikacjaTestowa';
import { mapaTestu } from '../../test/instalacja/mapa';
import { serwerPliku } from '../../test/serwerPliku';

const serwer = serwerPliku((s) => odpowiedziSesji(s));

/**
 * Takes the place of the route detail and prints only its id, so arriving at /trasa/77 can be seen
 * as "trasa 77".
 */
function Trasa() {
  const { id } = useParametry<{ id?: string }>();
  return <Text>{`trasa ${id}`}</Text>;
}

/**
 * A date in the current year is shown without the year, so the fixture has to follow the clock;
 * the 2019 date keeps its year.
 */
const rok = new Date().getFullYear();
/**
 * The first entry has neither title nor track, for the fallback name and the missing map. The
 * second has a track in two parts and lacks climb and region.
 */
const PROPOZYCJE = [
  { aid: 11, tytul: '', slad: [], dystans_m: 12_345, przewyzszenie_m: 87.6, przejazdow: 4, pojazd_opis: 'rower', ostatnio: `${rok}-03-05T10:00:00Z`, region: 'Kaszuby' },
  {
    aid: 12,
    tytul: 'Do pracy',
    slad: [
      [[18.6, 54.5], [18.61, 54.5]],
      [[18.62, 54.5], [18.63, 54.51]],
    ],
    dystans_m: 8000,
    przejazdow: 9,
    pojazd_opis: 'rower, e-bike',
    ostatnio: '2019-11-20',
  },
];

async function otworz() {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/propozycje-tras', token: 'tok', zamiast: { 'trasa/[id]': { default: Trasa } } });
}

async function nacisnij(nazwa: string | RegExp, rola: 'button' | 'radio' = 'button') {
  // Lets pending promises and state updates settle, so the click meets the current render.
  await act(async () => {});
  fireEvent.click(screen.getByRole(rola, { name: nazwa }));
}

const pole = (nazwa: string) => screen.getByLabelText(nazwa) as HTMLInputElement;

describe('routes to publish', () => {
  it('an empty reply shows "Brak propozycji" and no intro', async () => {
    serwer().odpowiedz('GET', '/ja/propozycje-tras', { json: { propozycje: [] } });
    await otworz();
    expect(await screen.findByText('Brak propozycji')).toBeTruthy();
    // The intro belongs to a list with entries and must not appear beside the empty card.
    expect(screen.queryByText(/^Te trasy przejechałeś/)).toBeNull();
  });

  it('a failed first load shows only its text', async () => {
    serwer().odpowiedz('GET', '/ja/propozycje-tras', { status: 501, json: { blad: 'Ten serwer nie szuka powtarzanych tras.' } });
    await otworz();
    expect(await screen.findByText('Ten serwer nie szuka powtarzanych tras.')).toBeTruthy();
    expect(screen.queryByText('Brak propozycji')).toBeNull();
  });

  it('cards, opening, keeping typed texts, the name check, the body and the route opened', async () => {
    serwer().odpowiedz('GET', '/ja/propozycje-tras', { json: { propozycje: PROPOZYCJE } });
    serwer().odpowiedz('POST', '/ja/propozycje-tras/12/opublikuj', { json: { id: 77 } });
    await otworz();
    expect(await screen.findByText('🗺\uFE0F Trasa bez nazwy')).toBeTruthy();
    screen.getByText('12,3 km · +88 m · 4× przejechana · rower');
    screen.getByText('Ostatnio: 5 marca · Kaszuby');
    screen.getByText('Ostatnio: 20 listopada 2019');

    // no title: opens as "Moja trasa"; an empty track draws no map
    await nacisnij('Trasa bez nazwy');
    expect(pole('Nazwa trasy').value).toBe('Moja trasa');
    // With no map mounted, asking for one throws.
    expect(() => mapaTestu.mapa()).toThrow();
    fireEvent.change(pole('Nazwa trasy'), { target: { value: 'Moja pętla' } });
    fireEvent.change(pole('Opis (opcjonalnie)'), { target: { value: 'Przez las' } });
    await nacisnij('Znajomi', 'radio');
    // a tap on the open card keeps what was typed
    await nacisnij('Trasa bez nazwy');
    expect(pole('Nazwa trasy').value).toBe('Moja pętla');
    expect(pole('Opis (opcjonalnie)').value).toBe('Przez las');

    // another card: its own name, no description, the visibility kept; both parts of its track drawn
    await nacisnij('Do pracy');
    expect(pole('Nazwa trasy').value).toBe('Do pracy');
    expect(pole('Opis (opcjonalnie)').value).toBe('');
    expect(screen.getByRole('radio', { name: 'Znajomi' }).getAttribute('aria-checked')).toBe('true');
    await waitFor(() => expect(mapaTestu.mapa().obiekty('slad').map((f) => f.geometry.type)).toEqual(['MultiLineString']));

    // Six characters typed but two after trimming, so the screen refuses by itself and no request
    // is sent.
    fireEvent.change(pole('Nazwa trasy'), { target: { value: '  ab  ' } });
    await nacisnij('Opublikuj trasę');
    expect(await screen.findByText('Nazwa trasy: co najmniej 3 znaki.')).toBeTruthy();
    expect(serwer().zadaniaDo('POST', '/ja/propozycje-tras/12/opublikuj')).toEqual([]);

    // Exactly three characters remain after trimming, which is enough. The blank description must
    // be missing from the body, and the visibility is the one chosen while the other card was
    // open.
    fireEvent.change(pole('Nazwa trasy'), { target: { value: '  abc  ' } });
    fireEvent.change(pole('Opis (opcjonalnie)'), { target: { value: '   ' } });
    await nacisnij('Opublikuj trasę');
    expect(await screen.findByText('trasa 77')).toBeTruthy();
    expect(serwer().ostatnie('POST', '/ja/propozycje-tras/12/opublikuj')?.json).toEqual({ nazwa: 'abc', widocznosc: 'znajomi' });
    // The proposals stay in the path list beneath the opened route.
    expect(sciezki()).toEqual(['/propozycje-tras', '/trasa/77']);
  });
});
