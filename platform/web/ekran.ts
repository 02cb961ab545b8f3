import { licznikBlokad, type EkranApi, type OrientacjaApi, type PasekNawigacjiApi } from '../ekran';

// Keep-awake through the Wake Lock API (taken again when the page comes back, as browsers drop it
// when it hides); the status bar of a page is the browser's own, so its style is only kept.

let blokada: WakeLockSentinel | null = null;
let chce = false;

async function wezBlokade() {
  try {
    blokada = (await navigator.wakeLock?.request('screen')) ?? null;
  } catch {
    blokada = null; // refused (e.g. page hidden); asked again when it shows
  }
}

const blokady = licznikBlokad(async (trzymaj) => {
  chce = trzymaj;
  if (trzymaj) await wezBlokade();
  else {
    const b = blokada;
    blokada = null;
    await b?.release().catch(() => {});
  }
});

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && chce && (!blokada || blokada.released)) void wezBlokade();
  });
}

export const ekranWeb = {
  nieWygaszaj: (tag) => blokady.wez(tag),
  pozwolWygasic: (tag) => blokady.oddaj(tag),
  ustawPasekStanu(p) {
    const meta = document.querySelector('meta[name="color-scheme"]');
    if (meta && p.styl) meta.setAttribute('content', p.styl === 'light' ? 'dark' : 'light');
  },
} satisfies EkranApi;

/** The orientation lock, where the browser has one (usually only in full screen; a refusal is the caller's to ignore). */
export function orientacjaWeb(): OrientacjaApi | null {
  const o = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  if (!o || typeof o.lock !== 'function') return null;
  return {
    zablokujPion: () => o.lock!('portrait-primary'),
    odblokuj: async () => o.unlock(),
  } satisfies OrientacjaApi;
}

/** A page has no navigation bar of its own; full screen is the nearest thing. */
export function pasekNawigacjiWeb(): PasekNawigacjiApi | null {
  if (typeof document === 'undefined' || !document.documentElement.requestFullscreen) return null;
  return {
    async ustawWidocznosc(widoczny) {
      if (!widoczny && !document.fullscreenElement) await document.documentElement.requestFullscreen();
      if (widoczny && document.fullscreenElement) await document.exitFullscreen();
    },
  } satisfies PasekNawigacjiApi;
}
