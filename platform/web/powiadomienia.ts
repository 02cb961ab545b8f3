import type { PowiadomieniaApi, Uprawnienie } from '../powiadomienia';
import { tt } from '../../core/teksty';

const zPrzegladarki = (p: NotificationPermission | undefined): Uprawnienie =>
  p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';

const maPowiadomienia = () => typeof window !== 'undefined' && 'Notification' in window;

/** The browser's notification permission; a web page gets no push token, so the app says "brak". */
export const powiadomieniaWeb = {
  async ustawKanal() {
    // browsers have no channels
  },
  async uprawnienie() {
    return maPowiadomienia() ? zPrzegladarki(Notification.permission) : 'denied';
  },
  async popros() {
    if (!maPowiadomienia()) return 'denied';
    return zPrzegladarki(await Notification.requestPermission());
  },
  async tokenPush() {
    throw new Error(tt('Przeglądarka nie ma usługi push Welowni.'));
  },
  ustawPrezentacje() {
    // without push messages there is nothing to present while the page is open
  },
  nasluchujDotkniec() {
    return () => {};
  },
} satisfies PowiadomieniaApi;
