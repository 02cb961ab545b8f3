import { sprawdzAdres, type LinkiApi } from '../linki';
import { tt } from '../../core/teksty';

/** The browser opens allowed addresses in a new window; it has no app settings and no incoming addresses. */
export const linkiWeb = {
  async otworz(adres) {
    const a = sprawdzAdres(adres);
    // With "noopener" the browser hands back no window even when it opened one, so a blocked window
    // could not be told: the window is opened blank, cut from this page, then sent to the address.
    const okno = window.open('', '_blank');
    if (!okno) throw new Error(tt('Przeglądarka nie otworzyła nowego okna.'));
    okno.opener = null;
    okno.location.replace(a);
  },
  async otworzUstawienia() {
    throw new Error(tt('Ustawienia aplikacji otworzysz w ustawieniach przeglądarki.'));
  },
  async adresPoczatkowy() {
    return null;
  },
  nasluchuj() {
    return () => {};
  },
} satisfies LinkiApi;
