import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { JezykProvider, KLUCZ_JEZYKA } from '../core/jezyk';
import { sejf } from '../platform/sejf';
import { sqlite, type StanZapisu } from '../platform/baza';
import { ZapisDanych } from './ZapisDanych';

// The binding installed for tests, with a state of keeping data that the test sets.
function stanZapisuTestu(poczatkowy: StanZapisu, przejmij: () => Promise<void>) {
  const baza = sqlite.api();
  let stan = poczatkowy;
  const sluchacze = new Set<(s: StanZapisu) => void>();
  sqlite.ustaw({
    ...baza,
    stanZapisu: () => stan,
    naZmianeZapisu: (fn) => (sluchacze.add(fn), () => void sluchacze.delete(fn)),
    przejmij,
  });
  return (s: StanZapisu) =>
    act(() => {
      stan = s;
      for (const f of sluchacze) f(s);
    });
}

const rysuj = () =>
  render(
    <JezykProvider>
      <ZapisDanych>
        <Text>aplikacja</Text>
      </ZapisDanych>
    </JezykProvider>,
  );

describe('the hold on the stored data', () => {
  it('another tab holds it: the app waits; taking it over shows the app', async () => {
    let gotowe = () => {};
    const ustaw = stanZapisuTestu('innaKarta', () => new Promise<void>((ok) => (gotowe = ok)));
    rysuj();
    await screen.findByText('Welownia jest już otwarta w innej karcie.');
    expect(screen.queryByText('aplikacja')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Używaj Welowni w tej karcie' }));
    expect(screen.getByRole('button', { name: 'Używaj Welowni w tej karcie' }).getAttribute('aria-busy')).toBe('true');
    ustaw('zapisuje');
    await act(async () => gotowe());
    expect(screen.getByText('aplikacja')).toBeTruthy();

    ustaw('oddana');
    expect(screen.getByText('Welownia została otwarta w innej karcie. Ta karta nie zapisuje już danych.')).toBeTruthy();
    expect(screen.queryByText('aplikacja')).toBeNull();
  });

  it('a take-over that fails says why and frees the button', async () => {
    stanZapisuTestu('innaKarta', () => Promise.reject(new Error('Nie udało się przejąć bazy.')));
    rysuj();
    fireEvent.click(await screen.findByRole('button', { name: 'Używaj Welowni w tej karcie' }));
    await screen.findByText('Nie udało się przejąć bazy.');
    expect(screen.getByRole('button', { name: 'Używaj Welowni w tej karcie' }).getAttribute('aria-busy')).toBe('false');
  });

  it('a browser that keeps nothing: the app runs under a warning, in the chosen language', async () => {
    await sejf.api().set(KLUCZ_JEZYKA, 'en');
    stanZapisuTestu('nieczytelna', async () => {});
    rysuj();
    await screen.findByText('Data cannot be saved in this browser — recordings will not be kept.');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('aplikacja')).toBeTruthy();
  });
});
