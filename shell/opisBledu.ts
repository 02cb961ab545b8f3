import { BladApi } from '../core/bledy';
import { tlumacz, tt } from '../core/teksty';
import { rozbierz, router } from '../platform/nawigator';

const SCIEZKA_REGULAMINU = '/regulamin';
const ZAAKCEPTUJ = 'Zaakceptuj nowy regulamin, żeby kontynuować.';

// Acceptances of changed terms so far: the line a refused screen was left with goes stale at each.
let akceptacje = 0;
const sluchacze = new Set<() => void>();

/** Told by the terms screen once the server has taken the acceptance. */
export function regulaminZaakceptowany(): void {
  akceptacje++;
  for (const s of [...sluchacze]) s();
}

export const liczbaAkceptacjiRegulaminu = (): number => akceptacje;

export function sluchajAkceptacjiRegulaminu(s: () => void): () => void {
  sluchacze.add(s);
  return () => void sluchacze.delete(s);
}

/** Whether a line is the one the terms error gives, in either language. */
export const tekstRegulaminu = (tekst: string): boolean => tekst === ZAAKCEPTUJ || tekst === tlumacz(ZAAKCEPTUJ, 'en');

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
    return tt(ZAAKCEPTUJ);
  }
  if (blad instanceof Error) return blad.message;
  return tt('Coś poszło nie tak.');
}
