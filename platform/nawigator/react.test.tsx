/*
 * Drives the real router and its screens through a small in-memory route table, then the app-drawn
 * dialogs together with the back key. A probe screen writes each gain and loss of focus to a
 * shared log and prints its parameters and a counter, so the tests read mounting, kept state and
 * focus order from text and log. Router moves run inside `act`, and the first sight of a screen is
 * awaited because its module loads asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { wsteczTestu } from '../../test/instalacja/wstecz';
import { dodajObslugeWstecz } from '../wstecz';
import { alerty } from '../alerty';
import { alertyOkienne, OknaAlertow, wyczyscOknaAlertow } from '../oknaAlertow';
import {
  Aplikacja,
  Redirect,
  Stos,
  Zakladki,
  router,
  useParametry,
  useSkupienie,
  type ModulTrasy,
  type TabelaTras,
} from './index';

const dziennik: string[] = [];

function Skupiony({ nazwa }: { nazwa: string }) {
  const p = useParametry();
  // `useSkupienie` reruns when its callback changes identity, so the callback is memoised;
  // otherwise a click on the counter would log a false loss and regain of focus.
  useSkupienie(
    useCallback(
      ({ pierwszy }: { pierwszy: boolean }) => {
        dziennik.push(`${nazwa} ${pierwszy ? 'pierwszy' : 'znowu'}`);
        return () => dziennik.push(`${nazwa} traci`);
      },
      [nazwa],
    ),
  );
  const [licznik, setLicznik] = useState(0);
  return (
    <View>
      <Text>{`${nazwa} ${JSON.stringify(p)}`}</Text>
      <Text onPress={() => setLicznik((n) => n + 1)}>{`${nazwa} licznik ${licznik}`}</Text>
    </View>
  );
}

const ekran = (nazwa: string): ModulTrasy => ({ default: () => <Skupiony nazwa={nazwa} /> });

function tabela(dodatkowe: Record<string, ModulTrasy> = {}): TabelaTras {
  const moduly: Record<string, ModulTrasy> = {
    _layout: { default: () => <Stos ekrany={{ 'ustawka/[id]': { tytul: 'Ustawka' }, '(app)': { naglowek: false } }} /> },
    '(app)/_layout': {
      default: () => (
        <Zakladki
          poczatkowa="index"
          zakladki={[
            { nazwa: 'trasy', tytul: 'Trasy' },
            { nazwa: 'index', tytul: 'Start' },
          ]}
        />
      ),
    },
    '(app)/index': ekran('start'),
    '(app)/trasy': ekran('trasy'),
    'ustawka/[id]': ekran('ustawka'),
    ...dodatkowe,
  };
  // Each call builds a new table object, and loaded components are cached per table, so an
  // override passed to one test cannot reach another.
  return { pliki: Object.keys(moduly), laduj: async (p) => moduly[p] };
}

describe('screens of the router', () => {
  it('tells a first focus from a regained one and keeps a covered screen mounted with its state', async () => {
    // Emptied in place, since the probe screens write to this same array.
    dziennik.length = 0;
    render(<Aplikacja tabela={tabela()} />);
    // Three modules load one after another before this text appears: the root layout, the group
    // layout and the tab's screen.
    await screen.findByText('start {}');
    act(() => router.push('/ustawka/7?z=a%20b'));
    expect(await screen.findByText('ustawka {"z":"a b","id":"7"}')).toBeTruthy();
    fireEvent.click(screen.getByText('ustawka licznik 0'));
    act(() => router.push('/ustawka/8'));
    await screen.findByText('ustawka {"id":"8"}');
    act(() => router.back());
    expect(screen.getByText('ustawka licznik 1')).toBeTruthy();
    // Entries 7 and 8 share a route file but have separate keys, so each logs its own "pierwszy";
    // going back unmounts 8 ("traci") before 7 regains the focus ("znowu").
    expect(dziennik).toEqual([
      'start pierwszy',
      'start traci',
      'ustawka pierwszy',
      'ustawka traci',
      'ustawka pierwszy',
      'ustawka traci',
      'ustawka znowu',
    ]);
    expect(screen.getByRole('heading', { name: 'Ustawka' })).toBeTruthy();
  });

  it('mounts a tab on its first visit, keeps it, and gives it the focus only while it is shown', async () => {
    dziennik.length = 0;
    render(<Aplikacja tabela={tabela()} />);
    await screen.findByText('start {}');
    // The pattern is case-sensitive: the tab's label "Trasy" does not match, only the probe's own
    // text would.
    expect(screen.queryByText(/^trasy/)).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Trasy' }));
    await screen.findByText('trasy {}');
    expect(screen.getByRole('tab', { name: 'Trasy' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Start' }));
    expect(dziennik).toEqual(['start pierwszy', 'start traci', 'trasy pierwszy', 'trasy traci', 'start znowu']);
    // Pressing a tab calls `router.push`, yet the group keeps its single stack entry and only the
    // path changes.
    expect(router.stan().stos).toHaveLength(1);
  });

  it('Redirect replaces its screen; to a tab, the one tab area switches', async () => {
    render(<Aplikacja tabela={tabela({ 'ustawka/[id]': { default: () => <Redirect href="/trasy" /> } })} />);
    await screen.findByText('start {}');
    act(() => router.push('/ustawka/1'));
    await screen.findByText('trasy {}');
    // The push had made two entries; replacing the upper one with a tab path leaves just the
    // group's entry, now at "/trasy".
    expect(router.stan().stos.map((w) => w.sciezka)).toEqual(['/trasy']);
  });
});

describe('system dialogs drawn by the app', () => {
  it('shows a dialog, runs the pressed button, and lets the back key cancel only a cancelable one', () => {
    wyczyscOknaAlertow();
    alerty.ustaw(alertyOkienne);
    const wynik: string[] = [];
    // the router's handler is there first, as the root stack mounts before any dialog
    const zaRouterem: string[] = [];
    // The comma expression records the call and returns true, which marks the key press as
    // handled.
    const odlacz = dodajObslugeWstecz(() => (zaRouterem.push('router'), true));
    render(<OknaAlertow />);
    act(() =>
      alerty.api().pokaz('Usunąć?', 'Nie da się cofnąć.', [
        { text: 'Anuluj', style: 'cancel', onPress: () => wynik.push('anuluj') },
        { text: 'Usuń', style: 'destructive', onPress: () => wynik.push('usun') },
      ]),
    );
    expect(screen.getByRole('alertdialog', { name: 'Usunąć?' })).toBeTruthy();
    act(() => wsteczTestu.nacisnij());
    expect(wynik).toEqual(['anuluj']);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The dialog's handler was added later and took the key press, so the earlier one was not
    // asked.
    expect(zaRouterem).toEqual([]);
    act(() => alerty.api().pokaz('Ważne', undefined, [{ text: 'Dalej', onPress: () => wynik.push('dalej') }], { cancelable: false }));
    act(() => wsteczTestu.nacisnij());
    expect(screen.getByRole('alertdialog', { name: 'Ważne' })).toBeTruthy();
    // A dialog that cannot be cancelled still consumes the key: it stays open and nothing behind
    // it reacts.
    expect(zaRouterem).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Dalej' }));
    expect(wynik).toEqual(['anuluj', 'dalej']);
    act(() => wsteczTestu.nacisnij());
    expect(zaRouterem).toEqual(['router']);
    odlacz();
  });

  it('without buttons a dialog has a single OK; more than five are cut', () => {
    wyczyscOknaAlertow();
    alerty.ustaw(alertyOkienne);
    render(<OknaAlertow />);
    act(() => alerty.api().pokaz('Gotowe'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => alerty.api().pokaz('Dużo', '', Array.from({ length: 7 }, (_, i) => ({ text: `P${i}` }))));
    // Of P0 to P6 the first five stay in order, and the earlier dialog's OK is gone.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['P0', 'P1', 'P2', 'P3', 'P4']);
  });
});
