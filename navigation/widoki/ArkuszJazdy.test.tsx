/*
 * Renders the ride sheet over a test ride, taps it through its accessible labels and checks the
 * labels that follow, the recorder's state, the alerts and the way out of the ride. The sheet
 * leaves its expanded state to its parent, so `Arkusz` plays that parent. Every case prepares the
 * view and the ride before rendering, because the sheet reads both while drawing.
 */
import { act, fireEvent, render as rysuj, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { JezykProvider } from '../../core/jezyk';
import { describe, expect, it } from 'vitest';
import { nagranieWToku, nowe, zmienNagranie } from '../../core/magazyn';
import { alertyTestu } from '../../test/instalacja/alerty';
import { serwerPliku } from '../../test/serwerPliku';
import { ArkuszJazdy, type PochodneJazdy } from './ArkuszJazdy';
import { jazdaTestowa, zapiszWidok } from '../jazda/jazdaTestowa';
import type { Jazda } from '../jazda/stan';

const serwer = serwerPliku();
const render = (el: ReactElement) => rysuj(<JezykProvider>{el}</JezykProvider>);

/**
 * Recording is off here, which hides the pause and resume button; the recording case overrides
 * just that field.
 */
const POCHODNE: PochodneJazdy = {
  przejechaneLacznieM: 1200,
  pozostaloM: 1800,
  czasDoKoncaS: 600,
  godzinaPrzyjazdu: '12:30',
  nagrywanieTrwa: false,
  limit: 100,
  zaSzybko: false,
};

/**
 * The first wait lets pending work settle before the tap; the second lets an asynchronous handler,
 * such as pausing the recorder, finish before the test looks at the result.
 */
async function dotknij(el: HTMLElement) {
  await act(async () => {});
  fireEvent.click(el);
  await act(async () => {});
}

/**
 * `wybrany` stays at 0.5 whatever the sheet asks for; the requests are collected in `wybory`.
 */
function Arkusz({ j, wybory, pochodne = POCHODNE }: { j: Jazda; wybory: (number | null)[]; pochodne?: PochodneJazdy }) {
  const [rozwiniety, ustaw] = useState(false);
  return (
    <ArkuszJazdy
      j={j}
      pochodne={pochodne}
      poziomo={false}
      wysokoscOkna={800}
      rozwiniety={rozwiniety}
      onRozwin={ustaw}
      wybrany={0.5}
      onWybierz={(w) => wybory.push(w)}
      onUstawienia={() => {}}
      onOstrzezenie={() => {}}
    />
  );
}

describe('the ride sheet', () => {
  it('expands and collapses from its header, collapsing clears the profile choice', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    const wybory: (number | null)[] = [];
    render(<Arkusz j={t.j} wybory={wybory} />);
    expect(screen.getByLabelText('Ograniczenie 100 km/h')).toBeTruthy();
    await dotknij(screen.getByLabelText('Pokaż opcje jazdy'));
    // The button is disabled because the test ride has no position yet.
    expect(screen.getByLabelText('⚠️ Zgłoś ostrzeżenie w tym miejscu').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByLabelText('⏸ Wstrzymaj nagrywanie')).toBeNull();
    await dotknij(screen.getByLabelText('Zwiń opcje jazdy'));
    // A single null: expanding asks for nothing, and only the collapse clears the choice.
    expect(wybory).toEqual([null]);
    expect(screen.getByLabelText('Pokaż opcje jazdy')).toBeTruthy();
  });

  it('joining a recording paused before the ride offers to resume it, and each tap acts on the recorder', async () => {
    zapiszWidok();
    const id = nowe({ pojazd: 'rower', widocznosc: 'zalogowani' }, Date.now());
    // Paused before rendering, so the sheet can learn of it only from the recorder.
    zmienNagranie(id, { stan: 'pauza' });
    const t = jazdaTestowa(serwer().adres);
    render(<Arkusz j={t.j} wybory={[]} pochodne={{ ...POCHODNE, nagrywanieTrwa: true }} />);
    await dotknij(screen.getByLabelText('Pokaż opcje jazdy'));
    expect(screen.queryByLabelText('⏸ Wstrzymaj nagrywanie')).toBeNull();
    await dotknij(screen.getByLabelText('▶ Wznów nagrywanie'));
    expect(nagranieWToku()?.stan).toBe('trwa');
    await dotknij(screen.getByLabelText('⏸ Wstrzymaj nagrywanie'));
    expect(nagranieWToku()?.stan).toBe('pauza');
    expect(screen.getByLabelText('▶ Wznów nagrywanie')).toBeTruthy();
  });

  it('asks before ending, and at the finish ends at once', async () => {
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    render(<Arkusz j={t.j} wybory={[]} />);
    await dotknij(screen.getByLabelText('Pokaż opcje jazdy'));
    await dotknij(screen.getByLabelText('Zakończ nawigację'));
    expect(alertyTestu.pokazane.at(-1)).toMatchObject({ tytul: 'Zakończyć nawigację?', tresc: '' });
    await act(async () => {
      // The result is changed in place, so `zmien` must follow for the sheet to redraw with the
      // button's finish label.
      t.j.s.wynik = { koniec: true, postep_m: 3000, pozostalo_m: 0 } as NonNullable<typeof t.j.s.wynik>;
      t.j.zmien();
    });
    await dotknij(screen.getByLabelText('Zakończ'));
    expect(t.wyjscia).toEqual(['wstecz']);
    // The one alert is from the earlier tap; ending at the finish added none.
    expect(alertyTestu.pokazane).toHaveLength(1);
  });
});
