/*
 * Stores route rows in SQLite and answers the HTTP requests about them. Request fields pass
 * through small checkers that either throw a refusal or fall back to null or a default, and the
 * cleaned values reach the prepared statements as plain columns or JSON text. Handlers for an
 * existing route first fetch its row through a visibility or ownership check, because the writing
 * methods of the store test no rights themselves. The tables must exist before the statements are
 * prepared, since SQLite resolves table names at that moment.
 */
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import { cialoJson, odmowa, POJAZDY, ZNAKI_STERUJACE, type Kontekst, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { ZNAJOMI } from './widocznosc';

/*
 * Routes on the development server: saved by their owners, read with an ETag, edited, deleted,
 * liked and marked as ridden once a day. Weather, places, segments and packages along a route need
 * outside data and stay unanswered (501).
 */

export const MIGRACJA_TRAS = `
  CREATE TABLE trasy (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    nazwa TEXT NOT NULL,
    opis TEXT,
    pojazd TEXT NOT NULL,
    typ TEXT,
    widocznosc TEXT NOT NULL,
    punkty TEXT NOT NULL,
    profil TEXT,
    nawierzchnia_m TEXT,
    przewyzszenie_m REAL,
    dystans_m INTEGER NOT NULL,
    utworzono_ms INTEGER NOT NULL,
    zmieniono_ms INTEGER NOT NULL
  );
  CREATE TABLE polubienia_tras (
    trasa_id INTEGER NOT NULL REFERENCES trasy(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    PRIMARY KEY (trasa_id, uzytkownik_id)
  );
  CREATE TABLE przejazdy_tras (
    trasa_id INTEGER NOT NULL REFERENCES trasy(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    dzien TEXT NOT NULL,
    PRIMARY KEY (trasa_id, uzytkownik_id, dzien)
  );`;

/**
 * One row of the visibility query, not of the table alone: the nick is joined in and the two like
 * fields are computed. Points, profile and surfaces are still JSON text here.
 */
export interface WierszTrasy {
  id: number;
  uzytkownik_id: number;
  nick: string;
  nazwa: string;
  opis: string | null;
  pojazd: string;
  typ: string | null;
  widocznosc: string;
  punkty: string;
  profil: string | null;
  nawierzchnia_m: string | null;
  przewyzszenie_m: number | null;
  dystans_m: number;
  polubienia: number;
  /**
   * 0 or 1, as SQLite gives the result of EXISTS; trasaDoApi turns it into a boolean.
   */
  polubiona: number;
}

/**
 * The columns an insert binds by name. The single time `teraz` fills both the creation and the
 * change column, so a new route starts with the two equal.
 */
export type NowaTrasa = Omit<WierszTrasy, 'id' | 'nick' | 'polubienia' | 'polubiona'> & { teraz: number };

export interface MagazynTras {
  dodaj(t: NowaTrasa): number;
  /** The route as this user may see it (owner, public, signed-in users, friends); undefined otherwise. */
  widoczna(id: number, ja: number): WierszTrasy | undefined;
  /**
   * Points, vehicle and distance are not among the editable fields, so the stored length keeps
   * matching the stored line.
   */
  zmien(id: number, z: { nazwa: string; opis: string | null; widocznosc: string; teraz: number }): void;
  usun(id: number): void;
  polub(id: number, ja: number, lubie: boolean): void;
  /** False when this user already rode it on this day. */
  przejazd(id: number, ja: number, dzien: string): boolean;
}

/**
 * Compiles each statement once and returns thin wrappers around them. Row types are casts only, so
 * a changed column list in the SQL must be matched by hand in WierszTrasy.
 */
export function przygotujTrasy(db: Database): MagazynTras {
  const q = {
    dodaj: db.prepare(
      `INSERT INTO trasy (uzytkownik_id, nazwa, opis, pojazd, typ, widocznosc, punkty, profil, nawierzchnia_m, przewyzszenie_m, dystans_m, utworzono_ms, zmieniono_ms)
       VALUES (@uzytkownik_id, @nazwa, @opis, @pojazd, @typ, @widocznosc, @punkty, @profil, @nawierzchnia_m, @przewyzszenie_m, @dystans_m, @teraz, @teraz)`,
    ),
    widoczna: db.prepare(
      `SELECT t.id, t.uzytkownik_id, u.nick, t.nazwa, t.opis, t.pojazd, t.typ, t.widocznosc, t.punkty, t.profil, t.nawierzchnia_m,
              t.przewyzszenie_m, t.dystans_m,
              (SELECT COUNT(*) FROM polubienia_tras p WHERE p.trasa_id = t.id) AS polubienia,
              EXISTS (SELECT 1 FROM polubienia_tras p WHERE p.trasa_id = t.id AND p.uzytkownik_id = @ja) AS polubiona
       FROM trasy t JOIN uzytkownicy u ON u.id = t.uzytkownik_id
       WHERE t.id = @id AND (t.uzytkownik_id = @ja OR t.widocznosc IN ('publiczna', 'zalogowani')
             OR (t.widocznosc = 'znajomi' AND ${ZNAJOMI('@ja', 't.uzytkownik_id')}))`,
    ),
    zmien: db.prepare('UPDATE trasy SET nazwa = @nazwa, opis = @opis, widocznosc = @widocznosc, zmieniono_ms = @teraz WHERE id = @id'),
    usun: db.prepare('DELETE FROM trasy WHERE id = ?'),
    lubie: db.prepare('INSERT OR IGNORE INTO polubienia_tras (trasa_id, uzytkownik_id) VALUES (?, ?)'),
    nieLubie: db.prepare('DELETE FROM polubienia_tras WHERE trasa_id = ? AND uzytkownik_id = ?'),
    przejazd: db.prepare('INSERT OR IGNORE INTO przejazdy_tras (trasa_id, uzytkownik_id, dzien) VALUES (?, ?, ?)'),
  };
  return {
    dodaj: (t) => Number(q.dodaj.run(t).lastInsertRowid),
    widoczna: (id, ja) => q.widoczna.get({ id, ja }) as WierszTrasy | undefined,
    zmien: (id, z) => void q.zmien.run({ id, ...z }),
    // Likes and rides need no statement of their own, as their tables reference the route with ON
    // DELETE CASCADE.
    usun: (id) => void q.usun.run(id),
    // Repeating the same choice changes nothing: a second like meets the primary key and is
    // ignored, and removing an absent like deletes no row.
    polub: (id, ja, lubie) => void (lubie ? q.lubie : q.nieLubie).run(id, ja),
    // The primary key covers route, user and day, so a second ride on the same day is ignored and
    // reports 0 changes, which gives false.
    przejazd: (id, ja, dzien) => q.przejazd.run(id, ja, dzien).changes > 0,
  };
}

/**
 * 'prywatna' appears in no branch of the visibility query, which leaves such a route to its owner.
 */
const WIDOCZNOSCI = new Set(['publiczna', 'zalogowani', 'znajomi', 'prywatna']);
/**
 * Also caps the profile pairs. The refusal texts below spell out their limits as literals, so a
 * changed constant needs its message changed too.
 */
export const MAKS_PUNKTOW_TRASY = 20_000;
const MAKS_NAZWY = 120;
const MAKS_OPISU = 2000;
/**
 * The en-CA locale writes year-month-day, which serves as the day key of a ride. The zone decides
 * the day: 23:30 UTC already belongs to the next day in Warsaw.
 */
const DZIEN_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });

const skonczona = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Requires longitude first, then latitude, as GeoJSON orders them. One bad point refuses the whole
 * route, while a third value that is not a finite number is merely dropped, and anything past the
 * third is cut.
 */
function punkty(v: unknown): number[][] {
  if (!Array.isArray(v) || v.length < 2 || v.length > MAKS_PUNKTOW_TRASY) throw odmowa(422, 'Trasa musi mieć od 2 do 20000 punktów.', 'punkty');
  return v.map((p) => {
    if (!Array.isArray(p) || !skonczona(p[0]) || !skonczona(p[1]) || Math.abs(p[0]) > 180 || Math.abs(p[1]) > 90) {
      throw odmowa(422, 'Nieprawidłowy punkt trasy.', 'punkty');
    }
    return skonczona(p[2]) ? [p[0], p[1], p[2]] : [p[0], p[1]];
  });
}

/**
 * Sums the distances between neighbouring points and rounds once at the end: two legs of 1000.4 m
 * give 2001, where rounding each leg would give 2000. The length is computed here, not taken from
 * the client.
 */
function dlugosc(p: readonly number[][]): number {
  let suma = 0;
  for (let i = 1; i < p.length; i++) suma += odleglosc({ lon: p[i - 1]![0]!, lat: p[i - 1]![1]! }, { lon: p[i]![0]!, lat: p[i]![1]! });
  return Math.round(suma);
}

/** The [km, m] pairs when every one is two finite numbers; anything else is kept as no profile. */
function profil(v: unknown): string | null {
  if (!Array.isArray(v) || v.length < 2 || v.length > MAKS_PUNKTOW_TRASY) return null;
  return v.every((w) => Array.isArray(w) && w.length >= 2 && skonczona(w[0]) && skonczona(w[1])) ? JSON.stringify(v.map((w: number[]) => [w[0], w[1]])) : null;
}

/**
 * Filters out single bad entries instead of refusing the request. If nothing is left, or more than
 * 20 entries are, the result is null and the route is saved without surfaces.
 */
function nawierzchnia(v: unknown): string | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const wpisy = Object.entries(v).filter(([k, w]) => /^[a-z_]{1,20}$/.test(k) && skonczona(w) && w >= 0);
  return wpisy.length > 0 && wpisy.length <= 20 ? JSON.stringify(Object.fromEntries(wpisy)) : null;
}

/**
 * Trims before measuring, so a name of spaces only fails the two-character minimum. A value that
 * is not a string counts as empty and fails the same way.
 */
function nazwa(v: unknown): string {
  const n = typeof v === 'string' ? v.trim() : '';
  if (n.length < 2) throw odmowa(422, 'Nazwa musi mieć co najmniej 2 znaki.', 'nazwa');
  if (n.length > MAKS_NAZWY) throw odmowa(422, 'Nazwa może mieć najwyżej 120 znaków.', 'nazwa');
  if (ZNAKI_STERUJACE.test(n)) throw odmowa(422, 'Nazwa nie może zawierać znaków sterujących.', 'nazwa');
  return n;
}

/**
 * A missing or blank description becomes null, so the column never receives an empty string from
 * here.
 */
function opis(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw odmowa(422, 'Nieprawidłowy opis.', 'opis');
  const o = v.trim();
  if (o.length > MAKS_OPISU) throw odmowa(422, 'Opis może mieć najwyżej 2000 znaków.', 'opis');
  return o === '' ? null : o;
}

/**
 * `inaczej` is what a missing or null value means: 'prywatna' for a new route, the stored
 * visibility for an edit.
 */
function widocznosc(v: unknown, inaczej: string): string {
  if (v === undefined || v === null) return inaczej;
  if (typeof v !== 'string' || !WIDOCZNOSCI.has(v)) throw odmowa(422, 'Nieprawidłowa widoczność.', 'widocznosc');
  return v;
}

function trasaDoApi(w: WierszTrasy, ja: number) {
  return {
    id: w.id,
    geojson: { type: 'LineString', coordinates: JSON.parse(w.punkty) as unknown },
    nazwa: w.nazwa,
    opis: w.opis,
    pojazd: w.pojazd,
    typ: w.typ,
    region: null,
    dystans_m: w.dystans_m,
    przewyzszenie_m: w.przewyzszenie_m,
    nawierzchnia_m: w.nawierzchnia_m ? (JSON.parse(w.nawierzchnia_m) as unknown) : {},
    ...(w.profil ? { profil: JSON.parse(w.profil) as unknown } : {}),
    trudnosc: null,
    petla: null,
    autor: { nick: w.nick },
    polubienia: w.polubienia,
    polubiona: w.polubiona === 1,
    moja: w.uzytkownik_id === ja,
    widocznosc: w.widocznosc,
    nawierzchnia_odcinki: [],
  };
}

export function trasyTras(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.trasy;

  /** The route of the path: a plain positive whole number that this user may see. */
  function widoczna(k: Kontekst): WierszTrasy {
    const tekstId = k.parametry.id ?? '';
    // The pattern lets through up to 16 digits without a leading zero, so "007" fails. Sixteen
    // digits can still exceed what a number holds exactly: 9999999999999999 passes the pattern and
    // is stopped by the safe integer test, as NaN is.
    const id = /^[1-9]\d{0,15}$/.test(tekstId) ? Number(tekstId) : NaN;
    const w = Number.isSafeInteger(id) ? m.widoczna(id, k.uzytkownik.id) : undefined;
    if (!w) throw odmowa(404, 'Nie ma takiej trasy.');
    return w;
  }

  // Visibility is tested first, so a route hidden from the user answers 404 like a missing one,
  // and 403 appears only for a route they can see anyway.
  function moja(k: Kontekst): WierszTrasy {
    const w = widoczna(k);
    if (w.uzytkownik_id !== k.uzytkownik.id) throw odmowa(403, 'To nie jest Twoja trasa.');
    return w;
  }

  return [
    {
      metoda: 'POST',
      sciezka: '/trasy',
      obsluga: async (k) => {
        const b = await cialoJson(k.req, 8 * 1024 * 1024);
        const p = punkty(b.punkty);
        // The checkers run while this object is built, before the insert, so a refusal stores
        // nothing. An unknown vehicle becomes 'rower' and a malformed `typ` becomes null, without
        // an error.
        const id = m.dodaj({
          uzytkownik_id: k.uzytkownik.id,
          nazwa: nazwa(b.nazwa),
          opis: opis(b.opis),
          pojazd: typeof b.pojazd === 'string' && POJAZDY.has(b.pojazd) ? b.pojazd : 'rower',
          typ: typeof b.typ === 'string' && /^[a-z_]{1,30}$/.test(b.typ) ? b.typ : null,
          widocznosc: widocznosc(b.widocznosc, 'prywatna'),
          punkty: JSON.stringify(p),
          profil: profil(b.profil),
          nawierzchnia_m: nawierzchnia(b.nawierzchnia_m),
          przewyzszenie_m: skonczona(b.przewyzszenie_m) ? b.przewyzszenie_m : null,
          dystans_m: dlugosc(p),
          teraz: k.teraz,
        });
        return { status: 201, dane: { id } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/trasy/{id}',
      obsluga: (k) => {
        const trasa = trasaDoApi(widoczna(k), k.uzytkownik.id);
        // the reply as this user sees it, likes included: any change gives another tag
        const etag = `"${createHash('sha256').update(JSON.stringify(trasa)).digest('base64url').slice(0, 22)}"`;
        // Compared as one exact string, so a header listing several tags or carrying a weak prefix
        // gets the full reply.
        if (k.req.headers['if-none-match'] === etag) return { status: 304, dane: null, naglowki: { etag } };
        return { dane: { trasa }, naglowki: { etag } };
      },
    },
    {
      metoda: 'PATCH',
      sciezka: '/trasy/{id}',
      obsluga: async (k) => {
        const w = moja(k);
        const b = await cialoJson(k.req);
        // A field left out keeps its stored value. An explicit null differs by field: it clears
        // the description, keeps the visibility and is refused as a name.
        m.zmien(w.id, {
          nazwa: b.nazwa === undefined ? w.nazwa : nazwa(b.nazwa),
          opis: b.opis === undefined ? w.opis : opis(b.opis),
          widocznosc: widocznosc(b.widocznosc, w.widocznosc),
          teraz: k.teraz,
        });
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'DELETE',
      sciezka: '/trasy/{id}',
      obsluga: (k) => {
        m.usun(moja(k).id);
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/trasy/{id}/lubie',
      obsluga: async (k) => {
        const w = widoczna(k);
        const b = await cialoJson(k.req);
        // Only real booleans count; 1 or "true" is refused instead of being coerced.
        if (typeof b.lubie !== 'boolean') throw odmowa(422, 'Nieprawidłowe dane żądania.', 'lubie');
        m.polub(w.id, k.uzytkownik.id, b.lubie);
        const po = m.widoczna(w.id, k.uzytkownik.id)!;
        return { dane: { polubiona: po.polubiona === 1, polubienia: po.polubienia } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/trasy/{id}/przejechalem',
      // Any route the user may see can be marked, not just their own. `dodano` is false when that
      // day was already recorded.
      obsluga: (k) => ({ dane: { dodano: m.przejazd(widoczna(k).id, k.uzytkownik.id, DZIEN_PL.format(k.teraz)) } }),
    },
  ];
}
