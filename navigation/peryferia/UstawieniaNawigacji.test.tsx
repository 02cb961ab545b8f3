/*
 * Checks the label helpers, the settings modal and the offline speech model row by rendering them
 * and reading what a screen reader would get. The modal keeps no settings of its own, so a small
 * wrapper holds them, merges what `zmien` sends and logs it for the assertions. Taps go through
 * one helper that lets pending promises settle, because the model row gets its status and download
 * result asynchronously. The fakes for `mowa` decide which state that row starts in and what it
 * shows after a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DOMYSLNE_JAZDY, type UstawieniaJazdy } from '../jazda/ustawienia';
import { etykietaMinut, etykietaOdleglosci, ModelOffline, UstawieniaNawigacji, type MowaUstawien } from './UstawieniaNawigacji';

/**
 * Plays the parent's part: without the merge back into state a second tap would still see the old
 * settings. The defaults are cloned so that a test cannot alter the shared object that the
 * expectations read.
 */
function Ustawienia({ start = {}, zmiany, mowa }: { start?: Partial<UstawieniaJazdy>; zmiany: Partial<UstawieniaJazdy>[]; mowa?: MowaUstawien }) {
  const [u, ustaw] = useState<UstawieniaJazdy>({ ...(structuredClone(DOMYSLNE_JAZDY) as UstawieniaJazdy), ...start });
  return (
    <UstawieniaNawigacji
      widoczne
      u={u}
      mowa={mowa}
      zmien={(c) => {
        // Logs the raw partial before merging, so a test sees exactly which fields were sent.
        zmiany.push(c);
        ustaw((s) => ({ ...s, ...c }));
      }}
      onZamknij={() => {}}
    />
  );
}

const wybrany = (n: string) => screen.getByLabelText(n).getAttribute('aria-checked') === 'true';

/**
 * The empty `act` before the click lets a pending status arrive and render; the one after it lets
 * the handler's promises finish before the test goes on.
 */
async function dotknij(el: HTMLElement) {
  await act(async () => {});
  fireEvent.click(el);
  await act(async () => {});
}

describe('navigation settings', () => {
  it.each([
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30'],
    [180, '3 h'],
  ])('%i minutes read %s', (min, tekst) => expect(etykietaMinut(min)).toBe(tekst));
  it.each([
    [500, '500 m'],
    [1000, '1 km'],
    [1500, '1.5 km'],
  ])('%i m reads %s', (m, tekst) => expect(etykietaOdleglosci(m)).toBe(tekst));

  it('sends only the changed field; a third place group drops the oldest, a chosen one taps off', async () => {
    const zmiany: Partial<UstawieniaJazdy>[] = [];
    render(<Ustawienia zmiany={zmiany} />);
    await dotknij(screen.getByLabelText('Północ u góry'));
    expect(zmiany.at(-1)).toEqual({ mapa: 'polnoc' });
    await dotknij(screen.getByLabelText('Pełny ekran'));
    expect(zmiany.at(-1)).toEqual({ pelnyEkran: !DOMYSLNE_JAZDY.pelnyEkran });
    // The third tap exceeds the limit of two, so the group tapped first falls out and sklep and
    // jedzenie stay in tapping order.
    for (const g of ['⛽ Stacje', '🛒 Sklepy', '🍽 Jedzenie']) await dotknij(screen.getByLabelText(g));
    expect(zmiany.at(-1)).toEqual({ przedToba: ['sklep', 'jedzenie'] });
    expect(screen.getByLabelText('⛽ Stacje').getAttribute('aria-checked')).toBe('false');
    await dotknij(screen.getByLabelText('🛒 Sklepy'));
    expect(zmiany.at(-1)).toEqual({ przedToba: ['jedzenie'] });
    // A break kind sits two levels deep, yet the change carries the complete `przerwy` object,
    // because the parent merges just the top level.
    await dotknij(screen.getByLabelText(/Zamki, zabytki, atrakcje/));
    expect(zmiany.at(-1)).toEqual({ przerwy: { ...DOMYSLNE_JAZDY.przerwy, rodzaje: { ...DOMYSLNE_JAZDY.przerwy.rodzaje, zabytki: false } } });
    await dotknij(screen.getByLabelText(/Zgłoś błąd z jazdy/));
    expect(zmiany.at(-1)).toEqual({ przyciski: { ...DOMYSLNE_JAZDY.przyciski, zglos: true } });
  });

  it('selects no volume chip for a volume between them', () => {
    // 0.7 lies between the 60% and 80% chips, and chips match by exact equality.
    render(<Ustawienia zmiany={[]} start={{ glosnosc: 0.7 }} />);
    expect(['40%', '60%', '80%', '100%'].filter(wybrany)).toEqual([]);
  });

  it('hides break options, the voice reading of answers and the model row while their switches are off', async () => {
    const zmiany: Partial<UstawieniaJazdy>[] = [];
    // No `mowa` is passed, so the modal falls back to `BEZ_ROZPOZNAWANIA`.
    render(<Ustawienia zmiany={zmiany} start={{ pilot: false, haslo: false }} />);
    expect(screen.getByLabelText('1 h 30')).toBeTruthy();
    await dotknij(screen.getByLabelText('Proponuj przerwy w drodze'));
    expect(screen.queryByLabelText('1 h 30')).toBeNull();
    expect(screen.queryByLabelText('Tylko polecane miejsca')).toBeNull();
    expect(zmiany.at(-1)).toEqual({ przerwy: { ...DOMYSLNE_JAZDY.przerwy, wlaczone: false } });
    expect(screen.queryByLabelText('Czytaj odpowiedzi głosem')).toBeNull();
    expect(screen.queryByText(/model offline|rozpoznawania mowy na urządzeniu/)).toBeNull();
    expect(screen.getByText('Działa od wersji aplikacji 0.51 ze sklepu (nowa instalacja).')).toBeTruthy();
    // Switching the phrase on mounts the model row, whose text appears after its promise resolves,
    // hence `findByText`.
    await dotknij(screen.getByLabelText('Hasło „Welobot”'));
    expect(await screen.findByText(/Ten telefon nie ma rozpoznawania mowy/)).toBeTruthy();
  });
});

describe('the offline speech model row', () => {
  it('offers the download, shows its answer and asks again', async () => {
    // One answer for the mount and one for the reread after the download; a third call would get
    // undefined.
    const stany = [
      { obslugiwany: true, zainstalowany: false },
      { obslugiwany: true, zainstalowany: true },
    ];
    const mowa: MowaUstawien = {
      rozpoznawanieDostepne: () => true,
      przyciskiSluchawekDostepne: () => true,
      modelOffline: vi.fn(async () => stany.shift()!),
      pobierzModelPl: vi.fn(async () => 'Pobieranie zakończone.'),
    };
    render(<ModelOffline mowa={mowa} />);
    await dotknij(await screen.findByRole('button', { name: 'Pobierz polski model (ok. 50 MB)' }));
    expect(await screen.findByText('Polski model offline: pobrany ✓')).toBeTruthy();
    expect(mowa.modelOffline).toHaveBeenCalledTimes(2);
  });

  it('shows the failure of a download and keeps the status', async () => {
    const mowa: MowaUstawien = {
      rozpoznawanieDostepne: () => true,
      przyciskiSluchawekDostepne: () => true,
      modelOffline: async () => ({ obslugiwany: true, zainstalowany: false }),
      // The rejection skips the status reread, so the row must still say that the model is
      // missing.
      pobierzModelPl: async () => {
        throw new Error('Brak miejsca w telefonie.');
      },
    };
    render(<ModelOffline mowa={mowa} />);
    await dotknij(await screen.findByRole('button', { name: 'Pobierz polski model (ok. 50 MB)' }));
    expect(await screen.findByText('Brak miejsca w telefonie.')).toBeTruthy();
    expect(screen.getByText('Brak polskiego modelu offline — bez niego hasło nie zadziała.')).toBeTruthy();
  });
});
