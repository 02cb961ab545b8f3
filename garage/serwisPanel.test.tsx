/*
 * Runs the shop owner's panel in the full app with canned server replies and a map test double.
 * The panel numbers and the stored pin come from two separate endpoints, and the PATCH bodies are
 * collected to prove that only changed fields travel. One test covers the read-only part, one
 * follows a sequence of saves in which each step builds on the state left by the previous one, and
 * a table checks the longitude wrapping.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { odpowiedziSesji, uruchomAplikacjeTestowa } from '../test/aplikacjaTestowa';
import { mapaTestu } from '../test/instalacja/mapa';
import { serwerPliku } from '../test/serwerPliku';
import { zawinDlugosc } from './serwisPanel';

// The shop owner's panel inside the whole app, against the loopback test server.

const tygodnie = [0, 3, 5, 100, 2, 4, 6, 8, 10, 10, 10, 10].map((przejazdy, i) => ({ od: `2025-03-${String(3 + i).padStart(2, '0')}`, przejazdy }));
/**
 * The null counts stand for withheld numbers and szczegoly is false, so the panel must show dashes
 * and the explanation with the minimum of 5 clients.
 */
const PANEL = {
  serwis: { slug: 'rower-co', nazwa: 'Rower & Co', opis: 'Pn–Pt', adres: 'Długa 1', telefon: '600 100 200', www: null },
  klientow: 3, rowerow: null, czesci_do_wymiany: null, szczegoly: false, czesci_wkrotce: 0, min_klientow: 5,
  typy: [{ typ: 'mtb', n: 2 }, { typ: 'nowy', n: 1 }], ruch: tygodnie,
};

const serwer = serwerPliku((s) => {
  odpowiedziSesji(s);
  s.odpowiedz('GET', '/serwisy/rower-co/panel', { json: PANEL });
  s.odpowiedz('GET', '/serwisy/rower-co', { json: { serwis: { id: 7, slug: 'rower-co', nazwa: 'Rower & Co', lat: 54.35, lon: 18.65 } } });
  // Describes "mtb" but not "nowy", which lets the test see both the translated label and the
  // fallback to the raw type.
  s.odpowiedz('GET', '/slowniki', { json: { typy_opis: { mtb: 'MTB górski' } } });
  s.odpowiedz('PATCH', '/serwisy/rower-co', { json: { ok: true } });
});

const przycisk = (n: string | RegExp) => screen.getByRole('button', { name: n });
const zapisz = () => act(async () => fireEvent.click(przycisk('Zapisz')));
const wyslane = () => serwer().zadaniaDo('PATCH', '/serwisy/rower-co').map((z) => z.json);
const otworz = async () => {
  await uruchomAplikacjeTestowa(serwer(), { sciezka: '/serwis-panel/rower-co', token: 'tok' });
  await screen.findByText('Dane serwisu');
};

describe('the shop owner panel', () => {
  it('withholds the details, draws the bars and brings the trend back on a second tap', async () => {
    await otworz();
    await screen.findByText('Panel — Rower & Co');
    expect(screen.getAllByText('—')).toHaveLength(2);
    screen.getByText('Szczegóły pokazujemy od 5 klientów — przy mniejszej liczbie nawet zestawienie wskazywałoby konkretne osoby.');
    await screen.findByText('MTB górski');
    screen.getByText('nowy');
    // The last four weeks add up to 40 and the four before them to 20, hence a rise of 100%.
    const trend = 'Ruch w okolicy wzrósł o 100% względem poprzedniego miesiąca.';
    screen.getByText(trend);
    const slupek = przycisk('Tydzień od 7 marca 2025: 2 aktywności');
    // Two rides beside a peak of 100 would be a barely visible bar, so it is raised to the 3%
    // minimum; a week with zero rides keeps no height at all.
    expect((slupek.firstElementChild as HTMLElement).style.height).toBe('3%');
    expect((przycisk('Tydzień od 3 marca 2025: 0 aktywności').firstElementChild as HTMLElement).style.height).toBe('0%');
    fireEvent.click(slupek);
    // The label is also the bar's aria-label, which a text query does not match, so the single hit
    // is the line under the chart that replaced the trend.
    expect(screen.getAllByText('Tydzień od 7 marca 2025: 2 aktywności')).toHaveLength(1);
    expect(screen.queryByText(trend)).toBeNull();
    fireEvent.click(slupek);
    screen.getByText(trend);
  });

  it('opens the map on the stored pin, says when nothing changed, and sends only what changed', async () => {
    await otworz();
    await waitFor(() => expect(mapaTestu.mapa()).toBeTruthy());
    expect(mapaTestu.mapa()!.opcje.widokPoczatkowy).toEqual({ srodek: [18.65, 54.35], zoom: 15 });
    await zapisz();
    screen.getByText('Nic się nie zmieniło.');
    expect(wyslane()).toEqual([]);

    // A tap on the next copy of the world: 378.6512345678 wraps to 18.6512345678, and both
    // coordinates are then rounded to six decimals.
    act(() => mapaTestu.mapa()!.dotknij([18.6512345678 + 360, 54.3598765432]));
    await zapisz();
    await waitFor(() => expect(wyslane()).toEqual([{ lon: 18.651235, lat: 54.359877 }]));
    await screen.findByText('Zapisano dane serwisu.');
    // the save reloads the panel and the stored pin
    await waitFor(() => expect(serwer().zadaniaDo('GET', '/serwisy/rower-co')).toHaveLength(2));
    // Lets the reloaded data settle first, since the reload refills the form and would overwrite
    // the edits made below.
    await act(async () => {});

    fireEvent.change(screen.getByLabelText('Telefon'), { target: { value: '  ' } });
    fireEvent.change(screen.getByLabelText('Strona WWW'), { target: { value: 'serwis' } });
    await zapisz();
    screen.getByText('Adres strony wygląda niepoprawnie.');
    expect(wyslane()).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Strona WWW'), { target: { value: '' } });
    await zapisz();
    await waitFor(() => expect(wyslane()).toHaveLength(2));
    // The phone was blanked, so an empty text is sent to clear it. The site was null in the stored
    // data, so an empty field counts as unchanged and is left out.
    expect(wyslane()[1]).toEqual({ telefon: '' });
  });

  // Covers values inside the range, one turn too far east, past the western edge, and both edges,
  // which must keep their sign.
  it.each([
    [18.65, 18.65],
    [378.65, 18.65],
    [-190, 170],
    [180, 180],
    [-180, -180],
  ])('zawinDlugosc(%s) = %s', (lon, wynik) => expect(zawinDlugosc(lon)).toBeCloseTo(wynik, 9));
});
