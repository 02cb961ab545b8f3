/*
 * Reads the feed from SQLite and turns its rows into the API's answers, and records kudos with the
 * notifications they cause. przygotujTablice prepares the statements and wraps them in a small
 * store; trasyTablicy builds the HTTP handlers on that store, which it takes from
 * `magazyn.tablica`. Visibility is checked in SQL, while the owner's privacy zone is cut out of
 * the tracks afterwards, in the handler. Pages are linked by a cursor made of the last shown
 * entry's start time and id, so the sort order, the condition in WPISY and the cursor's text must
 * stay in step.
 */
import type { Database } from 'better-sqlite3';
import { cialoJson, odmowa, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { coWidac, type CoWidac } from './prywatnosc';
import { sladBezStrefy } from './strefa';
import { BEZ_BLOKADY, WIDAC_AKTYWNOSC } from './widocznosc';
import { sciezkiZdjecia } from './zdjecia';

/*
 * The feed on the development server: uploaded activities with their tracks, newest first, page by
 * page; kudos; and the count of unread notifications (kudos received and sign-ups to one's rides).
 */

export const MIGRACJA_TABLICY = `
  CREATE TABLE brawa (
    aktywnosc_id INTEGER NOT NULL REFERENCES aktywnosci(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    ms INTEGER NOT NULL,
    PRIMARY KEY (aktywnosc_id, uzytkownik_id)
  ) WITHOUT ROWID;
  CREATE TABLE powiadomienia (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    rodzaj TEXT NOT NULL,
    sprawca_id INTEGER REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    cel_typ TEXT,
    cel_id INTEGER,
    cel_nazwa TEXT,
    tresc TEXT,
    utworzono_ms INTEGER NOT NULL,
    przeczytano_ms INTEGER
  );
  CREATE INDEX powiadomienia_nowe ON powiadomienia (uzytkownik_id, przeczytano_ms);
  CREATE INDEX aktywnosci_tablica ON aktywnosci (start_ms DESC, id DESC);`;

export const LIMIT_TABLICY = 15;
/**
 * The ceiling for a `limit` asked for by the client; larger numbers are lowered to it, not
 * refused.
 */
const MAKS_LIMITU = 50;

/**
 * A row as WPISY selects it; a column added there has to be added here by hand, because the result
 * is only cast to this type. `gj` is still JSON text, and `moje_brawo` is SQLite's 0 or 1.
 */
export interface WierszTablicy {
  id: number;
  uzytkownik_id: number;
  nick: string;
  start_ms: number;
  tytul: string;
  pojazd: string;
  dystans_m: number;
  czas_s: number;
  czas_ruchu_s: number;
  przewyzszenie_m: number;
  gj: string;
  zdjec: number;
  pierwsze_zdjecie: string | null;
  brawa: number;
  moje_brawo: number;
}

/**
 * The fields that may be left out are stored as NULL.
 */
export interface NowePowiadomienie {
  komu: number;
  rodzaj: string;
  sprawca: number | null;
  cel_typ?: string | null;
  cel_id?: number | null;
  cel_nazwa?: string | null;
  tresc?: string | null;
}

/** A page starts after this entry: the start time and id of the last entry of the previous page. */
export interface Kursor {
  start_ms: number;
  id: number;
}

/**
 * The shared part of both streams. It ends inside the WHERE clause, so a caller can add a further
 * AND before ORDER BY. The last condition continues after the cursor: from start 1000 and id 7,
 * the entries (1000, 6) and (999, 50) follow, while (1000, 8) does not. The id settles equal start
 * times; without it, rides starting in the same millisecond could be lost between pages. Hidden
 * rides are filtered here, before LIMIT, so they leave no gaps in a page.
 */
const WPISY = `
  SELECT a.id, a.uzytkownik_id, u.nick, a.start_ms, a.tytul, a.pojazd, a.dystans_m, a.czas_s, a.czas_ruchu_s,
         a.przewyzszenie_m, a.gj,
         (SELECT COUNT(*) FROM zdjecia z WHERE z.aktywnosc_id = a.id) AS zdjec,
         (SELECT z.plik FROM zdjecia z WHERE z.aktywnosc_id = a.id ORDER BY z.id LIMIT 1) AS pierwsze_zdjecie,
         (SELECT COUNT(*) FROM brawa b WHERE b.aktywnosc_id = a.id) AS brawa,
         EXISTS (SELECT 1 FROM brawa b WHERE b.aktywnosc_id = a.id AND b.uzytkownik_id = @ja) AS moje_brawo
  FROM aktywnosci a JOIN uzytkownicy u ON u.id = a.uzytkownik_id
  WHERE ${WIDAC_AKTYWNOSC} AND (a.start_ms < @start OR (a.start_ms = @start AND a.id < @id))`;

/**
 * Prepares the statements once and returns the functions that run them. The tables must exist by
 * then, since SQLite compiles a statement against the schema when it is prepared.
 */
export function przygotujTablice(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    publiczne: q(`${WPISY} ORDER BY a.start_ms DESC, a.id DESC LIMIT @limit`),
    obserwowani: q(`${WPISY} AND EXISTS (SELECT 1 FROM obserwacje o WHERE o.kto = @ja AND o.kogo = a.uzytkownik_id)
                    ORDER BY a.start_ms DESC, a.id DESC LIMIT @limit`),
    widoczna: q(`SELECT a.id, a.uzytkownik_id, a.tytul FROM aktywnosci a WHERE a.id = @id AND ${WIDAC_AKTYWNOSC}`),
    daj: q('INSERT INTO brawa (aktywnosc_id, uzytkownik_id, ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    cofnij: q('DELETE FROM brawa WHERE aktywnosc_id = ? AND uzytkownik_id = ?'),
    brawa: q(`SELECT COUNT(*) AS n, EXISTS (SELECT 1 FROM brawa WHERE aktywnosc_id = @id AND uzytkownik_id = @ja) AS moje
              FROM brawa WHERE aktywnosc_id = @id`),
    // nothing passes between two users in a block
    powiadom: q(`INSERT INTO powiadomienia (uzytkownik_id, rodzaj, sprawca_id, cel_typ, cel_id, cel_nazwa, tresc, utworzono_ms)
                 SELECT @komu, @rodzaj, @sprawca, @cel_typ, @cel_id, @cel_nazwa, @tresc, @teraz
                 WHERE @sprawca IS NULL OR ${BEZ_BLOKADY('@komu', '@sprawca')}`),
    nieprzeczytane: q(`SELECT COUNT(*) AS n FROM powiadomienia p WHERE p.uzytkownik_id = ? AND p.przeczytano_ms IS NULL
                         AND (p.sprawca_id IS NULL OR ${BEZ_BLOKADY('p.uzytkownik_id', 'p.sprawca_id')})`),
  };
  // The first page has no cursor, so `wpisy` puts MAX_SAFE_INTEGER in both places: it is greater
  // than the time of any valid Date, so the cursor condition then shuts nothing out.
  return {
    /** One page of the stream, newest first, after the cursor. */
    wpisy: (zrodlo: 'obserwowani' | 'publiczne', ja: number, po: Kursor | null, limit: number) =>
      (zrodlo === 'obserwowani' ? s.obserwowani : s.publiczne).all({
        ja,
        start: po?.start_ms ?? Number.MAX_SAFE_INTEGER,
        id: po?.id ?? Number.MAX_SAFE_INTEGER,
        limit,
      }) as WierszTablicy[],
    /** The activity when `ja` may see it. */
    widoczna: (id: number, ja: number) => s.widoczna.get({ id, ja }) as { id: number; uzytkownik_id: number; tytul: string } | undefined,
    /** Gives or takes back the user's kudos; true when that changed anything. */
    brawo: (aktywnosc: number, ja: number, tak: boolean, teraz: number) =>
      (tak ? s.daj.run(aktywnosc, ja, teraz) : s.cofnij.run(aktywnosc, ja)).changes > 0,
    brawa: (aktywnosc: number, ja: number) => {
      // An aggregate without GROUP BY gives one row even when nothing matches, so `get` returns a
      // count of 0 here and not undefined.
      const w = s.brawa.get({ id: aktywnosc, ja }) as { n: number; moje: number };
      return { brawa: w.n, moje_brawo: w.moje === 1 };
    },
    // The NULL defaults stand before the spread, so values in `p` replace them. Between two users
    // in a block the SELECT yields no row, and the call ends quietly without a notification.
    powiadom: (p: NowePowiadomienie, teraz: number) =>
      void s.powiadom.run({ cel_typ: null, cel_id: null, cel_nazwa: null, tresc: null, ...p, teraz }),
    // Notifications from someone in a block with the user are left out of the count at reading
    // time, so ones stored before the block stop counting too.
    nieprzeczytane: (u: number) => (s.nieprzeczytane.get(u) as { n: number }).n,
  };
}

/**
 * Derived from the function, so the type follows the store's methods by itself.
 */
export type MagazynTablicy = ReturnType<typeof przygotujTablice>;

// a start time may lie before 1970 or past 2286: every cursor a page gives is taken back
const KURSOR = /^(-?\d{1,16})_(\d{1,15})$/;

/**
 * Reads the text that the feed gives as `nastepny_kursor`: "1748764800000_7" becomes start
 * 1748764800000 and id 7. A missing or empty value means the first page.
 */
function kursorZ(v: string | null): Kursor | null {
  if (v === null || v === '') return null;
  const m = KURSOR.exec(v);
  // Sixteen digits can exceed what a number holds exactly, and a rounded start would move the page
  // boundary, so such a value is refused. The id needs no such check, as 15 digits always fit.
  if (!m || !Number.isSafeInteger(Number(m[1]))) throw odmowa(400, 'Nieprawidłowa wartość „kursor”.', 'kursor');
  return { start_ms: Number(m[1]), id: Number(m[2]) };
}

function idAktywnosci(k: Kontekst): number {
  const v = k.parametry.id ?? '';
  // A malformed id gets the same 404 as an activity that does not exist; up to 15 digits convert
  // to a number without rounding.
  if (!/^\d{1,15}$/.test(v)) throw odmowa(404, 'Nie ma takiej aktywności.');
  return Number(v);
}

export function trasyTablicy(magazyn: MagazynSerwera, klucz: Buffer): Trasa[] {
  const m = magazyn.tablica;

  const tablica: Obsluga = ({ url, uzytkownik }) => {
    const q = url.searchParams;
    const zrodlo = q.get('zrodlo') ?? 'obserwowani';
    if (zrodlo !== 'obserwowani' && zrodlo !== 'publiczne') throw odmowa(400, 'Nieznany strumień tablicy.', 'zrodlo');
    const limitTekst = q.get('limit');
    if (limitTekst !== null && !/^\d{1,4}$/.test(limitTekst)) throw odmowa(400, 'Nieprawidłowa wartość „limit”.', 'limit');
    // Gives a page size from 1 to 50: no limit means 15, 0 becomes 1 and 9999 becomes 50.
    const limit = Math.min(MAKS_LIMITU, Math.max(1, limitTekst === null ? LIMIT_TABLICY : Number(limitTekst)));
    const ja = uzytkownik.id;
    // One row more than the page needs is read, which tells whether more follows without a second
    // counting query. With a limit of 15, a 16th row sets `wiecej` and is then cut off.
    const wiersze = m.wpisy(zrodlo, ja, kursorZ(q.get('kursor')), limit + 1);
    const wiecej = wiersze.length > limit;
    const strona = wiersze.slice(0, limit);
    // The cursor comes from the last entry shown, not from the extra row, which therefore opens
    // the next page. On an empty page this is undefined.
    const ostatni = strona[strona.length - 1];
    const widacU = new Map<number, CoWidac>();
    // What `ja` may see of an author is worked out once per author and request, however many of
    // the author's rides are on the page; `set` returns the map, so the new value can be read
    // straight back.
    const widac = (u: number) => widacU.get(u) ?? widacU.set(u, coWidac(magazyn, u, ja)).get(u)!;
    return {
      dane: {
        tablica: strona.map((w) => ({
          id: w.id,
          wlasciciel: w.uzytkownik_id === ja,
          autor: { slug: w.nick, nick: w.nick, avatar_mini: null },
          start_at: new Date(w.start_ms).toISOString(),
          region: null,
          pojazd: w.pojazd,
          tytul: w.tytul,
          dystans_m: w.dystans_m,
          przewyzszenie_m: w.przewyzszenie_m,
          czas_ruchu_s: w.czas_ruchu_s,
          czas_s: w.czas_s,
          geojson: sladBezStrefy(JSON.parse(w.gj) as unknown, widac(w.uzytkownik_id).strefa),
          foto: w.pierwsze_zdjecie ? sciezkiZdjecia(klucz, w.pierwsze_zdjecie, ja).mini : null,
          zdjecia: w.zdjec,
          brawa: w.brawa,
          moje_brawo: w.moje_brawo === 1,
          komentarze: 0,
        })),
        nastepny_kursor: wiecej && ostatni ? `${ostatni.start_ms}_${ostatni.id}` : null,
        wiecej,
      },
    };
  };

  const brawo: Obsluga = async (k) => {
    const ja = k.uzytkownik.id;
    // Visibility comes first, so a hidden ride answers 404 whatever the body holds.
    const a = m.widoczna(idAktywnosci(k), ja);
    if (!a) throw odmowa(404, 'Nie ma takiej aktywności.');
    const b = await cialoJson(k.req);
    if (typeof b.brawo !== 'boolean') throw odmowa(422, 'Pole „brawo” musi mieć wartość tak albo nie.', 'brawo');
    if (a.uzytkownik_id === ja) throw odmowa(422, 'Nie dajesz brawa własnej aktywności.', 'brawo');
    const zmiana = m.brawo(a.id, ja, b.brawo, k.teraz);
    // Only a newly stored kudos notifies the owner. Giving it again changes no row, and taking it
    // back is excluded by the second condition.
    if (zmiana && b.brawo) {
      m.powiadom({ komu: a.uzytkownik_id, rodzaj: 'kudos', sprawca: ja, cel_typ: 'przejazd', cel_id: a.id, cel_nazwa: a.tytul || null }, k.teraz);
    }
    // Counted after the write, so the answer already includes this change.
    return { dane: m.brawa(a.id, ja) };
  };

  return [
    { metoda: 'GET', sciezka: '/tablica', obsluga: tablica },
    { metoda: 'POST', sciezka: '/aktywnosci/{id}/brawo', obsluga: brawo },
    { metoda: 'GET', sciezka: '/powiadomienia/liczba', obsluga: ({ uzytkownik }) => ({ dane: { nieprzeczytane: m.nieprzeczytane(uzytkownik.id) } }) },
  ];
}
