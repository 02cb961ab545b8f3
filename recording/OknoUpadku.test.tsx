/*
 * Checks the fall overlay from the outside: what it shows in each phase, which callback each
 * button calls, and how it treats the back key and the screen beneath it. The phases are plain
 * objects passed as props, so no timer, sensor or alarm request takes part. Most cases go through
 * pokaz, which renders the overlay above an ordinary button and returns the spies; two of them
 * render again with another state to follow a change of phase or message.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { JezykProvider, zapiszJezyk } from '../core/jezyk';
import { router } from '../platform/nawigator';
import { dodajObslugeWstecz } from '../platform/wstecz';
import { wsteczTestu } from '../test/instalacja/wstecz';
import type { FazaUpadku, StanUpadku } from './kontrolerUpadku';
import { OknoUpadku } from './OknoUpadku';

/**
 * A quiet base state with 30 seconds left; a test names only the fields it cares about.
 */
const stan = (faza: FazaUpadku, inne: Partial<StanUpadku> = {}): StanUpadku => ({ faza, sekundy: 30, alarmId: null, ile: 0, komunikat: null, ...inne });

/** The overlay over a button of the screen below, in a language already chosen. */
async function pokaz(s: StanUpadku, jezyk: 'pl' | 'en' = 'pl') {
  await zapiszJezyk(jezyk);
  const akcje = { jestemCaly: vi.fn(), odwolaj: vi.fn(), zamknij: vi.fn(), zadzwon112: vi.fn() };
  // Spy of the button underneath, which shows whether the screen below still receives taps.
  const pod = vi.fn();
  const r = render(
    <JezykProvider>
      <Text role="button" onPress={pod}>
        pod spodem
      </Text>
      <OknoUpadku stan={s} {...akcje} />
    </JezykProvider>,
  );
  return { ...akcje, pod, r };
}

/**
 * Button names in document order, with the label preferred to the text. The query returns an empty
 * list instead of throwing when there are no buttons.
 */
const przyciski = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('okno upadku', () => {
  // In these phases an invisible layer would be as bad as a visible one, so the test also taps the
  // button underneath.
  it.each(['wylaczone', 'czuwa'] as const)('w fazie %s nic nie rysuje, a ekran pod spodem działa', async (faza) => {
    const { pod } = await pokaz(stan(faza));
    expect(przyciski()).toEqual(['pod spodem']);
    fireEvent.click(screen.getByText('pod spodem'));
    expect(pod).toHaveBeenCalled();
  });

  it.each([
    { faza: 'odliczanie', tytul: 'Wykryliśmy upadek', akcje: [['Jestem cały — nic mi nie jest', 'jestemCaly'], ['Zadzwoń pod 112', 'zadzwon112']] },
    { faza: 'wysylanie', tytul: 'Wysyłam alarm…', akcje: [['Jestem cały — anuluj', 'jestemCaly'], ['Zadzwoń pod 112', 'zadzwon112']] },
    { faza: 'wyslany', tytul: 'Alarm wysłany', akcje: [['Zadzwoń pod 112', 'zadzwon112'], ['Nic mi nie jest — odwołaj alarm', 'odwolaj']] },
    {
      faza: 'bez_kontaktow',
      tytul: 'Nikogo nie mam do zawiadomienia',
      akcje: [['Zadzwoń pod 112', 'zadzwon112'], ['Wybierz kontakty alarmowe', 'zamknij'], ['Zamknij', 'zamknij']],
    },
    { faza: 'blad', tytul: 'Alarm się nie wysłał', akcje: [['Zadzwoń pod 112', 'zadzwon112'], ['Zamknij', 'zamknij']] },
  ] satisfies { faza: FazaUpadku; tytul: string; akcje: [string, 'jestemCaly' | 'odwolaj' | 'zamknij' | 'zadzwon112'][] }[])(
    '$faza: tytuł i przyciski w kolejności, każdy woła swoją akcję',
    async ({ faza, tytul, akcje }) => {
      const a = await pokaz(stan(faza));
      expect(screen.getByRole('heading').textContent).toBe(tytul);
      // The button below stays in the tree while the overlay is open, so it is filtered out.
      // Comparing whole lists checks the order as well and catches an extra button.
      expect(przyciski().filter((p) => p !== 'pod spodem')).toEqual(akcje.map(([napis]) => napis));
      for (const [napis, akcja] of akcje) {
        // In the phase without contacts two buttons share zamknij. Without the reset the second
        // tap would be counted as the second call and the check for one would fail.
        a[akcja].mockClear();
        fireEvent.click(screen.getByRole('button', { name: napis }));
        expect(a[akcja]).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('odliczanie: sekundy dużymi cyframi i pasek, który pustoszeje', async () => {
    await pokaz(stan('odliczanie', { sekundy: 15 }));
    expect(screen.getByText('15')).toBeTruthy();
    // 15 of the base 30 seconds remain, hence 50: the bar shows what is left, not what has passed.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByRole('heading').getAttribute('aria-live')).toBe('polite');
  });

  it('wysyłanie bez komunikatu: tylko tytuł i dwa przyciski; z komunikatem także on', async () => {
    const { r } = await pokaz(stan('wysylanie'));
    const dialog = () => screen.getByRole('dialog').textContent;
    // The whole text is compared, so a leftover countdown figure or an empty message line with any
    // words in it would fail here.
    expect(dialog()).toBe('Wysyłam alarm…Jestem cały — anulujZadzwoń pod 112');
    // Rendering into the same tree keeps the overlay mounted, so this tests a message arriving
    // during sending and not a fresh opening.
    r.rerender(
      <JezykProvider>
        <OknoUpadku stan={stan('wysylanie', { komunikat: 'Brak zasięgu — próbuję wysłać ponownie…' })} jestemCaly={vi.fn()} odwolaj={vi.fn()} zamknij={vi.fn()} zadzwon112={vi.fn()} />
      </JezykProvider>,
    );
    expect(dialog()).toContain('Brak zasięgu — próbuję wysłać ponownie…');
  });

  it.each([
    { ile: 1, jezyk: 'pl', tekst: 'Powiadomiliśmy 1 osobę z Twoich kontaktów.' },
    { ile: 3, jezyk: 'pl', tekst: 'Powiadomiliśmy 3 osoby z Twoich kontaktów.' },
    { ile: 5, jezyk: 'pl', tekst: 'Powiadomiliśmy 5 osób z Twoich kontaktów.' },
    { ile: 1, jezyk: 'en', tekst: 'We notified 1 person from your contacts.' },
    { ile: 2, jezyk: 'en', tekst: 'We notified 2 people from your contacts.' },
  ] satisfies { ile: number; jezyk: 'pl' | 'en'; tekst: string }[])('wysłany do $ile ($jezyk): „$tekst”', async ({ ile, jezyk, tekst }) => {
    // Polish needs three forms of the noun, here for 1, 3 and 5, and English two, so the rows
    // cover each form once.
    await pokaz(stan('wyslany', { ile, alarmId: 7 }), jezyk);
    expect(screen.getByRole('dialog').textContent).toContain(tekst);
  });

  it('„Wybierz kontakty alarmowe” wraca do czuwania, zanim otworzy ekran kontaktów', async () => {
    const a = await pokaz(stan('bez_kontaktow', { komunikat: 'Nie masz kontaktów alarmowych.' }));
    const sciezkaPrzyZamknieciu: string[] = [];
    // Notes the path at the moment of closing. Still being at '/' then, and at '/alarm'
    // afterwards, proves the order of the two steps, which the final path alone could not.
    a.zamknij.mockImplementation(() => sciezkaPrzyZamknieciu.push(router.sciezka()));
    expect(screen.getByText('Nie masz kontaktów alarmowych.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Wybierz kontakty alarmowe' }));
    expect(sciezkaPrzyZamknieciu).toEqual(['/']);
    expect(router.sciezka()).toBe('/alarm');
  });

  it('klawisz wstecz nie zamyka okna i nie cofa ekranu pod nim; po zamknięciu okna znów cofa', async () => {
    // the router's own handler, registered before the screen as the app's root does
    const odlacz = dodajObslugeWstecz(() => (router.canGoBack() ? (router.back(), true) : false));
    // Gives the router something to go back to; otherwise an unchanged path after the key press
    // would prove nothing.
    router.push('/nagrywanie');
    const { r } = await pokaz(stan('odliczanie'));
    wsteczTestu.nacisnij();
    expect(screen.getByRole('heading').textContent).toBe('Wykryliśmy upadek');
    expect(router.sciezka()).toBe('/nagrywanie');
    // The overlay stays mounted and only its phase changes, so the back key must be given up with
    // the phase and not just on unmounting.
    r.rerender(
      <JezykProvider>
        <OknoUpadku stan={stan('czuwa')} jestemCaly={vi.fn()} odwolaj={vi.fn()} zamknij={vi.fn()} zadzwon112={vi.fn()} />
      </JezykProvider>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    wsteczTestu.nacisnij();
    expect(router.sciezka()).toBe('/');
    // Removes the handler registered by hand, so it does not answer key presses in later tests.
    odlacz();
  });

  it('po nieudanym odwołaniu: komunikat i możliwość zamknięcia', async () => {
    const a = await pokaz(stan('wyslany', { ile: 2, alarmId: 7, komunikat: 'Nie udało się odwołać.' }));
    expect(screen.getByText('Nie udało się odwołać.')).toBeTruthy();
    // The third button is what differs from the plain 'wyslany' row in the table above: with a
    // failure message the overlay can also be closed.
    expect(przyciski().filter((p) => p !== 'pod spodem')).toEqual(['Zadzwoń pod 112', 'Nic mi nie jest — odwołaj alarm', 'Zamknij']);
    fireEvent.click(screen.getByRole('button', { name: 'Zamknij' }));
    expect(a.zamknij).toHaveBeenCalledTimes(1);
  });
});
