/*
 * Keeps clubs in the database and answers the requests about them. A request goes through a
 * handler built by trasyKlubow, which first turns the path into a club row carrying the caller's
 * own role, refuses by throwing, and then works through the prepared statements of przygotujKluby.
 * Members, administrators and people waiting to be let in share one table and differ by role, so
 * each query has to say which of them it means. News, group rides, people and the ranking are read
 * for a given viewer, because blocks and ride visibility change what he gets.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { PO_MS } from '../recording/zasadyEkipy';
import { cialoFormularza, cialoJson, odmowa, POJAZDY, tekst, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';
import { MAKS_PLIKU, wstepnaOcenaJpeg } from './obrobkaJpeg';
import { obrobZdjecieWTle } from './praca';
import { BEZ_BLOKADY, WIDAC_AKTYWNOSC } from './widocznosc';

/*
 * Clubs: the list and search, founding, the page with its members, join requests, news, the
 * club's group rides and the week's ranking from the members' uploads, and the logo. Logos are
 * public pictures, kept as files under generated names in the data folder.
 */

export const MIGRACJA_KLUBOW = `
  CREATE TABLE kluby (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    nazwa TEXT NOT NULL,
    opis TEXT,
    www TEXT,
    pojazd TEXT,
    region TEXT,
    dostep TEXT NOT NULL,
    logo TEXT,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE TABLE kluby_czlonkowie (
    klub_id INTEGER NOT NULL REFERENCES kluby(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    rola TEXT NOT NULL,
    od_ms INTEGER NOT NULL,
    PRIMARY KEY (klub_id, uzytkownik_id)
  );
  CREATE INDEX kluby_czlonkowie_u ON kluby_czlonkowie (uzytkownik_id);
  CREATE TABLE kluby_wpisy (
    id INTEGER PRIMARY KEY,
    klub_id INTEGER NOT NULL REFERENCES kluby(id) ON DELETE CASCADE,
    autor_id INTEGER REFERENCES uzytkownicy(id) ON DELETE SET NULL,
    tytul TEXT NOT NULL,
    tresc TEXT NOT NULL,
    ms INTEGER NOT NULL
  );
  CREATE INDEX kluby_wpisy_k ON kluby_wpisy (klub_id, id);
  ALTER TABLE ustawki ADD COLUMN club_id INTEGER REFERENCES kluby(id) ON DELETE SET NULL;
`;

/**
 * 'oczekuje' is a request to join, not membership: it has a row like the others but gives no
 * rights and is left out of the member counts.
 */
export type Rola = 'admin' | 'czlonek' | 'oczekuje';

/**
 * A row of `kluby` with two columns worked out for the viewer. The same club therefore gives
 * different rows to different users, and a row must not be reused for another one.
 */
export interface WierszKlubu {
  id: number;
  slug: string;
  nazwa: string;
  opis: string | null;
  www: string | null;
  pojazd: string | null;
  region: string | null;
  dostep: 'otwarty' | 'akceptacja';
  /**
   * The generated name without folder or ending; both picture files are derived from it.
   */
  logo: string | null;
  czlonkow: number;
  /**
   * Null when the viewer has no row in the club at all. The value is as old as the row, so code
   * that awaits in between has to read the club again.
   */
  moja_rola: Rola | null;
}

const WSPOLNE = `
  SELECT k.*,
         (SELECT COUNT(*) FROM kluby_czlonkowie c WHERE c.klub_id = k.id AND c.rola IN ('admin', 'czlonek')) AS czlonkow,
         (SELECT c.rola FROM kluby_czlonkowie c WHERE c.klub_id = k.id AND c.uzytkownik_id = @ja) AS moja_rola
  FROM kluby k`;

/**
 * Statements are compiled here once and reused, so the tables they name, including the `club_id`
 * column of `ustawki`, must exist before this is called.
 */
export function przygotujKluby(db: Database) {
  const q = (sql: string) => db.prepare(sql);
  const s = {
    wszystkie: q(`${WSPOLNE} ORDER BY czlonkow DESC, k.nazwa COLLATE NOCASE, k.id`),
    poId: q(`${WSPOLNE} WHERE k.id = @id`),
    poSlugu: q(`${WSPOLNE} WHERE k.slug = @slug`),
    slugZajety: q('SELECT 1 FROM kluby WHERE slug = ?'),
    nowy: q(
      `INSERT INTO kluby (slug, nazwa, opis, www, pojazd, region, dostep, logo, utworzono_ms)
       VALUES (@slug, @nazwa, @opis, @www, @pojazd, NULL, @dostep, NULL, @teraz)`,
    ),
    rola: q('SELECT rola FROM kluby_czlonkowie WHERE klub_id = ? AND uzytkownik_id = ?'),
    ustawRole: q(
      `INSERT INTO kluby_czlonkowie (klub_id, uzytkownik_id, rola, od_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (klub_id, uzytkownik_id) DO UPDATE SET rola = excluded.rola`,
    ),
    usunCzlonka: q('DELETE FROM kluby_czlonkowie WHERE klub_id = ? AND uzytkownik_id = ?'),
    adminow: q(`SELECT COUNT(*) AS n FROM kluby_czlonkowie WHERE klub_id = ? AND rola = 'admin'`),
    czlonkow: q(`SELECT COUNT(*) AS n FROM kluby_czlonkowie WHERE klub_id = ? AND rola IN ('admin', 'czlonek')`),
    osoby: q(
      `SELECT u.id, u.nick, c.rola FROM kluby_czlonkowie c JOIN uzytkownicy u ON u.id = c.uzytkownik_id
       WHERE c.klub_id = @klub AND ${BEZ_BLOKADY('@ja', 'u.id')} ORDER BY c.rola = 'admin' DESC, u.nick COLLATE NOCASE`,
    ),
    zmienDostep: q('UPDATE kluby SET dostep = ? WHERE id = ?'),
    zmienOpis: q('UPDATE kluby SET opis = ? WHERE id = ?'),
    zmienLogo: q('UPDATE kluby SET logo = ? WHERE id = ?'),
    nowyWpis: q('INSERT INTO kluby_wpisy (klub_id, autor_id, tytul, tresc, ms) VALUES (?, ?, ?, ?, ?)'),
    usunWpis: q('DELETE FROM kluby_wpisy WHERE id = ? AND klub_id = ?'),
    wpisy: q(
      `SELECT w.id, w.tytul, w.tresc, w.ms, u.nick FROM kluby_wpisy w LEFT JOIN uzytkownicy u ON u.id = w.autor_id
       WHERE w.klub_id = @klub AND ${BEZ_BLOKADY('@ja', 'w.autor_id')} ORDER BY w.id DESC LIMIT 50`,
    ),
    ustawki: q(
      `SELECT u.id, u.pojazd, u.nazwa, u.start_ms, u.miejsce,
              (SELECT COUNT(*) FROM zapisy z WHERE z.ustawka_id = u.id AND z.status = 'jade') AS jedzie
       FROM ustawki u WHERE u.club_id = @klub AND u.odwolano_ms IS NULL AND u.start_ms >= @od AND ${BEZ_BLOKADY('@ja', 'u.autor_id')}
       ORDER BY u.start_ms LIMIT 20`,
    ),
    ranking: q(
      `SELECT u.id, u.nick, SUM(a.dystans_m) AS metry, SUM(a.przewyzszenie_m) AS gora
       FROM kluby_czlonkowie c JOIN uzytkownicy u ON u.id = c.uzytkownik_id JOIN aktywnosci a ON a.uzytkownik_id = u.id
       WHERE c.klub_id = @klub AND c.rola IN ('admin', 'czlonek') AND a.start_ms >= @od AND a.start_ms < @do
         AND a.widocznosc <> 'prywatna' AND ${WIDAC_AKTYWNOSC} AND (@pojazd IS NULL OR a.pojazd = @pojazd)
       GROUP BY u.id HAVING metry > 0 ORDER BY metry DESC, u.nick COLLATE NOCASE LIMIT 50`,
    ),
    przypiszUstawke: q('UPDATE ustawki SET club_id = ? WHERE id = ?'),
    klubUstawki: q('SELECT k.nazwa FROM ustawki u JOIN kluby k ON k.id = u.club_id WHERE u.id = ?'),
  };
  // Gives the current role of any user, or null when he has no row. It reads the table at the
  // moment of the call, unlike `moja_rola`, which belongs to the viewer and to the time the club
  // was read.
  const rola = (klub: number, kto: number) => (s.rola.get(klub, kto) as { rola: Rola } | undefined)?.rola ?? null;
  return {
    wszystkie: (ja: number) => s.wszystkie.all({ ja }) as WierszKlubu[],
    poId: (id: number, ja: number) => s.poId.get({ id, ja }) as WierszKlubu | undefined,
    poSlugu: (slug: string, ja: number) => s.poSlugu.get({ slug, ja }) as WierszKlubu | undefined,
    /** Founds the club with its founder as the administrator; the slug gets a number when taken. */
    nowy(k: { slug: string; nazwa: string; opis: string | null; www: string | null; pojazd: string | null; dostep: string }, autor: number, teraz: number) {
      // The search for a free slug, the club and its administrator go in one transaction: a
      // failure at the last step would otherwise leave a club that nobody can run.
      return db.transaction(() => {
        let slug = k.slug;
        // The number is put after the original slug, not after the last attempt: with
        // "gravel-gdynia" and "gravel-gdynia-2" taken, the next try is "gravel-gdynia-3".
        for (let i = 2; s.slugZajety.get(slug); i++) slug = `${k.slug}-${i}`;
        const id = Number(s.nowy.run({ ...k, slug, teraz }).lastInsertRowid);
        s.ustawRole.run(id, autor, 'admin', teraz);
        return { id, slug };
      })();
    },
    rola,
    // Inserts the row or changes only the role of an existing one. `od_ms` is not touched on a
    // change, so an accepted member keeps the time of his request.
    ustawRole: (klub: number, kto: number, r: Rola, teraz: number) => void s.ustawRole.run(klub, kto, r, teraz),
    usunCzlonka: (klub: number, kto: number) => s.usunCzlonka.run(klub, kto).changes > 0,
    adminow: (klub: number) => (s.adminow.get(klub) as { n: number }).n,
    // Counts administrators and ordinary members, not those waiting.
    czlonkow: (klub: number) => (s.czlonkow.get(klub) as { n: number }).n,
    /** The club's people that `ja` may see: a block hides each from the other. */
    osoby: (klub: number, ja: number) => s.osoby.all({ klub, ja }) as { id: number; nick: string; rola: Rola }[],
    zmienDostep: (klub: number, d: string) => void s.zmienDostep.run(d, klub),
    zmienOpis: (klub: number, opis: string | null) => void s.zmienOpis.run(opis, klub),
    zmienLogo: (klub: number, plik: string | null) => void s.zmienLogo.run(plik, klub),
    nowyWpis: (klub: number, autor: number, tytul: string, tresc: string, teraz: number) =>
      Number(s.nowyWpis.run(klub, autor, tytul, tresc, teraz).lastInsertRowid),
    // The club is part of the condition, so an administrator of one club cannot delete another
    // club's news by its id. False means that nothing matched.
    usunWpis: (id: number, klub: number) => s.usunWpis.run(id, klub).changes > 0,
    /** The club's news and coming group rides as `ja` sees them: a block hides each author's from the other. */
    wpisy: (klub: number, ja: number) => s.wpisy.all({ klub, ja }) as { id: number; tytul: string; tresc: string; ms: number; nick: string | null }[],
    // Leaves out cancelled rides and those that started before `odMs`, and gives at most 20, the
    // earliest first.
    ustawki: (klub: number, odMs: number, ja: number) =>
      s.ustawki.all({ klub, od: odMs, ja }) as { id: number; pojazd: string; nazwa: string; start_ms: number; miejsce: string; jedzie: number }[],
    /** The week's ranking as `ja` sees it: only the rides he may see count. */
    ranking: (klub: number, ja: number, od: number, doMs: number, pojazd: string | null) =>
      s.ranking.all({ klub, ja, od, do: doMs, pojazd }) as { id: number; nick: string; metry: number; gora: number }[],
    /** Ties a new group ride to its club (checked by klubNowejUstawki). */
    przypiszUstawke(ustawka: number, klub: number) {
      s.przypiszUstawke.run(klub, ustawka);
    },
    // Null when the ride belongs to no club, since the inner join then finds nothing.
    klubUstawki: (ustawka: number) => (s.klubUstawki.get(ustawka) as { nazwa: string } | undefined) ?? null,
  };
}

export type MagazynKlubow = ReturnType<typeof przygotujKluby>;

// ---- rules ----

const MAKS_NAZWY = 80;
const MAKS_OPISU = 3000;
const MAKS_WWW = 300;
const MAKS_TYTULU = 140;
const MAKS_TRESCI = 5000;
const DOSTEPY = new Set(['otwarty', 'akceptacja']);
/**
 * Matches just the names that ustawLogo generates. It allows no slash and no dot but the one
 * before the ending, so a matching name cannot lead out of the folder.
 */
const NAZWA_LOGO = /^([0-9a-f]{32})(-mini)?\.jpg$/;
export const SCIEZKA_LOGO = '/media/kluby/';
/**
 * The h23 cycle makes midnight hour 0; as 24 it would push the offset worked out in polnocWarszawy
 * a day too far.
 */
const CZESCI_DNIA = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
  hourCycle: 'h23',
});
/**
 * Starts with Monday, so the index of a day is the number of days since the week began.
 */
const DNI = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Splits an instant into the date and clock shown in Warsaw. For example, 2025-01-12T23:00Z gives
 * 13 January, 0:00 and `dzien` 0, a Monday.
 */
function czesciWarszawy(ms: number) {
  const c = Object.fromEntries(CZESCI_DNIA.formatToParts(ms).map((p) => [p.type, p.value]));
  return { r: Number(c.year), m: Number(c.month), d: Number(c.day), h: Number(c.hour), min: Number(c.minute), s: Number(c.second), dzien: DNI.indexOf(c.weekday!) };
}

/** The instant of 00:00 in Warsaw on a calendar day (the clock never changes near midnight there). */
function polnocWarszawy(r: number, m: number, d: number): number {
  // Date.UTC also takes days outside the month: day 0 of July is 30 June. tydzienWarszawy relies
  // on this when the week began in the previous month.
  const utc = Date.UTC(r, m - 1, d);
  // Warsaw is one or two hours ahead of UTC, so its midnight falls one or two hours before `utc`.
  // Looking two hours before hits that midnight exactly in summer and 23:00 of the day before in
  // winter.
  const c = czesciWarszawy(utc - 2 * 3_600_000);
  // The Warsaw clock read as if it were UTC, less the real instant, is the offset. For 13 January
  // 2025 the probe at 22:00Z shows 23:00, so the offset is one hour and midnight is 23:00Z on the
  // 12th.
  const przesuniecie = Date.UTC(c.r, c.m - 1, c.d, c.h, c.min, c.s) - (utc - 2 * 3_600_000);
  return utc - przesuniecie;
}

/** The current week in Warsaw, Monday 00:00 up to the next Monday 00:00. */
export function tydzienWarszawy(teraz: number): { od: number; do: number } {
  const c = czesciWarszawy(teraz);
  // Both ends are worked out from the calendar rather than by adding seven days in milliseconds,
  // because a week with a clock change is an hour shorter or longer. The end is exclusive.
  return { od: polnocWarszawy(c.r, c.m, c.d - c.dzien), do: polnocWarszawy(c.r, c.m, c.d - c.dzien + 7) };
}

/** A slug of plain letters and digits from the name; never digits alone, which would read as an id. */
export function slugKlubu(nazwa: string): string {
  // Normalizing splits letters such as "ó" into a base letter and a mark, but "ł" has no such form
  // and is replaced by hand, after lower-casing so that "Ł" is caught too. "Łódzkie Żbiki!"
  // becomes "lodzkie zbiki!", then "lodzkie-zbiki-", then "lodzkie-zbiki". The last replacement is
  // needed because cutting at 60 characters can leave a hyphen at the end.
  const s = nazwa
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A name of emoji or of letters outside a–z leaves nothing, yet the club still needs an address;
  // przygotujKluby numbers further clubs with the same slug.
  if (!s) return 'klub';
  return /^\d+$/.test(s) ? `klub-${s}` : s;
}

/**
 * Reads an optional text field. Missing, null and blank all become null, so a caller that requires
 * the field checks for null afterwards. The length is measured after trimming, and a value that is
 * not text is refused rather than converted.
 */
function tekstPola(v: unknown, pole: string, maks: number, zaDlugi: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw odmowa(422, `Nieprawidłowa wartość „${pole}”.`, pole);
  const t = v.trim();
  if (t.length > maks) throw odmowa(422, zaDlugi, pole);
  return t === '' ? null : t;
}

/**
 * Null passes through, so this can wrap tekstPola directly. The description and the body of news
 * do not go through it.
 */
function jednaLinia(v: string | null, pole: string): string | null {
  if (v !== null && ZNAKI_STERUJACE.test(v)) throw odmowa(422, `Nieprawidłowe znaki w polu „${pole}”.`, pole);
  return v;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The two addresses are set together or null together. The endings must match those that ustawLogo
 * writes and usunLogo deletes.
 */
function sciezkiLogo(plik: string | null) {
  return plik ? { logo: `${SCIEZKA_LOGO}${plik}-mini.jpg`, logo_duze: `${SCIEZKA_LOGO}${plik}.jpg` } : { logo: null, logo_duze: null };
}

/**
 * The public shape of a club, shared by the list and the page. `moj` is false for someone who is
 * still waiting, although his `moja_rola` is set.
 */
function opisKlubu(k: WierszKlubu) {
  return {
    id: k.id,
    slug: k.slug,
    nazwa: k.nazwa,
    opis: k.opis,
    www: k.www,
    ...sciezkiLogo(k.logo),
    pojazd: k.pojazd,
    region: k.region,
    dostep: k.dostep,
    czlonkow: k.czlonkow,
    moja_rola: k.moja_rola,
    admin: k.moja_rola === 'admin',
    moj: k.moja_rola === 'admin' || k.moja_rola === 'czlonek',
  };
}

/** A logo file as stored; null for any other name. */
export function obrazLogo(katalog: string, nazwa: string): Buffer | null {
  // The name comes from the request, so it is checked before it becomes part of a path.
  if (!NAZWA_LOGO.test(nazwa)) return null;
  try {
    return readFileSync(join(katalog, 'kluby', nazwa));
  } catch {
    // A file that is missing or cannot be read gives the same answer as a name that is not a
    // logo's.
    return null;
  }
}

function usunLogo(katalog: string, plik: string) {
  // `force` makes a file that is already gone no error, so a deletion can be repeated.
  for (const k of ['.jpg', '-mini.jpg']) rmSync(join(katalog, 'kluby', `${plik}${k}`), { force: true });
}

export function trasyKlubow(magazyn: MagazynSerwera, katalogZdjec: string): Trasa[] {
  const m = magazyn.kluby;

  // Finds the club named in the path, by id or by slug, with the caller's role in it. The handlers
  // for a single club all start here, directly or through administrowany.
  function klub(k: Kontekst): WierszKlubu {
    let klucz: string;
    try {
      klucz = decodeURIComponent(k.parametry.slug ?? '');
    } catch {
      // A malformed percent sequence makes the decoding throw; it is answered like an unknown
      // club.
      throw odmowa(404, 'Nie ma takiego klubu.');
    }
    // Fifteen digits still fit a number exactly. A longer run of digits is tried as a slug and
    // finds nothing, since slugKlubu never returns digits alone.
    const w = /^\d{1,15}$/.test(klucz) ? m.poId(Number(klucz), k.uzytkownik.id) : m.poSlugu(klucz, k.uzytkownik.id);
    if (!w) throw odmowa(404, 'Nie ma takiego klubu.');
    return w;
  }

  // An unknown club gives 404 before the role is looked at; someone who is not an administrator
  // gets 403.
  function administrowany(k: Kontekst): WierszKlubu {
    const w = klub(k);
    if (w.moja_rola !== 'admin') throw odmowa(403, 'Tylko administrator klubu może to zrobić.');
    return w;
  }

  // Filters in memory rather than in SQL, so that Polish capitals match their small letters:
  // "łódź" finds "ŁÓDŹ". The cut to 50 comes after the filters, otherwise a small club could be
  // lost behind larger ones that do not match.
  const lista: Obsluga = ({ url, uzytkownik }) => {
    const szukane = (url.searchParams.get('q') ?? '').trim().toLocaleLowerCase('pl');
    const moje = url.searchParams.get('moje') === '1';
    const kluby = m
      .wszystkie(uzytkownik.id)
      .filter((k) => !moje || k.moja_rola === 'admin' || k.moja_rola === 'czlonek')
      .filter((k) => !szukane || k.nazwa.toLocaleLowerCase('pl').includes(szukane) || (k.region ?? '').toLocaleLowerCase('pl').includes(szukane))
      .slice(0, 50)
      .map((k) => {
        const { id, slug, nazwa, logo, opis, region, dostep, czlonkow, moj } = opisKlubu(k);
        return { id, slug, nazwa, logo, opis: opis ?? '', region, dostep, czlonkow, moj };
      });
    return { dane: { kluby } };
  };

  const nowy: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    if (typeof b.nazwa !== 'string') throw odmowa(422, 'Podaj nazwę klubu.', 'nazwa');
    const nazwa = jednaLinia(b.nazwa.trim(), 'nazwa') ?? '';
    // Used only to measure the name; the stored one keeps its inner blanks. "Gravel   Gdynia" is
    // 15 characters long but counts as 13, so padding with blanks does not help a name reach the
    // minimum of 3.
    const zwarta = nazwa.replace(/\s+/g, ' ');
    if (zwarta.length < 3) throw odmowa(422, 'Nazwa klubu musi mieć co najmniej 3 znaki.', 'nazwa');
    if (zwarta.length > MAKS_NAZWY) throw odmowa(422, 'Nazwa klubu może mieć najwyżej 80 znaków.', 'nazwa');
    const opis = tekstPola(b.opis, 'opis', MAKS_OPISU, 'Opis może mieć najwyżej 3000 znaków.');
    const www = jednaLinia(tekstPola(b.www, 'www', MAKS_WWW, 'Adres strony jest za długi.'), 'www');
    if (www !== null && !/^https?:\/\/\S+\.\S/.test(www)) throw odmowa(422, 'Adres strony musi zaczynać się od https://', 'www');
    // A missing or null kind is allowed and means a club for all of them, whose ranking then
    // counts every kind of activity.
    if (b.pojazd !== null && b.pojazd !== undefined && !POJAZDY.has(tekst(b.pojazd))) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
    const dostep = b.dostep === undefined ? 'otwarty' : tekst(b.dostep);
    if (!DOSTEPY.has(dostep)) throw odmowa(422, 'Nieznany sposób dołączania.', 'dostep');
    const wynik = m.nowy({ slug: slugKlubu(nazwa), nazwa, opis, www, pojazd: (b.pojazd as string | null | undefined) ?? null, dostep }, uzytkownik.id, teraz);
    return { status: 201, dane: wynik };
  };

  const szczegoly: Obsluga = (k) => {
    const w = klub(k);
    const ja = k.uzytkownik.id;
    const admin = w.moja_rola === 'admin';
    // Read once and split below into waiting people and members. Blocked persons are absent from
    // it but still included in `czlonkow`, so the list can be shorter than the count.
    const osoby = m.osoby(w.id, ja);
    // Bounds the ranking below. There a place is just the position in the viewer's own list, so
    // equal distances still get successive places, and kilometres keep one decimal: 32,049 m gives
    // 320 tenths, that is 32.
    const tydzien = tydzienWarszawy(k.teraz);
    return {
      dane: {
        klub: opisKlubu(w),
        oczekujacy: admin ? osoby.filter((o) => o.rola === 'oczekuje').map((o) => ({ id: o.id, nick: o.nick, avatar_mini: null })) : [],
        ustawki: m.ustawki(w.id, k.teraz - PO_MS, ja).map((u) => ({
          id: u.id,
          pojazd: u.pojazd,
          nazwa: u.nazwa,
          start_at: iso(u.start_ms),
          miejsce: u.miejsce,
          jedzie: u.jedzie,
        })),
        ranking: m.ranking(w.id, ja, tydzien.od, tydzien.do, w.pojazd).map((r, i) => ({
          id: r.id,
          miejsce: i + 1,
          nick: r.nick,
          avatar_mini: null,
          ja: r.id === ja,
          km: Math.round(r.metry / 100) / 10,
          przewyzszenie_m: Math.round(r.gora),
        })),
        wpisy: m.wpisy(w.id, ja).map((p) => ({ id: p.id, tytul: p.tytul, tresc: p.tresc, created_at: iso(p.ms), autor: p.nick ? { nick: p.nick } : null })),
        czlonkowie: osoby
          .filter((o) => o.rola !== 'oczekuje')
          .map((o) => ({ id: o.id, slug: o.nick, nick: o.nick, avatar_mini: null, rola: o.rola })),
      },
    };
  };

  const dolacz: Obsluga = (k) => {
    const w = klub(k);
    // Joining again changes nothing. Without this line an administrator who repeats the call would
    // be overwritten with the role of an ordinary member.
    if (w.moja_rola) return { dane: { rola: w.moja_rola } };
    const rola: Rola = w.dostep === 'akceptacja' ? 'oczekuje' : 'czlonek';
    m.ustawRole(w.id, k.uzytkownik.id, rola, k.teraz);
    return { dane: { rola } };
  };

  // Also withdraws a request that is still waiting. For someone without a row the deletion finds
  // nothing and the answer is the same.
  const opusc: Obsluga = (k) => {
    const w = klub(k);
    // a club with members is never left without an administrator
    if (w.moja_rola === 'admin' && m.adminow(w.id) === 1 && m.czlonkow(w.id) > 1) {
      throw odmowa(422, 'Jesteś jedynym administratorem — nadaj komuś uprawnienia, zanim odejdziesz.');
    }
    m.usunCzlonka(w.id, k.uzytkownik.id);
    return { dane: { ok: true } };
  };

  const edytuj: Obsluga = async (k) => {
    const w = administrowany(k);
    const b = await cialoJson(k.req);
    // A field left out of the body stays as it is. This differs from a null or blank `opis`, which
    // clears the description.
    if (b.dostep !== undefined) {
      if (!DOSTEPY.has(tekst(b.dostep))) throw odmowa(422, 'Nieznany sposób dołączania.', 'dostep');
      m.zmienDostep(w.id, b.dostep as string);
    }
    if (b.opis !== undefined) m.zmienOpis(w.id, tekstPola(b.opis, 'opis', MAKS_OPISU, 'Opis może mieć najwyżej 3000 znaków.'));
    return { dane: { ok: true } };
  };

  // Carries out an administrator's action on another person. What is allowed depends on the role
  // that person has now: a waiting one can be accepted or rejected, and an ordinary member can be
  // promoted.
  const czlonek: Obsluga = async (k) => {
    const w = administrowany(k);
    const b = await cialoJson(k.req);
    // An id that is not a plain number becomes 0, which stands for no user, so the role lookup
    // below ends it with 404.
    const kto = /^\d{1,15}$/.test(k.parametry.uzytkownik ?? '') ? Number(k.parametry.uzytkownik) : 0;
    const jego = m.rola(w.id, kto);
    if (!jego) throw odmowa(404, 'Tej osoby nie ma w klubie.');
    switch (b.akcja) {
      case 'akceptuj':
        // Without this check, accepting somebody who is already an administrator would lower him
        // to an ordinary member.
        if (jego !== 'oczekuje') throw odmowa(422, 'Ta osoba nie prosiła o dołączenie.', 'akcja');
        m.ustawRole(w.id, kto, 'czlonek', k.teraz);
        break;
      case 'odrzuc':
        if (jego !== 'oczekuje') throw odmowa(422, 'Ta osoba nie prosiła o dołączenie.', 'akcja');
        m.usunCzlonka(w.id, kto);
        break;
      case 'admin':
        if (jego !== 'czlonek') throw odmowa(422, 'Uprawnienia nadaje się członkom klubu.', 'akcja');
        m.ustawRole(w.id, kto, 'admin', k.teraz);
        break;
      case 'usun':
        // Leaving goes through opusc, which guards the last administrator. Other people can be
        // removed here whatever their role, administrators included, since the one who acts stays.
        if (kto === k.uzytkownik.id) throw odmowa(422, 'Żeby odejść z klubu, użyj „Opuść klub”.', 'akcja');
        m.usunCzlonka(w.id, kto);
        break;
      default:
        throw odmowa(422, 'Nieznana akcja.', 'akcja');
    }
    return { dane: { ok: true } };
  };

  const wpis: Obsluga = async (k) => {
    const w = administrowany(k);
    const b = await cialoJson(k.req);
    const tytul = jednaLinia(tekstPola(b.tytul, 'tytul', MAKS_TYTULU, 'Tytuł może mieć najwyżej 140 znaków.'), 'tytul');
    const tresc = tekstPola(b.tresc, 'tresc', MAKS_TRESCI, 'Treść może mieć najwyżej 5000 znaków.');
    // tekstPola gives null for blank text as well, so a title made of blanks is refused here.
    if (!tytul) throw odmowa(422, 'Podaj tytuł aktualności.', 'tytul');
    if (!tresc) throw odmowa(422, 'Podaj treść aktualności.', 'tresc');
    return { status: 201, dane: { id: m.nowyWpis(w.id, k.uzytkownik.id, tytul, tresc, k.teraz) } };
  };

  const usunWpis: Obsluga = (k) => {
    const w = administrowany(k);
    // A malformed id becomes 0 and ends in the same 404 as news that does not exist or belongs to
    // another club.
    const id = /^\d{1,15}$/.test(k.parametry.id ?? '') ? Number(k.parametry.id) : 0;
    if (!m.usunWpis(id, w.id)) throw odmowa(404, 'Nie ma takiej aktualności.');
    return { dane: { ok: true } };
  };

  const ustawLogo: Obsluga = async (k) => {
    // Checked before the body is read, so that a person without the right is refused before an
    // upload is received and decoded on his behalf.
    administrowany(k);
    // The form is larger than the picture in it; the extra 64 KiB leave room for its boundaries
    // and headers.
    const f = await cialoFormularza(k.req, MAKS_PLIKU + 64 * 1024);
    const plik = f.get('logo');
    if (!(plik instanceof Blob)) throw odmowa(422, 'Wyślij zdjęcie w polu „logo”.', 'logo');
    const bajty = Buffer.from(await plik.arrayBuffer());
    // A first look at the bytes that returns the reason for a refusal, or nothing. It comes before
    // the decoding, which is the expensive step.
    const wstepnie = wstepnaOcenaJpeg(bajty);
    if (wstepnie) throw odmowa(422, `Nie udało się zapisać logo: ${wstepnie}.`, 'logo');
    const obraz = await obrobZdjecieWTle(bajty, true);
    if ('blad' in obraz) throw odmowa(422, `Nie udało się zapisać logo: ${obraz.blad}.`, 'logo');
    // read again: the decoding awaited, and the club's logo (or its admin) may have changed meanwhile
    const biezacy = administrowany(k);
    // re-encoded, so nothing but the pixels of the sent file is kept
    const nazwa = randomBytes(16).toString('hex');
    const katalog = join(katalogZdjec, 'kluby');
    mkdirSync(katalog, { recursive: true });
    // Writes under a temporary name and then renames, so a reader does not meet a half-written
    // picture. A leftover ".tmp" file would not be served either, as its name does not match
    // NAZWA_LOGO.
    const zapisz = (koniec: string, dane: Uint8Array) => {
      const tymczasowy = join(katalog, `${nazwa}${koniec}.tmp`);
      writeFileSync(tymczasowy, dane);
      renameSync(tymczasowy, join(katalog, `${nazwa}${koniec}.jpg`));
    };
    zapisz('', obraz.pelne!);
    zapisz('-mini', obraz.mini);
    // The order matters: new files, then the row, then the deletion of the old files. If a write
    // fails, the club keeps its old logo with both files in place. Nothing is awaited after the
    // second check of the administrator, so no other request of this process comes in between.
    m.zmienLogo(biezacy.id, nazwa);
    if (biezacy.logo) usunLogo(katalogZdjec, biezacy.logo);
    return { dane: sciezkiLogo(nazwa) };
  };

  const usunLogoKlubu: Obsluga = (k) => {
    const w = administrowany(k);
    // The row is cleared first, so that the club no longer points to the files when they are
    // deleted.
    m.zmienLogo(w.id, null);
    if (w.logo) usunLogo(katalogZdjec, w.logo);
    return { dane: { ok: true } };
  };

  // `{slug}` also takes a club's id in each of these paths, because they are all resolved by
  // `klub`.
  return [
    { metoda: 'GET', sciezka: '/kluby', obsluga: lista },
    { metoda: 'POST', sciezka: '/kluby', obsluga: nowy },
    { metoda: 'GET', sciezka: '/kluby/{slug}', obsluga: szczegoly },
    { metoda: 'PATCH', sciezka: '/kluby/{slug}', obsluga: edytuj },
    { metoda: 'PUT', sciezka: '/kluby/{slug}/czlonkostwo', obsluga: dolacz },
    { metoda: 'DELETE', sciezka: '/kluby/{slug}/czlonkostwo', obsluga: opusc },
    { metoda: 'POST', sciezka: '/kluby/{slug}/czlonkowie/{uzytkownik}', obsluga: czlonek },
    { metoda: 'POST', sciezka: '/kluby/{slug}/wpisy', obsluga: wpis },
    { metoda: 'DELETE', sciezka: '/kluby/{slug}/wpisy/{id}', obsluga: usunWpis },
    { metoda: 'POST', sciezka: '/kluby/{slug}/logo', obsluga: ustawLogo },
    { metoda: 'DELETE', sciezka: '/kluby/{slug}/logo', obsluga: usunLogoKlubu },
  ];
}

/** The club a new group ride of this user may carry: a club the user belongs to. */
export function klubNowejUstawki(m: MagazynKlubow, v: unknown, ja: number): number | null {
  // No club is a valid choice and gives an ordinary group ride.
  if (v === undefined || v === null) return null;
  // Here the club comes from a JSON body and must be a number: a slug, or an id written as text,
  // is refused as an unknown club before the database is asked.
  if (!Number.isSafeInteger(v) || (v as number) <= 0 || !m.poId(v as number, ja)) throw odmowa(404, 'Nie ma takiego klubu.', 'club_id');
  const rola = m.rola(v as number, ja);
  // Having a row is not enough: someone whose request is still waiting is refused like an
  // outsider.
  if (rola !== 'admin' && rola !== 'czlonek') throw odmowa(403, 'Ustawkę klubową dodają członkowie klubu.', 'club_id');
  return v as number;
}
