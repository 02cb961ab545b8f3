import { konfiguracja } from '../konfiguracja';
import type { PowiadomieniaApi, Uprawnienie } from '../powiadomienia';

// Node grants notifications only when WELOWNIA_POWIADOMIENIA=tak and has a push token only when WELOWNIA_TOKEN_PUSH gives one.
let uprawnienie: Uprawnienie | null = null;
const ustawione = (): Uprawnienie => (konfiguracja.api().ustawienie('powiadomienia') === 'tak' ? 'granted' : 'denied');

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
    const t = konfiguracja.api().ustawienie('token_push');
    if (!t) throw new Error('brak usługi push');
    return t;
  },
  ustawPrezentacje() {},
  nasluchujDotkniec() {
    return () => {};
  },
} satisfies PowiadomieniaApi;
