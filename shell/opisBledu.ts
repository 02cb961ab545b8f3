import { BladApi } from '../core/bledy';
import { tt } from '../core/teksty';
import { rozbierz, router } from '../platform/nawigator';

const SCIEZKA_REGULAMINU = '/regulamin';

function regulaminOtwarty(): boolean {
  return router.stan().stos.some((w) => rozbierz(w.sciezka).droga === SCIEZKA_REGULAMINU);
}

/**
 * Any failure as one line for the user. The server's changed-terms error also opens the terms
 * screen, once: failures that arrive together must not stack several copies of it.
 */
export function opisBledu(blad: unknown): string {
  if (blad instanceof BladApi && blad.kod === 'regulamin') {
    if (!regulaminOtwarty()) router.push(SCIEZKA_REGULAMINU);
    return tt('Zaakceptuj nowy regulamin, żeby kontynuować.');
  }
  if (blad instanceof Error) return blad.message;
  return tt('Coś poszło nie tak.');
}
