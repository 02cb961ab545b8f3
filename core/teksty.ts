export type Jezyk = 'pl' | 'en';

/** Texts whose English form is the Polish one; they have no dictionary entry. */
export const TAKIE_SAME_EN: ReadonlySet<string> = new Set([
  'Model', 'km', 'min', 'Start', 'Alarm', 'Alarm:', 'Segment', 'Segment:', 'Ranking:', 'FTP (W)',
  'administrator', 'Welobot', 'Athlete ID', 'E-bike', 'km/h', '{0} min', 'Pilot AI', 'Welownia {0}{1}{2}',
  '{0} /km', '{0} km/h', '{0} km{1}{2}', 'W · {0} W/kg', 'kJ', ' kcal', ' · {0} km/h', '{0} · {1} km{2}{3}',
  'Welownia — {0}', 'Welownia', '{0} km', 'km {0}', '🤖 Pilot AI', '· {0} km', 'min {0} m', '👍 OK', 'ATV',
  '🚉 Transport', '65–75 kg', '75–85 kg', '85–95 kg', 'e-bike', 'quad', 'Panel: {0}', '% FTP',
]);

export type Wartosci = readonly unknown[] | Record<string, unknown>;

let jezykBiezacy: string = 'pl';

export function jezykTekstow(): Jezyk {
  return jezykBiezacy === 'en' ? 'en' : 'pl';
}

/** Called only by the language persistence. */
export function ustawJezykTekstow(jezyk: string): void {
  jezykBiezacy = jezyk;
}

// The English dictionary (`SLOWNIK_EN` of ./slownik) is the largest part of the app's code and only
// English needs it: it loads when English is chosen. A load that failed (the page offline) is asked
// for again at the next English read, and by the language module when the network comes back.
let slownik: ReadonlyMap<string, string> = new Map();
let zaladowany = false;
let ladowanie: Promise<void> | null = null;
const poZaladowaniu = new Set<() => void>();

/** Loads the dictionary once; a failed load is tried again on the next call. */
export function zaladujSlownik(): Promise<void> {
  if (zaladowany) return Promise.resolve();
  ladowanie ??= import('./slownik').then(
    (m) => {
      slownik = new Map(Object.entries(m.SLOWNIK_EN));
      zaladowany = true;
      ladowanie = null;
      for (const fn of [...poZaladowaniu]) {
        try {
          fn();
        } catch (e) {
          console.warn('[teksty] po słowniku:', e);
        }
      }
    },
    (e: unknown) => {
      ladowanie = null;
      throw e;
    },
  );
  return ladowanie;
}

export function slownikZaladowany(): boolean {
  return zaladowany;
}

/** Called once the dictionary has come (texts shown in Polish for want of it can switch); returns the unsubscribe. */
export function poZaladowaniuSlownika(fn: () => void): () => void {
  poZaladowaniu.add(fn);
  return () => void poZaladowaniu.delete(fn);
}

function sprobujSlownik(): void {
  if (!zaladowany && !ladowanie) zaladujSlownik().catch(() => {});
}

const ZNACZNIK = /\{([A-Za-z0-9_]+)\}/g;
const wlasne = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

function tekstWartosci(w: unknown): string {
  if (w === null || w === undefined || typeof w === 'boolean') return '';
  return String(w);
}

function wypelnij(tekst: string, wartosci: Wartosci): string {
  if (Array.isArray(wartosci)) {
    const lista = wartosci as readonly unknown[];
    return tekst.replace(ZNACZNIK, (caly, nazwa: string) => {
      if (!/^\d+$/.test(nazwa)) return caly;
      const i = Number(nazwa);
      return i < lista.length ? tekstWartosci(lista[i]) : caly;
    });
  }
  // Only the object's own fields fill placeholders: "{constructor}" must stay as written.
  const obiekt = wartosci as Record<string, unknown>;
  return tekst.replace(ZNACZNIK, (caly, nazwa: string) => (wlasne(obiekt, nazwa) ? tekstWartosci(obiekt[nazwa]) : caly));
}

function bazowy(tekst: string, jezyk: string): string {
  if (jezyk !== 'en') return tekst;
  if (!zaladowany) sprobujSlownik();
  return slownik.get(tekst) ?? tekst;
}

export function tlumacz(tekst: string, jezyk: string, wartosci?: Wartosci): string {
  const b = bazowy(tekst, jezyk);
  return wartosci === undefined ? b : wypelnij(b, wartosci);
}

export function tt(tekst: string, ...wartosci: unknown[]): string {
  if (wartosci.length === 0) return bazowy(tekst, jezykBiezacy);
  const jedna = wartosci.length === 1 ? wartosci[0] : undefined;
  const w = jedna !== null && typeof jedna === 'object' ? (jedna as Wartosci) : wartosci;
  return tlumacz(tekst, jezykBiezacy, w);
}

export function ile(
  n: number,
  pl: readonly [string, string, string],
  en: readonly [string, string],
  jezyk: string = jezykBiezacy,
): string {
  if (jezyk === 'en') return n === 1 ? en[0] : en[1];
  if (n === 1) return pl[0];
  const r10 = n % 10;
  const r100 = n % 100;
  return r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14) ? pl[1] : pl[2];
}

function uczynLeniwym(cel: object, klucz: PropertyKey, polski: string): void {
  Object.defineProperty(cel, klucz, {
    get: () => bazowy(polski, jezykBiezacy),
    enumerable: true,
    configurable: true,
  });
}

/** Makes the named text fields of a table built at load follow the current language on every read. */
export function leniwe<T extends object>(obiekt: T, ...pola: (keyof T)[]): T {
  for (const p of pola) {
    const w = (obiekt as Record<PropertyKey, unknown>)[p as PropertyKey];
    if (typeof w === 'string') uczynLeniwym(obiekt, p, w);
  }
  return obiekt;
}

export function leniwaTablica<T>(lista: T[], pozycje: readonly number[]): T[] {
  for (const i of pozycje) {
    const w = lista[i];
    if (typeof w === 'string') uczynLeniwym(lista, i, w);
  }
  return lista;
}

export function lokalizacja(jezyk: string = jezykBiezacy): 'en-GB' | 'pl-PL' {
  return jezyk === 'en' ? 'en-GB' : 'pl-PL';
}
