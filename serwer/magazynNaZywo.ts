/*
 * Holds the schema and prepared statements for follows, beacons, signals, fall alarms and group
 * rides, and returns them from przygotujNaZywo as one object of functions over a shared
 * connection. Both migrations must run before that call, since preparing compiles the SQL and the
 * comments table comes from the second. Who may see a row is decided inside the queries, through
 * the ZNAJOMI and BEZ_BLOKADY fragments and the ja parameter; lookups by id alone, such as
 * latarnia or pomoc, apply no such filter. Writes that touch several tables, or clear before they
 * insert, run in a transaction.
 */
import type { Database } from 'better-sqlite3';
import { BEZ_BLOKADY, ZNAJOMI } from './widocznosc';

/*
 * The server's tables of the social ties and live safety: who follows whom, beacons with their
 * joins and signals, fall alarms with their contacts, group rides with sign-ups and their live crew.
 * Positions are kept only as the last one of each (no track); every value is a bound parameter.
 */

export const MIGRACJA_NA_ZYWO = `
  CREATE TABLE obserwacje (
    kto INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    kogo INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    od_ms INTEGER NOT NULL,
    PRIMARY KEY (kto, kogo)
  ) WITHOUT ROWID;
  CREATE INDEX obserwacje_kogo ON obserwacje (kogo, kto);

  CREATE TABLE latarnie (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    pojazd TEXT NOT NULL,
    opis TEXT NOT NULL,
    lon REAL, lat REAL, v REAL, kurs REAL, acc REAL,
    pozycja_ms INTEGER,
    zapalono_ms INTEGER NOT NULL,
    zgaszono_ms INTEGER
  );
  CREATE UNIQUE INDEX latarnie_zapalone ON latarnie (uzytkownik_id) WHERE zgaszono_ms IS NULL;
  CREATE TABLE latarnia_ustawienia (
    uzytkownik_id INTEGER PRIMARY KEY REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    auto INTEGER NOT NULL DEFAULT 0,
    powiadom INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE dolaczenia (
    id INTEGER PRIMARY KEY,
    latarnia_id INTEGER NOT NULL REFERENCES latarnie(id) ON DELETE CASCADE,
    gosc_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    lon REAL NOT NULL, lat REAL NOT NULL,
    pozycja_ms INTEGER NOT NULL,
    dotarl_ms INTEGER,
    utworzono_ms INTEGER NOT NULL,
    UNIQUE (latarnia_id, gosc_id)
  );
  CREATE INDEX dolaczenia_gosc ON dolaczenia (gosc_id);
  CREATE TABLE sygnaly (
    id INTEGER PRIMARY KEY,
    nadawca_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    klucz TEXT NOT NULL,
    tresc TEXT NOT NULL,
    ms INTEGER NOT NULL
  );
  CREATE TABLE sygnaly_odbiorcy (
    sygnal_id INTEGER NOT NULL REFERENCES sygnaly(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    PRIMARY KEY (sygnal_id, uzytkownik_id)
  ) WITHOUT ROWID;
  CREATE INDEX sygnaly_odbiorcy_u ON sygnaly_odbiorcy (uzytkownik_id, sygnal_id);

  CREATE TABLE alarm_kontakty (
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    kontakt_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    PRIMARY KEY (uzytkownik_id, kontakt_id)
  ) WITHOUT ROWID;
  CREATE INDEX alarm_kontakty_k ON alarm_kontakty (kontakt_id);
  CREATE TABLE alarmy (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    powod TEXT NOT NULL,
    lon REAL NOT NULL, lat REAL NOT NULL, acc REAL,
    utworzono_ms INTEGER NOT NULL,
    pozycja_ms INTEGER NOT NULL,
    odwolano_ms INTEGER
  );
  CREATE TABLE alarm_adresaci (
    alarm_id INTEGER NOT NULL REFERENCES alarmy(id) ON DELETE CASCADE,
    kontakt_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    jade_ms INTEGER,
    PRIMARY KEY (alarm_id, kontakt_id)
  ) WITHOUT ROWID;
  CREATE INDEX alarm_adresaci_k ON alarm_adresaci (kontakt_id);

  CREATE TABLE ustawki (
    id INTEGER PRIMARY KEY,
    autor_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    nazwa TEXT NOT NULL,
    start_ms INTEGER NOT NULL,
    pojazd TEXT NOT NULL,
    miejsce TEXT NOT NULL,
    rodzaj TEXT NOT NULL,
    tempo TEXT NOT NULL,
    bez_zostawiania INTEGER NOT NULL,
    limit_osob INTEGER,
    dystans_km INTEGER,
    lon REAL, lat REAL,
    opis TEXT,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE INDEX ustawki_start ON ustawki (start_ms);
  CREATE TABLE zapisy (
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    ms INTEGER NOT NULL,
    PRIMARY KEY (ustawka_id, uzytkownik_id)
  ) WITHOUT ROWID;
  CREATE TABLE ekipa_pozycje (
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    lon REAL NOT NULL, lat REAL NOT NULL, v REAL, kurs REAL, acc REAL,
    ms INTEGER NOT NULL,
    stoi_od_ms INTEGER,
    PRIMARY KEY (ustawka_id, uzytkownik_id)
  ) WITHOUT ROWID;
  CREATE TABLE ekipa_zdarzenia (
    id INTEGER PRIMARY KEY,
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    typ TEXT NOT NULL,
    tresc TEXT NOT NULL,
    ms INTEGER NOT NULL
  );
  CREATE INDEX ekipa_zdarzenia_u ON ekipa_zdarzenia (ustawka_id, id);
  CREATE TABLE pomoce (
    id INTEGER PRIMARY KEY,
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    rodzaj TEXT NOT NULL,
    tresc TEXT NOT NULL,
    lon REAL NOT NULL, lat REAL NOT NULL,
    utworzono_ms INTEGER NOT NULL,
    koniec_ms INTEGER
  );
  CREATE INDEX pomoce_u ON pomoce (ustawka_id, koniec_ms);
  CREATE TABLE pomoce_jada (
    pomoc_id INTEGER NOT NULL REFERENCES pomoce(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    PRIMARY KEY (pomoc_id, uzytkownik_id)
  ) WITHOUT ROWID;
`;

// Group rides that can be cancelled, and their comments.
export const MIGRACJA_USTAWEK = `
  ALTER TABLE ustawki ADD COLUMN odwolano_ms INTEGER;
  CREATE TABLE ustawki_komentarze (
    id INTEGER PRIMARY KEY,
    ustawka_id INTEGER NOT NULL REFERENCES ustawki(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    tresc TEXT NOT NULL,
    ms INTEGER NOT NULL
  );
  CREATE INDEX ustawki_komentarze_u ON ustawki_komentarze (ustawka_id, id);
`;

/** A live position as stored: degrees, m/s, degrees, metres. */
export interface Pozycja {
  lon: number;
  lat: number;
  v: number | null;
  kurs: number | null;
  acc: number | null;
}

export interface Osoba {
  id: number;
  nick: string;
}

/**
 * nick comes from the joined account of the owner, while id arrives with l.* from latarnie.
 */
export interface WierszLatarni extends Osoba {
  /** The beacon's id; `uzytkownik_id` its owner. */
  uzytkownik_id: number;
  pojazd: string;
  opis: string;
  /**
   * Null in two cases: the beacon has been put out, or its position was stored without the place.
   */
  lon: number | null;
  lat: number | null;
  v: number | null;
  kurs: number | null;
  /**
   * Set on a position write even when the place itself is null, so it tells how fresh the last
   * report is.
   */
  pozycja_ms: number | null;
  /**
   * Null while lit. The partial unique index latarnie_zapalone allows one such row per user and
   * any number of put-out ones.
   */
  zgaszono_ms: number | null;
}

/**
 * One guest on one beacon with the host's side joined in, so a single row has both positions
 * needed to compare them.
 */
export interface WierszDolaczenia {
  id: number;
  latarnia_id: number;
  gosc_id: number;
  gosc_nick: string;
  lon: number;
  lat: number;
  dotarl_ms: number | null;
  /** The beacon's owner and its position (null once put out). */
  host_id: number;
  host_nick: string;
  host_lon: number | null;
  host_lat: number | null;
  /**
   * A value here tells the guest that the host has put the beacon out; the join itself survives
   * that.
   */
  zgaszono_ms: number | null;
}

/**
 * id doubles as a cursor: passing the last one seen back to sygnaly as od leaves out what was
 * already read.
 */
export interface WierszSygnalu {
  id: number;
  klucz: string;
  tresc: string;
  nadawca_id: number;
  nick: string;
}

/**
 * lon, lat and acc are the latest reported place, while utworzono_ms stays the moment the alarm
 * was raised.
 */
export interface WierszAlarmu {
  id: number;
  uzytkownik_id: number;
  nick: string;
  powod: string;
  lon: number;
  lat: number;
  acc: number | null;
  utworzono_ms: number;
  /**
   * Null while the alarm is live; alarmyDla leaves out those where it is set.
   */
  odwolano_ms: number | null;
}

export interface NowaUstawka {
  autor_id: number;
  nazwa: string;
  start_ms: number;
  pojazd: string;
  miejsce: string;
  rodzaj: string;
  tempo: string;
  /**
   * A number because better-sqlite3 cannot bind a boolean.
   */
  bez_zostawiania: number;
  limit_osob: number | null;
  dystans_km: number | null;
  lon: number | null;
  lat: number | null;
  opis: string | null;
}

/**
 * A ride as one viewer gets it: moj_status depends on ja, so a row fetched for one user must not
 * be handed on to another.
 */
export interface WierszUstawki extends NowaUstawka {
  id: number;
  odwolano_ms: number | null;
  autor_nick: string;
  /**
   * Counts everyone with status 'jade', people in a block with the viewer included, so it can
   * exceed what uczestnicy lists: 5 counted but 4 listed when one of them is hidden.
   */
  jedzie: number;
  moze: number;
  /**
   * Null when the viewer has no sign-up row. A status other than 'jade' and 'moze' still shows
   * here, although both counts pass it by.
   */
  moj_status: string | null;
}

/** A live position as kept: inside the user's home zone without the place (`lon`, `lat`, `kurs`, `acc` null). */
export type PozycjaZapisu = Omit<Pozycja, 'lon' | 'lat'> & { lon: number | null; lat: number | null };

export interface WierszPozycjiEkipy extends PozycjaZapisu {
  uzytkownik_id: number;
  nick: string;
  ms: number;
  stoi_od_ms: number | null;
}

/**
 * id is the cursor for zdarzenia, to be handed back as od on the next read.
 */
export interface WierszZdarzenia {
  id: number;
  typ: string;
  tresc: string;
  uzytkownik_id: number;
  nick: string;
}

export interface WierszKomentarzaUstawki {
  id: number;
  ustawka_id: number;
  uzytkownik_id: number;
  nick: string;
  tresc: string;
  ms: number;
}

export interface WierszPomocy {
  id: number;
  ustawka_id: number;
  uzytkownik_id: number;
  nick: string;
  tresc: string;
  lon: number;
  lat: number;
  /**
   * Null while the request is open. pomoce returns open ones alone, but pomoc finds closed ones
   * too, so this needs checking on its result.
   */
  koniec_ms: number | null;
}

/**
 * uzytkownicy is joined twice, as g for the guest and h for the beacon's owner. The text stops
 * before WHERE, so each statement built on it adds its own condition.
 */
const WSPOLNE_DOLACZENIA = `
  SELECT d.id, d.latarnia_id, d.gosc_id, g.nick AS gosc_nick, d.lon, d.lat, d.dotarl_ms,
         l.uzytkownik_id AS host_id, h.nick AS host_nick, l.lon AS host_lon, l.lat AS host_lat, l.zgaszono_ms
  FROM dolaczenia d
  JOIN latarnie l ON l.id = d.latarnia_id
  JOIN uzytkownicy g ON g.id = d.gosc_id
  JOIN uzytkownicy h ON h.id = l.uzytkownik_id`;

const WSPOLNE_USTAWKI = `
  SELECT u.*, a.nick AS autor_nick,
         (SELECT COUNT(*) FROM zapisy z WHERE z.ustawka_id = u.id AND z.status = 'jade') AS jedzie,
         (SELECT COUNT(*) FROM zapisy z WHERE z.ustawka_id = u.id AND z.status = 'moze') AS moze,
         (SELECT z.status FROM zapisy z WHERE z.ustawka_id = u.id AND z.uzytkownik_id = @ja) AS moj_status
  FROM ustawki u JOIN uzytkownicy a ON a.id = u.autor_id`;

/**
 * Preparing the statements once spares a compile on each call, and a mistake in the SQL surfaces
 * when this function runs rather than on the first use of one query.
 */
export function przygotujNaZywo(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  // sygnaly and zdarzenia nest a SELECT so that LIMIT keeps the newest rows while the outer ORDER
  // BY gives them oldest first. With ids 1 to 10, od 4 and limit 3, the inner query takes 10, 9, 8
  // and the caller gets 8, 9, 10; ids 5 to 7 are passed over, and reading on from 10 will not
  // bring them back. The visibility conditions sit in the inner query, so hidden rows do not use
  // up the limit.
  const s = {
    obserwuj: q('INSERT INTO obserwacje (kto, kogo, od_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    przestan: q('DELETE FROM obserwacje WHERE kto = ? AND kogo = ?'),
    czyObserwuje: q('SELECT 1 FROM obserwacje WHERE kto = ? AND kogo = ?'),
    obserwujacych: q('SELECT COUNT(*) AS n FROM obserwacje WHERE kogo = ?'),
    obserwowani: q('SELECT u.id, u.nick FROM obserwacje o JOIN uzytkownicy u ON u.id = o.kogo WHERE o.kto = ? ORDER BY u.nick'),
    znajomi: q(`SELECT u.id, u.nick FROM obserwacje o1
                JOIN obserwacje o2 ON o2.kto = o1.kogo AND o2.kogo = o1.kto
                JOIN uzytkownicy u ON u.id = o1.kogo
                WHERE o1.kto = ? ORDER BY u.nick`),
    czyZnajomi: q(`SELECT ${ZNAJOMI('?', '?')} AS tak`),

    zapalona: q(`SELECT l.*, u.nick FROM latarnie l JOIN uzytkownicy u ON u.id = l.uzytkownik_id
                 WHERE l.uzytkownik_id = ? AND l.zgaszono_ms IS NULL`),
    latarnia: q('SELECT l.*, u.nick FROM latarnie l JOIN uzytkownicy u ON u.id = l.uzytkownik_id WHERE l.id = ?'),
    nowaLatarnia: q(`INSERT INTO latarnie (uzytkownik_id, pojazd, opis, lon, lat, v, kurs, acc, pozycja_ms, zapalono_ms)
                     VALUES (@u, @pojazd, @opis, @lon, @lat, @v, @kurs, @acc, @teraz, @teraz)`),
    zmienLatarnie: q(`UPDATE latarnie SET pojazd = @pojazd, opis = @opis, lon = @lon, lat = @lat, v = @v, kurs = @kurs,
                        acc = @acc, pozycja_ms = @teraz WHERE id = @id`),
    pozycjaLatarni: q(`UPDATE latarnie SET lon = @lon, lat = @lat, v = @v, kurs = @kurs, acc = @acc, pojazd = @pojazd,
                         pozycja_ms = @teraz WHERE uzytkownik_id = @u AND zgaszono_ms IS NULL`),
    // Put out, the beacon forgets its position.
    zgas: q(`UPDATE latarnie SET zgaszono_ms = ?, lon = NULL, lat = NULL, v = NULL, kurs = NULL, acc = NULL
             WHERE uzytkownik_id = ? AND zgaszono_ms IS NULL`),
    latarnieZnajomych: q(`SELECT l.*, u.nick FROM latarnie l JOIN uzytkownicy u ON u.id = l.uzytkownik_id
                          WHERE l.zgaszono_ms IS NULL AND l.uzytkownik_id <> @ja AND ${ZNAJOMI('@ja', 'l.uzytkownik_id')}
                          ORDER BY l.zapalono_ms DESC`),
    ustawienia: q('SELECT auto, powiadom FROM latarnia_ustawienia WHERE uzytkownik_id = ?'),
    ustaw: q(`INSERT INTO latarnia_ustawienia (uzytkownik_id, auto, powiadom) VALUES (@u, @auto, @powiadom)
              ON CONFLICT (uzytkownik_id) DO UPDATE SET auto = excluded.auto, powiadom = excluded.powiadom`),

    dolacz: q(`INSERT INTO dolaczenia (latarnia_id, gosc_id, lon, lat, pozycja_ms, utworzono_ms)
               VALUES (@latarnia, @gosc, @lon, @lat, @teraz, @teraz)
               ON CONFLICT (latarnia_id, gosc_id) DO UPDATE SET lon = excluded.lon, lat = excluded.lat,
                 pozycja_ms = excluded.pozycja_ms`),
    idDolaczenia: q('SELECT id FROM dolaczenia WHERE latarnia_id = ? AND gosc_id = ?'),
    dolaczenie: q(`${WSPOLNE_DOLACZENIA} WHERE d.id = ?`),
    mojeDolaczenia: q(`${WSPOLNE_DOLACZENIA} WHERE d.gosc_id = ? ORDER BY d.id`),
    goscie: q(`${WSPOLNE_DOLACZENIA} WHERE d.latarnia_id = @latarnia AND ${ZNAJOMI('@ja', 'd.gosc_id')} ORDER BY d.id`),
    pozycjaGoscia: q(`UPDATE dolaczenia SET lon = @lon, lat = @lat, pozycja_ms = @teraz,
                        dotarl_ms = COALESCE(dotarl_ms, @dotarl) WHERE id = @id`),
    usunDolaczenie: q('DELETE FROM dolaczenia WHERE id = ?'),

    nowySygnal: q('INSERT INTO sygnaly (nadawca_id, klucz, tresc, ms) VALUES (?, ?, ?, ?)'),
    odbiorca: q('INSERT INTO sygnaly_odbiorcy (sygnal_id, uzytkownik_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    sygnaly: q(`SELECT * FROM (
                  SELECT s.id, s.klucz, s.tresc, s.nadawca_id, u.nick FROM sygnaly s JOIN uzytkownicy u ON u.id = s.nadawca_id
                  WHERE s.id > @od AND s.ms >= @odMs
                    AND (s.nadawca_id = @ja OR EXISTS (SELECT 1 FROM sygnaly_odbiorcy o WHERE o.sygnal_id = s.id AND o.uzytkownik_id = @ja))
                  ORDER BY s.id DESC LIMIT @limit)
                ORDER BY id`),

    kontakty: q('SELECT u.id, u.nick FROM alarm_kontakty k JOIN uzytkownicy u ON u.id = k.kontakt_id WHERE k.uzytkownik_id = ? ORDER BY u.nick'),
    kontaktemDla: q('SELECT u.id, u.nick FROM alarm_kontakty k JOIN uzytkownicy u ON u.id = k.uzytkownik_id WHERE k.kontakt_id = ? ORDER BY u.nick'),
    bezKontaktow: q('DELETE FROM alarm_kontakty WHERE uzytkownik_id = ?'),
    kontakt: q('INSERT INTO alarm_kontakty (uzytkownik_id, kontakt_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    usunKontakt: q('DELETE FROM alarm_kontakty WHERE uzytkownik_id = ? AND kontakt_id = ?'),
    nowyAlarm: q(`INSERT INTO alarmy (uzytkownik_id, powod, lon, lat, acc, utworzono_ms, pozycja_ms)
                  VALUES (@u, @powod, @lon, @lat, @acc, @teraz, @teraz)`),
    adresaci: q('INSERT INTO alarm_adresaci (alarm_id, kontakt_id) SELECT ?, kontakt_id FROM alarm_kontakty WHERE uzytkownik_id = ?'),
    alarm: q('SELECT a.*, u.nick FROM alarmy a JOIN uzytkownicy u ON u.id = a.uzytkownik_id WHERE a.id = ?'),
    czyAdresat: q('SELECT 1 FROM alarm_adresaci WHERE alarm_id = ? AND kontakt_id = ?'),
    odpowiedzi: q(`SELECT u.id, u.nick FROM alarm_adresaci a JOIN uzytkownicy u ON u.id = a.kontakt_id
                   WHERE a.alarm_id = ? AND a.jade_ms IS NOT NULL ORDER BY a.jade_ms`),
    pozycjaAlarmu: q('UPDATE alarmy SET lon = @lon, lat = @lat, acc = @acc, pozycja_ms = @teraz WHERE id = @id'),
    odwolajAlarm: q('UPDATE alarmy SET odwolano_ms = ? WHERE id = ? AND odwolano_ms IS NULL'),
    jadeNaAlarm: q('UPDATE alarm_adresaci SET jade_ms = COALESCE(jade_ms, ?) WHERE alarm_id = ? AND kontakt_id = ?'),
    alarmyDla: q(`SELECT a.*, u.nick FROM alarmy a JOIN alarm_adresaci d ON d.alarm_id = a.id JOIN uzytkownicy u ON u.id = a.uzytkownik_id
                  WHERE d.kontakt_id = ? AND a.odwolano_ms IS NULL AND a.utworzono_ms > ? ORDER BY a.id DESC`),

    nowaUstawka: q(`INSERT INTO ustawki (autor_id, nazwa, start_ms, pojazd, miejsce, rodzaj, tempo, bez_zostawiania, limit_osob,
                      dystans_km, lon, lat, opis, utworzono_ms)
                    VALUES (@autor_id, @nazwa, @start_ms, @pojazd, @miejsce, @rodzaj, @tempo, @bez_zostawiania, @limit_osob,
                      @dystans_km, @lon, @lat, @opis, @teraz)`),
    ustawka: q(`${WSPOLNE_USTAWKI} WHERE u.id = @id AND ${BEZ_BLOKADY('@ja', 'u.autor_id')}`),
    ustawki: q(`${WSPOLNE_USTAWKI} WHERE u.start_ms >= @odMs AND ${BEZ_BLOKADY('@ja', 'u.autor_id')}
                  AND (@moje = 0 OR u.autor_id = @ja OR EXISTS (SELECT 1 FROM zapisy z
                        WHERE z.ustawka_id = u.id AND z.uzytkownik_id = @ja AND z.status IN ('jade', 'moze')))
                ORDER BY u.start_ms, u.id LIMIT @limit`),
    zapis: q(`INSERT INTO zapisy (ustawka_id, uzytkownik_id, status, ms) VALUES (?, ?, ?, ?)
              ON CONFLICT (ustawka_id, uzytkownik_id) DO UPDATE SET status = excluded.status, ms = excluded.ms`),
    odwolaj: q('UPDATE ustawki SET odwolano_ms = ? WHERE id = ? AND odwolano_ms IS NULL'),
    komentarz: q('INSERT INTO ustawki_komentarze (ustawka_id, uzytkownik_id, tresc, ms) VALUES (?, ?, ?, ?)'),
    komentarzUstawki: q(`SELECT k.*, u.nick FROM ustawki_komentarze k JOIN uzytkownicy u ON u.id = k.uzytkownik_id WHERE k.id = ?`),
    komentarzeUstawki: q(`SELECT k.*, u.nick FROM ustawki_komentarze k JOIN uzytkownicy u ON u.id = k.uzytkownik_id
                          WHERE k.ustawka_id = @ustawka AND ${BEZ_BLOKADY('@ja', 'k.uzytkownik_id')} ORDER BY k.id`),
    usunKomentarz: q('DELETE FROM ustawki_komentarze WHERE id = ?'),
    uczestnicy: q(`SELECT u.id, u.nick, z.status FROM zapisy z JOIN uzytkownicy u ON u.id = z.uzytkownik_id
                   WHERE z.ustawka_id = @ustawka AND z.status IN ('jade', 'moze') AND ${BEZ_BLOKADY('@ja', 'z.uzytkownik_id')}
                   ORDER BY z.ms, u.id`),

    pozycjaEkipy: q('SELECT * FROM ekipa_pozycje WHERE ustawka_id = ? AND uzytkownik_id = ?'),
    zapiszPozycjeEkipy: q(`INSERT INTO ekipa_pozycje (ustawka_id, uzytkownik_id, lon, lat, v, kurs, acc, ms, stoi_od_ms)
                           VALUES (@ustawka, @u, @lon, @lat, @v, @kurs, @acc, @teraz, @stoi_od_ms)
                           ON CONFLICT (ustawka_id, uzytkownik_id) DO UPDATE SET lon = excluded.lon, lat = excluded.lat,
                             v = excluded.v, kurs = excluded.kurs, acc = excluded.acc, ms = excluded.ms, stoi_od_ms = excluded.stoi_od_ms`),
    pozycjeEkipy: q(`SELECT p.*, u.nick FROM ekipa_pozycje p JOIN uzytkownicy u ON u.id = p.uzytkownik_id
                     WHERE p.ustawka_id = @ustawka AND (@ja IS NULL OR ${BEZ_BLOKADY('@ja', 'p.uzytkownik_id')}) ORDER BY u.nick`),
    stopEkipy: q('DELETE FROM ekipa_pozycje WHERE ustawka_id = ? AND uzytkownik_id = ?'),
    zdarzenie: q('INSERT INTO ekipa_zdarzenia (ustawka_id, uzytkownik_id, typ, tresc, ms) VALUES (?, ?, ?, ?, ?)'),
    zdarzenia: q(`SELECT * FROM (
                    SELECT z.id, z.typ, z.tresc, z.uzytkownik_id, u.nick FROM ekipa_zdarzenia z JOIN uzytkownicy u ON u.id = z.uzytkownik_id
                    WHERE z.ustawka_id = @ustawka AND z.id > @od AND ${BEZ_BLOKADY('@ja', 'z.uzytkownik_id')} ORDER BY z.id DESC LIMIT @limit)
                  ORDER BY id`),
    zamknijPomoceOsoby: q('UPDATE pomoce SET koniec_ms = ? WHERE ustawka_id = ? AND uzytkownik_id = ? AND koniec_ms IS NULL'),
    nowaPomoc: q(`INSERT INTO pomoce (ustawka_id, uzytkownik_id, rodzaj, tresc, lon, lat, utworzono_ms)
                  VALUES (@ustawka, @u, @rodzaj, @tresc, @lon, @lat, @teraz)`),
    pomoc: q('SELECT p.*, u.nick FROM pomoce p JOIN uzytkownicy u ON u.id = p.uzytkownik_id WHERE p.id = ?'),
    pomoce: q(`SELECT p.*, u.nick FROM pomoce p JOIN uzytkownicy u ON u.id = p.uzytkownik_id
               WHERE p.ustawka_id = @ustawka AND p.koniec_ms IS NULL AND ${BEZ_BLOKADY('@ja', 'p.uzytkownik_id')} ORDER BY p.id`),
    jada: q(`SELECT j.pomoc_id, u.id, u.nick FROM pomoce_jada j JOIN pomoce p ON p.id = j.pomoc_id JOIN uzytkownicy u ON u.id = j.uzytkownik_id
             WHERE p.ustawka_id = @ustawka AND p.koniec_ms IS NULL AND ${BEZ_BLOKADY('@ja', 'j.uzytkownik_id')} ORDER BY u.nick`),
    jadeNaPomoc: q('INSERT INTO pomoce_jada (pomoc_id, uzytkownik_id) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    koniecPomocy: q('UPDATE pomoce SET koniec_ms = ? WHERE id = ? AND koniec_ms IS NULL'),
  };

  // T is the caller's assertion and nothing verifies it at run time, so a changed column list has
  // to be matched by hand in the interface.
  const jeden = <T>(st: { get(...a: unknown[]): unknown }, ...a: unknown[]) => st.get(...a) as T | undefined;
  // The same for many rows; no match gives an empty array, not undefined.
  const lista = <T>(st: { all(...a: unknown[]): unknown[] }, ...a: unknown[]) => st.all(...a) as T[];

  return {
    // ---- following ----
    obserwuj: (kto: number, kogo: number, tak: boolean, teraz: number) =>
      void (tak ? s.obserwuj.run(kto, kogo, teraz) : s.przestan.run(kto, kogo)),
    // get returns undefined without a row, so the mere presence of one is the answer. It covers
    // one direction: kto following kogo says nothing of the reverse.
    czyObserwuje: (kto: number, kogo: number) => s.czyObserwuje.get(kto, kogo) !== undefined,
    liczbaObserwujacych: (kogo: number) => (s.obserwujacych.get(kogo) as { n: number }).n,
    obserwowani: (kto: number) => lista<Osoba>(s.obserwowani, kto),
    // Friends are mutual follows: o1 is a follow made by kto and o2 the same pair turned round. If
    // 1 follows 2 and 3 but just 2 follows back, znajomi(1) gives 2 alone.
    znajomi: (kto: number) => lista<Osoba>(s.znajomi, kto),
    // A SELECT without FROM yields a row whatever the ids are, so the cast needs no undefined
    // case. SQLite has no boolean type, hence the comparison with 1.
    czyZnajomi: (a: number, b: number) => (s.czyZnajomi.get(a, b) as { tak: number }).tak === 1,

    // ---- beacon ----
    latarniaZapalona: (u: number) => jeden<WierszLatarni>(s.zapalona, u),
    latarnia: (id: number) => jeden<WierszLatarni>(s.latarnia, id),
    /** Lights the user's beacon, or moves the one already lit (its joins stay). */
    zapalLatarnie: (u: number, l: PozycjaZapisu & { pojazd: string; opis: string }, teraz: number) =>
      db.transaction(() => {
        // Looking first decides between update and insert, as latarnie_zapalone would refuse a
        // second lit beacon for the same user. The transaction ties the look to the write.
        const lit = jeden<WierszLatarni>(s.zapalona, u);
        // An update keeps the id that dolaczenia point at. It leaves zapalono_ms alone as well, so
        // moving a beacon does not lift it in the order of latarnieZnajomych.
        if (lit) s.zmienLatarnie.run({ ...l, teraz, id: lit.id });
        else s.nowaLatarnia.run({ ...l, teraz, u });
      })(),
    /** False when the user's beacon is not lit. */
    pozycjaLatarni: (u: number, p: PozycjaZapisu & { pojazd: string }, teraz: number) => s.pozycjaLatarni.run({ ...p, u, teraz }).changes > 0,
    // Marks the row and wipes the place instead of deleting it: a delete would cascade to the
    // joins, and guests could no longer see that the host has stopped. With no lit beacon it
    // changes nothing.
    zgasLatarnie: (u: number, teraz: number) => void s.zgas.run(teraz, u),
    // Leaves out the user's own beacon and puts the most recently lit one first.
    latarnieZnajomych: (ja: number) => lista<WierszLatarni>(s.latarnieZnajomych, { ja }),
    // A user who has not saved settings has no row. The fallback repeats the column defaults, so
    // the two must be changed together.
    ustawieniaLatarni: (u: number) => jeden<{ auto: number; powiadom: number }>(s.ustawienia, u) ?? { auto: 0, powiadom: 0 },
    // Writes both switches at once, so a caller changing one has to pass the current value of the
    // other.
    ustawUstawieniaLatarni: (u: number, w: { auto: number; powiadom: number }) => void s.ustaw.run({ u, ...w }),

    // Joining again moves the guest's existing row, which keeps its id, its creation time and an
    // arrival already noted. The beacon has to exist, or the foreign key refuses the insert;
    // whether it is still lit is for the caller to check first.
    dolacz: (latarnia: number, gosc: number, p: { lon: number; lat: number }, teraz: number) => {
      s.dolacz.run({ latarnia, gosc, lon: p.lon, lat: p.lat, teraz });
      // The id is read back because lastInsertRowid does not tell which row an upsert updated;
      // after a repeated join it would still hold the id of some earlier insert.
      return (s.idDolaczenia.get(latarnia, gosc) as { id: number }).id;
    },
    dolaczenie: (id: number) => jeden<WierszDolaczenia>(s.dolaczenie, id),
    // Joins stay listed after the host puts the beacon out, with host_lon and host_lat null, so
    // the caller tells them apart by zgaszono_ms.
    mojeDolaczenia: (gosc: number) => lista<WierszDolaczenia>(s.mojeDolaczenia, gosc),
    /** The friends riding to the beacon. */
    goscie: (latarnia: number, ja: number) => lista<WierszDolaczenia>(s.goscie, { latarnia, ja }),
    /** The guest's new position; arrival, once noted, stays. */
    pozycjaGoscia: (id: number, p: { lon: number; lat: number }, dotarl: boolean, teraz: number) =>
      void s.pozycjaGoscia.run({ id, lon: p.lon, lat: p.lat, teraz, dotarl: dotarl ? teraz : null }),
    usunDolaczenie: (id: number) => void s.usunDolaczenie.run(id),

    // One row holds the text, and a small row per recipient points at it. A recipient id that is
    // no user breaks the foreign key, which ON CONFLICT does not cover, and the transaction then
    // takes the whole signal back.
    dodajSygnal: (nadawca: number, klucz: string, tresc: string, odbiorcy: readonly number[], teraz: number) =>
      db.transaction(() => {
        const id = Number(s.nowySygnal.run(nadawca, klucz, tresc, teraz).lastInsertRowid);
        // The sender is skipped because the sygnaly query already matches on nadawca_id, and a
        // repeated recipient is swallowed by ON CONFLICT DO NOTHING. For sender 1 and recipients
        // 1, 2, 2 a single recipient row is written.
        for (const o of odbiorcy) if (o !== nadawca) s.odbiorca.run(id, o);
        return id;
      })(),
    /** Signals the user sent or received, newer than `od` and `odMs`: the newest `limit`, oldest first. */
    sygnaly: (ja: number, od: number, odMs: number, limit: number) => lista<WierszSygnalu>(s.sygnaly, { ja, od, odMs, limit }),

    // ---- fall alarm ----
    kontakty: (u: number) => lista<Osoba>(s.kontakty, u),
    // The other direction of kontakty: people who chose u as their contact, not those whom u
    // chose.
    kontaktemDla: (u: number) => lista<Osoba>(s.kontaktemDla, u),
    // Replaces the whole list, so an empty ids clears it. Alarms already raised keep their
    // recipients, because these were copied into alarm_adresaci.
    ustawKontakty: (u: number, ids: readonly number[]) =>
      db.transaction(() => {
        // The old rows go first, otherwise contacts missing from ids would remain. If an insert
        // then fails, the rollback brings the previous list back instead of leaving the user with
        // no contacts.
        s.bezKontaktow.run(u);
        for (const k of ids) s.kontakt.run(u, k);
      })(),
    // Called from the contact's side, so the arguments are swapped: the statement wants the owner
    // of the list first. In the other order it would look for the opposite pair.
    przestanBycKontaktem: (kontakt: number, dla: number) => void s.usunKontakt.run(dla, kontakt),
    /** The alarm goes to the contacts chosen at this moment; returns its id and how many they are. */
    nowyAlarm: (u: number, a: { powod: string; lon: number; lat: number; acc: number | null }, teraz: number) =>
      db.transaction(() => {
        // The alarm row has to exist before its recipients, since alarm_adresaci refers to its id.
        const id = Number(s.nowyAlarm.run({ ...a, u, teraz }).lastInsertRowid);
        // changes is the number of contacts copied. For a user with none it is 0 and the alarm is
        // stored all the same, so the caller has to look at adresatow to know whether it reached
        // anyone's list.
        return { id, adresatow: s.adresaci.run(id, u).changes };
      })(),
    // Finds alarms that were called off too, and matches on the id alone; czyAdresat tells whether
    // a user is among the recipients.
    alarm: (id: number) => jeden<WierszAlarmu>(s.alarm, id),
    czyAdresat: (alarm: number, u: number) => s.czyAdresat.get(alarm, u) !== undefined,
    // Recipients who answered that they are coming, the first to answer first.
    odpowiedzi: (alarm: number) => lista<Osoba>(s.odpowiedzi, alarm),
    // Overwrites the place and pozycja_ms but not utworzono_ms, so a moving alarm does not stay
    // longer in alarmyDla, which filters on the creation time.
    pozycjaAlarmu: (id: number, p: { lon: number; lat: number; acc: number | null }, teraz: number) =>
      void s.pozycjaAlarmu.run({ id, ...p, teraz }),
    // The first time of calling off stays, since a second call matches no row.
    odwolajAlarm: (id: number, teraz: number) => void s.odwolajAlarm.run(teraz, id),
    // COALESCE keeps the time of the first answer, so repeating it does not move the person in
    // odpowiedzi. Someone who is not a recipient has no row to update, and nothing is recorded.
    jadeNaAlarm: (id: number, u: number, teraz: number) => void s.jadeNaAlarm.run(teraz, id, u),
    /** Live alarms sent to the user, created after `odMs`, newest first. */
    alarmyDla: (u: number, odMs: number) => lista<WierszAlarmu>(s.alarmyDla, u, odMs),

    // ---- group rides and crews ----
    /** The organiser goes from the start. */
    nowaUstawka: (u: NowaUstawka, teraz: number) =>
      db.transaction(() => {
        const id = Number(s.nowaUstawka.run({ ...u, teraz }).lastInsertRowid);
        // Without this row the organiser would be missing from uczestnicy and from the count; with
        // it a new ride starts at jedzie 1. The transaction keeps a ride from being stored without
        // it.
        s.zapis.run(id, u.autor_id, 'jade', teraz);
        return id;
      })(),
    // Undefined covers both an unknown id and a ride whose author is in a block with ja, so the
    // caller cannot tell one from the other. A cancelled ride is still returned, with odwolano_ms
    // set.
    ustawka: (id: number, ja: number) => jeden<WierszUstawki>(s.ustawka, { id, ja }),
    ustawki: (ja: number, o: { odMs: number; moje: boolean; limit: number }) =>
      lista<WierszUstawki>(s.ustawki, { ja, odMs: o.odMs, moje: o.moje ? 1 : 0, limit: o.limit }),
    // A new answer overwrites the status and its time, so giving one again moves the person
    // towards the end of uczestnicy, which sorts by ms. limit_osob is not compared here; a caller
    // that enforces it has to do so beforehand.
    zapisz: (ustawka: number, u: number, status: string, teraz: number) => void s.zapis.run(ustawka, u, status, teraz),
    /** Those signed up, as `ja` may see them: nobody in a block with `ja`. */
    uczestnicy: (ustawka: number, ja: number) => lista<Osoba & { status: string }>(s.uczestnicy, { ustawka, ja }),
    // The ride stays, together with its sign-ups and comments, and a repeated call does not shift
    // the time already noted.
    odwolajUstawke: (ustawka: number, teraz: number) => void s.odwolaj.run(teraz, ustawka),
    komentujUstawke: (ustawka: number, u: number, tresc: string, teraz: number) => Number(s.komentarz.run(ustawka, u, tresc, teraz).lastInsertRowid),
    // The row carries uzytkownik_id, so authorship can be checked before usunKomentarzUstawki,
    // which deletes by id alone.
    komentarzUstawki: (id: number) => jeden<WierszKomentarzaUstawki>(s.komentarzUstawki, id),
    komentarzeUstawki: (ustawka: number, ja: number) => lista<WierszKomentarzaUstawki>(s.komentarzeUstawki, { ustawka, ja }),
    usunKomentarzUstawki: (id: number) => void s.usunKomentarz.run(id),

    pozycjaEkipy: (ustawka: number, u: number) => jeden<WierszPozycjiEkipy>(s.pozycjaEkipy, ustawka, u),
    // stoi_od_ms is written as passed, null included, so a caller that wants a standstill to go on
    // has to hand in its start again: 1000 stays 1000 while teraz goes from 2000 to 3000. A
    // repeated call replaces the person's row, so no track builds up.
    zapiszPozycjeEkipy: (ustawka: number, u: number, p: PozycjaZapisu, stoi_od_ms: number | null, teraz: number) =>
      void s.zapiszPozycjeEkipy.run({ ustawka, u, ...p, stoi_od_ms, teraz }),
    /** The crew's shared positions; with `ja`, without those in a block with `ja`. */
    pozycjeEkipy: (ustawka: number, ja: number | null) => lista<WierszPozycjiEkipy>(s.pozycjeEkipy, { ustawka, ja }),
    // Deletes the position, so the person drops out of pozycjeEkipy; the sign-up in zapisy is
    // untouched.
    stopEkipy: (ustawka: number, u: number) => void s.stopEkipy.run(ustawka, u),
    dodajZdarzenie: (ustawka: number, u: number, typ: string, tresc: string, teraz: number) =>
      Number(s.zdarzenie.run(ustawka, u, typ, tresc, teraz).lastInsertRowid),
    /** Events newer than `od`: the newest `limit`, oldest first. */
    zdarzenia: (ustawka: number, ja: number, od: number, limit: number) => lista<WierszZdarzenia>(s.zdarzenia, { ustawka, ja, od, limit }),
    /** A user's new help request replaces the open one. */
    nowaPomoc: (ustawka: number, u: number, p: { rodzaj: string; tresc: string; lon: number; lat: number }, teraz: number) =>
      db.transaction(() => {
        // Closing has to come before the insert: it matches any open request of this user on this
        // ride, and run later it would close the new one too. A request of theirs on another ride
        // stays open.
        s.zamknijPomoceOsoby.run(teraz, ustawka, u);
        const id = Number(s.nowaPomoc.run({ ustawka, u, ...p, teraz }).lastInsertRowid);
        // The text also goes into the events, so the crew meets the request in zdarzenia as well
        // as in pomoce. Inside the transaction neither is stored without the other.
        s.zdarzenie.run(ustawka, u, 'pomoc', p.tresc, teraz);
        return id;
      })(),
    pomoc: (id: number) => jeden<WierszPomocy>(s.pomoc, id),
    /** Open help requests, as `ja` may see them (none from someone in a block with `ja`); so also those on their way. */
    pomoce: (ustawka: number, ja: number) => lista<WierszPomocy>(s.pomoce, { ustawka, ja }),
    // Flat rows, one per person and request, to be grouped by pomoc_id; id is the person's. Two
    // people riding to request 7 and one to request 9 give three rows.
    jadacyNaPomoc: (ustawka: number, ja: number) => lista<Osoba & { pomoc_id: number }>(s.jada, { ustawka, ja }),
    // Saying it twice leaves a single row, as the primary key covers the pair.
    jadeNaPomoc: (pomoc: number, u: number) => void s.jadeNaPomoc.run(pomoc, u),
    // Keeps the first end time. The rows in pomoce_jada remain, but the request and its helpers
    // drop out of pomoce and jadacyNaPomoc, which both ask for koniec_ms IS NULL.
    koniecPomocy: (pomoc: number, teraz: number) => void s.koniecPomocy.run(teraz, pomoc),
  };
}

/**
 * Inferred from the returned object, so a function added there needs no second declaration here.
 */
export type MagazynNaZywo = ReturnType<typeof przygotujNaZywo>;
