/*
 * Exercises the local SQLite store through its exported functions, working on real database files
 * in the configured data folder. Where the public functions would hide the result, a second
 * connection reads the same file directly, so schema version, table names and raw columns are
 * checked as stored. The store opens and migrates its file on first use, so tests that need an
 * older file put it in place before their first store call. The later groups switch the current
 * owner with ustawWlasciciela and wyczysc, and check that each user's rows reappear only in that
 * user's session.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { konfiguracja } from '../platform/konfiguracja';
import { sqlite, zAwariami } from '../platform/baza';
import { bazaNode } from '../platform/node/baza';
import * as m from './magazyn';

/**
 * A function rather than a constant, so the data folder is looked up at each use instead of once
 * when the module loads.
 */
const plikBazy = () => join(konfiguracja.api().folderDanych, m.NAZWA_BAZY);
/**
 * A separate read-only connection sees only what has been committed to the file, not the store's
 * own pending state. The caller closes it.
 */
const surowa = () => new Database(plikBazy(), { readonly: true });

/**
 * Creates a recording and then moves it straight to the wanted state, because nowe takes a start
 * time but neither a state nor an end time. The default start of 1000 ms makes the recording old
 * by any clock the tests use.
 */
function nagranieZ(stan: m.StanNagrania, koniec_ms: number | null, start_ms = 1000): number {
  const id = m.nowe({ pojazd: 'rower', widocznosc: 'zalogowani', tytul: null, bike_id: null }, start_ms);
  m.zmienNagranie(id, { stan, koniec_ms });
  return id;
}

describe('schemat i migracje', () => {
  it('nowy plik dochodzi do najnowszej wersji z sześcioma tabelami i pięcioma indeksami, w trybie WAL', () => {
    m.baza();
    const db = surowa();
    expect(db.pragma('user_version', { simple: true })).toBe(m.WERSJA_SCHEMATU);
    // The filter drops SQLite's internal tables, such as sqlite_sequence, which AUTOINCREMENT
    // brings into being and no migration creates.
    const obiekty = db.prepare(`SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'`).all() as { type: string; name: string }[];
    expect(obiekty.filter((o) => o.type === 'table').map((o) => o.name).sort()).toEqual(
      ['aktywnosci', 'meta', 'nagrania', 'punkty', 'trasy_zapisane', 'zdjecia_nagran'],
    );
    expect(obiekty.filter((o) => o.type === 'index').map((o) => o.name).sort()).toEqual(
      ['idx_akt_start', 'idx_akt_start_id', 'idx_punkty', 'idx_trasy_zapisano', 'idx_zdj_nagr'],
    );
    // WAL mode is recorded in the database file itself, so this second connection can report what
    // the store's connection set.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('plik w wersji 1 przechodzi tylko dalsze migracje, zachowując dane i przenosząc ślady aktywności do osobnej kolumny', () => {
    // The store has not been opened yet, so nothing has created the folder, and better-sqlite3
    // does not create missing directories.
    mkdirSync(konfiguracja.api().folderDanych, { recursive: true });
    const db = new Database(plikBazy());
    // A version 1 file written by hand: tracks still sit inside the activity JSON, there is no gj
    // column, and the indexes are left out on purpose so that a repeated first migration would
    // show.
    db.exec(`CREATE TABLE meta (klucz TEXT PRIMARY KEY, wartosc TEXT);
      CREATE TABLE nagrania (id INTEGER PRIMARY KEY AUTOINCREMENT, start_ms INTEGER NOT NULL, koniec_ms INTEGER,
        pojazd TEXT NOT NULL DEFAULT 'rower', bike_id INTEGER, widocznosc TEXT NOT NULL DEFAULT 'zalogowani', tytul TEXT,
        stan TEXT NOT NULL DEFAULT 'trwa', seg INTEGER NOT NULL DEFAULT 0, proby INTEGER NOT NULL DEFAULT 0,
        nastepna_proba_ms INTEGER, blad TEXT, serwer_id INTEGER);
      CREATE TABLE punkty (nagranie_id INTEGER NOT NULL REFERENCES nagrania(id) ON DELETE CASCADE, t INTEGER NOT NULL,
        lat REAL NOT NULL, lon REAL NOT NULL, ele REAL, dokl REAL, v REAL, seg INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE aktywnosci (id INTEGER PRIMARY KEY, start_at TEXT NOT NULL, json TEXT NOT NULL);
      INSERT INTO meta VALUES ('stary', 'tak');
      INSERT INTO aktywnosci VALUES (7, '2026-01-01T10:00:00Z', '{"id":7,"tytul":"a","gj":{"type":"LineString","coordinates":[[18,54],[18.1,54]]}}');
      INSERT INTO aktywnosci VALUES (8, '2026-01-02T10:00:00Z', '{"id":8,"tytul":"b"}');
      PRAGMA user_version = 1;`);
    db.close();
    // The first store call opens the file and migrates it, so it has to come before the raw
    // connection looks at the result.
    expect(m.meta('stary')).toBe('tak');
    const s = surowa();
    expect(s.pragma('user_version', { simple: true })).toBe(m.WERSJA_SCHEMATU);
    // Activity 7 had its track under "gj" in the JSON; the track now stands in its own column and
    // the key is gone from the JSON. Activity 8 never had one, so its column is NULL.
    expect(s.prepare(`SELECT id, json, gj FROM aktywnosci ORDER BY id`).all()).toEqual([
      { id: 7, json: '{"id":7,"tytul":"a"}', gj: '{"type":"LineString","coordinates":[[18,54],[18.1,54]]}' },
      { id: 8, json: '{"id":8,"tytul":"b"}', gj: null },
    ]);
    // migration 1 did not run again: its indexes are absent from this hand-made file
    expect(s.prepare(`SELECT name FROM sqlite_master WHERE name = 'idx_punkty'`).get()).toBeUndefined();
    // This index belongs to a later migration, so its presence shows that the steps after version
    // 1 did run.
    expect(s.prepare(`SELECT name FROM sqlite_master WHERE name = 'idx_zdj_nagr'`).get()).toBeDefined();
    s.close();
  });

  it('nieudana migracja cofa się razem ze znacznikiem wersji, a następne wywołanie ponawia', () => {
    // The real database is wrapped so that one matching statement can be made to fail. The wrapper
    // must be installed before the first store call, which is when migrations run.
    const awarie = zAwariami(bazaNode(() => konfiguracja.api().folderDanych));
    sqlite.ustaw(awarie.api);
    awarie.awaria(/CREATE TABLE IF NOT EXISTS zdjecia_nagran/, 'dysk pełny', 1);
    expect(() => m.meta('x')).toThrow('dysk pełny');
    const s = surowa();
    // Each migration commits on its own: those up to version 2 hold, while the failing one leaves
    // neither its table nor a raised version number. Were the number raised alone, the next start
    // would skip the table for good.
    expect(s.pragma('user_version', { simple: true })).toBe(2);
    expect(s.prepare(`SELECT name FROM sqlite_master WHERE name = 'zdjecia_nagran'`).get()).toBeUndefined();
    s.close();
    // The fault was set to strike once, so this call retries the migration and succeeds; null only
    // means that the key "x" was never written.
    expect(m.meta('x')).toBeNull();
    const s2 = surowa();
    expect(s2.pragma('user_version', { simple: true })).toBe(m.WERSJA_SCHEMATU);
    s2.close();
  });
});

describe('nagrania i punkty', () => {
  it('zmienNagranie przyjmuje tylko kolumny nagrań, a wartości wiąże', async () => {
    const id = nagranieZ('trwa', null);
    // An empty change must pass quietly, since an UPDATE with no columns would not be valid SQL.
    m.zmienNagranie(id, {});
    // Column names cannot be bound as parameters, so they are checked against the known ones
    // instead. The queue's zmien obeys the same check, and even a real column such as id is
    // refused there.
    expect(() => m.zmienNagranie(id, { 'stan = 1; DROP TABLE nagrania; --': 'x' } as never)).toThrow(/nieznana kolumna/);
    await expect(m.magazynKolejki.zmien(id, { id: 5 } as never)).rejects.toThrow(/nieznana kolumna/);
    // The quote and the SQL after it come back as plain text, which holds only while values are
    // bound and not pasted into the statement.
    m.zmienNagranie(id, { tytul: "Rano'); DELETE FROM nagrania; --", proby: 2 });
    expect(m.nagranie(id)).toMatchObject({ tytul: "Rano'); DELETE FROM nagrania; --", proby: 2, stan: 'trwa' });
  });

  it('nagranieWToku wybiera najwyższe id w stanie trwa lub pauza', () => {
    const a = nagranieZ('pauza', null);
    const b = nagranieZ('trwa', null);
    // This one has the highest id of the three but is no longer being recorded, so picking by id
    // alone would give the wrong answer.
    nagranieZ('czeka', 5);
    expect(m.nagranieWToku()?.id).toBe(b);
    m.zmienNagranie(b, { stan: 'czeka' });
    expect(m.nagranieWToku()?.id).toBe(a);
  });

  it('dodajPunkty zapisuje partię z segmentem argumentu, a nieudana partia nie zostawia nic', () => {
    const id = nagranieZ('trwa', null);
    m.dodajPunkty(id, 2, [{ t: 2, lat: 54, lon: 18, ele: 10 }, { t: 1, lat: 54.1, lon: 18.1, dokl: 5, v: 3 }]);
    // The points come back ordered by t, not by insertion, with absent readings as null and the
    // segment number 2 taken from the call.
    expect(m.punkty(id)).toEqual([
      { t: 1, lat: 54.1, lon: 18.1, ele: null, dokl: 5, v: 3, seg: 2 },
      { t: 2, lat: 54, lon: 18, ele: 10, dokl: null, v: null, seg: 2 },
    ]);
    // read again by the order stored: what came after the first one held, and the number to go on from
    const wszystkie = m.punktyOd(id, 0);
    // punktyOd follows storage order, so the point with t 2, written first, precedes t 1. A reader
    // using t as its bookmark would miss points that arrive out of time order.
    expect(wszystkie.punkty.map((p) => p.t)).toEqual([2, 1]);
    m.dodajPunkty(id, 2, [{ t: 3, lat: 54, lon: 18 }]);
    const dalej = m.punktyOd(id, wszystkie.nr);
    expect(dalej.punkty).toEqual([{ t: 3, lat: 54, lon: 18, ele: null, dokl: null, v: null, seg: 2 }]);
    // With nothing new the same nr is returned, so a caller can keep passing back whatever it last
    // received.
    expect(m.punktyOd(id, dalej.nr)).toEqual({ punkty: [], nr: dalej.nr });
    expect(m.ostatniPunkt(id)).toMatchObject({ t: 3, seg: 2 });
    // The first point of this batch is valid and the second breaks NOT NULL. The count stays at 3,
    // two from the first batch and one from the second, so the valid point was rolled back too.
    expect(() => m.dodajPunkty(id, 3, [{ t: 3, lat: 1, lon: 1 }, { t: 4, lat: null as never, lon: 1 }])).toThrow(/NOT NULL/);
    expect(m.punkty(id)).toHaveLength(3);
  });

  it('usunięcie nagrania zabiera jego punkty i wiersze zdjęć', () => {
    const id = nagranieZ('czeka', 5);
    const inne = nagranieZ('czeka', 5);
    m.dodajPunkty(id, 0, [{ t: 1, lat: 1, lon: 1 }]);
    m.dodajPunkty(inne, 0, [{ t: 1, lat: 1, lon: 1 }]);
    expect(m.ostatniPunkt(id)).toMatchObject({ t: 1, lat: 1 });
    m.dodajZdjecieNagrania(id, 'file:///a.jpg', 5);
    // Unsent recordings come highest id first, each with its own point count.
    expect(m.niewyslane().map((n) => [n.id, n.punktow])).toEqual([[inne, 1], [id, 1]]);
    // The result counts recordings removed, here 1; the points and photo rows that go with it are
    // not included.
    expect(m.usunNagranie(id)).toBe(1);
    expect(m.punkty(id)).toEqual([]);
    expect(m.ostatniPunkt(id)).toBeNull();
    expect(m.zdjeciaNagrania(id)).toEqual([]);
    expect(m.punkty(inne)).toHaveLength(1);
  });

  it('kolejka widzi czekające nagrania, których termin minął, od najniższego id', async () => {
    const a = nagranieZ('czeka', 5);
    const b = nagranieZ('czeka', 5);
    nagranieZ('blad', 5);
    m.zmienNagranie(b, { nastepna_proba_ms: 2000 });
    // Recording a has no retry time set and so is due at once, while b becomes due at 2000 and is
    // still held back at 1999. The one in state "blad" is not picked up at either moment.
    expect((await m.magazynKolejki.doWyslania(1999)).map((n) => n.id)).toEqual([a]);
    expect((await m.magazynKolejki.doWyslania(2000)).map((n) => n.id)).toEqual([a, b]);
  });
});

describe('sprzataj', () => {
  // Ten weeks puts the cutoff at week nine, far later than the small start times used here, so old
  // recordings can be made without negative times.
  const teraz = 10 * m.TYDZIEN_MS;
  it.each([
    { opis: 'dokładnie tydzień temu zostaje', koniec: teraz - m.TYDZIEN_MS, zostaje: true },
    { opis: 'milisekundę wcześniej znika', koniec: teraz - m.TYDZIEN_MS - 1, zostaje: false },
  ])('granica tygodnia: $opis', ({ koniec, zostaje }) => {
    // Both cases start at 1000 ms, well before the cutoff, so only the end time can decide whether
    // a sent recording stays.
    const id = nagranieZ('wyslane', koniec);
    expect(m.sprzataj(teraz).usuniete).toBe(zostaje ? 0 : 1);
    expect(m.nagranie(id) !== null).toBe(zostaje);
  });

  it('wysłane z czekającym zdjęciem zostaje, potem znika i oddaje adresy plików; pominięte znika zawsze', () => {
    const stare = teraz - m.TYDZIEN_MS - 1;
    const w = nagranieZ('wyslane', stare);
    // A skipped recording may have no end time; its age then has to come from the start, here one
    // millisecond past the week.
    const p = nagranieZ('pominiete', null, stare);
    // Started long before the cutoff yet still running: age alone must not remove it.
    const trwa = nagranieZ('trwa', null, 1);
    const z1 = m.dodajZdjecieNagrania(w, 'file:///1.jpg', 1);
    m.dodajZdjecieNagrania(w, 'file:///2.jpg', 1);
    // The second photo has failed for good, which does not hold its recording back; the first one,
    // still waiting, does.
    m.oznaczZdjeciaNagran([m.zdjeciaNagrania(w)[1]!.id], 'blad', 'za duże');
    m.dodajZdjecieNagrania(p, 'file:///3.jpg', 1);
    // Only the skipped recording goes, although its photo was still waiting too. The file
    // addresses are returned because once the rows are deleted nothing in the database names those
    // files.
    expect(m.sprzataj(teraz)).toEqual({ usuniete: 1, pliki: ['file:///3.jpg'] });
    expect(m.nagranie(w)).not.toBeNull();
    m.oznaczZdjeciaNagran([z1], 'wyslane', null);
    // An empty id list must be harmless: it neither throws nor marks other photos as failed.
    m.oznaczZdjeciaNagran([], 'blad', 'nic');
    // With no photo left waiting the sent recording goes, and the failed photo's file is handed
    // back along with the uploaded one.
    expect(m.sprzataj(teraz)).toEqual({ usuniete: 1, pliki: ['file:///1.jpg', 'file:///2.jpg'] });
    expect(m.nagranie(trwa)).not.toBeNull();
  });
});

describe('zdjęcia, aktywności, trasy, meta i wylogowanie', () => {
  it('zdjeciaCzekajace bierze tylko zdjęcia wysłanych nagrań z id serwera', () => {
    const a = nagranieZ('wyslane', 5);
    m.zmienNagranie(a, { serwer_id: 77 });
    const b = nagranieZ('czeka', 5);
    const z = m.dodajZdjecieNagrania(a, 'a', 1);
    m.dodajZdjecieNagrania(b, 'b', 1);
    // The photo row carries the server id of its recording, which the upload needs. Photo b is
    // left out because its recording has not been sent.
    expect(m.zdjeciaCzekajace()).toEqual([expect.objectContaining({ id: z, serwer_id: 77, stan: 'czeka' })]);
  });

  it('lista aktywności pomija uszkodzony zapis zamiast się wywracać, i stronicuje po start_at', async () => {
    await m.magazynAktywnosci.zapisz([
      { id: 1, start_at: '2026-01-01T10:00:00Z', tytul: 'a' },
      { id: 2, start_at: '2026-01-02T10:00:00Z', tytul: 'b' },
      { id: 3, start_at: '2026-01-03T10:00:00Z', tytul: 'c' },
    ]);
    // Damages the row behind the store's back, since zapisz would only ever write valid JSON.
    m.baza().run(`UPDATE aktywnosci SET json = '{zepsute' WHERE id = 2`);
    expect(m.aktywnosciLokalne().map((a) => (a as { id: number }).id)).toEqual([3, 1]);
    // The bound is exclusive: activity 3 starts exactly at it and drops out, 2 is unreadable, so 1
    // remains.
    expect(m.aktywnosciLokalne(200, '2026-01-03T10:00:00Z').map((a) => (a as { id: number }).id)).toEqual([1]);
    // Record 10 has no start_at, so the whole batch fails and the valid record 9 is not kept
    // either. The length of 2 below counts activities 1 and 3, the damaged row being skipped.
    await expect(m.magazynAktywnosci.zapisz([{ id: 9, start_at: 'x' }, { id: 10 } as never])).rejects.toThrow();
    expect(m.aktywnosciLokalne()).toHaveLength(2);
    // An empty list of present ids deletes nothing; taken literally it would mean that every
    // stored activity is absent.
    await m.magazynAktywnosci.usunNieobecne([], 0, 100);
    expect(m.aktywnosciLokalne()).toHaveLength(2);
    await m.magazynAktywnosci.usunNieobecne([3], 0, 3);
    expect(m.aktywnosciLokalne().map((a) => (a as { id: number }).id)).toEqual([3]);
  });

  it('lista bez śladów czyta ślad osobno, stronicuje po (start_at, id) i zachowuje ślad przy zapisie pełniejszego rekordu bez niego', async () => {
    const gj = { type: 'LineString', coordinates: [[18, 54], [18.1, 54.1]] };
    await m.magazynAktywnosci.zapisz([
      { id: 1, start_at: '2026-01-01T10:00:00Z', tytul: 'a', gj },
      { id: 2, start_at: '2026-01-02T10:00:00Z', tytul: 'b', gj },
      { id: 3, start_at: '2026-01-02T10:00:00Z', tytul: 'c' },
    ]);
    // Activities 2 and 3 start at the same moment, so the higher id comes first. The records carry
    // no gj, even where a track is stored.
    expect(m.aktywnosciBezSladu()).toEqual([
      { id: 3, start_at: '2026-01-02T10:00:00Z', tytul: 'c' },
      { id: 2, start_at: '2026-01-02T10:00:00Z', tytul: 'b' },
      { id: 1, start_at: '2026-01-01T10:00:00Z', tytul: 'a' },
    ]);
    // the row tied with the last one shown is not skipped
    expect(m.aktywnosciBezSladu(200, { start_at: '2026-01-02T10:00:00Z', id: 3 }).map((a) => (a as { id: number }).id)).toEqual([2, 1]);
    // The track is fetched by id from its own column; an activity without one gives null.
    expect(m.sladAktywnosci(2)).toEqual(gj);
    expect(m.sladAktywnosci(3)).toBeNull();
    expect(m.aktywnosciLokalne(1, '2026-01-02T00:00:00Z')).toEqual([{ id: 1, start_at: '2026-01-01T10:00:00Z', tytul: 'a', gj }]);
    // The new record has no gj, and that must be read as "not included" rather than "removed", or
    // refreshing the details would erase the stored track.
    await m.magazynAktywnosci.zapisz([{ id: 2, start_at: '2026-01-02T10:00:00Z', tytul: 'B', opis: 'pełny' }]);
    expect(m.sladAktywnosci(2)).toEqual(gj);
    m.baza().run(`UPDATE aktywnosci SET gj = '{zepsute' WHERE id = 1`);
    expect(m.sladAktywnosci(1)).toBeNull();
  });

  it('zapiszTrase zachowuje ETag i czas pierwszego zapisu przy ponownym zapisie', () => {
    const t = { klucz: 's-5', serwer_id: 5, moja: true, nazwa: 'Kaszuby', pojazd: 'rower', dystans_m: 1000, przewyzszenie_m: 20 };
    m.zapiszTrase(t, 'A', 100);
    // A null ETag on a later save keeps "A", and the first save time of 100 survives the 200 given
    // here; only the route itself is replaced.
    m.zapiszTrase({ ...t, nazwa: 'Kaszuby 2' }, null, 200);
    expect(m.trasaZapisana('s-5')).toEqual({ trasa: { ...t, nazwa: 'Kaszuby 2' }, etag: 'A' });
    expect(m.zapisaneTrasy()).toEqual([{ ...t, nazwa: 'Kaszuby 2', zapisano_ms: 100 }]);
    expect(m.czyTrasaZapisana('s-5')).toBe(true);
    // An unreadable route is reported as null, the same as one that was never saved, rather than
    // throwing.
    m.baza().run(`UPDATE trasy_zapisane SET json = 'x' WHERE klucz = 's-5'`);
    expect(m.trasaZapisana('s-5')).toBeNull();
    expect(m.trasaZapisana('brak')).toBeNull();
  });

  it('meta: null lub brak wartości usuwa, pusty tekst zostaje', () => {
    expect(m.meta('nigdy')).toBeNull();
    // The empty string is a stored value, distinct from a missing key, so a truthiness test in
    // ustawMeta would break this case.
    m.ustawMeta('k', '');
    expect(m.meta('k')).toBe('');
    m.ustawMeta('k', 'x');
    m.ustawMeta('k');
    expect(m.meta('k')).toBeNull();
    m.ustawMeta('k', 'y');
    m.ustawMeta('k', null);
    expect(m.meta('k')).toBeNull();
  });

  it('wyczysc bez wszystko zostawia nagrania i trasy tylko z telefonu; z wszystko czyści całość', async () => {
    const n = nagranieZ('czeka', 5);
    m.zapiszTrase({ klucz: 'l-1', nazwa: 'Moja', dystans_m: 1, moja: true });
    m.zapiszTrase({ klucz: 's-1', serwer_id: 1, nazwa: 'Moja konto', dystans_m: 1, moja: true });
    m.zapiszTrase({ klucz: 's-2', serwer_id: 2, nazwa: 'Cudza', dystans_m: 1, moja: false });
    for (const k of ['latarnia', 'latarnia_ost_ms', 'sync_od', 'ekipa_ustawka', 'jazda_ustawienia', 'synchro', 'sonda']) m.ustawMeta(k, '1');
    await m.magazynAktywnosci.zapisz([{ id: 1, start_at: 'a' }]);
    // Without options, routes are sorted by whether they can be had back: l-1 has no server id and
    // stays, s-1 is the user's own and on the server so it goes, and s-2 by another author stays.
    m.wyczysc();
    expect(m.nagranie(n)).not.toBeNull();
    expect(m.zapisaneTrasy().map((t) => t.klucz).sort()).toEqual(['l-1', 's-2']);
    // Settings and the "sonda" key outlive a logout, while the lantern, group ride and
    // synchronisation keys are cleared.
    expect(['latarnia', 'latarnia_ost_ms', 'sync_od', 'ekipa_ustawka', 'jazda_ustawienia', 'synchro', 'sonda'].map(m.meta)).toEqual(
      [null, null, null, null, '1', null, '1'],
    );
    expect(m.aktywnosciLokalne()).toEqual([]);
    m.wyczysc({ wszystko: true });
    expect(m.nagranie(n)).toBeNull();
    expect(m.zapisaneTrasy()).toEqual([]);
    expect(m.meta('jazda_ustawienia')).toBeNull();
  });
});

describe('dane właściciela', () => {
  // Keys held separately for each user. The last one stands for a family of keys that share the
  // "pakiet:" beginning.
  const WLASNE = ['dom_offline', 'jedz_do_cele', 'jazda_sesja', 'jazda_zgloszenia_kolejka', 'pakiet:l-1764570000000:0'];
  const wlasne = () => WLASNE.map((k) => m.meta(k) !== null);

  it('plik zapisany przez dotychczasową wersję: jego nagrania i klucze dostaje pierwszy zalogowany, a po wylogowaniu nikt inny', async () => {
    // a file as the app stored it before owners were kept: Ala's private ride waits with its photo
    mkdirSync(konfiguracja.api().folderDanych, { recursive: true });
    // Works on a copy, because opening the store migrates the file and would otherwise alter the
    // fixture.
    copyFileSync(join(__dirname, '../test/welownia-schemat4.db'), plikBazy());
    // This call migrates the file before anyone has logged in, so the recording is visible but
    // still has no owner.
    const ala = m.niewyslane()[0]!;
    expect(ala).toMatchObject({ tytul: 'Ala do pracy', widocznosc: 'prywatna', stan: 'czeka', wlasciciel: null, punktow: 20 });
    const plik = surowa();
    expect(plik.pragma('user_version', { simple: true })).toBe(m.WERSJA_SCHEMATU);
    plik.close();

    // Logging in claims everything ownerless. The id is given as a number here and as text later;
    // it is stored as text, so 1 and "1" are the same user.
    m.ustawWlasciciela(1);
    expect(m.niewyslane().map((n) => [n.tytul, n.wlasciciel])).toEqual([['Ala do pracy', '1']]);
    expect(wlasne()).toEqual([true, true, true, true, true]);
    expect(m.zdjeciaCzekajace().map((z) => z.serwer_id)).toEqual([501]);

    // Ala logs out, Bolek logs in: nothing of hers is his to see, send or overwrite
    m.wyczysc();
    expect(m.wlasciciel()).toBeNull();
    m.ustawWlasciciela('2');
    expect(m.niewyslane()).toEqual([]);
    // With the largest safe integer as the time every retry is due, so an empty queue can only be
    // the result of ownership.
    expect(await m.magazynKolejki.doWyslania(Number.MAX_SAFE_INTEGER)).toEqual([]);
    expect(m.zdjeciaCzekajace()).toEqual([]);
    expect(wlasne()).toEqual([false, false, false, false, false]);
    // Ride settings belong to the phone, not to a user, so they stay readable across the change of
    // session.
    expect(m.meta('jazda_ustawienia')).toBe('{"bezMapy":false}');
    // Bolek writes a key that Ala also has; her value, checked at the end, must come through
    // unchanged.
    m.ustawMeta('dom_offline', '{"lon":19,"lat":50}');
    const jegoNagranie = m.nowe({ pojazd: 'bieg', widocznosc: 'zalogowani' }, 5000);
    m.zmienNagranie(jegoNagranie, { stan: 'czeka' });
    expect(m.niewyslane().map((n) => n.id)).toEqual([jegoNagranie]);

    // ... and they wait, untouched, for Ala's next session; a reopened store still knows whose session it is
    m.wyczysc();
    m.ustawWlasciciela('1');
    // Closing the connection forces the next call to reopen the file, so the owner must come from
    // what was stored and not from memory.
    m.zamknijPolaczenie();
    expect(m.wlasciciel()).toBe('1');
    expect(m.niewyslane().map((n) => n.tytul)).toEqual(['Ala do pracy']);
    expect(m.meta('dom_offline')).toBe(JSON.stringify({ lon: 21.0, lat: 52.2 }));
    expect(wlasne()).toEqual([true, true, true, true, true]);
  });

  // test/welownia-schemat5.db: Ala's phone as the build that kept owners of recordings only stored it,
  // in her session: her ride waits with its photo; her route kept only on the phone and another
  // author's route are saved
  const ALI = ['l-1767000000000', 's-77'];
  // If the file still names a session, its routes belong to user 1 even before a login. If not,
  // the first to log in claims them, here user 2, and user 1 then sees nothing.
  it.each([
    { przypadek: 'w sesji Ali', poWylogowaniu: false, pierwszy: '1', drugi: '2' },
    { przypadek: 'po wylogowaniu Ali', poWylogowaniu: true, pierwszy: '2', drugi: '1' },
  ])('zapisane trasy pliku z poprzedniej wersji ($przypadek) dostaje użytkownik tej sesji albo pierwszy, który przyjdzie; inny ich nie widzi, nie otwiera i nie usuwa', ({ poWylogowaniu, pierwszy, drugi }) => {
    mkdirSync(konfiguracja.api().folderDanych, { recursive: true });
    copyFileSync(join(__dirname, '../test/welownia-schemat5.db'), plikBazy());
    // Removing the owner key directly, before the store opens the file, leaves it as it would be
    // with nobody logged in.
    if (poWylogowaniu) {
      const db = new Database(plikBazy());
      db.prepare(`DELETE FROM meta WHERE klucz = 'wlasciciel'`).run();
      db.close();
    }
    const trasy = () => m.zapisaneTrasy().map((t) => t.klucz).sort();
    // Checked before any login call: the session recorded in the file is enough to show its
    // routes.
    if (!poWylogowaniu) expect(trasy()).toEqual(ALI);
    m.ustawWlasciciela(pierwszy);
    expect(trasy()).toEqual(ALI);
    expect(m.trasaZapisana('s-77')?.etag).toBe('E77');
    m.wyczysc();

    m.ustawWlasciciela(drugi);
    expect(trasy()).toEqual([]);
    // Knowing the key is not enough: another user's route can be neither opened nor found, and
    // deleting it removes 0 rows.
    expect([m.trasaZapisana('l-1767000000000'), m.czyTrasaZapisana('s-77'), m.usunZapisana('l-1767000000000')]).toEqual([null, false, 0]);
    // the same route saved by him is his own copy
    m.zapiszTrase({ klucz: 's-77', serwer_id: 77, nazwa: 'Jego kopia', dystans_m: 30_000 }, null, 5);
    expect(m.zapisaneTrasy().map((t) => t.nazwa)).toEqual(['Jego kopia']);
    m.wyczysc();

    m.ustawWlasciciela(pierwszy);
    expect(trasy()).toEqual(ALI);
    // Both users now hold a route under "s-77", and each gets back their own copy.
    expect(m.trasaZapisana<{ nazwa: string }>('s-77')?.trasa.nazwa).toBe('Cudza z serwera');
  });

  it('usunięcie konta zabiera nagrania, zdjęcia, trasy i klucze jego użytkownika; innego czekają na jego sesję', async () => {
    // Gives each user a full set under identical keys, "l-1" and "dom_offline", so a deletion that
    // matched on key alone would also take the other user's.
    const rzeczy = (tytul: string) => {
      const id = nagranieZ('czeka', 5);
      m.zmienNagranie(id, { tytul });
      m.dodajPunkty(id, 0, [{ t: 1, lat: 54, lon: 18 }]);
      m.dodajZdjecieNagrania(id, `file:///zdjecia-nagran/${tytul}.jpg`);
      m.zapiszTrase({ klucz: 'l-1', nazwa: `Pętla ${tytul}`, dystans_m: 1, moja: true });
      m.ustawMeta('dom_offline', tytul);
      return id;
    };
    m.ustawWlasciciela('2');
    const jego = rzeczy('Bolek');
    m.wyczysc();
    m.ustawWlasciciela('1');
    rzeczy('Ala');
    m.ustawMeta('jazda_ustawienia', '{}');
    expect(m.plikiZdjecWlasciciela('1')).toEqual(['file:///zdjecia-nagran/Ala.jpg']);
    // as the session deletes an account: the user is forgotten first, then his data goes
    m.ustawWlasciciela(null);
    // The owner has to be named here because the session no longer has one after the line above.
    m.wyczysc({ wszystko: true, wlasciciel: '1' });

    m.ustawWlasciciela('1');
    expect([m.niewyslane(), m.zapisaneTrasy(), m.meta('dom_offline'), m.meta('jazda_ustawienia')]).toEqual([[], [], null, null]);
    m.ustawWlasciciela('2');
    expect(m.niewyslane().map((n) => [n.id, n.tytul, n.punktow])).toEqual([[jego, 'Bolek', 1]]);
    expect(m.plikiZdjecWlasciciela('2')).toEqual(['file:///zdjecia-nagran/Bolek.jpg']);
    expect([m.zapisaneTrasy().map((t) => t.nazwa), m.meta('dom_offline')]).toEqual([['Pętla Bolek'], 'Bolek']);
  });

  it('klucz bez właściciela nie nadpisuje własnego klucza użytkownika; usunMetaWszystkim zabiera go wszystkim', () => {
    m.ustawWlasciciela('1');
    m.ustawMeta('pakiet:s-5:0', 'ali');
    m.ustawMeta('pakiet:s-50:0', 'inny klucz');
    m.ustawWlasciciela(null);
    // Written with nobody logged in, so it is held apart from user 1's value. At the next login
    // the user's own value wins over the ownerless one.
    m.ustawMeta('pakiet:s-5:0', 'bez właściciela');
    m.ustawWlasciciela('1');
    expect(m.meta('pakiet:s-5:0')).toBe('ali');
    m.ustawWlasciciela('2');
    m.ustawMeta('pakiet:s-5:0', 'bolka');
    // Called in user 2's session, yet it also removes user 1's entry. The key is matched whole, so
    // "pakiet:s-50:0" is not caught by "pakiet:s-5:0".
    m.usunMetaWszystkim('pakiet:s-5:0');
    expect(m.meta('pakiet:s-5:0')).toBeNull();
    m.ustawWlasciciela('1');
    expect([m.meta('pakiet:s-5:0'), m.meta('pakiet:s-50:0')]).toEqual([null, 'inny klucz']);
  });
});
