import { describe, expect, it, vi } from 'vitest';
import { ustawJezykTekstow } from '../core/teksty';
import { bezAktualizacji } from './aktualizacje';

describe('wersja bez aktualizacji w locie', () => {
  it('sprawdzenie i pobranie odmawiają w języku użytkownika, przeładowanie uruchamia skrypty od nowa', async () => {
    const przemontuj = vi.fn();
    const a = bezAktualizacji(przemontuj);
    expect(a.wlaczone).toBe(false);
    await expect(a.sprawdz()).rejects.toThrow('Aktualizacje w locie są wyłączone w tej wersji aplikacji.');
    // The message is looked up at each call, so the same object answers in the new language.
    ustawJezykTekstow('en');
    await expect(a.pobierz()).rejects.toThrow('Over-the-air updates are turned off in this version of the app.');
    await a.przeladuj();
    expect(przemontuj).toHaveBeenCalledTimes(1);
  });
});
