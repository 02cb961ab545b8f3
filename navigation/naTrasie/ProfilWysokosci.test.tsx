/*
 * These tests render the elevation profile in jsdom, where no layout is ever measured, so a helper
 * reports a width by hand. Bars and markers are then read back from the rendered styles, the
 * markers by their colour. A finger's touches go to the transparent touch layer, and the shares it
 * hands to the callback are collected and compared.
 */
import { act, fireEvent, render as rysuj, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { JezykProvider } from '../../core/jezyk';
import { describe, expect, it } from 'vitest';
import { ProfilWysokosci } from './ProfilWysokosci';

const SZER = 200;
const render = (el: ReactElement) => rysuj(<JezykProvider>{el}</JezykProvider>);

/** What the layout would report for the bars area (jsdom measures nothing). */
function zmierz(szerokosc = SZER) {
  // The component learns its width only through onLayout, so the handler that react-native-web
  // keeps on the element is called directly, inside act because it sets state.
  const obszar = screen.getByTestId('obszar-profilu') as unknown as { __reactLayoutHandler: (e: unknown) => void };
  act(() => obszar.__reactLayoutHandler({ nativeEvent: { layout: { x: 0, y: 0, width: szerokosc, height: 84 } } }));
}

/**
 * Markers and the touch layer are absolutely positioned, the bars are not, so this filter leaves
 * the bars.
 */
const slupki = () => [...screen.getByTestId('obszar-profilu').children].filter((e) => (e as HTMLElement).style.position !== 'absolute') as HTMLElement[];
const znacznik = (kolor: string) =>
  [...screen.getByTestId('obszar-profilu').children].find((e) => getComputedStyle(e).backgroundColor === kolor) as HTMLElement | undefined;

describe('ProfilWysokosci', () => {
  it('a flat profile draws 64 bars of 6 px', () => {
    render(<ProfilWysokosci profil={[[0, 50], [3, 50]]} />);
    expect(slupki()).toHaveLength(64);
    expect(new Set(slupki().map((e) => e.style.height))).toEqual(new Set(['6px']));
  });

  // At share 1 the 3 px marker would start at 198.5, so it is held at 200 - 3 = 197 px and stays
  // inside the area.
  it.each([
    [0, '0px'],
    [1, `${SZER - 3}px`],
  ])('the current marker at %s stands at %s; the chosen one is drawn over it', (biezacy, left) => {
    render(<ProfilWysokosci profil={[[0, 50], [3, 80]]} biezacy={biezacy} wybrany={1} />);
    expect(znacznik('rgb(37, 99, 235)')).toBeUndefined();
    zmierz();
    expect(znacznik('rgb(37, 99, 235)')!.style.left).toBe(left);
    expect(znacznik('rgb(245, 158, 11)')!.style.left).toBe(`${SZER - 2}px`);
  });

  it('a one-point profile draws nothing', () => {
    const { container } = render(<ProfilWysokosci profil={[[0, 50]]} onWybierz={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('a finger moving along gives x / width held in 0..1, nothing before the layout', () => {
    const wybrane: number[] = [];
    render(<ProfilWysokosci profil={[[0, 50], [4, 80]]} onWybierz={(u) => void wybrane.push(u)} />);
    const dotyk = screen.getByTestId('dotyk-profilu');
    const palec = (typ: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => {
      const t = { identifier: 1, target: dotyk, pageX: x, pageY: 10, clientX: x, clientY: 10, locationX: x, locationY: 10 };
      fireEvent[typ](dotyk, { touches: typ === 'touchEnd' ? [] : [t], changedTouches: [t], timeStamp: Date.now() });
    };
    // This first touch comes while the width is still 0 and must report nothing.
    palec('touchStart', 50);
    palec('touchEnd', 50);
    expect(wybrane).toEqual([]);
    zmierz();
    palec('touchStart', 50);
    palec('touchMove', 150);
    palec('touchMove', 260);
    palec('touchMove', -20);
    palec('touchEnd', -20);
    // On 200 px, 50 gives 0.25 and 150 gives 0.75, while 260 and -20 are held at the ends.
    expect(wybrane).toEqual([0.25, 0.75, 1, 0]);
  });
});
