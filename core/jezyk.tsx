import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { konfiguracja } from '../platform/konfiguracja';
import { sejf } from '../platform/sejf';
import { siec } from '../platform/siec';
import { poZaladowaniuSlownika, slownikZaladowany, ustawJezykTekstow, zaladujSlownik, type Jezyk } from './teksty';

export const KLUCZ_JEZYKA = 'welownia_jezyk';

let biezacy: Jezyk = 'pl';
// each choice counts, so that a stored language read late does not undo a choice made meanwhile
let wybory = 0;
let zapis: Promise<void> = Promise.resolve();

export function jezyk(): Jezyk {
  return biezacy;
}

let odpiszSiec: (() => void) | null = null;

/** The dictionary for English; a load that failed (the page offline) is asked for again once the network is back. */
function zaladujDlaAngielskiego(): Promise<void> {
  return zaladujSlownik().catch(() => {
    if (odpiszSiec || !siec.czyUstawione()) return;
    odpiszSiec = siec.api().sluchajPolaczenia((polaczony) => {
      if (!polaczony) return;
      odpiszSiec?.();
      odpiszSiec = null;
      if (biezacy === 'en') void zaladujDlaAngielskiego();
    });
  });
}

function przyjmij(j: Jezyk): void {
  biezacy = j;
  ustawJezykTekstow(j);
  // without its dictionary English shows the Polish texts until it comes
  if (j === 'en') void zaladujDlaAngielskiego();
}

/** The language the texts are shown in: English only once its dictionary is there. */
function pokazywany(): Jezyk {
  return biezacy === 'en' && slownikZaladowany() ? 'en' : 'pl';
}

export function jezykTelefonu(): string {
  try {
    return konfiguracja.api().lokalizacja().slice(0, 2).toLowerCase();
  } catch {
    return '';
  }
}

export async function wczytajJezyk(): Promise<Jezyk> {
  const przed = wybory;
  let zapisany: string | null = null;
  try {
    zapisany = await sejf.api().get(KLUCZ_JEZYKA);
  } catch {
    zapisany = null;
  }
  if (wybory !== przed) return biezacy;
  const j: Jezyk = zapisany === 'pl' || zapisany === 'en' ? zapisany : jezykTelefonu() === 'en' ? 'en' : 'pl';
  przyjmij(j);
  // the first English screen comes with its texts when the dictionary can come
  if (j === 'en') await zaladujDlaAngielskiego();
  return j;
}

/** Sets the language at once, then stores it; writes go in the order of the choices, so the last one stays. */
export function zapiszJezyk(j: Jezyk): Promise<void> {
  // Only the two languages the app speaks may be stored: anything else would be read back as Polish.
  if (j !== 'pl' && j !== 'en') return Promise.reject(new TypeError(`zapiszJezyk: nieznany język "${String(j)}"`));
  wybory++;
  przyjmij(j);
  zapis = zapis.then(async () => {
    try {
      await sejf.api().set(KLUCZ_JEZYKA, j);
    } catch {
      // the choice holds for this run; the next start falls back to the phone's locale
    }
  });
  return zapis;
}

export interface StanJezyka {
  /** The language the texts are shown in: English only once its dictionary is there. */
  jezyk: Jezyk;
  /** The language chosen (what the settings mark), shown or still waiting for its dictionary. */
  wybrany: Jezyk;
  gotowy: boolean;
  ustaw: (j: Jezyk) => Promise<void>;
}

const Kontekst = createContext<StanJezyka | null>(null);

type Stan = Omit<StanJezyka, 'ustaw'>;
const teraz = (gotowy: boolean): Stan => ({ jezyk: pokazywany(), wybrany: biezacy, gotowy });
const odswiezony = (s: Stan): Stan => (s.jezyk === pokazywany() && s.wybrany === biezacy ? s : teraz(s.gotowy));

export function JezykProvider({ children }: { children?: ReactNode }) {
  const [stan, ustawStan] = useState<Stan>(() => teraz(false));
  useEffect(() => {
    let zywy = true;
    void wczytajJezyk().then(() => {
      if (zywy) ustawStan(teraz(true));
    });
    // the dictionary that was missing comes: the screens switch to English
    const odpisz = poZaladowaniuSlownika(() => {
      if (zywy) ustawStan(odswiezony);
    });
    return () => {
      zywy = false;
      odpisz();
    };
  }, []);
  const ustaw = useCallback(async (j: Jezyk) => {
    const zapis = zapiszJezyk(j);
    // the choice shows at once; the newest one again whichever write ends last
    ustawStan(odswiezony);
    await zapis;
    ustawStan(odswiezony);
  }, []);
  const wartosc = useMemo(
    () => ({ jezyk: stan.jezyk, wybrany: stan.wybrany, gotowy: stan.gotowy, ustaw }),
    [stan.jezyk, stan.wybrany, stan.gotowy, ustaw],
  );
  return <Kontekst.Provider value={wartosc}>{children}</Kontekst.Provider>;
}

export function useJezyk(): StanJezyka {
  const s = useContext(Kontekst);
  if (!s) throw new Error('useJezyk działa tylko wewnątrz JezykProvider, który montuje układ główny aplikacji');
  return s;
}
