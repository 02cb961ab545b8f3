import { sprawdzAdres, type LinkiApi } from '../linki';

/** The command line only reports what it would open. */
export const linkiNode = {
  async otworz(adres) {
    console.log(`[linki] otwórz: ${sprawdzAdres(adres)}`);
  },
  async otworzUstawienia() {
    console.log('[linki] ustawienia aplikacji');
  },
  async adresPoczatkowy() {
    return null;
  },
  nasluchuj() {
    return () => {};
  },
} satisfies LinkiApi;
