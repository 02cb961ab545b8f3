/*
 * Checks how `linkiWeb` opens links, with `window.open` replaced by a spy so that no real window
 * is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkiWeb } from './linki';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening a link in the browser', () => {
  it('sends a new window, cut from the page, to the address', async () => {
    const replace = vi.fn();
    // Only the two members `otworz` touches are present; opener starts out set so that the later
    // null proves it was cut.
    const okno = { opener: window as unknown, location: { replace } };
    const open = vi.spyOn(window, 'open').mockReturnValue(okno as unknown as Window);
    await linkiWeb.otworz('https://welownia.pl/ustawka/7.ics');
    // The window must open blank: the address goes in through replace afterwards.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(okno.opener).toBeNull();
    expect(replace).toHaveBeenCalledWith('https://welownia.pl/ustawka/7.ics');
  });

  it('rejects when the browser blocks the window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(linkiWeb.otworz('https://welownia.pl/ustawka/7.ics')).rejects.toThrow('Przeglądarka nie otworzyła nowego okna.');
  });

  it('opens nothing for a refused scheme', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(linkiWeb.otworz('javascript:alert(1)')).rejects.toThrow('Tego adresu nie można otworzyć.');
    // The address is checked before any window is opened, so a refusal leaves no blank one behind.
    expect(open).not.toHaveBeenCalled();
  });
});
