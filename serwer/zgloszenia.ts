/*
 * Takes a signed-in user's report over POST /zgloszenia and keeps it as one row. The route checks
 * the body field by field, and the first bad field ends the request with a 422 that names it, so
 * nothing reaches the store until the whole body has passed. The store only binds values to two
 * prepared statements and checks nothing itself. The zgloszenia table must exist before the store
 * is built, because SQLite compiles a statement against the schema when it is prepared.
 */
import type { Database } from 'better-sqlite3';
import { cialoJson, odmowa, ZNAKI_STERUJACE, type Trasa } from './http';

/*
 * Content reports to the moderators: stored as plain rows for a moderator to read. The dev server
 * has no moderation panel; a report is only kept.
 */

export const MIGRACJA_ZGLOSZEN = `
  CREATE TABLE zgloszenia (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    cel TEXT NOT NULL,
    cel_id TEXT NOT NULL,
    powod TEXT NOT NULL,
    utworzono_ms INTEGER NOT NULL
  );`;

/** What may be reported, as the app's report dialog names it. */
export const CELE_ZGLOSZEN: ReadonlySet<string> = new Set([
  'ostrzezenie', 'przejazd', 'komentarz', 'zdjecie', 'miejsce', 'serwis', 'profil', 'ustawka', 'klub', 'klub_wpis',
]);
/** A reason and a description of at most 400 characters after ": ". */
const MAKS_POWODU = 500;

/**
 * Field names equal the column names, since rows are cast to this type without a check. cel_id is
 * text even when the app sent a number.
 */
export interface WierszZgloszenia {
  id: number;
  uzytkownik_id: number;
  cel: string;
  cel_id: string;
  powod: string;
}

export interface MagazynZgloszen {
  /**
   * Gives the id of the new row. teraz goes into utworzono_ms, which wszystkie does not read back.
   */
  dodaj(z: Omit<WierszZgloszenia, 'id'> & { teraz: number }): number;
  wszystkie(): WierszZgloszenia[];
}

export function przygotujZgloszenia(db: Database): MagazynZgloszen {
  const dodaj = db.prepare(
    'INSERT INTO zgloszenia (uzytkownik_id, cel, cel_id, powod, utworzono_ms) VALUES (@uzytkownik_id, @cel, @cel_id, @powod, @teraz)',
  );
  const wszystkie = db.prepare('SELECT id, uzytkownik_id, cel, cel_id, powod FROM zgloszenia ORDER BY id');
  return {
    // better-sqlite3 types lastInsertRowid as number or bigint; Number() leaves callers and the
    // JSON reply with a plain number.
    dodaj: (z) => Number(dodaj.run(z).lastInsertRowid),
    wszystkie: () => wszystkie.all() as WierszZgloszenia[],
  };
}

export function trasyZgloszen(m: MagazynZgloszen): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/zgloszenia',
      obsluga: async (k) => {
        const b = await cialoJson(k.req);
        const cel = typeof b.cel === 'string' ? b.cel : '';
        if (!CELE_ZGLOSZEN.has(cel)) throw odmowa(422, 'Nie można zgłosić tego rodzaju treści.', 'cel');
        // A number and its decimal text end up as the same string: 7 and "7" both give "7", while
        // 0, 1.5, "07" and "-3" give null.
        const id = typeof b.cel_id === 'number' && Number.isSafeInteger(b.cel_id) && b.cel_id > 0 ? String(b.cel_id)
          : typeof b.cel_id === 'string' && /^[1-9]\d{0,15}$/.test(b.cel_id) ? b.cel_id : null;
        if (id === null) throw odmowa(422, 'Brakuje tego, co zgłaszasz.', 'cel_id');
        const powod = typeof b.powod === 'string' ? b.powod.trim() : '';
        if (powod === '') throw odmowa(422, 'Wybierz powód zgłoszenia.', 'powod');
        // Line breaks are swapped for spaces only for this test, so a description of several lines
        // passes and is stored with its breaks. The length is taken after trimming; exactly 500
        // still passes.
        if (powod.length > MAKS_POWODU || ZNAKI_STERUJACE.test(powod.replace(/\n/g, ' '))) throw odmowa(422, 'Opis zgłoszenia jest za długi albo zawiera niedozwolone znaki.', 'powod');
        // The author comes from the request's context, not from the body. The table has no unique
        // key beyond id, so the same report sent twice makes two rows.
        const nowe = m.dodaj({ uzytkownik_id: k.uzytkownik.id, cel, cel_id: id, powod, teraz: k.teraz });
        return { status: 201, dane: { id: nowe } };
      },
    },
  ];
}
