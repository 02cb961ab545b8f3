import { sqlite, type ParametrySql, type PolaczenieSql, type WartoscSql } from '../platform/baza';

/*
 * The phone's one SQLite database. No other module writes SQL.
 *
 * Registry of `meta` keys (all values are texts; JSON records are validated by their owners):
 * - "awaria_etap"               crash guard: the crash-stage record, JSON
 * - "latarnia"                  live senders: "1" while this phone's beacon is lit, else "0"
 * - "latarnia_ost_ms"           live senders: time of the last beacon position sent; deleted when it goes out
 * - "ekipa_ustawka"             live senders: id of the group ride whose crew the recording is attached to
 * - "ekipa_nazwa"               live senders: that group ride's name
 * - "ekipa_ost_ms"              live senders: time of the last crew position sent; "0" right after attaching
 * - "upadek_wlaczony"           fall detection: "1" on, "0" off
 * - "jazda_sesja"               navigation: the saved ride session, JSON
 * - "jazda_ustawienia"          navigation: the ride settings, JSON (the crash guard switches on `bezMapy`)
 * - "jazda_bateria_wskazowka"   ride screen: "1" once the battery hint was dismissed
 * - "jazda_zgloszenia_kolejka"  ride issue reports waiting to be sent, JSON list; deleted when empty
 * - "brouter_lookups"           offline routing: generation of the downloaded profiles
 * - "dom_offline"               ride screen: the home point from the profile settings, JSON
 * - "pakiet:<klucz>:<0|1>"      route packages per route and direction (1 = reversed), JSON
 * - "segtr:<klucz>:<0|1>"       segments along a route per direction, JSON list; deleted when empty
 * - "jedz_do_cele"              remembered destinations, JSON list of at most 40, newest first
 * - "etapy:<klucz>:<0|1>"       multi-day stage plan of a saved route per direction, JSON
 * - "sync_od"                   activity sync: the server's time of the last sync
 * - "sync_po_id"                activity sync: paging cursor for older activities; deleted when none
 * - "kalk-dane"                 calculators: the server's calculator data, JSON; deleted at log-out (it holds the weight)
 * - "kalk-<id>"                 calculators: the values last entered in one calculator, JSON
 * - "wlasciciel"                the id of the user whose session this is; deleted at log-out
 *
 * "dom_offline", "jedz_do_cele", "jazda_sesja", "jazda_zgloszenia_kolejka" and "pakiet:…" belong to
 * the user they were made by: each is stored as "<key>@<user id>" and read and written only in that
 * user's session (see `meta`). Recordings carry their owner in `nagrania.wlasciciel`, saved routes in
 * `trasy_zapisane.wlasciciel` ('' for a route saved while no user was known).
 */

export const NAZWA_BAZY = 'welownia.db';
export const TYDZIEN_MS = 604_800_000;

export type StanNagrania = 'trwa' | 'pauza' | 'czeka' | 'wysylanie' | 'wyslane' | 'pominiete' | 'blad';
export type StanZdjecia = 'czeka' | 'wyslane' | 'blad';

export interface Nagranie {
  id: number;
  start_ms: number;
  koniec_ms: number | null;
  pojazd: string;
  bike_id: number | null;
  widocznosc: string;
  tytul: string | null;
  stan: StanNagrania;
  seg: number;
  proby: number;
  nastepna_proba_ms: number | null;
  blad: string | null;
  serwer_id: number | null;
  /** The id of the user who recorded it; null for a row stored before owners were kept, until claimed. */
  wlasciciel: string | null;
}

export interface PunktNagrania {
  t: number;
  lat: number;
  lon: number;
  ele: number | null;
  dokl: number | null;
  v: number | null;
  seg: number;
}

export interface NowyPunkt {
  t: number;
  lat: number;
  lon: number;
  ele?: number | null;
  dokl?: number | null;
  v?: number | null;
}

export interface ZdjecieNagrania {
  id: number;
  nagranie_id: number;
  uri: string;
  t: number;
  stan: StanZdjecia;
  blad: string | null;
}

export interface ZapisanaTrasa {
  klucz: string;
  serwer_id: number | null;
  moja: boolean;
  nazwa: string;
  pojazd: string | null;
  dystans_m: number;
  przewyzszenie_m: number | null;
  zapisano_ms: number;
}

/** The summary fields the store copies out of a route object; the rest travels in its JSON. */
export interface TrasaDoZapisu {
  klucz: string;
  serwer_id?: number | null;
  moja?: boolean;
  nazwa: string;
  pojazd?: string | null;
  dystans_m: number;
  przewyzszenie_m?: number | null;
  [pole: string]: unknown;
}

export type ZmianyNagrania = Partial<Omit<Nagranie, 'id' | 'wlasciciel'>>;

const KOLUMNY_NAGRAN: ReadonlySet<string> = new Set([
  'start_ms', 'koniec_ms', 'pojazd', 'bike_id', 'widocznosc', 'tytul', 'stan', 'seg', 'proby',
  'nastepna_proba_ms', 'blad', 'serwer_id',
]);

/** A saved route's columns after its key, as every version of the table has had them. */
const POLA_TRASY = `serwer_id INTEGER,
     moja INTEGER NOT NULL DEFAULT 0,
     etag TEXT,
     zapisano_ms INTEGER NOT NULL,
     nazwa TEXT NOT NULL,
     pojazd TEXT,
     dystans_m REAL NOT NULL,
     przewyzszenie_m REAL,
     json TEXT NOT NULL`;

const MIGRACJE: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (klucz TEXT PRIMARY KEY, wartosc TEXT);
   CREATE TABLE IF NOT EXISTS nagrania (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     start_ms INTEGER NOT NULL,
     koniec_ms INTEGER,
     pojazd TEXT NOT NULL DEFAULT 'rower',
     bike_id INTEGER,
     widocznosc TEXT NOT NULL DEFAULT 'zalogowani',
     tytul TEXT,
     stan TEXT NOT NULL DEFAULT 'trwa',
     seg INTEGER NOT NULL DEFAULT 0,
     proby INTEGER NOT NULL DEFAULT 0,
     nastepna_proba_ms INTEGER,
     blad TEXT,
     serwer_id INTEGER);
   CREATE TABLE IF NOT EXISTS punkty (
     nagranie_id INTEGER NOT NULL REFERENCES nagrania(id) ON DELETE CASCADE,
     t INTEGER NOT NULL,
     lat REAL NOT NULL,
     lon REAL NOT NULL,
     ele REAL,
     dokl REAL,
     v REAL,
     seg INTEGER NOT NULL DEFAULT 0);
   CREATE INDEX IF NOT EXISTS idx_punkty ON punkty(nagranie_id, t);
   CREATE TABLE IF NOT EXISTS aktywnosci (id INTEGER PRIMARY KEY, start_at TEXT NOT NULL, json TEXT NOT NULL);
   CREATE INDEX IF NOT EXISTS idx_akt_start ON aktywnosci(start_at DESC);`,
  `CREATE TABLE IF NOT EXISTS trasy_zapisane (
     klucz TEXT PRIMARY KEY,
     ${POLA_TRASY});
   CREATE INDEX IF NOT EXISTS idx_trasy_zapisano ON trasy_zapisane(zapisano_ms DESC);`,
  `CREATE TABLE IF NOT EXISTS zdjecia_nagran (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     nagranie_id INTEGER NOT NULL REFERENCES nagrania(id) ON DELETE CASCADE,
     uri TEXT NOT NULL,
     t INTEGER NOT NULL,
     stan TEXT NOT NULL DEFAULT 'czeka',
     blad TEXT);
   CREATE INDEX IF NOT EXISTS idx_zdj_nagr ON zdjecia_nagran(nagranie_id, stan);`,
  // The activity list and its filters read thousands of rows: each track moves to a column of its own.
  `ALTER TABLE aktywnosci ADD COLUMN gj TEXT;
   UPDATE aktywnosci SET gj = json_extract(json, '$.gj'), json = json_remove(json, '$.gj')
     WHERE json_valid(json) AND json_type(json, '$.gj') IS NOT NULL;
   CREATE INDEX IF NOT EXISTS idx_akt_start_id ON aktywnosci(start_at DESC, id DESC);`,
  // What stays on the phone at log-out is its user's: rows stored before this have none and go to
  // the first user whose session follows.
  `ALTER TABLE nagrania ADD COLUMN wlasciciel TEXT;`,
  // Saved routes are their user's too, so two users may each keep the same route. Rows stored before
  // this go to the user whose session it is, or else to the first user whose session follows.
  `CREATE TABLE trasy_wlasne (
     wlasciciel TEXT NOT NULL DEFAULT '',
     klucz TEXT NOT NULL,
     ${POLA_TRASY},
     PRIMARY KEY (wlasciciel, klucz));
   INSERT INTO trasy_wlasne (wlasciciel, klucz, serwer_id, moja, etag, zapisano_ms, nazwa, pojazd, dystans_m, przewyzszenie_m, json)
     SELECT COALESCE((SELECT wartosc FROM meta WHERE klucz = 'wlasciciel'), ''), klucz, serwer_id, moja, etag, zapisano_ms,
            nazwa, pojazd, dystans_m, przewyzszenie_m, json
       FROM trasy_zapisane;
   DROP TABLE trasy_zapisane;
   ALTER TABLE trasy_wlasne RENAME TO trasy_zapisane;
   CREATE INDEX IF NOT EXISTS idx_trasy_zapisano ON trasy_zapisane(wlasciciel, zapisano_ms DESC);`,
];

export const WERSJA_SCHEMATU = MIGRACJE.length;

let polaczenie: PolaczenieSql | null = null;

/** The one connection, opened and migrated by the first call. */
export function baza(): PolaczenieSql {
  if (polaczenie) return polaczenie;
  const p = sqlite.api().otworz(NAZWA_BAZY, { podreczne: ['aktywnosci'], niezbedne: ['nagrania', 'punkty', 'zdjecia_nagran'] });
  try {
    p.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
    const wersja = Number(p.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0) || 0;
    for (let n = wersja + 1; n <= MIGRACJE.length; n++) {
      // A migration and its version stamp commit together, so a failure leaves the last complete version.
      p.transakcja(() => {
        p.exec(MIGRACJE[n - 1]!);
        p.exec(`PRAGMA user_version = ${n}`);
      });
    }
  } catch (e) {
    try {
      p.zamknij();
    } catch {
      /* the error that matters is the migration's */
    }
    throw e;
  }
  polaczenie = p;
  return p;
}

/** Drops the connection: tests use it to simulate the app being killed and started again. */
export function zamknijPolaczenie(): void {
  const p = polaczenie;
  polaczenie = null;
  wlascicielZnany = undefined;
  if (p) {
    try {
      p.zamknij();
    } catch {
      /* already closed */
    }
  }
}

const teraz = () => Date.now();

// ---- whose data ----

const KLUCZ_WLASCICIELA = 'wlasciciel';
const KLUCZE_WLASNE: ReadonlySet<string> = new Set(['dom_offline', 'jedz_do_cele', 'jazda_sesja', 'jazda_zgloszenia_kolejka']);
const PREFIKSY_WLASNE: readonly string[] = ['pakiet:'];

const wlasnyKlucz = (klucz: string) => KLUCZE_WLASNE.has(klucz) || PREFIKSY_WLASNE.some((p) => klucz.startsWith(p));

// The stored owner, read once per connection; undefined = not read yet.
let wlascicielZnany: string | null | undefined;

/** The id of the user whose session this is, or null when no user is known. */
export function wlasciciel(): string | null {
  if (wlascicielZnany === undefined) {
    wlascicielZnany = baza().get<{ wartosc: string | null }>('SELECT wartosc FROM meta WHERE klucz = ?', [KLUCZ_WLASCICIELA])?.wartosc ?? null;
  }
  return wlascicielZnany;
}

/**
 * Records whose session this is (null: nobody's). A known user takes over what carries no owner:
 * recordings and kept keys stored before owners were kept (or while no user was known). Where the
 * user already has a key of his own, that one stays and the ownerless one goes.
 */
export function ustawWlasciciela(id: string | number | null): void {
  const wl = id === null || id === '' ? null : String(id);
  try {
    ustawWlascicielaW(baza(), wl);
  } finally {
    // whatever the file kept, this run goes on as the new user's (or nobody's)
    wlascicielZnany = wl;
  }
}

function ustawWlascicielaW(db: PolaczenieSql, wl: string | null): void {
  db.transakcja(() => {
    if (wl === null) {
      db.run('DELETE FROM meta WHERE klucz = ?', [KLUCZ_WLASCICIELA]);
      return;
    }
    db.run('INSERT INTO meta (klucz, wartosc) VALUES (?, ?) ON CONFLICT(klucz) DO UPDATE SET wartosc = excluded.wartosc', [KLUCZ_WLASCICIELA, wl]);
    db.run('UPDATE nagrania SET wlasciciel = ? WHERE wlasciciel IS NULL', [wl]);
    db.run(`UPDATE OR IGNORE trasy_zapisane SET wlasciciel = ? WHERE wlasciciel = ''`, [wl]);
    db.run(`DELETE FROM trasy_zapisane WHERE wlasciciel = ''`);
    const bezWlasciciela = db
      .all<{ klucz: string }>(`SELECT klucz FROM meta WHERE instr(klucz, '@') = 0`)
      .map((w) => w.klucz)
      .filter(wlasnyKlucz);
    for (const k of bezWlasciciela) {
      db.run('INSERT OR IGNORE INTO meta (klucz, wartosc) SELECT ?, wartosc FROM meta WHERE klucz = ?', [`${k}@${wl}`, k]);
      db.run('DELETE FROM meta WHERE klucz = ?', [k]);
    }
  });
}

/** A saved route's owner as the table keeps it: '' while no user is known. */
const wlascicielTrasy = (wl: string | null = wlasciciel()): string => wl ?? '';

/** Where a key lives for that user: a user's own keys under his id, every other key as it stands. */
function kluczDla(klucz: string, wl: string | null): string {
  return wl !== null && wlasnyKlucz(klucz) ? `${klucz}@${wl}` : klucz;
}

// ---- recordings ----

export function nowe(
  dane: { pojazd: string; bike_id?: number | null; widocznosc: string; tytul?: string | null },
  start_ms: number,
): number {
  return baza().run(
    `INSERT INTO nagrania (start_ms, pojazd, bike_id, widocznosc, tytul, stan, wlasciciel) VALUES (?, ?, ?, ?, ?, 'trwa', ?)`,
    [start_ms, dane.pojazd, dane.bike_id ?? null, dane.widocznosc, dane.tytul ?? null, wlasciciel()],
  ).lastInsertRowid;
}

/** Updates exactly the named columns. Column names come from a fixed list; values are always bound. */
export function zmienNagranie(id: number, zmiany: ZmianyNagrania): void {
  const klucze = Object.keys(zmiany);
  if (klucze.length === 0) return;
  for (const k of klucze) {
    if (!KOLUMNY_NAGRAN.has(k)) throw new Error(`zmienNagranie: nieznana kolumna "${k}"`);
  }
  const wartosci = klucze.map((k) => ((zmiany as Record<string, unknown>)[k] ?? null) as WartoscSql);
  baza().run(`UPDATE nagrania SET ${klucze.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [...wartosci, id]);
}

export function nagranie(id: number): Nagranie | null {
  return baza().get<Nagranie>('SELECT * FROM nagrania WHERE id = ?', [id]) ?? null;
}

export function nagranieWToku(): Nagranie | null {
  return baza().get<Nagranie>(`SELECT * FROM nagrania WHERE stan IN ('trwa', 'pauza') ORDER BY id DESC LIMIT 1`) ?? null;
}

export function usunNagranie(id: number): number {
  return baza().run('DELETE FROM nagrania WHERE id = ?', [id]).changes;
}

/** The current user's recordings still to be sent, newest first; another user's wait unseen. */
export function niewyslane(): (Nagranie & { punktow: number })[] {
  return baza().all<Nagranie & { punktow: number }>(
    `SELECT n.*, (SELECT COUNT(*) FROM punkty p WHERE p.nagranie_id = n.id) AS punktow
       FROM nagrania n WHERE n.stan IN ('czeka', 'wysylanie', 'blad') AND n.wlasciciel IS ? ORDER BY n.id DESC`,
    [wlasciciel()],
  );
}

export function sprzataj(teraz_ms: number = teraz()): { usuniete: number; pliki: string[] } {
  const granica = teraz_ms - TYDZIEN_MS;
  const wygasle = `SELECT n.id FROM nagrania n
     WHERE n.stan IN ('wyslane', 'pominiete')
       AND COALESCE(n.koniec_ms, n.start_ms) < ?
       AND NOT (n.stan = 'wyslane' AND EXISTS (
         SELECT 1 FROM zdjecia_nagran z WHERE z.nagranie_id = n.id AND z.stan = 'czeka'))`;
  const db = baza();
  const pliki = db
    .all<{ uri: string }>(`SELECT uri FROM zdjecia_nagran WHERE nagranie_id IN (${wygasle}) ORDER BY id`, [granica])
    .map((r) => r.uri);
  const usuniete = db.run(`DELETE FROM nagrania WHERE id IN (${wygasle})`, [granica]).changes;
  return { usuniete, pliki };
}

// ---- points ----

export function dodajPunkty(nagranie_id: number, seg: number, punkty: readonly NowyPunkt[]): void {
  const db = baza();
  const sql = 'INSERT INTO punkty (nagranie_id, t, lat, lon, ele, dokl, v, seg) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  db.transakcja(() => {
    for (const p of punkty) {
      db.run(sql, [nagranie_id, p.t, p.lat, p.lon, p.ele ?? null, p.dokl ?? null, p.v ?? null, seg]);
    }
  });
}

const KOLUMNY_PUNKTU = 't, lat, lon, ele, dokl, v, seg';

/**
 * A recording's points in the order they were taken: segment after segment, each in time order (a
 * fix earlier than the one stored before it opens a segment of its own, so a clock set back keeps
 * its place in the ride).
 */
export function punkty(nagranie_id: number): PunktNagrania[] {
  return baza().all<PunktNagrania>(`SELECT ${KOLUMNY_PUNKTU} FROM punkty WHERE nagranie_id = ? ORDER BY seg, t`, [nagranie_id]);
}

/**
 * The points stored after the one numbered `po` (0: all of them), in the order stored, and the
 * number of the last one read, to be passed back next time. The number is the row's place in the
 * table, not its time: a clock moved back gives fixes earlier than those already held.
 */
export function punktyOd(nagranie_id: number, po: number): { punkty: PunktNagrania[]; nr: number } {
  // After a first read the newest rows are read by their number alone: the index by time would
  // walk the whole ride on every refresh.
  const wiersze =
    po > 0
      ? baza().all<PunktNagrania & { nr: number }>(
          `SELECT rowid AS nr, ${KOLUMNY_PUNKTU} FROM punkty WHERE +nagranie_id = ? AND rowid > ? ORDER BY rowid`,
          [nagranie_id, po],
        )
      : baza().all<PunktNagrania & { nr: number }>(
          `SELECT rowid AS nr, ${KOLUMNY_PUNKTU} FROM punkty WHERE nagranie_id = ? ORDER BY rowid`,
          [nagranie_id],
        );
  const nr = wiersze.at(-1)?.nr ?? po;
  return { punkty: wiersze.map(({ nr: _nr, ...p }) => p), nr };
}

/** The point stored last for the recording (by the order stored, not by time), or null when it has none. */
export function ostatniPunkt(nagranie_id: number): PunktNagrania | null {
  const db = baza();
  // Points go only to the recording in progress, so its last one is as a rule the table's newest row.
  const najnowszy = db.get<PunktNagrania & { nagranie_id: number }>(
    `SELECT nagranie_id, ${KOLUMNY_PUNKTU} FROM punkty ORDER BY rowid DESC LIMIT 1`,
  );
  if (!najnowszy) return null;
  if (najnowszy.nagranie_id !== nagranie_id) {
    if (!db.get('SELECT 1 FROM punkty WHERE nagranie_id = ? LIMIT 1', [nagranie_id])) return null;
    return db.get<PunktNagrania>(`SELECT ${KOLUMNY_PUNKTU} FROM punkty WHERE +nagranie_id = ? ORDER BY rowid DESC LIMIT 1`, [nagranie_id]) ?? null;
  }
  const { nagranie_id: _id, ...punkt } = najnowszy;
  return punkt;
}

// ---- photos ----

export function dodajZdjecieNagrania(nagranie_id: number, uri: string, t: number = teraz()): number {
  return baza().run('INSERT INTO zdjecia_nagran (nagranie_id, uri, t) VALUES (?, ?, ?)', [nagranie_id, uri, t]).lastInsertRowid;
}

export function zdjeciaNagrania(nagranie_id: number): ZdjecieNagrania[] {
  return baza().all<ZdjecieNagrania>('SELECT * FROM zdjecia_nagran WHERE nagranie_id = ? ORDER BY id', [nagranie_id]);
}

export function usunZdjecieNagrania(id: number): number {
  return baza().run('DELETE FROM zdjecia_nagran WHERE id = ?', [id]).changes;
}

/** The waiting photos of the current user's sent recordings (a photo is its recording's owner's). */
export function zdjeciaCzekajace(): (ZdjecieNagrania & { serwer_id: number })[] {
  return baza().all<ZdjecieNagrania & { serwer_id: number }>(
    `SELECT z.*, n.serwer_id FROM zdjecia_nagran z JOIN nagrania n ON n.id = z.nagranie_id
      WHERE z.stan = 'czeka' AND n.stan = 'wyslane' AND n.serwer_id IS NOT NULL AND n.wlasciciel IS ?
      ORDER BY z.nagranie_id, z.id`,
    [wlasciciel()],
  );
}

export function oznaczZdjeciaNagran(ids: readonly number[], stan: StanZdjecia, blad: string | null): void {
  if (ids.length === 0) return;
  baza().run(`UPDATE zdjecia_nagran SET stan = ?, blad = ? WHERE id IN (${ids.map(() => '?').join(', ')})`, [
    stan,
    blad,
    ...ids,
  ]);
}

// ---- activity cache ----

function czytajAktywnosci(wiersze: readonly { json: string; gj?: string | null }[], zeSladem: boolean): unknown[] {
  const wynik: unknown[] = [];
  for (const w of wiersze) {
    try {
      const a = JSON.parse(w.json) as unknown;
      if (zeSladem && w.gj && a !== null && typeof a === 'object') (a as Record<string, unknown>).gj = JSON.parse(w.gj) as unknown;
      wynik.push(a);
    } catch {
      console.warn('[magazyn] pominięto aktywność z uszkodzonym zapisem');
    }
  }
  return wynik;
}

/** Cached activities newest first, whole with their tracks; a row whose JSON no longer parses is skipped, not fatal to the list. */
export function aktywnosciLokalne(limit = 200, przed?: string): unknown[] {
  const wiersze = przed
    ? baza().all<{ json: string; gj: string | null }>(
        'SELECT json, gj FROM aktywnosci WHERE start_at < ? ORDER BY start_at DESC, id DESC LIMIT ?',
        [przed, limit],
      )
    : baza().all<{ json: string; gj: string | null }>('SELECT json, gj FROM aktywnosci ORDER BY start_at DESC, id DESC LIMIT ?', [limit]);
  return czytajAktywnosci(wiersze, true);
}

/** The place of a cached row in the list's order: newest `start_at` first, then highest id. */
export interface MiejsceAktywnosci {
  start_at: string;
  id: number;
}

/** Cached activities without their tracks (the list and its filters), newest first; with `za` only the rows after that one. */
export function aktywnosciBezSladu(limit = 200, za?: MiejsceAktywnosci): unknown[] {
  const wiersze = za
    ? baza().all<{ json: string }>(
        `SELECT json FROM aktywnosci WHERE start_at < ? OR (start_at = ? AND id < ?)
          ORDER BY start_at DESC, id DESC LIMIT ?`,
        [za.start_at, za.start_at, za.id, limit],
      )
    : baza().all<{ json: string }>('SELECT json FROM aktywnosci ORDER BY start_at DESC, id DESC LIMIT ?', [limit]);
  return czytajAktywnosci(wiersze, false);
}

/** The cached track of one activity, or null when there is none or it no longer parses. */
export function sladAktywnosci(id: number): unknown {
  const w = baza().get<{ gj: string | null }>('SELECT gj FROM aktywnosci WHERE id = ?', [id]);
  if (!w?.gj) return null;
  try {
    return JSON.parse(w.gj) as unknown;
  } catch {
    return null;
  }
}

/** One cached activity as stored (without its track), or null when there is none or it no longer parses. */
export function aktywnoscLokalna(id: number): Record<string, unknown> | null {
  const w = baza().get<{ json: string }>('SELECT json FROM aktywnosci WHERE id = ?', [id]);
  if (!w) return null;
  try {
    const a = JSON.parse(w.json) as unknown;
    return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function usunAktywnoscLokalnie(id: number): number {
  return baza().run('DELETE FROM aktywnosci WHERE id = ?', [id]).changes;
}

// ---- saved routes: each user reads, writes and deletes only his own ----

export function zapiszTrase(trasa: TrasaDoZapisu, etag: string | null = null, teraz_ms: number = teraz()): void {
  baza().run(
    `INSERT INTO trasy_zapisane (wlasciciel, klucz, serwer_id, moja, etag, zapisano_ms, nazwa, pojazd, dystans_m, przewyzszenie_m, json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(wlasciciel, klucz) DO UPDATE SET
       serwer_id = excluded.serwer_id, moja = excluded.moja, nazwa = excluded.nazwa, pojazd = excluded.pojazd,
       dystans_m = excluded.dystans_m, przewyzszenie_m = excluded.przewyzszenie_m, json = excluded.json,
       etag = COALESCE(excluded.etag, trasy_zapisane.etag)`,
    [
      wlascicielTrasy(),
      trasa.klucz,
      trasa.serwer_id ?? null,
      trasa.moja === true ? 1 : 0,
      etag,
      teraz_ms,
      trasa.nazwa,
      trasa.pojazd ?? null,
      trasa.dystans_m,
      trasa.przewyzszenie_m ?? null,
      JSON.stringify(trasa),
    ] as ParametrySql,
  );
}

export function trasaZapisana<T = TrasaDoZapisu>(klucz: string): { trasa: T; etag: string | null } | null {
  const w = baza().get<{ json: string; etag: string | null }>('SELECT json, etag FROM trasy_zapisane WHERE wlasciciel = ? AND klucz = ?', [
    wlascicielTrasy(),
    klucz,
  ]);
  if (!w) return null;
  try {
    return { trasa: JSON.parse(w.json) as T, etag: w.etag };
  } catch {
    return null;
  }
}

export function czyTrasaZapisana(klucz: string): boolean {
  return baza().get('SELECT 1 AS j FROM trasy_zapisane WHERE wlasciciel = ? AND klucz = ?', [wlascicielTrasy(), klucz]) !== undefined;
}

export function zapisaneTrasy(): ZapisanaTrasa[] {
  return baza()
    .all<Omit<ZapisanaTrasa, 'moja'> & { moja: number }>(
      `SELECT klucz, serwer_id, moja, nazwa, pojazd, dystans_m, przewyzszenie_m, zapisano_ms
         FROM trasy_zapisane WHERE wlasciciel = ? ORDER BY zapisano_ms DESC`,
      [wlascicielTrasy()],
    )
    .map((w) => ({ ...w, moja: w.moja === 1 }));
}

export function usunZapisana(klucz: string): number {
  return baza().run('DELETE FROM trasy_zapisane WHERE wlasciciel = ? AND klucz = ?', [wlascicielTrasy(), klucz]).changes;
}

// ---- key/value ----

/** The stored value; a user's own key (see the registry) is read from the current user's. */
export function meta(klucz: string): string | null {
  return metaDla(wlasciciel(), klucz);
}

/** A null or absent value deletes the key; a user's own key is written as the current user's. */
export function ustawMeta(klucz: string, wartosc?: string | null): void {
  ustawMetaDla(wlasciciel(), klucz, wartosc);
}

/** As `meta`, for the user named (work that belongs to one session, whoever's session is current now). */
export function metaDla(wl: string | null, klucz: string): string | null {
  return baza().get<{ wartosc: string | null }>('SELECT wartosc FROM meta WHERE klucz = ?', [kluczDla(klucz, wl)])?.wartosc ?? null;
}

export function ustawMetaDla(wl: string | null, klucz: string, wartosc?: string | null): void {
  const k = kluczDla(klucz, wl);
  if (wartosc === null || wartosc === undefined) {
    baza().run('DELETE FROM meta WHERE klucz = ?', [k]);
    return;
  }
  baza().run('INSERT INTO meta (klucz, wartosc) VALUES (?, ?) ON CONFLICT(klucz) DO UPDATE SET wartosc = excluded.wartosc', [
    k,
    String(wartosc),
  ]);
}

/** Deletes the key for every user (what it described is gone for all of them). */
export function usunMetaWszystkim(klucz: string): void {
  baza().run('DELETE FROM meta WHERE klucz = ? OR substr(klucz, 1, ?) = ?', [klucz, klucz.length + 1, `${klucz}@`]);
}

// ---- log-out ----

/**
 * Log-out of `wlasciciel` (by default the session's user): forgets the session's user and what is
 * the server's to give again. Recordings, routes kept only on the phone and the user's own keys
 * stay, kept for him alone. With `wszystko` (his account is deleted) his recordings, saved routes
 * and own keys go too, and the keys that are no user's; another user's stay for his session.
 */
export function wyczysc(opcje: { wszystko?: boolean; wlasciciel?: string | null } = {}): void {
  const db = baza();
  const wl = opcje.wlasciciel !== undefined ? opcje.wlasciciel : wlasciciel();
  ustawWlasciciela(null);
  db.run('DELETE FROM aktywnosci');
  db.run(`DELETE FROM meta WHERE klucz LIKE 'sync_%' OR klucz LIKE 'latarnia%' OR klucz LIKE 'ekipa_%' OR klucz = 'kalk-dane'`);
  db.run('DELETE FROM trasy_zapisane WHERE moja = 1 AND serwer_id IS NOT NULL AND wlasciciel = ?', [wlascicielTrasy(wl)]);
  if (opcje.wszystko === true) {
    db.run('DELETE FROM nagrania WHERE wlasciciel IS ?', [wl]);
    db.run('DELETE FROM trasy_zapisane WHERE wlasciciel = ?', [wlascicielTrasy(wl)]);
    db.run(`DELETE FROM meta WHERE instr(klucz, '@') = 0 OR substr(klucz, -?) = ?`, [(wl ?? '').length + 1, `@${wl ?? ''}`]);
  }
}

/** The photo files of that user's recordings (his account is being deleted). */
export function plikiZdjecWlasciciela(wl: string | null): string[] {
  return baza()
    .all<{ uri: string }>('SELECT z.uri FROM zdjecia_nagran z JOIN nagrania n ON n.id = z.nagranie_id WHERE n.wlasciciel IS ? ORDER BY z.id', [wl])
    .map((r) => r.uri);
}

// ---- adapters ----

export const magazynKolejki = {
  /**
   * Gives back to the queue the rows an upload left in `wysylanie` when the app ended mid-POST: a
   * run begins only with none in flight, so no run is behind them (a second POST of one already
   * stored gets the server's duplicate answer).
   */
  async przywrocPrzerwane(): Promise<void> {
    baza().run(`UPDATE nagrania SET stan = 'czeka' WHERE stan = 'wysylanie'`);
  },
  /** The current user's due recordings; another user's wait for his session. */
  async doWyslania(teraz_ms: number): Promise<Nagranie[]> {
    return baza().all<Nagranie>(
      `SELECT * FROM nagrania WHERE stan = 'czeka' AND (nastepna_proba_ms IS NULL OR nastepna_proba_ms <= ?) AND wlasciciel IS ?
        ORDER BY id`,
      [teraz_ms, wlasciciel()],
    );
  },
  async punkty(id: number): Promise<PunktNagrania[]> {
    return punkty(id);
  },
  async zmien(id: number, zmiany: ZmianyNagrania): Promise<void> {
    zmienNagranie(id, zmiany);
  },
};

export type MagazynKolejki = typeof magazynKolejki;

export const magazynAktywnosci = {
  async zapisz(lista: readonly { id: number; start_at: string; [k: string]: unknown }[]): Promise<void> {
    const db = baza();
    db.transakcja(() => {
      for (const a of lista) {
        const { gj, ...reszta } = a;
        // a fuller record written without a track keeps the track the list gave
        db.run(
          `INSERT INTO aktywnosci (id, start_at, json, gj) VALUES (?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET start_at = excluded.start_at, json = excluded.json, gj = COALESCE(excluded.gj, aktywnosci.gj)`,
          [
          a.id,
          a.start_at,
          JSON.stringify(reszta),
          gj === undefined || gj === null ? null : JSON.stringify(gj),
          ] as ParametrySql,
        );
      }
    });
  },
  async usunNieobecne(ids: readonly number[], od: number, do_: number): Promise<void> {
    if (ids.length === 0) return;
    baza().run(`DELETE FROM aktywnosci WHERE id >= ? AND id < ? AND id NOT IN (${ids.map(() => '?').join(', ')})`, [
      od,
      do_,
      ...ids,
    ]);
  },
  async meta(klucz: string): Promise<string | null> {
    return meta(klucz);
  },
  async ustawMeta(klucz: string, wartosc: string | null): Promise<void> {
    ustawMeta(klucz, wartosc);
  },
};

export type MagazynAktywnosci = typeof magazynAktywnosci;
