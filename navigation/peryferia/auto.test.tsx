/*
 * Mounts the `useMostAuta` hook in an empty component and follows one subscription from opening to
 * closing, with display actions going in and sent states coming out.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { autoTestowe, NAZWA_AUTA } from '../../platform/auto';
import { zarejestruj } from '../../platform/rejestr';
import { serwerPliku } from '../../test/serwerPliku';
import { useMostAuta } from './auto';
import { jazdaTestowa, zapiszWidok } from '../jazda/jazdaTestowa';
import type { Jazda } from '../jazda/stan';

const serwer = serwerPliku();

function Most({ j, komenda }: { j: Jazda; komenda: () => void }) {
  useMostAuta(j, komenda);
  return null;
}

describe('the ride screen bridge', () => {
  it('is subscribed while the screen is open, uses the newest handler and says goodbye', async () => {
    const a = autoTestowe();
    zarejestruj(NAZWA_AUTA, () => a.api);
    zapiszWidok();
    const t = jazdaTestowa(serwer().adres);
    const komendy: string[] = [];
    const { rerender, unmount } = render(<Most j={t.j} komenda={() => komendy.push('pierwsza')} />);
    expect(a.stany).toEqual([{ aktywna: false }]);
    // The effect depends only on `j`, so this redraw does not subscribe again; the new handler is
    // reached through the ref refreshed on each render.
    rerender(<Most j={t.j} komenda={() => komendy.push('druga')} />);
    await act(async () => a.emituj({ akcja: 'komenda' }));
    expect(komendy).toEqual(['druga']);
    await act(async () => a.emituj({ akcja: 'cisza' }));
    expect(t.j.s.glos).toBe(false);
    // a redraw without a change of mode, result or position sends nothing more
    expect(a.stany).toHaveLength(1);
    await act(async () => {
      t.j.s.tryb = 'jazda';
      t.j.zmien();
    });
    // The cleanup drops both subscriptions, then calls `wyslij` directly, so the goodbye depends
    // neither on the mode, now 'jazda', nor on the 900 ms gap.
    unmount();
    expect(a.sluchaczy()).toBe(0);
    expect(a.stany.at(-1)).toEqual({ aktywna: false });
  });
});
