/*
 * Receives a ride report over POST /jazda/zgloszenia, checks only its id and kind, and stores the
 * body as JSON text. The pair of user and klient_id identifies a report, which lets a client
 * repeat a send whose answer it never got. The table must exist before the store is prepared.
 */
import type { Database } from 'better-sqlite3';
import { cialoJson, odmowa, type Trasa } from './http';

/*
 * Ride issue reports from the navigation: kept as plain rows (the whole report as sent). The dev
 * server has no moderators, so nothing reads them back.
 */

export const MIGRACJA_ZGLOSZEN_JAZDY = `
  CREATE TABLE zgloszenia_jazdy (
    id INTEGER PRIMARY KEY,
    uzytkownik_id INTEGER NOT NULL REFERENCES uzytkownicy(id) ON DELETE CASCADE,
    klient_id TEXT NOT NULL,
    rodzaj TEXT NOT NULL,
    tresc TEXT NOT NULL,
    utworzono_ms INTEGER NOT NULL,
    UNIQUE (uzytkownik_id, klient_id)
  );`;

const RODZAJE: ReadonlySet<string> = new Set(['blad', 'uwaga', 'pomysl']);

export interface MagazynZgloszenJazdy {
  /** Stores the report; one sent again under the same id is kept once. */
  dodaj(z: { uzytkownik_id: number; klient_id: string; rodzaj: string; tresc: string; teraz: number }): void;
  ile(): number;
}

export function przygotujZgloszeniaJazdy(db: Database): MagazynZgloszenJazdy {
  // On a conflict the first stored content stays and the later one is dropped without an error.
  // Two users may hold the same klient_id, as the key includes the user.
  const dodaj = db.prepare(
    `INSERT INTO zgloszenia_jazdy (uzytkownik_id, klient_id, rodzaj, tresc, utworzono_ms)
     VALUES (@uzytkownik_id, @klient_id, @rodzaj, @tresc, @teraz) ON CONFLICT (uzytkownik_id, klient_id) DO NOTHING`,
  );
  const ile = db.prepare('SELECT COUNT(*) AS n FROM zgloszenia_jazdy');
  return {
    dodaj: (z) => void dodaj.run(z),
    ile: () => (ile.get() as { n: number }).n,
  };
}

export function trasyZgloszenJazdy(m: MagazynZgloszenJazdy): Trasa[] {
  return [
    {
      metoda: 'POST',
      sciezka: '/jazda/zgloszenia',
      obsluga: async (k) => {
        const b = await cialoJson(k.req);
        // One to twelve lower-case letters or digits, a hyphen, then up to six more:
        // "mabc123-x1y2z3" and "a-" pass, "x" does not.
        const klientId = typeof b.klient_id === 'string' && /^[0-9a-z]{1,12}-[0-9a-z]{0,6}$/.test(b.klient_id) ? b.klient_id : null;
        if (klientId === null) throw odmowa(422, 'Zgłoszenie nie ma poprawnego identyfikatora.', 'klient_id');
        const rodzaj = typeof b.rodzaj === 'string' && RODZAJE.has(b.rodzaj) ? b.rodzaj : null;
        if (rodzaj === null) throw odmowa(422, 'Nieznany rodzaj zgłoszenia.', 'rodzaj');
        // The whole parsed body is written out again, so fields that are not checked here are kept
        // too.
        m.dodaj({ uzytkownik_id: k.uzytkownik.id, klient_id: klientId, rodzaj, tresc: JSON.stringify(b), teraz: k.teraz });
        // A repeat gets the same 201 as a first send, because dodaj does not tell them apart; the
        // client can count both as delivered.
        return { status: 201, dane: { ok: true } };
      },
    },
  ];
}
