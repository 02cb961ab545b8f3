/*
 * Renders the error screen with prepared errors and compares what the user sees with the crash
 * stage kept in storage. The buttons are checked through their effects: the router's stack, the
 * count of reloads in the test double, and a real error boundary that draws its children again.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { etapOk, KLUCZ_AWARII, odkoduj } from '../core/awaria';
import { meta } from '../core/magazyn';
import { ustawJezykTekstow } from '../core/teksty';
import { router } from '../platform/nawigator';
import { aktualizacjeTestu } from '../test/instalacja/aktualizacje';
import { EkranBledu } from './EkranBledu';

/**
 * Reads the stage back from storage, so a test sees what was really saved and not what was passed
 * in.
 */
const zapisany = () => odkoduj(meta(KLUCZ_AWARII));
const stos = () => router.stan().stos.map((w) => w.sciezka);

/**
 * linii counts the headline too: 20 gives the headline and frames f0 to f18. The stack is written
 * by hand so that its lines are known exactly.
 */
function bladZeStosem(linii: number): Error {
  const e = new Error('brak trasy');
  e.stack = ['Error: brak trasy', ...Array.from({ length: linii - 1 }, (_, i) => `    at f${i} (app.js:${i})`)].join('\n');
  return e;
}

describe('EkranBledu', () => {
  it('pokazuje miejsce, nagłówek i 6 linii stosu; te same zapisuje jako etap awarii', () => {
    render(<EkranBledu error={bladZeStosem(20)} retry={() => {}} gdzie="aplikacja" />);
    expect(screen.getByRole('heading', { name: 'Coś poszło nie tak' })).toBeTruthy();
    expect(screen.getByText(/Ten ekran się nie wyświetlił \(aplikacja\)\. Raport wyślemy/)).toBeTruthy();
    // Six lines are the headline and frames f0 to f4, which makes f5 the first frame left out.
    const wycinek = ['Error: brak trasy', ...Array.from({ length: 5 }, (_, i) => `    at f${i} (app.js:${i})`)].join('\n');
    // A function matcher compares the raw text with its line breaks, which a plain string match
    // would collapse. The tag and child checks pick the innermost element, not an ancestor with
    // the same text.
    expect(screen.getByText((_, el) => el?.textContent === `Error: brak trasy\n\n${wycinek}` && el.tagName === 'DIV' && el.children.length === 0)).toBeTruthy();
    expect(zapisany()).toMatchObject({ etap: 'blad-krytyczny', szczegoly: `aplikacja\nError: brak trasy\n${wycinek}` });
    expect(zapisany()?.szczegoly).not.toContain('f5');
  });

  it.each([
    { co: 'rzucony tekst', wartosc: 'zepsuty widok', naglowek: 'Error: zepsuty widok' },
    // values with no text form of their own still give a headline instead of breaking this screen
    { co: 'obiekt bez prototypu', wartosc: Object.create(null) as unknown, naglowek: 'Error: [object Object]' },
    {
      co: 'obiekt, którego toString rzuca',
      wartosc: {
        toString() {
          throw new Error('nie');
        },
      },
      naglowek: 'Error: [object Object]',
    },
  ])('$co staje się zwykłym błędem o treści swojej postaci tekstowej', ({ wartosc, naglowek: oczekiwany }) => {
    render(<EkranBledu error={wartosc} retry={() => {}} gdzie="nawigacja trasą" />);
    expect(screen.getByRole('heading', { name: 'Coś poszło nie tak' })).toBeTruthy();
    const s = zapisany()?.szczegoly ?? '';
    // The saved details hold the place, then the headline, then the stack excerpt, one below the
    // other.
    const [miejsce, naglowek, ...stosBledu] = s.split('\n');
    expect([miejsce, naglowek]).toEqual(['nawigacja trasą', oczekiwany]);
    expect(stosBledu.length).toBeLessThanOrEqual(6);
    expect(screen.getByText((_, el) => el?.tagName === 'DIV' && (el.textContent ?? '').startsWith(oczekiwany) && el.children.length === 0)).toBeTruthy();
  });

  it('ramka do zrzutu ekranu nie pokazuje tokenu, tak jak zapis', () => {
    render(<EkranBledu error={new Error('401 przy /ja, authorization: Bearer sekret123')} retry={() => {}} gdzie="aplikacja" />);
    expect(screen.getByText(/^Error: 401 przy \/ja, authorization: \*\*\*/)).toBeTruthy();
    // Both outputs are checked, as the screen masks its text separately from the saving of the
    // stage.
    expect(document.body.textContent).not.toContain('sekret123');
    expect(zapisany()?.szczegoly).not.toContain('sekret123');
  });

  it('po angielsku bez dostawcy języka', () => {
    // Sets the language directly in the text module, with no provider around the screen, as when
    // the root boundary has replaced it.
    ustawJezykTekstow('en');
    render(<EkranBledu error={new Error('x')} retry={() => {}} gdzie="app" />);
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('"Wróć" cofa, a bez ekranu do cofnięcia otwiera start', () => {
    router.push('/trasa/5');
    render(<EkranBledu error={new Error('x')} retry={() => {}} gdzie="szczegóły trasy" />);
    fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    // There was a screen to go back to, so the pushed route is removed. retry does nothing here,
    // which keeps the same screen mounted for the second click.
    expect(stos()).toEqual(['/']);

    // replace leaves a single entry, so there is nothing to go back to and the button must open
    // "/" instead.
    router.replace('/garaz');
    fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    expect(stos()).toEqual(['/']);
    expect(aktualizacjeTestu.przeladowania).toBe(0);
  });

  it('nieudane cofnięcie uruchamia aplikację od nowa', () => {
    // With nothing to go back to, the button calls replace; its throw is what leads to the reload.
    const cofnij = vi.spyOn(router, 'replace').mockImplementation(() => {
      throw new Error('router nie działa');
    });
    render(<EkranBledu error={new Error('x')} retry={() => {}} gdzie="aplikacja" />);
    fireEvent.click(screen.getByRole('button', { name: 'Wróć' }));
    // The click handler has already run to its end, so the real router can return before the
    // reload is awaited.
    cofnij.mockRestore();
    return vi.waitFor(() => expect(aktualizacjeTestu.przeladowania).toBe(1));
  });

  it('"Uruchom aplikację od nowa" przeładowuje; nieudane przeładowanie zostawia ekran', async () => {
    render(<EkranBledu error={new Error('x')} retry={() => {}} gdzie="aplikacja" />);
    fireEvent.click(screen.getByRole('button', { name: 'Uruchom aplikację od nowa' }));
    await vi.waitFor(() => expect(aktualizacjeTestu.przeladowania).toBe(1));
    // Makes the next reload fail. The screen has to swallow that failure and stay usable.
    aktualizacjeTestu.awaria = new Error('brak pakietu');
    fireEvent.click(screen.getByRole('button', { name: 'Uruchom aplikację od nowa' }));
    await Promise.resolve();
    expect(screen.getByRole('heading', { name: 'Coś poszło nie tak' })).toBeTruthy();
  });

  it('ponowna próba, która znów zawodzi, pokazuje ekran jeszcze raz i zapisuje etap na nowo', () => {
    // React logs errors caught by a boundary; silencing that keeps the expected failures out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let proby = 0;
    function Zepsuty(): ReactNode {
      proby++;
      throw bladZeStosem(3);
    }
    // Error boundaries have to be class components. A null error means "draw the children", so
    // retry only has to set it back to null.
    class Granica extends Component<{ children: ReactNode }, { error: unknown }> {
      override state = { error: null as unknown };
      static getDerivedStateFromError(error: unknown) {
        return { error };
      }
      override render() {
        if (this.state.error) return <EkranBledu error={this.state.error} retry={() => this.setState({ error: null })} gdzie="aplikacja" />;
        return this.props.children;
      }
    }
    render(
      <Granica>
        <Zepsuty />
      </Granica>,
    );
    const pierwszy = zapisany()?.szczegoly;
    expect(pierwszy).toContain('aplikacja\nError: brak trasy');
    // Marks the start as good before retrying, so the last check is about the stage written by the
    // second failure.
    etapOk();
    // React may call a failing component more than once per attempt, so the test asks for growth
    // and not for an exact count.
    const przed = proby;
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(proby).toBeGreaterThan(przed);
    expect(screen.getByRole('heading', { name: 'Coś poszło nie tak' })).toBeTruthy();
    // The second error is a new object with the same message and stack, hence equal details.
    expect(zapisany()?.szczegoly).toBe(pierwszy);
  });
});
