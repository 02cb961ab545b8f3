import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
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
    // Adds the listener and returns its removal, the shape useSyncExternalStore expects of a
    // subscription.
    naZmianeZapisu: (fn) => (sluchacze.add(fn), () => void sluchacze.delete(fn)),
    przejmij,
  });
  return (s: StanZapisu) =>
    act(() => {
      // The state changes before the listeners run, since each one rereads stanZapisu() and would
      // skip the render on an unchanged value.
      stan = s;
      for (const f of sluchacze) f(s);
    });
}

const NIE_ZACHOWA = 'Nie można zapisać danych w tej przeglądarce — nagrania nie zostaną zachowane.';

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
    // Keeps the promise's resolver, so the take-over stays pending until the test calls gotowe()
    // and the busy button can be observed.
    const ustaw = stanZapisuTestu('innaKarta', () => new Promise<void>((ok) => (gotowe = ok)));
    rysuj();
    await screen.findByText('Welownia jest już otwarta w innej karcie.');
    expect(screen.queryByText('aplikacja')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Używaj Welowni w tej karcie' }));
    expect(screen.getByRole('button', { name: 'Używaj Welowni w tej karcie' }).getAttribute('aria-busy')).toBe('true');
    ustaw('zapisuje');
    // The state is already 'zapisuje', so the take-over screen is gone when its promise settles;
    // act flushes what follows.
    await act(async () => gotowe());
    expect(screen.getByText('aplikacja')).toBeTruthy();

    ustaw('oddana');
    expect(screen.getByText('Welownia została otwarta w innej karcie. Ta karta nie zapisuje już danych.')).toBeTruthy();
    expect(screen.queryByText('aplikacja')).toBeNull();
  });

  it('a take-over that fails says why and frees the button', async () => {
    // The rejection lands in the catch of InnaKarta, which shows the text, and its finally clears
    // the busy flag.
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

  it('a write the browser refuses: the warning shows over the running app and goes once the write is stored', async () => {
    const ustaw = stanZapisuTestu('zapisuje', async () => {});
    let zamontowan = 0;
    function Aplikacja() {
      // With empty dependencies the effect runs once per mount, so a count of 1 after 'zapisuje',
      // 'bladZapisu', 'zapisuje' proves the app was never remounted.
      useEffect(() => void zamontowan++, []);
      return <Text>aplikacja</Text>;
    }
    render(
      <JezykProvider>
        <ZapisDanych>
          <Aplikacja />
        </ZapisDanych>
      </JezykProvider>,
    );
    await screen.findByText('aplikacja');
    expect(screen.queryByText(NIE_ZACHOWA)).toBeNull();
    ustaw('bladZapisu');
    expect(screen.getByText(NIE_ZACHOWA)).toBeTruthy();
    ustaw('zapisuje');
    expect(screen.queryByText(NIE_ZACHOWA)).toBeNull();
    expect(screen.getByText('aplikacja')).toBeTruthy();
    expect(zamontowan).toBe(1);
  });
});
