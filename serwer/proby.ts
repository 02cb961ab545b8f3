import { odmowa } from './http';

/*
 * Failed log-ins, counted per account (its e-mail address) and per client address in a sliding
 * window: past the limit a further try is refused before any password is checked. An attempt
 * counts as failed from its start, so tries sent in parallel are counted too; a success takes its
 * own attempt back and clears the account's count.
 */

const OKNO_MS = 15 * 60_000;
const NA_KONTO = 5;
const NA_ADRES = 30;
const KLUCZY = 10_000;

export interface LicznikProb {
  /** Counts a log-in attempt or refuses it (429); the returned function marks it as successful. */
  proba(email: string, adres: string, teraz: number): () => void;
}

export function utworzLicznikProb(): LicznikProb {
  const nieudane = new Map<string, number[]>();

  const swieze = (klucz: string, teraz: number) => {
    const lista = (nieudane.get(klucz) ?? []).filter((t) => t > teraz - OKNO_MS);
    if (lista.length > 0) nieudane.set(klucz, lista);
    else nieudane.delete(klucz);
    return lista;
  };

  function sprzataj(teraz: number) {
    if (nieudane.size <= KLUCZY) return;
    for (const klucz of [...nieudane.keys()]) swieze(klucz, teraz);
    // still too many: the oldest keys go first
    for (const klucz of nieudane.keys()) {
      if (nieudane.size <= KLUCZY) break;
      nieudane.delete(klucz);
    }
  }

  function odmow(lista: number[], teraz: number): never {
    const minut = Math.max(1, Math.ceil((lista[0]! + OKNO_MS - teraz) / 60_000));
    throw odmowa(429, `Za dużo nieudanych prób logowania — spróbuj ponownie za ${minut} min.`);
  }

  return {
    proba(email, adres, teraz) {
      sprzataj(teraz);
      const kKonto = `e:${email}`;
      const kAdres = `a:${adres}`;
      const konto = swieze(kKonto, teraz);
      if (konto.length >= NA_KONTO) odmow(konto, teraz);
      const zAdresu = swieze(kAdres, teraz);
      if (zAdresu.length >= NA_ADRES) odmow(zAdresu, teraz);
      nieudane.set(kKonto, [...konto, teraz]);
      nieudane.set(kAdres, [...zAdresu, teraz]);
      return () => {
        nieudane.delete(kKonto);
        const lista = nieudane.get(kAdres);
        const i = lista?.lastIndexOf(teraz) ?? -1;
        if (lista && i >= 0) lista.splice(i, 1);
      };
    },
  };
}
