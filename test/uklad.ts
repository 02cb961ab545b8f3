// Layout for screen tests: jsdom lays nothing out, so a test names the height each element takes
// and reports the sizes as the browser's ResizeObserver does once elements have taken their place.
import { vi } from 'vitest';

export interface UkladTestowy {
  /** Every observed element reports its size, as after a layout pass. */
  zglos(): void;
  usun(): void;
}

export function ukladTestowy(wysokosc: (el: HTMLElement) => number): UkladTestowy {
  const obserwatorzy = new Set<{ zwrotne: ResizeObserverCallback; elementy: Set<Element>; ja: ResizeObserver }>();
  class Obserwator {
    private readonly wpis: { zwrotne: ResizeObserverCallback; elementy: Set<Element>; ja: ResizeObserver };
    constructor(zwrotne: ResizeObserverCallback) {
      this.wpis = { zwrotne, elementy: new Set(), ja: this as unknown as ResizeObserver };
      obserwatorzy.add(this.wpis);
    }
    observe(el: Element) {
      this.wpis.elementy.add(el);
    }
    unobserve(el: Element) {
      this.wpis.elementy.delete(el);
    }
    disconnect() {
      this.wpis.elementy.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', Obserwator);
  const opis = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return wysokosc(this);
    },
  });
  return {
    zglos() {
      for (const o of obserwatorzy) {
        const wpisy = [...o.elementy].map((target) => ({ target }) as unknown as ResizeObserverEntry);
        if (wpisy.length) o.zwrotne(wpisy, o.ja);
      }
    },
    usun() {
      vi.unstubAllGlobals();
      if (opis) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', opis);
    },
  };
}
