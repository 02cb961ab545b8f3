import type { ParametrySql, WartoscSql } from '../baza';

/*
 * How the browser keeps a database file in IndexedDB (one object store, keys built on the file's name):
 * - `nazwa`: the file's index (Spis); a build before this one kept the whole file there as one value,
 *   which is read once and then replaced by an index (a build that expects a file finds none it can
 *   read and writes nothing);
 * - [nazwa, n]: claim keys, one per tab that took the file (see claimKey below);
 * - [nazwa, 'k', z, g, i]: chunk i of the snapshot written by claim z in its g-th snapshot;
 * - [nazwa, 'd', z, seq, part]: the journal: each committed transaction since the snapshot, in
 *   parts of at most ROZMIARY.czesci bytes, stored in one IndexedDB transaction.
 * A write batch costs one small record whatever the file's size; snapshots rewrite only the chunks
 * that changed, and no value comes near the browser's limit on one value.
 */
export const BAZA_IDB = 'welownia-pliki';
export const MAGAZYN = 'bazy';
export const ROZMIARY = {
  /** Snapshot chunk size; the file image is compared chunk by chunk with the last snapshot. */
  kawalka: 4 * 1024 * 1024,
  /** Largest journal value. */
  czesci: 512 * 1024,
};
const FORMAT = 'welownia-kawalki-1';

/** Opens the app's IndexedDB database, creating its object store on first use. */
export function otworzIdb(fabryka: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((ok, zle) => {
    if (!fabryka) throw new Error('IndexedDB niedostępne');
    const r = fabryka.open(BAZA_IDB, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGAZYN);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => zle(r.error);
    r.onblocked = () => zle(new Error('IndexedDB zablokowane'));
  });
}

export interface KawalekSpisu {
  z: number;
  g: number;
  skrot: string;
}

export interface Spis {
  format: typeof FORMAT;
  rozmiar: number;
  kawalki: KawalekSpisu[];
  /** The last journal record the snapshot holds, [z, seq]; later ones are replayed over it. */
  do: [number, number];
  /**
   * The connection's settings when the snapshot was taken (a file does not keep them): the journal
   * after it ran under them and is replayed under them.
   */
  ustawienia?: string[];
}

/** One statement as the binding ran it: parameters only when it was run with them. */
export type Instrukcja = readonly [sql: string, parametry?: ParametrySql];

export interface Transakcja {
  /** Ran between BEGIN and COMMIT (a pragma such as foreign_keys must not be replayed inside one). */
  calosc: boolean;
  instrukcje: Instrukcja[];
}

const koder = new TextEncoder();
const dekoder = new TextDecoder();

type Zakodowana = string | number | null | { b: number } | { n: string } | { f: string };

/** A transaction as bytes: a JSON head, then the blobs it binds, in order. */
export function zakoduj(tr: Transakcja): Uint8Array {
  const bloby: Uint8Array[] = [];
  const wartosc = (w: WartoscSql): Zakodowana => {
    if (w instanceof Uint8Array) {
      bloby.push(w);
      return { b: w.length };
    }
    if (typeof w === 'bigint') return { n: String(w) };
    if (typeof w === 'number' && !Number.isFinite(w)) return { f: String(w) };
    return w;
  };
  const glowa = koder.encode(
    JSON.stringify([tr.calosc ? 1 : 0, tr.instrukcje.map(([sql, p]) => (p ? [sql, p.map(wartosc)] : [sql]))]),
  );
  const dlugosc = new Uint8Array(4);
  new DataView(dlugosc.buffer).setUint32(0, glowa.length);
  return sklej([dlugosc, glowa, ...bloby]);
}

export function odkoduj(bajty: Uint8Array): Transakcja {
  const dv = new DataView(bajty.buffer, bajty.byteOffset, bajty.byteLength);
  const dl = dv.getUint32(0);
  const [calosc, lista] = JSON.parse(dekoder.decode(bajty.subarray(4, 4 + dl))) as [number, [string, Zakodowana[]?][]];
  let o = 4 + dl;
  const wartosc = (w: Zakodowana): WartoscSql => {
    if (w === null || typeof w !== 'object') return w;
    if ('b' in w) {
      const b = bajty.slice(o, o + w.b);
      o += w.b;
      return b;
    }
    if ('n' in w) return BigInt(w.n);
    return Number(w.f);
  };
  return { calosc: calosc === 1, instrukcje: lista.map(([sql, p]) => (p ? [sql, p.map(wartosc)] : [sql])) };
}

/** Parts of at most CZESC bytes, each with a buffer of its own (a view would store its whole buffer). */
export function podziel(bajty: Uint8Array, rozmiar = ROZMIARY.czesci): Uint8Array[] {
  const czesci: Uint8Array[] = [];
  for (let o = 0; o < bajty.length || czesci.length === 0; o += rozmiar) czesci.push(bajty.slice(o, o + rozmiar));
  return czesci;
}

/** Two 32-bit lanes over the chunk's words: a changed word always changes both. */
export function skrot(b: Uint8Array): string {
  const n = b.length >>> 2;
  const slowa = (b.byteOffset & 3) === 0 ? new Int32Array(b.buffer, b.byteOffset, n) : new Int32Array(b.slice(0, n * 4).buffer);
  let h1 = 0x811c9dc5 | 0;
  let h2 = b.length | 0;
  for (let i = 0; i < n; i++) {
    const x = slowa[i]!;
    h1 = Math.imul(h1 ^ x, 0x01000193);
    h2 = Math.imul(h2 ^ x, 0x5bd1e995);
    h2 ^= h2 >>> 15;
  }
  for (let i = n * 4; i < b.length; i++) h1 = Math.imul(h1 ^ b[i]!, 0x01000193);
  return `${b.length}:${(h1 >>> 0).toString(36)}:${(h2 >>> 0).toString(36)}`;
}

const NAGLOWEK_SQLITE = 'SQLite format 3\0';

function plikSqlite(w: unknown): w is Uint8Array {
  if (!(w instanceof Uint8Array)) return false;
  return w.length === 0 || String.fromCharCode(...w.subarray(0, NAGLOWEK_SQLITE.length)) === NAGLOWEK_SQLITE;
}

function spis(w: unknown): w is Spis {
  const s = w as Partial<Spis> | null;
  return (
    typeof s === 'object' && s !== null && s.format === FORMAT && typeof s.rozmiar === 'number' && Array.isArray(s.kawalki) && Array.isArray(s.do) &&
    (s.ustawienia === undefined || (Array.isArray(s.ustawienia) && s.ustawienia.every((u) => typeof u === 'string')))
  );
}

const kluczKawalka = (nazwa: string, k: KawalekSpisu, i: number) => [nazwa, 'k', k.z, k.g, i];
const zakresDziennika = (r: typeof IDBKeyRange, nazwa: string) => r.bound([nazwa, 'd'], [nazwa, 'd', []]);
const zakresKawalkow = (r: typeof IDBKeyRange, nazwa: string) => r.bound([nazwa, 'k'], [nazwa, 'k', []]);

export interface Odczyt {
  /** The file image to start from (null: an empty database). */
  obraz: Uint8Array | null;
  /** Transactions to replay over it, in order. */
  dziennik: Uint8Array[];
  spis: Spis | null;
  /** The image came from a build that kept the whole file as one value: it must be stored anew before any journal. */
  zeStarego: boolean;
  znacznik: number;
}

/** Whether the browser refused a write for want of room (Chromium reports a failed LevelDB write as UnknownError). */
export function brakMiejsca(e: unknown): boolean {
  const rodzaj = (e as { name?: string } | null)?.name;
  return rodzaj === 'QuotaExceededError' || rodzaj === 'UnknownError';
}

/**
 * Reads a file (its snapshot and journal, or a whole file kept by an earlier build) and claims the
 * next n for it, in one transaction, so no other tab slips in between. Without `zajmuj` it only
 * reads (a full disk refuses the claim): the n it gives is then claimed by the first write, which
 * a tab that claimed it meanwhile makes fail.
 */
export function zajmij(db: IDBDatabase, r: typeof IDBKeyRange, nazwa: string, zajmuj = true): Promise<Odczyt> {
  return new Promise((ok, zle) => {
    const t = db.transaction(MAGAZYN, zajmuj ? 'readwrite' : 'readonly');
    const s = t.objectStore(MAGAZYN);
    let wynik: Omit<Odczyt, 'znacznik'> | null = null;
    let blad: string | null = null;
    let znacznik = 0;
    const c = s.openKeyCursor(r.bound([nazwa, 0], [nazwa, Number.POSITIVE_INFINITY]), 'prev');
    c.onsuccess = () => {
      const k = c.result?.key;
      znacznik = (Array.isArray(k) && typeof k[1] === 'number' ? k[1] : 0) + 1;
      if (zajmuj) s.add(true, [nazwa, znacznik]);
    };
    const g = s.get(nazwa);
    g.onsuccess = () => {
      const w: unknown = g.result;
      if (plikSqlite(w)) {
        wynik = { obraz: w.length ? w : null, dziennik: [], spis: null, zeStarego: true };
        return;
      }
      if (w !== undefined && !spis(w)) {
        blad = 'zapisany plik nie jest bazą SQLite';
        return;
      }
      const sp = w ?? null;
      const kawalki: (Uint8Array | undefined)[] = [];
      sp?.kawalki.forEach((k, i) => {
        const q = s.get(kluczKawalka(nazwa, k, i));
        q.onsuccess = () => (kawalki[i] = q.result instanceof Uint8Array ? q.result : undefined);
      });
      const klucze = s.getAllKeys(zakresDziennika(r, nazwa));
      const wartosci = s.getAll(zakresDziennika(r, nazwa));
      wartosci.onsuccess = () => {
        let obraz: Uint8Array | null = null;
        if (sp && sp.rozmiar > 0) {
          obraz = new Uint8Array(sp.rozmiar);
          let o = 0;
          for (let i = 0; i < sp.kawalki.length; i++) {
            const k = kawalki[i];
            if (!k || o + k.length > sp.rozmiar) {
              blad = 'brak części zapisanego pliku';
              return;
            }
            obraz.set(k, o);
            o += k.length;
          }
          if (o !== sp.rozmiar) {
            blad = 'brak części zapisanego pliku';
            return;
          }
        }
        wynik = { obraz, dziennik: zDziennika(klucze.result as unknown[][], wartosci.result, sp), spis: sp, zeStarego: false };
      };
    };
    t.oncomplete = () => {
      if (wynik && !blad) ok({ ...wynik, znacznik });
      else zle(new Error(blad ?? 'odczyt przerwany'));
    };
    t.onabort = () => zle(t.error ?? new Error('odczyt przerwany'));
  });
}

/**
 * The journal's transactions after the snapshot, whole, in order. A claim's records follow each
 * other from 1 (or from the snapshot's); one missing (its write failed) ends that claim's records,
 * as what came after it was built on it.
 */
function zDziennika(klucze: unknown[][], wartosci: unknown[], sp: Spis | null): Uint8Array[] {
  const out: Uint8Array[] = [];
  const [zDo, seqDo] = sp?.do ?? [0, 0];
  const obecny: { z: number; seq: number; czesci: Uint8Array[] } = { z: -1, seq: -1, czesci: [] };
  let urwany = -1;
  const oczekiwany = new Map<number, number>();
  const zamknij = () => {
    if (obecny.czesci.length) out.push(sklej(obecny.czesci));
    obecny.czesci = [];
  };
  for (let i = 0; i < klucze.length; i++) {
    const [, , z, seq] = klucze[i] as [string, string, number, number, number];
    const w = wartosci[i];
    if (z < zDo || (z === zDo && seq <= seqDo) || z === urwany || !(w instanceof Uint8Array)) continue;
    if (obecny.czesci.length && obecny.z === z && obecny.seq === seq) {
      obecny.czesci.push(w);
      continue;
    }
    zamknij();
    const nast = oczekiwany.get(z) ?? (z === zDo ? seqDo + 1 : 1);
    if (seq !== nast) {
      urwany = z;
      continue;
    }
    oczekiwany.set(z, seq + 1);
    Object.assign(obecny, { z, seq, czesci: [w] });
  }
  zamknij();
  return out;
}

/** The parts as one array: a lone part is itself (nobody writes into a record's bytes). */
export function sklej(czesci: Uint8Array[]): Uint8Array {
  if (czesci.length === 1) return czesci[0]!;
  const out = new Uint8Array(czesci.reduce((s, c) => s + c.length, 0));
  let o = 0;
  for (const c of czesci) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}

/**
 * Refuses the transaction (ConstraintError) once a later claim than `znacznik` exists; with
 * `zajmuj`, also when `znacznik` itself is another tab's, and claims it otherwise.
 */
function sprawdzZajecie(s: IDBObjectStore, nazwa: string, znacznik: number, zajmuj = false): void {
  if (zajmuj) s.add(true, [nazwa, znacznik]);
  const nastepny = [nazwa, znacznik + 1];
  s.add(true, nastepny);
  s.delete(nastepny);
}

export function zakoncz(t: IDBTransaction, odRazu = true): Promise<void> {
  return new Promise((ok, zle) => {
    t.oncomplete = () => ok();
    t.onabort = () => zle(t.error ?? new Error('zapis przerwany'));
    // sent at once: a page being closed still gets its last write committed
    if (odRazu && typeof t.commit === 'function') t.commit();
  });
}

export interface RekordDziennika {
  seq: number;
  czesci: Uint8Array[];
}

/** Appends journal records (claiming the file first with `zajmuj`), unless another tab has claimed it since. */
export function dopisz(db: IDBDatabase, nazwa: string, znacznik: number, rekordy: readonly RekordDziennika[], zajmuj = false): Promise<void> {
  const t = db.transaction(MAGAZYN, 'readwrite');
  const s = t.objectStore(MAGAZYN);
  sprawdzZajecie(s, nazwa, znacznik, zajmuj);
  for (const r of rekordy) r.czesci.forEach((c, i) => s.put(c, [nazwa, 'd', znacznik, r.seq, i]));
  return zakoncz(t);
}

/** Deletes in `s` the file's chunks that `spis` does not name. */
function usunNieuzywane(s: IDBObjectStore, r: typeof IDBKeyRange, nazwa: string, spis: Spis | null): void {
  const uzywane = new Set(spis?.kawalki.map((k, i) => JSON.stringify(kluczKawalka(nazwa, k, i))));
  const klucze = s.getAllKeys(zakresKawalkow(r, nazwa));
  klucze.onsuccess = () => {
    for (const k of klucze.result) if (!uzywane.has(JSON.stringify(k))) s.delete(k);
  };
}

/**
 * Deletes the chunks no index names: a snapshot cut off by the end of the page, whose room the
 * file needs. Run by the tab that has just claimed the file (an older tab's snapshot can no longer
 * become the file).
 */
export function usunSieroty(db: IDBDatabase, r: typeof IDBKeyRange, nazwa: string, spis: Spis | null): Promise<void> {
  const t = db.transaction(MAGAZYN, 'readwrite');
  usunNieuzywane(t.objectStore(MAGAZYN), r, nazwa, spis);
  return zakoncz(t, false);
}

/**
 * Stores a snapshot: the chunks that differ from the last snapshot's, each in a transaction of its
 * own, then the index, which alone makes them the file (and drops the chunks and journal records it
 * replaces) unless another tab has claimed the file since. A snapshot that fails deletes the chunks
 * it wrote (a delete needs no room), so it leaves nothing the file's records would need room for.
 */
export async function zapiszMigawke(
  polacz: () => Promise<IDBDatabase>,
  r: typeof IDBKeyRange,
  nazwa: string,
  znacznik: number,
  pokolenie: number,
  obraz: Uint8Array,
  poprzedni: Spis | null,
  doRekordu: [number, number],
  ustawienia: string[],
  zajmuj = false,
): Promise<Spis> {
  const kawalki: KawalekSpisu[] = [];
  const zapisane: IDBValidKey[] = [];
  const rozmiar = ROZMIARY.kawalka;
  try {
    for (let i = 0, o = 0; o < obraz.length; i++, o += rozmiar) {
      const kawalek = obraz.subarray(o, o + rozmiar);
      const sk = skrot(kawalek);
      const stary = poprzedni?.kawalki[i];
      if (stary && stary.skrot === sk) {
        kawalki.push(stary);
        continue;
      }
      const k = { z: znacznik, g: pokolenie, skrot: sk };
      const t = (await polacz()).transaction(MAGAZYN, 'readwrite');
      t.objectStore(MAGAZYN).put(kawalek.slice(), kluczKawalka(nazwa, k, i));
      await zakoncz(t);
      zapisane.push(kluczKawalka(nazwa, k, i));
      kawalki.push(k);
    }
    const nowy: Spis = { format: FORMAT, rozmiar: obraz.length, kawalki, do: doRekordu, ustawienia };
    const t = (await polacz()).transaction(MAGAZYN, 'readwrite');
    const s = t.objectStore(MAGAZYN);
    sprawdzZajecie(s, nazwa, znacznik, zajmuj);
    s.put(nowy, nazwa);
    s.delete(r.bound([nazwa, 'd'], [nazwa, 'd', doRekordu[0], doRekordu[1], Number.POSITIVE_INFINITY]));
    usunNieuzywane(s, r, nazwa, nowy);
    await zakoncz(t, false);
    return nowy;
  } catch (e) {
    if (zapisane.length) {
      try {
        const t = (await polacz()).transaction(MAGAZYN, 'readwrite');
        const s = t.objectStore(MAGAZYN);
        for (const k of zapisane) s.delete(k);
        await zakoncz(t);
      } catch (u) {
        // what is left goes at the next start or the next snapshot
        console.warn('[baza] sprzątanie po migawce:', u);
      }
    }
    throw e;
  }
}
