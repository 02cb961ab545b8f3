import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { MIGRACJA_NA_ZYWO, MIGRACJA_USTAWEK, przygotujNaZywo, type MagazynNaZywo } from './magazynNaZywo';
import { MIGRACJA_KLUCZY_ZDJEC, MIGRACJA_ZDJEC, przygotujZdjecia, type MagazynZdjec } from './magazynZdjec';
import { MIGRACJA_TABLICY, przygotujTablice, type MagazynTablicy } from './tablica';
import { MIGRACJA_ZGLOSZEN, przygotujZgloszenia, type MagazynZgloszen } from './zgloszenia';
import { MIGRACJA_GARAZU, przygotujGaraz, type MagazynGarazu } from './magazynGarazu';
import { MIGRACJA_SERWISOW, MIGRACJA_SERWISOW_MODEROWANYCH, przygotujSerwisy, type MagazynSerwisow } from './serwisy';
import { MIGRACJA_KONTA, przygotujKonto, type MagazynKonta } from './konto';
import { MIGRACJA_PANELU, przygotujPanel, type MagazynPanelu } from './panel';
import { MIGRACJA_OSTRZEZEN, przygotujOstrzezenia, type MagazynOstrzezen } from './ostrzezenia';
import { MIGRACJA_LUDZI, przygotujLudzi, type MagazynLudzi } from './ludzie';
import { MIGRACJA_SEGMENTOW, przygotujSegmenty, type MagazynSegmentow } from './segmenty';
import { MIGRACJA_MIEJSC, przygotujMiejsca, type MagazynMiejsc } from './miejsca';
import { przygotujMojaMape, type MagazynMojejMapy } from './mojaMapa';
import { MIGRACJA_POGODY, przygotujPogode, type MagazynPogody } from './statystykiRoku';
import { MIGRACJA_TRAS, przygotujTrasy, type MagazynTras } from './trasy';
import { MIGRACJA_KLUBOW, przygotujKluby, type MagazynKlubow } from './kluby';
import { MIGRACJA_POSTEPOW, przygotujPostepy, type MagazynPostepow } from './postepy';
import { MIGRACJA_ZGLOSZEN_JAZDY, przygotujZgloszeniaJazdy, type MagazynZgloszenJazdy } from './zgloszeniaJazdy';
import { przygotujListyTras, type MagazynListTras } from './trasyListy';
import { MIGRACJA_AKTYWNOSCI, MIGRACJA_PREDKOSCI, MIGRACJA_PREDKOSCI_ZE_SPANOW, przygotujAktywnosc, type MagazynAktywnosci } from './aktywnosc';
import { przygotujBrawa, type MagazynBraw } from './brawa';
import { MIGRACJA_STREFY_EKIPY } from './naZywoStrefa';
import { MIGRACJA_SLADOW, przygotujSlady, type MagazynSladow } from './slady';

/*
 * The development server's own SQLite file: accounts, sessions (token hashes only), activities
 * with their original GPX, and crash reports. All of the server's SQL lives here and, for the
 * social ties and live safety, in magazynNaZywo.ts, for the activities' photos in magazynZdjec.ts.
 */

export interface Uzytkownik {
  id: number;
  email: string;
  /**
   * Unique without regard to ASCII letter case, so `Ala` and `ala` can't both register; the same
   * text serves as the slug in profile paths.
   */
  nick: string;
  haslo: string;
  regulamin_wersja: number;
  zgoda_agregaty: number;
  utworzono_ms: number;
}

/**
 * User, start and end together identify a ride: storing the same three again adds nothing. The
 * other fields play no part in that comparison.
 */
export interface NowaAktywnosc {
  uzytkownik_id: number;
  start_ms: number;
  koniec_ms: number;
  tytul: string;
  pojazd: string;
  widocznosc: string;
  dystans_m: number;
  czas_s: number;
  czas_ruchu_s: number;
  przewyzszenie_m: number;
  /** The top speed of the cleaned track; none on rows stored before it was kept. */
  max_predkosc_kmh?: number | null;
  punktow: number;
  nazwa_pliku: string | null;
  /**
   * Goes into `aktywnosci_pliki`, not into the activity's own row.
   */
  gpx: string;
  gj: string;
  /** The points read from `gpx`, packed (slady.ts); without them they are read on first use. */
  slad?: Buffer | null;
}

/** A listed activity: what the list shows, without the original GPX; with its photo count and first photo's file. */
export type WierszAktywnosci = { id: number; zdjec: number; pierwsze_zdjecie: string | null; brawa: number; komentarze: number } & Pick<
  NowaAktywnosc,
  'start_ms' | 'tytul' | 'pojazd' | 'widocznosc' | 'dystans_m' | 'czas_s' | 'czas_ruchu_s' | 'przewyzszenie_m' | 'gj'
>;

export interface MagazynSerwera {
  /**
   * Returns the new id; a taken e-mail or nick breaks a UNIQUE constraint and throws.
   */
  nowyUzytkownik(u: Omit<Uzytkownik, 'id'>): number;
  uzytkownikPoEmailu(email: string): Uzytkownik | undefined;
  uzytkownikPoNicku(nick: string): Uzytkownik | undefined;
  ustawRegulamin(id: number, wersja: number): void;
  nowaSesja(s: { token_hash: string; uzytkownik_id: number; urzadzenie: string | null; platforma: string | null; wersja_app: string | null; teraz: number }): void;
  /** The session's user, marking the session as used now; undefined for an unknown token. */
  uzytkownikSesji(tokenHash: string, teraz: number): Uzytkownik | undefined;
  usunSesje(tokenHash: string): void;
  /** Stores the activity; returns the id of an activity of the same user and time span when it exists. */
  dodajAktywnosc(a: NowaAktywnosc, teraz: number): { id: number; nowa: boolean };
  /** The user's activities by descending id: older than `poId`, changed since `odMs`. */
  aktywnosci(uzytkownikId: number, o: { limit: number; poId?: number; odMs?: number }): WierszAktywnosci[];
  liczbaAktywnosci(uzytkownikId: number): number;
  dodajRaportBledu(r: { uzytkownik_id: number; opis: string; wersja: string | null; platforma: string | null; pola: string; pliki: number; teraz: number }): number;
  raportyBledow(): Array<{ id: number; uzytkownik_id: number; opis: string; wersja: string | null; platforma: string | null }>;
  naZywo: MagazynNaZywo;
  zdjecia: MagazynZdjec;
  zgloszenia: MagazynZgloszen;
  zgloszeniaJazdy: MagazynZgloszenJazdy;
  garaz: MagazynGarazu;
  serwisy: MagazynSerwisow;
  konto: MagazynKonta;
  tablica: MagazynTablicy;
  panel: MagazynPanelu;
  ostrzezenia: MagazynOstrzezen;
  ludzie: MagazynLudzi;
  segmenty: MagazynSegmentow;
  miejsca: MagazynMiejsc;
  mojaMapa: MagazynMojejMapy;
  pogoda: MagazynPogody;
  trasy: MagazynTras;
  kluby: MagazynKlubow;
  postepy: MagazynPostepow;
  listyTras: MagazynListTras;
  aktywnosc: MagazynAktywnosci;
  brawa: MagazynBraw;
  slady: MagazynSladow;
  zamknij(): void;
}

/**
 * An uploaded file's text, kept in a table of its own: in the activity's row it would stand before
 * the list's track and the points, and reading either would first walk through all of it.
 */
const MIGRACJA_PLIKOW = `
  CREATE TABLE aktywnosci_pliki (
    aktywnosc_id INTEGER PRIMARY KEY REFERENCES aktywnosci(id) ON DELETE CASCADE,
    gpx TEXT NOT NULL
  );`;

/**
 * The position in this array is the schema version: a file with `user_version` 11 continues at
 * index 11, MIGRACJA_LUDZI, and is then marked 12. New entries therefore go at the end; inserting,
 * removing or reordering would make existing files skip a step or repeat one, and editing an
 * applied entry changes only new files. In the first entry, the UNIQUE clause on `aktywnosci` is
 * what recognises a repeated upload, and the NOCASE collation makes comparisons of e-mails and
 * nicks ignore ASCII letter case.
 */
const MIGRACJE = [
  `CREATE TABLE uzytkownicy (
     id INTEGER PRIMARY KEY,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     nick TEXT NOT NULL UNIQUE COLLATE NOCASE,
     haslo TEXT NOT NULL,
     regulamin_wersja INTEGER NOT NULL,
     zgoda_agregaty INTEGER NOT NULL,
     utworzono_ms INTEGER NOT NULL
   );
   CREATE TABLE sesje (
     token_hash TEXT PRIMARY KEY,
     uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
     urzadzenie TEXT,
     platforma TEXT,
     wersja_app TEXT,
     utworzono_ms INTEGER NOT NULL,
     uzyto_ms INTEGER NOT NULL
   );
   CREATE TABLE aktywnosci (
     id INTEGER PRIMARY KEY,
     uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
     start_ms INTEGER NOT NULL,
     koniec_ms INTEGER NOT NULL,
     tytul TEXT NOT NULL,
     pojazd TEXT NOT NULL,
     widocznosc TEXT NOT NULL,
     dystans_m INTEGER NOT NULL,
     czas_s INTEGER NOT NULL,
     czas_ruchu_s INTEGER NOT NULL,
     przewyzszenie_m INTEGER NOT NULL,
     punktow INTEGER NOT NULL,
     nazwa_pliku TEXT,
     gpx TEXT NOT NULL,
     gj TEXT NOT NULL,
     utworzono_ms INTEGER NOT NULL,
     zmieniono_ms INTEGER NOT NULL,
     UNIQUE (uzytkownik_id, start_ms, koniec_ms)
   );
   CREATE INDEX aktywnosci_zmiany ON aktywnosci (uzytkownik_id, zmieniono_ms);
   CREATE TABLE bledy (
     id INTEGER PRIMARY KEY,
     uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
     opis TEXT NOT NULL,
     wersja TEXT,
     platforma TEXT,
     pola TEXT NOT NULL,
     pliki INTEGER NOT NULL,
     utworzono_ms INTEGER NOT NULL
   );`,
  MIGRACJA_NA_ZYWO,
  MIGRACJA_ZDJEC,
  MIGRACJA_ZGLOSZEN,
  MIGRACJA_GARAZU,
  MIGRACJA_KONTA,
  MIGRACJA_USTAWEK,
  MIGRACJA_TABLICY,
  MIGRACJA_PANELU,
  MIGRACJA_OSTRZEZEN,
  MIGRACJA_SERWISOW,
  MIGRACJA_LUDZI,
  MIGRACJA_SEGMENTOW,
  MIGRACJA_SERWISOW_MODEROWANYCH,
  MIGRACJA_MIEJSC,
  MIGRACJA_POGODY,
  MIGRACJA_TRAS,
  MIGRACJA_KLUBOW,
  MIGRACJA_POSTEPOW,
  MIGRACJA_AKTYWNOSCI,
  MIGRACJA_ZGLOSZEN_JAZDY,
  MIGRACJA_STREFY_EKIPY,
  MIGRACJA_SLADOW,
  MIGRACJA_PREDKOSCI,
  MIGRACJA_KLUCZY_ZDJEC,
  MIGRACJA_PLIKOW,
  MIGRACJA_PREDKOSCI_ZE_SPANOW,
];

/** Opens (and migrates) the server's file. The app's own database file is refused. */
export function otworzMagazynSerwera(plik: string): MagazynSerwera {
  // Compares only the last part of the path, in lower case, so the name is refused in any folder,
  // before the file is opened or a folder made.
  if (basename(plik).toLowerCase() === 'welownia.db') {
    throw new Error('Serwer deweloperski nie może używać pliku bazy aplikacji (welownia.db).');
  }
  // `:memory:` is no path and needs no folder. For a file, missing parent folders are created;
  // ones that exist cause no error.
  if (plik !== ':memory:') mkdirSync(dirname(plik), { recursive: true });
  const db = new Database(plik);
  // With write-ahead logging, readers on other connections don't block the writer, nor the writer
  // them.
  db.pragma('journal_mode = WAL');
  // The ON DELETE CASCADE clauses act only while this is on. It is a setting of the connection,
  // not of the file, and SQLite ignores it inside a transaction, so it stands before the
  // migrations.
  db.pragma('foreign_keys = ON');
  // A new file reports 0 and gets the whole list; a file already at the array's length skips the
  // loop.
  const wersja = db.pragma('user_version', { simple: true }) as number;
  for (let i = wersja; i < MIGRACJE.length; i++) {
    // Each step commits together with its version number. If one fails, its changes and number
    // roll back and the error leaves this function, while earlier steps stay, so the next opening
    // resumes at the failed one.
    db.transaction(() => {
      db.exec(MIGRACJE[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }

  const s = {
    nowyUzytkownik: db.prepare(
      `INSERT INTO uzytkownicy (email, nick, haslo, regulamin_wersja, zgoda_agregaty, utworzono_ms)
       VALUES (@email, @nick, @haslo, @regulamin_wersja, @zgoda_agregaty, @utworzono_ms)`,
    ),
    poEmailu: db.prepare('SELECT * FROM uzytkownicy WHERE email = ?'),
    poNicku: db.prepare('SELECT * FROM uzytkownicy WHERE nick = ?'),
    regulamin: db.prepare('UPDATE uzytkownicy SET regulamin_wersja = ? WHERE id = ?'),
    nowaSesja: db.prepare(
      `INSERT INTO sesje (token_hash, uzytkownik_id, urzadzenie, platforma, wersja_app, utworzono_ms, uzyto_ms)
       VALUES (@token_hash, @uzytkownik_id, @urzadzenie, @platforma, @wersja_app, @teraz, @teraz)`,
    ),
    sesja: db.prepare(
      'SELECT u.* FROM sesje s JOIN uzytkownicy u ON u.id = s.uzytkownik_id WHERE s.token_hash = ?',
    ),
    uzytaSesja: db.prepare('UPDATE sesje SET uzyto_ms = ? WHERE token_hash = ?'),
    usunSesje: db.prepare('DELETE FROM sesje WHERE token_hash = ?'),
    nowaAktywnosc: db.prepare(
      `INSERT INTO aktywnosci (uzytkownik_id, start_ms, koniec_ms, tytul, pojazd, widocznosc, dystans_m, czas_s,
         czas_ruchu_s, przewyzszenie_m, max_predkosc_kmh, punktow, nazwa_pliku, gpx, gj, slad, utworzono_ms, zmieniono_ms)
       VALUES (@uzytkownik_id, @start_ms, @koniec_ms, @tytul, @pojazd, @widocznosc, @dystans_m, @czas_s,
         @czas_ruchu_s, @przewyzszenie_m, @max_predkosc_kmh, @punktow, @nazwa_pliku, '', @gj, @slad, @teraz, @teraz)
       ON CONFLICT (uzytkownik_id, start_ms, koniec_ms) DO NOTHING`,
    ),
    nowyPlik: db.prepare('INSERT INTO aktywnosci_pliki (aktywnosc_id, gpx) VALUES (?, ?)'),
    tenSamCzas: db.prepare('SELECT id FROM aktywnosci WHERE uzytkownik_id = ? AND start_ms = ? AND koniec_ms = ?'),
    lista: db.prepare(
      `SELECT id, start_ms, tytul, pojazd, widocznosc, dystans_m, czas_s, czas_ruchu_s, przewyzszenie_m, gj,
         (SELECT COUNT(*) FROM zdjecia z WHERE z.aktywnosc_id = a.id) AS zdjec,
         (SELECT z.plik FROM zdjecia z WHERE z.aktywnosc_id = a.id ORDER BY z.id LIMIT 1) AS pierwsze_zdjecie,
         (SELECT COUNT(*) FROM brawa b WHERE b.aktywnosc_id = a.id) AS brawa,
         (SELECT COUNT(*) FROM komentarze k WHERE k.aktywnosc_id = a.id) AS komentarze
       FROM aktywnosci a
       WHERE uzytkownik_id = @u AND id < @po AND zmieniono_ms >= @od
       ORDER BY id DESC LIMIT @limit`,
    ),
    ile: db.prepare('SELECT COUNT(*) AS n FROM aktywnosci WHERE uzytkownik_id = ?'),
    nowyBlad: db.prepare(
      `INSERT INTO bledy (uzytkownik_id, opis, wersja, platforma, pola, pliki, utworzono_ms)
       VALUES (@uzytkownik_id, @opis, @wersja, @platforma, @pola, @pliki, @teraz)`,
    ),
    bledy: db.prepare('SELECT id, uzytkownik_id, opis, wersja, platforma FROM bledy ORDER BY id'),
  };

  return {
    nowyUzytkownik: (u) => Number(s.nowyUzytkownik.run(u).lastInsertRowid),
    uzytkownikPoEmailu: (email) => s.poEmailu.get(email) as Uzytkownik | undefined,
    uzytkownikPoNicku: (nick) => s.poNicku.get(nick) as Uzytkownik | undefined,
    // The statement takes the version first and the id second, the reverse of this method's
    // arguments.
    ustawRegulamin: (id, w) => void s.regulamin.run(w, id),
    nowaSesja: (x) => void s.nowaSesja.run(x),
    uzytkownikSesji(hash, teraz) {
      const u = s.sesja.get(hash) as Uzytkownik | undefined;
      // An unknown hash writes nothing; a known one gets its time of use moved to `teraz`.
      if (u) s.uzytaSesja.run(teraz, hash);
      return u;
    },
    usunSesje: (hash) => void s.usunSesje.run(hash),
    // One transaction, so a new activity row is not left without its file text: if the second
    // insert fails, the first is undone.
    dodajAktywnosc: (a, teraz) =>
      db.transaction(() => {
        const { gpx, ...wiersz } = a;
        // A named parameter missing from the object makes better-sqlite3 throw, so the optional
        // fields are filled with null.
        const r = s.nowaAktywnosc.run({ ...wiersz, max_predkosc_kmh: a.max_predkosc_kmh ?? null, slad: a.slad ?? null, teraz });
        // Zero changes means the conflict clause skipped the insert. `lastInsertRowid` would then
        // belong to some earlier insert, so it is read only in this branch.
        if (r.changes > 0) {
          const id = Number(r.lastInsertRowid);
          s.nowyPlik.run(id, gpx);
          return { id, nowa: true };
        }
        // The conflict proves that this row exists, so the result isn't checked for undefined. The
        // stored ride stays as it was: a repeated upload with another title returns the old id and
        // `nowa: false`.
        const ta = s.tenSamCzas.get(a.uzytkownik_id, a.start_ms, a.koniec_ms) as { id: number };
        return { id: ta.id, nowa: false };
      })(),
    // Without a cursor the largest safe integer lets the newest id through, and a missing `odMs`
    // becomes 0, so changes are taken from the epoch on. To page, pass the last id received as
    // `poId`.
    aktywnosci: (u, o) =>
      s.lista.all({ u, po: o.poId ?? Number.MAX_SAFE_INTEGER, od: o.odMs ?? 0, limit: o.limit }) as WierszAktywnosci[],
    liczbaAktywnosci: (u) => (s.ile.get(u) as { n: number }).n,
    dodajRaportBledu: (r) => Number(s.nowyBlad.run(r).lastInsertRowid),
    raportyBledow: () => s.bledy.all() as ReturnType<MagazynSerwera['raportyBledow']>,
    naZywo: przygotujNaZywo(db),
    zdjecia: przygotujZdjecia(db),
    zgloszenia: przygotujZgloszenia(db),
    zgloszeniaJazdy: przygotujZgloszeniaJazdy(db),
    garaz: przygotujGaraz(db),
    serwisy: przygotujSerwisy(db),
    konto: przygotujKonto(db),
    tablica: przygotujTablice(db),
    panel: przygotujPanel(db),
    ostrzezenia: przygotujOstrzezenia(db),
    ludzie: przygotujLudzi(db),
    segmenty: przygotujSegmenty(db),
    miejsca: przygotujMiejsca(db),
    mojaMapa: przygotujMojaMape(db),
    pogoda: przygotujPogode(db),
    trasy: przygotujTrasy(db),
    kluby: przygotujKluby(db),
    postepy: przygotujPostepy(db),
    listyTras: przygotujListyTras(db),
    aktywnosc: przygotujAktywnosc(db),
    brawa: przygotujBrawa(db),
    slady: przygotujSlady(db),
    // Closes the connection that the feature stores also use, so their statements can't run
    // afterwards.
    zamknij: () => db.close(),
  };
}
