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

/**
 * A terms refusal met by work nobody asked for (the uploads in the background): the terms screen
 * opens for it only when it has not been opened since the last acceptance, so neither every
 * minute's retry nor one after the user closed it brings it back. What the user does himself opens
 * it through `opisBledu` as ever.
 */
export function odmowaRegulaminuWTle(blad: BladApi): void {
  if (pokazanyPrzy !== akceptacje) opisBledu(blad);
}

export function sluchajAkceptacjiRegulaminu(s: () => void): () => void {
  sluchacze.add(s);
  return () => void sluchacze.delete(s);
}

/** Whether a line is the one the terms error gives, in either language. */
export const tekstRegulaminu = (tekst: string): boolean => tekst === ZAAKCEPTUJ || tekst === tlumacz(ZAAKCEPTUJ, 'en');

function regulaminOtwarty(): boolean {
  return router.stan().stos.some((w) => rozbierz(w.sciezka).droga === SCIEZKA_REGULAMINU);
}

// The acceptance count at which the terms screen was last opened for a refusal (null: never).
let pokazanyPrzy: number | null = null;

/**
 * Any failure as one line for the user. The server's changed-terms error also opens the terms
 * screen, once: failures that arrive together must not stack several copies of it.
 */
export function opisBledu(blad: unknown): string {
  if (blad instanceof BladApi && blad.kod === 'regulamin') {
    if (!regulaminOtwarty()) router.push(SCIEZKA_REGULAMINU);
    pokazanyPrzy = akceptacje;
    return tt(ZAAKCEPTUJ);
  }
  if (blad instanceof Error) return blad.message;
  return tt('Coś poszło nie tak.');
}
