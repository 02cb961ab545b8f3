/*
 * Defines the garage tables and, through przygotujGaraz, compiles a fixed set of statements once
 * for a connection and returns small functions that run them. Gear is read through one shared
 * SELECT that adds up activity metres and manual km at query time, so no stored total can fall
 * behind the rows it sums. Functions given just a gear or part id do not compare an owner; the
 * caller settles that beforehand, for instance with sprzet or czesc. The migration has to run
 * before przygotujGaraz, because preparing a statement on a missing table throws.
 */
import type { Database } from 'better-sqlite3';

/*
 * The server's garage tables: gear with its start mileage and service point, manual mileage
 * entries, wearing parts (fitted and replaced) and which uploaded activity was ridden on which
 * gear. Every value is a bound parameter; the sums are made in garaz.ts.
 */

export const MIGRACJA_GARAZU = `
  CREATE TABLE sprzet (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    pojazd TEXT NOT NULL,
    nazwa TEXT NOT NULL,
    marka TEXT,
    model TEXT,
    typ TEXT,
    domyslny INTEGER NOT NULL DEFAULT 0,
    przebieg_start_km INTEGER NOT NULL,
    interwal_km INTEGER NOT NULL,
    ostatni_serwis_at TEXT,
    -- the whole mileage at the last service (or when the gear was added)
    serwis_przy_km REAL NOT NULL,
    parametry TEXT NOT NULL,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE INDEX sprzet_uzytkownika ON sprzet (uzytkownik_id, id);
  CREATE TABLE sprzet_przebieg (
    id INTEGER PRIMARY KEY,
    sprzet_id INTEGER NOT NULL REFERENCES sprzet(id) ON DELETE CASCADE,
    dzien TEXT NOT NULL,
    km INTEGER NOT NULL,
    notatka TEXT,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE INDEX sprzet_przebieg_sprzetu ON sprzet_przebieg (sprzet_id, dzien);
  CREATE TABLE sprzet_czesci (
    id INTEGER PRIMARY KEY,
    sprzet_id INTEGER NOT NULL REFERENCES sprzet(id) ON DELETE CASCADE,
    typ TEXT NOT NULL,
    nazwa TEXT,
    koszt_zl REAL,
    -- the gear's whole mileage when the part was fitted
    zalozono_przy_km REAL NOT NULL,
    zalozono_ms INTEGER NOT NULL,
    zdjeto_ms INTEGER
  );
  CREATE INDEX sprzet_czesci_sprzetu ON sprzet_czesci (sprzet_id, zdjeto_ms);
  CREATE TABLE aktywnosci_sprzetu (
    aktywnosc_id INTEGER PRIMARY KEY REFERENCES aktywnosci(id) ON DELETE CASCADE,
    sprzet_id INTEGER NOT NULL REFERENCES sprzet(id) ON DELETE CASCADE
  );
  CREATE INDEX aktywnosci_sprzetu_sprzet ON aktywnosci_sprzetu (sprzet_id);
`;

/**
 * One row of the SPRZET query: the table's columns plus two sums in different units. With 35000 in
 * aktywnosci_m and 40 in reczne_km the gear has 35 + 40 = 75 km on top of przebieg_start_km.
 */
export interface WierszSprzetu {
  id: number;
  uzytkownik_id: number;
  pojazd: string;
  nazwa: string;
  marka: string | null;
  model: string | null;
  typ: string | null;
  domyslny: number;
  przebieg_start_km: number;
  interwal_km: number;
  ostatni_serwis_at: string | null;
  /**
   * Equals przebieg_start_km on a new row, since nowy binds that value to both columns; serwis
   * overwrites it later.
   */
  serwis_przy_km: number;
  parametry: string;
  utworzono_ms: number;
  /** Metres of the activities ridden on it. */
  aktywnosci_m: number;
  /** Km of its manual entries. */
  reczne_km: number;
}

export interface WierszWpisu {
  id: number;
  dzien: string;
  km: number;
  notatka: string | null;
}

/**
 * A part still on the gear has zdjeto_ms null. Replacing it fills that field, which moves the same
 * row from czesci to historia.
 */
export interface WierszCzesci {
  id: number;
  sprzet_id: number;
  typ: string;
  nazwa: string | null;
  koszt_zl: number | null;
  zalozono_przy_km: number;
  zalozono_ms: number;
  zdjeto_ms: number | null;
}

export type NowySprzet = Pick<
  WierszSprzetu,
  'uzytkownik_id' | 'pojazd' | 'nazwa' | 'marka' | 'model' | 'typ' | 'przebieg_start_km' | 'interwal_km' | 'ostatni_serwis_at' | 'parametry'
>;

// One gear row with its two sums; a subquery each, so neither multiplies the other.
const SPRZET = `
  SELECT s.*,
    COALESCE((SELECT SUM(a.dystans_m) FROM aktywnosci_sprzetu x JOIN aktywnosci a ON a.id = x.aktywnosc_id
              WHERE x.sprzet_id = s.id), 0) AS aktywnosci_m,
    COALESCE((SELECT SUM(w.km) FROM sprzet_przebieg w WHERE w.sprzet_id = s.id), 0) AS reczne_km
  FROM sprzet s`;

export function przygotujGaraz(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  // przypisz selects the gear by id and owner, so a wrong pair yields no row to insert and an
  // earlier assignment of that activity stays as it was. With a match, the conflict on
  // aktywnosc_id moves the activity, so it counts towards one gear's metres at a time.
  const s = {
    lista: q(`${SPRZET} WHERE s.uzytkownik_id = ? ORDER BY s.id`),
    sprzetAktywnosci: q(`SELECT x.aktywnosc_id AS aktywnosc, s.id, s.pojazd, s.nazwa FROM aktywnosci_sprzetu x
                         JOIN sprzet s ON s.id = x.sprzet_id WHERE s.uzytkownik_id = ?`),
    jeden: q(`${SPRZET} WHERE s.id = ? AND s.uzytkownik_id = ?`),
    nowy: q(`INSERT INTO sprzet (uzytkownik_id, pojazd, nazwa, marka, model, typ, przebieg_start_km, interwal_km,
               ostatni_serwis_at, serwis_przy_km, parametry, utworzono_ms)
             VALUES (@uzytkownik_id, @pojazd, @nazwa, @marka, @model, @typ, @przebieg_start_km, @interwal_km,
               @ostatni_serwis_at, @przebieg_start_km, @parametry, @teraz)`),
    bezDomyslnego: q('UPDATE sprzet SET domyslny = 0 WHERE uzytkownik_id = ?'),
    domyslny: q('UPDATE sprzet SET domyslny = 1 WHERE id = ?'),
    usun: q('DELETE FROM sprzet WHERE id = ?'),
    start: q('UPDATE sprzet SET przebieg_start_km = ? WHERE id = ?'),
    serwis: q('UPDATE sprzet SET serwis_przy_km = ?, ostatni_serwis_at = ? WHERE id = ?'),
    wpisy: q('SELECT id, dzien, km, notatka FROM sprzet_przebieg WHERE sprzet_id = ? ORDER BY dzien DESC, id DESC'),
    nowyWpis: q('INSERT INTO sprzet_przebieg (sprzet_id, dzien, km, notatka, utworzono_ms) VALUES (?, ?, ?, ?, ?)'),
    usunWpis: q('DELETE FROM sprzet_przebieg WHERE id = ? AND sprzet_id = ?'),
    czesci: q('SELECT * FROM sprzet_czesci WHERE sprzet_id = ? AND zdjeto_ms IS NULL ORDER BY id'),
    historia: q('SELECT * FROM sprzet_czesci WHERE sprzet_id = ? AND zdjeto_ms IS NOT NULL ORDER BY zdjeto_ms DESC, id DESC'),
    koszt: q('SELECT COALESCE(SUM(koszt_zl), 0) AS zl FROM sprzet_czesci WHERE sprzet_id = ?'),
    czesc: q(`SELECT c.* FROM sprzet_czesci c JOIN sprzet s ON s.id = c.sprzet_id
              WHERE c.id = ? AND s.uzytkownik_id = ? AND c.zdjeto_ms IS NULL`),
    nowaCzesc: q(`INSERT INTO sprzet_czesci (sprzet_id, typ, nazwa, koszt_zl, zalozono_przy_km, zalozono_ms)
                  VALUES (@sprzet_id, @typ, @nazwa, @koszt_zl, @zalozono_przy_km, @teraz)`),
    zdejmij: q('UPDATE sprzet_czesci SET zdjeto_ms = ? WHERE id = ?'),
    usunCzesc: q('DELETE FROM sprzet_czesci WHERE id = ?'),
    przypisz: q(`INSERT INTO aktywnosci_sprzetu (aktywnosc_id, sprzet_id)
                 SELECT @aktywnosc, s.id FROM sprzet s WHERE s.id = @sprzet AND s.uzytkownik_id = @u
                 ON CONFLICT (aktywnosc_id) DO UPDATE SET sprzet_id = excluded.sprzet_id`),
  };

  return {
    lista: (u: number) => s.lista.all(u) as WierszSprzetu[],
    /** The user's gear by the activities it is assigned to. */
    sprzetAktywnosci: (u: number) =>
      new Map((s.sprzetAktywnosci.all(u) as { aktywnosc: number; id: number; pojazd: string; nazwa: string }[]).map(({ aktywnosc, ...g }) => [aktywnosc, g])),
    // Undefined both for an unknown id and for another user's gear.
    sprzet: (id: number, u: number) => s.jeden.get(id, u) as WierszSprzetu | undefined,
    nowy: (x: NowySprzet, teraz: number) => Number(s.nowy.run({ ...x, teraz }).lastInsertRowid),
    // id has to be gear of u, as the second update matches on id alone. The transaction keeps a
    // failure between the two updates from leaving the user without a default.
    ustawDomyslny: (id: number, u: number) =>
      db.transaction(() => {
        // Clearing comes first because it covers the chosen gear as well; run second, it would
        // undo the choice.
        s.bezDomyslnego.run(u);
        s.domyslny.run(id);
      })(),
    // Entries, parts and activity assignments go with the gear through ON DELETE CASCADE, provided
    // the connection enforces foreign keys.
    usun: (id: number) => void s.usun.run(id),
    ustawStart: (id: number, km: number) => void s.start.run(km, id),
    // przyKm is the whole mileage at the service, start included, not the distance since the
    // previous one.
    serwis: (id: number, przyKm: number, dzien: string) => void s.serwis.run(przyKm, dzien, id),
    wpisy: (id: number) => s.wpisy.all(id) as WierszWpisu[],
    dodajWpis: (id: number, dzien: string, km: number, notatka: string | null, teraz: number) =>
      Number(s.nowyWpis.run(id, dzien, km, notatka, teraz).lastInsertRowid),
    // Both ids must match, so an entry of other gear is left alone and the answer is false.
    usunWpis: (id: number, wpis: number) => s.usunWpis.run(wpis, id).changes > 0,
    czesci: (id: number) => s.czesci.all(id) as WierszCzesci[],
    historia: (id: number) => s.historia.all(id) as WierszCzesci[],
    // Adds fitted and replaced parts alike; a null cost adds nothing. Parts at 120, 80 and null
    // give 200, and gear without parts gives 0.
    kosztCzesci: (id: number) => (s.koszt.get(id) as { zl: number }).zl,
    /** A fitted part of the user's gear. */
    czesc: (id: number, u: number) => s.czesc.get(id, u) as WierszCzesci | undefined,
    dodajCzesc: (c: Pick<WierszCzesci, 'sprzet_id' | 'typ' | 'nazwa' | 'koszt_zl' | 'zalozono_przy_km'>, teraz: number) =>
      Number(s.nowaCzesc.run({ ...c, teraz }).lastInsertRowid),
    /** The old part goes to the history and a new one of the same type and name starts from now. */
    wymienCzesc: (c: WierszCzesci, przyKm: number, teraz: number) =>
      db.transaction(() => {
        // The same teraz closes the old row and opens the new one, so no gap lies between them.
        // The new koszt_zl is null because copying the old price would count it twice in
        // kosztCzesci.
        s.zdejmij.run(teraz, c.id);
        return Number(
          s.nowaCzesc.run({ sprzet_id: c.sprzet_id, typ: c.typ, nazwa: c.nazwa, koszt_zl: null, zalozono_przy_km: przyKm, teraz }).lastInsertRowid,
        );
      })(),
    // Unlike a replacement this drops the row itself, so the part leaves the history and the cost
    // sum too.
    usunCzesc: (id: number) => void s.usunCzesc.run(id),
    /** Puts the activity on the user's gear; gear of anyone else, or gone, is no gear. */
    przypiszAktywnosc: (aktywnosc: number, sprzet: number, u: number) => void s.przypisz.run({ aktywnosc, sprzet, u }),
  };
}

export type MagazynGarazu = ReturnType<typeof przygotujGaraz>;
