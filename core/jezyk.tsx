import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { konfiguracja } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { ustawJezykTekstow, zaladujSlownik, type Jezyk } from './teksty';

export const KLUCZ_JEZYKA = 'welownia_jezyk';

let biezacy: Jezyk = 'pl';

export function jezyk(): Jezyk {
  return biezacy;
}

async function przyjmij(j: Jezyk): Promise<Jezyk> {
  // without its dictionary (the page offline before it came) English shows the Polish texts
  if (j === 'en') await zaladujSlownik().catch(() => {});
  biezacy = j;
  ustawJezykTekstow(j);
  return j;
}

export function jezykTelefonu(): string {
  try {
    return konfiguracja.api().lokalizacja().slice(0, 2).toLowerCase();
  } catch {
    return '';
  }
}

export async function wczytajJezyk(): Promise<Jezyk> {
  let zapisany: string | null = null;
  try {
    zapisany = await sejf.api().get(KLUCZ_JEZYKA);
  } catch {
    zapisany = null;
  }
  if (zapisany === 'pl' || zapisany === 'en') return przyjmij(zapisany);
  return przyjmij(jezykTelefonu() === 'en' ? 'en' : 'pl');
}

export async function zapiszJezyk(j: Jezyk): Promise<void> {
  // Only the two languages the app speaks may be stored: anything else would be read back as Polish.
  if (j !== 'pl' && j !== 'en') throw new TypeError(`zapiszJezyk: nieznany język "${String(j)}"`);
  await przyjmij(j);
  try {
    await sejf.api().set(KLUCZ_JEZYKA, j);
  } catch {
    // the choice holds for this run; the next start falls back to the phone's locale
  }
}

export interface StanJezyka {
  jezyk: Jezyk;
  gotowy: boolean;
  ustaw: (j: Jezyk) => Promise<void>;
}

const Kontekst = createContext<StanJezyka | null>(null);

export function JezykProvider({ children }: { children?: ReactNode }) {
  const [stan, ustawStan] = useState<{ jezyk: Jezyk; gotowy: boolean }>(() => ({ jezyk: biezacy, gotowy: false }));
  useEffect(() => {
    let zywy = true;
    void wczytajJezyk().then((j) => {
      if (zywy) ustawStan({ jezyk: j, gotowy: true });
    });
    return () => {
      zywy = false;
    };
  }, []);
  const ustaw = useCallback(async (j: Jezyk) => {
    await zapiszJezyk(j);
    ustawStan((s) => ({ ...s, jezyk: j }));
  }, []);
  const wartosc = useMemo(() => ({ jezyk: stan.jezyk, gotowy: stan.gotowy, ustaw }), [stan.jezyk, stan.gotowy, ustaw]);
  return <Kontekst.Provider value={wartosc}>{children}</Kontekst.Provider>;
}

export function useJezyk(): StanJezyka {
  const s = useContext(Kontekst);
  if (!s) throw new Error('useJezyk działa tylko wewnątrz JezykProvider, który montuje układ główny aplikacji');
  return s;
}
