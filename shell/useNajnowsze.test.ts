/*
 * Drives the request counter directly, without React, by taking checks from it and asking them
 * after later events. A check is a live question, not a stored answer, so the same function is
 * called again once a newer request, `porzuc` or `zamknij` has come. Asking an action's check can
 * itself move the counter, so the order of the calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { najnowsze } from './useNajnowsze';

describe('najnowsze', () => {
  it('keeps only the newest request current, and porzuc drops every one on its way', () => {
    const n = najnowsze();
    const pierwsze = n.nowe();
    expect(pierwsze()).toBe(true);
    const drugie = n.nowe();
    expect([pierwsze(), drugie()]).toEqual([false, true]);
    n.porzuc();
    expect(drugie()).toBe(false);
    expect(n.nowe()()).toBe(true);
  });

  it('after the close: no request is current, what was handed over stops, a late handle stops as it comes', () => {
    const n = najnowsze();
    const biezace = n.nowe();
    const mikrofon = vi.fn();
    const zapomniany = vi.fn();
    n.przyZamknieciu(mikrofon);
    n.przyZamknieciu(zapomniany)();
    expect(n.otwarty()).toBe(true);
    n.zamknij();
    expect([n.otwarty(), biezace(), n.nowe()()]).toEqual([false, false, false]);
    expect(mikrofon).toHaveBeenCalledOnce();
    expect(zapomniany).not.toHaveBeenCalled();
    const spozniony = vi.fn();
    n.przyZamknieciu(spozniony);
    expect(spozniony).toHaveBeenCalledOnce();
    n.zamknij();
    expect(mikrofon).toHaveBeenCalledOnce();
  });

  it('a request whose outcome is kept stays current after the close, until a newer one or new inputs', () => {
    const n = najnowsze();
    const odczyt = n.nowe();
    const pierwszy = n.noweTrwale();
    // `noweTrwale` moves the ordinary counter as well as its own, which is why the earlier read is
    // stale.
    expect([odczyt(), pierwszy()]).toEqual([false, true]);
    const drugi = n.noweTrwale();
    expect([pierwszy(), drugi()]).toEqual([false, true]);
    n.zamknij();
    expect(drugi()).toBe(true);
    const trzeci = n.noweTrwale();
    expect([drugi(), trzeci()]).toEqual([false, true]);
    n.porzuc();
    expect(trzeci()).toBe(false);
  });

  it('a stop that throws does not keep the others running', () => {
    const n = najnowsze();
    const drugi = vi.fn();
    n.przyZamknieciu(() => {
      throw new Error('x');
    });
    n.przyZamknieciu(drugi);
    // The first error is rethrown only after the remaining stops have run.
    expect(() => n.zamknij()).toThrow('x');
    expect(drugi).toHaveBeenCalledOnce();
  });
});

describe('an action among the reads', () => {
  it('drops the reads on its way and those started before its reply; its own outcome stays until the close', () => {
    const n = najnowsze();
    const przed = n.nowe();
    const zapis = n.dzialanie();
    expect(przed()).toBe(false);
    const wTrakcie = n.nowe();
    const drugiZapis = n.dzialanie();
    const poDrugim = n.nowe();
    // the reply of the first action: reads started meanwhile never undo it
    expect(zapis()).toBe(true);
    // The tickets so far are `przed` 1, `zapis` 2, `wTrakcie` 3, `drugiZapis` 4 and `poDrugim` 5.
    // Asking `zapis` found 5 instead of 2 and moved the counter to 6, so even the newest read is
    // stale. Asked before `zapis`, `poDrugim` would still be true.
    expect([wTrakcie(), poDrugim(), drugiZapis()]).toEqual([false, false, true]);
    // a read after the reply is the newest again; neither reads nor porzuc drop an action
    const potem = n.nowe();
    expect(potem()).toBe(true);
    n.porzuc();
    n.nowe();
    expect([zapis(), drugiZapis()]).toEqual([true, true]);
    n.zamknij();
    expect([zapis(), n.dzialanie()()]).toEqual([false, false]);
  });
});
