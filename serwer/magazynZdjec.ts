import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { WIDAC_AKTYWNOSC } from './widocznosc';

/*
 * The photos of uploaded activities: one row per stored JPEG (the file itself lies in the data
 * folder under the row's generated name), and the key that signs the photos' addresses.
 */

export const MIGRACJA_ZDJEC = `
  CREATE TABLE zdjecia (
    id INTEGER PRIMARY KEY,
    aktywnosc_id INTEGER NOT NULL REFERENCES aktywnosci(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    plik TEXT NOT NULL UNIQUE,
    skrot TEXT NOT NULL,
    podpis TEXT NOT NULL,
    zrobione_ms INTEGER,
    szerokosc INTEGER NOT NULL,
    wysokosc INTEGER NOT NULL,
    bajty INTEGER NOT NULL,
    utworzono_ms INTEGER NOT NULL,
    UNIQUE (aktywnosc_id, skrot)
  );
  CREATE TABLE klucze (nazwa TEXT PRIMARY KEY, wartosc BLOB NOT NULL) WITHOUT ROWID;`;

/** The app's own key of each photo: a portion sent again after its reply was lost is recognised by it. */
export const MIGRACJA_KLUCZY_ZDJEC = `
  ALTER TABLE zdjecia ADD COLUMN klucz TEXT;
  CREATE UNIQUE INDEX zdjecia_klucz ON zdjecia (aktywnosc_id, klucz) WHERE klucz IS NOT NULL;`;

export interface NoweZdjecie {
  aktywnosc_id: number;
  uzytkownik_id: number;
  plik: string;
  /** SHA-256 of the file: the same file sent again to the same activity is not stored twice. */
  skrot: string;
  /** The app's key of the photo, or null when it sent none. */
  klucz: string | null;
  podpis: string;
  zrobione_ms: number | null;
  szerokosc: number;
  wysokosc: number;
  bajty: number;
}

export interface WierszZdjecia {
  id: number;
  aktywnosc_id: number;
  uzytkownik_id: number;
  plik: string;
  podpis: string;
  nick: string;
}

export interface AktywnoscDoWgladu {
  id: number;
  uzytkownik_id: number;
}

const WSPOLNE = 'SELECT z.id, z.aktywnosc_id, z.uzytkownik_id, z.plik, z.podpis, u.nick FROM zdjecia z JOIN uzytkownicy u ON u.id = z.uzytkownik_id';

export function przygotujZdjecia(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    aktywnosc: q(`SELECT a.id, a.uzytkownik_id FROM aktywnosci a WHERE a.id = @id AND ${WIDAC_AKTYWNOSC}`),
    aktywnoscZdjecia: q(`SELECT z.plik FROM zdjecia z JOIN aktywnosci a ON a.id = z.aktywnosc_id WHERE z.plik = @plik AND ${WIDAC_AKTYWNOSC}`),
    lista: q(`${WSPOLNE} WHERE z.aktywnosc_id = ? ORDER BY z.id`),
    jedno: q(`${WSPOLNE} WHERE z.id = ?`),
    ile: q('SELECT COUNT(*) AS n FROM zdjecia WHERE aktywnosc_id = ?'),
    poSkrocie: q('SELECT id FROM zdjecia WHERE aktywnosc_id = ? AND skrot = ?'),
    poKluczu: q('SELECT id FROM zdjecia WHERE aktywnosc_id = ? AND klucz = ?'),
    dodaj: q(`INSERT INTO zdjecia (aktywnosc_id, uzytkownik_id, plik, skrot, klucz, podpis, zrobione_ms, szerokosc, wysokosc, bajty, utworzono_ms)
              VALUES (@aktywnosc_id, @uzytkownik_id, @plik, @skrot, @klucz, @podpis, @zrobione_ms, @szerokosc, @wysokosc, @bajty, @teraz)`),
    usun: q('DELETE FROM zdjecia WHERE id = ?'),
    // A changed photo list is a change of the activity, so the app's next delta sync lists it again.
    zmieniona: q('UPDATE aktywnosci SET zmieniono_ms = ? WHERE id = ?'),
    zalogowany: q('SELECT EXISTS (SELECT 1 FROM sesje WHERE uzytkownik_id = ?) AS tak'),
    klucz: q('SELECT wartosc FROM klucze WHERE nazwa = ?'),
    nowyKlucz: q('INSERT INTO klucze (nazwa, wartosc) VALUES (?, ?) ON CONFLICT DO NOTHING'),
  };

  return {
    /** The activity when `ja` may see it. */
    aktywnosc: (id: number, ja: number) => s.aktywnosc.get({ id, ja }) as AktywnoscDoWgladu | undefined,
    /** The stored file name of the photo `plik` when `ja` may see its activity. */
    plikDoWgladu: (plik: string, ja: number) => (s.aktywnoscZdjecia.get({ plik, ja }) as { plik: string } | undefined)?.plik,
    lista: (aktywnoscId: number) => s.lista.all(aktywnoscId) as WierszZdjecia[],
    zdjecie: (id: number) => s.jedno.get(id) as WierszZdjecia | undefined,
    liczba: (aktywnoscId: number) => (s.ile.get(aktywnoscId) as { n: number }).n,
    poSkrocie: (aktywnoscId: number, skrot: string) => (s.poSkrocie.get(aktywnoscId, skrot) as { id: number } | undefined)?.id,
    poKluczu: (aktywnoscId: number, klucz: string) => (s.poKluczu.get(aktywnoscId, klucz) as { id: number } | undefined)?.id,
    dodaj: (z: NoweZdjecie, teraz: number): number =>
      db.transaction(() => {
        const id = Number(s.dodaj.run({ ...z, teraz }).lastInsertRowid);
        s.zmieniona.run(teraz, z.aktywnosc_id);
        return id;
      })(),
    usun(z: WierszZdjecia, teraz: number) {
      db.transaction(() => {
        s.usun.run(z.id);
        s.zmieniona.run(teraz, z.aktywnosc_id);
      })();
    },
    zalogowany: (uzytkownikId: number) => (s.zalogowany.get(uzytkownikId) as { tak: number }).tak === 1,
    /** The key that signs photo addresses: made once, at random, and kept in this file. */
    kluczPodpisu(): Buffer {
      s.nowyKlucz.run('podpis-zdjec', randomBytes(32));
      return (s.klucz.get('podpis-zdjec') as { wartosc: Buffer }).wartosc;
    },
  };
}

export type MagazynZdjec = ReturnType<typeof przygotujZdjecia>;
