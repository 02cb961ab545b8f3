/*
 * Measures the page's safe-area insets in whole pixels and lets callers hear when they may have
 * changed. The probe element is created at the first measurement and kept in the body for later
 * ones.
 */
import { ZERA, type Wciecia, type WcieciaApi } from '../wciecia';

// The insets come from CSS env(): a hidden probe element padded by them is measured.
let sonda: HTMLElement | null = null;
let ostatnie: Wciecia = ZERA;

function zmierz(): Wciecia {
  // Before the body exists the answer is zero insets and no probe is made, so a later call can
  // still measure.
  if (typeof document === 'undefined' || !document.body) return ZERA;
  if (!sonda) {
    sonda = document.createElement('div');
    sonda.setAttribute('aria-hidden', 'true');
    sonda.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(sonda);
  }
  const s = getComputedStyle(sonda);
  const n = (v: string) => Math.round(parseFloat(v) || 0);
  const w = { top: n(s.paddingTop), right: n(s.paddingRight), bottom: n(s.paddingBottom), left: n(s.paddingLeft) };
  // The previous object is returned while all four sides are equal, so comparing by reference
  // shows no change: 47.6px and then 48.2px both round to 48.
  if (w.top !== ostatnie.top || w.right !== ostatnie.right || w.bottom !== ostatnie.bottom || w.left !== ostatnie.left) ostatnie = w;
  return ostatnie;
}

export const wcieciaWeb = {
  biezace: zmierz,
  nasluchuj(cb) {
    window.addEventListener('resize', cb);
    window.addEventListener('orientationchange', cb);
    return () => {
      window.removeEventListener('resize', cb);
      window.removeEventListener('orientationchange', cb);
    };
  },
} satisfies WcieciaApi;
