import { ulozAlert, type AlertyApi } from '../alerty';

/** The command line prints a dialog; nobody can press its buttons. */
export const alertyNode = {
  pokaz(tytul, tresc, przyciski, opcje) {
    const a = ulozAlert(tytul, tresc, przyciski, opcje);
    console.log(`[alert] ${a.tytul}${a.tresc ? ': ' + a.tresc : ''} [${a.przyciski.map((p) => p.text).join(' | ')}]`);
  },
} satisfies AlertyApi;
