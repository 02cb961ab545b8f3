import { sprawdzAdres, type LinkiApi } from '../linki';
import { tt } from '../../core/teksty';

/** The browser opens allowed addresses in a new window; it has no app settings and no incoming addresses. */
export const linkiWeb = {
  async otworz(adres) {
    const a = sprawdzAdres(adres);
    window.open(a, '_blank', 'noopener,noreferrer');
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
