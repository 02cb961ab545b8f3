/*
 * Turns account requests into reads and writes on the SQLite tables. One function prepares the
 * statements and returns a store, and another builds the route handlers, which check the input,
 * call that store and either return their data or throw a refusal. Settings are read as defaults
 * overlaid with saved JSON, changed into a complete new record and saved whole. The tables must
 * exist before the store is prepared, because SQLite resolves their names at that point. Only the
 * export times live in memory.
 */
import { TYPY_TRAS_OPIS, TYPY_WG_POJAZDU } from './planer';
import { TYPY_OPIS } from './serwisy';
import { SLOWNIKI_AKTYWNOSCI } from './aktywnosc';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { cialoJson, odmowa, tekst, ZNAKI_STERUJACE, type Trasa } from './http';
import type { Uzytkownik } from './magazyn';
import { strefaZ, type Strefa } from './strefa';

/*
 * The account for the development server: the profile settings (one record per user), the
 * logged-in devices (one per session), the dictionaries, bulk visibility, the data export and
 * account deletion. No integrations are enabled and the user owns no bike shops here.
 */

export const MIGRACJA_KONTA = `
  CREATE TABLE ustawienia_profilu (
    uzytkownik_id INTEGER PRIMARY KEY REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    dane TEXT NOT NULL,
    zmieniono_ms INTEGER NOT NULL
  );`;

/**
 * Saved as JSON, so a field added here needs a default below: records saved earlier lack the key
 * and take it from there.
 */
export interface UstawieniaKonta {
  o_mnie: string;
  profil_publiczny: boolean;
  region: string | null;
  dom: { lon: number; lat: number } | null;
  prywatnosc_m: number;
  plec: string | null;
  waga_kg: number | null;
  rok_urodzenia: number | null;
  predkosc_widocznosc: string;
  flyby: boolean;
  zgoda_agregaty: boolean;
  zgoda_marketing: boolean;
  podsumowania: boolean;
}

/**
 * The consent comes in as an argument because the user's row decides it until a record is saved.
 * After the first save the record holds every field, and its own value wins.
 */
const domyslne = (zgodaAgregaty: boolean): UstawieniaKonta => ({
  o_mnie: '',
  profil_publiczny: true,
  region: null,
  dom: null,
  prywatnosc_m: 500,
  plec: null,
  waga_kg: null,
  rok_urodzenia: null,
  predkosc_widocznosc: 'znajomi',
  flyby: true,
  zgoda_agregaty: zgodaAgregaty,
  zgoda_marketing: false,
  podsumowania: true,
});

/**
 * The keys are the values that bulk change accepts and the dictionary lists, so adding one here
 * extends both.
 */
export const WIDOCZNOSCI_OPIS: Readonly<Record<string, string>> = {
  publiczna: 'Publiczna',
  zalogowani: 'Zalogowani',
  znajomi: 'Znajomi',
  prywatna: 'Prywatna',
};

/**
 * Must stay in capitals, as the typed word is upper-cased before it is compared.
 */
export const SLOWO_USUNIECIA = 'USUWAM';
const MAKS_EKSPORTOW = 3;
const GODZINA_MS = 3_600_000;

/**
 * The id is the rowid of the session, and token_hash serves to recognise the session that is
 * asking.
 */
export interface WierszUrzadzenia {
  id: number;
  token_hash: string;
  urzadzenie: string | null;
  platforma: string | null;
  uzyto_ms: number;
}

export function przygotujKonto(db: Database) {
  // Ownership and limits sit in the SQL itself: odlacz matches the user and excludes the asking
  // token, and widocznosc skips rows that already have the target value, leaving their change time
  // alone. The upsert relies on uzytkownik_id being the primary key, so a second save replaces the
  // first.
  const s = {
    ustawienia: db.prepare('SELECT dane FROM ustawienia_profilu WHERE uzytkownik_id = ?'),
    zapisz: db.prepare(
      `INSERT INTO ustawienia_profilu (uzytkownik_id, dane, zmieniono_ms) VALUES (?, ?, ?)
       ON CONFLICT (uzytkownik_id) DO UPDATE SET dane = excluded.dane, zmieniono_ms = excluded.zmieniono_ms`,
    ),
    urzadzenia: db.prepare('SELECT rowid AS id, token_hash, urzadzenie, platforma, uzyto_ms FROM sesje WHERE uzytkownik_id = ? ORDER BY uzyto_ms DESC, rowid DESC'),
    odlacz: db.prepare('DELETE FROM sesje WHERE rowid = ? AND uzytkownik_id = ? AND token_hash <> ?'),
    widocznosc: db.prepare('UPDATE aktywnosci SET widocznosc = ?, zmieniono_ms = ? WHERE uzytkownik_id = ? AND widocznosc <> ?'),
    aktywnosci: db.prepare(
      `SELECT id, start_ms, koniec_ms, tytul, pojazd, widocznosc, dystans_m, czas_s, czas_ruchu_s, przewyzszenie_m, gj
       FROM aktywnosci WHERE uzytkownik_id = ? ORDER BY id`,
    ),
    zdjecia: db.prepare('SELECT plik FROM zdjecia WHERE uzytkownik_id = ?'),
    usun: db.prepare('DELETE FROM uzytkownicy WHERE id = ?'),
  };
  // the defaults overlaid with what the user saved
  const zapisane = (id: number, zgodaAgregaty: boolean): UstawieniaKonta => {
    const w = s.ustawienia.get(id) as { dane: string } | undefined;
    // The overlay is shallow: a saved null beats a default, and dom is replaced as a whole. With
    // no saved row the defaults stand alone.
    return { ...domyslne(zgodaAgregaty), ...(w ? (JSON.parse(w.dane) as Partial<UstawieniaKonta>) : {}) };
  };
  return {
    ustawienia: (u: Uzytkownik): UstawieniaKonta => zapisane(u.id, u.zgoda_agregaty === 1),
    /** What the user's settings keep from others: the home zone and who sees the speeds. */
    prywatnosc(id: number): { strefa: Strefa | null; predkosc: string } {
      // Only the id is known here, not the user's row, so the consent falls back to false when
      // nothing is saved. Don't take the consent from this record.
      const u = zapisane(id, false);
      return { strefa: strefaZ(u), predkosc: u.predkosc_widocznosc };
    },
    // Replaces the whole record, so pass a complete one and not just the changed fields.
    zapisz: (id: number, u: UstawieniaKonta, teraz: number) => void s.zapisz.run(id, JSON.stringify(u), teraz),
    urzadzenia: (id: number) => s.urzadzenia.all(id) as WierszUrzadzenia[],
    /** Ends one of the user's sessions, never the one asking. */
    odlacz: (id: number, urzadzenie: number, tokenHash: string) => s.odlacz.run(urzadzenie, id, tokenHash).changes,
    // The target is bound twice, once to set and once to compare, so the result counts only rows
    // that differed.
    widocznoscHurtem: (id: number, na: string, teraz: number) => s.widocznosc.run(na, teraz, id, na).changes,
    aktywnosci: (id: number) => s.aktywnosci.all(id) as Array<Record<string, unknown> & { gj: string }>,
    /** Deletes the user with everything that hangs on the account; returns the photo files it held. */
    usun: (id: number) =>
      db.transaction(() => {
        // The file names are read before the delete, since their rows may go with the user. The
        // files themselves are left to the caller, because a rollback could not bring them back.
        const pliki = (s.zdjecia.all(id) as { plik: string }[]).map((z) => z.plik);
        s.usun.run(id);
        return pliki;
      })(),
  };
}

export type MagazynKonta = ReturnType<typeof przygotujKonto>;

const logiczne = (v: unknown, pole: string) => {
  if (typeof v !== 'boolean') throw odmowa(422, 'Nieprawidłowa wartość ustawienia.', pole);
  return v;
};

/**
 * Both bounds are inclusive, and null passes through as "not set". A field that must have a value
 * has to refuse null before calling this.
 */
const calkowita = (v: unknown, od: number, doW: number, pole: string, blad: string) => {
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < od || v > doW) throw odmowa(422, blad, pole);
  return v;
};

/** The record after the change, every field checked; fields the app does not know are refused. */
export function zmienUstawienia(stare: UstawieniaKonta, b: Record<string, unknown>, rok: number): UstawieniaKonta {
  // Works on a copy, so when a later field is refused the old record is untouched and no part of
  // the change gets through.
  const nowe: UstawieniaKonta = { ...stare };
  for (const [pole, v] of Object.entries(b)) {
    switch (pole) {
      case 'o_mnie':
        // Line breaks become spaces for this test only, which lets a description span several
        // lines. The length is taken before trimming, so 499 letters between two spaces count as
        // 501 and are refused.
        if (typeof v !== 'string' || v.length > 500 || ZNAKI_STERUJACE.test(v.replace(/\n/g, ' '))) {
          throw odmowa(422, 'Opis „o mnie” może mieć najwyżej 500 znaków.', pole);
        }
        nowe.o_mnie = v.trim();
        break;
      case 'region':
        // Checks the form only, not whether such a region exists. Null clears it.
        if (v !== null && (typeof v !== 'string' || !/^[a-z0-9-]{1,80}$/.test(v))) throw odmowa(422, 'Nieznana okolica.', pole);
        nowe.region = v as string | null;
        break;
      case 'dom': {
        if (v === null) {
          nowe.dom = null;
          break;
        }
        const d = v as Record<string, unknown> | undefined;
        // Anything that is not an object becomes an empty one, so text or a number ends in the
        // refusal below instead of failing on a property read.
        const { lon, lat } = typeof d === 'object' && d ? d : {};
        // The comparisons are negated so that NaN, which fails every comparison, is refused too.
        if (typeof lon !== 'number' || typeof lat !== 'number' || !(Math.abs(lon) <= 180) || !(Math.abs(lat) <= 90)) {
          throw odmowa(422, 'Nieprawidłowe położenie domu.', pole);
        }
        // Five decimals are about a metre: 54.123456 becomes 5412345.6, rounds to 5412346 and is
        // kept as 54.12346.
        nowe.dom = { lon: Math.round(lon * 1e5) / 1e5, lat: Math.round(lat * 1e5) / 1e5 };
        break;
      }
      case 'prywatnosc_m':
        // This setting has no empty state, so null is stopped before calkowita would let it
        // through. That is what makes the non-null assertion below hold.
        if (v === null) throw odmowa(422, 'Strefa prywatności: od 0 do 2000 m.', pole);
        nowe.prywatnosc_m = calkowita(v, 0, 2000, pole, 'Strefa prywatności: od 0 do 2000 m.')!;
        break;
      case 'plec':
        if (v !== null && v !== 'k' && v !== 'm' && v !== 'inna') throw odmowa(422, 'Nieprawidłowa wartość ustawienia.', pole);
        nowe.plec = v;
        break;
      case 'waga_kg':
        nowe.waga_kg = calkowita(v, 30, 250, pole, 'Waga: od 30 do 250 kg.');
        break;
      case 'rok_urodzenia':
        // The upper bound moves with the year of the request: in 2025 the accepted years are 1900
        // to 2020.
        nowe.rok_urodzenia = calkowita(v, 1900, rok - 5, pole, `Rok urodzenia: od 1900 do ${rok - 5}.`);
        break;
      case 'predkosc_widocznosc':
        if (v !== 'ja' && v !== 'znajomi' && v !== 'wszyscy') throw odmowa(422, 'Nieprawidłowa wartość ustawienia.', pole);
        nowe.predkosc_widocznosc = v;
        break;
      case 'profil_publiczny':
      case 'flyby':
      case 'zgoda_agregaty':
      case 'zgoda_marketing':
      case 'podsumowania':
        // Grouping these cases narrows the key to the boolean fields, which lets one assignment
        // type-check for all of them.
        nowe[pole] = logiczne(v, pole);
        break;
      default:
        // The name comes from the client and can have any length, so only its first 40 characters
        // go into the refusal.
        throw odmowa(422, 'Nieznane ustawienie.', pole.slice(0, 40));
    }
  }
  return nowe;
}

export function trasyKonta(m: MagazynKonta, katalogZdjec: string): Trasa[] {
  // Maps a user's id to the times of recent exports. It belongs to this one set of routes and
  // starts empty with each server start.
  const eksporty = new Map<number, number[]>();

  return [
    { metoda: 'GET', sciezka: '/ja/ustawienia', obsluga: ({ uzytkownik }) => ({ dane: { ustawienia: m.ustawienia(uzytkownik) } }) },
    {
      metoda: 'PATCH',
      sciezka: '/ja',
      obsluga: async ({ req, uzytkownik, teraz }) => {
        const nowe = zmienUstawienia(m.ustawienia(uzytkownik), await cialoJson(req), new Date(teraz).getFullYear());
        // Reached only when every field passed, since a refusal throws on the line above.
        m.zapisz(uzytkownik.id, nowe, teraz);
        return { dane: { ustawienia: nowe } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/ja/urzadzenia',
      obsluga: ({ uzytkownik, tokenHash }) => ({
        dane: {
          urzadzenia: m.urzadzenia(uzytkownik.id).map((w) => ({
            id: w.id,
            nazwa: w.urzadzenie ?? '',
            platforma: w.platforma ?? '',
            to_urzadzenie: w.token_hash === tokenHash,
            last_used_at: new Date(w.uzyto_ms).toISOString(),
          })),
        },
      }),
    },
    {
      metoda: 'DELETE',
      sciezka: '/ja/urzadzenia/{id}',
      obsluga: ({ uzytkownik, tokenHash, parametry }) => {
        // Fifteen digits stay below the largest integer a number holds exactly. Other input
        // becomes 0, an id SQLite does not hand out by itself.
        const id = /^\d{1,15}$/.test(parametry.id ?? '') ? Number(parametry.id) : 0;
        // An unknown id, another user's session and the asking session all delete nothing and so
        // get the same answer.
        if (m.odlacz(uzytkownik.id, id, tokenHash) === 0) throw odmowa(404, 'Nie ma takiego urządzenia.');
        return { dane: { ok: true } };
      },
    },
    { metoda: 'GET', sciezka: '/ja/integracje', obsluga: () => ({ dane: { kalendarz: null, wgrywanie: null } }) },
    {
      metoda: 'GET',
      sciezka: '/slowniki',
      // Later spreads win, so an activity description replaces a route or service one under the
      // same key.
      obsluga: () => ({
        dane: {
          ...SLOWNIKI_AKTYWNOSCI,
          widocznosci: Object.keys(WIDOCZNOSCI_OPIS),
          widocznosci_opis: WIDOCZNOSCI_OPIS,
          typy_opis: { ...TYPY_TRAS_OPIS, ...TYPY_OPIS, ...SLOWNIKI_AKTYWNOSCI.typy_opis },
          typy_wg_pojazdu: TYPY_WG_POJAZDU,
        },
      }),
    },
    {
      metoda: 'POST',
      sciezka: '/ja/widocznosc-hurtem',
      obsluga: async ({ req, uzytkownik, teraz }) => {
        const b = await cialoJson(req);
        const na = tekst(b.na);
        // An own-key check, so inherited names such as "constructor" do not pass as a visibility.
        if (!Object.hasOwn(WIDOCZNOSCI_OPIS, na)) throw odmowa(422, 'Nieznana widoczność.', 'na');
        if (b.z !== undefined && b.z !== 'wszystkie') throw odmowa(422, 'Nieprawidłowy zakres zmiany.', 'z');
        // the development server keeps no routes of its own, so none change
        return { dane: { aktywnosci: m.widocznoscHurtem(uzytkownik.id, na, teraz), trasy: 0 } };
      },
    },
    {
      metoda: 'GET',
      sciezka: '/ja/moje-dane',
      obsluga: ({ uzytkownik: u, teraz }) => {
        // The hour slides: after exports at 10:00, 10:20 and 10:40, one at 10:50 is refused, and
        // at 11:00 the first has dropped out.
        const ostatnie = (eksporty.get(u.id) ?? []).filter((t) => teraz - t < GODZINA_MS);
        if (ostatnie.length >= MAKS_EKSPORTOW) throw odmowa(429, 'Dane można pobrać najwyżej 3 razy na godzinę. Spróbuj później.');
        // Refused attempts never get here, so repeated tries don't prolong the wait. Writing back
        // the filtered list also drops the expired times.
        eksporty.set(u.id, [...ostatnie, teraz]);
        // The stored track text is parsed and renamed to slad, so the export carries it as nested
        // JSON and not as a quoted string.
        return {
          dane: {
            wygenerowano: new Date(teraz).toISOString(),
            profil: { id: u.id, nick: u.nick, email: u.email, utworzono: new Date(u.utworzono_ms).toISOString(), ustawienia: m.ustawienia(u) },
            aktywnosci: m.aktywnosci(u.id).map(({ gj, ...a }) => ({ ...a, slad: JSON.parse(gj) as unknown })),
            trasy: [],
            sprzet: [],
            komentarze: [],
            wyniki: [],
          },
        };
      },
    },
    {
      metoda: 'DELETE',
      sciezka: '/ja',
      obsluga: async ({ req, uzytkownik }) => {
        const b = await cialoJson(req);
        // The type is checked first because trim exists only on strings.
        if (typeof b.potwierdz !== 'string' || b.potwierdz.trim().toUpperCase() !== SLOWO_USUNIECIA) {
          throw odmowa(422, 'Wpisz USUWAM, żeby potwierdzić.', 'potwierdz');
        }
        for (const plik of m.usun(uzytkownik.id)) {
          // Each photo has two files, so a name abc removes abc.jpg and abc-mini.jpg. With force,
          // a file that is already gone does not stop the rest.
          for (const koniec of ['.jpg', '-mini.jpg']) rmSync(join(katalogZdjec, `${plik}${koniec}`), { force: true });
        }
        eksporty.delete(uzytkownik.id);
        return { dane: { ok: true } };
      },
    },
  ];
}

/** Whether the user has set a home point, for the current user's description. */
export const domUstawiony = (m: MagazynKonta, u: Uzytkownik) => m.ustawienia(u).dom !== null;
