/*
 * Renders the list with its language provider and plays finger and mouse drags on it, counting
 * calls of a mock. The events start on a row's text and bubble to the handlers of the surrounding
 * view, where press, move and release must come in that order. The distances lie on either side of
 * the 64 px threshold.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { JezykProvider } from '../core/jezyk';
import { ListaOdswiezana } from './ListaOdswiezana';

function lista(onOdswiez: () => void, odswiezanie = false) {
  return render(
    <JezykProvider>
    <ListaOdswiezana
      testID="lista"
      data={['a', 'b']}
      keyExtractor={(x) => x}
      renderItem={({ item }) => <Text>{item}</Text>}
      odswiezanie={odswiezanie}
      onOdswiez={onOdswiez}
    />
    </JezykProvider>,
  );
}

const dotyk = (pageY: number) => ({ touches: [{ pageY }], changedTouches: [{ pageY }] });

/**
 * At release no finger is left in touches, so the end position has to come from changedTouches.
 */
function przeciagnij(el: Element, od: number, doY: number) {
  fireEvent.touchStart(el, dotyk(od));
  fireEvent.touchMove(el, dotyk(doY));
  fireEvent.touchEnd(el, { touches: [], changedTouches: [{ pageY: doY }] });
}

describe('pull to refresh in the browser', () => {
  it('refreshes on a drag down from the top, not on a short drag nor on one after scrolling', async () => {
    const onOdswiez = vi.fn();
    lista(onOdswiez);
    const el = await screen.findByText('a');
    przeciagnij(el, 100, 130);
    expect(onOdswiez).not.toHaveBeenCalled();
    przeciagnij(el, 100, 200);
    expect(onOdswiez).toHaveBeenCalledTimes(1);

    const przewijana = screen.getByTestId('lista');
    // Sets the offset by hand before the scroll event; the list reads 300, no longer counts as at
    // the top, and ignores a 200 px drag.
    Object.defineProperty(przewijana, 'scrollTop', { value: 300, configurable: true });
    fireEvent.scroll(przewijana);
    przeciagnij(el, 100, 300);
    expect(onOdswiez).toHaveBeenCalledTimes(1);
  });

  it('also takes a mouse drag, and shows its spinner while refreshing', async () => {
    const onOdswiez = vi.fn();
    lista(onOdswiez);
    const el = await screen.findByText('b');
    // A mouse event has no touches, so its own pageY counts: 50 to 150 is 100 px.
    fireEvent.mouseDown(el, { clientY: 50 });
    fireEvent.mouseMove(el, { clientY: 150 });
    screen.getByText('Puść, żeby odświeżyć');
    fireEvent.mouseUp(el, { clientY: 150 });
    expect(onOdswiez).toHaveBeenCalledTimes(1);
    lista(onOdswiez, true);
    await screen.findByLabelText('Odświeżanie…');
  });
});
