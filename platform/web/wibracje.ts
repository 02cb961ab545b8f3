import { wzorMs, type WibracjeApi } from '../wibracje';

// navigator.vibrate starts with a vibration, the app's patterns with a pause: a leading pause is
// dropped when it is 0, else the pattern starts with a zero-length vibration. The browser has no
// repeat, so a repeating pattern is started again after each round until cancelled.

// The browser refuses (and logs an error) any vibration before the user's first tap on the page.

let powtorka: ReturnType<typeof setTimeout> | null = null;
// whether a vibration was started since the last cancel: only then is there anything to stop
let wibruje = false;

function mozna(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  const aktywacja = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return aktywacja === undefined || aktywacja.hasBeenActive;
}

function wibrujRaz(wzor: number[]): boolean {
  if (!mozna()) return false;
  const [pauza, ...reszta] = wzor;
  const przegladarkowy = pauza === 0 ? reszta : [0, ...wzor];
  try {
    const ok = navigator.vibrate(przegladarkowy);
    if (ok) wibruje = true;
    return ok;
  } catch {
    return false;
  }
}

function zatrzymajPowtorke() {
  if (powtorka !== null) clearTimeout(powtorka);
  powtorka = null;
}

export const wibracjeWeb = {
  wibruj(wzor, powtarzaj = false) {
    zatrzymajPowtorke();
    const ms = wzorMs(wzor);
    if (!wibrujRaz(ms) || !powtarzaj) return;
    const runda = ms.reduce((a, b) => a + b, 0);
    if (runda <= 0) return;
    const dalej = () => {
      wibrujRaz(ms);
      powtorka = setTimeout(dalej, runda);
    };
    powtorka = setTimeout(dalej, runda);
  },
  anuluj() {
    zatrzymajPowtorke();
    if (!wibruje) return;
    wibruje = false;
    try {
      if (mozna()) navigator.vibrate(0);
    } catch {
      // nothing to stop
    }
  },
} satisfies WibracjeApi;
