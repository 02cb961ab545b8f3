/*
 * Checks the scroll target with plain numbers, then the form itself with a test keyboard and fake
 * timers, and last the avatar. The form tests set the focused field and its measured position
 * first, then show the keyboard, then move the clock past the 60 ms measuring delay. Scroll
 * requests land in one array that is made anew before each test, so an empty array means the form
 * stayed where it was.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { ScrollView, Text, TextInput } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { klawiaturaTestu } from '../test/instalacja/klawiatura';
import { celPrzewiniecia, ODSTEP_NAD_POLEM, PrzewijanyFormularz, type CelPrzewiniecia } from './PrzewijanyFormularz';
import { Awatar } from './Awatar';
import { konfiguracja, konfiguracjaZObiektu } from '../platform/konfiguracja';

describe('celPrzewiniecia', () => {
  // The visible band runs from 200 to 200 + 600 − 300 = 500, and with the margin of 8 a field has
  // to lie between 208 and 492.
  const widok = { przewiniete: 200, wysWidoku: 600, klawiatura: 300 };
  // 208 + 284 = 492 just fits, so both limits are inclusive. A top at 205 is under 208 and gives
  // 109; 480 + 40 = 520 is past 492 and gives 384; 50 − 96 is negative and is raised to 0.
  it.each([
    ['fully visible with room on both sides', { yPola: 250, wysPola: 40 }, null],
    ['exactly 8 to spare at top and above the keyboard', { yPola: 208, wysPola: 284 }, null],
    ['top only 5 below the view top', { yPola: 205, wysPola: 40 }, 205 - ODSTEP_NAD_POLEM],
    ['covered by the keyboard', { yPola: 480, wysPola: 40 }, 480 - 96],
    ['hidden above', { yPola: 50, wysPola: 40 }, 0],
  ] satisfies [string, Pick<CelPrzewiniecia, 'yPola' | 'wysPola'>, number | null][])('%s → %s', (_n, pole, cel) => {
    expect(celPrzewiniecia({ ...widok, ...pole })).toBe(cel);
  });
});

describe('PrzewijanyFormularz', () => {
  let przewiniecia: ScrollToOptions[];
  beforeEach(() => {
    przewiniecia = [];
    // jsdom has no scrolling of its own: record where the form asks to go
    Object.defineProperty(HTMLElement.prototype, 'scroll', {
      configurable: true,
      // `scroll` may also be called with two numbers; just the options form is recorded.
      value(o?: ScrollToOptions | number) {
        if (typeof o === 'object') przewiniecia.push(o);
      },
    });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The delete works because the property was defined as configurable; without it the recording
    // method would stay on the prototype.
    delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
  });

  // The text's parent is the content container, which carries the padding under test.
  const tresc = () => screen.getByTestId('tresc').parentElement!;

  it('adds the keyboard height to the content bottom while it is open and scrolls the focused field 96 under the top', async () => {
    const ref = createRef<ScrollView>();
    render(
      <PrzewijanyFormularz ref={ref} contentContainerStyle={{ padding: 20 }}>
        <Text testID="tresc">formularz</Text>
        <TextInput aria-label="pole" />
      </PrzewijanyFormularz>,
    );
    // The form keeps a ref of its own to the scroll view, so the caller's ref has to be filled as
    // well.
    expect(ref.current?.scrollTo).toBeTypeOf('function');
    expect(tresc().style.paddingBottom).toBe('20px');
    klawiaturaTestu.stan.pole = screen.getByLabelText('pole');
    klawiaturaTestu.stan.polozenie = { y: 700, wysokosc: 40 };
    act(() => klawiaturaTestu.pokaz(300));
    // The content's own 20 plus the keyboard's 300.
    expect(tresc().style.paddingBottom).toBe('320px');
    expect(przewiniecia).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(przewiniecia.at(-1)).toMatchObject({ top: 700 - 96 });
    act(() => klawiaturaTestu.ukryj());
    expect(tresc().style.paddingBottom).toBe('20px');
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Still the one scroll from before: hiding the keyboard asks for none.
    expect(przewiniecia).toHaveLength(1);
  });

  it('a keyboard closed before the measurement is due cancels it: no scroll with the old height', async () => {
    render(
      <PrzewijanyFormularz>
        <Text testID="tresc">formularz</Text>
        <TextInput aria-label="pole" />
      </PrzewijanyFormularz>,
    );
    klawiaturaTestu.stan.pole = screen.getByLabelText('pole');
    klawiaturaTestu.stan.polozenie = { y: 700, wysokosc: 40 };
    act(() => klawiaturaTestu.pokaz(300));
    // Half of the 60 ms delay, so the measurement is still pending when the keyboard hides; the
    // 100 ms after that would be enough for it to fire.
    await act(() => vi.advanceTimersByTimeAsync(30));
    act(() => klawiaturaTestu.ukryj());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(przewiniecia).toEqual([]);
  });

  it('leaves a field that cannot be measured where it is, and stops listening when it leaves the screen', async () => {
    const { unmount } = render(
      <PrzewijanyFormularz contentContainerStyle={{ paddingBottom: 10 }}>
        <Text testID="tresc">formularz</Text>
      </PrzewijanyFormularz>,
    );
    klawiaturaTestu.stan.pole = {};
    klawiaturaTestu.stan.bladPomiaru = true;
    act(() => klawiaturaTestu.pokaz(250));
    // Room for the keyboard, 10 + 250, does not depend on the field being measurable.
    expect(tresc().style.paddingBottom).toBe('260px');
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(przewiniecia).toEqual([]);
    unmount();
    // Zero means that both the show and the hide listener were released.
    expect(klawiaturaTestu.sluchaczy()).toBe(0);
  });
});

describe('Awatar', () => {
  it.each([
    ['  ala ', 'AL'],
    ['', '?'],
  ])('without a picture shows the initials of %j: %s', (nick, inicjaly) => {
    render(<Awatar nick={nick} rozmiar={64} />);
    const t = screen.getByText(inicjaly);
    // The initials scale with the circle: 0.38 × 64 = 24.32 px.
    expect(t.style.fontSize).toBe(`${0.38 * 64}px`);
    const krazek = t.parentElement!;
    expect([krazek.style.width, krazek.style.height]).toEqual(['64px', '64px']);
    expect(krazek.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['preset:lis', 'https://serwer.test/awatary/lis.png'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['ala.jpg', 'https://serwer.test/uploads/ala.jpg'],
  ])('the stored value %s becomes the picture %s', async (adres, obraz) => {
    // Set before rendering, since presets and bare file names are resolved against the server
    // address; a full address passes unchanged.
    konfiguracja.ustaw(konfiguracjaZObiektu({ adresSerwera: 'https://serwer.test' }));
    const { container } = render(<Awatar nick="Ala" adres={adres} />);
    expect(container.innerHTML).toContain(obraz);
    expect(screen.queryByText('AL')).toBeNull();
  });
});
