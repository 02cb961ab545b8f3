// The database file as a page has stored it in IndexedDB (not its memory): the page's entries are
// copied into a fake IndexedDB here and read by the browser store's own reader and replay.
import initSqlJs from 'sql.js';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { Page } from 'playwright-core';
import { BAZA_IDB, MAGAZYN, otworzIdb, zajmij, zakoncz } from '../platform/web/bazaZapis';
import { zZapisu } from '../platform/web/polaczenieSqlJs';

interface Wpis {
  klucz: IDBValidKey;
  /** Base64 of a byte value, else the value itself. */
  b64?: string;
  w?: unknown;
}

export async function plikZapisanyWStronie(strona: Page, nazwa: string): Promise<Buffer> {
  const wpisy = await strona.evaluate(
    ({ baza, magazyn, nazwa: n }) =>
      new Promise<Wpis[]>((ok, zle) => {
        const r = indexedDB.open(baza);
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          const out: Wpis[] = [];
          const c = r.result.transaction(magazyn).objectStore(magazyn).openCursor();
          c.onerror = () => zle(c.error);
          c.onsuccess = () => {
            const k = c.result;
            if (!k) {
              r.result.close();
              return ok(out);
            }
            if (k.key === n || (Array.isArray(k.key) && k.key[0] === n)) {
              const w: unknown = k.value;
              if (w instanceof Uint8Array) {
                let s = '';
                for (let i = 0; i < w.length; i += 0x8000) s += String.fromCharCode(...w.subarray(i, i + 0x8000));
                out.push({ klucz: k.key, b64: btoa(s) });
              } else out.push({ klucz: k.key, w });
            }
            k.continue();
          };
        };
      }),
    { baza: BAZA_IDB, magazyn: MAGAZYN, nazwa },
  );
  const db = await otworzIdb(new IDBFactory());
  const t = db.transaction(MAGAZYN, 'readwrite');
  const s = t.objectStore(MAGAZYN);
  for (const e of wpisy) s.put(e.b64 !== undefined ? new Uint8Array(Buffer.from(e.b64, 'base64')) : e.w, e.klucz);
  await zakoncz(t, false);
  const o = await zajmij(db, IDBKeyRange, nazwa);
  db.close();
  const plik = zZapisu(await initSqlJs(), o.obraz, o.dziennik);
  try {
    return Buffer.from(plik.export());
  } finally {
    plik.close();
  }
}
