import type { BrowserContext, Page } from 'playwright-core';

/*
 * The app's IndexedDB in Chromium with a limit on its room, as a browser on a full disk gives it:
 * a write transaction that would take more than what is left is aborted with QuotaExceededError,
 * a delete gives its room back once its transaction completes, navigator.storage.estimate tells
 * what is left, and the limit lasts across reloads (kept in the page's localStorage).
 */
const KLUCZ = 'test-miejsce';
const BAZA = 'welownia-pliki';

/** Installs the limit in every page of the context; it bites once `ustawWolne` is called. */
export async function ograniczMiejsce(kontekst: BrowserContext, opcje: { szacunek?: boolean } = {}): Promise<void> {
  await kontekst.addInitScript(
    ({ KLUCZ, BAZA, szacunek }) => {
      type Stan = { limit: number; rozmiary: Record<string, number> };
      type Zmiana = { klucz: string; n: number } | { usun: IDBValidKey | IDBKeyRange };
      const stan = (): Stan | null => JSON.parse(localStorage.getItem(KLUCZ) ?? 'null') as Stan | null;
      const zajete = (s: Stan) => Object.values(s.rozmiary).reduce((a, b) => a + b, 0);
      const rozmiar = (w: unknown) => (w instanceof Uint8Array ? w.length : JSON.stringify(w ?? null).length);
      const zmiany = new WeakMap<IDBTransaction, Zmiana[]>();
      const zmianyTransakcji = (t: IDBTransaction) => {
        let z = zmiany.get(t);
        if (!z) {
          const lista: Zmiana[] = (z = []);
          zmiany.set(t, lista);
          t.addEventListener('complete', () => {
            const s = stan();
            if (!s) return;
            for (const zm of lista) {
              if ('klucz' in zm) s.rozmiary[zm.klucz] = zm.n;
              else {
                for (const k of Object.keys(s.rozmiary)) {
                  const klucz = JSON.parse(k) as IDBValidKey;
                  const u = zm.usun;
                  if (u instanceof IDBKeyRange ? u.includes(klucz) : indexedDB.cmp(u, klucz) === 0) delete s.rozmiary[k];
                }
              }
            }
            localStorage.setItem(KLUCZ, JSON.stringify(s));
          });
        }
        return z;
      };
      // refused at the commit, as the browser refuses: the requests before it have run
      const odmowa = new DOMException('brak miejsca', 'QuotaExceededError');
      const zaDuze = new WeakSet<IDBTransaction>();
      const odrzucone = new WeakSet<IDBTransaction>();
      const odrzuc = (t: IDBTransaction) => {
        if (odrzucone.has(t)) return;
        odrzucone.add(t);
        Object.defineProperty(t, 'error', { get: () => odmowa });
        t.abort();
      };
      const zatwierdz = IDBTransaction.prototype.commit;
      IDBTransaction.prototype.commit = function (this: IDBTransaction) {
        if (zaDuze.has(this)) odrzuc(this);
        else zatwierdz.call(this);
      };
      for (const metoda of ['put', 'add'] as const) {
        const oryginal = IDBObjectStore.prototype[metoda];
        IDBObjectStore.prototype[metoda] = function (this: IDBObjectStore, wartosc: unknown, klucz?: IDBValidKey) {
          const r = oryginal.call(this, wartosc, klucz);
          const t = this.transaction;
          const s = t.db.name === BAZA ? stan() : null;
          if (!s || klucz === undefined) return r;
          const lista = zmianyTransakcji(t);
          lista.push({ klucz: JSON.stringify(klucz), n: rozmiar(wartosc) });
          const przybywa = lista.reduce((a, z) => a + ('klucz' in z ? z.n : 0), 0);
          if (zajete(s) + przybywa > s.limit) {
            zaDuze.add(t);
            // a transaction that commits by itself once its last request is done
            r.addEventListener('success', () => odrzuc(t));
          }
          return r;
        };
      }
      const usun = IDBObjectStore.prototype.delete;
      IDBObjectStore.prototype.delete = function (this: IDBObjectStore, klucz: IDBValidKey | IDBKeyRange) {
        if (this.transaction.db.name === BAZA && stan()) zmianyTransakcji(this.transaction).push({ usun: klucz });
        return usun.call(this, klucz);
      };
      const szacuj = navigator.storage.estimate.bind(navigator.storage);
      navigator.storage.estimate = async () => {
        const s = stan();
        if (!s) return szacuj();
        if (!szacunek) throw new Error('szacunek niedostępny');
        return { quota: s.limit, usage: zajete(s) };
      };
    },
    { KLUCZ, BAZA, szacunek: opcje.szacunek ?? true },
  );
}

/** Leaves the app `bajtow` more than what its IndexedDB holds now, from now on and after reloads. */
export function ustawWolne(strona: Page, bajtow: number): Promise<void> {
  return strona.evaluate(
    ({ KLUCZ, BAZA, bajtow }) =>
      new Promise<void>((ok, zle) => {
        const r = indexedDB.open(BAZA, 1);
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          const rozmiary: Record<string, number> = {};
          const c = r.result.transaction('bazy').objectStore('bazy').openCursor();
          c.onerror = () => zle(c.error);
          c.onsuccess = () => {
            const k = c.result;
            if (k) {
              const w: unknown = k.value;
              rozmiary[JSON.stringify(k.key)] = w instanceof Uint8Array ? w.length : JSON.stringify(w ?? null).length;
              k.continue();
              return;
            }
            r.result.close();
            const zajete = Object.values(rozmiary).reduce((a, b) => a + b, 0);
            localStorage.setItem(KLUCZ, JSON.stringify({ limit: zajete + bajtow, rozmiary }));
            ok();
          };
        };
      }),
    { KLUCZ, BAZA, bajtow },
  );
}

/** Chunk keys of the stored file that its index does not name. */
export function kawalkiBezSpisu(strona: Page, plik = 'welownia.db'): Promise<unknown[]> {
  return strona.evaluate(
    ({ BAZA, plik }) =>
      new Promise<unknown[]>((ok, zle) => {
        const r = indexedDB.open(BAZA, 1);
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          const s = r.result.transaction('bazy').objectStore('bazy');
          const spis = s.get(plik);
          const klucze = s.getAllKeys(IDBKeyRange.bound([plik, 'k'], [plik, 'k', []]));
          klucze.onsuccess = () => {
            const sp = spis.result as { kawalki?: { z: number; g: number }[] } | undefined;
            const uzywane = new Set((sp?.kawalki ?? []).map((k, i) => JSON.stringify([plik, 'k', k.z, k.g, i])));
            r.result.close();
            ok(klucze.result.filter((k) => !uzywane.has(JSON.stringify(k))));
          };
        };
      }),
    { BAZA, plik },
  );
}
