import { konfiguracja } from '../konfiguracja';
import type { PowiadomieniaApi, Uprawnienie } from '../powiadomienia';

// Node grants notifications only when the setting says so and has a push token only when one is configured.
let uprawnienie: Uprawnienie | null = null;
const ustawione = (): Uprawnienie => (konfiguracja.api().ustawienie('POWIADOMIENIA') === 'tak' ? 'granted' : 'denied');

export const powiadomieniaNode = {
  async ustawKanal() {},
  async uprawnienie() {
    return uprawnienie ?? ustawione();
  },
  async popros() {
    uprawnienie = ustawione();
    return uprawnienie;
  },
  async tokenPush() {
    const t = konfiguracja.api().ustawienie('TOKEN_PUSH');
    if (!t) throw new Error('brak usługi push');
    return t;
  },
  ustawPrezentacje() {},
  nasluchujDotkniec() {
    return () => {};
  },
} satisfies PowiadomieniaApi;
