/*
 * Downloads map packs and serves their resources back. Creating a pack plans the download, opens a
 * cache named after a fresh id, writes a record with zero progress and then returns the id while
 * the transfer goes on in the background, filling the cache and rewriting the record's status.
 * Lookup by address goes through the caches alone and needs no record. A set held in memory tells
 * a running download that its pack has been deleted.
 */
import type { MapyOfflineApi, PaczkaMenedzera, StanPaczki } from '../mapyOffline';
import { DOMYSLNE_LIMITY, pobierzPaczke, planPobierania, zLimitemCiszy, type Pobierz } from '../mapyOfflinePobieranie';

// The browser keeps each pack's resources in a Cache Storage cache of its own and the packs'
// metadata and status in IndexedDB. The map reads from these caches when the network fails.

const BAZA = 'welownia-mapy-offline';
const MAGAZYN = 'paczki';
const PREFIKS_PACZKI = 'welownia-paczka-';

interface ZapisPaczki {
  id: string;
  metadane: unknown;
  stan: StanPaczki;
}

let baza: Promise<IDBDatabase> | null = null;

/**
 * Callers share one open connection through the stored promise. A failed open clears it before
 * rejecting, so the next call tries again instead of getting the old error.
 */
function otworz(): Promise<IDBDatabase> {
  baza ??= new Promise((ok, blad) => {
    const z = indexedDB.open(BAZA, 1);
    z.onupgradeneeded = () => z.result.createObjectStore(MAGAZYN, { keyPath: 'id' });
    z.onsuccess = () => ok(z.result);
    z.onerror = () => {
      baza = null;
      blad(z.error);
    };
  });
  return baza;
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so an awaited write is
 * already committed. `krok` must issue its request synchronously, as an idle transaction closes
 * itself.
 */
async function wTransakcji<T>(tryb: IDBTransactionMode, krok: (m: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await otworz();
  return new Promise((ok, blad) => {
    const t = db.transaction(MAGAZYN, tryb);
    const z = krok(t.objectStore(MAGAZYN));
    t.oncomplete = () => ok(z.result);
    t.onerror = () => blad(t.error);
    t.onabort = () => blad(t.error);
  });
}

const zapisz = (p: ZapisPaczki) => wTransakcji('readwrite', (m) => m.put(p)).then(() => undefined);
const odczytaj = (id: string) => wTransakcji<ZapisPaczki | undefined>('readonly', (m) => m.get(id));

/** The resource from any of the packs, or undefined. */
export async function zasobZPaczek(adres: string): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  for (const nazwa of await caches.keys()) {
    if (!nazwa.startsWith(PREFIKS_PACZKI)) continue;
    const odp = await (await caches.open(nazwa)).match(adres);
    if (odp) return odp;
  }
  return undefined;
}

/** `stylZastepczy`: the style a development build draws every map on, downloaded in place of the asked one. */
export function mapyOfflineWeb(opcje: { stylZastepczy?: string } = {}): MapyOfflineApi {
  let limity = DOMYSLNE_LIMITY;
  const usuniete = new Set<string>();
  const pobierz: Pobierz = zLimitemCiszy((adres, sygnal) => fetch(adres, { signal: sygnal }));
  return {
    ustawLimity(l) {
      limity = { ...l };
    },
    async lista(): Promise<PaczkaMenedzera[]> {
      const wszystkie = await wTransakcji<ZapisPaczki[]>('readonly', (m) => m.getAll());
      return wszystkie.map((p) => ({
        id: p.id,
        metadane: p.metadane,
        // Read afresh at each call, since the download keeps changing the status after the list
        // was made.
        stan: async () => {
          const z = await odczytaj(p.id);
          if (!z) throw new Error('paczka usunięta');
          return z.stan;
        },
      }));
    },
    async utworz(paczka, sluchacze) {
      // `ustawLimity` replaces the object, so a download keeps the limits it began with.
      const l = limity;
      const styl = opcje.stylZastepczy?.trim() || paczka.styl;
      const plan = await planPobierania({ ...paczka, styl }, l, pobierz);
      const id = crypto.randomUUID();
      const cache = await caches.open(PREFIKS_PACZKI + id);
      // Planning comes first: when it fails, neither a cache nor a record is left behind.
      await zapisz({ id, metadane: paczka.metadane, stan: { gotowa: false, procent: 0, bajty: 0, kafelki: 0 } });
      void pobierzPaczke(
        plan,
        l,
        pobierz,
        {
          zapisz: (adres, dane, typ) => cache.put(adres, new Response(dane.slice(), { headers: { 'content-type': typ } })),
          zapiszStan: (stan) => zapisz({ id, metadane: paczka.metadane, stan }),
          usunieta: () => usuniete.has(id),
        },
        sluchacze,
      );
      return id;
    },
    async usun(id) {
      // Marked before the first await, so `usunieta` already answers true while the record and the
      // cache are being deleted.
      usuniete.add(id);
      await wTransakcji('readwrite', (m) => m.delete(id));
      await caches.delete(PREFIKS_PACZKI + id);
    },
  };
}
