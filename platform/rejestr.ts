// Optional device features, looked up once by name. The answer, absence included, is kept,
// so a missing feature costs one lookup per run and the app can say "not available".
type Dostawca = () => unknown;

const dostawcy = new Map<string, Dostawca>();
const znalezione = new Map<string, unknown>();

/** The entry registers how to obtain a feature; nothing is created until asked for. */
export function zarejestruj(nazwa: string, dostawca: Dostawca): void {
  dostawcy.set(nazwa, dostawca);
  znalezione.delete(nazwa);
}

/** The implementation of an optional feature, or null when this device has none. */
export function pobierz<T>(nazwa: string): T | null {
  if (znalezione.has(nazwa)) return znalezione.get(nazwa) as T | null;
  let wynik: unknown = null;
  const d = dostawcy.get(nazwa);
  if (d) {
    try {
      wynik = d() ?? null;
    } catch {
      wynik = null;
    }
  }
  znalezione.set(nazwa, wynik);
  return wynik as T | null;
}

/** Tests start each case with nothing registered and nothing remembered. */
export function resetujRejestr(): void {
  dostawcy.clear();
  znalezione.clear();
}
