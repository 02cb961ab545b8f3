/*
 * Holds the SQL, the store and the HTTP routes for road warnings. The migration text creates and
 * fills the tables; it has to run before the store is prepared, because its statements are
 * compiled against those tables at once. A request goes through a route, which checks the input
 * and works out times from the request's own clock, then to the store, and rows are reshaped for
 * the API on the way back. The store itself checks neither ownership nor expiry on a vote or a
 * deletion, so the routes must do that first.
 */
import type { Database } from 'better-sqlite3';
import { cialoJson, odmowa, ZNAKI_STERUJACE, type Kontekst, type Trasa } from './http';

/*
 * Road warnings on the development server: a seeded table of kinds, warnings that riders add, confirm
 * or vote away, and delete when they are their own. A warning's life comes from its kind; a "jest" vote
 * renews it, two "nie_ma" votes (or one from its author) put it out.
 */

const RODZAJE_POCZATKOWE: readonly (readonly [string, string, string, string, number, number | null, number | null])[] = [
  ['fotoradar', 'Fotoradar', '📸', 'fotoradar', 1, null, 30],
  ['policja', 'Policja / kontrola', '👮', 'kontrola policji', 1, 2, null],
  ['wypadek', 'Wypadek', '🚨', 'wypadek', 1, 3, null],
  ['roboty', 'Roboty drogowe', '🚧', 'roboty drogowe', 1, null, 7],
  ['przeszkoda', 'Przeszkoda', '🪨', 'przeszkoda na drodze', 1, 6, null],
  ['dziura', 'Dziura', '🕳️', 'dziura w drodze', 1, null, 14],
  ['slisko', 'Ślisko', '🧊', 'śliska nawierzchnia', 1, 12, null],
  ['zamknieta', 'Droga zamknięta', '⛔', 'droga zamknięta', 1, null, 3],
  ['przejazd', 'Przejazd kolejowy', '🚆', 'przejazd kolejowy', 0, null, null],
];
/**
 * The seed rows are written into the migration as text with no bound parameters, so quotes are
 * doubled here: a'b becomes 'a''b'.
 */
const sql = (s: string) => `'${s.replace(/'/g, "''")}'`;
/**
 * A missing lifetime must become the SQL word NULL; the columns for hours and days may be empty.
 */
const liczbaSql = (n: number | null) => (n === null ? 'NULL' : String(n));

/**
 * The position of a seed row becomes `kolejnosc`, from 0 for 'fotoradar' to 8 for 'przejazd', and
 * so sets the order in which kinds are listed. The rows are inserted only when this text runs, so
 * a later change to the list does not reach tables already created. The primary key of the votes
 * table is what holds each rider to one vote per warning.
 */
export const MIGRACJA_OSTRZEZEN = `
  CREATE TABLE rodzaje_ostrzezen (
    k TEXT PRIMARY KEY,
    nazwa TEXT NOT NULL,
    ikona TEXT NOT NULL,
    mowa TEXT NOT NULL,
    zglaszalny INTEGER NOT NULL,
    godz INTEGER,
    dni INTEGER,
    kolejnosc INTEGER NOT NULL
  );
  INSERT INTO rodzaje_ostrzezen (k, nazwa, ikona, mowa, zglaszalny, godz, dni, kolejnosc) VALUES
    ${RODZAJE_POCZATKOWE.map(([k, n, i, m, z, g, d], nr) => `(${sql(k)}, ${sql(n)}, ${sql(i)}, ${sql(m)}, ${z}, ${liczbaSql(g)}, ${liczbaSql(d)}, ${nr})`).join(',\n    ')};
  CREATE TABLE ostrzezenia (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    rodzaj TEXT NOT NULL REFERENCES rodzaje_ostrzezen(k),
    lon REAL NOT NULL,
    lat REAL NOT NULL,
    opis TEXT,
    potwierdzen INTEGER NOT NULL DEFAULT 0,
    utworzono_ms INTEGER NOT NULL,
    wygasa_ms INTEGER NOT NULL,
    wygaszone INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ostrzezenia_miejsce ON ostrzezenia (lat, lon);
  CREATE TABLE glosy_ostrzezen (
    ostrzezenie_id INTEGER NOT NULL REFERENCES ostrzezenia(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    glos TEXT NOT NULL,
    PRIMARY KEY (ostrzezenie_id, uzytkownik_id)
  );`;

/**
 * Lifetime is given in hours or in days; with both null the default applies. `zglaszalny` is 0 or
 * 1, as SQLite has no boolean type.
 */
export interface WierszRodzaju {
  k: string;
  nazwa: string;
  ikona: string;
  mowa: string;
  zglaszalny: number;
  godz: number | null;
  dni: number | null;
}

/**
 * A warning as one rider sees it: `moj_glos` is not a column of the table but that rider's own
 * vote, null when there is none. `wygaszone` marks a warning voted out, separately from
 * `wygasa_ms`, the time at which it runs out by itself.
 */
export interface WierszOstrzezenia {
  id: number;
  uzytkownik_id: number;
  rodzaj: string;
  lon: number;
  lat: number;
  opis: string | null;
  potwierdzen: number;
  utworzono_ms: number;
  wygasa_ms: number;
  wygaszone: number;
  moj_glos: string | null;
}

/**
 * The current time and the expiry are passed in, so one request uses the same moment throughout
 * and the store needs no clock.
 */
export interface MagazynOstrzezen {
  rodzaje(): WierszRodzaju[];
  dodaj(o: { uzytkownik_id: number; rodzaj: string; lon: number; lat: number; opis: string | null; teraz: number; wygasa_ms: number }): number;
  jedno(id: number, uzytkownik_id: number): WierszOstrzezenia | undefined;
  wRamce(r: { w: number; s: number; e: number; n: number; teraz: number; uzytkownik_id: number }): WierszOstrzezenia[];
  glosuj(id: number, uzytkownik_id: number, glos: 'jest' | 'nie_ma', teraz: number, wydluzDoMs: number): { wygaszone: boolean };
  usun(id: number): void;
}

/** Two riders saying it is gone put a warning out. */
const GLOSOW_DO_WYGASZENIA = 2;

export function przygotujOstrzezenia(db: Database): MagazynOstrzezen {
  const KOLUMNY = `o.id, o.uzytkownik_id, o.rodzaj, o.lon, o.lat, o.opis, o.potwierdzen, o.utworzono_ms, o.wygasa_ms, o.wygaszone,
    (SELECT g.glos FROM glosy_ostrzezen g WHERE g.ostrzezenie_id = o.id AND g.uzytkownik_id = @u) AS moj_glos`;
  const q = {
    rodzaje: db.prepare('SELECT k, nazwa, ikona, mowa, zglaszalny, godz, dni FROM rodzaje_ostrzezen ORDER BY kolejnosc'),
    dodaj: db.prepare(
      `INSERT INTO ostrzezenia (uzytkownik_id, rodzaj, lon, lat, opis, utworzono_ms, wygasa_ms)
       VALUES (@uzytkownik_id, @rodzaj, @lon, @lat, @opis, @teraz, @wygasa_ms)`,
    ),
    jedno: db.prepare(`SELECT ${KOLUMNY} FROM ostrzezenia o WHERE o.id = @id`),
    wRamce: db.prepare(
      `SELECT ${KOLUMNY} FROM ostrzezenia o
       WHERE o.wygaszone = 0 AND o.wygasa_ms > @teraz AND o.lon BETWEEN @w AND @e AND o.lat BETWEEN @s AND @n
       ORDER BY o.id LIMIT 500`,
    ),
    poprzedni: db.prepare('SELECT glos FROM glosy_ostrzezen WHERE ostrzezenie_id = ? AND uzytkownik_id = ?'),
    glos: db.prepare(
      `INSERT INTO glosy_ostrzezen (ostrzezenie_id, uzytkownik_id, glos) VALUES (?, ?, ?)
       ON CONFLICT (ostrzezenie_id, uzytkownik_id) DO UPDATE SET glos = excluded.glos`,
    ),
    potwierdz: db.prepare('UPDATE ostrzezenia SET potwierdzen = potwierdzen + ?, wygasa_ms = MAX(wygasa_ms, ?) WHERE id = ?'),
    nieMa: db.prepare("SELECT COUNT(*) AS n FROM glosy_ostrzezen WHERE ostrzezenie_id = ? AND glos = 'nie_ma'"),
    wygas: db.prepare('UPDATE ostrzezenia SET wygaszone = 1 WHERE id = ?'),
    autor: db.prepare('SELECT uzytkownik_id FROM ostrzezenia WHERE id = ?'),
    usun: db.prepare('DELETE FROM ostrzezenia WHERE id = ?'),
  };
  // One transaction, so the vote, the confirmation count and the expiry change together or not at
  // all.
  const glosuj = db.transaction((id: number, u: number, glos: 'jest' | 'nie_ma', _teraz: number, wydluzDoMs: number) => {
    // Has to be read before the upsert below, which overwrites the rider's earlier vote.
    const byl = (q.poprzedni.get(id, u) as { glos: string } | undefined)?.glos ?? null;
    q.glos.run(id, u, glos);
    if (glos === 'jest') {
      // A repeated 'jest' adds 0 to the count but still renews the expiry. MAX in the statement
      // means that a vote can only push the end later, never bring it closer.
      q.potwierdz.run(byl === 'jest' ? 0 : 1, wydluzDoMs, id);
      return { wygaszone: false };
    }
    // Takes back the rider's earlier confirmation: from 1 'jest' the count returns to 0. The 0
    // passed as the time leaves the expiry alone, as MAX keeps the larger value.
    if (byl === 'jest') q.potwierdz.run(-1, 0, id);
    const autor = (q.autor.get(id) as { uzytkownik_id: number }).uzytkownik_id;
    // Counted after the upsert, so the vote just cast is included; a rider who repeats 'nie_ma'
    // still counts once.
    const n = (q.nieMa.get(id) as { n: number }).n;
    if (autor === u || n >= GLOSOW_DO_WYGASZENIA) {
      // Only sets the flag: the row and its votes stay in the tables, and the readers leave the
      // warning out.
      q.wygas.run(id);
      return { wygaszone: true };
    }
    return { wygaszone: false };
  });
  return {
    rodzaje: () => q.rodzaje.all() as WierszRodzaju[],
    // better-sqlite3 may give the row id as a bigint, hence the conversion.
    dodaj: (o) => Number(q.dodaj.run(o).lastInsertRowid),
    jedno: (id, u) => q.jedno.get({ id, u }) as WierszOstrzezenia | undefined,
    // The shared columns expect the rider under the name `u`, so the id is passed a second time
    // under it.
    wRamce: (r) => q.wRamce.all({ ...r, u: r.uzytkownik_id }) as WierszOstrzezenia[],
    glosuj: (id, u, glos, teraz, wydluzDoMs) => glosuj(id, u, glos, teraz, wydluzDoMs),
    usun: (id) => void q.usun.run(id),
  };
}

export const MAKS_OPISU_OSTRZEZENIA = 300;
const GODZINA_MS = 3_600_000;
const DOMYSLNY_CZAS_MS = 3 * 24 * GODZINA_MS;

/**
 * Hours win over days, and zero or negative values count as not set. 'policja' gets 2 × 3,600,000
 * = 7,200,000 ms, 'roboty' 7 days, and a kind with neither gets 3 days.
 */
function czasZycia(r: WierszRodzaju): number {
  if (r.godz !== null && r.godz > 0) return r.godz * GODZINA_MS;
  if (r.dni !== null && r.dni > 0) return r.dni * 24 * GODZINA_MS;
  return DOMYSLNY_CZAS_MS;
}

/**
 * Optional fields are left out rather than sent as null; a missing `zglaszalny` means the kind can
 * be reported.
 */
function rodzajDoApi(r: WierszRodzaju) {
  return {
    k: r.k, nazwa: r.nazwa, ikona: r.ikona, mowa: r.mowa,
    ...(r.zglaszalny ? {} : { zglaszalny: false }),
    ...(r.godz !== null ? { godz: r.godz } : {}),
    ...(r.dni !== null ? { dni: r.dni } : {}),
  };
}

/**
 * `ja` is the id of the rider asking, which decides `moje`; the author's id itself is not sent.
 */
export function ostrzezenieDoApi(w: WierszOstrzezenia, ja: number) {
  return {
    id: w.id, lon: w.lon, lat: w.lat, rodzaj: w.rodzaj, opis: w.opis, limit_kmh: null, systemowe: false,
    moje: w.uzytkownik_id === ja, potwierdzen: w.potwierdzen,
    utworzono: new Date(w.utworzono_ms).toISOString(), wygasa: new Date(w.wygasa_ms).toISOString(),
    ...(w.moj_glos === 'jest' || w.moj_glos === 'nie_ma' ? { moj_glos: w.moj_glos } : {}),
  };
}

/**
 * Accepts numbers only, so a numeric string, NaN or Infinity fails; the limits themselves, such as
 * exactly 180, pass.
 */
const stopnie = (v: unknown, maks: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= maks;

/** The warning named by the path: a plain positive whole number that exists and is still shown. */
function zywe(m: MagazynOstrzezen, k: Kontekst): WierszOstrzezenia {
  const tekstId = k.parametry.id ?? '';
  // The pattern rules out signs, leading zeros and exponents. Sixteen digits can still exceed 2^53
  // - 1, where Number would round to a neighbouring id, so the second check is needed as well.
  if (!/^[1-9]\d{0,15}$/.test(tekstId) || !Number.isSafeInteger(Number(tekstId))) throw odmowa(404, 'Nie ma takiego ostrzeżenia.');
  const w = m.jedno(Number(tekstId), k.uzytkownik.id);
  // A warning that ends exactly now is already gone, matching the strict comparison in the box
  // query.
  if (!w || w.wygaszone || w.wygasa_ms <= k.teraz) throw odmowa(404, 'Nie ma takiego ostrzeżenia.');
  return w;
}

export function ramka(tekst: string | null): { w: number; s: number; e: number; n: number } {
  // Number('') is 0, so an empty part is turned into NaN; otherwise '18,,19,55' would pass with a
  // south edge of 0. A missing parameter gives one empty part and fails on the count.
  const l = (tekst ?? '').split(',').map((x) => (x.trim() === '' ? NaN : Number(x)));
  const [w, s, e, n] = l;
  // Edges may coincide, but west must not exceed east, so a box across the 180° meridian cannot be
  // asked for.
  if (l.length !== 4 || !stopnie(w, 180) || !stopnie(e, 180) || !stopnie(s, 90) || !stopnie(n, 90) || w > e || s > n) {
    throw odmowa(400, 'Nieprawidłowy obszar mapy.', 'bbox');
  }
  return { w, s, e, n };
}

export function trasyOstrzezen(m: MagazynOstrzezen): Trasa[] {
  return [
    { metoda: 'GET', sciezka: '/ostrzezenia/rodzaje', obsluga: () => ({ dane: { rodzaje: m.rodzaje().map(rodzajDoApi) } }) },
    {
      metoda: 'GET',
      sciezka: '/ostrzezenia',
      obsluga: (k) => {
        const r = ramka(k.url.searchParams.get('bbox'));
        const ja = k.uzytkownik.id;
        return { dane: { ostrzezenia: m.wRamce({ ...r, teraz: k.teraz, uzytkownik_id: ja }).map((w) => ostrzezenieDoApi(w, ja)) } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/ostrzezenia',
      obsluga: async (k) => {
        const b = await cialoJson(k.req);
        if (!stopnie(b.lon, 180) || !stopnie(b.lat, 90)) throw odmowa(422, 'Nieprawidłowe położenie ostrzeżenia.', 'lon');
        // An unknown kind and one that riders may not report end in the same refusal.
        const rodzaj = m.rodzaje().find((r) => r.k === b.rodzaj && r.zglaszalny);
        if (!rodzaj) throw odmowa(422, 'Wybierz, co jest na drodze.', 'rodzaj');
        let opis: string | null = null;
        if (b.opis !== undefined && b.opis !== null) {
          if (typeof b.opis !== 'string') throw odmowa(422, 'Nieprawidłowe szczegóły ostrzeżenia.', 'opis');
          // Trimmed before the length check, so spaces around the text do not use up the limit.
          const o = b.opis.trim();
          if (o.length > MAKS_OPISU_OSTRZEZENIA || ZNAKI_STERUJACE.test(o)) throw odmowa(422, 'Szczegóły są za długie albo zawierają niedozwolone znaki.', 'opis');
          // Details of nothing but spaces are stored as null, the same as when none were sent.
          opis = o || null;
        }
        const id = m.dodaj({ uzytkownik_id: k.uzytkownik.id, rodzaj: rodzaj.k, lon: b.lon, lat: b.lat, opis, teraz: k.teraz, wygasa_ms: k.teraz + czasZycia(rodzaj) });
        return { status: 201, dane: { id, istnialo: false, komunikat: 'Dzięki! Ostrzeżenie widać już na mapie.' } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/ostrzezenia/{id}/glos',
      obsluga: async (k) => {
        // Checked before the body is read, so a warning that is gone gives 404 even when the vote
        // is invalid too.
        const w = zywe(m, k);
        const b = await cialoJson(k.req);
        if (b.glos !== 'jest' && b.glos !== 'nie_ma') throw odmowa(422, 'Nieprawidłowy głos.', 'glos');
        const rodzaj = m.rodzaje().find((r) => r.k === w.rodzaj);
        // A renewed life is counted from now, not added to the old end: a 'policja' warning
        // confirmed after 90 minutes ends 2 hours after that vote.
        const wydluz = k.teraz + (rodzaj ? czasZycia(rodzaj) : DOMYSLNY_CZAS_MS);
        return { dane: m.glosuj(w.id, k.uzytkownik.id, b.glos, k.teraz, wydluz) };
      },
    },
    {
      metoda: 'DELETE',
      sciezka: '/ostrzezenia/{id}',
      obsluga: (k) => {
        const w = zywe(m, k);
        // Comes after the 404 check, so someone else's expired warning is reported as not found,
        // not as forbidden.
        if (w.uzytkownik_id !== k.uzytkownik.id) throw odmowa(403, 'Możesz usunąć tylko swoje ostrzeżenie.');
        m.usun(w.id);
        return { dane: { ok: true } };
      },
    },
  ];
}
