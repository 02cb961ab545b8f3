/*
 * Carries a place from request to row and back: the migration creates and seeds the tables,
 * `przygotujMiejsca` wraps prepared statements in a store, and `trasyMiejsc` builds the HTTP
 * routes on that store. The migration must have run first, because preparing a statement needs its
 * tables, `uzytkownicy` included. Input is checked in the routes and not in the store, while
 * visibility is decided in the SQL, so each read of places needs the id of the user asking. Flags
 * are 0 or 1 in rows and become booleans in `wWidoku` and `szczegoly`.
 */
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import { cialoJson, odmowa, ZNAKI_STERUJACE, type Kontekst, type Trasa } from './http';
import { ramka } from './ostrzezenia';

/*
 * Places on the development server: a seeded table of categories, places that users add (seen by
 * others only once approved, by their author at once), the places of a map box and a place's page
 * with its neighbours.
 */

type Kategoria = readonly [k: string, nazwa: string, ikona: string, kolor: string, grupa: string];

/**
 * Position matters: the index becomes `kolejnosc`, from 0 for `kawiarnia` to 25 for `inne`, and
 * categories are listed in that order. The rows are written when the migration runs, so an edit
 * here does not reach a table already seeded.
 */
const KATEGORIE_POCZATKOWE: readonly Kategoria[] = [
  ['kawiarnia', 'Kawiarnia', '☕', '#92400E', 'Jedzenie i zakupy'],
  ['restauracja', 'Restauracja', '🍽️', '#B45309', 'Jedzenie i zakupy'],
  ['piekarnia', 'Piekarnia', '🥐', '#A16207', 'Jedzenie i zakupy'],
  ['sklep', 'Sklep', '🛒', '#15803D', 'Jedzenie i zakupy'],
  ['pub', 'Pub', '🍺', '#854D0E', 'Jedzenie i zakupy'],
  ['serwis', 'Serwis rowerowy', '🔧', '#1D4ED8', 'Dla roweru'],
  ['naprawa', 'Stacja naprawy', '🛠️', '#2563EB', 'Dla roweru'],
  ['ladowarka', 'Ładowarka e-bike', '🔌', '#0EA5E9', 'Dla roweru'],
  ['woda', 'Woda pitna', '💧', '#0284C7', 'Woda i toalety'],
  ['toaleta', 'Toaleta', '🚻', '#0369A1', 'Woda i toalety'],
  ['wiata', 'Wiata', '⛺', '#16A34A', 'Odpoczynek i nocleg'],
  ['piknik', 'Miejsce na piknik', '🧺', '#22C55E', 'Odpoczynek i nocleg'],
  ['nocleg', 'Nocleg', '🛏️', '#7C3AED', 'Odpoczynek i nocleg'],
  ['kemping', 'Kemping', '🏕️', '#65A30D', 'Odpoczynek i nocleg'],
  ['punkt_widokowy', 'Punkt widokowy', '🔭', '#DB2777', 'Atrakcje'],
  ['atrakcja', 'Atrakcja', '🏞️', '#C026D3', 'Atrakcje'],
  ['zabytek', 'Zabytek', '🏛️', '#9333EA', 'Atrakcje'],
  ['dworzec', 'Dworzec', '🚉', '#475569', 'Transport'],
  ['parking', 'Parking', '🅿️', '#64748B', 'Transport'],
  ['wybieg_psy', 'Wybieg dla psów', '🐕', '#EA580C', 'Z psem'],
  ['plaza_psy', 'Plaża dla psów', '🏖️', '#F97316', 'Z psem'],
  ['psiolubne', 'Miejsce przyjazne psom', '🐾', '#FB923C', 'Z psem'],
  ['weterynarz', 'Weterynarz', '🩺', '#DC2626', 'Z psem'],
  ['sklep_zoo', 'Sklep zoologiczny', '🦴', '#F59E0B', 'Z psem'],
  ['kosz_psi', 'Kosz na psie odchody', '🗑️', '#78716C', 'Z psem'],
  ['inne', 'Inne', '📍', '#0B0E0D', 'Inne'],
];
/**
 * Makes an SQL text literal by doubling quotes, so `a'b` becomes `'a''b'`. The migration is one
 * plain string with no bound parameters, hence the quoting by hand.
 */
const sql = (s: string) => `'${s.replace(/'/g, "''")}'`;

/**
 * Deleting a user keeps their places with a null `uzytkownik_id`. An unapproved place then matches
 * no user at all, since a comparison with NULL is never true.
 */
export const MIGRACJA_MIEJSC = `
  CREATE TABLE kategorie_miejsc (
    k TEXT PRIMARY KEY,
    nazwa TEXT NOT NULL,
    ikona TEXT NOT NULL,
    kolor TEXT NOT NULL,
    grupa TEXT NOT NULL,
    kolejnosc INTEGER NOT NULL
  );
  INSERT INTO kategorie_miejsc (k, nazwa, ikona, kolor, grupa, kolejnosc) VALUES
    ${KATEGORIE_POCZATKOWE.map(([k, n, i, c, g], nr) => `(${sql(k)}, ${sql(n)}, ${sql(i)}, ${sql(c)}, ${sql(g)}, ${nr})`).join(',\n    ')};
  CREATE TABLE miejsca (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER REFERENCES uzytkownicy(id) ON DELETE SET NULL,
    kategoria TEXT NOT NULL REFERENCES kategorie_miejsc(k),
    nazwa TEXT NOT NULL,
    opis TEXT NOT NULL,
    godziny TEXT NOT NULL,
    www TEXT NOT NULL,
    przyjazne INTEGER NOT NULL,
    lon REAL NOT NULL,
    lat REAL NOT NULL,
    zrodlo TEXT NOT NULL,
    zatwierdzone INTEGER NOT NULL,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE INDEX miejsca_polozenie ON miejsca (lat, lon);`;

export interface WierszKategorii {
  k: string;
  nazwa: string;
  ikona: string;
  kolor: string;
  grupa: string;
}

export interface WierszMiejsca {
  id: number;
  uzytkownik_id: number | null;
  /**
   * Null when the place has no user, because the name comes from a LEFT JOIN.
   */
  nick: string | null;
  kategoria: string;
  nazwa: string;
  opis: string;
  godziny: string;
  www: string;
  przyjazne: number;
  lon: number;
  lat: number;
  zrodlo: string;
  zatwierdzone: number;
}

/**
 * Expects values already checked by the caller. Source and approval are missing here because the
 * INSERT sets them itself: `'uzytkownik'` and 0.
 */
export interface NoweMiejsce {
  uzytkownik_id: number;
  kategoria: string;
  nazwa: string;
  opis: string;
  godziny: string;
  www: string;
  przyjazne: boolean;
  lon: number;
  lat: number;
  teraz: number;
}

export interface MagazynMiejsc {
  kategorie(): WierszKategorii[];
  dodaj(m: NoweMiejsce): number;
  /** A place its user may see: approved, or their own. */
  widoczne(id: number, uzytkownik_id: number): WierszMiejsca | undefined;
  /**
   * With `kategorie` null the box is not filtered; an empty list would match nothing, so callers
   * must turn "no filter" into null.
   */
  wRamce(r: { w: number; s: number; e: number; n: number; kategorie: readonly string[] | null; uzytkownik_id: number }): WierszMiejsca[];
  /** The places of the given categories in a box that its user may see, the first `limit` by id. */
  wRamceKategorii(r: { w: number; s: number; e: number; n: number; kategorie: readonly string[]; uzytkownik_id: number; limit: number }): WierszMiejsca[];
}

/**
 * Rows are cut after ordering by id, so in a fuller box the places with the lowest ids are the
 * ones returned.
 */
const MAKS_W_RAMCE = 500;

export function przygotujMiejsca(db: Database): MagazynMiejsc {
  const KOLUMNY = `m.id, m.uzytkownik_id, u.nick, m.kategoria, m.nazwa, m.opis, m.godziny, m.www, m.przyjazne, m.lon, m.lat, m.zrodlo, m.zatwierdzone`;
  const WIDOCZNE = '(m.zatwierdzone = 1 OR m.uzytkownik_id = @u)';
  const q = {
    kategorie: db.prepare('SELECT k, nazwa, ikona, kolor, grupa FROM kategorie_miejsc ORDER BY kolejnosc'),
    dodaj: db.prepare(
      `INSERT INTO miejsca (uzytkownik_id, kategoria, nazwa, opis, godziny, www, przyjazne, lon, lat, zrodlo, zatwierdzone, utworzono_ms)
       VALUES (@uzytkownik_id, @kategoria, @nazwa, @opis, @godziny, @www, @przyjazne, @lon, @lat, 'uzytkownik', 0, @teraz)`,
    ),
    widoczne: db.prepare(`SELECT ${KOLUMNY} FROM miejsca m LEFT JOIN uzytkownicy u ON u.id = m.uzytkownik_id WHERE m.id = @id AND ${WIDOCZNE}`),
    // the keys come as one JSON list, so no key ever becomes part of the statement
    wRamce: db.prepare(
      `SELECT ${KOLUMNY} FROM miejsca m LEFT JOIN uzytkownicy u ON u.id = m.uzytkownik_id
       WHERE ${WIDOCZNE} AND m.lon BETWEEN @w AND @e AND m.lat BETWEEN @s AND @n
         AND (@k IS NULL OR m.kategoria IN (SELECT value FROM json_each(@k)))
       ORDER BY m.id LIMIT ${MAKS_W_RAMCE}`,
    ),
    wRamceKategorii: db.prepare(
      `SELECT ${KOLUMNY} FROM miejsca m LEFT JOIN uzytkownicy u ON u.id = m.uzytkownik_id
       WHERE ${WIDOCZNE} AND m.lon BETWEEN @w AND @e AND m.lat BETWEEN @s AND @n
         AND m.kategoria IN (SELECT value FROM json_each(@k))
       ORDER BY m.id LIMIT @limit`,
    ),
  };
  return {
    kategorie: () => q.kategorie.all() as WierszKategorii[],
    // better-sqlite3 refuses to bind a boolean, so the flag is turned into 1 or 0 first.
    dodaj: (m) => Number(q.dodaj.run({ ...m, przyjazne: m.przyjazne ? 1 : 0 }).lastInsertRowid),
    widoczne: (id, u) => q.widoczne.get({ id, u }) as WierszMiejsca | undefined,
    wRamce: ({ kategorie, uzytkownik_id, ...r }) =>
      q.wRamce.all({ ...r, u: uzytkownik_id, k: kategorie ? JSON.stringify(kategorie) : null }) as WierszMiejsca[],
    // `limit` travels in `r` with the box edges. The category list is always applied here, so an
    // empty one gives no rows.
    wRamceKategorii: ({ kategorie, uzytkownik_id, ...r }) =>
      q.wRamceKategorii.all({ ...r, u: uzytkownik_id, k: JSON.stringify(kategorie) }) as WierszMiejsca[],
  };
}

/** A box wider or taller than this is refused with `za_duzo`, as the real service does. */
const MAKS_RAMKA_STOPNIE = { lon: 0.6, lat: 0.4 };
/** The place page's neighbours: this many, at most this far. */
const OBOK_ILE = 8;
const OBOK_M = 5000;
/**
 * Longest allowed texts, counted in code points after trimming.
 */
const MAKS = { nazwa: 120, opis: 3000, godziny: 200, www: 500 };
const ADRES_STRONY = /^https?:\/\/[^.\s]+\.\S+$/i;

/**
 * Accepts finite numbers only, limits included, so the string `"54.3"` fails. As a type guard it
 * also lets the POST handler pass `lat` and `lon` on as numbers.
 */
const stopnie = (v: unknown, maks: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= maks;

/**
 * Reads one text field, trimmed. Missing and null count as empty unless `wymagane` is set; a
 * string of spaces still comes back as `''` even then, so the caller must check the length of a
 * required field.
 */
function pole(b: Record<string, unknown>, nazwa: keyof typeof MAKS, wymagane = false): string {
  const v = b[nazwa];
  if (v === undefined || v === null) {
    if (wymagane) throw odmowa(422, 'Podaj nazwę (co najmniej 2 znaki).', nazwa);
    return '';
  }
  if (typeof v !== 'string') throw odmowa(422, 'Nieprawidłowe dane miejsca.', nazwa);
  const t = v.trim();
  // `Array.from` counts code points, so an emoji stored as a surrogate pair counts once. Line
  // breaks and tabs are allowed in `opis` alone: they are replaced just for this test and stay in
  // the returned text.
  if (Array.from(t).length > MAKS[nazwa] || ZNAKI_STERUJACE.test(nazwa === 'opis' ? t.replace(/[\n\r\t]/g, ' ') : t)) {
    throw odmowa(422, 'Pole jest za długie albo zawiera niedozwolone znaki.', nazwa);
  }
  return t;
}

/**
 * Takes 1 to 16 digits with no leading zero. The second check is for 16-digit values above 2^53 −
 * 1, such as 9007199254740993, which would be rounded to another id. Bad ids get the same 404 as
 * an absent place.
 */
function idZeSciezki(k: Kontekst): number {
  const t = k.parametry.id ?? '';
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw odmowa(404, 'Nie ma takiego miejsca.');
  return Number(t);
}

const wWidoku = (w: WierszMiejsca) => ({ id: w.id, lon: w.lon, lat: w.lat, n: w.nazwa, k: w.kategoria, przyjazne: w.przyjazne === 1 });

/**
 * The page form of a place. `autor` is left out altogether when there is no nick, not sent as
 * null.
 */
function szczegoly(w: WierszMiejsca) {
  return {
    id: w.id,
    nazwa: w.nazwa,
    kategoria: w.kategoria,
    lon: w.lon,
    lat: w.lat,
    przyjazne: w.przyjazne === 1,
    zrodlo: w.zrodlo,
    ...(w.nick ? { autor: { nick: w.nick } } : {}),
    zatwierdzone: w.zatwierdzone === 1,
    opis: w.opis,
    godziny: w.godziny,
    www: w.www,
  };
}

export function trasyMiejsc(m: MagazynMiejsc): Trasa[] {
  return [
    { metoda: 'GET', sciezka: '/miejsca/kategorie', obsluga: () => ({ dane: { kategorie: m.kategorie() } }) },
    {
      metoda: 'GET',
      sciezka: '/miejsca',
      obsluga: (k) => {
        const r = ramka(k.url.searchParams.get('bbox'));
        // Answers before the database is asked: a box of 14,49,24,55 is 10° by 6° and comes back
        // empty with `za_duzo` set.
        if (r.e - r.w > MAKS_RAMKA_STOPNIE.lon || r.n - r.s > MAKS_RAMKA_STOPNIE.lat) return { dane: { miejsca: [], za_duzo: true, dociagamy: false } };
        // `woda, ,toaleta` gives two keys. When none remain, null is passed below, which means
        // every category.
        const klucze = (k.url.searchParams.get('k') ?? '').split(',').map((x) => x.trim()).filter((x) => x !== '');
        const lista = m.wRamce({ ...r, kategorie: klucze.length > 0 ? klucze : null, uzytkownik_id: k.uzytkownik.id });
        return { dane: { miejsca: lista.map(wWidoku), za_duzo: false, dociagamy: false } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/miejsca/{id}',
      obsluga: (k) => {
        const w = m.widoczne(idZeSciezki(k), k.uzytkownik.id);
        // Another user's unapproved place gives the same answer as one that does not exist.
        if (!w) throw odmowa(404, 'Nie ma takiego miejsca.');
        // a box a little larger than the neighbours' reach, then the true distance
        const dLat = OBOK_M / 111_000;
        // A degree of longitude shrinks with the cosine of latitude: 5000 m is about 0.045° of
        // latitude, but at 54.35° it takes about 0.077° of longitude. The floor of 0.1 keeps the
        // division finite at the poles.
        const dLon = dLat / Math.max(0.1, Math.cos((w.lat * Math.PI) / 180));
        // The box also contains the place itself, so that is dropped by id. Its corners lie beyond
        // 5000 m, so distance is tested again, on the rounded metres, and sorting comes before the
        // cut so that the nearest eight stay.
        const obok = m
          .wRamce({ w: w.lon - dLon, e: w.lon + dLon, s: w.lat - dLat, n: w.lat + dLat, kategorie: null, uzytkownik_id: k.uzytkownik.id })
          .filter((x) => x.id !== w.id)
          .map((x) => ({ id: x.id, nazwa: x.nazwa, kategoria: x.kategoria, m: Math.round(odleglosc(w, x)) }))
          .filter((x) => x.m <= OBOK_M)
          .sort((a, b) => a.m - b.m)
          .slice(0, OBOK_ILE);
        return { dane: { miejsce: szczegoly(w), obok } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/miejsca',
      obsluga: async (k) => {
        const b = await cialoJson(k.req);
        // The first failed check decides the reply, so the order here is the order in which a user
        // meets the messages. A bad longitude is also reported under `lat`.
        if (!stopnie(b.lat, 90) || !stopnie(b.lon, 180)) throw odmowa(422, 'Wskaż miejsce na mapie.', 'lat');
        // Looking the key up first gives a readable 422 for an unknown category, where the INSERT
        // would fail on the foreign key.
        const kategoria = m.kategorie().find((x) => x.k === b.kategoria);
        if (!kategoria) throw odmowa(422, 'Wybierz kategorię.', 'kategoria');
        const nazwa = pole(b, 'nazwa', true);
        // `pole` refuses a missing name but not a short one: `' a '` is trimmed to one character
        // and stops here.
        if (Array.from(nazwa).length < 2) throw odmowa(422, 'Podaj nazwę (co najmniej 2 znaki).', 'nazwa');
        const www = pole(b, 'www');
        if (www !== '' && !ADRES_STRONY.test(www)) throw odmowa(422, 'Adres strony wygląda na niepoprawny.', 'www');
        // The flag may be left out and then counts as false, but null is refused, unlike in the
        // text fields.
        if (b.przyjazne !== undefined && typeof b.przyjazne !== 'boolean') throw odmowa(422, 'Nieprawidłowe dane miejsca.', 'przyjazne');
        // `opis` and `godziny` are checked while this argument is being built, so a refusal there
        // still comes before anything is written.
        const id = m.dodaj({
          uzytkownik_id: k.uzytkownik.id,
          kategoria: kategoria.k,
          nazwa,
          opis: pole(b, 'opis'),
          godziny: pole(b, 'godziny'),
          www,
          przyjazne: b.przyjazne === true,
          lon: b.lon,
          lat: b.lat,
          teraz: k.teraz,
        });
        return { status: 201, dane: { id } };
      },
    },
  ];
}
