/*
 * Checks the ride map's round buttons and the question asked before a ride ends. Each test builds
 * a ride on a stored view, presses buttons by their labels and reads the result from the ride's
 * state, from the requests the local server received or from the alerts and exits recorded. State
 * is changed in place here, so a test that edits it calls `zmien` inside `act` to have the buttons
 * drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { alertyTestu } from '../../test/instalacja/alerty';
import { serwerPliku } from '../../test/serwerPliku';
import { jazdaTestowa, widokTestowy, zapiszWidok } from '../jazda/jazdaTestowa';
import { krokZoomu, pytajOKoniec, PrzyciskiMapy } from './PrzyciskiMapy';
import type { ZaleznosciJazdy } from '../jazda/stan';
import type { ZgloszenieJazdy } from '../peryferia/zgloszenia';
import type { WidokTrasy } from '../prowadzenie/widokTrasy';

const serwer = serwerPliku((s) => {
  s.odpowiedz('GET', '/ja/ustawienia', { json: { ustawienia: { dom: null } } });
  s.odpowiedz('POST', '/jazda/zgloszenia', { json: {} });
});

async function dotknij(el: HTMLElement) {
  await act(async () => {});
  fireEvent.click(el);
  await act(async () => {});
}

/**
 * The vehicle reaches the ride through the stored view, so the view is written before the ride is
 * created. No `glos` is passed, which stands for a phone without speech recognition.
 */
function przyciski(zmiany: Partial<ZaleznosciJazdy> = {}, pojazd = 'rower') {
  zapiszWidok(widokTestowy(undefined, { pojazd: pojazd as WidokTrasy['pojazd'] }));
  const t = jazdaTestowa(serwer().adres, { id: '7' }, zmiany);
  render(<PrzyciskiMapy j={t.j} poziomo={false} wciecieGory={0} wysokoscNakladki={100} />);
  return t;
}

describe('map buttons', () => {
  // The step is taken first, then rounded to a half, then held in range. From 16.3 down: 15.3
  // doubled is 30.6, rounds to 31 and gives 15.5. From 11.2 down: 10.2 rounds to 10 and is raised
  // to the minimum, 11. From 18.3 up: 19.5 is cut to 18.5.
  it.each([
    [18.3, 1, 18.5],
    [18.5, 1, 18.5],
    [11.2, -1, 11],
    [16, 1, 17],
    [16.3, -1, 15.5],
  ] as const)('zoom %f stepped %i gives %f', (z, k, w) => expect(krokZoomu(z, k)).toBe(w));

  it.each([
    ['motocykl', false],
    ['samochod', false],
    ['atv', false],
    ['rower', true],
    ['pieszo', true],
  ])('the bell for %s: %s', (pojazd, jest) => {
    przyciski({}, pojazd);
    expect(screen.queryByLabelText('Dzwonek') !== null).toBe(jest);
  });

  it('shows ◎ with every key off only while the map is moved by hand', async () => {
    const t = przyciski();
    await act(async () => {
      // With the keys off, the only thing left that can show ◎ is `podazanie` being false.
      for (const k of Object.keys(t.j.s.ustawienia.przyciski)) (t.j.s.ustawienia.przyciski as Record<string, boolean>)[k] = false;
      t.j.zmien();
    });
    expect(screen.queryByLabelText('Wyśrodkuj mapę na mojej pozycji')).toBeNull();
    await act(async () => {
      t.j.s.podazanie = false;
      t.j.zmien();
    });
    await dotknij(screen.getByLabelText('Wyśrodkuj mapę na mojej pozycji'));
    // Pressing ◎ resumes following, which removes the reason for showing it, so the button takes
    // itself away.
    expect(t.j.s.podazanie).toBe(true);
    expect(screen.queryByLabelText('Wyśrodkuj mapę na mojej pozycji')).toBeNull();
  });

  it('without recognition has no 🎙, and 🐞 files a "blad" report at once', async () => {
    const t = przyciski();
    await act(async () => {
      t.j.s.ustawienia.przyciski.zglos = true;
      t.j.zmien();
    });
    expect(screen.queryByLabelText('Komenda głosowa')).toBeNull();
    // The photo button also needs a recording under way and 💬 a crew; this test sets up neither.
    expect(screen.queryByLabelText('Zrób zdjęcie do nagrania')).toBeNull();
    expect(screen.queryByLabelText(/Wiadomość do ekipy/)).toBeNull();
    await dotknij(screen.getByLabelText('Zgłoś błąd z jazdy'));
    await act(async () => {
      await serwer().czekajNa(1);
    });
    const z = serwer().ostatnie('POST', '/jazda/zgloszenia')!.json as ZgloszenieJazdy;
    // Without recognition there is nobody to dictate to, so the report goes out with an empty
    // description.
    expect([z.rodzaj, z.opis]).toEqual(['blad', '']);
  });

  it('the zoom and voice buttons change the ride at once', async () => {
    const t = przyciski();
    await dotknij(screen.getByLabelText('Przybliż mapę'));
    expect(t.j.s.zoom).toBe(17);
    // The time comes from the ride's injected clock, which lets the test compare it exactly.
    expect(t.j.s.recznyZoomMs).toBe(t.zegar.t);
    const glos = screen.getByLabelText('Zapowiedzi głosowe');
    // The voice button has the switch role, so its state is in `aria-checked`; plain toggles such
    // as north up use `aria-pressed`.
    expect(glos.getAttribute('aria-checked')).toBe('true');
    await dotknij(glos);
    expect(t.j.s.glos).toBe(false);
    await dotknij(screen.getByLabelText('Północ u góry'));
    expect(t.j.s.ustawienia.mapa).toBe('polnoc');
  });
});

describe('the end question', () => {
  it.each([
    ['while recording', { id: 3 }, 'Nagrywanie będzie trwać dalej.'],
    ['without a recording', null, ''],
  ])('%s', (_, nagranie, tresc) => {
    zapiszWidok();
    // The recorder is replaced because `nagranieWToku` alone decides whether the question mentions
    // the recording.
    const t = jazdaTestowa(serwer().adres, { id: '7' }, {
      rejestrator: { uprawnienia: async () => {}, start: async () => 1, nagranieWToku: () => nagranie },
    });
    pytajOKoniec(t.j);
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({ tytul: 'Zakończyć nawigację?', tresc });
    alertyTestu.nacisnij('Jedź dalej');
    // "Jedź dalej" has no handler, so the ride goes on and no exit is recorded.
    expect(t.wyjscia).toEqual([]);
    pytajOKoniec(t.j);
    alertyTestu.nacisnij('Zakończ');
    // The way out differs too: `korzen` while a recording runs, `wstecz` without one.
    expect(t.wyjscia).toEqual([nagranie ? 'korzen' : 'wstecz']);
  });
});
