/*
 * Stores goals and challenges in SQLite and answers the HTTP requests that list, change and score
 * them. `przygotujPostepy` wraps the database in prepared statements, and `trasyPostepow` reaches
 * that store as `magazyn.postepy` and returns the route table. Scores are never stored: a reply
 * that shows one reads the activities of a range of days, cuts them to exact Warsaw days, filters
 * by kind and sums them. Handlers check the input before writing and throw `odmowa` for what they
 * refuse. Days travel as YYYY-MM-DD strings throughout, so plain string comparison is date order.
 */
import type { Database } from 'better-sqlite3';
import { dniMiedzy, dodajDni, dzienKalendarza, NAJDLUZSZE_WYZWANIE_DNI } from '../training/postepy';
import { cialoJson, odmowa, POJAZDY, ZNAKI_STERUJACE, type Kontekst, type Obsluga, type Trasa } from './http';
import type { MagazynSerwera, NowaAktywnosc } from './magazyn';
import { BEZ_BLOKADY, WIDAC_AKTYWNOSC } from './widocznosc';

/*
 * Goals and challenges on the development server, counted from the users' own uploads. A goal's
 * progress sums the period's activities (Warsaw calendar days; weeks from Monday) and compares it
 * with an even pace through the period. A challenge sums each member's non-private activities of
 * its days that the viewer may see. Badges, the streak, records and rankings are analyses this server does not make.
 */

export const MIGRACJA_POSTEPOW = `
  CREATE TABLE cele (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    okres TEXT NOT NULL,
    miara TEXT NOT NULL,
    pojazd TEXT NOT NULL DEFAULT '',
    wartosc REAL NOT NULL,
    UNIQUE (uzytkownik_id, okres, miara, pojazd)
  );
  CREATE TABLE wyzwania (
    id INTEGER PRIMARY KEY,
    autor_id INTEGER REFERENCES uzytkownicy(id) ON DELETE SET NULL,
    nazwa TEXT NOT NULL,
    opis TEXT NOT NULL DEFAULT '',
    miara TEXT NOT NULL,
    cel INTEGER NOT NULL,
    od TEXT NOT NULL,
    do TEXT NOT NULL,
    pojazd TEXT,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE TABLE uczestnicy_wyzwan (
    wyzwanie_id INTEGER NOT NULL REFERENCES wyzwania(id) ON DELETE CASCADE,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    PRIMARY KEY (wyzwanie_id, uzytkownik_id)
  );`;

/**
 * A goal for any kind of activity has `pojazd` '' and not NULL: SQLite treats NULLs as distinct in
 * a UNIQUE constraint, so with NULL the upsert would add a second goal instead of meeting the
 * first.
 */
export interface WierszCelu {
  id: number;
  okres: string;
  miara: string;
  pojazd: string;
  wartosc: number;
}

/**
 * A challenge as one viewer sees it. `autor` is null once the author's account is deleted,
 * `pojazd` null means any kind, and `dolaczony` is 0 or 1 for the viewer. `uczestnikow` counts all
 * who joined, so it can exceed the length of the table, which leaves out participants hidden by a
 * block.
 */
export interface WierszWyzwania {
  id: number;
  autor: string | null;
  nazwa: string;
  opis: string;
  miara: string;
  cel: number;
  od: string;
  do: string;
  pojazd: string | null;
  uczestnikow: number;
  dolaczony: number;
}

type AktywnoscPostepu = Pick<NowaAktywnosc, 'start_ms' | 'pojazd' | 'widocznosc' | 'dystans_m' | 'czas_s' | 'czas_ruchu_s' | 'przewyzszenie_m'>;

export interface MagazynPostepow {
  cele(u: number): WierszCelu[];
  /**
   * One goal per user, period, measure and kind: saving the same combination again replaces
   * `wartosc` and keeps the row's id.
   */
  zapiszCel(u: number, c: Omit<WierszCelu, 'id'>): void;
  /**
   * False when no goal has this id or it belongs to another user; the two cases are not told
   * apart.
   */
  usunCel(id: number, u: number): boolean;
  /** The activities of `u` that started within [odMs, doMs) and that `ja` may see: all when `ja` is `u`. */
  aktywnosci(u: number, odMs: number, doMs: number, ja: number): AktywnoscPostepu[];
  /**
   * `pojazd` null or undefined means no filter, 'dowolny' picks challenges open to any kind, and
   * another value picks exactly that kind. `dzis` only orders the list: challenges not yet ended
   * come first, then later starts, at most 200 rows.
   */
  wyzwania(ja: number, filtr: { moje: boolean; pojazd: string | null | undefined; dzis: string }): WierszWyzwania[];
  wyzwanie(id: number, ja: number): WierszWyzwania | undefined;
  /**
   * Returns the new id. It inserts the challenge alone, so the author takes part only after
   * joining like anyone else.
   */
  noweWyzwanie(w: { autor_id: number; nazwa: string; opis: string; miara: string; cel: number; od: string; do: string; pojazd: string | null }, teraz: number): number;
  /** The challenge's participants that `ja` may see: a block hides each from the other. */
  uczestnicy(id: number, ja: number): { id: number; nick: string }[];
  /**
   * Joining twice leaves one row, as the insert ignores an existing pair.
   */
  dolacz(id: number, u: number): void;
  opusc(id: number, u: number): void;
}

/**
 * Statements are compiled here, so the tables must already exist when this is called.
 */
export function przygotujPostepy(db: Database): MagazynPostepow {
  const wyzwanieSql = `SELECT w.id, u.nick AS autor, w.nazwa, w.opis, w.miara, w.cel, w.od, w.do, w.pojazd,
      (SELECT COUNT(*) FROM uczestnicy_wyzwan x WHERE x.wyzwanie_id = w.id) AS uczestnikow,
      EXISTS (SELECT 1 FROM uczestnicy_wyzwan x WHERE x.wyzwanie_id = w.id AND x.uzytkownik_id = @ja) AS dolaczony
    FROM wyzwania w LEFT JOIN uzytkownicy u ON u.id = w.autor_id`;
  const s = {
    cele: db.prepare('SELECT id, okres, miara, pojazd, wartosc FROM cele WHERE uzytkownik_id = ? ORDER BY id'),
    zapiszCel: db.prepare(
      `INSERT INTO cele (uzytkownik_id, okres, miara, pojazd, wartosc) VALUES (@u, @okres, @miara, @pojazd, @wartosc)
       ON CONFLICT (uzytkownik_id, okres, miara, pojazd) DO UPDATE SET wartosc = excluded.wartosc`,
    ),
    usunCel: db.prepare('DELETE FROM cele WHERE id = ? AND uzytkownik_id = ?'),
    aktywnosci: db.prepare(
      `SELECT a.start_ms, a.pojazd, a.widocznosc, a.dystans_m, a.czas_s, a.czas_ruchu_s, a.przewyzszenie_m FROM aktywnosci a
       WHERE a.uzytkownik_id = @u AND a.start_ms >= @od AND a.start_ms < @do AND ${WIDAC_AKTYWNOSC}`,
    ),
    wyzwania: db.prepare(
      `${wyzwanieSql}
       WHERE (@moje = 0 OR dolaczony) AND (@pojazd IS NULL OR (@pojazd = 'dowolny' AND w.pojazd IS NULL) OR w.pojazd = @pojazd)
       ORDER BY w.do < @dzis, w.od DESC, w.id DESC LIMIT 200`,
    ),
    wyzwanie: db.prepare(`${wyzwanieSql} WHERE w.id = @id`),
    noweWyzwanie: db.prepare(
      `INSERT INTO wyzwania (autor_id, nazwa, opis, miara, cel, od, do, pojazd, utworzono_ms)
       VALUES (@autor_id, @nazwa, @opis, @miara, @cel, @od, @do, @pojazd, @teraz)`,
    ),
    uczestnicy: db.prepare(
      `SELECT u.id, u.nick FROM uczestnicy_wyzwan x JOIN uzytkownicy u ON u.id = x.uzytkownik_id
       WHERE x.wyzwanie_id = @id AND ${BEZ_BLOKADY('@ja', 'u.id')}`,
    ),
    dolacz: db.prepare('INSERT OR IGNORE INTO uczestnicy_wyzwan (wyzwanie_id, uzytkownik_id) VALUES (?, ?)'),
    opusc: db.prepare('DELETE FROM uczestnicy_wyzwan WHERE wyzwanie_id = ? AND uzytkownik_id = ?'),
  };
  return {
    cele: (u) => s.cele.all(u) as WierszCelu[],
    zapiszCel: (u, c) => void s.zapiszCel.run({ u, ...c }),
    usunCel: (id, u) => s.usunCel.run(id, u).changes > 0,
    aktywnosci: (u, od, doo, ja) => s.aktywnosci.all({ u, od, do: doo, ja }) as AktywnoscPostepu[],
    // better-sqlite3 does not bind booleans, hence 1 or 0 for `moje`.
    wyzwania: (ja, f) =>
      s.wyzwania.all({ ja, moje: f.moje ? 1 : 0, pojazd: f.pojazd ?? null, dzis: f.dzis }) as WierszWyzwania[],
    wyzwanie: (id, ja) => s.wyzwanie.get({ id, ja }) as WierszWyzwania | undefined,
    noweWyzwanie: (w, teraz) => Number(s.noweWyzwanie.run({ ...w, teraz }).lastInsertRowid),
    uczestnicy: (id, ja) => s.uczestnicy.all({ id, ja }) as { id: number; nick: string }[],
    dolacz: (id, u) => void s.dolacz.run(id, u),
    opusc: (id, u) => void s.opusc.run(id, u),
  };
}

const DZIEN_MS = 86_400_000;
/**
 * The en-CA format gives YYYY-MM-DD, which the string comparisons rely on. The fixed zone makes
 * the day independent of the machine's own: 2024-03-09T23:30Z is 2024-03-10 in Warsaw.
 */
const DZIEN_PL = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit' });
const dzienPl = (ms: number) => DZIEN_PL.format(ms);

/**
 * These tables serve twice: their keys are the values a request may send, their values the names
 * shown in replies.
 */
const OKRESY: Readonly<Record<string, string>> = { tydzien: 'tydzień', miesiac: 'miesiąc', rok: 'rok' };
const MIARY_CELOW: Readonly<Record<string, string>> = { km: 'km', czas_h: 'h', aktywnosci: 'aktywności', przewyzszenie: 'm w górę' };
const MIARY_WYZWAN: Readonly<Record<string, { jednostka: string; opis: string }>> = {
  km: { jednostka: 'km', opis: 'Kilometry' },
  przewyzszenie: { jednostka: 'm', opis: 'Metry w górę' },
  dni: { jednostka: 'dni', opis: 'Dni z aktywnością' },
  przejazdy: { jednostka: '', opis: 'Liczba aktywności' },
};
// only a table's own entries: "constructor" or "__proto__" is no period and no measure
const wpis = <T>(tabela: Readonly<Record<string, T>>, klucz: unknown): T | undefined =>
  typeof klucz === 'string' && Object.hasOwn(tabela, klucz) ? tabela[klucz] : undefined;
const BRAK_CELU = 'Nie ma takiego celu.';
const BRAK_WYZWANIA = 'Nie ma takiego wyzwania.';

/** The period's first and last day holding `dzis`; weeks run Monday to Sunday. */
function granice(okres: string, dzis: string): { od: string; do: string } {
  if (okres === 'rok') return { od: `${dzis.slice(0, 4)}-01-01`, do: `${dzis.slice(0, 4)}-12-31` };
  // 32 days past the first always lands in the next month, whatever the length of this one; the
  // day before that month's first is the end. For February 2024: 2024-02-01, then 2024-03-04, cut
  // to 2024-03-01, less one day gives 2024-02-29.
  if (okres === 'miesiac') {
    const od = `${dzis.slice(0, 7)}-01`;
    return { od, do: dodajDni(dodajDni(od, 32).slice(0, 7) + '-01', -1) };
  }
  // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. Sunday 2024-03-10
  // gives (0 + 6) % 7 = 6, so its week starts on 2024-03-04.
  const dzienTygodnia = (new Date(`${dzis}T00:00:00Z`).getUTCDay() + 6) % 7;
  const od = dodajDni(dzis, -dzienTygodnia);
  return { od, do: dodajDni(od, 6) };
}

/** The activities of `u` that `ja` may see on the Warsaw days from `od` to `do`, both included. */
function aktywnosciDni(m: MagazynPostepow, u: number, ja: number, od: string, doo: string): AktywnoscPostepu[] {
  // a day either side of UTC midnights, then the exact Warsaw days
  const poczatek = Date.parse(`${od}T00:00:00Z`) - DZIEN_MS;
  // The end is exclusive, so one added day covers the last day itself and the second is the
  // margin. For the single day 2024-03-10 the query spans 2024-03-09 to 2024-03-12, both at UTC
  // midnight.
  const koniec = Date.parse(`${doo}T00:00:00Z`) + 2 * DZIEN_MS;
  // The wide window lets in neighbouring days; this cut by Warsaw date removes them, across clock
  // changes too.
  return m.aktywnosci(u, poczatek, koniec, ja).filter((a) => {
    const d = dzienPl(a.start_ms);
    return d >= od && d <= doo;
  });
}

/**
 * One decimal place: 12.34 becomes 12.3.
 */
const jeden = (n: number) => Math.round(n * 10) / 10;

/**
 * Sums first and rounds once, so small rides are not lost to rounding. Time uses the moving time,
 * or the whole time where no moving time is recorded; 5400 s gives 1.5 h. A measure not named here
 * is summed as kilometres, and an empty list gives 0.
 */
function sumaCelu(miara: string, lista: AktywnoscPostepu[]): number {
  if (miara === 'aktywnosci') return lista.length;
  if (miara === 'czas_h') return jeden(lista.reduce((s, a) => s + (a.czas_ruchu_s > 0 ? a.czas_ruchu_s : a.czas_s), 0) / 3600);
  if (miara === 'przewyzszenie') return Math.round(lista.reduce((s, a) => s + a.przewyzszenie_m, 0));
  return jeden(lista.reduce((s, a) => s + a.dystans_m, 0) / 1000);
}

function sumaWyzwania(miara: string, lista: AktywnoscPostepu[]): number {
  if (miara === 'przejazdy') return lista.length;
  // Distinct Warsaw days: two rides on one day count once.
  if (miara === 'dni') return new Set(lista.map((a) => dzienPl(a.start_ms))).size;
  if (miara === 'przewyzszenie') return Math.round(lista.reduce((s, a) => s + a.przewyzszenie_m, 0));
  return jeden(lista.reduce((s, a) => s + a.dystans_m, 0) / 1000);
}

/** A numeric id from the path; anything else is an unknown object. */
function idZeSciezki(k: Kontekst, brak: string): number {
  const v = k.parametry.id ?? '';
  // At most 15 digits, so the number stays below 2^53 and is exact; zero and leading zeros are
  // refused as well.
  if (!/^[1-9]\d{0,14}$/.test(v)) throw odmowa(404, brak);
  return Number(v);
}

/**
 * A missing or null kind means any kind; an unknown one is refused with 422.
 */
function pojazdZCiala(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !POJAZDY.has(v)) throw odmowa(422, 'Nieznany rodzaj aktywności.', 'pojazd');
  return v;
}

export function trasyPostepow(magazyn: MagazynSerwera): Trasa[] {
  const m = magazyn.postepy;

  function opisCelu(u: number, c: WierszCelu, teraz: number) {
    const dzis = dzienPl(teraz);
    const g = granice(c.okres, dzis);
    // The owner is also the viewer, so his private activities count towards his goals. Reading
    // stops at today, not at the period's end.
    const lista = aktywnosciDni(m, u, u, g.od, dzis).filter((a) => c.pojazd === '' || a.pojazd === c.pojazd);
    const jest = sumaCelu(c.miara, lista);
    // an even pace: the share of the period's days gone, today included
    const plan = (c.wartosc * (dniMiedzy(g.od, dzis) + 1)) / (dniMiedzy(g.od, g.do) + 1);
    // Compares the rounded sum: 99.96 km reads as 100 and meets a goal of 100.
    const osiagniety = jest >= c.wartosc;
    // For a weekly goal of 70 km on a Wednesday, 3 of 7 days are gone and the plan is 30; with 25
    // km ridden the difference is -5 and `tempo` is 'nadrobic'. A goal already met is reported as
    // such before pace is considered.
    const roznica = jeden(jest - plan);
    return {
      id: c.id,
      okres: c.okres,
      miara: c.miara,
      pojazd: c.pojazd === '' ? null : c.pojazd,
      wartosc: c.wartosc,
      jest,
      proc: Math.min(100, Math.max(0, Math.round((jest / c.wartosc) * 100))),
      osiagniety,
      miara_nazwa: wpis(MIARY_CELOW, c.miara) ?? c.miara,
      okres_nazwa: wpis(OKRESY, c.okres) ?? c.okres,
      tempo: osiagniety ? 'osiagniety' : roznica >= 0 ? 'dobrze' : 'nadrobic',
      roznica,
    };
  }
  const cele = (k: Kontekst) => ({ dane: { cele: m.cele(k.uzytkownik.id).map((c) => opisCelu(k.uzytkownik.id, c, k.teraz)) } });

  const zapiszCel: Obsluga = async (k) => {
    const b = await cialoJson(k.req);
    // The lookup succeeds only for a string key of the table, which is what makes the cast sound.
    const okres = wpis(OKRESY, b.okres) !== undefined ? (b.okres as string) : null;
    if (!okres) throw odmowa(422, 'Wybierz okres celu.', 'okres');
    const miara = wpis(MIARY_CELOW, b.miara) !== undefined ? (b.miara as string) : null;
    if (!miara) throw odmowa(422, 'Wybierz, co liczy cel.', 'miara');
    const w = b.wartosc;
    // The value must stay above zero because `opisCelu` divides by it.
    if (typeof w !== 'number' || !Number.isFinite(w) || w <= 0 || w > 1_000_000) throw odmowa(422, 'Wartość celu: liczba większa od zera, najwyżej 1 000 000.', 'wartosc');
    // Null from `pojazdZCiala` becomes '', the form the unique key needs. The reply is then the
    // whole recalculated list, as for GET.
    m.zapiszCel(k.uzytkownik.id, { okres, miara, pojazd: pojazdZCiala(b.pojazd) ?? '', wartosc: w });
    return cele(k);
  };

  const usunCel: Obsluga = (k) => {
    if (!m.usunCel(idZeSciezki(k, BRAK_CELU), k.uzytkownik.id)) throw odmowa(404, BRAK_CELU);
    return { dane: { ok: true } };
  };

  /** The score of participant `u` as `ja` sees it: only the rides `ja` may see count. */
  function wynik(w: WierszWyzwania, u: number, ja: number): number {
    // The store returns all of a user's own activities to him, so private ones are dropped here;
    // otherwise his own score would include rides nobody else's view of him counts.
    return sumaWyzwania(
      w.miara,
      aktywnosciDni(m, u, ja, w.od, w.do).filter((a) => a.widocznosc !== 'prywatna' && (w.pojazd === null || a.pojazd === w.pojazd)),
    );
  }
  // Clamped to 0–100 and rounded, so 249 of 250 already shows 100; completion is therefore decided
  // from the score itself.
  const proc = (wynik: number, cel: number) => Math.min(100, Math.max(0, Math.round((wynik / cel) * 100)));

  function opisWyzwania(w: WierszWyzwania, ja: number, teraz: number) {
    const miara = wpis(MIARY_WYZWAN, w.miara) ?? { jednostka: '', opis: w.miara };
    // Null marks a viewer who has not joined and saves reading his activities; a member with a
    // score of 0 must stay distinct from it.
    const mojWynik = w.dolaczony ? wynik(w, ja, ja) : null;
    return {
      id: w.id,
      nazwa: w.nazwa,
      opis: w.opis,
      pojazd: w.pojazd,
      od: w.od,
      do: w.do,
      cel: w.cel,
      jednostka: miara.jednostka,
      miara_opis: miara.opis,
      uczestnikow: w.uczestnikow,
      cykliczne: false,
      otwarte: dzienPl(teraz) <= w.do,
      region: '',
      typ: '',
      autor: w.autor === null ? null : { nick: w.autor },
      ja: mojWynik === null ? { dolaczony: false } : { dolaczony: true, wynik: mojWynik, proc: proc(mojWynik, w.cel) },
    };
  }

  const wyzwania: Obsluga = ({ url, uzytkownik, teraz }) => {
    const pojazd = url.searchParams.get('pojazd');
    if (pojazd !== null && pojazd !== 'dowolny' && !POJAZDY.has(pojazd)) throw odmowa(400, 'Nieznany rodzaj aktywności.', 'pojazd');
    const lista = m.wyzwania(uzytkownik.id, { moje: url.searchParams.get('moje') === '1', pojazd, dzis: dzienPl(teraz) });
    return { dane: { wyzwania: lista.map((w) => opisWyzwania(w, uzytkownik.id, teraz)) } };
  };

  // Despite the name, it asks for neither authorship nor membership: any existing challenge is
  // returned, with `dolaczony` worked out for the caller.
  const mojeWyzwanie = (k: Kontekst) => {
    const w = m.wyzwanie(idZeSciezki(k, BRAK_WYZWANIA), k.uzytkownik.id);
    if (!w) throw odmowa(404, BRAK_WYZWANIA);
    return w;
  };

  const wyzwanie: Obsluga = (k) => {
    const w = mojeWyzwanie(k);
    // Each visible participant costs one activity query, and his score depends on who looks.
    // Places are numbered after hidden participants are left out. Ties are ordered by nick and
    // still get separate places: 50, 50 and 30 become 1, 2 and 3.
    const tabela = m
      .uczestnicy(w.id, k.uzytkownik.id)
      .map((u) => ({ nick: u.nick, wynik: wynik(w, u.id, k.uzytkownik.id), ja: u.id === k.uzytkownik.id }))
      .sort((a, b) => b.wynik - a.wynik || a.nick.localeCompare(b.nick, 'pl'))
      .map((r, i) => ({ miejsce: i + 1, nick: r.nick, slug: r.nick, wynik: r.wynik, proc: proc(r.wynik, w.cel), ukonczone: r.wynik >= w.cel, ja: r.ja }));
    return { dane: { wyzwanie: opisWyzwania(w, k.uzytkownik.id, k.teraz), tabela } };
  };

  const noweWyzwanie: Obsluga = async ({ req, uzytkownik, teraz }) => {
    const b = await cialoJson(req);
    const nazwa = typeof b.nazwa === 'string' ? b.nazwa.trim() : '';
    if (nazwa.length < 3 || nazwa.length > 120 || ZNAKI_STERUJACE.test(nazwa)) throw odmowa(422, 'Nazwa wyzwania: od 3 do 120 znaków.', 'nazwa');
    // Null here stands for a value of the wrong type, refused on the next line; a missing
    // description is simply empty.
    const opis = b.opis === undefined || b.opis === null ? '' : typeof b.opis === 'string' ? b.opis.trim() : null;
    if (opis === null || opis.length > 1000 || /[\u0000-\u0009\u000B-\u001F\u007F]/.test(opis)) throw odmowa(422, 'Opis: najwyżej 1000 znaków.', 'opis');
    if (typeof b.miara !== 'string' || wpis(MIARY_WYZWAN, b.miara) === undefined) throw odmowa(422, 'Wybierz miarę wyzwania.', 'miara');
    const cel = b.cel;
    if (typeof cel !== 'number' || !Number.isInteger(cel) || cel < 1 || cel > 1_000_000) throw odmowa(422, 'Cel musi być liczbą od 1 do 1 000 000.', 'cel');
    const od = typeof b.od === 'string' ? b.od : '';
    const doo = typeof b.do === 'string' ? b.do : '';
    // Must come before the comparisons below, which hold only for well-formed dates.
    if (!dzienKalendarza(od) || !dzienKalendarza(doo)) throw odmowa(422, 'Podaj daty w formacie RRRR-MM-DD.', 'od');
    if (doo < od) throw odmowa(422, 'Koniec nie może być przed początkiem.', 'do');
    // A challenge may end today, and its start may lie in the past, so earlier activities can
    // count at once.
    if (doo < dzienPl(teraz)) throw odmowa(422, 'Wyzwanie już się skończyło.', 'do');
    if (dniMiedzy(od, doo) > NAJDLUZSZE_WYZWANIE_DNI) throw odmowa(422, `Wyzwanie może trwać najwyżej ${NAJDLUZSZE_WYZWANIE_DNI} dni.`, 'do');
    // `pojazdZCiala` runs while the argument is built, so an unknown kind is refused before
    // anything is written.
    const id = m.noweWyzwanie({ autor_id: uzytkownik.id, nazwa, opis, miara: b.miara, cel, od, do: doo, pojazd: pojazdZCiala(b.pojazd) }, teraz);
    return { status: 201, dane: { ok: true, id } };
  };

  const dolacz: Obsluga = (k) => {
    const w = mojeWyzwanie(k);
    // The last day still admits new members, and so does the time before the start; this matches
    // `otwarte` in the replies.
    if (dzienPl(k.teraz) > w.do) throw odmowa(409, 'Wyzwanie już się skończyło.');
    m.dolacz(w.id, k.uzytkownik.id);
    return { dane: { ok: true } };
  };

  // Leaving is allowed after the end too, and succeeds without effect for someone who never
  // joined.
  const opusc: Obsluga = (k) => {
    m.opusc(mojeWyzwanie(k).id, k.uzytkownik.id);
    return { dane: { ok: true } };
  };

  return [
    { metoda: 'GET', sciezka: '/cele', obsluga: cele },
    { metoda: 'PUT', sciezka: '/cele', obsluga: zapiszCel },
    { metoda: 'DELETE', sciezka: '/cele/{id}', obsluga: usunCel },
    { metoda: 'GET', sciezka: '/wyzwania', obsluga: wyzwania },
    { metoda: 'POST', sciezka: '/wyzwania', obsluga: noweWyzwanie },
    { metoda: 'GET', sciezka: '/wyzwania/{id}', obsluga: wyzwanie },
    { metoda: 'PUT', sciezka: '/wyzwania/{id}/dolacz', obsluga: dolacz },
    { metoda: 'DELETE', sciezka: '/wyzwania/{id}/dolacz', obsluga: opusc },
  ];
}
