// The account data export: one JSON file in the cache folder, written under a temporary name and
// moved into place when whole, so a cut write never leaves a half file under the real name. The
// files hold all of the user's data, so they do not outlive the next start or a wiped store.
import { pliki, wKatalogu } from '../platform/pliki';
import { nazwaPlikuDanych, PREFIKS_PLIKU_DANYCH } from './ustawieniaProfilu';

const KONCOWKA_TYMCZASOWA = '.czesc';

/** Writes the export as JSON text; resolves with the file's address. A file of that name is replaced. */
export async function zapiszEksport(dane: unknown, teraz: Date = new Date()): Promise<string> {
  const p = pliki.api();
  const katalog = p.katalogPodreczny();
  const nazwa = nazwaPlikuDanych(teraz);
  const cel = wKatalogu(katalog, nazwa);
  const tymczasowy = wKatalogu(katalog, `${nazwa}.${Math.random().toString(36).slice(2, 10)}${KONCOWKA_TYMCZASOWA}`);
  const tekst = JSON.stringify(dane);
  await p.utworzKatalog(katalog);
  try {
    await p.zapiszTekst(tymczasowy, tekst);
    await p.przenies(tymczasowy, cel);
  } catch (e) {
    await p.usun(tymczasowy).catch(() => undefined);
    throw e;
  }
  return cel;
}

/** Deletes every export file (and any half-written one) from the cache folder; never fails. */
export async function usunEksporty(): Promise<void> {
  try {
    const p = pliki.api();
    const katalog = p.katalogPodreczny();
    if (!(await p.info(katalog)).istnieje) return;
    for (const w of await p.lista(katalog)) {
      if (w.katalog || !w.nazwa.startsWith(PREFIKS_PLIKU_DANYCH)) continue;
      await p.usun(wKatalogu(katalog, w.nazwa)).catch(() => undefined);
    }
  } catch (e) {
    console.warn('[konto] usuwanie eksportu:', e instanceof Error ? e.message : e);
  }
}
