/*
 * Defines the shop tables, the prepared statements over them and the HTTP routes that use those
 * statements. przygotujSerwisy builds the statements, and trasySerwisow reaches them as
 * magazyn.serwisy; rows come back as WierszSerwisu and opis shapes them for the caller. The
 * user-facing reads share Z_LICZNIKAMI, so a shop awaiting approval is absent from lists and its
 * slug answers 404, for its proposer too. Both migrations must have run before the statements are
 * prepared, since preparing checks that the tables and the oczekuje column exist.
 */
import type { Database } from 'better-sqlite3';
import { odleglosc } from '../core/slad';
import { walidujDane, walidujSerwis, type FormularzSerwisu } from '../garage/serwisy';
import { RODZAJE_SPRZETU, TYPY_CZESCI } from './garaz';
import { cialoJson, odmowa, ZNAKI_STERUJACE, type Kontekst, type Trasa } from './http';
import type { MagazynSerwera } from './magazyn';

/*
 * Bike shops on the development server: a table of its own, one chosen shop per user, and the
 * owner's aggregate panel. A suggested shop gets its proposer as the owner; when the server is
 * started with moderators it waits hidden in their queue until approved, else it is listed at once.
 * Every value is a bound parameter; the text search escapes LIKE's signs.
 */

export const MIGRACJA_SERWISOW = `
  CREATE TABLE serwisy (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    nazwa TEXT NOT NULL,
    adres TEXT,
    opis TEXT,
    telefon TEXT,
    www TEXT,
    lat REAL,
    lon REAL,
    wlasciciel_id INTEGER REFERENCES uzytkownicy(id) ON DELETE SET NULL,
    utworzono_ms INTEGER NOT NULL
  );
  CREATE TABLE moj_serwis (
    uzytkownik_id INTEGER PRIMARY KEY REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    serwis_id INTEGER NOT NULL REFERENCES serwisy(id) ON DELETE CASCADE
  );
  CREATE INDEX moj_serwis_serwisu ON moj_serwis (serwis_id);
`;

/** Suggestions waiting for a moderator; rows stored before keep being listed. */
export const MIGRACJA_SERWISOW_MODEROWANYCH = `ALTER TABLE serwisy ADD COLUMN oczekuje INTEGER NOT NULL DEFAULT 0;`;

/** From this many clients the panel shows details; below, even a summary would point at people. */
export const MIN_KLIENTOW = 5;
/**
 * Serves as both the upper limit and the default of the search radius.
 */
export const PROMIEN_MAKS_KM = 40;
const BRAK = 'Nie ma takiego serwisu.';

/** Bike type key → label, for the panel's types card. */
export const TYPY_OPIS: Readonly<Record<string, string>> = Object.fromEntries(
  RODZAJE_SPRZETU.flatMap((r) => r.typy.map((t) => [t.klucz, t.nazwa] as const)),
);

/**
 * The shape of a row read through Z_LICZNIKAMI: the shop's columns plus klientow and moj, which
 * are computed per query. moj is 0 or 1 because SQLite has no boolean type.
 */
interface WierszSerwisu {
  id: number;
  slug: string;
  nazwa: string;
  adres: string | null;
  opis: string | null;
  telefon: string | null;
  www: string | null;
  lat: number | null;
  lon: number | null;
  wlasciciel_id: number | null;
  klientow: number;
  moj: number;
}

const Z_LICZNIKAMI = `SELECT s.*, (SELECT COUNT(*) FROM moj_serwis m WHERE m.serwis_id = s.id) AS klientow,
  EXISTS (SELECT 1 FROM moj_serwis m WHERE m.serwis_id = s.id AND m.uzytkownik_id = @u) AS moj FROM serwisy s
  WHERE s.oczekuje = 0`;

/** The shop table's statements; the handlers below bind every value. */
export function przygotujSerwisy(db: Database) {
  // Writes all six columns at once, so the caller must pass the current value of whatever should
  // stay. Name and slug are not touched, which keeps a shop's path stable through edits.
  const zmien = db.prepare('UPDATE serwisy SET opis = @opis, adres = @adres, telefon = @telefon, www = @www, lat = @lat, lon = @lon WHERE id = @id');
  // Looks at waiting shops as well, since the UNIQUE constraint on slug covers them too.
  const slugZajety = db.prepare('SELECT 1 FROM serwisy WHERE slug = ?');
  const nowy = db.prepare(`INSERT INTO serwisy (slug, nazwa, adres, www, telefon, wlasciciel_id, utworzono_ms, oczekuje)
                      VALUES (@slug, @nazwa, @adres, @www, @telefon, @u, @teraz, @oczekuje)`);
  return {
    zmien: (w: { id: number; opis: string | null; adres: string | null; telefon: string | null; www: string | null; lat: number | null; lon: number | null }) =>
      void zmien.run(w),
    /** Stores a new shop under a free slug made from its name; returns the slug. */
    dodaj: (w: { nazwa: string; adres: string | null; www: string | null; telefon: string | null; u: number; teraz: number; oczekuje: boolean }) =>
      db.transaction(() => {
        // The lookup and the insert run in one transaction, so a failure leaves no partial result.
        const baza = slugZNazwy(w.nazwa);
        let slug = baza;
        // Numbering starts at 2: with rowerownia and rowerownia-2 taken, the third shop becomes
        // rowerownia-3.
        for (let i = 2; slugZajety.get(slug); i++) slug = `${baza}-${i}`;
        // The spread comes first so that the numeric oczekuje replaces the boolean one;
        // better-sqlite3 refuses to bind booleans.
        nowy.run({ ...w, oczekuje: w.oczekuje ? 1 : 0, slug });
        return slug;
      })(),
    oczekujace: db.prepare(`SELECT s.id, s.nazwa, s.adres, s.telefon, s.www, s.opis, u.nick FROM serwisy s
                            LEFT JOIN uzytkownicy u ON u.id = s.wlasciciel_id WHERE s.oczekuje = 1 ORDER BY s.id`),
    ileOczekujacych: db.prepare('SELECT COUNT(*) AS n FROM serwisy WHERE oczekuje = 1'),
    zatwierdz: db.prepare('UPDATE serwisy SET oczekuje = 0 WHERE id = ? AND oczekuje = 1'),
    odrzuc: db.prepare('DELETE FROM serwisy WHERE id = ? AND oczekuje = 1'),
    wszystkie: db.prepare(`${Z_LICZNIKAMI} ORDER BY s.nazwa COLLATE NOCASE, s.id`),
    szukaj: db.prepare(`${Z_LICZNIKAMI} AND (s.nazwa LIKE @q ESCAPE '\\' OR s.adres LIKE @q ESCAPE '\\') ORDER BY s.nazwa COLLATE NOCASE, s.id LIMIT @limit`),
    poSlugu: db.prepare(`${Z_LICZNIKAMI} AND s.slug = @slug`),
    wlasne: db.prepare(`${Z_LICZNIKAMI} AND s.wlasciciel_id = @u ORDER BY s.id`),
    wybierz: db.prepare(`INSERT INTO moj_serwis (uzytkownik_id, serwis_id) VALUES (?, ?)
                         ON CONFLICT (uzytkownik_id) DO UPDATE SET serwis_id = excluded.serwis_id`),
    odepnij: db.prepare('DELETE FROM moj_serwis WHERE uzytkownik_id = ?'),
    klienci: db.prepare('SELECT uzytkownik_id FROM moj_serwis WHERE serwis_id = ?'),
  };
}

/**
 * Derived from the returned object, so a statement added there appears in the type without a
 * second declaration.
 */
export type MagazynSerwisow = ReturnType<typeof przygotujSerwisy>;

/** A slug from the name: folded to plain letters and digits joined by dashes. */
function slugZNazwy(nazwa: string): string {
  // Lowercasing comes first so that Ł is caught as ł, which needs its own replacement because NFD
  // does not split it into a letter and a mark. Dashes are trimmed again after the cut to 60
  // characters, as the cut may land on one. „Łódź 100%” becomes lodz-100.
  const s = nazwa
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A name without any Latin letter or digit, such as „!!!”, folds to nothing and falls back to
  // this word; dodaj then numbers repeats as usual.
  return s || 'serwis';
}

/**
 * Reads one text field of a request body. Null means the field was missing or null, while a blank
 * text gives an empty string; the PATCH route relies on that difference to tell "keep" from
 * "clear".
 */
const poleTekstu = (v: unknown, pole: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw odmowa(422, `Nieprawidłowa wartość „${pole}”.`, pole);
  const t = v.trim();
  // Line breaks are allowed in opis only: they are swapped for spaces just for this test, and the
  // returned text keeps them.
  if (ZNAKI_STERUJACE.test(pole === 'opis' ? t.replace(/\n/g, ' ') : t)) throw odmowa(422, 'Tekst zawiera niedozwolone znaki.', pole);
  return t;
};

/** `moderowane`: the server has moderators, so a suggestion waits for one. */
export function trasySerwisow(magazyn: MagazynSerwera, moderowane = false): Trasa[] {
  const s = magazyn.serwisy;

  // Loads the shop named in the path or ends the request with 404. A malformed slug gets the same
  // answer without a query. The 100 characters allowed leave room for a 60-character base and its
  // number.
  const serwisPo = (k: Kontekst): WierszSerwisu => {
    const slug = k.parametry.slug ?? '';
    const w = /^[a-z0-9][a-z0-9-]{0,99}$/i.test(slug) ? (s.poSlugu.get({ slug, u: k.uzytkownik.id }) as WierszSerwisu | undefined) : undefined;
    if (!w) throw odmowa(404, BRAK);
    return w;
  };
  // The shop is looked up first, so an unknown slug gives 404 and someone else's shop 403. A shop
  // whose owner's account was deleted has a null owner and matches nobody.
  const wlasny = (k: Kontekst) => {
    const w = serwisPo(k);
    if (w.wlasciciel_id !== k.uzytkownik.id) throw odmowa(403, 'To nie jest Twój serwis.');
    return w;
  };
  // Takes the viewer's id to tell whether they own the shop; the owner's id itself is not sent.
  // odl_m stays null unless the list was searched by position.
  const opis = (w: WierszSerwisu, u: number, odl_m: number | null = null) => ({
    id: w.id,
    slug: w.slug,
    nazwa: w.nazwa,
    adres: w.adres,
    odl_m,
    moj: w.moj === 1,
    opis: w.opis,
    telefon: w.telefon,
    www: w.www,
    lat: w.lat,
    lon: w.lon,
    klientow: w.klientow,
    wlasciciel: w.wlasciciel_id === u,
  });

  /** The clients' bikes and their parts past the interval (and past 80 % of it). */
  function zbiorcze(serwisId: number, teraz: number) {
    let rowerow = 0;
    let poTerminie = 0;
    let wkrotce = 0;
    for (const { uzytkownik_id } of s.klienci.all(serwisId) as Array<{ uzytkownik_id: number }>) {
      for (const w of magazyn.garaz.lista(uzytkownik_id)) {
        // Other kinds of vehicle count neither as bikes nor through their parts.
        if (w.pojazd !== 'rower' && w.pojazd !== 'ebike') continue;
        rowerow++;
        // Start and manual distances are in kilometres and activities in metres: 1000 + 50 +
        // 250000 / 1000 gives 1300 km.
        const przebieg = w.przebieg_start_km + w.reczne_km + w.aktywnosci_m / 1000;
        for (const c of magazyn.garaz.czesci(w.id)) {
          const t = TYPY_CZESCI.find((x) => x.typ === c.typ);
          // Shares of the interval used up, by distance and by days. A missing interval or an
          // unknown part type counts as 0, so such a part is never reported as due.
          const udzialy = [
            t?.interwal_km ? (przebieg - c.zalozono_przy_km) / t.interwal_km : 0,
            t?.interwal_dni ? (teraz - c.zalozono_ms) / 86_400_000 / t.interwal_dni : 0,
          ];
          // Whichever limit is nearer decides. With an interval of 3000 km, a part fitted at 1000
          // km on a bike now at 3500 km stands at 2500 / 3000, about 0.83, and counts as due soon.
          const u = Math.max(...udzialy);
          // A part lands in one counter at most: from 1 upwards it is overdue and no longer
          // "soon".
          if (u >= 1) poTerminie++;
          else if (u >= 0.8) wkrotce++;
        }
      }
    }
    return { rowerow, poTerminie, wkrotce };
  }

  return [
    {
      metoda: 'GET',
      sciezka: '/serwisy',
      obsluga: ({ url, uzytkownik }) => {
        const p = url.searchParams;
        // Keeps the limit within 1 to 100. Text that is no number, and 0, fall back to 50; -5
        // becomes 1 and 500 becomes 100.
        const limit = Math.min(100, Math.max(1, Number.parseInt(p.get('limit') ?? '50', 10) || 50));
        const q = (p.get('q') ?? '').trim().slice(0, 100);
        // A text search takes precedence: any position sent along is ignored and distances stay
        // null.
        if (q !== '') {
          // The backslash is escaped along with % and _ because it is the ESCAPE character of the
          // query. The text 100% becomes %100\%%, which finds a literal percent sign.
          const wzor = `%${q.replace(/[\\%_]/g, (z) => `\\${z}`)}%`;
          const lista = s.szukaj.all({ q: wzor, limit, u: uzytkownik.id }) as WierszSerwisu[];
          return { dane: { serwisy: lista.map((w) => opis(w, uzytkownik.id)) } };
        }
        const lat = Number(p.get('lat'));
        const lon = Number(p.get('lon'));
        const wszystkie = s.wszystkie.all({ u: uzytkownik.id }) as WierszSerwisu[];
        // The has checks matter because Number(null) is 0, so absent parameters would otherwise
        // pass as the point 0, 0.
        const zPozycja = p.has('lat') && p.has('lon') && Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
        if (!zPozycja) return { dane: { serwisy: wszystkie.slice(0, limit).map((w) => opis(w, uzytkownik.id)) } };
        // Clamped to 1–40 km and turned into metres to match the distances: 100 gives 40000, 0.5
        // gives 1000, and a missing value or 0 gives 40000.
        const promien = Math.min(PROMIEN_MAKS_KM, Math.max(1, Number(p.get('promien_km')) || PROMIEN_MAKS_KM)) * 1000;
        // Shops without a position drop out, since no distance can be worked out. Sorting precedes
        // the cut, so the limit keeps the nearest ones.
        const blisko = wszystkie
          .flatMap((w) => (w.lat === null || w.lon === null ? [] : [{ w, d: odleglosc({ lat, lon }, { lat: w.lat, lon: w.lon }) }]))
          .filter((x) => x.d <= promien)
          .sort((a, b) => a.d - b.d)
          .slice(0, limit);
        return { dane: { serwisy: blisko.map((x) => opis(x.w, uzytkownik.id, Math.round(x.d))) } };
      },
    },
    {
      metoda: 'POST',
      sciezka: '/serwisy',
      obsluga: async ({ req, uzytkownik, teraz }) => {
        const b = await cialoJson(req);
        const nazwa = poleTekstu(b.nazwa, 'nazwa') ?? '';
        const www = poleTekstu(b.www, 'www') ?? '';
        const zly = walidujSerwis({ nazwa, www });
        // The validator returns only a message, so the field to blame is worked out here: a name
        // under three characters, otherwise the web address.
        if (zly) throw odmowa(422, zly, nazwa.length < 3 ? 'nazwa' : 'www');
        if (nazwa.length > 120) throw odmowa(422, 'Nazwa może mieć najwyżej 120 znaków.', 'nazwa');
        const adres = poleTekstu(b.adres, 'adres') ?? '';
        const telefon = poleTekstu(b.telefon, 'telefon') ?? '';
        if (adres.length > 200) throw odmowa(422, 'Adres może mieć najwyżej 200 znaków.', 'adres');
        if (telefon.length > 30) throw odmowa(422, 'Telefon może mieć najwyżej 30 znaków.', 'telefon');
        // Empty optional fields are stored as NULL, so the table has one form for "not given".
        const slug = s.dodaj({ nazwa, adres: adres || null, www: www || null, telefon: telefon || null, u: uzytkownik.id, teraz, oczekuje: moderowane });
        return {
          status: 201,
          dane: {
            ok: true,
            slug,
            komunikat: moderowane
              ? 'Dziękujemy! Serwis pojawi się na liście, gdy zatwierdzi go moderator, a Ty zostaniesz jego właścicielem.'
              : 'Dziękujemy! Ten serwer nie ma moderatora, więc serwis jest już na liście, a Ty jesteś jego właścicielem.',
          },
        };
      },
    },
    {
      metoda: 'DELETE',
      sciezka: '/serwisy/moj',
      obsluga: ({ uzytkownik }) => {
        // Deleting when nothing was chosen changes no row and still answers ok, so the call can be
        // repeated.
        s.odepnij.run(uzytkownik.id);
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/serwisy/{slug}',
      obsluga: (k) => ({ dane: { serwis: opis(serwisPo(k), k.uzytkownik.id) } }),
    },
    {
      metoda: 'PUT',
      sciezka: '/serwisy/{slug}/moj',
      obsluga: (k) => {
        // serwisPo runs before the write, so an unknown or waiting shop ends in 404 and the
        // earlier choice stays.
        s.wybierz.run(k.uzytkownik.id, serwisPo(k).id);
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/serwisy/{slug}/panel',
      obsluga: (k) => {
        const w = wlasny(k);
        // Exactly five clients is enough.
        const szczegoly = w.klientow >= MIN_KLIENTOW;
        // Below the threshold the clients' garages are not read at all, and null tells the app
        // that a figure is withheld rather than zero.
        const z = szczegoly ? zbiorcze(w.id, k.teraz) : null;
        return {
          dane: {
            serwis: { slug: w.slug, nazwa: w.nazwa, opis: w.opis, adres: w.adres, telefon: w.telefon, www: w.www },
            klientow: w.klientow,
            rowerow: z ? z.rowerow : null,
            czesci_do_wymiany: z ? z.poTerminie : null,
            szczegoly,
            czesci_wkrotce: z ? z.wkrotce : 0,
            min_klientow: MIN_KLIENTOW,
            // the development server keeps no area statistics
            typy: [],
            ruch: [],
          },
        };
      },
    },
    {
      metoda: 'PATCH',
      sciezka: '/serwisy/{slug}',
      obsluga: async (k) => {
        // Ownership is settled before the body is read, so a stranger gets 403 whatever they send.
        const w = wlasny(k);
        const b = await cialoJson(k.req);
        const pola = ['opis', 'adres', 'telefon', 'www'] as const;
        // Starts from the stored values, so fields left out of the request survive and the
        // validator sees the complete form.
        const form: FormularzSerwisu = { opis: w.opis ?? '', adres: w.adres ?? '', telefon: w.telefon ?? '', www: w.www ?? '' };
        for (const p of pola) {
          const v = poleTekstu(b[p], p);
          // An empty string passes this test and overwrites the stored text, which is how a field
          // gets cleared.
          if (v !== null) form[p] = v;
        }
        const zly = walidujDane(form);
        if (zly) throw odmowa(422, zly.tekst, zly.pole);
        let { lat, lon } = w;
        // A position is replaced only as a pair: sending one coordinate alone fails the check
        // below with 422, and sending neither keeps the stored pair.
        if (b.lat !== undefined || b.lon !== undefined) {
          // Only real JSON numbers pass, so "54.35" as text is refused. The type guard lets both
          // values be assigned without a cast.
          const ok = (v: unknown, maks: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= maks;
          if (!ok(b.lat, 90) || !ok(b.lon, 180)) throw odmowa(422, 'Nieprawidłowe położenie serwisu.', 'lat');
          lat = b.lat;
          lon = b.lon;
        }
        s.zmien({
          id: w.id,
          opis: form.opis.trim() || null,
          adres: form.adres.trim() || null,
          telefon: form.telefon.trim() || null,
          www: form.www.trim() || null,
          lat,
          lon,
        });
        return { dane: { ok: true } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/ja/serwisy',
      // Returns a short form of each shop the user owns, in the order they were added; those still
      // waiting for approval are left out by the shared query.
      obsluga: ({ uzytkownik }) => ({
        dane: { serwisy: (s.wlasne.all({ u: uzytkownik.id }) as WierszSerwisu[]).map((w) => ({ slug: w.slug, nazwa: w.nazwa, klientow: w.klientow })) },
      }),
    },
  ];
}
