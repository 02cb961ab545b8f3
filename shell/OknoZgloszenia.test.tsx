/*
 * Drives the report dialog through a small stateful caller, so closing and opening again behave as
 * on a real screen, and checks what text reaches the caller's send function. That function also
 * decides the outcome: undefined means success, a string is an error to show, and a promise
 * resolved by hand gives an answer that comes late. A second group checks the shortcut rows: what
 * they show and read out, which path a press opens, and how the two lists are made up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { JezykProvider, useJezyk } from '../core/jezyk';
import { router } from '../platform/nawigator';
import { wsteczTestu } from '../test/instalacja/wstecz';
import { OknoZgloszenia, MAKS_OPISU_ZGLOSZENIA } from './OknoZgloszenia';
import { RzadSkrotow, SKROTY_SPOLECZNOSCI, SKROTY_TRAS } from './RzadSkrotow';

/** A caller that opens and closes the dialog; `wyslij` answers each report in turn. */
function Wolajacy({ wyslij }: { wyslij: (powod: string) => Promise<string | undefined> }) {
  // The dialog stays mounted while hidden, so its state would outlive a close if it did not clear
  // it itself; the checks after "otwórz" depend on this.
  const [widoczne, setWidoczne] = useState(true);
  return (
    <>
      <OknoZgloszenia widoczne={widoczne} tytul="Zgłoś zdjęcie" onWyslij={wyslij} onZamknij={() => setWidoczne(false)} />
      <button onClick={() => setWidoczne(true)}>otwórz</button>
    </>
  );
}
const rysuj = (wyslij: (powod: string) => Promise<string | undefined>) =>
  render(
    <JezykProvider>
      <Wolajacy wyslij={wyslij} />
    </JezykProvider>,
  );
const przycisk = (n: string) => screen.getByRole('button', { name: n });
const opis = () => screen.getByLabelText('Dodatkowy opis zgłoszenia') as HTMLTextAreaElement;

describe('the report dialog', () => {
  it('sends nothing without a reason; a description of spaces sends the reason alone; thanks, then an empty form', async () => {
    const wyslij = vi.fn(async () => undefined);
    rysuj(wyslij);
    expect(przycisk('Wyślij zgłoszenie').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(przycisk('Wyślij zgłoszenie'));
    expect(wyslij).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Inny powód' }));
    fireEvent.change(opis(), { target: { value: '   ' } });
    // The async act lets the awaited answer settle, so the thanks are on the page when the next
    // lines look for them.
    await act(async () => fireEvent.click(przycisk('Wyślij zgłoszenie')));
    // Three spaces trim to nothing, so no ": " is added after the reason.
    expect(wyslij).toHaveBeenCalledWith('Inny powód');
    expect(screen.getByText('Dziękujemy. Zgłoszenie trafiło do moderacji — sprawdzimy je jak najszybciej.')).toBeTruthy();
    fireEvent.click(przycisk('Zamknij'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('otwórz'));
    expect(screen.getByRole('radio', { name: 'Inny powód' }).getAttribute('aria-checked')).toBe('false');
    expect(opis().value).toBe('');
  });

  it('keeps the form after a failure, sends the new reason the second time, and forgets the error when closed', async () => {
    const wyslij = vi.fn<(p: string) => Promise<string | undefined>>(async () => 'Brak połączenia z Welownią.');
    rysuj(wyslij);
    fireEvent.click(screen.getByRole('radio', { name: 'Spam lub reklama' }));
    fireEvent.change(opis(), { target: { value: '  reklama sklepu  ' } });
    await act(async () => fireEvent.click(przycisk('Wyślij zgłoszenie')));
    expect(wyslij).toHaveBeenLastCalledWith('Spam lub reklama: reklama sklepu');
    expect(screen.getByText('Brak połączenia z Welownią.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Naruszenie prywatności' }));
    await act(async () => fireEvent.click(przycisk('Wyślij zgłoszenie')));
    // The description typed before the failure is still in the form, so just the reason in front
    // of it changes.
    expect(wyslij).toHaveBeenLastCalledWith('Naruszenie prywatności: reklama sklepu');
    // Leaves by the back press instead of a button: that way out has to clear the error too.
    act(() => wsteczTestu.nacisnij());
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('otwórz'));
    expect(screen.queryByText('Brak połączenia z Welownią.')).toBeNull();
  });

  it('cuts the description at 400 characters', () => {
    rysuj(async () => undefined);
    // A change event sets the value directly and passes by maxLength, so it is the slice in the
    // change handler that cuts 450 to 400.
    fireEvent.change(opis(), { target: { value: 'x'.repeat(450) } });
    expect(opis().value).toHaveLength(MAKS_OPISU_ZGLOSZENIA);
  });

  it('a late answer of a report sent before closing does not turn the next opening into thanks', async () => {
    let odpowiedz: (w: string | undefined) => void = () => {};
    // Handing the resolver out keeps the report on its way until the test has closed and reopened
    // the dialog.
    rysuj(() => new Promise((ok) => (odpowiedz = ok)));
    fireEvent.click(screen.getByRole('radio', { name: 'Inny powód' }));
    fireEvent.click(przycisk('Wyślij zgłoszenie'));
    fireEvent.click(przycisk('Anuluj'));
    fireEvent.click(screen.getByText('otwórz'));
    // Undefined means success, so an answer that still counted would show the thanks here and the
    // send button would be gone.
    await act(async () => odpowiedz(undefined));
    expect(przycisk('Wyślij zgłoszenie')).toBeTruthy();
  });

  it('shows the reasons in English and still hands over the Polish one', async () => {
    function PoAngielsku() {
      const { ustaw } = useJezyk();
      return <button onClick={() => void ustaw('en')}>en</button>;
    }
    const wyslij = vi.fn(async () => undefined);
    render(
      <JezykProvider>
        <PoAngielsku />
        <Wolajacy wyslij={wyslij} />
      </JezykProvider>,
    );
    await act(async () => fireEvent.click(screen.getByText('en')));
    fireEvent.click(await screen.findByRole('radio', { name: 'Privacy violation' }));
    await act(async () => fireEvent.click(przycisk('Send the report')));
    expect(wyslij).toHaveBeenCalledWith('Naruszenie prywatności');
  });
});

describe('shortcut rows', () => {
  it('show the icon and label, read the description, and open the path', () => {
    render(
      <JezykProvider>
        <RzadSkrotow skroty={SKROTY_SPOLECZNOSCI} />
      </JezykProvider>,
    );
    const naZywo = screen.getByRole('button', { name: 'Na żywo: kto ze znajomych jedzie teraz' });
    // The description is in the accessible name alone; the visible text is icon and label.
    expect(naZywo.textContent).toBe('📡Na żywo');
    fireEvent.click(naZywo);
    expect(router.sciezka()).toBe('/latarnie');
  });

  it('have unique paths, and the two pencil and tool icons carry the emoji selector', () => {
    for (const lista of [SKROTY_TRAS, SKROTY_SPOLECZNOSCI]) expect(new Set(lista.map((s) => s.dokad)).size).toBe(lista.length);
    // U+FE0F asks for the colour emoji form of a character that also has a plain text form.
    expect(SKROTY_TRAS.filter((s) => s.ikona.endsWith('\uFE0F')).map((s) => s.dokad)).toEqual(['/planer', '/serwisy']);
    expect(SKROTY_TRAS.filter((s) => s.wyrozniony).map((s) => s.n)).toEqual(['Jedź do…', 'Welobot']);
  });
});
