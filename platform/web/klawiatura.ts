/*
 * Infers the on-screen keyboard from the gap between the window and its visual viewport, and
 * reports it as shown and hidden events. The remaining methods find, measure and blur the focused
 * field.
 */
import type { KlawiaturaApi, ZdarzenieKlawiatury } from '../klawiatura';

// A browser tells of its on-screen keyboard only by shrinking the visual viewport.
const PROG = 80;

function wysokoscKlawiatury(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  // With a window 800 high, a viewport of 500 and no offset the keyboard is 300; negative gaps
  // count as 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

const jestPolem = (e: Element | null): e is HTMLElement =>
  !!e && (e.tagName === 'INPUT' || e.tagName === 'TEXTAREA' || (e as HTMLElement).isContentEditable);

function wezel(x: unknown): Element | null {
  if (x instanceof Element) return x;
  const r = x as { getInnerViewNode?: () => unknown } | null;
  const n = r?.getInnerViewNode?.();
  return n instanceof Element ? n : null;
}

export const klawiaturaWeb = {
  nasluchuj(rodzaj: ZdarzenieKlawiatury, cb) {
    const vv = window.visualViewport;
    if (!vv) return () => {};
    // Each subscription remembers its own last height, so a keyboard already open when listening
    // starts is not reported until its height changes.
    let ostatnia = wysokoscKlawiatury();
    const zmiana = () => {
      const h = wysokoscKlawiatury();
      const bylo = ostatnia > PROG;
      const jest = h > PROG;
      const inna = h !== ostatnia;
      ostatnia = h;
      // shown: on opening and whenever its height changes; hidden: once, on closing
      if (rodzaj === 'pokazana' && jest && inna) cb({ wysokosc: h });
      // Going from 300 to 40 crosses PROG and fires once; from 40 to 0 fires nothing.
      if (rodzaj === 'ukryta' && bylo && !jest) cb({ wysokosc: 0 });
    };
    vv.addEventListener('resize', zmiana);
    return () => vv.removeEventListener('resize', zmiana);
  },
  aktywnePole() {
    const a = document.activeElement;
    return jestPolem(a) ? a : null;
  },
  async zmierz(pole, przewijany) {
    const tresc = wezel(przewijany);
    if (!(pole instanceof Element) || !tresc) return null;
    const p = pole.getBoundingClientRect();
    const t = tresc.getBoundingClientRect();
    // Both tops are relative to the viewport, so scrolling cancels out and y is the field's offset
    // within the content.
    return { y: p.top - t.top, wysokosc: p.height };
  },
  schowaj() {
    const a = document.activeElement;
    if (jestPolem(a)) a.blur();
  },
} satisfies KlawiaturaApi;
