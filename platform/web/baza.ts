import initSqlJs, { type Database as SqlJsDb, type SqlJsStatic } from 'sql.js';
import type { BazaApi, OpcjeOtwarcia, StanZapisu } from '../baza';
import {
  brakMiejsca, dopisz, odkoduj, otworzIdb, podziel, sklej, usunSieroty, zajmij, zakoduj, zapiszMigawke, type Instrukcja, type Odczyt, type RekordDziennika, type Spis, type Transakcja,
} from './bazaZapis';
import { tt } from '../../core/teksty';
import { polaczenieSqlJs, ustawieniaPolaczenia, zZapisu, type PolaczenieSqlJs } from './polaczenieSqlJs';

export { polaczenieSqlJs, type PolaczenieSqlJs } from './polaczenieSqlJs';

/*
 * The browser keeps SQLite in memory (sql.js). Each committed transaction's statements go to
 * IndexedDB at once as a small journal record (a page may be reloaded or closed at any moment), and
 * now and then, between writes, a snapshot of the file replaces the journal (bazaZapis.ts). A start
 * reads the snapshot and replays the journal over it. A record that cannot be stored stays in memory,
 * is tried again, and the state says so meanwhile.
 *
 * All tabs of a browser profile share that store, so one tab at a time holds the database: it keeps
 * a Web Lock for its whole life; another tab opens nothing until the user takes the database over,
 * and a BroadcastChannel then asks the holder to store what it has and let go. A holder with writes
 * the browser still refuses keeps the database and says so: the other tab would not get them.
 *
 * Each file also has claim keys [name, n] beside it. A tab that starts writing a file claims the
 * next n, and each of its writes is refused by IndexedDB itself once a later n exists, so a tab that
 * lost the database (its lock taken, or a browser without locks) never replaces a newer stored file.
 */
const NAZWA_BLOKADY = 'welownia-baza';
const NAZWA_KANALU = 'welownia-baza';
/** How long the holder may take to store its last writes and let go before the lock is taken from it. */
export const CZAS_ODDANIA_MS = 3000;
/**
 * A snapshot is taken once the journal since the last one holds this much, or a quarter of the file
 * when that is more: a start replays at most that, and snapshots cost in all a few times what is written.
 */
export const PROG_DZIENNIKA = { bajtow: 8 * 1024 * 1024, transakcji: 3000 };
/**
 * The table a statement adds rows to or changes rows of. A delete is never taken out of what waits:
 * rows it removes (a log-out's) must not come back.
 */
const DODAJE_WIERSZE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?)\s+["`[]?(\w+)/i;
/** Waits before another try of a write that failed: from the first to the last, then the last again. */
const PONOWIENIA_MS = [1000, 2000, 5000, 10_000, 30_000];
/**
 * A change this large that the browser has no room for is refused alone (a saved route, a route
 * package): it would never fit, and everything after it would wait behind it. Smaller ones (a batch
 * of fixes) wait in memory until there is room.
 */
export const DUZA_ZMIANA = 64 * 1024;
/** Pauses before another try of a snapshot the browser refused: doubling up to the last. */
const MIGAWKA_PONOWNIE_MS = { od: 60_000, najwyzej: 3_600_000 };

/** A change refused at its commit: the browser has no room for it. It is rolled back. */
export class BladMiejsca extends Error {
  constructor() {
    super(tt('Przeglądarka nie ma miejsca, żeby to zapisać. Zwolnij miejsce w przeglądarce i spróbuj ponownie.'));
    this.name = 'BladMiejsca';
  }
}

const rozmiar = (r: RekordDziennika) => r.czesci.reduce((s, c) => s + c.length, 0);

const tabela = (sql: string) => DODAJE_WIERSZE.exec(sql)?.[1]?.toLowerCase() ?? '';

/** Whether the transaction adds to or changes a table the app must never lose. */
const niezbedna = (instrukcje: readonly Instrukcja[], niezbedne: ReadonlySet<string>) =>
  niezbedne.size > 0 && instrukcje.some(([sql]) => niezbedne.has(tabela(sql)));

/** About the bytes a transaction's record takes, without the rows of cache tables (they give way). */
function rozmiarInstrukcji(instrukcje: readonly Instrukcja[], podreczne: ReadonlySet<string>): number {
  let n = 0;
  for (const [sql, p] of instrukcje) {
    if (podreczne.has(tabela(sql))) continue;
    n += sql.length;
    for (const w of p ?? []) n += typeof w === 'string' ? w.length : w instanceof Uint8Array ? w.length : 8;
  }
  return n;
}

/** A transaction that may free room (a delete): the browser's refusals before it say less. */
const zwalnia = (tr: Transakcja) => tr.instrukcje.some(([sql]) => /^\s*delete\b/i.test(sql));

type Kanal = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;

export interface ZaleznosciBazy {
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /** navigator.locks; without it every tab writes, and the claim keys alone keep newer files safe. */
  blokady?: LockManager;
  kanal?: Kanal;
  /** navigator.storage.estimate: how much more the browser will take. */
  szacunek?: () => Promise<{ quota?: number; usage?: number }>;
}

export interface OpcjeBazyWeb {
  /** Address of sql.js's WebAssembly file, as the bundler serves it. */
  adresWasm?: string;
  /** Runs just before this tab lets the database go, so that what waits to be stored is stored. */
  przedOddaniem?: () => void;
  zaleznosci?: ZaleznosciBazy;
}

function zaleznosciPrzegladarki(): ZaleznosciBazy {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    indexedDB: g.indexedDB,
    IDBKeyRange: g.IDBKeyRange,
    blokady: g.navigator?.locks,
    kanal: typeof g.BroadcastChannel === 'function' ? new g.BroadcastChannel(NAZWA_KANALU) : undefined,
    szacunek: g.navigator?.storage?.estimate ? () => g.navigator!.storage.estimate() : undefined,
  };
}

/** What a tab knows of one file it writes. */
interface Zapis {
  znacznik: number;
  /** The claim is stored. A start on a full disk reads the file without it; the first write that goes claims it. */
  zajety: boolean;
  /** Number of the last journal record of this claim. */
  seq: number;
  spis: Spis | null;
  pokolenie: number;
  /** The file was read from an earlier build's single value: nothing goes to the journal before a snapshot replaces it. */
  zeStarego: boolean;
  /** Records not yet stored, in order. */
  oczekujace: (RekordDziennika & { wToku: boolean; zwalnia: boolean; niezbedny: boolean })[];
  /** Journal since the snapshot. */
  odMigawki: { bajtow: number; transakcji: number };
  migawka: 'nie' | 'zaplanowana' | 'trwa';
  /** A write failed and waits for another try. */
  awaria: boolean;
  /** No snapshot is tried again before this time (after one failed). */
  migawkaNiePrzed: number;
  /** The pause set after the last failed snapshot (0: the last one went). */
  migawkaPrzerwa: number;
}

interface Plik {
  db: SqlJsDb;
  /** Tables whose gained rows give way when there is no room (see OpcjeOtwarcia). */
  podreczne: ReadonlySet<string>;
  /** Tables whose changes are never refused or given up (see OpcjeOtwarcia). */
  niezbedne: ReadonlySet<string>;
  /** null: the stored file could not be read; this run works on an empty copy and stores nothing. */
  zapis: Zapis | null;
  polaczenia: Set<PolaczenieSqlJs>;
}

/**
 * Loads the engine, takes the database when no other tab holds it and reads every stored file, so
 * that later calls stay synchronous.
 */
export async function przygotujBazeWeb(nazwy: string[], opcje: OpcjeBazyWeb = {}): Promise<BazaApi> {
  const z = opcje.zaleznosci ?? zaleznosciPrzegladarki();
  const SQL: SqlJsStatic = await initSqlJs(opcje.adresWasm ? { locateFile: () => opcje.adresWasm! } : undefined);

  let stan: StanZapisu = 'innaKarta';
  const sluchacze = new Set<(s: StanZapisu) => void>();
  let porzucone = 0;
  const ustawStan = (s: StanZapisu) => {
    if (s === stan) return;
    stan = s;
    for (const f of [...sluchacze]) f(s);
  };

  /**
   * What the browser will still take: its own estimate, read again once room may have been freed,
   * and at most what it last refused less one byte, until then.
   */
  const miejsce = (() => {
    let szacunek = Number.POSITIVE_INFINITY;
    let odmowiono = Number.POSITIVE_INFINITY;
    let szacowano = 0;
    const szacuj = () => {
      szacowano = Date.now();
      void z
        .szacunek?.()
        .then(({ quota, usage }) => {
          if (typeof quota === 'number' && typeof usage === 'number') szacunek = Math.max(0, quota - usage);
        })
        .catch(() => {});
    };
    return {
      wolne: () => Math.min(szacunek, odmowiono),
      odmowa(bajtow: number) {
        odmowiono = Math.min(odmowiono, bajtow - 1);
        szacuj();
      },
      zwolnione() {
        odmowiono = Number.POSITIVE_INFINITY;
        szacuj();
      },
      /** After a stored write: the disk fills with other things too, so the estimate is read again now and then. */
      poZapisie() {
        if (Date.now() - szacowano >= 2000) szacuj();
      },
    };
  })();

  const pliki = new Map<string, Plik>();
  /** This tab writes the files it could read. */
  let pisze = false;
  let zwolnij: (() => void) | null = null;
  const odswiezStan = () => {
    if (!pisze) return;
    const wszystkie = [...pliki.values()];
    if (wszystkie.some((p) => !p.zapis)) ustawStan('nieczytelna');
    else ustawStan(wszystkie.some((p) => p.zapis!.awaria) ? 'bladZapisu' : 'zapisuje');
  };

  // One IndexedDB connection for the tab's life. Journal writes start in the order of their commits;
  // only while the connection is being (re)opened do they wait, in a queue that keeps that order.
  let idb: IDBDatabase | null = null;
  let kolejka: Promise<unknown> | null = null;
  const wToku = new Set<Promise<void>>();
  const polacz = async (): Promise<IDBDatabase> => {
    if (idb) return idb;
    const db = await otworzIdb(z.indexedDB);
    const porzuc = () => {
      db.close();
      if (idb === db) idb = null;
    };
    db.onversionchange = porzuc;
    db.onclose = porzuc;
    idb = db;
    return db;
  };
  const wUkladzie = (fn: (db: IDBDatabase) => Promise<void>): Promise<void> => {
    let p: Promise<void> | null = null;
    if (idb && !kolejka) {
      try {
        p = fn(idb);
      } catch {
        idb = null; // the browser closed the connection: opened again below
      }
    }
    if (!p) {
      const ogon = (kolejka ? kolejka.catch(() => {}) : Promise.resolve()).then(polacz).then(fn);
      kolejka = ogon;
      void ogon
        .catch(() => {})
        .then(() => {
          if (kolejka === ogon) kolejka = null;
        });
      p = ogon;
    }
    return p;
  };

  const oddana = () => {
    // another tab has claimed the file since: it is the writer now
    pisze = false;
    ustawStan('oddana');
  };
  const zawiodl = (zp: Zapis, co: string, e: unknown) => {
    console.warn(`[baza] ${co}:`, e);
    if (!zp.awaria) {
      zp.awaria = true;
      proby = 0;
    }
    odswiezStan();
    zaplanujPonowienie();
  };
  const odzyskal = (zp: Zapis) => {
    if (!zp.awaria || zp.oczekujace.length || zp.zeStarego || !zp.zajety) return;
    zp.awaria = false;
    odswiezStan();
  };

  const wyslij = (nazwa: string, zp: Zapis, rekordy: Zapis['oczekujace']) => {
    for (const r of rekordy) r.wToku = true;
    const zajmuje = !zp.zajety;
    const zapis = wUkladzie((db) =>
      pisze && pliki.get(nazwa)?.zapis === zp ? dopisz(db, nazwa, zp.znacznik, rekordy, zajmuje) : Promise.resolve(),
    )
      .then(() => {
        if (zajmuje && pisze && pliki.get(nazwa)?.zapis === zp) {
          zp.zajety = true;
          void sprzatnij(nazwa, zp);
        }
        const wyslane = new Set(rekordy);
        zp.oczekujace = zp.oczekujace.filter((r) => !wyslane.has(r));
        if (rekordy.some((r) => r.zwalnia)) miejsce.zwolnione();
        else miejsce.poZapisie();
        if (zp.awaria) {
          odzyskal(zp);
          // the store works again: what waits goes now
          wyslijOczekujace(nazwa, zp);
        }
      })
      .catch((e: unknown) => {
        for (const r of rekordy) r.wToku = false;
        const rodzaj = (e as { name?: string } | null)?.name;
        if (rodzaj === 'ConstraintError') oddana();
        else if (pisze) {
          const r = rekordy.length === 1 ? rekordy[0]! : null;
          const zaDuzy = brakMiejsca(e) && r && !r.niezbedny && rozmiar(r) > DUZA_ZMIANA ? r : null;
          if (zaDuzy) miejsce.odmowa(rozmiar(zaDuzy));
          zawiodl(zp, 'zapis do IndexedDB', e);
          // no room: the cache gives way to what this tab alone holds, and a change that will
          // never fit is given up alone; what is left is tried again at once
          if (brakMiejsca(e) && (bezPodrecznych(nazwa, zp) || (zaDuzy !== null && porzuc(zaDuzy)))) wyslijOczekujace(nazwa, zp);
        }
      })
      .finally(() => wToku.delete(zapis));
    wToku.add(zapis);
  };
  /**
   * Gives up a refused change the browser has no room for, keeping its place in the journal as an
   * empty record, so that what came after it is still replayed and stored. This run keeps it in
   * memory; the next start has it no more.
   */
  const porzuc = (r: Zapis['oczekujace'][number]): boolean => {
    const tr = odkoduj(sklej(r.czesci));
    console.warn(`[baza] zmiana (${rozmiar(r)} B) nie mieści się w przeglądarce; zapisuję resztę bez niej`);
    r.czesci = podziel(zakoduj({ calosc: tr.calosc, instrukcje: [] }));
    porzucone++;
    for (const f of [...sluchacze]) f(stan);
    return true;
  };
  /** After the file is claimed: chunks of a snapshot a closed page cut off take room the file needs. */
  const sprzatnij = async (nazwa: string, zp: Zapis) => {
    try {
      if (z.IDBKeyRange) await usunSieroty(await polacz(), z.IDBKeyRange, nazwa, zp.spis);
    } catch (e) {
      console.warn('[baza] sprzątanie pliku:', e);
    }
  };
  /**
   * Sends the records that wait and are not on their way already. After a refusal they go one at a
   * time, each once the one before it is stored: all before one the browser will not take is kept.
   */
  const wyslijOczekujace = (nazwa: string, zp: Zapis) => {
    if (zp.awaria) {
      const pierwszy = zp.oczekujace[0];
      if (pierwszy && !pierwszy.wToku) wyslij(nazwa, zp, [pierwszy]);
      // nothing waits, but the file is not claimed yet: the claim alone
      else if (!pierwszy && !zp.zajety && zp.migawka !== 'trwa') wyslij(nazwa, zp, []);
      return;
    }
    const reszta = zp.oczekujace.filter((r) => !r.wToku);
    if (reszta.length) wyslij(nazwa, zp, reszta);
  };
  /**
   * Takes the rows the file's cache tables gain out of the records that wait (a record may end up
   * empty; it keeps its place in the journal). The next start finds fewer cached rows, which the
   * server gives again; nothing else changes. Whether any record got smaller.
   */
  const bezPodrecznych = (nazwa: string, zp: Zapis): boolean => {
    const podreczne = pliki.get(nazwa)?.podreczne;
    if (!podreczne?.size) return false;
    let mniej = false;
    for (const r of zp.oczekujace) {
      if (r.wToku) continue;
      const tr = odkoduj(sklej(r.czesci));
      const instrukcje = tr.instrukcje.filter(([sql]) => !podreczne.has(tabela(sql)));
      if (instrukcje.length === tr.instrukcje.length) continue;
      r.czesci = podziel(zakoduj({ calosc: tr.calosc, instrukcje }));
      mniej = true;
    }
    return mniej;
  };

  const migawka = async (nazwa: string, plik: Plik): Promise<void> => {
    const zp = plik.zapis;
    if (!zp || zp.migawka === 'trwa' || !pisze || !z.IDBKeyRange) return;
    zp.migawka = 'trwa';
    try {
      const obraz = plik.db.export();
      const ustawienia = ustawieniaPolaczenia(plik.db);
      const doRekordu: [number, number] = [zp.znacznik, zp.seq];
      const przed = { ...zp.odMigawki };
      const zajmuje = !zp.zajety;
      const spis = await zapiszMigawke(polacz, z.IDBKeyRange, nazwa, zp.znacznik, ++zp.pokolenie, obraz, zp.spis, doRekordu, ustawienia, zajmuje);
      zp.spis = spis;
      zp.zeStarego = false;
      zp.migawkaPrzerwa = 0;
      if (zajmuje) zp.zajety = true;
      miejsce.zwolnione();
      zp.odMigawki = { bajtow: zp.odMigawki.bajtow - przed.bajtow, transakcji: zp.odMigawki.transakcji - przed.transakcji };
      // what the snapshot holds needs no record of its own
      zp.oczekujace = zp.oczekujace.filter((r) => r.seq > doRekordu[1] || r.wToku);
      wyslijOczekujace(nazwa, zp);
      odzyskal(zp);
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'ConstraintError') oddana();
      else if (zp.zeStarego) zawiodl(zp, 'zapis pliku', e);
      else {
        // one that does not fit now will not at the next write either: the pause grows
        console.warn('[baza] migawka pliku:', e);
        zp.migawkaPrzerwa = Math.min(MIGAWKA_PONOWNIE_MS.najwyzej, Math.max(MIGAWKA_PONOWNIE_MS.od, zp.migawkaPrzerwa * 2));
        zp.migawkaNiePrzed = Date.now() + zp.migawkaPrzerwa;
      }
    } finally {
      zp.migawka = 'nie';
    }
  };

  /**
   * Refuses at its commit a large change the browser is known to have no room for, so that it is
   * rolled back and its caller says so; smaller ones are taken and wait in memory for room.
   */
  const sprawdz = (plik: Plik, tr: Transakcja) => {
    const zp = plik.zapis;
    if (!zp || !pisze) return;
    const n = rozmiarInstrukcji(tr.instrukcje, plik.podreczne);
    if (n <= DUZA_ZMIANA || niezbedna(tr.instrukcje, plik.niezbedne)) return;
    let czeka = 0;
    for (const p of pliki.values()) for (const r of p.zapis?.oczekujace ?? []) czeka += rozmiar(r);
    if (n > miejsce.wolne() - czeka) throw new BladMiejsca();
  };

  const zatwierdz = (nazwa: string, plik: Plik, tr: Transakcja) => {
    const zp = plik.zapis;
    if (!zp || !pisze) return;
    const bajty = zakoduj(tr);
    const rekord = { seq: ++zp.seq, czesci: podziel(bajty), wToku: false, zwalnia: zwalnia(tr), niezbedny: niezbedna(tr.instrukcje, plik.niezbedne) };
    zp.oczekujace.push(rekord);
    zp.odMigawki.bajtow += bajty.length;
    zp.odMigawki.transakcji++;
    if (!zp.awaria && !zp.zeStarego) wyslij(nazwa, zp, [rekord]);
    const { bajtow, transakcji } = zp.odMigawki;
    const prog = Math.max(PROG_DZIENNIKA.bajtow, (zp.spis?.rozmiar ?? 0) / 4);
    if ((bajtow >= prog || transakcji >= PROG_DZIENNIKA.transakcji) && zp.migawka === 'nie' && Date.now() >= zp.migawkaNiePrzed) {
      // between writes, not on the path of the one that crossed the line
      zp.migawka = 'zaplanowana';
      setTimeout(() => {
        if (zp.migawka === 'zaplanowana') zp.migawka = 'nie';
        void migawka(nazwa, plik);
      }, 500);
    }
  };

  let proby = 0;
  let zegarPonowienia: ReturnType<typeof setTimeout> | null = null;
  const zaplanujPonowienie = () => {
    if (zegarPonowienia) return;
    zegarPonowienia = setTimeout(() => {
      zegarPonowienia = null;
      ponow();
    }, PONOWIENIA_MS[Math.min(proby++, PONOWIENIA_MS.length - 1)]);
  };
  const ponow = () => {
    if (!pisze) return;
    let dalej = false;
    for (const [nazwa, plik] of pliki) {
      const zp = plik.zapis;
      if (!zp?.awaria) continue;
      dalej = true;
      if (zp.zeStarego) void migawka(nazwa, plik);
      else wyslijOczekujace(nazwa, zp);
    }
    // a try that fails again plans the next one itself; one that works ends the tries
    if (dalej)
      setTimeout(() => {
        if ([...pliki.values()].some((p) => p.zapis?.awaria)) zaplanujPonowienie();
      }, 0);
  };

  const objmij = async () => {
    let db: IDBDatabase | null = null;
    try {
      db = await polacz();
    } catch (e) {
      console.warn('[baza] IndexedDB niedostępne; zmiany tej sesji nie zostaną zapisane:', e);
    }
    for (const n of nazwy) {
      let plik: Plik;
      try {
        if (!db || !z.IDBKeyRange) throw new Error('IndexedDB niedostępne');
        let o: Odczyt;
        let zajety = true;
        try {
          o = await zajmij(db, z.IDBKeyRange, n);
        } catch (e) {
          // a full disk refuses the claim, not the file: it is read (the lock keeps other tabs
          // out) and claimed by the first write that goes, until then what is written waits
          o = await zajmij(db, z.IDBKeyRange, n, false);
          zajety = false;
          console.warn(`[baza] nie udało się zająć "${n}"; zapiszę, gdy przeglądarka przyjmie zapis:`, e);
        }
        plik = {
          db: zZapisu(SQL, o.obraz, o.dziennik, o.spis?.ustawienia),
          podreczne: pliki.get(n)?.podreczne ?? new Set(),
          niezbedne: pliki.get(n)?.niezbedne ?? new Set(),
          polaczenia: pliki.get(n)?.polaczenia ?? new Set(),
          zapis: {
            znacznik: o.znacznik,
            zajety,
            seq: 0,
            spis: o.spis,
            pokolenie: 0,
            zeStarego: o.zeStarego,
            oczekujace: [],
            odMigawki: { bajtow: o.dziennik.reduce((s, r) => s + r.length, 0), transakcji: o.dziennik.length },
            migawka: 'nie',
            awaria: !zajety,
            migawkaNiePrzed: 0,
            migawkaPrzerwa: 0,
          },
        };
        if (zajety) void sprzatnij(n, plik.zapis!);
      } catch (e) {
        if (db) console.warn(`[baza] nie udało się odczytać "${n}"; zmiany tej sesji nie zostaną zapisane:`, e);
        const stary = pliki.get(n);
        plik = { db: new SQL.Database(), zapis: null, podreczne: stary?.podreczne ?? new Set(), niezbedne: stary?.niezbedne ?? new Set(), polaczenia: stary?.polaczenia ?? new Set() };
      }
      const stary = pliki.get(n);
      pliki.set(n, plik);
      for (const p of plik.polaczenia) p.podmien(plik.db);
      stary?.db.close();
    }
    pisze = true;
    miejsce.zwolnione();
    // a file kept by an earlier build as one value is stored anew before its first journal record
    for (const [n, plik] of pliki) if (plik.zapis?.zeStarego) await migawka(n, plik);
    odswiezStan();
    if ([...pliki.values()].some((p) => p.zapis?.awaria)) {
      proby = 0;
      zaplanujPonowienie();
    }
  };

  const wezBlokade = (o: LockOptions) =>
    new Promise<boolean>((ok, zle) => {
      let dostal = false;
      z.blokady!.request(NAZWA_BLOKADY, o, (lock) => {
        if (!lock) {
          ok(false);
          return undefined;
        }
        dostal = true;
        ok(true);
        return new Promise<void>((r) => (zwolnij = r));
      }).catch((e: unknown) => {
        if (!dostal) {
          zle(e);
          return;
        }
        // taken from this tab: what it writes from now on is refused anyway
        zwolnij = null;
        if (pisze) oddana();
      });
    });

  /** Tries at once to store what waits in every file; whether nothing is left waiting (or the file is another tab's by now). */
  const zapiszCoCzeka = async (): Promise<boolean> => {
    for (const [nazwa, plik] of pliki) {
      const zp = plik.zapis;
      if (!zp) continue;
      if (zp.zeStarego) await migawka(nazwa, plik);
      else wyslijOczekujace(nazwa, zp);
      while (zp.oczekujace.some((r) => r.wToku)) await Promise.allSettled([...wToku]);
      if (!pisze) return true;
      if (zp.zeStarego || zp.oczekujace.length) return false;
    }
    return true;
  };

  let oddawanie = false;
  const oddaj = async () => {
    if (!pisze || oddawanie) return;
    oddawanie = true;
    try {
      // what a refused write left waiting is tried once more before anything stops; what still
      // will not go keeps the database here, where it is tried again, and the asking tab is told
      if (!(await zapiszCoCzeka())) {
        z.kanal?.postMessage({ typ: 'zostaje' });
        return;
      }
      if (pisze) {
        try {
          opcje.przedOddaniem?.();
        } catch (e) {
          console.warn('[baza] przed oddaniem:', e);
        }
        if (!(await zapiszCoCzeka())) {
          z.kanal?.postMessage({ typ: 'zostaje' });
          return;
        }
      }
      pisze = false;
      ustawStan('oddana');
      await Promise.allSettled([...wToku]);
      zwolnij?.();
      zwolnij = null;
    } finally {
      oddawanie = false;
    }
  };
  z.kanal?.addEventListener('message', (e: MessageEvent) => {
    if ((e.data as { typ?: unknown } | null)?.typ === 'przejmij') void oddaj();
  });

  let przejmowanie: Promise<void> | null = null;
  const przejmij = (): Promise<void> => {
    if (pisze) return Promise.resolve();
    przejmowanie ??= (async () => {
      const przerwij = new AbortController();
      let zostaje = false;
      const odpowiedz = (e: MessageEvent) => {
        if ((e.data as { typ?: unknown } | null)?.typ !== 'zostaje') return;
        zostaje = true;
        przerwij.abort();
      };
      z.kanal?.addEventListener('message', odpowiedz);
      z.kanal?.postMessage({ typ: 'przejmij' });
      if (z.blokady) {
        const zegar = setTimeout(() => przerwij.abort(), CZAS_ODDANIA_MS);
        try {
          await wezBlokade({ signal: przerwij.signal });
        } catch (e) {
          if (!przerwij.signal.aborted) throw e;
          if (zostaje) throw new Error(tt('Druga karta ma dane, których przeglądarka nie przyjmuje. Zwolnij miejsce w przeglądarce i spróbuj ponownie.'));
          // the holder did not answer (a frozen tab): its later writes are refused by the claim
          await wezBlokade({ steal: true });
        } finally {
          clearTimeout(zegar);
          z.kanal?.removeEventListener('message', odpowiedz);
        }
      } else z.kanal?.removeEventListener('message', odpowiedz);
      await objmij();
    })().finally(() => (przejmowanie = null));
    return przejmowanie;
  };

  if (!z.blokady || (await wezBlokade({ ifAvailable: true }))) await objmij();

  return {
    otworz(nazwa, o?: OpcjeOtwarcia) {
      if (stan === 'innaKarta') throw new Error('[baza] baza jest otwarta w innej karcie');
      let plik = pliki.get(nazwa);
      if (!plik) {
        // a name not read at start: kept in memory only
        plik = { db: new SQL.Database(), zapis: null, podreczne: new Set(), niezbedne: new Set(), polaczenia: new Set() };
        pliki.set(nazwa, plik);
      }
      if (o?.podreczne) plik.podreczne = new Set(o.podreczne);
      if (o?.niezbedne) plik.niezbedne = new Set(o.niezbedne);
      const polaczenia = plik.polaczenia;
      const p: PolaczenieSqlJs = polaczenieSqlJs(
        plik.db,
        {
          wlaczony: () => pisze && Boolean(pliki.get(nazwa)?.zapis),
          sprawdz: (tr) => sprawdz(pliki.get(nazwa)!, tr),
          zatwierdz: (tr) => zatwierdz(nazwa, pliki.get(nazwa)!, tr),
        },
        () => void polaczenia.delete(p),
      );
      polaczenia.add(p);
      return p;
    },
    stanZapisu: () => stan,
    porzucone: () => porzucone,
    naZmianeZapisu(fn) {
      sluchacze.add(fn);
      return () => void sluchacze.delete(fn);
    },
    przejmij,
  } satisfies BazaApi;
}
